import { afterEach, describe, expect, it, vi } from 'vitest';
import { isFollowed, toggledCollection } from '../../src/loacal/follows';
import { detailController } from '../../src/page/details/controller/detailController';
import { isShownTag, profileMatching, synopsisOf } from '../../src/page/details/profileMatching';
import { toastSlot } from '../../src/page/comState/comToast';
import { setData } from '../../src/loacal/setData';
import { rememberLine } from '../../src/loacal/lineChoices';
import { storage } from '../../src/loacal/store';

describe('profileMatching', () => {
  it.each([
    [
      'names in Latin letters and with "·" stay',
      '<p>尚格·云顿饰演的Go Back夫妇</p>',
      '尚格·云顿饰演的Go Back夫妇',
    ],
    ['tags go, their text stays', '<b>Hello</b>&nbsp;<i class="x">world</i>, 42!', 'Hello world, 42!'],
    [
      'named references',
      '&amp;&lt;&gt;&quot;&apos;&middot;&hellip;&mdash;&ldquo;&rdquo;&lsquo;&rsquo;',
      '&<>"\'·…—“”‘’',
    ],
    ['numeric references, decimal and hex', '&#20013;&#x6587;&#X1F600;', '中文😀'],
    [
      'unknown, unclosed and impossible references stay as written',
      '&copy; &amp &#xD800; &#0; &#1114112; &#x; &constructor; & ;',
      '&copy; &amp &#xD800; &#0; &#1114112; &#x; &constructor; & ;',
    ],
    [
      'a run of white space, U+3000 and nbsp too, is one space; the ends go',
      '\u3000 故事\t\r\n&nbsp;&#12288;开始 \u3000',
      '故事 开始',
    ],
    [
      'the content of script and style goes',
      'a<script>if (x < 1) alert("</p>")</script>b<STYLE>p{}</style >c',
      'abc',
    ],
    ['an unclosed script hides the rest', 'a<script>b', 'a'],
    [
      'elements marked hidden go with their content, nested ones included',
      '<p>一<span hidden>二</span><div class="copy hide"><div>三</div>四</div>五<p style="DISPLAY : none">六</p>七<em class="hidden">八</em></p>',
      '一五七',
    ],
    ['a hidden void element hides nothing after it', '一<br hidden>二<img class="hide" src="x">三', '一二三'],
    ['an unclosed hidden element hides the rest', '一<div hidden>二<div>三</div>', '一'],
    ['"hide" must be a whole class', '<span class="hider unhidden">看得见</span>', '看得见'],
    ['comments and doctypes go', '<!DOCTYPE html><!-- 注释 <p>x</p> -->正文<!-- 未闭合', '正文'],
    ['a quoted ">" stays inside its tag', '<a title="a>b" href=\'c>d\'>链接</a>', '链接'],
    ['a "<" that starts no tag is text', '1 < 2 and 3<4, <3 <\u4e2d', '1 < 2 and 3<4, <3 <中'],
    ['an unclosed tag runs to the end', '文字<p class="a', '文字'],
    ['nothing', '', ''],
  ])('%s', (_case, text, expected) => {
    // References are decoded once and never read again as markup, so &lt; ends up as a visible
    // "<". Whatever cannot be decoded stays as it was written.
    expect(profileMatching(text)).toBe(expected);
  });

  it('cleans a megabyte of markup, or of unclosed quotes and references, in one pass', () => {
    const started = performance.now();
    expect(profileMatching('<p>故事</p>'.repeat(100_000))).toBe('故事'.repeat(100_000));
    // The quote never closes, so the tag swallows the whole megabyte and nothing is left. A
    // cleaner that started over at every "<" would take quadratic time here.
    expect(profileMatching(`<a b="${'<'.repeat(1 << 20)}`)).toBe('');
    expect(profileMatching('&'.repeat(1 << 20))).toBe('&'.repeat(1 << 20));
    expect(profileMatching('<div hidden>'.repeat(100_000))).toBe('');
    expect(profileMatching('<script>'.repeat(100_000))).toBe('');
    // The limit is generous for a single pass over each input, but far too short for work that
    // grows with the square of the length.
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('shows a missing synopsis as nothing', () => {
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
    // Tags made only of white space are hidden, the ideographic space U+3000 included. Words are
    // compared untrimmed, so a leading space is enough to make a placeholder show.
    expect(isShownTag(tag)).toBe(shown);
  });
});

describe('follow', () => {
  const entry = (id: number) => ({ id, pic: `https://p/${id}.jpg`, title: `片${id}` });

  it('counts a title as followed only on an equal id', () => {
    const list = [entry(123)];
    // 12, 123 and 1234 contain one another as text, so a comparison by substring or prefix would
    // wrongly match here.
    expect([12, 123, 1234].map((id) => isFollowed(list, id))).toEqual([false, true, false]);
  });

  it('puts a new title first and takes every entry of a followed one away', () => {
    expect(toggledCollection([entry(1), entry(2)], entry(3))).toEqual([entry(3), entry(1), entry(2)]);
    // Title 3 is in the list twice. Removing only the first copy would leave it followed after the
    // user had unfollowed it.
    expect(toggledCollection([entry(3), entry(1), entry(3)], entry(3))).toEqual([entry(1)]);
  });
});

describe('detailController', () => {
  afterEach(() => {
    // The stored choices are shared by all controllers; a leftover one for title 8 would change
    // the line the next test opens on.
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

  // For outcomes that leave no value to wait for. Once fetch has been called, the zero timeout
  // lets the promise steps behind it finish before the test looks.
  async function loaded(controller: detailController) {
    controller.onInit();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    return controller;
  }

  it('asks for the title by id and fills the record and its three lists', async () => {
    // The answer carries a second title, which must not find its way into the record.
    vi.stubGlobal('fetch', answering(200, JSON.stringify({ list: [record, { vod_id: 9 }] })));
    const controller = new detailController('8');
    controller.onInit();
    await vi.waitFor(() => expect(controller.detail.value).toEqual(record));
    // The controller is given the id as text, and it goes into the address as plain 8.
    expect(vi.mocked(fetch).mock.calls[0]?.[0]).toMatch(/\/api\.php\/provide\/vod\/\?ac=detail&ids=8$/);
    // The tags are split but not filtered: the placeholder 内详 is still here, and dropping it is
    // left to isShownTag.
    expect(controller.tagList.value).toEqual(['悬疑', '内详']);
    // "$$$" parts the lines, "#" the episodes and "$" the name from the address. The first line
    // has no m3u8 address and is left out, yet the second keeps the number of its original place
    // and is called 线路2.
    expect(controller.lines.value).toEqual([
      { name: '线路2', urls: ['https://h/1.m3u8', 'https://h/2.m3u8'] },
    ]);
    // The index counts the lines that were kept, so it is 0 although the line was second in the
    // record.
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
    // Three lines, the first of them a share page without an m3u8 address. After it is dropped, 高清
    // has index 0 and 备用 index 1. The names must be dropped together with their addresses, or 高清
    // would be paired with the wrong ones.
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
    // The stored choice is looked up by title id and line name, not by position. Where either
    // finds no match, the last line is used.
    expect(controller.lineIndex.value).toBe(lineIndex);
    expect(controller.m3u8List.value).toEqual(urls);
  });

  it('follows a line stored while the page is open, so playing again opens on it', async () => {
    const lined = {
      ...record,
      vod_play_from: '分享$$$高清$$$备用',
      vod_play_url: `${record.vod_play_url}$$$1$https://b/1.m3u8`,
    };
    vi.stubGlobal('fetch', answering(200, JSON.stringify({ list: [lined] })));
    const controller = new detailController('8');
    controller.onInit();
    await vi.waitFor(() => expect(controller.lineIndex.value).toBe(1));
    // Keeps the choice from being written to real storage; the change in memory is all the
    // controller needs to see.
    vi.spyOn(storage, 'write').mockImplementation(() => {});
    rememberLine(8, '高清');
    // There is no waiting here: the index and the episode list follow the stored choice as soon as
    // it is remembered, without a new request.
    expect(controller.lineIndex.value).toBe(0);
    expect(controller.m3u8List.value).toEqual(['https://h/1.m3u8', 'https://h/2.m3u8']);
  });

  it.each([
    ['a failed request', 500, '{"list":[]}', '数据获取失败', true],
    ['an unreadable answer', 200, '{"list":[', undefined, true],
    ['an empty list', 200, '{"list":[]}', undefined, true],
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
    // The new stub starts with a call count of zero, so the check for one call below counts only
    // the retries.
    vi.stubGlobal('fetch', answering(200, JSON.stringify({ list: [record] })));
    controller.retry();
    controller.retry(); // one request at a time: the first retry is on its way
    // The failure is cleared as soon as the retry begins, before any answer is in.
    expect(controller.failed.value).toBe(false);
    await vi.waitFor(() => expect(controller.detail.value).toEqual(record));
    expect(fetch).toHaveBeenCalledOnce();
    expect(controller.failed.value).toBe(false);
  });

  it('counts an answer without the title as failed, not as loading for ever, and a retry can still fill it', async () => {
    vi.stubGlobal('fetch', answering(200, JSON.stringify({ list: [] })));
    const controller = await loaded(new detailController('8'));
    expect([controller.loading.value, controller.failed.value, controller.missing.value]).toEqual([
      false,
      true,
      true,
    ]);
    expect(controller.detail.value).toEqual({});
    vi.stubGlobal('fetch', answering(200, JSON.stringify({ list: [record] })));
    controller.retry();
    await vi.waitFor(() => expect(controller.detail.value).toEqual(record));
    expect([controller.failed.value, controller.missing.value]).toEqual([false, false]);
  });

  it('changes nothing and says nothing once closed, whether the request is aborted or answers late', async () => {
    let answer: (response: Response) => void = () => {};
    // This fetch ignores the abort signal and answers when told to, so it can deliver a good
    // record after the page has closed.
    const late = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    vi.stubGlobal('fetch', late);
    const unheard = new detailController('8');
    unheard.onInit();
    await vi.waitFor(() => expect(late).toHaveBeenCalled());
    unheard.markClosed();
    answer(new Response(JSON.stringify({ list: [record] }), { status: 200 }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The answer was valid and would have filled the record, so only the check for being closed
    // can have kept it out.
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
    // An abort rejects the promise much as a network failure would, but it was caused by closing
    // the page and must not raise the toast.
    expect(toastSlot.current.value).toBeUndefined();
    expect(aborted.detail.value).toEqual({});
  });
});
