/*
 * Pins the exact text that the cashier's parameter objects put on the wire. Most cases build a
 * parameter, run its `toJson` through `stringifyServerJson` and compare the whole string, so key
 * order, written nulls and left-out keys all count. The later groups parse that text back to look
 * at parts which the cart and goods records write themselves, and at the customer read while a
 * search body is built. That customer comes from a reader shared by the module, which is reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CartGoodsInfoModel,
  CartInfoModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import {
  cartAddProductInfoJson,
  cartAddProductMaterialJson,
  cartAddProductSpecJson,
} from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import {
  SelectCharges,
  SelectedMaterials,
  SelectGoodsSpec,
} from '@/network/server_model/cashier_server_model/goods/select_goods_models';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { stringifyServerJson } from '@/packages/server_record';
import {
  CancelOrderAndBatchAddCartParam,
  CartAddProductPostParams,
  CartBatchAddPutParams,
  CartBatchModel,
  CartDeleteProductPostParams,
  EditCartGoodsParam,
  GoodsCheckPostParams,
  ManualDiscountParams,
  MenuProductSearchGetParams,
  OrderCheckPostParams,
  OrderPayPostParams,
  QueryCartListPostParams,
  WalletChargeParam,
} from './cashier_api_param';
import { setCashierCustomerReader } from './cashier_customer';

/** The body text exactly as it goes on the wire: key order, nulls and integers included. */
const body = (param: { toJson(): unknown }) => stringifyServerJson(param.toJson());

/**
 * Called with nothing, this gives the smallest check arguments, whose four fixed keys recur in the
 * expected texts below. Each call builds a new object, so no two cases share one.
 */
const args = (init: ConstructorParameters<typeof OrderCheckPostParams>[0] = {}) =>
  new OrderCheckPostParams(init);

/**
 * Already in body form: `OrderCheckPostParams` copies the list but not its lines, so the key order
 * here is the order expected in the `goods_list` text. Reordering these keys breaks the full
 * check-arguments case.
 */
const line = {
  cart_id: 'CT1',
  goods_id: 'G1',
  count: 2,
  price: 1500,
  goods_category: 0,
  sku_id: '',
  spec: [],
  material: [],
  children: [],
};

/**
 * A goods record with one spec, one material and one child, G2. The child is there so that the
 * line edit below can show that children are dropped. Each call parses a fresh record, so a test
 * cannot change another's.
 */
const goodsInfo = () =>
  CartGoodsInfoModel.fromJson({
    goods_id: 'G1',
    spec: [{ id: 'SP1', value: { id: 'V1', material_id: 0, type: 1 } }],
    material: [{ material_id: 501, count: 1, show_name: '珍珠' }],
    children: [
      {
        goods_id: 'G2',
        spec: [],
        material: [],
        children: [],
        number: 1,
        goods_category: 0,
        sku_id: '',
      },
    ],
    number: 2,
    goods_category: 0,
    sku_id: '',
  });

// The reader outlives a single test. Without this reset, the customer with id 42 set by the search
// test could leak into later bodies as an unexpected `user_id`.
afterEach(() => setCashierCustomerReader(() => null));

// Each row holds a title, a parameter and the exact body text. The parameters are built while the
// tests are collected, before any hook or test runs, so a class that reads the current customer
// needs a test of its own.
describe('write rules', () => {
  // The rows cover the edges between null, zero and empty. A discount amount of 0 stays, because
  // only null and undefined are skipped. An empty coupon list is written while an empty goods list
  // is not. With number type 1, `addNumber` 3 and no set number, the constructor turns the missing
  // number into 0, so the body holds `set_number` 0 and drops the 3.
  it.each([
    [
      'check arguments with nothing set keep the keys that are always written',
      args(),
      '{"is_use_points":false,"is_mobile_login":false,"small_change_type":0,"manual_discount":{}}',
    ],
    [
      'check arguments leave out an empty goods list and empty pay channels, but write an empty coupon list',
      args({ goodsList: [], couponList: [], paymentChannels: [] }),
      '{"is_use_points":false,"coupon_list":[],"is_mobile_login":false,"small_change_type":0,"manual_discount":{}}',
    ],
    [
      'check arguments in full, in the server’s key order',
      args({
        userId: '88',
        useMemberPrice: false,
        goodsList: [line],
        couponList: [7],
        isMobileLogin: true,
        smallChangeType: 2,
        paymentChannels: [16, 32],
        manualDiscount: new ManualDiscountParams({ manualDiscountType: 1, amount: 85, note: '老顾客' }),
        cartType: 1,
      }),
      '{"user_id":88,"is_use_points":false,"use_member_price":false,' +
        '"goods_list":[{"cart_id":"CT1","goods_id":"G1","count":2,"price":1500,"goods_category":0,"sku_id":"","spec":[],"material":[],"children":[]}],' +
        '"coupon_list":[7],"is_mobile_login":true,"small_change_type":2,"payment_channels":[16,32],' +
        '"manual_discount":{"manual_discount_type":1,"amount":85,"note":"老顾客"},"cart_type":1}',
    ],
    [
      'check arguments leave out a user id that holds no integer',
      args({ userId: '12a' }),
      '{"is_use_points":false,"is_mobile_login":false,"small_change_type":0,"manual_discount":{}}',
    ],
    [
      'a free-of-charge rate keeps its 0',
      new ManualDiscountParams({ manualDiscountType: 1, amount: 0 }),
      '{"manual_discount_type":1,"amount":0}',
    ],
    [
      'an add writes add_number and no set_number; without a customer user_id is null',
      new CartAddProductPostParams({ userId: null, addNumber: 1, args: args(), source: 1 }),
      '{"user_id":null,"add_number":1,"number_type":0,"args":{"is_use_points":false,"is_mobile_login":false,"small_change_type":0,"manual_discount":{}},"source":1}',
    ],
    [
      'a set without a number writes set_number 0 and no add_number',
      new CartAddProductPostParams({
        cartId: 'CT1',
        userId: '12a',
        addNumber: 3,
        numberType: 1,
        args: args(),
        source: 3,
      }),
      '{"cart_id":"CT1","user_id":null,"set_number":0,"number_type":1,"args":{"is_use_points":false,"is_mobile_login":false,"small_change_type":0,"manual_discount":{}},"source":3}',
    ],
    [
      'another number type writes neither number',
      new CartAddProductPostParams({
        userId: '5',
        addNumber: 3,
        setNumber: 4,
        numberType: 2,
        args: args(),
        source: 3,
      }),
      '{"user_id":5,"number_type":2,"args":{"is_use_points":false,"is_mobile_login":false,"small_change_type":0,"manual_discount":{}},"source":3}',
    ],
    [
      'a user id beyond 2^53 keeps every digit',
      new CartBatchAddPutParams({ userId: '12345678901234567891', cartList: [], args: args() }),
      '{"user_id":12345678901234567891,"cart_list":[],"args":{"is_use_points":false,"is_mobile_login":false,"small_change_type":0,"manual_discount":{}}}',
    ],
    [
      'a cart query without refresh writes nothing',
      new QueryCartListPostParams({ forceRefresh: false }),
      '{}',
    ],
    [
      'a cart query with refresh and a cart type',
      new QueryCartListPostParams({ userId: 9, forceRefresh: true, cartType: 1 }),
      '{"user_id":9,"force_refresh":true,"cart_type":1}',
    ],
    ['a delete without a list is empty', new CartDeleteProductPostParams(), '{}'],
    ['a delete with an empty list names it', new CartDeleteProductPostParams([]), '{"obj":[]}'],
    [
      'a delete writes only id and count of each line',
      new CartDeleteProductPostParams([{ id: 'CT1', count: 2 }]),
      '{"obj":[{"id":"CT1","count":2}]}',
    ],
    [
      'a SKU goods check: number 1, store id as text, both lists empty, no user id',
      new GoodsCheckPostParams({
        goodsId: 'G2',
        storeId: '10001',
        skuId: 'SKU1',
        userId: 'abc',
        selectedSpecs: [],
        selectedCharges: [],
      }),
      '{"goods_id":"G2","number":1,"store_id":"10001","sku_id":"SKU1","business":0,"selected_specs":[],"selected_charges":[]}',
    ],
    [
      'a goods check without pick lists leaves them out',
      new GoodsCheckPostParams({ goodsId: 'G1', storeId: 'S1', userId: '70001' }),
      '{"goods_id":"G1","number":1,"store_id":"S1","user_id":70001,"business":0}',
    ],
    [
      'a cash payment has no code',
      new OrderPayPostParams({ paymentId: 'P1', paymentChannels: [32], operator: '张晓', userId: 70001 }),
      '{"payment_id":"P1","payment_channels":[32],"operator":"张晓","user_id":70001,"payment_type":0}',
    ],
    [
      'a recharge payment has no operator',
      new OrderPayPostParams({ paymentId: 'P2', paymentChannels: [128], code: '28123', paymentType: 1 }),
      '{"payment_id":"P2","payment_channels":[128],"code":"28123","payment_type":1}',
    ],
    [
      'a recharge order writes card and user ids that hold no integer as null',
      new WalletChargeParam({
        cardId: '12a',
        storeId: 'S1',
        expectedPrice: 10000,
        expectedAmount: 11000,
        paymentChannels: [32],
        userId: null,
      }),
      '{"card_id":null,"store_id":"S1","expected_price":10000,"expected_amount":11000,"payment_channels":[32],"user_id":null}',
    ],
  ])('%s', (_case, param, expected) => {
    // Compared as text on purpose: parsing would hide the key order and round
    // 12345678901234567891, which is beyond what a JavaScript number holds exactly.
    expect(body(param)).toBe(expected);
  });
});

describe('parts built by the cart and goods records', () => {
  // The expected object shows what the helpers write. Category -1 leaves `goods_category` out, a
  // category not given becomes 0, and 1 is kept. A material id of "12a" becomes null while "501"
  // becomes the integer 501, and a null type or show name leaves its key out.
  it('embed the goods line as the selection transform wrote it', () => {
    const parent = cartAddProductInfoJson({
      goodsId: 'G9',
      number: 1,
      goodsCategory: -1,
      children: [
        cartAddProductInfoJson({
          goodsId: 'G1',
          number: 1,
          spec: [cartAddProductSpecJson('SP1', 'V1', '12a', null)],
          material: [cartAddProductMaterialJson('501', 2, null)],
        }),
        cartAddProductInfoJson({ goodsId: 'G2', number: 1, goodsCategory: 1, skuId: 'SKU2' }),
      ],
    });
    // No number type is given, so it falls back to 0 and the body would add 1; the assertion looks
    // only at `goods_info`.
    const param = new CartAddProductPostParams({
      goodsInfo: parent,
      userId: '1',
      addNumber: 1,
      args: args(),
      source: 1,
    });
    // Key order does not matter in this comparison, but a surplus key fails it, which is how the
    // left-out `goods_category` and `sku_id` are checked.
    expect(JSON.parse(body(param)).goods_info).toEqual({
      goods_id: 'G9',
      spec: [],
      material: [],
      children: [
        {
          goods_id: 'G1',
          spec: [{ id: 'SP1', value: { id: 'V1', material_id: null } }],
          material: [{ material_id: 501, count: 2 }],
          children: [],
          number: 1,
          goods_category: 0,
        },
        {
          goods_id: 'G2',
          spec: [],
          material: [],
          children: [],
          number: 1,
          goods_category: 1,
          sku_id: 'SKU2',
        },
      ],
      number: 1,
    });
  });

  it('leave out the user id of batch lines that holds no integer, and write the others', () => {
    // One line with number 2 at 1500 each, hence the totals of 3000. Its number becomes
    // `add_number` 2 in the batch line.
    const cart = CartInfoModel.fromJson({
      cart_objects: [cartLine('CT1', 2)],
      origin_price: 3000,
      total_price: 3000,
      failed_goods_info: [],
      loss_goods_info: [],
    });
    const withoutCustomer = cart.cartInfoConverCartBatchModel('');
    const withCustomer = cart.cartInfoConverCartBatchModel('70001');
    // Sends the lines through the cancel request and parses the text back. No user id is given to
    // the request itself, so a `user_id` can only come from a line.
    const sent = (lines: typeof withoutCustomer) =>
      JSON.parse(body(new CancelOrderAndBatchAddCartParam({ orderId: 'O1', cartList: lines })));

    // The full comparison also proves that no `user_id` is written as null, neither on the line
    // nor beside `order_id`.
    expect(sent(withoutCustomer)).toEqual({
      order_id: 'O1',
      cart_list: [{ goods_info: cart.cartObjects[0]!.goodsInfo.toJson(), add_number: 2 }],
    });
    expect(sent(withCustomer).cart_list[0].user_id).toBe(70001);
    // The same rule for a line built as a `CartBatchModel`: "12a" parses to null and the key is
    // skipped. Searching the whole text is enough, since the goods info has no key of that name.
    expect(body(new CartBatchModel({ goodsInfo: goodsInfo(), addNumber: 1, userId: '12a' }))).not.toContain(
      'user_id',
    );
  });

  it('write a line edit with the goods info of the cart record, without its children', () => {
    // The null user id becomes 0 in the constructor, unlike an add to the cart, which writes null.
    const param = new EditCartGoodsParam({
      cartId: 'CT1',
      goodsInfo: goodsInfo(),
      userId: null,
      number: 3,
      args: args(),
    });
    const sent = JSON.parse(body(param));
    // Parsing keeps the order in which these keys were written, so this checks both the order and
    // that `cart_id` is absent.
    expect(Object.keys(sent)).toEqual(['goods_info', 'user_id', 'number', 'args']);
    expect(sent.user_id).toBe(0);
    // The edit writes the record with `toJson2`: child G2 is gone and `children` is an empty list,
    // while the spec type and the show name remain. The number 2 is the record's own; the new
    // number 3 stands beside `goods_info`.
    expect(sent.goods_info).toEqual({
      goods_id: 'G1',
      spec: [{ id: 'SP1', value: { id: 'V1', material_id: 0, type: 1 } }],
      material: [{ material_id: 501, count: 1, show_name: '珍珠' }],
      children: [],
      number: 2,
      goods_category: 0,
      sku_id: '',
    });
    // The id is needed for the path only, so it must not appear anywhere in the body.
    expect(body(param)).not.toContain('CT1');
  });

  // Each pick is written by its own `toJson`. The texts "501" and "2" leave as integers, and
  // `basePrice` keeps its camel case on the wire.
  it('write the picks of a goods check through their own rules', () => {
    const param = new GoodsCheckPostParams({
      goodsId: 'G1',
      storeId: 'S1',
      selectedSpecs: [
        new SelectGoodsSpec({
          goodsSpecId: 'SP1',
          selectedValueId: 'V1',
          valueName: '大杯',
          type: null,
          materialId: '',
        }),
      ],
      selectedCharges: [
        new SelectCharges({
          name: '小料',
          selectedMaterials: [
            new SelectedMaterials({
              materialId: '501',
              selectedNumber: '2',
              showName: '珍珠',
              basePrice: 200,
            }),
          ],
        }),
      ],
    });
    // Only the keys named here are compared; the fixed ones, such as `number` and `business`, are
    // pinned by the goods check rows above. The lists must still have the same length.
    expect(JSON.parse(body(param))).toMatchObject({
      selected_specs: [{ goods_spec_id: 'SP1', selected_value_id: 'V1', material_id: null }],
      selected_charges: [
        {
          name: '小料',
          selected_materials: [{ material_id: 501, selected_number: 2, show_name: '珍珠', basePrice: 200 }],
        },
      ],
    });
  });
});

describe('the fast search', () => {
  it('names the customer logged in when the body is built, not when the search was made', () => {
    // This one object is reused for all three bodies, so a difference between them can only come
    // from the reader.
    const search = new MenuProductSearchGetParams('柠檬');
    expect(body(search)).toBe('{"name":"柠檬"}');
    setCashierCustomerReader(() => MemberModel.fromJson({ user_info: { user_id: 42 } }));
    expect(body(search)).toBe('{"name":"柠檬","user_id":42}');
    // A member record without user info has no id to send, so the key is left out just as it is
    // without a customer.
    setCashierCustomerReader(() => MemberModel.fromJson({}));
    expect(body(search)).toBe('{"name":"柠檬"}');
  });
});

/**
 * A cart line as the server sends it, ready for `CartInfoModel.fromJson`. The goods info is turned
 * back into plain data with `toJson`, which keeps child G2, while the line's own `children` list
 * stays empty.
 */
function cartLine(id: string, number: number) {
  return {
    id,
    name: '柠檬绿茶',
    description: '',
    image: '',
    discount_message: '',
    number,
    stock: 99,
    origin_price: 1500,
    current_price: 1500,
    line_price: 1500,
    is_editable: true,
    labels: [],
    goods_info: goodsInfo().toJson(),
    children: [],
    use_member_price: false,
    member_price: 1500,
  };
}
