/*
 * Tests the placer that assigns the grid rows on screen to reusable slots. A placer remembers what
 * it last placed, so the calls inside one test form a sequence whose order matters, and each test
 * makes its own. While the list scrolls, slots of departed rows wait as spares to be refilled; at
 * rest the spares go and new rows get new slots. The tests also follow `fades` on a row and
 * `joins` on a card.
 */
import { describe, expect, it } from 'vitest';
import type { VodItem } from '../../src/api/vodItem';
import { rowPlacer, type GridRow } from '../../src/page/comState/gridRows';

/**
 * Ids count up from `first`, so by default the item at index 15 has id 16, and a cell's id tells
 * which place in the list it was filled from.
 */
const titles = (count: number, first = 1): VodItem[] =>
  Array.from({ length: count }, (_, at) => ({ vod_id: first + at, vod_name: `第${first + at}部` }));

/** Rows `from` to `to` on screen, 100 px apart. */
const span = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, at) => ({ index: from + at, top: (from + at) * 100 }));

const slots = (rows: readonly GridRow[]) => rows.map((row) => row.slot);
const onScreen = (rows: readonly GridRow[]) => rows.filter((row) => !row.spare);
const items = titles(60);

describe('row slots', () => {
  it('hands a row a scroll brings the slot of one that left, and keeps the slots in their places', () => {
    const place = rowPlacer();
    // With nothing placed before, slot and row numbers start out equal; later steps pull them
    // apart.
    const atRest = place({ shown: span(0, 4), items, columns: 3, scrolling: false });
    expect(atRest.map((row) => [row.slot, row.index, row.fades])).toEqual(
      span(0, 4).map((row) => [row.index, row.index, true]),
    );

    // Row 0 leaves first: its slot waits, hidden, holding what it showed.
    const left = place({ shown: span(1, 4), items, columns: 3, scrolling: true });
    expect(left.find((row) => row.spare)).toMatchObject({ slot: 0, index: 0, spare: true });
    expect(slots(left)).toEqual([0, 1, 2, 3, 4]);

    // Row 5 comes into slot 0, with row 5's titles; no slot moves, none is made.
    const came = place({ shown: span(1, 5), items, columns: 3, scrolling: true });
    expect(slots(came)).toEqual([0, 1, 2, 3, 4]);
    expect(came[0]).toMatchObject({ slot: 0, index: 5, top: 500, spare: false, fades: true });
    // At three columns row 5 starts at item 5 × 3 = 15, whose id is 16. No card joins, although
    // slot 0 showed other titles before: the slot changed rows, the row did not change cards.
    expect(came[0]!.cells.map((cell) => [cell.index, cell.item.vod_id, cell.joins])).toEqual([
      [15, 16, false],
      [16, 17, false],
      [17, 18, false],
    ]);

    // A jump takes over every slot; more rows than slots make new ones, which do not fade.
    const jumped = place({ shown: span(20, 25), items, columns: 3, scrolling: true });
    // Five slots exist and six rows are wanted, so slot 5 is the one made. Sorting leaves open
    // which row took which slot.
    expect(slots(onScreen(jumped)).sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(jumped.find((row) => row.slot === 5)?.fades).toBe(false);

    // At rest the spares go and the rows stand in their order.
    const rested = place({ shown: span(21, 25), items, columns: 3, scrolling: false });
    expect(rested.map((row) => row.index)).toEqual([21, 22, 23, 24, 25]);
    expect(rested.some((row) => row.spare)).toBe(false);
  });

  it('gives a row that comes while the list rests a slot of its own, which fades in', () => {
    const place = rowPlacer();
    place({ shown: span(0, 3), items, columns: 3, scrolling: false });
    const moved = place({ shown: span(1, 4), items, columns: 3, scrolling: false });
    // Row 4 gets slot 4 rather than the slot 0 that row 0 just gave up, which is what scrolling
    // would have done.
    expect(moved.map((row) => [row.slot, row.index])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
    ]);
    expect(moved.every((row) => row.fades)).toBe(true);
  });

  it('fades a card that joins a row on screen, and keeps it fading while it stays', () => {
    const place = rowPlacer();
    place({ shown: span(0, 1), items: items.slice(0, 4), columns: 3, scrolling: false });
    // Four titles leave row 1 with one card, item 3. Six fill its other two places, and those two
    // cards are the ones that join.
    const filled = place({ shown: span(0, 1), items: items.slice(0, 6), columns: 3, scrolling: false });
    expect(filled.map((row) => row.cells.map((cell) => cell.joins))).toEqual([
      [false, false, false],
      [false, true, true],
    ]);
    const again = place({ shown: span(0, 1), items: items.slice(0, 6), columns: 3, scrolling: false });
    // `toBe` asks for the very same array, so the `joins` flags set a moment ago are still on it.
    expect(again).toBe(filled);
    // Another title in a place: a list refreshed under a row already there.
    const replaced = place({ shown: span(0, 1), items: titles(6, 100), columns: 3, scrolling: false });
    // Ids 100 to 105 replace 1 to 6, so each card in row 0 is a different title in an old place.
    expect(replaced[0]!.cells.every((cell) => cell.joins)).toBe(true);
  });

  it('hands back the rows placed before while nothing they draw changes', () => {
    const place = rowPlacer();
    const first = place({ shown: span(0, 3), items, columns: 3, scrolling: false });
    // A copied array of the same items and a changed `scrolling` flag do not count as a change.
    // Four columns do, since row 0 then takes item 3 as well.
    expect(place({ shown: span(0, 3), items: [...items], columns: 3, scrolling: true })).toBe(first);
    expect(place({ shown: span(0, 3), items, columns: 4, scrolling: true })).not.toBe(first);
  });
});
