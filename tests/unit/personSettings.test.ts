import { describe, expect, it } from 'vitest';
import { limitVisibleCharacters, visibleCharacters } from '../../src/method/textLength';
import { nicknameOutcome } from '../../src/method/nicknameRule';

describe('the nickname rule', () => {
  it.each([
    ['', 'ignored'],
    ['   ', 'ignored'],
    ['\t\n', 'ignored'],
    [' ab ', 'saved'],
    ['一二三四五六七八', 'saved'],
    ['一二三四五六七八九', 'tooLong'],
    // Four emoji are eight units, five are ten.
    ['😀😁😂🤣', 'saved'],
    ['😀😁😂🤣😃', 'tooLong'],
    ['abcdefgh', 'saved'],
  ])('%j is %s', (text, outcome) => {
    expect(nicknameOutcome(text)).toBe(outcome);
  });
});

describe('counting what the user sees', () => {
  it.each([
    ['abc', 3],
    ['😀😁', 2],
    // A family joined by zero-width joiners, and a flag, are one character each.
    ['👨‍👩‍👧', 1],
    ['🇨🇳a', 2],
    ['e\u0301', 1],
  ])('%j has %i characters', (text, count) => {
    expect(visibleCharacters(text)).toHaveLength(count);
  });

  it('cuts after the last whole character', () => {
    // Five emoji are ten string units, and the family below is eight, so cutting by string length
    // would split a character.
    expect(limitVisibleCharacters('😀😁😂🤣😃😄', 5)).toBe('😀😁😂🤣😃');
    expect(limitVisibleCharacters('👨‍👩‍👧b', 1)).toBe('👨‍👩‍👧');
    expect(limitVisibleCharacters('短', 8)).toBe('短');
  });
});
