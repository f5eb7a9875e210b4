/*
 * Checks how the home page's type tabs load, page, refresh and keep their lists. Each test opens
 * the app shell on a shared harness, moves between tabs by tap or swipe, and compares the grid
 * with the server's own answers and with the requests the app made. The tabs differ: the anime
 * list is fetched before its tab is opened and its grid is taken down on leaving, while the film
 * grid keeps its scroll position.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Harness, nextFrames, PHONE, screenshot, touchDrag } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

// Tab order of the home page.
const TAB = { tv: 1, anime: 2, film: 3, variety: 4 } as const;

/**
 * The index is the page's place in the pager, as given in TAB, and not the type number used in
 * requests.
 */
const tabPage = (page: Page, index: number) => page.locator('.home .com-pager > .page').nth(index);
const scroller = (page: Page, index: number) => tabPage(page, index).locator('.scroller');
const skeletons = (page: Page, index: number) => tabPage(page, index).locator('.com-video-card-empty');
/** How many titles the tab's grid holds. */
const held = (page: Page, index: number) =>
  tabPage(page, index)
    .getByRole('listitem')
    .first()
    .getAttribute('aria-setsize', { timeout: 1000 })
    .then(Number)
    .catch(() => 0);

/**
 * A tab counts as open once its page's left edge stands at 0. Waiting for that keeps later touches
 * and measurements from meeting a page that is still sliding.
 */
async function openTab(page: Page, name: string, index: number) {
  await page.getByRole('tab', { name }).click();
  await expect
    .poll(() =>
      tabPage(page, index)
        .boundingBox()
        .then((box) => box?.x),
    )
    .toBe(0);
}

/**
 * The browser limits scrollTop to the largest offset there is, so the full scrollHeight lands
 * exactly at the end.
 */
const scrollToEnd = (page: Page, index: number) =>
  scroller(page, index).evaluate((element) => (element.scrollTop = element.scrollHeight));

/** The paged requests for a type; the search page's hot lists ask for the same types in their own form. */
const typeRequests = (requests: string[], type: number) =>
  requests.filter((query) => {
    const params = new URLSearchParams(query);
    return params.get('ac') === 'detail' && params.get('t') === `${type}`;
  });

/** The titles the demo server has on a page of a type, in its order. */
async function titlesOf(page: Page, type: number, pg: number): Promise<string[]> {
  // These requests do not come from the page, and the tests rely on them not showing up in
  // requests: the film test fetches three pages here and still expects its refresh to be the
  // fourth.
  const answer = await page.request.get(
    `${harness.server.origin}/api.php/provide/vod/?ac=detail&t=${type}&pg=${pg}`,
  );
  const { list } = (await answer.json()) as { list: Array<{ vod_name: string }> };
  return list.map((item) => item.vod_name);
}

/** The title at a position (from 1) of the tab's grid, its row scrolled to the top of the screen. */
async function titleAt(page: Page, index: number, position: number): Promise<string | null> {
  // The grid keeps only rows near the screen in the DOM, so the row is brought into view before
  // its cell is looked up. With three cards a row and a gap of 12, position 41 is in row floor(40
  // / 3) = 13, counted from 0.
  await scroller(page, index).evaluate((element, at) => {
    const start = element.querySelector<HTMLElement>('.grid-start')!.offsetTop;
    const row = element.querySelector<HTMLElement>('.row')!.offsetHeight + 12;
    element.scrollTop = start + Math.floor((at - 1) / 3) * row;
  }, position);
  const cell = tabPage(page, index).locator(`[role="listitem"][aria-posinset="${position}"]`);
  // getAttribute waits for the cell to appear, which covers the time the grid needs to draw the
  // row after the scroll.
  return cell.getByRole('button').getAttribute('aria-label');
}

describe('type tabs', () => {
  it('opening 电视 asks once for t=13 page 1 and shows 21 skeletons until it answers', async () => {
    // Set before the app opens, so that the first request for t=13 already meets the delay and the
    // waiting state lasts long enough to be examined.
    harness.server.setFault('catalogue', { kind: 'delay', ms: 2500 }, { t: '13' });
    const { page, requests, pageErrors } = await harness.openShell();
    expect(typeRequests(requests, 13)).toEqual([]);

    await openTab(page, '电视', TAB.tv);
    await expect.poll(() => skeletons(page, TAB.tv).count()).toBe(21);
    await expect.poll(() => typeRequests(requests, 13)).toEqual(['ac=detail&t=13&pg=1']);
    await screenshot(page, 'type-tab-waiting');
    // A second on the app's clock changes nothing while the answer is out.
    await page.clock.runFor(1000);
    await nextFrames(page);
    expect(await skeletons(page, TAB.tv).count()).toBe(21);

    // The answer is held back for 2.5 s, longer than a poll usually waits, hence the wider
    // timeout.
    await expect.poll(() => held(page, TAB.tv), { timeout: 5000 }).toBe(20);
    expect(await skeletons(page, TAB.tv).count()).toBe(0);
    expect(await titleAt(page, TAB.tv, 1)).toBe((await titlesOf(page, 13, 1))[0]);
    expect(typeRequests(requests, 13)).toEqual(['ac=detail&t=13&pg=1']);
    await screenshot(page, 'type-tab-tv');
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it('two scrolls to the end ask for pages 2 and 3 in order; a refresh then shows page 1 only', async () => {
    const { page, requests, pageErrors } = await harness.openShell();
    await openTab(page, '电影', TAB.film);
    // held reads aria-setsize from the first cell, so it counts the titles of the whole list and
    // not the cells drawn. It gives 0 while there is no cell, so the poll can start before the
    // grid has any.
    await expect.poll(() => held(page, TAB.film)).toBe(20);

    await scrollToEnd(page, TAB.film);
    await expect.poll(() => held(page, TAB.film)).toBe(40);
    // The second scroll waits until page 2 is in the list; before that it would reach the same end
    // again and ask for nothing new.
    await scrollToEnd(page, TAB.film);
    await expect.poll(() => held(page, TAB.film)).toBe(60);
    // Page 3 pushed the end away: nothing more is asked until it is reached again.
    await nextFrames(page);
    expect(typeRequests(requests, 11)).toEqual([1, 2, 3].map((pg) => `ac=detail&t=11&pg=${pg}`));
    // Each page's titles follow the one before, in the server's order.
    const served = [
      ...(await titlesOf(page, 11, 1)),
      ...(await titlesOf(page, 11, 2)),
      ...(await titlesOf(page, 11, 3)),
    ];
    // These positions are the two sides of each seam between pages of 20, where a lost, doubled or
    // misplaced title would show. Positions count from 1, hence the index one lower.
    for (const position of [20, 21, 40, 41]) {
      expect(await titleAt(page, TAB.film, position)).toBe(served[position - 1]);
    }

    // titleAt left the grid scrolled to position 41, and the pull refreshes only from the top.
    await scroller(page, TAB.film).evaluate((element) => (element.scrollTop = 0));
    await touchDrag(page, { x: PHONE.width / 2, y: 250 }, { x: PHONE.width / 2, y: 550 });
    await expect.poll(() => typeRequests(requests, 11).length).toBe(4);
    expect(typeRequests(requests, 11)[3]).toBe('ac=detail&t=11&pg=1');
    // The count falls from 60 to 20, so the answer replaces the list instead of being added to it.
    await expect.poll(() => held(page, TAB.film)).toBe(20);
    expect(await titleAt(page, TAB.film, 1)).toBe((await titlesOf(page, 11, 1))[0]);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it('swiping from 电影 to 综艺 and back keeps the film grid where it was scrolled', async () => {
    const { page, pageErrors } = await harness.openShell();
    await openTab(page, '电影', TAB.film);
    await expect.poll(() => held(page, TAB.film)).toBe(20);
    await scroller(page, TAB.film).evaluate((element) => (element.scrollTop = 400));

    // A drag of 250 px to the left moves one tab on, from 电影 to 综艺; the opposite drag below brings
    // it back.
    await touchDrag(page, { x: 300, y: 500 }, { x: 50, y: 500 });
    await expect
      .poll(() => page.getByRole('tab', { name: '综艺' }).getAttribute('aria-selected'))
      .toBe('true');
    await expect.poll(() => held(page, TAB.variety)).toBe(20);
    await touchDrag(page, { x: 75, y: 500 }, { x: 325, y: 500 });
    await expect
      .poll(() => page.getByRole('tab', { name: '电影' }).getAttribute('aria-selected'))
      .toBe('true');
    // The offset is still exactly 400, so the film grid was kept while its tab was out of view.
    expect(await scroller(page, TAB.film).evaluate((element) => element.scrollTop)).toBe(400);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it('asks for the anime list before its tab is opened, and shows it from there on opening', async () => {
    const { page, requests, pageErrors } = await harness.openShell();
    await expect.poll(() => typeRequests(requests, 30)).toEqual(['ac=detail&t=30&pg=1']);
    // The list is fetched ahead but no grid is built for it until the tab is opened.
    expect(await tabPage(page, TAB.anime).locator('.com-paged-grid').count()).toBe(0);

    await openTab(page, '动漫', TAB.anime);
    await expect.poll(() => held(page, TAB.anime)).toBe(20);
    expect(await titleAt(page, TAB.anime, 1)).toBe((await titlesOf(page, 30, 1))[0]);
    // Still a single request: opening the tab takes up the list fetched ahead and does not ask
    // again.
    expect(typeRequests(requests, 30)).toEqual(['ac=detail&t=30&pg=1']);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it('swiping away from 动漫 and back shows the anime grid from the top, with its items', async () => {
    const { page, requests } = await harness.openShell();
    await openTab(page, '动漫', TAB.anime);
    await expect.poll(() => held(page, TAB.anime)).toBe(20);
    await scroller(page, TAB.anime).evaluate((element) => (element.scrollTop = 400));

    await touchDrag(page, { x: 300, y: 500 }, { x: 50, y: 500 });
    await expect
      .poll(() => page.getByRole('tab', { name: '电影' }).getAttribute('aria-selected'))
      .toBe('true');
    // The swipe back waits until the old grid has left the DOM. Without this the swipe could
    // return to a grid not yet taken down, still scrolled to 400.
    await expect.poll(() => tabPage(page, TAB.anime).locator('.com-paged-grid').count()).toBe(0);
    await touchDrag(page, { x: 75, y: 500 }, { x: 325, y: 500 });
    await expect
      .poll(() => page.getByRole('tab', { name: '动漫' }).getAttribute('aria-selected'))
      .toBe('true');
    expect(await scroller(page, TAB.anime).evaluate((element) => element.scrollTop)).toBe(0);
    expect(await held(page, TAB.anime)).toBe(20);
    // The items come from the controller the home page holds: nothing is asked again.
    expect(typeRequests(requests, 30)).toEqual(['ac=detail&t=30&pg=1']);
    await page.context().close();
  });
});
