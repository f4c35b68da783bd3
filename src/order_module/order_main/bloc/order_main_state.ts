import type { OrderListModel, OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type {
  AvailableRefundGoodsList,
  OrderRefundReasonModel,
} from '@/network/server_model/order_server_model/order_refund_model';
import type { HeadTabNumer, OrderStateType } from '@/order_module/order_ui_models/order_ui_models';
import { Equatable } from '@/platform/bloc/equatable';

export abstract class OrderMainState extends Equatable {}

export class OrderMainInitial extends OrderMainState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A loaded or filtered list; its `stateId` makes every emission arrive. */
export class OrderMainLoadDataState extends OrderMainState {
  constructor(
    readonly listModel: OrderListModel,
    readonly stateId: string,
    /** None after a filter of package orders: the page keeps its last counts. */
    readonly tabNumber: HeadTabNumer | null,
    /** True after a full load, false after a filter. */
    readonly isFromLoad: boolean,
    readonly isCombo: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.stateId];
  }
}

export class OrderMainLoadDataErrorState extends OrderMainState {
  constructor(
    readonly message: string,
    readonly stateId: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.stateId];
  }
}

/** Search results: none, or the pickup-code matches and the phone matches. Never equal to another. */
export class OrderSearchState extends OrderMainState {
  constructor(readonly results: readonly (readonly OrderModel[])[] | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [crypto.randomUUID()];
  }
}

export class OrderMainDetailState extends OrderMainState {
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

/** Opens the reject dialog with these reasons (none after a failed request). */
export class OrderCancelDiglogState extends OrderMainState {
  constructor(
    readonly reasons: readonly string[],
    readonly orderId: string,
    readonly stateId: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.stateId];
  }
}

/** Opens the decision on a customer's refund application. */
export class OrderRefundRequestState extends OrderMainState {
  constructor(
    readonly order: OrderModel,
    readonly stateId: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.stateId];
  }
}

/** Opens the refund request page with what it needs. */
export class OrderRequestRefundState extends OrderMainState {
  constructor(
    readonly stateId: string,
    readonly reasonModel: OrderRefundReasonModel,
    readonly refundGoods: AvailableRefundGoodsList,
    readonly order: OrderModel,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.stateId];
  }
}
