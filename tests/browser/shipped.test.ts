import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { measurePrecache } from '../../bench/precache';

const dist = fileURLToPath(new URL('../../dist/', import.meta.url));

describe('what the build ships', () => {
  it('only the Latin faces the interface draws, as woff2', () => {
    const fonts = readdirSync(`${dist}assets`).filter((name) => /\.(woff2?|ttf|otf)$/.test(name));
    // The eight characters before the extension belong to the build, so they are cut:
    // name-AbCd1234.woff2 compares as name.woff2. A ttf, otf or woff file keeps its full name and
    // fails the comparison.
    expect(fonts.map((name) => name.replace(/-[\w-]{8}\.woff2$/, '.woff2')).sort()).toEqual([
      'noto-sans-latin-400-normal.woff2',
      'noto-sans-latin-700-normal.woff2',
      'noto-sans-latin-ext-400-normal.woff2',
      'noto-sans-latin-ext-700-normal.woff2',
      'sancreek-latin-400-normal.woff2',
    ]);
  });

  it('a service worker whose first visit fetches under 250 KiB', () => {
    const precache = measurePrecache(dist);
    expect(precache.fonts).toEqual([]);
    expect(precache.gzipKiB).toBeLessThan(250);
  });

  it('the script converter as a chunk of its own, which the service worker does not fetch', () => {
    const chunks = readdirSync(`${dist}assets`).filter((name) => /^t2cn-[\w-]+\.js$/.test(name));
    expect(chunks).toHaveLength(1);
    const precached = readFileSync(`${dist}sw.js`, 'utf8').includes(`"assets/${chunks[0]}"`);
    expect(precached).toBe(false);
  });
});
