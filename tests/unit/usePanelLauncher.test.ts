// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import NavigationHost from '../../src/core/navigation/NavigationHost.vue';
import { navigation } from '../../src/core/navigation/navigation';
import episodePanel from '../../src/page/play/panels/episodePanel.vue';
import optionListPanel from '../../src/page/play/panels/optionListPanel.vue';
import { createPlaybackState, type PlaybackState } from '../../src/page/play/playbackState';
import { usePanelLauncher } from '../../src/page/play/composables/usePanelLauncher';
import * as systemBars from '../../src/platform/systemBars';

/**
 * The root entry of the navigation stack; the page under test is pushed over it, and the panels
 * open over the page.
 */
const shell = defineComponent({ name: 'Shell', render: () => h('p', 'shell') });
const player = { setFit: vi.fn(), setSpeed: vi.fn() };
const selectEpisode = vi.fn();
/**
 * These refs outlive a single test, so `beforeEach` puts back the two that tests change,
 * `episodeFailed` and `episodeCount`. A new test that changes `lineLabels` must reset it as well.
 */
const episodeFailed = ref(false);
const episodeCount = ref(3);
const chooseLine = vi.fn();
const lineLabels = ref(['高清 · 3集', '极速 · 2集']);
/**
 * Both are assigned in the page's setup, so they can be used only once the page has been pushed
 * and mounted. Each test's push makes a fresh pair.
 */
let state: PlaybackState;
let launcher: ReturnType<typeof usePanelLauncher>;

const page = defineComponent({
  name: 'Page',
  setup() {
    // Indexes count from 0: `episodeIndex` 1 is the second of the three episodes, hence the
    // expected marks `[false, true, false]` in the episode panel.
    state = createPlaybackState({ episodeIndex: 1, startMs: 0 });
    launcher = usePanelLauncher({
      state,
      player,
      episodeCount,
      episodeFailed,
      selectEpisode,
      lineLabels,
      chooseLine,
    });
    return () => h('p', 'page');
  },
});

let host: VueWrapper;
async function launch(open: 'openSet' | 'playSpeedSet' | 'seletcPlayUrl' | 'openLines') {
  // The returned promise is dropped rather than awaited; flushing is what gives the panel time to
  // mount before it is looked up.
  void launcher[open]();
  await flushPromises();
  return host.find('.option-panel-frame');
}
/**
 * Returns an array rather than one text, so a panel with no mark, or with two, fails the
 * comparison too. The rows are queried again on each call, so the same `panel` can be read before
 * and after a change.
 */
const checked = (panel: Awaited<ReturnType<typeof launch>>) =>
  panel.findAll('[role="radio"][aria-checked="true"]').map((row) => row.text());
const labels = (panel: Awaited<ReturnType<typeof launch>>) =>
  panel.findAll('[role="radio"]').map((row) => row.text());

describe("the player's panels", () => {
  beforeEach(async () => {
    vi.clearAllMocks();
    episodeFailed.value = false;
    episodeCount.value = 3;
    vi.spyOn(systemBars, 'setSystemBarsHidden').mockResolvedValue();
    // `navigation` is one object shared by the tests, so its stack is set back to the shell before
    // the host mounts and the page is pushed.
    navigation.replaceAll(shell);
    host = mount(NavigationHost, { attachTo: document.body });
    void navigation.push(page, {});
    await flushPromises();
  });
  afterEach(() => {
    // Unmount comes before the body is emptied, so that Vue takes its own nodes out of a document
    // that still holds them.
    host.unmount();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    [1, '拉伸', 'fill', true],
    [2, '充满', 'cover', true],
    [0, '原始', 'scale-down', false],
  ])(
    'aspect ratio %i: %s fits the video by %s, putting the system bars away: %s',
    async (index, name, fit, bars) => {
      const panel = await launch('openSet');
      expect(navigation.top?.component).toBe(optionListPanel);
      expect(labels(panel)).toEqual(['原始', '拉伸', '充满']);
      expect(checked(panel)).toEqual(['原始']);

      await panel.findAll('[role="radio"]')[index]!.trigger('click');
      expect(state.aspectRatioIndex).toBe(index);
      expect(player.setFit).toHaveBeenCalledWith(fit);
      expect(systemBars.setSystemBarsHidden).toHaveBeenCalledTimes(bars ? 1 : 0);
      // The choice made, the panel goes; the next opening marks it.
      expect(navigation.top?.component).toBe(page);
      expect(checked(await launch('openSet'))).toEqual([name]);
    },
  );

  it('the speed panel sets the speed, and its mark follows the page while it is open', async () => {
    const panel = await launch('playSpeedSet');
    expect(labels(panel)).toEqual(['0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2.0x']);
    expect(checked(panel)).toEqual(['1.0x']);
    state.speedIndex = 0;
    await nextTick();
    expect(checked(panel)).toEqual(['0.5x']);

    await panel.findAll('[role="radio"]')[4]!.trigger('click');
    expect(player.setSpeed).toHaveBeenCalledWith(1.5);
    expect(state.speedIndex).toBe(4);
    expect(navigation.top?.component).toBe(page);
    expect(checked(await launch('playSpeedSet'))).toEqual(['1.5x']);
  });

  it("the episode panel hands the chosen chip to the page and follows the page's episode and failure", async () => {
    const panel = await launch('seletcPlayUrl');
    expect(navigation.top?.component).toBe(episodePanel);
    const current = () => panel.findAll('.chip').map((chip) => chip.attributes('aria-current') === 'true');
    expect(current()).toEqual([false, true, false]);

    // The page decides what plays: the mark moves when its episode does.
    state.episodeIndex = 2;
    episodeFailed.value = true;
    await nextTick();
    expect(current()).toEqual([false, false, true]);
    expect(panel.find('.chip.current .playing-dots').classes()).toContain('still');

    await panel.findAll('.chip')[0]!.trigger('click');
    expect(selectEpisode).toHaveBeenCalledWith(0);
    expect(navigation.top?.component).toBe(page);
  });

  it("the line panel lists every line, hands the chosen one to the page and marks the page's line", async () => {
    const panel = await launch('openLines');
    expect(panel.find('h2').text()).toBe('线路');
    expect(labels(panel)).toEqual(['高清 · 3集', '极速 · 2集']);
    expect(checked(panel)).toEqual(['高清 · 3集']);
    state.lineIndex = 1;
    await nextTick();
    expect(checked(panel)).toEqual(['极速 · 2集']);
    await panel.findAll('[role="radio"]')[0]!.trigger('click');
    expect(chooseLine).toHaveBeenCalledWith(0);
    expect(navigation.top?.component).toBe(page);
  });

  it('the episode panel follows the number of episodes of the line playing', async () => {
    const panel = await launch('seletcPlayUrl');
    // The count drops from 3 to 2 while the panel is open; the current episode, index 1, still
    // exists in the shorter list.
    episodeCount.value = 2;
    await nextTick();
    expect(panel.findAll('.chip')).toHaveLength(2);
  });
});
