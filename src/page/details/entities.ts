// Character references as catalogue synopses use them: the named ones they hold, and numeric ones.

const NAMED: ReadonlyMap<string, string> = new Map(
  Object.entries({
    nbsp: '\u00a0',
    amp: '&',
    lt: '<',
    gt: '>',
    quot: '"',
    apos: "'",
    middot: '·',
    hellip: '…',
    mdash: '—',
    ldquo: '“',
    rdquo: '”',
    lsquo: '‘',
    rsquo: '’',
  }),
);

/** The longest reference read: "&#x10FFFF;" and the longest name fit in it. */
const LONGEST = 10;

function numericCharacter(body: string): string | undefined {
  const hex = body[1] === 'x' || body[1] === 'X';
  const digits = body.slice(hex ? 2 : 1);
  if (digits === '' || !(hex ? /^[0-9a-f]+$/i : /^[0-9]+$/).test(digits)) return undefined;
  const code = Number.parseInt(digits, hex ? 16 : 10);
  const isSurrogate = code >= 0xd800 && code <= 0xdfff;
  return code > 0 && code <= 0x10ffff && !isSurrogate ? String.fromCodePoint(code) : undefined;
}

/**
 * The reference starting at the "&" at `at`: the character it stands for and the index past its ";", or
 * undefined when none is there (the "&" is then text).
 */
export function readReference(text: string, at: number): [string, number] | undefined {
  // Looked for nearby only, so a run of "&" with no ";" is read once, not once per "&".
  let semicolon = at + 1;
  while (semicolon < text.length && semicolon - at <= LONGEST && text[semicolon] !== ';') semicolon++;
  if (text[semicolon] !== ';' || semicolon - at > LONGEST) return undefined;
  const body = text.slice(at + 1, semicolon);
  const character = body.startsWith('#') ? numericCharacter(body) : NAMED.get(body);
  return character === undefined ? undefined : [character, semicolon + 1];
}
