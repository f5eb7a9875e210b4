// When a source that shows nothing new counts as failed: no first frame after it was opened, or
// buffering while it is meant to play, with no bytes arriving for 12 s. A slow line still receiving its
// segment is slow, not dead; after 4 s stuck the viewer is told so.
export const STALL_LIMIT_MS = 12_000;
export const SLOW_NOTICE_MS = 4_000;
/** How often a stuck spell looks at the bytes received. */
const CHECK_MS = 500;

export type StallState = 'stuck' | 'slow' | 'stalled';

/**
 * A stuck spell at `now`: it began at `since`, and bytes last arrived at `bytesAt` (before the spell
 * too). Stalled once neither has happened for the limit; slow once the spell has lasted the notice time.
 */
export function stallState(since: number, bytesAt: number, now: number): StallState {
  if (now - Math.max(since, bytesAt) >= STALL_LIMIT_MS) return 'stalled';
  return now - since >= SLOW_NOTICE_MS ? 'slow' : 'stuck';
}

export interface StallReports {
  /** The spell has lasted the notice time (true), or ended after it did (false). */
  slow(on: boolean): void;
  stalled(): void;
}

/** Follows one stuck spell at a time; `received` counts the bytes the source has had so far. */
export class StallWatch {
  private spell: { since: number; bytesAt: number; bytes: number; slow: boolean } | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly received: () => number,
    private readonly reports: StallReports,
  ) {}

  /** Tells whether the source is stuck now; a stuck spell keeps its start until it ends. */
  set(stuck: boolean): void {
    if (!stuck) return this.stop();
    if (this.spell) return;
    const now = Date.now();
    this.spell = { since: now, bytesAt: now, bytes: this.received(), slow: false };
    this.timer = setInterval(() => this.check(), CHECK_MS);
  }

  /** Ends the spell, if any; a new one starts from scratch. */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    const wasSlow = this.spell?.slow;
    this.spell = undefined;
    if (wasSlow) this.reports.slow(false);
  }

  private check(): void {
    const spell = this.spell;
    if (!spell) return;
    const now = Date.now();
    const bytes = this.received();
    if (bytes !== spell.bytes) {
      spell.bytes = bytes;
      spell.bytesAt = now;
    }
    const state = stallState(spell.since, spell.bytesAt, now);
    if (state === 'stalled') {
      this.stop();
      this.reports.stalled();
    } else if (state === 'slow' && !spell.slow) {
      spell.slow = true;
      this.reports.slow(true);
    }
  }
}
