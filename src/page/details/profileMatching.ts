// What the detail page shows of a title's synopsis and tags.

const isKept = (code: number) => (code >= 0x30 && code <= 0x39) || code > 0xff;

/**
 * Keeps ASCII digits and every UTF-16 code unit above U+00FF, in order, and drops the rest: markup,
 * entities, Latin letters, punctuation and white space go; CJK text, full-width punctuation and other
 * scripts stay, a character outside the basic plane with both of its halves.
 */
export function profileMatching(text: string): string {
  let kept = '';
  let runStart = -1;
  for (let index = 0; index < text.length; index++) {
    if (isKept(text.charCodeAt(index))) {
      if (runStart < 0) runStart = index;
    } else if (runStart >= 0) {
      kept += text.slice(runStart, index);
      runStart = -1;
    }
  }
  return runStart >= 0 ? kept + text.slice(runStart) : kept;
}

/** The synopsis as shown: cleaned, then trimmed. */
export const synopsisOf = (vodContent: string | undefined): string =>
  profileMatching(vodContent ?? '').trim();

/** Catalogues fill a tag they do not know with one of these; the page shows no chip for them. */
const HIDDEN_TAGS: ReadonlySet<string> = new Set(['内详', '未知', '暂无']);

export const isShownTag = (tag: string): boolean => !HIDDEN_TAGS.has(tag) && tag.trim() !== '';
