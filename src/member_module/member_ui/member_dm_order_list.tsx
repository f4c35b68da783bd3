/**
 * A member's orders: the table of the member's orders (goods or package orders, or one package's
 * write-offs) beside the detail of the selected one, drawn by the order module's detail view with
 * its operation bar. The page state `_MemberDMOrderListState` does the work.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { EmptyView } from '@/common_widget/small/small_widgets';
import { TableWithHeader } from '@/common_widget/table/table_with_header';
import {
  MemberDmOrderCancelDiglogState,
  MemberDmOrderListBloc,
  type MemberDmOrderListState,
  MemberDmOrderRefundRequestState,
  MemberDmOrderRequestRefundState,
  OrderApplyRefundFinalEvent,
  OrderMainCancelOrderEvent,
  OrderMainPrintEvent,
  OrderMainShowOrderCancelEvent,
  OrderProcessRefundEvent,
  OrderRefundAgainEvent,
  OrderRequestRefundEvent,
  OrderStatusChangeEvent,
} from '@/member_module/member_bloc/bloc/member_dm_order_list/member_dm_order_list_bloc';
import { showOrderPrintAlert } from '@/order_module/order_alert/order_print_alert';
import { showOrderRefundAlert } from '@/order_module/order_alert/order_refund_alert';
import type { OrderEffects } from '@/order_module/order_effects';
import { lazyOrderUIModels } from '@/order_module/order_main/models/order_row_model';
import {
  OrderDetailBottomBar,
  OrderDetailOfOrder,
} from '@/order_module/order_main/ui/order_detail_bottom_bar';
import { type OrderDetailDialogs, OrderDetailTaps } from '@/order_module/order_main/ui/order_detail_taps';
import { orderPageEffects } from '@/order_module/order_main/ui/order_main_page_state';
import { OrderRowDataDelegate } from '@/order_module/order_main/ui/order_row_ui';
import { OrderTopBar } from '@/order_module/order_main/ui/order_top_bar';
import {
  ORDER_REFUND_REQUEST_ROUTE,
  OrderRefundRequestArguments,
  OrderRefundRequestPageArguments,
} from '@/order_module/order_main/ui/refund_request/order_refund_request_arguments';
import { OrderPageImage } from '@/order_module/order_main/widgets/order_page_images';
import { showOrderRefundDetail } from '@/order_module/order_refund/order_refund_detail';
import { showOrderRefundProcess } from '@/order_module/order_refund/order_refund_process';
import { OrderStateType } from '@/order_module/order_ui_models/order_ui_models';
import { du } from '@/packages/boot_strapping/design_units';
import { useValueListenable } from '@/packages/boot_strapping/value_notifier';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey } from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import {
  _MemberDMOrderListState,
  type MemberDMOrderListArgs,
  MemberDMOrderListScene,
} from './member_dm_order_list_state';

export { MemberDMOrderListScene } from './member_dm_order_list_state';

const EMPTY_ORDERS = 'assets/images/empty/icon_empty_no_order.png';
const EMPTY_DETAIL = 'assets/images/3.0x/icon_consum_empty.png';

/** The taps of the detail's buttons, handed to this page's holder. */
function detailTaps(page: _MemberDMOrderListState, dialogs?: OrderDetailDialogs): OrderDetailTaps {
  // `page.bloc` is read at the tap, not when the taps are built: they are made during the first
  // render, before the effect that attaches the bloc has run. A tap while it is still null sends
  // nothing.
  const add = (event: Parameters<MemberDmOrderListBloc['add']>[0]) => page.bloc?.add(event);
  const effects = orderPageEffects();
  // The taps get the order page's `track` but a `pageView` that does nothing, so they report no
  // page view of their own; `useTrackLifecycle` in the page component handles this page's
  // tracking.
  return new OrderDetailTaps(
    {
      effects: { track: effects.track, pageView: () => undefined },
      // A getter keeps the answer live. `page.mounted` is still false when this object is made and
      // turns true in `setupListener`, so a copied value would stay false for good.
      get mounted() {
        return page.mounted;
      },
    },
    dialogs ?? {
      // The navigator is looked up when a dialog opens, so the default dialogs use whatever
      // `homeNavigatorKey` holds at that time. Passing `dialogs` replaces both of these together.
      openPrint: (onPrint) => showOrderPrintAlert(homeNavigatorKey.current, onPrint),
      openRefundDetail: (order, onRefundAgain) =>
        showOrderRefundDetail(homeNavigatorKey.current, order, onRefundAgain),
    },
    undefined,
    {
      // These callbacks only turn a tap into a bloc event. Their results come back as states
      // through the listener in `MemberDMOrderListPage`, either opening a dialog or changing the
      // list.
      print: (order, receipt, label, isCombo) => add(new OrderMainPrintEvent(order, receipt, label, isCombo)),
      operation: (order, operation) => add(new OrderStatusChangeEvent(order, operation)),
      refundAgain: (orderId) => add(new OrderRefundAgainEvent(orderId)),
      requestRefund: (order) => add(new OrderRequestRefundEvent(order.type, order.orderId, order)),
      showCancel: (order) => add(new OrderMainShowOrderCancelEvent(order)),
    },
  );
}

/**
 * Draws the order given by `shownOrder`, which also queues the selection of the first order when
 * none is selected. That selection reaches the row listener, which asks the bloc to show the
 * order. An order whose `orderDetail` is missing gets the empty view, the same as an empty list;
 * once `onState` puts in a copy that has its detail, the moved `version` redraws the pane.
 */
function detailPane(page: _MemberDMOrderListState, taps: OrderDetailTaps): ReactNode {
  const order = page.shownOrder();
  const detail = order?.orderDetail;
  if (!order || !detail) {
    return (
      <div style={{ height: '100%', background: '#FFFFFF', marginRight: du(24) }}>
        <EmptyView
          height={500}
          image={<OrderPageImage name={EMPTY_DETAIL} width={148} height={148} />}
          text="暂无订单详情"
        />
      </div>
    );
  }
  // The operation bar gets the `all` state type for an order of type 0 and null for the others.
  // The scroll controller is the one the row listener jumps to 0, so a newly selected order starts
  // at its top.
  return (
    <OrderDetailOfOrder
      order={order}
      detail={detail}
      bottomBar={
        <OrderDetailBottomBar
          order={order}
          taps={taps}
          stateType={order.orderType === 0 ? OrderStateType.all : null}
        />
      }
      scrollController={page.detailScrollController}
    />
  );
}

export interface MemberDMOrderListPageProps extends MemberDMOrderListArgs {
  effects?: Partial<OrderEffects>;
  dialogs?: OrderDetailDialogs;
}

/** The opening of a state that asks for a dialog or a page; true when it was one. */
function openDialog(page: _MemberDMOrderListState, state: MemberDmOrderListState): boolean {
  // Answers given in a dialog go back to the bloc as events. The bloc is looked up when the answer
  // arrives, which may be long after this function has returned.
  const add = (event: Parameters<MemberDmOrderListBloc['add']>[0]) => page.bloc?.add(event);
  if (state instanceof MemberDmOrderRequestRefundState) {
    // The navigation promise is dropped on purpose: the outcome comes through the callback carried
    // in the arguments, which sends the final refund event.
    void RouterManager.navigateTo(null, ORDER_REFUND_REQUEST_ROUTE, {
      arguments: new OrderRefundRequestArguments(
        new OrderRefundRequestPageArguments(state.reasons, state.refundGoods, state.order, (param) =>
          add(new OrderApplyRefundFinalEvent(param)),
        ),
      ),
    });
    return true;
  }
  if (state instanceof MemberDmOrderRefundRequestState) {
    showOrderRefundProcess(homeNavigatorKey.current, state.order, (orderId, agree) =>
      add(new OrderProcessRefundEvent(orderId, agree)),
    );
    return true;
  }
  if (state instanceof MemberDmOrderCancelDiglogState) {
    // A null reason is sent as an empty string, so the cancel event is added either way.
    showOrderRefundAlert(homeNavigatorKey.current, state.reasons, (reason) =>
      add(new OrderMainCancelOrderEvent(state.orderId, reason ?? '')),
    );
    return true;
  }
  // False tells the caller that nothing was opened and the state still has to go to
  // `page.onState`.
  return false;
}

/**
 * Joins the long-lived page object to React: the object holds the orders, selection and paging,
 * and this component redraws from it and feeds it the bloc's states. The member, package, scene
 * and dialogs are captured on the first render, so showing another member needs a remount, for
 * example by a new `key`; changing the props alone leaves the old query in place.
 */
export function MemberDMOrderListPage(props: MemberDMOrderListPageProps): ReactNode {
  const [page] = useState(
    () =>
      new _MemberDMOrderListState({ userId: props.userId, packageId: props.packageId, scene: props.scene }),
  );
  const bloc = useBloc(() => new MemberDmOrderListBloc(props.effects));
  const [taps] = useState(() => detailTaps(page, props.dialogs));
  // The page object is changed in place, which React cannot see; subscribing to `version` is what
  // brings `redraw()` to the screen.
  useValueListenable(page.version);
  // Effects run in the order they are declared, so the row listener is in place and `mounted` is
  // true before `attachBloc` asks for the first page. If the effects run again, the listener is
  // removed and added anew, while `attachBloc` returns early for the same bloc and does not ask
  // twice.
  useEffect(() => page.setupListener(), [page]);
  useEffect(() => page.attachBloc(bloc), [page, bloc]);
  const eventName =
    props.scene === MemberDMOrderListScene.consumedList
      ? 'ravo_pos_member_consume_list_page'
      : 'ravo_pos_combo_write_off_detail_page';
  useTrackLifecycle(eventName, { pageEventName: eventName });
  // Dialog states stop here: they never reach `onState`, so opening a dialog neither changes the
  // list nor moves `version`.
  useBlocListener(bloc, (state: MemberDmOrderListState) => {
    if (!openDialog(page, state)) page.onState(state);
  });
  const rows = lazyOrderUIModels(page.orders, false);
  // The tab bar is drawn only for the consumption list. In the write-off scene the tab stays at
  // the 2 set by the constructor, which keeps the query at goods type 1 and order type 2. The
  // table and the page share `rowSelectedController`, so a row chosen in the table reaches the
  // listener added by `setupListener`.
  return (
    <div
      data-testid="member-order-list"
      data-scene={props.scene}
      style={{
        height: '100%',
        display: 'flex',
        background: 'rgba(242, 242, 242, 0.9)',
        paddingTop: du(24),
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          width: du(650),
          margin: `0 ${du(24)}`,
          display: 'flex',
          flexDirection: 'column',
          flex: 'none',
        }}
      >
        {props.scene === MemberDMOrderListScene.consumedList && (
          <OrderTopBar currentTab={page.selectedTabIndex} onChanged={(tab) => page.onTabSwitch(tab)} />
        )}
        <div style={{ flex: 1, minHeight: 0, background: '#FFFFFF' }}>
          <TableWithHeader
            width={650}
            scrollController={page.mainListController}
            rowCount={rows.length}
            dataDelegate={new OrderRowDataDelegate(rows, page.rowSelectedController)}
            emptyImage={EMPTY_ORDERS}
            enableLoad
            refreshController={page.refreshController}
            onLoad={() => page.loadMore()}
          />
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0 }} data-testid="member-order-detail-pane">
        {detailPane(page, taps)}
      </div>
      {/* The same margin as the order page keeps the detail card off the screen's edge. */}
      <div style={{ width: du(24), flex: 'none' }} />
    </div>
  );
}
