/*
 * Checks that the app's stack of pages, sheets and dialogs stays in step with the browser's
 * history. The first tests run the app itself under chosen remote configurations: a dialog that
 * must survive a late introduction, and what back does over a sheet, the introduction and the
 * shell. The others use a small fixture whose pages are pushed by taps, and follow the history
 * length, the results handed back, what is drawn during a slide and the drag from the left edge.
 * Many end with one more back press that must leave the page: an entry left over in the history
 * would keep the user there.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  exitNotice,
  Harness,
  leaveSplash,
  leftApp,
  nextFrames,
  openFixture,
  screenshot,
  stackDepth,
  stackSettled,
} from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

const lockTitle = (page: Page) => page.getByRole('dialog').getByText('来自M78星云的消息');

describe('start-up with the remote configuration', () => {
  it('opens the lock dialog over the introduction even when the introduction comes 3 s after the answer', async () => {
    // Set before the app opens, because the configuration is fetched during the start.
    harness.server.setConfigMode('lock');
    const { page, context } = await harness.open({ clock: true });
    // Counts the held requests. If the picture were never asked for, nothing would have been
    // delayed, and the check at the end of the test would show it.
    let pictureAsked = 0;
    await page.route('**/Group%20427318824.png', async (route) => {
      pictureAsked += 1;
      // This wait runs in the test process, so it takes three real seconds whatever the page's own
      // clock does. The 8 s allowed for the introduction below leave room for it.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    // Listening starts before the splash is left and is awaited afterwards; the other way round a
    // quick answer could be missed.
    const config = page.waitForResponse((response) => response.url().endsWith('/configs'));
    await leaveSplash(page);
    await config;
    // The configuration has answered; the page after the splash is still on its way.
    const introduction = page.getByText('随时随地 看精彩好剧');
    // Confirms the order this test is about: the answer is in and the introduction is not.
    expect(await introduction.count()).toBe(0);
    await introduction.waitFor({ timeout: 8000 });
    await lockTitle(page).waitFor();
    // The introduction and the dialog have both come in: nothing else is on its way.
    await stackSettled(page);
    await nextFrames(page);
    expect(await lockTitle(page).isVisible()).toBe(true);
    expect(pictureAsked).toBeGreaterThan(0);
    await screenshot(page, 'lock-over-introduction');
    await context.close();
  });
});

describe('back on the web', () => {
  it('closes the notice sheet, keeps the introduction drawn under it, then leaves from the introduction', async () => {
    const { page, context } = await harness.open({ clock: true });
    await leaveSplash(page);
    await page.getByRole('button', { name: '开始' }).click();
    const sheet = page.getByRole('dialog', { name: '使用前阅读' });
    await sheet.waitFor();
    // The page under the sheet stays drawn.
    expect(await page.getByText('随时随地 看精彩好剧').isVisible()).toBe(true);
    await page.goBack();
    // Polled, because the sheet may stay in the document while it goes out.
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await page.getByRole('button', { name: '开始' }).isVisible()).toBe(true);
    // The sheet's own button closes it through the history too: the next back leaves the app.
    await page.getByRole('button', { name: '开始' }).click();
    await sheet.waitFor();
    await page.mouse.click(180, 100);
    await expect.poll(() => sheet.count()).toBe(0);
    await page.goBack();
    await expect.poll(() => leftApp(page, harness.server.origin)).toBe(true);
    await context.close();
  });

  it('closes a sheet over the shell on back, and only then shows the exit notice', async () => {
    harness.server.setConfigMode('upgrade');
    // A returning user: the start leads to the shell, where the offer appears over it.
    const { page, context } = await harness.open({ clock: true, stored: { isFirst: 'true' } });
    await leaveSplash(page);
    const offer = page.getByRole('dialog', { name: '新版本' });
    await offer.waitFor();
    // The shell under the sheet stays drawn (hidden from the accessibility tree while the sheet is up).
    expect(await page.locator('[role=tablist][aria-label=主导航]').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => offer.count()).toBe(0);
    // The first press was used up by the sheet alone. If it also reached the shell, the notice
    // would already be up.
    expect(await exitNotice(page).count()).toBe(0);
    await page.goBack();
    await exitNotice(page).waitFor();
    // The press that brings the notice must not leave the app; the address is still the app's own.
    expect(page.url()).toBe(`${harness.server.origin}/`);
    // One second of page time passes between the two presses, and the second press still leaves.
    await page.clock.runFor(1000);
    await page.goBack();
    await expect.poll(() => leftApp(page, harness.server.origin)).toBe(true);
    await context.close();
  });
});

describe('the stack and the browser history, with pages pushed by taps', () => {
  async function open() {
    const opened = await openFixture(harness.browser, 'navigation');
    await opened.page.getByRole('button', { name: '打开页面' }).waitFor();
    return opened;
  }
  // Only the top entry is in the accessibility tree, so a role query finds what the user is on.
  const onPage = (page: Page, title: string) => page.getByRole('heading', { name: title }).waitFor();
  const historyLength = (page: Page) => page.evaluate(() => history.length);
  // A new tab starts at `about:blank`, so that is where back leads once the fixture has no entries
  // left.
  const leftFixture = (page: Page) => page.url() === 'about:blank';
  const tap = (page: Page, name: string) => page.getByRole('button', { name }).click();

  it('goes back one page per press from three deep, pushing nothing again, and leaves from the bottom', async () => {
    const { page, context, pageErrors } = await open();
    const before = await historyLength(page);
    await tap(page, '打开页面');
    await onPage(page, '第1页');
    await tap(page, '下一页');
    await onPage(page, '第2页');
    await tap(page, '下一页');
    await onPage(page, '第3页');
    // One history entry per pushed page.
    expect(await historyLength(page)).toBe(before + 3);

    await page.goBack();
    await onPage(page, '第2页');
    await page.goBack();
    await onPage(page, '第1页');
    await page.goBack();
    await onPage(page, '底页');
    // Going back hands no result to the page that opened this one.
    expect(await page.locator('.result').textContent()).toBe('（无结果）');
    // The length does not shrink on going back, because the forward entries remain. An entry
    // pushed from the bottom page would cut them off and give `before + 1`.
    expect(await historyLength(page)).toBe(before + 3);
    await page.goBack();
    await expect.poll(() => leftFixture(page)).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps the page under a sheet drawn, closes the sheet first, and lets the page close itself under it', async () => {
    const { page, context } = await open();
    await tap(page, '打开页面');
    await onPage(page, '第1页');
    await tap(page, '打开表单');
    const sheet = page.getByRole('dialog', { name: '表单' });
    await sheet.waitFor();
    // Found by its tag, not by role: under the sheet the page is out of the accessibility tree
    // although it is still drawn.
    expect(await page.locator('h1', { hasText: '第1页' }).isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);
    await onPage(page, '第1页');

    await tap(page, '打开表单');
    // This one button takes away two entries, the sheet and the page under it, and the page's
    // result has to reach the bottom page all the same.
    await sheet.getByRole('button', { name: '完成' }).click();
    await onPage(page, '底页');
    expect(await page.locator('.result').textContent()).toBe('第1页的结果');
    await expect.poll(() => sheet.count()).toBe(0);
    // Both entries went back in the history too: the next press leaves.
    await page.goBack();
    await expect.poll(() => leftFixture(page)).toBe(true);
    await context.close();
  });

  it('keeps the page below drawn until the new one has slid in', async () => {
    const { page, context } = await open();
    const bottomVisibility = () =>
      page
        .locator('.nav-entry')
        .first()
        .evaluate((entry) => getComputedStyle(entry).visibility);
    // Sampled in the page on every frame of the slide, so a slow machine cannot skip past it.
    const duringSlide = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          // Frames before the slide add nothing and sampling goes on; each frame of the slide
          // records the bottom page's visibility; the first frame after it ends the sampling.
          const sample = () => {
            const bottom = document.querySelector('.nav-entry')!;
            if (document.querySelector('.nav-enter-active')) seen.push(getComputedStyle(bottom).visibility);
            else if (seen.length > 0) return resolve(seen);
            requestAnimationFrame(sample);
          };
          sample();
        }),
    );
    // Sampling was started without awaiting it, so it is already running when the tap begins the
    // slide. Awaiting it first would hang, as it only ends after a slide.
    await tap(page, '打开页面');
    const seen = await duringSlide;
    // At least two samples, so that the check on the values below cannot pass on an empty or
    // chance reading.
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen)).toEqual(new Set(['visible']));
    // Once covered, the bottom page is hidden; polled because that happens after the slide.
    await expect.poll(bottomVisibility).toBe('hidden');
    await context.close();
  });

  it('takes the page away on a drag from the left edge, and puts it back when released early', async () => {
    const { page, context } = await open();
    await tap(page, '打开页面');
    await onPage(page, '第1页');
    // The page must have finished sliding in, or its own animation would mix with the drag and the
    // transform read below.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const drag = async (fromX: number, toX: number) => {
      await page.mouse.move(fromX, 400);
      await page.mouse.down();
      // The intermediate steps make it a drag with many moves instead of a single jump.
      await page.mouse.move(toX, 400, { steps: 12 });
      await page.mouse.up();
    };
    const topTransform = () =>
      page
        .locator('.nav-entry')
        .last()
        .evaluate((entry) => getComputedStyle(entry).transform);

    // Released before half way: the page comes back.
    await drag(4, 120);
    await expect.poll(topTransform).toBe('none');
    await onPage(page, '第1页');
    // A drag that does not start at the edge is no back gesture: the page was never moved.
    const depth = await stackDepth(page);
    // 240 px, twice as far as the first drag, so only the starting point keeps it from being a
    // back gesture.
    await drag(120, 360);
    // Nothing is expected to change, so there is nothing to poll for; a few frames give a wrong
    // movement time to show.
    await nextFrames(page);
    expect(await topTransform()).toBe('none');
    expect(await stackDepth(page)).toBe(depth);
    await onPage(page, '第1页');

    // Done step by step instead of through `drag`, because the page has to be looked at while the
    // button is still down.
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(200, 400, { steps: 10 });
    // While pulled, the page below shows.
    expect(
      await page
        .locator('.nav-entry')
        .first()
        .evaluate((entry) => getComputedStyle(entry).visibility),
    ).toBe('visible');
    await screenshot(page, 'edge-swipe');
    // Released at 300 the page goes, where the release at 120 brought it back.
    await page.mouse.move(300, 400, { steps: 4 });
    await page.mouse.up();
    await onPage(page, '底页');
    expect(await page.locator('.result').textContent()).toBe('（无结果）');
    // The swipe went back in the history as well.
    await page.goBack();
    await expect.poll(() => leftFixture(page)).toBe(true);
    await context.close();
  });
});
