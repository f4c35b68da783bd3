/*
 * Drives the pay holder against fakes and checks what a cashier would notice of it. A test plans
 * the engine's replies, adds an event, lets promises or a fake clock run, and then reads three
 * records: `states` for what the holder emitted, `effects` for the ordered side effects of its
 * collaborators, and `fakes.keptPayments.current` for the payment kept on the device. The hooks
 * rebuild the holder and these records around every test, so a test may change the shared fakes
 * freely. Replies have to be planned before the event that triggers the request, since an
 * unplanned engine call rejects. The suites follow a payment from its start through lost replies,
 * polls and status queries to its cancellation.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import {
  CashierCartInitialEvent,
  CashierCartOrderPaySuccessEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_event';
import type { KeptPaymentBloc } from '@/cashier_module/bloc/pay_bloc/kept_payment_bloc';
import { CancelPayRefreshSettlement } from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_event';
import { CASHIER_COUNTER } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import {
  badGateway,
  cartJson,
  cartModel,
  customer,
  deferred,
  httpFailure,
  lineJson,
  networkDown,
  refusal,
  reply,
  timedOut,
} from '@/cashier_module/testing/cart_test_kit';
import { fakeChangeCart } from '@/cashier_module/testing/fake_cart_writer';
import { type FakeCashierEffects, fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { CashierMemberUtil, resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { CashierPlayAudioType } from '@/cashier_module/util/cashier_play_audio_util';
import { installCashierServices, resetCashierServices } from '@/cashier_module/util/cashier_services';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import type { CashierEngine } from '@/counter_core/counter_effects';
import { StepEnds } from '@/counter_core/money_step';
import type { ScreenContext } from '@/counter_core/screen_context';
import { setDebugPrint } from '@/logger/debug_print';
import { Logger } from '@/logger/logger';
import { PAYMENT_ASK_MS } from '@/network/server_api/payment_window';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import type { NavigatorState, Route } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import {
  ASKING_STATUS,
  CashierCancelPayEvent,
  CashierCancelPayFailedState,
  CashierLoopPayStatus,
  CashierPayBloc,
  CashierPayInitialEvent,
  CashierPaymentLoopStatusState,
  CashierPaymentOverTimeState,
  CashierPaymentStartPaymentFailedState,
  CashierPaymentStartPaymentState,
  CashierPaymentStatusEvent,
  type CashierPaySettlementHolder,
  type CashierPayState,
  CashierQueryPaymentStatusEvent,
  CashierQueryPaymentStatusState,
  CashierQueryPayStatus,
  CashierScanSuccessEvent,
  CashierStartPaymentEvent,
} from './cashier_pay_bloc';

/**
 * The text a failed start falls back to: the suites expect it when a refusal carries an empty
 * message, and, with code 0, when a reply was lost and the order turned out not to be paid.
 */
const NETWORK = '网络异常，请稍后再试';
/** A server that broke, before or after it acted: its answer says nothing of what it did. */
const serverError = () => httpFailure(500, { code: 500, message: '服务器内部错误', data: null });
/**
 * The log test searches the log lines for exactly this text, so it must stay distinctive enough
 * not to occur in a log line by chance.
 */
const PAY_CODE = '134567890123456789';

/**
 * Amounts are in hundredths: 2200 is shown as ¥22 in the status text, just as a change of 350 is
 * shown as 3.5. The two ids differ on purpose of the checks: polls ask by the order id O1, while
 * the slip's status is queried by the payment id P1, so mixing them up fails a test.
 */
const order = CreateOrderModel.fromJson({
  order_id: 'O1',
  payment_id: 'P1',
  amount: 2200,
  use_wallet_due_memprice: false,
  small_change: {},
  enable_combo_payment: false,
});

/** What happened, in order, across the collaborators the holder drives. */
let effects: string[];
/**
 * Rebuilt before each test; its `current` kept payment, loading calls and engine mocks are read
 * directly by the assertions.
 */
let fakes: FakeCashierEffects;
let bloc: CashierPayBloc;
/**
 * Everything emitted since the holder was built. A paid sale adds nothing here, because it is told
 * through `effects`; an empty list together with a success effect is therefore the normal picture
 * of a sale.
 */
let states: CashierPayState[];
let cartBloc: {
  add: ReturnType<typeof vi.fn>;
  changeCart: ReturnType<typeof fakeChangeCart>;
  /** The carts the holder was asked to show, through the one cart-change road. */
  shown: (CartInfoModel | null)[];
};
/**
 * Tests set `isClosed` to play a settlement the cashier has left; the holder is then expected to
 * add no event to it.
 */
let settlement: { isClosed: boolean; add: ReturnType<typeof vi.fn> };
let navigator: { popUntil: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
/**
 * `isCurrent` says whether the panel is still the top route. A test turns it off to prove that a
 * cancel does not pop some other route.
 */
let route: { isCurrent: boolean; navigator: unknown };
let context: ScreenContext;
/**
 * Names of the custom events sent through the installed cashier services. A finished sale is
 * expected to leave exactly one, so a sale completed twice would show here as well.
 */
let tracked: string[];
/** The orders handed to the counter's follower, whose end the counter learns from then on. */
let asked: string[];
/** The counter's follower of payments, as the holder sees it. */
let counter: {
  claim: ReturnType<typeof vi.fn>;
  release: ReturnType<typeof vi.fn>;
  settleOthers: ReturnType<
    typeof vi.fn<(orderId: string, cartType: number | null) => Promise<'clear' | 'paid' | 'unknown'>>
  >;
  /** The sales announced this session, shared by every pay holder and the follower. */
  ends: StepEnds;
};

/** The fake engine's operation, whose answer the test plans; an unplanned one rejects. */
function engine(name: keyof CashierEngine): Mock {
  return fakes.cashierEngine[name] as unknown as Mock;
}

/**
 * Joins the first argument of every call to the three log functions. The lines are grouped by
 * function and not by time, so they suit a search for a text but not a check of order. It works
 * only while the spies from `beforeEach` are in place.
 */
const logLines = () =>
  [Logger.logI, Logger.logE, Logger.logW].flatMap((log) =>
    vi.mocked(log).mock.calls.map((call) => String(call[0])),
  );

/** The code payment of order O1 as the device keeps it. */
const keptCodePayment = () => ({
  storeId: 'S10001',
  orderId: 'O1',
  paymentId: 'P1',
  paymentChannels: [128],
  amount: 2200,
  cartJson: '',
});

/**
 * Builds a start for order O1. In the channel lists used here 32 is cash, 16 the wallet and 128 a
 * scanned code, and a list may combine them, as [16, 32] does. `change` is in hundredths like the
 * order's amount, and null means that none was given.
 */
function start(channels: number[], isCash = false, change: number | null = null) {
  return new CashierStartPaymentEvent(context, channels, isCash, change, order);
}

// The user store is one shared instance, so it is set up once here, and the hook below then writes
// the account into it for each test.
beforeAll(async () => {
  await UserStore().setup();
});

// Local storage, the member utility and the user store outlive a test, so they are put back first;
// a customer left by an earlier test would otherwise turn up as the `userId` of the next payment.
// The spies have to be installed anew as well, because `afterEach` restores them.
beforeEach(() => {
  localStorage.clear();
  resetCashierMemberUtilForTest();
  setDebugPrint(() => undefined);
  UserStore().setAccountName('张晓');
  UserStore().setAccountId('20001');
  // The fakes push through the variable and do not hold the array, so giving it a fresh array here
  // is enough to separate the tests.
  effects = [];
  tracked = [];
  vi.spyOn(Logger, 'logI').mockImplementation(() => undefined);
  vi.spyOn(Logger, 'logE').mockImplementation(() => undefined);
  vi.spyOn(Logger, 'logW').mockImplementation(() => undefined);
  fakes = fakeCashierEffects();
  fakes.loading.showErrorAlert.mockImplementation(async (message) => {
    effects.push(`error:${message}`);
  });
  // Records itself a microtask late on purpose of the order check. A holder that did not await the
  // cleaning would reach `popUntil` first, giving 'popToFirst' before 'cleanRoute', and the
  // ordered comparisons would fail.
  vi.spyOn(CashierUtil, 'cleanRoute').mockImplementation(async () => {
    await Promise.resolve();
    effects.push('cleanRoute');
  });
  // Tip and amount are joined into one text: a change of 350 gives 'success:请找零|3.5'. The expected
  // 'success:|' therefore demands two empty texts, since null or undefined would be printed as
  // words.
  vi.spyOn(CashierUtil, 'showPaySuccess').mockImplementation((_cb, tip, amount) => {
    effects.push(`success:${tip}|${amount}`);
  });
  fakes.cashBox.openCashBox.mockImplementation(async () => {
    effects.push('drawer');
  });
  fakes.audio.play.mockImplementation((type) => {
    effects.push(`sound:${type === CashierPlayAudioType.createOrder ? 'createOrder' : type}`);
  });
  installCashierServices({ sendCstmEvent: (name) => tracked.push(name) });
  navigator = {
    popUntil: vi.fn(() => effects.push('popToFirst')),
    pop: vi.fn(() => effects.push('pop')),
  };
  // The route and the context share one navigator, so a pop is recorded the same way whichever of
  // the two the holder goes through.
  route = { isCurrent: true, navigator };
  context = {
    mounted: true,
    navigator: navigator as unknown as NavigatorState,
    route: route as unknown as Route,
  };
  // One array serves both the cart-change fake, which pushes to it, and `cartBloc.shown`, which
  // tests read; replacing either side alone would leave the assertions looking at an empty list.
  const shown: (CartInfoModel | null)[] = [];
  cartBloc = {
    add: vi.fn((event: unknown) => {
      // Just the paid event takes part in the ordered record. Other cart events, such as a reload
      // of the cart, are checked on `cartBloc.add.mock`, so they don't disturb the exact
      // comparisons of `effects`.
      if (event instanceof CashierCartOrderPaySuccessEvent) effects.push('cartPaid');
    }),
    changeCart: fakeChangeCart(fakes, (cart) => shown.push(cart)),
    shown,
  };
  settlement = { isClosed: false, add: vi.fn() };
  asked = [];
  // By default no earlier payment stands in the way, so a start goes straight to its request.
  // `settleOthers` answering 'paid' or 'unknown' makes the holder refuse the start instead.
  counter = {
    claim: vi.fn(),
    release: vi.fn((orderId: string, handOver?: boolean) => {
      // A release with the second argument passes the order on to the counter; a release with the
      // order id alone merely ends the claim. Keeping the first kind in `asked` lets tests tell
      // the two apart.
      if (handOver) asked.push(orderId);
    }),
    settleOthers: vi.fn(() => Promise.resolve('clear' as const)),
    ends: new StepEnds(),
  };
  bloc = new CashierPayBloc(fakes, CASHIER_COUNTER, {
    cartBloc: cartBloc as unknown as CashierCartBloc,
    settlementBloc: settlement as unknown as CashierPaySettlementHolder,
    keptPayments: counter as unknown as KeptPaymentBloc,
  });
  states = [];
  // Subscribed before the first event, so nothing emitted is missed. The tests that expect an
  // empty `states` also rely on neither the subscription nor the initial event below adding a
  // state.
  bloc.state$.subscribe((state) => states.push(state));
  // Gives the holder the cart with line c1. The cancellation converts this cart into the
  // `cartList` it sends, so the tests compare that request with the same line.
  bloc.add(new CashierPayInitialEvent(cartModel([lineJson('c1', 2)])));
});

// Closing comes first so that the holder stops before its fakes are taken away. Some tests close
// it themselves, which makes this a second close that has to pass quietly. Real timers are put
// back here because a test that failed halfway could not do it, and a frozen clock would hang the
// tests after it.
afterEach(async () => {
  await bloc.close();
  resetCashierServices();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a payment answered with data is a paid sale', () => {
  // Title and change appear only in the row with cash and a change above zero: 350 becomes 3.5. A
  // change of 0 and one of null both give 'success:|'. The wallet row passes 500 and still expects
  // no change, so the amount alone must not trigger the title.
  it.each([
    {
      name: 'cash with change shows 请找零 and the change, and opens the drawer',
      channels: [32],
      isCash: true,
      change: 350,
      success: 'success:请找零|3.5',
      drawer: true,
    },
    {
      name: 'cash without change shows the title alone',
      channels: [32],
      isCash: true,
      change: 0,
      success: 'success:|',
      drawer: true,
    },
    {
      name: 'wallet and cash open the drawer',
      channels: [16, 32],
      isCash: true,
      change: null,
      success: 'success:|',
      drawer: true,
    },
    {
      name: 'the wallet alone does not open it',
      channels: [16],
      isCash: false,
      change: 500,
      success: 'success:|',
      drawer: false,
    },
  ])('$name', async ({ channels, isCash, change, success, drawer }) => {
    // Set before the start, because the customer is read for the request as `userId` 70001. The
    // same customer must be gone at the end, or the next sale would be booked to them.
    CashierMemberUtil().memberModel = customer(70001);
    const pay = engine('startPayment').mockResolvedValue(reply({ order_id: 'O1' }));
    bloc.add(start(channels, isCash, change));
    await flush();

    expect(pay).toHaveBeenCalledWith({
      code: null,
      paymentChannels: channels,
      paymentId: 'P1',
      userId: 70001,
      operator: '张晓',
      paymentType: 0,
    });
    // An exact, ordered list: an extra, missing or swapped step fails. The screens are cleaned and
    // popped before the cart hears of the payment, and the success notice comes last, after the
    // drawer.
    expect(effects).toEqual([
      'sound:createOrder',
      'cleanRoute',
      'popToFirst',
      'cartPaid',
      ...(drawer ? ['drawer'] : []),
      success,
    ]);
    expect(CashierMemberUtil().memberModel).toBeNull();
    expect(tracked).toEqual(['ravo_pos_cashier_order_to_pay_success']);
    expect(states).toEqual([]);
  });

  it('pays a scanned code with no customer, and never writes the code to a log', async () => {
    const pay = engine('startPayment').mockRejectedValue(refusal('付款码已失效', 10800099));
    bloc.add(new CashierScanSuccessEvent(context, PAY_CODE, [128], order));
    await flush();
    expect(pay).toHaveBeenCalledWith(
      expect.objectContaining({ code: PAY_CODE, userId: null, paymentType: 0 }),
    );
    // This positive check gives the next one its weight: a line about the failed payment was
    // really written, so the absence of the code is not merely the absence of any logging.
    expect(logLines()).toContain('=== pay error === \n errorMessage:付款码已失效 code=10800099');
    expect(logLines().some((line) => line.includes(PAY_CODE))).toBe(false);
  });
});

describe('a refused or failed start', () => {
  // Usable inside the table because it needs no `context`. Tables are built while the tests are
  // being collected, before any hook has run.
  const failed = (message: string, code: number) =>
    new CashierPaymentStartPaymentFailedState([16], message, code, 'O1');

  // The same code 10800005 appears twice with different ends: for channel 16 it is a plain
  // failure, for channel 128 it means waiting for the customer and starts polling. The channel is
  // thus part of the decision. Most code rows name their outcome by a keyword, which the test body
  // turns into a state once `context` exists.
  it.each([
    [
      'the wallet answered 10800005 fails, since 128 is not among its ways',
      [16],
      refusal('支付中', 10800005),
      failed('支付中', 10800005),
    ],
    [
      'a refusal without message carries the network text',
      [16],
      refusal('', 10700001),
      failed(NETWORK, 10700001),
    ],
    ['a code payment awaiting the customer starts polling', [128], refusal('用户支付中', 10800005), 'start'],
    ['a code payment without result in time', [128], refusal('', 10800070), 'overtime'],
    ['any other code of a code payment', [128], refusal('付款码已过期', 10800099), 'failed128'],
  ])('%s', async (_name, channels, error, expected) => {
    engine('startPayment').mockRejectedValue(error);
    bloc.add(start(channels));
    await flush();
    expect(fakes.loading.dismiss).toHaveBeenCalled();
    expect(states).toHaveLength(1);
    const state = states[0]!;
    if (expected === 'start') {
      expect(state).toBeInstanceOf(CashierPaymentStartPaymentState);
      const started = state as CashierPaymentStartPaymentState;
      expect(started.paymentChannels).toEqual([128]);
      expect([started.payResultModel.orderId, started.payResultModel.message]).toEqual(['O1', '用户支付中']);
    } else if (expected === 'overtime') {
      // Built here and not in the table, because `context` is assigned in `beforeEach` and would
      // still be undefined when the table is made.
      expect(state).toEqual(new CashierPaymentOverTimeState(context, '', 'O1', 'P1'));
    } else if (expected === 'failed128') {
      expect(state).toEqual(new CashierPaymentStartPaymentFailedState([128], '付款码已过期', 10800099, 'O1'));
    } else {
      expect(state).toEqual(expected);
    }
    // None of these ends may touch the screens, the cart, the drawer or the sound; the states
    // alone tell them.
    expect(effects).toEqual([]);
  });
});

describe('a payment slip the store closed', () => {
  const closedSlip = () => Promise.resolve(reply({ payment_status: 3 }));

  // The refusal is identical in the three rows, so the flag can't come from its code or message;
  // it follows the queried slip status. A query that fails counts as not closed, which keeps the
  // outcome an ordinary refusal.
  it.each([
    ['is closed', closedSlip, true],
    ['is still open', () => Promise.resolve(reply({ payment_status: 1 })), false],
    ['cannot be read', () => Promise.reject(networkDown()), false],
  ])('marks a refused code as refused for a closed slip only when it %s', async (_name, query, closed) => {
    engine('startPayment').mockRejectedValue(refusal('支付单已超时关闭，请重新发起支付', 40000));
    // This local name hides the outer `asked`: here it is the mock of the slip query and not the
    // list of orders handed to the counter.
    const asked = engine('queryPayStatus').mockImplementation(query);
    bloc.add(new CashierScanSuccessEvent(context, PAY_CODE, [128], order));
    await flush();
    expect(asked).toHaveBeenCalledWith('P1');
    expect(states).toEqual([
      new CashierPaymentStartPaymentFailedState(
        [128],
        '支付单已超时关闭，请重新发起支付',
        40000,
        'O1',
        closed,
      ),
    ]);
  });

  // A poll result of 1 says that the payment failed, not why. The holder asks the slip for that:
  // status 3 sets the closed flag on the failed state, and status 1 leaves it off.
  it.each([
    ['is closed', closedSlip, true],
    ['is not', () => Promise.resolve(reply({ payment_status: 1 })), false],
  ])('marks a failed poll of the started order when its slip %s', async (_name, query, closed) => {
    engine('startPayment').mockRejectedValue(refusal('用户支付中', 10800005));
    engine('loopPayStatus').mockResolvedValue(reply({ result: 1, timeout: 0 }));
    engine('queryPayStatus').mockImplementation(query);
    bloc.add(new CashierScanSuccessEvent(context, PAY_CODE, [128], order));
    await flush();
    // The event carries just the order id and the channels. The start before it is what gave the
    // holder the order with payment id P1, by which a slip is asked.
    bloc.add(new CashierPaymentStatusEvent('O1', [128]));
    await flush();
    expect(states.at(-1)).toEqual(
      new CashierPaymentLoopStatusState('O1', [128], CashierLoopPayStatus.failed, closed),
    );
  });
});

describe('a start whose reply was lost asks the order before saying anything', () => {
  // Result 1 is failed, 2 is paid and 3 is not yet. `timeout` is included because the polling
  // suite shows that a reply lacking it is read as not yet, even with result 2.
  const loopAnswer = (result: number) => reply({ result, timeout: 0 });
  // `polls` holds one-time answers in the order they are given, and `rest` answers everything
  // after them. With polls of 3, 3 and 2, the third ask finds the payment and no fourth may
  // follow. A row without `rest` falls back to a dropped connection.
  it.each<{
    name: string;
    channels: number[];
    lost: () => unknown;
    polls: (() => Promise<unknown>)[];
    /** The answer to every later ask; no reply at all unless given. */
    rest?: () => Promise<unknown>;
    expected: 'paid' | 'failed' | 'overtime';
  }>([
    {
      name: 'a cash payment that timed out but was taken is a paid sale, drawer and change included',
      channels: [32],
      lost: timedOut,
      polls: [() => Promise.resolve(loopAnswer(2))],
      expected: 'paid',
    },
    {
      name: 'a wallet payment whose connection dropped and that the server has not taken fails',
      channels: [16],
      lost: networkDown,
      polls: [() => Promise.resolve(loopAnswer(3))],
      // Keeps the answer at not yet until the window ends. Without it later asks would count as
      // offline, and an order that can't be asked is not declared failed.
      rest: () => Promise.resolve(loopAnswer(3)),
      expected: 'failed',
    },
    {
      name: 'a cash payment not taken when first asked but a moment later is a paid sale',
      channels: [32],
      lost: timedOut,
      polls: [
        () => Promise.resolve(loopAnswer(3)),
        () => Promise.resolve(loopAnswer(3)),
        () => Promise.resolve(loopAnswer(2)),
      ],
      expected: 'paid',
    },
    {
      name: 'an unreadable reply of a code payment not taken fails once its window has passed',
      channels: [128],
      lost: badGateway,
      polls: [],
      rest: () => Promise.resolve(loopAnswer(3)),
      expected: 'failed',
    },
    {
      name: 'a code payment the order reports failed fails',
      channels: [128],
      lost: timedOut,
      polls: [() => Promise.resolve(loopAnswer(1))],
      expected: 'failed',
    },
    {
      name: 'a cash payment the store took and answered with a server error is a paid sale, told once',
      channels: [32],
      lost: serverError,
      polls: [() => Promise.resolve(loopAnswer(2))],
      expected: 'paid',
    },
    {
      name: 'a wallet payment answered with a server error before the store took it fails past its window',
      channels: [16],
      lost: serverError,
      polls: [],
      rest: () => Promise.resolve(loopAnswer(3)),
      expected: 'failed',
    },
    {
      name: 'a code payment answered with a server error and paid a moment later is a paid sale',
      channels: [128],
      lost: serverError,
      polls: [() => Promise.resolve(loopAnswer(3)), () => Promise.resolve(loopAnswer(2))],
      expected: 'paid',
    },
    {
      name: 'a reply that no reader could take counts as lost too',
      channels: [32],
      // An error that is neither a refusal nor a network failure. The request may have been
      // carried out all the same, so the holder must ask the order before it says anything.
      lost: () => new TypeError('bad record'),
      polls: [() => Promise.resolve(loopAnswer(2))],
      expected: 'paid',
    },
    {
      name: 'unanswered questions are asked again until one is answered',
      channels: [32],
      lost: timedOut,
      polls: [
        () => Promise.reject(networkDown()),
        () => Promise.resolve(reply()),
        () => Promise.resolve(loopAnswer(2)),
      ],
      expected: 'paid',
    },
    {
      name: 'replies nobody can read within the payment time-out are the over-time alert',
      channels: [32],
      lost: timedOut,
      polls: [],
      // A reply arrives but holds no data, so the store is reachable and yet nothing is known of
      // the payment. This is what separates the over-time alert from the offline case, where the
      // holder goes on asking.
      rest: () => Promise.resolve(reply()),
      expected: 'overtime',
    },
  ])('$name', async ({ channels, lost, polls, rest, expected }) => {
    // Switched on before the start is added, so that the timers the holder sets for its asks
    // belong to the fake clock.
    vi.useFakeTimers();
    const pay = engine('startPayment').mockRejectedValue(lost());
    const loop = engine('loopPayStatus').mockImplementation(rest ?? (() => Promise.reject(networkDown())));
    // One-time answers take precedence over the general implementation set above, and they are
    // used up in table order.
    for (const poll of polls) loop.mockImplementationOnce(poll);
    bloc.add(start(channels, channels.includes(32), 350));
    // One second past the window, so that a not-yet answer has become final. Ending earlier would
    // leave the failed and over-time rows without a state.
    await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS + 1_000);

    // However the reply was lost, the payment is sent a single time. The holder finds out by
    // asking; a second request could charge the customer twice.
    expect(pay).toHaveBeenCalledTimes(1);
    expect(loop).toHaveBeenCalledWith('O1');
    if (expected === 'paid') {
      expect(states).toEqual([]);
      const cash = channels.includes(32);
      expect(effects).toEqual([
        'sound:createOrder',
        'cleanRoute',
        'popToFirst',
        'cartPaid',
        ...(cash ? ['drawer', 'success:请找零|3.5'] : ['success:|']),
      ]);
      // Asking stops with the answer that says paid: the count equals the number of planned polls,
      // although a good part of the window is left.
      expect(loop).toHaveBeenCalledTimes(polls.length);
    } else if (expected === 'failed') {
      expect(states).toEqual([new CashierPaymentStartPaymentFailedState(channels, NETWORK, 0, 'O1')]);
    } else {
      expect(states).toEqual([new CashierPaymentOverTimeState(context, '', 'O1', 'P1')]);
      // Asked once a second for as long as a payment may take, then once in 5 s while the choices are up.
      expect(loop.mock.calls.length).toBeGreaterThanOrEqual(PAYMENT_ASK_MS / 1000 - 2);
      expect(loop.mock.calls.length).toBeLessThanOrEqual(PAYMENT_ASK_MS / 1000 + 1);
      // A local count, hiding the outer list of the same name. Ten more seconds at one ask in five
      // seconds make the two further calls expected below.
      const asked = loop.mock.calls.length;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(loop).toHaveBeenCalledTimes(asked + 2);
    }
    if (expected !== 'paid') expect(effects).toEqual([]);
  });

  it('says a payment not taken failed only once its time-out has passed, and says it is asking', async () => {
    vi.useFakeTimers();
    engine('startPayment').mockRejectedValue(timedOut());
    const loop = engine('loopPayStatus').mockResolvedValue(reply({ result: 3, timeout: 0 }));
    bloc.add(start([32], true, 0));
    // Still inside the window, since the rest of it is run through below. Forty seconds of not-yet
    // answers must produce no state, only the status text that says the holder is asking.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(states).toEqual([]);
    expect(fakes.loading.show).toHaveBeenLastCalledWith({ status: ASKING_STATUS });
    // The loading view may already have been dismissed before this point, so the later check
    // compares with this count and does not merely ask whether a dismissal ever happened.
    const dismissed = fakes.loading.dismiss.mock.calls.length;
    await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS - 40_000 + 1_000);
    expect(states).toEqual([new CashierPaymentStartPaymentFailedState([32], NETWORK, 0, 'O1')]);
    expect(fakes.loading.dismiss.mock.calls.length).toBeGreaterThan(dismissed);
    expect(loop.mock.calls.length).toBeGreaterThanOrEqual(PAYMENT_ASK_MS / 1000 - 2);
  });

  it('hands the order to the counter once its screen has gone, with the window running from its send', async () => {
    vi.useFakeTimers();
    UserStore().setStoreId('S10001');
    // The reply is lost five seconds after sending. That gap is what lets the test tell a window
    // counted from the send from one counted from the failure.
    engine('startPayment').mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5_000));
      throw timedOut();
    });
    const loop = engine('loopPayStatus').mockRejectedValue(networkDown());
    bloc.add(start([32], true, 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(counter.claim).toHaveBeenCalledWith('O1');
    // With no kept payment the fallback 0 can't equal the clock, so the next check also proves
    // that there is a record. Advancing the fake clock by 0 doesn't move it, which is why an exact
    // comparison holds.
    const sentAt = fakes.keptPayments.current?.lastSentAt ?? 0;
    expect(sentAt).toBe(Date.now());
    // Five seconds until the reply is lost and three and a half of asking. The screen is still
    // there, so the order has not been handed over yet.
    await vi.advanceTimersByTimeAsync(8_500);
    expect(asked).toEqual([]);
    await bloc.close();
    const askedHere = loop.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    // The holder asks no more; the counter does.
    expect(loop.mock.calls.length).toBeLessThanOrEqual(askedHere + 1);
    expect(asked).toEqual(['O1']);
    // The lost reply five seconds later starts no new window: it runs from the send.
    expect(fakes.keptPayments.current?.lastSentAt).toBe(sentAt);
    expect(states).toEqual([]);
    expect(fakes.loading.dismiss).toHaveBeenCalled();
  });

  it.each([
    // Whether the device still gives the counter a window to wait for the payment in.
    ['paid', () => Promise.resolve(reply({ order_id: 'O1' })), true],
    ['refused', () => Promise.reject(refusal('余额不足', 10800001)), false],
    ['awaiting the customer', () => Promise.reject(refusal('用户支付中', 10800005)), true],
    ['lost', () => Promise.reject(networkDown()), true],
  ] as const)(
    'hands a start %s after its screen has gone to the counter, and ends nothing itself',
    async (_name, answer, window) => {
      // Holds the reply back until the holder is closed, so that every row answers a screen that
      // is already gone.
      const held = deferred<void>();
      engine('startPayment').mockImplementation(async () => {
        await held.promise;
        return answer();
      });
      bloc.add(start([16], false, null));
      await flush();
      // The first hold on the loading view, taken for the running payment. It has to be released
      // by the closing itself, since the reply that would normally end it is still held back.
      const paying = fakes.loading.hold.mock.results[0]!.value as { release: Mock };
      expect(paying.release).not.toHaveBeenCalled();
      await bloc.close();
      // The screen that said "正在支付" has gone; the counter says what it does from now on.
      expect(paying.release).toHaveBeenCalled();
      held.resolve();
      await flush();
      expect(asked).toEqual(['O1']);
      // No sale is finished behind the cashier's back: the counter announces it, naming the order.
      expect(effects).toEqual([]);
      // The goods are in the order: the counter's cart shows the server's as the settlement goes.
      expect(cartBloc.add.mock.calls).toEqual([[new CashierCartInitialEvent(false)]]);
      // Even a paid reply leaves the record in place here. The counter finishes the sale and needs
      // the record to know which order it is about.
      expect(fakes.keptPayments.current?.orderId).toBe('O1');
      // `keptAt` is what marks a payment as possibly still on its way. The refused row loses it,
      // because the store has already decided and waiting out a window would gain nothing.
      expect(fakes.keptPayments.current?.keptAt !== undefined).toBe(window);
    },
  );

  // Any answer but 'clear' blocks the start before a request is sent. The claim is then released
  // without a handover, since this order has no payment that the counter could follow.
  it.each([
    ['paid after all', 'paid' as const, '上一笔订单已支付成功，请核对后再收款'],
    ['still unknown', 'unknown' as const, '上一笔订单支付结果未知，请稍后再试'],
  ])('takes nothing while an earlier payment is %s', async (_name, earlier, message) => {
    counter.settleOthers.mockResolvedValue(earlier);
    const pay = engine('startPayment');
    bloc.add(start([16], false, null));
    await flush();
    expect(counter.settleOthers).toHaveBeenCalledWith('O1', null);
    expect(pay).not.toHaveBeenCalled();
    expect(states).toEqual([new CashierPaymentStartPaymentFailedState([16], message, 0, 'O1')]);
    expect(counter.release).toHaveBeenCalledWith('O1');
    expect(asked).toEqual([]);
  });
});

describe('a payment asked about while the store cannot be reached', () => {
  const paid = () => Promise.resolve(reply({ result: 2, timeout: 0 }));
  const notPaid = () => Promise.resolve(reply({ result: 3, timeout: 0 }));
  // Picks the status text from each call that showed the loading view, so the last entry is what
  // the cashier reads at that moment.
  const statuses = () => fakes.loading.show.mock.calls.map(([options]) => options?.status);

  it.each([
    ['cash', [32]],
    ['wallet', [16]],
    ['code', [128]],
  ])(
    'a %s payment taken by the store is announced once the network is back, never called unknown',
    async (_way, channels) => {
      vi.useFakeTimers();
      // The pickup code can't be read either. The sale must still be announced once, so the
      // announcement may not depend on getting that code.
      fakes.pickupCodeOf.mockRejectedValue(networkDown());
      engine('startPayment').mockRejectedValue(networkDown());
      const loop = engine('loopPayStatus').mockRejectedValue(networkDown());
      bloc.add(start(channels, false, null));
      // A long outage gives neither a state nor an effect: without an answer the holder may claim
      // neither success nor failure. The loading text, with the order and its amount, is what the
      // cashier sees meanwhile.
      await vi.advanceTimersByTimeAsync(150_000);
      expect(states).toEqual([]);
      expect(effects).toEqual([]);
      expect(statuses().at(-1)).toMatch(/^网络异常/);
      expect(statuses().at(-1)).toContain('订单 O1 · ¥22');
      expect(fakes.keptPayments.current?.orderId).toBe('O1');
      const askedOffline = loop.mock.calls.length;
      // Slowly while out of reach: not once a second.
      expect(askedOffline).toBeLessThan(60);

      loop.mockImplementation(paid);
      // The returning network triggers an ask at once: the clock advances by 0 and the count still
      // rises by exactly one.
      fakes.network.change('wifi');
      await vi.advanceTimersByTimeAsync(0);
      expect(loop).toHaveBeenCalledTimes(askedOffline + 1);
      expect(effects).toContain('popToFirst');
      expect(effects.filter((effect) => effect.startsWith('success:'))).toHaveLength(1);
      expect(states).toEqual([]);
      expect(fakes.keptPayments.current).toBeNull();
    },
  );

  it('an ask answered once the window has passed after offline ones makes "not paid" final', async () => {
    vi.useFakeTimers();
    engine('startPayment').mockRejectedValue(timedOut());
    const loop = engine('loopPayStatus').mockRejectedValue(networkDown());
    bloc.add(start([32], true, 0));
    // The window runs out entirely offline, and nothing is concluded from that. It takes one
    // answered ask after the window to make the failure final.
    await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS + 10_000);
    expect(states).toEqual([]);
    loop.mockImplementation(notPaid);
    // Long enough for the next slow ask to come round, without any signal that the network is
    // back.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(states).toEqual([new CashierPaymentStartPaymentFailedState([32], NETWORK, 0, 'O1')]);
  });

  it.each([
    ['the failure dialog', notPaid],
    ['the over-time alert', () => Promise.resolve(reply())],
  ])('a payment the store takes while %s is up ends as a paid sale, once', async (_choices, answer) => {
    vi.useFakeTimers();
    engine('startPayment').mockRejectedValue(timedOut());
    const loop = engine('loopPayStatus').mockImplementation(answer);
    bloc.add(start([32], true, 0));
    await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS + 1_000);
    expect(states).toHaveLength(1);
    expect(effects).toEqual([]);
    // The state is already on the screen when the answers turn to paid. The holder keeps asking
    // behind the dialog, so the late payment still ends as a sale.
    loop.mockImplementation(paid);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(effects).toEqual([
      'sound:createOrder',
      'cleanRoute',
      'popToFirst',
      'cartPaid',
      'drawer',
      'success:|',
    ]);
    // Asked no more once paid, and the status query that says so too shows nothing twice.
    const askedThen = loop.mock.calls.length;
    // A second road to the same news, now by payment id. The sale was already announced, so this
    // one must add no further success notice.
    engine('queryPayStatus').mockResolvedValue(reply({ payment_status: 2 }));
    bloc.add(new CashierQueryPaymentStatusEvent(context, 'P1'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(loop).toHaveBeenCalledTimes(askedThen);
    expect(effects.filter((effect) => effect.startsWith('success:'))).toHaveLength(1);
  });

  it('asks no more about an order whose choices were answered with a cancel', async () => {
    vi.useFakeTimers();
    engine('startPayment').mockRejectedValue(timedOut());
    const loop = engine('loopPayStatus').mockImplementation(notPaid);
    engine('cancelOrderAndBatchAddCart').mockResolvedValue(
      reply({ list_cart_response: cartJson([lineJson('c1', 2)]) }),
    );
    bloc.add(start([32], true, 0));
    await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS + 1_000);
    bloc.add(new CashierCancelPayEvent(context, 'O1', false));
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the cancellation has gone through, so a single later ask in the next thirty
    // seconds would show.
    const askedThen = loop.mock.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(loop).toHaveBeenCalledTimes(askedThen);
  });
});

describe('a start answered without data', () => {
  // A reply without data neither confirms nor refuses the payment. With a scanned code the holder
  // emits the started state, which lets the panel poll, and the order id in it comes from the
  // order itself as the reply has none.
  it('follows a code payment by polling, so the panel never waits for nothing', async () => {
    engine('startPayment').mockResolvedValue(reply());
    bloc.add(new CashierScanSuccessEvent(context, PAY_CODE, [128], order));
    await flush();
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(CashierPaymentStartPaymentState);
    expect((states[0] as CashierPaymentStartPaymentState).payResultModel.orderId).toBe('O1');
  });

  it.each([
    ['taken is a paid sale', 2, 'success'],
    ['not taken fails', 1, 'failed'],
  ])('asks the order of a cash payment: one the server %s', async (_name, result, outcome) => {
    // Without a scanned code there is no panel that polls, so the holder asks the order itself.
    // One decisive answer, 2 or 1, is enough, hence the exact count of one call.
    engine('startPayment').mockResolvedValue(reply());
    const loop = engine('loopPayStatus').mockResolvedValue(reply({ result, timeout: 0 }));
    bloc.add(start([32], true, 100));
    await flush();
    expect(loop).toHaveBeenCalledTimes(1);
    if (outcome === 'success') expect(effects.some((effect) => effect.startsWith('success:'))).toBe(true);
    else expect(states.at(-1)).toBeInstanceOf(CashierPaymentStartPaymentFailedState);
  });
});

describe('a payment starts once per order', () => {
  it('ignores starts and codes while a request runs, and still shows the running one', async () => {
    vi.useFakeTimers();
    const answer = deferred<ReturnType<typeof reply>>();
    const pay = engine('startPayment').mockReturnValue(answer.promise);
    bloc.add(start([32], true, 0));
    bloc.add(start([32], true, 0));
    // Three seconds are more than the two during which repeated starts are ignored, so it is the
    // request still running, not the throttle, that turns away the code below.
    await vi.advanceTimersByTimeAsync(3000);
    bloc.add(new CashierScanSuccessEvent(context, PAY_CODE, [128], order));
    expect(pay).toHaveBeenCalledTimes(1);

    // The sale still finishes after the ignored events, which shows that they were dropped without
    // replacing or cancelling the running payment.
    answer.resolve(reply({ order_id: 'O1' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(effects).toContain('success:|');

    // Once it has finished and its 2 s are over, a new start is taken.
    pay.mockResolvedValue(reply({ order_id: 'O1' }));
    bloc.add(start([32], true, 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(pay).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['one awaiting the customer', () => Promise.reject(refusal('用户支付中', 10800005)), 1],
    [
      'a refused one: "重新支付" takes the new code at once',
      () => Promise.reject(refusal('付款码已过期', 10800099)),
      2,
    ],
  ])('within 2 s of %s, a second code starts %i payment(s)', async (_name, answer, count) => {
    vi.useFakeTimers();
    const pay = engine('startPayment').mockImplementation(answer);
    bloc.add(new CashierScanSuccessEvent(context, PAY_CODE, [128], order));
    await vi.advanceTimersByTimeAsync(500);
    // A different code, so the rows show that it is the state of the order that counts and not a
    // repeated scan. While the customer is being waited for it is ignored; after a refusal it is
    // taken at once.
    bloc.add(new CashierScanSuccessEvent(context, '287654321098765432', [128], order));
    await vi.advanceTimersByTimeAsync(0);
    expect(pay).toHaveBeenCalledTimes(count);
    // Now 2.5 s after the first code and 2 s after the second, so the throttle is over in both
    // rows. The waiting row ends at two payments and the refused one at three.
    await vi.advanceTimersByTimeAsync(2000);
    bloc.add(new CashierScanSuccessEvent(context, PAY_CODE, [128], order));
    await vi.advanceTimersByTimeAsync(0);
    expect(pay).toHaveBeenCalledTimes(count + 1);
  });
});

describe('one poll', () => {
  // Only the numbers 1 and 2 in a complete reply decide anything. Unknown numbers, a text '2', a
  // missing field, a refusal and a dropped connection all read as not yet, so a doubtful answer
  // can neither finish a sale nor fail it.
  it.each<[string, () => Promise<unknown>, CashierLoopPayStatus]>([
    [
      'result 1 is failed',
      () => Promise.resolve(reply({ result: 1, timeout: 30 })),
      CashierLoopPayStatus.failed,
    ],
    [
      'result 2 is paid',
      () => Promise.resolve(reply({ result: 2, timeout: 30 })),
      CashierLoopPayStatus.success,
    ],
    [
      'result 3 is not yet',
      () => Promise.resolve(reply({ result: 3, timeout: 30 })),
      CashierLoopPayStatus.nextLoop,
    ],
    [
      'result 7 is not yet',
      () => Promise.resolve(reply({ result: 7, timeout: 30 })),
      CashierLoopPayStatus.nextLoop,
    ],
    [
      'a reply lacking "timeout" is not yet',
      () => Promise.resolve(reply({ result: 2 })),
      CashierLoopPayStatus.nextLoop,
    ],
    [
      'a text result is not yet',
      () => Promise.resolve(reply({ result: '2', timeout: 0 })),
      CashierLoopPayStatus.nextLoop,
    ],
    ['a reply without data is not yet', () => Promise.resolve(reply()), CashierLoopPayStatus.nextLoop],
    ['a network failure is not yet', () => Promise.reject(networkDown()), CashierLoopPayStatus.nextLoop],
    [
      'a refusal is not yet',
      () => Promise.reject(refusal('订单不存在', 40400)),
      CashierLoopPayStatus.nextLoop,
    ],
  ])('%s', async (_name, answer, status) => {
    const loop = engine('loopPayStatus').mockImplementation(answer);
    bloc.add(new CashierPaymentStatusEvent('O1', [128]));
    await flush();
    expect(loop).toHaveBeenCalledWith('O1');
    expect(states).toEqual([new CashierPaymentLoopStatusState('O1', [128], status)]);
  });

  it('forgets the kept payment once a poll finds it paid, and keeps it while it is not', async () => {
    const kept = keptCodePayment();
    // Put there directly, without a start, so the poll has to recognise the kept payment as
    // belonging to the order it asks about.
    fakes.keptPayments.current = kept;
    const loop = engine('loopPayStatus').mockResolvedValueOnce(reply({ result: 3, timeout: 0 }));
    bloc.add(new CashierPaymentStatusEvent('O1', [128]));
    await flush();
    expect(fakes.keptPayments.current).toEqual(kept);
    loop.mockResolvedValueOnce(reply({ result: 2, timeout: 0 }));
    bloc.add(new CashierPaymentStatusEvent('O1', [128]));
    await flush();
    expect(fakes.keptPayments.current).toBeNull();
  });

  // If a state equal to the last were dropped, the second ask would leave `states` at one entry
  // and the screen would not learn that its poll had been answered.
  it('tells every answer, also one equal to the last', async () => {
    engine('loopPayStatus').mockResolvedValue(reply({ result: 3, timeout: 0 }));
    bloc.add(new CashierPaymentStatusEvent('O1', [128]));
    await flush();
    bloc.add(new CashierPaymentStatusEvent('O1', [128]));
    await flush();
    expect(states).toHaveLength(2);
  });
});

describe('the status query', () => {
  // A refusal is the one failure shown as failed, because the store really answered. Dropped
  // connections and server errors say nothing about the payment and read as not paid. Status 3
  // carries the text that asks for a new payment.
  it.each<[string, () => Promise<unknown>, CashierQueryPaymentStatusState]>([
    [
      'not paid',
      () => Promise.resolve(reply({ payment_status: 1 })),
      new CashierQueryPaymentStatusState(null, CashierQueryPayStatus.notPay),
    ],
    [
      'closed',
      () => Promise.resolve(reply({ payment_status: 3 })),
      new CashierQueryPaymentStatusState(
        null,
        CashierQueryPayStatus.cancel,
        '支付单已超时关闭，请重新发起支付',
      ),
    ],
    [
      'an unknown status is not paid, so the query is offered again',
      () => Promise.resolve(reply({ payment_status: 4 })),
      new CashierQueryPaymentStatusState(null, CashierQueryPayStatus.notPay),
    ],
    [
      'a reply without a status is not paid',
      () => Promise.resolve(reply({})),
      new CashierQueryPaymentStatusState(null, CashierQueryPayStatus.notPay),
    ],
    [
      'a refusal carries its message',
      () => Promise.reject(refusal('支付单不存在', 40400)),
      new CashierQueryPaymentStatusState(null, CashierQueryPayStatus.failed, '支付单不存在'),
    ],
    [
      'no response is no answer: the query is offered again',
      () => Promise.reject(networkDown()),
      new CashierQueryPaymentStatusState(null, CashierQueryPayStatus.notPay),
    ],
    [
      'a server error is no answer either',
      () => Promise.reject(serverError()),
      new CashierQueryPaymentStatusState(null, CashierQueryPayStatus.notPay),
    ],
  ])('%s', async (_name, answer, expected) => {
    const query = engine('queryPayStatus').mockImplementation(answer);
    bloc.add(new CashierQueryPaymentStatusEvent(null, 'P1'));
    await flush();
    expect(query).toHaveBeenCalledWith('P1');
    expect(states).toEqual([expected]);
  });

  // This holder started no payment here, so the channels are not known to it. Compared with a sale
  // after a start, the sound and the drawer are missing, while the customer is still cleared and
  // the sale still counted.
  it('finishes a paid sale itself, without a sound or the drawer', async () => {
    CashierMemberUtil().memberModel = customer(70001);
    engine('queryPayStatus').mockResolvedValue(reply({ payment_status: 2 }));
    bloc.add(new CashierQueryPaymentStatusEvent(context, 'P1'));
    await flush();
    expect(effects).toEqual(['cleanRoute', 'popToFirst', 'cartPaid', 'success:|']);
    expect(CashierMemberUtil().memberModel).toBeNull();
    expect(tracked).toEqual(['ravo_pos_cashier_order_to_pay_success']);
    expect(states).toEqual([]);
  });
});

describe('the cancellation', () => {
  // Line c9 differs from the c1 sent with the cancellation, so a test can tell the cart of the
  // store's reply from the one the holder already had.
  const backCart = cartJson([lineJson('c9', 2)]);
  const CANCEL_ID = 'c0ffee00-0000-4000-8000-000000000001';
  /** The store's word on the cancel's id: 1 not decided yet, 2 done (with its first reply), 3 closed. */
  const idAnswer = (status: 1 | 2 | 3, result: unknown = null, message = '') =>
    Promise.resolve(
      reply({ request_id: CANCEL_ID, status, result, code: status === 3 ? 40912 : 0, message }),
    );
  const cancelledById = () => idAnswer(2, { list_cart_response: backCart });
  const closedId = () => idAnswer(3, null, '请求已超时关闭');

  // Plans the whole cancellation: its id, the log upload, the cancel request and the question by
  // id. By default that question finds the id closed without a cancel, so a lost reply ends as a
  // failure unless a test says otherwise. Each cancel in a test gets the same id, because the fake
  // returns a constant.
  function planCancel(answer: () => Promise<unknown>, ask: () => Promise<unknown> = closedId) {
    fakes.newStepId.mockReturnValue(CANCEL_ID);
    fakes.askRequest.mockImplementation(ask as never);
    const upload = engine('uploadCancelOrderLog').mockResolvedValue(reply());
    const cancel = engine('cancelOrderAndBatchAddCart').mockImplementation(answer);
    return { upload, cancel };
  }

  it('cancels the order, puts the cart back, refreshes the settlement and closes the panel', async () => {
    CashierMemberUtil().memberModel = customer(70001);
    await CashierMemberUtil().toSave();
    fakes.keptPayments.current = keptCodePayment();
    // Runs at the moment the request is sent, so it proves that the record was written before. A
    // failed check in here reaches the holder as a failed request and shows up in the assertions
    // further down.
    const { upload, cancel } = planCancel(async () => {
      // Kept with its id as the request leaves.
      expect(fakes.keptPayments.current?.cancel?.requestId).toBe(CANCEL_ID);
      return reply({ list_cart_response: backCart });
    });
    bloc.add(new CashierCancelPayEvent(context, 'O1', true));
    await flush();
    expect(upload).toHaveBeenCalledWith('【客户端】用户 20001 取消了订单 O1');
    // The customer's id goes out as text here, both in the converted cart lines and in `userId`,
    // whereas a payment start sends it as a number.
    expect(cancel).toHaveBeenCalledWith({
      cartList: cartModel([lineJson('c1', 2)]).cartInfoConverCartBatchModel('70001'),
      orderId: 'O1',
      userId: '70001',
      requestId: CANCEL_ID,
    });
    expect(fakes.keptPayments.current).toBeNull();
    // A readable reply with the cart settles the matter, so the store is not asked by the cancel's
    // id.
    expect(fakes.askRequest).not.toHaveBeenCalled();
    expect(settlement.add).toHaveBeenCalledTimes(1);
    const refresh = settlement.add.mock.calls[0]![0] as CancelPayRefreshSettlement;
    expect(refresh).toBeInstanceOf(CancelPayRefreshSettlement);
    expect(refresh.cartInfoModel.cartObjects.map((line) => line.id)).toEqual(['c9']);
    expect(refresh.context).toBe(context);
    // The returned cart goes through the cart-change road and not through an event, so the next
    // line expects no reload of the cart.
    expect(cartBloc.shown.map((cart) => cart?.cartObjects.map((line) => line.id))).toEqual([['c9']]);
    expect(cartBloc.add).not.toHaveBeenCalled();
    expect(effects).toEqual(['pop']);
    expect(states).toEqual([]);
  });

  it('will not send a cancel the device could not keep', async () => {
    const { cancel } = planCancel(() => Promise.resolve(reply({ list_cart_response: backCart })));
    // The id has to be on the device before the store acts on it; otherwise a lost reply after a
    // reload could no longer be looked up. A failing write therefore stops the cancellation before
    // the request.
    vi.spyOn(fakes.keptPayments, 'keep').mockRejectedValue(new Error('the disk is full'));
    bloc.add(new CashierCancelPayEvent(context, 'O1', true));
    await flush();
    expect(cancel).not.toHaveBeenCalled();
    expect(states).toEqual([new CashierCancelPayFailedState('取消订单记录保存失败，请重试')]);
  });

  // The last column counts the questions by id. A refusal is already the store's decision and
  // needs none. The other three replies leave the outcome open, so one question is asked and its
  // message replaces the network error.
  it.each<[string, () => Promise<unknown>, string, number]>([
    ['a refusal', () => Promise.reject(refusal('订单已支付，不能取消', 40000)), '订单已支付，不能取消', 0],
    // The reply said nothing: the store, asked by the cancel's id, closed it unmade.
    ['no response', () => Promise.reject(networkDown()), '请求已超时关闭', 1],
    ['a body that is not an envelope', () => Promise.reject(badGateway()), '请求已超时关闭', 1],
    ['an unreadable reply', () => Promise.resolve(reply({ list_cart_response: 'x' })), '请求已超时关闭', 1],
  ])(
    'after %s keeps the panel with the failure, since the order is still open',
    async (_name, answer, message, asks) => {
      // A record without a cancel in it. Comparing with an equal one at the end shows that the
      // decided cancel was taken out again while the payment itself stayed.
      fakes.keptPayments.current = keptCodePayment();
      planCancel(answer);
      engine('loopPayStatus').mockResolvedValue(reply({ result: 3, timeout: 0 }));
      bloc.add(new CashierCancelPayEvent(context, 'O1', true));
      await flush();
      expect(fakes.askRequest).toHaveBeenCalledTimes(asks);
      if (asks > 0) expect(fakes.askRequest).toHaveBeenCalledWith(CANCEL_ID);
      expect(states).toEqual([new CashierCancelPayFailedState(message)]);
      // Still open, its payment still kept; the cancel the store decided is no longer.
      expect(fakes.keptPayments.current).toEqual(keptCodePayment());
      expect(settlement.add).not.toHaveBeenCalled();
      expect(cartBloc.shown).toEqual([]);
      // The goods are wherever the server has them: the cart shows the server's cart.
      expect(cartBloc.add.mock.calls).toEqual([[new CashierCartInitialEvent(false)]]);
      expect(asked).toEqual([]);
      expect(effects).toEqual([]);
    },
  );

  // With the last argument false there is no panel to carry the failure, so it is shown as an
  // alert and no state is emitted. The refusal says that the order is paid, and the order goes to
  // the counter, which can find out.
  it('after a failure on the settlement screen shows it, reads the cart again and asks about the kept order', async () => {
    planCancel(() => Promise.reject(refusal('订单已支付，不能取消', 40000)));
    bloc.add(new CashierCancelPayEvent(context, 'O1', false));
    await flush();
    expect(effects).toEqual(['error:订单已支付，不能取消']);
    expect(states).toEqual([]);
    expect(cartBloc.add.mock.calls).toEqual([[new CashierCartInitialEvent(false)]]);
    expect(asked).toEqual(['O1']);
  });

  it.each([
    ['not asked to close', true, false, false],
    ['whose route is no longer on top', false, true, false],
  ])('leaves a panel %s', async (_name, isCurrent, close) => {
    // The panel is popped only if the event asks for it and its route is on top. Each row takes
    // away one of the two conditions.
    route.isCurrent = isCurrent;
    planCancel(() => Promise.resolve(reply({ list_cart_response: backCart })));
    bloc.add(new CashierCancelPayEvent(context, 'O1', close));
    await flush();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  // The rows differ in the reply, not in the outcome. With both the settlement and the holder
  // gone, even a readable cart is not acted on as a finished cancel here: the kept id stays, so
  // the counter can settle and report it.
  it.each<[string, () => Promise<unknown>]>([
    ['answered 500', () => Promise.reject(badGateway())],
    ['lost', () => Promise.reject(networkDown())],
    ['answered without data', () => Promise.resolve(reply())],
    ['answered with the cart', () => Promise.resolve(reply({ list_cart_response: backCart }))],
  ])(
    'after a cancel %s once the settlement has gone, leaves it kept with its id for the counter to follow and tell',
    async (_name, answer) => {
      const held = deferred<void>();
      planCancel(async () => {
        await held.promise;
        return answer();
      });
      bloc.add(new CashierCancelPayEvent(context, 'O1', true));
      await flush();
      // The cashier left the settlement: the panel and its holder went with it.
      settlement.isClosed = true;
      await bloc.close();
      held.resolve();
      await flush();
      expect(effects).toEqual([]);
      expect(states).toEqual([]);
      expect(asked).toEqual(['O1']);
      expect(fakes.askRequest).not.toHaveBeenCalled();
      expect(fakes.keptPayments.current?.cancel?.requestId).toBe(CANCEL_ID);
      expect(cartBloc.add.mock.calls[0]).toEqual([new CashierCartInitialEvent(false)]);
    },
  );

  // The difference from the case above is the settlement, which is still open and needs the new
  // cart. The closed holder therefore finishes the work itself, and nothing is handed to the
  // counter.
  it('after a cancel lost once only the panel went, asks by its id and prices the settlement again', async () => {
    const held = deferred<void>();
    planCancel(async () => {
      await held.promise;
      throw networkDown();
    }, cancelledById);
    bloc.add(new CashierCancelPayEvent(context, 'O1', true));
    await flush();
    // "确认退出" closes the panel at once; the settlement stays.
    await bloc.close();
    held.resolve();
    await flush();
    expect(fakes.askRequest).toHaveBeenCalledWith(CANCEL_ID);
    const refresh = settlement.add.mock.calls[0]![0] as CancelPayRefreshSettlement;
    expect(refresh.cartInfoModel.cartObjects.map((line) => line.id)).toEqual(['c9']);
    expect(asked).toEqual([]);
    expect(fakes.keptPayments.current).toBeNull();
  });

  it('hands the settlement the goods to order anew when the cashier pays again after a closed slip', async () => {
    planCancel(() => Promise.resolve(reply({ list_cart_response: backCart })));
    // The fourth argument asks for a new order after the cancel. It has to arrive in the refresh
    // as `payAgain` along with the returned goods.
    bloc.add(new CashierCancelPayEvent(context, 'O1', true, true));
    await flush();
    const refresh = settlement.add.mock.calls[0]![0] as CancelPayRefreshSettlement;
    expect(refresh.payAgain).toBe(true);
    expect(refresh.cartInfoModel.cartObjects.map((line) => line.id)).toEqual(['c9']);
    expect(effects).toEqual(['pop']);
  });

  const paidLoop = () => Promise.resolve(reply({ result: 2, timeout: 0 }));
  const openLoop = () => Promise.resolve(reply({ result: 3, timeout: 0 }));
  const closedLoop = () => Promise.resolve(reply({ result: 1, timeout: 0 }));
  /** The store turns the first status ask away, then answers as `then`. */
  const refusedOnce = (then: () => Promise<unknown>) => {
    // The counter belongs to one planned answer. The first question is refused, every later one
    // goes to `then`, so a holder that gave up after a refused question would fail the row.
    let asks = 0;
    return () => (asks++ === 0 ? Promise.reject(refusal('系统繁忙，请稍后再试', 11000099)) : then());
  };
  /** The store refused the cancel of the id: a payment had reached it first. */
  const refusedAsPaid = () =>
    Promise.resolve(
      reply({ request_id: CANCEL_ID, status: 3, result: null, code: 40000, message: '订单已支付，不能取消' }),
    );
  // A cancel and a payment can cross, so the reply alone does not decide. The store's word on the
  // id tells whether the cancel was made, and the poll tells whether the order was paid. An order
  // reported as closed is still a failure when the cancel itself was refused.
  it.each<{
    name: string;
    /** How the wallet start before the cancel went; none: the holder started nothing. */
    started: boolean;
    cancel: () => Promise<unknown>;
    /** The store's word on the cancel's id. */
    ask: () => Promise<unknown>;
    loop: () => Promise<unknown>;
    expected: 'paid' | 'cancelled' | 'failed';
  }>([
    {
      name: 'refused as paid, the order paid by a payment this holder started, is that sale, told once',
      started: true,
      // The refusal names a payment, and the poll confirms it with result 2. The failed wallet
      // start before it does not matter: the order is paid, so the cashier must see a sale and not
      // an error.
      cancel: () => Promise.reject(refusal('订单已支付，不能取消', 40000)),
      ask: closedId,
      loop: paidLoop,
      expected: 'paid',
    },
    {
      name: 'refused as paid, on a panel that started nothing, is a paid sale, told once',
      started: false,
      cancel: () => Promise.reject(refusal('订单已支付，不能取消', 40000)),
      ask: closedId,
      loop: paidLoop,
      expected: 'paid',
    },
    {
      name: 'answered with a server error after the store refused it as paid is a paid sale',
      started: false,
      cancel: () => Promise.reject(serverError()),
      ask: refusedAsPaid,
      loop: paidLoop,
      expected: 'paid',
    },
    {
      name: 'answered with a server error after the store cancelled is a done cancel',
      started: false,
      cancel: () => Promise.reject(serverError()),
      ask: cancelledById,
      loop: openLoop,
      expected: 'cancelled',
    },
    {
      name: 'answered without data after the store cancelled is a done cancel',
      started: false,
      cancel: () => Promise.resolve(reply()),
      ask: cancelledById,
      loop: openLoop,
      expected: 'cancelled',
    },
    {
      name: 'lost after the store cancelled, its first ask refused, is a done cancel',
      started: false,
      cancel: () => Promise.reject(networkDown()),
      ask: refusedOnce(cancelledById),
      loop: openLoop,
      expected: 'cancelled',
    },
    {
      name: 'answered with a server error before the store acted is the failure once the store closed its id',
      started: false,
      cancel: () => Promise.reject(serverError()),
      ask: closedId,
      loop: openLoop,
      expected: 'failed',
    },
    {
      name: 'refused while the order is closed is the refusal: the refusal tells no cancel done',
      started: false,
      cancel: () => Promise.reject(refusal('订单已取消', 40000)),
      ask: closedId,
      loop: closedLoop,
      expected: 'failed',
    },
  ])('a cancel $name', async ({ started, cancel, ask, loop, expected }) => {
    vi.useFakeTimers();
    if (started) {
      engine('startPayment').mockRejectedValue(refusal('余额不足', 10800001));
      bloc.add(start([16]));
      await vi.advanceTimersByTimeAsync(0);
      // Drops the failure state of the refused start, so the checks below see just what the
      // cancellation emitted.
      states.length = 0;
    }
    const { cancel: cancelled } = planCancel(cancel, ask);
    engine('loopPayStatus').mockImplementation(loop);
    engine('queryCartDetails').mockResolvedValue(reply(backCart));
    bloc.add(new CashierCancelPayEvent(context, 'O1', true));
    // Leaves room for the repeated question by id and carries the clock past the one second in
    // which another cancel is ignored.
    await vi.advanceTimersByTimeAsync(1_200);
    // The cashier taps "取消" once more, past the throttle.
    bloc.add(new CashierCancelPayEvent(context, 'O1', true));
    await vi.advanceTimersByTimeAsync(1_200);
    if (expected === 'paid') {
      expect(states).toEqual([]);
      // The whole list must appear once despite the second tap. The sound is expected only where
      // this holder had started the payment.
      expect(effects).toEqual([
        ...(started ? ['sound:createOrder'] : []),
        'cleanRoute',
        'popToFirst',
        'cartPaid',
        'success:|',
      ]);
      expect(settlement.add).not.toHaveBeenCalled();
    } else if (expected === 'cancelled') {
      expect(states).toEqual([]);
      const refresh = settlement.add.mock.calls[0]![0] as CancelPayRefreshSettlement;
      expect(refresh.cartInfoModel.cartObjects.map((line) => line.id)).toEqual(['c9']);
      expect(cartBloc.add.mock.calls[0]).toEqual([new CashierCartInitialEvent(false)]);
      // Looks at the first effect alone, because the second tap may add effects of its own; what
      // matters is that the panel closed and no success was shown.
      expect(effects[0]).toBe('pop');
      expect(effects).not.toContain('success:|');
    } else {
      expect(states[0]).toBeInstanceOf(CashierCancelPayFailedState);
      expect(settlement.add).not.toHaveBeenCalled();
      expect(effects).toEqual([]);
      // After a real failure the order is still open, so the second tap has to send a new cancel
      // and must not be swallowed.
      expect(cancelled).toHaveBeenCalledTimes(2);
    }
  });

  it('puts the goods back but tells a closed settlement nothing, and pops nothing once closed', async () => {
    const answer = deferred<ReturnType<typeof reply>>();
    const { cancel } = planCancel(() => answer.promise);
    // Closed before the cancel is even sent, while the cart holder stays in use. The two are
    // therefore checked separately: no refresh for the settlement, one returned cart for the cart.
    settlement.isClosed = true;
    bloc.add(new CashierCancelPayEvent(context, 'O1', true));
    await flush();
    // The panel went away meanwhile: its holder closed with it.
    await bloc.close();
    answer.resolve(reply({ list_cart_response: backCart }));
    await flush();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(settlement.add).not.toHaveBeenCalled();
    // The cashier's cart still learns of the goods put back.
    expect(cartBloc.shown).toHaveLength(1);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  // Timeline: the first cancel starts at 0 ms, the second at 500 ms meets it still running, the
  // third at 700 ms comes after the reply but within the first second. The fourth at 1100 ms is
  // taken, which makes two requests.
  it('runs once while the first runs and within its second', async () => {
    vi.useFakeTimers();
    const answer = deferred<ReturnType<typeof reply>>();
    const { cancel } = planCancel(() => answer.promise);
    bloc.add(new CashierCancelPayEvent(context, 'O1', true));
    await vi.advanceTimersByTimeAsync(500);
    bloc.add(new CashierCancelPayEvent(context, 'O1', true));
    answer.resolve(reply({ list_cart_response: backCart }));
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(new CashierCancelPayEvent(context, 'O1', true));
    await vi.advanceTimersByTimeAsync(0);
    expect(cancel).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(400);
    bloc.add(new CashierCancelPayEvent(context, 'O1', true));
    await vi.advanceTimersByTimeAsync(0);
    expect(cancel).toHaveBeenCalledTimes(2);
  });

  it('does nothing at all without the cart or the settlement', async () => {
    // Built without cart, settlement or kept payments. The cancellation has to stop before its
    // first step, so not even the log upload may be sent.
    const bare = new CashierPayBloc(fakes);
    bare.add(new CashierPayInitialEvent(null));
    const { upload, cancel } = planCancel(() => Promise.resolve(reply()));
    bare.add(new CashierCancelPayEvent(context, 'O1', true));
    await flush();
    expect(upload).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    expect(navigator.pop).not.toHaveBeenCalled();
    await bare.close();
  });
});

describe('the started payment is kept on the device until it ends', () => {
  // The last two columns are the order still kept afterwards and whether `keptAt` remains. A paid
  // order leaves no record. A refused one keeps the record without a window, and one awaiting the
  // customer keeps both.
  it.each([
    ['paid', () => Promise.resolve(reply({ order_id: 'O1' })), null, false],
    // Answered: a reload asks once, without waiting out the payment's time-out.
    ['refused: the order is still open', () => Promise.reject(refusal('余额不足', 10800001)), 'O1', false],
    ['awaiting the customer', () => Promise.reject(refusal('用户支付中', 10800005)), 'O1', true],
  ])('%s', async (_name, answer, keptOrder, onItsWay) => {
    UserStore().setStoreId('S10001');
    const pay = engine('startPayment').mockImplementation(async () => {
      // Kept as the request leaves.
      expect(fakes.keptPayments.current).toMatchObject({
        storeId: 'S10001',
        orderId: 'O1',
        paymentId: 'P1',
        paymentChannels: [128],
        amount: 2200,
      });
      return answer();
    });
    bloc.add(new CashierScanSuccessEvent(context, PAY_CODE, [128], order));
    await flush();
    expect(pay).toHaveBeenCalledTimes(1);
    expect(fakes.keptPayments.current?.orderId ?? null).toBe(keptOrder);
    if (keptOrder) expect(fakes.keptPayments.current?.keptAt !== undefined).toBe(onItsWay);
  });

  it('is on the disk before the request leaves, however slow the disk', async () => {
    const written = deferred<void>();
    // The write stays open until the test ends it. A holder that did not wait for it would already
    // have sent the payment at the first check, and a crash in between would leave money taken
    // with no record.
    const keep = vi.spyOn(fakes.keptPayments, 'keep').mockImplementation(() => written.promise);
    const pay = engine('startPayment').mockResolvedValue(reply({ order_id: 'O1' }));
    bloc.add(start([32], true, 0));
    await flush();
    expect(keep).toHaveBeenCalledTimes(1);
    expect(pay).not.toHaveBeenCalled();
    written.resolve();
    await flush();
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it('is forgotten once the order is cancelled and its goods are back', async () => {
    fakes.keptPayments.current = keptCodePayment();
    engine('uploadCancelOrderLog').mockResolvedValue(reply({}));
    // An empty cart is still a readable reply, so the cancel counts as done and the record goes.
    engine('cancelOrderAndBatchAddCart').mockResolvedValue(reply({ list_cart_response: cartJson([]) }));
    bloc.add(new CashierCancelPayEvent(context, 'O1', false));
    await flush();
    expect(fakes.keptPayments.current).toBeNull();
  });
});
