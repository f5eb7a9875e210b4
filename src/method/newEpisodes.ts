// Which followed titles have new episodes: each title's count on the line the viewer's count was taken
// on, against that count. Pure: the callers fetch the titles and store the counts.
import { defaultLineIndex, parsePlayLines, type PlayLine } from '../api/playLines';
import { vodText, type VodItem } from '../api/vodItem';
import type { FollowSeen, LineCount } from '../loacal/records';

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

export const lineCount = (line: PlayLine | undefined): LineCount | undefined =>
  line && { line: line.name, count: line.urls.length };

/** A title's episodes on each of its lines, by name, and on the line the player would open on. */
export interface TitleEpisodes {
  /** A name given to two lines counts the first, as the stored line choice picks it. */
  byLine: ReadonlyMap<string, number>;
  /** What a new count is taken on: the stored line while it exists, else the last line. */
  opening: LineCount;
}

/** Undefined for a title with nothing playable: it says nothing. */
export function titleEpisodes(
  item: VodItem,
  storedLine: string | undefined,
  canLoadHttp: boolean,
): TitleEpisodes | undefined {
  const lines = parsePlayLines(vodText(item, 'vod_play_from'), vodText(item, 'vod_play_url'), canLoadHttp);
  const opening = lineCount(lines[defaultLineIndex(lines, storedLine)]);
  if (!opening) return undefined;
  const byLine = new Map<string, number>();
  for (const line of lines) if (!byLine.has(line.name)) byLine.set(line.name, line.urls.length);
  return { byLine, opening };
}

/**
 * What a check stores for a title: nothing while its seen count still compares; the opening line's count
 * when none was seen or the line it was seen on has gone (nothing to compare, so no badge); the opening
 * line for a count stored without its line, which was taken there.
 */
export function recounted(
  id: number,
  episodes: TitleEpisodes,
  seen: FollowSeen | undefined,
): FollowSeen | undefined {
  if (seen?.line === undefined) {
    const { line } = episodes.opening;
    return { id, count: seen?.count ?? episodes.opening.count, line };
  }
  if (episodes.byLine.has(seen.line)) return undefined;
  return { id, ...episodes.opening };
}

export interface EpisodeCheck {
  /** The episodes each answered title has now; a title without episodes is left out. */
  episodes: Map<number, TitleEpisodes>;
  /** The seen counts to store (see `recounted`). */
  counted: FollowSeen[];
}

/** Reads one answer for the titles asked for; a title the answer did not carry keeps what it had. */
export function readEpisodeCheck(
  asked: readonly number[],
  answer: readonly VodItem[],
  seen: (id: number) => FollowSeen | undefined,
  episodesOf: (item: VodItem) => TitleEpisodes | undefined,
): EpisodeCheck {
  const wanted = new Set(asked);
  const episodes = new Map<number, TitleEpisodes>();
  const counted: FollowSeen[] = [];
  for (const item of answer) {
    const id = item.vod_id;
    if (!wanted.has(id) || episodes.has(id)) continue;
    const found = episodesOf(item);
    if (!found) continue;
    episodes.set(id, found);
    const count = recounted(id, found, seen(id));
    if (count) counted.push(count);
  }
  return { episodes, counted };
}

/** The badge count: the count on the line seen when it is above what was seen there, else none. */
export function newEpisodeCount(
  episodes: TitleEpisodes | undefined,
  seen: FollowSeen | undefined,
): number | undefined {
  if (!episodes || !seen) return undefined;
  const count = episodes.byLine.get(seen.line ?? episodes.opening.line);
  return count !== undefined && count > seen.count ? count : undefined;
}

export const newEpisodeBadge = (count: number): string => `更新至${count}集`;
