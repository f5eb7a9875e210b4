// The titles the viewer plays with their ads left in (`adFilterOffList`). This module is its one writer.
import { persist } from './persist';
import { withLatestFirst } from './latestFirst';
import { setData } from './setData';

export const isAdFilterOff = (id: number): boolean => setData.adFilterOffList.includes(id);

export function setAdFilterOff(id: number, off: boolean): void {
  if (off) {
    if (setData.adFilterOffList[0] !== id) {
      persist(
        'adFilterOffList',
        withLatestFirst(setData.adFilterOffList, id, (held) => held),
      );
    }
  } else if (isAdFilterOff(id)) {
    persist(
      'adFilterOffList',
      setData.adFilterOffList.filter((held) => held !== id),
    );
  }
}
