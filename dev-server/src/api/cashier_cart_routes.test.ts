// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { CashierHttpServerEngine as Cashier } from '../../../src/network/server_api/cashier/cashier_server';
import { CartInfoModel } from '../../../src/network/server_model/cashier_server_model/cart/cart_info_model';
import {
  type CartAddProductInfoJson,
  cartAddProductInfoJson,
  cartAddProductMaterialJson,
  cartAddProductSpecJson,
} from '../../../src/network/server_model/cashier_server_model/cart/cart_request_json';
import { CheckResponseGoodsInfoModel } from '../../../src/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { withCashierMenu } from '../../fixtures/cashier_menu';
import { seed } from '../../fixtures/seed';
import { markCashierCartGoods, markCashierCouponInvalid } from '../books/cart_pricing';
import type { DevState } from '../state';
import { dataOf, refusalOf } from '../testing/route_test_kit';

/**
 * Drives the application's own cashier client against the development store server and reads the
 * replies with the application's models, so requests, pricing and parsing are checked together.
 * The cart lives on the server: a test fills it with add, then re-prices it with list, alters it
 * with change, or submits a parsed copy to the pre-check. Expected totals assume a cart that
 * starts empty. Some tests also mark goods or coupons directly in the server's state to provoke
 * refusals.
 */
const CUSTOMER = 70001;

const session = setUpDevStoreServer({ seed: withCashierMenu(seed) });
/**
 * Assigned in a hook because the session's server is read when the tests run, not while they are
 * being collected.
 */
let state: DevState;

beforeAll(() => {
  state = session.server.state;
});

/**
 * Borrows the reply type of queryCartDetails, but also parses the answers to adding and listing,
 * which carry the same cart.
 */
const cartOf = async (reply: ReturnType<typeof Cashier.queryCartDetails>) =>
  CartInfoModel.fromJson(await dataOf(reply));

/** How the server answered: the code of a refusal with its message. */
interface Choices {
  userId?: number | null;
  couponList?: number[];
  manualDiscountType?: number | null;
  /**
   * Read according to manualDiscountType: with 1 it is the percentage still to pay (85 leaves 85
   * %), with 2 the sum taken off, in the unit of the prices.
   */
  amount?: number | null;
  /**
   * Sent by list alone; add and the pre-check helper ignore it.
   */
  note?: string | null;
}

/**
 * The quantity that counts is addNumber: americano() carries number 1, yet adding it with
 * addNumber 2 gives a line of 2. The customer goes out as a string here, whereas list sends a
 * number.
 */
function add(goodsInfo: CartAddProductInfoJson, addNumber = 1, choices: Choices = {}) {
  return cartOf(
    Cashier.addProductCart({
      addNumber,
      amount: choices.amount ?? null,
      couponList: choices.couponList ?? [],
      goodsList: [],
      manualDiscountType: choices.manualDiscountType ?? null,
      goodsInfo,
      source: 1,
      userId: choices.userId == null ? null : String(choices.userId),
    }),
  );
}

/**
 * Sends no goods, so the server re-prices the cart it holds under the given choices. Leaving out
 * userId prices the cart for an unnamed customer, even after a call that named one.
 */
function list(choices: Choices = {}, forceRefresh = false) {
  return cartOf(
    Cashier.changeCartList({
      amount: choices.amount ?? null,
      couponList: choices.couponList ?? [],
      forceRefresh,
      goodsList: [],
      manualDiscountType: choices.manualDiscountType ?? null,
      note: choices.note ?? null,
      userId: choices.userId ?? null,
    }),
  );
}

/** A change made from the cart's own lines. */
function change(fields: {
  cartId?: string;
  goodsInfo?: CartAddProductInfoJson;
  addNumber?: number;
  /**
   * An absolute quantity, sent with numberType 1 in these tests; addNumber is a difference when a
   * line is addressed by cart id.
   */
  setNumber?: number;
  numberType?: number;
}) {
  return Cashier.addProductCart({
    addNumber: fields.addNumber ?? 0,
    amount: null,
    couponList: [],
    goodsList: [],
    manualDiscountType: null,
    goodsInfo: fields.goodsInfo ?? null,
    source: 3,
    userId: null,
    cartId: fields.cartId ?? null,
    numberType: fields.numberType ?? 0,
    setNumber: fields.setNumber ?? null,
  });
}

const americano = () => cartAddProductInfoJson({ goodsId: 'G1002', number: 1 });
const saleCoffee = () => cartAddProductInfoJson({ goodsId: 'G4002', number: 1 });
const proteinBar = (skuId = 'K4041', number = 1) =>
  cartAddProductInfoJson({ goodsId: 'G4004', number, goodsCategory: 1, skuId });

/**
 * Gives goods id, quantity, line total before reductions and line total after them.
 */
const lines = (cart: CartInfoModel) =>
  cart.cartObjects.map((line) => [
    line.goodsInfo.goodsId,
    line.number,
    line.totalPrice,
    line.remainTotalPrice,
  ]);

describe('pricing the cart', () => {
  it('prices member goods for a named customer only, sale goods for everyone', async () => {
    await add(proteinBar('K4041'), 2);
    await add(saleCoffee());
    const anyone = await list();
    expect(lines(anyone)).toEqual([
      ['G4004', 2, 3000, 3000],
      ['G4002', 1, 1200, 900],
    ]);
    // 3000 + 1200 is 4200 before reductions; the sale takes 300 off, which is not counted as a
    // member discount.
    expect([anyone.originPrice, anyone.totalPrice, anyone.memberPrice?.discountAmount]).toEqual([
      4200, 3900, 0,
    ]);
    const member = await list({ userId: CUSTOMER });
    expect(lines(member)).toEqual([
      ['G4004', 2, 3000, 2600],
      ['G4002', 1, 1200, 900],
    ]);
    expect(member.cartObjects.map((line) => line.useMemberPrice)).toEqual([true, false]);
    // The two bars drop from 1500 to 1300 apiece, so the member discount is 400 and the total 2600
    // + 900 = 3500.
    expect([member.totalPrice, member.memberPrice?.discountAmount]).toEqual([3500, 400]);
  });

  it('writes the SKU, or the picked values and materials, under a line', async () => {
    await add(proteinBar('K4042'));
    const lemonTea = cartAddProductInfoJson({
      goodsId: 'G1001',
      number: 1,
      spec: [
        cartAddProductSpecJson('SP11', 'V112', '', null),
        cartAddProductSpecJson('SP12', 'V122', '', null),
      ],
      material: [cartAddProductMaterialJson('501', 2, '珍珠')],
    });
    const cart = await add(lemonTea);
    // Picked values are joined by a comma, and materials follow after a space with their count.
    expect(cart.cartObjects.map((line) => line.description)).toEqual(['花生', '大杯,少冰 珍珠x2']);
  });

  // With one americano the cart costs 1200 + 900 = 2100, with three 4500. Coupon 9002 takes 200
  // off the americano line; 9001 takes 500 off the whole cart and is therefore listed on both
  // lines. An invalid coupon leaves the total untouched and is reported back. The entries of
  // onLines follow the order of the cart's lines.
  it.each([
    {
      name: 'a goods coupon on its line',
      coupons: [9002],
      userId: CUSTOMER,
      americanos: 1,
      total: 1900,
      invalid: [],
      onLines: [[9002], []],
    },
    {
      name: 'the full-cut coupon over its threshold',
      coupons: [9001],
      userId: CUSTOMER,
      americanos: 3,
      total: 4000,
      invalid: [],
      onLines: [[9001], [9001]],
    },
    {
      name: 'the full-cut coupon under its threshold',
      coupons: [9001],
      userId: CUSTOMER,
      americanos: 1,
      total: 2100,
      invalid: [9001],
      onLines: [[], []],
    },
    {
      name: 'a coupon without a customer',
      coupons: [9002],
      userId: null,
      americanos: 1,
      total: 2100,
      invalid: [9002],
      onLines: [[], []],
    },
    {
      name: 'an unknown coupon',
      coupons: [1234],
      userId: CUSTOMER,
      americanos: 1,
      total: 2100,
      invalid: [1234],
      onLines: [[], []],
    },
  ])('$name', async ({ coupons, userId, americanos, total, invalid, onLines }) => {
    await add(americano(), americanos);
    await add(saleCoffee());
    const cart = await list({ userId, couponList: coupons });
    expect(cart.totalPrice).toBe(total);
    expect(cart.selectedInvalidCoupons).toEqual(invalid);
    expect(cart.coupon?.selectedInvalidCoupons).toEqual(invalid);
    expect(cart.cartObjects.map((line) => line.coupons.map((coupon) => coupon.id))).toEqual(onLines);
    // A coupon spread over several lines must appear once in the cart's own list, hence the set.
    expect(cart.cartGoodsCouponModel().map((coupon) => coupon.id)).toEqual([...new Set(onLines.flat())]);
  });

  it('turns a coupon invalid on demand', async () => {
    await add(americano());
    // Marked before the cart is priced; the total then stays at 1200 instead of falling to 1000.
    markCashierCouponInvalid(state, 9002);
    const cart = await list({ userId: CUSTOMER, couponList: [9002] });
    expect([cart.totalPrice, cart.selectedInvalidCoupons]).toEqual([1200, [9002]]);
  });

  // The base is two bars at 1500, 3000 in all. A rate of 85 leaves 2550, so 450 comes off; a rate
  // of 0 is a real value that takes off everything, not a missing one. An amount of 5000 is capped
  // at 3000, which keeps the total from going negative.
  it.each([
    ['a rate of 8.5折', 1, 85, 450],
    ['a rate of 0 (free of charge)', 1, 0, 3000],
    ['an amount off', 2, 500, 500],
    ['an amount off above the total', 2, 5000, 3000],
  ])('takes %s off the total', async (_case, manualDiscountType, amount, off) => {
    await add(proteinBar(), 2);
    const cart = await list({ manualDiscountType, amount, note: '老顾客' });
    expect(cart.manualDiscount?.toJson()).toEqual({
      manual_discount_type: manualDiscountType,
      amount,
      discount_amount: off,
      note: '老顾客',
    });
    expect(cart.totalPrice).toBe(3000 - off);
  });

  it('remembers the coupons and the discount for a reload, and forgets them when emptied', async () => {
    await add(americano(), 3);
    await list({ userId: CUSTOMER, couponList: [9002], manualDiscountType: 2, amount: 100, note: '熟客' });
    // A later add re-sends the cart's discount without its reason.
    await add(americano(), 1, { userId: CUSTOMER, couponList: [9002], manualDiscountType: 2, amount: 100 });
    // Names just the customer, so the coupon and discount must come from what the server
    // remembered: 4 × 1200 = 4800, less 200 and 100, is 4500. The reason survives although the
    // last add did not send it.
    const reloaded = await cartOf(Cashier.queryCartDetails(true, CUSTOMER));
    expect([reloaded.totalPrice, reloaded.manualDiscount?.note, reloaded.isRefreshCart]).toEqual([
      4500,
      '熟客',
      true,
    ]);
    expect(reloaded.cartGoodsCouponModel().map((coupon) => coupon.id)).toEqual([9002]);
    await dataOf(Cashier.cleanCart());
    await add(americano());
    const fresh = await cartOf(Cashier.queryCartDetails(false, CUSTOMER));
    // A total of 1200 rather than 1000 shows that the coupon was forgotten along with the
    // discount.
    expect([fresh.totalPrice, fresh.manualDiscount, fresh.isRefreshCart]).toEqual([1200, null, false]);
  });
});

describe('changing lines from the cart', () => {
  // Each case starts from a line of 2; an expected null means that the line is gone, since a
  // quantity of 0 removes it.
  it.each([
    ['"+" by cart id', { addNumber: 1 }, 3],
    ['a typed number by cart id', { setNumber: 5, numberType: 1 }, 5],
    ['a typed 0 by cart id', { setNumber: 0, numberType: 1 }, null],
    ['"-" to 0 by cart id', { addNumber: -2 }, null],
  ])('%s', async (_case, fields, number) => {
    const cart = await add(americano(), 2);
    const id = cart.cartObjects[0]!.id;
    const changed = CartInfoModel.fromJson(await dataOf(change({ cartId: id, ...fields })));
    expect(changed.cartObjects.map((line) => line.number)).toEqual(number === null ? [] : [number]);
  });

  // For a plain line goodsInfo.number holds the new quantity while addNumber is the step, so 2
  // plus 1 gives 3. For the SKU line addNumber itself carries the new quantity: 5 replaces 2 and
  // does not make 7.
  it.each([
    [
      '"+" of a plain line by its goods',
      () => ({ goodsInfo: { ...americano(), number: 3 }, addNumber: 1 }),
      'G1002',
      3,
    ],
    [
      'a typed number of a plain line',
      () => ({ goodsInfo: { ...americano(), number: 4 }, setNumber: 4, numberType: 1 }),
      'G1002',
      4,
    ],
    [
      'a SKU line, sent with its new number',
      () => ({ goodsInfo: proteinBar('K4042', 5), addNumber: 5 }),
      'G4004',
      5,
    ],
  ])('%s', async (_case, fields, goodsId, number) => {
    await add(americano(), 2);
    await add(proteinBar('K4042'), 2);
    const changed = CartInfoModel.fromJson(await dataOf(change(fields())));
    expect(changed.cartObjects.find((line) => line.goodsInfo.goodsId === goodsId)?.number).toBe(number);
    // Guards against a change that opens a new line instead of finding the existing one.
    expect(changed.cartObjects).toHaveLength(2);
  });

  it('refuses to raise goods that failed or are sold out, or beyond their stock, with 10531001', async () => {
    const cart = await add(proteinBar('K4042'), 14);
    const id = cart.cartObjects[0]!.id;
    // 14 + 2 would be 16, above the stock of 15; the refused change leaves the line at 14.
    expect(await refusalOf(change({ cartId: id, addNumber: 2 }))).toBe(
      '10531001 乳清蛋白棒库存不足，最多可购15件',
    );
    markCashierCartGoods(state, 'G4004', 'loss');
    // One more would fit the stock, so this refusal comes from the sold-out mark alone.
    expect(await refusalOf(change({ cartId: id, addNumber: 1 }))).toBe(
      '10531001 乳清蛋白棒已售罄，请刷新菜单后重新选择',
    );
    // Lowering it is taken, so that the cashier can take it out.
    expect(await refusalOf(change({ cartId: id, addNumber: -1 }))).toBe('accepted');
  });
});

describe('the pre-check before settlement', () => {
  // Submits the lines of the cart passed in, which may be older than the server's cart; the tests
  // use that to provoke differences. Member pricing is requested exactly when a customer is given.
  async function check(cart: CartInfoModel, fields: Choices & { isMobileLogin?: boolean } = {}) {
    const data = await dataOf(
      Cashier.orderPosCheck({
        couponList: fields.couponList ?? [],
        goodsList: cart.orderCheckProducts(),
        isMobileLogin: fields.isMobileLogin ?? false,
        useMemberPrice: fields.userId != null,
        userId: fields.userId == null ? null : String(fields.userId),
        amount: fields.amount ?? null,
        manualDiscountType: fields.manualDiscountType ?? null,
      }),
    );
    return CheckResponseGoodsInfoModel.fromJson(data);
  }

  it('prices the cart for the order, with the customer’s wallet', async () => {
    await add(americano(), 2);
    const cart = await add(proteinBar('K4041'));
    const preview = await check(cart, {
      userId: CUSTOMER,
      couponList: [9002],
      manualDiscountType: 2,
      amount: 100,
    });
    // 2 × 1200 + 1500 is 3900; the member price takes 200, the coupon 200 and the manual discount
    // 100, leaving 3400.
    expect([preview.totalOriginalPrice, preview.totalPrice, preview.totalGoods]).toEqual([3900, 3400, 3]);
    // The price is per unit and includes the member price, but not the coupon: the americano stays
    // at 1200.
    expect(preview.goods.map((line) => [line.cartId, line.count, line.price])).toEqual(
      cart.cartObjects.map((line) => [
        line.id,
        line.number,
        line.goodsInfo.goodsId === 'G4004' ? 1300 : 1200,
      ]),
    );
    expect([preview.wallet?.remaining, preview.failedInfo, preview.lossInfo]).toEqual([28800, [], []]);
  });

  it('names failed and lost goods, and lines no longer in the cart', async () => {
    await add(americano());
    await add(saleCoffee());
    await add(proteinBar());
    const cart = await add(cartAddProductInfoJson({ goodsId: 'G4003', number: 1 }));
    // The marks come after the adds, because goods marked as lost can no longer be raised.
    markCashierCartGoods(state, 'G1002', 'failed');
    markCashierCartGoods(state, 'G4002', 'loss');
    const [coffee, sale, bar] = cart.cartObjects;
    // Deletes the bar on the server while the parsed cart still holds it, so the pre-check
    // receives a line that the server no longer knows.
    await dataOf(Cashier.cartDeleteProduct([{ id: bar!.id, count: 1 }]));
    const preview = await check(cart);
    expect(preview.failedInfo.map((item) => [item.name, item.cartId, item.desc])).toEqual([
      ['美式咖啡', coffee!.id, '商品已失效'],
      ['乳清蛋白棒', bar!.id, '购物车已变化'],
    ]);
    expect(preview.lossInfo.map((item) => [item.cartId, item.desc])).toEqual([[sale!.id, '商品已售罄']]);
    expect(preview.goods.map((line) => line.goodsId)).toEqual(['G4003']);
    // The list of lines to delete puts the failed ones first and the lost ones after them, not in
    // cart order.
    expect(preview.cartDeleteProductValueList().map((item) => item.id)).toEqual([
      coffee!.id,
      bar!.id,
      sale!.id,
    ]);
  });

  it('reports invalid coupons', async () => {
    const cart = await add(americano());
    // No customer is named here, so the coupon cannot be used and is reported in the preview.
    const preview = await check(cart, { couponList: [9001] });
    expect(preview.coupon?.selectedInvalidCoupons).toEqual([9001]);
  });
});
