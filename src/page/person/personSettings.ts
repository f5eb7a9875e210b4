import { storage } from '../../core/storage';
import { selectPersonHeader, selectSubColor, setData } from '../../loacal/setData';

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
