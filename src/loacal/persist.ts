// The one way the writers of this folder reach the store: the observable value changes, and the store,
// which coalesces its saves, gets the whole value under its key.
import type { SaveOutcome } from '../core/localStore';
import { setData } from './setData';
import { storage } from './store';
import { noteChange } from './syncStamps';
import type { StoreKey } from './storeKeys';

/** A stored key whose value the application state holds as it is stored. */
export type PersistedKey = StoreKey & keyof typeof setData;

/** Makes `value` the observable value under `key` and hands it to the store. */
export function persist<K extends PersistedKey>(key: K, value: (typeof setData)[K]): void {
  setData[key] = value;
  storeCurrent(key);
}

/** Hands the value the application state holds now under `key` to the store (changed in place, or put off). */
export function storeCurrent(key: PersistedKey): void {
  // A value changed in place is the stored one already: its writer stamps what it changed itself.
  const before = storage.read(key);
  if (before !== setData[key]) noteChange(key, before, setData[key]);
  storage.write(key, setData[key]);
}

/**
 * Hands values, in the form they are stored, to the store to be saved now, all of them or none, and
 * says how that ended. Their writer has shown them in the state, and shows the old ones again on a refusal.
 */
export async function storeTogether(
  values: ReadonlyArray<readonly [StoreKey, unknown]>,
): Promise<SaveOutcome> {
  const before = values.map(([key]) => storage.read(key));
  const outcome = await storage.saveTogether(values);
  // Refused values were not kept: nothing of them changed.
  if (outcome === 'saved') values.forEach(([key, value], at) => noteChange(key, before[at], value));
  return outcome;
}

/** Hands values a sync merged to the store: they carry their own change times, so none is stamped. */
export function storeSynced(values: ReadonlyArray<readonly [StoreKey, unknown]>): void {
  for (const [key, value] of values) storage.write(key, value);
}

/** Grows with every stored change: while it stays the same, the stored state has not changed. */
export const storedChangeCount = (): number => storage.writeCount;

/** Keys the state holds in another form: the avatar as its picture, the first start as it was loaded. */
interface StoredApart {
  isFirst: boolean;
  headerID: number;
}

/** Stores a value whose observable form its writer has set itself (or, for `isFirst`, leaves alone). */
export function storeApart<K extends keyof StoredApart & StoreKey>(key: K, value: StoredApart[K]): void {
  noteChange(key, storage.read(key), value);
  storage.write(key, value);
}

/** One stored value, for a change shown at once and stored later (a removal that can still be undone). */
export interface DeferredValue<T> {
  readonly current: T;
  /** Makes `value` the observable value; the store keeps the old one until `save`. */
  show(value: T): void;
  save(): void;
}

/** The deferred form of `key`, which its writer hands out for removals that can be undone. */
export function deferredValue<K extends PersistedKey>(key: K): DeferredValue<(typeof setData)[K]> {
  return {
    get current() {
      return setData[key];
    },
    show: (value) => {
      setData[key] = value;
    },
    save: () => storeCurrent(key),
  };
}
