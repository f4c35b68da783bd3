/*
 * Renders the cashier cart panel against a real CashierCartBloc and checks what it draws and which
 * events it sends back. Server calls, the loading overlay and alert dialogs are replaced before
 * each case, and the bloc's `add` is wrapped so that an event is recorded and still processed. A
 * case usually mounts the panel, feeds a cart through the bloc, taps something, then reads the
 * recorded events or the mocked dialogs. Time is faked throughout, so throttle windows and delayed
 * dialogs move when a case advances the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CashierCartAddSuspendEvent,
  CashierCartBloc,
  CashierCartChangeEvent,
  CashierCartCleanAllProductEvent,
  type CashierCartEvent,
  CashierCartManualPreferentialEvent,
  CashierCartOrderPosCheckEvent,
  CashierCartSelectCouponsEvent,
  CashierCartSuspendChangeEvent,
  CashierMemberChangeEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import {
  CashierCartLaunchers,
  resetCashierCartLaunchers,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_launchers';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import { CashierSuspendChangeEvent } from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import { SuspendStore } from '@/cashier_module/bloc/suspend_bloc/suspend_store';
import { cartJson, cartModel, customer, lineJson, reply } from '@/cashier_module/testing/cart_test_kit';
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { CashierMemberUtil, resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { LoadingHub } from '@/common_widget/loading_hub';
import { setDebugPrint } from '@/logger/debug_print';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { CheckResponseAvailableCouponsModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { UserStore } from '@/store/user_store';
import { CashierCartWidget } from './cashier_cart_widget';

type Json = Record<string, unknown>;

let cartBloc: CashierCartBloc;
/**
 * Collects what the panel forwards to the menu side, whose bloc is a bare stub here, so no menu
 * logic runs.
 */
let menuEvents: unknown[];
/**
 * Holds events in the order they were added, including those the helpers add themselves; sentOf
 * therefore picks by class rather than comparing the whole list.
 */
let sent: CashierCartEvent[];
let cashierBloc: CashierBloc;

/**
 * Moving the fake clock by 1 ms asynchronously also lets pending promise callbacks run, and doing
 * it inside `act` gets the resulting React updates painted before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(1));

function show(): void {
  render(<CashierCartWidget width={628} cashierBloc={cashierBloc} canStartInput={() => true} />);
}

/**
 * Feeds a cart in the way the panel meets one in use: through a change event, so the listener, the
 * holder's stored cart and the redraw all take part. `fields` carries cart-level values such as
 * totals, coupon and manual discount.
 */
async function giveCart(lines: Json[], fields: Json = {}): Promise<void> {
  act(() => cartBloc.add(new CashierCartChangeEvent(cartModel(lines, fields))));
  await flush();
}

/**
 * Builds the held orders by feeding each result back into SuspendStore.add, starting from null.
 * Product names and timestamps differ per order (P0 at 1000, P1 at 1001), so no two entries are
 * alike. The count travels in the event beside the model, and the two must agree.
 */
async function pending(count: number): Promise<void> {
  let model = null;
  for (let i = 0; i < count; i += 1) {
    model = SuspendStore.add(model, SuspendStore.newItem(cartModel([lineJson(`P${i}`, 1)]), null, 1000 + i));
  }
  act(() => cartBloc.add(new CashierCartSuspendChangeEvent(model, count)));
  await flush();
}

/**
 * Narrows the record to one event class with `instanceof`, keeping the sending order and giving
 * the caller typed access to fields such as `couponIds`.
 */
const sentOf = <T,>(type: abstract new (...args: never[]) => T) =>
  sent.filter((event): event is T & CashierCartEvent => event instanceof type);

beforeAll(async () => {
  await UserStore().setup();
});

afterAll(() => setDebugPrint(null));

beforeEach(() => {
  // Comes before the bloc and the panel are created, so the timers they start run on the fake
  // clock.
  vi.useFakeTimers();
  localStorage.clear();
  setDebugPrint(() => undefined);
  // The member helper keeps its customer outside the component, so without this reset a customer
  // set in one case would show in the next.
  resetCashierMemberUtilForTest();
  vi.spyOn(LoadingHub, 'show').mockImplementation(() => undefined);
  vi.spyOn(LoadingHub, 'dismiss').mockResolvedValue();
  vi.spyOn(CashierAlertUtil, 'showError').mockImplementation(() => undefined);
  // The cart endpoints answer with an empty cart, which lets the real bloc finish its work without
  // a network.
  vi.spyOn(CashierHttpServerEngine, 'changeCartList').mockResolvedValue(reply(cartJson([])));
  vi.spyOn(CashierHttpServerEngine, 'cleanCart').mockResolvedValue(reply(cartJson([])));
  vi.spyOn(CashierHttpServerEngine, 'orderPosCheck').mockResolvedValue(reply());
  cartBloc = new CashierCartBloc();
  sent = [];
  // The original `add` is bound before the spy replaces it. Reading `cartBloc.add` inside the mock
  // would reach the mock itself and recurse without end.
  const add = cartBloc.add.bind(cartBloc);
  vi.spyOn(cartBloc, 'add').mockImplementation((event) => {
    sent.push(event);
    add(event);
  });
  menuEvents = [];
  // Just the two blocs that the panel destructures are supplied, hence the cast through `unknown`.
  // A panel that reads more from the cashier bloc needs more here.
  cashierBloc = {
    cartBloc,
    menuBloc: { add: (event: unknown) => menuEvents.push(event) },
  } as unknown as CashierBloc;
});

afterEach(async () => {
  // The panel is unmounted first, so its listeners and pending timers are gone before the bloc
  // closes; real timers come back last, once nothing depends on the fake clock.
  cleanup();
  await cartBloc.close();
  resetCashierCartLaunchers();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('an empty cart', () => {
  it('shows the placeholder and a disabled "结账" that does nothing', async () => {
    show();
    await giveCart([]);
    expect(screen.getByText('请在右侧选择商品')).toBeTruthy();
    expect(screen.queryByTestId('cart-action-bar')).toBeNull();
    expect(screen.queryByTestId('cart-price')).toBeNull();
    expect(screen.getByTestId('cart-settle').getAttribute('aria-disabled')).toBe('true');
    // The click is fired despite the disabled state, to prove that no check event leaves the panel
    // when there are no lines.
    fireEvent.click(screen.getByTestId('cart-settle'));
    expect(sentOf(CashierCartOrderPosCheckEvent)).toEqual([]);
  });
});

describe('the bar of actions', () => {
  it('"结账", "清空" and "挂单" share one 500 ms window', async () => {
    show();
    await giveCart([lineJson('C1', 1)]);
    fireEvent.click(screen.getByTestId('cart-settle'));
    // These two taps fall inside the window that the settlement tap opened and are dropped, so
    // neither the confirmation nor the hold event may appear.
    fireEvent.click(screen.getByText('清空'));
    fireEvent.click(screen.getByText('挂单'));
    expect(sentOf(CashierCartOrderPosCheckEvent)).toHaveLength(1);
    expect(CashierAlertUtil.showError).not.toHaveBeenCalled();
    expect(sentOf(CashierCartAddSuspendEvent)).toEqual([]);
    // Exactly the length of CART_ACTION_THROTTLE_MS: the window must have ended by then, and the
    // next tap gets through.
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.click(screen.getByText('清空'));
    expect(CashierAlertUtil.showError).toHaveBeenCalledWith(
      expect.anything(),
      '确认清空已选商品？',
      expect.any(Function),
      {
        isShowWarning: true,
      },
    );
    // The dialog is mocked, so its confirm callback, the third argument, is called by hand. The
    // clean event has to come from the confirmation and not from the tap on the button.
    vi.mocked(CashierAlertUtil.showError).mock.calls[0]![2]();
    expect(sentOf(CashierCartCleanAllProductEvent)).toHaveLength(1);
  });

  it('"结账" with "打包" ticked asks for the packed dining way', async () => {
    show();
    await giveCart([lineJson('C1', 1)]);
    // Ticks through the transparent label area instead of the checkbox; both set the same state,
    // which turns the dining way from 1 into 2.
    fireEvent.click(screen.getByTestId('cart-packing-label'));
    fireEvent.click(screen.getByTestId('cart-settle'));
    expect(sentOf(CashierCartOrderPosCheckEvent).map((event) => event.diningWay)).toEqual([2]);
  });

  // The two counts sit on either side of the limit: with 4 held orders one more is accepted, with
  // 5 the limit is reached and the tap leads to a dialog.
  it.each([
    [4, 'holds the cart'],
    [5, 'refuses a sixth'],
  ])('with %i pending orders "挂单" %s', async (count) => {
    show();
    await giveCart([lineJson('C1', 1)]);
    await pending(count);
    expect(screen.getByTestId('cart-pending-orders').textContent).toBe(`取单${count}`);
    // The panel passes the count on to the menu bloc as well as drawing it on its own button.
    expect(menuEvents).toContainEqual(new CashierSuspendChangeEvent(count));
    fireEvent.click(screen.getByText('挂单'));
    if (count < 5) {
      expect(sentOf(CashierCartAddSuspendEvent)).toHaveLength(1);
      expect(CashierAlertUtil.showError).not.toHaveBeenCalled();
      return;
    }
    expect(sentOf(CashierCartAddSuspendEvent)).toEqual([]);
    // Skips the screen context and unpacks the message, the confirm callback and the options, so
    // that the callback can be run below.
    const [, message, confirm, options] = vi.mocked(CashierAlertUtil.showError).mock.calls[0]!;
    expect([message, options]).toEqual([
      '已达挂单上限，请先完成之前的订单',
      { isShowWarning: true, leftTitle: '返回', rightTitle: '查看挂单' },
    ]);
    // Spied on just before confirming: the right-hand button must lead to the list of held orders.
    const opened = vi.spyOn(CashierCartLaunchers, 'showPendingOrder');
    confirm();
    expect(opened).toHaveBeenCalledWith(cashierBloc, expect.anything());
  });

  it('shows "取单" only while orders are pending', async () => {
    show();
    await giveCart([]);
    expect(screen.queryByTestId('cart-pending-orders')).toBeNull();
    // The cart is still empty here, so the button depends on the held orders alone and not on the
    // lines.
    await pending(2);
    expect(screen.getByTestId('cart-pending-orders').textContent).toBe('取单2');
  });

  it('takes the coupons the dialog chose, and nothing when it closes without a choice', async () => {
    show();
    // Coupon 7 sits on the line, and the dialog must be handed [7] as the current choice;
    // `is_have_coupon` is what makes the button tappable.
    await giveCart([lineJson('C1', 1, { coupons: [{ id: 7 }] })], {
      coupon: {
        discount_amount: 0,
        can_select_coupon_numbers: 1,
        selected_coupon_numbers: 1,
        is_have_coupon: true,
      },
    });
    // A null id stands for a coupon without a user coupon id, to show what the panel sends in that
    // case.
    const coupon = (id: number | null) =>
      new CheckResponseAvailableCouponsModel({
        status: 1,
        discountDescription: '',
        instructions: '',
        type: 1,
        costType: 1,
        aboutToExpire: false,
        notUseReason: '',
        scopeDescription: '',
        userCouponId: id,
      });
    // The first opening resolves to undefined, as when the dialog closes without a choice; the
    // second resolves to two coupons.
    const dialog = vi
      .spyOn(CashierCartLaunchers, 'showUserCoupons')
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce([coupon(9), coupon(null)]);
    fireEvent.click(screen.getByText('优惠券'));
    await flush();
    expect(dialog).toHaveBeenCalledWith(
      cashierBloc,
      expect.anything(),
      [7],
      [expect.objectContaining({ cart_id: 'C1' })],
      null,
    );
    expect(sentOf(CashierCartSelectCouponsEvent)).toEqual([]);
    fireEvent.click(screen.getByText('优惠券'));
    await flush();
    // Just the second opening sent an event: id 9 is kept and the null id becomes 0, giving [9,
    // 0].
    expect(sentOf(CashierCartSelectCouponsEvent).map((event) => event.couponIds)).toEqual([[9, 0]]);
  });

  it('offers no coupons when the cart has none', async () => {
    show();
    await giveCart([lineJson('C1', 1)]);
    // This cart has no coupon block, so the panel falls back to false for coupon availability and
    // the button carries the other title.
    const dialog = vi.spyOn(CashierCartLaunchers, 'showUserCoupons');
    fireEvent.click(screen.getByText('暂无优惠券'));
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe('the discount rows', () => {
  // For type 1 the amount is the percentage still paid: 85 reads 8.5折 and 0 reads 免单. For type 2
  // it is money in hundredths of a yuan, so 500 reads ¥5.
  it.each([
    [{ manual_discount_type: 1, amount: 85 }, '手动优惠：8.5折'],
    [{ manual_discount_type: 1, amount: 0 }, '手动优惠：免单'],
    [{ manual_discount_type: 2, amount: 500 }, '手动优惠：-¥5元'],
  ])('a manual discount %j reads %s; its delete removes it', async (discount, text) => {
    show();
    await giveCart([lineJson('C1', 1)], { manual_discount: discount });
    expect(screen.getByTestId('cart-manual-discount').textContent).toBe(text);
    fireEvent.click(screen.getByLabelText('删除手动优惠'));
    // Removal uses the same event as setting a discount, with type, value and reason all null.
    expect(
      sentOf(CashierCartManualPreferentialEvent).map((event) => [
        event.discountType,
        event.discountValue,
        event.reason,
      ]),
    ).toEqual([[null, null, null]]);
  });

  it('a deleted full-cut coupon sends the rest of the cart’s line coupons', async () => {
    // The holder's own list deliberately differs from the coupons on the lines, so the final
    // assertion shows which of the two the panel builds its request from.
    cartBloc.couponIds = [1, 2, 3, 4];
    show();
    await giveCart([
      lineJson('C1', 1, { coupons: [{ id: 2, name: '满30减5', deduction_rule: 2 }] }),
      lineJson('C2', 1, { coupons: [{ id: 3, name: '美式立减', deduction_rule: 1 }] }),
      lineJson('C3', 1, { coupons: [{ id: 2, name: '满30减5', deduction_rule: 2 }] }),
    ]);
    // Coupon 2 is on two lines yet is shown once, and coupon 3, with another deduction rule, gets
    // no row.
    expect(screen.getByTestId('cart-discounts').textContent).toBe('满30减5');
    fireEvent.click(screen.getByLabelText('删除优惠券'));
    // The lines carry 2, 3 and 2; removing 2 leaves [3]. Ids 1 and 4, known to the holder alone,
    // are not sent.
    expect(sentOf(CashierCartSelectCouponsEvent).map((event) => event.couponIds)).toEqual([[3]]);
  });
});

describe('the price block', () => {
  it('shows the count and the total; the undiscounted total and the details only when they differ', async () => {
    show();
    await giveCart([lineJson('C1', 2), lineJson('C2', 1)], { origin_price: 3000, total_price: 3000 });
    // The figure counts pieces and not lines: 2 of C1 and 1 of C2 make 3.
    expect(screen.getByTestId('cart-total-number').textContent).toBe('共3件');
    expect(screen.getByTestId('cart-total-price').textContent).toBe('¥30');
    expect(screen.queryByTestId('cart-origin-price')).toBeNull();
    expect(screen.queryByTestId('cart-expand')).toBeNull();
    // The amounts add up: 3000 less 300 member price, 200 coupon and 250 manual discount is 2250,
    // shown as ¥22.5 beside the undiscounted ¥30.
    await giveCart([lineJson('C1', 2, { coupons: [{ id: 7 }] })], {
      origin_price: 3000,
      total_price: 2250,
      member_price: { discount_amount: 300 },
      coupon: { discount_amount: 200, can_select_coupon_numbers: 1, selected_coupon_numbers: 1 },
      manual_discount: { manual_discount_type: 1, amount: 90, discount_amount: 250 },
    });
    expect(screen.getByTestId('cart-origin-price').textContent).toBe('¥30');
    expect(screen.getByTestId('cart-total-price').textContent).toBe('¥22.5');
    fireEvent.click(screen.getByTestId('cart-expand'));
    expect(screen.getByTestId('cart-discount-details').textContent).toBe(
      '会员价:-¥3优惠券:-¥2手动优惠:-¥2.5',
    );
    expect(screen.getByTestId('cart-expand').textContent).toBe('收起');
  });
});

describe('following the cart holder', () => {
  // Six lines scroll back to the top and five keep their offset of 120, which pins the comparison
  // as strictly greater than the line threshold.
  it.each([
    [6, 0],
    [5, 120],
  ])('a force-refreshed cart of %i lines leaves the list at %i', async (count, top) => {
    show();
    const list = screen.getByTestId('cart-lines');
    const lines = Array.from({ length: count }, (_, i) => lineJson(`C${i}`, 1));
    await giveCart(lines);
    list.scrollTop = 120;
    // Replaces scrollTo with a version that writes scrollTop, so the panel's call can be read back
    // as a position.
    list.scrollTo = ((options: ScrollToOptions) => {
      list.scrollTop = options.top ?? 0;
    }) as typeof list.scrollTo;
    // The same lines arrive again with the refresh flag set; the flag and the number of lines
    // decide, not a difference in content.
    await giveCart(lines, { is_refresh_cart: true });
    expect(list.scrollTop).toBe(top);
  });

  it.each([
    ['a new customer', false, customer(70001), 1],
    ['a new customer registered just now', true, customer(70001), 0],
  ])(
    'opens the member detail 500 ms after %s logs in, unless asked not to',
    async (_case, noAutoDetail, member, opened) => {
      const detail = vi.spyOn(CashierCartLaunchers, 'showMemberDetail').mockImplementation(() => undefined);
      show();
      // Added without `flush`, whose 1 ms would shift the 499 and 500 ms boundary checked below.
      act(() => cartBloc.add(new CashierMemberChangeEvent(member, noAutoDetail)));
      await act(() => vi.advanceTimersByTimeAsync(499));
      expect(detail).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(detail).toHaveBeenCalledTimes(opened);
      if (opened) expect(detail).toHaveBeenCalledWith(cartBloc, expect.anything(), member, true);
      // The same customer again (a new balance, say) opens nothing.
      act(() =>
        cartBloc.add(
          new CashierMemberChangeEvent(
            customer(70001, { member_info: { member_id: 50001, balance: 5 } }),
            false,
          ),
        ),
      );
      // Waits past the 500 ms delay, so a wrongly started second timer would have fired by now.
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(detail).toHaveBeenCalledTimes(opened);
    },
  );

  it('shows the customer the counter holds, masked, with the balance', async () => {
    show();
    expect(screen.getByText('顾客登录')).toBeTruthy();
    // Set before the event, because the card draws the customer from the shared member helper; the
    // event is what causes the redraw.
    CashierMemberUtil().memberModel = customer(70001, {
      member_info: { member_id: 50001, balance: 28850, level: 2 },
    });
    act(() => cartBloc.add(new CashierMemberChangeEvent(CashierMemberUtil().memberModel, true)));
    await flush();
    expect(screen.getByTestId('cart-customer-mobile').textContent).toBe('139****0001');
    // The balance is in hundredths of a yuan: 28850 reads ¥288.5.
    expect(screen.getByTestId('cart-customer-balance').textContent).toBe('余额¥288.5');
  });

  it('leaves a paid order’s screen on the customer display; otherwise shows the cart', async () => {
    const current = vi
      .spyOn(DisplayManager, 'getCurrentRoute')
      .mockResolvedValue('presentation/play_success');
    const push = vi.spyOn(DisplayManager, 'pushRoute').mockResolvedValue(true);
    show();
    // The display takes a change a moment after the counter has painted it.
    await giveCart([lineJson('C1', 1)]);
    // With fake timers on, vi.waitFor moves the clock itself while polling, so the delayed display
    // update gets its turn.
    await vi.waitFor(() => expect(current).toHaveBeenCalled());
    // The route query has been made by now; this lets its answer arrive, so that a push following
    // from it would be caught.
    await flush();
    expect(push).not.toHaveBeenCalled();
    // With another route showing, the next cart change may take over the customer display.
    current.mockResolvedValue('presentation/splash');
    await giveCart([lineJson('C1', 2)]);
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    const [route, options] = push.mock.calls[0]!;
    expect(route).toBe('presentation/cart');
    // The cart crosses to the display as a JSON string, so it is parsed before the quantity of the
    // second cart, 2, is checked.
    expect(JSON.parse(options!.data!.cart!).cart_objects[0].number).toBe(2);
    await giveCart([]);
    // An empty cart sends the display back to the splash route. The latest push is read, since the
    // cart push is still on record.
    await vi.waitFor(() => expect(push.mock.calls.at(-1)![0]).toBe('presentation/splash'));
  });
});
