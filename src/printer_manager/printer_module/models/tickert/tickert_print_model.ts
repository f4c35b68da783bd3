/**
 * Everything a sale or refund receipt prints, as ready texts and lists. `converTicket` makes it
 * from the order print data once per job, and every receipt printer of the job prints it; the
 * pipeline reads `piece`, `isRefund`, `isAgain` and `orderId` of it, the layouts the rest.
 */

import { printRecord } from '../print_record';
import type { OrderPrinterGoods, PrinterOrderData } from '../printer_order/printer_order_data';

export interface TicketGoodsModelFields {
  name: string;
  price: string;
  count: string;
  total: string;
  /** The line's details (child goods, or specs and toppings), already broken into printed lines. */
  desc: string;
}

/** One printed goods line. */
export class TicketGoodsModel extends printRecord<TicketGoodsModelFields>({
  name: true,
  price: true,
  count: true,
  total: true,
  desc: true,
}) {}

export interface TicketSmallChangeModelFields {
  discountAmountString: string | null;
  /** 0 none, 1 the fen dropped, 2 the jiao dropped. */
  type: number | null;
}

export class TicketSmallChangeModel extends printRecord<TicketSmallChangeModelFields>({
  discountAmountString: true,
  type: true,
}) {}

export interface TicketComboPayModelFields {
  discountAmountString: string;
  typeString: string | null;
}

export class TicketComboPayModel extends printRecord<TicketComboPayModelFields>({
  discountAmountString: true,
  typeString: true,
}) {}

interface TicketPrintModelAllFields {
  isAgain: boolean;
  /** Copies to print: one on a reprint. */
  piece: number;
  isRefund: boolean;
  refundTitle: string;
  refundDate: string;
  refundReason: string;
  logo: string;
  type: number;
  typeString: string;
  storeName: string;
  /** The pickup code as printed: the code and the server's pickup text. */
  code: string;
  channel: string;
  orderDate: string;
  orderId: string;
  customerName: string;
  customerMobile: string;
  customerAddress: string;
  goodInfo: TicketGoodsModel[];
  /** Goods taken back by an earlier part refund, printed on a sale receipt. */
  refundGoodsInfo: TicketGoodsModel[];
  availableGoodsInfo: TicketGoodsModel[];
  goodsSum: string;
  distribution: string;
  coupon: string;
  deskNo: string | null;
  manual_discount_type: number | null;
  amount: string | null;
  discount_amount: string | null;
  note: string | null;
  smallChangeModel: TicketSmallChangeModel;
  comboPayModelList: TicketComboPayModel[];
  integral: string;
  fullMinus: string;
  timePrice: string;
  sumPrice: string;
  remark: string;
  endMessage: string;
  diyData: unknown;
  receivePattern: number;
  /** "-" and the amount of an earlier part refund, or empty. */
  partRefundAmount: string;
  deliveryOptionString: string;
  isCupShowUserInfo: boolean;
  memberDiscountString: string | null;
  memberName: string | null;
  memberPhone: string | null;
}

/** The constructor's fields: `logo` and `diyData` are fixed, the member's name and phone optional. */
export type TicketPrintModelFields = Omit<
  TicketPrintModelAllFields,
  'logo' | 'diyData' | 'memberName' | 'memberPhone'
> & { memberName?: string | null; memberPhone?: string | null };

const TicketPrintRecord = printRecord<TicketPrintModelAllFields>({
  isAgain: true,
  piece: true,
  isRefund: true,
  refundTitle: true,
  refundDate: true,
  refundReason: true,
  logo: true,
  type: true,
  typeString: true,
  storeName: true,
  code: true,
  channel: true,
  orderDate: true,
  orderId: true,
  customerName: true,
  customerMobile: true,
  customerAddress: true,
  goodInfo: true,
  refundGoodsInfo: true,
  availableGoodsInfo: true,
  goodsSum: true,
  distribution: true,
  coupon: true,
  deskNo: true,
  manual_discount_type: true,
  amount: true,
  discount_amount: true,
  note: true,
  smallChangeModel: true,
  comboPayModelList: true,
  integral: true,
  fullMinus: true,
  timePrice: true,
  sumPrice: true,
  remark: true,
  endMessage: true,
  diyData: true,
  receivePattern: true,
  partRefundAmount: true,
  deliveryOptionString: true,
  isCupShowUserInfo: true,
  memberDiscountString: true,
  memberName: true,
  memberPhone: true,
});

export class TicketPrintModel extends TicketPrintRecord {
  constructor(fields: TicketPrintModelFields) {
    super({
      ...fields,
      logo: '',
      diyData: null,
      memberName: fields.memberName ?? null,
      memberPhone: fields.memberPhone ?? null,
    });
  }
}

/** The closing line of receipts. */
export const END_MESSAGE = '谢谢惠顾！';

/**
 * The details of a goods line as printed: the child goods of a combination, otherwise the specs
 * and then the toppings (a count above 1 after its name), all parted by "/"; three parts on the
 * first printed line and two on each further one, every line but the last ending in "/".
 */
export function ticketGoodsDescription(goods: OrderPrinterGoods): string {
  let text: string;
  if (goods.children.length > 0) {
    text = goods.children.map((child) => child.goods_name).join('/');
  } else {
    text = goods.spec.map((spec) => spec.name).join('/');
    for (const material of goods.material) {
      text += `/${material.name}${material.count > 1 ? `x${material.count}` : ''}`;
    }
    if (text.startsWith('/')) text = text.slice(1);
  }
  if (text === '') return '';
  const parts = text.split('/');
  let out = '';
  parts.forEach((part, i) => {
    out += part;
    out += i % 2 === 0 && i >= 2 && i < parts.length - 1 ? '/\n' : '/';
  });
  return out.slice(0, -1);
}

function ticketGoods(goods: OrderPrinterGoods): TicketGoodsModel {
  return new TicketGoodsModel({
    name: goods.goods_name,
    price: goods.price,
    count: String(goods.count),
    total: goods.total,
    desc: ticketGoodsDescription(goods),
  });
}

/** The receipt print model of one printer's share of a print job; the data is only read. */
export function converTicket(data: PrinterOrderData): TicketPrintModel {
  const refund = data.refund_info;
  return new TicketPrintModel({
    isAgain: data.is_again,
    // A reprint is one copy whatever the copy setting says.
    piece: data.is_again ? 1 : data.piece,
    isRefund: data.is_refund,
    refundTitle: refund?.title ?? '',
    refundDate: refund?.refundDate ?? '',
    refundReason: refund?.refundReason ?? '',
    type: data.type,
    typeString: data.typeString,
    storeName: data.store_name,
    code: `${data.pickup_code}${data.pickupText}`,
    channel: data.channel,
    orderDate: data.order_date,
    orderId: data.order_id,
    customerName: data.customer_name,
    customerMobile: data.customer_phone,
    customerAddress: data.customer_address,
    goodInfo: data.goods.map(ticketGoods),
    refundGoodsInfo: data.is_refund ? [] : data.refund_goods_info.map(ticketGoods),
    availableGoodsInfo: [],
    goodsSum: data.is_refund ? data.refund_sum : data.origin_amount,
    distribution: data.delivery_price,
    coupon: data.coupon_discount,
    deskNo: data.desk_no,
    manual_discount_type: data.manualDiscountType,
    amount: data.manualAmountString,
    discount_amount: data.manualDiscountAmountString,
    note: data.note,
    smallChangeModel: new TicketSmallChangeModel({
      discountAmountString: data.smallChangeModel.discountAmountString,
      type: data.smallChangeModel.type,
    }),
    comboPayModelList: data.orderPrintComboPayModel.map(
      (pay) =>
        new TicketComboPayModel({
          discountAmountString: pay.discountAmountString,
          typeString: pay.typeString,
        }),
    ),
    integral: data.point_discount,
    fullMinus: data.promotion_discount,
    timePrice: data.limited_discount,
    sumPrice: data.amount,
    remark: data.remark,
    endMessage: END_MESSAGE,
    receivePattern: data.receive_pattern,
    partRefundAmount: data.part_refund_amount,
    deliveryOptionString: data.deliveryOptionString,
    isCupShowUserInfo: data.isCupShowUserInfo,
    memberDiscountString: data.memberDiscountString,
    memberName: data.memberName,
    memberPhone: data.memberPhone,
  });
}
