/*
 * Drives the recharge payment bloc over fake cashier effects: a test scripts the answers of
 * `startPayment` and `queryPayStatus`, adds an event, lets pending work run and compares the
 * emitted states. A start ends at once on a clear answer, while one whose reply was lost is
 * followed by status asks until the store's word or the window settles it. The poll and the status
 * query are checked on their own, as is an end already told elsewhere. Fakes, bloc and collected
 * states are module variables rebuilt before each test, so a group that needs a bloc with a wallet
 * closes the default one and subscribes again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { counterKeptRecharges } from '@/cashier_module/bloc/member_recharge/kept_recharge_follower';
import { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';
import {
  badGateway,
  customer,
  deferred,
  httpFailure,
  networkDown,
  refusal,
  reply,
  timedOut,
} from '@/cashier_module/testing/cart_test_kit';
import { type FakeCashierEffects, fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { CashierMemberUtil, resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { PAYING_STATUS } from '@/counter_core/unknown_outcome';
import { setDebugPrint } from '@/logger/debug_print';
import { Logger } from '@/logger/logger';
import { PAYMENT_ASK_MS } from '@/network/server_api/payment_window';
import { redactSecrets } from '@/platform/arms_app/secret_registry';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import {
  MemberRechargePaymentBloc,
  MemberRechargePaymentCancelEvent,
  MemberRechargePaymentLoopStatusEvent,
  MemberRechargePaymentLoopStatusState,
  MemberRechargePaymentRefushScanState,
  MemberRechargePaymentStartPaymentEvent,
  MemberRechargePaymentStartPaymentState,
  type MemberRechargePaymentState,
  MemberRechargeQueryPaymentStatusEvent,
  MemberRechargeQueryPaymentStatusState,
  QueryPayStatus,
} from './member_recharge_payment_bloc';

/**
 * The log test searches the collected lines for exactly this value, so the starts by payment code
 * must carry it unless a test passes another.
 */
const CODE = '284612907733150928';
/** What a store that broke answers, whether or not it did the work first. */
const serverError = () => httpFailure(500, { code: 500, message: '服务器内部错误', data: null });
const { cash, sanCode } = MemberRechargePayType;

/**
 * The code's default follows the pay way: cash gets null, a payment code gets CODE, and a third
 * value would be a mistake for cash. The amount is in fen: 10000 is the ¥100 of the waiting text
 * asserted further down.
 */
const start = (payType: MemberRechargePayType, code: string | null = payType === sanCode ? CODE : null) =>
  new MemberRechargePaymentStartPaymentEvent('PAY1', payType, 10000, code, '70001');

let fakes: FakeCashierEffects;
let startPayment: ReturnType<typeof vi.fn>;
let queryPayStatus: ReturnType<typeof vi.fn>;
let openCashBox: ReturnType<typeof vi.fn>;
let logLines: string[];
let states: MemberRechargePaymentState[];
let bloc: MemberRechargePaymentBloc;

/** Each state as its class name and fields, so a table can name it. */
const described = () =>
  states.map((state) => {
    // The spread copies the state's own fields in the order they were set, so an expected row must
    // list its values in that order: an over-time state reads as its class name, then '', then
    // 'PAY1'.
    const fields = Object.values({ ...state });
    // A state without fields becomes the bare name and not a one-element array, which is why the
    // expected lists mix strings and arrays. Working by name also lets the tables mention state
    // classes that are not imported here.
    return fields.length === 0 ? state.constructor.name : [state.constructor.name, ...fields];
  });

// The user store is set up once for the whole run; the token and store id are then written again
// before each test.
beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  UserStore().setAccessToken('token-of-the-session');
  // Kept recharges are filed under this store, as in the key 'S10001:70002' used below, and the
  // recharge step does not ask about a recharge kept for a store other than the session's.
  UserStore().setStoreId('S10001');
  localStorage.clear();
  // The counter's customer is held outside the bloc. One test below sets it and the next expects a
  // null user id, so it has to be cleared between them.
  resetCashierMemberUtilForTest();
  logLines = [];
  setDebugPrint((line) => logLines.push(line));
  for (const level of ['logI', 'logW', 'logE'] as const) {
    // Taken before the spy replaces the method; read inside the mock instead, it would be the mock
    // itself and call itself without end.
    const original = Logger[level];
    vi.spyOn(Logger, level).mockImplementation((message, module, tag) => {
      // The message is recorded as the caller handed it over, besides whatever line the logger
      // prints, so the search for the payment code covers both forms.
      logLines.push(message);
      original(message, module, tag);
    });
  }
  fakes = fakeCashierEffects();
  // `as never` only quiets the type checker: it lets the typed engine method be held as a loose
  // mock. The variable and the fake engine share the same function, so scripting one scripts the
  // other.
  startPayment = fakes.cashierEngine.startPayment as never;
  queryPayStatus = fakes.cashierEngine.queryPayStatus as never;
  openCashBox = fakes.cashBox.openCashBox as never;
  bloc = new MemberRechargePaymentBloc(fakes);
  states = [];
  // Subscribed before the test adds its first event, so no emission is missed. The callback reads
  // the `states` variable at each emission, so assigning a new array redirects it without a new
  // subscription.
  bloc.state$.subscribe((state) => states.push(state));
});

afterEach(async () => {
  // Closes whichever bloc the variable holds at the end; a group that swaps in its own has already
  // closed the default one.
  await bloc.close();
  vi.restoreAllMocks();
  // The print hook is set by a plain call and not by a spy, so restoring the mocks does not remove
  // it.
  setDebugPrint(null);
});

describe('starting a recharge payment', () => {
  it.each([
    [cash, null, [32]],
    [sanCode, CODE, [128]],
  ])(
    '%s sends payment type 1, its one channel, the counter customer and no operator',
    async (payType, code, channels) => {
      // The number 70001 in the request comes from this customer and not from the event, which
      // carries the text '70001'. The next test shows it: the same event without a customer sends
      // null.
      CashierMemberUtil().memberModel = customer(70001);
      startPayment.mockResolvedValue(reply({ order_id: 'R1' }));
      bloc.add(start(payType));
      await flush();
      // The argument is compared as a whole, so a further field with a value, an operator for
      // instance, would fail the match.
      expect(startPayment).toHaveBeenCalledWith({
        code,
        paymentChannels: channels,
        paymentId: 'PAY1',
        userId: 70001,
        paymentType: 1,
      });
    },
  );

  it('sends no user id without a customer at the counter', async () => {
    startPayment.mockResolvedValue(reply({}));
    bloc.add(start(cash));
    await flush();
    expect(startPayment.mock.calls[0]?.[0]).toMatchObject({ userId: null });
  });

  // Each answer is a function, so a rejected promise comes into being only when the bloc asks for
  // it and is there to handle it. The same refusal code ends differently by pay way: 10800005
  // counts as paid for cash but as awaiting the customer for a code, and 10800070 is a failure for
  // cash but over time for a code.
  it.each([
    ['paid in cash', cash, () => Promise.resolve(reply({})), ['MemberRechargePaymentStartPaymentState']],
    ['paid by code', sanCode, () => Promise.resolve(reply({})), ['MemberRechargePaymentStartPaymentState']],
    [
      'cash handed over, answered "under way", is paid',
      cash,
      () => Promise.reject(refusal('等待用户确认', 10800005)),
      ['MemberRechargePaymentStartPaymentState'],
    ],
    [
      'code awaiting the customer',
      sanCode,
      () => Promise.reject(refusal('等待用户输入密码', 10800005)),
      [['MemberRechargePaymentAwaitingState', 'PAY1']],
    ],
    [
      'code without a result in time',
      sanCode,
      () => Promise.reject(refusal('支付结果未知', 10800070)),
      [['MemberRechargePaymentOverTimeState', '支付结果未知', 'PAY1']],
    ],
    [
      'code without a result in time, no message',
      sanCode,
      () => Promise.reject(refusal('', 10800070)),
      [['MemberRechargePaymentOverTimeState', '', 'PAY1']],
    ],
    [
      'cash without a result in time',
      cash,
      () => Promise.reject(refusal('支付结果未知', 10800070)),
      [['MemberRechargePaymentStartPaymentFailedState', '支付结果未知']],
    ],
    [
      'a refusal',
      sanCode,
      () => Promise.reject(refusal('付款码已失效', 10800001)),
      [['MemberRechargePaymentStartPaymentFailedState', '付款码已失效']],
    ],
    [
      'a refusal without a message',
      cash,
      () => Promise.reject(refusal('', 10800001)),
      [['MemberRechargePaymentStartPaymentFailedState', '网络异常，请稍后再试']],
    ],
    [
      'a refusal by HTTP status',
      cash,
      () => Promise.reject(httpFailure(400, { code: 40000, message: '参数 payment_channels 无效' })),
      [['MemberRechargePaymentStartPaymentFailedState', '参数 payment_channels 无效']],
    ],
  ])('%s', async (_name, payType, answer, expected) => {
    startPayment.mockImplementation(answer);
    bloc.add(start(payType));
    await flush();
    expect(described()).toEqual(expected);
    // The drawer is the recharge page's to open, once the recharge is paid.
    expect(openCashBox).not.toHaveBeenCalled();
    // Every pay way says it is paying until its answer, which lets the status go.
    expect(fakes.loading.hold).toHaveBeenCalledExactlyOnceWith({ status: PAYING_STATUS });
    // Looks at the very handle that `hold` returned: a paying status that is never released would
    // stay on the screen after the answer.
    expect(vi.mocked(fakes.loading.hold).mock.results[0]?.value.release).toHaveBeenCalled();
    // `show` belongs to the asking that follows a lost reply; an answer that arrived, even a
    // refusal, must not bring it up.
    expect(fakes.loading.show).not.toHaveBeenCalled();
  });

  it('starts once while a payment request runs, and keeps the running one’s answer', async () => {
    vi.useFakeTimers();
    try {
      // Keeps the first request open until the test resolves it, so the second start surely falls
      // within it.
      const pending = deferred<ReturnType<typeof reply>>();
      startPayment.mockReturnValue(pending.promise);
      bloc.add(start(sanCode));
      await vi.advanceTimersByTimeAsync(2500);
      // Comes 2.5 s later with another code, and must be dropped, not queued: the mock hands out
      // the same promise each time, so a queued start would add a second state once that promise
      // resolves.
      bloc.add(start(sanCode, '134500001111222233'));
      await vi.advanceTimersByTimeAsync(0);
      expect(startPayment).toHaveBeenCalledTimes(1);
      pending.resolve(reply({}));
      await vi.advanceTimersByTimeAsync(0);
      expect(states).toEqual([expect.any(MemberRechargePaymentStartPaymentState)]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('never writes the payment code to a log line', async () => {
    startPayment.mockRejectedValue(refusal('付款码无效', 10800001));
    bloc.add(start(sanCode));
    await flush();
    // Without this the next check would pass on an empty list, proving nothing about what gets
    // logged.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.filter((line) => line.includes(CODE))).toEqual([]);
    // The event's own text form must leave the code out as well, since an event may reach a log
    // line as a string.
    expect(String(start(sanCode))).not.toContain(CODE);
    // Had one slipped through, monitoring would mask it.
    expect(redactSecrets(`code=${CODE}`)).toBe('code=***');
  });
});

describe('a start whose reply was lost asks the payment before saying anything', () => {
  const status = (paymentStatus: number) => () => Promise.resolve(reply({ payment_status: paymentStatus }));
  // Each row gives the name, the pay way, what the start came back with, the answers to the asks
  // in order, and the states expected at the end.
  it.each<[string, MemberRechargePayType, () => unknown, (() => Promise<unknown>)[], unknown[]]>([
    [
      'cash that timed out but was taken is paid',
      cash,
      timedOut,
      [status(2)],
      ['MemberRechargePaymentStartPaymentState'],
    ],
    [
      'a code whose connection dropped and that was paid is paid',
      sanCode,
      networkDown,
      [() => Promise.reject(networkDown()), () => Promise.resolve(reply()), status(2)],
      ['MemberRechargePaymentStartPaymentState'],
    ],
    [
      'cash still not taken when its window closes fails',
      cash,
      networkDown,
      [status(1)],
      [['MemberRechargePaymentStartPaymentFailedState', '网络异常，请稍后再试']],
    ],
    // The server took the cash a moment after the counter stopped waiting.
    [
      'cash not taken yet, then taken a moment after the time-out, is paid',
      cash,
      timedOut,
      [status(1), status(1), () => Promise.reject(networkDown()), status(2)],
      ['MemberRechargePaymentStartPaymentState'],
    ],
    // Its customer may still be confirming: asked until the window ends, then it failed for good.
    [
      'a code not paid yet is asked about until its window has passed',
      sanCode,
      badGateway,
      [status(1), status(1), status(2)],
      ['MemberRechargePaymentStartPaymentState'],
    ],
    [
      'a code still not paid once its window has passed fails',
      sanCode,
      badGateway,
      [status(1)],
      [['MemberRechargePaymentStartPaymentFailedState', '网络异常，请稍后再试']],
    ],
    [
      'a closed payment fails with its text',
      sanCode,
      timedOut,
      [status(3)],
      [['MemberRechargePaymentStartPaymentFailedState', '支付单已超时关闭，请重新发起支付']],
    ],
    [
      'no answer in the payment time-out is over time',
      cash,
      timedOut,
      [],
      [['MemberRechargePaymentOverTimeState', '', 'PAY1']],
    ],
    // A server error says nothing of what the store did, whatever its body says.
    [
      'cash the store took before its error is paid',
      cash,
      serverError,
      [status(2)],
      ['MemberRechargePaymentStartPaymentState'],
    ],
    [
      'a code the store took before its error is paid',
      sanCode,
      serverError,
      [status(2)],
      ['MemberRechargePaymentStartPaymentState'],
    ],
    [
      'cash the store broke on before taking it fails once its window has passed',
      cash,
      serverError,
      [status(1)],
      [['MemberRechargePaymentStartPaymentFailedState', '网络异常，请稍后再试']],
    ],
    // A refused ask says nothing of the payment: it is asked again, after a pause that grows.
    [
      'cash whose asks the store refused (429, 403, 404) and then found paid is paid',
      cash,
      networkDown,
      [
        () => Promise.reject(httpFailure(429, { code: 429, message: '请求过于频繁' })),
        () => Promise.reject(httpFailure(403, { code: 403, message: '无权访问' })),
        () => Promise.reject(httpFailure(404, { code: 404, message: '未找到' })),
        status(2),
      ],
      ['MemberRechargePaymentStartPaymentState'],
    ],
    [
      'a server error on the ask too is asked again',
      cash,
      serverError,
      [() => Promise.reject(serverError()), status(2)],
      ['MemberRechargePaymentStartPaymentState'],
    ],
    // A reply without a body says nothing of what the store did either.
    [
      'a code whose reply came without data and that the store took is paid',
      sanCode,
      () => reply(),
      [status(1), status(2)],
      ['MemberRechargePaymentStartPaymentState'],
    ],
  ])('%s', async (_name, payType, lost, answers, expected) => {
    // The fake clock moves `Date.now()` along with the timers. The recharge step compares it with
    // the end of the window, so a status of 1 leaves the payment undecided before that moment and
    // makes it failed from then on.
    vi.useFakeTimers();
    try {
      // Built once, then turned into a rejection or a reply by its kind: the row with an empty
      // reply returns no error, and its start therefore resolves, yet counts as lost.
      const outcome = lost();
      startPayment.mockImplementation(() =>
        outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome),
      );
      // Once the answers given are used up, the store answers the last again; with none given, it
      // replies with nothing readable.
      queryPayStatus.mockImplementation(answers.at(-1) ?? (() => Promise.resolve(reply({}))));
      // Queued answers are used before the standing one. With `[status(1), status(2)]` the first
      // ask hears 1, the second 2, and any later one 2 again.
      for (const answer of answers) queryPayStatus.mockImplementationOnce(answer);
      bloc.add(start(payType));
      // The last ask, once the window from the send has passed, and its reply.
      await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS + 1000);
      expect(described()).toEqual(expected);
      // However the asking ends, the payment is sent a single time. A second send could charge the
      // customer twice, so a lost reply is answered by asking about PAY1.
      expect(startPayment).toHaveBeenCalledTimes(1);
      expect(queryPayStatus).toHaveBeenCalledWith('PAY1');
      if (answers.length === 0) {
        const asked = queryPayStatus.mock.calls.length;
        // A lower bound, not an exact count, so the pauses between asks can be tuned without
        // touching this test as long as the asking stays frequent.
        expect(asked).toBeGreaterThanOrEqual(50);
        // Ten more seconds without a new ask show that the loop has ended along with its over-time
        // state, and does not go on in the background.
        await vi.advanceTimersByTimeAsync(10_000);
        expect(queryPayStatus).toHaveBeenCalledTimes(asked);
      }
      // The cashier sees the counter is asking, and the box goes when the answer is known.
      expect(fakes.loading.show).toHaveBeenCalledWith({ status: '正在查询支付结果' });
      expect(fakes.loading.dismiss).toHaveBeenCalled();
      expect(openCashBox).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a start whose reply was lost while the store cannot be reached', () => {
  it('says nothing failed past the window, names the recharge, and asks again once the network is back', async () => {
    vi.useFakeTimers();
    try {
      // Closed before its replacement subscribes: both subscriptions push into the same `states`
      // variable, so a default bloc still at work could mix its states with those of the new one.
      await bloc.close();
      bloc = new MemberRechargePaymentBloc(fakes, '70001', { memberName: '王芳' });
      states = [];
      bloc.state$.subscribe((state) => states.push(state));
      startPayment.mockRejectedValue(networkDown());
      queryPayStatus.mockRejectedValue(networkDown());
      bloc.add(start(cash));
      // Runs 30 s past the window. "Not paid" is final there only when the store itself says so;
      // with no reply at all nothing is known, so no failure may be emitted.
      await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS + 30_000);
      expect(described()).toEqual([]);
      expect(fakes.loading.show).toHaveBeenCalledWith({
        status: '网络异常，网络恢复后将继续查询 会员 王芳 · ¥100 · 现金支付',
      });
      queryPayStatus.mockResolvedValue(reply({ payment_status: 2 }));
      fakes.network.change('wifi');
      // The clock does not advance, so the ask comes from the change of network itself and not
      // from the next pause running out.
      await vi.advanceTimersByTimeAsync(0);
      expect(described()).toEqual(['MemberRechargePaymentStartPaymentState']);
      // Once the payment is known to be paid there is nothing left to ask about, and the wallet's
      // record is dropped.
      expect(await fakes.unsettledRecharges.get('70001')).toBeNull();
      expect(startPayment).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a recharge payment is kept for its wallet until its end is known', () => {
  const status = (paymentStatus: number) => () => Promise.resolve(reply({ payment_status: paymentStatus }));
  /** What the wallet had kept when each payment request left. */
  let keptAtStart: (string | null)[];

  beforeEach(async () => {
    await bloc.close();
    // The wallet comes from this argument: the records below are found under 70002 although the
    // start event carries '70001'.
    bloc = new MemberRechargePaymentBloc(fakes, '70002');
    states = [];
    bloc.state$.subscribe((state) => states.push(state));
    keptAtStart = [];
  });

  const lost = () => Promise.reject(timedOut());
  // The last column says whether the record outlives the test. It stays while the end is unknown,
  // also for cash without a result in time, which the cashier sees as a failure; a paid, refused
  // or closed payment drops it.
  it.each<[string, MemberRechargePayType, () => Promise<unknown>, (() => Promise<unknown>)[], boolean]>([
    ['paid', cash, () => Promise.resolve(reply({})), [], false],
    ['cash answered "under way"', cash, () => Promise.reject(refusal('', 10800005)), [], false],
    ['refused', sanCode, () => Promise.reject(refusal('付款码已失效', 10800001)), [], false],
    ['awaiting the customer', sanCode, () => Promise.reject(refusal('', 10800005)), [], true],
    ['no result in time', cash, () => Promise.reject(refusal('支付结果未知', 10800070)), [], true],
    ['lost, then found paid', cash, lost, [status(2)], false],
    ['lost, then found closed', sanCode, lost, [status(3)], false],
    ['lost and never answered', cash, lost, [], true],
  ])('%s', async (_name, payType, answer, statuses, stillKept) => {
    vi.useFakeTimers();
    try {
      startPayment.mockImplementation(() => {
        // Looked up at the moment the request leaves, since a record written only after the answer
        // would be lost with a counter that stops in between. The 'PAY1' noted here stands for "an
        // entry exists"; the entry's own payment id is not read.
        keptAtStart.push(fakes.unsettledRecharges.entries.has('S10001:70002') ? 'PAY1' : null);
        return answer();
      });
      queryPayStatus.mockRejectedValue(networkDown());
      // These are heard first; once they run out, each ask fails as if the network were down. A
      // row without statuses that loses its reply therefore never learns its end.
      for (const next of statuses) queryPayStatus.mockImplementationOnce(next);
      bloc.add(start(payType));
      await vi.advanceTimersByTimeAsync(120_000);
      // Kept before its request left.
      expect(keptAtStart).toEqual(['PAY1']);
      expect((await fakes.unsettledRecharges.get('70002', 'S10001')) !== null).toBe(stillKept);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is not sent when the device cannot keep it', async () => {
    // Replaced on this test's own fakes, which the next `beforeEach` builds anew.
    fakes.unsettledRecharges.remember = () => Promise.reject(new Error('the box cannot be written'));
    bloc.add(start(cash));
    await flush();
    // Keeping is a condition of sending: if the reply of an unrecorded payment were lost, the
    // device would hold nothing to ask about later.
    expect(startPayment).not.toHaveBeenCalled();
    expect(described()).toEqual([
      ['MemberRechargePaymentStartPaymentFailedState', '充值记录保存失败，请重试'],
    ]);
  });

  it.each([
    ['paid', 2, true],
    ['closed', 3, true],
    ['not paid', 1, false],
  ] as const)('a status query that finds it %s', async (_name, paymentStatus, forgotten) => {
    await fakes.unsettledRecharges.remember('70002', {
      paymentId: 'PAY1',
      payType: sanCode,
      lastSentAt: Date.now(),
      storeId: 'S10001',
    });
    queryPayStatus.mockResolvedValue(reply({ payment_status: paymentStatus }));
    // This answer leaves the end unknown, so the record is still there when the status query runs,
    // and what happens to it next is the query's doing.
    startPayment.mockRejectedValue(refusal('', 10800070));
    bloc.add(start(sanCode));
    await flush();
    bloc.add(new MemberRechargeQueryPaymentStatusEvent('PAY1'));
    await flush();
    // Statuses 2 and 3 are ends and drop the record. Status 1, read just after the send, is not
    // one: the customer may still pay, so it has to stay.
    expect((await fakes.unsettledRecharges.get('70002', 'S10001')) !== null).toBe(!forgotten);
  });
});

describe('polling a payment that awaits the customer', () => {
  // Every poll gets a state, and whatever is not a readable 2 or 3 counts as not paid yet: an
  // unknown 7, the text '2', a missing field, a refusal or no server. A failed poll thus never
  // ends the payment, and only a closed one carries a message.
  it.each([
    ['not paid', () => Promise.resolve(reply({ payment_status: 1 })), QueryPayStatus.notPay, null],
    ['paid', () => Promise.resolve(reply({ payment_status: 2 })), QueryPayStatus.success, null],
    [
      'closed',
      () => Promise.resolve(reply({ payment_status: 3 })),
      QueryPayStatus.cancel,
      '支付单已超时关闭，请重新发起支付',
    ],
    ['an unknown status', () => Promise.resolve(reply({ payment_status: 7 })), QueryPayStatus.notPay, null],
    ['a status as text', () => Promise.resolve(reply({ payment_status: '2' })), QueryPayStatus.notPay, null],
    ['no status', () => Promise.resolve(reply({ result: 2 })), QueryPayStatus.notPay, null],
    ['a reply without data', () => Promise.resolve(reply()), QueryPayStatus.notPay, null],
    ['no server', () => Promise.reject(networkDown()), QueryPayStatus.notPay, null],
    ['a refusal', () => Promise.reject(refusal('系统繁忙')), QueryPayStatus.notPay, null],
  ])('%s answers %s', async (_name, answer, status, message) => {
    queryPayStatus.mockImplementation(answer);
    bloc.add(new MemberRechargePaymentLoopStatusEvent('PAY1'));
    await flush();
    expect(queryPayStatus).toHaveBeenCalledWith('PAY1');
    expect(described()).toEqual([['MemberRechargePaymentLoopStatusState', 'PAY1', status, message]]);
  });

  it('answers every poll, also the same "not yet" twice in a row', async () => {
    queryPayStatus.mockResolvedValue(reply({ payment_status: 1 }));
    bloc.add(new MemberRechargePaymentLoopStatusEvent('PAY1'));
    await flush();
    bloc.add(new MemberRechargePaymentLoopStatusEvent('PAY1'));
    await flush();
    // The two states hold equal fields, so a bloc that skipped repeated states would leave one
    // here and the second poll without an answer.
    expect(states.filter((state) => state instanceof MemberRechargePaymentLoopStatusState)).toHaveLength(2);
  });
});

describe('the status query after no result came in time', () => {
  // Differs from the poll in one respect: a reply that arrived but holds no known status, such as
  // 4 or no data, emits nothing, written as null here. An ask that was refused or got no reply
  // still answers not paid.
  it.each([
    ['not paid', () => Promise.resolve(reply({ payment_status: 1 })), [QueryPayStatus.notPay, null]],
    ['paid', () => Promise.resolve(reply({ payment_status: 2 })), [QueryPayStatus.success, null]],
    [
      'closed',
      () => Promise.resolve(reply({ payment_status: 3 })),
      [QueryPayStatus.cancel, '支付单已超时关闭，请重新发起支付'],
    ],
    ['an unknown status', () => Promise.resolve(reply({ payment_status: 4 })), null],
    ['a reply without data', () => Promise.resolve(reply()), null],
    // An ask that says nothing of the payment leaves it unknown: the over-time choices again. A
    // refused ask is one of them: the store turned the question away, not the payment.
    ['a refusal', () => Promise.reject(refusal('查询失败')), [QueryPayStatus.notPay, null]],
    [
      'a refusal by HTTP status',
      () => Promise.reject(httpFailure(404, { code: 40400, message: '支付单不存在' })),
      [QueryPayStatus.notPay, null],
    ],
    ['no server', () => Promise.reject(networkDown()), [QueryPayStatus.notPay, null]],
    ['a server error with its code', () => Promise.reject(serverError()), [QueryPayStatus.notPay, null]],
  ])('%s', async (_name, answer, expected) => {
    queryPayStatus.mockImplementation(answer);
    bloc.add(new MemberRechargeQueryPaymentStatusEvent('PAY1'));
    await flush();
    expect(described()).toEqual(
      expected === null ? [] : [['MemberRechargeQueryPaymentStatusState', 'PAY1', ...expected]],
    );
  });

  it('answers a second "not paid" as well', async () => {
    queryPayStatus.mockResolvedValue(reply({ payment_status: 1 }));
    bloc.add(new MemberRechargeQueryPaymentStatusEvent('PAY1'));
    await flush();
    bloc.add(new MemberRechargeQueryPaymentStatusEvent('PAY1'));
    await flush();
    // As with the poll, equal states must both get through, or a cashier asking again would see no
    // reaction.
    expect(states.filter((state) => state instanceof MemberRechargeQueryPaymentStatusState)).toHaveLength(2);
  });
});

// The recharge page asking before a new charge, or the counter's follower, may learn the paid end
// first and tell it: the dialog then ends without a second word, whichever road it learned it by.
describe('a paid end told already elsewhere', () => {
  const paid = () => Promise.resolve(reply({ payment_status: 2 }));
  // The three roads learn of the payment differently: the start from its own answer, the other two
  // from status 2. Each has to check the claim before it announces the end.
  it.each([
    ['the start', () => bloc.add(start(cash))],
    ['a poll', () => bloc.add(new MemberRechargePaymentLoopStatusEvent('PAY1'))],
    ['the status query', () => bloc.add(new MemberRechargeQueryPaymentStatusEvent('PAY1'))],
  ])('ends the dialog quietly, learned by %s', async (_road, learn) => {
    startPayment.mockResolvedValue(reply({}));
    queryPayStatus.mockImplementation(paid);
    // Takes the right to tell the end before the bloc can. It must return true in every row, so a
    // claim on PAY1 may not survive from an earlier test.
    expect(counterKeptRecharges().claimEnd('PAY1')).toBe(true);
    learn();
    await flush();
    expect(described()).toEqual([['MemberRechargePaymentPaidToldState', 'PAY1']]);
  });
});

it('closing the scan panel emits the refresh of the scan and calls no server', async () => {
  // No payment was started here, so the refresh has to come from the event alone, without an ask
  // about any payment.
  bloc.add(new MemberRechargePaymentCancelEvent());
  await flush();
  expect(states).toEqual([expect.any(MemberRechargePaymentRefushScanState)]);
  expect(startPayment).not.toHaveBeenCalled();
  expect(queryPayStatus).not.toHaveBeenCalled();
});
