import { createGesture } from '@ionic/core/components';

/** How close to the left edge a drag must start, in CSS pixels, as on iOS. */
export const EDGE_PX = 24;

export interface EdgeSwipeHandlers {
  /** Whether there is a page the swipe may take away now. */
  canStart(): boolean;
  /** The page follows the finger: 0 where it rests, 1 fully off to the right. */
  move(fraction: number): void;
  /** Released: `complete` when the page goes, else it comes back. */
  end(complete: boolean): void;
}

/** A drag from the left edge of `el` pulls the top page away, as the iOS back gesture does. */
export function installEdgeSwipeBack(el: HTMLElement, handlers: EdgeSwipeHandlers): () => void {
  const fraction = (deltaX: number) => Math.min(1, Math.max(0, deltaX / Math.max(1, el.clientWidth)));
  const gesture = createGesture({
    el,
    gestureName: 'edge-swipe-back',
    gesturePriority: 40,
    threshold: 10,
    direction: 'x',
    canStart: (detail) => detail.startX <= EDGE_PX && handlers.canStart(),
    onMove: (detail) => handlers.move(fraction(detail.deltaX)),
    onEnd: (detail) => {
      const moved = fraction(detail.deltaX);
      // Past half way, or a flick to the right, takes the page away; anything less puts it back.
      handlers.end(moved > 0.5 || (detail.velocityX > 0.3 && moved > 0.1));
    },
  });
  gesture.enable(true);
  return () => gesture.destroy();
}
