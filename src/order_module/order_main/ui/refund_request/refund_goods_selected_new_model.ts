/**
 * The refund request's sums, apart from the page that draws them: the selection of goods lines,
 * the total, and the request built from them. A line's count never exceeds what is left to refund
 * of it, and the amount asked is exactly the sum of the lines sent, plus the delivery fee when it
 * goes back too.
 */
import {
  GoodsRefundInfoParam,
  OrderApplyRefundParam,
  OrderApplyRefundWholeParam,
} from '@/network/server_api/order/order_api_param';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type { AvailableRefundGoodsModel } from '@/network/server_model/order_server_model/order_refund_model';
import { OrderDetailModelValue } from '@/order_module/order_main/models/order_detail_model_value';

/** A refund by goods lines. */
export const REFUND_METHOD_BY_GOODS = 3;

/** One listed goods line and what the request does with it. */
export class RefundGoodsSelectedNewModel {
  constructor(
    readonly data: AvailableRefundGoodsModel,
    public isSelected: boolean,
    /** The number to refund. */
    public count: number,
    /** Fen paid for one. */
    readonly unitPrice: number,
  ) {}
}

/** A line with sub-items is neither listed nor refundable here. */
export function isListedLine(line: AvailableRefundGoodsModel): boolean {
  return line.children.length === 0;
}

/**
 * The amount a line refunds for `count` of it: its unit price each while part of what is left goes
 * back, and exactly what is left once all of it does (which absorbs the rounding of earlier part
 * refunds). A combined payment goes back whole, each line with its full amount.
 */
export function lineRefundAmount(
  line: AvailableRefundGoodsModel,
  count: number,
  isComboPay: boolean,
): number {
  if (isComboPay) return line.availableRefundNum === line.goodsNum ? line.amount : line.availableRefundAmount;
  return count < line.availableRefundNum ? count * line.actualSellerPrice : line.availableRefundAmount;
}

/** A count brought within 1 and what is left to refund of the line. */
export function checkCountRange(line: AvailableRefundGoodsModel, count: number): number {
  if (count > line.availableRefundNum) return line.availableRefundNum;
  if (count < 1) return 1;
  return count;
}

export interface RefundRequestSelection {
  readonly order: OrderModel;
  readonly selectedList: readonly RefundGoodsSelectedNewModel[];
  readonly freightFee: number;
  readonly canRefundFreight: boolean;
  readonly isRefundFreight: boolean;
  readonly isComboPay: boolean;
}

/** The delivery fee may go back when there is one and the order's detail does not refuse it. */
export function canRefundFreightOf(order: OrderModel): boolean {
  const detail = order.orderDetail;
  return order.deliveryPrice !== 0 && (detail === null || detail.deliveryeeRefund !== 0);
}

export function isComboPayOf(order: OrderModel): boolean {
  return OrderDetailModelValue.isComboPayOrder(order.orderDetail);
}

/**
 * The entries of the listed lines, in reply order: each starts at what is left of it; a combined
 * payment selects them all.
 */
export function initSelectedList(
  lines: readonly AvailableRefundGoodsModel[],
  isComboPay: boolean,
): RefundGoodsSelectedNewModel[] {
  return lines
    .filter(isListedLine)
    .map(
      (line) =>
        new RefundGoodsSelectedNewModel(line, isComboPay, line.availableRefundNum, line.actualSellerPrice),
    );
}

/** The number of goods and the amount to refund. */
export function statisticsAmount(selection: RefundRequestSelection): {
  goodsCount: number;
  refundTotal: number;
} {
  let refundTotal = selection.canRefundFreight && selection.isRefundFreight ? selection.freightFee : 0;
  let goodsCount = 0;
  for (const entry of selection.selectedList) {
    if (!entry.isSelected) continue;
    goodsCount += entry.count;
    refundTotal += lineRefundAmount(entry.data, entry.count, selection.isComboPay);
  }
  return { goodsCount, refundTotal };
}

/** The request of the selection; none when no line is selected. */
export function buildRefundRequest(
  selection: RefundRequestSelection,
  reason: string,
  note: string,
): OrderApplyRefundWholeParam | null {
  const selected = selection.selectedList.filter((entry) => entry.isSelected);
  if (selected.length === 0) return null;
  const goods = selected.map(
    (entry) =>
      new GoodsRefundInfoParam(
        String(entry.data.itemId),
        entry.count,
        lineRefundAmount(entry.data, entry.count, selection.isComboPay),
      ),
  );
  const freight = selection.canRefundFreight && selection.isRefundFreight;
  return new OrderApplyRefundWholeParam(
    selection.order.orderId,
    new OrderApplyRefundParam({
      method: REFUND_METHOD_BY_GOODS,
      amount: statisticsAmount(selection).refundTotal,
      reason,
      note,
      deliveryFeeRefund: freight ? 1 : 2,
      goodsRefundInfo: goods,
    }),
  );
}
