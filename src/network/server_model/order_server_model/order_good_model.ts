/**
 * The goods lines and payment lines of an order, read inside its detail and its refund. A goods line of
 * a combination goods carries its sub-lines as full goods lines, to any depth.
 */
import { defineRecord, f, k } from '@/packages/server_record';

/** One chosen spec value of a goods line. */
export class OrderSpecModel extends defineRecord('OrderSpecModel', {
  name: f.text('name').default(''),
  count: f.int('count').default(0),
}) {}

/** One added material of a goods line. */
export class OrderMaterialModel extends defineRecord('OrderMaterialModel', {
  name: f.text('name').default(''),
  count: f.int('count').default(0),
}) {}

/** One goods line of an order; amounts in fen, VP in millionths. */
export class OrderGoodModel extends defineRecord('OrderGoodModel', {
  goodsId: f.text('goods_id').default(''),
  goodsName: f.text('goods_name').default(''),
  count: f.int('count').default(0),
  price: f.int('price').default(0),
  spec: f.list(
    'spec',
    k.record(() => OrderSpecModel),
  ),
  material: f.list(
    'material',
    k.record(() => OrderMaterialModel),
  ),
  children: f.list('children', k.self),
  /** The line's own unit price; receipts print it instead of `price` when it is 1 or more. */
  linePrice: f.int('line_price').default(0),
  discountMessage: f.text('discount_message').default(''),
  useMemberPrice: f.bool('use_member_price').default(false),
  memberPrice: f.int('member_price').default(0),
  goodsSn: f.text('goods_sn').default(''),
  refundNum: f.int('refund_num').default(0),
  refundAmount: f.int('refund_amount').default(0),
  allRefund: f.bool('all_refund').default(false),
  description: f.text('description').default(''),
  /** 0 ordinary goods, 1 SKU goods. */
  goodsCategory: f.int('goods_category').default(0),
  skuId: f.text('sku_id').default(''),
  vp: f.int('vp').default(0),
  /** Only on a package purchase: the uses the package gives. */
  packageTotalTimes: f.int('package_total_times'),
  /** Only on a package purchase: the days the package is valid. */
  packageValidDays: f.int('package_valid_days'),
}) {
  declare children: OrderGoodModel[] | null;
}

/** What was paid (or refunded) one pay way. */
export class ComboPayModel extends defineRecord('ComboPayModel', {
  /** Pay way bit value. */
  payChannel: f.int('pay_channel').default(0),
  amount: f.int('amount').default(0),
}) {}
