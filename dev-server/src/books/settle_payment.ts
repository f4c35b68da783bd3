import type { DevState } from '../state';
import { CANCELLED, COMPLETED, counterSalePaid } from './orders';
import { bookWallet, WALLET_PAYMENT } from './recharge';
import { ApiError } from './refusal';
import type { SaleOrder } from './sale';
import { PAY_WALLET } from './settlement_amounts';

// What a payment does to the books: the wallet's part comes off the customer's balance (booked as
// a wallet movement), the subject is marked paid, and a paid counter sale goes on as order news.

const BAD_REQUEST = 40000;

/** What a payment id (or, for the loop, an order id) pays for. */
export interface PaymentSubject {
  orderId: string;
  paymentId: string;
  /** Fen to pay. */
  amount: number;
  userId: number | null;
  isPaid(): boolean;
  /** Cancelled: it can no longer be paid. */
  isClosed(): boolean;
  /** Records the payment with its pay ways, at the server clock's epoch seconds, by the staff member named. */
  markPaid(channels: readonly number[], nowSeconds: number, operator: string): void;
}

/** A counter order as the payment's subject. */
export function saleSubject(order: SaleOrder): PaymentSubject {
  return {
    orderId: order.order_id,
    paymentId: order.payment_id,
    amount: order.amount,
    userId: order.user_id,
    isPaid: () => order.paid,
    isClosed: () => order.status === CANCELLED,
    markPaid(channels, nowSeconds) {
      order.paid = true;
      order.payment_channel = channels[0] ?? 0;
      // A counter sale is handed over when it is paid, a package too: its order is completed at once.
      order.status = COMPLETED;
      order.updated_at = nowSeconds;
    },
  };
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
  takeFromWallet(state, subject, walletPart(state, subject, channels), operator);
  subject.markPaid(channels, state.clock.nowSeconds(), operator);
  // A paid sale comes back to the store's terminals as order news, which prints it there.
  const order = state.slices.sale.orders.get(subject.orderId);
  if (order && order.payment_id === subject.paymentId) counterSalePaid(state, order);
}
