import { describe, expect, it } from 'vitest';
import { gridColumns } from '../../src/page/comState/gridColumns';

describe('cards in a grid row', () => {
  it.each([
    // Upright, three at any width: the cards stretch with the design scale.
    [339, false, 3],
    [700, false, 3],
    // On its side, as many portrait-sized cards (105 px, 12 between) as the width takes.
    [776, true, 6],
    [1884, true, 16],
    [450, true, 3],
    [470, true, 4],
    [200, true, 3],
  ])('a grid %i px wide, on its side %s, holds %i', (width, landscape, columns) => {
    expect(gridColumns(width, 12, landscape)).toBe(columns);
  });
});
