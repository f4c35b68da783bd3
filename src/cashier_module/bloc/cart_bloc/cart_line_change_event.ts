import type { ScreenContext } from '@/counter_core/screen_context';
import type { CartGoodsInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { Equatable } from '@/platform/bloc/equatable';

/** What a change of one cart line's quantity says, in the cashier's and the package cart alike. */
export interface CartLineChangeFields {
  /** The goods with the wanted count; none when `cartId` names the line. */
  goodsInfo?: CartGoodsInfoModel | null;
  addNumber: number;
  cartId?: string | null;
  context: ScreenContext | null;
  setNumber: number;
  /** 0 changes the line by `addNumber`, 1 sets it to `setNumber`. */
  numberType: number;
}

/**
 * A cart line's quantity changed. `numberType` 1 sets the line to `setNumber`, 0 changes it by
 * `addNumber`; the line is named by `cartId` or, without one, by `goodsInfo`.
 */
export abstract class CartLineChangeEvent extends Equatable {
  readonly goodsInfo: CartGoodsInfoModel | null;
  readonly addNumber: number;
  readonly cartId: string | null;
  readonly context: ScreenContext | null;
  readonly setNumber: number;
  readonly numberType: number;

  constructor(fields: CartLineChangeFields) {
    super();
    this.goodsInfo = fields.goodsInfo ?? null;
    this.addNumber = fields.addNumber;
    this.cartId = fields.cartId ?? null;
    this.context = fields.context;
    this.setNumber = fields.setNumber;
    this.numberType = fields.numberType;
  }

  get props(): readonly unknown[] {
    return [this.goodsInfo, this.addNumber, this.cartId, this.context, this.setNumber, this.numberType];
  }
}
