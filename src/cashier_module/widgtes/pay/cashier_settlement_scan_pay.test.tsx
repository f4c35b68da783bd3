/*
 * Drives the scan-pay panel from opening to its end: a code read by gun or camera, the payment
 * start, the once-a-second poll, and the ways out by success, retry, cancellation or back key.
 * Time is faked and server operations are spied on, so a test plans the replies, moves the clock
 * in exact steps and then looks at calls and routes. `open` comes first, as it installs the camera
 * permission and puts the panel up; `scan` then carries a code to the payment start. The cart and
 * settlement fakes record what the panel hands back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { CashierCartOrderPaySuccessEvent } from '@/cashier_module/bloc/cart_bloc/cashier_cart_event';
import { cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import type { CashierPaySettlementHolder } from '@/cashier_module/bloc/pay_bloc/cashier_pay_bloc';
import {
  cartJson,
  cartModel,
  customer,
  lineJson,
  networkDown,
  refusal,
  reply,
} from '@/cashier_module/testing/cart_test_kit';
import { fakeChangeCart } from '@/cashier_module/testing/fake_cart_writer';
import { gunTypes } from '@/cashier_module/testing/scan_gun_kit';
import { CashierMemberUtil, resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { CashierPlayAudioUtil } from '@/cashier_module/util/cashier_play_audio_util';
import {
  installCameraPermission,
  resetCameraPermission,
} from '@/cashier_module/widgtes/member/camera_permission';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import type { ScreenContext } from '@/counter_core/screen_context';
import { setDebugPrint } from '@/logger/debug_print';
import { Logger } from '@/logger/logger';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import { setCameraScannerFactory } from '@/platform/camera_scanner/camera_scanner_controller';
import { FakeCamera } from '@/platform/camera_scanner/testing/fake_camera';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { homeNavigatorKey } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { gotoPayPage, SCAN_PAY_ROUTE } from './cashier_settlement_scan_pay';

const PAY_CODE = '134567890123456789';

/**
 * The two ids go different ways: polling and cancelling name the order `O1`, while the payment
 * start and the status query name the payment `P1`. The amount is in fen, so 2200 shows as "¥22".
 */
const order = CreateOrderModel.fromJson({
  order_id: 'O1',
  payment_id: 'P1',
  amount: 2200,
  use_wallet_due_memprice: false,
  small_change: {},
  enable_combo_payment: false,
});

let camera: FakeCamera;
let cartBloc: {
  add: ReturnType<typeof vi.fn>;
  changeCart: ReturnType<typeof fakeChangeCart>;
  /** The carts the payment holder handed back through the cart's one change road. */
  shown: unknown[];
};
/**
 * Records the events sent when the panel gives the order back; the tests read its call count as
 * "the settlement was told once" or not at all.
 */
let settlement: { isClosed: boolean; add: ReturnType<typeof vi.fn> };
let sounds: number;

/**
 * A spy without a planned reply runs the real operation, so a test has to plan the ones its path
 * reaches.
 */
function spy<K extends keyof typeof CashierHttpServerEngine>(name: K) {
  // biome-ignore lint/suspicious/noExplicitAny: every engine operation answers the same reply type
  return vi.spyOn(CashierHttpServerEngine as any, name) as unknown as ReturnType<typeof vi.fn>;
}

const routeNames = () => homeNavigatorKey.current?.routes.map((route) => route.settings.name) ?? [];
const panelOpen = () => routeNames().includes(SCAN_PAY_ROUTE);
/**
 * Takes the last match in document order, because two dialogs with the same button title can be in
 * the document at once.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
/**
 * The status line is not rendered at all in the `none` state, which reads as an empty string here.
 */
const status = () => screen.queryByTestId('scan-code-status')?.textContent ?? '';

async function open(granted = true): Promise<void> {
  // Installed before the panel opens, since the scan area asks for the permission as soon as it
  // mounts.
  installCameraPermission({ isGranted: async () => granted, openAppSettings: vi.fn() });
  const navigator = homeNavigatorKey.current!;
  // Taken before the push, so the context's route is the page under the panel and not the panel
  // itself.
  const settlementContext: ScreenContext = { mounted: true, navigator, route: navigator.currentRoute };
  act(() =>
    gotoPayPage(
      cartBloc as unknown as CashierCartBloc,
      cartModel([lineJson('c1', 1)]),
      settlementContext,
      order,
      settlementContext,
      [128],
      2200,
      settlement as unknown as CashierPaySettlementHolder,
    ),
  );
  // Long enough for the permission answer and for the scan line, which starts moving 500 ms after
  // it.
  await advance(600);
}

/** The code is read and, 300 ms later, paid. */
async function scan(code = PAY_CODE): Promise<void> {
  gunTypes(code);
  await advance(300);
}

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  // Switched on before the app is rendered, so that timers started by the panel are the ones
  // `advance` moves.
  vi.useFakeTimers();
  localStorage.clear();
  resetCashierMemberUtilForTest();
  setDebugPrint(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  camera = new FakeCamera();
  // The factory reads `camera` when it is called, so the panel gets the camera made for the
  // current test, and `liveTracks` and `scene` speak of that one.
  setCameraScannerFactory((options) => camera.controller(options));
  vi.spyOn(DisplayManager, 'pushRoute').mockResolvedValue(false);
  // With no current route on the customer display, clearing it ends at once, and the success
  // dialog's callback is not held up.
  vi.spyOn(DisplayManager, 'getCurrentRoute').mockResolvedValue(null);
  sounds = 0;
  vi.spyOn(CashierPlayAudioUtil.instance, 'play').mockImplementation(() => {
    sounds += 1;
  });
  spy('uploadCancelOrderLog').mockResolvedValue(reply());
  // The same array is filled by the `changeCart` fake and exposed as `shown`; two separate arrays
  // would leave the tests looking at an empty one.
  const shown: unknown[] = [];
  cartBloc = {
    add: vi.fn(),
    changeCart: fakeChangeCart(cashierEffects(), (cart) => shown.push(cart)),
    shown,
  };
  settlement = { isClosed: false, add: vi.fn() };
  renderApp(null, { withNavigator: true });
});

afterEach(() => {
  // The app goes first, so that whatever it does while unmounting still meets the fake camera,
  // permission and spies.
  tearDownApp();
  setCameraScannerFactory(null);
  resetCameraPermission();
  vi.restoreAllMocks();
});

describe('the scan-pay panel', () => {
  it('shows the amount, reads with the camera and says it is scanning', async () => {
    await open();
    expect(screen.getByText('扫码收款')).toBeTruthy();
    expect(screen.getByTestId('cashier-scan-pay-amount').textContent).toBe('¥22');
    expect(screen.getByTestId('scan-code-camera')).toBeTruthy();
    expect(status()).toBe('扫码中...');
    expect(camera.liveTracks).toBe(1);
  });

  it('without the camera asks for it, shows the scan background and still takes the gun', async () => {
    // This refusal means the customer is still paying, so it is not shown as a failure. The test
    // ends 300 ms after the read, before a first poll is due, and so plans none.
    const pay = spy('startPayment').mockRejectedValue(refusal('用户支付中', 10800005));
    await open(false);
    expect(screen.getByText('“星铺通”想访问您的相机权限')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['取消', '去设置']),
    );
    // Declines the permission alert; the gun has to work without the camera.
    tap('取消');
    await advance(200);
    expect(screen.getByTestId('scan-code-background')).toBeTruthy();
    expect(screen.getByTestId('scan-widget')).toBeTruthy();
    await scan();
    expect(pay).toHaveBeenCalledWith(expect.objectContaining({ code: PAY_CODE, paymentChannels: [128] }));
  });

  it('pays a read code, polls once a second until paid, then finishes the sale from the success dialog', async () => {
    // A member is set here so that the end of the test can show the finished sale clears it.
    CashierMemberUtil().memberModel = customer(70001);
    const pay = spy('startPayment').mockRejectedValue(refusal('用户支付中', 10800005));
    // Result 3 keeps the polling going, a lost connection is tolerated in the same way, and result
    // 2 means paid. Counted from the read, the payment starts at 300 ms and the polls follow at
    // 1300, 2300 and 3300 ms.
    const loop = spy('loopPayStatus')
      .mockResolvedValueOnce(reply({ result: 3, timeout: 60 }))
      .mockRejectedValueOnce(networkDown())
      .mockResolvedValueOnce(reply({ result: 2, timeout: 60 }));
    await open();
    gunTypes(PAY_CODE);
    // The status changes with the read itself, 300 ms before the payment is sent, so the cashier
    // sees at once that the code was taken.
    expect(status()).toBe('顾客正在支付中...');
    expect(pay).not.toHaveBeenCalled();
    await advance(300);
    expect(pay).toHaveBeenCalledTimes(1);

    // Stopping 1 ms short and then adding it pins the first poll to exactly one second after the
    // start was answered.
    await advance(999);
    expect(loop).not.toHaveBeenCalled();
    await advance(1);
    expect(loop).toHaveBeenCalledWith('O1');
    await advance(1000);
    await advance(1000);
    expect(loop).toHaveBeenCalledTimes(3);
    expect(sounds).toBe(1);
    expect(panelOpen()).toBe(false);
    expect(screen.getByText('支付成功')).toBeTruthy();
    // Being paid is not yet the end of the sale: the cart hears of it once the success dialog is
    // confirmed.
    expect(cartBloc.add).not.toHaveBeenCalled();

    tap('好的，我知道了');
    await advance(200);
    expect(routeNames()).toHaveLength(1);
    expect(CashierMemberUtil().memberModel).toBeNull();
    expect(cartBloc.add).toHaveBeenCalledWith(new CashierCartOrderPaySuccessEvent());
    // Five more seconds would bring further polls if the timer had outlived the result.
    await advance(5000);
    expect(loop).toHaveBeenCalledTimes(3);
  });

  it('pays a code held in front of the camera, and stops the camera while paying', async () => {
    const pay = spy('startPayment').mockRejectedValue(refusal('用户支付中', 10800005));
    spy('loopPayStatus').mockResolvedValue(reply({ result: 3, timeout: 60 }));
    await open();
    camera.scene = PAY_CODE;
    await advance(200);
    // The code is taken out of view after the read, so the payment below rests on that one
    // reading.
    camera.scene = null;
    await advance(300);
    expect(pay).toHaveBeenCalledWith(expect.objectContaining({ code: PAY_CODE }));
    expect(status()).toBe('顾客正在支付中...');
    // No live track is left: the camera is released during the payment, and a retry has to start
    // it again.
    expect(camera.liveTracks).toBe(0);
  });

  it('takes no payment for an Enter with nothing read, and pays the code read after it', async () => {
    const pay = spy('startPayment').mockRejectedValue(refusal('用户支付中', 10800005));
    spy('loopPayStatus').mockResolvedValue(reply({ result: 3, timeout: 60 }));
    await open();
    await scan('');
    // Far beyond the 300 ms between a read and its payment, so a payment merely delayed would show
    // up too.
    await advance(2500);
    expect(pay).not.toHaveBeenCalled();
    expect(status()).toBe('扫码中...');
    await scan();
    // Comparing the whole list of codes proves both that the real code was paid and that nothing
    // was sent for the empty read.
    expect(pay.mock.calls.map(([args]) => args.code)).toEqual([PAY_CODE]);
  });

  it('does not pay a second code while a payment is under way', async () => {
    const pay = spy('startPayment').mockRejectedValue(refusal('用户支付中', 10800005));
    spy('loopPayStatus').mockResolvedValue(reply({ result: 3, timeout: 60 }));
    await open();
    await scan();
    await advance(2500);
    // A different code, read well after the first, so that it is the running payment that turns it
    // away and not the reader's pause between codes.
    await scan('287654321098765432');
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another code', '287654321098765432'],
    ['the same code again', PAY_CODE],
  ])(
    'after a refused start offers "重新支付", which takes %s at once for the same order',
    async (_name, code) => {
      // Refused once only; the answer for the second start is planned after "重新支付", before the
      // next code is read.
      const pay = spy('startPayment').mockRejectedValueOnce(refusal('付款码已过期', 10800099));
      await open();
      await scan();
      expect(screen.getByText('付款码已过期')).toBeTruthy();
      tap('重新支付');
      await advance(200);
      expect(status()).toBe('扫码中...');
      expect(camera.liveTracks).toBe(1);
      pay.mockResolvedValue(reply({ order_id: 'O1' }));
      // Within 2 s of the first code.
      await scan(code);
      expect(pay).toHaveBeenCalledTimes(2);
      // The retry keeps the payment id: the new code pays the existing slip and no second order is
      // made.
      expect(pay.mock.calls[1]![0]).toMatchObject({ code, paymentId: 'P1' });
    },
  );

  it('after a poll that failed, "重新支付" polls the same order again 1 s later without a new code', async () => {
    const pay = spy('startPayment').mockRejectedValue(refusal('用户支付中', 10800005));
    // Result 1 is a failed payment. With time left on the slip the order can still be paid, so the
    // retry goes back to polling instead of cancelling.
    const loop = spy('loopPayStatus').mockResolvedValueOnce(reply({ result: 1, timeout: 60 }));
    await open();
    await scan();
    await advance(1000);
    expect(screen.getByText('支付失败')).toBeTruthy();
    // While the failure dialog is up the polling rests: three seconds pass and the count stays at
    // 1.
    await advance(3000);
    expect(loop).toHaveBeenCalledTimes(1);
    loop.mockResolvedValue(reply({ result: 3, timeout: 60 }));
    tap('重新支付');
    await advance(1000);
    expect(loop).toHaveBeenCalledTimes(2);
    expect(loop).toHaveBeenLastCalledWith('O1');
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a poll that failed', () => spy('startPayment').mockRejectedValue(refusal('用户支付中', 10800005))],
    [
      'a code refused',
      () => spy('startPayment').mockRejectedValue(refusal('支付单已超时关闭，请重新发起支付', 40000)),
    ],
  ])(
    'after %s on a closed slip, "重新支付" cancels the order for the goods to be ordered anew',
    async (_name, plan) => {
      // The plan is a function so that its spy is made inside the test; one made while the cases
      // are collected would be undone by the `restoreAllMocks` of an earlier test.
      const pay = plan();
      spy('loopPayStatus').mockResolvedValue(reply({ result: 1, timeout: 0 }));
      spy('queryPayStatus').mockResolvedValue(reply({ payment_status: 3 }));
      const cancel = spy('cancelOrderAndBatchAddCart').mockResolvedValue(
        reply({ list_cart_response: cartJson([lineJson('c1', 1)]) }),
      );
      await open();
      await scan();
      // The first case needs this second, as its failure comes from the poll; in the second case
      // the start itself has already been refused.
      await advance(1000);
      expect(screen.getByText('支付单已超时关闭，请重新发起支付')).toBeTruthy();
      tap('重新支付');
      await advance(200);
      expect(cancel).toHaveBeenCalledWith(expect.objectContaining({ orderId: 'O1' }));
      expect(settlement.add).toHaveBeenCalledTimes(1);
      // `payAgain` tells the settlement that the goods are to be ordered anew, and the closed slip
      // is not paid again: `startPayment` stays at one call.
      expect(settlement.add.mock.calls[0]![0]).toMatchObject({ payAgain: true });
      expect(panelOpen()).toBe(false);
      expect(pay).toHaveBeenCalledTimes(1);
    },
  );

  it('"取消" on a failure cancels the order, puts the goods back and closes the panel', async () => {
    spy('startPayment').mockRejectedValue(refusal('余额不足', 10800099));
    const cancel = spy('cancelOrderAndBatchAddCart').mockResolvedValue(
      reply({ list_cart_response: cartJson([lineJson('c1', 1)]) }),
    );
    await open();
    await scan();
    tap('取消');
    await advance(200);
    expect(cancel).toHaveBeenCalledWith(expect.objectContaining({ orderId: 'O1' }));
    // One cart came back and it holds the line `c1`, so the goods were restored through
    // `changeCart` once and not twice.
    expect(cartBloc.shown.map((cart) => (cart as CartInfoModel).cartObjects.map((line) => line.id))).toEqual([
      ['c1'],
    ]);
    expect(settlement.add).toHaveBeenCalledTimes(1);
    expect(panelOpen()).toBe(false);
  });

  it('keeps the panel when "取消" fails, with the failure; cancelling again then closes it', async () => {
    spy('startPayment').mockRejectedValue(refusal('余额不足', 10800099));
    const cancel = spy('cancelOrderAndBatchAddCart').mockRejectedValueOnce(refusal('系统繁忙', 50000));
    await open();
    await scan();
    tap('取消');
    await advance(1200);
    expect(panelOpen()).toBe(true);
    expect(screen.getByText('系统繁忙')).toBeTruthy();
    // A cancellation that failed leaves the order standing, so the settlement must not hear of it
    // until one succeeds.
    expect(settlement.add).not.toHaveBeenCalled();
    cancel.mockResolvedValue(reply({ list_cart_response: cartJson([lineJson('c1', 1)]) }));
    tap('取消');
    await advance(200);
    // Two cancellations were sent but the settlement is told once, for the one that went through.
    expect(cancel).toHaveBeenCalledTimes(2);
    expect(panelOpen()).toBe(false);
    expect(settlement.add).toHaveBeenCalledTimes(1);
  });

  it('without a result in time offers the query; not paid asks again, closed shows the failure', async () => {
    spy('startPayment').mockRejectedValue(refusal('', 10800070));
    // The answers are used in order: status 1 leaves the payment open and brings the same question
    // back, status 3 is a closed slip and ends in the failure dialog.
    const query = spy('queryPayStatus')
      .mockResolvedValueOnce(reply({ payment_status: 1 }))
      .mockResolvedValueOnce(reply({ payment_status: 3 }));
    await open();
    await scan();
    expect(screen.getByText('未查询到扫码支付结果，请重试')).toBeTruthy();
    tap('重试');
    await advance(200);
    expect(query).toHaveBeenCalledWith('P1');
    expect(screen.getByText('未查询到扫码支付结果，请重试')).toBeTruthy();
    tap('重试');
    await advance(200);
    expect(screen.getByText('支付单已超时关闭，请重新发起支付')).toBeTruthy();
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('closed before any code was read cancels at once, then closes', async () => {
    const cancel = spy('cancelOrderAndBatchAddCart').mockResolvedValue(
      reply({ list_cart_response: cartJson([lineJson('c1', 1)]) }),
    );
    await open();
    act(() => fireEvent.click(screen.getByTestId('cashier-scan-pay-close')));
    // Checked right after the click: with no code read no customer can be paying, so there is
    // nothing to ask.
    expect(screen.queryByText('如果顾客正在支付，请等待支付完成')).toBeNull();
    await advance(200);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(panelOpen()).toBe(false);
  });

  it.each([
    ['its close icon', () => act(() => fireEvent.click(screen.getByTestId('cashier-scan-pay-close')))],
    ['the back key', () => pressBack()],
  ])('asks first when left by %s after a code, and "继续等待" keeps polling', async (_name, leave) => {
    spy('startPayment').mockRejectedValue(refusal('用户支付中', 10800005));
    const loop = spy('loopPayStatus').mockResolvedValue(reply({ result: 3, timeout: 60 }));
    const cancel = spy('cancelOrderAndBatchAddCart').mockResolvedValue(
      reply({ list_cart_response: cartJson([lineJson('c1', 1)]) }),
    );
    await open();
    await scan();
    await leave();
    expect(screen.getByText('如果顾客正在支付，请等待支付完成')).toBeTruthy();
    tap('继续等待');
    await advance(2000);
    // Two seconds give the polls at 1000 and 2000 ms, so the question neither stopped the polling
    // nor started a second timer beside it.
    expect(loop).toHaveBeenCalledTimes(2);
    expect(panelOpen()).toBe(true);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('"确认退出" sends the cancellation, closes the panel, and no poll follows', async () => {
    spy('startPayment').mockRejectedValue(refusal('用户支付中', 10800005));
    const loop = spy('loopPayStatus').mockResolvedValue(reply({ result: 3, timeout: 60 }));
    const cancel = spy('cancelOrderAndBatchAddCart').mockResolvedValue(
      reply({ list_cart_response: cartJson([lineJson('c1', 1)]) }),
    );
    await open();
    await scan();
    // Half-way to the first poll, which is therefore still pending when the cashier leaves.
    await advance(500);
    await pressBack();
    tap('确认退出');
    // The panel is gone straight after the tap, without waiting for the answer to the
    // cancellation.
    expect(panelOpen()).toBe(false);
    await advance(3000);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(settlement.add).toHaveBeenCalledTimes(1);
    // The pending poll would have been due 500 ms after leaving; three seconds without one show
    // that it was dropped.
    expect(loop).not.toHaveBeenCalled();
    expect(routeNames()).toHaveLength(1);
  });

  it('the back key before any code cancels as the close icon does', async () => {
    const cancel = spy('cancelOrderAndBatchAddCart').mockResolvedValue(
      reply({ list_cart_response: cartJson([lineJson('c1', 1)]) }),
    );
    await open();
    await pressBack();
    await advance(200);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(panelOpen()).toBe(false);
  });

  it('never writes the payment code to a log', async () => {
    const lines: string[] = [];
    // Replaces the silent printer of the set-up, so that debug output is searched as well as the
    // error log.
    setDebugPrint((line) => lines.push(line));
    const logged = vi.spyOn(Logger, 'logE');
    spy('startPayment').mockRejectedValue(refusal('付款码已过期', 10800099));
    await open();
    await scan();
    // Makes sure something was logged at all; without it the search below would pass on an empty
    // list.
    expect(logged).toHaveBeenCalled();
    expect(
      [...lines, ...logged.mock.calls.map((call) => String(call[0]))].some((l) => l.includes(PAY_CODE)),
    ).toBe(false);
  });
});
