// The JavaScript the first screen loads, measured in the browser on the production build.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startDemoServer } from '../server/index.js';
import { chromiumPath } from '../tests/browser/harness';

/**
 * Sizes are computed from the build's files at gzip level 9, not read from the network transfer.
 */
export interface LoadFigures {
  files: Array<{ name: string; gzipKiB: number }>;
  gzipKiB: number;
  hlsLoaded: boolean;
}

/** `returning`: a later start, whose splash loads the shell behind it instead of the introduction. */
export async function measureFirstLoad(distDir: string, { returning = false } = {}): Promise<LoadFigures> {
  // Port 0 lets the system pick a free port; the address is read back from `server.origin`.
  const server = await startDemoServer({ port: 0, quiet: true, distDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      ignoreHTTPSErrors: true,
    });
    // Registered before the page exists, so the flag is in storage before the app's own scripts
    // run.
    if (returning) await context.addInitScript(() => localStorage.setItem('isFirst', 'true'));
    const page = await context.newPage();
    // Keyed by pathname, so a script requested twice counts once. The listener has to be attached
    // before `goto`, or the first requests would be missed.
    const scripts = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    await page.goto(server.origin, { waitUntil: 'networkidle' });
    // Leaves time for scripts requested after the network first falls quiet.
    await page.waitForTimeout(500);
    const files = [...scripts].map((name) => {
      // Maps the URL path straight onto `distDir`; a script with no file there makes the
      // measurement throw.
      const bytes = readFileSync(path.join(distDir, name));
      return { name, gzipKiB: gzipSync(bytes, { level: 9 }).length / 1024 };
    });
    return {
      files,
      gzipKiB: files.reduce((sum, file) => sum + file.gzipKiB, 0),
      hlsLoaded: files.some((file) => readFileSync(path.join(distDir, file.name), 'utf8').includes('hls.js')),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
