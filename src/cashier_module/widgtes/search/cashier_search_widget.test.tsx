/*
 * Renders the search results against real cart and menu holders and checks the tiles, their cart
 * counts and the events that taps send. Goods and carts are built as JSON and read through the
 * models' `fromJson`, so the widget gets them in the form the models produce. The menu holder's
 * `add` is replaced by a recorder: a tap ends as an entry in `added` and the menu never acts on
 * it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import { CashierMenuBloc } from '@/cashier_module/bloc/menu_bloc/cashier_menu_bloc';
import {
  CashierMenuComboProductEvent,
  CashierMenuComboProductImageEvent,
  type CashierMenuEvent,
  CashierMenuProductEvent,
  CashierMenuProductImageEvent,
} from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import { CashierTapProductItemDismissKeyboardEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { SearchProductModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { CashierSearchWidget } from './cashier_search_widget';

type Json = Record<string, unknown>;

/**
 * The defaults describe a goods that can be sold: in stock and not marked sold out. `extra` is
 * spread last, so a test names just the fields it wants different.
 */
const goodsOf = (id: string, name: string, extra: Json = {}): Json => ({
  id,
  name,
  type: 2,
  out_of_stock: false,
  base_price: 1200,
  goods_price: 1200,
  image_url: '',
  goods_stock: 9,
  ...extra,
});

const resultOf = (...goods: Json[]) => SearchProductModel.fromJson({ goods });

/**
 * The line id and the goods id are separate, so that several cart lines can hold the same goods.
 */
const lineOf = (cartId: string, goodsId: string, number: number): Json => ({
  id: cartId,
  name: goodsId,
  description: '',
  image: '',
  discount_message: '',
  number,
  stock: 9,
  origin_price: 1200,
  current_price: 1200,
  line_price: 1200,
  is_editable: true,
  labels: [],
  goods_info: { goods_id: goodsId, spec: [], material: [], children: [], number, goods_category: 0 },
  children: [],
  use_member_price: false,
  member_price: 1200,
});

/**
 * The totals stay 0 even with priced lines, because these tests look only at quantities.
 */
const cartOf = (...lines: Json[]) =>
  CartInfoModel.fromJson({
    cart_objects: lines,
    origin_price: 0,
    total_price: 0,
    failed_goods_info: [],
    loss_goods_info: [],
  });

let cashierBloc: CashierBloc;
let added: CashierMenuEvent[];

// Both holders share one cart holder, and everything is rebuilt for each test, so no recorded
// event or spy carries over into the next one.
beforeEach(() => {
  const cartBloc = new CashierCartBloc();
  cashierBloc = new CashierBloc(cartBloc, new CashierMenuBloc(cartBloc));
  added = [];
  vi.spyOn(cashierBloc.menuBloc, 'add').mockImplementation((event) => {
    added.push(event);
  });
});

afterEach(async () => {
  // The widget is unmounted before its holders are closed, so it is never on screen with closed
  // ones.
  cleanup();
  await Promise.all([cashierBloc.close(), cashierBloc.menuBloc.close(), cashierBloc.cartBloc.close()]);
});

function show(searchResult: SearchProductModel | null, cartInfo: CartInfoModel | null = null) {
  return render(
    <CashierSearchWidget
      isSearch
      cashierBloc={cashierBloc}
      searchResult={searchResult}
      cartInfo={cartInfo}
    />,
  );
}

/**
 * Climbs from the name to the enclosing tile. `getByText` throws unless exactly one element
 * matches, so the names on show must be unique.
 */
const tile = (name: string) => screen.getByText(name).closest('[data-testid="goods-tile"]') as HTMLElement;
/**
 * Reads the counts in tile order; a tile without a badge reads as "0".
 */
const badges = () =>
  screen
    .getAllByTestId('goods-tile')
    .map((t) => within(t).queryByTestId('cart-count-badge')?.textContent ?? '0');

describe('CashierSearchWidget', () => {
  it.each([
    ['no result', null],
    ['an empty result', resultOf()],
  ])('shows "暂无搜索结果" for %s', (_name, result) => {
    show(result);
    expect(screen.getByText('搜索结果')).toBeTruthy();
    expect(within(screen.getByTestId('cashier-list-empty')).getByText('暂无搜索结果')).toBeTruthy();
    expect(screen.queryAllByTestId('goods-tile')).toEqual([]);
  });

  it('shows the goods in the order of the reply with their summed cart quantities', () => {
    // G1 lies in two cart lines, 1 + 2 = 3, G2 in one, and G3 in none. The reply lists G2 first,
    // which shows that the tiles are not sorted by id.
    show(
      resultOf(goodsOf('G2', '奶昔杯'), goodsOf('G1', '蛋白奶昔'), goodsOf('G3', '代餐粉')),
      cartOf(lineOf('C1', 'G1', 1), lineOf('C2', 'G1', 2), lineOf('C3', 'G2', 1)),
    );
    expect(screen.getAllByTestId('goods-tile').map((t) => t.dataset.goodsId)).toEqual(['G2', 'G1', 'G3']);
    expect(badges()).toEqual(['1', '3', '0']);
  });

  it('redraws at once with a new cart', () => {
    const result = resultOf(goodsOf('G1', '蛋白奶昔'));
    const view = show(result);
    expect(badges()).toEqual(['0']);
    // The same result object is passed again, so the changed badge can come only from the new
    // cart.
    view.rerender(
      <CashierSearchWidget
        isSearch
        cashierBloc={cashierBloc}
        searchResult={result}
        cartInfo={cartOf(lineOf('C1', 'G1', 4))}
      />,
    );
    expect(badges()).toEqual(['4']);
  });

  it.each([
    { type: 2, picture: false, event: CashierMenuProductEvent },
    { type: 2, picture: true, event: CashierMenuProductImageEvent },
    { type: 1, picture: false, event: CashierMenuComboProductEvent },
    { type: 1, picture: true, event: CashierMenuComboProductImageEvent },
  ])(
    'a tap on the $picture picture of a goods of type $type sends $event.name',
    async ({ type, picture, event }) => {
      const posted = vi.fn();
      const subscription = GlobalEvent().listen(CashierTapProductItemDismissKeyboardEvent, posted);
      show(resultOf(goodsOf('G7', '套餐A', { type })));
      const pictureButton = within(tile('套餐A')).getByRole('button', { name: '套餐A图片' });
      // The tile's text button is found by elimination, as the one that is not the picture button.
      const textButton = within(tile('套餐A'))
        .getAllByRole('button')
        .find((button) => button !== pictureButton)!;
      fireEvent.click(picture ? pictureButton : textButton);
      // Waits one timer turn on the real clock before checking that no notice came. Without it, a
      // notice delivered asynchronously would arrive after the check and go unseen.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      // Unsubscribes ahead of the assertions, so a failing one leaves no listener behind on the
      // bus for later tests.
      subscription.unsubscribe();

      expect(added).toHaveLength(1);
      // The cast is there only to read `goodsId`; the class actually sent is checked on the next
      // line.
      const sent = added[0] as CashierMenuProductEvent;
      expect(sent).toBeInstanceOf(event);
      expect(sent.goodsId).toBe('G7');
      expect(posted).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['marked out_of_stock', { out_of_stock: true }],
    ['with a stock of 0', { goods_stock: 0 }],
    ['without a stock', { goods_stock: null }],
  ])('a sold-out goods %s takes no tap, on its text or its picture', (_name, extra) => {
    // Each case changes a single field, so either the mark or the stock alone is enough to block
    // the taps, and a null stock counts the same as 0.
    show(resultOf(goodsOf('G8', '售完', extra)));
    for (const button of within(tile('售完')).getAllByRole('button')) fireEvent.click(button);
    expect(added).toEqual([]);
  });
});
