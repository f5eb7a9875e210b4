import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  centreOf,
  Harness,
  nextFrames,
  removalSaved,
  screenshot,
  stackDepth,
  storeSaved,
  touchDrag,
  touchHold,
  undoButton,
  vibrations,
} from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

/**
 * The two times lie on either side of the app's long press: 80 ms has to count as a tap and 900 ms
 * as a hold.
 */
const HOLD_MS = 900;
const TAP_MS = 80;

/**
 * Has the shape of a stored `collectionList` entry, so a list of these can seed the store and be
 * compared with it later.
 */
const followed = (id: number, title: string) => ({
  id,
  pic: `${harness.server.origin}/media/poster/${id}.svg`,
  title,
});

const collectionTab = (page: Page) => page.locator('.collection-page');
const cards = (page: Page) => collectionTab(page).locator('.com-video-card');
const cardTitles = (page: Page) => collectionTab(page).locator('.com-video-card .title').allInnerTexts();
const clearButton = (page: Page) => collectionTab(page).getByRole('button', { name: '清空' });
const emptyText = (page: Page) => collectionTab(page).getByText('收藏一些好剧 闲时光来看');
const detailHeading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Gives null when the key was never written and `[]` when an emptied list was saved, which are
 * different outcomes here.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('collectionList') ?? 'null') as unknown);

const storedSeen = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('followSeenList') ?? 'null') as unknown);

async function openCollection(list: ReturnType<typeof followed>[] = [], stored: Record<string, string> = {}) {
  const opened = await harness.openShell({
    ...(list.length ? { collectionList: JSON.stringify(list) } : {}),
    ...stored,
  });
  await opened.page.getByRole('tab', { name: '追剧' }).click();
  await collectionTab(opened.page).waitFor();
  return opened;
}

describe('the followed series tab', () => {
  it('lists a title followed on the detail page first; a tap opens it, a long press unfollows it', async () => {
    const older = followed(2, '恋爱指南');
    const { page, pageErrors, context } = await openCollection([older]);
    await page.getByRole('tab', { name: '首页' }).click();
    // Leaves out the title already followed; 追剧 on that one would unfollow it.
    const card = page.locator('.home .com-video-card').filter({ hasNotText: older.title }).first();
    const title = (await card.locator('.title').innerText()).trim();
    await card.click();
    await detailHeading(page, title).waitFor();
    // Following needs the loaded record, and the synopsis is the sign that it has arrived.
    await page.locator('.details-page .synopsis').waitFor();
    await page.getByRole('button', { name: '追剧' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => detailHeading(page, title).count()).toBe(0);

    await page.getByRole('tab', { name: '追剧' }).click();
    await expect.poll(() => cardTitles(page)).toEqual([title, older.title]);
    // Tab taps vibrate too; only what the tab itself adds counts.
    const before = await vibrations(page);
    expect(await collectionTab(page).getByRole('heading', { name: '我的追剧' }).isVisible()).toBe(true);
    // A followed title carries no badge.
    expect(await collectionTab(page).locator('.badge').count()).toBe(0);
    await page.waitForTimeout(600);
    await screenshot(page, 'collection');

    // A short touch is a tap: it opens the title and removes nothing.
    await touchHold(page, await centreOf(cards(page).first()), TAP_MS);
    await detailHeading(page, title).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => detailHeading(page, title).count()).toBe(0);
    expect(await cardTitles(page)).toEqual([title, older.title]);
    // Neither the tap nor the way back may vibrate; the hold further down adds exactly one.
    expect(await vibrations(page)).toBe(before);

    await storeSaved(page);
    // Kept as the state that 撤销 has to bring back, order and pictures included.
    const bothStored = await stored(page);
    // A hold removes the title with a vibration, and does not open it as well.
    const depth = await stackDepth(page);
    await touchHold(page, await centreOf(cards(page).first()), HOLD_MS);
    await expect.poll(() => cardTitles(page)).toEqual([older.title]);
    expect(await vibrations(page)).toBe(before + 1);
    // Lifting the finger after a hold may still produce a click. The frames give such a click time
    // to open a page before the depth is compared.
    await nextFrames(page);
    expect(await stackDepth(page)).toBe(depth);
    expect(await detailHeading(page, title).count()).toBe(0);
    // A finger on 撤销 puts the title back first, and the store never lost it.
    const undo = await centreOf(undoButton(page));
    await page.touchscreen.tap(undo.x, undo.y);
    await expect.poll(() => cardTitles(page)).toEqual([title, older.title]);
    // Goes through `storeSaved` before reading, so that a removal written late would be noticed.
    await storeSaved(page);
    expect(await stored(page)).toEqual(bothStored);

    // The same hold again, this time without 撤销, so the removal has to reach the store.
    await touchHold(page, await centreOf(cards(page).first()), HOLD_MS);
    await expect.poll(() => cardTitles(page)).toEqual([older.title]);
    await removalSaved(page);
    expect(await stored(page)).toEqual([older]);

    // The last one goes too: the empty state, no rubbish bin, an empty stored list.
    await touchHold(page, await centreOf(cards(page).first()), HOLD_MS);
    await emptyText(page).waitFor();
    expect(await collectionTab(page).getByText('长按一个番剧即可删除它').isVisible()).toBe(true);
    expect(await clearButton(page).count()).toBe(0);
    await removalSaved(page);
    // The list is saved as empty and the key is not dropped, otherwise this would read null.
    expect(await stored(page)).toEqual([]);
    await page.waitForTimeout(300);
    await screenshot(page, 'collection-empty');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a finger that moves while held scrolls and deletes nothing', async () => {
    const list = Array.from({ length: 30 }, (_, index) => followed(index + 1, `第${index + 1}部`));
    const { page, context } = await openCollection(list);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    const before = await vibrations(page);
    const depth = await stackDepth(page);
    // Index 4 is the fifth title, 第5部, whose heading is looked for below.
    const from = await centreOf(cards(page).nth(4));
    // About a second under the finger, but moving all the while.
    await touchDrag(page, from, { x: from.x, y: from.y - 150 }, 60);
    await nextFrames(page);
    expect(await vibrations(page)).toBe(before);
    expect(await stackDepth(page)).toBe(depth);
    expect(await detailHeading(page, '第5部').count()).toBe(0);
    await storeSaved(page);
    // All thirty titles must still be stored in their old order, so neither a removal nor a
    // reordering slips through.
    expect(await stored(page)).toEqual(list);
    await context.close();
  });

  it('清空 removes every title at once, without a vibration; 撤销 brings them back with their episode counts', async () => {
    const list = [followed(1, '夏天'), followed(2, '恋爱指南'), followed(3, '三')];
    const seen = [{ id: 2, count: 3, line: '高清' }];
    const { page, context } = await openCollection(list, { followSeenList: JSON.stringify(seen) });
    await expect.poll(() => cardTitles(page)).toEqual(['夏天', '恋爱指南', '三']);
    // The tab's first check counts the titles it had not counted yet.
    await expect.poll(async () => ((await storedSeen(page)) as unknown[]).length).toBe(3);
    const counted = await storedSeen(page);
    const before = await vibrations(page);
    const cleared = async () => {
      await clearButton(page).click();
      await emptyText(page).waitFor();
    };
    await cleared();
    expect(await cards(page).count()).toBe(0);
    expect(await clearButton(page).count()).toBe(0);
    expect(await vibrations(page)).toBe(before);
    expect(await page.getByRole('status').getByText('已删除').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'collection-cleared');
    await storeSaved(page);
    expect(await stored(page)).toEqual(list);
    await undoButton(page).click();
    await expect.poll(() => cardTitles(page)).toEqual(['夏天', '恋爱指南', '三']);
    await storeSaved(page);
    expect(await storedSeen(page)).toEqual(counted);

    // Not undone, the clearing reaches the store with the toast, and the counts go with the titles.
    await cleared();
    await removalSaved(page);
    expect(await stored(page)).toEqual([]);
    expect(await storedSeen(page)).toEqual([]);
    await context.close();
  });
});
