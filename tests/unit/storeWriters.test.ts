import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addToFolder, createFolder } from '../../src/loacal/folders';
import { toggleFollow } from '../../src/loacal/follows';
import { loacalData } from '../../src/loacal/loacalData';
import { deleteSearchKeyword, recordSearch } from '../../src/loacal/searchHistory';
import {
  chooseAvatar,
  chooseSubColor,
  saveNickname,
  storeFirstStartDone,
  togglePlayWarning,
} from '../../src/loacal/settings';
import { setData } from '../../src/loacal/setData';
import { storage } from '../../src/loacal/store';

const title = (id: number) => ({ id, pic: `p${id}`, title: `片${id}` });

let written: [string, unknown][];

beforeEach(() => {
  written = [];
  vi.spyOn(storage, 'write').mockImplementation((key, value) => {
    written.push([key, JSON.parse(JSON.stringify(value)) as unknown]);
  });
  Object.assign(setData, {
    collectionList: [title(1)],
    favoriteFilesList: [
      { name: '周末', list: [title(1)] },
      { name: '空的', list: [] },
    ],
    searchHistoryList: ['海贼'],
    userName: 'Lumoreel',
    isColsePlayToast: false,
  });
  loacalData.isFirst = false;
});
afterEach(() => vi.restoreAllMocks());

describe('the writers of the stored state', () => {
  // Each leaves the state it shows and the value the store gets alike, the whole value under its key.
  it.each<[string, () => void, string, (state: typeof setData) => unknown, unknown]>([
    [
      'following a title',
      () => toggleFollow(title(2), undefined),
      'collectionList',
      (s) => s.collectionList,
      [title(2), title(1)],
    ],
    [
      'unfollowing it',
      () => toggleFollow(title(1), undefined),
      'collectionList',
      (s) => s.collectionList,
      [],
    ],
    [
      'a new folder',
      () => createFolder('周末'),
      'favoriteFilesList',
      (s) => s.favoriteFilesList.map((folder) => folder.name),
      ['周末', '空的', '周末'],
    ],
    [
      'a title put in a folder',
      () => addToFolder(1, title(3)),
      'favoriteFilesList',
      (s) => s.favoriteFilesList[1],
      { name: '空的', list: [title(3)] },
    ],
    ['a search', () => recordSearch('C++'), 'searchHistoryList', (s) => s.searchHistoryList, ['海贼', 'C++']],
    [
      'a keyword deleted',
      () => deleteSearchKeyword('海贼'),
      'searchHistoryList',
      (s) => s.searchHistoryList,
      [],
    ],
    ['a nickname', () => saveNickname(' 鹿 '), 'userName', (s) => s.userName, ' 鹿 '],
    ['the warning switched off', togglePlayWarning, 'isColsePlayToast', (s) => s.isColsePlayToast, true],
    [
      'an accent colour',
      () => chooseSubColor(3),
      'subColorIndex',
      (s) => [s.subColorIndex, s.sub],
      [3, '#FF7A00'],
    ],
  ])('%s', (_action, act, key, shown, expected) => {
    act();
    expect(shown(setData)).toEqual(expected);
    expect(written).toEqual([[key, JSON.parse(JSON.stringify(setData[key as keyof typeof setData]))]]);
  });

  it('stores the avatar by its index while the state shows its picture', () => {
    chooseAvatar(5);
    expect([setData.personHeader, setData.personHeaderSub]).toEqual(['assets/images/header (6).jpg', 5]);
    expect(written).toEqual([['headerID', 5]]);
  });

  it('stores the end of the first start for the next one, leaving this run as it loaded', () => {
    storeFirstStartDone();
    expect(loacalData.isFirst).toBe(false);
    expect(written).toEqual([['isFirst', true]]);
  });

  it.each<[string, () => void, () => unknown]>([
    ['a title already in the folder', () => {}, () => expect(addToFolder(0, title(1))).toBe(false)],
  ])('stores nothing for %s', (_action, arrange, act) => {
    arrange();
    const before = JSON.stringify(setData);
    act();
    expect(written).toEqual([]);
    expect(JSON.stringify(setData)).toBe(before);
  });
});
