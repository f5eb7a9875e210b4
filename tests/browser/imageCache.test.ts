import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/** Waits until the service worker the app registers has taken charge of the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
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

/** Posters of a catalogue page the app does not show by itself, so only this test asks for them. */
async function catalogueposters(page: Page, origin: string, count: number): Promise<string[]> {
  const answer = await page.request.get(`${origin}/api.php/provide/vod/?ac=detail&t=13&pg=4`);
  const { list } = (await answer.json()) as { list: Array<{ vod_id: number; vod_pic: string }> };
  return list.slice(0, count).map((item) => item.vod_pic);
}

describe('poster cache', () => {
  it('answers posters seen before from the cache, from this host and others, without the server', async () => {
    const { page, origin, context, pageErrors } = await harness.open({ plainHttp: true });
    const server = harness.server;
    await controlled(page);

    // The records name this origin; the same posters by the loopback address stand for another host,
    // whose answers the worker can only keep opaque.
    const here = await catalogueposters(page, origin, 6);
    const elsewhere = here.slice(0, 3).map((address) => address.replace('//localhost:', '//127.0.0.1:'));
    const posters = [...here, ...elsewhere];
    const paths = posters.map((address) => new URL(address).pathname);
    const reached = () => server.requested('poster').filter((path) => paths.includes(path));
    server.reset();
    await showPosters(page, posters);
    expect(reached()).toHaveLength(posters.length);

    // A fresh load with the browser's own cache emptied and the poster route broken: a poster that
    // reached the server would fail.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    server.reset();
    server.setFault('poster', { kind: 'status', status: 503 });
    const fromWorker: boolean[] = [];
    page.on('response', (response) => {
      if (paths.includes(new URL(response.url()).pathname)) fromWorker.push(response.fromServiceWorker());
    });
    await page.reload();
    await controlled(page);
    await showPosters(page, posters);
    expect(reached()).toEqual([]);
    expect(fromWorker).toEqual(posters.map(() => true));

    // /configs, asked after the splash, and the catalogue go to the server and are never kept.
    await expect.poll(() => server.requested('configs'), { timeout: 10_000 }).toEqual(['/configs']);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.filter((url) => /\/(configs|api\.php|media\/(hls|mp4))/.test(url))).toEqual([]);
    expect(cached.filter((url) => paths.includes(new URL(url).pathname)).sort()).toEqual([...posters].sort());
    expect(pageErrors).toEqual([]);
    server.reset();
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
