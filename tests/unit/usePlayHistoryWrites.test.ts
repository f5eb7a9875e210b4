import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../src/loacal/store';
import type { HistoryEntry } from '../../src/loacal/records';
import { setData } from '../../src/loacal/setData';
import { createPlaybackState, resumePoint } from '../../src/page/play/playbackState';
import type { VideoPlayerController } from '../../src/page/play/player/videoPlayerController';
import { usePlayHistoryWrites } from '../../src/page/play/composables/usePlayHistoryWrites';

/** Only the player's reports matter here: the test makes them. */
function fakePlayer() {
  // Holds one listener per event: a second `on` for the same event would replace the first. A
  // report nobody listens for does nothing.
  const listeners = new Map<string, (value: unknown) => void>();
  const player = {
    on: (event: string, listener: (value: unknown) => void) => {
      listeners.set(event, listener);
      return () => listeners.delete(event);
    },
  } as Pick<VideoPlayerController, 'on'>;
  const report = (event: 'position' | 'dataStatus', value: unknown) => listeners.get(event)?.(value);
  return { player, report };
}

const title = { id: 6, title: '长夜', pic: 'p' };
/**
 * Looks the entry up anew on each call, so it also works if a write replaces the entry or the
 * whole list.
 */
const stored = (): HistoryEntry | undefined => setData.playHistoryList.find((entry) => entry.id === 6);

function writesFrom(
  playIndex: number | undefined,
  duration: number | undefined,
  toStream?: (playerTimeMs: number) => number,
) {
  const start = resumePoint(3, playIndex, duration);
  const state = createPlaybackState(start);
  const { player, report } = fakePlayer();
  const writes = usePlayHistoryWrites(title, state, player, toStream);
  return { writes, report, start };
}

describe("the player page's history writes", () => {
  beforeEach(() => {
    vi.spyOn(storage, 'write').mockImplementation(() => {});
    setData.playHistoryList = [];
  });
  afterEach(() => vi.restoreAllMocks());

  // `playIndex` counts from 1 and the title has 3 episodes. A stored episode 5 is therefore past
  // the end: it falls back to episode 3, and its 754,000 ms are dropped because they belonged to
  // another episode.
  it.each([
    ['a title never played', undefined, undefined, { playIndex: 1, duration: 0 }],
    ['a title resumed', 2, 754_000, { playIndex: 2, duration: 754_000 }],
    ['a title whose list has shrunk', 5, 754_000, { playIndex: 3, duration: 0 }],
  ])('%s is written at the point the page starts from', (_, playIndex, duration, written) => {
    const { writes, start } = writesFrom(playIndex, duration);
    writes.recordOpening(start);
    expect(setData.playHistoryList).toEqual([
      { id: 6, name: '长夜', pic: 'p', ...written, viewingTime: expect.any(Number) },
    ]);
  });

  it('keeps the resume point until the source playing reports; after a failure, until the next report', () => {
    const { writes, report, start } = writesFrom(2, 754_000);
    writes.recordOpening(start);
    writes.savePosition();
    expect(stored()?.duration).toBe(754_000);

    report('position', 760_500);
    writes.savePosition();
    expect(stored()?.duration).toBe(760_500);

    // 761,000 is reported but not saved before the error. The failure discards it, so the saves
    // that follow leave 760,500 in place until a new position arrives.
    report('position', 761_000);
    report('dataStatus', 'error');
    writes.savePosition();
    expect(stored()?.duration).toBe(760_500);
    report('dataStatus', 'loading');
    writes.savePosition();
    expect(stored()?.duration).toBe(760_500);
    report('position', 2_000);
    writes.savePosition();
    expect(stored()?.duration).toBe(2_000);
  });

  it("stores the stream's own time, and nothing of a reopened source before it reports on its timeline", () => {
    // A 6 s ad cut at 10 s; then the same episode reopened with its ads kept.
    let cut = true;
    const { writes, report, start } = writesFrom(1, 18_500, (ms) => (cut && ms > 10_000 ? ms + 6_000 : ms));
    writes.recordOpening(start);
    expect(stored()?.duration).toBe(18_500);
    report('position', 4_000);
    writes.savePosition();
    expect(stored()?.duration).toBe(4_000);
    report('position', 12_600);
    writes.savePosition();
    expect(stored()?.duration).toBe(18_600);

    cut = false;
    report('dataStatus', 'loading');
    writes.savePosition();
    expect(stored()?.duration).toBe(18_600);
    report('position', 18_700);
    writes.savePosition();
    expect(stored()?.duration).toBe(18_700);
  });

  it('writes a newly chosen episode at 0, and keeps it there until its own source reports', () => {
    const { writes, report, start } = writesFrom(1, 0);
    writes.recordOpening(start);
    report('position', 5_800);
    writes.savePosition();

    // The argument counts from 0 and the stored `playIndex` from 1, so 1 is written as episode 2.
    // The 5,800 ms of the previous episode must not be carried over to it.
    writes.recordEpisode(1);
    expect(stored()).toMatchObject({ playIndex: 2, duration: 0 });
    writes.savePosition();
    expect(stored()).toMatchObject({ playIndex: 2, duration: 0 });
    report('position', 300);
    writes.savePosition();
    expect(stored()).toMatchObject({ playIndex: 2, duration: 300 });
  });
});
