import type { OrderApplyRefundWholeParam } from '@/network/server_api/order/order_api_param';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type {
  AvailableRefundGoodsList,
  OrderRefundReasonModel,
} from '@/network/server_model/order_server_model/order_refund_model';
import type { BasicArguments } from '@/route/routes';

export const ORDER_REFUND_REQUEST_ROUTE = 'order/refund/request';

/** What the refund request page is opened with. */
export class OrderRefundRequestPageArguments {
  constructor(
    readonly reasonModel: OrderRefundReasonModel,
    readonly refundGoods: AvailableRefundGoodsList,
    /** The list entry; its `order_detail` holds the detail. */
    readonly order: OrderModel,
    /** Receives the finished request; the caller's holder sends it. */
    readonly onApply: (param: OrderApplyRefundWholeParam) => void,
  ) {}
}

export class OrderRefundRequestArguments implements BasicArguments {
  constructor(readonly arguments_: OrderRefundRequestPageArguments) {}

  pageArguments(): OrderRefundRequestPageArguments {
    return this.arguments_;
  }
}
