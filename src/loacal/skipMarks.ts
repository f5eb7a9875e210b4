// Each series' opening and credits marks (`skipMarkList`): the one writer of the key. A title keeps one
// entry, moved to the front whenever a mark of it is set.
import type { SkipMark } from './records';
import { withLatestFirst } from './latestFirst';
import { persist } from './persist';
import { setData } from './setData';

export const skipMarkOf = (id: number): SkipMark | undefined =>
  setData.skipMarkList.find((entry) => entry.id === id);

function setMark(id: number, mark: Pick<SkipMark, 'intro'> | Pick<SkipMark, 'outro'>): void {
  const { intro, outro } = { ...skipMarkOf(id), ...mark };
  const entry: SkipMark = {
    id,
    ...(intro !== undefined && { intro }),
    ...(outro !== undefined && { outro }),
    markTime: Date.now(),
  };
  persist(
    'skipMarkList',
    withLatestFirst(setData.skipMarkList, entry, (element) => element.id),
  );
}

/** Where the opening ends, in ms from the start. */
export const setIntroMark = (id: number, ms: number): void =>
  setMark(id, { intro: Math.max(0, Math.round(ms)) });

/** Where the credits begin, in ms before the end. */
export const setOutroMark = (id: number, ms: number): void =>
  setMark(id, { outro: Math.max(0, Math.round(ms)) });

/** Both marks go: the title's entry is removed rather than kept empty. */
export function clearSkipMarks(id: number): void {
  if (!skipMarkOf(id)) return;
  persist(
    'skipMarkList',
    setData.skipMarkList.filter((entry) => entry.id !== id),
  );
}
