import { REDEMPTION_WINDOW_MS } from '../../../src/network/server_api/payment_window';
import { serverTime } from '../clock';
import { publishOrderNews } from '../mqtt/order_news';
import type { GoodsRecord, MemberRecord } from '../seed_types';
import type { DevState } from '../state';
import { skuOfSpecValues, unitPrice } from './cart_lines';
import { lineDescription, linePicks } from './cart_pricing';
import { type ComboSlice, type HeldPackage, type RedemptionIdRecord, USED_UP } from './combo';
import { infoOf, orderJson } from './orders';
import { ApiError } from './refusal';
import {
  type CartGoodsInfo,
  COMPLETED,
  nextSaleId,
  orderCustomerOf,
  type SaleOrder,
  type SaleOrderLine,
  TICKET_NOT_PRINTED,
} from './sale';

/** A goods redeemed from a package, how many, and the spec values and toppings picked for it. */
export interface RedeemedLine {
  goods_id: string;
  count: number;
  picks: CartGoodsInfo;
}

const dayText = (seconds: number) => serverTime(seconds).slice(0, 10).replaceAll('-', '.');

/**
 * The picks of a goods sold by SKU name its SKU by their spec values when they do not name it
 * themselves, so that the line is priced and described as the sale of that SKU would be.
 */
function withSku(goods: GoodsRecord, picks: CartGoodsInfo): CartGoodsInfo {
  if (picks.sku_id !== '' || goods.skus.length === 0) return picks;
  const chosen = new Set(picks.spec.map((spec) => spec.value.id));
  const sku = skuOfSpecValues(goods, chosen);
  return sku ? { ...picks, sku_id: sku.id } : picks;
}

/** A redeemed goods as its order keeps it: the goods at its price as picked, and the picks by name. */
function redeemedOrderLine(state: DevState, line: RedeemedLine): SaleOrderLine {
  const goods = state.data.goods.find((entry) => entry.goods_id === line.goods_id);
  if (!goods)
    return { cart_id: '', goods_id: line.goods_id, name: line.goods_id, count: line.count, price: 0 };
  const picks = withSku(goods, line.picks);
  const picked = picks as unknown as Record<string, unknown>;
  return {
    cart_id: '',
    goods_id: line.goods_id,
    name: goods.name,
    count: line.count,
    price: unitPrice(state, picks),
    ...linePicks(goods, picked),
    description: lineDescription(goods, picked),
    goods_category: goods.goods_type,
    sku_id: picks.sku_id,
  };
}

/**
 * Takes `uses` off the package and books the redemption's order (a write-off, order type 2): the
 * goods it redeemed with their picks at their price as picked, all paid by the package, and the package's uses after it.
 * It goes out as order news, completed and not yet printed, so that its ticket prints: to the
 * terminal that redeemed it (its client id, `terminal`) on that terminal's own topic, so that the
 * ticket prints at the counter the customer stands at and not at every counter of the store; to
 * all of them when the request did not name its terminal.
 */
export function redeemPackage(
  state: DevState,
  item: HeldPackage,
  uses: number,
  lines: readonly RedeemedLine[],
  member: MemberRecord | undefined,
  terminal?: string,
): SaleOrder {
  item.num -= uses;
  if (item.num === 0) item.status = USED_UP;
  const now = state.clock.nowSeconds();
  const goodsLines = lines.map((line) => redeemedOrderLine(state, line));
  const goodsAmount = goodsLines.reduce((sum, line) => sum + line.price * line.count, 0);
  const order: SaleOrder = {
    order_id: nextSaleId(state.slices.sale, 'HX'),
    payment_id: '',
    account_id: 0,
    store_id: item.store_id,
    user_id: item.user_id,
    cart_type: 1,
    lines: goodsLines,
    amount: 0,
    origin_amount: goodsAmount,
    delivery_option: 1,
    payment_channel: 0,
    status: COMPLETED,
    paid: true,
    created_at: now,
    updated_at: now,
    is_ticket_printed: TICKET_NOT_PRINTED,
    order_type: 2,
    // Its cup labels greet the customer as the member registered.
    customer: orderCustomerOf(member),
    service_package_info: {
      name: item.name,
      package_id: item.package_id,
      used_times: uses,
      total_times: item.package_num,
      remain_times: item.num,
      valid_date: `${dayText(item.created_at)}-${dayText(item.expire_at)}`,
    },
  };
  Object.assign(infoOf(order), {
    phone: member?.mobile ?? '',
    packageDetail: {
      customerName: member?.name ?? '',
      linePackages: goodsLines.map(() => null),
      packageDiscount: goodsAmount,
      withoutPickup: false,
      refund: null,
    },
  });
  state.slices.sale.orders.set(order.order_id, order);
  // The newest change of the store's orders, as every order change is stamped.
  let newest = 0;
  for (const other of state.slices.sale.orders.values()) newest = Math.max(newest, other.updated_at);
  order.updated_at = Math.max(now, newest + 1);
  void publishOrderNews(state, {
    type: 'order-completed',
    storeId: order.store_id,
    terminal,
    order: orderJson(order),
  });
  return order;
}

/** The refusal of a request whose id the store closed unmade. */
export const REDEMPTION_ID_CLOSED = 40910;
export const REDEMPTION_ID_CLOSED_MESSAGE = '核销请求已超时关闭';

/** What an ask about an id answers: not made yet; made (or answered); closed, never to be made. */
export const ID_PENDING = 1;
export const ID_ANSWERED = 2;
export const ID_CLOSED = 3;

/** The id's record, made when the store first hears of it (now, server clock in milliseconds). */
export function redemptionIdSeen(combo: ComboSlice, id: string, nowMs: number): RedemptionIdRecord {
  let record = combo.redemptionIds.get(id);
  if (!record) {
    record = { firstSeenMs: nowMs };
    combo.redemptionIds.set(id, record);
  }
  return record;
}

/**
 * An id not decided once its window has passed is closed: a refusal is its outcome, so that the
 * counter's "not made" is final and a request that carries it later is refused.
 */
function closeWhenPast(record: RedemptionIdRecord, nowMs: number): void {
  if (record.outcome || nowMs < record.firstSeenMs + REDEMPTION_WINDOW_MS) return;
  record.outcome = {
    kind: 'refused',
    code: REDEMPTION_ID_CLOSED,
    message: REDEMPTION_ID_CLOSED_MESSAGE,
    httpStatus: 200,
  };
}

/**
 * A redemption carrying an id is done once: the first request decides it (by `redeem`, which
 * answers the reply or throws the refusal), every repeat gets that first outcome, and a request
 * that comes once the id was closed unmade is refused.
 */
export function redeemOncePerId(
  combo: ComboSlice,
  id: string,
  nowMs: number,
  redeem: () => Record<string, unknown>,
): Record<string, unknown> {
  const record = redemptionIdSeen(combo, id, nowMs);
  closeWhenPast(record, nowMs);
  if (!record.outcome) {
    try {
      const data = redeem();
      record.outcome = { kind: 'answered', data, made: data.use_package_number !== 0 };
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      record.outcome = {
        kind: 'refused',
        code: error.code,
        message: error.message,
        httpStatus: error.httpStatus,
      };
    }
  }
  const outcome = record.outcome;
  if (outcome.kind === 'refused') throw new ApiError(outcome.code, outcome.message, outcome.httpStatus);
  return structuredClone(outcome.data);
}

/**
 * What the store says of an id asked about: pending while it may still be made, the first reply
 * once answered, closed (with why) once it never will be. An ask is the store hearing of it: an id
 * it has not seen opens its window then.
 */
export function redemptionIdStatus(combo: ComboSlice, id: string, nowMs: number): Record<string, unknown> {
  const record = redemptionIdSeen(combo, id, nowMs);
  closeWhenPast(record, nowMs);
  const outcome = record.outcome;
  if (!outcome) return { request_id: id, status: ID_PENDING, result: null, code: 0, message: '' };
  if (outcome.kind === 'answered') {
    return {
      request_id: id,
      status: ID_ANSWERED,
      result: structuredClone(outcome.data),
      code: 0,
      message: '',
    };
  }
  return { request_id: id, status: ID_CLOSED, result: null, code: outcome.code, message: outcome.message };
}
