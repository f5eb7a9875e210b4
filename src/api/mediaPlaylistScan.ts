// One pass over an HLS media playlist's text, line by line with `indexOf`, into a table of its
// segments: where each one's lines lie, its duration, its directory and file-name stem, and its group.
// Nothing is split or copied; a segment's address is resolved once per directory it names.
import { CUE_OUT, DATERANGE, cueOutSeconds, dateRangeCue, isAdTitle } from './adCues';
import { extinfSeconds, isExtinfLine, plainExtinfLineBreak, plainExtinfSeconds } from './extinfLine';
import { repeatedSegments } from './repeatedSegments';
import { SegmentAddresses } from './segmentAddress';

/** A VOD media playlist read into columns: one entry per segment, or per group, or a few by segment. */
export interface ScannedPlaylist {
  readonly count: number;
  /**
   * Segment `i`'s lines (its tags, then its address line with its line end) are
   * `text.slice(bounds[i], bounds[i + 1])`; before `bounds[0]` is the header, from `bounds[count]` the tail.
   */
  readonly bounds: readonly number[];
  readonly seconds: readonly number[];
  /** An id per host + directory, the same for every address that resolves into it. */
  readonly directory: readonly number[];
  readonly directoryCount: number;
  /** By directory, whether its path names it as an ad's (a part `ads`, `adjump`, …). */
  readonly adDirectory: readonly boolean[];
  /** An id per directory + file-name stem. */
  readonly stem: readonly number[];
  /** By stem id, its directory id. */
  readonly stemDirectory: readonly number[];
  /** 1 for a segment whose address comes more than once (byte ranges of one file apart). */
  readonly repeated: Uint8Array;
  /** The segments whose `#EXTINF` is titled "Advertisement". */
  readonly adTitle: ReadonlySet<number>;
  /** The first segment of each group; a new group starts at each discontinuity and where a cue-out begins or ends. */
  readonly groupStart: readonly number[];
  readonly groupInCue: readonly boolean[];
  /** By group, whether a discontinuity tag opens it. */
  readonly groupOpened: readonly boolean[];
  /** The segments whose own lines hold a discontinuity tag, in order. */
  readonly discontinuity: readonly number[];
  /** By segment, the start of the last `#EXT-X-KEY` / `#EXT-X-MAP` line among its own lines. */
  readonly keyLine: ReadonlyMap<number, number>;
  readonly mapLine: ReadonlyMap<number, number>;
  /** The line end the text uses. */
  readonly lineBreak: string;
}

const HASH = 0x23;
const COMMA = 0x2c;

const isBlank = (code: number) => code === 0x20 || code === 0x09 || code === 0x0d;

/** Where a line's text ends, before its trailing blanks and its line end. */
export function lineTextEnd(text: string, start: number, lineBreakAt: number): number {
  let end = lineBreakAt;
  while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
  return end;
}

export const DISCONTINUITY = '#EXT-X-DISCONTINUITY';

/** Exactly the discontinuity tag, not `#EXT-X-DISCONTINUITY-SEQUENCE`. */
export const isDiscontinuityLine = (text: string, start: number, end: number) =>
  end - start === DISCONTINUITY.length && tagAt(text, start, end, DISCONTINUITY);

/** Tags that belong to the segment after them, so the header ends before the first of them. */
const SEGMENT_TAGS = [
  '#EXTINF:',
  '#EXT-X-KEY',
  '#EXT-X-MAP',
  '#EXT-X-CUE-OUT',
  '#EXT-X-CUE-IN',
  '#EXT-X-BYTERANGE',
  '#EXT-X-PROGRAM-DATE-TIME',
  DATERANGE,
];

/** A cue that states its length ends with the segment that fills it to within this. */
const CUE_END_SLACK_S = 0.5;

/** Whether `tag` stands at `start`. */
function tagAt(text: string, start: number, end: number, tag: string): boolean {
  if (end - start < tag.length) return false;
  for (let i = 0; i < tag.length; i++) if (text.charCodeAt(start + i) !== tag.charCodeAt(i)) return false;
  return true;
}

/**
 * The segments of a VOD media playlist (one that ends with `#EXT-X-ENDLIST`), or undefined for a
 * master playlist, a live one, one without segments, or one whose segments cannot be read (an
 * address without `#EXTINF`, a duration that is not a number). Throws when an address cannot be
 * resolved against `playlistUrl`.
 */
export function scanMediaPlaylist(text: string, playlistUrl: string): ScannedPlaylist | undefined {
  const bounds: number[] = [];
  const seconds: number[] = [];
  const directory: number[] = [];
  const stem: number[] = [];
  const byteRange = new Set<number>();
  const adTitle = new Set<number>();
  const groupStart: number[] = [];
  const groupInCue: boolean[] = [];
  const groupOpened: boolean[] = [];
  const discontinuity: number[] = [];
  const keyLine = new Map<number, number>();
  const mapLine = new Map<number, number>();
  const addresses = new SegmentAddresses(text, playlistUrl);

  let blockStart = -1;
  let pendingSeconds = NaN;
  let pendingDiscontinuity = false;
  let cue = false;
  /** Whether the last group lies in a cue. */
  let groupCue = false;
  /** What the open cue has still to run, by its stated length. */
  let cueLeft = Infinity;
  let ended = false;
  let lineStart = 0;
  while (lineStart < text.length) {
    // The usual duration line is read without searching for its end: it comes once a segment.
    const plainBreak = plainExtinfLineBreak(text, lineStart);
    if (plainBreak >= 0) {
      pendingSeconds = plainExtinfSeconds();
      if (blockStart < 0) blockStart = lineStart;
      lineStart = plainBreak + 1;
      continue;
    }
    const lineBreak = text.indexOf('\n', lineStart);
    const lineBreakAt = lineBreak < 0 ? text.length : lineBreak;
    const next = lineBreakAt + 1;
    const end = lineTextEnd(text, lineStart, lineBreakAt);
    const segment = seconds.length;
    if (end === lineStart) {
      // A blank line.
    } else if (text.charCodeAt(lineStart) !== HASH) {
      if (Number.isNaN(pendingSeconds)) return undefined;
      bounds.push(blockStart < 0 ? lineStart : blockStart);
      seconds.push(pendingSeconds);
      addresses.read(lineStart, end);
      directory.push(addresses.directory);
      stem.push(addresses.stem);
      if (segment === 0 || pendingDiscontinuity || cue !== groupCue) {
        groupStart.push(segment);
        groupInCue.push(cue);
        groupCue = cue;
        groupOpened.push(pendingDiscontinuity);
      }
      if (pendingDiscontinuity) discontinuity.push(segment);
      // A cue whose CUE-IN never comes ends once its segments fill what it said it lasts.
      if (cue && (cueLeft -= pendingSeconds) <= CUE_END_SLACK_S) cue = false;
      blockStart = Math.min(next, text.length);
      pendingSeconds = NaN;
      pendingDiscontinuity = false;
    } else if (isExtinfLine(text, lineStart)) {
      pendingSeconds = extinfSeconds(text, lineStart + 8, end);
      if (Number.isNaN(pendingSeconds)) return undefined;
      // Most lines end at the comma: no title to read.
      if (text.charCodeAt(end - 1) !== COMMA && isAdTitle(text, lineStart + 8, end)) adTitle.add(segment);
    } else if (isDiscontinuityLine(text, lineStart, end)) {
      pendingDiscontinuity = true;
    } else if (tagAt(text, lineStart, end, '#EXT-X-KEY')) {
      keyLine.set(segment, lineStart);
    } else if (tagAt(text, lineStart, end, '#EXT-X-MAP')) {
      mapLine.set(segment, lineStart);
    } else if (tagAt(text, lineStart, end, CUE_OUT)) {
      const seconds = cueOutSeconds(text, lineStart, end);
      if (seconds !== undefined) {
        cue = true;
        cueLeft = seconds;
      }
    } else if (tagAt(text, lineStart, end, '#EXT-X-CUE-IN')) {
      cue = false;
    } else if (tagAt(text, lineStart, end, DATERANGE)) {
      const seconds = dateRangeCue(text.slice(lineStart + DATERANGE.length, end));
      if (seconds === 'in') cue = false;
      else if (seconds !== undefined) {
        cue = true;
        cueLeft = seconds;
      }
    } else if (tagAt(text, lineStart, end, '#EXT-X-BYTERANGE')) {
      byteRange.add(segment);
    } else if (tagAt(text, lineStart, end, '#EXT-X-ENDLIST')) {
      ended = true;
    } else if (
      tagAt(text, lineStart, end, '#EXT-X-STREAM-INF') ||
      tagAt(text, lineStart, end, '#EXT-X-I-FRAME-STREAM-INF')
    ) {
      return undefined;
    }
    if (
      blockStart < 0 &&
      end > lineStart &&
      (pendingDiscontinuity || SEGMENT_TAGS.some((tag) => tagAt(text, lineStart, end, tag)))
    )
      blockStart = lineStart;
    lineStart = next;
  }
  if (!ended || seconds.length === 0) return undefined;
  bounds.push(blockStart);
  const lineBreak = text.indexOf('\n');
  return {
    count: seconds.length,
    bounds,
    seconds,
    directory,
    directoryCount: addresses.directoryCount,
    adDirectory: addresses.adDirectory,
    stem,
    stemDirectory: addresses.stemDirectory,
    repeated: repeatedSegments(text, bounds, stem, addresses.mayRepeat, byteRange),
    adTitle,
    groupStart,
    groupInCue,
    groupOpened,
    discontinuity,
    keyLine,
    mapLine,
    lineBreak: lineBreak > 0 && text.charCodeAt(lineBreak - 1) === 0x0d ? '\r\n' : '\n',
  };
}
