/**
 * The store's opening hours: weekly periods and single dates. The opening-hours editor also builds the
 * schedule it sends, from its weekday rows.
 */
import { defineRecord, f, k } from '@/packages/server_record';

/** A period's hours in seconds after midnight. */
export class OpeningHourModel extends defineRecord('OpeningHourModel', {
  startTime: f.int('start_time').default(0),
  endTime: f.int('end_time').default(0),
}) {}

/** One weekly period. */
export class SettingsOpeningTimeModel extends defineRecord('SettingsOpeningTimeModel', {
  /** "HH:mm-HH:mm" texts. */
  openingHours: f.list('opening_hours', k.text).default(['08:00-20:00']),
  openingHour: f.record('opening_hour', () => OpeningHourModel).required(),
  /** Days 1 (Monday) to 7 (Sunday). */
  weekdays: f.list('weekdays', k.int).default([]),
  isToday: f.bool('is_today').default(true),
}) {}

/** The opening of one date; unlike a weekly period, an absent hour list stays empty. */
export class SettingsHolidayTimeModel extends defineRecord('SettingsHolidayTimeModel', {
  openingHours: f.list('opening_hours', k.text).default([]),
  date: f.text('date').default(''),
  isToday: f.bool('is_today').default(true),
}) {}

export class SettingsScheduleModel extends defineRecord('SettingsScheduleModel', {
  holidayTime: f
    .list(
      'holiday_time',
      k.record(() => SettingsHolidayTimeModel),
    )
    .default([]),
  /** The editor shows the first as the first period and, when there are more, the last as the second. */
  openingTime: f
    .list(
      'opening_time',
      k.record(() => SettingsOpeningTimeModel),
    )
    .default([]),
}) {}

/** The reply of the opening-hours query. */
export class SettingsOpenHoursModel extends defineRecord('SettingsOpenHoursModel', {
  formatSchedule: f.record('format_schedule', () => SettingsScheduleModel),
}) {}

const WEEKDAY_TEXTS: Readonly<Record<number, string>> = {
  1: '周一',
  2: '周二',
  3: '周三',
  4: '周四',
  5: '周五',
  6: '周六',
  7: '周日',
};

/** A weekday row of the opening-hours editor; made on the terminal only. */
export class SettingsOpeningTimeEditModel {
  /** The day is chosen for the period being edited. */
  isChecked: boolean;
  /** False when the day belongs to the other period. */
  isEnabled: boolean;
  readonly weekday: number;
  /** "周一" … "周日" for 1 … 7, "" for any other number. */
  readonly weekdayText: string;

  constructor(weekday: number, options: { isChecked?: boolean; isEnabled?: boolean } = {}) {
    this.weekday = weekday;
    this.weekdayText = WEEKDAY_TEXTS[weekday] ?? '';
    this.isChecked = options.isChecked ?? false;
    this.isEnabled = options.isEnabled ?? true;
  }
}
