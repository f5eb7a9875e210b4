import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';
import { expect } from 'vitest';
import { startDemoServer } from '../../server/index.js';
import { SAVE_DELAY_MS } from '../../src/core/localStore';
import { ACTION_TOAST_DURATION_MS } from '../../src/page/comState/comToast';

export type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

/** Debian's Chromium, another one on PATH, or the one CHROMIUM_PATH names; never a downloaded one. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export const PHONE = { width: 375, height: 812 } as const;

export interface AppOptions {
  viewport?: { width: number; height: number };
  /** Install Playwright's fake clock before the app loads, so tests move its timers. */
  clock?: boolean;
  /** Store values (JSON texts by key) in place before the very first load. */
  stored?: Record<string, string>;
  /** The phone's light or dark setting. */
  colorScheme?: 'light' | 'dark';
  /**
   * Open the server's plain-HTTP origin on localhost instead of HTTPS. Chromium registers no service
   * worker for an origin whose certificate it does not trust, ignored errors or not; localhost counts
   * as secure without one, as it does for `npm start`.
   */
  plainHttp?: boolean;
  /** Record long tasks from the very first load on (see `takeLongTasks`). */
  longTasks?: boolean;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Console messages and page errors seen so far. */
  logs: string[];
  pageErrors: Error[];
}

/** One browser and one demo server for a test file. */
export class Harness {
  browser!: Browser;
  server!: DemoServer;

  async start(): Promise<void> {
    this.server = await startDemoServer({ port: 0, httpPort: 0, quiet: true });
    this.browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await this.server?.close();
  }

  /** Opens the app in a fresh phone-sized context (its own empty store), on `origin`. */
  async open(options: AppOptions = {}): Promise<OpenedApp & { origin: string }> {
    const context = await phoneContext(this.browser, options);
    await recordPhoneServices(context);
    if (options.longTasks) await recordLongTasks(context);
    const { page, logs, pageErrors } = await watchedPage(context);
    if (options.clock) {
      // Paused: the app's timers fire only when a test moves the clock (see leaveSplash).
      const start = new Date('2026-12-20T08:00:00Z');
      await page.clock.install({ time: start });
      await page.clock.pauseAt(new Date(start.getTime() + 1000));
    }
    const origin = options.plainHttp ? this.server.httpOrigin! : this.server.origin;
    if (options.stored) await seedStore(page, origin, options.stored);
    await page.goto(origin);
    await page.locator('.nav-host').waitFor();
    return { context, page, origin, logs, pageErrors };
  }

  /**
   * Opens the app as a returning user, straight from the splash to the shell's home page, with the
   * catalogue requests it sends and the answers it gets logged from the very start.
   */
  async openShell(stored: Record<string, string> = {}, options: Omit<AppOptions, 'clock' | 'stored'> = {}) {
    const opened = await this.open({ ...options, clock: true, stored: { isFirst: 'true', ...stored } });
    const requests = catalogueRequests(opened.page);
    const answers = answeredRequests(opened.page);
    await leaveSplash(opened.page);
    // An upgrade offer may already cover the shell, hiding it from the accessibility tree.
    await opened.page.getByRole('tab', { name: '推荐', includeHidden: true }).waitFor();
    return { ...opened, requests, answers };
  }
}

/**
 * From the next page load on, addresses the app hands to the browser are recorded instead of opened,
 * and vibrations are counted (see `openedAddresses`, `vibrations`).
 */
export async function recordPhoneServices(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: unknown[] = [];
    Object.defineProperty(window, 'openedAddresses', { value: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    let vibrations = 0;
    Object.defineProperty(window, 'vibrations', { get: () => vibrations });
    navigator.vibrate = () => {
      vibrations += 1;
      return true;
    };
  });
}

/** From the next page load on, the durations of the page's long tasks (over 50 ms) are recorded. */
async function recordLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const durations: number[] = [];
    Object.defineProperty(window, 'longTaskDurations', { value: durations });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * The durations in milliseconds of the long tasks recorded since the last call (`longTasks` option),
 * once the frames under way are done and their tasks reported.
 */
export async function takeLongTasks(page: Page): Promise<number[]> {
  await nextFrames(page);
  return page.evaluate(() =>
    (window as unknown as { longTaskDurations: number[] }).longTaskDurations.splice(0),
  );
}

/** The longest task a page may run while it opens something big. */
export const LONG_TASK_BUDGET_MS = 200;

/**
 * The long tasks of `act`, the quietest of up to three tries, `undo` between them: a busy machine may
 * stall any one of them, while a page that does too much in one go stalls every try.
 */
export async function quietestLongTasks(
  page: Page,
  act: () => Promise<void>,
  undo: () => Promise<void>,
): Promise<number[]> {
  let best: number[] | undefined;
  for (let attempt = 1; ; attempt++) {
    await takeLongTasks(page);
    await act();
    const tasks = await takeLongTasks(page);
    if (!best || Math.max(0, ...tasks) < Math.max(0, ...best)) best = tasks;
    if (Math.max(0, ...best) <= LONG_TASK_BUDGET_MS || attempt === 3) return best;
    await undo();
  }
}

/** A fresh phone-sized browser context: 375 × 812, touch, mobile, Chinese, dark by default. */
function phoneContext(browser: Browser, options: AppOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    locale: 'zh-CN',
    colorScheme: options.colorScheme ?? 'dark',
  });
}

async function watchedPage(context: BrowserContext): Promise<OpenedApp> {
  const page = await context.newPage();
  const logs: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message: ConsoleMessage) => logs.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => pageErrors.push(error));
  return { context, page, logs, pageErrors };
}

const FIXTURE_ORIGIN = 'https://fixture.test';
const appPolicy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
  readFileSync(new URL('../../index.html', import.meta.url), 'utf8'),
)?.[1];

/**
 * Opens a test page that the global setup built from tests/browser/fixtures/<name> into out/<name>,
 * served from a made-up origin under the app's own Content-Security-Policy.
 */
export async function openFixture(browser: Browser, name: string, query = ''): Promise<OpenedApp> {
  if (!appPolicy) throw new Error('index.html has no Content-Security-Policy');
  const built = new URL(`./out/${name}/`, import.meta.url);
  const context = await phoneContext(browser);
  await context.route(`${FIXTURE_ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    return route.fulfill({
      path: new URL(`.${path === '/' ? '/index.html' : path}`, built).pathname,
      headers: { 'content-security-policy': appPolicy },
    });
  });
  const opened = await watchedPage(context);
  await opened.page.goto(`${FIXTURE_ORIGIN}/${query}`);
  return opened;
}

/** Writes store texts before the app's first load, then leaves the page blank for the real start. */
async function seedStore(page: Page, origin: string, stored: Record<string, string>): Promise<void> {
  await page.route(`${origin}/__seed`, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto(`${origin}/__seed`);
  await page.evaluate((entries) => {
    for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text);
  }, stored);
  await page.unroute(`${origin}/__seed`);
}

/** How long the splash shows before the app moves on. */
export const SPLASH_MS = 2500;

/** Moves the paused clock past the splash, then lets time flow so that animations finish. */
export async function leaveSplash(page: Page): Promise<void> {
  await page.clock.runFor(SPLASH_MS);
  await page.clock.resume();
}

/**
 * Stops the flowing fake clock at about the page's present time, so that from here only the test
 * moves it. The pause lies a little ahead of the time read, since the page's time goes on meanwhile.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 50; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(new Date(now + ahead));
      return;
    } catch (error) {
      if (ahead > 5000 || !String(error).includes('to the past')) throw error;
    }
  }
}

/** Resolves once no stack entry is still sliding or fading in, so gestures find things in place. */
export const stackSettled = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => document.querySelector('.nav-enter-active') === null);

/** The shell's back-to-exit notice. */
export const exitNotice = (page: Page) => page.getByText('再按一次退出');

/** The value of a CSS custom property on the document root. */
export function rootProperty(page: Page, name: string): Promise<string> {
  return page.evaluate(
    (property) => getComputedStyle(document.documentElement).getPropertyValue(property).trim(),
    name,
  );
}

/** The addresses the app asked the browser to open. */
export function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
}

/** How many times the app asked the phone to vibrate. */
export function vibrations(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { vibrations: number }).vibrations);
}

/** Saves a screenshot under tests/browser/out/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({
    path: new URL(`./out/${name}.png`, import.meta.url).pathname,
    animations: 'disabled',
  });
}

/** True once the browser has left the app's page (the program was closed). */
/** The player's one `<video>` as the tests read it: time, play state, speed, sound, window. */
export const videoState = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('video')!;
    return {
      time: element.currentTime,
      paused: element.paused,
      ended: element.ended,
      rate: element.playbackRate,
      volume: element.volume,
      muted: element.muted,
      floating: document.pictureInPictureElement === element,
      fullScreen: document.fullscreenElement === document.documentElement,
    };
  });

export function leftApp(page: Page, origin: string): boolean {
  return !page.url().startsWith(`${origin}/`) || page.url().endsWith('/__seed');
}

export interface Point {
  x: number;
  y: number;
}

/** One finger pressed at `from`, moved to `to` over a few frames, then lifted. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const at = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** One finger held still at `at` for `ms`, then lifted: a long press when `ms` is long enough. */
export async function touchHold(page: Page, at: Point, ms: number): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(ms);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** The middle of an element on screen. */
export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('centreOf: the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Lets two frames go by: the input sent so far has been handled, what it changed is drawn, and
 * observers have delivered. A check that nothing happened comes after this, not after a pause.
 */
export const nextFrames = (page: Page): Promise<unknown> =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** Catalogue requests the page sends, as their query strings, in order. */
export function catalogueRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api.php/provide/vod')) seen.push(url.search.slice(1));
  });
  return seen;
}

/**
 * Requests the page has had answered in full, or seen fail, as path and query, in order: the answer
 * a check waits for before it looks at what the app made of it.
 */
export function answeredRequests(page: Page): string[] {
  const seen: string[] = [];
  const record = (request: Request) => {
    const url = new URL(request.url());
    seen.push(url.pathname + url.search);
  };
  page.on('requestfinished', record);
  page.on('requestfailed', record);
  return seen;
}

/** Resolves once the configuration asked for at start has come in and the app has acted on it. */
export async function configHandled(page: Page, answers: string[]): Promise<void> {
  await expect.poll(() => answers.includes('/configs')).toBe(true);
  await nextFrames(page);
}

/**
 * Lets the store's save delay pass on the app's clock, so that every write made so far has reached
 * the device: a check that nothing was stored means something after this.
 */
export const storeSaved = (page: Page): Promise<void> => page.clock.runFor(SAVE_DELAY_MS);

/** The undo of the removal just made, on its toast. */
export const undoButton = (page: Page): Locator =>
  page.getByRole('status').getByRole('button', { name: '撤销' });

/** Lets the undo toast's time run out on the app's clock, and then the save delay pass. */
export const removalSaved = (page: Page): Promise<void> =>
  page.clock.runFor(ACTION_TOAST_DURATION_MS + SAVE_DELAY_MS);

/** The page is about to be hidden, as when the user leaves for another app: the store flushes. */
export const appHidden = (page: Page): Promise<void> =>
  page.evaluate(() => void window.dispatchEvent(new Event('pagehide')));

/**
 * How many stack entries are drawn and not on their way out: a tap that opened or closed one shows
 * here at once, before any slide has finished.
 */
export const stackDepth = (page: Page): Promise<number> =>
  page.locator('.nav-host > .nav-entry:not(.nav-leave-active, .nav-replace-leave-active)').count();

/** A stored play-history entry as the app writes it; its poster reads "null". */
export const historyEntry = (id: number, name: string, playIndex = 1, duration = 0) => ({
  id,
  name,
  pic: 'null',
  playIndex,
  duration,
  viewingTime: 1,
});
