import { chinaWallClock, serverTime } from '../clock';
import { type OrderNewsType, publishOrderNews } from '../mqtt/order_news';
import type { DevState } from '../state';
import { packagesBought } from './combo';
import { spendCoupons } from './coupons';
import type { PayLine, RefundRecord, SaleOrderInfo } from './order_records';
import { packageBooksOf } from './package_books';
import { bookWallet, WALLET_REFUND } from './recharge';
import { ApiError } from './refusal';
import {
  CANCELLED,
  COMPLETED,
  DELIVERING,
  FOR_PICKUP,
  nextSaleId,
  PREPARING,
  REFUNDED,
  type SaleOrder,
  type SaleOrderLine,
  type SaleSlice,
  TICKET_NOT_PRINTED,
  WAITING,
} from './sale';

// The one order store of the development server: the counter's sales (made by the settlement) and
// the online orders a control makes, with the status machine (10 → 20 → 30/40 → 50, -127 rejected or
// cancelled), the refunds (a store's request, a customer's application and its decision, a failed
// refund and its retry) and the goods still refundable after part refunds. Every change stamps the
// order with a newer "updated_at" than any order of the server has and goes out as order news.

const BAD_REQUEST = 40000;

/** Refund statuses of an order. */
const REFUND_APPLIED = -10;
const REFUND_REFUSED = -50;
const REFUND_DONE = -40;
const REFUND_FAILED = -60;
const RECORD_REFUSED = -30;

const PAY_WALLET = 16;

const FAILED_REFUND_ERROR = '原支付账户异常，退款失败';

/** Types 2 and 32 are delivered. */
export function isDelivered(type: number): boolean {
  return type === 2 || type === 32;
}

/** The order domain's part of an order; a counter sale gets its defaults the first time. */
export function infoOf(order: SaleOrder): SaleOrderInfo {
  if (!order.info) {
    order.info = {
      type: 4,
      channel: 1,
      isOnline: 2,
      deliveryState: 0,
      deliveryType: 0,
      deliveryPrice: 0,
      deliveryFeeRefundable: 0,
      manualTimeout: 0,
      timeoutAutoReceive: 0,
      receiveMode: 0,
      phone: '',
      deskNo: '',
      comboPay: [],
      refundStatus: 0,
      refundScene: 0,
      refund: null,
      lineRefunds: [],
      freightRefunded: false,
      totalRefunded: 0,
      refundFails: false,
    };
  }
  const info = order.info;
  while (info.lineRefunds.length < order.lines.length) info.lineRefunds.push({ num: 0, amount: 0 });
  return info;
}

/** The payment lines of a paid order: its own, or one line of its pay way over the whole amount. */
function payLines(order: SaleOrder): PayLine[] {
  const info = infoOf(order);
  if (info.comboPay.length > 0) return info.comboPay;
  if (!order.paid) return [];
  return [{ pay_channel: order.payment_channel, amount: order.amount }];
}

export function pickupCode(order: SaleOrder): string {
  return order.order_id.slice(-4);
}

function lineAmount(order: SaleOrder, index: number): number {
  const line = order.lines[index]!;
  return line.price * line.count;
}

/** What is left to refund of each line. */
export function refundableLines(order: SaleOrder): { index: number; num: number; amount: number }[] {
  const info = infoOf(order);
  return order.lines.map((line, index) => ({
    index,
    num: line.count - info.lineRefunds[index]!.num,
    amount: lineAmount(order, index) - info.lineRefunds[index]!.amount,
  }));
}

function refundJson(order: SaleOrder, record: RefundRecord): Record<string, unknown> {
  return {
    scene: record.scene,
    method: record.method,
    reason: record.reason,
    note: record.note,
    amount: record.amount,
    out_refund_no: `RF${order.order_id}`,
    error: record.error,
    status: record.status,
    created_at: serverTime(record.created_at),
    refunded_at: record.status === REFUND_DONE ? serverTime(order.updated_at) : '',
    delivery_fee_refund: record.delivery_fee_refund,
    delivery_price: infoOf(order).deliveryPrice,
    has_receive_order: record.taken,
    goods_amount: record.goods.reduce((sum, item) => sum + item.amount, 0),
    refund_goods_info: record.goods.map((item) => {
      const line = order.lines[item.line]!;
      return {
        goods_sn: line.goods_id,
        goods_name: line.name,
        description: '',
        refund_num: item.num,
        refund_amount: item.amount,
        refund_vp: 0,
        children: [],
      };
    }),
    refund_combo_pay: record.combo,
    refund_vp: 0,
  };
}

/** 0 a goods order; of a package order 1 the purchase, 2 a write-off, 3 a refund. */
export function orderTypeOf(order: SaleOrder): number {
  return order.order_type ?? (order.cart_type === 1 ? 1 : 0);
}

/** A package refund's record as its detail shows it: what went back and when. */
function packageRefundJson(refund: { amount: number; refunded_at: number }): Record<string, unknown> {
  return { amount: refund.amount, refunded_at: serverTime(refund.refunded_at), status: REFUND_DONE };
}

/** A goods line of an order as its detail carries it, `count` of it: the goods, its picks and its prices. */
function goodsLineJson(line: SaleOrderLine, count: number): Record<string, unknown> {
  return {
    goods_id: line.goods_id,
    goods_name: line.name,
    count,
    price: line.price,
    line_price: line.line_price ?? 0,
    spec: line.spec ?? [],
    material: line.material ?? [],
    description: line.description ?? '',
    goods_category: line.goods_category ?? 0,
    children: [],
  };
}

/**
 * Who the order is for: the customer logged in at the counter, none for a walk-in counter sale (its
 * cup labels then name nobody), the phone of an online order, the customer of a package order.
 */
function customerJson(order: SaleOrder): Record<string, unknown> | null {
  if (order.customer !== undefined) return order.customer && { ...order.customer, address: '' };
  const info = infoOf(order);
  return { name: info.packageDetail?.customerName ?? '', phone: info.phone, address: '' };
}

/**
 * The order as the order list, the order detail and the order news deliver it. `print` asks the
 * terminals for an automatic print ("is_print"): only the news of an online order's arrival does,
 * so the news of its later steps do not print it again.
 */
export function orderJson(order: SaleOrder, print = false): Record<string, unknown> {
  const info = infoOf(order);
  const pkg = info.packageDetail;
  const code = pickupCode(order);
  const combo = payLines(order);
  const base = {
    order_id: order.order_id,
    channel: info.channel,
    type: info.type,
    delivery_option: order.delivery_option,
    payment_channel: order.payment_channel,
    amount: order.amount,
    delivery_price: info.deliveryPrice,
    remark: '',
    created_at: serverTime(order.created_at),
    status: order.status,
    pickup_code_v2: code,
    pickup_text: pkg?.withoutPickup ? '' : `取餐号 ${code}`,
    is_ticket_printed: order.is_ticket_printed,
  };
  return {
    ...base,
    count: order.lines.reduce((sum, line) => sum + line.count, 0),
    delivery_state: info.deliveryState,
    receive_mode: info.receiveMode,
    refund_scene: info.refundScene,
    refund_status: info.refundStatus,
    updated_at: serverTime(order.updated_at),
    order_detail: {
      ...base,
      origin_amount: order.origin_amount ?? order.amount,
      small_change: order.small_change ?? null,
      delivery_fee_refund: info.deliveryFeeRefundable,
      goods_info: order.lines.map((line, index) => ({
        ...goodsLineJson(line, line.count),
        sku_id: line.sku_id ?? '',
        use_member_price: line.use_member_price ?? false,
        refund_num: info.lineRefunds[index]!.num,
        refund_amount: info.lineRefunds[index]!.amount,
        all_refund: info.lineRefunds[index]!.num === line.count,
        ...(pkg?.linePackages[index]
          ? {
              package_total_times: pkg.linePackages[index].total_times,
              package_valid_days: pkg.linePackages[index].valid_days,
            }
          : {}),
      })),
      // What is left of each line after its refunds; the cup labels print from these, specs and
      // toppings included.
      available_goods_info: order.lines.flatMap((line, index) => {
        const left = line.count - info.lineRefunds[index]!.num;
        return left > 0 ? [goodsLineJson(line, left)] : [];
      }),
      delivery_info: { rider_name: '', rider_phone: '', delivery_type: info.deliveryType },
      customer_info: customerJson(order),
      member_price_discount: order.discounts?.member ?? 0,
      coupon_discount: order.discounts?.coupon ?? 0,
      limited_discount: order.discounts?.limited ?? 0,
      manual_discount: order.discounts?.manual ?? null,
      refund_detail: pkg?.refund
        ? packageRefundJson(pkg.refund)
        : info.refund
          ? refundJson(order, info.refund)
          : null,
      package_discount: pkg?.packageDiscount ?? 0,
      actual_amount: order.amount - info.totalRefunded,
      total_refund_amount: info.totalRefunded,
      combo_pay: combo,
      refund_combo_pay: info.refund?.combo ?? [],
    },
    query_tag: 0,
    manual_timeout: info.manualTimeout > 0 ? chinaWallClock(info.manualTimeout) : '',
    timeout_auto_receive: info.timeoutAutoReceive,
    desk_no: info.deskNo,
    is_online: info.isOnline,
    is_print: print,
    order_type: orderTypeOf(order),
    service_package_info: order.service_package_info ?? null,
  };
}

/**
 * Stamps a changed order and tells the store's terminals. "updated_at" is a second past the newest
 * stamp of any order, so the terminals, which keep the newer copy by it, never mistake this copy for
 * an older one, even for two changes within one second.
 */
export function orderChanged(state: DevState, order: SaleOrder, type: OrderNewsType, print = false): void {
  let newest = 0;
  for (const other of state.slices.sale.orders.values()) newest = Math.max(newest, other.updated_at);
  order.updated_at = Math.max(state.clock.nowSeconds(), newest + 1);
  void publishOrderNews(state, { type, storeId: order.store_id, order: orderJson(order, print) });
}

/**
 * A sale paid at the counter hands over the packages it bought to the customer, spends the
 * coupons it used, and comes back to the store's terminals once, completed: the terminals
 * print a completed in-store order whose receipt is not printed yet, and a completed order raises
 * no new-order prompt at the counter that just sold it.
 */
export function counterSalePaid(state: DevState, order: SaleOrder): void {
  packagesBought(packageBooksOf(state), order);
  if (order.user_id !== null) {
    spendCoupons(state.slices.coupons, order.user_id, order.coupon_ids ?? [], state.clock.nowSeconds());
  }
  orderChanged(state, order, 'order-completed');
}

/** The order news of a status reached by a step. */
export const STEP_NEWS: Record<number, OrderNewsType> = {
  [PREPARING]: 'order-preparing',
  [FOR_PICKUP]: 'order-prepared',
  [DELIVERING]: 'order-delivery',
  [COMPLETED]: 'order-completed',
};

/** The refund's share of each payment line, in their order; the last line takes what is left over. */
export function splitOverPayments(order: SaleOrder, amount: number): PayLine[] {
  const lines = payLines(order);
  if (lines.length === 0) return [];
  const total = lines.reduce((sum, line) => sum + line.amount, 0);
  let left = amount;
  return lines.map((line, index) => {
    const share = index === lines.length - 1 ? left : Math.floor((amount * line.amount) / Math.max(total, 1));
    left -= share;
    return { pay_channel: line.pay_channel, amount: share };
  });
}

/** Whether nothing is left to refund: every line, and the delivery fee when there is one. */
function wholeRefunded(order: SaleOrder): boolean {
  const info = infoOf(order);
  const goodsLeft = refundableLines(order).some((line) => line.num > 0);
  return !goodsLeft && (info.deliveryPrice === 0 || info.freightRefunded);
}

/**
 * Carries out a refund whose record is set: the goods and freight leave what is refundable, and the
 * refund either succeeds or, when the order was marked so, fails with refund status -60.
 */
function carryOut(state: DevState, order: SaleOrder, operator: string): void {
  const info = infoOf(order);
  const record = info.refund!;
  for (const item of record.goods) {
    const done = info.lineRefunds[item.line]!;
    done.num += item.num;
    done.amount += item.amount;
  }
  if (record.delivery_fee_refund === 1) info.freightRefunded = true;
  record.combo = splitOverPayments(order, record.amount);
  if (info.refundFails) {
    info.refundFails = false;
    record.status = REFUND_FAILED;
    record.error = FAILED_REFUND_ERROR;
    info.refundStatus = REFUND_FAILED;
    orderChanged(state, order, 'order-refund-failed');
    return;
  }
  succeed(state, order, operator);
}

/** The wallet's share of a refund goes back into the customer's wallet. */
function refundToWallet(state: DevState, order: SaleOrder, record: RefundRecord, operator: string): void {
  const member = state.data.members.find((item) => item.user_id === order.user_id);
  const fen = record.combo
    .filter((line) => line.pay_channel === PAY_WALLET)
    .reduce((sum, line) => sum + line.amount, 0);
  if (!member || fen <= 0) return;
  bookWallet(state.slices.recharge, member, {
    type: WALLET_REFUND,
    amount: fen,
    trade: order.order_id,
    at: state.clock.nowSeconds(),
    operator,
  });
  member.wallet_balance += fen;
  member.current_balance += fen;
}

function succeed(state: DevState, order: SaleOrder, operator: string): void {
  const info = infoOf(order);
  const record = info.refund!;
  refundToWallet(state, order, record, operator);
  record.status = REFUND_DONE;
  record.error = '';
  info.refundStatus = REFUND_DONE;
  info.totalRefunded += record.amount;
  if (order.status !== CANCELLED && wholeRefunded(order)) order.status = REFUNDED;
  orderChanged(state, order, 'order-refund-success');
}

function requireInteger(value: unknown, message: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ApiError(BAD_REQUEST, message);
  return value;
}

/** The store's own refund request ("method", "amount", "reason", "note", "delivery_fee_refund", "goods_refund_info"). */
export function applyStoreRefund(
  state: DevState,
  order: SaleOrder,
  body: Record<string, unknown>,
  now: number,
  operator: string,
): void {
  const info = infoOf(order);
  if (!order.paid || order.status === REFUNDED || order.status === CANCELLED) {
    throw new ApiError(BAD_REQUEST, '该订单不能退款');
  }
  if (info.refundStatus === REFUND_APPLIED || info.refundStatus === REFUND_FAILED) {
    throw new ApiError(BAD_REQUEST, '该订单有未完成的退款');
  }
  if (typeof body.reason !== 'string' || body.reason === '')
    throw new ApiError(BAD_REQUEST, '请填写退款原因');
  const method = requireInteger(body.method, '参数 method 无效');
  const amount = requireInteger(body.amount, '退款金额无效');
  const freight = requireInteger(body.delivery_fee_refund, '参数 delivery_fee_refund 无效');
  if (freight !== 1 && freight !== 2) throw new ApiError(BAD_REQUEST, '参数 delivery_fee_refund 无效');
  if (
    freight === 1 &&
    (info.deliveryFeeRefundable === 0 || info.deliveryPrice === 0 || info.freightRefunded)
  ) {
    throw new ApiError(BAD_REQUEST, '运费不可退');
  }
  const raw = Array.isArray(body.goods_refund_info) ? body.goods_refund_info : null;
  if (!raw) throw new ApiError(BAD_REQUEST, '参数 goods_refund_info 无效');
  const left = refundableLines(order);
  const goods = raw.map((item) => {
    const entry = (item ?? {}) as Record<string, unknown>;
    const index = requireInteger(entry.item_id, '参数 item_id 无效') - 1;
    const line = left[index];
    if (!line) throw new ApiError(BAD_REQUEST, '退款商品不存在');
    const num = requireInteger(entry.refund_num, '退款数量无效');
    const lineAmount = requireInteger(entry.refund_amount, '退款金额无效');
    if (num < 1 || num > line.num) throw new ApiError(BAD_REQUEST, '退款数量超过可退数量');
    if (lineAmount < 0 || lineAmount > line.amount) throw new ApiError(BAD_REQUEST, '退款金额超过可退金额');
    return { line: index, num, amount: lineAmount };
  });
  if (new Set(goods.map((item) => item.line)).size !== goods.length) {
    throw new ApiError(BAD_REQUEST, '退款商品重复');
  }
  const expected =
    goods.reduce((sum, item) => sum + item.amount, 0) + (freight === 1 ? info.deliveryPrice : 0);
  if (amount <= 0 || amount !== expected) throw new ApiError(BAD_REQUEST, '退款金额与退款商品不符');
  // The counter asks for every refund as a part; one that takes the whole order, goods and
  // freight, before anything was refunded is a whole-order refund, and its receipt says so.
  const wholeOrder =
    info.totalRefunded === 0 &&
    left.every((line) => goods.some((item) => item.line === line.index && item.num === line.num)) &&
    (info.deliveryPrice === 0 || freight === 1);
  info.refundScene = 2;
  info.refund = {
    scene: 2,
    method: wholeOrder ? 1 : method,
    reason: body.reason,
    note: typeof body.note === 'string' ? body.note : '',
    amount,
    status: REFUND_APPLIED,
    created_at: now,
    delivery_fee_refund: freight,
    goods,
    combo: [],
    error: '',
    taken: order.status !== WAITING,
  };
  carryOut(state, order, operator);
}

/** A customer's refund application: the whole order, or `lines` of it; it waits for the store. */
export function applyCustomerRefund(
  state: DevState,
  order: SaleOrder,
  reason: string,
  lines: { line: number; num: number }[] | null,
): void {
  const info = infoOf(order);
  if (!order.paid || info.refundStatus === REFUND_APPLIED || order.status === REFUNDED) {
    throw new ApiError(BAD_REQUEST, '该订单不能申请退款');
  }
  const left = refundableLines(order);
  const whole = lines === null;
  const goods = (
    lines ?? left.filter((line) => line.num > 0).map((line) => ({ line: line.index, num: line.num }))
  ).map((item) => {
    const line = left[item.line];
    if (!line || item.num < 1 || item.num > line.num) throw new ApiError(BAD_REQUEST, '退款数量超过可退数量');
    const amount =
      item.num === line.num ? line.amount : Math.min(line.amount, order.lines[item.line]!.price * item.num);
    return { line: item.line, num: item.num, amount };
  });
  const freight = whole && info.deliveryPrice > 0 && !info.freightRefunded;
  info.refundStatus = REFUND_APPLIED;
  info.refundScene = 1;
  info.refund = {
    scene: 1,
    method: whole ? 1 : 2,
    reason,
    note: '',
    amount: goods.reduce((sum, item) => sum + item.amount, 0) + (freight ? info.deliveryPrice : 0),
    status: REFUND_APPLIED,
    created_at: state.clock.nowSeconds(),
    delivery_fee_refund: freight ? 1 : 2,
    goods,
    combo: [],
    error: '',
    taken: order.status !== WAITING,
  };
  orderChanged(state, order, 'order-apply-refund');
}

/** The store's answer to a customer's application. */
export function decideRefund(state: DevState, order: SaleOrder, hasPass: boolean, operator: string): void {
  const info = infoOf(order);
  if (info.refundStatus !== REFUND_APPLIED || !info.refund)
    throw new ApiError(BAD_REQUEST, '该订单没有待处理的退款申请');
  if (!hasPass) {
    info.refund.status = RECORD_REFUSED;
    info.refundStatus = REFUND_REFUSED;
    orderChanged(state, order, 'order-refund-audit-fail');
    return;
  }
  carryOut(state, order, operator);
}

/** Retries a failed refund; it succeeds. */
export function retryRefund(state: DevState, order: SaleOrder, operator: string): void {
  const info = infoOf(order);
  if (info.refundStatus !== REFUND_FAILED || !info.refund)
    throw new ApiError(BAD_REQUEST, '该订单没有失败的退款');
  succeed(state, order, operator);
}

/**
 * Rejects an online order that waits to be taken: it is cancelled and its whole amount goes back
 * (the store's refund, scene 2).
 */
export function rejectOnlineOrder(state: DevState, order: SaleOrder, reason: string, operator: string): void {
  const info = infoOf(order);
  order.status = CANCELLED;
  info.refundScene = 2;
  info.refund = {
    scene: 2,
    method: 1,
    reason,
    note: '',
    amount: order.amount,
    status: REFUND_APPLIED,
    created_at: state.clock.nowSeconds(),
    delivery_fee_refund: info.deliveryPrice > 0 ? 1 : 2,
    goods: refundableLines(order)
      .filter((line) => line.num > 0)
      .map((line) => ({ line: line.index, num: line.num, amount: line.amount })),
    combo: [],
    error: '',
    taken: false,
  };
  orderChanged(state, order, 'order-canceled');
  carryOut(state, order, operator);
}

export interface OnlineOrderInit {
  storeId: string;
  type: number;
  status: number;
  lines: SaleOrder['lines'];
  paymentChannel: number;
  comboPay: PayLine[];
  deliveryPrice: number;
  deliveryFeeRefundable: number;
  deliveryState: number;
  deliveryType: number;
  /** Seconds from now to the deadline of a waiting order; 0 for none. */
  manualTimeoutSeconds: number;
  timeoutAutoReceive: number;
  receiveMode: number;
  phone: string;
  refundFails: boolean;
  channel: number;
  /** True: placed without its order-paid news (the bench's seeded day). */
  quiet?: boolean;
}

/** What an online order's deadline does: take the order, or reject it. */
function decideAtDeadline(state: DevState, orderId: string): void {
  const order = state.slices.sale.orders.get(orderId);
  if (!order || order.status !== WAITING) return;
  if (infoOf(order).timeoutAutoReceive === 1) {
    order.status = PREPARING;
    orderChanged(state, order, 'order-preparing');
  } else {
    // No one at the store rejected it: the movement is booked to no staff member.
    rejectOnlineOrder(state, order, '超时未接单，系统自动拒单', '');
  }
}

export interface PaidOnlineOrderInit {
  storeId: string;
  lines: SaleOrder['lines'];
  amount: number;
  /** The goods at list price, where it differs from what was paid. */
  originAmount?: number;
  paymentChannel: number;
  status: number;
  createdAt: number;
}

/** An online goods order of a store, paid and to be delivered, not yet in the books. */
export function paidOnlineOrder(sale: SaleSlice, init: PaidOnlineOrderInit): SaleOrder {
  return {
    order_id: nextSaleId(sale, 'NO'),
    payment_id: '',
    account_id: 0,
    store_id: init.storeId,
    user_id: null,
    cart_type: 0,
    lines: init.lines,
    amount: init.amount,
    ...(init.originAmount === undefined ? {} : { origin_amount: init.originAmount }),
    delivery_option: 2,
    payment_channel: init.paymentChannel,
    status: init.status,
    paid: true,
    created_at: init.createdAt,
    updated_at: init.createdAt,
    is_ticket_printed: TICKET_NOT_PRINTED,
  };
}

/** Places an online order in a store, paid, as a customer's mini-program would. */
export function createOnlineOrder(state: DevState, init: OnlineOrderInit): SaleOrder {
  const sale = state.slices.sale;
  const now = state.clock.nowSeconds();
  const goodsAmount = init.lines.reduce((sum, line) => sum + line.price * line.count, 0);
  const order = paidOnlineOrder(sale, {
    storeId: init.storeId,
    lines: init.lines,
    amount: goodsAmount + init.deliveryPrice,
    // The goods at list price; the freight is a row of its own on the detail and the receipt.
    originAmount: goodsAmount,
    paymentChannel: init.paymentChannel,
    status: init.status,
    createdAt: now,
  });
  const info = infoOf(order);
  Object.assign(info, {
    type: init.type,
    channel: init.channel,
    isOnline: 1,
    deliveryState: init.deliveryState,
    deliveryType: init.deliveryType,
    deliveryPrice: init.deliveryPrice,
    deliveryFeeRefundable: init.deliveryFeeRefundable,
    manualTimeout:
      init.status === WAITING && init.manualTimeoutSeconds > 0 ? now + init.manualTimeoutSeconds : 0,
    timeoutAutoReceive: init.timeoutAutoReceive,
    receiveMode: init.receiveMode,
    phone: init.phone,
    comboPay: init.comboPay,
    refundFails: init.refundFails,
  });
  sale.orders.set(order.order_id, order);
  if (!init.quiet) orderChanged(state, order, 'order-paid', true);
  if (info.manualTimeout > 0) {
    state.clock.at(info.manualTimeout * 1000, () => decideAtDeadline(state, order.order_id));
  }
  return order;
}

/** How an order was taken: 2 automatically; this, by the staff at a terminal. */
const TAKEN_BY_HAND = 1;

/** Moves an order one step on, from one of the statuses the step starts at. */
export function moveOrderOn(state: DevState, order: SaleOrder, from: readonly number[], to: number): void {
  if (!from.includes(order.status)) throw new ApiError(BAD_REQUEST, '订单状态已变化，请刷新');
  // Taken by the staff, not automatically: its news is no automatic acceptance to print.
  if (order.status === WAITING && to === PREPARING) infoOf(order).receiveMode = TAKEN_BY_HAND;
  order.status = to;
  orderChanged(state, order, STEP_NEWS[to]!);
}

/**
 * Cancels an unpaid counter sale whose goods go back into the cart; `putBack` puts them back, and
 * when it refuses the order stays as it was. No news goes out: the counter that cancels it is the
 * only one that knew of it.
 */
export function cancelSaleIntoCart<T>(order: SaleOrder, now: number, putBack: () => T): T {
  if (order.paid) throw new ApiError(BAD_REQUEST, '订单已支付，不能取消');
  // A second cancellation would put the goods back twice.
  if (order.status === CANCELLED) throw new ApiError(BAD_REQUEST, '订单已取消');
  const answer = putBack();
  order.status = CANCELLED;
  order.updated_at = now;
  return answer;
}

/** Rejects an online order waiting to be taken (its money goes back), or cancels an unpaid sale. */
export function cancelOrder(state: DevState, order: SaleOrder, reason: string, operator: string): void {
  if (infoOf(order).isOnline === 1 && order.status === WAITING) {
    rejectOnlineOrder(state, order, reason, operator);
    return;
  }
  if (order.paid || order.status === CANCELLED) throw new ApiError(BAD_REQUEST, '该订单不能取消');
  order.status = CANCELLED;
  orderChanged(state, order, 'order-canceled');
}
