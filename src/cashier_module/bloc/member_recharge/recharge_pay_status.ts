import { defineRecord, f } from '@/packages/server_record';

/** The payment aggregator's word on a payment. */
export class RechargePayStatusModel extends defineRecord('RechargePayStatusModel', {
  /** 1 not paid, 2 paid, 3 closed. */
  paymentStatus: f.int('payment_status').required(),
}) {}

export const RECHARGE_NOT_PAID = 1;
export const RECHARGE_PAID = 2;
export const RECHARGE_CLOSED = 3;

/** The aggregator's status of the reply, or none when the reply carries no readable one. */
export function payStatusOf(data: unknown): number | null {
  try {
    return RechargePayStatusModel.fromJson(data, 'data').paymentStatus;
  } catch {
    return null;
  }
}
