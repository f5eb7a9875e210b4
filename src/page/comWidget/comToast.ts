import { shallowRef } from 'vue';
import { setData } from '../../loacal/setData';

export interface Toast {
  readonly id: number;
  readonly message: string;
  /** The accent colour current at the call; a later change of colour does not repaint it. */
  readonly background: string;
}

/** How long a toast shows: the platforms' short duration. */
export const TOAST_DURATION_MS = 1000;

/** The toast on screen, if any; drawn by ToastHost. */
export const currentToast = shallowRef<Toast | undefined>();

let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows a short message centred on the screen. A new call shows at once, in place of the last one. */
export function comToast(message: string): void {
  clearTimeout(timer);
  const toast = { id: nextId++, message, background: setData.sub };
  currentToast.value = toast;
  timer = setTimeout(() => {
    if (currentToast.value === toast) currentToast.value = undefined;
  }, TOAST_DURATION_MS);
}
