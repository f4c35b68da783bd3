/**
 * The view model of an order's detail and its builder: every text already formatted, so the detail
 * views only lay them out. The order page, the online-order detail and a member's orders build it
 * from an order and its detail.
 */
import type { CSSProperties } from 'react';
import type { OrderDetailModel } from '@/network/server_model/order_server_model/order_detail_model';
import type {
  ComboPayModel,
  OrderGoodModel,
} from '@/network/server_model/order_server_model/order_good_model';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import { IntExtension } from '@/utils/int_extension';
import { DateString } from '@/utils/string_extension';

/**
 * One title and value pair, used for the order and delivery rows and for the rows inside the
 * package blocks.
 */
export class OrderDetailTopValue {
  constructor(
    readonly title: string,
    readonly value: string,
  ) {}
}

/**
 * A price row. When `isComboPayLine` is set, the title and value are empty and the content is in
 * `comboPay`; in the other rows `comboPay` is null.
 */
export class OrderDetailBottomValue {
  constructor(
    readonly title: string,
    readonly value: string,
    readonly isHighlight = false,
    readonly isComboPayLine = false,
    readonly comboPay: readonly ComboPayModel[] | null = null,
    readonly suffix: string | null = null,
    readonly suffixStyle: CSSProperties | null = null,
  ) {}
}

/**
 * One goods line, or one child inside a set. Empty texts mean there is nothing to draw in that
 * place; `packageText` uses null for that.
 */
export class OrderDetailNormalGoodsDesc {
  constructor(
    readonly goodsName: string,
    readonly countText: string,
    readonly vpText: string,
    readonly priceText: string,
    readonly description: string,
    readonly linePriceText: string,
    readonly useMemberPrice: boolean,
    readonly refundText: string,
    readonly packageText: string | null = null,
  ) {}
}

/**
 * A set with its children. It has no refund, description or struck-price text of its own: the
 * children carry the refund marks and the description.
 */
export class OrderDetailGroupGoodsDesc {
  constructor(
    readonly goodsName: string,
    readonly countText: string,
    readonly vpText: string,
    readonly priceText: string,
    readonly children: readonly OrderDetailNormalGoodsDesc[],
  ) {}
}

export class OrderDetailComboUIModel {
  constructor(
    readonly title: string,
    readonly values: readonly OrderDetailTopValue[],
  ) {}
}

/**
 * `comboUIModel` and `comboOrderUIModel` are null both when the order has no such block and when
 * the build options leave packages out, so a view cannot tell the two cases apart.
 */
export class OrderDetailUIModel {
  readonly comboUIModel: OrderDetailComboUIModel | null;
  readonly comboOrderUIModel: OrderDetailComboUIModel | null;

  constructor(
    readonly sourceTitle: string,
    readonly sourceImage: string,
    readonly orderInfos: readonly OrderDetailTopValue[],
    readonly deliverInfos: readonly OrderDetailTopValue[],
    readonly settleInfos: readonly OrderDetailBottomValue[],
    readonly groupGoods: readonly OrderDetailGroupGoodsDesc[],
    readonly normalGoods: readonly OrderDetailNormalGoodsDesc[],
    options: {
      comboUIModel?: OrderDetailComboUIModel | null;
      comboOrderUIModel?: OrderDetailComboUIModel | null;
    } = {},
  ) {
    this.comboUIModel = options.comboUIModel ?? null;
    this.comboOrderUIModel = options.comboOrderUIModel ?? null;
  }
}

/**
 * Gives no currency sign, so that callers can put "¥" or "-¥" in front; `subtotal` below already
 * includes its sign.
 */
const yuan = (fen: number) => IntExtension.amountTowStr(fen);
const subtotal = (fen: number, count: number) => `¥${IntExtension.formatToMoney(fen * count)}`;
/**
 * An absent VP counts as 0 and is formatted like one.
 */
const vpOf = (value: number | null | undefined) => IntExtension.vpToString(value ?? 0);
/**
 * Treats an empty text like an absent one, whereas `orDashIfAbsent` lets every value but null and
 * undefined through, so a count of 0 reads "0" and not "-".
 */
const orDash = (text: string | null | undefined) =>
  text === null || text === undefined || text === '' ? '-' : text;
const orDashIfAbsent = (value: number | null | undefined) =>
  value === null || value === undefined ? '-' : String(value);
/**
 * Where the order lists draw an order's detail differently. The order page and a member's orders
 * show what the counter itself took (manual discount, small change, the split of a combined
 * payment) and the package side; the online-order detail shows an online sale only.
 */
export interface OrderDetailBuildOptions {
  /** The manual-discount and small-change rows and the combined-payment line. */
  readonly counterRows: boolean;
  /** The package blocks and the times-and-days text under package lines. */
  readonly packages: boolean;
  /**
   * The struck-through price of a line: `subtotal`, the line price × count unless it equals the
   * price or the line has neither member price nor a discount; `memberUnit`, the line price itself,
   * only on a line at member price whose line price differs from its price.
   */
  readonly linePrice: 'subtotal' | 'memberUnit';
}

/**
 * The default of `buildOrderDetailUIModel`; changing it changes every caller that passes no
 * options.
 */
export const ORDER_PAGE_DETAIL: OrderDetailBuildOptions = {
  counterRows: true,
  packages: true,
  linePrice: 'subtotal',
};

export const ONLINE_ORDER_DETAIL: OrderDetailBuildOptions = {
  counterRows: false,
  packages: false,
  linePrice: 'memberUnit',
};

export const MANUAL_SUFFIX_STYLE: CSSProperties = { fontSize: 24, fontWeight: 700, color: '#646462' };

/**
 * The delivery rows, for order types 2 and 32 only; the other types get an empty list.
 */
function deliverRows(order: OrderModel, detail: OrderDetailModel): OrderDetailTopValue[] {
  if (order.type !== 2 && order.type !== 32) return [];
  const address = detail.address;
  const rows: OrderDetailTopValue[] = [];
  // Only null and undefined fall back to "-". A name sent as "" stays empty and is dropped by the
  // check below, so "not sent" and "sent empty" look different on screen.
  const name = address?.userName ?? '-';
  const phone = address?.phoneNumber ?? '-';
  if (name !== '') rows.push(new OrderDetailTopValue('姓名', name));
  if (phone !== '') rows.push(new OrderDetailTopValue('联系电话', phone));
  // Always added for a delivery order, even when both parts are absent and the value is empty.
  rows.push(new OrderDetailTopValue('配送地址', `${address?.address ?? ''}${address?.houseInfo ?? ''}`));
  return rows;
}

/** "(8.5折)", "(免单)" or "" for a manual discount. */
export function manualDiscountSuffix(type: number | null, amount: number | null): string {
  // Null has to be ruled out before the comparison with 0, since 0 means the order was free and
  // null that no amount is known.
  if (amount === null) return '';
  if (type !== 1) return '';
  if (amount === 0) return '(免单)';
  // The amount counts tenths of a 折, so it is split into whole and tenth: 85 gives 8 and 5,
  // "(8.5折)"; 80 gives 8 and 0, "(8折)".
  const whole = Math.floor(amount / 10);
  const tenth = amount % 10;
  return `(${tenth === 0 ? whole : `${whole}.${tenth}`}折)`;
}

/**
 * The price rows from the original total down to the received amount and the VPs. The order of the
 * `add` calls is the order on screen, and discounts are written with a leading minus while the
 * record holds them as positive amounts.
 */
function settleRows(
  order: OrderModel,
  detail: OrderDetailModel,
  options: OrderDetailBuildOptions,
): OrderDetailBottomValue[] {
  const goods = detail.goodsInfo ?? [];
  // A package charge-off without goods has nothing to price, so it gets no rows at all, not even
  // the totals. With goods it goes on and gains the "套餐抵扣" row, which is shown even at 0.
  if (order.orderType === 2 && goods.length === 0) return [];
  const rows: OrderDetailBottomValue[] = [];
  const add = (title: string, value: string, highlight = false) =>
    rows.push(new OrderDetailBottomValue(title, value, highlight));
  add('原价合计:', `¥${yuan(detail.originAmount)}`);
  if (order.orderType === 2) add('套餐抵扣:', `-¥${yuan(detail.packageDiscount)}`);
  if (detail.memberPriceDiscount > 0) add('会员价:', `-¥${yuan(detail.memberPriceDiscount)}`);
  // Decided by the type and not by the amount, so free delivery still reads "¥0". It looks at the
  // detail's type, while `deliverRows` looks at the order's.
  if (detail.type === 2 || detail.type === 32) add('配送费:', `¥${yuan(detail.deliveryPrice)}`);
  if (detail.couponDiscount > 0) add('优惠券:', `-¥${yuan(detail.couponDiscount)}`);
  // With the counter rows switched off this is null, which skips the whole block, whatever the
  // record holds.
  const manual = options.counterRows ? detail.manualDiscount : null;
  // Both null and 0 count as no manual discount. For other types the row appears even when its
  // amount is absent, which then reads as 0.
  if (manual && manual.manualDiscountType !== null && manual.manualDiscountType !== 0) {
    const note = manual.note;
    rows.push(
      new OrderDetailBottomValue(
        note ? `手动优惠:(${note})` : '手动优惠',
        `-¥${yuan(manual.discountAmount ?? 0)}`,
        false,
        false,
        null,
        manualDiscountSuffix(manual.manualDiscountType, manual.amount),
        MANUAL_SUFFIX_STYLE,
      ),
    );
  }
  const smallChange = options.counterRows ? (detail.smallChange?.discountAmount ?? 0) : 0;
  if (smallChange > 0) add('抹零:', `-¥${yuan(smallChange)}`);
  if (detail.pointDiscount > 0) add('积分:', `-¥${yuan(detail.pointDiscount)}`);
  if (detail.promotionDiscount > 0) add('满减满折:', `-¥${yuan(detail.promotionDiscount)}`);
  if (detail.limitedDiscount > 0) add('限时折扣:', `-¥${yuan(detail.limitedDiscount)}`);
  add('实付金额:', `¥${yuan(detail.amount)}`, true);
  const comboPay = detail.comboPay ?? [];
  // The split line follows the paid amount directly because it explains that sum. One payment
  // needs no split, and `paymentText` uses the same limit of two for its wording.
  if (options.counterRows && comboPay.length > 1)
    rows.push(new OrderDetailBottomValue('', '', false, true, comboPay));
  if (detail.totalRefundAmount > 0) add('退款金额:', `-¥${yuan(detail.totalRefundAmount)}`, true);
  add('商户实收金额:', `¥${yuan(detail.actualAmount)}`, true);
  // Package purchases leave out the total VP row, in line with the "-" that `goodsLine` puts in
  // place of their VPs.
  if (order.orderType !== 1) add('总VP值:', vpOf(detail.vp));
  if (detail.totalRefundAmount !== 0) {
    add('已退VP值:', vpOf(detail.refundVp));
    add('实际VP值:', vpOf(detail.remainVp));
  }
  return rows;
}

function paymentText(comboPay: readonly ComboPayModel[] | null): string {
  const list = comboPay ?? [];
  if (list.length >= 2) return '组合支付';
  // -1 stands for "no payment" and is handed to the same lookup as a real channel, so an order
  // without payments reads "-".
  return OrderModelTool.paymentChannelInfo(list.length === 1 ? list[0]!.payChannel : -1);
}

function orderRows(detail: OrderDetailModel): OrderDetailTopValue[] {
  return [
    new OrderDetailTopValue('顾客昵称', orDash(detail.customerInfo?.name)),
    new OrderDetailTopValue('顾客手机', orDash(detail.customerInfo?.phone)),
    new OrderDetailTopValue('业务类型', OrderModelTool.typeInfo(detail.type)),
    new OrderDetailTopValue('用餐方式', OrderModelTool.deliveryOptionInfo(detail.deliveryOption)),
    new OrderDetailTopValue('支付方式', paymentText(detail.comboPay)),
    new OrderDetailTopValue('订单编号', detail.orderId),
    new OrderDetailTopValue('下单时间', DateString.parseWholeDate(detail.createdAt)),
  ];
}

/**
 * The struck-through price, or "" for none. For a member line of 2 pieces at line price 1500 and
 * price 1200, `memberUnit` gives "¥15" and `subtotal` gives "¥30".
 */
function linePriceText(goods: OrderGoodModel, options: OrderDetailBuildOptions): string {
  if (options.linePrice === 'memberUnit') {
    const shown = goods.useMemberPrice && goods.linePrice !== goods.price && goods.linePrice > 0;
    return shown ? `¥${IntExtension.formatToMoney(goods.linePrice)}` : '';
  }
  // Equal prices would strike through the very sum that is charged. Different prices count only
  // with a reason to show: the member price or a discount message. Otherwise the line price is set
  // to 0 and the text stays empty.
  const lineCounts =
    goods.linePrice !== goods.price && !(goods.useMemberPrice === false && goods.discountMessage === '');
  const linePrice = lineCounts ? goods.linePrice : 0;
  return linePrice > 0 ? subtotal(linePrice, goods.count) : '';
}

function goodsLine(
  goods: OrderGoodModel,
  order: OrderModel,
  options: OrderDetailBuildOptions,
): OrderDetailNormalGoodsDesc {
  // The price shown is price × count, 1200 × 2 giving "¥24". The package text needs the option, a
  // package purchase and both numbers; if one of them is null the whole text is null, so "10次/30天"
  // never appears half filled.
  return new OrderDetailNormalGoodsDesc(
    goods.goodsName,
    `x${goods.count}`,
    order.orderType === 1 ? '-' : vpOf(goods.vp),
    subtotal(goods.price, goods.count),
    goods.description,
    linePriceText(goods, options),
    goods.useMemberPrice,
    goods.refundNum >= 1 ? `已退x${goods.refundNum}` : '',
    options.packages &&
      order.orderType === 1 &&
      goods.packageTotalTimes !== null &&
      goods.packageValidDays !== null
      ? `${goods.packageTotalTimes}次/${goods.packageValidDays}天`
      : null,
  );
}

/**
 * The package block, read from the order alone and so independent of the detail. Order type 2
 * lists used and remaining times, type 3 remaining and total times with the amount; the others
 * have none. Absent times read "-", an absent name or date stays empty.
 */
function comboBlock(order: OrderModel): OrderDetailComboUIModel | null {
  const info = order.servicePackageInfo;
  if (order.orderType === 2) {
    return new OrderDetailComboUIModel('套餐核销明细', [
      new OrderDetailTopValue('套餐', info?.name ?? ''),
      new OrderDetailTopValue('核销次数', orDashIfAbsent(info?.usedTimes)),
      new OrderDetailTopValue('剩余次数', orDashIfAbsent(info?.remainTimes)),
      new OrderDetailTopValue('有效期', info?.validDate ?? ''),
    ]);
  }
  if (order.orderType === 3) {
    return new OrderDetailComboUIModel('套餐核销明细', [
      new OrderDetailTopValue('套餐名称', info?.name ?? ''),
      new OrderDetailTopValue('剩余次数', orDashIfAbsent(info?.remainTimes)),
      new OrderDetailTopValue('总次数', orDashIfAbsent(info?.totalTimes)),
      new OrderDetailTopValue('实付金额', `¥${yuan(order.amount)}`),
      new OrderDetailTopValue('有效期', info?.validDate ?? ''),
    ]);
  }
  return null;
}

/**
 * The second block of a package refund, shown beside the one from `comboBlock`. Absent customer
 * data stays empty here, while `orderRows` writes "-" for it.
 */
function refundOrderBlock(order: OrderModel, detail: OrderDetailModel): OrderDetailComboUIModel | null {
  if (order.orderType !== 3) return null;
  const refund = detail.refundDetail;
  return new OrderDetailComboUIModel('订单信息', [
    new OrderDetailTopValue('顾客昵称', detail.customerInfo?.name ?? ''),
    new OrderDetailTopValue('顾客手机', detail.customerInfo?.phone ?? ''),
    // Without a refund record there is no refunded amount to show.
    new OrderDetailTopValue('退款金额', refund ? `¥${yuan(refund.amount)}` : '-'),
    new OrderDetailTopValue('退款时间', refund ? DateString.parseWholeDate(refund.refundedAt) : ''),
  ]);
}

/** The detail's view model of an order and its detail, as the order page draws it unless told otherwise. */
export function buildOrderDetailUIModel(
  order: OrderModel,
  detail: OrderDetailModel,
  options: OrderDetailBuildOptions = ORDER_PAGE_DETAIL,
): OrderDetailUIModel {
  // Lines with children and lines without go into separate lists, each in the order of the detail;
  // how the two kinds were mixed in the detail is not kept.
  const normalGoods: OrderDetailNormalGoodsDesc[] = [];
  const groupGoods: OrderDetailGroupGoodsDesc[] = [];
  for (const goods of detail.goodsInfo ?? []) {
    // Built for sets too, since a set reuses its texts and hands some of them down to its
    // children.
    const line = goodsLine(goods, order, options);
    const children = goods.children ?? [];
    if (children.length === 0) {
      normalGoods.push(line);
      continue;
    }
    // The price stands on the set alone, so the children get empty price texts. Name, count,
    // member price and refund mark are the child's own; VP, description and package text are those
    // of the set.
    groupGoods.push(
      new OrderDetailGroupGoodsDesc(
        line.goodsName,
        line.countText,
        line.vpText,
        line.priceText,
        children.map(
          (child) =>
            new OrderDetailNormalGoodsDesc(
              child.goodsName,
              `x${child.count}`,
              line.vpText,
              '',
              line.description,
              '',
              child.useMemberPrice,
              child.refundNum >= 1 ? `已退x${child.refundNum}` : '',
              line.packageText,
            ),
        ),
      ),
    );
  }
  // Without packages the empty options object leaves both blocks null, whatever the order's type.
  return new OrderDetailUIModel(
    OrderModelTool.channelInfo(detail.channel),
    OrderModelTool.channelImageName(detail.channel),
    orderRows(detail),
    deliverRows(order, detail),
    settleRows(order, detail, options),
    groupGoods,
    normalGoods,
    options.packages
      ? { comboUIModel: comboBlock(order), comboOrderUIModel: refundOrderBlock(order, detail) }
      : {},
  );
}
