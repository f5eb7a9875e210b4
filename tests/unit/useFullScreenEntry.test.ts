// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import NavigationHost from '../../src/core/navigation/NavigationHost.vue';
import { navigation } from '../../src/core/navigation/navigation';
import { fullScreenState } from '../../src/page/play/player/fullScreenState';
import { useFullScreenEntry, type FullScreenEntry } from '../../src/page/play/composables/useFullScreenEntry';
import * as platform from '../../src/platform/fullScreen';

const shell = defineComponent({ name: 'Shell', render: () => h('p', 'shell') });
let fullScreen: FullScreenEntry;
const player = { setFullScreen: vi.fn() };
const page = defineComponent({
  name: 'Page',
  setup() {
    fullScreen = useFullScreenEntry(player);
    return () => h('p', 'page');
  },
});
const kinds = () => navigation.stack.map((entry) => entry.kind);

async function openPage() {
  navigation.replaceAll(shell);
  const host = mount(NavigationHost, { attachTo: document.body });
  void navigation.push(page, {});
  await flushPromises();
  return host;
}

describe("the player's full screen", () => {
  beforeEach(() => {
    player.setFullScreen.mockClear();
    vi.spyOn(platform, 'enterFullScreen').mockResolvedValue();
    vi.spyOn(platform, 'leaveFullScreen').mockResolvedValue();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    ['the toggle again', () => fullScreen.toggle()],
    ['back', () => navigation.back()],
    ["the page's own back control", () => expect(fullScreen.leave()).toBe(true)],
    ['the browser, by itself', () => document.dispatchEvent(new Event('fullscreenchange'))],
  ])('is a state above the page that %s leaves, the page staying', async (_, leave) => {
    const host = await openPage();
    fullScreen.toggle();
    expect(navigation.top?.component).toBe(fullScreenState);
    expect(kinds()).toEqual(['page', 'page', 'state']);
    expect(platform.enterFullScreen).toHaveBeenCalledOnce();
    expect(player.setFullScreen.mock.calls).toEqual([[true]]);

    leave();
    await flushPromises();
    expect(kinds()).toEqual(['page', 'page']);
    expect(player.setFullScreen.mock.calls).toEqual([[true], [false]]);
    expect(platform.leaveFullScreen).toHaveBeenCalledOnce();
    // Out of it, the back control is the page's again.
    expect(fullScreen.leave()).toBe(false);
    host.unmount();
  });

  it('gives the screen back when the page goes while in it', async () => {
    const host = await openPage();
    fullScreen.toggle();
    navigation.replaceAll(shell);
    await flushPromises();
    expect(kinds()).toEqual(['page']);
    expect(platform.leaveFullScreen).toHaveBeenCalledOnce();
    host.unmount();
  });
});
