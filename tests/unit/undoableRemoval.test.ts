import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferredFolderItems, deferredFolders } from '../../src/loacal/folders';
import { deferredFollows } from '../../src/loacal/follows';
import { deferredPlayHistory } from '../../src/loacal/playHistory';
import type { DeferredValue } from '../../src/loacal/persist';
import { storedTitleKey } from '../../src/loacal/records';
import { setData } from '../../src/loacal/setData';
import { ACTION_TOAST_DURATION_MS, comToast, toastSlot } from '../../src/page/comState/comToast';
import { removeWithUndo, saveRemovalNow } from '../../src/page/comState/undoableRemoval';

const written = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../../src/loacal/store', () => ({
  storage: {
    // The change times sync keeps are a key of their own, not the removal's.
    write: (key: string, value: unknown) =>
      key === 'syncStamps' || written.push([key, JSON.parse(JSON.stringify(value)) as unknown]),
    read: () => undefined,
  },
}));

const entry = (id: number) => ({ id, pic: '', title: `片${id}` });
const watched = (id: number) => ({ id, name: `片${id}`, pic: '', playIndex: 1 });

function unfollow(index: number) {
  removeWithUndo(deferredFollows, index, 1, storedTitleKey);
}

const undo = () => toastSlot.current.value?.content.action?.run();

beforeEach(() => {
  vi.useFakeTimers();
  written.length = 0;
  setData.collectionList = [entry(1), entry(2), entry(3)];
  setData.followSeenList = [];
});
afterEach(() => {
  toastSlot.close();
  vi.useRealTimers();
});

describe('a removal that can be undone', () => {
  it('shows at once and is stored only once its toast has gone', () => {
    unfollow(1);
    expect(setData.collectionList).toEqual([entry(1), entry(3)]);
    expect(toastSlot.current.value?.content).toMatchObject({ message: '已删除', action: { label: '撤销' } });
    vi.advanceTimersByTime(ACTION_TOAST_DURATION_MS - 1);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toastSlot.current.value).toBeUndefined();
    expect(written).toEqual([['collectionList', [entry(1), entry(3)]]]);
  });

  it('撤销 puts the title back in its place and closes the toast; its end stores nothing more', () => {
    unfollow(0);
    undo();
    expect(setData.collectionList).toEqual([entry(1), entry(2), entry(3)]);
    expect(toastSlot.current.value).toBeUndefined();
    vi.advanceTimersByTime(ACTION_TOAST_DURATION_MS);
    saveRemovalNow();
    expect(written).toEqual([['collectionList', [entry(1), entry(2), entry(3)]]]);
  });

  it('a flush stores the removal early; 撤销 afterwards stores the list put back', () => {
    unfollow(2);
    saveRemovalNow();
    expect(written).toEqual([['collectionList', [entry(1), entry(2)]]]);
    undo();
    expect(written.at(-1)).toEqual(['collectionList', [entry(1), entry(2), entry(3)]]);
  });

  it.each<[string, () => void]>([
    ['a second removal', () => unfollow(0)],
    ['any other toast', () => comToast('分享内容已复制')],
  ])('%s in its place stores the first at once, and only once', (_, next) => {
    unfollow(2);
    next();
    expect(written[0]).toEqual(['collectionList', [entry(1), entry(2)]]);
    expect(written.filter(([key]) => key === 'collectionList')).toHaveLength(1);
  });

  it('撤销 leaves out a title that came back meanwhile: the list keeps one of each', () => {
    removeWithUndo(deferredFollows, 0, 3, storedTitleKey);
    // Followed again from its detail page while the toast shows.
    setData.collectionList = [entry(2)];
    undo();
    expect(setData.collectionList).toEqual([entry(1), entry(3), entry(2)]);
  });

  it('takes nothing, and offers nothing, past the end of the list', () => {
    removeWithUndo(deferredFollows, 3);
    removeWithUndo(deferredFollows, 0, 0);
    expect(toastSlot.current.value).toBeUndefined();
    expect(setData.collectionList).toHaveLength(3);
  });
});

describe('every delete of the personal area', () => {
  const folders = () => [
    { name: '周末', list: [entry(1), entry(2)] },
    { name: '周末', list: [entry(3)] },
  ];
  it.each<[string, DeferredValue<unknown[]>, string, () => unknown, number, number, unknown]>([
    [
      '追剧: one',
      deferredFollows,
      'collectionList',
      () => setData.collectionList,
      1,
      1,
      [entry(1), entry(3)],
    ],
    ['追剧: 清空', deferredFollows, 'collectionList', () => setData.collectionList, 0, 3, []],
    [
      '收藏夹: one folder',
      deferredFolders,
      'favoriteFilesList',
      () => setData.favoriteFilesList,
      0,
      1,
      [folders()[1]],
    ],
    ['收藏夹: every folder', deferredFolders, 'favoriteFilesList', () => setData.favoriteFilesList, 0, 2, []],
    [
      'one folder: a title, the namesake untouched',
      deferredFolderItems(0),
      'favoriteFilesList',
      () => setData.favoriteFilesList,
      1,
      1,
      [{ name: '周末', list: [entry(1)] }, folders()[1]],
    ],
    [
      'one folder: emptied, the folder kept',
      deferredFolderItems(1),
      'favoriteFilesList',
      () => setData.favoriteFilesList,
      0,
      1,
      [folders()[0], { name: '周末', list: [] }],
    ],
    [
      '播放历史: one row',
      deferredPlayHistory,
      'playHistoryList',
      () => setData.playHistoryList,
      0,
      1,
      [watched(2)],
    ],
    ['播放历史: every row', deferredPlayHistory, 'playHistoryList', () => setData.playHistoryList, 0, 2, []],
  ])(
    '%s shows at once, is stored with the toast, and 撤销 gives it all back',
    (_, stored, key, shown, index, count, without) => {
      const arrange = () => {
        setData.favoriteFilesList = folders();
        setData.playHistoryList = [watched(1), watched(2)];
        setData.collectionList = [entry(1), entry(2), entry(3)];
        written.length = 0;
      };
      arrange();
      const before = JSON.parse(JSON.stringify(shown())) as unknown;
      removeWithUndo(stored, index, count);
      expect(shown()).toEqual(without);
      vi.advanceTimersByTime(ACTION_TOAST_DURATION_MS);
      expect(written).toEqual([[key, without]]);

      arrange();
      removeWithUndo(stored, index, count);
      undo();
      expect(shown()).toEqual(before);
      expect(written).toEqual([[key, before]]);
    },
  );
});
