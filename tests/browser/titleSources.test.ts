import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Harness, historyEntry, screenshot, stackDepth } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

const MIRROR = 'k-mirror';
/** The demo mirror, added and enabled, in the store's own form. */
const mirrorSource = () =>
  JSON.stringify([
    {
      key: MIRROR,
      name: '演示片源',
      api: `${harness.server.origin}/sources/mirror/api.php/provide/vod/`,
      enabled: true,
    },
  ]);

type Entry = ReturnType<typeof historyEntry> & { source?: string };
const storedHistory = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('playHistoryList') ?? '[]') as Entry[]);

const detailsPage = (page: Page) => page.locator('.details-page');
const synopsis = (page: Page) => detailsPage(page).locator('.synopsis');
const sourceRow = (page: Page) => detailsPage(page).getByRole('button', { name: '片源', exact: true });
const sourceSheet = (page: Page) => page.getByRole('dialog', { name: '片源' });
/** From now on, the `ids` of every detail request the page sends to the demo mirror. */
function mirrorDetailIds(page: Page): string[] {
  const ids: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const asked = url.searchParams.get('ids');
    if (url.pathname.startsWith('/sources/mirror/') && asked !== null) ids.push(asked);
  });
  return ids;
}

async function search(page: Page, keyword: string) {
  await page.getByRole('tab', { name: '搜索', exact: true }).click();
  await page.getByPlaceholder('搜你想看').fill(keyword);
  await page.getByPlaceholder('搜你想看').press('Enter');
}

describe('a title on two sources', () => {
  it('switches source in place, plays from the mirror into the history with its source and reopens there', async () => {
    const { page, context, pageErrors } = await harness.openShell({
      sourceList: mirrorSource(),
      isColsePlayToast: 'true',
    });
    const detailIds = mirrorDetailIds(page);
    await search(page, 'C++');
    const card = page.locator('.search-result').getByRole('button', { name: 'C++恋爱指南', exact: true });
    await expect.poll(() => card.textContent()).toContain('2源');
    await card.click();
    await synopsis(page).waitFor();
    expect(await sourceRow(page).innerText()).toContain('默认片源');
    const depth = await stackDepth(page);

    await sourceRow(page).click();
    const sheet = sourceSheet(page);
    await sheet.waitFor();
    // A search over every source found both: nothing is left to look for.
    expect(await sheet.getByRole('button', { name: '查找其他片源' }).count()).toBe(0);
    await screenshot(page, 'title-sources-sheet');
    const mirrorChoice = sheet.getByRole('button', { name: /演示片源/ });
    expect(await mirrorChoice.innerText()).toMatch(/\d+集/);
    await mirrorChoice.click();
    await sheet.waitFor({ state: 'detached' });

    // The mirror's record shows on the same page, taken from the search: nothing more is asked.
    await expect.poll(() => sourceRow(page).innerText()).toContain('演示片源');
    expect(await stackDepth(page)).toBe(depth);
    expect(detailIds).toEqual([]);
    await screenshot(page, 'title-sources-switched');

    await detailsPage(page).getByRole('button', { name: '立即播放', exact: true }).click();
    await page.locator('.video-player').waitFor();
    await expect
      .poll(async () => (await storedHistory(page))[0], { timeout: 10_000 })
      .toMatchObject({ id: 702, source: MIRROR, name: 'C++恋爱指南' });

    // Back home, continue watching opens the title on the mirror, under the mirror's id.
    for (const left of ['.video-player', '.details-page', '.search-result']) {
      await page.locator(left).getByRole('button', { name: '返回', exact: true }).first().click();
      await page.locator(left).waitFor({ state: 'detached' });
    }
    await page.getByRole('tab', { name: '首页', exact: true }).click();

    await page.locator('.history-card').first().click();
    await synopsis(page).waitFor();
    expect(detailIds).toEqual(['702']);
    expect(await sourceRow(page).innerText()).toContain('演示片源');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('finds the title of a page opened from one source on the others, by its name', async () => {
    const { page, context } = await harness.openShell({
      sourceList: mirrorSource(),
      playHistoryList: JSON.stringify([historyEntry(3, '100%心动')]),
    });
    await page.locator('.history-card').first().click();
    await synopsis(page).waitFor();
    await sourceRow(page).click();
    const sheet = sourceSheet(page);
    await sheet.getByRole('button', { name: '查找其他片源' }).click();
    const mirrorChoice = sheet.getByRole('button', { name: /演示片源/ });
    await mirrorChoice.waitFor();
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual([
      expect.stringContaining('默认片源'),
      expect.stringContaining('演示片源'),
    ]);
    await screenshot(page, 'title-sources-found');
    await context.close();
  });
});

describe('a title whose own source is down', () => {
  it('is found on another source by the name it was kept under, and shows there', async () => {
    const dead = {
      key: 'k-dead',
      name: '失效片源',
      api: `${harness.server.origin}/sources/dead/api.php/provide/vod/`,
      enabled: true,
    };
    const { page, context } = await harness.openShell({
      sourceList: JSON.stringify([...JSON.parse(mirrorSource()), dead]),
      playHistoryList: JSON.stringify([{ ...historyEntry(9, '山海夜行'), source: 'k-dead' }]),
    });
    await page.locator('.history-card').first().click();
    await detailsPage(page).getByRole('button', { name: '重试', exact: true }).waitFor();
    await sourceRow(page).click();
    const sheet = sourceSheet(page);
    await sheet.getByRole('button', { name: '查找其他片源' }).click();
    const mirrorChoice = sheet.getByRole('button', { name: /演示片源/ });
    await mirrorChoice.waitFor();
    expect(await sheet.getByText('没有在其他片源找到这部片').count()).toBe(0);
    await screenshot(page, 'title-sources-found-for-dead');
    await mirrorChoice.click();
    await expect.poll(() => synopsis(page).innerText()).toContain('考古队');
    expect(await sourceRow(page).innerText()).toContain('演示片源');
    await context.close();
  });
});

describe('a record of a removed source', () => {
  it('still shows in continue watching and says so when opened', async () => {
    const { page, context } = await harness.openShell({
      playHistoryList: JSON.stringify([{ ...historyEntry(1, '山海夜行'), source: 'k-gone' }]),
    });
    await page.locator('.history-card').first().click();
    await page.getByText('片源已删除').waitFor();
    expect(await detailsPage(page).count()).toBe(0);
    await context.close();
  });
});
