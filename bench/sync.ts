// Sync on a well-used device: how large the sync file grows, and how long reading two devices' files
// and merging them takes, as each run does.
import { emptyDevice } from '../tests/unit/emptyDevice';
import { side } from '../tests/unit/syncFixtures';
import { medianMs } from './median';
import { buildSyncFile, readSyncFile } from '../src/method/syncFile';
import { mergeSync, type SyncSide } from '../src/method/syncMerge';

const HISTORY = 1000;
const FOLLOWS = 200;
const FOLDERS = 20;
const FOLDER_ITEMS = 25;
const NOW = 1_760_000_000_000;

const title = (id: number) => ({ id, pic: `https://img.example.com/cover/${id}.jpg`, title: `标题 ${id}` });
const ids = (count: number, from = 1) => Array.from({ length: count }, (_, index) => index + from);

/** A device whose ids start at `from`: two devices share most of their titles and differ in some. */
function device(from: number, at: number): SyncSide {
  return side(
    {
      searchHistoryList: ['斗罗', '庆余年', '凡人', '三体', '繁花', '漫长的季节'],
      collectionList: ids(FOLLOWS, from).map(title),
      playHistoryList: ids(HISTORY, from).map((id) => ({
        id,
        name: `标题 ${id}`,
        pic: `https://img.example.com/cover/${id}.jpg`,
        playIndex: (id % 40) + 1,
        duration: id * 1000,
        viewingTime: NOW - id * 60_000,
      })),
      favoriteFilesList: ids(FOLDERS).map((folder) => ({
        name: `收藏夹${folder}`,
        list: ids(FOLDER_ITEMS, from).map((item) => title(folder * 1000 + item)),
      })),
      lineChoiceList: ids(FOLLOWS, from).map((id) => ({ id, line: 'lzm3u8' })),
      followSeenList: ids(FOLLOWS, from).map((id) => ({ id, count: 24 })),
    },
    at,
    {},
    Object.fromEntries(ids(100, from + HISTORY).map((id) => [`history|main:${id}`, at - id])),
  );
}

export interface SyncFigures {
  bytes: number;
  readAndMergeMs: number;
}

export function measureSync(): SyncFigures {
  const phone = buildSyncFile(device(1, NOW - 1000), new Date(NOW));
  const tablet = buildSyncFile(device(51, NOW - 500), new Date(NOW));
  const read = (text: string) => {
    const reading = readSyncFile(text, emptyDevice());
    if (!('side' in reading)) throw new Error(`the bench's own file was refused: ${reading.refusal}`);
    return reading.side;
  };
  return {
    bytes: new TextEncoder().encode(phone).length,
    readAndMergeMs: medianMs(11, () => mergeSync(read(phone), read(tablet), NOW)),
  };
}
