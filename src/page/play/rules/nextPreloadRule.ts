/** The next episode starts loading this long before the current one ends. */
export const PRELOAD_LEAD_MS = 60_000;

/**
 * Whether to load the episode that follows ahead now: the connection does not ask to save data, and at
 * most a minute is left (for a shorter episode, from its start).
 */
export function shouldPreload(positionMs: number, durationMs: number, saveData: boolean): boolean {
  return !saveData && durationMs > 0 && durationMs - positionMs <= PRELOAD_LEAD_MS;
}
