// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { CashierHttpServerEngine as Cashier } from '../../../src/network/server_api/cashier/cashier_server';
import { MemberHttpServerEngine } from '../../../src/network/server_api/member/member_server';
import { RefreshTokenServerEngine } from '../../../src/network/server_api/refresh_token/refresh_token_server';
import { CartInfoModel } from '../../../src/network/server_model/cashier_server_model/cart/cart_info_model';
import { cartAddProductInfoJson } from '../../../src/network/server_model/cashier_server_model/cart/cart_request_json';
import { CheckResponseGoodsInfoModel } from '../../../src/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { CouponDetailModel } from '../../../src/network/server_model/member_server_model/member_coupon_model';
import { BlockTextsModel } from '../../../src/network/server_model/refresh_token_model/block_texts_model';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { withCashierMenu } from '../../fixtures/cashier_menu';
import { seed } from '../../fixtures/seed';
import { markCashierCouponInvalid } from '../books/cart_pricing';
import { DEV_COUPON_USE_END, DEV_COUPON_USE_START } from '../books/coupons';
import type { DevState } from '../state';
import { dataOf, refusalOf } from '../testing/route_test_kit';

/**
 * Checks the text check, the coupon detail and the coupons offered for a cart, calling the
 * client's engines against a development server seeded with the cashier menu. Replies pass through
 * the client's models before they are compared, so a field the model cannot read fails here too.
 * The cart tests first add goods for the customer, then hand the returned cart to the order check
 * and compare its two coupon lists. One test also changes the server's state directly, through
 * `state`.
 */
const CUSTOMER = 70001;

const session = setUpDevStoreServer({ seed: withCashierMenu(seed) });
let state: DevState;

beforeAll(() => {
  state = session.server.state;
});

describe('the text check', () => {
  it('refuses exactly the submitted texts that hold a blocked word', async () => {
    // The match is by containment: the second text is refused for the 代开发票 inside it, the third is
    // itself a blocked word. The reply keeps the order in which the texts were submitted.
    const texts = ['老顾客', '代开发票优惠', '赌博', '熟客赠送'];
    const reply = BlockTextsModel.fromJson(await dataOf(RefreshTokenServerEngine.greenTexts(texts)));
    expect(reply.blockTexts).toEqual(['代开发票优惠', '赌博']);
  });

  it('answers an empty list when nothing is blocked', async () => {
    const reply = BlockTextsModel.fromJson(await dataOf(RefreshTokenServerEngine.greenTexts(['员工餐'])));
    expect(reply.blockTexts).toEqual([]);
  });
});

describe('the coupon detail', () => {
  it('describes a goods coupon without a threshold', async () => {
    const detail = CouponDetailModel.fromJson(await dataOf(MemberHttpServerEngine.getCoupons(9002)));
    const coupon = detail.coupon!;
    // Amounts are in hundredths of a yuan: the 2 yuan off in the coupon's name is 200. A minPrice
    // of -1 stands for no threshold, and the detail route answers status 1 for every coupon it
    // finds.
    expect([coupon.name, coupon.status, coupon.type, coupon.amount, coupon.minPrice]).toEqual([
      '美式咖啡立减2元',
      1,
      2,
      200,
      -1,
    ]);
    expect([coupon.useStartTime, coupon.useEndTime]).toEqual([DEV_COUPON_USE_START, DEV_COUPON_USE_END]);
    expect([coupon.scope?.description, coupon.scope?.goodsNames]).toEqual(['指定商品', '美式咖啡']);
    expect(coupon.instructions).toBe('每单限用一张；不与其他优惠同享');
  });

  it('gives a full-cut coupon its threshold', async () => {
    const detail = CouponDetailModel.fromJson(await dataOf(MemberHttpServerEngine.getCoupons(9001)));
    expect([detail.coupon?.minPrice, detail.coupon?.scope?.goodsNames]).toEqual([3000, '']);
  });

  it('refuses a coupon that is not there', async () => {
    // 4242 is a well-formed id, so it passes the digits test and fails in the lookup. `refusalOf`
    // gives the code and the message as one text.
    expect(await refusalOf(MemberHttpServerEngine.getCoupons(4242))).toBe('40400 优惠券不存在');
  });
});

describe('the coupons of a cart', () => {
  // Resolves to the cart as the server answers it after the addition. When a test adds twice, the
  // second reply is the one to check, as it must hold both goods.
  const add = (goodsId: string, number = 1) =>
    dataOf(
      Cashier.addProductCart({
        addNumber: number,
        amount: null,
        couponList: [],
        goodsList: [],
        manualDiscountType: null,
        goodsInfo: cartAddProductInfoJson({ goodsId, number }),
        source: 1,
        userId: String(CUSTOMER),
      }),
    ).then((data) => CartInfoModel.fromJson(data));

  // Runs the order check on the cart's goods and reduces each coupon to a tuple. The third item
  // differs by list: whether the coupon is selected if available, the reason against it if not. A
  // null `userId` checks the same goods without a customer, and `couponList` holds the ids of the
  // chosen coupons.
  async function offered(cart: CartInfoModel, userId: number | null, couponList: number[] = []) {
    const preview = CheckResponseGoodsInfoModel.fromJson(
      await dataOf(
        Cashier.orderPosCheck({
          couponList,
          goodsList: cart.orderCheckProducts(),
          isMobileLogin: true,
          useMemberPrice: null,
          userId: userId === null ? null : String(userId),
        }),
      ),
    );
    const coupon = preview.coupon!;
    return {
      available: (coupon.availableCoupons ?? []).map((item) => [
        item.userCouponId,
        item.status,
        item.selected,
      ]),
      unavailable: (coupon.notAvailableCoupons ?? []).map((item) => [
        item.userCouponId,
        item.status,
        item.notUseReason,
      ]),
    };
  }

  it('splits the customer’s coupons by whether the cart can take them, marking the chosen one', async () => {
    const cart = await add('G1002');
    // G1002 alone stays below the 3000 that coupon 9001 asks for and is not among the goods of
    // 9003, which leaves 9002. It is selected because its id was passed in.
    expect(await offered(cart, CUSTOMER, [9002])).toEqual({
      available: [[9002, 1, true]],
      unavailable: [
        [9001, 0, '未满足使用门槛'],
        [9003, 0, '本单无适用商品'],
      ],
    });
  });

  it('offers the full-cut coupon once the goods before coupons reach its threshold', async () => {
    await add('G1002');
    // Adding G2001 changes two results: the goods now reach 3000, which admits 9001, and 9003
    // finds goods it applies to. No coupon was chosen, so none is selected.
    const cart = await add('G2001');
    expect((await offered(cart, CUSTOMER)).available).toEqual([
      [9001, 1, false],
      [9002, 1, false],
      [9003, 1, false],
    ]);
  });

  it('lists a coupon turned invalid as unavailable', async () => {
    const cart = await add('G1002');
    // Coupon 9002 fits this cart, as the first test of the group shows, so the mark alone moves it
    // to the unavailable list.
    markCashierCouponInvalid(state, 9002);
    expect((await offered(cart, CUSTOMER)).unavailable).toContainEqual([9002, 0, '优惠券已失效']);
  });

  it('offers nothing without a customer', async () => {
    // The goods still go into the customer's cart; the check alone leaves the customer out. Both
    // lists must be empty, so the coupons are not even listed as unavailable.
    const cart = await add('G1002');
    expect(await offered(cart, null)).toEqual({ available: [], unavailable: [] });
  });
});
