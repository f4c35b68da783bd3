/*
 * Pins down the conversion of typed yuan texts to whole fen and the display of fen and VP amounts.
 * Amounts are held as integers, so the cases concentrate on where floating-point arithmetic or
 * rounding would give a different result.
 */
import { describe, expect, it } from 'vitest';
import { IntExt, IntExtension } from './int_extension';
import { yuanToFen } from './money';

describe('yuanToFen', () => {
  // Multiplying by 100 in floating point would go wrong here: 0.29 * 100 is slightly under 29.
  // Digits past the second decimal are cut, not rounded, so "12.345" gives 1234. The last row is
  // the largest safe integer.
  it.each([
    ['0.29', 29],
    ['19.99', 1999],
    ['1.13', 113],
    ['0.07', 7],
    ['4.35', 435],
    ['1.15', 115],
    ['5', 500],
    ['5.', 500],
    ['.5', 50],
    ['0.999', 99],
    ['12.345', 1234],
    ['0', 0],
    ['007.10', 710],
    ['90071992547409.91', 9007199254740991],
  ])('%s yuan → %i fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen);
  });

  it('reads every two-decimal amount up to 100 yuan exactly', () => {
    for (let fen = 0; fen <= 10_000; fen++) {
      // The text is built from integers, so 1205 becomes "12.05" with no rounding of its own.
      const text = `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
      expect(yuanToFen(text)).toBe(fen);
    }
  });

  // Refusal is null, which keeps it apart from a valid 0. The last text is one fen above the
  // largest safe integer.
  it.each(['', '.', '-5', '+5', '1,000', ' 5', '5 ', '1.2.3', 'abc', '1e2', '¥5', '90071992547409.92'])(
    'refuses %j',
    (text) => {
      expect(yuanToFen(text)).toBeNull();
    },
  );
});

describe('amount formatting', () => {
  it.each([
    [123456, '¥1,234.56'],
    [1230, '¥12.3'],
    [1200, '¥12'],
    [0, '¥0'],
    [-50, '-¥0.5'],
    [5, '¥0.05'],
    [100000000, '¥1,000,000'],
    [-123456, '-¥1,234.56'],
  ])('toYuanPrice(%i) = %s', (fen, text) => {
    expect(IntExtension.toYuanPrice(fen)).toBe(text);
  });

  // Trailing zeros are dropped, so 1250 fen is "12.5" and 1200 is "12".
  it.each([
    [123456, '1234.56', '1,234.56'],
    [1250, '12.5', '12.5'],
    [1200, '12', '12'],
    [1999, '19.99', '19.99'],
    [7, '0.07', '0.07'],
    [0, '0', '0'],
    [-1234, '-12.34', '-12.34'],
    [12345600, '123456', '123,456'],
  ])('%i fen: ungrouped %s, grouped %s', (fen, plain, grouped) => {
    expect(IntExtension.formatToMoney(fen)).toBe(plain);
    expect(IntExtension.toYuanPriceAsFixed(fen)).toBe(plain);
    expect(IntExtension.amountTowStr(fen)).toBe(plain);
    expect(IntExt.amountTowStr(fen)).toBe(plain);
    expect(IntExtension.formatToMoney2(fen)).toBe(grouped);
  });

  // The fallback replaces only 0, and it may be empty. Other amounts get "¥" without thousands
  // separators, unlike toYuanPrice.
  it.each([
    [0, '--', '--'],
    [0, '', ''],
    [123456, '--', '¥1234.56'],
    [1200, '-', '¥12'],
  ])('toYuanPriceWithDefault(%i, %j) = %s', (fen, fallback, text) => {
    expect(IntExtension.toYuanPriceWithDefault(fen, fallback)).toBe(text);
  });

  // 1234567 has six decimals, so it is rounded: 12345 ten-thousandths with 67 left over becomes
  // 12346, shown as "1.2346". In 1000050 the remainder is exactly 50, which also rounds up.
  it.each([
    [2_000_000, '2'],
    [1_500_000, '1.5'],
    [1_234_567, '1.2346'],
    [1_234_500, '1.2345'],
    [10_000, '0.01'],
    [1_000_050, '1.0001'],
    [0, '0'],
    [-1_500_000, '-1.5'],
  ])('vpToString(%i) = %s', (vp, text) => {
    expect(IntExtension.vpToString(vp)).toBe(text);
  });
});
