/*
 * Drives KeptRechargeFollower over fake effects and fake timers, from a recharge kept on the
 * device to the end the cashier does or does not hear of. A test keeps a payment for one wallet,
 * scripts what queryPayStatus answers, calls resume and moves the clock, then checks the text
 * handed to showPaySuccess, the posted RechargePaymentSuccessEvent or whether the payment is still
 * kept. resume returns once it has started the asking, not when the asking ends, so the clock must
 * move before an end is asserted. Some tests give a MemberRechargePaymentBloc the same follower,
 * to cover a payment passed from its dialog to the counter.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';
import {
  MemberRechargePaymentBloc,
  MemberRechargePaymentStartPaymentEvent,
} from '@/cashier_module/bloc/member_recharge_payment/member_recharge_payment_bloc';
import { httpFailure, networkDown, refusal, reply } from '@/cashier_module/testing/cart_test_kit';
import { type FakeCashierEffects, fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { unsettledFromNow } from '@/cashier_module/util/unsettled_recharge_store';
import { RechargePaymentSuccessEvent } from '@/global_event/bus_events';
import { setDebugPrint } from '@/logger/debug_print';
import { PAYMENT_ASK_MS } from '@/network/server_api/payment_window';
import { UserStore } from '@/store/user_store';
import { describeKeptRecharge, KeptRechargeFollower } from './kept_recharge_follower';

const WALLET = '70001';
const STORE = 'S10001';
/**
 * Builds an answer function, so each ask gets a fresh reply. In these tests 1 is not paid yet, 2
 * is paid and 3 is closed by the store.
 */
const status = (value: number) => () => Promise.resolve(reply({ payment_status: value }));
/**
 * The rejection is made at the moment of the ask; a promise rejected up front could be reported as
 * unhandled before anything awaits it.
 */
const noAnswer = () => Promise.reject(networkDown());
/**
 * A reply does arrive, but with no payment_status in it, so it decides nothing about the payment.
 */
const unreadable = () => Promise.resolve(reply({}));

let fakes: FakeCashierEffects;
let follower: KeptRechargeFollower;
let announced: ReturnType<typeof vi.fn>;
let walletsRead: number;

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  vi.useFakeTimers();
  setDebugPrint(() => undefined);
  // resume returns at once without an open session, and it looks only for recharges of the
  // session's store, so both values must be set before a test calls it.
  UserStore().setAccessToken('token-of-the-session');
  UserStore().setStoreId(STORE);
  fakes = fakeCashierEffects();
  // Built directly instead of through counterKeptRecharges, so what is followed, claimed and
  // already told starts empty for each test. WP1 is used throughout and would otherwise count as
  // told after the first announcement.
  follower = new KeptRechargeFollower(fakes);
  announced = vi.spyOn(CashierUtil, 'showPaySuccess').mockImplementation(() => undefined) as never;
  walletsRead = 0;
  // announcePaid posts this event in the same step as the notice, so the count shows how often the
  // wallets shown would be read again.
  fakes.bus.listen(RechargePaymentSuccessEvent, () => {
    walletsRead += 1;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDebugPrint(null);
});

/**
 * Writes straight to the device's store with no open payment claiming the wallet, as after a
 * reload. The window starts at the faked now, and the amount is in cents: 10000 is announced as
 * ¥100.
 */
const keep = (payType = MemberRechargePayType.cash) =>
  fakes.unsettledRecharges.remember(
    WALLET,
    unsettledFromNow('WP1', payType, Date.now(), { amount: 10000, memberName: '王芳', storeId: STORE }),
  );

describe('a recharge kept on the device', () => {
  it.each([
    {
      name: 'paid late is announced by name, once, and the wallets are read again',
      answers: [status(1), status(1), status(2)],
      announcement: '会员 王芳 · ¥100 · 现金支付 充值完成',
      keptAfter: false,
    },
    {
      name: 'closed by the store is forgotten quietly',
      answers: [status(1), status(3)],
      announcement: null,
      keptAfter: false,
    },
    {
      name: 'still not paid once its window has passed is over: the store has closed it',
      answers: [],
      notAnswered: status(1),
      announcement: null,
      keptAfter: false,
    },
    {
      name: 'whose status the store cannot say stays kept and is asked on',
      answers: [],
      notAnswered: unreadable,
      announcement: null,
      keptAfter: true,
    },
  ])('$name', async ({ answers, notAnswered, announcement, keptAfter }) => {
    await keep();
    // The default answer comes into play once the queued ones are used up. In the first case the
    // asks get 1, 1, 2 and the asking stops there, so its noAnswer default is not reached.
    fakes.cashierEngine.queryPayStatus.mockImplementation(notAnswered ?? noAnswer);
    for (const answer of answers) fakes.cashierEngine.queryPayStatus.mockImplementationOnce(answer);
    await follower.resume();
    // Goes 2 s past the window, because a status of 1 means "ask again" inside it and "closed by
    // now" after it. The third case depends on that change.
    await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS + 2000);
    const asked = fakes.cashierEngine.queryPayStatus.mock.calls.length;
    expect(fakes.cashierEngine.queryPayStatus).toHaveBeenCalledWith('WP1');
    expect(announced.mock.calls.map((call) => call[3])).toEqual(announcement === null ? [] : [announcement]);
    expect(walletsRead).toBe(announcement === null ? 0 : 1);
    expect((await fakes.unsettledRecharges.get(WALLET)) !== null).toBe(keptAfter);
    // Nothing is asked once the store decided; one it has not decided is asked on.
    await vi.advanceTimersByTimeAsync(10_000);
    const askedOn = fakes.cashierEngine.queryPayStatus.mock.calls.length > asked;
    expect(askedOn).toBe(keptAfter);
  });

  it('is left to the recharge that follows it itself, and asked about once that one hands it over', async () => {
    await keep();
    fakes.cashierEngine.queryPayStatus.mockImplementation(status(2));
    // The wallet is claimed before resume, which then skips it, even though the store would
    // already answer paid. The release below passes true, which clears the claim and resumes this
    // one wallet.
    follower.claim(WALLET);
    await follower.resume();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fakes.cashierEngine.queryPayStatus).not.toHaveBeenCalled();
    follower.release(WALLET, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(await fakes.unsettledRecharges.get(WALLET)).toBeNull();
  });

  it('is asked about after a logout only at the next login', async () => {
    await keep();
    fakes.cashierEngine.queryPayStatus.mockImplementation(status(2));
    UserStore().setAccessToken('');
    // With the session closed, resume returns before it reads what is kept, and it leaves no timer
    // to pick the recharge up later. The next login has to call it again.
    await follower.resume();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fakes.cashierEngine.queryPayStatus).not.toHaveBeenCalled();
    UserStore().setAccessToken('token-of-the-next-session');
    await follower.resume();
    await vi.advanceTimersByTimeAsync(100);
    expect(announced).toHaveBeenCalledTimes(1);
  });
});

describe('a kept recharge the store cannot be reached about', () => {
  it('stays kept past its window, is asked again when the network is back, and its late credit announced', async () => {
    await keep();
    fakes.cashierEngine.queryPayStatus.mockImplementation(noAnswer);
    await follower.resume();
    await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS + 30_000);
    expect(announced).not.toHaveBeenCalled();
    expect(await fakes.unsettledRecharges.get(WALLET)).not.toBeNull();
    // Still asked now and then while out of reach, not given up.
    const asked = fakes.cashierEngine.queryPayStatus.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.cashierEngine.queryPayStatus.mock.calls.length).toBeGreaterThan(asked);
    fakes.cashierEngine.queryPayStatus.mockImplementation(status(2));
    fakes.network.change('wifi');
    // Advancing by 0 ms runs pending promises and timers already due, so the announcement has to
    // come from the network change and not from the next timed ask.
    await vi.advanceTimersByTimeAsync(0);
    expect(announced.mock.calls.map((call) => call[3])).toEqual(['会员 王芳 · ¥100 · 现金支付 充值完成']);
    expect(await fakes.unsettledRecharges.get(WALLET)).toBeNull();
  });
});

describe('a recharge payment whose dialog went while its end was unknown', () => {
  it('is asked about by the counter, which announces the late credit by name', async () => {
    // The bloc gets the follower under test, so what it hands over on closing is announced by the
    // instance these assertions watch.
    const bloc = new MemberRechargePaymentBloc(fakes, WALLET, { memberName: '王芳', follower });
    fakes.cashierEngine.startPayment.mockImplementation(noAnswer);
    fakes.cashierEngine.queryPayStatus.mockImplementation(status(1));
    bloc.add(
      new MemberRechargePaymentStartPaymentEvent('WP1', MemberRechargePayType.sanCode, 10000, '28461290', ''),
    );
    await vi.advanceTimersByTimeAsync(2000);
    // A reload, or the cashier closing the panel: the holder goes, the payment stays kept.
    await bloc.close();
    expect((await fakes.unsettledRecharges.get(WALLET))?.paymentId).toBe('WP1');
    // The store turns to paid only after the dialog has closed. Every earlier ask was answered
    // with 1, so the announcement can come only from the counter's asking.
    fakes.cashierEngine.queryPayStatus.mockImplementation(status(2));
    await vi.advanceTimersByTimeAsync(1500);
    expect(announced.mock.calls.map((call) => call[3])).toEqual(['会员 王芳 · ¥100 · 扫码支付 充值完成']);
    expect(await fakes.unsettledRecharges.get(WALLET)).toBeNull();
  });
});

describe('a recharge payment its own dialog saw paid', () => {
  it('is never said again, though the device could not forget it', async () => {
    const bloc = new MemberRechargePaymentBloc(fakes, WALLET, { memberName: '王芳', follower });
    // With forget failing, a payment already seen paid stays on the device, and the next resume
    // finds it there. Its end must therefore be claimed by payment id, since the kept entry cannot
    // show that it was told.
    fakes.unsettledRecharges.forget = () => Promise.reject(new Error('the box cannot be written'));
    fakes.cashierEngine.startPayment.mockResolvedValue(reply({ order_id: 'R1' }));
    fakes.cashierEngine.queryPayStatus.mockImplementation(status(2));
    bloc.add(new MemberRechargePaymentStartPaymentEvent('WP1', MemberRechargePayType.cash, 10000, null, ''));
    await vi.advanceTimersByTimeAsync(100);
    await bloc.close();
    expect((await fakes.unsettledRecharges.get(WALLET))?.paymentId).toBe('WP1');
    await follower.resume();
    await vi.advanceTimersByTimeAsync(1500);
    expect(fakes.cashierEngine.queryPayStatus).toHaveBeenCalledWith('WP1');
    expect(announced).not.toHaveBeenCalled();
  });
});

describe("a kept recharge's window", () => {
  // The store pays the payment at 100 s; it is told only if it is still asked about then.
  it.each([
    { name: 'runs from a send again at 50 s: still asked at 100 s, and found paid', resendAt: 50_000 },
    { name: 'of one never sent again ends at 70 s: final, not asked after', resendAt: null },
  ])('$name', async ({ resendAt }) => {
    // Asks are recorded relative to this moment, so they compare directly with the 50, 70 and 100
    // s of the case names.
    const startedAt = Date.now();
    const askedAt: number[] = [];
    await keep(MemberRechargePayType.sanCode);
    fakes.cashierEngine.queryPayStatus.mockImplementation(() => {
      askedAt.push(Date.now() - startedAt);
      // The answer depends on when the ask is made: 1 before 100 s, 2 from then on. A follower
      // that stops at 70 s therefore never learns of the payment.
      return askedAt.at(-1)! >= 100_000 ? status(2)() : status(1)();
    });
    await follower.resume();
    if (resendAt !== null) {
      await vi.advanceTimersByTimeAsync(resendAt);
      // The cashier reads the customer's code again for the same charge, which awaits the
      // customer, and closes the dialog at once: the counter follows the payment on.
      const dialog = new MemberRechargePaymentBloc(fakes, WALLET, { memberName: '王芳', follower });
      // The store refuses the start with "waiting for the customer to enter the password", so the
      // charge is still open. This send must restart the window: 50 s plus 70 s reaches 120 s,
      // past the payment at 100 s.
      fakes.cashierEngine.startPayment.mockRejectedValue(refusal('等待用户输入密码', 10800005));
      dialog.add(
        new MemberRechargePaymentStartPaymentEvent(
          'WP1',
          MemberRechargePayType.sanCode,
          10000,
          '28461290',
          '',
        ),
      );
      await vi.advanceTimersByTimeAsync(200);
      await dialog.close();
    }
    // Brings both cases to about 130 s in all: 50 s plus 80 s after a second send, or 130 s at one
    // go. That lies beyond the later window end of 120 s.
    await vi.advanceTimersByTimeAsync(130_000 - (resendAt ?? 0));
    const lastAsk = Math.max(...askedAt);
    if (resendAt === null) expect(lastAsk).toBeLessThan(PAYMENT_ASK_MS + 1000);
    else expect(lastAsk).toBeGreaterThanOrEqual(100_000);
    expect(announced.mock.calls.map((call) => call[3])).toEqual(
      resendAt === null ? [] : ['会员 王芳 · ¥100 · 扫码支付 充值完成'],
    );
    expect(await fakes.unsettledRecharges.get(WALLET)).toBeNull();
  });

  it('of a recharge an older version kept by its window end runs on from its send', async () => {
    // This older shape holds the window's end and no last send, hence the cast. Read as a fresh
    // send it would be followed for a whole new window; the checks at 25 s and 35 s hold it to the
    // stored end at 30 s.
    await fakes.unsettledRecharges.remember(WALLET, {
      paymentId: 'WP1',
      payType: MemberRechargePayType.cash,
      settledBy: Date.now() + 30_000,
    } as never);
    fakes.cashierEngine.queryPayStatus.mockImplementation(status(1));
    await follower.resume();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await fakes.unsettledRecharges.get(WALLET)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await fakes.unsettledRecharges.get(WALLET)).toBeNull();
  });
});

describe('a kept recharge whose asks the store refuses', () => {
  const refused = (code: number, message: string) => () =>
    Promise.reject(httpFailure(code, { code, message, data: null }));

  // Its window passed before the reload: a refused ask says nothing of it, so it is asked again.
  it.each([
    ['by HTTP status', [refused(429, '请求过于频繁'), refused(403, '无权访问'), refused(404, '未找到')]],
    ['by a business code', [() => Promise.reject(refusal('系统繁忙，请稍后再试', 11000099))]],
  ])('%s stays kept, is asked again, and its late credit is said once', async (_name, refusals) => {
    // Last sent a whole window and 10 s ago, so the window is over before the first ask. A refusal
    // taken for "not paid" would then close the recharge and lose its credit.
    await fakes.unsettledRecharges.remember(
      WALLET,
      unsettledFromNow('WP1', MemberRechargePayType.cash, Date.now() - PAYMENT_ASK_MS - 10_000, {
        amount: 10000,
        memberName: '王芳',
        storeId: STORE,
      }),
    );
    fakes.cashierEngine.queryPayStatus.mockImplementation(status(2));
    for (const answer of refusals) fakes.cashierEngine.queryPayStatus.mockImplementationOnce(answer);
    await follower.resume();
    await vi.advanceTimersByTimeAsync(100);
    expect(await fakes.unsettledRecharges.get(WALLET)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(30_000);
    // Must not add an ask. Either the first following still runs and its promise is returned, or
    // the recharge was found paid and is no longer kept.
    await follower.resume();
    await vi.advanceTimersByTimeAsync(30_000);
    // One ask per refusal and one that finds it paid: 3 + 1 = 4 for the HTTP statuses, 1 + 1 = 2
    // for the business code.
    expect(fakes.cashierEngine.queryPayStatus).toHaveBeenCalledTimes(refusals.length + 1);
    expect(announced.mock.calls.map((call) => call[3])).toEqual(['会员 王芳 · ¥100 · 现金支付 充值完成']);
    expect(await fakes.unsettledRecharges.get(WALLET)).toBeNull();
  });
});

describe("a kept recharge and another store's session on the device", () => {
  it('is left kept and unasked there, and asked and said once back at its store', async () => {
    await keep();
    fakes.cashierEngine.queryPayStatus.mockImplementation(status(1));
    await follower.resume();
    await vi.advanceTimersByTimeAsync(3000);
    // A logout, and a login to another store.
    UserStore().setAccessToken('');
    // The three session changes run without an await between them, so the loop begun under the
    // first store cannot see the logout. When it next checks, a session is open again, and the
    // differing store id is what ends it.
    UserStore().setStoreId('S10002');
    UserStore().setAccessToken('token-of-the-other-store');
    await follower.resume();
    const askedBefore = fakes.cashierEngine.queryPayStatus.mock.calls.length;
    await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS + 10_000);
    // One more ask is tolerated, because the earlier loop is not cancelled from outside but ends
    // through its own gone check.
    expect(fakes.cashierEngine.queryPayStatus.mock.calls.length).toBeLessThanOrEqual(askedBefore + 1);
    expect((await fakes.unsettledRecharges.get(WALLET, STORE))?.paymentId).toBe('WP1');
    expect(await fakes.unsettledRecharges.get(WALLET, 'S10002')).toBeNull();
    expect(announced).not.toHaveBeenCalled();
    // Paid meanwhile; a later session of its own store learns it.
    fakes.cashierEngine.queryPayStatus.mockImplementation(status(2));
    UserStore().setAccessToken('');
    UserStore().setStoreId(STORE);
    UserStore().setAccessToken('token-of-the-next-session');
    await follower.resume();
    // Called twice on purpose: the second call must neither start another loop for the wallet nor
    // announce the payment again.
    await follower.resume();
    await vi.advanceTimersByTimeAsync(2000);
    expect(announced.mock.calls.map((call) => call[3])).toEqual(['会员 王芳 · ¥100 · 现金支付 充值完成']);
    expect(await fakes.unsettledRecharges.get(WALLET)).toBeNull();
  });

  it('kept by an older version without a store is followed by the first session that reads it', async () => {
    // No storeId is stored, so nothing ties the recharge to a store until a session reads it.
    await fakes.unsettledRecharges.remember(WALLET, {
      paymentId: 'WP1',
      payType: MemberRechargePayType.cash,
      lastSentAt: Date.now(),
    });
    UserStore().setStoreId('S10002');
    fakes.cashierEngine.queryPayStatus.mockImplementation(status(1));
    await follower.resume();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.cashierEngine.queryPayStatus).toHaveBeenCalledWith('WP1');
    UserStore().setStoreId(STORE);
    // Gives the loop started under S10002 time to notice the store change and stop, so the count
    // taken next is final unless the new resume asks, which it must not.
    await vi.advanceTimersByTimeAsync(2000);
    const asked = fakes.cashierEngine.queryPayStatus.mock.calls.length;
    await follower.resume();
    await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS);
    expect(fakes.cashierEngine.queryPayStatus.mock.calls.length).toBe(asked);
    // The recharge now belongs to S10002, the store whose session read it first, which is why the
    // session of the other store left it unasked.
    expect((await fakes.unsettledRecharges.get(WALLET, 'S10002'))?.paymentId).toBe('WP1');
  });
});

describe('the name of a kept recharge', () => {
  it.each([
    [{ memberName: '王芳', amount: 5000 }, MemberRechargePayType.cash, '会员 王芳 · ¥50 · 现金支付'],
    [{}, MemberRechargePayType.sanCode, '会员充值 · 扫码支付'],
  ])('%o by %s reads %s', (named, payType, text) => {
    expect(describeKeptRecharge(unsettledFromNow('WP1', payType, 0, named))).toBe(text);
  });
});
