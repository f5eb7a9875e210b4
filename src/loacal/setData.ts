import { reactive } from 'vue';
import type { CatalogueSource } from '../api/catalogueSource';
import type { SourcePause } from './sourcePauseRule';
import { color } from '../style/color';
import type {
  AdFilterOff,
  CollectionEntry,
  FavoriteFolder,
  FollowSeen,
  HistoryEntry,
  LineChoice,
  SkipMark,
} from './records';

const personHeaderList = Array.from({ length: 6 }, (_, index) => `assets/images/header (${index + 1}).jpg`);

/** The profile and the switch as a first start has them. */
export const settingDefaults = {
  personHeaderSub: 0,
  userName: 'Lumoreel',
  subColorIndex: 0,
  isColsePlayToast: false,
};

/** The observable application state: one value per persisted key, and the values derived from them. */
export const setData = reactive({
  searchHistoryList: [] as string[],
  collectionList: [] as CollectionEntry[],
  personHeaderList: personHeaderList as readonly string[],
  personHeader: personHeaderList[0] as string,
  personHeaderSub: settingDefaults.personHeaderSub,
  userName: settingDefaults.userName,
  subColorIndex: settingDefaults.subColorIndex,
  sub: color.subColor[0].color as string,
  playHistoryList: [] as HistoryEntry[],
  isColsePlayToast: settingDefaults.isColsePlayToast,
  favoriteFilesList: [] as FavoriteFolder[],
  cacheList: [] as unknown[],
  /** The line each title was last played on, latest first. */
  lineChoiceList: [] as LineChoice[],
  /** The titles played with their ads left in, latest first. */
  adFilterOffList: [] as AdFilterOff[],
  /** Each series' opening and credits marks, latest first. */
  skipMarkList: [] as SkipMark[],
  /** The episode count each followed title was last seen with, latest first. */
  followSeenList: [] as FollowSeen[],
  /** The catalogue sources the user added, in the user's order; the built-in one is not among them. */
  sourceList: [] as CatalogueSource[],
  /** The added sources' runs of failed searches, and their rests. */
  sourcePauseList: [] as SourcePause[],
  /** The remote configuration once it has arrived; never stored. */
  upgradeInfo: {} as Record<string, unknown>,
});

export const AVATAR_COUNT = personHeaderList.length;
export const SUB_COLOR_COUNT = color.subColor.length;

/** Makes the avatar at `index` the current one. */
export function selectPersonHeader(index: number): void {
  setData.personHeader = personHeaderList[index] ?? (personHeaderList[0] as string);
  setData.personHeaderSub = index;
}

/** Makes the accent colour at `index` the current one; every view of `setData.sub` redraws. */
export function selectSubColor(index: number): void {
  setData.subColorIndex = index;
  setData.sub = color.subColor[index]?.color ?? color.subColor[0].color;
}
