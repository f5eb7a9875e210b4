import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAV_TARGETS, type DavTarget } from './davServers';
import { Harness } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

interface Answer {
  status: number;
  etag: string | null;
  text: string;
}

/**
 * One request from the app's page, as the app's own code must send it: without the browser's own
 * credentials, or a 401 with a Basic challenge opens the browser's login prompt and the request waits
 * on it.
 */
function fromPage(
  page: Page,
  url: string,
  method: string,
  login: { username: string; password: string },
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  return page.evaluate(
    async ({ url, method, login, headers, body }) => {
      const authorization = `Basic ${btoa(String.fromCharCode(...new TextEncoder().encode(`${login.username}:${login.password}`)))}`;
      const answer = await fetch(url, {
        method,
        headers: { Authorization: authorization, ...headers },
        body,
        credentials: 'omit',
      });
      return { status: answer.status, etag: answer.headers.get('ETag'), text: await answer.text() };
    },
    { url, method, login, headers, body },
  );
}

describe.each(DAV_TARGETS)('%s', (_, start) => {
  let dav: DavTarget;
  let page: Page;
  beforeAll(async () => {
    dav = await start(harness.server);
    ({ page } = await harness.open());
  });
  afterAll(async () => {
    await page.context().close();
    await dav.close();
  });

  it('is reached from the app page on both origins: folders made parents first, a file written and read back', async () => {
    await dav.reset();
    const login = { username: dav.username, password: dav.password };
    const at = (p: string) => `${dav.url}${p}`;
    expect((await fromPage(page, at('a/lumoreel/'), 'MKCOL', login)).status).toBe(409);
    expect((await fromPage(page, at('a/'), 'MKCOL', login)).status).toBe(201);
    expect((await fromPage(page, at('a/lumoreel/'), 'MKCOL', login)).status).toBe(201);
    const written = await fromPage(page, at('a/lumoreel/sync.json'), 'PUT', login, {}, '{"n":1}');
    expect([200, 201, 204]).toContain(written.status);
    const read = await fromPage(page, at('a/lumoreel/sync.json'), 'GET', login);
    expect(read.status).toBe(200);
    expect(read.text).toBe('{"n":1}');
    expect(read.etag).toMatch(/^"[^"]+"$/);
    const listed = await fromPage(page, at('a/lumoreel/'), 'PROPFIND', login, { Depth: '1' });
    expect(listed.status).toBe(207);
    expect(listed.text).toContain('sync.json');

    const plain = await harness.browser.newContext();
    const other = await plain.newPage();
    await other.goto(harness.server.httpOrigin ?? '');
    const there = await fromPage(other, `${dav.httpUrl}a/lumoreel/sync.json`, 'GET', login);
    expect([there.status, there.text]).toEqual([200, '{"n":1}']);
    await plain.close();
  });

  it('answers 401 to a wrong password and changes nothing', async () => {
    await dav.reset();
    const login = { username: dav.username, password: dav.password };
    await fromPage(page, `${dav.url}f.json`, 'PUT', login, {}, 'kept');
    const wrong = { username: dav.username, password: `${dav.password}x` };
    expect((await fromPage(page, `${dav.url}f.json`, 'PUT', wrong, {}, 'lost')).status).toBe(401);
    expect((await fromPage(page, `${dav.url}f.json`, 'GET', login)).text).toBe('kept');
  });

  it('is empty again after reset()', async () => {
    const login = { username: dav.username, password: dav.password };
    await fromPage(page, `${dav.url}b/`, 'MKCOL', login);
    await fromPage(page, `${dav.url}f.json`, 'PUT', login, {}, 'x');
    await dav.reset();
    expect((await fromPage(page, `${dav.url}f.json`, 'GET', login)).status).toBe(404);
    const listed = await fromPage(page, dav.url, 'PROPFIND', login, { Depth: '1' });
    expect(listed.text).not.toMatch(/f\.json|\/b\//);
  });
});
