import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'vue/compiler-sfc';
import {
  filesUnder,
  findCycle,
  importsOf,
  readImportGraph,
  resolveImport,
  type ImportEdge,
} from './importGraph';

const root = join(__dirname, '../../src');
const edges = readImportGraph(root);

/** Files whose imports the rule forbids, as `from → to`. */
const crossings = (from: (file: string) => boolean, to: (file: string) => boolean): string[] =>
  edges.filter((edge) => from(edge.from) && to(edge.to)).map((edge) => `${edge.from} → ${edge.to}`);

describe('the import reader', () => {
  it('finds static, re-exported, type-only and dynamic imports in .ts and in both .vue scripts', () => {
    const ts = `import a from './a';
import type { B } from "./b";
export { c } from './c';
type D = typeof import('./d');
const e = () => import('./e.vue');
// import('./not-code') in a comment is not an import
const f = 'import("./not-code")';`;
    // `typeof import('./d')` looks like a call but is only a type, so it counts as static; the
    // real `import()` is the dynamic one. The comment and the string must yield nothing, which a
    // plain text search would get wrong.
    expect(importsOf('x.ts', ts)).toEqual([
      { specifier: './a', dynamic: false },
      { specifier: './b', dynamic: false },
      { specifier: './c', dynamic: false },
      { specifier: './d', dynamic: false },
      { specifier: './e.vue', dynamic: true },
    ]);
    const vue = `<script lang="ts">import { s } from './plain';</script>
<script setup lang="ts">import t from './setup.vue';</script>
<template><p>import('./template')</p></template>`;
    expect(importsOf('x.vue', vue).map((found) => found.specifier)).toEqual(['./plain', './setup.vue']);
  });

  it.each([
    ['./b', '/src/a/b.ts'],
    ['./c', '/src/a/c.vue'],
    ['./c.vue', '/src/a/c.vue'],
    ['../d', '/src/d/index.ts'],
    ['./style.css?inline', '/src/a/style.css'],
    ['vue', undefined],
  ])('resolves %s to %s', (specifier, target) => {
    // This set plays the disk. `./b` gains `.ts`, `./c` gains `.vue`, `../d` finds the folder's
    // `index.ts`, and `?inline` is cut off before the lookup. A bare package name gives
    // `undefined` instead of an error.
    const files = new Set(['/src/a/b.ts', '/src/a/c.vue', '/src/d/index.ts', '/src/a/style.css']);
    expect(resolveImport('/src/a/x.ts', specifier, (path) => files.has(path))).toBe(target);
  });

  it('refuses a relative import that names no file, so a misread graph does not pass for a clean one', () => {
    expect(() => resolveImport('/src/a/x.ts', './gone', () => false)).toThrow('./gone');
  });

  it('finds a cycle through any number of files, and none in a diamond', () => {
    const edge = (from: string, to: string): ImportEdge => ({ from, to, dynamic: false });
    // The edge from a leads into the loop without being part of it, so the answer starts at b and
    // names b again at the end.
    expect(findCycle([edge('a', 'b'), edge('b', 'c'), edge('c', 'd'), edge('d', 'b')])).toEqual([
      'b',
      'c',
      'd',
      'b',
    ]);
    // Two paths reach d, through b and through c, but neither leads back: meeting a file twice is
    // not yet a cycle.
    expect(findCycle([edge('a', 'b'), edge('a', 'c'), edge('b', 'd'), edge('c', 'd')])).toBeUndefined();
  });
});

describe('the house', () => {
  it('reads the sources it guards', () => {
    // An empty graph would pass the import rules below without testing anything. These two checks
    // show that dynamic imports and imports from `.vue` files were really read.
    expect(edges.some((edge) => edge.dynamic && edge.from === 'routes.ts')).toBe(true);
    expect(edges.some((edge) => edge.from.endsWith('.vue') && !edge.dynamic)).toBe(true);
  });

  // Pages reach the openers through openers.ts, so routes.ts loading every page leads nowhere back.
  it('has no import cycle, static or dynamic', () => {
    expect(findCycle(edges)).toBeUndefined();
  });

  // From the bottom: platform/, then core/, then the stored state, then the rules and the pages.
  it.each([
    ['core/', 'page/'],
    ['core/', 'loacal/'],
    ['core/', 'method/'],
    ['core/', 'settings.ts'],
    ['platform/', 'page/'],
    ['platform/', 'loacal/'],
    ['platform/', 'core/'],
    ['platform/', 'settings.ts'],
    ['loacal/', 'method/'],
    ['loacal/', 'page/'],
  ])('nothing in %s imports from %s', (lower, higher) => {
    expect(
      crossings(
        (file) => file.startsWith(lower),
        (file) => file.startsWith(higher),
      ),
    ).toEqual([]);
  });

  it('only the splash loads the module of every opener, to install them before the first page', () => {
    expect(
      crossings(
        (file) => file.startsWith('page/'),
        (file) => file === 'routes.ts',
      ),
    ).toEqual(['page/splash/controller/controller.ts → routes.ts']);
  });

  it('the shared components import no page and no opener', () => {
    const shared = /^page\/(comWidget|comState)\//;
    // Whatever lies under `page/` outside `comWidget` and `comState` counts as a page or opener,
    // so a new folder there is covered without a change here.
    const pageOrOpener = (file: string) =>
      file === 'routes.ts' || (file.startsWith('page/') && !shared.test(file));
    expect(crossings((file) => file.startsWith('page/comWidget/'), pageOrOpener)).toEqual([]);
  });

  it('has no file over 300 lines', () => {
    // A final newline ends the last line and starts no new one: `a\nb\n` splits into three parts
    // but counts as two lines.
    const lineCount = (text: string) => text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
    const long = filesUnder(root)
      .map((file) => ({ file, lines: lineCount(readFileSync(join(root, file), 'utf8')) }))
      .filter(({ lines }) => lines > 300);
    expect(long).toEqual([]);
  });

  // A plain <script> block runs once per module, not per component, so what it holds outlives them all.
  it('keeps no component state in a plain <script> block', () => {
    // `descriptor.script` holds the plain block alone; a `<script setup>` block is kept in
    // `scriptSetup`, so a component with just that one passes.
    const plain = filesUnder(root).filter(
      (file) =>
        file.endsWith('.vue') && parse(readFileSync(join(root, file), 'utf8')).descriptor.script !== null,
    );
    expect(plain).toEqual([]);
  });
});
