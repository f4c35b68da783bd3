/*
 * Drives the pending-orders dialog and the limit alert through the rendered app, with a navigator,
 * fake timers and scripted server answers. A test first writes orders through SuspendStore, then
 * opens the dialog, which reads them back, so storing has to come before opening. Clicks go
 * through the real suspend logic, and the results are checked on screen, in the store and in the
 * requests sent. The store, the hooks and the collected cart events outlast a single test, so they
 * are reset around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashierCartEvent } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import { cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import type { SuspendModel } from '@/cashier_module/bloc/suspend_bloc/suspend_model';
import { SuspendStore } from '@/cashier_module/bloc/suspend_bloc/suspend_store';
import { cartJson, cartLineJson, cartOf } from '@/cashier_module/testing/cashier_fixtures';
import { cashierWire, ok } from '@/cashier_module/testing/cashier_wire';
import { fakeChangeCart } from '@/cashier_module/testing/fake_cart_writer';
import { resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { LoadingHub } from '@/common_widget/loading_hub';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { homeScreenContext } from '@/counter_core/screen_context';
import { setDebugPrint } from '@/logger/debug_print';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { setLocalStateLogHook } from '@/platform/box/local_state_log';
import { homeNavigatorKey } from '@/route/navigator';
import { showPendingOrder, showSuspendLimitAlert } from './cashier_pending_order_dialog';

const wire = cashierWire('S1');

const customer = MemberModel.fromJson({ user_info: { user_id: 70001, mobile: '13900000001' } });
// 2025-01-02 09:05:01 and 14:30:00 in Shanghai.
const EARLY = Date.UTC(2025, 0, 2, 1, 5, 1);
const LATE = Date.UTC(2025, 0, 2, 6, 30, 0);

const cartEvents: CashierCartEvent[] = [];
/**
 * A partial object cast through unknown: the compiler will not report a member that newly written
 * code needs and this object lacks.
 */
const cashierBloc = {
  cartBloc: {
    cartInfoModel: null,
    add: (event: CashierCartEvent) => cartEvents.push(event),
    changeCart: fakeChangeCart(cashierEffects(), () => undefined),
    isClosed: false,
  },
  menuBloc: { add: () => undefined },
  isClosed: false,
} as unknown as CashierBloc;

/**
 * Stores two orders with different totals. The early one has 2 pieces at 3000, shown as ¥30; the
 * late one has 1 + 3 = 4 pieces at 4200, shown as ¥42. The child line CT1a is not counted as a
 * piece.
 */
async function storeOrders(): Promise<void> {
  const early = SuspendStore.newItem(
    cartOf(
      [
        cartLineJson('CT1', 'G1', 2, {
          name: '柠檬绿茶',
          description: '大杯,少冰',
          origin_price: 1500,
          children: [cartLineJson('CT1a', 'G9', 1, { name: '珍珠' })],
        }),
      ],
      { origin_price: 3000 },
    ),
    customer,
    EARLY,
  );
  // No member here, so this card's text runs from the amount straight to the count.
  const late = SuspendStore.newItem(
    cartOf([cartLineJson('CT2', 'G2', 1, { name: '美式咖啡' }), cartLineJson('CT3', 'G3', 3)], {
      origin_price: 4200,
    }),
    null,
    LATE,
  );
  // The second keep receives the result of the first, so both orders end up in one model before it
  // is saved.
  await SuspendStore.save(SuspendStore.keep(SuspendStore.keep(null, early), late) as SuspendModel);
}

async function openDialog(): Promise<void> {
  act(() => showPendingOrder(cashierBloc, homeScreenContext()));
  // 300 ms leaves room for reading the store and for the 100 ms transition of the route.
  await advance(300);
}

/**
 * A function, so that each use queries the page again after a redraw; an empty list gives an empty
 * array instead of an error.
 */
const cards = () => screen.queryAllByTestId('pending-order-card');
/** Whether the dialog's route is still on the navigator (a closed one fades out for a moment). */
const dialogShown = () => homeNavigatorKey.current?.currentRoute.settings.name === 'cashier_pending_order';

beforeEach(() => {
  // Comes before renderApp, so that timers started while rendering already run on the fake clock.
  vi.useFakeTimers();
  localStorage.clear();
  cartEvents.length = 0;
  resetCashierMemberUtilForTest();
  setLocalStateLogHook(() => undefined);
  setDebugPrint(() => undefined);
  vi.spyOn(LoadingHub, 'show').mockImplementation(() => undefined);
  vi.spyOn(LoadingHub, 'dismiss').mockResolvedValue();
  renderApp(null, { withNavigator: true });
});

afterEach(() => {
  tearDownApp();
  setLocalStateLogHook(null);
  setDebugPrint(null);
});

describe('the pending-orders dialog', () => {
  it('lists the orders newest first with time, amount, masked phone and count, and the goods of the one chosen', async () => {
    await storeOrders();
    await openDialog();
    // Stored early first but listed late first. The first card is selected without a tap, because
    // the index starts at 0.
    expect(cards().map((card) => card.textContent)).toEqual([
      '14:30:00¥42共4件',
      '09:05:01¥30139****0001共2件',
    ]);
    expect(cards().map((card) => card.dataset.selected)).toEqual(['true', 'false']);
    // Neither line sets a price, and G3 sets no name, so those texts come from the fixture's
    // defaults.
    expect(screen.getAllByTestId('pending-order-goods').map((line) => line.textContent)).toEqual([
      '美式咖啡¥10x1',
      '商品G3¥10x3',
    ]);

    fireEvent.click(cards()[1]!);
    await advance(0);
    // The price is that of one piece: 1500 gives ¥15 next to x2, while the card shows the order's
    // total of ¥30.
    expect(screen.getAllByTestId('pending-order-goods').map((line) => line.textContent)).toEqual([
      '柠檬绿茶大杯,少冰珍珠*1¥15x2',
    ]);
    // The back key does not close it.
    await pressBack();
    expect(dialogShown()).toBe(true);
  });

  it('closes itself 200 ms after its last order is deleted', async () => {
    await storeOrders();
    await openDialog();
    fireEvent.click(screen.getByText('删除此单'));
    await advance(50);
    // The remaining order moves to index 0 and is selected, so the next click on the same button
    // deletes it.
    expect(cards()).toHaveLength(1);
    fireEvent.click(screen.getByText('删除此单'));
    await advance(100);
    // 100 ms after the click the 200 ms pause is still running; the next 150 ms bring the total to
    // 250 and take it past the end.
    expect(dialogShown()).toBe(true);
    await advance(150);
    expect(dialogShown()).toBe(false);
    // Deleting the last order leaves a stored model with count 0, whereas clearing all leaves
    // null.
    expect((await SuspendStore.load())?.count).toBe(0);
  });

  it('closes at once on "继续点单", while the order is put back behind it', async () => {
    // Continuing empties the server's cart and then posts the goods in one batch; both routes need
    // an answer.
    wire.answer({
      'DELETE /staff/carts': () => ok(cartJson([])),
      'POST /staff/carts/batch': () => ok(cartJson([cartLineJson('CT9', 'G2', 1)])),
    });
    await storeOrders();
    await openDialog();
    fireEvent.click(screen.getByText('继续点单'));
    await advance(0);
    // No time has passed yet, so this shows that closing does not wait for the server.
    expect(dialogShown()).toBe(false);
    await advance(50);
    expect(wire.sentTo('POST /staff/carts/batch')).toHaveLength(1);
    // The late order was selected and has left the store; only the early one remains.
    expect((await SuspendStore.load())?.suspendItem.map((item) => item.crateTime)).toEqual([EARLY]);
  });

  // With nothing stored the dialog holds no model, and each handler returns before it sends an
  // event or opens the alert.
  it('does nothing on its buttons while nothing is stored', async () => {
    await openDialog();
    for (const title of ['删除此单', '继续点单']) fireEvent.click(screen.getByText(title));
    fireEvent.click(screen.getByTestId('pending-order-clear'));
    await advance(300);
    expect(dialogShown()).toBe(true);
    expect(wire.sent()).toEqual([]);
  });

  it('asks before clearing every order', async () => {
    await storeOrders();
    await openDialog();
    fireEvent.click(screen.getByTestId('pending-order-clear'));
    await advance(200);
    expect(screen.getByTestId('cashier-alert-message').textContent).toBe('确认清空所有挂单？');
    fireEvent.click(screen.getByText('确定'));
    // Covers the confirmation closing, the store being emptied and the 200 ms pause. The alert has
    // to be gone when that pause ends, since the dialog closes itself only while it is the current
    // route.
    await advance(300);
    expect(await SuspendStore.load()).toBeNull();
    expect(dialogShown()).toBe(false);
  });
});

describe('the pending-order limit', () => {
  it('tells the cashier instead of holding a sixth order, and "查看挂单" opens the pending orders', async () => {
    await storeOrders();
    // The alert is called directly and does not count the orders itself, so two stored orders are
    // enough here.
    act(() => showSuspendLimitAlert(cashierBloc, homeScreenContext()));
    await advance(200);
    expect(screen.getByTestId('cashier-alert-message').textContent).toBe('已达挂单上限，请先完成之前的订单');
    expect(screen.getByText('返回')).toBeTruthy();
    fireEvent.click(screen.getByText('查看挂单'));
    await advance(300);
    expect(cards()).toHaveLength(2);
  });
});
