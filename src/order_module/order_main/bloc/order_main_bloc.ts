/**
 * The order page's holder: it loads the day's goods or package orders, reads them again for another
 * time range, searches by pickup code or phone digits, counts the status tabs, runs the order
 * operations, fetches what the reject dialog and the refund request page need, sends rejections,
 * refund requests, decisions and retries, and prints. It keeps no orders itself: the page holds the
 * list and hands it back in the events that filter it. A changed order comes back by its push.
 */
import { OrderListRefushEvent } from '@/global_event/bus_events';
import { jsonLine } from '@/logger/log_line';
import { Logger } from '@/logger/logger';
import { OrderListParam } from '@/network/server_api/order/order_api_param';
import { OrderListModel } from '@/network/server_model/order_server_model/order_list_model';
import { LOAD_ERROR, type OrderEffects, orderEffects } from '@/order_module/order_effects';
import { heldOrders, type OrderRun } from '@/order_module/order_main/models/held_orders';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import { OrderSteps } from '@/order_module/order_steps';
import { HeadTabNumer, OrderOperationTitleType } from '@/order_module/order_ui_models/order_ui_models';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import {
  OrderApplyRefundFinalEvent,
  OrderDetailInitialEvent,
  OrderDetailShowEvent,
  OrderMainCancelOrderEvent,
  type OrderMainEvent,
  OrderMainFilterEvent,
  OrderMainPrintEvent,
  OrderMainShowOrderCancelEvent,
  OrderProcessRefundEvent,
  OrderRefundAgainEvent,
  OrderRequestRefundEvent,
  OrderSearchEvent,
  OrderStatusChangeEvent,
} from './order_main_event';
import {
  OrderCancelDiglogState,
  OrderMainDetailState,
  OrderMainInitial,
  OrderMainLoadDataErrorState,
  OrderMainLoadDataState,
  type OrderMainState,
  OrderRefundRequestState,
  OrderRequestRefundState,
  OrderSearchState,
} from './order_main_state';

const MODULE = 'order_module';
const LOAD_TAG = 'order_list_loading';

/** The type filter codes and the order `type` each keeps; any other list keeps every type. */
function typeOfFilter(types: readonly number[] | null): number | null {
  if (!types) return null;
  const key = [...types].sort((a, b) => a - b).join(',');
  if (types.length === 1) {
    const single: Record<string, number> = { '10': 4, '20': 1, '60': 16, '70': 32 };
    return single[key] ?? null;
  }
  return types.length === 2 && key === '30,40' ? 2 : null;
}

/**
 * Two states that compare by `stateId` alone are never equal when each gets a fresh id, so
 * emitting the same list or opening the same dialog twice still counts as a change.
 */
function newStateId(): string {
  return crypto.randomUUID();
}

export class OrderMainBloc extends Bloc<OrderMainEvent, OrderMainState> {
  /**
   * One set of effects is shared with `#steps`, so requests, clock and loading box are the same
   * whether a handler acts directly or through the steps.
   */
  readonly #effects: OrderEffects;
  readonly #steps: OrderSteps;

  constructor(effects: Partial<OrderEffects> = {}) {
    super(new OrderMainInitial());
    this.#effects = orderEffects(effects);
    // The steps get functions, not values: `shown` is evaluated when called, so a request that
    // finishes after the bloc was closed sees the closed state.
    this.#steps = new OrderSteps(this.#effects, {
      reloadEvent: () => new OrderListRefushEvent(),
      selfClosingAlert: false,
      shown: () => !this.isClosed,
    });
    this.on(OrderDetailInitialEvent, (event, emit) => this.#load(event, emit));
    this.on(OrderMainFilterEvent, (event, emit) => this.#filter(event, emit));
    this.on(OrderSearchEvent, (event, emit) => this.#search(event, emit));
    // This state has no fresh id. It compares by order id and state type, so showing the same
    // order the same way twice yields equal states.
    this.on(OrderDetailShowEvent, (event, emit) =>
      emit(new OrderMainDetailState(event.orderId, event.stateType)),
    );
    this.on(OrderStatusChangeEvent, (event, emit) => this.#operation(event, emit));
    this.on(OrderMainShowOrderCancelEvent, (event, emit) => this.#rejectReasons(event, emit));
    // Handlers registered without `emit` produce no state of their own; the page learns nothing
    // from them directly.
    this.on(OrderMainCancelOrderEvent, (event) => this.#reject(event));
    this.on(OrderRequestRefundEvent, (event, emit) => this.#refundData(event, emit));
    this.on(OrderApplyRefundFinalEvent, (event) => this.#steps.applyRefund(event.param));
    this.on(OrderProcessRefundEvent, (event) => this.#steps.processRefund(event.orderId, event.hasPass));
    this.on(OrderRefundAgainEvent, (event) => this.#steps.refundAgain(event.orderId));
    this.on(OrderMainPrintEvent, (event) => this.#print(event));
  }

  // ---- the pure operations on a held list ----

  /** The rows of a status tab under an order-type filter, in the list's order. */
  filterDataByTab(
    listModel: OrderListModel,
    types: readonly number[] | null,
    status: number | null,
  ): OrderRun {
    const held = heldOrders(listModel);
    const type = typeOfFilter(types);
    // Status 100 means the same as no status. With no type restriction either, the whole list is
    // returned and no position array is built.
    if (type === null && (status === null || status === 100)) return held.run();
    const positions: number[] = [];
    // Status 60 is tested on the refund status, not the order status: it keeps rows whose refund
    // status is negative. An order with status 20 and refund status -1 therefore appears under
    // both 20 and 60.
    for (let i = 0; i < held.length; i++) {
      if (
        status === 60
          ? held.refundStatus(i) >= 0
          : status !== null && status !== 100 && held.status(i) !== status
      )
        continue;
      if (type !== null && held.type(i) !== type) continue;
      positions.push(i);
    }
    return held.run(positions);
  }

  /** The package orders under a package filter: 1, 2 or 3 that `order_type`, 0 goods orders, else all. */
  filterComboData(listModel: OrderListModel, comboType: number | null): OrderRun {
    const held = heldOrders(listModel);
    // Unknown codes must leave here, because the comparison below would match no order and show an
    // empty list instead of the full one.
    if (comboType === null || ![0, 1, 2, 3].includes(comboType)) return held.run();
    const positions: number[] = [];
    for (let i = 0; i < held.length; i++) if (held.orderType(i) === comboType) positions.push(i);
    return held.run(positions);
  }

  /**
   * Counts with the same type rule and the same status tests as `filterDataByTab`, so a tab's
   * number equals the rows it shows; change both together. Three orders with statuses 10, 20, 20,
   * the last with refund status -1 and the others 0, give all 3, waiting 1, preparing 2, refunds
   * 1. A status outside 10 to 50 counts only in the total.
   */
  parseTabNumber(listModel: OrderListModel, types: readonly number[] | null): HeadTabNumer {
    const type = typeOfFilter(types);
    const held = heldOrders(listModel);
    // One pass over the list: it runs for every push, on lists of thousands of orders.
    let all = 0;
    let waiting = 0;
    let preparing = 0;
    let forPickup = 0;
    let delivering = 0;
    let completed = 0;
    let refunds = 0;
    for (let i = 0; i < held.length; i++) {
      if (type !== null && held.type(i) !== type) continue;
      all++;
      const status = held.status(i);
      if (status === 10) waiting++;
      else if (status === 20) preparing++;
      else if (status === 30) forPickup++;
      else if (status === 40) delivering++;
      else if (status === 50) completed++;
      // Kept outside the `else` chain because a refund is counted in addition to the order's own
      // status.
      if (held.refundStatus(i) < 0) refunds++;
    }
    // The arguments are positional and all numbers, so the compiler won't notice two that are
    // swapped.
    return new HeadTabNumer(all, waiting, preparing, forPickup, delivering, completed, refunds);
  }

  // ---- the handlers ----

  #dayStart(text: string): string {
    // Only the first element of the range, its start, is used. The label must be one `timeRange`
    // knows, and the time comes from the effects' clock.
    return OrderModelTool.timeRange(text, this.#effects.now())[0] ?? '';
  }

  #listParam(init: {
    startTime: string | null;
    endTime?: string | null;
    placeholder?: string;
    goodsType: number;
  }) {
    // Type, status and online values are the same for each list request made here; narrowing by
    // tab or type happens later on the held list. Omitted end time and placeholder are sent as
    // null.
    return new OrderListParam({
      type: 50,
      status: 0,
      isOnline: 2,
      startTime: init.startTime,
      endTime: init.endTime ?? null,
      placeholder: init.placeholder ?? null,
      goodsType: init.goodsType,
    });
  }

  async #load(event: OrderDetailInitialEvent, emit: Emitter<OrderMainState>): Promise<void> {
    const startTime = this.#dayStart('当日');
    if (event.needLoading) this.#effects.loading.show();
    let reply: HttpJResponse | undefined;
    try {
      // Calls the engine directly instead of through `#steps.request`, because a failure has to be
      // reported in one of two ways depending on `needLoading`.
      reply = await this.#effects.engine.getOrderList(
        this.#listParam({ startTime, goodsType: event.goodsType }),
      );
    } catch (error) {
      // With the loading box, the error is shown by the steps and no state is emitted, so the page
      // keeps what it has. Without it, the page gets an error state carrying the fixed
      // `LOAD_ERROR` text, not the caught error.
      if (event.needLoading) {
        Logger.logE('====order_list_loading_error==== \n error message:needLoading', MODULE, LOAD_TAG);
        this.#steps.showError(error);
      } else {
        Logger.logE(`====order_list_loading_error==== \n error message:${LOAD_ERROR}`, MODULE, LOAD_TAG);
        emit(new OrderMainLoadDataErrorState(LOAD_ERROR, newStateId()));
      }
      return;
    }
    // Not awaited, so the list doesn't wait for the box to close.
    if (event.needLoading) void this.#effects.loading.dismiss();
    // A reply without data emits nothing and the last state stays.
    if (!reply?.data) return;
    const model = OrderListModel.fromJson(reply.data, 'data');
    Logger.logJsonI(jsonLine`====order_list_loading_success==== model:${model}`, MODULE, LOAD_TAG);
    emit(
      new OrderMainLoadDataState(
        model,
        newStateId(),
        this.parseTabNumber(model, [50]),
        true,
        event.goodsType === 1,
      ),
    );
  }

  async #filter(event: OrderMainFilterEvent, emit: Emitter<OrderMainState>): Promise<void> {
    let model = event.listModel;
    // Either bound alone triggers a new read; with both null the held list is reused and no
    // request is sent.
    if (event.startTime !== null || event.endTime !== null) {
      const reply = await this.#steps.request(() =>
        this.#effects.engine.getOrderList(
          this.#listParam({ startTime: event.startTime, endTime: event.endTime, goodsType: event.goodsType }),
        ),
      );
      // The held list is replaced only when data arrived. Otherwise the filter goes on with the
      // list from the event.
      if (reply?.data) model = OrderListModel.fromJson(reply.data, 'data');
    }
    const counts = event.isFilterCombo ? null : this.parseTabNumber(model, event.types ?? [50]);
    // The state carries the whole list, not the rows of one tab; those come from `filterDataByTab`
    // or `filterComboData`, which this handler doesn't call.
    emit(new OrderMainLoadDataState(model, newStateId(), counts, false, event.isFilterCombo));
  }

  async #search(event: OrderSearchEvent, emit: Emitter<OrderMainState>): Promise<void> {
    // Null is the only value that skips the request; an empty keyword is still sent.
    if (event.keyword === null) {
      emit(new OrderSearchState(event.results));
      return;
    }
    const reply = await this.#steps.request(() =>
      this.#effects.engine.getOrderList(
        this.#listParam({
          startTime: this.#dayStart('近30天'),
          placeholder: event.keyword ?? '',
          goodsType: event.isCombo ? 1 : 0,
        }),
      ),
    );
    // Null results tell a reply without data apart from a search that matched nothing, which gives
    // two empty lists.
    if (!reply?.data) {
      emit(new OrderSearchState(null));
      return;
    }
    const list = OrderListModel.fromJson(reply.data, 'data').list ?? [];
    // The position carries the meaning: index 0 holds query tag 1, index 1 holds query tag 2.
    // Orders with another tag are dropped.
    emit(
      new OrderSearchState([
        list.filter((order) => order.queryTag === 1),
        list.filter((order) => order.queryTag === 2),
      ]),
    );
  }

  async #operation(event: OrderStatusChangeEvent, emit: Emitter<OrderMainState>): Promise<void> {
    // Nothing is sent yet: the state only asks for a decision, which comes back as
    // `OrderProcessRefundEvent`. Returning here keeps the operation below from running too.
    if (event.operation === OrderOperationTitleType.processRefund) {
      emit(new OrderRefundRequestState(event.order, newStateId()));
      return;
    }
    // Tracked before the request, so attempts that fail are counted as well; control then goes on
    // to the operation.
    if (event.operation === OrderOperationTitleType.takeOrder) {
      this.#effects.track('ravo_pos_order_click', { button_name: '接单' });
    }
    // "确认取单" and "重新退款" send nothing from here.
    await this.#steps.operation(event.order, event.operation);
  }

  async #rejectReasons(event: OrderMainShowOrderCancelEvent, emit: Emitter<OrderMainState>): Promise<void> {
    // The order's type picks the reasons, and the order id travels in the state so that the later
    // rejection can name its order.
    const reasons = await this.#steps.rejectReasons(event.order.type);
    emit(new OrderCancelDiglogState(reasons, event.order.orderId, newStateId()));
  }

  async #reject(event: OrderMainCancelOrderEvent): Promise<void> {
    await this.#steps.reject(event.orderId, event.reason);
  }

  async #refundData(event: OrderRequestRefundEvent, emit: Emitter<OrderMainState>): Promise<void> {
    const data = await this.#steps.refundData(event.orderType, event.orderId);
    // Without data no state is emitted, so the refund page isn't opened with missing reasons or
    // goods.
    if (data) emit(new OrderRequestRefundState(newStateId(), data.reasons, data.goods, event.order));
  }

  #print(event: OrderMainPrintEvent): void {
    const { printer } = this.#effects;
    // Both paths take the same receipt and label flags; no state is emitted and no print result is
    // looked at.
    if (event.isCombo) printer.printComboTicket(event.printReceipt, event.printLabel, event.order);
    else printer.printerTicker(event.printReceipt, event.printLabel, false, event.order);
  }
}
