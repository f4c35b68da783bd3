/*
 * Runs the follower on a fake clock against a scripted store, and checks how a redemption with a
 * lost reply is asked about, ended and forgotten. A redemption is first put into the kept store;
 * then either a resume event makes the follower read that store and announce the end itself, or a
 * waiting cart receives the end as a promise. The script decides each answer, and moving the clock
 * by the polling intervals brings the next ask. The effects, store and follower are shared
 * variables that each test must fill through the start helper before using them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginRefused, networkDown, refusal, reply } from '@/cashier_module/testing/cart_test_kit';
import {
  NOT_REDEEMED_TITLE,
  type RedemptionEnd,
  RedemptionFollower,
  RedemptionResumeEvent,
  UNNAMED_REDEMPTION_WINDOW_MS,
} from '@/comboo_module/bloc/redemption_follower/redemption_follower';
import { type FakeComboEffects, fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import {
  type KeptRedemption,
  type KeptRedemptionStore,
  memoryKeptRedemptionStore,
} from '@/comboo_module/util/kept_redemption_store';
import { SpendFollows } from '@/counter_core/money_step';
import { UNREACHABLE_RETRY_MS } from '@/counter_core/network_back';
import { UNKNOWN_OUTCOME_POLL_MS } from '@/counter_core/unknown_outcome';
import { setDebugPrint } from '@/logger/debug_print';
import { REDEMPTION_ASK_MS } from '@/network/server_api/payment_window';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';

/**
 * Both the fake clock's start and the default keptAt, so a redemption from kept() is zero
 * milliseconds old when its test begins.
 */
const T0 = Date.UTC(2026, 11, 30, 3, 0, 0);
const ID = '3f6c2a8e-1b4d-4c7e-9a05-7d2e8f1c6b90';
/**
 * The defaults make one use out of three, so a redemption that went through leaves two. Package
 * '2' appears in the follower's pending list as 'package:2'.
 */
const kept = (fields: Partial<KeptRedemption> = {}): KeptRedemption => ({
  storeId: 'S10001',
  requestId: ID,
  code: 'TC00000002',
  packageId: '2',
  uses: 1,
  usesLeft: 3,
  keptAt: T0,
  ...fields,
});

/** What the store says of the id at each ask, the last one repeated. */
type Ask = 'pending' | 'made' | 'changed' | 'closed' | 'down' | 'refused' | 'logout';

const madeReply = { use_package_number: 1, package_usable_number: 2, lose_goods: [], failed_goods: [] };
/**
 * Status 1 is undecided, 2 is answered with a result and 3 is closed unmade. The closed answer is
 * a normal reply that carries a code, while the last three cases reject, as a failed request does.
 */
const idAnswer = (ask: Ask) => {
  switch (ask) {
    case 'pending':
      return Promise.resolve(reply({ request_id: ID, status: 1, result: null }));
    case 'made':
      return Promise.resolve(reply({ request_id: ID, status: 2, result: madeReply }));
    case 'changed':
      // Status 2 alone does not mean redeemed: here it comes with zero uses and a failed item, and
      // the follower must end it as not redeemed.
      return Promise.resolve(
        reply({
          request_id: ID,
          status: 2,
          result: { use_package_number: 0, failed_goods: [{ goods_id: 'G1', name: '柠檬绿茶' }] },
        }),
      );
    case 'closed':
      return Promise.resolve(
        reply({ request_id: ID, status: 3, result: null, code: 40910, message: '核销请求已超时关闭' }),
      );
    case 'down':
      return Promise.reject(networkDown());
    case 'refused':
      return Promise.reject(refusal('该套餐已退款，无法核销'));
    case 'logout':
      return Promise.reject(loginRefused(401, { code: 40100, message: '登录已过期' }));
  }
};

let effects: FakeComboEffects;
let store: ReturnType<typeof memoryKeptRedemptionStore>;
let announceMade: ReturnType<typeof vi.fn<(count: number, remaining: number) => void>>;
let follower: RedemptionFollower;

/**
 * Must run after the fake clock is set and before the follower is used. A test that passes its own
 * keptStore has to read that one afterwards, because `store` is then a separate, empty store.
 */
function start(asks: Ask[], keptStore: KeptRedemptionStore | null = null) {
  let i = 0;
  effects = fakeComboEffects({
    comboEngine: {
      chargeOffRequest: () => {
        // The index stops at the last answer: ['down', 'made'] gives down, made, made and so on.
        // An ask too many therefore gets an answer instead of crashing, and shows up in the call
        // count.
        const ask = asks[Math.min(i, asks.length - 1)]!;
        i += 1;
        return idAnswer(ask);
      },
    },
  });
  store = memoryKeptRedemptionStore();
  announceMade = vi.fn();
  follower = new RedemptionFollower({
    ...effects,
    keptRedemptions: keptStore ?? store,
    spends: new SpendFollows(),
    announceMade,
  });
}

/**
 * Reduces each alert to its title and its detail line, the third argument and the errorMessage of
 * the fourth.
 */
const alerts = () => effects.alerts.showAlert.mock.calls.map((call) => [call[2], call[3]?.errorMessage]);

beforeAll(async () => {
  await UserStore().setup();
});

// The store id and the token are set again before each test because some tests switch the store or
// empty the token, and the user store outlives them.
beforeEach(() => {
  setDebugPrint(() => undefined);
  vi.useFakeTimers({ now: T0 });
  UserStore().setStoreId('S10001');
  UserStore().setAccessToken('token-of-the-session');
});

afterEach(async () => {
  // Closed while the fake clock is still in place, before real timers return.
  await follower.close();
  vi.useRealTimers();
});

describe('the counter’s follower of redemptions whose reply never came', () => {
  it.each<[string, Ask[], unknown[][], unknown[][]]>([
    ['the store made it', ['made'], [[1, 2]], []],
    ['the store made it a while later', ['pending', 'pending', 'made'], [[1, 2]], []],
    // Another counter may have redeemed the same package meanwhile: only the id's answer counts.
    // The store's words on the id it closed stand beside the counter's own.
    [
      'the store closed the id unmade',
      ['pending', 'closed'],
      [],
      [['上一次核销未完成，可重新核销（核销请求已超时关闭）', '核销码 TC00000002 · 1次']],
    ],
    [
      'the store answered it with goods that can no longer be redeemed',
      ['changed'],
      [],
      [[NOT_REDEEMED_TITLE, '核销码 TC00000002 · 1次']],
    ],
    // A refusal of the ask says nothing of the redemption, but one that says the package can no
    // longer be used ends it with the store's words.
    [
      'the store refused the ask for a refunded package',
      ['refused'],
      [],
      [['该套餐已退款，无法核销', '核销码 TC00000002 · 1次']],
    ],
  ])('after a reload, when %s, asks by its id, ends it once and says so', async (_, asks, made, said) => {
    // The table gives the scripted answers, then the expected calls of announceMade, then the
    // expected alerts.
    start(asks);
    await store.keep(kept());
    follower.add(new RedemptionResumeEvent());
    await vi.advanceTimersByTimeAsync(asks.length * UNKNOWN_OUTCOME_POLL_MS);
    // A whole asking window more, so that a follower which went on after the end would be caught
    // by the count below.
    await vi.advanceTimersByTimeAsync(REDEMPTION_ASK_MS);
    expect(effects.comboEngine.chargeOffRequest.mock.calls).toEqual(asks.map(() => [ID]));
    // A redemption with an id must not be judged by the package's remaining uses, which another
    // counter can change.
    expect(effects.comboEngine.getMyServerPackageInfo).not.toHaveBeenCalled();
    expect(await store.kept('S10001')).toEqual([]);
    expect(follower.state.pending).toEqual([]);
    expect(announceMade.mock.calls).toEqual(made);
    expect(alerts()).toEqual(said);
  });

  it('asks slowly while the store cannot be reached, for as long as it takes, and at once when the network is back', async () => {
    let online: ((state: 'wifi' | 'none') => void) | null = null;
    start(['down']);
    // Takes the place of the follower made by start, on the same effects and store, so that the
    // test holds the connectivity listener and can report the network itself.
    follower = new RedemptionFollower({
      ...effects,
      keptRedemptions: store,
      spends: new SpendFollows(),
      announceMade,
      connectivity: (listener) => {
        online = listener;
        return () => {
          online = null;
        };
      },
    });
    await store.keep(kept());
    follower.add(new RedemptionResumeEvent());
    await flush();
    // Ten minutes without the store: an ask every few seconds, never an end.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const asked = effects.comboEngine.chargeOffRequest.mock.calls.length;
    // The extra one is the ask made at once, before the first retry wait.
    expect(asked).toBeLessThanOrEqual((10 * 60_000) / UNREACHABLE_RETRY_MS + 1);
    expect(follower.state.pending).toEqual(['package:2']);
    expect([announceMade.mock.calls, alerts(), (await store.kept('S10001')).length]).toEqual([[], [], 1]);
    effects.comboEngine.chargeOffRequest.mockImplementation(() => idAnswer('made'));
    online!('wifi');
    // The clock does not move here, so the ask that ends it can only come from the network report,
    // not from the retry timer.
    await flush();
    expect(announceMade.mock.calls).toEqual([[1, 2]]);
    expect(await store.kept('S10001')).toEqual([]);
  });

  it('asks on past its window while the store keeps an id undecided, and ends it on the store’s word', async () => {
    start(['pending']);
    await store.keep(kept());
    let ended: RedemptionEnd | null = null;
    // Not awaited: the end is still open while the clock moves, so the callback records it for the
    // checks.
    void follower
      .awaitEnd(kept(), () => true)
      .then((end) => {
        ended = end;
      });
    // Five polls beyond the window with only undecided answers: no end is given and the redemption
    // stays kept, since giving up here could let the same use be redeemed twice.
    await vi.advanceTimersByTimeAsync(REDEMPTION_ASK_MS + 5 * UNKNOWN_OUTCOME_POLL_MS);
    expect([ended, (await store.kept('S10001')).length]).toEqual([null, 1]);
    effects.comboEngine.chargeOffRequest.mockImplementation(() => idAnswer('closed'));
    await vi.advanceTimersByTimeAsync(UNKNOWN_OUTCOME_POLL_MS);
    expect(ended).toEqual({ kind: 'notMade', message: '核销请求已超时关闭' });
    expect(await store.kept('S10001')).toEqual([]);
  });

  it.each<[string, Ask[]]>([
    ['the session ends while it asks', ['pending']],
    ['the ask is refused for its login', ['logout']],
  ])('keeps a redemption when %s, and asks again at the next start', async (_, asks) => {
    start(asks);
    await store.keep(kept());
    follower.add(new RedemptionResumeEvent());
    await flush();
    // Emptied after the first ask has gone out. The undecided row meets the missing session at its
    // next poll; in the other row the ask itself was already refused.
    UserStore().setAccessToken('');
    await vi.advanceTimersByTimeAsync(UNKNOWN_OUTCOME_POLL_MS);
    expect(await store.kept('S10001')).toHaveLength(1);
    // Following stops, but the kept record stays. That record is what lets the next session's
    // resume pick the redemption up again.
    expect(follower.state.pending).toEqual([]);
    expect([announceMade.mock.calls, alerts()]).toEqual([[], []]);

    UserStore().setAccessToken('token-of-the-next-session');
    effects.comboEngine.chargeOffRequest.mockImplementation(() => idAnswer('made'));
    follower.add(new RedemptionResumeEvent());
    await flush();
    expect(announceMade.mock.calls).toEqual([[1, 2]]);
    expect(await store.kept('S10001')).toEqual([]);
  });

  it('leaves a redemption kept for another store untouched, and follows it in its own store’s next session', async () => {
    start(['made']);
    await store.keep(kept());
    UserStore().setStoreId('S20002');
    follower.add(new RedemptionResumeEvent());
    // Time for several polls, so an ask sent under the wrong store would be seen.
    await vi.advanceTimersByTimeAsync(5 * UNKNOWN_OUTCOME_POLL_MS);
    expect(effects.comboEngine.chargeOffRequest).not.toHaveBeenCalled();
    expect([announceMade.mock.calls, alerts(), (await store.kept('S10001')).length]).toEqual([[], [], 1]);

    // Another member of its store's staff logs in.
    UserStore().setStoreId('S10001');
    // A different token with the same store id: the redemption belongs to the store, not to the
    // session that kept it.
    UserStore().setAccessToken('token-of-another-cashier');
    follower.add(new RedemptionResumeEvent());
    await flush();
    expect(announceMade.mock.calls).toEqual([[1, 2]]);
    expect(await store.kept('S10001')).toEqual([]);
  });

  // A resume that comes while an end is being forgotten, or that read the box before it was.
  it.each([
    ['while its end is being forgotten', 'forget'],
    ['that read the box before it was forgotten', 'kept'],
  ] as const)('announces an end once, also with a resume %s', async (_, slow) => {
    const inner = memoryKeptRedemptionStore();
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    let keptReads = 0;
    // Wraps a real memory store and holds one chosen call at the gate until open() is called,
    // which makes the race happen in a fixed order.
    const gated: KeptRedemptionStore = {
      keep: (redemption) => inner.keep(redemption),
      forget: async (redemption) => {
        if (slow === 'forget') await gate;
        await inner.forget(redemption);
      },
      kept: async (storeId) => {
        keptReads += 1;
        // Read before the wait, so the second resume is handed a list that still names the
        // redemption although it has been forgotten meanwhile.
        const read = await inner.kept(storeId);
        if (slow === 'kept' && keptReads === 2) await gate;
        return read;
      },
    };
    start(['pending', 'made'], gated);
    await inner.keep(kept());
    follower.add(new RedemptionResumeEvent());
    await flush();
    // The store says "made" at the second ask; the second resume comes while the end is being
    // forgotten, or its read of the box started before that and ends after.
    if (slow === 'kept') follower.add(new RedemptionResumeEvent());
    await vi.advanceTimersByTimeAsync(UNKNOWN_OUTCOME_POLL_MS);
    if (slow === 'forget') follower.add(new RedemptionResumeEvent());
    await flush();
    open();
    await flush();
    // If the late resume had started following again, the script would repeat 'made', giving a
    // third ask and a second announcement within these polls.
    await vi.advanceTimersByTimeAsync(5 * UNKNOWN_OUTCOME_POLL_MS);
    expect(announceMade.mock.calls).toEqual([[1, 2]]);
    expect(effects.comboEngine.chargeOffRequest).toHaveBeenCalledTimes(2);
    expect(await inner.kept('S10001')).toEqual([]);
  });

  it('leaves the end to the cart that waits for it, tells it what it does meanwhile, and says it itself once that cart has gone', async () => {
    start(['down', 'made']);
    const redemption = kept();
    await store.keep(redemption);
    let cartUp = true;
    const said: string[] = [];
    // Two waiters on one redemption: they share its asks and both receive the end, but just the
    // first passes a callback for progress words.
    const ends = [
      follower.awaitEnd(
        redemption,
        () => cartUp,
        (words) => said.push(words),
      ),
      follower.awaitEnd(redemption, () => cartUp),
    ];
    await flush();
    // One asking for both.
    expect(effects.comboEngine.chargeOffRequest).toHaveBeenCalledTimes(1);
    expect(said).toEqual(['网络异常，网络恢复后将继续查询 核销码 TC00000002']);
    await vi.advanceTimersByTimeAsync(UNREACHABLE_RETRY_MS);
    expect(await Promise.all(ends)).toEqual([
      { kind: 'made', count: 1, remaining: 2 },
      { kind: 'made', count: 1, remaining: 2 },
    ]);
    // The waiting cart was still up when the end came, so telling the cashier is left to it.
    expect(announceMade).not.toHaveBeenCalled();

    const next = kept({ requestId: 'a9d04c1e-7f3b-4e26-8c5a-0b1e2d3f4a5b', keptAt: T0 + 5000 });
    effects.comboEngine.chargeOffRequest.mockImplementation(() => idAnswer('pending'));
    await store.keep(next);
    // The cart is passed as a function, so whether it is still up can be read when the end comes
    // rather than when the wait starts.
    const gone = follower.awaitEnd(next, () => cartUp);
    await flush();
    cartUp = false;
    effects.comboEngine.chargeOffRequest.mockImplementation(() => idAnswer('made'));
    await vi.advanceTimersByTimeAsync(UNKNOWN_OUTCOME_POLL_MS);
    // The promise still resolves after the cart has gone; the difference is that the follower now
    // announces the end as well.
    expect(await gone).toEqual({ kind: 'made', count: 1, remaining: 2 });
    expect(announceMade.mock.calls).toEqual([[1, 2]]);
  });

  // Kept by a counter before redemptions carried an id: followed by the package's uses left.
  it.each<[string, number, number, RedemptionEnd]>([
    ['the uses fell by the uses sent', 2, 0, { kind: 'made', count: 1, remaining: 2 }],
    ['the uses stayed past its window', 3, UNNAMED_REDEMPTION_WINDOW_MS, { kind: 'notMade', message: '' }],
  ])('follows a redemption kept without an id by its uses: %s', async (_, left, ms, end) => {
    start(['pending']);
    // Three uses were left before and one was sent, so 2 left means made. With 3 still left it
    // stays undecided until the window has passed, then counts as not made.
    effects.comboEngine.getMyServerPackageInfo.mockResolvedValue(reply({ info: { num: left } }));
    // This id is 2^53 + 1, which a plain number would round to 9007199254740992. It is kept as
    // text and must be sent as a bigint, or another package would be asked about.
    const older = kept({ requestId: '', code: '', packageId: '9007199254740993' });
    await store.keep(older);
    const ended = follower.awaitEnd(older, () => true);
    await vi.advanceTimersByTimeAsync(ms + UNKNOWN_OUTCOME_POLL_MS);
    expect(await ended).toEqual(end);
    expect(effects.comboEngine.getMyServerPackageInfo).toHaveBeenCalledWith({ id: 9007199254740993n });
    expect(effects.comboEngine.chargeOffRequest).not.toHaveBeenCalled();
    expect(await store.kept('S10001')).toEqual([]);
  });
});
