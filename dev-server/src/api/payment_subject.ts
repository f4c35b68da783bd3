import type { ApiContext } from './api_types';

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
  /** Records the payment with its pay ways, at the server clock's epoch seconds. */
  markPaid(channels: readonly number[], nowSeconds: number): void;
}

/** Finds the subject of a payment id or of an order id; none when it is not one of its own. */
export type PaymentSubjectFinder = (
  ctx: ApiContext,
  key: { paymentId?: string; orderId?: string },
) => PaymentSubject | undefined;
