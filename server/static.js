// @ts-check
// The built app: plain files, compressed when the client accepts it, hashed assets cached for good.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { mimeOf, regularFile, resolveInside, send, sendFile, sendNotFound } from './http-util.js';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml|wasm)|image\/svg\+xml)/;
// Vite names bundled files name-HASH.ext, with an 8-character base64url hash.
const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** @param {string | string[] | undefined} acceptEncoding */
function chooseEncoding(acceptEncoding) {
  const accepted = String(acceptEncoding ?? '')
    .split(',')
    .map((item) => item.trim().split(';'))
    .filter(([, q]) => !q || !/^\s*q=0(\.0*)?\s*$/.test(q))
    .map(([name]) => (name ?? '').trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return undefined;
}

/** @param {string} distDir */
export function createStaticHandler(distDir) {
  /** @type {Map<string, Buffer>} */
  const compressed = new Map();

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} rawPath percent-encoded path from the request line
   */
  return async function serveStatic(req, res, rawPath) {
    const wanted = rawPath === '/' ? '/index.html' : rawPath;
    const file = await resolveInside(distDir, wanted);
    if (!file) return sendNotFound(res, /%2e|%2f|%5c|\.\.|\\/i.test(rawPath) ? 400 : 404);
    const stat = await regularFile(file);
    if (!stat) return sendNotFound(res);

    const relative = path.relative(distDir, file).split(path.sep).join('/');
    const cache =
      relative.startsWith('assets/') && HASHED.test(relative)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
    const type = mimeOf(file);
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers = { 'Cache-Control': cache, ETag: etag, Vary: 'Accept-Encoding' };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      return void res.end();
    }

    const encoding =
      COMPRESSIBLE.test(type) && stat.size > 512 ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    if (!encoding) return sendFile(req, res, file, headers);

    const key = `${file}\n${etag}\n${encoding}`;
    let body = compressed.get(key);
    if (!body) {
      const raw = await fs.readFile(file);
      body =
        encoding === 'br'
          ? await brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
          : await gzip(raw, { level: 9 });
      compressed.set(key, body);
    }
    send(res, 200, body, type, { ...headers, 'Content-Encoding': encoding });
  };
}
