import { shallowRef, type Ref } from 'vue';

export interface SlotItem<T> {
  /** New for every show, so that a host draws a repeated message afresh. */
  readonly id: number;
  readonly content: T;
}

/** A place on screen that shows one item at a time, each for as long as it was shown with. */
export interface TimedSlot<T> {
  readonly current: Readonly<Ref<SlotItem<T> | undefined>>;
  /**
   * Shows `content` at once, in place of whatever is showing, and hides it after `durationMs`.
   * `onGone` runs once the item leaves the screen, whether its time ran out, it was closed or replaced.
   */
  show(content: T, durationMs: number, onGone?: () => void): void;
  close(): void;
}

export function createTimedSlot<T>(): TimedSlot<T> {
  const current = shallowRef<SlotItem<T>>();
  let nextId = 1;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let gone: (() => void) | undefined;

  function close(): void {
    clearTimeout(timer);
    current.value = undefined;
    const leaving = gone;
    gone = undefined;
    leaving?.();
  }

  return {
    current,
    show(content, durationMs, onGone) {
      // The replaced item's timer goes with it, so it cannot cut the new one short.
      close();
      gone = onGone;
      current.value = { id: nextId++, content };
      timer = setTimeout(close, durationMs);
    },
    close,
  };
}
