/*
 * Tables of inputs and expected results for the helpers behind the member refund, extension,
 * coupon and log views. Most cases are independent calls, so a row can be added or changed without
 * touching its neighbours. The last test differs: it drives one paging object through a fixed
 * sequence, and each expectation there rests on the calls before it. Dates are built from local
 * year, month and day, with months counted from 0, so new Date(2028, 1, 29) is 29 February.
 */
import { describe, expect, it } from 'vitest';
import { MemberCouponModel } from '@/network/server_model/member_server_model/member_coupon_model';
import { couponThreshold, couponValidity, couponValue } from './member_dm_coupon_list';
import {
  dayText,
  editingPrice,
  extensionBase,
  latestExtensionDay,
  refundFenOf,
} from './member_dm_details_input';
import { operatorName, pointsKind } from './member_dm_points_list';
import { storedKind } from './member_dm_stored_list';
import { MemberLogPaging } from './member_log_paging';

describe('the refund amount keys', () => {
  // Typed text is in yuan and the paid amount in fen, 29900 unless a row gives its own. "299.0"
  // then "1" would be 299.01 yuan, 29901 fen, so the text falls back to the paid 299 and the flag
  // is set. "2990" then "1" is refused with no flag, even though 29901 yuan is far above that
  // row's 10000 yuan: a refused key is not an over-limit amount. A third decimal and a second
  // point are dropped the same way.
  it.each([
    ['', '.', '0.', false],
    ['0', '5', '5', false],
    ['0', '0', '0', false],
    ['0', '.', '0.', false],
    ['12', '3', '123', false],
    ['2990', '1', '2990', false, 1_000_000],
    ['1234', '.', '1234.', false, 1_000_000],
    ['12.34', '5', '12.34', false],
    ['12.3', '.', '12.3', false],
    ['299.0', '1', '299', true],
    ['300', '0', '299', true],
  ] as [string, string, string, boolean, number?][])(
    '%j then %j gives %j (past the paid amount: %s)',
    (text, key, expected, over, paid = 29900) => {
      expect(editingPrice(text, key, paid)).toEqual({ text: expected, overLimit: over });
    },
  );

  // 0.29 guards against float arithmetic: 0.29 * 100 is 28.999999999999996, which cuts to 28. Text
  // without a digit gives null, not 0, so "nothing typed" stays distinct from a zero refund.
  it.each([
    ['12.3', 1230],
    ['0.29', 29],
    ['', null],
    ['.', null],
  ])('%j is %j fen', (text, fen) => {
    expect(refundFenOf(text)).toBe(fen);
  });
});

describe('the extension days', () => {
  // Both dates fail if the year is taken as 365 days: 29 February 2028 would give 28 February
  // 2029, and 31 May 2027 would give 30 May 2028, because a leap day lies between.
  it('reach a year past the base, 29 February giving 1 March', () => {
    expect(dayText(latestExtensionDay(new Date(2028, 1, 29)))).toBe('2029-03-01');
    expect(dayText(latestExtensionDay(new Date(2027, 4, 31)))).toBe('2028-05-31');
  });

  // Expiry is in seconds, hence the division by 1000. Status 1 with an expiry still ahead extends
  // from that expiry day; an expiry of 0, or status 3 with a past expiry, starts from the current
  // day, fixed here at 27 December 2026.
  it.each([
    [1, new Date(2027, 2, 1, 15, 30).getTime() / 1000, '2027-03-01'],
    [1, 0, '2026-12-27'],
    [3, new Date(2026, 0, 1).getTime() / 1000, '2026-12-27'],
  ])('start for status %i at expiry %i from %s', (status, expireAt, expected) => {
    expect(dayText(extensionBase(status, expireAt, new Date(2026, 11, 27, 9)))).toBe(expected);
  });
});

describe('the coupon cards', () => {
  const coupon = (json: Record<string, unknown>) => MemberCouponModel.fromJson(json);
  // Type 1 shows a tenth of the amount with one decimal kept, so 80 reads 8.0, and a missing
  // amount counts as 0. Type 2 shows a hundredth, 500 giving 5. Type 3 has no value to show and
  // gives null.
  it.each([
    [
      { type: 1, amount: 85 },
      { text: '8.5', unit: '折' },
    ],
    [
      { type: 1, amount: 80 },
      { text: '8.0', unit: '折' },
    ],
    [{ type: 1 }, { text: '0.0', unit: '折' }],
    [
      { type: 2, amount: 500 },
      { text: '5', unit: '¥' },
    ],
    [{ type: 3 }, null],
  ])('%j reads %j', (json, value) => {
    expect(couponValue(coupon(json))).toEqual(value);
  });

  // Only the -1 row reads as no threshold; 0 is an ordinary amount, so a test for a falsy value
  // would break it.
  it.each([
    [-1, '无门槛'],
    [0, '满¥0'],
    [5000, '满¥50'],
  ])('a threshold of %i reads %s', (minPrice, text) => {
    expect(couponThreshold(minPrice)).toBe(text);
  });

  it('a usable coupon shows its end, any other its start and end', () => {
    // The start is midnight of 1 May 2023 at UTC+8 but still 30 April in UTC, so the expected text
    // depends on the day being read at UTC+8.
    const times = { use_start_time: 1682870400, use_end_time: 1688083200 };
    expect(couponValidity(coupon({ status: 1, ...times }))).toBe('有效期:至2023.06.30');
    expect(couponValidity(coupon({ status: 2, ...times }))).toBe('有效期:2023.05.01-2023.06.30');
  });
});

describe('the log rows', () => {
  it.each([
    [1, ['充值', '#79C435', '+']],
    [4, ['退卡', '#FF603A', '-']],
    [9, ['', '#FFFFFF', '']],
    [null, ['', '#FFFFFF', '']],
  ])('stored-value type %s is %j', (type, kind) => {
    expect(storedKind(type)).toEqual(kind);
  });

  // A plus sign is added to a positive number, a negative one keeps its own sign and 0 gets none.
  // An unknown type gives an empty value even when the number is 20.
  it.each([
    [3, 20, '+20', true],
    [4, -20, '-20', true],
    [5, 0, '0', true],
    [6, 20, '', false],
  ])('points type %i of %i reads %j', (type, num, value, known) => {
    expect(pointsKind(type, num)).toMatchObject({ value, known });
  });

  it.each([
    ['13900000009', '139****0009'],
    ['李明', '李明'],
    ['1390000000', '1390000000'],
  ])('operator %s reads %s', (name, shown) => {
    expect(operatorName(name)).toBe(shown);
  });
});

describe('the log paging', () => {
  it('asks for the next page until every row is shown; a failed page ends the footer as failed', () => {
    const paging = new MemberLogPaging<number>();
    // 15 of 16 rows are in, so one more page is due and the next call answers 2.
    paging.first(
      1,
      Array.from({ length: 15 }, (_, i) => i),
      16,
    );
    expect(paging.loadMore(true)).toBe(2);
    paging.refreshController.startLoading();
    paging.failed(true);
    expect(paging.refreshController.footerStatus).toBe('failed');
    // A failed footer must accept a new start, or the user could not retry the page.
    expect(paging.refreshController.startLoading()).toBe(true);
    paging.more(2, [15], 16);
    expect([paging.rows.length, paging.pageCounter, paging.refreshController.footerStatus]).toEqual([
      16,
      2,
      'loaded',
    ]);
    expect(paging.loadMore(true)).toBeNull();
    // A first page replaces the rows instead of adding to them and sets the counter back to 1, so
    // page 2 can be asked for again.
    paging.first(1, [0], 16);
    expect([paging.rows, paging.pageCounter, paging.loadMore(true)]).toEqual([[0], 1, 2]);
  });
});
