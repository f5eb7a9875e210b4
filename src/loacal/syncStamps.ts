// When each record last changed and when each deleted one went (`syncStamps`): what lets two devices
// merge by "the later change wins". Kept as the writers change things, whether sync is on or not, so a
// change made before sync was started still carries its time. This module is the key's one writer.
import { settingDefaults } from './setData';
import { storage } from './store';
import {
  FOLDER_ITEM_KIND,
  FOLDER_KIND,
  isSyncedKey,
  ownTime,
  recordName,
  recordParts,
  recordsOf,
  SETTING_KIND,
  syncedLists,
  type SyncedKey,
  type SyncedListKey,
} from './syncRecords';
import type { StoreKey } from './storeKeys';

/** By record name: when it last changed (`changed`) or when it was deleted (`removed`), in ms. */
export interface SyncStamps {
  changed: Record<string, number>;
  removed: Record<string, number>;
}

/** A deletion is remembered this long; a device away longer may bring the record back. */
export const TOMBSTONE_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

const stamps: SyncStamps = { changed: {}, removed: {} };
let listener: (() => void) | undefined;

/** `run` is called after every change the user makes (not after a sync's own). */
export function onLocalChange(run: () => void): void {
  listener = run;
}

let saveQueued = false;

/** One write for all the stamps of a turn: a writer may change several keys at once (a follow and its count). */
function saveStamps(): void {
  if (saveQueued) return;
  saveQueued = true;
  queueMicrotask(() => {
    saveQueued = false;
    storage.write('syncStamps', stamps);
  });
}

const isTimes = (value: unknown): value is Record<string, number> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).every((time) => Number.isSafeInteger(time));

/** Stored stamps, when well formed. */
export function readSyncStamps(value: unknown): SyncStamps | undefined {
  const { changed, removed } = (value ?? {}) as Partial<SyncStamps>;
  return isTimes(changed) && isTimes(removed) ? { changed, removed } : undefined;
}

/** Takes the stored stamps; deletions older than the keeping time are forgotten, synced or not. */
export function loadSyncStamps({ changed, removed }: SyncStamps, now = Date.now()): void {
  stamps.changed = { ...changed };
  stamps.removed = Object.fromEntries(
    Object.entries(removed).filter(([, at]) => at >= now - TOMBSTONE_KEEP_MS),
  );
}

/** A copy of the stamps as they stand. */
export const currentStamps = (): SyncStamps => ({
  changed: { ...stamps.changed },
  removed: { ...stamps.removed },
});

function stamp(name: string, now: number): void {
  stamps.changed[name] = now;
  delete stamps.removed[name];
}

/** One record changed in place (the player's position tick): no list to compare. */
export function noteRecordChanged(name: string, now = Date.now()): void {
  stamp(name, now);
  saveStamps();
  listener?.();
}

/** Stamps what differs between a key's stored value and its new one: changed, added and removed records. */
export function noteChange(key: StoreKey, before: unknown, after: unknown, now = Date.now()): void {
  if (!isSyncedKey(key)) return;
  const held = before === undefined ? new Map<string, unknown>() : recordsOf(key, before);
  const next = recordsOf(key, after);
  let changed = false;
  for (const [name, record] of next) {
    if (held.has(name) && JSON.stringify(held.get(name)) === JSON.stringify(record)) continue;
    stamp(name, now);
    changed = true;
  }
  for (const name of held.keys()) {
    if (next.has(name)) continue;
    delete stamps.changed[name];
    stamps.removed[name] = now;
    changed = true;
  }
  if (!changed) return;
  saveStamps();
  listener?.();
}

/** Each setting as a first start leaves it, as JSON text. */
const defaultOf: Record<string, string> = {
  [recordName(SETTING_KIND, 'headerID')]: JSON.stringify(settingDefaults.personHeaderSub),
  [recordName(SETTING_KIND, 'userName')]: JSON.stringify(settingDefaults.userName),
  [recordName(SETTING_KIND, 'subColorIndex')]: JSON.stringify(settingDefaults.subColorIndex),
  [recordName(SETTING_KIND, 'isColsePlayToast')]: JSON.stringify(settingDefaults.isColsePlayToast),
  [recordName(SETTING_KIND, 'sourceList')]: '[]',
};

/** A setting still as a first start left it was never changed: any device's change of it wins. */
const isUntouchedSetting = (name: string, value: unknown) =>
  name in defaultOf && defaultOf[name] === JSON.stringify(value);

/**
 * Gives every record not stamped yet a change time: its own time where it has one, else `startedAt`,
 * less a millisecond per place so that the merge keeps each list in its order; a setting never changed
 * gets none (0).
 */
export function stampUnstamped(
  values: ReadonlyArray<readonly [SyncedKey, unknown]>,
  startedAt: number,
): void {
  let stamped = false;
  for (const [key, value] of values) {
    const records = [...recordsOf(key, value)];
    // Folders and the search history stand oldest first; the other lists, and a folder's titles, newest first.
    const oldestFirst = key in syncedLists && !syncedLists[key as SyncedListKey].newestFirst;
    const folderCount = records.filter(([name]) => recordParts(name).kind === FOLDER_KIND).length;
    let folders = 0;
    let inFolder = 0;
    records.forEach(([name, record], at) => {
      const { kind } = recordParts(name);
      let place = oldestFirst ? records.length - at : at;
      if (kind === FOLDER_KIND) {
        place = folderCount - folders++;
        inFolder = 0;
      } else if (kind === FOLDER_ITEM_KIND) place = inFolder++;
      if (stamps.changed[name] !== undefined) return;
      stamps.changed[name] = isUntouchedSetting(name, record)
        ? 0
        : (ownTime(kind, record) ?? startedAt - place);
      stamped = true;
    });
  }
  if (stamped) saveStamps();
}

/** Takes a sync's merged stamps as the device's own; no change of the user's. */
export function adoptStamps(merged: SyncStamps): void {
  stamps.changed = { ...merged.changed };
  stamps.removed = { ...merged.removed };
  saveStamps();
}
