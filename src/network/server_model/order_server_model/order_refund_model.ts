/**
 * Refunds: the refund of an order (inside its detail), the goods an order can still refund, and the
 * store's refund reasons and settings. Amounts in fen, VP in millionths.
 */
import { defineRecord, f, k } from '@/packages/server_record';
import { ComboPayModel } from './order_good_model';

/** One refunded goods line; a combination goods carries its refunded sub-lines. */
export class OrderRefundGoodsModel extends defineRecord('OrderRefundGoodsModel', {
  goodsSn: f.text('goods_sn').default(''),
  goodsName: f.text('goods_name').default(''),
  description: f.text('description').default(''),
  refundNum: f.int('refund_num').default(0),
  actualAmount: f.int('actual_amount').default(0),
  refundAmount: f.int('refund_amount').default(0),
  parentId: f.int('parent_id').default(0),
  goodsType: f.int('goods_type').default(0),
  snapshotId: f.int('snapshot_id').default(0),
  price: f.int('price').default(0),
  discountAmount: f.int('discount_amount').default(0),
  children: f.list('children', k.self),
  vp: f.int('vp').default(0),
  refundVp: f.int('refund_vp').default(0),
  remainVp: f.int('remain_vp').default(0),
}) {
  declare children: OrderRefundGoodsModel[] | null;
}

/**
 * The refund of an order. An order without one is shown through the record read from `{}`, so every
 * key may be missing.
 */
export class OrderRefundDetailModel extends defineRecord('OrderRefundDetailModel', {
  /** 1 the customer, 2 the store, 3 customer service started it. */
  scene: f.int('scene').default(0),
  /** 1 whole order, 2 and 3 part of it, 4 the delivery fee only. */
  method: f.int('method').default(0),
  reason: f.text('reason').default(''),
  note: f.text('note').default(''),
  amount: f.int('amount').default(0),
  outRefundNo: f.text('out_refund_no').default(''),
  /** Why the refund failed. */
  error: f.text('error').default(''),
  /** -30 and -50: the store refused it. */
  status: f.int('status').default(0),
  createdAt: f.text('created_at').default(''),
  refundedAt: f.text('refunded_at').default(''),
  /** 1 when the delivery fee is refunded too. */
  deliveryFeeRefund: f.int('delivery_fee_refund').default(0),
  deliveryPrice: f.int('delivery_price').default(0),
  refundId: f.int('refund_id').default(0),
  originAmount: f.int('origin_amount').default(0),
  discountAmount: f.int('discount_amount').default(0),
  needVoiceBroadcast: f.int('need_voice_broadcast').default(0),
  /** Whether the store had taken the order; a refund-success push prints a slip only then. */
  hasReceiveOrder: f.bool('has_receive_order').default(false),
  goodsAmount: f.int('goods_amount').default(0),
  refundGoodsInfo: f.list(
    'refund_goods_info',
    k.record(() => OrderRefundGoodsModel),
  ),
  refundComboPay: f.list(
    'refund_combo_pay',
    k.record(() => ComboPayModel),
  ),
  vp: f.int('vp'),
  refundVp: f.int('refund_vp').default(0),
  remainVp: f.int('remain_vp').default(0),
}) {}

/** One order line that can still be refunded; only lines without sub-lines are offered. */
export class AvailableRefundGoodsModel extends defineRecord('AvailableRefundGoodsModel', {
  /** The order line; the refund request sends it back as text. */
  itemId: f.int('item_id').default(0),
  goodsId: f.text('goods_id').default(''),
  goodsSn: f.text('goods_sn').default(''),
  goodsName: f.text('goods_name').default(''),
  description: f.text('description').default(''),
  goodsNum: f.int('goods_num').default(0),
  amount: f.int('amount').default(0),
  /** The unit price actually charged. */
  actualSellerPrice: f.int('actual_seller_price').default(0),
  availableRefundNum: f.int('available_refund_num').default(0),
  /** What refunding the whole refundable quantity of the line asks for. */
  availableRefundAmount: f.int('available_refund_amount').default(0),
  parentId: f.int('parent_id').default(0),
  goodsType: f.int('goods_type').default(0),
  snapshotId: f.int('snapshot_id').default(0),
  children: f.list('children', k.self).default([]),
}) {
  declare children: AvailableRefundGoodsModel[];
}

/** The reply of the refundable-goods request. */
export class AvailableRefundGoodsList extends defineRecord('AvailableRefundGoodsList', {
  availableRefundGoods: f
    .list(
      'available_refund_goods',
      k.record(() => AvailableRefundGoodsModel),
    )
    .default([]),
}) {}

/** The store's refund reasons and its settings for customised refund amounts. */
export class OrderRefundReasonModel extends defineRecord('OrderRefundReasonModel', {
  refundReasonList: f.list('refund_reason_list', k.text).default([]),
  isGoodsCustomized: f.bool('is_goods_customized_refund_amount').default(false),
  isOrderCustomized: f.bool('is_order_customized_refund_amount').default(false),
}) {}
