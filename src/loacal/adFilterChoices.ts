// The titles the viewer plays with their ads left in (`adFilterOffList`). This module is its one writer.
import { persist } from './persist';
import { withLatestFirst } from './latestFirst';
import { adFilterElement, sameTitleRef, storedTitleKey, type TitleName } from './records';
import { setData } from './setData';

export const isAdFilterOff = (title: TitleName): boolean =>
  setData.adFilterOffList.some((held) => sameTitleRef(held, title));

export function setAdFilterOff(title: TitleName, off: boolean): void {
  if (off) {
    const latest = setData.adFilterOffList[0];
    if (latest === undefined || !sameTitleRef(latest, title)) {
      persist(
        'adFilterOffList',
        withLatestFirst(setData.adFilterOffList, adFilterElement(title), storedTitleKey),
      );
    }
  } else if (isAdFilterOff(title)) {
    persist(
      'adFilterOffList',
      setData.adFilterOffList.filter((held) => !sameTitleRef(held, title)),
    );
  }
}
