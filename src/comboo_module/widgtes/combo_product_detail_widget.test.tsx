/*
 * Renders the package detail with a real menu holder whose `add` is replaced by a spy, so a tap is
 * recorded but no event is handled. The cases cover the scope line, the fallbacks for missing
 * numbers, the price text and the guard against a double tap.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { goodsJson } from '@/cashier_module/testing/cashier_fixtures';
import { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { ComboCartAddProductEvent, ComboMenuBloc } from '@/comboo_module/bloc/menu_bloc/combo_menu_bloc';
import { fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { ComboProductDetailWidget } from './combo_product_detail_widget';

/**
 * Builds goods priced at 9550 fen around the given package fields, renders them and returns the
 * spy on `add`.
 */
function show(pkg: Record<string, unknown> | null) {
  const effects = fakeComboEffects();
  const menuBloc = new ComboMenuBloc(new ComboCartBloc(effects), effects);
  const add = vi.spyOn(menuBloc, 'add').mockImplementation(() => undefined);
  const details = GoodsDetailsModel.fromJson({
    goods: goodsJson({ name: '年卡', goods_price: 9550, package: pkg }),
  });
  render(<ComboProductDetailWidget goodsDetails={details} menuBloc={menuBloc} context={null} />);
  return add;
}

afterEach(() => {
  cleanup();
  // Puts the real clock back after the double tap case, which would otherwise leave fake timers to
  // later tests.
  vi.useRealTimers();
});

describe('the package detail', () => {
  it.each([
    ['all goods', { scope_type: 1, goods_name: '柠檬绿茶' }, '适用商品：全部商品'],
    ['named goods', { scope_type: 2, goods_name: '柠檬绿茶、奶昔' }, '适用商品：柠檬绿茶、奶昔'],
    ['no scope', { scope_type: 0, goods_name: '柠檬绿茶' }, null],
  ])('%s', (_name, pkg, scope) => {
    show({ num: 10, days: 90, description: '简介', ...pkg });
    // A missing scope row reads as null here, so the third case proves the row is left out rather
    // than drawn empty.
    expect(screen.queryByTestId('combo-detail-scope')?.textContent ?? null).toBe(scope);
    expect(screen.getByText('有效次数：10次')).toBeTruthy();
  });

  it('a package without uses or days shows 0 for both, and its price in yuan', () => {
    show({});
    expect(screen.getByText('有效次数：0次')).toBeTruthy();
    expect(screen.getByText('有效天数：0天')).toBeTruthy();
    expect(screen.getByTestId('combo-detail-price').textContent).toBe('￥95.5');
  });

  it('"添加" tapped twice within a second adds the package once', () => {
    // With the clock standing still, both clicks fall at the same instant, well inside the
    // one-second window.
    vi.useFakeTimers();
    const add = show({ num: 1 });
    const button = screen.getByTestId('combo-detail-add').querySelector('button')!;
    fireEvent.click(button);
    fireEvent.click(button);
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0]![0]).toBeInstanceOf(ComboCartAddProductEvent);
  });
});
