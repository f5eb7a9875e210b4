import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRequestForms } from '../../src/api/requestForms';
import { vodText } from '../../src/api/vodItem';
import { decodeVodList, fetchVodList } from '../../src/api/vodList';

const forms = createRequestForms('https://cat.example/api.php/provide/vod/');
const prefix = 'https://cat.example/api.php/provide/vod/?';

describe('request forms', () => {
  it.each([
    ['latest updates', forms.latestUpdates(), 'ac=detail'],
    ['type page', forms.typePage(13, 2), 'ac=detail&t=13&pg=2'],
    ['category page', forms.categoryPage(30, 1), 'ac=detail&t=30&pg=1'],
    ['detail', forms.detail(4021), 'ac=detail&ids=4021'],
    ['several details', forms.details([3, 41, 7]), 'ac=detail&ids=3,41,7'],
    ['hot list', forms.hotList(25), 'ac=list&t=25'],
    ['listing', forms.listing(), 'ac=list'],
    ['search, plain', forms.search('长夜'), 'ac=detail&wd=%E9%95%BF%E5%A4%9C'],
    ['search, ampersand', forms.search('我&你'), 'ac=detail&wd=%E6%88%91%26%E4%BD%A0'],
    ['search, hash and equals', forms.search('a=b#c'), 'ac=detail&wd=a%3Db%23c'],
    ['search, plus and percent', forms.search('C++ 100%'), 'ac=detail&wd=C%2B%2B%20100%25'],
    ['search, untrimmed spaces', forms.search(' 春天 '), 'ac=detail&wd=%20%E6%98%A5%E5%A4%A9%20'],
    ['search, lone surrogate', forms.search('a\uD800b'), 'ac=detail&wd=a%EF%BF%BDb'],
  ])('%s', (_name, address, query) => {
    expect(address).toBe(prefix + query);
  });

  it('appends the query to an endpoint of another form as it stands', () => {
    expect(createRequestForms('https://other.example/inc/api_mac10.php').search('夏')).toBe(
      'https://other.example/inc/api_mac10.php?ac=detail&wd=%E5%A4%8F',
    );
  });

  it('keeps a tricky keyword whole as the one wd value', () => {
    const keyword = '我&你 #1 +=% 夏天';
    const query = new URL(forms.search(keyword)).search.slice(1);
    // The keyword holds its own "&", which must travel as %26. Left raw it would split the query
    // into three parts and cut the search short after 我.
    expect(query.split('&')).toHaveLength(2);
    // slice(3) takes off "wd=", leaving only the encoded keyword. URL.search does not decode, so
    // this one decoding has to give back the exact keyword, spaces and "%" included.
    expect(decodeURIComponent(query.split('&')[1]!.slice(3))).toBe(keyword);
  });
});

describe('answer decoding', () => {
  it('reads list from a text answer and from an already decoded one alike', () => {
    const envelope = { code: 1, page: 1, list: [{ vod_id: 1, vod_name: '一' }] };
    // Nothing but the list and the count of dropped entries survives; code and page are left out
    // of the result.
    expect(decodeVodList(JSON.stringify(envelope))).toEqual({ list: envelope.list, dropped: 0 });
    expect(decodeVodList(envelope)).toEqual({ list: envelope.list, dropped: 0 });
  });

  it.each([
    ['text that is not JSON', '<html>502</html>'],
    ['cut-off JSON', '{"list":['],
    ['a JSON array', '[]'],
    ['a JSON string', '"None"'],
    ['no list', '{"code":1}'],
    ['a list that is not an array', '{"list":{"vod_id":1}}'],
    ['null', null],
  ])('reports an unreadable answer: %s', (_name, body) => {
    // Failure is told by type: an unreadable body gives a string, a readable one an object.
    // Callers must check for the string before they touch list.
    expect(typeof decodeVodList(body)).toBe('string');
  });

  it('validates each title: a numeric-text id becomes its integer, others are dropped', () => {
    const decoded = decodeVodList({
      list: [
        { vod_id: 5, vod_name: 'keep' },
        { vod_id: '12', vod_name: 'text id' },
        { vod_id: ' 13 ', vod_name: 'padded' },
        { vod_id: 1.5 },
        { vod_id: '12a' },
        { vod_id: '' },
        { vod_id: null },
        { vod_name: 'no id' },
        'title',
        null,
        [1],
      ],
    });
    // Of the eleven entries three stay, in their order. Text ids are trimmed and turned into
    // numbers, so ' 13 ' becomes 13, while 1.5, '12a', '' and null are refused along with entries
    // that are no title object: eight dropped.
    expect(decoded).toEqual({
      list: [
        { vod_id: 5, vod_name: 'keep' },
        { vod_id: 12, vod_name: 'text id' },
        { vod_id: 13, vod_name: 'padded' },
      ],
      dropped: 8,
    });
  });
});

describe('a text member of a title', () => {
  it.each([
    ['a string', '长夜', '长夜'],
    ['an empty string', '', ''],
    ['an integer', 2023, '2023'],
    ['a fraction', 9.5, '9.5'],
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['an object', { url: 'https://a.example/p.jpg' }, undefined],
    ['an array', ['剧情'], undefined],
    ['a boolean', true, undefined],
    ['not a number', Number.NaN, undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined],
  ])('reads %s', (_case, value, text) => {
    // toBe keeps '' and undefined apart: an empty string is a text that happens to be empty, while
    // null, objects, arrays, booleans and non-finite numbers count as no text at all.
    expect(vodText({ vod_id: 1, vod_name: value }, 'vod_name')).toBe(text);
  });
});

describe('fetching a list', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A fresh Response is built on each call, because a body can be read only once.
  const answer = (status: number, body: string, type = 'text/html; charset=utf-8') =>
    vi.fn(async () => new Response(body, { status, headers: { 'content-type': type } }));

  it('hands back the titles of a JSON or a text answer', async () => {
    const body = '{"list":[{"vod_id":3}]}';
    // The same JSON must be read under both content types, so decoding cannot depend on the
    // header.
    for (const type of ['application/json; charset=utf-8', 'text/html; charset=utf-8']) {
      vi.stubGlobal('fetch', answer(200, body, type));
      expect(await fetchVodList(forms.detail(3))).toEqual({ ok: true, list: [{ vod_id: 3 }] });
    }
  });

  it('tells a failed request from an unreadable answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The body is a perfectly good list, so only the status 500 can make this a failed request.
    vi.stubGlobal('fetch', answer(500, '{"list":[]}'));
    expect(await fetchVodList(forms.latestUpdates())).toMatchObject({
      ok: false,
      failure: 'request',
      error: { kind: 'status', status: 500 },
    });
    // Here the request succeeds and the JSON is cut off, which has to give the other kind of
    // failure.
    vi.stubGlobal('fetch', answer(200, '{"list":['));
    expect(await fetchVodList(forms.latestUpdates())).toMatchObject({ ok: false, failure: 'answer' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // fetch rejects with a TypeError when no response arrives, so there is no status to report
        // and the error kind is network.
        throw new TypeError('Failed to fetch');
      }),
    );
    expect(await fetchVodList(forms.latestUpdates())).toMatchObject({
      ok: false,
      failure: 'request',
      error: { kind: 'network' },
    });
  });
});
