// The profile and the switches: avatar `headerID`, nickname `userName`, accent `subColorIndex`, the
// warning before playback `isColsePlayToast` and the first start `isFirst`. This module is their one writer.
import { persist, storeApart, storeCurrent } from './persist';
import { selectPersonHeader, selectSubColor, setData } from './setData';

/** The state holds the picture; the store keeps its index. */
export function chooseAvatar(index: number): void {
  selectPersonHeader(index);
  storeApart('headerID', index);
}

/** Saves `text` as it is, spaces included. */
export function saveNickname(text: string): void {
  persist('userName', text);
}

export function chooseSubColor(index: number): void {
  selectSubColor(index);
  storeCurrent('subColorIndex');
}

export function togglePlayWarning(): void {
  persist('isColsePlayToast', !setData.isColsePlayToast);
}

/** The notice of use has been accepted: from the next start on the app goes straight to the shell. */
export function storeFirstStartDone(): void {
  storeApart('isFirst', true);
}
