/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_CATALOGUE_URL?: string;
  readonly VITE_CONFIG_URL?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_BILIBILI_URL?: string;
  readonly VITE_TWITTER_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// The light build of hls.js has the full build's interface, without subtitles, alternate audio and DRM.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
