// The player: how soon the first frame shows after "立即播放", against a bare page that plays the same
// clip with hls.js alone, and what twenty visits to the player leave behind in memory.
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { Harness, historyEntry } from '../tests/browser/harness';
import { heapBreakdown, type HeapBreakdown } from './heapSnapshot';
import { median } from './median';

export interface PlayerFigures {
  appFirstFrameMs: number;
  bareFirstFrameMs: number;
  runs: { app: number[]; bare: number[] };
  /** Heap and DOM nodes after visits 1, 10 and 20: the first ten warm the browser up. */
  heapMiB: number[];
  /** The heap after visits 10 and 20, from a snapshot: the page's objects, and compiled code apart. */
  heldAfter: HeapBreakdown[];
  domNodes: number[];
  videoElementsLeft: number;
  /** hls.js makes one for each stream it plays: one still alive after the visits is a stream never let go. */
  mediaSourcesLeft: number;
  workersLeft: number;
}

const RUNS = 5;
const VISITS = 20;
const MEASURED_AFTER = [1, 10, 20];
const HELD_AFTER = [10, 20];
const HLS = fileURLToPath(new URL('../node_modules/hls.js/dist/hls.light.min.js', import.meta.url));
// Title 14, episode 1: the clip the bare page plays too.
const TITLE = historyEntry(14, '看不见的海');

/**
 * Resolves with the time from the next tap to the first video frame shown. Sent as text: the bench's
 * TypeScript loader would wrap named functions in a helper the page does not have.
 */
const firstFrameAfterTap = `new Promise((resolve) => {
  let tapped;
  const watch = () => {
    const video = document.querySelector('video');
    if (video) video.requestVideoFrameCallback(() => resolve(performance.now() - tapped));
    else requestAnimationFrame(watch);
  };
  document.addEventListener('click', () => { tapped = performance.now(); watch(); }, { capture: true, once: true });
})`;

// The baseline: hls.js already loaded, the same settings, played once the first frame is there.
const barePage = (clip: string) => `<!doctype html><meta name="viewport" content="width=device-width">
<button id="play">play</button><video playsinline style="width:100%;aspect-ratio:16/9"></video>
<script src="/bare/hls.js"></script>
<script>
document.getElementById('play').onclick = () => {
  const video = document.querySelector('video');
  const hls = new Hls({ lowLatencyMode: false, capLevelToPlayerSize: true, backBufferLength: 90 });
  hls.loadSource(${JSON.stringify(clip)});
  hls.attachMedia(video);
  video.addEventListener('loadeddata', () => video.play(), { once: true });
};
</script>`;

async function liveObjects(cdp: CDPSession, prototype: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: prototype });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId! });
  const { result: count } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  return Number(count.value);
}

async function memory(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
  return { heapMiB: value('JSHeapUsedSize') / 1024 / 1024, nodes: value('Nodes') };
}

async function openDetails(harness: Harness) {
  // Real timers throughout (no test clock): hls.js paces its loading with them.
  const opened = await harness.open({
    stored: { isFirst: 'true', playHistoryList: JSON.stringify([TITLE]), isColsePlayToast: 'true' },
  });
  await opened.page.locator('.history-card').first().click();
  await opened.page.locator('.details-page .synopsis').waitFor();
  // Give the page what an unhurried user gives it before the tap.
  await opened.page.waitForTimeout(1000);
  return opened;
}

async function appFirstFrame(harness: Harness): Promise<number> {
  const { page, context } = await openDetails(harness);
  const shown = page.evaluate<number>(firstFrameAfterTap);
  await page.getByRole('button', { name: '立即播放' }).click();
  const ms = await shown;
  await context.close();
  return ms;
}

async function bareFirstFrame(harness: Harness): Promise<number> {
  const context = await harness.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 375, height: 812 },
  });
  const page = await context.newPage();
  const origin = harness.server.origin;
  await page.route(`${origin}/bare/hls.js`, (route) =>
    route.fulfill({ path: HLS, contentType: 'text/javascript' }),
  );
  await page.route(`${origin}/bare/`, (route) =>
    route.fulfill({ contentType: 'text/html', body: barePage(`${origin}/media/hls/14/1/index.m3u8`) }),
  );
  await page.goto(`${origin}/bare/`);
  await page.waitForTimeout(1000);
  const shown = page.evaluate<number>(firstFrameAfterTap);
  await page.locator('#play').click();
  const ms = await shown;
  await context.close();
  return ms;
}

async function visits(page: Page, cdp: CDPSession) {
  const measured: Array<Awaited<ReturnType<typeof memory>>> = [];
  const held: HeapBreakdown[] = [];
  for (let visit = 1; visit <= VISITS; visit++) {
    const shown = page.evaluate<number>(firstFrameAfterTap);
    await page.getByRole('button', { name: '立即播放' }).click();
    await shown;
    await page.waitForTimeout(300);
    await page.locator('.video-player').getByRole('button', { name: '返回' }).click();
    await page.locator('.video-player').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    if (MEASURED_AFTER.includes(visit)) measured.push(await memory(cdp));
    if (HELD_AFTER.includes(visit)) held.push(await heapBreakdown(cdp));
  }
  return { measured, held };
}

export async function measurePlayer(): Promise<PlayerFigures> {
  const harness = new Harness();
  await harness.start();
  try {
    const app: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await appFirstFrame(harness));
      bare.push(await bareFirstFrame(harness));
    }

    const { page, context } = await openDetails(harness);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const { measured, held } = await visits(page, cdp);
    const videoElementsLeft = await liveObjects(cdp, 'HTMLVideoElement.prototype');
    const mediaSourcesLeft = await liveObjects(cdp, 'MediaSource.prototype');
    const workersLeft = await liveObjects(cdp, 'Worker.prototype');
    await context.close();
    return {
      appFirstFrameMs: median(app),
      bareFirstFrameMs: median(bare),
      runs: { app, bare },
      heapMiB: measured.map((figures) => figures.heapMiB),
      heldAfter: held,
      domNodes: measured.map((figures) => figures.nodes),
      videoElementsLeft,
      mediaSourcesLeft,
      workersLeft,
    };
  } finally {
    await harness.stop();
  }
}
