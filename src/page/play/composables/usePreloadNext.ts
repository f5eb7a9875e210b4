// Loads the next episode ahead near the end of one, so the automatic next starts from what is there.
// Another open drops the preload in the player itself: an episode chosen, another line, a retry.
import { savesData } from '../../../platform/network';
import { shouldPreload } from '../rules/nextPreloadRule';
import type { OpenOptions } from '../player/hlsStream';
import type { VideoPlayerController } from '../player/videoPlayerController';

/** The series' marks, as they move playback. */
export interface NextMarks {
  /** Where the next episode will start. */
  nextStart(): number;
  /** Where the credits move on to it in the episode playing, when they do before its end. */
  outroAt(): number | undefined;
}

/**
 * `nextAddress`: the address the automatic next will open, absent when none follows; `options` and
 * `marks`: how and where it is opened, so that what is loaded ahead is what the episode will play.
 */
export function usePreloadNext(
  player: Pick<VideoPlayerController, 'on' | 'preload' | 'durationMs'>,
  nextAddress: () => string | undefined,
  options: (address: string) => OpenOptions = () => ({}),
  marks: NextMarks = { nextStart: () => 0, outroAt: () => undefined },
): void {
  let asked = false;
  player.on('dataStatus', (status) => {
    if (status === 'loading') asked = false;
  });
  player.on('position', (positionMs) => {
    const next = nextAddress();
    if (asked || next === undefined) return;
    if (!shouldPreload(positionMs, player.durationMs.value, savesData(), marks.outroAt())) return;
    asked = true;
    player.preload(next, marks.nextStart(), options(next));
  });
}
