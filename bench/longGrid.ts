// The card grid at 1 000 titles, on its own test page: how many cards the DOM holds, how smooth a
// scroll through the whole list is on a four times slower CPU, and the JavaScript heap it costs.
import { chromium, type Page } from 'playwright-core';
import { buildFixturePage } from '../tests/browser/buildApp';
import { chromiumPath, openFixture } from '../tests/browser/harness';

export interface LongGridFigures {
  /** Most cards in the DOM at any point of the scroll, and at rest at the top. */
  maxCards: number;
  cardsAtTop: number;
  frameP95Ms: number;
  frameP50Ms: number;
  /** Share of frames that missed their turn. */
  droppedShare: number;
  frames: number;
  heapMiB: number;
}

const TITLES = 1000;
const CPU_SLOWDOWN = 4;
/** A quick flick's speed: about 3 600 px a second at 60 frames a second. */
const PX_PER_FRAME = 60;

/**
 * One step a frame from the top to the end; each frame's time is the gap between two frames. Sent as
 * text: the bench's TypeScript loader would wrap named functions in a helper the page does not have.
 */
const scrollThrough = (step: number) => `new Promise((resolve) => {
  const scroller = document.querySelector('.com-paged-grid .scroller');
  const gaps = [];
  let maxCards = 0;
  let last = 0;
  const frame = (now) => {
    if (last) gaps.push(now - last);
    last = now;
    if (gaps.length % 10 === 0)
      maxCards = Math.max(maxCards, document.querySelectorAll('.com-video-card').length);
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop >= end - 1) return resolve({ gaps, maxCards });
    scroller.scrollTop = Math.min(scroller.scrollTop + ${step}, end);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

const cardCount = (page: Page) => page.locator('.com-video-card').count();

export async function measureLongGrid(): Promise<LongGridFigures> {
  buildFixturePage('videoGrid');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const { page } = await openFixture(browser, 'videoGrid', `?items=${TITLES}&header=1`);
    await page.getByRole('button', { name: '测试影片第1部', exact: true }).waitFor();
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    const cardsAtTop = await cardCount(page);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // One step a frame from the top to the end; each frame's time is the gap between two frames.
    const run = await page.evaluate<{ gaps: number[]; maxCards: number }>(scrollThrough(PX_PER_FRAME));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;

    const sorted = run.gaps.slice().sort((a, b) => a - b);
    const percentile = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
    return {
      maxCards: Math.max(run.maxCards, await cardCount(page)),
      cardsAtTop,
      frameP95Ms: percentile(0.95),
      frameP50Ms: percentile(0.5),
      // Frames come at the display's pace, so a late one shows as a gap of two frames or more.
      droppedShare: run.gaps.filter((gap) => gap > percentile(0.5) * 1.5).length / run.gaps.length,
      frames: run.gaps.length,
      heapMiB: heap / 1024 / 1024,
    };
  } finally {
    await browser.close();
  }
}
