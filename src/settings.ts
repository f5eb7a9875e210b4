// Build settings: the one place where addresses live. An empty or relative value is resolved against
// the page's own origin, which is how the bundled demo server serves the app and its catalogue together.
// Native builds need absolute addresses.

import { isNative } from './platform/native';

/** The origin the app's page is served from (what the phone apps' shells serve it as, outside a page). */
export const pageOrigin = typeof location === 'undefined' ? 'https://localhost' : location.origin;

/**
 * Whether `http://` streams can be loaded: in the phone apps, and on a page served over plain http. An
 * https page cannot: the browser blocks them there.
 */
export const canLoadHttp = isNative || pageOrigin.startsWith('http://');

function resolveBase(value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (text === '') return pageOrigin;
  return new URL(text, `${pageOrigin}/`).href.replace(/\/+$/, '');
}

// Outside a Vite build (the bench's Node scripts) there is no env: every address is then the default.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** Catalogue server base, without a trailing slash. */
export const catalogueBase = resolveBase(env.VITE_CATALOGUE_URL);
/** Configuration server base, without a trailing slash. */
export const configBase = resolveBase(env.VITE_CONFIG_URL);
/** Product web site, ending in "/". */
export const siteUrl = `${resolveBase(env.VITE_SITE_URL || '/site')}/`;
export const bilibiliUrl = resolveBase(env.VITE_BILIBILI_URL || '/site/bilibili');
export const twitterUrl = resolveBase(env.VITE_TWITTER_URL || '/site/twitter');
