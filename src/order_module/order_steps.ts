/**
 * The server steps both order holders run: one call under the loading box, the error alert of a
 * failed call, the request behind each order operation, the reject reasons and the rejection, the
 * data of the refund request page, the refund request, the answer to a customer's application and
 * the retry of a failed refund. The order page's and the online-order page's holders differ only in
 * what they log and track and in the alert of a failure, which each names when it makes its steps.
 */

import { REFUND_NOT_KEPT } from '@/counter_core/refund_follower';
import {
  CancelOrderParam,
  type OrderApplyRefundWholeParam,
  OrderProcessRefundParam,
} from '@/network/server_api/order/order_api_param';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import {
  AvailableRefundGoodsList,
  OrderRefundReasonModel,
} from '@/network/server_model/order_server_model/order_refund_model';
import { errorModelOf, NETWORK_ERROR, type OrderEffects, RELOAD_CODES } from '@/order_module/order_effects';
import { OrderOperationTitleType } from '@/order_module/order_ui_models/order_ui_models';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';

export const REFUND_STARTED = '退款已发起，将以原支付方式自动返回';

export interface OrderStepsOptions {
  /** The bus event after whose alert the holder's list is read again. */
  reloadEvent: () => object;
  /**
   * True: the alert of a reload code closes by itself and its close posts the reload; false: the
   * alert waits for its button, whose tap posts it.
   */
  selfClosingAlert: boolean;
  /** Whether the holder's screen is still up: it then tells a refund's end itself. */
  shown: () => boolean;
}

/** The request each operation sends; "确认取单", "处理申请" and "重新退款" send none from here. */
function operationCall(
  effects: OrderEffects,
  operation: OrderOperationTitleType,
  orderId: string,
): (() => Promise<HttpJResponse | undefined>) | null {
  const { engine } = effects;
  switch (operation) {
    case OrderOperationTitleType.takeOrder:
      return () => engine.orderReceive(orderId);
    case OrderOperationTitleType.foodComplete:
      return () => engine.orderPrepareComplete(orderId);
    case OrderOperationTitleType.foodCompleteWM:
    case OrderOperationTitleType.startShipping:
      return () => engine.orderStartDelivery(orderId);
    case OrderOperationTitleType.confirmDelivery:
      return () => engine.orderDeliveryComplete(orderId);
    default:
      return null;
  }
}

export class OrderSteps {
  constructor(
    private readonly effects: OrderEffects,
    private readonly options: OrderStepsOptions,
  ) {}

  /**
   * One server call under the loading box. A failure goes to the error alert and answers
   * undefined, as does a reply that never came because the session ended.
   */
  async request(call: () => Promise<HttpJResponse | undefined>): Promise<HttpJResponse | undefined> {
    this.effects.loading.show();
    try {
      const reply = await call();
      void this.effects.loading.dismiss();
      return reply;
    } catch (error) {
      this.showError(error);
      return undefined;
    }
  }

  /** The alert of a failed call: the server's message, or the network message without one. */
  showError(error: unknown): void {
    const { loading, bus } = this.effects;
    void loading.dismiss();
    const body = errorModelOf(error);
    if (!body) {
      void loading.showErrorAlert(NETWORK_ERROR);
      return;
    }
    const message = body.message ?? NETWORK_ERROR;
    if (body.code === null || !RELOAD_CODES.has(body.code)) {
      void loading.showErrorAlert(message);
      return;
    }
    const reload = () => bus.post(this.options.reloadEvent());
    if (this.options.selfClosingAlert) void loading.showErrorAlertWithDismiss(message, reload);
    else void loading.showErrorAlert(message, { onTap: reload });
  }

  /**
   * Sends an operation's request; `before` runs inside the loading box just before it (the holder's
   * log line and click event). An accepted order prints its receipt and labels, only once the server
   * took it and without waiting for the printout. Answers whether the server took the request.
   */
  async operation(
    order: OrderModel,
    operation: OrderOperationTitleType,
    before?: () => void,
  ): Promise<boolean> {
    const call = operationCall(this.effects, operation, order.orderId);
    if (!call) return false;
    const reply = await this.request(() => {
      before?.();
      return call();
    });
    if (reply && operation === OrderOperationTitleType.takeOrder) {
      this.effects.printer.printerTicker(true, true, false, order);
    }
    return reply !== undefined;
  }

  /** The reasons of the reject dialog for an order's business type; none after a failure. */
  async rejectReasons(orderType: number): Promise<string[]> {
    const reply = await this.request(() => this.effects.engine.fetchRefundReasonList(orderType));
    return reply?.data ? OrderRefundReasonModel.fromJson(reply.data, 'data').refundReasonList : [];
  }

  async reject(orderId: string, reason: string): Promise<void> {
    await this.request(() => this.effects.engine.cancelOrder(new CancelOrderParam(orderId, reason)));
  }

  /** What the refund request page needs, read in parallel; null after a failure (one alert for both). */
  async refundData(
    orderType: number,
    orderId: string,
  ): Promise<{ reasons: OrderRefundReasonModel; goods: AvailableRefundGoodsList } | null> {
    const { engine, loading } = this.effects;
    loading.show();
    const [reasons, goods] = await Promise.allSettled([
      engine.fetchRefundReasonList(orderType),
      engine.refundableGoods(orderId),
    ]);
    if (reasons.status === 'rejected' || goods.status === 'rejected') {
      this.showError(
        reasons.status === 'rejected' ? reasons.reason : (goods as PromiseRejectedResult).reason,
      );
      return null;
    }
    void loading.dismiss();
    if (!reasons.value?.data || !goods.value?.data) return null;
    return {
      reasons: OrderRefundReasonModel.fromJson(reasons.value.data, 'data'),
      goods: AvailableRefundGoodsList.fromJson(goods.value.data, 'data'),
    };
  }

  /**
   * The store's own refund, sent through the counter's follower of refunds: it carries an id of its
   * own, is kept before it leaves, and a reply that says nothing of what the store did is followed
   * by asking the store about that id, never by reading what the order has left to refund (another
   * counter may have refunded it meanwhile). Done, the list is read again, so that the cashier sees
   * the order refunded even when no reply said so (the follower does the same for a page that went);
   * not done, the store's words are shown. An end told on another screen is not told again here.
   */
  async applyRefund(param: OrderApplyRefundWholeParam): Promise<void> {
    const { engine, loading, refunds } = this.effects;
    loading.show();
    const end = await refunds.carry({
      kind: 'orderRefund',
      target: param.orderId,
      body: param.toJson(),
      send: (requestId) => engine.applyRefund(param.withRequestId(requestId)),
      shown: this.options.shown,
    });
    if (end.kind === 'notDone' && end.tell) {
      if (end.refusal !== null) this.showError(end.refusal);
      else {
        void loading.dismiss();
        void loading.showErrorAlert(end.message);
      }
      return;
    }
    void loading.dismiss();
    if (end.kind === 'done' && end.tell) this.effects.bus.post(this.options.reloadEvent());
    if (end.kind === 'notKept') void loading.showErrorAlert(REFUND_NOT_KEPT);
  }

  /** The store's answer to a customer's refund application; an approval says the refund started. */
  async processRefund(orderId: string, hasPass: boolean): Promise<void> {
    const reply = await this.request(() =>
      this.effects.engine.processRefund(new OrderProcessRefundParam(orderId, hasPass)),
    );
    if (reply && hasPass) this.effects.toast.showWarningToast(REFUND_STARTED);
  }

  async refundAgain(orderId: string): Promise<void> {
    const reply = await this.request(() => this.effects.engine.orderRefundAgain(orderId));
    if (reply) this.effects.toast.showWarningToast(REFUND_STARTED);
  }
}
