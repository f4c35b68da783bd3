/**
 * A combination goods: groups of candidate goods from which the customer picks, sold as one cart line
 * with one child line per picked goods. Each candidate's `pickedNumber` is the pick of the combination;
 * the candidates keep their own spec, material and SKU picks.
 */

import {
  type CartAddProductInfoJson,
  cartAddProductInfoJson,
} from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import { GoodsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { defineRecord, f, k } from '@/packages/server_record';

export class CombineGroupModel extends defineRecord('CombineGroupModel', {
  name: f.text('name'),
  description: f.text('description'),
  /** How many items the group requires. */
  selectNumber: f.int('select_number'),
  goodsList: f.list(
    'goods_list',
    k.record(() => GoodsModel),
  ),
  defaultGoodsId: f.text('default_goods_id'),
}) {
  /** Items picked in the group so far. */
  get currentSelectNumber(): number {
    return (this.goodsList ?? []).reduce((sum, goods) => sum + goods.pickedNumber, 0);
  }
}

/** The child line of one picked candidate, or null when it cannot be sent. */
function childLine(goods: GoodsModel): CartAddProductInfoJson | null {
  const goodsId = goods.goodsId ?? '';
  if (goods.goodsType === 0) {
    return cartAddProductInfoJson({
      goodsId,
      spec: goods.groupSelectGoodsSpec(),
      material: (goods.charges ?? []).flatMap((charge) => charge.groupAddProductMaterialModel()),
      number: goods.pickedNumber,
    });
  }
  if (goods.goodsType === 1) {
    const sku = goods.skus?.find((item) => item.selected);
    if (!sku) return null;
    return cartAddProductInfoJson({ goodsId, number: goods.pickedNumber, goodsCategory: 1, skuId: sku.id });
  }
  return null;
}

export class GroupGoodsModel extends defineRecord('GroupGoodsModel', {
  tenantId: f.int('tenant_id'),
  /** Sent as the line's `goods_id`. */
  combineGoodsId: f.text('combine_goods_id'),
  goodsSn: f.text('goods_sn'),
  name: f.text('name'),
  categoryId: f.int('category_id'),
  priceType: f.int('price_type'),
  basePrice: f.int('base_price'),
  discount: f.int('discount'),
  status: f.int('status'),
  labels: f.list('labels', k.text),
  recommend: f.text('recommend'),
  elementDesc: f.text('element_desc'),
  detail: f.text('detail'),
  imageUrl: f.text('image_url'),
  carouselImages: f.list('carousel_images', k.text),
  combineGroups: f.list(
    'combine_groups',
    k.record(() => CombineGroupModel),
  ),
  createdAt: f.int('created_at'),
  updatedAt: f.int('updated_at'),
}) {
  /** Items required by all groups together. */
  get totalNumber(): number {
    return (this.combineGroups ?? []).reduce((sum, group) => sum + (group.selectNumber ?? 0), 0);
  }

  /**
   * The add-to-cart line: the combination as parent (category -1, left out of the body) with one child
   * per picked candidate, in group order. Takes whatever is picked.
   */
  transformAddCartModel(): CartAddProductInfoJson {
    const goodsId = this.combineGoodsId ?? '';
    if (!this.combineGroups?.length) return cartAddProductInfoJson({ goodsId, number: 1 });
    const children: CartAddProductInfoJson[] = [];
    for (const group of this.combineGroups) {
      for (const goods of group.goodsList ?? []) {
        if (goods.pickedNumber <= 0) continue;
        const child = childLine(goods);
        if (child) children.push(child);
      }
    }
    return cartAddProductInfoJson({ goodsId, children, number: 1, goodsCategory: -1 });
  }
}

/** The reply of the combination-goods detail. */
export class GroupGoodsDetailModel extends defineRecord('GroupGoodsDetailModel', {
  goods: f.record('goods', () => GroupGoodsModel),
}) {}
