import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Harness, historyEntry, screenshot, videoState } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

/**
 * Taken from the helper's return type, so the tests follow any change to the shape of a history
 * entry.
 */
type Entry = ReturnType<typeof historyEntry>;
const storedHistory = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('playHistoryList') ?? '[]') as Entry[]);
const headerTitle = (page: Page) => page.locator('.video-player .header-title').innerText();
/**
 * Without the exact match, 1 would also find 10.
 */
const chip = (page: Page, number: number) =>
  page.locator('.episodes').getByRole('button', { name: String(number), exact: true });
/**
 * Repeated requests stay in the list, so its length tells how often something was loaded. End the
 * prefix with a slash, or episode 2 would also match episode 20.
 */
const mediaRequests = (prefix: string) =>
  harness.server.requested('media').filter((path) => path.startsWith(prefix));

/** The shell with `history` stored and the warning off, then the player of its first title. */
async function openPlayer(history: Entry[]) {
  const opened = await harness.openShell({
    playHistoryList: JSON.stringify(history),
    isColsePlayToast: 'true',
  });
  await opened.page.locator('.history-card').first().click();
  await opened.page.locator('.details-page .synopsis').waitFor();
  await opened.page.getByRole('button', { name: '立即播放', exact: true }).click();
  await opened.page.locator('.video-player').waitFor();
  return opened;
}

describe('playback that holds', () => {
  it('passes over a segment that answers 404 with a toast, plays to the end and keeps its position', async () => {
    // Its third segment of five answers 404.
    const { page, context } = await openPlayer([historyEntry(903, '断片试映')]);
    const toast = page.getByText('跳过了一段无法加载的片段');
    await toast.waitFor({ timeout: 10_000 });
    await screenshot(page, 'playback-segment-passed');
    // Once the episode has a position in the history, it never falls back to 0.
    const stored: number[] = [];
    await expect
      .poll(
        async () => {
          stored.push((await storedHistory(page))[0]?.duration ?? 0);
          return (await videoState(page)).ended;
        },
        { timeout: 15_000, interval: 200 },
      )
      .toBe(true);
    // With readings of 0, 0, 1800 and 2400 this gives 2, and the entries from there on must stay
    // above 0. The check against -1 is needed, since `slice(-1)` would quietly test the last
    // reading alone.
    const firstPlayed = stored.findIndex((ms) => ms > 0);
    expect(firstPlayed).toBeGreaterThanOrEqual(0);
    expect(stored.slice(firstPlayed).every((ms) => ms > 0)).toBe(true);
    expect(await videoState(page)).toMatchObject({ ended: true });
    // The video counts in seconds and the history in milliseconds, hence 5 here and 5000 below.
    expect((await videoState(page)).time).toBeGreaterThan(5);
    await expect
      .poll(async () => (await storedHistory(page))[0]?.duration, { timeout: 5000 })
      .toBeGreaterThan(5000);
    expect(await page.locator('.video-player .failed-text').count()).toBe(0);
    // hls.js gave the segment up after a few tries, not after its default half minute.
    expect(mediaRequests('/media/hls/903/1/a2.m2ts').length).toBeLessThanOrEqual(3);
    await context.close();
  });

  /** The stored positions of the first history entry, read every 200 ms until `done` holds. */
  async function storedWhile(page: Page, done: () => Promise<boolean>, timeout: number) {
    const stored: number[] = [];
    await expect
      .poll(
        async () => {
          stored.push((await storedHistory(page))[0]?.duration ?? 0);
          return done();
        },
        { timeout, interval: 200 },
      )
      .toBe(true);
    return stored;
  }

  it('a bad segment at the resume point plays on from its end, and the stored point never goes back', async () => {
    // 906 resumed at 61 s, in the segment of 60–62 s.
    harness.server.setFault(
      'media',
      { kind: 'status', status: 404 },
      { path: '/media/hls/906/1/a0-t60.m2ts' },
    );
    const { page, context } = await openPlayer([historyEntry(906, '长插播', 1, 61_000)]);
    await page.getByText('跳过了一段无法加载的片段').waitFor({ timeout: 10_000 });
    const stored = await storedWhile(page, async () => (await videoState(page)).time > 64, 15_000);
    await expect
      .poll(async () => (await storedHistory(page))[0]?.duration, { timeout: 5000 })
      .toBeGreaterThan(62_000);
    expect(Math.min(...stored)).toBeGreaterThanOrEqual(61_000);
    expect((await videoState(page)).paused).toBe(false);
    await context.close();
  });

  it('a missing first segment: the episode plays on from the next one', async () => {
    // 908's episode 2 on its default line has lost its first segment.
    const { page, context } = await openPlayer([historyEntry(908, '慢线剧场', 2)]);
    await page.getByText('跳过了一段无法加载的片段').waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(2.5);
    await expect.poll(async () => (await videoState(page)).ended, { timeout: 10_000 }).toBe(true);
    expect(await page.locator('.video-player .failed-text').count()).toBe(0);
    expect(await page.locator('.video-player .header-title').innerText()).toBe('慢线剧场 第2话');
    await context.close();
  });

  it('a missing last segment ends the episode there and moves on to the next', async () => {
    harness.server.setFault('media', { kind: 'status', status: 404 }, { path: '/media/hls/14/1/seg2.m2ts' });
    const { page, context } = await openPlayer([historyEntry(14, '看不见的海')]);
    await page.getByText('跳过了一段无法加载的片段').waitFor({ timeout: 10_000 });
    await expect.poll(() => headerTitle(page), { timeout: 15_000 }).toBe('看不见的海 第2话');
    await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect(await page.locator('.video-player .failed-text').count()).toBe(0);
    await context.close();
  });

  it('a media error it gets over plays on where it stood, the button saying what the video does', async () => {
    const { page, context } = await openPlayer([historyEntry(906, '长插播', 1, 61_000)]);
    await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(64);
    // The browser refuses the next segment once: hls.js counts that a fatal media error and reloads the element.
    await page.evaluate(() => {
      const append = SourceBuffer.prototype.appendBuffer;
      SourceBuffer.prototype.appendBuffer = function () {
        SourceBuffer.prototype.appendBuffer = append;
        throw new Error('refused');
      };
    });
    const refusedAt = (await videoState(page)).time;
    const stored = await storedWhile(page, async () => (await videoState(page)).time > refusedAt + 4, 15_000);
    expect((await videoState(page)).paused).toBe(false);
    expect(await page.locator('.video-player').getByRole('button', { name: '暂停' }).count()).toBe(1);
    // Never back at the resume point, nor at 0 (the store is about a second behind).
    expect(Math.min(...stored)).toBeGreaterThan((refusedAt - 1.5) * 1000);
    await context.close();
  });

  it('loads the next episode ahead once and moves on to it; another episode chosen lets the preload go', async () => {
    // Set before the shell opens, so that it already applies to the first media request.
    harness.server.setMediaLatency(300);
    const { page, context, pageErrors } = await openPlayer([historyEntry(14, '看不见的海')]);
    // Episodes of 6 s: the next one is loaded ahead from the start.
    await expect
      .poll(() => mediaRequests('/media/hls/14/2/'), { timeout: 15_000 })
      .toEqual(['/media/hls/14/2/index.m3u8', '/media/hls/14/2/seg0.m2ts']);
    // Still the first episode and not at its end, so the requests above were made ahead of need.
    expect(await headerTitle(page)).toBe('看不见的海 第1话');
    expect((await videoState(page)).ended).toBe(false);

    await expect.poll(() => headerTitle(page), { timeout: 15_000 }).toBe('看不见的海 第2话');
    // Counting waits until the second episode has really played for a while, so that a repeated
    // load would have shown up by then.
    await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(2.5);
    // The playlist and first segment came from the preload, not again.
    const episode2 = mediaRequests('/media/hls/14/2/');
    expect(episode2.filter((path) => path.endsWith('index.m3u8'))).toHaveLength(1);
    expect(episode2.filter((path) => path.endsWith('seg0.m2ts'))).toHaveLength(1);

    // Episode 3 is loading ahead now. Choosing episode 4 drops it: back on episode 3 before episode 4
    // has played (and loaded its own next one ahead), episode 3 loads afresh.
    await expect
      .poll(() => mediaRequests('/media/hls/14/3/'), { timeout: 10_000 })
      .toEqual(['/media/hls/14/3/index.m3u8', '/media/hls/14/3/seg0.m2ts']);
    await chip(page, 4).click();
    // Wait for the title to change before the next click, so that episode 4 has really taken over
    // and the choice of 3 is a new one.
    await expect.poll(() => headerTitle(page)).toBe('看不见的海 第4话');
    await chip(page, 3).click();
    await expect.poll(() => headerTitle(page)).toBe('看不见的海 第3话');
    await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.5);
    // Two playlists: one from the preload that was dropped, one from opening the episode afresh.
    expect(mediaRequests('/media/hls/14/3/').filter((path) => path.endsWith('index.m3u8'))).toHaveLength(2);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

/**
 * Watches every frame the video shows from now on until its first `ended` and keeps the largest share
 * of magenta pixels seen, on `window.magentaSeen`; `window.endedSeen` turns true at that `ended`.
 */
const watchFrames = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video')!;
    const canvas = document.createElement('canvas');
    // Frames are shrunk to 32 by 18, that is 576 pixels. That is plenty for a share of colour and
    // cheap enough to read back for frame after frame.
    canvas.width = 32;
    canvas.height = 18;
    // The hint tells the browser that pixels will be read back often, which it can make faster.
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const seen = window as unknown as { magentaSeen: number; endedSeen: boolean };
    seen.magentaSeen = 0;
    seen.endedSeen = false;
    video.addEventListener('ended', () => (seen.endedSeen = true), { once: true });
    // Up to the end: the next episode opens on the same element.
    const sample = () => {
      // Returning without asking for another callback ends the watch, so frames of a following
      // episode are not counted.
      if (seen.endedSeen) return;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let magenta = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        // Each pixel takes four bytes: red, green, blue and alpha. Red and blue must be strong and
        // green weak, so (255, 0, 255) counts, while white fails on its green.
        if (pixels[i]! > 180 && pixels[i + 1]! < 90 && pixels[i + 2]! > 180) magenta++;
      }
      // The byte count divided by four is the pixel count: 288 magenta pixels of 576 give 0.5.
      // Keeping the maximum means a single ad frame is enough to be noticed.
      seen.magentaSeen = Math.max(seen.magentaSeen, magenta / (pixels.length / 4));
      // A frame callback fires once, so it has to be requested again for the next frame.
      video.requestVideoFrameCallback(sample);
    };
    video.requestVideoFrameCallback(sample);
  });
const framesSeen = (page: Page) =>
  page.evaluate(() => {
    const { magentaSeen, endedSeen } = window as unknown as { magentaSeen: number; endedSeen: boolean };
    return { magentaSeen, endedSeen };
  });
/**
 * Sets the time without waiting for the seek to finish, so poll for the new position where it
 * matters.
 */
const seekTo = (page: Page, seconds: number) =>
  page.evaluate((to) => (document.querySelector('video')!.currentTime = to), seconds);
const adFilterOff = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('adFilterOffList') ?? '[]') as number[]);
const adNotice = (page: Page) => page.locator('.video-player .ad-notice');
/**
 * Gives an empty text when no notice is shown. Calling `innerText` directly would wait for the
 * element and hold up the poll.
 */
const noticeText = async (page: Page) =>
  (await adNotice(page).count()) > 0 ? await adNotice(page).innerText() : '';

describe('the ad filter', () => {
  it('takes the spliced ad out, says so and what it skipped, and plays the content to its end', async () => {
    const { page, context, pageErrors } = await openPlayer([historyEntry(904, '插播测试')]);
    await expect.poll(() => noticeText(page), { timeout: 15_000 }).toContain('已过滤广告 1 段 · 6 秒');
    await adNotice(page).getByRole('button', { name: '恢复', exact: true }).waitFor();
    // The content without the ad. The next test sees 00:26 with it, 6 s more.
    await expect.poll(() => page.locator('.video-player .duration').innerText()).toBe('00:20');
    await screenshot(page, 'playback-ad-filtered');
    // Starts before the seek, so that the frames around the cut at 10 s are among those measured.
    await watchFrames(page);
    await seekTo(page, 8);
    await expect.poll(() => noticeText(page), { timeout: 10_000 }).toContain('已跳过 6 秒广告');
    await expect.poll(async () => (await framesSeen(page)).endedSeen, { timeout: 20_000 }).toBe(true);
    // A small share is allowed rather than none, since the measure covers scaled, decoded video.
    expect((await framesSeen(page)).magentaSeen).toBeLessThan(0.05);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('恢复 plays the episode with its ad from the same moment; 重新过滤 takes it out again', async () => {
    const { page, context } = await openPlayer([historyEntry(904, '插播测试')]);
    await adNotice(page).getByRole('button', { name: '恢复', exact: true }).waitFor({ timeout: 15_000 });
    // The notice shows for 5 s from the first picture.
    await seekTo(page, 8);
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(8);
    // Placed before the tap, since the reopened episode plays on the same video element and the
    // ad's frames must be caught there.
    await watchFrames(page);
    // Where it stood at the tap, and where the reopened episode shows its first picture.
    const { tapped, reopened } = await page.evaluate(
      () =>
        new Promise<{ tapped: number; reopened: number }>((resolve) => {
          // Reading the time, listening and clicking happen in one call inside the page. Separate
          // calls would let the video run on in between, and the listener must be there before the
          // click or the event could be missed.
          const element = document.querySelector('video')!;
          const tapped = element.currentTime;
          element.addEventListener('loadeddata', () => resolve({ tapped, reopened: element.currentTime }), {
            once: true,
          });
          document.querySelector<HTMLButtonElement>('.ad-notice button')!.click();
        }),
    );
    // The same content time on the timeline with the ad, which starts at 10 s there too.
    expect(Math.abs(reopened - tapped)).toBeLessThan(0.5);
    // Turning the filter off is remembered by title, here 904, and filtering again empties the
    // list.
    await expect.poll(() => adFilterOff(page)).toEqual([904]);
    await expect.poll(() => page.locator('.video-player .duration').innerText()).toBe('00:26');
    await expect
      .poll(async () => (await framesSeen(page)).magentaSeen, { timeout: 10_000 })
      .toBeGreaterThan(0.9);

    const refilter = adNotice(page).getByRole('button', { name: '重新过滤', exact: true });
    await expect.poll(() => noticeText(page)).toContain('广告过滤已关闭');
    await refilter.click();
    await expect
      .poll(() => page.locator('.video-player .duration').innerText(), { timeout: 10_000 })
      .toBe('00:20');
    await expect.poll(() => adFilterOff(page)).toEqual([]);
    await context.close();
  });

  it('resumes at the moment of the stream it stored, the ad cut or kept, and stores that time', async () => {
    // 18 s into the stream with its ad is 12 s into the 20 s without it.
    const { page, context } = await openPlayer([historyEntry(904, '插播测试', 1, 18_000)]);
    await adNotice(page).getByRole('button', { name: '恢复', exact: true }).waitFor({ timeout: 15_000 });
    const started = (await videoState(page)).time;
    expect(Math.abs(started - 12)).toBeLessThan(0.5);
    const pausedAt = await page.evaluate(() => {
      const element = document.querySelector('video')!;
      element.pause();
      return element.currentTime;
    });
    const streamAt = Math.floor(pausedAt * 1000) + 6000;
    await expect
      .poll(async () => Math.abs((await storedHistory(page))[0]!.duration - streamAt))
      .toBeLessThan(300);

    // With the ad kept the same moment lies 6 s later in what plays.
    const reopened = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const element = document.querySelector('video')!;
          element.addEventListener('loadeddata', () => resolve(element.currentTime), { once: true });
          document.querySelector<HTMLButtonElement>('.ad-notice button')!.click();
        }),
    );
    expect(Math.abs(reopened * 1000 - streamAt)).toBeLessThan(500);
    await expect.poll(() => page.locator('.video-player .duration').innerText()).toBe('00:26');
    await page.evaluate(() => document.querySelector('video')!.pause());
    const keptAt = Math.floor((await videoState(page)).time * 1000);
    await expect
      .poll(async () => Math.abs((await storedHistory(page))[0]!.duration - keptAt))
      .toBeLessThan(300);
    await context.close();
  });

  it('takes out ads kept beside the title under another name, the unclosed break too', async () => {
    const { page, context, pageErrors } = await openPlayer([historyEntry(909, '同目录插播')]);
    await expect.poll(() => noticeText(page), { timeout: 15_000 }).toContain('已过滤广告 2 段 · 12 秒');
    await expect.poll(() => page.locator('.video-player .duration').innerText()).toBe('00:40');
    await screenshot(page, 'playback-ad-filtered-same-folder');
    await watchFrames(page);
    // Through the closed break at 10 s, then the one the title resumes from untagged at 20 s.
    await seekTo(page, 8);
    await expect.poll(() => noticeText(page), { timeout: 10_000 }).toContain('已跳过 6 秒广告');
    await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(11);
    await seekTo(page, 18);
    await expect.poll(async () => (await framesSeen(page)).endedSeen, { timeout: 30_000 }).toBe(true);
    expect((await framesSeen(page)).magentaSeen).toBeLessThan(0.05);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('恢复 brings back both ads of 909, and the title plays on after the untagged one', async () => {
    const { page, context } = await openPlayer([historyEntry(909, '同目录插播')]);
    await adNotice(page).getByRole('button', { name: '恢复', exact: true }).click({ timeout: 15_000 });
    await expect.poll(() => adFilterOff(page)).toEqual([909]);
    await expect.poll(() => page.locator('.video-player .duration').innerText()).toBe('00:52');
    // With the ads the second one runs 26–32 s, and the title goes on from there with no tag.
    await seekTo(page, 25);
    await watchFrames(page);
    await expect
      .poll(async () => (await framesSeen(page)).magentaSeen, { timeout: 10_000 })
      .toBeGreaterThan(0.9);
    await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(34);
    await screenshot(page, 'playback-ads-kept-same-folder');
    await context.close();
  });

  it('leaves a clip with discontinuities of its own as it is, with no notice', async () => {
    const { page, context } = await openPlayer([historyEntry(905, '分段短片')]);
    // Plays well into the clip first, so a notice would have had time to appear before its absence
    // is checked.
    await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(7);
    expect(await adNotice(page).count()).toBe(0);
    // The full length is still there, so nothing was cut at the clip's own discontinuities.
    expect(await page.locator('.video-player .duration').innerText()).toBe('00:18');
    await context.close();
  });
});
