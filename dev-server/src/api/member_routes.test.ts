// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CashierHttpServerEngine as Cashier } from '../../../src/network/server_api/cashier/cashier_server';
import {
  MemberSearchSortEnum,
  MemberSearchSortType,
} from '../../../src/network/server_api/member/member_api_params';
import { MemberHttpServerEngine as Member } from '../../../src/network/server_api/member/member_server';
import {
  GoodsRefundInfoParam,
  OrderApplyRefundParam,
  OrderApplyRefundWholeParam,
} from '../../../src/network/server_api/order/order_api_param';
import { OrderHttpServerEngine as Orders } from '../../../src/network/server_api/order/order_server';
import { MemberDetailInfo } from '../../../src/network/server_model/member_server_model/member_detail_info_model';
import { MemberListModel } from '../../../src/network/server_model/member_server_model/member_list_model';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { seed } from '../../fixtures/seed';
import { WALLET_RECHARGE } from '../books/recharge';
import { americanoCart, firstCardCharge, orderOfCart, sellAmericanos } from '../testing/counter_sale_kit';
import { dataOf, refusalOf } from '../testing/route_test_kit';
import { saleStateOf } from './sale';

/**
 * Both are user ids from the seed. The first member comes with recharges made before the server
 * ran, the second has never recharged, and the first-recharge cases below depend on that
 * difference.
 */
const WANG_FANG = 70001;
const CHEN_WEI = 70002;

const session = setUpDevStoreServer({ seed });
/**
 * A function and not a constant, so that each call reads the server the session holds at that
 * moment.
 */
const state = () => session.server.state;
/** When the member's latest sale was made, and when each of her recharges was booked, by the server clock. */
const lastSaleAt = (userId: number) =>
  Math.max(
    ...[...saleStateOf(state()).orders.values()].filter((o) => o.user_id === userId).map((o) => o.created_at),
  );
/**
 * Audits of other types are left out. The tests take the first element as the first recharge and
 * the last as the latest, which holds as long as the audits stand in the order they were booked.
 */
const rechargesAt = (userId: number) =>
  state()
    .slices.recharge.audits.filter((audit) => audit.user_id === userId && audit.type === WALLET_RECHARGE)
    .map((audit) => audit.created_at);

/** The store's first card, ¥100 with ¥10 given, recharged in cash. */
async function recharge(userId: number): Promise<void> {
  // The charge comes first because its reply carries the payment_id that startPayment needs.
  const charge = await dataOf(Cashier.toWalletCharge(firstCardCharge(userId)));
  await dataOf(
    Cashier.startPayment({
      code: null,
      paymentChannels: [32],
      paymentId: charge.payment_id as string,
      userId,
      paymentType: 1,
    }),
  );
}

/**
 * Gives back one unit of the order's line '1'. The same figure goes in as the total and as the
 * line's amount, so the two agree; after a sale with a coupon it has to be the discounted price.
 */
async function refundOne(orderId: string, fen: number): Promise<void> {
  await dataOf(
    Orders.applyRefund(
      new OrderApplyRefundWholeParam(
        orderId,
        new OrderApplyRefundParam({
          method: 3,
          amount: fen,
          reason: '顾客不要了',
          note: '',
          deliveryFeeRefund: 2,
          goodsRefundInfo: [new GoodsRefundInfoParam('1', 1, fen)],
        }),
      ),
    ),
  );
}

/**
 * Reads page 1 only, at most 50 rows, with the highest value of the sort column first.
 */
async function directory(sortEnum = MemberSearchSortEnum.createdAt) {
  const page = MemberListModel.fromJson(
    await dataOf(Member.memberSearch(1, { pageSize: 50, sortEnum, sortType: MemberSearchSortType.desc })),
  );
  return page.members ?? [];
}

/** The figures both screens show of a member: the directory row's and the profile's, side by side. */
async function bothScreens(userId: number) {
  // The `!` relies on the member being among those 50 rows; if not, reading the row's fields below
  // throws.
  const row = (await directory()).find((member) => member.userId === userId)!;
  const detail = MemberDetailInfo.fromJson(await dataOf(Member.memberDetail(userId)));
  return {
    row: {
      spent: row.consumptionAmount,
      times: row.consumptionTimes,
      lastBought: row.lastConsumptionTime,
      balance: row.currentBalance,
      recharges: row.totalRechargeTimes,
      lastRecharge: row.lastRechargeTime,
    },
    profile: {
      spent: detail.accumulativeConsumption?.totalAmount,
      times: detail.accumulativeConsumption?.totalTimes,
      lastBought: detail.lastConsumption?.lastTime,
      balance: detail.storedAccount?.currentBalance,
      recharges: detail.storedAccount?.totalRechargeTimes,
      lastRecharge: detail.rechargeInfo?.lastRechargeTime,
    },
    firstRecharge: [detail.rechargeInfo?.firstRechargeTime, detail.rechargeInfo?.firstRechargeAmount],
  };
}

describe("a member's figures", () => {
  it('are the same on the directory row and the profile after sales, a refund and a recharge', async () => {
    const { order: first } = await sellAmericanos(WANG_FANG, 2);
    await sellAmericanos(WANG_FANG, 1);
    // One of the first sale's two cups goes back. The money leaves the total, but neither the
    // number of purchases (9 + 2 = 11) nor the time of the last one moves.
    await refundOne(first.orderId, 1200);
    await recharge(WANG_FANG);
    const { row, profile } = await bothScreens(WANG_FANG);
    // The screens are compared with each other first and with worked figures after: the first
    // check finds them apart, the second finds both wrong in the same way.
    expect(row).toEqual(profile);
    // The seed's ¥212 in 9 purchases, two more of ¥24 and ¥12, ¥12 back; ¥288 and ¥110 recharged.
    expect(row).toEqual({
      spent: 21200 + 2400 + 1200 - 1200,
      times: 11,
      lastBought: lastSaleAt(WANG_FANG),
      balance: 28800 + 11000,
      recharges: 3,
      lastRecharge: rechargesAt(WANG_FANG).at(-1),
    });
  });

  it('sort the directory as they are now, not as the seed had them', async () => {
    // 陈伟 had spent ¥43 to 王芳's ¥212; twenty americanos put him ahead.
    await sellAmericanos(CHEN_WEI, 20);
    // Twenty cups at ¥12 make ¥240, so the total is now ¥283 against ¥212. Sorting on the seeded
    // figures would give the opposite order and fail here.
    const names = (await directory(MemberSearchSortEnum.consumptionAmount)).map((member) => member.userId);
    expect(names.slice(0, 2)).toEqual([CHEN_WEI, WANG_FANG]);
  });

  // `seeded` is the expected pair of time and amount in fen. Null means the seed holds none, and
  // the expectation is then read from the recharge audits while the test runs.
  it.each([
    {
      name: 'a member who recharged before this server ran keeps that first one',
      userId: WANG_FANG,
      seeded: [1733356800, 20000],
    },
    { name: 'a member who never recharged gets the first made here', userId: CHEN_WEI, seeded: null },
  ])('name the first recharge: $name', async ({ userId, seeded }) => {
    // Recharged twice, as the first recharge has to stay put while later ones come in.
    await recharge(userId);
    await recharge(userId);
    // The card's ¥100 is what was recharged; its gift is no part of it.
    expect((await bothScreens(userId)).firstRecharge).toEqual(seeded ?? [rechargesAt(userId)[0], 10000]);
  });
});

describe("a customer's coupons", () => {
  const AMERICANO_OFF = 9002;
  /** What the profile counts, what each records tab lists and what a new cart offers of the coupon. */
  async function couponBooks() {
    const detail = MemberDetailInfo.fromJson(await dataOf(Member.memberDetail(WANG_FANG)));
    // Status 1 is read as the tab of coupons still to use and 2 as the tab of spent ones.
    const listed = async (status: number) =>
      (
        (await dataOf(Member.memberCoupons(status, WANG_FANG))).user_coupons as { user_coupon_id: number }[]
      ).map((coupon) => coupon.user_coupon_id);
    // The cart names the coupon itself, so `takenOff` shows whether the server honoured it: 200
    // fen for a usable one, 0 for a spent one.
    const cart = await americanoCart(WANG_FANG, 1, [AMERICANO_OFF]);
    // The cart was filled only to see the offer. Emptying it does not touch `cart`, which holds
    // the reply already received.
    await dataOf(Cashier.cleanCart());
    return {
      toUse: detail.coupon?.notUsedNumber,
      used: detail.coupon?.usedNumber,
      usable: (await listed(1)).includes(AMERICANO_OFF),
      spent: (await listed(2)).includes(AMERICANO_OFF),
      offered: JSON.stringify(cart.coupon?.toJson()).includes('美式咖啡立减2元'),
      takenOff: cart.coupon?.discountAmount,
    };
  }

  it.each([
    {
      name: 'is spent by the paid order that used it, and a refund does not give it back',
      after: async () => {
        // The cup costs 1200 fen less the coupon's 200, so the refund below returns 1000, all that
        // was paid. The coupon still stays spent: where the cancelled order leaves 3 to use and 2
        // used, this leaves 2 and 3.
        const { order } = await sellAmericanos(WANG_FANG, 1, { coupons: [AMERICANO_OFF] });
        await refundOne(order.orderId, 1000);
      },
      books: { toUse: 2, used: 3, usable: false, spent: true, offered: false, takenOff: 0 },
    },
    {
      name: 'stays the customer’s when the order that chose it is cancelled unpaid',
      after: async () => {
        // `pay: false` stops before the payment, so the order has chosen the coupon but not spent
        // it.
        const { cart, order } = await sellAmericanos(WANG_FANG, 1, { coupons: [AMERICANO_OFF], pay: false });
        await dataOf(
          Cashier.cancelOrderAndBatchAddCart({
            cartList: cart.cartInfoConverCartBatchModel(String(WANG_FANG)),
            orderId: order.orderId,
            userId: String(WANG_FANG),
          }),
        );
        // The cancel call above carries the cart's goods with it, so the cart is emptied before
        // couponBooks fills its own.
        await dataOf(Cashier.cleanCart());
      },
      books: { toUse: 3, used: 2, usable: true, spent: false, offered: true, takenOff: 200 },
    },
  ])('$name', async ({ after, books }) => {
    // This has to finish first, since couponBooks reads the state it leaves behind.
    await after();
    expect(await couponBooks()).toEqual(books);
  });

  it('is refused once spent, when a cart names it again', async () => {
    await sellAmericanos(WANG_FANG, 1, { coupons: [AMERICANO_OFF] });
    const cart = await americanoCart(WANG_FANG, 1, [AMERICANO_OFF]);
    // The cart request itself succeeds and sets the spent coupon aside as invalid. The refusal
    // comes when an order is made with that coupon.
    expect(cart.selectedInvalidCoupons).toEqual([AMERICANO_OFF]);
    expect(await refusalOf(orderOfCart(cart, WANG_FANG, { coupons: [AMERICANO_OFF] }))).toBe(
      '10700049 所选优惠券已失效，请重新结算',
    );
  });
});
