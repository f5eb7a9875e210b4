import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, nextFrames, openFixture, PHONE, screenshot, touchDrag } from './harness';
import type { GridProbe } from './fixtures/videoGrid/probe';

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
});
afterAll(() => browser?.close());

async function openGrid(query: string) {
  const opened = await openFixture(browser, 'videoGrid', query);
  await opened.page.locator('.com-paged-grid').waitFor();
  await fadesDone(opened.page);
  return opened;
}

/** Resolves once the cards have faded in; the footer's dots go on for ever. */
const fadesDone = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity),
  );

type WithProbe = { gridProbe: GridProbe };
const loads = (page: Page) => page.evaluate(() => (window as unknown as WithProbe).gridProbe.loads);
const deliver = (page: Page, count: number) =>
  page.evaluate((n) => (window as unknown as WithProbe).gridProbe.deliver(n), count);

const scroller = (page: Page) => page.locator('.com-paged-grid .scroller');
const cards = (page: Page) => page.locator('.com-video-card');

/** Puts the end of the list on screen, as a fling would. */
const scrollToEnd = (page: Page) =>
  scroller(page).evaluate((element) => (element.scrollTop = element.scrollHeight));
const scrollBy = (page: Page, dy: number) =>
  scroller(page).evaluate((element, by) => element.scrollBy(0, by), dy);

const middle = PHONE.width / 2;

describe('card grid', () => {
  it('holds a bounded number of cards at 1 000 titles, wherever it is scrolled, and reaches the last', async () => {
    const { page, pageErrors } = await openGrid('?items=1000&header=1');
    const header = await page.getByRole('heading', { name: '继续观看?' }).boundingBox();
    const first = await page.getByRole('button', { name: '测试影片第1部', exact: true }).boundingBox();
    // The rows start under the header that scrolls with them, 12 design units below it.
    expect(first!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
    expect(first!.height / first!.width).toBeCloseTo(1 / 0.55, 1);
    expect(await cards(page).count()).toBeLessThanOrEqual(60);

    for (const fraction of [0.25, 0.5, 0.75]) {
      await scroller(page).evaluate(
        (element, at) => (element.scrollTop = element.scrollHeight * at),
        fraction,
      );
      await nextFrames(page);
      expect(await cards(page).count()).toBeGreaterThan(0);
      expect(await cards(page).count()).toBeLessThanOrEqual(60);
    }

    await scrollToEnd(page);
    const last = page.getByRole('button', { name: '测试影片第1000部', exact: true });
    await expect.poll(() => last.isVisible()).toBe(true);
    const lastBox = (await last.boundingBox())!;
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(PHONE.height);
    expect(await cards(page).count()).toBeLessThanOrEqual(60);
    // The first row has left the DOM, and the last row holds the one title left over.
    expect(await page.getByRole('button', { name: '测试影片第1部', exact: true }).count()).toBe(0);
    expect(await page.getByRole('listitem').last().getAttribute('aria-posinset')).toBe('1000');
    await screenshot(page, 'video-grid-end');
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  const runningFades = (page: Page) =>
    page.evaluate(() =>
      document.getAnimations().map((animation) => {
        const target = (animation.effect as KeyframeEffect).target as Element;
        return {
          on: target.className,
          name: animation instanceof CSSAnimation ? animation.animationName : 'transition',
        };
      }),
    );

  it('fits a badge from 10 px down to 8 px, then cuts it with an ellipsis', async () => {
    const { page } = await openGrid('?items=12');
    const badge = (id: number) =>
      page.getByRole('button', { name: `测试影片第${id}部`, exact: true }).locator('.remark');
    const fitted = (id: number) =>
      badge(id).evaluate((element) => ({
        size: getComputedStyle(element).fontSize,
        cut: element.scrollWidth > element.clientWidth,
        ellipsis: getComputedStyle(element).textOverflow,
      }));
    await expect.poll(async () => (await fitted(1)).size).toBe('10px');
    expect((await fitted(1)).cut).toBe(false);
    // Too long even at 8 px: the smallest size, cut at the badge's end.
    await expect.poll(async () => (await fitted(3)).size).toBe('8px');
    expect(await fitted(3)).toMatchObject({ cut: true, ellipsis: 'ellipsis' });
    // Every badge: a whole size, and cut only at the smallest.
    for (const id of [1, 2, 3, 5, 6, 7, 9, 10, 11]) {
      const { size, cut } = await fitted(id);
      expect(['8px', '9px', '10px'], `${id}`).toContain(size);
      if (cut) expect(size, `${id}`).toBe('8px');
    }
    await page.context().close();
  });

  it('fades in the rows a scroll brings as one, with posters already in memory shown at once', async () => {
    const { page, pageErrors } = await openGrid('?items=300');
    await scrollBy(page, 3000);
    await nextFrames(page);
    const fades = await runningFades(page);
    // One fade a row, not one a card: the cards of a new row appear together.
    expect(fades.filter((fade) => fade.on === 'row').length).toBeGreaterThan(0);
    expect(fades.every((fade) => fade.on === 'row' && fade.name === 'lumo-fade-in')).toBe(true);
    const posters = page.locator('.com-video-card .com-poster');
    expect(await posters.count()).toBeGreaterThan(0);
    for (const poster of await posters.all())
      await expect.poll(() => poster.getAttribute('class')).toMatch(/shown/);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it('hands the cards of a scroll new titles instead of building them, with no fade, in order once at rest', async () => {
    const { page, pageErrors } = await openGrid('?items=300');
    // Every card element there before the scroll is marked; a scroll of many frames follows.
    const run = await scroller(page).evaluate(
      (element) =>
        new Promise<{ fresh: number; fades: string[]; posters: string[] }>((resolve) => {
          const before = new Set(document.querySelectorAll('.com-video-card'));
          const fades: string[] = [];
          let frames = 0;
          const frame = () => {
            for (const animation of document.getAnimations())
              if (animation.playState === 'running')
                fades.push(((animation.effect as KeyframeEffect).target as Element).className);
            element.scrollTop += 60;
            if (++frames < 40) return void requestAnimationFrame(frame);
            const cards = [...document.querySelectorAll('.com-video-card')];
            resolve({
              fresh: cards.filter((card) => !before.has(card)).length,
              fades,
              posters: cards.map((card) => card.querySelector('.com-poster')!.className),
            });
          };
          requestAnimationFrame(frame);
        }),
    );
    // 2 400 px brings ten rows, thirty cards: they were drawn by the cards already there, but for the
    // few slots more that the middle of the list holds than its top, and nothing faded in.
    expect(run.fresh).toBeLessThanOrEqual(12);
    expect(run.fades).toEqual([]);
    expect(run.posters.every((face) => face.includes('shown'))).toBe(true);

    // At rest, each card shows the title of its place, and the rows stand in their order.
    await expect.poll(() => page.locator('.row.spare').count()).toBe(0);
    const shown = await page
      .getByRole('listitem')
      .evaluateAll((cells) =>
        cells.map((cell) => [cell.getAttribute('aria-posinset'), cell.textContent?.match(/第(\d+)部/)?.[1]]),
      );
    expect(shown.length).toBeGreaterThan(0);
    for (const [at, [place, id]] of shown.entries()) {
      expect(id).toBe(place);
      if (at > 0) expect(Number(place)).toBe(Number(shown[at - 1]![0]) + 1);
    }
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it('fades in a card that fills a row already on screen', async () => {
    const { page } = await openGrid('?items=4&paged=1');
    // Whatever began after the first fades (a poster coming in) is over too.
    await nextFrames(page);
    await fadesDone(page);
    await deliver(page, 2);
    await nextFrames(page);
    const fades = await runningFades(page);
    // The two cards join the second row; no row is new, and the rows on screen do not fade again.
    expect(fades.filter((fade) => fade.on.includes('joins'))).toHaveLength(2);
    expect(fades.filter((fade) => fade.on === 'row')).toEqual([]);
    await page.context().close();
  });

  it('shows 21 skeletons and no load-more footer while empty, and the cards once titles arrive', async () => {
    const { page, pageErrors } = await openGrid('?items=0&paged=1');
    expect(await page.locator('.com-video-card-empty').count()).toBe(21);
    expect(await cards(page).count()).toBe(0);
    expect(await page.locator('.com-footer-refresh').count()).toBe(0);
    await screenshot(page, 'video-grid-empty');

    await deliver(page, 20);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    expect(await page.locator('.com-video-card-empty').count()).toBe(0);
    expect(await loads(page)).toBe(0);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it('asks once per page: again only after the page has come, or after leaving the end and coming back', async () => {
    const { page, pageErrors } = await openGrid('?items=20&paged=1');
    expect(await loads(page)).toBe(0);
    await scrollToEnd(page);
    await expect.poll(() => loads(page)).toBe(1);
    // Moving about at the end while the page is on its way asks for nothing more.
    await scrollBy(page, -20);
    await nextFrames(page);
    await scrollToEnd(page);
    await nextFrames(page);
    expect(await loads(page)).toBe(1);

    // The page pushes the end out of view: nothing until the user reaches it again.
    await deliver(page, 20);
    await nextFrames(page);
    await nextFrames(page);
    expect(await loads(page)).toBe(1);
    await scrollToEnd(page);
    await expect.poll(() => loads(page)).toBe(2);

    // That page never comes (a failure): coming back to the end asks again, staying there does not.
    await scrollBy(page, -600);
    await nextFrames(page);
    await scrollToEnd(page);
    await expect.poll(() => loads(page)).toBe(3);
    await nextFrames(page);
    expect(await loads(page)).toBe(3);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it('after a first page shorter than the screen goes on asking until the screen is full', async () => {
    const { page, pageErrors } = await openGrid('?items=3&paged=1');
    await expect.poll(() => loads(page)).toBe(1);
    await deliver(page, 3);
    await expect.poll(() => loads(page)).toBe(2);
    await deliver(page, 20);
    await nextFrames(page);
    await nextFrames(page);
    expect(await loads(page)).toBe(2);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it('pulled down at the top, refreshes once and comes back to rest; a short pull does nothing', async () => {
    const { page, pageErrors } = await openGrid('?items=60');
    const probe = () => page.evaluate(() => (window as unknown as WithProbe).gridProbe.refreshes);
    await touchDrag(page, { x: middle, y: 150 }, { x: middle, y: 400 });
    await expect.poll(probe).toBe(1);
    await expect
      .poll(() => page.locator('ion-refresher').getAttribute('class'))
      .not.toMatch(/refresher-active/);
    // A short pull does nothing.
    await touchDrag(page, { x: middle, y: 150 }, { x: middle, y: 190 });
    await nextFrames(page);
    expect(await probe()).toBe(1);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it('scrolls back to the top over the given time', async () => {
    const { page } = await openGrid('?items=300&header=1');
    await scroller(page).evaluate((element) => (element.scrollTop = 20_000));
    const started = Date.now();
    await page.evaluate(() => (window as unknown as WithProbe).gridProbe.scrollToTop(500));
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(0);
    await expect.poll(() => page.getByRole('heading', { name: '继续观看?' }).isVisible()).toBe(true);
    await page.context().close();
  });
});
