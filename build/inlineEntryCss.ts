// Puts each page's entry stylesheet into the page itself, so the first paint waits for no request
// beyond the page. The file is taken out of the chunks' stylesheet lists before Vite writes the
// page's <link> and the lazy chunks' preload lists from them, and out of the build, so nothing
// fetches it again or fails on it.
import type { Plugin, Rolldown } from 'vite';

type Bundle = Rolldown.OutputBundle;

/**
 * Takes the stylesheets of the entry chunks out of `bundle`: out of every chunk's imported CSS and
 * out of the files. Returns each entry's CSS by the entry's file name.
 */
export function takeEntryStylesheets(bundle: Bundle): Map<string, string> {
  const taken = new Map<string, string>();
  const files = new Set<string>();
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
    const css: string[] = [];
    for (const file of chunk.viteMetadata?.importedCss ?? []) {
      const asset = bundle[file];
      if (asset?.type !== 'asset')
        throw new Error(`${chunk.fileName} imports ${file}, which is not in the build`);
      const text = String(asset.source);
      if (/<\/style/i.test(text)) throw new Error(`${file} cannot be put in a <style>`);
      css.push(text);
      files.add(file);
    }
    if (css.length > 0) taken.set(chunk.fileName, css.join('\n'));
  }
  for (const output of Object.values(bundle)) {
    for (const file of files) output.viteMetadata?.importedCss.delete(file);
  }
  for (const file of files) delete bundle[file];
  return taken;
}

/** Fails when some output still names a file that has left the build: it would fail at run time. */
export function checkNoReferences(bundle: Bundle, gone: ReadonlySet<string>): void {
  for (const output of Object.values(bundle)) {
    const text = output.type === 'chunk' ? output.code : output.source;
    if (typeof text !== 'string') continue;
    for (const file of gone) {
      if (text.includes(file)) throw new Error(`${output.fileName} still refers to ${file}`);
    }
  }
}

export function inlineEntryCss(): Plugin {
  let inlined = new Map<string, string>();
  let gone = new Set<string>();
  return {
    name: 'lumo-inline-entry-css',
    apply: 'build',
    configResolved(config) {
      // The stylesheet's url()s are written relative to the stylesheet's own folder under a relative base.
      if (!config.base.startsWith('/')) throw new Error('inlining the entry CSS needs an absolute base');
    },
    generateBundle: {
      // Before Vite's own hooks of this stage, which write the <link> and the preload lists.
      order: 'pre',
      handler(_, bundle) {
        const before = new Set(Object.keys(bundle));
        inlined = takeEntryStylesheets(bundle);
        gone = new Set([...before].filter((file) => !(file in bundle)));
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { chunk }) {
        const css = chunk && inlined.get(chunk.fileName);
        if (!css) return undefined;
        if (/<link\b[^>]*\brel="stylesheet"/.test(html)) throw new Error('the page still links a stylesheet');
        return [{ tag: 'style', children: css, injectTo: 'head' }];
      },
    },
    writeBundle: {
      order: 'post',
      handler(_, bundle) {
        checkNoReferences(bundle, gone);
      },
    },
  };
}
