// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ComboHttpServerEngine as Combo } from '../../../src/network/server_api/combo/combo_server';
import { MemberHttpServerEngine as Members } from '../../../src/network/server_api/member/member_server';
import { OrderHttpServerEngine as Orders } from '../../../src/network/server_api/order/order_server';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { dataOf } from '../testing/route_test_kit';

const server = setUpDevStoreServer();

const control = (path: string, body: unknown) =>
  fetch(`${server.server.url}/__dev${path}`, { method: 'POST', body: JSON.stringify(body) });

describe("a member's records on the store server", () => {
  it('pages the goods orders by offset to 0 and keeps package kinds and write-offs apart', async () => {
    expect((await control('/members/records', { user_id: 1 })).status).toBe(400);
    const seeded = (await (await control('/members/records', { user_id: 70001, goods: 33 })).json()) as {
      packages: number[];
    };
    const ids: unknown[] = [];
    let offset = 0;
    const offsets: unknown[] = [];
    do {
      const page = await dataOf(Orders.userOrderList({ goodsType: 0, offset, userId: 70001 }));
      ids.push(...(page.list as { order_id: string; order_type: number }[]).map((o) => o.order_type));
      offset = page.offset as number;
      offsets.push(offset);
    } while (offset !== 0);
    expect(offsets).toEqual([15, 30, 0]);
    expect(ids).toEqual(Array(33).fill(0));
    const packages = await dataOf(
      Orders.userOrderList({ goodsType: 1, orderType: 1, offset: 0, userId: 70001 }),
    );
    expect((packages.list as unknown[]).length).toBe(2);
    const usable = seeded.packages[0]!;
    const writeOffs = await dataOf(
      Orders.userOrderList({ goodsType: 1, orderType: 2, packageId: usable, offset: 0, userId: 70001 }),
    );
    expect(
      (writeOffs.list as { service_package_info: { package_id: number } }[]).map(
        (o) => o.service_package_info.package_id,
      ),
    ).toEqual([usable, usable]);
    const statuses = await Promise.all(
      [1, 2, 3, 4].map(
        async (status) =>
          ((await dataOf(Combo.getMyServerPackageList(status, 70001))).list as unknown[]).length,
      ),
    );
    // The seed's own usable package is there too.
    expect(statuses).toEqual([3, 1, 1, 1]);
  });

  it('serves the history the records control gave in pages, and coupons of three statuses', async () => {
    // Nothing moved this member's wallet or points yet.
    expect((await dataOf(Members.memberStoredList(1, 70001))).total).toBe(0);
    expect(((await dataOf(Members.memberPointsList(50001, 1))).page as { totalSize: number }).totalSize).toBe(
      0,
    );
    expect((await control('/members/records', { user_id: 70001, goods: 0 })).status).toBe(200);
    const stored = await dataOf(Members.memberStoredList(3, 70001));
    expect([(stored.audits as unknown[]).length, stored.total]).toEqual([10, 40]);
    const points = await dataOf(Members.memberPointsList(50001, 2));
    expect([(points.data as unknown[]).length, (points.page as { totalSize: number }).totalSize]).toEqual([
      15, 40,
    ]);
    const counts = await Promise.all(
      [1, 2, 3].map(
        async (status) =>
          ((await dataOf(Members.memberCoupons(status, 70001))).user_coupons as unknown[]).length,
      ),
    );
    expect(counts).toEqual([3, 2, 1]);
  });
});
