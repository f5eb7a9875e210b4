// The tags that mark an ad break in a media playlist: `#EXT-X-CUE-OUT` / `-CUE-IN`, a
// `#EXT-X-DATERANGE` of an ad class with `SCTE35-OUT` / `SCTE35-IN`, and an `#EXTINF` titled
// "Advertisement".

export const CUE_OUT = '#EXT-X-CUE-OUT';
export const DATERANGE = '#EXT-X-DATERANGE:';

/**
 * The seconds a `#EXT-X-CUE-OUT` line says its cue lasts (`:20` or `:DURATION=20`); Infinity when it
 * says none, and undefined for `#EXT-X-CUE-OUT-CONT`, which only tells a segment lies inside one.
 */
export function cueOutSeconds(text: string, start: number, end: number): number | undefined {
  const after = start + CUE_OUT.length;
  if (after < end && text.charCodeAt(after) !== 0x3a) return undefined;
  const stated = /^:(?:.*?\bDURATION=)?"?(\d+(?:\.\d+)?)/i.exec(text.slice(after, end));
  return stated ? Number(stated[1]) : Infinity;
}

/** Words of a `CLASS` that name an ad break (`com.example.ad-break`, `adbreak`). */
const AD_CLASS_WORDS = new Set(['ad', 'ads', 'adbreak', 'advert', 'advertisement', 'advertising']);

/** A tag's attribute list read into names and values, quotes taken off; it stops at what it cannot read. */
function attributes(list: string): Map<string, string> {
  const found = new Map<string, string>();
  const attribute = /\s*([A-Z0-9-]+)=("[^"]*"|[^,]*)\s*(?:,|$)/y;
  for (let match = attribute.exec(list); match; match = attribute.exec(list)) {
    const value = match[2]!;
    found.set(match[1]!, value.startsWith('"') ? value.slice(1, -1) : value);
  }
  return found;
}

/**
 * What a `#EXT-X-DATERANGE` line (its text after the colon) says of an ad break: the seconds one of an
 * ad class with `SCTE35-OUT` opens (its `DURATION` or `PLANNED-DURATION`, else Infinity), `'in'` for
 * one with `SCTE35-IN`, which closes it, and undefined for any other.
 */
export function dateRangeCue(list: string): number | 'in' | undefined {
  const found = attributes(list);
  const adClass = (found.get('CLASS') ?? '').toLowerCase().split(/[^a-z0-9]+/);
  if (!found.has('SCTE35-OUT') || !adClass.some((word) => AD_CLASS_WORDS.has(word)))
    return found.has('SCTE35-IN') ? 'in' : undefined;
  const seconds = Number(found.get('DURATION') ?? found.get('PLANNED-DURATION') ?? NaN);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : Infinity;
}

const AD_TITLE = 'advertisement';

/** Whether the title of an `#EXTINF:` line (after its first comma, before `end`) is "Advertisement". */
export function isAdTitle(text: string, start: number, end: number): boolean {
  const comma = text.indexOf(',', start);
  if (comma < 0 || comma >= end) return false;
  return (
    text
      .slice(comma + 1, end)
      .trim()
      .toLowerCase() === AD_TITLE
  );
}
