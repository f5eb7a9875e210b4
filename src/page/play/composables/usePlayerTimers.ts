// The player page's timers: started with the page, every one of them stopped when it goes.
import { onBeforeUnmount } from 'vue';

export interface PlayerTimerTasks {
  /** Every second from the opening on. */
  battery: () => void;
  /** Every 100 ms from the opening on; absent when the page saves no position. */
  position?: () => void;
  /** Every second from the opening's first turn on: the first text shows a second after that. */
  clock: () => void;
  /** Once, as soon as the opening's own work is done (a zero delay). */
  opened: () => void;
}

/** Starts the page's timers; call it during setup. */
export function usePlayerTimers(tasks: PlayerTimerTasks): void {
  const intervals = [setInterval(tasks.battery, 1000)];
  if (tasks.position) intervals.push(setInterval(tasks.position, 100));
  let clock: ReturnType<typeof setInterval> | undefined;
  const opening = setTimeout(() => {
    clock = setInterval(tasks.clock, 1000);
    tasks.opened();
  });

  onBeforeUnmount(() => {
    clearTimeout(opening);
    for (const interval of intervals) clearInterval(interval);
    if (clock !== undefined) {
      clearInterval(clock);
      console.debug('取消定时');
    }
  });
}
