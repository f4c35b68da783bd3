/**
 * A recharge as a money step: a wallet's top-up, at the settlement or on the member's profile, in
 * cash or by the customer's payment code. It spends the wallet (`spendsWallet(userId)`), the store
 * knows it by its payment id, and the store's window is a payment's: it closes an unpaid slip once
 * its window has passed since a payment reached it, so "not paid" read past the window, counted
 * from the payment's last send, is final.
 */

import type { CashierEffects } from '@/cashier_module/bloc/cashier_effects';
import type { UnsettledRecharge } from '@/cashier_module/util/unsettled_recharge_store';
import {
  askWindowEnd,
  followedInSession,
  type MoneyStep,
  type StepDecision,
  spendsWallet,
  UNDECIDED,
} from '@/counter_core/money_step';
import { Logger } from '@/logger/logger';
import { UserStore } from '@/store/user_store';
import { payStatusOf, RECHARGE_CLOSED, RECHARGE_NOT_PAID, RECHARGE_PAID } from './recharge_pay_status';

const MODULE = 'cashier_module';
const TAG = 'recharge_step';

/** Said of a recharge payment the store closed unpaid. */
export const PAY_CLOSED_MESSAGE = '支付单已超时关闭，请重新发起支付';
/** Said of a recharge that failed without the store's own words: still not paid past its window. */
export const RECHARGE_NETWORK_MESSAGE = '网络异常，请稍后再试';

/**
 * A recharge kept for its wallet. `recharge` is read again from the device at each ask: a payment
 * sent again meanwhile (a new code read on the same charge) moves its window on.
 */
export interface KeptRecharge {
  readonly userId: string;
  recharge: UnsettledRecharge;
}

/** The store of the session, or '' when no session store is open. */
export function sessionStoreId(): string {
  try {
    return UserStore().getStoreId();
  } catch {
    return '';
  }
}

/**
 * Whether the session may ask about the recharge: one of the store that sent it. One kept without
 * a store (no wallet to keep it for) is the session's own.
 */
function askedInThisSession(recharge: UnsettledRecharge): boolean {
  return recharge.storeId === undefined || followedInSession({ storeId: recharge.storeId }, sessionStoreId());
}

/** The end of the asking window of a recharge, from its last send. */
export function rechargeWindowEnd(recharge: UnsettledRecharge): number {
  return askWindowEnd(recharge.lastSentAt, 'payment');
}

/** What the store's "done" tells of a recharge: the recharge, as the counter knows it, to name. */
export type RechargeDone = UnsettledRecharge;

/**
 * The recharge step over the holder's effects. `heard` is told the status each answered ask read
 * (null when the reply carried none), for a holder that says more than the store's decision.
 */
export function rechargeStep(
  effects: Pick<CashierEffects, 'cashierEngine' | 'unsettledRecharges'>,
  heard: (status: number | null) => void = () => undefined,
): MoneyStep<KeptRecharge, RechargeDone> {
  const store = effects.unsettledRecharges;
  return {
    name: 'recharge',
    spends: (kept) => spendsWallet(kept.userId),
    idOf: (kept) => kept.recharge.paymentId,
    window: 'payment',
    lastSentAt: (kept) => kept.recharge.lastSentAt,
    async keep(kept) {
      if (kept.userId === '') return true;
      try {
        await store.remember(kept.userId, kept.recharge);
        return true;
      } catch (error) {
        Logger.logE(`the recharge ${kept.recharge.paymentId} cannot be kept: ${String(error)}`, MODULE, TAG);
        return false;
      }
    },
    async ask(kept): Promise<StepDecision<RechargeDone>> {
      await refresh(kept);
      // The session may have changed while the device was read: a session of another store never
      // asks about it (its asker sees it went, and leaves it kept).
      if (!askedInThisSession(kept.recharge)) return UNDECIDED;
      const reply = await effects.cashierEngine.queryPayStatus(kept.recharge.paymentId);
      const status = reply?.data ? payStatusOf(reply.data) : null;
      heard(status);
      if (status === RECHARGE_PAID) return { kind: 'done', done: kept.recharge };
      if (status === RECHARGE_CLOSED) return { kind: 'notDone', message: PAY_CLOSED_MESSAGE };
      // Past its window the store has closed an unpaid slip: "not paid" is then its end too.
      if (status === RECHARGE_NOT_PAID && Date.now() >= rechargeWindowEnd(kept.recharge)) {
        return { kind: 'notDone', message: RECHARGE_NETWORK_MESSAGE };
      }
      // Not paid yet, or a reply without a readable status, which says nothing of the payment.
      return UNDECIDED;
    },
    async forget(kept) {
      if (kept.userId === '') return;
      try {
        await store.forget(kept.userId, kept.recharge.paymentId);
      } catch (error) {
        Logger.logW(
          `the recharge ${kept.recharge.paymentId} cannot be forgotten: ${String(error)}`,
          MODULE,
          TAG,
        );
      }
    },
    async kept(storeId) {
      const kept = await store.kept(storeId);
      return [...kept].map(([userId, recharge]) => ({ userId, recharge }));
    },
  };

  /** Reads the recharge again from the device: a later send of the same payment moves its window. */
  async function refresh(kept: KeptRecharge): Promise<void> {
    if (kept.userId === '') return;
    try {
      const now = await store.get(kept.userId, kept.recharge.storeId);
      if (now?.paymentId === kept.recharge.paymentId && now.lastSentAt > kept.recharge.lastSentAt) {
        kept.recharge = now;
      }
    } catch {
      // The device cannot be read: the window known so far stands.
    }
  }
}
