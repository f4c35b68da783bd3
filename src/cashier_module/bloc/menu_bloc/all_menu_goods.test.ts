/*
 * Checks that "全部", the category joining all goods of a menu, lists each goods once while building
 * as few as it can. Each test reads a fresh menu, drives it through counts, slices or the whole
 * list, then compares ids, object identity or the categories still unbuilt. Reading goods changes
 * the menu, so a menu shared between tests would carry one test's builds into the next.
 */
import { describe, expect, it } from 'vitest';
import { menuJson } from '@/cashier_module/testing/cashier_fixtures';
import { OrderMenuModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { pendingJson } from '@/packages/server_record';
import { AllGoodsCategory, menuGoodsCount } from './all_menu_goods';
import { addAllMenu, removeEmptyMenu } from './cashier_menu_bloc';

/** A goods listed twice (2), an empty category between, and a category that adds nothing new. */
const readMenu = () =>
  OrderMenuModel.fromJson(
    menuJson([
      ['A', ['1', '2']],
      ['B', []],
      ['C', ['2', '3', '4']],
      ['D', ['4']],
      ['E', ['5']],
    ]),
    'data',
  );

/**
 * An empty category counts as waiting too, since its pending list is an empty array and not
 * undefined: B stays in the results until its goods are read.
 */
const waiting = (menu: OrderMenuModel) =>
  menu.menu.filter((category) => pendingJson(category, 'commodities') !== undefined).map(({ name }) => name);

describe('"全部" of a menu whose goods are built when first used', () => {
  it('counts every category and drops the empty ones without building any goods', () => {
    const menu = readMenu();
    addAllMenu(menu);
    removeEmptyMenu(menu);
    // The categories list 7 entries after B is dropped, but "全部" counts 5, because 2 and 4 are
    // each listed twice.
    expect(menu.menu.map((category) => [category.name, menuGoodsCount(category)])).toEqual([
      ['全部', 5],
      ['A', 2],
      ['C', 3],
      ['D', 1],
      ['E', 1],
    ]);
    expect(waiting(menu)).toEqual(['A', 'C', 'D', 'E']);
  });

  // Columns are from, to, the ids expected and the categories left unbuilt. For 1 to 3, A gives
  // its second goods (2) and C skips its repeated 2 to give 3, so A and C are built. D is never
  // built, as its only goods is already under C. Bounds are clamped: -3 acts as 0 and 99 as 5,
  // while 4 to 2 is empty and builds nothing.
  it.each<[number, number, string[], string[]]>([
    [0, 2, ['1', '2'], ['B', 'C', 'D', 'E']],
    [1, 3, ['2', '3'], ['B', 'D', 'E']],
    [2, 5, ['3', '4', '5'], ['A', 'B', 'D']],
    [-3, 1, ['1'], ['B', 'C', 'D', 'E']],
    [3, 99, ['4', '5'], ['A', 'B', 'D']],
    [4, 2, [], ['A', 'B', 'C', 'D', 'E']],
  ])(
    'slices %i to %i as the whole list, building only the categories it comes from',
    (from, to, ids, left) => {
      const menu = readMenu();
      const all = new AllGoodsCategory(menu.menu);
      expect(all.allGoods.slice(from, to).map((goods) => goods.id)).toEqual(ids);
      expect(waiting(menu)).toEqual(left);
    },
  );

  // Goods 3 stands at index 2 of "全部" but at index 1 of C, after the repeated 2. The first read of
  // the list replaces its getter with the built array, so later reads return that same array.
  it('holds in its list the very goods of the categories, each once, as listed first', () => {
    const menu = readMenu();
    const all = new AllGoodsCategory(menu.menu);
    expect(all.commodities.map((goods) => goods.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(all.commodities[2]).toBe(menu.menu[2]!.commodities[1]);
    expect(all.commodities).toBe(all.commodities);
    expect(all.allGoods.slice(0, 5)).toEqual(all.commodities);
  });

  // With nothing pending, the ids come from the built goods instead, and duplicates must drop out
  // just the same.
  it('takes categories whose goods are built already', () => {
    const menu = readMenu();
    for (const category of menu.menu) void category.commodities;
    expect(new AllGoodsCategory(menu.menu).allGoods.slice(0, 9).map((goods) => goods.id)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
  });

  it('taken goods by goods, builds only the goods a slice shows and gives the same goods as the whole read', () => {
    const menu = readMenu();
    const all = new AllGoodsCategory(menu.menu, undefined, 'each');
    const shown = all.allGoods.slice(1, 3);
    expect(shown.map((goods) => goods.id)).toEqual(['2', '3']);
    // No category was read whole, not even those the slice reached.
    expect(waiting(menu)).toEqual(['A', 'B', 'C', 'D', 'E']);
    // An overlapping slice must return the same object, not a second copy built from the same
    // entry.
    expect(all.allGoods.slice(1, 2)[0]).toBe(shown[0]);
    const eager = readMenu();
    const whole = new AllGoodsCategory(eager.menu).allGoods.slice();
    expect(all.allGoods.slice().map((goods) => goods.toJson())).toEqual(whole.map((goods) => goods.toJson()));
  });
});
