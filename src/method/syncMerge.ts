// Two devices' records joined into one: per record the later change wins, a deletion later than a
// record's change removes it, and the result is a function of the records alone, so whichever device
// merges first, both end with the same data.
import type { BackupData } from '../loacal/backupData';
import { storedTitleKey, type TitleName } from '../loacal/records';
import {
  FOLDER_ITEM_KIND,
  FOLDER_KIND,
  recordParts,
  recordsOf,
  SETTING_KIND,
  syncedLists,
  syncedSettings,
  type SyncedKey,
  type SyncedListKey,
} from '../loacal/syncRecords';
import { TOMBSTONE_KEEP_MS, type SyncStamps } from '../loacal/syncStamps';

/** The backed-up values sync carries. */
export type SyncData = Pick<BackupData, SyncedKey>;

/** One device's side: its data and when each record changed or went. */
export interface SyncSide {
  data: SyncData;
  stamps: SyncStamps;
}

export const syncedKeys: readonly SyncedKey[] = [
  ...(Object.keys(syncedLists) as SyncedListKey[]),
  'favoriteFilesList',
  ...syncedSettings,
];

interface Held {
  value: unknown;
  at: number;
  text?: string;
}

const textOf = (held: Held): string => (held.text ??= JSON.stringify(held.value));

/** The later change wins; on a clock tie the larger JSON text does, on either device alike. */
const wins = (mine: Held, theirs: Held): boolean =>
  theirs.at > mine.at || (theirs.at === mine.at && textOf(theirs) > textOf(mine));

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function collect(sides: readonly SyncSide[]): Map<string, Held> {
  const held = new Map<string, Held>();
  for (const { data, stamps } of sides) {
    for (const key of syncedKeys) {
      for (const [name, value] of recordsOf(key, data[key])) {
        const candidate = { value, at: stamps.changed[name] ?? 0 };
        const mine = held.get(name);
        if (!mine || wins(mine, candidate)) held.set(name, candidate);
      }
    }
  }
  return held;
}

/** The records of one kind, ordered by change time (newest first unless asked), then by name. */
function ordered(records: Map<string, Held>, kind: string, newestFirst: boolean): [string, Held][] {
  const of = [...records].filter(([name]) => recordParts(name).kind === kind);
  return of.sort(
    ([nameA, a], [nameB, b]) => (newestFirst ? b.at - a.at : a.at - b.at) || byName(nameA, nameB),
  );
}

function rebuild(records: Map<string, Held>): { data: SyncData; kept: string[] } {
  const data = {} as Record<SyncedKey, unknown>;
  const kept: string[] = [];
  for (const key of Object.keys(syncedLists) as SyncedListKey[]) {
    const { kind, newestFirst, limit } = syncedLists[key];
    const all = ordered(records, kind, newestFirst);
    const chosen = newestFirst ? all.slice(0, limit) : all.slice(-limit);
    kept.push(...chosen.map(([name]) => name));
    data[key] = chosen.map(([, held]) => held.value);
  }
  const items = ordered(records, FOLDER_ITEM_KIND, true);
  data.favoriteFilesList = ordered(records, FOLDER_KIND, false).map(([name, held]) => {
    kept.push(name);
    const folderId = recordParts(name).id;
    const list = items.filter(([itemName, item]) => {
      const id = recordParts(itemName).id;
      const suffix = `/${storedTitleKey(item.value as TitleName)}`;
      return id.endsWith(suffix) && id.slice(0, -suffix.length) === folderId;
    });
    kept.push(...list.map(([itemName]) => itemName));
    return { name: (held.value as { name: string }).name, list: list.map(([, item]) => item.value) };
  });
  for (const key of syncedSettings) {
    const name = `${SETTING_KIND}|${key}`;
    const held = records.get(name);
    if (held) {
      data[key] = held.value;
      kept.push(name);
    }
  }
  // A count of new episodes belongs to a followed title.
  const followed = new Set((data.collectionList as TitleName[]).map(storedTitleKey));
  data.followSeenList = (data.followSeenList as TitleName[]).filter((seen) =>
    followed.has(storedTitleKey(seen)),
  );
  return { data: data as SyncData, kept };
}

/** Both sides joined; tombstones older than the keeping time (counted from `now`) are forgotten. */
export function mergeSync(a: SyncSide, b: SyncSide, now: number): SyncSide {
  const records = collect([a, b]);
  const removedAt = new Map<string, number>();
  for (const { stamps } of [a, b]) {
    for (const [name, at] of Object.entries(stamps.removed)) {
      removedAt.set(name, Math.max(at, removedAt.get(name) ?? -Infinity));
    }
  }
  for (const [name, at] of removedAt) {
    const held = records.get(name);
    // A deletion at the very time of a change wins: the record goes.
    if (held && at >= held.at) records.delete(name);
    else if (held) removedAt.delete(name);
  }
  const { data, kept } = rebuild(records);
  const changed: Record<string, number> = {};
  for (const name of kept.sort(byName)) changed[name] = records.get(name)!.at;
  const removed: Record<string, number> = {};
  for (const name of [...removedAt.keys()].sort(byName)) {
    const at = removedAt.get(name)!;
    if (at >= now - TOMBSTONE_KEEP_MS) removed[name] = at;
  }
  return { data, stamps: { changed, removed } };
}
