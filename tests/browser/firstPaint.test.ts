import { readFileSync } from 'node:fs';
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, PHONE, SPLASH_MS } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const logoBox = (page: Page) => page.locator('.logo').boundingBox();
const builtPage = () => readFileSync(new URL('../../dist/index.html', import.meta.url), 'utf8');

describe('the splash drawn by the build', () => {
  it('is in the page itself, with no inline script, and shows with scripts off at the app’s size', async () => {
    const html = builtPage();
    const app = /<div id="app">([\s\S]*?)<\/div>\s*<\/body>/.exec(html)?.[1] ?? '';
    expect(app).toContain('让追剧变得更加简单');
    expect(app).toContain('src="/assets/images/logo.png"');
    // Every script is a file the policy allows.
    expect(html.match(/<script\b[^>]*>/g)?.every((tag) => /\ssrc=/.test(tag))).toBe(true);

    // A screen that is scaled (360 × 600): the drawn splash works out the app's design units itself.
    const viewport = { width: 360, height: 600 };
    const context = await harness.browser.newContext({
      viewport,
      ignoreHTTPSErrors: true,
      javaScriptEnabled: false,
    });
    const still = await context.newPage();
    await still.goto(harness.server.origin);
    await still.getByText('让追剧变得更加简单').waitFor();
    await expect
      .poll(() => still.locator('.logo').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(256);
    // At rest: the logo grows in over 0.5 s.
    await still.waitForTimeout(600);
    const drawn = await logoBox(still);
    await context.close();

    const { page, context: live } = await harness.open({ viewport });
    await page.getByText('让追剧变得更加简单').waitFor();
    await page.waitForTimeout(600);
    expect(await logoBox(page)).toEqual(drawn);
    expect(drawn!.width).toBeCloseTo(65 * 0.96, 1);
    await live.close();
  });

  it('is taken over by the app with no empty, doubled or restarted frame, and the wait counts from the app', async () => {
    const context = await harness.browser.newContext({ viewport: PHONE, ignoreHTTPSErrors: true });
    // Every frame from the first one on: how many splashes the page shows, and when the app mounted
    // and left the splash; any policy violation too.
    await context.addInitScript(() => {
      const seen = { frames: [] as number[], mounted: 0, left: 0, violations: [] as string[] };
      Object.defineProperty(window, 'seen', { value: seen });
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.violations.push(event.violatedDirective),
      );
      const splashes = () =>
        [...document.querySelectorAll('.slogan')].filter(
          (slogan) => slogan.textContent === '让追剧变得更加简单',
        ).length;
      const frame = () => {
        const count = splashes();
        seen.frames.push(count);
        if (!seen.mounted && document.querySelector('.nav-host')) seen.mounted = performance.now();
        if (seen.mounted && count === 0) seen.left = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    // The app's script arrives late, after the logo has grown in: the drawn splash must hold alone.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The page's load waits for its scripts, so only its start is awaited.
    await page.goto(harness.server.origin, { waitUntil: 'commit' });
    await page.getByText('让追剧变得更加简单').waitFor();
    await page.waitForTimeout(800);
    const drawnDots = await page.evaluate(() =>
      [...document.querySelectorAll('.dot')].map((dot) => dot.getAnimations()[0]?.startTime ?? null),
    );
    expect(drawnDots.every((time) => typeof time === 'number')).toBe(true);
    const drawnLogo = await logoBox(page);
    release();

    await page.locator('.nav-host').waitFor();
    // The dots keep their beat and the logo does not grow in again.
    const after = await page.evaluate(() => ({
      dots: [...document.querySelectorAll('.dot')].map((dot) => dot.getAnimations()[0]?.startTime ?? null),
      logoAnimations: document
        .querySelector('.logo')!
        .getAnimations()
        .filter((a) => a.playState === 'running').length,
    }));
    expect(after).toEqual({ dots: drawnDots, logoAnimations: 0 });
    expect(await logoBox(page)).toEqual(drawnLogo);

    await page.waitForFunction(() => (window as unknown as { seen: { left: number } }).seen.left > 0, null, {
      timeout: SPLASH_MS + 5000,
    });
    const seen = await page.evaluate(
      () =>
        (
          window as unknown as {
            seen: { frames: number[]; mounted: number; left: number; violations: string[] };
          }
        ).seen,
    );
    const shown = seen.frames.slice(seen.frames.indexOf(1), -1);
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.filter((count) => count !== 1)).toEqual([]);
    expect(seen.left - seen.mounted).toBeGreaterThanOrEqual(SPLASH_MS - 50);
    expect(seen.violations).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
  it('waits for no stylesheet, and the pages opened later fetch only their own, once each', async () => {
    const html = builtPage();
    expect(html).not.toMatch(/<link\b[^>]*\brel="stylesheet"/);
    const inlined = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1]!.trim());

    const context = await harness.browser.newContext({ viewport: PHONE, ignoreHTTPSErrors: true });
    // A returning user, so the shell and its lazy pages come after the splash.
    await context.addInitScript(() => localStorage.setItem('isFirst', 'true'));
    const page = await context.newPage();
    const fetched: Promise<{ path: string; status: number; body: string }>[] = [];
    const keepSheet = (response: Response) => {
      if (response.request().resourceType() !== 'stylesheet') return;
      const path = new URL(response.url()).pathname;
      fetched.push(response.text().then((body) => ({ path, status: response.status(), body: body.trim() })));
    };
    page.on('response', keepSheet);
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));

    await page.goto(harness.server.origin);
    // The entry's own rules are in force before any script has run.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(6, 4, 31)');
    // The detail page's chunk is one of those that used to list the entry's stylesheet.
    await page
      .locator('.com-video-card')
      .first()
      .click({ timeout: SPLASH_MS + 10_000 });
    await page.locator('.details-page').waitFor();
    // A sheet still on its way when the context closes could no longer be read.
    page.off('response', keepSheet);

    const sheets = await Promise.all(fetched);
    expect(sheets.length).toBeGreaterThan(0);
    expect(sheets.filter((sheet) => sheet.status !== 200)).toEqual([]);
    expect(new Set(sheets.map((sheet) => sheet.path)).size).toBe(sheets.length);
    expect(sheets.filter((sheet) => inlined.includes(sheet.body)).map((sheet) => sheet.path)).toEqual([]);
    expect(logs.filter((line) => /preload/i.test(line))).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
