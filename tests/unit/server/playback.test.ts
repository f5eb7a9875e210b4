import https from 'node:https';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../../../server/index.js';
import { shiftTimestamps } from '../../../server/ts-shift.js';
import { filterAds } from '../../../src/api/adFilter';
import { getJson, request } from './request';

type Server = Awaited<ReturnType<typeof startDemoServer>>;
/**
 * Record fields may be strings or numbers, which is why readers convert them with Number() or
 * String() first.
 */
type Title = Record<string, string | number>;
interface Listed {
  seconds: number;
  path: string;
}

let server: Server;
let titles: Map<number, Title>;

beforeAll(async () => {
  server = await startDemoServer({ quiet: true });
  const answer = await getJson(
    server.origin,
    '/api.php/provide/vod/?ac=detail&ids=901,902,903,904,905,906,907,908,909',
  );
  titles = new Map((answer.list as Title[]).map((t) => [Number(t.vod_id), t]));
});
afterEach(() => server.reset());
afterAll(() => server.close());

/** A record's lines as [from, episode paths]. */
const linesOf = (id: number): [string, string[]][] => {
  const title = titles.get(id)!;
  // The two fields are parallel lists: the n-th name in vod_play_from belongs to the n-th '$$$'
  // part of vod_play_url. Inside a part '#' separates the episodes and '$' parts label from
  // address, as in 'label$address#label$address'.
  const urls = String(title.vod_play_url).split('$$$');
  return String(title.vod_play_from)
    .split('$$$')
    .map((from, i) => [from, (urls[i] ?? '').split('#').map((e) => new URL(e.split('$')[1] ?? '').pathname)]);
};

/** The playlist's segments in groups split at the discontinuity tags, with paths resolved. */
async function groupsOf(playlistPath: string): Promise<Listed[][]> {
  const answer = await request(server.origin, playlistPath);
  // The path is compared along with the status and type so that a failure names the playlist it
  // came from.
  expect([playlistPath, answer.status, answer.headers['content-type']]).toEqual([
    playlistPath,
    200,
    'application/vnd.apple.mpegurl',
  ]);
  // [^] matches newlines too, which a dot would not. The anchors demand the header as the first
  // line and the end tag as the last, closed by a newline.
  expect(answer.text).toMatch(/^#EXTM3U\n[^]*#EXT-X-PLAYLIST-TYPE:VOD\n[^]*#EXT-X-ENDLIST\n$/);
  // Starting with one empty group gives the segments before the first discontinuity a place, so n
  // tags yield n + 1 groups.
  const groups: Listed[][] = [[]];
  // Carries the duration from an #EXTINF line to the address line after it. The slice drops the 8
  // characters of the tag, and parseFloat stops at the comma, so '#EXTINF:2.0,' gives 2.
  let seconds = 0;
  for (const line of answer.text.split('\n')) {
    if (line === '#EXT-X-DISCONTINUITY') groups.push([]);
    else if (line.startsWith('#EXTINF:')) seconds = Number.parseFloat(line.slice(8));
    else if (line && !line.startsWith('#')) {
      // The made-up host only serves to resolve relative addresses: 'seg0.m2ts' in
      // /media/hls/901/1/lineB/index.m3u8 becomes /media/hls/901/1/lineB/seg0.m2ts.
      groups.at(-1)!.push({ seconds, path: new URL(line, `https://x${playlistPath}`).pathname });
    }
  }
  return groups;
}

const total = (segments: Listed[]) => segments.reduce((sum, s) => sum + s.seconds, 0);
/**
 * Keeps the trailing slash, so '/media/ads/spot0.m2ts' gives '/media/ads/'.
 */
const dirOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);

describe('the playback titles', () => {
  it.each<[number, string, number]>([
    [901, 'lineA$$$lineB$$$lineC', 2],
    [902, 'wjm3u8', 2],
    [903, 'wjm3u8', 1],
    [904, 'wjm3u8', 3],
    [905, 'wjm3u8', 1],
    [906, 'wjm3u8', 1],
    [907, 'wjm3u8', 4],
    [908, 'fast$$$slow', 2],
    [909, 'wjm3u8', 1],
  ])('title %i has the lines %s with %i episodes each, under its own id', (id, from, episodes) => {
    const lines = linesOf(id);
    expect(lines.map(([name]) => name).join('$$$')).toBe(from);
    for (const [, paths] of lines) {
      expect(paths).toHaveLength(episodes);
      paths.forEach((p, i) => expect(p.startsWith(`/media/hls/${id}/${i + 1}/`)).toBe(true));
    }
    expect(titles.get(id)?.vod_total).toBe(episodes);
  });

  it('gives each line of 901 its own playlists, and 902 addresses that hold ".m3u8" twice', () => {
    expect(linesOf(901).map(([, paths]) => paths[1])).toEqual([
      '/media/hls/901/2/lineA/index.m3u8',
      '/media/hls/901/2/lineB/index.m3u8',
      '/media/hls/901/2/lineC/index.m3u8',
    ]);
    expect(String(titles.get(902)?.vod_play_url)).toBe(
      ['第01集', '第02集']
        .map(
          (label, i) => `${label}$${server.origin}/media/hls/902/${i + 1}/20240604abcF1index.m3u8/index.m3u8`,
        )
        .join('#'),
    );
  });

  it('sorts them as the oldest titles, after everything else', async () => {
    const page = async (pg: number) =>
      (await getJson(server.origin, `/api.php/provide/vod/?ac=detail&pg=${pg}`)) as {
        list: Title[];
        pagecount: number;
      };
    const { pagecount } = await page(1);
    const tail = [...(await page(pagecount - 1)).list, ...(await page(pagecount)).list];
    expect(tail.slice(-9).map((t) => Number(t.vod_id))).toEqual([
      901, 902, 903, 904, 905, 906, 907, 908, 909,
    ]);
  });

  // Every episode of every line, followed down to its segments: only the planned faults misbehave.
  it('serves every listed segment as MPEG-TS except the planned faults', async () => {
    const faults = new Map<string, string>();
    for (const [id, lines] of [...titles.keys()].map((id) => [id, linesOf(id)] as const)) {
      for (const [from, paths] of lines) {
        for (const path of paths) {
          if (from === 'lineA') {
            faults.set(path, String((await request(server.origin, path)).status));
            continue;
          }
          const segments = (await groupsOf(path)).flat();
          expect(segments.length, path).toBeGreaterThanOrEqual(3);
          for (const [i, { path: segment }] of segments.entries()) {
            const answer = await request(server.origin, segment, { timeout: 400 }).catch(() => undefined);
            if (answer?.status === 200) {
              expect([segment, answer.headers['content-type'], answer.body[0]]).toEqual([
                segment,
                'video/mp2t',
                0x47,
              ]);
              expect(answer.body.length % 188).toBe(0);
            } else faults.set(`${id} ${from} #${i}`, answer ? String(answer.status) : 'no answer');
          }
        }
      }
    }
    expect(Object.fromEntries(faults)).toEqual({
      '/media/hls/901/1/lineA/index.m3u8': '404',
      '/media/hls/901/2/lineA/index.m3u8': '404',
      '901 lineB #0': 'no answer',
      '903 wjm3u8 #2': '404',
      '908 slow #0': '404',
      '908 slow #1': 'no answer',
    });
  }, 30_000);

  // Each row brings its own check. It gets the playlist's path as well, so that it can tell
  // segments in the playlist's own directory from those under /media/ads/.
  it.each<[string, (groups: Listed[][], playlist: string) => void]>([
    ['/media/hls/903/1/index.m3u8', (groups) => expect(groups.map((g) => g.length)).toEqual([5])],
    [
      '/media/hls/904/1/index.m3u8',
      (groups, playlist) => {
        // The empty defaults only satisfy the types; the length check below is what demands three
        // groups.
        const [before = [], ads = [], after = []] = groups;
        expect(groups).toHaveLength(3);
        expect([total(before), total(ads), total(after)]).toEqual([10, 6, 10]);
        expect(ads.map((s) => s.seconds)).toEqual([3, 3]);
        expect(ads.every((s) => s.path.startsWith('/media/ads/'))).toBe(true);
        expect([...before, ...after].every((s) => dirOf(s.path) === dirOf(playlist))).toBe(true);
      },
    ],
    [
      '/media/hls/905/1/index.m3u8',
      (groups, playlist) => {
        expect(groups.map((g) => g.length)).toEqual([3, 3, 3]);
        // Here the discontinuities separate segments of one directory, so a break alone does not
        // mean an ad.
        expect(groups.flat().every((s) => dirOf(s.path) === dirOf(playlist))).toBe(true);
      },
    ],
    [
      '/media/hls/906/1/index.m3u8',
      (groups, playlist) => {
        const [before = [], ad = [], after = []] = groups;
        expect(groups).toHaveLength(3);
        expect(total(ad)).toBeGreaterThan(90);
        expect(new Set(ad.map((s) => dirOf(s.path)))).toEqual(new Set(['/media/ads/']));
        // Long enough content that only the ad's own length keeps it from counting as one.
        const content = total(before) + total(after);
        expect(content / (content + total(ad))).toBeGreaterThanOrEqual(0.6);
        // Together with the ad's length of over 90 s this puts the whole playlist above 300 s, as
        // 90 / 0.3 = 300.
        expect(total(ad) / (content + total(ad))).toBeLessThan(0.3);
        expect([...before, ...after].every((s) => dirOf(s.path) === dirOf(playlist))).toBe(true);
      },
    ],
    [
      '/media/hls/907/2/index.m3u8',
      (groups, playlist) => {
        // 2 s segments: the opening's end at 8 s and the credits at 24 s each start a segment.
        expect(groups.map((g) => g.map((s) => s.seconds))).toEqual([Array<number>(15).fill(2)]);
        expect(groups.flat().every((s) => dirOf(s.path) === dirOf(playlist))).toBe(true);
      },
    ],
  ])('%s has the shape it stands for', async (playlist, check) => {
    check(await groupsOf(playlist), playlist);
  });

  it('909 keeps its ads beside the title under another stem, the second break with no closing tag', async () => {
    const playlist = '/media/hls/909/1/index.m3u8';
    const groups = await groupsOf(playlist);
    expect(groups.flat().every((s) => dirOf(s.path) === dirOf(playlist))).toBe(true);
    expect(groups.map((g) => g.map((s) => s.seconds))).toEqual([
      [2, 2, 2, 2, 2],
      [3, 3],
      [2, 2, 2, 2, 2],
      [3, 3, ...Array<number>(10).fill(2)],
    ]);
    const text = (await request(server.origin, playlist)).text;
    const { cuts } = filterAds(text, `${server.origin}${playlist}`);
    expect(cuts).toEqual([
      { at: 10, seconds: 6 },
      { at: 20, seconds: 6 },
    ]);
  });

  // Several of these are one step off a served address: episode 3 of a title with two, episode 4
  // of one with three, an unknown line, or 902 without its extra directory.
  it.each([
    '/media/hls/901/3/lineC/index.m3u8',
    '/media/hls/901/1/lineD/index.m3u8',
    '/media/hls/902/1/index.m3u8',
    '/media/hls/904/1/seg0.m2ts',
    '/media/hls/904/4/index.m3u8',
    '/media/hls/907/5/index.m3u8',
    '/media/hls/906/1/a0-t7.m2ts',
    '/media/ads/spot9.m2ts',
    '/media/ads/',
  ])('%s is not served', async (p) => {
    expect((await request(server.origin, p)).status).toBe(404);
  });

  it('sends the slow segment in pieces a second apart, its whole length announced at once', async () => {
    const path = '/media/hls/908/1/slow/seg1.m2ts';
    const { port } = new URL(server.origin);
    const arrivals: Array<{ ms: number; bytes: number }> = [];
    const started = Date.now();
    const length = await new Promise<number>((resolve, reject) => {
      const req = https.get(
        { host: '127.0.0.1', port, path, servername: 'localhost', rejectUnauthorized: false, agent: false },
        (res) => {
          let bytes = 0;
          res.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
            arrivals.push({ ms: Date.now() - started, bytes });
            if (Date.now() - started > 2500) {
              req.destroy();
              resolve(Number(res.headers['content-length']));
            }
          });
        },
      );
      req.on('error', reject);
    });
    expect(arrivals[0]!.ms).toBeLessThan(500);
    // Three pieces in about two and a half seconds: a sixth of the segment or so, of its 16 s.
    expect(arrivals.length).toBeGreaterThanOrEqual(3);
    expect(arrivals.at(-1)!.bytes).toBeLessThan(length / 4);
  });

  it('ends the hanging segment on close()', async () => {
    const own = await startDemoServer({ quiet: true });
    // Uses the segment that gives no answer. Its 10 s limit lies far beyond the test's waits, so
    // the rejection comes from close() and not from the request's own timer.
    const pending = request(own.origin, '/media/hls/901/1/lineB/seg0.m2ts', { timeout: 10_000 });
    // Gives the request time to reach the server, so that close() meets an open one.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await own.close();
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(pending).rejects.toThrow();
  });
});

/** One TS packet with a PCR in its adaptation field and a PES header with PTS (and DTS when given). */
function packet(pts: number, dts: number | undefined, pcr: number): Buffer {
  // The 0xff fill stays wherever no header is written. Bytes 0 to 3 are the packet header, 4 to 11
  // the adaptation field with the PCR, 12 to 20 the start of the PES header, 21 to 25 the PTS and
  // 26 to 30 the DTS or stuffing.
  const b = Buffer.alloc(188, 0xff);
  b.set([0x47, 0x41, 0x00, 0x30, 7, 0x10]); // payload start, PID 0x100, adaptation + payload, PCR flag
  // The PCR base has 33 bits: the upper 32 go here and the lowest into the top bit of byte 10. A
  // base of 3601 writes 1800 and then 0xfe. Division is used because JavaScript's bit operators
  // cut values to 32 bits.
  b.writeUInt32BE(Math.floor(pcr / 2), 6);
  b[10] = ((pcr % 2) << 7) | 0x7e;
  b[11] = 0x00;
  b.set([0, 0, 1, 0xe0, 0, 0, 0x80, dts === undefined ? 0x80 : 0xc0, 10], 12);
  // The upper half of the first byte tells the stamps apart: 2 for a lone PTS, 3 for a PTS with a
  // DTS after it, 1 for the DTS.
  stamp(b, 21, dts === undefined ? 0x20 : 0x30, pts);
  if (dts !== undefined) stamp(b, 26, 0x10, dts);
  return b;
}
/**
 * Writes a 33-bit value as 3, 15 and 15 bits, each followed by a marker bit of 1. For 90000 the
 * parts are 0, 2 and 24464, so the two 16-bit words hold 5 and 48929.
 */
function stamp(b: Buffer, at: number, prefix: number, value: number) {
  b[at] = prefix | (Math.floor(value / 2 ** 30) << 1) | 1;
  b.writeUInt16BE(((Math.floor(value / 2 ** 15) % 2 ** 15) << 1) | 1, at + 1);
  b.writeUInt16BE(((value % 2 ** 15) << 1) | 1, at + 3);
}
/**
 * The inverse of stamp(): the right shifts drop the marker bits and the mask drops the prefix. The
 * parts are multiplied and added, since a 33-bit result would not survive bit operators.
 */
function readStamp(b: Buffer, at: number) {
  return (
    (((b[at] ?? 0) >> 1) & 7) * 2 ** 30 +
    (b.readUInt16BE(at + 1) >> 1) * 2 ** 15 +
    (b.readUInt16BE(at + 3) >> 1)
  );
}

describe('shifting timestamps', () => {
  const WRAP = 2 ** 33;
  it.each<[number, number | undefined, number]>([
    [3600, 0, 1],
    [129_600, 126_000, 3],
    [WRAP - 45_000, undefined, 1], // wraps past 2^33 as the 33-bit clock does
    [WRAP - 100, WRAP - 3700, 1],
  ])('moves PTS %i, DTS %s and the PCR by %i s, leaving the rest as it was', (pts, dts, seconds) => {
    const pcr = dts ?? pts;
    // The second packet has a valid sync byte, but its flags announce neither adaptation field nor
    // payload, so nothing in it may change.
    const original = Buffer.concat([packet(pts, dts, pcr), Buffer.alloc(188, 0x47)]);
    const shifted = shiftTimestamps(original, seconds);
    // The clock runs at 90,000 ticks a second: 2^33 - 45,000 moved by 1 s becomes 45,000.
    const moved = (v: number) => (v + seconds * 90_000) % WRAP;
    const expected = packet(moved(pts), dts === undefined ? undefined : moved(dts), moved(pcr));
    expect(shifted.subarray(0, 188).equals(expected)).toBe(true);
    expect(readStamp(shifted, 21)).toBe(moved(pts));
    expect(shifted.subarray(188).equals(original.subarray(188))).toBe(true);
    // The input is compared with a fresh build, which shows that shifting works on a copy.
    expect(original.equals(Buffer.concat([packet(pts, dts, pcr), Buffer.alloc(188, 0x47)]))).toBe(true);
  });

  it('serves a repeat of an ad segment later by its offset', async () => {
    const first = (await request(server.origin, '/media/ads/spot0.m2ts')).body;
    const later = (await request(server.origin, '/media/ads/spot0-t9.m2ts')).body;
    expect(later.equals(shiftTimestamps(first, 9))).toBe(true);
    // Guards against both sides being equal merely because neither was shifted.
    expect(later.equals(first)).toBe(false);
  });
});
