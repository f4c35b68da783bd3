/*
 * Drives the SKU dialog through the rendered app, from the choice of values to the request that
 * puts a SKU into the cart. Before each test a navigator is mounted and a new cart holder made;
 * the dialog is then pushed as a route over the base page, with goods built from JSON. Taps go to
 * the drawn buttons, and results are read from the shown prices, each value's look, the requests
 * on the fake transport and the number of routes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashierCartBloc, CashierCartChangeState } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { engineTransport } from '@/network/server_api/cashier/testing/engine_kit';
import { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { envelope } from '@/packages/http_client/testing/fake_adapter';
import { homeNavigatorKey } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { showSkuDialog } from './sku_dialog';

type Json = Record<string, unknown>;

const wire = engineTransport();

const EMPTY_CART = {
  cart_objects: [],
  origin_price: 0,
  total_price: 0,
  failed_goods_info: [],
  loss_goods_info: [],
};

/**
 * Both `spec_value` and `spec_value_id` carry the value's id, such as '10', which ties the SKU to
 * the values listed under `specs` in `detail`.
 */
const skuOf = (id: string, v1: string, v2: string, stock: number, price: number) => ({
  id,
  specs: [
    { spec_id: '1', spec_name: '口味', spec_value: v1, spec_value_id: v1 },
    { spec_id: '2', spec_name: '规格', spec_value: v2, spec_value_id: v2 },
  ],
  on_sale: true,
  stock,
  price,
});

/**
 * Two specs with two values each give four pairs, but three SKUs: 11 with 21 (巧克力 and 大罐) has
 * none, which the disabled-value test relies on. `selected` marks the first value of each spec as
 * the default or not. `extra` is spread last, so a `skus` passed in it replaces the whole list.
 */
function detail(selected: [boolean, boolean], extra: Json = {}): GoodsDetailsModel {
  return GoodsDetailsModel.fromJson({
    goods: {
      goods_id: 'G9',
      goods_type: 1,
      name: '代餐粉',
      detail: '每日一份',
      goods_attrs: [{ name: '产地', value: '云南' }],
      base_price: 1000,
      payment_total: 900,
      origin_price: 1500,
      price_discounts: [{ discount_type: 2 }],
      specs: [
        {
          goods_spec_id: '1',
          name: '口味',
          values: [
            { id: '10', name: '香草', selected: selected[0] },
            { id: '11', name: '巧克力' },
          ],
        },
        {
          goods_spec_id: '2',
          name: '规格',
          values: [
            { id: '20', name: '小罐', selected: selected[1] },
            { id: '21', name: '大罐' },
          ],
        },
      ],
      skus: [
        skuOf('A', '10', '20', 3, 1000),
        skuOf('B', '10', '21', 2, 1200),
        skuOf('C', '11', '20', 4, 1100),
      ],
      ...extra,
    },
  });
}

let cartBloc: CashierCartBloc;

beforeEach(() => {
  UserStore().setStoreId('S1');
  renderApp(null, { withNavigator: true });
  cartBloc = new CashierCartBloc();
});

afterEach(async () => {
  await cartBloc.close();
  tearDownApp();
});

/**
 * The base page counts as one route, so 1 means that the dialog is closed.
 */
const routeCount = () => homeNavigatorKey.current?.routes.length ?? 0;

function open(goods: GoodsDetailsModel) {
  let provider: ReturnType<typeof showSkuDialog> = null;
  // The push redraws the app; `act` flushes that, so the dialog can be queried as soon as `open`
  // returns.
  act(() => {
    // With a null context the dialog goes to the navigator held by `homeNavigatorKey`.
    provider = showSkuDialog(cartBloc, null, goods);
  });
  return provider;
}

const dialog = () => screen.getByTestId('sku-dialog');
const value = (name: string) => within(dialog()).getByRole('button', { name });
const addButton = () => within(dialog()).getByRole('button', { name: '添加' });
/**
 * Null when no price is drawn, which keeps a missing price apart from an empty text.
 */
const priceText = () => screen.queryByTestId('sku-price')?.textContent ?? null;
const linePriceText = () => screen.queryByTestId('sku-line-price')?.textContent ?? null;

describe('SkuDialog', () => {
  it('shows the name, the description, the groups and the default SKU’s prices', () => {
    expect(open(detail([true, true]))).not.toBeNull();
    expect(within(dialog()).getByText('代餐粉')).toBeTruthy();
    expect(screen.getByTestId('attributes-text').textContent).toBe('产地: 云南\n每日一份');
    expect(screen.getAllByTestId('sku-group').map((group) => group.textContent)).toEqual([
      '口味香草巧克力',
      '规格小罐大罐',
    ]);
    // Nothing is disabled: 巧克力 still pairs with the chosen 小罐 (SKU C), and 大罐 with the chosen 香草
    // (SKU B).
    expect([value('香草'), value('巧克力'), value('小罐'), value('大罐')].map((b) => b.dataset.look)).toEqual(
      ['select', 'normal', 'select', 'normal'],
    );
    // The price comes from the detail's `payment_total` of 900, not from SKU A's own 1000, which
    // would read ¥10.
    expect(priceText()).toBe('¥9');
    expect(linePriceText()).toBe('¥15');
    expect(addButton().getAttribute('aria-disabled')).toBeNull();
  });

  it('prices a non-default SKU with the server and adds it to the cart, then closes', async () => {
    open(detail([true, true]));
    const changes: CashierCartChangeState[] = [];
    cartBloc.state$.subscribe((state) => {
      if (state instanceof CashierCartChangeState) changes.push(state);
    });
    wire.answer((request) =>
      request.url.endsWith('/check')
        ? {
            status: 200,
            body: envelope(0, {
              payment_total: 1150,
              origin_price: 1400,
              price_discounts: [{ discount_type: 2 }],
            }),
          }
        : { status: 200, body: envelope(0, EMPTY_CART) },
    );

    // 香草 stays chosen, so the pair becomes 10 with 21, SKU B. Its listed price is 1200; ¥11.5 can
    // come only from the 1150 in the check answer.
    fireEvent.click(value('大罐'));
    await waitFor(() => expect(priceText()).toBe('¥11.5'));
    expect(linePriceText()).toBe('¥14');

    fireEvent.click(addButton());
    // The dialog closes after the add has succeeded, so by then the last request on the wire is
    // the add.
    await waitFor(() => expect(routeCount()).toBe(1));
    const add = wire.last();
    expect(add.path).toBe('/staff/carts');
    expect(JSON.parse(add.body).goods_info).toEqual({
      goods_id: 'G9',
      spec: [],
      material: [],
      children: [],
      number: 1,
      goods_category: 1,
      sku_id: 'B',
    });
    expect(changes).toHaveLength(1);
  });

  // In the second case 规格 has no default, so the button stays disabled although SKU A has stock 3.
  it.each<[string, GoodsDetailsModel]>([
    ['an out-of-stock default', detail([true, true], { skus: [skuOf('A', '10', '20', 0, 1000)] })],
    [
      'a partial default whose entry names an out-of-stock SKU',
      detail([true, false], { skus: [skuOf('A', '10', '20', 3, 1000), skuOf('B', '10', '21', 0, 1200)] }),
    ],
  ])('keeps "添加" disabled for %s and sends nothing on a tap', async (_, goods) => {
    open(goods);
    expect(addButton().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(addButton());
    // Lets pending promises run, so that a request started by the tap would be on the wire before
    // it is checked.
    await act(async () => {});
    expect(wire.sent()).toEqual([]);
  });

  it('a disabled value takes no tap', () => {
    open(detail([false, false]));
    expect(value('巧克力').dataset.look).toBe('normal');
    // With 大罐 chosen, 巧克力 has no SKU left, while 香草 still leads to SKU B.
    fireEvent.click(value('大罐'));
    expect(value('巧克力').dataset.look).toBe('disable');
    // The value is marked with `aria-disabled` alone, so the click still reaches `tapSkuRadio`,
    // which has to ignore it.
    fireEvent.click(value('巧克力'));
    expect(value('巧克力').dataset.look).toBe('disable');
    expect(value('香草').dataset.look).toBe('normal');
  });

  it.each([
    ['the close icon', () => fireEvent.click(within(dialog()).getByRole('button', { name: '关闭' }))],
    ['"取消"', () => fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }))],
  ])('closes on %s', async (_, close) => {
    open(detail([true, true]));
    act(close);
    await waitFor(() => expect(routeCount()).toBe(1));
    expect(wire.sent()).toEqual([]);
  });

  it('closes on the back key', async () => {
    open(detail([true, true]));
    expect(await pressBack()).toBe(true);
    expect(routeCount()).toBe(1);
  });

  it('opens nothing for a detail without goods', () => {
    // The missing goods are noticed before the push, so the route count never leaves 1.
    expect(open(GoodsDetailsModel.fromJson({}))).toBeNull();
    expect(routeCount()).toBe(1);
  });
});
