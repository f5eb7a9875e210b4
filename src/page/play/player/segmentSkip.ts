// A bad segment is passed over once; a second one before any good segment has played means the
// source itself is broken.

export type BadSegmentOutcome = 'skip' | 'fail';

export class SegmentSkip {
  private skippedSinceGood = false;

  /** A media segment failed for good: pass over it, or give the source up. */
  failed(): BadSegmentOutcome {
    if (this.skippedSinceGood) return 'fail';
    this.skippedSinceGood = true;
    return 'skip';
  }

  /** A segment made it into the buffer. */
  buffered(): void {
    this.skippedSinceGood = false;
  }
}
