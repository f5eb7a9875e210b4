// The play history (`playHistoryList`). This module is its one writer; the rules of the list are in
// historyTable.ts. The player's writes change the list in place, as its 100 ms tick calls them.
import { recordEpisode, recordPosition } from './historyTable';
import type { HistoryEntry } from './records';
import { deferredValue, storeCurrent } from './persist';
import { setData } from './setData';
import { recordName, titleKey } from './syncRecords';
import { noteRecordChanged } from './syncStamps';

/** The entry just recorded stands first; it changed in place, so no list compare finds it. */
function stampLatest(): void {
  const latest = setData.playHistoryList[0];
  if (latest) noteRecordChanged(recordName('history', titleKey(latest)));
}

export const videoPlayHistoryMethod = {
  setHistory(
    duration: number,
    id: number,
    name: string,
    pic: string,
    playIndex: number,
    viewingTime: number,
  ) {
    recordEpisode(setData.playHistoryList, { id, name, pic, playIndex, duration, viewingTime });
    storeCurrent('playHistoryList');
    stampLatest();
  },

  setPlayPosition(duration: number, id: number) {
    if (recordPosition(setData.playHistoryList, duration, id, Date.now())) {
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
