// The device's side of a backup: what is exported, and the write of a merged import, every key in one
// turn, so the store saves them together and a reload never finds half an import.
import { persist } from './persist';
import { setData } from './setData';
import { chooseAvatar, chooseSubColor } from './settings';
import type { StoreKey } from './storeKeys';

/** Every stored key but the first-start flag and the read-only download list. */
export type BackupKey = Exclude<StoreKey, 'isFirst' | 'cacheList'>;

/** Each backed-up key's value, as stored: the avatar as its index, the rest as the state holds them. */
export type BackupData = Pick<typeof setData, Exclude<BackupKey, 'headerID'>> & { headerID: number };

type PlainKey = Exclude<keyof BackupData, 'headerID' | 'subColorIndex'>;

export function restoreBackup(changes: Partial<BackupData>): void {
  const { headerID, subColorIndex, ...plain } = changes;
  // The avatar and the accent colour carry a derived value that their writers set with them.
  if (headerID !== undefined) chooseAvatar(headerID);
  if (subColorIndex !== undefined) chooseSubColor(subColorIndex);
  for (const key of Object.keys(plain) as PlainKey[]) {
    const value = plain[key] as (typeof setData)[PlainKey] | undefined;
    if (value !== undefined) persist(key, value);
  }
}

/** The backed-up keys' values as the device holds them now. */
export function deviceBackupData(): BackupData {
  return {
    searchHistoryList: setData.searchHistoryList,
    collectionList: setData.collectionList,
    headerID: setData.personHeaderSub,
    userName: setData.userName,
    subColorIndex: setData.subColorIndex,
    playHistoryList: setData.playHistoryList,
    isColsePlayToast: setData.isColsePlayToast,
    favoriteFilesList: setData.favoriteFilesList,
    lineChoiceList: setData.lineChoiceList,
    adFilterOffList: setData.adFilterOffList,
    skipMarkList: setData.skipMarkList,
    followSeenList: setData.followSeenList,
  };
}
