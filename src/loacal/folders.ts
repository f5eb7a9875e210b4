// The favourite folders (`favoriteFilesList`), in the order they were made. This module is their one
// writer; what each action does to the list is in folderOperations.ts.
import { withFolderAdded, withFolderItemAdded, withFolderItems } from './folderOperations';
import { deferredValue, persist, type DeferredValue } from './persist';
import type { CollectionEntry } from './records';
import { setData } from './setData';

export function createFolder(name: string): void {
  persist('favoriteFilesList', withFolderAdded(setData.favoriteFilesList, name));
}

/** Puts `entry` first in the folder at `index`; false, and nothing stored, when it is there already. */
export function addToFolder(index: number, entry: CollectionEntry): boolean {
  const folders = withFolderItemAdded(setData.favoriteFilesList, index, entry);
  if (folders) persist('favoriteFilesList', folders);
  return folders !== undefined;
}

/** For folders taken out in a way that can be undone. */
export const deferredFolders = deferredValue('favoriteFilesList');

/** For titles taken out of the folder at `index` in a way that can be undone; the folder stays. */
export const deferredFolderItems = (index: number): DeferredValue<CollectionEntry[]> => ({
  get current() {
    return setData.favoriteFilesList[index]?.list ?? [];
  },
  show: (list) => deferredFolders.show(withFolderItems(setData.favoriteFilesList, index, list)),
  save: deferredFolders.save,
});
