// The rule of the small per-title lists: the newest entry first, one per title, the oldest dropped.

/** The most titles such a list keeps. */
export const PER_TITLE_LIMIT = 500;

/** `list` with `entry` first and no other entry of the same key, cut to the limit. */
export function withLatestFirst<T>(list: readonly T[], entry: T, keyOf: (element: T) => unknown): T[] {
  const key = keyOf(entry);
  const rest = list.filter((element) => keyOf(element) !== key);
  return [entry, ...rest.slice(0, PER_TITLE_LIMIT - 1)];
}
