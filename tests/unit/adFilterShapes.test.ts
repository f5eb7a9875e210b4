// The ad filter on the shapes real sites send, and on ordinary playlists that look close to them.
import { describe, expect, it } from 'vitest';
import { filterAds, type AdCut } from '../../src/api/adFilter';
import { DISC, PLAYLIST_URL, ad, c, seg, vod } from './playlistFixtures';

/** The title's segments in its own folder: one stem and a counter, as Chinese VOD sites name them. */
const t = (n: number, seconds = 6) => seg(seconds, `4d117032a1b${String(n).padStart(4, '0')}.ts`);
/** Segments of another stem in the same folder. */
const s = (n: number, seconds = 3) => seg(seconds, `4d7afe9aab8${String(n).padStart(4, '0')}.ts`);
/** Segments `from` up to `to` made by `make`. */
const run = (from: number, to: number, make = t) =>
  Array.from({ length: to - from }, (_, i) => make(from + i));
/** An ad from a host whose path says nothing of ads. */
const elsewhere = (name: string, seconds = 4) => seg(seconds, `https://cdn9.example.org/v/${name}.ts`);

/**
 * `segments` title segments of `seconds` each with a break of each of `breakSeconds` spread evenly
 * through them, from another host: the playlist, and what is left of it without the breaks.
 */
function withBreaks(segments: number, breakSeconds: readonly number[], seconds = 6) {
  const every = segments / (breakSeconds.length + 1);
  const body: string[] = [];
  const kept: string[] = [];
  const cuts: AdCut[] = [];
  for (let i = 0, next = 0; i < segments; i++) {
    if (next < breakSeconds.length && i === Math.round((next + 1) * every)) {
      body.push(DISC, seg(breakSeconds[next]!, `https://ads.example.net/b/${next}.ts`), DISC);
      kept.push(DISC);
      cuts.push({ at: i * seconds, seconds: breakSeconds[next]! });
      next++;
    }
    body.push(t(i, seconds));
    kept.push(t(i, seconds));
  }
  return { body, kept, cuts };
}

const DATERANGE_OUT =
  '#EXT-X-DATERANGE:ID="b1",CLASS="com.example.ad-break",START-DATE="2024-01-01T00:00:20Z",SCTE35-OUT=0xFC30';
const DATERANGE_IN = '#EXT-X-DATERANGE:ID="b1",START-DATE="2024-01-01T00:00:26Z",SCTE35-IN=0xFC30';

describe.each([
  ['LF', '\n'],
  ['CR LF', '\r\n'],
])('filterAds takes out, with %s line ends', (_, lineBreak) => {
  it.each<[string, string[], string[], AdCut[]]>([
    [
      "a break of another stem in the title's own folder",
      [...run(0, 5), DISC, s(0), s(1), DISC, ...run(5, 10)],
      [...run(0, 5), DISC, ...run(5, 10)],
      [{ at: 30, seconds: 6 }],
    ],
    [
      'a pre-roll of another stem, its addresses written out',
      [
        seg(3, 'https://vod.example.com/2024/t1/4d7afe9aab80000.ts'),
        seg(3, '/2024/t1/4d7afe9aab80001.ts'),
        DISC,
        ...run(0, 10),
      ],
      run(0, 10),
      [{ at: 0, seconds: 6 }],
    ],
    [
      'two breaks of two stems, one of them hex with a counter of its own width',
      [
        ...run(0, 5),
        DISC,
        s(0),
        s(1),
        DISC,
        ...run(5, 10),
        DISC,
        seg(2, 'e0a9f1.ts'),
        seg(2, 'e0a9f2.ts'),
        DISC,
        t(10),
      ],
      [...run(0, 5), DISC, ...run(5, 10), DISC, t(10)],
      [
        { at: 30, seconds: 6 },
        { at: 60, seconds: 4 },
      ],
    ],
    [
      'a break of another stem where every address carries a signed query',
      [
        ...run(0, 5, (n) => seg(6, `4d117032a1b000${n}.ts?sign=a/${n}`)),
        DISC,
        seg(3, '4d7afe9aab80000.ts?sign=b/0'),
        DISC,
        seg(6, '4d117032a1b0005.ts?sign=a/5'),
      ],
      [
        ...run(0, 5, (n) => seg(6, `4d117032a1b000${n}.ts?sign=a/${n}`)),
        DISC,
        seg(6, '4d117032a1b0005.ts?sign=a/5'),
      ],
      [{ at: 30, seconds: 3 }],
    ],
    [
      'a break from another host whose closing tag is missing',
      [...run(0, 5), DISC, elsewhere('p0'), elsewhere('p1'), ...run(5, 10)],
      [...run(0, 5), DISC, ...run(5, 10)],
      [{ at: 30, seconds: 8 }],
    ],
    [
      "a break of another stem in the title's folder, one closed and one not",
      [...run(0, 5), DISC, s(0), DISC, ...run(5, 10), DISC, s(1), s(2), ...run(10, 15)],
      [...run(0, 5), DISC, ...run(5, 10), DISC, ...run(10, 15)],
      [
        { at: 30, seconds: 3 },
        { at: 60, seconds: 6 },
      ],
    ],
    [
      "a segment played twice in the title's own folder is not the title's",
      [...run(0, 10), DISC, t(99, 2), DISC, ...run(10, 15), DISC, t(99, 2), DISC, t(15)],
      [...run(0, 10), DISC, ...run(10, 15), DISC, t(15)],
      [
        { at: 60, seconds: 2 },
        { at: 90, seconds: 2 },
      ],
    ],
    [
      // 150 s of 245 counted are the title's: enough. Counted with the repeats, they would not be.
      "an ad played at three breaks does not count against the title's share",
      [
        ...run(0, 5, (n) => c(`c${n}`)),
        DISC,
        elsewhere('r', 10),
        DISC,
        ...run(5, 10, (n) => c(`c${n}`)),
        DISC,
        elsewhere('r', 10),
        DISC,
        ...run(10, 15, (n) => c(`c${n}`)),
        DISC,
        seg(95, 'p2/c0.ts'),
        DISC,
        elsewhere('r', 10),
      ],
      [
        ...run(0, 5, (n) => c(`c${n}`)),
        DISC,
        ...run(5, 10, (n) => c(`c${n}`)),
        DISC,
        ...run(10, 15, (n) => c(`c${n}`)),
        DISC,
        seg(95, 'p2/c0.ts'),
      ],
      [
        { at: 50, seconds: 10 },
        { at: 100, seconds: 10 },
        { at: 245, seconds: 10 },
      ],
    ],
    ...['adjump', 'ad', 'ads', 'advert', 'advertisement', 'AD'].map(
      (part): [string, string[], string[], AdCut[]] => [
        `segments under a path part "${part}", inside the title's own group`,
        [c('c1'), c('c2'), seg(3, `/x/${part}/p1.ts`), seg(3, `/x/${part}/p2.ts`), c('c3')],
        [c('c1'), c('c2'), DISC, c('c3')],
        [{ at: 20, seconds: 6 }],
      ],
    ),
    [
      'a segment titled "Advertisement", named as the title\'s are',
      [c('c1'), c('c2'), '#EXTINF:5.0,Advertisement', 'c9.ts', c('c3')],
      [c('c1'), c('c2'), DISC, c('c3')],
      [{ at: 20, seconds: 5 }],
    ],
    [
      'an ad-break date range with SCTE35-OUT and a planned duration',
      [
        c('c1'),
        c('c2'),
        DATERANGE_OUT.replace('SCTE35', 'PLANNED-DURATION=6,SCTE35'),
        c('p1', 3),
        c('p2', 3),
        c('c3'),
      ],
      [c('c1'), c('c2'), DISC, c('c3')],
      [{ at: 20, seconds: 6 }],
    ],
    [
      'an ad-break date range closed by one with SCTE35-IN',
      [c('c1'), c('c2'), DATERANGE_OUT, c('p1', 3), c('p2', 3), DATERANGE_IN, c('c3')],
      [c('c1'), c('c2'), DISC, DATERANGE_IN, c('c3')],
      [{ at: 20, seconds: 6 }],
    ],
  ])('%s', (_name, body, kept, cuts) => {
    const result = filterAds(vod(body, lineBreak), PLAYLIST_URL);
    expect(result.text).toBe(vod(kept, lineBreak));
    expect(result.cuts).toEqual(cuts);
  });
});

describe('caps that scale with the title', () => {
  it.each<[string, number, number[], number]>([
    ['33 breaks, 355 s, in a 50-minute title', 500, [...Array<number>(32).fill(11), 3], 6],
    ['35 breaks in 71 groups of an hour', 360, Array<number>(35).fill(10), 10],
  ])('clean %s', (_name, segments, breakSeconds, seconds) => {
    const { body, kept, cuts } = withBreaks(segments, breakSeconds, seconds);
    const result = filterAds(vod(body), PLAYLIST_URL);
    expect(result.cuts).toEqual(cuts);
    expect(result.text).toBe(vod(kept));
  });

  it.each<[string, number, number[], number]>([
    ['34 breaks where 3000 s kept allow 33', 500, Array<number>(34).fill(10), 6],
    ['ads over 20 % of a long playlist', 160, Array<number>(5).fill(81), 10],
    ['21 breaks in a title of 5 minutes', 50, Array<number>(21).fill(1), 6],
  ])('leave %s', (_name, segments, breakSeconds, seconds) => {
    const text = vod(withBreaks(segments, breakSeconds, seconds).body);
    expect(filterAds(text, PLAYLIST_URL)).toEqual({ text, cuts: [] });
  });

  it('and cut at the caps themselves: one break per 90 s kept, 20 % of the playlist', () => {
    expect(filterAds(vod(withBreaks(510, Array<number>(34).fill(10)).body), PLAYLIST_URL).cuts).toHaveLength(
      34,
    );
    expect(
      filterAds(vod(withBreaks(160, Array<number>(5).fill(80), 10).body), PLAYLIST_URL).cuts,
    ).toHaveLength(5);
  });
});

describe('filterAds leaves ordinary playlists that look close to these as they came', () => {
  /** `to - from` segments of 10 s, `index<n>.ts` under `folder`. */
  const part = (folder: string, from: number, to: number) =>
    run(from, to, (n) => seg(10, `${folder}/index${n}.ts`));

  it.each<[string, string[]]>([
    [
      // The first is 73 % of the file: it must not pass for the title.
      'the same ad before and after a short title, from another host',
      [
        elsewhere('19a', 10),
        elsewhere('19b', 9),
        DISC,
        c('c1', 7),
        c('c2', 7),
        DISC,
        elsewhere('19a', 10),
        elsewhere('19b', 9),
      ],
    ],
    ['nothing but repeats, so no title to tell', [c('c1'), c('c2'), DISC, c('c1'), c('c2')]],
    [
      'numbered segments whose counter grows a digit',
      [c('v8'), c('v9'), DISC, c('v10'), c('v11'), DISC, ...run(12, 20, (n) => c(`v${n}`))],
    ],
    [
      'a hex stem whose counter grows a digit',
      [...run(9990, 10000), DISC, ...run(10000, 10002), DISC, ...run(10002, 10010)],
    ],
    [
      'a title over two folders with discontinuities',
      [
        ...part('p1', 0, 12),
        DISC,
        ...part('p1', 12, 24),
        DISC,
        ...part('p1', 24, 36),
        DISC,
        ...part('p2', 36, 46),
        DISC,
        ...part('p2', 46, 56),
      ],
    ],
    [
      'a title whose every segment is in its own folder',
      run(0, 30, (n) => (n % 5 === 4 ? `${DISC}\n` : '') + seg(6, `seg/${n}/index.ts`)),
    ],
    [
      'a title whose names number its parts too',
      [
        ...run(0, 30, (n) => seg(6, `v1_${String(n).padStart(4, '0')}.ts`)),
        DISC,
        ...run(0, 10, (n) => seg(6, `v2_${String(n).padStart(4, '0')}.ts`)),
      ],
    ],
    ['a recap of 20 s at the start', [...run(0, 4, (n) => t(n, 5)), DISC, ...run(4, 60)]],
    ['an intro of another stem before the title, with no tag', [s(0), s(1), ...run(0, 10)]],
    [
      'path parts and hosts that only hold the letters',
      ['/uploads/', '/head/', '/adsl/', '/ad-hoc/', 'https://ads.example.net/v/'].flatMap((prefix, n) => [
        c(`c${n}`),
        seg(3, `${prefix}p${n}.ts`),
      ]),
    ],
    [
      'a title that is more than the word',
      [c('c1'), c('c2'), '#EXTINF:5.0,Advertisement agency', 'c9.ts', c('c3')],
    ],
    [
      'date ranges of another class, or an ad class without SCTE35-OUT',
      [
        c('c1'),
        DATERANGE_OUT.replace('ad-break', 'chapter'),
        c('c2'),
        DATERANGE_OUT.replace(',SCTE35-OUT=0xFC30', ''),
        c('c3'),
        c('c4'),
      ],
    ],
  ])('%s', (_name, body) => {
    const text = vod(body);
    expect(filterAds(text, PLAYLIST_URL)).toEqual({ text, cuts: [] });
  });

  it("two series of names in the title's folder, neither clearly its: only the ad goes", () => {
    const text = vod([
      ...run(0, 5, (n) => c(`a${n}`)),
      DISC,
      ad('a1', 6),
      DISC,
      ...run(0, 4, (n) => c(`b${n}`)),
    ]);
    expect(filterAds(text, PLAYLIST_URL).cuts).toEqual([{ at: 50, seconds: 6 }]);
  });

  it('a title in one file by byte ranges is not taken for repeats', () => {
    const ranged = (n: number) => [`#EXT-X-BYTERANGE:1000@${n * 1000}`, c('movie')];
    const text = vod([...ranged(0), ...ranged(1), ...ranged(2), DISC, ad('a1'), DISC, ...ranged(3)]);
    expect(filterAds(text, PLAYLIST_URL)).toEqual({
      text: vod([...ranged(0), ...ranged(1), ...ranged(2), DISC, ...ranged(3)]),
      cuts: [{ at: 30, seconds: 3 }],
    });
  });
});
