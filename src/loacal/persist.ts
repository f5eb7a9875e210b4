// The one way the pages' writers reach the store: the observable value changes, and the store,
// which coalesces its saves, gets the whole value under its key.
import { storage } from '../core/storage';
import { setData } from './setData';
import type { StoreKey } from './storeKeys';

/** A stored key whose value the application state holds. */
export type PersistedKey = StoreKey & keyof typeof setData;

/** Makes `value` the observable value under `key` and hands it to the store. */
export function persist<K extends PersistedKey>(key: K, value: (typeof setData)[K]): void {
  setData[key] = value;
  storeCurrent(key);
}

/** Hands the value the application state holds now under `key` to the store (a save put off till now). */
export function storeCurrent(key: PersistedKey): void {
  storage.write(key, setData[key]);
}

/** The notice of use has been accepted: from the next start on the app goes straight to the shell. */
export function storeFirstStartDone(): void {
  storage.write('isFirst', true);
}

/** Stores a chosen avatar or accent colour by its index; the state holds what the index selects. */
export function storeChoice(key: 'headerID' | 'subColorIndex', index: number): void {
  storage.write(key, index);
}
