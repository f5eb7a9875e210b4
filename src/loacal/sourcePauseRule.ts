// When an added source is left out of searches: after three failed searches in a row it rests for half
// an hour, then it is asked again. A success clears its record. The clock is passed in.

/** One source's run of failed searches, and the end of its rest once the run reached the limit. */
export interface SourcePause {
  key: string;
  failures: number;
  /** Milliseconds since the epoch; absent while the source is not resting. */
  pausedUntil?: number;
}

export const PAUSE_AFTER_FAILURES = 3;
export const PAUSE_MS = 30 * 60 * 1000;

/**
 * Whether the source rests at `now`. A rest that ends further ahead than a whole rest is one whose clock
 * was turned back: it is over, so a source is never kept out for longer than the rest.
 */
export function isPausedAt(entry: SourcePause | undefined, now: number): boolean {
  const until = entry?.pausedUntil;
  return until !== undefined && now < until && until - now <= PAUSE_MS;
}

/**
 * The record after a search's outcome: undefined after a success. After a rest the count stays at the
 * limit, so the first failure of the next attempt starts a new rest at once.
 */
export function afterOutcome(
  entry: SourcePause | undefined,
  key: string,
  ok: boolean,
  now: number,
): SourcePause | undefined {
  if (ok) return undefined;
  if (entry && isPausedAt(entry, now)) return entry;
  const failures = Math.min((entry?.failures ?? 0) + 1, PAUSE_AFTER_FAILURES);
  if (failures < PAUSE_AFTER_FAILURES) return { key, failures };
  return { key, failures, pausedUntil: now + PAUSE_MS };
}

const isCount = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= PAUSE_AFTER_FAILURES;

/** A stored record, or undefined when it is malformed. */
export function readSourcePause(value: unknown): SourcePause | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { key, failures, pausedUntil } = value as Record<string, unknown>;
  if (typeof key !== 'string' || key === '' || !isCount(failures)) return undefined;
  if (pausedUntil === undefined) return { key, failures };
  if (!Number.isSafeInteger(pausedUntil)) return undefined;
  return { key, failures, pausedUntil: pausedUntil as number };
}
