/*
 * Keeps one notice in reactive state: `show` replaces it and restarts the shared timer, and
 * `close` or that timer clears it.
 */
import { reactive } from 'vue';

export interface Notice {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/** The floating message bar at the top of the screen; one at a time. */
export const floatingNotice = reactive({
  current: undefined as Notice | undefined,

  show(title: string, message: string, durationMs: number): void {
    clearTimeout(timer);
    const notice = { id: nextId++, title, message };
    floatingNotice.current = notice;
    timer = setTimeout(() => {
      // Compared by id, since `current` reads back as a reactive proxy, which is never `===` to
      // the plain `notice`.
      if (floatingNotice.current?.id === notice.id) floatingNotice.current = undefined;
    }, durationMs);
  },

  close(): void {
    clearTimeout(timer);
    floatingNotice.current = undefined;
  },
});
