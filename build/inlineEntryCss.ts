// Puts each page's entry stylesheet into the page itself, so the first paint waits for no request
// beyond the page. Lazy chunks list that stylesheet among the files they preload before running; the
// file is dropped from those lists and from the build, so nothing fetches it again or fails on it.
import type { Plugin, ResolvedConfig } from 'vite';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The file list Vite writes at the top of a chunk that preloads, and the calls that pick from it. */
const DEPS_LIST = /(__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=)(\[[^\]]*\])/;
const DEPS_CALL = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

/** `code` with `files` taken out of its preload lists, or `code` itself if it lists none of them. */
export function dropPreloads(code: string, files: ReadonlySet<string>): string {
  const list = DEPS_LIST.exec(code);
  if (!list) return code;
  const deps = JSON.parse(list[2]!) as string[];
  if (!deps.some((dep) => files.has(dep))) return code;
  const kept = deps.filter((dep) => !files.has(dep));
  const moved = deps.map((dep) => (files.has(dep) ? -1 : kept.indexOf(dep)));
  return code
    .replace(DEPS_CALL, (_, indices: string) => {
      const picked = indices
        .split(',')
        .filter(Boolean)
        .map((index) => moved[Number(index)]!)
        .filter((index) => index >= 0);
      return `__vite__mapDeps([${picked.join(',')}])`;
    })
    .replace(DEPS_LIST, (_, head: string) => head + JSON.stringify(kept));
}

export function inlineEntryCss(): Plugin {
  let config: ResolvedConfig;
  const inlined = new Set<string>();
  return {
    name: 'lumo-inline-entry-css',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
      // The stylesheet's url()s are written relative to the stylesheet's own folder under a relative base.
      if (!config.base.startsWith('/')) throw new Error('inlining the entry CSS needs an absolute base');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { chunk, bundle }) {
        if (!chunk?.isEntry || !bundle) return undefined;
        for (const file of chunk.viteMetadata?.importedCss ?? []) {
          const asset = bundle[file];
          if (asset?.type !== 'asset') continue;
          const css = String(asset.source);
          if (/<\/style/i.test(css)) throw new Error(`${file} cannot be put in a <style>`);
          const link = new RegExp(
            `<link\\b[^>]*\\brel="stylesheet"[^>]*\\bhref="${escapeRegExp(config.base + file)}"[^>]*>`,
          );
          if (!link.test(html)) throw new Error(`no <link> to ${file} in the page`);
          html = html.replace(link, () => `<style>${css}</style>`);
          inlined.add(file);
        }
        return html;
      },
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        if (inlined.size === 0) return;
        for (const file of inlined) delete bundle[file];
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') output.code = dropPreloads(output.code, inlined);
          const text = output.type === 'chunk' ? output.code : output.source;
          if (typeof text !== 'string') continue;
          // A reference in some other form would fail at run time; fail the build instead.
          for (const file of inlined) {
            if (text.includes(file)) throw new Error(`${output.fileName} still refers to ${file}`);
          }
        }
        inlined.clear();
      },
    },
  };
}
