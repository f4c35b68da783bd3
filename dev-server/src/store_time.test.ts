// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { MemberHttpServerEngine as Members } from '../../src/network/server_api/member/member_server';
import { OrderListParam } from '../../src/network/server_api/order/order_api_param';
import { OrderHttpServerEngine as Orders } from '../../src/network/server_api/order/order_server';
import type { ServerJsonObject } from '../../src/packages/server_record';
import { setUpDevStoreServer } from '../../src/testing/store_server_kit';
import { sellAmericanos } from './testing/counter_sale_kit';
import { dataOf } from './testing/route_test_kit';

// The store writes its times in its own zone whatever zone its machine is set to: the same sale
// reads alike in the order books and the member's records on a machine in China and on one in UTC.

const server = setUpDevStoreServer();
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe("the store's times on a machine in any zone", () => {
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])(
    'are the store’s wall clock with TZ=%s',
    async (tz) => {
      process.env.TZ = tz;
      // 10:07 UTC on Wednesday 30 December is 18:07 in the store.
      server.server.state.clock.setNow(Date.parse('2026-12-30T10:07:00Z'));
      const { orderId } = (await sellAmericanos(70001, 1)).order;

      const detail = await dataOf(Orders.orderDetail(orderId));
      expect((detail.order_detail as ServerJsonObject).created_at).toBe('2026-12-30T18:07:00+08:00');
      const ofTheDay = await dataOf(
        Orders.getOrderList(
          new OrderListParam({
            type: 50,
            status: 0,
            isOnline: 2,
            startTime: '2026-12-30T18:00:00',
            endTime: '2026-12-30T18:59:59',
          }),
        ),
      );
      expect((ofTheDay.list as ServerJsonObject[]).map((order) => order.order_id)).toEqual([orderId]);

      // Her purchases before the server ran: the record and the wallet's log name one instant.
      const records = await dataOf(Orders.userOrderList({ goodsType: 0, offset: 0, userId: 70001 }));
      const past = (records.list as { order_id: string; created_at: string }[]).filter(
        (order) => order.order_id !== orderId,
      );
      const audits = (await dataOf(Members.memberStoredList(1, 70001))).audits as {
        trade_number: string;
        created_at: number;
      }[];
      const paidFromWallet = past.filter((order) =>
        audits.some((audit) => audit.trade_number === order.order_id),
      );
      expect(paidFromWallet.length).toBeGreaterThan(0);
      for (const order of paidFromWallet) {
        const audit = audits.find((row) => row.trade_number === order.order_id)!;
        expect(order.created_at).toMatch(/\+08:00$/);
        expect(Date.parse(order.created_at)).toBe(audit.created_at * 1000);
      }
    },
  );
});
