import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Harness, screenshot } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

/** The three demo sources, added and enabled, in the store's own form. */
const demoSources = () =>
  JSON.stringify(
    [
      ['mirror', '演示片源'],
      ['slow', '慢速片源'],
      ['dead', '失效片源'],
    ].map(([slug, name]) => ({
      key: `k-${slug}`,
      name,
      api: `${harness.server.origin}/sources/${slug}/api.php/provide/vod/`,
      enabled: true,
    })),
  );

const resultPage = (page: Page) => page.locator('.search-result');
const card = (page: Page, name: string) =>
  resultPage(page)
    .getByRole('button', { name, exact: true })
    .locator('xpath=ancestor-or-self::*[@role="listitem"]');
const progressBar = (page: Page) => resultPage(page).getByRole('progressbar');
const cardTitles = (page: Page) =>
  resultPage(page)
    .locator('.com-video-card')
    .evaluateAll((cards) => cards.map((element) => element.getAttribute('aria-label')));

/** Requests for the script converter's code. */
function converterLoads(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/t2cn-[\w-]+\.js$/.test(new URL(request.url()).pathname)) seen.push(request.url());
  });
  return seen;
}

async function search(page: Page, keyword: string) {
  await page.getByRole('tab', { name: '搜索', exact: true }).click();
  await page.getByPlaceholder('搜你想看').fill(keyword);
  await page.getByPlaceholder('搜你想看').press('Enter');
  await resultPage(page).getByRole('heading', { name: keyword, exact: true }).waitFor();
}

describe('a search over several sources', () => {
  it('shows the built-in titles at once, counts the sources in and ends with one card a title on three', async () => {
    // The mirror answers after a second, the slow source after three, the dead one never.
    harness.server.setFault('sources', { kind: 'delay', ms: 1000 }, { path: '/sources/mirror/' });
    const { page, pageErrors, context } = await harness.openShell({ sourceList: demoSources() });
    const loads = converterLoads(page);
    await search(page, '我&你');

    // The built-in catalogue and the dead source are in; the mirror and the slow one are not.
    await resultPage(page).getByText('正在搜索 2/4 个片源').waitFor();
    await card(page, '我&你的夏天').waitFor();
    expect(await progressBar(page).getAttribute('aria-valuenow')).toBe('2');
    expect(await progressBar(page).getAttribute('aria-valuemax')).toBe('4');
    await screenshot(page, 'sources-search-progress');

    await resultPage(page).getByText('正在搜索 3/4 个片源').waitFor();
    await expect.poll(() => card(page, '我&你的夏天').textContent()).toContain('2源');
    expect(await cardTitles(page)).toEqual(['我&你的夏天']);

    // Once the slow source is in, the bar goes and the line stays for the one that failed.
    const failedLine = resultPage(page).getByRole('button', { name: '1 个片源无响应' });
    await failedLine.waitFor();
    expect(await progressBar(page).count()).toBe(0);
    expect(await card(page, '我&你的夏天').textContent()).toContain('3源');
    expect(await cardTitles(page)).toEqual(['我&你的夏天']);

    await failedLine.click();
    expect(await failedLine.getAttribute('aria-expanded')).toBe('true');
    const failedRows = resultPage(page).locator('.failed-row');
    expect(await failedRows.allInnerTexts()).toEqual([expect.stringMatching(/失效片源\s*无法连接/)]);
    await screenshot(page, 'sources-search-failed');
    expect(loads).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('makes one card of a title two sources name in Traditional and Simplified script', async () => {
    const { page, pageErrors, context } = await harness.openShell({ sourceList: demoSources() });
    await search(page, 'C++');
    await resultPage(page).getByRole('button', { name: '1 个片源无响应' }).waitFor();
    const titles = await cardTitles(page);
    // The built-in record is shown, and the mirror's name under it counts as the same title.
    expect(titles.filter((name) => name === 'C++恋爱指南')).toHaveLength(1);
    expect(titles).not.toContain('C++戀愛指南');
    expect(await card(page, 'C++恋爱指南').textContent()).toContain('2源');
    await screenshot(page, 'sources-search-two');

    await resultPage(page).getByRole('button', { name: 'C++恋爱指南', exact: true }).click();
    await page.locator('.details-page').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows the error panel under the list of sources once every one has failed', async () => {
    harness.server.setFault('catalogue', { kind: 'status', status: 500 }, { ac: 'detail', wd: '长夜' });
    harness.server.setFault('sources', { kind: 'status', status: 502 }, { path: '/sources/' });
    const { page, pageErrors, context } = await harness.openShell({ sourceList: demoSources() });
    await search(page, '长夜');
    await resultPage(page).getByText('遇到了未知错误', { exact: false }).waitFor();
    await resultPage(page).getByRole('button', { name: '4 个片源无响应' }).click();
    expect(await resultPage(page).locator('.failed-row .name').allInnerTexts()).toHaveLength(4);
    await screenshot(page, 'sources-search-all-failed');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('without added sources searches as before, and never loads the script converter', async () => {
    const { page, requests, pageErrors, context } = await harness.openShell();
    const loads = converterLoads(page);
    await search(page, '我&你');
    await card(page, '我&你的夏天').waitFor();
    expect(await progressBar(page).count()).toBe(0);
    expect(await resultPage(page).getByText('源', { exact: false }).count()).toBe(0);
    expect(requests.filter((query) => query.includes('wd='))).toHaveLength(1);
    expect(harness.server.requested('sources')).toEqual([]);
    expect(loads).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
