/*
 * Pins down how epoch stamps, server time texts and the birthday limit turn into local dates and
 * display text. The expected texts are written for a UTC+8 zone, which the first test checks.
 * Cases that depend on the current time set a fake clock before calling the helper and go back to
 * the real one afterwards, so that no later test inherits a frozen time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maxBirthdayDateTime } from './date_time';
import { IntExtension } from './int_extension';
import { DateString, StringExtension } from './string_extension';

// 2024-05-06 07:08:09 in Asia/Shanghai (the zone the tests run in).
const SECONDS = 1_714_950_489;
/**
 * The extra 123 ms stay within the same second, so both stamps must print alike while timeToDate
 * can still show whether the milliseconds survive.
 */
const MILLIS = SECONDS * 1000 + 123;

describe('epoch stamps', () => {
  it('runs in the terminal zone', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so eight hours ahead is -480. In
    // another zone the literal times below would not match.
    expect(new Date(SECONDS * 1000).getTimezoneOffset()).toBe(-480);
  });

  it.each([
    ['seconds', SECONDS],
    ['milliseconds', MILLIS],
  ])('integer stamps in %s give the same local day and time', (_unit, stamp) => {
    expect(IntExtension.timeStampToDate(stamp)).toBe('2024.05.06');
    expect(IntExtension.timeStampToDateStyle2(stamp)).toBe('2024.05.06 07:08');
    expect(IntExtension.timeStampToDateStyle3(stamp)).toBe('2024.05.06 07:08:09');
    // The ten-digit stamp is multiplied by 1000, while the thirteen-digit one is used as it is and
    // keeps its 123 ms.
    expect(IntExtension.timeToDate(stamp).getTime()).toBe(stamp === SECONDS ? SECONDS * 1000 : MILLIS);
  });

  // Zero stands for "no stamp" here, not for the first moment of 1970.
  it('shows "-" for a 0 stamp', () => {
    expect(IntExtension.timeStampToDate(0)).toBe('-');
    expect(IntExtension.timeStampToDateStyle2(0)).toBe('-');
    expect(IntExtension.timeStampToDateStyle3(0)).toBe('-');
  });

  // The two helpers differ on empty and "0" texts: the plain date gives an empty string, the
  // formatted one "-". For text that is no epoch both give "-".
  it.each([
    ['10 digits: seconds', String(SECONDS), '2024.05.06', '05.06 07:08'],
    ['13 digits: milliseconds', String(MILLIS), '2024.05.06', '05.06 07:08'],
    ['empty', '', '', '-'],
    ['zero', '0', '', '-'],
    ['not an epoch', '2024-05-06', '-', '-'],
  ])('text stamp, %s', (_case, text, date, withFormat) => {
    expect(StringExtension.timeStampToDate(text)).toBe(date);
    expect(StringExtension.timeStampToDateWithFormat(text)).toBe(withFormat);
  });

  it('a text stamp of other than ten characters is milliseconds', () => {
    // Nine characters: 100 000 000 ms after the epoch, 1970-01-02 11:46:40 in Shanghai.
    expect(StringExtension.timeStampToDateWithFormat('100000000', { format: 'yyyy.MM.dd HH:mm:ss' })).toBe(
      '1970.01.02 11:46:40',
    );
  });

  it('formats a text stamp with a given pattern', () => {
    expect(StringExtension.timeStampToDateWithFormat(String(SECONDS), { format: 'yyyy.MM.dd' })).toBe(
      '2024.05.06',
    );
  });

  it('timeToDate(0) is now', () => {
    // The clock is frozen so that the "now" read inside timeToDate equals the expected time to the
    // millisecond.
    vi.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4, 5) });
    expect(IntExtension.timeToDate(0).getTime()).toBe(new Date(2024, 0, 2, 3, 4, 5).getTime());
    vi.useRealTimers();
  });
});

describe('dateDisFromNow', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2024, 4, 6, 0, 30) }); // just after midnight, local time
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Takes the month as 1 to 12 and defaults to noon, well away from the day boundaries being
  // tested.
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

  // The distance is counted between local midnights, not in 24-hour spans: 23:00 on 5 May is only
  // an hour and a half before the frozen 00:30, yet it is "昨天". Stamps in seconds and in
  // milliseconds are mixed on purpose of coverage.
  it.each([
    ['earlier today', Math.floor(at(2024, 5, 6, 0) / 1000), '当天'],
    ['late yesterday, under a day ago', Math.floor(at(2024, 5, 5, 23) / 1000), '昨天'],
    ['the day before yesterday', at(2024, 5, 4), '前天'],
    ['three days ago', at(2024, 5, 3), '3天前'],
    ['across a month end', Math.floor(at(2024, 4, 30) / 1000), '6天前'],
    ['a day still to come', at(2024, 5, 7), '-1天前'],
    ['a 0 stamp', 0, '-'],
  ])('%s', (_case, stamp, text) => {
    expect(IntExtension.dateDisFromNow(stamp)).toBe(text);
  });
});

describe('server times are shown as the server wrote them', () => {
  // The zone suffix never shifts the digits: "Z" and "+08:00" print the same time, and fractions
  // of a second are dropped. Month 13, 29 February 2023 and hour 24 have the right shape but name
  // no real time, so they give "-"; an empty text stays empty.
  it.each([
    ['2024-05-06T07:08:09Z', '2024.05.06 07:08:09', '05.06 07:08'],
    ['2024-12-31T23:59:59Z', '2024.12.31 23:59:59', '12.31 23:59'],
    ['2024-05-06T07:08:09+08:00', '2024.05.06 07:08:09', '05.06 07:08'],
    ['2024-05-06T07:08:09.500Z', '2024.05.06 07:08:09', '05.06 07:08'],
    ['2024-02-29T00:00:00Z', '2024.02.29 00:00:00', '02.29 00:00'],
    ['', '', ''],
    ['2024-05-06 07:08:09', '-', '-'],
    ['2024-13-01T00:00:00Z', '-', '-'],
    ['2023-02-29T00:00:00Z', '-', '-'],
    ['2024-05-06T24:00:00Z', '-', '-'],
    ['yesterday', '-', '-'],
  ])('%j', (text, whole, create) => {
    expect(DateString.parseWholeDate(text)).toBe(whole);
    expect(DateString.parseCreateDate(text)).toBe(create);
  });
});

describe('maxBirthdayDateTime', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Date months count from 0, so (2010, 4, 6) is 6 May. From 29 February 2024 the year becomes
  // 2010, whose February has 28 days, and min(29, 28) gives the 28th. From 28 February 2030 the
  // target 2016 is a leap year, but the day stays 28.
  it.each([
    [new Date(2024, 4, 6, 15, 30), new Date(2010, 4, 6)],
    [new Date(2024, 1, 29, 9), new Date(2010, 1, 28)],
    [new Date(2028, 1, 29, 9), new Date(2014, 1, 28)],
    [new Date(2030, 1, 28, 9), new Date(2016, 1, 28)],
    [new Date(2024, 0, 1, 0, 0, 1), new Date(2010, 0, 1)],
  ])('on %s it is %s at midnight', (now, birthday) => {
    vi.useFakeTimers({ now });
    expect(maxBirthdayDateTime()).toEqual(birthday);
  });
});
