// What the player's 100 ms position tick costs the store with a 1 000-entry history.
import { performance } from 'node:perf_hooks';
import { LocalStore, SAVE_DELAY_MS } from '../src/core/localStore';
import type { StoreBackend } from '../src/platform/storeBackend';
import { recordPosition } from '../src/loacal/historyTable';
import type { HistoryEntry } from '../src/loacal/records';
import { setData } from '../src/loacal/setData';
import type { StoreKey } from '../src/loacal/storeKeys';

/** Stands in for the device: keeps the texts, counts the saves. */
class CountingBackend implements StoreBackend {
  saves = 0;
  bytes = 0;
  readonly texts = new Map<string, string>();
  async read() {
    return new Map<string, string>();
  }
  save(entries: ReadonlyArray<readonly [string, string]>) {
    this.saves += 1;
    for (const [key, text] of entries) {
      this.bytes += text.length;
      this.texts.set(key, text);
    }
  }
}

function historyOf(count: number): HistoryEntry[] {
  return Array.from({ length: count }, (_, index) => ({
    id: 100_000 + index,
    name: `测试片名 第${index}部`,
    pic: `https://img.example.com/upload/vod/20261220-1/${index.toString(16)}poster.jpg`,
    playIndex: 1 + (index % 24),
    duration: 1_234_000 + index,
    viewingTime: 1_766_000_000_000 + index,
  }));
}

/** One position tick, as the player makes it: the title playing was put first when its page opened. */
function tick(store: LocalStore<StoreKey>, position: number): void {
  const playing = setData.playHistoryList[0]!;
  if (recordPosition(setData.playHistoryList, position, playing.id, Date.now())) {
    store.write('playHistoryList', setData.playHistoryList);
  }
}

/** The one tick that moves a title from the back of the history to the front (once per opening). */
function moveToFrontMs(): number {
  const times: number[] = [];
  for (let round = 0; round < 50; round++) {
    const list = setData.playHistoryList;
    const start = performance.now();
    recordPosition(list, round, list[list.length - 1]!.id, Date.now());
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[25]!;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

export interface StoreFigures {
  writeMeanMs: number;
  writeP99Ms: number;
  flushMeanMs: number;
  perTickMs: number;
  moveToFrontMs: number;
  savesIn10s: number;
  savedKiB: number;
}

export async function measureStoreWrites(): Promise<StoreFigures> {
  setData.playHistoryList = historyOf(1000);

  // The write itself and the serialising save, timed apart: saves happen once per save delay.
  const backend = new CountingBackend();
  const store = new LocalStore<StoreKey>(backend, console, 60_000);
  const writeTimes: number[] = [];
  const flushTimes: number[] = [];
  for (let round = 0; round < 300; round++) {
    for (let i = 0; i < 10; i++) {
      const start = performance.now();
      tick(store, round * 1000 + i * 100);
      writeTimes.push(performance.now() - start);
    }
    const start = performance.now();
    store.flush();
    flushTimes.push(performance.now() - start);
  }
  const warm = (times: number[]) => times.slice(Math.floor(times.length / 5)).sort((a, b) => a - b);
  const writes = warm(writeTimes);
  const flushes = warm(flushTimes);
  const mean = (times: number[]) => times.reduce((sum, time) => sum + time, 0) / times.length;
  const ticksPerSave = SAVE_DELAY_MS / 100;

  // Ten real seconds of ticks every 100 ms, counting what reaches the device.
  const live = new CountingBackend();
  const liveStore = new LocalStore<StoreKey>(live, console);
  let position = 0;
  await new Promise<void>((done) => {
    const timer = setInterval(() => {
      tick(liveStore, (position += 100));
      if (position >= 10_000) {
        clearInterval(timer);
        done();
      }
    }, 100);
  });
  liveStore.flush();

  return {
    writeMeanMs: mean(writes),
    writeP99Ms: percentile(writes, 0.99),
    flushMeanMs: mean(flushes),
    perTickMs: mean(writes) + mean(flushes) / ticksPerSave,
    moveToFrontMs: moveToFrontMs(),
    savesIn10s: live.saves,
    savedKiB: live.bytes / 1024,
  };
}
