import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { PER_TITLE_LIMIT } from '../../src/loacal/latestFirst';
import type { SkipMark } from '../../src/loacal/records';
import { setData } from '../../src/loacal/setData';
import { clearSkipMarks, setIntroMark, setOutroMark, skipMarkOf } from '../../src/loacal/skipMarks';
import { storage } from '../../src/loacal/store';
import { comToast, toastSlot } from '../../src/page/comState/comToast';
import { PlayerEventStreams } from '../../src/page/play/player/playerEvents';
import { crossesMark, introStart, outroStart } from '../../src/page/play/rules/skipMarkRule';
import { useSkipMarks } from '../../src/page/play/composables/useSkipMarks';
import { cutTimeline, type StreamTimeline } from '../../src/page/play/rules/streamTime';

/**
 * Leaves an absent mark out as a key instead of storing undefined. The comparison with undefined
 * keeps a mark at 0, which a truth test would drop.
 */
const mark = (intro?: number, outro?: number): SkipMark => ({
  id: 7,
  ...(intro !== undefined && { intro }),
  ...(outro !== undefined && { outro }),
  markTime: 1,
});

describe('where an episode starts', () => {
  // The number is where the episode would start anyway, and an undefined result means that start
  // stands.
  it.each<[string, SkipMark | undefined, number, number | undefined]>([
    ['from 0 with an intro mark: at the mark', mark(8000), 0, 8000],
    ['a resume point before the mark: at the mark', mark(8000), 5000, 8000],
    ['a resume point on the mark: left alone', mark(8000), 8000, undefined],
    ['a resume point past the mark: left alone', mark(8000), 15000, undefined],
    ['only an outro mark', mark(undefined, 6000), 0, undefined],
    ['a mark at 0', mark(0), 0, undefined],
    ['no marks', undefined, 0, undefined],
  ])('%s', (_, marks, startMs, expected) => {
    expect(introStart(marks, startMs)).toBe(expected);
  });
});

describe('the outro mark', () => {
  // An outro is stored as its length before the end, so 6000 in an episode of 30000 begins at
  // 24000. Half the episode is the inclusive limit: 15000 counts and 15001 does not.
  it.each<[string, SkipMark | undefined, number, number | undefined]>([
    ['is the time before the end', mark(undefined, 6000), 30000, 24000],
    ['counts at exactly half the episode', mark(undefined, 15000), 30000, 15000],
    ['over half the episode is ignored', mark(undefined, 15001), 30000, undefined],
    ['is ignored while the length is unknown', mark(undefined, 6000), 0, undefined],
    ['absent', mark(8000), 30000, undefined],
  ])('%s', (_, marks, durationMs, expected) => {
    expect(outroStart(marks, durationMs)).toBe(expected);
  });

  // Against a mark at 24000, a crossing starts below the mark, ends on or past it and takes under
  // 1500 ms: from 22501 it is 1499 and counts, from 22500 it is 1500 and does not.
  it.each<[string, number | undefined, number, boolean]>([
    ['a step of playback onto it', 23800, 24000, true],
    ['a step of playback past it', 23800, 24200, true],
    ['a step that stays below it', 23500, 23900, false],
    ['a step that starts on it', 24000, 24250, false],
    ['the first report after an opening', undefined, 24100, false],
    ['a jump of 1.5 s or more (a seek)', 22500, 24000, false],
    ['a step just under 1.5 s', 22501, 24000, true],
    ['a seek back over it', 26000, 12000, false],
  ])('%s: %s', (_, previousMs, positionMs, expected) => {
    expect(crossesMark({ previousMs, positionMs }, 24000)).toBe(expected);
  });
});

describe('the stored marks', () => {
  let written: unknown[];
  beforeEach(() => {
    written = [];
    vi.spyOn(storage, 'write').mockImplementation((key, value) => {
      // Stores a copy, so that later changes to the list cannot alter what was recorded for this
      // write.
      written.push([key, JSON.parse(JSON.stringify(value))]);
    });
    // The fixed clock makes every newly set mark carry a markTime of 5000.
    vi.spyOn(Date, 'now').mockReturnValue(5000);
    setData.skipMarkList = [
      { id: 1, intro: 8000, markTime: 1 },
      { id: 2, outro: 6000, markTime: 2 },
    ];
  });
  afterEach(() => vi.restoreAllMocks());

  it('sets one mark keeping the other, the title first, with the time it was set', () => {
    // The fraction shows that times are rounded to whole milliseconds: 5999.6 is stored as 6000.
    setOutroMark(1, 5999.6);
    setIntroMark(3, 90000);
    expect(setData.skipMarkList).toEqual([
      { id: 3, intro: 90000, markTime: 5000 },
      { id: 1, intro: 8000, outro: 6000, markTime: 5000 },
      { id: 2, outro: 6000, markTime: 2 },
    ]);
    expect(written.at(-1)).toEqual(['skipMarkList', setData.skipMarkList]);
  });

  it('clears both marks of one title by removing its entry, and leaves the others', () => {
    clearSkipMarks(1);
    expect(setData.skipMarkList).toEqual([{ id: 2, outro: 6000, markTime: 2 }]);
    // Title 9 has no entry, so this call must not write; the one write counted below comes from
    // clearing title 1.
    clearSkipMarks(9);
    expect(written).toHaveLength(1);
    expect(skipMarkOf(1)).toBeUndefined();
  });

  it(`keeps the latest ${PER_TITLE_LIMIT} titles`, () => {
    // Fills the list exactly to the limit with ids from 0, so one new title has to push out the
    // last entry, whose id is PER_TITLE_LIMIT - 1.
    setData.skipMarkList = Array.from({ length: PER_TITLE_LIMIT }, (_, id) => ({
      id,
      intro: 1,
      markTime: 1,
    }));
    setIntroMark(9999, 2);
    expect(setData.skipMarkList).toHaveLength(PER_TITLE_LIMIT);
    expect(setData.skipMarkList[0]?.id).toBe(9999);
    expect(skipMarkOf(PER_TITLE_LIMIT - 1)).toBeUndefined();
  });
});

describe('the marks on the player page', () => {
  function page(
    titleId: number | undefined,
    { hasNext = true, timeline }: { hasNext?: boolean; timeline?: StreamTimeline } = {},
  ) {
    const events = new PlayerEventStreams();
    const player = {
      on: events.on.bind(events),
      seek: vi.fn<(ms: number) => void>(),
      playing: ref(true),
      positionMs: ref(0),
      durationMs: ref(0),
    };
    const reopen = vi.fn<(startMs: number) => void>();
    const playNext = vi.fn();
    const marks = useSkipMarks({ titleId, player, reopen, hasNext: () => hasNext, playNext, timeline });
    /** An opening at `startMs` that loads an episode of `durationMs`. */
    const open = (startMs: number, durationMs = 30000) => {
      const at = marks.startOf(startMs);
      events.emit('dataStatus', 'loading');
      player.durationMs.value = durationMs;
      events.emit('dataStatus', 'loaded');
      return at;
    };
    const play = (...positions: number[]) => positions.forEach((ms) => events.emit('position', ms));
    return { marks, player, reopen, playNext, open, play };
  }

  beforeEach(() => {
    vi.spyOn(storage, 'write').mockImplementation(() => {});
    // With the default length of 30000 these marks put the intro's end at 8000 and the outro's
    // start at 24000.
    setData.skipMarkList = [{ id: 7, intro: 8000, outro: 6000, markTime: 1 }];
    toastSlot.close();
  });
  afterEach(() => {
    toastSlot.close();
    vi.restoreAllMocks();
  });

  it('starts at the intro, says so, and "从头看" reopens this episode from 0', () => {
    const { open, reopen } = page(7);
    expect(open(0)).toBe(8000);
    const toast = toastSlot.current.value?.content;
    expect([toast?.message, toast?.action?.label]).toEqual(['已跳过片头', '从头看']);
    toast?.action?.run();
    expect(reopen).toHaveBeenCalledWith(0);
  });

  it('takes "已跳过片头" away when the page closes, and leaves a later toast alone', () => {
    // An effect scope stands in for the page: stopping it runs the cleanup registered inside, as
    // unmounting a component would.
    const scope = effectScope();
    scope.run(() => page(7).open(0));
    expect(toastSlot.current.value?.content.message).toBe('已跳过片头');
    scope.stop();
    expect(toastSlot.current.value).toBeUndefined();

    const replaced = effectScope();
    replaced.run(() => page(7).open(0));
    // This toast takes the slot before the scope stops, so the cleanup has to recognise that the
    // one showing is no longer its own.
    comToast('分享内容已复制');
    replaced.stop();
    expect(toastSlot.current.value?.content.message).toBe('分享内容已复制');
  });

  it('goes back to where it was asked to start when the intro is over half the episode', () => {
    const { open, player } = page(7);
    // The intro start is handed out first. Once the length turns out to be 14000, the mark at 8000
    // exceeds half of it, 7000, so the player is sent back to 3000 and no toast appears.
    expect(open(3000, 14000)).toBe(8000);
    expect(player.seek).toHaveBeenCalledWith(3000);
    expect(toastSlot.current.value).toBeUndefined();
  });

  it('moves on once when playback crosses the outro, and not after a seek, paused or on the last episode', () => {
    const crossing = page(7);
    crossing.open(0);
    // Only 23750 to 24000 is a crossing. The step back from 24250 goes the wrong way, and 24000 to
    // 24100 starts on the mark.
    crossing.play(23500, 23750, 24000, 24250, 24000, 24100);
    expect(crossing.playNext).toHaveBeenCalledTimes(1);

    const seeking = page(7);
    seeking.open(0);
    // The jump of 6000 ms counts as a seek, and the next step already starts past the mark.
    seeking.play(20000, 26000, 26250);
    const paused = page(7);
    paused.open(0);
    paused.player.playing.value = false;
    paused.play(23800, 24050);
    const last = page(7, { hasNext: false });
    last.open(0);
    last.play(23800, 24050);
    // A report of the last opening does not count for the next one, here resumed just past the mark.
    const resumedPast = page(7);
    resumedPast.open(0);
    resumedPast.play(23800);
    // If the 23800 from before were kept, the first report at 24100 would look like a step of 300
    // ms across the mark.
    resumedPast.open(24100);
    resumedPast.play(24100, 24350);
    expect([seeking, paused, last, resumedPast].map((p) => p.playNext.mock.calls.length)).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it("never applies one title's marks to another, and custom play has none", () => {
    // Title 8 has no entry in the list, and undefined stands for custom play without a title.
    for (const titleId of [8, undefined]) {
      const { open, play, playNext } = page(titleId);
      expect(open(0)).toBe(0);
      play(23800, 24050);
      expect(playNext).not.toHaveBeenCalled();
    }
    const custom = page(undefined);
    custom.open(0);
    // Gives both setters a real position inside a loaded episode, so the missing title id is what
    // must keep the list unchanged.
    custom.player.positionMs.value = 5000;
    custom.marks.setIntro();
    custom.marks.setOutro();
    expect(setData.skipMarkList).toEqual([{ id: 7, intro: 8000, outro: 6000, markTime: 1 }]);
  });

  describe("in a filtered episode, in the stream's own time", () => {
    // Played with a 6 s ad cut out at 10 s and a 4 s one at the very end: 30 s played, 40 s streamed.
    const cuts = [
      { at: 10, seconds: 6 },
      { at: 30, seconds: 4 },
    ];
    const timeline = cutTimeline(() => cuts);

    it('sets the marks at the stream time of the position, and the panel tells them as played', () => {
      setData.skipMarkList = [];
      const { marks, player } = page(7, { timeline });
      player.durationMs.value = 30_000;
      player.positionMs.value = 12_000;
      marks.setIntro();
      player.positionMs.value = 24_000;
      marks.setOutro();
      expect(skipMarkOf(7)).toMatchObject({ intro: 18_000, outro: 10_000 });
      expect(marks.marks.value).toMatchObject({ intro: 12_000, outro: 6_000 });
    });

    it('moves on where the stored outro lies in what plays, and loads ahead before it', () => {
      setData.skipMarkList = [mark(8000, 10_000)];
      const { open, play, playNext, marks } = page(7, { timeline });
      open(0);
      expect(marks.outroAt()).toBe(24_000);
      play(23_500, 23_750, 23_900);
      expect(playNext).not.toHaveBeenCalled();
      play(24_100);
      expect(playNext).toHaveBeenCalledOnce();
    });

    it('counts the intro against the stream’s length, and goes back through the cuts when it does not count', () => {
      // 19 s is under half of the 40 s streamed, though over half of the 30 s played.
      setData.skipMarkList = [mark(19_000)];
      const counted = page(7, { timeline });
      expect(counted.open(0)).toBe(19_000);
      expect(counted.player.seek).not.toHaveBeenCalled();

      setData.skipMarkList = [mark(21_000)];
      const ignored = page(7, { timeline });
      expect(ignored.open(17_000)).toBe(21_000);
      expect(ignored.player.seek).toHaveBeenCalledWith(11_000);
    });
  });

  it('sets the outro as the time before the end, and nothing before the episode has loaded', () => {
    const { marks, player } = page(7);
    player.positionMs.value = 21000;
    marks.setOutro();
    // The length is still 0 at this point, so the stored 6000 has to stay.
    expect(skipMarkOf(7)?.outro).toBe(6000);
    player.durationMs.value = 30000;
    marks.setOutro();
    marks.setIntro();
    // The outro is now 30000 - 21000 = 9000, while the intro is the position itself.
    expect(skipMarkOf(7)).toMatchObject({ intro: 21000, outro: 9000 });
  });
});
