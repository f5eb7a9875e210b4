import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DemoServer } from './harness';

/**
 * A WebDAV folder the app reaches on the demo server's own origins: `url` on the HTTPS one, `httpUrl`
 * on the plain-HTTP one (both end in `/`). `reset()` empties it, `close()` stops what was started.
 */
export interface DavTarget {
  url: string;
  httpUrl: string;
  username: string;
  password: string;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** The demo server's own folder at /dav/ (see server/README.md for its faults). */
export async function demoDav(server: DemoServer): Promise<DavTarget> {
  const { url, httpUrl, username, password } = server.dav;
  if (!httpUrl) throw new Error('the demo server needs its plain-HTTP listener (httpPort)');
  return {
    url,
    httpUrl,
    username,
    password,
    reset: async () => server.reset(),
    close: async () => {},
  };
}

const RCLONE_PREFIX = '/dav-ext';
const START_MS = 15_000;

/** Waits for rclone to say where it listens. */
function listening(child: ChildProcess): Promise<URL> {
  return new Promise((resolve, reject) => {
    let log = '';
    const timer = setTimeout(() => fail(new Error(`rclone did not start:\n${log}`)), START_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(error);
    };
    const onOutput = (chunk: Buffer) => {
      log += chunk.toString();
      const found = /started on (http:\/\/127\.0\.0\.1:\d+)\//.exec(log);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(new URL(found[1]));
      }
    };
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', onOutput);
    child.once('error', (error) =>
      fail(new Error(`could not run rclone (Debian's "rclone" package): ${error.message}`)),
    );
    child.once('exit', (code) => fail(new Error(`rclone ended (${String(code)}):\n${log}`)));
  });
}

/** One request straight to rclone; answers the status and the body. */
function direct(origin: URL, method: string, rawPath: string, authorization: string) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = http.request(
      {
        host: origin.hostname,
        port: origin.port,
        path: rawPath,
        method,
        headers: { Authorization: authorization, Depth: '1' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * `rclone serve webdav` over a fresh temporary folder, with its own user and password, reached through
 * the demo server's /dav-ext/ pass-through: same origin for the app, no mixed content, no CORS, and
 * rclone answers every request itself. It ignores If-Match and If-None-Match, as many servers do.
 */
export async function rcloneDav(server: DemoServer): Promise<DavTarget> {
  if (!server.httpOrigin) throw new Error('the demo server needs its plain-HTTP listener (httpPort)');
  const dir = await mkdtemp(path.join(tmpdir(), 'lumo-rclone-'));
  const folder = path.join(dir, 'folder');
  const username = 'viewer';
  const password = randomBytes(12).toString('base64url');
  // A password file rather than --pass keeps the password out of the process list.
  const sha = createHash('sha1').update(password).digest('base64');
  await writeFile(path.join(dir, 'htpasswd'), `${username}:{SHA}${sha}\n`, { mode: 0o600 });
  await mkdir(folder);
  const child = spawn(
    'rclone',
    [
      'serve',
      'webdav',
      '--config',
      path.join(dir, 'rclone.conf'),
      '--addr',
      '127.0.0.1:0',
      '--htpasswd',
      path.join(dir, 'htpasswd'),
      '--baseurl',
      RCLONE_PREFIX,
      // Listings come from the disk each time, so a reset shows at once.
      '--dir-cache-time',
      '0s',
      folder,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let origin: URL;
  try {
    origin = await listening(child);
  } catch (error) {
    if (child.pid !== undefined && child.exitCode === null) {
      child.kill();
      await exited;
    }
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  server.proxyDav(origin.origin);
  const authorization = `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`;
  return {
    url: `${server.origin}${RCLONE_PREFIX}/`,
    httpUrl: `${server.httpOrigin}${RCLONE_PREFIX}/`,
    username,
    password,
    // Through rclone itself, so what it keeps in memory agrees with the disk.
    async reset() {
      const listing = await direct(origin, 'PROPFIND', `${RCLONE_PREFIX}/`, authorization);
      const hrefs = [...listing.text.matchAll(/<D:href>([^<]+)<\/D:href>/g)]
        .map((m) => m[1] ?? '')
        .filter((href) => href !== `${RCLONE_PREFIX}/`);
      for (const href of hrefs) await direct(origin, 'DELETE', href, authorization);
    },
    async close() {
      server.proxyDav(null);
      if (child.exitCode === null) child.kill();
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** For `describe.each(DAV_TARGETS)('… on %s', (_, start) => …)`: the demo folder and rclone's. */
export const DAV_TARGETS = [
  ['the demo folder', demoDav],
  ['rclone', rcloneDav],
] as const;
