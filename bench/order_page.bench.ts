/**
 * The order page on a busy store: 5,000 goods orders of the last 30 days. Measured is the client's
 * work of each step, in jsdom, without the server: the first paint of "近30天" (the loaded list
 * split into the status tabs and the visible rows of the table drawn), a status-tab switch, a row
 * selection (the detail's view model built and the detail drawn) and a pushed order's merge (the
 * list merged, filtered and counted again and taken in). Each should fit in a frame (16.7 ms).
 * "row selection" draws the detail afresh each time; "row selection on the shown page" is what the
 * page does: the table and the detail stay drawn and are redrawn for the newly selected order.
 *
 *   TZ=Asia/Shanghai npx vitest bench --run bench/order_page.bench.ts
 */
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { bench, describe } from 'vitest';
import { ScrollController } from '../src/common_widget/table/scroll_controller';
import { TableWithHeader } from '../src/common_widget/table/table_with_header';
import { GlobalEventImpl } from '../src/global_event/global_event';
import { silenceDebugPrint } from '../src/logger/debug_print';
import { OrderListModel, OrderModel } from '../src/network/server_model/order_server_model/order_list_model';
import { OrderMainBloc } from '../src/order_module/order_main/bloc/order_main_bloc';
import { OrderMainLoadDataState } from '../src/order_module/order_main/bloc/order_main_state';
import { buildOrderDetailUIModel } from '../src/order_module/order_main/models/order_detail_ui_model';
import { lazyOrderUIModels } from '../src/order_module/order_main/models/order_row_model';
import { OrderDetailUI } from '../src/order_module/order_main/ui/order_detail_ui';
import { OrderMainPageState } from '../src/order_module/order_main/ui/order_main_page_state';
import { OrderRowDataDelegate } from '../src/order_module/order_main/ui/order_row_ui';

silenceDebugPrint();

const ORDERS = 5_000;
const STATUSES = [10, 20, 30, 40, 50, -127];
const TYPES = [1, 2, 4, 16, 32];

const pad = (n: number) => String(n).padStart(2, '0');
function orderJson(i: number, updatedAt: string) {
  const day = 1 + (i % 30);
  return {
    order_id: `NO${String(i).padStart(8, '0')}`,
    type: TYPES[i % TYPES.length],
    status: STATUSES[i % STATUSES.length],
    refund_status: i % 17 === 0 ? -40 : 0,
    amount: 1800 + (i % 50) * 100,
    count: 1 + (i % 4),
    created_at: `2026-12-${pad(day)}T${pad(i % 24)}:00:00Z`,
    updated_at: updatedAt,
    desk_no: i % 5 === 3 ? `A${i % 40}` : '',
    order_detail: {
      order_id: `NO${String(i).padStart(8, '0')}`,
      pickup_code_v2: String(i % 10_000).padStart(4, '0'),
      pickup_text: '取餐号',
      origin_amount: 2000,
      amount: 1800,
      combo_pay: [{ pay_channel: 1, amount: 1800 }],
      goods_info: [
        {
          goods_name: '香草蛋白奶昔',
          count: 2,
          price: 900,
          line_price: 1000,
          use_member_price: true,
          vp: 2_000_000,
        },
        { goods_name: '套装', count: 1, price: 0, children: [{ goods_name: '蛋白棒', count: 1 }] },
      ],
    },
  };
}

const list = new OrderListModel({
  list: Array.from({ length: ORDERS }, (_, i) => OrderModel.fromJson(orderJson(i, '2026-12-27T08:00:00Z'))),
  offset: null,
});

function newPage() {
  const page = new OrderMainPageState({
    bus: new GlobalEventImpl(),
    track: () => undefined,
    pageView: () => undefined,
    isLogin: () => true,
    connectivity: () => () => undefined,
  });
  const bloc = new OrderMainBloc({});
  bloc.add = () => undefined;
  page.attachBloc(bloc);
  page.selectedDate = '近30天';
  return { page, bloc };
}

function table(page: OrderMainPageState) {
  const rows = lazyOrderUIModels(page.shownOrders, false);
  return createElement(
    'div',
    { style: { height: '900px' } },
    createElement(TableWithHeader, {
      width: 838,
      scrollController: page.mainListController,
      rowCount: rows.length,
      dataDelegate: new OrderRowDataDelegate(rows, page.rowSelectedController),
      emptyImage: 'assets/images/empty/icon_empty_no_order.png',
      enableLoad: false,
    }),
  );
}

const loaded = (bloc: OrderMainBloc, model: OrderListModel) =>
  new OrderMainLoadDataState(model, crypto.randomUUID(), bloc.parseTabNumber(model, [50]), false, false);

describe('order page, 5,000 orders of 30 days', () => {
  bench('first paint of 近30天', () => {
    const { page, bloc } = newPage();
    page.onState(loaded(bloc, list));
    act(() => {
      render(table(page));
    });
    cleanup();
  });

  const shown = newPage();
  shown.page.onState(loaded(shown.bloc, list));
  let tab = 0;
  bench('status-tab switch', () => {
    tab = (tab % 5) + 1;
    shown.page.onStatusTabTap(tab);
    shown.page.controller.index = tab;
    act(() => {
      render(table(shown.page));
    });
    cleanup();
  });

  const detailScroll = new ScrollController();
  const detail = (order: OrderModel) =>
    createElement(OrderDetailUI, {
      model: buildOrderDetailUIModel(order, order.orderDetail!),
      statusIcon: null,
      pickupCode: order.orderDetail!.pickupCode,
      pickupText: order.orderDetail!.pickupText,
      deskTitle: '桌码',
      deskNo: order.deskNo,
      remark: '',
      operationLogs: null,
      bottomBar: null,
      goodsColumnWidths: [300, 100, 120, 188],
      scrollController: detailScroll,
    });

  let pick = 0;
  bench('row selection', () => {
    pick += 7;
    const order = list.list![pick % ORDERS]!;
    shown.page.rowSelectedController.select(order.orderId);
    act(() => {
      render(detail(order));
    });
    cleanup();
  });

  // The page as it stands: the table and the detail pane stay drawn, and a selection redraws both
  // for the newly selected order, as the page's redraw does.
  let onPage: ReturnType<typeof render> | null = null;
  const pageView = (order: OrderModel) => createElement('div', null, table(shown.page), detail(order));
  let next = 0;
  bench(
    'row selection on the shown page',
    () => {
      next = (next + 1) % 50;
      const order = shown.page.shownOrders.at(next)!;
      act(() => {
        shown.page.rowSelectedController.select(order.orderId);
        onPage!.rerender(pageView(order));
      });
    },
    {
      setup: () => {
        shown.page.controller.index = 0;
        onPage = render(pageView(shown.page.shownOrders.at(0)!));
      },
      teardown: () => cleanup(),
    },
  );

  let stamp = 0;
  bench("a pushed order's merge", () => {
    stamp += 1;
    const pushed = OrderModel.fromJson(
      orderJson(stamp % ORDERS, `2026-12-27T09:${pad(stamp % 60)}:${pad(stamp % 60)}Z${stamp}`),
    );
    shown.page.mqttOrderChange(pushed, 'order-preparing');
    // What the holder's filter answers with, taken in by the page.
    shown.page.onState(loaded(shown.bloc, shown.page.orderListModel!));
  });
});
