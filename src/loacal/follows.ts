// The followed series (`collectionList`): most recently followed first. This module is its one writer.
import { keepFollowedCounts, rememberSeenCount } from './followSeen';
import { deferredValue, persist, type DeferredValue } from './persist';
import { sameTitleRef, type CollectionEntry, type LineCount, type TitleName } from './records';
import { setData } from './setData';

export const isFollowed = (list: readonly CollectionEntry[], title: TitleName): boolean =>
  list.some((entry) => sameTitleRef(entry, title));

/** The followed list after one tap: every entry of the title goes, or the new one comes first. */
export function toggledCollection(
  list: readonly CollectionEntry[],
  entry: CollectionEntry,
): CollectionEntry[] {
  return isFollowed(list, entry) ? list.filter((held) => !sameTitleRef(held, entry)) : [entry, ...list];
}

/**
 * Follows or unfollows a title, from the detail page or the player alike, and stores the list. A title
 * followed now counts the episodes of the line shown as seen (none known: the next check counts them);
 * one unfollowed loses its count.
 */
export function toggleFollow(entry: CollectionEntry, seen: LineCount | undefined): void {
  const following = !isFollowed(setData.collectionList, entry);
  persist('collectionList', toggledCollection(setData.collectionList, entry));
  if (following) rememberSeenCount(entry, seen);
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
