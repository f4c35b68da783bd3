/*
 * Tests the redemption goods picker by pushing it on the app's home navigator and reading the
 * rendered tiles back as text. A fake effects object answers in place of the server: its list call
 * takes from the shared `lists` queue, and the real holder built on it drives the page. Each case
 * starts with the full answer queued, and a case that makes a further request has to queue that
 * answer first. One case covers order, badges and taps, the other a search and its cancel.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '@/cashier_module/testing/cart_test_kit';
import { ComboGoodsMBloc } from '@/comboo_module/bloc/goods_list_bloc/combo_goods_m_bloc';
import { type FakeComboEffects, fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { advance, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { homeNavigatorKey, PageRoute } from '@/route/navigator';
import { flush } from '@/testing/flush';
import { ComboGoodsManagerPage } from './combo_goods_manager_page';

const full = {
  saleable_list: [{ goods_id: 'G1', name: '柠檬绿茶' }],
  sold_out_list: [{ goods_id: 'G3', name: '燕麦能量碗', sold_out: true }],
  // Off the shelf and sold out: shown as off the shelf.
  unshelve_list: [{ goods_id: 'G2', name: '蛋白奶昔', status: 1, sold_out: true }],
};

let effects: FakeComboEffects;
let lists: unknown[];

/**
 * Gives `id:text` per tile. The badge is part of the tile's text, so a sold-out goods reads
 * `G3:燕麦能量碗售罄` and one assertion covers order, name and badge.
 */
const tiles = () =>
  screen.queryAllByTestId('combo-goods-item').map((tile) => `${tile.dataset.goodsId}:${tile.textContent}`);

async function open(): Promise<void> {
  const bloc = new ComboGoodsMBloc(effects);
  act(() => {
    void homeNavigatorKey.current!.push(
      new PageRoute({
        settings: { name: 'picker' },
        opaque: false,
        transitionDuration: 0,
        builder: () => <ComboGoodsManagerPage packageId="9003" cartBloc={{ add: vi.fn() }} bloc={bloc} />,
      }),
    );
  });
  // The page asks for its list from an effect; the flush lets the answer settle, so the tiles are
  // there when `open` returns.
  await act(() => flush());
}

beforeEach(() => {
  vi.useFakeTimers();
  lists = [full];
  effects = fakeComboEffects({
    comboEngine: { serverPackageGoodsList: () => Promise.resolve(reply(lists.shift() as never)) },
  });
  renderApp(null, { withNavigator: true });
});

afterEach(() => {
  tearDownApp();
  vi.restoreAllMocks();
});

describe('the redemption goods picker', () => {
  it('lists saleable, sold-out and unshelved goods, and takes taps on saleable ones only', async () => {
    await open();
    expect(tiles()).toEqual(['G1:柠檬绿茶', 'G3:燕麦能量碗售罄', 'G2:蛋白奶昔下架']);
    fireEvent.click(screen.getByText('燕麦能量碗'));
    fireEvent.click(screen.getByText('蛋白奶昔'));
    // Gives an event sent by mistake time to reach the effects before the absence of a call is
    // asserted.
    await advance(100);
    expect(effects.comboEngine.queryGoodsDetails).not.toHaveBeenCalled();
  });

  it('shows an empty search as "暂无搜索结果", and "取消" brings the list back without asking again', async () => {
    // The search field is typed into as a person does, on the real clock.
    vi.useRealTimers();
    lists.push({ saleable_list: [], sold_out_list: [], unshelve_list: [] });
    await open();
    const user = userEvent.setup();
    const field = screen.getByTestId('search-bar-input') as HTMLInputElement;
    await user.click(field);
    await user.type(field, '咖啡');
    await user.keyboard('{Enter}');
    await act(() => flush());
    expect(effects.comboEngine.serverPackageGoodsList).toHaveBeenLastCalledWith('9003', '咖啡');
    expect(screen.getByText('暂无搜索结果')).toBeTruthy();
    expect(tiles()).toEqual([]);

    fireEvent.click(screen.getByTestId('combo-goods-search-cancel'));
    await act(() => flush());
    expect(tiles()).toHaveLength(3);
    expect(field.value).toBe('');
    // One request from opening and one from the search; cancelling redraws the list already held.
    expect(effects.comboEngine.serverPackageGoodsList).toHaveBeenCalledTimes(2);
  });
});
