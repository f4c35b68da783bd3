/*
 * Checks the text of a day list, with runs, gaps, unsorted, empty and unnamed days, and the text
 * of seconds after midnight.
 */
import { describe, expect, it } from 'vitest';
import { formatDurationToHHmm, weekdayLabel } from './opening_hours_util';

describe('the opening-hours texts', () => {
  it.each([
    [[1, 2, 3, 4, 5], '周一至周五'],
    [[6], '周六'],
    [[6, 7], '周六至周日'],
    [[1, 3, 5], '周一、周三、周五'],
    [[2, 1], '周二、周一'],
    [[], '未选择'],
    [[9], '未选择'],
  ])('%j reads %s', (days, label) => {
    expect(weekdayLabel(days)).toBe(label);
  });

  // 30,000 is 8 × 3600 + 1,200, so twenty minutes past eight.
  it.each([
    [28_800, '08:00'],
    [72_000, '20:00'],
    [30_000, '08:20'],
    [0, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatDurationToHHmm(seconds)).toBe(text);
  });
});
