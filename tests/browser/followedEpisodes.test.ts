import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  centreOf,
  Harness,
  historyEntry,
  nextFrames,
  screenshot,
  storeSaved,
  touchDrag,
  touchHold,
} from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

/**
 * Call this from inside a test: `harness.server` is set only once `start` has run, so building a
 * list while the file loads would fail.
 */
const followed = (id: number, title: string) => ({
  id,
  pic: `${harness.server.origin}/media/poster/${id}.svg`,
  title,
});

const collectionTab = (page: Page) => page.locator('.collection-page');
const card = (page: Page, title: string) =>
  collectionTab(page).locator('.com-video-card').filter({ hasText: title });
const badges = (page: Page) => collectionTab(page).locator('.badge').allInnerTexts();
type Seen = { id: number; count: number; line?: string }[];
/** A count as the app stores it now: with the line counted, the demo titles' one HLS line. */
const seenOn = (id: number, count: number) => ({ id, count, line: 'wjm3u8' });
/** The stored counts, by id: a check stores them in the order its answers list the titles. */
const seenStored = async (page: Page) =>
  (
    (await page.evaluate(() => JSON.parse(localStorage.getItem('followSeenList') ?? '[]') as Seen)) ?? []
  ).sort((a, b) => a.id - b.id);
/** The tab's checks: requests for several titles at once (the detail page asks for one). */
const checks = (requests: string[]) =>
  requests.filter((query) => query.startsWith('ac=detail&ids=') && query.includes(','));
const pull = (page: Page) => touchDrag(page, { x: 187, y: 250 }, { x: 187, y: 550 });

/**
 * Needs at least one followed title: with none, no card appears and the wait times out.
 */
async function showFollows(page: Page) {
  await page.getByRole('tab', { name: '追剧' }).click();
  await collectionTab(page).locator('.com-video-card').first().waitFor();
}

describe('new episodes of followed series', () => {
  it('a followed title that gains an episode shows 更新至N集 until it is opened', async () => {
    // Both followed before the app counted episodes: the first check counts them, with no badge.
    const list = [followed(2, 'C++恋爱指南'), followed(3, '100%心动')];
    const { page, context, requests, pageErrors } = await harness.openShell({
      collectionList: JSON.stringify(list),
    });
    await showFollows(page);
    await expect.poll(() => checks(requests)).toEqual(['ac=detail&ids=2,3']);
    await storeSaved(page);
    await expect.poll(() => seenStored(page)).toEqual([seenOn(2, 12), seenOn(3, 20)]);
    expect(await badges(page)).toEqual([]);

    harness.server.addEpisode(2);
    // Shown again within ten minutes: no new request.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '追剧' }).click();
    await nextFrames(page);
    expect(checks(requests)).toHaveLength(1);
    // A pull always asks.
    await pull(page);
    await expect.poll(() => badges(page)).toEqual(['更新至13集']);
    expect(await card(page, 'C++恋爱指南').locator('.badge').innerText()).toBe('更新至13集');
    expect(checks(requests)).toHaveLength(2);
    await page.waitForTimeout(300);
    await screenshot(page, 'followed-new-episode');

    // Opening the title is seeing it: back on the tab, the badge has gone, and stays gone.
    await touchHold(page, await centreOf(card(page, 'C++恋爱指南')), 80);
    await page.getByRole('heading', { name: 'C++恋爱指南', exact: true }).waitFor();
    await page.locator('.details-page .synopsis').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => badges(page)).toEqual([]);
    await storeSaved(page);
    expect(await seenStored(page)).toEqual([seenOn(2, 13), seenOn(3, 20)]);
    // Ten minutes on, showing the tab asks again, and there is still nothing new.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.clock.runFor(10 * 60_000);
    await page.getByRole('tab', { name: '追剧' }).click();
    await expect.poll(() => checks(requests).length).toBe(3);
    await nextFrames(page);
    expect(await badges(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('following on the detail page or in the player counts the episodes there, unfollowing forgets them', async () => {
    const { page, context } = await harness.openShell({
      playHistoryList: JSON.stringify([historyEntry(14, '看不见的海')]),
      isColsePlayToast: 'true',
    });
    await page.locator('.history-card').first().click();
    await page.locator('.details-page .synopsis').waitFor();
    const follow = page.locator('.details-page').getByRole('button', { name: '追剧' });
    await follow.click();
    await storeSaved(page);
    expect(await seenStored(page)).toEqual([seenOn(14, 5)]);
    await follow.click();
    await storeSaved(page);
    expect(await seenStored(page)).toEqual([]);

    await page.getByRole('button', { name: '立即播放', exact: true }).click();
    await page.locator('.play-info-bar').getByRole('button', { name: '追剧', exact: true }).click();
    await storeSaved(page);
    expect(await seenStored(page)).toEqual([seenOn(14, 5)]);
    await context.close();
  });

  it('keeps the badge over a restart until the title is opened, from a count stored without its line too', async () => {
    const { page, context } = await harness.openShell({
      collectionList: JSON.stringify([followed(3, '100%心动')]),
      followSeenList: JSON.stringify([{ id: 3, count: 18 }]),
    });
    await showFollows(page);
    await expect.poll(() => badges(page)).toEqual(['更新至20集']);
    await context.close();
  });

  it.each([
    ['the catalogue down', { kind: 'status', status: 503 }],
    ['an unreadable answer', { kind: 'badJson' }],
  ] as const)('with %s shows and changes nothing', async (_case, fault) => {
    harness.server.setFault('catalogue', fault, { ac: 'detail', ids: '2,3' });
    // Gives the check something to find, 13 episodes against 12 seen; without it a missing badge
    // would prove nothing.
    harness.server.addEpisode(2);
    const seen = [
      { id: 2, count: 12 },
      { id: 3, count: 20 },
    ];
    const { page, context, requests } = await harness.openShell({
      collectionList: JSON.stringify([followed(2, 'C++恋爱指南'), followed(3, '100%心动')]),
      followSeenList: JSON.stringify(seen),
    });
    await showFollows(page);
    await expect.poll(() => checks(requests)).toHaveLength(1);
    await pull(page);
    await expect.poll(() => checks(requests)).toHaveLength(2);
    await nextFrames(page);
    // `checks` records requests as they are sent, so the failed answer gets some real time to
    // arrive and be handled.
    await page.waitForTimeout(300);
    expect(await badges(page)).toEqual([]);
    expect((await page.getByRole('status').allInnerTexts()).join('').trim()).toBe('');
    await storeSaved(page);
    expect(await seenStored(page)).toEqual(seen);
    await context.close();
  });

  it('asks for at most 20 titles a request', async () => {
    // Ids 16 to 60, already ascending, which lets the sorted ids be compared with the list as it
    // stands.
    const list = Array.from({ length: 45 }, (_, index) => followed(index + 16, `第${index + 16}部`));
    const { page, context, requests } = await harness.openShell({ collectionList: JSON.stringify(list) });
    await showFollows(page);
    await expect.poll(() => checks(requests)).toHaveLength(3);
    const asked = checks(requests).map((query) =>
      query.slice('ac=detail&ids='.length).split(',').map(Number),
    );
    // `sort` without a comparer orders numbers as text, so "20" comes before "5" and the expected
    // order is 20, 20, 5.
    expect(asked.map((ids) => ids.length).sort()).toEqual([20, 20, 5]);
    expect(asked.flat().sort((a, b) => a - b)).toEqual(list.map((entry) => entry.id));
    // One answer covers at most 20 titles, so more than 20 stored counts means that several
    // answers were merged and none replaced another.
    await storeSaved(page);
    // Every title with a stream was counted, from three answers.
    await expect.poll(async () => (await seenStored(page)).length).toBeGreaterThan(20);
    await context.close();
  });
});
