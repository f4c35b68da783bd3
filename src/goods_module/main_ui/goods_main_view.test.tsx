/*
 * Draws the goods module with its server calls replaced, works it through taps and typing, and
 * checks the rows, the header buttons and the calls that reach the server. Menu loads are answered
 * from the shared `menus` queue, which is set up anew before each test; a test that needs other
 * replies fills the queue before the load that should take them. `open` has to run first, and the
 * helpers after it wait for pending work, so a check can follow them directly. Two further groups
 * look at the log line of a big menu and at how much of one is built for drawing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { ToastUtil } from '@/common_widget/toast_util';
import { menuGoods, menuOf, reply } from '@/goods_module/testing/fake_goods_effects';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { GooodsHttpServerEngine } from '@/network/server_api/goods/goods_server';
import { OrderMenuModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { pendingJson } from '@/packages/server_record';
import { expectWithinCut, LINE_SECRET, lineStarting, recordArmsLines } from '@/testing/arms_lines';
import { flush } from '@/testing/flush';
import { GoodsModule } from './goods_main_view';

type Json = Record<string, unknown>;

/**
 * Four goods in two categories, and a third category without any. Only g2 is sold out, so 全部商品 has
 * four rows and 售罄商品 has one.
 */
const MENU = menuOf([
  ['C1', '咖啡', [menuGoods('g1', { name: '美式' }), menuGoods('g2', { name: '拿铁', out_of_stock: true })]],
  ['C2', '轻食', [menuGoods('g3', { name: '贝果' }), menuGoods('g4', { name: '可颂' })]],
  ['C3', '空分类', []],
]);

/**
 * The replies still to come, the next one in front. The mock reads this variable at each call, so
 * a test may assign a new array even after the mock is set.
 */
let menus: Json[];

beforeEach(() => {
  menus = [MENU];
  // Each load takes one reply off the queue; once it is used up, `MENU` answers, so reloads need
  // no entry of their own.
  vi.spyOn(CashierHttpServerEngine, 'getMenuOrder').mockImplementation(() => reply(menus.shift() ?? MENU));
});

afterEach(tearDownApp);

async function open(): Promise<void> {
  // The dialogs open over a navigator, so the module is drawn with one.
  renderApp(<GoodsModule />, { withNavigator: true });
  // Lets the first menu load finish, so that the tabs and rows are there when a test goes on.
  await act(() => flush());
}

/**
 * The name must be the whole label: 批量操作 does not match 取消批量操作. `getByRole` throws unless exactly
 * one button fits, so each tap also checks that the button is there once.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await flush();
  });
};
/**
 * A pattern, not the whole name, because the chosen category carries its edit button inside the
 * tab, which can make the tab's name longer than its title.
 */
const tab = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('tab', { name: new RegExp(name) }));
    await flush();
  });
};
/**
 * Gives the ids in the order drawn, so comparing them checks the order as well. With no rows the
 * result is an empty array, not an error.
 */
const rows = () => screen.queryAllByTestId('goods-row').map((row) => row.getAttribute('data-goods-id'));
/**
 * Looks for the class of the text buttons. The 管理商品 button of the empty view does not carry it,
 * which is why 空分类 can expect an empty list.
 */
const headerButtons = () =>
  [...screen.getByTestId('goods-area').querySelectorAll('.goods-text-button')].map((b) => b.textContent);
/**
 * Flips the box, so ticking a row that is ticked already clears it.
 */
const tick = async (goodsId: string) => {
  const row = screen.getAllByTestId('goods-row').find((r) => r.getAttribute('data-goods-id') === goodsId)!;
  await act(async () => {
    fireEvent.click(within(row).getByRole('checkbox'));
    await flush();
  });
};

describe('goods screen', () => {
  it('a menu without categories shows "暂无商品" and still leads to its first category', async () => {
    const added = vi.spyOn(GooodsHttpServerEngine, 'newAddCategory').mockImplementation(() => reply({}));
    // The first load finds no categories; the load after saving finds C1.
    menus = [{ menu: [] }, menuOf([['C1', '咖啡', []]])];
    await open();
    expect(screen.getByText('暂无商品')).toBeTruthy();
    expect(screen.queryByTestId('goods-category-column')).toBeNull();
    await tap('添加分类');
    const dialog = screen.getByTestId('category-new-edit');
    await userEvent.setup().type(within(dialog).getByRole('textbox'), '咖啡');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
      await flush();
    });
    expect(added).toHaveBeenCalledWith('咖啡');
    // The tab can only come from the second queued menu, as the reply to the add call is empty.
    expect(screen.getByRole('tab', { name: /咖啡/ })).toBeTruthy();
  });

  it('lists every goods once under 全部商品 and the sold-out ones under 售罄商品', async () => {
    await open();
    expect(rows()).toEqual(['g1', 'g2', 'g3', 'g4']);
    await tab('售罄商品');
    expect(rows()).toEqual(['g2']);
    expect(screen.getByTestId('goods-area-title').textContent).toBe('售罄商品');
  });

  // Each case names a tab, its header buttons outside batch mode, and those within it.
  it.each([
    ['全部商品', ['批量操作'], ['取消批量操作', '批量售罄', '批量恢复可售']],
    ['售罄商品', ['批量操作'], ['取消批量操作', '批量恢复可售']],
    [
      '咖啡',
      ['商品排序', '管理商品', '批量操作'],
      ['商品排序', '管理商品', '取消批量操作', '批量售罄', '批量恢复可售'],
    ],
    ['空分类', [], []],
  ])('under %s offers %o, in batch mode %o', async (name, plain, batch) => {
    await open();
    // 全部商品 is the tab chosen at the start, so it needs no tap.
    if (name !== '全部商品') await tab(name);
    expect(headerButtons()).toEqual(plain);
    // 空分类 has no button to start a batch with, so its case ends here.
    if (plain.includes('批量操作')) {
      await tap('批量操作');
      expect(headerButtons()).toEqual(batch);
    }
  });

  it('offers 管理商品 in the empty view of an empty category', async () => {
    await open();
    await tab('空分类');
    const area = screen.getByTestId('goods-area');
    expect(within(area).getByText('暂无商品')).toBeTruthy();
    expect(within(area).getByRole('button', { name: '管理商品' })).toBeTruthy();
  });

  it('a tap on the chosen tab again sends nothing', async () => {
    await open();
    await tab('轻食');
    // Counted after the first tap, so only a load caused by the second one can fail the check.
    const tracked = vi.mocked(CashierHttpServerEngine.getMenuOrder).mock.calls.length;
    await tab('轻食');
    expect(CashierHttpServerEngine.getMenuOrder).toHaveBeenCalledTimes(tracked);
    expect(rows()).toEqual(['g3', 'g4']);
  });

  it('batch buttons say "先选中商品" with nothing ticked and send the ticked goods otherwise', async () => {
    const batch = vi
      .spyOn(GooodsHttpServerEngine, 'batchChangeGoodsStatus')
      .mockImplementation(() => reply({}));
    const warn = vi.spyOn(ToastUtil, 'showWarningToast').mockImplementation(() => undefined);
    await open();
    await tap('批量操作');
    // With nothing ticked the button only warns and batch mode stays on, so the ticks below can
    // follow without starting again.
    await tap('批量恢复可售');
    expect(warn).toHaveBeenCalledWith('先选中商品');
    // g2 and g4 are in different categories; 全部商品 lets one batch take both.
    await tick('g2');
    await tick('g4');
    await tap('批量恢复可售');
    expect(batch).toHaveBeenCalledWith(['g2', 'g4'], 2);
  });

  it('the select-all box ticks every row; clearing one row clears it and keeps the others', async () => {
    const batch = vi
      .spyOn(GooodsHttpServerEngine, 'batchChangeGoodsStatus')
      .mockImplementation(() => reply({}));
    await open();
    await tab('轻食');
    await tap('批量操作');
    const selectAll = within(screen.getByTestId('select-all')).getByRole('checkbox');
    await act(async () => fireEvent.click(selectAll));
    // Three boxes: select-all itself and the rows g3 and g4.
    expect(screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-checked'))).toEqual([
      'true',
      'true',
      'true',
    ]);
    // g3 was ticked through select-all, so this clears it and leaves g4 as the one id to send.
    await tick('g3');
    expect(selectAll.getAttribute('aria-checked')).toBe('false');
    await tap('批量恢复可售');
    expect(batch).toHaveBeenCalledWith(['g4'], 2);
  });

  it('a batch in the search results acts only on the ticked goods the results show', async () => {
    const user = userEvent.setup();
    vi.spyOn(CashierHttpServerEngine, 'menuSearchProduct').mockImplementation((text) =>
      reply({ goods: text === '美' ? [menuGoods('g1'), menuGoods('g3')] : [menuGoods('g4')] }),
    );
    const batch = vi
      .spyOn(GooodsHttpServerEngine, 'batchChangeGoodsStatus')
      .mockImplementation(() => reply({}));
    await open();
    await tap('搜索');
    // Empties the field before typing, or the second word would be added to the first; Enter
    // submits it.
    const search = async (text: string) => {
      const field = screen.getByTestId('search-bar-input');
      await user.clear(field);
      await user.type(field, `${text}{Enter}`);
      await act(() => flush());
    };
    await search('美');
    await tap('批量操作');
    await tick('g1');
    await tick('g3');
    await search('可');
    expect(rows()).toEqual(['g4']);
    // The new results start unticked, although g1 and g3 were ticked a moment ago.
    expect(screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-checked'))).toEqual(['false']);
    await tick('g4');
    await tap('批量恢复可售');
    // g1 and g3 must not be sent along, as the second search no longer shows them.
    expect(batch).toHaveBeenCalledWith(['g4'], 2);
  });

  it('a search that finds nothing says "暂无符合条件商品"; 取消 brings the tab back', async () => {
    const user = userEvent.setup();
    vi.spyOn(CashierHttpServerEngine, 'menuSearchProduct').mockImplementation(() => reply({ goods: [] }));
    await open();
    await tab('轻食');
    await tap('搜索');
    // Nothing has been searched yet and the bar is empty, so the message must not show.
    expect(screen.queryByText('暂无符合条件商品')).toBeNull();
    await user.type(screen.getByTestId('search-bar-input'), '无{Enter}');
    await act(() => flush());
    expect(screen.getByText('暂无符合条件商品')).toBeTruthy();
    await tap('取消');
    expect(screen.getByTestId('goods-area-title').textContent).toBe('轻食');
    expect(rows()).toEqual(['g3', 'g4']);
  });

  it('after a reload that keeps the position, the title names the category shown there', async () => {
    vi.spyOn(GooodsHttpServerEngine, 'changeGoodsState').mockImplementation(() => reply({}));
    await open();
    // g2 is the one sold-out goods here, so the tap on 恢复可售 below finds exactly one button.
    await tab('咖啡');
    // The next load swaps the categories. 咖啡 was chosen at section 1, index 0, and 轻食 stands there
    // afterwards.
    menus = [
      menuOf([
        ['C2', '轻食', [menuGoods('g3', { name: '贝果' })]],
        ['C1', '咖啡', [menuGoods('g1', { name: '美式', out_of_stock: true })]],
      ]),
    ];
    // Putting a sold-out goods back on sale reloads the menu without re-choosing the tab by key.
    await tap('恢复可售');
    // A title kept from the tap would still read 咖啡, above the goods of 轻食.
    expect(screen.getByTestId('goods-area-title').textContent).toBe('轻食');
    expect(rows()).toEqual(['g3']);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('轻食');
  });

  it('offers the edit action only on the chosen category and opens it with the category’s goods', async () => {
    const edit = vi.spyOn(GooodsHttpServerEngine, 'editCategory').mockImplementation(() => reply({}));
    await open();
    expect(screen.queryByRole('button', { name: '编辑分类' })).toBeNull();
    await tab('售罄商品');
    expect(screen.queryByRole('button', { name: '编辑分类' })).toBeNull();
    await tab('咖啡');
    const chosen = screen.getByRole('tab', { selected: true });
    expect(within(chosen).getByRole('button', { name: '编辑分类' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '编辑分类' })).toHaveLength(1);
    await tap('编辑分类');
    const dialog = screen.getByTestId('category-new-edit');
    expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe('咖啡');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
      await flush();
    });
    // Saving without a change sends the goods the dialog was opened with. Type 2 and the empty
    // `goods_sn` are also what `goodsRecord` fills in for goods that lack them.
    expect(edit).toHaveBeenCalledWith({
      name: '咖啡',
      categoryId: 'C1',
      goodsChildren: [
        { goods_id: 'g1', type: 2, goods_sn: '', goods_name: '美式' },
        { goods_id: 'g2', type: 2, goods_sn: '', goods_name: '拿铁' },
      ],
    });
  });
});

describe('the menu line of a large store', () => {
  it('starts with the menu, fits the record and keeps secrets out', async () => {
    // Recording starts before the screen opens, so the line of the first load is caught; the
    // `finally` stops it even when a check fails.
    const lines = recordArmsLines();
    try {
      // Of 400 goods only the fourth has the secret in its name, so it stands near the start of
      // the line and not in its long tail.
      const goods = Array.from({ length: 400 }, (_, i) =>
        menuGoods(`g${i}`, { name: i === 3 ? `口令${LINE_SECRET}` : `商品${i}` }),
      );
      menus = [menuOf([['C1', '大分类', goods]])];
      await open();
      // This beginning repeats the text that the screen's listener logs for a loaded menu, so the
      // two have to change together.
      const message = await lineStarting(
        lines,
        'goods_loading',
        'goods_loading_success \n model:{"menu":[{"name":"大分类"',
      );
      expectWithinCut(message, `口令${LINE_SECRET}`);
    } finally {
      lines.stop();
    }
  });
});

describe('a large menu', () => {
  it('draws the first rows of 全部商品 without building the categories out of view', async () => {
    // 30 categories of 20 goods make 600, with ids from g0-0 to g29-19.
    const categories = Array.from(
      { length: 30 },
      (_, c) =>
        [`C${c}`, `分类${c}`, Array.from({ length: 20 }, (_, g) => menuGoods(`g${c}-${g}`))] as [
          string,
          string,
          Record<string, unknown>[],
        ],
    );
    const menu = OrderMenuModel.fromJson(menuOf(categories));
    // Takes the place of the queue: every load answers with this one model, which the last check
    // looks into after the draw.
    vi.mocked(CashierHttpServerEngine.getMenuOrder).mockImplementation(() => reply(menu as never));
    await open();
    expect(rows().slice(0, 3)).toEqual(['g0-0', 'g0-1', 'g0-2']);
    // Fewer than 40 rows is less than the goods of two categories, 2 × 20.
    expect(rows().length).toBeLessThan(40);
    // The first two categories may have been built for the rows in view. From the third on,
    // `commodities` must still be waiting as unread JSON.
    expect(menu.menu.slice(2).every((category) => pendingJson(category, 'commodities') !== undefined)).toBe(
      true,
    );
  });
});
