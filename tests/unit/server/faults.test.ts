/*
 * Checks the faults that a test can switch on in the demo server. A fault is set for one route,
 * optionally narrowed by a match on the query or path, and then real requests show which answers
 * change and which do not. Faults stay on the shared server until they are removed or reset, so a
 * reset follows each test. Tests that close a server start their own, as the shared one must last
 * until the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../../../server/index.js';
import { request } from './request';

type Server = Awaited<ReturnType<typeof startDemoServer>>;

const ROUTES = {
  catalogue: '/api.php/provide/vod/?ac=detail&t=13',
  configs: '/configs',
  media: '/media/hls/1/1/index.m3u8',
  poster: '/media/poster/1.svg',
} as const;
type Route = keyof typeof ROUTES;
const routes = Object.keys(ROUTES) as Route[];

let server: Server;
beforeAll(async () => {
  server = await startDemoServer({ quiet: true });
});
afterEach(() => server.reset());
afterAll(() => server.close());

describe('faults', () => {
  it.each(routes)('a status fault on %s hits that route only', async (route) => {
    server.setFault(route, { kind: 'status', status: 500 });
    // Asks each of the routes, not just the faulty one, so a fault leaking into a neighbour shows
    // up. The route name is part of the compared pair and appears in the failure.
    for (const other of routes) {
      const answer = await request(server.origin, ROUTES[other]);
      expect([other, answer.status]).toEqual([other, other === route ? 500 : 200]);
    }
  });

  it.each(routes)('bad JSON on %s', async (route) => {
    server.setFault(route, { kind: 'badJson' });
    const answer = await request(server.origin, ROUTES[route]);
    // The status stays 200 and only the body is cut off, so a client meets the problem when it
    // parses, not when it checks the status.
    expect([answer.status, answer.text]).toEqual([200, '{"list":[']);
  });

  it('bad JSON keeps the catalogue content type chosen', async () => {
    server.setCatalogueContentType('text');
    server.setFault('catalogue', { kind: 'badJson' });
    expect((await request(server.origin, ROUTES.catalogue)).headers['content-type']).toBe(
      'text/html; charset=utf-8',
    );
  });

  it('an empty list keeps the envelope', async () => {
    server.setFault('catalogue', { kind: 'emptyList' });
    const answer = JSON.parse((await request(server.origin, ROUTES.catalogue)).text) as Record<
      string,
      unknown
    >;
    // The total drops to 0 along with the list, while the other members keep their usual values
    // and types.
    expect(answer).toMatchObject({ code: 1, page: 1, limit: '20', total: 0, list: [] });
  });

  it('a delay answers normally, late', async () => {
    server.setFault('configs', { kind: 'delay', ms: 300 });
    const answer = await request(server.origin, ROUTES.configs);
    expect(answer.status).toBe(200);
    // The bound is 10 ms below the set delay, so a timer firing slightly early does not fail the
    // test.
    expect(answer.ms).toBeGreaterThanOrEqual(290);
    expect(JSON.parse(answer.text)).toHaveProperty('version');
  });

  it('a hang never answers, and close() still ends promptly', async () => {
    const own = await startDemoServer({ quiet: true });
    own.setFault('catalogue', { kind: 'hang' });
    await expect(request(own.origin, ROUTES.catalogue, { timeout: 300 })).rejects.toThrow('timeout');
    const pending = request(own.origin, ROUTES.catalogue, { timeout: 10_000 });
    // Gives the request time to reach the server and hang there. Closing at once could end the
    // server before it had anything to cut off.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await own.close();
    // The client would give up only after 10 seconds, so finishing within one second shows that
    // close() ended the open request instead of waiting for it.
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(pending).rejects.toThrow();
  });

  it('close() also ends a request still in its delay', async () => {
    const own = await startDemoServer({ quiet: true });
    // The delay of a minute is far longer than the client's 10 seconds, so the answer cannot
    // arrive normally during the test.
    own.setFault('poster', { kind: 'delay', ms: 60_000 });
    const pending = request(own.origin, ROUTES.poster, { timeout: 10_000 });
    await new Promise((r) => setTimeout(r, 100));
    await own.close();
    await expect(pending).rejects.toThrow();
  });

  it.each([
    [{ ac: 'list' }, ['?ac=list&t=13'], ['?ac=detail&t=13', '?ac=detail']],
    [{ t: '13' }, ['?ac=detail&t=13&pg=2', '?ac=list&t=13'], ['?ac=detail&t=11', '?ac=detail']],
    [
      { ac: 'detail', wd: '我&你' },
      [`?ac=detail&wd=${encodeURIComponent('我&你')}`],
      ['?ac=detail&wd=%E6%88%91'],
    ],
  ])('a fault matching %j hits only those queries', async (match, hit, spared) => {
    // The members of a match must all fit, but a request may carry more: { t: '13' } also hits a
    // query with pg=2 or with another ac. Values are compared after decoding, so the raw "&" in
    // the match finds its percent-encoded form.
    server.setFault('catalogue', { kind: 'status', status: 503 }, match);
    for (const q of hit)
      expect([q, (await request(server.origin, `/api.php/provide/vod/${q}`)).status]).toEqual([q, 503]);
    for (const q of spared)
      expect([q, (await request(server.origin, `/api.php/provide/vod/${q}`)).status]).toEqual([q, 200]);
  });

  it('matches media by path prefix', async () => {
    server.setFault('media', { kind: 'status', status: 404 }, { path: '/media/hls/1/2/' });
    expect((await request(server.origin, '/media/hls/1/2/index.m3u8')).status).toBe(404);
    expect((await request(server.origin, '/media/hls/1/1/index.m3u8')).status).toBe(200);
  });

  it('keeps faults with different matches side by side; null removes one or, without match, all', async () => {
    const status = async (q: string) => (await request(server.origin, `/api.php/provide/vod/?${q}`)).status;
    server.setFault('catalogue', { kind: 'status', status: 500 }, { t: '13' });
    server.setFault('catalogue', { kind: 'status', status: 502 }, { t: '11' });
    // This has the same match as the line before, so it replaces that fault instead of joining it:
    // t=11 answers 504, not 502.
    server.setFault('catalogue', { kind: 'status', status: 504 }, { t: '11' });
    expect([await status('t=13'), await status('t=11'), await status('t=25')]).toEqual([500, 504, 200]);
    server.setFault('catalogue', null, { t: '13' });
    expect([await status('t=13'), await status('t=11')]).toEqual([200, 504]);
    server.setFault('catalogue', null);
    expect(await status('t=11')).toBe(200);
  });

  it('the latest fault wins when several match', async () => {
    server.setFault('catalogue', { kind: 'status', status: 500 });
    server.setFault('catalogue', { kind: 'emptyList' }, { t: '13' });
    expect(JSON.parse((await request(server.origin, ROUTES.catalogue)).text)).toMatchObject({ list: [] });
    // Without t only the general fault applies, so the earlier 500 is still in force and was
    // merely covered by the newer one for t=13.
    expect((await request(server.origin, '/api.php/provide/vod/?ac=detail')).status).toBe(500);
  });

  it('media latency delays every playlist and segment, ads included, and nothing else, until reset', async () => {
    server.setMediaLatency(300);
    const paths = [
      '/media/hls/1/1/index.m3u8',
      '/media/hls/1/1/seg0.m2ts',
      '/media/hls/904/1/index.m3u8',
      '/media/ads/spot0.m2ts',
    ];
    // Sent together, so the whole group takes about one delay instead of four.
    const slow = await Promise.all(paths.map((p) => request(server.origin, p)));
    expect(slow.map((a) => [a.status, a.ms >= 290])).toEqual(paths.map(() => [200, true]));
    const others = await Promise.all(
      [ROUTES.catalogue, ROUTES.configs, ROUTES.poster].map((p) => request(server.origin, p)),
    );
    // The poster's path also starts with /media/, yet it is a route of its own and must stay fast.
    expect(others.every((a) => a.ms < 290)).toBe(true);
    // The requests ran in parallel and may be recorded in any order, so only the presence of each
    // path is checked.
    expect(server.requested('media')).toEqual(expect.arrayContaining(paths));
    server.reset();
    expect((await request(server.origin, paths[3]!)).ms).toBeLessThan(290);
  });

  it('reset clears every fault and the content type', async () => {
    for (const route of routes) server.setFault(route, { kind: 'status', status: 500 });
    server.setCatalogueContentType('text');
    server.reset();
    for (const route of routes) expect((await request(server.origin, ROUTES[route])).status).toBe(200);
    expect((await request(server.origin, ROUTES.catalogue)).headers['content-type']).toBe(
      'application/json; charset=utf-8',
    );
  });
});
