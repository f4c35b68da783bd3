import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { Equatable } from '@/platform/bloc/equatable';

export abstract class ComboCartState extends Equatable {}

export class ComboCartInitialState extends ComboCartState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A cart request ended: the new cart and true, or none and false after a failure. */
export class ComboCartLoadingCartState extends ComboCartState {
  constructor(
    readonly cartInfoModel: CartInfoModel | null,
    readonly isSuccess: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cartInfoModel, this.isSuccess];
  }

  override get compareByIdentity(): boolean {
    return true;
  }
}

/** The current cart was replaced; emitted for every cart, also one equal to the last. */
export class ComboCartChangeState extends ComboCartState {
  constructor(readonly cartInfoModel: CartInfoModel | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cartInfoModel];
  }

  override get compareByIdentity(): boolean {
    return true;
  }
}

/** The package customer changed. */
export class ComboMemberChangeState extends ComboCartState {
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

  override get compareByIdentity(): boolean {
    return true;
  }
}

/** The package customer was read again from the server. */
export class ComboRefreshMemberInfoState extends ComboCartState {
  constructor(readonly member: MemberModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.member];
  }
}
