/*
 * Renders the whole cashier module against a fake wire and checks what the cashier sees and which
 * requests and usage events go out. Each test names its server answers through open, waits for the
 * menu to arrive and then acts by clicks, typed keys, bus events or app lifecycle changes. The
 * side-bar callbacks and event senders are spies made anew for each test, so call counts start at
 * zero. Because loading is asynchronous, results that depend on a reply are awaited, not read at
 * once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cartJson,
  cartLineJson,
  goodsJson,
  menuGoodsJson,
  menuJson,
} from '@/cashier_module/testing/cashier_fixtures';
import { cashierWire, networkDown, ok, type WireRoutes } from '@/cashier_module/testing/cashier_wire';
import {
  CashierServices,
  installCashierServices,
  resetCashierServices,
} from '@/cashier_module/util/cashier_services';
import { CashierEditeDoneController } from '@/cashier_module/widgtes/cart/cashier_step_widget';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import {
  CashierCartFailedRefreshEvent,
  CashierStepNumberInputShowEvent,
  CashierUIResetEvent,
} from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { appLifecycle } from '@/packages/boot_strapping/app_lifecycle';
import { ValueNotifier } from '@/packages/boot_strapping/value_notifier';
import { CashierModule, type CashierModuleProps } from './cashier_main_view';

const wire = cashierWire();

let props: CashierModuleProps;
let homeBarStatus: ValueNotifier<boolean>;

beforeEach(() => {
  // True stands for a folded side bar, the state in which touches reach the screen; the side-bar
  // test sets it to false itself.
  homeBarStatus = new ValueNotifier(true);
  props = {
    onToggleSideBar: vi.fn(),
    onCollapseSideBar: vi.fn(),
    onExpandSideBar: vi.fn(),
    isSideBarCollapsed: true,
    hasWaitingNetOrders: false,
    homeBarStatus,
  };
  installCashierServices({ sendCstmEvent: vi.fn(), sendPageViewEvent: vi.fn(), sendClickEvent: vi.fn() });
});

afterEach(() => {
  tearDownApp();
  resetCashierServices();
});

function open(routes: WireRoutes) {
  // An empty cart is the default answer, and the test's routes are spread after it, so a test can
  // replace it.
  wire.answer({ 'GET /staff/carts/detail': () => ok(cartJson([])), ...routes });
  return renderApp(<CashierModule {...props} />, { withNavigator: true });
}

/**
 * Uses the query form so that a screen without tabs gives [] instead of throwing, which the
 * empty-menu and search checks rely on.
 */
const tabNames = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);
/**
 * Tab positions used below: 0 is "全部", 1 is "茶饮" with G1 and G2, 2 is "咖啡" with G3.
 */
const twoCategories = menuJson([
  ['茶饮', ['G1', 'G2']],
  ['咖啡', ['G3']],
]);

describe('the menu side', () => {
  it('shows "全部" first, then the categories, and the goods of the selected one', async () => {
    open({ 'GET /staff/menus': () => ok(twoCategories) });
    await waitFor(() => expect(tabNames()).toEqual(['全部', '茶饮', '咖啡']));
    // "全部" is selected at the start, so the goods of both categories show in menu order.
    expect(screen.getAllByTestId('goods-tile').map((tile) => tile.dataset.goodsId)).toEqual([
      'G1',
      'G2',
      'G3',
    ]);
    fireEvent.click(screen.getAllByRole('tab')[2]!);
    await waitFor(() =>
      expect(screen.getAllByTestId('goods-tile').map((tile) => tile.dataset.goodsId)).toEqual(['G3']),
    );
    await waitFor(() =>
      expect(CashierServices.sendPageViewEvent).toHaveBeenCalledWith('ravo_pos_cashier_menu_categories', {
        category_name: '咖啡',
      }),
    );
  });

  it('says so when the menu has no goods', async () => {
    open({ 'GET /staff/menus': () => ok(menuJson([['茶饮', []]])) });
    await waitFor(() => expect(screen.getByText('暂无菜单和商品')).toBeTruthy());
    // A category without goods leaves no tabs at all, not even "全部".
    expect(tabNames()).toEqual([]);
  });

  it('shows a failed first load with "重试", which loads again', async () => {
    open({ 'GET /staff/menus': () => networkDown() });
    await waitFor(() => expect(screen.getByText('网络异常，数据加载失败')).toBeTruthy());
    // The new answer must be in place before "重试" is clicked, as the click sends the request
    // again.
    wire.answer({ 'GET /staff/menus': () => ok(twoCategories) });
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(tabNames()).toEqual(['全部', '茶饮', '咖啡']));
  });

  it('keeps the selected tab over a reload with as many categories, and starts over otherwise', async () => {
    open({ 'GET /staff/menus': () => ok(twoCategories) });
    await waitFor(() => expect(tabNames()).toHaveLength(3));
    fireEvent.click(screen.getAllByRole('tab')[2]!);
    await waitFor(() => expect(screen.getAllByRole('tab')[2]!.getAttribute('aria-selected')).toBe('true'));
    GlobalEvent().post(new CashierCartFailedRefreshEvent());
    // The tab was already selected before the reload, so checking it alone would pass at once;
    // waiting for the second request makes sure a reload was started.
    await waitFor(() => expect(wire.sentTo('GET /staff/menus')).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByRole('tab')[2]!.getAttribute('aria-selected')).toBe('true'));
    // One category instead of two changes the tab count from three to two, so position 2 no longer
    // exists and the selection goes back to "全部".
    wire.answer({ 'GET /staff/menus': () => ok(menuJson([['茶饮', ['G1']]])) });
    GlobalEvent().post(new CashierCartFailedRefreshEvent());
    await waitFor(() => expect(tabNames()).toEqual(['全部', '茶饮']));
    expect(screen.getAllByRole('tab')[0]!.getAttribute('aria-selected')).toBe('true');
  });

  it('puts the cart quantities on the category tabs, never on "全部"', async () => {
    open({
      'GET /staff/menus': () => ok(twoCategories),
      'GET /staff/goods/G3': () => ok({ goods: goodsJson({ goods_id: 'G3' }) }),
      'POST /staff/carts': () => ok(cartJson([cartLineJson('C1', 'G3', 2)])),
    });
    await waitFor(() => expect(tabNames()).toHaveLength(3));
    const tile = screen.getAllByTestId('goods-tile').find((item) => item.dataset.goodsId === 'G3')!;
    // The second button of the tile is the one that puts the goods in the cart.
    fireEvent.click(within(tile).getAllByRole('button')[1]!);
    await waitFor(() => expect(screen.getAllByRole('tab')[2]!.textContent).toBe('咖啡2'));
    // textContent joins the name and its badge, so "咖啡2" is the category with quantity 2. "全部"
    // also contains G3 but must stay bare.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['全部', '茶饮', '咖啡2']);
    expect(within(tile).getByTestId('cart-count-badge').textContent).toBe('2');
  });
});

describe('the cart panel beside the menu', () => {
  it('shows the line of a single-spec goods tapped on the menu', async () => {
    open({
      'GET /staff/menus': () => ok(twoCategories),
      'GET /staff/goods/G3': () => ok({ goods: goodsJson({ goods_id: 'G3' }) }),
      'POST /staff/carts': () => ok(cartJson([cartLineJson('C1', 'G3', 1)])),
    });
    const panel = await screen.findByTestId('cashier-cart-panel');
    await waitFor(() => expect(tabNames()).toHaveLength(3));
    // The panel is checked as empty first, so the line found after the tap can only come from the
    // reply to it.
    expect(within(panel).queryAllByTestId('cart-line')).toEqual([]);
    const tile = screen.getAllByTestId('goods-tile').find((item) => item.dataset.goodsId === 'G3')!;
    fireEvent.click(within(tile).getAllByRole('button')[1]!);
    await waitFor(() => expect(within(panel).getAllByTestId('cart-line')).toHaveLength(1));
  });
});

describe('the fast search', () => {
  it('opens with the icon, shows the goods found for the submitted text, and returns to the menu on "取消"', async () => {
    const user = userEvent.setup();
    let searched: unknown = null;
    open({
      'GET /staff/menus': () => ok(twoCategories),
      'POST /staff/menu/goods/search': (request) => {
        searched = request.body;
        // G7 is not in the menu, so its tile can only come from the search reply.
        return ok({ goods: [menuGoodsJson('G7', { name: '蛋白奶昔' })] });
      },
    });
    await waitFor(() => expect(tabNames()).toHaveLength(3));
    await user.click(screen.getByTestId('cashier-search-icon'));
    expect(CashierServices.sendClickEvent).toHaveBeenCalledWith('ravo_pos_cashier_menu_click_search');
    expect(screen.queryAllByRole('tab')).toEqual([]);
    const field = within(screen.getByTestId('cashier-search-field')).getByRole('textbox');
    // The text is typed at whatever has the focus, so the field must have received it before the
    // keys are sent.
    await waitFor(() => expect(document.activeElement).toBe(field));
    await user.keyboard('奶昔{Enter}');
    const results = await screen.findByTestId('cashier-search-grid');
    await waitFor(() =>
      expect(
        within(results)
          .getAllByTestId('goods-tile')
          .map((tile) => tile.dataset.goodsId),
      ).toEqual(['G7']),
    );
    // Looks for the text anywhere in the request body, without tying the test to a field name.
    expect(JSON.stringify(searched)).toContain('奶昔');

    await user.click(screen.getByTestId('cashier-search-cancel'));
    await waitFor(() => expect(tabNames()).toEqual(['全部', '茶饮', '咖啡']));
    expect(screen.queryByTestId('cashier-search-side')).toBeNull();
    await user.click(screen.getByTestId('cashier-search-icon'));
    // The field is looked up again because the search side was removed on "取消". Opening it a
    // second time must show neither the old text nor the old results.
    const again = within(screen.getByTestId('cashier-search-field')).getByRole('textbox') as HTMLInputElement;
    expect(again.value).toBe('');
    expect(screen.getByText('暂无搜索结果')).toBeTruthy();
  });
});

describe('the side bar', () => {
  it('folds the side bar on the first touch while it is shown, and lets touches through while folded', async () => {
    // Set before rendering, so the gates that catch touches are there from the first draw.
    homeBarStatus.value = false;
    open({ 'GET /staff/menus': () => ok(twoCategories) });
    const gates = await screen.findAllByTestId('cashier-side-bar-gate');
    expect(gates).toHaveLength(2);
    fireEvent.pointerUp(gates[0]!);
    expect(props.onCollapseSideBar).toHaveBeenCalledTimes(1);
    act(() => {
      // The collapse callback is a spy and folds nothing, so the test reports the folded state
      // itself; act lets the redraw finish before the gates are looked for.
      homeBarStatus.value = true;
    });
    expect(screen.queryAllByTestId('cashier-side-bar-gate')).toEqual([]);
  });

  it('toggles the side bar with its handle, closes open swipe actions, and restores it when it goes', async () => {
    const view = open({ 'GET /staff/menus': () => ok(twoCategories) });
    let resets = 0;
    const subscription = GlobalEvent().listen(CashierUIResetEvent, () => {
      resets += 1;
    });
    fireEvent.click(screen.getByTestId('cashier-side-bar-handle'));
    // The handle also posts a reset on the bus, which is awaited here because it need not arrive
    // during the click.
    await waitFor(() => expect(resets).toBe(1));
    // Ended before the view goes, so the listener doesn't outlive this test.
    subscription.unsubscribe();
    expect(props.onToggleSideBar).toHaveBeenCalledTimes(1);
    view.unmount();
    // Leaving the module must give the side bar back even though the cashier never unfolded it.
    await waitFor(() => expect(props.onExpandSideBar).toHaveBeenCalledTimes(1));
  });
});

describe('the quantity keypad', () => {
  it('opens for a cart line, types into its number, and closes on the dim layer', async () => {
    open({ 'GET /staff/menus': () => ok(twoCategories) });
    // The cart is empty here; the controllers are the test's own and are handed to the keypad
    // through the same bus event a cart line's stepper posts.
    const controller = new TextEditingController('12');
    const done = new CashierEditeDoneController();
    act(() =>
      GlobalEvent().post(
        new CashierStepNumberInputShowEvent({
          goodsName: '美式咖啡',
          isShow: true,
          textController: controller,
          doneController: done,
          rowIndex: 1,
          originText: '12',
        }),
      ),
    );
    await waitFor(() => expect(screen.getByText('数量-美式咖啡')).toBeTruthy());
    const keypad = screen.getByTestId('cashier-keypad');
    // The keys act on pointer down, so a click event would not stand in for it. The 3 replaces the
    // starting 12 and the 4 extends it to 34.
    fireEvent.pointerDown(within(keypad).getByTestId('key-3'));
    fireEvent.pointerDown(within(keypad).getByTestId('key-4'));
    expect(controller.text).toBe('34');
    fireEvent.click(screen.getByTestId('cashier-keypad-dim'));
    expect(screen.queryByText('数量-美式咖啡')).toBeNull();
    // Ending with "确认" would have set this to the row index 1; -1 shows that the dim layer dropped
    // the edit without telling the line.
    expect(done.value).toBe(-1);
  });
});

describe('back in the foreground', () => {
  // Both cases expect "全部" for different reasons: in the first it is the tab selected by default,
  // in the second there are no categories to name.
  it.each([
    ['the selected category', twoCategories, '全部'],
    ['"全部" for an empty menu', menuJson([]), '全部'],
  ])('reports %s and reloads the menu', async (_case, menu, name) => {
    open({ 'GET /staff/menus': () => ok(menu) });
    // The first load has to be counted before the app is paused, so that the second request can be
    // put down to the return to the foreground.
    await waitFor(() => expect(wire.sentTo('GET /staff/menus')).toHaveLength(1));
    act(() => {
      appLifecycle.handleAppLifecycleStateChanged('paused');
      appLifecycle.handleAppLifecycleStateChanged('resumed');
    });
    await waitFor(() => expect(wire.sentTo('GET /staff/menus')).toHaveLength(2));
    expect(CashierServices.sendCstmEvent).toHaveBeenCalledWith('ravo_pos_cashier_view_event', {
      pos_menu_item_name: name,
    });
  });
});
