/**
 * The online-order page's holder: it loads the day's unfinished and finished online orders, runs the
 * operations staff start on an online order, rejects one with a reason, and drives the refund flows
 * (the store's own request, the answer to a customer's application, the retry of a failed refund).
 * It opens nothing: for each dialog or page it emits a state and the page opens it. It changes no
 * list after an operation; the new status arrives by the order push or the next load.
 */
import { OrderNetListRefushEvent } from '@/global_event/bus_events';
import { jsonLine } from '@/logger/log_line';
import { Logger } from '@/logger/logger';
import { type OrderApplyRefundWholeParam, OrderListParam } from '@/network/server_api/order/order_api_param';
import { OrderListModel, type OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type {
  AvailableRefundGoodsList,
  OrderRefundReasonModel,
} from '@/network/server_model/order_server_model/order_refund_model';
import { errorModelOf, LOAD_ERROR, type OrderEffects, orderEffects } from '@/order_module/order_effects';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import { OrderSteps } from '@/order_module/order_steps';
import { OrderOperationTitleType } from '@/order_module/order_ui_models/order_ui_models';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';

const MODULE = 'order_module';
const LOAD_TAG = 'net_order_list_loading';
const CLICK_TAG = 'net_order_click';

/** Events are plain values; the holder never compares them. */
export abstract class OrderNetEvent {}

/**
 * `needLoading` decides more than the indicator: with true a failure raises an alert and the lists
 * stay, with false it becomes a failure state with empty lists.
 */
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

/**
 * Only operations listed in `OPERATION_LABELS` reach the server. `processRefund` is answered with
 * a state, and the remaining ones end without effect.
 */
export class OrderNetOperationEvent extends OrderNetEvent {
  constructor(
    readonly order: OrderModel,
    readonly operation: OrderOperationTitleType,
  ) {
    super();
  }
}

/**
 * First step of a rejection: it fetches the reasons for the order's type. Nothing is rejected
 * until `OrderNetCancelOrderEvent` brings the chosen reason.
 */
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

/**
 * Starts the store's own refund by loading reasons and refundable goods; the refund itself is sent
 * later with `OrderNetApplyRefundFinalEvent`.
 */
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

/**
 * The page must add this event for a retry, because `OrderNetOperationEvent` with `refundAgain`
 * sends nothing.
 */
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

/**
 * Closes the path of a customer's application: the `processRefund` operation emits
 * `OrderNetProcessRefundUIState`, and the decision made there comes back as this event.
 */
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

/**
 * A successful load has an empty `errorMessage` and `isSuccess` true, even when both lists are
 * empty. Check `isSuccess`, not the list lengths, to tell a day without orders from a failed load.
 */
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

/**
 * `reasons` may be empty after a failed request; the state is emitted all the same, so the dialog
 * has to cope with no choices.
 */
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

/** The log line and tracked button name of each operation that asks the server. */
const OPERATION_LABELS: Partial<Record<OrderOperationTitleType, { log: string; button: string }>> = {
  [OrderOperationTitleType.takeOrder]: { log: '====click 接单====', button: '接单' },
  [OrderOperationTitleType.foodComplete]: { log: '====click 备单完成====', button: '备单完成' },
  [OrderOperationTitleType.foodCompleteWM]: { log: '====click 备单完成(外卖)====', button: '备单完成(外卖)' },
  [OrderOperationTitleType.startShipping]: { log: '====click 开始配送====', button: '开始配送' },
  [OrderOperationTitleType.confirmDelivery]: { log: '====click 确认送达====', button: '确认送达' },
};

export class OrderNetBloc extends Bloc<OrderNetEvent, OrderNetState> {
  readonly #effects: OrderEffects;
  readonly #steps: OrderSteps;

  /**
   * Callers may pass just some effects; `orderEffects` completes the set. The completed set is
   * shared with `OrderSteps`, so a replaced effect applies to both.
   */
  constructor(effects: Partial<OrderEffects> = {}) {
    super(new OrderNetInitial());
    this.#effects = orderEffects(effects);
    this.#steps = new OrderSteps(this.#effects, {
      // A function, so every reload posts a fresh event. After code 11000006, for example, it is
      // posted once the alert is tapped.
      reloadEvent: () => new OrderNetListRefushEvent(),
      selfClosingAlert: true,
      // Asked at the time of use rather than fixed here, since the bloc may be closed while a
      // request is still under way.
      shown: () => !this.isClosed,
    });
    const steps = this.#steps;
    this.on(OrderNetDataEvent, (event, emit) => this.#loadData(event, emit));
    this.on(OrderNetCancelOrderReasonEvent, async (event, emit) => {
      const reasons = await steps.rejectReasons(event.order.type);
      emit(new OrderNetCancelOrderReasonState(reasons, event.order.orderId));
    });
    this.on(OrderNetClickItemEvent, (_, emit) => emit(new OrderNetClickItemState()));
    this.on(OrderNetCancelOrderEvent, (event) => steps.reject(event.orderId, event.reason));
    this.on(OrderNetRequestRefundEvent, async (event, emit) => {
      const data = await steps.refundData(event.orderType, event.orderId);
      // Without data no state is emitted, so the refund page does not open.
      if (data) emit(new OrderNetRequestRefundState(data.reasons, data.goods, event.order));
    });
    this.on(OrderNetApplyRefundFinalEvent, (event) => steps.applyRefund(event.param));
    this.on(OrderNetRefundAgainEvent, (event) => steps.refundAgain(event.orderId));
    this.on(OrderNetRefundDetailUIEvent, (event, emit) => emit(new OrderNetRefundDetailUIState(event.order)));
    this.on(OrderNetProcessRefundEvent, (event) => steps.processRefund(event.orderId, event.hasPass));
    this.on(OrderNetOperationEvent, (event, emit) => this.#orderOperation(event, emit));
  }

  /**
   * Loads both lists as one unit: either both are replaced by a single state or neither is.
   * Failures are handled here and do not leave the method.
   */
  async #loadData(event: OrderNetDataEvent, emit: Emitter<OrderNetState>): Promise<void> {
    const { engine, loading } = this.#effects;
    // Only the start of the day's range is used; the requests carry no end. The clock comes from
    // the effects, so it can be replaced.
    const startTime = OrderModelTool.timeRange('当日', this.#effects.now())[0];
    if (event.needLoading) loading.show();
    // The two requests differ only in `typeGroup`: 1 asks for the unfinished orders, 2 for the
    // finished ones. Both share one `startTime`, so they cover the same day even around midnight.
    const param = (typeGroup: number) =>
      new OrderListParam({ type: 0, status: 0, isOnline: 1, startTime, typeGroup });
    let replies: (HttpJResponse | undefined)[];
    try {
      // `Promise.all` keeps the order of its arguments, whichever reply arrives first, so index 0
      // is always the unfinished group. It rejects as soon as one request fails.
      replies = await Promise.all([engine.getOrderList(param(1)), engine.getOrderList(param(2))]);
    } catch (error) {
      if (event.needLoading) {
        Logger.logE('====net_order_list_loading_error==== \n error message:needLoading', MODULE, LOAD_TAG);
        // No state is emitted on this path, which is what keeps the lists already on the page.
        this.#steps.showError(error);
      } else {
        Logger.logE(`====net_order_list_loading_error==== \n error message:${LOAD_ERROR}`, MODULE, LOAD_TAG);
        // A refusal with code 40000 and the message "门店未营业" shows that message; an error without
        // one, such as HTTP 502, shows `LOAD_ERROR`. An empty message is kept, since `??` replaces
        // only null and undefined.
        emit(new OrderNetDataState(errorModelOf(error)?.message ?? LOAD_ERROR, [], [], false));
      }
      return;
    }
    // Comes before the data check, so the indicator also goes away when a reply carries no data.
    // It is not awaited, so the lists do not wait for it.
    if (event.needLoading) void loading.dismiss();
    const [first, second] = replies;
    // If either reply lacks data, nothing is emitted and the page keeps what it shows. A reply
    // with data but no `list` differs: it counts as an empty list.
    if (!first?.data || !second?.data) return;
    const unfinished = OrderListModel.fromJson(first.data, 'data').list ?? [];
    const finished = OrderListModel.fromJson(second.data, 'data').list ?? [];
    // The unfinished orders are placed first because a long line is cut, and on a busy day they
    // are the part that must survive.
    Logger.logJsonI(
      jsonLine`====new_order_list_loading_success==== \n unfinishedDatas:${unfinished}\n finishedDatas:${finished}`,
      MODULE,
      LOAD_TAG,
    );
    emit(new OrderNetDataState('', unfinished, finished, true));
  }

  async #orderOperation(event: OrderNetOperationEvent, emit: Emitter<OrderNetState>): Promise<void> {
    // Must come before the label lookup: `processRefund` has no entry in the table and would
    // otherwise end there silently.
    if (event.operation === OrderOperationTitleType.processRefund) {
      emit(new OrderNetProcessRefundUIState(event.order));
      return;
    }
    // The table also acts as the list of permitted operations, so a new server operation needs an
    // entry here before its button does anything.
    const labels = OPERATION_LABELS[event.operation];
    // "确认取单" and "重新退款" send nothing here; the retry comes as its own event.
    if (!labels) return;
    // The callback leaves the moment of logging and tracking to the step. A click is recorded
    // before the server answers, so refused operations are tracked too.
    await this.#steps.operation(event.order, event.operation, () => {
      Logger.logI(labels.log, MODULE, CLICK_TAG);
      // The tracked name can differ from the button's text: `foodCompleteWM` reads "开始配送" on
      // screen but is tracked as "备单完成(外卖)", which keeps it apart from `startShipping`.
      this.#effects.track('ravo_pos_net_order_click', { button_name: labels.button });
    });
  }
}
