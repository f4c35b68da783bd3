/*
 * Drives the package cashier's engine against a recording transport and compares what would go on
 * the wire: method, path, raw query, body text and time-out. A test sets the customer if it needs
 * one, awaits an engine call and reads the newest recorded request through `wire`. Most bodies are
 * compared as whole text, so key order and left-out keys count as much as values. The customer
 * readers are module state shared by the tests, so they are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpProvider } from '@/network/http_provider';
import { setCashierCustomerReader } from '@/network/server_api/cashier/cashier_customer';
import { ENGINE_BASE, engineTransport } from '@/network/server_api/cashier/testing/engine_kit';
import {
  CartSpecValueModel,
  GoodsInfoMaterialModel,
  GoodsInfoSpecModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { ComboServerPackageInfoModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { setComboCustomerReader } from './combo_customer';
import { ComboHttpServer, ComboHttpServerType, ComboHttpServerEngine as Engine } from './combo_server';

/**
 * Has to be called at module level: it registers the setup and teardown hooks that give each test
 * a new transport and session. Its functions look the transport up when called, so `last()` and
 * `sent()` see only the current test's requests.
 */
const wire = engineTransport();
const ID = '6b1d8f2e-4a7c-4e90-b3d5-1c2e3f4a5b6c';

/**
 * Must run before the engine call it is meant for, because the reader is consulted while the
 * request is built. Each read makes a new model from the same JSON.
 */
const comboCustomer = (json: object) => setComboCustomerReader(() => MemberModel.fromJson(json));

// The transport's hooks leave both readers alone. A package customer 88 left over from one test
// would put "user_id=88" into a later menu query that expects none.
afterEach(() => {
  setComboCustomerReader(() => null);
  setCashierCustomerReader(() => null);
});

/** A charged-off goods as the charge-off screen builds it: the cart's spec and material records. */
const chargeOffGoods = {
  // Returns model instances inside plain data, so the body builder has to unwrap them itself: the
  // spec entry, the value nested in it, and the material. `materialId` 0 is a real value here and
  // must come out as "material_id":0, not be dropped as empty.
  toJson: () => ({
    goods_id: 'G1001',
    spec: [
      new GoodsInfoSpecModel({
        id: 'SP11',
        value: new CartSpecValueModel({ id: 'V111', materialId: 0, type: 1 }),
      }),
    ],
    material: [new GoodsInfoMaterialModel({ materialId: 501, count: 1, showName: '珍珠' })],
    count: 1,
    price: 1500,
    goods_category: 3,
  }),
};

describe('the package customer', () => {
  it.each([
    ['without a package customer', null, 'source=2&goods_type=3'],
    ['with a package customer', { user_info: { user_id: 88 } }, 'source=2&user_id=88&goods_type=3'],
  ])('names the menu %s', async (_case, json, query) => {
    // The cashier's customer is another person and never reaches the package menu.
    setCashierCustomerReader(() => MemberModel.fromJson({ user_info: { user_id: 42 } }));
    // The null row installs nothing and relies on the package reader answering null; the query
    // then has no "user_id" at all, not an empty one.
    if (json) comboCustomer(json);
    await Engine.getMenuOrder();
    expect(wire.last()).toMatchObject({ method: 'GET', path: '/staff/menus', query });
  });

  // The "from" value comes first in the call but last in the query, since the customer's id is put
  // in before it.
  it('sends the goods detail with the "from" it was given', async () => {
    comboCustomer({ user_info: { user_id: 88 } });
    await Engine.queryGoodsDetails(1, 'G1');
    expect(wire.last()).toMatchObject({ path: '/staff/goods/G1', query: 'user_id=88&from=1' });
  });

  // The call passes neither a refresh flag, a coupon list nor a login flag. The body must still
  // say "force_refresh":true, leave "coupon_list" out, and take "is_mobile_login" from the
  // customer installed here. "cart_type" stands inside "args" only.
  it('lends its phone-login flag to the cart list, which is always a forced refresh of cart 1', async () => {
    comboCustomer({ user_info: { user_id: 88 }, is_mobile_login: true });
    await Engine.changeCartList({
      amount: 90,
      goodsList: [],
      manualDiscountType: 1,
      note: '会员日',
      userId: 88,
    });
    expect(wire.last().body).toBe(
      '{"user_id":88,"force_refresh":true,"args":{"is_use_points":false,"is_mobile_login":true,' +
        '"small_change_type":0,"manual_discount":{"manual_discount_type":1,"amount":90,"note":"会员日"},"cart_type":1}}',
    );
  });
});

describe('the package cart', () => {
  // The call takes no argument, so the cart type has to come from the package counter's own side.
  it('is emptied by a DELETE naming cart type 1 in its body', async () => {
    await Engine.cleanCart();
    expect(wire.last()).toMatchObject({ method: 'DELETE', path: '/staff/carts', body: '{"cart_type":1}' });
  });

  // A refresh flag of false is left out of the query, not written as "force_refresh=false".
  it('is read with cart type 1 in the query', async () => {
    await Engine.queryCartDetails(false, 88);
    expect(wire.last()).toMatchObject({ method: 'GET', query: 'user_id=88&cart_type=1', body: '' });
  });

  // Both rows end as null in the check parameters and so give the same body. The text user id '88'
  // is written as the number 88, and a discount with neither type nor amount still leaves an empty
  // "manual_discount" object.
  it.each([
    ['no coupon list', undefined],
    ['an empty coupon list', []],
  ])('is checked without "coupon_list" for %s, with cart type 1', async (_case, couponList) => {
    await Engine.orderPosCheck({
      amount: null,
      goodsList: [],
      isMobileLogin: false,
      manualDiscountType: null,
      useMemberPrice: null,
      userId: '88',
      couponList,
    });
    expect(wire.last().body).toBe(
      '{"user_id":88,"is_use_points":false,"is_mobile_login":false,"small_change_type":0,"manual_discount":{},"cart_type":1}',
    );
  });

  // The settlement puts a lost order's goods back into the package cart; without a body the
  // server would have nothing to put back, and without cart type 1 it would fill the goods cart.
  it('gets goods put back with their lines and cart type 1', async () => {
    const line = { goods_info: { goods_id: 'P1' }, add_number: 1, user_id: null };
    await Engine.cartBatchAdd({ cartList: [line], couponList: [], goodsList: [], userId: '88' });
    expect(wire.last()).toMatchObject({ method: 'POST', path: '/staff/carts/batch' });
    const body = JSON.parse(wire.last().body);
    expect(body).toMatchObject({ user_id: 88, args: { cart_type: 1 } });
    // `toEqual` is strict about extra keys, so this also proves that the line's null "user_id" was
    // dropped; the looser match above would let it through.
    expect(body.cart_list).toEqual([{ goods_info: { goods_id: 'P1' }, add_number: 1 }]);
  });

  // Here the cart type sits at the top level, as this body has no check arguments. The empty list
  // is still written, while the missing request id leaves no key.
  it('gets a cancelled order back with cart type 1', async () => {
    await Engine.cancelOrderAndBatchAddCart({ cartList: [], orderId: 'O1', userId: '88' });
    expect(wire.last().body).toBe('{"user_id":88,"order_id":"O1","cart_list":[],"cart_type":1}');
  });
});

describe('time-outs', () => {
  // The expected times are written out instead of taken from the constants, so changing a constant
  // fails here. Only the payment gets the long wait.
  it.each([
    [
      'the payment',
      () =>
        Engine.startPayment({
          code: '2812',
          operator: '张晓',
          paymentChannels: [128],
          paymentId: 'P1',
          userId: 88,
        }),
      52000,
    ],
    [
      'the order check',
      () =>
        Engine.orderPosCheck({
          amount: null,
          goodsList: [],
          isMobileLogin: false,
          manualDiscountType: null,
          useMemberPrice: null,
          userId: null,
        }),
      10000,
    ],
    ['the package list', () => Engine.getMyServerPackageList(1, 88), 10000],
    ['the payment loop', () => Engine.loopPayStatus('O1'), 10000],
  ])('%s waits %i ms', async (_case, call, timeout) => {
    await call();
    expect(wire.last().timeout).toBe(timeout);
  });

  // No payment type is passed, so the 0 in the body is the default. The null code and null user
  // leave no keys behind.
  it('pays an order, never a recharge', async () => {
    await Engine.startPayment({
      code: null,
      operator: '张晓',
      paymentChannels: [32],
      paymentId: 'P1',
      userId: null,
    });
    expect(wire.last()).toMatchObject({
      path: '/payments',
      body: '{"payment_id":"P1","payment_channels":[32],"operator":"张晓","payment_type":0}',
    });
  });
});

describe("the customer's packages", () => {
  it('are listed on one page of 9999', async () => {
    await Engine.getMyServerPackageList(2, 88);
    expect(wire.last()).toMatchObject({
      path: '/staff/goods/my_server_package',
      query: 'status=2&user_id=88&page=1&size=9999',
    });
  });

  // Fields not given are skipped, so neither lookup carries traces of the other.
  it.each([
    ['a code and a store', { code: 'TC1', storeId: 'S1' }, 'code=TC1&store_id=S1'],
    ['a user and a package', { id: 5, userId: 88 }, 'id=5&user_id=88'],
  ])('are looked up by %s', async (_case, args, query) => {
    await Engine.getMyServerPackageInfo(args);
    expect(wire.last()).toMatchObject({ path: '/staff/goods/my_server_package/info', query });
  });

  it.each([
    ['without a name sends no parameters', undefined, ''],
    ['with a name sends only it', '轻食', 'name=%E8%BD%BB%E9%A3%9F'],
  ])('goods of a package %s', async (_case, name, query) => {
    await Engine.serverPackageGoodsList('9001', name);
    expect(wire.last()).toMatchObject({ path: '/staff/server_package/9001/goods_list', query });
  });

  // Each "/" becomes %2F and the dots stay, so '9/../1' is still one segment between
  // "server_package" and "goods_list".
  it('goods of a package keep a hostile package id in its segment', async () => {
    await Engine.serverPackageGoodsList('9/../1');
    expect(wire.last().path).toBe('/staff/server_package/9%2F..%2F1/goods_list');
  });

  // Unlike the optional keys, a null "user_package_id" is written as null. "goods_list" comes
  // before the ids when there are goods and vanishes for an empty list. Only the second row has a
  // fifth element; elsewhere `requestId` is undefined and no key is written.
  it.each([
    [
      'without goods sends no goods list, and nulls for ids it lacks',
      [],
      null,
      '{"package_code":"TC1","use_service_package_num":1,"user_package_id":null,"user_id":88}',
    ],
    [
      'with its own id sends it last',
      [],
      null,
      '{"package_code":"TC1","use_service_package_num":1,"user_package_id":null,"user_id":88,' +
        '"request_id":"6b1d8f2e-4a7c-4e90-b3d5-1c2e3f4a5b6c"}',
      '6b1d8f2e-4a7c-4e90-b3d5-1c2e3f4a5b6c',
    ],
    [
      'with goods sends each with its spec as {id, value} and its materials as maps',
      [chargeOffGoods],
      5,
      '{"package_code":"TC1","use_service_package_num":1,"goods_list":[{"goods_id":"G1001",' +
        '"spec":[{"id":"SP11","value":{"id":"V111","material_id":0,"type":1}}],' +
        '"material":[{"material_id":501,"count":1,"show_name":"珍珠"}],"count":1,"price":1500,"goods_category":3}],' +
        '"user_package_id":5,"user_id":88}',
    ],
  ])('charge-off %s', async (_case, goodsList, userPackageId, body, requestId?: string) => {
    await Engine.chargeOffServerPackage({
      packageCode: 'TC1',
      goodsList,
      useServicePackageNum: 1,
      userPackageId,
      userId: 88,
      requestId,
    });
    expect(wire.last()).toMatchObject({ method: 'POST', path: '/staff/order/service_package', body });
  });

  it('asks about a redemption by its id, kept in its segment', async () => {
    await Engine.chargeOffRequest('6b1d/../x');
    expect(wire.last()).toMatchObject({
      method: 'GET',
      path: '/staff/order/service_package/request/6b1d%2F..%2Fx',
    });
  });

  // The second expectation stops inside "info" on purpose: the model writes more fields after the
  // name, and "package_id":0 appears although the source JSON had none. That is why the body is
  // compared by its beginning.
  it.each([
    ['without package info sends no "info"', null, '{"user_id":88,"user_package_id":5,"amount":9900}'],
    [
      'with package info sends it whole',
      ComboServerPackageInfoModel.fromJson({ id: 5, name: '十次卡' }),
      '{"user_id":88,"user_package_id":5,"amount":9900,"info":{"package_id":0,"id":5,"name":"十次卡",',
    ],
  ])('refund %s', async (_case, info, body) => {
    await Engine.cancelServerPackage({ amount: 9900, info, userId: 88, userPackageId: 5 });
    expect(wire.last().body.startsWith(body)).toBe(true);
    // A prefix match would not notice a key added at the end, which is where a request id would
    // go.
    expect(wire.last().body).not.toContain('request_id');
  });

  it.each([
    [
      'a refund',
      () => Engine.cancelServerPackage({ amount: 9900, userId: 88, userPackageId: 5, requestId: ID }),
      '/staff/order/service_package/cancel',
      `{"user_id":88,"user_package_id":5,"amount":9900,"request_id":"${ID}"}`,
    ],
    [
      'an extension',
      () => Engine.extendServerPackage('2031-05-01', 5, ID),
      '/staff/goods/my_server_package/extend',
      `{"package_id":5,"new_expire_date":"2031-05-01","request_id":"${ID}"}`,
    ],
    [
      'an extension without one',
      () => Engine.extendServerPackage('2031-05-01', 5),
      '/staff/goods/my_server_package/extend',
      '{"package_id":5,"new_expire_date":"2031-05-01"}',
    ],
  ])('%s of a package sends its own id last', async (_case, call, path, body) => {
    await call();
    expect(wire.last()).toMatchObject({ method: 'POST', path, body });
  });

  it('phone search sends the number in the query', async () => {
    await Engine.phoneSearchMember('13900000001');
    expect(wire.last()).toMatchObject({ path: '/staff/users/mobile/search', query: 'mobile=13900000001' });
  });
});

describe('operations the package cashier does not serve', () => {
  // `cancelOrder` has no path in the shared table for either counter; the other two do have one
  // there, so the package cashier must turn them down itself.
  it.each([
    ComboHttpServerType.goodsGroupDetail,
    ComboHttpServerType.editCarts,
    ComboHttpServerType.cancelOrder,
  ])('%s fails before anything is sent', async (type) => {
    // The target is built directly with the type, and `toThrow` looks for that type's text within
    // the error message.
    await expect(HttpProvider().requestProvider(new ComboHttpServer(type, 'x', ENGINE_BASE))).rejects.toThrow(
      type,
    );
    // A rejection alone could also come from a bad answer; the empty record shows the request
    // stopped before the transport.
    expect(wire.sent()).toHaveLength(0);
  });
});
