// The player's edge between two timelines. Stored times (resume points, skip marks) are in the stream's
// own time: the playlist as its server gives it. The player plays, and reports, the playlist it was
// handed, out of which the ad filter may have cut runs of segments; each playlist has cuts of its own.
import { filteredTime, unfilteredTime, type AdCut } from '../../../api/adFilter';

/** Between the stream's own time, in which times are stored, and that of the playlist playing. */
export interface StreamTimeline {
  toStream(playerTimeMs: number): number;
  /** A stream time inside a cut ad is where it was cut. */
  toPlayer(streamTimeMs: number): number;
  /** The stream's length from the player's: every cut counts, one after the last too. 0 while unknown. */
  streamDuration(playerDurationMs: number): number;
}

const totalMs = (cuts: readonly AdCut[]) =>
  Math.round(cuts.reduce((sum, cut) => sum + cut.seconds, 0) * 1000);

/** The timeline of the playlist playing, which had `cuts()` (as they are at each call) taken out. */
export function cutTimeline(cuts: () => readonly AdCut[]): StreamTimeline {
  return {
    toStream(ms) {
      const made = cuts();
      return made.length === 0 ? ms : Math.round(unfilteredTime(made, ms / 1000) * 1000);
    },
    toPlayer(ms) {
      const made = cuts();
      return made.length === 0 ? ms : Math.round(filteredTime(made, ms / 1000) * 1000);
    },
    streamDuration: (ms) => (ms > 0 ? ms + totalMs(cuts()) : 0),
  };
}

/** A playlist played as it came. */
export const UNCUT = cutTimeline(() => []);
