import type { SuspendModel } from '@/cashier_module/bloc/suspend_bloc/suspend_model';
import type { ScreenContext } from '@/counter_core/screen_context';
import type {
  CartGoodsInfoModel,
  CartInfoModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { Equatable } from '@/platform/bloc/equatable';
import { CartLineChangeEvent } from './cart_line_change_event';
import type { SettlementPayAgain } from './cashier_cart_screen';

export abstract class CashierCartEvent extends Equatable {}

/** Loads the cart as the server holds it. */
export class CashierCartInitialEvent extends CashierCartEvent {
  constructor(readonly forceRefresh: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.forceRefresh];
  }
}

/** Reads the customer at the counter again (balance, level) by their mobile number. */
export class CashierRefreshMemberInfoEvent extends CashierCartEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Has the server price the cart again with the holder's coupons and manual discount. */
export class CashierChangeCartEvent extends CashierCartEvent {
  constructor(readonly forceRefresh: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.forceRefresh];
  }
}

/** A cart line's quantity changed; see `CartLineChangeEvent`. */
export class CashierChangeCartProductEvent extends CartLineChangeEvent {}

/** The quantity of a line of goods sold by SKU changed. */
export class CashierChangeCartEntityProductEvent extends CashierCartEvent {
  readonly goodsInfo: CartGoodsInfoModel;
  readonly addNumber: number;
  readonly context: ScreenContext | null;
  readonly skuId: string;

  constructor(fields: {
    goodsInfo: CartGoodsInfoModel;
    addNumber: number;
    context: ScreenContext | null;
    skuId: string;
  }) {
    super();
    this.goodsInfo = fields.goodsInfo;
    this.addNumber = fields.addNumber;
    this.context = fields.context;
    this.skuId = fields.skuId;
  }

  get props(): readonly unknown[] {
    return [this.goodsInfo, this.addNumber, this.context, this.skuId];
  }
}

/** Empties the server cart (and logs the customer out). */
export class CashierCartCleanAllProductEvent extends CashierCartEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * "结账": the pre-check before settlement; `diningWay` 1 dine-in, 2 packed. `payAgain`: the goods
 * are those of a sale paid again from the counter's choices, settled with its pay ways.
 */
export class CashierCartOrderPosCheckEvent extends CashierCartEvent {
  constructor(
    readonly context: ScreenContext | null,
    readonly diningWay: number,
    readonly payAgain: SettlementPayAgain | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context, this.diningWay, this.payAgain];
  }
}

/** Registered, but sent by nobody: it has no behaviour. */
export class CashierCartBatchEvent extends CashierCartEvent {
  constructor(readonly cart: CartInfoModel | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cart];
  }
}

/**
 * The whole server cart, handed to the holder. A cart of a request sent through
 * `CashierCartBloc.changeCart` carries that request's ticket, so that it never replaces the cart
 * of a later request; without a ticket the cart counts as the newest.
 */
export class CashierCartChangeEvent extends CashierCartEvent {
  constructor(
    readonly cart: CartInfoModel | null,
    readonly requestTicket: number | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cart, this.requestTicket];
  }
}

/**
 * The one way a change of the customer at the counter reaches the cart holder. `noAutoDetail`
 * true keeps the cart panel from opening the member detail by itself.
 */
export class CashierMemberChangeEvent extends CashierCartEvent {
  constructor(
    readonly member: MemberModel | null,
    readonly noAutoDetail: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.member, this.noAutoDetail];
  }
}

/** An order of this cart was paid. */
export class CashierCartOrderPaySuccessEvent extends CashierCartEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The manual discount chosen at the counter; all none removes it. */
export class CashierCartManualPreferentialEvent extends CashierCartEvent {
  constructor(
    readonly discountType: number | null,
    readonly discountValue: number | null,
    readonly reason: string | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.discountType, this.discountValue, this.reason];
  }
}

/** The user coupons chosen for the cart. */
export class CashierCartSelectCouponsEvent extends CashierCartEvent {
  constructor(readonly couponIds: readonly JsonInt[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.couponIds];
  }
}

/** The pending orders of this terminal changed. */
export class CashierCartSuspendChangeEvent extends CashierCartEvent {
  constructor(
    readonly suspendModel: SuspendModel | null,
    readonly count: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.suspendModel, this.count];
  }
}

/** "挂单": puts the cart on hold. */
export class CashierCartAddSuspendEvent extends CashierCartEvent {
  constructor(readonly cart: CartInfoModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cart];
  }
}
