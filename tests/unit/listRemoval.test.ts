import { describe, expect, it } from 'vitest';
import { putBack, removeAt } from '../../src/core/lists/listRemoval';

const letters = ['a', 'b', 'c', 'd'];

describe('removing from a list and putting back', () => {
  it.each<[string, number, number, string[], string[]]>([
    ['the first', 0, 1, ['b', 'c', 'd'], ['a']],
    ['one in the middle', 2, 1, ['a', 'b', 'd'], ['c']],
    ['the last', 3, 1, ['a', 'b', 'c'], ['d']],
    ['everything', 0, 4, [], letters],
    ['past the end: nothing', 4, 1, letters, []],
  ])('%s, and back to the very same order', (_, index, count, rest, removed) => {
    // A copy, so that the last expectation can tell whether removeAt or putBack changed the array
    // it was given.
    const given = [...letters];
    const { list, removal } = removeAt(given, index, count);
    expect(list).toEqual(rest);
    expect(removal.items).toEqual(removed);
    expect(putBack(list, removal)).toEqual(letters);
    expect(given).toEqual(letters);
  });

  // The index is kept as a position, not tied to a neighbour: index 1 in x, a, c gives x, b, a, c.
  it.each<[string, string[], number, string[]]>([
    ['into a list that grew at its head', ['x', 'a', 'c'], 1, ['x', 'b', 'a', 'c']],
    ['into a list shorter than the place: at its end', ['a'], 3, ['a', 'b']],
    ['into an emptied list', [], 2, ['b']],
  ])('puts back %s', (_, current, index, expected) => {
    expect(putBack(current, { index, items: ['b'] })).toEqual(expected);
  });

  it.each<[string, string[], string[]]>([
    ['an item the list holds again stays out', ['x', 'b'], ['a', 'c', 'x', 'b']],
    ['the others go back in their order', ['x'], ['a', 'b', 'c', 'x']],
  ])('by key: %s', (_, current, expected) => {
    expect(putBack(current, { index: 0, items: ['a', 'b', 'c'] }, (letter) => letter)).toEqual(expected);
  });
});
