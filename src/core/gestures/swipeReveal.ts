import { createGesture, type Gesture } from '@ionic/core/components';
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { swallowTheClickThatFollows } from './longPress';

/** How far a drag goes before its direction counts; a mostly vertical one is left to the scroll. */
export const SWIPE_LOCK_PX = 10;
/** A release faster than this (px per ms) goes the way it was moving, however far it got. */
const FLICK_SPEED = 0.3;
/** Past the action's width a row follows the finger only this much. */
const OVERDRAG_RESISTANCE = 0.55;

/** Where a dragged row is: 0 at rest, negative when slid towards its start; never right of rest. */
export function dragOffset(startOffset: number, deltaX: number, actionWidth: number): number {
  const offset = Math.min(0, startOffset + deltaX);
  return offset < -actionWidth ? -actionWidth + (offset + actionWidth) * OVERDRAG_RESISTANCE : offset;
}

/** Whether a released row stays open: a flick goes its own way, a slow drag past half the action opens. */
export function staysOpen(offset: number, actionWidth: number, velocityX: number): boolean {
  if (velocityX <= -FLICK_SPEED) return true;
  if (velocityX >= FLICK_SPEED) return false;
  return -offset > actionWidth / 2;
}

const SWIPE_KEY_ATTRIBUTE = 'data-swipe-key';

interface Drag {
  key: string;
  startOffset: number;
  offset: number;
}

/**
 * Rows of `list` (elements bound to `rowAttributes(key)`) slide towards their start under a touch or mouse
 * drag and rest open over an action half their width wide. One row is open at a time; the drag's end is
 * never also a tap. One gesture serves the whole list, however many rows it holds.
 */
export function useSwipeReveal(list: Readonly<Ref<HTMLElement | null | undefined>>) {
  const openKey = ref<string>();
  const drag = ref<Drag>();
  const actionWidth = ref(0);

  const offsetOf = (key: string): number => {
    if (drag.value?.key === key) return drag.value.offset;
    return openKey.value === key ? -actionWidth.value : 0;
  };
  const dragging = computed(() => drag.value?.key);
  const close = () => (openKey.value = undefined);

  /** A tap while a row is open only closes it; true when it did. */
  const closeOnTap = (): boolean => {
    if (openKey.value === undefined) return false;
    close();
    return true;
  };

  const rowOf = (target: EventTarget | null) =>
    target instanceof Element ? target.closest<HTMLElement>(`[${SWIPE_KEY_ATTRIBUTE}]`) : null;

  let gesture: Gesture | undefined;
  let pressed: HTMLElement | null = null;
  onMounted(() => {
    const el = list.value;
    if (!el) return;
    gesture = createGesture({
      el,
      gestureName: 'swipe-reveal',
      // Above the edge swipe back, so a row dragged near the edge slides rather than leaving the page.
      gesturePriority: 100,
      threshold: SWIPE_LOCK_PX,
      direction: 'x',
      canStart: (detail) => {
        pressed = rowOf(detail.event.target);
        return pressed !== null;
      },
      onStart: () => {
        const key = pressed?.getAttribute(SWIPE_KEY_ATTRIBUTE);
        if (!pressed || key === null || key === undefined) return;
        actionWidth.value = pressed.clientWidth / 2;
        const startOffset = offsetOf(key);
        if (openKey.value !== key) close();
        drag.value = { key, startOffset, offset: startOffset };
      },
      onMove: (detail) => {
        if (drag.value)
          drag.value.offset = dragOffset(drag.value.startOffset, detail.deltaX, actionWidth.value);
      },
      onEnd: (detail) => {
        const ended = drag.value;
        drag.value = undefined;
        swallowTheClickThatFollows();
        if (ended)
          openKey.value = staysOpen(ended.offset, actionWidth.value, detail.velocityX)
            ? ended.key
            : undefined;
      },
    });
    gesture.enable(true);
  });
  onBeforeUnmount(() => gesture?.destroy());

  /** Bind these on a row's element (`v-bind`) to make it swipeable under `key`. */
  const rowAttributes = (key: string): Record<string, string> => ({ [SWIPE_KEY_ATTRIBUTE]: key });

  return { openKey, offsetOf, dragging, close, closeOnTap, rowAttributes };
}
