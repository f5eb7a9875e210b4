// The favourite folders (`favoriteFilesList`), in the order they were made. This module is their one
// writer; what each action does to the list is in folderOperations.ts.
import { withFolderAdded, withFolderEmptied, withFolderItemAdded } from './folderOperations';
import { deferredValue, persist } from './persist';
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

/** Empties the folder at `index`, which stays. */
export function emptyFolder(index: number): void {
  if ((setData.favoriteFilesList[index]?.list.length ?? 0) > 0) {
    persist('favoriteFilesList', withFolderEmptied(setData.favoriteFilesList, index));
  }
}

export function deleteAllFolders(): void {
  if (setData.favoriteFilesList.length > 0) persist('favoriteFilesList', []);
}

/** For a folder, or a title in one, taken out in a way that can be undone. */
export const deferredFolders = deferredValue('favoriteFilesList');
