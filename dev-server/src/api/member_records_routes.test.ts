// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ComboHttpServerEngine as Combo } from '../../../src/network/server_api/combo/combo_server';
import { MemberHttpServerEngine as Members } from '../../../src/network/server_api/member/member_server';
import { OrderHttpServerEngine as Orders } from '../../../src/network/server_api/order/order_server';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { dataOf } from '../testing/route_test_kit';

/**
 * The tests count on starting from a new state each: the second expects 11 wallet rows for member
 * 70001 although the first has already booked 40 more for her. What one test books must not be
 * needed by another.
 */
const server = setUpDevStoreServer();

/**
 * Gives back the raw response, so a test can check a refusal by its status as well as read the
 * JSON of a success.
 */
const control = (path: string, body: unknown) =>
  fetch(`${server.server.url}/__dev${path}`, { method: 'POST', body: JSON.stringify(body) });

describe("a member's records on the store server", () => {
  it('pages the goods orders by offset to 0 and keeps package kinds and write-offs apart', async () => {
    // No member has this user_id, so the control answers 400 before it books anything; goods is
    // left out and falls back to 33, which is valid.
    expect((await control('/members/records', { user_id: 1 })).status).toBe(400);
    const seeded = (await (await control('/members/records', { user_id: 70001, goods: 33 })).json()) as {
      packages: number[];
    };
    // Collects the order_type of each row, not its id; goods orders have 0, so a package order
    // slipping in would show.
    const ids: unknown[] = [];
    let offset = 0;
    const offsets: unknown[] = [];
    // Offset 0 both asks for the first page and marks the end in the answer, so the check has to
    // come after the read.
    do {
      const page = await dataOf(Orders.userOrderList({ goodsType: 0, offset, userId: 70001 }));
      ids.push(...(page.list as { order_id: string; order_type: number }[]).map((o) => o.order_type));
      offset = page.offset as number;
      offsets.push(offset);
    } while (offset !== 0);
    // 42 orders in pages of 15: the first two answers point on to 15 and 30, and the last page,
    // with 12 rows, answers 0.
    expect(offsets).toEqual([15, 30, 0]);
    // The 33 and her nine purchases from before the server ran.
    expect(ids).toEqual(Array(33 + 9).fill(0));
    const packages = await dataOf(
      Orders.userOrderList({ goodsType: 1, orderType: 1, offset: 0, userId: 70001 }),
    );
    // The control adds five packages but places purchase orders for just two of them.
    expect((packages.list as unknown[]).length).toBe(2);
    // The ids come back in the order the packages were added, and the control books both
    // write-offs on the first.
    const usable = seeded.packages[0]!;
    const writeOffs = await dataOf(
      Orders.userOrderList({ goodsType: 1, orderType: 2, packageId: usable, offset: 0, userId: 70001 }),
    );
    expect(
      (writeOffs.list as { service_package_info: { package_id: number } }[]).map(
        (o) => o.service_package_info.package_id,
      ),
    ).toEqual([usable, usable]);
    // The control adds two packages of status 1 and one each of 2, 3 and 4. Promise.all keeps the
    // order of the statuses, whichever answer comes first.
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
    // Only her past moved this member's wallet and points yet: two recharges and nine payments, a
    // point change for each purchase and the points given when she joined.
    expect((await dataOf(Members.memberStoredList(1, 70001))).total).toBe(11);
    // The points log goes by member id and takes the page second, while the stored-value log takes
    // the page first and then the user id.
    expect(((await dataOf(Members.memberPointsList(50001, 1))).page as { totalSize: number }).totalSize).toBe(
      10,
    );
    // Zero goods is valid and isn't replaced by the default: the packages and the 40 rows of each
    // log are still booked.
    expect((await control('/members/records', { user_id: 70001, goods: 0 })).status).toBe(200);
    const stored = await dataOf(Members.memberStoredList(4, 70001));
    // 11 + 40 = 51 rows; three pages of 15 take 45, which leaves 6 on the fourth. The points log
    // has 10 + 40 = 50, so 5 are left.
    expect([(stored.audits as unknown[]).length, stored.total]).toEqual([6, 51]);
    const points = await dataOf(Members.memberPointsList(50001, 4));
    expect([(points.data as unknown[]).length, (points.page as { totalSize: number }).totalSize]).toEqual([
      5, 50,
    ]);
    // A member who joined after the server started has the coupons every customer is given, and no past.
    expect((await control('/members/crowd', { count: 1 })).status).toBe(200);
    const joined = server.server.state.data.members.at(-1)!.user_id;
    const counts = await Promise.all(
      [70001, joined].map((userId) =>
        Promise.all(
          [1, 2, 3].map(
            async (status) =>
              ((await dataOf(Members.memberCoupons(status, userId))).user_coupons as unknown[]).length,
          ),
        ),
      ),
    );
    // One row for each member, with the held, used and expired coupons across.
    expect(counts).toEqual([
      [3, 2, 1],
      [3, 0, 0],
    ]);
  });
});

describe("a seed member's records", () => {
  /** Every page of a list, as the records screens read them. */
  async function allPages<T>(read: (page: number) => Promise<{ rows: T[]; total: number }>): Promise<T[]> {
    const rows: T[] = [];
    for (let page = 1; ; page++) {
      const next = await read(page);
      rows.push(...next.rows);
      // The total saves a further read once all rows are in; the empty page ends the loop even if
      // the total promises more rows than the pages give.
      if (next.rows.length === 0 || rows.length >= next.total) return rows;
    }
  }

  // Both ids are needed: wallet, orders and profile are read by user id, points by member id.
  it.each([
    { name: '王芳', userId: 70001, memberId: 50001 },
    { name: '陈伟', userId: 70002, memberId: 50002 },
    { name: 'the member without a name', userId: 70003, memberId: 50003 },
    { name: '赵敏', userId: 70004, memberId: 50004 },
  ])('add up to the figures of her profile: $name', async ({ userId, memberId }) => {
    const profile = (await dataOf(Members.memberDetail(userId))) as {
      stored_account: {
        current_balance: number;
        total_recharge_times: number;
        total_recharge_amount_principal: number;
      };
      recharge_info: {
        first_recharge_time: number;
        first_recharge_amount: number;
        last_recharge_time: number;
      };
      accumulative_consumption: { total_amount: number; total_times: number };
      last_consumption: { last_time: number };
      integration: { current: number };
    };
    type Audit = { type: number; amount: number; principal_amount: number; created_at: number };
    const audits = await allPages(async (page) => {
      const data = await dataOf(Members.memberStoredList(page, userId));
      return { rows: data.audits as Audit[], total: data.total as number };
    });
    // The log comes newest first. Sorting oldest first puts the first recharge at index 0 and the
    // last at the end; filter has already made a new array, so audits keeps its order.
    const recharges = audits.filter((audit) => audit.type === 1).sort((a, b) => a.created_at - b.created_at);
    // Amounts carry no sign, so the type decides: 1 adds, the others subtract. The amount includes
    // what was given on top: a recharge of 10000 with 2000 given moves the balance by 12000 but
    // counts as 10000 in the recharged principal.
    const moved = audits.reduce((sum, audit) => sum + (audit.type === 1 ? audit.amount : -audit.amount), 0);
    // The fallbacks to 0 let a member without recharges be compared too, against zeros in her
    // profile.
    expect({
      balance: moved,
      recharges: recharges.length,
      recharged: recharges.reduce((sum, audit) => sum + audit.principal_amount, 0),
      first: [recharges[0]?.created_at ?? 0, recharges[0]?.principal_amount ?? 0],
      last: recharges.at(-1)?.created_at ?? 0,
    }).toEqual({
      balance: profile.stored_account.current_balance,
      recharges: profile.stored_account.total_recharge_times,
      recharged: profile.stored_account.total_recharge_amount_principal,
      first: [profile.recharge_info.first_recharge_time, profile.recharge_info.first_recharge_amount],
      last: profile.recharge_info.last_recharge_time,
    });

    const points = await allPages(async (page) => {
      const data = await dataOf(Members.memberPointsList(memberId, page));
      return { rows: data.data as { num: number }[], total: (data.page as { totalSize: number }).totalSize };
    });
    // Unlike wallet amounts, num has its own sign, negative for points spent, so a plain sum gives
    // the balance.
    expect(points.reduce((sum, entry) => sum + entry.num, 0)).toBe(profile.integration.current);

    const orders: { order_id: string; amount: number }[] = [];
    let offset = 0;
    do {
      const page = await dataOf(Orders.userOrderList({ goodsType: 0, offset, userId }));
      orders.push(...(page.list as { order_id: string; amount: number }[]));
      offset = page.offset as number;
    } while (offset !== 0);
    // Package orders stay out of both figures, as goodsType 0 asks for goods orders alone.
    expect([orders.reduce((sum, order) => sum + order.amount, 0), orders.length]).toEqual([
      profile.accumulative_consumption.total_amount,
      profile.accumulative_consumption.total_times,
    ]);
    // The newest opens in the records' detail panel.
    const [newest] = orders;
    // A member without orders has no newest one; her sum and count were still compared above, as 0
    // and 0.
    if (newest) {
      expect(await dataOf(Orders.orderDetail(newest.order_id))).toMatchObject({
        order_id: newest.order_id,
        amount: newest.amount,
      });
    }
  });

  it('are none for a member who joined since: no coupons used or expired on her profile', async () => {
    expect((await control('/members/crowd', { count: 1 })).status).toBe(200);
    // The new member is appended to the state, so the last entry is the one just made.
    const joined = server.server.state.data.members.at(-1)!.user_id;
    const profile = (await dataOf(Members.memberDetail(joined))) as { coupon: Record<string, number> };
    // The three coupons are those every customer is given, so the profile has to agree with the
    // coupon lists by status.
    expect(profile.coupon).toEqual({ not_used_number: 3, used_number: 0, out_of_date_number: 0 });
  });
});
