/** What a goods tile shows of a menu goods, and how many of it the cart holds. */
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { MenuGoodsModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';

/** A menu type of 2 is a plain goods; any other is a package goods. */
export const PLAIN_GOODS_TYPE = 2;

/** Nothing left to sell: marked out of stock, or no stock (absent counts as none). */
export function isSoldOut(goods: MenuGoodsModel): boolean {
  return goods.outOfStock || (goods.goodsStock ?? 0) <= 0;
}

export function hasMemberPrice(goods: MenuGoodsModel): boolean {
  return (goods.priceDiscounts ?? []).some((discount) => discount.discountType === 1);
}

/** Fen: with discounts the goods price; otherwise the goods price, else the origin price. */
export function shownPrice(goods: MenuGoodsModel): number {
  if ((goods.priceDiscounts ?? []).length > 0) return goods.goodsPrice ?? 0;
  return goods.goodsPrice ?? goods.originPrice ?? 0;
}

/** Fen: the origin price struck through beside a member price. */
export function crossedOutPrice(goods: MenuGoodsModel): number {
  return goods.originPrice ?? 0;
}

/** The cart's quantity of each goods id, summed over its lines. */
export function cartQuantities(cart: CartInfoModel | null | undefined): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of cart?.cartObjects ?? []) {
    const id = line.goodsInfo.goodsId;
    counts.set(id, (counts.get(id) ?? 0) + line.goodsInfo.number);
  }
  return counts;
}
