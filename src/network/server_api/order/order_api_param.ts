/** The parameter objects of the order operations, and the JSON each writes. */

import type { ParamJson } from '@/network/server_api/cashier/cashier_api_param';
import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import { intOfText } from '@/packages/server_record';

/** Refunds without a typed reason are recorded as refunded in the shop. */
export const DEFAULT_REFUND_REASON = '店内退款';

function putIfSet(json: ParamJson, key: string, value: unknown): void {
  if (value !== null && value !== undefined) json[key] = value;
}

/** The query of the order lists (the store's orders and the online orders). */
export class OrderListParam {
  /** 0 for the online-order lists, 50 for the order screen. */
  readonly type: number;
  /** Kept for the screens; the list always asks for status 0. */
  readonly status: number;
  /** 1 online orders, 2 the order screen's list. */
  readonly isOnline: number;
  /** ISO-8601 date-times of the chosen period. */
  readonly startTime: string | null;
  readonly endTime: string | null;
  /** The search text. */
  readonly placeholder: string | null;
  readonly typeGroup: number | null;
  readonly goodsType: number | null;

  constructor(init: {
    type: number;
    status?: number;
    isOnline: number;
    startTime?: string | null;
    endTime?: string | null;
    placeholder?: string | null;
    typeGroup?: number | null;
    goodsType?: number | null;
  }) {
    this.type = init.type;
    this.status = init.status ?? 0;
    this.isOnline = init.isOnline;
    this.startTime = init.startTime ?? null;
    this.endTime = init.endTime ?? null;
    this.placeholder = init.placeholder ?? null;
    this.typeGroup = init.typeGroup ?? null;
    this.goodsType = init.goodsType ?? null;
  }

  toJson(): ParamJson {
    const json: ParamJson = { type: this.type, status: 0, is_online: this.isOnline };
    putIfSet(json, 'start_time', this.startTime);
    putIfSet(json, 'end_time', this.endTime);
    putIfSet(json, 'placeholder', this.placeholder);
    putIfSet(json, 'type_group', this.typeGroup);
    putIfSet(json, 'goods_type', this.goodsType);
    return json;
  }
}

/** One customer's orders, a page of 15; the user id goes into the path. */
export class OrderListFromUserParams {
  readonly pageSize = 15;
  readonly userId: JsonInt;
  /** Index of the first order wanted. */
  readonly offset: number;
  readonly packageId: JsonInt | string | null;
  readonly goodsType: number;
  readonly orderType: number | null;

  constructor(init: {
    userId: JsonInt;
    offset: number;
    packageId?: JsonInt | string | null;
    goodsType: number;
    orderType?: number | null;
  }) {
    this.userId = init.userId;
    this.offset = init.offset;
    this.packageId = init.packageId ?? null;
    this.goodsType = init.goodsType;
    this.orderType = init.orderType ?? null;
  }

  toJson(): ParamJson {
    const json: ParamJson = { offset: this.offset, page_size: this.pageSize };
    putIfSet(json, 'package_id', this.packageId);
    json.goods_type = this.goodsType;
    putIfSet(json, 'order_type', this.orderType);
    return json;
  }
}

/** Cancels an order; the order id goes into the path. */
export class CancelOrderParam {
  constructor(
    readonly orderId: string,
    readonly reason: string,
  ) {}

  toJson(): ParamJson {
    return { reason: this.reason };
  }
}

/** Accepts (true) or refuses (false) a customer's refund request. */
export class OrderProcessRefundParam {
  constructor(
    readonly orderId: string,
    readonly hasPass: boolean,
  ) {}

  toJson(): ParamJson {
    return { has_pass: this.hasPass };
  }
}

/** One refunded order line. */
export class GoodsRefundInfoParam {
  constructor(
    /** The line's item id; sent as the integer it holds, null when it holds none. */
    readonly itemId: string,
    readonly refundNum: number,
    /** Fen. */
    readonly refundAmount: number,
  ) {}

  toJson(): ParamJson {
    return { item_id: intOfText(this.itemId), refund_num: this.refundNum, refund_amount: this.refundAmount };
  }
}

/** The body of a refund request. */
export class OrderApplyRefundParam {
  readonly method: number;
  /** Fen to refund. */
  readonly amount: number;
  readonly reason: string;
  /** The remark typed by the staff. */
  readonly note: string;
  /** 1 the delivery fee is refunded too, 2 it is not. */
  readonly deliveryFeeRefund: number;
  readonly goodsRefundInfo: readonly GoodsRefundInfoParam[];

  constructor(init: {
    method: number;
    amount: number;
    reason: string;
    note: string;
    deliveryFeeRefund: number;
    goodsRefundInfo: readonly GoodsRefundInfoParam[];
  }) {
    this.method = init.method;
    this.amount = init.amount;
    this.reason = init.reason;
    this.note = init.note;
    this.deliveryFeeRefund = init.deliveryFeeRefund;
    this.goodsRefundInfo = init.goodsRefundInfo;
  }

  toJson(): ParamJson {
    return {
      method: this.method,
      amount: this.amount,
      reason: this.reason === '' ? DEFAULT_REFUND_REASON : this.reason,
      note: this.note,
      delivery_fee_refund: this.deliveryFeeRefund,
      goods_refund_info: this.goodsRefundInfo.map((line) => line.toJson()),
    };
  }
}

/**
 * A refund request of an order: the order id goes into the path, the refund is the body. A refund
 * carries its own id, made on the device and the same on every retry of it, so that the store
 * applies it once; it is written last, and only when given.
 */
export class OrderApplyRefundWholeParam {
  constructor(
    readonly orderId: string,
    readonly param: OrderApplyRefundParam,
    readonly requestId: string | null = null,
  ) {}

  /** The same refund, carrying `requestId`. */
  withRequestId(requestId: string): OrderApplyRefundWholeParam {
    return new OrderApplyRefundWholeParam(this.orderId, this.param, requestId);
  }

  toJson(): ParamJson {
    const json = this.param.toJson();
    if (this.requestId !== null) json.request_id = this.requestId;
    return json;
  }
}

/** Takes an online order at the counter. */
export class OrderReceiveParams {
  readonly offlineChannel = 1;

  constructor(readonly orderId: string) {}

  toJson(): ParamJson {
    return { offline_channel: this.offlineChannel };
  }
}
