/**
 * The order page: the home screen's "订单" tab. `OrderModule` shows `OrderHomeWidget`, whose body
 * holds `OrderMainView`; its state (`OrderMainPageState`) does the work, the holder
 * `OrderMainBloc` loads, filters, searches and runs the operations.
 */
import { memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import { CustomLoadingWidgetNewThat } from '@/common_widget/custom_loading_widget';
import { DropDownSelectedView } from '@/common_widget/drop_down/dropdown_selected_ui';
import { QVTabs } from '@/common_widget/segment/qv_tabs';
import { EmptyView } from '@/common_widget/small/small_widgets';
import type { ScrollController } from '@/common_widget/table/scroll_controller';
import { TableWithHeader } from '@/common_widget/table/table_with_header';
import type { OrderDetailModel } from '@/network/server_model/order_server_model/order_detail_model';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { showOrderPrintAlert } from '@/order_module/order_alert/order_print_alert';
import { showOrderRefundAlert } from '@/order_module/order_alert/order_refund_alert';
import { OrderMainBloc } from '@/order_module/order_main/bloc/order_main_bloc';
import {
  OrderApplyRefundFinalEvent,
  OrderMainCancelOrderEvent,
  OrderProcessRefundEvent,
} from '@/order_module/order_main/bloc/order_main_event';
import {
  OrderCancelDiglogState,
  type OrderMainState,
  OrderRefundRequestState,
  OrderRequestRefundState,
} from '@/order_module/order_main/bloc/order_main_state';
import { NO_ORDERS, type OrderRun } from '@/order_module/order_main/models/held_orders';
import { buildOrderDetailUIModel } from '@/order_module/order_main/models/order_detail_ui_model';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import { buildOrderUIModels, lazyOrderUIModels } from '@/order_module/order_main/models/order_row_model';
import {
  ORDER_REFUND_REQUEST_ROUTE,
  OrderRefundRequestArguments,
  OrderRefundRequestPageArguments,
} from '@/order_module/order_main/ui/refund_request/order_refund_request_arguments';
import { OrderPageImage as OrderImage } from '@/order_module/order_main/widgets/order_page_images';
import { showOrderRefundDetail } from '@/order_module/order_refund/order_refund_detail';
import { showOrderRefundProcess } from '@/order_module/order_refund/order_refund_process';
import { OrderStateType } from '@/order_module/order_ui_models/order_ui_models';
import { du } from '@/packages/boot_strapping/design_units';
import { useValueListenable } from '@/packages/boot_strapping/value_notifier';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey } from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import { OrderDetailBottomBar, OrderDetailOfOrder } from './order_detail_bottom_bar';
import { OrderDetailTaps } from './order_detail_taps';
import { OrderComboRefundDetailUI } from './order_detail_ui';
import { OrderMainPageState, PAGE_EVENT } from './order_main_page_state';
import { OrderRowDataDelegate } from './order_row_ui';
import { OrderSearchList, OrderSearchTapBar } from './order_search';
import { OrderTopBar } from './order_top_bar';

/**
 * Used in two places: the empty panes draw it through `OrderImage`, while `excel` hands the bare
 * name to the table, which takes the path itself.
 */
const EMPTY_IMAGE = 'assets/images/empty/icon_empty_no_order.png';

/**
 * The empty sign on a white pane. The empty view alone is only as high as its content; stretched
 * by a row box it fills the pane as the detail it stands for would.
 */
function emptyPane(text: string): ReactNode {
  return (
    <div style={{ height: '100%', display: 'flex' }}>
      <EmptyView
        backgroundColor="#FFFFFF"
        image={<OrderImage name={EMPTY_IMAGE} width={148} height={148} />}
        text={text}
      />
    </div>
  );
}

/**
 * Builds the taps object through the `useState` initializer, so one instance lasts as long as the
 * view. That steady identity matters: `taps` is a prop of the memoized `OrderDetailPane`, and an
 * object made anew on each redraw would defeat the memo.
 */
function useDetailTaps(page: OrderMainPageState): OrderDetailTaps {
  const [taps] = useState(
    () =>
      new OrderDetailTaps(page, {
        // The navigator key is read when the alert opens, not when the taps are built, so the
        // object can be created before the navigator is mounted.
        openPrint: (onPrint) => showOrderPrintAlert(homeNavigatorKey.current, onPrint),
        openRefundDetail: (order, onRefundAgain) =>
          showOrderRefundDetail(homeNavigatorKey.current, order, onRefundAgain),
      }),
  );
  return taps;
}

type DetailTaps = OrderDetailTaps;

/** The status tab whose operations the detail's bar offers; none on the package side, which only prints. */
function bottomBarStateType(page: OrderMainPageState): OrderStateType | null {
  // Side 1 is the goods side; with any other value the answer is null and no status applies.
  if (page.currentTab !== 1) return null;
  // Search results can mix orders of different statuses, so while searching the bar gets the `all`
  // type instead of the status chosen in the list behind it.
  return page.isSearch ? OrderStateType.all : OrderModelTool.stateTypeFromValueText(page.selectedStatus);
}

/**
 * `memo` compares these props shallowly, so each one has to keep its identity or value across
 * redraws for the skip to work. An order changed in place, with the same `order` and `detail`
 * references, would leave the old drawing on screen; a change has to arrive as a new object.
 */
interface OrderDetailPaneProps {
  order: OrderModel;
  detail: OrderDetailModel;
  stateType: OrderStateType | null;
  taps: DetailTaps;
  scrollController: ScrollController;
}

/**
 * The detail pane of an order that carries its detail. The page redraws for every push and
 * filter; while the order shown and its bar stay the same, the detail is not built or drawn again.
 */
const OrderDetailPane = memo(function OrderDetailPane({
  order,
  detail,
  stateType,
  taps,
  scrollController,
}: OrderDetailPaneProps): ReactNode {
  // Keyed on the order and its detail, so a redraw caused by a new `stateType` alone, for example
  // after a switch of status tab, reuses the model and renews just the bar.
  const model = useMemo(() => buildOrderDetailUIModel(order, detail), [order, detail]);
  const statusIcon = OrderModelTool.statusIconForDetail(
    order.status,
    OrderModelTool.deliveryStateInfo(order.deliveryState),
  );
  // Type 3 takes the package refund layout, which receives no bottom bar; its operation logs are
  // passed separately from the model. Both hooks and the status icon come before this branch, so
  // hook order stays the same when the pane goes from one order type to another.
  if (order.orderType === 3) {
    return (
      <OrderComboRefundDetailUI
        model={model}
        statusIcon={statusIcon}
        scrollController={scrollController}
        operationLogs={detail.operationLogs}
      />
    );
  }
  return (
    <OrderDetailOfOrder
      order={order}
      detail={detail}
      model={model}
      bottomBar={<OrderDetailBottomBar order={order} taps={taps} stateType={stateType} />}
      scrollController={scrollController}
    />
  );
});

/**
 * Chooses between three panes. Without an order it shows the empty sign; with an order that has no
 * detail it shows a blank white pane, so the user isn't told that there is no order; with a detail
 * it draws the memoized pane. Both the normal page and the search page go through here.
 */
function detailPane(page: OrderMainPageState, order: OrderModel | undefined, taps: DetailTaps): ReactNode {
  if (!order) return emptyPane('暂无订单详情');
  if (!order.orderDetail) return <div style={{ height: '100%', background: '#FFFFFF' }} />;
  // The detail is passed beside its order because the check above has proved it present, which
  // spares the pane a null case. `stateType` is worked out here, outside the memo, so that a
  // change of tab or search mode reaches the pane as a changed prop.
  return (
    <OrderDetailPane
      order={order}
      detail={order.orderDetail}
      stateType={bottomBarStateType(page)}
      taps={taps}
      scrollController={page.detailScrollController}
    />
  );
}

/**
 * Draws one list of orders as a table, for the goods side and the package side alike. The row
 * models come from a lazy list and the delegate is new on every call, so rows are spared a redraw
 * through the identity of their models, not through that of the delegate.
 */
function excel(page: OrderMainPageState, orders: OrderRun): ReactNode {
  const rows = lazyOrderUIModels(orders, page.rowsShowRefundStatus);
  // `minHeight: 0` lets this flex child become smaller than its content; without it a long table
  // would stretch the column instead of scrolling inside it.
  return (
    <div style={{ flex: 1, minHeight: 0, background: '#FFFFFF', borderRadius: `${du(8)} 0 0 ${du(8)}` }}>
      <TableWithHeader
        width={838}
        scrollController={page.mainListController}
        rowCount={rows.length}
        dataDelegate={new OrderRowDataDelegate(rows, page.rowSelectedController)}
        emptyImage={EMPTY_IMAGE}
        enableLoad={false}
      />
    </div>
  );
}

/**
 * Both sides share this row and differ in `typeItems` alone. The chosen date and type are read
 * from the page, so the dropdowns hold no choice of their own that could drift from the filter in
 * use.
 */
function filterRow(page: OrderMainPageState, typeItems: string[]): ReactNode {
  return (
    <div style={{ height: du(104), display: 'flex', alignItems: 'center', flex: 'none' }}>
      <span style={{ width: du(24) }} />
      <DropDownSelectedView
        items={OrderModelTool.timeList()}
        size={{ width: 335, height: 72 }}
        value={page.selectedDate}
        onChanged={(text) => page.onDateChosen(text)}
        closedColor="#E4E3E3"
        openColor="#82C139"
      />
      <span style={{ width: du(24) }} />
      <DropDownSelectedView
        items={typeItems}
        size={{ width: 335, height: 72 }}
        value={page.selectedType}
        onChanged={(text) => page.onTypeChosen(text)}
        closedColor="#E4E3E3"
        openColor="#82C139"
      />
      <span style={{ flex: 1 }} />
      <span style={{ width: 1, height: du(40), background: '#F3F3F3' }} />
      <span style={{ width: du(24) }} />
      <button
        type="button"
        aria-label="搜索"
        data-testid="order-search-icon"
        onClick={() => page.enterSearch()}
        style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
      >
        <OrderImage name="assets/images/3.0x/icon_search_gray.png" width={40} height={40} />
      </button>
      <span style={{ width: du(24) }} />
    </div>
  );
}

/**
 * Works out which order the detail pane shows, then lays out the list column and the pane. The
 * goods and package bodies are both assembled on each call, but just the one matching `currentTab`
 * is handed to the loading widget.
 */
function buildUI(page: OrderMainPageState, taps: DetailTaps): ReactNode {
  const shown = page.shownOrders;
  let detailOrder: OrderModel | undefined;
  if (shown.length > 0) {
    // The selection holds an order id or null. If the lookup gives no order, the first of the list
    // stands in below, so a non-empty list still has a detail beside it.
    const selected = page.rowSelectedController.value;
    detailOrder = shown.at(shown.indexOf(selected));
    // Selecting notifies the rows listening to the controller, and changing their state in the
    // middle of this render is not allowed in React, so the call waits for a microtask. The id
    // exists because the list was found non-empty. The fallback on the next line shows the same
    // first order at once, without waiting for the selection.
    if (selected === null) queueMicrotask(() => page.rowSelectedController.select(shown.idAt(0)!, 0));
    detailOrder ??= shown.at(0);
  }
  // The goods side has one list per status tab. The tab index picks the list from `tabOrders`, and
  // an index without a list falls back to `NO_ORDERS`, so the table draws its empty image.
  const goods = (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ background: '#FFFFFF', flex: 'none' }}>
        {filterRow(page, OrderModelTool.dropList())}
        <div style={{ height: du(74), borderBottom: '1px solid #D8D3D3' }}>
          <QVTabs
            titles={OrderModelTool.wholeHeadTabs(page.tabNumber)}
            controller={page.controller}
            onTap={(index) => page.onStatusTabTap(index)}
          />
        </div>
      </div>
      {excel(page, page.tabOrders[page.controller.index] ?? NO_ORDERS)}
    </div>
  );
  // The package side has no status tabs: one list, `comboOrders`, under its own set of type
  // choices.
  const combo = (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ background: '#FFFFFF', flex: 'none' }}>
        {filterRow(page, OrderModelTool.comboDropList())}
      </div>
      {excel(page, page.comboOrders)}
    </div>
  );
  // The loading widget wraps the list body alone. The top bar and the detail pane stand outside
  // it, so a load or an error on the left doesn't replace them, and the user can still switch
  // sides.
  return (
    <div
      data-testid="order-main-view"
      style={{ height: '100%', display: 'flex', background: 'rgba(242, 242, 242, 0.9)' }}
    >
      <div
        style={{
          width: du(838),
          margin: `0 ${du(24)}`,
          display: 'flex',
          flexDirection: 'column',
          flex: 'none',
        }}
      >
        <OrderTopBar currentTab={page.currentTab} onChanged={(tab) => page.onTabSwitch(tab)} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <CustomLoadingWidgetNewThat
            emptyWidget={emptyPane('暂无订单')}
            child={page.currentTab === 1 ? goods : combo}
            errorText={page.errorText}
            notifier={page.loadingStatus}
            retry={() => page.retry()}
          />
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, paddingTop: du(16) }} data-testid="order-detail-pane">
        {detailPane(page, detailOrder, taps)}
      </div>
      <div style={{ width: du(24), flex: 'none' }} />
    </div>
  );
}

/**
 * Lays out the search page. `results` is null until there is an answer to show, and then the body
 * stays empty under the bar; otherwise index 0 holds the matches by pickup code and index 1 those
 * by phone.
 */
function buildSearchUI(
  page: OrderMainPageState,
  results: readonly (readonly OrderModel[])[] | null,
  taps: DetailTaps,
): ReactNode {
  // The field asks for focus while there are no results, and gives it up once an answer is shown.
  const bar = (
    <OrderSearchTapBar
      controller={page.searchTextController}
      onSubmit={(text) => page.submitSearch(text)}
      onCancel={() => page.cancelSearch()}
      focus={results === null}
    />
  );
  let body: ReactNode = null;
  if (results) {
    const byPickup = results[0] ?? [];
    const byPhone = results[1] ?? [];
    // Two empty groups end here with the empty sign, so the branch below can rely on at least one
    // order being present.
    if (byPickup.length === 0 && byPhone.length === 0) body = emptyPane('暂无符合条件的订单');
    else {
      const selection = page.searchRowSelectedController;
      let shown: OrderModel | undefined;
      // Nothing is selected yet, so the first match is taken, with pickup matches before phone
      // matches. With results `[[], [P]]` the group becomes 1 and P is both marked and shown.
      if (selection.value === null) {
        const group = byPickup.length > 0 ? 0 : 1;
        const first = (group === 0 ? byPickup : byPhone)[0]!;
        // Deferred for the same reason as in `buildUI`: the selection notifies its listeners,
        // which must not happen during a render. `shown` is set directly, so the detail is already
        // in this drawing.
        queueMicrotask(() => selection.select(first.orderId, group));
        shown = first;
      } else {
        // The group is part of the selection because an id says nothing about which of the two
        // lists was tapped. If the id is no longer in that group, the group's first order is
        // shown.
        const list = selection.group === 0 ? byPickup : byPhone;
        shown = list.find((order) => order.orderId === selection.value) ?? list[0];
      }
      body = (
        <div style={{ display: 'flex', height: '100%', padding: `0 ${du(24)}` }}>
          <div style={{ width: du(838), flex: 'none' }}>
            <OrderSearchList
              models={[buildOrderUIModels(byPickup, false), buildOrderUIModels(byPhone, false)]}
              selection={selection}
            />
          </div>
          <div style={{ width: du(24), flex: 'none' }} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              marginTop: du(16),
              borderRadius: `${du(7)} ${du(7)} 0 0`,
              overflow: 'hidden',
            }}
          >
            {shown ? detailPane(page, shown, taps) : null}
          </div>
        </div>
      );
    }
  }
  return (
    <div
      data-testid="order-search-view"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F3F3F3' }}
    >
      {bar}
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

/**
 * Ties the page state, the bloc and the drawing together. Events reach the bloc through the page,
 * states come back through the listener below, and the page then bumps `version` to have the view
 * drawn again.
 */
export function OrderMainView(): ReactNode {
  const [page] = useState(() => new OrderMainPageState());
  const bloc = useBloc(() => new OrderMainBloc());
  // Subscribes to redraws. The value itself is not used, since the fields of `page` are mutable
  // and React can't see them change.
  useValueListenable(page.version);
  // Effects run in the order written, so the page's listeners are set up before the bloc is
  // attached. What each call returns serves as the cleanup when the view goes away.
  useEffect(() => page.setupListener(), [page]);
  useEffect(() => page.attachBloc(bloc), [page, bloc]);
  // The parameters are passed as a function, so they are read from the page when needed instead of
  // being fixed at the first render.
  useTrackLifecycle(PAGE_EVENT, { pageEventName: PAGE_EVENT, pageTrackParams: () => page.pageTrackParams });
  const taps = useDetailTaps(page);
  // Three kinds of state ask for a dialog or a route and are answered here; they return early and
  // don't reach `page.onState`, which handles the rest. Answers go back as new events through
  // `page.orderMainBloc`, and are dropped if no bloc is attached by then.
  useBlocListener(bloc, (state: OrderMainState) => {
    // Opens the refund request page with the reasons, the goods and the order. The result comes
    // back through the callback, not through the navigation promise, which is why that is
    // discarded. The UUID is made inside the callback, so each submission carries an id of its
    // own.
    if (state instanceof OrderRequestRefundState) {
      void RouterManager.navigateTo(null, ORDER_REFUND_REQUEST_ROUTE, {
        arguments: new OrderRefundRequestArguments(
          new OrderRefundRequestPageArguments(state.reasonModel, state.refundGoods, state.order, (param) =>
            page.orderMainBloc?.add(new OrderApplyRefundFinalEvent(param, crypto.randomUUID())),
          ),
        ),
      });
      return;
    }
    // Easily confused with the state above, as the names differ in word order alone: this one
    // opens the dialog in which a refund request is agreed to or refused.
    if (state instanceof OrderRefundRequestState) {
      showOrderRefundProcess(homeNavigatorKey.current, state.order, (orderId, agree) =>
        page.orderMainBloc?.add(new OrderProcessRefundEvent(orderId, agree)),
      );
      return;
    }
    // Asks for a reason before cancelling. A missing reason is sent as an empty string, so the
    // event still goes out.
    if (state instanceof OrderCancelDiglogState) {
      showOrderRefundAlert(homeNavigatorKey.current, state.reasons, (reason) =>
        page.orderMainBloc?.add(new OrderMainCancelOrderEvent(state.orderId, reason ?? '')),
      );
      return;
    }
    page.onState(state);
  });
  // Search needs both flags; with `isSearch` set but no `latestSearch`, the normal page stays.
  // Both builders are plain functions called conditionally, so they must not use hooks themselves,
  // and all hooks of the view have to stay above this line.
  if (page.isSearch && page.latestSearch) return buildSearchUI(page, page.searchResults, taps);
  return buildUI(page, taps);
}

/** A plain page whose body is the order page on a light grey ground. */
export function OrderHomeWidget(): ReactNode {
  return (
    <div style={{ height: '100%', background: '#F8F8F8' }}>
      <OrderMainView />
    </div>
  );
}

/** The home screen's entry of the "订单" tab. */
export function OrderModule(): ReactNode {
  return (
    <div data-testid="module-order" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <OrderHomeWidget />
    </div>
  );
}
