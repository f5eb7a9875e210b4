// What each folder action does to the folder list. Every operation hands back a new list and leaves the
// one it was given alone, so the caller replaces the observable list and every view of it redraws.
import { sameTitleRef, type CollectionEntry, type FavoriteFolder, type TitleName } from './records';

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

/** The folder at `index` holding `list` instead; it keeps its name and place, and the others stay. */
export const withFolderItems = (
  folders: readonly FavoriteFolder[],
  index: number,
  list: CollectionEntry[],
): FavoriteFolder[] => withFolderList(folders, index, () => list);

export const isInFolder = (folder: FavoriteFolder, title: TitleName): boolean =>
  folder.list.some((item) => sameTitleRef(item, title));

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
  if (!folder || isInFolder(folder, entry)) return undefined;
  return withFolderList(folders, index, (list) => [entry, ...list]);
}

/** The folder a remembered position picks: the first one once the position names none any more. */
export const selectableFolder = (position: number, count: number): number =>
  Number.isInteger(position) && position >= 0 && position < count ? position : 0;
