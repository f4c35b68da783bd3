/*
 * Drives the package goods dialog through a mounted navigator and checks its group headers,
 * steppers and add button against the requests that reach a scripted transport. Before each test
 * the app is rendered, then a cart bloc is made and a successful empty-cart answer set; a test may
 * replace that answer before it clicks. The helpers turn the screen into short strings, so one
 * assertion covers count, icon and full state together. Closing is judged by the number of routes
 * on the navigator, and sending by the transport's record.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { comboDetail, lemonTea, salad, shake, twoGroups } from '@/cashier_module/testing/combo_fixtures';
import { pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { engineTransport } from '@/network/server_api/cashier/testing/engine_kit';
import type { GroupGoodsDetailModel } from '@/network/server_model/cashier_server_model/group_goods/group_goods_model';
import { envelope } from '@/packages/http_client/testing/fake_adapter';
import { homeNavigatorKey } from '@/route/navigator';
import { showComboGoodsDialog } from './cashier_combo_product_dialog';

/**
 * All tests share this transport, and several expect an empty record, so requests of one test must
 * not carry over into the next.
 */
const wire = engineTransport();

const EMPTY_CART = {
  cart_objects: [],
  origin_price: 0,
  total_price: 0,
  failed_goods_info: [],
  loss_goods_info: [],
};

let cartBloc: CashierCartBloc;

beforeEach(() => {
  renderApp(null, { withNavigator: true });
  cartBloc = new CashierCartBloc();
  wire.answer(() => ({ status: 200, body: envelope(0, EMPTY_CART) }));
});

afterEach(async () => {
  await cartBloc.close();
  tearDownApp();
});

/**
 * The page under the dialog counts too: 2 while the dialog is open, 1 once it has closed.
 */
const routeCount = () => homeNavigatorKey.current?.routes.length ?? 0;

/**
 * The null context makes the dialog fall back to the home navigator, so the app must already be
 * rendered or nothing opens. Picks are written onto the goods of `detail`, so pass a newly built
 * one for each opening.
 */
function open(detail: GroupGoodsDetailModel): void {
  act(() => showComboGoodsDialog(cartBloc, null, detail));
}

const dialog = () => screen.getByTestId('combo-dialog');
const headers = () =>
  screen.getAllByTestId('combo-group-header').map((header) => {
    // The icon is an inline drawing with no text, so it is found by the end of its asset name and
    // written as a tick before the header's text.
    const icon = header.querySelector('[data-asset$="icon_cashier_combo_success.png"]') ? '✓' : '';
    return `${icon}${header.textContent}${header.dataset.full === 'true' ? ' full' : ''}`;
  });
const addBar = () => screen.getByTestId('combo-add');
/**
 * The button is never natively disabled; it carries aria-disabled only while adding is not
 * allowed, so a click still reaches its handler.
 */
const barText = () => `${addBar().textContent}${addBar().getAttribute('aria-disabled') ? ' (disabled)' : ''}`;

/** The goods row named `name` in group `group`. */
function row(group: number, name: string): HTMLElement {
  const column = screen.getAllByTestId('combo-group')[group]!;
  const found = within(column)
    .getAllByTestId('combo-goods')
    .find((item) => item.textContent?.includes(name));
  if (!found) throw new Error(`no goods ${name} in group ${group}`);
  return found;
}
const plus = (group: number, name: string) => within(row(group, name)).getByRole('button', { name: '增加' });
const minus = (group: number, name: string) => within(row(group, name)).getByRole('button', { name: '减少' });
const plusEnabled = (group: number, name: string) => plus(group, name).getAttribute('aria-disabled') === null;
const tap = (button: HTMLElement) => act(() => fireEvent.click(button));

describe('the package goods dialog', () => {
  it('fills the groups one by one and offers the add once every group is full', () => {
    open(twoGroups());
    expect(within(dialog()).getByText('轻享套餐')).toBeTruthy();
    expect(within(dialog()).getByText('点餐规则')).toBeTruthy();
    expect(headers()).toEqual(['饮品 0/1', '轻食 0/2']);
    // Nothing is picked yet, so the missing items are 1 + 2 = 3 over both groups.
    expect(barText()).toBe('还差 3 件商品可加购 (disabled)');

    tap(plus(0, '柠檬茶'));
    expect(headers()).toEqual(['✓饮品 1/1 full', '轻食 0/2']);
    // A full group gives each of its goods a maximum of 0, which blocks the unpicked goods as well
    // as the picked one.
    expect([plusEnabled(0, '柠檬茶'), plusEnabled(0, '蛋白奶昔')]).toEqual([false, false]);
    expect(barText()).toBe('还差 2 件商品可加购 (disabled)');

    // After this pick the maximum for the salad is 1 picked + 1 remaining = 2, so its plus stays
    // usable.
    tap(plus(1, '鸡胸沙拉'));
    expect(barText()).toBe('还差 1 件商品可加购 (disabled)');
    // One goods may take a group's whole number.
    expect(plusEnabled(1, '鸡胸沙拉')).toBe(true);
    tap(plus(1, '鸡胸沙拉'));
    expect(headers()).toEqual(['✓饮品 1/1 full', '✓轻食 2/2 full']);
    expect([plusEnabled(1, '鸡胸沙拉'), plusEnabled(1, '绿茶')]).toEqual([false, false]);
    expect(barText()).toBe('加入购物袋');

    // Minus on a picked goods opens its group again.
    tap(minus(1, '鸡胸沙拉'));
    expect(headers()).toEqual(['✓饮品 1/1 full', '轻食 1/2']);
    expect([plusEnabled(1, '鸡胸沙拉'), plusEnabled(1, '绿茶')]).toEqual([true, true]);
    expect(barText()).toBe('还差 1 件商品可加购 (disabled)');
    // The click does run the handler, which returns early because the package cannot be added;
    // hence no request.
    fireEvent.click(addBar());
    expect(wire.sent()).toEqual([]);
  });

  it('adds the package once with its picks, hands the cart over and closes', async () => {
    open(comboDetail([{ name: '饮品', select_number: 2, goods_list: [lemonTea(), shake()] }]));
    tap(plus(0, '柠檬茶'));
    tap(plus(0, '蛋白奶昔'));
    fireEvent.click(addBar());
    // A second click before the first add has been answered. The widget's handler checks only
    // whether the package is complete, so the single request expected below depends on the code
    // behind the event.
    fireEvent.click(addBar());
    await waitFor(() => expect(routeCount()).toBe(1));
    expect(wire.sent()).toHaveLength(1);
    const children = JSON.parse(wire.last().body).goods_info.children;
    expect(
      children.map((child: { goods_id: string; number: number }) => [child.goods_id, child.number]),
    ).toEqual([
      ['G1', 1],
      ['G2', 1],
    ]);
    expect(cartBloc.cartInfoModel).not.toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['0', 0],
  ])('a group whose select_number is %s is full from the start and takes no pick', (_, selectNumber) => {
    // The absent case leaves the key out altogether. Both cases come to a requirement of 0, and 0
    // picked >= 0 required makes the group full.
    open(
      comboDetail([
        {
          name: '赠品',
          ...(selectNumber === undefined ? {} : { select_number: selectNumber }),
          goods_list: [salad()],
        },
      ]),
    );
    expect(headers()).toEqual(['✓赠品 0/0 full']);
    expect(plusEnabled(0, '鸡胸沙拉')).toBe(false);
    expect(barText()).toBe('加入购物袋');
  });

  it('a group without goods shows only its header and keeps the package from being added', () => {
    // One group lacks its goods list and the other has an empty one; both draw no rows. The first
    // still requires 1 item that nobody can pick, so the package stays one short.
    open(
      comboDetail([
        { name: '甜品', select_number: 1 },
        { name: '赠品', select_number: 0, goods_list: [] },
      ]),
    );
    expect(headers()).toEqual(['甜品 0/1', '✓赠品 0/0 full']);
    expect(screen.queryAllByTestId('combo-goods')).toEqual([]);
    expect(barText()).toBe('还差 1 件商品可加购 (disabled)');
  });

  it('a package without groups can be added at once', async () => {
    open(comboDetail(null));
    expect(screen.queryAllByTestId('combo-group')).toEqual([]);
    expect(barText()).toBe('加入购物袋');
    fireEvent.click(addBar());
    await waitFor(() => expect(routeCount()).toBe(1));
    expect(JSON.parse(wire.last().body).goods_info).toMatchObject({
      goods_id: 'P1',
      children: [],
      number: 1,
    });
  });

  // Price line, sold-out mark and plus are checked apart because they can differ: the last case is
  // neither sellable nor sold out, so its price is empty and its plus is off.
  it.each<[string, Record<string, unknown>, { price: string; soldOut: boolean; plus: boolean }]>([
    ['a goods on sale', salad(), { price: '¥22', soldOut: false, plus: true }],
    ['a sold-out spec goods', salad({ sold_out: true }), { price: '已售罄', soldOut: true, plus: false }],
    [
      'a SKU goods whose default SKU has no stock',
      shake({
        specs: [{ goods_spec_id: '1', values: [{ id: '10', selected: true }] }],
        skus: [
          {
            id: 'K1',
            stock: 0,
            on_sale: true,
            selected: true,
            specs: [{ spec_id: '1', spec_name: '', spec_value: '', spec_value_id: '10' }],
          },
        ],
      }),
      { price: '已售罄', soldOut: true, plus: false },
    ],
    ['a goods whose status is not 2', salad({ status: 1 }), { price: '已售罄', soldOut: true, plus: false }],
    [
      'another goods type off sale',
      salad({ goods_type: 5, status: 1 }),
      { price: '', soldOut: false, plus: false },
    ],
  ])('shows %s', (_, goods, expected) => {
    // The group must require at least 1 item; with 0 it would be full at once and plus would be
    // off whatever the goods' state.
    open(comboDetail([{ name: '轻食', select_number: 1, goods_list: [goods] }]));
    const name = String(goods.name);
    expect(within(row(0, name)).getByTestId('combo-goods-price').textContent).toBe(expected.price);
    expect(row(0, name).dataset.soldOut).toBe(String(expected.soldOut));
    expect(plusEnabled(0, name)).toBe(expected.plus);
  });

  // The caption follows the number of missing items, while the disabled state follows whether the
  // package can be added. Here the pick brings the missing number to 0, yet the SKU is not marked
  // selected, so the two disagree.
  it('keeps "加入购物袋" disabled while a picked SKU goods has no chosen SKU', () => {
    open(
      comboDetail([
        {
          name: '饮品',
          select_number: 1,
          goods_list: [shake({ skus: [{ id: 'K1', stock: 3, on_sale: true }] })],
        },
      ]),
    );
    tap(plus(0, '蛋白奶昔'));
    expect(barText()).toBe('加入购物袋 (disabled)');
    fireEvent.click(addBar());
    expect(wire.sent()).toEqual([]);
  });

  it('a refused add shows the server’s message and keeps the dialog and its counts', async () => {
    // The refusal is a non-zero envelope code inside an HTTP 200 answer, not a transport failure.
    wire.answer(() => ({ status: 200, body: envelope(40001, undefined, '套餐已下架') }));
    open(comboDetail([{ name: '轻食', select_number: 1, goods_list: [salad()] }]));
    tap(plus(0, '鸡胸沙拉'));
    fireEvent.click(addBar());
    await waitFor(() => expect(screen.getByTestId('cashier-alert-message').textContent).toBe('套餐已下架'));
    expect(headers()).toEqual(['✓轻食 1/1 full']);
    expect(screen.getByTestId('combo-dialog')).toBeTruthy();
  });

  it('"取消" closes without a request; the back key does not close', async () => {
    open(twoGroups());
    // The back key counts as handled, yet the route stays: its will-pop callback returns false and
    // so vetoes the pop.
    expect(await pressBack()).toBe(true);
    expect(routeCount()).toBe(2);
    fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(routeCount()).toBe(1));
    expect(wire.sent()).toEqual([]);
  });
});
