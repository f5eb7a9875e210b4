import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceBackupData, restoreBackup, type BackupData } from '../../src/loacal/backupData';
import type { FavoriteFolder, HistoryEntry, SkipMark } from '../../src/loacal/records';
import { setData } from '../../src/loacal/setData';
import { storage } from '../../src/loacal/store';
import { storeKeys } from '../../src/loacal/storeKeys';
import { color } from '../../src/style/color';
import {
  backupFileName,
  buildBackup,
  planImport,
  readBackup,
  REFUSAL,
  refusalOfSize,
  BACKUP_MAX_BYTES,
} from '../../src/method/backup';
import {
  mergeDeviceKept,
  mergeFolders,
  mergeNewerWins,
  mergePerTitle,
  mergeSearchHistory,
} from '../../src/method/backupMerge';
import { emptyDevice } from './emptyDevice';

afterEach(() => vi.restoreAllMocks());

const seen = (id: number, viewingTime?: number, playIndex = 1): HistoryEntry => ({
  id,
  name: `片${id}`,
  pic: `p${id}.jpg`,
  playIndex,
  ...(viewingTime !== undefined && { viewingTime }),
});
const mark = (id: number, markTime: number, intro = 8000): SkipMark => ({ id, intro, markTime });
const item = (id: number) => ({ id, pic: `p${id}.jpg`, title: `片${id}` });
const folder = (name: string, ...ids: number[]): FavoriteFolder => ({ name, list: ids.map(item) });

const history = (device: HistoryEntry[], incoming: HistoryEntry[]) =>
  mergeNewerWins(
    device,
    incoming,
    (entry) => entry.id,
    (entry) => entry.viewingTime,
  );
const marks = (device: SkipMark[], incoming: SkipMark[]) =>
  mergeNewerWins(
    device,
    incoming,
    (entry) => entry.id,
    (entry) => entry.markTime,
    3,
  );
const byId = <T extends { id: number }>(device: T[], incoming: T[]) =>
  mergeDeviceKept(device, incoming, (entry) => entry.id);

describe('merging a list from a backup', () => {
  it.each<[string, (device: never[], incoming: never[]) => unknown[], unknown[], unknown[], unknown[]]>([
    [
      'history: a new title goes by its time, a newer entry replaces and moves, an older or equal one loses',
      history,
      [seen(1, 900), seen(2, 500, 3), seen(3, 100)],
      [seen(4, 700), seen(3, 800, 5), seen(2, 500, 9), seen(1, 200)],
      [seen(1, 900), seen(3, 800, 5), seen(4, 700), seen(2, 500, 3)],
    ],
    [
      'history: an entry without a time counts as the oldest, and the device order is never shuffled',
      history,
      [seen(1), seen(2, 50)],
      [seen(3, 10), seen(1)],
      [seen(1), seen(2, 50), seen(3, 10)],
    ],
    [
      'skip marks: the later mark wins, newest first, cut to the limit',
      marks,
      [mark(1, 50), mark(2, 10)],
      [mark(2, 60, 1), mark(3, 30), mark(4, 5)],
      [mark(2, 60, 1), mark(1, 50), mark(3, 30)],
    ],
    [
      'followed series: the device keeps its entries, new ones follow',
      byId,
      [item(2), item(1)],
      [item(1), item(3), item(4)],
      [item(2), item(1), item(3), item(4)],
    ],
    [
      'folders: into the first folder of exactly that name, titles by id; other names appended',
      mergeFolders,
      [folder('追番', 1), folder('电影'), folder('追番', 9)],
      [folder('追番', 2, 1), folder('追番 ', 3), folder('电影')],
      [folder('追番', 1, 2), folder('电影'), folder('追番', 9), folder('追番 ', 3)],
    ],
    [
      'search history: the device keywords, then the ones it lacks, the last six kept',
      mergeSearchHistory,
      ['a', 'b', 'a', 'c'],
      ['c', 'd', 'e', 'f'],
      ['b', 'a', 'c', 'd', 'e', 'f'],
    ],
    [
      'search history: into an empty device, the file keeps its repeats',
      mergeSearchHistory,
      [],
      ['a', 'b', 'a'],
      ['a', 'b', 'a'],
    ],
  ])('%s', (_, merge, device, incoming, expected) => {
    const merged = merge(device as never[], incoming as never[]);
    expect(merged).toEqual(expected);
    // The same file a second time changes nothing.
    expect(merge(merged as never[], incoming as never[])).toEqual(merged);
  });

  it('the per-title lists stay within their limit, the device entries first', () => {
    const device = Array.from({ length: 499 }, (_, at) => at);
    expect(mergePerTitle(device, [7, 1000, 1001], (id) => id)).toEqual([...device, 1000]);
  });
});

const fullDevice = (): BackupData => ({
  searchHistoryList: ['凡人', '庆余年'],
  collectionList: [item(3)],
  headerID: 4,
  userName: '小明',
  subColorIndex: 2,
  playHistoryList: [seen(3, 2000, 2), seen(5)],
  isColsePlayToast: true,
  favoriteFilesList: [folder('周末', 3, 5), folder('空')],
  lineChoiceList: [{ id: 3, line: '备用' }],
  adFilterOffList: [5],
  skipMarkList: [{ id: 3, intro: 8000, outro: 6000, markTime: 1500 }],
  // A count stored before its line was kept with it, and one with its line.
  followSeenList: [
    { id: 3, count: 12 },
    { id: 4, count: 2, line: '高清' },
  ],
});

describe('the backup file', () => {
  it('is named by the local time and holds every stored key but the first start and the downloads', () => {
    const at = new Date(2026, 0, 5, 7, 3, 59);
    expect(backupFileName(at)).toBe('lumoreel-backup-20260105-0703.json');
    const file = buildBackup(fullDevice(), at);
    expect(file).toMatchObject({ format: 'lumoreel-backup', version: 1, exportedAt: at.toISOString() });
    expect(Object.keys(file.data).sort()).toEqual(
      storeKeys.filter((key) => key !== 'isFirst' && key !== 'cacheList').sort(),
    );
  });

  it.each([
    ['not JSON', '{"format": "lumoreel-backup",', REFUSAL.notJson],
    ['another format', '{"format": "other", "version": 1, "data": {}}', REFUSAL.foreign],
    ['an array', '[]', REFUSAL.foreign],
    ['a newer version', '{"format": "lumoreel-backup", "version": 2, "data": {}}', REFUSAL.newer],
    ['a version as text', '{"format": "lumoreel-backup", "version": "1", "data": {}}', REFUSAL.incomplete],
    ['no data', '{"format": "lumoreel-backup", "version": 1}', REFUSAL.incomplete],
  ])('refuses %s with its own reason', (_, text, refusal) => {
    expect(readBackup(text)).toEqual({ refusal });
  });

  it('refuses a file over 5 MB before reading it', () => {
    expect([refusalOfSize(BACKUP_MAX_BYTES), refusalOfSize(BACKUP_MAX_BYTES + 1)]).toEqual([
      undefined,
      REFUSAL.tooLarge,
    ]);
  });

  it('read back into an empty device, gives every value exactly as exported', () => {
    const text = JSON.stringify(buildBackup(fullDevice(), new Date()));
    const reading = readBackup(text);
    if (!('data' in reading)) throw new Error(reading.refusal);
    expect(planImport(emptyDevice(), reading.data, true).changes).toEqual(fullDevice());
  });
});

describe('the import preview', () => {
  const file = {
    playHistoryList: [seen(3, 3000, 4), seen(5), seen(8, 10), { id: '9' }, seen(8, 20)],
    collectionList: [item(3), item(4), null],
    favoriteFilesList: [
      { name: '周末', list: [item(7), { id: 'x' }, item(7)] },
      { name: '', list: [] },
    ],
    searchHistoryList: ['庆余年', 42],
    skipMarkList: [{ id: 3, markTime: 9 }],
    lineChoiceList: 'not a list',
    headerID: 5,
    userName: 12,
    subColorIndex: 2,
    isColsePlayToast: false,
  };

  it('counts per kind what is new, what really changes and what the readers refuse', () => {
    const plan = planImport(fullDevice(), file, false);
    expect(plan.kinds).toEqual([
      { kind: '播放历史', new: 1, updated: 1, ignored: 2 },
      { kind: '追剧', new: 1, updated: 0, ignored: 1 },
      { kind: '收藏夹', new: 0, updated: 1, ignored: 3 },
      { kind: '搜索记录', new: 0, updated: 0, ignored: 1 },
      { kind: '片头片尾', new: 0, updated: 0, ignored: 1 },
      { kind: '线路选择', new: 0, updated: 0, ignored: 1 },
    ]);
    expect(Object.keys(plan.changes)).toEqual(['playHistoryList', 'collectionList', 'favoriteFilesList']);
    expect(plan.changes.playHistoryList?.map((entry) => [entry.id, entry.playIndex])).toEqual([
      [3, 4],
      [8, 1],
      [5, 1],
    ]);
  });

  it('takes the valid settings only with the toggle on, and counts the others as ignored', () => {
    const plan = planImport(fullDevice(), file, true);
    expect(plan.kinds.at(-1)).toEqual({ kind: '设置', new: 0, updated: 2, ignored: 1 });
    expect(plan.changes).toMatchObject({ headerID: 5, isColsePlayToast: false });
    expect(plan.changes).not.toHaveProperty('userName');
    expect(plan.changes).not.toHaveProperty('subColorIndex');
  });

  it('a second import of the same file changes nothing', () => {
    const device = { ...fullDevice(), ...planImport(fullDevice(), file, true).changes };
    const again = planImport(device, file, true);
    expect(again.changes).toEqual({});
    expect(again.kinds.every((row) => row.new === 0 && row.updated === 0)).toBe(true);
  });
});

describe('writing an import', () => {
  it('stores every merged key in the same turn, with the avatar and colour taking their pictures', () => {
    const written: string[] = [];
    vi.spyOn(storage, 'write').mockImplementation((key) => void written.push(key));
    const changes = fullDevice();
    restoreBackup(changes);
    expect(written.sort()).toEqual(Object.keys(changes).sort());
    expect(deviceBackupData()).toEqual(changes);
    expect(setData.personHeader).toBe(setData.personHeaderList[4]);
    expect(setData.sub).toBe(color.subColor[2]?.color);
  });
});
