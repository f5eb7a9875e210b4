// How long a source may show nothing new before it counts as failed: no first frame after it was
// opened, or buffering while it is meant to play.
export const STALL_LIMIT_MS = 12_000;

/** One timer that runs while the source is stuck and fires once when it stays stuck too long. */
export class StallWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onStall: () => void) {}

  /** Tells whether the source is stuck now; a stuck spell keeps its start until it ends. */
  set(stuck: boolean): void {
    if (!stuck) this.stop();
    else if (this.timer === undefined)
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.onStall();
      }, STALL_LIMIT_MS);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
