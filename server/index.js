// @ts-check
// The demo server: catalogue API, /configs, posters, episodes, the product-site stand-ins and the built
// app, on one HTTPS origin and, when asked, the same on plain HTTP (for http://localhost, which browsers
// count as secure). Tests steer it through the handle startDemoServer returns.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { answerCatalogue, parseQuery } from './catalogue/api.js';
import { buildCatalogue } from './catalogue/fixture.js';
import { SLOW_SOURCE_MS, sourceCatalogue, sourceOfPath, tvboxConfiguration } from './catalogue/sources.js';
import { loadCertificate } from './cert.js';
import { configAnswer, customConfigAnswer, isConfigMode } from './configs.js';
import { createDavFolder, isDavPath } from './dav.js';
import { forwardToDav, isDavProxyPath } from './dav-proxy.js';
import { send, sendNotFound } from './http-util.js';
import { serveHls, serveMp4, servePoster } from './media.js';
import { isPlaybackPath, servePlayback } from './playback.js';
import { serveSharePage, serveSite } from './site.js';
import { createStaticHandler } from './static.js';
import { createFaults } from './faults.js';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {import('./configs.js').ConfigMode} ConfigMode */
/** @typedef {import('./faults.js').FaultRoute} FaultRoute */
/** @typedef {import('./faults.js').Fault} Fault */
/** @typedef {import('./catalogue/fixture.js').Catalogue} Catalogue */
/** One listening origin; the addresses in its records point back to it. @typedef {{ origin: string, catalogue: Catalogue }} Site */

/** HLS playlists and segments, the playback titles' ads included. @param {string} rawPath */
const isStreamPath = (rawPath) => rawPath.startsWith('/media/hls/') || rawPath.startsWith('/media/ads/');

const REPO = fileURLToPath(new URL('..', import.meta.url));
const BAD_JSON = '{"list":[';

/**
 * `httpPort` (0 = any free) adds a plain-HTTP listener on the same host, serving the same; its records
 * and /configs name http://localhost:<its port>. The WebDAV folder's password is made afresh for each
 * start unless `davPassword` is given.
 * @param {{ port?: number, host?: string, distDir?: string, publicOrigin?: string, quiet?: boolean,
 *   certDir?: string, httpPort?: number, davUser?: string, davPassword?: string }} [options]
 */
export async function startDemoServer(options = {}) {
  const { port = 0, host = '127.0.0.1', quiet = false } = options;
  const distDir = path.resolve(options.distDir ?? path.join(REPO, 'dist'));
  const version = String(JSON.parse(readFileSync(path.join(REPO, 'package.json'), 'utf8')).version);
  const { key, cert } = await loadCertificate(options.certDir);
  const serveStatic = createStaticHandler(distDir);
  const davLogin = {
    username: options.davUser ?? 'demo',
    password: options.davPassword ?? randomBytes(9).toString('base64url'),
  };
  const dav = createDavFolder(davLogin);
  /** @type {URL | undefined} where /dav-ext/ goes, set by tests */
  let davProxyTarget;

  /** @type {ConfigMode} */
  let configMode = 'normal';
  /** @type {{ body: string, type: string } | undefined} */
  let configOverride;
  const faults = createFaults();
  let catalogueType = 'application/json; charset=utf-8';
  /** Added before every playlist and segment answer. */
  let mediaLatency = 0;
  /** @type {Map<number, number>} title id → episodes added by addEpisode */
  const addedEpisodes = new Map();

  // Filled in once the ports are known: every address in the records is built from its listener's.
  /** @type {Site} */
  const secure = { origin: '', catalogue: buildCatalogue('https://localhost') };
  /** @type {Site | undefined} */
  let plain;

  /** @type {Set<import('node:stream').Duplex>} */
  const sockets = new Set();
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} rawPath
   * @param {Record<string, string>} params
   * @param {Site} site
   */
  async function route(req, res, rawPath, params, { origin, catalogue }) {
    if (rawPath === '/api.php/provide/vod/' || rawPath === '/api.php/provide/vod') {
      return send(res, 200, JSON.stringify(answerCatalogue(catalogue, params)), catalogueType);
    }
    const source = sourceOfPath(rawPath);
    if (source === 'dead') return send(res, 500, 'Internal Server Error\n', 'text/plain; charset=utf-8');
    if (source) {
      if (source === 'slow') await wait(SLOW_SOURCE_MS);
      if (res.destroyed) return;
      const answer = answerCatalogue(sourceCatalogue(catalogue, source), params);
      return send(res, 200, JSON.stringify(answer), catalogueType);
    }
    if (rawPath === '/sources/tvbox.json') {
      return send(
        res,
        200,
        JSON.stringify(tvboxConfiguration(origin), null, 2),
        'application/json; charset=utf-8',
      );
    }
    if (rawPath === '/configs') {
      const answer = configOverride ?? configAnswer(configMode, { version, origin });
      return send(res, 200, answer.body, answer.type, { 'Cache-Control': 'no-store' });
    }
    if (rawPath.startsWith('/media/poster/')) return servePoster(res, rawPath.slice(14), catalogue);
    if (isPlaybackPath(rawPath)) return servePlayback(req, res, rawPath);
    if (rawPath.startsWith('/media/hls/')) return serveHls(req, res, rawPath.slice(11), catalogue);
    if (rawPath.startsWith('/media/mp4/')) return serveMp4(req, res, rawPath.slice(11), catalogue);
    if (rawPath === '/site' || rawPath.startsWith('/site/')) return serveSite(req, res, rawPath);
    const share = /^\/share\/([a-z0-9]{1,16})$/.exec(rawPath);
    if (share) return serveSharePage(res, share[1] ?? '');
    return serveStatic(req, res, rawPath);
  }

  /** @param {string} rawPath @returns {FaultRoute | undefined} */
  function faultRouteOf(rawPath) {
    if (rawPath === '/api.php/provide/vod/' || rawPath === '/api.php/provide/vod') return 'catalogue';
    if (sourceOfPath(rawPath)) return 'sources';
    if (rawPath === '/configs') return 'configs';
    if (rawPath.startsWith('/media/poster/')) return 'poster';
    if (isStreamPath(rawPath) || rawPath.startsWith('/media/mp4/')) return 'media';
    return undefined;
  }

  /** Resolves after `ms`, or never once the server closes. @param {number} ms */
  function wait(ms) {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve(undefined);
      }, ms);
      timers.add(timer);
    });
  }

  /** @param {Request} req @param {Response} res @param {Site} site */
  async function handle(req, res, site) {
    const rawUrl = req.url ?? '/';
    if (isDavPath(rawUrl.split('?')[0] ?? '')) return dav.handle(req, res);
    if (davProxyTarget && isDavProxyPath(rawUrl.split('?')[0] ?? '')) {
      return forwardToDav(req, res, davProxyTarget);
    }
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const rawPath = q < 0 ? url : url.slice(0, q);
    const params = parseQuery(q < 0 ? '' : url.slice(q + 1));
    if (!rawPath.startsWith('/')) return sendNotFound(res, 400);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': 'Range, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, 405, 'Method Not Allowed\n', 'text/plain; charset=utf-8', {
        Allow: 'GET, HEAD, OPTIONS',
      });
    }

    const faultRoute = faultRouteOf(rawPath);
    let pathname = rawPath;
    try {
      pathname = decodeURIComponent(rawPath);
    } catch {
      // Matching faults by path only; the handlers refuse bad encodings themselves.
    }
    if (faultRoute) faults.note(faultRoute, pathname);
    if (mediaLatency > 0 && isStreamPath(rawPath)) {
      await wait(mediaLatency);
      if (res.destroyed) return;
    }
    const fault = faultRoute && faults.faultFor(faultRoute, params, pathname);
    if (fault) {
      const json =
        faultRoute === 'catalogue' || faultRoute === 'sources'
          ? catalogueType
          : 'application/json; charset=utf-8';
      switch (fault.kind) {
        case 'hang':
          return;
        case 'status':
          return send(
            res,
            fault.status,
            `<html><body><h1>${fault.status}</h1></body></html>`,
            'text/html; charset=utf-8',
          );
        case 'badJson':
          return send(res, 200, BAD_JSON, json);
        case 'emptyList': {
          const envelope = { ...answerCatalogue(site.catalogue, params), list: [], total: 0, pagecount: 0 };
          return send(res, 200, JSON.stringify(envelope), json);
        }
        case 'delay':
          await wait(fault.ms);
          if (res.destroyed) return;
      }
    }
    return route(req, res, rawPath, params, site);
  }

  /** @param {Site} site @returns {import('node:http').RequestListener} */
  const listener = (site) => (req, res) => {
    const started = Date.now();
    if (!quiet) {
      res.on('finish', () =>
        console.log(`${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`),
      );
    }
    handle(req, res, site).catch((error) => {
      if (!quiet) console.error('demo server:', error);
      if (res.headersSent) res.destroy();
      else send(res, 500, 'Internal Server Error\n', 'text/plain; charset=utf-8');
    });
  };

  /** @param {http.Server} server @param {number} wanted @returns {Promise<number>} the bound port */
  async function listen(server, wanted) {
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(wanted, host, () => {
        server.off('error', reject);
        resolve(undefined);
      });
    });
    const address = server.address();
    return typeof address === 'object' && address ? address.port : wanted;
  }

  /** @type {http.Server[]} */
  const servers = [];
  const server = https.createServer({ key, cert }, listener(secure));
  servers.push(server);
  const boundPort = await listen(server, port);
  secure.origin = (options.publicOrigin ?? `https://localhost:${boundPort}`).replace(/\/+$/, '');
  secure.catalogue = buildCatalogue(secure.origin);

  /** @type {number | undefined} */
  let httpPort;
  if (options.httpPort !== undefined) {
    const site = { origin: '', catalogue: secure.catalogue };
    const plainServer = http.createServer(listener(site));
    servers.push(plainServer);
    try {
      httpPort = await listen(plainServer, options.httpPort);
    } catch (error) {
      await new Promise((resolve) => server.close(resolve));
      throw error;
    }
    site.origin = `http://localhost:${httpPort}`;
    site.catalogue = buildCatalogue(site.origin);
    plain = site;
  }

  /** @type {Promise<void> | undefined} */
  let closing;

  function rebuildCatalogues() {
    secure.catalogue = buildCatalogue(secure.origin, addedEpisodes);
    if (plain) plain.catalogue = buildCatalogue(plain.origin, addedEpisodes);
  }

  return {
    origin: secure.origin,
    /** The port actually bound, which differs from the origin's when publicOrigin is set. */
    port: boundPort,
    /** `http://localhost:<port>` when `httpPort` was given. */
    httpOrigin: plain?.origin,
    httpPort,
    /** The WebDAV folder: `url` on the HTTPS origin (the same folder on the HTTP one), its login. */
    dav: {
      url: `${secure.origin}/dav/`,
      httpUrl: plain ? `${plain.origin}/dav/` : undefined,
      ...davLogin,
      /** @param {import('./dav.js').DavFault | null} fault */
      setFault: (fault) => dav.setFault(fault),
    },
    /**
     * Passes `/dav-ext/…` on to that origin untouched (`null` stops it).
     * @param {string | null} origin
     */
    proxyDav(origin) {
      davProxyTarget = origin === null ? undefined : new URL(origin);
    },
    close() {
      closing ??= new Promise((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        let open = servers.length;
        for (const one of servers) one.close(() => --open === 0 && resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
    /**
     * The decoded paths of the requests that reached a route (`catalogue`, `sources`, `configs`,
     * `media`, `poster`) since the start or the last reset, in order (the latest 1 000); answered and faulted
     * ones alike.
     * @param {FaultRoute} route
     * @returns {string[]}
     */
    requested(route) {
      return faults.requested(route);
    },
    /** @param {ConfigMode} mode */
    setConfigMode(mode) {
      if (!isConfigMode(mode)) throw new TypeError(`unknown config mode: ${String(mode)}`);
      configMode = mode;
      configOverride = undefined;
    },
    /** @param {string | object} body */
    setConfigBody(body) {
      configOverride = customConfigAnswer(body);
    },
    /**
     * A fault for one route. With `match`, only requests whose query has those values (the key `path`
     * matches the start of the decoded path) are hit, and it replaces an earlier fault with the same
     * match. `null` removes that one, or, without `match`, every fault of the route. The latest set wins.
     * @param {FaultRoute} route
     * @param {Fault | null} fault
     * @param {Record<string, string>} [match]
     */
    setFault(route, fault, match) {
      faults.setFault(route, fault, match);
    },
    /** @param {'json' | 'text'} kind */
    setCatalogueContentType(kind) {
      if (kind !== 'json' && kind !== 'text') throw new TypeError(`unknown content type: ${String(kind)}`);
      catalogueType = kind === 'json' ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8';
    },
    /**
     * Adds `ms` before every playlist and segment answer, as a slow network would; 0 turns it off.
     * @param {number} ms
     */
    setMediaLatency(ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new TypeError(`bad media latency: ${String(ms)}`);
      mediaLatency = ms;
    },
    /**
     * One more episode on every line of the title (and its downloads), as a followed series that gets a
     * new one; `reset()` takes them away again.
     * @param {number} id
     */
    addEpisode(id) {
      if (!secure.catalogue.byId.has(id)) throw new TypeError(`unknown title: ${String(id)}`);
      addedEpisodes.set(id, (addedEpisodes.get(id) ?? 0) + 1);
      rebuildCatalogues();
    },
    reset() {
      dav.reset();
      if (addedEpisodes.size > 0) {
        addedEpisodes.clear();
        rebuildCatalogues();
      }
      mediaLatency = 0;
      configMode = 'normal';
      configOverride = undefined;
      catalogueType = 'application/json; charset=utf-8';
      faults.clear();
    },
  };
}
