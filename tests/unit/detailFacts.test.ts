import { describe, expect, it } from 'vitest';
import { capped, infoLine, peopleText, remarkText, resumeText } from '../../src/page/details/detailFacts';
import { episodeRanges, rangeIndexOf } from '../../src/page/details/episodeRanges';

const record = (members: Record<string, unknown>) => ({ vod_id: 1, ...members });

describe('the facts line', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['all three', { vod_year: '2025', vod_area: '韩国', type_name: '韩剧' }, '2025 · 韩国 · 韩剧'],
    [
      'a year sent as a number',
      { vod_year: 2023, vod_area: '大陆', type_name: '综艺' },
      '2023 · 大陆 · 综艺',
    ],
    ['a year of 0 and a missing type', { vod_year: '0', vod_area: '美国' }, '美国'],
    ['unknown or blank pieces', { vod_year: ' ', vod_area: '未知', type_name: '内详' }, ''],
    ['values that are no text', { vod_year: null, vod_area: { a: 1 }, type_name: ['剧情'] }, ''],
    ['markup and spaces', { vod_area: ' <b>香港</b>\n', type_name: '港&amp;台' }, '香港 · 港&台'],
    ['an over-long area', { vod_area: '一二三四五六七八九十一二三四' }, '一二三四五六七八九十一…'],
  ])('%s', (_, members, line) => {
    expect(infoLine(record(members))).toBe(line);
  });
});

describe('people and the remark', () => {
  it.each<[string, unknown, string]>([
    ['a cast split at commas', '林牧之,温书言， 程若溪', '林牧之 / 温书言 / 程若溪'],
    ['"、" and empty names', '甲、、乙,', '甲 / 乙'],
    ['an unknown cast', '内详', ''],
    ['unknown names among known ones', '甲,未知,乙', '甲 / 乙'],
    ['markup around names', '<a href="x">甲</a>,<script>alert(1)</script>乙', '甲 / 乙'],
    ['no text', { name: '甲' }, ''],
  ])('the cast: %s', (_, actors, text) => {
    expect(peopleText(record({ vod_actor: actors }), 'vod_actor')).toBe(text);
  });

  it('caps a long cast and a long director, and reads only the start of a huge field', () => {
    const cast = peopleText(
      record({ vod_actor: Array.from({ length: 5000 }, (_, i) => `演员${i}`).join(',') }),
      'vod_actor',
    );
    expect(Array.from(cast)).toHaveLength(120);
    expect(cast).toMatch(/^演员0 \/ 演员1 \/ .*…$/);
    const director = peopleText(record({ vod_director: '导'.repeat(100) }), 'vod_director');
    expect(director).toBe(`${'导'.repeat(39)}…`);
  });

  it.each<[unknown, string]>([
    ['更新至第12集', '更新至第12集'],
    ['  完结 ', '完结'],
    ['<font color=red>HD</font>', 'HD'],
    ['', ''],
    [null, ''],
    ['更新至第1集'.repeat(10), `${'更新至第1集'.repeat(3)}更…`],
  ])('the remark %j shows as %j', (remarks, text) => {
    expect(remarkText(record({ vod_remarks: remarks }))).toBe(text);
  });

  it('cuts by the characters the user sees, never inside a pair', () => {
    expect(capped('😀😀😀', 3)).toBe('😀😀😀');
    expect(capped('😀😀😀😀', 3)).toBe('😀😀…');
  });
});

describe('where the user left a title', () => {
  it.each<[number, number | undefined, string]>([
    [3, 125_000, '上次看到第3集 · 观看至 02:05'],
    [12, 3_723_000, '上次看到第12集 · 观看至 1:02:03'],
    // Nothing watched yet in it, or no position kept: from its start.
    [1, 0, '上次看到第1集 · 观看至 00:00'],
    [2, undefined, '上次看到第2集 · 观看至 00:00'],
    [5, 999, '上次看到第5集 · 观看至 00:00'],
  ])('episode %i at %s ms', (playIndex, duration, text) => {
    expect(resumeText(playIndex, duration)).toBe(text);
  });
});

describe('episode ranges', () => {
  it('leaves a list that fits in one range whole', () => {
    expect(episodeRanges(0)).toEqual([]);
    expect(episodeRanges(50)).toEqual([]);
  });

  it('splits a longer one in fifties, the last range as long as what is left', () => {
    expect(episodeRanges(101).map((range) => [range.start, range.end, range.label])).toEqual([
      [0, 50, '1-50'],
      [50, 100, '51-100'],
      [100, 101, '101'],
    ]);
    expect(episodeRanges(1000)).toHaveLength(20);
  });

  it.each<[number | undefined, number, number]>([
    [776, 1000, 15],
    [49, 1000, 0],
    [50, 1000, 1],
    [999, 1000, 19],
    // Gone from a list the catalogue shortened, or never watched: the first range.
    [1200, 1000, 0],
    [-1, 1000, 0],
    [undefined, 1000, 0],
  ])('episode %s of %i lies in range %i', (index, count, range) => {
    expect(rangeIndexOf(index, count)).toBe(range);
  });
});
