// A series' skip marks on the player page: an episode opened before the intro mark starts at it (and
// says so, with the way back to the start), and playback crossing the outro mark moves on to the next
// episode once. The marks are set from the panel "片头片尾". They are kept in the stream's own time and
// met with the player's through the cuts of the playlist playing.
import { computed, getCurrentScope, onScopeDispose, type Ref } from 'vue';
import type { SkipMark, TitleName } from '../../../loacal/records';
import { clearSkipMarks, setIntroMark, setOutroMark, skipMarkOf } from '../../../loacal/skipMarks';
import { comActionToast, toastSlot } from '../../comState/comToast';
import type { VideoPlayerController } from '../player/videoPlayerController';
import { crossesMark, introStart, markApplies, outroStart } from '../rules/skipMarkRule';
import { UNCUT, type StreamTimeline } from '../rules/streamTime';

const SKIPPED_TOAST_MS = 5000;

/** What the panel "片头片尾" shows and does. */
export interface SkipMarkPanelProps {
  marks: Readonly<Ref<SkipMark | undefined>>;
  /** The episode playing; 0 until it has loaded. */
  durationMs: Readonly<Ref<number>>;
  setIntro: () => void;
  setOutro: () => void;
  clear: () => void;
}

export interface SkipMarksOptions {
  /** The title's id; custom play (none) has no marks. */
  titleId: TitleName | undefined;
  player: Pick<VideoPlayerController, 'on' | 'seek' | 'playing' | 'positionMs' | 'durationMs'>;
  /** Opens the current episode again at `startMs` (stream time), as it is, without skipping. */
  reopen: (startMs: number) => void;
  hasNext: () => boolean;
  /** The page's automatic next, as at the end of an episode. */
  playNext: () => void;
  timeline?: StreamTimeline;
}

export function useSkipMarks({
  titleId,
  player,
  reopen,
  hasNext,
  playNext,
  timeline = UNCUT,
}: SkipMarksOptions) {
  const marks = computed(() => (titleId === undefined ? undefined : skipMarkOf(titleId)));
  /** An opening moved to the intro mark, and where it was asked to start. */
  let skippedFrom: number | undefined;
  /** "已跳过片头" is on screen. */
  let skippedToast = false;
  /** The last position this opening reported. */
  let previousMs: number | undefined;

  player.on('dataStatus', (status) => {
    if (status === 'loading') previousMs = undefined;
    if (status !== 'loaded' || skippedFrom === undefined) return;
    const from = skippedFrom;
    skippedFrom = undefined;
    // Only now is the episode's length known: a mark past its middle does not count for it.
    const intro = marks.value?.intro ?? 0;
    if (!markApplies(intro, streamDuration())) return player.seek(timeline.toPlayer(from));
    const gone = () => (skippedToast = false);
    const restart = () => {
      gone();
      reopen(0);
    };
    comActionToast('已跳过片头', { label: '从头看', run: restart }, gone, SKIPPED_TOAST_MS);
    skippedToast = true;
  });
  // Its 从头看 means nothing once the player has closed.
  if (getCurrentScope()) onScopeDispose(() => skippedToast && toastSlot.close());

  const streamDuration = () => timeline.streamDuration(player.durationMs.value);
  /** Where the credits begin in the episode playing, when its outro mark counts. */
  function outroAt(): number | undefined {
    const at = outroStart(marks.value, streamDuration());
    return at === undefined ? undefined : timeline.toPlayer(at);
  }

  player.on('position', (positionMs) => {
    const step = { previousMs, positionMs };
    previousMs = positionMs;
    if (!player.playing.value || !hasNext()) return;
    const at = outroAt();
    // The next episode's opening starts a new run of reports, so this happens once per opening.
    if (at !== undefined && crossesMark(step, at)) playNext();
  });

  const loaded = () => player.durationMs.value > 0;
  const streamPosition = () => timeline.toStream(player.positionMs.value);

  /** The marks as the panel tells them: in the time of the episode playing, as its seek bar is. */
  const shownMarks = computed((): SkipMark | undefined => {
    const mark = marks.value;
    const durationMs = player.durationMs.value;
    if (!mark) return undefined;
    const { intro, outro } = mark;
    return {
      ...mark,
      ...(intro !== undefined && { intro: timeline.toPlayer(intro) }),
      ...(outro !== undefined &&
        durationMs > 0 && { outro: durationMs - timeline.toPlayer(streamDuration() - outro) }),
    };
  });

  return {
    marks: shownMarks,
    durationMs: player.durationMs,
    /** Where the next episode will start, for loading it ahead. */
    nextStart: (): number => introStart(marks.value, 0) ?? 0,
    outroAt,
    /** Where an episode opened at `startMs` starts: at the intro mark when `startMs` is before it. */
    startOf(startMs: number): number {
      const intro = introStart(marks.value, startMs);
      skippedFrom = intro === undefined ? undefined : startMs;
      return intro ?? startMs;
    },
    setIntro() {
      if (titleId !== undefined && loaded()) setIntroMark(titleId, streamPosition());
    },
    setOutro() {
      if (titleId !== undefined && loaded()) setOutroMark(titleId, streamDuration() - streamPosition());
    },
    clear() {
      if (titleId !== undefined) clearSkipMarks(titleId);
    },
  };
}
