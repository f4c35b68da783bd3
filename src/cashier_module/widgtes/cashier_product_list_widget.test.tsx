/*
 * Checks the goods tile, the cart badge and the grid that builds only the rows in view. The tile
 * tests go from raw JSON fields to the drawn marks and prices, and check the helper functions
 * behind them with the same data. The grid tests render with real blocs in the context, then look
 * at which tiles exist and which event a press sends to the menu bloc. Blocs are created anew for
 * each test and closed after it.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import { CashierMenuBloc } from '@/cashier_module/bloc/menu_bloc/cashier_menu_bloc';
import {
  CashierMenuComboProductEvent,
  CashierMenuComboProductImageEvent,
  CashierMenuProductEvent,
  CashierMenuProductImageEvent,
} from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import { CashierBlocContext } from '@/cashier_module/main_ui/cashier_providers';
import { cartLineJson, cartOf, menuGoodsJson } from '@/cashier_module/testing/cashier_fixtures';
import { CashierTapProductItemDismissKeyboardEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import {
  CategaryModel,
  MenuGoodsModel,
} from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { CartCountBadge, CashierProductItem } from './cashier_product_item';
import { CashierProductListWidget, gridRowWindow, OVERSCAN_ROWS } from './cashier_product_list_widget';
import { cartQuantities, isSoldOut, shownPrice } from './menu_goods_look';

/**
 * Replaced before each test; `renderGrid` and the press test read it when they run.
 */
let cashierBloc: CashierBloc;

beforeEach(() => {
  // The cart bloc comes first because both the menu bloc and the cashier bloc are built on this
  // same instance.
  const cartBloc = new CashierCartBloc();
  cashierBloc = new CashierBloc(cartBloc, new CashierMenuBloc(cartBloc));
});

afterEach(async () => {
  // Unmounts before the bloc closes, so no mounted widget is still using it at that point.
  cleanup();
  await cashierBloc.close();
});

/**
 * Every goods here has the id G1; `fields` sets only what the case is about.
 */
const goods = (fields: Record<string, unknown>) => MenuGoodsModel.fromJson(menuGoodsJson('G1', fields));

describe('a goods tile', () => {
  // A goods can be sold only with a stock of 1 or more and without the `out_of_stock` flag: a
  // missing stock counts as none, and the flag wins over a stock of 5.
  it.each([
    [{ goods_stock: null }, true],
    [{ goods_stock: 0 }, true],
    [{ goods_stock: -1 }, true],
    [{ out_of_stock: true, goods_stock: 5 }, true],
    [{ goods_stock: 1 }, false],
  ])('with %j is sold out: %s', (fields, soldOut) => {
    expect(isSoldOut(goods(fields))).toBe(soldOut);
    render(<CashierProductItem goods={goods(fields)} cartCount={0} onTap={() => {}} onImageTap={() => {}} />);
    expect(screen.queryByText('售罄') !== null).toBe(soldOut);
    expect(screen.queryByTestId('goods-sold-out-veil') !== null).toBe(soldOut);
  });

  // A missing `goods_price` falls back to the origin price only when the goods has no discounts;
  // with a discount entry it shows ¥0. The member marks need an entry with `discount_type` 1,
  // which may stand anywhere in the list, as the fourth case has it second.
  it.each([
    { fields: { goods_price: null, origin_price: 1200 }, price: '¥12', member: false },
    {
      fields: { goods_price: null, origin_price: 1200, price_discounts: [{ discount_type: 2 }] },
      price: '¥0',
      member: false,
    },
    {
      fields: { goods_price: 900, origin_price: 1200, price_discounts: [{ discount_type: 2 }] },
      price: '¥9',
      member: false,
    },
    {
      fields: {
        goods_price: 900,
        origin_price: 1200,
        price_discounts: [{ discount_type: 2 }, { discount_type: 1 }],
      },
      price: '¥9',
      member: true,
    },
    { fields: { goods_price: null, origin_price: null }, price: '¥0', member: false },
  ])('shows $price for $fields', ({ fields, price, member }) => {
    render(<CashierProductItem goods={goods(fields)} cartCount={0} onTap={() => {}} onImageTap={() => {}} />);
    expect(screen.getByTestId('goods-price').textContent).toBe(price);
    // Turns the label back into fen: '¥12' becomes 12, then 1200, so the helper and the drawn text
    // are held to the same price.
    expect(shownPrice(goods(fields))).toBe(Number(price.slice(1)) * 100);
    expect(screen.queryByTestId('goods-member-tag') !== null).toBe(member);
    // The element is present in either case and only its text is empty without a member price, so
    // `getByTestId` does not throw.
    expect(screen.getByTestId('goods-origin-price').textContent).toBe(member ? '¥12' : '');
  });

  // 99 and 100 lie on both sides of the limit for side space; the calc text is what `du(6)`
  // yields.
  it.each([
    [0, null],
    [99, '0px'],
    [100, 'calc(6 * var(--du, 1px))'],
  ])('draws a cart badge of %i with side space %s', (count, space) => {
    render(<CartCountBadge count={count} />);
    const badge = screen.queryByTestId('cart-count-badge');
    if (space === null) {
      // Stops here for a count of 0, since there is no badge whose text or style could be read.
      expect(badge).toBeNull();
      return;
    }
    expect(badge!.textContent).toBe(String(count));
    expect(badge!.style.paddingLeft).toBe(space);
  });

  it('counts a goods over every cart line that holds it', () => {
    const cart = cartOf([
      cartLineJson('C1', 'G1', 2),
      cartLineJson('C2', 'G2', 1),
      cartLineJson('C3', 'G1', 3),
    ]);
    // G1 is on two lines, 2 + 3 = 5. A null cart gives an empty map, so the grid needs no special
    // case before a cart exists.
    expect(Object.fromEntries(cartQuantities(cart))).toEqual({ G1: 5, G2: 1 });
    expect(cartQuantities(null).size).toBe(0);
  });
});

describe('the goods grid', () => {
  // Goods are numbered from G0 in list order, so the first tile's id tells where the built part
  // begins. `fields` receives the same number.
  const category = (count: number, fields: (i: number) => Record<string, unknown> = () => ({})) =>
    new CategaryModel({
      name: '全部',
      commodities: Array.from({ length: count }, (_, i) =>
        MenuGoodsModel.fromJson(menuGoodsJson(`G${i}`, fields(i))),
      ),
    });

  // The provider hands the grid the bloc of the current test, and the cart bloc passed as a prop
  // is the one inside it. An empty cart is the default.
  const renderGrid = (shown: CategaryModel, cart = cartOf([])) =>
    render(
      <CashierBlocContext.Provider value={cashierBloc}>
        <CashierProductListWidget category={shown} cartBloc={cashierBloc.cartBloc} cart={cart} />
      </CashierBlocContext.Provider>,
    );

  it('builds only the rows in view of a category of twenty thousand goods', () => {
    renderGrid(category(20_000));
    // Four goods to a row: 20,000 / 4 = 5000 rows, reported although only a few of them are built.
    expect(screen.getByTestId('goods-grid').dataset.rows).toBe('5000');
    const tiles = screen.getAllByTestId('goods-tile');
    // Between 6 and 10 rows of four. The range leaves room for the margin rows, which may or may
    // not have been added yet.
    expect(tiles.length).toBeGreaterThanOrEqual(4 * 6);
    expect(tiles.length).toBeLessThanOrEqual(4 * 10);
    expect(tiles[0]!.dataset.goodsId).toBe('G0');
  });

  it('builds the rows in view first and the margin rows below them right after', async () => {
    renderGrid(category(20_000));
    // Has to be read right after the render, before the margin rows arrive.
    const first = screen.getAllByTestId('goods-tile').length;
    // Only rows below are added, because there is nothing above the top; the growth is therefore
    // one margin and not two.
    await waitFor(() => expect(screen.getAllByTestId('goods-tile')).toHaveLength(first + 4 * OVERSCAN_ROWS));
    expect(screen.getAllByTestId('goods-tile')[0]!.dataset.goodsId).toBe('G0');
  });

  // The range is inclusive and has two margin rows on each side. At scroll 20,000 with rows of 200
  // the first row in view is 100 and the last is 105 (21,080 / 200 = 105.4), which gives 98 to
  // 107. At the top the start is held at 0, and with 3 rows the end is held at 2. Without rows the
  // end is -1, below the start, so a loop over the range builds nothing.
  it.each([
    [0, 1080, 200, 5000, [0, 7]],
    [20_000, 1080, 200, 5000, [98, 107]],
    [0, 1080, 200, 3, [0, 2]],
    [0, 500, 100, 0, [0, -1]],
  ])(
    'at scroll %i of a %i px view with rows of %i px (%i rows) builds rows %j',
    (top, height, row, rows, expected) => {
      expect(gridRowWindow(top, height, row, rows)).toEqual(expected);
    },
  );

  it("puts each goods' cart quantity on its tile", () => {
    // Two cart lines of the same goods, 2 + 1 = 3. The other two tiles have a count of 0 and must
    // stay without a badge.
    renderGrid(category(3), cartOf([cartLineJson('C1', 'G1', 2), cartLineJson('C2', 'G1', 1)]));
    const tile = screen.getAllByTestId('goods-tile').find((item) => item.dataset.goodsId === 'G1')!;
    expect(within(tile).getByTestId('cart-count-badge').textContent).toBe('3');
    expect(screen.getAllByTestId('cart-count-badge')).toHaveLength(1);
  });

  // In these cases type 2 is a plain goods, while 1 and null are both treated as a package. The
  // event depends on that and on which button was pressed; a null event means that nothing may be
  // sent.
  it.each([
    { name: 'the text of a plain goods', type: 2, picture: false, event: CashierMenuProductEvent },
    { name: 'the picture of a plain goods', type: 2, picture: true, event: CashierMenuProductImageEvent },
    { name: 'the text of a package goods', type: 1, picture: false, event: CashierMenuComboProductEvent },
    {
      name: 'the picture of a package goods',
      type: null,
      picture: true,
      event: CashierMenuComboProductImageEvent,
    },
    { name: 'a sold-out goods', type: 2, picture: false, event: null, stock: 0 },
  ])('a tap on $name', async ({ type, picture, event, stock }) => {
    // Records the event without handling it, so the test ends at what the grid sends.
    const add = vi.spyOn(cashierBloc.menuBloc, 'add').mockImplementation(() => undefined);
    let dismissed = 0;
    const subscription = GlobalEvent().listen(CashierTapProductItemDismissKeyboardEvent, () => {
      dismissed += 1;
    });
    // `??` keeps the stock of 0 from the sold-out case; the other cases get 5.
    renderGrid(category(1, () => ({ type, goods_stock: stock ?? 5 })));
    const tile = screen.getByTestId('goods-tile');
    // The tile's buttons come in document order: the picture first, then the text.
    fireEvent.click(within(tile).getAllByRole('button')[picture ? 0 : 1]!);
    // Lets pending microtasks run, so an event delivered that way is counted before the listener
    // is removed.
    await Promise.resolve();
    subscription.unsubscribe();
    // The dismiss event is expected for the sold-out goods too, so it is checked before that case
    // returns.
    expect(dismissed).toBe(1);
    if (!event) {
      expect(add).not.toHaveBeenCalled();
      return;
    }
    expect(add).toHaveBeenCalledTimes(1);
    const sent = add.mock.calls[0]![0];
    expect(sent).toBeInstanceOf(event);
    // The test category holds a single goods, numbered G0, and its id has to travel with the
    // event.
    expect(sent).toMatchObject({ goodsId: 'G0' });
  });
});
