import { distinctTitles, type VodItem } from '../../../api/vodItem';
import type { VodListResult } from '../../../api/vodList';

/** How many titles a hot list ranks. */
export const HOT_LIST_LENGTH = 10;

/** The hot lists' types in the order they are asked for: anime, TV series, films, variety. */
export const HOT_LIST_TYPES = [30, 13, 11, 25] as const;

/**
 * The first ten titles of each answer, or nothing at all when any one of them failed. A title the
 * server ranks twice is ranked once, where it first comes, so the ranks below it stay in step.
 */
export function hotListsOf(results: readonly VodListResult[]): VodItem[][] | undefined {
  const lists: VodItem[][] = [];
  for (const result of results) {
    if (!result.ok) return undefined;
    lists.push(distinctTitles(result.list).slice(0, HOT_LIST_LENGTH));
  }
  return lists;
}
