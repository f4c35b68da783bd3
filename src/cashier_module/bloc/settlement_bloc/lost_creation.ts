/**
 * Where the goods of an order creation whose reply never came went. The creation takes the server
 * cart's lines into its order, also when the server carries it out a moment after the counter
 * gave up or after the page went away, so the server cart is read: the kept lines still there mean
 * no order was made; none of them there means they went into an order. That order is looked for
 * among the store's orders (the open ones made since the creation left, holding those goods at
 * that amount, and none the device knows) and cancelled before its goods are put back into the
 * cart, so they are never left in an open order as well; one whose cancel the store answered
 * with its paid status is the sale. An order that cannot be named (none such, or several alike)
 * leaves the goods to be put back alone. Until the creation's window has passed the server may
 * still act, so goods found untouched are looked for once more when it has.
 */

import type { CashierOrderEngine } from '@/cashier_module/bloc/cashier_effects';
import { windowLeft } from '@/counter_core/money_step';
import { isUnknownOutcome } from '@/counter_core/unknown_outcome';
import { Logger } from '@/logger/logger';
import { CancelOrderParam, OrderListParam } from '@/network/server_api/order/order_api_param';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import { OrderListModel, OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type { SettlementEngine } from './settlement_counter';

export { CREATION_WINDOW_MS } from '@/counter_core/money_step';

/** The time left of the window of a creation kept (sent) at `keptAt`. */
export function creationWindowLeft(keptAt: number | undefined): number {
  return windowLeft(keptAt, 'creation');
}

/**
 * `joined`: the server cart held other lines, which the goods put back were added to; `cancelled`:
 * the lost order that was cancelled first, or none when it could not be named. `paid`: the lost
 * order is the sale, paid; its goods stay sold.
 */
export type LostGoods =
  | { found: 'untouched' }
  | { found: 'putBack'; cart: CartInfoModel; joined: boolean; cancelled: string | null }
  | { found: 'paid'; orderId: string };

/** The creation whose goods are looked for, as the device kept it. */
export interface LostCreation {
  readonly cartType: number | null;
  /** Fen the settlement priced it at. */
  readonly amount: number;
  /** When its request left, in epoch milliseconds. */
  readonly sentAt: number;
}

/** What the look reaches beyond the counter's cart: the store's orders, and the orders the device knows. */
export interface LostOrderReach {
  readonly orders: CashierOrderEngine;
  readonly creation: LostCreation;
  /** Orders the device keeps a payment of: they are not the lost one. */
  readonly known: ReadonlySet<string>;
}

/** The store's order statuses the look reads. */
const OPEN = 10;
const CANCELLED = -127;
/** How far before the creation left its order is looked for: the store's clock may differ. */
export const LOST_ORDER_MARGIN_MS = 30 * 60 * 1000;
/** The reason the store records for the cancel. */
export const LOST_ORDER_CANCEL_REASON = '订单创建结果未知，已取消并放回购物车';
/** Cancels sent for a lost order in one look before it is left for the next. */
const CANCEL_TRIES = 2;

/** A moment as a list's start: the terminal's wall clock written as the store reads its own. */
function wallClockStart(at: number): string {
  const d = new Date(at);
  return new Date(
    Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()),
  ).toISOString();
}

/** "G1x2,G3x1": goods and their counts, in one order, to tell two baskets apart. */
function basket(lines: readonly { goodsId: string; count: number }[]): string {
  return lines
    .map((line) => `${line.goodsId}x${line.count}`)
    .sort()
    .join(',');
}

/**
 * The lost order, by the store's list of its orders: the one open order made since the creation
 * left that holds the kept goods at the creation's amount and that the device does not know.
 * None when there is no such order or several. Throws when the list cannot be read.
 */
async function nameLostOrder(reach: LostOrderReach, kept: CartInfoModel): Promise<string | null> {
  const { creation } = reach;
  const reply = await reach.orders.getOrderList(
    new OrderListParam({
      type: 50,
      isOnline: 2,
      startTime: wallClockStart(creation.sentAt - LOST_ORDER_MARGIN_MS),
      goodsType: creation.cartType === 1 ? 1 : 0,
    }),
  );
  if (!reply?.data) throw new Error('the store listed no orders');
  const goods = basket(
    kept.cartObjects.map((line) => ({ goodsId: line.goodsInfo.goodsId, count: line.number })),
  );
  const candidates = (OrderListModel.fromJson(reply.data).list ?? []).filter(
    (order) =>
      order.status === OPEN &&
      order.amount === creation.amount &&
      !reach.known.has(order.orderId) &&
      basket(order.orderDetail?.goodsInfo ?? []) === goods,
  );
  return candidates.length === 1 ? candidates[0]!.orderId : null;
}

/** The order's status as the store answers it now; throws when it cannot be read. */
async function orderStatus(orders: CashierOrderEngine, orderId: string): Promise<number> {
  const reply = await orders.orderDetail(orderId);
  if (!reply?.data) throw new Error(`the store did not answer the order ${orderId}`);
  return OrderModel.fromJson(reply.data, 'data').status;
}

/**
 * Cancels the lost order. A cancel without an answer, or refused, is followed by the order's
 * status: cancelled it is done, paid it is the sale, still open it is sent again. Throws while the
 * order's end is not known: its goods are then not put back.
 */
async function cancelLostOrder(orders: CashierOrderEngine, orderId: string): Promise<'cancelled' | 'paid'> {
  for (let tries = 1; ; tries += 1) {
    try {
      await orders.cancelOrder(new CancelOrderParam(orderId, LOST_ORDER_CANCEL_REASON));
      return 'cancelled';
    } catch (error) {
      const status = await orderStatus(orders, orderId);
      if (status === CANCELLED) return 'cancelled';
      if (status !== OPEN) return 'paid';
      if (!isUnknownOutcome(error) || tries >= CANCEL_TRIES) throw error;
    }
  }
}

/** The kept lines went into an order: none of them is in the server cart any more. */
function wentIntoOrder(kept: CartInfoModel, onServer: CartInfoModel): boolean {
  if (kept.cartObjects.length === 0) return false;
  const there = new Set(onServer.cartObjects.map((line) => line.id));
  return kept.cartObjects.every((line) => !there.has(line.id));
}

/**
 * One look at the server cart; when the goods of `kept` went into an order, that order is named and
 * cancelled and the goods are put back. Throws when the server cannot be asked, the order's end is
 * not known or the goods cannot be put back: the look is made again later.
 */
export async function lookForLostGoods(
  engine: SettlementEngine,
  userId: JsonInt | null,
  kept: CartInfoModel,
  reach: LostOrderReach,
): Promise<LostGoods> {
  const reply = await engine.queryCartDetails(true, userId);
  const onServer = CartInfoModel.fromJson(reply?.data ?? null, 'data');
  if (!wentIntoOrder(kept, onServer)) return { found: 'untouched' };
  // A counter that cannot add lines back leaves the goods where the server put them.
  if (!engine.cartBatchAdd) throw new Error('the counter cannot put goods back into its cart');
  const lost = await nameLostOrder(reach, kept);
  if (lost === null) {
    Logger.logW(
      '=== order creation reply lost === its order could not be named',
      'cashier_module',
      'lostCreation',
    );
  } else if ((await cancelLostOrder(reach.orders, lost)) === 'paid') {
    return { found: 'paid', orderId: lost };
  }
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
    cancelled: lost,
  };
}
