import { addToCart, cartReply, goodsById as goodsOfBooks, unitPrice } from '../books/cart_lines';
import { type CartGoodsInfo, type CartLine, nextSaleId, type SaleOrder, type SaleSlice } from '../books/sale';
import { sessionOfRequest } from '../checks/request_checks';
import type { GoodsRecord } from '../seed_types';
import type { DevState } from '../state';
import { type ApiContext, ApiError, type Domain } from './api_types';
import { asInt, bodyOf, requireInt } from './request_values';

// The counter's sale: the server carts (the counter's own, cart type 0, and the package cashier's,
// type 1) and the orders made of their lines, numbered from one counter. These routes read the cart
// requests; the books keep the lines and what each costs (books/cart_lines.ts). The cart domain
// (cashier_cart_routes.ts) serves the carts and prices them further, the menu
// (cashier_menu_routes.ts) adds into them, the settlement creates the orders, the payment pays them
// and the order domain moves them on.

const NOT_FOUND = 40400;
const BAD_REQUEST = 40000;

export function saleStateOf(state: DevState): SaleSlice {
  return state.slices.sale;
}

/** The next id of the sale: `prefix` and eight digits. */
export function nextId(ctx: ApiContext, prefix: string): string {
  return nextSaleId(saleStateOf(ctx.state), prefix);
}

function requireText(value: unknown, key: string): string {
  if (typeof value !== 'string' || value === '') throw new ApiError(BAD_REQUEST, `参数 ${key} 无效`);
  return value;
}

function sessionOf(ctx: ApiContext): { accountId: number; storeId: string } {
  const session = sessionOfRequest(ctx);
  return { accountId: session?.accountId ?? 0, storeId: session?.storeId ?? '' };
}

export function goodsById(ctx: ApiContext, goodsId: string): GoodsRecord {
  return goodsOfBooks(ctx.state, goodsId);
}

export function cartJson(ctx: ApiContext, cartType: number): Record<string, unknown> {
  return cartReply(ctx.state, cartLines(ctx, cartType));
}

// ---- the cart ----

function cartKey(ctx: ApiContext, cartType: number): string {
  const { accountId, storeId } = sessionOf(ctx);
  return `${accountId}:${storeId}:${cartType}`;
}

/** The lines of the requesting staff's cart of that type. */
export function cartLines(ctx: ApiContext, cartType: number): CartLine[] {
  const carts = saleStateOf(ctx.state).carts;
  const key = cartKey(ctx, cartType);
  let lines = carts.get(key);
  if (!lines) {
    lines = [];
    carts.set(key, lines);
  }
  return lines;
}

/** The cart type of a body: its own "cart_type", else that of its check arguments "args". */
function cartTypeOfBody(body: Record<string, unknown>): number {
  const own = asInt(body.cart_type);
  if (own !== null) return own;
  const args = body.args;
  if (args && typeof args === 'object') return asInt((args as Record<string, unknown>).cart_type) ?? 0;
  return 0;
}

/** The goods line as the request gave it, with the cart's defaults filled in. */
export function cartGoodsInfo(raw: unknown): CartGoodsInfo {
  if (!raw || typeof raw !== 'object') throw new ApiError(BAD_REQUEST, '参数 goods_info 无效');
  const info = raw as Record<string, unknown>;
  const list = (value: unknown): Record<string, unknown>[] =>
    Array.isArray(value)
      ? (value.filter((item) => item && typeof item === 'object') as Record<string, unknown>[])
      : [];
  return {
    goods_id: requireText(info.goods_id, 'goods_info.goods_id'),
    spec: list(info.spec).map((spec) => {
      const value = (spec.value ?? {}) as Record<string, unknown>;
      return {
        id: String(spec.id ?? ''),
        value: {
          id: String(value.id ?? ''),
          material_id: asInt(value.material_id) ?? 0,
          type: asInt(value.type) ?? 0,
        },
      };
    }),
    material: list(info.material).map((material) => ({
      material_id: asInt(material.material_id),
      count: asInt(material.count),
      show_name: typeof material.show_name === 'string' ? material.show_name : null,
    })),
    children: list(info.children).map(cartGoodsInfo),
    number: asInt(info.number) ?? 1,
    goods_category: asInt(info.goods_category) ?? -1,
    sku_id: typeof info.sku_id === 'string' ? info.sku_id : '',
  };
}

/** Adds a goods line to the cart, or changes the number of the line "cart_id" names; answers the cart. */
export function changeCart(ctx: ApiContext): Record<string, unknown> {
  const body = bodyOf(ctx);
  const cartType = cartTypeOfBody(body);
  const lines = cartLines(ctx, cartType);
  const numberType = asInt(body.number_type) ?? 0;
  if (typeof body.cart_id === 'string') {
    const index = lines.findIndex((line) => line.id === body.cart_id);
    if (index < 0) throw new ApiError(NOT_FOUND, '购物车商品不存在');
    const line = lines[index]!;
    const number =
      numberType === 1
        ? requireInt(body.set_number, 'set_number')
        : line.number + requireInt(body.add_number, 'add_number');
    if (number <= 0) lines.splice(index, 1);
    else {
      line.number = number;
      line.goodsInfo.number = number;
    }
  } else {
    if (numberType !== 0) throw new ApiError(BAD_REQUEST, '参数 number_type 无效');
    addToCart(ctx.state, lines, cartGoodsInfo(body.goods_info), requireInt(body.add_number, 'add_number'));
  }
  return cartJson(ctx, cartType);
}

/** Replaces the goods and number of the line the path names; answers the cart. */
export function editCartLine(ctx: ApiContext): Record<string, unknown> {
  const body = bodyOf(ctx);
  const cartType = cartTypeOfBody(body);
  const line = cartLines(ctx, cartType).find((item) => item.id === ctx.params.cart_id);
  if (!line) throw new ApiError(NOT_FOUND, '购物车商品不存在');
  const number = requireInt(body.number, 'number');
  if (number <= 0) throw new ApiError(BAD_REQUEST, '数量必须大于0');
  line.goodsInfo = { ...cartGoodsInfo(body.goods_info), number };
  line.number = number;
  line.unitPrice = unitPrice(ctx.state, line.goodsInfo);
  return cartJson(ctx, cartType);
}

function batchLines(ctx: ApiContext, lines: CartLine[], cartList: unknown): void {
  if (!Array.isArray(cartList)) throw new ApiError(BAD_REQUEST, '参数 cart_list 无效');
  for (const item of cartList as Record<string, unknown>[]) {
    addToCart(ctx.state, lines, cartGoodsInfo(item?.goods_info), requireInt(item?.add_number, 'add_number'));
  }
}

/** Takes the counts of "obj" off their lines; answers the cart. */
export function deleteLines(ctx: ApiContext): Record<string, unknown> {
  const body = bodyOf(ctx);
  const obj = Array.isArray(body.obj) ? (body.obj as Record<string, unknown>[]) : [];
  // The lines are named by their ids alone, which no two carts share: the package cashier sends
  // no cart type, so the cart is the one holding the first named line.
  const named = typeof obj[0]?.id === 'string' ? (obj[0].id as string) : null;
  const own = asInt(body.cart_type) ?? asInt((body.args as Record<string, unknown> | undefined)?.cart_type);
  const holding = [0, 1].find((type) => cartLines(ctx, type).some((line) => line.id === named));
  const cartType = own ?? holding ?? 0;
  const lines = cartLines(ctx, cartType);
  for (const item of obj) {
    const index = lines.findIndex((line) => line.id === item?.id);
    if (index < 0) continue;
    const line = lines[index]!;
    line.number -= requireInt(item.count, 'count');
    if (line.number <= 0) lines.splice(index, 1);
    else line.goodsInfo.number = line.number;
  }
  return cartJson(ctx, cartType);
}

// ---- orders ----

// Orders are created by the settlement routes (settlement_routes.ts), which price them as the preview does;
// payments, their status and the cancellation are the payment routes' (payment_routes.ts).

export function orderById(ctx: ApiContext, orderId: string): SaleOrder {
  const order = saleStateOf(ctx.state).orders.get(orderId);
  if (!order) throw new ApiError(NOT_FOUND, '订单不存在');
  return order;
}

/** Empties the cart of the body's cart type; answers the cart. */
export function emptyCart(ctx: ApiContext): Record<string, unknown> {
  const cartType = cartTypeOfBody(bodyOf(ctx));
  cartLines(ctx, cartType).length = 0;
  return cartJson(ctx, cartType);
}

/** Adds the lines of "cart_list"; answers the cart. */
export function addBatch(ctx: ApiContext): Record<string, unknown> {
  const body = bodyOf(ctx);
  const cartType = cartTypeOfBody(body);
  batchLines(ctx, cartLines(ctx, cartType), body.cart_list);
  return cartJson(ctx, cartType);
}

/** The sale serves no endpoint of its own; it holds the carts and orders the other domains share. */
export const saleDomain: Domain = {
  name: 'sale',
  routes: [],
};
