/*
 * Drives the cashier engine against a scripted transport and asserts on what would go over the
 * wire: path, query, body, time-out and how many requests were sent. Each case calls an engine
 * method, awaits it, then reads `wire.last()` or `wire.sent()`; `wire.answer` sets the reply where
 * the outcome matters. Two pieces of module state sit behind these calls: the installed customer
 * reader and the menu asked for ahead. A customer therefore has to be installed before the request
 * is built, and counts of sent requests rely on each test starting from an empty record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpProvider } from '@/network/http_provider';
import { CartGoodsInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { WalletChargeParam } from './cashier_api_param';
import { setCashierCustomerReader } from './cashier_customer';
import {
  CashierHttpServer,
  CashierHttpServerType,
  CashierHttpServerEngine as Engine,
} from './cashier_server';
import { ENGINE_BASE, engineTransport } from './testing/engine_kit';

const wire = engineTransport();

const goodsInfo = () =>
  CartGoodsInfoModel.fromJson({
    goods_id: 'G1',
    spec: [],
    material: [],
    children: [],
    number: 1,
    goods_category: 0,
    sku_id: '',
  });

/**
 * Only `cartId` matters to the path cases, since it becomes the path segment; the rest is the
 * least the call accepts.
 */
const editLine = (cartId: string) =>
  Engine.editCartsGoods({
    amount: null,
    cartId,
    couponList: [],
    goodsList: [],
    manualDiscountType: null,
    goodsInfo: goodsInfo(),
    number: 2,
    userId: null,
  });

const checkGoods = (goodsId: string) =>
  Engine.goodsCheck({ goodsId, selectCharges: [], selectGoodsSpec: [], storeId: 'S1', skuId: 'K1' });

const pay = () =>
  Engine.startPayment({ code: null, paymentChannels: [32], paymentId: 'P1', userId: null, operator: '张晓' });

/**
 * The JSON is parsed each time the reader is asked, so nothing is decoded until a request needs
 * the customer.
 */
const customer = (json: object) => setCashierCustomerReader(() => MemberModel.fromJson(json));

// The reader outlives a test. Without this reset, a customer from one case would add a `user_id`
// to queries expected to have none.
afterEach(() => setCashierCustomerReader(() => null));

describe('path parameters', () => {
  // Holds the characters that end a path segment, start a query, join a key to its value and start
  // a fragment.
  const hostile = 'a/b?c=1#d';
  const escaped = 'a%2Fb%3Fc%3D1%23d';

  // The calls are wrapped in functions so that each request is sent inside its own test, not while
  // the table is being collected.
  it.each([
    ['goods detail', () => Engine.queryGoodsDetails(hostile), `/staff/goods/${escaped}`],
    ['combination goods', () => Engine.queryComboGoodsDetails(hostile), `/staff/combo_goods/${escaped}`],
    ['goods check', () => checkGoods(hostile), `/staff/goods/${escaped}/check`],
    ['cart line edit', () => editLine(hostile), `/staff/carts/${escaped}`],
    ['payment loop', () => Engine.loopPayStatus(hostile), `/orders/${escaped}/loop`],
    ['payment status', () => Engine.queryPayStatus(hostile), `/qv/shouqianba/payment/${escaped}`],
  ])('keep an id in its one segment: %s', async (_case, call, path) => {
    await call();
    expect(wire.last().path).toBe(path);
  });

  // Left unescaped, the `?c=1` inside the id would become part of the query; escaped, only the
  // `from=0` built by the target remains.
  it('keep the goods detail query the target builds, not one an id smuggles in', async () => {
    await Engine.queryGoodsDetails(hostile);
    expect(wire.last().query).toBe('from=0');
  });

  // Percent-encoding leaves dots as they are, so `..` would survive it and URL resolution would
  // climb from `/staff/carts/..` to `/staff/`. An empty id would leave its segment blank.
  it.each([
    ['', () => Engine.queryGoodsDetails('')],
    ['.', () => Engine.loopPayStatus('.')],
    ['..', () => Engine.queryPayStatus('..')],
    ['..', () => editLine('..')],
  ])('refuse the id "%s" before anything is sent', async (_id, call) => {
    // The refusal has to arrive as a rejected promise: a synchronous throw from `call()` would
    // escape `rejects` and fail the test.
    await expect(call()).rejects.toThrow('无效的编号');
    expect(wire.sent()).toHaveLength(0);
  });
});

describe('paths outside "/staff"', () => {
  it.each([
    ['the payment', pay, 'POST', '/payments'],
    ['the payment loop', () => Engine.loopPayStatus('O1'), 'GET', '/orders/O1/loop'],
    ['the aggregator status', () => Engine.queryPayStatus('P1'), 'GET', '/qv/shouqianba/payment/P1'],
    ['the recharge cards', () => Engine.walletCardList(), 'GET', '/wallet_cards/active'],
  ])('%s', async (_case, call, method, path) => {
    await call();
    expect(wire.last()).toMatchObject({ method, path });
  });
});

describe('time-outs', () => {
  // Only the `orderPay` type gets the long wait. Order creation also carries payment channels, yet
  // keeps the ordinary 10000.
  it.each([
    ['the payment', pay, 52000],
    ['the payment loop', () => Engine.loopPayStatus('O1'), 10000],
    ['the aggregator status', () => Engine.queryPayStatus('P1'), 10000],
    [
      'order creation',
      () =>
        Engine.createOrder({
          amount: null,
          comboPayWithWalletAmount: 0,
          couponList: [],
          deliveryOption: 1,
          expectPrice: 1500,
          goodsList: [],
          manualDiscountType: null,
          note: null,
          paymentChannels: [32],
          smallChangeType: 0,
          userId: null,
        }),
      10000,
    ],
    ['the menu', () => Engine.getMenuOrder(), 10000],
  ])('%s waits %i ms', async (_case, call, timeout) => {
    await call();
    expect(wire.last().timeout).toBe(timeout);
  });
});

describe('the menu asked for ahead', () => {
  // Counts afresh on every call, because a request sent ahead and one sent by the load share the
  // same path and only their number tells them apart.
  const menuRequests = () => wire.sent().filter((request) => request.path === '/staff/menus').length;

  afterEach(() => vi.restoreAllMocks());

  // `getMenuOrder` clears the stored request before using it, which is why the second load finds
  // nothing and the count goes from 1 to 2.
  it('answers the next menu load once, without a second request; the load after sends its own', async () => {
    Engine.askMenuAhead();
    await Engine.getMenuOrder();
    expect(menuRequests()).toBe(1);
    await Engine.getMenuOrder();
    expect(menuRequests()).toBe(2);
  });

  it('is dropped when no load has taken it within five seconds', async () => {
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    Engine.askMenuAhead();
    // The age test is a strict less-than, so exactly 5000 ms is already too old; at 4999 the load
    // would still take the earlier reply. The count of 2 is the dropped request plus the load's
    // own.
    clock.mockReturnValue(now + 5_000);
    await Engine.getMenuOrder();
    expect(menuRequests()).toBe(2);
  });

  it('hands its failure to the load that takes it', async () => {
    // Set before the menu is asked for, since that request goes out ahead of the load. The
    // engine's quiet `catch` only prevents an unhandled rejection; the load receives the original
    // promise, which still rejects.
    wire.answer(() => ({ fail: 'network' }));
    Engine.askMenuAhead();
    await expect(Engine.getMenuOrder()).rejects.toThrow();
    expect(menuRequests()).toBe(1);
  });
});

describe('the customer at the cashier', () => {
  it.each([
    ['no customer', null, 'source=2', 'from=0'],
    ['a customer without user info', {}, 'source=2', 'from=0'],
    ['a customer', { user_info: { user_id: 42 } }, 'source=2&user_id=42', 'user_id=42&from=0'],
  ])('with %s, the menu and goods detail queries', async (_case, json, menuQuery, detailQuery) => {
    // An empty object is truthy, so the second row does install a customer, one without user info;
    // only the `null` row keeps the default reader.
    if (json) customer(json);
    await Engine.getMenuOrder();
    expect(wire.last().query).toBe(menuQuery);
    await Engine.queryGoodsDetails('G1');
    expect(wire.last().query).toBe(detailQuery);
  });

  // The add call has no login flag of its own, so `true` can only come from the installed
  // customer. Comparing the whole `args` object makes a stray `user_id` fail the test.
  it('lends its phone-login flag to the check arguments of a cart change, never its user id', async () => {
    customer({ user_info: { user_id: 42 }, is_mobile_login: true });
    await Engine.addProductCart({
      addNumber: 1,
      amount: null,
      couponList: [],
      goodsList: [],
      manualDiscountType: null,
      goodsInfo: null,
      source: 1,
      userId: '42',
    });
    const args = JSON.parse(wire.last().body).args;
    expect(args).toEqual({
      is_use_points: false,
      coupon_list: [],
      is_mobile_login: true,
      small_change_type: 0,
      manual_discount: {},
    });
  });
});

describe('where parameters travel', () => {
  it('sends the cart detail as a GET query without check arguments', async () => {
    await Engine.queryCartDetails(true, 9);
    expect(wire.last()).toMatchObject({
      method: 'GET',
      path: '/staff/carts/detail',
      query: 'user_id=9&force_refresh=true',
      body: '',
    });
  });

  it('sends the lines to delete as a DELETE body', async () => {
    await Engine.cartDeleteProduct([{ id: 'CT1', count: 1 }]);
    expect(wire.last()).toMatchObject({
      method: 'DELETE',
      path: '/staff/carts/batch',
      query: '',
      body: '{"obj":[{"id":"CT1","count":1}]}',
    });
  });

  // The order check is compared as raw text, which pins the missing `coupon_list`, the key order
  // and the text id '42' sent as the number 42. The cart change is parsed first, so its key order
  // is free.
  it('sends no coupon list with an order check of no coupons, while a cart change sends an empty one', async () => {
    await Engine.orderPosCheck({
      couponList: [],
      goodsList: [],
      isMobileLogin: false,
      useMemberPrice: true,
      userId: '42',
      amount: 500,
      manualDiscountType: 2,
    });
    expect(wire.last().body).toBe(
      '{"user_id":42,"is_use_points":false,"use_member_price":true,"is_mobile_login":false,' +
        '"small_change_type":0,"manual_discount":{"manual_discount_type":2,"amount":500}}',
    );
    await Engine.changeCartList({
      amount: 85,
      couponList: [],
      forceRefresh: false,
      goodsList: [],
      manualDiscountType: 1,
      note: '老顾客',
      userId: 42,
    });
    expect(JSON.parse(wire.last().body)).toEqual({
      user_id: 42,
      args: {
        is_use_points: false,
        coupon_list: [],
        is_mobile_login: false,
        small_change_type: 0,
        manual_discount: { manual_discount_type: 1, amount: 85, note: '老顾客' },
      },
    });
  });

  // Without a user the body still carries `user_id` as an explicit null instead of leaving the key
  // out.
  it('sends a pending order back with an empty manual discount', async () => {
    await Engine.cartBatchAdd({ cartList: [], couponList: [], goodsList: [], userId: null });
    expect(wire.last().body).toBe(
      '{"user_id":null,"cart_list":[],"args":{"is_use_points":false,"coupon_list":[],' +
        '"is_mobile_login":false,"small_change_type":0,"manual_discount":{}}}',
    );
  });
});

describe('operations without an endpoint', () => {
  it('fail before anything is sent', async () => {
    // The target is built directly and handed to the provider, bypassing the engine. The error is
    // matched by the enum member's text, so it must name the operation that failed.
    const target = new CashierHttpServer(CashierHttpServerType.cancelOrder, undefined, ENGINE_BASE);
    await expect(HttpProvider().requestProvider(target)).rejects.toThrow('CashierHttpServerType.cancelOrder');
    expect(wire.sent()).toHaveLength(0);
  });
});

describe('replies', () => {
  // The body is given as text because a number literal would lose digits before the test began.
  // 12345678901234567891 exceeds 2^53, so it must come back as a bigint, while the 1 in `extra`
  // stays a plain number.
  it('come back as the data the server sent, integers exact, nothing decoded', async () => {
    wire.answer(() => ({
      status: 200,
      body: '{"code":0,"message":"","data":{"payment_id":"P1","charge_id":12345678901234567891,"extra":[1]}}',
    }));
    const reply = await Engine.toWalletCharge(
      new WalletChargeParam({
        cardId: '1',
        storeId: 'S1',
        expectedPrice: 100,
        expectedAmount: 110,
        paymentChannels: [32],
        userId: '42',
      }),
    );
    expect(reply?.data).toEqual({ payment_id: 'P1', charge_id: 12345678901234567891n, extra: [1] });
  });
});
