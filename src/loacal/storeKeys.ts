/** Every key the program keeps in the store. */
export const storeKeys = [
  'isFirst',
  'searchHistoryList',
  'collectionList',
  'headerID',
  'userName',
  'subColorIndex',
  'playHistoryList',
  'isColsePlayToast',
  'favoriteFilesList',
  'cacheList',
  'lineChoiceList',
  'adFilterOffList',
  'skipMarkList',
  'followSeenList',
  'sourceList',
  'sourcePauseList',
] as const;

export type StoreKey = (typeof storeKeys)[number];
