// Two devices' sides for the sync's tests and bench, built from a few records.
import type { CollectionEntry, HistoryEntry } from '../../src/loacal/records';
import { storedTitleKey } from '../../src/loacal/records';
import { recordName, recordsOf } from '../../src/loacal/syncRecords';
import type { SyncStamps } from '../../src/loacal/syncStamps';
import { syncedKeys, type SyncData, type SyncSide } from '../../src/method/syncMerge';
import { emptyDevice } from './emptyDevice';

export const watched = (id: number, viewingTime: number, playIndex = 1, source?: string): HistoryEntry =>
  ({
    id,
    name: `片${id}`,
    pic: `p${id}.jpg`,
    playIndex,
    viewingTime,
    ...(source && { source }),
  }) as HistoryEntry;
export const title = (id: number, source?: string): CollectionEntry =>
  ({ id, pic: `p${id}.jpg`, title: `片${id}`, ...(source && { source }) }) as CollectionEntry;

/** A side whose every record changed at `at`, but for the times given by name in `times`. */
export function side(
  data: Partial<SyncData>,
  at: number,
  times: Record<string, number> = {},
  removed: Record<string, number> = {},
): SyncSide {
  const full = { ...emptyDevice(), ...data };
  const stamps: SyncStamps = { changed: {}, removed };
  for (const key of syncedKeys) {
    for (const name of recordsOf(key, full[key]).keys()) stamps.changed[name] = times[name] ?? at;
  }
  return { data: full, stamps };
}

export const historyName = (id: number, source?: string) =>
  recordName('history', storedTitleKey({ id, source }));
export const followName = (id: number) => recordName('follow', storedTitleKey(id));
