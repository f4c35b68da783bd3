/*
 * Drives the redemption cart page through the real navigator, holder and follower, with a fake
 * engine and fake timers. A test opens the page as a member page or as a scan would, taps a button
 * and moves the clock to check the request, the closing of the page, the result dialog and whether
 * the customer is handed on. The holder and the follower share one set of effects, so a redemption
 * kept earlier is seen by the page opened later.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '@/cashier_module/testing/cart_test_kit';
import { ComboChargeOffCartBloc } from '@/comboo_module/bloc/chargeoff_cart_bloc/combo_chargeoff_cart_bloc';
import {
  RedemptionFollower,
  RedemptionResumeEvent,
} from '@/comboo_module/bloc/redemption_follower/redemption_follower';
import { type FakeComboEffects, fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { ComboMemberUtil, resetComboMemberUtilForTest } from '@/comboo_module/util/combo_member_util';
import { installComboScreens, resetComboScreens } from '@/comboo_module/util/combo_screens_port';
import { memoryKeptRedemptionStore } from '@/comboo_module/util/kept_redemption_store';
import { advance, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { SpendFollows } from '@/counter_core/money_step';
import { ComboChargeOffCartBuySucessEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { recordAnalytics } from '@/packages/event_tracking/testing/analytics_recorder';
import { homeNavigatorKey, PageRoute } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { ComboChargeOffCartPage, showChargeOffSuccess, showChargeOffSuccess2 } from './combo_chargeoff_cart';

const chen = { user_info: { user_id: 70002, mobile: '13900000002', nickname: '陈伟' } };
/**
 * A plain package with 3 uses and no goods tied to it, so the cart shows a single row and the
 * request carries an empty goods list.
 */
const plain = ComboServerPackageAllModel.fromJson({
  info: { id: 2, package_id: 9002, name: '体验三次卡', num: 3, package_num: 3, status: 1, scope_type: 0 },
  customer_phone_num: '13900000002',
  customer_name: '陈伟',
});

let effects: FakeComboEffects;
let recorder: ReturnType<typeof recordAnalytics>;
/**
 * Counts the bus event sent when a customer is handed to the package cashier.
 */
let handedOn: number;
let kept: ReturnType<typeof memoryKeptRedemptionStore>;
let follower: RedemptionFollower;
let announceMade: ReturnType<typeof vi.fn<(count: number, remaining: number) => void>>;

/**
 * Builds a holder on the shared follower, pushes the page and lets it settle. `effects`,
 * `follower` and the rendered navigator must exist already, which `beforeEach` sees to.
 */
async function open(props: { code?: string; packageId?: number; isInMember?: boolean }): Promise<void> {
  const bloc = new ComboChargeOffCartBloc(effects, follower);
  act(() => {
    // The push is not awaited; the clock is moved on below instead.
    void homeNavigatorKey.current!.push(
      new PageRoute({
        settings: { name: 'combo_chargeoff_cart' },
        opaque: false,
        transitionDuration: 0,
        builder: () => <ComboChargeOffCartPage model={plain} bloc={bloc} {...props} />,
      }),
    );
  });
  await advance(100);
}

const cartOpen = () => screen.queryByTestId('combo-chargeoff-cart') !== null;

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  // Installed before anything else in the set-up, so timers started by the holder, the follower or
  // the page run on the fake clock.
  vi.useFakeTimers();
  UserStore().setStoreId('S10001');
  UserStore().setAccessToken('token-of-the-session');
  localStorage.clear();
  resetComboMemberUtilForTest();
  recorder = recordAnalytics();
  effects = fakeComboEffects({
    comboEngine: {
      phoneSearchMember: () => Promise.resolve(reply(chen)),
      // One use redeemed and two left of three, the numbers the result dialog has to show.
      chargeOffServerPackage: () =>
        Promise.resolve(reply({ use_package_number: 1, package_usable_number: 2 })),
    },
  });
  // The result dialogs are reached through this port, so the page's own two functions are
  // installed in it.
  installComboScreens({ showChargeOffSuccess, showChargeOffSuccess2 });
  kept = memoryKeptRedemptionStore();
  announceMade = vi.fn();
  follower = new RedemptionFollower({
    ...effects,
    keptRedemptions: kept,
    spends: new SpendFollows(),
    announceMade,
  });
  handedOn = 0;
  GlobalEvent().listen(
    ComboChargeOffCartBuySucessEvent,
    () => {
      handedOn += 1;
    },
    { eventKey: 'chargeoff_cart_test' },
  );
  renderApp(null, { withNavigator: true });
});

afterEach(() => {
  void follower.close();
  // Cancelled with the key it was registered under; a listener left behind would go on counting in
  // the next test.
  GlobalEvent().cancel(ComboChargeOffCartBuySucessEvent, { eventKey: 'chargeoff_cart_test' });
  tearDownApp();
  resetComboScreens();
  recorder.uninstall();
  vi.restoreAllMocks();
});

describe('the redemption cart page', () => {
  it('opened for a member: redeems by package id, ends with "我知道了" and hands the customer on', async () => {
    await open({ packageId: 2, isInMember: true });
    expect(
      recorder.events().find((e) => e.eventId === 'ravo_pos_package_write_off_page')?.variable,
    ).toMatchObject({
      package_type: '未关联商品',
      enter_path: '代核销进入',
    });
    fireEvent.click(screen.getByText('确认核销(1次)'));
    // Settles the reply without letting the 250 ms before the dialog pass. This is the moment when
    // the cart is gone and no result is shown yet.
    await advance(0);
    expect(effects.comboEngine.chargeOffServerPackage.mock.calls[0]![0]).toMatchObject({
      packageCode: '',
      userPackageId: 2,
      userId: 70002,
      goodsList: [],
    });
    expect(recorder.names()).toContain('ravo_pos_package_write_off_ok');
    expect(cartOpen()).toBe(false);
    expect(screen.queryByText('核销成功')).toBeNull();
    // Moves past the delay, which brings up the result.
    await advance(250);
    expect(screen.getByTestId('combo-chargeoff-result').textContent).toBe('核销1次, 剩余2次');
    expect(screen.queryByText('继续购买')).toBeNull();
    fireEvent.click(screen.getByText('我知道了'));
    await advance(200);
    expect(screen.queryByText('核销成功')).toBeNull();
    // On this road the customer is handed on without a choice: the dialog has one button, and it
    // both stores the member and posts the event.
    expect(ComboMemberUtil().memberModel?.userInfo?.userId).toBe(70002);
    expect(handedOn).toBe(1);
  });

  it('opened from the scan: redeems by code and "关闭" keeps the package cashier’s customer', async () => {
    await open({ code: 'TC00000002' });
    expect(
      recorder.events().find((e) => e.eventId === 'ravo_pos_package_write_off_page')?.variable,
    ).toMatchObject({
      enter_path: '扫码核销',
    });
    fireEvent.click(screen.getByText('确认核销(1次)'));
    // One step over both the reply and the 250 ms delay, since this test doesn't look at the gap
    // between them.
    await advance(300);
    expect(effects.comboEngine.chargeOffServerPackage.mock.calls[0]![0]).toMatchObject({
      packageCode: 'TC00000002',
      userPackageId: null,
    });
    expect(screen.getByTestId('combo-chargeoff-result').textContent).toBe(
      '核销1次, 剩余2次\n是否继续为该会员购买套餐？',
    );
    fireEvent.click(screen.getByText('关闭'));
    await advance(200);
    expect(screen.queryByText('核销成功')).toBeNull();
    // "关闭" passes true to the callback, so nothing is stored and the bus stays quiet.
    expect(ComboMemberUtil().memberModel).toBeNull();
    expect(handedOn).toBe(0);
  });

  it('"取消" closes the page and sends nothing', async () => {
    await open({ code: 'TC00000002' });
    fireEvent.click(screen.getByText('取消'));
    await advance(300);
    expect(cartOpen()).toBe(false);
    expect(effects.comboEngine.chargeOffServerPackage).not.toHaveBeenCalled();
    expect(recorder.names()).toContain('ravo_pos_package_write_off_cancel');
  });

  // The scanned cart knows its package's id from the read of the code: a redemption kept from the
  // member records is of the same package, and so is one an older version kept by the code alone.
  it.each([
    ['from the member records', { code: '', packageId: '2' }],
    ['by its code, by an older version', { code: 'TC00000002', packageId: '' }],
  ])(
    'says so while the package’s earlier redemption %s is unknown, and a confirm shows its end instead of redeeming',
    async (_, road) => {
      // Written before the follower is told to resume, so there is something to pick up. `road`
      // fills in either the code or the package id and leaves the other empty.
      await kept.keep({
        storeId: 'S10001',
        requestId: '2c9e4b7a-6d1f-4a83-b5e0-9f8a7c6d5e4b',
        ...road,
        uses: 1,
        usesLeft: 3,
        keptAt: Date.now(),
      });
      // Flipped by the test to turn the store's answer from undecided (status 1, no result) to
      // made (status 2, with the numbers).
      let decided = false;
      effects.comboEngine.chargeOffRequest.mockImplementation(() =>
        Promise.resolve(
          reply(
            decided
              ? { status: 2, result: { use_package_number: 1, package_usable_number: 2 } }
              : { status: 1, result: null },
          ),
        ),
      );
      // Added before the page opens, so the notice is already due on the page.
      follower.add(new RedemptionResumeEvent());
      await open({ code: 'TC00000002' });
      expect(screen.getByTestId('combo-chargeoff-unknown').textContent).toBe(
        '该套餐上一次核销结果查询中，确认核销将等待其结果',
      );
      fireEvent.click(screen.getByText('确认核销(1次)'));
      // The answer stays undecided for these 3 seconds, and the page must stay open, waiting.
      await advance(3000);
      expect(cartOpen()).toBe(true);
      decided = true;
      await advance(1300);
      // The confirm took over the earlier redemption's end. Sending a new one would have spent a
      // second use.
      expect(effects.comboEngine.chargeOffServerPackage).not.toHaveBeenCalled();
      expect(cartOpen()).toBe(false);
      // Compared as a whole list, so a second dialog for the same redemption would fail the test.
      expect(screen.getAllByTestId('combo-chargeoff-result').map((node) => node.textContent)).toEqual([
        '核销1次, 剩余2次\n是否继续为该会员购买套餐？',
      ]);
      // The page showed the end itself, so the follower's own announcement must not come on top of
      // it.
      expect(announceMade).not.toHaveBeenCalled();
    },
  );
});
