/*
 * Checks how a weekly schedule read from server JSON becomes the body that changes the opening
 * hours. Raw periods go through `SettingsScheduleModel.fromJson` and then `fromSchedule`, and the
 * serialised text is compared with an exact string, so key names, key order and the dropped
 * periods are all pinned.
 */
import { describe, expect, it } from 'vitest';
import { SettingsScheduleModel } from '@/network/server_model/settings_server_model/settings_open_hours_model';
import { stringifyServerJson } from '@/packages/server_record';
import { SettingsStoreOpenTimeParams } from './settings_api_params';

/**
 * Start and end are seconds after midnight, so 28800 to 72000 is 08:00 to 20:00. The
 * `opening_hours` text holds a word that must not turn up in the sent body.
 */
const period = (weekdays: number[], start: number, end: number) => ({
  opening_hours: ['ignored'],
  opening_hour: { start_time: start, end_time: end },
  weekdays,
});

describe('SettingsStoreOpenTimeParams.fromSchedule', () => {
  it.each([
    [
      'periods in order, each with its one period of hours',
      [period([1, 2, 3, 4, 5], 28800, 72000), period([6, 7], 36000, 79200)],
      '{"schedule":{"opening_time":[{"weekday":[1,2,3,4,5],"opening_hours":[{"start_time":28800,"end_time":72000}]},{"weekday":[6,7],"opening_hours":[{"start_time":36000,"end_time":79200}]}]}}',
    ],
    [
      'only the first when the second has no weekday',
      [period([1, 2, 3, 4, 5, 6, 7], 28800, 72000), period([], 36000, 79200)],
      '{"schedule":{"opening_time":[{"weekday":[1,2,3,4,5,6,7],"opening_hours":[{"start_time":28800,"end_time":72000}]}]}}',
    ],
    ['an empty list when no period has a weekday', [period([], 0, 3600)], '{"schedule":{"opening_time":[]}}'],
  ])('sends %s, never the holiday times', (_case, openingTime, expected) => {
    const schedule = SettingsScheduleModel.fromJson({
      holiday_time: [{ opening_hours: ['10:00-12:00'], date: '2024-10-01' }],
      opening_time: openingTime,
    });
    expect(stringifyServerJson(SettingsStoreOpenTimeParams.fromSchedule(schedule))).toBe(expected);
  });
});
