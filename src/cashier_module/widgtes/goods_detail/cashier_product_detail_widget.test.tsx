/*
 * Drives the goods detail card through a mounted navigator: a test builds its goods from
 * server-shaped JSON, opens the card and then reads the rendered texts or presses a button. The
 * menu bloc's `add` is replaced by a recorder, so an event ends up in `added` instead of being
 * handled. Whether the card is open is judged by the number of routes on the home navigator. The
 * app has to be rendered before a card is opened, because the card is pushed without a caller
 * context and so relies on that navigator.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { CashierMenuBloc } from '@/cashier_module/bloc/menu_bloc/cashier_menu_bloc';
import {
  CashierCartAddEntiryProductEvent,
  CashierCartAddProductEvent,
  type CashierMenuEvent,
} from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import { pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { homeNavigatorKey } from '@/route/navigator';
import { showProductDetailInfo } from './cashier_product_detail_widget';

type Json = Record<string, unknown>;

/**
 * Null stands for a response without a `goods` key, which is different from a goods whose fields
 * are empty.
 */
function detailOf(goods: Json | null): GoodsDetailsModel {
  return GoodsDetailsModel.fromJson(goods === null ? {} : { goods });
}

/**
 * The base case, which other tests spread and override field by field. Its payment total of 1550
 * fen is above 0, so it wins over the base price of 1800, and the discount of type 1 brings in the
 * origin price of 2000.
 */
const MILK_TEA: Json = {
  goods_id: 'G1',
  goods_type: 0,
  name: '蛋白奶昔',
  detail: '每日一杯',
  goods_attrs: [
    { name: '产地', value: '云南' },
    { name: '口味', value: '香草' },
  ],
  base_price: 1800,
  payment_total: 1550,
  origin_price: 2000,
  price_discounts: [{ discount_type: 1 }],
};

let cartBloc: CashierCartBloc;
let menuBloc: CashierMenuBloc;
let added: CashierMenuEvent[];

beforeEach(() => {
  vi.useFakeTimers();
  renderApp(null, { withNavigator: true });
  cartBloc = new CashierCartBloc();
  menuBloc = new CashierMenuBloc(cartBloc);
  added = [];
  vi.spyOn(menuBloc, 'add').mockImplementation((event) => {
    added.push(event);
  });
});

afterEach(async () => {
  await cartBloc.close();
  await menuBloc.close();
  tearDownApp();
});

const routeCount = () => homeNavigatorKey.current?.routes.length ?? 0;
const card = () => screen.getByTestId('cashier-product-detail');
/**
 * Null means the element is not rendered, while '' means it is there but empty; the tests rely on
 * the difference.
 */
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;

function open(detail: GoodsDetailsModel) {
  act(() => showProductDetailInfo(null, detail, menuBloc));
}

/**
 * The test ids sit on the boxes around the buttons, so the button is looked up by role inside. The
 * async `act` lets promise work started by the click settle before the routes are counted.
 */
async function press(testId: string) {
  await act(async () => {
    fireEvent.click(within(screen.getByTestId(testId)).getByRole('button'));
  });
}

describe('the goods detail view', () => {
  it('shows name, attributes, description and the member price with the origin price struck through', () => {
    open(detailOf(MILK_TEA));
    expect(text('detail-name')).toBe('蛋白奶昔');
    expect(text('detail-attributes')).toBe('产地: 云南；口味: 香草');
    expect(text('detail-text')).toBe('每日一杯');
    expect(text('detail-price')).toBe('￥15.5');
    expect(within(card()).getByText('会员')).toBeTruthy();
    expect(text('detail-origin-price')).toBe('¥20');
  });

  // 0 and null both fail the "above 0" check, so the base price of 1800 fen shows as ￥18; with
  // neither price the result is 0.
  it.each([
    { name: 'payment_total 0', goods: { ...MILK_TEA, payment_total: 0 }, price: '￥18' },
    { name: 'payment_total absent', goods: { ...MILK_TEA, payment_total: null }, price: '￥18' },
    { name: 'no prices at all', goods: { name: '空' }, price: '￥0' },
  ])('shows the base price with $name', ({ goods, price }) => {
    open(detailOf(goods));
    expect(text('detail-price')).toBe(price);
  });

  // The origin price of 2000 is still in the data here; the discount type alone decides that it
  // stays hidden.
  it('with a price discount of type 2 only shows no member tag and no struck-through price', () => {
    open(detailOf({ ...MILK_TEA, price_discounts: [{ discount_type: 2 }] }));
    expect(within(card()).queryByText('会员')).toBeNull();
    expect(text('detail-origin-price')).toBeNull();
  });

  it('without attributes shows no attributes line', () => {
    open(detailOf({ ...MILK_TEA, goods_attrs: [] }));
    expect(text('detail-attributes')).toBeNull();
  });

  it('without a goods shows empty texts and a price of 0', () => {
    open(detailOf(null));
    expect(text('detail-name')).toBe('');
    expect(text('detail-text')).toBe('');
    expect(text('detail-price')).toBe('￥0');
  });

  it.each([
    {
      name: 'a made-to-order goods is added as it is',
      goods: MILK_TEA,
      event: CashierCartAddProductEvent,
      skuId: null,
    },
    {
      name: 'goods_type absent counts as made to order',
      goods: { ...MILK_TEA, goods_type: null },
      event: CashierCartAddProductEvent,
      skuId: null,
    },
    {
      name: 'an SKU goods is added by its first SKU',
      goods: { ...MILK_TEA, goods_type: 1, skus: [{ id: 'S1' }, { id: 'S2' }] },
      event: CashierCartAddEntiryProductEvent,
      skuId: 'S1',
    },
    {
      name: 'an SKU goods without SKUs is added with an empty SKU id',
      goods: { ...MILK_TEA, goods_type: 1, skus: [] },
      event: CashierCartAddEntiryProductEvent,
      skuId: '',
    },
  ])('"添加": $name, and the card closes', async ({ goods, event, skuId }) => {
    const detail = detailOf(goods);
    open(detail);
    expect(routeCount()).toBe(2);
    await press('detail-add');
    expect(added).toHaveLength(1);
    const sent = added[0] as CashierCartAddProductEvent | CashierCartAddEntiryProductEvent;
    expect(sent).toBeInstanceOf(event);
    expect(sent.goodsDetails).toBe(detail);
    // The SKU id is compared for the SKU event only, so the null in the made-to-order cases is
    // never checked.
    if (sent instanceof CashierCartAddEntiryProductEvent) expect(sent.skuId).toBe(skuId);
    expect(routeCount()).toBe(1);
  });

  // Type 3 matches neither branch of the add handler, yet the card closes because closing follows
  // the handler unconditionally.
  it('"添加" on a goods of another type only closes the card', async () => {
    open(detailOf({ ...MILK_TEA, goods_type: 3 }));
    await press('detail-add');
    expect(added).toEqual([]);
    expect(routeCount()).toBe(1);
  });

  it('"取消" closes the card and adds nothing; the back key and the barrier do not close it', async () => {
    open(detailOf(MILK_TEA));
    await pressBack();
    // The barrier is found by the route name the card is pushed under, so renaming the route
    // breaks this lookup.
    const barrier = document.querySelector('[data-route="cashier_product_detail"]');
    act(() => fireEvent.click(barrier!));
    expect(routeCount()).toBe(2);
    await press('detail-cancel');
    expect(added).toEqual([]);
    expect(routeCount()).toBe(1);
  });
});
