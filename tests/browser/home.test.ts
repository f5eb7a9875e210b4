import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Harness, historyEntry, screenshot, touchDrag, vibrations } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const label = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/** Whether the element shows within the visible part of the list that scrolls it. */
const onScreen = (locator: Locator) =>
  locator.evaluate((element) => {
    // Only the vertical overlap is judged, in viewport coordinates. The comparisons are strict, so
    // an element that merely touches the list's edge counts as out of view. Without a .scroller
    // ancestor the document element stands in for the list.
    const box = element.getBoundingClientRect();
    const list = (element.closest('.scroller') ?? document.documentElement).getBoundingClientRect();
    return box.bottom > list.top && box.top < list.bottom;
  });
/**
 * The page index is the scroll offset in page widths, rounded: with pages 400 px wide, an offset
 * of 1600 gives 4. From halfway through a slide it already names the next page, so callers usually
 * poll it.
 */
const pagerIndex = (page: Page) =>
  page.locator('.home .com-pager').evaluate((pager) => Math.round(pager.scrollLeft / pager.clientWidth));

describe('home tabs', () => {
  it('opens on 推荐 and asks for the latest updates, the anime list and the hot lists, nothing else', async () => {
    const { page, requests, context } = await harness.openShell();
    await expect.poll(() => label(page, '推荐').getAttribute('aria-selected')).toBe('true');
    // The queries are copied before sorting because sort works in place and the list is live.
    // Sorting makes the check independent of the order in which the queries went out.
    await expect
      .poll(() => requests.slice().sort())
      .toEqual([
        'ac=detail',
        'ac=detail&t=30&pg=1',
        'ac=list&t=11',
        'ac=list&t=13',
        'ac=list&t=25',
        'ac=list&t=30',
      ]);
    expect(await pagerIndex(page)).toBe(0);
    await screenshot(page, 'home');
    await context.close();
  });

  it('keeps labels and pages in step: a tap moves the page, a swipe moves the label', async () => {
    const { page, requests, context } = await harness.openShell();
    await label(page, '综艺').click();
    await expect.poll(() => pagerIndex(page)).toBe(4);
    expect(await label(page, '综艺').getAttribute('aria-selected')).toBe('true');
    expect(await label(page, '推荐').getAttribute('aria-selected')).toBe('false');
    // Only the page brought into view is built: the variety list, not the TV or film list.
    await expect
      .poll(() => requests.filter((query) => query.startsWith('ac=detail&') && query.includes('t=25')))
      .toEqual(['ac=detail&t=25&pg=1']);
    // The trailing & matters: the hot list query ac=list&t=13 ends at the number and is allowed,
    // while a page's own ac=detail&t=13&pg=1 would match and fail the test.
    expect(requests.some((query) => /t=(13|11)&/.test(query))).toBe(false);

    await label(page, '推荐').click();
    await expect.poll(() => pagerIndex(page)).toBe(0);
    // The finger travels 250 px to the left, which brings in the page to the right: from index 0
    // to 1. The pager must rest at 0 first, hence the poll before it.
    await touchDrag(page, { x: 300, y: 500 }, { x: 50, y: 500 });
    await expect.poll(() => label(page, '电视').getAttribute('aria-selected')).toBe('true');
    // Read once, not polled: when the label is selected, the pager must already be nearer to page
    // 1 than to page 0.
    expect(await pagerIndex(page)).toBe(1);
    await expect.poll(() => requests.includes('ac=detail&t=13&pg=1')).toBe(true);
    await context.close();
  });

  it('a mouse drag turns the page too', async () => {
    const { page, context } = await harness.openShell();
    await page.mouse.move(300, 500);
    await page.mouse.down();
    // The drag goes out as a run of small moves, five of 30 px and then five of 18 px, so the page
    // sees a movement and not a single jump.
    await page.mouse.move(150, 500, { steps: 5 });
    await page.mouse.move(60, 500, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => label(page, '电视').getAttribute('aria-selected')).toBe('true');
    await context.close();
  });
});

describe('leaving the home tab', () => {
  const shellTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const homePage = (page: Page, index: number) => page.locator('.home .com-pager > .page').nth(index);
  const scrollTop = (list: Locator) => list.evaluate((element) => element.scrollTop);

  /** To the search tab and back, each shown before the next tap. */
  async function toSearchAndBack(page: Page) {
    await shellTab(page, '搜索').click();
    // Waiting for the home page to disappear keeps the later visibility check from passing on the
    // state before the first tap.
    await expect.poll(() => page.locator('.home').isVisible()).toBe(false);
    await shellTab(page, '首页').click();
    await expect.poll(() => page.locator('.home').isVisible()).toBe(true);
  }

  it('keeps the recommended list and a type tab where they were scrolled', async () => {
    const { page, pageErrors, context } = await harness.openShell();
    const recommended = homePage(page, 0).locator('.scroller');
    await homePage(page, 0).locator('.com-video-card').first().waitFor();
    // Down to the fourth row of cards.
    const fourthRow = await recommended.evaluate((element) => {
      // The row's distance from the top of the viewport, measured before any scrolling, becomes
      // the scroll offset. It is read back because the browser limits an offset to the list's
      // range, and the later comparisons need the value that really took effect.
      element.scrollTop = element.querySelectorAll<HTMLElement>('.row')[3]!.getBoundingClientRect().top;
      return element.scrollTop;
    });
    // An offset near zero would prove nothing, since a list that had been reset would pass too.
    expect(fourthRow).toBeGreaterThan(300);
    await toSearchAndBack(page);
    expect(await scrollTop(recommended)).toBe(fourthRow);

    await label(page, '电影').click();
    await expect.poll(() => pagerIndex(page)).toBe(3);
    const films = homePage(page, 3).locator('.scroller');
    // The cards must be there before scrolling: a list still too short would cut the offset of 400
    // down.
    await homePage(page, 3).locator('.com-video-card').first().waitFor();
    await films.evaluate((element) => (element.scrollTop = 400));
    await toSearchAndBack(page);
    expect(await pagerIndex(page)).toBe(3);
    expect(await scrollTop(films)).toBe(400);
    expect(await scrollTop(recommended)).toBe(fourthRow);
    // The hidden tab is out of reach: nothing of it is named or focusable.
    await shellTab(page, '搜索').click();
    expect(await page.getByRole('tab', { name: '推荐' }).count()).toBe(0);
    // closest starts at .home itself, so inert may sit there or on an ancestor. The lookup also
    // needs .home to be still in the document, hidden but not removed.
    expect(await page.locator('.home').evaluate((home) => home.closest('[inert]') !== null)).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('continue watching', () => {
  it('shows the play history with the episode and position reached, newest first', async () => {
    // 3,723,000 ms is 1 h, 2 min and 3 s, shown as 01:02:03. A position of 0 is still written out,
    // as 00:00:00.
    const history = [historyEntry(7, '长夜', 12, 3_723_000), historyEntry(8, '海边', 1, 0)];
    const { page, context } = await harness.openShell({ playHistoryList: JSON.stringify(history) });
    await page.getByText('继续观看?').waitFor();
    const cards = page.locator('.history-card');
    await expect
      .poll(() => cards.allInnerTexts())
      .toEqual(['长夜\n上次看到第12话\n观看至 01:02:03', '海边\n上次看到第1话\n观看至 00:00:00']);
    await screenshot(page, 'home-continue-watching');
    await context.close();
  });

  it('is absent without play history', async () => {
    const { page, context } = await harness.openShell();
    // The end-of-list text shows that the page has been drawn; before that, a count of 0 would
    // hold for any page.
    await page.getByText("已经到底了~(●'◡'●)").waitFor();
    expect(await page.getByText('继续观看?').count()).toBe(0);
    await context.close();
  });
});

describe('recommended tab', () => {
  it('a card opens the detail page under the card’s own title, and back returns to the grid', async () => {
    const { page, context } = await harness.openShell();
    const card = page.locator('.com-video-card').first();
    const title = (await card.locator('.title').innerText()).trim();
    await card.click();
    await page.getByRole('heading', { name: title }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByRole('heading', { name: title }).count()).toBe(0);
    await expect.poll(() => card.isVisible()).toBe(true);
    await context.close();
  });

  it('back to top scrolls up, ticks once and reloads the list 0.6 s later', async () => {
    // The history is here for its heading, which marks the top of the list: out of view at the
    // bottom, back in view after the scroll up.
    const history = [historyEntry(7, '长夜', 2, 5000)];
    const { page, requests, context } = await harness.openShell({ playHistoryList: JSON.stringify(history) });
    await page.locator('.com-video-card').first().waitFor();
    const list = page.locator('.scroller').first();
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect.poll(() => onScreen(page.getByText('继续观看?'))).toBe(false);
    // The search tab's hot lists go out with the shell; once they have, anything new is the reload.
    await expect.poll(() => requests.filter((query) => query.startsWith('ac=list')).length).toBe(4);
    const before = requests.length;
    await page.getByRole('button', { name: '回到顶部' }).click();
    // Read at once, without polling, so the tick has to come with the tap and not with the later
    // reload.
    expect(await vibrations(page)).toBe(1);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
    await expect.poll(() => onScreen(page.getByText('继续观看?'))).toBe(true);
    await expect.poll(() => requests.slice(before)).toEqual(['ac=detail']);
    await page.locator('.com-video-card').first().waitFor();
    await context.close();
  });
});

describe('the latest updates when the catalogue fails', () => {
  const updates = (page: Page) => page.locator('.com-paged-grid').first();

  it('a failed first answer offers 重试; a failed pull keeps the titles and says 刷新失败', async () => {
    harness.server.setFault('catalogue', { kind: 'status', status: 503 }, { ac: 'detail' });
    const { page, context } = await harness.openShell();
    const retry = updates(page).getByRole('button', { name: '重试' });
    await retry.waitFor();
    expect(await updates(page).locator('.com-video-card-empty').count()).toBe(0);
    // Only the failure and its 重试: no end of a list that never came, nothing to go back up to.
    expect(await updates(page).getByText("已经到底了~(●'◡'●)").count()).toBe(0);
    expect(await updates(page).getByRole('button', { name: '回到顶部' }).count()).toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'home-first-page-failed');

    harness.server.setFault('catalogue', null);
    await retry.click();
    const cards = updates(page).locator('.com-video-card');
    await cards.first().waitFor();
    const shown = await cards.count();
    await updates(page).getByRole('button', { name: '回到顶部' }).waitFor({ state: 'attached' });

    harness.server.setFault('catalogue', { kind: 'status', status: 503 }, { ac: 'detail' });
    await touchDrag(page, { x: 187, y: 250 }, { x: 187, y: 550 });
    await page.getByText('刷新失败', { exact: true }).waitFor();
    expect(await cards.count()).toBe(shown);
    expect(await updates(page).locator('.com-video-card-empty').count()).toBe(0);
    harness.server.setFault('catalogue', null);
    await context.close();
  });
});
