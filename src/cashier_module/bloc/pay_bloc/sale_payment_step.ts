/**
 * The sale's payment as a money step: what it spends, the id the store knows it by, and its
 * window, for the settlement's pay holder and the counter's follower alike. The order's creation,
 * kept in the same box until the store names its order, is its own step (`saleCreationStep`).
 *
 * This implementation does less than `followStep` asks of a step: the pay holder and the follower
 * ask about a payment with `askPastWindow` (the failure and over-time choices, the asking words
 * and the late watch are theirs). `ask` is the one status ask they share.
 */

import type { SettlementEngine } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import {
  isKeptCreation,
  type KeptPayment,
  type KeptPaymentStore,
  keepsIn,
  lastSentAtOf,
} from '@/cashier_module/util/kept_payment_store';
import {
  type MoneyStep,
  type SpendKey,
  type StepDecision,
  spendsCart,
  spendsOrder,
  UNDECIDED,
} from '@/counter_core/money_step';
import { askPayStatus } from '@/counter_core/unknown_outcome';

/** What a kept payment spends: its order, or while no order is named its cart. */
export function saleSpends(payment: Pick<KeptPayment, 'orderId' | 'cartType'>): SpendKey {
  return payment.orderId === '' ? spendsCart(payment.cartType ?? null) : spendsOrder(payment.orderId);
}

/**
 * The sale's payment of an order (or, while the order is not named, its creation), kept in the
 * device's box of kept payments and asked about by its order's pay status.
 */
export function salePaymentStep(
  store: KeptPaymentStore,
  engineOf: (payment: KeptPayment) => Pick<SettlementEngine, 'loopPayStatus'>,
): MoneyStep<KeptPayment, true> {
  return {
    name: 'sale payment',
    spends: saleSpends,
    idOf: (payment) => payment.orderId || payment.paymentId,
    window: 'payment',
    lastSentAt: lastSentAtOf,
    keep: keepsIn(store),
    async ask(payment, pastWindow): Promise<StepDecision<true>> {
      if (isKeptCreation(payment)) return UNDECIDED;
      const asked = await askPayStatus(engineOf(payment), payment.orderId);
      if (!asked.replied) return UNDECIDED;
      if (asked.result === 2) return { kind: 'done', done: true };
      if (asked.result === 1 || pastWindow) return { kind: 'notDone', message: '' };
      return UNDECIDED;
    },
    forget: (payment) =>
      isKeptCreation(payment)
        ? store.forgetCreation(payment.cartType ?? null)
        : store.forget(payment.orderId),
    kept: (storeId) => store.kept(storeId),
  };
}
