import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  Harness,
  historyEntry,
  leaveSplash,
  LONG_TASK_BUDGET_MS,
  nextFrames,
  quietestLongTasks,
  screenshot,
  stackDepth,
  storeSaved,
} from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

/** The home page with these titles in the play history, and the detail page of the first one open. */
async function openFromHistory(history: ReturnType<typeof historyEntry>[]) {
  // The history is stored under the app's own key, and its first entry becomes the first card.
  // That is why the heading to wait for is `history[0]`, and why the list must not be empty.
  const opened = await harness.openShell({
    playHistoryList: JSON.stringify(history),
    isColsePlayToast: 'true',
  });
  await opened.page.locator('.history-card').first().click();
  await heading(opened.page, history[0]!.name).waitFor();
  return opened;
}

/** Back on the shell from a watched title, a grid card opens a title that has no history entry. */
async function openUnwatchedTitle() {
  const opened = await openFromHistory([historyEntry(1, '夏天')]);
  const { page } = opened;
  await backButton(page).click();
  await expect.poll(() => heading(page, '夏天').count()).toBe(0);
  const card = page.locator('.com-video-card').filter({ hasNotText: '我&你的夏天' }).first();
  const title = (await card.locator('.title').innerText()).trim();
  await card.click();
  await heading(page, title).waitFor();
  await synopsis(page).waitFor();
  return opened;
}

/**
 * Matched exactly, so that 夏天 does not also find a longer title containing it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const followButton = (page: Page) => page.getByRole('button', { name: '追剧' });
const playButton = (page: Page) => page.getByRole('button', { name: '立即播放' });
const backButton = (page: Page) => page.getByRole('button', { name: '返回' });
const synopsis = (page: Page) => page.locator('.details-page .synopsis');
const tagChips = (page: Page) => page.locator('.details-page .tags .com-chip');
const playerPage = (page: Page) => page.locator('.play-page');
/**
 * The function runs in the browser and cannot see variables of the test, so the key is passed in
 * as an argument. A key that was never written gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);

describe('opening the detail page', () => {
  it('a grid card opens it under the card’s title and asks for that title alone', async () => {
    const { page, requests, context } = await harness.openShell();
    const card = page.locator('.com-video-card').first();
    const title = (await card.locator('.title').innerText()).trim();
    // The search tab's hot lists go out with the shell; once they have, anything new is the card's.
    await expect.poll(() => requests.filter((query) => query.startsWith('ac=list')).length).toBe(4);
    // Counted just before the tap, so the slice below holds what the tap itself sends. The id is
    // not known in advance, hence a pattern and not a fixed query.
    const before = requests.length;
    await card.click();
    await heading(page, title).waitFor();
    await expect.poll(() => requests.slice(before)).toEqual([expect.stringMatching(/^ac=detail&ids=\d+$/)]);
    await synopsis(page).waitFor();
    expect((await synopsis(page).innerText()).trim()).not.toBe('');
    await context.close();
  });

  it('shows placeholders while the record loads, then the synopsis, tags and poster', async () => {
    // The delay leaves time to look at the placeholders, and it applies to title 1 alone.
    harness.server.setFault('catalogue', { kind: 'delay', ms: 1500 }, { ids: '1' });
    // The opener's name is the heading, whatever the catalogue calls the title.
    const { page, pageErrors, context } = await openFromHistory([historyEntry(1, '夏天')]);
    expect(await synopsis(page).count()).toBe(0);
    expect(await page.locator('.details-page .synopsis-bars').isVisible()).toBe(true);
    // Three chips without text stand in for the tags until the record is there. Two of the real
    // ones follow, so the number of placeholders is no forecast.
    await expect
      .poll(async () => (await tagChips(page).allInnerTexts()).map((tag) => tag.trim()))
      .toEqual(['', '', '']);
    await screenshot(page, 'detail-loading');

    await synopsis(page).waitFor();
    // Markup goes, references are decoded and white space runs are one space; the words stay.
    expect(await synopsis(page).innerText()).toBe(
      '夏天的海边小镇，两个 性格迥异的年轻人因为一家冰店重逢。原声 OST 由 Blue Tide 乐队演唱。 全剧 16 集。',
    );
    // Empty and "unknown" tags get no chip.
    expect((await tagChips(page).allInnerTexts()).map((tag) => tag.trim())).toEqual(['剧情', '爱情']);
    const poster = page.locator('.details-page .poster img.picture');
    // `complete` is also true for a picture that failed to load. A width above 0 shows that it was
    // really decoded.
    await expect
      .poll(() => poster.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    expect(await heading(page, '夏天').isVisible()).toBe(true);
    await page.waitForTimeout(600);
    await screenshot(page, 'detail');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('playing', () => {
  it('a title without a secure stream shows a toast and stays on the page', async () => {
    const { page, context } = await openFromHistory([historyEntry(11, '旧城回声')]);
    await synopsis(page).waitFor();
    // The depth is compared before and after, so a player that opened and closed again, or an
    // empty page left on the stack, would not go unnoticed in the count.
    const depth = await stackDepth(page);
    await playButton(page).click();
    await page.getByText('播放地址获取失败').waitFor();
    await nextFrames(page);
    expect(await stackDepth(page)).toBe(depth);
    expect(await playerPage(page).count()).toBe(0);
    expect(await heading(page, '旧城回声').isVisible()).toBe(true);
    await context.close();
  });

  it('resumes a watched title where it was left, and back twice returns to the shell', async () => {
    // Two entries with different episodes and positions: the first is played, the second shows
    // whether playing touches its neighbours.
    const history = [historyEntry(6, '长夜', 3, 125_000), historyEntry(2, '恋爱指南', 5, 60_000)];
    const { page, context } = await openFromHistory(history);
    await synopsis(page).waitFor();
    await playButton(page).click();
    await playerPage(page).waitFor();
    expect(await playerPage(page).locator('.header-title').innerText()).toBe('长夜 第3话');
    // Only https streams are handed over, one per episode.
    expect(await playerPage(page).locator('.episodes .chip').count()).toBe(24);
    // The path carries title 6 and episode 3. The list must have this one entry, so no other
    // episode's stream may be loaded first.
    await expect
      .poll(() => harness.server.requested('media').filter((path) => path.endsWith('.m3u8')))
      .toEqual(['/media/hls/6/3/index.m3u8']);

    await playerPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => playerPage(page).count()).toBe(0);
    await heading(page, '长夜').waitFor();
    await backButton(page).click();
    await expect.poll(() => heading(page, '长夜').count()).toBe(0);
    await expect
      .poll(() => page.locator('.history-card .name').allInnerTexts())
      .toEqual(['长夜', '恋爱指南']);
    // The player kept the episode and moved on the position of the title it played.
    const [played, other] = (await stored(page, 'playHistoryList')) as typeof history;
    // The position is left out of the comparison because playback moves it on; id, name and
    // episode have to stay as they were.
    expect(played).toMatchObject({ id: 6, name: '长夜', playIndex: 3 });
    expect(other).toEqual(history[1]);
    await context.close();
  });

  // The last column is a function because there is no page yet when the table is built. It finds
  // what the button opens, the player or the folder dialog.
  it.each<[string, string, (page: Page) => Locator]>([
    ['立即播放', 'play', (page) => playerPage(page)],
    ['添加到收藏夹', 'folders', (page) => page.getByRole('dialog', { name: '添加到收藏夹' })],
  ])(
    '%s tapped while the record loads waits, pressed and turning, then acts once',
    async (name, shot, opened) => {
      // 1500 ms is room enough for both taps and the checks of the waiting button before the
      // record arrives.
      harness.server.setFault('catalogue', { kind: 'delay', ms: 1500 }, { ids: '6' });
      const { page, pageErrors, context } = await openFromHistory([historyEntry(6, '长夜', 3, 1000)]);
      const action = page.getByRole('button', { name, exact: true });
      const depth = await stackDepth(page);
      await action.click();
      // The second tap falls into the wait. If both were remembered, two pages or dialogs would
      // open once the record is in.
      await action.click();
      expect(await action.getAttribute('aria-busy')).toBe('true');
      expect(await action.locator('.com-spinner').isVisible()).toBe(true);
      expect(await synopsis(page).count()).toBe(0);
      await screenshot(page, `detail-waiting-${shot}`);

      await opened(page).waitFor();
      await nextFrames(page);
      // One level more and one match below: the two taps opened a single thing. The dialog takes
      // up a level of the stack just as the player does, which is why going back closes either.
      expect(await stackDepth(page)).toBe(depth + 1);
      expect(await opened(page).count()).toBe(1);
      await page.goBack();
      await expect.poll(() => opened(page).count()).toBe(0);
      await nextFrames(page);
      expect(await stackDepth(page)).toBe(depth);
      // Null means the attribute is gone, not set to `false`. Going back must not start the action
      // again either, so the depth is checked before this.
      expect(await action.getAttribute('aria-busy')).toBeNull();
      expect(await action.locator('.com-spinner').count()).toBe(0);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it('starts a title outside the history from the beginning', async () => {
    const { page, context } = await openUnwatchedTitle();
    await playButton(page).click();
    await playerPage(page).waitFor();
    expect(await playerPage(page).locator('.header-title').innerText()).toMatch(/ 第1话$/);
    expect(await playerPage(page).locator('.chip.current').innerText()).toBe('1');
    await context.close();
  });
});

describe('what the record holds and where the user was', () => {
  const facts = (page: Page) => page.locator('.details-page .facts');
  const people = (page: Page) => page.locator('.details-page .people');
  const resumeLine = (page: Page) => page.locator('.details-page .resume');
  const episodes = (page: Page) => page.getByRole('region', { name: '选集' });
  const markedEpisode = (page: Page) => episodes(page).locator('[aria-current="true"]');

  it('a watched title shows its facts, where it was left and its episodes; a chip starts that episode', async () => {
    const history = [historyEntry(6, '长夜', 3, 125_000)];
    const { page, pageErrors, context } = await openFromHistory(history);
    await synopsis(page).waitFor();
    expect(await facts(page).innerText()).toBe('2023 · 香港 · 港剧\n全24集');
    expect(await people(page).innerText()).toBe('导演\n温知夏\n主演\n韩言蹊 / 苏思远 / 韩晓雨 / 宋书言');
    expect(await resumeLine(page).innerText()).toBe('上次看到第3集 · 观看至 02:05');
    // The line sits just over 立即播放.
    const line = (await resumeLine(page).boundingBox())!;
    const play = (await playButton(page).boundingBox())!;
    expect(play.y - (line.y + line.height)).toBeLessThan(24);
    expect(await episodes(page).getByRole('button').allInnerTexts()).toEqual(
      Array.from({ length: 24 }, (_, index) => String(index + 1)),
    );
    expect(await markedEpisode(page).innerText()).toBe('3');
    await page.waitForTimeout(600);
    await screenshot(page, 'detail-watched');
    await page
      .locator('.details-page .column')
      .evaluate((column) => (column.scrollTop = column.scrollHeight));
    await screenshot(page, 'detail-watched-episodes');

    await episodes(page).getByRole('button', { name: '5', exact: true }).click();
    await playerPage(page).waitFor();
    expect(await playerPage(page).locator('.header-title').innerText()).toBe('长夜 第5话');
    await expect
      .poll(() => harness.server.requested('media').filter((path) => path.endsWith('.m3u8')))
      .toEqual(['/media/hls/6/5/index.m3u8']);
    // Another episode starts from its beginning, not from where the third was left.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')!.currentTime))
      .toBeGreaterThan(0);
    expect(await page.evaluate(() => document.querySelector('video')!.currentTime)).toBeLessThan(3);

    // Back on the page, the episode just played is the one marked.
    await playerPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => playerPage(page).count()).toBe(0);
    await expect.poll(() => markedEpisode(page).innerText()).toBe('5');
    await expect.poll(() => resumeLine(page).innerText()).toMatch(/^上次看到第5集/);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the marked chip resumes where it was left, as 立即播放 does', async () => {
    const { page, context } = await openFromHistory([historyEntry(14, '看不见的海', 2, 4000)]);
    await synopsis(page).waitFor();
    expect(await resumeLine(page).innerText()).toBe('上次看到第2集 · 观看至 00:04');
    await markedEpisode(page).click();
    await playerPage(page).waitFor();
    expect(await playerPage(page).locator('.header-title').innerText()).toBe('看不见的海 第2话');
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')!.currentTime))
      .toBeGreaterThanOrEqual(3.5);
    await context.close();
  });

  it('a title outside the history has no resume line and no marked episode', async () => {
    const { page, context } = await openUnwatchedTitle();
    expect(await facts(page).innerText()).toMatch(/^\d{4} · \S+ · \S+/);
    expect(await resumeLine(page).count()).toBe(0);
    expect(await markedEpisode(page).count()).toBe(0);
    await page.waitForTimeout(600);
    await screenshot(page, 'detail-unwatched');
    await context.close();
  });
});

describe('following', () => {
  it('a tap adds the title first in the stored list, it survives a restart, a second tap removes it', async () => {
    // Follows no title on the server. It is there to show that a new title goes in front of it and
    // that it comes through unchanged.
    const older = { id: 999, pic: 'null', title: '别的片' };
    const { page, requests, context } = await harness.openShell({ collectionList: JSON.stringify([older]) });
    const card = page.locator('.com-video-card').first();
    const title = (await card.locator('.title').innerText()).trim();
    await card.click();
    await heading(page, title).waitFor();
    await synopsis(page).waitFor();
    // The page does not show the id, so it is taken from the detail request: `ac=detail&ids=12`
    // gives 12. Without such a request the result is NaN, and the check below fails.
    const id = Number(/ids=(\d+)/.exec(requests.find((query) => query.includes('ids=')) ?? '')?.[1]);
    expect(id).toBeGreaterThan(0);

    expect(await followButton(page).getAttribute('aria-pressed')).toBe('false');
    await followButton(page).click();
    expect(await followButton(page).getAttribute('aria-pressed')).toBe('true');
    // Also makes sure the list has been written before the reload, which would otherwise race with
    // the save.
    await expect
      .poll(() => stored(page, 'collectionList'))
      .toEqual([{ id, pic: expect.stringMatching(/^https?:\/\//), title }, older]);

    await page.reload();
    await leaveSplash(page);
    // The locator is looked up anew at each use, so it finds the first card of the reloaded page
    // as well.
    await card.click();
    await heading(page, title).waitFor();
    await synopsis(page).waitFor();
    expect(await followButton(page).getAttribute('aria-pressed')).toBe('true');

    await followButton(page).click();
    expect(await followButton(page).getAttribute('aria-pressed')).toBe('false');
    // Only the title tapped is taken out; the older entry remains exactly as it was seeded.
    await expect.poll(() => stored(page, 'collectionList')).toEqual([older]);
    await context.close();
  });
});

describe('a failed detail request', () => {
  const actions = (page: Page) => [
    followButton(page),
    playButton(page),
    page.getByRole('button', { name: '添加到收藏夹' }),
  ];

  it('after its toast says what happened, and 重试 fills the page once the server answers', async () => {
    harness.server.setFault('catalogue', { kind: 'status', status: 500 }, { ids: '6' });
    const { page, requests, context } = await openFromHistory([historyEntry(6, '长夜', 2, 1000)]);
    await page.locator('.toast').getByText('数据获取失败').waitFor();
    const retry = page.getByRole('button', { name: '重试' });
    await retry.waitFor();
    expect(await page.getByRole('alert').getByText('数据获取失败').count()).toBe(1);
    // Nothing stands for what did not come: no blank tags, no buttons that seem to work, no resume line.
    expect(await tagChips(page).count()).toBe(0);
    for (const action of actions(page)) expect(await action.isDisabled()).toBe(true);
    expect(await page.locator('.details-page .resume').count()).toBe(0);
    await page.waitForTimeout(600);
    await screenshot(page, 'details-failed');
    // The toast telling of the failure leaves 重试 in sight.
    const toastBox = (await page.locator('.toast').boundingBox())!;
    const retryBox = (await retry.boundingBox())!;
    expect(toastBox.y + toastBox.height <= retryBox.y || retryBox.y + retryBox.height <= toastBox.y).toBe(
      true,
    );

    harness.server.setFault('catalogue', null);
    await retry.click();
    await synopsis(page).waitFor();
    expect(await retry.count()).toBe(0);
    for (const action of actions(page)) expect(await action.isDisabled()).toBe(false);
    expect(await tagChips(page).count()).toBeGreaterThan(0);
    expect(await heading(page, '长夜').count()).toBe(1);
    expect(requests.filter((query) => query === 'ac=detail&ids=6')).toHaveLength(2);
    await context.close();
  });

  it('says so, and leaves follow, play and the folders doing nothing', async () => {
    harness.server.setFault('catalogue', { kind: 'status', status: 500 }, { ids: '6' });
    const { page, context } = await openFromHistory([historyEntry(6, '长夜', 2, 1000)]);
    const toast = page.locator('.toast').getByText('数据获取失败');
    await toast.waitFor();
    await expect.poll(() => toast.count(), { timeout: 3000 }).toBe(0);

    const depth = await stackDepth(page);
    for (const action of actions(page)) await action.click({ force: true });
    await nextFrames(page);
    expect(await stackDepth(page)).toBe(depth);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await followButton(page).getAttribute('aria-pressed')).toBe('false');
    expect(await page.locator('.toast').count()).toBe(0);
    expect(await playerPage(page).count()).toBe(0);
    expect(await synopsis(page).count()).toBe(0);
    await storeSaved(page);
    expect(await stored(page, 'collectionList')).toBeNull();
    // Back still works and hands the history back untouched.
    await backButton(page).click();
    await expect.poll(() => heading(page, '长夜').count()).toBe(0);
    expect(await page.locator('.history-card .name').allInnerTexts()).toEqual(['长夜']);
    await context.close();
  });
});

describe('a record the catalogue sends big or broken', () => {
  /** Opens title 1 from the history after its detail answer has been passed through `change`. */
  async function openChanged(change: (record: Record<string, unknown>) => void) {
    const opened = await harness.openShell(
      { playHistoryList: JSON.stringify([historyEntry(1, '夏天')]) },
      { longTasks: true },
    );
    // The `$` limits this to the query for title 1 alone. The card is left for the caller to tap,
    // who can start measuring or listening before the request goes out.
    await opened.page.route(/\/api\.php\/provide\/vod\/\?ac=detail&ids=1$/, async (route) => {
      const answer = await route.fetch();
      const envelope = (await answer.json()) as { list: Record<string, unknown>[] };
      // `change` alters the record in place, and the same envelope is then turned back into JSON.
      // Passing the fetched answer along keeps its status and headers, so just the body differs.
      change(envelope.list[0]!);
      await route.fulfill({ response: answer, body: JSON.stringify(envelope) });
    });
    return opened;
  }

  it('a synopsis of a megabyte opens without holding the page up', async () => {
    const { page, pageErrors, context } = await openChanged((record) => {
      // The paragraph is 30 characters with its tags, so 30,000 of them make 900,000 characters,
      // and more bytes than that in UTF-8.
      record.vod_content = '<p>长夜漫漫，一座城的故事从这里开始，2023年。</p>'.repeat(30_000);
    });
    // The first callback is the work to be measured, up to the synopsis being there. The second
    // undoes it and waits until the page is gone, so that the opening can start afresh from the
    // shell. The checks below read the synopsis and need the page open at the end.
    const tasks = await quietestLongTasks(
      page,
      async () => {
        await page.locator('.history-card').first().click();
        await synopsis(page).waitFor();
      },
      async () => {
        await backButton(page).click();
        await expect.poll(() => synopsis(page).count()).toBe(0);
      },
    );
    // The 0 keeps the result a plain number when there was no long task, since `Math.max` of
    // nothing is -Infinity.
    expect(Math.max(0, ...tasks)).toBeLessThanOrEqual(LONG_TASK_BUDGET_MS);
    // Seven lines of it show, cut with an ellipsis.
    const box = await synopsis(page).evaluate((element) => ({
      lines: Math.round(element.clientHeight / parseFloat(getComputedStyle(element).lineHeight)),
      clamped: element.classList.contains('clamped'),
    }));
    // Height divided by line height gives the lines shown: 140 px at 20 px a line would be 7. The
    // rounding takes up fractions of a pixel.
    expect(box).toEqual({ lines: 7, clamped: true });
    // Two paragraphs meet here without a space, as the tags between them go and leave nothing
    // behind.
    expect(await synopsis(page).innerText()).toMatch(/^长夜漫漫，一座城的故事从这里开始，2023年。长夜/);
    await screenshot(page, 'detail-big-synopsis');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a thousand episodes open a range at a time, the watched one’s range first, without holding the page up', async () => {
    const thousand = Array.from(
      { length: 1000 },
      (_, index) => `第${index + 1}集$${harness.server.origin}/media/hls/1/1/index.m3u8`,
    );
    const { page, pageErrors, context } = await harness.openShell(
      { playHistoryList: JSON.stringify([historyEntry(1, '夏天', 777, 1000)]) },
      { longTasks: true },
    );
    await page.route(/\/api\.php\/provide\/vod\/\?ac=detail&ids=1$/, async (route) => {
      const answer = await route.fetch();
      const envelope = (await answer.json()) as { list: Record<string, unknown>[] };
      Object.assign(envelope.list[0]!, { vod_play_from: 'wjm3u8', vod_play_url: thousand.join('#') });
      await route.fulfill({ response: answer, body: JSON.stringify(envelope) });
    });
    const episodes = page.getByRole('region', { name: '选集' });
    const tasks = await quietestLongTasks(
      page,
      async () => {
        await page.locator('.history-card').first().click();
        await episodes.waitFor();
      },
      async () => {
        await backButton(page).click();
        await expect.poll(() => episodes.count()).toBe(0);
      },
    );
    expect(Math.max(0, ...tasks)).toBeLessThanOrEqual(LONG_TASK_BUDGET_MS);
    const ranges = episodes.getByRole('group', { name: '选集范围' }).getByRole('button');
    expect(await ranges.count()).toBe(20);
    expect(await ranges.first().innerText()).toBe('1-50');
    expect(await episodes.getByRole('button', { pressed: true }).innerText()).toBe('751-800');
    const chips = episodes.locator('.chip');
    expect(await chips.count()).toBe(50);
    expect(await chips.first().innerText()).toBe('751');
    expect(await episodes.locator('[aria-current="true"]').innerText()).toBe('777');
    await ranges.last().click();
    expect(await chips.allInnerTexts()).toEqual(
      Array.from({ length: 50 }, (_, index) => String(951 + index)),
    );
    expect(await episodes.locator('[aria-current="true"]').count()).toBe(0);
    await page
      .locator('.details-page .column')
      .evaluate((column) => (column.scrollTop = column.scrollHeight));
    await screenshot(page, 'detail-thousand-episodes');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows markup in the people and the remark as text, cut to a sensible length', async () => {
    const { page, pageErrors, context } = await openChanged((record) => {
      record.vod_year = 0;
      record.vod_area = '<b>韩国</b>';
      record.type_name = null;
      record.vod_director = '<a href="https://evil.example">甲导演</a>';
      record.vod_actor = Array.from({ length: 200 }, (_, index) => `演员${index}`).join(',');
      record.vod_remarks = '<img src=x onerror=alert(1)>更新至第3集';
    });
    await page.locator('.history-card').first().click();
    await synopsis(page).waitFor();
    expect(await page.locator('.details-page .facts').innerText()).toBe('韩国\n更新至第3集');
    expect(await page.locator('.details-page .people dd').first().innerText()).toBe('甲导演');
    const actors = await page.locator('.details-page .people .actors').innerText();
    expect(actors).toMatch(/^演员0 \/ 演员1 \/ .+…$/);
    expect(actors.length).toBeLessThanOrEqual(120);
    expect(await page.locator('.details-page img[src="x"], .details-page a').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('members that are null or objects open and follow with readable values', async () => {
    // Each member has a type the page does not expect: null, two objects and an array. Turned into
    // text carelessly, they would read as `null` or `[object Object]`.
    const { page, pageErrors, context } = await openChanged((record) => {
      record.vod_name = null;
      record.vod_pic = { url: 'https://posters.example/1.jpg' };
      record.vod_class = { genre: '剧情' };
      record.vod_year = [2023];
    });
    // Listening starts after the shell has loaded and before the tap, so the list holds what the
    // detail page asks for.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.locator('.history-card').first().click();
    await synopsis(page).waitFor();
    await followButton(page).click();
    // The name comes from the history entry, since the record has none, and a picture that is not
    // text is stored as an empty string.
    await expect.poll(() => stored(page, 'collectionList')).toEqual([{ id: 1, pic: '', title: '夏天' }]);
    const shown = await page.locator('.details-page').innerText();
    expect(shown).not.toMatch(/null|\[object/);
    // No picture is asked for under a made-up address: the poster shows its broken face, no backdrop.
    expect(asked.filter((path) => /\/(null|%5Bobject)/i.test(path))).toEqual([]);
    // Without a usable address the backdrop is left out altogether, while the poster keeps its
    // place and shows the logo.
    expect(await page.locator('.details-page .backdrop').count()).toBe(0);
    expect(await page.locator('.details-page .poster .logo').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
