// Whether a nickname may be saved. Its length is counted the way the store counts it, in UTF-16 units.

/** The longest nickname, in UTF-16 units, so that a two-unit character (most emoji) counts twice. */
export const NICKNAME_MAX_UNITS = 8;
/** How many characters, as the user sees them, the nickname field takes. */
export const NICKNAME_FIELD_MAX = 8;

export type NicknameOutcome = 'ignored' | 'saved' | 'tooLong';

/** What saving `text` as the nickname comes to: blank text is ignored, and only short text is saved. */
export function nicknameOutcome(text: string): NicknameOutcome {
  if (text.trim() === '') return 'ignored';
  return text.length <= NICKNAME_MAX_UNITS ? 'saved' : 'tooLong';
}
