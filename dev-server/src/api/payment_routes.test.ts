// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentEnv, EnvironmentExt } from '../../../src/global/environment';
import { setGlobalHttpConfig } from '../../../src/global/global_http_config';
import { HttpProvider } from '../../../src/network/http_provider';
import { HttpRefreshToken } from '../../../src/network/http_refresh_token';
import { HttpBaseConfig } from '../../../src/network/models/http_base_config';
import { setCashierCustomerReader } from '../../../src/network/server_api/cashier/cashier_customer';
import { CashierHttpServerEngine as Cashier } from '../../../src/network/server_api/cashier/cashier_server';
import { DailyReportHttpServerEngine } from '../../../src/network/server_api/daily_report/daily_report_server';
import { MemberHttpServerEngine as Members } from '../../../src/network/server_api/member/member_server';
import {
  GoodsRefundInfoParam,
  OrderApplyRefundParam,
  OrderApplyRefundWholeParam,
} from '../../../src/network/server_api/order/order_api_param';
import { OrderHttpServerEngine as Orders } from '../../../src/network/server_api/order/order_server';
import { PAYMENT_WINDOW_MS, REQUEST_ID_WINDOW_MS } from '../../../src/network/server_api/payment_window';
import { StepRequestHttpServerEngine } from '../../../src/network/server_api/step_request/step_request_server';
import {
  CancelBetchAddCartModel,
  CartInfoModel,
} from '../../../src/network/server_model/cashier_server_model/cart/cart_info_model';
import { cartAddProductInfoJson } from '../../../src/network/server_model/cashier_server_model/cart/cart_request_json';
import { CheckResponseUsableGoodsModel } from '../../../src/network/server_model/cashier_server_model/check_product/check_response_usable_goods_model';
import { CreateOrderModel } from '../../../src/network/server_model/cashier_server_model/create_order_model';
import { MemberModel } from '../../../src/network/server_model/cashier_server_model/member/member_model';
import { HttpRequestError } from '../../../src/packages/http_client/http_request_error';
import { ProxyStore } from '../../../src/store/proxy_store';
import { UserStore } from '../../../src/store/user_store';
import type { CodePaymentScript } from '../books/payment';
import { CODE_REFUSED_MESSAGE } from '../books/payment_codes';
import { tokensOf } from '../books/tokens';
import { signingKeyFromBuild } from '../checks/request_checks';
import { serverTime } from '../clock';
import { countsOf } from '../counts';
import type { ScriptedReply } from '../state';
import { type InProcessServer, startInProcessServer } from '../testing/in_process_server';
import { dataOf } from '../testing/route_test_kit';
import { registerDomainControls } from '.';
import { paymentDomain, scriptCodePayment } from './payment_routes';
import { saleStateOf } from './sale';

/**
 * The login each test runs under. The refund test spreads it with another accountId to act as a
 * second staff member of the same store, so storeId and tenantId have to stay the ones the seeded
 * data belongs to.
 */
const STORE = { storeId: 'S10001', tenantId: 10001, accountId: 20001 };
/** Seed customers: a full wallet, and one of 5 yuan. */
const RICH = 70001;
/**
 * Amounts are in fen: this wallet holds 500 and the tea costs 1500, so the wallet alone is
 * refused, and a combined payment leaves 1000 for the other way.
 */
const POOR = 70003;
/** Payment codes as the customers' wallet apps show them. */
const WECHAT_CODE = '134567890123456789';
/**
 * The leading digits decide the app. The refused code 994690417725360183 further down has the same
 * length and the same tail as this one and differs only in its first two digits.
 */
const ALIPAY_CODE = '284690417725360183';
const UNIONPAY_CODE = '6227001234567890123';

/**
 * One server and one state serve the whole run, so tests are kept apart by the reset in beforeEach
 * and by each test putting back the clock offset it set.
 */
let server: InProcessServer;
let control: FastifyInstance;

beforeAll(async () => {
  // The server gets the signing key of the current environment's build, the same environment the
  // client code under test runs in.
  server = await startInProcessServer(signingKeyFromBuild(EnvironmentExt.name(currentEnv())));
  control = Fastify({ logger: false });
  // With the built-in parsers gone, every body reaches the route as raw bytes. The control route
  // can then answer 400 itself to a body such as x, which is not JSON.
  control.removeAllContentTypeParsers();
  control.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  // The control app works on the state object of the running server, so a script posted here is
  // met by the next code payment sent there. It therefore has to be registered after the server
  // has started.
  registerDomainControls(control, server.state, [paymentDomain]);
  await UserStore().setup();
  await ProxyStore().setup();
});

afterAll(async () => {
  await control.close();
  await server.close();
});

beforeEach(async () => {
  // The reset comes before the login: the token is issued from the server's state, and a reset
  // empties that state. The test that resets midway has to log in again for the same reason.
  server.state.reset();
  UserStore().clear();
  await ProxyStore().removeProxy();
  const tokens = tokensOf(server.state).issue(STORE);
  UserStore().setAccessToken(tokens.access_token);
  UserStore().setStoreId(STORE.storeId);
  UserStore().setTenantId(STORE.tenantId);
  // The token sits both in UserStore and in the global config, and the provider is set up again
  // after them. Any test that changes the login repeats these steps in this order.
  setGlobalHttpConfig(new HttpBaseConfig(`${server.url}/api/v2`, '13', '', tokens.access_token));
  HttpProvider().setup();
  // The token check is stubbed to resolve at once, so no refresh call mixes with the requests that
  // a test scripts or counts.
  vi.spyOn(HttpRefreshToken, 'checkToken').mockResolvedValue();
});

// The reader is global to the client. Without this, the customer set by one test's order would
// still be read in the next test.
afterEach(() => setCashierCustomerReader(() => null));

/** The envelope of a refused call. */
async function refusalOf(reply: Promise<unknown>): Promise<{ code: unknown; message: unknown }> {
  // Only an HttpRequestError counts as a refusal; anything else is rethrown, so a bug in the test
  // does not pass for one. The final throw stands outside the try, so an accepted call fails the
  // test instead of being caught here.
  try {
    await reply;
  } catch (error) {
    if (!(error instanceof HttpRequestError)) throw error;
    const body = error.response?.data as Record<string, unknown>;
    return { code: body.code, message: body.message };
  }
  throw new Error('the call was accepted');
}

/**
 * Looks the member up afresh in the server's live state on each call, so a balance read after a
 * payment shows the change without any request.
 */
const walletOf = (userId: number) => server.state.data.members.find((member) => member.user_id === userId)!;

/** A lemon tea (15 yuan) in the cart, settled and ordered for `channels`, by the customer if any. */
async function order(channels: number[], userId: number | null = null) {
  // Set before the first cashier call, because the client asks this reader who the customer is.
  // With no userId it answers null, and the sale is an anonymous one.
  setCashierCustomerReader(() =>
    userId === null ? null : MemberModel.fromJson({ user_info: { user_id: userId } }),
  );
  const added = await dataOf(
    Cashier.addProductCart({
      addNumber: 1,
      amount: null,
      couponList: [],
      goodsList: [],
      manualDiscountType: null,
      goodsInfo: cartAddProductInfoJson({ goodsId: 'G1001', number: 1, spec: [], material: [] }),
      source: 1,
      userId: userId === null ? null : String(userId),
    }),
  );
  // The check takes its goods from the cart the server answered, not from the input above, so the
  // sale follows the same chain as the counter: cart, check, order, and then payment by the
  // caller.
  const cart = CartInfoModel.fromJson(added);
  const preview = await dataOf(
    Cashier.orderPosCheck({
      couponList: [],
      goodsList: cart.orderCheckProducts(),
      isMobileLogin: false,
      useMemberPrice: userId !== null,
      userId: userId === null ? null : String(userId),
      paymentChannels: channels,
    }),
  );
  // The check answers no wallet for some sales, and the order then carries 0 as the wallet's part.
  // Otherwise the amount the check gave goes back unchanged, just as total_price goes back as the
  // expected price.
  const wallet = preview.wallet as { remaining?: number } | null;
  const created = CreateOrderModel.fromJson(
    await dataOf(
      Cashier.createOrder({
        amount: null,
        comboPayWithWalletAmount: wallet?.remaining ?? 0,
        couponList: [],
        deliveryOption: 1,
        expectPrice: preview.total_price as number,
        goodsList: (preview.goods as unknown[]).map((line) => CheckResponseUsableGoodsModel.fromJson(line)),
        manualDiscountType: null,
        note: null,
        paymentChannels: channels,
        smallChangeType: 0,
        userId: userId === null ? null : String(userId),
      }),
    ),
  );
  // The cart is returned as it stood before the order, because a cancellation has to send its
  // lines back to be put in the cart again.
  return { cart, created };
}

/**
 * Returns the pending reply, so each caller picks dataOf for an accepted call or refusalOf for a
 * refused one. The channels are passed apart from the order's own, which lets a test pay an order
 * made for cash [32] from the wallet [16].
 */
const payment = (created: CreateOrderModel, channels: number[], code: string | null = null) =>
  Cashier.startPayment({
    code,
    paymentChannels: channels,
    paymentId: created.paymentId,
    userId: null,
    operator: '张晓',
  });

/**
 * Asked by order id. The tests read 1 as failed, 2 as paid and 3 as not yet. A cancelled order or
 * a payment closed at its window also answers 1.
 */
const loopResult = async (created: CreateOrderModel) =>
  (await dataOf(Cashier.loopPayStatus(created.orderId))).result;
/**
 * Asked by payment id, and its numbers differ from those of the loop: 1 is not paid, 2 is paid, 3
 * is closed. An open order is therefore 3 in the loop and 1 here.
 */
const queryResult = async (created: CreateOrderModel) =>
  (await dataOf(Cashier.queryPayStatus(created.paymentId))).payment_status;

/** Refunds the whole order (its one goods of ¥15) through the counter's refund request. */
const refundWhole = (orderId: string) =>
  dataOf(
    Orders.applyRefund(
      new OrderApplyRefundWholeParam(
        orderId,
        new OrderApplyRefundParam({
          method: 1,
          amount: 1500,
          reason: '店内退款',
          note: '',
          deliveryFeeRefund: 2,
          goodsRefundInfo: [new GoodsRefundInfoParam('1', 1, 1500)],
        }),
      ),
    ),
  );

describe('wallet and cash', () => {
  // Balances are in fen. The full wallet goes from 28800 to 27300; with cash added, the small one
  // gives its whole 500 and cash covers the other 1000.
  it.each([
    {
      name: 'the wallet alone takes the whole amount',
      channels: [16],
      userId: RICH,
      balanceAfter: 28800 - 1500,
    },
    { name: 'the wallet with cash takes what it holds', channels: [16, 32], userId: POOR, balanceAfter: 0 },
    { name: 'cash leaves the wallet alone', channels: [32], userId: RICH, balanceAfter: 28800 },
  ])('are paid at once: $name', async ({ channels, userId, balanceAfter }) => {
    const { created } = await order(channels, userId);
    const paid = await dataOf(payment(created, channels));
    expect(paid).toMatchObject({ order_id: created.orderId, payment_flow_status: 2 });
    expect(walletOf(userId).wallet_balance).toBe(balanceAfter);
    // Both ways of asking have to agree that the order is paid, the loop by its order id and the
    // query by its payment id.
    expect(await loopResult(created)).toBe(2);
    expect(await queryResult(created)).toBe(2);
    // Asked again, the paid order is not charged twice.
    await dataOf(payment(created, channels));
    expect(walletOf(userId).wallet_balance).toBe(balanceAfter);
  });

  it('refuses a wallet that does not cover the amount alone, and takes nothing', async () => {
    // The order is made for cash, so it is the payment itself that first names the wallet. 500
    // does not cover 1500, no part of it is taken, and the loop still answers 3, so the order can
    // be paid another way.
    const { created } = await order([32], POOR);
    expect(await refusalOf(payment(created, [16]))).toMatchObject({ message: '储值余额不足' });
    expect(walletOf(POOR).wallet_balance).toBe(500);
    expect(await loopResult(created)).toBe(3);
  });

  // No pay way at all and an unknown one are refused for the channels. Channel 128 alone is a
  // valid way but needs a payment code, and payment sends null when none is given.
  it.each([
    [[], '参数 payment_channels 无效'],
    [[64], '参数 payment_channels 无效'],
    [[128], '参数 code 无效'],
  ])('refuses the pay ways %j', async (channels, message) => {
    const { created } = await order([32]);
    expect(await refusalOf(payment(created, channels))).toMatchObject({ message });
  });
});

describe('the stored-value log', () => {
  // Each log row is cut down to a tuple, so that a whole movement, its balances before and after
  // included, is compared in one go.
  const rows = async () =>
    ((await dataOf(Members.memberStoredList(1, RICH))).audits as Record<string, unknown>[]).map((row) => [
      row.type,
      row.amount,
      row.before_balance,
      row.after_balance,
      row.trade_number,
      row.operator,
    ]);

  it('books a wallet payment and its refund back into the wallet to the staff logged in, newest first; cash moves nothing', async () => {
    const { created: byWallet } = await order([16], RICH);
    await dataOf(payment(byWallet, [16]));
    const { created: byCash } = await order([32], RICH);
    await dataOf(payment(byCash, [32]));
    // The refund is asked for by another staff member of the store, on the same terminal.
    const other = tokensOf(server.state).issue({ ...STORE, accountId: 20002 });
    UserStore().setAccessToken(other.access_token);
    // A new token takes effect only after the config and the provider are set up again. The refund
    // then goes out under the other account, which is why its row carries another staff name than
    // the payment's.
    setGlobalHttpConfig(new HttpBaseConfig(`${server.url}/api/v2`, '13', '', other.access_token));
    HttpProvider().setup();
    await refundWhole(byWallet.orderId);
    expect(walletOf(RICH).wallet_balance).toBe(28800);
    // Three rows are read although the test made two wallet movements. The cash sale has no row
    // between them, so the third one is already an older movement.
    const [refunded, paid, past] = await rows();
    // The rows chain: the payment takes 28800 down to 27300 and the refund starts from 27300 and
    // ends at 28800. Type 2 is the payment and type 3 the refund, both under the id of the same
    // order.
    expect([refunded, paid]).toEqual([
      [3, 1500, 27300, 28800, byWallet.orderId, '李明'],
      [2, 1500, 28800, 27300, byWallet.orderId, '张晓'],
    ]);
    // Her movements from before the server ran come next, the newest leaving the balance the payment began at.
    expect(past?.[3]).toBe(28800);
  });
});

/**
 * One call of a scripted conversation and the answer it must give. An undefined result stands for
 * a reply that carries no result at all, which a script asks for with null.
 */
type Step =
  | ['pay', { code: number; message?: string } | 'paid']
  | ['loop', number | undefined]
  | ['query', number | undefined];

describe('a payment by payment code', () => {
  // In a script, start is the answer to the payment, and loop and query list the answers to later
  // polls, one used up per poll. Once a list is empty, the answer falls back to 3 for the loop and
  // 1 for the query, unless the payment is already paid: after [3, 3, 2] a fourth poll still gives
  // 2.
  it.each<{ name: string; script: CodePaymentScript | null; steps: Step[] }>([
    {
      name: 'is paid at once without a script',
      script: null,
      steps: [
        ['pay', 'paid'],
        ['loop', 2],
      ],
    },
    {
      name: 'awaits the customer, then polls pending twice and paid',
      script: { start: 10800005, loop: [3, 3, 2] },
      steps: [
        ['pay', { code: 10800005, message: '用户支付中，请稍候' }],
        ['loop', 3],
        ['loop', 3],
        ['loop', 2],
        ['loop', 2],
        ['query', 2],
      ],
    },
    {
      name: 'polls failed, then (followed again) paid',
      script: { start: 10800005, loop: [1, 2] },
      steps: [
        ['pay', { code: 10800005 }],
        ['loop', 1],
        ['loop', 2],
      ],
    },
    {
      name: 'answers a poll without "result", then goes on',
      script: { start: 10800005, loop: [null, 2] },
      steps: [
        ['pay', { code: 10800005 }],
        ['loop', undefined],
        ['loop', 2],
      ],
    },
    {
      name: 'polls "not yet" once the script runs out',
      script: { start: 10800005, loop: [] },
      steps: [
        ['pay', { code: 10800005 }],
        ['loop', 3],
        ['query', 1],
      ],
    },
    {
      name: 'finds no result in time, then is queried not paid and paid',
      script: { start: 10800070, query: [1, 2] },
      steps: [
        ['pay', { code: 10800070, message: '' }],
        ['query', 1],
        ['query', 2],
        ['loop', 2],
      ],
    },
    {
      name: 'finds no result in time, then is queried closed',
      script: { start: 10800070, message: '支付超时', query: [3] },
      steps: [
        ['pay', { code: 10800070, message: '支付超时' }],
        ['query', 3],
        ['query', 1],
      ],
    },
    {
      name: 'is refused, and a new code is then paid',
      script: { start: 10800099, message: '付款码已过期' },
      steps: [
        ['pay', { code: 10800099, message: '付款码已过期' }],
        ['loop', 3],
        ['pay', 'paid'],
      ],
    },
  ])('$name', async ({ script, steps }) => {
    // The script has to be in place before the payment, since the payment picks it up. A row with
    // null queues nothing, and its code is paid at once.
    if (script) scriptCodePayment(server.state, script);
    const { created } = await order([128]);
    // The steps run strictly one after another, because each poll uses up one scripted answer;
    // asked side by side, the order of the answers would not be fixed.
    for (const [step, expected] of steps) {
      if (step === 'pay') {
        // A second pay step sends the same order again. The refusal used up the only script, so
        // this time the payment goes through unscripted.
        const reply = payment(created, [128], WECHAT_CODE);
        if (expected === 'paid') expect(await dataOf(reply)).toMatchObject({ payment_flow_status: 2 });
        else expect(await refusalOf(reply)).toMatchObject(expected);
      } else if (step === 'loop') {
        expect(await loopResult(created)).toBe(expected);
      } else {
        expect(await queryResult(created)).toBe(expected);
      }
    }
  });

  it('takes the wallet part of a combined code payment once it is paid', async () => {
    // The wallet's 500 must stay untouched while the customer has yet to confirm the code. It
    // leaves the wallet with the poll that answers 2, not when the payment starts.
    scriptCodePayment(server.state, { start: 10800005, loop: [3, 2] });
    const { created } = await order([16, 128], POOR);
    await refusalOf(payment(created, [16, 128], WECHAT_CODE));
    expect(await loopResult(created)).toBe(3);
    expect(walletOf(POOR).wallet_balance).toBe(500);
    expect(await loopResult(created)).toBe(2);
    expect(walletOf(POOR).wallet_balance).toBe(0);
  });

  it('follows the scripts of the control route, in turn, and refuses a malformed one', async () => {
    const post = (body: string) => control.inject({ method: 'POST', url: '/__dev/cashier/payment', body });
    // Five ways to be malformed: a list instead of an object, no start, a loop answer outside the
    // known ones, a query that is not a list, and text that is not JSON.
    const refused = await Promise.all(
      ['[]', '{"loop":[2]}', '{"start":10800005,"loop":[4]}', '{"start":0,"query":"2"}', 'x'].map(post),
    );
    expect(refused.map((reply) => reply.statusCode)).toEqual([400, 400, 400, 400, 400]);

    // Pending counts the scripts waiting for a payment. It is 1 after the first good one, which
    // also shows that none of the five refused bodies was queued.
    expect((await post('{"start":10800070,"query":[2]}')).json()).toEqual({ ok: true, pending: 1 });
    expect((await post('{"start":0}')).json()).toEqual({ ok: true, pending: 2 });
    // Scripts are taken in the order they were posted. The first payment gets the timeout and is
    // then queried paid; the second gets start 0, which pays at once.
    const first = (await order([128])).created;
    expect(await refusalOf(payment(first, [128], WECHAT_CODE))).toMatchObject({ code: 10800070 });
    expect(await queryResult(first)).toBe(2);
    const second = (await order([128])).created;
    expect(await dataOf(payment(second, [128], ALIPAY_CODE))).toMatchObject({ payment_flow_status: 2 });
  });

  it('forgets the scripts with a reset', async () => {
    scriptCodePayment(server.state, { start: 10800005 });
    server.state.reset();
    // The reset also calls for a fresh login before the next request. If the script had outlived
    // it, the payment below would answer 10800005 instead of paid.
    const tokens = tokensOf(server.state).issue(STORE);
    UserStore().setAccessToken(tokens.access_token);
    setGlobalHttpConfig(new HttpBaseConfig(`${server.url}/api/v2`, '13', '', tokens.access_token));
    HttpProvider().setup();
    const { created } = await order([128]);
    expect(await dataOf(payment(created, [128], WECHAT_CODE))).toMatchObject({ payment_flow_status: 2 });
  });
});

describe('the payment code', () => {
  it.each([
    ['letters and signs', 'abc!@#xyz'],
    ['too few digits', '13456789'],
    ['digits of no app', '994690417725360183'],
  ])(
    'is refused when it is %s: nothing is paid and the script waits for a good code',
    async (_name, code) => {
      // The script shows whether a bad code reaches the payment at all: had it been used up, the
      // refusal would carry 10800005 instead of 40000, and the good code at the end would be paid
      // at once.
      scriptCodePayment(server.state, { start: 10800005 });
      const { created } = await order([128]);
      expect(await refusalOf(payment(created, [128], code))).toEqual({
        code: 40000,
        message: CODE_REFUSED_MESSAGE,
      });
      expect(await loopResult(created)).toBe(3);
      expect(await queryResult(created)).toBe(1);
      // A refused code counts as a refused payment but leaves the order unpaid, so the order can
      // still be paid with another code.
      expect(countsOf(server.state)).toMatchObject({
        orders: { unpaid: 1, paid: 0 },
        payments: { paid: 0, refused: 1 },
      });
      // The customer's real code then starts the scripted payment.
      expect(await refusalOf(payment(created, [128], WECHAT_CODE))).toMatchObject({ code: 10800005 });
    },
  );

  it('books the takings under the app of the code that paid, in the daily report', async () => {
    // The report is asked for by date, the first ten characters of the server's time. The date
    // comes from the server's clock rather than the test's own, so both name the same day.
    const today = serverTime(server.state.clock.nowSeconds()).slice(0, 10);
    for (const code of [WECHAT_CODE, ALIPAY_CODE, UNIONPAY_CODE]) {
      const { created } = await order([128]);
      await dataOf(payment(created, [128], code));
    }
    // Refused with an Alipay code, paid with a WeChat one: WeChat took it.
    scriptCodePayment(server.state, { start: 10800099, message: '付款码已过期' });
    // The single script is used up by the Alipay attempt, so the WeChat code that follows is paid.
    // The report must go by the code that succeeded, not by the first one tried.
    const { created } = await order([128]);
    await refusalOf(payment(created, [128], ALIPAY_CODE));
    await dataOf(payment(created, [128], WECHAT_CODE));
    // The order itself stays a payment by payment code.
    expect(saleStateOf(server.state).orders.get(created.orderId)?.payment_channel).toBe(128);

    const report = (await DailyReportHttpServerEngine.getDailyReport(today))?.data as Record<
      string,
      Record<string, number>
    >;
    // Four sales of 1500 make 6000. WeChat has two of them, its own and the one first tried with
    // Alipay, hence 3000, and the other two apps have one each.
    expect(report.collection).toMatchObject({
      total_num: 4,
      total_amount: 6000,
      wechatpay_num: 2,
      wechatpay_amount: 3000,
      alipay_num: 1,
      alipay_amount: 1500,
      unionpay_num: 1,
      unionpay_amount: 1500,
    });
    expect(report.order_collection).toMatchObject({
      total_amount: 6000,
      wechatpay_amount: 3000,
      alipay_amount: 1500,
      unionpay_amount: 1500,
    });
  });
});

describe('a sale the wallet paid part of', () => {
  const today = () => serverTime(server.state.clock.nowSeconds()).slice(0, 10);
  // The report is fetched anew on each call, so the same test can compare it before and after the
  // refund.
  const collection = async () => {
    const report = (await DailyReportHttpServerEngine.getDailyReport(today()))!.data as Record<
      string,
      Record<string, number>
    >;
    return report.collection;
  };

  // The rest value is the prefix of the report's fields for the other way, so wechatpay is checked
  // as wechatpay_amount and wechatpay_refund_num.
  it.each([
    { name: 'with a WeChat code', channels: [16, 128], code: WECHAT_CODE, rest: 'wechatpay' },
    { name: 'with an Alipay code', channels: [16, 128], code: ALIPAY_CODE, rest: 'alipay' },
    { name: 'with cash', channels: [16, 32], code: null, rest: 'cash' },
  ])('$name books each way its part and gives each its share back', async ({ channels, code, rest }) => {
    // 5 yuan from the wallet, the other 10 by the other way.
    const { created } = await order(channels, POOR);
    await dataOf(payment(created, channels, code));
    expect(walletOf(POOR).wallet_balance).toBe(0);
    // 500 from the wallet and 1000 by the other way add up to the sale's 1500; neither way may be
    // booked with the whole amount.
    expect(await collection()).toMatchObject({
      total_amount: 1500,
      wallet_amount: 500,
      [`${rest}_amount`]: 1000,
    });

    await refundWhole(created.orderId);
    // Only the wallet's part goes back into the wallet; the report nets every way to nothing.
    expect(walletOf(POOR).wallet_balance).toBe(500);
    // The amounts are net of refunds and fall to 0, while the refund counts stay. One refund of
    // the order counts once for each way that paid a part of it.
    expect(await collection()).toMatchObject({
      total_amount: 0,
      wallet_amount: 0,
      wallet_refund_num: 1,
      [`${rest}_amount`]: 0,
      [`${rest}_refund_num`]: 1,
    });
  });
});

describe('the cancellation', () => {
  it('cancels the unpaid order once and puts its goods back into the priced cart', async () => {
    // The script keeps the code payment waiting, so the order that gets cancelled is one with a
    // payment already started, not just an untouched one.
    scriptCodePayment(server.state, { start: 10800005 });
    const { cart, created } = await order([128]);
    await refusalOf(payment(created, [128], WECHAT_CODE));
    // Kept as a function so that exactly the same cancellation can be sent twice.
    const cancel = () =>
      Cashier.cancelOrderAndBatchAddCart({
        cartList: cart.cartInfoConverCartBatchModel('null'),
        orderId: created.orderId,
        userId: 'null',
      });
    const back = CancelBetchAddCartModel.fromJson(await dataOf(cancel()));
    expect(back.listCartResponse.cartObjects.map((line) => [line.goodsInfo.goodsId, line.number])).toEqual([
      ['G1001', 1],
    ]);
    expect(back.listCartResponse.totalPrice).toBe(cart.totalPrice);
    // After the cancellation both ways of asking must report an end, failed in the loop and closed
    // in the query, and even a good code is refused from then on.
    expect(await loopResult(created)).toBe(1);
    expect(await queryResult(created)).toBe(3);
    expect(await refusalOf(payment(created, [128], ALIPAY_CODE))).toMatchObject({ message: '订单已取消' });
    // A second cancellation puts nothing back again.
    expect(await refusalOf(cancel())).toMatchObject({ message: '订单已取消' });
    expect((await dataOf(Cashier.queryCartDetails(false, null))).cart_objects).toHaveLength(1);
  });

  it('refuses to cancel a paid order', async () => {
    const { cart, created } = await order([32]);
    await dataOf(payment(created, [32]));
    const reply = Cashier.cancelOrderAndBatchAddCart({
      cartList: cart.cartInfoConverCartBatchModel('null'),
      orderId: created.orderId,
      userId: null,
    });
    expect(await refusalOf(reply)).toMatchObject({ message: '订单已支付，不能取消' });
    // Ordering emptied the cart. It must still be empty here, or goods that were paid for would be
    // on sale again.
    expect((await dataOf(Cashier.queryCartDetails(false, null))).cart_objects).toEqual([]);
  });

  describe('one that carries an id', () => {
    // Both sendings of one cancellation carry this same id. That is how the server can tell a
    // repeat from a second cancellation, which it would refuse.
    const ID = '3c9e1f27-5a4b-4d60-9e81-7f2a3b4c5d6e';
    // Takes the cart and the order first and returns the sender, so each call of the result
    // repeats the same request under the same id.
    const cancelOnce = (cart: CartInfoModel, created: CreateOrderModel) => () =>
      Cashier.cancelOrderAndBatchAddCart({
        cartList: cart.cartInfoConverCartBatchModel('null'),
        orderId: created.orderId,
        userId: 'null',
        requestId: ID,
      });
    // Asks what became of the request with this id. Status 1 is still under way, 2 is done and 3
    // is closed, the last with the code and message of its refusal.
    const asked = async () => {
      const answer = await dataOf(StepRequestHttpServerEngine.askRequest(ID));
      return [answer.status, answer.code, answer.message];
    };
    const cartLines = async () => (await dataOf(Cashier.queryCartDetails(false, null))).cart_objects;

    it('cut off after it cancelled: its repeat answers the same cart, the goods back once, the ask says so', async () => {
      const { cart, created } = await order([32]);
      const cancel = cancelOnce(cart, created);
      // The dropped reply is scripted once: the cancellation is carried out, but its answer never
      // arrives whole. The repeat then meets no script and gets a normal answer.
      server.state.scripts.add('POST', '/staff/order/cancel/carts/batch', [{ drop: true }]);
      await expect(cancel()).rejects.toBeInstanceOf(HttpRequestError);
      expect(await asked()).toEqual([2, 0, '']);
      // Without an id a second cancel is refused as already cancelled. With one, the repeat gets
      // the first answer again, and the cart still has one line, not two.
      const again = CancelBetchAddCartModel.fromJson(await dataOf(cancel()));
      expect(again.listCartResponse.cartObjects.map((line) => [line.goodsInfo.goodsId, line.number])).toEqual(
        [['G1001', 1]],
      );
      expect(await cartLines()).toHaveLength(1);
      expect(countsOf(server.state).orders).toMatchObject({ unpaid: 0, cancelled: 1 });
    });

    it('held at the store past its window, asked about meanwhile: closed, refused as it lands, the order still open', async () => {
      const { cart, created } = await order([32]);
      server.state.scripts.add('POST', '/staff/order/cancel/carts/batch', [{ hold: true }]);
      // Not awaited, since the held request cannot answer yet. Wrapping it in refusalOf at once
      // also means its later rejection is already handled.
      const landing = refusalOf(cancelOnce(cart, created)());
      // The request must have arrived before the clock moves, because its window has to start at
      // the unshifted time.
      await vi.waitFor(() => expect(server.state.scripts.heldCount()).toBe(1));
      try {
        expect(await asked()).toEqual([1, 0, '']);
        // An offset of exactly the window is enough to close the request. The ask then reports
        // 40912, and the held cancellation is refused with the same code when it lands, so the two
        // never disagree.
        server.state.clock.setOffsetMs(REQUEST_ID_WINDOW_MS);
        expect(await asked()).toEqual([3, 40912, '请求已超时关闭']);
        server.state.scripts.release();
        expect(await landing).toEqual({ code: 40912, message: '请求已超时关闭' });
        expect(await loopResult(created)).toBe(3);
        expect(await cartLines()).toEqual([]);
      } finally {
        // Runs even when an expectation fails: a request still held would never be answered, and a
        // shifted clock would reach the tests after this one. Releasing a second time does no
        // harm.
        server.state.scripts.release();
        server.state.clock.setOffsetMs(0);
      }
    });
  });

  it('takes the cancel log, which must carry a message', async () => {
    await dataOf(Cashier.uploadCancelOrderLog('【客户端】用户 20001 取消了订单 O1'));
    expect(await refusalOf(Cashier.uploadCancelOrderLog(''))).toMatchObject({ message: '参数 msg 无效' });
  });
});

describe('scripted faults of the payment and the counts', () => {
  /** The request failed without an answer the client could read. */
  async function unanswered(reply: Promise<unknown>): Promise<HttpRequestError['type']> {
    try {
      await reply;
    } catch (error) {
      if (!(error instanceof HttpRequestError)) throw error;
      // An answer with a body would be an ordinary refusal, so this insists that nothing was
      // received before handing back the kind of failure.
      expect(error.response?.data ?? null).toBeNull();
      return error.type;
    }
    throw new Error('the call was answered');
  }

  // A server that broke before or after it acted answers the same error: only the order's status,
  // asked afterwards, says what it did; and a repeat of a step it did is never done twice.
  const broke = (actFirst: boolean): ScriptedReply => ({
    actFirst,
    httpStatus: 500,
    code: 500,
    message: '服务器内部错误',
  });
  // The client sees the same 500 in both rows. Only the state differs: acted first means loop 2
  // and 28800 - 1500 = 27300, not acted means loop 3 and the full 28800.
  it.each([
    { step: 'a wallet payment', actFirst: true, loop: 2, balance: 28800 - 1500 },
    { step: 'a wallet payment', actFirst: false, loop: 3, balance: 28800 },
  ])('$step answered 500 (acted first: $actFirst) says what it did by its status', async (row) => {
    const { created } = await order([16], RICH);
    // The list holds a single faulty reply, so the second payment below is handled normally.
    server.state.scripts.add('POST', '/payments', [broke(row.actFirst)]);
    expect(await refusalOf(payment(created, [16]))).toEqual({ code: 500, message: '服务器内部错误' });
    expect(await loopResult(created)).toBe(row.loop);
    expect(walletOf(RICH).wallet_balance).toBe(row.balance);
    // Sent again: a paid order is answered paid, and the wallet is charged once.
    await dataOf(payment(created, [16]));
    expect(walletOf(RICH).wallet_balance).toBe(28800 - 1500);
    expect(countsOf(server.state).orders).toMatchObject({ paid: 1, total: 1 });
    // One payment is counted as paid in both rows: either the first call did it and the repeat
    // found it done, or only the second call did it.
    expect(countsOf(server.state).payments.paid).toBe(1);
  });

  // The order took the goods out of the cart, so the cart tells the two rows apart: one line means
  // the cancel was carried out, none means it was not.
  it.each([
    { actFirst: true, loop: 1, cartLines: 1 },
    { actFirst: false, loop: 3, cartLines: 0 },
  ])(
    'a cancel answered 500 (acted first: $actFirst) says by the status and the cart what it did',
    async (row) => {
      const { cart, created } = await order([32]);
      const cancel = () =>
        Cashier.cancelOrderAndBatchAddCart({
          cartList: cart.cartInfoConverCartBatchModel('null'),
          orderId: created.orderId,
          userId: null,
        });
      server.state.scripts.add('POST', '/staff/order/cancel/carts/batch', [broke(row.actFirst)]);
      expect(await refusalOf(cancel())).toEqual({ code: 500, message: '服务器内部错误' });
      expect(await loopResult(created)).toBe(row.loop);
      expect((await dataOf(Cashier.queryCartDetails(false, null))).cart_objects).toHaveLength(row.cartLines);
      // Done already, a second cancel is refused and puts nothing back twice.
      if (row.actFirst) expect(await refusalOf(cancel())).toMatchObject({ message: '订单已取消' });
      else await dataOf(cancel());
      // Either way the cart ends with one line, put there by the first cancel in one row and by
      // the second in the other.
      expect((await dataOf(Cashier.queryCartDetails(false, null))).cart_objects).toHaveLength(1);
    },
  );

  it('applies a dropped payment: the client hears nothing, the order is paid once', async () => {
    const { created } = await order([32]);
    // Unlike a scripted 500, a drop leaves no envelope to read, so this test uses unanswered where
    // the others use refusalOf.
    server.state.scripts.add('POST', '/payments', [{ drop: true }]);
    // Cut off mid-answer: the client holds no envelope, only a broken reply.
    expect(await unanswered(payment(created, [32]))).not.toBe('general');
    expect(await loopResult(created)).toBe(2);
    await dataOf(payment(created, [32]));
    // The repeat is counted as alreadyPaid rather than paid, so two requests make a total of 2
    // with only one charge among them.
    expect(countsOf(server.state)).toMatchObject({
      orders: { unpaid: 0, paid: 1, cancelled: 0, total: 1 },
      payments: { paid: 1, alreadyPaid: 1, total: 2 },
    });
  });

  it('holds a payment until it is released, and answers it then', async () => {
    const { created } = await order([32]);
    server.state.scripts.add('POST', '/payments', [{ hold: true }]);
    // Set only when the reply arrives, so the check below can show that the payment is still
    // unanswered while it is held.
    let answered = false;
    const paying = dataOf(payment(created, [32])).then((data) => {
      answered = true;
      return data;
    });
    // Sending does not mean the request has arrived. Waiting for the held count makes sure that
    // the polls and the release below meet a request that is really there.
    await vi.waitFor(() => expect(server.state.scripts.heldCount('POST', '/payments')).toBe(1));
    expect(await loopResult(created)).toBe(3);
    expect(answered).toBe(false);
    // The release takes the full path with /api/v2, while the script was added without it; both
    // name the same route. It returns how many requests it let go.
    expect(server.state.scripts.release('POST', '/api/v2/payments')).toBe(1);
    expect(await paying).toMatchObject({ payment_flow_status: 2 });
    expect(countsOf(server.state).orders).toMatchObject({ unpaid: 0, paid: 1 });
  });

  it('refuses a payment held at the store past the window from its arrival; its goods still go back', async () => {
    const { cart, created } = await order([32]);
    server.state.scripts.add('POST', '/payments', [{ hold: true }]);
    const paying = refusalOf(payment(created, [32]));
    await vi.waitFor(() => expect(server.state.scripts.heldCount('POST', '/payments')).toBe(1));
    // Moved only after the payment has arrived, since the window runs from that arrival. Exactly
    // the window's length already counts as past it.
    server.state.clock.setOffsetMs(PAYMENT_WINDOW_MS);
    try {
      // Not taken in yet: the order is still open.
      expect(await loopResult(created)).toBe(3);
      server.state.scripts.release();
      expect(await paying).toEqual({ code: 40000, message: '支付单已超时关闭，请重新发起支付' });
      expect(await loopResult(created)).toBe(1);
      expect(await queryResult(created)).toBe(3);
      // A payment closed at its window does not cancel the order: it stays unpaid with its goods
      // out of the cart until the cancellation that follows gives them back.
      expect(countsOf(server.state)).toMatchObject({
        orders: { unpaid: 1, paid: 0, total: 1 },
        payments: { paid: 0, refused: 1, total: 1 },
      });
      await dataOf(
        Cashier.cancelOrderAndBatchAddCart({
          cartList: cart.cartInfoConverCartBatchModel('null'),
          orderId: created.orderId,
          userId: 'null',
        }),
      );
      expect(countsOf(server.state).orders).toMatchObject({ unpaid: 0, cancelled: 1 });
    } finally {
      server.state.clock.setOffsetMs(0);
    }
  });

  it('closes a code payment awaiting the customer at its window: the loop fails and a later "paid" is not taken', async () => {
    // The second poll would have answered paid. It is asked after the window closes, so it must
    // give 1, and the scripted 2 must not turn into a sale.
    scriptCodePayment(server.state, { start: 10800005, loop: [3, 2] });
    const { created } = await order([128]);
    await refusalOf(payment(created, [128], WECHAT_CODE));
    expect(await loopResult(created)).toBe(3);
    server.state.clock.setOffsetMs(PAYMENT_WINDOW_MS);
    try {
      expect(await loopResult(created)).toBe(1);
      expect(countsOf(server.state).orders).toMatchObject({ unpaid: 1, paid: 0 });
    } finally {
      server.state.clock.setOffsetMs(0);
    }
  });

  // The window belongs to the payment, not to the order, so an order that nobody has tried to pay
  // yet does not run out.
  it.each([
    ['cash', [32], null],
    ['a payment code', [128], WECHAT_CODE],
  ])(
    'takes %s that first reaches the store well past the window from the order',
    async (_way, channels, code) => {
      const { created } = await order(channels);
      // The customer took a while to open the code: no payment had reached the store yet.
      server.state.clock.setOffsetMs(PAYMENT_WINDOW_MS + 30_000);
      try {
        // Well past the window's length the order still answers 3, because no payment has started
        // the count.
        expect(await loopResult(created)).toBe(3);
        expect(await dataOf(payment(created, channels, code))).toMatchObject({ payment_flow_status: 2 });
        expect(await loopResult(created)).toBe(2);
        expect(countsOf(server.state).orders).toMatchObject({ unpaid: 0, paid: 1 });
      } finally {
        server.state.clock.setOffsetMs(0);
      }
    },
  );

  it('runs the window from the payment that reached the store, and refuses one after it closed', async () => {
    scriptCodePayment(server.state, { start: 10800005 });
    const { created } = await order([128]);
    // The payment is sent 30 s after the order, so the two possible starting points of the window
    // give different results below.
    server.state.clock.setOffsetMs(30_000);
    try {
      await refusalOf(payment(created, [128], WECHAT_CODE));
      // 65 s after the order, 35 s after the payment: still open.
      server.state.clock.setOffsetMs(65_000);
      expect(await loopResult(created)).toBe(3);
      // The window's end is counted from the payment at 30 s. From here on the loop fails, the
      // query says closed, and the same code is refused instead of starting a new window.
      server.state.clock.setOffsetMs(30_000 + PAYMENT_WINDOW_MS);
      expect(await loopResult(created)).toBe(1);
      expect(await queryResult(created)).toBe(3);
      expect(await refusalOf(payment(created, [128], WECHAT_CODE))).toEqual({
        code: 40000,
        message: '支付单已超时关闭，请重新发起支付',
      });
      expect(countsOf(server.state).orders).toMatchObject({ unpaid: 1, paid: 0 });
    } finally {
      server.state.clock.setOffsetMs(0);
    }
  });

  it('counts refusals, awaiting code payments and cancelled orders by their outcome', async () => {
    // The order itself is accepted although the wallet holds too little; the refusal comes with
    // the payment. This order stays open and is the one unpaid order counted at the end.
    const poor = await order([16], POOR);
    await refusalOf(payment(poor.created, [16]));
    // Scripted only after the wallet payment, right before the code payment it is meant for.
    scriptCodePayment(server.state, { start: 10800005 });
    const code = await order([128]);
    await refusalOf(payment(code.created, [128], WECHAT_CODE));
    await dataOf(
      Cashier.cancelOrderAndBatchAddCart({
        cartList: code.cart.cartInfoConverCartBatchModel('null'),
        orderId: code.created.orderId,
        userId: 'null',
      }),
    );
    // Cancelling an order does not take its payment out of the awaiting count, so the two payments
    // stay one refused and one awaiting. No payment went through, so the wallet figures are all 0.
    expect(countsOf(server.state)).toMatchObject({
      orders: { unpaid: 1, paid: 0, cancelled: 1, total: 2 },
      payments: { paid: 0, refused: 1, awaiting: 1, total: 2 },
      wallet: { charges: 0, credits: 0, creditedFen: 0 },
    });
  });
});
