// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shouldPreload } from '../../src/page/play/rules/nextPreloadRule';
import { VideoPlayerController } from '../../src/page/play/player/videoPlayerController';
import { SLOW_NOTICE_MS, STALL_LIMIT_MS, stallState } from '../../src/page/play/player/stallWatch';
import { usePreloadNext } from '../../src/page/play/composables/usePreloadNext';

describe('the video player', () => {
  it('reports positions of a loaded source only, and an open from where it stood resumes there', () => {
    const video = document.createElement('video');
    video.play = async () => {};
    const player = new VideoPlayerController();
    const positions: number[] = [];
    player.on('position', (ms) => positions.push(ms));
    player.attach(video);
    // A file the element plays itself, without hls.js.
    player.open('https://h/1.mp4');
    const moveTo = (seconds: number) => {
      video.currentTime = seconds;
      video.dispatchEvent(new Event('timeupdate'));
    };

    moveTo(1);
    video.dispatchEvent(new Event('loadeddata'));
    moveTo(3.25);
    Object.defineProperty(video, 'error', { value: { code: 2 } });
    video.dispatchEvent(new Event('error'));
    moveTo(0);
    expect(player.dataStatus.value).toBe('error');
    expect(positions).toEqual([3250]);

    // A retry opens the same source again where it had got to.
    player.open('https://h/1.mp4', 3250);
    expect(player.dataStatus.value).toBe('loading');
    expect(video.getAttribute('src')).toBe('https://h/1.mp4');
    expect(player.positionMs.value).toBe(3250);
    video.dispatchEvent(new Event('loadeddata'));
    expect(video.currentTime).toBe(3.25);
    player.dispose();
  });
});

/** A file the element plays itself, whose pause state the test sets. */
function playerOnFile() {
  const video = document.createElement('video');
  // `paused` is read-only on the element, so a getter over this variable replaces it. `play` and
  // `pause` change the variable, and so can the test through `setPaused`.
  let paused = true;
  Object.defineProperty(video, 'paused', { get: () => paused });
  video.play = async () => {
    paused = false;
  };
  video.pause = () => {
    paused = true;
  };
  const player = new VideoPlayerController();
  const statuses: string[] = [];
  player.on('dataStatus', (status) => statuses.push(status));
  player.attach(video);
  player.open('https://h/1.mp4');
  const fire = (...names: string[]) => names.forEach((name) => video.dispatchEvent(new Event(name)));
  return { player, video, statuses, fire, setPaused: (on: boolean) => (paused = on) };
}

describe('a source that shows nothing new', () => {
  afterEach(() => vi.useRealTimers());

  // Events at 11 s after the open; when the source fails, counted from the open.
  it.each([
    ['no first frame after the open', [], 12_000],
    ['a first frame just in time', ['loadeddata'], undefined],
    // A spell of buffering counts from its own start.
    ['buffering while playing', ['loadeddata', 'playing', 'waiting'], 23_000],
    ['buffering while paused', ['loadeddata', 'playing', 'waiting', 'pause'], undefined],
    ['buffering that ends in playback', ['loadeddata', 'playing', 'waiting', 'playing'], undefined],
  ])('%s', (_case, events, failsAtMs) => {
    // The clock is faked before the player is made, so that the watch started by `open` runs on
    // it.
    vi.useFakeTimers();
    const { player, statuses, fire, setPaused } = playerOnFile();
    vi.advanceTimersByTime(11_000);
    for (const name of events) {
      // The pause state changes before the event fires, because a listener may read `video.paused`
      // while handling it.
      if (name === 'playing') setPaused(false);
      if (name === 'pause') setPaused(true);
      fire(name);
    }
    if (failsAtMs === undefined) {
      vi.advanceTimersByTime(5 * STALL_LIMIT_MS);
      expect(player.dataStatus.value).not.toBe('error');
    } else {
      // Stops 1 ms short of the expected failure, then takes that last step, which pins the limit
      // exactly. With no events this is 999 + 1 ms after the 11 s; with buffering from 11 s it is
      // 11,999 + 1 ms.
      vi.advanceTimersByTime(failsAtMs - 11_000 - 1);
      expect(player.dataStatus.value).not.toBe('error');
      vi.advanceTimersByTime(1);
      // A source fails only once, and 'loaded' is in the list only for rows whose events include a
      // first frame.
      expect(statuses).toEqual(['loading', ...(events.length > 0 ? ['loaded'] : []), 'error']);
    }
    player.dispose();
  });

  it('counts from the last bytes that came: a slow source lives on, is slow from 4 s, fails 12 s after they stop', () => {
    vi.useFakeTimers();
    const { player, fire, setPaused } = playerOnFile();
    fire('loadeddata');
    setPaused(false);
    fire('playing', 'waiting');
    vi.advanceTimersByTime(SLOW_NOTICE_MS - 500);
    expect(player.slow.value).toBe(false);
    vi.advanceTimersByTime(500);
    expect(player.slow.value).toBe(true);
    // Half a minute of buffering, the element telling of data every 5 s.
    for (let second = 5; second <= 30; second += 5) {
      vi.advanceTimersByTime(5000);
      fire('progress');
    }
    expect(player.dataStatus.value).toBe('loaded');
    // The last bytes are noticed within half a second; the limit runs from there.
    vi.advanceTimersByTime(STALL_LIMIT_MS);
    expect(player.dataStatus.value).toBe('loaded');
    vi.advanceTimersByTime(500);
    expect(player.dataStatus.value).toBe('error');
    expect(player.slow.value).toBe(false);
    player.dispose();
  });

  it('gives a new source its own time: an open while stuck starts the count again', () => {
    vi.useFakeTimers();
    const { player } = playerOnFile();
    vi.advanceTimersByTime(10_000);
    expect(player.slow.value).toBe(true);
    player.open('https://h/2.mp4');
    expect(player.slow.value).toBe(false);
    vi.advanceTimersByTime(STALL_LIMIT_MS - 500);
    expect(player.dataStatus.value).toBe('loading');
    vi.advanceTimersByTime(500);
    expect(player.dataStatus.value).toBe('error');
    player.dispose();
  });

  it('counts nothing once disposed, and a retry watches afresh', () => {
    vi.useFakeTimers();
    const first = playerOnFile();
    vi.advanceTimersByTime(STALL_LIMIT_MS);
    expect(first.player.dataStatus.value).toBe('error');
    first.player.open('https://h/1.mp4');
    vi.advanceTimersByTime(STALL_LIMIT_MS - 1);
    expect(first.player.dataStatus.value).toBe('loading');
    first.player.dispose();
    vi.advanceTimersByTime(STALL_LIMIT_MS);
    expect(first.player.dataStatus.value).toBe('loading');
  });
});

describe('the stall rule', () => {
  // A spell that began at 0, bytes last at `bytesAt`, looked at `now`.
  it.each([
    [0, SLOW_NOTICE_MS - 1, 'stuck'],
    [0, SLOW_NOTICE_MS, 'slow'],
    [0, STALL_LIMIT_MS - 1, 'slow'],
    [0, STALL_LIMIT_MS, 'stalled'],
    // Bytes before the spell began count from its start.
    [-60_000, STALL_LIMIT_MS, 'stalled'],
    [5_000, STALL_LIMIT_MS + 4_999, 'slow'],
    [5_000, STALL_LIMIT_MS + 5_000, 'stalled'],
    [60_000, 70_000, 'slow'],
  ] as const)('bytes at %i ms, looked at %i ms: %s', (bytesAt, now, expected) => {
    expect(stallState(0, bytesAt, now)).toBe(expected);
  });
});

describe('loading the next episode ahead', () => {
  // Loading ahead starts 60 s before the end: 3,000,000 minus 60,000 is 2,940,000, and one
  // millisecond earlier is too soon. Saving data rules it out at any position.
  it.each([
    [0, 3_000_000, false, false],
    [2_939_999, 3_000_000, false, false],
    [2_940_000, 3_000_000, false, true],
    [2_940_000, 3_000_000, true, false],
    // A short episode: from its start.
    [0, 45_000, false, true],
    // Length not known yet.
    [0, 0, false, false],
  ])('at %i ms of %i ms, saving data %s: %s', (positionMs, durationMs, saveData, expected) => {
    expect(shouldPreload(positionMs, durationMs, saveData)).toBe(expected);
  });

  // The credits mark moves on before the end: the minute counts to whichever comes first.
  it.each([
    [2_819_999, 3_000_000, 2_880_000, false],
    [2_820_000, 3_000_000, 2_880_000, true],
    [2_940_000, 3_000_000, 3_000_000, true],
    // A mark past the end changes nothing.
    [2_939_999, 3_000_000, 3_200_000, false],
  ])('at %i ms of %i ms with the credits at %i ms: %s', (positionMs, durationMs, outroMs, expected) => {
    expect(shouldPreload(positionMs, durationMs, false, outroMs)).toBe(expected);
  });

  /** A player on a bare element whose preloads are only noted. */
  function preloadingPlayer() {
    const player = new VideoPlayerController();
    const video = document.createElement('video');
    video.play = async () => {};
    player.attach(video);
    const asked: string[] = [];
    player.preload = (address) => void asked.push(address);
    return { player, video, asked };
  }

  it('asks once per source for the episode that follows, none after the last, again after the next open', () => {
    const { player, video, asked } = preloadingPlayer();
    let next: string | undefined = 'https://h/2/index.m3u8';
    usePreloadNext(player, () => next);
    player.open('https://h/1.mp4');
    player.durationMs.value = 100_000;
    const playTo = (seconds: number) => {
      video.currentTime = seconds;
      video.dispatchEvent(new Event('timeupdate'));
    };
    video.dispatchEvent(new Event('loadeddata'));
    playTo(30);
    expect(asked).toEqual([]);
    playTo(41);
    playTo(42);
    expect(asked).toEqual(['https://h/2/index.m3u8']);

    player.open('https://h/1.mp4');
    video.dispatchEvent(new Event('loadeddata'));
    player.durationMs.value = 100_000;
    playTo(50);
    expect(asked).toHaveLength(2);
    player.open('https://h/1.mp4');
    next = undefined;
    video.dispatchEvent(new Event('loadeddata'));
    player.durationMs.value = 100_000;
    playTo(60);
    expect(asked).toHaveLength(2);
    player.dispose();
  });

  it('asks a minute before credits that move on before the end', () => {
    const { player, video, asked } = preloadingPlayer();
    usePreloadNext(player, () => 'https://h/2/index.m3u8', undefined, {
      nextStart: () => 0,
      outroAt: () => 80_000,
    });
    player.open('https://h/1.mp4');
    video.dispatchEvent(new Event('loadeddata'));
    player.durationMs.value = 200_000;
    video.currentTime = 19;
    video.dispatchEvent(new Event('timeupdate'));
    expect(asked).toEqual([]);
    video.currentTime = 20;
    video.dispatchEvent(new Event('timeupdate'));
    expect(asked).toEqual(['https://h/2/index.m3u8']);
    player.dispose();
  });
});
