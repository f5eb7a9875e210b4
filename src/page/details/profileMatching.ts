// What the detail page shows of a title's synopsis and tags.
import { readReference } from './entities';
import { visibleText } from './markupText';

/** White space as a reader sees it, the ideographic space and the no-break space included. */
function isWhiteSpace(code: number): boolean {
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0xa0 ||
    code === 0x3000 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0xfeff
  );
}

/**
 * The synopsis as text: markup goes (with the content of scripts, styles and hidden elements),
 * character references are decoded, each run of white space becomes one space, and the ends are
 * trimmed. Every other character stays.
 */
export function profileMatching(text: string): string {
  const visible = visibleText(text);
  const kept: string[] = [];
  let spaceDue = false;
  const add = (piece: string) => {
    if (spaceDue && kept.length > 0) kept.push(' ');
    spaceDue = false;
    kept.push(piece);
  };
  let runStart = 0;
  const flushRun = (end: number) => {
    if (end > runStart) add(visible.slice(runStart, end));
  };
  for (let index = 0; index < visible.length; index++) {
    const code = visible.charCodeAt(index);
    if (code === 0x26) {
      const reference = readReference(visible, index);
      if (!reference) continue;
      flushRun(index);
      const [character, next] = reference;
      if (isWhiteSpace(character.charCodeAt(0))) spaceDue = true;
      else add(character);
      index = next - 1;
      runStart = next;
    } else if (isWhiteSpace(code)) {
      flushRun(index);
      spaceDue = true;
      runStart = index + 1;
    }
  }
  flushRun(visible.length);
  return kept.join('');
}

/** The synopsis as shown. */
export const synopsisOf = (vodContent: string | undefined): string => profileMatching(vodContent ?? '');

/** Catalogues fill a tag they do not know with one of these; the page shows no chip for them. */
const HIDDEN_TAGS: ReadonlySet<string> = new Set(['内详', '未知', '暂无']);

export const isShownTag = (tag: string): boolean => !HIDDEN_TAGS.has(tag) && tag.trim() !== '';
