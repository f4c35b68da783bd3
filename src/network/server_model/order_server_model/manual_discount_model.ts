import { defineRecord, f } from '../record';

/** A manual discount given at the counter, as the server priced it (cart, preview, order detail). */
export class ManualDiscountModel extends defineRecord('ManualDiscountModel', {
  /** 1 discount rate, 2 price cut. */
  manualDiscountType: f.int('manual_discount_type'),
  /** Rate: the share to pay in percent (85 = 8.5折, 0 = free of charge); price cut: fen taken off. */
  amount: f.int('amount'),
  /** Fen the discount takes off, as the server computed it. */
  discountAmount: f.int('discount_amount'),
  note: f.text('note'),
}) {}
