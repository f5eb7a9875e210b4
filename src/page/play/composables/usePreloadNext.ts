// Loads the next episode ahead near the end of one, so the automatic next starts from what is there.
// Another open drops the preload in the player itself: an episode chosen, another line, a retry.
import { savesData } from '../../../platform/network';
import { shouldPreload } from '../rules/nextPreloadRule';
import type { OpenOptions } from '../player/hlsStream';
import type { VideoPlayerController } from '../player/videoPlayerController';

/**
 * `nextAddress`: the address the automatic next will open, absent when none follows; `options` and
 * `startMs`: how and where it is opened, so that what is loaded ahead is what the episode will play.
 */
export function usePreloadNext(
  player: Pick<VideoPlayerController, 'on' | 'preload' | 'durationMs'>,
  nextAddress: () => string | undefined,
  options: (address: string) => OpenOptions = () => ({}),
  startMs: () => number = () => 0,
): void {
  let asked = false;
  player.on('dataStatus', (status) => {
    if (status === 'loading') asked = false;
  });
  player.on('position', (positionMs) => {
    const next = nextAddress();
    if (asked || next === undefined || !shouldPreload(positionMs, player.durationMs.value, savesData()))
      return;
    asked = true;
    player.preload(next, startMs(), options(next));
  });
}
