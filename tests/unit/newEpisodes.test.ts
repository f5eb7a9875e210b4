/*
 * Covers the new-episode badge from the pure counting rules up to the check that fetches titles in
 * groups and the detail page that marks them as seen. The lists in `setData` are the shared state:
 * tests fill them directly, run the code, and read them back. Storage writes are captured rather
 * than stored, and `fetch` is stubbed where an answer is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VodItem } from '../../src/api/vodItem';
import { rememberSeenCounts, seenCount } from '../../src/loacal/followSeen';
import { toggleFollow } from '../../src/loacal/follows';
import { PER_TITLE_LIMIT } from '../../src/loacal/latestFirst';
import { setData } from '../../src/loacal/setData';
import { storage } from '../../src/loacal/store';
import { defaultLineCount, idGroups, newEpisodeCount, readEpisodeCheck } from '../../src/method/newEpisodes';
import { checkNewEpisodes, newEpisodesOf } from '../../src/page/collection/controller/newEpisodeCheck';
import { detailController } from '../../src/page/details/controller/detailController';

/**
 * Both ends are included: `range(21, 25)` gives the five numbers 21 to 25.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Joins the episodes of one line with `#`, each as a name, a `$` and an address; `titled` then
 * joins whole lines with `$$$`.
 */
const episodes = (count: number, host = 'https://h') =>
  range(1, count)
    .map((ep) => `第${ep}集$${host}/${ep}.m3u8`)
    .join('#');
/** A title with a share line, a 高清 line and a 备用 line of these lengths. */
const titled = (id: number, hd: number, spare = 1): VodItem => ({
  vod_id: id,
  vod_play_from: '分享$$$高清$$$备用',
  vod_play_url: `1$https://s/share$$$${episodes(hd)}$$$${episodes(spare, 'https://b')}`,
});

let written: [string, unknown][];
beforeEach(() => {
  written = [];
  vi.spyOn(storage, 'write').mockImplementation((key, value) => {
    // The JSON round trip takes a copy, so later changes to a list do not alter what was recorded
    // as written.
    written.push([key, JSON.parse(JSON.stringify(value)) as unknown]);
  });
  // These lists are module state that outlives a test, so each test starts by emptying them.
  setData.followSeenList = [];
  setData.collectionList = [];
  setData.lineChoiceList = [];
});
afterEach(() => {
  // Stubbed globals such as `fetch` are undone separately; restoring the mocks does not cover
  // them.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the new-episode rule', () => {
  it.each([
    ['none', [], []],
    ['up to 20 in one', range(1, 20), [range(1, 20)]],
    ['the 21st in a second', range(1, 21), [range(1, 20), [21]]],
    ['45 in three', range(1, 45), [range(1, 20), range(21, 40), range(41, 45)]],
    ['a repeated id once', [4, 5, 4], [[4, 5]]],
  ])('groups the ids: %s', (_case, ids, groups) => {
    expect(idGroups(ids)).toEqual(groups);
  });

  it.each<[string, VodItem, string | undefined, boolean, number]>([
    ['the stored line', titled(1, 12, 3), '高清', false, 12],
    ['the last line with episodes when none is stored', titled(1, 12, 3), undefined, false, 3],
    ['the last line when the stored one has gone', titled(1, 12, 3), '旧线', false, 3],
    ['nothing playable', { vod_id: 1, vod_play_url: '1$https://s/share' }, undefined, false, 0],
    ['no play text at all', { vod_id: 1, vod_play_url: null }, undefined, false, 0],
    [
      'http addresses only where the page can load them',
      { vod_id: 1, vod_play_url: episodes(4, 'http://h') },
      undefined,
      true,
      4,
    ],
    [
      'no http addresses where it cannot',
      { vod_id: 1, vod_play_url: episodes(4, 'http://h') },
      undefined,
      false,
      0,
    ],
  ])('counts the episodes on %s', (_case, item, stored, canLoadHttp, count) => {
    // `titled(1, 12, 3)` has 12 episodes on 高清 and 3 on 备用. Storing 高清 gives 12; with nothing
    // stored, or a name the title no longer has, the last line gives 3.
    expect(defaultLineCount(item, stored, canLoadHttp)).toBe(count);
  });

  it.each([
    ['more than seen', 13, 12, 13],
    ['as many as seen', 12, 12, undefined],
    ['fewer than seen', 11, 12, undefined],
    ['nothing seen yet', 13, undefined, undefined],
    ['no count', undefined, 12, undefined],
  ])('badges a title with %s', (_case, count, seen, badge) => {
    // The badge shows the total, not the difference: 13 episodes with 12 seen gives 13. A title
    // without a seen count gets none, since there is nothing to compare with.
    expect(newEpisodeCount(count, seen)).toBe(badge);
  });

  it('reads an answer: counts for the titles asked, a first count for the unseen, nothing for the rest', () => {
    const seen = new Map([
      [1, 5],
      [3, 2],
    ]);
    const answer = [titled(1, 6), titled(9, 4), titled(2, 4), { vod_id: 3, vod_play_url: '' }, titled(1, 8)];
    const check = readEpisodeCheck(
      [1, 2, 3, 4],
      answer,
      (id) => seen.get(id),
      (item) => defaultLineCount(item, '高清', false),
    );
    // 9 was not asked for, 3 has no episodes, 4 did not come, and 1's repeat is not read again.
    expect(check.counts).toEqual(
      new Map([
        [1, 6],
        [2, 4],
      ]),
    );
    // Title 1 already has a seen count of 5, so its 6 episodes go to `counts` alone; title 2 has
    // none and appears in both.
    expect(check.firstSeen).toEqual([{ id: 2, count: 4 }]);
  });
});

describe('the seen counts', () => {
  it('puts new counts first, replacing a title’s old one, keeps the latest 500, and writes nothing unchanged', () => {
    setData.followSeenList = range(1, PER_TITLE_LIMIT).map((id) => ({ id, count: 1 }));
    // The list is full and title 7 already has count 1, so this call changes nothing and must not
    // write.
    rememberSeenCounts([{ id: 7, count: 1 }]);
    expect(written).toEqual([]);
    rememberSeenCounts([
      { id: 7, count: 3 },
      { id: 9000, count: 2 },
    ]);
    expect(setData.followSeenList.slice(0, 3)).toEqual([
      { id: 7, count: 3 },
      { id: 9000, count: 2 },
      { id: 1, count: 1 },
    ]);
    // Title 7 moves to the front and 9000 is added, which makes one entry too many. The last one,
    // whose id equals the limit, falls off.
    expect(setData.followSeenList).toHaveLength(PER_TITLE_LIMIT);
    expect(seenCount(PER_TITLE_LIMIT)).toBeUndefined();
    expect(written).toEqual([['followSeenList', setData.followSeenList]]);
  });

  it('are set when a title is followed, not for one without episodes, and dropped when it is unfollowed', () => {
    const entry = (id: number) => ({ id, pic: '', title: `片${id}` });
    toggleFollow(entry(1), 12);
    toggleFollow(entry(2), 0);
    expect(setData.followSeenList).toEqual([{ id: 1, count: 12 }]);
    // `toggleFollow` follows or unfollows depending on the current list, so the same call a second
    // time removes the title and its seen count.
    toggleFollow(entry(1), 12);
    expect(setData.followSeenList).toEqual([]);
    expect(setData.collectionList).toEqual([entry(2)]);
  });

  it.each([
    ['a followed title to the count on its default line', true, [{ id: 8, count: 12 }]],
    ['nothing for a title not followed', false, [{ id: 8, count: 5 }]],
  ])('opening the detail page sets %s', async (_case, followed, after) => {
    setData.followSeenList = [{ id: 8, count: 5 }];
    setData.collectionList = followed ? [{ id: 8, pic: '', title: '雾港' }] : [];
    setData.lineChoiceList = [{ id: 8, line: '高清' }];
    vi.stubGlobal('fetch', async () => Response.json({ list: [titled(8, 12, 3)] }));
    // The id comes in as the text '8' while the lists hold the number 8; the followed case passes
    // only if the two are matched up.
    const controller = new detailController('8');
    controller.onInit();
    // `onInit` returns before the answer is in, so the seen counts are read once loading has
    // ended.
    await vi.waitFor(() => expect(controller.loading.value).toBe(false));
    expect(setData.followSeenList).toEqual(after);
  });
});

describe('the check', () => {
  it('reads each group’s answer on its own: a failed one changes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // 25 followed titles make two requests, ids 1 to 20 and 21 to 25, so one can fail while the
    // other succeeds.
    setData.collectionList = range(1, 25).map((id) => ({ id, pic: '', title: `片${id}` }));
    // 3 was seen with fewer episodes, 22 too; 4 and 23 have never been counted.
    setData.followSeenList = [
      { id: 3, count: 10 },
      { id: 22, count: 10 },
    ];
    // 22 plays on its 高清 line; 23, on none stored, counts its last line's one episode.
    setData.lineChoiceList = [{ id: 22, line: '高清' }];
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(new URL(url).searchParams.get('ids') ?? '');
      if (url.endsWith('ids=1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16,17,18,19,20')) {
        return new Response('', { status: 500 });
      }
      return Response.json({ list: [titled(22, 11), titled(23, 4)] });
    });
    await checkNewEpisodes(new AbortController().signal);
    // Sorted because the order in which the groups are asked for does not matter here.
    expect(asked.sort()).toEqual([range(1, 20).join(','), range(21, 25).join(',')]);
    // Titles 3 and 4 were in the failed group. Title 22 has 11 episodes against 10 seen, so it
    // gets a badge; 23 was counted for the first time and gets none.
    expect([3, 4, 22, 23].map(newEpisodesOf)).toEqual([undefined, undefined, 11, undefined]);
    // The first count of 23 goes in front. Title 22 keeps its 10, because the check does not mark
    // new episodes as seen.
    expect(setData.followSeenList).toEqual([
      { id: 23, count: 1 },
      { id: 3, count: 10 },
      { id: 22, count: 10 },
    ]);
  });

  it('changes nothing once its page has gone', async () => {
    setData.collectionList = [{ id: 23, pic: '', title: '片' }];
    const page = new AbortController();
    vi.stubGlobal('fetch', async () => {
      // Aborting inside the stub puts the page's end between request and answer. Title 23 has no
      // seen count, so an answer still processed would add a first count and fail the check.
      page.abort();
      return Response.json({ list: [titled(23, 4)] });
    });
    await checkNewEpisodes(page.signal);
    expect(setData.followSeenList).toEqual([]);
  });
});
