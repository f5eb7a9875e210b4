// The sync file, `<folder>/lumoreel/sync.json`: the backup's data, when each record last changed, and
// a tombstone `{kind, id, at}` for each deletion. Read back with the backup's checks; a record's members
// beyond the ones this version knows are carried, not dropped, so a newer device's data survives us.
import { listRules } from './getLoaclData';
import { BACKUP_MAX_BYTES, importChecks } from './backup';
import { fileSource } from './sourceAddress';
import { readCatalogueSource, readCollectionEntry } from '../loacal/records';
import {
  recordName,
  recordParts,
  syncedLists,
  syncedSettings,
  type SyncedListKey,
} from '../loacal/syncRecords';
import type { SyncStamps } from '../loacal/syncStamps';
import type { SyncData, SyncSide } from './syncMerge';

export const SYNC_FORMAT = 'lumoreel-sync';
export const SYNC_VERSION = 1;

export const SYNC_REFUSAL = {
  tooLarge: '同步文件超过 5 MB，无法读取',
  notJson: '同步文件已损坏，无法读取',
  foreign: '同步文件不是 LumoReel 的文件',
  newer: '同步文件来自更新版本的应用，请先升级',
  incomplete: '同步文件内容不完整',
} as const;

export interface Tombstone {
  kind: string;
  id: string;
  at: number;
}

export type SyncReading = { side: SyncSide } | { refusal: string };

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTime = (value: unknown): value is number => Number.isSafeInteger(value);

/** The file's text: change times grouped by kind, deletions as tombstones. */
export function buildSyncFile({ data, stamps }: SyncSide, at: Date): string {
  const changed: Record<string, Record<string, number>> = {};
  for (const [name, time] of Object.entries(stamps.changed)) {
    const { kind, id } = recordParts(name);
    (changed[kind] ??= {})[id] = time;
  }
  const tombstones: Tombstone[] = Object.entries(stamps.removed).map(([name, time]) => ({
    ...recordParts(name),
    at: time,
  }));
  return JSON.stringify({
    format: SYNC_FORMAT,
    version: SYNC_VERSION,
    writtenAt: at.toISOString(),
    data,
    changed,
    tombstones,
  });
}

/** Elements the reader of their list accepts, each as it stands in the file. */
const accepted = (value: unknown, read: (element: unknown) => unknown): unknown[] =>
  Array.isArray(value) ? value.filter((element) => read(element) !== undefined) : [];

function readFolders(value: unknown): SyncData['favoriteFilesList'] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (folder): folder is Fields => isFields(folder) && typeof folder.name === 'string' && folder.name !== '',
    )
    .map((folder) => ({
      ...folder,
      name: folder.name as string,
      list: accepted(folder.list, readCollectionEntry),
    })) as SyncData['favoriteFilesList'];
}

function readData(data: Fields, device: SyncData): SyncData {
  const read = { ...device } as Record<string, unknown>;
  for (const key of Object.keys(syncedLists) as SyncedListKey[]) {
    read[key] = accepted(data[key], listRules[key].read as (element: unknown) => unknown);
  }
  read.favoriteFilesList = readFolders(data.favoriteFilesList);
  // A setting the file lacks or holds badly is the device's: its time (none in the file) loses.
  for (const key of syncedSettings) {
    if (key === 'sourceList') {
      if (Array.isArray(data.sourceList)) {
        read.sourceList = data.sourceList.flatMap((value) => {
          const source = readCatalogueSource(value);
          return (source && fileSource(source)) ?? [];
        });
      }
    } else if (importChecks[key](data[key])) read[key] = data[key];
  }
  return read as SyncData;
}

function readStamps(changed: Fields, tombstones: unknown[]): SyncStamps {
  const stamps: SyncStamps = { changed: {}, removed: {} };
  for (const [kind, times] of Object.entries(changed)) {
    if (!isFields(times)) continue;
    for (const [id, at] of Object.entries(times)) if (isTime(at)) stamps.changed[recordName(kind, id)] = at;
  }
  for (const stone of tombstones) {
    if (!isFields(stone) || typeof stone.kind !== 'string' || typeof stone.id !== 'string') continue;
    if (isTime(stone.at)) stamps.removed[recordName(stone.kind, stone.id)] = stone.at;
  }
  return stamps;
}

/**
 * The file's side, or why it is refused. `device` fills in what the file cannot hold wrongly: a
 * setting it lacks stays the device's.
 */
export function readSyncFile(text: string, device: SyncData): SyncReading {
  if (new TextEncoder().encode(text).length > BACKUP_MAX_BYTES) return { refusal: SYNC_REFUSAL.tooLarge };
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { refusal: SYNC_REFUSAL.notJson };
  }
  if (!isFields(file) || file.format !== SYNC_FORMAT) return { refusal: SYNC_REFUSAL.foreign };
  const { version, data, changed, tombstones } = file;
  if (typeof version === 'number' && version > SYNC_VERSION) return { refusal: SYNC_REFUSAL.newer };
  if (version !== SYNC_VERSION || !isFields(data) || !isFields(changed) || !Array.isArray(tombstones)) {
    return { refusal: SYNC_REFUSAL.incomplete };
  }
  return { side: { data: readData(data, device), stamps: readStamps(changed, tombstones) } };
}
