import type { CatalogueSource } from '../api/catalogueSource';
import type { LocalStore, StoreLog } from '../core/localStore';
import { loacalData } from '../loacal/loacalData';
import {
  readAdFilterOff,
  readCatalogueSource,
  readCollectionEntry,
  readFavoriteFolder,
  readFollowSeen,
  readHistoryEntry,
  readLineChoice,
  readRecordList,
  readSearchKeyword,
  readSkipMark,
  storedTitleKey,
  type AdFilterOff,
} from '../loacal/records';
import {
  AVATAR_COUNT,
  SUB_COLOR_COUNT,
  selectPersonHeader,
  selectSubColor,
  setData,
} from '../loacal/setData';
import type { StoreKey } from '../loacal/storeKeys';
import { readSourcePause, type SourcePause } from '../loacal/sourcePauseRule';
import { readSyncSetup, syncSetupState } from '../loacal/syncSetup';
import { loadSyncStamps, readSyncStamps, type SyncStamps } from '../loacal/syncStamps';

type Check<T> = (value: unknown) => value is T;

const isBoolean: Check<boolean> = (value): value is boolean => typeof value === 'boolean';
const isString: Check<string> = (value): value is string => typeof value === 'string';
const isArray: Check<unknown[]> = (value): value is unknown[] => Array.isArray(value);
/**
 * `count` itself is excluded: with six avatars 0 to 5 pass, while 6, -1, 2.5 and the string "3"
 * fail. `Number.isSafeInteger` does not convert its argument, so the casts after it only ever see
 * a number.
 */
const indexBelow =
  (count: number): Check<number> =>
  (value): value is number =>
    Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) < count;

/** What a stored profile value or switch must be to be taken. */
export const settingChecks = {
  headerID: indexBelow(AVATAR_COUNT),
  userName: isString,
  subColorIndex: indexBelow(SUB_COLOR_COUNT),
  isColsePlayToast: isBoolean,
} satisfies Partial<Record<StoreKey, Check<unknown>>>;

/** How a stored list's elements are read, and what makes two of them the same entry. */
export interface ListRule<T> {
  /**
   * Only undefined means rejected, so an id of 0 or an empty keyword is kept.
   */
  read: (value: unknown) => T | undefined;
  /**
   * With a key, the first element holding it wins and later ones are dropped. Without one, repeats
   * stay, as search keywords and folder names need.
   */
  keyOf?: (element: T) => unknown;
}

const byTitle = storedTitleKey;

/** The element rule of every stored list. */
export const listRules = {
  searchHistoryList: { read: readSearchKeyword },
  collectionList: { read: readCollectionEntry, keyOf: byTitle },
  playHistoryList: { read: readHistoryEntry, keyOf: byTitle },
  favoriteFilesList: { read: readFavoriteFolder },
  lineChoiceList: { read: readLineChoice, keyOf: byTitle },
  adFilterOffList: {
    read: readAdFilterOff,
    keyOf: (element: AdFilterOff): string => storedTitleKey(element),
  },
  skipMarkList: { read: readSkipMark, keyOf: byTitle },
  followSeenList: { read: readFollowSeen, keyOf: byTitle },
  sourceList: { read: readCatalogueSource, keyOf: (source: CatalogueSource): string => source.key },
};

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

  /**
   * `apply` runs synchronously and only with a value that passed `check`. Presence is asked of the
   * store first, so a missing key gives no warning, while a stored false or 0 is still applied.
   */
  private load<T>(key: StoreKey, check: Check<T>, apply: (value: T) => void): void {
    if (!this.store.has(key)) return;
    const value = this.store.read(key);
    if (check(value)) apply(value);
    else this.log.warn(`store: "${key}" has an unexpected value; its default is used`, value);
  }

  /**
   * Nothing is written back here. From two entries with id 1 and one malformed entry, the state
   * gets the first and `dropped` is 2.
   */
  private loadList<T>(key: StoreKey, rule: ListRule<T>, apply: (list: T[]) => void): void {
    this.load(key, isArray, (values) => {
      const { list, dropped } = readRecordList(values, rule.read, rule.keyOf);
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
    this.getsourceList();
    this.getsourcePauseList();
    this.getSync();
  }

  /** The sync folder and the change times; malformed ones are dropped, as if sync had never run. */
  getSync(): void {
    // Stopping sync stores null.
    const isSetup = (value: unknown): value is object | null =>
      value === null || readSyncSetup(value) !== undefined;
    this.load('syncSetup', isSetup, (value) => (syncSetupState.setup = readSyncSetup(value)));
    const isStamps = (value: unknown): value is SyncStamps => readSyncStamps(value) !== undefined;
    this.load('syncStamps', isStamps, (stamps) => loadSyncStamps(stamps));
  }

  /**
   * A stored true means the notice of use was accepted; unlike the other values, this one goes to
   * `loacalData`.
   */
  getIsFirst(): void {
    this.load('isFirst', isBoolean, (value) => (loacalData.isFirst = value));
  }

  getsearchHistoryList(): void {
    this.loadList(
      'searchHistoryList',
      listRules.searchHistoryList,
      (list) => (setData.searchHistoryList = list),
    );
  }

  getcollectionList(): void {
    this.loadList('collectionList', listRules.collectionList, (list) => (setData.collectionList = list));
  }

  /**
   * The store holds only the index, so `selectPersonHeader` sets both picture and index: 2 gives
   * `header (3).jpg`.
   */
  getHeaderID(): void {
    this.load('headerID', settingChecks.headerID, selectPersonHeader);
  }

  getUserName(): void {
    this.load('userName', settingChecks.userName, (value) => (setData.userName = value));
  }

  getsubColorIndex(): void {
    this.load('subColorIndex', settingChecks.subColorIndex, selectSubColor);
  }

  getplayHistoryList(): void {
    this.loadList('playHistoryList', listRules.playHistoryList, (list) => (setData.playHistoryList = list));
  }

  getisColsePlayToast(): void {
    this.load(
      'isColsePlayToast',
      settingChecks.isColsePlayToast,
      (value) => (setData.isColsePlayToast = value),
    );
  }

  /**
   * Malformed or repeated titles inside a kept folder are left out without being counted in the
   * warning.
   */
  getfavoriteFiles(): void {
    this.loadList(
      'favoriteFilesList',
      listRules.favoriteFilesList,
      (list) => (setData.favoriteFilesList = list),
    );
  }

  /**
   * The elements are taken unchecked, which is why the state types them as unknown.
   */
  getcacheList(): void {
    this.load('cacheList', isArray, (value) => (setData.cacheList = value));
  }

  getlineChoiceList(): void {
    this.loadList('lineChoiceList', listRules.lineChoiceList, (list) => (setData.lineChoiceList = list));
  }

  getadFilterOffList(): void {
    this.loadList('adFilterOffList', listRules.adFilterOffList, (list) => (setData.adFilterOffList = list));
  }

  /**
   * A mark stored as null reads as absent, and an entry with neither mark is dropped.
   */
  getskipMarkList(): void {
    this.loadList('skipMarkList', listRules.skipMarkList, (list) => (setData.skipMarkList = list));
  }

  getfollowSeenList(): void {
    this.loadList('followSeenList', listRules.followSeenList, (list) => (setData.followSeenList = list));
  }

  getsourceList(): void {
    this.loadList('sourceList', listRules.sourceList, (list) => (setData.sourceList = list));
  }

  getsourcePauseList(): void {
    this.loadList(
      'sourcePauseList',
      { read: readSourcePause, keyOf: (entry: SourcePause): string => entry.key },
      (list) => (setData.sourcePauseList = list),
    );
  }
}
