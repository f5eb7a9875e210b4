// The play line each title was last played on (`lineChoiceList`), by name: the player opens a title on it
// again while the catalogue still has it. This module is its one writer.
import { withLatestFirst } from './latestFirst';
import { persist } from './persist';
import { setData } from './setData';

export const storedLine = (id: number): string | undefined =>
  setData.lineChoiceList.find((entry) => entry.id === id)?.line;

export function rememberLine(id: number, line: string): void {
  const latest = setData.lineChoiceList[0];
  if (latest?.id === id && latest.line === line) return;
  persist(
    'lineChoiceList',
    withLatestFirst(setData.lineChoiceList, { id, line }, (entry) => entry.id),
  );
}
