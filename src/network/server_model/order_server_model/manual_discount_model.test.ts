/*
 * Pins how a manual discount is read, written back and turned into its two display texts. The
 * display cases go from type and amount to `rateText` and `cartText`, and the failure cases check
 * the message together with the path.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson, stringifyServerJson } from '@/packages/server_record';
import { ManualDiscountModel } from './manual_discount_model';
import { type Json, readFailure } from './testing/order_fixtures';

const discount = (json: Json) => ManualDiscountModel.fromJson(json);

describe('ManualDiscountModel', () => {
  it('reads an empty object with all four fields null and writes the four keys as null', () => {
    const written = discount({}).toJson();
    expect(written).toEqual({ manual_discount_type: null, amount: null, discount_amount: null, note: null });
    // toEqual ignores key order, so the order is compared separately as a list.
    expect(Object.keys(written)).toEqual(['manual_discount_type', 'amount', 'discount_amount', 'note']);
  });

  it.each<[string, Json]>([
    ['a rate with its reason', { manual_discount_type: 1, amount: 85, discount_amount: 540, note: '老顾客' }],
    ['a price cut without a note', { manual_discount_type: 2, amount: 500, discount_amount: 500 }],
    ['nothing at all', {}],
  ])('reads back what it wrote for %s, nulls included', (_name, json) => {
    const record = discount(json);
    const text = stringifyServerJson(record.toJson());
    expect(ManualDiscountModel.fromJson(parseServerJson(text))).toStrictEqual(record);
  });

  // The two texts differ on purpose-built rows: amount 80 gives 8折 as rate text but 8.0折 in the
  // cart. A price cut has no rate text, and its fen are shown as yuan, 525 becoming 5.25. A
  // missing or unknown type gives null and the empty text.
  it.each<[string, Json, string | null, string]>([
    ['8.5折', { manual_discount_type: 1, amount: 85 }, '8.5折', '手动优惠：8.5折'],
    ['a whole rate', { manual_discount_type: 1, amount: 80 }, '8折', '手动优惠：8.0折'],
    ['a rate below 1折', { manual_discount_type: 1, amount: 5 }, '0.5折', '手动优惠：0.5折'],
    ['free of charge', { manual_discount_type: 1, amount: 0 }, '免单', '手动优惠：免单'],
    ['a rate without amount', { manual_discount_type: 1 }, null, '手动优惠：免单'],
    ['a price cut of 5 yuan', { manual_discount_type: 2, amount: 500 }, null, '手动优惠：-¥5元'],
    ['a price cut of 5.25 yuan', { manual_discount_type: 2, amount: 525 }, null, '手动优惠：-¥5.25元'],
    ['no type', { amount: 85 }, null, ''],
    ['an unknown type', { manual_discount_type: 3, amount: 85 }, null, ''],
  ])('names %s', (_name, json, rateText, cartText) => {
    const record = discount(json);
    expect(record.rateText).toBe(rateText);
    expect(record.cartText).toBe(cartText);
  });

  // 8.5 is the figure shown for a rate; the field holds ten times that, 85, so the fraction is
  // refused.
  it.each<[string, Json, string]>([
    [
      'a type sent as text',
      { manual_discount_type: '1' },
      'manual_discount.manual_discount_type: expected int',
    ],
    ['an amount with a fraction', { amount: 8.5 }, 'manual_discount.amount: expected int'],
    ['a note that is not text', { note: 1 }, 'manual_discount.note: expected string'],
  ])('fails on %s', (_name, json, message) => {
    // The name passed to fromJson becomes the start of the path in the message.
    expect(readFailure(() => ManualDiscountModel.fromJson(json, 'manual_discount')).message).toContain(
      message,
    );
  });
});
