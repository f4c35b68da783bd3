/**
 * Carries a created order through its payment: the wallet and cash payments of the settlement
 * screen, which finish at once, and the payment by the customer's payment code of the scan-pay
 * panel, which the panel follows by polling (one poll per event, the panel keeps the rhythm). It
 * also asks the payment aggregator about a payment whose result did not come in time, and cancels
 * an unpaid order, putting its goods back into the server cart.
 *
 * A payment starts once: while a payment request runs, another start or scanned code is ignored,
 * and the running request's outcome is always shown. Payment codes are never written anywhere.
 */

import {
  type CashierCartBloc,
  CashierCartInitialEvent,
  CashierCartOrderPaySuccessEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { type CashierEffects, cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import {
  counterKeptPayments,
  type KeptPaymentBloc,
  nameKeptOrder,
} from '@/cashier_module/bloc/pay_bloc/kept_payment_bloc';
import { CancelPayRefreshSettlement } from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_event';
import {
  CASHIER_COUNTER,
  type SettlementCounter,
  type SettlementEngine,
} from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { CashierPlayAudioType } from '@/cashier_module/util/cashier_play_audio_util';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import type { KeptPayment } from '@/cashier_module/util/kept_payment_store';
import {
  type CartChangeReply,
  PUT_BACK,
  type PutBack,
  putBackOf,
  putBackReply,
} from '@/counter_core/cart_change';
import { askWindowEnd, counterSpends, refusedAskPause, spendsOrder } from '@/counter_core/money_step';
import { errorBodyOf } from '@/counter_core/request_failure';
import type { ScreenContext } from '@/counter_core/screen_context';
import {
  ASKING_STATUS,
  askPastWindow,
  askPayStatus,
  isUnknownOutcome,
  PAYING_STATUS,
  pause,
  unreachableStatus,
  watchForLatePayment,
} from '@/counter_core/unknown_outcome';
import { Logger } from '@/logger/logger';
import { customerUserId } from '@/network/server_api/cashier/cashier_customer';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import { PayResultModel } from '@/network/server_model/cashier_server_model/pay/pay_result_model';
import { type ServerJsonObject, stringifyServerJson } from '@/packages/server_record';
import { registerSecret } from '@/platform/arms_app/secret_registry';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { throttleExhaust } from '@/platform/bloc/transformers';
import { UserStore } from '@/store/user_store';
import { IntExtension } from '@/utils/int_extension';
import {
  CashierCancelPayEvent,
  type CashierPayEvent,
  CashierPayInitialEvent,
  CashierPaymentRequestEvent,
  CashierPaymentStatusEvent,
  type CashierPaySettlementHolder,
  CashierQueryPaymentStatusEvent,
  CashierScanSuccessEvent,
  CashierStartPaymentEvent,
} from './cashier_pay_event';
import {
  CashierCancelPayFailedState,
  CashierLoopPayStatus,
  CashierPayInitialState,
  CashierPaymentLoopStatusState,
  CashierPaymentOverTimeState,
  CashierPaymentStartPaymentFailedState,
  CashierPaymentStartPaymentState,
  type CashierPayState,
  CashierQueryPaymentStatusState,
  CashierQueryPayStatus,
} from './cashier_pay_state';
import { CANCEL_NOT_KEPT, carryCancel } from './sale_cancel_step';

export { ASKING_STATUS } from '@/counter_core/unknown_outcome';
export * from './cashier_pay_event';
export * from './cashier_pay_state';

const MODULE = 'cashier_module';
const TAG = 'submitPay';
export const NETWORK_MESSAGE = '网络异常，请稍后再试';
export const PAYMENT_CLOSED_MESSAGE = '支付单已超时关闭，请重新发起支付';
/** A payment of an earlier sale was taken after all: this one must not take the money again. */
export const EARLIER_PAID_MESSAGE = '上一笔订单已支付成功，请核对后再收款';
/** The end of an earlier sale's payment could not be learned: nothing is taken meanwhile. */
export const EARLIER_UNKNOWN_MESSAGE = '上一笔订单支付结果未知，请稍后再试';
/** A cancel whose reply said nothing: the store is asked whether it cancelled. */
export const CANCEL_UNKNOWN_MESSAGE = '取消订单结果未知，正在查询订单状态';
/** The code payment was submitted and awaits the customer's confirmation. */
export const PAY_CODE_AWAITING = 10800005;
/** The server found no result of the code payment in time. */
export const PAY_CODE_OVERTIME = 10800070;
const CASH = 32;
const PAY_CODE = 128;

const START_THROTTLE_MS = 2000;
const CANCEL_THROTTLE_MS = 1000;

/** The server's message of a refused call; an empty one counts as none. */
function messageOf(body: Record<string, unknown> | null): string | null {
  const message = body?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** A whole number of the reply, or none. */
function intOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The holders a payment reports to, handed in when the payment's holder is made. */
export interface CashierPayHolders {
  /** The counter's cart holder: told of the paid sale, and the road of a cancelled payment's cart. */
  cartBloc?: CashierCartBloc | null;
  /** Told of a cancelled payment. */
  settlementBloc?: CashierPaySettlementHolder | null;
  /** The counter's follower of payments, to which a payment left unknown is handed. */
  keptPayments?: KeptPaymentBloc;
}

export class CashierPayBloc extends Bloc<CashierPayEvent, CashierPayState> {
  readonly cartBloc: CashierCartBloc | null;
  cartInfoModel: CartInfoModel | null = null;
  readonly settlementBloc: CashierPaySettlementHolder | null;
  readonly #effects: CashierEffects;
  readonly #counter: SettlementCounter;
  readonly #engine: SettlementEngine;
  readonly #counterPayments: KeptPaymentBloc;
  /** The order whose payment this holder follows until its end is known, or none. */
  #following: string | null = null;
  /** The order whose choices are up while it is asked about slowly, or none. */
  #watching: { orderId: string } | null = null;
  /** Orders whose success was shown: a late answer never shows it twice. */
  readonly #announced = new Set<string>();
  /** The loading box's "正在支付" while the start request is on its way. */
  #paying: { release(): void } | null = null;
  /** The start of each order this holder paid, by order: a late "paid" ends the sale as it began. */
  readonly #starts = new Map<string, CashierPaymentRequestEvent>();

  constructor(
    effects: Partial<CashierEffects> = {},
    counter: SettlementCounter = CASHIER_COUNTER,
    holders: CashierPayHolders = {},
  ) {
    super(new CashierPayInitialState());
    this.cartBloc = holders.cartBloc ?? null;
    this.settlementBloc = holders.settlementBloc ?? null;
    this.#counterPayments = holders.keptPayments ?? counterKeptPayments();
    this.#effects = cashierEffects(effects);
    this.#counter = counter;
    this.#engine = counter.engine(this.#effects);
    this.on(CashierPayInitialEvent, (event) => this.initial(event));
    // Starts and scanned codes share one road: a second payment never starts beside the first,
    // nor within 2 s of one that went through. Once a start was refused, the next one is taken
    // at once: the cashier was offered "重新支付" for a new code.
    this.on(CashierPaymentRequestEvent, (event, emit) => this.#startOnce(event, emit), throttleExhaust(0));
    this.on(CashierPaymentStatusEvent, (event, emit) => this.#loop(event, emit));
    this.on(CashierQueryPaymentStatusEvent, (event, emit) => this.#query(event, emit));
    // A cancellation runs once: a second one would put the goods back into the cart twice.
    this.on(
      CashierCancelPayEvent,
      (event, emit) => this.#cancel(event, emit),
      throttleExhaust(CANCEL_THROTTLE_MS),
    );
  }

  /** A start, and the 2 s after it unless it was refused, in which further starts are ignored. */
  async #startOnce(event: CashierPaymentRequestEvent, emit: Emitter<CashierPayState>): Promise<void> {
    const began = Date.now();
    let refused = false;
    const watched = Object.defineProperty(
      (state: CashierPayState) => {
        if (state instanceof CashierPaymentStartPaymentFailedState) refused = true;
        emit(state);
      },
      'isDone',
      { get: () => emit.isDone },
    ) as Emitter<CashierPayState>;
    await this.#startPayment(event, watched);
    const rest = START_THROTTLE_MS - (Date.now() - began);
    if (!refused && rest > 0) await pause(rest);
  }

  async #startPayment(event: CashierPaymentRequestEvent, emit: Emitter<CashierPayState>): Promise<void> {
    this.#watching = null;
    const channels = [...(event.paymentChannels ?? [])];
    const order = event.createOrderModel;
    const code = event instanceof CashierScanSuccessEvent ? event.code : null;
    // Should a code ever slip into a telemetry line, it is masked there.
    if (code) registerSecret(code);
    this.#starts.set(order.orderId, event);
    const failed = (message: string | null, errorCode: number | null, slipClosed = false) =>
      new CashierPaymentStartPaymentFailedState(
        channels,
        message ?? NETWORK_MESSAGE,
        errorCode ?? 0,
        order.orderId,
        slipClosed,
      );

    // A payment whose end is unknown may still take the customer's money: it is asked about first,
    // so goods rung up again are never paid twice.
    this.#follow(order.orderId);
    const earlier = await this.#counterPayments.settleOthers(order.orderId, this.#counter.cartType);
    if (earlier !== 'clear') {
      this.#unfollow();
      emit(failed(earlier === 'paid' ? EARLIER_PAID_MESSAGE : EARLIER_UNKNOWN_MESSAGE, null));
      return;
    }
    // A step the counter follows on this order (a payment handed over before) ends first.
    const spends = spendsOrder(order.orderId);
    await counterSpends.idle(spends);
    if (this.isClosed) return;
    let ended: () => void = () => undefined;
    counterSpends.follow(
      spends,
      new Promise<void>((resolve) => {
        ended = resolve;
      }),
    );
    try {
      await this.#sendPayment(event, emit, channels, code, failed);
    } finally {
      ended();
    }
  }

  /** Keeps the payment and sends it, then follows its reply to the sale's end or its failure. */
  async #sendPayment(
    event: CashierPaymentRequestEvent,
    emit: Emitter<CashierPayState>,
    channels: number[],
    code: string | null,
    failed: (
      message: string | null,
      code: number | null,
      slipClosed?: boolean,
    ) => CashierPaymentStartPaymentFailedState,
  ): Promise<void> {
    const order = event.createOrderModel;
    // Kept on the disk before the request leaves: a reload a moment later must still find it. Its
    // window runs from this send, for this holder, a reload and the counter alike.
    const sentAt = Date.now();
    await this.#keep(order, channels, sentAt);
    // Closed meanwhile: the counter was handed the payment as the settlement went.
    if (this.isClosed) return;
    let data: unknown;
    // Said until the reply comes, whatever other requests do with the one loading box.
    const paying = this.#effects.loading.hold({ status: PAYING_STATUS });
    this.#paying = paying;
    try {
      const reply = await this.#engine.startPayment({
        code,
        paymentChannels: channels,
        paymentId: order.paymentId,
        userId: customerUserId(this.#counter.customer()),
        operator: UserStore().getAccountName(),
        paymentType: 0,
      });
      data = reply?.data;
    } catch (error) {
      paying.release();
      void this.#effects.loading.dismiss();
      if (isUnknownOutcome(error)) {
        await this.#askAfterLostReply(event, emit, channels, failed, sentAt);
        return;
      }
      const body = errorBodyOf(error) ?? {};
      const message = messageOf(body);
      const errorCode = intOf(body.code);
      // The server answered: a reload, or the counter once the settlement has gone, asks the order
      // once from now on, without waiting for a payment that may still be taken, unless the
      // customer is still confirming the code.
      if (errorCode !== PAY_CODE_AWAITING) await this.#keep(order, channels, null);
      // The settlement has gone: the counter, handed the order then, learns its end and offers it.
      if (this.isClosed) return;
      this.#unfollow();
      Logger.logE(`=== pay error === \n errorMessage:${message} code=${errorCode}`, MODULE, TAG);
      if (!channels.includes(PAY_CODE)) {
        emit(failed(message, errorCode));
      } else if (errorCode === PAY_CODE_AWAITING) {
        emit(
          new CashierPaymentStartPaymentState(
            channels,
            new PayResultModel({ orderId: order.orderId, message }),
          ),
        );
      } else if (errorCode === PAY_CODE_OVERTIME) {
        emit(new CashierPaymentOverTimeState(event.context, message ?? '', order.orderId, order.paymentId));
      } else {
        // A code refused because the slip was closed: "重新支付" must order anew, not send it again.
        emit(failed(message, errorCode, await this.#slipClosed(order.paymentId)));
      }
      return;
    }
    paying.release();

    if (this.isClosed) return;
    if (data == null) {
      // A code payment without an answer is followed by polling, so the panel never waits for
      // nothing. A wallet or cash payment answered without data may or may not have been taken:
      // left as it was, the settlement would wait for it for ever, so the order is asked as for a
      // lost reply, and the cashier sees it paid or failed.
      if (channels.includes(PAY_CODE)) {
        this.#unfollow();
        emit(new CashierPaymentStartPaymentState(channels, new PayResultModel({ orderId: order.orderId })));
      } else {
        await this.#askAfterLostReply(event, emit, channels, failed, sentAt);
      }
      return;
    }

    this.#unfollow();
    await this.#paid(event);
  }

  /** This holder follows the order's payment itself; the counter leaves it alone meanwhile. */
  #follow(orderId: string): void {
    this.#following = orderId;
    this.#counterPayments.claim(orderId);
  }

  /** The end is known and shown here. */
  #unfollow(): void {
    if (this.#following !== null) this.#counterPayments.release(this.#following);
    this.#following = null;
  }

  /**
   * The settlement went while the payment's end was unknown (the holder closes): the counter asks
   * about it from now on and announces its end wherever the cashier is. What this holder learns
   * later (a lost reply, a refusal) it only keeps on the device, where the counter reads the
   * payment's window.
   */
  #handOver(): void {
    const orderId = this.#following;
    this.#following = null;
    if (orderId !== null) this.#counterPayments.release(orderId, true);
  }

  /**
   * Closing with a payment on its way or unknown hands it to the counter at once. Its goods are in
   * its order, not in the server cart: the counter's cart shows the server's again.
   */
  override close(): Promise<void> {
    // The settlement that said "正在支付" has gone: from now on the counter says what it does.
    this.#paying?.release();
    if (this.#following !== null) {
      this.#handOver();
      this.readCartAgain();
    }
    return super.close();
  }

  /**
   * The start's reply never came, so the payment may have been taken, also a moment after the
   * counter gave up: the order's status is asked once a second for as long as a payment may take,
   * behind the loading box that says so. Paid is a paid sale and failed the failure it would have
   * been. A payment the server has not taken, by any way, is asked about again until that time has
   * passed, and only then called failed: a code the store never took in opens no slip that would
   * close, so following it by the panel's loop could wait for ever. Without any readable answer in
   * that time the cashier gets
   * the over-time alert, whose "重试" asks the payment's status again. An ask that got no reply is
   * no answer: while the store cannot be reached the box says so, naming the order, and the payment
   * is asked about again once the network is back, for as long as that takes; its end is then shown.
   */
  async #askAfterLostReply(
    event: CashierPaymentRequestEvent,
    emit: Emitter<CashierPayState>,
    channels: number[],
    failed: (
      message: string | null,
      code: number | null,
      slipClosed?: boolean,
    ) => CashierPaymentStartPaymentFailedState,
    sentAt: number,
  ): Promise<void> {
    const order = event.createOrderModel;
    const deadline = askWindowEnd(sentAt, 'payment');
    Logger.logW(`=== pay reply lost === ask order ${order.orderId}`, MODULE, TAG);
    this.#effects.loading.show({ status: ASKING_STATUS });
    let named: Promise<string> | null = null;
    const asked = await askPastWindow({
      ask: () => askPayStatus(this.#engine, order.orderId),
      ends: (result) => result === 1 || result === 2,
      gone: () => this.isClosed,
      windowEnd: () => deadline,
      // Shown again each time: another request of the screen may have closed the one box.
      waiting: async (unreachable) => {
        if (!unreachable) {
          this.#effects.loading.show({ status: ASKING_STATUS });
          return;
        }
        named ??= nameKeptOrder(this.#effects.pickupCodeOf, {
          orderId: order.orderId,
          amount: order.amount,
          paymentChannels: channels,
        });
        this.#effects.loading.show({ status: unreachableStatus(await named) });
      },
      connectivity: this.#effects.connectivity,
    });
    await this.#effects.loading.dismiss();
    if (!asked || this.isClosed) return;
    this.#unfollow();
    if (asked.result === 2) {
      await this.#paid(event);
      return;
    }
    if (asked.result === 1) {
      const closed = channels.includes(PAY_CODE) && (await this.#slipClosed(order.paymentId));
      if (this.isClosed) return;
      emit(failed(NETWORK_MESSAGE, 0, closed));
      this.#watchWhileShown(event);
      return;
    }
    if (asked.answered) emit(failed(NETWORK_MESSAGE, 0));
    else emit(new CashierPaymentOverTimeState(event.context, '', order.orderId, order.paymentId));
    this.#watchWhileShown(event);
  }

  /**
   * The failure or over-time choices of a payment whose reply was lost are up: its order stays
   * open until the cashier answers, and a payment on its way may still reach the store. It is
   * asked about slowly meanwhile; paid ends the sale as a paid start does, which closes the dialog.
   * A cancel, another start or the settlement going ends the asking.
   */
  #watchWhileShown(event: CashierPaymentRequestEvent): void {
    const orderId = event.createOrderModel.orderId;
    const watch = { orderId };
    this.#watching = watch;
    void watchForLatePayment({
      ask: () => askPayStatus(this.#engine, orderId),
      stillShown: () => !this.isClosed && this.#watching === watch,
      paid: async () => {
        this.#watching = null;
        Logger.logI(`=== pay taken late === order ${orderId}`, MODULE, TAG);
        await this.#paid(event);
      },
      connectivity: this.#effects.connectivity,
    });
  }

  /** A paid start: the sound, the sale finished, the drawer for cash and the success dialog. */
  async #paid(event: CashierPaymentRequestEvent): Promise<void> {
    if (!this.#announce(event.createOrderModel.paymentId)) return;
    const channels = [...(event.paymentChannels ?? [])];
    const isCash = event instanceof CashierStartPaymentEvent ? event.isCash : false;
    const change = event instanceof CashierStartPaymentEvent ? event.changeAmount : null;
    this.#effects.audio.play(CashierPlayAudioType.createOrder);
    const tip = isCash && change != null && change !== 0 ? '请找零' : '';
    await this.#finishSale(event.context, true, event.createOrderModel.orderId);
    if (channels.includes(CASH)) {
      void this.#effects.cashBox.openCashBox();
      Logger.logI('=== openCashBox ===}', MODULE, TAG);
    }
    track(() => CashierServices.sendCstmEvent('ravo_pos_cashier_order_to_pay_success'));
    Logger.logI('=== pay success ===}', MODULE, TAG);
    const amount = tip !== '' && change != null ? IntExtension.toYuanPriceAsFixed(Math.abs(change)) : '';
    CashierUtil.showPaySuccess(() => undefined, tip, amount);
  }

  /** Whether the order's success is still to be shown; it is shown once, whoever learns it. */
  #announce(id: string): boolean {
    this.#watching = null;
    if (this.#announced.has(id)) return false;
    this.#announced.add(id);
    // Another holder's start of the same payment (or the follower) may have announced it.
    return this.#counterPayments.ends.announceOnce(id, () => undefined);
  }

  /**
   * Keeps the payment on the device before it starts, so that a reload can still learn its end;
   * while it is on its way it carries the time it left (`sentAt`), from which its window runs.
   */
  async #keep(order: CreateOrderModel, channels: number[], sentAt: number | null): Promise<void> {
    try {
      await this.#effects.keptPayments.keep({
        storeId: UserStore().getStoreId(),
        orderId: order.orderId,
        paymentId: order.paymentId,
        paymentChannels: channels,
        amount: order.amount,
        ...(this.#counter.cartType === null ? {} : { cartType: this.#counter.cartType }),
        cartJson: this.cartInfoModel ? stringifyServerJson(this.cartInfoModel.toJson()) : '',
        ...(sentAt === null ? {} : { keptAt: sentAt, lastSentAt: sentAt }),
      });
    } catch (error) {
      Logger.logE(`=== keep payment failed === ${String(error)}`, MODULE, TAG);
    }
  }

  #forget(id: string): void {
    this.#effects.keptPayments.forget(id).catch((error: unknown) => {
      Logger.logE(`=== forget payment failed === ${String(error)}`, MODULE, TAG);
    });
  }

  /**
   * A paid sale leaves the settlement: the customer display back to its splash, every route over
   * the cashier closed, the customer forgotten and the cart told.
   */
  async #finishSale(context: ScreenContext | null, logCart: boolean, id: string): Promise<void> {
    this.#forget(id);
    await CashierUtil.cleanRoute();
    context?.navigator?.popUntil((route) => route.isFirst);
    this.saleEnded(logCart);
  }

  /**
   * A paid sale is over for the counter: its customer is forgotten and its cart told (which resets
   * it). The scan-pay panel calls it once the cashier has seen the success of a polled payment.
   */
  saleEnded(logCart = false): void {
    void this.#counter.customerStore().clean();
    if (this.hasCart()) {
      if (logCart) Logger.logI('=== pay success === send OrderPaySuccessEvent to Print}', MODULE, TAG);
      this.tellCartPaid();
    }
  }

  /** Takes the cart of the sale the holder pays. */
  protected initial(event: CashierPayInitialEvent): void {
    this.cartInfoModel = event.cart;
  }

  protected hasCart(): boolean {
    return this.cartBloc !== null;
  }

  /** Tells the counter's cart holder that its sale was paid. */
  protected tellCartPaid(): void {
    this.cartBloc?.add(new CashierCartOrderPaySuccessEvent());
  }

  /**
   * Puts a cancelled payment's goods back through the counter's cart holder's one writer, so that
   * its reply never covers the cart of a change sent after it; straight when there is no holder.
   * A failure is thrown: the cancel tells it its own way.
   */
  protected async putBackThroughCart(send: () => CartChangeReply): Promise<PutBack | null> {
    if (!this.cartBloc) return putBackReply(await send());
    return putBackOf(await this.cartBloc.changeCart({ ...PUT_BACK, send }));
  }

  /** One poll. Whatever is not a clear "paid" or "failed" is "not yet": the loop goes on. */
  async #loop(event: CashierPaymentStatusEvent, emit: Emitter<CashierPayState>): Promise<void> {
    let status = CashierLoopPayStatus.nextLoop;
    try {
      const reply = await this.#engine.loopPayStatus(event.orderId);
      const data = reply?.data as Record<string, unknown> | undefined;
      // A reply lacking either integer is not read: it counts as "not yet".
      const result = intOf(data?.timeout) === null ? null : intOf(data?.result);
      if (result === 1) status = CashierLoopPayStatus.failed;
      else if (result === 2) status = CashierLoopPayStatus.success;
    } catch {
      // A network failure never ends the loop.
    }
    // A paid poll ends the payment: nothing is left to ask about after a reload.
    if (status === CashierLoopPayStatus.success) this.#forget(event.orderId);
    // Failed because the store closed the slip: polling the same order again can never succeed.
    const paymentId = this.#starts.get(event.orderId)?.createOrderModel.paymentId;
    const closed =
      status === CashierLoopPayStatus.failed &&
      paymentId !== undefined &&
      (await this.#slipClosed(paymentId));
    emit(new CashierPaymentLoopStatusState(event.orderId, [...event.paymentChannels], status, closed));
  }

  /** Whether the store says the payment's slip is closed (status 3); false when it cannot be read. */
  async #slipClosed(paymentId: string): Promise<boolean> {
    try {
      const reply = await this.#engine.queryPayStatus(paymentId);
      const data = reply?.data as Record<string, unknown> | undefined;
      return intOf(data?.payment_status) === 3;
    } catch {
      return false;
    }
  }

  /**
   * One status query. Paid finishes the sale here (no sound, no drawer); closed and failed are
   * shown; anything else, an unreadable answer too, is "not paid" and offers the query again.
   */
  async #query(event: CashierQueryPaymentStatusEvent, emit: Emitter<CashierPayState>): Promise<void> {
    let paymentStatus: number | null;
    try {
      const reply = await this.#engine.queryPayStatus(event.paymentId);
      const data = reply?.data as Record<string, unknown> | undefined;
      paymentStatus = intOf(data?.payment_status);
    } catch (error) {
      // An ask that got no answer of the store (no reply, a server error) is no "failed": the
      // payment may be taken, so the query is offered again.
      if (isUnknownOutcome(error)) {
        emit(new CashierQueryPaymentStatusState(event.context, CashierQueryPayStatus.notPay));
        return;
      }
      const message = messageOf(errorBodyOf(error)) ?? NETWORK_MESSAGE;
      emit(new CashierQueryPaymentStatusState(event.context, CashierQueryPayStatus.failed, message));
      return;
    }
    if (paymentStatus === 2) {
      if (!this.#announce(event.paymentId)) return;
      await this.#finishSale(event.context, false, event.paymentId);
      track(() => CashierServices.sendCstmEvent('ravo_pos_cashier_order_to_pay_success'));
      CashierUtil.showPaySuccess(() => undefined, '', '');
      return;
    }
    if (paymentStatus === 3) {
      emit(
        new CashierQueryPaymentStatusState(
          event.context,
          CashierQueryPayStatus.cancel,
          PAYMENT_CLOSED_MESSAGE,
        ),
      );
      return;
    }
    emit(new CashierQueryPaymentStatusState(event.context, CashierQueryPayStatus.notPay));
  }

  /**
   * A cancel the store did not make leaves the order open and its payment kept; the goods are
   * wherever the server has them, so the counter's cart is read again from the server. While the
   * scan panel is still up it shows the failure itself (true); once it or the settlement has gone
   * the failure is said here and the counter follows the kept order until it is paid or cancelled,
   * so the cashier can still end it and goods never sit unnoticed in an unpaid order.
   */
  #cancelNotDone(event: CashierCancelPayEvent, message: string): boolean {
    this.readCartAgain();
    if (event.close && !this.isClosed) return true;
    void this.#effects.loading.showErrorAlert(message);
    this.#counterPayments.release(event.orderId, true);
    return false;
  }

  /** Has the counter's cart holder read its cart from the server again. */
  protected readCartAgain(): void {
    this.cartBloc?.add(new CashierCartInitialEvent(false));
  }

  /**
   * A cancel the store did not make may have met a payment that reached the store first, as
   * "订单已支付，不能取消" says: the order's status tells. Paid ends the sale as paid, announced
   * once; true then.
   */
  async #paidBeforeCancel(event: CashierCancelPayEvent): Promise<boolean> {
    const result = await this.#askAfterCancel(event.orderId);
    if (result !== 2 || this.isClosed) return false;
    Logger.logI(`=== cancel refused, order paid === order ${event.orderId}`, MODULE, TAG);
    const start = this.#starts.get(event.orderId);
    if (start) {
      await this.#paid(start);
    } else if (this.#announce(event.orderId)) {
      await this.#finishSale(event.context, false, event.orderId);
      track(() => CashierServices.sendCstmEvent('ravo_pos_cashier_order_to_pay_success'));
      CashierUtil.showPaySuccess(() => undefined, '', '');
    }
    return true;
  }

  /**
   * The order's pay status after a cancel the store did not make. A refused ask says nothing of
   * the order: it is asked again, backing off, until the store answers. Undefined without a reply
   * or once the holder went.
   */
  async #askAfterCancel(orderId: string): Promise<number | null | undefined> {
    for (let refusals = 1; ; refusals += 1) {
      if (this.isClosed) return undefined;
      const asked = await askPayStatus(this.#engine, orderId);
      if (asked.replied) return asked.result;
      if (this.isClosed || !asked.refused) return undefined;
      await pause(refusedAskPause(refusals));
    }
  }

  /**
   * The order's kept payment, as the cancel keeps its id on it; one made of what this holder knows
   * when the device kept none (the settlement keeps it as the order is made).
   */
  #cancelledPayment(orderId: string): KeptPayment {
    const start = this.#starts.get(orderId);
    return {
      storeId: UserStore().getStoreId(),
      orderId,
      paymentId: start?.createOrderModel.paymentId ?? '',
      paymentChannels: [...(start?.paymentChannels ?? [])],
      amount: start?.createOrderModel.amount ?? 0,
      ...(this.#counter.cartType === null ? {} : { cartType: this.#counter.cartType }),
      cartJson: this.cartInfoModel ? stringifyServerJson(this.cartInfoModel.toJson()) : '',
      keptAt: Date.now(),
    };
  }

  /** The cart a done cancel put the goods back into: the reply's, the first reply's when asked, or the server's. */
  async #cartAfterCancel(end: { putBack: PutBack | null; result: unknown }): Promise<CartInfoModel | null> {
    if (end.putBack) return end.putBack.model.listCartResponse;
    try {
      if (end.result !== null && typeof end.result === 'object')
        return PUT_BACK.read(end.result as ServerJsonObject);
    } catch {
      // Read from the server instead.
    }
    try {
      const reply = await this.#engine.queryCartDetails(true, customerUserId(this.#counter.customer()));
      return CartInfoModel.fromJson(reply?.data ?? null, 'data');
    } catch {
      return null;
    }
  }

  /**
   * Cancels the order and puts its goods back into the cart, as one money step with an id of its
   * own (sale_cancel_step.ts). A reply that says nothing is asked about by that id, behind the
   * loading box that says so, until the store decides; the panel meanwhile stays. Done, the
   * settlement is priced again from the cart the goods went back into and the panel closes; not
   * done, the order is still open and its payment kept: the panel shows why, or once it went the
   * counter offers the order's choices. A settlement that goes while the store has not decided
   * leaves the cancel to the counter's follower, which tells its end.
   */
  async #cancel(event: CashierCancelPayEvent, emit: Emitter<CashierPayState>): Promise<void> {
    const cart = this.cartInfoModel;
    const settlementBloc = this.settlementBloc;
    if (!cart || !settlementBloc) return;
    this.#watching = null;
    void this.#effects.cashierEngine
      .uploadCancelOrderLog(`【客户端】用户 ${UserStore().getAccountId()} 取消了订单 ${event.orderId}`)
      .catch(() => undefined);
    const memberId = await this.#counter.customerStore().getMemberId();
    const cartList = cart.cartInfoConverCartBatchModel(memberId);
    // The counter leaves the order to this holder meanwhile.
    this.#counterPayments.claim(event.orderId);
    let asking = false;
    const end = await carryCancel(this.#effects.keptPayments, this.#effects.askRequest, {
      payment: this.#cancelledPayment(event.orderId),
      newId: this.#effects.newStepId,
      send: (requestId) =>
        this.putBackThroughCart(() =>
          this.#engine.cancelOrderAndBatchAddCart({
            cartList,
            orderId: event.orderId,
            userId: memberId,
            requestId,
          }),
        ),
      following: {
        // The settlement shows a cancel's end as well as the panel does: asked until both went.
        gone: () => this.isClosed && settlementBloc.isClosed,
        waiting: (unreachable) => {
          asking = true;
          this.#effects.loading.show({ status: unreachable ? NETWORK_MESSAGE : CANCEL_UNKNOWN_MESSAGE });
        },
        connectivity: this.#effects.connectivity,
      },
    });
    if (asking) await this.#effects.loading.dismiss();
    if (end.kind === 'unknown') {
      // The settlement went before the store's word came: the cancel stays kept with its id, and the
      // counter's follower, handed the order, asks about it and tells its end. The goods are
      // wherever the server has them: the cart shows the server's cart.
      this.#counterPayments.release(event.orderId, true);
      this.readCartAgain();
      return;
    }
    this.#counterPayments.release(event.orderId);
    if (end.kind === 'notKept') {
      if (this.#cancelNotDone(event, CANCEL_NOT_KEPT)) emit(new CashierCancelPayFailedState(CANCEL_NOT_KEPT));
      return;
    }
    if (end.kind === 'notDone') {
      if (await this.#paidBeforeCancel(event)) return;
      if (!this.#counterPayments.ends.announceOnce(end.requestId, () => undefined)) return;
      // The panel stays: its order is still open, and closing it would leave a payment pending
      // behind a cart that may be sold again.
      if (this.#cancelNotDone(event, end.message)) emit(new CashierCancelPayFailedState(end.message));
      return;
    }
    if (!this.#counterPayments.ends.announceOnce(end.requestId, () => undefined)) return;
    const back = await this.#cartAfterCancel(end);
    // Learned by asking, the goods were put back past the cart holder: it reads them.
    if (!end.putBack) this.readCartAgain();
    if (back && !settlementBloc.isClosed) {
      settlementBloc.add(new CancelPayRefreshSettlement(back, event.context, event.payAgain));
    }
    if (event.close && !this.isClosed) {
      const route = event.context?.route;
      if (route?.isCurrent) route.navigator?.pop();
    }
  }
}
