import { cashierMenuExtras } from '../../fixtures/cashier_menu';
import type { CartChoices, CartGoodsMark, CartMarks, DevCartCoupon, ManualChoice } from '../books/cart';
import { findAnyGoods } from '../books/combo';
import { sessionOfRequest } from '../checks/request_checks';
import type { GoodsRecord } from '../seed_types';
import type { DevState } from '../state';
import { type ApiContext, ApiError, type ApiRoute, type DevControl, type Domain } from './api_types';
import { addFromMenu, GOODS_REFUSED_CODE } from './cashier_menu_routes';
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
import { addBatch, cartJson, cartLines, deleteLines, editCartLine, emptyCart } from './sale';

// The priced server cart of the counter, per store and cart type (the package cashier's is type 1).
// The lines are the ones the sale keeps (sale.ts; the menu adds into the same cart); this module
// prices them as a store server would: member prices for a named customer, sale prices for everyone,
// the customer's coupons on their lines or on the whole cart (full-cut), and the manual discount of
// either type. Each cart remembers the coupons and the manual discount it was last priced with, so a
// reload without arguments prices it alike. On demand (`markCashierCartGoods`,
// `markCashierCouponInvalid`) goods fail or are lost at the pre-check, raising them is refused with
// code 10531001, and coupons turn invalid.

const BAD_REQUEST = 40000;
const NOT_FOUND = 40400;
/** Changes made from the cart's own lines. */
const SOURCE_CART = 3;
const SKU_GOODS = 1;
const RATE = 1;
const AMOUNT_OFF = 2;
const FULL_CUT = 2;

export const DEV_CART_COUPONS: readonly DevCartCoupon[] = [
  { user_coupon_id: 9001, name: '满30减5元', deduction_rule: FULL_CUT, amount: 500, min_price: 3000 },
  { user_coupon_id: 9002, name: '美式咖啡立减2元', deduction_rule: 1, amount: 200, goods_id: 'G1002' },
  { user_coupon_id: 9003, name: '蛋白奶昔立减3元', deduction_rule: 1, amount: 300, goods_id: 'G2001' },
];

function marksOf(state: DevState): CartMarks {
  return state.slices.cart.marks;
}

/** From now on the pre-check reports the goods as failed or lost, and raising it is refused; null forgives it. */
export function markCashierCartGoods(state: DevState, goodsId: string, mark: CartGoodsMark | null): void {
  if (mark === null) marksOf(state).goods.delete(goodsId);
  else marksOf(state).goods.set(goodsId, mark);
}

/** How the goods is marked now: failed, lost, or none. */
export function cartGoodsMarkOf(state: DevState, goodsId: string): CartGoodsMark | null {
  return marksOf(state).goods.get(goodsId) ?? null;
}

/** From now on the coupon counts as invalid when it is chosen. */
export function markCashierCouponInvalid(state: DevState, userCouponId: number, invalid = true): void {
  if (invalid) marksOf(state).invalidCoupons.add(userCouponId);
  else marksOf(state).invalidCoupons.delete(userCouponId);
}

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

function findGoods(ctx: ApiContext, goodsId: string): GoodsRecord | undefined {
  return findAnyGoods(ctx.state.data.goods, ctx.state.slices.combo, goodsId);
}

type LineJson = Record<string, unknown> & {
  id: string;
  number: number;
  origin_price: number;
  goods_info: { goods_id: string; sku_id?: string; goods_category?: number };
};

interface PricedCart {
  json: Record<string, unknown>;
  /** Fen the limited-time sale prices took off (lines without a member price). */
  limitedDiscount: number;
  /** The coupons that were taken; the others are in `selected_invalid_coupons`. */
  validCouponIds: number[];
}

function couponJson(coupon: DevCartCoupon, discount: number): Record<string, unknown> {
  return {
    id: coupon.user_coupon_id,
    name: coupon.name,
    discount,
    coupon_type: 1,
    deduction_rule: coupon.deduction_rule,
  };
}

/** Every coupon here is valid through these epoch seconds (2025-01-01 to 2030-12-31 in Shanghai). */
export const DEV_COUPON_USE_START = Date.UTC(2024, 11, 31, 16, 0, 0) / 1000;
export const DEV_COUPON_USE_END = Date.UTC(2030, 11, 31, 15, 59, 59) / 1000;

/** What the coupon list of the cart and the coupon detail both say of a coupon. */
export function devCouponFace(ctx: ApiContext, coupon: DevCartCoupon): Record<string, unknown> {
  const goodsName = coupon.goods_id ? (findGoods(ctx, coupon.goods_id)?.name ?? coupon.goods_id) : '';
  const threshold = coupon.deduction_rule === FULL_CUT ? `满${(coupon.min_price ?? 0) / 100}元可用` : '';
  return {
    name: coupon.name,
    instructions: [threshold, '每单限用一张', '不与其他优惠同享'].filter((line) => line !== '').join('；'),
    image_url: '',
    // A goods coupon has no threshold (-1), which is not the same as a threshold of 0.
    min_price: coupon.min_price ?? -1,
    type: 2,
    amount: coupon.amount,
    use_start_time: DEV_COUPON_USE_START,
    use_end_time: DEV_COUPON_USE_END,
    user_coupon_id: coupon.user_coupon_id,
    scope: {
      scope_type: coupon.goods_id ? 2 : 1,
      scope_limit: 0,
      scopes: [],
      description: coupon.goods_id ? '指定商品' : '全部商品',
      goods_name: goodsName === '' ? [] : [goodsName],
      goods_names: goodsName,
    },
  };
}

/** `reason` is why the cart cannot take the coupon; none for a coupon it can take. */
function offeredCoupon(
  ctx: ApiContext,
  coupon: DevCartCoupon,
  selected: boolean,
  reason: string | null,
): Record<string, unknown> {
  const face = devCouponFace(ctx, coupon);
  return {
    ...face,
    status: reason === null ? 1 : 0,
    discount_description: `减${coupon.amount / 100}元`,
    cost_type: 1,
    about_to_expire: false,
    not_use_reason: reason ?? '',
    selected,
    scope_description: (face.scope as { description: string }).description,
  };
}

/** Why the lines (priced before coupons) cannot take the coupon; none when they can. */
function couponRefusal(
  ctx: ApiContext,
  coupon: DevCartCoupon,
  lines: readonly { goods_info: { goods_id: string }; current_price: number; number: number }[],
): string | null {
  if (marksOf(ctx.state).invalidCoupons.has(coupon.user_coupon_id)) return '优惠券已失效';
  if (coupon.deduction_rule === FULL_CUT) {
    const subtotal = lines.reduce((sum, line) => sum + line.current_price * line.number, 0);
    return subtotal >= (coupon.min_price ?? 0) ? null : '未满足使用门槛';
  }
  return lines.some((line) => line.goods_info.goods_id === coupon.goods_id) ? null : '本单无适用商品';
}

/** The customer's coupons split by whether this cart can take them; none without a customer. */
function offeredCoupons(
  ctx: ApiContext,
  lines: Parameters<typeof couponRefusal>[2] | null,
  chosen: readonly DevCartCoupon[],
): { available_coupons: unknown[]; not_available_coupons: unknown[] } {
  const available: unknown[] = [];
  const notAvailable: unknown[] = [];
  for (const coupon of lines ? DEV_CART_COUPONS : []) {
    const reason = couponRefusal(ctx, coupon, lines!);
    if (reason === null) available.push(offeredCoupon(ctx, coupon, chosen.includes(coupon), null));
    else notAvailable.push(offeredCoupon(ctx, coupon, false, reason));
  }
  return { available_coupons: available, not_available_coupons: notAvailable };
}

/** The spec values and the materials (toppings) a cart line picked, by name, as an order line keeps them. */
export function linePicks(
  goods: GoodsRecord | undefined,
  info: Record<string, unknown>,
): { spec: { name: string; count: number }[]; material: { name: string; count: number }[] } {
  const spec = (Array.isArray(info.spec) ? info.spec : []).flatMap((item) => {
    const picked = objectOf(item);
    const group = goods?.specs.find((entry) => entry.goods_spec_id === picked?.id);
    const value = group?.values.find((entry) => entry.id === objectOf(picked?.value)?.id);
    return value ? [{ name: value.name, count: 1 }] : [];
  });
  const material = (Array.isArray(info.material) ? info.material : []).flatMap((item) => {
    const picked = objectOf(item);
    const id = asInt(picked?.material_id);
    const listed = goods?.charges
      .flatMap((charge) => charge.materials)
      .find((entry) => entry.material_id === id);
    const name = typeof picked?.show_name === 'string' ? picked.show_name : (listed?.show_name ?? '');
    return name === '' ? [] : [{ name, count: asInt(picked?.count) ?? 1 }];
  });
  return { spec, material };
}

/** What the server writes under a line's name: the SKU, or the picked values and materials. */
function lineDescription(goods: GoodsRecord | undefined, info: Record<string, unknown>): string {
  if (!goods) return '';
  const skuId = typeof info.sku_id === 'string' ? info.sku_id : '';
  if (skuId !== '') return goods.skus.find((sku) => sku.id === skuId)?.name ?? '';
  const { spec, material } = linePicks(goods, info);
  const values = spec.map((value) => value.name);
  const materials = material.map((item) => (item.count > 1 ? `${item.name}x${item.count}` : item.name));
  return [values.join(','), materials.join(',')].filter((part) => part !== '').join(' ');
}

/** The cart as the server prices it for `choices`. */
export function priceCart(
  ctx: ApiContext,
  base: Record<string, unknown>,
  choices: CartChoices,
  forceRefresh: boolean,
): PricedCart {
  const customer = choices.userId !== null;
  const marks = marksOf(ctx.state);
  let memberDiscount = 0;
  let limitedDiscount = 0;
  const lines = (base.cart_objects as LineJson[]).map((line) => {
    const goods = findGoods(ctx, line.goods_info.goods_id);
    const extras = cashierMenuExtras[line.goods_info.goods_id] ?? {};
    const full = line.origin_price;
    const basePrice = goods?.base_price ?? full;
    const memberUnit =
      customer && extras.member_price !== undefined ? full - (basePrice - extras.member_price) : null;
    const saleUnit = extras.sale_price !== undefined ? full - (basePrice - extras.sale_price) : null;
    const unit = memberUnit ?? saleUnit ?? full;
    if (memberUnit !== null) memberDiscount += (full - memberUnit) * line.number;
    else if (saleUnit !== null) limitedDiscount += (full - saleUnit) * line.number;
    return {
      ...line,
      description: lineDescription(goods, line.goods_info as Record<string, unknown>),
      current_price: unit,
      member_price: memberUnit ?? full,
      use_member_price: memberUnit !== null,
      discount_message: memberUnit !== null || saleUnit !== null ? (extras.discount_message ?? '') : '',
      total_price: full * line.number,
      remain_total_price: unit * line.number,
      origin_total_price: full * line.number,
      coupons: [] as Record<string, unknown>[],
    };
  });

  const valid: DevCartCoupon[] = [];
  const invalid: number[] = [];
  for (const id of new Set(choices.couponIds)) {
    const coupon = DEV_CART_COUPONS.find((item) => item.user_coupon_id === id);
    const fits =
      coupon !== undefined &&
      (coupon.deduction_rule === FULL_CUT
        ? lines.reduce((sum, line) => sum + line.remain_total_price, 0) >= (coupon.min_price ?? 0)
        : lines.some((line) => line.goods_info.goods_id === coupon.goods_id));
    if (!customer || !coupon || !fits || marks.invalidCoupons.has(id)) invalid.push(id);
    else valid.push(coupon);
  }
  let couponDiscount = 0;
  for (const coupon of valid.filter((item) => item.deduction_rule !== FULL_CUT)) {
    const line = lines.find((item) => item.goods_info.goods_id === coupon.goods_id)!;
    const discount = Math.min(coupon.amount, line.remain_total_price);
    line.remain_total_price -= discount;
    line.coupons.push(couponJson(coupon, discount));
    couponDiscount += discount;
  }
  let subtotal = lines.reduce((sum, line) => sum + line.remain_total_price, 0);
  for (const coupon of valid.filter((item) => item.deduction_rule === FULL_CUT)) {
    const discount = Math.min(coupon.amount, subtotal);
    subtotal -= discount;
    couponDiscount += discount;
    // Listed on every line, first where the line has no coupon of its own, so the counter finds it.
    for (const line of lines) line.coupons.push(couponJson(coupon, discount));
  }

  const manual = lines.length > 0 ? choices.manual : null;
  let manualDiscount = 0;
  if (manual?.type === RATE) manualDiscount = subtotal - Math.round((subtotal * manual.amount) / 100);
  if (manual?.type === AMOUNT_OFF) manualDiscount = Math.min(manual.amount, subtotal);
  const originPrice = lines.reduce((sum, line) => sum + line.origin_total_price, 0);

  return {
    limitedDiscount,
    validCouponIds: valid.map((coupon) => coupon.user_coupon_id),
    json: {
      ...base,
      cart_objects: lines,
      origin_price: originPrice,
      total_price: subtotal - manualDiscount,
      member_price: { discount_amount: memberDiscount },
      coupon: {
        ...offeredCoupons(ctx, customer ? lines : null, valid),
        discount_amount: couponDiscount,
        can_select_coupon_numbers: customer ? DEV_CART_COUPONS.length : 0,
        selected_coupon_numbers: valid.length,
        selected_invalid_coupons: invalid,
        is_have_coupon: customer && DEV_CART_COUPONS.length > 0,
      },
      selected_invalid_coupons: invalid,
      manual_discount: manual
        ? {
            manual_discount_type: manual.type,
            amount: manual.amount,
            discount_amount: manualDiscount,
            note: manual.note,
          }
        : null,
      is_refresh_cart: forceRefresh,
    },
  };
}

/** Prices the cart and remembers what it was priced with (invalid coupons are not kept). */
function pricedReply(
  ctx: ApiContext,
  cartType: number,
  base: Record<string, unknown>,
  forceRefresh = false,
): Record<string, unknown> {
  const choices = choicesOf(ctx, cartType);
  const priced = priceCart(ctx, base, choices, forceRefresh);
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
    const goods = findGoods(ctx, line.goodsInfo.goods_id);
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
function pricedAfter(change: (ctx: ApiContext) => Record<string, unknown>, withUser: boolean) {
  return async (ctx: ApiContext): Promise<unknown> => {
    const body = bodyOf(ctx);
    const cartType = cartTypeOfBody(body);
    const choices = choicesOf(ctx, cartType);
    if (withUser) choices.userId = userIdOf(body.user_id);
    takeArgs(choices, body.args);
    return pricedReply(ctx, cartType, change(ctx));
  };
}

/** Puts lines back into the cart (a cancelled order's) through the cart's batch add; answers the priced cart. */
export const putBackIntoCart = pricedAfter(addBatch, true);

const cashierCartRoutes: ApiRoute[] = [
  { method: 'POST', path: '/staff/carts', handle: addOrChange },
  { method: 'POST', path: '/staff/carts/list', handle: listCart },
  { method: 'GET', path: '/staff/carts/detail', handle: cartDetail },
  { method: 'DELETE', path: '/staff/carts', handle: cleanCart },
  { method: 'POST', path: '/staff/carts/batch', handle: putBackIntoCart },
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
