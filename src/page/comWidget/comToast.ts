import { setData } from '../../loacal/setData';
import { createTimedSlot } from './timedSlot';

export interface Toast {
  readonly message: string;
  /** The accent colour current at the call; a later change of colour does not repaint it. */
  readonly background: string;
}

/** How long a toast shows: the platforms' short duration. */
export const TOAST_DURATION_MS = 1000;

/** The toast on screen, if any; drawn centred by MessageHost. */
export const toastSlot = createTimedSlot<Toast>();

/** Shows a short message centred on the screen. A new call shows at once, in place of the last one. */
export function comToast(message: string): void {
  toastSlot.show({ message, background: setData.sub }, TOAST_DURATION_MS);
}
