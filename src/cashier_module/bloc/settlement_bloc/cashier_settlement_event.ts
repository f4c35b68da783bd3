import type { SettlementPayAgain } from '@/cashier_module/bloc/cart_bloc/cashier_cart_screen';
import type { ScreenContext } from '@/counter_core/screen_context';
import type { OrderCheckProductModel } from '@/network/server_api/cashier/cashier_api_param';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import type { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { Equatable } from '@/platform/bloc/equatable';
import type { MaLingType, PayType } from './cashier_settlement_types';

export abstract class CashierSettlementEvent extends Equatable {}

/** Hands the settlement the pre-checked cart and its preview; asks the server nothing. */
export class CashierSettlementInitialEvent extends CashierSettlementEvent {
  readonly orderCheckProducts: readonly OrderCheckProductModel[] | null;
  readonly goodsInfoModel: CheckResponseGoodsInfoModel | null;
  readonly couponIds: readonly JsonInt[];
  readonly manualDiscountType: number | null;
  readonly manualDiscountAmount: number | null;
  readonly manualDiscountNote: string | null;

  constructor(fields: {
    orderCheckProducts: readonly OrderCheckProductModel[] | null;
    goodsInfoModel: CheckResponseGoodsInfoModel | null;
    couponIds: readonly JsonInt[];
    manualDiscountType: number | null;
    manualDiscountAmount: number | null;
    manualDiscountNote: string | null;
  }) {
    super();
    this.orderCheckProducts = fields.orderCheckProducts;
    this.goodsInfoModel = fields.goodsInfoModel;
    this.couponIds = fields.couponIds;
    this.manualDiscountType = fields.manualDiscountType;
    this.manualDiscountAmount = fields.manualDiscountAmount;
    this.manualDiscountNote = fields.manualDiscountNote;
  }

  get props(): readonly unknown[] {
    return [
      this.orderCheckProducts,
      this.goodsInfoModel,
      this.couponIds,
      this.manualDiscountType,
      this.manualDiscountAmount,
      this.manualDiscountNote,
    ];
  }
}

/** 1 dine-in, 2 packed. */
export class CashierSettlementSelectDiningWayEvent extends CashierSettlementEvent {
  constructor(readonly diningWay: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.diningWay];
  }
}

/** A small-change wiping was chosen (or `none` for no wiping). */
export class SwitchMaLingEvent extends CashierSettlementEvent {
  constructor(
    readonly context: ScreenContext | null,
    readonly maLingType: MaLingType,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context, this.maLingType];
  }
}

/** A pay way was chosen (`isSelect` true) or taken back ("撤销"). */
export class SwitchPayMethodEvent extends CashierSettlementEvent {
  constructor(
    readonly context: ScreenContext | null,
    readonly payType: PayType,
    readonly isSelect: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context, this.payType, this.isSelect];
  }
}

/** Prices the settlement again with the choices held. */
export class CashierSettlementRefreshEvent extends CashierSettlementEvent {
  constructor(
    readonly context: ScreenContext | null,
    readonly isCleanCoupons: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context, this.isCleanCoupons];
  }
}

/** Creates the order of `goodsInfoModel`, the preview the order is to be made from. */
export class CashierSettlementCreateOrderEvent extends CashierSettlementEvent {
  constructor(
    readonly context: ScreenContext | null,
    readonly goodsInfoModel: CheckResponseGoodsInfoModel,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context, this.goodsInfoModel];
  }
}

/**
 * A code payment was cancelled and its goods are back in `cartInfoModel`: price again without 128.
 * `payAgain`: its slip was closed, and the cashier asked to pay again: price with the same pay ways
 * and order the goods anew.
 */
export class CancelPayRefreshSettlement extends CashierSettlementEvent {
  constructor(
    readonly cartInfoModel: CartInfoModel,
    readonly context: ScreenContext | null,
    readonly payAgain = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cartInfoModel, this.context, this.payAgain];
  }
}

/**
 * The settlement opened for a sale paid again from the counter's choices: its pay ways are chosen
 * again; its order, still open, is paid (no second order is made), or its goods, back in the cart,
 * are priced with those ways, which with the payment code orders them anew.
 */
export class CashierSettlementPayAgainEvent extends CashierSettlementEvent {
  constructor(
    readonly context: ScreenContext | null,
    readonly payAgain: SettlementPayAgain,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context, this.payAgain];
  }
}

/** The customer's wallet was read again: the customer display is to be sent the settlement again. */
export class RefreashPresentationMemberBalanceEvent extends CashierSettlementEvent {
  static readonly instance = new RefreashPresentationMemberBalanceEvent();

  get props(): readonly unknown[] {
    return [];
  }
}
