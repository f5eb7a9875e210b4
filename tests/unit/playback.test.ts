/*
 * Checks the state around playback: the history list, the texts on the player, the point where a
 * page resumes and the reading countdown. The history rules are tried first on plain arrays, which
 * they change in place, and then through the method object that works on the shared setData list
 * and writes it to storage, here replaced by a spy. The countdown runs on fake timers inside a
 * real navigation stack and registry, because closing its dialog has to end its timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../src/core/controllers';
import { Navigation } from '../../src/core/navigation/navigation';
import { recordEpisode, recordPosition } from '../../src/loacal/historyTable';
import { videoPlayHistoryMethod } from '../../src/loacal/playHistory';
import type { HistoryEntry } from '../../src/loacal/records';
import { setData } from '../../src/loacal/setData';
import { storage } from '../../src/loacal/store';
import { clockText, mediaTimeText } from '../../src/method/timeShow';
import { coundownController } from '../../src/page/play/controller/coundownController';
import {
  headerTitle,
  resumePoint,
  speedButtonText,
  speeds,
  speedText,
} from '../../src/page/play/playbackState';

const entry = (id: number, playIndex = 1, duration = 1000, viewingTime = 1): HistoryEntry => ({
  id,
  name: `片${id}`,
  pic: `p${id}`,
  playIndex,
  duration,
  viewingTime,
});
const ids = (list: HistoryEntry[]) => list.map((held) => held.id);

describe('the play history', () => {
  // The second case traces the rule: id 2 comes in with episode 4, position 0 and a new name, yet
  // the front entry keeps position 5000, time 9 and the old name.
  it.each([
    {
      case: 'a first title comes in whole, keys in order',
      list: [],
      call: entry(42, 1, 0, 7),
      order: [42],
      front: { id: 42, name: '片42', pic: 'p42', playIndex: 1, duration: 0, viewingTime: 7 },
    },
    {
      case: 'a held title moves to the front and takes only the episode',
      list: [entry(1), entry(2, 2, 5000, 9), entry(3)],
      call: { ...entry(2, 4, 0, 99), name: '改名', pic: '新图' },
      order: [2, 1, 3],
      front: { id: 2, name: '片2', pic: 'p2', playIndex: 4, duration: 5000, viewingTime: 9 },
    },
    {
      case: 'a new title goes before the others, which keep their order',
      list: [entry(1), entry(2)],
      call: entry(3, 2, 0, 5),
      order: [3, 1, 2],
      front: entry(3, 2, 0, 5),
    },
  ])('recording an episode: $case', ({ list, call, order, front }) => {
    // recordEpisode reorders and edits the array it is given, so it gets copies and the table's
    // entries stay as written.
    const history = list.map((held) => ({ ...held }));
    recordEpisode(history, call);
    expect(ids(history)).toEqual(order);
    expect(history[0]).toEqual(front);
    expect(Object.keys(history[0]!)).toEqual(['id', 'name', 'pic', 'playIndex', 'duration', 'viewingTime']);
  });

  it.each([
    {
      case: 'the entry at the back moves to the front',
      list: [1, 2, 3],
      id: 3,
      order: [3, 1, 2],
      changed: true,
    },
    { case: 'the front entry stays where it is', list: [1, 2, 3], id: 1, order: [1, 2, 3], changed: true },
    { case: 'an unknown id changes nothing', list: [1, 2, 3], id: 9, order: [1, 2, 3], changed: false },
  ])('saving a position: $case', ({ list, id, order, changed }) => {
    const history = list.map((held) => entry(held));
    // The boolean tells the caller whether the id was held, not whether the order moved: for the
    // front entry it is true as well.
    expect(recordPosition(history, 61_000, id, 1234)).toBe(changed);
    expect(ids(history)).toEqual(order);
    const moved = history.find((held) => held.id === id);
    if (changed)
      expect(moved).toMatchObject({ duration: 61_000, viewingTime: 1234, playIndex: 1, name: `片${id}` });
  });

  describe('on the application state', () => {
    beforeEach(() => {
      vi.spyOn(storage, 'write').mockImplementation(() => {});
      setData.playHistoryList = Array.from({ length: 500 }, (_, index) => entry(index + 1));
    });
    afterEach(() => vi.restoreAllMocks());

    it('writes the whole list after a change and nothing for an unknown id, keeping every entry', () => {
      videoPlayHistoryMethod.setPlayPosition(3000, 250);
      expect(storage.write).toHaveBeenCalledWith('playHistoryList', setData.playHistoryList);
      expect(setData.playHistoryList[0]).toMatchObject({ id: 250, duration: 3000 });
      expect(setData.playHistoryList).toHaveLength(500);

      // mockClear drops the calls counted so far but keeps the empty write in place.
      vi.mocked(storage.write).mockClear();
      videoPlayHistoryMethod.setPlayPosition(3000, 9999);
      expect(storage.write).not.toHaveBeenCalled();

      videoPlayHistoryMethod.setHistory(0, 9999, '新', 'p', 1, 5);
      expect(storage.write).toHaveBeenCalledTimes(1);
      // Entry 250 is second because saving its position moved it to the front before 9999 came in;
      // the 501 entries show that none was dropped to make room.
      expect(ids(setData.playHistoryList).slice(0, 2)).toEqual([9999, 250]);
      expect(setData.playHistoryList).toHaveLength(501);
    });
  });
});

describe('player texts', () => {
  it('reads each speed with at least one decimal, and the speed button "倍速" at 1.0', () => {
    expect(speeds.map(speedText)).toEqual(['0.5', '0.75', '1.0', '1.25', '1.5', '1.75', '2.0']);
    expect(speeds.map((_, index) => speedButtonText(index))).toEqual([
      '0.5',
      '0.75',
      '倍速',
      '1.25',
      '1.5',
      '1.75',
      '2.0',
    ]);
  });

  // The index counts from 0 and the text from 1, so index 2 reads 3; a title of one episode gets
  // no number.
  it.each([
    ['长夜', 24, 2, '长夜 第3话'],
    ['长夜', 24, 0, '长夜 第1话'],
    ['正片', 1, 0, '正片'],
  ])('the header of %s with %i episodes at index %i reads %s', (title, count, index, text) => {
    expect(headerTitle(title, count, index)).toBe(text);
  });

  // Parts of a second are cut, not rounded, so 61,999 ms is 1 minute 1 second. Hours appear from
  // 3,600,000 ms on and are not padded; NaN reads as zero.
  it.each([
    [0, '00:00'],
    [61_999, '01:01'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [36_000_000 + 62_000, '10:01:02'],
    [Number.NaN, '00:00'],
  ])('a media time of %i ms reads %s', (ms, text) => {
    expect(mediaTimeText(ms)).toBe(text);
  });

  it('the full-screen clock reads the local time of day', () => {
    expect(clockText(new Date(2026, 11, 20, 7, 5, 9))).toBe('07:05:09');
    expect(clockText(new Date(2026, 11, 20, 23, 59, 0))).toBe('23:59:00');
  });
});

describe('where a page starts', () => {
  // The stored playIndex counts from 1, the episodeIndex from 0. Episode 9 of 5 falls back to the
  // last one, and its position is dropped because it belonged to another episode.
  it.each([
    ['a title never played', 24, undefined, undefined, { episodeIndex: 0, startMs: 0 }],
    ['episode 3 at 12:34', 24, 3, 754_000, { episodeIndex: 2, startMs: 754_000 }],
    ['the last episode', 5, 5, 1000, { episodeIndex: 4, startMs: 1000 }],
    ['an episode the catalogue no longer lists', 5, 9, 1000, { episodeIndex: 4, startMs: 0 }],
  ])('%s', (_case, count, playIndex, duration, start) => {
    expect(resumePoint(count, playIndex, duration)).toEqual(start);
  });
});

describe('the reading countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down once a second to 0 and stops; closing it early cancels its timer', () => {
    const navigation = new Navigation();
    const registry = new ControllerRegistry(navigation);
    void navigation.push({ name: 'Page' });
    void navigation.push({ name: 'Dialog' }, {}, { kind: 'dialog' });
    // The registry ties the controller to this stack entry, so the dialog has to be on top before
    // put is called.
    const dialog = navigation.top!;
    const countdown = registry.put(coundownController, () => new coundownController(15), dialog);
    expect(countdown.seconds.value).toBe(15);
    vi.advanceTimersByTime(14_000);
    expect(countdown.seconds.value).toBe(1);
    // One of these five seconds brings 1 to 0; the other four show that it does not go below.
    vi.advanceTimersByTime(5_000);
    expect(countdown.seconds.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    // Closed and opened again, the dialog counts from the start.
    navigation.pop();
    void navigation.push({ name: 'Dialog' }, {}, { kind: 'dialog' });
    const again = registry.put(coundownController, () => new coundownController(15), navigation.top!);
    // The new dialog is another stack entry, so put builds a new controller although the key is
    // the same class.
    expect(again).not.toBe(countdown);
    vi.advanceTimersByTime(3_000);
    navigation.pop();
    // 15 less three ticks; the empty timer count shows that popping the dialog ended the timer
    // with 12 seconds left.
    expect(again.seconds.value).toBe(12);
    expect(vi.getTimerCount()).toBe(0);
  });
});
