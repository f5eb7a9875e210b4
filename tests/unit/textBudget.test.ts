import { describe, expect, it } from 'vitest';
import { characterBudget, cutToBudget } from '../../src/core/text/textBudget';

describe('the text a few lines can show', () => {
  it('allows more characters than the narrowest glyphs could fill', () => {
    // 335 px at 12 px: even glyphs a quarter of an em wide fill a line with 112.
    expect(characterBudget(7, 335, 12)).toBeGreaterThan(7 * 112);
    expect(characterBudget(7, 335, 12)).toBeLessThan(2000);
  });

  it.each([
    ['a short text stays whole', '夏天', 5, '夏天'],
    ['a long one is cut at the budget', '一二三四五六', 4, '一二三四'],
    ['a character outside the basic plane is not halved', 'ab😀c', 3, 'ab'],
    ['one that fits whole stays', 'ab😀c', 4, 'ab😀'],
  ])('%s', (_case, text, budget, cut) => {
    expect(cutToBudget(text, budget)).toBe(cut);
  });
});
