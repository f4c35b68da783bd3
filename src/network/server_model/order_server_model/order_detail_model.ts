/**
 * The full content of an order, read only as the "order_detail" of an order. Amounts in fen, VP values
 * in millionths of a VP.
 */
import {
  defineRecord,
  f,
  k,
  parseServerJson,
  ServerJsonError,
  ServerRecordError,
} from '@/packages/server_record';
import { ManualDiscountModel } from './manual_discount_model';
import { ComboPayModel, OrderGoodModel } from './order_good_model';
import { OrderRefundDetailModel } from './order_refund_model';
import { TcOrderDetailModel } from './tc_order_detail_model';

/** The rider of a delivered order. */
export class OrderDeliveryModel extends defineRecord('OrderDeliveryModel', {
  riderName: f.text('rider_name').default(''),
  riderPhone: f.text('rider_phone').default(''),
  /** The delivery operations are offered only for 6. */
  deliveryType: f.int('delivery_type').default(0),
}) {}

/** The customer of an order. */
export class OrderCustomerModel extends defineRecord('OrderCustomerModel', {
  name: f.text('name').default(''),
  phone: f.text('phone').default(''),
  address: f.text('address').default(''),
  /** 1 male, 2 female; kept null when not sent. */
  gender: f.int('gender'),
}) {}

/** The delivery address of an order. */
export class OrderAddressModel extends defineRecord('OrderAddressModel', {
  /** Kept null when not sent: the detail shows "-" for a missing name or phone, and no row for an empty one. */
  userName: f.text('user_name'),
  phoneNumber: f.text('phone_number'),
  address: f.text('address').default(''),
  houseInfo: f.text('house_info').default(''),
  deliveryTime: f.text('delivery_time').default(''),
  gender: f.int('gender').default(0),
}) {}

/** The small change wiped off an order (unlike the preview's record of that name, zero by default). */
export class SmallChangeModel extends defineRecord('SmallChangeModel', {
  discountAmount: f.int('discount_amount').default(0),
  /** 0 none, 1 the fen wiped, 2 the jiao wiped. */
  type: f.int('type').default(0),
}) {}

/** One entry of an order's operation log. */
export class OperationLogData extends defineRecord('OperationLogData', {
  action: f.text('action'),
  time: f.text('time'),
  msg: f.text('msg'),
  operator: f.text('operator'),
}) {}

/** The content of one operation-log text. */
export class OperationLog extends defineRecord('OperationLog', {
  data: f
    .list(
      'data',
      k.record(() => OperationLogData),
    )
    .required(),
}) {}

/** The entries of one log text, or none when the text is not a readable log. */
function entriesOfLogText(text: string): OperationLogData[] {
  try {
    return OperationLog.fromJson(parseServerJson(text), 'operation_logs').data;
  } catch (error) {
    // A broken log text must not take the order detail down with it; it just shows nothing.
    if (error instanceof ServerJsonError || error instanceof ServerRecordError) return [];
    throw error;
  }
}

export class OrderDetailModel extends defineRecord('OrderDetailModel', {
  orderId: f.text('order_id').default(''),
  channel: f.int('channel').default(0),
  type: f.int('type').default(0),
  /** 1 dine-in, 2 packed. */
  deliveryOption: f.int('delivery_option').default(0),
  paymentChannel: f.int('payment_channel').default(0),
  /** Total at list prices before any discount. */
  originAmount: f.int('origin_amount').default(0),
  /** Amount paid. */
  amount: f.int('amount').default(0),
  deliveryPrice: f.int('delivery_price').default(0),
  couponDiscount: f.int('coupon_discount').default(0),
  packageDiscount: f.int('package_discount').default(0),
  memberPriceDiscount: f.int('member_price_discount').default(0),
  /** Full-reduction and full-discount promotions. */
  promotionDiscount: f.int('promotion_discount').default(0),
  limitedDiscount: f.int('limited_discount').default(0),
  pointDiscount: f.int('point_discount').default(0),
  pickupCode: f.text('pickup_code_v2').default(''),
  remark: f.text('remark').default(''),
  createdAt: f.text('created_at').default(''),
  receivePattern: f.int('receive_pattern').default(0),
  deliveryeeRefund: f.int('delivery_fee_refund').default(0),
  pickupText: f.text('pickup_text').default(''),
  isTicketPrinted: f.int('is_ticket_printed').default(0),
  goodsInfo: f.list(
    'goods_info',
    k.record(() => OrderGoodModel),
  ),
  deliveryInfo: f.record('delivery_info', () => OrderDeliveryModel),
  customerInfo: f.record('customer_info', () => OrderCustomerModel),
  address: f.record('address', () => OrderAddressModel),
  refundDetail: f.record('refund_detail', () => OrderRefundDetailModel),
  availableGoodsInfo: f.list(
    'available_goods_info',
    k.record(() => OrderGoodModel),
  ),
  /** The store's actual takings. */
  actualAmount: f.int('actual_amount').default(0),
  totalRefundAmount: f.int('total_refund_amount').default(0),
  /** One payment line per pay way. */
  comboPay: f.list(
    'combo_pay',
    k.record(() => ComboPayModel),
  ),
  smallChange: f.record('small_change', () => SmallChangeModel),
  vp: f.int('vp'),
  refundComboPay: f.list(
    'refund_combo_pay',
    k.record(() => ComboPayModel),
  ),
  refundVp: f.int('refund_vp'),
  remainVp: f.int('remain_vp'),
  status: f.int('status'),
  /** The log as sent: each element one JSON text of an `OperationLog`, undecoded; read it through `operationLogs`. */
  operation_logs: f.list('operation_logs', k.text),
  manualDiscount: f.record('manual_discount', () => ManualDiscountModel),
  servicePackageInfo: f.record('service_package_info', () => TcOrderDetailModel),
}) {
  /**
   * The operation log, newest text first: the entries of the last text, then those of the one before,
   * each text's entries in their own order. Null when the order has no log texts. A text that is not a
   * readable log is left out.
   */
  get operationLogs(): OperationLogData[] | null {
    const texts = this.operation_logs;
    if (texts === null || texts.length === 0) return null;
    const result: OperationLogData[] = [];
    for (let index = texts.length - 1; index >= 0; index -= 1) {
      result.push(...entriesOfLogText(texts[index]!));
    }
    return result;
  }
}
