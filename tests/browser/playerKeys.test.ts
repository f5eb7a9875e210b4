import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Harness, historyEntry, nextFrames, screenshot, stackSettled, videoState } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

const PLAYING = { timeout: 10_000 };
const headerTitle = (page: Page) => page.locator('.video-player .header-title').innerText();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Whether the last key press reached the window with its default action cancelled. */
const lastKeyPrevented = (page: Page) =>
  page.evaluate(() => (window as unknown as { keyPrevented?: boolean }).keyPrevented);

/** The player of the first stored title, through its detail page. */
async function openPlayer(
  history: ReturnType<typeof historyEntry>[],
  stored: Record<string, string> = {},
  beforePlayer?: (page: Page) => Promise<unknown>,
) {
  // As the spread comes last, a test can override the history or the flag that keeps the warning
  // away.
  const opened = await harness.openShell({
    playHistoryList: JSON.stringify(history),
    isColsePlayToast: 'true',
    ...stored,
  });
  const { page } = opened;
  // Runs while the shell is open but the title isn't, so a changed detail answer or a wrapped
  // browser function is already in place when the player first uses it.
  await beforePlayer?.(page);
  await page.locator('.history-card').first().click();
  await page.locator('.details-page .synopsis').waitFor();
  await button(page, '立即播放').click();
  await page.locator('.video-player').waitFor();
  await stackSettled(page);
  // Added after the player has opened: listeners on one target run in the order they were added,
  // so a window listener the player registered on opening has had its turn when this one reads
  // defaultPrevented.
  await page.evaluate(() =>
    window.addEventListener('keydown', (event) => {
      (window as unknown as { keyPrevented: boolean }).keyPrevented = event.defaultPrevented;
    }),
  );
  return opened;
}

/** Presses `key` and waits until what it did is drawn. */
async function press(page: Page, key: string) {
  // Waiting for frames matters most where a test expects nothing to happen, as there is no change
  // to poll for.
  await page.keyboard.press(key);
  await nextFrames(page);
}

describe('the player keys', () => {
  it('each key acts on the player and cancels what the browser would do', async () => {
    const { page, context } = await openPlayer([historyEntry(906, '长插播', 1, 2000)]);
    await expect.poll(async () => (await videoState(page)).time, PLAYING).toBeGreaterThan(2.2);

    await press(page, 'Space');
    expect((await videoState(page)).paused).toBe(true);
    expect(await lastKeyPrevented(page)).toBe(true);
    await press(page, 'k');
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    await press(page, 'k');
    expect((await videoState(page)).paused).toBe(true);

    // Read while paused, so the time stands still between the presses. Closeness to one decimal
    // place means within 0.05 s of a 10 s step.
    const at = (await videoState(page)).time;
    await press(page, 'ArrowRight');
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(at + 10, 1);
    await press(page, 'ArrowLeft');
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(at, 1);
    // From a little over 2 s, ten back would be below zero; the position stops at 0 instead.
    await press(page, 'ArrowLeft');
    await expect.poll(async () => (await videoState(page)).time).toBe(0);

    // Three steps of 0.1 down from full volume. The value is compared exactly, and plain
    // subtraction would give 0.7000000000000001, so the steps must not let such remainders show.
    for (let i = 0; i < 3; i++) await press(page, 'ArrowDown');
    expect((await videoState(page)).volume).toBe(0.7);
    await press(page, 'ArrowUp');
    expect((await videoState(page)).volume).toBe(0.8);
    // soundHint is declared at the end of the module. That works because a test's body runs after
    // the whole module has been evaluated.
    await expect.poll(() => soundHint(page)).toBe('音量 80%');
    await press(page, 'm');
    expect((await videoState(page)).muted).toBe(true);
    await expect.poll(() => soundHint(page)).toBe('静音');
    // A louder step is meant to be heard: it ends the mute.
    await press(page, 'ArrowUp');
    expect(await videoState(page)).toMatchObject({ volume: 0.9, muted: false });
    // The arrow key has just ended the mute, so these two presses mute and unmute again, which
    // shows that the key still toggles from the right state.
    await press(page, 'm');
    await press(page, 'm');
    expect((await videoState(page)).muted).toBe(false);

    await press(page, 'f');
    await expect.poll(async () => (await videoState(page)).fullScreen).toBe(true);
    expect(await button(page, '退出全屏').isVisible()).toBe(true);
    await press(page, 'f');
    await expect.poll(async () => (await videoState(page)).fullScreen).toBe(false);
    expect(await button(page, '全屏').isVisible()).toBe(true);

    await press(page, 'i');
    await expect.poll(async () => (await videoState(page)).floating).toBe(true);
    await press(page, 'i');
    await expect.poll(async () => (await videoState(page)).floating).toBe(false);

    // A chord is the browser's or the system's, never the player's.
    await press(page, 'Control+k');
    // The event reached the window with its default action intact, and the video is still paused
    // as k left it, so the chord neither played it nor was swallowed.
    expect(await lastKeyPrevented(page)).toBe(false);
    expect((await videoState(page)).paused).toBe(true);

    await press(page, 'Shift+Slash');
    const sheet = page.getByRole('dialog', { name: '快捷键' });
    await sheet.waitFor();
    expect(await sheet.getByText('画中画', { exact: true }).isVisible()).toBe(true);
    await stackSettled(page);
    await screenshot(page, 'player-keys');
    // Under the sheet the keys are its own.
    await press(page, 'Space');
    // The video was paused before the sheet opened; a Space that reached the player would have
    // started it.
    expect((await videoState(page)).paused).toBe(true);
    expect(await lastKeyPrevented(page)).toBe(false);
    await context.close();
  });

  it('N plays the next episode as its end would; the last one has none', async () => {
    const { page, context } = await openPlayer([historyEntry(14, '看不见的海', 4)]);
    await expect.poll(async () => (await videoState(page)).time, PLAYING).toBeGreaterThan(0.2);
    await press(page, 'n');
    await expect.poll(() => headerTitle(page)).toBe('看不见的海 第5话');
    // The optional access yields undefined while the list is empty, so the poll goes on until the
    // save arrives.
    await expect
      .poll(
        () => page.evaluate(() => JSON.parse(localStorage.getItem('playHistoryList') ?? '[]')[0]?.playIndex),
        { timeout: 5000 },
      )
      .toBe(5);
    await expect.poll(async () => (await videoState(page)).time, PLAYING).toBeGreaterThan(0.2);
    await press(page, 'n');
    expect(await headerTitle(page)).toBe('看不见的海 第5话');
    await context.close();
  });

  it('none while typing in a field, in a shadow root or editable text, or while composing', async () => {
    const { page, context } = await openPlayer([historyEntry(906, '长插播', 1, 2000)]);
    await expect.poll(async () => (await videoState(page)).time, PLAYING).toBeGreaterThan(2.2);
    // Ionic's fields keep their <input> in a shadow root; the event's target is then the host.
    await page.evaluate(() => {
      // Two kinds of field that a plain check of the target's tag name would miss: an input hidden
      // behind its shadow host, and a div that is editable without being an input.
      const host = document.createElement('div');
      host.className = 'shadow-field';
      const input = document.createElement('input');
      input.setAttribute('aria-label', 'shadow field');
      host.attachShadow({ mode: 'open' }).append(input);
      const editable = document.createElement('div');
      editable.className = 'editable';
      editable.contentEditable = 'true';
      document.querySelector('.play-page')!.append(host, editable);
    });
    for (const field of [page.getByLabel('shadow field'), page.locator('.editable')]) {
      await field.focus();
      // The letters and the spaces are all player keys. The k and the two spaces would toggle the
      // pause three times, so a player that listened would end up paused instead of back where it
      // began.
      await page.keyboard.type('k f m');
      await nextFrames(page);
      // An editable div has no value, so its text is used. The pattern accepts any white space
      // because editable text may hold non-breaking spaces.
      expect(
        await field.evaluate((element) => (element as HTMLInputElement).value ?? element.textContent),
      ).toMatch(/k\sf\sm/);
      expect(await videoState(page)).toMatchObject({ paused: false, muted: false, fullScreen: false });
    }

    // Takes the focus out of the editable field, so that from here only the composition flags can
    // keep the key from acting.
    await page.locator('.episodes').focus();
    // Built by hand because a simulated key press can't be marked as part of a composition. It has
    // to bubble to get from the body to listeners on the document or window. 229 is the key code
    // browsers report while an input method handles the key.
    const space = (composing: { isComposing?: boolean; keyCode?: number }) =>
      page.evaluate(
        (init) =>
          document.body.dispatchEvent(
            new KeyboardEvent('keydown', {
              code: 'Space',
              key: ' ',
              bubbles: true,
              cancelable: true,
              ...init,
            }),
          ),
        composing,
      );
    // One at a time: two presses acting would cancel out.
    for (const composing of [{ isComposing: true }, { keyCode: 229 }]) {
      await space(composing);
      await nextFrames(page);
      expect((await videoState(page)).paused).toBe(false);
    }
    // The same key outside a composition acts.
    await space({});
    await nextFrames(page);
    expect((await videoState(page)).paused).toBe(true);
    await context.close();
  });

  it('none under the warning dialog', async () => {
    const { page, context } = await openPlayer([historyEntry(14, '看不见的海')], {
      isColsePlayToast: 'false',
    });
    await page.getByRole('dialog', { name: '温暖警告' }).waitFor();
    await expect.poll(async () => (await videoState(page)).time, PLAYING).toBeGreaterThan(0.2);
    // One press per key, since a second would undo a toggle and hide that it had acted. For n the
    // sign would be a title that has moved on from episode 1.
    for (const key of ['Space', 'f', 'i', 'm', 'n', 'Shift+Slash']) await press(page, key);
    expect(await videoState(page)).toMatchObject({
      paused: false,
      muted: false,
      fullScreen: false,
      floating: false,
    });
    expect(await headerTitle(page)).toBe('看不见的海 第1话');
    expect(await page.getByRole('dialog', { name: '快捷键' }).count()).toBe(0);
    await context.close();
  });
});

describe('keys and the focus', () => {
  const controlsFaded = (page: Page) =>
    page.locator('.video-player .overlay').evaluate((element) => element.classList.contains('faded'));

  it('Space on a focused episode chip presses the chip and leaves playback alone', async () => {
    const { page, context } = await openPlayer([historyEntry(14, '看不见的海', 1)]);
    await expect.poll(async () => (await videoState(page)).time, PLAYING).toBeGreaterThan(0.2);
    await page.locator('.episodes .chip').nth(2).focus();
    await press(page, 'Space');
    await expect.poll(() => headerTitle(page)).toBe('看不见的海 第3话');
    await expect.poll(async () => (await videoState(page)).time, PLAYING).toBeGreaterThan(0.2);
    expect((await videoState(page)).paused).toBe(false);
    // K is still the player's there.
    await press(page, 'k');
    expect((await videoState(page)).paused).toBe(true);
    await context.close();
  });

  it('a control reached with Tab shows the controls and keeps them while it has the focus', async () => {
    const { page, context } = await openPlayer([historyEntry(906, '长插播', 1, 2000)]);
    await expect.poll(async () => (await videoState(page)).time, PLAYING).toBeGreaterThan(2.2);
    await expect.poll(() => controlsFaded(page), { timeout: 6000 }).toBe(true);
    await press(page, 'Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.overlay') !== null)).toBe(true);
    expect(await controlsFaded(page)).toBe(false);
    await page.waitForTimeout(4000);
    expect(await controlsFaded(page)).toBe(false);
    await screenshot(page, 'player-tab-focus');
    // The focus leaves the controls: they fade as after a tap.
    await page.locator('.episodes .chip').first().focus();
    await expect.poll(() => controlsFaded(page), { timeout: 6000 }).toBe(true);
    await context.close();
  });

  it('Esc closes the key list and the panels', async () => {
    const { page, context } = await openPlayer([historyEntry(14, '看不见的海', 1)]);
    await expect.poll(async () => (await videoState(page)).time, PLAYING).toBeGreaterThan(0.2);
    await press(page, 'Shift+Slash');
    const sheet = page.getByRole('dialog', { name: '快捷键' });
    await sheet.waitFor();
    await press(page, 'Escape');
    await sheet.waitFor({ state: 'detached' });

    await button(page, '全屏').click();
    for (const panel of ['倍速', '选集']) {
      await button(page, panel).click();
      await page.getByRole('dialog', { name: panel }).waitFor();
      await press(page, 'Escape');
      await page.getByRole('dialog', { name: panel }).waitFor({ state: 'detached' });
    }
    // A page is no overlay: Esc leaves it where it is.
    await page.goBack();
    await expect.poll(async () => (await videoState(page)).fullScreen).toBe(false);
    await press(page, 'Escape');
    await nextFrames(page);
    expect(await page.locator('.video-player').count()).toBe(1);
    await context.close();
  });

  it('the key list keeps a readable width in a desktop window', async () => {
    const opened = await harness.openShell(
      { playHistoryList: JSON.stringify([historyEntry(14, '看不见的海', 1)]), isColsePlayToast: 'true' },
      { viewport: { width: 1280, height: 800 } },
    );
    const { page, context } = opened;
    await page.locator('.history-card').first().click();
    await page.locator('.details-page .synopsis').waitFor();
    await button(page, '立即播放').click();
    await page.locator('.video-player').waitFor();
    await stackSettled(page);
    await press(page, 'Shift+Slash');
    const sheet = page.locator('.com-bottom-sheet');
    await sheet.waitFor();
    await stackSettled(page);
    const box = (await sheet.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(480);
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
    await screenshot(page, 'player-keys-desktop');
    await context.close();
  });
});

describe('picture-in-picture', () => {
  it('the window and full screen stay across a line change and the automatic next; leaving ends it', async () => {
    const { page, context } = await openPlayer([historyEntry(8, '雾港迷踪')], {}, (shell) =>
      // Title 8's stream a second time as another line.
      shell.route(/\/api\.php\/provide\/vod\/\?ac=detail&ids=8$/, async (route) => {
        const answer = await route.fetch();
        const envelope = (await answer.json()) as { list: Record<string, unknown>[] };
        const record = envelope.list[0]!;
        const hls = String(record.vod_play_url).split('$$$')[0]!;
        record.vod_play_from = '甲线$$$乙线';
        record.vod_play_url = `${hls}$$$${hls.replaceAll('index.m3u8', 'index.m3u8?line=2')}`;
        await route.fulfill({ response: answer, body: JSON.stringify(envelope) });
      }),
    );
    const firstEpisode: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/media/hls/8/1/index.m3u8')) firstEpisode.push(request.url());
    });
    await expect.poll(async () => (await videoState(page)).time, PLAYING).toBeGreaterThan(0.2);
    await button(page, '画中画').click();
    await button(page, '全屏').click();
    await expect.poll(() => videoState(page)).toMatchObject({ floating: true, fullScreen: true });
    await screenshot(page, 'player-pip-full');

    await page.locator('.video-player').getByRole('button', { name: '线路' }).click();
    await page.getByRole('radio', { name: '甲线 · 10集' }).click();
    await expect.poll(() => firstEpisode.at(-1)).toMatch(/index\.m3u8$/);
    await expect.poll(async () => (await videoState(page)).time, PLAYING).toBeGreaterThan(0.2);
    expect(await videoState(page)).toMatchObject({ floating: true, fullScreen: true });

    await expect.poll(() => headerTitle(page), PLAYING).toBe('雾港迷踪 第2话');
    await expect.poll(async () => (await videoState(page)).time, PLAYING).toBeGreaterThan(0.5);
    expect(await videoState(page)).toMatchObject({ floating: true, fullScreen: true, paused: false });

    await page.goBack();
    await expect.poll(async () => (await videoState(page)).fullScreen).toBe(false);
    await page.goBack();
    await page.locator('.video-player').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.pictureInPictureElement)).toBe(null);
    await context.close();
  });

  it('a refusal says so; without the browser offering it there is no button', async () => {
    const { page, context } = await openPlayer([historyEntry(14, '看不见的海', 1)], {}, (shell) =>
      shell.evaluate(() => {
        // An own property on the document hides the browser's getter. It has to be configurable,
        // or the delete further down would fail to uncover the real one.
        Object.defineProperty(document, 'pictureInPictureEnabled', {
          get: () => false,
          configurable: true,
        });
        HTMLVideoElement.prototype.requestPictureInPicture = () =>
          Promise.reject(new DOMException('refused', 'NotSupportedError'));
      }),
    );
    await expect.poll(async () => (await videoState(page)).time, PLAYING).toBeGreaterThan(0.2);
    expect(await button(page, '画中画').count()).toBe(0);
    // The key stays active without the button, and answers with the message instead of doing
    // nothing.
    await press(page, 'i');
    await page.getByText('当前浏览器不支持画中画').waitFor();

    // Offered, and refused all the same.
    await page.goBack();
    await page.locator('.video-player').waitFor({ state: 'detached' });
    // Done while the player is closed, so the next opening sees the browser's own answer. The
    // request function still rejects, which gives the case of a button that is offered and then
    // refused.
    await page.evaluate(
      () => delete (document as { pictureInPictureEnabled?: boolean }).pictureInPictureEnabled,
    );
    await button(page, '立即播放').click();
    await expect.poll(async () => (await videoState(page)).time, PLAYING).toBeGreaterThan(0.2);
    // The message from the first refusal must be gone, or the last wait would find that one and
    // prove nothing.
    await page.getByText('当前浏览器不支持画中画').waitFor({ state: 'detached' });
    await button(page, '画中画').click();
    await page.getByText('当前浏览器不支持画中画').waitFor();
    await context.close();
  });
});

describe('the media session', () => {
  it('offers the next and previous episode where there is one, and nothing once the player is left', async () => {
    const { page, context } = await openPlayer([historyEntry(14, '看不见的海', 4)], {}, (shell) =>
      shell.evaluate(() => {
        const handlers: Record<string, MediaSessionActionHandler | null> = {};
        Object.defineProperty(window, 'trackHandlers', { value: handlers });
        const session = navigator.mediaSession;
        // Bound because the browser's method needs its session as this. The wrapper notes each
        // handler and still passes it on, so the real session behaves as usual.
        const set = session.setActionHandler.bind(session);
        session.setActionHandler = (action, handler) => {
          handlers[action] = handler;
          set(action, handler);
        };
      }),
    );
    // A handler never set is undefined and one taken away is null; both count as not offered.
    const offered = () =>
      page.evaluate(() => {
        const handlers = (window as unknown as { trackHandlers: Record<string, unknown> }).trackHandlers;
        return { next: Boolean(handlers.nexttrack), previous: Boolean(handlers.previoustrack) };
      });
    // Calls the recorded handler in the page, as the system's media controls would. It throws if
    // the action has none, so a test has to be on an episode that offers it.
    const run = (action: string) =>
      page.evaluate((name) => {
        const handlers = (window as unknown as { trackHandlers: Record<string, () => void> }).trackHandlers;
        handlers[name]!();
      }, action);
    expect(await offered()).toEqual({ next: true, previous: true });
    await run('nexttrack');
    await expect.poll(() => headerTitle(page)).toBe('看不见的海 第5话');
    // Episode 5 is the last, so the next action must have been withdrawn, while going back to 4 is
    // still possible.
    expect(await offered()).toEqual({ next: false, previous: true });
    await run('previoustrack');
    await expect.poll(() => headerTitle(page)).toBe('看不见的海 第4话');
    await run('previoustrack');
    await expect.poll(() => headerTitle(page)).toBe('看不见的海 第3话');
    expect(await offered()).toEqual({ next: true, previous: true });

    await page.goBack();
    await page.locator('.video-player').waitFor({ state: 'detached' });
    // Handlers belong to the browser's session and would outlive the player unless they are
    // cleared when it closes.
    expect(await offered()).toEqual({ next: false, previous: false });
    await context.close();
  });
});

/** The word over the video, once it has come. */
const soundHint = (page: Page) => page.locator('.hint').textContent();
