// When and what the player page writes to the play history. The resume point stays as it is stored
// until the source playing has reported a position of its own: a source that fails, or one left before
// it has played, overwrites nothing.
import type { PlaybackState, StartPoint } from '../playbackState';
import type { VideoPlayerController } from '../player/videoPlayerController';
import { videoPlayHistoryMethod } from '../../../loacal/playHistory';

/** The title as it goes into the history. */
export interface HistoryTitle {
  id: number;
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

/** Call it once per page; it follows the player's reports from then on. */
export function usePlayHistoryWrites(
  title: HistoryTitle,
  state: PlaybackState,
  player: Pick<VideoPlayerController, 'on'>,
): PlayHistoryWrites {
  player.on('position', (ms) => {
    state.position = ms;
    state.positionReported = true;
  });
  player.on('dataStatus', (status) => {
    // A failed source has played nothing worth keeping.
    if (status === 'error') state.positionReported = false;
  });

  const setHistory = (duration: number, episodeIndex: number) =>
    videoPlayHistoryMethod.setHistory(
      duration,
      title.id,
      title.title,
      title.pic,
      episodeIndex + 1,
      Date.now(),
    );

  return {
    recordOpening: (start) => setHistory(start.startMs, start.episodeIndex),
    savePosition() {
      if (state.positionReported) videoPlayHistoryMethod.setPlayPosition(state.position, title.id);
    },
    recordEpisode(episodeIndex) {
      state.position = 0;
      state.positionReported = false;
      setHistory(0, episodeIndex);
      videoPlayHistoryMethod.setPlayPosition(0, title.id);
    },
  };
}
