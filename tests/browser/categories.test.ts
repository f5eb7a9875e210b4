import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Harness, nextFrames, PHONE, screenshot, stackSettled, touchDrag } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

const label = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const tiles = (page: Page) => page.locator('.home-cate .tile');
const listPage = (page: Page) => page.locator('.home-cate-list');
/**
 * The list scrolls inside this element and not with the window, so scroll positions are set here.
 */
const scroller = (page: Page) => listPage(page).locator('.scroller');
const skeletons = (page: Page) => listPage(page).locator('.com-video-card-empty');
/** How many titles the category list holds. */
const held = (page: Page) =>
  listPage(page)
    .getByRole('listitem')
    .first()
    .getAttribute('aria-setsize', { timeout: 1000 })
    .then(Number)
    .catch(() => 0);
/**
 * `scrollHeight` is more than the element can scroll by; the browser cuts it to the furthest
 * position.
 */
const scrollToEnd = (page: Page) =>
  scroller(page).evaluate((element) => (element.scrollTop = element.scrollHeight));
/**
 * Gives the page numbers in the order they were asked for, repeats included: `ac=detail&t=15&pg=2`
 * adds a 2 for category 15. A retry or a second load therefore shows up as the same number twice.
 */
const pagesAsked = (requests: string[], category: number) =>
  requests
    .map((query) => new URLSearchParams(query))
    .filter((params) => params.get('ac') === 'detail' && params.get('t') === `${category}`)
    .map((params) => Number(params.get('pg')));
/** The pages of a category whose answers have come in, from the answered paths. */
const pagesAnswered = (answers: string[], category: number) =>
  pagesAsked(
    answers.map((path) => path.slice(path.indexOf('?') + 1)),
    category,
  );

async function openLibrary(page: Page) {
  await label(page, '视频库').click();
  await tiles(page).first().waitFor();
}

/** Opens a category's page and waits until it has slid in: page 1 may be drawn before it is on screen. */
async function openCategory(page: Page, name: string) {
  await tiles(page).filter({ hasText: name }).click();
  await listPage(page).getByRole('heading', { name, exact: true }).waitFor();
  await stackSettled(page);
}

describe('category library', () => {
  it('shows the twelve tiles two to a row, in order, with their subtitles exactly', async () => {
    const { page, pageErrors, context } = await harness.openShell();
    await openLibrary(page);
    const texts = await tiles(page).evaluateAll((all) =>
      all.map((tile) => [...tile.children].map((part) => (part as HTMLElement).innerText)),
    );
    expect(texts).toEqual([
      ['韩剧', 'PaoCaiJu'],
      ['日剧', 'NiHongGuo'],
      ['美剧', 'MeiLiJian'],
      ['港剧', 'Yes,Sir'],
      ['泰剧', 'SaWaDiKa'],
      ['台剧', 'TaiwanBelongsToChina'],
      ['国漫', 'China'],
      ['日漫', 'YingHuaMei'],
      ['科幻', 'HuanXiang'],
      ['恐怖', 'BanYeKan'],
      ['爱情', 'BuCunZai'],
      ['动作', 'QuanJi'],
    ]);
    // Tiles 0 and 1 must share a top edge, then 2 and 3, up to 10 and 11. The check after the loop
    // puts tile 2 below tile 0, without which twelve tiles in one line would pass too.
    const boxes = await tiles(page).evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().top));
    for (let row = 0; row < 6; row++) expect(boxes[row * 2]).toBe(boxes[row * 2 + 1]);
    expect(boxes[2]).toBeGreaterThan(boxes[0]!);
    await page.waitForTimeout(300);
    await screenshot(page, 'category-library');
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Mapped to short texts, so that a failure names the rules broken and not whole result
    // objects.
    expect(violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('日漫 asks for the same t as the home page’s anime tab', async () => {
    const { page, requests, context } = await harness.openShell();
    const animeType = () =>
      requests
        .map((query) => new URLSearchParams(query))
        .find((params) => params.get('pg') !== null)
        ?.get('t');
    await expect.poll(animeType).toBe('30');
    // The search tab's hot lists go out with the shell too; once they have, anything new is the list's.
    await expect.poll(() => requests.filter((query) => query.startsWith('ac=list')).length).toBe(4);
    await openLibrary(page);
    const before = requests.length;
    await openCategory(page, '日漫');
    await expect.poll(() => requests.slice(before)).toEqual(['ac=detail&t=30&pg=1']);
    // The name sits in the middle of the bar, the back button beside it notwithstanding.
    // Polled: on a busy machine the name may still be fitted to its box for a frame or two.
    const centre = async () => {
      const name = (await listPage(page).getByRole('heading', { name: '日漫' }).boundingBox())!;
      return Math.abs(name.x + name.width / 2 - PHONE.width / 2);
    };
    await expect.poll(centre).toBeLessThan(0.5);
    await context.close();
  });

  it('load-more ends with 没有更多了 after an empty page; a refresh keeps the list until page 1 arrives', async () => {
    // 韩剧 holds 26 titles: page 1 has 20, page 2 six, page 3 none.
    const { page, requests, answers, pageErrors, context } = await harness.openShell();
    await openLibrary(page);
    await openCategory(page, '韩剧');
    await expect.poll(() => held(page)).toBe(20);
    await page.waitForTimeout(300);
    await screenshot(page, 'category-list');

    await scrollToEnd(page);
    await expect.poll(() => held(page)).toBe(26);
    await scrollToEnd(page);
    // Page 2 brings the count from 20 to 26 and page 3 brings nothing. It takes that empty answer
    // for the list to know it has ended.
    await expect.poll(() => pagesAsked(requests, 15)).toEqual([1, 2, 3]);
    const ended = listPage(page).getByText('没有更多了', { exact: true });
    await ended.waitFor();
    expect(await listPage(page).locator('.com-footer-refresh .com-loading').count()).toBe(0);
    await screenshot(page, 'category-list-ended');
    // Leaving the end and coming back asks for nothing more.
    await scroller(page).evaluate((element) => (element.scrollTop = 0));
    await nextFrames(page);
    await scrollToEnd(page);
    await nextFrames(page);
    await expect.poll(() => pagesAnswered(answers, 15)).toEqual([1, 2, 3]);
    // Another request for a page past the end would appear here as a fourth entry.
    expect(pagesAsked(requests, 15)).toEqual([1, 2, 3]);

    // A refresh while a slow page 1 is on its way keeps the titles shown, then shows page 1 alone.
    harness.server.setFault('catalogue', { kind: 'delay', ms: 1200 }, { t: '15', pg: '1' });
    // The list has to be at its top before the drag, since a pull further down would just scroll
    // it.
    await scroller(page).evaluate((element) => (element.scrollTop = 0));
    await touchDrag(page, { x: PHONE.width / 2, y: 250 }, { x: PHONE.width / 2, y: 550 });
    // The second 1 shows the refresh has gone out. Its answer is held back for 1200 ms, which
    // leaves time to see the 26 old titles still in place without skeletons.
    await expect.poll(() => pagesAsked(requests, 15)).toEqual([1, 2, 3, 1]);
    expect(await held(page)).toBe(26);
    expect(await skeletons(page).count()).toBe(0);
    // 20 and not 46 or 26: page 1 replaces the list and is not added to it. The end text goes as
    // well, because there are pages to load again.
    await expect.poll(() => held(page), { timeout: 5000 }).toBe(20);
    expect(await ended.count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a refresh that fails keeps the list and says 刷新失败; a failed page offers 重试', async () => {
    const { page, requests, pageErrors, context } = await harness.openShell();
    await openLibrary(page);
    await openCategory(page, '韩剧');
    await expect.poll(() => held(page)).toBe(20);

    // Set after page 1 has arrived, and without a `pg`, so it fails the refresh and page 2 alike.
    harness.server.setFault('catalogue', { kind: 'status', status: 503 }, { t: '15' });
    await touchDrag(page, { x: PHONE.width / 2, y: 250 }, { x: PHONE.width / 2, y: 550 });
    await page.getByText('刷新失败', { exact: true }).waitFor();
    await screenshot(page, 'category-refresh-failed');
    expect(await held(page)).toBe(20);
    expect(await skeletons(page).count()).toBe(0);

    // Page 2 fails: the end says so, and 重试 asks for page 2 again once the server answers.
    await scrollToEnd(page);
    const retry = listPage(page).getByRole('button', { name: '重试' });
    await retry.waitFor();
    // The exact match keeps this apart from the longer text shown when the first page fails.
    expect(await listPage(page).getByText('加载失败', { exact: true }).count()).toBe(1);
    harness.server.setFault('catalogue', null);
    await retry.click();
    await expect.poll(() => held(page)).toBe(26);
    // In order: the first load, the failed refresh, the failed page 2 and its retry. A failure
    // does not move the page number on, or the retry would ask for 3 and leave out six titles.
    expect(pagesAsked(requests, 15)).toEqual([1, 1, 2, 2]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a first page that fails says so instead of skeletons, and 重试 fills the list', async () => {
    // Can be set before the shell opens, since it touches only requests for category 15.
    harness.server.setFault('catalogue', { kind: 'status', status: 503 }, { t: '15' });
    const { page, context } = await harness.openShell();
    await openLibrary(page);
    await openCategory(page, '韩剧');
    const retry = listPage(page).getByRole('button', { name: '重试' });
    await retry.waitFor();
    expect(await listPage(page).getByText('加载失败，请检查网络', { exact: true }).count()).toBe(1);
    expect(await skeletons(page).count()).toBe(0);
    await screenshot(page, 'category-first-page-failed');
    harness.server.setFault('catalogue', null);
    await retry.click();
    await expect.poll(() => held(page)).toBe(20);
    await context.close();
  });

  it('a list page closed while its request is out changes nothing; reopening starts at page 1', async () => {
    // The second's delay keeps the request under way while the page is closed.
    harness.server.setFault('catalogue', { kind: 'delay', ms: 1000 }, { t: '8' });
    const { page, requests, answers, pageErrors, context } = await harness.openShell();
    await openLibrary(page);
    await openCategory(page, '爱情');
    await listPage(page).getByRole('button', { name: '返回' }).click();
    await listPage(page).waitFor({ state: 'detached' });
    // The closed page's answer comes in, and the app is done with it.
    await expect.poll(() => pagesAnswered(answers, 8), { timeout: 5000 }).toEqual([1]);
    await nextFrames(page);
    harness.server.setFault('catalogue', null);

    await openCategory(page, '爱情');
    await expect.poll(() => held(page)).toBe(20);
    // The second visit asks for page 1 again. Had the late answer counted for it, the list would
    // have gone on with page 2.
    expect(pagesAsked(requests, 8)).toEqual([1, 1]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
