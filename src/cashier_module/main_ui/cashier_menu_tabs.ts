import { cartQuantities } from '@/cashier_module/widgtes/menu_goods_look';
import { StepButtonDisableType } from '@/common_widget/step_buttons/step_buttons_widget';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { CategaryModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';

/** The category that holds every goods of the menu; it never carries a badge. */
export const ALL_CATEGORY_NAME = '全部';

/** For each goods id, the categories that list it (each once), by category index; "全部" left out. */
export type CategoryGoodsIndex = ReadonlyMap<string, readonly number[]>;

/**
 * Where each goods of the menu stands among the categories. Built once per menu, it lets a cart
 * change recount the badges by the cart's lines alone instead of by every goods of the menu.
 */
export function categoryGoodsIndex(categories: readonly CategaryModel[]): CategoryGoodsIndex {
  const index = new Map<string, number[]>();
  categories.forEach((category, at) => {
    if (category.name === ALL_CATEGORY_NAME) return;
    for (const goods of category.commodities) {
      const places = index.get(goods.id);
      if (!places) index.set(goods.id, [at]);
      else if (places[places.length - 1] !== at) places.push(at);
    }
  });
  return index;
}

/**
 * The badge of each category tab: the cart quantity of the goods of that category (a goods that
 * appears twice in a category counts once); 0 for "全部". `index` is `categoryGoodsIndex` of the
 * same categories.
 */
export function categoryBadgeCounts(
  categories: readonly CategaryModel[],
  cart: CartInfoModel | null | undefined,
  index: CategoryGoodsIndex = categoryGoodsIndex(categories),
): number[] {
  const counts = categories.map(() => 0);
  for (const [id, quantity] of cartQuantities(cart)) {
    for (const at of index.get(id) ?? []) counts[at] = (counts[at] ?? 0) + quantity;
  }
  return counts;
}

/** Which arrow of the category stepper is disabled at the selected tab; with one tab the left one. */
export function arrowDisableType(index: number, length: number): StepButtonDisableType {
  if (index === 0) return StepButtonDisableType.left;
  if (index === length - 1) return StepButtonDisableType.right;
  return StepButtonDisableType.none;
}

/** A badge drawn for one tab, with the count it shows. */
export interface DrawnBadge<T> {
  readonly count: number;
  readonly drawn: T;
}

/**
 * The badges for `counts`, keeping the one drawn before at each tab whose count is the same: a
 * cart change then redraws the tabs whose badges changed, not the whole tab bar of a large menu.
 */
export function keepUnchangedBadges<T>(
  before: readonly DrawnBadge<T>[],
  counts: readonly number[],
  draw: (count: number, index: number) => T,
): DrawnBadge<T>[] {
  return counts.map((count, index) => {
    const kept = before[index];
    return kept && kept.count === count ? kept : { count, drawn: draw(count, index) };
  });
}
