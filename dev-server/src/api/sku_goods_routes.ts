import { COMBO_GOODS, type ComboGoodsRecord, installSkuGoods, SKU_GOODS } from '../../fixtures/sku_goods';
import { type ApiContext, ApiError, type ApiRoute, type Domain } from './api_types';
import { bodyOf } from './request_values';
import { goodsById } from './sale';

// The goods of the SKU and package goods dialogs: the detail and the price check of each goods sold
// by SKU (the SKU's own price), and the detail of each package goods. Each call puts these goods
// into the server's data first, so that the cart finds them once a dialog was opened. The paths name
// these goods' ids, so they are matched before the menu's patterns, whose paths take any goods id.

const NOT_FOUND = 40400;

/** The goods of the request, installed into the server's data first. */
function installedGoods(ctx: ApiContext, goodsId: string) {
  installSkuGoods(ctx.state.data);
  return goodsById(ctx, goodsId);
}

/** The goods priced for one SKU: its payment total is the SKU's price. */
function goodsCheck(ctx: ApiContext, goodsId: string): unknown {
  const goods = installedGoods(ctx, goodsId);
  const skuId = bodyOf(ctx).sku_id;
  const sku = goods.skus.find((item) => item.id === skuId);
  if (!sku) throw new ApiError(NOT_FOUND, '规格不存在');
  return { ...goods, payment_total: sku.price };
}

function comboDetail(ctx: ApiContext, combo: ComboGoodsRecord): unknown {
  installSkuGoods(ctx.state.data);
  return { goods: structuredClone(combo) };
}

const skuGoodsRoutes: ApiRoute[] = [
  ...SKU_GOODS.flatMap((goods): ApiRoute[] => [
    {
      method: 'GET',
      path: `/staff/goods/${goods.goods_id}`,
      handle: (ctx) => ({ goods: installedGoods(ctx, goods.goods_id) }),
    },
    {
      method: 'POST',
      path: `/staff/goods/${goods.goods_id}/check`,
      handle: (ctx) => goodsCheck(ctx, goods.goods_id),
    },
  ]),
  ...COMBO_GOODS.map(
    (combo): ApiRoute => ({
      method: 'GET',
      path: `/staff/combo_goods/${combo.combine_goods_id}`,
      handle: (ctx) => comboDetail(ctx, combo),
    }),
  ),
];

export const skuGoodsDomain: Domain = { name: 'sku goods', routes: skuGoodsRoutes };
