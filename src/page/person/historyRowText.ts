import type { HistoryEntry } from '../../loacal/records';
import { intToTime, timeShow } from '../../method/timeShow';

export interface HistoryRowText {
  episode: string;
  /** Where playback stopped; the time is left out when none was kept. */
  position: string;
  /** How long ago it was watched; empty when no time was kept. */
  watchedAgo: string;
}

/** The two lines under a play-history row's name, as of `now` (ms since the epoch). */
export function historyRowText(
  entry: Pick<HistoryEntry, 'playIndex' | 'duration' | 'viewingTime'>,
  now: number,
): HistoryRowText {
  return {
    episode: `上次看到第${entry.playIndex}话`,
    position: `观看至 ${entry.duration === undefined ? '' : intToTime(entry.duration)}`,
    watchedAgo: entry.viewingTime === undefined ? '' : timeShow(entry.viewingTime, now),
  };
}
