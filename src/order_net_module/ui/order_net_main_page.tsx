/**
 * The online-order page: the home screen's "网单" tab. The day's online orders in two tabs, a grid
 * of cards on the left and the selected order's detail on the right; the page state
 * (`OrderNetMainPageState`) keeps the lists current, the holder `OrderNetBloc` loads and runs the
 * operations, and the page opens the dialogs and pages the holder's states ask for.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { CustomLoadingWidgetNewThat } from '@/common_widget/custom_loading_widget';
import { EmptyView } from '@/common_widget/small/small_widgets';
import { showOrderPrintAlert } from '@/order_module/order_alert/order_print_alert';
import { showOrderRefundAlert } from '@/order_module/order_alert/order_refund_alert';
import { OrderServices } from '@/order_module/order_effects';
import {
  ORDER_REFUND_REQUEST_ROUTE,
  OrderRefundRequestArguments,
  OrderRefundRequestPageArguments,
} from '@/order_module/order_main/ui/refund_request/order_refund_request_arguments';
import { OrderPageImage } from '@/order_module/order_main/widgets/order_page_images';
import { showOrderRefundDetail } from '@/order_module/order_refund/order_refund_detail';
import { showOrderRefundProcess } from '@/order_module/order_refund/order_refund_process';
import {
  OrderNetApplyRefundFinalEvent,
  OrderNetBloc,
  OrderNetCancelOrderEvent,
  OrderNetCancelOrderReasonState,
  OrderNetProcessRefundEvent,
  OrderNetProcessRefundUIState,
  OrderNetRefundAgainEvent,
  OrderNetRefundDetailUIState,
  OrderNetRequestRefundState,
  type OrderNetState,
} from '@/order_net_module/bloc/order_net_bloc';
import { du } from '@/packages/boot_strapping/design_units';
import { useValueListenable } from '@/packages/boot_strapping/value_notifier';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey } from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import { OrderNetBizStatusTip } from './order_net_bizstatus_tip';
import { type OrderNetScope, OrderNetScopeContext } from './order_net_context';
import { orderNetCountDownClock } from './order_net_count_down';
import { OrderNetDetail } from './order_net_detail';
import { OrderNetList } from './order_net_list';
import { NET_PAGE_EVENT, OrderNetMainPageState, type OrderNetPageEffects } from './order_net_main_page_state';
import { OrderNetTopBar } from './order_net_top_bar';

const EMPTY_IMAGE = 'assets/images/empty/icon_empty_no_order.png';

/**
 * Fills both slots of the loading widget and the empty detail pane. The detail pane alone passes a
 * background; for the list slots it stays undefined.
 */
function emptyView(text: string, background?: string): ReactNode {
  return (
    <EmptyView
      backgroundColor={background}
      image={<OrderPageImage name={EMPTY_IMAGE} width={148} height={148} />}
      text={text}
    />
  );
}

/**
 * `effects` may be partial because the page state lays it over its defaults, so a test names just
 * the services it replaces.
 */
export interface OrderNetMainPageProps {
  /** The page's services, for tests; the running application's when absent. */
  effects?: Partial<OrderNetPageEffects>;
  /** The holder's effects are its own defaults; tests hand in a holder. */
  bloc?: () => OrderNetBloc;
}

export function OrderNetMainPage({ effects, bloc: makeBloc }: OrderNetMainPageProps = {}): ReactNode {
  // The lazy initializer keeps one page state per mounted page, and an `effects` prop changed
  // later is not taken up. The constructor tracks NET_VIEW_EVENT, so building the state in the
  // render body would report the view again on each redraw.
  const [page] = useState(() => new OrderNetMainPageState(effects));
  const bloc = useBloc(makeBloc ?? (() => new OrderNetBloc()));
  // The tab and the lists are plain fields React does not watch. This subscription is what turns a
  // `redraw()` of the page state into a new drawing.
  useValueListenable(page.version);
  // The first load starts while the page is first drawn rather than after its commit, so the
  // request is under way while the empty page is laid out and painted.
  page.attachBloc(bloc);
  // `setupListener` returns its own teardown, which the effect hands to React as cleanup. `page`
  // keeps its identity, so a redraw neither subscribes twice nor restarts the daily timer.
  useEffect(() => page.setupListener(), [page]);
  useTrackLifecycle(NET_PAGE_EVENT, { pageEventName: NET_PAGE_EVENT, pageTrackParams: () => ({}) });
  // Memoized so that a redraw of the page hands the context the same object; a new one each time
  // would redraw the consumers of the scope as well.
  const scope = useMemo<OrderNetScope>(
    () => ({
      bloc,
      pageView: page.effects.pageView,
      track: page.effects.track,
      now: () => Date.now(),
      clock: orderNetCountDownClock,
    }),
    [bloc, page],
  );

  // The four states below ask for a dialog or a route, and each returns before `page.onState`. The
  // user's answer comes back through a callback that adds the next event to the holder, with the
  // order id the dialog passes or the state carried.
  useBlocListener(bloc, (state: OrderNetState) => {
    if (state instanceof OrderNetProcessRefundUIState) {
      showOrderRefundProcess(homeNavigatorKey.current, state.order, (orderId, agree) =>
        page.bloc?.add(new OrderNetProcessRefundEvent(orderId, agree)),
      );
      return;
    }
    if (state instanceof OrderNetRefundDetailUIState) {
      showOrderRefundDetail(homeNavigatorKey.current, state.order, (orderId) =>
        page.bloc?.add(new OrderNetRefundAgainEvent(orderId)),
      );
      return;
    }
    if (state instanceof OrderNetRequestRefundState) {
      // The navigation is not awaited: the submitted request arrives through the callback packed
      // into the arguments, not as a result of the route.
      void RouterManager.navigateTo(null, ORDER_REFUND_REQUEST_ROUTE, {
        arguments: new OrderRefundRequestArguments(
          new OrderRefundRequestPageArguments(state.reasonModel, state.refundGoods, state.order, (param) =>
            page.bloc?.add(new OrderNetApplyRefundFinalEvent(param)),
          ),
        ),
      });
      return;
    }
    if (state instanceof OrderNetCancelOrderReasonState) {
      // The order id comes from the state and not from the selection, so selecting another card
      // meanwhile cannot redirect the cancel. A null or undefined reason is sent as an empty
      // string.
      showOrderRefundAlert(homeNavigatorKey.current, state.reasons, (reason) =>
        page.bloc?.add(new OrderNetCancelOrderEvent(state.orderId, reason ?? '')),
      );
      return;
    }
    page.onState(state);
  });

  const list = page.currentList;
  const tab = page.currentTab;
  // The load status matters just while the shown list is empty. A list with orders is drawn
  // whatever the status says, so a reload does not replace the grid with the loading widget here.
  const listArea =
    list.length === 0 ? (
      <CustomLoadingWidgetNewThat
        emptyWidget={emptyView(tab === 1 ? '当日没有待处理的订单' : '当日没有已处理的订单')}
        child={emptyView(tab === 1 ? '当日没有待处理的订单' : '当日没有已处理的订单')}
        errorText={page.loadErrorMessage}
        notifier={page.loadStatus}
        retry={() => page.retry()}
      />
    ) : (
      <OrderNetList list={list} selection={page.selection} tab={tab} />
    );
  // The detail keeps a fixed 736 design units and the list column takes the rest; `minWidth: 0`
  // lets that column shrink below its content's width. The status tip appears while `isOpening()`
  // answers false.
  return (
    <OrderNetScopeContext.Provider value={scope}>
      <div data-testid="order-net-page" style={{ height: '100%', display: 'flex' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <OrderNetTopBar
            currentTab={tab}
            unfinishedCount={page.unfinishedDatas.length}
            finishedCount={page.finishedDatas.length}
            onTabChanged={(next) => page.onTabChanged(next)}
          />
          {!page.effects.isOpening() && <OrderNetBizStatusTip />}
          <div style={{ flex: 1, minHeight: 0 }}>{listArea}</div>
        </div>
        <div data-testid="order-net-detail" style={{ width: du(736), flex: 'none', background: '#FFFFFF' }}>
          {list.length === 0 ? (
            emptyView('暂无订单详情', '#FFFFFF')
          ) : (
            <OrderNetDetail
              data={page.selectedOrder}
              openPrint={(onPrint) => showOrderPrintAlert(homeNavigatorKey.current, onPrint)}
              print={(receipt, label, order) => OrderServices.printerTicker(receipt, label, false, order)}
            />
          )}
        </div>
      </div>
    </OrderNetScopeContext.Provider>
  );
}

/** The home screen's entry of the "网单" tab. */
export function OrderNetModule(): ReactNode {
  return (
    <div data-testid="module-order_net" style={{ width: '100%', height: '100%', background: '#F8F8F8' }}>
      <OrderNetMainPage />
    </div>
  );
}
