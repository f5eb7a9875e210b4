// When and what the player page writes to the play history. The resume point stays as it is stored
// until the source playing has reported a position of its own: a source that fails, or one left before
// it has played, overwrites nothing. It is stored in the stream's own time, whatever the ad filter cut.
import type { PlaybackState, StartPoint } from '../playbackState';
import type { VideoPlayerController } from '../player/videoPlayerController';
import { videoPlayHistoryMethod } from '../../../loacal/playHistory';
import { titleRef } from '../../../loacal/records';

/** The title as it goes into the history. */
export interface HistoryTitle {
  id: number;
  source?: string;
  title: string;
  pic: string;
}

export interface PlayHistoryWrites {
  /** The title at the point the page starts from, once the page has opened. */
  recordOpening(start: StartPoint): void;
  /** The position tick: saves the position the current source last reported, if it has reported one. */
  savePosition(): void;
  /**
   * A newly chosen episode, from its start: a title left before the new source reports resumes it
   * from the top, not where the last episode was left.
   */
  recordEpisode(episodeIndex: number): void;
}

/**
 * Call it once per page; it follows the player's reports from then on. `toStream`: the stream time of a
 * position the player reports.
 */
export function usePlayHistoryWrites(
  title: HistoryTitle,
  state: PlaybackState,
  player: Pick<VideoPlayerController, 'on'>,
  toStream: (playerTimeMs: number) => number = (ms) => ms,
): PlayHistoryWrites {
  player.on('position', (ms) => {
    state.position = ms;
    state.positionReported = true;
  });
  player.on('dataStatus', (status) => {
    // A failed source has played nothing worth keeping; one just opened, nothing yet (its position is
    // on a timeline of its own).
    if (status === 'error' || status === 'loading') state.positionReported = false;
  });

  const stored = titleRef(title.id, title.source);
  const setHistory = (duration: number, episodeIndex: number) =>
    videoPlayHistoryMethod.setHistory(duration, stored, title.title, title.pic, episodeIndex + 1, Date.now());

  return {
    recordOpening: (start) => setHistory(start.startMs, start.episodeIndex),
    savePosition() {
      if (state.positionReported) videoPlayHistoryMethod.setPlayPosition(toStream(state.position), stored);
    },
    recordEpisode(episodeIndex) {
      state.position = 0;
      state.positionReported = false;
      setHistory(0, episodeIndex);
      videoPlayHistoryMethod.setPlayPosition(0, stored);
    },
  };
}
