// One pass over an HLS media playlist's text, line by line with `indexOf`, into a table of its
// segments: where each one's lines lie, its duration, its directory and its group. Nothing is split
// or copied; a segment's address is resolved once per directory it names.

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
  /** The first segment of each group; a new group starts at each discontinuity and where a cue-out begins or ends. */
  readonly groupStart: readonly number[];
  readonly groupInCue: readonly boolean[];
  /** The segments whose own lines hold a discontinuity tag. */
  readonly discontinuity: ReadonlySet<number>;
  /** By segment, the start of the last `#EXT-X-KEY` / `#EXT-X-MAP` line among its own lines. */
  readonly keyLine: ReadonlyMap<number, number>;
  readonly mapLine: ReadonlyMap<number, number>;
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
];

/**
 * The seconds of an `#EXTINF:` line, or NaN when they are not a plain non-negative number. Plain
 * decimals are read digit by digit (digits ÷ a power of ten rounds as `Number` does); anything else
 * goes through `Number`.
 */
function extinfSeconds(text: string, start: number, end: number): number {
  let digits = 0;
  let value = 0;
  let scale = 1;
  let point = false;
  let at = start;
  for (; at < end; at++) {
    const code = text.charCodeAt(at);
    if (code >= 0x30 && code <= 0x39) {
      value = value * 10 + (code - 0x30);
      digits++;
      if (point) scale *= 10;
    } else if (code === 0x2e && !point) {
      point = true;
    } else {
      break;
    }
  }
  if (digits > 0 && digits <= 15 && (at === end || text.charCodeAt(at) === COMMA)) return value / scale;
  while (at < end && text.charCodeAt(at) !== COMMA) at++;
  const number = text.slice(start, at).trim();
  const seconds = number === '' ? NaN : Number(number);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : NaN;
}

/**
 * Directory ids for address lines. Consecutive segments nearly always share a directory, so the
 * previous prefix is tried first (no "/" after it on this line); a new prefix is resolved with `URL` once.
 */
class DirectoryIds {
  private readonly idOfPrefix = new Map<string, number>();
  private readonly idOfDirectory = new Map<string, number>();
  private lastPrefix: string | undefined;
  private lastId = -1;
  // The next "?" and "/" at or after the current address, remembered: one search each over the text.
  private query: number;
  private slash: number;

  constructor(
    private readonly text: string,
    private readonly playlistUrl: string,
  ) {
    this.query = text.indexOf('?');
    this.slash = text.indexOf('/');
  }

  get count(): number {
    return this.idOfDirectory.size;
  }

  idOf(start: number, end: number): number {
    const text = this.text;
    if (this.query >= 0 && this.query < start) this.query = text.indexOf('?', start);
    const pathEnd = this.query >= 0 && this.query < end ? this.query : end;
    const last = this.lastPrefix;
    if (last !== undefined && start + last.length <= pathEnd) {
      const nameStart = start + last.length;
      if (this.slash >= 0 && this.slash < nameStart) this.slash = text.indexOf('/', nameStart);
      if ((this.slash < 0 || this.slash >= pathEnd) && text.slice(start, nameStart) === last)
        return this.lastId;
    }
    return this.resolve(start, pathEnd);
  }

  private resolve(start: number, pathEnd: number): number {
    let slash = pathEnd - 1;
    while (slash >= start && this.text.charCodeAt(slash) !== SLASH) slash--;
    const prefix = this.text.slice(start, slash + 1);
    let id = this.idOfPrefix.get(prefix);
    if (id === undefined) {
      const url = new URL(prefix === '' ? './' : prefix, this.playlistUrl);
      const directory = url.host + url.pathname;
      id = this.idOfDirectory.get(directory) ?? this.idOfDirectory.size;
      this.idOfDirectory.set(directory, id);
      this.idOfPrefix.set(prefix, id);
    }
    this.lastPrefix = prefix;
    this.lastId = id;
    return id;
  }
}

const CUE_OUT = '#EXT-X-CUE-OUT';
/** A cue that states its length ends with the segment that fills it to within this. */
const CUE_END_SLACK_S = 0.5;

/**
 * The seconds a `#EXT-X-CUE-OUT` line says its cue lasts (`:20` or `:DURATION=20`); Infinity when it
 * says none, and undefined for `#EXT-X-CUE-OUT-CONT`, which only tells a segment lies inside one.
 */
function cueOutSeconds(text: string, start: number, end: number): number | undefined {
  const after = start + CUE_OUT.length;
  if (after < end && text.charCodeAt(after) !== 0x3a) return undefined;
  const stated = /^:(?:.*?\bDURATION=)?"?(\d+(?:\.\d+)?)/i.exec(text.slice(after, end));
  return stated ? Number(stated[1]) : Infinity;
}

/** `#EXTINF:` at `start`, read char by char: this line comes once a segment, and a loop or `startsWith` costs more. */
function isExtinfLine(text: string, start: number): boolean {
  return (
    text.charCodeAt(start + 4) === 0x49 &&
    text.charCodeAt(start + 7) === 0x3a &&
    text.charCodeAt(start + 1) === 0x45 &&
    text.charCodeAt(start + 2) === 0x58 &&
    text.charCodeAt(start + 3) === 0x54 &&
    text.charCodeAt(start + 5) === 0x4e &&
    text.charCodeAt(start + 6) === 0x46
  );
}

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
  const groupStart: number[] = [];
  const groupInCue: boolean[] = [];
  const discontinuity = new Set<number>();
  const keyLine = new Map<number, number>();
  const mapLine = new Map<number, number>();
  const directories = new DirectoryIds(text, playlistUrl);

  let blockStart = -1;
  let pendingSeconds = NaN;
  let pendingDiscontinuity = false;
  let cue = false;
  /** What the open cue has still to run, by its stated length. */
  let cueLeft = Infinity;
  let ended = false;
  let lineStart = 0;
  while (lineStart < text.length) {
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
      directory.push(directories.idOf(lineStart, end));
      if (segment === 0 || pendingDiscontinuity || cue !== groupInCue[groupInCue.length - 1]) {
        groupStart.push(segment);
        groupInCue.push(cue);
      }
      if (pendingDiscontinuity) discontinuity.add(segment);
      // A cue whose CUE-IN never comes ends once its segments fill what it said it lasts.
      if (cue && (cueLeft -= pendingSeconds) <= CUE_END_SLACK_S) cue = false;
      blockStart = Math.min(next, text.length);
      pendingSeconds = NaN;
      pendingDiscontinuity = false;
    } else if (isExtinfLine(text, lineStart)) {
      pendingSeconds = extinfSeconds(text, lineStart + 8, end);
      if (Number.isNaN(pendingSeconds)) return undefined;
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
    directoryCount: directories.count,
    groupStart,
    groupInCue,
    discontinuity,
    keyLine,
    mapLine,
    lineBreak: lineBreak > 0 && text.charCodeAt(lineBreak - 1) === 0x0d ? '\r\n' : '\n',
  };
}
