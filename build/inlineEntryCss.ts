// Puts each page's entry stylesheet into the page itself, so the first paint waits for no request
// beyond the page. The file is taken out of the chunks' stylesheet lists before Vite writes the
// page's <link> and the lazy chunks' preload lists from them, and out of the build, so nothing
// fetches it again or fails on it.
import type { Plugin, Rolldown } from 'vite';

type Bundle = Rolldown.OutputBundle;

/**
 * Takes the entry chunks' stylesheets out of every chunk's imported CSS, so Vite writes no <link> and
 * no preload of them. Returns each entry's stylesheet files by the entry's file name.
 */
export function takeEntryStylesheets(bundle: Bundle): Map<string, string[]> {
  const taken = new Map<string, string[]>();
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && chunk.isEntry && chunk.viteMetadata?.importedCss.size) {
      taken.set(chunk.fileName, [...chunk.viteMetadata.importedCss]);
    }
  }
  const files = [...taken.values()].flat();
  for (const output of Object.values(bundle)) {
    for (const file of files) output.viteMetadata?.importedCss.delete(file);
  }
  return taken;
}

/** The text of the stylesheets `files`, which leave `bundle`: they are in the page from now on. */
export function moveOutOfBundle(bundle: Bundle, files: readonly string[]): string {
  const css = files.map((file) => {
    const asset = bundle[file];
    if (asset?.type !== 'asset') throw new Error(`${file} is not in the build`);
    const text = String(asset.source);
    if (/<\/style/i.test(text)) throw new Error(`${file} cannot be put in a <style>`);
    delete bundle[file];
    return text;
  });
  return css.join('\n');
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
  let entryStylesheets = new Map<string, string[]>();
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
        entryStylesheets = takeEntryStylesheets(bundle);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { chunk, bundle }) {
        const files = chunk && entryStylesheets.get(chunk.fileName);
        if (!files || !bundle) return undefined;
        if (/<link\b[^>]*\brel="stylesheet"/.test(html)) throw new Error('the page still links a stylesheet');
        return [{ tag: 'style', children: moveOutOfBundle(bundle, files), injectTo: 'head' }];
      },
    },
    writeBundle: {
      order: 'post',
      handler(_, bundle) {
        checkNoReferences(bundle, new Set([...entryStylesheets.values()].flat()));
      },
    },
  };
}
