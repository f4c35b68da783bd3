/**
 * The online-order page's holder: it loads the day's unfinished and finished online orders, runs the
 * operations staff start on an online order, rejects one with a reason, and drives the refund flows
 * (the store's own request, the answer to a customer's application, the retry of a failed refund).
 * It opens nothing: for each dialog or page it emits a state and the page opens it. It changes no
 * list after an operation; the new status arrives by the order push or the next load.
 */
import { OrderNetListRefushEvent } from '@/global_event/bus_events';
import { Logger } from '@/logger/logger';
import {
  CancelOrderParam,
  type OrderApplyRefundWholeParam,
  OrderListParam,
  OrderProcessRefundParam,
} from '@/network/server_api/order/order_api_param';
import { OrderListModel, type OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import {
  AvailableRefundGoodsList,
  OrderRefundReasonModel,
} from '@/network/server_model/order_server_model/order_refund_model';
import {
  errorModelOf,
  LOAD_ERROR,
  NETWORK_ERROR,
  type OrderEffects,
  orderEffects,
  RELOAD_CODES,
} from '@/order_module/order_effects';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import { OrderOperationTitleType } from '@/order_module/order_ui_models/order_ui_models';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { stringifyServerJson } from '@/packages/server_record';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';

const MODULE = 'order_module';
const LOAD_TAG = 'net_order_list_loading';
const CLICK_TAG = 'net_order_click';
const REFUND_STARTED = '退款已发起，将以原支付方式自动返回';

/** Events are plain values; the holder never compares them. */
export abstract class OrderNetEvent {}

export class OrderNetDataEvent extends OrderNetEvent {
  constructor(readonly needLoading: boolean) {
    super();
  }
}

export class OrderNetClickItemEvent extends OrderNetEvent {
  constructor(readonly orderId: string) {
    super();
  }
}

export class OrderNetOperationEvent extends OrderNetEvent {
  constructor(
    readonly order: OrderModel,
    readonly operation: OrderOperationTitleType,
  ) {
    super();
  }
}

export class OrderNetCancelOrderReasonEvent extends OrderNetEvent {
  constructor(readonly order: OrderModel) {
    super();
  }
}

export class OrderNetCancelOrderEvent extends OrderNetEvent {
  constructor(
    readonly orderId: string,
    readonly reason: string,
  ) {
    super();
  }
}

export class OrderNetRequestRefundEvent extends OrderNetEvent {
  constructor(
    readonly orderType: number,
    readonly orderId: string,
    readonly order: OrderModel,
  ) {
    super();
  }
}

export class OrderNetApplyRefundFinalEvent extends OrderNetEvent {
  constructor(readonly param: OrderApplyRefundWholeParam) {
    super();
  }
}

export class OrderNetRefundAgainEvent extends OrderNetEvent {
  constructor(readonly orderId: string) {
    super();
  }
}

export class OrderNetRefundDetailUIEvent extends OrderNetEvent {
  constructor(readonly order: OrderModel) {
    super();
  }
}

export class OrderNetProcessRefundEvent extends OrderNetEvent {
  constructor(
    readonly orderId: string,
    /** True approves the customer's application. */
    readonly hasPass: boolean,
  ) {
    super();
  }
}

/** States are compared by identity: every emitted state reaches the page. */
export abstract class OrderNetState {}

export class OrderNetInitial extends OrderNetState {}

/** The error text a state gives its screen. */
export interface StateErrorMessage {
  errorMessage: string;
}

export class OrderNetDataState extends OrderNetState implements StateErrorMessage {
  constructor(
    public errorMessage: string,
    readonly unfinishedDatas: readonly OrderModel[],
    readonly finishedDatas: readonly OrderModel[],
    readonly isSuccess: boolean,
  ) {
    super();
  }
}

export class OrderNetClickItemState extends OrderNetState {}

export class OrderNetCancelOrderReasonState extends OrderNetState {
  constructor(
    readonly reasons: readonly string[],
    readonly orderId: string,
  ) {
    super();
  }
}

export class OrderNetRequestRefundState extends OrderNetState {
  constructor(
    readonly reasonModel: OrderRefundReasonModel,
    readonly refundGoods: AvailableRefundGoodsList,
    readonly order: OrderModel,
  ) {
    super();
  }
}

export class OrderNetRefundDetailUIState extends OrderNetState {
  constructor(readonly order: OrderModel) {
    super();
  }
}

export class OrderNetProcessRefundUIState extends OrderNetState {
  constructor(readonly order: OrderModel) {
    super();
  }
}

/** The request, log line and tracked button name of each operation that asks the server. */
const OPERATIONS: Partial<
  Record<
    OrderOperationTitleType,
    {
      log: string;
      button: string;
      send: (effects: OrderEffects, id: string) => Promise<HttpJResponse | undefined>;
    }
  >
> = {
  [OrderOperationTitleType.takeOrder]: {
    log: '====click 接单====',
    button: '接单',
    send: (effects, id) => effects.engine.orderReceive(id),
  },
  [OrderOperationTitleType.foodComplete]: {
    log: '====click 备单完成====',
    button: '备单完成',
    send: (effects, id) => effects.engine.orderPrepareComplete(id),
  },
  [OrderOperationTitleType.foodCompleteWM]: {
    log: '====click 备单完成(外卖)====',
    button: '备单完成(外卖)',
    send: (effects, id) => effects.engine.orderStartDelivery(id),
  },
  [OrderOperationTitleType.startShipping]: {
    log: '====click 开始配送====',
    button: '开始配送',
    send: (effects, id) => effects.engine.orderStartDelivery(id),
  },
  [OrderOperationTitleType.confirmDelivery]: {
    log: '====click 确认送达====',
    button: '确认送达',
    send: (effects, id) => effects.engine.orderDeliveryComplete(id),
  },
};

function listJson(list: readonly OrderModel[]): string {
  return `[${list.map((order) => stringifyServerJson(order.toJson())).join(',')}]`;
}

export class OrderNetBloc extends Bloc<OrderNetEvent, OrderNetState> {
  readonly #effects: OrderEffects;

  constructor(effects: Partial<OrderEffects> = {}) {
    super(new OrderNetInitial());
    this.#effects = orderEffects(effects);
    this.on(OrderNetDataEvent, (event, emit) => this.#loadData(event, emit));
    this.on(OrderNetCancelOrderReasonEvent, (event, emit) => this.#getCancelReason(event.order, emit));
    this.on(OrderNetClickItemEvent, (_, emit) => emit(new OrderNetClickItemState()));
    this.on(OrderNetCancelOrderEvent, async (event) => {
      await this.#call(() =>
        this.#effects.engine.cancelOrder(new CancelOrderParam(event.orderId, event.reason)),
      );
    });
    this.on(OrderNetRequestRefundEvent, (event, emit) => this.#requestOrderRefund(event, emit));
    this.on(OrderNetApplyRefundFinalEvent, async (event) => {
      await this.#call(() => this.#effects.engine.applyRefund(event.param));
    });
    this.on(OrderNetRefundAgainEvent, (event) => this.#orderRefundAgain(event.orderId));
    this.on(OrderNetRefundDetailUIEvent, (event, emit) => emit(new OrderNetRefundDetailUIState(event.order)));
    this.on(OrderNetProcessRefundEvent, (event) => this.#processRefund(event));
    this.on(OrderNetOperationEvent, (event, emit) => this.#orderOperation(event, emit));
  }

  async #loadData(event: OrderNetDataEvent, emit: Emitter<OrderNetState>): Promise<void> {
    const { engine, loading } = this.#effects;
    const startTime = OrderModelTool.timeRange('当日', this.#effects.now())[0];
    if (event.needLoading) loading.show();
    const param = (typeGroup: number) =>
      new OrderListParam({ type: 0, status: 0, isOnline: 1, startTime, typeGroup });
    let replies: (HttpJResponse | undefined)[];
    try {
      replies = await Promise.all([engine.getOrderList(param(1)), engine.getOrderList(param(2))]);
    } catch (error) {
      if (event.needLoading) {
        Logger.logE('====net_order_list_loading_error==== \n error message:needLoading', MODULE, LOAD_TAG);
        this.#onError(error);
      } else {
        Logger.logE(`====net_order_list_loading_error==== \n error message:${LOAD_ERROR}`, MODULE, LOAD_TAG);
        this.#onError(error, emit, new OrderNetDataState('', [], [], false));
      }
      return;
    }
    if (event.needLoading) void loading.dismiss();
    const [first, second] = replies;
    if (!first?.data || !second?.data) return;
    const unfinished = OrderListModel.fromJson(first.data, 'data').list ?? [];
    const finished = OrderListModel.fromJson(second.data, 'data').list ?? [];
    Logger.logI(
      `====new_order_list_loading_success==== \n unfinishedDatas:${listJson(unfinished)}\n finishedDatas:${listJson(finished)}`,
      MODULE,
      LOAD_TAG,
    );
    emit(new OrderNetDataState('', unfinished, finished, true));
  }

  async #getCancelReason(order: OrderModel, emit: Emitter<OrderNetState>): Promise<void> {
    const reply = await this.#call(() => this.#effects.engine.fetchRefundReasonList(order.type));
    const reasons = reply?.data ? OrderRefundReasonModel.fromJson(reply.data, 'data').refundReasonList : [];
    emit(new OrderNetCancelOrderReasonState(reasons, order.orderId));
  }

  async #requestOrderRefund(event: OrderNetRequestRefundEvent, emit: Emitter<OrderNetState>): Promise<void> {
    const { engine, loading } = this.#effects;
    loading.show();
    const [reasons, goods] = await Promise.allSettled([
      engine.fetchRefundReasonList(event.orderType),
      engine.refundableGoods(event.orderId),
    ]);
    if (reasons.status === 'rejected' || goods.status === 'rejected') {
      this.#onError(reasons.status === 'rejected' ? reasons.reason : (goods as PromiseRejectedResult).reason);
      return;
    }
    void loading.dismiss();
    if (!reasons.value?.data || !goods.value?.data) return;
    emit(
      new OrderNetRequestRefundState(
        OrderRefundReasonModel.fromJson(reasons.value.data, 'data'),
        AvailableRefundGoodsList.fromJson(goods.value.data, 'data'),
        event.order,
      ),
    );
  }

  async #orderRefundAgain(orderId: string): Promise<void> {
    const reply = await this.#call(() => this.#effects.engine.orderRefundAgain(orderId));
    if (reply) this.#effects.toast.showWarningToast(REFUND_STARTED);
  }

  async #processRefund(event: OrderNetProcessRefundEvent): Promise<void> {
    const reply = await this.#call(() =>
      this.#effects.engine.processRefund(new OrderProcessRefundParam(event.orderId, event.hasPass)),
    );
    if (reply && event.hasPass) this.#effects.toast.showWarningToast(REFUND_STARTED);
  }

  async #orderOperation(event: OrderNetOperationEvent, emit: Emitter<OrderNetState>): Promise<void> {
    if (event.operation === OrderOperationTitleType.processRefund) {
      emit(new OrderNetProcessRefundUIState(event.order));
      return;
    }
    const operation = OPERATIONS[event.operation];
    // "确认取单" and "重新退款" send nothing here; the retry comes as its own event.
    if (!operation) return;
    const effects = this.#effects;
    const reply = await this.#call(() => {
      Logger.logI(operation.log, MODULE, CLICK_TAG);
      effects.track('ravo_pos_net_order_click', { button_name: operation.button });
      return operation.send(effects, event.order.orderId);
    });
    // Printed only after the server took the order, and without waiting for the printout.
    if (reply && event.operation === OrderOperationTitleType.takeOrder) {
      effects.printer.printerTicker(true, true, false, event.order);
    }
  }

  /** One call under the loading box; a failure goes to `_onError` and answers undefined. */
  async #call(send: () => Promise<HttpJResponse | undefined>): Promise<HttpJResponse | undefined> {
    this.#effects.loading.show();
    try {
      const reply = await send();
      void this.#effects.loading.dismiss();
      return reply;
    } catch (error) {
      this.#onError(error);
      return undefined;
    }
  }

  #onError(error: unknown, emit?: Emitter<OrderNetState>, nextState?: OrderNetDataState): void {
    const { loading, bus } = this.#effects;
    const body = errorModelOf(error);
    if (emit && nextState) {
      nextState.errorMessage = body?.message ?? LOAD_ERROR;
      emit(nextState);
      return;
    }
    if (!body) {
      void loading.showErrorAlert(NETWORK_ERROR);
      return;
    }
    const message = body.message ?? NETWORK_ERROR;
    if (body.code !== null && RELOAD_CODES.has(body.code)) {
      void loading.showErrorAlertWithDismiss(message, () => bus.post(new OrderNetListRefushEvent()));
    } else {
      void loading.showErrorAlert(message);
    }
  }
}
