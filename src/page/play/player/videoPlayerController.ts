// The video player: one media element, given by the view, and at most one hls.js instance behind it.
// The page tells it what to play; it reports back through event streams. A source that fails, or stays
// stuck (buffering, or no first frame) with no bytes arriving for too long, ends in the data status 'error'.
import { ref } from 'vue';
import { usesNativeHls } from '../../../platform/media';
import { comToast } from '../../comState/comToast';
import { hlsConfig, HlsStream, type OpenOptions, type StreamReports } from './hlsStream';
import { loadHls } from './loadHls';
import { NextPreload } from './nextPreload';
import { leavePictureInPicture } from './pictureInPicture';
import { PlayerControls, type VideoFit } from './playerControls';
import type { DataStatus, PlayerStatus } from './playerStatus';
import { StallWatch } from './stallWatch';

export type { DataStatus, PlayerStatus, VideoFit };

/** How far before a last segment passed over playback may stop and still count as at its end. */
const GAP_END_SLACK_S = 0.5;
const isHlsAddress = (address: string) => /\.m3u8(?:$|[?#])/i.test(address.trim());

export class VideoPlayerController extends PlayerControls {
  private stream: HlsStream | undefined;
  private readonly nextPreload = new NextPreload();
  /** Stuck (loading, or buffering while meant to play) for a while: the page says so. */
  readonly slow = ref(false);
  /** Progress events of the element: what the native engine tells of bytes arriving. */
  private progressEvents = 0;
  private readonly stallWatch = new StallWatch(() => this.stream?.bytesReceived() ?? this.progressEvents, {
    slow: (on) => (this.slow.value = on),
    stalled: () => this.stalled(),
  });
  private readonly streamReports: StreamReports = {
    failed: () => this.fail(),
    skipped: (endsAt) => {
      comToast('跳过了一段无法加载的片段');
      this.endsAt = endsAt;
      this.endAtGap();
    },
    fragmentStart: (seconds) => this.events.emit('fragmentStart', seconds),
  };
  /** Bumped by every open: work for an older source stops where it notices. */
  private generation = 0;
  private pending: { address: string; startMs: number; options: OpenOptions } | undefined;
  private startMs = 0;
  /** Where the source ends instead of its length: the start of a last segment passed over (seconds). */
  private endsAt: number | undefined;
  /** Whether the source has a picture: false from an open, and again while the element is reloaded. */
  private firstFrameShown = false;
  /** It was playing when the element was reloaded under it (hls.js getting over a media error). */
  private playOnAfterReload = false;
  private disposed = false;
  private readonly mediaListeners: Array<[string, () => void]> = [
    ['loadeddata', () => this.loaded()],
    ['timeupdate', () => this.timeUpdated()],
    ['durationchange', () => (this.durationMs.value = finiteMs(this.media?.duration))],
    ['playing', () => this.statusPlaying()],
    ['pause', () => this.statusPaused()],
    ['waiting', () => this.waiting()],
    ['ended', () => this.ended()],
    ['error', () => this.mediaFailed()],
    ['emptied', () => this.emptied()],
    ['progress', () => this.progressEvents++],
  ];

  /** The view hands over its media element once drawn; a source asked for before then opens now. */
  attach(video: HTMLVideoElement): void {
    if (this.disposed) return;
    this.media = video;
    for (const [name, listener] of this.mediaListeners) video.addEventListener(name, listener);
    const pending = this.pending;
    this.pending = undefined;
    if (pending) this.open(pending.address, pending.startMs, pending.options);
  }

  /**
   * Opens a network address, from `startMs` in: in the stream's own time, which a playlist loader
   * places in the playlists it hands on. The outcome arrives through the data status. The address
   * preloaded from that start plays on from its preload; any other open lets the preload go.
   */
  open(address: string, startMs = 0, options: OpenOptions = {}): void {
    if (this.disposed) return;
    const video = this.media;
    if (!video) {
      this.pending = { address, startMs, options };
      return;
    }
    const generation = ++this.generation;
    this.setDataStatus('loading');
    video.pause();
    this.startMs = Math.max(0, startMs);
    const preloaded = this.nextPreload.take(address, this.startMs);
    this.releaseSource(video);
    this.stopped = false;
    this.endsAt = undefined;
    this.firstFrameShown = false;
    this.positionMs.value = this.startMs;
    this.durationMs.value = 0;
    // A new source gets its own time, not what is left of the last one's.
    this.stallWatch.stop();
    this.watchStall();
    if (preloaded) this.attachStream(preloaded, video);
    else if (this.playsWithHls(address, video)) void this.openWithHls(address, generation, options);
    else {
      video.src = address;
      video.load();
    }
  }

  /** Loads the start of the next source ahead, for an `open` of it soon. Streams played natively: none. */
  preload(address: string, startMs = 0, options: OpenOptions = {}): void {
    const video = this.media;
    if (this.disposed || !video || !this.playsWithHls(address, video)) return;
    void this.nextPreload.start(address, Math.max(0, startMs), options, this.stream?.hls.bandwidthEstimate);
  }

  cancelPreload(): void {
    this.nextPreload.cancel();
  }

  private playsWithHls(address: string, video: HTMLVideoElement): boolean {
    return isHlsAddress(address) && !usesNativeHls(video);
  }

  private async openWithHls(address: string, generation: number, options: OpenOptions): Promise<void> {
    const HlsClass = await loadHls().catch((error: unknown) => {
      console.warn('player: hls.js could not be loaded', error);
    });
    const video = this.media;
    if (generation !== this.generation || !video) return;
    if (!HlsClass) return this.fail();
    const stream = new HlsStream(
      new HlsClass(hlsConfig(HlsClass, this.startMs, options)),
      HlsClass,
      undefined,
    );
    this.attachStream(stream, video, address);
  }

  private attachStream(stream: HlsStream, video: HTMLVideoElement, address?: string): void {
    this.stream = stream;
    stream.attach(video, this.streamReports, address);
  }

  private mediaFailed(): void {
    // hls.js reports its own errors; the element's stand for the native engine's.
    if (!this.stream && this.media?.error) this.fail();
  }

  private stalled(): void {
    console.warn('player: stuck with nothing coming for too long');
    this.fail();
  }

  private fail(): void {
    this.releaseSource(this.media);
    this.playing.value = false;
    this.buffering.value = false;
    this.stallWatch.stop();
    this.setDataStatus('error');
  }

  /** A source is stuck while it has shown no frame yet, or while it buffers meaning to play. */
  private watchStall(): void {
    const status = this.dataStatus.value;
    const live = status === 'loading' || status === 'loaded';
    const waiting = this.buffering.value && this.media?.paused === false;
    this.stallWatch.set(live && (!this.firstFrameShown || waiting));
  }

  private waiting(): void {
    this.buffering.value = true;
    this.watchStall();
    this.endAtGap();
  }

  /** Waiting at a last segment passed over is the end of the episode: nothing more will come. */
  private endAtGap(): void {
    const video = this.media;
    if (!video || this.endsAt === undefined || !this.buffering.value) return;
    if (video.currentTime < this.endsAt - GAP_END_SLACK_S) return;
    video.pause();
    this.ended();
  }

  /** The first frame of a source, or the first again after the element was reloaded under it. */
  private loaded(): void {
    const video = this.media;
    const status = this.dataStatus.value;
    if (!video || this.firstFrameShown || (status !== 'loading' && status !== 'loaded')) return;
    const opened = status === 'loading';
    this.firstFrameShown = true;
    if (opened) this.setDataStatus('loaded');
    this.watchStall();
    // hls.js started at the position already; the native engine seeks to it.
    if (opened && !this.stream && this.startMs > 0) video.currentTime = this.startMs / 1000;
    // A reload sets the element's rate back to 1 too.
    if (this.speed !== 1) video.playbackRate = this.speed;
    if (!opened && !this.playOnAfterReload) {
      this.buffering.value = false;
      return;
    }
    void video.play().catch(() => {
      // Refused without a user's gesture: the play button stays shown, saying 播放.
      if (video.paused) this.playing.value = false;
    });
  }

  /**
   * The element let go of its data. Under a loaded source that is hls.js reloading it to get over a
   * media error: the element stands paused at 0 without saying so, so until its first frame again it
   * buffers, reports no position and is watched for a stall, and then plays on if it was playing.
   */
  private emptied(): void {
    if (this.dataStatus.value !== 'loaded' || !this.firstFrameShown) return;
    this.playOnAfterReload = this.playing.value;
    this.firstFrameShown = false;
    this.buffering.value = true;
    this.watchStall();
  }

  private timeUpdated(): void {
    const video = this.media;
    // Only a source with a picture has a position: the element also moves to 0 while one loads, is
    // reloaded or fails.
    if (!video || this.dataStatus.value !== 'loaded' || !this.firstFrameShown) return;
    const ms = finiteMs(video.currentTime);
    if (ms === this.positionMs.value) return;
    this.positionMs.value = ms;
    if (this.buffering.value && !video.paused) this.buffering.value = false;
    this.watchStall();
    this.events.emit('position', ms);
  }

  private statusPlaying(): void {
    this.playing.value = true;
    this.buffering.value = false;
    this.watchStall();
    this.events.emit('playerStatus', 'playing');
  }

  private statusPaused(): void {
    this.playing.value = false;
    this.watchStall();
    if (!this.media?.ended) this.events.emit('playerStatus', 'paused');
  }

  private ended(): void {
    this.playing.value = false;
    this.buffering.value = false;
    this.watchStall();
    if (this.stopped) return;
    this.stopped = true;
    this.events.emit('playerStatus', 'stopped');
  }

  private setDataStatus(status: DataStatus): void {
    this.dataStatus.value = status;
    this.events.emit('dataStatus', status);
  }

  /** Lets go of everything: the stream, the element's buffers, the listeners. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.nextPreload.cancel();
    this.stallWatch.stop();
    const video = this.media;
    if (video) leavePictureInPicture(video);
    this.releaseSource(video);
    if (video) for (const [name, listener] of this.mediaListeners) video.removeEventListener(name, listener);
    this.media = undefined;
    this.events.clear();
  }

  private releaseSource(video: HTMLVideoElement | undefined): void {
    this.stream?.destroy();
    this.stream = undefined;
    if (video?.hasAttribute('src')) {
      video.removeAttribute('src');
      video.load();
    }
  }
}

const finiteMs = (seconds: number | undefined) =>
  seconds !== undefined && Number.isFinite(seconds) ? Math.floor(seconds * 1000) : 0;
