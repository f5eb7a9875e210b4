// The middle of a bench's repeated measurements, so one slow run does not set the figure.
import { performance } from 'node:perf_hooks';

export const median = (values: readonly number[]): number =>
  values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The median time of `runs` calls of `work`, after one call to warm it up. */
export function medianMs(runs: number, work: () => unknown): number {
  work();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return median(times);
}
