import { describe, expect, it } from 'vitest';
import { TOMBSTONE_KEEP_MS } from '../../src/loacal/syncStamps';
import { buildSyncFile, readSyncFile, SYNC_REFUSAL } from '../../src/method/syncFile';
import { mergeSync, type SyncSide } from '../../src/method/syncMerge';
import { emptyDevice } from './emptyDevice';
import { followName, historyName, side, title, watched } from './syncFixtures';

/** Every time in these tables is well within the keeping time of a deletion. */
const NOW = TOMBSTONE_KEEP_MS;

/** Merges both ways round, checks they agree, and gives the result. */
function merged(a: SyncSide, b: SyncSide): SyncSide {
  const one = mergeSync(a, b, NOW);
  expect(mergeSync(b, a, NOW)).toEqual(one);
  // Merging the result again changes nothing.
  expect(mergeSync(one, a, NOW)).toEqual(one);
  return one;
}

describe('the sync merge', () => {
  it('takes the later change of each record, and the records only one side has', () => {
    const phone = side({ playHistoryList: [watched(1, 500, 4), watched(2, 300)], userName: '手机' }, 100, {
      'setting|userName': 900,
      [historyName(1)]: 500,
      [historyName(2)]: 300,
    });
    const tablet = side({ playHistoryList: [watched(1, 400, 2), watched(3, 450)], userName: '平板' }, 100, {
      'setting|userName': 800,
      [historyName(1)]: 600,
      [historyName(3)]: 450,
    });
    const { data } = merged(phone, tablet);
    // Tablet's change of title 1 is the later one (600 > 500); newest change first.
    expect(data.playHistoryList.map((entry) => [entry.id, entry.playIndex])).toEqual([
      [1, 2],
      [3, 1],
      [2, 1],
    ]);
    expect(data.userName).toBe('手机');
  });

  it.each([
    ['a deletion later than the change removes the record', 700, false],
    ['a deletion at the same time removes it too', 600, false],
    ['a change later than the deletion brings it back', 500, true],
  ])('%s', (_, removedAt, kept) => {
    const cleared = side({}, 100, {}, { [historyName(1)]: removedAt, [followName(7)]: removedAt });
    const other = side({ playHistoryList: [watched(1, 600)], collectionList: [title(7)] }, 600);
    const { data, stamps } = merged(cleared, other);
    expect(data.playHistoryList.length === 1).toBe(kept);
    expect(data.collectionList.length === 1).toBe(kept);
    // The tombstone stays while it still removes something.
    expect(historyName(1) in stamps.removed).toBe(!kept);
  });

  it('forgets tombstones older than the keeping time', () => {
    const old = NOW - TOMBSTONE_KEEP_MS - 1;
    const { stamps } = merged(
      side({}, 1, {}, { [historyName(1)]: old, [historyName(2)]: NOW - 1 }),
      side({}, 1),
    );
    expect(Object.keys(stamps.removed)).toEqual([historyName(2)]);
  });

  it('decides a clock tie the same way on both devices, whatever order they come in', () => {
    const a = side({ lineChoiceList: [{ id: 5, line: '线路A' }], subColorIndex: 1 }, 100);
    const b = side({ lineChoiceList: [{ id: 5, line: '线路B' }], subColorIndex: 2 }, 100);
    const { data } = merged(a, b);
    expect(data.lineChoiceList).toEqual([{ id: 5, line: '线路B' }]);
    expect(data.subColorIndex).toBe(2);
  });

  it('merges the settings and the per-title records by their own change times', () => {
    const a = side(
      {
        isColsePlayToast: true,
        headerID: 4,
        skipMarkList: [{ id: 1, intro: 5000, markTime: 10 }],
        adFilterOffList: [3],
        followSeenList: [{ id: 9, count: 4 }],
        collectionList: [title(9)],
      },
      300,
      { 'setting|headerID': 50 },
    );
    const b = side({ headerID: 2, skipMarkList: [{ id: 1, intro: 7000, markTime: 20 }] }, 200);
    const { data } = merged(a, b);
    expect(data).toMatchObject({ isColsePlayToast: true, headerID: 2, adFilterOffList: [3] });
    expect(data.skipMarkList).toEqual([{ id: 1, intro: 5000, markTime: 10 }]);
    expect(data.followSeenList).toEqual([{ id: 9, count: 4 }]);
  });

  it('tells titles of different catalogues apart, and carries members it does not know', () => {
    const a = side({ collectionList: [title(1), title(1, 'alt')] }, 100);
    const b = side({ collectionList: [{ ...title(2), rating: 9 } as never] }, 200);
    const { data } = merged(a, b);
    expect(data.collectionList).toEqual([{ ...title(2), rating: 9 }, title(1), title(1, 'alt')]);
  });

  it('joins folders, each folder made once, its titles as both sides hold them, in order', () => {
    const a = side({ favoriteFilesList: [{ name: '爱看', list: [title(1)] }] }, 100);
    const b = side(
      {
        favoriteFilesList: [
          { name: '爱看', list: [title(2)] },
          { name: '稍后', list: [title(3)] },
        ],
      },
      200,
      { 'folder|爱看#0': 50 },
    );
    const removeOne = side({}, 0, {}, { 'folderItem|稍后#0/3': 300 });
    const { data } = merged(mergeSync(a, b, NOW), removeOne);
    expect(data.favoriteFilesList).toEqual([
      { name: '爱看', list: [title(2), title(1)] },
      { name: '稍后', list: [] },
    ]);
  });

  it('keeps at most six searches, oldest first, by when each was searched', () => {
    const a = side({ searchHistoryList: ['a', 'b', 'c', 'd'] }, 0, {
      'search|a': 1,
      'search|b': 2,
      'search|c': 3,
      'search|d': 4,
    });
    const b = side({ searchHistoryList: ['x', 'y', 'z'] }, 10);
    expect(merged(a, b).data.searchHistoryList).toEqual(['b', 'c', 'd', 'x', 'y', 'z']);
  });

  it('takes the added sources as one list, in the order of the device that changed it last', () => {
    const source = (key: string) => ({
      key,
      name: key,
      api: `https://${key}.example/api.php/provide/vod/`,
      enabled: true,
    });
    const moved = side({ sourceList: [source('b'), source('a')] }, 0, { 'setting|sourceList': 20 });
    const older = side({ sourceList: [source('a'), source('b'), source('c')] }, 0, {
      'setting|sourceList': 10,
    });
    expect(merged(moved, older).data.sourceList.map(({ key }) => key)).toEqual(['b', 'a']);
  });
});

describe('the sync file', () => {
  const device = emptyDevice();
  const file = (fields: object) => JSON.stringify({ format: 'lumoreel-sync', version: 1, ...fields });

  it('reads back what it wrote', () => {
    const written = side(
      { playHistoryList: [watched(1, 500)], collectionList: [title(2)] },
      700,
      {},
      { [historyName(3)]: 650 },
    );
    const reading = readSyncFile(buildSyncFile(written, new Date(NOW)), device);
    expect(reading).toEqual({ side: written });
    const text = buildSyncFile(written, new Date(NOW));
    expect(JSON.parse(text)).toMatchObject({ tombstones: [{ kind: 'history', id: '3', at: 650 }] });
  });

  it.each([
    ['not JSON', '{"format":', SYNC_REFUSAL.notJson],
    ['another format', JSON.stringify({ format: 'lumoreel-backup', version: 1 }), SYNC_REFUSAL.foreign],
    ['a newer version', file({ version: 2 }), SYNC_REFUSAL.newer],
    ['no data', file({ changed: {}, tombstones: [] }), SYNC_REFUSAL.incomplete],
    ['no tombstones', file({ data: {}, changed: {} }), SYNC_REFUSAL.incomplete],
    [
      'over 5 MB',
      file({ data: {}, changed: {}, tombstones: [], pad: 'x'.repeat(5 * 1024 * 1024) }),
      SYNC_REFUSAL.tooLarge,
    ],
  ])('refuses %s', (_, text, refusal) => {
    expect(readSyncFile(text, device)).toEqual({ refusal });
  });

  it('leaves out malformed records and stamps, and keeps the device setting the file holds badly', () => {
    const text = file({
      data: {
        playHistoryList: [watched(1, 5), { id: 'x' }],
        userName: 42,
        favoriteFilesList: [{ name: '' }, { name: 'a', list: [1, title(2)] }],
      },
      changed: { history: { '1': 5, '2': 'soon' }, bogus: 3 },
      tombstones: [
        { kind: 'follow', id: '4', at: 9 },
        { kind: 'follow', at: 9 },
      ],
    });
    const reading = readSyncFile(text, { ...device, userName: '我' });
    expect(reading).toEqual({
      side: {
        data: {
          ...device,
          userName: '我',
          playHistoryList: [watched(1, 5)],
          favoriteFilesList: [{ name: 'a', list: [title(2)] }],
        },
        stamps: { changed: { 'history|1': 5 }, removed: { 'follow|4': 9 } },
      },
    });
  });
});
