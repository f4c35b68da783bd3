/**
 * The package cashier on a store with 5,000 packages on sale. Measured is the client's work, in
 * jsdom, with the server's replies ready: the package menu's first paint (the reply read, "全部"
 * built and the visible tiles of the grid drawn) and a tile tap until its line shows in the cart
 * panel (detail read, add request sent and its cart taken, the panel drawn).
 *
 *   TZ=Asia/Shanghai npx vitest bench --run bench/package_cashier.bench.ts
 */
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { bench, describe } from 'vitest';
import { fakeEngine } from '../src/cashier_module/testing/fake_cashier_effects';
import { ComboCartBloc } from '../src/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { ComboBloc } from '../src/comboo_module/bloc/cashier_bloc/combo_bloc';
import type { ComboEffects } from '../src/comboo_module/bloc/combo_effects';
import {
  ComboMenuBloc,
  ComboMenuInitialEvent,
  ComboMenuProductEvent,
  OrderMainInitialState,
} from '../src/comboo_module/bloc/menu_bloc/combo_menu_bloc';
import { ComboCartWidget } from '../src/comboo_module/widgtes/combo_cart';
import { ComboProductListWidget } from '../src/comboo_module/widgtes/combo_product_item';
import type { ComboEngine } from '../src/counter_core/counter_effects';
import { GlobalEventImpl } from '../src/global_event/global_event';
import { silenceDebugPrint } from '../src/logger/debug_print';
import { HttpJResponse } from '../src/packages/http_client/http_response_j';
import { RequestOptions } from '../src/packages/http_client/request_options';
import type { ServerJsonObject } from '../src/packages/server_record';

// Both benches drive the real blocs and widgets against an engine whose replies are constants, so
// no request leaves the process. Every iteration builds new blocs and removes its view afterwards,
// and only the JSON constants are shared between runs. Events go into the menu bloc, and `until`
// lets the event loop turn until the state or the document shows the result. Building and closing
// the blocs happens inside the measured function and is part of the reported time.
silenceDebugPrint();

const PACKAGES = 5_000;
/**
 * One request description serves every reply, since `HttpJResponse` takes one and nothing is sent
 * with it.
 */
const OPTIONS = new RequestOptions('GET', 'https://store.test/api/v2/', '/x', '', '', 1, 1, 1, () => true);
/**
 * The data goes in twice: directly as the first argument and again inside the response body, under
 * `data` beside code 0.
 */
const reply = (data: unknown) =>
  new HttpJResponse(data as ServerJsonObject, {
    statusCode: 200,
    statusMessage: '',
    headers: {},
    data: { code: 0, message: '', data },
    requestOptions: OPTIONS,
  });

/**
 * One category holds all the packages, with ids PK0 to PK4999. The price follows the index, so
 * PK42 costs 1000 + 42 = 1042, the figure the detail and cart replies repeat.
 */
const menuJson = {
  menu: [
    {
      name: '服务套餐',
      commodities: Array.from({ length: PACKAGES }, (_, i) => ({
        id: `PK${i}`,
        name: `套餐${i}`,
        type: 2,
        out_of_stock: false,
        base_price: 1000 + i,
        goods_price: 1000 + i,
        image_url: '',
      })),
    },
  ],
};
const detailJson = {
  goods: {
    goods_type: 0,
    goods_id: 'PK42',
    name: '套餐42',
    base_price: 1042,
    goods_price: 1042,
    origin_price: 1042,
    is_single_spec: true,
    specs: [],
    charges: [],
    skus: [],
  },
};
/**
 * The cart after the add: a single line of one piece, so line price and totals are all 1042.
 */
const cartJson = {
  cart_objects: [
    {
      id: 'C1',
      name: '套餐42',
      description: '',
      image: '',
      discount_message: '',
      line_price: 1042,
      is_editable: true,
      labels: [],
      member_price: 1042,
      number: 1,
      stock: 99,
      origin_price: 1042,
      current_price: 1042,
      total_price: 1042,
      remain_total_price: 1042,
      origin_total_price: 1042,
      goods_info: {
        goods_id: 'PK42',
        spec: [],
        material: [],
        children: [],
        number: 1,
        goods_category: 3,
        sku_id: '',
      },
      children: [],
      use_member_price: false,
      coupons: [],
    },
  ],
  origin_price: 1042,
  total_price: 1042,
  failed_goods_info: [],
  loss_goods_info: [],
};

/**
 * Each call makes its own event bus. Blocs that are to share a bus must be given the same result,
 * as in the second bench.
 */
function effects(): Partial<ComboEffects> {
  return {
    comboEngine: fakeEngine<ComboEngine>({
      // Each menu request gets its own copy, so nothing a run changes in it reaches the next.
      // Copying 5,000 entries is part of the first-paint time.
      getMenuOrder: () => Promise.resolve(reply(structuredClone(menuJson))),
      queryGoodsDetails: () => Promise.resolve(reply(detailJson)),
      addProductCart: () => Promise.resolve(reply(cartJson)),
      // The cart query answers with an empty cart, so a line in the panel can only come from the
      // add reply.
      queryCartDetails: () => Promise.resolve(reply({ cart_objects: [], origin_price: 0, total_price: 0 })),
    }),
    loading: {
      show: () => undefined,
      dismiss: () => Promise.resolve(),
      hold: () => ({ release: () => undefined }),
      showErrorAlert: () => Promise.resolve(),
    },
    bus: new GlobalEventImpl(),
    track: () => undefined,
  };
}

/**
 * A zero timeout gives way to the event loop, so pending promises and bloc events can proceed
 * between two checks. After 1,000 turns it gives up. The check is repeated after the loop because
 * the loop ends both on success and at the limit, and a true first check costs no wait.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  if (!check()) throw new Error('never reached');
}

describe('package cashier, 5,000 packages', () => {
  bench(
    'first paint of the package menu',
    async () => {
      const cart = new ComboCartBloc(effects());
      const menu = new ComboMenuBloc(cart, effects());
      menu.add(new ComboMenuInitialEvent());
      // Both conditions are needed: the state has to be of the loaded kind and no longer marked as
      // loading. Only then is there a first category to render.
      await until(() => menu.state instanceof OrderMainInitialState && !menu.state.isLoading);
      const combo = new ComboBloc(cart, menu);
      let view: ReturnType<typeof render> | null = null;
      // `act` flushes the render and its effects, so the tiles can be counted right after it.
      act(() => {
        view = render(
          createElement(ComboProductListWidget, {
            category: menu.categories[0]!,
            cart: null,
            comboBloc: combo,
          }),
        );
      });
      if (view!.getAllByTestId('combo-goods-tile').length === 0) throw new Error('no tiles drawn');
      cleanup();
      await combo.close();
      await menu.close();
    },
    { iterations: 20 },
  );

  bench(
    'a tile tap until its cart line shows',
    async () => {
      const fx = effects();
      const cart = new ComboCartBloc(fx);
      const menu = new ComboMenuBloc(cart, fx);
      const combo = new ComboBloc(cart, menu);
      let view: ReturnType<typeof render> | null = null;
      // The panel is drawn before the tap, so the line has to arrive through a state change, as it
      // does on screen. No menu is requested here, which keeps the 5,000 packages out of this
      // figure.
      act(() => {
        view = render(
          createElement(ComboCartWidget, { width: 628, comboBloc: combo, canStartInput: () => true }),
        );
      });
      menu.add(new ComboMenuProductEvent('PK42', null));
      // The query form returns an empty list while the line is missing, where the get form would
      // throw and end the wait.
      await until(() => view!.queryAllByTestId('combo-cart-line').length === 1);
      cleanup();
      await combo.close();
      await cart.close();
      await menu.close();
    },
    { iterations: 20 },
  );
});
