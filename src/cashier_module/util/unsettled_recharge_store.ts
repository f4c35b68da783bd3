/**
 * Recharge payments whose outcome the counter could not learn: the start's reply or every status
 * query went unanswered for as long as a payment may take. The customer may have paid, so no new
 * charge for the same wallet is made before the aggregator has said what became of this one.
 * Kept for the page's life, by the user id the wallet is charged for.
 */

import type { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';

export interface UnsettledRecharge {
  readonly paymentId: string;
  readonly payType: MemberRechargePayType;
}

const byUser = new Map<string, UnsettledRecharge>();

export const UnsettledRechargeStore = {
  get(userId: string): UnsettledRecharge | null {
    return byUser.get(userId) ?? null;
  },
  remember(userId: string, recharge: UnsettledRecharge): void {
    byUser.set(userId, recharge);
  },
  /** Forgets the user's unsettled payment; with `paymentId`, only when it is that one. */
  forget(userId: string, paymentId?: string): void {
    const kept = byUser.get(userId);
    if (kept && (paymentId === undefined || kept.paymentId === paymentId)) byUser.delete(userId);
  },
  clear(): void {
    byUser.clear();
  },
};
