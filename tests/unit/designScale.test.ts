import { describe, expect, it } from 'vitest';
import { designScale } from '../../src/core/designScale';

describe('design-unit scaling', () => {
  it.each([
    [375, 812, 100, 100, 14],
    [360, 600, 96, 86.2, 12.07],
    [414, 896, 110.4, 110.34, 15.45],
    [768, 1024, 204.8, 126.11, 17.66],
  ])('on %i × %i, 100 wide is %f, 100 high is %f, font 14 is %f', (w, h, width, height, font) => {
    const scale = designScale(w, h);
    expect(100 * scale.width).toBeCloseTo(width, 1);
    expect(100 * scale.height).toBeCloseTo(height, 1);
    expect(14 * scale.font).toBeCloseTo(font, 1);
  });
});
