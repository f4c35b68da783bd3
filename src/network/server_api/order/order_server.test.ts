/*
 * Runs the order engine's calls against a recording transport and checks what would go over the
 * wire: HTTP method, path, query text and body. Each test awaits one engine call and then reads
 * the last recorded request, so the parameter objects, the path table and the id escaping are
 * exercised together. Queries and some bodies are compared as exact text, which also fixes the
 * order in which keys are written.
 */
import { describe, expect, it } from 'vitest';
import { engineTransport } from '@/network/server_api/cashier/testing/engine_kit';
import {
  CancelOrderParam,
  GoodsRefundInfoParam,
  OrderApplyRefundParam,
  OrderApplyRefundWholeParam,
  OrderListParam,
  OrderProcessRefundParam,
} from './order_api_param';
import { OrderHttpServerEngine as Engine } from './order_server';

/**
 * Shared by the tests below, so `wire.last()` has to be read after the awaited call and before the
 * next one.
 */
const wire = engineTransport();

/**
 * A one-line refund of 1500 fen for order O1, delivery fee kept (2). Only the reason and the item
 * id vary, as these are the two values that `toJson` converts.
 */
const refund = (reason: string, itemId: string) =>
  new OrderApplyRefundWholeParam(
    'O1',
    new OrderApplyRefundParam({
      method: 1,
      amount: 1500,
      reason,
      note: '',
      deliveryFeeRefund: 2,
      goodsRefundInfo: [new GoodsRefundInfoParam(itemId, 1, 1500)],
    }),
  );

// The first case holds status 40 but expects `status=0`, because `toJson` writes 0 whatever the
// field says. Unset fields leave no key at all.
describe('order lists', () => {
  it.each([
    [
      'the order screen, whatever status it holds',
      new OrderListParam({ type: 50, status: 40, isOnline: 2, placeholder: '柠檬 茶', goodsType: 1 }),
      'type=50&status=0&is_online=2&placeholder=%E6%9F%A0%E6%AA%AC+%E8%8C%B6&goods_type=1',
    ],
    [
      'an online-order group of a period',
      new OrderListParam({
        type: 0,
        isOnline: 1,
        startTime: '2024-05-01T00:00:00+08:00',
        endTime: '2024-05-01T23:59:59+08:00',
        typeGroup: 2,
      }),
      'type=0&status=0&is_online=1&start_time=2024-05-01T00%3A00%3A00%2B08%3A00' +
        '&end_time=2024-05-01T23%3A59%3A59%2B08%3A00&type_group=2',
    ],
  ])('query %s', async (_case, param, query) => {
    await Engine.getOrderList(param);
    expect(wire.last()).toMatchObject({ method: 'GET', path: '/staff/orders', query });
  });

  // The expected text has `package_id` between `page_size` and `goods_type`, the order in which
  // `toJson` adds its keys. An omitted package or order type becomes null and is dropped.
  it.each([
    ['without a package or order type', {}, 'offset=0&page_size=15&goods_type=1'],
    [
      'with both',
      { packageId: 9001, orderType: 2 },
      'offset=0&page_size=15&package_id=9001&goods_type=1&order_type=2',
    ],
  ])('of one customer %s ask 15 at a time, the user id in the path', async (_case, extra, query) => {
    await Engine.userOrderList({ goodsType: 1, offset: 0, userId: 70001, ...extra });
    expect(wire.last()).toMatchObject({ path: '/staff/70001/orders', query });
  });
});

describe('refunds', () => {
  it.each([
    [
      'an empty reason as refunded in the shop, and an item id that holds no integer as null',
      '',
      'x9',
      null,
      '店内退款',
    ],
    ['the reason typed, and the item id as an integer', '顾客不想要了', '301', 301, '顾客不想要了'],
  ])('send %s', async (_case, reason, itemId, sentItemId, sentReason) => {
    await Engine.applyRefund(refund(reason, itemId));
    expect(wire.last()).toMatchObject({ method: 'PUT', path: '/staff/refunds/orders/O1/apply' });
    // The body is parsed before comparing, so key order does not matter here. Item id '301' must
    // arrive as the number 301, and 'x9' as null rather than as text.
    expect(JSON.parse(wire.last().body)).toEqual({
      method: 1,
      amount: 1500,
      reason: sentReason,
      note: '',
      delivery_fee_refund: 2,
      goods_refund_info: [{ item_id: sentItemId, refund_num: 1, refund_amount: 1500 }],
    });
  });

  // The raw text is checked with `endsWith`, since `toEqual` ignores key order. `withRequestId`
  // returns a new object, so `plain` still has no id when it is sent second, and the two bodies
  // differ in that one key.
  it('send the refund’s own id last, and the same refund without one as before', async () => {
    const plain = refund('顾客不想要了', '301');
    await Engine.applyRefund(plain.withRequestId('6b1d8f2e-4a7c-4e90-b3d5-1c2e3f4a5b6c'));
    const body = wire.last().body;
    expect(body.endsWith(',"request_id":"6b1d8f2e-4a7c-4e90-b3d5-1c2e3f4a5b6c"}')).toBe(true);
    await Engine.applyRefund(plain);
    expect(JSON.parse(wire.last().body)).not.toHaveProperty('request_id');
    expect(JSON.parse(body)).toEqual({ ...JSON.parse(wire.last().body), request_id: expect.any(String) });
  });

  it('decide a customer’s request with a PUT of the order', async () => {
    await Engine.processRefund(new OrderProcessRefundParam('O1', false));
    expect(wire.last()).toMatchObject({
      method: 'PUT',
      path: '/staff/orders/O1',
      body: '{"has_pass":false}',
    });
  });
});

// These operations pass the bare order id, which goes into the path alone; `parameters` is
// undefined for them, hence the empty body.
describe('order steps', () => {
  it.each([
    ['orderPrintStatusChange', () => Engine.orderPrintStatusChange('O1'), '/staff/orders/O1/receipt_status'],
    ['orderRefundAgain', () => Engine.orderRefundAgain('O1'), '/staff/refunds/orders/O1/retry'],
    ['orderPrepareComplete', () => Engine.orderPrepareComplete('O1'), '/staff/orders/O1/prepare_complete'],
    ['orderStartDelivery', () => Engine.orderStartDelivery('O1'), '/staff/orders/O1/start_delivery'],
    ['orderDeliveryComplete', () => Engine.orderDeliveryComplete('O1'), '/staff/orders/O1/delivery_complete'],
  ])('%s is a POST without a body', async (_case, call, path) => {
    await call();
    expect(wire.last()).toMatchObject({ method: 'POST', path, body: '' });
  });

  it('taking an order names the counter as its channel', async () => {
    await Engine.orderReceive('O1');
    expect(wire.last()).toMatchObject({ path: '/staff/orders/O1/receive', body: '{"offline_channel":1}' });
  });

  // Ids holding a slash, question mark, hash or space must come out escaped: 'O/../1' becomes
  // `O%2F..%2F1`, so it adds no segment and starts no query.
  it.each([
    ['detail', () => Engine.orderDetail('O/../1'), '/staff/orders/v2/O%2F..%2F1'],
    [
      'cancel',
      () => Engine.cancelOrder(new CancelOrderParam('O?x=1', '售罄')),
      '/staff/orders/O%3Fx%3D1/cancel',
    ],
    ['refundable goods', () => Engine.refundableGoods('O#1'), '/staff/orders/O%231/goods/available'],
    [
      'refund',
      () => Engine.applyRefund(new OrderApplyRefundWholeParam('A B', refund('', '1').param)),
      '/staff/refunds/orders/A%20B/apply',
    ],
  ])('%s keeps the order id in its one segment', async (_case, call, path) => {
    await call();
    expect(wire.last().path).toBe(path);
  });

  // Percent-encoding leaves dots as they are, so '..' cannot be escaped and has to be refused. The
  // error arrives as a rejected promise, and nothing may have been sent by then.
  it('refuses an order id that would step out of its path', async () => {
    await expect(Engine.orderReceive('..')).rejects.toThrow('无效的编号');
    expect(wire.sent()).toHaveLength(0);
  });

  it('asks the refund reasons of an order type', async () => {
    await Engine.fetchRefundReasonList(1);
    expect(wire.last()).toMatchObject({
      method: 'GET',
      path: '/staff/contracts/setting',
      query: 'order_type=1',
    });
  });
});
