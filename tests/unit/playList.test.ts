import { describe, expect, it } from 'vitest';
import {
  deleteUpToLastSeparator,
  lazyMatches,
  parseMp4Addresses,
  parseStreamAddresses,
  parseTags,
} from '../../src/api/playList';

/** An https page: only https streams play there. */
const SECURE_PAGE = 'https://localhost:8443';

describe('stream addresses', () => {
  it.each([
    [
      '第01集$https://host/a/1.m3u8#第02集$https://host/a/2.m3u8',
      ['https://host/a/1.m3u8', 'https://host/a/2.m3u8'],
    ],
    [
      '第01集$https://host/s/1#第02集$https://host/s/2$$$第01集$https://host/a/1.m3u8#第02集$https://host/a/2.m3u8',
      ['https://host/a/1.m3u8', 'https://host/a/2.m3u8'],
    ],
    ['第01集$https://host/a/1.m3u8$$$第01集$https://host/s/1', []],
    ['第01集$http://host/a/1.m3u8', []],
    [
      '第01集$https://host/s/1#第02集$https://host/a/2.m3u8',
      ['https://host/s/1#第02集$https://host/a/2.m3u8'],
    ],
    // The HLS source in the middle is deleted with the one before it.
    ['a$https://s/1$$$b$https://h/1.m3u8$$$c$https://s/2', []],
    // A line break ends what "." may span, and the deletion works line by line.
    ['x$$$https://h/1\n.m3u8 https://h/2.m3u8', ['https://h/2.m3u8']],
    ['https://h/1.m3u8$$$a\nhttps://h/2.m3u8$$$https://h/3.m3u8', ['https://h/3.m3u8']],
    ['https://h/\u2028x.m3u8\rhttps://h/\u2029.m3u8', []],
    // Case-sensitive markers.
    ['HTTPS://h/1.m3u8 https://h/2.M3U8', []],
    ['https://https://h/1.m3u8.m3u8', ['https://https://h/1.m3u8']],
  ])('%j', (playUrl, expected) => {
    expect(parseStreamAddresses(playUrl, SECURE_PAGE)).toEqual(expected);
  });

  it.each([[undefined], [null], [''], [42]])('finds none in a missing or odd value (%j)', (value) => {
    expect(parseStreamAddresses(value, SECURE_PAGE)).toEqual([]);
  });

  it.each([
    // A plain http page plays http streams of its own origin, beside https ones.
    [
      'http://localhost:8080',
      'a$http://localhost:8080/h/1.m3u8#b$https://c/2.m3u8',
      ['http://localhost:8080/h/1.m3u8', 'https://c/2.m3u8'],
    ],
    // Of no other host or port, and not a longer port that starts with its own.
    [
      'http://localhost:8080',
      'a$http://cdn/1.m3u8#b$http://localhost:80801/2.m3u8#c$http://localhost/3.m3u8',
      [],
    ],
    ['http://localhost:8080', 'a$http://localhost:8080.evil/1.m3u8', []],
    // Both kinds of start end at the nearest .m3u8, left to right without overlap.
    ['http://h', 'http://h/x https://h/1.m3u8', ['http://h/x https://h/1.m3u8']],
    ['http://h', 'https://h/x http://h/1.m3u8.m3u8', ['https://h/x http://h/1.m3u8']],
    // An https page blocks http streams, its own origin's included; so does the phone apps' page.
    ['https://localhost:8443', 'a$http://localhost:8443/1.m3u8', []],
    ['capacitor://localhost', 'a$http://localhost/1.m3u8#b$https://c/2.m3u8', ['https://c/2.m3u8']],
  ])('on a page of %s: %j', (pageOrigin, playUrl, expected) => {
    expect(parseStreamAddresses(playUrl, pageOrigin)).toEqual(expected);
  });
});

describe('MP4 addresses', () => {
  it.each([
    [
      '第01集$https://host/d/1.mp4#第02集$https://host/d/2.mp4',
      ['https://host/d/1.mp4', 'https://host/d/2.mp4'],
    ],
    [
      '第01集$http://host/d/1.mp4$$$第01集$https://host/e/1.mp4',
      ['http://host/d/1.mp4', 'https://host/e/1.mp4'],
    ],
    [
      '第01集$https://host/d/1.flv#第02集$https://host/d/2.mp4',
      ['https://host/d/1.flv#第02集$https://host/d/2.mp4'],
    ],
    ['httpx.mp4\nhttp.mp4', ['httpx.mp4', 'http.mp4']],
    [undefined, []],
    [null, []],
    ['', []],
  ])('%j', (downUrl, expected) => {
    expect(parseMp4Addresses(downUrl)).toEqual(expected);
  });
});

describe('tags', () => {
  it.each([
    ['动作,喜剧', ['动作', '喜剧']],
    ['剧情, 爱情,,内详', ['剧情', ' 爱情', '', '内详']],
    ['', ['']],
    ['喜剧', ['喜剧']],
    [undefined, []],
    [null, []],
  ])('%j', (vodClass, expected) => {
    expect(parseTags(vodClass)).toEqual(expected);
  });
});

/** A seeded generator, so a failing input can be found again. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('the scans agree with the lazy regular expressions', () => {
  const pieces = [
    'https://',
    'http://h/',
    'http://',
    'http',
    '.m3u8',
    '.mp4',
    '.m3u',
    '$$$',
    '$$',
    '$',
    '#',
    'a',
    '\n',
    '\r',
    '\u2028',
    '\u2029',
  ];
  const random = seeded(7);
  const inputs = Array.from({ length: 3000 }, () =>
    Array.from(
      { length: Math.floor(random() * 14) },
      () => pieces[Math.floor(random() * pieces.length)],
    ).join(''),
  );

  it('on thousands of short texts made of the markers', () => {
    for (const text of inputs) {
      expect(deleteUpToLastSeparator(text), JSON.stringify(text)).toBe(text.replace(/.*?\$\$\$/g, ''));
      expect(lazyMatches(text, 'https://', '.m3u8'), JSON.stringify(text)).toEqual(
        text.match(/https:\/\/.*?\.m3u8/g) ?? [],
      );
      expect(lazyMatches(text, ['https://', 'http://h/'], '.m3u8'), JSON.stringify(text)).toEqual(
        text.match(/(?:https:\/\/|http:\/\/h\/).*?\.m3u8/g) ?? [],
      );
      expect(lazyMatches(text, 'http', '.mp4'), JSON.stringify(text)).toEqual(
        [...text.matchAll(/(http.*?\.mp4)/g)].map((match) => match[1]),
      );
    }
  });
});

describe('a megabyte of play list', () => {
  it('without any end marker, parses to nothing', () => {
    const adversarial = 'https://'.repeat(131_072);
    expect(parseStreamAddresses(adversarial, SECURE_PAGE)).toEqual([]);
    expect(parseStreamAddresses(`${'$$'.repeat(262_144)}x`, SECURE_PAGE)).toEqual([]);
    expect(parseMp4Addresses('http'.repeat(262_144))).toEqual([]);
  });

  it('with one end marker at the very end, yields the whole text as one address', () => {
    const text = `${'https://'.repeat(131_072)}.m3u8`;
    expect(parseStreamAddresses(text, SECURE_PAGE)).toEqual([text]);
  });
});
