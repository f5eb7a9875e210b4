import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Harness, historyEntry, screenshot, storeSaved } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const settingsPage = (page: Page) => page.locator('.person-set');
const backupInput = (page: Page) => settingsPage(page).getByLabel('备份文件');
const preview = (page: Page) => page.getByRole('group', { name: '导入预览' });

/** A device with something under every key, the downloads list included. */
const device: Record<string, unknown> = {
  searchHistoryList: ['凡人', '庆余年', '凡人'],
  // A title of an added source carries its key: ids repeat across sources.
  collectionList: [
    { id: 3, pic: 'p3.jpg', title: '片三' },
    { id: 3, source: 'k1', pic: 'm3.jpg', title: '山海夜行' },
  ],
  headerID: 4,
  userName: '小明',
  subColorIndex: 2,
  playHistoryList: [
    { ...historyEntry(3, '片三', 2, 61000), viewingTime: 1766217000000 },
    historyEntry(5, '片五'),
  ],
  isColsePlayToast: true,
  favoriteFilesList: [
    { name: '周末', list: [{ id: 3, pic: 'p3.jpg', title: '片三' }] },
    { name: '空', list: [] },
  ],
  cacheList: ['https://example.test/a.mp4'],
  lineChoiceList: [{ id: 3, line: '备用' }],
  adFilterOffList: [5],
  skipMarkList: [{ id: 3, intro: 8000, outro: 6000, markTime: 1766217000000 }],
  followSeenList: [{ id: 3, count: 12 }],
  sourceList: [
    { key: 'k1', name: '备用站', api: 'https://backup.example/api.php/provide/vod/', enabled: true },
  ],
};
/** The device nearly full: a filler of another app takes all the room but `left` characters. */
const fillDevice = (page: Page, left: number) =>
  page.evaluate((left) => {
    let room = 0;
    for (let step = 1 << 24; step >= 1; step >>= 1) {
      try {
        localStorage.setItem('filler', 'x'.repeat(room + step));
        room += step;
      } catch {
        // No room for that much: try less.
      }
    }
    localStorage.setItem('filler', 'x'.repeat(Math.max(0, room - left)));
  }, left);

/**
 * The store keeps each value as its own JSON text, so `userName` goes in as `"小明"`, quotes
 * included. `storedValues` undoes this, and the tests can compare plain values.
 */
const asStored = (values: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]));

/** Every stored key but the first start, sync's change times (and another app's filler), parsed. */
const storedValues = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => !['isFirst', 'syncStamps', 'filler'].includes(key))
        .map((key) => [key, JSON.parse(localStorage.getItem(key)!) as unknown]),
    ),
  );

/**
 * Without an argument the device starts empty. The wait for the heading matters because
 * `backupInput` looks inside `.person-set`, which has to be open first.
 */
async function openSettings(stored: Record<string, string> = {}) {
  const opened = await harness.openShell(stored);
  await opened.page.getByRole('tab', { name: '我的' }).click();
  await button(opened.page, '头像').click();
  await settingsPage(opened.page).getByRole('heading', { name: '修改' }).waitFor();
  return opened;
}

/**
 * Reads a row as its cell texts: the label, then the counts, with added before updated.
 */
const previewRows = (page: Page) =>
  preview(page)
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));

/**
 * Name and type do not tell a good file from a bad one here, so the content has to decide.
 */
async function importFile(page: Page, file: { name: string; buffer: Buffer }) {
  await backupInput(page).setInputFiles({ ...file, mimeType: 'application/json' });
}

describe('the backup file', () => {
  it('exported, then imported on an empty device, gives the same store; a second import changes nothing', async () => {
    const first = await openSettings(asStored(device));
    const [download] = await Promise.all([
      first.page.waitForEvent('download'),
      button(first.page, '导出数据').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^lumoreel-backup-\d{8}-\d{4}\.json$/);
    const buffer = readFileSync(await download.path());
    const file = JSON.parse(buffer.toString('utf8')) as Record<string, unknown>;
    expect(file).toMatchObject({ format: 'lumoreel-backup', version: 1 });
    expect(new Date(file.exportedAt as string).toISOString()).toBe(file.exportedAt);
    const backedUp = Object.fromEntries(Object.entries(device).filter(([key]) => key !== 'cacheList'));
    expect(file.data).toEqual(backedUp);
    await first.context.close();

    const { page, context, pageErrors } = await openSettings();
    await importFile(page, { name: download.suggestedFilename(), buffer });
    await preview(page).waitFor();
    expect(await previewRows(page)).toEqual([
      ['播放历史', '2', '0', '0'],
      ['追剧', '2', '0', '0'],
      ['收藏夹', '2', '0', '0'],
      ['搜索记录', '3', '0', '0'],
      ['片头片尾', '1', '0', '0'],
      ['线路选择', '1', '0', '0'],
      ['广告过滤', '1', '0', '0'],
      ['更新提醒', '1', '0', '0'],
      ['片源', '1', '0', '0'],
    ]);
    const settingsToggle = button(page, '同时导入设置');
    expect(await settingsToggle.getAttribute('aria-pressed')).toBe('false');
    await settingsToggle.click();
    expect((await previewRows(page)).at(-1)).toEqual(['设置', '0', '4', '0']);
    await screenshot(page, 'backup-preview');
    await button(page, '合并导入').click();
    await expect.poll(() => storedValues(page), { timeout: 5000 }).toEqual(backedUp);
    expect(await page.locator('.person-set .current-avatar img').getAttribute('src')).toBe(
      'assets/images/header (5).jpg',
    );

    await importFile(page, { name: download.suggestedFilename(), buffer });
    await preview(page).waitFor();
    const again = await previewRows(page);
    expect(again.every(([, added, updated]) => added === '0' && updated === '0')).toBe(true);
    await button(page, '合并导入').click();
    await storeSaved(page);
    expect(await storedValues(page)).toEqual(backedUp);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // Each file gets past the checks before its own: the foreign one parses, and the newer one has
  // the right format. The last is one byte over 5 MiB and holds only spaces, so it would not parse
  // either; expecting the size message shows that size is judged first.
  it.each([
    ['corrupt', '{"format": "lumoreel-backup", "version": 1, "data": {', '文件已损坏，无法读取'],
    ['foreign', '{"format": "other-app", "version": 1, "data": {}}', '这不是 LumoReel 的备份文件'],
    [
      'newer',
      '{"format": "lumoreel-backup", "version": 2, "data": {"userName": "x"}}',
      '备份来自更新版本的应用，请先升级',
    ],
    ['too large', ' '.repeat(5 * 1024 * 1024 + 1), '文件超过 5 MB，不是备份文件'],
  ])('a %s file changes nothing and says why', async (name, text, reason) => {
    const { page, context } = await openSettings(asStored(device));
    const before = await storedValues(page);
    await importFile(page, { name: 'lumoreel-backup.json', buffer: Buffer.from(text) });
    await expect.poll(() => page.getByRole('alert').innerText()).toBe(reason);
    expect(await preview(page).count()).toBe(0);
    await screenshot(page, `backup-refused-${name.replace(/ /g, '-')}`);
    await storeSaved(page);
    expect(await storedValues(page)).toEqual(before);
    await context.close();
  });

  it('an import that does not fit says so and changes nothing, and a later switch is still stored', async () => {
    const { page, context, pageErrors } = await openSettings(
      asStored({ ...device, isColsePlayToast: false }),
    );
    await fillDevice(page, 2000);
    const before = await storedValues(page);
    const history = Array.from({ length: 3000 }, (_, at) => ({
      ...historyEntry(100 + at, `片${100 + at}`),
      viewingTime: 1766217000000 + at,
    }));
    const file = { format: 'lumoreel-backup', version: 1, data: { playHistoryList: history } };
    await importFile(page, { name: 'lumoreel-backup.json', buffer: Buffer.from(JSON.stringify(file)) });
    await preview(page).waitFor();
    await button(page, '合并导入').click();
    await page.getByRole('status').filter({ hasText: '存储空间不足，导入未完成' }).waitFor();
    await screenshot(page, 'backup-import-full');
    await storeSaved(page);
    expect(await storedValues(page)).toEqual(before);

    await button(page, '关闭“温暖警告”').click();
    await storeSaved(page);
    expect(await page.evaluate(() => localStorage.getItem('isColsePlayToast'))).toBe('true');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a change the device has no room for is kept for the run, and the user is told once', async () => {
    const { page, context } = await openSettings(asStored(device));
    await fillDevice(page, 0);
    const field = settingsPage(page).getByRole('textbox', { name: '昵称' });
    await field.fill('一二三四五六七八');
    await button(page, '修改').click();
    await page.getByRole('status').filter({ hasText: '存储空间不足，部分记录未能保存' }).waitFor();
    expect(await field.getAttribute('placeholder')).toBe('一二三四五六七八');
    expect(await page.evaluate(() => localStorage.getItem('userName'))).toBe(JSON.stringify(device.userName));
    await context.close();
  });
});
