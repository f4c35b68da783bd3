import { errorBodyOf, isLoginRefusal, replyStatusOf } from '@/counter_core/request_failure';

/** The loading box's words while a payment is on its way, held until its reply or its window. */
export const PAYING_STATUS = '正在支付';

/** The loading box's words while a payment of unknown outcome is asked about. */
export const ASKING_STATUS = '正在查询支付结果';

/** How often a payment whose reply was lost is asked about. */
export const UNKNOWN_OUTCOME_POLL_MS = 1000;

/**
 * A failed money call whose outcome nobody told us: no reply came (time-out, dropped connection),
 * or what came is not the server's answer (a gateway's bare error page, a body that cannot be
 * read). The server may well have taken the money, so such a failure is never shown as a refusal
 * before the server was asked. A refused login is an answer: the server turned the call away
 * before it did anything, whatever the body says.
 */
export function isUnknownOutcome(error: unknown): boolean {
  if (replyStatusOf(error) === null) return true;
  if (isLoginRefusal(error)) return false;
  const body = errorBodyOf(error);
  return !body || !Number.isInteger(body.code);
}

/** Waits `ms`, the holder's own pace between two questions. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
