// @vitest-environment happy-dom
import {
  M3U8Parser,
  PlaylistLevelType,
  type HlsConfig,
  type Loader,
  type LoaderCallbacks,
  type LoaderContext,
  type LoaderStats,
} from 'hls.js';
import { describe, expect, it, vi } from 'vitest';
import { adFilterLoader, filterAds, filteredTime, unfilteredTime, type AdCut } from '../../src/api/adFilter';
import { DISC, PLAYLIST_URL, ad, c, seg, vod } from './playlistFixtures';

const KEY1 = '#EXT-X-KEY:METHOD=AES-128,URI="k1"';
/**
 * In HLS a key tag holds until the next one, so this line makes the segments after it unencrypted.
 * Dropping it along with an ad would put the following content back under the earlier key.
 */
const NO_KEY = '#EXT-X-KEY:METHOD=NONE';

describe.each([
  ['LF', '\n'],
  ['CR LF', '\r\n'],
])('filterAds with %s line ends', (_, lineBreak) => {
  it.each<[string, string[], string[], AdCut[]]>([
    [
      'a mid-roll keeps one discontinuity at the join',
      [c('c1'), DISC, ad('a1'), ad('a2'), DISC, c('c2'), c('c3')],
      [c('c1'), DISC, c('c2'), c('c3')],
      [{ at: 10, seconds: 6 }],
    ],
    [
      'a pre-roll leaves no discontinuity at the start',
      [ad('a1'), ad('a2'), DISC, c('c1'), c('c2'), c('c3')],
      [c('c1'), c('c2'), c('c3')],
      [{ at: 0, seconds: 6 }],
    ],
    [
      'a post-roll leaves none at the end',
      [c('c1'), c('c2'), c('c3'), DISC, ad('a1')],
      [c('c1'), c('c2'), c('c3')],
      [{ at: 30, seconds: 3 }],
    ],
    [
      'two ads, one from another host',
      [c('c1'), DISC, ad('a1'), DISC, c('c2'), DISC, seg(4, 'https://ads.example.net/b/x.ts'), DISC, c('c3')],
      [c('c1'), DISC, c('c2'), DISC, c('c3')],
      [
        { at: 10, seconds: 3 },
        { at: 20, seconds: 4 },
      ],
    ],
    [
      'two ad groups back to back are one cut',
      [c('c1'), c('c2'), DISC, ad('a1'), DISC, seg(2, 'https://ads.example.net/b/y.ts'), DISC, c('c3')],
      [c('c1'), c('c2'), DISC, c('c3')],
      [{ at: 20, seconds: 5 }],
    ],
    [
      'a removed group of no duration still makes a cut',
      [c('c1'), DISC, ad('a0', 0), DISC, c('c2'), DISC, ad('a1'), DISC, c('c3')],
      [c('c1'), DISC, c('c2'), DISC, c('c3')],
      [
        { at: 10, seconds: 0 },
        { at: 20, seconds: 3 },
      ],
    ],
    [
      "a cue-out of the title's own directory, without discontinuity tags, gets one at the join",
      [c('c1'), c('c2'), '#EXT-X-CUE-OUT:6', c('p1', 3), c('p2', 3), '#EXT-X-CUE-IN', c('c3')],
      [c('c1'), c('c2'), DISC, '#EXT-X-CUE-IN', c('c3')],
      [{ at: 20, seconds: 6 }],
    ],
    [
      'a cue-out without its cue-in ends after its stated duration',
      [c('c1'), c('c2'), '#EXT-X-CUE-OUT:DURATION=6', c('p1', 3), c('p2', 3), c('c3'), c('c4')],
      [c('c1'), c('c2'), DISC, c('c3'), c('c4')],
      [{ at: 20, seconds: 6 }],
    ],
    [
      'a cue-out of a bare duration whose segments run a little over it',
      [c('c1'), c('c2'), '#EXT-X-CUE-OUT:6.0', c('p1', 3.003), c('p2', 3.003), c('c3'), c('c4')],
      [c('c1'), c('c2'), DISC, c('c3'), c('c4')],
      [{ at: 20, seconds: 6.006 }],
    ],
    [
      "the ad's key moves to the content after it, which has none of its own",
      [KEY1, c('c1'), c('c2'), DISC, NO_KEY, ad('a1'), DISC, c('c3')],
      [KEY1, c('c1'), c('c2'), DISC, NO_KEY, c('c3')],
      [{ at: 20, seconds: 3 }],
    ],
    [
      "the ad's key stays out when the content after it has its own",
      [c('c1'), c('c2'), DISC, NO_KEY, ad('a1'), DISC, KEY1, c('c3')],
      [c('c1'), c('c2'), DISC, KEY1, c('c3')],
      [{ at: 20, seconds: 3 }],
    ],
    [
      "a pre-roll's key and map move to the first content segment",
      [
        '#EXT-X-KEY:METHOD=AES-128,URI="k1"',
        '#EXT-X-MAP:URI="ad.mp4"',
        ad('a1'),
        ad('a2'),
        DISC,
        c('c1'),
        c('c2'),
      ],
      ['#EXT-X-KEY:METHOD=AES-128,URI="k1"', '#EXT-X-MAP:URI="ad.mp4"', c('c1'), c('c2')],
      [{ at: 0, seconds: 6 }],
    ],
    [
      'of two maps in the ad, the last moves',
      [
        c('c1'),
        c('c2'),
        DISC,
        '#EXT-X-MAP:URI="m1.mp4"',
        ad('a1'),
        '#EXT-X-MAP:URI="m2.mp4"',
        ad('a2'),
        DISC,
        c('c3'),
      ],
      [c('c1'), c('c2'), DISC, '#EXT-X-MAP:URI="m2.mp4"', c('c3')],
      [{ at: 20, seconds: 6 }],
    ],
  ])('%s', (_name, body, kept, cuts) => {
    const result = filterAds(vod(body, lineBreak), PLAYLIST_URL);
    expect(result.text).toBe(vod(kept, lineBreak));
    expect(result.cuts).toEqual(cuts);
  });
});

describe('hls.js reads a filtered playlist', () => {
  // Parses with hls.js itself and keeps what playback depends on: the resolved address, the key
  // and init segment in force, the discontinuity counter and the start time summed from the
  // durations.
  const fragmentsOf = (text: string) =>
    M3U8Parser.parseLevelPlaylist(text, PLAYLIST_URL, 0, PlaylistLevelType.MAIN, 0, null).fragments.map(
      (fragment) => ({
        url: fragment.url,
        key: fragment.levelkeys?.identity?.uri,
        init: fragment.initSegment?.url,
        timeline: fragment.cc,
        start: fragment.start,
      }),
    );

  it('as the content alone, each segment with its own key and map, one new timeline after the cut', () => {
    // The content after the ad brings its own map but no key, so in this text c3 and c4 stand
    // under the ad's k2. The filter has to carry that key tag over the cut while leaving the ad's
    // map behind. The closing ad tests that a post-roll adds no timeline.
    const original = vod([
      '#EXT-X-KEY:METHOD=AES-128,URI="k1"',
      '#EXT-X-MAP:URI="init.mp4"',
      c('c1'),
      c('c2'),
      DISC,
      '#EXT-X-KEY:METHOD=AES-128,URI="https://ads.example.net/k2"',
      '#EXT-X-MAP:URI="https://ads.example.net/init.mp4"',
      seg(3, 'https://ads.example.net/a1.ts'),
      seg(3, 'https://ads.example.net/a2.ts'),
      DISC,
      '#EXT-X-MAP:URI="init.mp4"',
      c('c3'),
      c('c4'),
      DISC,
      ad('post'),
    ]);
    // The baseline is what hls.js makes of the content segments in the unfiltered text. Both kinds
    // of ad address contain "ads", one in its host and one in its path, and no content address
    // here does.
    const content = fragmentsOf(original).filter((fragment) => !fragment.url.includes('ads'));
    const filtered = fragmentsOf(filterAds(original, PLAYLIST_URL).text);
    // Timeline and start are left out because the cut is meant to change them: c3 starts at 26 s
    // on timeline 4 before filtering, and at 20 s on timeline 3 after it.
    const sameSource = ({ url, key, init }: (typeof filtered)[number]) => ({ url, key, init });
    expect(filtered.map(sameSource)).toEqual(content.map(sameSource));
    // The first timeline is 2 because the header's discontinuity sequence says so. The one tag
    // left at the join raises it to 3, and the starts run on without a gap.
    expect(filtered.map((fragment) => [fragment.timeline, fragment.start])).toEqual([
      [2, 0],
      [2, 10],
      [3, 20],
      [3, 30],
    ]);
  });
});

describe('filterAds leaves the text as it came', () => {
  const plain = [c('c1'), c('c2'), c('c3')];
  /** `groups` groups between discontinuity tags: 10 s of content, then a 1 s ad, and so on. */
  const alternating = (groups: number) =>
    Array.from({ length: groups }, (_, index) => (index % 2 ? ad(`a${index}`, 1) : c(`c${index}`))).flatMap(
      (group, index) => (index ? [DISC, group] : [group]),
    );

  it.each<[string, string]>([
    ['a master playlist', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow/index.m3u8\n#EXT-X-ENDLIST\n'],
    [
      'a live playlist (no end tag)',
      vod([c('c1'), DISC, ad('a1'), DISC, c('c2')]).replace('#EXT-X-ENDLIST\n', ''),
    ],
    ['nothing to remove', vod(plain)],
    [
      "content discontinuities in the title's own directory",
      vod([c('c1'), c('c2'), DISC, c('c3'), c('c4'), DISC, c('c5'), DISC, c('c6', 3)]),
    ],
    [
      'the main directory under 60 %',
      vod([
        c('c1'),
        c('c2'),
        c('c3'),
        DISC,
        seg(10, 'b/x1.ts'),
        seg(10, 'b/x2.ts'),
        seg(10, 'b/x3.ts'),
        DISC,
        ad('a1'),
      ]),
    ],
    ['over 20 breaks in a title too short for more', vod(alternating(43))],
    ['removal over 30 % of the duration', vod([c('c1', 7), c('c2', 7), DISC, ad('a1', 6.1)])],
    [
      'removal over 180 s from a title under 15 minutes',
      vod([
        ...Array.from({ length: 6 }, (_, index) => c(`c${index}`, 100)),
        DISC,
        ad('a1', 90),
        DISC,
        c('c8'),
        DISC,
        ad('a2', 90),
        DISC,
        c('c9'),
        DISC,
        ad('a3', 1),
      ]),
    ],
    [
      'a group from elsewhere longer than 90 s',
      vod([...Array.from({ length: 5 }, (_, i) => c(`c${i}`, 60)), DISC, ad('a1', 91)]),
    ],
    ['empty', ''],
    ['binary', '\u0000\u00ff\u0007G@\u0011\u0010#EXT-X-ENDLIST\u0000'],
    ['only a header', vod([])],
    ['an address without #EXTINF', vod([c('c1'), DISC, 'https://ads.example.net/a.ts', DISC, c('c2')])],
    ['a duration that is not a number', vod([c('c1'), DISC, seg('abc', '/ads/a.ts'), DISC, c('c2')])],
    ['a negative duration', vod([c('c1'), c('c2'), DISC, seg(-3, '/ads/a.ts'), DISC, c('c3')])],
    ['an endless duration', vod([c('c1'), DISC, seg('Infinity', '/ads/a.ts'), DISC, c('c2')])],
    [
      'a duration with trailing letters',
      vod([c('c1'), c('c2'), DISC, seg('3s', '/ads/a.ts'), DISC, c('c3')]),
    ],
  ])('%s', (_name, text) => {
    const result = filterAds(text, PLAYLIST_URL);
    expect(result.text).toBe(text);
    expect(result.cuts).toEqual([]);
  });

  it('and still cuts at each cap itself: 20 breaks, 30 %, 180 s, a 90 s group', () => {
    expect(filterAds(vod(alternating(41)), PLAYLIST_URL).cuts).toHaveLength(20);
    expect(filterAds(vod([c('c1', 7), c('c2', 7), DISC, ad('a1', 6)]), PLAYLIST_URL).cuts).toEqual([
      { at: 14, seconds: 6 },
    ]);
    const long = Array.from({ length: 8 }, (_, index) => c(`c${index}`, 100));
    expect(
      filterAds(vod([...long, DISC, ad('a1', 90), DISC, c('c8'), DISC, ad('a2', 90)]), PLAYLIST_URL).cuts,
    ).toEqual([
      { at: 800, seconds: 90 },
      { at: 810, seconds: 90 },
    ]);
  });

  it('when an address cannot be resolved against the playlist address', () => {
    // With a usable playlist address this body would lose its 3 s ad. A base that is no address
    // must give the text back instead of an exception.
    const text = vod([c('c1'), c('c2'), DISC, ad('a1'), DISC, c('c3')]);
    expect(filterAds(text, 'not an address')).toEqual({ text, cuts: [] });
  });
});

describe('an address is placed in its host and directory however it is written', () => {
  // Named as the title's segments are, so only the directory tells.
  it.each<[string, boolean]>([
    ['/2024/t1/c9.ts', false],
    ['https://vod.example.com/2024/t1/c9.ts', false],
    ['./c9.ts', false],
    ['../t1/c9.ts', false],
    ['//vod.example.com/2024/t1/c9.ts', false],
    ['c9.ts?sig=a/b/c', false],
    ['https://cdn2.example.com/2024/t1/c9.ts', true],
    ['https://vod.example.com:8443/2024/t1/c9.ts', true],
    ['sub/c9.ts', true],
    ['/2024/t2/c9.ts', true],
    ['../c9.ts?from=/2024/t1/', true],
  ])('%s (an ad: %s)', (address, isAd) => {
    const result = filterAds(vod([c('c1'), c('c2'), DISC, seg(3, address), DISC, c('c3')]), PLAYLIST_URL);
    expect(result.cuts).toEqual(isAd ? [{ at: 20, seconds: 3 }] : []);
  });
});

describe('the position map', () => {
  // Unfiltered, these cuts lie as ad 0–5, content 5–15, ad 15–21, content 21–31, ad 31–34, then
  // content. In content time the same stretches are 0–10, 10–20 and 20 onwards, with 14 s removed
  // in all.
  const cuts: AdCut[] = [
    { at: 0, seconds: 5 },
    { at: 10, seconds: 6 },
    { at: 20, seconds: 3 },
  ];

  // A time inside an ad falls on the cut itself: 18 lies in the ad from 15 to 21 and gives 10.
  // Past the last ad the whole 14 s come off, so 40 gives 26.
  it.each([
    // [unfiltered, content]
    [0, 0],
    [4.9, 0],
    [5, 0],
    [14, 9],
    [15, 10],
    [18, 10],
    [21, 10],
    [22, 11],
    [31, 20],
    [33.5, 20],
    [34, 20],
    [40, 26],
  ])('unfiltered %d s is content %d s', (unfiltered, content) => {
    expect(filteredTime(cuts, unfiltered)).toBeCloseTo(content, 9);
  });

  // Ads strictly before the content time add their length. So 10 gains just the first ad's 5 s and
  // gives 15, while 10.5 gains 5 + 6 and gives 21.5.
  it.each([
    // [content, unfiltered]: a time at a cut lies before the ad, so the ad plays from there.
    [0, 0],
    [0.5, 5.5],
    [9, 14],
    [10, 15],
    [10.5, 21.5],
    [20, 31],
    [26, 40],
  ])('content %d s is unfiltered %d s', (content, unfiltered) => {
    expect(unfilteredTime(cuts, content)).toBeCloseTo(unfiltered, 9);
  });

  // The round trip holds from content time only. Starting inside an ad loses the place: unfiltered
  // 18 becomes content 10, which goes back to 15.
  it('goes there and back, and is the identity without cuts', () => {
    for (const content of [0, 0.25, 9.99, 10, 15, 20, 100]) {
      expect(filteredTime(cuts, unfilteredTime(cuts, content))).toBeCloseTo(content, 9);
    }
    expect([unfilteredTime([], 12.5), filteredTime([], 12.5)]).toEqual([12.5, 12.5]);
  });
});

describe('the playlist loader', () => {
  // The ad is 3 of 23 s, within the caps, so this text loses it wherever the filter runs.
  const withAd = vod([c('c1'), DISC, ad('a1'), DISC, c('c2')]);
  const stats = {} as LoaderStats;

  /** A stand-in for hls.js's loader: it answers every load at once with `answer`. */
  const baseAnswering = (answer: { url: string; data: string | ArrayBuffer }) =>
    class FakeLoader implements Loader<LoaderContext> {
      context: LoaderContext | null = null;
      stats = stats;
      /**
       * An extra mark that the Loader interface does not have. It lets a test see that destroy()
       * reached the base class.
       */
      destroyed = false;
      constructor(readonly config: HlsConfig) {}
      load(context: LoaderContext, _config: unknown, callbacks: LoaderCallbacks<LoaderContext>): void {
        this.context = context;
        // A fresh copy for each load, so a filter that writes the new text into the response
        // cannot alter the answer held by the test.
        callbacks.onSuccess({ ...answer }, this.stats, context, null);
      }
      abort(): void {}
      destroy(): void {
        this.destroyed = true;
      }
    };

  function loadWith(
    type: string,
    answer: { url: string; data: string | ArrayBuffer },
    keepAds = false,
    startSeconds = 0,
  ) {
    const report = vi.fn();
    const Base = baseAnswering(answer);
    const Filtering = adFilterLoader(report, { keepAds })(Base, startSeconds);
    const loader = new Filtering({} as HlsConfig);
    const onSuccess = vi.fn();
    const context = { url: PLAYLIST_URL, type, responseType: 'text' } as LoaderContext;
    loader.load(context, {} as never, { onSuccess, onError: vi.fn(), onTimeout: vi.fn() });
    return { loader, Base, report, onSuccess, context };
  }

  // hls.js requests its first address as a manifest even when it turns out to be a media playlist,
  // so both types can carry segments.
  it.each(['manifest', 'level'])('filters a %s text before hls.js reads it and reports it', (type) => {
    const { report, onSuccess, context } = loadWith(type, { url: PLAYLIST_URL, data: withAd });
    // The expected text comes from filterAds itself: this test covers the wiring, and the tables
    // above cover the cutting.
    const filtered = filterAds(withAd, PLAYLIST_URL);
    expect(onSuccess).toHaveBeenCalledWith({ url: PLAYLIST_URL, data: filtered.text }, stats, context, null);
    expect(report).toHaveBeenCalledExactlyOnceWith(filtered, PLAYLIST_URL);
  });

  it('with the ads kept, passes the text as it came and still reports what it found', () => {
    const { report, onSuccess, context } = loadWith('level', { url: PLAYLIST_URL, data: withAd }, true);
    expect(onSuccess).toHaveBeenCalledWith({ url: PLAYLIST_URL, data: withAd }, stats, context, null);
    expect(report).toHaveBeenCalledExactlyOnceWith(filterAds(withAd, PLAYLIST_URL), PLAYLIST_URL);
  });

  it('resolves addresses against the address the playlist came from after a redirect', () => {
    // At the redirected address the "ad" directory is the title's own.
    const text = vod([c('c1'), c('c2'), DISC, seg(3, 'https://cdn.example.net/v/c9.ts'), DISC, c('c3')]);
    const { report, onSuccess } = loadWith('level', {
      url: 'https://cdn.example.net/v/index.m3u8',
      data: text,
    });
    expect(onSuccess.mock.calls[0]?.[0]).toEqual({ url: 'https://cdn.example.net/v/index.m3u8', data: text });
    expect(report).not.toHaveBeenCalled();
  });

  // The audioTrack row carries the text with the ad, so its type alone keeps it whole. The binary
  // rows must pass without being read as text.
  it.each<[string, string | ArrayBuffer]>([
    ['level', vod([c('c1'), c('c2')])],
    ['audioTrack', withAd],
    ['media-fragment', new ArrayBuffer(8)],
    ['key', new ArrayBuffer(16)],
  ])('hands a %s answer on untouched when nothing is cut', (type, data) => {
    const { report, onSuccess } = loadWith(type, { url: PLAYLIST_URL, data });
    expect(onSuccess.mock.calls[0]?.[0]).toEqual({ url: PLAYLIST_URL, data });
    // Identity, not equality: a binary answer has to be the same buffer, not a copy.
    expect(onSuccess.mock.calls[0]?.[0].data).toBe(data);
    expect(report).not.toHaveBeenCalled();
  });

  // hls.js is given no start: the loader writes it where the moment lies in the text it hands on.
  const master = ['#EXTM3U', '#EXT-X-START:TIME-OFFSET=40', '#EXT-X-STREAM-INF:BANDWIDTH=1', 'a.m3u8', ''];
  it.each<[string, string, boolean, number, number | null]>([
    ['a start after the ad, filtered', withAd, false, 18, 15],
    ['a start inside the ad, filtered: at its cut', withAd, false, 11.5, 10],
    ['a start before the ad', withAd, false, 4.25, 4.25],
    ['a start with the ads kept', withAd, true, 18, 18],
    ['a playlist with no ads', vod([c('c1'), c('c2')]), false, 12, 12],
    [
      'a playlist with a start of its own',
      vod(['#EXT-X-START:TIME-OFFSET=3', c('c1'), c('c2')]),
      false,
      12,
      12,
    ],
    ['a master playlist: its own start goes, none is added', master.join('\n'), false, 25, null],
    ['a start past the end: none, so it plays from the beginning', vod([c('c1'), c('c2')]), false, 125, null],
  ])('%s', (_, text, keepAds, start, playerStart) => {
    const { onSuccess } = loadWith('manifest', { url: PLAYLIST_URL, data: text }, keepAds, start);
    const handedOn = onSuccess.mock.calls[0]?.[0].data as string;
    const starts = handedOn.split('\n').filter((line) => line.startsWith('#EXT-X-START'));
    if (playerStart === null) {
      expect(starts).toEqual([]);
      return;
    }
    expect(starts).toHaveLength(1);
    const parsed = M3U8Parser.parseLevelPlaylist(handedOn, PLAYLIST_URL, 0, PlaylistLevelType.MAIN, 0, null);
    expect(parsed.startTimeOffset).toBeCloseTo(playerStart, 3);
  });

  it('from the start of the stream leaves the text as it came', () => {
    const { onSuccess } = loadWith('level', { url: PLAYLIST_URL, data: withAd }, true, 0);
    expect(onSuccess.mock.calls[0]?.[0].data).toBe(withAd);
  });

  it("is the base loader otherwise: its state and its other methods are the base's", () => {
    const { loader, Base, context } = loadWith('level', { url: PLAYLIST_URL, data: withAd });
    expect(loader).toBeInstanceOf(Base);
    // The fake sets `context` in its own load(), so this shows that the filtering load() calls
    // through to the base with the original context.
    expect(loader.context).toBe(context);
    loader.destroy();
    expect((loader as InstanceType<typeof Base>).destroyed).toBe(true);
  });
});
