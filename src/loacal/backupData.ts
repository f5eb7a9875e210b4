// The device's side of a backup: what is exported, and the write of a merged import, every key saved
// together and at once, so that the device holds all of an import or none of it.
import { toRaw } from 'vue';
import type { SaveOutcome } from '../core/localStore';
import { storedChangeCount, storeTogether } from './persist';
import { selectPersonHeader, selectSubColor, setData } from './setData';
import type { StoreKey } from './storeKeys';

/**
 * Every stored key but the first-start flag, the read-only download list and the sources' rests (how
 * a source answered this device lately says nothing about how it answers another).
 */
export type BackupKey = Exclude<StoreKey, 'isFirst' | 'cacheList' | 'sourcePauseList'>;

/** Each backed-up key's value, as stored: the avatar as its index, the rest as the state holds them. */
export type BackupData = Pick<typeof setData, Exclude<BackupKey, 'headerID'>> & { headerID: number };

type PlainKey = Exclude<keyof BackupData, 'headerID' | 'subColorIndex'>;

/** Shows stored values in the state; the avatar and the accent colour carry a derived value with them. */
function show(values: Partial<BackupData>): void {
  const { headerID, subColorIndex, ...plain } = values;
  if (headerID !== undefined) selectPersonHeader(headerID);
  if (subColorIndex !== undefined) selectSubColor(subColorIndex);
  Object.assign(setData, plain satisfies Partial<Pick<typeof setData, PlainKey>>);
}

/**
 * Shows the merged values and saves them together. When the device refuses them, nothing of them is
 * kept and the state shows what it did before (but for a key changed again meanwhile).
 */
export async function restoreBackup(changes: Partial<BackupData>): Promise<SaveOutcome> {
  const before = deviceBackupData();
  const keys = Object.keys(changes) as BackupKey[];
  show(changes);
  const outcome = await storeTogether(keys.map((key) => [key, changes[key]]));
  if (outcome === 'saved') return outcome;
  const now = deviceBackupData();
  const unchanged = keys.filter((key) => toRaw(now[key]) === changes[key]);
  show(Object.fromEntries(unchanged.map((key) => [key, before[key]])));
  return outcome;
}

/** Changes whenever a stored value does: a plan made against the device's data still fits it while this holds. */
export const deviceDataVersion = storedChangeCount;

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
    sourceList: setData.sourceList,
  };
}
