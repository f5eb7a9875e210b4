import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VodItem } from '../../src/api/vodItem';
import { toggleFollow } from '../../src/loacal/follows';
import { rememberLine } from '../../src/loacal/lineChoices';
import { setData } from '../../src/loacal/setData';
import { storage } from '../../src/loacal/store';
import { installOpeners, type Openers } from '../../src/openers';
import { toastSlot } from '../../src/page/comState/comToast';
import { openStoredAt } from '../../src/page/comState/openStoredTitle';
import { detailController } from '../../src/page/details/controller/detailController';
import { sourceChoices } from '../../src/page/details/sourceChoices';
import { allSources } from '../../src/loacal/sources';

const mirror = {
  key: 'm1',
  name: '演示片源',
  api: 'https://mirror.test/api.php/provide/vod/',
  enabled: true,
};
const spare = { key: 'm2', name: '备用片源', api: 'https://spare.test/api.php/provide/vod/', enabled: true };

const titled = (id: number, name: string, year: string, episodes = 2): VodItem => ({
  vod_id: id,
  vod_name: name,
  vod_year: year,
  vod_content: `${name}的简介`,
  vod_play_from: '高清',
  vod_play_url: Array.from({ length: episodes }, (_, at) => `${at + 1}$https://h/${id}/${at}.m3u8`).join('#'),
});

/** Answers each source's requests from its own list; every address asked is kept. */
function serve(bySource: Record<string, VodItem[]>): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    const host = new URL(url).host;
    return Response.json({ list: bySource[host] ?? [] });
  });
  return asked;
}

async function loaded(controller: detailController) {
  controller.onInit();
  await vi.waitFor(() => expect(controller.loading.value).toBe(false));
  return controller;
}

beforeEach(() => {
  vi.spyOn(storage, 'write').mockImplementation(() => {});
  setData.sourceList = [mirror, spare];
  setData.collectionList = [];
  setData.followSeenList = [];
  setData.lineChoiceList = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  toastSlot.close();
});

describe('the detail page on a source', () => {
  it('loads the record from the source it was opened on, under that source’s id', async () => {
    const asked = serve({ 'mirror.test': [titled(702, 'C++戀愛指南', '2024')] });
    const controller = await loaded(new detailController('702', { source: 'm1' }));
    expect(asked).toEqual(['https://mirror.test/api.php/provide/vod/?ac=detail&ids=702']);
    expect(controller.title.value).toEqual({ id: 702, source: 'm1' });
    expect(controller.known.value.map((record) => record.source)).toEqual(['m1']);
  });

  it('says the source is gone for a record of a removed one, asking nothing', async () => {
    const asked = serve({});
    const controller = await loaded(new detailController('5', { source: 'gone' }));
    expect(asked).toEqual([]);
    expect(controller.failed.value).toBe(true);
    expect(toastSlot.current.value?.content.message).toBe('片源已删除');
  });

  it('shows another source’s record in place, its choices and follows kept under that source', async () => {
    serve({ localhost: [titled(2, 'C++恋爱指南', '2024', 12)] });
    const other = { source: 'm1', item: titled(702, 'C++戀愛指南', '2024', 3) };
    const controller = await loaded(new detailController('2', { known: [other] }));
    expect(controller.known.value.map((record) => record.source)).toEqual(['m1', 'main']);
    rememberLine({ id: 2 }, '高清');
    controller.switchTo(other);
    expect(controller.title.value).toEqual({ id: 702, source: 'm1' });
    expect(controller.m3u8List.value).toHaveLength(3);
    expect(controller.detail.value.vod_content).toBe('C++戀愛指南的简介');
    toggleFollow({ ...controller.title.value, pic: '', title: 'C++恋爱指南' }, controller.seenNow.value);
    expect(setData.collectionList).toEqual([{ id: 702, source: 'm1', pic: '', title: 'C++恋爱指南' }]);
    expect(setData.followSeenList).toEqual([{ id: 702, source: 'm1', count: 3, line: '高清' }]);
  });

  it('finds the title on the other enabled sources by its name, the same year or none, in any script', async () => {
    setData.sourceList = [mirror, spare, { ...spare, key: 'm3', api: 'https://off.test/', enabled: false }];
    const asked = serve({
      localhost: [titled(2, 'C++恋爱指南', '2024')],
      'mirror.test': [titled(9, 'C++戀愛指南 第二季', '2024'), titled(702, 'C++戀愛指南', '2024')],
      'spare.test': [titled(31, 'C++恋爱指南', '2025')],
    });
    const controller = await loaded(new detailController('2'));
    expect(controller.finding.value).toBe('offered');
    await controller.findOthers();
    expect(controller.finding.value).toBe('done');
    expect(controller.known.value.map((record) => [record.source, record.item.vod_id])).toEqual([
      ['main', 2],
      ['m1', 702],
    ]);
    // The disabled source is never asked, nor the one shown.
    expect(
      asked
        .filter((url) => url.includes('wd='))
        .map((url) => new URL(url).host)
        .sort(),
    ).toEqual(['mirror.test', 'spare.test']);
  });
  it('looks for a title its own source cannot give on the others, by the name it was opened under', async () => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      const { host } = new URL(url);
      if (host === 'mirror.test') return new Response('', { status: 500 });
      return Response.json({ list: host === 'spare.test' ? [titled(31, 'C++恋爱指南', '2024')] : [] });
    });
    const controller = await loaded(new detailController('702', { source: 'm1' }, 'C++戀愛指南'));
    expect(controller.failed.value).toBe(true);
    expect(controller.canFindOthers()).toBe(true);
    await controller.findOthers();
    expect(controller.known.value.map((record) => [record.source, record.item.vod_id])).toEqual([['m2', 31]]);
    expect(asked.filter((url) => url.includes('wd=')).map((url) => new URL(url).host)).toEqual(
      expect.arrayContaining(['localhost', 'spare.test']),
    );
    // Without a name to go by there is nothing to look for.
    expect((await loaded(new detailController('702', { source: 'm1' }))).canFindOthers()).toBe(false);
  });
});

describe('the source sheet', () => {
  it("lists the sources holding the title in the user's order, however they became known", () => {
    const known = [
      { source: 'm2', item: titled(31, 'C++恋爱指南', '2024', 3) },
      { source: 'gone', item: titled(4, 'C++恋爱指南', '2024') },
      { source: 'main', item: titled(2, 'C++恋爱指南', '2024', 12) },
      { source: 'm1', item: titled(702, 'C++戀愛指南', '2024') },
    ];
    const choices = sourceChoices(known, allSources(), () => undefined, false);
    expect(choices.map(({ name, episodes }) => [name, episodes])).toEqual([
      ['默认片源', 12],
      ['演示片源', 2],
      ['备用片源', 3],
    ]);
  });
});

describe('a stored title opened from its list', () => {
  it.each([
    ['the built-in catalogue’s', { id: 4, pic: '', title: '四' }, [4, '四', undefined], undefined],
    [
      'an added source’s',
      { id: 4, source: 'm1', pic: '', title: '镜四' },
      [4, '镜四', { source: 'm1' }],
      undefined,
    ],
    ['a removed source’s', { id: 4, source: 'gone', pic: '', title: '旧四' }, undefined, '片源已删除'],
  ])('opens %s on its own source, or says it is gone', (_case, entry, opened, toast) => {
    const openDetail = vi.fn(async () => {});
    installOpeners({ openDetail } as unknown as Openers);
    openStoredAt(() => [{ id: 1, pic: '', title: '一' }, entry])(1);
    expect(openDetail.mock.calls).toEqual(opened ? [opened] : []);
    expect(toastSlot.current.value?.content.message).toBe(toast);
  });
});
