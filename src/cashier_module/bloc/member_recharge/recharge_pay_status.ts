import type { CashierEngine } from '@/counter_core/counter_effects';
import { isUnknownOutcome, type StatusAsk } from '@/counter_core/unknown_outcome';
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

/**
 * The aggregator's status of a payment, asked once, as the shared asking loop takes it: a request
 * that got no reply, or a reply that is not the store's word (a server error, a gateway's page),
 * says nothing of the payment and is no answer; a reply without a readable status, or a refusal
 * the store explained, is a reply without a status.
 */
export async function askPayStatusReply(
  engine: Pick<CashierEngine, 'queryPayStatus'>,
  paymentId: string,
): Promise<StatusAsk> {
  try {
    const reply = await engine.queryPayStatus(paymentId);
    return { replied: true, result: reply?.data ? payStatusOf(reply.data) : null };
  } catch (error) {
    return isUnknownOutcome(error) ? { replied: false } : { replied: true, result: null };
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
  return asked.replied ? asked.result : null;
}
