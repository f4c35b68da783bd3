/**
 * Learns the end of a payment the counter started before it was reloaded or logged out: when the
 * cashier screen of the store opens with a kept payment, the order's status is asked. Paid ends
 * the sale as a paid sale does; not paid offers the failure's choices, where "取消" cancels the
 * order and puts its goods back into the cart and "重新支付" asks again; no answer offers the
 * over-time choices. The kept payment is forgotten only once the order is paid or cancelled.
 */
import {
  type CashierCartBloc,
  CashierCartInitialEvent,
  CashierCartOrderPaySuccessEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { type CashierEffects, cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import {
  ASKING_STATUS,
  pause,
  UNKNOWN_OUTCOME_POLL_MS,
} from '@/cashier_module/bloc/pay_bloc/unknown_outcome';
import { creationWindowLeft, lookForLostGoods } from '@/cashier_module/bloc/settlement_bloc/lost_creation';
import {
  type SettlementCounter,
  settlementCounterOf,
} from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { isKeptCreation, type KeptPayment } from '@/cashier_module/util/kept_payment_store';
import { readCartAgainAfterLateChange } from '@/cashier_module/util/late_cart_change';
import { PUT_BACK, putBackOf, putBackReply } from '@/counter_core/cart_change';
import { errorBodyOf } from '@/counter_core/request_failure';
import { CashierCartFailedRefreshEvent } from '@/global_event/bus_events';
import { Logger } from '@/logger/logger';
import { customerUserId } from '@/network/server_api/cashier/cashier_customer';
import { PAYMENT_TIMEOUT_MS } from '@/network/server_api/cashier/counter_operations';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { parseServerJson } from '@/packages/server_record';
import { Bloc } from '@/platform/bloc/bloc';
import { throttleExhaust } from '@/platform/bloc/transformers';
import { UserStore } from '@/store/user_store';

const MODULE = 'cashier_module';
const TAG = 'keptPayment';
const NETWORK_MESSAGE = '网络异常，请稍后再试';
const OVERTIME_TITLE = '未查询到扫码支付结果，请重试';

export abstract class KeptPaymentEvent {}

/**
 * The cashier screen opened: ask about the kept payment of this store, if any; with a cart type,
 * only about a payment of that cart.
 */
export class KeptPaymentResumeEvent extends KeptPaymentEvent {
  constructor(readonly cartType?: number | null) {
    super();
  }
}

/** The cashier chose "取消": cancel the kept order and put its goods back. */
export class KeptPaymentCancelEvent extends KeptPaymentEvent {
  constructor(readonly payment: KeptPayment) {
    super();
  }
}

export class KeptPaymentState {}

export class KeptPaymentBloc extends Bloc<KeptPaymentEvent, KeptPaymentState> {
  readonly #effects: CashierEffects;

  constructor(
    /** The cashier's cart; none on a screen that shows another counter's cart. */
    readonly cartBloc: CashierCartBloc | null,
    effects: Partial<CashierEffects> = {},
  ) {
    super(new KeptPaymentState());
    this.#effects = cashierEffects(effects);
    this.on(KeptPaymentResumeEvent, (event) => this.#resume(event.cartType), throttleExhaust(0));
    this.on(KeptPaymentCancelEvent, (event) => this.#cancel(event.payment), throttleExhaust(0));
  }

  async #resume(cartType: number | null | undefined): Promise<void> {
    const cartBloc = this.cartBloc;
    if (cartType === undefined && cartBloc) {
      void readCartAgainAfterLateChange(
        this.#effects.keptPayments,
        null,
        () => cartBloc.add(new CashierCartInitialEvent(false)),
        () => this.isClosed,
      );
    }
    let payment: KeptPayment | null;
    try {
      payment = await this.#effects.keptPayments.kept(UserStore().getStoreId());
    } catch (error) {
      Logger.logE(`=== kept payment unreadable === ${String(error)}`, MODULE, TAG);
      return;
    }
    if (!payment || this.isClosed) return;
    if (cartType !== undefined && (payment.cartType ?? null) !== cartType) return;
    if (isKeptCreation(payment)) {
      await this.#findCreationGoods(payment);
      return;
    }
    Logger.logI(`=== kept payment === ask order ${payment.orderId}`, MODULE, TAG);
    const counter = settlementCounterOf(payment.cartType);
    const result = await this.#askUntilKnown(counter, payment);
    if (this.isClosed) return;
    const kept = payment;
    if (result === 2) {
      await this.#effects.keptPayments.forget(kept.orderId);
      // The sale of another counter's cart: its customer goes, its cart is read when it is shown.
      if (counter.cartType === null) this.cartBloc?.add(new CashierCartOrderPaySuccessEvent());
      else void counter.customerStore().clean();
      CashierUtil.showPaySuccess(() => undefined, '', '');
      return;
    }
    if (result === 1 && (await this.#goodsCameBack(counter))) {
      // A cancel whose reply was lost did happen: the order is closed and its goods are back.
      await this.#effects.keptPayments.forget(kept.orderId);
      this.#readCartAgain(counter);
      return;
    }
    if (this.isClosed) return;
    const cancel = () => this.add(new KeptPaymentCancelEvent(kept));
    const askAgain = () => this.add(new KeptPaymentResumeEvent());
    if (result === null) {
      CashierUtil.showPayFailed(cancel, OVERTIME_TITLE, { resetTitle: '重试', resetPay: askAgain });
      return;
    }
    CashierUtil.showPayFailed(cancel, null, { resetTitle: '重新支付', resetPay: askAgain });
  }

  /**
   * The order's pay status: asked once, and while it is not paid nor failed asked again once a
   * second until the payment's own time-out since it was kept has passed, behind the loading box
   * that says so: a payment on its way as the page went may be taken a moment later.
   */
  async #askUntilKnown(counter: SettlementCounter, payment: KeptPayment): Promise<number | null> {
    const deadline = (payment.keptAt ?? 0) + PAYMENT_TIMEOUT_MS;
    let result: number | null = null;
    let asking = false;
    try {
      for (;;) {
        try {
          const reply = await counter.engine(this.#effects).loopPayStatus(payment.orderId);
          const data = reply?.data as Record<string, unknown> | undefined;
          result = typeof data?.result === 'number' ? data.result : null;
        } catch {
          result = null;
        }
        if (this.isClosed || result === 1 || result === 2) return result;
        if (Date.now() + UNKNOWN_OUTCOME_POLL_MS > deadline) return result;
        // Shown again each time: another request of the screen may have closed the one box.
        asking = true;
        this.#effects.loading.show({ status: ASKING_STATUS });
        await pause(UNKNOWN_OUTCOME_POLL_MS);
      }
    } finally {
      if (asking) await this.#effects.loading.dismiss();
    }
  }

  /**
   * While its order is open the server cart is empty (the order took every line); lines in it
   * again mean a cancel put them back. False when the cart cannot be read.
   */
  async #goodsCameBack(counter: SettlementCounter): Promise<boolean> {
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
   * A creation kept as the page went: once its window has passed, the server cart shows whether
   * its goods went into an order nobody can pay; then they are put back.
   */
  async #findCreationGoods(payment: KeptPayment): Promise<void> {
    let kept: CartInfoModel;
    try {
      kept = CartInfoModel.fromJson(parseServerJson(payment.cartJson));
    } catch {
      await this.#effects.keptPayments.forgetCreation();
      return;
    }
    const counter = settlementCounterOf(payment.cartType);
    await pause(creationWindowLeft(payment.keptAt));
    if (this.isClosed) return;
    try {
      const found = await lookForLostGoods(
        counter.engine(this.#effects),
        customerUserId(counter.customer()),
        kept,
      );
      await this.#effects.keptPayments.forgetCreation();
      if (found.found === 'putBack') {
        this.#readCartAgain(counter);
      }
    } catch (error) {
      // Asked again at the next start.
      Logger.logE(`=== kept creation not settled === ${String(error)}`, MODULE, TAG);
    }
  }

  async #cancel(payment: KeptPayment): Promise<void> {
    let cart: CartInfoModel;
    try {
      cart = CartInfoModel.fromJson(parseServerJson(payment.cartJson));
    } catch {
      cart = CartInfoModel.fromJson({});
    }
    const counter = settlementCounterOf(payment.cartType);
    const engine = counter.engine(this.#effects);
    void engine
      .uploadCancelOrderLog(`【客户端】用户 ${UserStore().getAccountId()} 取消了订单 ${payment.orderId}`)
      .catch(() => undefined);
    try {
      const memberId = await counter.customerStore().getMemberId();
      const send = () =>
        engine.cancelOrderAndBatchAddCart({
          cartList: cart.cartInfoConverCartBatchModel(memberId),
          orderId: payment.orderId,
          userId: memberId,
        });
      // The cashier's cart shows the goods at once; another counter's cart reads them again.
      const cartBloc = counter.cartType === null ? this.cartBloc : null;
      const putBack = cartBloc
        ? putBackOf(await cartBloc.changeCart({ ...PUT_BACK, send }))
        : putBackReply(await send());
      if (!putBack) return;
      await this.#effects.keptPayments.forget(payment.orderId);
      if (!putBack.shown) this.#readCartAgain(counter);
    } catch (error) {
      const message = errorBodyOf(error)?.message;
      void this.#effects.loading.showErrorAlert(
        typeof message === 'string' && message !== '' ? message : NETWORK_MESSAGE,
      );
      // The order is still open (or was paid after all): ask again, so the cashier is never left
      // without a way to end it.
      if (!this.isClosed) this.add(new KeptPaymentResumeEvent());
    }
  }
}
