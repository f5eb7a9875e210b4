// Removing from a list so that exactly what went can be put back where it was. Both operations hand
// back a new list and leave the one they were given alone.

/** What a removal took out of a list, and where it stood. */
export interface Removal<T> {
  readonly index: number;
  readonly items: readonly T[];
}

/** Takes `count` items out from `index`; a place past the end takes nothing. */
export function removeAt<T>(
  list: readonly T[],
  index: number,
  count = 1,
): { list: T[]; removal: Removal<T> } {
  const items = list.slice(index, index + count);
  return { list: [...list.slice(0, index), ...list.slice(index + items.length)], removal: { index, items } };
}

/**
 * Puts removed items back at their place; a list that has shrunk meanwhile takes them at its end. With
 * `keyOf`, an item whose key the list holds again stays out: the list keeps one of each.
 */
export function putBack<T>(list: readonly T[], removal: Removal<T>, keyOf?: (item: T) => unknown): T[] {
  const held = keyOf && new Set(list.map(keyOf));
  const items = held ? removal.items.filter((item) => !held.has(keyOf(item))) : removal.items;
  const at = Math.min(Math.max(removal.index, 0), list.length);
  return [...list.slice(0, at), ...items, ...list.slice(at)];
}
