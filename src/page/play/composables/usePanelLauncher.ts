// The player's side panels: the aspect ratio, the speed, the episodes and the lines. Each is pushed over the page
// and stays open; every choice made in it is applied at once.
import { toRef, type Ref } from 'vue';
import { navigation } from '../../../core/navigation/navigation';
import { setSystemBarsHidden } from '../../../platform/systemBars';
import episodePanel from '../panels/episodePanel.vue';
import optionListPanel from '../panels/optionListPanel.vue';
import skipMarkPanel from '../panels/skipMarkPanel.vue';
import { aspectRatioNames, speeds, speedText, type PlaybackState } from '../playbackState';
import type { VideoFit, VideoPlayerController } from '../player/videoPlayerController';
import type { SkipMarkPanelProps } from './useSkipMarks';

export interface PanelLauncherOptions {
  state: PlaybackState;
  player: Pick<VideoPlayerController, 'setFit' | 'setSpeed'>;
  /** The current line's episodes. */
  episodeCount: Readonly<Ref<number>>;
  episodeFailed: Readonly<Ref<boolean>>;
  selectEpisode: (index: number) => void;
  /** One row per line; the current one is `state.lineIndex`. */
  lineLabels: Readonly<Ref<readonly string[]>>;
  chooseLine: (index: number) => void;
  /** The series' skip marks; custom play has none. */
  skipMarks?: SkipMarkPanelProps;
}

const fits: readonly VideoFit[] = ['scale-down', 'fill', 'cover'];
const speedLabels = speeds.map((speed) => `${speedText(speed)}x`);
// The side panels close on a tap beside them, which they draw themselves.
const asPanel = { kind: 'dialog', dismissible: false } as const;

export function usePanelLauncher({
  state,
  player,
  episodeCount,
  episodeFailed,
  selectEpisode,
  lineLabels,
  chooseLine,
  skipMarks,
}: PanelLauncherOptions) {
  /** Stretching and filling also put the system bars away; going back to the original size does not. */
  function chooseAspectRatio(index: number) {
    state.aspectRatioIndex = index;
    if (index > 0) void setSystemBarsHidden(true);
    player.setFit(fits[index] ?? 'scale-down');
  }

  function chooseSpeed(index: number) {
    state.speedIndex = index;
    player.setSpeed(speeds[index] ?? 1);
  }

  return {
    openSet: () =>
      navigation.push(
        optionListPanel,
        {
          dimLabel: 'openSet',
          heading: '画面比例',
          opaque: true,
          labels: aspectRatioNames,
          selected: toRef(state, 'aspectRatioIndex'),
          choose: chooseAspectRatio,
        },
        asPanel,
      ),
    playSpeedSet: () =>
      navigation.push(
        optionListPanel,
        {
          dimLabel: 'open',
          heading: '倍速',
          headingHidden: true,
          labels: speedLabels,
          selected: toRef(state, 'speedIndex'),
          choose: chooseSpeed,
        },
        asPanel,
      ),
    seletcPlayUrl: () =>
      navigation.push(
        episodePanel,
        {
          count: episodeCount,
          current: toRef(state, 'episodeIndex'),
          failed: episodeFailed,
          select: selectEpisode,
        },
        asPanel,
      ),
    openLines: () =>
      navigation.push(
        optionListPanel,
        {
          dimLabel: 'open',
          heading: '线路',
          labels: lineLabels.value,
          selected: toRef(state, 'lineIndex'),
          choose: chooseLine,
        },
        asPanel,
      ),
    openSkipMarks: () => {
      if (skipMarks) void navigation.push(skipMarkPanel, skipMarks, asPanel);
    },
  };
}
