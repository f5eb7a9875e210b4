import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../src/core/localStore';
import { storeKeys, type StoreKey } from '../../src/loacal/storeKeys';
import {
  afterOutcome,
  isPausedAt,
  PAUSE_MS,
  readSourcePause,
  type SourcePause,
} from '../../src/loacal/sourcePauseRule';
import { MemoryBackend, silentLog } from './memoryStore';

const T = 1_700_000_000_000;
const MIN = 60_000;

describe('the pause rule', () => {
  // Each row: the outcomes in order (time offset in minutes, ok), then whether the source rests at `at`.
  it.each<[string, [number, boolean][], number, boolean]>([
    [
      'two failures',
      [
        [0, false],
        [1, false],
      ],
      2,
      false,
    ],
    [
      'three failures in a row',
      [
        [0, false],
        [1, false],
        [2, false],
      ],
      3,
      true,
    ],
    [
      'a success between them',
      [
        [0, false],
        [1, false],
        [2, true],
        [3, false],
      ],
      4,
      false,
    ],
    [
      'the rest nearly over',
      [
        [0, false],
        [1, false],
        [2, false],
      ],
      31.9,
      true,
    ],
    [
      'the rest over',
      [
        [0, false],
        [1, false],
        [2, false],
      ],
      32,
      false,
    ],
    [
      'one failure after the rest',
      [
        [0, false],
        [1, false],
        [2, false],
        [33, false],
      ],
      34,
      true,
    ],
    [
      'a success after the rest',
      [
        [0, false],
        [1, false],
        [2, false],
        [33, true],
        [34, false],
      ],
      35,
      false,
    ],
  ])('%s', (_, outcomes, at, paused) => {
    let entry: SourcePause | undefined;
    for (const [minute, ok] of outcomes) entry = afterOutcome(entry, 's1', ok, T + minute * MIN);
    expect(isPausedAt(entry, T + at * MIN)).toBe(paused);
  });

  it('does not lengthen a rest with failures reported during it', () => {
    const resting = { key: 's1', failures: 3, pausedUntil: T + PAUSE_MS };
    expect(afterOutcome(resting, 's1', false, T + 10 * MIN)).toBe(resting);
  });

  it('ends a rest whose clock was turned back rather than keep the source out longer', () => {
    const resting = { key: 's1', failures: 3, pausedUntil: T + PAUSE_MS };
    expect([isPausedAt(resting, T), isPausedAt(resting, T - 1)]).toEqual([true, false]);
  });

  it.each<[unknown, SourcePause | undefined]>([
    [
      { key: 'a', failures: 2 },
      { key: 'a', failures: 2 },
    ],
    [
      { key: 'a', failures: 3, pausedUntil: T },
      { key: 'a', failures: 3, pausedUntil: T },
    ],
    [{ key: 'a', failures: 0 }, undefined],
    [{ key: 'a', failures: 9 }, undefined],
    [{ key: '', failures: 1 }, undefined],
    [{ key: 'a', failures: 3, pausedUntil: '1' }, undefined],
    [['a', 1], undefined],
    [null, undefined],
  ])('reads the stored %j as %j', (value, read) => {
    expect(readSourcePause(value)).toEqual(read);
  });
});

describe('a source at rest', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('is still at rest after a restart, and asked again once resumed', async () => {
    vi.resetModules();
    const backend = new MemoryBackend();
    const { storage } = await import('../../src/loacal/store');
    vi.spyOn(storage, 'write').mockImplementation((key, value) => {
      backend.texts.set(key, JSON.stringify(value));
    });
    const pause = await import('../../src/loacal/sourcePause');
    for (let i = 0; i < 3; i += 1) pause.recordSearchOutcome('s1', false, T + i);
    pause.recordSearchOutcome('s2', false, T);
    expect(pause.isSourcePaused('s1', T + 5)).toBe(true);

    vi.resetModules();
    const { setData } = await import('../../src/loacal/setData');
    const { getLoacalData } = await import('../../src/method/getLoaclData');
    const store = new LocalStore<StoreKey>(backend, silentLog);
    await store.open(storeKeys);
    new getLoacalData(store, silentLog).loadAll();
    const restarted = await import('../../src/loacal/sourcePause');
    expect(restarted.isSourcePaused('s1', T + 5)).toBe(true);
    expect(setData.sourcePauseList.map((entry) => entry.key)).toEqual(['s1', 's2']);
    restarted.resumeSource('s1');
    expect(restarted.isSourcePaused('s1', T + 5)).toBe(false);
  });
});
