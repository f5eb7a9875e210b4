// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import NavigationHost from '../../src/core/navigation/NavigationHost.vue';
import { navigation } from '../../src/core/navigation/navigation';
import { setData } from '../../src/loacal/setData';
import { storage } from '../../src/loacal/store';
import * as keepAwake from '../../src/platform/keepAwake';
import videoPlay from '../../src/page/play/videoPlay.vue';
import videoPlayErrorToast from '../../src/page/play/dialogs/videoPlayErrorToast.vue';
import videoPlayToast from '../../src/page/play/dialogs/videoPlayToast.vue';
import optionListPanel from '../../src/page/play/panels/optionListPanel.vue';
import { toastSlot } from '../../src/page/comState/comToast';

// The media element and hls.js are the browser tests' part; here a stand-in reports what a test says.
const players = vi.hoisted(
  () =>
    [] as Array<{
      opened: string[];
      openedAt: number[];
      positionMs: { value: number };
      dataStatus: { value: string };
      fit: { value: string };
      disposed: boolean;
      emit: (event: string, value: unknown) => void;
    }>,
);
vi.mock('../../src/page/play/player/videoPlayerController', async () => {
  const vue = await import('vue');
  class VideoPlayerController {
    readonly dataStatus = vue.ref('none');
    readonly playing = vue.ref(false);
    readonly buffering = vue.ref(false);
    readonly slow = vue.ref(false);
    readonly positionMs = vue.ref(0);
    readonly durationMs = vue.ref(0);
    readonly fit = vue.ref('scale-down');
    readonly fullScreen = vue.ref(false);
    readonly opened: string[] = [];
    readonly openedAt: number[] = [];
    disposed = false;
    private readonly listeners = new Map<string, Set<(value: unknown) => void>>();
    constructor() {
      players.push(this);
    }
    on(event: string, listener: (value: unknown) => void) {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set());
      this.listeners.get(event)!.add(listener);
      return () => this.listeners.get(event)!.delete(listener);
    }
    emit(event: string, value: unknown) {
      for (const listener of this.listeners.get(event) ?? []) listener(value);
    }
    attach() {}
    open(address: string, startMs = 0) {
      this.opened.push(address);
      this.openedAt.push(startMs);
      this.positionMs.value = startMs;
      this.dataStatus.value = 'loading';
    }
    setFit(fit: string) {
      this.fit.value = fit;
    }
    setSpeed() {}
    setFullScreen() {}
    togglePlay() {}
    seek() {}
    dispose() {
      this.disposed = true;
    }
  }
  return { VideoPlayerController };
});

const shell = defineComponent({ name: 'Shell', render: () => h('p', 'shell') });

async function openPlayer(props: Partial<InstanceType<typeof videoPlay>['$props']> = {}) {
  // The navigation stack is shared by the tests of this file; this drops what an earlier one left
  // on it.
  navigation.replaceAll(shell);
  const host = mount(NavigationHost, { attachTo: document.body });
  void navigation.push(videoPlay, {
    title: '自定义播放中',
    playUrls: [' '],
    downUrls: [],
    id: 0,
    pic: '',
    isCustom: true,
    ...props,
  });
  // The first flush settles the push and the mounting, the zero advance fires timers set for no
  // delay under the fake clock, and the second flush settles what those started.
  await flushPromises();
  vi.advanceTimersByTime(0);
  await flushPromises();
  // players grows over the whole file, so the newest instance is the one of the page just opened.
  return { host, player: players.at(-1)! };
}

/** A catalogue title of two episodes. */
const series = {
  title: '长夜',
  playUrls: ['https://h/1.m3u8', 'https://h/2.m3u8'],
  id: 6,
  pic: 'p',
  isCustom: false,
};

const pushed = () => navigation.stack.map((entry) => entry.component);

describe('the player page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(storage, 'write').mockImplementation(() => {});
    vi.spyOn(keepAwake, 'keepAwake').mockResolvedValue();
    vi.spyOn(keepAwake, 'allowSleep').mockResolvedValue();
    // setData outlives a test, so the history and the warning flag are set back here.
    setData.playHistoryList = [];
    setData.isColsePlayToast = false;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('in custom mode: the address as typed, one chip, no bar, no history, no error dialog, the warning still', async () => {
    const { host, player } = await openPlayer();
    expect(player.opened).toEqual([' ']);
    expect(host.findAll('.episodes .chip')).toHaveLength(1);
    expect(host.find('.play-info-bar').exists()).toBe(false);
    expect(pushed()).toContain(videoPlayToast);

    // The failure and the stop that follows it must lead neither to a dialog nor to a new opening
    // of the address, even a second later.
    player.emit('dataStatus', 'error');
    player.emit('playerStatus', 'stopped');
    vi.advanceTimersByTime(1000);
    expect(pushed()).not.toContain(videoPlayErrorToast);
    expect(player.opened).toEqual([' ']);
    expect(storage.write).not.toHaveBeenCalledWith('playHistoryList', expect.anything());

    // Leaving cancels its timers and lets the screen sleep.
    navigation.replaceAll(shell);
    await flushPromises();
    // One-off timers run out; an interval still counted after a minute would be one the page forgot.
    vi.advanceTimersByTime(60_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(keepAwake.allowSleep).toHaveBeenCalled();
    host.unmount();
  });

  it('outside it: every failure report stacks its own error dialog; a new source keeps the chosen fit', async () => {
    setData.isColsePlayToast = true;
    const { host, player } = await openPlayer(series);
    expect(pushed()).not.toContain(videoPlayToast);
    // series has no other line to fall back on, so a report goes straight to a dialog.
    player.emit('dataStatus', 'error');
    player.emit('dataStatus', 'error');
    expect(pushed().filter((component) => component === videoPlayErrorToast)).toHaveLength(2);

    player.fit.value = 'cover';
    player.emit('dataStatus', 'loading');
    expect(player.fit.value).toBe('cover');
    host.unmount();
  });

  it('moves on at the end of an episode from its start, and stops after the last one', async () => {
    setData.isColsePlayToast = true;
    const { host, player } = await openPlayer(series);
    // Opening alone records the title: playIndex counts from 1, and duration is the position
    // reached, not the length.
    expect(setData.playHistoryList).toEqual([
      { id: 6, name: '长夜', pic: 'p', playIndex: 1, duration: 0, viewingTime: expect.any(Number) },
    ]);
    // 5800 belongs to episode 1. If it outlived the change of episode, the next save would put it
    // under episode 2.
    player.emit('position', 5800);
    player.emit('playerStatus', 'stopped');
    expect(player.opened).toEqual(['https://h/1.m3u8', 'https://h/2.m3u8']);
    expect(setData.playHistoryList[0]).toMatchObject({ playIndex: 2 });
    // The next tick saves the new episode's start, not where the last one ended.
    vi.advanceTimersByTime(100);
    expect(setData.playHistoryList[0]).toMatchObject({ playIndex: 2, duration: 0 });

    // Episode 2 is the last, so the stop opens nothing more and does not start over from 1.
    player.emit('playerStatus', 'stopped');
    expect(player.opened).toHaveLength(2);
    host.unmount();
  });

  it('keeps the resume point until the source playing reports a position; a failure saves nothing', async () => {
    setData.isColsePlayToast = true;
    const resumeAt = { id: 6, name: '长夜', pic: 'p', playIndex: 2, duration: 754_000, viewingTime: 1 };
    // A copy is stored so that resumeAt stays unchanged for the comparison. Its viewingTime of 1
    // would be replaced by a saved position, so equality shows that none was saved.
    setData.playHistoryList = [{ ...resumeAt }];
    const { host, player } = await openPlayer({ ...series, playIndex: 2, duration: 754_000 });
    vi.advanceTimersByTime(1000);
    player.emit('dataStatus', 'error');
    vi.advanceTimersByTime(1000);
    expect(setData.playHistoryList).toEqual([resumeAt]);

    // Chip 1 starts its episode from the top: that is what is kept until its source reports.
    host.findAll('.episodes .chip')[0]!.element.dispatchEvent(new Event('click'));
    expect(setData.playHistoryList[0]).toMatchObject({ playIndex: 1, duration: 0 });
    player.emit('position', 1200);
    vi.advanceTimersByTime(100);
    expect(setData.playHistoryList[0]).toMatchObject({ playIndex: 1, duration: 1200 });
    host.unmount();
  });

  it('lets go of the player when it goes, from full screen too', async () => {
    setData.isColsePlayToast = true;
    const { host, player } = await openPlayer(series);
    await host.find('[aria-label="全屏"]').trigger('click');
    // Full screen is a stack entry of its own above the page, so leaving has to close both.
    expect(navigation.top?.kind).toBe('state');
    navigation.replaceAll(shell);
    await flushPromises();
    expect(player.disposed).toBe(true);
    host.unmount();
  });

  describe('with several lines', () => {
    // The address names the line and the episode, so a test can read from it which of the two was
    // opened.
    const line = (name: string, episodes: number) => ({
      name,
      urls: Array.from({ length: episodes }, (_, index) => `https://${name}/${index + 1}.m3u8`),
    });
    const lined = {
      ...series,
      playUrls: line('A', 2).urls,
      lines: [line('A', 2), line('B', 1), line('C', 2)],
      lineIndex: 0,
    };
    const toast = () => toastSlot.current.value?.content.message;
    /** The source playing fails as the player reports it: at the last position it reported. */
    const failAt = (player: (typeof players)[number], ms: number) => {
      // Position and status are set before the event, because the listeners run inside emit and
      // may read both.
      player.positionMs.value = ms;
      player.dataStatus.value = 'error';
      player.emit('dataStatus', 'error');
    };

    beforeEach(() => {
      setData.isColsePlayToast = true;
      setData.lineChoiceList = [];
    });
    // The toast slot belongs to a module and outlives the page, so a message would carry over to
    // the next test.
    afterEach(() => toastSlot.close());

    it('moves to the next line with the episode at the same position, each once, then says it failed', async () => {
      const { host, player } = await openPlayer({ ...lined, playIndex: 2, duration: 30_000 });
      expect(player.opened).toEqual(['https://A/2.m3u8']);
      failAt(player, 31_000);
      // B has no second episode. A reported nothing: C opens where A was opened.
      expect(player.opened.at(-1)).toBe('https://C/2.m3u8');
      expect(player.openedAt.at(-1)).toBe(30_000);
      expect(toast()).toBe('「A」无法播放，已切换到「C」');
      expect(pushed()).not.toContain(videoPlayErrorToast);
      expect(host.find('.episodes .chip.current .playing-dots').classes()).not.toContain('still');

      failAt(player, 31_000);
      expect(player.opened).toHaveLength(2);
      expect(pushed()).toContain(videoPlayErrorToast);
      // A failure writes no position: the resume point stays where it was.
      vi.advanceTimersByTime(1000);
      expect(setData.playHistoryList[0]).toMatchObject({ playIndex: 2, duration: 30_000 });
      expect(setData.lineChoiceList).toEqual([]);
      host.unmount();
    });

    it('重试 after every line failed starts a new round from where it stood, as the chip does', async () => {
      const even = [line('A', 2), line('B', 2), line('C', 2)];
      const { host, player } = await openPlayer({ ...lined, lines: even, playIndex: 2, duration: 30_000 });
      failAt(player, 31_000);
      failAt(player, 32_000);
      // C plays a while, then fails too.
      player.emit('position', 33_000);
      failAt(player, 33_000);
      expect(pushed()).toContain(videoPlayErrorToast);
      expect(player.opened).toEqual(['https://A/2.m3u8', 'https://B/2.m3u8', 'https://C/2.m3u8']);
      await flushPromises();
      await host.find('.video-player .retry').trigger('click');
      expect([player.opened.at(-1), player.openedAt.at(-1)]).toEqual(['https://C/2.m3u8', 33_000]);
      failAt(player, 33_000);
      expect(player.opened.at(-1)).toBe('https://A/2.m3u8');
      expect(toast()).toBe('「C」无法播放，已切换到「A」');
      host.unmount();
    });

    it('starts a new round for a new episode, and stores the line that plays', async () => {
      const even = [line('A', 2), line('B', 2), line('C', 2)];
      const { host, player } = await openPlayer({ ...lined, lines: even });
      failAt(player, 0);
      expect(player.opened.at(-1)).toBe('https://B/1.m3u8');
      // A reported position is the proof that B plays, and that is when it is stored.
      player.emit('position', 500);
      expect(setData.lineChoiceList).toEqual([{ id: 6, line: 'B' }]);
      // The next episode stays on B, and every line gets its turn again: A too.
      player.dataStatus.value = 'loaded';
      player.emit('playerStatus', 'stopped');
      expect(player.opened.at(-1)).toBe('https://B/2.m3u8');
      failAt(player, 0);
      expect(player.opened.at(-1)).toBe('https://C/2.m3u8');
      failAt(player, 0);
      // After C the search wraps round to A, which failed in the round of episode 1 but has not
      // been tried for episode 2.
      expect(player.opened.at(-1)).toBe('https://A/2.m3u8');
      expect(toast()).toBe('「C」无法播放，已切换到「A」');
      player.emit('position', 100);
      // The choice for title 6 is replaced, not added to.
      expect(setData.lineChoiceList).toEqual([{ id: 6, line: 'A' }]);
      host.unmount();
    });

    it('is chosen in the panel: the same episode at the position it stands at, else the last one of the line', async () => {
      const { host, player } = await openPlayer({ ...lined, playIndex: 2, duration: 0 });
      expect(host.find('.play-info-bar [aria-label="线路"]').exists()).toBe(true);
      await host.find('.play-info-bar [aria-label="线路"]').trigger('click');
      await flushPromises();
      expect(navigation.top?.component).toBe(optionListPanel);
      const rows = () => host.findAll('.option-panel-frame [role="radio"]');
      const openLines = async () => {
        await host.find('.play-info-bar [aria-label="线路"]').trigger('click');
        await flushPromises();
      };
      expect(rows().map((row) => row.text())).toEqual(['A · 2集', 'B · 1集', 'C · 2集']);
      player.positionMs.value = 42_000;
      player.emit('position', 42_000);
      await rows()[2]!.trigger('click');
      expect([player.opened.at(-1), player.openedAt.at(-1)]).toEqual(['https://C/2.m3u8', 42_000]);
      expect(setData.lineChoiceList).toEqual([{ id: 6, line: 'C' }]);
      // The choice closes the panel; the next opening marks it.
      await flushPromises();
      expect(rows()).toHaveLength(0);
      await openLines();
      expect(host.findAll('.option-panel-frame [aria-checked="true"]').map((row) => row.text())).toEqual([
        'C · 2集',
      ]);

      await rows()[1]!.trigger('click');
      expect([player.opened.at(-1), player.openedAt.at(-1)]).toEqual(['https://B/1.m3u8', 0]);
      expect(setData.playHistoryList[0]).toMatchObject({ playIndex: 1, duration: 0 });
      expect(host.findAll('.episodes .chip')).toHaveLength(1);
      host.unmount();
    });

    it('shows no line tool for a title of one line', async () => {
      const { host } = await openPlayer({ ...series, lines: [line('A', 2)], lineIndex: 0 });
      expect(host.find('.play-info-bar [aria-label="线路"]').exists()).toBe(false);
      host.unmount();
    });
  });
});
