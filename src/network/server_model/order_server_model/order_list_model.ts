/**
 * Orders as the counter lists, shows, prints and acts on them: a page of an order list, the reply of
 * the order-detail request, or the order of an MQTT push. A pushed order is written back to JSON for
 * the log and read again elsewhere, so what `toJson` writes reads back as an equal order.
 */
import { defineRecord, f, k } from '@/packages/server_record';
import { OrderDetailModel } from './order_detail_model';
import { TcOrderDetailModel } from './tc_order_detail_model';

export class OrderModel extends defineRecord('OrderModel', {
  /** The order's number, by which the screens address it. */
  orderId: f.text('order_id').default(''),
  /** Source channel bit value. */
  channel: f.int('channel').default(0),
  /** Order type bit value (32 cross-industry). */
  type: f.int('type').default(0),
  /** 1 dine-in, 2 packed. */
  deliveryOption: f.int('delivery_option').default(0),
  /** Pay way bit value. */
  paymentChannel: f.int('payment_channel').default(0),
  count: f.int('count').default(0),
  /** Amount paid, fen. */
  amount: f.int('amount').default(0),
  deliveryPrice: f.int('delivery_price').default(0),
  remark: f.text('remark').default(''),
  createdAt: f.text('created_at').default(''),
  status: f.int('status').default(0),
  /** 2 a delivery exception. */
  deliveryState: f.int('delivery_state').default(0),
  receiveMode: f.int('receive_mode').default(0),
  refundScene: f.int('refund_scene').default(0),
  refundStatus: f.int('refund_status').default(0),
  /** Compared as text to keep the newer copy of an order. */
  updatedAt: f.text('updated_at').default(''),
  /** Only "pickup_code_v2" holds the pickup code; an order's "pickup_code" is not it. */
  pickupCode: f.text('pickup_code_v2').default(''),
  pickupText: f.text('pickup_text').default(''),
  /** A print state code, not a flag; 2 means the receipt was printed. */
  isTicketPrinted: f.int('is_ticket_printed').default(0),
  /** Read when first used: a list shows the details of a few of its orders. */
  orderDetail: f.record('order_detail', () => OrderDetailModel).lazy(),
  /** Which search the order matched (1 or 2). */
  queryTag: f.int('query_tag').default(0),
  /** Deadline of an order waiting to be taken, China time "yyyy-MM-ddTHH:mm:ss". */
  manualTimeout: f.text('manual_timeout').default(''),
  /** At that deadline: 1 taken automatically, otherwise rejected automatically. */
  timeoutAutoReceive: f.int('timeout_auto_receive').default(0),
  /** Table code (on a cross-industry order, the partner code). */
  deskNo: f.text('desk_no').default(''),
  is_online: f.int('is_online'),
  is_print: f.bool('is_print'),
  /** 0 ordinary; a service package's 1 purchase, 2 charge-off, 3 refund. */
  orderType: f.int('order_type').default(0),
  servicePackageInfo: f.record('service_package_info', () => TcOrderDetailModel).lazy(),
}) {}

/** One page of an order list. */
export class OrderListModel extends defineRecord('OrderListModel', {
  /**
   * Null when the page carried no list (not the same as an empty page). Read when first used: a
   * month's list holds thousands of orders, of which a screen builds the few it shows.
   */
  list: f
    .list(
      'list',
      k.record(() => OrderModel),
    )
    .lazy(),
  /** The cursor for the next page: 0 no further page, null no paging. */
  offset: f.int('offset'),
}) {}
