import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  configHandled,
  Harness,
  nextFrames,
  rootProperty,
  screenshot,
  stackDepth,
  storeSaved,
  vibrations,
} from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

/** Store writes reach the device about a second later. */
const SAVED = { timeout: 5000 };
/**
 * The function runs inside the browser and cannot see `key` from here, so the key is passed as an
 * argument. A key that is missing from localStorage is parsed from the text 'null' and comes back
 * as null, which lets a test check that nothing was saved.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);
/**
 * The exact match matters on these pages: a loose '播放' would also find '播放历史' and '自定义播放', a loose
 * '头像' also '头像 3', and Playwright refuses a click that matches several elements.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const personPage = (page: Page) => page.locator('.person-page');
const settingsPage = (page: Page) => page.locator('.person-set');
const nicknameField = (page: Page) => settingsPage(page).getByRole('textbox', { name: '昵称' });
const toast = (page: Page) => page.locator('.toast');
/**
 * The computed style comes back as 'rgb(r, g, b)' however the stylesheet wrote the colour, so
 * expected values must use that form. `first()` picks one of several matches, and `evaluate` waits
 * until that element exists.
 */
const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * `store` holds raw localStorage text, so a value that is not already JSON text has to go through
 * `JSON.stringify` first. The wait for the person page lets callers read it at once.
 */
async function openPerson(store: Record<string, string> = {}) {
  const opened = await harness.openShell(store);
  await opened.page.getByRole('tab', { name: '我的' }).click();
  await personPage(opened.page).waitFor();
  return opened;
}

/**
 * The avatar on the person page is the way into the settings. Waiting for the heading keeps a test
 * from typing before the page has opened.
 */
async function openSettings(store: Record<string, string> = {}) {
  const opened = await openPerson(store);
  await button(opened.page, '头像').click();
  await settingsPage(opened.page).getByRole('heading', { name: '修改' }).waitFor();
  return opened;
}

describe('the person page', () => {
  it('shows the first avatar and "Lumoreel" by default, and shares the app with the site address', async () => {
    const { page, context, pageErrors, origin } = await openPerson();
    const header = personPage(page).locator('.person-header');
    expect(await header.locator('img').getAttribute('src')).toBe('assets/images/header (1).jpg');
    expect(await header.innerText()).toContain('Lumoreel');
    expect(await header.innerText()).toContain('超级会员');
    // Comparing the whole list checks the order of the tiles too, so a tile that is added, moved
    // or renamed has to be changed here as well.
    expect(await personPage(page).locator('.click-person').allInnerTexts()).toEqual([
      '播放历史',
      '收藏夹',
      '自定义播放',
      '关注开发者',
      '分享',
      '关于应用',
      '检查更新',
    ]);
    await screenshot(page, 'person-page');

    // Puts a recording stub in place of the browser's share function. It has to be there before
    // the tile is clicked, and it returns a resolved promise so that the app sees a share that
    // went through. The array hangs on `window` because a later `evaluate` cannot reach variables
    // of this one.
    await page.evaluate(() => {
      const shared: unknown[] = [];
      Object.defineProperty(window, 'shared', { value: shared });
      navigator.share = (data) => (shared.push(data), Promise.resolve());
    });
    await button(page, '分享').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ text: `轻量极速•看剧追番神器${origin}/site/` }]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"检查更新" offers the upgrade only when the configuration announces another version', async () => {
    const quiet = await openPerson();
    await configHandled(quiet.page, quiet.answers);
    await button(quiet.page, '检查更新').click();
    await quiet.page.getByText('已是最新版本', { exact: true }).waitFor();
    expect(await quiet.page.getByRole('dialog').count()).toBe(0);

    // The check reads the configuration afresh: a failed read says so, and a later check succeeds.
    harness.server.setFault('configs', { kind: 'status', status: 503 });
    await button(quiet.page, '检查更新').click();
    await quiet.page.getByText('检查失败，请稍后再试', { exact: true }).waitFor();
    await screenshot(quiet.page, 'person-upgrade-failed');
    harness.server.setFault('configs', null);
    await button(quiet.page, '检查更新').click();
    await quiet.page.getByText('已是最新版本', { exact: true }).waitFor();
    await quiet.context.close();

    // Has to be set before the shell opens, because the offer is already expected at start.
    harness.server.setConfigBody({
      version: '1.0.0',
      content: ['修复了已知问题'],
      url: 'https://example.com/a.apk',
    });
    const due = await harness.openShell();
    // The offer shown at start is put away first; the tile brings it back.
    const offer = due.page.locator('.upgrade');
    await offer.waitFor();
    // Going back in the browser history is what closes the offer here.
    await due.page.goBack();
    // The first offer must be gone before the tile is clicked. Otherwise the last `waitFor` could
    // be met by the offer from the start and would say nothing about the tile.
    await expect.poll(() => offer.count()).toBe(0);
    await due.page.getByRole('tab', { name: '我的' }).click();
    await button(due.page, '检查更新').click();
    await offer.waitFor();
    await due.context.close();
  });
});

describe('the settings', () => {
  it('saves a nickname counted in UTF-16 units and shows it on the person page', async () => {
    const { page, context } = await openSettings();
    const field = nicknameField(page);

    // A name of nothing but spaces is passed over silently: no toast, neither of success nor of
    // failure.
    await field.fill('   ');
    await button(page, '修改').click();
    // Gives the page some frames in which a toast could appear. Counting straight after the click
    // could find none just because nothing had been drawn yet.
    await nextFrames(page);
    expect(await toast(page).count()).toBe(0);

    // Five emoji are five characters to the field, but ten units: too long.
    await field.fill('😀😁😂🤣😃');
    expect(await field.inputValue()).toBe('😀😁😂🤣😃');
    await button(page, '修改').click();
    await toast(page).filter({ hasText: '昵称太长了(❁´◡`❁)' }).waitFor();
    // After a refusal the text stays in the field for correction, and the placeholder still shows
    // the old name.
    expect(await field.inputValue()).toBe('😀😁😂🤣😃');
    expect(await field.getAttribute('placeholder')).toBe('Lumoreel');

    // The field takes eight characters and refuses a ninth.
    await field.fill('');
    // Types key by key, so the ninth character meets the field's limit the way a user's would.
    await field.pressSequentially('一二三四五六七八九');
    expect(await field.inputValue()).toBe('一二三四五六七八');
    // Vibrations are compared with a count taken just before the click, so those from earlier
    // steps do not matter.
    const before = await vibrations(page);
    await button(page, '修改').click();
    await toast(page).filter({ hasText: '修改完成' }).waitFor();
    // A successful save empties the field and moves the new name into the placeholder, so the text
    // and the placeholder have to be checked separately.
    expect(await field.inputValue()).toBe('');
    expect(await field.getAttribute('placeholder')).toBe('一二三四五六七八');
    expect(await vibrations(page)).toBe(before + 1);
    await expect.poll(() => stored(page, 'userName'), SAVED).toBe('一二三四五六七八');

    await button(page, '返回').click();
    await expect.poll(() => personPage(page).locator('.user-name').innerText()).toBe('一二三四五六七八');
    await context.close();
  });

  it('keeps unsaved text in the field and saves spaces around a name as typed', async () => {
    const { page, context } = await openSettings();
    // The spaces are there to show two things: leaving the page does not drop the text, and saving
    // does not trim it. A name of spaces alone is refused, but spaces around other characters are
    // kept.
    await nicknameField(page).fill(' ab ');
    await button(page, '返回').click();
    await button(page, '头像').click();
    expect(await nicknameField(page).inputValue()).toBe(' ab ');
    await button(page, '修改').click();
    await expect.poll(() => stored(page, 'userName'), SAVED).toBe(' ab ');
    await context.close();
  });

  it('colour 10 recolours buttons, chips, toasts and the selected tab at once, and after a reload', async () => {
    // The same colour as #FFDC00 below: FF is 255, DC is 220 and 00 is 0. The custom property
    // keeps the hex text, while computed backgrounds use this form.
    const yellow = 'rgb(255, 220, 0)';
    // The stored search term gives the search page a history chip whose colour can be checked at
    // the end.
    const { page, context } = await openSettings({ searchHistoryList: JSON.stringify(['长夜']) });
    await button(page, '颜色 10').click();
    expect(await button(page, '颜色 10').getAttribute('aria-pressed')).toBe('true');
    expect(await rootProperty(page, '--lumo-sub')).toBe('#FFDC00');
    expect(await background(page, '.person-set .save')).toBe(yellow);
    await nicknameField(page).fill('新名字');
    await button(page, '修改').click();
    expect(await background(page, '.toast')).toBe(yellow);
    await screenshot(page, 'person-settings');
    // The buttons count from 1 and the store from 0, so colour 10 is saved as 9. The reload must
    // wait for this write, or the page could start again with the old colour.
    await expect.poll(() => stored(page, 'subColorIndex'), SAVED).toBe(9);

    await page.reload();
    await page.getByRole('tab', { name: '搜索' }).waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: '搜索' }).click();
    await expect.poll(() => background(page, '.tab-icon.selected')).toBe(yellow);
    expect(await background(page, '.serach-history .com-chip')).toBe(yellow);
    expect(await background(page, '.serach-input .submit')).toBe(yellow);
    await context.close();
  });

  it('stores the chosen avatar and the warning switch at once', async () => {
    const { page, context } = await openSettings();
    await button(page, '头像 3').click();
    await expect.poll(() => stored(page, 'headerID'), SAVED).toBe(2);
    expect(await settingsPage(page).locator('.current-avatar img').getAttribute('src')).toBe(
      'assets/images/header (3).jpg',
    );

    const warning = button(page, '关闭“温暖警告”');
    // The label and its switch are one target, the switch itself large enough for a finger.
    const row = (await warning.boundingBox())!;
    const track = (await warning.locator('.track').boundingBox())!;
    expect(row.height).toBeGreaterThanOrEqual(44);
    expect(row.width).toBeGreaterThan(300);
    expect(track.width).toBeGreaterThanOrEqual(44);
    expect(track.height).toBeGreaterThanOrEqual(28);
    await settingsPage(page).locator('.warning-switch').scrollIntoViewIfNeeded();
    await screenshot(page, 'settings-switch-off');
    const before = await vibrations(page);
    await warning.click();
    expect(await warning.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => stored(page, 'isColsePlayToast'), SAVED).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'settings-switch-on');
    await warning.click();
    expect(await vibrations(page)).toBe(before + 2);
    await expect.poll(() => stored(page, 'isColsePlayToast'), SAVED).toBe(false);

    await button(page, '返回').click();
    await expect
      .poll(() => personPage(page).locator('.person-header img').getAttribute('src'))
      .toBe('assets/images/header (3).jpg');
    await context.close();
  });
});

describe('custom play', () => {
  const sheet = (page: Page) => page.getByRole('dialog', { name: '播放链接' });
  const addressField = (page: Page) => sheet(page).getByPlaceholder('播放地址');

  async function openSheet() {
    // Starts with the warning switched off, using the value that the switch in the settings saves
    // when it is pressed.
    const opened = await openPerson({ isColsePlayToast: 'true' });
    await button(opened.page, '自定义播放').click();
    await addressField(opened.page).waitFor();
    return opened;
  }

  it('plays the address as typed with no history, and the sheet keeps it for the next time', async () => {
    const { page, context, origin } = await openSheet();
    // With an empty address the button must do nothing. The unchanged depth shows that no page was
    // opened, and the frames in between give one time to appear.
    const depth = await stackDepth(page);
    await button(page, '播放').click();
    await nextFrames(page);
    expect(await stackDepth(page)).toBe(depth);
    expect(await page.locator('.video-player').count()).toBe(0);

    const address = `${origin}/media/hls/14/1/index.m3u8`;
    await addressField(page).fill(address);
    await screenshot(page, 'person-custom-play');
    await button(page, '播放').click();
    const player = page.locator('.video-player');
    await player.waitFor();
    expect(await player.locator('.header-title').innerText()).toBe('自定义播放中');
    expect(await page.locator('.play-info-bar').count()).toBe(0);
    // A bare address carries no title record, so the player makes do with a fixed heading, no
    // information bar and a single episode.
    expect(await page.locator('.episodes').getByRole('button').allInnerTexts()).toEqual(['1']);
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')!.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.5);

    await button(page, '返回').click();
    await expect.poll(() => player.count()).toBe(0);
    expect(await addressField(page).inputValue()).toBe(address);
    // Wait for pending writes first. Without this, a missing history could just mean that its
    // write had not landed yet.
    await storeSaved(page);
    expect(await stored(page, 'playHistoryList')).toBeNull();

    // Played again, the same address starts from the top.
    await button(page, '播放').click();
    await player.waitFor();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')!.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // The limit is above 0 because the video goes on playing between the poll and this read.
    expect(await page.evaluate(() => document.querySelector('video')!.currentTime)).toBeLessThan(1.5);
    await context.close();
  });

  it('refuses a text that is no web address, saying so, and plays a pasted one without its spaces', async () => {
    const { page, context, origin } = await openSheet();
    const depth = await stackDepth(page);
    await button(page, '播放').click();
    await toast(page).getByText('请输入播放地址').waitFor();
    // Spaces alone are no address either.
    await addressField(page).fill('   ');
    await button(page, '播放').click();
    await nextFrames(page);
    expect(await stackDepth(page)).toBe(depth);
    for (const text of ['javascript:alert(1)', 'file:///etc/passwd', 'www.example.com/a.m3u8', 'https://']) {
      await addressField(page).fill(text);
      await button(page, '播放').click();
      await toast(page).getByText('地址无效').last().waitFor();
      await nextFrames(page);
      expect(await stackDepth(page), text).toBe(depth);
    }
    await screenshot(page, 'person-custom-play-invalid');
    expect(await page.locator('.video-player').count()).toBe(0);

    await addressField(page).fill(`  ${origin}/media/hls/14/1/index.m3u8\n`);
    await button(page, '播放').click();
    await page.locator('.video-player').waitFor();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')!.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.2);
    await context.close();
  });

  it('an address the player cannot open shows its error text and no dialog', async () => {
    const { page, context, origin } = await openSheet();
    await addressField(page).fill(`${origin}/media/hls/999/1/index.m3u8`);
    await button(page, '播放').click();
    await page.getByText('播放失败 (●ˇ∀ˇ●)').waitFor();
    expect(await page.getByRole('dialog', { name: '播放失败科普' }).count()).toBe(0);
    await context.close();
  });
});
