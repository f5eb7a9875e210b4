// A backup of a well-used device: how large its file is, and how long reading it back and planning
// the merge take, into an empty device and into the device it came from (where it changes nothing);
// and two files shaped to find a merge that grows with the square of its entries.
import { emptyDevice } from '../tests/unit/emptyDevice';
import { medianMs } from './median';
import { PER_TITLE_LIMIT } from '../src/loacal/latestFirst';
import type { BackupData } from '../src/loacal/backupData';
import { buildBackup, chosenChanges, planImport, readBackup } from '../src/method/backup';

const HISTORY = 2000;
const FOLDERS = 30;
const FOLDER_ITEMS = 100;

const title = (id: number) => ({ id, pic: `https://img.example.com/cover/${id}.jpg`, title: `标题 ${id}` });

function wellUsedDevice(): BackupData {
  const ids = (count: number) => Array.from({ length: count }, (_, index) => index + 1);
  return {
    searchHistoryList: ['斗罗', '庆余年', '凡人', '三体', '繁花', '漫长的季节'],
    collectionList: ids(PER_TITLE_LIMIT).map(title),
    headerID: 3,
    userName: '小明',
    subColorIndex: 2,
    playHistoryList: ids(HISTORY).map((id) => ({
      id,
      name: `标题 ${id}`,
      pic: `https://img.example.com/cover/${id}.jpg`,
      playIndex: (id % 40) + 1,
      duration: id * 1000,
      viewingTime: 1_760_000_000_000 - id * 60_000,
    })),
    isColsePlayToast: true,
    favoriteFilesList: ids(FOLDERS).map((folder) => ({
      name: `收藏夹${folder}`,
      list: ids(FOLDER_ITEMS).map((item) => title(folder * 1000 + item)),
    })),
    lineChoiceList: ids(PER_TITLE_LIMIT).map((id) => ({ id, line: 'lzm3u8' })),
    adFilterOffList: ids(PER_TITLE_LIMIT),
    skipMarkList: ids(PER_TITLE_LIMIT).map((id) => ({ id, intro: 90_000, outro: 120_000, markTime: id })),
    followSeenList: ids(PER_TITLE_LIMIT).map((id) => ({ id, count: 24 })),
    sourceList: ids(10).map((at) => ({
      key: `s${at}`,
      name: `片源${at}`,
      api: `https://source${at}.example.com/api.php/provide/vod/`,
      enabled: true,
    })),
  };
}

/** A history of about 4 MB, oldest first, as another app's export might order it. */
function oldestFirstHistory(): BackupData['playHistoryList'] {
  const history: BackupData['playHistoryList'] = [];
  for (let bytes = 0, id = 1; bytes < 4 * 1024 * 1024; id++) {
    const entry = {
      id,
      name: `标题 ${id}`,
      pic: `https://img.example.com/cover/${id}.jpg`,
      playIndex: (id % 40) + 1,
      duration: id * 1000,
      viewingTime: 1_700_000_000_000 + id * 60_000,
    };
    history.push(entry);
    bytes += JSON.stringify(entry).length + 1;
  }
  return history;
}

const EMPTY_FOLDERS = 128_000;

/** The median time of planning `data` (read from its file) into an empty device. */
function planIntoEmptyMs(data: Partial<BackupData>): number {
  const read = readBackup(JSON.stringify(buildBackup({ ...emptyDevice(), ...data }, new Date())));
  if (!('data' in read)) throw new Error(`the bench's own file was refused: ${read.refusal}`);
  return medianMs(3, () => planImport(emptyDevice(), read.data));
}

export interface BackupFigures {
  bytes: number;
  exportMs: number;
  readMs: number;
  intoEmptyMs: number;
  intoSameMs: number;
  /** Keys a second import would write: none, when the merge is idempotent. */
  secondImportChanges: number;
  historyEntries: number;
  oldestFirstMs: number;
  emptyFoldersMs: number;
}

export function measureBackup(): BackupFigures {
  const device = wellUsedDevice();
  const history = oldestFirstHistory();
  const at = new Date(2026, 11, 21, 9, 30);
  const text = JSON.stringify(buildBackup(device, at));
  const read = readBackup(text);
  if (!('data' in read)) throw new Error(`the bench's own file was refused: ${read.refusal}`);
  return {
    bytes: new TextEncoder().encode(text).length,
    exportMs: medianMs(11, () => JSON.stringify(buildBackup(device, at))),
    readMs: medianMs(11, () => readBackup(text)),
    intoEmptyMs: medianMs(11, () => planImport(emptyDevice(), read.data)),
    intoSameMs: medianMs(11, () => planImport(device, read.data)),
    secondImportChanges: Object.keys(chosenChanges(planImport(device, read.data), true).changes).length,
    historyEntries: history.length,
    oldestFirstMs: planIntoEmptyMs({ playHistoryList: history }),
    emptyFoldersMs: planIntoEmptyMs({
      favoriteFilesList: Array.from({ length: EMPTY_FOLDERS }, (_, at) => ({
        name: `收藏夹${at}`,
        list: [],
      })),
    }),
  };
}
