// Two of the lists a title's record yields: genre tags and MP4 download addresses (its play lines are
// `playLines.ts`).
//
// The MP4 addresses are what the lazy pattern `(http.*?\.mp4)` matches. A regex engine retries a lazy
// match from every start marker and rescans the line each time, which is quadratic: a megabyte of
// "http" without ".mp4" takes half a minute. The scan here finds the same matches in one pass.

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

/**
 * Every match of `start.*?end` (literals without line terminators, "." not matching one), left to right
 * without overlap: each runs from a start marker to the nearest end marker after it on its line.
 */
export function lazyMatches(text: string, start: string, end: string): string[] {
  const nextStart = literalFinder(text, start);
  const nextEnd = literalFinder(text, end);
  const lineEnd = lineEndFinder(text);
  const matches: string[] = [];
  let position = 0;
  while (position < text.length) {
    const from = nextStart(position);
    if (from < 0) break;
    const after = from + start.length;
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

const isMissing = (value: unknown) => value === undefined || value === null;

/** The pieces of `vod_class` between the commas, untrimmed, empty ones kept; none when it is missing. */
export function parseTags(vodClass: unknown): string[] {
  return isMissing(vodClass) ? [] : String(vodClass).split(',');
}

/** The MP4 addresses of every download source, plain or secure, in order. */
export function parseMp4Addresses(vodDownUrl: unknown): string[] {
  return isMissing(vodDownUrl) ? [] : lazyMatches(String(vodDownUrl), 'http', '.mp4');
}
