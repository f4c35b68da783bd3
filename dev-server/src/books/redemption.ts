import { serverTime } from '../clock';
import type { MemberRecord } from '../seed_types';
import type { DevState } from '../state';
import { type HeldPackage, USED_UP } from './combo';
import { COMPLETED, infoOf, orderChanged, orderCustomerOf } from './orders';
import { nextSaleId, type SaleOrder, TICKET_NOT_PRINTED } from './sale';

/** A goods redeemed from a package, and how many. */
export interface RedeemedLine {
  goods_id: string;
  count: number;
}

const dayText = (seconds: number) => serverTime(seconds).slice(0, 10).replaceAll('-', '.');

/**
 * Takes `uses` off the package and books the redemption's order (a write-off, order type 2): the
 * goods it redeemed at their list price, all paid by the package, and the package's uses after it.
 * It goes out as order news, completed and not yet printed, so the store's terminals print its ticket.
 */
export function redeemPackage(
  state: DevState,
  item: HeldPackage,
  uses: number,
  lines: readonly RedeemedLine[],
  member: MemberRecord | undefined,
): SaleOrder {
  item.num -= uses;
  if (item.num === 0) item.status = USED_UP;
  const now = state.clock.nowSeconds();
  const goodsLines = lines.map((line) => {
    const goods = state.data.goods.find((entry) => entry.goods_id === line.goods_id);
    return {
      cart_id: '',
      goods_id: line.goods_id,
      name: goods?.name ?? line.goods_id,
      count: line.count,
      price: goods?.base_price ?? 0,
    };
  });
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
  orderChanged(state, order, 'order-completed');
  return order;
}
