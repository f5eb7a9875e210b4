import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreBackup } from '../../src/loacal/backupData';
import { addToFolder, createFolder, deferredFolders } from '../../src/loacal/folders';
import { toggleFollow } from '../../src/loacal/follows';
import { rememberLine } from '../../src/loacal/lineChoices';
import { deferredPlayHistory, videoPlayHistoryMethod } from '../../src/loacal/playHistory';
import { recordSearch } from '../../src/loacal/searchHistory';
import { chooseAvatar, saveNickname } from '../../src/loacal/settings';
import { setData } from '../../src/loacal/setData';
import { storage } from '../../src/loacal/store';
import { adoptSynced } from '../../src/loacal/syncData';
import {
  currentStamps,
  loadSyncStamps,
  onLocalChange,
  readSyncStamps,
  stampUnstamped,
  TOMBSTONE_KEEP_MS,
} from '../../src/loacal/syncStamps';
import { syncedKeys } from '../../src/method/syncMerge';
import { emptyDevice } from './emptyDevice';
import { title, watched } from './syncFixtures';

const NOW = 1_700_000_000_000;
const changes = vi.fn();

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  const device = {
    ...emptyDevice(),
    collectionList: [title(1)],
    playHistoryList: [watched(1, 50), watched(2, 40)],
    favoriteFilesList: [{ name: '周末', list: [title(1)] }],
  };
  Object.assign(setData, device);
  for (const [key, value] of Object.entries(device)) storage.write(key as never, value);
  loadSyncStamps({ changed: {}, removed: {} });
  onLocalChange(changes);
  changes.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the change times the writers keep', () => {
  it.each<[string, () => void, Record<string, number>, Record<string, number>]>([
    ['a follow', () => toggleFollow(title(2), undefined), { 'follow|2': NOW }, {}],
    ['an unfollow', () => toggleFollow(title(1), undefined), {}, { 'follow|1': NOW }],
    ['a second folder of a name', () => createFolder('周末'), { 'folder|周末#1': NOW }, {}],
    ['a title put in a folder', () => addToFolder(0, title(3)), { 'folderItem|周末#0/3': NOW }, {}],
    ['a search', () => recordSearch('三体'), { 'search|三体': NOW }, {}],
    ['a line', () => rememberLine(5, '线路二'), { 'line|5': NOW }, {}],
    ['a nickname', () => saveNickname('鹿'), { 'setting|userName': NOW }, {}],
    ['an avatar', () => chooseAvatar(3), { 'setting|headerID': NOW }, {}],
    // Changed in place on the player's tick: no list to compare.
    ['a position', () => videoPlayHistoryMethod.setPlayPosition(9000, 2), { 'history|2': NOW }, {}],
    [
      'a history cleared, once the undo has gone',
      () => {
        deferredPlayHistory.show([]);
        deferredPlayHistory.save();
      },
      {},
      { 'history|1': NOW, 'history|2': NOW },
    ],
    [
      'a folder removed with its titles',
      () => {
        deferredFolders.show([]);
        deferredFolders.save();
      },
      {},
      { 'folder|周末#0': NOW, 'folderItem|周末#0/1': NOW },
    ],
  ])('%s', (_, change, changed, removed) => {
    change();
    expect(currentStamps()).toEqual({ changed, removed });
    expect(changes).toHaveBeenCalled();
  });

  it('stamps nothing when the value stays as it was, and nothing of an undone removal not yet saved', () => {
    rememberLine(5, '线路二');
    vi.setSystemTime(NOW + 1);
    rememberLine(5, '线路二');
    deferredPlayHistory.show([]);
    expect(currentStamps()).toEqual({ changed: { 'line|5': NOW }, removed: {} });
  });

  it('stamps a backup import only once the device has kept it', async () => {
    const saveTogether = vi.spyOn(storage, 'saveTogether').mockResolvedValue('full');
    await restoreBackup({ collectionList: [title(4)] });
    expect(currentStamps().changed).toEqual({});
    saveTogether.mockResolvedValue('saved');
    await restoreBackup({ collectionList: [title(4)] });
    expect(currentStamps()).toEqual({ changed: { 'follow|4': NOW }, removed: { 'follow|1': NOW } });
  });

  it('gives the records older than sync a time that keeps each list in its order', () => {
    const data = {
      ...emptyDevice(),
      userName: '鹿',
      collectionList: [title(1), title(2)],
      playHistoryList: [watched(1, 50)],
      favoriteFilesList: [
        { name: 'a', list: [title(1), title(2)] },
        { name: 'b', list: [] },
      ],
    };
    stampUnstamped(
      syncedKeys.map((key) => [key, data[key]]),
      1000,
    );
    expect(currentStamps().changed).toMatchObject({
      'history|1': 50,
      'follow|1': 1000,
      'follow|2': 999,
      'folder|a#0': 998,
      'folder|b#0': 999,
      'folderItem|a#0/1': 1000,
      'folderItem|a#0/2': 999,
      'setting|userName': 1000,
      // Never changed from a first start's: any device's own choice wins over it.
      'setting|subColorIndex': 0,
    });
  });

  it('reads stored stamps only when well formed, and forgets deletions past the keeping time', () => {
    expect(readSyncStamps({ changed: { a: 1 }, removed: { b: 'x' } })).toBeUndefined();
    const read = readSyncStamps({ changed: { a: 1 }, removed: { b: NOW - TOMBSTONE_KEEP_MS - 1, c: NOW } });
    loadSyncStamps(read!);
    expect(currentStamps()).toEqual({ changed: { a: 1 }, removed: { c: NOW } });
  });

  it('takes a sync result without stamping it or counting it as a change of the user', () => {
    const stamps = { changed: { 'follow|9': 5 }, removed: { 'follow|1': 6 } };
    adoptSynced({ ...emptyDevice(), collectionList: [title(9)] }, stamps);
    expect(setData.collectionList).toEqual([title(9)]);
    expect(storage.read('collectionList')).toEqual([title(9)]);
    expect(currentStamps()).toEqual(stamps);
    expect(changes).not.toHaveBeenCalled();
  });
});
