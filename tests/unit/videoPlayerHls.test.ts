// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for hls.js: it records what the player asks of it, and the test plays its events. */
class FakeHls {
  static readonly Events = {
    ERROR: 'hlsError',
    MEDIA_ATTACHED: 'hlsMediaAttached',
    FRAG_CHANGED: 'hlsFragChanged',
    FRAG_BUFFERED: 'hlsFragBuffered',
    FRAG_LOADING: 'hlsFragLoading',
    FRAG_LOADED: 'hlsFragLoaded',
  } as const;
  static readonly ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' } as const;
  static readonly ErrorDetails = {
    FRAG_LOAD_ERROR: 'fragLoadError',
    FRAG_LOAD_TIMEOUT: 'fragLoadTimeOut',
    FRAG_PARSING_ERROR: 'fragParsingError',
    LEVEL_LOAD_ERROR: 'levelLoadError',
  } as const;
  /**
   * The player builds on these defaults: the loader is passed to the playlist hook, and the policy
   * is the base for its own limits on retries.
   */
  static readonly DefaultConfig = {
    loader: class DefaultLoader {},
    fragLoadPolicy: { default: { maxTimeToFirstByteMs: 10_000, errorRetry: { maxNumRetry: 6 } } },
  };
  /**
   * Every stream made, in order of construction. Tests use its length to show that no extra stream
   * was made, and it must be emptied between tests.
   */
  static made: FakeHls[] = [];

  readonly config: Record<string, unknown>;
  source: string | undefined;
  attached = false;
  destroyed = false;
  recoveries = 0;
  loadsFrom: number[] = [];
  bandwidthEstimate = 0;
  /** One quality whose playlist's last segment has the number 9 (it starts at 18 s). */
  readonly levels = [{ details: { endSN: 9 } }];
  private readonly handlers = new Map<string, Array<(event: string, data: unknown) => void>>();

  constructor(config: Record<string, unknown>) {
    this.config = config;
    FakeHls.made.push(this);
  }
  on(event: string, handler: (event: string, data: unknown) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  once(event: string, handler: (event: string, data: unknown) => void): void {
    this.on(event, handler);
  }
  attachMedia(): void {
    this.attached = true;
    this.fire(FakeHls.Events.MEDIA_ATTACHED, {});
  }
  startLoad(position: number): void {
    this.loadsFrom.push(position);
  }
  loadSource(address: string): void {
    this.source = address;
  }
  recoverMediaError(): void {
    this.recoveries += 1;
  }
  destroy(): void {
    this.destroyed = true;
  }
  fire(event: string, data: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(event, data);
  }
  fail(
    type: string,
    fatal = true,
    details = 'test',
    frag?: { type: string; sn?: number; start: number; end: number; gap?: boolean; tagList?: string[][] },
  ): void {
    this.fire(FakeHls.Events.ERROR, { type, fatal, details, frag });
  }
}

/** hls.js arrives when the test says so (`arrive`), or at once. */
let arrive: () => void = () => {};
/**
 * Read each time `loadHls` is called, so a test that wants hls.js to be late must swap this
 * promise before it opens a source.
 */
let hlsArrives: Promise<void> = Promise.resolve();
// Vitest moves this call above the rest of the module. The factory may still name `FakeHls` and
// `hlsArrives`, because they are touched only when `loadHls` is called.
vi.mock('../../src/page/play/player/loadHls', () => ({
  loadHls: () => hlsArrives.then(() => FakeHls),
}));
// Answering false sends .m3u8 addresses through hls.js, whatever the test environment's element
// claims to support.
vi.mock('../../src/platform/media', () => ({ usesNativeHls: () => false }));

const { VideoPlayerController } = await import('../../src/page/play/player/videoPlayerController');
const { toastSlot } = await import('../../src/page/comState/comToast');
const { STALL_LIMIT_MS } = await import('../../src/page/play/player/stallWatch');

/** A media element whose events the test dispatches; it counts its listeners. */
function fakeVideo() {
  const video = document.createElement('video');
  video.play = async () => {};
  video.pause = () => {};
  let listeners = 0;
  // The bound originals are taken before the methods are replaced; otherwise the wrappers would
  // call themselves.
  const add = video.addEventListener.bind(video);
  const remove = video.removeEventListener.bind(video);
  video.addEventListener = ((...args: Parameters<typeof add>) => {
    // Counts calls, not distinct listeners, so it returns to 0 only when every add has been
    // matched by a remove.
    listeners += 1;
    add(...args);
  }) as typeof video.addEventListener;
  video.removeEventListener = ((...args: Parameters<typeof remove>) => {
    listeners -= 1;
    remove(...args);
  }) as typeof video.removeEventListener;
  const dispatch = (name: string) => video.dispatchEvent(new Event(name));
  return { video, dispatch, listeners: () => listeners };
}

/**
 * Gives a player with its element attached but no source yet; a source is opened by `open`, or by
 * `player.open` when a test must not wait for the stream.
 */
async function openedPlayer() {
  const { video, dispatch, listeners } = fakeVideo();
  const player = new VideoPlayerController();
  const statuses: string[] = [];
  const stops: number[] = [];
  player.on('dataStatus', (status) => statuses.push(status));
  // Gains one item for each 'stopped' status, so its length is the number of times playback came
  // to its end.
  player.on('playerStatus', (status) => status === 'stopped' && stops.push(1));
  player.attach(video);
  const open = async (address: string) => {
    player.open(address);
    // The stream is made only after `loadHls` resolves, so this polls until the newest one has
    // been given the address.
    await vi.waitFor(() => expect(FakeHls.made.at(-1)?.source).toBe(address));
    return FakeHls.made.at(-1)!;
  };
  return { player, video, dispatch, listeners, statuses, stops, open };
}

beforeEach(() => {
  FakeHls.made = [];
  // Some tests leave a promise of their own here; a fresh resolved one keeps that from delaying
  // the next test.
  hlsArrives = Promise.resolve();
});
afterEach(() => vi.restoreAllMocks());

describe('the video player over hls.js', () => {
  it('moves on at the end of every episode, the second one opened too', async () => {
    const { dispatch, stops, open, player } = await openedPlayer();
    const first = await open('https://h/1/index.m3u8');
    dispatch('loadeddata');
    dispatch('ended');
    expect(stops).toHaveLength(1);

    await open('https://h/2/index.m3u8');
    // Opening the next source must destroy the stream before it, or two would work on one element.
    expect(first.destroyed).toBe(true);
    dispatch('loadeddata');
    dispatch('ended');
    expect(stops).toHaveLength(2);
    player.dispose();
  });

  it('fails nothing on a non-fatal error, recovers once from a media error, and fails on the second', async () => {
    const { statuses, open, dispatch, player, video } = await openedPlayer();
    const hls = await open('https://h/1/index.m3u8');
    dispatch('loadeddata');
    hls.fail(FakeHls.ErrorTypes.NETWORK_ERROR, false);
    expect(player.dataStatus.value).toBe('loaded');

    video.currentTime = 42;
    hls.fail(FakeHls.ErrorTypes.MEDIA_ERROR);
    expect(hls.recoveries).toBe(1);
    // hls.js stopped loading at the fatal error: it starts again where playback stood.
    expect(hls.loadsFrom).toEqual([42]);
    expect(player.dataStatus.value).toBe('loaded');
    hls.fail(FakeHls.ErrorTypes.MEDIA_ERROR);
    expect(hls.recoveries).toBe(1);
    expect(player.dataStatus.value).toBe('error');
    expect(hls.destroyed).toBe(true);
    expect(statuses).toEqual(['loading', 'loaded', 'error']);
    player.dispose();
  });

  it('ignores what an earlier source reports after the next one is opened', async () => {
    const { open, player, dispatch } = await openedPlayer();
    const positions: number[] = [];
    player.on('position', (ms) => positions.push(ms));
    const old = await open('https://h/1/index.m3u8');
    await open('https://h/2/index.m3u8');
    // The old stream is destroyed by now, yet its handlers can still be fired. Its failure must
    // not be taken for one of the second source, which is still loading.
    old.fail(FakeHls.ErrorTypes.NETWORK_ERROR);
    expect(player.dataStatus.value).toBe('loading');
    // The element still moving for the old source while the new one loads reports nothing.
    dispatch('timeupdate');
    expect(positions).toEqual([]);
    player.dispose();
  });

  it('makes one stream for the latest source when two are opened while hls.js is on its way', async () => {
    // A promise held open by the test: both opens wait on it, and `arrive` releases them together.
    // The first must then notice that it has been overtaken and make no stream.
    hlsArrives = new Promise((resolve) => (arrive = resolve));
    const { player } = await openedPlayer();
    player.open('https://h/1/index.m3u8');
    player.open('https://h/2/index.m3u8');
    arrive();
    await vi.waitFor(() => expect(FakeHls.made).toHaveLength(1));
    // One more turn gives a stream wrongly made for the first address time to appear before the
    // list is checked.
    await Promise.resolve();
    expect(FakeHls.made.map((hls) => hls.source)).toEqual(['https://h/2/index.m3u8']);
    player.dispose();
  });

  it('leaves nothing alive when disposed while hls.js is still on its way', async () => {
    hlsArrives = new Promise((resolve) => (arrive = resolve));
    const { player, listeners } = await openedPlayer();
    player.open('https://h/1/index.m3u8');
    player.dispose();
    arrive();
    // Waits for hls.js to arrive and then one turn more, so the player's own continuation can run.
    // Checked earlier, the list would be empty whether or not the player had handled the dispose.
    await hlsArrives;
    await Promise.resolve();
    expect(FakeHls.made).toHaveLength(0);
    expect(listeners()).toBe(0);
  });

  it('leaves nothing alive when disposed after it has come: the stream, the source, the listeners', async () => {
    const { player, video, listeners, open, statuses } = await openedPlayer();
    const hls = await open('https://h/1/index.m3u8');
    // The fake sets no source on the element, so the test puts one there for `dispose` to remove.
    video.setAttribute('src', 'blob:stream');
    player.dispose();
    expect(hls.destroyed).toBe(true);
    expect(video.hasAttribute('src')).toBe(false);
    expect(listeners()).toBe(0);
    // A late event of the stream changes nothing any more.
    hls.fail(FakeHls.ErrorTypes.NETWORK_ERROR);
    expect(statuses).toEqual(['loading']);
  });
});

const mainSegment = (start: number) => ({
  type: 'main',
  sn: start / 2,
  level: 0,
  start,
  end: start + 2,
  gap: false,
  tagList: [['INF', '2']],
});
const { FRAG_LOAD_ERROR, FRAG_LOAD_TIMEOUT, FRAG_PARSING_ERROR, LEVEL_LOAD_ERROR } = FakeHls.ErrorDetails;
const { NETWORK_ERROR, MEDIA_ERROR } = FakeHls.ErrorTypes;

describe('a segment that will not load', () => {
  it.each([
    [NETWORK_ERROR, FRAG_LOAD_ERROR],
    [NETWORK_ERROR, FRAG_LOAD_TIMEOUT],
    [MEDIA_ERROR, FRAG_PARSING_ERROR],
  ])('is passed over as a gap (%s %s); a second in a row fails the source', async (type, details) => {
    toastSlot.close();
    const { open, player, video, dispatch } = await openedPlayer();
    const hls = await open('https://h/1/index.m3u8');
    dispatch('loadeddata');
    video.currentTime = 1;

    const bad = mainSegment(6);
    hls.fail(type, true, details, bad);
    expect(toastSlot.current.value?.content.message).toBe('跳过了一段无法加载的片段');
    // hls.js skips a segment tagged as a gap and plays over the hole; loading goes on after it.
    expect(bad).toMatchObject({ gap: true, tagList: [['INF', '2'], ['GAP']] });
    expect(hls.loadsFrom).toEqual([8]);
    expect(video.currentTime).toBe(1);
    expect(player.dataStatus.value).toBe('loaded');

    // A good segment in between: the next bad one is passed over too.
    hls.fire(FakeHls.Events.FRAG_BUFFERED, { frag: mainSegment(8) });
    hls.fail(type, true, details, mainSegment(12));
    expect(hls.loadsFrom).toEqual([8, 14]);
    expect(player.dataStatus.value).toBe('loaded');

    hls.fail(type, true, details, mainSegment(14));
    expect(player.dataStatus.value).toBe('error');
    expect(hls.destroyed).toBe(true);
    player.dispose();
  });

  it('ends the episode at a last segment passed over, once playback waits there', async () => {
    const { open, player, video, dispatch, stops } = await openedPlayer();
    const hls = await open('https://h/1/index.m3u8');
    dispatch('loadeddata');
    hls.fail(NETWORK_ERROR, true, FRAG_LOAD_ERROR, mainSegment(12));
    video.currentTime = 11.9;
    dispatch('waiting');
    expect(stops).toHaveLength(0);
    hls.fire(FakeHls.Events.FRAG_BUFFERED, { frag: mainSegment(14) });
    hls.fail(NETWORK_ERROR, true, FRAG_LOAD_ERROR, mainSegment(18));
    video.currentTime = 17.4;
    dispatch('waiting');
    expect(stops).toHaveLength(0);
    video.currentTime = 17.9;
    dispatch('waiting');
    expect(stops).toHaveLength(1);
    expect(player.buffering.value).toBe(false);
    player.dispose();
  });

  // Before any segment has been parsed hls.js takes -1 for the start of the episode.
  it('at the resume point, before anything played, loads on after it, not from 0', async () => {
    const { player, dispatch } = await openedPlayer();
    player.open('https://h/1/index.m3u8', 61_000);
    await vi.waitFor(() => expect(FakeHls.made).toHaveLength(1));
    const hls = FakeHls.made[0]!;
    hls.fail(NETWORK_ERROR, true, FRAG_LOAD_ERROR, mainSegment(60));
    expect(hls.loadsFrom).toEqual([62]);
    dispatch('loadeddata');
    expect(player.dataStatus.value).toBe('loaded');
    player.dispose();
  });

  it('fails the source at once when a playlist fails', async () => {
    const { open, player } = await openedPlayer();
    const hls = await open('https://h/1/index.m3u8');
    // A playlist error carries no segment to pass over, and there is no recovery either: the
    // status is 'error' straight after the call.
    hls.fail(NETWORK_ERROR, true, LEVEL_LOAD_ERROR);
    expect(hls.recoveries).toBe(0);
    expect(player.dataStatus.value).toBe('error');
    player.dispose();
  });

  it('bounds hls.js retries of a segment and hands the playlist hook the default loader and the start', async () => {
    class FilteringLoader {}
    const hook = vi.fn(() => FilteringLoader);
    const { player } = await openedPlayer();
    player.open('https://h/1/index.m3u8', 30_000, { playlistLoader: hook as never });
    await vi.waitFor(() => expect(FakeHls.made).toHaveLength(1));
    const { config } = FakeHls.made[0]!;
    // The hook writes the start into the playlists, where the cuts it makes are known.
    expect(hook).toHaveBeenCalledWith(FakeHls.DefaultConfig.loader, 30);
    expect(config).toMatchObject({ pLoader: FilteringLoader, startPosition: -1 });
    const policy = (
      config.fragLoadPolicy as {
        default: { maxTimeToFirstByteMs: number; errorRetry: { maxNumRetry: number } };
      }
    ).default;
    expect(policy.maxTimeToFirstByteMs).toBe(10_000);
    expect(policy.errorRetry.maxNumRetry).toBeLessThanOrEqual(2);
    // Without one, hls.js starts there itself.
    player.open('https://h/2/index.m3u8', 30_000);
    await vi.waitFor(() => expect(FakeHls.made).toHaveLength(2));
    expect(FakeHls.made[1]!.config).toMatchObject({ startPosition: 30 });
    player.dispose();
  });

  it('reports where each segment starts as playback reaches it', async () => {
    const { open, player } = await openedPlayer();
    const starts: number[] = [];
    player.on('fragmentStart', (seconds) => starts.push(seconds));
    const hls = await open('https://h/1/index.m3u8');
    hls.fire(FakeHls.Events.FRAG_CHANGED, { frag: mainSegment(0) });
    hls.fire(FakeHls.Events.FRAG_CHANGED, { frag: mainSegment(10) });
    // These values are in seconds, just as the segment gives them, whereas 'position' reports
    // milliseconds.
    expect(starts).toEqual([0, 10]);
    player.dispose();
  });
});

describe('a stream in trouble', () => {
  afterEach(() => vi.useRealTimers());

  /** A loaded stream whose element plays (and counts its plays) until told otherwise. */
  async function playingStream(startMs = 0) {
    const opened = await openedPlayer();
    let paused = true;
    let plays = 0;
    Object.defineProperty(opened.video, 'paused', { get: () => paused });
    opened.video.play = async () => {
      plays += 1;
      paused = false;
    };
    opened.player.open('https://h/1/index.m3u8', startMs);
    await vi.waitFor(() => expect(FakeHls.made).toHaveLength(1));
    opened.dispatch('loadeddata');
    opened.dispatch('playing');
    return { ...opened, hls: FakeHls.made[0]!, plays: () => plays, pause: () => (paused = true) };
  }

  it('plays on at its speed once the element, reloaded to get over a media error, has a picture again', async () => {
    const { player, hls, video, dispatch, plays, pause } = await playingStream();
    player.setSpeed(1.5);
    const positions: number[] = [];
    player.on('position', (ms) => positions.push(ms));
    video.currentTime = 30;
    dispatch('timeupdate');
    hls.fail(MEDIA_ERROR);
    // The reload: paused at 0 with its rate back to 1, and no 'pause' said.
    pause();
    video.playbackRate = 1;
    video.currentTime = 0;
    dispatch('emptied');
    dispatch('timeupdate');
    expect(positions).toEqual([30_000]);
    expect(player.buffering.value).toBe(true);
    dispatch('loadeddata');
    expect(plays()).toBe(2);
    expect(video.playbackRate).toBe(1.5);
    expect(player.dataStatus.value).toBe('loaded');
    player.dispose();
  });

  it('stays paused after the reload when it was paused, and fails a reload that never shows a picture', async () => {
    vi.useFakeTimers();
    const first = await playingStream();
    first.pause();
    first.dispatch('pause');
    first.dispatch('emptied');
    first.dispatch('loadeddata');
    expect([first.plays(), first.player.buffering.value]).toEqual([1, false]);
    first.player.dispose();

    const second = await playingStream();
    second.hls.fail(MEDIA_ERROR);
    second.dispatch('emptied');
    vi.advanceTimersByTime(STALL_LIMIT_MS + 500);
    expect(second.player.dataStatus.value).toBe('error');
    second.player.dispose();
  });

  it('recovers before anything played from where the source was to start', async () => {
    const { player } = await openedPlayer();
    player.open('https://h/1/index.m3u8', 61_000);
    await vi.waitFor(() => expect(FakeHls.made).toHaveLength(1));
    FakeHls.made[0]!.fail(MEDIA_ERROR);
    expect(FakeHls.made[0]!.loadsFrom).toEqual([61]);
    player.dispose();
  });

  it('is not stalled while bytes of its segment keep coming, and is 12 s after they stop', async () => {
    vi.useFakeTimers();
    const { player, hls, dispatch } = await playingStream();
    const frag = { ...mainSegment(2), stats: { loaded: 0 } };
    hls.fire(FakeHls.Events.FRAG_LOADING, { frag });
    dispatch('waiting');
    for (let second = 1; second <= 30; second++) {
      vi.advanceTimersByTime(1000);
      frag.stats.loaded += 1000;
    }
    expect(player.dataStatus.value).toBe('loaded');
    expect(player.slow.value).toBe(true);
    vi.advanceTimersByTime(STALL_LIMIT_MS);
    expect(player.dataStatus.value).toBe('loaded');
    vi.advanceTimersByTime(500);
    expect(player.dataStatus.value).toBe('error');
    player.dispose();
  });
});

describe('the next episode loaded ahead', () => {
  const next = 'https://h/2/index.m3u8';

  async function preloading() {
    const opened = await openedPlayer();
    const current = await opened.open('https://h/1/index.m3u8');
    // Set before `preload` is called, because the new stream gets this figure in its config when
    // it is made.
    current.bandwidthEstimate = 3_000_000;
    opened.player.preload(next);
    // The first stream made belongs to the episode playing and the second is the one loaded ahead;
    // the tests below rely on this order.
    await vi.waitFor(() => expect(FakeHls.made).toHaveLength(2));
    return { ...opened, current, preloaded: FakeHls.made[1]! };
  }

  it('loads the playlist and first segment with no media, and plays on from them at the next open', async () => {
    const { player, current, preloaded, dispatch, stops } = await preloading();
    // The stream has its address but no media element, which is still in use by the current
    // episode.
    expect(preloaded).toMatchObject({ source: next, attached: false });
    // The stream starts loading by itself and fetches the first segment too. Its bandwidth guess
    // starts from the 3,000,000 measured by the current stream, not from a default.
    expect(preloaded.config).toMatchObject({
      autoStartLoad: true,
      startFragPrefetch: true,
      abrEwmaDefaultEstimate: 3_000_000,
    });

    player.open(next);
    // Checked without waiting: the change of streams happens inside `open`, since the stream is
    // already there.
    expect(current.destroyed).toBe(true);
    expect(preloaded).toMatchObject({ attached: true, destroyed: false, source: next });
    await Promise.resolve();
    // Still two after a further turn, so the preloaded stream was taken over and no third one was
    // made for the same address.
    expect(FakeHls.made).toHaveLength(2);
    // It is the player's stream now: its ends and errors count.
    dispatch('loadeddata');
    dispatch('ended');
    expect(stops).toHaveLength(1);
    preloaded.fail(NETWORK_ERROR, true, LEVEL_LOAD_ERROR);
    expect(player.dataStatus.value).toBe('error');
    player.dispose();
  });

  // The second row opens the right address but at 8,000 ms. The preloaded stream was begun for the
  // start of the episode, so it does not fit and is dropped as well.
  it.each([
    [
      'an open of another address',
      (player: InstanceType<typeof VideoPlayerController>) => player.open('https://h/4/index.m3u8'),
    ],
    [
      'an open of its address from another start',
      (player: InstanceType<typeof VideoPlayerController>) => player.open(next, 8000),
    ],
    ['cancelPreload', (player: InstanceType<typeof VideoPlayerController>) => player.cancelPreload()],
    ['dispose', (player: InstanceType<typeof VideoPlayerController>) => player.dispose()],
  ])('is let go on %s', async (_name, letGo) => {
    const { player, preloaded } = await preloading();
    letGo(player);
    expect(preloaded.destroyed).toBe(true);
    // In the last row this is the second `dispose` of the same player, so disposing twice has to
    // be harmless.
    player.dispose();
  });

  // Asked for and let go in one tick, before hls.js has come: the first preload never starts.
  it.each([
    ['cancelPreload', (player: InstanceType<typeof VideoPlayerController>) => player.cancelPreload(), []],
    [
      'a second preload',
      (player: InstanceType<typeof VideoPlayerController>) => player.preload('https://h/3/index.m3u8'),
      ['https://h/3/index.m3u8'],
    ],
    [
      'an open of another address',
      (player: InstanceType<typeof VideoPlayerController>) => player.open('https://h/4/index.m3u8'),
      [],
    ],
  ])('one let go by %s in the same tick never loads', async (_name, letGo, preloads) => {
    const { player, open } = await openedPlayer();
    await open('https://h/1/index.m3u8');
    hlsArrives = new Promise((resolve) => (arrive = resolve));
    player.preload(next);
    letGo(player);
    arrive();
    await hlsArrives;
    await vi.waitFor(() => expect(FakeHls.made.length).toBeGreaterThanOrEqual(1 + preloads.length));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const live = FakeHls.made.filter((hls) => !hls.attached && !hls.destroyed);
    expect(live.map((hls) => hls.source)).toEqual(preloads);
    expect(FakeHls.made.filter((hls) => hls.source === next)).toEqual([]);
    player.dispose();
  });

  it('ends at its first error, even one hls.js would get over; the next open then loads afresh', async () => {
    const { player, preloaded } = await preloading();
    // The error is not fatal, so the stream of a playing episode would carry on; a preloaded one
    // is given up instead. The current source is untouched and its status stays 'loading'.
    preloaded.fail(NETWORK_ERROR, false, FRAG_LOAD_ERROR);
    expect(preloaded.destroyed).toBe(true);
    expect(player.dataStatus.value).toBe('loading');
    player.open(next);
    // A third stream shows that the failed one is not reused; this one is attached to the element
    // like any normal open.
    await vi.waitFor(() => expect(FakeHls.made).toHaveLength(3));
    expect(FakeHls.made[2]).toMatchObject({ source: next, attached: true });
    player.dispose();
  });

  it('keeps at most one, and makes none for an address the element plays itself', async () => {
    const { player, preloaded } = await preloading();
    // A second request replaces the first: the new stream is made and the earlier one destroyed.
    player.preload('https://h/3/index.m3u8');
    await vi.waitFor(() => expect(FakeHls.made).toHaveLength(3));
    expect(preloaded.destroyed).toBe(true);
    player.preload('https://h/3.mp4');
    // Lets a pending continuation run, so that a stream wrongly made for the .mp4 address would be
    // counted.
    await Promise.resolve();
    expect(FakeHls.made).toHaveLength(3);
    player.dispose();
  });
});
