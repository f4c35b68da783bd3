/**
 * Learns the end of a payment the counter started before it was reloaded or logged out: when the
 * cashier screen of the store opens with a kept payment, the order's status is asked. Paid ends
 * the sale as a paid sale does; not paid offers the failure's choices, where "取消" cancels the
 * order and puts its goods back into the cart and "重新支付" asks again; no answer offers the
 * over-time choices. The kept payment is forgotten only once the order is paid or cancelled.
 */
import {
  type CashierCartBloc,
  CashierCartOrderPaySuccessEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { type CashierEffects, cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import { settlementCounterOf } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import type { KeptPayment } from '@/cashier_module/util/kept_payment_store';
import { errorBodyOf } from '@/counter_core/request_failure';
import { Logger } from '@/logger/logger';
import {
  CancelBetchAddCartModel,
  CartInfoModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { parseServerJson } from '@/packages/server_record';
import { Bloc } from '@/platform/bloc/bloc';
import { throttleExhaust } from '@/platform/bloc/transformers';
import { UserStore } from '@/store/user_store';

const MODULE = 'cashier_module';
const TAG = 'keptPayment';
const NETWORK_MESSAGE = '网络异常，请稍后再试';
const OVERTIME_TITLE = '未查询到扫码支付结果，请重试';

export abstract class KeptPaymentEvent {}

/** The cashier screen opened: ask about the kept payment of this store, if any. */
export class KeptPaymentResumeEvent extends KeptPaymentEvent {}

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
    readonly cartBloc: CashierCartBloc,
    effects: Partial<CashierEffects> = {},
  ) {
    super(new KeptPaymentState());
    this.#effects = cashierEffects(effects);
    this.on(KeptPaymentResumeEvent, () => this.#resume(), throttleExhaust(0));
    this.on(KeptPaymentCancelEvent, (event) => this.#cancel(event.payment), throttleExhaust(0));
  }

  async #resume(): Promise<void> {
    let payment: KeptPayment | null;
    try {
      payment = await this.#effects.keptPayments.kept(UserStore().getStoreId());
    } catch (error) {
      Logger.logE(`=== kept payment unreadable === ${String(error)}`, MODULE, TAG);
      return;
    }
    if (!payment || this.isClosed) return;
    Logger.logI(`=== kept payment === ask order ${payment.orderId}`, MODULE, TAG);
    let result: number | null = null;
    const counter = settlementCounterOf(payment.cartType);
    try {
      const reply = await counter.engine(this.#effects).loopPayStatus(payment.orderId);
      const data = reply?.data as Record<string, unknown> | undefined;
      result = typeof data?.result === 'number' ? data.result : null;
    } catch {
      // Not known yet: the over-time choices below.
    }
    if (this.isClosed) return;
    const kept = payment;
    if (result === 2) {
      await this.#effects.keptPayments.forget(kept.orderId);
      // The sale of another counter's cart: its customer goes, its cart is read when it is shown.
      if (counter.cartType === null) this.cartBloc.add(new CashierCartOrderPaySuccessEvent());
      else void counter.customerStore().clean();
      CashierUtil.showPaySuccess(() => undefined, '', '');
      return;
    }
    const cancel = () => this.add(new KeptPaymentCancelEvent(kept));
    const askAgain = () => this.add(new KeptPaymentResumeEvent());
    if (result === null) {
      CashierUtil.showPayFailed(cancel, OVERTIME_TITLE, { resetTitle: '重试', resetPay: askAgain });
      return;
    }
    CashierUtil.showPayFailed(cancel, null, { resetTitle: '重新支付', resetPay: askAgain });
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
      // The cashier's cart shows the goods at once; another counter's cart reads them when shown.
      const sent =
        counter.cartType === null
          ? await this.cartBloc.sendCartChange(send)
          : { reply: await send(), show: () => false };
      if (!sent.reply?.data) return;
      const model = CancelBetchAddCartModel.fromJson(sent.reply.data, 'data');
      await this.#effects.keptPayments.forget(payment.orderId);
      sent.show(model.listCartResponse);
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
