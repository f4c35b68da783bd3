/*
 * Checks the pure helpers behind the category tab bar: badge counts, badge reuse and arrow
 * disabling. The badge cases build a menu and a cart from fixtures and compare one count per tab,
 * while the reuse and arrow cases are tables of plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { addAllMenu } from '@/cashier_module/bloc/menu_bloc/cashier_menu_bloc';
import { cartLineJson, cartOf, menuJson } from '@/cashier_module/testing/cashier_fixtures';
import { StepButtonDisableType } from '@/common_widget/step_buttons/step_buttons_widget';
import { OrderMenuModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import {
  arrowDisableType,
  categoryBadgeCounts,
  categoryGoodsIndex,
  keepUnchangedBadges,
} from './cashier_menu_tabs';

describe('category badges', () => {
  it('sums the cart quantities of each category\'s goods, with none on "全部"', () => {
    const menu = OrderMenuModel.fromJson(
      menuJson([
        ['茶饮', ['G1', 'G2', 'G1']],
        ['咖啡', ['G3']],
        ['轻食', ['G4']],
      ]),
    );
    // Puts "全部" in front of the three categories, so the expected counts have four entries and 茶饮
    // sits at index 1.
    addAllMenu(menu);
    const cart = cartOf([
      cartLineJson('C1', 'G1', 2),
      cartLineJson('C2', 'G1', 1),
      cartLineJson('C3', 'G3', 4),
    ]);
    // G1 is listed twice in 茶饮 but its 2 + 1 is added once, giving 3 rather than 6.
    expect(categoryBadgeCounts(menu.menu, cart)).toEqual([0, 3, 4, 0]);
    expect(categoryBadgeCounts(menu.menu, null)).toEqual([0, 0, 0, 0]);
  });

  it('counts a goods on every category that lists it, with the index built once for the menu', () => {
    const menu = OrderMenuModel.fromJson(
      menuJson([
        ['茶饮', ['G1', 'G2']],
        ['咖啡', ['G3', 'G1']],
      ]),
    );
    addAllMenu(menu);
    const index = categoryGoodsIndex(menu.menu);
    // Every call passes the same index with a new cart, since the index depends on the menu alone.
    const counts = (lines: ReturnType<typeof cartLineJson>[]) =>
      categoryBadgeCounts(menu.menu, cartOf(lines), index);
    expect(counts([cartLineJson('C1', 'G1', 2)])).toEqual([0, 2, 2]);
    expect(counts([cartLineJson('C1', 'G1', 2), cartLineJson('C2', 'G3', 1)])).toEqual([0, 2, 3]);
    // G9 is in no category, so its quantity of 5 reaches no badge and nothing throws.
    expect(counts([cartLineJson('C1', 'G9', 5)])).toEqual([0, 0, 0]);
  });

  it.each([
    { name: 'one badge changed', before: [0, 1, 2], after: [0, 2, 2], kept: [true, false, true] },
    { name: 'nothing changed', before: [0, 1], after: [0, 1], kept: [true, true] },
    { name: 'more tabs than before', before: [3], after: [3, 0], kept: [true, false] },
    { name: 'a badge back to none', before: [1, 1], after: [0, 1], kept: [false, true] },
  ])('keeps the badge drawn before wherever its count stayed: $name', ({ before, after, kept }) => {
    // Returns a new object at each call, so the identity check below holds only where the earlier
    // badge was reused.
    const draw = (count: number, index: number) => ({ count, index });
    const first = keepUnchangedBadges([], before, draw);
    const second = keepUnchangedBadges(first, after, draw);
    expect(second.map((badge) => badge.count)).toEqual(after);
    expect(second.map((badge, index) => badge.drawn === first[index]?.drawn)).toEqual(kept);
  });
});

describe('category arrows', () => {
  // With a single tab, index 0 is both first and last; the first-tab check wins, so the left arrow
  // is disabled.
  it.each([
    [0, 1, StepButtonDisableType.left],
    [0, 3, StepButtonDisableType.left],
    [1, 3, StepButtonDisableType.none],
    [2, 3, StepButtonDisableType.right],
  ])('at tab %i of %i the disabled arrow is %s', (index, length, disabled) => {
    expect(arrowDisableType(index, length)).toBe(disabled);
  });
});
