import type { OrderApplyRefundWholeParam } from '@/network/server_api/order/order_api_param';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type { OrderOperationTitleType, OrderStateType } from '@/order_module/order_ui_models/order_ui_models';
import { Equatable } from '@/platform/bloc/equatable';

/** Events compare by their class alone. */
export abstract class MemberDmOrderListEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The query of one kind of a member's orders. */
export interface MemberDmOrderQuery {
  readonly userId: number;
  readonly packageId: number | null;
  readonly goodsType: number;
  readonly orderType: number | null;
}

/** The first page of a kind: at the start and after a switch between "商品" and "套餐". */
export class OrderDetailInitialEvent extends MemberDmOrderListEvent {
  constructor(
    readonly stateType: OrderStateType,
    readonly tabText: string,
    readonly query: MemberDmOrderQuery,
  ) {
    super();
  }
}

export class OrderDetailNextPageEvent extends MemberDmOrderListEvent {
  constructor(
    readonly offset: number,
    readonly query: MemberDmOrderQuery,
  ) {
    super();
  }
}

export class OrderDetailShowEvent extends MemberDmOrderListEvent {
  constructor(
    readonly orderId: string,
    readonly stateType: OrderStateType,
  ) {
    super();
  }
}

export class OrderMainPrintEvent extends MemberDmOrderListEvent {
  constructor(
    readonly order: OrderModel,
    readonly printReceipt: boolean,
    readonly printLabel: boolean,
    readonly isCombo: boolean,
  ) {
    super();
  }
}

/** "拒单": its reasons are fetched before the dialog opens. */
export class OrderMainShowOrderCancelEvent extends MemberDmOrderListEvent {
  constructor(readonly order: OrderModel) {
    super();
  }
}

export class OrderMainCancelOrderEvent extends MemberDmOrderListEvent {
  constructor(
    readonly orderId: string,
    readonly reason: string,
  ) {
    super();
  }
}

export class OrderStatusChangeEvent extends MemberDmOrderListEvent {
  constructor(
    readonly order: OrderModel,
    readonly operation: OrderOperationTitleType,
  ) {
    super();
  }
}

export class OrderProcessRefundEvent extends MemberDmOrderListEvent {
  constructor(
    readonly orderId: string,
    readonly hasPass: boolean,
  ) {
    super();
  }
}

export class OrderRequestRefundEvent extends MemberDmOrderListEvent {
  constructor(
    readonly orderKind: number,
    readonly orderId: string,
    readonly order: OrderModel,
  ) {
    super();
  }
}

export class OrderApplyRefundFinalEvent extends MemberDmOrderListEvent {
  constructor(readonly param: OrderApplyRefundWholeParam) {
    super();
  }
}

export class OrderRefundAgainEvent extends MemberDmOrderListEvent {
  constructor(readonly orderId: string) {
    super();
  }
}

/** Reads one order again, without the loading box: the confirm of a failed refund request's alert. */
export class MemberDmOrderReloadEvent extends MemberDmOrderListEvent {
  constructor(readonly orderId: string) {
    super();
  }
}
