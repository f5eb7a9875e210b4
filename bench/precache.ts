// What the service worker fetches and keeps on a first visit: the files its built manifest lists.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface PrecacheFigures {
  files: number;
  /** As the server sends them (gzip -9), which is what the first visit downloads. */
  gzipKiB: number;
  /** As the browser keeps them in its cache. */
  rawKiB: number;
  /** Font files among them. */
  fonts: string[];
}

export function measurePrecache(distDir: string): PrecacheFigures {
  const worker = readFileSync(path.join(distDir, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/\{url:"([^"]+)"/g)].map((match) => match[1]!);
  if (urls.length === 0) throw new Error('No precache manifest found in sw.js');
  let raw = 0;
  let gzip = 0;
  for (const url of urls) {
    const bytes = readFileSync(path.join(distDir, url));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return {
    files: urls.length,
    gzipKiB: gzip / 1024,
    rawKiB: raw / 1024,
    fonts: urls.filter((url) => /\.(woff2?|ttf|otf)$/.test(url)),
  };
}
