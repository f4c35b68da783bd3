/** The cashier's menu and fast-search replies: categories of light goods entries. */

import {
  GoodsSpecModel,
  PriceDiscountModel,
} from '@/network/server_model/cashier_server_model/goods/goods_model';
import { defineRecord, f, k } from '@/packages/server_record';

/** One goods entry of a menu or a search result; the full goods is fetched when it is tapped. */
export class MenuGoodsModel extends defineRecord('MenuGoodsModel', {
  inventory: f.int('inventory'),
  /** A sold-out entry cannot be added. */
  outOfStock: f.bool('out_of_stock').required(),
  basePrice: f.uint('base_price').required(),
  /** The `goods_id` of the detail request. */
  id: f.text('id').required(),
  name: f.text('name').required(),
  type: f.int('type'),
  recommend: f.text('recommend'),
  imageUrl: f.text('image_url').required(),
  canCustomization: f.bool('can_customization'),
  tag: f.text('tag'),
  goodsSn: f.text('goods_sn'),
  /** 0 or absent: nothing left to sell. */
  goodsStock: f.int('goods_stock'),
  originPrice: f.uint('origin_price'),
  imageUrls: f.list('image_urls', k.text),
  goodsSpecs: f.list(
    'goods_specs',
    k.record(() => GoodsSpecModel),
  ),
  linePrice: f.uint('line_price'),
  discountMessage: f.text('discount_message'),
  priceDiscounts: f.list(
    'price_discounts',
    k.record(() => PriceDiscountModel),
  ),
  goodsPrice: f.uint('goods_price'),
  /** 0 specs and charges, 1 sold by SKU. */
  goodsType: f.int('goods_type'),
  categoryId: f.int('category_id'),
  cateId: f.text('cateId'),
  cateName: f.text('cateName'),
  levelOneCategoryId: f.int('level_one_category_id'),
}) {}

export class CategaryModel extends defineRecord('CategaryModel', {
  name: f.text('name').required(),
  icon: f.text('icon'),
  tag: f.text('tag'),
  /**
   * Read when first used: the cashier paints its first page of goods before the other categories
   * of a large menu are built (every entry is still checked as the menu is read).
   */
  commodities: f
    .list(
      'commodities',
      k.record(() => MenuGoodsModel),
    )
    .required()
    .lazy(),
  message: f.text('message'),
  catalogId: f.text('catalog_id'),
}) {}

/** The menu reply: categories in menu order. */
export class OrderMenuModel extends defineRecord('OrderMenuModel', {
  menu: f
    .list(
      'menu',
      k.record(() => CategaryModel),
    )
    .required(),
}) {}

/** The fast-search reply. */
export class SearchProductModel extends defineRecord('SearchProductModel', {
  goods: f
    .list(
      'goods',
      k.record(() => MenuGoodsModel),
    )
    .required(),
}) {}
