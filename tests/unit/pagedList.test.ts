/*
 * Drives a PagedList with a hand-operated fetcher and checks what it asks for, what it holds and
 * which end state it reports. Each case starts a request through fetch, loadMore or refresh, then
 * answers it by its index in the order asked, which lets a newer request be answered before an
 * older one. An array stands for a page that arrived and undefined for one that failed. Aborting
 * the owner's controller plays the part of the list's user going away.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedList } from '../../src/core/lists/pagedList';

/** A fetcher whose answers the test hands out, in any order, one request at a time. */
function server() {
  const asked: Array<{ page: number; signal: AbortSignal; answer(items: string[] | undefined): void }> = [];
  // The promise executor runs at once, so a request is in `asked` as soon as the list has called
  // the fetcher. The signal is only recorded: an aborted request can still be answered here, which
  // is how the cases deliver late answers.
  const fetchPage = (page: number, signal: AbortSignal) =>
    new Promise<string[] | undefined>((resolve) => asked.push({ page, signal, answer: resolve }));
  return { asked, fetchPage };
}

/**
 * A timer fires after the pending promise callbacks have run, so the list has finished handling an
 * answer by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function paged(options: { paged?: boolean } = {}) {
  const owner = new AbortController();
  const { asked, fetchPage } = server();
  // Without `paged` in the options the list is left to its own default, which the cases below show
  // to be paging.
  const list = new PagedList({ fetchPage, signal: owner.signal, ...options });
  /** Answers request `index` (in the order asked) with a page of its own labels. */
  const answer = async (index: number, items: string[] | undefined) => {
    asked[index]!.answer(items);
    await settle();
  };
  return { owner, asked, list, answer };
}

/**
 * Labels tell pages and items apart: pageOf(1) is ['p1-1', 'p1-2'], and pageOf(1, 3) adds 'p1-3',
 * so a replaced first page can be told from the old one.
 */
const pageOf = (page: number, size = 2) => Array.from({ length: size }, (_, i) => `p${page}-${i + 1}`);

describe('paged list', () => {
  it('appends pages in order; a failed page is the one asked next, and an empty page ends the list', async () => {
    const { asked, list, answer } = paged();
    expect(list.fetch()).toBe(true);
    await answer(0, pageOf(1));
    expect(list.end.value).toBe('more');
    expect(list.loadMore()).toBe(true);
    await answer(1, undefined);
    expect(list.end.value).toBe('failed');
    expect(list.loadMore()).toBe(true);
    await answer(2, pageOf(2));
    expect(list.loadMore()).toBe(true);
    await answer(3, []);

    expect(list.end.value).toBe('ended');
    expect(list.loadMore()).toBe(false);
    // Page 2 is asked twice because its first request failed; the refused loadMore at the end adds
    // no request.
    expect(asked.map((request) => request.page)).toEqual([1, 2, 2, 3]);
    expect(list.list).toEqual([...pageOf(1), ...pageOf(2)]);
    // The counter stands at the empty page that ended the list, not at the last page that brought
    // items.
    expect(list.page.value).toBe(3);
    expect(list.loading.value).toBe(false);
  });

  it('a first page that failed is asked for again by fetch, and fills the list once it arrives', async () => {
    const { asked, list, answer } = paged();
    list.fetch();
    await answer(0, undefined);
    expect(list.end.value).toBe('failed');
    expect(list.list).toEqual([]);
    expect(list.fetch()).toBe(true);
    await answer(1, pageOf(1));
    expect(asked.map((request) => request.page)).toEqual([1, 1]);
    expect(list.list).toEqual(pageOf(1));
    expect(list.end.value).toBe('more');
  });

  it('keeps one request out at a time: load-more and fetch are refused while one is on its way', async () => {
    const { asked, list, answer } = paged();
    list.fetch();
    expect(list.loading.value).toBe(true);
    expect(list.loadMore()).toBe(false);
    expect(list.fetch()).toBe(false);
    // Refused calls leave the counter alone, so page 1 is not skipped.
    expect(list.page.value).toBe(1);
    await answer(0, pageOf(1));

    expect(list.loadMore()).toBe(true);
    expect(list.loadMore()).toBe(false);
    await answer(1, undefined);
    // A failure frees the list as an answer does.
    expect(list.loadMore()).toBe(true);
    expect(asked.map((request) => request.page)).toEqual([1, 2, 2]);
  });

  it('a refresh keeps the list until page 1 arrives, and voids what was on its way in any order', async () => {
    const { asked, list, answer } = paged();
    list.fetch();
    await answer(0, pageOf(1));
    list.loadMore();
    list.loadMore(); // refused: page 2 is out
    const first = list.refresh();
    // Starting a refresh aborts the page 2 request, yet the old items stay on show because no new
    // first page has come.
    expect(asked[1]!.signal.aborted).toBe(true);
    expect(list.list).toEqual(pageOf(1));
    const second = list.refresh();
    expect(asked[2]!.signal.aborted).toBe(true);

    // The newest refresh answers first, then the requests it replaced answer late.
    await answer(3, pageOf(1, 3));
    // Both late answers carry items. If the list went by arrival alone, page 2 would be appended
    // to the refreshed list and then the older refresh would replace its three items with two.
    await answer(1, pageOf(2));
    await answer(2, pageOf(1));
    expect(await second).toBe('arrived');
    expect(await first).toBe('void');
    // The numbers the answers refer to: request 0 is the first page, 1 the replaced page 2, 2 the
    // first refresh and 3 the second.
    expect(asked.map((request) => request.page)).toEqual([1, 2, 1, 1]);
    expect(list.list).toEqual(pageOf(1, 3));
    expect(list.page.value).toBe(1);
    expect(list.loading.value).toBe(false);
    expect(list.loadMore()).toBe(true);
    // Paging goes on from the refreshed page 1, so the next request is for page 2 although an
    // earlier page 2 was voided.
    expect(asked[4]!.page).toBe(2);
  });

  it('a failed refresh keeps the list, its counter and its end; one that arrives starts the list over', async () => {
    const { asked, list, answer } = paged();
    list.fetch();
    await answer(0, pageOf(1));
    list.loadMore();
    // An empty page 2 ends the list with the counter at 2, the state that the failed refresh must
    // leave as it was.
    await answer(1, []);
    const failed = list.refresh();
    await answer(2, undefined);
    expect(await failed).toBe('failed');
    expect(list.list).toEqual(pageOf(1));
    expect(list.page.value).toBe(2);
    expect(list.end.value).toBe('ended');

    const arrived = list.refresh();
    await answer(3, pageOf(1, 3));
    expect(await arrived).toBe('arrived');
    expect(list.list).toEqual(pageOf(1, 3));
    expect(list.end.value).toBe('more');
    // After the refresh that arrived, 'ended' has given way to 'more', so page 2 can be asked for
    // again.
    expect(list.loadMore()).toBe(true);
    expect(asked.map((request) => request.page)).toEqual([1, 2, 1, 1, 2]);
  });

  it('changes nothing once its owner has gone, not even for answers already on their way', async () => {
    const { owner, asked, list, answer } = paged();
    list.fetch();
    owner.abort();
    expect(asked[0]!.signal.aborted).toBe(true);
    // The answer arrives after the abort and must neither fill the list nor turn its state.
    await answer(0, pageOf(1));
    expect(list.fetch()).toBe(false);
    expect(list.loadMore()).toBe(false);
    expect(await list.refresh()).toBe('void');
    // The three calls made after the owner went never reached the fetcher; the one request is the
    // fetch from before.
    expect(asked).toHaveLength(1);
    expect(list.list).toEqual([]);
    expect(list.page.value).toBe(1);
    expect(list.loading.value).toBe(false);
  });

  it('a fetcher that throws counts as a failed page and does not wedge the list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const owner = new AbortController();
    // The first call rejects and later ones resolve, so the retry by loadMore can succeed. The
    // mock replaces the helper's fetcher because that one can only resolve.
    const fetchPage = vi.fn().mockRejectedValueOnce(new Error('bug')).mockResolvedValue(['a']);
    const list = new PagedList<string>({ fetchPage, signal: owner.signal });
    list.fetch();
    await settle();
    expect(list.loading.value).toBe(false);
    expect(list.loadMore()).toBe(true);
    await settle();
    expect(list.list).toEqual(['a']);
    // The rejection is reported once on the console, unlike an undefined answer, which the other
    // cases use for an ordinary failure.
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('without paging: the one list ends it, load-more never asks, and a refresh replaces it', async () => {
    const { asked, list, answer } = paged({ paged: false });
    list.fetch();
    await answer(0, ['a', 'b']);
    expect(list.loadMore()).toBe(false);
    // The promise is dropped on purpose: only the final state matters here. The two refreshes
    // become requests 1 and 2, and the newer one is answered first.
    void list.refresh();
    void list.refresh();
    await answer(2, ['c']);
    await answer(1, ['stale']);
    expect(asked.map((request) => request.page)).toEqual([1, 1, 1]);
    expect(list.list).toEqual(['c']);
    expect(list.page.value).toBe(1);
    expect(list.end.value).toBe('ended');
  });
});
