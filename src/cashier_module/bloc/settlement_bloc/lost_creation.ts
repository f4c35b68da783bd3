/**
 * Where the goods of an order creation whose reply never came went. The creation takes the server
 * cart's lines into its order, also when the server carries it out a moment after the counter
 * gave up or after the page went away, so the server cart is read: the kept lines still there mean
 * no order was made; none of them there means they went into an order nobody can pay, and they are
 * put back into the cart. Until the creation's window has passed the server may still act, so
 * goods found untouched are looked for once more when it has.
 */

import { windowLeft } from '@/counter_core/money_step';
import { Logger } from '@/logger/logger';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import type { SettlementEngine } from './settlement_counter';

export { CREATION_WINDOW_MS } from '@/counter_core/money_step';

/** The time left of the window of a creation kept (sent) at `keptAt`. */
export function creationWindowLeft(keptAt: number | undefined): number {
  return windowLeft(keptAt, 'creation');
}

/** `joined`: the server cart held other lines, which the goods put back were added to. */
export type LostGoods = { found: 'untouched' } | { found: 'putBack'; cart: CartInfoModel; joined: boolean };

/** The kept lines went into an order: none of them is in the server cart any more. */
function wentIntoOrder(kept: CartInfoModel, onServer: CartInfoModel): boolean {
  if (kept.cartObjects.length === 0) return false;
  const there = new Set(onServer.cartObjects.map((line) => line.id));
  return kept.cartObjects.every((line) => !there.has(line.id));
}

/**
 * One look at the server cart; puts the goods of `kept` back when they went into an order. Throws
 * when the server cannot be asked or the goods not be put back.
 */
export async function lookForLostGoods(
  engine: SettlementEngine,
  userId: JsonInt | null,
  kept: CartInfoModel,
): Promise<LostGoods> {
  const reply = await engine.queryCartDetails(true, userId);
  const onServer = CartInfoModel.fromJson(reply?.data ?? null, 'data');
  if (!wentIntoOrder(kept, onServer)) return { found: 'untouched' };
  // A counter that cannot add lines back leaves the goods where the server put them.
  if (!engine.cartBatchAdd) throw new Error('the counter cannot put goods back into its cart');
  const userText = userId === null ? null : String(userId);
  const added = await engine.cartBatchAdd({
    cartList: kept.cartInfoConverCartBatchModel(userText ?? 'null'),
    couponList: [],
    goodsList: [],
    userId: userText,
  });
  Logger.logW(
    '=== order creation reply lost === goods put back into the cart',
    'cashier_module',
    'lostCreation',
  );
  return {
    found: 'putBack',
    cart: CartInfoModel.fromJson(added?.data ?? null, 'data'),
    joined: onServer.cartObjects.length > 0,
  };
}
