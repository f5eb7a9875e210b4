// Which segments of a scanned VOD playlist are ads. The title is the directory (and, where its names
// say it clearly, the file-name stem) that holds most of the playing time; an ad is a short run that
// is not the title's, or one inside a cue, or one whose address or title says it is an ad. Caps that
// scale with the title keep it from taking out what only looks like ads.
import type { ScannedPlaylist } from './mediaPlaylistScan';

/** Longer runs are taken for the title's own, whatever their source. */
const AD_GROUP_MAX_SECONDS = 90;
/** Below this share of the time, the title's source is not clear enough to tell ads from it. */
const TITLE_SHARE_MIN = 0.6;
const REMOVED_SHARE_MAX = 0.3;
/** Ads may take this much of any playlist, and this share of a long one. */
const REMOVED_SECONDS_MAX = 180;
const REMOVED_SHARE_OF_LONG_MAX = 0.2;
/** Breaks may number this many in any playlist, and one per so many seconds kept in a long one. */
const BREAKS_MAX = 20;
const KEPT_SECONDS_PER_BREAK = 90;

/** By segment, 1 where its address or `#EXTINF` title says it is an ad; undefined when none does. */
function markedSegments(scan: ScannedPlaylist): Uint8Array | undefined {
  const anyDirectory = scan.adDirectory.includes(true);
  if (!anyDirectory && scan.adTitle.size === 0) return undefined;
  const marked = new Uint8Array(scan.count);
  if (anyDirectory)
    for (let i = 0; i < scan.count; i++) if (scan.adDirectory[scan.directory[i]!]) marked[i] = 1;
  for (const i of scan.adTitle) marked[i] = 1;
  return marked;
}

/** The index of the highest of `values` (the first of equals). */
function highest(values: Float64Array): number {
  let best = 0;
  for (let id = 1; id < values.length; id++) if (values[id]! > values[best]!) best = id;
  return best;
}

/** The title's directory and stem (-1: any stem), or undefined when the title cannot be told from the rest. */
interface TitleSource {
  readonly directory: number;
  readonly stem: number;
}

/**
 * Where the title lies. A repeated or marked segment is never the title's, so ads played at many
 * breaks cannot pass for it.
 */
function titleSource(scan: ScannedPlaylist, marked: Uint8Array | undefined): TitleSource | undefined {
  const { count, seconds, directory, stem, repeated, stemDirectory } = scan;
  const secondsOfDirectory = new Float64Array(scan.directoryCount);
  // Stem ids are per directory: a stem's seconds are also its directory's.
  const secondsOfStem = new Float64Array(stemDirectory.length);
  let counted = 0;
  for (let i = 0; i < count; i++) {
    if (repeated[i] === 1 || marked?.[i] === 1) continue;
    counted += seconds[i]!;
    secondsOfDirectory[directory[i]!]! += seconds[i]!;
    secondsOfStem[stem[i]!]! += seconds[i]!;
  }
  const main = highest(secondsOfDirectory);
  if (!(counted > 0) || secondsOfDirectory[main]! < TITLE_SHARE_MIN * counted) return undefined;
  let mainStem = -1;
  for (let id = 0; id < stemDirectory.length; id++)
    if (stemDirectory[id] === main && (mainStem < 0 || secondsOfStem[id]! > secondsOfStem[mainStem]!))
      mainStem = id;
  // Names without one clear stem (hashes, several series of names) leave the directory alone to say.
  return { directory: main, stem: secondsOfStem[mainStem]! >= TITLE_SHARE_MIN * counted ? mainStem : -1 };
}

/**
 * By segment, 1 for an ad; undefined when nothing goes or the playlist does not look like a title
 * with ads in it. Runs are the groups between discontinuity tags and cues, each split where the title
 * comes back after a tag opened another source and none closed it (a break left open), and around
 * marked segments.
 */
export function adSegments(scan: ScannedPlaylist): Uint8Array | undefined {
  const marked = markedSegments(scan);
  const title = titleSource(scan, marked);
  if (!title) return undefined;
  const { count, seconds, directory, stem, repeated, groupStart, groupInCue, groupOpened } = scan;
  const titleDirectory = title.directory;
  const titleStem = title.stem;
  const ad = new Uint8Array(count);
  let total = 0;
  let removed = 0;
  let breaks = 0;
  let group = 0;
  // Kept in hand: reading past an array's end is slow.
  let nextGroupStart = groupStart.length > 1 ? groupStart[1]! : count;
  let runStart = 0;
  let runSeconds = 0;
  let runHasTitle = false;
  let wasTitle = false;
  for (let i = 0; i <= count; i++) {
    const isTitle =
      i < count &&
      directory[i] === titleDirectory &&
      (titleStem < 0 || stem[i] === titleStem) &&
      repeated[i] === 0 &&
      marked?.[i] !== 1;
    const newGroup = i === nextGroupStart;
    const boundary =
      i === count ||
      newGroup ||
      (isTitle && !wasTitle && groupOpened[group]!) ||
      (marked !== undefined && marked[i] !== marked[i - 1]);
    if (boundary && i > 0) {
      if (runSeconds <= AD_GROUP_MAX_SECONDS && (!runHasTitle || groupInCue[group]!)) {
        ad.fill(1, runStart, i);
        removed += runSeconds;
        if (runStart === 0 || ad[runStart - 1] === 0) breaks++;
      }
      runStart = i;
      runSeconds = 0;
      runHasTitle = false;
    }
    if (i === count) break;
    if (newGroup) nextGroupStart = ++group + 1 < groupStart.length ? groupStart[group + 1]! : count;
    runSeconds += seconds[i]!;
    total += seconds[i]!;
    runHasTitle ||= isTitle;
    wasTitle = isTitle;
  }
  const kept = total - removed;
  if (
    removed === 0 ||
    removed > REMOVED_SHARE_MAX * total ||
    removed > Math.max(REMOVED_SECONDS_MAX, REMOVED_SHARE_OF_LONG_MAX * total) ||
    breaks > Math.max(BREAKS_MAX, kept / KEPT_SECONDS_PER_BREAK)
  )
    return undefined;
  return ad;
}
