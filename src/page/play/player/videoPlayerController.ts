// The video player: one media element, given by the view, and at most one hls.js instance behind it.
// The page tells it what to play; it reports back through four event streams.
import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import { ref } from 'vue';
import { usesNativeHls } from '../../../platform/media';
import { loadHls } from './loadHls';

export type DataStatus = 'none' | 'loading' | 'loaded' | 'error';
export type PlayerStatus = 'playing' | 'paused' | 'stopped';
export type VideoFit = 'scale-down' | 'fill' | 'cover';

interface PlayerEvents {
  /** Playback position in milliseconds, on every change. */
  position: number;
  dataStatus: DataStatus;
  playerStatus: PlayerStatus;
  fullScreen: boolean;
}

type Listener<T> = (value: T) => void;

const isHlsAddress = (address: string) => /\.m3u8(?:$|[?#])/i.test(address.trim());

export class VideoPlayerController {
  /** What the view draws. */
  readonly dataStatus = ref<DataStatus>('none');
  readonly playing = ref(false);
  /** Waiting for data in the middle of playback. */
  readonly buffering = ref(false);
  readonly positionMs = ref(0);
  readonly durationMs = ref(0);
  readonly fit = ref<VideoFit>('scale-down');
  readonly fullScreen = ref(false);

  private readonly listeners: { [K in keyof PlayerEvents]: Set<Listener<PlayerEvents[K]>> } = {
    position: new Set(),
    dataStatus: new Set(),
    playerStatus: new Set(),
    fullScreen: new Set(),
  };
  private media: HTMLVideoElement | undefined;
  private speed = 1;
  private hls: Hls | undefined;
  /** Bumped by every open: work for an older source stops where it notices. */
  private generation = 0;
  private pending: { address: string; startMs: number } | undefined;
  /** The address last opened, for a retry after it failed. */
  private address: string | undefined;
  private startMs = 0;
  private stopped = false;
  private mediaRecoveryUsed = false;
  private disposed = false;
  private readonly mediaListeners: Array<[string, () => void]> = [
    ['loadeddata', () => this.loaded()],
    ['timeupdate', () => this.timeUpdated()],
    ['durationchange', () => (this.durationMs.value = finiteMs(this.media?.duration))],
    ['playing', () => this.statusPlaying()],
    ['pause', () => this.statusPaused()],
    ['waiting', () => (this.buffering.value = true)],
    ['ended', () => this.ended()],
    ['error', () => this.mediaFailed()],
  ];

  on<K extends keyof PlayerEvents>(event: K, listener: Listener<PlayerEvents[K]>): () => void {
    const set = this.listeners[event] as Set<Listener<PlayerEvents[K]>>;
    set.add(listener);
    return () => set.delete(listener);
  }

  private emit<K extends keyof PlayerEvents>(event: K, value: PlayerEvents[K]): void {
    for (const listener of this.listeners[event] as Set<Listener<PlayerEvents[K]>>) listener(value);
  }

  /** The view hands over its media element once drawn; a source asked for before then opens now. */
  attach(video: HTMLVideoElement): void {
    if (this.disposed) return;
    this.media = video;
    for (const [name, listener] of this.mediaListeners) video.addEventListener(name, listener);
    const pending = this.pending;
    this.pending = undefined;
    if (pending) this.open(pending.address, pending.startMs);
  }

  /** Opens a network address, from `startMs` in. The outcome arrives through the data status. */
  open(address: string, startMs = 0): void {
    if (this.disposed) return;
    const video = this.media;
    if (!video) {
      this.pending = { address, startMs };
      return;
    }
    const generation = ++this.generation;
    this.address = address;
    this.setDataStatus('loading');
    video.pause();
    this.releaseSource(video);
    this.startMs = Math.max(0, startMs);
    this.stopped = false;
    this.mediaRecoveryUsed = false;
    this.positionMs.value = this.startMs;
    this.durationMs.value = 0;
    if (isHlsAddress(address) && !usesNativeHls(video)) void this.openWithHls(address, generation);
    else {
      video.src = address;
      video.load();
    }
  }

  /** Opens the failed source again where it stood: its last position, or where it was to start. */
  reopen(): void {
    if (this.dataStatus.value !== 'error' || this.address === undefined) return;
    this.open(this.address, this.positionMs.value);
  }

  private async openWithHls(address: string, generation: number): Promise<void> {
    let HlsClass: typeof Hls;
    try {
      HlsClass = await loadHls();
    } catch (error) {
      console.warn('player: hls.js could not be loaded', error);
      if (generation === this.generation) this.fail();
      return;
    }
    const video = this.media;
    if (generation !== this.generation || !video) return;
    const hls = new HlsClass({
      // Resumed from its start position, not by a seek after the first frames.
      startPosition: this.startMs > 0 ? this.startMs / 1000 : -1,
      lowLatencyMode: false,
      capLevelToPlayerSize: true,
      backBufferLength: 90,
    });
    this.hls = hls;
    hls.on(HlsClass.Events.ERROR, (_event, data) => this.hlsError(hls, data, HlsClass));
    // The playlist is asked for once the media source is open: hls.js looks at its loading again only
    // every 100 ms, so a playlist that came back first would wait for the next look.
    hls.once(HlsClass.Events.MEDIA_ATTACHED, () => hls.loadSource(address));
    hls.attachMedia(video);
  }

  /** Only a fatal error counts: once hls.js has retried the network, and after one media recovery. */
  private hlsError(hls: Hls, data: ErrorData, HlsClass: typeof Hls): void {
    if (!data.fatal || hls !== this.hls) return;
    if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && !this.mediaRecoveryUsed) {
      this.mediaRecoveryUsed = true;
      hls.recoverMediaError();
      return;
    }
    console.warn('player: stream failed', data.details);
    this.fail();
  }

  private mediaFailed(): void {
    // hls.js reports its own errors; the element's stand for the native engine's.
    if (!this.hls && this.media?.error) this.fail();
  }

  private fail(): void {
    this.releaseSource(this.media);
    this.playing.value = false;
    this.buffering.value = false;
    this.setDataStatus('error');
  }

  private loaded(): void {
    const video = this.media;
    if (!video || this.dataStatus.value !== 'loading') return;
    this.setDataStatus('loaded');
    // hls.js started at the position already; the native engine seeks to it.
    if (!this.hls && this.startMs > 0) video.currentTime = this.startMs / 1000;
    if (this.speed !== 1) video.playbackRate = this.speed;
    void video.play().catch(() => {
      // Refused without a user's gesture: the play button stays shown.
    });
  }

  private timeUpdated(): void {
    const video = this.media;
    // Only a loaded source has a position: the element also moves to 0 while one loads or fails.
    if (!video || this.dataStatus.value !== 'loaded') return;
    const ms = finiteMs(video.currentTime);
    if (ms === this.positionMs.value) return;
    this.positionMs.value = ms;
    if (this.buffering.value && !video.paused) this.buffering.value = false;
    this.emit('position', ms);
  }

  private statusPlaying(): void {
    this.playing.value = true;
    this.buffering.value = false;
    this.emit('playerStatus', 'playing');
  }

  private statusPaused(): void {
    this.playing.value = false;
    if (!this.media?.ended) this.emit('playerStatus', 'paused');
  }

  private ended(): void {
    this.playing.value = false;
    this.buffering.value = false;
    if (this.stopped) return;
    this.stopped = true;
    this.emit('playerStatus', 'stopped');
  }

  private setDataStatus(status: DataStatus): void {
    this.dataStatus.value = status;
    this.emit('dataStatus', status);
  }

  /** A factor such as 1.5; it stays for every later source. */
  setSpeed(speed: number): void {
    this.speed = speed;
    const video = this.media;
    if (video && this.dataStatus.value === 'loaded') video.playbackRate = speed;
  }

  setFit(fit: VideoFit): void {
    this.fit.value = fit;
  }

  togglePlay(): void {
    const video = this.media;
    if (!video || this.dataStatus.value !== 'loaded') return;
    if (video.paused) {
      // Played to the end: a tap starts it again.
      if (video.ended) this.stopped = false;
      void video.play().catch(() => {});
    } else video.pause();
  }

  seek(ms: number): void {
    const video = this.media;
    if (!video || this.dataStatus.value !== 'loaded') return;
    this.stopped = false;
    video.currentTime = Math.max(0, ms) / 1000;
    this.positionMs.value = Math.max(0, ms);
  }

  /** The full-screen view is shown or left (by the page, which owns its back step). */
  setFullScreen(on: boolean): void {
    if (this.fullScreen.value === on) return;
    this.fullScreen.value = on;
    this.emit('fullScreen', on);
  }

  /** Lets go of everything: the stream, the element's buffers, the listeners. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    const video = this.media;
    this.releaseSource(video);
    if (video) for (const [name, listener] of this.mediaListeners) video.removeEventListener(name, listener);
    this.media = undefined;
    for (const set of Object.values(this.listeners)) set.clear();
  }

  private releaseSource(video: HTMLVideoElement | undefined): void {
    this.hls?.destroy();
    this.hls = undefined;
    if (video?.hasAttribute('src')) {
      video.removeAttribute('src');
      video.load();
    }
  }
}

const finiteMs = (seconds: number | undefined) =>
  seconds !== undefined && Number.isFinite(seconds) ? Math.floor(seconds * 1000) : 0;
