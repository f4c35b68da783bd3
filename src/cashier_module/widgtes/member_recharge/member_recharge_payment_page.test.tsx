/*
 * The tests open the recharge payment dialog on a rendered app, let a table of canned server
 * answers reply to it, and judge the result from outside. They look at the requests sent, the
 * route on the navigator, the texts on screen and the mocks for sound, toast, cash drawer and
 * callback. Time is faked, so every step waits by advancing the clock in amounts chosen around the
 * page's own delays. The answer table has to be in place before the dialog opens, because a cash
 * recharge submits itself with no further input.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { counterKeptRecharges } from '@/cashier_module/bloc/member_recharge/kept_recharge_follower';
import { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';
import { customer } from '@/cashier_module/testing/cart_test_kit';
import { type Answer, rechargeServer } from '@/cashier_module/testing/recharge_test_kit';
import { CashierMemberUtil, resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { CashierPlayAudioType, CashierPlayAudioUtil } from '@/cashier_module/util/cashier_play_audio_util';
import {
  CashierServices,
  installCashierServices,
  resetCashierServices,
} from '@/cashier_module/util/cashier_services';
import { deviceUnsettledRecharges } from '@/cashier_module/util/unsettled_recharge_store';
import {
  installCameraPermission,
  resetCameraPermission,
} from '@/cashier_module/widgtes/member/camera_permission';
import { LoadingHub } from '@/common_widget/loading_hub';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { ToastUtil } from '@/common_widget/toast_util';
import { setDebugPrint } from '@/logger/debug_print';
import { PAYMENT_ASK_MS } from '@/network/server_api/payment_window';
import { PrinterManagerCashBox } from '@/printer_manager/printer_module/printer_manager_cashbox';
import { homeNavigatorKey } from '@/route/navigator';
import { gotoRechagrePayPage } from './member_recharge_payment_page';

const server = rechargeServer();
const PAY = 'POST /payments';
/**
 * The path ends in the payment id that `open` passes to the dialog, so the two must change
 * together or the status answers no longer match.
 */
const STATUS = 'GET /qv/shouqianba/payment/PAY1';
const CODE = '284612907733150928';
const { cash, sanCode } = MemberRechargePayType;

let onDone: Mock<(alreadyTold?: boolean) => void>;
let play: ReturnType<typeof vi.fn>;
let toast: ReturnType<typeof vi.fn>;
let openCashBox: ReturnType<typeof vi.fn>;

const WALLET = '70001';

beforeEach(async () => {
  // The device keeps an unsettled payment across pages; each test starts without one.
  await deviceUnsettledRecharges().forget(WALLET);
  // Faked only after the stored payment is forgotten, so that awaited call never depends on a
  // clock that stands still.
  vi.useFakeTimers();
  setDebugPrint(() => undefined);
  localStorage.clear();
  resetCashierMemberUtilForTest();
  installCameraPermission({ isGranted: () => Promise.resolve(true) });
  installCashierServices({ sendCstmEvent: vi.fn() });
  play = vi.spyOn(CashierPlayAudioUtil.instance, 'play').mockImplementation(() => undefined) as never;
  toast = vi.spyOn(ToastUtil, 'showSuccessToast').mockImplementation(() => undefined) as never;
  openCashBox = vi.spyOn(PrinterManagerCashBox, 'openCashBox').mockResolvedValue() as never;
  onDone = vi.fn<(alreadyTold?: boolean) => void>();
  // The navigator is required: without one `gotoRechagrePayPage` returns silently and every test
  // would look at an empty screen.
  renderApp(null, { withNavigator: true });
});

afterEach(() => {
  tearDownApp();
  resetCameraPermission();
  resetCashierServices();
  vi.restoreAllMocks();
  setDebugPrint(null);
});

async function open(
  payType: MemberRechargePayType,
  table: Record<string, Answer | Answer[]> = {},
  wallet: string | null = null,
): Promise<void> {
  server.serve(table);
  act(() => gotoRechagrePayPage(10000, '501', payType, 'PAY1', 'R1', onDone, wallet));
  // Stops at 50 ms, halfway to the 100 ms cash submission, so a test can still look at the dialog
  // before any payment request. Later waits in the cash tests count from here.
  await advance(50);
}

/**
 * Plays a scanner that acts as a keyboard: the text is split into single characters, with
 * `{Enter}` kept whole as one key.
 */
function gunTypes(keys: string): void {
  for (const part of keys.match(/\{Enter\}|./gu) ?? []) {
    const key = part === '{Enter}' ? 'Enter' : part;
    // Looked up again for each key, since handling one key may move the focus.
    const target = document.activeElement ?? document.body;
    act(() => {
      const typed = fireEvent.keyDown(target, { key });
      // `fireEvent.keyDown` returns false when a handler prevented the default. The character is
      // then not added to the input, just as a browser would leave it out.
      if (typed && key !== 'Enter' && target instanceof HTMLInputElement) {
        fireEvent.input(target, { target: { value: target.value + key } });
      }
      fireEvent.keyUp(target, { key });
    });
  }
}

/**
 * Gives undefined rather than false when there is no navigator, so `toBe(false)` also proves that
 * the navigator is still there.
 */
const paymentOpen = () =>
  homeNavigatorKey.current?.routes.some((r) => r.settings.name === 'member_recharge_payment');
const polls = () => server.sentTo(STATUS).length;
const tap = (element: HTMLElement) => act(() => fireEvent.click(element));

describe('a cash recharge', () => {
  it('draws no panel and is submitted 100 ms after opening, under the loading indicator', async () => {
    const hold = vi.spyOn(LoadingHub, 'hold');
    await open(cash, { [PAY]: { data: { order_id: 'R1' } } });
    expect(screen.getByTestId('recharge-cash-area')).toBeTruthy();
    expect(screen.queryByTestId('recharge-scan-pay')).toBeNull();
    expect(server.sentTo(PAY)).toHaveLength(0);
    // 50 ms from `open` plus 60 makes 110, just past the 100 ms submission delay.
    await advance(60);
    expect(server.bodies(PAY)).toEqual([{ payment_id: 'PAY1', payment_channels: [32], payment_type: 1 }]);
    expect(hold).toHaveBeenCalledWith({ status: '正在支付' });
    await advance(0);
    expect(play).toHaveBeenCalledWith(CashierPlayAudioType.createOrder);
    expect(toast).toHaveBeenCalledWith('充值完成');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(paymentOpen()).toBe(false);
  });

  it('whose paid end another screen told first closes without a word, telling the page so', async () => {
    // Claimed before opening, so the dialog's own paid answer arrives as an end already told.
    counterKeptRecharges().claimEnd('PAY1');
    await open(cash, { [PAY]: { data: { order_id: 'R1' } } });
    await advance(100);
    expect([play.mock.calls.length, toast.mock.calls.length]).toEqual([0, 0]);
    // The `true` is what tells this end from an ordinary success, which calls the callback without
    // an argument.
    expect(onDone.mock.calls).toEqual([[true]]);
    expect(paymentOpen()).toBe(false);
  });

  it('names the counter customer in the request and the tracking', async () => {
    // Set before opening, because the page reads the customer once, on its first render, and keeps
    // it.
    CashierMemberUtil().memberModel = customer(70001);
    await open(cash, { [PAY]: { data: {} } });
    await advance(200);
    expect(server.bodies(PAY)[0]).toMatchObject({ user_id: 70001 });
    expect(CashierServices.sendCstmEvent).toHaveBeenCalledWith('ravo_pos_member_recharge_pay_success', {
      member_id: '70001',
      member_name: '王芳',
      pay_amount: '10000',
    });
  });

  it('handed over and answered "under way" is paid at once, the drawer left to the recharge page', async () => {
    await open(cash, { [PAY]: { code: 10800005, message: '等待确认' } });
    await advance(100);
    expect([onDone.mock.calls.length, toast.mock.calls.length]).toEqual([1, 1]);
    expect(paymentOpen()).toBe(false);
    expect(LoadingHub.heldStatus()).toBeNull();
    // Long enough for several one-second polls, so a count of zero shows that none was scheduled.
    await advance(5000);
    expect(polls()).toBe(0);
    expect(openCashBox).not.toHaveBeenCalled();
  });

  it('whose connection dropped asks the payment first, and a paid one is done without a second start', async () => {
    await open(cash, {
      [PAY]: 'network',
      [STATUS]: ['network', { data: { payment_status: 2 } }],
    });
    await advance(100);
    expect(screen.queryByText('支付失败')).toBeNull();
    // An ask without a reply is tried again a few seconds on (at once when the browser is back online).
    await advance(5500);
    expect([polls(), onDone.mock.calls.length, server.sentTo(PAY).length]).toEqual([2, 1, 1]);
    expect(screen.queryByText('支付失败')).toBeNull();
  });

  it('without a result in time is a failure with the server’s message; "取消" closes it all', async () => {
    await open(cash, { [PAY]: { code: 10800070, message: '支付结果未知' } });
    // Covers both delays in a row: the submission 100 ms after opening, then the failure dialog
    // 300 ms after the failure.
    await advance(500);
    expect(screen.getByText('支付失败')).toBeTruthy();
    expect(screen.getByText('支付结果未知')).toBeTruthy();
    tap(screen.getByText('取消'));
    await advance(300);
    expect(paymentOpen()).toBe(false);
    expect(screen.queryByText('支付失败')).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('a code recharge', () => {
  it('shows the amount and pays with the code read, 300 ms after the read', async () => {
    await open(sanCode, { [PAY]: { data: {} } });
    const panel = screen.getByTestId('recharge-scan-pay');
    // The amount is in fen: the 10000 passed by `open` shows as ¥100.
    expect(within(panel).getByTestId('recharge-scan-pay-amount').textContent).toBe('¥100');
    gunTypes(`${CODE}{Enter}`);
    await advance(200);
    expect(server.sentTo(PAY)).toHaveLength(0);
    await advance(100);
    expect(server.bodies(PAY)).toEqual([
      { payment_id: 'PAY1', payment_channels: [128], code: CODE, payment_type: 1 },
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('takes no payment for an Enter with nothing read, and pays the code read after it', async () => {
    await open(sanCode, { [PAY]: { data: {} } });
    gunTypes('{Enter}');
    await advance(2500);
    expect(server.sentTo(PAY)).toHaveLength(0);
    expect(paymentOpen()).toBe(true);
    gunTypes(`${CODE}{Enter}`);
    await advance(300);
    expect(server.bodies(PAY)).toMatchObject([{ code: CODE }]);
  });

  it('takes one code: a second read while it is paid starts nothing', async () => {
    await open(sanCode, {
      [PAY]: { code: 10800005, message: '' },
      [STATUS]: { data: { payment_status: 1 } },
    });
    gunTypes(`${CODE}{Enter}`);
    await advance(2500);
    // A different code, so it is the page's one-code latch that is tested, not a filter for
    // repeated reads. The latch is never released while the dialog lives.
    gunTypes('134500001111222233{Enter}');
    await advance(2500);
    expect(server.sentTo(PAY)).toHaveLength(1);
    expect(screen.getByTestId('scan-code-status').textContent).toBe('顾客正在支付中...');
  });

  it.each([
    ['paid after two "not yet"', [1, 1, 2], 3, '充值完成'],
    ['closed', [1, 3], 2, '支付单已超时关闭，请重新发起支付'],
  ])('awaiting the customer, %s', async (_name, statuses, count, outcome) => {
    await open(sanCode, {
      [PAY]: { code: 10800005, message: '等待用户输入密码' },
      [STATUS]: statuses.map((status) => ({ data: { payment_status: status } })),
    });
    gunTypes(`${CODE}{Enter}`);
    await advance(300);
    expect(toast).not.toHaveBeenCalled();
    // Polls fall about 1000 ms apart, counted from the payment answer. For the closed case the
    // second comes at 2000 ms and its failure dialog 300 ms later, which the wait of 2400 just
    // covers.
    await advance(1000 * count + 400);
    expect(polls()).toBe(count);
    if (outcome === '充值完成') {
      expect(toast).toHaveBeenCalledWith('充值完成');
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(play).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.getByText(outcome)).toBeTruthy();
      expect(onDone).not.toHaveBeenCalled();
    }
    await advance(3000);
    expect(polls()).toBe(count);
  });

  it('awaiting the customer is polled for as long as a payment may take, then the over-time alert', async () => {
    await open(
      sanCode,
      {
        [PAY]: { code: 10800005, message: '等待用户输入密码' },
        [STATUS]: { data: { payment_status: 1 } },
      },
      WALLET,
    );
    gunTypes(`${CODE}{Enter}`);
    await advance(300);
    await advance(PAYMENT_ASK_MS + 8000);
    // Once a second until the store has closed an unpaid charge and been asked once more.
    const asked = polls();
    // A poll is scheduled only if it still fits the window: in a window of 60000 ms the last would
    // be set at 59000, making 60. Each is set after the previous reply, so slow replies can cost a
    // few, hence the lower bound.
    expect(asked).toBeGreaterThanOrEqual(PAYMENT_ASK_MS / 1000 - 2);
    expect(asked).toBeLessThanOrEqual(PAYMENT_ASK_MS / 1000);
    expect(screen.getByTestId('goods-alert-title').textContent).toBe('未查询到扫码支付结果，请重试');
    // The customer may still have paid: the payment stays kept for the wallet's next charge.
    expect((await deviceUnsettledRecharges().get(WALLET))?.paymentId).toBe('PAY1');
    await advance(5000);
    expect(polls()).toBe(asked);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('asks again after no result came in time; paid then finishes without the sound', async () => {
    await open(sanCode, {
      [PAY]: { code: 10800070, message: '' },
      [STATUS]: [{ data: { payment_status: 1 } }, { data: { payment_status: 2 } }],
    });
    gunTypes(`${CODE}{Enter}`);
    await advance(500);
    expect(screen.getByTestId('goods-alert-title').textContent).toBe('未查询到扫码支付结果，请重试');
    tap(screen.getByText('重试'));
    await advance(300);
    // Not paid yet: the alert again.
    expect(screen.getByTestId('goods-alert-title')).toBeTruthy();
    tap(screen.getByText('重试'));
    await advance(300);
    expect(polls()).toBe(2);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(play).not.toHaveBeenCalled();
  });

  it('the close icon before a code closes the panel without a server call', async () => {
    await open(sanCode);
    tap(screen.getByTestId('recharge-scan-pay-close'));
    await advance(300);
    expect(paymentOpen()).toBe(false);
    expect(server.sentTo(PAY)).toEqual([]);
  });

  // The two ways out differ: the icon also sends the bloc a cancel event, while the back key only
  // has the route closed. In both, the page's pending timers are dropped when it unmounts.
  it.each([
    ['the close icon', () => tap(screen.getByTestId('recharge-scan-pay-close'))],
    ['the back key', () => pressBack()],
  ])('%s while it is polled ends the polling', async (_name, leave) => {
    await open(sanCode, {
      [PAY]: { code: 10800005, message: '' },
      [STATUS]: { data: { payment_status: 1 } },
    });
    gunTypes(`${CODE}{Enter}`);
    // The payment starts at 300 ms and the first poll follows at about 1300, so leaving at 1500
    // falls between two polls, with the next one already pending.
    await advance(1500);
    expect(polls()).toBe(1);
    await leave();
    await advance(5000);
    expect(paymentOpen()).toBe(false);
    expect(polls()).toBe(1);
    expect(onDone).not.toHaveBeenCalled();
  });
});
