// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { usePlayerTimers, type PlayerTimerTasks } from '../../src/page/play/composables/usePlayerTimers';

/**
 * The timers are mounted inside a component because their cleanup depends on its unmounting.
 * Without `withPosition` the `position` task is undefined.
 */
function mountTimers(withPosition: boolean) {
  const tasks = {
    battery: vi.fn(),
    position: withPosition ? vi.fn() : undefined,
    clock: vi.fn(),
    opened: vi.fn(),
  } satisfies PlayerTimerTasks;
  const page = mount(
    defineComponent({
      setup: () => usePlayerTimers(tasks),
      render: () => null,
    }),
  );
  return { tasks, page };
}

describe('the player page timers', () => {
  // Fake timers have to be in place before the page mounts, or its timers would run on the real
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tick at their own pace from the opening, and none is left once the page goes', () => {
    const { tasks, page } = mountTimers(true);
    const ticks = () => [tasks.battery, tasks.position!, tasks.clock].map((task) => task.mock.calls.length);
    expect(tasks.opened).not.toHaveBeenCalled();
    // Advancing by 0 ms runs the opening, which waits for a turn of the timer queue instead of
    // running during mount.
    vi.advanceTimersByTime(0);
    expect(tasks.opened).toHaveBeenCalledOnce();

    // At 999 ms the position task has run 9 times, once per 100 ms; the next millisecond brings
    // its tenth run and the first of the battery and the clock.
    vi.advanceTimersByTime(999);
    // The clock's first text waits a whole second after the opening's turn.
    expect(ticks()).toEqual([0, 9, 0]);
    vi.advanceTimersByTime(1);
    expect(ticks()).toEqual([1, 10, 1]);

    page.unmount();
    // One-off timers run out; one still counted after that is an interval the page forgot.
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
    expect(tasks.battery).toHaveBeenCalledOnce();
    expect(tasks.opened).toHaveBeenCalledOnce();
  });

  it('without a position to save, and left before the opening has run: nothing runs, nothing stays', () => {
    const { tasks, page } = mountTimers(false);
    // The page goes before any timer has been advanced, so even the opening's own turn has to be
    // cancelled.
    page.unmount();
    vi.advanceTimersByTime(5000);
    expect(tasks.opened).not.toHaveBeenCalled();
    expect(tasks.clock).not.toHaveBeenCalled();
    expect(tasks.battery).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
