// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { ionElement } from '../../src/core/ionic/ionElement';

// A stand-in for one of Ionic's elements: a property with a default of its own, a class it adds to
// itself once connected, and an event with a camelCase name.
class PullElement extends HTMLElement {
  enabled = true;
  size = 0;
  connectedCallback() {
    this.classList.add('hydrated');
  }
  pull() {
    this.dispatchEvent(new CustomEvent('ionPull', { detail: { size: this.size } }));
  }
}
const define = vi.fn(() => {
  if (!customElements.get('test-pull')) customElements.define('test-pull', PullElement);
});
const Pull = ionElement(
  'test-pull',
  define,
  { size: Number, enabled: { type: Boolean, default: undefined } },
  ['ionPull'],
);

describe('a component for one of Ionic’s elements', () => {
  it('defines the element, hands it set properties and its events, and keeps what it does to itself', async () => {
    const pulled = vi.fn();
    const size = ref(3);
    const wrapper = mount(
      defineComponent(
        () => () =>
          h(Pull, { class: 'mine', size: size.value, 'aria-label': '拉', onIonPull: pulled }, () => [
            h('i', '内'),
          ]),
      ),
      { attachTo: document.body },
    );
    const element = wrapper.element as PullElement;
    expect(define).toHaveBeenCalled();
    expect(element.tagName).toBe('TEST-PULL');
    // An unset property keeps the element's own default rather than being set to undefined.
    expect(element.enabled).toBe(true);
    expect(element.getAttribute('aria-label')).toBe('拉');
    expect(element.innerHTML).toBe('<i>内</i>');

    size.value = 5;
    await nextTick();
    expect(element.size).toBe(5);
    // A new render leaves the classes the element gave itself.
    expect([...element.classList].sort()).toEqual(['hydrated', 'mine']);

    element.pull();
    expect(pulled).toHaveBeenCalledTimes(1);
    expect((pulled.mock.calls[0]![0] as CustomEvent).detail).toEqual({ size: 5 });
    wrapper.unmount();
  });
});
