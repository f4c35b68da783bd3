import type { CashierEngine } from '@/counter_core/counter_effects';
import { isNoReply } from '@/counter_core/network_back';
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

/** One ask of a recharge payment's status: the status (none when unreadable), or no reply at all. */
export type RechargeStatusAsk =
  { readonly replied: true; readonly status: number | null } | { readonly replied: false };

/**
 * The aggregator's status of a payment, asked once, telling a request that got no reply (which
 * says nothing of what the store did) from a reply without a readable status.
 */
export async function askPayStatusReply(
  engine: Pick<CashierEngine, 'queryPayStatus'>,
  paymentId: string,
): Promise<RechargeStatusAsk> {
  try {
    const reply = await engine.queryPayStatus(paymentId);
    return { replied: true, status: reply?.data ? payStatusOf(reply.data) : null };
  } catch (error) {
    return isNoReply(error) ? { replied: false } : { replied: true, status: null };
  }
}

/**
 * The aggregator's status of a payment, asked once; none when the call failed or its reply
 * carries no readable status, so the caller asks again or gives up as its road says.
 */
export async function askPayStatus(
  engine: Pick<CashierEngine, 'queryPayStatus'>,
  paymentId: string,
): Promise<number | null> {
  const asked = await askPayStatusReply(engine, paymentId);
  return asked.replied ? asked.status : null;
}
