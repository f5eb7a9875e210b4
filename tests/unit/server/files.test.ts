/*
 * Checks everything the demo server hands out as files: a built app from a folder, generated
 * episodes, posters and site pages. The setup writes a tiny app into a temporary folder, with a
 * marked file beside it, and starts the server on that folder. Requests then cover which paths are
 * answered at all, and with which type, compression, caching and byte range. Two helpers, the
 * range parser and the poster drawing, are also called directly. The server is closed before its
 * folder is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../../../server/index.js';
import { parseRange } from '../../../server/http-util.js';
import { posterSvg } from '../../../server/poster.js';
import { request } from './request';

type Server = Awaited<ReturnType<typeof startDemoServer>>;

const SECRET = 'top-secret-outside-dist';
/**
 * 4000 equal letters make a file of 4023 bytes that shrinks to almost nothing, so compression is
 * easy to tell from its size.
 */
const BUNDLE = `export const app = ${JSON.stringify('x'.repeat(4000))};\n`;

let server: Server;
let work: string;

beforeAll(async () => {
  // A small built app next to a file it must never hand out.
  work = mkdtempSync(path.join(tmpdir(), 'lumo-dist-'));
  const dist = path.join(work, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(work, 'secret.txt'), SECRET);
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>LumoReel</title>');
  // The name ends in a hash like a bundler's output, which the caching test relies on to tell it
  // from files with fixed names.
  writeFileSync(path.join(dist, 'assets', 'index-Bx3_k9Qa.js'), BUNDLE);
  writeFileSync(path.join(dist, 'assets', 'logo-Zz09aaBB.png'), Buffer.alloc(2048, 1));
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
  // A link inside the served folder that leads back out of it. Its path has no dot segments, so
  // checking the text of the path alone would let it through.
  symlinkSync(work, path.join(dist, 'link-out'));
  server = await startDemoServer({ quiet: true, distDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

describe('path traversal', () => {
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link-out/secret.txt',
    '/%2e%2e/package.json',
    '/media/hls/..%2f..%2fpackage.json',
    '/media/hls/1/1/..%2f..%2f..%2f..%2fpackage.json',
    '/media/hls/1/1/%2e%2e/index.m3u8',
    '/media/mp4/../../package.json',
    '/media/poster/..%2f..%2fpackage.json',
    '/site/assets/..%2f..%2f..%2fpackage.json',
    '/site/assets/%2e%2e/%2e%2e/index.js',
    '/index.html%00.png',
    '/%E0%A4%A',
  ])('%s is refused', async (rawPath) => {
    // The path has to be sent exactly as written. A client that resolved the dots first would turn
    // the first row into a plain /secret.txt and no longer test the same thing.
    const answer = await request(server.origin, rawPath);
    // Either status will do, since some rows are malformed and others just name nothing that is
    // served.
    expect([400, 404]).toContain(answer.status);
    expect(answer.text).not.toContain(SECRET);
    // This string is a key that a package.json normally holds, so it stands for the project's own
    // file, which several rows aim at.
    expect(answer.text).not.toContain('"name"');
  });
});

describe('the built app', () => {
  it('serves index.html for / with no-cache', async () => {
    const answer = await request(server.origin, '/');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.text).toContain('<title>LumoReel</title>');
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=0, br', (b: Buffer) => brotliDecompressSync(b)],
  ])('compresses text for Accept-Encoding: %s', async (accept, inflate) => {
    const answer = await request(server.origin, '/assets/index-Bx3_k9Qa.js', {
      headers: { 'Accept-Encoding': accept },
    });
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // In the third row gzip has q=0, which means not acceptable, so br must be chosen although
    // gzip is named first.
    expect(answer.headers['content-encoding']).toBe(accept.endsWith('br') ? 'br' : 'gzip');
    // Without this header a cache could give a compressed copy to a client that did not ask for
    // one.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // A quarter of the file is about 1005 bytes, far above what this content needs once
    // compressed.
    expect(answer.body.length).toBeLessThan(BUNDLE.length / 4);
    expect(inflate(answer.body).toString()).toBe(BUNDLE);
  });

  it('leaves images and clients without compression alone', async () => {
    const png = await request(server.origin, '/assets/logo-Zz09aaBB.png', {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    // The picture is 2048 equal bytes and would compress very well, so the unchanged length shows
    // that the file type decides, not the possible saving.
    expect([png.headers['content-type'], png.headers['content-encoding'], png.body.length]).toEqual([
      'image/png',
      undefined,
      2048,
    ]);
    const plain = await request(server.origin, '/assets/index-Bx3_k9Qa.js', {
      headers: { 'Accept-Encoding': 'gzip;q=0' },
    });
    expect([plain.headers['content-encoding'], plain.text]).toEqual([undefined, BUNDLE]);
  });

  it('caches hashed assets for good, everything else not', async () => {
    const hashed = await request(server.origin, '/assets/index-Bx3_k9Qa.js');
    // The age is 365 days in seconds. It suits only names that change with their content, as a
    // client will not ask again before then.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const manifest = await request(server.origin, '/manifest.webmanifest');
    expect(manifest.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
    expect(manifest.headers['cache-control']).toBe('no-cache');
    const again = await request(server.origin, '/', {
      headers: { 'If-None-Match': String(hashed.headers.etag) },
    });
    // The tag sent here belongs to another file, so it must not match and the page comes back in
    // full.
    expect(again.status).toBe(200);
    const same = await request(server.origin, '/assets/index-Bx3_k9Qa.js', {
      headers: { 'If-None-Match': String(hashed.headers.etag) },
    });
    expect(same.status).toBe(304);
  });

  it.each(['/nope', '/assets/', '/index', '/api.php/provide/other', '/media/other/1'])(
    '%s is 404, no SPA fallback',
    async (p) => {
      // An unknown path must not answer with index.html, as a server for a single-page app often
      // would; a wrong address would then look like a success.
      expect((await request(server.origin, p)).status).toBe(404);
    },
  );

  it('answers preflights and refuses writes', async () => {
    const preflight = await request(server.origin, '/api.php/provide/vod/', { method: 'OPTIONS' });
    // 204 has no body; the header is what lets a page from another origin go on with its request.
    expect([preflight.status, preflight.headers['access-control-allow-origin']]).toEqual([204, '*']);
    expect((await request(server.origin, '/configs', { method: 'POST' })).status).toBe(405);
  });
});

describe('episodes', () => {
  it('serves a playlist whose relative segments load, typed for HLS', async () => {
    const playlist = await request(server.origin, '/media/hls/1/1/index.m3u8');
    expect(playlist.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(playlist.text).toMatch(/^#EXTM3U/);
    // Drops the tags, which start with "#", and blank lines such as the one after a final line
    // break, leaving the segment names.
    const segments = playlist.text.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(segments.length).toBeGreaterThanOrEqual(3);
    for (const name of segments) {
      // A name with a leading slash or a scheme would not be relative to the playlist, and the
      // address built from it below would be wrong.
      expect(name).not.toMatch(/^\/|:\/\//);
      const segment = await request(server.origin, `/media/hls/1/1/${name}`);
      // 0x47 is the sync byte that opens each packet of an MPEG transport stream, so the first
      // byte shows that real video data came back.
      expect([segment.status, segment.headers['content-type'], segment.body[0]]).toEqual([
        200,
        'video/mp2t',
        0x47,
      ]);
    }
  });

  it('spreads episodes over the clips', async () => {
    const first = async (id: number, ep: number) =>
      (await request(server.origin, `/media/hls/${id}/${ep}/seg0.m2ts`)).body;
    const clips = await Promise.all([first(1, 1), first(1, 2), first(1, 3)]);
    expect(new Set(clips.map((c) => c.toString('base64'))).size).toBe(3);
    // Title 2 episode 1 gets the same clip as title 1 episode 2, so the choice depends on the
    // title as well as the episode. Changing how clips are picked breaks this line.
    expect((await first(2, 1)).equals(clips[1] as Buffer)).toBe(true);
  });

  it.each([
    ['/media/hls/1/0/index.m3u8', 404],
    ['/media/hls/1/17/index.m3u8', 404], // title 1 has 16 episodes
    ['/media/hls/12/1/index.m3u8', 404], // no stream at all
    ['/media/hls/99999/1/index.m3u8', 404],
    ['/media/hls/1/16/index.m3u8', 200],
    ['/media/hls/8/10/index.m3u8', 200], // the HLS source exists, only not last
    ['/media/hls/1/1/seg9.m2ts', 404],
    ['/media/mp4/1/16.mp4', 200],
    ['/media/mp4/1/17.mp4', 404],
  ])('%s → %i', async (p, status) => {
    // The rows sit on both sides of the limit: episode 16 of title 1 exists, 0 and 17 do not, and
    // the MP4 route keeps the same upper bound as the playlists.
    expect((await request(server.origin, p)).status).toBe(status);
  });

  it('serves the MP4 whole and by range', async () => {
    const whole = await request(server.origin, '/media/mp4/3/1.mp4');
    expect([whole.status, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([
      200,
      'video/mp4',
      'bytes',
    ]);
    const size = whole.body.length;
    // An MP4 file opens with a four-byte box size followed by the box type, so the type is at
    // bytes 4 to 7.
    expect(whole.body.subarray(4, 8).toString()).toBe('ftyp');
    const slice = await request(server.origin, '/media/mp4/3/1.mp4', { headers: { Range: 'bytes=100-199' } });
    expect([slice.status, slice.headers['content-range'], slice.body.length]).toEqual([
      206,
      `bytes 100-199/${size}`,
      100,
    ]);
    // A range includes its last byte while subarray leaves its end out, so bytes 100-199 are
    // subarray(100, 200), 100 bytes in all.
    expect(slice.body.equals(whole.body.subarray(100, 200))).toBe(true);
    // A range without a start counts from the end, so this asks for the last 10 bytes.
    const tail = await request(server.origin, '/media/mp4/3/1.mp4', { headers: { Range: 'bytes=-10' } });
    expect(tail.body.equals(whole.body.subarray(size - 10))).toBe(true);
    // Offsets start at 0, so the size itself is the first position past the end. The answer then
    // names the real size, so that the client can ask again correctly.
    const beyond = await request(server.origin, '/media/mp4/3/1.mp4', {
      headers: { Range: `bytes=${size}-` },
    });
    expect([beyond.status, beyond.headers['content-range']]).toEqual([416, `bytes */${size}`]);
  });

  it.each<[string | undefined, ReturnType<typeof parseRange>]>([
    [undefined, undefined],
    ['bytes=0-0', [0, 0]],
    ['bytes=5-', [5, 999]],
    ['bytes=990-5000', [990, 999]],
    ['bytes=-2000', [0, 999]],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=0-1,5-9', undefined],
    ['items=0-1', undefined],
  ])('Range %s on 1000 bytes', (header, expected) => {
    // An end past the file is cut to 999, and a suffix longer than the file starts at 0. A missing
    // header, another unit or several ranges give undefined, which is kept apart from a range that
    // cannot be met.
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('posters and site pages', () => {
  it.each([1, 2, 4, 6, 15, 100])('poster %i is a well-formed 2:3 SVG showing the name', async (id) => {
    const answer = await request(server.origin, `/media/poster/${id}.svg`);
    expect(answer.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    // resvg refuses malformed XML, so an unescaped "&" or "<" in a name fails here.
    const image = new Resvg(answer.text).render();
    // Cross-multiplied to compare whole numbers: 300 by 450 gives 900 on both sides.
    expect(image.width * 3).toBe(image.height * 2);
  });

  it("draws the type and year line in the top fifth, clear of the status badge over a card's foot", () => {
    const svg = posterSvg({ id: 3, name: '锦绣人生', caption: '韩剧 · 2025' });
    // If the line is missing or written differently, y is undefined and becomes NaN, which fails
    // both comparisons below instead of passing unnoticed.
    const [, y] = /<text x="150" y="(\d+)"[^>]*>韩剧 · 2025<\/text>/.exec(svg) ?? [];
    expect(Number(y)).toBeGreaterThan(0);
    // The drawing is 450 high, so the text's baseline has to lie above 90.
    expect(Number(y)).toBeLessThan(450 / 5);
  });

  it('escapes the name', async () => {
    const svg = (await request(server.origin, '/media/poster/1.svg')).text;
    // The ampersand is written as a numeric reference, which XML reads without any entity being
    // declared.
    expect(svg).toContain('我&#38;你');
    expect(svg).not.toContain('我&你');
  });

  // Titles 13 and 14 exist but have no poster on purpose, 99999 is no title, and the last row asks
  // for a format that is not offered.
  it.each(['/media/poster/13.svg', '/media/poster/14.svg', '/media/poster/99999.svg', '/media/poster/1.png'])(
    '%s is missing',
    async (p) => {
      expect((await request(server.origin, p)).status).toBe(404);
    },
  );

  it.each(['/site/', '/site/download', '/site/bilibili', '/site/twitter', '/share/abc123'])(
    '%s is a page',
    async (p) => {
      const answer = await request(server.origin, p);
      expect([answer.status, answer.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    },
  );

  it('serves the reward code picture', async () => {
    const answer = await request(server.origin, '/site/assets/mm_reward_qrcode_1680501036610.png');
    expect(answer.headers['content-type']).toBe('image/png');
    // The first byte of a PNG is not text, so the readable part of its signature starts at byte 1.
    expect(answer.body.subarray(1, 4).toString()).toBe('PNG');
  });
});
