/** The weekday labels, times and checks of the opening-hours page and its editor. */
import {
  OpeningHourModel,
  SettingsOpeningTimeModel,
  SettingsScheduleModel,
} from '@/network/server_model/settings_server_model/settings_open_hours_model';

export const WEEKDAY_NAMES: readonly string[] = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

const nameOf = (day: number) => WEEKDAY_NAMES[day - 1] ?? '';

/**
 * A weekly entry's days: a run as "周一至周五", any other list as the names joined by "、", in the
 * order received. A list without a named day reads "未选择".
 */
export function weekdayLabel(weekdays: readonly number[]): string {
  const names = weekdays.map(nameOf).filter((name) => name !== '');
  if (names.length === 0) return '未选择';
  const isRun = weekdays.every((day, i) => i === 0 || day === (weekdays[i - 1] ?? 0) + 1);
  if (isRun) {
    const first = names[0]!;
    const last = names[names.length - 1]!;
    return first === last ? first : `${first}至${last}`;
  }
  return names.join('、');
}

/** Seconds after midnight as "HH:mm". */
export function formatDurationToHHmm(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/**
 * Whether the schedule may be saved: every period has at least one day. A period emptied in the
 * editor is refused wherever it stands, so it is never dropped from the send without a word.
 */
export function canSaveSchedule(schedule: SettingsScheduleModel): boolean {
  return schedule.openingTime.every((entry) => entry.weekdays.length > 0);
}

export function openingEntry(weekdays: readonly number[], hour: OpeningHourModel): SettingsOpeningTimeModel {
  return new SettingsOpeningTimeModel({
    openingHours: [`${formatDurationToHHmm(hour.startTime)}-${formatDurationToHHmm(hour.endTime)}`],
    openingHour: hour,
    weekdays: [...weekdays],
    isToday: true,
  });
}

export interface EditedPeriod {
  days: readonly number[];
  hour: OpeningHourModel;
}

/** The weekly schedule the editor hands to the page: one entry per period, no holiday openings. */
export function buildSchedule(periods: readonly EditedPeriod[]): SettingsScheduleModel {
  return new SettingsScheduleModel({
    holidayTime: [],
    openingTime: periods.map((period) => openingEntry(period.days, period.hour)),
  });
}

export const DEFAULT_SECOND_HOUR = () => new OpeningHourModel({ startTime: 28_800, endTime: 72_000 });
