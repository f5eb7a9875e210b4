/** Two back presses at most this far apart leave the program. */
export const EXIT_WINDOW_MS = 2000;

/**
 * The shell's back-to-exit rule: a press within the window of the last notice lets the program close;
 * any other press shows the notice again and becomes the one the next press is measured from.
 */
export function createExitRule(windowMs = EXIT_WINDOW_MS) {
  let lastNotice: number | undefined;
  return (now: number): 'exit' | 'notice' => {
    if (lastNotice !== undefined && now - lastNotice <= windowMs) return 'exit';
    lastNotice = now;
    return 'notice';
  };
}
