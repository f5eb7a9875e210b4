import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Harness, historyEntry, leaveSplash, screenshot } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

type Entry = ReturnType<typeof historyEntry>;
/**
 * A key that is not stored reads as null, by way of the text 'null'. T is only asserted, so a
 * caller gets whatever JSON the app wrote.
 */
const stored = <T>(page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key) as Promise<T>;
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')!.currentTime);
const headerTitle = (page: Page) => page.locator('.video-player .header-title').innerText();
const mediaRequests = (prefix: string) =>
  harness.server.requested('media').filter((path) => path.startsWith(prefix));
const SERIES = '片头片尾';

/** Plays on from `seconds`, once the element has a picture to seek in. */
async function playFrom(page: Page, seconds: number) {
  await page.waitForFunction(() => document.querySelector('video')!.readyState >= 2);
  await page.evaluate((to) => {
    const element = document.querySelector('video')!;
    element.currentTime = to;
    // The promise of play() is not returned, so evaluate comes back without waiting for playback
    // to begin.
    void element.play();
  }, seconds);
}

/** Where each newly opened episode showed its first picture, by the header it opened under. */
async function watchFirstFrames(page: Page) {
  // The listener sits on the video element present now, so it reports later episodes only while
  // the player keeps using that element. A page reload drops both the listener and the list on
  // window, after which this has to be called again.
  await page.evaluate(() => {
    const element = document.querySelector('video')!;
    const seen: Array<[string, number]> = [];
    (window as unknown as { firstFrames: typeof seen }).firstFrames = seen;
    element.addEventListener('loadeddata', () => {
      seen.push([
        document.querySelector('.video-player .header-title')!.textContent ?? '',
        element.currentTime,
      ]);
    });
  });
  // Hands back a reader instead of the list: each call copies the entries gathered so far, so a
  // poll can wait for the next one.
  return () =>
    page.evaluate(() => (window as unknown as { firstFrames: Array<[string, number]> }).firstFrames);
}

async function openFromHistory(page: Page) {
  await page.locator('.history-card').first().click();
  await page.locator('.details-page .synopsis').waitFor();
  await page.getByRole('button', { name: '立即播放', exact: true }).click();
  await page.locator('.video-player').waitFor();
}

/**
 * Entries in more are spread last, so a test can add stored keys or replace the ones set here.
 */
async function openPlayer(history: Entry[], more: Record<string, string> = {}) {
  const opened = await harness.openShell({
    playHistoryList: JSON.stringify(history),
    isColsePlayToast: 'true',
    ...more,
  });
  await openFromHistory(opened.page);
  return opened;
}

/** Pauses at `seconds` and takes that position as the mark through the panel. */
async function markAt(page: Page, seconds: number, action: '设为片头结束' | '设为片尾开始') {
  await page.evaluate((to) => {
    const element = document.querySelector('video')!;
    element.pause();
    element.currentTime = to;
  }, seconds);
  const shown = page.locator('.video-player .time.position');
  await expect.poll(() => shown.textContent()).toBe(`00:${String(seconds).padStart(2, '0')}`);
  await page.locator('.play-info-bar').getByRole('button', { name: '片头片尾' }).click();
  await page.getByRole('button', { name: action }).click();
  // The action closes the panel; it opens again to show the marks.
  await expect.poll(() => page.locator('.option-panel-frame').count()).toBe(0);
  await page.locator('.play-info-bar').getByRole('button', { name: '片头片尾' }).click();
}

describe('skip marks per series', () => {
  it('set at 0:08 and 0:24: the next episode starts at 8 s, 24 s moves on once, a seek to 0:26 does not, and a reload keeps them', async () => {
    const { page, context } = await openPlayer([historyEntry(907, SERIES)]);
    await page.waitForFunction(() => document.querySelector('video')!.readyState >= 2);
    // Attached after episode 1 has its first picture, so the list starts with the episode that
    // follows it.
    const firstFrames = await watchFirstFrames(page);

    await markAt(page, 8, '设为片头结束');
    await page.getByText('片头 00:08').waitFor();
    expect(await page.getByText('片尾 未设置').isVisible()).toBe(true);
    await screenshot(page, 'skip-marks-panel');
    // markAt leaves the panel open, and this button closes it, so that the second markAt can open
    // it afresh.
    await page.getByRole('button', { name: 'open', exact: true }).click();
    await markAt(page, 24, '设为片尾开始');
    await page.getByText('片尾 00:24').waitFor();
    await page.getByRole('button', { name: 'open', exact: true }).click();
    // The store saves a moment later.
    await expect
      .poll(() => stored(page, 'skipMarkList'))
      .toEqual([
        { id: 907, intro: 8000, outro: expect.any(Number) as number, markTime: expect.any(Number) as number },
      ]);
    const [entry] = await stored<Array<Record<string, number>>>(page, 'skipMarkList');
    // The outro is the distance to the end: 24 s in a video of 30 s leaves about 6000 ms. The
    // media's exact duration decides the rest, hence the 100 ms of slack. A missing entry counts
    // as 0 and fails.
    expect(Math.abs((entry?.outro ?? 0) - 6000)).toBeLessThan(100);

    // Episode 2 was loaded ahead from 0 before there was a mark; what is fetched from here on counts.
    harness.server.reset();
    // Episode 1 plays across 0:24 and hands over to episode 2, which opens at the end of the opening.
    await playFrom(page, 21);
    await expect.poll(() => headerTitle(page), { timeout: 10_000 }).toBe(`${SERIES} 第2话`);
    await page.getByText('已跳过片头').waitFor();
    await screenshot(page, 'skip-marks-skipped');
    // The header can change before the new video has any data, so the first picture is waited for
    // separately.
    await expect.poll(firstFrames, { timeout: 10_000 }).toHaveLength(1);
    // With no entry openedAt falls back to 0, which fails the lower bound below.
    const [[, openedAt = 0] = []] = await firstFrames();
    expect(openedAt).toBeGreaterThanOrEqual(8);
    expect(openedAt).toBeLessThan(8.5);
    // Nothing of the opening was fetched for episode 2.
    expect(mediaRequests('/media/hls/907/2/').filter((path) => /\/ep[0-3]\.m2ts$/.test(path))).toEqual([]);
    await expect.poll(async () => (await stored<Entry[]>(page, 'playHistoryList'))[0]?.playIndex).toBe(2);

    // Once only: episode 2 plays on in its own right.
    await expect.poll(() => videoTime(page), { timeout: 5000 }).toBeGreaterThan(9.5);
    expect(await headerTitle(page)).toBe(`${SERIES} 第2话`);

    // 从头看: this opening from 0.
    await page.getByRole('button', { name: '从头看' }).click();
    // Starting over loads the media again, which shows as a second loadeddata entry; a plain seek
    // would add none.
    await expect.poll(firstFrames, { timeout: 10_000 }).toHaveLength(2);
    expect((await firstFrames())[1]?.[1]).toBeLessThan(0.5);
    expect(await headerTitle(page)).toBe(`${SERIES} 第2话`);

    // 22 s lies before the mark at 24 s, so playback crosses it. Having watched the opening in
    // full does not switch off the outro mark.
    await playFrom(page, 22);
    await expect.poll(() => headerTitle(page), { timeout: 10_000 }).toBe(`${SERIES} 第3话`);
    // The player is reopened from the history after the reload, so episode 3 has to be stored
    // there first.
    await expect.poll(async () => (await stored<Entry[]>(page, 'playHistoryList'))[0]?.playIndex).toBe(3);

    // A seek landing past the mark plays on there.
    await playFrom(page, 26);
    await expect.poll(() => videoTime(page), { timeout: 5000 }).toBeGreaterThan(27.5);
    expect(await headerTitle(page)).toBe(`${SERIES} 第3话`);

    await page.reload();
    await leaveSplash(page);
    // entry was read before the reload, so its markTime must match too: loading the marks does not
    // stamp them anew.
    expect(await stored<unknown[]>(page, 'skipMarkList')).toEqual([entry]);
    // Episode 3 resumes where it was left, past the opening; it ends, and episode 4 skips its opening.
    await openFromHistory(page);
    const framesAfterReload = await watchFirstFrames(page);
    // The rest of episode 3 has to play out before the notice appears, hence the long wait.
    await page.getByText('已跳过片头').waitFor({ timeout: 15_000 });
    expect(await headerTitle(page)).toBe(`${SERIES} 第4话`);
    // Episode 3 may or may not have shown its first picture before the listener was attached, so
    // episode 4 is found by its header and not by its place in the list.
    const episode4 = (await framesAfterReload()).find(([header]) => header.endsWith('第4话'));
    expect(episode4?.[1]).toBeGreaterThanOrEqual(8);
    // Loaded ahead from the mark too.
    expect(mediaRequests('/media/hls/907/4/').filter((path) => /\/ep[0-3]\.m2ts$/.test(path))).toEqual([]);
    await context.close();
  }, 90_000);

  it('in full screen the button beside 倍速 opens the panel, which tells the marks and 清除 removes both', async () => {
    const { page, context } = await openPlayer([historyEntry(907, SERIES, 1, 12000)], {
      skipMarkList: JSON.stringify([{ id: 907, intro: 8000, outro: 6000, markTime: 1 }]),
    });
    await expect.poll(() => page.locator('.video-player .time.duration').textContent()).toBe('00:30');
    await page.getByRole('button', { name: '全屏', exact: true }).click();
    await page.getByRole('button', { name: '倍速', exact: true }).waitFor();
    await page.locator('.video-player').getByRole('button', { name: '片头片尾', exact: true }).click();
    await page.getByText('片头 00:08').waitFor();
    expect(await page.getByText('片尾 00:24').isVisible()).toBe(true);
    await screenshot(page, 'skip-marks-full-screen');
    await page.getByRole('button', { name: '清除', exact: true }).click();
    await expect.poll(() => page.locator('.option-panel-frame').count()).toBe(0);
    await page.locator('.video-player').getByRole('button', { name: '片头片尾', exact: true }).click();
    await page.getByText('片头 未设置').waitFor();
    expect(await page.getByText('片尾 未设置').isVisible()).toBe(true);
    await expect.poll(() => stored(page, 'skipMarkList')).toEqual([]);
    // Closes like the other panels, and the page is still in full screen.
    await page.getByRole('button', { name: 'open', exact: true }).click();
    await expect.poll(() => page.locator('.option-panel-frame').count()).toBe(0);
    expect(await page.evaluate(() => document.fullscreenElement === document.documentElement)).toBe(true);
    await context.close();
  });

  it("one title's marks leave another title alone", async () => {
    const marks = [{ id: 907, intro: 8000, outro: 6000, markTime: 1 }];
    const { page, context } = await openPlayer([historyEntry(905, '分段短片')], {
      skipMarkList: JSON.stringify(marks),
    });
    // Started at the other title's mark, it would stand at 8 s at once.
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(1);
    // The bound stays under the other title's 8 s mark, with room for the time that passes between
    // the poll and this reading.
    expect(await videoTime(page)).toBeLessThan(6);
    expect(await page.getByText('已跳过片头').count()).toBe(0);
    // The list is unchanged as a whole: playing 905 neither adds an entry for it nor touches the
    // one for 907.
    expect(await stored(page, 'skipMarkList')).toEqual(marks);
    await context.close();
  });
});
