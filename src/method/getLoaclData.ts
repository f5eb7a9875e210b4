import type { LocalStore, StoreLog } from '../core/localStore';
import { loacalData } from '../loacal/loacalData';
import {
  readCollectionEntry,
  readFavoriteFolder,
  readFollowSeen,
  readHistoryEntry,
  readLineChoice,
  readRecordList,
  readSearchKeyword,
  readSkipMark,
  readTitleId,
} from '../loacal/records';
import {
  AVATAR_COUNT,
  SUB_COLOR_COUNT,
  selectPersonHeader,
  selectSubColor,
  setData,
} from '../loacal/setData';
import type { StoreKey } from '../loacal/storeKeys';

type Check<T> = (value: unknown) => value is T;

const isBoolean: Check<boolean> = (value): value is boolean => typeof value === 'boolean';
const isString: Check<string> = (value): value is string => typeof value === 'string';
const isArray: Check<unknown[]> = (value): value is unknown[] => Array.isArray(value);
const indexBelow =
  (count: number): Check<number> =>
  (value): value is number =>
    Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) < count;

/**
 * The loaders: each copies one stored key into the application state. An absent key leaves the default;
 * a value of the wrong type is logged and leaves the default; a malformed list element is logged and
 * left out while the rest of the list is kept.
 */
export class getLoacalData {
  constructor(
    private readonly store: LocalStore<StoreKey>,
    private readonly log: StoreLog = console,
  ) {}

  private load<T>(key: StoreKey, check: Check<T>, apply: (value: T) => void): void {
    if (!this.store.has(key)) return;
    const value = this.store.read(key);
    if (check(value)) apply(value);
    else this.log.warn(`store: "${key}" has an unexpected value; its default is used`, value);
  }

  private loadList<T>(
    key: StoreKey,
    readElement: (value: unknown) => T | undefined,
    apply: (list: T[]) => void,
    keyOf?: (element: T) => unknown,
  ): void {
    this.load(key, isArray, (values) => {
      const { list, dropped } = readRecordList(values, readElement, keyOf);
      if (dropped > 0) this.log.warn(`store: ${dropped} malformed element(s) of "${key}" left out`);
      apply(list);
    });
  }

  /** All loaders, in the order the frame runs them before the first page is built. */
  loadAll(): void {
    this.getIsFirst();
    this.getsearchHistoryList();
    this.getcollectionList();
    this.getHeaderID();
    this.getUserName();
    this.getsubColorIndex();
    this.getplayHistoryList();
    this.getisColsePlayToast();
    this.getfavoriteFiles();
    this.getcacheList();
    this.getlineChoiceList();
    this.getadFilterOffList();
    this.getskipMarkList();
    this.getfollowSeenList();
  }

  getIsFirst(): void {
    this.load('isFirst', isBoolean, (value) => (loacalData.isFirst = value));
  }

  getsearchHistoryList(): void {
    this.loadList('searchHistoryList', readSearchKeyword, (list) => (setData.searchHistoryList = list));
  }

  getcollectionList(): void {
    this.loadList(
      'collectionList',
      readCollectionEntry,
      (list) => (setData.collectionList = list),
      (entry) => entry.id,
    );
  }

  getHeaderID(): void {
    this.load('headerID', indexBelow(AVATAR_COUNT), selectPersonHeader);
  }

  getUserName(): void {
    this.load('userName', isString, (value) => (setData.userName = value));
  }

  getsubColorIndex(): void {
    this.load('subColorIndex', indexBelow(SUB_COLOR_COUNT), selectSubColor);
  }

  getplayHistoryList(): void {
    this.loadList(
      'playHistoryList',
      readHistoryEntry,
      (list) => (setData.playHistoryList = list),
      (entry) => entry.id,
    );
  }

  getisColsePlayToast(): void {
    this.load('isColsePlayToast', isBoolean, (value) => (setData.isColsePlayToast = value));
  }

  getfavoriteFiles(): void {
    this.loadList('favoriteFilesList', readFavoriteFolder, (list) => (setData.favoriteFilesList = list));
  }

  getcacheList(): void {
    this.load('cacheList', isArray, (value) => (setData.cacheList = value));
  }

  getlineChoiceList(): void {
    this.loadList(
      'lineChoiceList',
      readLineChoice,
      (list) => (setData.lineChoiceList = list),
      (entry) => entry.id,
    );
  }

  getadFilterOffList(): void {
    this.loadList(
      'adFilterOffList',
      readTitleId,
      (list) => (setData.adFilterOffList = list),
      (id) => id,
    );
  }

  getskipMarkList(): void {
    this.loadList(
      'skipMarkList',
      readSkipMark,
      (list) => (setData.skipMarkList = list),
      (entry) => entry.id,
    );
  }

  getfollowSeenList(): void {
    this.loadList(
      'followSeenList',
      readFollowSeen,
      (list) => (setData.followSeenList = list),
      (entry) => entry.id,
    );
  }
}
