import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  appHidden,
  centreOf,
  Harness,
  historyEntry,
  nextFrames,
  removalSaved,
  screenshot,
  stackDepth,
  stackSettled,
  storeSaved,
  touchDrag,
  undoButton,
  type Point,
} from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

type Entry = Partial<ReturnType<typeof historyEntry>> & { id: number; name: string };

/** The fake clock's time when the shell first shows (see Harness.open and leaveSplash). */
const SHELL_SHOWN_AT = Date.parse('2026-12-20T08:00:00Z') + 3500;

const historyPage = (page: Page) => page.locator('.person-history');
const rows = (page: Page) => historyPage(page).getByRole('listitem');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const rowLines = (target: Locator) => target.locator('.line').allInnerTexts();
const names = (page: Page) => rows(page).locator('.name').allInnerTexts();
const deleteAction = (page: Page) => historyPage(page).getByRole('button', { name: '删除' });
const clearButton = (page: Page) => historyPage(page).getByRole('button', { name: '清空' });
const detailHeading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const storedHistory = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('playHistoryList') ?? 'null') as unknown);
const normalised = (lines: string[]) => lines.map((line) => line.replace(/\s+/g, ' ').trim());

/** The history page over a store holding `history`, reached as a user reaches it: 我的 → 播放历史. */
async function openHistory(history: Entry[]) {
  const opened = await harness.openShell({
    playHistoryList: JSON.stringify(history),
    isColsePlayToast: 'true',
  });
  await opened.page.getByRole('tab', { name: '我的' }).click();
  await opened.page.getByRole('button', { name: '播放历史' }).click();
  await historyPage(opened.page).waitFor();
  // The page slides in; a drag measured before it rests would start off the row.
  await stackSettled(opened.page);
  return opened;
}

/** A leftward touch drag across most of the row's poster and text. */
async function swipeLeft(page: Page, target: Locator, distance = 200) {
  const from = await centreOf(target);
  await touchDrag(page, from, { x: from.x - distance, y: from.y });
}

async function mouseDrag(page: Page, from: Point, to: Point) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

describe('the play history page', () => {
  it('shows each entry’s episode, position and how long ago, newest first, with or without a position', async () => {
    const { page, pageErrors, context } = await openHistory([
      { ...historyEntry(6, '长夜', 3, 3_723_000), viewingTime: SHELL_SHOWN_AT - 90_000 },
      { id: 2, name: '恋爱指南', pic: 'null', playIndex: 5, viewingTime: SHELL_SHOWN_AT - 3 * 3_600_000 },
      {
        ...historyEntry(1, '一个名字长得一行放不下的番剧也要好好地显示出来', 12, 61_000),
        pic: `${harness.server.origin}/media/poster/1.svg`,
        viewingTime: SHELL_SHOWN_AT - 2 * 86_400_000,
      },
    ]);
    expect(await names(page)).toEqual(['长夜', '恋爱指南', '一个名字长得一行放不下的番剧也要好好地显示出来']);
    expect(normalised(await rowLines(row(page, '长夜')))).toEqual(['上次看到第3话', '观看至 01:02:03 1分前']);
    // No position: the time text is left out and the "ago" follows.
    expect(normalised(await rowLines(row(page, '恋爱指南')))).toEqual(['上次看到第5话', '观看至 3小时前']);
    expect(normalised(await rowLines(rows(page).nth(2)))).toEqual([
      '上次看到第12话',
      '观看至 00:01:01 2天前',
    ]);
    // A long name shrinks, but not below 10 px, and stays on one line.
    const longName = rows(page).nth(2).locator('.name');
    const { fontSize, height } = await longName.evaluate((element) => ({
      fontSize: parseFloat(getComputedStyle(element).fontSize),
      height: element.getBoundingClientRect().height,
    }));
    expect(fontSize).toBeGreaterThanOrEqual(10);
    expect(fontSize).toBeLessThan(18);
    expect(height).toBeLessThan(fontSize * 2);
    expect(await clearButton(page).isVisible()).toBe(true);
    // Nothing to delete shows before a swipe.
    expect(await deleteAction(page).count()).toBe(0);
    await page.waitForTimeout(500);
    await screenshot(page, 'history');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a leftward swipe reveals 删除, which removes that row alone, undoably, and saves the rest; the last goes to the empty page', async () => {
    const kept = historyEntry(2, '恋爱指南', 5, 60_000);
    const history = [historyEntry(6, '长夜', 3, 125_000), kept];
    const { page, context } = await openHistory(history);

    // A mostly vertical drag is a scroll, not a swipe.
    const first = await centreOf(row(page, '长夜'));
    await touchDrag(page, first, { x: first.x - 30, y: first.y + 150 });
    await nextFrames(page);
    expect(await deleteAction(page).count()).toBe(0);

    const depth = await stackDepth(page);
    await swipeLeft(page, row(page, '长夜'));
    await deleteAction(page).waitFor();
    // The action lies over the row's right half, and the drag's end opened nothing.
    const rowBox = (await row(page, '长夜').boundingBox())!;
    const actionBox = (await deleteAction(page).boundingBox())!;
    expect(actionBox.width).toBeCloseTo(rowBox.width / 2, 0);
    expect(actionBox.x + actionBox.width).toBeCloseTo(rowBox.x + rowBox.width, 0);
    await nextFrames(page);
    expect(await stackDepth(page)).toBe(depth);
    expect(await detailHeading(page, '长夜').count()).toBe(0);
    await screenshot(page, 'history-swiped');

    // Opening another row closes the first: one is open at a time.
    await swipeLeft(page, row(page, '恋爱指南'));
    await expect.poll(() => deleteAction(page).count()).toBe(1);
    expect(await row(page, '恋爱指南').getByRole('button', { name: '删除' }).count()).toBe(1);
    // A tap on an open row (on what is left of it in view) only closes it.
    await row(page, '恋爱指南').click({ position: { x: 20, y: 40 } });
    await expect.poll(() => deleteAction(page).count()).toBe(0);
    await nextFrames(page);
    expect(await stackDepth(page)).toBe(depth);
    expect(await detailHeading(page, '恋爱指南').count()).toBe(0);

    const swipeDelete = async () => {
      await swipeLeft(page, row(page, '长夜'));
      await deleteAction(page).click();
      await expect.poll(() => names(page)).toEqual(['恋爱指南']);
    };
    await swipeDelete();
    expect(await deleteAction(page).count()).toBe(0);
    // 撤销 puts the row back in its place, and the store never lost it.
    expect(await page.getByRole('status').getByText('已删除').isVisible()).toBe(true);
    await storeSaved(page);
    expect(await storedHistory(page)).toEqual(history);
    await undoButton(page).click();
    await expect.poll(() => names(page)).toEqual(['长夜', '恋爱指南']);
    await swipeDelete();
    await removalSaved(page);
    expect(await storedHistory(page)).toEqual([kept]);

    // A mouse drag swipes as a finger does (the gesture takes no mouse for 2 s after a touch).
    await page.waitForTimeout(2100);
    const last = await centreOf(row(page, '恋爱指南'));
    await mouseDrag(page, last, { x: last.x - 200, y: last.y });
    await deleteAction(page).click();
    await historyPage(page).getByText('未观看任何视频').waitFor();
    expect(await clearButton(page).count()).toBe(0);
    expect(await detailHeading(page, '恋爱指南').count()).toBe(0);
    await removalSaved(page);
    expect(await storedHistory(page)).toEqual([]);
    await page.waitForTimeout(500);
    await screenshot(page, 'history-empty');
    await context.close();
  });

  it('清空 empties the list at once; 撤销 puts every row back in order, and the store keeps them', async () => {
    const history = [historyEntry(6, '长夜'), historyEntry(2, '恋爱指南'), historyEntry(3, '三')];
    const { page, pageErrors, context } = await openHistory(history);
    await clearButton(page).click();
    await historyPage(page).getByText('未观看任何视频').waitFor();
    expect(await page.getByRole('status').getByText('已删除').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'history-undo');
    // Leaving for another app flushes the store: the clearing is saved, and can still be undone.
    await appHidden(page);
    expect(await storedHistory(page)).toEqual([]);
    await undoButton(page).click();
    await expect.poll(() => names(page)).toEqual(['长夜', '恋爱指南', '三']);
    await expect.poll(() => undoButton(page).count()).toBe(0);
    await appHidden(page);
    expect(await storedHistory(page)).toEqual(history);

    // Not undone, the clearing reaches the store once its toast has gone.
    await clearButton(page).click();
    await historyPage(page).getByText('未观看任何视频').waitFor();
    await page.clock.runFor(1000);
    expect(await storedHistory(page)).toEqual(history);
    await removalSaved(page);
    await expect.poll(() => undoButton(page).count()).toBe(0);
    expect(await storedHistory(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('draws only the rows near the screen of a long history, and a scroll closes an open row', async () => {
    const history = Array.from({ length: 300 }, (_, index) => historyEntry(1000 + index, `番剧${index}`));
    const { page, context } = await openHistory(history);
    await expect.poll(() => names(page).then((shown) => shown[0])).toBe('番剧0');
    expect(await rows(page).count()).toBeLessThan(20);
    await swipeLeft(page, rows(page).first());
    await deleteAction(page).waitFor();
    await historyPage(page)
      .locator('.scroller')
      .evaluate((scroller) => scroller.scrollBy(0, 2000));
    await expect.poll(() => deleteAction(page).count()).toBe(0);
    // The rows scrolled to are drawn, in order.
    await expect.poll(() => names(page).then((shown) => shown.includes('番剧25'))).toBe(true);
    await context.close();
  });

  it('a tap opens the title’s details; after playing on, back twice shows the new position', async () => {
    const { page, context } = await openHistory([
      { ...historyEntry(6, '长夜', 1, 0), viewingTime: SHELL_SHOWN_AT - 3 * 3_600_000 },
      historyEntry(2, '恋爱指南', 5, 60_000),
    ]);
    await row(page, '恋爱指南').click();
    await detailHeading(page, '恋爱指南').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => detailHeading(page, '恋爱指南').count()).toBe(0);

    await row(page, '长夜').click();
    await detailHeading(page, '长夜').waitFor();
    await page.locator('.details-page .synopsis').waitFor();
    await page.getByRole('button', { name: '立即播放', exact: true }).click();
    const player = page.locator('.video-player');
    await player.waitFor();
    await expect
      .poll(async () => ((await storedHistory(page)) as Entry[])[0]?.duration, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(1000);
    await player.getByRole('button', { name: '返回', exact: true }).click();
    await expect.poll(() => player.count()).toBe(0);
    await detailHeading(page, '长夜').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => detailHeading(page, '长夜').count()).toBe(0);

    const [episode, position] = normalised(await rowLines(row(page, '长夜')));
    expect(episode).toBe('上次看到第1话');
    expect(position).toMatch(/^观看至 00:00:0[1-9] (刚才|\d+秒前)$/);
    await context.close();
  });
});
