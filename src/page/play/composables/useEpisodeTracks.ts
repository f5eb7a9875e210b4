// The next and previous episode as the system's track buttons while the player page lives.
import { onBeforeUnmount, watchEffect } from 'vue';
import { clearTrackActions, setTrackActions } from '../../../platform/mediaSession';

export interface EpisodeTrackOptions {
  /** Read reactively: the buttons follow the episode playing and the line's episode count. */
  episodeIndex: () => number;
  episodeCount: () => number;
  playEpisode: (index: number) => void;
}

/** Call it during setup. */
export function useEpisodeTracks({ episodeIndex, episodeCount, playEpisode }: EpisodeTrackOptions): void {
  const stop = watchEffect(() => {
    const index = episodeIndex();
    setTrackActions({
      next: index < episodeCount() - 1 ? () => playEpisode(index + 1) : undefined,
      previous: index > 0 ? () => playEpisode(index - 1) : undefined,
    });
  });
  onBeforeUnmount(() => {
    stop();
    clearTrackActions();
  });
}
