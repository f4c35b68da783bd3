/*
 * Drives the category goods dialog as a cashier would: a test stubs the server calls with plan,
 * opens the dialog, taps cards, then reads both panes back from the DOM. plan has to run before
 * open, since opening starts the first load and that load takes whatever stubs are in place.
 * Results are checked in two places: the card texts on the page, and the calls recorded by the
 * save stub and by the spy on the home bloc. The helpers flush inside act, so state that arrives
 * asynchronously is rendered before the next assertion.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { GoodsMainBloc } from '@/goods_module/bloc/goods_main_bloc';
import { GoodsMainInitialEvent } from '@/goods_module/bloc/goods_main_event';
import { GoodsOperationUtil } from '@/goods_module/main_ui/goods_operation_util';
import { refused, reply, templateOf, unreachable } from '@/goods_module/testing/fake_goods_effects';
import { GooodsHttpServerEngine } from '@/network/server_api/goods/goods_server';
import { homeNavigatorKey } from '@/route/navigator';
import { flush } from '@/testing/flush';

/**
 * A goods as the menu template lists it. Name and number derive from the id, so 'g1' becomes 名g1
 * with SNg1 and expectations can be written by hand.
 */
const child = (id: string, status = 2) => ({
  goods_id: id,
  goods_name: `名${id}`,
  goods_sn: `SN${id}`,
  goods_status: status,
});
/**
 * The same goods as the store search returns it: the name sits under name and the status under
 * status, where the template uses goods_name and goods_status.
 */
const storeGoods = (id: string, status = 2) => ({
  goods_id: id,
  name: `名${id}`,
  goods_sn: `SN${id}`,
  status,
});

// The category holds g1 and g2 (g2 taken off sale); the store sells g1, g3, g4 and g5.
const TEMPLATE = templateOf([
  ['C1', '咖啡', [child('g1'), child('g2', 1)]],
  ['C2', '轻食', [child('g3')]],
]);
const ALL = {
  goods_list: [storeGoods('g1'), storeGoods('g2', 1), storeGoods('g3'), storeGoods('g4'), storeGoods('g5')],
};

let home: GoodsMainBloc;

beforeEach(() => {
  // The navigator has to be mounted first, because open pushes the dialog through
  // homeNavigatorKey.current.
  renderApp(null, { withNavigator: true });
  home = new GoodsMainBloc();
  // The spy records calls and still runs the real add.
  vi.spyOn(home, 'add');
});

afterEach(async () => {
  await home.close();
  tearDownApp();
});

/**
 * Stubs the three server calls and returns the save spy, the one most tests assert on. The search
 * stub answers the first load as well as a typed search, so a custom search must return ALL when
 * it gets no name.
 */
function plan(search: (name?: string | null) => ReturnType<typeof reply> = () => reply(ALL)) {
  vi.spyOn(GooodsHttpServerEngine, 'menuTemplate').mockImplementation(() => reply(TEMPLATE));
  vi.spyOn(GooodsHttpServerEngine, 'goodsSearch').mockImplementation((name) => search(name));
  return vi.spyOn(GooodsHttpServerEngine, 'updateCategoryGoods').mockImplementation(() => reply({}));
}

async function open(): Promise<void> {
  // The flush lets the stubbed replies arrive and render, so the panes are past their loading
  // state when open returns.
  await act(async () => {
    GoodsOperationUtil.showCategoryGoodsManager(home, 'C1', '咖啡', homeNavigatorKey.current);
    await flush();
  });
}

const page = () => screen.getByTestId('category-goods-manager');
/**
 * Card texts in display order. The query variant gives an empty array when a pane shows its empty
 * view, where getAll would throw.
 */
const names = (testId: string) =>
  within(page())
    .queryAllByTestId(testId === 'goods-manager-chosen' ? 'chosen-card' : 'candidate-card')
    .map((card) => card.textContent);
const chosen = () => names('goods-manager-chosen');
const candidates = () => names('goods-manager-candidates');
/**
 * Returns the element found before the tap, which lets a test tap that same element again after
 * its card has moved.
 */
const addCard = async (name: string) => {
  const card = within(page())
    .getAllByTestId('candidate-card')
    .find((c) => c.textContent === name)!;
  await act(async () => {
    fireEvent.click(card);
    await flush();
  });
  return card;
};
/**
 * Clicks the button inside the card, because a chosen card has no click handler of its own.
 */
const removeCard = async (name: string) => {
  const card = within(page())
    .getAllByTestId('chosen-card')
    .find((c) => c.textContent === name)!;
  await act(async () => {
    fireEvent.click(within(card).getByRole('button', { name: '移除' }));
    await flush();
  });
};
const confirm = async () => {
  await act(async () => {
    fireEvent.click(within(page()).getByRole('button', { name: '确定' }));
    await flush();
  });
};

describe('category goods manager', () => {
  it('lists every goods of the category left, its off-sale one too, and right the others on sale', async () => {
    plan();
    await open();
    expect(chosen()).toEqual(['名g1', '名g2']);
    expect(candidates()).toEqual(['名g3', '名g4', '名g5']);
    expect(within(page()).getByTestId('goods-manager-chosen-count').textContent).toBe('已选: 2个商品');
  });

  it('moves cards with one tap each way; a second tap on a moved card does nothing', async () => {
    plan();
    await open();
    const card = await addCard('名g4');
    // Grid cells are keyed by goods id, so the old 名g4 element is not reused for 名g5. With
    // position keys this second tap could have moved 名g5.
    await act(async () => {
      fireEvent.click(card);
      await flush();
    });
    expect(chosen()).toEqual(['名g1', '名g2', '名g4']);
    expect(candidates()).toEqual(['名g3', '名g5']);
    await removeCard('名g1');
    expect(chosen()).toEqual(['名g2', '名g4']);
    // A removed card goes to the end of the right pane, so 名g1 follows 名g5 although the store
    // lists it first.
    expect(candidates()).toEqual(['名g3', '名g5', '名g1']);
    expect(within(page()).getByTestId('goods-manager-chosen-count').textContent).toBe('已选: 2个商品');
  });

  it('saves the left pane in order, the off-sale goods kept, and reloads the home screen by key', async () => {
    const save = plan();
    await open();
    await addCard('名g5');
    await confirm();
    // g2 has status 1 yet is saved with type 2 like the others: the status is not part of the
    // saved entry.
    expect(save).toHaveBeenCalledWith({
      categoryId: 'C1',
      name: '咖啡',
      goodsChildren: [
        { goods_id: 'g1', goods_name: '名g1', type: 2, goods_sn: 'SNg1' },
        { goods_id: 'g2', goods_name: '名g2', type: 2, goods_sn: 'SNg2' },
        { goods_id: 'g5', goods_name: '名g5', type: 2, goods_sn: 'SNg5' },
      ],
    });
    // The matcher compares by structure, so a newly built event equals the one the page added.
    expect(home.add).toHaveBeenCalledWith(new GoodsMainInitialEvent('保存成功', true));
    await waitFor(() => expect(screen.queryByTestId('category-goods-manager')).toBeNull());
  });

  it('leaves an off-sale goods out of the save once it was removed', async () => {
    const save = plan();
    await open();
    await removeCard('名g2');
    await confirm();
    expect(save.mock.calls[0]![0].goodsChildren.map((goods) => goods.goods_id)).toEqual(['g1']);
  });

  it.each([
    ['the server refuses it', () => refused({ message: '模板不存在' })],
    ['the server is unreachable', unreachable],
  ])('after a failed first load, when %s, shows both empty views and cannot save', async (_, answer) => {
    const save = plan();
    // Replaces the template answer alone; the goods search still succeeds. One failing call of the
    // two is enough to fail the whole first load.
    vi.mocked(GooodsHttpServerEngine.menuTemplate).mockImplementation(answer);
    await open();
    expect(within(page()).getByText('请在右侧选择商品')).toBeTruthy();
    expect(within(page()).getByText('暂无可选择的商品')).toBeTruthy();
    await confirm();
    expect(save).not.toHaveBeenCalled();
  });

  it('searches without the chosen goods; a goods removed meanwhile joins the results; 取消 restores all', async () => {
    plan((name) =>
      reply(name ? { goods_list: [storeGoods('g1'), storeGoods('g4'), storeGoods('g6', 1)] } : ALL),
    );
    await open();
    await act(async () => {
      fireEvent.click(within(page()).getByTestId('goods-manager-search-box'));
      await flush();
    });
    await userEvent.setup().type(within(page()).getByTestId('search-bar-input'), '名{Enter}');
    await act(() => flush());
    expect(GooodsHttpServerEngine.goodsSearch).toHaveBeenLastCalledWith('名');
    // The reply holds g1, g4 and g6: g1 is already chosen and g6 is off sale, which leaves 名g4.
    expect(candidates()).toEqual(['名g4']);
    await addCard('名g4');
    expect(within(page()).getByText('暂未找到该商品')).toBeTruthy();
    await removeCard('名g1');
    expect(candidates()).toEqual(['名g1']);
    await act(async () => {
      // The search header's 取消, not the dialog's.
      fireEvent.click(within(page()).getAllByRole('button', { name: '取消' })[0]!);
      await flush();
    });
    // Leaving the search rebuilds the pane from the store's list, so 名g1 is back in store order,
    // while 名g4 stays out because it is now chosen.
    expect(candidates()).toEqual(['名g1', '名g3', '名g5']);
  });

  it('stays open with its panes when the save is refused, and says why', async () => {
    const save = plan();
    // Set after plan, so this answer replaces the successful one.
    save.mockImplementation(() => refused({ message: '分类已被删除' }));
    await open();
    await addCard('名g3');
    await confirm();
    expect(screen.getByTestId('goods-alert-message').textContent).toBe('分类已被删除');
    // The unsaved 名g3 is still on the left, so the cashier can retry without choosing it again.
    expect(chosen()).toEqual(['名g1', '名g2', '名g3']);
    expect(home.add).not.toHaveBeenCalled();
  });
});
