/**
 * The cart holder's one writer for tests whose cart holder is a fake: the real writer, with the
 * cart context of the fake's held cart and a take that always shows the cart.
 */
import {
  type CartWriterEffects,
  type CashierCartChange,
  writeCartChange,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_writer';
import { cashierCartContext } from '@/cashier_module/bloc/cashier_cart_context';
import type { CartChangeOutcome } from '@/counter_core/cart_change';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';

export function fakeChangeCart(
  effects: CartWriterEffects,
  shown: (cart: CartInfoModel | null) => void,
  held: () => CartInfoModel | null = () => null,
): (change: CashierCartChange) => Promise<CartChangeOutcome> {
  return (change) =>
    writeCartChange(change, { ...cashierCartContext(held()), userIdText: null }, effects, (cart) => {
      shown(cart);
      return true;
    });
}
