// How a list read from a backup file joins the one on the device. Each rule hands back a new list,
// leaves its inputs alone, and gives the same list again when the same file is merged a second time.
import { SOURCE_LIMIT, type CatalogueSource } from '../api/catalogueSource';
import { PER_TITLE_LIMIT } from '../loacal/latestFirst';
import { fileSource, knownEndpoints } from './sourceAddress';
import { storedTitleKey, type FavoriteFolder } from '../loacal/records';
import { HISTORY_LIMIT } from '../loacal/searchHistory';

/**
 * By key, the entry with the later time wins (the device's on a tie); the list stays newest first. A
 * winning file entry goes after the last entry at least as new, so the device's order is never shuffled;
 * winners of one time keep the file's order.
 */
export function mergeNewerWins<T>(
  device: readonly T[],
  incoming: readonly T[],
  keyOf: (element: T) => unknown,
  timeOf: (element: T) => number | undefined,
  limit = Infinity,
): T[] {
  const time = (element: T) => timeOf(element) ?? -Infinity;
  const held = new Map(device.map((element) => [keyOf(element), element]));
  const winners = incoming.filter((element) => {
    const mine = held.get(keyOf(element));
    return mine === undefined || time(element) > time(mine);
  });
  const won = new Set(winners.map(keyOf));
  const kept = device.filter((element) => !won.has(keyOf(element)));
  // The newest time from each kept entry on: a winner goes after the last entry where it is as new.
  const newestFrom: number[] = [];
  for (let at = kept.length - 1; at >= 0; at--)
    newestFrom[at] = Math.max(time(kept[at]!), newestFrom[at + 1] ?? -Infinity);
  // A stable sort; two missing times differ by NaN, which counts as a tie.
  const newestFirst = winners
    .map((element) => ({ element, time: time(element) }))
    .sort((a, b) => b.time - a.time || 0);
  const merged: T[] = [];
  let next = 0;
  for (const winner of newestFirst) {
    while (next < kept.length && newestFrom[next]! >= winner.time) merged.push(kept[next++]!);
    merged.push(winner.element);
  }
  merged.push(...kept.slice(next));
  return merged.slice(0, limit);
}

/** By key, the device's entry stays as it is; the file's other entries follow, in their order. */
export function mergeDeviceKept<T>(
  device: readonly T[],
  incoming: readonly T[],
  keyOf: (element: T) => unknown,
  limit = Infinity,
): T[] {
  const held = new Set(device.map(keyOf));
  return [...device, ...incoming.filter((element) => !held.has(keyOf(element)))].slice(0, limit);
}

/**
 * The device's sources stay as they are; a file's source follows unless its address is no endpoint or
 * the device has its key or its endpoint already (the built-in one's included: the same endpoint kept
 * twice would be searched twice).
 */
export function mergeSources(
  device: readonly CatalogueSource[],
  incoming: readonly CatalogueSource[],
): CatalogueSource[] {
  const held = knownEndpoints(device);
  const fresh = incoming
    .map(fileSource)
    .filter((source) => source !== undefined && !held.has(source.api) && held.add(source.api));
  return mergeDeviceKept(device, fresh as CatalogueSource[], (source) => source.key, SOURCE_LIMIT);
}

/** The per-title lists keep at most as many titles as their writers do. */
export const mergePerTitle = <T>(
  device: readonly T[],
  incoming: readonly T[],
  keyOf: (element: T) => unknown,
): T[] => mergeDeviceKept(device, incoming, keyOf, PER_TITLE_LIMIT);

/**
 * The n-th folder of a name in the file goes into the device's n-th folder of exactly that name, whose
 * titles stay and are followed by the ones it lacks; a folder the device has no match for is appended.
 */
export function mergeFolders(
  device: readonly FavoriteFolder[],
  incoming: readonly FavoriteFolder[],
): FavoriteFolder[] {
  const merged = device.slice();
  const places = new Map<string, number[]>();
  device.forEach((folder, at) => {
    const named = places.get(folder.name);
    if (named) named.push(at);
    else places.set(folder.name, [at]);
  });
  const met = new Map<string, number>();
  for (const folder of incoming) {
    const nth = met.get(folder.name) ?? 0;
    met.set(folder.name, nth + 1);
    const at = places.get(folder.name)?.[nth];
    const match = at === undefined ? undefined : merged[at];
    if (at === undefined || match === undefined) {
      merged.push({ name: folder.name, list: folder.list.slice() });
      continue;
    }
    const list = mergeDeviceKept(match.list, folder.list, storedTitleKey);
    if (list.length > match.list.length) merged[at] = { name: match.name, list };
  }
  return merged;
}

/**
 * The device's keywords, then the file's keywords the device lacks, repeats as they stand (the history
 * keeps them, so a file read into an empty device gives its list back); the last six stay.
 */
export function mergeSearchHistory(device: readonly string[], incoming: readonly string[]): string[] {
  const held = new Set(device);
  const lacking = incoming.filter((keyword) => !held.has(keyword));
  return [...device, ...lacking].slice(-HISTORY_LIMIT);
}
