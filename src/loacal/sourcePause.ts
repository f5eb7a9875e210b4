// The searches each added source failed in a row (`sourcePauseList`), and its rest after three: the one
// writer of the key. Kept on the device only: a restored backup starts every source afresh.
import { afterOutcome, isPausedAt } from './sourcePauseRule';
import { persist } from './persist';
import { setData } from './setData';

const entryOf = (key: string) => setData.sourcePauseList.find((entry) => entry.key === key);

export const isSourcePaused = (key: string, now: number = Date.now()): boolean =>
  isPausedAt(entryOf(key), now);

export function recordSearchOutcome(key: string, ok: boolean, now: number = Date.now()): void {
  const entry = entryOf(key);
  const next = afterOutcome(entry, key, ok, now);
  if (next === entry) return;
  const rest = setData.sourcePauseList.filter((element) => element.key !== key);
  persist('sourcePauseList', next ? [...rest, next] : rest);
}

/** The source is asked again from the next search on, its count of failures cleared. */
export function resumeSource(key: string): void {
  if (!entryOf(key)) return;
  persist(
    'sourcePauseList',
    setData.sourcePauseList.filter((element) => element.key !== key),
  );
}
