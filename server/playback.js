// @ts-check
// The playback titles (ids 901–909): streams that misbehave the way real catalogues do, and a series
// with an opening and credits. Each episode's playlist is joined from committed pieces (media/playback/,
// media/clips/, media/skipmarks/) and every address it lists is known here, so nothing else under their
// paths is served.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { send, sendFile, sendNotFound } from './http-util.js';
import { clipFor } from './media.js';
import { shiftTimestamps } from './ts-shift.js';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/**
 * One listed segment. `shift` moves its timestamps later, so a piece can repeat inside one group;
 * `fault` makes it answer 404 (`missing`), never (`hang`), or in pieces over `SLOW_SEGMENT_MS` (`slow`).
 * @typedef {'missing' | 'hang' | 'slow'} SegmentFault
 * @typedef {{ uri: string, file: string, seconds: number, shift: number, fault?: SegmentFault }} Segment
 * @typedef {Segment[][]} Programme groups of segments, a discontinuity between groups
 * @typedef {{ id: number, from: string, episode: number, playlist: string, programme?: Programme }} PlaybackLine
 *   `playlist` is the URL path; without a programme the playlist answers 404.
 */

const PIECES = fileURLToPath(new URL('./media/playback/', import.meta.url));
const CLIPS = fileURLToPath(new URL('./media/clips/', import.meta.url));
const MEDIA_CACHE = { 'Cache-Control': 'public, max-age=3600' };
const ADS = '/media/ads/';
const TITLE_STEM = '9c51e07d2fa';
const AD_STEM = '9c5b3a84e1c';
/** How long a slow segment takes to come in full: longer than the player's 12 s without news. */
export const SLOW_SEGMENT_MS = 16_000;

/**
 * A committed piece as its own playlist lists it: segment files beside it and their lengths.
 * @param {string} playlistFile
 */
function readPiece(playlistFile) {
  const dir = playlistFile.slice(0, playlistFile.lastIndexOf('/') + 1);
  const lines = readFileSync(playlistFile, 'utf8').split('\n');
  /** @type {{ file: string, name: string, seconds: number }[]} */
  const segments = [];
  lines.forEach((line, i) => {
    if (!line.startsWith('#EXTINF:')) return;
    const name = (lines[i + 1] ?? '').trim().replace(/\.m2ts$/, '');
    segments.push({ file: dir + name + '.m2ts', name, seconds: Number.parseFloat(line.slice(8)) });
  });
  return segments;
}

const STORY_A = readPiece(`${PIECES}story/a.m3u8`);
const STORY_B = readPiece(`${PIECES}story/b.m3u8`);
const SPOT = readPiece(`${PIECES}ads/spot.m3u8`);
const SKIP_MARK_EPISODE = readPiece(
  fileURLToPath(new URL('./media/skipmarks/episode.m3u8', import.meta.url)),
);
const clip = (/** @type {number} */ n) => readPiece(`${CLIPS}${n}/index.m3u8`);

/**
 * The piece's segments as one group, `repeat` times in a row, each time later by the piece's length.
 * @param {ReturnType<typeof readPiece>} piece
 * @param {{ prefix?: string, repeat?: number }} [options] `prefix` goes before each name in the playlist
 * @returns {Segment[]}
 */
function group(piece, { prefix = '', repeat = 1 } = {}) {
  const length = piece.reduce((sum, s) => sum + s.seconds, 0);
  return Array.from({ length: repeat }, (_, round) =>
    piece.map(({ file, name, seconds }) => {
      const shift = round * length;
      return { uri: `${prefix}${name}${shift ? `-t${shift}` : ''}.m2ts`, file, seconds, shift };
    }),
  ).flat();
}

/** @param {Segment[]} segments @param {number} index @param {SegmentFault} fault */
const withFault = (segments, index, fault) => segments.map((s, i) => (i === index ? { ...s, fault } : s));

/**
 * The segments under names of one stem, as a site that keeps its ads beside the title lists them
 * (`<stem>0000.ts`, `<stem>0001.ts`, …), counting on from `first`; `later` moves their timestamps.
 * @param {Segment[]} segments @param {string} stem @param {number} first @param {number} [later]
 * @returns {Segment[]}
 */
const underStem = (segments, stem, first, later = 0) =>
  segments.map((s, i) => ({
    ...s,
    uri: `${stem}${String(first + i).padStart(4, '0')}.ts`,
    shift: s.shift + later,
  }));

const hls = (/** @type {number} */ id, /** @type {number} */ ep) => `/media/hls/${id}/${ep}/`;
const plainClip = (/** @type {number} */ id, /** @type {number} */ ep) => [group(clip(clipFor(id, ep)))];

/** @type {PlaybackLine[]} */
export const PLAYBACK_LINES = [1, 2].flatMap((ep) => [
  // Three lines: the first one's playlists are gone, the second one stalls on its first segment.
  { id: 901, from: 'lineA', episode: ep, playlist: `${hls(901, ep)}lineA/index.m3u8` },
  {
    id: 901,
    from: 'lineB',
    episode: ep,
    playlist: `${hls(901, ep)}lineB/index.m3u8`,
    programme: [withFault(group(clip(clipFor(901, ep))), 0, 'hang')],
  },
  {
    id: 901,
    from: 'lineC',
    episode: ep,
    playlist: `${hls(901, ep)}lineC/index.m3u8`,
    programme: plainClip(901, ep),
  },
  // Real addresses that hold ".m3u8" twice.
  {
    id: 902,
    from: 'wjm3u8',
    episode: ep,
    playlist: `${hls(902, ep)}20240604abcF1index.m3u8/index.m3u8`,
    programme: plainClip(902, ep),
  },
]);
PLAYBACK_LINES.push(
  {
    id: 903,
    from: 'wjm3u8',
    episode: 1,
    playlist: `${hls(903, 1)}index.m3u8`,
    programme: [withFault(group(STORY_A), 2, 'missing')],
  },
  // 10 s, two 3 s ads from another directory, 10 s whose timestamps start again at zero.
  {
    id: 904,
    from: 'wjm3u8',
    episode: 1,
    playlist: `${hls(904, 1)}index.m3u8`,
    programme: [group(STORY_A), group(SPOT, { prefix: ADS }), group(STORY_B)],
  },
  ...[2, 3].map((ep) => ({
    id: 904,
    from: 'wjm3u8',
    episode: ep,
    playlist: `${hls(904, ep)}index.m3u8`,
    programme: plainClip(904, ep),
  })),
  // A discontinuity every three segments, all of it content from one directory.
  {
    id: 905,
    from: 'wjm3u8',
    episode: 1,
    playlist: `${hls(905, 1)}index.m3u8`,
    programme: [1, 2, 3].map((n) => group(clip(n), { prefix: `c${n}-` })),
  },
  // 93 s of ad from another directory between 120 s of content on each side: too long to be an ad.
  {
    id: 906,
    from: 'wjm3u8',
    episode: 1,
    playlist: `${hls(906, 1)}index.m3u8`,
    programme: [
      group(STORY_A, { repeat: 12 }),
      group(SPOT.slice(0, 1), { prefix: ADS, repeat: 31 }),
      group(STORY_B, { repeat: 12 }),
    ],
  },
  // Four 30 s episodes of one clip: an opening card to 8 s, credits from 24 s.
  ...[1, 2, 3, 4].map((ep) => ({
    id: 907,
    from: 'wjm3u8',
    episode: ep,
    playlist: `${hls(907, ep)}index.m3u8`,
    programme: [group(SKIP_MARK_EPISODE)],
  })),
  // Two lines; the last, and so the default, is slow: episode 1's second segment takes 16 s to come,
  // episode 2's first segment is gone. The other line plays both.
  ...[1, 2].flatMap((ep) => [
    {
      id: 908,
      from: 'fast',
      episode: ep,
      playlist: `${hls(908, ep)}fast/index.m3u8`,
      programme: plainClip(908, ep),
    },
    {
      id: 908,
      from: 'slow',
      episode: ep,
      playlist: `${hls(908, ep)}slow/index.m3u8`,
      programme: [withFault(group(clip(clipFor(908, ep))), ep === 1 ? 1 : 0, ep === 1 ? 'slow' : 'missing')],
    },
  ]),
  // Ads in the title's own folder under a stem of their own, twice: a break closed by its tag, and
  // one after which the title resumes with no tag (its timestamps running on from the ad's end).
  {
    id: 909,
    from: 'wjm3u8',
    episode: 1,
    playlist: `${hls(909, 1)}index.m3u8`,
    programme: [
      underStem(group(STORY_A), TITLE_STEM, 0),
      underStem(group(SPOT), AD_STEM, 0),
      underStem(group(STORY_B), TITLE_STEM, 5),
      [
        ...underStem(group(SPOT), AD_STEM, 2),
        ...underStem(group(STORY_A), TITLE_STEM, 10, 6),
        ...underStem(group(STORY_B), TITLE_STEM, 15, 16),
      ],
    ],
  },
);

/** @param {Programme} programme */
export function playlistText(programme) {
  const segments = programme.flat();
  const target = Math.ceil(Math.max(...segments.map((s) => s.seconds)));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, '#EXT-X-MEDIA-SEQUENCE:0'];
  lines.push('#EXT-X-PLAYLIST-TYPE:VOD');
  programme.forEach((segments, i) => {
    if (i > 0) lines.push('#EXT-X-DISCONTINUITY');
    for (const s of segments) lines.push(`#EXTINF:${s.seconds.toFixed(6)},`, s.uri);
  });
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/** Every servable path of the playback titles: playlists (text, or undefined for 404) and segments. */
const PLAYLISTS = new Map(PLAYBACK_LINES.map((l) => [l.playlist, l.programme && playlistText(l.programme)]));
/** @type {Map<string, Segment>} */
const SEGMENTS = new Map();
for (const line of PLAYBACK_LINES) {
  const dir = line.playlist.slice(0, line.playlist.lastIndexOf('/') + 1);
  for (const s of line.programme?.flat() ?? []) SEGMENTS.set(s.uri.startsWith('/') ? s.uri : dir + s.uri, s);
}
const TITLE_IDS = new Set(PLAYBACK_LINES.map((l) => l.id));

/** Whether the decoded path belongs to the playback titles' media (their HLS paths and the ads). */
export function isPlaybackPath(/** @type {string} */ pathname) {
  if (pathname.startsWith(ADS)) return true;
  const m = /^\/media\/hls\/(\d{1,9})\//.exec(pathname);
  return m !== null && TITLE_IDS.has(Number(m[1]));
}

/**
 * Sends `body` with its full length announced at once, then in pieces a second apart over `ms`: a line
 * that is slow but alive. Stops when the request goes away (or the server closes).
 * @param {Response} res
 * @param {Buffer} body
 * @param {number} ms
 */
function sendSlowly(res, body, ms) {
  res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': String(body.length), ...MEDIA_CACHE });
  if (res.req.method === 'HEAD') return void res.end();
  const pieces = Math.max(1, Math.round(ms / 1000));
  const size = Math.ceil(body.length / (pieces + 1));
  let sent = 0;
  const next = () => {
    const end = Math.min(body.length, sent + size);
    res.write(body.subarray(sent, end));
    sent = end;
    if (sent >= body.length) {
      clearInterval(timer);
      res.end();
    }
  };
  const timer = setInterval(next, ms / pieces);
  res.on('close', () => clearInterval(timer));
  next();
}

/**
 * Answers a playback path; anything it does not list is 404. A hanging segment gets no answer (the
 * server ends it on close), a slow one comes in pieces.
 * @param {Request} req
 * @param {Response} res
 * @param {string} pathname decoded
 */
export async function servePlayback(req, res, pathname) {
  if (PLAYLISTS.has(pathname)) {
    const text = PLAYLISTS.get(pathname);
    if (text === undefined) return sendNotFound(res);
    return send(res, 200, text, 'application/vnd.apple.mpegurl', MEDIA_CACHE);
  }
  const segment = SEGMENTS.get(pathname);
  if (!segment || segment.fault === 'missing') return sendNotFound(res);
  if (segment.fault === 'hang') return;
  if (segment.fault === 'slow') return sendSlowly(res, readFileSync(segment.file), SLOW_SEGMENT_MS);
  if (!segment.shift) return sendFile(req, res, segment.file, MEDIA_CACHE);
  const body = shiftTimestamps(readFileSync(segment.file), segment.shift);
  return send(res, 200, body, 'video/mp2t', MEDIA_CACHE);
}
