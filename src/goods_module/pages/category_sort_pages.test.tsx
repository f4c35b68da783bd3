/*
 * Checks the sort dialogs at two levels: the pure list helpers on small arrays, and the opened
 * dialogs against a faked goods server. The dialog tests plan the server's answers first, because
 * a dialog asks for the menu template as soon as it opens, then press "确定" and look at what was
 * sent. A fresh app and home bloc are made before each test, and the spy on the bloc's add method
 * shows whether the home screen was told to reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { GoodsMainBloc } from '@/goods_module/bloc/goods_main_bloc';
import { GoodsMainInitialEvent } from '@/goods_module/bloc/goods_main_event';
import { GoodsOperationUtil } from '@/goods_module/main_ui/goods_operation_util';
import { refused, reply, templateOf } from '@/goods_module/testing/fake_goods_effects';
import { GooodsHttpServerEngine } from '@/network/server_api/goods/goods_server';
import { homeNavigatorKey } from '@/route/navigator';
import { flush } from '@/testing/flush';
import { dropPositions, goodsSortLists, reorderRows, templateCategories } from './category_sort_pages';

type Json = Record<string, unknown>;

const goods = (id: string, name: string, outOfStock: boolean) => ({
  goods_id: id,
  goods_name: name,
  out_of_stock: outOfStock,
});

/**
 * Each category stands for one case: C1 has a sold-out item between two on sale, C2 has only a
 * sold-out one and C3 is empty. The lists are built anew on each call, so a dialog's in-place
 * changes do not reach the copy a test compares with.
 */
function template(): Json {
  return templateOf(
    [
      ['C1', '咖啡', [goods('A', 'A', false), goods('B', 'B', true), goods('C', 'C', false)]],
      ['C2', '轻食', [goods('D', 'D', true)]],
      ['C3', '茶饮', []],
    ],
    { operation: 1 },
  );
}

describe('moving rows', () => {
  // Each row gives the dragged index, the index it is dropped on and the resulting order. For 0
  // onto 2, dropPositions gives [0, 3] and reorderRows lowers the 3 to 2 once the row is out,
  // which yields b, c, a.
  it.each([
    // A drag of the first row onto the third lands it at index 2.
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 2, ['a', 'c', 'b']],
    [2, 1, ['a', 'c', 'b']],
  ])('a drag from %i onto %i gives %o', (from, over, order) => {
    // Made inside the test because reorderRows changes the array it is given.
    const rows = ['a', 'b', 'c'];
    reorderRows(rows, ...dropPositions(from, over));
    expect(rows).toEqual(order);
  });

  it('splits a category into the goods on sale and the sold-out ones, each in menu order', () => {
    expect(goodsSortLists(template(), 'C1')).toMatchObject({
      index: 0,
      onSale: [{ goods_id: 'A' }, { goods_id: 'C' }],
      soldOut: [{ goods_id: 'B' }],
    });
    // An unknown category gives index −1 with empty lists rather than an error, and a menu without
    // levels gives null.
    expect(goodsSortLists(template(), 'C9')).toEqual({ index: -1, onSale: [], soldOut: [] });
    expect(templateCategories({ menu: {} })).toBeNull();
  });
});

let home: GoodsMainBloc;

beforeEach(() => {
  renderApp(null, { withNavigator: true });
  home = new GoodsMainBloc();
  // The spy records calls and still runs the real method.
  vi.spyOn(home, 'add');
});

afterEach(async () => {
  await home.close();
  tearDownApp();
});

/**
 * The button is looked up inside the named dialog, and the flush within act lets the request and
 * the redraws it causes settle before the test goes on.
 */
const confirm = async (testId: string) => {
  await act(async () => {
    fireEvent.click(within(screen.getByTestId(testId)).getByRole('button', { name: '确定' }));
    await flush();
  });
};
/**
 * Uses queryAll, which gives an empty list instead of throwing, since some tests expect no rows.
 */
const rowNames = () => screen.queryAllByTestId('sort-row').map((row) => row.textContent);

async function openGoodsSort(catalogId: string): Promise<void> {
  await act(async () => {
    GoodsOperationUtil.showGoodsSortAlert(home, catalogId, homeNavigatorKey.current);
    await flush();
  });
}

describe('sort dialogs', () => {
  it('the category sort writes the whole template back and reloads the home screen', async () => {
    vi.spyOn(GooodsHttpServerEngine, 'menuTemplate').mockImplementation(() => reply(template()));
    const save = vi.spyOn(GooodsHttpServerEngine, 'editeMenuTemplate').mockImplementation(() => reply({}));
    await act(async () => {
      GoodsOperationUtil.showCategroyListSort(home, homeNavigatorKey.current);
      await flush();
    });
    expect(rowNames()).toEqual(['咖啡', '轻食', '茶饮']);
    await confirm('category-sort-page');
    const sent = save.mock.calls[0]![0] as Json;
    // No row was moved, so the menu sent must equal a freshly built one: loading and saving alone
    // change nothing.
    expect(sent).toEqual(template().menu);
    expect(home.add).toHaveBeenCalledWith(new GoodsMainInitialEvent('保存成功', false));
    await waitFor(() => expect(screen.queryByTestId('category-sort-page')).toBeNull());
  });

  it('the goods sort lists the goods on sale and sends them before the sold-out ones', async () => {
    vi.spyOn(GooodsHttpServerEngine, 'menuTemplate').mockImplementation(() => reply(template()));
    const save = vi
      .spyOn(GooodsHttpServerEngine, 'editeMenuTemplate')
      .mockImplementation(() => refused({ message: '稍后再试' }));
    await openGoodsSort('C1');
    expect(rowNames()).toEqual(['A', 'C']);
    await confirm('goods-sort-page');
    expect(screen.getByTestId('goods-alert-message').textContent).toBe('稍后再试');
    // A failed write leaves the dialog open; a second "确定" (after the button's one-second
    // limit) sends each goods once.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1050)));
    await confirm('goods-sort-page');
    expect(save).toHaveBeenCalledTimes(2);
    // Checks both attempts. The sold-out B is not among the rows but still has to be sent, after A
    // and C, and the retry must not append it a second time.
    for (const [menu] of save.mock.calls) {
      const sent = templateCategories({ menu } as Json)![0]!.goods_children as Json[];
      expect(sent.map((g) => g.goods_id)).toEqual(['A', 'C', 'B']);
    }
    expect(screen.getByTestId('goods-sort-page')).toBeTruthy();
  });

  // Both cases leave the on-sale list empty: C2 has nothing on sale, and C9 is not found at all.
  it.each([
    ['every goods is sold out', 'C2'],
    ['the category is not in the template', 'C9'],
  ])('when %s, "确定" only closes the dialog', async (_, catalogId) => {
    vi.spyOn(GooodsHttpServerEngine, 'menuTemplate').mockImplementation(() => reply(template()));
    const save = vi.spyOn(GooodsHttpServerEngine, 'editeMenuTemplate');
    await openGoodsSort(catalogId);
    expect(rowNames()).toEqual([]);
    await confirm('goods-sort-page');
    expect(save).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByTestId('goods-sort-page')).toBeNull());
  });
});
