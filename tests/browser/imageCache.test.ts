import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/** Waits until the service worker the app registers has taken charge of the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

/** The recommended grid (the first page of the home pager). */
const recommended = (page: Page) => page.locator('.home .com-pager .page').first();

/**
 * Waits until every card on the first screen of the recommended grid has settled its poster, and
 * hands back the addresses of those that show one. A poster that fails leaves its card with the logo.
 */
async function firstScreenPosters(page: Page): Promise<string[]> {
  await recommended(page).locator('.com-video-card').first().waitFor({ timeout: 15_000 });
  const settled = () =>
    recommended(page)
      .locator('.com-poster')
      .evaluateAll((posters) =>
        posters
          .filter((poster) => poster.getBoundingClientRect().top < window.innerHeight)
          .map((poster) => {
            const image = poster.querySelector<HTMLImageElement>('img.picture');
            if (!image) return 'broken';
            return image.complete && image.naturalWidth > 0 ? image.src : 'loading';
          }),
      );
  await expect.poll(async () => (await settled()).includes('loading'), { timeout: 10_000 }).toBe(false);
  return settled();
}

/** Shows the posters as the poster component does (lazy, async decoding) and waits for all of them. */
async function showPosters(page: Page, addresses: string[]): Promise<void> {
  await page.evaluate(async (list) => {
    const grid = document.createElement('div');
    grid.className = 'poster-probe';
    const loads = list.map((src) => {
      const image = document.createElement('img');
      Object.assign(image, { loading: 'lazy', decoding: 'async', width: 40, height: 50, src });
      grid.append(image);
      return new Promise<void>((resolve, reject) => {
        image.onload = () => resolve();
        image.onerror = () => reject(new Error(`poster failed: ${src}`));
      });
    });
    document.body.append(grid);
    await Promise.all(loads);
  }, addresses);
}

/** A fresh load with the browser's own cache emptied and the poster route broken. */
async function reloadWithoutServerPosters(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  harness.server.reset();
  harness.server.setFault('poster', { kind: 'status', status: 503 });
  await page.reload();
  await controlled(page);
}

// A returning user: straight from the splash to the shell and its recommended grid.
const returning = { isFirst: 'true' };

describe('poster cache', () => {
  it('shows the recommended grid’s posters again from the cache, with none asked of the server', async () => {
    const { page, context, pageErrors } = await harness.open({ plainHttp: true, stored: returning });
    const server = harness.server;
    await controlled(page);
    // From here on the worker is in charge from the page's first request: the grid's posters pass it.
    await page.reload();
    await controlled(page);
    const posters = await firstScreenPosters(page);
    expect(posters.length).toBeGreaterThanOrEqual(6);
    expect(posters).not.toContain('broken');
    const paths = posters.map((address) => new URL(address).pathname);
    // They came from the server once: on the first load, or through the worker on this one.
    expect(server.requested('poster')).toEqual(expect.arrayContaining(paths));

    // A poster that reached the server now would fail and leave its card's logo instead.
    await reloadWithoutServerPosters(page, context);
    const fromWorker: boolean[] = [];
    page.on('response', (response) => {
      if (paths.includes(new URL(response.url()).pathname)) fromWorker.push(response.fromServiceWorker());
    });
    expect(await firstScreenPosters(page)).toEqual(posters);
    expect(server.requested('poster')).toEqual([]);
    expect(fromWorker.length).toBeGreaterThanOrEqual(posters.length);
    expect(fromWorker.every(Boolean)).toBe(true);

    // /configs, asked after the splash, and the catalogue go to the server and are never kept.
    await expect.poll(() => server.requested('configs'), { timeout: 10_000 }).toEqual(['/configs']);
    expect(server.requested('catalogue').length).toBeGreaterThan(0);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.filter((url) => /\/(configs|api\.php|media\/(hls|mp4))/.test(url))).toEqual([]);
    // The shell is kept, hls.js is not: it loads only for a title that may play.
    expect(cached.some((url) => /\/assets\/index-[\w-]+\.js/.test(url))).toBe(true);
    expect(cached.filter((url) => url.includes('/assets/hls'))).toEqual([]);
    expect(pageErrors).toEqual([]);
    server.reset();
    await context.close();
  });

  it('keeps another host’s posters too, though the worker can only store them opaque', async () => {
    const { page, origin, context, pageErrors } = await harness.open({ plainHttp: true });
    await controlled(page);
    // The same server by the loopback address stands for a poster host of the catalogue's own.
    const answer = await page.request.get(`${origin}/api.php/provide/vod/?ac=detail&t=13&pg=4`);
    const { list } = (await answer.json()) as { list: Array<{ vod_pic: string }> };
    const posters = list.slice(0, 3).map((item) => item.vod_pic.replace('//localhost:', '//127.0.0.1:'));
    const paths = posters.map((address) => new URL(address).pathname);
    await showPosters(page, posters);

    await reloadWithoutServerPosters(page, context);
    await showPosters(page, posters);
    expect(harness.server.requested('poster').filter((path) => paths.includes(path))).toEqual([]);
    expect(pageErrors).toEqual([]);
    harness.server.reset();
    await context.close();
  });

  it('serves the install manifest with its 192 and 512 pixel icons', async () => {
    const { page, origin, context } = await harness.open({ plainHttp: true });
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifest = (await (await page.request.get(new URL(href!, origin).href)).json()) as {
      name: string;
      display: string;
      theme_color: string;
      icons: Array<{ src: string; sizes: string; purpose?: string }>;
    };
    expect(manifest).toMatchObject({ name: 'LumoReel', display: 'standalone', theme_color: '#06041F' });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const answer = await page.request.get(new URL(icon.src, origin).href);
      expect(answer.headers()['content-type']).toBe('image/png');
      // The PNG header's width and height are the size the manifest promises.
      const png = await answer.body();
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    await context.close();
  });
});
