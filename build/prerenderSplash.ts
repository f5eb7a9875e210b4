// Draws the splash into index.html at build time, so the first paint shows it before any script has
// run. The markup and its scoped styles come from the component itself, rendered by Vue's server
// renderer through the app's own Vite config; the app later mounts its own splash over it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderToString } from '@vue/server-renderer';
import {
  createServer,
  isCSSRequest,
  type EnvironmentModuleNode,
  type Plugin,
  type ResolvedConfig,
} from 'vite';
import { createSSRApp, type Component } from 'vue';

const repo = fileURLToPath(new URL('..', import.meta.url));
/** The page whose markup stands in #app until the app mounts. */
const SPLASH = '/src/page/splash/splash.vue';
/** Only the app's own page gets it; test pages built with the same config keep their empty #app. */
const APP_HTML = path.join(repo, 'index.html');
const MOUNT_POINT = '<div id="app"></div>';

/**
 * Before the app sets the design units from the window's size, CSS works out the same ones, so the
 * drawn splash has the size the app's splash will have.
 */
const DESIGN_UNITS = `html:root{--dw:calc(100vw / 375);--dh:calc(max(100vh, 700px) / 812);--df:min(var(--dw), var(--dh))}
@supports (height:100dvh){html:root{--dh:calc(max(100dvh, 700px) / 812)}}`;

/** The same stylesheet as a module whose default export is its text (`?inline`, before a `&lang.css`). */
const inlineUrl = (url: string) =>
  url.includes('?') ? url.replace(/(&lang\.\w+)?$/, '&inline$1') : `${url}?inline`;

export interface RenderedPage {
  markup: string;
  css: string;
}

/** Renders one component of the app to HTML, with the CSS of every module it reaches. */
export async function renderPage(config: ResolvedConfig, entry: string): Promise<RenderedPage> {
  const server = await createServer({
    configFile: config.configFile,
    root: repo,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    // Public files keep their addresses, as in the build, instead of turning into data URLs.
    build: { assetsInlineLimit: 0 },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(entry)) as { default: Component };
    const markup = (await renderToString(createSSRApp(module.default)))
      // Fragment anchors are only for hydration, which this markup never goes through.
      .replace(/<!--\[-->|<!--\]-->/g, '');

    const graph = server.environments.ssr.moduleGraph;
    const start = await graph.getModuleByUrl(entry);
    const styles: string[] = [];
    const seen = new Set<EnvironmentModuleNode>();
    const walk = async (node: EnvironmentModuleNode | undefined): Promise<void> => {
      if (!node || seen.has(node)) return;
      seen.add(node);
      if (node.url && isCSSRequest(node.url)) {
        const css = (await server.ssrLoadModule(inlineUrl(node.url))) as { default: string };
        styles.push(css.default);
      }
      for (const imported of node.importedModules) await walk(imported);
    };
    await walk(start);
    return { markup, css: styles.join('\n') };
  } finally {
    await server.close();
  }
}

export function prerenderSplash(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lumo-prerender-splash',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html, context) {
        if (path.resolve(context.filename) !== APP_HTML) return undefined;
        if (!html.includes(MOUNT_POINT)) throw new Error(`index.html has no ${MOUNT_POINT} to draw into`);
        const { markup, css } = await renderPage(config, SPLASH);
        return {
          html: html.replace(MOUNT_POINT, () => `<div id="app">${markup}</div>`),
          tags: [{ tag: 'style', children: `${DESIGN_UNITS}\n${css}`, injectTo: 'head' }],
        };
      },
    },
  };
}
