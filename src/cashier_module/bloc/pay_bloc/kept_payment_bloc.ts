/**
 * The counter's own follower of the payments whose end it has not seen: one for the whole
 * session, not one per screen, so that no tap (leaving the settlement, a failed cancel, another
 * tab, a second sale) ends the asking. It learns the end of every payment kept on the device
 * that no open settlement follows itself: one started before a reload or a logout, and one whose
 * settlement was left while its outcome was unknown. The order's status is asked until its window
 * has passed; paid is announced wherever the cashier is ("支付成功", naming the order), not paid
 * offers the failure's choices, where "取消" cancels the order and puts its goods back into the
 * cart and "重新支付" pays it again at the cashier's settlement; no answer offers the over-time
 * choices, whose "重试" asks again. A kept payment is forgotten only once its order is paid or
 * cancelled. Before a new payment starts, the others are asked first, so a customer never pays
 * twice for goods rung up again.
 */
import {
  type CashierCartBloc,
  CashierCartInitialEvent,
  CashierCartOrderPaySuccessEvent,
  CashierCartOrderPosCheckEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import type { CashierCartScreen } from '@/cashier_module/bloc/cart_bloc/cashier_cart_screen';
import {
  type CashierEffects,
  cashierEffects,
  rootScreenContext,
} from '@/cashier_module/bloc/cashier_effects';
import { endLostCreation, type LostCreationEnd } from '@/cashier_module/bloc/settlement_bloc/lost_creation';
import {
  type SettlementCounter,
  type SettlementEngine,
  settlementCounterOf,
} from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { KeptCreations } from '@/cashier_module/util/kept_creations';
import {
  cartOfKept,
  isKeptCreation,
  type KeptPayment,
  lastSentAtOf,
} from '@/cashier_module/util/kept_payment_store';
import { tellPaidSale } from '@/cashier_module/util/paid_sale_news';
import { PUT_BACK, type PutBack, putBackOf, putBackReply } from '@/counter_core/cart_change';
import {
  askWindowEnd,
  counterSpends,
  type FollowedEnd,
  followedInSession,
  followStep,
  handOnLearntNews,
  type MoneyStep,
  StepEnds,
} from '@/counter_core/money_step';
import {
  ASKING_STATUS,
  askPastWindow,
  askPayStatus,
  unreachableStatus,
  watchForLatePayment,
} from '@/counter_core/unknown_outcome';
import { CashierCartFailedRefreshEvent } from '@/global_event/bus_events';
import { Logger } from '@/logger/logger';
import { customerUserId } from '@/network/server_api/cashier/cashier_customer';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { payChannelText } from '@/network/server_model/cashier_server_model/pay/pay_channel';
import { OrderDetailModel } from '@/network/server_model/order_server_model/order_detail_model';
import { Bloc } from '@/platform/bloc/bloc';
import { UserStore } from '@/store/user_store';
import { IntExtension } from '@/utils/int_extension';
import { askSlip, keptCartOf, paidAgainByCode, payAgainRequest, type SlipAnswer } from './pay_again';
import { CANCEL_NOT_KEPT, type CancelEnd, carryCancel, saleCancelStep } from './sale_cancel_step';
import { saleSpends } from './sale_payment_step';

const MODULE = 'cashier_module';
/** The store's status of a cancelled order. */
const ORDER_CANCELLED = -127;
const TAG = 'keptPayment';
const OVERTIME_TITLE = '未查询到扫码支付结果，请重试';
/** The loading box's words while an earlier payment is asked about before a new one starts. */
export const ASKING_EARLIER_STATUS = '正在查询上一笔支付结果';
/** Said when the goods of an order nobody can pay went back into a cart that holds others. */
export const PUT_BACK_TITLE = '上一笔未完成订单的商品已放回购物车';
/** Said, after the order's name, of a cancel the store made while its screen was gone. */
export const CANCELLED_TITLE = '已取消';
export const CANCELLED_GOODS = '订单商品已放回购物车';

/** "美式咖啡 x1、燕麦拿铁 x2": the goods of a kept cart, as the cashier rang them up. */
function goodsOf(cart: CartInfoModel): string {
  return cart.cartObjects.map((line) => `${line.name} x${line.number}`).join('、');
}

/** How many items a cart holds, whatever lines they are on. */
function itemCount(cart: CartInfoModel): number {
  return cart.cartObjects.reduce((sum, line) => sum + line.number, 0);
}

/** What the counter learned of a kept payment. */
export type KeptOutcome =
  /** Paid: the sale was announced. */
  | 'paid'
  /** Not paid, and no longer takeable: cancelled, or its choices are offered to the cashier. */
  | 'notPaid'
  /** Nobody could say: the over-time choices are offered. */
  | 'unknown';

export abstract class KeptPaymentEvent {}

/**
 * Ask about the kept payments of this store that nobody follows yet; with a cart type only those
 * of that cart, with an order only that order's.
 */
export class KeptPaymentResumeEvent extends KeptPaymentEvent {
  constructor(
    readonly cartType?: number | null,
    readonly orderId?: string,
  ) {
    super();
  }
}

/** The cashier chose "取消": cancel the kept order and put its goods back. */
export class KeptPaymentCancelEvent extends KeptPaymentEvent {
  constructor(readonly payment: KeptPayment) {
    super();
  }
}

/** The cashier chose "重新支付": the kept order is paid again at the cashier's settlement. */
export class KeptPaymentPayAgainEvent extends KeptPaymentEvent {
  constructor(readonly payment: KeptPayment) {
    super();
  }
}

export class KeptPaymentState {}

/** The key a kept payment is followed by: its order, or its cart's creation. */
function followKey(payment: KeptPayment): string {
  return isKeptCreation(payment) ? `creation:${payment.cartType ?? 0}` : payment.orderId;
}

/** "取餐号 0012 · ¥12.00 · 现金支付": the order a late result is about, as the cashier knows it. */
export function describeKeptOrder(
  payment: Pick<KeptPayment, 'orderId' | 'amount' | 'paymentChannels'>,
  pickupCode: string,
): string {
  const ways = payment.paymentChannels
    .map((code) => payChannelText[code as keyof typeof payChannelText])
    .filter((name) => name !== undefined);
  return [
    pickupCode === '' ? `订单 ${payment.orderId}` : `取餐号 ${pickupCode}`,
    `¥${IntExtension.toYuanPriceAsFixed(payment.amount)}`,
    ...(ways.length > 0 ? [ways.join('+')] : []),
  ].join(' · ');
}

/** The order described as the cashier knows it, by its pickup code when the store gives one. */
export async function nameKeptOrder(
  pickupCodeOf: (orderId: string) => Promise<string>,
  payment: Pick<KeptPayment, 'orderId' | 'amount' | 'paymentChannels'>,
): Promise<string> {
  let pickupCode = '';
  try {
    pickupCode = await pickupCodeOf(payment.orderId);
  } catch {
    // Named by its order id.
  }
  return describeKeptOrder(payment, pickupCode);
}

/** What stays the same through a session, its token refreshes included: the store and the staff. */
function sessionMark(): string {
  return `${UserStore().getStoreId()}|${UserStore().getAccountId()}`;
}

/** Whether the session now is one of the kept payment's store, which follows it. */
function inItsSession(payment: Pick<KeptPayment, 'storeId'>): boolean {
  return UserStore().isLogin() && followedInSession(payment, UserStore().getStoreId());
}

export class KeptPaymentBloc extends Bloc<KeptPaymentEvent, KeptPaymentState> {
  readonly #effects: CashierEffects;
  #cartBloc: CashierCartBloc | null;
  /** What is being asked now, by order (or cart creation), and the end it will come to. */
  readonly #following = new Map<string, Promise<KeptOutcome>>();
  /** Orders an open settlement follows itself. */
  readonly #claimed = new Set<string>();
  /**
   * Orders whose choices are up, so that asking again does not offer them twice, with the session
   * (store and staff) they were offered in.
   */
  readonly #offered = new Map<string, string>();
  /** The choices up now, by order: aborted, they go. */
  readonly #shown = new Map<string, AbortController>();
  /**
   * The sales announced this session, by payment id: once, whichever of the pay holders (a second
   * start on the same order) and this follower learns the end first.
   */
  readonly ends = new StepEnds();
  /** The cancels kept on the device's payments, asked about by their ids. */
  readonly #cancelStep: MoneyStep<KeptPayment, unknown>;

  constructor(
    /** The cashier's cart when it is shown; the screen attaches it as it opens. */
    cartBloc: CashierCartBloc | null = null,
    effects: Partial<CashierEffects> = {},
  ) {
    super(new KeptPaymentState());
    this.#cartBloc = cartBloc;
    this.#effects = cashierEffects(effects);
    this.#cancelStep = saleCancelStep(this.#effects.keptPayments, this.#effects.askRequest);
    this.on(KeptPaymentResumeEvent, (event) => this.#resume(event.cartType, event.orderId));
    this.on(KeptPaymentCancelEvent, (event) => this.#cancel(event.payment));
    this.on(KeptPaymentPayAgainEvent, (event) => this.#payAgain(event.payment));
  }

  /** The cashier's cart, while it is shown; detached when the screen goes. */
  get cartBloc(): CashierCartBloc | null {
    return this.#cartBloc?.isClosed ? null : this.#cartBloc;
  }

  /** The cashier screen's cart holder, until the returned function is called. */
  attachCart(cartBloc: CashierCartBloc): () => void {
    this.#cartBloc = cartBloc;
    return () => {
      if (this.#cartBloc === cartBloc) this.#cartBloc = null;
    };
  }

  /** An open settlement follows this order's payment itself. */
  claim(orderId: string): void {
    if (orderId !== '') this.#claimed.add(orderId);
  }

  /**
   * The settlement no longer follows the order; `handOver` when its end is still unknown, so the
   * counter asks about it from now on.
   */
  release(orderId: string, handOver = false): void {
    this.#claimed.delete(orderId);
    if (handOver && !this.isClosed) this.add(new KeptPaymentResumeEvent(undefined, orderId));
  }

  /**
   * Asks about every kept payment of the store's cart `cartType` but `orderId`'s, and waits for
   * their ends: 'paid' when one of them was paid after all, 'unknown' when one could not be
   * learned, 'clear' when none may still take the customer's money. The other counter's sales are
   * other goods: they are left to their own asking.
   */
  async settleOthers(orderId: string, cartType: number | null): Promise<'clear' | 'paid' | 'unknown'> {
    let payments: KeptPayment[];
    try {
      payments = await this.#effects.keptPayments.kept(UserStore().getStoreId());
    } catch {
      return 'clear';
    }
    const others = payments.filter(
      (payment) =>
        !isKeptCreation(payment) &&
        (payment.cartType ?? null) === cartType &&
        payment.orderId !== orderId &&
        !this.#claimed.has(payment.orderId),
    );
    if (others.length === 0) return 'clear';
    this.#effects.loading.show({ status: ASKING_EARLIER_STATUS });
    const outcomes = await Promise.all(others.map((payment) => this.#follow(payment, ASKING_EARLIER_STATUS)));
    await this.#effects.loading.dismiss();
    if (outcomes.includes('paid')) return 'paid';
    return outcomes.includes('unknown') ? 'unknown' : 'clear';
  }

  async #resume(cartType: number | null | undefined, orderId: string | undefined): Promise<void> {
    let payments: KeptPayment[];
    try {
      payments = await this.#effects.keptPayments.kept(UserStore().getStoreId());
    } catch (error) {
      Logger.logE(`=== kept payment unreadable === ${String(error)}`, MODULE, TAG);
      return;
    }
    for (const payment of payments) {
      if (!followedInSession(payment, UserStore().getStoreId())) continue;
      if (cartType !== undefined && (payment.cartType ?? null) !== cartType) continue;
      if (orderId !== undefined && payment.orderId !== orderId) continue;
      if (this.#claimed.has(payment.orderId) || this.#isOffered(payment.orderId)) continue;
      void this.#follow(payment, ASKING_STATUS);
    }
  }

  /** Follows one kept payment to its end; a second call while it runs waits for the same end. */
  #follow(payment: KeptPayment, status: string): Promise<KeptOutcome> {
    const key = followKey(payment);
    const running = this.#following.get(key);
    if (running) return running;
    const outcome = (
      isKeptCreation(payment)
        ? this.#endCreation(payment, status)
        : payment.cancel
          ? this.#followCancel(payment, status)
          : this.#settle(payment, status)
    ).finally(() => this.#following.delete(key));
    this.#following.set(key, outcome);
    // A step about to be sent on the same order or cart waits for this one's end, whoever sends it.
    counterSpends.follow(saleSpends(payment), outcome);
    if (isKeptCreation(payment)) KeptCreations.begin(payment.cartType ?? null, outcome);
    return outcome;
  }

  async #settle(payment: KeptPayment, status: string): Promise<KeptOutcome> {
    Logger.logI(`=== kept payment === ask order ${payment.orderId}`, MODULE, TAG);
    const counter = settlementCounterOf(payment.cartType);
    const result = await this.#askUntilKnown(counter, payment, status);
    // Signed out meanwhile, or another store's session began: nobody here can be offered a choice;
    // the next session of its store asks again.
    if (this.isClosed || !inItsSession(payment)) return 'unknown';
    if (result === 2) {
      await this.#endPaid(counter, payment);
      return 'paid';
    }
    // Not paid: its slip closed, or the order was cancelled. The order's own status says which,
    // never what the cart holds (another sale may have filled it since).
    if (result === 1 && (await this.#orderCancelled(payment.orderId))) {
      // A cancel whose reply was lost did happen: the order is closed and its goods are back.
      await this.#effects.keptPayments.forget(payment.orderId);
      this.#readCartAgain(counter);
      await this.#tellCancelled(payment, `cancel:${payment.orderId}`);
      return 'notPaid';
    }
    await this.#offerChoices(payment, result === null);
    return result === null ? 'unknown' : 'notPaid';
  }

  /**
   * A kept cancel, sent before a reload, a logout or the settlement going, whose end nobody has
   * seen: it is asked about by its id until the store decides. Done, the order is cancelled and its
   * goods are back: forgotten, the cart read again and the cancel told by the order's name. Not
   * done, the order is still open and its payment kept: it is followed as an unpaid kept order,
   * whose choices are offered.
   */
  async #followCancel(payment: KeptPayment, status: string): Promise<KeptOutcome> {
    const counter = settlementCounterOf(payment.cartType);
    const box = this.#askingBox(payment, status);
    let end: FollowedEnd<unknown>;
    try {
      end = await followStep(this.#cancelStep, payment, {
        gone: () => this.isClosed || !inItsSession(payment),
        waiting: box.waiting,
        connectivity: this.#effects.connectivity,
      });
    } finally {
      if (box.shown) await this.#effects.loading.dismiss();
    }
    if (end.kind === 'unknown' || this.isClosed || !inItsSession(payment)) return 'unknown';
    const requestId = payment.cancel?.requestId ?? '';
    if (end.kind === 'done') {
      await this.#effects.keptPayments.forget(payment.orderId);
      this.#readCartAgain(counter);
      await this.#tellCancelled(payment, requestId);
      return 'notPaid';
    }
    Logger.logI(`=== kept cancel not made === order ${payment.orderId}: ${end.message}`, MODULE, TAG);
    // The step's end is the order's choices, offered once.
    this.ends.announceOnce(requestId, () => undefined);
    const { cancel: _cancel, ...open } = payment;
    return this.#settle(open, status);
  }

  /** Tells a cancel the store made, by the order's name, once. */
  async #tellCancelled(payment: KeptPayment, stepId: string): Promise<void> {
    if (this.ends.told(stepId)) return;
    const named = await nameKeptOrder(this.#effects.pickupCodeOf, payment);
    this.ends.announceOnce(stepId, () =>
      this.#effects.alerts.showAlert(null, `${named} ${CANCELLED_TITLE}`, { errorMessage: CANCELLED_GOODS }),
    );
  }

  /**
   * A sale the store took: it ends as a paid sale heard by push does, its receipt printed once,
   * then it is forgotten and announced.
   */
  async #endPaid(counter: SettlementCounter, payment: KeptPayment): Promise<void> {
    await this.#tellPaidSale(payment);
    await this.#effects.keptPayments.forget(payment.orderId);
    await this.#announcePaid(counter, payment);
  }

  /**
   * Hands the paid sale's completed news on (which prints its receipt), unless this device handled
   * it: the store told its terminals when it took the payment, and this one may not have been
   * listening (logged out, or in another store). A read that fails is tried again a few times; a
   * session of another store reads nothing.
   */
  async #tellPaidSale(payment: KeptPayment): Promise<void> {
    await handOnLearntNews(() => tellPaidSale(payment.orderId, this.#effects.paidSaleNews), {
      stillMine: () => !this.isClosed && inItsSession(payment),
      connectivity: this.#effects.connectivity,
      lost: (why, error) =>
        why === 'unread'
          ? Logger.logW(`=== paid sale unread === order ${payment.orderId}`, MODULE, TAG)
          : Logger.logE(`=== paid sale's receipt not printed === ${String(error)}`, MODULE, TAG),
    });
  }

  /**
   * The paid sale, wherever the cashier is. When the counter's cart is still the sale's (the
   * server cart is empty) the sale ends as a paid one does; a cart the cashier has filled since
   * is left as it is.
   */
  async #announcePaid(counter: SettlementCounter, payment: KeptPayment): Promise<void> {
    // A pay holder that learnt it first said it already.
    if (!this.ends.announceOnce(payment.paymentId || payment.orderId, () => undefined)) return;
    const newSale = await this.#serverCartHasGoods(counter);
    if (!newSale) {
      // The sale of another counter's cart: its customer goes, its cart is read when it is shown.
      if (counter.cartType === null) this.cartBloc?.add(new CashierCartOrderPaySuccessEvent());
      else void counter.customerStore().clean();
    }
    const named = await nameKeptOrder(this.#effects.pickupCodeOf, payment);
    CashierUtil.showPaySuccess(() => undefined, '', '', `${named} 已支付`);
  }

  /**
   * The choices of an order that is not paid, naming it; once at a time. While they are up the
   * order is asked about slowly: a payment that reaches the store late takes the dialog away and
   * is announced as paid.
   */
  async #offerChoices(payment: KeptPayment, noAnswer: boolean): Promise<void> {
    if (this.isClosed || !inItsSession(payment) || this.#isOffered(payment.orderId)) return;
    this.#offered.set(payment.orderId, sessionMark());
    const shown = new AbortController();
    this.#shown.get(payment.orderId)?.abort();
    this.#shown.set(payment.orderId, shown);
    const named = await nameKeptOrder(this.#effects.pickupCodeOf, payment);
    const done = () => {
      this.#offered.delete(payment.orderId);
      this.#stopWatching(payment.orderId, shown);
    };
    const cancel = () => {
      done();
      this.add(new KeptPaymentCancelEvent(payment));
    };
    const askAgain = () => {
      done();
      this.add(new KeptPaymentResumeEvent(undefined, payment.orderId));
    };
    const payAgain = () => {
      done();
      this.add(new KeptPaymentPayAgainEvent(payment));
    };
    if (noAnswer) {
      CashierUtil.showPayFailed(cancel, `${named}\n${OVERTIME_TITLE}`, {
        resetTitle: '重试',
        resetPay: askAgain,
        dismiss: shown.signal,
      });
    } else {
      CashierUtil.showPayFailed(cancel, named, {
        resetTitle: '重新支付',
        resetPay: payAgain,
        dismiss: shown.signal,
      });
    }
    void this.#watchWhileShown(payment, shown);
  }

  /** Ends the slow asking of the order's choices shown as `shown`, and takes them away. */
  #stopWatching(orderId: string, shown: AbortController): void {
    if (this.#shown.get(orderId) === shown) this.#shown.delete(orderId);
    shown.abort();
  }

  async #watchWhileShown(payment: KeptPayment, shown: AbortController): Promise<void> {
    const counter = settlementCounterOf(payment.cartType);
    await watchForLatePayment({
      ask: () => askPayStatus(counter.engine(this.#effects), payment.orderId),
      stillShown: () =>
        !this.isClosed && !shown.signal.aborted && this.#isOffered(payment.orderId) && inItsSession(payment),
      paid: async () => {
        Logger.logI(`=== kept payment taken late === order ${payment.orderId}`, MODULE, TAG);
        this.#offered.delete(payment.orderId);
        this.#stopWatching(payment.orderId, shown);
        await this.#endPaid(counter, payment);
      },
      connectivity: this.#effects.connectivity,
    });
  }

  /**
   * Whether the order's choices are up. A logout takes every dialog away unanswered, so choices
   * offered in an earlier session count as gone, and are forgotten once a logout is seen. A token
   * refresh is no new session: the dialog stays, and so does its watch.
   */
  #isOffered(orderId: string): boolean {
    const mark = this.#offered.get(orderId);
    if (mark === undefined) return false;
    if (UserStore().isLogin() && mark === sessionMark()) return true;
    this.#offered.delete(orderId);
    return false;
  }

  /**
   * The loading box while the follower asks about `payment`: the asking words, or, while the store
   * cannot be reached, words that name the order (read once). Shown again at each wait: another
   * request of the screen may have closed the one box. `shown` tells whether it was shown at all.
   */
  #askingBox(
    payment: KeptPayment,
    status: string,
  ): {
    readonly waiting: (unreachable: boolean) => Promise<void>;
    readonly shown: boolean;
  } {
    let named: Promise<string> | null = null;
    let shown = false;
    return {
      waiting: async (unreachable) => {
        shown = true;
        if (!unreachable) {
          this.#effects.loading.show({ status });
          return;
        }
        named ??= nameKeptOrder(this.#effects.pickupCodeOf, payment);
        this.#effects.loading.show({ status: unreachableStatus(await named) });
      },
      get shown() {
        return shown;
      },
    };
  }

  /**
   * The order's pay status: asked once, and while it is not paid nor failed asked again once a
   * second until the payment's window has passed, behind the loading box that says so: a payment
   * on its way as the page or the settlement went may be taken a moment later. The window is read
   * from the device each time: a settlement that learns more after handing the payment over (a
   * lost reply starts the window again, a refusal ends it) keeps it there. An ask that got no reply
   * is no answer: while the store cannot be reached the box says so, naming the order, and the
   * order is asked again once the network is back, however long that takes.
   */
  async #askUntilKnown(
    counter: SettlementCounter,
    payment: KeptPayment,
    status: string,
  ): Promise<number | null> {
    const box = this.#askingBox(payment, status);
    try {
      const asked = await askPastWindow({
        ask: () => askPayStatus(counter.engine(this.#effects), payment.orderId),
        ends: (result) => result === 1 || result === 2,
        gone: () => this.isClosed || !inItsSession(payment),
        windowEnd: async () => askWindowEnd(await this.#lastSentAtOf(payment), 'payment'),
        waiting: box.waiting,
        connectivity: this.#effects.connectivity,
      });
      return asked?.result ?? null;
    } finally {
      if (box.shown) await this.#effects.loading.dismiss();
    }
  }

  /** When the payment last left, as the device keeps it now; as it was kept when unreadable. */
  async #lastSentAtOf(payment: KeptPayment): Promise<number> {
    try {
      const kept = await this.#effects.keptPayments.kept(payment.storeId);
      const now = kept.find((entry) => entry.orderId === payment.orderId);
      return lastSentAtOf(now ?? payment);
    } catch {
      return lastSentAtOf(payment);
    }
  }

  /** Whether the store says the order is cancelled; false when its order cannot be read. */
  async #orderCancelled(orderId: string): Promise<boolean> {
    try {
      const reply = await this.#effects.orderEngine.orderDetail(orderId);
      return reply?.data ? OrderDetailModel.fromJson(reply.data, 'data').status === ORDER_CANCELLED : false;
    } catch {
      return false;
    }
  }

  /** Whether the counter's server cart holds lines; false when it cannot be read. */
  async #serverCartHasGoods(counter: SettlementCounter): Promise<boolean> {
    try {
      const reply = await counter
        .engine(this.#effects)
        .queryCartDetails(true, customerUserId(counter.customer()));
      return CartInfoModel.fromJson(reply?.data ?? null, 'data').cartObjects.length > 0;
    } catch {
      return false;
    }
  }

  /** Has the counter's cart read again from the server. */
  #readCartAgain(counter: SettlementCounter): void {
    if (counter.cartType === null) this.cartBloc?.add(new CashierCartInitialEvent(false));
    else this.#effects.bus.post(new CashierCartFailedRefreshEvent());
  }

  /**
   * A creation kept as the page went, asked about by its id until the store decides. Not made, the
   * cart is as the cashier left it. Made, its order is the sale: paid, it ends as a paid sale;
   * unpaid, it is cancelled by its own id and its goods come back into the cart, which says so.
   * An order whose cancel the store refused stays kept, open, and its choices are offered.
   */
  async #endCreation(payment: KeptPayment, status: string): Promise<KeptOutcome> {
    const counter = settlementCounterOf(payment.cartType);
    const kept = cartOfKept(payment);
    let end: LostCreationEnd;
    try {
      end = await endLostCreation(
        {
          store: this.#effects.keptPayments,
          askRequest: this.#effects.askRequest,
          newId: this.#effects.newStepId,
          engine: counter.engine(this.#effects),
          putBack: (order, requestId) => this.#sendPutBack(counter, order, kept, requestId),
          // No loading box: the cart says it waits for the creation, and only its "结账" waits.
          following: {
            gone: () => this.isClosed || !inItsSession(payment),
            waiting: () => undefined,
            connectivity: this.#effects.connectivity,
          },
        },
        payment,
      );
    } catch (error) {
      // Asked again at the next start.
      Logger.logE(`=== kept creation not settled === ${String(error)}`, MODULE, TAG);
      return 'unknown';
    }
    if (end.found === 'unknown' || this.isClosed || !inItsSession(payment)) return 'unknown';
    if (end.found === 'notMade') return 'notPaid';
    if (end.found === 'paid') {
      await this.#endPaid(counter, end.payment);
      return 'paid';
    }
    if (end.found === 'open') {
      void this.#effects.loading.showErrorAlert(end.message);
      return this.#settle(end.payment, status);
    }
    if (!end.putBack?.shown) this.#readCartAgain(counter);
    // Goods added to a cart the cashier has filled since are said, never slipped in; into an empty
    // cart they show as the cart it is. Learnt by asking, the cart the goods joined is not known:
    // they are said.
    const back = end.putBack?.model.listCartResponse ?? null;
    if (!back || itemCount(back) > itemCount(kept)) {
      this.ends.announceOnce(payment.requestId ?? end.payment.orderId, () =>
        this.#effects.alerts.showAlert(null, PUT_BACK_TITLE, { errorMessage: goodsOf(kept) }),
      );
    }
    return 'notPaid';
  }

  /** Cancels an order under `requestId`, its goods back into its counter's cart. */
  async #sendPutBack(
    counter: SettlementCounter,
    payment: KeptPayment,
    cart: CartInfoModel,
    requestId: string,
  ): Promise<PutBack | null> {
    const engine = counter.engine(this.#effects);
    const memberId = await counter.customerStore().getMemberId();
    const sending = () =>
      engine.cancelOrderAndBatchAddCart({
        cartList: cart.cartInfoConverCartBatchModel(memberId),
        orderId: payment.orderId,
        userId: memberId,
        requestId,
      });
    // The cashier's cart shows the goods at once; another counter's cart reads them again.
    const cartBloc = counter.cartType === null ? this.cartBloc : null;
    return cartBloc
      ? putBackOf(await cartBloc.changeCart({ ...PUT_BACK, send: sending }))
      : putBackReply(await sending());
  }

  /**
   * The cashier chose "取消" on the order's choices: the cancel is sent as one money step with an
   * id of its own (sale_cancel_step.ts) and asked about by that id when its reply said nothing.
   * Done by its reply, the cart shows the goods; learned by asking, the cancel is told by the
   * order's name. Not done, the store's words are said and the order, still open, is asked about
   * again, so the cashier is never left without a way to end it. `payAgain`: the cancel of an
   * order paid again ("重新支付"), whose goods, shown back in the cashier's cart, are settled anew.
   */
  async #cancel(payment: KeptPayment, payAgain = false): Promise<void> {
    const cart = cartOfKept(payment);
    const counter = settlementCounterOf(payment.cartType);
    const engine = counter.engine(this.#effects);
    void engine
      .uploadCancelOrderLog(`【客户端】用户 ${UserStore().getAccountId()} 取消了订单 ${payment.orderId}`)
      .catch(() => undefined);
    const cartBloc = counter.cartType === null ? this.cartBloc : null;
    // Goods of another sale in the cart would be settled with these: then they are only put back.
    const joined = (cartBloc?.cartInfoModel?.cartObjects.length ?? 0) > 0;
    const send = (requestId: string) => this.#sendPutBack(counter, payment, cart, requestId);
    // Its own cancel: a resume meanwhile leaves the order to it.
    this.#claimed.add(payment.orderId);
    let asking = false;
    let end: CancelEnd;
    try {
      end = await carryCancel(this.#effects.keptPayments, this.#effects.askRequest, {
        payment,
        newId: this.#effects.newStepId,
        send,
        following: {
          gone: () => this.isClosed || !inItsSession(payment),
          waiting: () => {
            asking = true;
            this.#effects.loading.show({ status: ASKING_STATUS });
          },
          connectivity: this.#effects.connectivity,
        },
      });
    } finally {
      this.#claimed.delete(payment.orderId);
      if (asking) await this.#effects.loading.dismiss();
    }
    if (end.kind === 'unknown' || this.isClosed || !inItsSession(payment)) return;
    if (end.kind === 'done') {
      if (payAgain && end.putBack?.shown && cartBloc) {
        this.ends.announceOnce(end.requestId, () => undefined);
        this.#settleAgain(cartBloc, payment, cart, joined);
        return;
      }
      if (end.putBack) {
        this.ends.announceOnce(end.requestId, () => undefined);
        if (!end.putBack.shown) this.#readCartAgain(counter);
        return;
      }
      this.#readCartAgain(counter);
      await this.#tellCancelled(payment, end.requestId);
      return;
    }
    // A refusal may say why ("订单已支付，不能取消"): the payment reached the store after all.
    // The order's status says it for certain; paid, the sale is announced instead of the refusal.
    if (end.kind === 'notDone' && (await this.#paidMeanwhile(engine, payment))) return;
    void this.#effects.loading.showErrorAlert(end.kind === 'notDone' ? end.message : CANCEL_NOT_KEPT);
    // The order is still open (or was paid after all): ask again, so the cashier is never left
    // without a way to end it.
    if (!this.isClosed) this.add(new KeptPaymentResumeEvent(undefined, payment.orderId));
  }

  /**
   * The cashier chose "重新支付" on the order's choices: the order is paid again at the cashier's
   * settlement, as its scan-pay panel pays it again. Its payment slip is asked first, behind the
   * loading box. Still open, and to be paid by the customer's code, the settlement opens on the
   * order itself and its panel takes a new code; the settlement follows the order meanwhile and
   * hands it back as it goes. Closed (status 3), or paid another way, the order is cancelled by its
   * own id as "取消" does, and its goods, back in the cart, are settled with the same pay ways,
   * which orders them anew. Paid after all, the sale is announced. An ask the store did not answer
   * is said, in its words when it gave any, and the order's choices come back after asking again.
   * Away from the cashier's screen (another tab, the package counter) no settlement can open here:
   * the order is asked about again and its choices come back.
   */
  async #payAgain(payment: KeptPayment): Promise<void> {
    const counter = settlementCounterOf(payment.cartType);
    const cartBloc = counter.cartType === null ? this.cartBloc : null;
    const screen = cartBloc?.screen ?? null;
    const cart = keptCartOf(payment);
    if (!cartBloc || !screen || !cart) {
      this.add(new KeptPaymentResumeEvent(undefined, payment.orderId));
      return;
    }
    // Its own step: a resume meanwhile leaves the order to it.
    this.#claimed.add(payment.orderId);
    let slip: SlipAnswer;
    try {
      this.#effects.loading.show({ status: ASKING_STATUS });
      slip = await askSlip(counter.engine(this.#effects), payment.paymentId);
      await this.#effects.loading.dismiss();
    } finally {
      this.#claimed.delete(payment.orderId);
    }
    if (this.isClosed || !inItsSession(payment)) return;
    if (slip.kind === 'paid') {
      await this.#endPaid(counter, payment);
      return;
    }
    if (slip.kind === 'noAnswer') {
      void this.#effects.loading.showErrorAlert(slip.message);
      this.add(new KeptPaymentResumeEvent(undefined, payment.orderId));
      return;
    }
    if (slip.kind === 'open' && paidAgainByCode(payment)) {
      this.#openOnOrder(screen, payment, cart);
      return;
    }
    await this.#cancel(payment, true);
  }

  /**
   * Opens the cashier's settlement on the open order, over the cashier's screen (a settlement left
   * up with it goes first). The settlement follows the order until it goes, then hands it back.
   */
  #openOnOrder(screen: CashierCartScreen, payment: KeptPayment, cart: CartInfoModel): void {
    Logger.logI(`=== kept payment paid again === order ${payment.orderId}`, MODULE, TAG);
    rootScreenContext(this.#effects)?.navigator?.popUntil((route) => route.isFirst);
    this.claim(payment.orderId);
    screen.openSettlement(
      payAgainRequest(payment, cart, rootScreenContext(this.#effects), () =>
        this.release(payment.orderId, true),
      ),
    );
  }

  /**
   * The goods of an order paid again are back in the cashier's cart: the cart settles them with
   * the order's pay ways, over the cashier's screen. Joined to goods the cashier has rung up since,
   * they are only said: those are another sale.
   */
  #settleAgain(cartBloc: CashierCartBloc, payment: KeptPayment, cart: CartInfoModel, joined: boolean): void {
    if (joined) {
      this.#effects.alerts.showAlert(null, PUT_BACK_TITLE, { errorMessage: goodsOf(cart) });
      return;
    }
    rootScreenContext(this.#effects)?.navigator?.popUntil((route) => route.isFirst);
    cartBloc.add(
      new CashierCartOrderPosCheckEvent(rootScreenContext(this.#effects), cart.diningWay ?? 1, {
        paymentChannels: [...payment.paymentChannels],
        order: null,
      }),
    );
  }

  /** Whether the store says the order is paid; then it is forgotten and announced, once. */
  async #paidMeanwhile(engine: SettlementEngine, payment: KeptPayment): Promise<boolean> {
    const asked = await askPayStatus(engine, payment.orderId);
    if (this.isClosed || !asked.replied || asked.result !== 2) return false;
    Logger.logI(`=== kept payment paid before its cancel === order ${payment.orderId}`, MODULE, TAG);
    await this.#endPaid(settlementCounterOf(payment.cartType), payment);
    return true;
  }
}

let counterBloc: KeptPaymentBloc | null = null;

/** The counter's one follower of kept payments, made at first use and kept for the session. */
export function counterKeptPayments(): KeptPaymentBloc {
  if (!counterBloc || counterBloc.isClosed) counterBloc = new KeptPaymentBloc();
  return counterBloc;
}

/** Ends the counter's follower, so that the next use makes a new one, for a test. */
export async function resetCounterKeptPaymentsForTest(): Promise<void> {
  const bloc = counterBloc;
  counterBloc = null;
  await bloc?.close();
}
