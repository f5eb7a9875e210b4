// Where a series' marks move playback: an opening before the intro mark starts at it, and normal
// playback across the outro mark ends the episode. A mark over half the episode is taken for a mistake
// and ignored.
import type { SkipMark } from '../../../loacal/records';

/** Two position reports further apart than this are a seek or a stall, not playback going on. */
export const CROSSING_GAP_MS = 1500;

/** Whether a mark this far into (or before the end of) an episode of `durationMs` counts. */
export const markApplies = (markMs: number, durationMs: number): boolean =>
  durationMs > 0 && markMs <= durationMs / 2;

/**
 * Where an episode asked to start at `startMs` opens: at the intro mark when it would start before it.
 * Undefined when the mark leaves it alone. The duration is not known yet; the mark is checked against
 * it once the episode has loaded (`markApplies`).
 */
export function introStart(mark: SkipMark | undefined, startMs: number): number | undefined {
  const intro = mark?.intro;
  return intro !== undefined && intro > 0 && startMs < intro ? intro : undefined;
}

/** The position where the credits begin, if the outro mark counts for this episode. */
export function outroStart(mark: SkipMark | undefined, durationMs: number): number | undefined {
  const outro = mark?.outro;
  if (outro === undefined || !markApplies(outro, durationMs)) return undefined;
  return durationMs - outro;
}

export interface PositionStep {
  /** The report before this one, none right after an opening. */
  previousMs: number | undefined;
  positionMs: number;
}

/** Whether this step of normal playback crossed `markMs`: from below it to on or past it, in one short step. */
export function crossesMark({ previousMs, positionMs }: PositionStep, markMs: number): boolean {
  if (previousMs === undefined) return false;
  return previousMs < markMs && markMs <= positionMs && positionMs - previousMs < CROSSING_GAP_MS;
}
