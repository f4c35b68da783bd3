import type { CartChoices, ManualChoice } from '../books/cart';
import {
  AMOUNT_OFF,
  findGoods,
  markCashierCartGoods,
  markCashierCouponInvalid,
  marksOf,
  priceCart,
  RATE,
} from '../books/cart_pricing';
import { cancelSaleIntoCart } from '../books/orders';
import { sessionOfRequest } from '../checks/request_checks';
import type { GoodsRecord } from '../seed_types';
import { type ApiContext, ApiError, type ApiRoute, type DevControl, type Domain } from './api_types';
import { addFromMenu, GOODS_REFUSED_CODE } from './cashier_menu_routes';
import { doOncePerId } from './request_routes';
import {
  asInt,
  bodyOf,
  controlBodyOf,
  intList,
  objectOf,
  queryText,
  requireInt,
  userIdOf,
} from './request_values';
import { addBatch, cartJson, cartLines, deleteLines, editCartLine, emptyCart, orderById } from './sale';

// The routes of the priced server cart of the counter, per store and cart type (the package
// cashier's is type 1). The lines are the ones the sale keeps (sale.ts; the menu adds into the same
// cart); the store's books price them (books/cart_pricing.ts). Each cart remembers the coupons and
// the manual discount it was last priced with, so a reload without arguments prices it alike. Goods
// marked at the pre-check (`/__dev/cashier/cart`) are refused with code 10531001 when raised. An
// unpaid order cancelled at the settlement puts its goods back through the same batch add.

const BAD_REQUEST = 40000;
const NOT_FOUND = 40400;
/** Changes made from the cart's own lines. */
const SOURCE_CART = 3;
const SKU_GOODS = 1;

/** The cart type of a body: its own "cart_type", else that of its check arguments. */
function cartTypeOfBody(body: Record<string, unknown>): number {
  return asInt(body.cart_type) ?? asInt(objectOf(body.args)?.cart_type) ?? 0;
}

function cartKey(ctx: ApiContext, cartType: number): string {
  const session = sessionOfRequest(ctx);
  return `${session?.accountId ?? 0}:${session?.storeId ?? ''}:${cartType}`;
}

function choicesOf(ctx: ApiContext, cartType: number): CartChoices {
  const table = ctx.state.slices.cart.choices;
  const key = cartKey(ctx, cartType);
  let choices = table.get(key);
  if (!choices) {
    choices = { couponIds: [], manual: null, userId: null };
    table.set(key, choices);
  }
  return choices;
}

function manualOf(value: unknown, before: ManualChoice | null): ManualChoice | null {
  const discount = objectOf(value);
  const type = asInt(discount?.manual_discount_type);
  const amount = asInt(discount?.amount);
  if (type === null || amount === null) return null;
  if (type !== RATE && type !== AMOUNT_OFF) throw new ApiError(BAD_REQUEST, '参数 manual_discount_type 无效');
  if (amount < 0 || (type === RATE && amount > 100))
    throw new ApiError(BAD_REQUEST, '参数 manual_discount.amount 无效');
  const given = discount?.note;
  // Requests that re-send the cart's discount leave its reason out: it stays as it was.
  const note =
    typeof given === 'string'
      ? given
      : before && before.type === type && before.amount === amount
        ? before.note
        : null;
  return { type, amount, note };
}

/** The choices of a request's check arguments: what they carry replaces what was remembered. */
function takeArgs(choices: CartChoices, args: unknown): void {
  const given = objectOf(args);
  if (!given) return;
  if (Array.isArray(given.coupon_list)) choices.couponIds = intList(given.coupon_list);
  if ('manual_discount' in given) choices.manual = manualOf(given.manual_discount, choices.manual);
}

/** Prices the cart and remembers what it was priced with (invalid coupons are not kept). */
function pricedReply(
  ctx: ApiContext,
  cartType: number,
  base: Record<string, unknown>,
  forceRefresh = false,
): Record<string, unknown> {
  const choices = choicesOf(ctx, cartType);
  const priced = priceCart(ctx.state, base, choices, forceRefresh);
  choices.couponIds = priced.validCouponIds;
  return priced.json;
}

/** The identity of a goods line, whatever its number: goods, picked values and materials, SKU. */
function goodsIdentity(info: unknown): string {
  const goods = objectOf(info) ?? {};
  const specs = (Array.isArray(goods.spec) ? goods.spec : [])
    .map((spec) => String(objectOf(objectOf(spec)?.value)?.id ?? ''))
    .sort();
  const materials = (Array.isArray(goods.material) ? goods.material : [])
    .map((material) => `${asInt(objectOf(material)?.material_id)}x${asInt(objectOf(material)?.count) ?? 1}`)
    .sort();
  const sku = typeof goods.sku_id === 'string' ? goods.sku_id : '';
  return JSON.stringify([goods.goods_id, specs, materials, sku]);
}

function stockOf(goods: GoodsRecord | undefined, skuId: string): number {
  if (!goods) return 0;
  if (skuId !== '') return goods.skus.find((sku) => sku.id === skuId)?.stock ?? 0;
  return goods.goods_stock;
}

/** A change of a line's number made from the cart. */
function changeLine(ctx: ApiContext, cartType: number, body: Record<string, unknown>): void {
  const lines = cartLines(ctx, cartType);
  const numberType = asInt(body.number_type) ?? 0;
  const info = objectOf(body.goods_info);
  const index =
    typeof body.cart_id === 'string'
      ? lines.findIndex((line) => line.id === body.cart_id)
      : lines.findIndex((line) => goodsIdentity(line.goodsInfo) === goodsIdentity(info));
  if (index < 0) throw new ApiError(NOT_FOUND, '购物车商品不存在');
  const line = lines[index]!;
  let number: number;
  if (typeof body.cart_id !== 'string' && asInt(info?.goods_category) === SKU_GOODS) {
    // A line sold by SKU is sent with the number it is to have.
    number = requireInt(info?.number, 'goods_info.number');
  } else if (numberType === 1) {
    number = requireInt(body.set_number, 'set_number');
  } else {
    number = line.number + requireInt(body.add_number, 'add_number');
  }
  if (number > line.number) {
    const goods = findGoods(ctx.state, line.goodsInfo.goods_id);
    const name = goods?.name ?? line.goodsInfo.goods_id;
    const mark = marksOf(ctx.state).goods.get(line.goodsInfo.goods_id);
    if (mark) {
      throw new ApiError(
        GOODS_REFUSED_CODE,
        `${name}${mark === 'failed' ? '已失效' : '已售罄'}，请刷新菜单后重新选择`,
      );
    }
    if (number > stockOf(goods, line.goodsInfo.sku_id)) {
      throw new ApiError(
        GOODS_REFUSED_CODE,
        `${name}库存不足，最多可购${stockOf(goods, line.goodsInfo.sku_id)}件`,
      );
    }
  }
  if (number <= 0) lines.splice(index, 1);
  else {
    line.number = number;
    line.goodsInfo.number = number;
  }
}

async function addOrChange(ctx: ApiContext): Promise<unknown> {
  const body = bodyOf(ctx);
  const cartType = cartTypeOfBody(body);
  const choices = choicesOf(ctx, cartType);
  choices.userId = userIdOf(body.user_id);
  takeArgs(choices, body.args);
  if (asInt(body.source) === SOURCE_CART) {
    changeLine(ctx, cartType, body);
    return pricedReply(ctx, cartType, cartJson(ctx, cartType));
  }
  // Adds from the menu and the goods dialogs: the menu's road, which reports refused goods.
  const added = addFromMenu(ctx);
  return pricedReply(ctx, cartType, added);
}

function listCart(ctx: ApiContext): unknown {
  const body = bodyOf(ctx);
  const cartType = cartTypeOfBody(body);
  const choices = choicesOf(ctx, cartType);
  choices.userId = userIdOf(body.user_id);
  takeArgs(choices, body.args);
  return pricedReply(ctx, cartType, cartJson(ctx, cartType), body.force_refresh === true);
}

function cartDetail(ctx: ApiContext): unknown {
  const cartType = asInt(queryText(ctx, 'cart_type')) ?? 0;
  choicesOf(ctx, cartType).userId = userIdOf(queryText(ctx, 'user_id'));
  return pricedReply(ctx, cartType, cartJson(ctx, cartType), queryText(ctx, 'force_refresh') === 'true');
}

async function cleanCart(ctx: ApiContext): Promise<unknown> {
  const cartType = cartTypeOfBody(bodyOf(ctx));
  const emptied = emptyCart(ctx);
  const choices = choicesOf(ctx, cartType);
  choices.couponIds = [];
  choices.manual = null;
  return pricedReply(ctx, cartType, emptied);
}

/** A change of the sale's cart, priced afterwards; `withUser` takes the body's customer. */
/** Makes a change of the cart, then answers the cart priced with the choices the body carries. */
function pricedNow(
  ctx: ApiContext,
  change: (ctx: ApiContext) => Record<string, unknown>,
  withUser: boolean,
): Record<string, unknown> {
  const body = bodyOf(ctx);
  const cartType = cartTypeOfBody(body);
  const choices = choicesOf(ctx, cartType);
  if (withUser) choices.userId = userIdOf(body.user_id);
  takeArgs(choices, body.args);
  return pricedReply(ctx, cartType, change(ctx));
}

function pricedAfter(change: (ctx: ApiContext) => Record<string, unknown>, withUser: boolean) {
  return async (ctx: ApiContext): Promise<unknown> => pricedNow(ctx, change, withUser);
}

/** Puts lines back into the cart through the cart's batch add; answers the priced cart. */
const putBackIntoCart = pricedAfter(addBatch, true);

/**
 * Cancels an unpaid order and puts the lines sent back into the cart, which it answers. A cancel
 * that carries an id is done once per id: its repeat gets the first outcome, and one that comes
 * once the id was closed is refused, the order left open.
 */
function cancelIntoCart(ctx: ApiContext): unknown {
  const body = bodyOf(ctx);
  const orderId = body.order_id;
  if (typeof orderId !== 'string' || orderId === '') throw new ApiError(BAD_REQUEST, '参数 order_id 无效');
  return doOncePerId(ctx, 'orderCancel', body, () => {
    const order = orderById(ctx, orderId);
    const cart = cancelSaleIntoCart(order, ctx.clock.nowSeconds(), () => pricedNow(ctx, addBatch, true));
    return { list_cart_response: cart };
  });
}

const cashierCartRoutes: ApiRoute[] = [
  { method: 'POST', path: '/staff/carts', handle: addOrChange },
  { method: 'POST', path: '/staff/carts/list', handle: listCart },
  { method: 'GET', path: '/staff/carts/detail', handle: cartDetail },
  { method: 'DELETE', path: '/staff/carts', handle: cleanCart },
  { method: 'POST', path: '/staff/carts/batch', handle: putBackIntoCart },
  { method: 'POST', path: '/staff/order/cancel/carts/batch', handle: cancelIntoCart },
  { method: 'DELETE', path: '/staff/carts/batch', handle: pricedAfter(deleteLines, false) },
  { method: 'PUT', path: '/staff/carts/:cart_id', handle: pricedAfter(editCartLine, true) },
];

/**
 * The development control of the cart: `POST /__dev/cashier/cart` with {goods_id, mark} ("failed",
 * "loss" or "none") or {coupon_id, invalid} (a boolean).
 */
const cartControl: DevControl = {
  method: 'POST',
  path: '/cashier/cart',
  doc: {
    summary:
      "Marks a goods so that the cart's pre-check reports it failed or lost (and refuses raising it), or a coupon as invalid when chosen.",
    takes: '{"goods_id": text, "mark": "failed" | "loss" | "none"} or {"coupon_id": int, "invalid": bool}',
    example: '{"goods_id":"G1001","mark":"failed"}',
  },
  handle: async (request, reply, state) => {
    const body = controlBodyOf(request.body);
    if (!body) return reply.code(400).send({ error: 'the body must be a JSON object' });
    if (typeof body.goods_id === 'string' && body.goods_id !== '') {
      const mark = body.mark;
      if (mark !== 'failed' && mark !== 'loss' && mark !== 'none') {
        return reply.code(400).send({ error: 'mark must be failed, loss or none' });
      }
      markCashierCartGoods(state, body.goods_id, mark === 'none' ? null : mark);
      return { ok: true };
    }
    const couponId = asInt(body.coupon_id);
    if (couponId !== null && typeof body.invalid === 'boolean') {
      markCashierCouponInvalid(state, couponId, body.invalid);
      return { ok: true };
    }
    return reply.code(400).send({ error: 'give goods_id with mark, or coupon_id with invalid' });
  },
};

export const cashierCartDomain: Domain = {
  name: 'cashier cart',
  routes: cashierCartRoutes,
  controls: [cartControl],
};
