import type { PaymentOutcome } from './books/payment';
import type { DevState } from './state';

/** What a fault test checks after each step: no order, payment or credit more than there should be. */
export interface DevCounts {
  /** The counter's orders: not yet paid (nor cancelled), paid, cancelled. */
  orders: { unpaid: number; paid: number; cancelled: number; total: number };
  /** Payment requests by how they ended. */
  payments: Record<PaymentOutcome, number> & { total: number };
  /** Recharge charges created and paid, and the credits booked to wallets with their fen. */
  wallet: { charges: number; chargesPaid: number; credits: number; creditedFen: number };
  /**
   * Package redemptions: the orders they booked, and the redemption ids heard of, made and closed
   * unmade (refused, or past their window).
   */
  redemptions: { orders: number; ids: number; idsMade: number; idsClosed: number };
}

const CANCELLED = -127;

export function countsOf(state: DevState): DevCounts {
  const orders = { unpaid: 0, paid: 0, cancelled: 0, total: 0 };
  for (const order of state.slices.sale.orders.values()) {
    orders.total += 1;
    if (order.paid) orders.paid += 1;
    else if (order.status === CANCELLED) orders.cancelled += 1;
    else orders.unpaid += 1;
  }
  const payments = { paid: 0, alreadyPaid: 0, awaiting: 0, overtime: 0, refused: 0, total: 0 };
  for (const { outcome } of state.slices.payment.outcomes) {
    payments[outcome] += 1;
    payments.total += 1;
  }
  const redemptions = { orders: 0, ids: 0, idsMade: 0, idsClosed: 0 };
  for (const order of state.slices.sale.orders.values()) if (order.order_type === 2) redemptions.orders += 1;
  for (const { kind, outcome } of state.slices.requestIds.records.values()) {
    if (kind !== 'redemption') continue;
    redemptions.ids += 1;
    if (outcome?.kind === 'answered' && outcome.made) redemptions.idsMade += 1;
    if (outcome?.kind === 'refused' || outcome?.kind === 'closed') redemptions.idsClosed += 1;
  }
  const recharge = state.slices.recharge;
  const charges = [...recharge.charges.values()];
  return {
    orders,
    payments,
    wallet: {
      charges: charges.length,
      chargesPaid: charges.filter((charge) => charge.paid).length,
      credits: recharge.credits.length,
      creditedFen: recharge.credits.reduce((sum, credit) => sum + credit.amount, 0),
    },
    redemptions,
  };
}
