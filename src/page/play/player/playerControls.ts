// What the viewer does to the media element: play and pause, seek, speed, fit, full screen, volume,
// the floating window. The controller that opens sources builds on it; both share the state the view draws.
import { ref } from 'vue';
import { steppedVolume } from '../rules/playerKeys';
import { togglePictureInPicture } from './pictureInPicture';
import { PlayerEventStreams, type PlayerEvents } from './playerEvents';
import type { DataStatus } from './playerStatus';

export type VideoFit = 'scale-down' | 'fill' | 'cover';
export interface Sound {
  volume: number;
  muted: boolean;
}

export class PlayerControls {
  /** What the view draws. */
  readonly dataStatus = ref<DataStatus>('none');
  readonly playing = ref(false);
  /** Waiting for data in the middle of playback. */
  readonly buffering = ref(false);
  readonly positionMs = ref(0);
  readonly durationMs = ref(0);
  readonly fit = ref<VideoFit>('scale-down');
  readonly fullScreen = ref(false);
  /** The sound as the viewer last set it; a new object on each change, even one at its limit. */
  readonly sound = ref<Sound>({ volume: 1, muted: false });

  protected readonly events = new PlayerEventStreams();
  protected media: HTMLVideoElement | undefined;
  protected speed = 1;
  private heldSpeed: number | undefined;
  /** The source played to its end; `ended` is reported once until it plays again. */
  protected stopped = false;

  on<K extends keyof PlayerEvents>(event: K, listener: (value: PlayerEvents[K]) => void): () => void {
    return this.events.on(event, listener);
  }

  /** The element while a source is loaded, for an action on it. */
  protected loadedMedia(): HTMLVideoElement | undefined {
    return this.dataStatus.value === 'loaded' ? this.media : undefined;
  }

  /** A factor such as 1.5; it stays for every later source. */
  setSpeed(speed: number): void {
    this.speed = speed;
    const video = this.loadedMedia();
    if (video && this.heldSpeed === undefined) video.playbackRate = speed;
  }

  /** Plays at `speed` for as long as it is held; the chosen speed stays what comes back. */
  holdSpeed(speed: number): void {
    const video = this.loadedMedia();
    if (!video) return;
    this.heldSpeed = speed;
    video.playbackRate = speed;
  }

  releaseSpeed(): void {
    if (this.heldSpeed === undefined) return;
    this.heldSpeed = undefined;
    if (this.media) this.media.playbackRate = this.speed;
  }

  setFit(fit: VideoFit): void {
    this.fit.value = fit;
  }

  togglePlay(): void {
    const video = this.loadedMedia();
    if (!video) return;
    if (video.paused) {
      // Played to the end: a tap starts it again.
      if (video.ended) this.stopped = false;
      void video.play().catch(() => {});
    } else video.pause();
  }

  seek(ms: number): void {
    const video = this.loadedMedia();
    if (!video) return;
    this.stopped = false;
    video.currentTime = Math.max(0, ms) / 1000;
    this.positionMs.value = Math.max(0, ms);
  }

  /** The full-screen view is shown or left (by the page, which owns its back step). */
  setFullScreen(on: boolean): void {
    if (this.fullScreen.value === on) return;
    this.fullScreen.value = on;
    this.events.emit('fullScreen', on);
  }

  /** Louder or softer by `steps` tenths; the element keeps it for every later source. */
  changeVolume(steps: number): void {
    const video = this.media;
    if (!video) return;
    video.volume = steppedVolume(video.volume, steps);
    // A louder step is meant to be heard.
    if (steps > 0) video.muted = false;
    this.sound.value = { volume: video.volume, muted: video.muted };
  }

  toggleMute(): void {
    const video = this.media;
    if (!video) return;
    video.muted = !video.muted;
    this.sound.value = { volume: video.volume, muted: video.muted };
  }

  /** Leaving the floating window works at any time; entering it needs a picture. */
  togglePictureInPicture(): void {
    const video = document.pictureInPictureElement === this.media ? this.media : this.loadedMedia();
    if (video) void togglePictureInPicture(video);
  }
}
