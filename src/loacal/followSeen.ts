// How many episodes each followed title had, and on which line, when the viewer last saw it
// (`followSeenList`): a title whose count on that line has grown past it has new episodes. One entry
// per followed title, however many are followed. This module is its one writer.
import { persist } from './persist';
import {
  sameTitleRef,
  storedTitleKey,
  titleOf,
  type FollowSeen,
  type LineCount,
  type TitleName,
} from './records';
import { setData } from './setData';

export const seenEpisodes = (title: TitleName): FollowSeen | undefined =>
  setData.followSeenList.find((entry) => sameTitleRef(entry, title));

const sameSeen = (held: FollowSeen | undefined, entry: FollowSeen) =>
  held?.count === entry.count && held.line === entry.line;

/** Puts these counts first, each replacing its title's old one; nothing is written when all are already so. */
export function rememberSeenCounts(entries: readonly FollowSeen[]): void {
  const changed = entries.filter((entry) => !sameSeen(seenEpisodes(entry), entry));
  if (changed.length === 0) return;
  const titles = new Set(changed.map(storedTitleKey));
  const rest = setData.followSeenList.filter((entry) => !titles.has(storedTitleKey(entry)));
  persist('followSeenList', [...changed, ...rest]);
}

/** The viewer has seen `seen.count` episodes of a title on `seen.line`; a line without episodes says nothing. */
export function rememberSeenCount(title: TitleName, seen: LineCount | undefined): void {
  if (seen && seen.count > 0) {
    rememberSeenCounts([{ ...titleOf(title), count: seen.count, line: seen.line }]);
  }
}

/** Drops the counts of titles no longer followed. */
export function keepFollowedCounts(): void {
  const followed = new Set(setData.collectionList.map(storedTitleKey));
  const kept = setData.followSeenList.filter((entry) => followed.has(storedTitleKey(entry)));
  if (kept.length < setData.followSeenList.length) persist('followSeenList', kept);
}
