// @ts-check
// `npm start`: build the app, then serve it with the demo catalogue over HTTPS (for phones) and plain
// HTTP (http://localhost counts as secure, so the browser runs the service worker there).
//   PORT (8443), HTTP_PORT (8080), HOST (0.0.0.0), PUBLIC_ORIGIN (https://localhost:PORT),
//   LUMO_CONFIG (normal), LUMO_MEDIA_LATENCY (0: ms added before every playlist and segment answer),
//   LUMO_DAV_USER (demo), LUMO_DAV_PASSWORD (made afresh for each start) for the WebDAV folder at /dav/;
//   `--no-build` serves the dist/ already there.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isConfigMode } from './configs.js';
import { DEMO_SOURCES, sourceApiPath } from './catalogue/sources.js';
import { startDemoServer } from './index.js';

const REPO = fileURLToPath(new URL('..', import.meta.url));

const mode = process.env.LUMO_CONFIG || 'normal';
if (!isConfigMode(mode)) {
  console.error(
    `LUMO_CONFIG must be one of normal, none, upgrade, lock, lockString, noCacheFalse (got "${mode}")`,
  );
  process.exit(2);
}
const latency = process.env.LUMO_MEDIA_LATENCY || '0';
if (!/^\d{1,6}$/.test(latency)) {
  console.error(`LUMO_MEDIA_LATENCY must be a whole number of milliseconds (got "${latency}")`);
  process.exit(2);
}
const port = Number(process.env.PORT || 8443);
const httpPort = Number(process.env.HTTP_PORT || 8080);
const host = process.env.HOST || '0.0.0.0';

if (!process.argv.includes('--no-build')) {
  // Empty catalogue and config addresses make the app use its own origin, which is this server.
  const env = {
    ...process.env,
    VITE_CATALOGUE_URL: '',
    VITE_CONFIG_URL: '',
    VITE_SITE_URL: '/site/',
    VITE_BILIBILI_URL: '/site/bilibili',
    VITE_TWITTER_URL: '/site/twitter',
  };
  const code = await new Promise((resolve) => {
    const child = spawn(path.join(REPO, 'node_modules', '.bin', 'vite'), ['build'], {
      cwd: REPO,
      env,
      stdio: 'inherit',
    });
    child.on('error', (error) => {
      console.error('could not run vite:', error.message);
      resolve(1);
    });
    child.on('exit', (status, signal) => resolve(signal ? 1 : status));
  });
  if (code !== 0) {
    console.error('vite build failed; not starting the server.');
    process.exit(typeof code === 'number' ? code : 1);
  }
}

const server = await startDemoServer({
  port,
  httpPort,
  host,
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
  davUser: process.env.LUMO_DAV_USER || undefined,
  davPassword: process.env.LUMO_DAV_PASSWORD || undefined,
});
server.setConfigMode(mode);
server.setMediaLatency(Number(latency));

const certFile = path.relative(process.cwd(), fileURLToPath(new URL('./.cert/cert.pem', import.meta.url)));
console.log(`
LumoReel demo server (config mode: ${mode}${latency === '0' ? '' : `, media latency ${latency} ms`})
  On this computer: ${server.httpOrigin}/  (posters kept by the service worker)
  On a phone:       ${server.origin}/${
    process.env.PUBLIC_ORIGIN
      ? ''
      : `\n    (for a real phone start with PUBLIC_ORIGIN=https://<this computer's address>:${port}, so that
    the posters, streams and addresses below point here and not to the phone itself)`
  }
  WebDAV folder:    ${server.dav.httpUrl} or ${server.dav.url}, user ${server.dav.username}, password ${server.dav.password}
    (kept in memory until the server stops)
  The certificate is self-signed: open the HTTPS address once and accept the browser's warning,
  or trust ${certFile}. Ctrl-C stops the server.
  Demo sources to add (我的 → the avatar → 片源管理), on the address the app is open on
  (a page over https cannot read http ones):
${DEMO_SOURCES.map(({ slug, name }) => `    ${name}: ${server.httpOrigin}${sourceApiPath(slug)}\n      or ${server.origin}${sourceApiPath(slug)}`).join('\n')}
    or all at once: paste the text of ${server.httpOrigin}/sources/tvbox.json
      or ${server.origin}/sources/tvbox.json into 导入片源
`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
