/*
 * Runs the demo catalogue over HTTP and checks both its query interface and the data behind it.
 * One server is started for the whole run, and each page of the unfiltered answer is collected
 * once into a shared array, which later tests filter locally to work out what the server should
 * have answered. Tests that switch the content type or add episodes change that shared server, so
 * they must reset it before the next test runs. The last group looks at the records themselves,
 * including a set of fixed ids that each carry one special case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../../../server/index.js';
import { buildCatalogue } from '../../../server/catalogue/fixture.js';
import { getJson, request } from './request';

type Server = Awaited<ReturnType<typeof startDemoServer>>;
type Title = Record<string, string | number>;

const API = '/api.php/provide/vod/';
const MAIN_TYPES = [11, 13, 25, 30];
/**
 * Type 30 is in both lists because it is a parent and also has titles filed directly under it. The
 * tests that join the lists pass them through a Set so that it is counted once.
 */
const CATEGORIES = [15, 22, 16, 14, 24, 21, 29, 30, 9, 10, 8, 6];

let server: Server;
/**
 * Filled in beforeAll, which runs after the it.each tables have been built. A table row may
 * therefore hold a function that uses titles later, but must not read this array itself.
 */
let all: Title[];

/**
 * The query is inserted as it stands, so callers encode values themselves. That lets the search
 * table send malformed or unescaped text on purpose.
 */
const list = async (query: string) => (await getJson(server.origin, `${API}?${query}`)).list as Title[];
/**
 * Throws instead of returning undefined, so a missing fixture title fails with its id rather than
 * with a confusing property error later.
 */
const byId = (id: number) => {
  const title = all.find((t) => t.vod_id === id);
  if (!title) throw new Error(`no title ${id}`);
  return title;
};
/**
 * Three dollar signs separate the sources of a title. Within one source, "#" separates episodes
 * and a single "$" separates an episode's label from its address.
 */
const sources = (title: Title) => String(title.vod_play_url).split('$$$');

beforeAll(async () => {
  server = await startDemoServer({ quiet: true });
  const first = await getJson(server.origin, `${API}?ac=detail`);
  all = [];
  // Pages are fetched one after another, so the array keeps the server's order. The ordering and
  // search paging tests depend on that.
  for (let pg = 1; pg <= Number(first.pagecount); pg++) all.push(...(await list(`ac=detail&pg=${pg}`)));
});
afterAll(() => server.close());

describe('catalogue queries', () => {
  it('answers the MacCMS envelope for the latest updates, newest first across all pages', async () => {
    const answer = await getJson(server.origin, `${API}?ac=detail`);
    // limit is a string while page is a number, and toMatchObject does not convert between them.
    expect(answer).toMatchObject({ code: 1, msg: '数据列表', page: 1, limit: '20' });
    expect(answer.total).toBe(all.length);
    expect(answer.pagecount).toBe(Math.ceil(all.length / 20));
    expect(all.length).toBeGreaterThanOrEqual(150);
    const times = all.map((t) => String(t.vod_time));
    // The times are zero-padded from year down to second, so plain text order is also time order.
    // Titles with equal times cannot upset the comparison, since only the time strings are
    // compared.
    expect(times).toEqual([...times].sort().reverse());
    // Together with the total checked above, unique ids show that no title was repeated on one
    // page at the cost of another that was left out.
    expect(new Set(all.map((t) => t.vod_id)).size).toBe(all.length);
  });

  it.each([...new Set([...MAIN_TYPES, ...CATEGORIES])])('t=%i reaches more than one page', async (t) => {
    const first = await getJson(server.origin, `${API}?ac=detail&t=${t}&pg=1`);
    const titles = first.list as Title[];
    expect(titles).toHaveLength(20);
    // A title belongs to t either directly or through its parent type, and the same condition is
    // used below to count the expected total.
    expect(titles.every((x) => x.type_id === t || x.type_id_1 === t)).toBe(true);
    const total = Number(first.total);
    expect(total).toBe(all.filter((x) => x.type_id === t || x.type_id_1 === t).length);
    const last = Number(first.pagecount);
    // The last page holds what the full pages leave over: 45 titles would make 3 pages, with 45 -
    // 20 * 2 = 5 on the last. An exact multiple such as 40 gives a full last page of 20, not an
    // empty one.
    expect(await list(`ac=detail&t=${t}&pg=${last}`)).toHaveLength(total - 20 * (last - 1));
    // A page past the end is not an error: it echoes the requested number and the true total with
    // an empty list.
    const beyond = await getJson(server.origin, `${API}?ac=detail&t=${t}&pg=${last + 1}`);
    expect(beyond).toMatchObject({ page: last + 1, total, list: [] });
  });

  it('takes parent types: t=13 holds its categories, t=30 both 国漫 and the titles filed under 30', async () => {
    // Collects the types that titles are really filed under, so a category without titles would be
    // missing from the set and fail the comparison.
    const types = (t: number) =>
      new Set(all.filter((x) => x.type_id === t || x.type_id_1 === t).map((x) => x.type_id));
    // 13 itself is not in the set: its titles are all filed under one of its categories, unlike
    // those of type 30 below.
    expect(types(13)).toEqual(new Set([14, 15, 16, 21, 22, 24]));
    expect(types(11)).toEqual(new Set([6, 8, 9, 10]));
    expect(types(30)).toEqual(new Set([29, 30]));
    expect(types(29)).toEqual(new Set([29]));
  });

  it.each([
    ['%26', ['我&你的夏天']],
    ['%2B', ['C++恋爱指南', '1+1=家']],
    ['C++', ['C++恋爱指南']], // a literal "+" is not a space
    ['c%2B%2B', ['C++恋爱指南']],
    ['%25', ['100%心动']],
    ['100%', ['100%心动']], // not valid percent-encoding: taken as typed
    ['%23', ['a=b#c 奇谈']],
    ['%3D', ['a=b#c 奇谈', '1+1=家']],
    ['%20', ['a=b#c 奇谈', '春天 的 约定']],
    [encodeURIComponent('春天 的'), ['春天 的 约定']],
    [encodeURIComponent('《长夜》'), ['《长夜》']],
    [encodeURIComponent('长夜'), ['《长夜》']],
    [encodeURIComponent('A=B#C'), ['a=b#c 奇谈']],
    [encodeURIComponent('没有这部片'), []],
  ])('wd=%s finds exactly the matching names', async (wd, names) => {
    // wd goes into the address exactly as the row spells it, so the rows test the server's own
    // decoding. The lower-case c row also shows that letter case is ignored.
    const found = (await list(`ac=detail&wd=${wd}`)).map((t) => t.vod_name);
    // Names are compared without regard to order, because answers come newest first. The copy
    // keeps sort from rearranging the table row.
    expect(found.sort()).toEqual([...names].sort());
  });

  it('pages a search and combines it with t', async () => {
    const everyWord = all.filter((t) => String(t.vod_name).includes('之'));
    expect(everyWord.length).toBeGreaterThan(20);
    const wd = encodeURIComponent('之');
    // The local filter keeps the server's order, so entries 20 to 39 are exactly the second page.
    // With 25 matches the slice would simply stop after 5.
    expect(await list(`ac=detail&wd=${wd}&pg=2`)).toEqual(everyWord.slice(20, 40));
    const tv = await list(`ac=detail&wd=${wd}&t=13`);
    // every() is true for an empty array, so the list must first be shown to hold something.
    expect(tv.length).toBeGreaterThan(0);
    expect(tv.every((t) => t.type_id_1 === 13)).toBe(true);
  });

  it.each([
    ['1,2,3', [1, 2, 3]],
    ['3', [3]],
    [' 5 , 999999,abc,', [5]],
  ])('ids=%s answers those titles', async (ids, expected) => {
    // In the last row the spaces around 5 are trimmed, while the unknown id, the word and the
    // empty part after the final comma are skipped without an error.
    const found = (await list(`ac=detail&ids=${encodeURIComponent(ids)}`)).map((t) => t.vod_id);
    // The comparison is numeric because the default sort would order ids as text, putting 10
    // before 2.
    expect(found.sort((a, b) => Number(a) - Number(b))).toEqual(expected);
  });

  it('ac=list answers the short form and the class list', async () => {
    const answer = await getJson(server.origin, `${API}?ac=list&t=13`);
    const titles = answer.list as Title[];
    expect(titles).toHaveLength(20);
    for (const t of titles) {
      // Both key lists are sorted, so the order of members is free, but an extra member fails just
      // as a missing one does.
      expect(Object.keys(t).sort()).toEqual(
        [
          'vod_id',
          'vod_name',
          'type_id',
          'type_name',
          'vod_en',
          'vod_time',
          'vod_remarks',
          'vod_play_from',
        ].sort(),
      );
    }
    // Looks up each short-form member in the full record of the same id, so the two forms cannot
    // give different values for one title.
    expect(titles[0]).toEqual(
      Object.fromEntries(Object.keys(titles[0] ?? {}).map((k) => [k, byId(Number(titles[0]?.vod_id))[k]])),
    );
    const classes = answer.class as { type_id: number; type_pid: number; type_name: string }[];
    // The request asked for t=13, yet the class list is expected to hold all the types: the filter
    // narrows titles, not classes.
    expect(classes.map((c) => c.type_id).sort((a, b) => a - b)).toEqual(
      [...new Set([...MAIN_TYPES, ...CATEGORIES])].sort((a, b) => a - b),
    );
    expect(classes).toContainEqual({ type_id: 15, type_pid: 13, type_name: '韩剧' });
    expect((await getJson(server.origin, `${API}?ac=detail`)).class).toBeUndefined();
  });

  it('declares JSON by default and text/html when switched, with the same body', async () => {
    const json = await request(server.origin, `${API}?ac=detail&ids=1`);
    expect(json.headers['content-type']).toBe('application/json; charset=utf-8');
    // This setting stays on the shared server, so the reset is in a finally block. Without it, a
    // failed assertion would leave later tests with the text type.
    server.setCatalogueContentType('text');
    try {
      const text = await request(server.origin, `${API}?ac=detail&ids=1`);
      expect(text.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(text.text).toBe(json.text);
    } finally {
      server.reset();
    }
  });

  it('builds addresses from the configured origin, never from the Host header', async () => {
    const answer = await request(server.origin, `${API}?ac=detail&ids=1`, {
      headers: { Host: 'evil.example:1' },
    });
    expect(answer.text).not.toContain('evil.example');
    // The public origin is given at start, so this case needs a server of its own. It is also
    // closed in a finally block, since afterAll only closes the shared one.
    const other = await startDemoServer({ quiet: true, publicOrigin: 'https://demo.example:9443/' });
    try {
      // The request goes to localhost and the real port, because the configured origin only shapes
      // the addresses in answers and is not where the server listens.
      const title = (
        (await getJson(`https://localhost:${other.port}`, `${API}?ac=detail&ids=1`)).list as Title[]
      )[0];
      // The origin was passed with a trailing slash and must come back without it; otherwise the
      // joined addresses below would contain a double slash.
      expect(other.origin).toBe('https://demo.example:9443');
      expect(title?.vod_pic).toBe('https://demo.example:9443/media/poster/1.svg');
      expect(String(title?.vod_play_url)).toContain('https://demo.example:9443/media/hls/1/1/index.m3u8');
    } finally {
      await other.close();
    }
  });
});

describe('a title that gets a new episode', () => {
  // Gives one count per source rather than a sum, so an episode added to only some of the sources
  // is noticed.
  const episodesOf = (title: Title) => sources(title).map((line) => line.split('#').length);

  it('answers one more episode on each of its lines and streams it, until reset', async () => {
    // Title 3 is fetched alongside as a control: it must come back unchanged while title 2 grows.
    const before = await list('ac=detail&ids=2,3');
    server.addEpisode(2);
    server.addEpisode(2);
    const after = await list('ac=detail&ids=2,3');
    const [two, three] = [2, 3].map((id) => after.find((t) => t.vod_id === id) as Title);
    const [oldTwo, oldThree] = [2, 3].map((id) => before.find((t) => t.vod_id === id) as Title);
    expect(episodesOf(two!)).toEqual(episodesOf(oldTwo!).map((count) => count + 2));
    // Anchored at the end of the string, so the new episode must be the last entry of the last
    // source, and its label and address must carry the same number.
    expect(sources(two!).at(-1)).toMatch(/#第14集\$https:\/\/[^#]+\/media\/hls\/2\/14\/index\.m3u8$/);
    expect(three).toEqual(oldThree);
    expect((await request(server.origin, '/media/hls/2/14/index.m3u8')).status).toBe(200);
    // Every other title, and the order, stay as they were.
    expect((await list('ac=detail')).map((t) => t.vod_id)).toEqual(all.slice(0, 20).map((t) => t.vod_id));

    server.reset();
    expect(await list('ac=detail&ids=2,3')).toEqual(before);
    // The added episode's stream has to disappear with the reset too, not just its entry in the
    // list.
    expect((await request(server.origin, '/media/hls/2/14/index.m3u8')).status).toBe(404);
    expect(() => server.addEpisode(424242)).toThrow(TypeError);
  });
});

describe('the fixture', () => {
  it('is the same on every build', () => {
    // Comparing serialized text also covers the order of records and members. A random value or
    // the current time used while building could make the two texts differ.
    expect(JSON.stringify(buildCatalogue('https://x').records)).toBe(
      JSON.stringify(buildCatalogue('https://x').records),
    );
  });

  it('has well-formed records with every address on this origin', () => {
    const keys = [
      'vod_id',
      'type_id',
      'type_id_1',
      'type_name',
      'vod_name',
      'vod_sub',
      'vod_en',
      'vod_pic',
      'vod_remarks',
      'vod_class',
      'vod_year',
      'vod_area',
      'vod_lang',
      'vod_actor',
      'vod_director',
      'vod_content',
      'vod_time',
      'vod_play_from',
      'vod_play_server',
      'vod_play_note',
      'vod_play_url',
      'vod_down_from',
      'vod_down_url',
    ];
    const host = new URL(server.origin).host;
    for (const t of all) {
      // The second argument labels a failure with the title and the key, which the loop would
      // otherwise hide. An empty string still counts as present.
      for (const key of keys) expect(t, `${t.vod_id} ${key}`).toHaveProperty(key);
      expect(Number.isInteger(t.vod_id)).toBe(true);
      expect(t.vod_year).toMatch(/^\d{4}$/);
      expect(t.vod_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // Addresses sit inside packed strings, so the pattern stops at the "$" and "#" separators as
      // well as at JSON quotes and backslashes.
      const addresses = JSON.stringify(t).match(/https?:\/\/[^$#"\\]+/g) ?? [];
      // host includes the port but not the scheme, so the plain http addresses that some titles
      // carry on purpose pass as well.
      for (const a of addresses) expect(new URL(a).host).toBe(host);
      // Sources and their episode lists line up.
      const from = String(t.vod_play_from);
      // Splitting an empty string gives one empty part, not none, so a title without streams is
      // mapped to 0 on both sides before comparing.
      expect(from === '' ? 0 : from.split('$$$').length).toBe(t.vod_play_url === '' ? 0 : sources(t).length);
    }
  });

  it('has streams in the shape the app expects: several sources, HLS last, episodes and films', () => {
    // The playback titles (901 and up) have lines of their own; see below.
    const playable = all.filter(
      (t) =>
        Number(t.vod_id) < 901 &&
        /^https:\/\/.*\/index\.m3u8$/.test(sources(t).at(-1)?.split('#')[0]?.split('$')[1] ?? ''),
    );
    // playable holds the ordinary titles whose last source opens with an https playlist. Special
    // cases such as the one with HLS in the middle are left out by that condition.
    expect(playable.filter((t) => sources(t).length >= 2).length).toBeGreaterThan(100);
    for (const t of playable.filter((x) => sources(x).length >= 2)) {
      // Sources before the last point to share pages rather than playlists. The pattern checks the
      // first episode of each and stops at the "#" that starts the next.
      for (const s of sources(t).slice(0, -1)) expect(s).toMatch(/^[^$]+\$https:\/\/[^/]+\/share\/\w+(#|$)/);
    }
    const episodes = (t: Title) => sources(t).at(-1)?.split('#') ?? [];
    expect(playable.some((t) => episodes(t).length >= 12 && episodes(t).length <= 24)).toBe(true);
    expect(playable.some((t) => episodes(t).length >= 5 && episodes(t).length < 12)).toBe(true);
    // A film is a source with a single entry, labelled 正片 instead of with an episode number.
    expect(playable.some((t) => episodes(t).length === 1 && episodes(t)[0]?.startsWith('正片$'))).toBe(true);
    expect(episodes(byId(1))[0]).toMatch(/^第01集\$https:\/\/.+\/media\/hls\/1\/1\/index\.m3u8$/);
  });

  // The ids that server/README.md documents.
  it.each<[number, string, (t: Title) => boolean]>([
    [
      1,
      '&',
      (t) =>
        t.vod_name === '我&你的夏天' &&
        t.vod_class === '剧情, 爱情,,内详' &&
        /<p>.*&nbsp;/.test(String(t.vod_content)),
    ],
    [
      2,
      '+, one-word class, http and https downloads',
      (t) =>
        t.vod_class === '喜剧' &&
        sources(t).length === 3 &&
        /^[^$]+\$https:.*\$\$\$[^$]+\$http:/.test(String(t.vod_down_url)),
    ],
    [3, 'empty remarks', (t) => t.vod_name === '100%心动' && t.vod_remarks === '' && t.vod_down_url === ''],
    [
      4,
      '# and =, span markup',
      (t) => t.vod_name === 'a=b#c 奇谈' && String(t.vod_content).startsWith('<span style='),
    ],
    [
      5,
      'empty class',
      (t) =>
        t.vod_name === '春天 的 约定' && t.vod_class === '' && String(t.vod_down_url).includes('$http://'),
    ],
    [
      6,
      '<br/>',
      (t) =>
        t.vod_name === '《长夜》' &&
        String(t.vod_content).includes('<br/>') &&
        sources(t)[1]?.split('#').length === 24,
    ],
    [7, '+ and =', (t) => t.vod_name === '1+1=家' && t.type_id === 25],
    [
      8,
      'HLS first',
      (t) =>
        t.vod_play_from === 'wjm3u8$$$yunbo' &&
        sources(t)[0]?.includes('index.m3u8') === true &&
        !sources(t)[1]?.includes('.m3u8'),
    ],
    [
      9,
      'HLS in the middle',
      (t) => t.vod_play_from === 'yunbo$$$wjm3u8$$$bfzym' && !sources(t)[2]?.includes('.m3u8'),
    ],
    [10, 'no HLS', (t) => !String(t.vod_play_url).includes('.m3u8') && sources(t).length === 2],
    [
      11,
      'http-only HLS',
      (t) =>
        /\$http:\/\/[^#]*index\.m3u8/.test(sources(t)[1] ?? '') && !(sources(t)[1] ?? '').includes('https:'),
    ],
    [12, 'no stream', (t) => t.vod_play_url === '' && t.vod_play_from === ''],
    [13, 'missing poster', (t) => t.type_id === 30 && t.type_id_1 === 0],
    [14, 'missing poster, single source', (t) => t.vod_play_from === 'wjm3u8'],
    [
      15,
      'long name, three download sources',
      (t) => String(t.vod_name).length > 12 && String(t.vod_down_from).split('$$$').length === 3,
    ],
  ])('title %i: %s', (id, _what, check) => {
    // The check runs here, not in the table, because the titles are only loaded by now. It reports
    // just true or false, so the id and text in the case name are what identify a broken title.
    expect(check(byId(id))).toBe(true);
  });

  it('mixes remarks, class and synopsis shapes across the generated titles too', () => {
    const remarks = new Set(all.map((t) => t.vod_remarks));
    for (const r of ['', 'HD', '完结']) expect(remarks).toContain(r);
    expect([...remarks].some((r) => /^更新至第\d+集$/.test(String(r)))).toBe(true);
    expect(all.some((t) => t.vod_class === '内详')).toBe(true);
    expect(all.some((t) => !/<[a-z]/.test(String(t.vod_content)))).toBe(true);
    // Tags and the nbsp entity are removed first. Their own letters, such as "span" or "nbsp",
    // would otherwise pass as three letters of Latin text.
    expect(all.some((t) => /[A-Za-z]{3,}/.test(String(t.vod_content).replace(/<[^>]*>|&nbsp;/g, '')))).toBe(
      true,
    );
    expect(all.filter((t) => t.vod_down_url === '').length).toBeGreaterThan(10);
    expect(all.some((t) => /\/media\/mp4\/\d+\/1\.mp4/.test(String(t.vod_down_url)))).toBe(true);
  });
});
