import { serverTime } from '../clock';
import { publishOrderNews } from '../mqtt/order_news';
import type { GoodsRecord, MemberRecord } from '../seed_types';
import type { DevState } from '../state';
import { skuOfSpecValues, unitPrice } from './cart_lines';
import { lineDescription, linePicks } from './cart_pricing';
import { type HeldPackage, USED_UP } from './combo';
import { infoOf, orderJson } from './orders';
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

/** The refusal of a redemption whose id the store closed unmade, as the counter tells it. */
export { REDEMPTION_ID_CLOSED, REDEMPTION_ID_CLOSED_MESSAGE } from './request_ids';

/** Whether a redemption's reply redeemed anything: one that names changed goods redeemed nothing. */
export function redemptionMade(data: Record<string, unknown>): boolean {
  return data.use_package_number !== 0;
}
