// The followed series (`collectionList`): most recently followed first. This module is its one writer.
import { forgetSeenCount, rememberSeenCount } from './followSeen';
import { deferredValue, persist } from './persist';
import type { CollectionEntry } from './records';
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
 * followed now counts its `episodeCount` episodes as seen (none known: the next check counts them).
 */
export function toggleFollow(entry: CollectionEntry, episodeCount: number): void {
  const following = !isFollowed(setData.collectionList, entry.id);
  persist('collectionList', toggledCollection(setData.collectionList, entry));
  if (following) rememberSeenCount(entry.id, episodeCount);
  else forgetSeenCount(entry.id);
}

export function clearFollows(): void {
  if (setData.collectionList.length > 0) persist('collectionList', []);
}

/** For an unfollow that can be undone. */
export const deferredFollows = deferredValue('collectionList');
