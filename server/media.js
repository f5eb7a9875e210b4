// @ts-check
// Episode streams: every episode address maps onto one of three committed clips.
import { fileURLToPath } from 'node:url';
import { resolveInside, send, sendFile, sendNotFound } from './http-util.js';
import { posterSvg } from './poster.js';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {import('./catalogue/fixture.js').Catalogue} Catalogue */

const CLIPS = fileURLToPath(new URL('./media/clips/', import.meta.url));
const MEDIA_CACHE = { 'Cache-Control': 'public, max-age=3600' };

/** Which clip plays for an episode. */
export function clipFor(/** @type {number} */ titleId, /** @type {number} */ episode) {
  return ((titleId + episode) % 3) + 1;
}

/**
 * `/media/hls/<titleId>/<ep>/<file>` for titles that have an HLS source, episodes 1…N.
 * @param {Request} req
 * @param {Response} res
 * @param {string} rest the path after `/media/hls/`, still encoded
 * @param {Catalogue} catalogue
 */
export async function serveHls(req, res, rest, catalogue) {
  const m = /^(\d{1,9})\/(\d{1,4})\/([A-Za-z0-9_-]+\.(?:m3u8|m2ts))$/.exec(rest);
  if (!m) return sendNotFound(res, /%|\.\./.test(rest) ? 400 : 404);
  const [, id = '', ep = '', name = ''] = m;
  const episodes = catalogue.hlsEpisodes.get(Number(id)) ?? 0;
  if (Number(ep) < 1 || Number(ep) > episodes) return sendNotFound(res);
  const file = await resolveInside(CLIPS, `${clipFor(Number(id), Number(ep))}/${name}`);
  if (!file) return sendNotFound(res);
  return sendFile(req, res, file, MEDIA_CACHE);
}

/**
 * `/media/mp4/<titleId>/<ep>.mp4`: the same small MP4 for every title's downloads.
 * @param {Request} req
 * @param {Response} res
 * @param {string} rest
 * @param {Catalogue} catalogue
 */
export async function serveMp4(req, res, rest, catalogue) {
  const m = /^(\d{1,9})\/(\d{1,4})\.mp4$/.exec(rest);
  if (!m) return sendNotFound(res, /%|\.\./.test(rest) ? 400 : 404);
  const record = catalogue.byId.get(Number(m[1]));
  if (!record || Number(m[2]) < 1 || Number(m[2]) > Number(record.vod_total)) return sendNotFound(res);
  return sendFile(req, res, `${CLIPS}episode.mp4`, MEDIA_CACHE);
}

/**
 * `/media/poster/<titleId>.svg`; titles marked posterMissing answer 404 on purpose.
 * @param {Response} res
 * @param {string} rest
 * @param {Catalogue} catalogue
 */
export function servePoster(res, rest, catalogue) {
  const m = /^(\d{1,9})\.svg$/.exec(rest);
  const id = m ? Number(m[1]) : NaN;
  const record = catalogue.byId.get(id);
  if (!record || catalogue.posterMissing.has(id)) return sendNotFound(res);
  const svg = posterSvg({
    id,
    name: String(record.vod_name),
    caption: `${record.type_name} · ${record.vod_year}`,
  });
  send(res, 200, svg, 'image/svg+xml; charset=utf-8', { 'Cache-Control': 'public, max-age=86400' });
}
