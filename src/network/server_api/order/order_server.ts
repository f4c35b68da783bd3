/*
 * Turns each order operation into an HTTP request. An engine method passes an operation type and
 * its parameters to `send`, which builds an `OrderHttpServer` once the provider's API base is
 * known. The target then looks up its method and path in two tables keyed by the type, and picks
 * its query or body in `parameters`. Parameters travel untyped between these steps, so the engine
 * method, the path entry and the `parameters` case of one type must agree on the shape they
 * expect.
 */
import { pathSegment } from '@/network/server_api/cashier/server_path';
import { noPath, OperationTarget, type Reply, sendTarget } from '@/network/server_api/operation_target';
import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import { ServerJsonReplyReader } from '@/packages/http_client/http_client_imp';
import { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpParameters, ReplyReader } from '@/packages/http_client/http_target_type';
import {
  CancelOrderParam,
  OrderApplyRefundWholeParam,
  OrderListFromUserParams,
  type OrderListParam,
  OrderProcessRefundParam,
  OrderReceiveParams,
} from './order_api_param';

/** Each member's text is "OrderHttpServerType." and its name. */
export enum OrderHttpServerType {
  orderList = 'OrderHttpServerType.orderList',
  refundReason = 'OrderHttpServerType.refundReason',
  cancelOrder = 'OrderHttpServerType.cancelOrder',
  changeOrderStatus = 'OrderHttpServerType.changeOrderStatus',
  processRefund = 'OrderHttpServerType.processRefund',
  refundableGoods = 'OrderHttpServerType.refundableGoods',
  applyRefund = 'OrderHttpServerType.applyRefund',
  orderPrintStatusChange = 'OrderHttpServerType.orderPrintStatusChange',
  orderRefundAgain = 'OrderHttpServerType.orderRefundAgain',
  orderReceive = 'OrderHttpServerType.orderReceive',
  orderPrepareComplete = 'OrderHttpServerType.orderPrepareComplete',
  orderStartDelivery = 'OrderHttpServerType.orderStartDelivery',
  orderDeliveryComplete = 'OrderHttpServerType.orderDeliveryComplete',
  orderDetail = 'OrderHttpServerType.orderDetail',
  userOrderList = 'OrderHttpServerType.userOrderList',
}

/**
 * Short name for the enum, used as the computed keys of both tables and in the switch below.
 */
const T = OrderHttpServerType;

/**
 * The `Record` type makes the compiler ask for an entry for each member, so a new operation cannot
 * be added without choosing its method here and its path in `PATHS`.
 */
const METHODS: Record<OrderHttpServerType, HttpMethod> = {
  [T.orderList]: HttpMethod.GET,
  [T.refundReason]: HttpMethod.GET,
  [T.cancelOrder]: HttpMethod.POST,
  [T.changeOrderStatus]: HttpMethod.POST,
  [T.processRefund]: HttpMethod.PUT,
  [T.refundableGoods]: HttpMethod.GET,
  [T.applyRefund]: HttpMethod.PUT,
  [T.orderPrintStatusChange]: HttpMethod.POST,
  [T.orderRefundAgain]: HttpMethod.POST,
  [T.orderReceive]: HttpMethod.POST,
  [T.orderPrepareComplete]: HttpMethod.POST,
  [T.orderStartDelivery]: HttpMethod.POST,
  [T.orderDeliveryComplete]: HttpMethod.POST,
  [T.orderDetail]: HttpMethod.GET,
  [T.userOrderList]: HttpMethod.GET,
};

/** The order id of the operations that name one: from their parameter object, or the id itself. */
function orderIdOf(params: unknown): string {
  // These four classes carry the order id beside their body fields. A further parameter class with
  // an `orderId` must be added to this test, or the object itself would be returned as if it were
  // the id.
  if (
    params instanceof CancelOrderParam ||
    params instanceof OrderProcessRefundParam ||
    params instanceof OrderApplyRefundWholeParam ||
    params instanceof OrderReceiveParams
  ) {
    return params.orderId;
  }
  // The remaining operations that use this function are sent with the bare order id. The cast
  // checks nothing at run time.
  return params as string;
}

/** "/staff/orders/", the escaped order id and `tail`. */
const orderPath =
  (tail = '') =>
  (params: unknown): string =>
    `/staff/orders/${pathSegment(orderIdOf(params))}${tail}`;

/** "/staff/refunds/orders/", the escaped order id and `tail`. */
const refundPath =
  (tail: string) =>
  (params: unknown): string =>
    `/staff/refunds/orders/${pathSegment(orderIdOf(params))}${tail}`;

/** The path of each operation, from its parameter object. */
const PATHS: Record<OrderHttpServerType, (params: unknown) => string> = {
  // The list's filters are not part of the path; they come from `toJson` through `parameters`.
  [T.orderList]: () => '/staff/orders',
  [T.refundReason]: () => '/staff/contracts/setting',
  [T.cancelOrder]: orderPath('/cancel'),
  // The arrow function delays the throw until the path is read. Calling `noPath` directly here
  // would throw while the module loads.
  [T.changeOrderStatus]: () => noPath(T.changeOrderStatus),
  [T.processRefund]: orderPath(),
  [T.refundableGoods]: orderPath('/goods/available'),
  [T.applyRefund]: refundPath('/apply'),
  [T.orderPrintStatusChange]: orderPath('/receipt_status'),
  [T.orderRefundAgain]: refundPath('/retry'),
  [T.orderReceive]: orderPath('/receive'),
  [T.orderPrepareComplete]: orderPath('/prepare_complete'),
  [T.orderStartDelivery]: orderPath('/start_delivery'),
  [T.orderDeliveryComplete]: orderPath('/delivery_complete'),
  // The `v2` segment stands before the id, so `orderPath`, which can only add text after the id,
  // does not fit.
  [T.orderDetail]: (p) => `/staff/orders/v2/${pathSegment(orderIdOf(p))}`,
  // The id in this path is the customer's, not an order's. `toJson` of the same object leaves it
  // out, so it is not sent twice.
  [T.userOrderList]: (p) => `/staff/${pathSegment((p as OrderListFromUserParams).userId)}/orders`,
};

/**
 * Built once and shared by the targets; `OperationTarget` reads it through the `table` getter.
 */
const TABLE = { methods: METHODS, paths: PATHS };

/** The order domain: lists, detail, the steps of an online order, refunds and the printed mark. */
export class OrderHttpServer<P = unknown> extends OperationTarget<OrderHttpServerType, P> {
  protected get table() {
    return TABLE;
  }

  /**
   * Chooses what is sent beside the path. For example, a cancel of order O1 puts O1 in the path
   * and only `{ reason }` here.
   */
  override get parameters(): HttpParameters | undefined {
    switch (this.type) {
      case T.orderList:
      case T.userOrderList:
      case T.cancelOrder:
      case T.processRefund:
      case T.orderReceive:
        return (this.params as { toJson(): HttpParameters }).toJson();
      case T.applyRefund:
        return (this.params as OrderApplyRefundWholeParam).toJson();
      // The parameter is a bare number, so it is wrapped here: order type 1 gives the query
      // `order_type=1`.
      case T.refundReason:
        return { order_type: this.params as number };
      // Operations sent with a bare order id end here, as the path already says everything. A new
      // operation with a parameter object needs its own case, otherwise its fields are silently
      // left out.
      default:
        return undefined;
    }
  }

  /** A refund refused for its login was not made: its caller must know it was answered. */
  override get refusalReachesCaller(): boolean {
    return this.type === T.applyRefund;
  }

  /** An order list holds a month of orders, megabytes: its numbers are checked while it downloads. */
  override get replyReader(): (() => ReplyReader) | undefined {
    // Returns a factory rather than a reader, so each call of it gives a fresh one. One customer's
    // orders come 15 to a page and do not use it.
    return this.type === T.orderList ? () => new ServerJsonReplyReader() : undefined;
  }
}

/**
 * The target is built inside the callback because the base URL is known only once `sendTarget` has
 * the provider.
 */
function send<P>(type: OrderHttpServerType, params: P): Reply {
  return sendTarget((baseUrl) => new OrderHttpServer(type, params, baseUrl));
}

/** The order operations. Each answers the reply as it came; the callers read its data. */
export class OrderHttpServerEngine {
  static getOrderList(param: OrderListParam): Reply {
    return send(T.orderList, param);
  }

  static fetchRefundReasonList(orderType: number): Reply {
    return send(T.refundReason, orderType);
  }

  static cancelOrder(param: CancelOrderParam): Reply {
    return send(T.cancelOrder, param);
  }

  /**
   * True and false go to the same path; the decision is only in the body's `has_pass`.
   */
  static processRefund(param: OrderProcessRefundParam): Reply {
    return send(T.processRefund, param);
  }

  static refundableGoods(orderId: string): Reply {
    return send(T.refundableGoods, orderId);
  }

  /**
   * To repeat a refund, pass the same `requestId` again; the id is taken from `param` and none is
   * made here.
   */
  static applyRefund(param: OrderApplyRefundWholeParam): Reply {
    return send(T.applyRefund, param);
  }

  /** Marks the order's receipt as printed; the printer manager does not wait for the reply. */
  static orderPrintStatusChange(orderId: string): Reply {
    return send(T.orderPrintStatusChange, orderId);
  }

  static orderRefundAgain(orderId: string): Reply {
    return send(T.orderRefundAgain, orderId);
  }

  /**
   * Wraps the id, unlike the neighbouring steps, because this request has a body:
   * `offline_channel` 1.
   */
  static orderReceive(orderId: string): Reply {
    return send(T.orderReceive, new OrderReceiveParams(orderId));
  }

  static orderPrepareComplete(orderId: string): Reply {
    return send(T.orderPrepareComplete, orderId);
  }

  static orderStartDelivery(orderId: string): Reply {
    return send(T.orderStartDelivery, orderId);
  }

  static orderDeliveryComplete(orderId: string): Reply {
    return send(T.orderDeliveryComplete, orderId);
  }

  static orderDetail(orderId: string): Reply {
    return send(T.orderDetail, orderId);
  }

  /**
   * Takes named arguments and builds the parameter object itself; `offset` counts orders, not
   * pages, so the second page starts at 15.
   */
  static userOrderList(args: {
    goodsType: number;
    offset: number;
    orderType?: number | null;
    packageId?: JsonInt | string | null;
    userId: JsonInt;
  }): Reply {
    return send(T.userOrderList, new OrderListFromUserParams(args));
  }
}
