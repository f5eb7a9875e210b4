/*
 * Drives the about page, the follow page and the picture viewer in a real browser, with one
 * harness started for all the tests here. Tests walk in from the shell: `openPersonTile` reaches a
 * page through its tile, and `openRewardCode` goes on to the picture and plants counters in the
 * page. A save is judged from several sides: the toast, the vibration count, the downloads and the
 * progress ring. Server faults have to be set before the shell opens, since the app asks for its
 * configuration at start. Tests close their own context, and the server is reset between them.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import {
  centreOf,
  Harness,
  nextFrames,
  openedAddresses,
  screenshot,
  stackDepth,
  stackSettled,
  vibrations,
} from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
// A fault set by one test, such as the 500 for the configuration, would otherwise meet the next
// test too.
afterEach(() => harness.server.reset());

/**
 * Read from package.json, the source of the app's own version text, so a version bump needs no
 * change here.
 */
const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  version: string;
};
/**
 * Serves three uses: the file on disk under `server`, the address to block in the failing save,
 * and the source of the expected download name.
 */
const REWARD_PATH = '/site/assets/mm_reward_qrcode_1680501036610.png';
const rewardBytes = readFileSync(new URL(`../../server${REWARD_PATH}`, import.meta.url));

const aboutPage = (page: Page) => page.locator('.person-about');
const viewer = (page: Page) => page.locator('.images-view');
const picture = (page: Page) => viewer(page).locator('img.picture');
/**
 * Looked up on the whole page because the tools open as a sheet of their own, not inside the
 * viewer.
 */
const toolSheet = (page: Page) => page.getByRole('dialog', { name: '图片工具' });
/**
 * The accessible name tells it from the viewer's loading indicator, which is a progressbar too.
 */
const ring = (page: Page) => viewer(page).getByRole('progressbar', { name: '保存进度' });

/** Shell, tab "我的", then one of its tiles. */
async function openPersonTile(tile: string) {
  const opened = await harness.openShell();
  await opened.page.getByRole('tab', { name: '我的' }).click();
  await opened.page.getByRole('button', { name: tile }).click();
  return opened;
}

/**
 * The about page's "赞赏鼓励", with the reward code shown; counts every time the ring appears and
 * every download the page starts (a link with a file name clicked), as it starts.
 */
async function openRewardCode() {
  const opened = await openPersonTile('关于应用');
  const { page } = opened;
  await page.getByRole('button', { name: '赞赏鼓励' }).click();
  await expect
    .poll(() => picture(page).evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  // The loading indicator has to be gone before the counters go in, so that they start from a
  // quiet viewer.
  await viewer(page).getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached' });
  // Gestures aimed at the picture must find it in place, not still sliding in.
  await stackSettled(page);
  // Runs inside the page, so the counts live there and nothing from the test's scope can be used.
  // A reload would lose them.
  await page.evaluate(() => {
    const seen = { rings: 0 };
    Object.defineProperty(window, 'ringsSeen', { get: () => seen.rings });
    // Counting insertions catches a ring that came and went between two looks from the test, which
    // a check of the final state would miss.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && node.matches('.ring')) seen.rings += 1;
    }).observe(document.body, { childList: true, subtree: true });
    const started = { downloads: 0 };
    Object.defineProperty(window, 'downloadsStarted', { get: () => started.downloads });
    const click = HTMLAnchorElement.prototype.click;
    // A plain function, because the anchor arrives as `this`. The saved `click` still runs
    // afterwards, so the download goes ahead as usual.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // `download` is an empty string on a link without that attribute, so ordinary links are not
      // counted.
      if (this.download) started.downloads += 1;
      click.call(this);
    };
  });
  return opened;
}
const ringsSeen = (page: Page) => page.evaluate(() => (window as unknown as { ringsSeen: number }).ringsSeen);
const downloadsStarted = (page: Page) =>
  page.evaluate(() => (window as unknown as { downloadsStarted: number }).downloadsStarted);

/**
 * Returns once the save is asked for, not once it is done; callers wait for the toast.
 */
async function saveFromSheet(page: Page) {
  await viewer(page).getByRole('button', { name: '更多' }).click();
  await toolSheet(page).getByRole('button', { name: '保存图片' }).click();
}

describe('the about page', () => {
  it('shows the notice, the version and the links, also when the configuration failed at start', async () => {
    // Set before the app opens, because the configuration is requested at start.
    harness.server.setFault('configs', { kind: 'status', status: 500 });
    const { page, context, pageErrors } = await openPersonTile('关于应用');
    await aboutPage(page).getByRole('heading', { name: '关于' }).waitFor();
    await aboutPage(page)
      .getByText(/^Lumoreel引用互联网资源，不存储任何影视资源.*请勿用于商业盈利。$/)
      .waitFor();
    // An exact match, so that "v.1.2.1" cannot pass for "v.1.2".
    await aboutPage(page).getByText(`v.${version}`, { exact: true }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'about');

    await aboutPage(page).getByRole('button', { name: '官网' }).click();
    // With no site address configured, `siteUrl` resolves "/site" against the page's origin and
    // adds the closing slash.
    expect(await openedAddresses(page)).toEqual([`${harness.server.origin}/site/`]);
    expect(await aboutPage(page).isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('follow page: the developer, and each profile button opens its page', async () => {
    const { page, context } = await openPersonTile('关注开发者');
    const follow = page.locator('.person-fllow');
    await follow.getByRole('heading', { name: '关注开发者' }).waitFor();
    await follow.getByText('Kestrel', { exact: true }).waitFor();
    await expect
      .poll(() => follow.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await screenshot(page, 'follow');

    await follow.getByRole('button', { name: '哔哩哔哩' }).click();
    await follow.getByRole('button', { name: 'Twiter' }).click();
    // No closing slash here: `resolveBase` strips it, and only `siteUrl` puts one back.
    expect(await openedAddresses(page)).toEqual([
      `${harness.server.origin}/site/bilibili`,
      `${harness.server.origin}/site/twitter`,
    ]);
    await context.close();
  });
});

describe('the reward code viewer', () => {
  it('"更多" opens the tools over it; "保存图片" saves twice, each a download of the image', async () => {
    const { page, context, pageErrors } = await openRewardCode();
    await page.waitForTimeout(500);
    await screenshot(page, 'images-view');

    await viewer(page).getByRole('button', { name: '更多' }).click();
    await toolSheet(page).getByRole('button', { name: '关闭' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'images-tools');
    await toolSheet(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => toolSheet(page).count()).toBe(0);
    expect(await viewer(page).isVisible()).toBe(true);

    // Taken after the sheet has been opened and closed once, so the difference later belongs to
    // the two saves.
    const vibrationsBefore = await vibrations(page);
    // Listening starts before the first save, so no download can slip by unseen.
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    // The first download crawls, so the ring shows it filling.
    const network = await context.newCDPSession(page);
    // Throughput is in bytes per second, and -1 means no limit. At 4000 the image arrives slowly
    // enough for a partly filled ring to be read.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 4000,
      uploadThroughput: -1,
    });
    // The second round shows that a finished save leaves the viewer ready for another. Only the
    // first is slowed.
    for (const round of [1, 2]) {
      await saveFromSheet(page);
      if (round === 1) {
        // A missing value reads as null, which `Number` turns into 0, so polling goes on until
        // real progress shows.
        await expect
          .poll(async () => Number(await ring(page).getAttribute('aria-valuenow', { timeout: 5000 })))
          .toBeGreaterThan(0);
        await screenshot(page, 'images-view-saving');
        // Lifts the limit, so the rest of this save and the whole second one run at full speed.
        await network.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      }
      await page.getByText('保存成功').waitFor();
      // The toast and the browser's download event reach the test separately, so the count is
      // polled rather than read once.
      await expect.poll(() => downloads.length).toBe(round);
      await expect.poll(() => toolSheet(page).count()).toBe(0);
      expect(await ring(page).count()).toBe(0);
      // The toast goes before the next save, so the second one is seen afresh.
      await page.getByText('保存成功').waitFor({ state: 'detached' });
    }
    // One vibration per save; opening the sheet and choosing from it add none.
    expect(await vibrations(page)).toBe(vibrationsBefore + 2);
    const port = new URL(harness.server.origin).port;
    for (const download of downloads) {
      // The name is the image's address without its scheme, with ":" and "/" turned into "_":
      // localhost:PORT/site/assets/… becomes localhost_PORT_site_assets_….
      expect(download.suggestedFilename()).toBe(
        `localhost_${port}_site_assets_mm_reward_qrcode_1680501036610.png`,
      );
      expect(readFileSync(await download.path())).toEqual(rewardBytes);
    }
    expect(await viewer(page).isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('with the image out of reach, "保存图片" says it failed and vibrates, and no ring shows', async () => {
    const { page, context } = await openRewardCode();
    // Only the save's request fails: the picture on show has loaded already.
    await page.route(`**${REWARD_PATH}`, (route) =>
      route.request().resourceType() === 'fetch' ? route.abort('internetdisconnected') : route.continue(),
    );
    const vibrationsBefore = await vibrations(page);
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await saveFromSheet(page);
    await page.getByText('保存失败').waitFor();
    expect(await vibrations(page)).toBe(vibrationsBefore + 1);
    // The toast ends the save: a download would have started before it.
    expect(await downloadsStarted(page)).toBe(0);
    expect(downloads).toBe(0);
    // Read from the page's running count, so even a ring that flashed up briefly would fail this.
    expect(await ringsSeen(page)).toBe(0);
    await context.close();
  });

  it('zooms with two fingers without closing; a tap on the picture closes it', async () => {
    const { page, context } = await openRewardCode();
    const centre = await centreOf(picture(page));
    const depth = await stackDepth(page);
    // Raw touch events go through the browser's protocol, because Playwright's own touch call
    // makes single taps only.
    const touch = await context.newCDPSession(page);
    // `spread` is half the distance between the fingers, and their midpoint stays on the picture's
    // centre. Going from 30 to 90 moves them from 60 to 180 pixels apart, a scale of 3.
    const fingers = (spread: number) => [
      { x: centre.x - spread, y: centre.y, id: 1 },
      { x: centre.x + spread, y: centre.y, id: 2 },
    ];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
    for (let spread = 40; spread <= 90; spread += 10) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
      // About one frame between moves, so the page sees a gesture rather than a single jump.
      await page.waitForTimeout(16);
    }
    // An empty list of points lifts both fingers at once.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    // Three times the spread: three times the size, and still open.
    await expect.poll(() => picture(page).evaluate((image) => image.style.transform)).toMatch(/scale\(3\)/);
    // Gives a close set off by the lifted fingers time to show before the depth is compared.
    await nextFrames(page);
    expect(await stackDepth(page)).toBe(depth);
    expect(await viewer(page).isVisible()).toBe(true);

    // The picture is still enlarged here, so the tap also shows that zooming does not stop it from
    // closing.
    await picture(page).tap();
    await expect.poll(() => viewer(page).count()).toBe(0);
    expect(await aboutPage(page).isVisible()).toBe(true);
    await context.close();
  });
});
