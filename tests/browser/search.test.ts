/*
 * Drives the search tab through its history chips, hot lists and result page, comparing what the
 * screen shows with what localStorage holds and what the page asked of the demo server. Each test
 * opens a fresh shell from the shared harness and closes its context at the end. The requests and
 * answers lists fill up while the page runs, so checks that depend on them mostly poll. Expected
 * titles are read from the demo server during the test instead of being written here. Faults are
 * set before the shell opens and cleared after each test.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Harness, nextFrames, openedAddresses, screenshot, touchDrag, vibrations } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

const shellTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const searchPage = (page: Page) => page.locator('.search-page');
const field = (page: Page) => page.getByPlaceholder('搜你想看');
const searchButton = (page: Page) => page.getByRole('button', { name: '搜索', exact: true });
/**
 * Reads the labels in screen order, newest first, the reverse of storedHistory. It takes them as
 * they are at that moment, without waiting for chips to appear.
 */
const chipLabels = (page: Page) => page.locator('.serach-history .com-chip .chip-label').allInnerTexts();
/**
 * A missing key gives null, not an empty array, so a test can tell that nothing was ever stored.
 */
const storedHistory = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('searchHistoryList') ?? 'null') as unknown);
const resultPage = (page: Page) => page.locator('.search-result');
const backButton = (page: Page) => resultPage(page).getByRole('button', { name: '返回' });
/**
 * Counts from 0. The four hot lists sit at 1 to 4, from 动漫榜 to 综艺榜.
 */
const hotPage = (page: Page, index: number) => searchPage(page).locator('.com-pager > .page').nth(index);
/**
 * Keeps the queries that carry wd, so the ac=list requests for the hot lists drop out. Parsing
 * also decodes the values, which lets tests compare them with the keyword as typed.
 */
const searchRequests = (requests: string[]) =>
  requests.map((query) => new URLSearchParams(query)).filter((params) => params.has('wd'));

async function openSearchTab(page: Page) {
  await shellTab(page, '搜索').click();
  await field(page).waitFor();
}

/** Types a keyword and presses the keyboard's search key, then comes back from its results. */
async function searchAndReturn(page: Page, keyword: string) {
  await field(page).fill(keyword);
  await field(page).press('Enter');
  // Going back before this keyword's page is up could miss it, so the heading is awaited first.
  await resultPage(page).getByRole('heading', { name: keyword, exact: true }).waitFor();
  await backButton(page).click();
  // The leaving page must be out of the DOM, or the next round could find two result pages.
  await resultPage(page).waitFor({ state: 'detached' });
}

/** The titles the demo server finds for a keyword, in its order. */
async function foundFor(page: Page, keyword: string): Promise<string[]> {
  // Encoding keeps the keyword in one parameter: & becomes %26 and + becomes %2B, where a raw &
  // would end the value early.
  const answer = await page.request.get(
    `${harness.server.origin}/api.php/provide/vod/?ac=detail&wd=${encodeURIComponent(keyword)}`,
  );
  const { list } = (await answer.json()) as { list: Array<{ vod_name: string }> };
  return list.map((item) => item.vod_name);
}

const cardTitles = (page: Page) =>
  resultPage(page)
    .locator('.com-video-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

describe('search history', () => {
  it('searching seven keywords keeps the last six, newest first, stored oldest first', async () => {
    const { page, pageErrors, context } = await harness.openShell();
    await openSearchTab(page);
    // Seven is one more than the history keeps, so a, the first one searched, is the entry that
    // must fall out.
    for (const keyword of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) await searchAndReturn(page, keyword);

    expect(await chipLabels(page)).toEqual(['g', 'f', 'e', 'd', 'c', 'b']);
    await expect.poll(() => storedHistory(page)).toEqual(['b', 'c', 'd', 'e', 'f', 'g']);
    // After a typed search the field is empty again.
    expect(await field(page).inputValue()).toBe('');
    await page.waitForTimeout(600);
    await screenshot(page, 'search-history');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('refuses a blank keyword with a toast and a tick; one with spaces around it goes as typed', async () => {
    const { page, requests, context } = await harness.openShell();
    await openSearchTab(page);
    // Opening the tab may already have caused ticks, so the count is taken here and only the two
    // refusals are measured against it.
    const ticks = await vibrations(page);
    for (const blank of ['', '   ']) {
      await field(page).fill(blank);
      await searchButton(page).click();
      // A toast already fading out is ignored, so one left from the first blank keyword cannot
      // satisfy the second round while it leaves.
      await page.locator('.toast:not(.toast-leave-active)', { hasText: '你想要搜索寂寞？' }).waitFor();
    }
    expect(await vibrations(page)).toBe(ticks + 2);
    // A refused keyword must leave no trace: no request goes out, and the history key is not even
    // created.
    expect(searchRequests(requests)).toEqual([]);
    expect(await storedHistory(page)).toBeNull();

    // Spaces count only when deciding whether a keyword is blank. Here the two leading spaces and
    // the trailing one must survive in the request, in storage and on the chip.
    await field(page).fill('  长夜 ');
    await searchButton(page).click();
    await resultPage(page).waitFor();
    await expect.poll(() => searchRequests(requests).map((params) => params.get('wd'))).toEqual(['  长夜 ']);
    await expect.poll(() => storedHistory(page)).toEqual(['  长夜 ']);
    await backButton(page).click();
    expect(await chipLabels(page)).toEqual(['  长夜 ']);
    await context.close();
  });

  it('a chip searches again without reordering; its delete glyph removes the oldest equal entry', async () => {
    // The same keyword stands at both ends, so the test can tell which of two equal entries a
    // deletion removes.
    const { page, requests, context } = await harness.openShell({
      searchHistoryList: JSON.stringify(['长夜', '夏天', '长夜']),
    });
    await openSearchTab(page);
    expect(await chipLabels(page)).toEqual(['长夜', '夏天', '长夜']);

    await page
      .locator('.serach-history .com-chip')
      .nth(1)
      .getByRole('button', { name: '夏天', exact: true })
      .click();
    await resultPage(page).getByRole('heading', { name: '夏天' }).waitFor();
    await expect.poll(() => searchRequests(requests).map((params) => params.get('wd'))).toEqual(['夏天']);
    await backButton(page).click();
    // Still three chips in the same order: searching from a chip neither adds an entry nor moves
    // one.
    expect(await chipLabels(page)).toEqual(['长夜', '夏天', '长夜']);

    // The newest chip's glyph: the entry that goes is the oldest 长夜.
    await page.locator('.serach-history .com-chip').first().getByRole('button', { name: '删除' }).click();
    // Storage is oldest first, so dropping index 0 leaves 夏天, 长夜. Had the newest entry gone
    // instead, 长夜, 夏天 would be left.
    await expect.poll(() => storedHistory(page)).toEqual(['夏天', '长夜']);
    expect(await chipLabels(page)).toEqual(['长夜', '夏天']);
    await context.close();
  });

  it('with no history, the illustration hides while the field has the keyboard', async () => {
    const { page, context } = await harness.openShell();
    await openSearchTab(page);
    const empty = page.getByText('你将填满此处( •̀ ω •́ )✧');
    await empty.waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'search-empty');
    await field(page).click();
    // The illustration is taken out of the DOM while the field has focus, not merely covered.
    await empty.waitFor({ state: 'detached' });
    // A tap outside the field puts the keyboard away.
    await page.locator('.serach-history').click({ position: { x: 100, y: 300 } });
    await empty.waitFor();
    await context.close();
  });

  it('keeps the field text and the pager page while other shell tabs show', async () => {
    const { page, context } = await harness.openShell();
    await openSearchTab(page);
    await field(page).fill('海');
    await page.getByRole('tab', { name: '电影榜' }).click();
    // The pager slides to the chosen page, so its position is polled until the page rests at x 18.
    // The same number is expected again after the trip to another tab.
    await expect
      .poll(() =>
        hotPage(page, 3)
          .boundingBox()
          .then((box) => box?.x),
      )
      .toBe(18);

    await shellTab(page, '首页').click();
    await shellTab(page, '搜索').click();
    // Read once, without polling: the text and the selected tab have to be there as soon as the
    // search tab shows again.
    expect(await field(page).inputValue()).toBe('海');
    expect(await page.getByRole('tab', { name: '电影榜' }).getAttribute('aria-selected')).toBe('true');
    expect(
      await hotPage(page, 3)
        .boundingBox()
        .then((box) => box?.x),
    ).toBe(18);

    // A swipe moves the tab row with the pager.
    await touchDrag(page, { x: 300, y: 500 }, { x: 50, y: 500 });
    await expect
      .poll(() => page.getByRole('tab', { name: '综艺榜' }).getAttribute('aria-selected'))
      .toBe('true');
    await context.close();
  });
});

describe('hot lists', () => {
  it('asks for all four as the shell shows, before the search tab is opened, and ranks ten of each', async () => {
    const { page, requests, pageErrors, context } = await harness.openShell();
    // Compares the whole list, so both the set of requests and their order matter, and a repeated
    // one would fail too.
    await expect
      .poll(() => requests.filter((query) => query.startsWith('ac=list')))
      .toEqual(['ac=list&t=30', 'ac=list&t=13', 'ac=list&t=11', 'ac=list&t=25']);
    expect(await searchPage(page).isVisible()).toBe(false);

    await openSearchTab(page);
    // Each entry ties a pager index to its tab name and to the t value of its request.
    for (const [index, name, type] of [
      [1, '动漫榜', 30],
      [2, '电视榜', 13],
      [3, '电影榜', 11],
      [4, '综艺榜', 25],
    ] as const) {
      await page.getByRole('tab', { name }).click();
      const rows = hotPage(page, index).locator('.row');
      await expect.poll(() => rows.count()).toBe(10);
      // Asks the server for the same list directly. Its first ten names, in the server's order,
      // are what the rows must show.
      const answer = await page.request.get(
        `${harness.server.origin}/api.php/provide/vod/?ac=list&t=${type}`,
      );
      const { list } = (await answer.json()) as { list: Array<{ vod_name: string }> };
      expect(await rows.locator('.name').allInnerTexts()).toEqual(
        list.slice(0, 10).map((item) => item.vod_name),
      );
      expect(await rows.locator('.badge').allInnerTexts()).toEqual([
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        '9',
        '10',
      ]);
      await page.waitForTimeout(600);
      await screenshot(page, `search-hot-${type}`);
    }
    // Runs after the loop, so axe sees the last list opened, 综艺榜.
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
    // Nothing more was asked for on the way.
    expect(requests.filter((query) => query.startsWith('ac=list'))).toHaveLength(4);

    // A row on 综艺榜 opens its title under the row's name.
    const row = hotPage(page, 4).locator('.row').nth(2);
    const name = (await row.locator('.name').innerText()).trim();
    await row.click();
    await page.getByRole('heading', { name, exact: true }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows none of them while one has failed: ten placeholder rows each', async () => {
    // Set before the shell opens, because the lists are requested as it shows. Only t=11 fails;
    // the other three are answered normally.
    harness.server.setFault('catalogue', { kind: 'status', status: 500 }, { ac: 'list', t: '11' });
    const { page, answers, context } = await harness.openShell();
    // Placeholders seen earlier could simply mean that answers were pending. Once all four are in,
    // the failed one included, they can only be the result of the failure.
    await expect.poll(() => answers.filter((path) => path.includes('?ac=list')).length).toBe(4);
    await openSearchTab(page);
    await page.getByRole('tab', { name: '动漫榜' }).click();
    await nextFrames(page);
    // This is the list for t=30, whose own request was not made to fail, yet it still shows
    // placeholders.
    expect(await hotPage(page, 1).locator('.row.placeholder').count()).toBe(10);
    expect(await hotPage(page, 1).locator('.badge:not(:empty)').count()).toBe(0);
    await screenshot(page, 'search-hot-placeholder');
    await context.close();
  });
});

describe('search results', () => {
  // Characters with a meaning in a query string: sent raw, 我&你 would arrive as wd=我, a # would cut
  // the rest off, and each + would be read as a space.
  it.each(['我&你', 'a=b#c 奇谈', 'C++恋爱'])(
    '"%s" reaches the server as one wd value and its titles show, in order',
    async (keyword) => {
      const { page, requests, pageErrors, context } = await harness.openShell();
      await openSearchTab(page);
      await field(page).fill(keyword);
      await searchButton(page).click();
      await expect.poll(() => searchRequests(requests).map((params) => params.get('wd'))).toEqual([keyword]);
      const expected = await foundFor(page, keyword);
      // Without this, a keyword that matches nothing would pass, since two empty lists are equal.
      expect(expected.length).toBeGreaterThan(0);
      await expect.poll(() => cardTitles(page)).toEqual(expected);
      if (keyword === '我&你') {
        await page.waitForTimeout(600);
        await screenshot(page, 'search-results');
      }
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it('shows 21 skeletons while the answer is on its way, then every title at once', async () => {
    // The delay leaves time to count the skeletons before the answer replaces them.
    harness.server.setFault('catalogue', { kind: 'delay', ms: 1500 }, { wd: '的' });
    const { page, context } = await harness.openShell();
    await openSearchTab(page);
    await field(page).fill('的');
    await field(page).press('Enter');
    const skeletons = resultPage(page).locator('.com-video-card-empty');
    await expect.poll(() => skeletons.count()).toBe(21);
    await screenshot(page, 'search-results-waiting');
    const expected = await foundFor(page, '的');
    // aria-setsize states the size of the whole list, so the check does not depend on how many
    // cards are in the DOM. Attributes are strings, hence the conversion of the expected length.
    await expect
      .poll(() => resultPage(page).locator('[role="listitem"]').first().getAttribute('aria-setsize'), {
        timeout: 5000,
      })
      .toBe(String(expected.length));
    expect(await skeletons.count()).toBe(0);
    await context.close();
  });

  it('a keyword without a match shows its panel, whose button opens the developer’s profile', async () => {
    const { page, context } = await harness.openShell();
    await openSearchTab(page);
    await field(page).fill('没有这个片名');
    await searchButton(page).click();
    await page.getByText("什么也没搜到，换个关键字或者名字试试?(●'◡'●)", { exact: true }).waitFor();
    // An empty answer counts as finished, so the skeletons must give way to the panel.
    expect(await resultPage(page).locator('.com-video-card-empty').count()).toBe(0);
    await page.waitForTimeout(600);
    await screenshot(page, 'search-nothing-found');
    await resultPage(page).getByRole('button', { name: '向开发者反馈' }).click();
    // The expected address is on the demo server's own origin, so the test needs no outside site.
    await expect.poll(() => openedAddresses(page)).toEqual([`${harness.server.origin}/site/bilibili`]);
    await context.close();
  });

  it('with the catalogue failing, the error panel shows; its profile button opens, 重试 searches again', async () => {
    // Tied to this keyword, so the shell and its hot lists still load as usual.
    harness.server.setFault('catalogue', { kind: 'status', status: 500 }, { wd: '长夜' });
    const { page, requests, context } = await harness.openShell();
    await openSearchTab(page);
    await field(page).fill('长夜');
    await searchButton(page).click();
    await page.getByText("遇到了未知错误~你可以多尝试几次(●'◡'●)", { exact: true }).waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'search-error');
    await resultPage(page).getByRole('button', { name: '畅聊人生' }).click();
    await expect.poll(() => openedAddresses(page)).toEqual([`${harness.server.origin}/site/bilibili`]);

    // Once the server answers again, 重试 searches again and shows what it found.
    harness.server.setFault('catalogue', null);
    await resultPage(page).getByRole('button', { name: '重试' }).click();
    await resultPage(page).locator('.com-video-card').first().waitFor();
    expect(await resultPage(page).locator('.err-widget').count()).toBe(0);
    // The failed search and the one from 重试 make two; a retry the app made by itself would raise
    // the count.
    expect(searchRequests(requests)).toHaveLength(2);
    await context.close();
  });

  it('an unreadable answer keeps the skeletons', async () => {
    // Unlike the 500 above, which brings up the error panel, a body that cannot be parsed is
    // expected to leave the waiting state as it was.
    harness.server.setFault('catalogue', { kind: 'badJson' }, { wd: '长夜' });
    const { page, requests, answers, context } = await harness.openShell();
    await openSearchTab(page);
    await field(page).fill('长夜');
    await searchButton(page).click();
    await expect.poll(() => searchRequests(requests).length).toBe(1);
    // The answer has come in and the app is done with it.
    await expect.poll(() => answers.filter((path) => path.includes('wd=')).length).toBe(1);
    // The two counts below are read once, so the app first gets some frames in which a change
    // would have been drawn.
    await nextFrames(page);
    expect(await resultPage(page).locator('.com-video-card-empty').count()).toBe(21);
    expect(await resultPage(page).locator('.err-widget').count()).toBe(0);
    await context.close();
  });
});
