import type { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { Equatable } from '@/platform/bloc/equatable';

/** Puts goods, with the options chosen for them, into the redemption cart. */
export class ComboChargeOffCartAddEvent extends Equatable {
  constructor(readonly goodsDetails: GoodsDetailsModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goodsDetails];
  }

  override get compareByIdentity(): boolean {
    return true;
  }
}

/** What the customization dialog hands its goods to: the redemption cart's holder. */
export interface ComboChargeOffCartTarget {
  add(event: ComboChargeOffCartAddEvent): void;
}
