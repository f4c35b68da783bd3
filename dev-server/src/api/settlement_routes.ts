import type { CartChoices } from '../books/cart';
import { AMOUNT_OFF, cartGoodsMarkOf, findGoods, priceCart, RATE } from '../books/cart_pricing';
import { placeCounterOrder } from '../books/counter_order';
import type { SettlementSlice } from '../books/settlement';
import { composePayment, PAY_WALLET, type Wallet, wipe } from '../books/settlement_amounts';
import { sessionOfRequest } from '../checks/request_checks';
import type { MemberRecord } from '../seed_types';
import type { DevState } from '../state';
import { type ApiContext, ApiError, type ApiRoute, type DevControl, type Domain } from './api_types';
import { doOncePerId } from './request_routes';
import { asInt, bodyOf, controlBodyOf, intList, objectOf, requireInt, userIdOf } from './request_values';
import { cartJson, cartLines } from './sale';

// The settlement of the counter: the preview of a cart for the chosen pay ways and small-change
// wiping ("/staff/orders/check") and the creation of its order ("/staff/orders"), which the store's
// books make of the priced lines (books/counter_order.ts).
//
// Pay ways: a single way takes the whole amount. The wallet combines with one other way when the
// customer's balance is above 0 and below the amount ("enable_combo_payment"): it takes the balance
// and the other way the rest; until a second way is chosen the rest is "remain_payment_amount".
// Wiping takes the fen (type 1) or the fen and the jiao (type 2) off the amount.
//
// Creation prices the ordered lines again exactly as the preview does and refuses a body that no
// longer matches: 10700014 the amount changed, 10700062 the wallet balance changed, 10700049 a chosen
// coupon is no longer valid, 10700064 the customer is unknown, 10800069 code payment is switched off.
// Goods marked failed or lost (the cart's `/__dev/cashier/cart` control) come back as "failed_goods"
// and "lose_goods" and no order is made. An order of amount 0 is paid at once.

const BAD_REQUEST = 40000;
export const PRICE_CHANGED = 10700014;
export const WALLET_CHANGED = 10700062;
export const COUPON_INVALID = 10700049;
export const CUSTOMER_UNKNOWN = 10700064;
export const SCAN_PAY_OFF = 10800069;

const PAY_CASH = 32;
const PAY_CODE = 128;
const COUNTER_WAYS = new Set([PAY_WALLET, PAY_CASH, PAY_CODE]);

function settlementRulesOf(state: DevState): SettlementSlice {
  return state.slices.settlement;
}

function cartTypeOfBody(body: Record<string, unknown>): number {
  return asInt(body.cart_type) ?? 0;
}

function memberOf(ctx: ApiContext, userId: number | null): MemberRecord | undefined {
  return userId === null ? undefined : ctx.state.data.members.find((item) => item.user_id === userId);
}

/** The manual discount of a body; its note is kept as given. */
function manualOf(value: unknown): CartChoices['manual'] {
  const discount = objectOf(value);
  const type = asInt(discount?.manual_discount_type);
  const amount = asInt(discount?.amount);
  if (type === null || amount === null) return null;
  if (type !== RATE && type !== AMOUNT_OFF) throw new ApiError(BAD_REQUEST, '参数 manual_discount_type 无效');
  if (amount < 0 || (type === RATE && amount > 100))
    throw new ApiError(BAD_REQUEST, '参数 manual_discount.amount 无效');
  return { type, amount, note: typeof discount?.note === 'string' ? discount.note : null };
}

/** The pay-way codes a body asks for, each once, in the order given. */
function askedWays(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ApiError(BAD_REQUEST, '参数 payment_channels 无效');
  const ways: number[] = [];
  for (const code of intList(value)) {
    if (!COUNTER_WAYS.has(code)) throw new ApiError(BAD_REQUEST, `不支持的支付方式 ${code}`);
    if (!ways.includes(code)) ways.push(code);
  }
  return ways;
}

function walletOf(ctx: ApiContext, member: MemberRecord | undefined, mobileLogin: boolean): Wallet {
  if (!member) return { usable: false, balance: 0 };
  const usable = !(mobileLogin && settlementRulesOf(ctx.state).walletNeedsCodeLogin);
  return { usable, balance: member.wallet_balance };
}

interface Refused {
  name: string;
  count: number;
  cart_id: string;
  desc: string;
}

/** Lines no longer in the cart, and goods marked failed or lost. */
function refusedGoods(
  ctx: ApiContext,
  cartType: number,
  ordered: { cart_id: string; goods_id: string; count: number }[],
): { failed: Refused[]; loss: Refused[] } {
  const stored = cartLines(ctx, cartType);
  const failed: Refused[] = [];
  const loss: Refused[] = [];
  for (const line of ordered) {
    const name = findGoods(ctx.state, line.goods_id)?.name ?? line.goods_id;
    const refused = { name, count: line.count, cart_id: line.cart_id };
    const mark = cartGoodsMarkOf(ctx.state, line.goods_id);
    if (!stored.some((item) => item.id === line.cart_id)) failed.push({ ...refused, desc: '购物车已变化' });
    else if (mark === 'failed') failed.push({ ...refused, desc: '商品已失效' });
    else if (mark === 'loss') loss.push({ ...refused, desc: '商品已售罄' });
  }
  return { failed, loss };
}

function orderedLines(value: unknown): { cart_id: string; goods_id: string; count: number }[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ApiError(BAD_REQUEST, '参数 goods_list 无效');
  return value.map((item) => {
    const line = objectOf(item) ?? {};
    return {
      cart_id: String(line.cart_id ?? ''),
      goods_id: String(line.goods_id ?? ''),
      count: asInt(line.count) ?? 0,
    };
  });
}

type PricedLine = Record<string, unknown> & {
  id: string;
  name: string;
  description?: string;
  use_member_price?: boolean;
  number: number;
  current_price: number;
  origin_price: number;
  remain_total_price: number;
  origin_total_price: number;
  goods_info: Record<string, unknown> & { goods_id: string };
};

/** The cart (only the lines named, when some are) priced for a body's choices and wiping. */
function pricedSettlement(
  ctx: ApiContext,
  body: Record<string, unknown>,
  cartType: number,
  onlyLines: string[] | null,
) {
  const userId = userIdOf(body.user_id);
  const choices: CartChoices = {
    couponIds: intList(body.coupon_list),
    manual: manualOf(body.manual_discount),
    userId,
  };
  const base = cartJson(ctx, cartType);
  if (onlyLines) {
    base.cart_objects = (base.cart_objects as PricedLine[]).filter((line) => onlyLines.includes(line.id));
  }
  const pricing = priceCart(ctx.state, base, choices, false);
  const priced = pricing.json;
  const smallChangeType = asInt(body.small_change_type) ?? 0;
  const { total, wiped } = wipe(priced.total_price as number, smallChangeType);
  const member = memberOf(ctx, userId);
  const wallet = walletOf(ctx, member, body.is_mobile_login === true);
  return {
    cartType,
    userId,
    member,
    wallet,
    priced,
    limitedDiscount: pricing.limitedDiscount,
    couponIds: pricing.validCouponIds,
    smallChangeType,
    total,
    wiped,
  };
}

function previewGoodsLine(ctx: ApiContext, line: PricedLine): Record<string, unknown> {
  const goods = findGoods(ctx.state, line.goods_info.goods_id);
  return {
    id: line.goods_info.goods_id,
    name: line.name,
    description: line.description ?? '',
    img_url: line.image ?? '',
    unit_price: line.current_price,
    unit_original_price: line.origin_price,
    total_price: line.remain_total_price,
    total_original_price: line.origin_total_price,
    quantity: line.number,
    coupons: ((line.coupons as Record<string, unknown>[]) ?? []).map((coupon) => ({
      id: coupon.id,
      name: coupon.name,
      discount: coupon.discount,
    })),
    children: [],
    goods_sn: goods?.goods_sn ?? '',
    cart_id: line.id,
    unit_line_price: line.line_price ?? line.origin_price,
    discount_message: line.discount_message ?? '',
    use_member_price: line.use_member_price,
    goods_category: asInt(line.goods_info.goods_category) ?? 0,
    sku_id: typeof line.goods_info.sku_id === 'string' ? line.goods_info.sku_id : '',
  };
}

function usableGoodsLine(line: PricedLine): Record<string, unknown> {
  const info = line.goods_info;
  return {
    cart_id: line.id,
    goods_id: info.goods_id,
    spec: info.spec ?? [],
    material: (Array.isArray(info.material) ? info.material : [])
      .map((item) => objectOf(item) ?? {})
      .filter((item) => asInt(item.material_id) !== null)
      .map((item) => ({ material_id: item.material_id, show_name: item.show_name, count: item.count ?? 1 })),
    count: line.number,
    price: line.current_price,
    children: [],
    goods_category: asInt(info.goods_category) ?? 0,
    sku_id: typeof info.sku_id === 'string' ? info.sku_id : '',
  };
}

/** The settlement preview: the cart priced for the order with its pay ways, wiping and wallet. */
function orderCheck(ctx: ApiContext): unknown {
  const body = bodyOf(ctx);
  const checked = orderedLines(body.goods_list);
  if (checked.length === 0) throw new ApiError(BAD_REQUEST, '购物车为空，请先选择商品');
  const settlement = pricedSettlement(ctx, body, cartTypeOfBody(body), null);
  const { priced, member, wallet, total, wiped, smallChangeType } = settlement;
  const { failed, loss } = refusedGoods(ctx, settlement.cartType, checked);
  const refusedIds = new Set([...failed, ...loss].map((item) => item.cart_id));
  const lines = priced.cart_objects as PricedLine[];
  const origin = priced.origin_price as number;
  const payment = composePayment(total, askedWays(body.payment_channels), wallet);
  const selectCombo = settlementRulesOf(ctx.state).selectComboPayment;
  return {
    goods_info: lines.map((line) => previewGoodsLine(ctx, line)),
    total_original_price: origin,
    total_price: total,
    discount_price: origin - total,
    total_goods: lines.reduce((sum, line) => sum + line.number, 0),
    goods: lines.filter((line) => !refusedIds.has(line.id)).map(usableGoodsLine),
    failed_info: failed,
    loss_info: loss,
    points: member ? { useable_points: member.points, remind: '', is_checked: false } : null,
    coupon: priced.coupon,
    wallet: member ? { remaining: wallet.balance, enabled: wallet.usable } : null,
    limited_discount: 0,
    estimate_points: Math.floor(total / 100),
    use_member_price: settlement.userId !== null && body.use_member_price === true,
    exists_member_price: lines.some((line) => line.use_member_price === true),
    use_wallet_due_mobile_login: member !== undefined && wallet.usable,
    small_change: { discount_amount: wiped, type: smallChangeType },
    enable_combo_payment: payment.enableComboPayment,
    combo_pay: payment.comboPay,
    ...(selectCombo === null ? {} : { enable_select_combo_payment: selectCombo }),
    remain_payment_amount: payment.remainPaymentAmount,
    member_price: priced.member_price,
    manual_discount: priced.manual_discount,
  };
}

/**
 * Creates the order of the ordered lines when the body still matches the settlement. A creation
 * that carries an id is done once per id: sent again after a lost reply it answers the order the
 * first one made (or its refusal), and the ask by id names that order.
 */
function createOrder(ctx: ApiContext): unknown {
  const body = bodyOf(ctx);
  return doOncePerId(
    ctx,
    'orderCreation',
    body,
    () => placeOrder(ctx, body),
    (data) => data.order_id !== '',
  );
}

function placeOrder(ctx: ApiContext, body: Record<string, unknown>): Record<string, unknown> {
  const ordered = orderedLines(body.goods_list);
  if (ordered.length === 0) throw new ApiError(BAD_REQUEST, '参数 goods_list 无效');
  const expectPrice = requireInt(body.expect_price, 'expect_price');
  const asked = askedWays(body.payment_channels);
  const ids = ordered.map((line) => line.cart_id);
  // Both counters order through here: the lines say which cart (the package cashier's is type 1).
  const held = [0, 1].find((type) => ids.every((id) => cartLines(ctx, type).some((line) => line.id === id)));
  const settlement = pricedSettlement(ctx, body, held ?? cartTypeOfBody(body), ids);
  const { cartType, userId, member, wallet, priced, total, wiped, smallChangeType } = settlement;
  const payment = composePayment(total, asked, wallet);
  const reply = (orderId: string, paymentId: string, extra: Record<string, unknown> = {}) => ({
    order_id: orderId,
    payment_id: paymentId,
    amount: total,
    use_wallet_due_memprice: false,
    small_change: { discount_amount: wiped, type: smallChangeType },
    enable_combo_payment: payment.enableComboPayment,
    combo_pay: payment.comboPay,
    lose_goods: [],
    failed_goods: [],
    ...extra,
  });

  const { failed, loss } = refusedGoods(ctx, cartType, ordered);
  if (failed.length > 0 || loss.length > 0) return reply('', '', { lose_goods: loss, failed_goods: failed });
  if (userId !== null && !member) throw new ApiError(CUSTOMER_UNKNOWN, '会员信息已变化，请重新结算');
  const invalid = ((priced.coupon as Record<string, unknown>).selected_invalid_coupons as number[]) ?? [];
  if (invalid.length > 0) throw new ApiError(COUPON_INVALID, '所选优惠券已失效，请重新结算');
  if (asked.includes(PAY_CODE) && !settlementRulesOf(ctx.state).scanPay) {
    throw new ApiError(SCAN_PAY_OFF, '门店未开通扫码支付，请到“设置”去激活收钱吧');
  }
  if (asked.includes(PAY_WALLET) && asInt(body.combo_pay_with_wallet_amount) !== wallet.balance) {
    throw new ApiError(WALLET_CHANGED, '会员储值余额已变化，请重新结算');
  }
  if (expectPrice !== total) throw new ApiError(PRICE_CHANGED, '订单金额已变化，请重新结算');

  const session = sessionOfRequest(ctx);
  const order = placeCounterOrder(ctx.state, cartLines(ctx, cartType), ids, settlement, {
    accountId: session?.accountId ?? 0,
    storeId: session?.storeId ?? '',
    deliveryOption: asInt(body.delivery_option) ?? 1,
  });
  return reply(order.order_id, order.payment_id);
}

const settlementRoutes: ApiRoute[] = [
  { method: 'POST', path: '/staff/orders/check', handle: orderCheck },
  { method: 'POST', path: '/staff/orders', handle: createOrder },
];

/**
 * The development control of the settlement: `POST /__dev/cashier/settlement` with any of
 * {"scan_pay": bool, "select_combo_payment": bool or null, "wallet_needs_code_login": bool}.
 */
const settlementControl: DevControl = {
  method: 'POST',
  path: '/cashier/settlement',
  doc: {
    summary: "Changes the store's settlement settings; a reset restores them.",
    takes:
      '{"scan_pay"?: bool (false refuses orders paid by payment code), "select_combo_payment"?: bool or null, ' +
      '"wallet_needs_code_login"?: bool (true: no wallet payment for a customer logged in by phone)}',
    example: '{"scan_pay":false}',
  },
  handle: async (request, reply, state) => {
    const body = controlBodyOf(request.body);
    if (!body) return reply.code(400).send({ error: 'the body must be a JSON object' });
    const { scan_pay, select_combo_payment, wallet_needs_code_login } = body;
    if (scan_pay !== undefined && typeof scan_pay !== 'boolean') {
      return reply.code(400).send({ error: 'scan_pay must be a boolean' });
    }
    if (
      select_combo_payment !== undefined &&
      select_combo_payment !== null &&
      typeof select_combo_payment !== 'boolean'
    ) {
      return reply.code(400).send({ error: 'select_combo_payment must be a boolean or null' });
    }
    if (wallet_needs_code_login !== undefined && typeof wallet_needs_code_login !== 'boolean') {
      return reply.code(400).send({ error: 'wallet_needs_code_login must be a boolean' });
    }
    const rules = settlementRulesOf(state);
    if (scan_pay !== undefined) rules.scanPay = scan_pay;
    if (select_combo_payment !== undefined) rules.selectComboPayment = select_combo_payment;
    if (wallet_needs_code_login !== undefined) rules.walletNeedsCodeLogin = wallet_needs_code_login;
    return { ok: true, rules };
  },
};

export const settlementDomain: Domain = {
  name: 'settlement',
  routes: settlementRoutes,
  controls: [settlementControl],
};
