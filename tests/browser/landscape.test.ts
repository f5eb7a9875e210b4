/*
 * Walks the app through its pages, sheets, panels and dialogs in an 812 by 375 view and checks
 * that no control ends up where the user cannot get at it. The central check is `unreachable`,
 * which runs inside the page and returns the names of the controls out of reach, so an empty list
 * is a pass and a failure says what is wrong. A step usually opens something, waits for the stack
 * to settle, polls that check and takes a screenshot. Further measurements cover how many cards
 * fit in a row, whether the synopsis is covered and where the seek bar lies. The tests share one
 * harness, whose server is reset after each of them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Harness, historyEntry, leaveSplash, pauseClock, screenshot, stackSettled } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

/** A phone browser, or a desktop window, wider than tall. */
const LANDSCAPE = { width: 812, height: 375 } as const;

/**
 * The exact match is needed because one label can contain another: 全屏 is also part of 退出全屏.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * What the user cannot bring on screen in the top stack entry: the controls (or what `selector`
 * names) that lie neither inside the view nor inside a scrolling area, itself reachable, that can
 * scroll them in; an area that clips without scrolling must hold them whole. Each is named by its text.
 * Callers poll it: on a busy machine a page may still be laying out when its first card shows.
 */
function unreachable(page: Page, selector = 'button, [role="button"], [role="tab"], [role="slider"], input') {
  // The callback is sent to the page as source, so its helpers have to be defined inside it and
  // only the selector is passed in.
  return page.evaluate((wanted) => {
    const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    type Frame = typeof view;
    // One pixel of slack on each side, because boxes have fractional positions: a bottom edge at
    // 375.4 still counts as inside a view 375 high.
    const within = (box: DOMRect, frame: Frame) =>
      box.left >= frame.left - 1 &&
      box.top >= frame.top - 1 &&
      box.right <= frame.right + 1 &&
      box.bottom <= frame.bottom + 1;
    // The style alone is not enough: an `auto` area whose content fits cannot bring anything into
    // view. Its content has to exceed it by more than 1 px, so 301 in 300 is no scroller while 302
    // in 300 is.
    const scrolls = (element: Element) => {
      const style = getComputedStyle(element);
      const y = /auto|scroll/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      const x = /auto|scroll/.test(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      return x || y;
    };
    // Any `overflow` other than `visible` counts, which includes an `auto` area that has nothing
    // to scroll: it cannot move its content, so it must hold it whole.
    const clips = (element: Element) => getComputedStyle(element).overflow !== 'visible';
    // Climbs from the element to the root. At the first scroller the element's own box stops
    // mattering and the question passes to the scroller. A button at y 600 in a scrolling list
    // framed from 60 to 375 is reachable, because the list lies in the view; the same button
    // without a scroller around it fails the final check against the view.
    const reachable = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      for (let outer = element.parentElement; outer; outer = outer.parentElement) {
        // Inside a scroller, the scroller's frame is what must be reachable.
        if (scrolls(outer)) return reachable(outer);
        // The body is left out of the clipping check; what it holds is judged by the view at the
        // end.
        if (clips(outer) && outer !== document.body && !within(box, outer.getBoundingClientRect()))
          return false;
      }
      return within(box, view);
    };
    const entries = document.querySelectorAll('.nav-host > .nav-entry');
    // The last entry in the document is the top of the stack. At least one entry must exist, so
    // call this only once the shell is up.
    const top = entries[entries.length - 1]!;
    return [...top.querySelectorAll(wanted)]
      .filter((control) => {
        // Controls the user is not meant to use are dropped first: those without size, invisible
        // ones, and those inside an inert or `aria-hidden` part. Otherwise anything hidden in the
        // entry would be reported as out of reach.
        const box = control.getBoundingClientRect();
        const hidden = control.closest('[aria-hidden="true"], [inert]') !== null;
        return (
          box.width > 0 && box.height > 0 && !hidden && getComputedStyle(control).visibility !== 'hidden'
        );
      })
      .filter((control) => !reachable(control))
      .map((control) => control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName);
  }, selector);
}

/** Cards of the shown grid that lie wholly on screen, by row (their top). */
function wholeCardsByRow(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    // Keyed by the rounded top, so cards of one row at 99.8 and 100.2 are counted together under
    // 100. A card cut by any edge is not counted at all.
    const rows = new Map<number, number>();
    for (const card of document.querySelectorAll('.com-video-card')) {
      const box = card.getBoundingClientRect();
      const whole =
        box.width > 0 &&
        box.left >= 0 &&
        box.top >= 0 &&
        box.right <= window.innerWidth &&
        box.bottom <= window.innerHeight;
      if (whole) rows.set(Math.round(box.top), (rows.get(Math.round(box.top)) ?? 0) + 1);
    }
    // With no whole card the list is empty; `Math.max` of nothing is -Infinity, so the callers'
    // minimum then fails as it should.
    return [...rows.values()];
  });
}

/** The seek bar and the full-screen toggle (named `toggle`) lie wholly inside the view. */
async function seekBarOnScreen(page: Page, toggle: string) {
  // The caller passes the toggle's current name, because entering full screen changes it from 全屏
  // to 退出全屏.
  for (const control of [page.getByRole('slider', { name: '播放进度' }), button(page, toggle)]) {
    const box = (await control.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(LANDSCAPE.height);
    expect(box.x + box.width).toBeLessThanOrEqual(LANDSCAPE.width);
  }
}

async function openShell(stored: Record<string, string> = {}) {
  // `stored` is spread last, so a test can override the default: the warning test passes 'false'
  // to get the dialog that the other tests play without.
  return harness.openShell({ isColsePlayToast: 'true', ...stored }, { viewport: LANDSCAPE });
}

describe('a view wider than tall', () => {
  it('keeps the portrait design size and fills the width with more cards and tiles', async () => {
    const { page, context } = await openShell();
    // The design unit stays at 1px although the view is 812 wide: the extra width goes to more
    // columns, not to larger ones.
    expect(
      await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--dw')),
    ).toBe('1px');
    await page.locator('.com-video-card').first().waitFor();
    await stackSettled(page);
    // The fullest row is the one measured, since a last row may be short and a cut one does not
    // count.
    expect(Math.max(...(await wholeCardsByRow(page)))).toBeGreaterThanOrEqual(5);
    await expect.poll(() => unreachable(page), { timeout: 5000 }).toEqual([]);
    await screenshot(page, 'landscape-home');

    await page.getByRole('tab', { name: '视频库', exact: true }).click();
    const tiles = page.locator('.home-cate .tile');
    await tiles.first().waitFor();
    const tops = await tiles.evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().top));
    // Tiles of one row share the same top, so counting those level with the first tile gives the
    // number of columns.
    expect(tops.filter((top) => top === tops[0]).length).toBeGreaterThanOrEqual(4);
    await expect.poll(() => unreachable(page), { timeout: 5000 }).toEqual([]);
    await screenshot(page, 'landscape-categories');
    await context.close();
  });

  it('sets the detail poster beside its text, with nothing over the synopsis', async () => {
    const { page, context } = await openShell({ playHistoryList: JSON.stringify([historyEntry(1, '夏天')]) });
    await page.locator('.history-card').first().click();
    const synopsis = page.locator('.details-page .synopsis');
    await synopsis.waitFor();
    // The points below are tested at one instant, so a page still sliding in would give a wrong
    // answer.
    await stackSettled(page);
    // Points across its lines on screen: each must show the synopsis itself, not something over it.
    const covered = await synopsis.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // Only the part on screen is probed. A synopsis from 300 to 500 in a view 375 high gives a
      // bottom of 373, and the points lie at 302, 336.5 and 373. If less than that margin is
      // visible, the result is 'off screen' instead of an empty list that would pass.
      const bottom = Math.min(box.bottom, window.innerHeight) - 2;
      if (box.top + 2 > bottom) return ['off screen'];
      const seen: string[] = [];
      for (const x of [box.left + 2, box.left + box.width / 2, box.right - 2])
        for (const y of [box.top + 2, (box.top + bottom) / 2, bottom]) {
          // The topmost element at the point must be the synopsis or something inside it; anything
          // else is noted by its class, or by its tag when it has none.
          const top = document.elementFromPoint(x, y);
          if (top && !element.contains(top)) seen.push(top.className || top.tagName);
        }
      return seen;
    });
    expect(covered).toEqual([]);
    const poster = await page.locator('.details-page .poster').boundingBox();
    const text = await synopsis.boundingBox();
    // Side by side means that the poster's right edge does not pass the left edge of the text.
    expect(poster!.x + poster!.width).toBeLessThanOrEqual(text!.x);
    await expect.poll(() => unreachable(page), { timeout: 5000 }).toEqual([]);
    await screenshot(page, 'landscape-details');

    await button(page, '添加到收藏夹').click();
    await stackSettled(page);
    await expect.poll(() => unreachable(page), { timeout: 5000 }).toEqual([]);
    await screenshot(page, 'landscape-folder-sheet');
    await context.close();
  });

  it('fits the player in the height with its seek bar, full-screen toggle and tools on screen', async () => {
    const { page, context } = await openShell({
      playHistoryList: JSON.stringify([historyEntry(14, '看不见的海')]),
    });
    await page.locator('.history-card').first().click();
    await page.locator('.details-page .synopsis').waitFor();
    await button(page, '立即播放').click();
    await page.locator('.video-player').waitFor();
    await stackSettled(page);
    await seekBarOnScreen(page, '全屏');
    await expect.poll(() => unreachable(page), { timeout: 5000 }).toEqual([]);
    await screenshot(page, 'landscape-player');

    await button(page, '全屏').click();
    // Finding the toggle under its new name also shows that full screen was really entered.
    await seekBarOnScreen(page, '退出全屏');
    await expect.poll(() => unreachable(page), { timeout: 5000 }).toEqual([]);
    await button(page, '画面比例').click();
    await stackSettled(page);
    await expect.poll(() => unreachable(page), { timeout: 5000 }).toEqual([]);
    await screenshot(page, 'landscape-player-panel');
    await context.close();
  });

  it('the warning dialog shows its countdown and lets 我懂了 be reached and pressed', async () => {
    const { page, context } = await openShell({
      isColsePlayToast: 'false',
      playHistoryList: JSON.stringify([historyEntry(14, '看不见的海')]),
    });
    await page.locator('.history-card').first().click();
    await page.locator('.details-page .synopsis').waitFor();
    await button(page, '立即播放').click();
    const warning = page.getByRole('dialog', { name: '温暖警告' });
    await warning.waitFor();
    await stackSettled(page);
    // The page's clock is stopped so that the countdown cannot run out while the checks and the
    // screenshot are made.
    await pauseClock(page);
    await expect.poll(() => unreachable(page), { timeout: 5000 }).toEqual([]);
    // The default selector only covers controls, so the heading, the countdown and the message are
    // asked for by name.
    await expect.poll(() => unreachable(page, 'h2, .countdown, .message'), { timeout: 5000 }).toEqual([]);
    expect(await warning.getByText(/^阅读倒计时\d+$/).isVisible()).toBe(true);
    await screenshot(page, 'landscape-warning');
    // Moves the page's timers 15 s ahead without the test waiting that long. The clock then runs
    // again, so that whatever follows the press is not left standing on a stopped clock.
    await page.clock.runFor(15_000);
    await page.clock.resume();
    await button(page, '我懂了').click();
    await warning.waitFor({ state: 'detached' });
    await context.close();
  });

  it('the first start, search, follows and every page of 我的 leave no control off screen', async () => {
    // Nothing is stored here, which makes this a first start with the introduction and its notice;
    // the other tests go straight to the shell.
    const { page, context } = await harness.open({ viewport: LANDSCAPE, clock: true });
    await leaveSplash(page);
    await button(page, '开始').click();
    await page.getByText('使用前阅读').waitFor();
    await stackSettled(page);
    await expect.poll(() => unreachable(page), { timeout: 5000 }).toEqual([]);
    await expect.poll(() => unreachable(page, 'h2'), { timeout: 5000 }).toEqual([]);
    await screenshot(page, 'landscape-notice');
    await button(page, '了解').click();

    const shown: [tab: string, shot: string][] = [
      ['搜索', 'landscape-search'],
      ['追剧', 'landscape-follows'],
      ['我的', 'landscape-person'],
    ];
    for (const [tab, shot] of shown) {
      await page.getByRole('tab', { name: tab }).click();
      await stackSettled(page);
      // The message names the tab, since a failure inside the loop would not otherwise say which
      // one it was.
      await expect.poll(() => unreachable(page), { timeout: 5000, message: tab }).toEqual([]);
      await screenshot(page, shot);
    }
    const pages: [entry: string, shot: string][] = [
      ['播放历史', 'landscape-history'],
      ['收藏夹', 'landscape-folders'],
      ['自定义播放', 'landscape-custom-play'],
      ['关注开发者', 'landscape-follow-developer'],
      ['关于应用', 'landscape-about'],
    ];
    for (const [entry, shot] of pages) {
      await button(page, entry).click();
      await stackSettled(page);
      await expect.poll(() => unreachable(page), { timeout: 5000, message: entry }).toEqual([]);
      await screenshot(page, shot);
      // Back to 我的 before the next round, because the next entry's button is on that page.
      await page.goBack();
      await stackSettled(page);
    }
    await context.close();
  });

  it('search results, a category, the settings and the player’s sheet and panels leave no control off screen', async () => {
    // Downloads allowed, so that 下载 opens its sheet.
    harness.server.setConfigMode('noCacheFalse');
    const { page, context } = await openShell({
      playHistoryList: JSON.stringify([historyEntry(15, '在世界尽头的咖啡馆与不会说话的猫')]),
    });
    // Looks only in the top entry: the pages below stay in the document, and their cards would
    // satisfy the wait before the new page has any.
    const topCard = () => page.locator('.nav-host > .nav-entry').last().locator('.com-video-card').first();
    const check = async (shot: string) => {
      await stackSettled(page);
      await expect.poll(() => unreachable(page), { timeout: 5000, message: shot }).toEqual([]);
      await screenshot(page, shot);
    };
    await page.getByRole('tab', { name: '视频库', exact: true }).click();
    await page.locator('.home-cate .tile').first().click();
    await topCard().waitFor();
    await check('landscape-category-list');
    expect(Math.max(...(await wholeCardsByRow(page)))).toBeGreaterThanOrEqual(5);
    await page.goBack();

    await page.getByRole('tab', { name: '搜索' }).click();
    await page.getByPlaceholder('搜你想看').fill('之旅');
    await page.getByPlaceholder('搜你想看').press('Enter');
    await topCard().waitFor();
    await check('landscape-search-result');
    await page.goBack();

    await page.getByRole('tab', { name: '我的' }).click();
    await button(page, '头像').click();
    await page.getByRole('heading', { name: '修改' }).waitFor();
    await check('landscape-settings');
    await page.goBack();

    await page.getByRole('tab', { name: '首页' }).click();
    await page.locator('.history-card').first().click();
    await page.locator('.details-page .synopsis').waitFor();
    await button(page, '立即播放').click();
    await page.locator('.video-player').waitFor();
    await button(page, '下载').click();
    await page.locator('.com-bottom-sheet').waitFor();
    await check('landscape-download-sheet');
    // Back takes away only the sheet; the player under it stays and is used for the next steps.
    await page.goBack();
    await button(page, '全屏').click();
    await button(page, '选集').click();
    await check('landscape-episode-panel');
    // The episode panel has to go before the next one is opened from the player's controls.
    await page.goBack();
    await button(page, '倍速').click();
    await check('landscape-speed-panel');
    await context.close();
  });
});
