/**
 * The windows of a payment, in one place so that the store and the counter cannot drift apart.
 * The development store reads them as well as the counter, so this file imports nothing.
 *
 * The store, like a payment provider, keeps an unpaid payment slip (a wallet charge, an order's
 * payment) open for `PAYMENT_WINDOW_MS` after it opened it. Then it closes the slip: its status
 * answers 3 (closed) and a payment that reaches it later is refused.
 *
 * The counter keeps a payment whose end it has not seen from just before its request leaves,
 * which is after its slip was opened, and asks the store about it for `PAYMENT_ASK_MS` from then:
 * past the store's window by the time of one more ask and its reply, so the counter's last ask is
 * answered by a store that has closed the slip, and the "failed" it then shows is final.
 */

/** How long the store keeps an unpaid payment slip open, from its opening. */
export const PAYMENT_WINDOW_MS = 60_000;

/** What the counter asks beyond the store's window: one more status ask and its reply. */
export const PAYMENT_ASK_MARGIN_MS = 10_000;

/** How long the counter asks about a payment of unknown outcome, from when it kept it. */
export const PAYMENT_ASK_MS = PAYMENT_WINDOW_MS + PAYMENT_ASK_MARGIN_MS;
