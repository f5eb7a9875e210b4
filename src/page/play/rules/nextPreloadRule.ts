/** The next episode starts loading this long before the current one ends. */
export const PRELOAD_LEAD_MS = 60_000;

/**
 * Whether to load the episode that follows ahead now: the connection does not ask to save data, and at
 * most a minute is left before the episode ends or, when they come first, its credits move on to the
 * next (`outroMs`, a position in the episode); for a shorter episode, from its start.
 */
export function shouldPreload(
  positionMs: number,
  durationMs: number,
  saveData: boolean,
  outroMs?: number,
): boolean {
  const endMs = outroMs === undefined ? durationMs : Math.min(durationMs, outroMs);
  return !saveData && durationMs > 0 && endMs - positionMs <= PRELOAD_LEAD_MS;
}
