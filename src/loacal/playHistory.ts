// The play history (`playHistoryList`). This module is its one writer; the rules of the list are in
// historyTable.ts. The player's writes change the list in place, as its 100 ms tick calls them.
import { recordEpisode, recordPosition } from './historyTable';
import { storedTitleKey, titleOf, type HistoryEntry, type TitleName } from './records';
import { deferredValue, storeCurrent } from './persist';
import { setData } from './setData';
import { recordName } from './syncRecords';
import { noteRecordChanged } from './syncStamps';

/** The entry just recorded stands first; it changed in place, so no list compare finds it. */
function stampLatest(): void {
  const latest = setData.playHistoryList[0];
  if (latest) noteRecordChanged(recordName('history', storedTitleKey(latest)));
}

export const videoPlayHistoryMethod = {
  setHistory(
    duration: number,
    title: TitleName,
    name: string,
    pic: string,
    playIndex: number,
    viewingTime: number,
  ) {
    const entry = { ...titleOf(title), name, pic, playIndex, duration, viewingTime };
    recordEpisode(setData.playHistoryList, entry);
    storeCurrent('playHistoryList');
    stampLatest();
  },

  setPlayPosition(duration: number, title: TitleName) {
    if (recordPosition(setData.playHistoryList, duration, title, Date.now())) {
      storeCurrent('playHistoryList');
      stampLatest();
    }
  },
};

/** For rows taken out of the history in a way that can be undone. */
export const deferredPlayHistory = deferredValue('playHistoryList');

/**
 * A page that closes with the play history (the detail page, the player) hands back the list it
 * changed; a copy replaces the shown list so every view of it redraws. The writes were stored already.
 */
export function adoptPlayHistory(history: readonly HistoryEntry[]): void {
  setData.playHistoryList = history.slice();
}
