// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { CashierHttpServerEngine as Cashier } from '../../../src/network/server_api/cashier/cashier_server';
import { ComboHttpServerEngine as Combo } from '../../../src/network/server_api/combo/combo_server';
import { MemberHttpServerEngine } from '../../../src/network/server_api/member/member_server';
import { CartInfoModel } from '../../../src/network/server_model/cashier_server_model/cart/cart_info_model';
import {
  type CartAddProductInfoJson,
  cartAddProductInfoJson,
  cartAddProductMaterialJson,
  cartAddProductSpecJson,
} from '../../../src/network/server_model/cashier_server_model/cart/cart_request_json';
import { CheckResponseGoodsInfoModel } from '../../../src/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { CreateOrderModel } from '../../../src/network/server_model/cashier_server_model/create_order_model';
import { ComboChargeOffGoodsModel } from '../../../src/network/server_model/combo_server_model/combo_charge_off_model';
import type { JsonTextList } from '../../../src/packages/server_record';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { withCashierMenu } from '../../fixtures/cashier_menu';
import { seed } from '../../fixtures/seed';
import { markCashierCartGoods, markCashierCouponInvalid } from '../books/cart_pricing';
import { orderJson } from '../books/orders';
import type { DevState } from '../state';
import { dataOf, refusalOf } from '../testing/route_test_kit';
import { saleStateOf } from './sale';

/**
 * The member whose balance, coupons and packages the tests use; one test removes the record
 * altogether.
 */
const CUSTOMER = 70001;

/**
 * The tests count on a fresh start each time: several expect no stored orders at all, though
 * earlier ones create some.
 */
const session = setUpDevStoreServer({ seed: withCashierMenu(seed) });
let state: DevState;
let base: string;

// The tests call the routes and also reach into this state directly, to set a balance or mark
// goods, so it must be the very object the server answers from.
beforeAll(() => {
  state = session.server.state;
  base = session.server.url;
});

/** The code and message of a refusal, or "accepted". */
const americano = () => cartAddProductInfoJson({ goodsId: 'G1002', number: 1 });

/**
 * `addNumber` is the count the cart takes: two americanos at 1200 make 2400. The client's own
 * engine and model carry the request and reply, so both sides' JSON is exercised.
 */
async function add(goodsInfo: CartAddProductInfoJson = americano(), addNumber = 1): Promise<CartInfoModel> {
  return CartInfoModel.fromJson(
    await dataOf(
      Cashier.addProductCart({
        addNumber,
        amount: null,
        couponList: [],
        goodsList: [],
        manualDiscountType: null,
        goodsInfo,
        source: 1,
        userId: null,
      }),
    ),
  );
}

/**
 * Handed to both `check` and `create`, so that the order is priced as it was previewed. What
 * `amount` means hangs on `manualDiscountType`: type 1 with 83 leaves 83 % of 2400, which is 1992,
 * while type 2 with 150 takes 150 off and leaves 2250.
 */
interface Choices {
  userId?: number | null;
  couponList?: number[];
  manualDiscountType?: number | null;
  amount?: number | null;
  channels?: number[];
  smallChange?: number;
  isMobileLogin?: boolean;
}

/**
 * Asks for the preview of a cart. Nobody is sent as the text 'null', and naming a customer also
 * turns member prices on.
 */
async function check(cart: CartInfoModel, choices: Choices = {}): Promise<CheckResponseGoodsInfoModel> {
  return CheckResponseGoodsInfoModel.fromJson(
    await dataOf(
      Cashier.orderPosCheck({
        couponList: choices.couponList ?? [],
        goodsList: cart.orderCheckProducts(),
        isMobileLogin: choices.isMobileLogin ?? false,
        useMemberPrice: choices.userId != null,
        userId: choices.userId == null ? 'null' : String(choices.userId),
        amount: choices.amount ?? null,
        manualDiscountType: choices.manualDiscountType ?? null,
        paymentChannels: choices.channels ?? null,
        smallChangeType: choices.smallChange ?? 0,
      }),
    ),
  );
}

/**
 * Creates the order from the preview's goods, price and wallet balance. `fields` overrides the
 * latter two, which lets a test send figures the server does not agree with. The reply is returned
 * unread, so the caller can expect either data or a refusal.
 */
function create(
  preview: CheckResponseGoodsInfoModel,
  choices: Choices = {},
  fields: { expectPrice?: number; walletAmount?: number } = {},
) {
  return Cashier.createOrder({
    amount: choices.amount ?? null,
    comboPayWithWalletAmount: fields.walletAmount ?? preview.wallet?.remaining ?? 0,
    couponList: choices.couponList ?? [],
    deliveryOption: 1,
    expectPrice: fields.expectPrice ?? preview.totalPrice,
    goodsList: preview.goods,
    manualDiscountType: choices.manualDiscountType ?? null,
    note: null,
    paymentChannels: choices.channels ?? [],
    smallChangeType: choices.smallChange ?? 0,
    userId: choices.userId == null ? 'null' : String(choices.userId),
  });
}

const createdOf = async (reply: ReturnType<typeof create>) => CreateOrderModel.fromJson(await dataOf(reply));
/**
 * Reduces the combined payment to pairs of way and amount, in their order; none at all gives an
 * empty list.
 */
const parts = (model: { comboPay: { payChannel: number | null; amount: number | null }[] | null }) =>
  (model.comboPay ?? []).map((part) => [part.payChannel, part.amount]);

/**
 * Writes the balance straight into the server's data, so the next request already sees it.
 */
function setBalance(balance: number): void {
  state.data.members.find((member) => member.user_id === CUSTOMER)!.wallet_balance = balance;
}

/**
 * A plain fetch, since this is a development route. Status and body are returned without a check,
 * and the body is always sent as encoded JSON.
 */
async function control(body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${base}/__dev/cashier/settlement`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('the settlement preview', () => {
  it('prices the chosen ways with the wallet and the wiping', async () => {
    setBalance(500);
    const cart = await add(americano(), 2);
    // 2400 at 83 %: 1992, the jiao wiped: 1900; the wallet's 500 and the cash's 1400.
    const preview = await check(cart, {
      userId: CUSTOMER,
      manualDiscountType: 1,
      amount: 83,
      channels: [16, 32],
      smallChange: 2,
    });
    // The 92 is what wiping took: 1992 less 1900.
    expect([preview.totalPrice, preview.smallChange?.discountAmount, preview.smallChange?.type]).toEqual([
      1900, 92, 2,
    ]);
    // Way 16 is the wallet and gives its whole 500 first; way 32, cash, covers the 1400 left.
    expect(parts(preview)).toEqual([
      [16, 500],
      [32, 1400],
    ]);
    expect([
      preview.enableComboPayment,
      preview.enableSelectComboPayment,
      preview.remainPaymentAmount,
    ]).toEqual([true, true, 0]);
    // The wallet still shows its full 500, because a preview spends nothing.
    expect([preview.wallet?.remaining, preview.useWalletDueMobileLogin]).toEqual([500, true]);
  });

  // Without a customer, choosing way 16 yields no part and the whole 1200 remains to be paid.
  it('leaves the wallet out for nobody', async () => {
    const preview = await check(await add(), { channels: [16] });
    expect([preview.wallet, preview.paymentPayWay(), preview.remainPaymentAmount]).toEqual([null, [], 1200]);
  });

  it('follows the development switches of combined choice and of logins by phone', async () => {
    setBalance(500);
    const cart = await add();
    // Both switches are set in one request and stay on for the previews below.
    expect((await control({ select_combo_payment: false, wallet_needs_code_login: true })).status).toBe(200);
    // The wallet has money, but a login by phone disables it, so the chosen way 16 pays nothing.
    const byPhone = await check(cart, { userId: CUSTOMER, channels: [16], isMobileLogin: true });
    expect([byPhone.useWalletDueMobileLogin, byPhone.wallet?.enabled, byPhone.paymentPayWay()]).toEqual([
      false,
      false,
      [],
    ]);
    // The same cart and customer without the phone login: the wallet pays again, while combined
    // choice is still off.
    const byCode = await check(cart, { userId: CUSTOMER, channels: [16] });
    expect([byCode.enableSelectComboPayment, byCode.paymentPayWay()]).toEqual([false, [16]]);
    // The switch has three states: null reaches the terminal as null, distinct from true and
    // false.
    await control({ select_combo_payment: null });
    expect((await check(cart, { userId: CUSTOMER })).enableSelectComboPayment).toBeNull();
  });

  // The bodies are raw text and sent with `fetch` directly, because `control` would encode them a
  // second time. They cover a body that is no object, a wrong type, and a wrong type where null is
  // also allowed.
  it.each([
    { body: '[1]', error: 'the body must be a JSON object' },
    { body: '{"scan_pay":"no"}', error: 'scan_pay must be a boolean' },
    { body: '{"select_combo_payment":1}', error: 'select_combo_payment must be a boolean or null' },
  ])('refuses the control body $body', async ({ body, error }) => {
    const response = await fetch(`${base}/__dev/cashier/settlement`, { method: 'POST', body });
    expect([response.status, await response.json()]).toEqual([400, { error }]);
  });

  // The refusal comes with the preview already, before an order is tried.
  it('refuses pay ways the counter does not offer', async () => {
    expect(await refusalOf(check(await add(), { channels: [4] }))).toBe('40000 不支持的支付方式 4');
  });
});

describe('creating the order', () => {
  it('creates the order at the discounted, wiped amount and takes its lines from the cart', async () => {
    const cart = await add(americano(), 2);
    const choices = { manualDiscountType: 2, amount: 150, channels: [32], smallChange: 1 };
    const preview = await check(cart, choices);
    // 2400 less 150.
    expect(preview.totalPrice).toBe(2250);
    const order = await createdOf(create(preview, choices));
    // Wiping was asked for, but 2250 leaves nothing to wipe at type 1, so its discount is 0 and
    // cash carries the full amount.
    expect([order.amount, order.smallChange.discountAmount, parts(order)]).toEqual([2250, 0, [[32, 2250]]]);
    // Creating the order empties the counter's cart, though nothing is paid yet.
    expect((await dataOf(Cashier.queryCartDetails(false, null))).cart_objects).toEqual([]);
    // Read from the server's own books: the order is kept unpaid, with one line of count 2.
    const stored = saleStateOf(state).orders.get(order.orderId);
    expect([stored?.amount, stored?.paid, stored?.lines.map((line) => line.count)]).toEqual([
      2250,
      false,
      [2],
    ]);
  });

  // The server prices the goods again and compares: 2400 is the sum before the 150 off, so it does
  // not match 2250.
  it('refuses an amount that is not the priced one, the undiscounted sum included', async () => {
    const cart = await add(americano(), 2);
    const choices = { manualDiscountType: 2, amount: 150, channels: [32] };
    const preview = await check(cart, choices);
    expect(await refusalOf(create(preview, choices, { expectPrice: 2400 }))).toBe(
      '10700014 订单金额已变化，请重新结算',
    );
    // The goods stay in the cart.
    expect((await dataOf(Cashier.queryCartDetails(false, null))).cart_objects).toHaveLength(1);
  });

  // Type 1 with 0 leaves 0 % of 1200. With nothing to pay, the status query reports the order as
  // done without any payment being started.
  it('finishes an order of amount 0 at once', async () => {
    const choices = { manualDiscountType: 1, amount: 0, channels: [32] };
    const preview = await check(await add(), choices);
    const order = await createdOf(create(preview, choices));
    expect(order.amount).toBe(0);
    expect(await dataOf(Cashier.loopPayStatus(order.orderId))).toMatchObject({ result: 2 });
  });

  // Lost and failed goods come back in separate lists, and each row checks that the other list
  // stays empty.
  it.each([
    { name: 'lost', mark: 'loss' as const, lost: ['美式咖啡'], failed: [] },
    { name: 'failed', mark: 'failed' as const, lost: [], failed: ['美式咖啡'] },
  ])('answers goods $name since the preview and makes no order', async ({ mark, lost, failed }) => {
    const cart = await add();
    const preview = await check(cart, { channels: [32] });
    // Marked between preview and creation: the preview has to succeed first, so that the change is
    // met only when the order is made.
    markCashierCartGoods(state, 'G1002', mark);
    // An accepted reply, not a refusal: it names the goods and carries an empty order id.
    const order = await createdOf(create(preview, { channels: [32] }));
    expect([order.loseGoods?.map((item) => item.name), order.failedGoods?.map((item) => item.name)]).toEqual([
      lost,
      failed,
    ]);
    // No order is stored, and the cart keeps its line.
    expect([order.orderId, saleStateOf(state).orders.size]).toEqual(['', 0]);
    expect((await dataOf(Cashier.queryCartDetails(false, null))).cart_objects).toHaveLength(1);
  });

  // Each row previews successfully, then changes one thing the preview relied on. Every refusal
  // has its own code and message, so a row cannot pass on another's reason.
  it.each([
    {
      name: 'the wallet balance changed',
      choices: { userId: CUSTOMER, channels: [16] },
      // The preview reported the seed's balance and `create` sends that figure back; it no longer
      // equals 90000.
      before: () => setBalance(90000),
      refusal: '10700062 会员储值余额已变化，请重新结算',
    },
    {
      name: 'a chosen coupon turned invalid',
      choices: { userId: CUSTOMER, channels: [32], couponList: [9002] },
      before: () => markCashierCouponInvalid(state, 9002),
      refusal: '10700049 所选优惠券已失效，请重新结算',
    },
    {
      name: 'the customer is unknown',
      choices: { userId: CUSTOMER, channels: [32] },
      // Replaces the member list with one lacking the customer, whose id the order still names.
      before: () => {
        state.data.members = state.data.members.filter((member) => member.user_id !== CUSTOMER);
      },
      refusal: '10700064 会员信息已变化，请重新结算',
    },
    {
      name: 'code payment is switched off',
      choices: { channels: [128] },
      // This one goes through the control route and returns a promise, which is why the test
      // awaits `before`; the other rows finish at once.
      before: () => control({ scan_pay: false }),
      refusal: '10800069 门店未开通扫码支付，请到“设置”去激活收钱吧',
    },
  ])('refuses the order when $name', async ({ choices, before, refusal }) => {
    const preview = await check(await add(), choices);
    await before();
    expect(await refusalOf(create(preview, choices))).toBe(refusal);
    // A refused order must leave nothing behind in the books.
    expect(saleStateOf(state).orders.size).toBe(0);
  });
});

// The order's stored detail must add up: the goods' original sum, less each discount, is the
// amount to pay.
describe('what the order keeps of its settlement', () => {
  // A large latte with a topping (member price for a member) and a goods on a limited-time price.
  const latte = () =>
    cartAddProductInfoJson({
      goodsId: 'G4001',
      number: 1,
      spec: [cartAddProductSpecJson('SP41', 'V412', '0', null)],
      material: [cartAddProductMaterialJson('602', 1, null)],
    });
  const onSale = () => cartAddProductInfoJson({ goodsId: 'G4002', number: 2 });

  // The row type is spelled out because the two rows set different choices, the walk-in one having
  // neither customer nor coupon.
  it.each<{ name: string; choices: Choices; customer: boolean }>([
    {
      name: 'a member with a coupon and a manual discount',
      choices: {
        userId: CUSTOMER,
        couponList: [9001],
        manualDiscountType: 2,
        amount: 100,
        channels: [32],
        smallChange: 1,
      },
      customer: true,
    },
    {
      name: 'a walk-in customer',
      choices: { manualDiscountType: 2, amount: 100, channels: [32] },
      customer: false,
    },
  ])('leads from the goods to the amount for $name', async ({ choices, customer }) => {
    // The latte goes in first and the goods on sale second; the checks on `lines[0]` and on the
    // label goods rely on that order.
    await add(latte());
    const preview = await check(await add(onSale(), 2), choices);
    const created = await createdOf(create(preview, choices));
    const detail = orderJson(saleStateOf(state).orders.get(created.orderId)!).order_detail as Record<
      string,
      never
    >;
    const lines = detail.goods_info as {
      line_price: number;
      count: number;
      spec: unknown;
      material: unknown;
    }[];
    // `line_price` is for one piece, so it is multiplied by the count before the lines are summed.
    expect(lines.reduce((sum, line) => sum + line.line_price * line.count, 0)).toBe(detail.origin_amount);
    const manual = detail.manual_discount as { discount_amount: number } | null;
    const small = detail.small_change as { discount_amount: number };
    // Every kind of discount has to be counted here; one left out would break the sum below. The
    // manual discount may be null and then counts as 0.
    const taken =
      (detail.member_price_discount as number) +
      (detail.coupon_discount as number) +
      (detail.limited_discount as number) +
      (manual?.discount_amount ?? 0) +
      small.discount_amount;
    expect((detail.origin_amount as number) - taken).toBe(created.amount);
    // Checked on its own, as a limited discount of 0 could still let the sum come out right.
    expect(detail.limited_discount).toBeGreaterThan(0);
    // Type 2 with 100 takes off exactly 100, for the member and the walk-in alike.
    expect(manual).toMatchObject({ manual_discount_type: 2, discount_amount: 100 });
    const picks = { spec: [{ name: '大杯', count: 1 }], material: [{ name: '奶盖', count: 1 }] };
    expect(lines[0]).toMatchObject(picks);
    // The cup labels are printed from what is left of each line: its picks go with it.
    expect(detail.available_goods_info).toMatchObject([
      { goods_name: '椰香燕麦拿铁', count: 1, ...picks },
      { count: 2, spec: [], material: [] },
    ]);
    if (customer) {
      const member = state.data.members.find((item) => item.user_id === CUSTOMER)!;
      // The member's price saves 300 and the coupon takes 500; a walk-in customer gets neither.
      expect([detail.member_price_discount, detail.coupon_discount]).toEqual([300, 500]);
      // The seed's member is a woman: her labels greet her so.
      expect(detail.customer_info).toMatchObject({ name: member.name, phone: member.mobile, gender: 2 });
    } else {
      expect([detail.member_price_discount, detail.coupon_discount, detail.customer_info]).toEqual([
        0,
        0,
        null,
      ]);
    }
  });
});

describe('a package order', () => {
  // Adds through the package cashier's engine, so the line lands in that cashier's cart and not in
  // the counter's.
  const addPackage = async (userId: number | null = null) =>
    CartInfoModel.fromJson(
      await dataOf(
        Combo.addProductCart({
          addNumber: 1,
          amount: null,
          couponList: [],
          goodsList: [],
          manualDiscountType: null,
          goodsInfo: cartAddProductInfoJson({ goodsId: 'PK003', number: 1 }),
          source: 1,
          userId: userId === null ? null : String(userId),
        }),
      ),
    );
  const payInCash = (paymentId: string) =>
    dataOf(
      Combo.startPayment({ code: null, operator: null, paymentChannels: [32], paymentId, userId: null }),
    );
  // Runs the whole way from cart to created order with the same choices in the preview and the
  // creation, which keeps the expected price valid. Coupons and wiping are left out. The order is
  // not paid here, unless its amount is 0.
  const order = async (choices: Choices) => {
    const cart = await addPackage(choices.userId ?? null);
    const preview = CheckResponseGoodsInfoModel.fromJson(
      await dataOf(
        Combo.orderPosCheck({
          goodsList: cart.orderCheckProducts(),
          isMobileLogin: false,
          useMemberPrice: choices.userId != null,
          userId: choices.userId == null ? 'null' : String(choices.userId),
          amount: choices.amount ?? null,
          manualDiscountType: choices.manualDiscountType ?? null,
          paymentChannels: choices.channels ?? null,
        }),
      ),
    );
    const created = await createdOf(
      Combo.createOrder({
        amount: choices.amount ?? null,
        comboPayWithWalletAmount: 0,
        couponList: [],
        deliveryOption: 1,
        expectPrice: preview.totalPrice,
        goodsList: preview.goods,
        manualDiscountType: choices.manualDiscountType ?? null,
        note: null,
        paymentChannels: choices.channels ?? [],
        smallChangeType: 0,
        userId: choices.userId == null ? 'null' : String(choices.userId),
      }),
    );
    return created;
  };

  // The free order goes straight to status 50, while the cash one waits at 10 until `payInCash`
  // moves it there.
  it('is made from the package cart and completed once it is paid, free or by cash', async () => {
    const free = await order({ manualDiscountType: 1, amount: 0, channels: [32] });
    // The first order has taken its line out of the cart, so this one is made of a single package
    // again.
    const cash = await order({ channels: [32] });
    // Looks the order up anew at each call, so the checks after the payment read its current
    // state.
    const stored = (id: string) => saleStateOf(state).orders.get(id)!;
    expect([stored(free.orderId).cart_type, stored(free.orderId).status]).toEqual([1, 50]);
    expect(stored(cash.orderId).status).toBe(10);
    await payInCash(cash.paymentId);
    expect([stored(cash.orderId).paid, stored(cash.orderId).status]).toEqual([true, 50]);
    // The package cart gave its lines to the orders.
    expect((await dataOf(Combo.queryCartDetails(false, null))).cart_objects).toEqual([]);
  });

  it('hands the package bought to its customer: listed with its uses and days, counted, redeemed', async () => {
    // The client keeps a member's package list as its text, each entry parsed when it is read.
    const held = async () =>
      ((await dataOf(Combo.getMyServerPackageList(1, CUSTOMER))).list as unknown as JsonTextList)
        .toJson()
        .map((item) => item as Record<string, unknown>)
        .filter((item) => item.name === '体验三次卡');
    // The count comes from the member's detail, a different route than the list, so the two are
    // checked against each other.
    const count = async () =>
      (await dataOf(MemberHttpServerEngine.memberDetail(CUSTOMER))).my_package_num as number;
    // The customer may hold packages from the start, so the purchase is measured as a difference.
    const before = await count();
    const cash = await order({ channels: [32], userId: CUSTOMER });
    // An order that is created but unpaid hands over nothing.
    expect(await held()).toEqual([]);
    await payInCash(cash.paymentId);
    const [bought] = await held();
    const now = state.clock.nowSeconds();
    // All 3 uses are left, and the package expires 15 days, or 1296000 seconds, after the payment.
    // The check is exact to the second.
    expect(bought).toMatchObject({ num: 3, sum: 3, used: 0, price: 5900, expire_at: now + 15 * 86_400 });
    expect(await count()).toBe(before + 1);

    // Redeems one of the three uses for a single item of goods; `bought.id` names the package
    // held, not the goods it was sold as.
    const redeemed = await dataOf(
      Combo.chargeOffServerPackage({
        packageCode: '',
        goodsList: [
          new ComboChargeOffGoodsModel({
            goodsId: 'G2001',
            spec: [],
            material: [],
            count: 1,
            price: 0,
            goodsCategory: 0,
          }),
        ],
        useServicePackageNum: 1,
        userPackageId: bought!.id as number,
        userId: CUSTOMER,
      }),
    );
    // The list is fetched again, since `bought` still shows the state before: 3 uses left become 2
    // and used goes from 0 to 1.
    expect((await held())[0]).toMatchObject({ num: 2, used: 1 });
    // Redeeming makes an order of its own, found under the id in the reply.
    const writeOff = saleStateOf(state).orders.get(redeemed.order_id as string)!;
    // The redemption is stored as order type 2 and is complete at once. It records its place in
    // the package: 1 used of 3, 2 remaining.
    expect(orderJson(writeOff)).toMatchObject({
      order_type: 2,
      status: 50,
      is_ticket_printed: 2,
      service_package_info: { name: '体验三次卡', used_times: 1, total_times: 3, remain_times: 2 },
      order_detail: { customer_info: { name: '王芳', gender: 2 } },
    });
  });
});
