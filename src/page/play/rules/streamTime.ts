// The player's edge between two timelines. Stored times (resume points, skip marks) are in the stream's
// own time: the playlist as its server gives it. The player plays, and reports, the playlist it was
// handed, out of which the ad filter may have cut runs of segments; each playlist has cuts of its own.
import { filteredTime, unfilteredTime, type AdCut } from '../../../api/adFilter';

/** The stream time of a time in the playlist playing, which had `cuts` taken out. */
export const streamMs = (cuts: readonly AdCut[], playerMs: number): number =>
  cuts.length === 0 ? playerMs : Math.round(unfilteredTime(cuts, playerMs / 1000) * 1000);

/** The time in the playlist playing of a stream time; one inside a cut ad is where it was cut. */
export const playerMs = (cuts: readonly AdCut[], streamTimeMs: number): number =>
  cuts.length === 0 ? streamTimeMs : Math.round(filteredTime(cuts, streamTimeMs / 1000) * 1000);

/** The stream's length from the playing playlist's: every cut counts, one after the last too. 0 while unknown. */
export const streamDurationMs = (cuts: readonly AdCut[], playerDurationMs: number): number =>
  playerDurationMs > 0
    ? playerDurationMs + Math.round(cuts.reduce((sum, cut) => sum + cut.seconds, 0) * 1000)
    : 0;
