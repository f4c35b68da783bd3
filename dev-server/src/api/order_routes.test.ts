// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { requestErrorMessage } from '../../../src/network/request_error_message';
import {
  CancelOrderParam,
  GoodsRefundInfoParam,
  OrderApplyRefundParam,
  OrderApplyRefundWholeParam,
  OrderListParam,
  OrderProcessRefundParam,
} from '../../../src/network/server_api/order/order_api_param';
import { OrderHttpServerEngine as Orders } from '../../../src/network/server_api/order/order_server';
import type { CreateOrderModel } from '../../../src/network/server_model/cashier_server_model/create_order_model';
import { OrderModel } from '../../../src/network/server_model/order_server_model/order_list_model';
import { secondsLeft } from '../../../src/order_net_module/ui/order_net_count_down';
import type { ServerJsonObject } from '../../../src/packages/server_record';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { infoOf } from '../books/orders';
import { attachMqttLink } from '../mqtt/order_news';
import { sellAmericanos } from '../testing/counter_sale_kit';
import { dataOf } from '../testing/route_test_kit';
import { saleStateOf } from './sale';

const server = setUpDevStoreServer();

/**
 * Gives the refusal's message, or 'accepted' when the request went through, so a call that should
 * have been refused fails the comparison instead of slipping past.
 */
const errorOf = (reply: Promise<unknown>) => reply.then(() => 'accepted', requestErrorMessage);

/** Two americanos ordered at the counter for a customer, to be delivered, paid when asked. */
async function counterOrder(pay: boolean): Promise<CreateOrderModel> {
  // Two cups at 1200 fen make the 2400 the tests below expect and refund.
  return (await sellAmericanos(70001, 2, { pay, deliveryOption: 2 })).order;
}

describe('the order operations against the store server', () => {
  it('list, read and mark an order printed', async () => {
    const { orderId } = await counterOrder(true);
    // The order id serves as the search text, which narrows the list to this one order.
    const page = await dataOf(
      Orders.getOrderList(new OrderListParam({ type: 50, isOnline: 2, placeholder: orderId })),
    );
    expect((page.list as ServerJsonObject[]).map((order) => order.order_id)).toEqual([orderId]);
    // The same order must not appear among the online orders, since it was sold at the counter.
    expect(
      await dataOf(Orders.getOrderList(new OrderListParam({ type: 0, isOnline: 1, typeGroup: 1 }))),
    ).toEqual({
      list: [],
      offset: null,
    });

    const customerPage = await dataOf(Orders.userOrderList({ goodsType: 0, offset: 0, userId: 70001 }));
    // Newest first: the sale, then her nine purchases from before the server ran.
    const customerOrders = customerPage.list as { order_id: string; amount: number }[];
    // One new sale plus nine earlier ones make 10, and the new one has to stand first.
    expect([customerOrders.length, customerOrders[0], customerPage.offset]).toMatchObject([
      10,
      { order_id: orderId, amount: 2400 },
      0,
    ]);

    await Orders.orderPrintStatusChange(orderId);
    // Read back from the server, because the print call's own reply is not looked at.
    expect(await dataOf(Orders.orderDetail(orderId))).toMatchObject({
      order_id: orderId,
      is_ticket_printed: 1,
    });
  });

  it('lists an order as it is now, whichever way it changed since the list before', async () => {
    const { orderId } = await counterOrder(true);
    // Fetches the list again on each call, so every check below sees the server's present answer.
    const listed = async () =>
      (
        (await dataOf(Orders.getOrderList(new OrderListParam({ type: 50, isOnline: 2 }))))
          .list as ServerJsonObject[]
      ).find((order) => order.order_id === orderId);
    // is_ticket_printed is 2 before the print and 1 after it.
    expect(await listed()).toMatchObject({ status: 50, is_ticket_printed: 2, desk_no: '' });
    await Orders.orderPrintStatusChange(orderId);
    expect(await listed()).toMatchObject({ status: 50, is_ticket_printed: 1 });
    // Written into the store by no route at all: the list still shows it.
    infoOf(saleStateOf(server.server.state).orders.get(orderId)!).deskNo = 'A7';
    // A list kept from the request before and renewed only by the routes would still show an empty
    // desk_no here.
    expect(await listed()).toMatchObject({ status: 50, desk_no: 'A7' });
  });

  it('hands a paid counter sale over at once, so no step is left to take', async () => {
    const { orderId } = await counterOrder(true);
    // The order already has status 50 when it is paid, so both steps come too late and get the
    // same refusal.
    expect(await errorOf(Orders.orderPrepareComplete(orderId))).toBe('订单状态已变化，请刷新');
    expect(await errorOf(Orders.orderReceive(orderId))).toBe('订单状态已变化，请刷新');
    // Looks at the last request sent, which is the orderReceive just above; another request in
    // between would break this check.
    expect(server.lastRequest().body).toBe('{"offline_channel":1}');
  });

  it('cancel an unpaid order with a reason', async () => {
    const { orderId } = await counterOrder(false);
    const reasons = await dataOf(Orders.fetchRefundReasonList(0));
    // The reason is taken from the server's own list, so the test does not depend on its wording.
    const reason = (reasons.refund_reason_list as string[])[0]!;
    expect(await dataOf(Orders.cancelOrder(new CancelOrderParam(orderId, reason)))).toMatchObject({
      detail: { order_id: orderId, status: -127 },
    });
  });

  it('refund a paid order by its refundable goods', async () => {
    const { orderId } = await counterOrder(true);
    const available = await dataOf(Orders.refundableGoods(orderId));
    // The refund is built from the line the server offers, so its item_id is the server's and not
    // an assumed one.
    const line = (available.available_refund_goods as ServerJsonObject[])[0]!;
    const refund = new OrderApplyRefundParam({
      method: 1,
      amount: 2400,
      reason: '',
      note: '',
      deliveryFeeRefund: 2,
      goodsRefundInfo: [new GoodsRefundInfoParam(String(line.item_id), 2, 2400)],
    });
    await dataOf(Orders.applyRefund(new OrderApplyRefundWholeParam(orderId, refund)));
    // The reason was given as '' and the request still carries a text, so the default is filled in
    // before the request is sent.
    expect(JSON.parse(server.lastRequest().body).reason).toBe('店内退款');
    // With both cups refunded nothing is left of the order, and it ends at -63.
    expect(await dataOf(Orders.orderDetail(orderId))).toMatchObject({ status: -63 });
  });
});

describe('the order store: online orders, deadlines and refunds', () => {
  /** The order news published, in order. */
  let news: { type: string; order: ServerJsonObject }[] = [];
  // Puts a recording link in the broker's place for each test and starts with an empty list, so a
  // test sees its own news only. The other three methods do nothing, as these tests only look at
  // what is published.
  beforeEach(() => {
    news = [];
    attachMqttLink(server.server.state, {
      publish: async (_topic, payload) => {
        // The payload is JSON that carries the order as a JSON string inside it, hence the second
        // parse.
        const message = JSON.parse(payload) as { type: string; orderJson: string };
        news.push({ type: message.type, order: JSON.parse(message.orderJson) });
      },
      allow: async () => undefined,
      revoke: async () => false,
      restart: async () => undefined,
    });
  });

  // Posts to the server's control API and returns the status without throwing, so that a test can
  // expect a 400 as well as a 200.
  async function control(path: string, body: unknown): Promise<{ status: number; json: ServerJsonObject }> {
    const response = await fetch(`${server.server.url}/__dev${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as ServerJsonObject };
  }

  async function onlineOrder(body: Record<string, unknown>): Promise<string> {
    const placed = await control('/orders/online', body);
    // Checked here so that a refused order fails at its placing and not later through an undefined
    // id.
    expect(placed.status).toBe(200);
    return placed.json.order_id as string;
  }

  // The ids in one group of the online list. In the first test an order moves from group 1 to
  // group 2 once it is delivered.
  const onlineList = async (group: number) =>
    (
      (await dataOf(Orders.getOrderList(new OrderListParam({ type: 0, isOnline: 1, typeGroup: group }))))
        .list as ServerJsonObject[]
    ).map((order) => order.order_id);

  // Each line is item id, quantity and the fen for that whole quantity, not the unit price.
  // `freight` 2 leaves the delivery fee out and 1 asks for it back. The reply is returned
  // unopened, so a test can expect either success or a refusal.
  const refundOf = (orderId: string, lines: [number, number, number][], amount: number, freight = 2) =>
    Orders.applyRefund(
      new OrderApplyRefundWholeParam(
        orderId,
        new OrderApplyRefundParam({
          method: 3,
          amount,
          reason: '',
          note: '',
          deliveryFeeRefund: freight,
          goodsRefundInfo: lines.map(([item, num, fen]) => new GoodsRefundInfoParam(String(item), num, fen)),
        }),
      ),
    );

  // Worth 3 × 1800 + 2 × 900 = 7200 fen, completed from the start. The lines are addressed as
  // items 1 and 2, in this order.
  const TWO_LINES = {
    type: 1,
    status: 50,
    goods: [
      { name: '香草奶昔', count: 3, price: 1800 },
      { name: '蛋白棒', count: 2, price: 900 },
    ],
  };

  it('files online orders by group and moves them through their steps with news', async () => {
    // No status is given, so the order starts out waiting, at 10.
    const delivered = await onlineOrder({ type: 2, goods: [{ name: '奶昔', count: 1, price: 1800 }] });
    expect(await onlineList(1)).toEqual([delivered]);
    await dataOf(Orders.orderReceive(delivered));
    await dataOf(Orders.orderStartDelivery(delivered));
    await dataOf(Orders.orderDeliveryComplete(delivered));
    expect(await onlineList(1)).toEqual([]);
    expect(await onlineList(2)).toEqual([delivered]);
    // One message for the order's arrival and one for each step, in the order the steps were
    // taken.
    expect(news.map((item) => [item.type, item.order.status])).toEqual([
      ['order-paid', 10],
      ['order-preparing', 20],
      ['order-delivery', 40],
      ['order-completed', 50],
    ]);
    const stamps = news.map((item) => item.order.updated_at as string);
    // Sorted as a copy, because sort works in place and would otherwise compare the array with
    // itself. Together with the check for duplicates below, this demands that updated_at rises
    // strictly with each message, even when steps follow at once.
    expect([...stamps].sort()).toEqual(stamps);
    expect(new Set(stamps).size).toBe(stamps.length);
    // Goods of 1800 plus a delivery fee of 500 that the request did not mention.
    expect(news[0]!.order).toMatchObject({ amount: 2300, delivery_price: 500, type: 2, is_online: 1 });
    // Printed on arrival only: the later steps' news must not print it again, nor the hand
    // acceptance pass for an automatic one.
    expect(news.map((item) => item.order.is_print)).toEqual([true, false, false, false]);
    expect(news[1]!.order.receive_mode).toBe(1);

    // A pickup order is taken first, so that the refusal is about its type and not about a step
    // left out.
    const pickup = await onlineOrder({ type: 1 });
    await dataOf(Orders.orderReceive(pickup));
    expect(await errorOf(Orders.orderStartDelivery(pickup))).toBe('该订单不是外送订单');
  });

  it('sends a counter sale back once, completed and not yet printed, with no new-order news', async () => {
    const { orderId } = await counterOrder(true);
    // The whole list is compared, so a second message for the same sale would fail too.
    expect(news.map((item) => item.type)).toEqual(['order-completed']);
    expect(news[0]!.order).toMatchObject({
      order_id: orderId,
      status: 50,
      type: 4,
      order_type: 0,
      is_ticket_printed: 2,
      is_print: false,
    });
  });

  it.each<{ name: string; place: () => Promise<string>; taken: boolean; goods: number }>([
    {
      name: 'a taken order refunded by the store',
      // Run inside the test and not while the table is built, as the server and the recording link
      // are ready only by then. One of the two bars goes back, hence 900.
      place: async () => {
        const orderId = await onlineOrder(TWO_LINES);
        await dataOf(refundOf(orderId, [[2, 1, 900]], 900));
        return orderId;
      },
      taken: true,
      goods: 900,
    },
    {
      name: 'an order rejected before it was taken',
      // Status 10 means paid and waiting, so the cancel gives money back. Only the goods' 1800
      // count in goods_amount; the delivery fee is no part of it.
      place: async () => {
        const orderId = await onlineOrder({
          type: 2,
          status: 10,
          goods: [{ name: '奶昔', count: 1, price: 1800 }],
        });
        await dataOf(Orders.cancelOrder(new CancelOrderParam(orderId, '门店忙')));
        return orderId;
      },
      taken: false,
      goods: 1800,
    },
  ])('tells in the refund news of $name whether the store had taken it', async ({ place, taken, goods }) => {
    await place();
    // Other messages come before it, so the refund message is picked out by type.
    const done = news.find((item) => item.type === 'order-refund-success');
    expect(done?.order.order_detail).toMatchObject({
      refund_detail: { has_receive_order: taken, goods_amount: goods },
    });
  });

  it.each([
    [1, 20, 'order-preparing'],
    [2, -127, 'order-canceled'],
  ])('at its deadline an order with timeout_auto_receive %i goes to %i', async (auto, status, type) => {
    // The deadline is 120 seconds away. With timeout_auto_receive 1 the store takes the order when
    // it passes, with 2 the order is cancelled.
    const orderId = await onlineOrder({ type: 32, manual_timeout: 120, timeout_auto_receive: auto });
    // What POST /__dev/clock does.
    server.server.state.clock.setOffsetMs(60_000);
    // At 60 seconds nothing may have happened yet. The checks follow the clock change without
    // waiting, so the deadlines have to be worked off within setOffsetMs itself.
    expect(news.map((item) => item.type)).toEqual(['order-paid']);
    server.server.state.clock.setOffsetMs(121_000);
    // Asks only that the message is among the news, since others may go out with it.
    expect(news.map((item) => item.type)).toContain(type);
    const detail = await dataOf(Orders.orderDetail(orderId));
    expect(detail.status).toBe(status);
    // The order was paid, so cancelling it has to return the money too.
    if (status === -127) expect(detail.refund_status).toBe(-40);
  });

  it('prices a delivered online order as goods plus freight, so its rows lead to what was paid', async () => {
    const orderId = await onlineOrder({
      type: 2,
      goods: [{ name: '香草奶昔', count: 2, price: 1800 }],
      delivery_price: 500,
    });
    const detail = (await dataOf(Orders.orderDetail(orderId))).order_detail as ServerJsonObject;
    // origin_amount covers the goods alone, 2 × 1800; the fee is added on top only in amount.
    expect([detail.origin_amount, detail.delivery_price, detail.amount]).toEqual([3600, 500, 4100]);
  });

  it('writes a waiting order’s deadline in China time, whatever zone the server runs in', async () => {
    const zone = process.env.TZ;
    // A terminal's count-down reads the deadline as China wall-clock time.
    process.env.TZ = 'UTC';
    try {
      const orderId = await onlineOrder({ type: 2, manual_timeout: 300 });
      const listed = (
        (await dataOf(Orders.getOrderList(new OrderListParam({ type: 0, isOnline: 1, typeGroup: 1 }))))
          .list as ServerJsonObject[]
      ).find((order) => order.order_id === orderId);
      // Reads the listed order with the terminal's own model and count-down, against the server's
      // clock, so the writing and the reading of the deadline are tested together.
      const left = secondsLeft(OrderModel.fromJson(listed!), server.server.state.clock.now());
      // Ten seconds are allowed for the test to run. A deadline written in UTC would be off by
      // eight hours, 28800 seconds, far outside this range.
      expect(left).toBeGreaterThan(290);
      expect(left).toBeLessThanOrEqual(300);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('shrinks the refundable goods after a part refund and refuses more than is left', async () => {
    const orderId = await onlineOrder(TWO_LINES);
    await dataOf(refundOf(orderId, [[1, 1, 1800]], 1800));
    const left = (await dataOf(Orders.refundableGoods(orderId))).available_refund_goods as ServerJsonObject[];
    // goods_num and amount keep what was bought; only the available figures shrink, for item 1
    // from 3 to 2 and from 5400 to 3600.
    expect(left).toMatchObject([
      { item_id: 1, goods_num: 3, amount: 5400, available_refund_num: 2, available_refund_amount: 3600 },
      { item_id: 2, goods_num: 2, amount: 1800, available_refund_num: 2, available_refund_amount: 1800 },
    ]);
    // Three are asked for and two are left.
    expect(await errorOf(refundOf(orderId, [[1, 3, 5400]], 5400))).toBe('退款数量超过可退数量');
    // The quantity fits this time, but two shakes come to 3600 and not 4000.
    expect(await errorOf(refundOf(orderId, [[1, 2, 3600]], 4000))).toBe('退款金额与退款商品不符');
    // 4100 would be the goods plus a fee of 500, but this is a pickup order, which paid none.
    expect(await errorOf(refundOf(orderId, [[1, 2, 3600]], 4100, 1))).toBe('运费不可退');

    // Still possible after three refusals, which shows they took nothing from what is left. With
    // this and the next refund, 1800 + 3600 + 1800 makes the full 7200.
    await dataOf(refundOf(orderId, [[1, 2, 3600]], 3600));
    await dataOf(refundOf(orderId, [[2, 2, 1800]], 1800));
    // A line with nothing left is dropped from the list, not shown with 0.
    expect((await dataOf(Orders.refundableGoods(orderId))).available_refund_goods).toEqual([]);
    expect(await dataOf(Orders.orderDetail(orderId))).toMatchObject({ status: -63, refund_status: -40 });
  });

  // `methods` is what the server records after each refund: 1 for the whole order in one go, 3 for
  // a part. The refund that finishes the order stays a 3, because it returned only the rest.
  it.each([
    {
      name: 'the whole order at once',
      refunds: [
        [
          [1, 3, 5400],
          [2, 2, 1800],
        ],
      ],
      methods: [1],
    },
    {
      name: 'a part, then the rest',
      refunds: [
        [[1, 1, 1800]],
        [
          [1, 2, 3600],
          [2, 2, 1800],
        ],
      ],
      methods: [3, 3],
    },
  ] as { name: string; refunds: [number, number, number][][]; methods: number[] }[])(
    'records a store refund of $name as the refund it is, so its receipt is headed for it',
    async ({ refunds, methods }) => {
      // refundOf sends method 3 in every case, so a recorded 1 can only come from the server's own
      // look at what was refunded.
      const orderId = await onlineOrder(TWO_LINES);
      const recorded: unknown[] = [];
      // One after the other, reading the record each time, because the order's refund_detail is
      // about the latest refund.
      for (const lines of refunds) {
        await dataOf(
          refundOf(
            orderId,
            lines,
            lines.reduce((sum, [, , fen]) => sum + fen, 0),
          ),
        );
        const detail = (await dataOf(Orders.orderDetail(orderId))).order_detail as ServerJsonObject;
        recorded.push((detail.refund_detail as ServerJsonObject).method);
      }
      expect(recorded).toEqual(methods);
    },
  );

  it('splits a refund over the payments of a combined payment', async () => {
    // The two payments add up to the goods, 1000 + 2600 = 2 × 1800, so a full refund has to return
    // each in full to its own channel.
    const orderId = await onlineOrder({
      type: 1,
      status: 50,
      goods: [{ name: '香草奶昔', count: 2, price: 1800 }],
      combo_pay: [
        { pay_channel: 16, amount: 1000 },
        { pay_channel: 1, amount: 2600 },
      ],
    });
    await dataOf(refundOf(orderId, [[1, 2, 3600]], 3600));
    const detail = (await dataOf(Orders.orderDetail(orderId))).order_detail as ServerJsonObject;
    expect((detail.refund_detail as ServerJsonObject).refund_combo_pay).toEqual([
      { pay_channel: 16, amount: 1000 },
      { pay_channel: 1, amount: 2600 },
    ]);
  });

  it("answers a customer's application, and retries a refund that failed", async () => {
    // `refund_fails` makes the payout fail, which the retry below needs.
    const orderId = await onlineOrder({ ...TWO_LINES, refund_fails: true });
    // No lines are named, so the application is for the whole order, 7200 fen.
    expect((await control('/orders/apply-refund', { order_id: orderId, reason: '买错了' })).status).toBe(200);
    // -10 is an application waiting for the store's answer. No money has moved yet.
    expect(await dataOf(Orders.orderDetail(orderId))).toMatchObject({ refund_status: -10, refund_scene: 1 });

    await dataOf(Orders.processRefund(new OrderProcessRefundParam(orderId, true)));
    expect(server.lastRequest().body).toBe('{"has_pass":true}');
    const failed = await dataOf(Orders.orderDetail(orderId));
    // Approved, but the payout failed: -60 with the reason in `error`. Amount and lines stay on
    // record, so the retry needs nothing but the order id.
    expect(failed).toMatchObject({
      refund_status: -60,
      order_detail: {
        refund_detail: { scene: 1, method: 1, amount: 7200, error: '原支付账户异常，退款失败' },
      },
    });

    await dataOf(Orders.orderRefundAgain(orderId));
    expect(await dataOf(Orders.orderDetail(orderId))).toMatchObject({ status: -63, refund_status: -40 });
    // The failure and the later success are both announced, and the retry does not announce a
    // second application.
    expect(news.map((item) => item.type)).toEqual([
      'order-paid',
      'order-apply-refund',
      'order-refund-failed',
      'order-refund-success',
    ]);
    // Once the retry has gone through there is no failed refund left to repeat.
    expect(await errorOf(Orders.orderRefundAgain(orderId))).toBe('该订单没有失败的退款');
  });

  it('refuses an application with has_pass false', async () => {
    const orderId = await onlineOrder(TWO_LINES);
    // Only a line and a quantity are given; the 900 expected below is worked out from the line's
    // price.
    await control('/orders/apply-refund', { order_id: orderId, lines: [{ item_id: 2, refund_num: 1 }] });
    await dataOf(Orders.processRefund(new OrderProcessRefundParam(orderId, false)));
    // The order stays completed at 50 and only the refund is marked refused. The method is 2 for a
    // customer's application for part of the order, where the whole one above had 1.
    expect(await dataOf(Orders.orderDetail(orderId))).toMatchObject({
      status: 50,
      refund_status: -50,
      order_detail: { refund_detail: { status: -30, method: 2, amount: 900 } },
    });
  });

  it('rejects a waiting online order with its money back', async () => {
    const orderId = await onlineOrder({ type: 1 });
    // The same call cancels an unpaid order elsewhere. Here the customer has paid, so it also has
    // to refund, and the given reason goes into the refund's record.
    await dataOf(Orders.cancelOrder(new CancelOrderParam(orderId, '商品售罄')));
    expect(await dataOf(Orders.orderDetail(orderId))).toMatchObject({
      status: -127,
      refund_status: -40,
      order_detail: { refund_detail: { reason: '商品售罄', amount: 1800 } },
    });
  });

  it('searches by pickup code and by the last four phone digits, within the time range', async () => {
    const byPhone = await onlineOrder({ type: 1, phone: '13912345678' });
    // Placed so that each search has an order it must leave out.
    const other = await onlineOrder({ type: 1, phone: '13900000000' });
    const search = async (keyword: string, startTime?: string) =>
      (
        (
          await dataOf(
            Orders.getOrderList(
              new OrderListParam({ type: 50, isOnline: 2, placeholder: keyword, startTime }),
            ),
          )
        ).list as ServerJsonObject[]
      ).map((order) => [order.order_id, order.query_tag]);
    // The second figure tells which field matched: 2 for the phone, 1 for the pickup code.
    expect(await search('5678')).toEqual([[byPhone, 2]]);
    // The pickup code is the last four characters of the order id.
    expect(await search(other.slice(-4))).toEqual([[other, 1]]);
    // The keyword still matches, so the start time alone empties the list.
    expect(await search('5678', '2999-01-01T00:00:00.000Z')).toEqual([]);
    // A time that cannot be read is refused; ignoring it would list orders outside the range the
    // user asked for.
    expect(
      await errorOf(Orders.getOrderList(new OrderListParam({ type: 50, isOnline: 2, startTime: 'today' }))),
    ).toBe('时间参数无效');
  });

  it('seeds a busy day of waiting online orders quietly, each with its own deadline', async () => {
    const seeded = await control('/orders/online/seed', { count: 300 });
    expect([seeded.status, seeded.json.count]).toEqual([200, 300]);
    // Seeding must send no message at all, where placing a single order sends one.
    expect(news).toEqual([]);
    // Counts every waiting order in the store, so the 300 below holds only if no other test's
    // order is still waiting there.
    const orders = [...saleStateOf(server.server.state).orders.values()].filter(
      (order) => order.status === 10,
    );
    expect(orders).toHaveLength(300);
    const deadlines = new Set(orders.map((order) => infoOf(order).manualTimeout));
    // A few orders may share a deadline by chance, but one deadline for all of them, or for large
    // groups, fails.
    expect(deadlines.size).toBeGreaterThan(200);
    expect((await control('/orders/online/seed', { count: 1001 })).status).toBe(400);
  });

  it('refuses a control order of an unknown type', async () => {
    // Type 4 is what a counter sale carries in its news, so it cannot be placed as an online
    // order. The second call names an order that does not exist.
    expect((await control('/orders/online', { type: 4 })).status).toBe(400);
    expect((await control('/orders/refund-fails', { order_id: 'none' })).status).toBe(400);
  });
});
