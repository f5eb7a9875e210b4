import { describe, expect, it } from 'vitest';
import { dropPreloads } from '../../build/inlineEntryCss.ts';

// Vite's own shape of a chunk that preloads before its dynamic imports.
const chunk = (files: string[], calls: string[]) =>
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);\n` +
  calls.map((call, n) => `const p${n}=x(()=>import("./p${n}.js"),__vite__mapDeps([${call}]));`).join('');

describe('dropping an inlined stylesheet from the preload lists', () => {
  it('takes the file out of the list and out of every call, keeping each call’s other files', () => {
    const files = ['assets/index.js', 'assets/index.css', 'assets/a.js', 'assets/a.css', 'assets/b.js'];
    const code = chunk(files, ['0,1', '2,0,1,3', '4,1', '1']);
    expect(dropPreloads(code, new Set(['assets/index.css']))).toBe(
      chunk(['assets/index.js', 'assets/a.js', 'assets/a.css', 'assets/b.js'], ['0', '1,0,2', '3', '']),
    );
  });

  it('leaves a chunk that lists none of them as it is', () => {
    const code = chunk(['assets/a.js', 'assets/a.css'], ['0,1']);
    expect(dropPreloads(code, new Set(['assets/index.css']))).toBe(code);
    expect(dropPreloads('export const x=1;', new Set(['assets/index.css']))).toBe('export const x=1;');
  });
});
