/*
 * Checks the date patterns against one fixed local time whose month, day and clock fields are
 * single digits, so that missing zero padding shows.
 */
import { describe, expect, it } from 'vitest';
import { AppDateFormat, formatPattern } from './AppDateFormat';

// Local time: the suite runs with TZ=Asia/Shanghai.
const t = new Date(2024, 0, 5, 7, 8, 9).getTime();

describe('formatPattern', () => {
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-01-05 07:08:09'],
    ['yyyy年MM月', '2024年01月'],
    ['MM/dd', '01/05'],
    ['yyyy.MM.dd', '2024.01.05'],
    ['[HH] x', '[07] x'],
  ])('%s', (pattern, expected) => {
    // A timestamp and a `Date` of the same moment must give the same text.
    expect(formatPattern(t, pattern)).toBe(expected);
    expect(formatPattern(new Date(t), pattern)).toBe(expected);
  });

  it('pads years before 1000 and formats the named patterns', () => {
    // Months count from 0, so 11 is December.
    expect(formatPattern(new Date(987, 11, 31, 23, 59, 0), 'yyyy-MM-dd HH:mm')).toBe('0987-12-31 23:59');
    expect(AppDateFormat.minutes.format(t)).toBe('2024-01-05 07:08');
    expect(AppDateFormat.seconds.format(t)).toBe('2024-01-05 07:08:09');
  });
});
