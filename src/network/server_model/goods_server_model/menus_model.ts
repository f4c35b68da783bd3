/**
 * The store's menu template: a tree of catalogue nodes, nested to any depth, holding goods nodes. The
 * store's categories are the children of the first top node.
 */
import { defineRecord, f, k } from '@/packages/server_record';

/** A goods placed in the menu template. */
export class GoodsChildrenModel extends defineRecord('GoodsChildrenModel', {
  id: f.text('id'),
  goodsId: f.text('goods_id'),
  recommend: f.text('recommend'),
  type: f.int('type'),
  goodsSn: f.text('goods_sn'),
  basePrice: f.int('base_price'),
  imageUrl: f.text('image_url'),
  /** True: sold out. */
  outOfStock: f.bool('out_of_stock'),
  isLastOne: f.bool('is_last_one'),
  parentId: f.text('parent_id'),
  key: f.text('key'),
  goodsName: f.text('goods_name'),
  goodsStatus: f.int('goods_status'),
  channels: f.list('channels', k.int),
}) {}

/** A catalogue node of the menu template. */
export class CatalogChildrenModel extends defineRecord('CatalogChildrenModel', {
  id: f.text('id'),
  name: f.text('name'),
  icon: f.text('icon'),
  recommend: f.text('recommend'),
  startTime: f.int('start_time'),
  endTime: f.int('end_time'),
  parentId: f.text('parent_id'),
  isLastOne: f.bool('is_last_one'),
  childModel: f.int('child_model'),
  catalogChildren: f.list('catalog_children', k.self),
  /** In menu order. */
  goodsChildren: f.list(
    'goods_children',
    k.record(() => GoodsChildrenModel),
  ),
}) {
  declare catalogChildren: CatalogChildrenModel[] | null;
}

/** The menu template. */
export class MenuModel extends defineRecord('MenuModel', {
  templateId: f.text('template_id'),
  type: f.int('type'),
  icon: f.text('icon'),
  recommend: f.text('recommend'),
  operation: f.int('operation'),
  channelValue: f.int('channel_value'),
  business: f.int('business'),
  commodityNumber: f.int('commodity_number'),
  childModel: f.int('child_model'),
  catalogChildren: f.list(
    'catalog_children',
    k.record(() => CatalogChildrenModel),
  ),
  goodsChildren: f.list(
    'goods_children',
    k.record(() => GoodsChildrenModel),
  ),
  updaterName: f.text('updater_name'),
  updatedTime: f.text('updated_time'),
  updater: f.int('updater'),
  /** The server writes this key in camel case. */
  extensionId: f.text('extensionId'),
}) {}

/** The reply to the menu template query. */
export class MenusModel extends defineRecord('MenusModel', {
  menu: f.record('menu', () => MenuModel).required(),
}) {}
