// Where a toast goes: centred on the screen, but never over what must stay in sight while it shows (an
// open side panel, the player's play button). Such elements are named with `keepClearOfToasts`.
import { shallowReactive, watch, type Ref } from 'vue';

/** A rectangle on the screen, in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The space kept between a toast and what it keeps clear of. */
export const TOAST_GAP_PX = 12;

const kept = shallowReactive(new Set<Element>());

/** The elements toasts keep clear of while they are in the document and drawn. */
export const toastClearance: ReadonlySet<Element> = kept;

/** Toasts keep clear of `element` until the returned function is called. */
export function keepClearOfToasts(element: Element): () => void {
  kept.add(element);
  return () => kept.delete(element);
}

/** Toasts keep clear of the element in `target`, whichever it is, while the calling component lives. */
export function useKeptClearOfToasts(target: Readonly<Ref<Element | undefined>>): void {
  watch(
    target,
    (element, _, onCleanup) => {
      if (element) onCleanup(keepClearOfToasts(element));
    },
    { immediate: true },
  );
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * The part of `view` a toast is centred in: a column of at least half the view's height (a side panel)
 * leaves the toast the wider side of it.
 */
export function toastArea(view: Box, clear: readonly Box[]): Box {
  const area = { ...view };
  for (const box of clear) {
    if (box.bottom - box.top < (view.bottom - view.top) / 2 || !overlaps(area, box)) continue;
    if (box.left - area.left >= area.right - box.right) area.right = Math.min(area.right, box.left);
    else area.left = Math.max(area.left, box.right);
  }
  return area;
}

/**
 * How far a toast drawn at `toast` moves down (or up, when there is no room below) to clear every box
 * it covers, staying inside `area`; 0 when it covers none.
 */
export function toastShift(toast: Box, clear: readonly Box[], area: Box): number {
  const height = toast.bottom - toast.top;
  let shift = 0;
  for (const box of [...clear].sort((a, b) => a.top - b.top)) {
    const moved = { ...toast, top: toast.top + shift, bottom: toast.bottom + shift };
    if (!overlaps(moved, box)) continue;
    const below = box.bottom + TOAST_GAP_PX;
    shift = below + height <= area.bottom ? below - toast.top : box.top - TOAST_GAP_PX - toast.bottom;
  }
  return shift;
}
