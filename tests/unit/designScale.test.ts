/*
 * These tests fix how design units turn into pixels for a given view size. In portrait, width
 * scales against a design 375 wide, while height and font share a scale of their own; in landscape
 * every unit is one pixel.
 */
import { describe, expect, it } from 'vitest';
import { designScale, isLandscape } from '../../src/core/firstPaint/designScale';

describe('design-unit scaling', () => {
  it.each([
    [375, 812, 100, 100, 14],
    [360, 600, 96, 86.2, 12.07],
    [414, 896, 110.4, 110.34, 15.45],
    [768, 1024, 204.8, 126.11, 17.66],
  ])('on %i × %i, 100 wide is %f, 100 high is %f, font 14 is %f', (w, h, width, height, font) => {
    const scale = designScale(w, h);
    // For a view 360 wide this is 100 × 360 / 375 = 96.
    expect(100 * scale.width).toBeCloseTo(width, 1);
    // 896 / 812 gives 110.34, but a height of 600 gives 86.2 and not the 73.9 of 600 / 812, so
    // short views are not shrunk in full proportion. The font follows this scale: 14 × 0.862 =
    // 12.07.
    expect(100 * scale.height).toBeCloseTo(height, 1);
    expect(14 * scale.font).toBeCloseTo(font, 1);
  });

  // Wider than tall, a unit stays one pixel whatever the size: the layout adds columns instead.
  it.each([
    [812, 375],
    [1024, 768],
    [640, 360],
    [1920, 1080],
    [376, 375],
  ])('on %i × %i (landscape), every unit is one pixel', (w, h) => {
    expect(isLandscape(w, h)).toBe(true);
    expect(designScale(w, h)).toEqual({ width: 1, height: 1, font: 1 });
  });

  it('a square view is drawn as portrait', () => {
    // Landscape needs the width to be strictly greater, as 376 × 375 above shows; at equal sides
    // the portrait rule applies and the unit is 500 / 375.
    expect(isLandscape(500, 500)).toBe(false);
    expect(designScale(500, 500).width).toBeCloseTo(500 / 375, 5);
  });
});
