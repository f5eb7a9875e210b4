// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import NavigationHost from '../../src/core/navigation/NavigationHost.vue';
import { navigation } from '../../src/core/navigation/navigation';
import SafeBoundary from '../../src/core/SafeBoundary';

/**
 * Each call makes a component whose name and drawn text are the same; the `text` class gives the
 * tests something inside the page to tap.
 */
const Page = (text: string) => defineComponent({ name: text, render: () => h('p', { class: 'text' }, text) });
const Broken = defineComponent({
  name: 'Broken',
  render() {
    throw new Error('cannot draw');
  },
});

describe('the navigation host', () => {
  // Undoes the console spies, which would otherwise keep hiding errors in later tests.
  afterEach(() => vi.restoreAllMocks());

  it('closes a sheet on a tap outside it, never a dialog', async () => {
    // The host draws the one `navigation` shared by the module, so each test resets the stack
    // first.
    navigation.replaceAll(Page('shell'));
    const host = mount(NavigationHost, { attachTo: document.body });
    void navigation.push(Page('lockDialog'), {}, { kind: 'dialog' });
    await nextTick();
    await host.find('.nav-dialog').trigger('click');
    expect(navigation.stack).toHaveLength(2);

    void navigation.push(Page('noticeSheet'), {}, { kind: 'sheet' });
    await nextTick();
    // A tap on the sheet's content bubbles up to `.nav-sheet` as well, and must not count as a tap
    // outside. The next click has the `.nav-sheet` element itself as its target and closes the
    // sheet.
    await host.find('.nav-sheet .text').trigger('click');
    expect(navigation.stack).toHaveLength(3);
    await host.find('.nav-sheet').trigger('click');
    expect(navigation.stack).toHaveLength(2);
    host.unmount();
  });

  it('draws nothing for a part that fails to build and keeps the rest', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const screen = mount(() =>
      h('div', [h(SafeBoundary, () => h(Broken)), h(SafeBoundary, () => h(Page('still here')))]),
    );
    await nextTick();
    // The failed part leaves an empty placeholder, so the screen's whole text is that of its
    // working neighbour.
    expect(screen.find('.render-fault').exists()).toBe(true);
    expect(screen.find('.render-fault').text()).toBe('');
    expect(screen.text()).toBe('still here');

    // A broken page on the stack leaves the host and the page below it working.
    navigation.replaceAll(Page('shell'));
    const host = mount(NavigationHost);
    void navigation.push(Broken);
    await nextTick();
    // The broken page still has its entry element, so it can be popped like any other.
    expect(host.findAll('.nav-entry')).toHaveLength(2);
    navigation.pop();
    await nextTick();
    expect(host.text()).toContain('shell');
    host.unmount();
  });
});
