/*
 * Drives a GoodsMainBloc through its events against faked engines, alerts, toast and loading box,
 * and checks the states it emits, the calls it makes and the fields it keeps. Tests that need a
 * menu begin with loaded, which runs the first load and then clears the recorded states and box
 * calls, while the engine call counts still include that load. The menu load tests that watch the
 * first load itself use start and add the event themselves. Handlers that call an engine finish
 * asynchronously, so a test awaits flush, or the log line itself, before it looks at the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AllGoodsCategory } from '@/cashier_module/bloc/menu_bloc/all_menu_goods';
import { expectEveryShowDismissed } from '@/cashier_module/testing/loading_checks';
import {
  type FakeGoodsEffects,
  fakeGoodsEffects,
  menuGoods,
  menuOf,
  refused,
  reply,
  templateOf,
  unreachable,
} from '@/goods_module/testing/fake_goods_effects';
import {
  MenuGoodsModel,
  OrderMenuModel,
} from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { pendingJson } from '@/packages/server_record';
import { expectWithinCut, LINE_SECRET, lineStarting, recordArmsLines } from '@/testing/arms_lines';
import { flush } from '@/testing/flush';
import { FIRST_PART_GOODS, GoodsMainBloc } from './goods_main_bloc';
import {
  BatchChangeGoodsStateEvent,
  CategoryEditEvent,
  CategoryMenuSortSaveEvent,
  ChangeGoodsStateEvent,
  GoodsAllSearchUiEvent,
  GoodsEditEvent,
  GoodsEditInitEvent,
  GoodsMainInitialEvent,
  GoodsSwitchCatergoryEvent,
  SearchGoodsEvent,
  selectIndex,
} from './goods_main_event';
import {
  CategoryListMenuSortSuccessState,
  GoodsAllSearchResultState,
  type GoodsEditInitState,
  GoodsEditSuccess,
  type GoodsMainInitialErrorState,
  GoodsMainInitialState,
  type GoodsMainState,
} from './goods_main_state';

/**
 * The goods g2 is listed under both categories and is sold out, so this one menu covers the
 * once-only rule of "全部商品" as well as "售罄商品". Its three distinct goods stay well below
 * FIRST_PART_GOODS.
 */
const MENU = menuOf([
  ['C1', '咖啡', [menuGoods('g1'), menuGoods('g2', { out_of_stock: true })]],
  ['C2', '轻食', [menuGoods('g2', { out_of_stock: true }), menuGoods('g3')]],
]);

/**
 * The holder of the running test, kept here so that afterEach can reach it. The tests destructure
 * a bloc of their own, which hides this name inside them.
 */
let bloc: GoodsMainBloc | null = null;

afterEach(async () => {
  // Closing is awaited so that one test's holder is finished before the next test makes its own;
  // the optional call covers a test that made none.
  await bloc?.close();
  bloc = null;
});

/**
 * Subscribes before any event is added, so states lists what the events emit, in order. The state
 * given to the constructor does not appear in it: a single failed load is expected to leave a list
 * of length one.
 */
function start(fakes: FakeGoodsEffects): { bloc: GoodsMainBloc; states: GoodsMainState[] } {
  const made = new GoodsMainBloc(fakes);
  bloc = made;
  const states: GoodsMainState[] = [];
  made.state$.subscribe((state) => states.push(state));
  return { bloc: made, states };
}

/** A holder whose first menu load has run with `MENU`. */
async function loaded(planned: Parameters<typeof fakeGoodsEffects>[0] = {}) {
  // The planned cashierEngine is spread after the default getMenuOrder, so a test may replace the
  // menu reply itself, as the one without categories does, or add another call and keep MENU.
  const fakes = fakeGoodsEffects({
    ...planned,
    cashierEngine: { getMenuOrder: () => reply(MENU), ...planned.cashierEngine },
  });
  const started = start(fakes);
  started.bloc.add(new GoodsMainInitialEvent());
  await flush();
  // Clears the box calls of the first load, so later counts cover the test's own events. The
  // engine mocks are not cleared: one reload therefore shows as two calls of getMenuOrder.
  fakes.loading.show.mockClear();
  fakes.loading.dismiss.mockClear();
  // Empties the array in place, because the subscription made in start keeps pushing to this same
  // array; a new array would stay empty.
  started.states.length = 0;
  return { fakes, ...started };
}

/**
 * Gives the goods g1 as a built model, since the status events carry a model and not the JSON of a
 * reply.
 */
function goodsOf(fields: Record<string, unknown>): MenuGoodsModel {
  return MenuGoodsModel.fromJson(menuGoods('g1', fields));
}

describe('menu load', () => {
  it('loads the first menu without the loading box and writes each goods its category', async () => {
    const fakes = fakeGoodsEffects({ cashierEngine: { getMenuOrder: () => reply(MENU) } });
    const { bloc, states } = start(fakes);
    bloc.add(new GoodsMainInitialEvent());
    await flush();
    expect(fakes.loading.show).not.toHaveBeenCalled();
    const state = states.at(-1) as GoodsMainInitialState;
    expect(state).toBeInstanceOf(GoodsMainInitialState);
    expect(state.isInitial).toBe(false);
    // Takes g2 from the second category. Reading commodities is what triggers the writing of
    // cateId and cateName, so the values checked next exist from this read on.
    const second = state.menuModel!.menu[1]!.commodities[0]!;
    expect([second.cateId, second.cateName]).toEqual(['C2', '轻食']);
  });

  it('builds a category\'s goods when first shown, "全部商品" only those of the rows asked for', async () => {
    const { bloc } = await loaded();
    const [coffee, food] = bloc.menuModel!.menu;
    // Both goods lists must still be unbuilt JSON after the load. A loop over commodities inside
    // the holder's load would build them and fail here.
    expect([pendingJson(coffee!, 'commodities'), pendingJson(food!, 'commodities')]).not.toContain(undefined);
    const all = bloc.showMenuAllGoods as AllGoodsCategory;
    expect([all.name, all.catalogId, all.allGoods.ids]).toEqual([
      '全部商品',
      'qb_goods_1',
      ['g1', 'g2', 'g3'],
    ]);
    // Asks for one row, which lies in C1. C1 is built and its goods get their category, while the
    // next check needs C2 to be pending still.
    const [g1] = all.allGoods.slice(0, 1);
    expect([g1!.id, g1!.cateId, g1!.cateName]).toEqual(['g1', 'C1', '咖啡']);
    expect(pendingJson(food!, 'commodities')).toBeDefined();
    // The goods listed under both keeps the first category's.
    expect(all.commodities.map((goods) => [goods.id, goods.cateId])).toEqual([
      ['g1', 'C1'],
      ['g2', 'C1'],
      ['g3', 'C2'],
    ]);
  });

  describe('of a large menu, whose first categories come while the rest downloads', () => {
    /** Categories of `size` goods each, named by letter. */
    const lettered = (names: string[], size = FIRST_PART_GOODS / 2) =>
      OrderMenuModel.fromJson(
        menuOf(
          names.map((name) => [name, name, Array.from({ length: size }, (_, n) => menuGoods(`${name}${n}`))]),
        ),
      );
    // Stands in for a download: it hands over the parts in order, synchronously, and then gives
    // the final reply. The parts are handed over before the holder's await can continue, so they
    // always precede the whole menu.
    const streamed =
      (parts: OrderMenuModel[], whole: () => Promise<unknown>) =>
      (onEarlyPart?: (part: OrderMenuModel) => void) => {
        // The callback is optional because a reload passes none; the holder gives it for a first
        // load.
        for (const part of parts) onEarlyPart?.(part);
        return whole() as ReturnType<typeof reply>;
      };
    const namesOf = (state: GoodsMainState) =>
      (state as GoodsMainInitialState).menuModel?.menu.map((category) => category.name);

    // With 20 goods to a category, the part A holds 20 and is skipped, A and B hold 40 and are
    // shown, and A to C is ignored because a part is already on screen. Two states remain: that
    // part and the whole menu.
    it('shows the first part that fills more than the rows in view, then the whole menu', async () => {
      const whole = lettered(['A', 'B', 'C', 'D']);
      const fakes = fakeGoodsEffects({
        cashierEngine: {
          getMenuOrder: streamed([lettered(['A']), lettered(['A', 'B']), lettered(['A', 'B', 'C'])], () =>
            reply(whole as never),
          ),
        },
      });
      const { bloc, states } = start(fakes);
      bloc.add(new GoodsMainInitialEvent());
      await flush();
      expect(states.map(namesOf)).toEqual([
        ['A', 'B'],
        ['A', 'B', 'C', 'D'],
      ]);
      // Identity, not equality: a reply that already holds an OrderMenuModel is stored as it is
      // and not built a second time.
      expect(bloc.menuModel).toBe(whole);
      // Row 20 is the first one past A's goods 0 to 19, so it must be B0 and carry the name of its
      // own category.
      const [b0] = (bloc.showMenuAllGoods as AllGoodsCategory).allGoods.slice(
        FIRST_PART_GOODS / 2,
        FIRST_PART_GOODS / 2 + 1,
      );
      expect([b0!.id, b0!.cateName]).toEqual(['B0', 'B']);
    });

    // The part had already filled menuModel, yet the failure must still count as a first load: the
    // error panel replaces the part, and menuModel returns to null so that a retry is a first load
    // again.
    it('gives the first-load error when the whole menu fails after a part was shown', async () => {
      const fakes = fakeGoodsEffects({
        cashierEngine: { getMenuOrder: streamed([lettered(['A', 'B'])], unreachable) },
      });
      const { bloc, states } = start(fakes);
      bloc.add(new GoodsMainInitialEvent());
      await flush();
      expect(states.map((state) => state.constructor.name)).toEqual([
        'GoodsMainInitialState',
        'GoodsMainInitialErrorState',
      ]);
      expect(bloc.menuModel).toBeNull();
    });
  });

  // The panel shows the server's text when the body has one. Without a message, or without any
  // answer, it falls back to the same fixed text.
  it.each([
    ['the server message', () => refused({ code: 500, message: '门店不存在' }), '门店不存在'],
    ['a body without a message', () => refused({ code: 500 }), '网络异常，数据加载失败'],
    ['no server', unreachable, '网络异常，数据加载失败'],
  ])('a failed first load gives the error panel %s', async (_, answer, message) => {
    const fakes = fakeGoodsEffects({ cashierEngine: { getMenuOrder: answer } });
    const { bloc, states } = start(fakes);
    bloc.add(new GoodsMainInitialEvent());
    await flush();
    // One state and no dialog: a first load has no menu to fall back on, so its failure belongs in
    // the panel and not in an alert over an empty screen.
    expect(states).toHaveLength(1);
    expect((states[0] as GoodsMainInitialErrorState).message).toBe(message);
    expect(fakes.alerts.cashierError).not.toHaveBeenCalled();
  });

  it('a failed reload keeps the old menu and shows the server message', async () => {
    const { fakes, bloc, states } = await loaded();
    const old = bloc.menuModel;
    // Replaces the reply after the first load has succeeded, which makes the next event a reload.
    // Planning the refusal in loaded would have tested the first load instead.
    fakes.cashierEngine.getMenuOrder.mockImplementation(() => refused({ message: '稍后再试' }));
    bloc.add(new GoodsMainInitialEvent('保存成功'));
    await flush();
    expect(states).toEqual([]);
    expect(bloc.menuModel).toBe(old);
    expect(fakes.alerts.cashierError).toHaveBeenCalledWith(null, '稍后再试');
    // The reload carried a toast text, but the toast comes after the reply, so a refused reload
    // must not announce a successful save.
    expect(fakes.toast.showSuccessToast).not.toHaveBeenCalled();
    expectEveryShowDismissed(fakes.loading);
  });

  it('shows the toast of a reload once the menu has arrived', async () => {
    const { fakes, bloc } = await loaded();
    bloc.add(new GoodsMainInitialEvent('保存成功'));
    await flush();
    expect(fakes.toast.showSuccessToast).toHaveBeenCalledWith('保存成功');
    expectEveryShowDismissed(fakes.loading);
  });

  // Each row gives the tab chosen before the reload, the menu that then arrives and the position
  // expected back. C2 moves from index 1 to 2 and is followed by its id; C1 is gone from the last
  // menu, which gives null, the same answer as for "全部商品".
  it.each([
    ['全部商品', selectIndex(0, 0), MENU, null],
    ['售罄商品', selectIndex(0, 1), MENU, selectIndex(0, 1)],
    [
      'a category moved down',
      selectIndex(1, 1),
      menuOf([
        ['C9', '新', []],
        ['C1', '咖啡', []],
        ['C2', '轻食', []],
      ]),
      selectIndex(1, 2),
    ],
    ['a category deleted meanwhile', selectIndex(1, 0), menuOf([['C2', '轻食', []]]), null],
  ])('finds the tab %s again by its key after a reload', async (_, chosen, nextMenu, restored) => {
    const { fakes, bloc, states } = await loaded();
    // The tab is chosen before the reply is swapped, so its key is looked up in the old menu. That
    // key, not the position, is what the reload searches for.
    bloc.add(new GoodsSwitchCatergoryEvent(chosen));
    fakes.cashierEngine.getMenuOrder.mockImplementation(() => reply(nextMenu));
    bloc.add(new GoodsMainInitialEvent(null, true));
    await flush();
    const state = states.at(-1) as GoodsMainInitialState;
    expect(state.restoredIndex).toEqual(restored);
    expect(state.restoreSelection).toBe(true);
    // The reload resets the holder's own position to the first tab. The restored one travels in
    // the state, and the screen has to choose it again.
    expect(bloc.selectIndex).toEqual(selectIndex(0, 0));
  });
});

describe('derived tabs', () => {
  it('lists a goods of two categories once, as the entry of its first category', async () => {
    const { bloc } = await loaded();
    const all = bloc.showMenuAllGoods!;
    expect(all.commodities.map((g) => [g.id, g.cateId])).toEqual([
      ['g1', 'C1'],
      ['g2', 'C1'],
      ['g3', 'C2'],
    ]);
    // The sold-out g2 appears under both categories but is expected once.
    expect(bloc.showMenuOutStockGoods!.commodities.map((g) => g.id)).toEqual(['g2']);
  });

  // An empty menu is a successful load, so menuModel is set; the derived tabs are absent all the
  // same, as there is nothing to derive them from.
  it('gives neither tab for a menu without categories', async () => {
    const { bloc } = await loaded({ cashierEngine: { getMenuOrder: () => reply({ menu: [] }) } });
    expect(bloc.showMenuAllGoods).toBeNull();
    expect(bloc.showMenuOutStockGoods).toBeNull();
  });
});

describe('tab switch', () => {
  // The last row names an index past the two categories: the key falls back to "全部商品", while
  // selectIndex keeps the pair as given.
  it.each([
    [selectIndex(1, 1), 'C2'],
    [selectIndex(0, 1), 'sale_out_goods_2'],
    [selectIndex(0, 0), 'qb_goods_1'],
    [selectIndex(1, 7), 'qb_goods_1'],
  ])('keeps the key of %o', async (pair, key) => {
    const { bloc } = await loaded();
    // Moves to C1 first, so that the rows expecting qb_goods_1 prove a change back and do not
    // merely find the initial value.
    bloc.add(new GoodsSwitchCatergoryEvent(selectIndex(1, 0)));
    bloc.add(new GoodsSwitchCatergoryEvent(pair));
    expect(bloc.currentCategoryKey).toBe(key);
    expect(bloc.selectIndex).toEqual(pair);
  });
});

describe('status changes', () => {
  // The status sent is the one to change to: a goods on sale is sent 1, a sold-out one 2.
  it.each([
    [false, 1],
    [true, 2],
  ])('a goods with out_of_stock %s is sent status %i, then the menu reloads', async (outOfStock, status) => {
    const { fakes, bloc } = await loaded({ goodsEngine: { changeGoodsState: () => reply({}) } });
    bloc.add(new ChangeGoodsStateEvent(goodsOf({ out_of_stock: outOfStock }), false));
    await flush();
    expect(fakes.goodsEngine.changeGoodsState).toHaveBeenCalledWith('g1', status);
    // Two calls are the first load in loaded and the reload after the change.
    expect(fakes.cashierEngine.getMenuOrder).toHaveBeenCalledTimes(2);
    expect(fakes.toast.showSuccessToast).toHaveBeenCalledWith('保存成功');
    // The change's box is closed before the reload opens its own, which its end closes too.
    expect(fakes.loading.show).toHaveBeenCalledTimes(2);
    expectEveryShowDismissed(fakes.loading);
  });

  it('a change from the search results repeats the search with the kept text, without a toast', async () => {
    const { fakes, bloc } = await loaded({
      goodsEngine: { changeGoodsState: () => reply({}) },
      cashierEngine: { menuSearchProduct: () => reply({ goods: [menuGoods('g1')] }) },
    });
    // Runs a search first to store the text. The change event carries none, so the repeated search
    // can take it only from searchKey.
    bloc.add(new SearchGoodsEvent('咖'));
    await flush();
    bloc.add(new ChangeGoodsStateEvent(goodsOf({}), true));
    await flush();
    expect(fakes.cashierEngine.menuSearchProduct).toHaveBeenNthCalledWith(2, '咖');
    // The single call is the first load: a change made in the search results refreshes those
    // results and leaves the menu alone.
    expect(fakes.cashierEngine.getMenuOrder).toHaveBeenCalledTimes(1);
    expect(fakes.toast.showSuccessToast).not.toHaveBeenCalled();
  });

  it('a batch the server partly refused lists the refused goods and reloads only after confirmation', async () => {
    const { fakes, bloc } = await loaded({
      goodsEngine: {
        // The reply refuses two of the three goods, and g4 comes without name or reason, which
        // must become empty cells so that the rows keep two columns.
        batchChangeGoodsStatus: () =>
          reply({ lose_goods: [{ goods_id: 'g3', name: '拿铁', reason: '已下架' }, { goods_id: 'g4' }] }),
      },
    });
    bloc.add(new BatchChangeGoodsStateEvent(['g1', 'g3', 'g4'], 1, false));
    await flush();
    expect(fakes.goodsEngine.batchChangeGoodsStatus).toHaveBeenCalledWith(['g1', 'g3', 'g4'], 1);
    const [, rows, onConfirm] = fakes.alerts.failedGoods.mock.calls[0]!;
    expect(rows).toEqual([
      ['拿铁', '已下架'],
      ['', ''],
    ]);
    // Still just the first load: the list of refused goods has to be confirmed before the menu is
    // fetched again. Calling onConfirm by hand plays the user's part.
    expect(fakes.cashierEngine.getMenuOrder).toHaveBeenCalledTimes(1);
    onConfirm();
    await flush();
    expect(fakes.cashierEngine.getMenuOrder).toHaveBeenCalledTimes(2);
  });

  // A JSON body leads to the batch alert even without a message, in which case undefined is passed
  // on. Without such a body the general network alert appears instead, never both.
  it.each([
    ['the server message in the batch alert', () => refused({ message: '商品已删除' }), '商品已删除', false],
    ['a body without a message', () => refused({ code: 1 }), undefined, false],
    ['the network alert', unreachable, null, true],
  ])('a refused batch shows %s', async (_, answer, message, network) => {
    const { fakes, bloc } = await loaded({ goodsEngine: { batchChangeGoodsStatus: answer } });
    bloc.add(new BatchChangeGoodsStateEvent(['g1'], 2, false));
    await flush();
    if (network) {
      expect(fakes.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
      expect(fakes.alerts.batchError).not.toHaveBeenCalled();
    } else {
      expect(fakes.alerts.batchError).toHaveBeenCalledWith(null, message);
    }
    expect(fakes.cashierEngine.getMenuOrder).toHaveBeenCalledTimes(1);
    expectEveryShowDismissed(fakes.loading);
  });
});

describe('search', () => {
  // The empty search ends before the box, the request and the stored text, so the earlier result
  // stays the sole one and a later repeat still uses 茶.
  it('an empty text sends nothing and keeps the last text', async () => {
    const { fakes, bloc, states } = await loaded({
      cashierEngine: { menuSearchProduct: () => reply({ goods: [] }) },
    });
    bloc.add(new SearchGoodsEvent('茶'));
    await flush();
    bloc.add(new SearchGoodsEvent(''));
    await flush();
    expect(fakes.cashierEngine.menuSearchProduct).toHaveBeenCalledTimes(1);
    expect(bloc.searchKey).toBe('茶');
    expect(states.filter((s) => s instanceof GoodsAllSearchResultState)).toHaveLength(1);
  });

  // The event with false emits no state of its own; it adds a load event that asks for the
  // selection to be restored.
  it('leaving search reloads the menu and re-chooses the tab by key', async () => {
    const { fakes, bloc, states } = await loaded();
    bloc.add(new GoodsAllSearchUiEvent(false));
    await flush();
    expect(fakes.cashierEngine.getMenuOrder).toHaveBeenCalledTimes(2);
    expect((states.at(-1) as GoodsMainInitialState).restoreSelection).toBe(true);
  });
});

describe('dialog operations', () => {
  it('a rename sends the category goods as records', async () => {
    const { fakes, bloc } = await loaded({ goodsEngine: { editCategory: () => reply({}) } });
    // The goods arrive as tuples of id, type, serial and name, and must leave as records with the
    // server's field names.
    bloc.add(new CategoryEditEvent('新名', 'C1', [['g1', 2, 'SN1', '美式']]));
    await flush();
    expect(fakes.goodsEngine.editCategory).toHaveBeenCalledWith({
      name: '新名',
      categoryId: 'C1',
      goodsChildren: [{ goods_id: 'g1', type: 2, goods_sn: 'SN1', goods_name: '美式' }],
    });
  });

  // The alert is the scrolling one, not the cashier dialog that most of the holder's operations
  // use. No success state may follow, since the screen would take the order as saved.
  it('a failed template save shows the scrolling alert and emits nothing', async () => {
    const { fakes, bloc, states } = await loaded({
      goodsEngine: { editeMenuTemplate: () => refused({ message: '模板已被修改' }) },
    });
    bloc.add(new CategoryMenuSortSaveEvent({ template_id: 'T1' }));
    await flush();
    expect(fakes.alerts.scrollError).toHaveBeenCalledWith(null, '模板已被修改');
    expect(states.some((s) => s instanceof CategoryListMenuSortSuccessState)).toBe(false);
  });

  it('the goods edit load gives the template and the goods detail', async () => {
    const { bloc, states } = await loaded({
      goodsEngine: {
        // The category is expected two levels below the template's menu, which is the nesting
        // templateOf builds.
        menuTemplate: () => reply(templateOf([['C1', '咖啡', []]])),
        getGoodsDetail: () => reply({ goods: { goods_id: 'g1', name: '美式', menu_ids: ['C1'] } }),
      },
    });
    bloc.add(new GoodsEditInitEvent('g1', ''));
    await flush();
    const state = states.at(-1) as GoodsEditInitState;
    expect(state.goods?.menuIds).toEqual(['C1']);
    expect(state.menus?.menu.catalogChildren?.[0]?.catalogChildren?.[0]?.id).toBe('C1');
  });

  it('a failed goods edit load shows the failure once and gives an empty load', async () => {
    const { fakes, bloc, states } = await loaded({
      goodsEngine: {
        // The template succeeds and only the detail is refused: one failed half makes the whole
        // load fail, so the good template must not be handed out either.
        menuTemplate: () => reply(templateOf([])),
        getGoodsDetail: () => refused({ message: '商品不存在' }),
      },
    });
    bloc.add(new GoodsEditInitEvent('g1', ''));
    await flush();
    expect(fakes.alerts.cashierError).toHaveBeenCalledTimes(1);
    const state = states.at(-1) as GoodsEditInitState;
    // The state with two nulls is still emitted, which tells the waiting dialog that the load has
    // ended without anything to edit.
    expect([state.menus, state.goods]).toEqual([null, null]);
    expectEveryShowDismissed(fakes.loading);
  });

  it('a goods edit load whose reply has no data emits nothing', async () => {
    // The detail does have data here; the missing template data alone is enough to end the load
    // without a state.
    const { bloc, states } = await loaded({
      goodsEngine: { menuTemplate: () => reply(null), getGoodsDetail: () => reply({ goods: {} }) },
    });
    bloc.add(new GoodsEditInitEvent('g1', ''));
    await flush();
    expect(states).toEqual([]);
  });

  it('a saved goods edit hands back the search text of the screen', async () => {
    const { fakes, bloc, states } = await loaded({
      goodsEngine: {
        menuTemplate: () => reply(templateOf([])),
        getGoodsDetail: () => reply({ goods: {} }),
        editGoodsMessage: () => reply({}),
      },
    });
    // No flush separates the two events: the search text is stored before the load's first await,
    // so the save that follows already finds it.
    bloc.add(new GoodsEditInitEvent('g1', '拿'));
    bloc.add(
      new GoodsEditEvent({
        id: 'g1',
        name: '拿铁',
        basePrice: 1230,
        menuCategoryIds: ['C1', 'C2'],
        isSearch: true,
      }),
    );
    await flush();
    // The price and the category ids pass through unchanged, while the event's id becomes goodsId.
    expect(fakes.goodsEngine.editGoodsMessage).toHaveBeenCalledWith({
      basePrice: 1230,
      goodsId: 'g1',
      menuCategoryIds: ['C1', 'C2'],
      name: '拿铁',
    });
    const saved = states.find((s): s is GoodsEditSuccess => s instanceof GoodsEditSuccess);
    expect(saved?.searchKey).toBe('拿');
  });

  // A reply without data is neither success nor failure: no state and no error path, yet the box
  // must still close, which the final step of the loading helper does.
  it('a goods edit save whose reply has no data closes the box and emits nothing', async () => {
    const { fakes, bloc, states } = await loaded({ goodsEngine: { editGoodsMessage: () => reply(null) } });
    bloc.add(new GoodsEditEvent({ id: 'g1', name: 'a', basePrice: 1, menuCategoryIds: [], isSearch: false }));
    await flush();
    expect(states).toEqual([]);
    expectEveryShowDismissed(fakes.loading);
  });
});

describe('the sort line of a large menu', () => {
  it('starts with the template, fits the record and keeps secrets out', async () => {
    // Recording begins before the holder acts, and stops in the finally block so that a failed
    // check does not leave it running for later tests.
    const lines = recordArmsLines();
    try {
      // With 400 goods the menu is far too long for one record. The marker in the names lets the
      // check tell whether their text reached the line.
      const goods = Array.from({ length: 400 }, (_, i) => ({
        goods_id: `g${i}`,
        goods_name: `商品${LINE_SECRET}`,
      }));
      const { bloc } = await loaded({ goodsEngine: { editeMenuTemplate: () => reply({}) } });
      bloc.add(new CategoryMenuSortSaveEvent({ template_id: 'T1', catalog_children: [{ id: 'C1', goods }] }));
      // Waits for the line itself rather than flushing. Its start pins the template id directly
      // behind the label, so the part that identifies the save comes before the long list of
      // children.
      const message = await lineStarting(
        lines,
        'goods_saveSortMenus',
        '_saveSortMenus \n success: event.menus={"template_id":"T1"',
      );
      expectWithinCut(message, `商品${LINE_SECRET}`);
    } finally {
      lines.stop();
    }
  });
});
