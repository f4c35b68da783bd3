import type { ScreenContext } from '@/counter_core/screen_context';
import type {
  CartGoodsInfoModel,
  GoodsInfoMaterialModel,
  GoodsInfoSpecModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { Equatable } from '@/platform/bloc/equatable';

export abstract class CashierMenuEvent extends Equatable {}

/** Loads (or reloads) the store's menu. */
export class CashierMenuInitialEvent extends CashierMenuEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A tap on a goods tile or search row; which of the four kinds says the event class. */
abstract class CashierMenuGoodsTapEvent extends CashierMenuEvent {
  constructor(
    readonly goodsId: string,
    readonly context: ScreenContext,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goodsId, this.context];
  }
}

/** The text of a plain goods (menu type 2). */
export class CashierMenuProductEvent extends CashierMenuGoodsTapEvent {}

/** The picture of a plain goods. */
export class CashierMenuProductImageEvent extends CashierMenuGoodsTapEvent {}

/** The text of a package goods (any other menu type). */
export class CashierMenuComboProductEvent extends CashierMenuGoodsTapEvent {}

/** The picture of a package goods. */
export class CashierMenuComboProductImageEvent extends CashierMenuGoodsTapEvent {}

/** A cart line opened for editing: its goods, picks and prices. */
export class CashierMenuProductFreeEvent extends CashierMenuEvent {
  readonly goodsId: string;
  readonly context: ScreenContext;
  readonly spec: readonly GoodsInfoSpecModel[];
  readonly material: readonly GoodsInfoMaterialModel[];
  readonly cartGood: CartGoodsInfoModel;
  readonly cartId: string;
  readonly originPrice: number;
  readonly memberPrice: number;

  constructor(fields: {
    goodsId: string;
    context: ScreenContext;
    spec: readonly GoodsInfoSpecModel[];
    material: readonly GoodsInfoMaterialModel[];
    cartGood: CartGoodsInfoModel;
    cartId: string;
    originPrice: number;
    memberPrice: number;
  }) {
    super();
    this.goodsId = fields.goodsId;
    this.context = fields.context;
    this.spec = fields.spec;
    this.material = fields.material;
    this.cartGood = fields.cartGood;
    this.cartId = fields.cartId;
    this.originPrice = fields.originPrice;
    this.memberPrice = fields.memberPrice;
  }

  get props(): readonly unknown[] {
    return [
      this.goodsId,
      this.context,
      this.spec,
      this.material,
      this.cartGood,
      this.cartId,
      this.originPrice,
      this.memberPrice,
    ];
  }
}

/** Puts a goods that needs no choice into the cart. */
export class CashierCartAddProductEvent extends CashierMenuEvent {
  constructor(
    readonly goodsDetails: GoodsDetailsModel,
    readonly context: ScreenContext,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goodsDetails, this.context];
  }
}

/** Puts a goods sold by SKU into the cart by one of its SKUs. */
export class CashierCartAddEntiryProductEvent extends CashierMenuEvent {
  constructor(
    readonly goodsDetails: GoodsDetailsModel,
    readonly context: ScreenContext,
    readonly skuId: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goodsDetails, this.context, this.skuId];
  }
}

/** The number of pending orders stored on the terminal changed. */
export class CashierSuspendChangeEvent extends CashierMenuEvent {
  constructor(readonly count: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.count];
  }
}
