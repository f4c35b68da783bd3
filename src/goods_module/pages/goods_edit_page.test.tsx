/*
 * Tests editing one goods, first through the pure rules for price keys, form checks and grid
 * height, then through the opened dialog. The dialog tests fake two loads, the menu template for
 * the category names and the goods detail for the categories it belongs to, and must plan both
 * before opening. They then act on the form, the category view and the number keypad as a user
 * would. The outcome is read from the request sent and from the event the home bloc receives.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { ToastUtil } from '@/common_widget/toast_util';
import { GoodsMainBloc } from '@/goods_module/bloc/goods_main_bloc';
import { GoodsMainInitialEvent, SearchGoodsEvent } from '@/goods_module/bloc/goods_main_event';
import { GoodsOperationUtil } from '@/goods_module/main_ui/goods_operation_util';
import { menuGoods, refused, reply, templateOf } from '@/goods_module/testing/fake_goods_effects';
import { GooodsHttpServerEngine } from '@/network/server_api/goods/goods_server';
import { MenuGoodsModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { homeNavigatorKey } from '@/route/navigator';
import { flush } from '@/testing/flush';
import { categoryGridHeight, editingPrice, goodsFormProblem } from './goods_edit_rules';

describe('price keys', () => {
  // Each row holds the text so far, the key pressed and the text after it; a refused key leaves
  // the text unchanged. A leading point gains a zero, a lone zero is replaced by the next digit,
  // and a third decimal, a second point or a fifth whole digit is refused. A point is still
  // accepted after four digits.
  it.each([
    ['', '.', '0.'],
    ['0.', '5', '0.5'],
    ['0.5', '5', '0.55'],
    ['0.55', '1', '0.55'],
    ['0', '0', '0'],
    ['0', '7', '7'],
    ['0', '.', '0.'],
    ['1234', '5', '1234'],
    ['1234', '.', '1234.'],
    ['12.', '.', '12.'],
    ['12', '3', '123'],
  ])('%j with the key %j gives %j', (text, key, next) => {
    expect(editingPrice(text, key)).toBe(next);
  });
});

describe('form checks', () => {
  // Pins the edges: 30 characters pass and 31 do not, a single space counts as a name, and an
  // unfinished "0." counts as a price. Null means there is no problem.
  it.each([
    ['', '12', '商品名称至少为1个字'],
    ['一'.repeat(31), '12', '超过最大输入限制'],
    ['美式', '', '售价金额不能为空'],
    ['一'.repeat(30), '0.', null],
    [' ', '9999.99', null],
  ])('name %j and price %j: %j', (name, price, problem) => {
    expect(goodsFormProblem(name, price)).toBe(problem);
  });

  // The height depends on the room as well as on the count: three categories get 90 * 2 + 24 = 204
  // with 1000 units available but only 50 with 300. Too little room gives 0 rather than a negative
  // height, and so does having no categories.
  it.each([
    [1000, 3, 90 * 2 + 24],
    [300, 3, 50],
    [100, 40, 0],
    [2000, 0, 0],
  ])('the category grid in %i units for %i categories is %i high', (available, count, height) => {
    expect(categoryGridHeight(available, count)).toBe(height);
  });
});

/**
 * The order of these categories matters, because the form's box lists the chosen names in menu
 * order. Their goods lists can stay empty, since the dialog tests take the goods' own categories
 * from menu_ids in the detail.
 */
const TEMPLATE = templateOf([
  ['C1', '咖啡', []],
  ['C2', '轻食', []],
  ['C3', '茶饮', []],
]);

let home: GoodsMainBloc;

beforeEach(() => {
  renderApp(null, { withNavigator: true });
  home = new GoodsMainBloc();
  // Records the events sent to the home bloc while still running the real method.
  vi.spyOn(home, 'add');
});

afterEach(async () => {
  await home.close();
  tearDownApp();
});

/**
 * Opens the dialog for a goods priced at 1200 fen, which the price field shows as 12. The isSearch
 * flag decides whether the home bloc is later asked to reload or to repeat a search.
 */
async function open(isSearch = false): Promise<void> {
  const goods = MenuGoodsModel.fromJson(menuGoods('g1', { name: '美式', base_price: 1200 }));
  await act(async () => {
    GoodsOperationUtil.showGoodsEditAlert(home, homeNavigatorKey.current, goods, isSearch);
    await flush();
  });
}

const form = () => screen.getByTestId('goods-edit-form');
/**
 * The container is passed in because the form and the category view each have a "确定" button.
 */
const tap = async (name: string, where: HTMLElement) => {
  await act(async () => {
    fireEvent.click(within(where).getByRole('button', { name }));
    await flush();
  });
};
const categoryBox = () => within(form()).getByTestId('goods-edit-category-box');
/**
 * Finds the cell by its exact name and clicks it. A click toggles, so picking a ticked category
 * unticks it.
 */
const pickCategory = async (name: string) => {
  const cell = within(screen.getByTestId('goods-edit-categories'))
    .getAllByTestId('goods-edit-category')
    .find((c) => c.textContent === name)!;
  await act(async () => fireEvent.click(cell));
};

/**
 * Call this before open, as the dialog loads as soon as it is shown. The detail is a parameter so
 * that a test can make that one request fail while the template still loads.
 */
function planLoad(detail: Promise<unknown>): void {
  vi.spyOn(GooodsHttpServerEngine, 'menuTemplate').mockImplementation(() => reply(TEMPLATE));
  vi.spyOn(GooodsHttpServerEngine, 'getGoodsDetail').mockImplementation(() => detail as never);
}

describe('goods edit dialog', () => {
  it('shows the goods row and its categories, and saves a typed price as fen with the chosen categories', async () => {
    planLoad(reply({ goods: { goods_id: 'g1', name: '美式', menu_ids: ['C3'] } }));
    const save = vi.spyOn(GooodsHttpServerEngine, 'editGoodsMessage').mockImplementation(() => reply({}));
    await open();
    const price = () => within(form()).getByTestId('goods-edit-price').querySelector('input')!;
    expect(price().value).toBe('12');
    // The detail's menu_ids hold only C3, and the box shows that category's name from the
    // template.
    expect(categoryBox().textContent).toBe('茶饮');

    await act(async () => fireEvent.click(categoryBox()));
    await pickCategory('咖啡');
    await tap('确定', screen.getByTestId('goods-edit-categories'));
    // Menu order in the box; the saved list keeps the goods' own categories first.
    expect(categoryBox().textContent).toBe('咖啡, 茶饮');

    await act(async () => fireEvent.click(price()));
    const keypad = screen.getByTestId('qv-number-keyboard');
    // Two deletes empty the "12" already there, then the keys type 12.3. The keypad is driven by
    // pointerDown events and not by clicks.
    for (const key of ['del', 'del', '1', '2', '.', '3', 'done']) {
      fireEvent.pointerDown(within(keypad).getByTestId(`key-${key}`));
    }
    expect(price().value).toBe('12.3');
    await tap('确定', form());
    // 12.3 is sent as 1230 fen. C3 comes before C1 because it was the goods' own category and C1
    // was added afterwards.
    expect(save).toHaveBeenCalledWith({
      basePrice: 1230,
      goodsId: 'g1',
      menuCategoryIds: ['C3', 'C1'],
      name: '美式',
    });
    expect(home.add).toHaveBeenCalledWith(new GoodsMainInitialEvent('保存成功', false));
    await waitFor(() => expect(screen.queryByTestId('goods-edit-form')).toBeNull());
  });

  it('cannot save after a failed load, which would take the goods out of every category', async () => {
    planLoad(refused({ message: '商品不存在' }));
    const save = vi.spyOn(GooodsHttpServerEngine, 'editGoodsMessage');
    await open();
    // The empty box shows that the goods' categories are unknown after the refused detail, so the
    // confirm below must send no request.
    expect(categoryBox().textContent).toBe('');
    await tap('确定', form());
    expect(save).not.toHaveBeenCalled();
  });

  it('keeps the selection view open with nothing ticked, and 取消 keeps the chosen categories', async () => {
    planLoad(reply({ goods: { goods_id: 'g1', menu_ids: ['C1'] } }));
    // Replaces the toast with a stub, so the test checks the warning text without anything being
    // drawn.
    const warn = vi.spyOn(ToastUtil, 'showWarningToast').mockImplementation(() => undefined);
    await open();
    await act(async () => fireEvent.click(categoryBox()));
    // The goods already belongs to C1, so this click unticks its only category and the confirm
    // that follows is refused with a warning.
    await pickCategory('咖啡');
    await tap('确定', screen.getByTestId('goods-edit-categories'));
    expect(warn).toHaveBeenCalledWith('请先选择分类');
    await pickCategory('轻食');
    await tap('取消', screen.getByTestId('goods-edit-categories'));
    // Cancelling leaves the form's chosen categories alone, so the box still shows the one from
    // the load.
    expect(categoryBox().textContent).toBe('咖啡');
    await act(async () => fireEvent.click(categoryBox()));
    const ticked = within(screen.getByTestId('goods-edit-categories'))
      .getAllByTestId('goods-edit-category')
      .filter((c) => c.getAttribute('aria-pressed') === 'true')
      .map((c) => c.textContent);
    // The ticks are held apart from the chosen categories: after the cancel the view reopens with
    // the last ticks, not with what the box shows.
    expect(ticked).toEqual(['轻食']);
  });

  it('a save from the search results repeats the search with the screen’s text, without a toast', async () => {
    planLoad(reply({ goods: { goods_id: 'g1', menu_ids: ['C1'] } }));
    vi.spyOn(GooodsHttpServerEngine, 'editGoodsMessage').mockImplementation(() => reply({}));
    // Set before the dialog opens, as the text the repeated search is expected to use.
    home.searchKey = '美';
    await open(true);
    await tap('确定', form());
    expect(home.add).toHaveBeenCalledWith(new SearchGoodsEvent('美'));
    // Matches a reload event with whatever arguments, which rules out the one that would carry the
    // success toast.
    expect(home.add).not.toHaveBeenCalledWith(expect.any(GoodsMainInitialEvent));
  });
});
