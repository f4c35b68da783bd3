import { type ConnectivitySource, pauseUntilNetworkBack } from './network_back';
import { errorBodyOf, replyStatusOf } from './request_failure';

/** The loading box's words while a payment is on its way, held until its reply or its window. */
export const PAYING_STATUS = '正在支付';

/** The loading box's words while a payment of unknown outcome is asked about. */
export const ASKING_STATUS = '正在查询支付结果';

/** How often a payment whose reply was lost is asked about. */
export const UNKNOWN_OUTCOME_POLL_MS = 1000;

/**
 * A failed money call whose outcome nobody told us: no reply came (time-out, dropped connection),
 * or what came is not the store's decision. A server error (5xx) says only that something broke,
 * perhaps after the money moved, whatever its body says; a gateway's page or a body that cannot be
 * read says nothing at all. The server may well have taken the money, so such a failure is never
 * shown as a refusal before the server was asked. The store's decisions are a success, its
 * business code on a normal reply and a 4xx (a refused login among them): it turned the call away.
 */
export function isUnknownOutcome(error: unknown): boolean {
  const status = replyStatusOf(error);
  if (status === null || status >= 500) return true;
  if (status >= 400) return false;
  const body = errorBodyOf(error);
  return !body || !Number.isInteger(body.code);
}

/** Waits `ms`, the holder's own pace between two questions. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * One ask of an order's pay status: the store's result (none when unreadable), no reply at all, or
 * an ask the store refused (`refused`: a 4xx, a business code, a refused login), which says nothing
 * of the payment either.
 */
export type StatusAsk =
  | { readonly replied: true; readonly result: number | null }
  | { readonly replied: false; readonly refused?: boolean };

/**
 * Asks the order's pay status once. A reply lacking the integer "result" or "timeout" is not read;
 * a request that got no reply tells nothing of what the store did, and neither does a refused ask:
 * the store turned the question away, not the payment.
 */
export async function askPayStatus(
  engine: { loopPayStatus(orderId: string): Promise<{ data?: unknown } | undefined> },
  orderId: string,
): Promise<StatusAsk> {
  try {
    const reply = await engine.loopPayStatus(orderId);
    const data = reply?.data as Record<string, unknown> | undefined;
    const whole = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : null);
    return { replied: true, result: whole(data?.timeout) === null ? null : whole(data?.result) };
  } catch (error) {
    return isUnknownOutcome(error) ? { replied: false } : { replied: false, refused: true };
  }
}

/** The longest wait between two asks the store refused. */
export const REFUSED_ASK_MAX_PAUSE_MS = 30_000;

/** The wait before the next ask after `refusals` refused asks in a row: 1 s, 2 s, 4 s, … 30 s. */
export function refusedAskPause(refusals: number): number {
  return Math.min(REFUSED_ASK_MAX_PAUSE_MS, UNKNOWN_OUTCOME_POLL_MS * 2 ** Math.max(0, refusals - 1));
}

/** How a payment of unknown outcome is asked about, by the one who asks. */
export interface StatusAsking {
  /** One ask. */
  ask(): Promise<StatusAsk>;
  /** Whether this result ends the asking at once (paid, failed, …). */
  ends(result: number | null): boolean;
  /** Whether the asker has gone (closed, signed out): nothing more is asked. */
  gone(): boolean;
  /** When the payment's window ends, read before each wait. */
  windowEnd(): number | Promise<number>;
  /**
   * Says what the counter does meanwhile: asking, or waiting for the store to be reachable. It is
   * awaited before the next ask, so words that take a read to make (the order's name) are up
   * before the asking can end, and never land after its end.
   */
  waiting(unreachable: boolean): void | Promise<void>;
  readonly connectivity: ConnectivitySource;
}

/**
 * Asks about a payment until an answer ends it or the store answered once its window has passed,
 * so that "not paid" is final. An ask that got no reply is no answer: while the store cannot be
 * reached the counter says so and asks again slowly, and at once when the network is back, for as
 * long as it takes. A refused ask is no answer either: it is asked again, backing off, and never
 * ends the asking, past the window or not. Null when the asker went first; otherwise the last
 * result and whether any ask brought a readable one.
 */
export async function askPastWindow(
  asking: StatusAsking,
): Promise<{ result: number | null; answered: boolean } | null> {
  let answered = false;
  let refusals = 0;
  for (;;) {
    if (asking.gone()) return null;
    const asked = await asking.ask();
    if (asking.gone()) return null;
    const result = asked.replied ? asked.result : null;
    const refused = !asked.replied && asked.refused === true;
    answered ||= result !== null;
    if (asked.replied && asking.ends(result)) return { result, answered };
    if (asked.replied && Date.now() + UNKNOWN_OUTCOME_POLL_MS > (await asking.windowEnd())) {
      return { result, answered };
    }
    await asking.waiting(!asked.replied && !refused);
    if (asking.gone()) return null;
    refusals = refused ? refusals + 1 : 0;
    if (asked.replied) await pause(UNKNOWN_OUTCOME_POLL_MS);
    else if (refused) await pause(refusedAskPause(refusals));
    else await pauseUntilNetworkBack(asking.connectivity);
  }
}

/** How often an order whose failure or over-time choices are up is asked about. */
export const LATE_ASK_MS = 5000;

/**
 * Asks slowly about an order whose failure or over-time choices are up, for as long as they are:
 * a payment on its way may still reach the store. Once one ask finds it paid while still shown,
 * `paid` ends it, and the asking stops.
 */
export async function watchForLatePayment(watching: {
  ask(): Promise<StatusAsk>;
  stillShown(): boolean;
  paid(): Promise<void>;
  readonly connectivity: ConnectivitySource;
}): Promise<void> {
  while (watching.stillShown()) {
    await pauseUntilNetworkBack(watching.connectivity, LATE_ASK_MS);
    if (!watching.stillShown()) return;
    const asked = await watching.ask();
    if (!watching.stillShown() || !asked.replied || asked.result !== 2) continue;
    await watching.paid();
    return;
  }
}

/** The loading box's words while the store cannot be reached about the payment of `order`. */
export function unreachableStatus(order: string): string {
  return `网络异常，网络恢复后将继续查询 ${order}`;
}
