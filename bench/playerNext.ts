// The automatic next episode: how long the screen waits from one episode's end to the next one's
// first frame with the next episode loaded ahead and without, what the preload holds in memory, and
// how many hls.js instances twenty automatic nexts leave alive.
import type { CDPSession } from 'playwright-core';
import { Harness, historyEntry } from '../tests/browser/harness';
import { median } from './median';

export interface NextEpisodeFigures {
  gapMs: { preloaded: number; cold: number };
  runs: { preloaded: number[]; cold: number[] };
  /** JS heap plus array-buffer backing stores, a few seconds in: with the preload over without. */
  preloadMiB: number;
  /** Live hls.js instances after automatic nexts 5, 10, 15 and 20. */
  instancesAfter: number[];
}

const RUNS = 5;
const LATENCY_MS = 300;
const NEXTS = 20;
const COUNTED_AFTER = [5, 10, 15, 20];

/** Makes the connection ask to save data: the page then loads nothing ahead. */
const SAVE_DATA = `Object.defineProperty(navigator, 'connection', { value: { saveData: true } });`;

/** Resolves with the time from the current episode's end to the next episode's first frame. */
const nextGap = `new Promise((resolve) => {
  const video = document.querySelector('video');
  video.addEventListener('ended', () => {
    const ended = performance.now();
    video.requestVideoFrameCallback(() => resolve(performance.now() - ended));
  }, { once: true });
})`;

async function openPlayer(harness: Harness, id: number, name: string, saveData: boolean) {
  const opened = await harness.open({
    stored: {
      isFirst: 'true',
      playHistoryList: JSON.stringify([historyEntry(id, name)]),
      isColsePlayToast: 'true',
    },
  });
  if (saveData) {
    await opened.page.addInitScript(SAVE_DATA);
    await opened.page.reload();
  }
  await opened.page.locator('.history-card').first().click();
  await opened.page.locator('.details-page .synopsis').waitFor();
  await opened.page.getByRole('button', { name: '立即播放' }).click();
  await opened.page.locator('.video-player video').waitFor();
  return opened;
}

async function gap(harness: Harness, saveData: boolean): Promise<number> {
  const { page, context } = await openPlayer(harness, 14, '看不见的海', saveData);
  const ms = await page.evaluate<number>(nextGap);
  await context.close();
  return ms;
}

async function usedMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return (usage.usedSize + (usage.backingStorageSize ?? 0)) / 1024 / 1024;
}

async function memoryAt3s(harness: Harness, saveData: boolean): Promise<number> {
  const { page, context } = await openPlayer(harness, 14, '看不见的海', saveData);
  await page.waitForFunction(() => document.querySelector('video')!.currentTime > 3);
  const cdp = await context.newCDPSession(page);
  const mib = await usedMiB(cdp);
  await context.close();
  return mib;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Live hls.js instances, from a heap snapshot: the objects holding a `coreComponents` property, which
 * every instance has (its class name is minified, and this build runs no worker to count instead).
 */
async function liveHlsInstances(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const nodeFields = snapshot.meta.node_fields.length;
  const edgeFields = snapshot.meta.edge_fields.length;
  const edgeCountAt = snapshot.meta.node_fields.indexOf('edge_count');
  const [typeAt, nameAt] = ['type', 'name_or_index'].map((field) => snapshot.meta.edge_fields.indexOf(field));
  const property = snapshot.meta.edge_types[0].indexOf('property');
  let instances = 0;
  let edge = 0;
  for (let node = 0; node < nodes.length; node += nodeFields) {
    const end = edge + nodes[node + edgeCountAt]! * edgeFields;
    for (let at = edge; at < end; at += edgeFields) {
      if (edges[at + typeAt!] === property && strings[edges[at + nameAt!]!] === 'coreComponents') {
        instances++;
        break;
      }
    }
    edge = end;
  }
  return instances;
}

async function automaticNexts(harness: Harness): Promise<number[]> {
  // Title 6 has 24 episodes of 6 s.
  const { page, context } = await openPlayer(harness, 6, '长夜', false);
  const cdp = await context.newCDPSession(page);
  const counts: number[] = [];
  for (let next = 1; next <= NEXTS; next++) {
    await page.evaluate<number>(nextGap);
    if (COUNTED_AFTER.includes(next)) {
      await cdp.send('HeapProfiler.collectGarbage');
      counts.push(await liveHlsInstances(cdp));
    }
  }
  await context.close();
  return counts;
}

export async function measureNextEpisode(): Promise<NextEpisodeFigures> {
  const harness = new Harness();
  await harness.start();
  try {
    harness.server.setMediaLatency(LATENCY_MS);
    const preloaded: number[] = [];
    const cold: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      preloaded.push(await gap(harness, false));
      cold.push(await gap(harness, true));
    }
    const preloadMiB = (await memoryAt3s(harness, false)) - (await memoryAt3s(harness, true));
    harness.server.reset();
    const instancesAfter = await automaticNexts(harness);
    return {
      gapMs: { preloaded: median(preloaded), cold: median(cold) },
      runs: { preloaded, cold },
      preloadMiB,
      instancesAfter,
    };
  } finally {
    await harness.stop();
  }
}
