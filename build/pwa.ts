// The service worker and the install manifest. The worker keeps the app shell and every poster it has
// shown, from whatever host; the catalogue, /configs and the episodes always go to the network.
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { appColor } from '../src/style/color.ts';

/** The cache posters live in; a browser test reads it. */
export const POSTER_CACHE = 'posters';

export function pwa(): Plugin[] {
  return VitePWA({
    // src/platform/serviceWorker.ts registers it once the first screen has loaded.
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: {
      name: 'LumoReel',
      short_name: 'LumoReel',
      description: 'LumoReel — 随时随地 看精彩好剧',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: appColor.main,
      background_color: appColor.main,
      icons: [
        { src: '/assets/pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/assets/pwa/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    // The install icons are read once, when the app is installed; keeping them would double what the
    // worker fetches on its first visit.
    includeManifestIcons: false,
    workbox: {
      // The shell only: no fonts, raster pictures, clips or media, and not hls.js, which is a third of
      // all the code and only wanted once a title plays (the browser's cache keeps it from then on), nor
      // the script converter, only wanted by a search over several sources.
      globPatterns: ['**/*.{js,css,html,svg}'],
      globIgnores: [
        '**/node_modules/**',
        'sw.js',
        'workbox-*.js',
        'assets/hls.light-*.js',
        'assets/t2cn-*.js',
      ],
      // The app has one page; any other address (the site pages, shared links) belongs to the server.
      navigateFallback: undefined,
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Every image that is not one of the app's own files: posters, from any host. Serialised
          // into the worker, so it refers to nothing outside itself.
          urlPattern: ({ request, url, sameOrigin }) =>
            request.destination === 'image' &&
            !(sameOrigin && (url.pathname.startsWith('/assets/') || url.pathname === '/favicon.svg')),
          handler: 'CacheFirst',
          options: {
            cacheName: POSTER_CACHE,
            // Posters from other hosts come back opaque (status 0): their status cannot be read, so a
            // failed one would be kept too; the age limit lets such an answer go again.
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
          },
        },
      ],
    },
  });
}
