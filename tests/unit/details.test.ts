import { afterEach, describe, expect, it, vi } from 'vitest';
import { isFollowed, toggledCollection } from '../../src/loacal/follows';
import { detailController } from '../../src/page/details/controller/detailController';
import { isShownTag, profileMatching, synopsisOf } from '../../src/page/details/profileMatching';
import { toastSlot } from '../../src/page/comState/comToast';
import { setData } from '../../src/loacal/setData';

describe('profileMatching', () => {
  it.each([
    ['<p>这是一部2023年的电视剧，讲述了A与B的故事。</p>', '这是一部2023年的电视剧，讲述了与的故事。'],
    ['<b>Hello</b>&nbsp;world, 42!', '42'],
    // Latin-1 letters and signs are dropped like ASCII ones.
    ['café ©2020 ½ ÿ', '2020'],
    ['\t第一集\n第二集\r\n', '第一集第二集'],
    // Above U+00FF: Greek, Cyrillic, full-width forms and the ideographic space stay.
    ['Ωмир　ＡＢ１', 'Ωмир　ＡＢ１'],
    // Both halves of a character outside the basic plane, and a lone half too.
    ['𠀀a😀b\uD800', '𠀀😀\uD800'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(profileMatching(text)).toBe(expected);
  });

  it('shows a synopsis of Latin text and markup as nothing, and trims what is left', () => {
    expect(synopsisOf('<p>Only <i>English</i> here.</p>')).toBe('');
    expect(synopsisOf('<p>　故事　</p>')).toBe('故事');
    expect(synopsisOf(undefined)).toBe('');
  });
});

describe('tag chips', () => {
  it.each([
    ['动作', true],
    [' 爱情', true],
    ['内详', false],
    ['未知', false],
    ['暂无', false],
    ['', false],
    ['  ', false],
    ['\u3000', false],
    // Only the exact placeholder words are hidden.
    [' 内详', true],
    ['内详情', true],
  ])('%j shown: %s', (tag, shown) => {
    expect(isShownTag(tag)).toBe(shown);
  });
});

describe('follow', () => {
  const entry = (id: number) => ({ id, pic: `https://p/${id}.jpg`, title: `片${id}` });

  it('counts a title as followed only on an equal id', () => {
    const list = [entry(123)];
    expect([12, 123, 1234].map((id) => isFollowed(list, id))).toEqual([false, true, false]);
  });

  it('puts a new title first and takes every entry of a followed one away', () => {
    expect(toggledCollection([entry(1), entry(2)], entry(3))).toEqual([entry(3), entry(1), entry(2)]);
    expect(toggledCollection([entry(3), entry(1), entry(3)], entry(3))).toEqual([entry(1)]);
  });
});

describe('detailController', () => {
  afterEach(() => {
    setData.lineChoiceList = [];
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    toastSlot.close();
  });

  const answering = (status: number, body: string) =>
    vi.fn(async () => new Response(body, { status, headers: { 'content-type': 'text/html' } }));

  const record = {
    vod_id: 8,
    vod_name: '雾港',
    vod_class: '悬疑,内详',
    vod_play_url: 'a$https://s/1$$$第01集$https://h/1.m3u8#第02集$https://h/2.m3u8',
    vod_down_url: '第01集$http://d/1.mp4',
  };

  async function loaded(controller: detailController) {
    controller.onInit();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    return controller;
  }

  it('asks for the title by id and fills the record and its three lists', async () => {
    vi.stubGlobal('fetch', answering(200, JSON.stringify({ list: [record, { vod_id: 9 }] })));
    const controller = new detailController('8');
    controller.onInit();
    await vi.waitFor(() => expect(controller.detail.value).toEqual(record));
    expect(vi.mocked(fetch).mock.calls[0]?.[0]).toMatch(/\/api\.php\/provide\/vod\/\?ac=detail&ids=8$/);
    expect(controller.tagList.value).toEqual(['悬疑', '内详']);
    expect(controller.lines.value).toEqual([
      { name: '线路2', urls: ['https://h/1.m3u8', 'https://h/2.m3u8'] },
    ]);
    expect(controller.lineIndex.value).toBe(0);
    expect(controller.m3u8List.value).toEqual(['https://h/1.m3u8', 'https://h/2.m3u8']);
    expect(controller.mp4List.value).toEqual(['http://d/1.mp4']);
    expect(toastSlot.current.value).toBeUndefined();
  });

  it.each([
    ['the last line without a stored choice', [], 1, ['https://b/1.m3u8']],
    ['the stored line', [{ id: 8, line: '高清' }], 0, ['https://h/1.m3u8', 'https://h/2.m3u8']],
    ['the last line when the stored one has gone', [{ id: 8, line: '旧线' }], 1, ['https://b/1.m3u8']],
    ["not another title's stored line", [{ id: 9, line: '高清' }], 1, ['https://b/1.m3u8']],
  ])('opens on %s', async (_case, choices, lineIndex, urls) => {
    setData.lineChoiceList = choices;
    const lined = {
      ...record,
      vod_play_from: '分享$$$高清$$$备用',
      vod_play_url: `${record.vod_play_url}$$$1$https://b/1.m3u8`,
    };
    vi.stubGlobal('fetch', answering(200, JSON.stringify({ list: [lined] })));
    const controller = new detailController('8');
    controller.onInit();
    await vi.waitFor(() => expect(controller.detail.value).toEqual(lined));
    expect(controller.lines.value.map((line) => line.name)).toEqual(['高清', '备用']);
    expect(controller.lineIndex.value).toBe(lineIndex);
    expect(controller.m3u8List.value).toEqual(urls);
  });

  it.each([
    ['a failed request', 500, '{"list":[]}', '数据获取失败', true],
    ['an unreadable answer', 200, '{"list":[', undefined, true],
    ['an empty list', 200, '{"list":[]}', undefined, false],
  ])(
    'after %s keeps everything empty, with the toast only for a failed request',
    async (_case, status, body, toast, failed) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.stubGlobal('fetch', answering(status, body));
      const controller = await loaded(new detailController('8'));
      expect(toastSlot.current.value?.content.message).toBe(toast);
      expect(controller.failed.value).toBe(failed);
      expect(controller.detail.value).toEqual({});
      expect([controller.tagList.value, controller.m3u8List.value, controller.mp4List.value]).toEqual([
        [],
        [],
        [],
      ]);
    },
  );

  it('asks again on retry after a failure, and fills the record once the server answers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('fetch', answering(500, ''));
    const controller = await loaded(new detailController('8'));
    vi.stubGlobal('fetch', answering(200, JSON.stringify({ list: [record] })));
    controller.retry();
    controller.retry(); // one request at a time: the first retry is on its way
    expect(controller.failed.value).toBe(false);
    await vi.waitFor(() => expect(controller.detail.value).toEqual(record));
    expect(fetch).toHaveBeenCalledOnce();
    expect(controller.failed.value).toBe(false);
  });

  it('changes nothing and says nothing once closed, whether the request is aborted or answers late', async () => {
    let answer: (response: Response) => void = () => {};
    const late = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    vi.stubGlobal('fetch', late);
    const unheard = new detailController('8');
    unheard.onInit();
    await vi.waitFor(() => expect(late).toHaveBeenCalled());
    unheard.markClosed();
    answer(new Response(JSON.stringify({ list: [record] }), { status: 200 }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unheard.detail.value).toEqual({});
    expect(unheard.m3u8List.value).toEqual([]);

    // A fetch that honours the abort rejects; that is no failure the user should hear of.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const aborted = new detailController('8');
    aborted.onInit();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    aborted.markClosed();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toastSlot.current.value).toBeUndefined();
    expect(aborted.detail.value).toEqual({});
  });
});
