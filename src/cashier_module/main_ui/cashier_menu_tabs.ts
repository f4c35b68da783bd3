import { StepButtonDisableType } from '../../common_widget/step_buttons/step_buttons_widget';
import type { CartInfoModel } from '../../network/server_model/cashier_server_model/cart/cart_info_model';
import type { CategaryModel } from '../../network/server_model/cashier_server_model/menu/order_menu_model';
import { cartQuantities } from '../widgtes/menu_goods_look';

/** The category that holds every goods of the menu; it never carries a badge. */
export const ALL_CATEGORY_NAME = '全部';

/**
 * The badge of each category tab: the cart quantity of the goods of that category (a goods that
 * appears twice in a category counts once); 0 for "全部".
 */
export function categoryBadgeCounts(
  categories: readonly CategaryModel[],
  cart: CartInfoModel | null | undefined,
): number[] {
  const quantities = cartQuantities(cart);
  return categories.map((category) => {
    if (category.name === ALL_CATEGORY_NAME || quantities.size === 0) return 0;
    const ids = new Set(category.commodities.map((goods) => goods.id));
    let sum = 0;
    for (const id of ids) sum += quantities.get(id) ?? 0;
    return sum;
  });
}

/** Which arrow of the category stepper is disabled at the selected tab; with one tab the left one. */
export function arrowDisableType(index: number, length: number): StepButtonDisableType {
  if (index === 0) return StepButtonDisableType.left;
  if (index === length - 1) return StepButtonDisableType.right;
  return StepButtonDisableType.none;
}
