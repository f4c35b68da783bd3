/**
 * The goods screen on a large store: 20,000 goods in 200 categories, one category holding 2,000 of
 * them. Measured is the client's work of each step, in jsdom, without the server: choosing the tab
 * "全部商品" (its goods derived from the menu and the visible rows of the table built), ticking the
 * select-all box of the 2,000-goods category, and the category goods manager's first paint (the
 * template and the goods list read, both panes built and their visible cards drawn) and a name
 * search's results put into the right pane. Each should fit in a frame (16.7 ms) on a terminal.
 *
 *   TZ=Asia/Shanghai npx vitest bench --run bench/goods_screen.bench.ts
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { createElement } from 'react';
import { bench, describe } from 'vitest';
import { GoodsMainBloc } from '../src/goods_module/bloc/goods_main_bloc';
import { GoodsBatchOperationUiStyle } from '../src/goods_module/bloc/goods_main_event';
import { candidateCardsOf, catalogGoodsOf, chosenCardsOf } from '../src/goods_module/util/operation_ui_goods';
import { ProductListWidget } from '../src/goods_module/widgets/product_list_widget';
import { silenceDebugPrint } from '../src/logger/debug_print';
import { OrderMenuModel } from '../src/network/server_model/cashier_server_model/menu/order_menu_model';
import { GoodsManagerList } from '../src/network/server_model/goods_server_model/goods_manager_model';
import { MenusModel } from '../src/network/server_model/goods_server_model/menus_model';

silenceDebugPrint();

const CATEGORIES = 200;
const GOODS = 20_000;
const BIG_CATEGORY = 2_000;

const goodsId = (i: number) => `G${100000 + i}`;

// The first category holds 2,000 goods; the others share the rest evenly.
function categoryOf(i: number): number {
  if (i < BIG_CATEGORY) return 0;
  return 1 + ((i - BIG_CATEGORY) % (CATEGORIES - 1));
}

const menuJson = {
  menu: Array.from({ length: CATEGORIES }, (_, c) => ({
    catalog_id: `C${c}`,
    name: `分类${c}`,
    commodities: [] as Record<string, unknown>[],
  })),
};
const templateCategories = menuJson.menu.map((category) => ({
  id: category.catalog_id,
  name: category.name,
  goods_children: [] as Record<string, unknown>[],
}));
const goodsList: Record<string, unknown>[] = [];
for (let i = 0; i < GOODS; i++) {
  const c = categoryOf(i);
  const name = `商品${i}号`;
  menuJson.menu[c]!.commodities.push({
    id: goodsId(i),
    name,
    type: 2,
    out_of_stock: i % 10 === 0,
    base_price: 1000 + (i % 50) * 100,
    image_url: `/images/g${i % 97}.png`,
  });
  templateCategories[c]!.goods_children.push({
    goods_id: goodsId(i),
    goods_name: name,
    goods_sn: `SN${i}`,
    goods_status: 2,
  });
  goodsList.push({
    goods_id: goodsId(i),
    name,
    goods_sn: `SN${i}`,
    image_url: '',
    status: i % 13 === 0 ? 1 : 2,
  });
}
const templateJson = { menu: { catalog_children: [{ id: 'ROOT', catalog_children: templateCategories }] } };
// A name search for "1" finds about a third of the store's goods.
const searchJson = { goods_list: goodsList.filter((goods) => String(goods.name).includes('1')) };

const bloc = new GoodsMainBloc();
bloc.menuModel = OrderMenuModel.fromJson(menuJson);
const bigCategory = bloc.menuModel.menu[0]!;

function table(category = bigCategory, batchStyle = GoodsBatchOperationUiStyle.noBatch) {
  return createElement(ProductListWidget, {
    category,
    goodsMain: bloc,
    batchStyle,
    onSelectedGoodsChanged: () => undefined,
  });
}

describe('goods screen, 20,000 goods in 200 categories', () => {
  bench(
    'tab 全部商品: derive its goods and draw the table',
    () => {
      const all = bloc.showMenuAllGoods!;
      act(() => {
        render(table(all));
      });
      cleanup();
    },
    { iterations: 30 },
  );

  let view: ReturnType<typeof render> | null = null;
  bench(
    'select-all of a 2,000-goods category',
    () => {
      const box = within(view!.getByTestId('select-all')).getByRole('checkbox');
      act(() => {
        fireEvent.click(box);
      });
    },
    {
      iterations: 30,
      setup: () => {
        act(() => {
          view = render(table(bigCategory, GoodsBatchOperationUiStyle.batch));
        });
      },
      teardown: () => {
        cleanup();
        view = null;
      },
    },
  );
});

describe('category goods manager, 20,000 goods', () => {
  bench(
    'first paint: read the template and the goods, build both panes',
    () => {
      const template = MenusModel.fromJson(templateJson);
      const all = GoodsManagerList.fromJson({ goods_list: goodsList }).goodsList ?? [];
      const catalogGoods = catalogGoodsOf(template, 'C0');
      const chosen = chosenCardsOf(catalogGoods);
      candidateCardsOf(all, new Set((catalogGoods ?? []).map((goods) => goods.goodsId ?? '')));
      if (chosen.length !== BIG_CATEGORY) throw new Error('the category lost goods');
    },
    { iterations: 20 },
  );

  const chosenIds = new Set(Array.from({ length: BIG_CATEGORY }, (_, i) => goodsId(i)));
  bench(
    'name search: read the results and fill the right pane',
    () => {
      const found = GoodsManagerList.fromJson(searchJson).goodsList ?? [];
      candidateCardsOf(found, chosenIds);
    },
    { iterations: 20 },
  );
});
