// Two ways of counting a text: the characters a user sees, and the UTF-16 units a store counts.

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of `text` as a user sees them: an emoji, even one built of several, is one. */
export function visibleCharacters(text: string): string[] {
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

/** `text` cut to at most `max` visible characters. */
export function limitVisibleCharacters(text: string, max: number): string {
  const characters = visibleCharacters(text);
  return characters.length <= max ? text : characters.slice(0, max).join('');
}
