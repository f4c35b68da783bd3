import { CartLineChangeEvent } from '@/cashier_module/bloc/cart_bloc/cart_line_change_event';
import type { ScreenContext } from '@/counter_core/screen_context';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { Equatable } from '@/platform/bloc/equatable';

export abstract class ComboCartEvent extends Equatable {}

/** Reads the package cart as the server holds it. */
export class ComboCartInitialEvent extends ComboCartEvent {
  constructor(readonly forceRefresh: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.forceRefresh];
  }
}

/** Has the server price the whole cart again with the kept manual discount. */
export class ComboChangeCartEvent extends ComboCartEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** One package line changed; see `CartLineChangeEvent`. */
export class ComboChangeCartProductEvent extends CartLineChangeEvent {}

/** Empties the cart (and logs the package customer out). */
export class ComboCartCleanAllProductEvent extends ComboCartEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Pre-checks the cart and opens the settlement. */
export class ComboCartOrderPosCheckEvent extends ComboCartEvent {
  constructor(readonly context: ScreenContext | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context];
  }
}

/** Reads the package customer again (balance, level) by their mobile. */
export class ComboRefreshMemberInfoEvent extends ComboCartEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Stores and announces a new cart. */
export class ComboCartChangeEvent extends ComboCartEvent {
  constructor(
    readonly cartInfoModel: CartInfoModel | null,
    /** The ticket of the request the cart came from; none for a cart handed over from outside. */
    readonly requestTicket: number | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cartInfoModel, this.requestTicket];
  }

  override get compareByIdentity(): boolean {
    return true;
  }
}

/** The package customer changed; none logs out. */
export class ComboMemberChangeEvent extends ComboCartEvent {
  constructor(
    readonly member: MemberModel | null,
    readonly skipDetail: boolean,
    readonly autoToPay: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.member, this.skipDetail, this.autoToPay];
  }
}

/** A package order was paid. */
export class ComboCartOrderPaySuccessEvent extends ComboCartEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Applies a manual discount (all none removes it). */
export class ComboCartManualPreferentialEvent extends ComboCartEvent {
  constructor(
    readonly manualDiscountType: number | null,
    readonly amount: number | null,
    readonly note: string | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.manualDiscountType, this.amount, this.note];
  }
}
