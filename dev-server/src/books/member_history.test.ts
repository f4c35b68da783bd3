// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withCashierMenu } from '../../fixtures/cashier_menu';
import { seed } from '../../fixtures/seed';
import { withSkuGoods } from '../../fixtures/sku_goods';
import { DevClock } from '../clock';
import type { SeedData } from '../seed_types';
import { DevState } from '../state';
import { pastOrdersOf } from './member_history';

const menuSeed = withSkuGoods(withCashierMenu(seed));

/** The goods of the menu's categories, by id. */
function menuOf(data: SeedData) {
  // A goods listed in several categories counts once, and one in no category stays out of the map,
  // so a past purchase of it fails the lookups below.
  const ids = new Set(data.categories.flatMap((category) => category.goods_ids));
  return new Map(
    data.goods.filter((goods) => ids.has(goods.goods_id)).map((goods) => [goods.goods_id, goods]),
  );
}

describe("the seed members' past purchases", () => {
  // Built while the tests are collected, not in a hook, because `it.each` needs the member list at
  // that point.
  const state = new DevState(new DevClock(), menuSeed);
  const menu = menuOf(state.data);

  it.each(state.data.members.map((member) => [member.name || member.mobile, member.user_id] as const))(
    'of %s are goods on the menu at its prices, and her preferences are what they bought',
    (_name, userId) => {
      const member = state.data.members.find((item) => item.user_id === userId)!;
      const past = pastOrdersOf(state.slices.memberHistory, userId, state.data.stores[0]!.store_id);
      const lines = past.flatMap((order) => order.lines);
      expect(lines.map((line) => [line.name, line.price, line.line_price])).toEqual(
        lines.map((line) => {
          // `price` is per unit and `line_price` covers the count: 3 at 1500 must give 1500 and
          // 4500. The unnamed goods `purchasesOf` falls back to have an empty id, so they miss the
          // menu and fail here.
          const goods = menu.get(line.goods_id);
          return [goods?.name, goods?.base_price, (goods?.base_price ?? Number.NaN) * line.count];
        }),
      );
      expect(lines.every((line) => !menu.get(line.goods_id)!.sold_out)).toBe(true);
      const bought = new Map<string, number>();
      for (const line of lines) bought.set(line.name, (bought.get(line.name) ?? 0) + line.count);
      // Comparing as objects ignores order, so the ranking needs its own check below.
      expect(
        Object.fromEntries((member.favourite_goods ?? []).map((item) => [item.name, item.quantity])),
      ).toEqual(Object.fromEntries(bought));
      const quantities = (member.favourite_goods ?? []).map((item) => item.quantity);
      // Sorts a copy, since `sort` works in place and would otherwise compare the array with
      // itself; equal quantities may stand in either order.
      expect(quantities).toEqual([...quantities].sort((a, b) => b - a));
    },
  );
});
