/*
 * Checks the customization dialog first through its pure helpers, for the description text and the
 * bottom bar prices, and then as a whole, opened over a real navigator. The dialog tests follow
 * one path: the launcher pushes the dialog, a changed choice is sent to the server to be priced,
 * and the confirm button writes to the cart. Server replies come from a fake wire that also
 * records the request bodies. The cart holder is shared by the launcher and the assertions, and is
 * made anew for every test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { cartJson, cartLineJson, drinkJson, goodsJson } from '@/cashier_module/testing/cashier_fixtures';
import { cashierWire, ok } from '@/cashier_module/testing/cashier_wire';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { CartGoodsInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { GoodsDetailsModel, GoodsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { homeNavigatorKey } from '@/route/navigator';
import { bottomBarPrices, goodsDescription } from './cashier_product_customization';

const wire = cashierWire();
let cartBloc: CashierCartBloc;

beforeEach(() => {
  cartBloc = new CashierCartBloc();
});

afterEach(async () => {
  tearDownApp();
  await cartBloc.close();
});

describe('what the dialog shows', () => {
  // Attributes are joined by "；" and the detail goes on a line of its own; with neither, the text
  // is empty rather than a lone separator.
  it.each([
    [{ goods_attrs: [], detail: '' }, ''],
    [
      {
        goods_attrs: [
          { name: '茶底', value: '绿茶' },
          { name: '热量', value: '低' },
        ],
      },
      '茶底: 绿茶；热量: 低',
    ],
    [{ goods_attrs: [{ name: '茶底', value: '绿茶' }], detail: '现切柠檬' }, '茶底: 绿茶\n现切柠檬'],
  ])('describes %j as %j', (fields, text) => {
    expect(goodsDescription(GoodsModel.fromJson(goodsJson(fields)))).toBe(text);
  });

  // Discount type 1 is the one that brings the member mark; the type 2 used below must not.
  const member = [{ discount_type: 1 }];
  it.each([
    {
      name: 'a goods',
      discounts: [],
      edit: null,
      prices: { memberMark: false, shown: 1500, crossedOut: 1800 },
    },
    {
      name: 'a member-priced goods',
      discounts: member,
      edit: null,
      prices: { memberMark: true, shown: 1500, crossedOut: 1800 },
    },
    {
      name: 'a cart line without member price',
      discounts: [{ discount_type: 2 }],
      edit: { originPrice: 2100, memberPrice: 1900 },
      prices: { memberMark: false, shown: 2100, crossedOut: 2100 },
    },
    {
      name: 'a member-priced cart line',
      discounts: member,
      edit: { originPrice: 2100, memberPrice: 1900 },
      prices: { memberMark: true, shown: 1900, crossedOut: 2100 },
    },
  ])('prices $name', ({ discounts, edit, prices }) => {
    // The goods has the same 1500 and 1800 in every case, so a result of 2100 or 1900 can only
    // come from the cart edit's own prices.
    const goods = GoodsModel.fromJson(
      goodsJson({ goods_price: 1500, origin_price: 1800, price_discounts: discounts }),
    );
    expect(bottomBarPrices(goods, edit)).toEqual(prices);
  });
});

/** The drink as the server prices it with the large cup chosen. */
function pricedLarge(fields: Record<string, unknown>) {
  const priced = drinkJson(fields) as { specs: { values: { selected: boolean }[] }[] };
  // Exactly one value of the first spec ends up selected, the second one, because the others are
  // switched off in the same pass.
  priced.specs[0]!.values.forEach((value, index) => {
    value.selected = index === 1;
  });
  return priced;
}

describe('the customization dialog', () => {
  const openDialog = async (goods: object, options = {}) => {
    // The navigator has to be mounted before the launcher runs, since the dialog is pushed onto it
    // as a route.
    renderApp(null, { withNavigator: true });
    const detail = GoodsDetailsModel.fromJson({ goods });
    act(() => CashierUtil.showProductCustomization(cartBloc, null, detail, options));
    return detail;
  };

  it.each([
    ['no goods type', goodsJson({ goods_type: null })],
    ['goods type 2', goodsJson({ goods_type: 2 })],
  ])('opens nothing for a goods of %s', async (_case, goods) => {
    await openDialog(goods);
    // One route means only the page underneath is there: the launcher returned without pushing a
    // dialog.
    expect(homeNavigatorKey.current?.routes).toHaveLength(1);
  });

  it('prices a changed choice with the server, adds it, and closes; the back key does not close it', async () => {
    wire.answer({
      'POST /staff/goods/G2/check': () => ok(pricedLarge({ goods_price: 1700, origin_price: 1700 })),
      'POST /staff/carts': () => ok(cartJson([cartLineJson('C1', 'G2', 1)])),
    });
    await openDialog(drinkJson());
    await screen.findByTestId('cashier-customization');
    expect(screen.getByTestId('customization-name').textContent).toBe('柠檬绿茶');
    expect(screen.getByTestId('customization-shown-price').textContent).toBe('12');
    // True says the back key was handled, and the next line shows that handling it left the dialog
    // open.
    expect(await pressBack()).toBe(true);
    expect(screen.queryByTestId('cashier-customization')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /^大杯/ }));
    // Prices are whole numbers of cents: the checked 1700 is drawn as 17, replacing the 12 of the
    // goods as it was opened.
    await waitFor(() => expect(screen.getByTestId('customization-shown-price').textContent).toBe('17'));
    expect(wire.sentTo('POST /staff/goods/G2/check')[0]!.body).toMatchObject({
      selected_specs: [{ goods_spec_id: 'SP1', selected_value_id: 'V2' }],
    });

    fireEvent.click(screen.getByText('添加'));
    await waitFor(() => expect(screen.queryByTestId('cashier-customization')).toBeNull());
    // The added line carries the large cup V2, so the cart receives the choice as checked and not
    // the one the dialog opened with.
    expect(wire.sentTo('POST /staff/carts')[0]!.body).toMatchObject({
      goods_info: { goods_id: 'G2', spec: [{ id: 'SP1', value: { id: 'V2' } }] },
    });
    expect(cartBloc.cartInfoModel?.cartObjects).toHaveLength(1);
  });

  it('changes a cart line with "确认", showing the line\'s price until the server prices the change', async () => {
    // The two checked prices differ on purpose. A cart edit without the member mark shows the
    // origin price, so 1900 gives 19, where a new goods would show 17.
    wire.answer({
      'POST /staff/goods/G2/check': () => ok(pricedLarge({ goods_price: 1700, origin_price: 1900 })),
      'PUT /staff/carts/C5': () => ok(cartJson([cartLineJson('C5', 'G2', 2)])),
    });
    const cartGood = CartGoodsInfoModel.fromJson({
      goods_id: 'G2',
      spec: [],
      material: [],
      children: [],
      number: 2,
      goods_category: 0,
    });
    await openDialog(drinkJson(), {
      fromCart: true,
      cartId: 'C5',
      cartGood,
      originPrice: 2400,
      memberPrice: 2000,
    });
    await screen.findByTestId('cashier-customization');
    // The line's origin price of 2400 is shown as 24. Its member price of 2000 stays unused
    // because the drink has no member mark.
    expect(screen.getByTestId('customization-shown-price').textContent).toBe('24');
    fireEvent.click(screen.getByRole('button', { name: /^大杯/ }));
    await waitFor(() => expect(screen.getByTestId('customization-shown-price').textContent).toBe('19'));
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(screen.queryByTestId('cashier-customization')).toBeNull());
    // The quantity of the line is kept at 2, both on the request itself and inside its goods.
    expect(wire.sentTo('PUT /staff/carts/C5')[0]!.body).toMatchObject({
      number: 2,
      goods_info: { number: 2 },
    });
  });

  it('closes with "取消" without touching the cart', async () => {
    await openDialog(drinkJson());
    fireEvent.click(await screen.findByText('取消'));
    await waitFor(() => expect(screen.queryByTestId('cashier-customization')).toBeNull());
    // An empty list covers the price check as well as the cart: opening and cancelling send
    // nothing at all.
    expect(wire.sent()).toEqual([]);
  });
});
