// How a list read from a backup file joins the one on the device. Each rule hands back a new list,
// leaves its inputs alone, and gives the same list again when the same file is merged a second time.
import { PER_TITLE_LIMIT } from '../loacal/latestFirst';
import type { FavoriteFolder } from '../loacal/records';
import { HISTORY_LIMIT } from '../loacal/searchHistory';

/**
 * By key, the entry with the later time wins (the device's on a tie); the list stays newest first. A
 * winning file entry goes after the last entry at least as new, so the device's order is never shuffled.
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
  const merged = device.filter((element) => !won.has(keyOf(element)));
  for (const winner of winners) {
    const newer = merged.findLastIndex((element) => time(element) >= time(winner));
    merged.splice(newer + 1, 0, winner);
  }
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

/** The per-title lists keep at most as many titles as their writers do. */
export const mergePerTitle = <T>(
  device: readonly T[],
  incoming: readonly T[],
  keyOf: (element: T) => unknown,
): T[] => mergeDeviceKept(device, incoming, keyOf, PER_TITLE_LIMIT);

/**
 * A folder of the file goes into the device's first folder of exactly that name, whose titles stay and
 * are followed by the ones it lacks; a folder of another name is appended.
 */
export function mergeFolders(
  device: readonly FavoriteFolder[],
  incoming: readonly FavoriteFolder[],
): FavoriteFolder[] {
  const merged = device.slice();
  for (const folder of incoming) {
    const at = merged.findIndex((held) => held.name === folder.name);
    const match = merged[at];
    if (match === undefined) {
      merged.push({ name: folder.name, list: folder.list.slice() });
      continue;
    }
    const list = mergeDeviceKept(match.list, folder.list, (item) => item.id);
    if (list.length > match.list.length) merged[at] = { name: match.name, list };
  }
  return merged;
}

/**
 * The device's keywords, then the file's keywords the device lacks, repeats as they stand (the history
 * keeps them, so a file read into an empty device gives its list back); the last six stay.
 */
export function mergeSearchHistory(device: readonly string[], incoming: readonly string[]): string[] {
  const lacking = incoming.filter((keyword) => !device.includes(keyword));
  return [...device, ...lacking].slice(-HISTORY_LIMIT);
}
