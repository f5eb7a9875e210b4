import AxeBuilder from '@axe-core/playwright';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  type AppOptions,
  Harness,
  historyEntry,
  nextFrames,
  openedAddresses,
  pauseClock,
  PHONE,
  screenshot,
  stackSettled,
  LONG_TASK_BUDGET_MS,
  quietestLongTasks,
  touchDrag,
  videoState,
} from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

/**
 * Taken from the harness's entry builder, so the entries that tests seed and the ones they read
 * back have one shape. The cast after JSON.parse checks nothing at run time.
 */
type Entry = ReturnType<typeof historyEntry>;
/** Store writes reach the device about a second later. */
const SAVED = { timeout: 5000 };
/**
 * Reads the list afresh on each call. A key not yet written counts as an empty list, so a poll may
 * begin before the first save.
 */
const storedHistory = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('playHistoryList') ?? '[]') as Entry[]);
/**
 * Seconds, as the video element counts them, while a stored entry's duration is in milliseconds: a
 * stored 2500 is compared with about 2.5 here.
 */
const videoTime = async (page: Page) => (await videoState(page)).time;
const headerTitle = (page: Page) => page.locator('.video-player .header-title').innerText();
/**
 * The exact match matters: by default a name matches as a substring, so 1 would also find 10 and
 * 11, and a click on several matches throws.
 */
const chip = (page: Page, number: number) =>
  page.locator('.episodes').getByRole('button', { name: String(number), exact: true });
/**
 * Exact for the same reason as the chips: 播放 is part of 立即播放, and open is part of openSet. The
 * search covers the whole page, so where two views hold a button of one name the tests narrow it
 * to a container first.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reduces each violation to its rule and help text, so a failed comparison with an empty list
 * prints something readable.
 */
const accessibilityFaults = async (page: Page) =>
  (await new AxeBuilder({ page }).analyze()).violations.map(
    (violation) => `${violation.id}: ${violation.help}`,
  );
/** The playlists asked for of a title, or of one of its episodes: the next one is also loaded ahead. */
const manifestRequests = (id: number, episode?: number) =>
  harness.server
    .requested('media')
    .filter(
      (path) =>
        path.startsWith(`/media/hls/${id}/${episode === undefined ? '' : `${episode}/`}`) &&
        path.endsWith('.m3u8'),
    );

/**
 * Returns as soon as the player element exists, which says nothing about playback. A test that
 * needs a moving picture polls videoTime afterwards.
 */
async function playFromDetails(page: Page) {
  await page.locator('.details-page .synopsis').waitFor();
  await button(page, '立即播放').click();
  await page.locator('.video-player').waitFor();
}

/** The shell with `history` stored (warning off unless asked), then the player of its first title. */
async function openPlayer(history: Entry[], stored: Record<string, string> = {}, options: AppOptions = {}) {
  // The spread comes last, so a test's own stored values win over these defaults; that is how the
  // warning tests turn isColsePlayToast back to false.
  const opened = await harness.openShell(
    { playHistoryList: JSON.stringify(history), isColsePlayToast: 'true', ...stored },
    options,
  );
  // Takes the first card, so the entry a test is about has to stand first in the history it
  // passes.
  await opened.page.locator('.history-card').first().click();
  await playFromDetails(opened.page);
  return opened;
}

describe('starting, resuming and moving on', () => {
  it('a title never played starts episode 1 at 0:00 and comes first in the history', async () => {
    // The stream answers late, so nothing has played yet when the history is first saved.
    harness.server.setFault('media', { kind: 'delay', ms: 3000 }, { path: '/media/hls/20/1/' });
    // Nothing is stored here but the warning flag, so there is no history card to open; the title
    // is found by its text among the video cards, which is why openPlayer can't be used.
    const { page, context } = await harness.openShell({ isColsePlayToast: 'true' });
    await page.locator('.com-video-card').filter({ hasText: '奔跑吧厨房' }).first().click();
    await playFromDetails(page);
    await expect.poll(() => storedHistory(page), SAVED).toHaveLength(1);
    const [entry] = await storedHistory(page);
    // Compares the order of the keys too, and fails on an extra one. The toMatchObject check that
    // follows would let additional fields through.
    expect(Object.keys(entry!)).toEqual(['id', 'name', 'pic', 'playIndex', 'duration', 'viewingTime']);
    expect(entry).toMatchObject({ id: 20, name: '奔跑吧厨房', playIndex: 1, duration: 0 });
    expect(entry!.pic).toMatch(/\/media\/poster\/20\.svg$/);
    // Both sides are epoch milliseconds from the page's own clock. Ten seconds of slack covers the
    // wait for the save and the time the test itself takes.
    expect(Math.abs(entry!.viewingTime - (await page.evaluate(() => Date.now())))).toBeLessThan(10_000);
    expect(await headerTitle(page)).toBe('奔跑吧厨房 第1话');
    expect(await chip(page, 1).getAttribute('aria-current')).toBe('true');
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    await context.close();
  });

  it('resumes the stored episode at the stored position, and again after leaving', async () => {
    const { page, context } = await openPlayer([historyEntry(14, '看不见的海', 3, 2500)]);
    // Until the stream is ready the time reads 0, so the bounds mean something only after this.
    // Stored 2500 ms is 2.5 s: 2.4 allows a slightly early seek, and 3.5 allows a second of
    // playing between the reads. A start from the top would be caught well below 2.4.
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await videoTime(page)).toBeGreaterThanOrEqual(2.4);
    expect(await videoTime(page)).toBeLessThan(3.5);
    expect(await headerTitle(page)).toBe('看不见的海 第3话');
    // One address exactly: a second load of the same playlist would show up as a second item.
    // Naming the episode keeps the one loaded ahead, episode 4, out of the list.
    expect(manifestRequests(14, 3)).toEqual(['/media/hls/14/3/index.m3u8']);

    // Leave a little later: the last tick's position is what the next opening starts from.
    await page.waitForTimeout(1000);
    await button(page, '返回').click();
    await page.locator('.video-player').waitFor({ state: 'detached' });
    // Read once, without polling: the position has to be in storage by the time the player is
    // gone, not a second later.
    const [left] = await storedHistory(page);
    expect(left).toMatchObject({ id: 14, playIndex: 3 });
    expect(left!.duration).toBeGreaterThan(2500);
    await button(page, '立即播放').click();
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0);
    // Converts the stored milliseconds to seconds. With 3600 stored, a time between 2.6 and 4.6
    // passes, which leaves room for what has played since the start.
    expect(Math.abs((await videoTime(page)) - left!.duration / 1000)).toBeLessThan(1);
    await context.close();
  });

  it('moves on to the next episode by itself and records it; after the last one it stays', async () => {
    // Starts 4 s into the fourth of five episodes, so that the rest of it has to run out within
    // the 15 s poll and the move to the fifth happens without a tap.
    const { page, context, pageErrors, logs } = await openPlayer([historyEntry(14, '看不见的海', 4, 4000)]);
    await expect.poll(() => headerTitle(page), { timeout: 15_000 }).toBe('看不见的海 第5话');
    await expect
      .poll(async () => (await storedHistory(page))[0], SAVED)
      .toMatchObject({ id: 14, playIndex: 5 });
    expect(await chip(page, 5).getAttribute('aria-current')).toBe('true');
    await expect.poll(async () => (await videoState(page)).ended, { timeout: 15_000 }).toBe(true);
    // The player says so once it has seen the end of the last episode.
    await expect.poll(() => logs).toContain('debug: 结束自动连播');
    // Gives a wrong further step the chance to be drawn. Checking the title straight after the log
    // line could pass before the change showed.
    await nextFrames(page);
    expect(await headerTitle(page)).toBe('看不见的海 第5话');
    // Without an episode the filter covers the whole title. Two addresses in this order mean that
    // episode 5, though loaded ahead, was fetched once, and that nothing was asked for again after
    // the end.
    expect(manifestRequests(14)).toEqual(['/media/hls/14/4/index.m3u8', '/media/hls/14/5/index.m3u8']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a chip starts its episode from the top; the current chip reloads nothing', async () => {
    const { page, context, logs } = await openPlayer([historyEntry(6, '长夜', 2, 1000)]);
    // Waits past the 1 s resume point, so that a restart from 0 after the tap would be seen as a
    // time below 1.
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(1);
    await chip(page, 2).click();
    // Each chip tap names its address in the log, before it is played or left alone.
    await expect
      .poll(() =>
        logs.some((line) => line.startsWith('debug: ') && line.endsWith('/media/hls/6/2/index.m3u8')),
      )
      .toBe(true);
    await nextFrames(page);
    // The time catches a jump back to the top; the request list after it catches a reload that
    // resumed at the same place.
    expect(await videoTime(page)).toBeGreaterThan(1);
    expect(manifestRequests(6, 2)).toEqual(['/media/hls/6/2/index.m3u8']);

    await chip(page, 7).click();
    await expect.poll(() => headerTitle(page)).toBe('长夜 第7话');
    await expect
      .poll(async () => (await storedHistory(page))[0], SAVED)
      .toMatchObject({ id: 6, playIndex: 7 });
    // Lower and upper bound together show a start from the top: the picture has moved beyond 0.2 s
    // but is still under 2 s, though the title had been playing past 1 s in another episode.
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.2);
    expect(await videoTime(page)).toBeLessThan(2);
    await screenshot(page, 'player');
    await context.close();
  });

  it('a single-episode title shows its bare name', async () => {
    const { page, context } = await openPlayer([historyEntry(16, '风云大作战')]);
    expect(await headerTitle(page)).toBe('风云大作战');
    expect(await page.locator('.episodes .chip').count()).toBe(1);
    await context.close();
  });
});

describe('a resume point is never lost', () => {
  // Shared by both tests and never changed by them: each passes it to openPlayer, which turns it
  // into text, or spreads it into a new object.
  const resumed = historyEntry(14, '看不见的海', 3, 2500);
  /** A few seconds of the page's 100 ms position ticks, and the store's save after them. */
  async function ticksAndSave(page: Page) {
    await pauseClock(page);
    // Runs the page's timers through 3000 ms, about 30 ticks of 100 ms, without waiting for them.
    // The server's delay is outside the page's clock, so a stream held for 8 s is still unanswered
    // afterwards.
    await page.clock.runFor(3000);
    // Lets the page's time flow again; what follows waits for transitions and playback, which a
    // stopped clock could hold up.
    await page.clock.resume();
  }

  it('leaving before a slow stream answers keeps the episode and position, and the next visit resumes there', async () => {
    harness.server.setFault('media', { kind: 'delay', ms: 8000 }, { path: '/media/hls/14/3/' });
    const { page, context } = await openPlayer([resumed]);
    await ticksAndSave(page);
    // The whole entry is compared apart from the viewing time. A tick that saved the unloaded
    // video's time would have turned the duration of 2500 into 0.
    expect(await storedHistory(page)).toEqual([{ ...resumed, viewingTime: expect.any(Number) }]);
    await button(page, '返回').click();
    await page.locator('.video-player').waitFor({ state: 'detached' });
    expect(await storedHistory(page)).toMatchObject([{ id: 14, playIndex: 3, duration: 2500 }]);

    // The fault has to go before the second visit, or that opening would wait another 8 s for its
    // stream.
    harness.server.setFault('media', null);
    await button(page, '立即播放').click();
    expect(await headerTitle(page)).toBe('看不见的海 第3话');
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await videoTime(page)).toBeGreaterThanOrEqual(2.4);
    await context.close();
  });

  it('a stream that fails leaves the stored position as it was; 重试 resumes it there', async () => {
    harness.server.setFault('media', { kind: 'status', status: 404 }, { path: '/media/hls/14/3/' });
    const { page, context } = await openPlayer([resumed]);
    const dialog = page.getByRole('dialog', { name: '播放失败科普' });
    // The failure has to be on screen before the ticks run; otherwise they would test the loading
    // state, which the test before this one covers.
    await dialog.waitFor({ timeout: 15_000 });
    await ticksAndSave(page);
    expect(await storedHistory(page)).toMatchObject([{ id: 14, playIndex: 3, duration: 2500 }]);

    // Looked up inside the dialog because the player has a 返回 button of its own, and that one
    // leaves the page.
    await dialog.getByRole('button', { name: '返回' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The failed episode's chip stays marked, its dots standing still.
    expect(await chip(page, 3).getAttribute('aria-current')).toBe('true');
    // A function, since the dots are read twice: while the episode has failed, when each animation
    // name is none, and after 重试, when none of them may be.
    const dotAnimations = () =>
      chip(page, 3)
        .locator('.playing-dots > span')
        .evaluateAll((dots) => dots.map((dot) => getComputedStyle(dot).animationName));
    expect(await dotAnimations()).toEqual(['none', 'none', 'none']);
    await screenshot(page, 'player-failed-retry');

    harness.server.setFault('media', null);
    await page.locator('.video-player').getByRole('button', { name: '重试' }).click();
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await videoTime(page)).toBeGreaterThanOrEqual(2.4);
    expect(await headerTitle(page)).toBe('看不见的海 第3话');
    expect(await page.getByText('播放失败 (●ˇ∀ˇ●)').count()).toBe(0);
    expect(await dotAnimations()).not.toContain('none');
    await context.close();
  });
});

describe('the warning and the error dialog', () => {
  it('the warning holds for 15 s over the playing video; an early 我懂了 only shows the toast', async () => {
    const { page, context } = await openPlayer([historyEntry(14, '看不见的海')], {
      isColsePlayToast: 'false',
    });
    const warning = page.getByRole('dialog', { name: '温暖警告' });
    await warning.waitFor();
    const countdown = warning.getByText(/^阅读倒计时\d+$/);
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0);
    // From here the countdown moves only with the test's clock.
    await pauseClock(page);
    // Read after the clock has stopped, so the number can't go stale before it is used. For a text
    // of 阅读倒计时13, left is 13.
    const left = Number((await countdown.innerText()).replace('阅读倒计时', ''));
    expect(left).toBeGreaterThan(10);
    await screenshot(page, 'player-warning');

    await button(page, '我懂了').click();
    await page.getByText('时间还没到你懂个毛~都说了别急~给我看完').waitFor();
    // Going back must not get round the countdown; the visibility check below would fail if it had
    // closed the dialog.
    await page.goBack();
    // With 13 left, 12 s bring the text to 1, and the single second after that removes it.
    // Stepping in two parts shows that it ends neither early nor late.
    await page.clock.runFor((left - 1) * 1000);
    expect(await countdown.innerText()).toBe('阅读倒计时1');
    expect(await warning.isVisible()).toBe(true);
    await page.clock.runFor(1000);
    expect(await countdown.count()).toBe(0);
    await page.clock.resume();
    await button(page, '我懂了').click();
    await warning.waitFor({ state: 'detached' });
    expect(await page.locator('.video-player').isVisible()).toBe(true);
    await context.close();
  });

  it('a broken stream shows the error text and a dialog that 返回 closes, leaving the player', async () => {
    // The path limits the fault to episode 2, so that episode 3 can play at the end of the test
    // without the fault being lifted.
    harness.server.setFault('media', { kind: 'status', status: 500 }, { path: '/media/hls/14/2/' });
    const { page, context } = await openPlayer([historyEntry(14, '看不见的海', 2)]);
    await page.getByText('播放失败 (●ˇ∀ˇ●)').waitFor({ timeout: 15_000 });
    const dialog = page.getByRole('dialog', { name: '播放失败科普' });
    await dialog.waitFor();
    // The exact name keeps 立即播放 from being counted. A player in its error state must not offer a
    // play button.
    expect(await button(page, '播放').count()).toBe(0);
    await screenshot(page, 'player-error');
    await dialog.getByRole('button', { name: '返回' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await headerTitle(page)).toBe('看不见的海 第2话');
    // Another episode plays again.
    await chip(page, 3).click();
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.2);
    expect(await page.getByText('播放失败 (●ˇ∀ˇ●)').count()).toBe(0);
    await context.close();
  });
});

describe('the header', () => {
  it('a long title shrinks to 12 px, no smaller, and ends in an ellipsis on its one line', async () => {
    const name = '一个名字长得怎么也放不下的番剧在播放页的顶上也要好好地显示出来';
    const { page, context } = await openPlayer([historyEntry(14, name)]);
    const title = page.locator('.video-player .header-title');
    // The class shows that the title has been fitted and still didn't have room. Measuring before
    // it appears could catch the text at a size that is yet to change.
    await expect.poll(() => title.evaluate((element) => element.classList.contains('clamped'))).toBe(true);
    const shown = await title.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        fontSize: parseFloat(style.fontSize),
        lineHeight: parseFloat(style.lineHeight),
        height: element.getBoundingClientRect().height,
        clamp: style.getPropertyValue('-webkit-line-clamp'),
      };
    });
    expect(shown.fontSize).toBe(12);
    expect(shown.clamp).toBe('1');
    // Rounded up to allow for fractions of a pixel: a line height of 16.8 permits 17, while two
    // lines would take 33.6 and fail.
    expect(shown.height).toBeLessThanOrEqual(Math.ceil(shown.lineHeight));
    await screenshot(page, 'player-long-title');
    await context.close();
  });
});

describe('full screen and its panels', () => {
  it('one video serves both views; back leaves full screen first; the panels act on it', async () => {
    const { page, context } = await openPlayer([historyEntry(6, '长夜', 1)]);
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.2);
    await page.evaluate(
      () => ((window as unknown as { shownVideo: unknown }).shownVideo = document.querySelector('video')),
    );
    expect(await button(page, '选集').count()).toBe(0);
    expect(await accessibilityFaults(page)).toEqual([]);

    await button(page, '全屏').click();
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement === document.documentElement))
      .toBe(true);
    expect(await button(page, '倍速').isVisible()).toBe(true);
    await expect.poll(() => page.locator('.video-player .clock').innerText()).toMatch(/^\d\d:\d\d:\d\d$/);

    await button(page, '画面比例').click();
    await page.getByRole('radio', { name: '原始' }).waitFor();
    expect(await page.getByRole('radio', { name: '原始' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radio', { name: '充满' }).click();
    expect(await page.locator('video').evaluate((element) => getComputedStyle(element).objectFit)).toBe(
      'cover',
    );
    await screenshot(page, 'player-aspect');
    // A choice closes the panel.
    await expect.poll(() => page.getByRole('radio', { name: '充满' }).count()).toBe(0);

    await button(page, '倍速').click();
    expect(await page.getByRole('radio', { name: '1.0x' }).getAttribute('aria-checked')).toBe('true');
    expect(await accessibilityFaults(page)).toEqual([]);
    await screenshot(page, 'player-speed');
    await page.getByRole('radio', { name: '1.5x' }).click();
    expect((await videoState(page)).rate).toBe(1.5);
    await expect.poll(() => page.getByRole('radio', { name: '1.5x' }).count()).toBe(0);
    expect(await button(page, '1.5').isVisible()).toBe(true);

    await button(page, '选集').click();
    await screenshot(page, 'player-episodes');
    await page.getByRole('dialog', { name: '选集' }).getByRole('button', { name: '4', exact: true }).click();
    await expect.poll(() => headerTitle(page)).toBe('长夜 第4话');
    await expect.poll(() => page.getByRole('dialog', { name: '选集' }).count()).toBe(0);
    // A new source keeps the chosen picture and speed, and the panel still marks that picture.
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.2);
    expect(await page.locator('video').evaluate((element) => getComputedStyle(element).objectFit)).toBe(
      'cover',
    );
    expect((await videoState(page)).rate).toBe(1.5);
    await button(page, '画面比例').click();
    expect(await page.getByRole('radio', { name: '充满' }).getAttribute('aria-checked')).toBe('true');
    await button(page, 'openSet').click();
    await screenshot(page, 'player-full');

    await page.goBack();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBe(null);
    expect(await button(page, '全屏').isVisible()).toBe(true);
    expect(
      await page.evaluate(
        () => (window as unknown as { shownVideo: unknown }).shownVideo === document.querySelector('video'),
      ),
    ).toBe(true);
    expect((await videoState(page)).paused).toBe(false);
    await page.goBack();
    await page.locator('.video-player').waitFor({ state: 'detached' });
    await page.locator('.details-page').waitFor();
    await context.close();
  });
});

describe('panels and toasts over the playing video', () => {
  /** Whether two elements' boxes on screen share any point. */
  const covers = async (page: Page, first: string, second: string) => {
    const [a, b] = [(await page.locator(first).boundingBox())!, (await page.locator(second).boundingBox())!];
    return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  };
  /** The opacity of an element's background colour, whichever form the browser writes it in. */
  const backgroundAlpha = (page: Page, selector: string) =>
    page.locator(selector).evaluate((element) => {
      const colour = getComputedStyle(element).backgroundColor;
      const alpha = /\/\s*([\d.]+)\)$/.exec(colour)?.[1] ?? /^rgba\([^)]*,\s*([\d.]+)\)$/.exec(colour)?.[1];
      return alpha === undefined ? 1 : Number(alpha);
    });

  it('panels read over the video; a toast keeps clear of the play button and a panel, long enough to read, in the label colour', async () => {
    // The orange accent, on which white reads at 2.9:1 only.
    const { page, context } = await openPlayer([historyEntry(907, '片头片尾', 1)], { subColorIndex: '3' });
    await page.evaluate(() => {
      HTMLVideoElement.prototype.requestPictureInPicture = () =>
        Promise.reject(new DOMException('refused', 'NotSupportedError'));
    });
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.2);
    await button(page, '全屏').click();
    await expect.poll(async () => (await videoState(page)).fullScreen).toBe(true);

    for (const [panel, shot] of [
      ['倍速', 'speed'],
      ['选集', 'episodes'],
      ['片头片尾', 'marks'],
    ] as const) {
      await page.locator('.video-player').getByRole('button', { name: panel, exact: true }).click();
      await page.getByRole('dialog', { name: panel }).waitFor();
      await stackSettled(page);
      expect(await backgroundAlpha(page, '.option-panel-frame .panel'), panel).toBeGreaterThanOrEqual(0.9);
      await screenshot(page, `panel-over-video-${shot}`);
      await page.goBack();
      await page.getByRole('dialog', { name: panel }).waitFor({ state: 'detached' });
    }

    await page.keyboard.press('i');
    const toast = page.locator('.toast');
    await toast.getByText('当前浏览器不支持画中画').waitFor();
    const shownAt = Date.now();
    expect(await covers(page, '.toast', '.video-player .play-pause')).toBe(false);
    expect(await toast.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(6, 4, 31)');
    await screenshot(page, 'toast-full-screen');

    await page.locator('.video-player').getByRole('button', { name: '倍速', exact: true }).click();
    await page.getByRole('dialog', { name: '倍速' }).waitFor();
    await expect.poll(() => covers(page, '.toast', '.option-panel-frame .panel')).toBe(false);
    expect(await covers(page, '.toast', '.video-player .play-pause')).toBe(false);
    await screenshot(page, 'toast-beside-panel');
    // A sentence stays at least 2.5 s.
    await page.waitForTimeout(Math.max(0, shownAt + 2200 - Date.now()));
    expect(await toast.isVisible()).toBe(true);
    await toast.waitFor({ state: 'detached', timeout: 3000 });
    await context.close();
  });
});

describe('swipe back', () => {
  it('a drag from the left edge takes the player away, then the detail page; not in full screen', async () => {
    const { page, context } = await openPlayer([historyEntry(14, '看不见的海', 2)]);
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.2);
    await stackSettled(page);
    const box = (await page.locator('.video-player').boundingBox())!;
    const overVideo = box.y + box.height / 2;

    await button(page, '全屏').click();
    await expect.poll(async () => (await videoState(page)).fullScreen).toBe(true);
    await touchDrag(page, { x: 4, y: overVideo }, { x: 300, y: overVideo });
    await page.waitForTimeout(400);
    expect(await videoState(page)).toMatchObject({ fullScreen: true, paused: false });
    expect(await page.locator('.details-page').isVisible()).toBe(false);
    await page.goBack();
    await expect.poll(async () => (await videoState(page)).fullScreen).toBe(false);

    // Over the video, where its own gestures leave the edge to the page.
    await touchDrag(page, { x: 4, y: overVideo }, { x: 300, y: overVideo });
    await page.locator('.video-player').waitFor({ state: 'detached' });
    await page.locator('.details-page').waitFor();
    await stackSettled(page);
    await touchDrag(page, { x: 4, y: 500 }, { x: 300, y: 500 });
    await page.locator('.details-page').waitFor({ state: 'detached' });
    expect(await page.locator('.history-card').first().innerText()).toContain('看不见的海');
    // Each swipe went back in the history as well: the next back is the shell's own.
    await page.goBack();
    await page.getByText('再按一次退出').waitFor();
    await context.close();
  });
});

describe('the information bar', () => {
  it('each tool is one button of at least 44 × 44, and a tap on its label acts', async () => {
    const { page, context } = await openPlayer([historyEntry(14, '看不见的海')]);
    const bar = page.locator('.play-info-bar');
    // A box measured while the page is still sliding in would have a shifted x, and the check
    // against the phone's width would be meaningless.
    await stackSettled(page);
    for (const name of ['追剧', '下载', '分享']) {
      const box = (await bar.getByRole('button', { name, exact: true }).boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    }
    // Taps the label and not the button, to show that the text is part of the same target.
    await bar.getByText('追剧', { exact: true }).click();
    expect(await bar.getByRole('button', { name: '已追' }).getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });

  it('follows in step with the detail page', async () => {
    const { page, context } = await openPlayer([historyEntry(14, '看不见的海')]);
    await button(page, '追剧').click();
    expect(await button(page, '已追').getAttribute('aria-pressed')).toBe('true');
    // Matched as raw text, so the order of the keys and the absence of a second entry are checked
    // too. The pattern leaves the host and port open because they belong to the running server.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('collectionList')), SAVED)
      .toMatch(/^\[\{"id":14,"pic":"https:[^"]+\/media\/poster\/14\.svg","title":"看不见的海"\}\]$/);
    await button(page, '返回').click();
    // This button keeps the name 追剧 while pressed, unlike the one in the bar, which turns into 已追.
    // The locator is looked up again at each use, so it serves before and after the click.
    const detailFollow = page.locator('.details-page').getByRole('button', { name: '追剧' });
    expect(await detailFollow.getAttribute('aria-pressed')).toBe('true');
    await detailFollow.click();
    await button(page, '立即播放').click();
    expect(
      await page.locator('.play-info-bar').getByRole('button', { name: '追剧' }).getAttribute('aria-pressed'),
    ).toBe('false');
    await context.close();
  });

  it('下载 says downloads are paused unless the configuration allows them, then lists the rows', async () => {
    const name = '在世界尽头的咖啡馆与不会说话的猫';
    const paused = await openPlayer([historyEntry(15, name)]);
    await button(paused.page, '下载').click();
    await paused.page.getByText('暂停了缓存功能').waitFor();
    await paused.context.close();

    // Set between the two openings: the first shell has been closed by now, and the second one
    // starts under the new configuration.
    harness.server.setConfigMode('noCacheFalse');
    // A stored download record that names the second address marks that row done.
    const cacheList = JSON.stringify([{ url: `${harness.server.origin}/media/mp4/15/2.mp4`, name }]);
    const { page, context } = await openPlayer([historyEntry(15, name)], { cacheList });
    await button(page, '下载').click();
    const sheet = page.locator('.com-bottom-sheet');
    await sheet.getByText('所有资源来自第三方论坛', { exact: false }).waitFor();
    const rows = sheet.locator('.row .text');
    expect((await rows.allInnerTexts()).slice(0, 3)).toEqual([`${name} 1`, `${name} 2`, `${name} 3`]);
    // One flag per row, in row order, so the comparison below shows that the second row is marked
    // and its neighbours are not.
    const done = await sheet
      .locator('.row')
      .evaluateAll((found) => found.map((row) => row.textContent?.includes('已下载') ?? false));
    expect(done.slice(0, 3)).toEqual([false, true, false]);
    await screenshot(page, 'player-downloads');
    await sheet.locator('.row').first().click();
    expect(await openedAddresses(page)).toEqual([expect.stringMatching(/\/media\/mp4\/15\/1\.mp4$/)]);
    await context.close();
  });

  it('分享 hands over the share text with the site address', async () => {
    const { page, context } = await openPlayer([historyEntry(14, '看不见的海')]);
    // Replaces the browser's share function before the tap, so no system sheet opens and the data
    // it would have received can be read from the window.
    await page.evaluate(() => {
      navigator.share = async (data?: ShareData) => {
        (window as unknown as { shared: unknown }).shared = data;
      };
    });
    await button(page, '分享').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared?: { text: string } }).shared?.text))
      .toMatch(/^你好地球人~我正在使用LumoReel观看『看不见的海』https:\/\/localhost:\d+\/site\/$/);
    await context.close();
  });
});

describe('a title of a thousand episodes', () => {
  it('opens in the player, and its episode panel in full screen, without a long task over 200 ms', async () => {
    const { page, context } = await harness.openShell(
      { playHistoryList: JSON.stringify([historyEntry(14, '看不见的海')]), isColsePlayToast: 'true' },
      { longTasks: true },
    );
    // Its detail record answers with a thousand episodes, every one the first episode's stream.
    await page.route(
      (url) => url.pathname.startsWith('/api.php/provide/vod') && url.searchParams.get('ids') === '14',
      async (route) => {
        const answer = (await (await route.fetch()).json()) as { list: Array<Record<string, unknown>> };
        const stream = `${harness.server.origin}/media/hls/14/1/index.m3u8`;
        // The format is name, dollar sign, address, with entries joined by #:
        // 第1集$address#第2集$address and so on. In the template the first dollar is literal and the
        // second opens the substitution.
        answer.list[0]!.vod_play_url = Array.from({ length: 1000 }, (_, i) => `第${i + 1}集$${stream}`).join(
          '#',
        );
        await route.fulfill({ json: answer });
      },
    );
    await page.locator('.history-card').first().click();
    await page.locator('.details-page .synopsis').waitFor();

    // The helper gets the action to measure and the one that undoes it. The undo has to end where
    // the action can begin again, here the detail page with the player gone. The steps after this
    // need the player open when the helper returns.
    const opening = await quietestLongTasks(
      page,
      async () => {
        await button(page, '立即播放').click();
        await expect.poll(() => page.locator('.episodes .chip').count(), { timeout: 10_000 }).toBe(1000);
        await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.2);
      },
      async () => {
        await page.goBack();
        await expect.poll(() => page.locator('.play-page').count()).toBe(0);
      },
    );

    await button(page, '全屏').click();
    const panelDialog = page.getByRole('dialog', { name: '选集' });
    const panelChips = panelDialog.locator('.chip');
    const panel = await quietestLongTasks(
      page,
      async () => {
        await button(page, '选集').click();
        await expect.poll(() => panelChips.count(), { timeout: 10_000 }).toBe(1000);
        // Counted from 0, so this is the 999th chip. Scrolling to it makes drawing the far end of
        // the list part of what is measured.
        await panelChips.nth(998).scrollIntoViewIfNeeded();
      },
      async () => {
        await page.goBack();
        await expect.poll(() => panelDialog.count()).toBe(0);
      },
    );
    await screenshot(page, 'player-thousand-episodes');
    // The 0 stands in when no long task was recorded, since Math.max of nothing is -Infinity.
    const longest = Math.max(0, ...opening, ...panel);
    expect(longest, `long tasks (ms): opening ${opening.join()}; panel ${panel.join()}`).toBeLessThanOrEqual(
      LONG_TASK_BUDGET_MS,
    );
    await context.close();
  });
});

describe('on the plain-http address', () => {
  it('plays the demo’s http streams of its own origin', async () => {
    const { page, context } = await openPlayer([historyEntry(14, '看不见的海')], {}, { plainHttp: true });
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.2);
    // A slow machine may see hls.js ask again for the playlist: whatever it asked for was that address.
    expect(new Set(manifestRequests(14, 1))).toEqual(new Set(['/media/hls/14/1/index.m3u8']));
    await context.close();
  });
});
