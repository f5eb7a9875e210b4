import { storage } from '../../core/storage';
import { selectPersonHeader, selectSubColor, setData } from '../../loacal/setData';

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

export function chooseAvatar(index: number): void {
  selectPersonHeader(index);
  storage.write('headerID', index);
}

/** Saves `text` as it is, spaces included. */
export function saveNickname(text: string): void {
  setData.userName = text;
  storage.write('userName', text);
}

export function chooseSubColor(index: number): void {
  selectSubColor(index);
  storage.write('subColorIndex', index);
}

export function togglePlayWarning(): void {
  setData.isColsePlayToast = !setData.isColsePlayToast;
  storage.write('isColsePlayToast', setData.isColsePlayToast);
}
