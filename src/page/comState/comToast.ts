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

/** How long a toast shows: the platforms' short duration. */
export const TOAST_DURATION_MS = 1000;

/** A toast with a button stays long enough to be read and reached. */
export const ACTION_TOAST_DURATION_MS = 4000;

/** The toast on screen, if any; drawn centred by MessageHost. */
export const toastSlot = createTimedSlot<Toast>();

/** Shows a short message centred on the screen. A new call shows at once, in place of the last one. */
export function comToast(message: string): void {
  toastSlot.show({ message, background: setData.sub }, TOAST_DURATION_MS);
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
