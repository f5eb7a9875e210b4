import { setData } from '../../loacal/setData';
import { createTimedSlot } from './timedSlot';

/** A button on a toast, such as the undo of what was just done. */
export interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

export interface Toast {
  readonly message: string;
  /** The accent colour current at the call; a later change of colour does not repaint it. */
  readonly background: string;
  readonly action?: ToastAction;
}

/** How long a word or two shows: the platforms' short duration. */
export const TOAST_DURATION_MS = 1000;
/** A sentence stays at least this long, and longer by its words, so that it can be read to the end. */
export const SENTENCE_TOAST_MS = 2500;
const READ_MS_PER_WORD = 250;

/** How long `message` shows. A Chinese word is about two characters; a run of Latin letters or digits is one. */
export function toastDurationMs(message: string): number {
  const han = message.match(/\p{Script=Han}/gu)?.length ?? 0;
  const others = message.replace(/\p{Script=Han}/gu, ' ').match(/[\p{L}\p{N}]+/gu)?.length ?? 0;
  const words = han / 2 + others;
  return words <= 2 ? TOAST_DURATION_MS : Math.max(SENTENCE_TOAST_MS, 1000 + words * READ_MS_PER_WORD);
}

/** A toast with a button stays long enough to be read and reached. */
export const ACTION_TOAST_DURATION_MS = 4000;

/** The toast on screen, if any; drawn centred by MessageHost. */
export const toastSlot = createTimedSlot<Toast>();

/**
 * Shows a short message centred on the screen (clear of what `keepClearOfToasts` names) for as long as
 * it takes to read. A new call shows at once, in place of the last one.
 */
export function comToast(message: string): void {
  toastSlot.show({ message, background: setData.sub }, toastDurationMs(message));
}

/**
 * Shows a message with one button. The button closes the toast and runs its action; `onGone` runs when
 * the toast leaves without it (its time ran out or another toast took its place).
 */
export function comActionToast(
  message: string,
  action: ToastAction,
  onGone: () => void,
  durationMs = ACTION_TOAST_DURATION_MS,
): void {
  let acted = false;
  const run = () => {
    acted = true;
    toastSlot.close();
    action.run();
  };
  toastSlot.show(
    { message, background: setData.sub, action: { label: action.label, run } },
    durationMs,
    () => {
      if (!acted) onGone();
    },
  );
}
