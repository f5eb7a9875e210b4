// The backup file: what export writes, how an imported text is checked, and what merging it would
// change, kind by kind, before anything is written.
import type {
  CollectionEntry,
  FollowSeen,
  HistoryEntry,
  LineChoice,
  SkipMark,
  TitleRef,
} from '../loacal/records';
import { readCatalogueSource, readFavoriteFolder, readRecordList, storedTitleKey } from '../loacal/records';
import { PER_TITLE_LIMIT } from '../loacal/latestFirst';
import type { BackupData, BackupKey } from '../loacal/backupData';
import {
  mergeDeviceKept,
  mergeFolders,
  mergeNewerWins,
  mergePerTitle,
  mergeSearchHistory,
  mergeSources,
} from './backupMerge';
import { movedSources, sourceKeyMoves } from './backupSourceKeys';
import { listRules, settingChecks, type ListRule } from './getLoaclData';
import { nicknameOutcome } from './nicknameRule';
import { fileSource } from './sourceAddress';
import { twoDigits } from './timeShow';

export const BACKUP_FORMAT = 'lumoreel-backup';
export const BACKUP_VERSION = 1;
export const BACKUP_MAX_BYTES = 5 * 1024 * 1024;

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  exportedAt: string;
  data: Record<BackupKey, unknown>;
}

/** `lumoreel-backup-YYYYMMDD-HHmm.json`, in local time. */
export const backupFileName = (at: Date): string =>
  `lumoreel-backup-${at.getFullYear()}${twoDigits(at.getMonth() + 1)}${twoDigits(at.getDate())}-` +
  `${twoDigits(at.getHours())}${twoDigits(at.getMinutes())}.json`;

export function buildBackup(data: BackupData, at: Date): BackupFile {
  return { format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt: at.toISOString(), data };
}

export const REFUSAL = {
  tooLarge: '文件超过 5 MB，不是备份文件',
  notJson: '文件已损坏，无法读取',
  foreign: '这不是 LumoReel 的备份文件',
  newer: '备份来自更新版本的应用，请先升级',
  incomplete: '备份文件内容不完整',
} as const;

export type BackupReading = { data: Record<string, unknown> } | { refusal: string };

const isFields = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const refusalOfSize = (bytes: number): string | undefined =>
  bytes > BACKUP_MAX_BYTES ? REFUSAL.tooLarge : undefined;

/** The file's data, or why it is refused; its values are checked when the import is planned. */
export function readBackup(text: string): BackupReading {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { refusal: REFUSAL.notJson };
  }
  if (!isFields(file) || file.format !== BACKUP_FORMAT) return { refusal: REFUSAL.foreign };
  const { version, data } = file;
  if (typeof version === 'number' && version > BACKUP_VERSION) return { refusal: REFUSAL.newer };
  if (version !== BACKUP_VERSION || !isFields(data)) return { refusal: REFUSAL.incomplete };
  return { data };
}

export interface KindCounts {
  kind: string;
  new: number;
  updated: number;
  ignored: number;
}

export interface PlannedChanges {
  /** The keys whose value would change, with their merged value. */
  changes: Partial<BackupData>;
  kinds: KindCounts[];
}

/** A file's import, planned once: its lists, and its settings, which are taken only when asked for. */
export interface ImportPlan {
  lists: PlannedChanges;
  settings: PlannedChanges;
}

type ListKey = keyof typeof listRules;
type ListOf<K extends ListKey> = BackupData[K];
type SettingKey = keyof typeof settingChecks;
type Changes = Pick<KindCounts, 'new' | 'updated'>;

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** New: entries of the result whose key the device lacks. Updated: kept keys whose entry changed. */
function countByKey<T>(device: readonly T[], merged: readonly T[], keyOf: (element: T) => unknown): Changes {
  const held = new Map(device.map((element) => [keyOf(element), element]));
  let added = 0;
  let updated = 0;
  for (const element of merged) {
    const mine = held.get(keyOf(element));
    if (mine === undefined) added += 1;
    else if (!sameValue(mine, element)) updated += 1;
  }
  return { new: added, updated };
}

/** Folder names may repeat, and merging never moves one: a folder is compared with the one in its place. */
const countByPlace = <T>(device: readonly T[], merged: readonly T[]): Changes => ({
  new: merged.length - device.length,
  updated: device.filter((folder, at) => !sameValue(folder, merged[at])).length,
});

interface ListKind<T> {
  kind: string;
  merge: (device: T[], incoming: T[]) => T[];
  count: (device: T[], merged: T[]) => Changes;
  /** Parts of the file's elements their reader leaves out while keeping the element. */
  droppedWithin?: (values: readonly unknown[]) => number;
}

/** The titles of the file's folders that are malformed or repeat one in the same folder. */
const titlesDropped = (values: readonly unknown[]): number =>
  values.reduce<number>((dropped, value) => {
    const folder = readFavoriteFolder(value);
    return folder ? dropped + (value as { list: unknown[] }).list.length - folder.list.length : dropped;
  }, 0);

const byTitle = <T extends TitleRef>(
  merge: (device: T[], incoming: T[], keyOf: (entry: T) => string) => T[],
) => ({
  merge: (device: T[], incoming: T[]) => merge(device, incoming, storedTitleKey),
  count: (device: T[], merged: T[]) => countByKey(device, merged, storedTitleKey),
});

const listKinds: { [K in ListKey]: ListKind<ListOf<K>[number]> } = {
  playHistoryList: {
    kind: '播放历史',
    ...byTitle<HistoryEntry>((device, incoming, keyOf) =>
      mergeNewerWins(device, incoming, keyOf, (entry) => entry.viewingTime),
    ),
  },
  collectionList: { kind: '追剧', ...byTitle<CollectionEntry>(mergeDeviceKept) },
  favoriteFilesList: {
    kind: '收藏夹',
    merge: mergeFolders,
    count: countByPlace,
    droppedWithin: titlesDropped,
  },
  searchHistoryList: {
    kind: '搜索记录',
    merge: mergeSearchHistory,
    count: (device, merged) => countByKey(device, merged, (keyword) => keyword),
  },
  skipMarkList: {
    kind: '片头片尾',
    ...byTitle<SkipMark>((device, incoming, keyOf) =>
      mergeNewerWins(device, incoming, keyOf, (mark) => mark.markTime, PER_TITLE_LIMIT),
    ),
  },
  lineChoiceList: { kind: '线路选择', ...byTitle<LineChoice>(mergePerTitle) },
  adFilterOffList: {
    kind: '广告过滤',
    merge: (device, incoming) => mergePerTitle(device, incoming, storedTitleKey),
    count: (device, merged) => countByKey(device, merged, storedTitleKey),
  },
  // One count per followed title, as many as the follows.
  followSeenList: { kind: '更新提醒', ...byTitle<FollowSeen>(mergeDeviceKept) },
  sourceList: {
    kind: '片源',
    merge: mergeSources,
    count: (device, merged) => countByKey(device, merged, (source) => source.key),
    // A source whose address is no endpoint the app could ask.
    droppedWithin: (values) =>
      values.filter((value) => {
        const source = readCatalogueSource(value);
        return source !== undefined && fileSource(source) === undefined;
      }).length,
  },
};

/** A stored setting is taken as it is; an imported nickname must be one the settings page would save. */
export const importChecks: { [K in SettingKey]: (value: unknown) => boolean } = {
  ...settingChecks,
  userName: (value) => settingChecks.userName(value) && nicknameOutcome(value) === 'saved',
};
const settingKeys = Object.keys(settingChecks) as SettingKey[];

function planList<K extends ListKey>(key: K, device: ListOf<K>, value: unknown, plan: PlannedChanges): void {
  if (value === undefined) return;
  const { kind, merge, count, droppedWithin } = listKinds[key] as ListKind<ListOf<K>[number]>;
  if (!Array.isArray(value)) {
    plan.kinds.push({ kind, new: 0, updated: 0, ignored: 1 });
    return;
  }
  const rule = listRules[key] as ListRule<ListOf<K>[number]>;
  const { list, dropped } = readRecordList(value, rule.read, rule.keyOf);
  const merged = merge(device, list);
  plan.kinds.push({ kind, ...count(device, merged), ignored: dropped + (droppedWithin?.(value) ?? 0) });
  if (!sameValue(device, merged)) Object.assign(plan.changes, { [key]: merged });
}

function planSettings(device: BackupData, data: Record<string, unknown>): PlannedChanges {
  const settings: KindCounts = { kind: '设置', new: 0, updated: 0, ignored: 0 };
  const changes: Partial<BackupData> = {};
  for (const key of settingKeys) {
    const value = data[key];
    if (value === undefined) continue;
    if (!importChecks[key](value)) settings.ignored += 1;
    else if (value !== device[key]) {
      settings.updated += 1;
      Object.assign(changes, { [key]: value });
    }
  }
  return { changes, kinds: [settings] };
}

/** What merging `data` into the device's `device` would change. */
export function planImport(device: BackupData, data: Record<string, unknown>): ImportPlan {
  const lists: PlannedChanges = { changes: {}, kinds: [] };
  const moves = sourceKeyMoves(device.sourceList, data.sourceList);
  for (const key of Object.keys(listKinds) as ListKey[]) {
    planList(key, device[key], movedSources(key, data[key], moves), lists);
  }
  return { lists, settings: planSettings(device, data) };
}

/** The plan's changes and counts, its settings with them when `withSettings`. */
export const chosenChanges = ({ lists, settings }: ImportPlan, withSettings: boolean): PlannedChanges =>
  withSettings
    ? { changes: { ...lists.changes, ...settings.changes }, kinds: [...lists.kinds, ...settings.kinds] }
    : lists;
