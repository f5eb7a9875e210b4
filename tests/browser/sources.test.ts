import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Harness, removalSaved, screenshot, storeSaved, undoButton } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

const sourcesPage = (page: Page) => page.locator('.person-sources');
const button = (page: Page, name: string) => sourcesPage(page).getByRole('button', { name, exact: true });
const row = (page: Page, name: string) => sourcesPage(page).getByRole('listitem', { name, exact: true });
const outcome = (page: Page) => sourcesPage(page).locator('.outcome');
const endpoint = (slug: string) => `${harness.server.origin}/sources/${slug}/api.php/provide/vod/`;
const storedSources = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('sourceList') ?? '[]') as {
        name: string;
        api: string;
        enabled: boolean;
      }[],
  );
const rowNames = (page: Page) =>
  sourcesPage(page)
    .locator('.source-row .label')
    .evaluateAll((labels) => labels.map((label) => label.textContent));

async function openSources(stored: Record<string, string> = {}) {
  const opened = await harness.openShell(stored);
  const { page } = opened;
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '头像', exact: true }).click();
  const entry = page.locator('.person-set').getByRole('button', { name: /^片源管理/ });
  await entry.scrollIntoViewIfNeeded();
  await screenshot(page, 'settings-sources-entry');
  await page
    .locator('.person-set')
    .getByRole('button', { name: /^片源管理/ })
    .click();
  await sourcesPage(page).getByRole('heading', { name: '片源管理' }).waitFor();
  return opened;
}

async function addSource(page: Page, name: string, address: string) {
  await sourcesPage(page).getByPlaceholder('片源名称').fill(name);
  await sourcesPage(page).getByPlaceholder('接口地址').fill(address);
  await button(page, '添加片源').click();
}

describe('the sources page', () => {
  it('adds a source, checks it at once, and says why a source cannot be added', async () => {
    const { page, context } = await openSources();
    try {
      expect(await row(page, '默认片源').getByRole('button').count()).toBe(0);
      await addSource(page, '演示片源', `${endpoint('mirror').replace(/\/$/, '')}?ac=detail#x`);
      await row(page, '演示片源')
        .getByText(/^可用 · \d+ ms$/)
        .waitFor();
      await addSource(page, '失效片源', endpoint('dead'));
      await row(page, '失效片源').getByText('无法连接').waitFor();
      expect(harness.server.requested('sources').some((path) => path.includes('/sources/mirror/'))).toBe(
        true,
      );

      // The same endpoint typed again, the built-in one, an address of no source, a name left out.
      const refusal = sourcesPage(page).getByRole('alert');
      for (const [name, address, reason] of [
        ['又一个', endpoint('mirror'), '已有这个片源'],
        ['内置', `${harness.server.origin}/api.php/provide/vod`, '已有这个片源'],
        ['坏的', 'http://example.test/api.php/provide/vod/', '地址无效'],
        ['  ', endpoint('slow'), '请输入名称'],
      ] as const) {
        await addSource(page, name, address);
        await expect.poll(() => refusal.textContent()).toBe(reason);
      }
      // The name field stops at 20 characters.
      await sourcesPage(page).getByPlaceholder('片源名称').fill('名'.repeat(25));
      expect(await sourcesPage(page).getByPlaceholder('片源名称').inputValue()).toBe('名'.repeat(20));
      expect(await refusal.count()).toBe(0);

      await storeSaved(page);
      expect(await storedSources(page)).toMatchObject([
        { name: '演示片源', api: endpoint('mirror'), enabled: true },
        { name: '失效片源', api: endpoint('dead'), enabled: true },
      ]);
      // The switch is named by the source and stores its state.
      await sourcesPage(page).getByRole('button', { name: '失效片源', exact: true }).click();
      await storeSaved(page);
      expect((await storedSources(page)).map((source) => source.enabled)).toEqual([true, false]);
      await screenshot(page, 'sources-added');
    } finally {
      await context.close();
    }
  });

  it('says when an answer is not a readable list', async () => {
    const { page, context } = await openSources();
    try {
      harness.server.setFault('sources', { kind: 'badJson' }, { path: '/sources/mirror/' });
      await addSource(page, '演示片源', endpoint('mirror'));
      await row(page, '演示片源').getByText('答复无法读取').waitFor();
      harness.server.setFault('sources', null);
      await button(page, '检测全部').click();
      await row(page, '演示片源')
        .getByText(/^可用 · \d+ ms$/)
        .waitFor();
    } finally {
      await context.close();
    }
  });

  it('imports the demo file, counting what it leaves out, and checks what it added', async () => {
    const { page, context } = await openSources();
    try {
      const text = await (await page.request.get(`${harness.server.origin}/sources/tvbox.json`)).text();
      await sourcesPage(page).getByLabel('片源列表').fill(text);
      await button(page, '导入片源').click();
      await expect
        .poll(() => outcome(page).textContent())
        .toBe('已导入 3 个片源，跳过 3 个（已存在或不支持）');
      expect(await rowNames(page)).toEqual(['演示片源', '慢速片源', '失效片源']);
      await row(page, '演示片源')
        .getByText(/^可用 · \d+ ms$/)
        .waitFor();
      await row(page, '失效片源').getByText('无法连接').waitFor();
      await screenshot(page, 'sources-imported');

      // The same file again, through the file input: everything in it is held or not supported.
      await sourcesPage(page)
        .getByLabel('片源文件')
        .setInputFiles({ name: 'tvbox.json', mimeType: 'application/json', buffer: Buffer.from(text) });
      await expect
        .poll(() => outcome(page).textContent())
        .toBe('已导入 0 个片源，跳过 6 个（已存在或不支持）');
      expect(await rowNames(page)).toHaveLength(3);
      await outcome(page).scrollIntoViewIfNeeded();
      await screenshot(page, 'sources-import-again');
    } finally {
      await context.close();
    }
  });

  it('moves a source up and down, and deletes one with undo', async () => {
    const sources = ['甲', '乙', '丙'].map((name, i) => ({
      key: `k${i}`,
      name,
      api: `https://s${i}.example/api.php/provide/vod/`,
      enabled: true,
    }));
    const { page, context } = await openSources({ sourceList: JSON.stringify(sources) });
    try {
      expect(await rowNames(page)).toEqual(['甲', '乙', '丙']);
      expect(await row(page, '甲').getByRole('button', { name: '上移' }).isDisabled()).toBe(true);
      expect(await row(page, '丙').getByRole('button', { name: '下移' }).isDisabled()).toBe(true);
      await row(page, '丙').getByRole('button', { name: '上移' }).click();
      await row(page, '甲').getByRole('button', { name: '下移' }).click();
      expect(await rowNames(page)).toEqual(['丙', '甲', '乙']);

      await row(page, '甲').getByRole('button', { name: '删除' }).click();
      expect(await rowNames(page)).toEqual(['丙', '乙']);
      await undoButton(page).click();
      expect(await rowNames(page)).toEqual(['丙', '甲', '乙']);
      await storeSaved(page);
      expect((await storedSources(page)).map((source) => source.name)).toEqual(['丙', '甲', '乙']);

      await row(page, '乙').getByRole('button', { name: '删除' }).click();
      await removalSaved(page);
      expect((await storedSources(page)).map((source) => source.name)).toEqual(['丙', '甲']);
    } finally {
      await context.close();
    }
  });

  it('shows a source at rest until it is resumed', async () => {
    const source = { key: 'k1', name: '甲', api: 'https://s1.example/api.php/provide/vod/', enabled: true };
    // The app's clock stands at the harness's start, a second in.
    const pause = { key: 'k1', failures: 3, pausedUntil: Date.parse('2026-12-20T08:20:00Z') };
    const { page, context } = await openSources({
      sourceList: JSON.stringify([source]),
      sourcePauseList: JSON.stringify([pause]),
    });
    try {
      await row(page, '甲').getByText('已暂停：连续 3 次无响应').waitFor();
      await row(page, '甲').getByRole('button', { name: '恢复' }).click();
      await row(page, '甲').getByText('未检测').waitFor();
      await storeSaved(page);
      expect(await page.evaluate(() => localStorage.getItem('sourcePauseList'))).toBe('[]');
    } finally {
      await context.close();
    }
  });
});
