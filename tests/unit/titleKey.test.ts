import { beforeAll, describe, expect, it } from 'vitest';
import { loadToSimplified, sameTitle, titleKey, yearOf, type ToSimplified } from '../../src/method/titleKey';

let toSimplified: ToSimplified;
beforeAll(async () => {
  toSimplified = await loadToSimplified();
});

describe('the title key', () => {
  it.each([
    ['full-width letters and digits', 'ＡＢＣ１２３', 'abc123'],
    ['case', 'The Office', 'theoffice'],
    ['folding past lower case', 'STRASSE straße', 'strassestrasse'],
    ['spaces of every width', ' 长 夜\u3000将 尽\t', '长夜将尽'],
    ['Chinese punctuation', '《长夜·将尽》：第二季，完', '长夜将尽第二季完'],
    ['ASCII punctuation and symbols', 'C++ 恋爱指南!', 'c恋爱指南'],
    ['Traditional script', 'C++戀愛指南', 'c恋爱指南'],
    ['Taiwan variants', '裡 著', '里着'],
    ['a name all punctuation', '《》·：，!!', ''],
    ['a name of spaces only', '   ', ''],
  ])('%s', (_case, name, key) => {
    expect(titleKey(name, toSimplified)).toBe(key);
  });

  it('keeps letters of other scripts and their marks', () => {
    expect(titleKey('Amélie', toSimplified)).toBe('amélie');
    expect(titleKey('Amélie', toSimplified)).not.toBe(titleKey('Amelie', toSimplified));
  });
});

describe('the same title', () => {
  const title = (name: string, year?: string) => ({ name, year });
  it.each([
    ['Traditional and Simplified', title('C++戀愛指南', '2023'), title('C++恋爱指南', '2023'), true],
    ['full-width and spaced', title('１００％ 心动'), title('100%心动'), true],
    ['one record without a year', title('我&你的夏天', '2021'), title('我&你的夏天'), true],
    ['a year text in another form', title('长夜', '2021年'), title('长夜', '2021'), true],
    ['years that differ', title('100%心动', '2022'), title('100%心动', '2023'), false],
    ['names that differ', title('长夜'), title('长夜将尽'), false],
    ['names all punctuation', title('《》'), title('·：'), false],
    ['a name all punctuation against itself', title('!!!'), title('!!!'), false],
  ])('%s: %s', (_case, a, b, same) => {
    expect(sameTitle(a, b, toSimplified)).toBe(same);
    expect(sameTitle(b, a, toSimplified)).toBe(same);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['未知', undefined],
    ['0', undefined],
    ['2023', '2023'],
    ['２０２３', '2023'],
    ['2023-05-01', '2023'],
    ['20231', undefined],
  ])('the year in %j is %j', (text, year) => {
    expect(yearOf(text)).toBe(year);
  });
});
