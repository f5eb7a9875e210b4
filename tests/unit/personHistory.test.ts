/*
 * Checks the texts of a play-history row and the arithmetic of the swipe that reveals its action.
 * All inputs are plain numbers, including the current time, so no clock or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset, staysOpen } from '../../src/core/gestures/swipeReveal';
import { historyRowText } from '../../src/page/person/historyRowText';

/**
 * Fixed and passed in, so ages such as '1分前' for 90 seconds do not depend on when the test runs.
 */
const now = Date.UTC(2026, 11, 20, 8, 0, 0);

describe('a play-history row', () => {
  it.each([
    [
      'a full entry',
      { playIndex: 3, duration: 3_723_000, viewingTime: now - 90_000 },
      ['上次看到第3话', '观看至 01:02:03', '1分前'],
    ],
    [
      'no position',
      { playIndex: 5, viewingTime: now - 3 * 3_600_000 },
      ['上次看到第5话', '观看至 ', '3小时前'],
    ],
    ['no time', { playIndex: 1, duration: 0 }, ['上次看到第1话', '观看至 00:00:00', '']],
    [
      'a time ahead of the clock',
      { playIndex: 12, duration: 61_000, viewingTime: now + 60_000 },
      ['上次看到第12话', '观看至 00:01:01', '刚才'],
    ],
  ])('reads its lines from %s', (_case, entry, lines) => {
    const text = historyRowText(entry, now);
    // A missing position leaves its label with nothing after it, whereas a duration of 0 is a real
    // position and reads 00:00:00.
    expect([text.episode, text.position, text.watchedAgo]).toEqual(lines);
  });
});

describe('the swipe that reveals a row’s action', () => {
  const width = 160;

  it.each([
    ['a drag to the left follows the finger', 0, -50, -50],
    ['a drag to the right stops at rest', 0, 40, 0],
    ['an open row dragged back follows from where it was', -160, 100, -60],
    ['past the action the row resists', 0, -260, -160 - 100 * 0.55],
  ])('%s', (_case, start, deltaX, offset) => {
    // Offsets are negative to the left. Past the width only 0.55 of the extra distance counts:
    // -260 is 100 too far, giving -160 - 55 = -215. The closeness check allows for floating-point
    // rounding.
    expect(dragOffset(start, deltaX, width)).toBeCloseTo(offset);
  });

  it.each([
    ['a slow drag past half opens', -90, 0, true],
    ['a slow drag short of half closes', -70, 0, false],
    ['a flick to the left opens however short', -20, -0.5, true],
    ['a flick to the right closes however far', -150, 0.5, false],
  ])('%s', (_case, offset, velocityX, open) => {
    // Without speed the half-way point of 80 decides, so -90 opens and -70 closes; a flick
    // overrides the distance in either direction.
    expect(staysOpen(offset, width, velocityX)).toBe(open);
  });
});
