import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { Harness, leaveSplash, screenshot } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

/** A page's code chunk, as the build names it. */
const chunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`);

/**
 * Holds every request for a chunk until `release()`; `answered` settles once each held one has been
 * answered, so a test can wait for the code to have arrived before it checks that nothing opened.
 */
async function holdChunk(page: Page, name: string) {
  const held: Array<Promise<void>> = [];
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned below.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(chunk(name), (route: Route) => {
    // One promise gates every request. Those that come after the release pass straight through,
    // and they are still recorded in `held`.
    const done = released.then(() => route.continue());
    held.push(done);
    return done;
  });
  return {
    release,
    held: () => held.length,
    answered: async () => {
      await Promise.all(held);
      // Code that has arrived still has to run. One frame and one timer turn in the page give it
      // the chance to open something before a test checks that nothing did.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    },
  };
}

/** Refuses the first `times` requests for a chunk (all of them until `allow()`), then lets them through. */
async function refuseChunk(page: Page, name: string, times = Infinity) {
  let asks = 0;
  let refusing = times;
  // Each request is counted, refused or not. With `times` 2 the counts 0 and 1 are refused and the
  // third request goes through; after `allow()` the limit is 0, so none is refused any more.
  await page.route(chunk(name), (route) => (asks++ < refusing ? route.abort('failed') : route.continue()));
  return { asks: () => asks, allow: () => (refusing = 0) };
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const detailPages = (page: Page) => page.locator('.details-page');
/**
 * A missing key gives null. Values are parsed as JSON, so a stored 'true' comes back as the
 * boolean.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);

describe('a page whose code is slow', () => {
  it('two quick taps on two cards open one page, which shows its own record and plays it', async () => {
    const { page, requests, context } = await harness.openShell({ isColsePlayToast: 'true' });
    const cards = page.locator('.com-video-card');
    await cards.nth(1).waitFor();
    const titleA = (await cards.nth(0).locator('.title').innerText()).trim();
    // Measured before the first tap, because the second one is made at these coordinates. A tap
    // through the locator would wait for the card to be uncovered and so would not act like a
    // quick finger.
    const boxB = (await cards.nth(1).boundingBox())!;
    const code = await holdChunk(page, 'detailsPage');

    // Remembers where the log of requests stands, so that only those caused by the taps are looked
    // at.
    const before = requests.length;
    await cards.nth(0).tap();
    // The second tap lands on the new page's loading face, which covers the shell from the first tap on.
    await page.touchscreen.tap(boxB.x + boxB.width / 2, boxB.y + boxB.height / 2);
    await page.locator('.nav-page').last().getByRole('progressbar', { name: '加载中' }).waitFor();
    // The title is there while the code is still held, so it cannot come from the page's own code.
    await heading(page, titleA).waitFor();
    await screenshot(page, 'lazy-page-loading');
    code.release();
    await code.answered();

    await page.locator('.details-page .synopsis').waitFor();
    // Checked after the held code was answered: a second page opened by the second tap would be
    // counted here.
    expect(await detailPages(page).count()).toBe(1);
    const detailRequests = requests.slice(before).filter((query) => query.startsWith('ac=detail'));
    expect(detailRequests).toHaveLength(1);
    // The id is taken from the one detail request, and the play history must then hold the same id
    // with the first card's title. That ties card, page and playback to one record.
    const idA = Number(/ids=(\d+)/.exec(detailRequests[0]!)![1]);

    await page.getByRole('button', { name: '立即播放' }).click();
    await page.locator('.play-page').waitFor();
    await expect
      .poll(async () => ((await stored(page, 'playHistoryList')) as Array<{ id: number; name: string }>)[0])
      .toMatchObject({ id: idA, name: titleA });
    await context.close();
  });

  it('back while the player’s code loads closes its face, and nothing opens later', async () => {
    const { page, context } = await harness.openShell({ isColsePlayToast: 'true' });
    const card = page.locator('.com-video-card').first();
    const title = (await card.locator('.title').innerText()).trim();
    // Held from the start: the detail page fetches the player's code ahead while it is read.
    const code = await holdChunk(page, 'videoPlay');
    await card.tap();
    await page.locator('.details-page .synopsis').waitFor();

    await page.getByRole('button', { name: '立即播放' }).click();
    // Three pages: the shell, the detail page and the player's loading face, which is on the stack
    // before its code is there.
    await expect.poll(() => page.locator('.nav-page').count()).toBe(3);
    await page.goBack();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(2);
    code.release();
    await code.answered();
    // Guards the checks that follow: had no request been held, the late code would never have been
    // tested.
    expect(code.held()).toBeGreaterThan(0);

    expect(await page.locator('.play-page').count()).toBe(0);
    expect(await heading(page, title).isVisible()).toBe(true);
    // History and stack are still one: the next back closes the detail page.
    await page.goBack();
    await page.getByRole('tab', { name: '推荐' }).waitFor();
    await expect.poll(() => detailPages(page).count()).toBe(0);
    await context.close();
  });

  it('asks three times for refused code, then offers a retry on the page, and a tap loads it', async () => {
    const { page, context, pageErrors } = await harness.openShell();
    // No number is given, so every request is refused until `allow()`.
    const code = await refuseChunk(page, 'personHistory');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '播放历史' }).click();
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    // Asked for twice more after the first refusal (the build also preloads a chunk it imports).
    expect(code.asks()).toBeGreaterThanOrEqual(3);
    // The failed page keeps its heading, so the user still sees which page it was.
    await heading(page, '播放历史').waitFor();
    await screenshot(page, 'lazy-page-failed');
    code.allow();
    await retry.click();
    await page.locator('.person-history').waitFor();
    // The refusals must be handled by the app and not surface as uncaught errors in the page.
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('a sheet whose code is slow', () => {
  it('rises once: its loading face rises, and the sheet takes its place where it stands', async () => {
    const { page, context } = await harness.openShell();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('.person-page').waitFor();
    await page.evaluate(() => {
      const rises: string[] = [];
      Object.defineProperty(window, 'sheetRises', { value: rises });
      document.addEventListener('animationstart', (event) => {
        if (event.animationName.startsWith('sheet-rise')) rises.push(event.animationName);
      });
    });
    const code = await holdChunk(page, 'personCustomPlay');
    await page.getByRole('button', { name: '自定义播放', exact: true }).click();
    await page.locator('.nav-sheet').getByRole('progressbar', { name: '加载中' }).waitFor();
    await page.waitForTimeout(400);
    code.release();
    await code.answered();
    await page.getByPlaceholder('播放地址').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'lazy-sheet-risen');
    expect(
      await page.evaluate(() => (window as unknown as { sheetRises: string[] }).sheetRises),
    ).toHaveLength(1);
    await context.close();
  });
});

describe('the shell’s code', () => {
  it('still comes when its first load is refused', async () => {
    // With `isFirst` stored, the start goes from the splash to the shell without the introduction.
    const { page, context } = await harness.open({ clock: true, stored: { isFirst: 'true' } });
    // The first load asks twice: the build preloads the chunk beside importing it.
    const code = await refuseChunk(page, 'navition', 2);
    await leaveSplash(page);
    await page.getByRole('tab', { name: '推荐' }).waitFor();
    // Two refused and one let through: a single further try was enough, and nothing was asked for
    // after it.
    expect(code.asks()).toBe(3);
    await context.close();
  });

  it('is asked for again from the splash once it could not be loaded, and the shell comes on a tap', async () => {
    const { page, context } = await harness.open({ clock: true, stored: { isFirst: 'true' } });
    const code = await refuseChunk(page, 'navition');
    await leaveSplash(page);
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    await screenshot(page, 'splash-load-failed');
    code.allow();
    await retry.click();
    await page.getByRole('tab', { name: '推荐' }).waitFor();
    await context.close();
  });

  it('on a first start, once it could not be loaded, leaves the notice up and comes on the next “了解”', async () => {
    const { page, context, logs, pageErrors } = await harness.open({ clock: true });
    // Refused from the start, so the shell cannot already be loaded when the notice is
    // acknowledged.
    const code = await refuseChunk(page, 'navition');
    await leaveSplash(page);
    await page.getByRole('button', { name: '开始' }).click();
    const acknowledge = page.getByRole('button', { name: '了解' });
    await acknowledge.click();
    await expect
      .poll(() => logs.some((line) => line.includes('the shell could not be loaded')), { timeout: 15_000 })
      .toBe(true);
    // The notice has to stay, since its button is the user's only way to ask again here.
    expect(await acknowledge.isVisible()).toBe(true);
    expect(await page.getByRole('tab', { name: '推荐' }).count()).toBe(0);

    code.allow();
    await acknowledge.click();
    await page.getByRole('tab', { name: '推荐' }).waitFor();
    expect(await page.getByRole('button', { name: '了解' }).count()).toBe(0);
    // Read only after the shell has come: by then the acknowledgement is stored, and a later start
    // can skip the introduction.
    expect(await stored(page, 'isFirst')).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
