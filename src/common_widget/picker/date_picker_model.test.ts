/*
 * Works the date picker's model without rendering: small wheel objects are attached to its
 * controllers, a wheel is turned, and the outcome is read three ways. Those are the days reported
 * through the callback, the ranges on offer, and the values at the controllers' positions.
 * Comparing the positions with the reported day catches a wheel left on an old index after its
 * range shifted.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  calcDayCountOfMonth,
  type DateLetter,
  DatePickerModel,
  type DatePickerModelOptions,
  localDate,
  splitDateFormat,
} from './date_picker_model';

const ymd = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * A model whose controllers drive stand-in wheels that report like the real ones: a move to
 * another entry goes through the model's handler of that wheel.
 */
function makeModel(options: Omit<DatePickerModelOptions, 'onSelectedChange'>) {
  const reports: string[] = [];
  const model = new DatePickerModel({ ...options, onSelectedChange: (d) => reports.push(ymd(d)) });
  for (const letter of ['y', 'M', 'd'] as DateLetter[]) {
    const controller = model.scrollCtrlMap[letter];
    controller.attach({
      jumpToItem: (index) => {
        if (index === controller.selectedItem) return;
        controller.setSelectedItem(index);
        // Jumps the model makes while updating its ranges come back through here. It ignores those
        // of the day wheel, but a month jump does set the month and adds a report.
        model.changeSelection(letter, index);
      },
    });
  }
  /** The user turns a wheel to the entry showing `value`. */
  const turn = (letter: DateLetter, value: number) => {
    // The index counts from the range in force before the turn: March in [1, 12] is entry 2, and
    // so is August in [6, 12].
    const index = value - model.valueRangeMap[letter][0];
    model.scrollCtrlMap[letter].setSelectedItem(index);
    model.changeSelection(letter, index);
  };
  /** What the wheels show: the value at each controller's entry. */
  const shown = () =>
    (['y', 'M', 'd'] as DateLetter[])
      .map((l) =>
        String(model.valueRangeMap[l][0] + model.scrollCtrlMap[l].selectedItem).padStart(
          l === 'y' ? 4 : 2,
          '0',
        ),
      )
      .join('-');
  return { model, reports, turn, shown };
}

const FAR_MAX = localDate(2030, 12, 31);

describe('calcDayCountOfMonth', () => {
  // 1900 and 2000 both divide by 100, but only 2000 divides by 400 and keeps the 29th.
  it.each([
    [2023, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 11, 30],
    [2023, 1, 31],
    [2023, 8, 31],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(calcDayCountOfMonth(year, month)).toBe(days);
  });
});

it.each([
  ['yyyy-MM-dd', ['y', 'M', 'd']],
  ['dd.MM.yyyy', ['d', 'M', 'y']],
  ['yyyy|MM _dd', ['y', 'M', 'd']],
])('the format %s orders the wheels %j', (format, letters) => {
  expect(splitDateFormat(format)).toEqual(letters);
});

describe('first showing', () => {
  it('starts the year wheel at 1900 without a lower bound, and reports nothing', () => {
    const { model, reports } = makeModel({ maxDateTime: FAR_MAX, initialDateTime: localDate(2023, 5, 6) });
    expect(model.yearRange).toEqual([1900, 2030]);
    // Indexes count from each range's first value: 2023 − 1900 = 123, 5 − 1 = 4, 6 − 1 = 5.
    expect(model.calcSelectIndexList()).toEqual([123, 4, 5]);
    expect(model.scrollCtrlMap.y.initialItem).toBe(123);
    expect(reports).toEqual([]);
  });

  it('opens on the upper bound when the first day lies after it', () => {
    const { model } = makeModel({
      maxDateTime: localDate(2024, 3, 10),
      initialDateTime: localDate(2025, 8, 20),
    });
    // The year is clamped first and the other ranges follow from it: 2025 becomes 2024, August
    // falls to March in [1, 3], then the 20th to the 10th.
    expect(ymd(model.selectedDate)).toBe('2024-03-10');
    expect(model.monthRange).toEqual([1, 3]);
    expect(model.dayRange).toEqual([1, 10]);
  });

  it('takes today for a null first day', () => {
    const { model } = makeModel({
      maxDateTime: FAR_MAX,
      initialDateTime: null,
      now: () => new Date(2024, 6, 9, 15, 30),
    });
    expect(ymd(model.selectedDate)).toBe('2024-07-09');
    expect(model.selectedDate.getHours()).toBe(0);
  });
});

describe('clamping the day', () => {
  it.each([
    { year: 2023, expected: '2023-02-28' },
    { year: 2024, expected: '2024-02-29' },
    { year: 1900, expected: '1900-02-28' },
    { year: 2000, expected: '2000-02-29' },
  ])('31 January $year, month turned to February: $expected', ({ year, expected }) => {
    const { model, reports, turn, shown } = makeModel({
      maxDateTime: FAR_MAX,
      initialDateTime: localDate(year, 1, 31),
    });
    // The range [1, 31] shrinks, so the day drops to the new last value and the day wheel moves
    // from entry 30 to 27, or to 28 in a leap year.
    turn('M', 2);
    expect(reports.at(-1)).toBe(expected);
    expect(shown()).toBe(expected);
    expect(model.dayRange[1]).toBe(Number(expected.slice(-2)));
  });

  it('29 February 2024, year turned to 2023: 2023-02-28', () => {
    const { reports, turn, shown } = makeModel({
      maxDateTime: FAR_MAX,
      initialDateTime: localDate(2024, 2, 29),
    });
    turn('y', 2023);
    expect(reports).toEqual(['2023-02-28']);
    expect(shown()).toBe('2023-02-28');
  });

  it('a day turned within the month is reported as it is', () => {
    const { reports, turn } = makeModel({ maxDateTime: FAR_MAX, initialDateTime: localDate(2024, 2, 29) });
    turn('d', 3);
    expect(reports).toEqual(['2024-02-03']);
  });
});

describe('bounds', () => {
  it('2021-01-15 to 2021-03-10 offers one year and each month within the bounds', () => {
    const { model, turn } = makeModel({
      minDateTime: localDate(2021, 1, 15),
      maxDateTime: localDate(2021, 3, 10),
      initialDateTime: localDate(2021, 1, 20),
    });
    expect(model.yearRange).toEqual([2021, 2021]);
    expect(model.dayRange).toEqual([15, 31]);
    turn('M', 3);
    expect(model.dayRange).toEqual([1, 10]);
    expect(model.currDay).toBe(10);
    turn('M', 2);
    expect(model.dayRange).toEqual([1, 28]);
  });

  it('keeps the month when a new year widens the month range at its start', () => {
    const { model, reports, turn, shown } = makeModel({
      minDateTime: localDate(2021, 6, 15),
      maxDateTime: localDate(2023, 3, 10),
      initialDateTime: localDate(2022, 8, 20),
    });
    // August moves from entry 7 of [1, 12] to entry 2 of [6, 12]. The month wheel jumps to its
    // last entry and then back, which reports 2021-12-20 on the way, so the final report is what
    // counts.
    turn('y', 2021);
    expect(model.monthRange).toEqual([6, 12]);
    expect(reports.at(-1)).toBe('2021-08-20');
    expect(shown()).toBe('2021-08-20');
    // The month wheel already stands at entry 2, which is March in the new range [1, 3], so its
    // jump is silent; the day falls from 20 to 10.
    turn('y', 2023);
    expect(reports.at(-1)).toBe('2023-03-10');
    expect(shown()).toBe('2023-03-10');
    turn('y', 2022);
    expect(model.monthRange).toEqual([1, 12]);
    expect(reports.at(-1)).toBe('2022-03-10');
    expect(shown()).toBe('2022-03-10');
  });

  it('the daily report window (30 days to now) offers only its months and days', () => {
    const now = new Date(2024, 2, 15, 9, 30);
    const onSelectedChange = vi.fn();
    const model = new DatePickerModel({
      minDateTime: new Date(now.getTime() - 2_592_000_000),
      maxDateTime: now,
      initialDateTime: now,
      onSelectedChange,
    });
    expect(model.monthRange).toEqual([2, 3]);
    expect(model.dayRange).toEqual([1, 15]);
    // The window opens on 14 February, 30 days before 15 March in a leap year. Entry 0 is
    // February, and the 15th lies within [14, 29], so it stays.
    model.changeMonthSelection(0);
    expect(model.dayRange).toEqual([14, 29]);
    expect(ymd(onSelectedChange.mock.calls.at(-1)?.[0])).toBe('2024-02-15');
  });
});
