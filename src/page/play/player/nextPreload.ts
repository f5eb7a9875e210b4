// The next episode, loaded ahead on a second hls.js instance with no media: its playlist and first
// segment only. At most one; the next open of its address from the same start plays on from it.
import { hlsConfig, HlsStream, type OpenOptions } from './hlsStream';
import { loadHls } from './loadHls';

export class NextPreload {
  private held: { address: string; startMs: number; stream: HlsStream } | undefined;
  /** Bumped by every start and cancel: a start still waiting for hls.js makes nothing after them. */
  private generation = 0;

  /** `bandwidth`: what the playing stream measured, so the preload picks the same quality. */
  async start(
    address: string,
    startMs: number,
    options: OpenOptions,
    bandwidth: number | undefined,
  ): Promise<void> {
    if (this.held?.address === address && this.held.startMs === startMs) return;
    this.cancel();
    const generation = this.generation;
    const HlsClass = await loadHls().catch(() => undefined);
    if (!HlsClass || generation !== this.generation) return;
    const hls = new HlsClass({
      ...hlsConfig(HlsClass, startMs, options),
      autoStartLoad: true,
      startFragPrefetch: true,
      ...(bandwidth !== undefined && bandwidth > 0 && { abrEwmaDefaultEstimate: bandwidth }),
    });
    const stream = new HlsStream(hls, HlsClass, {
      failed: () => this.cancel(),
      skipped: () => {},
      fragmentStart: () => {},
    });
    this.held = { address, startMs, stream };
    hls.loadSource(address);
  }

  /** The preloaded stream when it is for `address` from `startMs`; any other is let go. */
  take(address: string, startMs: number): HlsStream | undefined {
    const held = this.held;
    if (held?.address !== address || held.startMs !== startMs) {
      this.cancel();
      return undefined;
    }
    this.held = undefined;
    return held.stream;
  }

  cancel(): void {
    this.generation++;
    this.held?.stream.destroy();
    this.held = undefined;
  }
}
