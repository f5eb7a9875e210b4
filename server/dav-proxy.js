// @ts-check
// Passes /dav-ext/ to another WebDAV server that tests start, so the app reaches it on its own origin
// (no mixed content, no CORS). Method, path, headers (Host and Authorization too) and bodies go through
// as they came; only the hop-by-hop headers stop here.
import http from 'node:http';
import https from 'node:https';
import { send } from './http-util.js';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

export const DAV_PROXY_PREFIX = '/dav-ext';

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** @param {import('node:http').IncomingHttpHeaders} headers */
function endToEnd(headers) {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  );
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name) && !named.has(name)),
  );
}

/** @param {string} rawPath */
export const isDavProxyPath = (rawPath) =>
  rawPath === DAV_PROXY_PREFIX || rawPath.startsWith(`${DAV_PROXY_PREFIX}/`);

/**
 * @param {Request} req
 * @param {Response} res
 * @param {URL} target the other server's origin; the raw path and query are kept
 */
export function forwardToDav(req, res, target) {
  const client = target.protocol === 'https:' ? https : http;
  const upstream = client.request(
    {
      protocol: target.protocol,
      hostname: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: endToEnd(req.headers),
      agent: false,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, endToEnd(answer.headers));
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    },
  );
  upstream.on('error', () => {
    if (res.headersSent) res.destroy();
    else send(res, 502, 'Bad Gateway\n', 'text/plain; charset=utf-8');
  });
  res.on('close', () => upstream.destroy());
  req.pipe(upstream);
}
