import { PAYMENT_WINDOW_MS } from '../../../src/network/server_api/payment_window';
import type { DevState } from '../state';
import type { PayLine } from './order_records';
import { counterSalePaid, infoOf } from './orders';
import { bookWallet, creditRecharge, type RechargeCharge, WALLET_PAYMENT } from './recharge';
import { ApiError } from './refusal';
import { CANCELLED, COMPLETED, type SaleOrder } from './sale';
import { PAY_WALLET } from './settlement_amounts';

// What a payment pays for and what it does to the books: the counter's orders (the package
// cashier's too) and the recharges' charges are its subjects; the wallet's part comes off the
// customer's balance (booked as a wallet movement), the subject is marked paid, a paid counter sale
// goes on as order news and a paid charge is credited to its member's wallet.
//
// Like a payment provider, the store opens a payment slip (an order's payment, a charge) when a
// payment for it reaches the store (a code read, a cash or a wallet payment), and closes it unpaid
// once its window has passed since then: its status then answers closed, and a payment that is
// taken in later is refused, so a counter that has asked past the window from its request knows
// that "not paid" is final. An order or a charge that no payment has reached yet has no slip and
// does not close: a customer may take minutes to open a payment code.

const BAD_REQUEST = 40000;
const NOT_FOUND = 40400;
const RECHARGE_PAYMENT_TYPE = 1;

/** What a payment id (or, for the loop, an order id) pays for. */
export interface PaymentSubject {
  orderId: string;
  paymentId: string;
  /** Fen to pay. */
  amount: number;
  userId: number | null;
  isPaid(): boolean;
  /** Cancelled, or its slip closed unpaid: it can no longer be paid. */
  isClosed(): boolean;
  /** Closed unpaid because its window passed (not cancelled). */
  isExpired(): boolean;
  /** Records the payment with its pay ways, at the server clock's epoch seconds, by the staff member named. */
  markPaid(channels: readonly number[], nowSeconds: number, operator: string): void;
}

/** What a payment names: its payment id, or (for the loop) the id of the order it pays. */
export interface PaymentKey {
  paymentId?: string;
  orderId?: string;
}

/** Finds the subject a key names; none when it is not one of the finder's own. */
export type PaymentSubjectFinder = (state: DevState, key: PaymentKey) => PaymentSubject | undefined;

/** Whether the payment slip of `paymentId` was opened and its window has passed now. */
function slipExpired(state: DevState, paymentId: string): boolean {
  const opened = state.slices.payment.slips.get(paymentId);
  return opened !== undefined && state.clock.now() >= opened + PAYMENT_WINDOW_MS;
}

/**
 * A payment that reached the store at `arrivedMs` (server clock) is taken in for `subject`: its
 * slip opens then, unless an earlier payment opened it already. Answers whether the slip's window
 * is still open now; a payment held at the store past it is not taken.
 */
export function takeInPayment(state: DevState, subject: PaymentSubject, arrivedMs: number): boolean {
  const slips = state.slices.payment.slips;
  const opened = Math.min(slips.get(subject.paymentId) ?? arrivedMs, arrivedMs);
  slips.set(subject.paymentId, opened);
  return state.clock.now() < opened + PAYMENT_WINDOW_MS;
}

/** A counter order as the payment's subject. */
function saleSubject(state: DevState, order: SaleOrder): PaymentSubject {
  const isExpired = () => !order.paid && order.status !== CANCELLED && slipExpired(state, order.payment_id);
  return {
    orderId: order.order_id,
    paymentId: order.payment_id,
    amount: order.amount,
    userId: order.user_id,
    isPaid: () => order.paid,
    isClosed: () => order.status === CANCELLED || isExpired(),
    isExpired,
    markPaid(channels, nowSeconds) {
      order.paid = true;
      order.payment_channel = channels[0] ?? 0;
      // A counter sale is handed over when it is paid, a package too: its order is completed at once.
      order.status = COMPLETED;
      order.updated_at = nowSeconds;
    },
  };
}

/** The counter order a key names. */
export const saleSubjectOf: PaymentSubjectFinder = (state, key) => {
  const orders = state.slices.sale.orders;
  if (key.orderId !== undefined) {
    const order = orders.get(key.orderId);
    return order ? saleSubject(state, order) : undefined;
  }
  for (const order of orders.values()) {
    if (order.payment_id === key.paymentId) return saleSubject(state, order);
  }
  return undefined;
};

/** A recharge charge as the payment's subject: once paid, the card's amount goes into the wallet. */
function chargeSubject(state: DevState, charge: RechargeCharge): PaymentSubject {
  const isExpired = () => !charge.paid && slipExpired(state, charge.payment_id);
  return {
    orderId: charge.related_id,
    paymentId: charge.payment_id,
    amount: charge.price,
    userId: charge.user_id,
    isPaid: () => charge.paid,
    isClosed: isExpired,
    isExpired,
    markPaid(_channels, nowSeconds, operator) {
      if (charge.paid) return;
      charge.paid = true;
      const member = state.data.members.find((item) => item.user_id === charge.user_id);
      if (member) creditRecharge(state.slices.recharge, member, charge, nowSeconds, operator);
    },
  };
}

/** The charge a payment id (or, for the loop, a related id) names. */
export const rechargeSubjectOf: PaymentSubjectFinder = (state, key) => {
  const charges = state.slices.recharge.charges;
  if (key.paymentId !== undefined) {
    const charge = charges.get(key.paymentId);
    return charge ? chargeSubject(state, charge) : undefined;
  }
  for (const charge of charges.values()) {
    if (charge.related_id === key.orderId) return chargeSubject(state, charge);
  }
  return undefined;
};

/**
 * Refuses a payment that breaks the recharge's rules: a charge is paid only as a recharge (payment
 * type 1) with the one pay way it was created with, and a recharge pays only a charge.
 */
export function checkRechargePayment(
  state: DevState,
  payment: { paymentType: number | null; paymentId: unknown; channels: readonly unknown[] | null },
): void {
  const isRecharge = payment.paymentType === RECHARGE_PAYMENT_TYPE;
  const charge =
    typeof payment.paymentId === 'string' ? state.slices.recharge.charges.get(payment.paymentId) : undefined;
  if (charge && !isRecharge) throw new ApiError(BAD_REQUEST, '参数 payment_type 无效');
  if (!isRecharge) return;
  if (!charge) throw new ApiError(NOT_FOUND, '充值单不存在');
  const channels = payment.channels;
  if (channels?.length !== 1 || channels[0] !== charge.channel) {
    throw new ApiError(BAD_REQUEST, '参数 payment_channels 无效');
  }
}

/** The fen the wallet takes: all of it alone, else what the balance covers. */
export function walletPart(state: DevState, subject: PaymentSubject, channels: readonly number[]): number {
  if (!channels.includes(PAY_WALLET)) return 0;
  const member = state.data.members.find((item) => item.user_id === subject.userId);
  if (!member) throw new ApiError(BAD_REQUEST, '未找到会员，不能使用储值支付');
  if (channels.length === 1) {
    if (member.wallet_balance < subject.amount) throw new ApiError(BAD_REQUEST, '储值余额不足');
    return subject.amount;
  }
  return Math.min(member.wallet_balance, subject.amount);
}

function takeFromWallet(state: DevState, subject: PaymentSubject, fen: number, operator: string): void {
  if (fen <= 0) return;
  const member = state.data.members.find((item) => item.user_id === subject.userId);
  if (!member) return;
  bookWallet(state.slices.recharge, member, {
    type: WALLET_PAYMENT,
    amount: -fen,
    trade: subject.orderId,
    at: state.clock.nowSeconds(),
    operator,
  });
  member.wallet_balance = Math.max(0, member.wallet_balance - fen);
  member.current_balance = Math.max(0, member.current_balance - fen);
}

/** Settles a payment the staff member `operator` (by name) made. */
export function settlePayment(
  state: DevState,
  subject: PaymentSubject,
  channels: readonly number[],
  operator: string,
): void {
  if (subject.isPaid()) return;
  const walletFen = walletPart(state, subject, channels);
  takeFromWallet(state, subject, walletFen, operator);
  subject.markPaid(channels, state.clock.nowSeconds(), operator);
  const order = state.slices.sale.orders.get(subject.orderId);
  if (order && order.payment_id === subject.paymentId) {
    // A sale the wallet paid part of keeps each way's part: its refunds and the day's takings go by them.
    if (channels.includes(PAY_WALLET) && channels.length > 1) {
      infoOf(order).comboPay = payParts(subject.amount, channels, walletFen);
    }
    // A paid sale comes back to the store's terminals as order news, which prints it there.
    counterSalePaid(state, order);
  }
}

/** The wallet's part and the rest on the first other way; a way that took nothing has no part. */
function payParts(amount: number, channels: readonly number[], walletFen: number): PayLine[] {
  const other = channels.find((channel) => channel !== PAY_WALLET);
  return [
    { pay_channel: PAY_WALLET, amount: walletFen },
    ...(other === undefined ? [] : [{ pay_channel: other, amount: amount - walletFen }]),
  ].filter((line) => line.amount > 0);
}
