import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Harness, leftApp, screenshot } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.server.reset());

const SPLASH_MS = 2500;

async function leaveSplash(page: Page) {
  await page.clock.runFor(SPLASH_MS);
  await page.clock.resume();
}

const lockTitle = (page: Page) => page.getByRole('dialog').getByText('来自M78星云的消息');
const noticeBar = (page: Page) => page.getByText('再按一次退出');

describe('start-up with the remote configuration', () => {
  it('opens the lock dialog over the introduction even when the introduction comes 3 s after the answer', async () => {
    harness.server.setConfigMode('lock');
    const { page, context } = await harness.open({ clock: true });
    let pictureAsked = 0;
    await page.route('**/Group%20427318824.png', async (route) => {
      pictureAsked += 1;
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    const config = page.waitForResponse((response) => response.url().endsWith('/configs'));
    await leaveSplash(page);
    await config;
    // The configuration has answered; the page after the splash is still on its way.
    const introduction = page.getByText('随时随地 看精彩好剧');
    expect(await introduction.count()).toBe(0);
    await introduction.waitFor({ timeout: 8000 });
    await lockTitle(page).waitFor();
    await page.waitForTimeout(500);
    expect(await lockTitle(page).isVisible()).toBe(true);
    expect(pictureAsked).toBeGreaterThan(0);
    await screenshot(page, 'lock-over-introduction');
    await context.close();
  });
});

describe('back on the web', () => {
  it('closes the notice sheet, keeps the introduction drawn under it, then leaves from the introduction', async () => {
    const { page, context } = await harness.open({ clock: true });
    await leaveSplash(page);
    await page.getByRole('button', { name: '开始' }).click();
    const sheet = page.getByRole('dialog', { name: '使用前阅读' });
    await sheet.waitFor();
    // The page under the sheet stays drawn.
    expect(await page.getByText('随时随地 看精彩好剧').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await page.getByRole('button', { name: '开始' }).isVisible()).toBe(true);
    // The sheet's own button closes it through the history too: the next back leaves the app.
    await page.getByRole('button', { name: '开始' }).click();
    await sheet.waitFor();
    await page.mouse.click(180, 100);
    await expect.poll(() => sheet.count()).toBe(0);
    await page.goBack();
    await expect.poll(() => leftApp(page, harness.server.origin)).toBe(true);
    await context.close();
  });

  it('closes a sheet over the shell on back, and only then shows the exit notice', async () => {
    harness.server.setConfigMode('upgrade');
    const { page, context } = await harness.open({ clock: true, stored: { isFirst: 'true' } });
    await leaveSplash(page);
    const offer = page.getByRole('dialog', { name: '新版本' });
    await offer.waitFor();
    // The shell under the sheet stays drawn (hidden from the accessibility tree while the sheet is up).
    expect(await page.locator('[role=tablist]').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => offer.count()).toBe(0);
    expect(await noticeBar(page).count()).toBe(0);
    await page.goBack();
    await noticeBar(page).waitFor();
    expect(page.url()).toBe(`${harness.server.origin}/`);
    await page.clock.runFor(1000);
    await page.goBack();
    await expect.poll(() => leftApp(page, harness.server.origin)).toBe(true);
    await context.close();
  });
});
