/*
 * Opens the app on empty, filled and partly unusable stored data and checks the theme colour, the
 * warnings and what stays in localStorage. It also covers the scaling of design units and the
 * browser's back step. The tests share one harness, and each closes the context it opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, rootProperty } from './harness';

const harness = new Harness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const history = {
  id: 1234,
  name: '长夜',
  pic: 'https://p/1234.jpg',
  playIndex: 3,
  duration: 61000,
  viewingTime: 1,
};

describe('start-up', () => {
  it('starts on an empty store with the defaults and no errors', async () => {
    const { page, pageErrors, context } = await harness.open();
    await page.getByText('让追剧变得更加简单').waitFor();
    expect(await rootProperty(page, '--lumo-sub')).toBe('#6152FF');
    // The browser's own bars take the page colour.
    expect(await page.locator('meta[name=theme-color]').getAttribute('content')).toBe('#06041F');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('loads the stored state, keeps it over a reload, and survives bad stored data', async () => {
    // The two bad values fail in different ways: collectionList is cut off and does not parse,
    // while headerID parses but gives a string. Each has its own warning below.
    const stored = {
      subColorIndex: '3',
      playHistoryList: JSON.stringify([history]),
      collectionList: '{"id":',
      headerID: '"5"',
    };
    const { page, logs, pageErrors, context } = await harness.open({ stored });
    expect(await rootProperty(page, '--lumo-sub')).toBe('#FF7A00');
    expect(logs.some((line) => line.includes('"collectionList" is not JSON'))).toBe(true);
    expect(logs.some((line) => line.includes('"headerID" has an unexpected value'))).toBe(true);

    await page.reload();
    await page.locator('.nav-host').waitFor();
    expect(await rootProperty(page, '--lumo-sub')).toBe('#FF7A00');
    // Nothing the user had is lost or rewritten by a start.
    const texts = await page.evaluate(() => ({ ...localStorage }));
    // This covers the two unusable values as well: they stay as stored and are not replaced by
    // defaults.
    expect(texts).toEqual(stored);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('scales design units to the screen and follows a change of its size', async () => {
    const { page, context } = await harness.open({ viewport: { width: 360, height: 600 }, clock: true });
    expect(await rootProperty(page, '--dw')).toBe('0.96px');
    // The width unit is 360 / 375 = 0.96, but the height unit is not the plain 600 / 812, which
    // would be 0.739.
    expect(parseFloat(await rootProperty(page, '--dh'))).toBeCloseTo(0.862, 3);
    expect(parseFloat(await rootProperty(page, '--df'))).toBeCloseTo(0.862, 3);
    await page.setViewportSize({ width: 375, height: 812 });
    await expect.poll(() => rootProperty(page, '--dw')).toBe('1px');
    expect(await rootProperty(page, '--dh')).toBe('1px');
    await context.close();
  });

  it('leaves the app when the browser goes back from its only page', async () => {
    const { page, context } = await harness.open();
    await page.goBack();
    // A new page starts at about:blank, so a single step back reaches it only if start-up puts no
    // further history entry in between.
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });
});
