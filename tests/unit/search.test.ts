/*
 * Checks the search pages below the view: the rules of the keyword history, the hot lists and the
 * controller that loads results. The history rules take a list and return the resulting one. The
 * controllers run for real on a spied http.get, so a test decides when and how a request is
 * answered, calls onInit and then waits with settle until the answer has passed through. Tests
 * that expect a failure silence console.error first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpError, type HttpAnswer } from '../../src/core/http';
import { hotListsOf } from '../../src/page/serach/controller/hotLists';
import { hotSearchController } from '../../src/page/serach/controller/hotSearchController';
import { searchResultController } from '../../src/page/serach/controller/searchResultController';
import {
  historyAfterDelete,
  historyAfterSearch,
  isBlankKeyword,
  shownHistory,
} from '../../src/loacal/searchHistory';

afterEach(() => vi.restoreAllMocks());

const answer = (body: unknown) => Promise.resolve({ body } as HttpAnswer);
const titles = (...ids: number[]) => ({ list: ids.map((vod_id) => ({ vod_id, vod_name: `t${vod_id}` })) });
const range = (count: number) => Array.from({ length: count }, (_, index) => index + 1);
/**
 * A timer callback runs after the promise callbacks already queued, so answers given before have
 * reached the controller by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const quietLog = () => vi.spyOn(console, 'error').mockImplementation(() => {});

describe('search history rules', () => {
  // Nine stored keywords and a new one make ten, of which the last six stay: 5 to 9 and x. An
  // equal keyword is added again, not moved.
  it.each([
    ['goes at the end', [], 'a', ['a']],
    ['keeps six', ['a', 'b', 'c', 'd', 'e'], 'f', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['drops the oldest past six', ['a', 'b', 'c', 'd', 'e', 'f'], 'g', ['b', 'c', 'd', 'e', 'f', 'g']],
    ['cuts a longer stored list down to six', range(9).map(String), 'x', ['5', '6', '7', '8', '9', 'x']],
    ['keeps an equal keyword where it is', ['a', 'b'], 'a', ['a', 'b', 'a']],
    ['stores the keyword untrimmed', ['a'], '  海 贼 ', ['a', '  海 贼 ']],
  ])('a search %s', (_case, list, keyword, after) => {
    expect(historyAfterSearch(list, keyword)).toEqual(after);
  });

  // With x, y, x a delete of x takes the first one, which is the oldest since searches go at the
  // end.
  it.each([
    ['the oldest of equal entries', ['x', 'y', 'x'], 'x', ['y', 'x']],
    ['the one entry', ['x'], 'x', []],
    ['nothing when absent', ['x'], 'z', ['x']],
    ['only an exact match', [' x', 'x'], 'x', [' x']],
  ])('a delete removes %s', (_case, list, keyword, after) => {
    expect(historyAfterDelete(list, keyword)).toEqual(after);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['\t\n　', true],
    [' a ', false],
    ['长夜', false],
  ])('"%s" is blank: %s', (text, blank) => {
    expect(isBlankKeyword(text)).toBe(blank);
  });

  it('shows the newest first without changing the list', () => {
    const list = ['a', 'b', 'c'];
    expect(shownHistory(list)).toEqual(['c', 'b', 'a']);
    expect(list).toEqual(['a', 'b', 'c']);
  });
});

describe('hot lists', () => {
  const ok = (count: number) => ({ ok: true as const, list: range(count).map((vod_id) => ({ vod_id })) });

  it('keeps the first ten of each answer, fewer when fewer came, and none at all when one failed', () => {
    expect(hotListsOf([ok(20), ok(3), ok(0), ok(10)])?.map((list) => list.length)).toEqual([10, 3, 0, 10]);
    const failed = { ok: false as const, failure: 'request' as const, error: new HttpError('network', 'x') };
    // One failure, of either kind, voids the other three answers as well.
    expect(hotListsOf([ok(20), failed, ok(20), ok(20)])).toBeUndefined();
    expect(
      hotListsOf([ok(20), ok(20), ok(20), { ok: false, failure: 'answer', reason: 'x' }]),
    ).toBeUndefined();
  });

  it('ranks a title the server lists twice once, where it first comes, and still fills ten ranks', () => {
    // Cutting to ten before removing repeats would leave eight titles: the first ten entries are
    // 1, 2, 1, 3, 2 and 4 to 8.
    const repeated = { ok: true as const, list: titles(1, 2, 1, 3, 2, ...range(12).map((n) => n + 3)).list };
    const [ranked] = hotListsOf([repeated, repeated, repeated, repeated])!;
    expect(ranked!.map((item) => item.vod_id)).toEqual(range(10));
  });

  it('sends the four requests at once, in the order 30, 13, 11, 25, and fills each list', async () => {
    // The requests stay open until the test resolves them, so four calls seen right after onInit
    // cannot have waited for one another.
    const pending: Array<(value: HttpAnswer) => void> = [];
    const get = vi
      .spyOn(http, 'get')
      .mockImplementation(() => new Promise<HttpAnswer>((resolve) => pending.push(resolve)));
    const controller = new hotSearchController();
    controller.onInit();
    const asked = get.mock.calls.map(([url]) => new URL(url).searchParams);
    expect(asked.map((query) => [query.get('ac'), query.get('t')])).toEqual(
      ['30', '13', '11', '25'].map((type) => ['list', type]),
    );
    // The answers hold 12, 11, 10 and 9 titles in request order, so the first list is cut to ten
    // and the last keeps nine.
    pending.forEach((resolve, at) => resolve({ body: titles(...range(12 - at)) } as HttpAnswer));
    await settle();
    expect(controller.animeList.value.map((item) => item.vod_id)).toEqual(range(10));
    expect(controller.varietyList.value.map((item) => item.vod_id)).toEqual(range(9));
  });

  it('sets none of the lists when one request fails', async () => {
    quietLog();
    // The replies are used up in call order, so the third request is the one that fails while the
    // others bring a title.
    vi.spyOn(http, 'get')
      .mockReturnValueOnce(answer(titles(1)))
      .mockReturnValueOnce(answer(titles(2)))
      .mockRejectedValueOnce(new HttpError('status', 'x', 500))
      .mockReturnValueOnce(answer(titles(4)));
    const controller = new hotSearchController();
    controller.onInit();
    await settle();
    for (const list of [
      controller.animeList,
      controller.tvList,
      controller.filmList,
      controller.varietyList,
    ]) {
      expect(list.value).toEqual([]);
    }
  });
});

describe('search results', () => {
  // The two flags are separate: an answer that cannot be read sets neither, so it shows up as no
  // results without the empty or the error state.
  it.each([
    ['titles', () => answer(titles(3, 1, 2)), { results: [3, 1, 2], isEmpty: false, isError: false }],
    ['an empty list', () => answer(titles()), { results: [], isEmpty: true, isError: false }],
    [
      'a failed request',
      () => Promise.reject(new HttpError('network', 'x')),
      { results: [], isEmpty: false, isError: true },
    ],
    ['an unreadable answer', () => answer('{"list":['), { results: [], isEmpty: false, isError: false }],
  ])('%s sets exactly what it should', async (_case, reply, expected) => {
    quietLog();
    vi.spyOn(http, 'get').mockImplementation(reply);
    const controller = new searchResultController(' a&b ');
    controller.onInit();
    await settle();
    expect({
      results: controller.results.value.map((item) => item.vod_id),
      isEmpty: controller.isEmpty.value,
      isError: controller.isError.value,
    }).toEqual(expected);
  });

  it('searches again on retry after a failed request, and shows what the server then answers', async () => {
    quietLog();
    const get = vi
      .spyOn(http, 'get')
      .mockRejectedValueOnce(new HttpError('network', 'x'))
      .mockImplementation(() => answer(titles(4)));
    const controller = new searchResultController('雾');
    controller.onInit();
    await settle();
    controller.retry();
    controller.retry(); // the first retry is on its way
    expect(controller.isError.value).toBe(false);
    await settle();
    expect(controller.results.value.map((item) => item.vod_id)).toEqual([4]);
    // One call for onInit and one for the first retry; the second retry sent nothing.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('asks for the keyword as typed, and a late answer after the page has closed changes nothing', async () => {
    quietLog();
    let reply: (value: HttpAnswer) => void = () => {};
    // The promise runs its function at once, so reply is the real resolver by the time the test
    // calls it.
    const get = vi.spyOn(http, 'get').mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const controller = new searchResultController(' a&b ');
    controller.onInit();
    // An unescaped "&" in the address would end the value after " a".
    expect(new URL(get.mock.calls[0]![0]).searchParams.get('wd')).toBe(' a&b ');
    controller.markClosed();
    // An empty list would turn isEmpty true if it still counted, which is what gives the check
    // below its meaning.
    reply({ body: titles() } as HttpAnswer);
    await settle();
    expect(controller.isEmpty.value).toBe(false);
    expect(get.mock.calls[0]![1]!.signal!.aborted).toBe(true);
  });
});
