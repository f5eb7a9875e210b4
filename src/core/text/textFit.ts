// Fitting text to its box takes a layout for every size tried. Texts reported by the same resize
// observation are fitted together: every text's next size is written, then every answer read, so a
// round costs one layout however many texts are in it.

/**
 * The largest size from `max` down to `min` at which a text fits, searched from the size it shows
 * (`from`): each value yielded is a size to lay out, answered with whether the text fits at it.
 * Bigger text never fits where smaller does not.
 */
export function* fitSearch(
  from: number,
  min: number,
  max: number,
): Generator<number, { size: number; fitted: boolean }, boolean> {
  let size = Math.min(Math.max(from, min), max);
  let fitted = yield size;
  if (fitted) {
    while (size < max && (yield size + 1)) size++;
    return { size, fitted };
  }
  while (size > min && !fitted) fitted = yield --size;
  return { size, fitted };
}

export interface FitJob {
  from: number;
  min: number;
  max: number;
  /** Writes the size to try; writes only. */
  write(size: number): void;
  /** Whether the text fits at the size written; reads only. */
  fits(size: number): boolean;
  done(size: number, fitted: boolean): void;
  target: Element;
}

interface Run {
  job: FitJob;
  search: ReturnType<typeof fitSearch>;
  trying: number;
}

/** Moves a search on; one that has ended writes its size (the size written last is the one shown). */
function advance(run: Run, answer: boolean): boolean {
  const step = run.search.next(answer);
  if (!step.done) {
    run.trying = step.value;
    return true;
  }
  const { size, fitted } = step.value;
  run.job.write(size);
  run.job.done(size, fitted);
  return false;
}

/** Runs the jobs' searches in step: per round, all the writes, then all the reads. */
export function fitAll(jobs: readonly FitJob[]): void {
  // The first answer only starts a search: it is not read.
  let running = jobs
    .map((job): Run => ({ job, search: fitSearch(job.from, job.min, job.max), trying: 0 }))
    .filter((run) => advance(run, true));
  while (running.length > 0) {
    for (const run of running) run.job.write(run.trying);
    const answers = running.map((run) => run.job.fits(run.trying));
    running = running.filter((run, at) => advance(run, answers[at]!));
  }
}

type BoxReport = (entry: ResizeObserverEntry) => FitJob | undefined;

const reports = new Map<Element, BoxReport>();
let observer: ResizeObserver | undefined;

function shared(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    fitAll(entries.flatMap((entry) => reports.get(entry.target)?.(entry) ?? []));
  });
  return observer;
}

/**
 * Reports the element's box after each layout that changed it, and once after the next layout; the
 * fit a report asks for runs with those of the other texts reported then. Returns the stop.
 */
export function watchTextBox(element: Element, report: BoxReport): () => void {
  reports.set(element, report);
  shared().observe(element);
  return () => {
    reports.delete(element);
    shared().unobserve(element);
  };
}

function observeAgain(element: Element): void {
  shared().unobserve(element);
  shared().observe(element);
}

/** Has the element reported once more after the next layout, as when it was first watched. */
export function reportAgain(element: Element): void {
  if (!reports.has(element)) return;
  observeAgain(element);
}
