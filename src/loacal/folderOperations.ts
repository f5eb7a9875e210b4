// What each folder action does to the folder list. Every operation hands back a new list and leaves the
// one it was given alone, so the caller replaces the observable list and every view of it redraws.
import { putBack, type Removal } from '../core/lists/listRemoval';
import type { CollectionEntry, FavoriteFolder } from './records';

/** The longest folder name the creation sheet takes. */
export const FOLDER_NAME_MAX = 10;

/** Appends a folder named exactly as typed; names need not be unique. */
export function withFolderAdded(folders: readonly FavoriteFolder[], name: string): FavoriteFolder[] {
  return [...folders, { name, list: [] }];
}

function withFolderList(
  folders: readonly FavoriteFolder[],
  index: number,
  change: (list: readonly CollectionEntry[]) => CollectionEntry[],
): FavoriteFolder[] {
  return folders.map((folder, at) =>
    at === index ? { name: folder.name, list: change(folder.list) } : folder,
  );
}

/** Takes the title at `itemIndex` out of the folder at `folderIndex`; the folder stays, maybe empty. */
export function withoutFolderItem(
  folders: readonly FavoriteFolder[],
  folderIndex: number,
  itemIndex: number,
): FavoriteFolder[] {
  return withFolderList(folders, folderIndex, (list) => list.filter((_, at) => at !== itemIndex));
}

/** Puts titles taken out of the folder at `folderIndex` back where they stood. */
export function withFolderItemsPutBack(
  folders: readonly FavoriteFolder[],
  folderIndex: number,
  removal: Removal<CollectionEntry>,
): FavoriteFolder[] {
  return withFolderList(folders, folderIndex, (list) => putBack(list, removal));
}

/** Empties the folder at `index`; the folder itself stays. */
export function withFolderEmptied(folders: readonly FavoriteFolder[], index: number): FavoriteFolder[] {
  return withFolderList(folders, index, () => []);
}

export const isInFolder = (folder: FavoriteFolder, id: number): boolean =>
  folder.list.some((item) => item.id === id);

/**
 * Puts `entry` first in the folder at `index`, or answers undefined when that folder already holds the
 * title (or there is no such folder): a title sits at most once in each folder.
 */
export function withFolderItemAdded(
  folders: readonly FavoriteFolder[],
  index: number,
  entry: CollectionEntry,
): FavoriteFolder[] | undefined {
  const folder = folders[index];
  if (!folder || isInFolder(folder, entry.id)) return undefined;
  return withFolderList(folders, index, (list) => [entry, ...list]);
}

/** The folder a remembered position picks: the first one once the position names none any more. */
export const selectableFolder = (position: number, count: number): number =>
  Number.isInteger(position) && position >= 0 && position < count ? position : 0;
