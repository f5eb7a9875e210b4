// Ads spliced into a VOD playlist, taken out before the player reads it (which segments are ads is
// `adSegments`'s to say). When the playlist does not look like a title with ads, it passes as it came.
import type { LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { adSegments } from './adSegments';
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
function withoutAds(text: string, scan: ScannedPlaylist, ad: Uint8Array): AdFilterResult {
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
  // The next segment with a discontinuity of its own, kept in hand: reading past an array's end is slow.
  const { discontinuity } = scan;
  let discontinuityIndex = 0;
  let nextDiscontinuity = discontinuity.length > 0 ? discontinuity[0]! : -1;
  for (let i = 0; i < scan.count; i++) {
    const ownDiscontinuity = i === nextDiscontinuity;
    if (ownDiscontinuity)
      nextDiscontinuity =
        ++discontinuityIndex < discontinuity.length ? discontinuity[discontinuityIndex]! : -1;
    const removed = ad[i] === 1;
    const rewritten = !removed && (cutOpen || ownDiscontinuity);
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
    const ad = scan && adSegments(scan);
    if (scan && ad) return withoutAds(playlist, scan, ad);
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
