/*
 * Drives MemberRechargeBloc with fake effects and checks the states it emits, the requests it
 * sends and the loading box it shows. Each test programs the mocked cashier engine, opens a page,
 * adds events and lets pending promises or the fake clock run before it looks at the collected
 * states. The page and the follower of kept recharges are built on the same fakes, so a payment
 * put into the kept store is seen by both. Tests that depend on throttling, asking pauses or
 * payment windows use fake timers and must close the page before the real clock returns.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';
import {
  badGateway,
  deferred,
  httpFailure,
  networkDown,
  refusal,
  reply,
} from '@/cashier_module/testing/cart_test_kit';
import { type FakeCashierEffects, fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { setDebugPrint } from '@/logger/debug_print';
import type { WalletChargeParam } from '@/network/server_api/cashier/cashier_api_param';
import { PAYMENT_ASK_MS } from '@/network/server_api/payment_window';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import { KeptRechargeFollower } from './kept_recharge_follower';
import {
  LoadPaymentSlipStatus,
  MemberRechargeBloc,
  MemberRechargeCreatePaymentSlipEvent,
  MemberRechargeEarlierPaidState,
  MemberRechargeInitialEvent,
  MemberRechargeLoadCardsState,
  MemberRechargeLoadSlipState,
  type MemberRechargeState,
} from './member_recharge_bloc';

/**
 * The second card leaves give_amount out on purpose: it must be read as null, not as 0.
 */
const CARDS = {
  cards: [
    { card_id: 1, price: 10000, amount: 12000, principal_amount: 10000, give_amount: 2000 },
    { card_id: 2, price: 30000, amount: 30000, principal_amount: 30000 },
  ],
  platform_channel_list: [32, 128],
};

/**
 * The defaults fit card 1 above: price 10000, amount 12000. A test passes only the fields it wants
 * different, such as another payment channel.
 */
const chargeEvent = (
  fields: Partial<ConstructorParameters<typeof MemberRechargeCreatePaymentSlipEvent>[0]> = {},
) =>
  new MemberRechargeCreatePaymentSlipEvent({
    cardId: '1',
    storeId: 'S10001',
    expectedAmount: 12000,
    expectedPrice: 10000,
    paymentChannels: [128],
    userId: '70001',
    ...fields,
  });

let fakes: FakeCashierEffects;
let cardList: ReturnType<typeof vi.fn>;
let charge: ReturnType<typeof vi.fn>;
/**
 * Filled by the subscription made in open(). The holder's initial state does not arrive here, so a
 * load that fails leaves the list empty.
 */
let states: MemberRechargeState[];
let bloc: MemberRechargeBloc | null;
/** The counter's follower of kept recharges, with the test's effects. */
let follower: KeptRechargeFollower;

/** The recharge page of customer 70001's wallet. */
function open(): MemberRechargeBloc {
  // The constructor already adds the initial event, but the cards state comes only after an
  // awaited request, so subscribing right after construction misses nothing. The holder is kept in
  // the outer variable so that the cleanup can close it even when a test fails halfway.
  bloc = new MemberRechargeBloc(fakes, '70001', follower);
  bloc.state$.subscribe((state) => states.push(state));
  return bloc;
}

/** Closes the page while the clock is still fake, so that its asking ends before the clock is real. */
async function closeOnFakeClock(): Promise<void> {
  // The order matters: closing makes the asking loop's gone() true, the minute of fake time then
  // lets a pause still running end and notice it, and only after that do real timers return.
  // Clearing the variable keeps afterEach from closing the same holder again.
  await bloc?.close();
  bloc = null;
  await vi.advanceTimersByTimeAsync(60_000);
  vi.useRealTimers();
}

/**
 * The type predicate narrows the list, so tests can read the slip fields without a cast.
 */
const slips = () =>
  states.filter(
    (state): state is MemberRechargeLoadSlipState => state instanceof MemberRechargeLoadSlipState,
  );

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  UserStore().setAccessToken('token-of-the-session');
  // The same store id stands in the recharges the tests keep, because the holder looks up a
  // wallet's kept payment together with the session's store.
  UserStore().setStoreId('S10001');
  setDebugPrint(() => undefined);
  states = [];
  bloc = null;
  // A card answer is needed in each test, also in those about charges, since the holder loads its
  // cards as soon as it is built.
  fakes = fakeCashierEffects({ cashierEngine: { walletCardList: () => Promise.resolve(reply(CARDS)) } });
  // These are the very mocks the holder calls, so reprogramming them inside a test changes what
  // the page gets. The casts only get past the differing function types.
  cardList = fakes.cashierEngine.walletCardList as never;
  charge = fakes.cashierEngine.toWalletCharge as never;
  // Passed to the holder in place of its default, the counter's shared follower, so that what one
  // test's follower has announced does not carry over to the next.
  follower = new KeptRechargeFollower(fakes);
});

// The holder is null here when a test has already closed it on the fake clock. Restoring the mocks
// also undoes the spy on CashierUtil.
afterEach(async () => {
  await bloc?.close();
  vi.restoreAllMocks();
  setDebugPrint(null);
});

describe('the recharge cards', () => {
  it('are fetched as soon as the holder exists, under the loading indicator', async () => {
    open();
    await flush();
    expect(cardList).toHaveBeenCalledTimes(1);
    const loaded = states.filter((state) => state instanceof MemberRechargeLoadCardsState);
    expect(loaded).toHaveLength(1);
    expect((loaded[0] as MemberRechargeLoadCardsState).cards.cards?.map((card) => card.giveAmount)).toEqual([
      2000,
      null,
    ]);
    expect(fakes.loading.show).toHaveBeenCalledTimes(1);
    expect(fakes.loading.dismiss).toHaveBeenCalled();
  });

  it('are fetched again on a new initial event, each answer reaching the page', async () => {
    open();
    await flush();
    // The second load fetches and emits once more, but other wallets' kept payments are handed
    // over only after the first one.
    bloc?.add(MemberRechargeInitialEvent.instance);
    await flush();
    expect(states.filter((state) => state instanceof MemberRechargeLoadCardsState)).toHaveLength(2);
  });

  // The third column is the alert expected, null for none. An empty server message counts as no
  // message and falls back to the network text. A reply without data raises no error at all, so it
  // ends without cards and without an alert.
  it.each([
    ['a refusal shows the server message', () => Promise.reject(refusal('储值活动已下架')), '储值活动已下架'],
    ['a refusal without a message', () => Promise.reject(refusal('')), '网络异常，请稍后再试'],
    ['no server', () => Promise.reject(networkDown()), '网络异常，请稍后再试'],
    ['a gateway page', () => Promise.reject(badGateway()), '网络异常，请稍后再试'],
    ['a reply that is no card list', () => Promise.resolve(reply({ cards: 'none' })), '网络异常，请稍后再试'],
    ['a reply without data', () => Promise.resolve(reply()), null],
  ])('%s: no cards state, the indicator closed', async (_name, answer, alert) => {
    cardList.mockImplementation(answer);
    open();
    await flush();
    expect(states).toEqual([]);
    expect(fakes.loading.dismiss).toHaveBeenCalled();
    if (alert === null) expect(fakes.loading.showErrorAlert).not.toHaveBeenCalled();
    else expect(fakes.loading.showErrorAlert).toHaveBeenCalledWith(alert);
  });
});

describe('the charge', () => {
  it('sends the six keys of the card and answers the created charge', async () => {
    // The charge id is 2^53 + 1. As a plain number it would round to 9007199254740992, so the
    // reply carries a bigint, and the holder turns it into text.
    charge.mockResolvedValue(
      reply({ payment_id: 'PAY1', charge_id: 9007199254740993n as never, amount: 10000, related_id: 'R1' }),
    );
    open().add(chargeEvent());
    await flush();
    const param = charge.mock.calls[0]?.[0] as WalletChargeParam;
    // The event holds the card and user ids as text, '1' and '70001'; they must leave as the
    // numbers 1 and 70001.
    expect(param.toJson()).toEqual({
      card_id: 1,
      store_id: 'S10001',
      expected_price: 10000,
      expected_amount: 12000,
      payment_channels: [128],
      user_id: 70001,
    });
    // Spreading each state compares all of its own fields at once, so an unexpected extra field
    // fails the test as well.
    expect(slips().map((slip) => ({ ...slip }))).toEqual([
      {
        paymentId: 'PAY1',
        // An id beyond 2^53 is carried digit for digit.
        chargeId: '9007199254740993',
        amount: 10000,
        relatedId: 'R1',
        status: LoadPaymentSlipStatus.success,
        message: '',
      },
    ]);
  });

  it('reads a charge reply that leaves its keys out as empty texts and 0', async () => {
    // The data is present but has none of the known keys, so a slip is still built and counts as a
    // success. The charge id has no default in the model: it is read as null and becomes '' when
    // the state is made.
    charge.mockResolvedValue(reply({ other: 1 }));
    open().add(chargeEvent());
    await flush();
    expect(
      slips().map((slip) => [slip.paymentId, slip.chargeId, slip.amount, slip.relatedId, slip.status]),
    ).toEqual([['', '', 0, '', LoadPaymentSlipStatus.success]]);
  });

  // Unlike a failed card load, a failed charge puts its message into the state and opens no alert,
  // so the page is told once, through the slip.
  it.each([
    ['a refusal', refusal('该储值卡已停用', 10900001), '该储值卡已停用'],
    ['no server', networkDown(), '网络异常，请稍后再试'],
    ['a gateway page', badGateway(), '网络异常，请稍后再试'],
  ])('%s ends in a failed charge with its message', async (_name, error, message) => {
    charge.mockRejectedValue(error);
    open().add(chargeEvent());
    await flush();
    expect(slips().map((slip) => [slip.status, slip.message, slip.paymentId, slip.amount])).toEqual([
      [LoadPaymentSlipStatus.failed, message, '', 0],
    ]);
    expect(fakes.loading.showErrorAlert).not.toHaveBeenCalled();
    expect(fakes.loading.dismiss).toHaveBeenCalled();
  });

  it('ends silently on a reply without data', async () => {
    charge.mockResolvedValue(reply());
    open().add(chargeEvent());
    await flush();
    expect(slips()).toEqual([]);
  });

  it('creates one charge for taps while one is being created, and a new one after it', async () => {
    vi.useFakeTimers();
    try {
      // Holds the first charge open for as long as the test wants, so that later taps fall into
      // the time it is being created.
      const pending = deferred<ReturnType<typeof reply>>();
      charge.mockReturnValueOnce(pending.promise).mockResolvedValue(reply({ payment_id: 'PAY2' }));
      open();
      bloc?.add(chargeEvent());
      bloc?.add(chargeEvent());
      // Three seconds is longer than the throttle time of 1000 ms, so what drops the third tap is
      // the unfinished charge and not the clock.
      await vi.advanceTimersByTimeAsync(3000);
      bloc?.add(chargeEvent());
      expect(charge).toHaveBeenCalledTimes(1);
      pending.resolve(reply({ payment_id: 'PAY1' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(slips().map((slip) => slip.paymentId)).toEqual(['PAY1']);
      // Waits out the full throttle time after the first charge has ended; the next tap must then
      // be accepted and take the second programmed reply, PAY2.
      await vi.advanceTimersByTimeAsync(1000);
      bloc?.add(chargeEvent({ paymentChannels: [32] }));
      await vi.advanceTimersByTimeAsync(0);
      expect(charge).toHaveBeenCalledTimes(2);
      expect(slips().map((slip) => slip.paymentId)).toEqual(['PAY1', 'PAY2']);
    } finally {
      await closeOnFakeClock();
    }
  });
});

describe('a charge after a payment whose outcome was never learnt', () => {
  // Builds an answer with the given payment status. In the cases below 2 ends as paid, 3 as
  // closed, and 1 as not paid, which is final only once the payment's window has passed.
  const status = (paymentStatus: unknown) => () => Promise.resolve(reply({ payment_status: paymentStatus }));
  const noAnswer = () => Promise.reject(networkDown());
  // This answer has a readable body with a code, yet it says nothing of the payment, so it must be
  // treated like no reply at all and not like a refused ask.
  const serverError = () =>
    Promise.reject(httpFailure(500, { code: 500, message: '服务器内部错误', data: null }));
  /** Kept by an earlier page: its window passed (`old`) or still open for 30 s (`fresh`). */
  const earlier = (age: 'old' | 'fresh', payType = MemberRechargePayType.sanCode) => ({
    paymentId: 'PAY0',
    payType,
    lastSentAt: Date.now() - PAYMENT_ASK_MS + (age === 'old' ? -1000 : 30_000),
    storeId: 'S10001',
  });

  // "waiting": no answer said anything of the payment, so no charge is made and nothing is said
  // yet; the box names the recharge until the store can tell. "asking": the store answered
  // without a word on the payment (a refused ask, no readable status): it is asked again.
  it.each<[string, 'old' | 'fresh', (() => Promise<unknown>)[], string, boolean]>([
    ['paid', 'old', [status(2)], 'earlier paid', false],
    ['not paid once its window passed', 'old', [status(1)], 'charged', false],
    ['closed', 'old', [status(3)], 'charged', false],
    ['no answer once its window passed', 'old', [noAnswer], 'waiting', true],
    ['a gateway page', 'old', [() => Promise.reject(badGateway())], 'waiting', true],
    ['a server error with its code', 'old', [serverError], 'waiting', true],
    ['an unreadable status', 'old', [status('x')], 'asking', true],
    ['a refusal of the ask', 'old', [() => Promise.reject(refusal('支付单不存在', 40400))], 'asking', true],
    [
      'refused asks (429, 403, 404), then paid',
      'old',
      [
        () => Promise.reject(httpFailure(429, { code: 429, message: '请求过于频繁' })),
        () => Promise.reject(httpFailure(403, { code: 403, message: '无权访问' })),
        () => Promise.reject(httpFailure(404, { code: 404, message: '未找到' })),
        status(2),
      ],
      'earlier paid',
      false,
    ],
    // A payment may be taken after the counter stopped waiting: "not paid" is asked again.
    [
      'not paid, then paid within its window',
      'fresh',
      [status(1), noAnswer, status(2)],
      'earlier paid',
      false,
    ],
    ['not paid all through its window', 'fresh', [status(1)], 'charged', false],
    ['never answered in its window', 'fresh', [noAnswer], 'waiting', true],
  ])('asks about it first: %s', async (_name, age, answers, outcome, stillKept) => {
    // The fake clock has to start before earlier() is called, because that reads Date.now();
    // otherwise the window and the asking loop would run on different clocks.
    vi.useFakeTimers();
    try {
      // With 'old' the last send plus PAYMENT_ASK_MS lies 1 second in the past, so a single "not
      // paid" decides. With 'fresh' it lies 30 seconds ahead, so "not paid" has to be asked again
      // until then.
      await fakes.unsettledRecharges.remember('70001', earlier(age));
      const query = fakes.cashierEngine.queryPayStatus;
      // The last answer is the standing one and the full list is queued in front of it. For not
      // paid, no answer, paid, the first three asks take these in turn, and any further ask would
      // get paid again.
      query.mockImplementation(answers.at(-1) as never);
      for (const answer of answers) query.mockImplementationOnce(answer as never);
      charge.mockResolvedValue(reply({ payment_id: 'PAY1', amount: 10000 }));
      open().add(chargeEvent());
      // Runs 10 seconds past the end of a fresh window, enough for a "not paid" all through it to
      // become final and for the new charge to be made.
      await vi.advanceTimersByTimeAsync(40_000);

      expect(query).toHaveBeenCalledWith('PAY0');
      // Only the states that can end a charge request count here; the cards state from opening the
      // page is left out.
      const ended = states.filter(
        (state) =>
          state instanceof MemberRechargeEarlierPaidState || state instanceof MemberRechargeLoadSlipState,
      );
      const seen = ended.map((state) =>
        state instanceof MemberRechargeEarlierPaidState
          ? ['earlier paid', state.paymentId, state.payType]
          : state.status === LoadPaymentSlipStatus.success
            ? ['charged', state.paymentId]
            : ['refused', state.message],
      );
      // Waiting and asking both end with no state: the charge request is still open, and only the
      // words of the loading box below tell the two apart.
      const expected = {
        'earlier paid': [['earlier paid', 'PAY0', MemberRechargePayType.sanCode]],
        charged: [['charged', 'PAY1']],
        waiting: [],
        asking: [],
      }[outcome];
      expect(seen).toEqual(expected);
      // This is the rule that keeps a card from being paid for twice: a new charge goes out only
      // when the earlier payment was closed or finally not paid.
      expect(charge).toHaveBeenCalledTimes(outcome === 'charged' ? 1 : 0);
      // A decided payment must be forgotten and an undecided one must stay, or a later page could
      // no longer ask about it.
      expect((await fakes.unsettledRecharges.get('70001')) !== null).toBe(stillKept);
      if (outcome === 'asking') {
        // More asks than programmed answers proves that the loop goes on after a refusal or an
        // unreadable status.
        expect(query.mock.calls.length).toBeGreaterThan(answers.length);
        expect(fakes.loading.show).toHaveBeenLastCalledWith({ status: '正在查询上一笔充值结果' });
      } else if (outcome === 'waiting') {
        expect(fakes.loading.show).toHaveBeenLastCalledWith({
          status: '网络异常，网络恢复后将继续查询 会员充值 · 扫码支付',
        });
      } else if (age === 'fresh') {
        // "Not paid" through the whole 30 seconds must lead to at least 30 asks, so about one a
        // second or more. The case with three answers needs only its three, the last of which is
        // paid.
        expect(query.mock.calls.length).toBeGreaterThanOrEqual(answers.length === 1 ? 30 : 3);
        expect(fakes.loading.show).toHaveBeenCalledWith({ status: '正在查询上一笔充值结果' });
      } else {
        // Past its window, a payment is asked about no further once decided: one ask for a single
        // answer, four when three refusals come before the paid one.
        expect(query).toHaveBeenCalledTimes(answers.length);
      }
      if (outcome !== 'waiting') expect(fakes.loading.dismiss).toHaveBeenCalled();
    } finally {
      // Needed above all for the waiting and asking cases, whose loop is still running when the
      // checks are over.
      await closeOnFakeClock();
    }
  });

  it('waits for the store to be reachable, then goes by its answer, with no charge meanwhile', async () => {
    vi.useFakeTimers();
    try {
      await fakes.unsettledRecharges.remember('70001', earlier('old', MemberRechargePayType.cash));
      const query = fakes.cashierEngine.queryPayStatus;
      query.mockImplementation(noAnswer as never);
      open().add(chargeEvent({ paymentChannels: [32] }));
      // Three minutes without a reply must not wear the rule down: a store that stays silent does
      // not let the new charge through.
      await vi.advanceTimersByTimeAsync(3 * 60_000);
      expect(charge).not.toHaveBeenCalled();
      // The answer is changed before the network event, because that event sets off the next ask
      // at once. The clock then moves by 0 ms, which shows that the ask came from the network
      // change and not from a timer running out.
      query.mockImplementation(status(2) as never);
      fakes.network.change('wifi');
      await vi.advanceTimersByTimeAsync(0);
      expect(states.filter((state) => state instanceof MemberRechargeEarlierPaidState)).toHaveLength(1);
      expect(charge).not.toHaveBeenCalled();
      expect(await fakes.unsettledRecharges.get('70001')).toBeNull();
    } finally {
      await closeOnFakeClock();
    }
  });

  // A refused login ends the session: the payment stays kept for the next one, no charge is made.
  it.each([
    [MemberRechargePayType.cash, '未查询到充值结果，请重试'],
    [MemberRechargePayType.sanCode, '未查询到扫码支付结果，请重试'],
  ])(
    'an earlier %s recharge asked about under a refused login is said as its pay way was',
    async (payType, message) => {
      await fakes.unsettledRecharges.remember('70001', earlier('old', payType));
      // A 401 ends the asking with neither paid nor not paid, so the holder refuses the charge
      // with the text for the earlier payment's way of paying. The new charge's own channels play
      // no part in it.
      fakes.cashierEngine.queryPayStatus.mockRejectedValue(
        httpFailure(401, { code: 401, message: '登录已过期' }),
      );
      open().add(chargeEvent());
      await flush();
      await flush();
      expect(slips().map((slip) => slip.message)).toEqual([message]);
      expect(charge).not.toHaveBeenCalled();
      expect(await fakes.unsettledRecharges.get('70001')).not.toBeNull();
    },
  );

  it("does not hold back another customer's charge", async () => {
    // The lookup and the wait before a charge go by the wallet's user id, so a payment kept for
    // 70002 must not touch a charge for 70001.
    await fakes.unsettledRecharges.remember('70002', earlier('fresh'));
    charge.mockResolvedValue(reply({ payment_id: 'PAY1' }));
    // The other wallet's payment is the follower's to ask about; the charge does not wait for it.
    fakes.cashierEngine.queryPayStatus.mockReturnValue(new Promise(() => undefined));
    // The other wallet's ask is left open for good, so this charge could not end within the flush
    // if it waited for that ask.
    open().add(chargeEvent());
    await flush();
    expect(slips().map((slip) => slip.paymentId)).toEqual(['PAY1']);
    expect(await fakes.unsettledRecharges.get('70002')).not.toBeNull();
  });
});

// A customer who never recharges again is never asked about before a charge: the page hands every
// other wallet's kept payment to the counter's follower, which forgets it once answered and
// announces the one paid after all, once, whoever else asks about it meanwhile.
describe("other customers' kept recharges", () => {
  // The second argument is the time left in the payment's window: -1000 means it ended a second
  // ago, 30000 that it is open for another 30 seconds.
  const kept = (paymentId: string, windowLeftMs: number) => ({
    paymentId,
    payType: MemberRechargePayType.sanCode,
    lastSentAt: Date.now() - PAYMENT_ASK_MS + windowLeftMs,
    storeId: 'S10001',
  });
  let announced: MockInstance<typeof CashierUtil.showPaySuccess>;

  beforeEach(async () => {
    await UserStore().setup();
    UserStore().setAccessToken('token-of-the-session');
    // Replaced by an empty function, so an announcement is only recorded and shows nothing.
    announced = vi.spyOn(CashierUtil, 'showPaySuccess').mockImplementation(() => undefined);
  });

  it('are forgotten once the aggregator answered, and the paid one is said', async () => {
    const store = fakes.unsettledRecharges;
    // The page's own wallet. Its payment has no entry in the answers below, because opening the
    // page must not ask about it.
    await store.remember('70001', kept('OWN', -1000));
    await store.remember('70002', kept('NOT_PAID', -1000));
    await store.remember('70003', kept('PAID', -1000));
    await store.remember('70004', kept('CLOSED', -1000));
    await store.remember('70005', kept('SILENT', -1000));
    await store.remember('70006', kept('FRESH', 30_000));
    const answers: Record<string, () => Promise<unknown>> = {
      NOT_PAID: () => Promise.resolve(reply({ payment_status: 1 })),
      PAID: () => Promise.resolve(reply({ payment_status: 2 })),
      CLOSED: () => Promise.resolve(reply({ payment_status: 3 })),
      SILENT: () => Promise.reject(networkDown()),
      FRESH: () => Promise.resolve(reply({ payment_status: 1 })),
    };
    fakes.cashierEngine.queryPayStatus.mockImplementation(((id: string) => answers[id]!()) as never);
    // No charge is requested: loading the cards alone leads to the hand-over of the other wallets.
    open();
    await flush();
    await flush();
    // The one paid after all is said, as the counter knows it.
    expect(announced.mock.calls.map((call) => call[3])).toEqual(['会员充值 · 扫码支付 充值完成']);
    // The set drops repeated asks, since how often an undecided payment is asked about does not
    // matter here; OWN must be missing from the list.
    expect([...new Set(fakes.cashierEngine.queryPayStatus.mock.calls.map(([id]) => id))].sort()).toEqual([
      'CLOSED',
      'FRESH',
      'NOT_PAID',
      'PAID',
      'SILENT',
    ]);
    // Its own wallet's payment is left to the asking before its next charge, which tells it paid;
    // the one still in its window is asked on, the silent one once the network is back.
    expect([...(await store.kept('S10001')).keys()].sort()).toEqual(['70001', '70005', '70006']);
  });

  it('already asked about by the follower is asked once and said once', async () => {
    await fakes.unsettledRecharges.remember('70003', kept('PAID', -1000));
    const answer = deferred<ReturnType<typeof reply>>();
    fakes.cashierEngine.queryPayStatus.mockReturnValue(answer.promise);
    // Not awaited yet: the follower has to be in the middle of its ask when the page opens and
    // hands it the same payment.
    const resumed = follower.resume();
    await flush();
    open();
    await flush();
    // Both requests for the payment now depend on this one answer, so a second ask or a second
    // announcement would show in the counts below.
    answer.resolve(reply({ payment_status: 2 }));
    await resumed;
    await flush();
    await flush();
    expect(fakes.cashierEngine.queryPayStatus).toHaveBeenCalledTimes(1);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it("learned paid by the follower and by the page's own asking at once is said once", async () => {
    const store = fakes.unsettledRecharges;
    await store.remember('70001', kept('OWN', -1000));
    // The follower's forget is slow: the page still finds the payment kept when it asks.
    const forget = store.forget.bind(store);
    const slow = deferred<void>();
    // Only the first forget is held back; later calls go straight through, so the page can finish
    // its own part while the follower's is still stuck.
    let first = true;
    store.forget = async (userId, paymentId) => {
      if (first) {
        first = false;
        await slow.promise;
      }
      await forget(userId, paymentId);
    };
    fakes.cashierEngine.queryPayStatus.mockResolvedValue(reply({ payment_status: 2 }));
    // Names the page's own wallet, the one a page leaves out when it hands kept payments over, so
    // that follower and charge request meet on the same payment.
    const resumed = follower.resume('70001');
    await flush();
    open().add(chargeEvent());
    await flush();
    await flush();
    // Let go only after the charge request has had its turns, which keeps the two overlapping up
    // to this point.
    slow.resolve();
    await resumed;
    await flush();
    // The page must still end its recharge as paid, whoever learned it first. The state also
    // carries whether the payment was already told, so the announcement itself stays at one.
    expect(states.filter((state) => state instanceof MemberRechargeEarlierPaidState)).toHaveLength(1);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(charge).not.toHaveBeenCalled();
  });
});
