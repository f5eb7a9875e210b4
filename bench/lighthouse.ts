// Lighthouse's mobile performance score of the production build, served by the demo server.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startDemoServer } from '../server/index.js';
import { chromiumPath } from '../tests/browser/harness';

export interface LighthouseFigures {
  score: number;
  metrics: Record<string, string>;
  /** The same metrics as numbers (milliseconds, or unitless for layout shift). */
  values: Record<string, number>;
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

export async function measureLighthouse(distDir: string): Promise<LighthouseFigures> {
  const server = await startDemoServer({ port: 0, quiet: true, distDir });
  const flags = ['--headless=new', '--disable-gpu', '--ignore-certificate-errors', '--no-first-run'];
  // Chromium refuses to start as root with its sandbox on; ordinary users keep it.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    // Lighthouse's defaults: a mid-range phone on a slow 4G line, CPU slowed four times.
    const result = await lighthouse(
      `${server.origin}/`,
      { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' },
      undefined,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      metrics: Object.fromEntries(METRICS.map((id) => [id, audits[id]?.displayValue ?? '?'])),
      values: Object.fromEntries(METRICS.map((id) => [id, audits[id]?.numericValue ?? NaN])),
    };
  } finally {
    chrome.kill();
    await server.close();
  }
}
