import { describe, expect, it } from 'vitest';
import { TOAST_GAP_PX, toastArea, toastShift, type Box } from '../../src/page/comState/toastClearance';
import { sheetRises } from '../../src/page/comState/sheetRise';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });
/** A phone on its side, in full screen. */
const VIEW = box(0, 0, 812, 375);
const PANEL = box(612, 0, 812, 375);
const PLAY = box(380, 161, 432, 213);

describe('where a toast goes', () => {
  it.each([
    ['nothing to keep clear of: the whole screen', [], VIEW],
    ['a side panel: the screen beside it', [PANEL], box(0, 0, 612, 375)],
    ['a panel on the left: the screen right of it', [box(0, 0, 200, 375)], box(200, 0, 812, 375)],
    // A small box is cleared by a shift, not by the area.
    ['the play button alone: the whole screen', [PLAY], VIEW],
    ['a panel and the play button: beside the panel', [PLAY, PANEL], box(0, 0, 612, 375)],
  ])('%s', (_, clear, area) => {
    expect(toastArea(VIEW, clear)).toEqual(area);
  });

  it.each([
    ['clear of everything: where it is', box(300, 170, 500, 200), [box(0, 0, 100, 40)], 0],
    ['over the play button: just below it', box(300, 170, 500, 200), [PLAY], 213 + TOAST_GAP_PX - 170],
    // No room below the button in a low view: just above it.
    [
      'over a button near the bottom: above it',
      box(300, 330, 500, 360),
      [box(380, 320, 432, 372)],
      320 - TOAST_GAP_PX - 360,
    ],
    // Moved below the first, it meets the second, and goes below that too.
    [
      'over two boxes one under the other: below both',
      box(300, 170, 500, 200),
      [PLAY, box(300, 220, 500, 240)],
      240 + TOAST_GAP_PX - 170,
    ],
  ])('%s', (_, toast, clear, shift) => {
    expect(toastShift(toast, clear, VIEW)).toBe(shift);
  });
});

describe('a sheet rising', () => {
  it('rises once per entry: the sheet in place of its loading face is already up', () => {
    const entry = {};
    expect(sheetRises(entry)).toBe(true);
    expect(sheetRises(entry)).toBe(false);
    expect(sheetRises({})).toBe(true);
    expect(sheetRises(undefined)).toBe(true);
  });
});
