import type { CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { centreOf, Harness, historyEntry, nextFrames, type Point, screenshot, videoState } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

const secondsAway = async (page: Page, seconds: number) => Math.abs((await videoState(page)).time - seconds);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matches labels ending in x, such as "1.5x". The rows exist while the speed panel is open, so a
 * count of 0 means it has closed.
 */
const speedRows = (page: Page) => page.getByRole('radio', { name: /x$/ });
const hint = (page: Page) => page.locator('.gesture-layer .hint');
/** Read at once, without waiting for a hint to show. */
const hintText = async (page: Page) => (await hint(page).allInnerTexts()).join('');
const controlsFaded = (page: Page) =>
  page.locator('.video-player .overlay').evaluate((element) => element.classList.contains('faded'));

/** The long title (over five minutes), in the player, paused at `seconds` with its controls shown. */
async function openPausedAt(seconds: number) {
  const opened = await harness.openShell({
    playHistoryList: JSON.stringify([historyEntry(906, '长插播', 1)]),
    isColsePlayToast: 'true',
  });
  const { page } = opened;
  await page.locator('.history-card').first().click();
  await page.locator('.details-page .synopsis').waitFor();
  await button(page, '立即播放').click();
  // Waits until playback has really moved, so the pause and seek below act on a loaded video.
  await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.2);
  // `seeked` fires in a later task than the assignment, so a listener added just after it still
  // catches the event. The page's promise is awaited, and the seek is over when this returns.
  await page.evaluate(async (at) => {
    const element = document.querySelector('video')!;
    element.pause();
    element.currentTime = at;
    await new Promise((resolve) => element.addEventListener('seeked', resolve, { once: true }));
  }, seconds);
  // The player's own readout has to catch up too, not just the element. The text is that of second
  // 2, so callers pass 2.
  await expect.poll(() => page.locator('.video-player .position').innerText()).toBe('00:02');
  return opened;
}

/** One finger, driven through the browser's own touch input. */
async function finger(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for `touchEnd`; the other types carry the one finger.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  return {
    down: (at: Point) => send('touchStart', at),
    move: (at: Point) => send('touchMove', at),
    up: () => send('touchEnd'),
    async tap(at: Point) {
      await send('touchStart', at);
      await page.waitForTimeout(40);
      await send('touchEnd');
    },
    // The second tap lands 5 px from the first (4 across, 3 down), as a real finger would not hit
    // the same spot twice. It uses `this`, so call it on the returned object and don't take it out
    // on its own.
    async doubleTap(at: Point) {
      await this.tap(at);
      await page.waitForTimeout(80);
      await this.tap({ x: at.x + 4, y: at.y + 3 });
    },
    /** Sideways in small steps, a frame apart. */
    async slide(from: Point, toX: number, steps = 8) {
      // Sends moves only: press with `down` before it and lift with `up` after it. From 100 to 200
      // in 8 steps is 12.5 px a step.
      for (let step = 1; step <= steps; step++) {
        await send('touchMove', { x: from.x + ((toX - from.x) * step) / steps, y: from.y });
        await page.waitForTimeout(16);
      }
    },
  };
}

/** The middle height of the video, clear of its header and bottom rows. */
async function videoMiddle(page: Page): Promise<number> {
  const box = (await page.locator('.video-player').boundingBox())!;
  return box.y + box.height / 2;
}

describe('gestures on the video', () => {
  it('a long press plays at 2× and gives back the chosen 1.5×; a panel opening lets it go', async () => {
    const { page, context } = await openPausedAt(2);
    await page.evaluate(() => document.querySelector('video')!.play());
    await button(page, '全屏').click();
    await button(page, '倍速').click();
    await page.getByRole('radio', { name: '1.5x' }).click();
    await expect.poll(() => speedRows(page).count()).toBe(0);
    expect((await videoState(page)).rate).toBe(1.5);

    const touch = await finger(page);
    const middle = { x: 280, y: await videoMiddle(page) };
    await touch.down(middle);
    await expect.poll(() => hintText(page)).toBe('2× 快进中');
    expect((await videoState(page)).rate).toBe(2);
    await screenshot(page, 'gesture-hold');
    await touch.up();
    await expect.poll(async () => (await videoState(page)).rate).toBe(1.5);
    await hint(page).waitFor({ state: 'detached' });

    // Held when a panel opens over the video: the speed comes back at once, not at the release.
    await touch.down(middle);
    await expect.poll(async () => (await videoState(page)).rate).toBe(2);
    await page.evaluate(() =>
      [...document.querySelectorAll('button')]
        .find((element) => element.textContent?.trim() === '1.5')!
        .click(),
    );
    await speedRows(page).first().waitFor();
    expect((await videoState(page)).rate).toBe(1.5);
    await touch.up();

    // Under the open panel nothing on the video answers.
    await touch.down(middle);
    await page.waitForTimeout(700);
    expect((await videoState(page)).rate).toBe(1.5);
    expect(await hint(page).count()).toBe(0);
    await touch.up();
    await context.close();
  });

  it('a double tap on the right seeks 10 s and a second within 1 s adds up; a single tap waits, then toggles the controls', async () => {
    const { page, context } = await openPausedAt(2);
    const touch = await finger(page);
    const y = await videoMiddle(page);

    await touch.doubleTap({ x: 320, y });
    await expect.poll(() => hintText(page)).toBe('+10 秒');
    expect(await secondsAway(page, 12)).toBeLessThanOrEqual(0.3);
    await page.waitForTimeout(200);
    await touch.doubleTap({ x: 320, y });
    await expect.poll(() => hintText(page)).toBe('+20 秒');
    // From 12 to 22: the hint shows the sum of both double taps, but the second one moves the
    // video by its own 10 s only.
    expect(await secondsAway(page, 22)).toBeLessThanOrEqual(0.3);
    await screenshot(page, 'gesture-double-tap');
    await hint(page).waitFor({ state: 'detached' });
    // Neither double tap showed or hid the controls.
    expect(await controlsFaded(page)).toBe(false);

    await touch.doubleTap({ x: 60, y });
    // 22 back to 12. The hint starts afresh and does not show a sum with the +20, and its sign is
    // a true minus, not a hyphen.
    await expect.poll(() => hintText(page)).toBe('−10 秒');
    expect(await secondsAway(page, 12)).toBeLessThanOrEqual(0.3);

    // Longer than the 1 s in which taps add up, so the next one counts as a new single tap.
    await page.waitForTimeout(1100);
    // Beside the play button, which answers a tap of its own.
    await touch.tap({ x: 280, y });
    await nextFrames(page);
    // Still shown two frames after the tap, since it might yet be the first half of a double tap.
    expect(await controlsFaded(page)).toBe(false);
    await expect.poll(() => controlsFaded(page)).toBe(true);
    await touch.tap({ x: 280, y });
    await expect.poll(() => controlsFaded(page)).toBe(false);
    await context.close();
  });

  it('a sideways drag previews its target and seeks on release; one brought back, or up and down, seeks nothing', async () => {
    const { page, context } = await openPausedAt(2);
    const touch = await finger(page);
    const y = await videoMiddle(page);

    // 100 px of the 375 px wide video is 32 s of the 120 s it covers.
    await touch.down({ x: 100, y });
    await touch.slide({ x: 100, y }, 200);
    await expect.poll(() => hintText(page)).toBe('00:34 / 05:33');
    expect((await videoState(page)).time).toBe(2);
    await screenshot(page, 'gesture-drag');
    await touch.up();
    await expect.poll(() => secondsAway(page, 34)).toBeLessThanOrEqual(0.3);
    await hint(page).waitFor({ state: 'detached' });

    await touch.down({ x: 100, y });
    await touch.slide({ x: 100, y }, 250);
    await expect.poll(() => hintText(page)).toBe('01:22 / 05:33');
    await touch.slide({ x: 250, y }, 104);
    await touch.up();
    await hint(page).waitFor({ state: 'detached' });

    await touch.down({ x: 200, y: y - 40 });
    for (let step = 1; step <= 8; step++) {
      await touch.move({ x: 203, y: y - 40 + step * 10 });
      await page.waitForTimeout(16);
    }
    await touch.up();
    await page.waitForTimeout(400);
    expect(await secondsAway(page, 34)).toBeLessThanOrEqual(0.3);
    expect(await hint(page).count()).toBe(0);
    expect(await controlsFaded(page)).toBe(false);

    // To the left, the same 100 px go back 32 s.
    await touch.down({ x: 250, y });
    await touch.slide({ x: 250, y }, 150);
    await expect.poll(() => hintText(page)).toBe('00:02 / 05:33');
    await touch.up();
    await expect.poll(() => secondsAway(page, 2)).toBeLessThanOrEqual(0.3);
    await context.close();
  });

  it('a double tap on the play button in the centre plays or pauses once', async () => {
    const { page, context } = await openPausedAt(2);
    const touch = await finger(page);
    const centre = await centreOf(page.locator('.video-player .play-pause'));
    // If both taps counted, the video would end up paused again, as it began.
    await touch.doubleTap(centre);
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    // A second toggle might come late, so the state is read again after a pause.
    await page.waitForTimeout(400);
    expect((await videoState(page)).paused).toBe(false);
    await page.waitForTimeout(300);
    await touch.doubleTap(centre);
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await context.close();
  });

  it('a touch from the left 24 px edge does nothing on the video', async () => {
    const { page, context } = await openPausedAt(2);
    const touch = await finger(page);
    const y = await videoMiddle(page);
    await touch.doubleTap({ x: 8, y });
    await touch.down({ x: 10, y });
    await page.waitForTimeout(700);
    await touch.up();
    await page.waitForTimeout(400);
    // Time exactly 2 and speed 1 rule out both the 10 s seek and the 2× hold.
    expect(await videoState(page)).toMatchObject({ time: 2, rate: 1 });
    expect(await hint(page).count()).toBe(0);
    expect(await controlsFaded(page)).toBe(false);
    await context.close();
  });

  it('the mouse does the same as a finger', async () => {
    const { page, context } = await openPausedAt(2);
    const y = await videoMiddle(page);
    await page.mouse.click(320, y);
    await page.waitForTimeout(80);
    await page.mouse.click(320, y);
    await expect.poll(() => hintText(page)).toBe('+10 秒');
    expect(await secondsAway(page, 12)).toBeLessThanOrEqual(0.3);
    await page.mouse.move(100, y);
    await page.mouse.down();
    await page.mouse.move(200, y, { steps: 8 });
    // Starts from the 12 s the double click reached: 100 px adds 32 s.
    await expect.poll(() => hintText(page)).toBe('00:44 / 05:33');
    await page.mouse.up();
    await expect.poll(() => secondsAway(page, 44)).toBeLessThanOrEqual(0.3);
    await context.close();
  });

  it('on a busy phone a drag’s preview still shows where the mouse or the finger came to rest', async () => {
    const { page, context } = await openPausedAt(2);
    const y = await videoMiddle(page);
    const cdp = await page.context().newCDPSession(page);
    // Once a drag is under way, frames this slow take several moves each.
    const busy = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Throttled to a sixteenth of its speed, the page may need longer than a poll normally waits.
    const slow = { timeout: 5000 };
    await page.mouse.move(100, y);
    await page.mouse.down();
    await page.mouse.move(125, y, { steps: 2 });
    await expect.poll(() => hintText(page)).toBe('00:10 / 05:33');
    await busy(16);
    await page.mouse.move(150, y, { steps: 8 });
    await expect.poll(() => hintText(page), slow).toBe('00:18 / 05:33');
    await page.mouse.up();
    await busy(1);
    const touch = await finger(page);
    await touch.down({ x: 100, y });
    await touch.move({ x: 125, y });
    // The mouse drag ended at 18 s, and 25 px adds 8.
    await expect.poll(() => hintText(page)).toBe('00:26 / 05:33');
    await busy(16);
    // 14 moves with no pause between them, so several fall into one slow frame. A preview that
    // missed the last one, at 195 px, would show 00:48 and not 00:50.
    for (let x = 135; x <= 200; x += 5) await touch.move({ x, y });
    await expect.poll(() => hintText(page), slow).toBe('00:50 / 05:33');
    await touch.up();
    await busy(1);
    await expect.poll(() => secondsAway(page, 50)).toBeLessThanOrEqual(0.3);
    await context.close();
  });
});

describe('the controls over the video', () => {
  /** Playing, with the controls faded out. */
  async function playingFaded() {
    const opened = await openPausedAt(2);
    await opened.page.evaluate(() => document.querySelector('video')!.play());
    await expect.poll(() => controlsFaded(opened.page), { timeout: 6000 }).toBe(true);
    return opened;
  }

  it('faded, they take no tap: the first tap over any of them only brings them back', async () => {
    const { page, context } = await playingFaded();
    const touch = await finger(page);
    for (const control of ['.play-pause', '.com-leading', '.slider', '.full-toggle']) {
      const at = await centreOf(page.locator(`.video-player ${control}`));
      const before = await videoState(page);
      await touch.tap(at);
      await expect.poll(() => controlsFaded(page), { timeout: 2000 }).toBe(false);
      const after = await videoState(page);
      expect({ control, paused: after.paused, fullScreen: after.fullScreen }).toEqual({
        control,
        paused: false,
        fullScreen: false,
      });
      expect(Math.abs(after.time - before.time), control).toBeLessThan(1.5);
      expect(await page.locator('.video-player').count(), control).toBe(1);
      await expect.poll(() => controlsFaded(page), { timeout: 6000 }).toBe(true);
    }
    await screenshot(page, 'controls-faded');
    await context.close();
  });

  it('shown, the rows between the controls leave the video its gestures', async () => {
    const { page, context } = await openPausedAt(2);
    const touch = await finger(page);
    const header = (await page.locator('.video-player .header-row').boundingBox())!;
    const title = (await page.locator('.video-player .header-title').boundingBox())!;
    // On the title, right of the middle: a double tap there seeks forward.
    const y = header.y + header.height / 2;
    await touch.doubleTap({ x: Math.min(title.x + title.width - 10, 330), y });
    await expect.poll(() => hintText(page)).toBe('+10 秒');
    expect(await secondsAway(page, 12)).toBeLessThanOrEqual(0.3);
    await context.close();
  });
});

describe('the mouse on the video', () => {
  it('the right button is no long press', async () => {
    const { page, context } = await openPausedAt(2);
    await page.evaluate(() => document.querySelector('video')!.play());
    const y = await videoMiddle(page);
    await page.mouse.move(280, y);
    await page.mouse.down({ button: 'right' });
    await page.waitForTimeout(800);
    expect((await videoState(page)).rate).toBe(1);
    expect(await hint(page).count()).toBe(0);
    await page.mouse.up({ button: 'right' });
    await context.close();
  });

  it('a press whose release never comes does not stay at 2×', async () => {
    const { page, context } = await openPausedAt(2);
    await page.evaluate(() => document.querySelector('video')!.play());
    const y = await videoMiddle(page);
    const cdp = await page.context().newCDPSession(page);
    const hold = async () => {
      await page.mouse.move(280, y);
      await page.mouse.down();
      await expect.poll(async () => (await videoState(page)).rate).toBe(2);
    };

    // The button came up where the page never heard it: the next move has no button down.
    await hold();
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 290, y, buttons: 0, button: 'none' });
    await expect.poll(async () => (await videoState(page)).rate).toBe(1);
    await hint(page).waitFor({ state: 'detached' });
    await page.mouse.up();

    // The window lost the focus with the button held.
    await hold();
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect.poll(async () => (await videoState(page)).rate).toBe(1);
    await page.mouse.up();

    // The browser took the pointer.
    await hold();
    await page.evaluate(() =>
      window.dispatchEvent(new PointerEvent('pointercancel', { pointerType: 'mouse', isPrimary: true })),
    );
    await expect.poll(async () => (await videoState(page)).rate).toBe(1);
    await page.mouse.up();

    // The next press is read afresh.
    await hold();
    await page.mouse.up();
    await expect.poll(async () => (await videoState(page)).rate).toBe(1);
    await context.close();
  });
});
