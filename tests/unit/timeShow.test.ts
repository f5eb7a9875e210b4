import { describe, expect, it } from 'vitest';
import { intToTime, timeShow } from '../../src/method/timeShow';

const now = Date.UTC(2026, 11, 20, 8, 0, 0);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe('timeShow', () => {
  it.each([
    [0.5 * second, '刚才'],
    [0, '刚才'],
    [1 * second, '1秒前'],
    [59.9 * second, '59秒前'],
    [60 * second, '1分前'],
    [3599 * second, '59分前'],
    [3600 * second, '1小时前'],
    [hour + 59 * minute, '1小时前'],
    [23 * hour + 59 * minute, '23小时前'],
    [24 * hour, '1天前'],
    [400 * day, '400天前'],
    [-10 * minute, '刚才'],
    // 23:00 yesterday seen at 08:00 today is hours ago, not a day.
    [9 * hour, '9小时前'],
  ])('%f ms ago gives %s', (ago, text) => {
    expect(timeShow(now - ago, now)).toBe(text);
  });

  it('reads the clock when no time is given', () => {
    expect(timeShow(Date.now() - 5 * second)).toBe('5秒前');
  });
});

describe('intToTime', () => {
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [59_999, '00:00:59'],
    [61_000, '00:01:01'],
    [3_723_000, '01:02:03'],
    [86_399_999, '23:59:59'],
    [86_400_000, '00:00:00'],
    [90_061_000, '01:01:01'],
    [-1000, '23:59:59'],
    [Number.NaN, '00:00:00'],
  ])('%f ms is %s', (position, text) => {
    expect(intToTime(position)).toBe(text);
  });
});
