import type { OrderListModel, OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type {
  AvailableRefundGoodsList,
  OrderRefundReasonModel,
} from '@/network/server_model/order_server_model/order_refund_model';
import { Equatable } from '@/platform/bloc/equatable';
import type { MemberDmOrderQuery } from './member_dm_order_list_event';

/** Every state compares by a fresh random key, so each one reaches the page. */
export abstract class MemberDmOrderListState extends Equatable {
  readonly stateKey: string = crypto.randomUUID();

  get props(): readonly unknown[] {
    return [this.stateKey];
  }
}

export class MemberDmOrderListInitial extends MemberDmOrderListState {}

/** A page of orders; `isMore` is false for a first page. `query` is what it was asked with. */
export class MemberDmOrderLoadDataState extends MemberDmOrderListState {
  constructor(
    readonly page: OrderListModel,
    readonly isMore: boolean,
    readonly query: MemberDmOrderQuery,
  ) {
    super();
  }
}

/** A further page failed; the footer ends its load so the next pull asks again. */
export class MemberDmOrderNextPageFailedState extends MemberDmOrderListState {}

export class OrderMainDetailState extends MemberDmOrderListState {}

/** One order as the server has it now. */
export class MemberDmRefreshDetailState extends MemberDmOrderListState {
  constructor(readonly order: OrderModel) {
    super();
  }
}

/** The dialog states compare by the key made when they are created. */
abstract class KeyedState extends MemberDmOrderListState {
  constructor(readonly key: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.key];
  }
}

export class MemberDmOrderRequestRefundState extends KeyedState {
  constructor(
    key: string,
    readonly reasons: OrderRefundReasonModel,
    readonly refundGoods: AvailableRefundGoodsList,
    readonly order: OrderModel,
  ) {
    super(key);
  }
}

export class MemberDmOrderRefundRequestState extends KeyedState {
  constructor(
    readonly order: OrderModel,
    key: string,
  ) {
    super(key);
  }
}

export class MemberDmOrderCancelDiglogState extends KeyedState {
  constructor(
    readonly reasons: readonly string[],
    readonly orderId: string,
    key: string,
  ) {
    super(key);
  }
}
