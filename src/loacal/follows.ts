// The followed series (`collectionList`): most recently followed first. This module is its one writer.
import { keepFollowedCounts, rememberSeenCount } from './followSeen';
import { deferredValue, persist, type DeferredValue } from './persist';
import type { CollectionEntry, LineCount } from './records';
import { setData } from './setData';

export const isFollowed = (list: readonly CollectionEntry[], id: number): boolean =>
  list.some((entry) => entry.id === id);

/** The followed list after one tap: every entry of the title goes, or the new one comes first. */
export function toggledCollection(
  list: readonly CollectionEntry[],
  entry: CollectionEntry,
): CollectionEntry[] {
  return isFollowed(list, entry.id) ? list.filter((held) => held.id !== entry.id) : [entry, ...list];
}

/**
 * Follows or unfollows a title, from the detail page or the player alike, and stores the list. A title
 * followed now counts the episodes of the line shown as seen (none known: the next check counts them);
 * one unfollowed loses its count.
 */
export function toggleFollow(entry: CollectionEntry, seen: LineCount | undefined): void {
  const following = !isFollowed(setData.collectionList, entry.id);
  persist('collectionList', toggledCollection(setData.collectionList, entry));
  if (following) rememberSeenCount(entry.id, seen);
  else keepFollowedCounts();
}

const shownFollows = deferredValue('collectionList');

/** For unfollows that can be undone: the counts of the titles gone are dropped once the list is stored. */
export const deferredFollows: DeferredValue<CollectionEntry[]> = {
  get current() {
    return shownFollows.current;
  },
  show: shownFollows.show,
  save: () => {
    shownFollows.save();
    keepFollowedCounts();
  },
};
