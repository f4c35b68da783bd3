import { cashierMenuExtras } from '../../fixtures/cashier_menu';
import type { GoodsRecord } from '../seed_types';
import type { DevState } from '../state';
import type { CartChoices, CartGoodsMark, CartMarks, DevCartCoupon } from './cart';
import { findAnyGoods } from './combo';
import { couponsHeld, DEV_COUPON_USE_END, DEV_COUPON_USE_START } from './coupons';
import { asInt, objectOf } from './values';

// How the store prices a cart: member prices for a named customer, sale prices for everyone, the
// coupons the customer still holds (books/coupons.ts) on their lines or on the whole cart
// (full-cut), and the manual discount of either type; and the marks that make goods fail or be
// lost at the pre-check and coupons invalid.

export const RATE = 1;
export const AMOUNT_OFF = 2;
const FULL_CUT = 2;

export function marksOf(state: DevState): CartMarks {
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

export function findGoods(state: DevState, goodsId: string): GoodsRecord | undefined {
  return findAnyGoods(state.data.goods, state.slices.combo, goodsId);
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

/** What the coupon list of the cart and the coupon detail both say of a coupon. */
export function devCouponFace(state: DevState, coupon: DevCartCoupon): Record<string, unknown> {
  const goodsName = coupon.goods_id ? (findGoods(state, coupon.goods_id)?.name ?? coupon.goods_id) : '';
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
  state: DevState,
  coupon: DevCartCoupon,
  selected: boolean,
  reason: string | null,
): Record<string, unknown> {
  const face = devCouponFace(state, coupon);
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
  state: DevState,
  coupon: DevCartCoupon,
  lines: readonly { goods_info: { goods_id: string }; current_price: number; number: number }[],
): string | null {
  if (marksOf(state).invalidCoupons.has(coupon.user_coupon_id)) return '优惠券已失效';
  if (coupon.deduction_rule === FULL_CUT) {
    const subtotal = lines.reduce((sum, line) => sum + line.current_price * line.number, 0);
    return subtotal >= (coupon.min_price ?? 0) ? null : '未满足使用门槛';
  }
  return lines.some((line) => line.goods_info.goods_id === coupon.goods_id) ? null : '本单无适用商品';
}

/** The coupons the customer holds split by whether this cart can take them. */
function offeredCoupons(
  state: DevState,
  held: readonly DevCartCoupon[],
  lines: Parameters<typeof couponRefusal>[2],
  chosen: readonly DevCartCoupon[],
): { available_coupons: unknown[]; not_available_coupons: unknown[] } {
  const available: unknown[] = [];
  const notAvailable: unknown[] = [];
  for (const coupon of held) {
    const reason = couponRefusal(state, coupon, lines);
    if (reason === null) available.push(offeredCoupon(state, coupon, chosen.includes(coupon), null));
    else notAvailable.push(offeredCoupon(state, coupon, false, reason));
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
export function lineDescription(goods: GoodsRecord | undefined, info: Record<string, unknown>): string {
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
  state: DevState,
  base: Record<string, unknown>,
  choices: CartChoices,
  forceRefresh: boolean,
): PricedCart {
  const customer = choices.userId !== null;
  // A coupon a paid order spent is no longer the customer's.
  const held = choices.userId === null ? [] : couponsHeld(state.slices.coupons, choices.userId);
  const marks = marksOf(state);
  let memberDiscount = 0;
  let limitedDiscount = 0;
  const lines = (base.cart_objects as LineJson[]).map((line) => {
    const goods = findGoods(state, line.goods_info.goods_id);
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
    const coupon = held.find((item) => item.user_coupon_id === id);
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
        ...offeredCoupons(state, held, lines, valid),
        discount_amount: couponDiscount,
        can_select_coupon_numbers: held.length,
        selected_coupon_numbers: valid.length,
        selected_invalid_coupons: invalid,
        is_have_coupon: held.length > 0,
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
