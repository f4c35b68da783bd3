/*
 * Opens the coupon detail in both of its modes against a stubbed fetch of coupon 5. Cashier mode
 * goes through `showCouponsDetailDialog`, whose outcome lands in `result`; record mode puts the
 * widget into a `DialogContainer` and leaves `result` alone, so those tests look at whether the
 * detail is still on screen. The fetch starts when the dialog is built, so `answer` has to run
 * before either opener.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cashierWire, ok, refused } from '@/cashier_module/testing/cashier_wire';
import { memberCouponJson } from '@/cashier_module/testing/coupons_test_kit';
import { DialogContainer } from '@/common_widget/dialog_container';
import { LoadingHub } from '@/common_widget/loading_hub';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { homeScreenContext } from '@/counter_core/screen_context';
import { setDebugPrint } from '@/logger/debug_print';
import { homeNavigatorKey } from '@/route/navigator';
import { CouponsDetailDialog, showCouponsDetailDialog } from './coupons_detail_dialog';

const wire = cashierWire('S1');
const DETAIL = 'GET /staff/user_coupons/5';

/** What the detail completed with; undefined while it is open. */
let result: boolean | null | undefined;

/**
 * Replaces the fetched coupon; the given fields are handed to the kit's coupon 5, the id both
 * openers use.
 */
function answer(fields: Record<string, unknown>): void {
  wire.answer({ [DETAIL]: () => ok({ coupon: memberCouponJson(5, fields) }) });
}

async function openForCashier(unusable: boolean): Promise<void> {
  // Renders the app once per test, so a test can open the dialog a second time on the same
  // navigator.
  if (!homeNavigatorKey.current) renderApp(null, { withNavigator: true });
  act(() => {
    void showCouponsDetailDialog(homeScreenContext(), 5, unusable).then((shown) => {
      result = shown;
    });
  });
  await advance(300);
}

async function openForRecords(): Promise<void> {
  renderApp(null, { withNavigator: true });
  act(() =>
    new DialogContainer({
      canPop: true,
      child: <CouponsDetailDialog userCouponId={5} unusable={false} isCashier={false} />,
    }).showTDialog(926, 720),
  );
  await advance(300);
}

const detail = () => screen.queryByTestId('coupon-detail');
const buttonTitles = () =>
  within(screen.getByTestId('coupon-detail-buttons'))
    .getAllByRole('button')
    .map((button) => button.textContent);
const face = () => within(detail()!).getByTestId('coupon-face');
/**
 * The trailing underscore keeps the plain coupon icon, `icon_coupons.png`, from matching as a
 * stamp. The check mark would match, but the detail never draws its face as selected.
 */
const stampOf = () =>
  face().querySelector('[data-asset*="icon_coupons_"]')?.getAttribute('data-asset') ?? null;

async function tap(title: string): Promise<void> {
  fireEvent.click(within(screen.getByTestId('coupon-detail-buttons')).getByText(title));
  await advance(300);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setDebugPrint(() => undefined);
  result = undefined;
  vi.spyOn(LoadingHub, 'show').mockImplementation(() => undefined);
  vi.spyOn(LoadingHub, 'dismiss').mockResolvedValue();
  vi.spyOn(LoadingHub, 'showErrorAlert').mockResolvedValue();
  answer({});
});

afterEach(() => {
  tearDownApp();
  // `openForCashier` skips rendering while this key is set, so a leftover navigator would leave
  // the next test without an app.
  homeNavigatorKey.current = null;
  vi.restoreAllMocks();
});

describe('cashier mode', () => {
  it.each([
    { title: '取消', shown: false },
    { title: '使用', shown: true },
  ])('a usable coupon offers "取消" and "使用"; "$title" closes with $shown', async ({ title, shown }) => {
    await openForCashier(false);
    expect(buttonTitles()).toEqual(['取消', '使用']);
    expect(face().getAttribute('data-usable')).toBe('true');
    expect(stampOf()).toBeNull();
    await tap(title);
    expect(result).toBe(shown);
  });

  it('an unusable coupon is greyed with the stamp of its status and offers only "返回"', async () => {
    // Two inputs are at work in cashier mode: the `unusable` argument greys the face and reduces
    // the buttons, while the fetched status 3 chooses the expired stamp.
    answer({ status: 3 });
    await openForCashier(true);
    expect(buttonTitles()).toEqual(['返回']);
    expect(face().getAttribute('data-usable')).toBe('false');
    expect(stampOf()).toBe('assets/images/3.0x/icon_coupons_expired.png');
    await tap('返回');
    // "返回" gives false, unlike a dismissal, which gives null.
    expect(result).toBe(false);
  });

  it('a tap outside or the back key closes it without a result', async () => {
    await openForCashier(false);
    fireEvent.click(document.querySelector('[data-route="cashier_coupons_detail"]')!);
    await advance(300);
    expect(result).toBeNull();
    // Cleared so that the null from the first closing cannot satisfy the second check.
    result = undefined;
    await openForCashier(false);
    await pressBack();
    await advance(300);
    expect(result).toBeNull();
  });

  it('shows nothing after a failed fetch', async () => {
    wire.answer({ [DETAIL]: () => refused(40400, '优惠券不存在') });
    await openForCashier(false);
    expect(LoadingHub.showErrorAlert).toHaveBeenCalledWith('优惠券不存在');
    // The widget draws nothing until a coupon has been fetched, so a refused fetch leaves no
    // detail to show.
    expect(detail()).toBeNull();
  });
});

describe('record mode', () => {
  // Record mode ignores `unusable`, passed as false here, and greys by the coupon's own status. 2
  // and 3 have stamps of their own, 4 falls through to the general one, and 1 stays usable without
  // a stamp.
  it.each([
    { status: 2, stamp: 'assets/images/3.0x/icon_coupons_selected.png' },
    { status: 3, stamp: 'assets/images/3.0x/icon_coupons_expired.png' },
    { status: 4, stamp: 'assets/images/3.0x/icon_coupons_disable.png' },
    { status: 1, stamp: null },
  ])('a coupon of status $status carries the stamp $stamp and only "确定"', async ({ status, stamp }) => {
    answer({ status });
    await openForRecords();
    expect(stampOf()).toBe(stamp);
    expect(buttonTitles()).toEqual(['确定']);
    await tap('确定');
    // Nothing collects a result in this mode, so the closing is seen by the detail disappearing.
    expect(detail()).toBeNull();
  });
});

describe('the texts', () => {
  // An empty `goods_names` counts as no names, so the scope's description takes its place.
  it.each([
    {
      name: 'the goods’ names before the description',
      scope: { description: '指定商品', goods_names: '美式咖啡,拿铁' },
      listed: '美式咖啡,拿铁',
    },
    {
      name: 'the description without goods’ names',
      scope: { description: '全部商品', goods_names: '' },
      listed: '全部商品',
    },
    { name: 'nothing without a scope', scope: null, listed: '' },
  ])('"适用商品:" lists $name', async ({ scope, listed }) => {
    answer({ scope });
    await openForCashier(false);
    expect(screen.getByTestId('coupon-detail-scope').textContent).toBe(listed);
    // The face shows the description even when goods' names exist: in the first case it reads 指定商品
    // while the list below reads 美式咖啡,拿铁. Without a scope its label stands alone.
    expect(within(face()).getByTestId('coupon-scope').textContent).toBe(
      `适用商品:${scope?.description ?? ''}`,
    );
  });

  it('"使用须知:" stands with nothing under it when there are no instructions', async () => {
    // Null instructions become an empty text; the heading does not depend on them.
    answer({ instructions: null });
    await openForCashier(false);
    expect(detail()?.textContent).toContain('使用须知:');
    expect(screen.getByTestId('coupon-detail-instructions').textContent).toBe('');
  });
});
