import type { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import type { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import { Equatable } from '@/platform/bloc/equatable';

/**
 * Every settlement state reaches the listeners, also one equal to the state before: a re-pricing
 * that answers the same preview still redraws, and every balance refresh resends the display.
 */
export abstract class CashierSettlementState extends Equatable {
  override get compareByIdentity(): boolean {
    return true;
  }
}

export class CashierSettlementInitialState extends CashierSettlementState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A new preview and the pay ways the server took for it. */
export class CashierSettlementRefreshState extends CashierSettlementState {
  constructor(
    readonly goodsInfoModel: CheckResponseGoodsInfoModel | null,
    readonly paymentChannels: readonly number[],
    readonly isCleanCoupons: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goodsInfoModel, this.paymentChannels, this.isCleanCoupons];
  }
}

/** The order was created; the details panel turns it into a payment. */
export class CashierSettlementCreateOrderState extends CashierSettlementState {
  constructor(readonly createOrderModel: CreateOrderModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.createOrderModel];
  }
}

/** The customer's balance changed: the settlement is to be sent to the customer display again. */
export class RefreashPresentationMemberBalanceState extends CashierSettlementState {
  get props(): readonly unknown[] {
    return [];
  }
}
