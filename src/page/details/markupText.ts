// The text a reader sees in a piece of catalogue markup. Scanned once, left to right, with no pattern
// that can backtrack: a synopsis may be a megabyte of unclosed tags and quotes.

/** Elements whose content is never text. */
const CONTENT_HIDDEN = new Set(['script', 'style', 'template']);
/** Elements that have no content and no closing tag. */
const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'wbr',
]);

interface Tag {
  /** Lower-case element name; empty for a comment, a doctype or a processing instruction. */
  name: string;
  closing: boolean;
  selfClosing: boolean;
  attributes: Map<string, string>;
  /** Index just past the tag. */
  end: number;
}

const isSpace = (code: number) => code === 0x20 || (code >= 0x09 && code <= 0x0d);
const isAsciiLetter = (code: number) => (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;

/** Whether a "<" at `at` starts markup (as in HTML: a letter, "/", "!" or "?" follows), not text. */
function startsTag(text: string, at: number): boolean {
  const next = text.charCodeAt(at + 1);
  return isAsciiLetter(next) || next === 0x2f || next === 0x21 || next === 0x3f;
}

/** Reads a tag starting at the "<" at `at`; an unclosed one runs to the end of the text. */
function readTag(text: string, at: number): Tag {
  const attributes = new Map<string, string>();
  if (text.startsWith('<!--', at)) {
    const close = text.indexOf('-->', at + 4);
    return {
      name: '',
      closing: false,
      selfClosing: true,
      attributes,
      end: close < 0 ? text.length : close + 3,
    };
  }
  let index = at + 1;
  const closing = text.charCodeAt(index) === 0x2f;
  if (closing) index++;
  const nameStart = index;
  while (
    index < text.length &&
    !isSpace(text.charCodeAt(index)) &&
    text[index] !== '>' &&
    text[index] !== '/'
  )
    index++;
  const first = text.charCodeAt(nameStart);
  const name = isAsciiLetter(first) ? text.slice(nameStart, index).toLowerCase() : '';
  let selfClosing = name === '';
  while (index < text.length && text[index] !== '>') {
    const code = text.charCodeAt(index);
    if (isSpace(code) || text[index] === '/') {
      selfClosing = text[index] === '/';
      index++;
      continue;
    }
    selfClosing = false;
    const attributeStart = index;
    while (index < text.length && !isSpace(text.charCodeAt(index)) && !'=>/'.includes(text[index]!)) index++;
    const attribute = text.slice(attributeStart, index).toLowerCase();
    let value = '';
    if (text[index] === '=') {
      index++;
      const quote = text[index];
      if (quote === '"' || quote === "'") {
        const close = text.indexOf(quote, index + 1);
        const valueEnd = close < 0 ? text.length : close;
        value = text.slice(index + 1, valueEnd);
        index = valueEnd + 1;
      } else {
        const valueStart = index;
        while (index < text.length && !isSpace(text.charCodeAt(index)) && text[index] !== '>') index++;
        value = text.slice(valueStart, index);
      }
    }
    if (attribute !== '' && !attributes.has(attribute)) attributes.set(attribute, value);
  }
  return { name, closing, selfClosing, attributes, end: Math.min(text.length, index + 1) };
}

/** Marked hidden: a `hidden` attribute, `display: none` in its style, or the class "hide" or "hidden". */
function isMarkedHidden(attributes: ReadonlyMap<string, string>): boolean {
  if (attributes.has('hidden')) return true;
  const style = (attributes.get('style') ?? '').toLowerCase().replaceAll(/\s/g, '');
  if (style.includes('display:none')) return true;
  const classes = (attributes.get('class') ?? '').toLowerCase().split(/\s/);
  return classes.includes('hide') || classes.includes('hidden');
}

/** The index past the closing tag of a script or style, whose content is no markup; the end without one. */
function rawElementEnd(text: string, name: string, from: number): number {
  for (let close = text.indexOf('</', from); close >= 0; close = text.indexOf('</', close + 2)) {
    if (text.slice(close + 2, close + 2 + name.length).toLowerCase() === name)
      return readTag(text, close).end;
  }
  return text.length;
}

/**
 * The index past the element whose opening tag ends at `from`: past its closing tag, counting nested
 * elements of the same name; the end of the text when it is never closed.
 */
function elementEnd(text: string, name: string, from: number): number {
  let depth = 1;
  let index = from;
  while (index < text.length) {
    const open = text.indexOf('<', index);
    if (open < 0) break;
    if (!startsTag(text, open)) {
      index = open + 1;
      continue;
    }
    const tag = readTag(text, open);
    index = tag.end;
    if (CONTENT_HIDDEN.has(tag.name) && !tag.closing) index = rawElementEnd(text, tag.name, index);
    if (tag.name !== name || VOID_ELEMENTS.has(name)) continue;
    if (tag.closing) depth--;
    else if (!tag.selfClosing) depth++;
    if (depth === 0) return index;
  }
  return text.length;
}

/** The pieces of text outside markup, with the content of scripts, styles and hidden elements left out. */
export function visibleText(markup: string): string {
  const pieces: string[] = [];
  let index = 0;
  while (index < markup.length) {
    let open = markup.indexOf('<', index);
    while (open >= 0 && !startsTag(markup, open)) open = markup.indexOf('<', open + 1);
    if (open < 0) {
      pieces.push(markup.slice(index));
      break;
    }
    pieces.push(markup.slice(index, open));
    const tag = readTag(markup, open);
    index = tag.end;
    if (tag.closing || tag.selfClosing || tag.name === '' || VOID_ELEMENTS.has(tag.name)) continue;
    if (CONTENT_HIDDEN.has(tag.name)) index = rawElementEnd(markup, tag.name, index);
    else if (isMarkedHidden(tag.attributes)) index = elementEnd(markup, tag.name, index);
  }
  return pieces.join('');
}
