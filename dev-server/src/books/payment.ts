import { book } from './book';

/** How one payment by the customer's payment code goes. */
export interface CodePaymentScript {
  /** The payment request's answer: 0 paid, 10800005 awaiting the customer, 10800070 no result in time, else refused. */
  start: number;
  /** The message of a start that is not 0. */
  message?: string;
  /** The polls' results in turn: 1 failed, 2 paid, 3 not yet; null answers a reply without "result". */
  loop?: (number | null)[];
  /** The status queries' results in turn: 1 not paid, 2 paid, 3 closed; null answers without "payment_status". */
  query?: (number | null)[];
}

export interface RunningScript {
  loop: (number | null)[];
  query: (number | null)[];
  channels: number[];
}

/** How a payment request ended: paid now, already paid before, or the refusal's kind. */
export type PaymentOutcome = 'paid' | 'alreadyPaid' | 'awaiting' | 'overtime' | 'refused';

/** The scripted code payments and what the payment requests came to; a reset forgets them. */
export interface PaymentSlice {
  /** For the next code payments, in turn. */
  pending: CodePaymentScript[];
  /** By payment id, once its code payment was asked for. */
  running: Map<string, RunningScript>;
  /** Every payment request, in order of arrival, with its outcome. */
  outcomes: { paymentId: string; outcome: PaymentOutcome }[];
  /** By payment id, the pay way of the app whose payment code it was last asked with. */
  codeWays: Map<string, number>;
  /**
   * By payment id, when (server clock, epoch ms) the payment slip was opened: when the first
   * payment the store took in for it had reached the store. A payment id without one has had no
   * payment yet, and its slip does not close.
   */
  slips: Map<string, number>;
}

export const paymentBook = book(
  'payment',
  (): PaymentSlice => ({
    pending: [],
    running: new Map(),
    outcomes: [],
    codeWays: new Map(),
    slips: new Map(),
  }),
);
