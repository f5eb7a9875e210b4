import { describe, expect, it } from 'vitest';
import { removeAt } from '../../src/core/lists/listRemoval';
import type { FavoriteFolder } from '../../src/loacal/records';
import {
  selectableFolder,
  withFolderAdded,
  withFolderItemAdded,
  withFolderItems,
} from '../../src/loacal/folderOperations';

/**
 * Picture and title follow from the id, so comparing whole folders with `toEqual` also shows that
 * a title was carried over intact.
 */
const item = (id: number) => ({ id, pic: `https://p/${id}.jpg`, title: `片${id}` });
const folder = (name: string, ...ids: number[]): FavoriteFolder => ({ name, list: ids.map(item) });

// Two folders of one name, told apart only by place.
const folders = (): FavoriteFolder[] => [folder('收藏夹', 1), folder('收藏夹', 2, 3), folder('周末')];

describe('folder operations', () => {
  it.each<[string, (list: FavoriteFolder[]) => FavoriteFolder[] | undefined, FavoriteFolder[] | undefined]>([
    [
      'a new folder goes last, even under a name already taken',
      (list) => withFolderAdded(list, '收藏夹'),
      [...folders(), folder('收藏夹')],
    ],
    ['a name is kept as typed, spaces and all', () => withFolderAdded([], ' 追 '), [folder(' 追 ')]],
    [
      'deleting the first of two same-named folders keeps the second’s titles',
      (list) => removeAt(list, 0).list,
      [folder('收藏夹', 2, 3), folder('周末')],
    ],
    ['deleting past the end changes nothing', (list) => removeAt(list, 3).list, folders()],
    [
      'changing a folder’s titles leaves its namesake alone',
      (list) => withFolderItems(list, 1, [item(3)]),
      [folder('收藏夹', 1), folder('收藏夹', 3), folder('周末')],
    ],
    [
      'emptying a folder keeps the folder',
      (list) => withFolderItems(list, 0, []),
      [folder('收藏夹'), folder('收藏夹', 2, 3), folder('周末')],
    ],
    [
      'a title added goes first in the picked folder only',
      (list) => withFolderItemAdded(list, 1, item(9)),
      [folder('收藏夹', 1), folder('收藏夹', 9, 2, 3), folder('周末')],
    ],
    [
      'the same title may sit in another folder',
      (list) => withFolderItemAdded(list, 0, item(2)),
      [folder('收藏夹', 2, 1), folder('收藏夹', 2, 3), folder('周末')],
    ],
    ['a title already in the folder is refused', (list) => withFolderItemAdded(list, 1, item(3)), undefined],
    ['no folder at that place: refused', (list) => withFolderItemAdded(list, 5, item(9)), undefined],
  ])('%s', (_, operate, expected) => {
    const list = folders();
    expect(operate(list)).toEqual(expected);
    // The list handed in is never changed: the caller replaces the observable with the answer.
    expect(list).toEqual(folders());
  });

  // A position holds from 0 to count - 1, and anything else falls back to 0. No folders also gives
  // 0, so the answer does not prove that a folder exists.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    // Folders were deleted since the pick: the first one stands in.
    [3, 3, 0],
    [5, 1, 0],
    [0, 0, 0],
    [-1, 3, 0],
  ])('position %i among %i folders picks %i', (position, count, picked) => {
    expect(selectableFolder(position, count)).toBe(picked);
  });
});
