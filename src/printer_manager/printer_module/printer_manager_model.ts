/**
 * The order conversion for printing: a server order (its sale, or its refund) as the print data
 * the receipt and cup-label models are made from. It reads only the order, the three copy
 * settings and the store the user is logged into; it makes no server call, keeps no state and
 * gives every absent part of the order its fixed default instead of failing.
 *
 * The signs are put in one place, here: "-" in front of the refund pay line amounts, of the part
 * refund amount and of the price and total of the refunded goods lines of a refund, and in front
 * of no other amount; the layouts add the signs of discounts themselves.
 */
import type {
  ComboPayModel,
  OrderGoodModel,
} from '@/network/server_model/order_server_model/order_good_model';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type {
  OrderRefundDetailModel,
  OrderRefundGoodsModel,
} from '@/network/server_model/order_server_model/order_refund_model';
import { SettingStore } from '@/settings_module/store/setting_store';
import { UserStore } from '@/store/user_store';
import { IntExt, IntExtension } from '@/utils/int_extension';
import { RegularUtil } from '@/utils/regular_util';
import { DateString } from '@/utils/string_extension';
import {
  OrderPrintComboPayModel,
  OrderPrinterGoods,
  OrderPrinterMaterial,
  OrderPrinterSmallChangeModel,
  OrderPrinterSpec,
  OrderRefundModel,
  PrinterOrderData,
} from './models/printer_order/printer_order_data';

/** What the conversion reads besides the order: the copy settings and the login's store name. */
export interface OrderPrintSources {
  printPieceReceipt(): number;
  printPieceRefund(): number;
  printPieceLabel(): number;
  storeName(): string;
}

/** The running application's settings and session. */
export const appOrderPrintSources: OrderPrintSources = {
  printPieceReceipt: () => SettingStore().getPrintPieceReceipt(),
  printPieceRefund: () => SettingStore().getPrintPieceRefund(),
  printPieceLabel: () => SettingStore().getPrintPieceLabel(),
  storeName: () => UserStore().getStoreName(),
};

/** The order channel as tickets print it. */
const CHANNEL_TEXTS: Record<number, string> = {
  1: '线下门店',
  2: '微信小程序',
  4: '抖音小程序',
  8: '支付宝小程序',
  16: '苹果APP',
  32: '安卓APP',
  64: '美团外卖',
  128: '饿了么',
  256: '门店后管',
  512: 'Marrowfen',
  2048: '线下门店',
};

/** The order type as a word (cup-label heading) and as the receipts' label. */
const TYPE_WORDS: Record<number, [word: string, label: string]> = {
  1: ['自提', '自提'],
  2: ['外送', '外送'],
  4: ['店内', '店内'],
  8: ['快递', '快递'],
  16: ['桌码', '店内桌码'],
  32: ['异业', '外送'],
};

const TABLE_CODE = 16;
const CROSS_INDUSTRY = 32;
const PACKAGE_REDEMPTION = 2;
/** The store's own counter channels, whose orders often carry no customer. */
const OFFLINE_CHANNELS = new Set([1, 2048]);
/** A refund with one of these statuses took nothing back. */
const REFUND_NOT_TAKEN = new Set([10, 50]);
const WHOLE_REFUND = 1;
const FEE_NOT_REFUNDED = 2;
const SKU_GOODS = 1;
const MANUAL_RATE = 1;

const PAY_LABELS: Record<number, [sale: string, refund: string]> = {
  1: ['微信（元）', '微信退款（元）'],
  2: ['支付宝（元）', '支付宝退款（元）'],
  4: ['银联（元）', '银联退款（元）'],
  8: ['苹果（元）', '苹果退款（元）'],
  16: ['储值余额支付（元）', '储值余额退款（元）'],
  32: ['现金支付（元）', '现金退款（元）'],
  64: ['抖音（元）', '抖音退款（元）'],
  128: ['扫码（元）', '扫码退款（元）'],
  512: ['微信转账（元）', '微信转账退款（元）'],
  1024: ['支付宝转账（元）', '支付宝转账退款（元）'],
};

const T = IntExtension.toYuanPriceAsFixed;
const F = IntExtension.formatToMoney;
const A = IntExt.amountTowStr;

function diningWay(option: number): string {
  return option === 1 ? '堂食' : option === 2 ? '打包' : '-';
}

function salutation(gender: number | null | undefined): string {
  return gender === 1 ? '先生' : gender === 2 ? '女士' : '先生/女士';
}

function stickersTitle(order: OrderModel): string {
  if (order.orderType === PACKAGE_REDEMPTION) return '店内';
  if (order.type === TABLE_CODE) return `桌码-${order.deskNo}`;
  if (order.type === CROSS_INDUSTRY) return '外送-打包';
  return `${TYPE_WORDS[order.type]?.[0] ?? ''}-${diningWay(order.deliveryOption)}`;
}

function saleLabel(pay: ComboPayModel): string {
  return PAY_LABELS[pay.payChannel]?.[0] ?? '-';
}

function refundLabel(pay: ComboPayModel): string {
  return PAY_LABELS[pay.payChannel]?.[1] ?? '-';
}

/** How the order was paid; none once money went back, the refund lines then say where. */
function salePayLines(
  combo: ComboPayModel[],
  refund: OrderRefundDetailModel | null,
): OrderPrintComboPayModel[] {
  if ((refund?.amount ?? 0) > 0 || combo.length === 0) return [];
  return combo.map(
    (pay) => new OrderPrintComboPayModel({ discountAmountString: F(pay.amount), typeString: saleLabel(pay) }),
  );
}

/**
 * Where a refund's money went back. With the refund's own amounts per pay way, those; an order paid
 * one way gets the whole refund back that way; an order paid several ways, without the refunded
 * amounts, lists each way with what it paid.
 */
function refundPayLines(
  combo: ComboPayModel[],
  refund: OrderRefundDetailModel | null,
): OrderPrintComboPayModel[] {
  const refunded = refund?.refundComboPay ?? [];
  if (refunded.length > 0) {
    return refunded.map(
      (pay) =>
        new OrderPrintComboPayModel({
          discountAmountString: pay.amount > 0 ? `-${F(pay.amount)}` : '',
          typeString: refundLabel(pay),
        }),
    );
  }
  if (combo.length === 0) return [];
  if (combo.length > 1) {
    return combo.map(
      (pay) =>
        new OrderPrintComboPayModel({
          discountAmountString: pay.amount > 0 ? `-${F(pay.amount)}` : '',
          typeString: refundLabel(pay),
        }),
    );
  }
  // Without any refund record nothing went back: the line shows 0.
  return [
    new OrderPrintComboPayModel({
      discountAmountString: `-${T(refund?.amount ?? 0)}`,
      typeString: refundLabel(combo[0]!),
    }),
  ];
}

/** The manual discount's value as a refund receipt names it: "8.5折" for a rate, else yuan. */
function refundManualAmount(order: OrderModel): string | null {
  const manual = order.orderDetail?.manualDiscount ?? null;
  if (manual === null || manual.manualDiscountType === null) return '';
  if (manual.manualDiscountType === MANUAL_RATE) {
    const tenths = manual.amount ?? 0;
    const rate = tenths / 10;
    return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}折`;
  }
  return manual.amount === null ? '0.0' : T(manual.amount);
}

function orderGoods(goods: OrderGoodModel): OrderPrinterGoods {
  const spec =
    goods.goodsCategory === SKU_GOODS
      ? [new OrderPrinterSpec({ name: goods.description, count: goods.count })]
      : (goods.spec ?? []).map((s) => new OrderPrinterSpec({ name: s.name, count: s.count }));
  const unitPrice = goods.linePrice > 0 ? goods.linePrice : goods.price;
  return new OrderPrinterGoods({
    goods_name: goods.goodsName,
    price: A(unitPrice),
    count: goods.count,
    total: A(unitPrice * goods.count),
    useTime: null,
    children: (goods.children ?? []).map(orderGoods),
    spec,
    material: (goods.material ?? []).map((m) => new OrderPrinterMaterial({ name: m.name, count: m.count })),
  });
}

/** The lines of one refunded goods: its children, or the goods itself; signed when `sign` is "-". */
function refundGoodsLines(goods: OrderRefundGoodsModel, sign: '-' | ''): OrderPrinterGoods[] {
  const line = (item: OrderRefundGoodsModel, yuan: (fen: number) => string) =>
    new OrderPrinterGoods({
      goods_name: `退-${item.goodsName}`,
      price: `${sign}${yuan(item.price)}`,
      count: item.refundNum,
      total: `${sign}${yuan(item.refundAmount)}`,
      useTime: null,
      children: [],
      spec: [new OrderPrinterSpec({ name: item.description, count: item.refundNum })],
      material: [],
    });
  const children = goods.children ?? [];
  return children.length > 0 ? children.map((child) => line(child, F)) : [line(goods, A)];
}

function orderDate(text: string): string {
  return DateString.parseWholeDate(text);
}

export const PrinterManagerModel = {
  /** The print data of the order's sale (isRefund false) or of its refund (true). */
  toOrderPrint(
    order: OrderModel,
    isRefund: boolean,
    sources: OrderPrintSources = appOrderPrintSources,
  ): PrinterOrderData {
    const detail = order.orderDetail;
    const refund = detail?.refundDetail ?? null;
    const customer = detail?.customerInfo ?? null;
    const address = detail?.address ?? null;
    const manual = detail?.manualDiscount ?? null;
    const small = detail?.smallChange ?? null;
    const combo = detail?.comboPay ?? [];
    const typed = order.type === TABLE_CODE || order.type === CROSS_INDUSTRY;

    let customerPhone = '';
    if (address !== null) customerPhone = RegularUtil.blurPhone(address.phoneNumber ?? '');
    else if (customer !== null) customerPhone = RegularUtil.blurPhone(customer.phone);
    const memberPhone = RegularUtil.blurPhone(customer?.phone ?? '');

    const sale = !isRefund;
    const refundTakenBack = refund !== null && !REFUND_NOT_TAKEN.has(refund.status);
    return new PrinterOrderData({
      is_refund: isRefund,
      is_again: sale && order.isTicketPrinted === 1,
      piece: sale ? sources.printPieceReceipt() : sources.printPieceRefund(),
      tipPiece: sources.printPieceLabel(),
      refund_info: sale
        ? null
        : new OrderRefundModel({
            title: `退单-${refund?.method === WHOLE_REFUND ? '全部退单' : '部分退单'}`,
            refundDate: refund === null ? '' : orderDate(refund.createdAt),
            refundReason: refund?.reason ?? '',
          }),
      store_name: sources.storeName(),
      order_id: order.orderId,
      pickup_code: detail?.pickupCode ?? '',
      pickupText: detail?.pickupText ?? '',
      channel: CHANNEL_TEXTS[order.channel] ?? '',
      order_date: orderDate(order.createdAt),
      customer_name: address !== null ? (address.userName ?? '') : (customer?.name ?? ''),
      customer_phone: customerPhone,
      customer_gender: salutation(customer?.gender),
      customer_address: address === null ? '' : `${address.address}${address.houseInfo}`,
      origin_amount: sale
        ? detail === null
          ? '0.00'
          : T(detail.originAmount)
        : refund === null
          ? '0.00'
          : T(refund.amount),
      delivery_price: sale
        ? T(order.deliveryPrice)
        : refund?.deliveryFeeRefund === FEE_NOT_REFUNDED
          ? '0.00'
          : T(refund?.deliveryPrice ?? 0),
      coupon_discount: detail === null ? '0.0' : T(detail.couponDiscount),
      point_discount: detail === null ? '0.00' : T(detail.pointDiscount),
      promotion_discount: detail === null ? '0.00' : T(detail.promotionDiscount),
      limited_discount: detail === null ? '0.00' : T(detail.limitedDiscount),
      amount: sale ? T(order.amount) : refund === null ? '' : T(refund.amount),
      refund_sum: sale || refund === null ? '' : T(refund.goodsAmount),
      remark: sale ? order.remark : (refund?.note ?? ''),
      type: order.type,
      typeString: TYPE_WORDS[order.type]?.[1] ?? '',
      stickers_title: stickersTitle(order),
      receive_pattern: order.receiveMode,
      goods: sale
        ? (detail?.goodsInfo ?? []).map(orderGoods)
        : (refund?.refundGoodsInfo ?? []).flatMap((goods) => refundGoodsLines(goods, '-')),
      refund_goods_info:
        sale && refundTakenBack
          ? (refund.refundGoodsInfo ?? []).flatMap((goods) => refundGoodsLines(goods, ''))
          : [],
      available_goods_info: (detail?.availableGoodsInfo ?? []).map(orderGoods),
      part_refund_amount: sale && refund !== null && refund.amount > 0 ? `-${T(refund.amount)}` : '',
      desk_no: typed ? order.deskNo : null,
      manualDiscountType: manual?.manualDiscountType ?? null,
      manualAmountString: sale
        ? manual?.amount === null || manual?.amount === undefined
          ? null
          : T(manual.amount)
        : refundManualAmount(order),
      manualDiscountAmountString:
        manual?.discountAmount === null || manual?.discountAmount === undefined
          ? null
          : T(manual.discountAmount),
      note: manual?.note ?? null,
      smallChangeModel: new OrderPrinterSmallChangeModel({
        discountAmountString: small === null ? null : T(small.discountAmount),
        type: small === null ? null : small.type,
      }),
      deliveryOptionString: diningWay(order.deliveryOption),
      orderPrintComboPayModel: sale ? salePayLines(combo, refund) : refundPayLines(combo, refund),
      isCupShowUserInfo: !(OFFLINE_CHANNELS.has(order.channel) && customer === null),
      memberDiscountString:
        detail !== null && detail.memberPriceDiscount > 0 ? A(detail.memberPriceDiscount) : null,
      memberName: customer?.name ?? null,
      memberPhone: memberPhone === '-' ? null : memberPhone,
    });
  },

  _transFromOrderGoods: orderGoods,

  _transFromRefundGoods(goods: OrderRefundGoodsModel): OrderPrinterGoods[] {
    return refundGoodsLines(goods, '-');
  },

  _transFromPartRefundGoods(goods: OrderRefundGoodsModel): OrderPrinterGoods[] {
    return refundGoodsLines(goods, '');
  },
};
