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
  chosenChanges,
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

// The last test replaces storage.write, and the spy must not outlive it.
afterEach(() => vi.restoreAllMocks());

/** What the preview shows and merging writes, with the settings switch as given. */
const planned = (device: BackupData, data: Record<string, unknown>, withSettings: boolean) =>
  chosenChanges(planImport(device, data), withSettings);

/**
 * Without a time the key is left out altogether, as in an entry that has none.
 */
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
/**
 * The limit of 3 is small so that a short table row can show an entry being cut off.
 */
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
      'folders: two of one name in the file stay two on an empty device',
      mergeFolders,
      [],
      [folder('追番', 1), folder('追番', 2)],
      [folder('追番', 1), folder('追番', 2)],
    ],
    [
      "folders: the file's n-th of a name meets the device's n-th; one more is appended",
      mergeFolders,
      [folder('追番', 1), folder('电影'), folder('追番', 2)],
      [folder('追番', 1, 3), folder('追番', 4), folder('追番', 5)],
      [folder('追番', 1, 3), folder('电影'), folder('追番', 2, 4), folder('追番', 5)],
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
    // Of the incoming ids, 7 is already there, 1000 fills the 500th place and 1001 no longer fits.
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
  sourceList: [
    { key: 'k1', name: '备用站', api: 'https://backup.example/api.php/provide/vod/', enabled: true },
  ],
});

describe('the backup file', () => {
  it("is named by the local time and holds every stored key but the first start, the downloads and the sources' rests", () => {
    const at = new Date(2026, 0, 5, 7, 3, 59);
    expect(backupFileName(at)).toBe('lumoreel-backup-20260105-0703.json');
    const file = buildBackup(fullDevice(), at);
    expect(file).toMatchObject({ format: 'lumoreel-backup', version: 1, exportedAt: at.toISOString() });
    expect(Object.keys(file.data).sort()).toEqual(
      storeKeys.filter((key) => !['isFirst', 'cacheList', 'sourcePauseList'].includes(key)).sort(),
    );
  });

  // The format is judged before the version and the data. A version given as text is not converted
  // to a number, so "1" makes the file incomplete.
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
    // The limit itself is still accepted; one byte more is refused.
    expect([refusalOfSize(BACKUP_MAX_BYTES), refusalOfSize(BACKUP_MAX_BYTES + 1)]).toEqual([
      undefined,
      REFUSAL.tooLarge,
    ]);
  });

  it('read back into an empty device, gives every value exactly as exported', () => {
    const text = JSON.stringify(buildBackup(fullDevice(), new Date()));
    const reading = readBackup(text);
    if (!('data' in reading)) throw new Error(reading.refusal);
    expect(planned(emptyDevice(), reading.data, true).changes).toEqual(fullDevice());
  });
});

describe('the import preview', () => {
  // Mixes good entries with ones that must be refused: ids as text, a null, a folder without a
  // name, a skip mark with neither intro nor outro, a list that is plain text.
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
    const plan = planned(fullDevice(), file, false);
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
    const plan = planned(fullDevice(), file, true);
    expect(plan.kinds.at(-1)).toEqual({ kind: '设置', new: 0, updated: 2, ignored: 1 });
    expect(plan.changes).toMatchObject({ headerID: 5, isColsePlayToast: false });
    expect(plan.changes).not.toHaveProperty('userName');
    expect(plan.changes).not.toHaveProperty('subColorIndex');
  });

  it('a second import of the same file changes nothing', () => {
    const device = { ...fullDevice(), ...planned(fullDevice(), file, true).changes };
    const again = planned(device, file, true);
    expect(again.changes).toEqual({});
    expect(again.kinds.every((row) => row.new === 0 && row.updated === 0)).toBe(true);
  });
});

describe('planning an import', () => {
  it.each([
    ['   ', false],
    ['😀😁😂🤣😃', false],
    ['', false],
    [' 鹿 ', true],
    ['一二三四五六七八', true],
  ])('takes the nickname %j from a file: %s', (userName, taken) => {
    const plan = planned(emptyDevice(), { userName }, true);
    expect([plan.changes.userName, plan.kinds.at(-1)?.ignored]).toEqual(
      taken ? [userName, 0] : [undefined, 1],
    );
  });

  it("keeps a new-episode count for every followed title, past the per-title lists' 500", () => {
    const followSeenList = Array.from({ length: 600 }, (_, at) => ({ id: at + 1, count: 3, line: 'a' }));
    const collectionList = followSeenList.map(({ id }) => ({ id, name: `剧 ${id}` }));
    const plan = planned(emptyDevice(), { followSeenList, collectionList }, false);
    expect(plan.changes.followSeenList).toHaveLength(600);
  });

  // Counted, not timed: a rule that compares every entry with every other grows with the square.
  const entries = 4000;
  it.each<[string, (counted: <T extends object>(value: T) => T) => void]>([
    [
      'a history oldest first, into an empty device, reads each time a bounded number of times',
      (counted) => {
        const file = Array.from({ length: entries }, (_, at) => counted(seen(at + 1, at)));
        history([], file);
      },
    ],
    [
      "a file's folders, none named as the device's, read each of the device's a bounded number of times",
      (counted) => {
        const device = Array.from({ length: entries }, (_, at) => counted(folder(`收藏夹${at}`)));
        mergeFolders(
          device,
          Array.from({ length: entries }, (_, at) => folder(`新的${at}`)),
        );
      },
    ],
  ])('%s', (_, merge) => {
    let reads = 0;
    const counted = <T extends object>(value: T): T =>
      new Proxy(value, {
        get: (target, member, receiver) => (reads++, Reflect.get(target, member, receiver)),
      });
    merge(counted);
    expect(reads).toBeLessThan(entries * 20);
  });
});

describe('writing an import', () => {
  it.each([
    ['saved', fullDevice()],
    ['full', emptyDevice()],
    ['failed', emptyDevice()],
  ] as const)('saves every merged key together; %s, the state shows %o', async (outcome, shown) => {
    Object.assign(setData, {
      ...emptyDevice(),
      personHeaderSub: 0,
      personHeader: setData.personHeaderList[0],
    });
    const saved = vi.spyOn(storage, 'saveTogether').mockResolvedValue(outcome);
    const changes = fullDevice();
    expect(await restoreBackup(changes)).toBe(outcome);
    expect(Object.fromEntries(saved.mock.calls[0]![0])).toEqual(changes);
    expect(deviceBackupData()).toEqual(shown);
    expect(setData.personHeader).toBe(setData.personHeaderList[shown.headerID]);
    expect(setData.sub).toBe(color.subColor[shown.subColorIndex]?.color);
  });
});
