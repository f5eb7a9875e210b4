// How many episodes each followed title had when the viewer last saw it (`followSeenList`): a title
// whose catalogue count has grown past it has new episodes. This module is its one writer.
import { PER_TITLE_LIMIT } from './latestFirst';
import { persist } from './persist';
import type { FollowSeen } from './records';
import { setData } from './setData';

export const seenCount = (id: number): number | undefined =>
  setData.followSeenList.find((entry) => entry.id === id)?.count;

/** Puts these counts first, each replacing its title's old one; nothing is written when all are already so. */
export function rememberSeenCounts(entries: readonly FollowSeen[]): void {
  const changed = entries.filter((entry) => seenCount(entry.id) !== entry.count);
  if (changed.length === 0) return;
  const ids = new Set(changed.map((entry) => entry.id));
  const rest = setData.followSeenList.filter((entry) => !ids.has(entry.id));
  persist('followSeenList', [...changed, ...rest].slice(0, PER_TITLE_LIMIT));
}

/** The viewer has seen `count` episodes of a title; a title without episodes says nothing. */
export function rememberSeenCount(id: number, count: number): void {
  if (count > 0) rememberSeenCounts([{ id, count }]);
}

export function forgetSeenCount(id: number): void {
  if (seenCount(id) === undefined) return;
  persist(
    'followSeenList',
    setData.followSeenList.filter((entry) => entry.id !== id),
  );
}
