// What a finger on the video means: a tap, a double tap, a long press or a horizontal drag. Times are
// passed in, so the rule runs the same under a test's clock; the view asks `deadline()` when to `tick`.
import { EDGE_PX } from '../../../core/gestures/edgeSwipeBack';
import { mediaTimeText } from '../../../method/timeShow';

export const LONG_PRESS_MS = 500;
/** Moved this far, a press is a drag (sideways) or the page's scroll (up or down). */
export const DRAG_PX = 20;
/** A second tap this soon after the first, and this near it, makes a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_PX = 30;
/** A further double tap on the same side this soon after the last adds to its seek. */
export const SUM_MS = 1000;
export const DOUBLE_TAP_SEEK_MS = 10_000;
/** What the video's full width covers in a drag, unless the episode is shorter. */
export const DRAG_SPAN_MS = 120_000;

export type Zone = 'left' | 'centre' | 'right';

export type GestureIntent =
  | { kind: 'tap' }
  /** `count`: the double taps on this side in a row, this one included. */
  | { kind: 'doubleTap'; zone: Zone; count: number }
  | { kind: 'holdStart' }
  | { kind: 'holdEnd' }
  /** `fraction`: how far the finger has gone sideways, in widths of the video (negative: left). */
  | { kind: 'drag'; fraction: number }
  | { kind: 'dragEnd'; fraction: number }
  | { kind: 'dragCancel' };

/** A finger's place on the page (CSS px) and the time it was there (ms). */
export interface FingerPoint {
  x: number;
  y: number;
  t: number;
}

/** Where the video lies across the page. */
export interface VideoSpan {
  left: number;
  width: number;
}

interface Press {
  start: FingerPoint;
  span: VideoSpan;
  phase: 'pressed' | 'held' | 'dragging' | 'scrolling';
  /** When the tap this press may end a double tap with went down. */
  firstDownAt: number | undefined;
}

const zoneAt = (x: number, span: VideoSpan): Zone => {
  const across = (x - span.left) / Math.max(1, span.width);
  return across < 1 / 3 ? 'left' : across > 2 / 3 ? 'right' : 'centre';
};

export class VideoGestureRule {
  private press: Press | undefined;
  /** A tap (where it was lifted, when it began) that is a single tap unless a second comes in time. */
  private tapWaiting: { up: FingerPoint; downAt: number } | undefined;
  private lastDouble: { zone: Zone; count: number; endedAt: number } | undefined;

  /**
   * The left edge belongs to the page's swipe back, and a mouse button other than the main one to the
   * browser's menus: neither starts a press here. `button` is the mouse's; a finger has none.
   */
  canStart(x: number, button = 0): boolean {
    return x > EDGE_PX && button === 0;
  }

  /** A finger or button is down on the video, as far as the rule knows. */
  get pressing(): boolean {
    return this.press !== undefined;
  }

  /** When `tick` has something to decide, if anything is waiting. */
  deadline(): number | undefined {
    const times: number[] = [];
    if (this.tapWaiting) times.push(this.tapWaiting.up.t + DOUBLE_TAP_MS);
    if (this.press?.phase === 'pressed') times.push(this.press.start.t + LONG_PRESS_MS);
    return times.length ? Math.min(...times) : undefined;
  }

  tick(now: number): GestureIntent[] {
    const intents: GestureIntent[] = [];
    if (this.tapWaiting && now >= this.tapWaiting.up.t + DOUBLE_TAP_MS) {
      this.tapWaiting = undefined;
      intents.push({ kind: 'tap' });
    }
    const press = this.press;
    if (press?.phase === 'pressed' && now >= press.start.t + LONG_PRESS_MS) {
      intents.push(...this.becomes(press, 'held'), { kind: 'holdStart' });
    }
    return intents;
  }

  down(point: FingerPoint, span: VideoSpan): GestureIntent[] {
    if (this.press || !this.canStart(point.x)) return [];
    const intents = this.tick(point.t);
    const first = this.tapWaiting;
    this.tapWaiting = undefined;
    const second = first && Math.hypot(point.x - first.up.x, point.y - first.up.y) <= DOUBLE_TAP_PX;
    if (first && !second) intents.push({ kind: 'tap' });
    this.press = { start: point, span, phase: 'pressed', firstDownAt: second ? first.downAt : undefined };
    return intents;
  }

  move(point: FingerPoint): GestureIntent[] {
    const press = this.press;
    if (!press) return [];
    const dx = point.x - press.start.x;
    const dy = point.y - press.start.y;
    const intents: GestureIntent[] = [];
    if (press.phase === 'pressed' && Math.hypot(dx, dy) >= DRAG_PX) {
      intents.push(...this.becomes(press, Math.abs(dx) >= Math.abs(dy) ? 'dragging' : 'scrolling'));
    }
    if (press.phase === 'dragging')
      intents.push({ kind: 'drag', fraction: dx / Math.max(1, press.span.width) });
    return intents;
  }

  /** A press that is no tap: the tap before it, if it was waiting for this one, was a single tap. */
  private becomes(press: Press, phase: 'held' | 'dragging' | 'scrolling'): GestureIntent[] {
    press.phase = phase;
    const firstWasTap = press.firstDownAt !== undefined;
    press.firstDownAt = undefined;
    return firstWasTap ? [{ kind: 'tap' }] : [];
  }

  up(point: FingerPoint): GestureIntent[] {
    const press = this.press;
    if (!press) return [];
    // The last stretch may have made it a drag or a scroll, and the tap before it a single tap.
    const tapBefore = this.move(point).filter((intent) => intent.kind === 'tap');
    this.press = undefined;
    return [...tapBefore, ...this.released(press, point)];
  }

  private released(press: Press, point: FingerPoint): GestureIntent[] {
    switch (press.phase) {
      case 'held':
        return [{ kind: 'holdEnd' }];
      case 'dragging': {
        const dx = point.x - press.start.x;
        // Brought back to where it began: the viewer changed their mind.
        if (Math.abs(dx) < DRAG_PX) return [{ kind: 'dragCancel' }];
        return [{ kind: 'dragEnd', fraction: dx / Math.max(1, press.span.width) }];
      }
      case 'scrolling':
        return [];
      case 'pressed':
        if (press.firstDownAt !== undefined)
          return [this.doubleTap(press.start.x, press.span, press.firstDownAt, point.t)];
        this.tapWaiting = { up: point, downAt: press.start.t };
        return [];
    }
  }

  /** The touch was taken away, or gestures were switched off: what was under way ends. */
  cancel(): GestureIntent[] {
    const phase = this.press?.phase;
    this.press = undefined;
    this.tapWaiting = undefined;
    if (phase === 'held') return [{ kind: 'holdEnd' }];
    if (phase === 'dragging') return [{ kind: 'dragCancel' }];
    return [];
  }

  /** A double tap at `x` that began at `began` and ended at `ended`. */
  private doubleTap(x: number, span: VideoSpan, began: number, ended: number): GestureIntent {
    const zone = zoneAt(x, span);
    const last = this.lastDouble;
    const adds = zone !== 'centre' && last?.zone === zone && began - last.endedAt <= SUM_MS;
    const count = adds ? last.count + 1 : 1;
    this.lastDouble = { zone, count, endedAt: ended };
    return { kind: 'doubleTap', zone, count };
  }
}

/** Where a drag of `fraction` widths from `startMs` lands; none while the length is unknown. */
export function dragTarget(startMs: number, fraction: number, durationMs: number): number | undefined {
  if (!(durationMs > 0)) return undefined;
  const span = Math.min(DRAG_SPAN_MS, durationMs);
  return Math.min(durationMs, Math.max(0, startMs + fraction * span));
}

/** The drag's preview: where it lands, of how long. */
export const dragPreviewText = (targetMs: number, durationMs: number): string =>
  `${mediaTimeText(targetMs)} / ${mediaTimeText(durationMs)}`;

/** The seek a double tap on a side makes, within the episode. */
export function doubleTapTarget(positionMs: number, zone: 'left' | 'right', durationMs: number): number {
  const step = zone === 'left' ? -DOUBLE_TAP_SEEK_MS : DOUBLE_TAP_SEEK_MS;
  const target = Math.max(0, positionMs + step);
  return durationMs > 0 ? Math.min(durationMs, target) : target;
}

/** The hint of `count` double taps in a row on a side: the seek so far. */
export const seekSumText = (zone: 'left' | 'right', count: number): string =>
  `${zone === 'left' ? '−' : '+'}${(count * DOUBLE_TAP_SEEK_MS) / 1000} 秒`;
