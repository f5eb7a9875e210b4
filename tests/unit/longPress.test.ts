// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createLongPress,
  LONG_PRESS_MS,
  LONG_PRESS_SLOP_PX,
  swallowTheClickThatFollows,
} from '../../src/core/gestures/longPress';

describe('long press', () => {
  // Fake timers let a test place itself one millisecond before or after the hold ends, with no
  // real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const press = () => {
    const fire = vi.fn();
    return { fire, gesture: createLongPress(fire) };
  };

  it('holds within the 500–800 ms a long press takes', () => {
    expect(LONG_PRESS_MS).toBeGreaterThanOrEqual(500);
    expect(LONG_PRESS_MS).toBeLessThanOrEqual(800);
  });

  it('fires once when held still for the hold time, not before', () => {
    const { fire, gesture } = press();
    gesture.down(100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(fire).not.toHaveBeenCalled();
    // This small drift, 3 px across and 2 px up, must not cancel the press: the last millisecond
    // still fires it.
    gesture.move(103, 98);
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    gesture.end();
    // Waiting two more hold times after the finger lifts shows that the press does not repeat.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a finger lifted early: a tap', (gesture: ReturnType<typeof createLongPress>) => gesture.end()],
    [
      'a finger moved past the slop: a scroll',
      (gesture: ReturnType<typeof createLongPress>) => gesture.move(100, 100 + LONG_PRESS_SLOP_PX + 1),
    ],
  ])('%s never fires', (_, interrupt) => {
    const { fire, gesture } = press();
    gesture.down(100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS / 2);
    interrupt(gesture);
    // `pending` must drop as soon as the interruption comes, halfway through the hold, not when
    // the time would have run out.
    expect(gesture.pending).toBe(false);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(fire).not.toHaveBeenCalled();
  });

  it('a new press starts the hold afresh', () => {
    const { fire, gesture } = press();
    gesture.down(0, 0);
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    // There is no `end()` between the two presses. The first hold had 100 ms left, so a timer
    // surviving from it would fire during the next advance and fail the check below.
    gesture.down(50, 50);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(fire).not.toHaveBeenCalled();
    // Measured from where the new press began.
    gesture.move(55, 50);
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
  });
});

describe('the click after a long press', () => {
  it('is held back when the finger makes it, while a key or a screen reader still activates', () => {
    const button = document.body.appendChild(document.createElement('button'));
    const clicks = vi.fn();
    button.addEventListener('click', clicks);
    // A pointer's click counts its clicks; one from a key or an assistive technology counts none.
    const click = (detail: number) =>
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));

    swallowTheClickThatFollows();
    click(0);
    expect(clicks).toHaveBeenCalledTimes(1);
    // The key click with detail 0 passed without using up the swallow, so this first pointer click
    // is the one held back and the count stays at 1.
    click(1);
    expect(clicks).toHaveBeenCalledTimes(1);
    // Only that one: the next tap counts again.
    click(1);
    expect(clicks).toHaveBeenCalledTimes(2);
    button.remove();
  });
});
