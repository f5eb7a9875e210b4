// The three lists a title's record yields: genre tags, stream addresses and MP4 addresses.
//
// The addresses are what the lazy patterns `https://.*?\.m3u8` and `(http.*?\.mp4)` match, after the
// play sources before the last "$$$" of a line are deleted (`.*?\$\$\$`). A page served over plain
// http also plays http streams of its own origin, so there a stream may start with that origin too. A regex engine retries a
// lazy match from every start marker and rescans the line each time, which is quadratic: a megabyte of
// "https://" without ".m3u8" takes half a minute. The scans here find the same matches in one pass.

/** What "." refuses to match in those patterns. */
const isLineTerminator = (code: number) =>
  code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;

/**
 * The next occurrence of a literal at or after a position, for positions that only grow: a found
 * occurrence is remembered until the scan passes it, so the text is searched through once.
 */
function literalFinder(text: string, literal: string): (from: number) => number {
  let found = -1;
  let exhausted = false;
  return (from) => {
    if (exhausted) return -1;
    if (found >= from) return found;
    found = text.indexOf(literal, from);
    if (found < 0) exhausted = true;
    return found;
  };
}

/** Likewise for the end of the line a position lies on (the text's length on the last line). */
function lineEndFinder(text: string): (from: number) => number {
  let found = -1;
  return (from) => {
    if (found >= from) return found;
    let index = from;
    while (index < text.length && !isLineTerminator(text.charCodeAt(index))) index++;
    found = index;
    return found;
  };
}

/** The nearest occurrence of any of the literals at or after a position, with the literal found there. */
function firstOfFinder(text: string, literals: readonly string[]): (from: number) => [number, string] {
  const finders = literals.map((literal) => [literalFinder(text, literal), literal] as const);
  return (from) => {
    let nearest: [number, string] = [-1, ''];
    for (const [find, literal] of finders) {
      const at = find(from);
      if (at >= 0 && (nearest[0] < 0 || at < nearest[0])) nearest = [at, literal];
    }
    return nearest;
  };
}

/**
 * Every match of `(start1|start2|…).*?end` (literals without line terminators, "." not matching one),
 * left to right without overlap: each runs from a start marker to the nearest end marker after it on
 * its line. No start marker may begin another, so at most one starts at any position.
 */
export function lazyMatches(text: string, start: string | readonly string[], end: string): string[] {
  const nextStart = firstOfFinder(text, typeof start === 'string' ? [start] : start);
  const nextEnd = literalFinder(text, end);
  const lineEnd = lineEndFinder(text);
  const matches: string[] = [];
  let position = 0;
  while (position < text.length) {
    const [from, marker] = nextStart(position);
    if (from < 0) break;
    const after = from + marker.length;
    const to = nextEnd(after);
    const limit = lineEnd(after);
    if (to >= 0 && to + end.length <= limit) {
      matches.push(text.slice(from, to + end.length));
      position = to + end.length;
    } else {
      // No end marker left on this line: no later start on it can find one either.
      position = limit + 1;
    }
  }
  return matches;
}

/** The text with every match of `.*?\$\$\$` deleted: on each line, all up to its last "$$$". */
export function deleteUpToLastSeparator(text: string, separator = '$$$'): string {
  const nextSeparator = literalFinder(text, separator);
  const lineEnd = lineEndFinder(text);
  const kept: string[] = [];
  let position = 0;
  while (position < text.length) {
    const limit = lineEnd(position);
    const at = nextSeparator(position);
    if (at >= 0 && at + separator.length <= limit) {
      position = at + separator.length;
      continue;
    }
    kept.push(text.slice(position, limit + 1));
    position = limit + 1;
  }
  return kept.join('');
}

const isMissing = (value: unknown) => value === undefined || value === null;

/** The pieces of `vod_class` between the commas, untrimmed, empty ones kept; none when it is missing. */
export function parseTags(vodClass: unknown): string[] {
  return isMissing(vodClass) ? [] : String(vodClass).split(',');
}

/**
 * Where a stream address the page at `pageOrigin` can play starts: https everywhere; on a plain http
 * page also that page's own origin, which the browser loads there (an https page would block it).
 */
export function streamAddressStarts(pageOrigin: string): string[] {
  return pageOrigin.startsWith('http://') ? ['https://', `${pageOrigin}/`] : ['https://'];
}

/** The HLS addresses of the last play source the page at `pageOrigin` can play, one per episode, in order. */
export function parseStreamAddresses(vodPlayUrl: unknown, pageOrigin: string): string[] {
  // A missing value reads as the text "null", which holds no address.
  const lastSource = deleteUpToLastSeparator(String(vodPlayUrl ?? null));
  return lazyMatches(lastSource, streamAddressStarts(pageOrigin), '.m3u8');
}

/** The MP4 addresses of every download source, plain or secure, in order. */
export function parseMp4Addresses(vodDownUrl: unknown): string[] {
  return isMissing(vodDownUrl) ? [] : lazyMatches(String(vodDownUrl), 'http', '.mp4');
}
