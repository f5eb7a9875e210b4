// @ts-check
// Stand-ins for the product site and the outside share pages the catalogue links to.
import { fileURLToPath } from 'node:url';
import { escapeXml } from './poster.js';
import { resolveInside, send, sendFile, sendNotFound } from './http-util.js';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

const ASSETS = fileURLToPath(new URL('./site/assets/', import.meta.url));

/** @param {string} title @param {string} body */
function page(title, body) {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeXml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;line-height:1.6;color:#222}
a{color:#6741d9}</style></head>
<body><h1>${escapeXml(title)}</h1>${body}</body></html>
`;
}

/** @type {Record<string, string>} */
const PAGES = {
  '/site/': page(
    'LumoReel',
    '<p>LumoReel 演示站点。</p><ul><li><a href="/site/download">下载</a></li><li><a href="/site/bilibili">哔哩哔哩</a></li><li><a href="/site/twitter">Twitter</a></li></ul>',
  ),
  '/site/download': page('下载 LumoReel', '<p>这里是演示用的下载页。最新版本请以应用内提示为准。</p>'),
  '/site/bilibili': page('LumoReel @ 哔哩哔哩', '<p>演示用的哔哩哔哩主页。</p>'),
  '/site/twitter': page('LumoReel on Twitter', '<p>A stand-in for the project’s Twitter page.</p>'),
};

/**
 * @param {Request} req
 * @param {Response} res
 * @param {string} rawPath
 */
export async function serveSite(req, res, rawPath) {
  const key = rawPath === '/site' ? '/site/' : rawPath;
  const html = PAGES[key];
  if (html) return send(res, 200, html, 'text/html; charset=utf-8', { 'Cache-Control': 'no-cache' });
  if (rawPath.startsWith('/site/assets/')) {
    const file = await resolveInside(ASSETS, rawPath.slice('/site/assets/'.length));
    if (file) return sendFile(req, res, file, { 'Cache-Control': 'public, max-age=86400' });
  }
  sendNotFound(res);
}

/** @param {Response} res @param {string} token */
export function serveSharePage(res, token) {
  send(
    res,
    200,
    page('外部播放页', `<p>这是一个外部分享页（${escapeXml(token)}），不是视频流，应用无法直接播放。</p>`),
    'text/html; charset=utf-8',
  );
}
