// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OrderListParam } from '../../../src/network/server_api/order/order_api_param';
import { OrderHttpServerEngine as Orders } from '../../../src/network/server_api/order/order_server';
import { OrderListModel } from '../../../src/network/server_model/order_server_model/order_list_model';
import { OrderModelTool } from '../../../src/order_module/order_main/models/order_model_tool';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { storeDayStart } from '../clock';

/**
 * The tests use this server both over HTTP through its url and directly through its state, which
 * lets them set the clock and count requests.
 */
const dev = setUpDevStoreServer();

/**
 * Hands back the raw response without checking it, so the refusal cases can read the 400.
 */
async function seed(body: unknown): Promise<Response> {
  return fetch(`${dev.server.url}/__dev/orders/seed`, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * The range starts from the server's clock, not the machine's, because the tests move that clock.
 * A `goodsType` of 0 asks for goods orders, 1 for the package side.
 */
async function listSince(range: string, goodsType = 0): Promise<OrderListModel> {
  const reply = await Orders.getOrderList(
    new OrderListParam({
      type: 50,
      status: 0,
      isOnline: 2,
      startTime: OrderModelTool.timeRange(range, new Date(dev.server.state.clock.nowSeconds() * 1000))[0],
      endTime: null,
      placeholder: null,
      goodsType,
    }),
  );
  return OrderListModel.fromJson(reply?.data, 'data');
}

/** Moves the server's clock to this time of the store's today. */
function atTimeOfDay(hours: number, minutes: number): void {
  // The day comes from the real clock, so an earlier `setNow` cannot shift it. The sum is in
  // seconds and `setNow` takes milliseconds: 0:20 is the day's start plus 1200 s.
  const today = storeDayStart(Math.floor(Date.now() / 1000));
  dev.server.state.clock.setNow((today + hours * 3600 + minutes * 60) * 1000);
}

// The order page counts calendar days, so what the controls place must not depend on the hour.
const TIMES_OF_DAY = [
  { name: 'at midday', hours: 12, minutes: 0 },
  { name: 'just after midnight', hours: 0, minutes: 20 },
];

describe('the order seed control', () => {
  it.each(TIMES_OF_DAY)(
    'places the orders quietly over the days asked, in every status tab, $name',
    async ({ hours, minutes }) => {
      atTimeOfDay(hours, minutes);
      const before = dev.server.state.requests.length;
      // At midday the window is 29.5 days, so 600 orders lie 4248 s apart and about ten fall
      // today; at 0:20 the last one still falls yesterday.
      expect((await seed({ count: 600, days: 30 })).ok).toBe(true);
      const month = (await listSince('近30天')).list ?? [];
      const day = (await listSince('当日')).list ?? [];
      expect(month.length).toBeGreaterThan(580);
      expect(day.length).toBeLessThan(60);
      // Statuses are dealt out in turn, so 600 orders give each of the six 100 times.
      expect(new Set(month.map((order) => order.status))).toEqual(new Set([10, 20, 30, 40, 50, -127]));
      // The test itself makes three calls, one seed and two lists, so this bound leaves no room
      // for a request per order.
      expect(dev.server.state.requests.length - before).toBeLessThan(5);
    },
  );

  // 20,001 is one past `MAX_SEEDED_ORDERS`.
  it.each([[{ count: 0 }], [{ count: 20_001 }], [{ count: 10, days: 0 }]])('refuses %j', async (body) => {
    expect((await seed(body)).status).toBe(400);
  });
});

describe('the package orders control', () => {
  it.each(TIMES_OF_DAY)(
    'places a purchase, two charge-offs and a refund on the package side only, as the order page reads them, $name',
    async ({ hours, minutes }) => {
      atTimeOfDay(hours, minutes);
      const placed = await fetch(`${dev.server.url}/__dev/orders/packages`, { method: 'POST', body: '{}' });
      const { order_ids: ids } = (await placed.json()) as { order_ids: string[] };
      const packages = (await listSince('当日', 1)).list ?? [];
      const goods = (await listSince('当日', 0)).list ?? [];
      expect(goods.filter((order) => ids.includes(order.orderId))).toEqual([]);
      // Newest first: the refund, the charge-off without goods, the one with goods, the purchase.
      expect(packages.filter((order) => ids.includes(order.orderId)).map((order) => order.orderType)).toEqual(
        [3, 2, 2, 1],
      );
      // Taken by position from the unfiltered list, so the four placed orders must be today's
      // newest package orders.
      const [refund, emptyChargeOff, chargeOff, purchase] = packages;
      expect([refund!.orderDetail?.refundDetail?.amount, refund!.servicePackageInfo?.totalTimes]).toEqual([
        3360, 10,
      ]);
      expect(emptyChargeOff!.orderDetail?.goodsInfo).toEqual([]);
      // The package paid for the goods: nothing is charged, and their full price, 4100 fen, shows
      // as the discount.
      expect([
        chargeOff!.amount,
        chargeOff!.orderDetail?.packageDiscount,
        chargeOff!.servicePackageInfo?.usedTimes,
      ]).toEqual([0, 4100, 2]);
      // Times and valid days sit on the purchased line itself, and a purchase has no pickup text.
      const bought = purchase!.orderDetail?.goodsInfo?.[0];
      expect([
        bought?.packageTotalTimes,
        bought?.packageValidDays,
        purchase!.orderDetail?.pickupText,
      ]).toEqual([10, 90, '']);
    },
  );
});
