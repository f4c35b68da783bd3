/**
 * Many orders at once for the order screens' benches and demonstrations: paid goods orders of a
 * store spread over the last days, in every status tab, of every business type, some of them
 * refunded. They are placed quietly: no order news goes out for them.
 */
import { packageOrderFixtures } from '../../fixtures/package_orders';
import { storeDayStart } from '../clock';
import type { DevState } from '../state';
import { infoOf, paidOnlineOrder } from './orders';
import {
  CANCELLED,
  COMPLETED,
  DELIVERING,
  FOR_PICKUP,
  nextSaleId,
  PREPARING,
  type SaleOrder,
  TICKET_NOT_PRINTED,
  WAITING,
} from './sale';

export const MAX_SEEDED_ORDERS = 20_000;
const STATUSES = [WAITING, PREPARING, FOR_PICKUP, DELIVERING, COMPLETED, CANCELLED];
const TYPES = [1, 2, 4, 16, 32];
const DAY = 86_400;
const PACKAGE_ID_PREFIX: Record<number, string> = { 1: 'TC', 2: 'HX', 3: 'TK' };

export interface SeedOrdersInit {
  storeId: string;
  count: number;
  days: number;
  goods: SaleOrder['lines'];
}

/** The first second of the store's calendar day of `seconds`. */
const startOfDay = storeDayStart;

/**
 * Places `count` orders created over the last `days` calendar days, today's until now among them,
 * as the order page's ranges count days whatever the hour; answers their ids, oldest first.
 */
export function seedOrders(state: DevState, init: SeedOrdersInit): string[] {
  const sale = state.slices.sale;
  const now = state.clock.nowSeconds();
  const first = startOfDay(now) - (init.days - 1) * DAY;
  const ids: string[] = [];
  for (let i = 0; i < init.count; i++) {
    const createdAt = first + Math.floor((i / init.count) * (now - first));
    const type = TYPES[i % TYPES.length]!;
    const status = STATUSES[i % STATUSES.length]!;
    const amount = init.goods.reduce((sum, line) => sum + line.price * line.count, 0);
    const order = paidOnlineOrder(sale, {
      storeId: init.storeId,
      lines: init.goods,
      amount,
      paymentChannel: 1,
      status,
      createdAt,
    });
    Object.assign(infoOf(order), {
      type,
      channel: i % 3 === 0 ? 1 : 2,
      isOnline: 1,
      deliveryState: type === 2 && i % 50 === 0 ? 2 : 1,
      deliveryType: type === 2 || type === 32 ? 6 : 0,
      deliveryPrice: 0,
      phone: `1380000${String(i % 10_000).padStart(4, '0')}`,
    });
    sale.orders.set(order.order_id, order);
    ids.push(order.order_id);
  }
  return ids;
}

/**
 * Places the package side's orders of the fixtures in a store, quietly: a purchase, a charge-off
 * that redeemed goods, one that only counted a use and a package refund, made in the last hour,
 * all of them today: just after midnight their times are drawn closer, in the same order.
 * Answers their ids in the fixtures' order.
 */
export function placePackageOrders(state: DevState, storeId: string): string[] {
  const sale = state.slices.sale;
  const now = state.clock.nowSeconds();
  const earliest = Math.max(...packageOrderFixtures.map((fixture) => fixture.minutesAgo)) * 60;
  const scale = Math.min(1, (now - startOfDay(now)) / earliest);
  return packageOrderFixtures.map((fixture) => {
    const createdAt = now - Math.round(fixture.minutesAgo * 60 * scale);
    const goodsAmount = fixture.lines.reduce((sum, line) => sum + line.price * line.count, 0);
    const order: SaleOrder = {
      order_id: nextSaleId(sale, PACKAGE_ID_PREFIX[fixture.orderType]!),
      payment_id: '',
      account_id: 0,
      store_id: storeId,
      user_id: null,
      cart_type: 1,
      lines: fixture.lines.map(({ goods_id, name, count, price }) => ({
        cart_id: '',
        goods_id,
        name,
        count,
        price,
      })),
      amount: fixture.amount,
      origin_amount: goodsAmount,
      delivery_option: 1,
      payment_channel: fixture.orderType === 2 ? 0 : 16,
      status: COMPLETED,
      paid: true,
      created_at: createdAt,
      updated_at: createdAt,
      is_ticket_printed: TICKET_NOT_PRINTED,
      order_type: fixture.orderType,
      service_package_info: { ...fixture.package },
    };
    Object.assign(infoOf(order), {
      phone: fixture.customer.phone,
      totalRefunded: fixture.refundAmount ?? 0,
      packageDetail: {
        customerName: fixture.customer.name,
        linePackages: fixture.lines.map((line) =>
          line.times !== undefined && line.days !== undefined
            ? { total_times: line.times, valid_days: line.days }
            : null,
        ),
        packageDiscount: fixture.orderType === 2 ? goodsAmount : 0,
        withoutPickup: fixture.orderType !== 2,
        refund:
          fixture.refundAmount === undefined
            ? null
            : { amount: fixture.refundAmount, refunded_at: createdAt },
      },
    });
    sale.orders.set(order.order_id, order);
    return order.order_id;
  });
}
