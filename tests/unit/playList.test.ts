/*
 * Checks how addresses and tags are cut out of raw play list text. Tables fix the edge cases of
 * the two parsers, a seeded run compares the marker scan with regular expressions that serve as
 * the answer key, and the last group feeds the address parser a megabyte of start markers.
 */
import { describe, expect, it } from 'vitest';
import { lazyMatches, parseMp4Addresses, parseTags } from '../../src/api/playList';

describe('MP4 addresses', () => {
  // A match runs from "http" to the nearest ".mp4", whatever lies between: the ".flv" case yields
  // one address that spans the "#".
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
    // Seed 7 gives 1282168116, or about 0.597, so the first text below has floor(0.597 * 14) = 8
    // pieces.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('the scan agrees with the lazy regular expressions', () => {
  // Near misses such as ".m3u" and "$$" tempt the scan to stop early; the four line breaks matter
  // because a dot in the expressions does not cross them.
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
      expect(lazyMatches(text, 'https://', '.m3u8'), JSON.stringify(text)).toEqual(
        text.match(/https:\/\/.*?\.m3u8/g) ?? [],
      );
      expect(lazyMatches(text, 'http', '.mp4'), JSON.stringify(text)).toEqual(
        [...text.matchAll(/(http.*?\.mp4)/g)].map((match) => match[1]),
      );
    }
  });
});

describe('a megabyte of download list', () => {
  it('without any end marker, parses to nothing', () => {
    // None of the 262,144 starts has an end to find, so a search that ran to the end of the text
    // from each one would take quadratic time.
    expect(parseMp4Addresses('http'.repeat(262_144))).toEqual([]);
  });

  it('with one end marker at the very end, yields the whole text as one address', () => {
    const text = `${'http'.repeat(262_144)}.mp4`;
    expect(parseMp4Addresses(text)).toEqual([text]);
  });
});
