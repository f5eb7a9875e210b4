/*
 * Checks two lists kept per title, the chosen line and the titles played with the ad filter off,
 * both ordered latest first and cut at PER_TITLE_LIMIT. The choice functions work on the shared
 * setData object and save through storage.write, which is replaced by a recorder so the cases can
 * see both what changed and whether it was written. The last case goes the other way and loads
 * both lists from stored text, using a store of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../src/core/localStore';
import { isAdFilterOff, setAdFilterOff } from '../../src/loacal/adFilterChoices';
import { PER_TITLE_LIMIT } from '../../src/loacal/latestFirst';
import { rememberLine, storedLine } from '../../src/loacal/lineChoices';
import { setData } from '../../src/loacal/setData';
import { storage } from '../../src/loacal/store';
import { storeKeys, type StoreKey } from '../../src/loacal/storeKeys';
import { getLoacalData } from '../../src/method/getLoaclData';
import { MemoryBackend, silentLog } from './memoryStore';

let written: [string, unknown][];

beforeEach(() => {
  written = [];
  vi.spyOn(storage, 'write').mockImplementation((key, value) => {
    // The value is copied through JSON at the time of the call, so later changes to the same list
    // cannot alter what was recorded.
    written.push([key, JSON.parse(JSON.stringify(value)) as unknown]);
  });
  // setData outlives each case, so both lists are set anew before every one.
  setData.lineChoiceList = [
    { id: 1, line: '高清' },
    { id: 2, line: '极速' },
  ];
  setData.adFilterOffList = [5, 6];
});
afterEach(() => vi.restoreAllMocks());

describe('the stored line of a title', () => {
  it('is read by id, and a new choice goes first, replacing the old one of that title', () => {
    expect([storedLine(1), storedLine(2), storedLine(3)]).toEqual(['高清', '极速', undefined]);
    rememberLine(2, '备用');
    rememberLine(3, '高清');
    expect(setData.lineChoiceList).toEqual([
      { id: 3, line: '高清' },
      { id: 2, line: '备用' },
      { id: 1, line: '高清' },
    ]);
    expect(written.map(([key]) => key)).toEqual(['lineChoiceList', 'lineChoiceList']);
    // The whole list is written each time, so the second write holds all three entries and not
    // just the new one.
    expect(written[1]?.[1]).toEqual(setData.lineChoiceList);
  });

  it('is not written again when the latest entry already says so', () => {
    rememberLine(1, '高清');
    // Entry 1 is already first with the same line, so neither the order nor the content would
    // change and the write is spared.
    expect(written).toEqual([]);
  });

  it(`keeps the latest ${PER_TITLE_LIMIT} titles`, () => {
    setData.lineChoiceList = Array.from({ length: PER_TITLE_LIMIT }, (_, index) => ({
      id: index,
      line: 'a',
    }));
    // The full list holds ids 0 to PER_TITLE_LIMIT - 1. Putting 9999 in front pushes out the last
    // element, the highest of those ids, while the one before it stays.
    rememberLine(9999, 'b');
    expect(setData.lineChoiceList).toHaveLength(PER_TITLE_LIMIT);
    expect(setData.lineChoiceList[0]).toEqual({ id: 9999, line: 'b' });
    expect(storedLine(PER_TITLE_LIMIT - 1)).toBeUndefined();
    expect(storedLine(PER_TITLE_LIMIT - 2)).toBe('a');
  });
});

describe('the titles played unfiltered', () => {
  it.each<[string, number, boolean, number[], boolean]>([
    ['a title switched off goes first', 7, true, [7, 5, 6], true],
    ['one already listed moves first', 6, true, [6, 5], true],
    ['switching it on again takes it away', 5, false, [6], true],
    ['switching on one not listed writes nothing', 7, false, [5, 6], false],
    ['switching off the latest again writes nothing', 5, true, [5, 6], false],
  ])('%s', (_case, id, off, expected, writes) => {
    setAdFilterOff(id, off);
    expect(setData.adFilterOffList).toEqual(expected);
    expect(isAdFilterOff(id)).toBe(off);
    // A call that changes nothing must leave `written` empty; otherwise there is exactly one
    // write, of the full new list. Switching off 6 in [5, 6] writes [6, 5], but switching off 5,
    // already first, writes nothing.
    expect(written).toEqual(writes ? [['adFilterOffList', expected]] : []);
  });

  it(`keeps the latest ${PER_TITLE_LIMIT} titles`, () => {
    setData.adFilterOffList = Array.from({ length: PER_TITLE_LIMIT }, (_, index) => index);
    setAdFilterOff(-1, true);
    expect(setData.adFilterOffList).toHaveLength(PER_TITLE_LIMIT);
    // -1 is a value the filled list does not contain, so adding it must cost the oldest entry.
    expect([isAdFilterOff(-1), isAdFilterOff(PER_TITLE_LIMIT - 1)]).toEqual([true, false]);
  });
});

describe('loading both lists', () => {
  it('keeps the well-formed elements, the first of each title', async () => {
    const backend = new MemoryBackend({
      lineChoiceList: JSON.stringify([
        { id: 1, line: 'a' },
        { id: '2', line: 'b' },
        { id: 3 },
        { id: 1, line: 'again' },
        { id: 4, line: '' },
      ]),
      adFilterOffList: JSON.stringify([3, 3, '4', 1.5, null, 8]),
    });
    const store = new LocalStore<StoreKey>(backend, silentLog);
    await store.open(storeKeys);
    const warn = vi.fn();
    // The store must have been opened with its keys before loadAll reads from it.
    new getLoacalData(store, { warn }).loadAll();
    expect(setData.lineChoiceList).toEqual([
      { id: 1, line: 'a' },
      { id: 4, line: '' },
    ]);
    expect(setData.adFilterOffList).toEqual([3, 8]);
    // Seven elements are dropped, three from the first list and four from the second, duplicates
    // included, but there is one warning per list and not per element. An empty line name is
    // accepted: entry 4 stays.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
