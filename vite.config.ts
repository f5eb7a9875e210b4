import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { inlineEntryCss } from './build/inlineEntryCss.ts';
import { prerenderSplash } from './build/prerenderSplash.ts';
import { pwa } from './build/pwa.ts';
import { themDark, themeStylesheet } from './src/style/themDark.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Ionic's packages declare no side effects, so without this every component lands in the first load.
const sideEffectFree = [
  /node_modules\/@ionic\/core\/components\//,
  /node_modules\/@ionic\/vue\/dist\//,
  /node_modules\/ionicons\/components\//,
];

// The theme's colours as a stylesheet of the build, and the browser's bar colour, written from the
// palette in src/style alone.
const THEME_CSS = 'virtual:theme.css';
const themeCss = (): Plugin => ({
  name: 'lumo-theme-css',
  resolveId: (id) => (id === THEME_CSS ? `/${THEME_CSS}` : undefined),
  load: (id) => (id === `/${THEME_CSS}` ? themeStylesheet(themDark.darkTheme) : undefined),
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { name: 'theme-color', content: themDark.darkTheme.pageBackground },
      injectTo: 'head',
    },
  ],
});

export default defineConfig({
  // Fixed to the repository's, so test pages built from their own folders find the app's pictures.
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  plugins: [vue(), themeCss(), prerenderSplash(), inlineEntryCss(), pwa()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.some((pattern) => pattern.test(id)),
      },
    },
  },
});
