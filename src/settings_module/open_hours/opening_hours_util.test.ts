import { describe, expect, it } from 'vitest';
import { SettingsScheduleModel } from '@/network/server_model/settings_server_model/settings_open_hours_model';
import { canSaveSchedule, formatDurationToHHmm, weekdayLabel } from './opening_hours_util';

const schedule = (...days: number[][]) =>
  SettingsScheduleModel.fromJson(
    { opening_time: days.map((weekdays) => ({ weekdays, opening_hour: { start_time: 0, end_time: 60 } })) },
    'schedule',
  );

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

  it.each([
    [28_800, '08:00'],
    [72_000, '20:00'],
    [30_000, '08:20'],
    [0, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatDurationToHHmm(seconds)).toBe(text);
  });
});

describe('the save check', () => {
  it.each([
    ['one entry with days', [[1]], true],
    ['one entry without days', [[]], false],
    ['an empty first of two', [[], [2]], false],
    ['an empty second of two', [[1], []], false],
    ['two entries with days', [[1], [2]], true],
    ['an empty middle of three', [[1], [], [3]], true],
  ])('%s: %s', (_name, days, ok) => {
    expect(canSaveSchedule(schedule(...days))).toBe(ok);
  });
});
