// The player page's lines: which one plays, the viewer's choice of another, and the move to the next
// line when a source fails. Each line is tried once per episode; a new episode or a chosen line starts
// a new round.
import { computed } from 'vue';
import { nextFallbackLine, type PlayLine } from '../../../api/playLines';
import { rememberLine } from '../../../loacal/lineChoices';
import type { TitleName } from '../../../loacal/records';
import { lineCount } from '../../../method/newEpisodes';
import { comToast } from '../../comState/comToast';
import type { PlaybackState } from '../playbackState';
import type { OpenOptions } from '../player/hlsStream';
import type { VideoPlayerController } from '../player/videoPlayerController';
import { UNCUT, type StreamTimeline } from '../rules/streamTime';

/** The lines a page opened with `props` plays, and the one it starts on. Custom play has one. */
export function linesOfPage(props: {
  playUrls: readonly string[];
  lines?: readonly PlayLine[];
  lineIndex?: number;
}): { lines: readonly PlayLine[]; lineIndex: number } {
  const { lines, lineIndex = 0 } = props;
  if (!lines?.[lineIndex]) return { lines: [{ name: '线路1', urls: props.playUrls }], lineIndex: 0 };
  return { lines, lineIndex };
}

export interface LineSwitchingOptions {
  /** The title's id, under which the line that plays is stored; none for custom play. */
  /** The title whose choices are kept; none for custom play. */
  titleId: TitleName | undefined;
  lines: readonly PlayLine[];
  state: PlaybackState;
  player: Pick<VideoPlayerController, 'on' | 'open' | 'positionMs'>;
  /** Starts another episode from its start on the current line (and records it). */
  playEpisode: (index: number) => void;
  /** How an episode's address is opened: its playlists filtered for ads. */
  openOptions?: (address: string) => OpenOptions;
  /** The stream time of a position the player reports: the lines' playlists have their own cuts. */
  timeline?: Pick<StreamTimeline, 'toStream'>;
}

export function useLineSwitching({
  titleId,
  lines,
  state,
  player,
  playEpisode,
  openOptions,
  timeline = UNCUT,
}: LineSwitchingOptions) {
  const tried = new Set<number>();
  /** The source open has reported a position. */
  let played = false;
  /** Where it was opened, in stream time. */
  let openedAt = 0;

  const urls = computed(() => lines[state.lineIndex]?.urls ?? []);
  const labels = computed(() => lines.map((line) => `${line.name} · ${line.urls.length}集`));

  function remember() {
    const line = lines[state.lineIndex];
    if (titleId !== undefined && lines.length > 1 && line) rememberLine(titleId, line.name);
  }

  // The first position a source reports shows that its line plays.
  player.on('position', () => {
    if (played) return;
    played = true;
    remember();
  });

  /** Opens the current line's episode at `startMs` (stream time); the line has to show again that it plays. */
  function openOnLine(startMs: number) {
    played = false;
    openedAt = startMs;
    const address = urls.value[state.episodeIndex] ?? '';
    player.open(address, startMs, openOptions?.(address));
  }

  /** Where the episode stands in stream time: its last report through the cuts of its playlist, else where it opened. */
  const position = () => (played ? timeline.toStream(player.positionMs.value) : openedAt);
  const reopen = () => openOnLine(position());

  /**
   * After the current source failed: the next untried line that has this episode, at the position it
   * stood at. False when none is left.
   */
  function fallBack(): boolean {
    tried.add(state.lineIndex);
    const next = nextFallbackLine(lines, state.lineIndex, state.episodeIndex, tried);
    if (next === undefined) return false;
    comToast(`「${lines[state.lineIndex]?.name ?? ''}」无法播放，已切换到「${lines[next]?.name ?? ''}」`);
    const at = position();
    state.lineIndex = next;
    openOnLine(at);
    return true;
  }

  /** The next line after the current one, wrapping, that has this episode; none when no other has it. */
  const otherLine = computed(() =>
    nextFallbackLine(lines, state.lineIndex, state.episodeIndex, new Set<number>()),
  );

  /** The viewer's choice: the same episode at the same position, else the line's last episode from its start. */
  function chooseLine(index: number) {
    const line = lines[index];
    if (!line || index === state.lineIndex) return;
    tried.clear();
    const at = position();
    state.lineIndex = index;
    remember();
    if (state.episodeIndex < line.urls.length) openOnLine(at);
    else playEpisode(line.urls.length - 1);
  }

  return {
    /** The current line's addresses, one per episode. */
    urls,
    /** The current line's name and episode count. */
    playing: computed(() => lineCount(lines[state.lineIndex])),
    /** The panel's rows: "name · N集". */
    labels,
    fallBack,
    chooseLine,
    /** Whether another line has the episode playing, for "换线路". */
    canSwitch: computed(() => otherLine.value !== undefined),
    /** "换线路": on to the next line that has the episode, as choosing it in the 线路 panel does. */
    switchLine: () => {
      if (otherLine.value !== undefined) chooseLine(otherLine.value);
    },
    /** A new episode, or the same one asked for again, gets every line once more. */
    newRound: () => tried.clear(),
    openOnLine,
    /** The episode opened again where it stands, through `openOptions` as they are now. */
    reopen,
    /** The episode asked for again after it failed: every line once more, from where it stood. */
    retry() {
      tried.clear();
      reopen();
    },
  };
}
