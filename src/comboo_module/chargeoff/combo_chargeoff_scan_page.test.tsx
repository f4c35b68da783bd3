/*
 * These tests open the scan card on a rendered app and feed it codes through simulated gun typing
 * and a fake camera, while the package lookup is a spy. Fake timers make both 300 ms waits exact:
 * the one from a read to its lookup, and the one from a found package to its cart. Results are
 * seen from outside the page: whether the route is still on the navigator, how many camera tracks
 * are live, how often a sound played and what `gotoChargeOff` received.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { refusal, reply } from '@/cashier_module/testing/cart_test_kit';
import { gunTypes } from '@/cashier_module/testing/scan_gun_kit';
import { CashierPlayAudioUtil } from '@/cashier_module/util/cashier_play_audio_util';
import {
  installCameraPermission,
  resetCameraPermission,
} from '@/cashier_module/widgtes/member/camera_permission';
import { installComboScreens, resetComboScreens } from '@/comboo_module/util/combo_screens_port';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { homeScreenContext } from '@/counter_core/screen_context';
import { setDebugPrint } from '@/logger/debug_print';
import { ComboHttpServerEngine } from '@/network/server_api/combo/combo_server';
import { setCameraScannerFactory } from '@/platform/camera_scanner/camera_scanner_controller';
import { FakeCamera } from '@/platform/camera_scanner/testing/fake_camera';
import { homeNavigatorKey } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { CHARGE_OFF_SCAN_ROUTE, gotoChargeOffScan } from './combo_chargeoff_scan_page';

let camera: FakeCamera;
let lookUp: ReturnType<typeof vi.fn>;
/**
 * Shared by all tests, unlike the camera and the lookup spy, so its calls have to be cleared
 * before each one.
 */
const gotoChargeOff = vi.fn();
let sounds: number;

const scanOpen = () =>
  homeNavigatorKey.current?.routes.some((route) => route.settings.name === CHARGE_OFF_SCAN_ROUTE) ?? false;

async function open(): Promise<void> {
  act(() => gotoChargeOffScan(homeScreenContext()));
  await advance(600);
}

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  // Fake timers go in before the app is rendered, so that timers the page starts are driven by
  // `advance`.
  vi.useFakeTimers();
  setDebugPrint(() => undefined);
  camera = new FakeCamera();
  setCameraScannerFactory((options) => camera.controller(options));
  installCameraPermission({ isGranted: async () => true, openAppSettings: vi.fn() });
  installComboScreens({ gotoChargeOff });
  gotoChargeOff.mockClear();
  sounds = 0;
  // Counts plays in place of producing sound.
  vi.spyOn(CashierPlayAudioUtil.instance, 'play').mockImplementation(() => {
    sounds += 1;
  });
  lookUp = vi.spyOn(ComboHttpServerEngine, 'getMyServerPackageInfo') as unknown as ReturnType<typeof vi.fn>;
  renderApp(null, { withNavigator: true });
});

afterEach(() => {
  tearDownApp();
  setCameraScannerFactory(null);
  resetCameraPermission();
  resetComboScreens();
  vi.restoreAllMocks();
});

describe('the redemption scan', () => {
  it('looks a code up 300 ms after the read, ignores codes until it answers, then opens the cart once', async () => {
    let answer: (value: ReturnType<typeof reply>) => void = () => undefined;
    lookUp.mockImplementation(
      () =>
        new Promise((resolve) => {
          // Keeping the resolver lets the test hold the lookup open for as long as it needs and
          // answer it by hand.
          answer = resolve;
        }),
    );
    await open();
    expect(screen.getByText('核销-请扫顾客的服务套餐码')).toBeTruthy();
    expect(screen.getByTestId('scan-code-status').textContent).toBe('扫码中...');
    expect(camera.liveTracks).toBe(1);

    gunTypes('TC00000002');
    // One millisecond short of the wait; the next step reaches exactly 300.
    await advance(299);
    expect(lookUp).not.toHaveBeenCalled();
    await advance(1);
    expect(lookUp).toHaveBeenCalledWith({ code: 'TC00000002', storeId: UserStore().getStoreId() });
    // A read marks a lookup as under way, and the redraw that follows sends the camera the stop
    // command.
    expect(camera.liveTracks).toBe(0);

    // Another code while the lookup runs, past the gun's own window and from the camera.
    await advance(2100);
    gunTypes('TC00000003');
    camera.scene = 'TC00000003';
    await advance(600);
    expect(lookUp).toHaveBeenCalledTimes(1);

    act(() => answer(reply({ info: { id: 2 }, customer_name: '陈伟' })));
    // Moves no time, only lets the resolved answer reach the page, which plays the sound and
    // closes at once.
    await advance(0);
    expect(scanOpen()).toBe(false);
    expect(sounds).toBe(1);
    expect(gotoChargeOff).not.toHaveBeenCalled();
    // The cart opens from a timer started on success. Unmounting clears only the timer that waits
    // to look a code up, so this one still fires after the card has gone.
    await advance(300);
    expect(gotoChargeOff).toHaveBeenCalledTimes(1);
    const [model, options] = gotoChargeOff.mock.calls[0]!;
    expect([model.customerName, options]).toEqual(['陈伟', { code: 'TC00000002' }]);
  });

  it('reports a failed lookup and keeps the camera reading, the same code included', async () => {
    // Every call is refused, so the second lookup fails like the first.
    lookUp.mockRejectedValue(refusal('未找到该套餐'));
    await open();
    camera.scene = 'TC99999999';
    await advance(400);
    expect(lookUp).toHaveBeenCalledTimes(1);
    await advance(100);
    expect(screen.getByText('未找到该套餐')).toBeTruthy();
    // The failure ends the lookup, and the redraw after it sends the start command again.
    expect(camera.liveTracks).toBe(1);
    expect(scanOpen()).toBe(true);
    // The restarted camera forgot the code it passed: the code still in view is read again.
    await advance(2500);
    expect(lookUp).toHaveBeenCalledTimes(2);
  });

  it('sends nothing when closed within 300 ms of a read, and only its close icon closes it', async () => {
    // A lookup would succeed here, so one that slipped through would also open the cart and fail
    // the last expectation.
    lookUp.mockResolvedValue(reply({ info: { id: 2 } }));
    await open();
    await pressBack();
    expect(scanOpen()).toBe(true);
    gunTypes('TC00000002');
    act(() => fireEvent.click(screen.getByTestId('combo-chargeoff-scan-close')));
    // Long enough for both waits in a row, 300 + 300 ms, so neither the lookup nor the cart can
    // merely be late.
    await advance(600);
    expect(scanOpen()).toBe(false);
    expect(lookUp).not.toHaveBeenCalled();
    expect(gotoChargeOff).not.toHaveBeenCalled();
  });
});
