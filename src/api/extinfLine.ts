// The `#EXTINF:` line, read where it stands in the playlist's text: it comes once a segment, so the
// usual one ("#EXTINF:6.006000,") is read character by character, with nothing made for it.

const HASH = 0x23;
const COMMA = 0x2c;
const LF = 0x0a;
const CR = 0x0d;

/** `#EXTINF:` at `start`, read char by char: this line comes once a segment, and a loop or `startsWith` costs more. */
export function isExtinfLine(text: string, start: number): boolean {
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

/** What the last `readPlain` read: its number (NaN for none) and where it stopped. Reused: nothing is made per line. */
const plain = { seconds: NaN, end: 0 };

/**
 * The plain decimal at `start` (digits and at most one point, up to 15 digits) into `plain`. It is
 * read digit by digit: digits ÷ a power of ten rounds as `Number` does.
 */
function readPlain(text: string, start: number): void {
  let value = 0;
  let scale = 1;
  let at = start;
  // A line end or any other character stops the digits: they never run on past the line.
  let code = text.charCodeAt(at);
  for (; code >= 0x30 && code <= 0x39; code = text.charCodeAt(++at)) value = value * 10 + (code - 0x30);
  let digits = at - start;
  if (code === 0x2e) {
    for (code = text.charCodeAt(++at); code >= 0x30 && code <= 0x39; code = text.charCodeAt(++at)) {
      value = value * 10 + (code - 0x30);
      scale *= 10;
    }
    digits = at - start - 1;
  }
  plain.end = at;
  plain.seconds = digits > 0 && digits <= 15 ? value / scale : NaN;
}

/**
 * The seconds of an `#EXTINF:` line, or NaN when they are not a non-negative number: a plain decimal,
 * or anything else `Number` reads.
 */
export function extinfSeconds(text: string, start: number, end: number): number {
  readPlain(text, start);
  let at = plain.end;
  if (!Number.isNaN(plain.seconds) && (at >= end || text.charCodeAt(at) === COMMA)) return plain.seconds;
  while (at < end && text.charCodeAt(at) !== COMMA) at++;
  const number = text.slice(start, Math.min(at, end)).trim();
  const seconds = number === '' ? NaN : Number(number);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : NaN;
}

/**
 * For the usual duration line at `start` ("#EXTINF:", a plain number, a comma and the line end), where
 * its line end is, its seconds left in `plain`; -1 for any other line.
 */
export function plainExtinfLineBreak(text: string, start: number): number {
  if (text.charCodeAt(start) !== HASH || !isExtinfLine(text, start)) return -1;
  readPlain(text, start + 8);
  const comma = plain.end;
  if (Number.isNaN(plain.seconds) || text.charCodeAt(comma) !== COMMA) return -1;
  const after = text.charCodeAt(comma + 1);
  if (after === LF) return comma + 1;
  return after === CR && text.charCodeAt(comma + 2) === LF ? comma + 2 : -1;
}

/** The seconds of the line `plainExtinfLineBreak` last found. */
export const plainExtinfSeconds = () => plain.seconds;
