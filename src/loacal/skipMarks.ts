// Each series' opening and credits marks (`skipMarkList`): the one writer of the key. A title keeps one
// entry, moved to the front whenever a mark of it is set.
import { sameTitleRef, storedTitleKey, titleOf, type SkipMark, type TitleName } from './records';
import { withLatestFirst } from './latestFirst';
import { persist } from './persist';
import { setData } from './setData';

export const skipMarkOf = (title: TitleName): SkipMark | undefined =>
  setData.skipMarkList.find((entry) => sameTitleRef(entry, title));

function setMark(title: TitleName, mark: Pick<SkipMark, 'intro'> | Pick<SkipMark, 'outro'>): void {
  const { intro, outro } = { ...skipMarkOf(title), ...mark };
  const entry: SkipMark = {
    ...titleOf(title),
    ...(intro !== undefined && { intro }),
    ...(outro !== undefined && { outro }),
    markTime: Date.now(),
  };
  persist('skipMarkList', withLatestFirst(setData.skipMarkList, entry, storedTitleKey));
}

/** Where the opening ends, in ms from the start. */
export const setIntroMark = (title: TitleName, ms: number): void =>
  setMark(title, { intro: Math.max(0, Math.round(ms)) });

/** Where the credits begin, in ms before the end. */
export const setOutroMark = (title: TitleName, ms: number): void =>
  setMark(title, { outro: Math.max(0, Math.round(ms)) });

/** Both marks go: the title's entry is removed rather than kept empty. */
export function clearSkipMarks(title: TitleName): void {
  if (!skipMarkOf(title)) return;
  persist(
    'skipMarkList',
    setData.skipMarkList.filter((entry) => !sameTitleRef(entry, title)),
  );
}
