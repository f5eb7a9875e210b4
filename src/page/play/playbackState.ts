// What the player page plays and how, apart from the media element that shows it.
import { reactive } from 'vue';

export const aspectRatioNames = ['原始', '拉伸', '充满'] as const;
export const speeds = [0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;
/** The speed 1.0, selected when the page opens. */
export const NORMAL_SPEED_INDEX = 2;

/** Where a page starts: an episode (from 0) and a position in it, in milliseconds. */
export interface StartPoint {
  episodeIndex: number;
  startMs: number;
}

export function createPlaybackState(start: StartPoint, lineIndex = 0) {
  return reactive({
    /** The play line, among the title's lines. */
    lineIndex,
    /** Position in the play list, from 0. */
    episodeIndex: start.episodeIndex,
    /**
     * Where the current episode stands, in milliseconds: where it started (stream time) until its source
     * reports, then in the time of what plays.
     */
    position: start.startMs,
    /** Whether the current source has reported a position: until then there is nothing new to save. */
    positionReported: false,
    fullScreen: false,
    aspectRatioIndex: 0,
    /** Time of day, "HH:mm:ss"; empty until the clock's first tick. */
    clockText: '',
    speedIndex: NORMAL_SPEED_INDEX,
    batteryLevel: 100,
  });
}

export type PlaybackState = ReturnType<typeof createPlaybackState>;

/** A speed's shortest text with at least one decimal: 0.5, 0.75, 1.0, 2.0. */
export const speedText = (speed: number): string =>
  Number.isInteger(speed) ? speed.toFixed(1) : String(speed);

export const speedButtonText = (speedIndex: number): string =>
  speedIndex === NORMAL_SPEED_INDEX ? '倍速' : speedText(speeds[speedIndex] ?? 1);

/** The header's title: the bare title for a single episode, else the episode number after it. */
export const headerTitle = (title: string, episodeCount: number, episodeIndex: number): string =>
  episodeCount === 1 ? title : `${title} 第${episodeIndex + 1}话`;

/**
 * Where a page opened with `playIndex` (from 1) starts. A list the catalogue has shortened since starts
 * its last episode from the beginning rather than fail.
 */
export function resumePoint(
  episodeCount: number,
  playIndex: number | undefined,
  duration: number | undefined,
): StartPoint {
  if (playIndex === undefined) return { episodeIndex: 0, startMs: 0 };
  if (playIndex > episodeCount) return { episodeIndex: Math.max(0, episodeCount - 1), startMs: 0 };
  return { episodeIndex: Math.max(0, playIndex - 1), startMs: Math.max(0, duration ?? 0) };
}
