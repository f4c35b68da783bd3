/**
 * What a goods row of the package dialog may do: whether the goods can be picked, how it looks when
 * it cannot, and whether a pick of it would reach the package line at all.
 */

import type {
  GoodsModel,
  GoodsSkusModel,
} from '@/network/server_model/cashier_server_model/goods/goods_model';
import { skuKeyOf, skuKeyPart } from './sku_util';

/** A goods on sale. */
const ON_SALE_STATUS = 2;

/**
 * The SKU whose spec values are exactly the goods' preselected values: the first SKU with specs
 * whose key equals the key of the selected values; none when no SKU matches.
 */
export function queryDefaultSku(goods: GoodsModel): GoodsSkusModel | null {
  const parts: string[] = [];
  for (const spec of goods.specs ?? []) {
    for (const value of spec.values ?? []) {
      if (value.selected === true) parts.push(skuKeyPart(spec.goodsSpecId ?? '', value.id ?? ''));
    }
  }
  const key = skuKeyOf(parts);
  for (const sku of goods.skus ?? []) {
    if (!sku.specs) continue;
    if (skuKeyOf(sku.specs.map((spec) => skuKeyPart(spec.specId, spec.specValueId))) === key) return sku;
  }
  return null;
}

export interface ComboGoodsSellState {
  /** "+" may be offered. */
  canSell: boolean;
  /** The row shows the veil, a grey name and "已售罄". */
  soldOut: boolean;
}

/** The selling state of one goods of a package group; an absent goods type counts as 0. */
export function comboGoodsSellState(goods: GoodsModel): ComboGoodsSellState {
  const goodsType = goods.goodsType ?? 0;
  const onSale = goods.status === ON_SALE_STATUS;
  if (goodsType !== 0 && goodsType !== 1) return { canSell: onSale, soldOut: false };
  if (!onSale) return { canSell: false, soldOut: true };
  if (goodsType === 0) {
    const soldOut = goods.soldOut === true;
    return { canSell: !soldOut, soldOut };
  }
  // The default SKU only decides the look; the SKU sent is the one the server marks selected.
  const sku = queryDefaultSku(goods);
  const canSell = sku === null || (sku.stock !== 0 && sku.onSale === true);
  return { canSell, soldOut: !canSell };
}

/**
 * Whether a pick of the goods would be dropped from the package line: the line carries spec goods
 * and SKU goods with a selected SKU only. Such a pick keeps the package from being added.
 */
export function comboPickLeftOut(goods: GoodsModel): boolean {
  if (goods.pickedNumber <= 0) return false;
  if (goods.goodsType === 0) return false;
  if (goods.goodsType === 1) return !(goods.skus ?? []).some((sku) => sku.selected);
  return true;
}
