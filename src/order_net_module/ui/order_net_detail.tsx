/**
 * The right-hand pane of the online-order page: the selected order's detail in the shared detail
 * view, with the bar of at most three buttons that the order's state allows. Taps pass one 500 ms
 * throttle and become events of the page's holder, or open the print dialog.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { ScrollController } from '@/common_widget/table/scroll_controller';
import { useSharedThrottle } from '@/common_widget/use_shared_throttle';
import { jsonLine } from '@/logger/log_line';
import { Logger } from '@/logger/logger';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import {
  buildOrderDetailUIModel,
  ONLINE_ORDER_DETAIL,
} from '@/order_module/order_main/models/order_detail_ui_model';
import { OrderDetailOfOrder } from '@/order_module/order_main/ui/order_detail_bottom_bar';
import {
  OrderExtraAction,
  OrderOperationTitleType,
  OrderRefundTitleType,
} from '@/order_module/order_ui_models/order_ui_models';
import {
  OrderNetCancelOrderReasonEvent,
  OrderNetOperationEvent,
  OrderNetRefundAgainEvent,
  OrderNetRefundDetailUIEvent,
  OrderNetRequestRefundEvent,
} from '@/order_net_module/bloc/order_net_bloc';
import { useOrderNetScope } from './order_net_context';
import { OrderNetDetailRowOperationDataDelegate } from './order_net_detail_operation';

const GOODS_COLUMNS = [250, 100, 142, 150] as const;

export interface OrderNetDetailProps {
  data: OrderModel | null;
  /** Opens the print dialog; its choice goes to `onPrint`. */
  openPrint: (onPrint: (printReceipt: boolean, printLabel: boolean) => void) => void;
  /** Prints the order, without waiting. */
  print: (printReceipt: boolean, printLabel: boolean, order: OrderModel) => void;
}

export function OrderNetDetail({ data, openPrint, print }: OrderNetDetailProps): ReactNode {
  const scope = useOrderNetScope();
  const thr = useSharedThrottle(500);
  const [scrollController] = useState(() => new ScrollController());
  const shownId = useRef<string | null>(data?.orderId ?? null);
  const id = data?.orderId ?? null;
  // Another order starts at the top; the same order drawn again keeps its place.
  useLayoutEffect(() => {
    if (shownId.current === id) return;
    shownId.current = id;
    if (scrollController.hasClients) scrollController.jumpTo(0);
  }, [id, scrollController]);

  scope.track('ravo_pos_net_order_details_click');
  // The detail's text is written at idle, not while the pane is drawn.
  Logger.logJsonI(
    jsonLine`====order_detail_loading==== \n model:${data?.orderDetail ?? null}`,
    'order_module',
    'net_order_detail_loading',
  );
  const detail = data?.orderDetail;
  if (!data || !detail) return <div data-testid="order-net-detail-empty" style={{ height: '100%' }} />;
  const order = data;
  const bloc = scope.bloc;

  const bar = (
    <OrderNetDetailRowOperationDataDelegate
      data={order}
      pageView={scope.pageView}
      onOperation={(operation) =>
        thr(() => {
          if (operation === OrderOperationTitleType.refundAgain)
            bloc?.add(new OrderNetRefundAgainEvent(order.orderId));
          bloc?.add(new OrderNetOperationEvent(order, operation));
        })
      }
      onRefund={(refund) =>
        thr(() => {
          if (refund === OrderRefundTitleType.requestRefund)
            bloc?.add(new OrderNetRequestRefundEvent(order.type, order.orderId, order));
          else if (refund === OrderRefundTitleType.refundDetails)
            bloc?.add(new OrderNetRefundDetailUIEvent(order));
        })
      }
      onExtra={(action) =>
        thr(() => {
          if (action === OrderExtraAction.print) openPrint((receipt, label) => print(receipt, label, order));
          else if (action === OrderExtraAction.cancel) bloc?.add(new OrderNetCancelOrderReasonEvent(order));
        })
      }
    />
  );
  return (
    <OrderDetailOfOrder
      order={order}
      detail={detail}
      model={buildOrderDetailUIModel(order, detail, ONLINE_ORDER_DETAIL)}
      bottomBar={bar}
      goodsColumnWidths={GOODS_COLUMNS}
      // The online detail shows the pickup code as the server sent it.
      emptyPickupCode=""
      scrollController={scrollController}
    />
  );
}
