// @ts-check
// The demo WebDAV folder under /dav/: webdav-server's in-memory file system behind our own Basic auth,
// strong ETags from the content, If-Match / If-None-Match, and faults that real servers show.
import { createHash, timingSafeEqual } from 'node:crypto';
import { v2 as webdav } from 'webdav-server';
import { send } from './http-util.js';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/**
 * @typedef {{ kind: 'status', status: number, method?: string } | { kind: 'hang', method?: string }
 *   | { kind: 'multiStatus', status: number, method?: string } | { kind: 'ignoreConditions' }
 *   | { kind: 'missingAs403' }} DavFault
 */

export const DAV_PREFIX = '/dav';
const REALM = 'LumoReel demo';
/** Methods that change the folder; they run one at a time so a precondition holds until the write. */
const CHANGING = new Set(['PUT', 'DELETE', 'MKCOL', 'MOVE', 'COPY', 'PROPPATCH', 'LOCK', 'UNLOCK']);
const CORS = {
  'Access-Control-Allow-Methods':
    'GET, HEAD, PUT, DELETE, OPTIONS, PROPFIND, PROPPATCH, MKCOL, COPY, MOVE, LOCK, UNLOCK',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Depth, Destination, If, If-Match, If-None-Match, Overwrite, Range',
  'Access-Control-Expose-Headers': 'DAV, Content-Length, Allow, ETag',
  'Access-Control-Max-Age': '600',
};

/** @param {Buffer[]} content */
const contentTag = (content) =>
  `"${createHash('sha256').update(Buffer.concat(content)).digest('hex').slice(0, 32)}"`;

/** The in-memory folder, with ETags that change whenever a file's bytes do. */
class DemoFolder extends webdav.VirtualFileSystem {
  /** @param {string} key @returns {string | undefined} */
  tagOf(key) {
    const resource = this.resources[key];
    if (!resource) return undefined;
    if (resource.type.isDirectory) return `"d${Number(resource.lastModifiedDate).toString(36)}"`;
    return contentTag(resource.content);
  }

  /**
   * @param {webdav.Path} path
   * @param {webdav.ETagInfo} _info
   * @param {webdav.ReturnCallback<string>} callback
   * @override
   */
  _etag(path, _info, callback) {
    const tag = this.tagOf(path.toString());
    if (tag) callback(undefined, tag);
    else callback(webdav.Errors.ResourceNotFound);
  }
}

/**
 * `user:password` from a Basic header; the password may hold colons and any UTF-8.
 * @param {string | undefined} header
 */
export function basicCredentials(header) {
  const match = /^Basic\s+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(header ?? '');
  if (!match) return undefined;
  const text = Buffer.from(match[1] ?? '', 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? undefined : { username: text.slice(0, colon), password: text.slice(colon + 1) };
}

/** @param {string} a @param {string} b */
function sameSecret(a, b) {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y) && a === b;
}

/** @param {string | undefined} header @returns {string[] | '*' | undefined} */
function tagList(header) {
  if (header === undefined) return undefined;
  if (header.trim() === '*') return '*';
  return header.split(',').map((tag) => tag.trim());
}

/**
 * What a conditional request comes to: undefined to go on, else the status to answer.
 * @param {string} method
 * @param {Record<string, string | string[] | undefined>} headers
 * @param {string | undefined} tag the target's current ETag, undefined when it does not exist
 */
export function preconditionStatus(method, headers, tag) {
  const ifMatch = tagList(/** @type {string | undefined} */ (headers['if-match']));
  if (ifMatch && (!tag || (ifMatch !== '*' && !ifMatch.includes(tag)))) return 412;
  const ifNoneMatch = tagList(/** @type {string | undefined} */ (headers['if-none-match']));
  const weak = (/** @type {string} */ t) => t.replace(/^W\//, '');
  const hit = tag !== undefined && (ifNoneMatch === '*' || ifNoneMatch?.some((t) => weak(t) === weak(tag)));
  if (!hit) return undefined;
  return method === 'GET' || method === 'HEAD' ? 304 : 412;
}

/** @param {Response} res @param {number} status */
function sendMultiStatus(res, status) {
  const href = encodeURI(res.req.url ?? '/');
  const body =
    '<?xml version="1.0" encoding="utf-8"?>\n<d:multistatus xmlns:d="DAV:"><d:response>' +
    `<d:href>${href}</d:href><d:status>HTTP/1.1 ${status} Failed</d:status>` +
    '</d:response></d:multistatus>\n';
  send(res, 207, body, 'application/xml; charset=utf-8');
}

/**
 * @param {{ username: string, password: string }} login
 */
export function createDavFolder(login) {
  let folder = new DemoFolder();
  /** @type {webdav.IUser} */
  const owner = { uid: 'owner', username: login.username, isAdministrator: true, isDefaultUser: false };
  /** @type {DavFault | undefined} */
  let fault;
  /** The last changing request's end; the next one waits for it. */
  let queue = Promise.resolve();

  const server = new webdav.WebDAVServer({
    serverName: 'LumoReel demo',
    version: '1',
    rootFileSystem: folder,
    headers: CORS,
    respondWithPaths: true,
    // Checked before the request gets here; the package then runs it as the one demo user.
    httpAuthentication: {
      askForAuthentication: () => ({}),
      getUser: (_ctx, callback) => callback(/** @type {Error} */ (/** @type {unknown} */ (null)), owner),
    },
  });
  server.beforeRequest((ctx, next) => {
    const method = String(ctx.request.method).toUpperCase();
    const key = ctx.requested.path.toString();
    const parent = ctx.requested.path.getParent().toString();
    const tag = folder.tagOf(key);
    const refuse = (/** @type {number} */ status) => {
      ctx.setCode(status);
      ctx.exit();
    };
    if (method === 'OPTIONS') return next();
    if (fault?.kind === 'missingAs403' && key !== '/') {
      if (!folder.resources[parent] || (method === 'PROPFIND' && !tag)) return refuse(403);
    }
    if (fault?.kind !== 'ignoreConditions') {
      const status = preconditionStatus(method, ctx.request.headers, tag);
      if (status === 304 && tag) ctx.response.setHeader('ETag', tag);
      if (status) return refuse(status);
    }
    if ((method === 'GET' || method === 'HEAD') && tag) ctx.response.setHeader('ETag', tag);
    if (method === 'PUT') {
      // The package ends the answer itself; the new content's tag joins it on the way out.
      const exit = ctx.exit;
      ctx.exit = () => {
        const written = folder.tagOf(key);
        const status = ctx.response.statusCode;
        if (status >= 200 && status < 300 && written) ctx.response.setHeader('ETag', written);
        exit();
      };
    }
    next();
  });

  /**
   * @param {Request} req
   * @param {Response} res
   */
  async function handle(req, res) {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'OPTIONS') {
      const given = basicCredentials(req.headers.authorization);
      const known =
        given !== undefined &&
        sameSecret(given.username, login.username) &&
        sameSecret(given.password, login.password);
      if (!known) {
        req.resume();
        return send(res, 401, 'Unauthorized\n', 'text/plain; charset=utf-8', {
          'WWW-Authenticate': `Basic realm="${REALM}", charset="UTF-8"`,
          ...CORS,
        });
      }
      const hit = fault && 'method' in fault && fault.method && fault.method !== method ? undefined : fault;
      if (hit?.kind === 'hang') return;
      if (hit?.kind === 'status' || hit?.kind === 'multiStatus') {
        req.resume();
        if (hit.kind === 'multiStatus') return sendMultiStatus(res, hit.status);
        return send(res, hit.status, `${hit.status}\n`, 'text/plain; charset=utf-8', CORS);
      }
    }
    if (CHANGING.has(method)) {
      const before = queue;
      /** @type {() => void} */
      let done = () => {};
      queue = new Promise((resolve) => (done = () => resolve()));
      res.once('close', done);
      await before;
      if (res.destroyed) return;
    }
    // The package serves from its root: it sees the path below /dav and names /dav in its answers.
    req.url = (req.url ?? '/').slice(DAV_PREFIX.length) || '/';
    server.executeRequest(req, res, DAV_PREFIX);
  }

  return {
    handle,
    /** @param {DavFault | null} next */
    setFault(next) {
      fault = next ?? undefined;
    },
    /** Empties the folder and drops the fault. */
    reset() {
      fault = undefined;
      folder = new DemoFolder();
      server.setFileSystemSync('/', folder, true);
    },
  };
}

/** @param {string} rawPath */
export const isDavPath = (rawPath) => rawPath === DAV_PREFIX || rawPath.startsWith(`${DAV_PREFIX}/`);
