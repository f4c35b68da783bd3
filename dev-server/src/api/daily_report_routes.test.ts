// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DailyReportHttpServerEngine } from '../../../src/network/server_api/daily_report/daily_report_server';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { seed } from '../../fixtures/seed';
import { infoOf } from '../books/orders';
import { CODE_WECHAT } from '../books/payment_codes';
import type { RechargeCharge } from '../books/recharge';
import type { SaleOrder } from '../books/sale';
import { saleStateOf } from './sale';

/**
 * Checks the daily report, both as worked out from recorded sales, refunds and recharges and as
 * set outright by the development control. The helpers write orders and recharges straight into
 * the server's state, and the report is then read through the client's engine. Records stay in
 * that state, so the tests of recorded figures use days of their own. A set report or a ticket
 * fixture is answered before the records are looked at, so those days must have neither.
 */
const session = setUpDevStoreServer({ seed });
/**
 * Must be the store the session is signed in to, because the report counts the records of that
 * store alone.
 */
const STORE = 'S10001';
/** 27 December 2026, 10:00 in China. */
const DAY_AT_TEN = Date.UTC(2026, 11, 27, 2) / 1000;
const HOUR = 3600;

/**
 * Records an order with a single payment. Its payment id is the order id with a P in front, which
 * the test of a customer's code relies on. The lines can stay empty, since the report sums amounts
 * and payments and not goods.
 */
function addOrder(
  id: string,
  fields: {
    amount: number;
    channel: number;
    at: number;
    paid?: boolean;
    store?: string;
    refunded?: number;
    orderType?: number;
  },
): void {
  const order = {
    order_id: id,
    payment_id: `P${id}`,
    account_id: 20001,
    store_id: fields.store ?? STORE,
    user_id: null,
    cart_type: 0,
    lines: [],
    amount: fields.amount,
    delivery_option: 0,
    payment_channel: fields.channel,
    status: 20,
    paid: fields.paid ?? true,
    created_at: fields.at,
    updated_at: fields.at,
    is_ticket_printed: 0,
    ...(fields.orderType === undefined ? {} : { order_type: fields.orderType }),
  } as SaleOrder;
  saleStateOf(session.server.state).orders.set(id, order);
  // The report reads the refund from the order's info and books it on the day of the refund, not
  // of the sale. It is dated an hour after the order, so an order at 23:00 China time would have
  // its refund counted on the next day.
  if (fields.refunded) {
    const info = infoOf(order);
    info.totalRefunded = fields.refunded;
    info.refund = { created_at: fields.at + HOUR, status: -40 } as NonNullable<typeof info.refund>;
  }
}

/**
 * Recharges are dated 27 December 2026 at ten, so they belong to the first test's day.
 */
function addRecharge(id: string, price: number, channel: number, paid: boolean): void {
  session.server.state.slices.recharge.charges.set(id, {
    payment_id: id,
    store_id: STORE,
    price,
    channel,
    paid,
    created_at: DAY_AT_TEN,
  } as RechargeCharge);
}

async function reportOf(day: string): Promise<unknown> {
  return (await DailyReportHttpServerEngine.getDailyReport(day))?.data;
}

async function control(body: unknown): Promise<number> {
  const response = await fetch(`${session.server.url}/__dev/daily-report/set`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return response.status;
}

describe('the daily report from what the server recorded', () => {
  it("sums the store's paid sales, their refunds and paid recharges of the China day", async () => {
    addOrder('A', { amount: 1_000, channel: 32, at: DAY_AT_TEN });
    // Paid by the customer's WeChat code: booked under WeChat.
    addOrder('B', { amount: 2_000, channel: 128, at: DAY_AT_TEN + HOUR, refunded: 500 });
    // Channel 128 has no column of its own. This entry, under the payment id of order B, is what
    // books its 2000 under WeChat.
    session.server.state.slices.payment.codeWays.set('PB', CODE_WECHAT);
    addOrder('C', { amount: 3_000, channel: 16, at: DAY_AT_TEN });
    // Not of the day: the evening before in China, unpaid, or another store's.
    addOrder('D', { amount: 9_000, channel: 32, at: DAY_AT_TEN - 11 * HOUR });
    addOrder('E', { amount: 9_000, channel: 32, at: DAY_AT_TEN, paid: false });
    addOrder('F', { amount: 9_000, channel: 32, at: DAY_AT_TEN, store: 'S10002' });
    addRecharge('R1', 5_000, 32, true);
    addRecharge('R2', 7_000, 32, false);

    const report = (await reportOf('2026-12-27')) as Record<string, Record<string, number>>;
    // The total is sales less refunds plus recharges: 6000 - 500 + 5000 = 10500. The comparison is
    // exact, so a seeded sale of this store on that day would break it.
    expect(report.summary).toEqual({
      order_num: 3,
      order_amount: 6_000,
      refund_num: 1,
      refund_amount: 500,
      stored_num: 1,
      stored_amount: 5_000,
      returned_num: 0,
      returned_amount: 0,
      total_amount: 10_500,
    });
    // Sales and recharges count together here: three orders and R1 make 4. Cash is 1000 + 5000,
    // and WeChat is 2000 less the 500 refunded. A refund lowers the amount but not the number of
    // payments.
    expect(report.collection).toMatchObject({
      total_num: 4,
      total_refund_num: 1,
      total_amount: 10_500,
      cash_num: 2,
      cash_amount: 6_000,
      wallet_num: 1,
      wallet_amount: 3_000,
      wechatpay_num: 1,
      wechatpay_refund_num: 1,
      wechatpay_amount: 1_500,
      alipay_num: 0,
    });
    // Recharges are left out of this section: 1000 + 3000 + 1500 = 5500. The wallet payment has no
    // recorded split, so its whole 3000 counts as paid-in value.
    expect(report.order_collection).toMatchObject({
      total_amount: 5_500,
      cash_amount: 1_000,
      wallet_amount: 3_000,
      wallet_actual_amount: 3_000,
      wechatpay_amount: 1_500,
    });
    expect(report.store_collection).toMatchObject({ total_amount: 5_000, cash_amount: 5_000 });
    // The evening before is a day of its own.
    expect((await reportOf('2026-12-26')) as Record<string, Record<string, number>>).toMatchObject({
      summary: { order_num: 1, order_amount: 9_000 },
    });
  });

  it('takes every pay channel, so the takings total the sales of the day', async () => {
    // A day long before the seed's orders.
    const day = Date.UTC(2025, 9, 1, 2) / 1000;
    // WeChat, Alipay and UnionPay through the aggregator, Apple Pay, Douyin and the two transfers.
    const channels = [1, 2, 4, 8, 64, 512, 1024];
    // Amounts run from 100 to 700 in the order of the list, so a channel booked under the wrong
    // column changes a sum.
    channels.forEach((channel, index) => {
      addOrder(`W${channel}`, {
        amount: 100 * (index + 1),
        channel,
        at: day,
        refunded: channel === 64 ? 50 : 0,
      });
    });
    const report = (await reportOf('2025-10-01')) as Record<string, Record<string, number>>;
    expect(report.summary).toMatchObject({ order_num: 7, order_amount: 2_800, total_amount: 2_750 });
    // WeChat is 100 + 600, Alipay 200 + 700 and UnionPay 300. Channels 8 and 64 have no column and
    // add 400 and 500 - 50 to the totals alone, which gives 700 + 900 + 300 + 850 = 2750.
    expect(report.collection).toMatchObject({
      total_num: 7,
      total_refund_num: 1,
      total_amount: 2_750,
      wechatpay_num: 2,
      wechatpay_amount: 700,
      alipay_num: 2,
      alipay_amount: 900,
      unionpay_amount: 300,
    });
    expect(report.order_collection!.total_amount).toBe(2_750);
  });

  it('leaves package redemptions out: they take no money and are no sale', async () => {
    const day = Date.UTC(2025, 8, 1, 2) / 1000;
    addOrder('C1', { amount: 1200, channel: 32, at: day });
    // With an amount of 0 the redemption could not show in the sums. The counts of 1 below are
    // what prove it was left out.
    addOrder('HX1', { amount: 0, channel: 0, at: day + HOUR, orderType: 2 });
    const report = (await reportOf('2025-09-01')) as Record<string, Record<string, number>>;
    expect(report.summary).toMatchObject({ order_num: 1, order_amount: 1_200 });
    expect(report.collection).toMatchObject({ total_num: 1, total_amount: 1_200, cash_num: 1 });
  });

  it('a day with nothing recorded reports zeros in every section', async () => {
    const report = (await reportOf('2026-11-02')) as Record<string, Record<string, number>>;
    expect(Object.keys(report)).toEqual(['summary', 'collection', 'order_collection', 'store_collection']);
    // The set of a section's values must be exactly {0}, so a section without figures fails as
    // well as one with a stray amount.
    for (const section of Object.values(report))
      expect(new Set(Object.values(section))).toEqual(new Set([0]));
  });
});

describe("the control that sets a day's report", () => {
  // Neither report has a `store_collection`, which lets the last check tell the worked-out report
  // from the set one. The empty object also shows that a set report without figures still takes
  // precedence over the records.
  it.each([
    ['sections left out and negative amounts', { summary: { total_amount: -100 } }],
    ['a day without data', {}],
  ])('answers %s as set, until cleared', async (_, report) => {
    expect(await control({ day: '2026-12-27', report })).toBe(200);
    expect(await reportOf('2026-12-27')).toEqual(report);
    // Leaving `report` out is what clears the day; a null report is refused instead.
    expect(await control({ day: '2026-12-27' })).toBe(200);
    expect(await reportOf('2026-12-27')).toHaveProperty('store_collection');
  });

  // The misspelt key matters most: without the check for unknown keys, `reports` would read as a
  // body without a report and clear the day with a 200. Null and lists need their own checks
  // because `typeof` calls both an object.
  it.each([
    ['a day that is no date', { day: '27.12.2026', report: null }],
    ['a report that is a list', { day: '2026-12-27', report: [] }],
    ['a report that is null', { day: '2026-12-27', report: null }],
    ['an unknown key', { day: '2026-12-27', reports: {} }],
  ])('refuses %s', async (_, body) => {
    expect(await control(body)).toBe(400);
  });
});
