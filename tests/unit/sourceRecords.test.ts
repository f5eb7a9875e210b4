import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VodItem } from '../../src/api/vodItem';
import { LocalStore } from '../../src/core/localStore';
import { isAdFilterOff, setAdFilterOff } from '../../src/loacal/adFilterChoices';
import { addToFolder } from '../../src/loacal/folders';
import { keepFollowedCounts, seenEpisodes } from '../../src/loacal/followSeen';
import { isFollowed, toggleFollow } from '../../src/loacal/follows';
import { rememberLine, storedLine } from '../../src/loacal/lineChoices';
import { videoPlayHistoryMethod } from '../../src/loacal/playHistory';
import { storedTitleKey } from '../../src/loacal/records';
import { setData } from '../../src/loacal/setData';
import { setIntroMark, skipMarkOf } from '../../src/loacal/skipMarks';
import { storage } from '../../src/loacal/store';
import { storeKeys, type StoreKey } from '../../src/loacal/storeKeys';
import { planImport } from '../../src/method/backup';
import { getLoacalData } from '../../src/method/getLoaclData';
import { checkNewEpisodes, newEpisodesOf } from '../../src/page/collection/controller/newEpisodeCheck';
import { emptyDevice } from './emptyDevice';
import { MemoryBackend, silentLog } from './memoryStore';

const mirror = {
  key: 'm1',
  name: '演示片源',
  api: 'https://mirror.test/api.php/provide/vod/',
  enabled: true,
};
const other = { key: 'm2', name: '别的片源', api: 'https://other.test/api.php/provide/vod/', enabled: false };

beforeEach(() => {
  vi.spyOn(storage, 'write').mockImplementation(() => {});
  setData.sourceList = [mirror, other];
  setData.collectionList = [];
  setData.playHistoryList = [];
  setData.favoriteFilesList = [{ name: '周末', list: [] }];
  setData.lineChoiceList = [];
  setData.skipMarkList = [];
  setData.followSeenList = [];
  setData.adFilterOffList = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the identity of a stored title', () => {
  it.each([
    [{ id: 1 }, '1'],
    [1, '1'],
    [{ id: 1, source: 'main' }, '1'],
    [{ id: 1, source: 'm1' }, 'm1:1'],
    [{ id: 12, source: 'm1' }, 'm1:12'],
  ])('%j is %s', (title, key) => {
    expect(storedTitleKey(title)).toBe(key);
  });
});

// Every list element as stored, without a source and with one, as a restart reads them back.
const lists = {
  playHistoryList: [
    { id: 1, name: '我&你的夏天', pic: 'p', playIndex: 2, duration: 5, viewingTime: 9 },
    { id: 1, source: 'm1', name: '山海夜行', pic: 'q', playIndex: 1 },
  ],
  collectionList: [
    { id: 1, pic: 'p', title: '我&你的夏天' },
    { id: 1, source: 'm1', pic: 'q', title: '山海夜行' },
  ],
  lineChoiceList: [
    { id: 1, line: '高清' },
    { id: 1, source: 'm1', line: '备用' },
  ],
  skipMarkList: [
    { id: 1, intro: 5, markTime: 3 },
    { id: 1, source: 'm1', outro: 7, markTime: 4 },
  ],
  followSeenList: [
    { id: 1, count: 3, line: '高清' },
    { id: 1, source: 'm1', count: 4 },
  ],
  adFilterOffList: [1, { id: 1, source: 'm1' }],
} satisfies Record<string, [unknown, unknown]>;

async function restart(stored: Record<string, unknown>) {
  const texts = Object.fromEntries(
    Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  const store = new LocalStore<StoreKey>(new MemoryBackend(texts), silentLog);
  await store.open(storeKeys);
  const warn = vi.fn();
  new getLoacalData(store, { warn }).loadAll();
  return warn;
}

describe('reading stored records', () => {
  it('keeps one title of an id on each source, each exactly as stored', async () => {
    const stored = {
      ...Object.fromEntries(Object.entries(lists).map(([key, pair]) => [key, pair])),
      favoriteFilesList: [{ name: '周末', list: lists.collectionList }],
    };
    const warn = await restart(stored);
    for (const key of Object.keys(lists) as (keyof typeof lists)[]) expect(setData[key]).toEqual(lists[key]);
    expect(setData.favoriteFilesList).toEqual(stored.favoriteFilesList);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a number', 7],
    ['an empty key', ''],
    ['a key with a colon', 'm1:2'],
    ['a key too long', 'k'.repeat(33)],
  ])('leaves out a record whose source is %s, and the built-in key reads as none', async (_case, source) => {
    await restart({
      collectionList: [
        { id: 2, source, pic: 'p', title: '坏' },
        { id: 3, source: 'main', pic: 'p', title: '内置' },
        { id: 3, pic: 'p', title: '重复' },
      ],
      adFilterOffList: [{ id: 4, source }, { id: 5, source: 'main' }, { id: 6 }, 5],
    });
    expect(setData.collectionList).toEqual([{ id: 3, pic: 'p', title: '内置' }]);
    expect(setData.adFilterOffList).toEqual([5, 6]);
  });
});

describe('the writers', () => {
  const built = { id: 1 };
  const mirrored = { id: 1, source: 'm1' };

  it('keep two titles of one id on two sources apart', () => {
    toggleFollow({ ...mirrored, pic: 'q', title: '山海夜行' }, { line: '线路1', count: 4 });
    expect([isFollowed(setData.collectionList, built), isFollowed(setData.collectionList, mirrored)]).toEqual(
      [false, true],
    );
    toggleFollow({ ...built, pic: 'p', title: '我&你的夏天' }, { line: '高清', count: 3 });
    expect(setData.followSeenList).toEqual([
      { id: 1, count: 3, line: '高清' },
      { id: 1, source: 'm1', count: 4, line: '线路1' },
    ]);
    toggleFollow({ ...mirrored, pic: 'q', title: '山海夜行' }, undefined);
    keepFollowedCounts();
    expect(setData.collectionList).toEqual([{ id: 1, pic: 'p', title: '我&你的夏天' }]);
    expect([seenEpisodes(built)?.count, seenEpisodes(mirrored)]).toEqual([3, undefined]);

    rememberLine(mirrored, '备用');
    rememberLine(built, '高清');
    expect([storedLine(built), storedLine(mirrored)]).toEqual(['高清', '备用']);
    expect(setData.lineChoiceList).toEqual([
      { id: 1, line: '高清' },
      { id: 1, source: 'm1', line: '备用' },
    ]);

    setIntroMark(mirrored, 9000);
    expect([skipMarkOf(built), skipMarkOf(mirrored)?.intro]).toEqual([undefined, 9000]);
    expect(setData.skipMarkList[0]).toMatchObject({ id: 1, source: 'm1', intro: 9000 });

    setAdFilterOff(mirrored, true);
    setAdFilterOff(built, true);
    expect(setData.adFilterOffList).toEqual([1, { id: 1, source: 'm1' }]);
    setAdFilterOff(built, false);
    expect([isAdFilterOff(built), isAdFilterOff(mirrored)]).toEqual([false, true]);

    expect(addToFolder(0, { ...mirrored, pic: 'q', title: '山海夜行' })).toBe(true);
    expect(addToFolder(0, { ...built, pic: 'p', title: '我&你的夏天' })).toBe(true);
    expect(addToFolder(0, { ...mirrored, pic: 'q', title: '山海夜行' })).toBe(false);
    expect(setData.favoriteFilesList[0]?.list.map(storedTitleKey)).toEqual(['1', 'm1:1']);
  });

  it('write the history of each source’s title to its own entry, the built-in one without a source', () => {
    videoPlayHistoryMethod.setHistory(0, built, '我&你的夏天', 'p', 1, 10);
    videoPlayHistoryMethod.setHistory(0, mirrored, '山海夜行', 'q', 2, 20);
    videoPlayHistoryMethod.setPlayPosition(4000, built);
    expect(setData.playHistoryList).toEqual([
      { id: 1, name: '我&你的夏天', pic: 'p', playIndex: 1, duration: 4000, viewingTime: expect.any(Number) },
      { id: 1, source: 'm1', name: '山海夜行', pic: 'q', playIndex: 2, duration: 0, viewingTime: 20 },
    ]);
  });
});

describe('the backup', () => {
  it('carries source through, a title of another source being a new entry, not a change', () => {
    const device = {
      ...emptyDevice(),
      collectionList: [{ id: 1, pic: 'p', title: '我&你的夏天' }],
      adFilterOffList: [1],
    };
    const file = {
      collectionList: [{ id: 1, source: 'm1', pic: 'q', title: '山海夜行' }],
      adFilterOffList: [{ id: 1, source: 'm1' }, 1],
      favoriteFilesList: [{ name: '周末', list: [{ id: 1, source: 'm1', pic: 'q', title: '山海夜行' }] }],
    };
    const { lists } = planImport(
      { ...device, favoriteFilesList: [{ name: '周末', list: device.collectionList }] },
      file,
    );
    expect(lists.changes.collectionList).toEqual([...device.collectionList, ...file.collectionList]);
    expect(lists.changes.adFilterOffList).toEqual([1, { id: 1, source: 'm1' }]);
    expect(lists.changes.favoriteFilesList?.[0]?.list.map(storedTitleKey)).toEqual(['1', 'm1:1']);
    expect(lists.kinds.find((kind) => kind.kind === '追剧')).toEqual({
      kind: '追剧',
      new: 1,
      updated: 0,
      ignored: 0,
    });
  });
});

describe('the new-episode check', () => {
  const titled = (id: number, count: number): VodItem => ({
    vod_id: id,
    vod_play_from: '高清',
    vod_play_url: Array.from({ length: count }, (_, at) => `${at + 1}$https://h/${id}/${at}.m3u8`).join('#'),
  });

  it('asks each follow’s own source and leaves a removed source’s follows as they are', async () => {
    setData.collectionList = [
      { id: 1, pic: '', title: '内置' },
      { id: 1, source: 'm1', pic: '', title: '镜像' },
      { id: 2, source: 'm1', pic: '', title: '镜像二' },
      { id: 3, source: 'gone', pic: '', title: '已删' },
    ];
    setData.followSeenList = [
      { id: 1, count: 2, line: '高清' },
      { id: 1, source: 'm1', count: 2, line: '高清' },
      { id: 3, source: 'gone', count: 1, line: '高清' },
    ];
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      return Response.json({
        list: url.includes('mirror.test') ? [titled(1, 5), titled(2, 1)] : [titled(1, 2)],
      });
    });
    await checkNewEpisodes(new AbortController().signal);
    expect(asked.map((url) => url.replace(/^.*\/\/([^/]+)\/.*\?/, '$1 '))).toEqual(
      expect.arrayContaining(['mirror.test ac=detail&ids=1,2']),
    );
    expect(asked).toHaveLength(2);
    expect(newEpisodesOf({ id: 1 })).toBeUndefined();
    expect(newEpisodesOf({ id: 1, source: 'm1' })).toBe(5);
    expect(setData.followSeenList).toEqual([
      { id: 2, source: 'm1', count: 1, line: '高清' },
      { id: 1, count: 2, line: '高清' },
      { id: 1, source: 'm1', count: 2, line: '高清' },
      { id: 3, source: 'gone', count: 1, line: '高清' },
    ]);
  });
});
