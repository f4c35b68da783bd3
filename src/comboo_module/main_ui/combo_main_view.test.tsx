/*
 * Runs the whole package cashier screen against scripted server answers and checks what it
 * requests and what it shows. `open` sets the answers per route and renders the screen with a
 * navigator; the cases then count the requests sent over the shared `wire`, which reveals a reload
 * even where the picture stays the same. The tracking calls are mocks installed before each case,
 * so view events can be asserted too. The cases cover opening, an empty and a failed menu, the
 * return to the foreground and a refresh over the global bus.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartJson, cartLineJson, menuJson } from '@/cashier_module/testing/cashier_fixtures';
import { cashierWire, networkDown, ok, type WireRoutes } from '@/cashier_module/testing/cashier_wire';
import {
  CashierServices,
  installCashierServices,
  resetCashierServices,
} from '@/cashier_module/util/cashier_services';
import { resetComboMemberUtilForTest } from '@/comboo_module/util/combo_member_util';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { CashierCartFailedRefreshEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { appLifecycle } from '@/packages/boot_strapping/app_lifecycle';
import { ComboModule } from './combo_main_view';

const wire = cashierWire();

// Storage and the member helper outlive a single render. Without the reset, a member left by one
// case could add a `user_id` to the menu request, which the first case expects to have none.
beforeEach(() => {
  localStorage.clear();
  resetComboMemberUtilForTest();
  installCashierServices({ sendCstmEvent: vi.fn(), sendPageViewEvent: vi.fn(), sendClickEvent: vi.fn() });
});

afterEach(() => {
  tearDownApp();
  resetCashierServices();
});

function open(routes: WireRoutes) {
  // The case's own routes are spread last, so they replace the empty cart given here as the
  // default.
  wire.answer({ 'GET /staff/carts/detail': () => ok(cartJson([])), ...routes });
  return renderApp(<ComboModule />, { withNavigator: true });
}

describe('the package cashier screen', () => {
  it('asks for the package menu and its own cart, and shows all packages under 在售套餐', async () => {
    open({
      'GET /staff/menus': () =>
        ok(
          menuJson([
            ['A', ['P1', 'P2']],
            ['B', ['P2', 'P3']],
          ]),
        ),
      'GET /staff/carts/detail': () => ok(cartJson([cartLineJson('C1', 'P2', 2)])),
    });
    await screen.findByText('在售套餐');
    // Four entries in the menu but three tiles: `P2` is in both `A` and `B` and is shown once.
    await waitFor(() => expect(screen.getAllByTestId('combo-goods-tile')).toHaveLength(3));
    const menu = wire.sentTo('GET /staff/menus');
    expect(menu).toHaveLength(1);
    expect(menu[0]!.query.get('goods_type')).toBe('3');
    expect(menu[0]!.query.get('user_id')).toBeNull();
    expect(wire.sentTo('GET /staff/carts/detail')[0]!.query.get('cart_type')).toBe('1');
    // The cart has one line with quantity 2: the badge counts pieces, not lines.
    await waitFor(() => expect(screen.getByTestId('cart-count-badge').textContent).toBe('2'));
    // The menu was still empty when the screen opened.
    expect(CashierServices.sendCstmEvent).toHaveBeenCalledWith('ravo_pos_cashier_view_event', {
      pos_menu_item_name: '全部',
    });
  });

  it('a menu without packages and an empty cart show the package pictures, and 核销码 its own', async () => {
    open({ 'GET /staff/menus': () => ok(menuJson([['A', []]])) });
    const assetOf = (element: HTMLElement) =>
      [...element.querySelectorAll('[data-asset]')].map((image) => image.getAttribute('data-asset'));
    const empty = 'assets/images/3.0x/icon_combo_data_empty.png';
    const menuFace = (await screen.findByText('当前没有可售的套餐服务')).closest(
      '.cashier-empty',
    ) as HTMLElement;
    expect(assetOf(menuFace)).toEqual([empty]);
    expect(assetOf(screen.getByTestId('combo-cart-lines'))).toEqual([empty]);
    expect(assetOf(screen.getByTestId('combo-charge-off'))).toEqual([
      'assets/images/3.0x/icon_combo_scan_code.png',
    ]);
  });

  it('a failed first load shows the error face, whose retry loads again', async () => {
    // The route reads this variable at each request, so reassigning it below changes what the
    // retry gets.
    let answer = networkDown();
    open({ 'GET /staff/menus': () => answer });
    await screen.findByText('网络异常，数据加载失败');
    answer = ok(menuJson([['A', ['P1']]]));
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(screen.getAllByTestId('combo-goods-tile')).toHaveLength(1));
  });

  it('back in the foreground with a loaded menu reloads menu and cart, without the view event', async () => {
    open({ 'GET /staff/menus': () => ok(menuJson([['A', ['P1']]])) });
    await waitFor(() => expect(screen.getAllByTestId('combo-goods-tile')).toHaveLength(1));
    // Opening the screen has already sent the view event; with the mock cleared, only what the
    // return to the foreground sends is counted.
    vi.mocked(CashierServices.sendCstmEvent).mockClear();
    act(() => {
      appLifecycle.handleAppLifecycleStateChanged('paused');
      appLifecycle.handleAppLifecycleStateChanged('resumed');
    });
    // Two is the request made at opening plus one reload.
    await waitFor(() => expect(wire.sentTo('GET /staff/menus')).toHaveLength(2));
    await waitFor(() => expect(wire.sentTo('GET /staff/carts/detail')).toHaveLength(2));
    expect(CashierServices.sendCstmEvent).not.toHaveBeenCalled();
  });

  it('a failed cart change elsewhere reloads menu and cart while the screen is shown, and nothing after', async () => {
    const { unmount } = open({ 'GET /staff/menus': () => ok(menuJson([['A', ['P1']]])) });
    await waitFor(() => expect(wire.sentTo('GET /staff/menus')).toHaveLength(1));
    act(() => GlobalEvent().post(new CashierCartFailedRefreshEvent()));
    await waitFor(() => expect(wire.sentTo('GET /staff/menus')).toHaveLength(2));
    unmount();
    act(() => GlobalEvent().post(new CashierCartFailedRefreshEvent()));
    // `waitFor` would pass at once on a count that is already right, so a late request is given 20
    // ms to show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(wire.sentTo('GET /staff/menus')).toHaveLength(2);
  });
});
