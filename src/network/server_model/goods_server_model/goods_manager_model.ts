/**
 * The goods of the goods manager: the search reply and the goods whose batch status change failed. A
 * goods keeps its nested sale records as read and interprets none of them. Money in fen.
 */
import {
  AfterSaleTemplate,
  ChargeModel,
  GoodsArrts,
  GoodsDeliversModel,
  GoodsSkusModel,
  GoodsSpecModel,
  MaterialModel,
  PriceDiscountModel,
  ShareTemplateModel,
  VideoModel,
} from '@/network/server_model/cashier_server_model/goods/goods_model';
import { defineRecord, f, k } from '@/packages/server_record';

/** One goods of the goods manager, also the goods a package may be redeemed for. */
export class GoodsMModel extends defineRecord('GoodsMModel', {
  goodsType: f.int('goods_type'),
  goodsId: f.text('goods_id'),
  goodsSn: f.text('goods_sn'),
  categoryId: f.int('category_id'),
  name: f.text('name'),
  basePrice: f.int('base_price'),
  /** 1: taken off the shelf. */
  status: f.int('status'),
  recommend: f.text('recommend'),
  elementDesc: f.text('element_desc'),
  detail: f.text('detail'),
  imageUrl: f.text('image_url'),
  carouselImages: f.list('carousel_images', k.text),
  primaryMaterials: f.list(
    'primary_materials',
    k.record(() => MaterialModel),
  ),
  specs: f.list(
    'specs',
    k.record(() => GoodsSpecModel),
  ),
  /** Kept exactly as received. */
  materials: f.jsonObject('materials'),
  charges: f.list(
    'charges',
    k.record(() => ChargeModel),
  ),
  soldOut: f.bool('sold_out'),
  paymentTotal: f.int('payment_total'),
  originPrice: f.int('origin_price'),
  goodsStock: f.int('goods_stock'),
  isSingleSpec: f.bool('is_single_spec'),
  createdAt: f.int('created_at'),
  updatedAt: f.int('updated_at'),
  defaultCustomized: f.text('default_customized'),
  storeStatus: f.int('store_status'),
  makeTime: f.int('make_time'),
  afterSaleTemplate: f.record('after_sale_template', () => AfterSaleTemplate),
  shareTemplate: f.record('share_template', () => ShareTemplateModel),
  skus: f.list(
    'skus',
    k.record(() => GoodsSkusModel),
  ),
  minSell: f.int('min_sell'),
  sales: f.int('sales'),
  video: f.record('video', () => VideoModel),
  goodsDetailImages: f.list('goods_detail_images', k.text),
  delivers: f.list(
    'delivers',
    k.record(() => GoodsDeliversModel),
  ),
  linePrice: f.int('line_price'),
  taxCategoryId: f.int('tax_category_id'),
  taxCategoryName: f.text('tax_category_name'),
  taxCategoryNameType: f.int('tax_category_name_type'),
  channelEnable: f.bool('channel_enable'),
  goodsPrice: f.int('goods_price'),
  goodsAttrs: f.list(
    'goods_attrs',
    k.record(() => GoodsArrts),
  ),
  priceDiscounts: f.list(
    'price_discounts',
    k.record(() => PriceDiscountModel),
  ),
}) {}

/** The goods found by the goods manager's search. */
export class GoodsManagerList extends defineRecord('GoodsManagerList', {
  goodsList: f.list(
    'goods_list',
    k.record(() => GoodsMModel),
  ),
}) {}

/** One goods whose status change failed, with the reason. */
export class GMLoseGoods extends defineRecord('GMLoseGoods', {
  goodsId: f.text('goods_id'),
  combineGoodsId: f.text('combine_goods_id'),
  combineSingleGoodsId: f.list('combine_single_goods_id', k.text),
  goodsType: f.int('goods_type'),
  name: f.text('name'),
  reason: f.text('reason'),
}) {}

/** The reply to a batch change of goods status. */
export class GoodsManagerLoseGoods extends defineRecord('GoodsManagerLoseGoods', {
  loseGoods: f.list(
    'lose_goods',
    k.record(() => GMLoseGoods),
  ),
}) {}
