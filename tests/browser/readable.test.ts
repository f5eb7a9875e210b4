import AxeBuilder from '@axe-core/playwright';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { Harness, historyEntry, leaveSplash, screenshot, stackSettled } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
// setFault and setConfigMode act on the server that all tests here share, so it is reset after
// each one; a leftover hang or 500 would otherwise break the next test.
afterEach(() => harness.server.reset());

/** The default accent and the lightest one, under which labels on the accent turn dark. */
const ACCENTS = [
  { name: 'default', stored: {} },
  { name: 'yellow', stored: { subColorIndex: '9' } },
] as const;

/**
 * Without exact, Playwright matches names as case-insensitive substrings, so a short label could
 * also pick up a longer one that contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * A plain pause, used once the awaited element is there. Contrast measured in the middle of a fade
 * would be that of blended colours.
 */
const settle = (page: Page, ms = 500) => page.waitForTimeout(ms);

/** What axe finds on the screen as it stands, each fault with the elements it names. */
async function faults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Yields one line per element rather than per rule: a rule broken by three elements gives three
  // strings. A screen without violations gives an empty array, which is what the callers compare
  // with.
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
  );
}

/**
 * What axe finds on a screen that lasts only while the page's clock is held, when axe's own timers
 * would never fire: the screen as drawn, its scripts left out, checked in a page of its own.
 */
async function frozenFaults(page: Page): Promise<string[]> {
  // With its scripts left in, the copy would start the app again and replace the captured markup.
  // The match is lazy, so it ends at the first closing tag and keeps whatever stands between two
  // script blocks.
  const drawn = (await page.content()).replace(/<script\b[\s\S]*?<\/script>/g, '');
  // Sharing the app's origin lets root-relative stylesheets and images in the markup still
  // resolve. The path itself is answered by the route below, not by the server.
  const address = `${new URL(page.url()).origin}/frozen-screen`;
  // A context of its own: the held clock is the whole context's.
  const context = await harness.browser.newContext({
    viewport: page.viewportSize()!,
    ignoreHTTPSErrors: true,
  });
  const copy = await context.newPage();
  // The route has to be in place before goto, or the request for this made-up path would go to the
  // server.
  await copy.route(address, (route) => route.fulfill({ contentType: 'text/html', body: drawn }));
  await copy.goto(address);
  try {
    // Guards against a false pass: a copy that came out blank or partly drawn could satisfy axe,
    // so its visible text must first equal the original's. This is a hard expect, so a mismatch
    // ends the check.
    expect(await copy.locator('body').innerText()).toBe(await page.locator('body').innerText());
    return await faults(copy);
  } finally {
    await context.close();
  }
}

describe.each(ACCENTS)('every screen reads, with the $name accent', ({ name: accent, stored }) => {
  /** Saves the screen and checks it with axe; a fault fails the test but the walk goes on. */
  async function look(page: Page, screen: string) {
    // The accent is part of the file name, as in readable-yellow-home, so the second run does not
    // overwrite the first run's pictures.
    await screenshot(page, `readable-${accent}-${screen}`);
    expect.soft(await faults(page), screen).toEqual([]);
  }

  it('splash, introduction and its notice', async () => {
    // With the clock held the splash stays up for as long as the screenshot and the check take.
    const { page, context } = await harness.open({ clock: true, stored });
    await page.getByText('让追剧变得更加简单').waitFor();
    await screenshot(page, `readable-${accent}-splash`);
    expect.soft(await frozenFaults(page), 'splash').toEqual([]);
    await leaveSplash(page);
    // Must come before the first look: axe now runs in the page itself and needs its timers to
    // fire.
    await page.clock.resume();
    await button(page, '开始').waitFor();
    await settle(page, 900);
    await look(page, 'introduction');
    await button(page, '开始').click();
    await page.getByText('使用前阅读').waitFor();
    await settle(page, 600);
    await look(page, 'notice');
    await context.close();
  });

  it('the shell tabs, a type tab, the category library and a list', async () => {
    const { page, context } = await harness.openShell(stored);
    await page.locator('.com-video-card .title').first().waitFor();
    await settle(page);
    await look(page, 'home');
    await tab(page, '电影').click();
    await settle(page, 800);
    await look(page, 'type-tab');
    await tab(page, '视频库').click();
    await page.locator('.home-cate .tile').first().waitFor();
    await settle(page);
    await look(page, 'library');
    await page.locator('.home-cate .tile').filter({ hasText: '韩剧' }).click();
    // 韩剧 is also the text of the tile just clicked, so the heading is sought inside the list page
    // only.
    await page.locator('.home-cate-list').getByRole('heading', { name: '韩剧', exact: true }).waitFor();
    await page.locator('.home-cate-list .com-video-card .title').first().waitFor();
    await stackSettled(page);
    await look(page, 'category-list');
    await page.goBack();
    await stackSettled(page);
    // Nothing was seeded under collectionList, so this is the empty face of the tab; the person
    // pages test seeds one title and checks the filled face.
    await tab(page, '追剧').click();
    await settle(page);
    await look(page, 'followed-empty');
    await tab(page, '我的').click();
    await settle(page);
    await look(page, 'person');
    await context.close();
  });

  it('search: its tab, results, empty results and the error panel', async () => {
    const { page, context } = await harness.openShell({
      ...stored,
      searchHistoryList: JSON.stringify(['长夜', '恋爱']),
    });
    await tab(page, '搜索').click();
    await page.getByPlaceholder('搜你想看').waitFor();
    await settle(page, 800);
    await look(page, 'search');
    // A toast's text on the accent takes the label colour of that accent.
    await page.getByPlaceholder('搜你想看').press('Enter');
    await page.locator('.toast').waitFor();
    await settle(page, 200);
    await screenshot(page, `readable-${accent}-toast`);
    const toast = await new AxeBuilder({ page }).include('.toast').withRules(['color-contrast']).analyze();
    expect
      .soft(toast.violations.flatMap((violation) => violation.nodes.map((node) => node.html)))
      .toEqual([]);
    await tab(page, '动漫榜').click();
    await page.locator('.search-hot li .row .name').first().waitFor();
    await settle(page);
    await look(page, 'search-hot');
    const search = async (keyword: string) => {
      await page.getByPlaceholder('搜你想看').fill(keyword);
      await page.getByPlaceholder('搜你想看').press('Enter');
      await page.locator('.search-result').getByRole('heading', { name: keyword, exact: true }).waitFor();
    };
    const back = async () => {
      await page.locator('.search-result').getByRole('button', { name: '返回' }).click();
      await page.locator('.search-result').waitFor({ state: 'detached' });
    };
    await search('长夜');
    await page.locator('.search-result .com-video-card .title').first().waitFor();
    await stackSettled(page);
    await look(page, 'search-results');
    await back();
    await search('没有这样的片子');
    await page.getByText('什么也没搜到').first().waitFor();
    await stackSettled(page);
    await look(page, 'search-empty');
    await back();
    harness.server.setFault('catalogue', { kind: 'status', status: 500 }, { wd: '恋爱' });
    await search('恋爱');
    await page.locator('.search-result .err-widget').waitFor();
    await stackSettled(page);
    await look(page, 'search-error');
    await context.close();
  });

  it('the detail page loading and loaded, its folder sheet, the player, its panels and its warning', async () => {
    const { page, context } = await harness.openShell({
      ...stored,
      playHistoryList: JSON.stringify([historyEntry(6, '长夜', 1)]),
    });
    // The detail request for title 6 gets no answer, which holds the page in its loading state for
    // the check. The heading 长夜 is expected to show even so.
    harness.server.setFault('catalogue', { kind: 'hang' }, { ac: 'detail', ids: '6' });
    await page.locator('.history-card').first().click();
    await heading(page, '长夜').waitFor();
    await stackSettled(page);
    await look(page, 'details-loading');
    await page.goBack();
    await stackSettled(page);
    // Lifted before the card is opened again, so that the second visit can reach the synopsis.
    harness.server.setFault('catalogue', null);
    await page.locator('.history-card').first().click();
    await page.locator('.details-page .synopsis').waitFor();
    await stackSettled(page);
    await look(page, 'details');
    await button(page, '添加到收藏夹').click();
    await page.getByRole('dialog', { name: '添加到收藏夹' }).waitFor();
    await settle(page);
    await look(page, 'folder-sheet');
    await page.goBack();
    await page.getByRole('dialog', { name: '添加到收藏夹' }).waitFor({ state: 'detached' });
    await button(page, '立即播放').click();
    const warning = page.getByRole('dialog', { name: '温暖警告' });
    await warning.waitFor();
    await settle(page);
    await look(page, 'player-warning');
    await page.evaluate(() => localStorage.setItem('isColsePlayToast', 'true'));
    await context.close();

    // Downloads allowed, so that the download sheet lists its rows.
    harness.server.setConfigMode('noCacheFalse');
    // The config mode is set before this second shell opens. isColsePlayToast is seeded as well,
    // and this time the walk goes from 立即播放 straight to the player, without the warning.
    const opened = await harness.openShell({
      ...stored,
      isColsePlayToast: 'true',
      playHistoryList: JSON.stringify([historyEntry(15, '在世界尽头的咖啡馆与不会说话的猫', 1)]),
    });
    const player = opened.page;
    await player.locator('.history-card').first().click();
    await player.locator('.details-page .synopsis').waitFor();
    await button(player, '立即播放').click();
    await player.locator('.video-player').waitFor();
    // Waits until playback has really advanced past 0.2 seconds. The fallback to 0 covers the time
    // before a video element exists.
    await expect
      .poll(() => player.evaluate(() => document.querySelector('video')?.currentTime ?? 0), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0.2);
    await stackSettled(player);
    await look(player, 'player');
    await button(player, '下载').click();
    const sheet = player.locator('.com-bottom-sheet');
    await sheet.getByText('所有资源来自第三方论坛', { exact: false }).waitFor();
    await settle(player);
    await look(player, 'player-download');
    await player.goBack();
    await sheet.waitFor({ state: 'detached' });
    await button(player, '全屏').click();
    await button(player, '倍速').waitFor();
    // Each label names both the button and the dialog it opens. The panel is closed and gone
    // before the next button is pressed. 画面比例 is saved as player-aspect, 倍速 as player-speed and 选集
    // as player-episodes.
    for (const panel of ['画面比例', '倍速', '选集']) {
      await button(player, panel).click();
      await player.getByRole('dialog', { name: panel }).waitFor();
      await settle(player);
      await look(
        player,
        `player-${panel === '画面比例' ? 'aspect' : panel === '倍速' ? 'speed' : 'episodes'}`,
      );
      await player.goBack();
      await player.getByRole('dialog', { name: panel }).waitFor({ state: 'detached' });
    }
    await opened.context.close();
  });

  it('the person pages: settings, history, folders, followed, about, follow, the viewer, custom play', async () => {
    const { page, context } = await harness.openShell({
      ...stored,
      playHistoryList: JSON.stringify([historyEntry(6, '长夜', 2, 300), historyEntry(14, '看不见的海', 1)]),
      collectionList: JSON.stringify([{ id: 2, pic: 'null', title: '恋爱指南' }]),
    });
    await tab(page, '我的').click();
    await page.locator('.person-page').waitFor();
    // Leaves the opened page on top. The caller must go back and let the stack settle before the
    // next tile, since the tiles are on the page beneath.
    const openTile = async (tile: string, selector: string, screen: string) => {
      await button(page, tile).click();
      await page.locator(selector).waitFor();
      await stackSettled(page);
      await settle(page);
      await look(page, screen);
    };
    await openTile('头像', '.person-set', 'person-settings');
    await page.goBack();
    await stackSettled(page);
    await openTile('播放历史', '.person-history', 'history');
    await page.goBack();
    await stackSettled(page);
    await openTile('收藏夹', '.person-folder', 'folders');
    await page.goBack();
    await stackSettled(page);
    await openTile('关于应用', '.person-about', 'about');
    await button(page, '赞赏鼓励').click();
    await page.locator('.images-view img.picture').waitFor();
    // The picture element can be present while its image is still loading, so the check also waits
    // for the progress bar to go.
    await page
      .locator('.images-view')
      .getByRole('progressbar', { name: '加载中' })
      .waitFor({ state: 'detached' });
    await stackSettled(page);
    await look(page, 'images-view');
    await page.locator('.images-view').getByRole('button', { name: '更多' }).click();
    await page.getByRole('dialog', { name: '图片工具' }).getByRole('button', { name: '关闭' }).waitFor();
    await settle(page);
    await look(page, 'images-tools');
    await page.getByRole('dialog', { name: '图片工具' }).getByRole('button', { name: '关闭' }).click();
    // Two steps back are needed here, the first out of the viewer and the second out of the about
    // page, to reach the tiles again.
    await page.goBack();
    await stackSettled(page);
    await page.goBack();
    await stackSettled(page);
    await openTile('关注开发者', '.person-fllow', 'follow');
    await page.goBack();
    await stackSettled(page);
    await button(page, '自定义播放').click();
    await page.getByPlaceholder('播放地址').waitFor();
    await settle(page);
    await look(page, 'custom-play');
    await page.goBack();
    await tab(page, '追剧').click();
    await page.locator('.collection-page .com-video-card').first().waitFor();
    await settle(page);
    await look(page, 'followed');
    await context.close();
  });

  it("a lazy page's loading face", async () => {
    const { page, context } = await harness.openShell(stored);
    // The promise runs its executor at once, so release is the real resolver by the next line. The
    // empty function is there because TypeScript cannot see that assignment happen.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds back the details page's script until release is called, which keeps the loading face
    // on screen. It has to be registered before the click that requests the script.
    await page.route(/\/assets\/detailsPage-[\w-]+\.js$/, (route: Route) =>
      released.then(() => route.continue()),
    );
    await page.locator('.com-video-card').first().click();
    await page.locator('.nav-page').last().getByRole('progressbar', { name: '加载中' }).waitFor();
    await settle(page);
    await look(page, 'loading-face');
    // Lets the held request go on before the context closes, rather than leaving its handler
    // waiting.
    release();
    await context.close();
  });
});
