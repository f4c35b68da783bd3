/**
 * The holder of a member's orders: the pages of one kind (goods orders, package orders, or one
 * package's write-offs), and the operations on one order, each followed by a reload of that order
 * so that its row and its detail show what the server has now. It listens to nothing on the bus.
 */

import { REFUND_NOT_KEPT } from '@/counter_core/refund_follower';
import { isUnknownOutcome } from '@/counter_core/unknown_outcome';
import {
  CancelOrderParam,
  type OrderApplyRefundWholeParam,
  OrderProcessRefundParam,
} from '@/network/server_api/order/order_api_param';
import { OrderListModel, OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import {
  AvailableRefundGoodsList,
  OrderRefundReasonModel,
} from '@/network/server_model/order_server_model/order_refund_model';
import { errorModelOf, NETWORK_ERROR, type OrderEffects, orderEffects } from '@/order_module/order_effects';
import { OrderOperationTitleType } from '@/order_module/order_ui_models/order_ui_models';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import {
  type MemberDmOrderListEvent,
  type MemberDmOrderQuery,
  MemberDmOrderReloadEvent,
  OrderApplyRefundFinalEvent,
  OrderDetailInitialEvent,
  OrderDetailNextPageEvent,
  OrderDetailShowEvent,
  OrderMainCancelOrderEvent,
  OrderMainPrintEvent,
  OrderMainShowOrderCancelEvent,
  OrderProcessRefundEvent,
  OrderRefundAgainEvent,
  OrderRequestRefundEvent,
  OrderStatusChangeEvent,
} from './member_dm_order_list_event';
import {
  MemberDmOrderCancelDiglogState,
  MemberDmOrderListInitial,
  type MemberDmOrderListState,
  MemberDmOrderLoadDataState,
  MemberDmOrderNextPageFailedState,
  MemberDmOrderRefundRequestState,
  MemberDmOrderRequestRefundState,
  MemberDmRefreshDetailState,
  OrderMainDetailState,
} from './member_dm_order_list_state';

export * from './member_dm_order_list_event';
export * from './member_dm_order_list_state';

export const REFUND_STARTED = '退款已发起，将以原支付方式自动返回';

type Emit = Emitter<MemberDmOrderListState>;

function newKey(): string {
  return crypto.randomUUID();
}

/** The order of an `orderDetail` reply: under "detail" when the server wraps it, else the data itself. */
function orderOfDetailReply(data: unknown): OrderModel {
  const wrapped =
    typeof data === 'object' && data !== null && !Array.isArray(data) && 'detail' in data
      ? (data as { detail: unknown }).detail
      : data;
  return OrderModel.fromJson(wrapped, 'data');
}

export class MemberDmOrderListBloc extends Bloc<MemberDmOrderListEvent, MemberDmOrderListState> {
  readonly #effects: OrderEffects;

  constructor(effects: Partial<OrderEffects> = {}) {
    super(new MemberDmOrderListInitial());
    this.#effects = orderEffects(effects);
    this.on(OrderDetailInitialEvent, (event, emit) => this._loadDatas(event.query, emit));
    this.on(OrderDetailNextPageEvent, (event, emit) => this.#nextPage(event, emit));
    this.on(OrderDetailShowEvent, (_event, emit) => emit(new OrderMainDetailState()));
    this.on(OrderMainPrintEvent, (event) => this._orderPrint(event));
    this.on(OrderMainShowOrderCancelEvent, (event, emit) => this._showOrderCancelDialog(event, emit));
    this.on(OrderMainCancelOrderEvent, async (event, emit) => {
      await this.#operate(
        event.orderId,
        () => this.#effects.engine.cancelOrder(new CancelOrderParam(event.orderId, event.reason)),
        emit,
      );
    });
    this.on(OrderStatusChangeEvent, (event, emit) => this._orderStatusChange(event, emit));
    this.on(OrderProcessRefundEvent, (event, emit) => this._processRefund(event, emit));
    this.on(OrderRequestRefundEvent, (event, emit) => this._requestOrderRefund(event, emit));
    this.on(OrderApplyRefundFinalEvent, (event, emit) => this.#applyRefund(event.param, emit));
    this.on(MemberDmOrderReloadEvent, (event, emit) => this._refreshDetailWithServer(event.orderId, emit));
    this.on(OrderRefundAgainEvent, async (event, emit) => {
      const done = await this.#operate(
        event.orderId,
        () => this.#effects.engine.orderRefundAgain(event.orderId),
        emit,
      );
      if (done) this.#effects.toast.showWarningToast(REFUND_STARTED);
    });
  }

  #list(query: MemberDmOrderQuery, offset: number): Promise<HttpJResponse | undefined> {
    return this.#effects.engine.userOrderList({
      userId: query.userId,
      offset,
      packageId: query.packageId,
      goodsType: query.goodsType,
      orderType: query.orderType,
    });
  }

  private async _loadDatas(query: MemberDmOrderQuery, emit: Emit): Promise<void> {
    const { loading } = this.#effects;
    loading.show();
    let reply: HttpJResponse | undefined;
    try {
      reply = await this.#list(query, 0);
    } catch (error) {
      this._onError(error);
      return;
    }
    void loading.dismiss();
    if (!reply?.data) return;
    emit(new MemberDmOrderLoadDataState(OrderListModel.fromJson(reply.data, 'data'), false, query));
  }

  async #nextPage(event: OrderDetailNextPageEvent, emit: Emit): Promise<void> {
    let reply: HttpJResponse | undefined;
    try {
      reply = await this.#list(event.query, event.offset);
    } catch (error) {
      this._onError(error);
      emit(new MemberDmOrderNextPageFailedState());
      return;
    }
    if (!reply?.data) {
      emit(new MemberDmOrderNextPageFailedState());
      return;
    }
    emit(new MemberDmOrderLoadDataState(OrderListModel.fromJson(reply.data, 'data'), true, event.query));
  }

  private _orderPrint(event: OrderMainPrintEvent): void {
    const { printer } = this.#effects;
    if (event.isCombo) printer.printComboTicket(event.printReceipt, event.printLabel, event.order);
    else printer.printerTicker(event.printReceipt, event.printLabel, false, event.order);
  }

  private async _showOrderCancelDialog(event: OrderMainShowOrderCancelEvent, emit: Emit): Promise<void> {
    const { engine, loading } = this.#effects;
    loading.show();
    let reasons: readonly string[] = [];
    try {
      const reply = await engine.fetchRefundReasonList(event.order.type);
      void loading.dismiss();
      if (reply?.data) reasons = OrderRefundReasonModel.fromJson(reply.data, 'data').refundReasonList;
    } catch (error) {
      // The dialog opens all the same, with nothing to pick.
      this._onError(error);
    }
    emit(new MemberDmOrderCancelDiglogState(reasons, event.order.orderId, newKey()));
  }

  private async _orderStatusChange(event: OrderStatusChangeEvent, emit: Emit): Promise<void> {
    const { engine } = this.#effects;
    const orderId = event.order.orderId;
    switch (event.operation) {
      case OrderOperationTitleType.processRefund:
        emit(new MemberDmOrderRefundRequestState(event.order, newKey()));
        return;
      case OrderOperationTitleType.takeOrder:
        // The receipt and labels follow the server's acceptance, whatever becomes of the reload.
        await this.#operate(
          orderId,
          () => engine.orderReceive(orderId),
          emit,
          () => this.#effects.printer.printerTicker(true, true, false, event.order),
        );
        return;
      case OrderOperationTitleType.foodComplete:
        await this.#operate(orderId, () => engine.orderPrepareComplete(orderId), emit);
        return;
      case OrderOperationTitleType.foodCompleteWM:
      case OrderOperationTitleType.startShipping:
        await this.#operate(orderId, () => engine.orderStartDelivery(orderId), emit);
        return;
      case OrderOperationTitleType.confirmDelivery:
        await this.#operate(orderId, () => engine.orderDeliveryComplete(orderId), emit);
        return;
      default:
        return;
    }
  }

  private async _processRefund(event: OrderProcessRefundEvent, emit: Emit): Promise<void> {
    const done = await this.#operate(
      event.orderId,
      () => this.#effects.engine.processRefund(new OrderProcessRefundParam(event.orderId, event.hasPass)),
      emit,
    );
    if (done && event.hasPass) this.#effects.toast.showWarningToast(REFUND_STARTED);
  }

  private async _requestOrderRefund(event: OrderRequestRefundEvent, emit: Emit): Promise<void> {
    const { engine, loading } = this.#effects;
    loading.show();
    const [reasons, goods] = await Promise.allSettled([
      engine.fetchRefundReasonList(event.orderKind),
      engine.refundableGoods(event.orderId),
    ]);
    if (reasons.status === 'rejected' || goods.status === 'rejected') {
      const error = reasons.status === 'rejected' ? reasons.reason : (goods as PromiseRejectedResult).reason;
      void loading.dismiss();
      if (error instanceof HttpRequestError) {
        const message = errorModelOf(error)?.message ?? NETWORK_ERROR;
        void loading.showErrorAlert(message, {
          // The handler has ended by then: the reload comes as an event of its own.
          onTap: () => this.add(new MemberDmOrderReloadEvent(event.orderId)),
        });
      } else {
        void loading.showErrorAlert(NETWORK_ERROR);
      }
      return;
    }
    void loading.dismiss();
    if (!reasons.value?.data || !goods.value?.data) return;
    emit(
      new MemberDmOrderRequestRefundState(
        newKey(),
        OrderRefundReasonModel.fromJson(reasons.value.data, 'data'),
        AvailableRefundGoodsList.fromJson(goods.value.data, 'data'),
        event.order,
      ),
    );
  }

  /**
   * The store's own refund, sent through the counter's follower of refunds: it carries an id of its
   * own, is kept before it leaves, and a reply that says nothing of what the store did is followed
   * by asking the store about that id, never by reading what the order has left to refund (another
   * counter may have refunded it meanwhile). Done, the order is read again as after any operation;
   * not done, the store's words are shown, and after an ask the order as the store holds it.
   */
  async #applyRefund(param: OrderApplyRefundWholeParam, emit: Emit): Promise<void> {
    const { engine, loading, refunds } = this.#effects;
    loading.show();
    const end = await refunds.carry({
      kind: 'orderRefund',
      target: param.orderId,
      body: param.toJson(),
      send: (requestId) => engine.applyRefund(param.withRequestId(requestId)),
      shown: () => !this.isClosed,
    });
    switch (end.kind) {
      case 'done':
        // Told elsewhere (another screen waiting for the same refund): nothing more to say here.
        if (!end.tell) {
          void loading.dismiss();
          return;
        }
        try {
          const detail = await engine.orderDetail(param.orderId);
          void loading.dismiss();
          if (detail?.data) emit(new MemberDmRefreshDetailState(orderOfDetailReply(detail.data)));
        } catch (error) {
          this._onError(error);
        }
        return;
      case 'notDone':
        void loading.dismiss();
        if (end.tell) void loading.showErrorAlert(errorModelOf(end.refusal)?.message ?? end.message);
        if (end.refusal === null) await this.#readAgain(param.orderId, emit);
        return;
      case 'notKept':
        void loading.dismiss();
        void loading.showErrorAlert(REFUND_NOT_KEPT);
        return;
      default:
        void loading.dismiss();
    }
  }

  /** The reload after a failed refund request's alert, without the loading box. */
  private async _refreshDetailWithServer(orderId: string, emit: Emit): Promise<void> {
    try {
      const reply = await this.#effects.engine.orderDetail(orderId);
      if (reply?.data) emit(new MemberDmRefreshDetailState(orderOfDetailReply(reply.data)));
    } catch (error) {
      this._onError(error);
    }
  }

  /**
   * One operation under the loading box, then the reload of its order. `afterCall` runs once the
   * operation itself succeeded. Answers whether the reload arrived. An operation whose reply never
   * came may have been carried out (a refund made, an order taken): the order is read again so that
   * its row and detail show what the server did, and nobody repeats it on a stale detail.
   */
  async #operate(
    orderId: string,
    call: () => Promise<HttpJResponse | undefined>,
    emit: Emit,
    afterCall?: () => void,
  ): Promise<boolean> {
    const { engine, loading } = this.#effects;
    loading.show();
    try {
      const reply = await call();
      if (!reply) {
        void loading.dismiss();
        return false;
      }
      afterCall?.();
      const detail = await engine.orderDetail(orderId);
      void loading.dismiss();
      if (!detail) return false;
      if (detail.data) emit(new MemberDmRefreshDetailState(orderOfDetailReply(detail.data)));
      return true;
    } catch (error) {
      this._onError(error);
      if (isUnknownOutcome(error)) await this.#readAgain(orderId, emit);
      return false;
    }
  }

  /** The order as the server holds it now; a failure adds nothing to the alert already up. */
  async #readAgain(orderId: string, emit: Emit): Promise<void> {
    try {
      const reply = await this.#effects.engine.orderDetail(orderId);
      if (reply?.data) emit(new MemberDmRefreshDetailState(orderOfDetailReply(reply.data)));
    } catch {
      // The alert of the operation stands; the cashier reopens the order to read it.
    }
  }

  private _onError(error: unknown): void {
    const { loading } = this.#effects;
    void loading.dismiss();
    void loading.showErrorAlert(errorModelOf(error)?.message ?? NETWORK_ERROR);
  }
}
