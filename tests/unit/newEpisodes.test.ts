import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VodItem } from '../../src/api/vodItem';
import { rememberSeenCounts, seenEpisodes } from '../../src/loacal/followSeen';
import { toggleFollow } from '../../src/loacal/follows';
import { PER_TITLE_LIMIT } from '../../src/loacal/latestFirst';
import { rememberLine } from '../../src/loacal/lineChoices';
import { setData } from '../../src/loacal/setData';
import { storage } from '../../src/loacal/store';
import type { FollowSeen, LineCount } from '../../src/loacal/records';
import {
  idGroups,
  newEpisodeCount,
  readEpisodeCheck,
  recounted,
  titleEpisodes,
} from '../../src/method/newEpisodes';
import { collectionController } from '../../src/page/collection/controller/collectioncontroller';
import { checkNewEpisodes, newEpisodesOf } from '../../src/page/collection/controller/newEpisodeCheck';
import { ACTION_TOAST_DURATION_MS, toastSlot } from '../../src/page/comState/comToast';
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

const entry = (id: number) => ({ id, pic: '', title: `片${id}` });

async function openDetails(id: number) {
  const controller = new detailController(String(id));
  controller.onInit();
  await vi.waitFor(() => expect(controller.loading.value).toBe(false));
}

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

  const onLines = (item: VodItem, stored?: string) => titleEpisodes(item, stored, false);

  it.each<[string, VodItem, string | undefined, boolean, LineCount | undefined]>([
    ['the stored line', titled(1, 12, 3), '高清', false, { line: '高清', count: 12 }],
    ['the last line when none is stored', titled(1, 12, 3), undefined, false, { line: '备用', count: 3 }],
    [
      'the last line when the stored one has gone',
      titled(1, 12, 3),
      '旧线',
      false,
      { line: '备用', count: 3 },
    ],
    ['nothing playable', { vod_id: 1, vod_play_url: '1$https://s/share' }, undefined, false, undefined],
    ['no play text at all', { vod_id: 1, vod_play_url: null }, undefined, false, undefined],
    [
      'http addresses only where the page can load them',
      { vod_id: 1, vod_play_url: episodes(4, 'http://h') },
      undefined,
      true,
      { line: '线路1', count: 4 },
    ],
    [
      'no http addresses where it cannot',
      { vod_id: 1, vod_play_url: episodes(4, 'http://h') },
      undefined,
      false,
      undefined,
    ],
  ])('takes a new count on %s', (_case, item, stored, canLoadHttp, opening) => {
    expect(titleEpisodes(item, stored, canLoadHttp)?.opening).toEqual(opening);
  });

  it('counts each line by its name, the first of a name as the stored choice picks it', () => {
    const twice = {
      vod_id: 1,
      vod_play_from: '高清$$$高清',
      vod_play_url: `${episodes(5)}$$$${episodes(7)}`,
    };
    expect([...(onLines(twice)?.byLine ?? [])]).toEqual([['高清', 5]]);
    expect([...(onLines(titled(1, 12, 3))?.byLine ?? [])]).toEqual([
      ['高清', 12],
      ['备用', 3],
    ]);
  });

  // 高清 has 12 episodes and 备用 13; the player opens on 备用 unless 高清 is stored.
  const now = onLines(titled(1, 12, 13))!;
  it.each<[string, FollowSeen | undefined, number | undefined, FollowSeen | undefined]>([
    [
      'nothing seen: no badge; the opening line is counted',
      undefined,
      undefined,
      { id: 1, count: 13, line: '备用' },
    ],
    ['seen on 高清 with fewer: a badge of 高清’s count', { id: 1, count: 10, line: '高清' }, 12, undefined],
    [
      'seen on 高清 with as many: none, though 备用 has more',
      { id: 1, count: 12, line: '高清' },
      undefined,
      undefined,
    ],
    ['seen on 备用 with as many', { id: 1, count: 13, line: '备用' }, undefined, undefined],
    ['seen on 备用 with more: none', { id: 1, count: 20, line: '备用' }, undefined, undefined],
    [
      'seen on a line that has gone: none, and the opening line is counted afresh',
      { id: 1, count: 2, line: '旧线' },
      undefined,
      { id: 1, count: 13, line: '备用' },
    ],
    [
      'stored without a line: compared on the opening line, which it keeps',
      { id: 1, count: 11 },
      13,
      { id: 1, count: 11, line: '备用' },
    ],
  ])('%s', (_case, seen, badge, stored) => {
    expect(newEpisodeCount(now, seen)).toBe(badge);
    expect(recounted(1, now, seen)).toEqual(stored);
  });

  it('badges nothing without the title’s episodes', () => {
    expect(newEpisodeCount(undefined, { id: 1, count: 1, line: '高清' })).toBeUndefined();
  });

  it('reads an answer: counts for the titles asked, a first count for the unseen, nothing for the rest', () => {
    const seen = new Map<number, FollowSeen>([
      [1, { id: 1, count: 5, line: '高清' }],
      [3, { id: 3, count: 2, line: '高清' }],
    ]);
    const answer = [titled(1, 6), titled(9, 4), titled(2, 4), { vod_id: 3, vod_play_url: '' }, titled(1, 8)];
    const check = readEpisodeCheck(
      [1, 2, 3, 4],
      answer,
      (id) => seen.get(id),
      (item) => onLines(item, '高清'),
    );
    // 9 was not asked for, 3 has no episodes, 4 did not come, and 1's repeat is not read again.
    expect([...check.episodes.keys()]).toEqual([1, 2]);
    expect(newEpisodeCount(check.episodes.get(1), seen.get(1))).toBe(6);
    expect(check.counted).toEqual([{ id: 2, count: 4, line: '高清' }]);
  });
});

describe('the seen counts', () => {
  it('put new counts first, replacing a title’s old one, keep one for every title, and write nothing unchanged', () => {
    setData.followSeenList = range(1, PER_TITLE_LIMIT).map((id) => ({ id, count: 1 }));
    rememberSeenCounts([{ id: 7, count: 1 }]);
    expect(written).toEqual([]);
    rememberSeenCounts([
      { id: 7, count: 1, line: '高清' },
      { id: 9000, count: 2, line: '高清' },
    ]);
    expect(setData.followSeenList.slice(0, 3)).toEqual([
      { id: 7, count: 1, line: '高清' },
      { id: 9000, count: 2, line: '高清' },
      { id: 1, count: 1 },
    ]);
    // Follows have no limit, so neither have their counts.
    expect(setData.followSeenList).toHaveLength(PER_TITLE_LIMIT + 1);
    expect(seenEpisodes(PER_TITLE_LIMIT)).toEqual({ id: PER_TITLE_LIMIT, count: 1 });
    expect(written).toEqual([['followSeenList', setData.followSeenList]]);
  });

  it('are set with the line shown when a title is followed, not for one without episodes', () => {
    toggleFollow(entry(1), { line: '备用', count: 12 });
    toggleFollow(entry(2), undefined);
    toggleFollow(entry(3), { line: '高清', count: 0 });
    expect(setData.followSeenList).toEqual([{ id: 1, count: 12, line: '备用' }]);
  });

  describe('when a title is unfollowed', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.stubGlobal('navigator', {});
      setData.collectionList = [entry(1), entry(2)];
      setData.followSeenList = [
        { id: 1, count: 12, line: '高清' },
        { id: 2, count: 3, line: '高清' },
      ];
    });
    afterEach(() => {
      toastSlot.close();
      vi.useRealTimers();
    });
    const follows = new collectionController();
    const undo = () => toastSlot.current.value?.content.action?.run();

    it.each<[string, () => void, FollowSeen[]]>([
      [
        'by its heart: its count goes',
        () => toggleFollow(entry(1), undefined),
        [{ id: 2, count: 3, line: '高清' }],
      ],
      [
        'by a long press: its count goes with the toast',
        () => {
          follows.deleteOne(0);
          expect(setData.followSeenList).toHaveLength(2);
          vi.advanceTimersByTime(ACTION_TOAST_DURATION_MS);
        },
        [{ id: 2, count: 3, line: '高清' }],
      ],
      [
        'by 清空: every count goes with the toast',
        () => {
          follows.deleteAll();
          vi.advanceTimersByTime(ACTION_TOAST_DURATION_MS);
        },
        [],
      ],
      [
        'and 撤销 brings it back: its count stays',
        () => {
          follows.deleteAll();
          undo();
          vi.advanceTimersByTime(ACTION_TOAST_DURATION_MS);
        },
        [
          { id: 1, count: 12, line: '高清' },
          { id: 2, count: 3, line: '高清' },
        ],
      ],
    ])('%s', (_case, unfollow, seen) => {
      unfollow();
      expect(setData.followSeenList).toEqual(seen);
      // Stored once, and only when a count went.
      const stored = written.filter(([key]) => key === 'followSeenList').map(([, value]) => value);
      expect(stored).toEqual(seen.length === 2 ? [] : [seen]);
    });
  });

  it.each([
    ['a followed title to the count on its default line', true, [{ id: 8, count: 12, line: '高清' }]],
    ['nothing for a title not followed', false, [{ id: 8, count: 5 }]],
  ])('opening the detail page sets %s', async (_case, followed, after) => {
    setData.followSeenList = [{ id: 8, count: 5 }];
    setData.collectionList = followed ? [{ id: 8, pic: '', title: '雾港' }] : [];
    setData.lineChoiceList = [{ id: 8, line: '高清' }];
    vi.stubGlobal('fetch', async () => Response.json({ list: [titled(8, 12, 3)] }));
    await openDetails(8);
    expect(setData.followSeenList).toEqual(after);
  });
});

describe('the check', () => {
  it('reads each group’s answer on its own: a failed one changes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setData.collectionList = range(1, 25).map(entry);
    // 3 and 22 were seen with fewer episodes, before the line was stored with a count; 4 and 23 have
    // never been counted.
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
    expect(asked.sort()).toEqual([range(1, 20).join(','), range(21, 25).join(',')]);
    expect([3, 4, 22, 23].map(newEpisodesOf)).toEqual([undefined, undefined, 11, undefined]);
    expect(setData.followSeenList).toEqual([
      { id: 22, count: 10, line: '高清' },
      { id: 23, count: 1, line: '备用' },
      { id: 3, count: 10 },
    ]);
  });

  it('compares on the line the count was taken on, whichever line has played since', async () => {
    let catalogue = titled(41, 12, 13);
    vi.stubGlobal('fetch', async () => Response.json({ list: [catalogue] }));
    const check = () => checkNewEpisodes(new AbortController().signal);
    // Followed while 高清 showed its 12 episodes; then played on 备用, which has one more.
    setData.lineChoiceList = [{ id: 41, line: '高清' }];
    toggleFollow(entry(41), { line: '高清', count: 12 });
    rememberLine(41, '备用');
    await check();
    expect(newEpisodesOf(41)).toBeUndefined();
    catalogue = titled(41, 14, 13);
    await check();
    expect(newEpisodesOf(41)).toBe(14);
    // The detail page opens on 备用 and sees its 13: nothing is new on that line, without a new check.
    await openDetails(41);
    expect(seenEpisodes(41)).toEqual({ id: 41, count: 13, line: '备用' });
    expect(newEpisodesOf(41)).toBeUndefined();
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
