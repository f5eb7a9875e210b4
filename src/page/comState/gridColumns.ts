/** Cards in a row of a grid held upright: their width is the card's size everywhere. */
export const PORTRAIT_COLUMNS = 3;
/** A card's width in a 375-wide upright grid, in design units (18 aside, 12 between). */
export const PORTRAIT_CARD_WIDTH = (375 - 2 * 18 - (PORTRAIT_COLUMNS - 1) * 12) / PORTRAIT_COLUMNS;

/**
 * How many cards a grid row holds: three upright; on its side, as many portrait-sized cards as its
 * width takes, never fewer than three.
 */
export function gridColumns(gridWidth: number, gap: number, landscape: boolean): number {
  if (!landscape) return PORTRAIT_COLUMNS;
  return Math.max(PORTRAIT_COLUMNS, Math.floor((gridWidth + gap) / (PORTRAIT_CARD_WIDTH + gap)));
}
