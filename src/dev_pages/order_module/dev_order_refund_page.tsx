/**
 * A development page for the refund roads of the order desk, until the order page itself is built:
 * the day's orders of a seed store with the refund buttons the "全部" tab offers, which open the
 * refund request page by its route, the answer to a customer's application and the refund detail.
 * Everything goes through the order page's own holder, so requests are what the order page sends.
 */
import { type ReactNode, useState } from 'react';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { DevButton, DevSignedInRoot } from '@/dev_pages/dev_root_navigator';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { showOrderPrintAlert } from '@/order_module/order_alert/order_print_alert';
import { showOrderRefundAlert } from '@/order_module/order_alert/order_refund_alert';
import { OrderMainBloc } from '@/order_module/order_main/bloc/order_main_bloc';
import {
  OrderApplyRefundFinalEvent,
  OrderDetailInitialEvent,
  OrderMainCancelOrderEvent,
  OrderMainPrintEvent,
  OrderMainShowOrderCancelEvent,
  OrderProcessRefundEvent,
  OrderRefundAgainEvent,
  OrderRequestRefundEvent,
  OrderStatusChangeEvent,
} from '@/order_module/order_main/bloc/order_main_event';
import {
  OrderCancelDiglogState,
  OrderMainLoadDataState,
  OrderRefundRequestState,
  OrderRequestRefundState,
} from '@/order_module/order_main/bloc/order_main_state';
import { OrderDetailModelValue } from '@/order_module/order_main/models/order_detail_model_value';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import {
  ORDER_REFUND_REQUEST_ROUTE,
  OrderRefundRequestArguments,
  OrderRefundRequestPageArguments,
} from '@/order_module/order_main/ui/refund_request/order_refund_request_arguments';
import { showOrderRefundDetail } from '@/order_module/order_refund/order_refund_detail';
import { showOrderRefundProcess } from '@/order_module/order_refund/order_refund_process';
import {
  OrderExtraAction,
  OrderExtraActionExt,
  OrderOperationTitleType,
  OrderOperationTypeExt,
  OrderRefundTitleType,
  OrderRefundTitleTypeExt,
  OrderStateType,
} from '@/order_module/order_ui_models/order_ui_models';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { PageRoute, type RouteSettings } from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import { obtainSession, signIn } from '../cashier_module/dev_cashier_page';

/**
 * Shows the orders the bloc loads and turns button taps into bloc events. Dialogs and the request
 * page are mostly not opened by the tap itself: the bloc first answers with a state, and the
 * listener opens what that state calls for. The refund detail and the print alert are the
 * exceptions and open directly.
 */
function DevOrderRefundScreen(): ReactNode {
  // Replaced as a whole by each load; a load without a list empties the rows.
  const [orders, setOrders] = useState<readonly OrderModel[]>([]);
  const bloc = useBloc(() => {
    const holder = new OrderMainBloc();
    // Added while the holder is being created, so the first load needs no tap on the reload
    // button.
    holder.add(new OrderDetailInitialEvent(OrderStateType.all, '全部', 0, true));
    return holder;
  });
  // Repeats the arguments of the first load, so a reload asks for the same tab. Change both
  // together.
  const reload = () => bloc.add(new OrderDetailInitialEvent(OrderStateType.all, '全部', 0, true));

  // States serve here as one-time signals as well as data: only the load state ends up in React
  // state, the others open a dialog or a route.
  useBlocListener(bloc, (state) => {
    if (state instanceof OrderMainLoadDataState) setOrders(state.listModel.list ?? []);
    if (state instanceof OrderRequestRefundState) {
      // Second half of the refund request: the tap sent `OrderRequestRefundEvent`, and this state
      // brings the reasons and the refundable goods. The page gets a callback instead of the bloc,
      // and its submission comes back as `OrderApplyRefundFinalEvent` with a fresh UUID for each
      // call.
      const page = new OrderRefundRequestPageArguments(
        state.reasonModel,
        state.refundGoods,
        state.order,
        (param) => bloc.add(new OrderApplyRefundFinalEvent(param, crypto.randomUUID())),
      );
      // The name is not '/', so `generateRoute` below leaves it to the application's router. The
      // page arguments travel wrapped in `OrderRefundRequestArguments`.
      void RouterManager.navigateTo(null, ORDER_REFUND_REQUEST_ROUTE, {
        arguments: new OrderRefundRequestArguments(page),
      });
    }
    // The order id is taken from the state, so the cancellation goes to the order the reasons were
    // fetched for, even if the list has been reloaded since.
    if (state instanceof OrderCancelDiglogState) {
      showOrderRefundAlert(null, state.reasons, (reason) =>
        bloc.add(new OrderMainCancelOrderEvent(state.orderId, reason)),
      );
    }
    // Differs from `OrderRequestRefundState` above only in word order: this one leads to the
    // dialog that answers a customer's application, with `agree` carrying the decision.
    if (state instanceof OrderRefundRequestState) {
      showOrderRefundProcess(null, state.order, (orderId, agree) =>
        bloc.add(new OrderProcessRefundEvent(orderId, agree)),
      );
    }
  });

  // Asks the order page's own matrix, fixed to the "全部" tab, which buttons an order gets. The
  // result is read by position: operation, refund, extra.
  const buttonsOf = (order: OrderModel) =>
    OrderModelTool.operationForOrder(
      OrderStateType.all,
      order.status,
      order.refundStatus,
      order.refundScene,
      order.type,
      order.deliveryState,
      OrderDetailModelValue.deliveryTypeOf(order),
    );

  // Only `requestRefund` goes through the bloc first. Any other refund button opens the detail at
  // once from the order in the row, and the bloc hears of it only if the detail asks for another
  // refund.
  const refundTap = (order: OrderModel, button: OrderRefundTitleType) => {
    if (button === OrderRefundTitleType.requestRefund) {
      // Each tap makes a new UUID, separate from the one made at submission. `crypto.randomUUID`
      // exists only in a secure context, such as HTTPS or localhost.
      bloc.add(new OrderRequestRefundEvent(order.type, order.orderId, crypto.randomUUID(), order));
    } else {
      showOrderRefundDetail(null, order, (orderId) => bloc.add(new OrderRefundAgainEvent(orderId)));
    }
  };

  return (
    <QVStatelessWidget>
      <div
        data-testid="dev-order-refund-screen"
        style={{
          width: du(1920),
          height: du(1080),
          padding: du(24),
          boxSizing: 'border-box',
          background: '#F5F6F5',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: du(24) }}>
          <h1 style={{ margin: 0, fontSize: sp(34) }}>订单退款调试</h1>
          <DevButton testId="dev-order-reload" title="刷新" width={160} onTap={reload} />
        </div>
        <div style={{ marginTop: du(24), display: 'flex', flexDirection: 'column', gap: du(12) }}>
          {orders.map((order) => {
            // Any of the three may be absent, and its button is then left out. The operation is
            // narrowed further: only `processRefund` and `refundAgain` get a button, so other
            // operations the matrix offers do not appear. An extra that is not `cancel` opens the
            // print alert, whose receipt and label choices go into the print event together with
            // whether `orderType` differs from 0.
            const [operation, refund, extra] = buttonsOf(order);
            return (
              <div
                key={order.orderId}
                data-testid="dev-order-row"
                data-order-id={order.orderId}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: du(24),
                  fontSize: sp(26),
                  background: '#FFFFFF',
                  padding: du(12),
                }}
              >
                <span style={{ width: du(300) }}>{order.orderId}</span>
                <span style={{ width: du(160) }}>
                  {OrderModelTool.statusDesc(
                    order.status,
                    OrderModelTool.deliveryStateInfo(order.deliveryState),
                  )}
                </span>
                <span style={{ width: du(160) }}>{OrderModelTool.typeInfo(order.type)}</span>
                <span style={{ width: du(160) }}>{order.refundStatus}</span>
                {/* Opens the request page whatever the matrix offers, for orders refunded in part before. */}
                <DevButton
                  testId="dev-order-open-refund"
                  title="退款申请页"
                  width={200}
                  onTap={() => refundTap(order, OrderRefundTitleType.requestRefund)}
                />
                {refund && (
                  <DevButton
                    testId={`dev-order-${refund}`}
                    title={OrderRefundTitleTypeExt.zhName(refund)}
                    width={200}
                    onTap={() => refundTap(order, refund)}
                  />
                )}
                {extra && (
                  <DevButton
                    testId={`dev-order-${extra}`}
                    title={OrderExtraActionExt.zhName(extra)}
                    width={160}
                    onTap={() =>
                      extra === OrderExtraAction.cancel
                        ? bloc.add(new OrderMainShowOrderCancelEvent(order))
                        : showOrderPrintAlert(null, (receipt, label) =>
                            bloc.add(new OrderMainPrintEvent(order, receipt, label, order.orderType !== 0)),
                          )
                    }
                  />
                )}
                {(operation === OrderOperationTitleType.processRefund ||
                  operation === OrderOperationTitleType.refundAgain) && (
                  <DevButton
                    testId={`dev-order-${operation}`}
                    title={OrderOperationTypeExt.zhName(operation)}
                    width={200}
                    onTap={() =>
                      operation === OrderOperationTitleType.refundAgain
                        ? bloc.add(new OrderRefundAgainEvent(order.orderId))
                        : bloc.add(new OrderStatusChangeEvent(order, operation))
                    }
                  />
                )}
              </div>
            );
          })}
        </div>
      </div>
    </QVStatelessWidget>
  );
}

/**
 * Serves '/' itself, the initial route `DevSignedInRoot` asks for, and passes other names to the
 * application's router, so the refund request page opens by its real route. The result is null
 * when no router is set or it finds no match.
 */
function generateRoute(settings: RouteSettings): PageRoute | null {
  if (settings.name === '/') return new PageRoute({ settings, builder: () => <DevOrderRefundScreen /> });
  return RouterManager.router?.matchRoute(settings) ?? null;
}

/**
 * The navigator is mounted only after the sign-in has succeeded, so the screen's first load
 * already runs with the stored session. The inline `signIn` is a new function on each render,
 * which does no harm because the root calls it once.
 */
export function DevOrderRefundPage(): ReactNode {
  return (
    <DevSignedInRoot
      testId="dev-order-refund-page"
      signIn={() => obtainSession().then(signIn)}
      generateRoute={generateRoute}
    />
  );
}
