// A device's backed-up values as a first start leaves them, for the backup's tests and bench.
import type { BackupData } from '../../src/loacal/backupData';

export const emptyDevice = (): BackupData => ({
  searchHistoryList: [],
  collectionList: [],
  headerID: 0,
  userName: 'Lumoreel',
  subColorIndex: 0,
  playHistoryList: [],
  isColsePlayToast: false,
  favoriteFilesList: [],
  lineChoiceList: [],
  adFilterOffList: [],
  skipMarkList: [],
  followSeenList: [],
  sourceList: [],
});
