/*
 * Drives a list page in a real Chromium with touch gestures and checks pull to refresh, loading at
 * the bottom and a row's swipe action. One browser serves all the tests; a test opens the fixture
 * with its own query, makes the gestures, then reads what the page recorded in
 * `window.contentProbe`. The test itself ends a load by calling `finishLoad`, so it can keep a
 * page "on its way" for as long as it needs. A finished load adds 12 rows, which is where the
 * expected row counts come from. Effects that take time are polled.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, openFixture as openPage, PHONE, screenshot, touchDrag } from './harness';
import type { ContentProbe } from './fixtures/ionicContent/probe';

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
});
// The optional call matters when the launch itself failed: `browser` is then still undefined, and
// the launch error stays the one reported.
afterAll(() => browser?.close());

interface Opened {
  page: Page;
  pageErrors: Error[];
}

async function openFixture(query: string): Promise<Opened> {
  const { page, pageErrors } = await openPage(browser, 'ionicContent', query);
  // Rows first, then rest: before the list has been drawn there may be no animation yet, and
  // `atRest` would pass too early.
  await rows(page).first().waitFor();
  await atRest(page);
  // The iOS look everywhere, whatever the phone.
  expect(await page.locator('ion-content').evaluate((content) => content.classList.contains('ios'))).toBe(
    true,
  );
  return { page, pageErrors };
}

/** The pushed page has slid in and nothing moves. */
async function atRest(page: Page) {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

const rows = (page: Page) => page.getByRole('listitem');

type WithProbe = { contentProbe: ContentProbe };
/**
 * `finishLoad` is excluded because `evaluate` can only bring back values that can be serialised,
 * and a function cannot cross from the page. The key goes in as an argument, since the callback
 * runs in the page and sees no variables of the test.
 */
const probe = <K extends Exclude<keyof ContentProbe, 'finishLoad'>>(page: Page, key: K) =>
  page.evaluate((name) => (window as unknown as WithProbe).contentProbe[name], key);
const finishLoad = (page: Page) =>
  page.evaluate(() => (window as unknown as WithProbe).contentProbe.finishLoad());

const middle = PHONE.width / 2;

/** Swipes up the list until its end is on screen. */
async function swipeToEnd(page: Page) {
  // Three swipes of 600 px each; swiping on when the end is already reached does no harm.
  for (let swipe = 0; swipe < 3; swipe++) {
    await touchDrag(page, { x: middle, y: 700 }, { x: middle, y: 100 });
  }
}

/** Lets the observer deliver what the last frames changed. */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

describe.each([
  ['ion-content', ''],
  ['an ion-content-scroll-host of its own', '&host=custom'],
])('content scrolled by %s', (_scroller, hostQuery) => {
  it('pulled down at the top, refreshes once and comes back to rest', async () => {
    const { page, pageErrors } = await openFixture(`?rows=20${hostQuery}`);
    await touchDrag(page, { x: middle, y: 120 }, { x: middle, y: 420 });
    await expect.poll(() => probe(page, 'refreshes')).toBe(1);
    await expect
      .poll(() => page.locator('ion-refresher').getAttribute('class'))
      .not.toMatch(/refresher-active/);
    // The pull at the top must not count as reaching the bottom, and 20 rows are enough to keep
    // the end out of view.
    expect(await probe(page, 'loads')).toBe(0);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it('asks for one page per reach of the bottom, none while one is on its way', async () => {
    const { page, pageErrors } = await openFixture(`?rows=30${hostQuery}`);
    expect(await probe(page, 'loads')).toBe(0);

    await swipeToEnd(page);
    await expect.poll(() => probe(page, 'loads')).toBe(1);
    // Leaving the end and coming back while the page is on its way asks for nothing more.
    await touchDrag(page, { x: middle, y: 200 }, { x: middle, y: 500 });
    await swipeToEnd(page);
    // "Nothing more was asked" has no event to wait for. Two animation frames give the observer a
    // full rendering pass to report in before the count is read.
    await nextFrames(page);
    expect(await probe(page, 'loads')).toBe(1);

    // The new page pushes the sentinel out of view: nothing more until the user reaches it again.
    await finishLoad(page);
    // 30 rows at the start and 12 from the finished load.
    await expect.poll(() => rows(page).count()).toBe(42);
    await nextFrames(page);
    expect(await probe(page, 'loads')).toBe(1);
    await swipeToEnd(page);
    await expect.poll(() => probe(page, 'loads')).toBe(2);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it('goes on loading after a first page shorter than the screen until the screen is full', async () => {
    const { page, pageErrors } = await openFixture(`?rows=2${hostQuery}`);
    await expect.poll(() => probe(page, 'loads')).toBe(1);
    await finishLoad(page);
    // 14 rows still leave the sentinel in view: observing again after the page asks once more.
    await expect.poll(() => probe(page, 'loads')).toBe(2);
    await finishLoad(page);
    // 2 + 12 + 12 = 26 rows. The end is now off screen, so the count has to stay at 2 and no load
    // may be left open.
    await expect.poll(() => rows(page).count()).toBe(26);
    await nextFrames(page);
    expect(await probe(page, 'loads')).toBe(2);
    expect(await probe(page, 'loading')).toBe(false);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });
});

it('a row dragged to the left shows its action, and a tap on it removes the row', async () => {
  const { page, pageErrors } = await openFixture('?rows=20');
  const row = rows(page).nth(2);
  const action = row.getByRole('button', { name: '删除' });
  // The role query skips hidden elements, so 0 holds whether the action is absent or merely
  // hidden.
  expect(await action.count()).toBe(0);
  const rowBox = (await row.boundingBox())!;
  const y = rowBox.y + rowBox.height / 2;

  await touchDrag(page, { x: 300, y }, { x: 120, y });
  await action.waitFor();
  // The box is measured for a tap by coordinates, so the row must have stopped sliding first.
  await atRest(page);
  const actionBox = (await action.boundingBox())!;
  // The action must end inside the screen, with 1 px for rounding, and start more than 40 px from
  // the right edge, so it is really open.
  expect(actionBox.x + actionBox.width).toBeLessThanOrEqual(PHONE.width + 1);
  expect(actionBox.x).toBeLessThan(PHONE.width - 40);
  await screenshot(page, 'ionic-content');

  // A tap at a point hits whatever lies there, so it also shows that the opened action is not
  // covered.
  await page.touchscreen.tap(actionBox.x + actionBox.width / 2, actionBox.y + actionBox.height / 2);
  // `nth(2)` counts from zero, so the third row, 条目 3, is the one that goes, leaving 19 of 20.
  await expect.poll(() => probe(page, 'removed')).toEqual(['条目 3']);
  await expect.poll(() => rows(page).count()).toBe(19);
  expect(pageErrors).toEqual([]);
  await page.context().close();
});
