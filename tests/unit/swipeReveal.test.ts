// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { useSwipeReveal } from '../../src/core/gestures/swipeReveal';

const ROW_WIDTH = 300;

/** Two swipeable rows, "a" above "b", each as wide as a phone's list. */
function mountRows() {
  let swipe!: ReturnType<typeof useSwipeReveal>;
  const wrapper = mount(
    defineComponent(() => {
      const list = ref<HTMLElement>();
      swipe = useSwipeReveal(list);
      return () =>
        h(
          'div',
          { ref: list },
          ['a', 'b'].map((key) => h('div', { ...swipe.rowAttributes(key), class: `row-${key}` })),
        );
    }),
    { attachTo: document.body },
  );
  for (const row of wrapper.findAll('[data-swipe-key]')) {
    Object.defineProperty(row.element, 'clientWidth', { value: ROW_WIDTH });
  }
  return { wrapper, swipe };
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** A mouse event at `x` on the row's line; the gesture reads page coordinates, which happy-dom leaves 0. */
function mouse(type: string, x: number): MouseEvent {
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: 20, button: 0 });
  Object.defineProperties(event, { pageX: { value: x }, pageY: { value: 20 } });
  return event;
}

/** A mouse pressed on `row` and moved left by `distance` in steps; lifted only when asked. */
async function dragLeft(row: Element, distance: number, lift: boolean) {
  const start = ROW_WIDTH - 10;
  row.dispatchEvent(mouse('mousedown', start));
  for (let moved = 10; moved <= distance; moved += 10) {
    document.dispatchEvent(mouse('mousemove', start - moved));
    await frame();
  }
  if (lift) document.dispatchEvent(mouse('mouseup', start - distance));
  await nextTick();
}

describe('rows that slide open', () => {
  it('a swipe started on another row closes the open one while the finger is still down', async () => {
    const { wrapper, swipe } = mountRows();
    await dragLeft(wrapper.find('.row-a').element, 200, true);
    expect(swipe.openKey.value).toBe('a');
    expect(swipe.offsetOf('a')).toBe(-ROW_WIDTH / 2);

    await dragLeft(wrapper.find('.row-b').element, 60, false);
    expect(swipe.offsetOf('a')).toBe(0);
    expect(swipe.dragging.value).toBe('b');
    expect(swipe.offsetOf('b')).toBeLessThan(0);
    wrapper.unmount();
  });
});
