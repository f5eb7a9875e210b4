// Ads spliced into a VOD playlist, taken out before the player reads it. An ad is a short group of
// segments (between discontinuity tags) from another host or directory than the title's own, or one
// inside a cue-out. When the playlist does not look like that, it passes as it came.
import type { LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import type { PlaylistLoaderHook } from './playlistLoaderHook';
import {
  DISCONTINUITY,
  isDiscontinuityLine,
  lineTextEnd,
  scanMediaPlaylist,
  type ScannedPlaylist,
} from './mediaPlaylistScan';

/** One removed run of segments, on the filtered (content) timeline. */
export interface AdCut {
  /** Content seconds where it was cut out. */
  readonly at: number;
  /** The duration removed. */
  readonly seconds: number;
}

export interface AdFilterResult {
  readonly text: string;
  readonly cuts: readonly AdCut[];
}

/** Longer groups are taken for the title's own, whatever their source. */
const AD_GROUP_MAX_SECONDS = 90;
/** Below this share, the title's own directory is not clear enough to tell ads from it. */
const MAIN_SHARE_MIN = 0.6;
/** More groups than this is a title made of pieces, not one with ads in it. */
const GROUPS_MAX = 20;
const REMOVED_SHARE_MAX = 0.3;
const REMOVED_SECONDS_MAX = 180;

/** The group of each segment, counted from 0. */
function groupOfSegments(scan: ScannedPlaylist): Int32Array {
  const group = new Int32Array(scan.count);
  for (let g = 0; g < scan.groupStart.length; g++) group.fill(g, scan.groupStart[g], scan.groupStart[g + 1]);
  return group;
}

/** Per group, whether it goes; undefined when the playlist is left as it is. */
function adGroups(scan: ScannedPlaylist, groupOf: Int32Array): boolean[] | undefined {
  const groupCount = scan.groupStart.length;
  if (groupCount > GROUPS_MAX) return undefined;
  const secondsOfDirectory = new Array<number>(scan.directoryCount).fill(0);
  let total = 0;
  for (let i = 0; i < scan.count; i++) {
    secondsOfDirectory[scan.directory[i]!]! += scan.seconds[i]!;
    total += scan.seconds[i]!;
  }
  let main = 0;
  for (let id = 1; id < scan.directoryCount; id++)
    if (secondsOfDirectory[id]! > secondsOfDirectory[main]!) main = id;
  if (!(total > 0) || secondsOfDirectory[main]! < MAIN_SHARE_MIN * total) return undefined;

  const groupSeconds = new Array<number>(groupCount).fill(0);
  const groupHasMain = new Array<boolean>(groupCount).fill(false);
  for (let i = 0; i < scan.count; i++) {
    groupSeconds[groupOf[i]!]! += scan.seconds[i]!;
    if (scan.directory[i] === main) groupHasMain[groupOf[i]!] = true;
  }
  let removed = 0;
  const ad = groupSeconds.map((seconds, group) => {
    const isAd = seconds <= AD_GROUP_MAX_SECONDS && (!groupHasMain[group] || scan.groupInCue[group]!);
    if (isAd) removed += seconds;
    return isAd;
  });
  if (removed === 0 || removed > REMOVED_SHARE_MAX * total || removed > REMOVED_SECONDS_MAX) return undefined;
  return ad;
}

/** A segment's lines without its discontinuity tags. */
function withoutDiscontinuity(text: string, start: number, end: number): string {
  let kept = '';
  for (let lineStart = start; lineStart < end;) {
    const lineBreak = text.indexOf('\n', lineStart);
    const next = lineBreak < 0 || lineBreak >= end ? end : lineBreak + 1;
    const lineBreakAt = lineBreak < 0 || lineBreak >= end ? end : lineBreak;
    if (!isDiscontinuityLine(text, lineStart, lineTextEnd(text, lineStart, lineBreakAt)))
      kept += text.slice(lineStart, next);
    lineStart = next;
  }
  return kept;
}

/** The line starting at `start`, with its line end. */
function lineAt(text: string, start: number): string {
  const lineBreak = text.indexOf('\n', start);
  return text.slice(start, lineBreak < 0 ? text.length : lineBreak + 1);
}

/**
 * The text without the ad groups. Unchanged runs of kept segments are copied as one slice; a kept
 * segment after a cut or with a discontinuity of its own is rewritten: one discontinuity where kept
 * parts join (none at the start), and the key and map of the removed segments before it unless it
 * has its own.
 */
function withoutAds(
  text: string,
  scan: ScannedPlaylist,
  groupOf: Int32Array,
  ad: readonly boolean[],
): AdFilterResult {
  const { bounds } = scan;
  const cuts: AdCut[] = [];
  let out = text.slice(0, bounds[0]);
  let runStart = -1;
  let contentSeconds = 0;
  let cutSeconds = 0;
  let cutOpen = false;
  let keptBefore = false;
  let carriedKey = -1;
  let carriedMap = -1;
  for (let i = 0; i < scan.count; i++) {
    const removed = ad[groupOf[i]!]!;
    const rewritten = !removed && (cutOpen || scan.discontinuity.has(i));
    if ((removed || rewritten) && runStart >= 0) {
      out += text.slice(runStart, bounds[i]);
      runStart = -1;
    }
    if (removed) {
      cutSeconds += scan.seconds[i]!;
      cutOpen = true;
      carriedKey = scan.keyLine.get(i) ?? carriedKey;
      carriedMap = scan.mapLine.get(i) ?? carriedMap;
      continue;
    }
    if (rewritten) {
      if (keptBefore) out += DISCONTINUITY + scan.lineBreak;
      if (carriedKey >= 0 && !scan.keyLine.has(i)) out += lineAt(text, carriedKey);
      if (carriedMap >= 0 && !scan.mapLine.has(i)) out += lineAt(text, carriedMap);
      out += withoutDiscontinuity(text, bounds[i]!, bounds[i + 1]!);
    } else if (runStart < 0) {
      runStart = bounds[i]!;
    }
    if (cutOpen) cuts.push({ at: contentSeconds, seconds: cutSeconds });
    cutSeconds = 0;
    cutOpen = false;
    carriedKey = -1;
    carriedMap = -1;
    keptBefore = true;
    contentSeconds += scan.seconds[i]!;
  }
  if (runStart >= 0) out += text.slice(runStart, bounds[scan.count]);
  if (cutOpen) cuts.push({ at: contentSeconds, seconds: cutSeconds });
  out += text.slice(bounds[scan.count]);
  return { text: out, cuts };
}

/**
 * The playlist without its ads, and where they were. Only a VOD media playlist is filtered; any
 * other text, one that does not look like a title with a few ads in it, or one the filter cannot
 * read comes back unchanged with no cuts.
 */
export function filterAds(playlist: string, playlistUrl: string): AdFilterResult {
  try {
    const scan = scanMediaPlaylist(playlist, playlistUrl);
    const groupOf = scan && groupOfSegments(scan);
    const ad = scan && groupOf && adGroups(scan, groupOf);
    if (scan && groupOf && ad) return withoutAds(playlist, scan, groupOf, ad);
  } catch {
    // An address that cannot be resolved: play what came.
  }
  return { text: playlist, cuts: [] };
}

/** The position in the unfiltered playlist of a content time; a time at a cut lies before the ad. */
export function unfilteredTime(cuts: readonly AdCut[], contentSeconds: number): number {
  let removedBefore = 0;
  for (const cut of cuts) {
    if (cut.at >= contentSeconds) break;
    removedBefore += cut.seconds;
  }
  return contentSeconds + removedBefore;
}

/** The content time of a position in the unfiltered playlist; a position inside an ad maps to its cut. */
export function filteredTime(cuts: readonly AdCut[], unfilteredSeconds: number): number {
  let removedBefore = 0;
  for (const cut of cuts) {
    const adStart = cut.at + removedBefore;
    if (unfilteredSeconds < adStart) break;
    if (unfilteredSeconds < adStart + cut.seconds) return cut.at;
    removedBefore += cut.seconds;
  }
  return unfilteredSeconds - removedBefore;
}

const START_TAG = '#EXT-X-START:';

/** The playing time of a media playlist's segments, in seconds. */
function playlistSeconds(text: string): number {
  let seconds = 0;
  for (const match of text.matchAll(/^#EXTINF:\s*([\d.]+)/gm)) seconds += Number(match[1]) || 0;
  return seconds;
}

/**
 * The playlist with hls.js's start in it: `#EXT-X-START` at `seconds` in a media playlist, and no start
 * of its own left in any playlist (a master's would win over its media playlist's). A start at or past
 * the end (a point kept from an episode the catalogue has since replaced) is left out, so the episode
 * plays from its beginning instead of ending at once.
 */
export function withStart(text: string, seconds: number): string {
  const own = text.includes(START_TAG) ? text.replace(/^#EXT-X-START:.*(?:\r?\n|$)/gm, '') : text;
  const firstLineEnd = own.indexOf('\n');
  if (firstLineEnd < 0 || !own.includes('#EXTINF') || seconds >= playlistSeconds(own)) return own;
  const lineBreak = own.charCodeAt(firstLineEnd - 1) === 0x0d ? '\r\n' : '\n';
  const offset = Math.round(seconds * 1000) / 1000;
  return `${own.slice(0, firstLineEnd + 1)}${START_TAG}TIME-OFFSET=${offset},PRECISE=YES${lineBreak}${own.slice(firstLineEnd + 1)}`;
}

/**
 * For hls.js's `pLoader`: filters `manifest` and `level` texts and reports each playlist that had ads.
 * With `keepAds` the texts pass as they came and the ads found are only reported, for a viewer who
 * chose to see them. A start (`startSeconds`, in the stream's own time) is written into each media
 * playlist where that moment lies in the text handed on, so the cuts of the playlist that plays place it.
 */
export function adFilterLoader(
  report: (result: AdFilterResult, url: string) => void,
  { keepAds = false } = {},
): PlaylistLoaderHook {
  return (DefaultLoader, startSeconds) =>
    class AdFilteringLoader extends DefaultLoader {
      override load(
        context: LoaderContext,
        config: LoaderConfiguration,
        callbacks: LoaderCallbacks<LoaderContext>,
      ): void {
        const type: string = context.type;
        if (type !== 'manifest' && type !== 'level') {
          super.load(context, config, callbacks);
          return;
        }
        super.load(context, config, {
          ...callbacks,
          onSuccess: (response, stats, loaded, details) => {
            let data = response.data;
            if (typeof data === 'string') {
              const result = filterAds(data, typeof response.url === 'string' ? response.url : context.url);
              let text = data;
              if (result.cuts.length > 0) {
                if (!keepAds) text = result.text;
                report(result, context.url);
              }
              if (startSeconds > 0)
                text = withStart(text, keepAds ? startSeconds : filteredTime(result.cuts, startSeconds));
              data = text;
            }
            callbacks.onSuccess({ ...response, data }, stats, loaded, details);
          },
        });
      }
    };
}
