/**
 * The cancel of an unpaid order (its goods put back into the cart) as a money step, for the
 * settlement's pay holder and the counter's follower of kept payments alike.
 *
 * A cancel has no id the store could decide it by: the order's status says only whether the order
 * is open now, not whether a cancel still on its way will close it. So the cancel carries an id
 * made on the device, kept on the order's kept payment (the write awaited) before its request
 * leaves and sent again on a retry. The store cancels once per id and closes an id it has not acted
 * on once its window has passed, so a reply that says nothing is asked about by the id until the
 * store says it cancelled or closed the id: the counter's "not done" is then final, and a held
 * request that lands later is refused.
 */
import { type KeptPayment, type KeptPaymentStore, keepsIn } from '@/cashier_module/util/kept_payment_store';
import type { PutBack } from '@/counter_core/cart_change';
import {
  counterSpends,
  followStep,
  type MoneyStep,
  type StepFollowing,
  spendsOrder,
} from '@/counter_core/money_step';
import { errorBodyOf } from '@/counter_core/request_failure';
import { type AskRequest, askStepRequest } from '@/counter_core/step_request_ask';
import { isUnknownOutcome } from '@/counter_core/unknown_outcome';

const NETWORK_MESSAGE = '网络异常，请稍后再试';
/** Said when the cancel could not be kept on the device: nothing was sent. */
export const CANCEL_NOT_KEPT = '取消订单记录保存失败，请重试';

/** The cancel kept on this order's payment, as a money step. */
export function saleCancelStep(
  store: KeptPaymentStore,
  askRequest: AskRequest,
): MoneyStep<KeptPayment, unknown> {
  return {
    name: 'sale cancel',
    spends: (payment) => spendsOrder(payment.orderId),
    idOf: (payment) => payment.cancel?.requestId ?? '',
    window: 'requestId',
    lastSentAt: (payment) => payment.cancel?.lastSentAt ?? 0,
    keep: keepsIn(store),
    // The store closes an id it has not acted on by itself: past the window it is asked alike.
    ask: (payment) => askStepRequest(askRequest, payment.cancel?.requestId ?? ''),
    forget: async (payment) => {
      if (payment.cancel) await store.forgetCancel(payment.orderId, payment.cancel.requestId);
    },
    kept: async (storeId) => (await store.kept(storeId)).filter((payment) => payment.cancel !== undefined),
  };
}

/**
 * How a cancel ended: done (`putBack` the reply's, none when an ask told it, with `result` the
 * store's first reply then); not done, with the store's words (`refusal` its refusal of the
 * request itself, none when an ask told it); unknown when the asker went (it stays kept for the
 * counter to follow); not kept, and so not sent.
 */
export type CancelEnd =
  | {
      readonly kind: 'done';
      readonly requestId: string;
      readonly putBack: PutBack | null;
      readonly result: unknown;
    }
  | {
      readonly kind: 'notDone';
      readonly requestId: string;
      readonly message: string;
      readonly refusal: unknown;
    }
  | { readonly kind: 'unknown'; readonly requestId: string }
  | { readonly kind: 'notKept' };

/** One cancel to carry: the order's kept payment (or one made for it), and how to send it. */
export interface CancelCarry {
  readonly payment: KeptPayment;
  /** Sends the cancel under `requestId`; none when the reply had no cart; a failure is thrown. */
  readonly send: (requestId: string) => Promise<PutBack | null>;
  /** The asker: whether it went, what it shows while it asks. */
  readonly following: StepFollowing;
  readonly newId: () => string;
}

/** The order's kept payment as the device keeps it now; none when there is none or it is unreadable. */
async function keptNow(store: KeptPaymentStore, payment: KeptPayment): Promise<KeptPayment | null> {
  try {
    return (await store.kept(payment.storeId)).find((kept) => kept.orderId === payment.orderId) ?? null;
  } catch {
    return null;
  }
}

/**
 * Sends a cancel and follows it to the store's decision. A step followed on the same order ends
 * first. A cancel kept before (sent, its end not known) goes again under its id; a new one gets a
 * new id. Nothing leaves before the cancel is kept. The store's reply with the cart, or its
 * refusal of a first send, decides it; anything else is asked about by the id. Done, the order's
 * kept payment is forgotten; not done, only its cancel, and the order stays kept, still open.
 */
export async function carryCancel(
  store: KeptPaymentStore,
  askRequest: AskRequest,
  carry: CancelCarry,
): Promise<CancelEnd> {
  const key = spendsOrder(carry.payment.orderId);
  await counterSpends.idle(key);
  const step = saleCancelStep(store, askRequest);
  const before = (await keptNow(store, carry.payment)) ?? carry.payment;
  const fresh = before.cancel === undefined;
  const requestId = before.cancel?.requestId ?? carry.newId();
  const kept: KeptPayment = { ...before, cancel: { requestId, lastSentAt: Date.now() } };
  if (!(await step.keep(kept))) return { kind: 'notKept' };
  let ended: () => void = () => undefined;
  counterSpends.follow(
    key,
    new Promise<void>((resolve) => {
      ended = resolve;
    }),
  );
  try {
    let refusal: unknown = null;
    try {
      const putBack = await carry.send(requestId);
      // The asker went meanwhile: the counter's follower asks by the id and tells the end.
      if (carry.following.gone()) return { kind: 'unknown', requestId };
      if (putBack) {
        await forgetPayment(store, kept.orderId);
        return { kind: 'done', requestId, putBack, result: null };
      }
    } catch (error) {
      if (carry.following.gone()) return { kind: 'unknown', requestId };
      // A refusal of a retry may be the first send's outcome or the id's: the ask tells which.
      if (fresh && !isUnknownOutcome(error)) refusal = error;
    }
    if (refusal !== null) {
      await step.forget(kept);
      return { kind: 'notDone', requestId, message: messageOf(refusal), refusal };
    }
    const end = await followStep(step, kept, carry.following);
    if (end.kind === 'unknown') return { kind: 'unknown', requestId };
    if (end.kind === 'notDone') return { kind: 'notDone', requestId, message: end.message, refusal: null };
    await forgetPayment(store, kept.orderId);
    return { kind: 'done', requestId, putBack: null, result: end.done };
  } finally {
    ended();
  }
}

async function forgetPayment(store: KeptPaymentStore, orderId: string): Promise<void> {
  try {
    await store.forget(orderId);
  } catch {
    // Kept, its cancel done: the next ask by the order finds it closed and its goods back.
  }
}

/** The store's words of a refusal; the network's when it gave none. */
function messageOf(error: unknown): string {
  const message = errorBodyOf(error)?.message;
  return typeof message === 'string' && message !== '' ? message : NETWORK_MESSAGE;
}
