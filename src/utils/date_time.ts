/**
 * Local date and time helpers. Epoch stamps from the server are seconds, but some records carry
 * milliseconds; the helpers tell them apart by their number of digits.
 */

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Writes a local date with a pattern of the letters y, M, d, H, m and s (as "yyyy.MM.dd HH:mm:ss");
 * a run of a letter is the field zero-padded to the run's length, every other character is copied.
 */
export function formatDatePattern(date: Date, pattern: string): string {
  return pattern.replace(/y+|M+|d+|H+|m+|s+/g, (run) => {
    switch (run[0]) {
      case 'y':
        return run.length === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), run.length);
      case 'M':
        return pad(date.getMonth() + 1, run.length);
      case 'd':
        return pad(date.getDate(), run.length);
      case 'H':
        return pad(date.getHours(), run.length);
      case 'm':
        return pad(date.getMinutes(), run.length);
      default:
        return pad(date.getSeconds(), run.length);
    }
  });
}

/** An integer stamp of more than ten digits is milliseconds; one of ten digits or fewer is seconds. */
export function epochStampToDate(stamp: number): Date {
  return new Date(Math.abs(stamp) >= 10_000_000_000 ? stamp : stamp * 1000);
}

export function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whole calendar days from the day of `date` to today (negative for a day still to come). */
export function calendarDaysBeforeToday(date: Date, now: Date = new Date()): number {
  const ms = localMidnight(now).getTime() - localMidnight(date).getTime();
  return Math.round(ms / 86_400_000);
}

/**
 * The latest birthday a member may have: today's date fourteen years earlier, at local midnight;
 * 29 February becomes 28 February when that year is not a leap year.
 */
export function maxBirthdayDateTime(): Date {
  const now = new Date();
  const year = now.getFullYear() - 14;
  const month = now.getMonth();
  const lastDayOfMonth = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(now.getDate(), lastDayOfMonth));
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

export interface ServerWallClock {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

/**
 * Reads the digits of a server time "yyyy-MM-ddTHH:mm:ssZ" as they stand: the server's wall clock,
 * not shifted into another zone; whatever follows the seconds is ignored. Null when the text does
 * not have that form or names no real date and time.
 */
export function readServerWallClock(text: string): ServerWallClock | null {
  const m = SERVER_TIME.exec(text);
  if (!m) return null;
  const [, year, month, day, hour, minute, second] = m;
  const monthNo = Number(month);
  const dayNo = Number(day);
  if (monthNo < 1 || monthNo > 12 || dayNo < 1 || dayNo > daysInMonth(Number(year), monthNo)) return null;
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return null;
  return { year, month, day, hour, minute, second };
}
