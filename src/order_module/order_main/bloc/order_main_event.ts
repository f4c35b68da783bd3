/*
 * Carries the page's requests to the order bloc as plain read-only data, with no logic of its own.
 * Every concrete event lists all its constructor fields in `props`, the values it is compared by,
 * so a new field has to be added there too. Rejections and refunds take two events: the first
 * makes the bloc emit a state that opens a dialog or page, and the second sends what was chosen
 * there. Loads, filters and searches are answered by a state, while sending and printing events
 * are not.
 */
import type { OrderApplyRefundWholeParam } from '@/network/server_api/order/order_api_param';
import type { OrderListModel, OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type { OrderOperationTitleType, OrderStateType } from '@/order_module/order_ui_models/order_ui_models';
import { Equatable } from '@/platform/bloc/equatable';

/**
 * The bloc is typed on this base, so its handlers accept this family of events.
 */
export abstract class OrderMainEvent extends Equatable {}

/** A full load of the day's orders of one kind. */
export class OrderDetailInitialEvent extends OrderMainEvent {
  /**
   * `goodsType` goes into the request and also marks the resulting state: 1 makes it a package
   * list.
   */
  constructor(
    readonly stateType: OrderStateType,
    readonly tabText: string,
    /** 0 goods orders, 1 package orders. */
    readonly goodsType: number,
    /** Show the blocking loading box; without it a failure shows the page's failure view. */
    readonly needLoading: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.stateType, this.tabText, this.goodsType, this.needLoading];
  }
}

/** Filters the page's held list, after reading it again when a time range is given. */
export class OrderMainFilterEvent extends OrderMainEvent {
  /**
   * A non-null start or end time causes the new read, in which `goodsType` selects the kind.
   * `types` shapes the tab counts, and `isFilterCombo` leaves them out.
   */
  constructor(
    readonly listModel: OrderListModel,
    readonly status: number | null,
    readonly types: readonly number[] | null,
    readonly startTime: string | null,
    readonly endTime: string | null,
    readonly isDateChange: boolean,
    readonly isFilterCombo: boolean,
    readonly goodsType: number,
    readonly comboType: number | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.listModel,
      this.status,
      this.types,
      this.startTime,
      this.endTime,
      this.isDateChange,
      this.isFilterCombo,
      this.goodsType,
      this.comboType,
    ];
  }
}

/**
 * Has two uses: a keyword starts a search, while a null keyword makes the bloc emit `results`
 * again without a request.
 */
export class OrderSearchEvent extends OrderMainEvent {
  constructor(
    readonly keyword: string | null,
    /** The two result lists the page holds, handed back when there is no keyword. */
    readonly results: readonly (readonly OrderModel[])[] | null,
    readonly isCombo: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.keyword, this.results, this.isCombo];
  }
}

/**
 * Both values are copied straight into the detail state; nothing is fetched.
 */
export class OrderDetailShowEvent extends OrderMainEvent {
  constructor(
    readonly orderId: string,
    readonly stateType: OrderStateType,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.orderId, this.stateType];
  }
}

/**
 * The operation decides the path: `processRefund` only opens the decision, and the others are
 * handed to the order steps.
 */
export class OrderStatusChangeEvent extends OrderMainEvent {
  constructor(
    readonly order: OrderModel,
    readonly operation: OrderOperationTitleType,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.order, this.operation];
  }
}

/**
 * First half of a rejection. It needs the whole order, since the type picks the reasons and the id
 * goes into the dialog state.
 */
export class OrderMainShowOrderCancelEvent extends OrderMainEvent {
  constructor(readonly order: OrderModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.order];
  }
}

/**
 * Second half of a rejection, sending the chosen reason for that order id.
 */
export class OrderMainCancelOrderEvent extends OrderMainEvent {
  constructor(
    readonly orderId: string,
    readonly reason: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.orderId, this.reason];
  }
}

/**
 * The type and id fetch the reasons and refundable goods; `order` is passed through untouched to
 * the state that opens the page.
 */
export class OrderRequestRefundEvent extends OrderMainEvent {
  constructor(
    /** The order's `type`, which picks the refund reasons. */
    readonly orderType: number,
    readonly orderId: string,
    readonly requestId: string,
    readonly order: OrderModel,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.orderType, this.orderId, this.requestId, this.order];
  }
}

/**
 * Only `param` is passed on to the refund request. `requestId` takes part in equality, so two
 * submissions with equal contents but different ids stay distinct.
 */
export class OrderApplyRefundFinalEvent extends OrderMainEvent {
  constructor(
    readonly param: OrderApplyRefundWholeParam,
    readonly requestId: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.param, this.requestId];
  }
}

/**
 * Answers the decision opened by a `processRefund` operation; both approval and refusal go through
 * the same call, told apart by `hasPass`.
 */
export class OrderProcessRefundEvent extends OrderMainEvent {
  constructor(
    readonly orderId: string,
    /** The customer's application is approved. */
    readonly hasPass: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.orderId, this.hasPass];
  }
}

/**
 * The id alone is enough, because a retry carries no new reasons or goods.
 */
export class OrderRefundAgainEvent extends OrderMainEvent {
  constructor(readonly orderId: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.orderId];
  }
}

/**
 * Receipt and label are independent flags, so one event can ask for both; `isCombo` picks which
 * printer method receives them.
 */
export class OrderMainPrintEvent extends OrderMainEvent {
  constructor(
    readonly order: OrderModel,
    readonly printReceipt: boolean,
    readonly printLabel: boolean,
    /** Print as a service-package ticket. */
    readonly isCombo: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.order, this.printReceipt, this.printLabel, this.isCombo];
  }
}
