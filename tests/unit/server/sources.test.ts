import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../../../server/index.js';
import { SLOW_SOURCE_MS } from '../../../server/catalogue/sources.js';
import { getJson, request } from './request';

type Server = Awaited<ReturnType<typeof startDemoServer>>;
type Title = Record<string, string | number>;

let server: Server;
const names = (list: unknown) => (list as Title[]).map((title) => title.vod_name);

beforeAll(async () => {
  server = await startDemoServer({ quiet: true });
});
afterAll(() => server.close());

describe('the demo sources', () => {
  it('the shared source holds built-in titles as real sources differ, and titles of its own', async () => {
    const main = await getJson(server.origin, '/api.php/provide/vod/?ac=detail&ids=1,2,3,4');
    const mirror = await getJson(server.origin, '/sources/mirror/api.php/provide/vod?ac=detail');
    const [summer, love, heart, tale] = [1, 2, 3, 4].map((id) =>
      (main.list as Title[]).find((title) => title.vod_id === id)!,
    );
    const byId = new Map((mirror.list as Title[]).map((title) => [title.vod_id, title]));
    expect(byId.get(701)).toMatchObject({ vod_name: summer!.vod_name, vod_year: summer!.vod_year });
    expect(byId.get(702)?.vod_name).toBe('C++戀愛指南');
    expect(String(byId.get(703)?.vod_play_url).split('$$$')[0]!.split('#')[0]).toBe(
      String(heart!.vod_play_url).split('$$$')[0]!.split('#').at(-1),
    );
    expect(Number(byId.get(704)?.vod_year)).toBe(Number(tale!.vod_year) + 1);
    // Ids repeat across sources: 1 and 2 are other titles here.
    expect(byId.get(1)?.vod_name).toBe('山海夜行');
    expect(byId.get(2)?.vod_name).not.toBe(love!.vod_name);
  });

  it('searches by wd and lists lightly, like the built-in catalogue', async () => {
    const found = await getJson(
      server.origin,
      `/sources/mirror/api.php/provide/vod/?ac=detail&wd=${encodeURIComponent('山海')}`,
    );
    expect(names(found.list)).toEqual(['山海夜行']);
    const listing = await getJson(server.origin, '/sources/mirror/api.php/provide/vod/?ac=list');
    expect(listing).toMatchObject({ code: 1 });
    expect(listing.class).toBeDefined();
  });

  it('the slow source answers after its delay; the dead one answers 500', async () => {
    const started = Date.now();
    const slow = await getJson(server.origin, '/sources/slow/api.php/provide/vod/?ac=detail');
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_SOURCE_MS - 50);
    expect(names(slow.list)).toContain('晚风慢递');
    expect((await request(server.origin, '/sources/dead/api.php/provide/vod/?ac=list')).status).toBe(500);
  });

  it('the sources route takes faults of its own', async () => {
    server.setFault('sources', { kind: 'badJson' }, { path: '/sources/mirror/' });
    const answer = await request(server.origin, '/sources/mirror/api.php/provide/vod/?ac=list');
    expect(answer.text).toBe('{"list":[');
    expect(server.requested('sources')).toContain('/sources/mirror/api.php/provide/vod/');
    server.reset();
  });

  it('the TVBox-style file lists the three as MacCMS JSON APIs, beside kinds the app does not take', async () => {
    const file = await getJson(server.origin, '/sources/tvbox.json');
    const sites = file.sites as { type: number; api: string; name: string }[];
    expect(sites.filter((site) => site.type === 1).map((site) => site.api)).toEqual(
      ['mirror', 'slow', 'dead'].map((slug) => `${server.origin}/sources/${slug}/api.php/provide/vod/`),
    );
    expect(sites.filter((site) => site.type !== 1)).toHaveLength(3);
  });
});
