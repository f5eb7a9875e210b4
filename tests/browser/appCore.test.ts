/*
 * Checks the app's frame in a real browser: splash, introduction, shell, remote configuration and
 * leaving by the back button. Most tests open the app with a controlled clock, pass the splash
 * with `leaveSplash` and wait for the main tab bar. `doneBefore` skips the introduction, while
 * `firstStart` walks through it. Where a test expects that nothing appears, it first waits until
 * the configuration has been handled, since an early look would prove nothing. Server settings are
 * made before opening and reset after each test.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  answeredRequests,
  configHandled,
  exitNotice,
  Harness,
  leaveSplash,
  leftApp,
  nextFrames,
  openedAddresses,
  screenshot,
  SPLASH_MS,
  stackDepth,
  vibrations,
} from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

/**
 * What storage holds once the introduction is finished: "true" means it has been done. Local
 * storage keeps text, hence the string.
 */
const doneBefore = { isFirst: 'true' };

/**
 * Needs a page without a stored `isFirst`, because the introduction's buttons do not appear
 * otherwise.
 */
async function firstStart(page: Page) {
  await leaveSplash(page);
  await page.getByRole('button', { name: '开始' }).click();
  await page.getByRole('button', { name: '了解' }).click();
  await shell(page).waitFor();
}

const shell = (page: Page) => page.getByRole('tablist', { name: '主导航' });

/** Whether a fitted text still runs past its box. */
const overflows = (page: Page, selector: string) =>
  page.locator(selector).evaluate((text) => text.scrollHeight > text.clientHeight + 1);

/**
 * `boundingBox` gives null for an element that is not visible; `restingBox` never returns that, so
 * the type leaves it out.
 */
type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/** Whether an animation (a sheet's 0.3 s rise, say) still moves the element or a box around it. */
const moving = (locator: Locator) =>
  locator.evaluate((element) => {
    // Climbs through the ancestors because a sheet that slides carries its contents along, though
    // they have no animation of their own.
    for (let node: Element | null = element; node; node = node.parentElement) {
      // Only running animations count: a finished one that holds its end state can still be
      // listed.
      if (node.getAnimations().some((animation) => animation.playState === 'running')) return true;
    }
    return false;
  });

/** An element's box once it has come to rest: nothing animates it, and two reads a poll apart agree. */
async function restingBox(locator: Locator): Promise<Box> {
  // The text of a missing box, so the first read can never count as rest: it is either "null"
  // itself or differs from this.
  let previous = 'null';
  await expect
    .poll(async () => {
      // Compared as text because two reads give two separate objects, which would never be equal
      // by identity.
      const box = JSON.stringify(await locator.boundingBox());
      // The animation check is needed as well as two equal reads, since an animation that has
      // barely begun can give the same box twice.
      const resting = box !== 'null' && box === previous && !(await moving(locator));
      previous = box;
      return resting;
    })
    .toBe(true);
  // Holds the box that passed the check, so it cannot be null here.
  return JSON.parse(previous) as Box;
}

async function noViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  // Reduced to rule and explanation, so that a failure prints a readable list instead of whole
  // result objects.
  expect(results.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
}

describe('splash, introduction and shell', () => {
  it('goes splash → introduction → notice → shell on a first start, and straight to the shell after', async () => {
    // Nothing is stored, which makes this a first start.
    const { page, context } = await harness.open({ clock: true });
    const answers = answeredRequests(page);
    await expect.poll(() => page.getByText('让追剧变得更加简单').isVisible()).toBe(true);
    await screenshot(page, 'splash');
    // Stops 100 ms short of the splash's end; the later step of 100 ms completes `SPLASH_MS`.
    await page.clock.runFor(SPLASH_MS - 100);
    // A switch that came too early shows once the next page's code and picture are in: wait for them.
    const introductionCode = () => answers.find((path) => /^\/assets\/introduction-[\w-]+\.js$/.test(path));
    // The file name carries a build hash, so the path is found by pattern. The list fills as
    // answers arrive, hence the polling.
    await expect.poll(introductionCode).toBeDefined();
    await expect.poll(() => answers.some((path) => path.includes('Group%20427318824.png'))).toBe(true);
    // Resolves once the module has run, as the app's own import of it does (a text: the test runner
    // would rewrite an import written in a function).
    await page.evaluate(`import(${JSON.stringify(introductionCode())}).then(() => true)`);
    expect(await page.getByText('让追剧变得更加简单').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '开始' }).count()).toBe(0);
    await page.clock.runFor(100);
    // From here time runs by itself again, which the page's timers need for the rest of the test.
    await page.clock.resume();

    await page.getByRole('button', { name: '开始' }).waitFor();
    await page.waitForTimeout(900);
    await screenshot(page, 'introduction');
    await noViolations(page);

    await page.getByRole('button', { name: '开始' }).click();
    await page.getByText('使用前阅读').waitFor();
    await page.waitForTimeout(600);
    expect(await overflows(page, '.notice .text')).toBe(false);
    await screenshot(page, 'notice');
    await noViolations(page);

    // Closing the notice with a tap outside keeps the introduction; "开始" opens it again.
    await page.mouse.click(180, 100);
    await expect.poll(() => page.getByText('使用前阅读').count()).toBe(0);
    // So does a downward drag of the sheet.
    await page.getByRole('button', { name: '开始' }).click();
    // The sheet is still rising after the click. A box read too early would put the press where
    // the heading no longer is.
    const heading = await restingBox(page.getByText('使用前阅读'));
    await page.mouse.move(heading.x + 10, heading.y + 5);
    await page.mouse.down();
    // 200 pixels down in 8 moves, so the sheet sees a drag rather than one leap.
    await page.mouse.move(heading.x + 10, heading.y + 205, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.getByText('使用前阅读').count()).toBe(0);
    await page.getByRole('button', { name: '开始' }).click();
    await page.getByRole('button', { name: '了解' }).click();
    await shell(page).waitFor();
    // Polled because the store gathers writes for a second before they reach local storage.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('isFirst'))).toBe('true');
    await page.waitForTimeout(500);
    await screenshot(page, 'shell');
    await noViolations(page);

    // The same context keeps its local storage, so this counts as a second start.
    await page.reload();
    await leaveSplash(page);
    await shell(page).waitFor();
    expect(await page.getByRole('button', { name: '开始' }).count()).toBe(0);
    await context.close();
  });

  it('keeps a write made just before the page goes away', async () => {
    const { page, context } = await harness.open({ clock: true });
    await leaveSplash(page);
    await page.getByRole('button', { name: '开始' }).click();
    // One tap on "开始" gives exactly one vibration.
    expect(await vibrations(page)).toBe(1);
    await page.getByRole('button', { name: '了解' }).click();
    await shell(page).waitFor();
    // Well inside the store's one-second gathering of writes: only the flush on page hide saves it.
    await page.reload();
    expect(await page.evaluate(() => localStorage.getItem('isFirst'))).toBe('true');
    await context.close();
  });

  it('leaves the splash after 2.5 s even when the configuration never answers', async () => {
    // The request stays open without an answer, so the splash can end only by its own timer.
    harness.server.setFault('configs', { kind: 'hang' });
    const { page, context } = await harness.open({ clock: true, stored: doneBefore });
    await leaveSplash(page);
    await shell(page).waitFor();
    await context.close();
  });

  it('looks the same whatever the phone is set to, and tints the tab icon with the accent colour', async () => {
    // Index 3 picks the fourth accent, #FF7A00, which is rgb(255, 122, 0) below. The light scheme
    // must have no effect.
    const { page, context } = await harness.open({
      clock: true,
      colorScheme: 'light',
      stored: { ...doneBefore, subColorIndex: '3' },
    });
    await leaveSplash(page);
    await shell(page).waitFor();
    // The palette's main colour, #06041F, as the browser reports it.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(6, 4, 31)');
    const tints = () =>
      page
        .locator('.tab-icon')
        .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).backgroundColor));
    // One entry per tab in order: the selected first tab has the accent, the others are white.
    expect(await tints()).toEqual([
      'rgb(255, 122, 0)',
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
    ]);
    await page.getByRole('tab', { name: '追剧' }).click();
    // The accent has moved to the third icon. Polled, as the new tint need not be there the moment
    // the click returns.
    await expect
      .poll(tints)
      .toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)', 'rgb(255, 122, 0)', 'rgb(255, 255, 255)']);
    expect(await page.getByRole('tab', { name: '追剧' }).getAttribute('aria-selected')).toBe('true');
    await context.close();
  });
});

describe('remote configuration', () => {
  it('offers a due upgrade only from the second start, with its lines in order', async () => {
    const upgrade = {
      version: '1.0.0',
      content: ['第一行：新增倍速播放', '第二行：优化了搜索', '第三行：修复了已知问题'],
      url: 'https://example.com/download/lumoreel.apk',
      lock: false,
    };
    harness.server.setConfigBody(upgrade);
    const { page, context } = await harness.open({ clock: true });
    const answers = answeredRequests(page);
    await firstStart(page);
    // The offer must be absent after the answer was dealt with, not merely not yet shown.
    await configHandled(page, answers);
    expect(await page.getByText('新版本').count()).toBe(0);

    // The introduction is now done, so the same configuration meets a second start.
    await page.reload();
    await leaveSplash(page);
    const offer = page.locator('.upgrade');
    await offer.waitFor();
    const lines = await offer.locator('.notes p').allTextContents();
    // Compares order as well as content.
    expect(lines).toEqual(upgrade.content);
    await page.waitForTimeout(400);
    await screenshot(page, 'upgrade');
    await noViolations(page);

    await page.getByRole('button', { name: '立即更新' }).click();
    // A second press shows that the offer stays open after the first and opens the same address
    // again.
    await page.getByRole('button', { name: '立即更新' }).click();
    expect(await openedAddresses(page)).toEqual([upgrade.url, upgrade.url]);
    await context.close();
  });

  it('shows no offer when the version is the installed one', async () => {
    const { page, context } = await harness.open({ clock: true, stored: doneBefore });
    const answers = answeredRequests(page);
    await leaveSplash(page);
    await shell(page).waitFor();
    await configHandled(page, answers);
    expect(await page.getByText('新版本').count()).toBe(0);
    await context.close();
  });

  it('covers the app with the lock dialog that only "退出" leaves', async () => {
    harness.server.setConfigMode('lock');
    const { page, context } = await harness.open({ clock: true, stored: doneBefore });
    await leaveSplash(page);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('来自M78星云的消息').waitFor();
    await page.waitForTimeout(400);
    expect(await overflows(page, '.system-toast .message')).toBe(false);
    await screenshot(page, 'lock');
    await noViolations(page);

    // Taken with the dialog open, so an unchanged depth means that neither the tap nor the back
    // presses closed it.
    const depth = await stackDepth(page);
    await page.mouse.click(10, 10);
    await page.goBack();
    // The second press checks that the first did not use up whatever holds the dialog in place.
    await page.goBack();
    await nextFrames(page);
    expect(await stackDepth(page)).toBe(depth);
    expect(await dialog.getByText('来自M78星云的消息').isVisible()).toBe(true);
    // The back presses did not leave the app's address either.
    expect(page.url()).toBe(`${harness.server.origin}/`);

    await dialog.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => leftApp(page, harness.server.origin)).toBe(true);
    await context.close();
  });

  it('does not lock for lock given as a string', async () => {
    harness.server.setConfigMode('lockString');
    const { page, context } = await harness.open({ clock: true, stored: doneBefore });
    const answers = answeredRequests(page);
    await leaveSplash(page);
    await shell(page).waitFor();
    await configHandled(page, answers);
    // No dialog of any kind, so this rules out an upgrade sheet shown as a dialog as well as the
    // lock.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  // `as const` keeps the fault kinds as literal types instead of widening them to plain strings.
  it.each([
    ['fails', { kind: 'status', status: 500 } as const],
    ['answers bad JSON', { kind: 'badJson' } as const],
  ])('keeps the app usable when the configuration %s', async (_name, fault) => {
    harness.server.setFault('configs', fault);
    const { page, context, pageErrors } = await harness.open({ clock: true, stored: doneBefore });
    const answers = answeredRequests(page);
    await leaveSplash(page);
    await shell(page).waitFor();
    await configHandled(page, answers);
    // Switching tabs shows that the shell still responds, not just that it was drawn.
    await page.getByRole('tab', { name: '我的' }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('back to exit', () => {
  async function openShell() {
    const opened = await harness.open({ clock: true, stored: doneBefore });
    await leaveSplash(opened.page);
    await shell(opened.page).waitFor();
    return opened;
  }
  // The exit window is measured with Date.now(). The test fixes it at each press, so a slow machine
  // cannot stretch the gap between two presses; timers and frames keep running meanwhile.
  async function pressesFrom(page: Page): Promise<(at: number) => Promise<void>> {
    // Read once, so the offsets given to the returned function share one starting point:
    // `pressAt(1500)` is 1.5 s after `pressAt(0)`.
    const start = await page.evaluate(() => Date.now());
    return (at) => page.clock.setFixedTime(start + at);
  }

  it('leaves the app on two back presses 1.5 s apart', async () => {
    const { page, context } = await openShell();
    const pressAt = await pressesFrom(page);
    await pressAt(0);
    await page.goBack();
    await exitNotice(page).waitFor();
    await page.waitForTimeout(350);
    await screenshot(page, 'exit-notice');
    // 1.5 s after the first press, inside the two-second window, so this one leaves.
    await pressAt(1500);
    await page.goBack();
    await expect.poll(() => leftApp(page, harness.server.origin)).toBe(true);
    await context.close();
  });

  it('shows the notice twice for presses 2.5 s apart, and leaves on a third within 2 s', async () => {
    const { page, context } = await openShell();
    const pressAt = await pressesFrom(page);
    await pressAt(0);
    await page.goBack();
    await exitNotice(page).waitFor();
    // The gap of 2.5 s is past the window, so the next press counts as a first one again.
    await pressAt(2500);
    // Advances the timers as well, which lets the first notice run out. It must be gone before the
    // next press, or the old notice could be mistaken for a new one.
    await page.clock.runFor(2500);
    await expect.poll(() => exitNotice(page).count()).toBe(0);
    await page.goBack();
    await exitNotice(page).waitFor();
    expect(page.url()).toBe(`${harness.server.origin}/`);
    // 4 s after the first press but 1.5 s after the second: the window is measured from the latest
    // press that showed the notice.
    await pressAt(4000);
    await page.goBack();
    await expect.poll(() => leftApp(page, harness.server.origin)).toBe(true);
    await context.close();
  });
});
