import type { ScreenContext } from '@/counter_core/screen_context';
import type { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { Equatable } from '@/platform/bloc/equatable';

export abstract class ComboMenuEvent extends Equatable {}

/** Loads the package menu. */
export class ComboMenuInitialEvent extends ComboMenuEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A package tile was tapped: its detail is fetched and the package put into the cart. */
export class ComboMenuProductEvent extends ComboMenuEvent {
  constructor(
    readonly goodsId: string,
    readonly context: ScreenContext | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goodsId, this.context];
  }
}

/** A tile's picture was tapped: its detail is fetched and shown. */
export class ComboMenuProductImageEvent extends ComboMenuEvent {
  constructor(
    readonly goodsId: string,
    readonly context: ScreenContext | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goodsId, this.context];
  }
}

/** Puts the package into the server cart. */
export class ComboCartAddProductEvent extends ComboMenuEvent {
  constructor(
    readonly goodsDetails: GoodsDetailsModel,
    readonly context: ScreenContext | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goodsDetails, this.context];
  }
}
