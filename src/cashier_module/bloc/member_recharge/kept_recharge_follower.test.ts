import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';
import {
  MemberRechargePaymentBloc,
  MemberRechargePaymentStartPaymentEvent,
} from '@/cashier_module/bloc/member_recharge_payment/member_recharge_payment_bloc';
import { networkDown, reply } from '@/cashier_module/testing/cart_test_kit';
import { type FakeCashierEffects, fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { unsettledFromNow } from '@/cashier_module/util/unsettled_recharge_store';
import { RechargePaymentSuccessEvent } from '@/global_event/bus_events';
import { setDebugPrint } from '@/logger/debug_print';
import { PAYMENT_ASK_MS } from '@/network/server_api/payment_window';
import { UserStore } from '@/store/user_store';
import { describeKeptRecharge, KeptRechargeFollower } from './kept_recharge_follower';

const WALLET = '70001';
const status = (value: number) => () => Promise.resolve(reply({ payment_status: value }));
const noAnswer = () => Promise.reject(networkDown());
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
  UserStore().setAccessToken('token-of-the-session');
  fakes = fakeCashierEffects();
  follower = new KeptRechargeFollower(fakes);
  announced = vi.spyOn(CashierUtil, 'showPaySuccess').mockImplementation(() => undefined) as never;
  walletsRead = 0;
  fakes.bus.listen(RechargePaymentSuccessEvent, () => {
    walletsRead += 1;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDebugPrint(null);
});

const keep = (payType = MemberRechargePayType.cash) =>
  fakes.unsettledRecharges.remember(
    WALLET,
    unsettledFromNow('WP1', payType, Date.now(), { amount: 10000, memberName: '王芳' }),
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
      name: 'whose status the store cannot say stays kept for the next start, and the asking stops',
      answers: [],
      notAnswered: unreadable,
      announcement: null,
      keptAfter: true,
    },
  ])('$name', async ({ answers, notAnswered, announcement, keptAfter }) => {
    await keep();
    fakes.cashierEngine.queryPayStatus.mockImplementation(notAnswered ?? noAnswer);
    for (const answer of answers) fakes.cashierEngine.queryPayStatus.mockImplementationOnce(answer);
    await follower.resume();
    await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS + 2000);
    const asked = fakes.cashierEngine.queryPayStatus.mock.calls.length;
    expect(fakes.cashierEngine.queryPayStatus).toHaveBeenCalledWith('WP1');
    expect(announced.mock.calls.map((call) => call[3])).toEqual(announcement === null ? [] : [announcement]);
    expect(walletsRead).toBe(announcement === null ? 0 : 1);
    expect((await fakes.unsettledRecharges.get(WALLET)) !== null).toBe(keptAfter);
    // Nothing is asked once the end is known or the window has passed.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.cashierEngine.queryPayStatus.mock.calls.length).toBe(asked);
  });

  it('is left to the recharge that follows it itself, and asked about once that one hands it over', async () => {
    await keep();
    fakes.cashierEngine.queryPayStatus.mockImplementation(status(2));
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
    await vi.advanceTimersByTimeAsync(0);
    expect(announced.mock.calls.map((call) => call[3])).toEqual(['会员 王芳 · ¥100 · 现金支付 充值完成']);
    expect(await fakes.unsettledRecharges.get(WALLET)).toBeNull();
  });
});

describe('a recharge payment whose dialog went while its end was unknown', () => {
  it('is asked about by the counter, which announces the late credit by name', async () => {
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
    fakes.cashierEngine.queryPayStatus.mockImplementation(status(2));
    await vi.advanceTimersByTimeAsync(1500);
    expect(announced.mock.calls.map((call) => call[3])).toEqual(['会员 王芳 · ¥100 · 扫码支付 充值完成']);
    expect(await fakes.unsettledRecharges.get(WALLET)).toBeNull();
  });
});

describe('a recharge payment its own dialog saw paid', () => {
  it('is never said again, though the device could not forget it', async () => {
    const bloc = new MemberRechargePaymentBloc(fakes, WALLET, { memberName: '王芳', follower });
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

describe('the name of a kept recharge', () => {
  it.each([
    [{ memberName: '王芳', amount: 5000 }, MemberRechargePayType.cash, '会员 王芳 · ¥50 · 现金支付'],
    [{}, MemberRechargePayType.sanCode, '会员充值 · 扫码支付'],
  ])('%o by %s reads %s', (named, payType, text) => {
    expect(describeKeptRecharge(unsettledFromNow('WP1', payType, 0, named))).toBe(text);
  });
});
