/**
 * An order's creation as a money step, and the end of one whose reply never came.
 *
 * A creation carries an id made on the device, kept with it (the write awaited) before its request
 * leaves and sent again on a retry of the same creation. The store orders once per id and, asked
 * by the id, names the order it made, or closes the id unmade once its window has passed. So a
 * creation whose reply never came is asked about by its id until the store decides, by whichever
 * session of its store follows it:
 * - not made: no order exists; nothing is cancelled and the cart is the server's as the cashier
 *   left it;
 * - made: that order is the sale. It takes the creation's place on the device before the creation
 *   is forgotten, so a reload in between never loses it. Paid (an order of 0 is paid at once, a
 *   payment may have found it), it ends as a paid sale; unpaid, nobody can pay it, so it is
 *   cancelled by its own id, the cancel carrying an id of its own, its goods going back into the
 *   cart in the same call.
 * The counter never names an order by its goods or amount, nor reads the creation's outcome from
 * what the cart holds.
 */

import {
  isKeptCreation,
  type KeptPayment,
  type KeptPaymentStore,
  keepsIn,
  lastSentAtOf,
} from '@/cashier_module/util/kept_payment_store';
import type { PutBack } from '@/counter_core/cart_change';
import {
  followStep,
  type MoneyStep,
  type StepDecision,
  type StepFollowing,
  spendsCart,
} from '@/counter_core/money_step';
import { type AskRequest, askStepRequest } from '@/counter_core/step_request_ask';
import { askPayStatus } from '@/counter_core/unknown_outcome';
import { Logger } from '@/logger/logger';
import { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import type { ServerJsonObject } from '@/packages/server_record';
import { CANCEL_NOT_KEPT, carryCancel } from '../pay_bloc/sale_cancel_step';

const MODULE = 'cashier_module';
const TAG = 'lostCreation';

/** The store's pay status of an order that is paid. */
const PAID = 2;

/** The order a creation's reply (or the store's answer about its id) names; none when it made none. */
export function madeOrderOf(data: unknown): CreateOrderModel | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const order = CreateOrderModel.fromJson(data as ServerJsonObject, 'result');
  return order.orderId === '' ? null : order;
}

/** The made order's kept payment, in the creation's place: no payment of it has left yet. */
export function madeOrderPayment(creation: KeptPayment, order: CreateOrderModel): KeptPayment {
  const { requestId: _id, lastSentAt: _sent, cancel: _cancel, ...rest } = creation;
  return { ...rest, orderId: order.orderId, paymentId: order.paymentId, amount: order.amount };
}

/** The creation of a cart kept on the device, asked about by the id it was sent under. */
export function saleCreationStep(
  store: KeptPaymentStore,
  askRequest: AskRequest,
): MoneyStep<KeptPayment, CreateOrderModel> {
  return {
    name: 'sale creation',
    spends: (creation) => spendsCart(creation.cartType ?? null),
    idOf: (creation) => creation.requestId ?? '',
    window: 'requestId',
    lastSentAt: lastSentAtOf,
    keep: keepsIn(store),
    // The store closes an id it has not acted on by itself: past the window it is asked alike.
    async ask(creation): Promise<StepDecision<CreateOrderModel>> {
      const decision = await askStepRequest(askRequest, creation.requestId ?? '');
      if (decision.kind !== 'done') return decision;
      const order = madeOrderOf(decision.done);
      // Answered without an order: the store refused goods and made none.
      if (!order) return { kind: 'notDone', message: '' };
      // Kept before the creation is forgotten; a failed write is asked again.
      await store.keep(madeOrderPayment(creation, order));
      return { kind: 'done', done: order };
    },
    forget: (creation) => store.forgetCreation(creation.cartType ?? null),
    kept: async (storeId) =>
      (await store.kept(storeId)).filter((payment) => isKeptCreation(payment) && payment.requestId),
  };
}

/**
 * How a lost creation ended: no order made; its order paid (the sale is over); its order
 * cancelled and its goods put back (`putBack` the reply's, none when an ask by the cancel's id told
 * it: the cart is read again); its order still open, its cancel refused or not kept (`message` the
 * store's words), kept to be followed as an unpaid order; or not known yet (the asker went), kept.
 */
export type LostCreationEnd =
  | { readonly found: 'notMade' }
  | { readonly found: 'paid'; readonly payment: KeptPayment }
  | { readonly found: 'putBack'; readonly payment: KeptPayment; readonly putBack: PutBack | null }
  | { readonly found: 'open'; readonly payment: KeptPayment; readonly message: string }
  | { readonly found: 'unknown' };

/** What ending a lost creation reaches: the device's box, the store, and the asker. */
export interface LostCreationReach {
  readonly store: KeptPaymentStore;
  readonly askRequest: AskRequest;
  readonly newId: () => string;
  readonly engine: { loopPayStatus(orderId: string): Promise<{ data?: unknown } | undefined> };
  /** Cancels the made order under the cancel's `requestId`, its goods back into the cart. */
  readonly putBack: (payment: KeptPayment, requestId: string) => Promise<PutBack | null>;
  readonly following: StepFollowing;
}

/** Follows a kept creation to the store's decision, and ends the order it made, if any. */
export async function endLostCreation(
  reach: LostCreationReach,
  creation: KeptPayment,
): Promise<LostCreationEnd> {
  if (!creation.requestId) {
    // Kept before creations carried an id: the store cannot be asked about it, and guessing its
    // order from goods might end another counter's sale. The cart shows the server's.
    Logger.logW('=== kept creation without id === forgotten', MODULE, TAG);
    await reach.store.forgetCreation(creation.cartType ?? null);
    return { found: 'notMade' };
  }
  const end = await followStep(saleCreationStep(reach.store, reach.askRequest), creation, reach.following);
  if (end.kind === 'unknown') return { found: 'unknown' };
  if (end.kind === 'notDone') {
    Logger.logI(`=== lost creation not made === ${creation.requestId}`, MODULE, TAG);
    return { found: 'notMade' };
  }
  Logger.logW(`=== lost creation made === order ${end.done.orderId}`, MODULE, TAG);
  return endMadeOrder(reach, madeOrderPayment(creation, end.done));
}

/**
 * Ends the order a lost creation made, kept as `payment`: it is cancelled by its id with its goods
 * put back; a cancel the store refuses because the order is paid leaves it the sale.
 */
export async function endMadeOrder(reach: LostCreationReach, payment: KeptPayment): Promise<LostCreationEnd> {
  const cancel = await carryCancel(reach.store, reach.askRequest, {
    payment,
    newId: reach.newId,
    send: (requestId) => reach.putBack(payment, requestId),
    following: reach.following,
  });
  if (cancel.kind === 'unknown') return { found: 'unknown' };
  if (cancel.kind === 'notKept') return { found: 'open', payment, message: CANCEL_NOT_KEPT };
  if (cancel.kind === 'done') return { found: 'putBack', payment, putBack: cancel.putBack };
  // A refusal may say why ("订单已支付"): the order's status says it for certain.
  const asked = await askPayStatus(reach.engine, payment.orderId);
  if (asked.replied && asked.result === PAID) return { found: 'paid', payment };
  return { found: 'open', payment, message: cancel.message };
}
