import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, openFixture } from './harness';
import type { CredentialsProbe } from './fixtures/syncCredentials/probe';

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
});
afterAll(() => browser?.close());

type WithProbe = { credentials: CredentialsProbe };
const LOGIN = { username: '追剧的人', password: 'p:ä ss"wörd' };

async function open(): Promise<Page> {
  const { page } = await openFixture(browser, 'syncCredentials');
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  return page;
}
const save = (page: Page, login = LOGIN) =>
  page.evaluate((c) => (window as unknown as WithProbe).credentials.save(c), login);
const load = (page: Page) => page.evaluate(() => (window as unknown as WithProbe).credentials.load());
const forget = (page: Page) => page.evaluate(() => (window as unknown as WithProbe).credentials.forget());

type Spoil = 'altered' | 'keyGone' | 'notSealed' | 'cutShort';
interface Seen {
  keys: string[];
  key?: { isKey: boolean; extractable: boolean; name: string; usages: string[] };
  sealed?: number[];
}

/** Looks into the secrets' database from the page, or first spoils its entry as a broken device might. */
function secrets(page: Page, spoil?: Spoil): Promise<Seen> {
  return page.evaluate(async (spoil) => {
    const asked = <R>(request: IDBRequest<R>) =>
      new Promise<R>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const db = await asked(indexedDB.open('lumoreel-secrets'));
    const store = db.transaction('secrets', 'readwrite').objectStore('secrets');
    try {
      const key = (await asked(store.get('key'))) as CryptoKey | undefined;
      const entry = (await asked(store.get('syncCredentials'))) as
        { iv: Uint8Array; data: ArrayBuffer } | undefined;
      if (spoil === 'altered' && entry) {
        const bytes = new Uint8Array(entry.data);
        bytes[0] = (bytes[0] ?? 0) ^ 1;
        await asked(store.put({ iv: entry.iv, data: bytes.buffer }, 'syncCredentials'));
      }
      if (spoil === 'keyGone') await asked(store.delete('key'));
      if (spoil === 'notSealed') await asked(store.put('{"username":"a","password":"b"}', 'syncCredentials'));
      if (spoil === 'cutShort' && entry) {
        await asked(store.put({ iv: entry.iv.slice(0, 4), data: entry.data }, 'syncCredentials'));
      }
      return {
        keys: (await asked(store.getAllKeys())).map(String),
        key: key && {
          isKey: key instanceof CryptoKey,
          extractable: key.extractable,
          name: key.algorithm.name,
          usages: key.usages,
        },
        sealed: entry && [...new Uint8Array(entry.data)],
      };
    } finally {
      db.close();
    }
  }, spoil);
}

describe('sync credentials on the web', () => {
  it('are kept encrypted in IndexedDB under a key that cannot be read out, and come back after a reload', async () => {
    const page = await open();
    expect(await load(page)).toBeUndefined();
    await save(page);
    await page.reload();
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    expect(await load(page)).toEqual(LOGIN);

    const seen = await secrets(page);
    expect(seen.keys.sort()).toEqual(['key', 'syncCredentials']);
    expect(seen.key).toEqual({
      isKey: true,
      extractable: false,
      name: 'AES-GCM',
      usages: ['encrypt', 'decrypt'],
    });
    const stored = Buffer.from(seen.sealed ?? []).toString('utf8');
    for (const text of [LOGIN.username, LOGIN.password, 'password', 'username']) {
      expect(stored).not.toContain(text);
    }
    expect(await page.evaluate(() => localStorage.length)).toBe(0);

    await forget(page);
    expect(await load(page)).toBeUndefined();
    await page.context().close();
  });

  it.each([
    ['altered', 'altered'],
    ['sealed under a key that is gone', 'keyGone'],
    ['not a sealed entry', 'notSealed'],
    ['cut short', 'cutShort'],
  ] as const)(
    'read as none when the entry is %s, which is then removed and can be saved again',
    async (_, spoil) => {
      const page = await open();
      await save(page);
      await secrets(page, spoil);
      expect(await load(page)).toBeUndefined();
      expect((await secrets(page)).keys).not.toContain('syncCredentials');
      await save(page, { username: 'b', password: 'c' });
      expect(await load(page)).toEqual({ username: 'b', password: 'c' });
      await page.context().close();
    },
  );

  it('takes saves and a forget in the order they were asked, however long each takes', async () => {
    const page = await open();
    const after = await page.evaluate(async () => {
      const { credentials } = window as unknown as WithProbe;
      const saves = [1, 2, 3].map((n) => credentials.save({ username: `u${n}`, password: `p${n}` }));
      const last = await Promise.all(saves).then(() => credentials.load());
      void credentials.save({ username: 'gone', password: 'x' });
      await credentials.forget();
      return { last, forgotten: await credentials.load() };
    });
    expect(after).toEqual({ last: { username: 'u3', password: 'p3' }, forgotten: undefined });
    await page.context().close();
  });
});
