/*
 * Follows a tap on a package from the detail request through the add request to the cart or an
 * alert, with a real menu and a real cart sharing one set of fake effects. Each case sets the
 * engine's answers first, adds an event and then flushes, since the handlers are asynchronous.
 * Menu states are collected by subscription and refresh requests are counted on the bus. The last
 * group checks the tile price function on its own.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { cartJson, lineJson, networkDown, refusal, reply } from '@/cashier_module/testing/cart_test_kit';
import { goodsJson, menuGoodsJson, menuJson } from '@/cashier_module/testing/cashier_fixtures';
import { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { type FakeComboEffects, fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { installComboLaunchers, resetComboLaunchers } from '@/comboo_module/util/combo_launchers';
import { resetComboMemberUtilForTest } from '@/comboo_module/util/combo_member_util';
import type { ComboEngine } from '@/counter_core/counter_effects';
import type { ScreenContext } from '@/counter_core/screen_context';
import { CashierCartFailedRefreshEvent } from '@/global_event/bus_events';
import type { NavigatorState } from '@/route/navigator';
import { flush } from '@/testing/flush';
import {
  ComboMenuBloc,
  ComboMenuInitialEvent,
  ComboMenuProductEvent,
  ComboMenuProductImageEvent,
  type ComboMenuState,
  OrderMainErrorState,
  OrderMainInitialState,
} from './combo_menu_bloc';

const context: ScreenContext = { mounted: true, navigator: null, route: null };

let effects: FakeComboEffects;
/**
 * The effects read this through a closure, so a case can set it after the holders are built. Null
 * means the home navigator is missing, which changes how refused goods are reported.
 */
let root: NavigatorState | null;
let menu: ComboMenuBloc;
let cart: ComboCartBloc;
let states: ComboMenuState[];
let refreshes: number;

/**
 * The cast goes through unknown because ComboEngine's own type has no mock methods.
 */
function engine(name: keyof ComboEngine): Mock {
  return effects.comboEngine[name] as unknown as Mock;
}

/**
 * Reduces a loaded menu to pairs of category name and package ids. An error state or no state
 * gives null, so a failed load cannot pass for an empty menu, which gives an empty list.
 */
const menuNames = (state: ComboMenuState | undefined) =>
  state instanceof OrderMainInitialState
    ? state.menuModel.menu.map((category) => [category.name, category.commodities.map((goods) => goods.id)])
    : null;

beforeEach(() => {
  localStorage.clear();
  resetComboMemberUtilForTest();
  root = null;
  effects = fakeComboEffects({ navigator: () => root });
  cart = new ComboCartBloc(effects);
  menu = new ComboMenuBloc(cart, effects);
  states = [];
  menu.state$.subscribe((state) => states.push(state));
  refreshes = 0;
  effects.bus.listen(CashierCartFailedRefreshEvent, () => {
    refreshes += 1;
  });
});

afterEach(async () => {
  await menu.close();
  await cart.close();
  resetComboLaunchers();
});

describe('loading the package menu', () => {
  it('puts every package once under "全部" first and drops empty categories', async () => {
    // p2 sits in both A and B but may appear only once under "全部", in the place where it was first
    // met; C has no packages and must go.
    engine('getMenuOrder').mockResolvedValue(
      reply(
        menuJson([
          ['A', ['p1', 'p2']],
          ['B', ['p2', 'p3']],
          ['C', []],
        ]),
      ),
    );
    menu.add(new ComboMenuInitialEvent());
    await flush();
    expect(menuNames(states.at(-1))).toEqual([
      ['全部', ['p1', 'p2', 'p3']],
      ['A', ['p1', 'p2']],
      ['B', ['p2', 'p3']],
    ]);
    // No menu had been loaded before, so the first load runs without the loading overlay.
    expect(effects.loading.show).not.toHaveBeenCalled();
  });

  it('a menu of empty categories ends with none', async () => {
    engine('getMenuOrder').mockResolvedValue(
      reply(
        menuJson([
          ['A', []],
          ['B', []],
        ]),
      ),
    );
    menu.add(new ComboMenuInitialEvent());
    await flush();
    // "全部" is added before empty categories are removed. With nothing to collect it is empty as
    // well, so it goes with A and B.
    expect(menuNames(states.at(-1))).toEqual([]);
  });

  it('a failed first load shows the error face; a failed reload keeps the grid and alerts', async () => {
    // The three answers are used up in order, one for each load below: a failure, a menu with p1,
    // then a refusal.
    engine('getMenuOrder')
      .mockRejectedValueOnce(networkDown())
      .mockResolvedValueOnce(reply(menuJson([['A', ['p1']]])))
      .mockRejectedValueOnce(refusal('x'));
    menu.add(new ComboMenuInitialEvent());
    await flush();
    expect(states.at(-1)).toBeInstanceOf(OrderMainErrorState);
    expect((states.at(-1) as OrderMainErrorState).errorMessage).toBe('网络异常，数据加载失败');
    menu.add(new ComboMenuInitialEvent());
    await flush();
    menu.add(new ComboMenuInitialEvent());
    await flush();
    // The failed reload emits no state, so the last one collected is still the grid of the second
    // load. The alert shows the fixed network text, not the refusal's "x".
    expect(menuNames(states.at(-1))).toEqual([
      ['全部', ['p1']],
      ['A', ['p1']],
    ]);
    expect(effects.loading.show).toHaveBeenCalledWith({ status: '加载中' });
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
  });
});

describe('tapping a package', () => {
  const packageDetail = () => reply({ goods: goodsJson({ goods_id: 'P1', name: '年卡' }) });

  it('three taps within a second send one detail request and one add, as a package of category 3', async () => {
    engine('queryGoodsDetails').mockResolvedValue(packageDetail());
    engine('addProductCart').mockResolvedValue(reply(cartJson([lineJson('C1', 1, {}, { goods_id: 'P1' })])));
    // All three taps are added before the flush and so fall within the 1000 ms throttle; the first
    // is accepted and the other two are dropped.
    for (let i = 0; i < 3; i += 1) menu.add(new ComboMenuProductEvent('P1', context));
    await flush();
    expect(engine('queryGoodsDetails').mock.calls).toEqual([[1, 'P1']]);
    expect(engine('addProductCart')).toHaveBeenCalledTimes(1);
    // Only the listed fields are compared. No package customer is set in this case, so userId goes
    // out as null.
    expect(engine('addProductCart').mock.calls[0]![0]).toMatchObject({
      addNumber: 1,
      source: 1,
      userId: null,
      goodsInfo: { goods_id: 'P1', goods_category: 3, number: 1 },
    });
    expect(effects.track).toHaveBeenCalledWith('ravo_pos_package_add_goods', { package_name: '年卡' });
    // The cart shows line C1 from the server's reply, not a line built from the tapped package.
    expect(cart.cartInfoModel?.cartObjects.map((line) => line.id)).toEqual(['C1']);
  });

  it('a picture tap opens the detail instead of adding', async () => {
    engine('queryGoodsDetails').mockResolvedValue(packageDetail());
    const showProductDetailInfo = vi.fn();
    // The detail is opened through a replaceable launcher, so a mock can stand in for the dialog;
    // afterEach resets it for the next case.
    installComboLaunchers({ showProductDetailInfo });
    menu.add(new ComboMenuProductImageEvent('P1', context));
    await flush();
    expect(showProductDetailInfo).toHaveBeenCalledWith(context, expect.anything(), menu);
    expect(engine('addProductCart')).not.toHaveBeenCalled();
  });

  // 10531001 equals PACKAGE_REFUSED_CODE and shows the server's message. 40000 carries a message
  // too, but like a lost connection it ends in the general network text.
  it.each([
    ['the refused-package code', refusal('套餐已下架', 10531001), 'alert'],
    ['another refusal', refusal('别的错', 40000), 'network'],
    ['no network', networkDown(), 'network'],
  ])('a detail failing with %s', async (_name, error, shown) => {
    engine('queryGoodsDetails').mockRejectedValue(error);
    menu.add(new ComboMenuProductEvent('P1', context));
    await flush();
    if (shown === 'alert') {
      // The fake alert only records its arguments, so the case calls the confirm callback itself.
      // The refresh is posted by that callback, not by the failure.
      const [, message, confirm, options] = effects.alerts.showError.mock.calls[0]!;
      expect([message, options]).toEqual(['套餐已下架', { isShowLeft: false, isShowWarning: true }]);
      confirm();
      await flush();
      expect(refreshes).toBe(1);
    } else {
      expect(effects.alerts.showError).not.toHaveBeenCalled();
      expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
    }
  });

  it('an add whose reply names a failed and a lost line names the failed one; confirm deletes both', async () => {
    // A navigator that merely exists is enough to get the dialog listing the failed goods; the
    // next case leaves root null and gets a plain message.
    root = { currentRoute: null } as unknown as NavigatorState;
    engine('queryGoodsDetails').mockResolvedValue(packageDetail());
    // C7 is listed as failed and C8 as lost. The alert names only the failed "月卡", yet confirming
    // deletes both lines, each with its own count.
    engine('addProductCart').mockResolvedValue(
      reply(
        cartJson([lineJson('C1', 1)], {
          failed_goods_info: [{ name: '月卡', desc: '', count: 1, cart_id: 'C7' }],
          loss_goods_info: [{ name: '周卡', desc: '', count: 2, cart_id: 'C8' }],
        }),
      ),
    );
    engine('cartDeleteProduct').mockResolvedValue(reply({}));
    menu.add(new ComboMenuProductEvent('P1', context));
    await flush();
    const [, names, confirm] = effects.alerts.showCartFailedProductError.mock.calls[0]!;
    expect(names).toEqual(['月卡']);
    // The reply also carries a cart with line C1, but a reply with refused goods is not taken
    // over, so the cart is still null before the confirm.
    expect(cart.cartInfoModel).toBeNull();
    confirm();
    await flush();
    expect(engine('cartDeleteProduct')).toHaveBeenCalledWith([
      { id: 'C7', count: 1 },
      { id: 'C8', count: 2 },
    ]);
    expect(refreshes).toBe(1);
  });

  it('without a page on the home navigator the refusal is a message on the tile', async () => {
    engine('queryGoodsDetails').mockResolvedValue(packageDetail());
    engine('addProductCart').mockResolvedValue(
      reply(cartJson([], { loss_goods_info: [{ name: '周卡', desc: '', count: 1, cart_id: 'C8' }] })),
    );
    menu.add(new ComboMenuProductEvent('P1', context));
    await flush();
    // Only a lost line came back, so here its name "周卡" opens the message, which goes to the
    // ordinary error alert.
    expect(effects.alerts.showError.mock.calls[0]![1]).toBe(
      '周卡因商品失效或售罄,当前无法加购,请点击确认刷新菜单~',
    );
  });

  it('an add the server refuses shows its message and leaves the cart', async () => {
    engine('queryGoodsDetails').mockResolvedValue(packageDetail());
    engine('addProductCart').mockRejectedValue(refusal('该套餐限购1份'));
    menu.add(new ComboMenuProductEvent('P1', context));
    await flush();
    // The slice picks the message, the alert's second argument, and leaves the context and the
    // callback out of the comparison.
    expect(effects.alerts.showError.mock.calls[0]!.slice(1, 2)).toEqual(['该套餐限购1份']);
    expect(cart.cartInfoModel).toBeNull();
  });
});

// The goods price wins, as 990 over 1200, and the origin price steps in when it is missing. If
// discounts are present without a goods price the result is 0, even with an origin price of 1200.
describe('the tile price', () => {
  it.each([
    ['goods price', { goods_price: 990, origin_price: 1200 }, 990],
    ['origin price without goods price', { goods_price: null, origin_price: 1200 }, 1200],
    ['nothing', { goods_price: null, origin_price: null }, 0],
    ['discounts without goods price', { goods_price: null, origin_price: 1200, price_discounts: [{}] }, 0],
  ])('%s', async (_name, fields, price) => {
    const { comboShownPrice } = await import('@/comboo_module/widgtes/combo_product_item');
    const { MenuGoodsModel } = await import(
      '@/network/server_model/cashier_server_model/menu/order_menu_model'
    );
    expect(comboShownPrice(MenuGoodsModel.fromJson(menuGoodsJson('p', fields)))).toBe(price);
  });
});
