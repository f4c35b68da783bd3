/**
 * The online-order page on a busy day: 300 waiting orders, of which the grid builds the cards in
 * view, each counting down. Measured is the client's work, in jsdom, without the server: one
 * count-down second (every drawn card's tick and the one pass that redraws them) and a pushed order's merge into the grid (the lists edited,
 * the selection moved to it and the grid drawn again). Each should fit in a frame (16.7 ms).
 *
 *   TZ=Asia/Shanghai npx vitest bench --run bench/order_net_page.bench.ts
 */
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { bench, describe, vi } from 'vitest';
import { GlobalEventImpl } from '../src/global_event/global_event';
import { silenceDebugPrint } from '../src/logger/debug_print';
import { OrderModel } from '../src/network/server_model/order_server_model/order_list_model';
import { type OrderNetBloc, OrderNetDataState } from '../src/order_net_module/bloc/order_net_bloc';
import { type OrderNetScope, OrderNetScopeContext } from '../src/order_net_module/ui/order_net_context';
import { CountDownClock } from '../src/order_net_module/ui/order_net_count_down';
import { GRID_COLUMNS, OrderNetList } from '../src/order_net_module/ui/order_net_list';
import { OrderNetMainPageState } from '../src/order_net_module/ui/order_net_main_page_state';

silenceDebugPrint();

const CARDS = 300;
// 12:00 UTC, 20:00 on the store's wall clock; the deadlines lie 2 to 60 minutes ahead.
const NOW = Date.UTC(2026, 11, 27, 12, 0, 0);
const pad = (n: number) => String(n).padStart(2, '0');

function waitingJson(i: number) {
  const minutes = 2 + (i % 58);
  return {
    order_id: `NO${String(i).padStart(8, '0')}`,
    type: [1, 2, 32][i % 3],
    status: 10,
    channel: 2,
    count: 1 + (i % 4),
    amount: 1800 + (i % 50) * 100,
    created_at: `2026-12-27T19:${pad(i % 60)}:00Z`,
    pickup_code_v2: String(i).padStart(4, '0'),
    pickup_text: '取餐号',
    manual_timeout: `2026-12-27T${pad(20 + Math.floor(minutes / 60))}:${pad(minutes % 60)}:${pad(i % 60)}`,
    timeout_auto_receive: i % 2,
    order_detail: { order_id: `NO${String(i).padStart(8, '0')}`, delivery_info: { delivery_type: 6 } },
  };
}

function newPage() {
  const page = new OrderNetMainPageState({
    bus: new GlobalEventImpl(),
    track: () => undefined,
    pageView: () => undefined,
    isLogin: () => true,
    isOpening: () => true,
    connectivity: () => () => undefined,
  });
  page.mounted = true;
  page.bloc = { add: () => undefined, isClosed: false } as unknown as OrderNetBloc;
  page.onState(
    new OrderNetDataState(
      '',
      Array.from({ length: CARDS }, (_, i) => OrderModel.fromJson(waitingJson(i))),
      [],
      true,
    ),
  );
  return page;
}

function grid(page: OrderNetMainPageState, scope: OrderNetScope) {
  return createElement(
    OrderNetScopeContext.Provider,
    { value: scope },
    createElement(OrderNetList, { list: page.currentList, selection: page.selection, tab: page.currentTab }),
  );
}

describe('online-order page, 300 waiting cards', () => {
  let clock: CountDownClock;
  let shown: ReturnType<typeof render> | null = null;
  bench(
    'one count-down second',
    () => {
      act(() => {
        vi.advanceTimersByTime(1000);
      });
    },
    {
      setup: () => {
        vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
        vi.setSystemTime(NOW);
        clock = new CountDownClock();
        const page = newPage();
        shown = render(
          grid(page, {
            bloc: null,
            pageView: () => undefined,
            track: () => undefined,
            now: () => Date.now(),
            clock,
          }),
        );
        // The grid builds the rows in view and a margin, and only their cards count down.
        const [first, last] = (shown.getByTestId('order-net-list').dataset.rows ?? '0--1')
          .split('-')
          .map(Number) as [number, number];
        const drawn = Math.max(0, Math.min(CARDS, (last + 1) * GRID_COLUMNS) - first * GRID_COLUMNS);
        if (drawn === 0 || drawn >= CARDS || clock.size !== drawn) {
          throw new Error(`${clock.size} cards count down, ${drawn} drawn of ${CARDS}`);
        }
      },
      teardown: () => {
        shown?.unmount();
        cleanup();
        vi.useRealTimers();
      },
    },
  );

  let page: OrderNetMainPageState;
  let scope: OrderNetScope;
  let pushed = 0;
  bench(
    "a pushed order's merge",
    () => {
      // A new waiting order on top, then the same order finished and out of the grid again, so
      // the grid keeps its 300 cards.
      pushed += 1;
      const id = CARDS + Math.ceil(pushed / 2);
      const order = OrderModel.fromJson({ ...waitingJson(id), status: pushed % 2 === 1 ? 10 : 50 });
      act(() => {
        page.onPushedOrder(order);
        shown!.rerender(grid(page, scope));
      });
    },
    {
      setup: () => {
        vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
        vi.setSystemTime(NOW);
        page = newPage();
        scope = {
          bloc: null,
          pageView: () => undefined,
          track: () => undefined,
          now: () => Date.now(),
          clock: new CountDownClock(),
        };
        shown = render(grid(page, scope));
      },
      teardown: () => {
        shown?.unmount();
        cleanup();
        vi.useRealTimers();
      },
    },
  );
});
