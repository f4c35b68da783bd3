/**
 * A manual discount given at the counter, as the server priced it. It is read inside the cart, the
 * settlement preview and the order detail, and it travels to the customer display inside the cart as
 * JSON written by `toJson`, so no field has a default: what was null is written and read back as null.
 */

import { defineRecord, f } from '@/packages/server_record';
import { IntExtension } from '@/utils/int_extension';

/** A discount rate (`amount` in tenths of 折). */
const MANUAL_DISCOUNT_RATE = 1;
/** A price cut (`amount` in fen). */
const MANUAL_DISCOUNT_PRICE_CUT = 2;

const FREE_OF_CHARGE = '免单';

/** Tenths of 折 as a decimal with exactly one place: 85 → "8.5", 80 → "8.0". */
function tenthsWithOneDecimal(tenths: number): string {
  return `${Math.trunc(tenths / 10)}.${tenths % 10}`;
}

/** Tenths of 折 as "#.#": 85 → "8.5", 80 → "8". */
function tenthsShortest(tenths: number): string {
  return tenths % 10 === 0 ? String(tenths / 10) : tenthsWithOneDecimal(tenths);
}

export class ManualDiscountModel extends defineRecord('ManualDiscountModel', {
  /** 1 discount rate, 2 price cut. */
  manualDiscountType: f.int('manual_discount_type'),
  /** Rate: tenths of 折, the share the customer pays (85 = 8.5折, 0 = free of charge); price cut: fen off. */
  amount: f.int('amount'),
  /** Fen the discount takes off, as the server computed it. */
  discountAmount: f.int('discount_amount'),
  /** The reason staff gave. */
  note: f.text('note'),
}) {
  /**
   * The rate as the order detail and the package ticket name it: "8.5折", "8折", or "免单" when the
   * customer pays nothing; null unless this is a rate with an amount.
   */
  get rateText(): string | null {
    if (this.manualDiscountType !== MANUAL_DISCOUNT_RATE || this.amount === null) return null;
    return this.amount <= 0 ? FREE_OF_CHARGE : `${tenthsShortest(this.amount)}折`;
  }

  /**
   * The discount strip of a cart: "手动优惠：8.5折" (always one decimal, 80 gives 8.0折), "手动优惠：免单",
   * "手动优惠：-¥5元" for a price cut of 500 fen; empty for any other type. A missing amount counts as 0.
   */
  get cartText(): string {
    const amount = this.amount ?? 0;
    switch (this.manualDiscountType) {
      case MANUAL_DISCOUNT_RATE:
        return `手动优惠：${amount > 0 ? `${tenthsWithOneDecimal(amount)}折` : FREE_OF_CHARGE}`;
      case MANUAL_DISCOUNT_PRICE_CUT:
        return `手动优惠：-${IntExtension.toYuanPrice(amount)}元`;
      default:
        return '';
    }
  }
}
