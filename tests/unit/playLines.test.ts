/*
 * Checks how the catalogue's two text fields become play lines, which line is chosen at first, and
 * which one to try after a failure. Parsing takes the names and addresses and yields lines in
 * catalogue order without unusable addresses. The default and fallback functions work on such
 * lines by index, and the fallback also needs the episode index and the set of lines already
 * tried.
 */
import { describe, expect, it } from 'vitest';
import { defaultLineIndex, nextFallbackLine, parsePlayLines, type PlayLine } from '../../src/api/playLines';

/**
 * Values for canLoadHttp: false stands for a page that may load https only, true for a place where
 * http works too.
 */
const SECURE = false;
const HTTP_OK = true;

describe('play lines', () => {
  // In both texts '$$$' separates lines. Within a line '#' or a line break separates episodes, and
  // '$' separates an episode's label from its address.
  it.each<[string, string | undefined, string | undefined, boolean, PlayLine[]]>([
    [
      'names from vod_play_from, trimmed, in catalogue order',
      ' 高清 $$$极速',
      '第01集$https://a/1.m3u8#第02集$https://a/2.m3u8$$$第01集$https://b/1.m3u8',
      SECURE,
      [
        { name: '高清', urls: ['https://a/1.m3u8', 'https://a/2.m3u8'] },
        { name: '极速', urls: ['https://b/1.m3u8'] },
      ],
    ],
    [
      'a missing or empty name is 线路N, counting the dropped share-page line',
      'share$$$ ',
      '1$https://s/share/1$$$1$https://b/1.m3u8$$$1$https://c/1.mp4',
      SECURE,
      [
        { name: '线路2', urls: ['https://b/1.m3u8'] },
        { name: '线路3', urls: ['https://c/1.mp4'] },
      ],
    ],
    [
      'no vod_play_from at all',
      undefined,
      'https://a/1.m3u8',
      SECURE,
      [{ name: '线路1', urls: ['https://a/1.m3u8'] }],
    ],
    [
      'CR LF and bare line breaks separate like "#"; a trailing "#" and empty entries are dropped',
      'x',
      '1$https://a/1.m3u8\r\n2$https://a/2.m3u8\n3$https://a/3.m3u8\r#\n##',
      SECURE,
      [{ name: 'x', urls: ['https://a/1.m3u8', 'https://a/2.m3u8', 'https://a/3.m3u8'] }],
    ],
    [
      'an entry without "$" is its own address; surrounding white space goes',
      'x',
      '  https://a/1.m3u8 #第02集$ https://a/2.m3u8\t',
      SECURE,
      [{ name: 'x', urls: ['https://a/1.m3u8', 'https://a/2.m3u8'] }],
    ],
    [
      'an address holding ".m3u8" twice is kept whole, query included',
      'x',
      '1$https://v/20240604abcF1index.m3u8/index.m3u8?sign=1#2$https://v/a.m3u8.b/c.m3u8',
      SECURE,
      [
        {
          name: 'x',
          urls: ['https://v/20240604abcF1index.m3u8/index.m3u8?sign=1', 'https://v/a.m3u8.b/c.m3u8'],
        },
      ],
    ],
    [
      'only the path counts: a host or a query holding ".m3u8" is no stream',
      'x',
      '1$https://cdn.m3u8.example/play#2$https://h/play?f=a.m3u8#3$https://h/p.mp4?x=1',
      SECURE,
      [{ name: 'x', urls: ['https://h/p.mp4?x=1'] }],
    ],
    [
      'an https page keeps no http address, and a line left empty goes',
      'plain$$$secure',
      '1$http://a/1.m3u8$$$1$http://b/1.m3u8#2$https://b/2.m3u8',
      SECURE,
      [{ name: 'secure', urls: ['https://b/2.m3u8'] }],
    ],
    [
      'where http loads, http addresses stay',
      'plain$$$secure',
      '1$http://a/1.m3u8$$$1$http://b/1.m3u8#2$https://b/2.m3u8',
      HTTP_OK,
      [
        { name: 'plain', urls: ['http://a/1.m3u8'] },
        { name: 'secure', urls: ['http://b/1.m3u8', 'https://b/2.m3u8'] },
      ],
    ],
    [
      'other schemes, relative and share-page addresses are left out',
      'x',
      '1$ftp://a/1.m3u8#2$//a/2.m3u8#3$/a/3.m3u8#4$HTTPS://a/4.m3u8#5$https://s/share/5#6$javascript:a.m3u8',
      HTTP_OK,
      [],
    ],
    ['a missing play url', 'x', undefined, SECURE, []],
    ['an empty play url', 'x', '', SECURE, []],
    ['nothing but separators', '$$$', '$$$$$$#\r\n$', SECURE, []],
  ])('%s', (_case, from, url, canLoadHttp, expected) => {
    // Default names count the original positions. With the names 'share$$$ ' and three address
    // groups, the first line is dropped for its share page, the second has a blank name and the
    // third has none, giving 线路2 and 线路3 and not 线路1.
    expect(parsePlayLines(from, url, canLoadHttp)).toEqual(expected);
  });

  it('parses a megabyte without an address in a blink, and one whole address as one', () => {
    // Both inputs are 1,048,576 characters of repeated separators or prefixes, where a pattern
    // that rescans from every position would take time growing with the square of the length.
    // Slowness shows only through the runner's time limit, as nothing is measured here.
    expect(parsePlayLines('x', 'https://'.repeat(131_072), SECURE)).toEqual([]);
    expect(parsePlayLines('x', '$'.repeat(1 << 20), SECURE)).toEqual([]);
    const long = `https://h/${'a'.repeat(1 << 20)}.m3u8`;
    expect(parsePlayLines('x', long, SECURE)).toEqual([{ name: 'x', urls: [long] }]);
  });
});

/**
 * Builds a line with the given number of episodes, so a case can say which lines lack an episode:
 * line('b', 1) has index 0 only.
 */
const line = (name: string, episodes: number): PlayLine => ({
  name,
  urls: Array.from({ length: episodes }, (_, index) => `https://${name}/${index + 1}.m3u8`),
});

describe('the default line', () => {
  const lines = [line('a', 2), line('b', 3), line('c', 1)];

  it.each<[string, readonly PlayLine[], string | undefined, number]>([
    ['the last line without a stored choice', lines, undefined, 2],
    ['the stored line while it exists', lines, 'a', 0],
    ['the last line when the stored one has gone', lines, '不存在', 2],
    ['the last line with episodes', [line('a', 2), line('b', 0)], undefined, 0],
    ['0 without any line', [], 'a', 0],
  ])('%s', (_case, held, stored, expected) => {
    // The stored choice is matched by name, not by index. Without a match the last line is taken
    // unless it has no episodes, as with b in [a: 2, b: 0], which gives 0. An empty list also
    // gives 0, so the result need not point at a line.
    expect(defaultLineIndex(held, stored)).toBe(expected);
  });
});

describe('the fallback line', () => {
  // Line b has a single episode, so it can serve episode index 0 but is passed over for 1 and 2.
  const lines = [line('a', 3), line('b', 1), line('c', 3), line('d', 3)];

  it.each<[string, number, number, number[], number | undefined]>([
    ['the next line in order', 0, 0, [0], 1],
    ['skips a line without that episode', 0, 2, [0], 2],
    ['wraps round to the first', 3, 1, [3], 0],
    ['skips the lines already tried', 2, 0, [2, 3, 0], 1],
    ['none once every line with the episode is tried', 2, 1, [0, 2, 3], undefined],
    ['never the failed line itself', 1, 0, [], 2],
  ])('%s', (_case, current, episode, tried, expected) => {
    expect(nextFallbackLine(lines, current, episode, new Set(tried))).toBe(expected);
  });

  it('gives none for a single line', () => {
    // The tried set is empty, so only the rule against returning the current line stops the search
    // from coming back to it.
    expect(nextFallbackLine([line('a', 1)], 0, 0, new Set())).toBeUndefined();
  });
});
