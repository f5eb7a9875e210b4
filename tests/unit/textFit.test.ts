import { describe, expect, it } from 'vitest';
import { fitAll, fitSearch, type FitJob } from '../../src/core/text/textFit';

/** Runs a search against a text that fits at `fitsUpTo` and below; the sizes tried, and the answer. */
function search(from: number, fitsUpTo: number, min = 8, max = 10) {
  const tried: number[] = [];
  const run = fitSearch(from, min, max);
  let step = run.next(true);
  while (!step.done) {
    tried.push(step.value);
    step = run.next(step.value <= fitsUpTo);
  }
  return { tried, ...step.value };
}

describe('the search for a text size', () => {
  it.each([
    // From the size shown: a text that fits as the last did is settled by the one read.
    [10, 12, [10], 10, true],
    [8, 0, [8], 8, false],
    // Down to the largest that fits, or to the smallest, cut.
    [10, 9, [10, 9], 9, true],
    [10, 0, [10, 9, 8], 8, false],
    // Up while it fits, to the largest.
    [8, 12, [8, 9, 10], 10, true],
    [8, 9, [8, 9, 10], 9, true],
    // A size shown outside the bounds starts at the nearest bound.
    [14, 12, [10], 10, true],
  ])('from %i px, fitting up to %i px, tries %j and keeps %i px', (from, fitsUpTo, tried, size, fitted) => {
    expect(search(from, fitsUpTo)).toEqual({ tried, size, fitted });
  });
});

describe('fitting texts together', () => {
  /** A text that fits up to `fitsUpTo`, logging each write and read into `log`. */
  const job = (name: string, from: number, fitsUpTo: number, log: string[]) => {
    const result: { size?: number; fitted?: boolean } = {};
    const fit: FitJob = {
      target: {} as Element,
      from,
      min: 8,
      max: 10,
      write: (size) => log.push(`${name} w${size}`),
      fits: (size) => (log.push(`${name} r${size}`), size <= fitsUpTo),
      done: (size, fitted) => Object.assign(result, { size, fitted }),
    };
    return { fit, result };
  };

  it('writes every size of a round before reading any, so a round costs one layout', () => {
    const log: string[] = [];
    const long = job('long', 10, 0, log);
    const short = job('short', 10, 12, log);
    fitAll([long.fit, short.fit]);
    // The reads of a round all follow its writes; the size written last is the one kept.
    expect(log).toEqual([
      ...['long w10', 'short w10', 'long r10', 'short r10'],
      ...['short w10', 'long w9', 'long r9'],
      ...['long w8', 'long r8', 'long w8'],
    ]);
    expect(long.result).toEqual({ size: 8, fitted: false });
    expect(short.result).toEqual({ size: 10, fitted: true });
  });
});
