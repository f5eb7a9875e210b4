// The play history: most recent first, one entry per title. The player calls these on every episode
// change and on its 100 ms position tick, so each is one scan of the list and at most one move.
import { sameTitleRef, type HistoryEntry, type TitleName } from './records';

function moveToFront(list: HistoryEntry[], index: number): void {
  if (index > 0) list.unshift(...list.splice(index, 1));
}

/**
 * Records that episode `playIndex` of a title is being watched. A title already held keeps its name,
 * poster, position and time, and only takes the episode; a new one comes in whole. Either goes first.
 */
export function recordEpisode(list: HistoryEntry[], entry: HistoryEntry): void {
  const index = list.findIndex((held) => sameTitleRef(held, entry));
  if (index < 0) {
    list.unshift({ ...entry });
    return;
  }
  list[index]!.playIndex = entry.playIndex;
  moveToFront(list, index);
}

/** Saves how far into its episode a held title is, now; returns false (nothing changed) for an unknown one. */
export function recordPosition(
  list: HistoryEntry[],
  duration: number,
  title: TitleName,
  now: number,
): boolean {
  const index = list.findIndex((held) => sameTitleRef(held, title));
  if (index < 0) return false;
  const entry = list[index]!;
  entry.duration = duration;
  entry.viewingTime = now;
  moveToFront(list, index);
  return true;
}
