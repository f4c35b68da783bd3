import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { Equatable } from '@/platform/bloc/equatable';

export abstract class CashierCartState extends Equatable {}

export class CashierCartInitialState extends CashierCartState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** After each server load or change: the cart taken, or none after an emptying or a failed call. */
export class CashierCartLoadingCartState extends CashierCartState {
  constructor(readonly cart: CartInfoModel | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cart];
  }
}

/** Emitted for every cart handed over, also one equal to the cart before. */
export class CashierCartChangeState extends CashierCartState {
  constructor(readonly cart: CartInfoModel | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cart];
  }

  override get compareByIdentity(): boolean {
    return true;
  }
}

/** The customer at the counter changed. */
export class CashierMemberChangeState extends CashierCartState {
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

/** The customer's data were read again from the server. */
export class CashierRefreshMemberInfoState extends CashierCartState {
  constructor(readonly member: MemberModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.member];
  }
}

/** The number of pending orders of this terminal. */
export class CashierCartSuspendChangeState extends CashierCartState {
  constructor(readonly count: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.count];
  }
}
