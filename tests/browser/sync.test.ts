// Two browser contexts as two devices syncing through one WebDAV folder, against each server target.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { DAV_TARGETS, demoDav, type DavTarget } from './davServers';
import { appHidden, Harness, historyEntry, pauseClock, screenshot, stackSettled } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/** A file in the folder, read with its login over its plain-HTTP side, whose certificate Node need not trust. */
async function readFile(dav: DavTarget, path: string): Promise<string | undefined> {
  const auth = Buffer.from(`${dav.username}:${dav.password}`).toString('base64');
  const answer = await fetch(new URL(path, dav.httpUrl), { headers: { authorization: `Basic ${auth}` } });
  return answer.status === 404 ? undefined : answer.text();
}

const FILE = 'lumoreel/sync.json';
const title = (id: number) => ({ id, pic: 'null', title: `片${id}` });
const settingsPage = (page: Page) => page.locator('.person-set');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const statusLine = (page: Page) => settingsPage(page).locator('.status');
const stored = (page: Page, key: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, key);
const ids = (list: unknown) => (list as { id: number }[] | null)?.map((entry) => entry.id);
const asStored = (values: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]));

/** A device on the settings page, reached as a user reaches it: 我的 → the avatar. */
async function device(values: Record<string, unknown> = {}) {
  const opened = await harness.openShell(asStored({ isColsePlayToast: true, ...values }));
  await opened.page.getByRole('tab', { name: '我的' }).click();
  await button(opened.page, '头像').click();
  await settingsPage(opened.page).getByRole('heading', { name: '修改' }).waitFor();
  await stackSettled(opened.page);
  return opened;
}

/** A run's end: its read of the file answered and the status line no longer says it runs. */
async function runEnds(page: Page, start: () => Promise<void>) {
  const read = page.waitForResponse(
    (answer) => answer.url().endsWith(FILE) && answer.request().method() === 'GET',
  );
  await start();
  await read;
  await expect.poll(() => statusLine(page).textContent()).not.toBe('正在同步…');
}

async function startSync(
  page: Page,
  target: DavTarget,
  options: { folder?: string; password?: string } = {},
) {
  await page.getByPlaceholder('WebDAV 地址').fill(target.url + (options.folder ?? ''));
  await page.getByPlaceholder('用户名').fill(target.username);
  await page.getByPlaceholder('密码').fill(options.password ?? target.password);
  await runEnds(page, () => button(page, '开始同步').click());
}

const syncNow = (page: Page) => runEnds(page, () => button(page, '立即同步').click());
const synced = (page: Page) =>
  expect.poll(() => statusLine(page).textContent()).toMatch(/^上次同步 \d\d-\d\d \d\d:\d\d$/);

describe.each(DAV_TARGETS)('sync through %s', (_, start) => {
  let target: DavTarget & { read(path: string): Promise<string | undefined> };
  beforeAll(async () => {
    const dav = await start(harness.server);
    target = Object.assign(dav, { read: (path: string) => readFile(dav, path) });
  });
  afterEach(() => target.reset());
  afterAll(() => target.close());

  it("brings one device's history, follow and folder to the other, and makes the missing folders", async () => {
    const phone = await device({
      playHistoryList: [historyEntry(3, '片3', 2, 61000)],
      collectionList: [title(3)],
      favoriteFilesList: [{ name: '周末', list: [title(3)] }],
    });
    await startSync(phone.page, target, { folder: 'family/shared/' });
    await synced(phone.page);
    await screenshot(phone.page, 'sync-started');
    expect(await target.read(`family/shared/${FILE}`)).toContain('"周末"');

    const tablet = await device({ collectionList: [title(8)] });
    await startSync(tablet.page, target, { folder: 'family/shared/' });
    await synced(tablet.page);
    await expect.poll(() => stored(tablet.page, 'playHistoryList').then(ids)).toEqual([3]);
    // Each device's clock is its own: which follow is newer is theirs to say.
    expect(ids(await stored(tablet.page, 'collectionList'))?.sort()).toEqual([3, 8]);
    expect(await stored(tablet.page, 'favoriteFilesList')).toEqual([{ name: '周末', list: [title(3)] }]);
    // The password is nowhere in the file, nor in the device's store.
    expect(await target.read(`family/shared/${FILE}`)).not.toContain(target.password);
    const store = await tablet.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(store).not.toContain(target.password);
    // And the phone gets the tablet's follow at its next sync.
    await syncNow(phone.page);
    await expect.poll(async () => ids(await stored(phone.page, 'collectionList'))?.sort()).toEqual([3, 8]);
    await phone.context.close();
    await tablet.context.close();
  });

  it('keeps a history cleared on one device cleared on both', async () => {
    const history = [historyEntry(3, '片3'), historyEntry(5, '片5')];
    const phone = await device({ playHistoryList: history });
    await startSync(phone.page, target);
    const tablet = await device({ playHistoryList: history });
    await startSync(tablet.page, target);

    // The phone clears its history; going to the background saves the removal and syncs it.
    await phone.page.getByRole('button', { name: '返回' }).click();
    await phone.page.getByRole('button', { name: '播放历史' }).click();
    await stackSettled(phone.page);
    await phone.page.getByRole('button', { name: '清空' }).click();
    // The write that holds the removal: a run started before it may still be writing the old history.
    const written = phone.page.waitForResponse(
      (answer) =>
        answer.url().endsWith(FILE) &&
        answer.request().method() === 'PUT' &&
        (JSON.parse(answer.request().postData() ?? '{}') as { data?: { playHistoryList?: unknown[] } }).data
          ?.playHistoryList?.length === 0,
    );
    await appHidden(phone.page);
    expect((await written).status()).toBeLessThan(300);

    await syncNow(tablet.page);
    await expect.poll(() => stored(tablet.page, 'playHistoryList')).toEqual([]);
    await syncNow(tablet.page);
    expect(JSON.parse((await target.read(FILE))!).data.playHistoryList).toEqual([]);
    await phone.context.close();
    await tablet.context.close();
  });

  it('keeps what the user changes while a sync is under way, and syncs it next', async () => {
    const phone = await device({ subColorIndex: 1 });
    await startSync(phone.page, target);
    const tablet = await device({ collectionList: [title(4)] });
    // The tablet's write waits until the user has picked a colour.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let seenWrite = () => {};
    const writing = new Promise<void>((resolve) => (seenWrite = resolve));
    await tablet.page.route(`**/${FILE}`, async (route: Route) => {
      if (route.request().method() === 'PUT') {
        seenWrite();
        await held;
      }
      await route.continue();
    });
    const run = startSync(tablet.page, target);
    await writing;
    await tablet.page.getByRole('button', { name: '颜色 4' }).click();
    release();
    await run;
    await tablet.page.unroute(`**/${FILE}`);
    await expect.poll(() => stored(tablet.page, 'subColorIndex')).toBe(3);
    expect(await tablet.page.getByRole('button', { name: '颜色 4' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await syncNow(tablet.page);
    expect(JSON.parse((await target.read(FILE))!).data.subColorIndex).toBe(3);
    await syncNow(phone.page);
    await expect.poll(() => stored(phone.page, 'subColorIndex')).toBe(3);
    await phone.context.close();
    await tablet.context.close();
  });

  it('says a password is wrong, and changes nothing, there or on the device', async () => {
    const phone = await device({ collectionList: [title(3)] });
    await startSync(phone.page, target);
    const before = await target.read(FILE);
    const tablet = await device({ collectionList: [title(7)] });
    await startSync(tablet.page, target, { password: `${target.password}-wrong` });
    await expect.poll(() => statusLine(tablet.page).textContent()).toBe('用户名或密码错误');
    await screenshot(tablet.page, 'sync-wrong-password');
    expect(await target.read(FILE)).toBe(before);
    expect(ids(await stored(tablet.page, 'collectionList'))).toEqual([7]);
    // Stopping forgets the login; the fields come back for another try, the address kept.
    await button(tablet.page, '停止同步').click();
    await expect.poll(() => tablet.page.getByPlaceholder('用户名').inputValue()).toBe('');
    expect(await tablet.page.getByPlaceholder('密码').inputValue()).toBe('');
    expect(await tablet.page.getByPlaceholder('WebDAV 地址').inputValue()).toBe(target.url);
    await phone.context.close();
    await tablet.context.close();
  });
});

describe('the sync settings', () => {
  afterEach(() => {
    harness.server.dav.setFault(null);
    harness.server.reset();
  });

  it('refuses an address that would send the login in the clear', async () => {
    const { page, context } = await device();
    await page.getByPlaceholder('WebDAV 地址').fill('http://dav.example.com/remote/');
    await page.getByPlaceholder('用户名').fill('me');
    await page.getByPlaceholder('密码').fill('secret');
    await button(page, '开始同步').click();
    await expect
      .poll(() => settingsPage(page).getByRole('alert').textContent())
      .toBe('http:// 只能用于局域网地址，请改用 https://');
    await screenshot(page, 'sync-refused-address');
    await context.close();
  });

  it("keeps the phone's keyboard from capitalising or correcting the user name", async () => {
    const { page, context } = await device();
    const field = page.getByPlaceholder('用户名');
    const attributes = ['autocapitalize', 'autocorrect', 'spellcheck'];
    const values = await Promise.all(attributes.map((name) => field.getAttribute(name)));
    expect(values).toEqual(['off', 'off', 'false']);
    await context.close();
  });

  it('takes a quick double tap on 开始同步 as one start', async () => {
    const dav = await demoDav(harness.server);
    const { page, context } = await device();
    const reads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(FILE) && request.method() === 'GET') reads.push(request.url());
    });
    await page.getByPlaceholder('WebDAV 地址').fill(dav.url);
    await page.getByPlaceholder('用户名').fill(dav.username);
    await page.getByPlaceholder('密码').fill(dav.password);
    await button(page, '开始同步').dblclick();
    await synced(page);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(reads).toHaveLength(1);
    await context.close();
  });

  it.each([
    [
      'a multi-status with a failed member is no write',
      { kind: 'multiStatus', status: 423, method: 'PUT' },
      '同步失败（HTTP 207）',
    ],
    ['a folder missing answered with 403 is made all the same', { kind: 'missingAs403' }, undefined],
  ] as const)('%s', async (_, fault, failure) => {
    const dav = await demoDav(harness.server);
    harness.server.dav.setFault(fault);
    const { page, context } = await device({ collectionList: [title(2)] });
    await startSync(page, dav, { folder: 'new/' });
    if (failure) {
      await expect.poll(() => statusLine(page).textContent()).toBe(failure);
      harness.server.dav.setFault(null);
      expect(await readFile(dav, `new/${FILE}`)).toBeUndefined();
    } else {
      await synced(page);
      harness.server.dav.setFault(null);
      expect(await readFile(dav, `new/${FILE}`)).toContain('"片2"');
    }
    await context.close();
  });

  it('counts a server that does not answer in 30 s as unreachable', async () => {
    const dav = await demoDav(harness.server);
    const { page, context } = await device();
    await startSync(page, dav);
    harness.server.dav.setFault({ kind: 'hang', method: 'GET' });
    await pauseClock(page);
    const asked = page.waitForRequest((request) => request.url().endsWith(FILE));
    await button(page, '立即同步').click();
    await asked;
    expect(await statusLine(page).textContent()).toBe('正在同步…');
    await page.clock.runFor(29_000);
    expect(await statusLine(page).textContent()).toBe('正在同步…');
    await page.clock.runFor(1_000);
    await expect.poll(() => statusLine(page).textContent()).toBe('无法连接服务器');
    await context.close();
  });

  it('says so offline, and syncs once the connection is back', async () => {
    const { page, context } = await device();
    await startSync(page, await demoDav(harness.server));
    await context.setOffline(true);
    await button(page, '立即同步').click();
    await expect.poll(() => statusLine(page).textContent()).toBe('无法连接服务器');
    await screenshot(page, 'sync-offline');
    await runEnds(page, () => context.setOffline(false));
    await synced(page);
    await context.close();
  });

  it('shows a failure of 立即同步 once as a toast too', async () => {
    const { page, context } = await device();
    await startSync(page, await demoDav(harness.server));
    harness.server.dav.setFault({ kind: 'status', status: 507, method: 'PUT' });
    await page.getByRole('button', { name: '颜色 2' }).click();
    await syncNow(page);
    await expect.poll(() => statusLine(page).textContent()).toBe('服务器空间不足');
    await page.locator('.toast, [role="status"]').filter({ hasText: '服务器空间不足' }).first().waitFor();
    await context.close();
  });
});
