import { describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../src/core/localStore';
import { readFollowSeen, readSkipMark } from '../../src/loacal/records';
import { setData } from '../../src/loacal/setData';
import { storeKeys, type StoreKey } from '../../src/loacal/storeKeys';
import { getLoacalData } from '../../src/method/getLoaclData';
import { MemoryBackend, silentLog } from './memoryStore';

describe('reading a skip mark', () => {
  it.each<[string, unknown, unknown]>([
    [
      'both marks',
      { id: 7, intro: 8000, outro: 6000, markTime: 5 },
      { id: 7, intro: 8000, outro: 6000, markTime: 5 },
    ],
    ['the intro only', { id: 7, intro: 0, markTime: 5 }, { id: 7, intro: 0, markTime: 5 }],
    [
      'the outro only, extra members dropped',
      { outro: 1, id: 7, markTime: 5, x: 1 },
      { id: 7, outro: 1, markTime: 5 },
    ],
    [
      'a null mark reads as not set',
      { id: 7, intro: 8000, outro: null, markTime: 5 },
      { id: 7, intro: 8000, markTime: 5 },
    ],
    ['neither mark', { id: 7, markTime: 5 }, undefined],
    ['both null', { id: 7, intro: null, outro: null, markTime: 5 }, undefined],
    ['a negative mark', { id: 7, intro: -1, markTime: 5 }, undefined],
    ['a fractional mark', { id: 7, outro: 1.5, markTime: 5 }, undefined],
    ['no time', { id: 7, intro: 1 }, undefined],
    ['a text id', { id: '7', intro: 1, markTime: 5 }, undefined],
    ['not an object', [7, 1], undefined],
  ])('%s', (_case, value, expected) => {
    // toEqual treats a member holding undefined as absent, so the null-mark row passes whether the
    // reader leaves outro out or sets it to undefined.
    expect(readSkipMark(value)).toEqual(expected);
  });
});

describe('reading a seen count', () => {
  it.each<[unknown, unknown]>([
    [
      { id: 3, count: 12 },
      { id: 3, count: 12 },
    ],
    [
      { id: 3, count: 0 },
      { id: 3, count: 0 },
    ],
    [
      { id: 3, count: 12, line: '高清', extra: 1 },
      { id: 3, count: 12, line: '高清' },
    ],
    [
      { id: 3, count: 12, line: null },
      { id: 3, count: 12 },
    ],
    [{ id: 3, count: 12, line: 2 }, undefined],
    [{ id: 3, count: -1 }, undefined],
    [{ id: 3, count: '12' }, undefined],
    [{ id: 3 }, undefined],
    [null, undefined],
  ])('%j', (value, expected) => {
    expect(readFollowSeen(value)).toEqual(expected);
  });
});

it('loads both lists keeping the well-formed elements, the first of each title', async () => {
  const backend = new MemoryBackend({
    skipMarkList: JSON.stringify([
      { id: 1, intro: 8000, markTime: 2 },
      { id: 2, markTime: 2 },
      { id: 1, outro: 6000, markTime: 1 },
    ]),
    followSeenList: JSON.stringify([{ id: 5, count: 3 }, { id: 5, count: 4 }, 'x']),
  });
  // The store has to be opened with its keys before loadAll, which is not awaited: both lists must
  // be in setData by the time it returns.
  const store = new LocalStore<StoreKey>(backend, silentLog);
  await store.open(storeKeys);
  const warn = vi.fn();
  new getLoacalData(store, { warn }).loadAll();
  expect(setData.skipMarkList).toEqual([{ id: 1, intro: 8000, markTime: 2 }]);
  expect(setData.followSeenList).toEqual([{ id: 5, count: 3 }]);
  // Four elements are dropped, two from each list, yet two warnings are expected, so warning once
  // per dropped element would fail here.
  expect(warn).toHaveBeenCalledTimes(2);
});
