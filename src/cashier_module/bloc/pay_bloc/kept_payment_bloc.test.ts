/*
 * Drives the bloc that follows payments kept in the store across a reload, against fake engines, a
 * fake cart and spied dialogs. Each case puts a payment into `fakes.keptPayments`, scripts the
 * server's answers, adds `KeptPaymentResumeEvent` (or calls `settleOthers`) and lets promises or
 * fake timers run. What came of it is then read from four places: the events sent to the cart, the
 * carts it was given to show, the calls of the failure and success dialogs, and whether the
 * payment is still kept. The fakes and recorders are made anew before each case, so a case must
 * script its answers before it adds the event.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CashierCartBloc,
  CashierCartInitialEvent,
  CashierCartOrderPaySuccessEvent,
  CashierCartOrderPosCheckEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import type { CashierSettlementRequest } from '@/cashier_module/bloc/cart_bloc/cashier_cart_screen';
import {
  cartJson,
  cartModel,
  lineJson,
  networkDown,
  refusal,
  reply,
} from '@/cashier_module/testing/cart_test_kit';
import { fakeChangeCart } from '@/cashier_module/testing/fake_cart_writer';
import { type FakeCashierEffects, fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { KeptCreations } from '@/cashier_module/util/kept_creations';
import type { KeptPayment } from '@/cashier_module/util/kept_payment_store';
import { ASKING_STATUS } from '@/counter_core/unknown_outcome';
import { setDebugPrint } from '@/logger/debug_print';
import { PAYMENT_ASK_MS } from '@/network/server_api/payment_window';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { stringifyServerJson } from '@/packages/server_record';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import { KeptPaymentBloc, KeptPaymentResumeEvent } from './kept_payment_bloc';

/**
 * Builds an order of 2200 fen, which the dialogs show as ¥22, with a cart of one line `c1` of
 * quantity 2. There is no `keptAt` by default, and such a payment gets its choices after a single
 * ask; a case that needs the asking to go on until the time-out passes `keptAt: Date.now()`. The
 * cart goes in as server JSON because that is the form in which it is kept.
 */
const kept = (fields: Partial<KeptPayment> = {}): KeptPayment => ({
  storeId: 'S10001',
  orderId: 'O1',
  paymentId: 'P1',
  paymentChannels: [128],
  amount: 2200,
  cartJson: stringifyServerJson(cartModel([lineJson('c1', 2)]).toJson()),
  ...fields,
});

/**
 * Assigned anew in `beforeEach`; helpers must read them when called and not hold on to an earlier
 * value.
 */
let fakes: FakeCashierEffects;
let bloc: KeptPaymentBloc;
let cartEvents: unknown[];
let shown: (CartInfoModel | null)[];
let failed: ReturnType<typeof vi.fn>;
let succeeded: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  await UserStore().setup();
});

// The store id set here has to equal the `storeId` of `kept()`, since a payment of another store
// is not asked about. The access token stands for a running session; cases that end or renew the
// session change it themselves.
beforeEach(() => {
  setDebugPrint(() => undefined);
  resetCashierMemberUtilForTest();
  UserStore().setStoreId('S10001');
  UserStore().setAccessToken('token-of-the-session');
  fakes = fakeCashierEffects({
    cashierEngine: { uploadCancelOrderLog: () => Promise.resolve(reply({})) },
  });
  cartEvents = [];
  shown = [];
  // Only the two members the bloc uses in most cases are given. `add` records the events and
  // `changeCart` records the carts to be shown, so the two can be checked apart. Having no
  // `screen`, this cart also stands for a cashier who is away from the cashier screen.
  const cartBloc = {
    add: (event: unknown) => cartEvents.push(event),
    changeCart: fakeChangeCart(fakes, (cart) => shown.push(cart)),
  };
  // Both dialogs are replaced, so nothing opens and nobody answers. A case plays the cashier by
  // taking the callbacks out of `mock.calls`: for a failure, argument 0 is the cancel callback, 1
  // the message and 2 the options with `resetPay`, `resetTitle` and `dismiss`. For a success,
  // argument 3 is the text naming the order.
  failed = vi.spyOn(CashierUtil, 'showPayFailed').mockImplementation(() => undefined) as never;
  succeeded = vi.spyOn(CashierUtil, 'showPaySuccess').mockImplementation(() => undefined) as never;
  bloc = new KeptPaymentBloc(cartBloc as unknown as CashierCartBloc, fakes);
});

// The bloc is closed while its spies are still in place, so that nothing it does on closing
// reaches the real dialogs.
afterEach(async () => {
  await bloc.close();
  vi.restoreAllMocks();
  setDebugPrint(null);
});

/**
 * A function, because `fakes` is replaced before each case; a constant would be read before there
 * is any fake to read.
 */
const loop = () => fakes.cashierEngine.loopPayStatus;

describe('the cashier screen opening with a kept payment', () => {
  it.each([
    ['none kept', null],
    ['one of another store', kept({ storeId: 'S20002' })],
  ])('asks nothing with %s', async (_name, payment) => {
    fakes.keptPayments.current = payment;
    bloc.add(new KeptPaymentResumeEvent());
    await flush();
    expect(loop()).not.toHaveBeenCalled();
    // A payment that is not asked about must also stay as it was: another store's sale is left for
    // when that store is signed in.
    expect(fakes.keptPayments.current).toEqual(payment);
  });

  it('ends a sale the server took as a paid sale, and forgets it', async () => {
    fakes.keptPayments.current = kept();
    // In these answers `result` 2 is a payment taken, 3 one not paid yet and 1 a failed one.
    loop().mockResolvedValue(reply({ result: 2, timeout: 0 }));
    bloc.add(new KeptPaymentResumeEvent());
    await flush();
    expect(loop()).toHaveBeenCalledWith('O1');
    expect(cartEvents).toEqual([new CashierCartOrderPaySuccessEvent()]);
    expect(succeeded).toHaveBeenCalledTimes(1);
    expect(fakes.keptPayments.current).toBeNull();
  });

  // The two rows differ in what is known. `result: 3` is a definite "not paid", so the button
  // offers to pay again; a reply without data says nothing about the payment, so the message gains
  // a second line and the button only offers to ask again.
  it.each([
    [
      'not paid',
      () => Promise.resolve(reply({ result: 3, timeout: 0 })),
      '取餐号 0012 · ¥22 · 扫码支付',
      '重新支付',
    ],
    [
      'no readable answer',
      () => Promise.resolve(reply()),
      '取餐号 0012 · ¥22 · 扫码支付\n未查询到扫码支付结果，请重试',
      '重试',
    ],
  ])(
    'offers the failure choices when %s; "取消" puts the goods back',
    async (_name, answer, message, retry) => {
      // With a pickup code the message names the order by it. Where no code can be had, other
      // cases here expect the order id in its place, as in `订单 O1`.
      fakes.keptPayments.current = kept();
      fakes.pickupCodeOf.mockResolvedValue('0012');
      loop().mockImplementation(answer);
      const cancel = fakes.cashierEngine.cancelOrderAndBatchAddCart.mockResolvedValue(
        reply({ list_cart_response: cartJson([lineJson('c9', 2)]) }),
      );
      bloc.add(new KeptPaymentResumeEvent());
      await flush();
      expect(cartEvents).toEqual([]);
      const [onCancel, shownMessage, options] = failed.mock.calls[0]!;
      expect([shownMessage, options?.resetTitle]).toEqual([message, retry]);
      // Offering the choices settles nothing, so the payment stays kept until one of them is
      // carried out; a reload with the dialog up would otherwise lose the order.
      expect(fakes.keptPayments.current).not.toBeNull();

      // "重试", and "重新支付" away from the cashier's screen, ask again.
      options!.resetPay!();
      await flush();
      expect(loop()).toHaveBeenCalledTimes(2);

      onCancel();
      await flush();
      expect(cancel.mock.calls[0]![0]).toMatchObject({ orderId: 'O1' });
      expect(cancel.mock.calls[0]![0].cartList).toHaveLength(1);
      // The cart shown is the one in the cancel's reply: its line is `c9`, while the kept cart's
      // line was `c1`. Showing the kept copy would give the cashier line ids the server no longer
      // uses.
      expect(shown.map((cart) => cart?.cartObjects.map((line) => line.id))).toEqual([['c9']]);
      expect(fakes.keptPayments.current).toBeNull();
    },
  );

  // A refused cancel leaves the order's state open, so the bloc asks before it decides. Here the
  // answer is still "not paid": the refusal's words are shown, the payment stays kept and the
  // choices return.
  it('keeps it after a refused cancellation of an order still unpaid, and asks again', async () => {
    fakes.keptPayments.current = kept();
    loop().mockResolvedValue(reply({ result: 3, timeout: 0 }));
    fakes.cashierEngine.cancelOrderAndBatchAddCart.mockRejectedValue(refusal('订单状态已变化'));
    bloc.add(new KeptPaymentResumeEvent());
    await flush();
    failed.mock.calls[0]![0]();
    await flush();
    expect(fakes.loading.showErrorAlert).toHaveBeenCalledWith('订单状态已变化');
    expect(fakes.keptPayments.current?.orderId).toBe('O1');
    // Asked once after the refusal, and once more as the choices come back.
    expect(loop()).toHaveBeenCalledTimes(3);
    expect(failed).toHaveBeenCalledTimes(2);
    expect(succeeded).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it('follows a cancel refused because the order was paid: the sale is announced once, no refusal shown', async () => {
    fakes.keptPayments.current = kept();
    loop().mockResolvedValue(reply({ result: 3, timeout: 0 }));
    // The empty cart matters: a sale paid late ends the sale on screen only when the server's cart
    // holds nothing. With goods in it the payment is announced but no event goes to the cart.
    fakes.cashierEngine.queryCartDetails.mockResolvedValue(reply(cartJson([])));
    fakes.cashierEngine.cancelOrderAndBatchAddCart.mockRejectedValue(refusal('订单已支付，不能取消'));
    bloc.add(new KeptPaymentResumeEvent());
    await flush();
    // The payment reached the store under the choices, just before the cashier tapped "取消".
    loop().mockResolvedValue(reply({ result: 2, timeout: 0 }));
    // Runs the cancel callback of the first dialog. The cancel is refused, the ask that follows
    // finds `result: 2`, and the paid outcome replaces the refusal, which is why no error alert is
    // expected.
    failed.mock.calls[0]![0]();
    await flush();
    expect(fakes.loading.showErrorAlert).not.toHaveBeenCalled();
    expect(succeeded).toHaveBeenCalledTimes(1);
    expect(cartEvents).toEqual([new CashierCartOrderPaySuccessEvent()]);
    expect(fakes.keptPayments.current).toBeNull();
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('what a reload left on its way', () => {
  // Vitest's fake timers also replace `Date`, so `Date.now()` in `keptAt` and `lastSentAt` reads
  // the same clock that `advanceTimersByTimeAsync` moves, and a payment ages only as far as a case
  // advances it.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { name: 'taken a moment after the reload: paid', later: 2, shown: 'success' },
    { name: 'not taken within its time-out: the failure choices', later: 3, shown: 'failure' },
  ])('asks a payment on its way until its time-out has passed, $name', async ({ later, shown: end }) => {
    fakes.keptPayments.current = kept({ paymentChannels: [32], keptAt: Date.now() });
    // The first two polls answer "not paid" in both rows and the third and later ones answer
    // `later`. A "not paid" inside the time-out is therefore no verdict yet; only one that still
    // stands when the time has passed brings up the choices.
    loop()
      .mockResolvedValueOnce(reply({ result: 3, timeout: 0 }))
      .mockResolvedValueOnce(reply({ result: 3, timeout: 0 }))
      .mockResolvedValue(reply({ result: later, timeout: 0 }));
    bloc.add(new KeptPaymentResumeEvent());
    // Early enough that the payment can still arrive: the cashier sees the asking text and no
    // dialog. Offering a cancel here could undo an order whose payment is on its way.
    await vi.advanceTimersByTimeAsync(1500);
    expect(failed).not.toHaveBeenCalled();
    expect(fakes.loading.show).toHaveBeenCalledWith({ status: ASKING_STATUS });
    await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS);
    expect(loop().mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(succeeded).toHaveBeenCalledTimes(end === 'success' ? 1 : 0);
    expect(failed).toHaveBeenCalledTimes(end === 'failure' ? 1 : 0);
    expect(fakes.loading.dismiss).toHaveBeenCalled();
    expect(fakes.keptPayments.current === null).toBe(end === 'success');
  });

  const CREATION_ID = 'c0000000-0000-4000-8000-000000000001';
  // The store's answer about a request id. Status 1 is undecided and is asked again, 2 is made,
  // with the order in `result` if the request created one, and 3 is closed unmade, here with code
  // 40912.
  const askedAbout = (status: number, result: unknown = null, code = 0, message = '') =>
    reply({ request_id: CREATION_ID, status, result, code, message });
  // A creation whose reply was lost: it is known only by `requestId`, with no order or payment to
  // poll. Asking by that id is the only way to learn whether an order came of it.
  const lostCreation = () =>
    kept({ orderId: '', paymentId: '', requestId: CREATION_ID, keptAt: Date.now(), lastSentAt: Date.now() });
  // The order the store made for the lost creation. Its id `O9` is not in what was kept, so a
  // cancel of `O9` shows that the id was taken from the store's answer.
  const madeOrder = {
    order_id: 'O9',
    payment_id: 'P9',
    amount: 2200,
    use_wallet_due_memprice: false,
    small_change: { discount_amount: 0, type: 0 },
    enable_combo_payment: false,
  };

  it.each([
    {
      name: 'not made (the store closes its id): nothing is cancelled, the cart is left as it is',
      asks: [askedAbout(1), askedAbout(1), askedAbout(3, null, 40912, '请求已超时关闭')],
      cancel: null,
      cancelled: [],
      said: [],
      paid: 0,
    },
    {
      name: 'made and unpaid: its own order is cancelled by its id and its goods come back',
      asks: [askedAbout(1), askedAbout(2, madeOrder)],
      // The reply holds just the kept goods, so the cart looks as it did before the creation and
      // the cashier is told nothing.
      cancel: () => Promise.resolve(reply({ list_cart_response: cartJson([lineJson('c1', 2)]) })),
      cancelled: ['O9'],
      said: [],
      paid: 0,
    },
    {
      name: 'made and unpaid, the cart filled again since: the goods come back beside it, said',
      asks: [askedAbout(2, madeOrder)],
      // The reply also holds `c8`, which was not in the kept cart, so the cashier has begun
      // another sale. The returned goods now lie among its lines, and the alert lists them as
      // `商品c1 x2` so that they can be told apart.
      cancel: () =>
        Promise.resolve(reply({ list_cart_response: cartJson([lineJson('c1', 2), lineJson('c8', 1)]) })),
      cancelled: ['O9'],
      said: [[null, '上一笔未完成订单的商品已放回购物车', { errorMessage: '商品c1 x2' }]],
      paid: 0,
    },
    {
      name: 'made and paid meanwhile: the cancel is refused and the sale is announced once',
      asks: [askedAbout(2, madeOrder)],
      cancel: () => Promise.reject(refusal('订单已支付，不能取消')),
      cancelled: ['O9'],
      said: [],
      paid: 1,
    },
  ])(
    'asks about a creation by its id until the store decides; $name',
    async ({ asks, cancel, cancelled, said, paid }) => {
      fakes.keptPayments.current = lostCreation();
      // Each answer is used up by one ask, in order. The first row is asked three times
      // (undecided, undecided, closed), the second twice and the others once.
      for (const answer of asks) fakes.askRequest.mockResolvedValueOnce(answer as never);
      if (cancel) fakes.cashierEngine.cancelOrderAndBatchAddCart.mockImplementation(cancel as never);
      // Set to paid in every row, yet a sale is announced only in the row whose cancel is refused.
      // A cancel that succeeded, or a creation that was never made, ends the matter without an
      // announcement.
      loop().mockResolvedValue(reply({ result: 2, timeout: 0 }));
      bloc.add(new KeptPaymentResumeEvent());
      await vi.advanceTimersByTimeAsync(100);
      // While the store has not decided, the cart's "结账" waits.
      if (asks.length > 1) expect(KeptCreations.isPending(null)).toBe(true);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(KeptCreations.isPending(null)).toBe(false);
      // Every ask repeats the id of the creation. Under a new id the store would be asked about a
      // request it never had.
      expect(fakes.askRequest.mock.calls.map(([id]) => id)).toEqual(asks.map(() => CREATION_ID));
      const cancels = fakes.cashierEngine.cancelOrderAndBatchAddCart.mock.calls.map(([args]) => args);
      expect(cancels.map((args) => args.orderId)).toEqual(cancelled);
      // The cancel carries an id of its own, and the kept cart's goods.
      for (const args of cancels) {
        // The cancel is a request in its own right. Sent under the creation's id, it could not be
        // told from the creation when the store is later asked about that id.
        expect(args.requestId).not.toBe(CREATION_ID);
        // The goods sent back are the kept line with its quantity of 2.
        expect(args.cartList.map((line) => (line as { add_number?: number }).add_number)).toEqual([2]);
      }
      expect(fakes.alerts.showAlert.mock.calls).toEqual(said);
      expect(succeeded).toHaveBeenCalledTimes(paid);
      // The server's cart is read only on the paid path, where it decides whether the sale on
      // screen ends. A cancel brings the cart in its own reply and needs no second read.
      expect(fakes.cashierEngine.queryCartDetails.mock.calls.length > 0).toBe(paid > 0);
      expect(fakes.keptPayments.current).toBeNull();
    },
  );

  // Neither a missing reply nor a refused ask tells whether the order exists. Dropping the
  // creation here could leave an unpaid order that nobody cancels, so it stays kept and no cancel
  // is sent.
  it.each([
    { name: 'no reply', ask: () => Promise.reject(networkDown()) },
    { name: 'a refused ask', ask: () => Promise.reject(refusal('系统繁忙')) },
  ])('keeps a creation asked about with $name, asking again', async ({ ask }) => {
    fakes.keptPayments.current = lostCreation();
    fakes.askRequest.mockImplementation(ask as never);
    bloc.add(new KeptPaymentResumeEvent());
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.askRequest).toHaveBeenCalled();
    expect(fakes.keptPayments.current).toMatchObject({ orderId: '', requestId: CREATION_ID });
    expect(fakes.cashierEngine.cancelOrderAndBatchAddCart).not.toHaveBeenCalled();
  });

  // Without a request id there is nothing to ask by. The order list is not searched for a likely
  // match either, since a wrong guess would cancel another sale's order.
  it('forgets a creation kept before creations carried an id, guessing no order for it', async () => {
    fakes.keptPayments.current = kept({ orderId: '', paymentId: '', keptAt: Date.now() });
    bloc.add(new KeptPaymentResumeEvent());
    await vi.advanceTimersByTimeAsync(100);
    expect(fakes.keptPayments.current).toBeNull();
    expect(fakes.askRequest).not.toHaveBeenCalled();
    expect(fakes.orderEngine.getOrderList).not.toHaveBeenCalled();
    expect(fakes.cashierEngine.cancelOrderAndBatchAddCart).not.toHaveBeenCalled();
  });

  it('asked about one cart, leaves a payment of the other alone', async () => {
    fakes.keptPayments.current = kept({ cartType: 1 });
    // The argument limits the asking to one cart: `null` is the one whose payments carry no
    // `cartType`, and `cartType: 1` is polled through `comboEngine`. An event made without an
    // argument covers both, as the case with two payments shows.
    bloc.add(new KeptPaymentResumeEvent(null));
    await vi.advanceTimersByTimeAsync(100);
    expect(loop()).not.toHaveBeenCalled();
    expect(fakes.comboEngine.loopPayStatus).not.toHaveBeenCalled();
    expect(fakes.keptPayments.current?.orderId).toBe('O1');
  });
});

// `result: 1` alone does not tell a cancelled order from one whose payment slip was closed, so the
// order's own status decides: -127 is cancelled and 10 is still open. Reading the cart instead
// would mislead, because the first and third rows have the same cart and opposite outcomes.
describe('a kept order the server reports failed', () => {
  it.each([
    {
      name: 'the store says the order is cancelled: a lost cancel happened, it is forgotten',
      status: -127,
      onServer: [lineJson('c9', 2)],
      dialog: false,
    },
    {
      name: 'the order still open, its slip closed: the failure choices',
      status: 10,
      onServer: [],
      dialog: true,
    },
    {
      // Another sale filled the cart since: what it holds says nothing of this order.
      name: 'the order still open while the cart holds another sale: the failure choices',
      status: 10,
      onServer: [lineJson('c9', 2)],
      dialog: true,
    },
  ])('$name', async ({ status, onServer, dialog }) => {
    fakes.keptPayments.current = kept();
    loop().mockResolvedValue(reply({ result: 1, timeout: 0 }));
    fakes.orderEngine.orderDetail.mockResolvedValue(reply({ order_id: 'O1', status }));
    fakes.cashierEngine.queryCartDetails.mockResolvedValue(reply(cartJson(onServer)));
    bloc.add(new KeptPaymentResumeEvent());
    await flush();
    expect(failed).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(fakes.keptPayments.current === null).toBe(!dialog);
    // For a cancelled order the cart is only loaded again, since the goods came back on the server
    // with the lost cancel. No sale ended, so no pay-success event is sent.
    expect(cartEvents).toEqual(dialog ? [] : [new CashierCartInitialEvent(false)]);
    // The cashier is told of the cancel that happened, by the order's name.
    expect(fakes.alerts.showAlert.mock.calls.map((call) => call[1])).toEqual(
      dialog ? [] : ['订单 O1 · ¥22 · 扫码支付 已取消'],
    );
  });
});

describe('a cancel kept with its id before the page went', () => {
  const REQUEST_ID = '9d1c2b3a-4e5f-4a60-8b71-0c1d2e3f4a5b';
  // A function, so that `lastSentAt` is the time of the case and not the time the table was built.
  const withCancel = () => kept({ cancel: { requestId: REQUEST_ID, lastSentAt: Date.now() } });

  // The store's answer about the cancel's id comes first. Status 2 means the order is gone, so it
  // is forgotten and not polled for choices. Status 3 means the cancel never happened: the
  // `cancel` record is dropped, leaving exactly `kept()`, and the order is asked about like any
  // other unpaid one.
  it.each([
    {
      name: 'made by the store: forgotten, the cart read again, told once by the order name',
      status: 2,
      keptAfter: null,
      told: ['订单 O1 · ¥22 · 扫码支付 已取消'],
      choices: 0,
    },
    {
      name: 'closed by the store unmade: the order still open and kept, its choices offered',
      status: 3,
      keptAfter: kept(),
      told: [],
      choices: 1,
    },
  ])('$name', async ({ status, keptAfter, told, choices }) => {
    fakes.keptPayments.current = withCancel();
    fakes.askRequest.mockResolvedValue(
      reply({
        request_id: REQUEST_ID,
        status,
        result: null,
        code: status === 3 ? 40912 : 0,
        message: status === 3 ? '请求已超时关闭' : '',
      }),
    );
    loop().mockResolvedValue(reply({ result: 3, timeout: 0 }));
    fakes.cashierEngine.queryCartDetails.mockResolvedValue(reply(cartJson([])));
    bloc.add(new KeptPaymentResumeEvent());
    await flush();
    // Asked by its id, never sent again.
    expect(fakes.askRequest).toHaveBeenCalledWith(REQUEST_ID);
    expect(fakes.cashierEngine.cancelOrderAndBatchAddCart).not.toHaveBeenCalled();
    expect(fakes.keptPayments.current).toEqual(keptAfter);
    expect(fakes.alerts.showAlert.mock.calls.map((call) => call[1])).toEqual(told);
    expect(failed).toHaveBeenCalledTimes(choices);
    expect(cartEvents).toEqual(status === 2 ? [new CashierCartInitialEvent(false)] : []);
  });
});

describe('the counter follows every unknown payment, whatever the screens do', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Answers "not paid" for the first `afterPolls` polls and "paid" from the next one on: with 3,
  // polls 1 to 3 give `result: 3` and poll 4 gives 2. An order id other than the expected one is
  // rejected, so an order polled through the wrong engine shows up as a failure.
  const paidLater = (orderId: string, afterPolls: number) => {
    let polls = 0;
    return (id: string) => {
      if (id !== orderId) return Promise.reject(new Error(`unexpected order ${id}`));
      polls += 1;
      return Promise.resolve(reply({ result: polls > afterPolls ? 2 : 3, timeout: 0 }));
    };
  };

  it('asks two payments kept at once, one per counter, and announces each, naming it', async () => {
    await fakes.keptPayments.keep(kept({ paymentChannels: [16], keptAt: Date.now() }));
    await fakes.keptPayments.keep(
      kept({
        orderId: 'O2',
        paymentId: 'P2',
        cartType: 1,
        paymentChannels: [32],
        amount: 1200,
        keptAt: Date.now(),
      }),
    );
    fakes.pickupCodeOf.mockImplementation(async (orderId) => (orderId === 'O1' ? '0012' : '0013'));
    loop().mockImplementation(paidLater('O1', 3));
    fakes.comboEngine.loopPayStatus.mockImplementation(paidLater('O2', 5));
    fakes.comboEngine.queryCartDetails.mockResolvedValue(reply(cartJson([])));
    bloc.add(new KeptPaymentResumeEvent());
    // A second start of a screen meanwhile asks nothing twice.
    await vi.advanceTimersByTimeAsync(1_500);
    bloc.add(new KeptPaymentResumeEvent());
    await vi.advanceTimersByTimeAsync(10_000);
    // The exact counts show that the second start added no poll: `O1` is paid on its fourth (3 +
    // 1) and `O2` on its sixth (5 + 1). A second loop for the same order would raise them.
    expect(loop()).toHaveBeenCalledTimes(4);
    expect(fakes.comboEngine.loopPayStatus).toHaveBeenCalledTimes(6);
    // Two sales can end within seconds of each other, so each text carries the pickup code, amount
    // and way of paying. The way comes from the channels kept: 16 reads as wallet and 32 as cash.
    expect(succeeded.mock.calls.map((call) => call[3])).toEqual([
      '取餐号 0012 · ¥22 · 储值余额 已支付',
      '取餐号 0013 · ¥12 · 现金支付 已支付',
    ]);
    expect(fakes.keptPayments.payments.size).toBe(0);
  });

  it('leaves an order its settlement follows, and asks it once handed over', async () => {
    fakes.keptPayments.current = kept({ keptAt: Date.now() });
    loop().mockResolvedValue(reply({ result: 2, timeout: 0 }));
    // The claim has to come before the event: it is what keeps the bloc from polling an order that
    // a settlement is already following, which could announce the same sale twice.
    bloc.claim('O1');
    bloc.add(new KeptPaymentResumeEvent());
    await vi.advanceTimersByTimeAsync(100);
    expect(loop()).not.toHaveBeenCalled();
    // Handing the order over starts the asking by itself; no further resume event is added here.
    bloc.release('O1', true);
    await vi.advanceTimersByTimeAsync(100);
    expect(loop()).toHaveBeenCalledWith('O1');
    expect(succeeded).toHaveBeenCalledTimes(1);
  });

  it('announces a sale paid late without ending the sale the cashier has started since', async () => {
    fakes.keptPayments.current = kept({ keptAt: Date.now() });
    loop().mockResolvedValue(reply({ result: 2, timeout: 0 }));
    // The server's cart holds `c5`, a sale begun after the kept one. A pay-success event would end
    // that sale, so only the announcement is made.
    fakes.cashierEngine.queryCartDetails.mockResolvedValue(reply(cartJson([lineJson('c5', 1)])));
    bloc.add(new KeptPaymentResumeEvent());
    await vi.advanceTimersByTimeAsync(100);
    expect(succeeded).toHaveBeenCalledTimes(1);
    expect(cartEvents).toEqual([]);
  });

  // The outcome tells the new payment what became of the earlier one: `paid`, `clear` when it was
  // not taken in its window, or `unknown` when no answer could be read. The last is kept apart
  // from `clear` because the money may still have been taken.
  it.each([
    { name: 'paid after all', later: 2, outcome: 'paid' },
    { name: 'not taken in its window', later: 3, outcome: 'clear' },
    { name: 'never answered readably', later: null, outcome: 'unknown' },
  ])('has a new payment wait for an earlier one: $name', async ({ later, outcome }) => {
    fakes.keptPayments.current = kept({ paymentChannels: [32], keptAt: Date.now() });
    await fakes.keptPayments.keep(kept({ orderId: 'O5', paymentId: 'P5', keptAt: Date.now() }));
    // The other counter's sale is left to its own asking.
    await fakes.keptPayments.keep(kept({ orderId: 'O6', paymentId: 'P6', cartType: 1, keptAt: Date.now() }));
    // Any order other than `O1` is rejected: `O5` is the order about to be paid and must not wait
    // for itself.
    loop().mockImplementation((orderId: string) => {
      if (orderId !== 'O1') return Promise.reject(new Error('the new order is not asked'));
      return later === null
        ? Promise.resolve(reply())
        : Promise.resolve(reply({ result: later, timeout: 0 }));
    });
    fakes.cashierEngine.queryCartDetails.mockResolvedValue(reply(cartJson([])));
    // The promise is not awaited, because it settles only once the clock has moved. Its value is
    // copied into `answer`, so the case can also see that it is still open.
    const settled = bloc.settleOthers('O5', null);
    let answer: string | null = null;
    void settled.then((value) => {
      answer = value;
    });
    // After 30 seconds only a payment found paid has an outcome. The other two stay `null` until
    // the rest of the window has passed, since the earlier payment could still be taken.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(answer).toBe(later === 2 ? 'paid' : null);
    await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS);
    expect(answer).toBe(outcome);
    expect(fakes.loading.show).toHaveBeenCalledWith({ status: '正在查询上一笔支付结果' });
    expect(fakes.comboEngine.loopPayStatus).not.toHaveBeenCalled();
  });

  it('stops asking when the session ends, offers nothing, and keeps the payment for the next login', async () => {
    fakes.keptPayments.current = kept({ keptAt: Date.now() });
    loop().mockResolvedValue(reply({ result: 3, timeout: 0 }));
    bloc.add(new KeptPaymentResumeEvent());
    await vi.advanceTimersByTimeAsync(3_500);
    // Ending the session stops the asking: few polls were made in 3.5 seconds, and a further
    // minute must not take the count past 5. The time-out passes without a dialog, because there
    // is no cashier signed in to answer it.
    UserStore().clearAccessToken();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loop().mock.calls.length).toBeLessThanOrEqual(5);
    expect(failed).not.toHaveBeenCalled();
    expect(fakes.keptPayments.current?.orderId).toBe('O1');
    // Logged in again, the cashier screen's start asks once more.
    UserStore().setAccessToken('token-of-the-next-session');
    loop().mockResolvedValue(reply({ result: 2, timeout: 0 }));
    bloc.add(new KeptPaymentResumeEvent());
    await vi.advanceTimersByTimeAsync(100);
    expect(succeeded).toHaveBeenCalledTimes(1);
  });

  it('offers the choices again after a new login, which took the earlier dialog away unanswered', async () => {
    // Without `keptAt` the choices come after the first ask, so the case gets to an open dialog at
    // once.
    fakes.keptPayments.current = kept();
    loop().mockResolvedValue(reply({ result: 3, timeout: 0 }));
    bloc.add(new KeptPaymentResumeEvent());
    await vi.advanceTimersByTimeAsync(100);
    expect(failed).toHaveBeenCalledTimes(1);
    // Within the session the choices are up: another start offers them no second time.
    bloc.add(new KeptPaymentResumeEvent());
    await vi.advanceTimersByTimeAsync(100);
    expect(failed).toHaveBeenCalledTimes(1);
    // The token is cleared and stays so for a while before a new one is set, which makes it a new
    // session. The choices then count as unanswered and are offered again. The next case replaces
    // the token with no gap, which is a refresh and offers nothing twice.
    UserStore().clearAccessToken();
    await vi.advanceTimersByTimeAsync(6_000);
    UserStore().setAccessToken('token-of-the-next-session');
    bloc.add(new KeptPaymentResumeEvent());
    await vi.advanceTimersByTimeAsync(100);
    expect(failed).toHaveBeenCalledTimes(2);
  });

  it('keeps watching the choices through a token refresh, and announces the payment taken late', async () => {
    fakes.keptPayments.current = kept();
    loop().mockResolvedValue(reply({ result: 3, timeout: 0 }));
    fakes.cashierEngine.queryCartDetails.mockResolvedValue(reply(cartJson([])));
    bloc.add(new KeptPaymentResumeEvent());
    await vi.advanceTimersByTimeAsync(100);
    expect(failed).toHaveBeenCalledTimes(1);
    // The signal passed with the dialog is how the bloc takes the choices away by itself; once it
    // is aborted, the dialog no longer waits for the cashier.
    const dismiss = failed.mock.calls[0]![2]!.dismiss as AbortSignal;
    UserStore().setAccessToken('token-after-a-refresh');
    // Still the same session: another start offers the choices no second time.
    bloc.add(new KeptPaymentResumeEvent());
    await vi.advanceTimersByTimeAsync(100);
    expect(failed).toHaveBeenCalledTimes(1);
    loop().mockResolvedValue(reply({ result: 2, timeout: 0 }));
    await vi.advanceTimersByTimeAsync(6_000);
    expect(dismiss.aborted).toBe(true);
    expect(succeeded).toHaveBeenCalledTimes(1);
    expect(fakes.keptPayments.current).toBeNull();
  });
});

describe('a kept order the store cannot be reached about, or that is paid under its choices', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The texts of the loading indicator in the order shown; the last one is what the cashier is
  // left looking at.
  const statuses = () => fakes.loading.show.mock.calls.map(([options]) => options?.status);

  it.each([
    ['cash', [32], '现金支付'],
    ['wallet', [16], '储值余额'],
    ['code', [128], '扫码支付'],
  ])(
    'says the network is out naming the %s order, offers nothing, and announces it once back',
    async (_way, channels, way) => {
      fakes.keptPayments.current = kept({ paymentChannels: channels, keptAt: Date.now() });
      // The pickup code cannot be fetched while the network is down, so the text falls back to the
      // order id and still names the sale.
      fakes.pickupCodeOf.mockRejectedValue(networkDown());
      loop().mockRejectedValue(networkDown());
      fakes.cashierEngine.queryCartDetails.mockResolvedValue(reply(cartJson([])));
      bloc.add(new KeptPaymentResumeEvent());
      // Long after the asking began there is still no dialog: a failed connection says nothing
      // about the payment, and offering to cancel would suggest that it was not taken.
      await vi.advanceTimersByTimeAsync(150_000);
      expect(failed).not.toHaveBeenCalled();
      expect(succeeded).not.toHaveBeenCalled();
      expect(statuses().at(-1)).toMatch(/^网络异常/);
      expect(statuses().at(-1)).toContain(`订单 O1 · ¥22 · ${way}`);
      expect(fakes.keptPayments.current?.orderId).toBe('O1');

      loop().mockResolvedValue(reply({ result: 2, timeout: 0 }));
      fakes.network.change('wifi');
      // The clock moves by 0 ms, so the ask has to come from the network change itself and not
      // from waiting for a later poll.
      await vi.advanceTimersByTimeAsync(0);
      expect(succeeded).toHaveBeenCalledTimes(1);
      expect(fakes.keptPayments.current).toBeNull();
    },
  );

  it.each([
    ['the failure choices', () => Promise.resolve(reply({ result: 3, timeout: 0 }))],
    ['the over-time choices', () => Promise.resolve(reply())],
  ])('takes %s away and announces the order once the store took its payment', async (_choices, answer) => {
    fakes.keptPayments.current = kept();
    fakes.pickupCodeOf.mockResolvedValue('0012');
    loop().mockImplementation(answer);
    fakes.cashierEngine.queryCartDetails.mockResolvedValue(reply(cartJson([])));
    bloc.add(new KeptPaymentResumeEvent());
    await vi.advanceTimersByTimeAsync(100);
    expect(failed).toHaveBeenCalledTimes(1);
    const dismiss = failed.mock.calls[0]![2]!.dismiss as AbortSignal;
    // "Not paid" and unreadable answers leave the dialog up however often they come; only a
    // payment found taken removes it.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(dismiss.aborted).toBe(false);
    loop().mockResolvedValue(reply({ result: 2, timeout: 0 }));
    // The order is still polled behind the dialog, and 6 seconds are enough for the next poll to
    // see the payment. Without this watch the cashier could cancel or charge again for a sale
    // already paid.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(dismiss.aborted).toBe(true);
    expect(succeeded).toHaveBeenCalledTimes(1);
    expect(succeeded.mock.calls[0]![3]).toBe('取餐号 0012 · ¥22 · 扫码支付 已支付');
    expect(cartEvents).toEqual([new CashierCartOrderPaySuccessEvent()]);
    expect(fakes.keptPayments.current).toBeNull();
    const asked = loop().mock.calls.length;
    // Once announced, the order is polled no more, so the sale cannot be announced a second time.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(loop()).toHaveBeenCalledTimes(asked);
  });

  it('asks no more once the cashier answered the choices', async () => {
    fakes.keptPayments.current = kept();
    loop().mockResolvedValue(reply({ result: 3, timeout: 0 }));
    fakes.cashierEngine.cancelOrderAndBatchAddCart.mockResolvedValue(
      reply({ list_cart_response: cartJson([lineJson('c1', 2)]) }),
    );
    bloc.add(new KeptPaymentResumeEvent());
    await vi.advanceTimersByTimeAsync(100);
    const [onCancel] = failed.mock.calls[0]!;
    onCancel();
    await vi.advanceTimersByTimeAsync(100);
    const asked = loop().mock.calls.length;
    // Any poll made from here on would find the order paid and announce it. The unchanged count
    // shows that answering the choices ended the watch.
    loop().mockResolvedValue(reply({ result: 2, timeout: 0 }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(loop()).toHaveBeenCalledTimes(asked);
    expect(succeeded).not.toHaveBeenCalled();
  });
});

describe('"重新支付" on the choices of an unpaid order, at the cashier\'s screen', () => {
  let opened: CashierSettlementRequest[];

  beforeEach(async () => {
    // The outer setup has already made a bloc whose cart has no screen. It is closed before being
    // replaced, because the outer `afterEach` closes only the one `bloc` holds by then.
    await bloc.close();
    opened = [];
    const cartBloc = {
      add: (event: unknown) => cartEvents.push(event),
      changeCart: fakeChangeCart(fakes, (cart) => shown.push(cart)),
      screen: {
        // With a screen at hand, paying again can open a settlement; the request is recorded in
        // place of a panel. Without one the same button only asks about the payment again.
        openSettlement: (request: CashierSettlementRequest) => opened.push(request),
        reload: vi.fn(),
      },
    };
    bloc = new KeptPaymentBloc(cartBloc as unknown as CashierCartBloc, fakes);
  });

  /** The kept order's failure choices offered, and "重新支付" tapped with the slip answering `slip`. */
  const payAgain = async (slip: () => Promise<unknown>) => {
    fakes.keptPayments.current = kept();
    loop().mockResolvedValue(reply({ result: 1, timeout: 0 }));
    fakes.cashierEngine.queryCartDetails.mockResolvedValue(reply(cartJson([])));
    fakes.cashierEngine.queryPayStatus.mockImplementation(slip as never);
    bloc.add(new KeptPaymentResumeEvent());
    await flush();
    expect(failed).toHaveBeenCalledTimes(1);
    const [, , options] = failed.mock.calls[0]!;
    expect(options?.resetTitle).toBe('重新支付');
    options!.resetPay!();
    await flush();
    // The slip is asked about by its payment id before anything is done, because its state decides
    // between paying the same order and cancelling it.
    expect(fakes.cashierEngine.queryPayStatus).toHaveBeenCalledWith('P1');
    expect(fakes.loading.show).toHaveBeenLastCalledWith({ status: ASKING_STATUS });
  };

  it.each([
    {
      name: 'a slip still open: the settlement opens on the order itself, nothing is cancelled',
      // `payment_status` 1 is an open slip, so the order can still be paid: the settlement gets
      // the order, its payment, amount and ways, and the payment stays kept.
      slip: () => Promise.resolve(reply({ payment_status: 1 })),
      opened: [{ orderId: 'O1', paymentId: 'P1', amount: 2200, ways: [128] }],
      cancels: [],
      settled: [],
      refusal: null,
      kept: 'O1',
      choices: 1,
    },
    {
      name: 'a slip the store closed: the order is cancelled by its id, its goods settled anew with its ways',
      // `payment_status` 3 is a closed slip, which can take no payment any more. The order is
      // cancelled and the goods go to the cart's check with the earlier channels [128] and `order:
      // null`, so a new order is made for them.
      slip: () => Promise.resolve(reply({ payment_status: 3 })),
      opened: [],
      cancels: [{ orderId: 'O1', requestId: '00000000-0000-4000-8000-000000000001' }],
      settled: [new CashierCartOrderPosCheckEvent(null, 1, { paymentChannels: [128], order: null })],
      refusal: null,
      kept: null,
      choices: 1,
    },
    {
      name: 'an ask of the slip the store refused: its words, and the choices again',
      // A refusal leaves it unknown whether the slip is open, so neither the settlement nor the
      // cancel is started. The payment stays kept, and the second dialog lets the cashier try
      // again.
      slip: () => Promise.reject(refusal('支付单不存在')),
      opened: [],
      cancels: [],
      settled: [],
      refusal: '支付单不存在',
      kept: 'O1',
      choices: 2,
    },
  ])('$name', async (row) => {
    // The cancel would succeed in every row, so a row with an empty `cancels` shows that none was
    // sent, not that one failed.
    const cancel = fakes.cashierEngine.cancelOrderAndBatchAddCart.mockResolvedValue(
      reply({ list_cart_response: cartJson([lineJson('c1', 2)]) }),
    );
    await payAgain(row.slip);
    expect(
      opened.map(({ payAgain: again }) => ({
        orderId: again?.order?.orderId,
        paymentId: again?.order?.paymentId,
        amount: again?.order?.amount,
        ways: again?.order?.paymentPayWay(),
      })),
    ).toEqual(row.opened);
    expect(
      cancel.mock.calls.map(([param]) => ({ orderId: param.orderId, requestId: param.requestId })),
    ).toEqual(row.cancels);
    // Put back, the goods are shown in the cart before they are settled.
    expect(shown.map((cart) => cart?.cartObjects.map((line) => line.id))).toEqual(
      row.cancels.length > 0 ? [['c1']] : [],
    );
    expect(cartEvents).toEqual(row.settled);
    expect(fakes.loading.showErrorAlert.mock.calls).toEqual(row.refusal === null ? [] : [[row.refusal]]);
    // The order is forgotten only in the row that cancelled it. An order handed to the settlement
    // is still unpaid and has to survive a reload.
    expect(fakes.keptPayments.current?.orderId ?? null).toBe(row.kept);
    expect(failed).toHaveBeenCalledTimes(row.choices);
    expect(succeeded).not.toHaveBeenCalled();
  });

  it('shows the open order as it was rung up, and leaves it to the settlement until that goes', async () => {
    await payAgain(() => Promise.resolve(reply({ payment_status: 1 })));
    const request = opened[0]!;
    expect(request.goodsInfoModel.goodsInfo.map((line) => [line.name, line.quantity])).toEqual([
      ['商品c1', 2],
    ]);
    // Name, quantity and total come from what was kept, since the server's cart is empty in this
    // case: 2200 is the kept amount and `c1` the kept line.
    expect(request.goodsInfoModel.totalPrice).toBe(2200);
    expect(request.cartInfoModel.cartObjects.map((line) => line.id)).toEqual(['c1']);
    // While the settlement holds the order, the counter asks nothing of it.
    const asked = loop().mock.calls.length;
    bloc.add(new KeptPaymentResumeEvent());
    await flush();
    expect(loop()).toHaveBeenCalledTimes(asked);
    // Gone with the order still open, the settlement hands it back: asked again, its choices again.
    request.payAgain!.left!();
    await flush();
    expect(loop()).toHaveBeenCalledTimes(asked + 1);
    expect(failed).toHaveBeenCalledTimes(2);
  });
});
