/** Small server replies for the cashier's tests, in the server's JSON. */

import type { ScreenContext } from '@/counter_core/screen_context';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { NavigatorState, Route } from '@/route/navigator';

type Json = Record<string, unknown>;

/**
 * The overrides are spread last and only one level deep, so a key in `fields` replaces its default
 * whole: `{ goods_stock: 0 }` changes the stock and leaves both prices at 1000.
 */
export function menuGoodsJson(id: string, fields: Json = {}): Json {
  return {
    id,
    name: `商品${id}`,
    type: 2,
    out_of_stock: false,
    base_price: 1000,
    image_url: '',
    goods_stock: 10,
    goods_price: 1000,
    origin_price: 1000,
    price_discounts: [],
    ...fields,
  };
}

/**
 * Goods get only the defaults of `menuGoodsJson`, so `[['A', ['G1', 'G2']]]` gives one category
 * holding 商品G1 and 商品G2, each priced 1000.
 */
export function menuJson(categories: [name: string, goodsIds: string[]][]): Json {
  return {
    menu: categories.map(([name, ids]) => ({ name, commodities: ids.map((id) => menuGoodsJson(id)) })),
  };
}

export function goodsJson(fields: Json = {}): Json {
  return {
    goods_type: 0,
    goods_id: 'G1',
    name: '美式咖啡',
    base_price: 1200,
    goods_price: 1200,
    origin_price: 1200,
    is_single_spec: true,
    specs: [],
    charges: [],
    skus: [],
    ...fields,
  };
}

/** A drink with a cup spec and one charge of two materials. */
export function drinkJson(fields: Json = {}): Json {
  // The base price of 1200 comes from `goodsJson`. Passing `specs` or `charges` in `fields`
  // replaces the whole list here, not a single entry.
  return goodsJson({
    goods_id: 'G2',
    name: '柠檬绿茶',
    is_single_spec: false,
    specs: [
      {
        goods_spec_id: 'SP1',
        name: '杯型',
        values: [
          { id: 'V1', name: '中杯', price: 0, enable: true, selected: true },
          { id: 'V2', name: '大杯', price: 300, enable: true, selected: false, material_id: 9, type: 1 },
          { id: 'V3', name: '超大杯', price: 500, enable: false, selected: false },
        ],
      },
    ],
    charges: [
      {
        name: '加料',
        materials: [
          { material_id: 501, show_name: '珍珠', price: 200, default_number: 0, top_number: 3, enable: true },
          { material_id: 502, show_name: '椰果', price: 150, default_number: 0, top_number: 2, enable: true },
        ],
      },
    ],
    ...fields,
  });
}

/**
 * `number` is written on the line and again inside `goods_info`. Change it through the parameter:
 * a `number` in `fields` reaches only the outer one and the two then disagree.
 */
export function cartLineJson(id: string, goodsId: string, number: number, fields: Json = {}): Json {
  return {
    id,
    name: `商品${goodsId}`,
    description: '',
    image: '',
    discount_message: '',
    number,
    stock: 99,
    origin_price: 1000,
    current_price: 1000,
    line_price: 1000,
    is_editable: true,
    labels: [],
    goods_info: {
      goods_id: goodsId,
      spec: [],
      material: [],
      children: [],
      number,
      goods_category: 0,
      sku_id: '',
    },
    children: [],
    use_member_price: false,
    member_price: 1000,
    coupons: [],
    ...fields,
  };
}

/**
 * The totals are not summed from the lines: two lines of 1000 still give a `total_price` of 0
 * unless `fields` sets it.
 */
export function cartJson(lines: Json[], fields: Json = {}): Json {
  return {
    cart_objects: lines,
    origin_price: 0,
    total_price: 0,
    failed_goods_info: [],
    loss_goods_info: [],
    ...fields,
  };
}

export function cartOf(lines: Json[], fields: Json = {}): CartInfoModel {
  return CartInfoModel.fromJson(cartJson(lines, fields));
}

export function refusedJson(name: string, cartId: string, count = 1): Json {
  return { name, desc: '', cart_id: cartId, count };
}

/** A context whose screen is still there, with no navigator to show anything on. */
export function screenContext(fields: Partial<ScreenContext> = {}): ScreenContext {
  return { mounted: true, navigator: null, route: null, ...fields };
}

/** A context standing in a dialog route on top of a navigator that records its pops. */
export function dialogContext(): { context: ScreenContext; pops: () => number } {
  let pops = 0;
  const route = { isActive: true } as unknown as Route;
  const navigator = {
    // Returns the same object as the context's `route`, so an identity check finds the dialog on
    // top. Popping changes neither this nor `isActive`, so a second pop is counted too.
    get currentRoute() {
      return route;
    },
    pop: () => {
      pops += 1;
      return true;
    },
    // Reports success without counting, so a dialog closed by removal leaves `pops()` at 0.
    removeRoute: () => true,
  } as unknown as NavigatorState;
  // `pops` is a function because a plain number would be copied here and stay 0.
  return { context: { mounted: true, navigator, route }, pops: () => pops };
}
