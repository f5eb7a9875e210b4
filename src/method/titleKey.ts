// When two sources' records are one title. Sources write a name in full-width or half-width forms, in
// either case, with or without spaces and 《》·：, and in Traditional or Simplified script.

/** Turns Traditional Chinese into Simplified; other text passes as it is. */
export type ToSimplified = (text: string) => string;

let converter: Promise<ToSimplified> | undefined;

/**
 * The script converter, loaded on first use: its tables are large, and only a search over several
 * sources needs them. A failed load is forgotten, so the next search tries again.
 */
export function loadToSimplified(): Promise<ToSimplified> {
  converter ??= import('opencc-js/t2cn').then(
    // Taiwan's forms include the generic Traditional ones, and its variants are the commoner.
    ({ Converter }) => Converter({ from: 'tw', to: 'cn' }),
    (error: unknown) => {
      converter = undefined;
      throw error;
    },
  );
  return converter;
}

// Everything but letters, their marks and digits: spaces, punctuation of every script, symbols.
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{M}\p{N}]+/gu;

/**
 * The name reduced to what tells titles apart: NFKC (full-width letters and digits become the plain
 * ones), case folded, spaces, punctuation and symbols dropped, Traditional written as Simplified. A name
 * with none of that left gives the empty text, which matches nothing.
 */
export function titleKey(name: string, toSimplified: ToSimplified): string {
  // Upper then lower folds what lower alone leaves apart (ß and ss, final and other sigma).
  const folded = name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
  return toSimplified(folded.replace(NOT_LETTER_OR_DIGIT, ''));
}

/** The first four-digit year a record's year text holds: sources write "2023", "2023年", "2023-05". */
export function yearOf(year: string | undefined): string | undefined {
  return year?.normalize('NFKC').match(/(?<!\d)\d{4}(?!\d)/)?.[0];
}

export interface NamedTitle {
  readonly name: string;
  readonly year?: string | undefined;
}

/** One title on two sources: the same key, and the same year where both records give one. */
export function sameTitle(a: NamedTitle, b: NamedTitle, toSimplified: ToSimplified): boolean {
  const key = titleKey(a.name, toSimplified);
  if (key === '' || key !== titleKey(b.name, toSimplified)) return false;
  const yearA = yearOf(a.year);
  const yearB = yearOf(b.year);
  return yearA === undefined || yearB === undefined || yearA === yearB;
}
