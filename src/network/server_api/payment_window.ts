/**
 * The windows of a payment, in one place so that the store and the counter cannot drift apart.
 * The development store reads them as well as the counter, so this file imports nothing.
 *
 * The store, like a payment provider, opens a payment slip (a wallet charge's, an order's) when a
 * payment for it reaches the store (a code read, a cash or a wallet payment) and keeps it open for
 * `PAYMENT_WINDOW_MS`. Then it closes the slip unpaid: its status answers 3 (closed) and a payment
 * that reaches it later is refused. An order or a charge that no payment has reached has no slip,
 * and is not closed: a customer may take minutes to show a code.
 *
 * The counter keeps a payment whose end it has not seen from just before its request leaves,
 * which is before the request reaches the store, and asks the store about it for `PAYMENT_ASK_MS`
 * from then: past the store's window by the time of one more ask and its reply, so the counter's
 * last ask is answered by a store that has closed the slip (or never took the payment in), and
 * the "failed" it then shows is final.
 */

/** How long the store keeps an unpaid payment slip open, from when a payment for it reached the store. */
export const PAYMENT_WINDOW_MS = 60_000;

/** What the counter asks beyond the store's window: one more status ask and its reply. */
export const PAYMENT_ASK_MARGIN_MS = 10_000;

/** How long the counter asks about a payment of unknown outcome, from when it kept it. */
export const PAYMENT_ASK_MS = PAYMENT_WINDOW_MS + PAYMENT_ASK_MARGIN_MS;

/*
 * A step that has no slip of its own (a package redemption, an order's refund, a package's refund
 * or extension) carries an id the counter gives it. The store does the step once per id and keeps
 * an id it has not acted on open for `REQUEST_ID_WINDOW_MS` from when it first heard of it, by the
 * step's request or by an ask about it; then it closes the id, and a request that carries it later
 * is refused. The counter asks about a step whose reply it did not get until the store says it
 * acted or closed the id; the store's window runs from the first ask at the latest, so
 * `REQUEST_ID_ASK_MS` from the first answered ask is past it by one more ask and its reply.
 */

/** How long the store keeps an id it has not acted on open, from when it first heard of it. */
export const REQUEST_ID_WINDOW_MS = 30_000;

/** How long the counter asks about a step of unknown outcome, from its first answered ask. */
export const REQUEST_ID_ASK_MS = REQUEST_ID_WINDOW_MS + PAYMENT_ASK_MARGIN_MS;

/** A redemption's id is kept as any other step's. */
export const REDEMPTION_WINDOW_MS = REQUEST_ID_WINDOW_MS;

/** How long the counter asks about a redemption of unknown outcome, from its first answered ask. */
export const REDEMPTION_ASK_MS = REQUEST_ID_ASK_MS;
