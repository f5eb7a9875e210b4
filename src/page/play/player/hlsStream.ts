// One hls.js instance and what it reports: which of its errors end the source, which bad segment is
// passed over, where playback stands in the segment list, how many bytes of segments have come.
import type Hls from 'hls.js';
import type { ErrorData, Fragment, HlsConfig } from 'hls.js';
import type { PlaylistLoaderHook } from '../../../api/playlistLoaderHook';
import { SegmentSkip } from './segmentSkip';

export interface OpenOptions {
  /** Stands in for hls.js's playlist loader, for this source and its preload. */
  playlistLoader?: PlaylistLoaderHook;
}

export interface StreamReports {
  /** The source cannot be played: a playlist failed, or hls.js gave up. */
  failed(): void;
  /**
   * A segment that would not load was passed over; `endsAt`: it was the last one, so the episode ends
   * at its start (seconds).
   */
  skipped(endsAt: number | undefined): void;
  /** Playback reached the segment starting at `seconds`. */
  fragmentStart(seconds: number): void;
}

/** A missing segment is given up within about two seconds instead of hls.js's half a minute. */
const BAD_SEGMENT_RETRY = { maxNumRetry: 2, retryDelayMs: 500, maxRetryDelayMs: 1000 };
export function hlsConfig(HlsClass: typeof Hls, startMs: number, options: OpenOptions): Partial<HlsConfig> {
  const defaults = HlsClass.DefaultConfig;
  return {
    // Resumed from its start position, not by a seek after the first frames; a playlist loader writes
    // it into the playlists, where the ads it cut are known.
    startPosition: startMs > 0 && !options.playlistLoader ? startMs / 1000 : -1,
    lowLatencyMode: false,
    capLevelToPlayerSize: true,
    backBufferLength: 90,
    fragLoadPolicy: { default: { ...defaults.fragLoadPolicy.default, errorRetry: BAD_SEGMENT_RETRY } },
    ...(options.playlistLoader && {
      pLoader: options.playlistLoader(defaults.loader, startMs / 1000) as HlsConfig['pLoader'],
    }),
  };
}

export class HlsStream {
  private media: HTMLVideoElement | undefined;
  private mediaRecoveryUsed = false;
  private readonly skip = new SegmentSkip();
  /** The segment each playlist type is loading, with the bytes of it counted so far. */
  private readonly loading = new Map<string, { frag: Fragment; counted: number }>();
  private bytes = 0;

  /** Before `attach` the stream loads ahead with no media, and any error of it ends it. */
  constructor(
    readonly hls: Hls,
    private readonly HlsClass: typeof Hls,
    private reports: StreamReports | undefined,
  ) {
    const { Events } = HlsClass;
    hls.on(Events.ERROR, (_event, data) => this.error(data));
    hls.on(Events.FRAG_CHANGED, (_event, { frag }) => this.reports?.fragmentStart(frag.start));
    hls.on(Events.FRAG_BUFFERED, (_event, { frag }) => {
      if (frag.type === 'main') this.skip.buffered();
    });
    hls.on(Events.FRAG_LOADING, (_event, { frag }) => {
      this.bytesReceived();
      this.loading.set(frag.type, { frag, counted: 0 });
    });
    hls.on(Events.FRAG_LOADED, (_event, { frag }) => {
      this.bytesReceived();
      this.loading.delete(frag.type);
    });
  }

  /**
   * Bytes of segments received so far, those still on their way included: it only grows. hls.js
   * sends no event while a segment loads, but its loader keeps the count in the segment's stats.
   */
  bytesReceived(): number {
    for (const entry of this.loading.values()) {
      const loaded = entry.frag.stats.loaded;
      if (loaded > entry.counted) {
        this.bytes += loaded - entry.counted;
        entry.counted = loaded;
      }
    }
    return this.bytes;
  }

  /** Plays on `video`; a stream that loaded ahead goes on from what it has. */
  attach(video: HTMLVideoElement, reports: StreamReports, address?: string): void {
    this.reports = reports;
    this.media = video;
    // The playlist is asked for once the media source is open: hls.js looks at its loading again only
    // every 100 ms, so a playlist that came back first would wait for the next look.
    if (address !== undefined)
      this.hls.once(this.HlsClass.Events.MEDIA_ATTACHED, () => this.hls.loadSource(address));
    this.hls.attachMedia(video);
  }

  destroy(): void {
    this.reports = undefined;
    this.media = undefined;
    this.hls.destroy();
  }

  private error(data: ErrorData): void {
    const reports = this.reports;
    if (!reports) return;
    // Loading ahead, any trouble ends it: the episode then opens the usual way.
    if (!this.media || !data.fatal) {
      if (!this.media) reports.failed();
      return;
    }
    const { ErrorTypes } = this.HlsClass;
    if (data.frag && isBadSegment(this.HlsClass, data)) {
      if (this.skip.failed() === 'skip') this.passOver(data.frag, reports);
      else reports.failed();
      return;
    }
    if (data.type === ErrorTypes.MEDIA_ERROR && !this.mediaRecoveryUsed) {
      this.mediaRecoveryUsed = true;
      // The element is reloaded (the controller plays it on). hls.js stopped loading at the fatal
      // error and would start again from the source's start position: it goes on from where playback
      // stood, or from that start when nothing has played yet.
      const at = this.media.currentTime;
      this.hls.recoverMediaError();
      this.hls.startLoad(at > 0 ? at : this.hls.config.startPosition);
      return;
    }
    console.warn('player: stream failed', data.details);
    reports.failed();
  }

  private passOver(frag: Fragment, reports: StreamReports): void {
    console.warn('player: segment passed over', frag.url);
    // Tagged as a gap, as a playlist's own EXT-X-GAP would be: hls.js then never asks for it again and
    // plays over the hole. It stopped loading at the fatal error; it starts again at the segment's end.
    // Not at -1: before any segment has been parsed that means the start of the episode.
    frag.gap = true;
    frag.tagList.push(['GAP']);
    this.hls.startLoad(frag.end);
    // hls.js ends a stream only once its last segment is in the buffer, which this one never will be.
    const last = frag.sn === this.hls.levels[frag.level]?.details?.endSN;
    reports.skipped(last ? frag.start : undefined);
  }
}

/** A media segment of the main stream that failed after hls.js's own retries. */
function isBadSegment(HlsClass: typeof Hls, data: ErrorData): boolean {
  const { ErrorDetails } = HlsClass;
  return (
    data.frag?.type === 'main' &&
    (data.details === ErrorDetails.FRAG_LOAD_ERROR ||
      data.details === ErrorDetails.FRAG_LOAD_TIMEOUT ||
      data.details === ErrorDetails.FRAG_PARSING_ERROR)
  );
}
