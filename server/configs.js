// @ts-check
// `/configs`: what the app checks at start for updates, a lock, and whether to cache.

/** @typedef {'normal' | 'none' | 'upgrade' | 'lock' | 'lockString' | 'noCacheFalse'} ConfigMode */

/** @type {readonly ConfigMode[]} */
export const CONFIG_MODES = ['normal', 'none', 'upgrade', 'lock', 'lockString', 'noCacheFalse'];

/**
 * @param {unknown} mode
 * @returns {mode is ConfigMode}
 */
export function isConfigMode(mode) {
  return typeof mode === 'string' && /** @type {readonly string[]} */ (CONFIG_MODES).includes(mode);
}

/**
 * The body and type for a mode.
 * @param {ConfigMode} mode
 * @param {{ version: string, origin: string }} context
 * @returns {{ body: string, type: string }}
 */
export function configAnswer(mode, { version, origin }) {
  if (mode === 'none') return { body: 'None', type: 'text/plain; charset=utf-8' };
  /** @type {Record<string, unknown>} */
  const config = {
    version,
    content: ['修复了部分片源无法播放的问题', '优化了搜索与历史记录', '感谢大家的反馈与支持'],
    url: `${origin}/site/download`,
    lock: false,
    noCache: true,
  };
  if (mode === 'upgrade') {
    config.version = '9.9.9';
    config.content = ['新增倍速播放与画中画', '支持按类型筛选片库', '请前往官网下载新版本'];
  }
  if (mode === 'lock') config.lock = true;
  if (mode === 'lockString') config.lock = 'true';
  if (mode === 'noCacheFalse') config.noCache = false;
  return { body: JSON.stringify(config), type: 'application/json; charset=utf-8' };
}

/**
 * A body set by a test: objects go as JSON; text goes as JSON when it parses, else as plain text.
 * @param {string | object} body
 * @returns {{ body: string, type: string }}
 */
export function customConfigAnswer(body) {
  if (typeof body !== 'string')
    return { body: JSON.stringify(body), type: 'application/json; charset=utf-8' };
  try {
    JSON.parse(body);
    return { body, type: 'application/json; charset=utf-8' };
  } catch {
    return { body, type: 'text/plain; charset=utf-8' };
  }
}
