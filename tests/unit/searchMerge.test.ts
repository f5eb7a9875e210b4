import { beforeAll, describe, expect, it } from 'vitest';
import type { VodItem } from '../../src/api/vodItem';
import { SearchMerge, type SearchCard } from '../../src/method/searchMerge';
import { loadToSimplified, type ToSimplified } from '../../src/method/titleKey';

let toSimplified: ToSimplified;
beforeAll(async () => {
  toSimplified = await loadToSimplified();
});

const title = (vod_id: number, vod_name: string, vod_year?: string | number): VodItem => ({
  vod_id,
  vod_name,
  ...(vod_year === undefined ? {} : { vod_year }),
});
/** Each card as "source:id" of its records, the shown one first. */
const shape = (cards: readonly SearchCard[]) =>
  cards.map((card) => card.records.map((record) => `${record.source}:${record.item.vod_id}`).join(' '));
const merge = () => new SearchMerge(['main', 'a', 'b', 'c'], toSimplified);

describe('the cards of a search over several sources', () => {
  it('keep the built-in order, then each source adds its new titles at the end', () => {
    const cards = merge();
    cards.add('main', [title(1, '长夜'), title(2, '星河'), title(3, '山海')]);
    cards.add('a', [title(7, '新题'), title(8, '星河'), title(9, '长夜')]);
    expect(shape(cards.add('b', [title(5, '山海'), title(6, '另一个')]))).toEqual([
      'main:1 a:9',
      'main:2 a:8',
      'main:3 b:5',
      'a:7',
      'b:6',
    ]);
  });

  it('never move a card: a source answering after a later one adds at the end', () => {
    const cards = merge();
    cards.add('main', [title(1, '长夜')]);
    const before = cards.add('c', [title(30, '晚到者'), title(31, '长夜')]);
    const after = cards.add('a', [title(10, '晚到者'), title(11, '新的')]);
    expect(shape(after)).toEqual(['main:1 c:31', 'a:10 c:30', 'a:11']);
    // The card a joined is a new object (it redraws), the one it did not touch is the same.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
  });

  it('show the record of the first source in the user order, whichever answered first', () => {
    const cards = merge();
    cards.add('b', [title(20, '长夜', 2021)]);
    expect(shape(cards.add('main', [title(1, '長夜', '2021'), title(2, '别的')]))).toEqual([
      'main:1 b:20',
      'main:2',
    ]);
  });

  it('count a source repeating an id once, and keep its two ids of one name apart', () => {
    const cards = merge();
    cards.add('main', [title(1, '长夜'), title(1, '长夜'), title(2, '长夜')]);
    expect(shape(cards.add('a', [title(5, '长夜'), title(6, '长夜'), title(7, '长夜')]))).toEqual([
      'main:1 a:5',
      'main:2 a:6',
      'a:7',
    ]);
  });

  it.each([
    ['years that differ', [title(1, '长夜', 2021)], [title(5, '长夜', 2022)], ['main:1', 'a:5']],
    ['one without a year', [title(1, '长夜')], [title(5, '长夜', 2022)], ['main:1 a:5']],
    ['names all punctuation', [title(1, '《》')], [title(5, '《》')], ['main:1', 'a:5']],
    ['an empty list', [title(1, '长夜')], [], ['main:1']],
  ])('match by name and year: %s', (_case, main, added, expected) => {
    const cards = merge();
    cards.add('main', main);
    expect(shape(cards.add('a', added))).toEqual(expected);
  });

  it('hold a card to the first year one of its records gives', () => {
    const cards = merge();
    cards.add('main', [title(1, '长夜')]);
    cards.add('a', [title(5, '长夜', 2021)]);
    expect(shape(cards.add('b', [title(7, '长夜', 2022)]))).toEqual(['main:1 a:5', 'b:7']);
  });

  it('take the first answer before the converter has loaded, and match it once it has', () => {
    const cards = new SearchMerge(['main', 'a']);
    expect(cards.canAdd()).toBe(true);
    cards.add('main', [title(1, '戀愛指南'), title(2, '星河')]);
    expect(cards.canAdd()).toBe(false);
    expect(() => cards.add('a', [])).toThrow();
    cards.useConverter(toSimplified);
    expect(shape(cards.add('a', [title(5, '恋爱指南')]))).toEqual(['main:1 a:5', 'main:2']);
  });
});
