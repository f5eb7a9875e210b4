import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putBack, removeAt } from '../../src/core/lists/listRemoval';
import { deferredFollows } from '../../src/loacal/follows';
import { setData } from '../../src/loacal/setData';
import { ACTION_TOAST_DURATION_MS, comToast, toastSlot } from '../../src/page/comState/comToast';
import { removeWithUndo, saveRemovalNow } from '../../src/page/comState/undoableRemoval';

const written = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../../src/loacal/store', () => ({
  storage: {
    write: (key: string, value: unknown) => written.push([key, JSON.parse(JSON.stringify(value)) as unknown]),
  },
}));

const entry = (id: number) => ({ id, pic: '', title: `片${id}` });

function unfollow(index: number) {
  const { list, removal } = removeAt(setData.collectionList, index);
  removeWithUndo(deferredFollows, list, (current) => putBack(current, removal));
}

const undo = () => toastSlot.current.value?.content.action?.run();

describe('a removal that can be undone', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    written.length = 0;
    setData.collectionList = [entry(1), entry(2), entry(3)];
  });
  afterEach(() => {
    toastSlot.close();
    vi.useRealTimers();
  });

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
});
