import { describe, expect, it } from 'vitest';
import { mainSource } from '../../src/api/catalogueSource';
import { planImport } from '../../src/method/backup';
import { emptyDevice } from './emptyDevice';

const source = (key: string, api: string) => ({ key, name: key, api, enabled: true });
const MIRROR = 'https://mirror.example/api.php/provide/vod/';

describe('importing the records of a source the device holds under another key', () => {
  // The file was written by a device that added the mirror as "old" and the built-in endpoint as "in".
  const device = { ...emptyDevice(), sourceList: [source('mine', MIRROR)] };
  const file = {
    sourceList: [
      source('old', `${MIRROR.replace(/\/$/, '')}?ac=list`),
      source('in', mainSource.api),
      source('new', 'https://other.example/api.php/provide/vod/'),
    ],
    playHistoryList: [
      { id: 7, source: 'old', name: '甲', pic: '', playIndex: 1, duration: 0, viewingTime: 2 },
      { id: 8, source: 'in', name: '乙', pic: '', playIndex: 1, duration: 0, viewingTime: 1 },
    ],
    collectionList: [
      { id: 7, source: 'old', pic: '', title: '甲' },
      { id: 9, source: 'new', pic: '', title: '丙' },
    ],
    favoriteFilesList: [{ name: '周末', list: [{ id: 8, source: 'in', pic: '', title: '乙' }] }],
    lineChoiceList: [{ id: 7, source: 'old', line: '高清' }],
    adFilterOffList: [
      { id: 7, source: 'old' },
      { id: 8, source: 'in' },
    ],
    followSeenList: [{ id: 7, source: 'old', count: 3, line: '高清' }],
    skipMarkList: [{ id: 7, source: 'old', intro: 1000, outro: 0, markTime: 5 }],
  };

  it("names them by the device's key, or as the built-in catalogue's, and a source it takes keeps its own", () => {
    const { changes } = planImport(device, file).lists;
    expect(changes.sourceList?.map(({ key }) => key)).toEqual(['mine', 'new']);
    expect(changes.playHistoryList?.map(({ id, source }) => [id, source])).toEqual([
      [7, 'mine'],
      [8, undefined],
    ]);
    expect(changes.playHistoryList?.[1]).not.toHaveProperty('source');
    expect(changes.collectionList?.map(({ id, source }) => [id, source])).toEqual([
      [7, 'mine'],
      [9, 'new'],
    ]);
    expect(changes.favoriteFilesList?.[0]?.list).toEqual([{ id: 8, pic: '', title: '乙' }]);
    expect(changes.lineChoiceList).toEqual([{ id: 7, source: 'mine', line: '高清' }]);
    expect(changes.adFilterOffList).toEqual([{ id: 7, source: 'mine' }, 8]);
    expect(changes.followSeenList).toEqual([{ id: 7, source: 'mine', count: 3, line: '高清' }]);
    expect(changes.skipMarkList?.[0]).toMatchObject({ id: 7, source: 'mine' });
  });

  it("joins a renamed record to the device's own record of the title", () => {
    const held = {
      ...device,
      collectionList: [{ id: 7, source: 'mine', pic: '', title: '甲' }],
    };
    const { changes, kinds } = planImport(held, file).lists;
    expect(changes.collectionList?.map(({ id, source }) => [id, source])).toEqual([
      [7, 'mine'],
      [9, 'new'],
    ]);
    expect(kinds.find(({ kind }) => kind === '追剧')).toMatchObject({ new: 1, updated: 0 });
  });
});
