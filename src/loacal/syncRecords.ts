// What sync counts as one record of the stored state, and its identity: every element of a stored
// list, every folder and every title in a folder, and each setting. A record is named `kind|id`.
import { storedTitleKey, type TitleName } from './records';
import type { StoreKey } from './storeKeys';

/** The lists whose elements are records of one kind, and how their elements are ordered. */
export const syncedLists = {
  playHistoryList: { kind: 'history', newestFirst: true, limit: Infinity },
  collectionList: { kind: 'follow', newestFirst: true, limit: Infinity },
  lineChoiceList: { kind: 'line', newestFirst: true, limit: 500 },
  adFilterOffList: { kind: 'adFilter', newestFirst: true, limit: 500 },
  skipMarkList: { kind: 'skipMark', newestFirst: true, limit: 500 },
  followSeenList: { kind: 'seen', newestFirst: true, limit: Infinity },
  // The search history is kept oldest first, six at most.
  searchHistoryList: { kind: 'search', newestFirst: false, limit: 6 },
} as const satisfies Partial<Record<StoreKey, { kind: string; newestFirst: boolean; limit: number }>>;

export type SyncedListKey = keyof typeof syncedLists;
/**
 * The values kept as one record each: the settings, and the added sources, whose order is the user's
 * and would not survive being rebuilt record by record.
 */
export const syncedSettings = [
  'headerID',
  'userName',
  'subColorIndex',
  'isColsePlayToast',
  'sourceList',
] as const;
type SyncedSettingKey = (typeof syncedSettings)[number];
export type SyncedKey = SyncedListKey | SyncedSettingKey | 'favoriteFilesList';

export const FOLDER_KIND = 'folder';
export const FOLDER_ITEM_KIND = 'folderItem';
export const SETTING_KIND = 'setting';

export const recordName = (kind: string, id: string): string => `${kind}|${id}`;

/** `kind|id` back into its parts. */
export function recordParts(name: string): { kind: string; id: string } {
  const at = name.indexOf('|');
  return { kind: name.slice(0, at), id: name.slice(at + 1) };
}

const elementId = (key: SyncedListKey, element: unknown): string =>
  key === 'searchHistoryList' ? String(element) : storedTitleKey(element as TitleName);

/** A folder is told apart by its name and how many folders of that name come before it. */
function folderIds(folders: readonly { name: string }[]): string[] {
  const met = new Map<string, number>();
  return folders.map(({ name }) => {
    const nth = met.get(name) ?? 0;
    met.set(name, nth + 1);
    return `${name}#${nth}`;
  });
}

const folderItemId = (folderId: string, item: TitleName): string => `${folderId}/${storedTitleKey(item)}`;

/** Each record a stored value holds, in the value's order, by name; a repeated name keeps its first. */
export function recordsOf(key: SyncedKey, value: unknown): Map<string, unknown> {
  const records = new Map<string, unknown>();
  const add = (name: string, record: unknown) => {
    if (!records.has(name)) records.set(name, record);
  };
  if (key === 'favoriteFilesList') {
    const folders = value as readonly { name: string; list: readonly TitleName[] }[];
    folderIds(folders).forEach((folderId, at) => {
      const folder = folders[at]!;
      add(recordName(FOLDER_KIND, folderId), { name: folder.name });
      for (const item of folder.list) add(recordName(FOLDER_ITEM_KIND, folderItemId(folderId, item)), item);
    });
  } else if (key in syncedLists) {
    const { kind } = syncedLists[key as SyncedListKey];
    for (const element of value as readonly unknown[]) {
      add(recordName(kind, elementId(key as SyncedListKey, element)), element);
    }
  } else add(recordName(SETTING_KIND, key), value);
  return records;
}

export const isSyncedKey = (key: StoreKey): key is SyncedKey =>
  key === 'favoriteFilesList' || key in syncedLists || (syncedSettings as readonly string[]).includes(key);

/** The time a record carries of its own, taken as its change time when sync meets it unstamped. */
export function ownTime(kind: string, record: unknown): number | undefined {
  const fields = record as { viewingTime?: unknown; markTime?: unknown };
  const time = kind === 'history' ? fields.viewingTime : kind === 'skipMark' ? fields.markTime : undefined;
  return typeof time === 'number' && Number.isSafeInteger(time) ? time : undefined;
}
