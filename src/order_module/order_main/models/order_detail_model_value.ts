import type { OrderDetailModel } from '@/network/server_model/order_server_model/order_detail_model';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';

export const OrderDetailModelValue = {
  /** A combined payment: two or more entries in the detail's `combo_pay`. */
  isComboPayOrder(detail: OrderDetailModel | null | undefined): boolean {
    return (detail?.comboPay?.length ?? 0) >= 2;
  },

  /** The order's delivery arrangement, 0 when it carries no detail or no delivery info. */
  deliveryTypeOf(order: OrderModel): number {
    return order.orderDetail?.deliveryInfo?.deliveryType ?? 0;
  },
};
