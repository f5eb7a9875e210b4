// A series' skip marks on the player page: an episode opened before the intro mark starts at it (and
// says so, with the way back to the start), and playback crossing the outro mark moves on to the next
// episode once. The marks are set from the panel "片头片尾".
import { computed, getCurrentScope, onScopeDispose, type Ref } from 'vue';
import type { SkipMark } from '../../../loacal/records';
import { clearSkipMarks, setIntroMark, setOutroMark, skipMarkOf } from '../../../loacal/skipMarks';
import { comActionToast, toastSlot } from '../../comState/comToast';
import type { VideoPlayerController } from '../player/videoPlayerController';
import { crossesMark, introStart, markApplies, outroStart } from '../rules/skipMarkRule';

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
  titleId: number | undefined;
  player: Pick<VideoPlayerController, 'on' | 'seek' | 'playing' | 'positionMs' | 'durationMs'>;
  /** Opens the current episode again at `startMs`, as it is, without skipping. */
  reopen: (startMs: number) => void;
  hasNext: () => boolean;
  /** The page's automatic next, as at the end of an episode. */
  playNext: () => void;
}

export function useSkipMarks({ titleId, player, reopen, hasNext, playNext }: SkipMarksOptions) {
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
    if (!markApplies(intro, player.durationMs.value)) return player.seek(from);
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

  player.on('position', (positionMs) => {
    const step = { previousMs, positionMs };
    previousMs = positionMs;
    if (!player.playing.value || !hasNext()) return;
    const at = outroStart(marks.value, player.durationMs.value);
    // The next episode's opening starts a new run of reports, so this happens once per opening.
    if (at !== undefined && crossesMark(step, at)) playNext();
  });

  const loaded = () => player.durationMs.value > 0;

  return {
    marks,
    durationMs: player.durationMs,
    /** Where the next episode will start, for loading it ahead. */
    nextStart: (): number => introStart(marks.value, 0) ?? 0,
    /** Where an episode opened at `startMs` starts: at the intro mark when `startMs` is before it. */
    startOf(startMs: number): number {
      const intro = introStart(marks.value, startMs);
      skippedFrom = intro === undefined ? undefined : startMs;
      return intro ?? startMs;
    },
    setIntro() {
      if (titleId !== undefined && loaded()) setIntroMark(titleId, player.positionMs.value);
    },
    setOutro() {
      if (titleId !== undefined && loaded()) {
        setOutroMark(titleId, player.durationMs.value - player.positionMs.value);
      }
    },
    clear() {
      if (titleId !== undefined) clearSkipMarks(titleId);
    },
  };
}
