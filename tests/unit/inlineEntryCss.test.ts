/*
 * Checks the handling of entry stylesheets at two levels. The first group feeds hand-made bundles
 * to the helper functions: takeEntryStylesheets edits the chunks' CSS lists and reports what it
 * took, moveOutOfBundle turns those names into text and drops the files, and checkNoReferences
 * looks for names left behind. The second group runs a real Vite build in a temporary folder and
 * reads the output from disk.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import {
  checkNoReferences,
  inlineEntryCss,
  moveOutOfBundle,
  takeEntryStylesheets,
} from '../../build/inlineEntryCss.ts';

const asset = (fileName: string, source: string) =>
  ({ type: 'asset', fileName, source }) as Rolldown.OutputAsset;
/**
 * The double cast is needed because only a few fields of a real output chunk are filled in.
 */
const chunk = (fileName: string, isEntry: boolean, css: string[], code = '') =>
  ({
    type: 'chunk',
    fileName,
    isEntry,
    code,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  }) as unknown as Rolldown.OutputChunk;
/**
 * Keys follow the order of the arguments, which the Object.keys expectation below relies on.
 */
const bundleOf = (...outputs: Array<Rolldown.OutputChunk | Rolldown.OutputAsset>) =>
  Object.fromEntries(outputs.map((output) => [output.fileName, output])) as Rolldown.OutputBundle;
/**
 * An output that is undefined or has no metadata gives an empty list.
 */
const cssOf = (output: Rolldown.OutputChunk | Rolldown.OutputAsset | undefined) => [
  ...(output?.viteMetadata?.importedCss ?? []),
];

describe('taking the entry stylesheets out of the build', () => {
  it('takes each entry’s CSS out of every chunk’s list, and its text out of the files, leaving the lazy chunks’ own', () => {
    const bundle = bundleOf(
      chunk('index.js', true, ['index.css', 'fonts.css']),
      chunk('lazy.js', false, ['index.css', 'lazy.css']),
      asset('index.css', 'body{}'),
      asset('fonts.css', '@font-face{}'),
      asset('lazy.css', '.lazy{}'),
    );
    // The lists change here but the files stay in the bundle, since moveOutOfBundle still has to
    // read their text.
    const taken = takeEntryStylesheets(bundle);
    expect(taken).toEqual(new Map([['index.js', ['index.css', 'fonts.css']]]));
    expect(cssOf(bundle['index.js'])).toEqual([]);
    expect(cssOf(bundle['lazy.js'])).toEqual(['lazy.css']);

    // The texts are joined in the order of the names given, so the cascade between index.css and
    // fonts.css is kept.
    expect(moveOutOfBundle(bundle, taken.get('index.js')!)).toBe('body{}\n@font-face{}');
    expect(Object.keys(bundle)).toEqual(['index.js', 'lazy.js', 'lazy.css']);
  });

  it.each([
    ['a stylesheet that would end the <style>', bundleOf(asset('i.css', '</style>'))],
    ['a stylesheet missing from the build', bundleOf()],
  ])('refuses %s', (_, bundle) => {
    // The error has to name the stylesheet, whichever of the two reasons stopped it.
    expect(() => moveOutOfBundle(bundle, ['i.css'])).toThrow(/i\.css/);
  });

  it('fails the build when a file still names a stylesheet that has left it', () => {
    const bundle = bundleOf(chunk('lazy.js', false, [], 'import("./x.js",["assets/index.css"])'));
    // The message must name the file holding the reference first, then the stylesheet.
    expect(() => checkNoReferences(bundle, new Set(['assets/index.css']))).toThrow(/lazy\.js.*index\.css/);
    expect(() => checkNoReferences(bundle, new Set(['assets/other.css']))).not.toThrow();
  });
});

describe('a build with the plugin', () => {
  // The folder is made while the tests are being collected, so its removal is left to afterAll.
  const root = mkdtempSync(path.join(tmpdir(), 'inline-css-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('puts the entry stylesheet in the page and leaves it out of the lazy chunk’s preload list', async () => {
    // lazy.js imports from main.js, so the lazy chunk depends on the entry and, through it, on
    // main.css.
    const files: Record<string, string> = {
      'index.html':
        '<!doctype html><html><head><title>t</title></head><body><script type="module" src="/main.js"></script></body></html>',
      'main.js': "import './main.css'; export const shared = 1; void import('./lazy.js');",
      'main.css': 'body{color:rgb(1,2,3)}',
      'lazy.js': "import './lazy.css'; import { shared } from './main.js'; export default shared;",
      'lazy.css': '.lazy{color:rgb(4,5,6)}',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
    // With configFile off, Vite looks for no config file and this plugin is the only one passed
    // in.
    await build({ root, configFile: false, logLevel: 'silent', plugins: [inlineEntryCss()] });

    const dist = path.join(root, 'dist');
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    // The stylesheet as Vite finished it, without the marks it leaves in it along the way.
    expect(html).toMatch(/<style>body\{color:(rgb\(1,2,3\)|#010203)\}\n?<\/style>/);
    expect(html).not.toMatch(/rel="stylesheet"/);
    const built = readdirSync(path.join(dist, 'assets'));
    const code = built
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(path.join(dist, 'assets', file), 'utf8'))
      .join('\n');
    // Only the lazy chunk's own stylesheet is left, in the build and in the list preloaded before it.
    expect(built.filter((file) => file.endsWith('.css'))).toEqual([expect.stringMatching(/^lazy-/)]);
    // The global match returns each mention, so a second one, even of the same file, would fail
    // the comparison.
    expect(code.match(/assets\/[\w-]+\.css/g)).toEqual([expect.stringMatching(/^assets\/lazy-/)]);
  });
});
