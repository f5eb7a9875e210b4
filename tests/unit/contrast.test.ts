/*
 * These tests check the contrast arithmetic against known values, then hold the app's palette to
 * it. Every accent must carry a readable label, both as a plain background and as the base of the
 * rank badges. The cases are drawn from the palette itself, so an accent added later is tested
 * without touching this code.
 */
import { describe, expect, it } from 'vitest';
import { appColor, color } from '../../src/style/color';
import { rankBadgeColours } from '../../src/page/serach/controller/rankBadges';
import { blend, contrastRatio, labelColourOn, luminance, READABLE_CONTRAST } from '../../src/style/contrast';

describe('contrast', () => {
  it('measures the known ends and is symmetric', () => {
    expect(luminance('#000000')).toBe(0);
    expect(luminance('#FFFFFF')).toBe(1);
    // By the WCAG formula this is (1 + 0.05) / (0 + 0.05) = 21, the largest ratio there is.
    // Swapping the colours must not change it, since the lighter one is always put on top of the
    // fraction.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
    expect(contrastRatio('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
    // Colour names are not understood and must throw, rather than yield a number that would make a
    // contrast check meaningless.
    expect(() => luminance('yellow')).toThrow();
  });

  it('draws the quiet tone readably on the page colour and on the panel colour', () => {
    expect(contrastRatio(appColor.quiet, appColor.main)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
    expect(contrastRatio(appColor.quiet, appColor.light)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
  });

  it.each(color.subColor.map((entry, index) => [index, entry.color]))(
    'labels accent %i (%s) readably, white wherever white reads',
    (_index, accent) => {
      const label = labelColourOn(accent);
      expect(contrastRatio(label, accent)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
      // White is preferred: the label may be another colour only where white falls short of the
      // limit.
      if (contrastRatio(appColor.white, accent) >= READABLE_CONTRAST) expect(label).toBe(appColor.white);
    },
  );

  it('turns labels dark on the light accents', () => {
    expect(labelColourOn('#FFDC00')).toBe(appColor.main);
    expect(labelColourOn('#FF7A00')).toBe(appColor.main);
    expect(labelColourOn('#6152FF')).toBe(appColor.white);
  });
});

describe('the rank badges of the hot lists', () => {
  it.each(color.subColor.map((entry) => entry.color))('read on every rank with accent %s', (accent) => {
    for (const rank of [1, 2, 3, 4, 10]) {
      const { background, color: label } = rankBadgeColours(accent, rank);
      expect(contrastRatio(label, background), `rank ${rank}`).toBeGreaterThanOrEqual(READABLE_CONTRAST);
    }
    expect(rankBadgeColours(accent, 1).background).toBe(accent);
    // Ranks from four on share one look, so 4 and 10 must match, while rank 1 takes the pure
    // accent.
    expect(rankBadgeColours(accent, 4)).toEqual(rankBadgeColours(accent, 10));
  });

  it('blends a colour over another by its share', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex. Shares of 1 and 0 must return
    // one of the two colours exactly, without rounding drift.
    expect(blend('#FFFFFF', '#000000', 0.5)).toBe('#808080');
    expect(blend('#FFDC00', '#06041F', 1)).toBe('#FFDC00');
    expect(blend('#FFDC00', '#06041F', 0)).toBe('#06041F');
  });
});
