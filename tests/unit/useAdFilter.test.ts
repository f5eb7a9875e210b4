import type { HlsConfig, LoaderCallbacks, LoaderContext, LoaderStats } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { setData } from '../../src/loacal/setData';
import { storage } from '../../src/loacal/store';
import { PlayerEventStreams } from '../../src/page/play/player/playerEvents';
import type { DataStatus } from '../../src/page/play/player/playerStatus';
import type { OpenOptions } from '../../src/page/play/player/hlsStream';
import { useAdFilter } from '../../src/page/play/composables/useAdFilter';

const EPISODE_1 = 'https://vod.example.com/t/1/index.m3u8';
const EPISODE_2 = 'https://vod.example.com/t/2/index.m3u8';
const seg = (seconds: number, address: string) => `#EXTINF:${seconds},\n${address}`;
const content = (from: number) => [0, 1, 2, 3, 4].map((n) => seg(2, `c${from + n}.ts`));
/** 10 s of the title, a 6 s ad from another directory, 10 s more. */
const WITH_AD = [
  '#EXTM3U',
  '#EXT-X-TARGETDURATION:3',
  ...content(0),
  '#EXT-X-DISCONTINUITY',
  seg(3, '/ads/a0.ts'),
  seg(3, '/ads/a1.ts'),
  '#EXT-X-DISCONTINUITY',
  ...content(5),
  '#EXT-X-ENDLIST',
  '',
].join('\n');

/** What hls.js would hand the page's loader: the playlist text of `url`, through `options`' loader. */
function loadPlaylist(options: OpenOptions, url: string, startSeconds = 0): string {
  class Answering {
    load(context: LoaderContext, _config: unknown, callbacks: LoaderCallbacks<LoaderContext>) {
      callbacks.onSuccess({ url: context.url, data: WITH_AD }, {} as LoaderStats, context, null);
    }
  }
  const Loader = options.playlistLoader!(Answering as never, startSeconds);
  let text = '';
  const context = { url, type: 'level', responseType: 'text' } as LoaderContext;
  new Loader({} as HlsConfig).load(context, {} as never, {
    onSuccess: (response) => (text = response.data as string),
    onError: () => {},
    onTimeout: () => {},
  });
  return text;
}

function page(titleId: number | undefined) {
  const events = new PlayerEventStreams();
  const dataStatus = ref<DataStatus>('none');
  const player = { on: events.on.bind(events), dataStatus };
  const reopen = vi.fn<() => void>();
  const adFilter = useAdFilter({ titleId, player, reopen });
  const text = () => adFilter.notice.value?.content.text;
  const act = () => adFilter.notice.value?.content.action?.run();
  const loaded = () => {
    dataStatus.value = 'loaded';
    events.emit('dataStatus', 'loaded');
  };
  return { adFilter, events, reopen, text, act, loaded };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(storage, 'write').mockImplementation(() => {});
  setData.adFilterOffList = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the ad filter on the player page', () => {
  it('tells what it took out once an episode shows, once, and again when passing the cut', () => {
    const { adFilter, events, text, loaded } = page(7);
    const played = loadPlaylist(adFilter.openOptions(EPISODE_1), EPISODE_1);
    expect(played).not.toContain('/ads/');
    expect(text()).toBeUndefined();
    loaded();
    expect(text()).toBe('已过滤广告 1 段 · 6 秒');
    events.emit('fragmentStart', 8);
    expect(text()).toBe('已过滤广告 1 段 · 6 秒');
    events.emit('fragmentStart', 10);
    expect(text()).toBe('已跳过 6 秒广告');
    vi.advanceTimersByTime(5000);
    loaded();
    events.emit('fragmentStart', 10);
    expect(text()).toBeUndefined();
  });

  it('keeps what the preload found for the episode it loads, and tells it when that episode plays', () => {
    const { adFilter, text, loaded } = page(7);
    loadPlaylist(adFilter.openOptions(EPISODE_1), EPISODE_1);
    loaded();
    vi.advanceTimersByTime(5000);
    // Loaded ahead while episode 1 plays: nothing is told about it yet.
    loadPlaylist(adFilter.preloadOptions(EPISODE_2), EPISODE_2);
    expect(text()).toBeUndefined();
    adFilter.openOptions(EPISODE_2);
    loaded();
    expect(text()).toBe('已过滤广告 1 段 · 6 秒');
  });

  it('恢复 reopens with the ads and keeps that for the title; 重新过滤 undoes it', () => {
    const { adFilter, reopen, text, act, loaded } = page(7);
    loadPlaylist(adFilter.openOptions(EPISODE_1), EPISODE_1);
    loaded();
    act();
    expect(reopen).toHaveBeenCalledOnce();
    expect(setData.adFilterOffList).toEqual([7]);

    // Reopened: the ads stay in, and the way back is offered.
    expect(loadPlaylist(adFilter.openOptions(EPISODE_1), EPISODE_1)).toBe(WITH_AD);
    loaded();
    expect(text()).toBe('广告过滤已关闭');
    act();
    expect(reopen).toHaveBeenCalledTimes(2);
    expect(setData.adFilterOffList).toEqual([]);
  });

  // The same moment of the stream whatever the choice: stored times are in its own time.
  it.each<[string, boolean, [number, number][], number]>([
    // 10 s, then the 6 s ad, then 10 s more.
    [
      'filtered',
      false,
      [
        [4_000, 4_000],
        [10_000, 10_000],
        [12_500, 18_500],
        [20_000, 26_000],
      ],
      26_000,
    ],
    [
      'with the ads kept',
      true,
      [
        [4_000, 4_000],
        [12_500, 12_500],
        [18_500, 18_500],
      ],
      26_000,
    ],
  ])('maps the player’s time to the stream’s and back, %s', (_, kept, pairs, streamLength) => {
    setData.adFilterOffList = kept ? [7] : [];
    const { adFilter } = page(7);
    loadPlaylist(adFilter.openOptions(EPISODE_1), EPISODE_1);
    const { timeline } = adFilter;
    expect(pairs.map(([player]) => timeline.toStream(player))).toEqual(pairs.map(([, stream]) => stream));
    expect(pairs.map(([, stream]) => timeline.toPlayer(stream))).toEqual(pairs.map(([player]) => player));
    expect(timeline.streamDuration(kept ? 26_000 : 20_000)).toBe(streamLength);
    // Inside the cut ad: where it was cut.
    if (!kept) expect(timeline.toPlayer(13_000)).toBe(10_000);
  });

  it('maps through the cuts of the playlist playing: another without ads is its own time', () => {
    const { adFilter } = page(7);
    loadPlaylist(adFilter.openOptions(EPISODE_1), EPISODE_1);
    expect(adFilter.timeline.toStream(12_500)).toBe(18_500);
    adFilter.openOptions(EPISODE_2);
    expect(adFilter.timeline.toStream(12_500)).toBe(12_500);
    expect(adFilter.timeline.streamDuration(20_000)).toBe(20_000);
  });

  it('starts an episode opened at a stream time where that moment lies in what it plays', () => {
    const { adFilter } = page(7);
    const played = loadPlaylist(adFilter.openOptions(EPISODE_1), EPISODE_1, 18.5);
    expect(played).toContain('#EXT-X-START:TIME-OFFSET=12.5,PRECISE=YES');
  });

  it('custom play keeps the viewer’s choice for the page only', () => {
    const { adFilter, reopen, act, loaded } = page(undefined);
    loadPlaylist(adFilter.openOptions(EPISODE_1), EPISODE_1);
    loaded();
    act();
    expect(reopen).toHaveBeenCalledOnce();
    expect(setData.adFilterOffList).toEqual([]);
    expect(loadPlaylist(adFilter.openOptions(EPISODE_1), EPISODE_1)).toBe(WITH_AD);
  });
});
