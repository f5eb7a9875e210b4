// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for hls.js: it records what the player asks of it, and the test plays its events. */
class FakeHls {
  static readonly Events = { ERROR: 'hlsError', MEDIA_ATTACHED: 'hlsMediaAttached' } as const;
  static readonly ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' } as const;
  static made: FakeHls[] = [];

  readonly config: unknown;
  source: string | undefined;
  destroyed = false;
  recoveries = 0;
  private readonly handlers = new Map<string, Array<(event: string, data: unknown) => void>>();

  constructor(config: unknown) {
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
    this.fire(FakeHls.Events.MEDIA_ATTACHED, {});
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
  fail(type: string, fatal = true): void {
    this.fire(FakeHls.Events.ERROR, { type, fatal, details: 'test' });
  }
}

/** hls.js arrives when the test says so (`arrive`), or at once. */
let arrive: () => void = () => {};
let hlsArrives: Promise<void> = Promise.resolve();
vi.mock('../../src/page/play/player/loadHls', () => ({
  loadHls: () => hlsArrives.then(() => FakeHls),
}));
vi.mock('../../src/platform/media', () => ({ usesNativeHls: () => false }));

const { VideoPlayerController } = await import('../../src/page/play/player/videoPlayerController');

/** A media element whose events the test dispatches; it counts its listeners. */
function fakeVideo() {
  const video = document.createElement('video');
  video.play = async () => {};
  video.pause = () => {};
  let listeners = 0;
  const add = video.addEventListener.bind(video);
  const remove = video.removeEventListener.bind(video);
  video.addEventListener = ((...args: Parameters<typeof add>) => {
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

async function openedPlayer() {
  const { video, dispatch, listeners } = fakeVideo();
  const player = new VideoPlayerController();
  const statuses: string[] = [];
  const stops: number[] = [];
  player.on('dataStatus', (status) => statuses.push(status));
  player.on('playerStatus', (status) => status === 'stopped' && stops.push(1));
  player.attach(video);
  const open = async (address: string) => {
    player.open(address);
    await vi.waitFor(() => expect(FakeHls.made.at(-1)?.source).toBe(address));
    return FakeHls.made.at(-1)!;
  };
  return { player, video, dispatch, listeners, statuses, stops, open };
}

beforeEach(() => {
  FakeHls.made = [];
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
    expect(first.destroyed).toBe(true);
    dispatch('loadeddata');
    dispatch('ended');
    expect(stops).toHaveLength(2);
    player.dispose();
  });

  it('fails nothing on a non-fatal error, recovers once from a media error, and fails on the second', async () => {
    const { statuses, open, dispatch, player } = await openedPlayer();
    const hls = await open('https://h/1/index.m3u8');
    dispatch('loadeddata');
    hls.fail(FakeHls.ErrorTypes.NETWORK_ERROR, false);
    expect(player.dataStatus.value).toBe('loaded');

    hls.fail(FakeHls.ErrorTypes.MEDIA_ERROR);
    expect(hls.recoveries).toBe(1);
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
    old.fail(FakeHls.ErrorTypes.NETWORK_ERROR);
    expect(player.dataStatus.value).toBe('loading');
    // The element still moving for the old source while the new one loads reports nothing.
    dispatch('timeupdate');
    expect(positions).toEqual([]);
    player.dispose();
  });

  it('makes one stream for the latest source when two are opened while hls.js is on its way', async () => {
    hlsArrives = new Promise((resolve) => (arrive = resolve));
    const { player } = await openedPlayer();
    player.open('https://h/1/index.m3u8');
    player.open('https://h/2/index.m3u8');
    arrive();
    await vi.waitFor(() => expect(FakeHls.made).toHaveLength(1));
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
    await hlsArrives;
    await Promise.resolve();
    expect(FakeHls.made).toHaveLength(0);
    expect(listeners()).toBe(0);
  });

  it('leaves nothing alive when disposed after it has come: the stream, the source, the listeners', async () => {
    const { player, video, listeners, open, statuses } = await openedPlayer();
    const hls = await open('https://h/1/index.m3u8');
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
