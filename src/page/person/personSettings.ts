import { persist, storeChoice } from '../../loacal/persist';
import { selectPersonHeader, selectSubColor, setData } from '../../loacal/setData';

export function chooseAvatar(index: number): void {
  selectPersonHeader(index);
  storeChoice('headerID', index);
}

/** Saves `text` as it is, spaces included. */
export function saveNickname(text: string): void {
  persist('userName', text);
}

export function chooseSubColor(index: number): void {
  selectSubColor(index);
  storeChoice('subColorIndex', index);
}

export function togglePlayWarning(): void {
  persist('isColsePlayToast', !setData.isColsePlayToast);
}
