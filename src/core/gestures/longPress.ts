import type { Directive } from 'vue';

/** How long a finger must rest for a press to count as a long press. */
export const LONG_PRESS_MS = 600;
/** How far a finger may wander during the hold; further, and it is a scroll or a drag. */
export const LONG_PRESS_SLOP_PX = 10;

export interface LongPressGesture {
  down(x: number, y: number): void;
  move(x: number, y: number): void;
  /** The finger lifted, or the browser took the touch over (a scroll). */
  end(): void;
  /** A hold is being timed. */
  readonly pending: boolean;
}

/** The timing and movement rule of a long press, apart from any element. */
export function createLongPress(
  fire: () => void,
  holdMs = LONG_PRESS_MS,
  slopPx = LONG_PRESS_SLOP_PX,
): LongPressGesture {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;

  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };

  return {
    down(x, y) {
      stop();
      start = { x, y };
      timer = setTimeout(() => {
        stop();
        fire();
      }, holdMs);
    },
    move(x, y) {
      if (start && Math.hypot(x - start.x, y - start.y) > slopPx) stop();
    },
    end: stop,
    get pending() {
      return timer !== undefined;
    },
  };
}

/**
 * After a long press (or a drag) the lifted finger may still produce a click, and the pressed element
 * may be gone by then (the press deleted it), so the click would land on whatever took its place. It is
 * held back wherever it lands, up to the next press. Only a pointer's click is: one from a key or a
 * screen reader (`detail` 0) belongs to no pointer sequence and goes through.
 */
export function swallowTheClickThatFollows(): void {
  const swallow = (event: Event) => {
    if (event instanceof MouseEvent && event.type === 'click' && event.detail === 0) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.type === 'click') stopSwallowing();
  };
  const stopSwallowing = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('contextmenu', swallow, true);
    window.removeEventListener('pointerdown', stopSwallowing, true);
  };
  window.addEventListener('click', swallow, true);
  // The phone's own long-press menu stays shut too.
  window.addEventListener('contextmenu', swallow, true);
  window.addEventListener('pointerdown', stopSwallowing, true);
}

interface Bound {
  action: (() => void) | undefined;
  detach: () => void;
}

const bound = new WeakMap<HTMLElement, Bound>();

/**
 * `v-long-press="action"`: runs `action` when the element is held still, and keeps the tap that ends
 * the hold from counting as well. Without an action it does nothing, so a grid can bind it on every cell.
 */
export const vLongPress: Directive<HTMLElement, (() => void) | undefined> = {
  mounted(el, binding) {
    let pointerId: number | undefined;
    const state: Bound = { action: binding.value, detach: () => {} };
    const gesture = createLongPress(() => {
      swallowTheClickThatFollows();
      state.action?.();
    });
    const down = (event: PointerEvent) => {
      if (!state.action || !event.isPrimary || event.button !== 0) return;
      pointerId = event.pointerId;
      gesture.down(event.clientX, event.clientY);
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId === pointerId) gesture.move(event.clientX, event.clientY);
    };
    const end = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      pointerId = undefined;
      gesture.end();
    };
    const menu = (event: Event) => {
      if (gesture.pending) event.preventDefault();
    };
    const listeners = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', end],
      ['pointercancel', end],
      ['contextmenu', menu],
    ] as const;
    for (const [type, listener] of listeners) el.addEventListener(type, listener as EventListener);
    state.detach = () => {
      for (const [type, listener] of listeners) el.removeEventListener(type, listener as EventListener);
      gesture.end();
    };
    // A held finger would otherwise select the text or raise the phone's image menu.
    el.style.setProperty('-webkit-touch-callout', 'none');
    el.style.setProperty('user-select', 'none');
    bound.set(el, state);
  },
  updated(el, binding) {
    const state = bound.get(el);
    if (state) state.action = binding.value;
  },
  beforeUnmount(el) {
    bound.get(el)?.detach();
    bound.delete(el);
  },
};
