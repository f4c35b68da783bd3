/*
 * Runs the settlement page inside a real navigator, pushed over a placeholder cashier page, with
 * the server calls and the customer display replaced by spies. The page's own settlement holder
 * does the real work; tests reach it through the recorded calls of its add method, give it events,
 * and then look at the requests, the display pushes, the alerts and the route stack. Time is
 * faked, so every step must be followed by a flush or an explicit advance before its effects can
 * be checked. The cart holder and the list of display pushes are module variables renewed for each
 * test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { CashierChangeCartEvent } from '@/cashier_module/bloc/cart_bloc/cashier_cart_event';
import type { CashierSettlementPageArguments } from '@/cashier_module/bloc/cart_bloc/cashier_cart_launchers';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import { cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import {
  CashierSettlementBloc,
  type CashierSettlementEvent,
  CashierSettlementRefreshEvent,
  PayType,
  RefreashPresentationMemberBalanceEvent,
  SwitchPayMethodEvent,
} from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_bloc';
import {
  cartModel,
  customer,
  lineJson,
  previewJson,
  refusal,
  reply,
  timedOut,
} from '@/cashier_module/testing/cart_test_kit';
import { fakeChangeCart } from '@/cashier_module/testing/fake_cart_writer';
import { startSettlementScreen } from '@/cashier_module/testing/settlement_screen_kit';
import { comboJson, orderJson, settlementPreview } from '@/cashier_module/testing/settlement_test_kit';
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { CashierMemberUtil, resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { CashierServices, resetCashierServices } from '@/cashier_module/util/cashier_services';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { LoadingHub } from '@/common_widget/loading_hub';
import { setDebugPrint } from '@/logger/debug_print';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { PAYMENT_ASK_MS } from '@/network/server_api/payment_window';
import { recordAnalytics } from '@/packages/event_tracking/testing/analytics_recorder';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { PresentationManager } from '@/presentation_manager/presentation_manager';
import { homeNavigatorKey, Navigator, PageRoute, type RouteSettings } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { CashierSettlementPage } from './cashier_settlement_page';

type Json = Record<string, unknown>;
type Mock = ReturnType<typeof vi.fn>;

let cartBloc: CashierCartBloc & { add: Mock };
/**
 * Each entry is one page sent to the customer display, in order, so at(-1) is what the customer
 * sees last.
 */
let pushes: { route: string; data: Record<string, string> | null | undefined }[];
let addSpy: ReturnType<typeof vi.spyOn>;

function spy<K extends keyof typeof CashierHttpServerEngine>(name: K) {
  // biome-ignore lint/suspicious/noExplicitAny: every engine operation answers the same reply type
  return vi.spyOn(CashierHttpServerEngine as any, name) as unknown as Mock;
}

/**
 * Moves the fake clock by one millisecond, which also lets settled promises run, inside act so
 * that React applies the updates. It works only while the fake timers are installed.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(1));

function pageArguments(cart: Json = {}): CashierSettlementPageArguments {
  // Only the members given here exist on this cart holder. Its add just records events, so nothing
  // the page sends to the cart changes it, except what the page writes to it directly, such as
  // couponIds.
  cartBloc = {
    add: vi.fn(),
    couponIds: [7],
    changeCart: fakeChangeCart(cashierEffects(), () => undefined),
  } as unknown as typeof cartBloc;
  // The overrides come last, so a test can add a dining way or replace the total without restating
  // the line.
  const settled = cartModel([lineJson('C1', 1)], { total_price: 1250, ...cart });
  return {
    goodsInfoModel: settlementPreview({ total_price: 1250 }),
    orderCheckProducts: settled.orderCheckProducts(),
    cashierBloc: { cartBloc, add: vi.fn() } as unknown as CashierBloc,
    context: null,
    cartInfoModel: settled,
    manualDiscountType: null,
    manualDiscountAmount: null,
    manualDiscountNote: null,
    couponIds: [7],
  };
}

/** The cashier at the bottom and the settlement pushed over it, as the cart's pre-check does. */
async function open(args = pageArguments(), strict = false) {
  // Zero transition time on both routes keeps pushes and pops from waiting on an animation.
  const generate = (settings: RouteSettings) =>
    new PageRoute({
      settings,
      transitionDuration: 0,
      builder: () => <div data-testid="cashier">cashier</div>,
    });
  const tree = <Navigator navigatorKey={homeNavigatorKey} onGenerateRoute={generate} />;
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  act(() => {
    // The push is left unawaited so that the test can go on while the page is open; the flush
    // below lets it mount.
    void homeNavigatorKey.current!.push(
      new PageRoute({
        settings: { name: 'cashier/settlement/payway' },
        transitionDuration: 0,
        builder: () => <CashierSettlementPage arguments_={args} />,
      }),
    );
  });
  await flush();
  return args;
}

/** The page's settlement holder, seen through the events it is given. */
function holder(): CashierSettlementBloc {
  // The receiver of the first recorded add call is the holder. This holds only after open(),
  // because it relies on the page giving its holder an event while opening.
  return addSpy.mock.contexts[0] as CashierSettlementBloc;
}

const addToHolder = async (event: CashierSettlementEvent) => {
  act(() => holder().add(event));
  await flush();
};

// The user store is set up once for the whole run, before any page reads it.
beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  // Comes first, so that the spies set after it are the ones in force during the test.
  startSettlementScreen(resetCashierMemberUtilForTest);
  vi.spyOn(LoadingHub, 'show').mockImplementation(() => undefined);
  vi.spyOn(LoadingHub, 'dismiss').mockResolvedValue();
  vi.spyOn(LoadingHub, 'showErrorAlert').mockResolvedValue();
  vi.spyOn(CashierAlertUtil, 'showAlert').mockImplementation(() => undefined);
  vi.spyOn(CashierUtil, 'gotoPayPage').mockImplementation(() => undefined);
  pushes = [];
  vi.spyOn(DisplayManager, 'pushRoute').mockImplementation(async (route, options) => {
    pushes.push({ route, data: options?.data });
    return true;
  });
  vi.spyOn(DisplayManager, 'getCurrentRoute').mockResolvedValue(null);
  vi.spyOn(DisplayManager, 'popRoute').mockResolvedValue(true);
  // No replacement is given, so the real add still runs; the spy only records the events and the
  // holder they were given to.
  addSpy = vi.spyOn(CashierSettlementBloc.prototype, 'add');
});

afterEach(() => {
  // Unmounting comes before the mocks and the timers are restored, so whatever the page does on
  // closing still meets the spies and not the real display.
  cleanup();
  homeNavigatorKey.current = null;
  resetCashierServices();
  setDebugPrint(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('opening the settlement', () => {
  // The key lists are compared in order and in full, so a missing customer or carousel must leave
  // its key out altogether, not send it empty.
  it.each([
    {
      name: 'with the customer and the carousel',
      member: true,
      swiper: '{"images":[]}',
      keys: ['goods_info', 'member', 'swiper'],
    },
    { name: 'without either', member: false, swiper: null, keys: ['goods_info'] },
  ])('mirrors itself on the customer display $name', async ({ member, swiper, keys }) => {
    if (member) CashierMemberUtil().memberModel = customer(70001);
    vi.spyOn(PresentationManager(), 'swiperJson').mockReturnValue(swiper);
    await open();
    expect(pushes.map((push) => push.route)).toEqual(['presentation/settlement']);
    expect(Object.keys(pushes[0]!.data ?? {})).toEqual(keys);
    // The display takes only string values, so the preview travels as JSON text and has to be
    // parsed before its total can be compared.
    expect(JSON.parse(pushes[0]!.data!.goods_info!).total_price).toBe(1250);
  });

  it('holds one settlement under StrictMode, asks the server nothing and tracks the page once', async () => {
    const analytics = recordAnalytics();
    // Registered at once, so the recorder is removed even when an expectation below fails.
    onTestFinished(() => analytics.uninstall());
    const check = spy('orderPosCheck');
    await open(pageArguments(), true);
    // Collects the receivers of every add call. A second holder made by StrictMode's trial remount
    // and given any event would make the size 2.
    const holders = new Set(addSpy.mock.contexts);
    expect(holders.size).toBe(1);
    // The preview handed over in the arguments is enough to open the page; a server check is made
    // only after something changes.
    expect(check).not.toHaveBeenCalled();
    expect(pushes).toHaveLength(1);
    expect(CashierServices.sendCstmEvent).toHaveBeenCalledTimes(1);
    expect(CashierServices.sendCstmEvent).toHaveBeenCalledWith('ravo_pos_cashier_order_pay_view_event');
    expect(analytics.names()).toEqual(['ravo_pos_cashier_settlement_page']);
    expect(screen.getByTestId('settlement-page')).toBeTruthy();
  });
});

describe('choosing the payment code', () => {
  // A cart without a dining way is sent as delivery option 1, while a cart marked 2 keeps its 2.
  it.each([
    { name: 'dine-in for a cart without a dining way', cart: {}, delivery: 1 },
    { name: 'packed as the cart was', cart: { dining_way: 2 }, delivery: 2 },
  ])('creates the order from the preview that came with it, $name', async ({ cart, delivery }) => {
    // The reply totals 1100 while the page opened with 1250, so an expected price of 1100 proves
    // that the order is built from the new preview. The channel 128 likewise comes from this
    // reply's combo.
    spy('orderPosCheck').mockResolvedValue(
      reply(previewJson({ total_price: 1100, combo_pay: comboJson([128, 1100]) })),
    );
    const create = spy('createOrder').mockResolvedValue(
      reply(orderJson({ combo_pay: comboJson([128, 1100]) })),
    );
    await open(pageArguments(cart));
    await addToHolder(new SwitchPayMethodEvent(null, PayType.sanCode, true));
    // The switch makes two server calls in a row, the check and then the order, so the page gets
    // one more turn after the flush inside addToHolder.
    await flush();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0]![0]).toMatchObject({
      expectPrice: 1100,
      deliveryOption: delivery,
      paymentChannels: [128],
    });
    // The display follows the new preview.
    expect(JSON.parse(pushes.at(-1)!.data!.goods_info!).total_price).toBe(1100);
  });
});

describe('reactions of the page', () => {
  it('drops the cart’s coupons too when the settlement dropped them', async () => {
    spy('orderPosCheck').mockResolvedValue(reply(previewJson()));
    await open();
    await addToHolder(new CashierSettlementRefreshEvent(null, true));
    // The cart started with coupon 7. Emptying its list is not enough by itself: the cart is also
    // given a change event.
    expect(cartBloc.couponIds).toEqual([]);
    expect(cartBloc.add).toHaveBeenCalledWith(new CashierChangeCartEvent(true));
  });

  it('sends the settlement again after the wallet was read again', async () => {
    await open();
    await addToHolder(RefreashPresentationMemberBalanceEvent.instance);
    // The first push belongs to opening the page and the second to the balance event, so one event
    // sends the settlement exactly once more.
    expect(pushes.map((push) => push.route)).toEqual(['presentation/settlement', 'presentation/settlement']);
  });

  it('shows a refused payment with "取消" only, which closes the settlement and cancels the order', async () => {
    // Choosing cash runs the check and creates order O7; the payment itself starts with the
    // keypad's done key and is refused.
    spy('orderPosCheck').mockResolvedValue(reply(previewJson({ combo_pay: comboJson([32, 1250]) })));
    spy('createOrder').mockResolvedValue(reply(orderJson({ order_id: 'O7' })));
    spy('startPayment').mockRejectedValue(refusal('余额不足', 40001));
    const cancel = spy('cancelOrderAndBatchAddCart').mockResolvedValue(
      reply({ list_cart_response: { cart_objects: [] } }),
    );
    spy('uploadCancelOrderLog').mockResolvedValue(reply({}));
    const failed = vi.spyOn(CashierUtil, 'showPayFailed').mockImplementation(() => undefined);
    await open();
    await addToHolder(new SwitchPayMethodEvent(null, PayType.cash, true));
    // Throws at once if the cash keypad did not open, before any time is spent on the key press.
    screen.getByTestId('number-keyboard-money-view');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    // The key is pressed with a pointerdown event, not a click. It has to bubble, because React
    // listens at the root of the tree and not on the key itself.
    act(() => {
      screen
        .getByTestId('number-keyboard-money-view')
        .querySelector<HTMLElement>('[data-testid="key-done"]')!
        .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    await flush();
    await flush();
    // The failure dialog is mocked, so its first argument, the cancel callback, is called by hand
    // where the cashier would tap "取消". Undefined options mean the page asked for nothing beyond
    // that.
    const [onCancel, message, options] = failed.mock.calls[0]!;
    expect([message, options]).toEqual(['余额不足', undefined]);
    act(() => onCancel());
    await flush();
    // Only the cashier page is left on the stack, so the settlement closed itself as part of the
    // cancel.
    expect(homeNavigatorKey.current!.routes).toHaveLength(1);
    expect(cancel.mock.calls[0]![0]).toMatchObject({ orderId: 'O7' });
  });

  it('asks about a cash payment whose reply was lost, and finishes it once the server says paid', async () => {
    spy('orderPosCheck').mockResolvedValue(reply(previewJson({ combo_pay: comboJson([32, 1250]) })));
    spy('createOrder').mockResolvedValue(reply(orderJson({ order_id: 'O7', payment_id: 'P7' })));
    // A timeout leaves the outcome unknown: the money may have been taken. The page must therefore
    // ask for the status and not pay again, which the call count of 1 confirms both here and at
    // the end.
    const pay = spy('startPayment').mockRejectedValue(timedOut());
    // Answered, but with nothing the counter can read.
    const loop = spy('loopPayStatus').mockResolvedValue(reply());
    // Answers a single query with status 1, not yet paid; the reply for the second retry is queued
    // later, just before it is needed.
    const query = spy('queryPayStatus').mockResolvedValueOnce(reply({ payment_status: 1 }));
    const failed = vi.spyOn(CashierUtil, 'showPayFailed').mockImplementation(() => undefined);
    const succeeded = vi.spyOn(CashierUtil, 'showPaySuccess').mockImplementation(() => undefined);
    vi.spyOn(CashierUtil, 'cleanRoute').mockResolvedValue(undefined);
    await open();
    await addToHolder(new SwitchPayMethodEvent(null, PayType.cash, true));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    act(() => {
      screen
        .getByTestId('number-keyboard-money-view')
        .querySelector<HTMLElement>('[data-testid="key-done"]')!
        .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    await act(async () => {
      // One second past the asking window, so the automatic asking has given up and the alert is
      // on screen.
      await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS + 1_000);
    });
    expect(pay).toHaveBeenCalledTimes(1);
    // The automatic asking goes by the order, O7, while the retry button further down asks by the
    // payment, P7.
    expect(loop).toHaveBeenCalledWith('O7');
    expect(failed).not.toHaveBeenCalled();
    expect(screen.getByTestId('goods-alert-title').textContent).toBe('未查询到扫码支付结果，请重试');

    // Not paid yet: the alert again; then paid: the sale ends as a paid one does.
    const settle = () =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
    // The first retry gets the unpaid answer. Exactly one alert title must remain afterwards, so
    // the new alert replaces the old one and does not pile up on it.
    act(() => screen.getByText('重试').click());
    await settle();
    expect(query).toHaveBeenLastCalledWith('P7');
    expect(screen.getAllByTestId('goods-alert-title').map((title) => title.textContent)).toEqual([
      '未查询到扫码支付结果，请重试',
    ]);
    // Status 2 is the paid answer, and it has to be queued before the tap that asks for it.
    query.mockResolvedValueOnce(reply({ payment_status: 2 }));
    act(() => screen.getByText('重试').click());
    await settle();
    expect(succeeded).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
    // Still one payment request after the lost reply, the automatic asking and two retries, so the
    // customer is charged no more than once by this page.
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it('leaves the display on the cart, the splash or the payment success when it closes', async () => {
    await open();
    // The display reports the settlement first and the payment success next. The settlement is
    // popped and the success page is where popping stops, which makes one pop in total. Later
    // calls fall back to the null set before each test.
    vi.mocked(DisplayManager.getCurrentRoute)
      .mockResolvedValueOnce('presentation/settlement')
      .mockResolvedValueOnce('presentation/play_success');
    act(() => homeNavigatorKey.current!.pop());
    await flush();
    // A second turn, because the route is read again after the pop and every step waits for an
    // asynchronous reply.
    await flush();
    expect(DisplayManager.popRoute).toHaveBeenCalledTimes(1);
  });
});
