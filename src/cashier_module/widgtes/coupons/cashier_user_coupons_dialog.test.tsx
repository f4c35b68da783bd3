/*
 * Drives the coupon choice through a real navigator on fake timers, with the order check answered
 * by a stub. `open` pushes the dialog and stores what its promise yields in `result`; the tests
 * then tap cards and buttons and read either `result` or the cards on screen. Setup resets
 * `result`, `tracked` and the default answer before each test, so a test that needs another answer
 * sets it before calling `open`. The last group renders single cards without the dialog and checks
 * their texts and images.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import { cashierWire, ok, refused } from '@/cashier_module/testing/cashier_wire';
import {
  couponsPreviewJson,
  memberCouponJson,
  offeredCouponJson,
} from '@/cashier_module/testing/coupons_test_kit';
import { installCashierServices, resetCashierServices } from '@/cashier_module/util/cashier_services';
import { LoadingHub } from '@/common_widget/loading_hub';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { homeScreenContext } from '@/counter_core/screen_context';
import { setDebugPrint } from '@/logger/debug_print';
import { CheckResponseAvailableCouponsModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { homeNavigatorKey } from '@/route/navigator';
import { type CouponsChoice, showUserCoupons } from './cashier_user_coupons_dialog';
import { CouponsListScreen } from './coupons_list_screen';

const wire = cashierWire('S1');
const CHECK = 'POST /staff/orders/check';
/**
 * The cast hides that this is a bare stub: it has just a cart whose `add` does nothing, so code
 * that reaches for more of the bloc needs more here.
 */
const cashierBloc = { cartBloc: { add: () => undefined } } as unknown as CashierBloc;

/** What the choice completed with; undefined while it is open. */
let result: CouponsChoice | null | undefined;
/**
 * Name and attributes of the page events in sending order; the attributes are undefined for events
 * sent without them, such as the page view.
 */
let tracked: [string, Readonly<Record<string, string>> | undefined][];

/**
 * Needs the navigator, since `showUserCoupons` completes with null at once without one. The
 * promise is deliberately not awaited: it settles when the dialog closes, so awaiting it here
 * would hang.
 */
async function open(couponIds: number[]): Promise<void> {
  renderApp(null, { withNavigator: true });
  act(() => {
    void showUserCoupons(cashierBloc, homeScreenContext(), couponIds, [], '70001').then((choice) => {
      result = choice;
    });
  });
  // Gives the check's answer and the preselecting effect time to land before a test reads the
  // cards.
  await advance(300);
}

/**
 * Queries afresh on every call and gives an empty list instead of throwing, which the tests
 * expecting no cards rely on.
 */
const cards = () => screen.queryAllByTestId('coupon-card');
const cardNamed = (name: string) => cards().find((card) => card.textContent?.includes(name))!;
const selectedNames = () =>
  cards()
    .filter((card) => card.getAttribute('data-selected') === 'true')
    .map((card) => within(card).getByTestId('coupon-name').textContent);
/**
 * Undefined both while the choice is open and after a cancel (null), so tests that tell those two
 * apart read `result` itself. An empty list means confirmed without a coupon.
 */
const picked = () => result?.map((coupon) => coupon.userCouponId);

/**
 * Searches inside the dialog's bottom bar, then moves the clock so the route can close and
 * `result` gets set.
 */
async function tapButton(title: '取消' | '确定'): Promise<void> {
  fireEvent.click(within(screen.getByTestId('cashier-dialog-bottom')).getByText(title));
  await advance(300);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setDebugPrint(() => undefined);
  result = undefined;
  tracked = [];
  // Records events in place of sending them.
  installCashierServices({ sendPageViewEvent: (name, attributes) => tracked.push([name, attributes]) });
  vi.spyOn(LoadingHub, 'show').mockImplementation(() => undefined);
  vi.spyOn(LoadingHub, 'dismiss').mockResolvedValue();
  vi.spyOn(LoadingHub, 'showErrorAlert').mockResolvedValue();
  // Default answer: 7 and 8 available, 9 unavailable. The names differ because `cardNamed` takes
  // the first card containing the text.
  wire.answer({
    [CHECK]: () =>
      ok(
        couponsPreviewJson(
          [offeredCouponJson(7, { name: '满20减5' }), offeredCouponJson(8, { name: '立减2元' })],
          [offeredCouponJson(9, { name: '外卖专享', status: 0 })],
        ),
      ),
  });
});

afterEach(() => {
  tearDownApp();
  // `showUserCoupons` falls back to this key, so a navigator left behind could receive the next
  // test's route.
  homeNavigatorKey.current = null;
  resetCashierServices();
  vi.restoreAllMocks();
});

describe('the choice', () => {
  it('lists available coupons first, preselects the cart’s coupon and returns it with "确定"', async () => {
    // 9 comes first but is not among the available coupons, so the search moves on to 7 and picks
    // that.
    await open([9, 7]);
    expect(cards().map((card) => within(card).getByTestId('coupon-name').textContent)).toEqual([
      '满20减5',
      '立减2元',
      '外卖专享',
    ]);
    expect(selectedNames()).toEqual(['满20减5']);
    await tapButton('确定');
    expect(picked()).toEqual([7]);
    // The caller gets the coupon model itself, not an id or raw JSON.
    expect(result?.[0]).toBeInstanceOf(CheckResponseAvailableCouponsModel);
  });

  it('never preselects an unavailable coupon, and cannot pick one', async () => {
    await open([9]);
    expect(selectedNames()).toEqual([]);
    fireEvent.click(cardNamed('外卖专享'));
    expect(selectedNames()).toEqual([]);
    await tapButton('确定');
    expect(picked()).toEqual([]);
  });

  it('moves the pick to another card, and a tap on the picked card lets it go', async () => {
    await open([7]);
    // One coupon at most is held: picking 8 replaces 7, and the second tap on 8 sets the pick to
    // null.
    fireEvent.click(cardNamed('立减2元'));
    expect(selectedNames()).toEqual(['立减2元']);
    fireEvent.click(cardNamed('立减2元'));
    expect(selectedNames()).toEqual([]);
    await tapButton('确定');
    expect(picked()).toEqual([]);
  });

  it('"取消" returns nothing; the back key and the barrier do not close it', async () => {
    await open([7]);
    await pressBack();
    fireEvent.click(document.querySelector('[data-route="cashier_user_coupons"]')!);
    await advance(300);
    // Undefined rather than null shows that neither attempt completed the promise.
    expect(result).toBeUndefined();
    await tapButton('取消');
    expect(result).toBeNull();
    expect(tracked.map(([name]) => name)).toEqual([
      'ravo_pos_select_coupon_page',
      'ravo_pos_select_coupon_click_cancel',
    ]);
  });

  it('after a failed check shows no coupons, and "确定" returns none', async () => {
    // Must come before `open`, because the check is requested as soon as the dialog is built.
    wire.answer({ [CHECK]: () => refused(40001, '购物车已变化') });
    await open([7]);
    expect(LoadingHub.showErrorAlert).toHaveBeenCalledWith('购物车已变化');
    expect(cards()).toEqual([]);
    await tapButton('确定');
    // Without a success state nothing can be picked, so confirming yields an empty list, which the
    // caller can tell from the null of a cancel.
    expect(picked()).toEqual([]);
  });
});

describe('the detail from a card', () => {
  it('"使用" closes both dialogs with that coupon, whatever was picked', async () => {
    wire.answer({
      [CHECK]: () => ok(couponsPreviewJson([offeredCouponJson(7), offeredCouponJson(8)])),
      'GET /staff/user_coupons/8': () => ok({ coupon: memberCouponJson(8) }),
    });
    // 7 opens picked while the detail is opened from the second card, 8. Getting 8 back proves
    // that "使用" takes the card's coupon and ignores the pick.
    await open([7]);
    fireEvent.click(within(cards()[1]!).getByTestId('coupon-detail-link'));
    await advance(300);
    expect(tracked).toContainEqual(['ravo_pos_select_coupon_click_detail', { coupon_id: '8' }]);
    fireEvent.click(within(screen.getByTestId('coupon-detail-buttons')).getByText('使用'));
    await advance(300);
    expect(picked()).toEqual([8]);
    expect(screen.queryByTestId('coupon-detail')).toBeNull();
    expect(cards()).toEqual([]);
  });

  it('of an unavailable coupon offers only "返回", which goes back to the choice', async () => {
    wire.answer({
      [CHECK]: () => ok(couponsPreviewJson([offeredCouponJson(7)], [offeredCouponJson(9, { status: 0 })])),
      'GET /staff/user_coupons/9': () => ok({ coupon: memberCouponJson(9) }),
    });
    await open([7]);
    // Unavailable coupons follow the available ones, so index 1 is coupon 9.
    fireEvent.click(within(cards()[1]!).getByTestId('coupon-detail-link'));
    await advance(300);
    expect(cards()[1]?.getAttribute('data-selected')).toBe('false');
    const buttons = screen.getByTestId('coupon-detail-buttons');
    expect(
      within(buttons)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['返回']);
    fireEvent.click(within(buttons).getByText('返回'));
    await advance(300);
    // "返回" completes the detail with false, so the choice stays open and keeps its pick of 7.
    expect(result).toBeUndefined();
    expect(selectedNames()).toEqual(['券7']);
  });
});

describe('a coupon card', () => {
  const card = (fields: Record<string, unknown>) => {
    renderApp(
      <CouponsListScreen
        coupon={CheckResponseAvailableCouponsModel.fromJson(offeredCouponJson(1, fields))}
        isSelected={false}
        onTap={() => undefined}
        onDetail={() => undefined}
      />,
    );
    return screen.getByTestId('coupon-card');
  };
  const text = (element: HTMLElement, testId: string) => within(element).getByTestId(testId).textContent;

  // Amounts are in hundredths of a yuan: 2000 reads ¥20 and 1250 reads ¥12.5. For type 1 the
  // amount is a rate in percent, so 85 reads 8.5折. A minimum of -1 means no threshold, while 0
  // still counts as one and reads 满¥0.
  it.each([
    { name: 'no threshold', fields: { min_price: -1 }, value: '¥2', threshold: '无门槛' },
    { name: 'a threshold', fields: { min_price: 2000 }, value: '¥2', threshold: '满¥20' },
    { name: 'a rate', fields: { type: 1, amount: 90, min_price: 0 }, value: '9.0折', threshold: '满¥0' },
    { name: 'a rate with tenths', fields: { type: 1, amount: 85 }, value: '8.5折', threshold: '无门槛' },
    { name: 'an amount with jiao', fields: { amount: 1250 }, value: '¥12.5', threshold: '无门槛' },
  ])('shows $name', ({ fields, value, threshold }) => {
    const shown = card(fields);
    // The value's element may contain the threshold text too, so that is cut out before comparing:
    // "¥2满¥20" becomes "¥2".
    expect(text(shown, 'coupon-value')?.replace(threshold, '')).toBe(value);
    expect(text(shown, 'coupon-threshold')).toBe(threshold);
  });

  // A missing end date drops the dash as well; with both dates missing just the label remains.
  it.each([
    { fields: {}, validity: '有效期:2025.01.01-2025.12.31' },
    { fields: { use_end_time: null }, validity: '有效期:2025.01.01' },
    { fields: { use_start_time: null, use_end_time: null }, validity: '有效期:' },
  ])('dates: $validity', ({ fields, validity }) => {
    expect(text(card(fields), 'coupon-validity')).toBe(validity);
  });

  it('draws a picture coupon without a picture by the coupon icon, and its scope', () => {
    const shown = card({ type: 3, image_url: '', scope: { description: '指定商品' } });
    expect(shown.querySelector('[data-asset="assets/images/3.0x/icon_coupons.png"]')).not.toBeNull();
    expect(text(shown, 'coupon-scope')).toBe('适用商品:指定商品');
  });

  it('greys and stamps an unusable coupon', () => {
    // The card in the list expects the general stamp even for status 2, whereas the detail dialog
    // chooses its stamp by status.
    const shown = card({ status: 2 });
    expect(shown.getAttribute('data-usable')).toBe('false');
    expect(shown.querySelector('[data-asset="assets/images/3.0x/icon_coupons_disable.png"]')).not.toBeNull();
  });
});
