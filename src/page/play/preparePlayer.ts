import { loadHls } from './player/loadHls';

/**
 * Fetches the player's code and hls.js while the user reads a title's details, so that the first
 * frame after "立即播放" waits only for the stream.
 */
export function preparePlayerCode(loadPlayerPage: () => Promise<unknown>): void {
  const load = () => {
    void loadPlayerPage().catch(() => {});
    void loadHls().catch(() => {});
  };
  if ('requestIdleCallback' in window) requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}
