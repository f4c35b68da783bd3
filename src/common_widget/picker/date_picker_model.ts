import { FixedExtentScrollController } from './fixed_extent_scroll_controller';

/** The values a wheel offers, both ends included: [first, last]. */
export type ValueRange = readonly [number, number];

/** The letter of a date wheel: year, month, day. */
export type DateLetter = 'y' | 'M' | 'd';

export const DATE_PICKER_FORMAT = 'yyyy-MM-dd';
/** The lower bound when a caller gives none. */
export const DEFAULT_MIN_DATE_TIME = (): Date => localDate(1900, 1, 1);

/** A local date at midnight; years below 100 stay as they are. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** The wheels a format makes, left to right: one per piece between separators. */
export function splitDateFormat(format: string): DateLetter[] {
  const letters: DateLetter[] = [];
  for (const piece of format.split(/[|,\-._: ]+/)) {
    if (piece.includes('y')) letters.push('y');
    else if (piece.includes('M')) letters.push('M');
    else if (piece.includes('d')) letters.push('d');
  }
  return letters;
}

export function calcDayCountOfMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [1, 3, 5, 7, 8, 10, 12].includes(month) ? 31 : 30;
}

export function calcYearRange(min: Date, max: Date): ValueRange {
  return [min.getFullYear(), max.getFullYear()];
}

export function calcMonthRange(year: number, min: Date, max: Date): ValueRange {
  const first = year === min.getFullYear() ? min.getMonth() + 1 : 1;
  const last = year === max.getFullYear() ? max.getMonth() + 1 : 12;
  return [first, last];
}

export function calcDayRange(year: number, month: number, min: Date, max: Date): ValueRange {
  const first = year === min.getFullYear() && month === min.getMonth() + 1 ? min.getDate() : 1;
  const last =
    year === max.getFullYear() && month === max.getMonth() + 1
      ? max.getDate()
      : calcDayCountOfMonth(year, month);
  return [first, last];
}

/** Raised to the first value, then lowered to the last (the start-up clamp). */
function raiseThenLower(value: number, [first, last]: ValueRange): number {
  return Math.min(Math.max(value, first), last);
}

/** Lowered to the last value, then raised to the first (the clamp after a change). */
function lowerThenRaise(value: number, [first, last]: ValueRange): number {
  return Math.max(Math.min(value, last), first);
}

function sameRange(a: ValueRange, b: ValueRange): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

export interface DatePickerModelOptions {
  minDateTime?: Date | null;
  maxDateTime: Date;
  /** Null: now. */
  initialDateTime: Date | null;
  /** Told the chosen day after each change. */
  onSelectedChange: (date: Date) => void;
  /** The ranges changed: the wheels need a redraw. */
  onRangesChanged?: () => void;
  now?: () => Date;
}

/**
 * The state of a date picker: the chosen day, the values each wheel offers and the wheels'
 * controllers. Turning a wheel keeps the month and the day within the bounds and within the
 * month's length; the controllers' moves go through the wheels' own handlers like a drag.
 */
export class DatePickerModel {
  readonly minDateTime: Date;
  readonly maxDateTime: Date;
  currYear: number;
  currMonth: number;
  currDay: number;
  yearRange: ValueRange;
  monthRange: ValueRange;
  dayRange: ValueRange;
  readonly scrollCtrlMap: Record<DateLetter, FixedExtentScrollController>;
  readonly valueRangeMap: Record<DateLetter, ValueRange>;

  private rangeUpdating = false;
  private readonly onSelectedChange: (date: Date) => void;
  private readonly onRangesChanged: () => void;

  constructor(options: DatePickerModelOptions) {
    const start = options.initialDateTime ?? (options.now ?? (() => new Date()))();
    this.onSelectedChange = options.onSelectedChange;
    this.onRangesChanged = options.onRangesChanged ?? (() => {});
    this.currYear = start.getFullYear();
    this.currMonth = start.getMonth() + 1;
    this.currDay = start.getDate();
    this.minDateTime = options.minDateTime ?? DEFAULT_MIN_DATE_TIME();
    this.maxDateTime = options.maxDateTime;

    this.yearRange = calcYearRange(this.minDateTime, this.maxDateTime);
    this.currYear = raiseThenLower(this.currYear, this.yearRange);
    this.monthRange = calcMonthRange(this.currYear, this.minDateTime, this.maxDateTime);
    this.currMonth = raiseThenLower(this.currMonth, this.monthRange);
    this.dayRange = calcDayRange(this.currYear, this.currMonth, this.minDateTime, this.maxDateTime);
    this.currDay = raiseThenLower(this.currDay, this.dayRange);

    this.scrollCtrlMap = {
      y: new FixedExtentScrollController(this.currYear - this.yearRange[0]),
      M: new FixedExtentScrollController(this.currMonth - this.monthRange[0]),
      d: new FixedExtentScrollController(this.currDay - this.dayRange[0]),
    };
    this.valueRangeMap = { y: this.yearRange, M: this.monthRange, d: this.dayRange };
  }

  /** The chosen day at local midnight. */
  get selectedDate(): Date {
    return localDate(this.currYear, this.currMonth, this.currDay);
  }

  /** The index of the chosen entry of the year, month and day wheels. */
  calcSelectIndexList(): [number, number, number] {
    return [
      this.currYear - this.yearRange[0],
      this.currMonth - this.monthRange[0],
      this.currDay - this.dayRange[0],
    ];
  }

  /** The entry in a wheel's band changed to entry `index`. */
  changeSelection(letter: DateLetter, index: number): void {
    if (letter === 'y') this.changeYearSelection(index);
    else if (letter === 'M') this.changeMonthSelection(index);
    else this.changeDaySelection(index);
  }

  changeYearSelection(index: number): void {
    const year = this.yearRange[0] + index;
    if (year === this.currYear) return;
    this.currYear = year;
    this.changeDateRange();
    this.report();
  }

  changeMonthSelection(index: number): void {
    const month = this.monthRange[0] + index;
    if (month === this.currMonth) return;
    this.currMonth = month;
    this.changeDateRange();
    this.report();
  }

  changeDaySelection(index: number): void {
    // The day wheel is moved while the ranges are updated; those moves are not the user's.
    if (this.rangeUpdating) return;
    const day = this.dayRange[0] + index;
    if (day === this.currDay) return;
    this.currDay = day;
    this.changeDateRange();
    this.report();
  }

  private changeDateRange(): void {
    if (this.rangeUpdating) return;
    this.rangeUpdating = true;
    try {
      const monthRange = calcMonthRange(this.currYear, this.minDateTime, this.maxDateTime);
      const monthChanged = !sameRange(monthRange, this.monthRange);
      if (monthChanged) this.currMonth = lowerThenRaise(this.currMonth, monthRange);

      const dayRange = calcDayRange(this.currYear, this.currMonth, this.minDateTime, this.maxDateTime);
      const dayChanged = !sameRange(dayRange, this.dayRange);
      if (dayChanged) this.currDay = lowerThenRaise(this.currDay, dayRange);

      this.monthRange = monthRange;
      this.dayRange = dayRange;
      this.valueRangeMap.M = monthRange;
      this.valueRangeMap.d = dayRange;
      this.onRangesChanged();

      if (monthChanged) this.moveWheel('M', monthRange, this.currMonth);
      if (dayChanged) this.moveWheel('d', dayRange, this.currDay);
    } finally {
      this.rangeUpdating = false;
    }
  }

  /** To the last entry first, then back to the value when it lies below the last. */
  private moveWheel(letter: DateLetter, [first, last]: ValueRange, value: number): void {
    const controller = this.scrollCtrlMap[letter];
    controller.jumpToItem(last - first);
    if (value < last) controller.jumpToItem(value - first);
  }

  private report(): void {
    this.onSelectedChange(this.selectedDate);
  }
}
