// Which followed titles have new episodes: each title's count on its default line against the count the
// viewer last saw. Pure: the callers fetch the titles and store the counts.
import { defaultLineIndex, parsePlayLines } from '../api/playLines';
import { vodText, type VodItem } from '../api/vodItem';
import type { FollowSeen } from '../loacal/records';

/** The most ids one catalogue request asks for. */
export const IDS_PER_REQUEST = 20;

/** The ids in order, each once, in groups of at most `IDS_PER_REQUEST`. */
export function idGroups(ids: readonly number[]): number[][] {
  const distinct = [...new Set(ids)];
  const groups: number[][] = [];
  for (let from = 0; from < distinct.length; from += IDS_PER_REQUEST) {
    groups.push(distinct.slice(from, from + IDS_PER_REQUEST));
  }
  return groups;
}

/** How many episodes the line the player would open on has: the stored line while it exists. */
export function defaultLineCount(
  item: VodItem,
  storedLine: string | undefined,
  canLoadHttp: boolean,
): number {
  const lines = parsePlayLines(vodText(item, 'vod_play_from'), vodText(item, 'vod_play_url'), canLoadHttp);
  return lines[defaultLineIndex(lines, storedLine)]?.urls.length ?? 0;
}

export interface EpisodeCheck {
  /** The counts each answered title has now; a title without episodes is left out (it says nothing). */
  counts: Map<number, number>;
  /** Titles seen for the first time: their counts become what was seen, with no badge. */
  firstSeen: FollowSeen[];
}

/** Reads one answer for the titles asked for; a title the answer did not carry keeps what it had. */
export function readEpisodeCheck(
  asked: readonly number[],
  answer: readonly VodItem[],
  seen: (id: number) => number | undefined,
  countOf: (item: VodItem) => number,
): EpisodeCheck {
  const wanted = new Set(asked);
  const counts = new Map<number, number>();
  const firstSeen: FollowSeen[] = [];
  for (const item of answer) {
    const id = item.vod_id;
    if (!wanted.has(id) || counts.has(id)) continue;
    const count = countOf(item);
    if (count === 0) continue;
    counts.set(id, count);
    if (seen(id) === undefined) firstSeen.push({ id, count });
  }
  return { counts, firstSeen };
}

/** The badge count: the title's count when it is above what was seen, else none. */
export function newEpisodeCount(count: number | undefined, seen: number | undefined): number | undefined {
  return count !== undefined && seen !== undefined && count > seen ? count : undefined;
}

export const newEpisodeBadge = (count: number): string => `更新至${count}集`;
