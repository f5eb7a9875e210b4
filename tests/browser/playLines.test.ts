import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Harness, historyEntry, screenshot } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')!.currentTime);
/**
 * A missing key reads as an empty list, so a poll can compare with an array before anything has
 * been saved.
 */
const storedLines = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('lineChoiceList') ?? '[]') as unknown[]);
/**
 * The time limit for playback to start is far above the default of `expect.poll`, since a failed
 * line may have to be given up first.
 */
const PLAYING = { timeout: 20_000 };

/**
 * The title `id` of the history in the player, its detail answer passed through `change`; the
 * addresses of the playlists it asks for.
 */
async function openFromHistory(
  id: number,
  name: string,
  stored: Record<string, string> = {},
  change?: (record: Record<string, unknown>) => void,
) {
  const opened = await harness.openShell({
    playHistoryList: JSON.stringify([historyEntry(id, name)]),
    isColsePlayToast: 'true',
    ...stored,
  });
  if (change) await changeDetail(opened.page, id, change);
  const streams: string[] = [];
  opened.page.on('request', (request) => {
    if (request.url().includes('.m3u8')) streams.push(new URL(request.url()).pathname);
  });
  await opened.page.locator('.history-card').first().click();
  await opened.page.locator('.details-page .synopsis').waitFor();
  await button(opened.page, '立即播放').click();
  await opened.page.locator('.video-player').waitFor();
  return { ...opened, streams };
}

/** The title 8 ("雾港迷踪") of the history, its detail answer passed through `change`, in the player. */
async function openTitle8(
  change?: (record: Record<string, unknown>) => void,
  stored: Record<string, string> = {},
) {
  const opened = await harness.openShell({
    playHistoryList: JSON.stringify([historyEntry(8, '雾港迷踪')]),
    isColsePlayToast: 'true',
    ...stored,
  });
  if (change) await changeDetail(opened.page, 8, change);
  const streams: string[] = [];
  opened.page.on('request', (request) => {
    if (request.url().includes('.m3u8')) streams.push(request.url());
  });
  await opened.page.locator('.history-card').first().click();
  await opened.page.locator('.details-page .synopsis').waitFor();
  await button(opened.page, '立即播放').click();
  await opened.page.locator('.video-player').waitFor();
  return { ...opened, streams };
}

/** From now on the detail answer of title `id` is passed through `change`. */
function changeDetail(page: Page, id: number, change: (record: Record<string, unknown>) => void) {
  return page.route(new RegExp(`/api\\.php/provide/vod/\\?ac=detail&ids=${id}$`), async (route) => {
    const answer = await route.fetch();
    const envelope = (await answer.json()) as { list: Record<string, unknown>[] };
    change(envelope.list[0]!);
    await route.fulfill({ response: answer, body: JSON.stringify(envelope) });
  });
}

/** Title 8's HLS line (its first) again under other names, each line's addresses marked by a query. */
function withLines(names: readonly string[], broken?: string) {
  return (record: Record<string, unknown>) => {
    // '$$$' separates the lines in both fields, and the name and the addresses of a line share the
    // same position. Both must therefore be built from `names` in the same order.
    const hls = String(record.vod_play_url).split('$$$')[0]!;
    // One line's text holds the addresses of several episodes, hence `replaceAll`. With the names
    // 好线 and 坏线 and 坏线 broken, the first copy gets '?line=…' added to its playlists and the second
    // points into '/media/hls/gone/'.
    const line = (name: string) =>
      name === broken
        ? hls.replaceAll('/media/hls/8/', '/media/hls/gone/')
        : hls.replaceAll('index.m3u8', `index.m3u8?line=${encodeURIComponent(name)}`);
    record.vod_play_from = names.join('$$$');
    record.vod_play_url = names.map(line).join('$$$');
  };
}

describe('play lines', () => {
  it('a title whose HLS line comes first plays it; one playable line shows no line tool', async () => {
    const { page, context } = await openTitle8();
    await expect.poll(() => videoTime(page), PLAYING).toBeGreaterThan(0.3);
    // Checked once the video is playing, so a missing tool is not just a page that is still
    // loading.
    expect(await page.locator('.play-info-bar').getByRole('button', { name: '线路' }).count()).toBe(0);
    await context.close();
  });

  // The default line is the last one: it fails, and the first takes over.
  it('a failed line moves on to the next with a toast, and the title opens on that line again', async () => {
    const { page, context, streams } = await openTitle8(withLines(['好线', '坏线'], '坏线'));
    await page.getByText('「坏线」无法播放，已切换到「好线」').waitFor(PLAYING);
    await expect.poll(() => videoTime(page), PLAYING).toBeGreaterThan(0.3);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => storedLines(page), { timeout: 5000 }).toEqual([{ id: 8, line: '好线' }]);

    await button(page, '返回').click();
    // The old video element must be gone before reopening, or the next time check could read its
    // position instead of the new one's.
    await page.locator('.video-player').waitFor({ state: 'detached' });
    // Emptied in place, because the request listener holds on to this same array.
    streams.length = 0;
    await button(page, '立即播放').click();
    await expect.poll(() => videoTime(page), PLAYING).toBeGreaterThan(0.3);
    expect(streams[0]).toMatch(/\/media\/hls\/8\/1\/index\.m3u8\?line=/);
    expect(streams.some((url) => url.includes('/gone/'))).toBe(false);
    await context.close();
  });

  it('a line chosen in the panel keeps the episode and the position; full screen has the tool too', async () => {
    const { page, context, streams } = await openTitle8(withLines(['甲线', '乙线']));
    await expect.poll(() => videoTime(page), PLAYING).toBeGreaterThan(0.3);
    // The default line is the last one.
    expect(streams.at(-1)).toContain('line=%E4%B9%99%E7%BA%BF');
    await page.locator('.episodes').getByRole('button', { name: '2', exact: true }).click();
    await expect.poll(() => videoTime(page), PLAYING).toBeGreaterThan(2);
    await screenshot(page, 'player-lines-bar');

    await page.locator('.play-info-bar').getByRole('button', { name: '线路' }).click();
    const row = (name: string) => page.getByRole('radio', { name });
    await row('甲线 · 10集').waitFor();
    expect(await row('乙线 · 10集').getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'player-lines-panel');
    const before = await videoTime(page);
    const asked = streams.length;
    await row('甲线 · 10集').click();
    // The choice closes the panel.
    await expect.poll(() => row('甲线 · 10集').count()).toBe(0);
    // The episode on the new line (the next one may be loaded ahead after it).
    await expect
      .poll(() => streams.slice(asked)[0])
      .toMatch(/\/media\/hls\/8\/2\/index\.m3u8\?line=%E7%94%B2/);
    await expect.poll(() => videoTime(page), PLAYING).toBeGreaterThan(before);
    expect(Math.abs((await videoTime(page)) - before)).toBeLessThan(1);
    expect(await page.locator('.header-title').innerText()).toBe('雾港迷踪 第2话');
    await expect.poll(() => storedLines(page), { timeout: 5000 }).toEqual([{ id: 8, line: '甲线' }]);
    await page.locator('.play-info-bar').getByRole('button', { name: '线路' }).click();
    expect(await row('甲线 · 10集').getAttribute('aria-checked')).toBe('true');
    await button(page, 'open').click();

    await button(page, '全屏').click();
    // Every tool in a portrait full screen still leaves the seek bar room to be dragged.
    const seekBar = await page.getByRole('slider', { name: '播放进度' }).boundingBox();
    expect(seekBar?.width).toBeGreaterThanOrEqual(120);
    await page.locator('.video-player').getByRole('button', { name: '线路' }).click();
    await row('甲线 · 10集').waitFor();
    await screenshot(page, 'player-lines-full-screen');
    await context.close();
  });

  it('重试 after every line failed goes round the lines again from the last one', async () => {
    for (const line of ['甲线', '乙线'])
      harness.server.setFault('media', { kind: 'status', status: 404 }, { line });
    const { page, context } = await openTitle8(withLines(['甲线', '乙线']));
    await page.getByText('播放失败科普').waitFor(PLAYING);
    await screenshot(page, 'player-lines-all-failed');
    // 乙线, the default and the first one tried, comes back; 甲线, tried last, stays dead.
    harness.server.setFault('media', null, { line: '乙线' });
    await button(page, '返回').click();
    await button(page, '重试').click();
    await page.getByText('「甲线」无法播放，已切换到「乙线」').waitFor(PLAYING);
    await expect.poll(() => videoTime(page), PLAYING).toBeGreaterThan(0.3);
    expect(await page.getByText('播放失败科普').count()).toBe(0);
    await context.close();
  });

  // The last line would be the default: lineA is the one stored from an earlier visit.
  it('the three-line title passes its dead and its stalling line, plays the third within 30 s and reopens on it', async () => {
    const { page, context, streams } = await openFromHistory(901, '三线剧场', {
      lineChoiceList: JSON.stringify([{ id: 901, line: 'lineA' }]),
    });
    const toasts: string[] = [];
    // Lets code in the page hand toast texts to the test. It is needed because a toast may come
    // and go between two polls.
    await page.exposeFunction('toastShown', (text: string) => toasts.push(text));
    await page.evaluate(() => {
      const seen = (window as unknown as { toastShown: (text: string) => void }).toastShown;
      // Reports the toasts on each change in the document, so the same text arrives many times.
      // The `Set` below removes repeats and keeps the order of first appearance, which is the
      // order of the switches.
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.toast')) seen(toast.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // These 30 s cover giving up two lines and starting the third. The test's own limit of 60 s
    // leaves time for reopening the title.
    await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(0.3);
    expect([...new Set(toasts.map((text) => text.trim()))]).toEqual([
      '「lineA」无法播放，已切换到「lineB」',
      '「lineB」无法播放，已切换到「lineC」',
    ]);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => storedLines(page), { timeout: 5000 }).toEqual([{ id: 901, line: 'lineC' }]);

    await button(page, '返回').click();
    await page.locator('.video-player').waitFor({ state: 'detached' });
    streams.length = 0;
    await button(page, '立即播放').click();
    await expect.poll(() => videoTime(page), PLAYING).toBeGreaterThan(0.3);
    expect(streams[0]).toBe('/media/hls/901/1/lineC/index.m3u8');
    await context.close();
  }, 60_000);

  it('addresses holding ".m3u8" twice play, asked for whole', async () => {
    const { page, context, streams } = await openFromHistory(902, '双重索引');
    await expect.poll(() => videoTime(page), PLAYING).toBeGreaterThan(0.3);
    // A folder in this path itself ends in '.m3u8'. An address cut at the first '.m3u8' would lose
    // '/index.m3u8' and fail this comparison.
    expect(streams[0]).toBe('/media/hls/902/1/20240604abcF1index.m3u8/index.m3u8');
    await context.close();
  });
});

// Title 908 opens on its line "slow", whose first episode's second segment takes 16 s to come in full.
describe('a slow line', () => {
  const notice = (page: Page) =>
    page.locator('.video-player').getByRole('status').filter({ hasText: '正在缓冲…' });

  it('is buffering, not failed: after 4 s it says so, and it plays on once its segment is in', async () => {
    // That line alone: nowhere to switch to.
    const { page, context, streams } = await openFromHistory(908, '慢线剧场', {}, (record) => {
      record.vod_play_from = 'slow';
      record.vod_play_url = String(record.vod_play_url).split('$$$')[1];
    });
    await notice(page).waitFor({ timeout: 15_000 });
    // Playback stands in its first segment, which came at once.
    expect(await videoTime(page)).toBeLessThan(2.1);
    expect(await notice(page).getByRole('button').count()).toBe(0);
    await screenshot(page, 'player-buffering-one-line');
    await expect.poll(() => videoTime(page), { timeout: 25_000 }).toBeGreaterThan(2.5);
    expect(await notice(page).count()).toBe(0);
    expect(await page.getByText('播放失败 (●ˇ∀ˇ●)').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The episode was never opened again (the next one is loaded ahead).
    expect(streams.filter((path) => path.startsWith('/media/hls/908/1/'))).toEqual([
      '/media/hls/908/1/slow/index.m3u8',
    ]);
    await context.close();
  }, 45_000);

  it('换线路 moves on to the next line that has the episode, at the same position, and keeps it', async () => {
    const { page, context, streams } = await openFromHistory(908, '慢线剧场');
    await notice(page).waitFor({ timeout: 15_000 });
    await screenshot(page, 'player-buffering');
    const before = await videoTime(page);
    await notice(page).getByRole('button', { name: '换线路' }).click();
    await expect.poll(() => streams.at(-1)).toBe('/media/hls/908/1/fast/index.m3u8');
    await expect.poll(() => videoTime(page), PLAYING).toBeGreaterThan(before + 0.3);
    expect(Math.abs((await videoTime(page)) - before)).toBeLessThan(1.5);
    expect(await notice(page).count()).toBe(0);
    await expect.poll(() => storedLines(page), { timeout: 5000 }).toEqual([{ id: 908, line: 'fast' }]);
    await context.close();
  }, 45_000);
});
