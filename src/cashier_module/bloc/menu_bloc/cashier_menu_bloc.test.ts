/*
 * Drives a CashierMenuBloc by adding events and checks what comes out: the states it emits, the
 * requests it sends, the dialogs it opens, and the alerts, notices and bus events it raises. The
 * wire decides how the server answers a request and keeps a record of what was sent, while the
 * fake effects record loading indicators and alerts. Before each test a new menu bloc and a new
 * cart bloc are built around the same effects, so a cart returned by an add can be read from the
 * cart bloc. Time is faked throughout, so a test adds an event, lets a few milliseconds pass and
 * then looks at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import {
  cartJson,
  cartLineJson,
  cartOf,
  drinkJson,
  goodsJson,
  menuJson,
  refusedJson,
  screenContext,
} from '@/cashier_module/testing/cashier_fixtures';
import {
  cashierWire,
  networkDown,
  ok,
  refused,
  wiredCashierEffects,
} from '@/cashier_module/testing/cashier_wire';
import type { FakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { expectEveryShowDismissed } from '@/cashier_module/testing/loading_checks';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { CashierCartFailedRefreshEvent, CashierUIResetEvent } from '@/global_event/bus_events';
import { Logger } from '@/logger/logger';
import { setCashierCustomerReader } from '@/network/server_api/cashier/cashier_customer';
import { CartGoodsInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { GoodsDetailsModel, GoodsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { OrderMenuModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { Storage } from '@/store/storage';
import { UserStore } from '@/store/user_store';
import type { AllGoodsCategory } from './all_menu_goods';
import { CashierMenuBloc, FIRST_PART_GOODS, markLinePicks } from './cashier_menu_bloc';
import {
  CashierCartAddEntiryProductEvent,
  CashierCartAddProductEvent,
  CashierMenuComboProductEvent,
  CashierMenuComboProductImageEvent,
  CashierMenuInitialEvent,
  CashierMenuProductEvent,
  CashierMenuProductFreeEvent,
  CashierMenuProductImageEvent,
} from './cashier_menu_event';
import {
  type CashierMenuState,
  CashierSuspendChangeState,
  OrderMainErrorState,
  OrderMainInitialState,
} from './cashier_menu_state';

/**
 * Setting an answer again for the same request within a test replaces the earlier reply, which is
 * how a reload gets a different result from the first load. Tests that look just at a sent body
 * leave the cart request unanswered, since the request is recorded anyway.
 */
const wire = cashierWire();

let effects: FakeCashierEffects;
let bloc: CashierMenuBloc;
let cartBloc: CashierCartBloc;
let states: CashierMenuState[];
let refreshes: number;
const context = screenContext();

/**
 * Five fake milliseconds let the promise chain of an event, and of a follow-up event it adds, run
 * to its end. The step must stay far below the 1000 ms tap throttle, or tests that expect a tap to
 * be dropped would let it through.
 */
const settle = () => vi.advanceTimersByTimeAsync(5);

beforeEach(() => {
  // The clock is faked before the blocs are built, so the throttle of their tap handlers runs on
  // the time the tests advance.
  vi.useFakeTimers();
  vi.spyOn(CashierUtil, 'showProductCustomization').mockImplementation(() => undefined);
  vi.spyOn(CashierUtil, 'showProductDetailInfo').mockImplementation(() => undefined);
  vi.spyOn(CashierUtil, 'showComboProduct').mockImplementation(() => undefined);
  effects = wiredCashierEffects();
  cartBloc = new CashierCartBloc(effects);
  bloc = new CashierMenuBloc(cartBloc, effects);
  states = [];
  // The list holds what is emitted after this point. The loading state the bloc starts with does
  // not appear in it, so tests can compare the whole list with the exact states a load should
  // give.
  bloc.state$.subscribe((state) => states.push(state));
  refreshes = 0;
  effects.bus.listen(
    CashierCartFailedRefreshEvent,
    () => {
      refreshes += 1;
    },
    { eventKey: 'menu-bloc-test' },
  );
  // A menu load also reads the stored pending orders and emits a state when it finds a list, so an
  // entry left over from one test would add an unexpected state to the next.
  localStorage.clear();
});

afterEach(async () => {
  effects.bus.cancel(CashierCartFailedRefreshEvent, { eventKey: 'menu-bloc-test' });
  // The customer reader is set outside the blocs and outlives them. Without this reset, a customer
  // set by one test would turn up in later adds, which expect a user_id of null.
  setCashierCustomerReader(() => null);
  await bloc.close();
  await cartBloc.close();
  vi.useRealTimers();
});

const loaded = () =>
  states.filter((state): state is OrderMainInitialState => state instanceof OrderMainInitialState);
/**
 * Reads the newest loaded state, so after a reload it shows the menu now drawn. It gives undefined
 * when no load has succeeded, which keeps a failed load from passing as an empty menu.
 */
const categoryTable = () =>
  loaded()
    .at(-1)
    ?.menuModel.menu.map((category) => [category.name, category.commodities.map((goods) => goods.id)]);

/** The confirm action of the n-th alert shown. */
const alertConfirm = (n = 0) => vi.mocked(effects.alerts.showError).mock.calls[n]![2];

describe('loading the menu', () => {
  // Goods 2 sits in both A and B but is listed once in "全部", at its first place, giving 1, 2, 3.
  // When no category has goods, "全部" is added first and then dropped with the other empty ones, so
  // the result is an empty list and not a lone "全部".
  it.each([
    {
      menu: menuJson([
        ['A', ['1', '2']],
        ['B', ['2', '3']],
      ]),
      expected: [
        ['全部', ['1', '2', '3']],
        ['A', ['1', '2']],
        ['B', ['2', '3']],
      ],
    },
    { menu: menuJson([['A', []]]), expected: [] },
    {
      menu: menuJson([
        ['A', []],
        ['B', ['1']],
      ]),
      expected: [
        ['全部', ['1']],
        ['B', ['1']],
      ],
    },
    { menu: menuJson([]), expected: [] },
  ])('puts "全部" first and drops empty categories: $expected', async ({ menu, expected }) => {
    wire.answer({ 'GET /staff/menus': () => ok(menu) });
    bloc.add(new CashierMenuInitialEvent());
    await settle();
    expect(loaded()).toHaveLength(1);
    expect(loaded()[0]!.isLoading).toBe(false);
    expect(categoryTable()).toEqual(expected);
    // The getter reads the bloc's own menuModel, while the table above reads the emitted state, so
    // this line checks that both hold the same categories.
    expect(bloc.items.map((category) => category.name)).toEqual(expected.map(([name]) => name));
  });

  it('shows the first-load error each time the first load fails, and no notice', async () => {
    wire.answer({ 'GET /staff/menus': () => networkDown() });
    bloc.add(new CashierMenuInitialEvent());
    await settle();
    bloc.add(new CashierMenuInitialEvent());
    await settle();
    expect(states).toEqual([
      new OrderMainErrorState('网络异常，数据加载失败'),
      expect.any(OrderMainErrorState),
    ]);
    // The comparison above looks at content alone. This one checks that the second failure brought
    // its own state object; the menu is still null after the first failure, so the second load
    // counts as a first load too and shows no loading indicator.
    expect(states[1]).not.toBe(states[0]);
    expect(effects.loading.showErrorAlert).not.toHaveBeenCalled();
    expect(effects.loading.show).not.toHaveBeenCalled();
  });

  it.each([
    { reply: () => ok({ menu: [{ name: 'A', commodities: 'none' }] }), logged: 'data.menu[0].commodities' },
    { reply: () => networkDown(), logged: null },
  ])(
    'logs an unreadable menu by its field path, and leaves request failures to the request road ($logged)',
    async ({ reply, logged }) => {
      const logE = vi.spyOn(Logger, 'logE');
      wire.answer({ 'GET /staff/menus': reply });
      bloc.add(new CashierMenuInitialEvent());
      await settle();
      expect(states).toEqual([new OrderMainErrorState('网络异常，数据加载失败')]);
      // Other code may log through the same function, so the lines are narrowed to the menu's own
      // prefix. A network failure is neither a record error nor a JSON error, so the load handler
      // adds no line for it.
      const menuLines = logE.mock.calls.filter(([message]) => String(message).startsWith('menu read failed'));
      if (logged === null) expect(menuLines).toEqual([]);
      else expect(menuLines).toEqual([[expect.stringContaining(logged), 'cashier_module', 'menu_loading']]);
    },
  );

  it('keeps the shown menu when a reload fails and tells the network notice', async () => {
    wire.answer({ 'GET /staff/menus': () => ok(menuJson([['A', ['1']]])) });
    bloc.add(new CashierMenuInitialEvent());
    await settle();
    wire.answer({ 'GET /staff/menus': () => refused(50000, '服务繁忙') });
    bloc.add(new CashierMenuInitialEvent());
    await settle();
    // Two loads ran, but the indicator belongs to the reload: it is shown when a menu is already
    // held at the start of the load, which is not so for the first one.
    expect(effects.loading.show).toHaveBeenCalledTimes(1);
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
    expect(states.filter((state) => state instanceof OrderMainErrorState)).toEqual([]);
    expect(bloc.items.map((category) => category.name)).toEqual(['全部', 'A']);
  });

  it('emits a new state for a reload that brings the same menu, and nothing for a reply without data', async () => {
    wire.answer({ 'GET /staff/menus': () => ok(menuJson([['A', ['1']]])) });
    bloc.add(new CashierMenuInitialEvent());
    await settle();
    bloc.add(new CashierMenuInitialEvent());
    await settle();
    wire.answer({ 'GET /staff/menus': () => ok() });
    bloc.add(new CashierMenuInitialEvent());
    await settle();
    // Three loads give two states. The third reply carries no data, so the handler returns before
    // it touches menuModel or emits, and the menu drawn before stays.
    expect(loaded()).toHaveLength(2);
    expect(loaded()[1]).not.toBe(loaded()[0]);
  });

  describe('of a large menu, whose first categories come while the rest downloads', () => {
    /** A menu of categories of `size` goods each, named by letter; goods ids are `<name><n>`. */
    const menuOf = (names: string[], size = FIRST_PART_GOODS / 2) =>
      OrderMenuModel.fromJson(
        menuJson(names.map((name) => [name, Array.from({ length: size }, (_, n) => `${name}${n}`)])),
        'data',
      ) as OrderMenuModel;
    /** The menu request offers `parts` as they come, then answers as `whole` says. */
    const streamedMenu = (parts: OrderMenuModel[], whole: () => Promise<unknown>) =>
      effects.cashierEngine.getMenuOrder.mockImplementation((onEarlyPart) => {
        // The parts are handed over before the whole reply is asked for, as a download in progress
        // would do. A reload passes no callback, and the optional call then skips the parts.
        for (const part of parts) onEarlyPart?.(part);
        return whole() as ReturnType<typeof effects.cashierEngine.getMenuOrder>;
      });
    const namesOf = (state: OrderMainInitialState) => state.menuModel.menu.map((category) => category.name);

    it('draws the first part that fills more than a page, then the whole menu in its place', async () => {
      // With 20 goods per category, the part with A holds 20 and is too small, while A and B reach
      // the limit of 40 and are drawn. The part with A, B and C is ignored because a first part is
      // already on screen. The whole menu with D then replaces it.
      streamedMenu([menuOf(['A']), menuOf(['A', 'B']), menuOf(['A', 'B', 'C'])], async () => ({
        data: menuOf(['A', 'B', 'C', 'D']),
      }));
      bloc.add(new CashierMenuInitialEvent());
      await settle();
      expect(loaded().map(namesOf)).toEqual([
        ['全部', 'A', 'B'],
        ['全部', 'A', 'B', 'C', 'D'],
      ]);
      // Four categories of 20 different goods make 80, twice the limit. This shows that "全部" was
      // built anew from the whole menu and does not still list the 40 goods of the first part.
      expect((loaded()[1]!.menuModel.menu[0] as AllGoodsCategory).allGoods.length).toBe(2 * FIRST_PART_GOODS);
      expect(bloc.items.map((category) => category.name)).toEqual(['全部', 'A', 'B', 'C', 'D']);
    });

    it('draws nothing before the whole menu when no part fills a page', async () => {
      // The parts hold 3 and 6 goods, both under the limit. A part gets "全部" put into it before
      // its goods are counted, even if it is then not drawn, so the whole menu must be a separate
      // model here; the same object would end up with "全部" twice.
      streamedMenu([menuOf(['A'], 3), menuOf(['A', 'B'], 3)], async () => ({ data: menuOf(['A', 'B'], 3) }));
      bloc.add(new CashierMenuInitialEvent());
      await settle();
      expect(loaded().map(namesOf)).toEqual([['全部', 'A', 'B']]);
    });

    it.each([
      ['fails', () => Promise.reject(new Error('lost'))],
      ['ends without data', async () => ({ data: undefined })],
    ])(
      'gives the first-load error when the whole menu %s, and the next load is a first load',
      async (_case, whole) => {
        // mockImplementation returns the mock itself, so its recorded calls can be read at the end
        // of the test.
        const request = streamedMenu([menuOf(['A', 'B'])], whole);
        bloc.add(new CashierMenuInitialEvent());
        await settle();
        expect(loaded().map(namesOf)).toEqual([['全部', 'A', 'B']]);
        expect(states.at(-1)).toEqual(new OrderMainErrorState('网络异常，数据加载失败'));
        // The drawn part had become the bloc's menu, so the failure must take it back. If it
        // stayed, the next load would count as a reload and end a failure in a notice, leaving the
        // cashier with part of a menu.
        expect(bloc.menuModel).toBeNull();
        bloc.add(new CashierMenuInitialEvent());
        await settle();
        expect(request.mock.calls.map(([onEarlyPart]) => typeof onEarlyPart)).toEqual([
          'function',
          'function',
        ]);
      },
    );

    it('asks a reload for no early parts', async () => {
      const request = streamedMenu([], async () => ({ data: menuOf(['A']) }));
      bloc.add(new CashierMenuInitialEvent());
      await settle();
      bloc.add(new CashierMenuInitialEvent());
      await settle();
      // Whether the callback is passed depends on a menu being held when the load starts. On a
      // reload, an early part would replace a complete menu with a shorter one while the rest
      // downloads.
      expect(request.mock.calls.map(([onEarlyPart]) => typeof onEarlyPart)).toEqual([
        'function',
        'undefined',
      ]);
    });
  });

  it.each([
    ['a list of two pending orders', JSON.stringify({ suspend_item: [{}, {}] }), 1],
    ['an unreadable list', '{not json', 0],
    ['no list', null, 0],
  ])('counts the stored pending orders: %s', async (_case, stored, changes) => {
    // The entry must be stored before the load, which reads it at its start. Two orders in the
    // list give one state, because the count travels in a single event; broken JSON is caught, and
    // a missing entry ends the count early.
    if (stored !== null) await Storage.setString(UserStore().getCashierSuspendListKey(), stored);
    bloc.add(new CashierMenuInitialEvent());
    await settle();
    expect(states.filter((state) => state instanceof CashierSuspendChangeState)).toHaveLength(changes);
  });
});

describe('a goods tap', () => {
  const cartRequests = () => wire.sentTo('POST /staff/carts');

  // Rows with a line expect a cart request without any dialog, and rows without one expect the
  // customization dialog and no cart request. Goods type 0 is added plainly, and type 1 by its
  // first SKU id, or an empty id when it has no SKUs. Type 2 opens the dialog even though the
  // goods has nothing to choose.
  it.each([
    {
      name: 'a single-spec goods made to order',
      goods: goodsJson(),
      line: { goods_id: 'G1', spec: [], material: [], children: [], number: 1, goods_category: 0 },
    },
    {
      name: 'a goods made to order whose first charge has no materials',
      goods: goodsJson({ charges: [{ name: '加料', materials: [] }] }),
      line: { goods_id: 'G1', spec: [], material: [], number: 1, goods_category: 0 },
    },
    {
      name: 'a goods with exactly one SKU',
      goods: goodsJson({ goods_type: 1, is_single_spec: false, skus: [{ id: 'K1' }] }),
      line: { goods_id: 'G1', spec: [], material: [], number: 1, goods_category: 1, sku_id: 'K1' },
    },
    {
      name: 'a goods sold by SKU without SKUs',
      goods: goodsJson({ goods_type: 1, skus: [] }),
      line: { goods_id: 'G1', number: 1, goods_category: 1, sku_id: '' },
    },
    {
      name: 'a goods with two SKUs',
      goods: goodsJson({ goods_type: 1, skus: [{ id: 'K1' }, { id: 'K2' }] }),
    },
    { name: 'a goods with specs to choose', goods: drinkJson() },
    { name: 'a goods of another goods type', goods: goodsJson({ goods_type: 2 }) },
    { name: 'a detail without goods', goods: null },
  ])('$name', async ({ goods, line }) => {
    // A null goods is answered with an empty data object and not with missing data. Missing data
    // would end the tap quietly, while an empty detail still reaches the dialog.
    wire.answer({
      'GET /staff/goods/G1': () => ok(goods === null ? {} : { goods }),
      'POST /staff/carts': () => ok(cartJson([cartLineJson('C1', 'G1', 1)])),
    });
    let resets = 0;
    const reset = effects.bus.listen(CashierUIResetEvent, () => {
      resets += 1;
    });
    bloc.add(new CashierMenuProductEvent('G1', context));
    await settle();
    reset.unsubscribe();
    // The reset is posted while the detail is being read, before the choice between cart and
    // dialog, so it comes once on either path.
    expect(resets).toBe(1);
    if (line) {
      expect(cartRequests()).toHaveLength(1);
      expect(cartRequests()[0]!.body).toMatchObject({
        goods_info: line,
        add_number: 1,
        source: 1,
        user_id: null,
      });
      expect(cartBloc.cartInfoModel?.cartObjects.map((item) => item.id)).toEqual(['C1']);
      expect(CashierUtil.showProductCustomization).not.toHaveBeenCalled();
    } else {
      expect(cartRequests()).toEqual([]);
      expect(CashierUtil.showProductCustomization).toHaveBeenCalledWith(
        cartBloc,
        context,
        expect.any(GoodsDetailsModel),
      );
    }
  });

  it.each([
    ['a single goods opens the goods detail', goodsJson(), 'detail'],
    ['a goods with choices opens the customization', drinkJson(), 'customization'],
  ])('the picture of %s', async (_case, goods, opens) => {
    wire.answer({ 'GET /staff/goods/G1': () => ok({ goods }) });
    bloc.add(new CashierMenuProductImageEvent('G1', context));
    await settle();
    expect(vi.mocked(CashierUtil.showProductDetailInfo).mock.calls.length).toBe(opens === 'detail' ? 1 : 0);
    expect(vi.mocked(CashierUtil.showProductCustomization).mock.calls.length).toBe(
      opens === 'detail' ? 0 : 1,
    );
    // Unlike a tap on the goods itself, a picture tap does not add anything, even for goods that
    // need no choice.
    expect(wire.sentTo('POST /staff/carts')).toEqual([]);
  });

  it('asks for the package detail of a package tap and opens the package dialog', async () => {
    wire.answer({
      'GET /staff/combo_goods/P1': () => ok({ goods: { combine_goods_id: 'P1', name: '套餐' } }),
    });
    bloc.add(new CashierMenuComboProductEvent('P1', context));
    await settle();
    // Packages have a detail request of their own. Asking the goods request for a package id would
    // bring a detail that the package dialog is not made for.
    expect(wire.sentTo('GET /staff/goods/P1')).toEqual([]);
    expect(CashierUtil.showComboProduct).toHaveBeenCalledTimes(1);
  });

  it('names the customer logged in at the counter in the add', async () => {
    // The reader has to be in place before the tap, because the user id is put into the cart
    // request that the tap leads to.
    setCashierCustomerReader(() => MemberModel.fromJson({ user_info: { user_id: 70001 } }));
    wire.answer({ 'GET /staff/goods/G1': () => ok({ goods: goodsJson() }) });
    bloc.add(new CashierMenuProductEvent('G1', context));
    await settle();
    expect(cartRequests()[0]!.body).toMatchObject({ user_id: 70001 });
  });
});

describe('taps in a row', () => {
  const detailRequests = () => wire.sent().filter((request) => request.path.startsWith('/staff/goods/'));

  it('drops a second tap of the same kind within a second', async () => {
    wire.answer({ 'GET /staff/goods/G1': () => ok({ goods: drinkJson() }) });
    bloc.add(new CashierMenuProductEvent('G1', context));
    await vi.advanceTimersByTimeAsync(400);
    // A different goods is tapped on purpose. The check for a detail already loading goes by goods
    // id and would let G2 pass, so the drop must come from the throttle, which counts taps of one
    // kind whatever their goods.
    bloc.add(new CashierMenuProductEvent('G2', context));
    await settle();
    expect(detailRequests().map((request) => request.path)).toEqual(['/staff/goods/G1']);
  });

  it('takes a tap on another goods after a second while the first detail still loads', async () => {
    // A promise that stays pending keeps G1 among the loading ids for the whole test. G2 still
    // gets through at exactly 1000 ms, and the single dialog is its own, as G1 has no detail to
    // show.
    wire.answer({
      'GET /staff/goods/G1': () => new Promise(() => undefined),
      'GET /staff/goods/G2': () => ok({ goods: drinkJson() }),
    });
    bloc.add(new CashierMenuProductEvent('G1', context));
    await vi.advanceTimersByTimeAsync(1000);
    bloc.add(new CashierMenuProductEvent('G2', context));
    await settle();
    expect(detailRequests().map((request) => request.path)).toEqual(['/staff/goods/G1', '/staff/goods/G2']);
    expect(CashierUtil.showProductCustomization).toHaveBeenCalledTimes(1);
  });

  // Both rows get past the throttle, one by waiting out the full second and the other because
  // picture taps are throttled separately. What stops them is the list of loading goods ids,
  // shared by all goods handlers.
  it.each([
    ['the same tap after a second', () => new CashierMenuProductEvent('G1', context), 1000],
    ['a picture tap at once', () => new CashierMenuProductImageEvent('G1', context), 0],
  ])('ignores %s on a goods whose detail is still loading', async (_case, second, after) => {
    wire.answer({ 'GET /staff/goods/G1': () => new Promise(() => undefined) });
    bloc.add(new CashierMenuProductEvent('G1', context));
    await vi.advanceTimersByTimeAsync(after);
    bloc.add(second());
    await settle();
    expect(detailRequests()).toHaveLength(1);
  });
});

describe('adding to the cart', () => {
  // Builds a new cart per call, since one test calls it twice. Coupon 7 is on both lines and is
  // expected once in coupon_list, while 8, the second coupon of C2, is expected not to be sent.
  const heldCart = () =>
    cartOf(
      [
        cartLineJson('C1', 'G9', 2, { coupons: [{ id: 7 }], current_price: 800 }),
        cartLineJson('C2', 'G8', 1, { coupons: [{ id: 7 }, { id: 8 }] }),
      ],
      { manual_discount: { manual_discount_type: 2, amount: 300 } },
    );

  const tapSingle = async () => {
    bloc.add(new CashierMenuProductEvent('G1', context));
    await settle();
  };

  it.each([
    [
      'the held cart',
      heldCart,
      {
        coupon_list: [7],
        goods_list: [
          expect.objectContaining({ cart_id: 'C1', goods_id: 'G9', count: 2, price: 800 }),
          expect.objectContaining({ cart_id: 'C2' }),
        ],
        manual_discount: { manual_discount_type: 2, amount: 300 },
      },
    ],
    ['no cart', () => null, { coupon_list: [], manual_discount: {} }],
  ])('sends the cart context of %s', async (_case, cart, args) => {
    cartBloc.cartInfoModel = cart();
    await settle();
    wire.answer({ 'GET /staff/goods/G1': () => ok({ goods: goodsJson() }) });
    await tapSingle();
    const body = wire.sentTo('POST /staff/carts')[0]!.body as { args: Record<string, unknown> };
    expect(body.args).toMatchObject(args);
    // toMatchObject ignores extra keys, so the absence of goods_list needs its own check. Without
    // a cart the key must be missing altogether, not sent as an empty list.
    if (!cart()) expect(body.args).not.toHaveProperty('goods_list');
  });

  // The alert takes the first name that is not empty, looking through the failed goods before the
  // loss goods. In the first row C1 has no name, so Latte is named, yet C1 is still among the
  // lines to delete.
  it.each([
    [[refusedJson('', 'C1')], [refusedJson('Latte', 'C2', 2)], 'Latte'],
    [[], [refusedJson('Latte', 'C2', 2)], 'Latte'],
    [[refusedJson('美式', 'C1')], [refusedJson('Latte', 'C2', 2)], '美式'],
  ])(
    'names the refused goods, deletes their lines on confirmation and reloads',
    async (failed, loss, name) => {
      wire.answer({
        'GET /staff/goods/G1': () => ok({ goods: goodsJson() }),
        'POST /staff/carts': () =>
          ok(cartJson([cartLineJson('C1', 'G1', 1)], { failed_goods_info: failed, loss_goods_info: loss })),
        'DELETE /staff/carts/batch': () => ok(cartJson([])),
      });
      await tapSingle();
      // The context is left open here because this alert goes over the root screen when there is
      // one, and over the tapped screen otherwise. A refusal of the whole request is shown over
      // the tapped screen, which the next test checks exactly.
      expect(effects.alerts.showError).toHaveBeenCalledWith(
        expect.anything(),
        `${name}因商品失效或售罄,当前无法加购,请点击确认刷新菜单~`,
        expect.any(Function),
        { isShowLeft: false },
      );
      // The reply did carry a cart with C1, but it is not taken while it names refused goods.
      expect(cartBloc.cartInfoModel).toBeNull();
      // The first call fetches the confirm callback from the recorded alert and the second runs
      // it, which sends the deletion.
      alertConfirm()();
      await settle();
      expect(wire.sentTo('DELETE /staff/carts/batch')[0]!.body).toEqual({
        obj: [...failed, ...loss].map((item) => ({ id: item.cart_id, count: item.count })),
      });
      expect(refreshes).toBe(1);
    },
  );

  it.each([
    ['the server refuses with a message', () => refused(40000, '库存不足'), 'alert'],
    ['the network fails', () => networkDown(), 'notice'],
  ])('when %s the cart stays as it was', async (_case, answer, shown) => {
    // A refusal comes with a body whose message can be shown, so it becomes an alert. A network
    // failure has none and ends in the general notice.
    wire.answer({ 'GET /staff/goods/G1': () => ok({ goods: goodsJson() }), 'POST /staff/carts': answer });
    await tapSingle();
    if (shown === 'alert') {
      expect(effects.alerts.showError).toHaveBeenCalledWith(context, '库存不足', expect.any(Function), {
        isShowLeft: false,
      });
    } else {
      expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
    }
    expect(cartBloc.cartInfoModel).toBeNull();
  });
});

describe('a refused goods detail', () => {
  // Rows without isShowLeft expect the notice. The refusal code is the one that brings the alert;
  // a body with another code is treated like a network failure.
  const offShelf = () => refused(10531001, '商品已下架');
  it.each([
    {
      event: CashierMenuProductEvent,
      reply: 'code 10531001',
      answer: offShelf,
      isShowLeft: false,
      reloads: 1,
    },
    {
      event: CashierMenuProductImageEvent,
      reply: 'code 10531001',
      answer: offShelf,
      isShowLeft: false,
      reloads: 1,
    },
    {
      event: CashierMenuComboProductEvent,
      reply: 'code 10531001',
      answer: offShelf,
      isShowLeft: true,
      reloads: 0,
    },
    {
      event: CashierMenuComboProductImageEvent,
      reply: 'code 10531001',
      answer: offShelf,
      isShowLeft: true,
      reloads: 0,
    },
    { event: CashierMenuProductEvent, reply: 'another code', answer: () => refused(40000, '参数错误') },
    { event: CashierMenuComboProductEvent, reply: 'a network failure', answer: () => networkDown() },
  ])('$event.name answered with $reply', async ({ event, answer, isShowLeft, reloads }) => {
    // Both detail requests get the same answer, so one table serves goods and package events
    // alike.
    wire.answer({ 'GET /staff/goods/G1': answer, 'GET /staff/combo_goods/G1': answer });
    bloc.add(new event('G1', context));
    await settle();
    if (isShowLeft === undefined) {
      expect(effects.alerts.showError).not.toHaveBeenCalled();
      expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
      return;
    }
    expect(effects.alerts.showError).toHaveBeenCalledWith(context, '商品已下架', expect.any(Function), {
      isShowLeft,
      isShowWarning: true,
    });
    alertConfirm()();
    await settle();
    // Confirming the alert asks for a refresh after a refused goods, but not after a refused
    // package.
    expect(refreshes).toBe(reloads);
  });

  it('ends a refused reopening of a cart line in the network notice', async () => {
    wire.answer({ 'GET /staff/goods/G2': () => refused(10531001, '商品已下架') });
    // Reopening a line takes the same refusal code as a tap but has its own failure path, which
    // skips the alert and its refresh.
    bloc.add(freeEvent());
    await settle();
    expect(effects.alerts.showError).not.toHaveBeenCalled();
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
  });
});

/**
 * The spec and material lists come from the parsed cart goods and not from raw JSON, because the
 * marking compares model fields such as value.id and materialId.
 */
function freeEvent(): CashierMenuProductFreeEvent {
  const cartGood = CartGoodsInfoModel.fromJson({
    goods_id: 'G2',
    spec: [{ id: 'SP1', value: { id: 'V2', material_id: 9, type: 1 } }],
    material: [{ material_id: 502, count: 2, show_name: '椰果' }],
    children: [],
    number: 3,
    goods_category: 0,
  });
  return new CashierMenuProductFreeEvent({
    goodsId: 'G2',
    context,
    spec: cartGood.spec,
    material: cartGood.material,
    cartGood,
    cartId: 'C7',
    originPrice: 2100,
    memberPrice: 1900,
  });
}

describe('reopening a cart line', () => {
  it("marks exactly the line's values and materials, with their counts", () => {
    const goods = GoodsModel.fromJson(
      drinkJson({
        charges: [
          {
            name: '加料',
            materials: [
              { material_id: 501, show_name: '珍珠', price: 200, default_number: 1, top_number: 3 },
              { material_id: 502, show_name: '椰果', price: 150, default_number: 0, top_number: 2 },
              { material_id: 502, show_name: '椰果冻', price: 150, default_number: 0, top_number: 2 },
            ],
          },
        ],
      }),
    );
    const event = freeEvent();
    // The goods are changed in place. Material 501 loses its default of 1 because the line does
    // not hold it, and 502 named 椰果 gets the line's count of 2. The other 502 stays unpicked,
    // since a material must match by id and show name; spec values match by id alone.
    markLinePicks(goods, event);
    expect(goods.specs![0]!.values!.map((value) => value.selected)).toEqual([false, true, false]);
    expect(goods.charges![0]!.materials.map((m) => [m.isPicked, m.pickedNumber, m.defaultNumber])).toEqual([
      [false, 0, 0],
      [true, 2, 2],
      [false, 0, 0],
    ]);
  });

  it('opens the customization for the line, and nothing for a goods that needs no choice', async () => {
    wire.answer({ 'GET /staff/goods/G2': () => ok({ goods: drinkJson() }) });
    bloc.add(freeEvent());
    await settle();
    expect(CashierUtil.showProductCustomization).toHaveBeenCalledWith(
      cartBloc,
      context,
      expect.any(GoodsDetailsModel),
      expect.objectContaining({ fromCart: true, cartId: 'C7', originPrice: 2100, memberPrice: 1900 }),
    );
    wire.answer({ 'GET /staff/goods/G2': () => ok({ goods: goodsJson({ goods_id: 'G2' }) }) });
    // Without this second the throttle would drop the event, and the count below would still be 1
    // although the single goods had not been looked at.
    await vi.advanceTimersByTimeAsync(1000);
    bloc.add(freeEvent());
    await settle();
    expect(CashierUtil.showProductCustomization).toHaveBeenCalledTimes(1);
  });
});

describe('the loading indicator', () => {
  type Answer = () => ReturnType<typeof ok>;
  const replies: [string, Answer][] = [
    // An envelope without data still reads as data {}; an empty body is the reply without data.
    ['a reply without data', () => ({ status: 200, body: '' })],
    ['a network failure', () => networkDown()],
    ['a refusal', () => refused(10531001, '商品已下架')],
  ];
  const detailOf = (goods: Record<string, unknown>) => GoodsDetailsModel.fromJson({ goods });
  // A run sets up what its path needs and ends by starting the request under test without waiting
  // for it. The shared test waits and checks, so a new path has to leave its last step unsettled
  // too.
  const paths: { path: string; run: (answer: Answer) => Promise<void> }[] = [
    {
      path: 'a menu reload',
      run: async (answer) => {
        // A menu must be loaded first, because a first load shows no indicator and there would be
        // nothing to dismiss.
        wire.answer({ 'GET /staff/menus': () => ok(menuJson([['A', ['1']]])) });
        bloc.add(new CashierMenuInitialEvent());
        await settle();
        wire.answer({ 'GET /staff/menus': answer });
        bloc.add(new CashierMenuInitialEvent());
      },
    },
    ...(
      [
        ['a goods tap', CashierMenuProductEvent, 'GET /staff/goods/G1'],
        ['a picture tap', CashierMenuProductImageEvent, 'GET /staff/goods/G1'],
        ['a package tap', CashierMenuComboProductEvent, 'GET /staff/combo_goods/G1'],
        ['a package picture tap', CashierMenuComboProductImageEvent, 'GET /staff/combo_goods/G1'],
      ] as const
    ).map(([path, event, key]) => ({
      path,
      run: async (answer: Answer) => {
        wire.answer({ [key]: answer });
        bloc.add(new event('G1', context));
      },
    })),
    {
      path: 'a cart line reopened',
      run: async (answer) => {
        wire.answer({ 'GET /staff/goods/G2': answer });
        bloc.add(freeEvent());
      },
    },
    {
      path: 'a plain add',
      // The add event is sent directly with a ready detail, so the answer under test is that of
      // the cart request and no goods detail is fetched before it.
      run: async (answer) => {
        wire.answer({ 'POST /staff/carts': answer });
        bloc.add(new CashierCartAddProductEvent(detailOf(goodsJson()), context));
      },
    },
    {
      path: 'a SKU add',
      run: async (answer) => {
        wire.answer({ 'POST /staff/carts': answer });
        bloc.add(new CashierCartAddEntiryProductEvent(detailOf(goodsJson({ goods_type: 1 })), context, 'K1'));
      },
    },
    {
      path: 'a deletion of refused lines',
      run: async (answer) => {
        wire.answer({
          'POST /staff/carts': () =>
            ok(cartJson([cartLineJson('C1', 'G1', 1)], { failed_goods_info: [refusedJson('美式', 'C1')] })),
          'DELETE /staff/carts/batch': answer,
        });
        bloc.add(new CashierCartAddProductEvent(detailOf(goodsJson()), context));
        await settle();
        // The add's own indicator must be gone before the deletion starts. Checked here, an
        // indicator left by the add is not mistaken for one left by the deletion.
        expectEveryShowDismissed(effects.loading);
        alertConfirm()();
      },
    },
  ];

  // Nine paths with three replies each make 27 cases. The reply without data matters most for the
  // detail requests: they return early there, so the dismissal rests on the finally block.
  it.each(paths.flatMap(({ path, run }) => replies.map(([reply, answer]) => ({ path, reply, run, answer }))))(
    'is dismissed after $path answered with $reply',
    async ({ run, answer }) => {
      await run(answer);
      await settle();
      expectEveryShowDismissed(effects.loading);
    },
  );
});
