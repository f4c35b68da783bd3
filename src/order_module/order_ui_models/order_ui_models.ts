/**
 * The enumerations and small records the order screens share: the status tabs, the stage of an
 * order, the three buttons an order may offer, the columns of the order table and the tab counts.
 * None of the enumerations is ever turned into or read from a server number; the codes stay on the
 * records and `OrderModelTool` reads them.
 */

/** The status tab of the order page. */
export enum OrderStateType {
  all = 'all',
  outstandingOrders = 'outstandingOrders',
  prepareFood = 'prepareFood',
  waitingTakeFood = 'waitingTakeFood',
  finish = 'finish',
  refundOrder = 'refundOrder',
}

/** The stage of an order, from its `status`. */
export enum OrderOperation {
  undefined = 'undefined',
  pendingPayment = 'pendingPayment',
  pendingMake = 'pendingMake',
  inProduction = 'inProduction',
  waitPickUp = 'waitPickUp',
  onWay = 'onWay',
  finished = 'finished',
  exception = 'exception',
  cancel = 'cancel',
}

export enum DeliveryState {
  normal = 'normal',
  exception = 'exception',
}

/** Where an order stands with its refund, which decides its refund button. */
export enum RefundStatus {
  /** A refund may be requested. */
  initiateRefund = 'initiateRefund',
  /** A customer's application waits for the store. */
  processRefund = 'processRefund',
  /** A refund exists and can be looked at. */
  refundDetail = 'refundDetail',
  /** A refund failed and may be retried. */
  refundAgain = 'refundAgain',
}

/** The operation button of an order. */
export enum OrderOperationTitleType {
  takeOrder = 'takeOrder',
  foodComplete = 'foodComplete',
  /** The end of preparation of a delivered order: it starts the delivery. */
  foodCompleteWM = 'foodCompleteWM',
  confirmPickUp = 'confirmPickUp',
  startShipping = 'startShipping',
  confirmDelivery = 'confirmDelivery',
  processRefund = 'processRefund',
  refundAgain = 'refundAgain',
}

const OPERATION_TITLES: Record<OrderOperationTitleType, string> = {
  [OrderOperationTitleType.takeOrder]: '接单',
  [OrderOperationTitleType.foodComplete]: '备单完成',
  [OrderOperationTitleType.foodCompleteWM]: '开始配送',
  [OrderOperationTitleType.confirmPickUp]: '确认取单',
  [OrderOperationTitleType.startShipping]: '开始配送',
  [OrderOperationTitleType.confirmDelivery]: '确认送达',
  [OrderOperationTitleType.processRefund]: '处理申请',
  [OrderOperationTitleType.refundAgain]: '重新退款',
};

export const OrderOperationTypeExt = {
  /** The button's text; "" for no operation. */
  zhName(type: OrderOperationTitleType | null | undefined): string {
    return type ? OPERATION_TITLES[type] : '';
  },
};

/** The refund button of an order. */
export enum OrderRefundTitleType {
  requestRefund = 'requestRefund',
  refundDetails = 'refundDetails',
}

export const OrderRefundTitleTypeExt = {
  zhName(type: OrderRefundTitleType): string {
    return type === OrderRefundTitleType.requestRefund ? '发起退款' : '退款详情';
  },
};

/** The extra button of an order. */
export enum OrderExtraAction {
  print = 'print',
  cancel = 'cancel',
}

export const OrderExtraActionExt = {
  zhName(action: OrderExtraAction): string {
    return action === OrderExtraAction.print ? '打印' : '拒单';
  },
};

/** A column of the order table. */
export enum OrderExcelHeaderType {
  certificate = 'certificate',
  orderState = 'orderState',
  money = 'money',
  amount = 'amount',
  orderTime = 'orderTime',
  payWay = 'payWay',
  business = 'business',
  diningWay = 'diningWay',
  source = 'source',
  orderId = 'orderId',
}

const HEADER_COLUMNS: Record<OrderExcelHeaderType, { title: string; width: number }> = {
  [OrderExcelHeaderType.certificate]: { title: '取单凭证', width: 300 },
  [OrderExcelHeaderType.orderState]: { title: '状态', width: 120 },
  [OrderExcelHeaderType.money]: { title: '金额(¥)', width: 120 },
  [OrderExcelHeaderType.amount]: { title: '数量(件)', width: 120 },
  [OrderExcelHeaderType.orderTime]: { title: '下单时间', width: 220 },
  [OrderExcelHeaderType.payWay]: { title: '支付方式', width: 160 },
  [OrderExcelHeaderType.business]: { title: '业务', width: 120 },
  [OrderExcelHeaderType.diningWay]: { title: '用餐方式', width: 120 },
  [OrderExcelHeaderType.source]: { title: '来源', width: 160 },
  [OrderExcelHeaderType.orderId]: { title: '订单号', width: 340 },
};

export const OrderExcelHeaderTypeExt = {
  zhName(type: OrderExcelHeaderType): string {
    return HEADER_COLUMNS[type].title;
  },
  /** Design units; the screen scales them like every other length. */
  width(type: OrderExcelHeaderType): number {
    return HEADER_COLUMNS[type].width;
  },
};

let titles: ReadonlyMap<OrderStateType, readonly OrderExcelHeaderType[]> | null = null;

/** The columns of each status tab, left to right; made at first use. */
export function orderTypeTitles(): ReadonlyMap<OrderStateType, readonly OrderExcelHeaderType[]> {
  if (titles) return titles;
  const every = Object.values(OrderExcelHeaderType);
  const withoutState = every.filter((column) => column !== OrderExcelHeaderType.orderState);
  titles = new Map<OrderStateType, readonly OrderExcelHeaderType[]>([
    [OrderStateType.all, every],
    [OrderStateType.outstandingOrders, withoutState],
    [OrderStateType.prepareFood, withoutState],
    [OrderStateType.waitingTakeFood, withoutState],
    [OrderStateType.finish, withoutState],
    [OrderStateType.refundOrder, every],
  ]);
  return titles;
}

/** The counts of the status tabs. */
export class HeadTabNumer {
  constructor(
    readonly allCount = 0,
    /** Status 10. */
    readonly outstandingCount = 0,
    /** Status 20. */
    readonly preparingCount = 0,
    /** Status 30. */
    readonly waitingPickupCount = 0,
    /** Status 40. */
    readonly deliveringCount = 0,
    /** Status 50. */
    readonly finishedCount = 0,
    /** A negative `refund_status`, whatever the status. */
    readonly refundCount = 0,
  ) {}
}

/** One row of an order table, built by the screen that lists the orders. */
export class OrderUIModel<T = unknown> {
  constructor(
    readonly order: T,
    readonly orderId: string,
    readonly statusText: string,
    readonly businessText: string,
    /** A CSS colour. */
    readonly businessColor: string,
    /** Asset path. */
    readonly businessIcon: string,
    readonly amountText: string,
    readonly countText: string,
    readonly createTime: string,
    /** The pickup code, the package goods names, or "-". */
    readonly codeText: string,
    readonly pickupText: string,
    readonly deskNo: string,
    /** The order's `order_type`. */
    readonly orderType: number,
    /** Times a package was used. */
    readonly usedTimes: number,
  ) {}
}
