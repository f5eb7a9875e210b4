// The play line each title was last played on (`lineChoiceList`), by name: the player opens a title on it
// again while the catalogue still has it. This module is its one writer.
import { withLatestFirst } from './latestFirst';
import { persist } from './persist';
import { sameTitleRef, storedTitleKey, titleOf, type TitleName } from './records';
import { setData } from './setData';

export const storedLine = (title: TitleName): string | undefined =>
  setData.lineChoiceList.find((entry) => sameTitleRef(entry, title))?.line;

export function rememberLine(title: TitleName, line: string): void {
  const latest = setData.lineChoiceList[0];
  if (latest && sameTitleRef(latest, title) && latest.line === line) return;
  persist(
    'lineChoiceList',
    withLatestFirst(setData.lineChoiceList, { ...titleOf(title), line }, storedTitleKey),
  );
}
