// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CASHIER_COUNTER } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { installCashierDialogs } from '@/cashier_module/util/cashier_util';
import { memoryKeptPaymentStore } from '@/cashier_module/util/kept_payment_store';
import { newStepId } from '@/counter_core/money_step';
import { MqttReceiveBusEvent } from '@/global_event/bus_events';
import { HomeOrderPush } from '@/home/home_order_push';
import type { HomeStartUpHost } from '@/home/home_start_up';
import { Logger } from '@/logger/logger';
import { orderEventKeyOfMessage, PushedNewsLog } from '@/mqtt_manager/pushed_news_log';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { ComboHttpServerEngine } from '@/network/server_api/combo/combo_server';
import { OrderHttpServerEngine } from '@/network/server_api/order/order_server';
import { StepRequestHttpServerEngine } from '@/network/server_api/step_request/step_request_server';
import { stringifyServerJson } from '@/packages/server_record';
import { UserStore } from '@/store/user_store';
import { ensurePageStorage } from '@/testing/money_table/package_sale_driver';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { saleStateOf } from '../../../../dev-server/src/api/sale';
import type { ScriptedReply } from '../../../../dev-server/src/state';
import {
  americanoCart,
  orderOfCart,
  sellAmericanos,
} from '../../../../dev-server/src/testing/counter_sale_kit';
import { dataOf } from '../../../../dev-server/src/testing/route_test_kit';
import { CashierPayBloc, CashierStartPaymentEvent } from './cashier_pay_bloc';
import { KeptPaymentBloc, KeptPaymentResumeEvent } from './kept_payment_bloc';

// The sale's payment and its order's creation under the faults that outlive a page, against the
// development store in this process, on a fake clock the store reads too: a sale paid while the
// device was in another store's session ends once back home, its receipt printed once; the goods
// of a lost creation go back into the cart only once the order they went into is closed.

const dev = setUpDevStoreServer();
// The counter reads its customer from the page's storage when it puts goods back.
ensurePageStorage();

const HOME = { accountId: 20001, storeId: 'S10001', tenantId: 10001 };
const AWAY = { accountId: 20002, storeId: 'S10002', tenantId: 10001 };
const MEMBER = 70001;
const SERVER_ERROR: ScriptedReply = { httpStatus: 500, code: 500, message: '服务器内部错误' };

/** One device: its kept payments and its log of order news outlive the holders of a page. */
function device() {
  const keptPayments = memoryKeptPaymentStore();
  const stored = new Map<string, unknown>();
  const news = new PushedNewsLog(async () => ({
    get: (key: string) => stored.get(key),
    put: async (key: string, value: unknown) => {
      stored.set(key, value);
    },
  }));
  const printed: string[] = [];
  // The home screen's handling of order news, printing to a recorder.
  const home = new HomeOrderPush({} as HomeStartUpHost, {
    printerTicker: async (_receipt, _label, _refund, order) => {
      printed.push(order.orderId);
    },
    printComboTicket: async (_receipt, _label, order) => {
      printed.push(order.orderId);
    },
    canVoiceBoardcast: async () => false,
    play: () => undefined,
    showNewOrderToast: () => undefined,
    closeNewOrderToast: () => undefined,
    updateWaitingDot: async () => undefined,
  });
  const handled: Promise<void>[] = [];
  const post = (event: MqttReceiveBusEvent) => {
    handled.push(home.handle(event.data));
  };
  const effects = () => ({
    ...fakeCashierEffects(),
    keptPayments,
    cashierEngine: CashierHttpServerEngine,
    comboEngine: ComboHttpServerEngine,
    orderEngine: OrderHttpServerEngine,
    askRequest: (id: string) => StepRequestHttpServerEngine.askRequest(id),
    newStepId,
    paidSaleNews: { orderDetail: (id: string) => OrderHttpServerEngine.orderDetail(id), news, post },
  });
  /** The store's completed news of the order reaching this device by push, as the push layer takes it. */
  const hear = async (orderId: string) => {
    const reply = await OrderHttpServerEngine.orderDetail(orderId);
    const fields = { type: 'order-completed', orderJson: stringifyServerJson(reply?.data) };
    await news.ready();
    const key = orderEventKeyOfMessage(fields.type, fields.orderJson);
    if (key !== null && news.takeNew(key)) post(new MqttReceiveBusEvent(fields));
  };
  return { keptPayments, printed, handled, effects, hear };
}

async function turn(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Moves the shared clock on by `ms`, letting the sockets turn between steps. */
async function passTime(ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += 250) {
    await vi.advanceTimersByTimeAsync(250);
    await turn();
  }
}

async function passTimeUntil(until: () => boolean, maxMs: number): Promise<void> {
  for (let passed = 0; passed < maxMs && !until(); passed += 250) await passTime(250);
}

/** The session ends (a logout) and one of `store` begins on the same device. */
function logInAt(store: typeof HOME): void {
  UserStore().clear();
  dev.signIn(store);
}

const told: string[] = [];

beforeEach(() => {
  for (const level of ['logI', 'logW', 'logE', 'logD'] as const) {
    vi.spyOn(Logger, level).mockImplementation(() => undefined);
  }
  told.length = 0;
  installCashierDialogs({
    showPaySuccess: () => told.push('支付成功'),
    showPayFailed: () => told.push('支付失败'),
  });
  UserStore().setStoreId(HOME.storeId);
});

afterEach(() => {
  dev.server.state.scripts.release();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const useSharedFakeClock = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

describe('a cash sale whose payment the store held while the page reloaded', () => {
  it.each([
    {
      name: 'taken while another store was logged in: ends back home, its receipt printed by the follower',
      away: true,
    },
    {
      name: 'taken in its own session, its news heard by push: the follower prints it no second time',
      away: false,
    },
  ])('$name', async ({ away }) => {
    const { order } = await sellAmericanos(MEMBER, 1, { pay: false });
    useSharedFakeClock();
    const phone = device();
    let follower = new KeptPaymentBloc(null, phone.effects());
    const pay = new CashierPayBloc(phone.effects(), CASHIER_COUNTER, { keptPayments: follower });
    const { scripts } = dev.server.state;
    scripts.add('POST', '/payments', [{ hold: true }]);
    pay.add(new CashierStartPaymentEvent(null, [32], true, 0, order));
    await passTimeUntil(() => scripts.heldCount() > 0, 5_000);
    expect(scripts.heldCount()).toBe(1);

    // The page loads again: its holders go, the follower starts afresh from the device's box.
    await pay.close();
    await follower.close();
    follower = new KeptPaymentBloc(null, phone.effects());
    follower.add(new KeptPaymentResumeEvent());
    await passTime(1_000);

    const asks = () => dev.requests().filter((r) => r.path === `/orders/${order.orderId}/loop`).length;
    if (away) {
      logInAt(AWAY);
      follower.add(new KeptPaymentResumeEvent());
      const asked = asks();
      await passTime(8_000);
      scripts.release();
      await passTime(80_000);
      // The other store's session neither asks about it, nor tells it, nor forgets it.
      expect(asks()).toBe(asked);
      expect(told).toEqual([]);
      expect(phone.printed).toEqual([]);
      expect(await phone.keptPayments.kept(HOME.storeId)).toHaveLength(1);
      logInAt(HOME);
      follower.add(new KeptPaymentResumeEvent());
    } else {
      scripts.release();
      await passTimeUntil(
        () => saleStateOf(dev.server.state).orders.get(order.orderId)?.paid === true,
        5_000,
      );
      await phone.hear(order.orderId);
    }
    await passTimeUntil(() => told.length > 0, 120_000);
    await passTime(10_000);
    await Promise.all(phone.handled);

    expect(told).toEqual(['支付成功']);
    expect(phone.printed).toEqual([order.orderId]);
    expect(await phone.keptPayments.kept(HOME.storeId)).toEqual([]);
    expect(saleStateOf(dev.server.state).orders.get(order.orderId)?.paid).toBe(true);
    await follower.close();
  });
});

describe('a lost creation, while another counter of the store sells the same goods', () => {
  /** The store's orders of the sale, each by its staff account and status. */
  const orders = () =>
    [...saleStateOf(dev.server.state).orders.values()]
      .map((order) => `${order.account_id}:${order.status}`)
      .sort();
  const cartGoods = () =>
    [...saleStateOf(dev.server.state).carts.entries()].flatMap(([key, lines]) =>
      lines.map((line) => `${key.split(':')[0]}:${line.goodsInfo.goods_id}x${line.number}`),
    );
  const OTHER_COUNTER = { accountId: 20002, storeId: 'S10001', tenantId: 10001 };

  it.each<{ name: string; send: ScriptedReply; emptied?: boolean; after: string[]; goods: string[] }>([
    {
      name: 'answered 500 before the store made it: nothing is cancelled, the other order stays open',
      send: SERVER_ERROR,
      after: ['20002:10'],
      goods: ['20001:G1002x1'],
    },
    {
      name: 'answered 500 before the store made it, the cart emptied since: nothing comes back, the other order stays open',
      send: SERVER_ERROR,
      emptied: true,
      after: ['20002:10'],
      goods: [],
    },
    {
      name: 'answered 500 after the store made it: only its own order is cancelled, its goods back',
      send: { ...SERVER_ERROR, actFirst: true },
      after: ['20001:-127', '20002:10'],
      goods: ['20001:G1002x1'],
    },
    {
      name: 'dropped after the store made it: only its own order is cancelled, its goods back',
      send: { drop: true },
      after: ['20001:-127', '20002:10'],
      goods: ['20001:G1002x1'],
    },
  ])('$name', async ({ send, emptied, after, goods }) => {
    // Counter A rings up an americano; its creation's reply is lost.
    const cart = await americanoCart(MEMBER, 1);
    const phone = device();
    const requestId = crypto.randomUUID();
    const sentAt = Date.now();
    // Kept as the settlement keeps it before its request leaves.
    await phone.keptPayments.keep({
      storeId: HOME.storeId,
      orderId: '',
      paymentId: '',
      paymentChannels: [32],
      amount: cart.totalPrice,
      cartJson: stringifyServerJson(cart.toJson()),
      keptAt: sentAt,
      lastSentAt: sentAt,
      requestId,
    });
    dev.server.state.scripts.add('POST', '/staff/orders', [send]);
    await expect(orderOfCart(cart, MEMBER, { requestId })).rejects.toThrow();
    // Its cashier goes back to the cart and empties it.
    if (emptied) {
      const lines = cart.cartObjects.map((line) => ({ id: line.id, count: line.number }));
      await dataOf(CashierHttpServerEngine.cartDeleteProduct(lines));
    }

    // Counter B, another member of staff, orders the same americano at the same amount, and its
    // customer is about to pay.
    logInAt(OTHER_COUNTER);
    await sellAmericanos(MEMBER, 1, { pay: false });

    // A's next session follows the creation by its id, whoever logs in there.
    logInAt(HOME);
    useSharedFakeClock();
    const follower = new KeptPaymentBloc(null, phone.effects());
    follower.add(new KeptPaymentResumeEvent());
    await passTimeUntil(() => phone.keptPayments.payments.size === 0, 90_000);
    await follower.close();
    vi.useRealTimers();

    expect(phone.keptPayments.payments.size).toBe(0);
    expect(orders()).toEqual(after);
    expect(cartGoods()).toEqual(goods);
    // Nothing is ever named by goods or amount: the store's order list is never read.
    expect(dev.requests().filter((r) => r.method === 'GET' && r.path === '/staff/orders')).toEqual([]);
    // B's customer pays B's order.
    logInAt(OTHER_COUNTER);
    const [open] = [...saleStateOf(dev.server.state).orders.values()].filter((order) => order.status === 10);
    await dataOf(
      CashierHttpServerEngine.startPayment({
        code: null,
        paymentChannels: [32],
        paymentId: open!.payment_id,
        userId: MEMBER,
      }),
    );
    expect(orders()).toEqual(after.map((entry) => (entry === '20002:10' ? '20002:50' : entry)));
  });
});
