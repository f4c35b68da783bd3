/**
 * One server order made ready for paper: amounts are yuan texts (fen ÷ 100, no grouping, no
 * sign of currency, trailing decimal zeros dropped), codes are labels, phones are masked, goods
 * are flattened into print lines. The order conversion builds it; the receipt and cup-label
 * models are made from it. Lists are always lists, possibly empty, never none.
 */
import { printRecord } from '../print_record';

export interface OrderPrinterSpecFields {
  name: string;
  count: number;
}

/** A chosen spec of a goods line. */
export class OrderPrinterSpec extends printRecord<OrderPrinterSpecFields>({ name: true, count: true }) {}

/** A chosen topping of a goods line. */
export class OrderPrinterMaterial extends printRecord<OrderPrinterSpecFields>({ name: true, count: true }) {}

export interface OrderPrinterGoodsFields {
  /** "退-" in front on the lines of a refund. */
  goods_name: string;
  price: string;
  count: number;
  total: string;
  /** The uses and days of a service package ("10次/30天"); set by the package ticket only. */
  useTime: string | null;
  /** The goods inside a combination goods, in the server's order. */
  children: OrderPrinterGoods[];
  spec: OrderPrinterSpec[];
  material: OrderPrinterMaterial[];
}

/** One printed goods line. */
export class OrderPrinterGoods extends printRecord<OrderPrinterGoodsFields>({
  goods_name: true,
  price: true,
  count: true,
  total: true,
  useTime: true,
  children: true,
  spec: true,
  material: true,
}) {}

export interface OrderRefundModelFields {
  /** "退单-全部退单" or "退单-部分退单". */
  title: string;
  /** "yyyy.MM.dd HH:mm:ss"; "" without a refund time, "-" when it cannot be read. */
  refundDate: string;
  refundReason: string;
}

/** Heading, time and reason of a refund. */
export class OrderRefundModel extends printRecord<OrderRefundModelFields>({
  title: true,
  refundDate: true,
  refundReason: true,
}) {}

export interface OrderPrinterSmallChangeModelFields {
  /** None when the order carries no small-change record. */
  discountAmountString: string | null;
  /** 0 none, 1 the fen dropped, 2 the jiao dropped. */
  type: number | null;
}

/** The small change wiped off an order. */
export class OrderPrinterSmallChangeModel extends printRecord<OrderPrinterSmallChangeModelFields>({
  discountAmountString: true,
  type: true,
}) {}

export interface OrderPrintComboPayModelFields {
  /** With "-" on refund lines; "" for a refund line of nothing. */
  discountAmountString: string;
  /** "微信（元）", "现金退款（元）"…; "-" for a pay way outside the table. */
  typeString: string;
}

/** One pay line: how the order was paid, or where a refund's money went back. */
export class OrderPrintComboPayModel extends printRecord<OrderPrintComboPayModelFields>({
  discountAmountString: true,
  typeString: true,
}) {}

export interface PrinterOrderDataFields {
  is_refund: boolean;
  /** The receipt was printed before; never for a refund. */
  is_again: boolean;
  /** Receipt copies: the sale or the refund copy setting. */
  piece: number;
  tipPiece: number;
  refund_info: OrderRefundModel | null;
  store_name: string;
  order_id: string;
  pickup_code: string;
  pickupText: string;
  channel: string;
  order_date: string;
  customer_name: string;
  customer_phone: string;
  customer_gender: string;
  customer_address: string;
  /** Sale: the goods before discounts; refund: the refund amount. */
  origin_amount: string;
  delivery_price: string;
  coupon_discount: string;
  point_discount: string;
  promotion_discount: string;
  limited_discount: string;
  /** Sale: the amount paid; refund: the refund amount. */
  amount: string;
  /** Refund: the refunded goods amount; sale: empty. */
  refund_sum: string;
  /** Sale: the order's remark; refund: the refund's note. */
  remark: string;
  type: number;
  typeString: string;
  stickers_title: string;
  receive_pattern: number;
  goods: OrderPrinterGoods[];
  /** Sale: goods taken back by an earlier part refund; refund: empty. */
  refund_goods_info: OrderPrinterGoods[];
  available_goods_info: OrderPrinterGoods[];
  /** Sale: "-" and the refunded amount of an earlier refund, or empty. */
  part_refund_amount: string;
  desk_no: string | null;
  manualDiscountType: number | null;
  manualAmountString: string | null;
  manualDiscountAmountString: string | null;
  note: string | null;
  smallChangeModel: OrderPrinterSmallChangeModel;
  deliveryOptionString: string;
  orderPrintComboPayModel: OrderPrintComboPayModel[];
  /** False only for a counter order that carries no customer. */
  isCupShowUserInfo: boolean;
  memberDiscountString: string | null;
  memberName: string | null;
  memberPhone: string | null;
}

export class PrinterOrderData extends printRecord<PrinterOrderDataFields>({
  is_refund: true,
  is_again: true,
  piece: true,
  tipPiece: true,
  refund_info: true,
  store_name: true,
  order_id: true,
  pickup_code: true,
  pickupText: true,
  channel: true,
  order_date: true,
  customer_name: true,
  customer_phone: true,
  customer_gender: true,
  customer_address: true,
  origin_amount: true,
  delivery_price: true,
  coupon_discount: true,
  point_discount: true,
  promotion_discount: true,
  limited_discount: true,
  amount: true,
  refund_sum: true,
  remark: true,
  type: true,
  typeString: true,
  stickers_title: true,
  receive_pattern: true,
  goods: true,
  refund_goods_info: true,
  available_goods_info: true,
  part_refund_amount: true,
  desk_no: true,
  manualDiscountType: true,
  manualAmountString: true,
  manualDiscountAmountString: true,
  note: true,
  smallChangeModel: true,
  deliveryOptionString: true,
  orderPrintComboPayModel: true,
  isCupShowUserInfo: true,
  memberDiscountString: true,
  memberName: true,
  memberPhone: true,
}) {}
