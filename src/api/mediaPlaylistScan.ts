// One pass over an HLS media playlist's text, line by line with `indexOf`, into a table of its
// segments: where each one's lines lie, its duration, its directory and its group. Nothing is split
// or copied; a segment's address is resolved once per directory it names.

/** A VOD media playlist read into parallel columns, one entry per segment. */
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
  /** Counted from 0; a new group starts at each discontinuity and where a cue-out begins or ends. */
  readonly group: readonly number[];
  readonly inCue: readonly boolean[];
  /** Whether the segment's own lines hold a discontinuity tag. */
  readonly discontinuity: readonly boolean[];
  /** The start of the last `#EXT-X-KEY` / `#EXT-X-MAP` line among the segment's own lines, or -1. */
  readonly keyLine: readonly number[];
  readonly mapLine: readonly number[];
  /** The line end the text uses. */
  readonly lineBreak: string;
}

const HASH = 0x23;
const SLASH = 0x2f;
const COMMA = 0x2c;

const isBlank = (code: number) => code === 0x20 || code === 0x09 || code === 0x0d;

/** Where a line's text ends, before its trailing blanks and its line end. */
export function lineTextEnd(text: string, start: number, lineBreakAt: number): number {
  let end = lineBreakAt;
  while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
  return end;
}

const DISCONTINUITY = '#EXT-X-DISCONTINUITY';

/** Exactly the discontinuity tag, not `#EXT-X-DISCONTINUITY-SEQUENCE`. */
export const isDiscontinuityLine = (text: string, start: number, end: number) =>
  end - start === DISCONTINUITY.length && text.startsWith(DISCONTINUITY, start);

/** Tags that belong to the segment after them, so the header ends before the first of them. */
const SEGMENT_TAGS = [
  '#EXTINF:',
  '#EXT-X-KEY',
  '#EXT-X-MAP',
  '#EXT-X-CUE-OUT',
  '#EXT-X-CUE-IN',
  '#EXT-X-BYTERANGE',
  '#EXT-X-PROGRAM-DATE-TIME',
];

/** The seconds of an `#EXTINF:` line, or NaN when they are not a plain non-negative number. */
function extinfSeconds(text: string, start: number, end: number): number {
  let comma = start;
  while (comma < end && text.charCodeAt(comma) !== COMMA) comma++;
  const number = text.slice(start, comma).trim();
  const seconds = number === '' ? NaN : Number(number);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : NaN;
}

/**
 * Directory ids for address lines. Consecutive segments nearly always share a directory, so the
 * previous prefix is compared in place before any lookup; a new prefix is resolved with `URL` once.
 */
function directoryIds(text: string, playlistUrl: string) {
  const idOfPrefix = new Map<string, number>();
  const idOfDirectory = new Map<string, number>();
  let lastPrefix: string | undefined;
  let lastId = -1;
  // The next "?" at or after a position, remembered, so queries are looked for once over the text.
  let query = -1;
  const queryFrom = (from: number) => {
    if (query >= 0 && query < from) query = text.indexOf('?', from);
    return query;
  };
  query = text.indexOf('?');
  return {
    idOf(start: number, end: number): number {
      const queryAt = queryFrom(start);
      const pathEnd = queryAt >= 0 && queryAt < end ? queryAt : end;
      let slash = pathEnd - 1;
      while (slash >= start && text.charCodeAt(slash) !== SLASH) slash--;
      const prefixLength = slash + 1 - start;
      if (
        lastPrefix !== undefined &&
        prefixLength === lastPrefix.length &&
        text.startsWith(lastPrefix, start)
      )
        return lastId;
      const prefix = text.slice(start, start + prefixLength);
      let id = idOfPrefix.get(prefix);
      if (id === undefined) {
        const url = new URL(prefix === '' ? './' : prefix, playlistUrl);
        const directory = url.host + url.pathname;
        id = idOfDirectory.get(directory) ?? idOfDirectory.size;
        idOfDirectory.set(directory, id);
        idOfPrefix.set(prefix, id);
      }
      lastPrefix = prefix;
      lastId = id;
      return id;
    },
    get count() {
      return idOfDirectory.size;
    },
  };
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
  const group: number[] = [];
  const inCue: boolean[] = [];
  const discontinuity: boolean[] = [];
  const keyLine: number[] = [];
  const mapLine: number[] = [];
  const directories = directoryIds(text, playlistUrl);

  let blockStart = -1;
  let pendingSeconds = NaN;
  let pendingDiscontinuity = false;
  let pendingKey = -1;
  let pendingMap = -1;
  let cue = false;
  let ended = false;
  let lineStart = 0;
  while (lineStart < text.length) {
    const lineBreak = text.indexOf('\n', lineStart);
    const lineBreakAt = lineBreak < 0 ? text.length : lineBreak;
    const next = lineBreakAt + 1;
    const end = lineTextEnd(text, lineStart, lineBreakAt);
    if (end === lineStart) {
      lineStart = next;
      continue;
    }
    if (text.charCodeAt(lineStart) !== HASH) {
      if (Number.isNaN(pendingSeconds)) return undefined;
      const count = seconds.length;
      const last = count - 1;
      bounds.push(blockStart < 0 ? lineStart : blockStart);
      seconds.push(pendingSeconds);
      directory.push(directories.idOf(lineStart, end));
      const newGroup = count > 0 && (pendingDiscontinuity || cue !== inCue[last]);
      group.push(count === 0 ? 0 : group[last]! + (newGroup ? 1 : 0));
      inCue.push(cue);
      discontinuity.push(pendingDiscontinuity);
      keyLine.push(pendingKey);
      mapLine.push(pendingMap);
      blockStart = Math.min(next, text.length);
      pendingSeconds = NaN;
      pendingDiscontinuity = false;
      pendingKey = -1;
      pendingMap = -1;
    } else if (text.startsWith('#EXTINF:', lineStart)) {
      pendingSeconds = extinfSeconds(text, lineStart + 8, end);
      if (Number.isNaN(pendingSeconds)) return undefined;
    } else if (isDiscontinuityLine(text, lineStart, end)) {
      pendingDiscontinuity = true;
    } else if (text.startsWith('#EXT-X-KEY', lineStart)) {
      pendingKey = lineStart;
    } else if (text.startsWith('#EXT-X-MAP', lineStart)) {
      pendingMap = lineStart;
    } else if (text.startsWith('#EXT-X-CUE-OUT', lineStart)) {
      cue = true;
    } else if (text.startsWith('#EXT-X-CUE-IN', lineStart)) {
      cue = false;
    } else if (text.startsWith('#EXT-X-ENDLIST', lineStart)) {
      ended = true;
    } else if (
      text.startsWith('#EXT-X-STREAM-INF', lineStart) ||
      text.startsWith('#EXT-X-I-FRAME-STREAM-INF', lineStart)
    ) {
      return undefined;
    }
    if (
      blockStart < 0 &&
      (pendingDiscontinuity || SEGMENT_TAGS.some((tag) => text.startsWith(tag, lineStart)))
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
    directoryCount: directories.count,
    group,
    inCue,
    discontinuity,
    keyLine,
    mapLine,
    lineBreak: lineBreak > 0 && text.charCodeAt(lineBreak - 1) === 0x0d ? '\r\n' : '\n',
  };
}
