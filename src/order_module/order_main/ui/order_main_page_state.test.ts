/*
 * Drives the order page's state object without drawing a view and checks what it asks of its
 * holder, its bus and its tracking. The fixture catches the events handed to the holder instead of
 * running them, so no load or filter answers by itself: a test plays the answer through `load` or
 * `onState`, then looks at the next event. Bus posts are followed by `settle` before the result is
 * read. Ends of listeners and holders gather in one shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MqttOrderMessageToOrderModuleBusEvent,
  OrderListRefushEvent,
  OrderStatusChangeBusEvent,
} from '@/global_event/bus_events';
import { GlobalEventImpl } from '@/global_event/global_event';
import { OrderListModel, OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { OrderMainBloc } from '@/order_module/order_main/bloc/order_main_bloc';
import {
  OrderDetailInitialEvent,
  OrderDetailShowEvent,
  type OrderMainEvent,
  OrderMainFilterEvent,
  OrderSearchEvent,
} from '@/order_module/order_main/bloc/order_main_event';
import {
  OrderMainLoadDataErrorState,
  OrderMainLoadDataState,
  OrderSearchState,
} from '@/order_module/order_main/bloc/order_main_state';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import { HeadTabNumer } from '@/order_module/order_ui_models/order_ui_models';
import { fakeOrderEffects, idsOf } from '@/order_module/testing/order_test_kit';
import { reportedConnectivity } from '@/platform/network_info/connectivity_changes';
import type { Connectivity } from '@/platform/network_info/network_info_layer';
import { DAILY_REFRESH_MS, mergePushedOrder, OrderMainPageState } from './order_main_page_state';

/**
 * `extra` is spread last, so it can override the default status 10. Without an `order_type` the
 * order passes as a goods order. Update times are compared as strings, so the stamps used for
 * ordering share one format.
 */
const order = (id: string, updatedAt = '2026-12-27T10:00:00Z', extra: Record<string, unknown> = {}) =>
  OrderModel.fromJson({ order_id: id, updated_at: updatedAt, status: 10, ...extra });

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its ends, so none runs again after the next
  // test. This comes before the return to real timers, so a daily refresh started on the fake
  // clock is also cleared there.
  for (const end of cleanups.splice(0)) end();
  vi.useRealTimers();
});

/** A page with its listeners on, on a bus of its own, whose holder only records what it is handed. */
function page(init: { login?: boolean } = {}) {
  const bus = new GlobalEventImpl();
  const track = vi.fn();
  const pageView = vi.fn();
  let connectivity: (c: Connectivity) => void = () => undefined;
  const state = new OrderMainPageState({
    bus,
    track,
    pageView,
    // `??` and not `||`, so that an explicit `login: false` is kept.
    isLogin: () => init.login ?? true,
    connectivity: (listener) => {
      connectivity = listener;
      return () => undefined;
    },
  });
  const bloc = new OrderMainBloc(fakeOrderEffects());
  const events: OrderMainEvent[] = [];
  // Only `add` is replaced. The holder's own filter methods still run, and the page needs them to
  // split a load into its tab lists.
  vi.spyOn(bloc, 'add').mockImplementation((event) => {
    events.push(event);
  });
  // `setupListener` runs right here and only its returned end is stored. It goes in before the
  // holder's close, an order that the test of the page leaving the screen relies on.
  cleanups.push(state.setupListener(), () => void bloc.close());
  // Must follow the spy: attaching adds the first full load at once. The recorded events therefore
  // start with one `OrderDetailInitialEvent`, which later counts include.
  state.attachBloc(bloc);
  // `fromLoad` true plays the answer to a full load, after which the list counts as "当日"; false
  // plays the answer to a filter, after which it counts as the chosen range.
  const load = (list: OrderModel[], fromLoad = true, isCombo = false) =>
    state.onState(
      new OrderMainLoadDataState(
        new OrderListModel({ list, offset: null }),
        crypto.randomUUID(),
        new HeadTabNumer(list.length),
        fromLoad,
        isCombo,
      ),
    );
  // Waits for one timer task, so promise callbacks already queued run first. It needs real timers:
  // under a fully faked clock it would not resolve unless the clock were advanced.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    state,
    bus,
    bloc,
    events,
    track,
    pageView,
    load,
    settle,
    connect: (c: Connectivity) => connectivity(c),
  };
}

/**
 * The newest recorded event of one class, or undefined when there is none.
 */
const last = <T>(events: OrderMainEvent[], kind: abstract new (...args: never[]) => T): T | undefined =>
  events.filter((event): event is OrderMainEvent & T => event instanceof kind).at(-1);

describe('merging a pushed order into the held list', () => {
  // All three orders carry 10:00, C through the default. The cases can share this array because
  // the merge works on a copy.
  const held = [order('A', '2026-12-27T10:00:00Z'), order('B', '2026-12-27T10:00:00Z'), order('C')];
  // For a newer B the merge notes position 1 and removes it, leaving A, C. A reprint goes back in
  // at 1, a cancellation stops there, and "order-preparing" puts it on top: B, A, C. At 10:00 or
  // 09:00 the position stays -1 and the list is returned as it was.
  it.each([
    ['order-paid', 'N', '2026-12-27T11:00:00Z', ['N', 'A', 'B', 'C']],
    ['order-preparing', 'N', '2026-12-27T11:00:00Z', ['N', 'A', 'B', 'C']],
    ['order-completed', 'N', '2026-12-27T11:00:00Z', ['N', 'A', 'B', 'C']],
    ['order-refund-success', 'N', '2026-12-27T11:00:00Z', ['A', 'B', 'C']],
    ['order-ticket-print', 'B', '2026-12-27T11:00:00Z', ['A', 'B', 'C']],
    ['order-canceled', 'B', '2026-12-27T11:00:00Z', ['A', 'C']],
    ['order-preparing', 'B', '2026-12-27T11:00:00Z', ['B', 'A', 'C']],
    ['order-preparing', 'B', '2026-12-27T10:00:00Z', ['A', 'B', 'C']],
    ['order-canceled', 'B', '2026-12-27T09:00:00Z', ['A', 'B', 'C']],
  ])('%s of %s updated at %s gives %j', (type, id, updatedAt, ids) => {
    const pushed = order(id, updatedAt);
    const merged = mergePushedOrder(held, pushed, type);
    expect(merged.map((one) => one.orderId)).toEqual(ids);
    // The ids alone can't tell a replaced B from the old one when a reprint keeps its place, so
    // the pushed object itself must be in the list.
    if (ids.includes(id) && updatedAt > '2026-12-27T10:00:00Z') expect(merged).toContain(pushed);
  });
});

describe('the page state', () => {
  it('starts with one quiet full load of the goods side and tracks the initial filters', () => {
    const { events, track } = page();
    expect(events).toEqual([
      new OrderDetailInitialEvent(OrderModelTool.stateTypeFromValueText('全部'), '全部', 0, false),
    ]);
    expect(track).toHaveBeenCalledWith('ravo_pos_order_home_view_event', {
      order_type: '全部类型',
      order_date: '当日',
      order_status: '全部',
    });
  });

  it('splits a load into the six status tabs and shows the load failure view on an error', () => {
    const { state, load } = page();
    load([order('A'), order('B', 'x', { status: 50 }), order('C', 'x', { refund_status: -15, status: 50 })]);
    // C has status 50 and a refund status, so it appears under both the fifth and the sixth tab,
    // while A with status 10 appears under the second.
    expect(state.tabOrders.map(idsOf)).toEqual([['A', 'B', 'C'], ['A'], [], [], ['B', 'C'], ['C']]);
    expect(state.loadingStatus.value).toBe('loadSuccess');
    expect(state.needLoading).toBe(true);
    state.onState(new OrderMainLoadDataErrorState('x', 'id'));
    expect(state.loadingStatus.value).toBe('loadError');
    expect(state.errorText).toBe('网络异常，数据加载失败');
    expect(state.needLoading).toBe(false);
  });

  it.each([
    ['已完成', 1],
    ['全部', 0],
  ])('a full load on the tab %s posts the status change %i times', async (status, times) => {
    const { state, bus, load, settle } = page();
    state.selectedStatus = status;
    const heard: string[] = [];
    // The probe listens beside the page, which hears the same post and answers it with a filter.
    bus.listen(OrderStatusChangeBusEvent, (event) => heard.push(event.statusText), { eventKey: 'probe' });
    load([order('A')]);
    // Needed for the zero case too: without the wait, a post delivered late would go unnoticed.
    await settle();
    expect(heard).toHaveLength(times);
  });

  it('reads the chosen range after a full load, so "近7天" never stands over one day of orders', () => {
    const { state, events, load } = page();
    load([order('A')]);
    state.onDateChosen('近7天');
    const chosen = last(events, OrderMainFilterEvent)!;
    expect(chosen.startTime).toBe(OrderModelTool.timeRange('近7天')[0]);
    expect(chosen.isDateChange).toBe(true);
    // The answer to the filter, not a full load: the held list now counts as covering "近7天".
    load([order('A'), order('B')], false);
    expect(state.loadedDate).toBe('近7天');
    // The daily refresh loads the day again; the page then reads the seven days it names.
    state.dailyRefresh();
    expect(last(events, OrderDetailInitialEvent)?.tabText).toBe('全部');
    // A full load sets the loaded range back to "当日" while "近7天" is still chosen, so the page adds
    // a date filter by itself.
    load([order('A')]);
    expect(state.selectedDate).toBe('近7天');
    expect(last(events, OrderMainFilterEvent)?.startTime).toBe(OrderModelTool.timeRange('近7天')[0]);
    // One filter from the choice and one after the refresh. The filtered answer in between must
    // add none, or each answer would ask for the next.
    expect(events.filter((event) => event instanceof OrderMainFilterEvent)).toHaveLength(2);
  });

  it.each([
    [
      'the list after a new range or type',
      (state: OrderMainPageState) => state.mainListController,
      (state: OrderMainPageState) => {
        state.onDateChosen('近7天');
        state.onTypeChosen('自提');
      },
    ],
    [
      "the detail after another order's row",
      (state: OrderMainPageState) => state.detailScrollController,
      (state: OrderMainPageState) => {
        state.rowSelectedController.select('A');
        state.rowSelectedController.select('B');
      },
    ],
  ])('brings %s back to its start in the next frame, once for two moves', (_name, listOf, move) => {
    // Only the frame functions are faked, so the test decides when a frame runs.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const { state, load } = page();
    load([order('A'), order('B')]);
    const list = { scrollTop: 0 } as HTMLElement;
    // Selecting a row moves the detail list only while its controller has clients, so an element
    // has to be attached.
    cleanups.push(listOf(state).attach(list));
    vi.advanceTimersToNextFrame();
    list.scrollTop = 480;
    const moves = vi.spyOn(listOf(state), 'jumpTo');
    move(state);
    // Nothing may move within the call itself; the jump waits for the frame.
    expect(list.scrollTop).toBe(480);
    vi.advanceTimersToNextFrame();
    expect(list.scrollTop).toBe(0);
    // The second request cancels the frame of the first, which leaves one jump.
    expect(moves).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a drop-down that keeps its value', () => {
    const { state, events, load } = page();
    load([order('A')]);
    const before = events.length;
    state.onDateChosen('当日');
    state.onTypeChosen('全部类型');
    expect(events).toHaveLength(before);
    state.onTypeChosen('店内桌码');
    const filter = last(events, OrderMainFilterEvent)!;
    // The start time is null because the loaded range already equals the chosen one, so the held
    // list is filtered without reading a range again.
    expect([filter.types, filter.startTime, filter.isFilterCombo]).toEqual([[60], null, false]);
  });

  it('runs the daily refresh every 86,400 s back on "全部" and restarts it when Wi-Fi comes back', () => {
    // Faked before the page is built, since `setupListener` starts the daily interval.
    vi.useFakeTimers();
    const { state, events, load, connect } = page();
    load([order('A', 'x', { status: 50 })]);
    state.onStatusTabTap(4);
    // Tapping a tab changes the chosen status but not the controller's index, so the test sets the
    // index itself.
    state.controller.index = 4;
    state.onTypeChosen('自提');
    vi.advanceTimersByTime(DAILY_REFRESH_MS);
    expect(state.selectedStatus).toBe('全部');
    expect(state.selectedType).toBe('自提');
    expect(events.filter((event) => event instanceof OrderDetailInitialEvent)).toHaveLength(2);
    const loads = () => events.filter((event) => event instanceof OrderDetailInitialEvent).length;
    vi.advanceTimersByTime(DAILY_REFRESH_MS / 2);
    connect('none');
    // Ethernet is passed over and leaves the link marked as lost, so the Wi-Fi report after it
    // still reloads.
    connect('ethernet');
    expect(loads()).toBe(2);
    connect('wifi');
    expect(loads()).toBe(3);
    // The timer was started over at the reconnection.
    vi.advanceTimersByTime(DAILY_REFRESH_MS / 2);
    expect(loads()).toBe(3);
    vi.advanceTimersByTime(DAILY_REFRESH_MS / 2);
    expect(loads()).toBe(4);
    // The lost mark was cleared by the reload, so a repeated Wi-Fi report does nothing.
    connect('wifi');
    expect(loads()).toBe(4);
  });

  it('reloads on a regained link only for a logged-in user, and counts an unknown link as Wi-Fi', () => {
    const { events, connect } = page({ login: false });
    connect('none');
    connect(reportedConnectivity('other'));
    // The one load is that of attaching the holder. With nobody logged in this count can't show
    // how "other" is mapped, hence the direct checks below.
    expect(events.filter((event) => event instanceof OrderDetailInitialEvent)).toHaveLength(1);
    expect(reportedConnectivity('other')).toBe('wifi');
    expect(reportedConnectivity('ethernet')).toBe('ethernet');
  });

  it('merges pushes of its own side only and re-filters the package side by its type', async () => {
    const { state, bus, events, load, settle } = page();
    load([order('A')]);
    bus.post(new MqttOrderMessageToOrderModuleBusEvent(order('P', 'y', { order_type: 1 }), 'order-paid'));
    await settle();
    expect(state.orderListModel?.list?.map((one) => one.orderId)).toEqual(['A']);
    state.onTabSwitch(2);
    // Stands for the package side's own full load and empties the held list, so A from the goods
    // side is gone before the pushes.
    load([], true, true);
    bus.post(new MqttOrderMessageToOrderModuleBusEvent(order('G'), 'order-paid'));
    bus.post(new MqttOrderMessageToOrderModuleBusEvent(order('P', 'y', { order_type: 1 }), 'order-paid'));
    await settle();
    expect(state.orderListModel?.list?.map((one) => one.orderId)).toEqual(['P']);
    const filter = last(events, OrderMainFilterEvent)!;
    // Switching sides resets the type to the first package entry, which maps to no package type,
    // so `comboType` is null. `types` belongs to the goods side and stays null here.
    expect([filter.isFilterCombo, filter.goodsType, filter.comboType, filter.types]).toEqual([
      true,
      1,
      null,
      null,
    ]);
  });

  it('replaces a pushed order in the search results while searching', async () => {
    const { state, bus, load, settle } = page();
    load([order('A')]);
    state.enterSearch();
    // A sits at a different index in each list, so each list must be searched for it separately.
    // Results must be held at all, since a push is put into them only then.
    state.onState(new OrderSearchState([[order('A')], [order('B'), order('A')]]));
    const pushed = order('A', '2026-12-27T12:00:00Z', { status: 20 });
    bus.post(new MqttOrderMessageToOrderModuleBusEvent(pushed, 'order-preparing'));
    await settle();
    expect(state.searchResults?.[0]?.[0]).toBe(pushed);
    expect(state.searchResults?.[1]?.map((one) => one === pushed)).toEqual([false, true]);
  });

  it('ends the search on a status change from the bus and filters by the new tab', async () => {
    const { state, bus, events, load, settle } = page();
    // Without a held list the status change would still move the tab and end the search, but add
    // no filter.
    load([order('A')]);
    state.enterSearch();
    expect(last(events, OrderSearchEvent)).toEqual(new OrderSearchEvent(null, null, false));
    bus.post(new OrderStatusChangeBusEvent('未接单'));
    await settle();
    expect(state.isSearch).toBe(false);
    expect(state.selectedStatus).toBe('未接单');
    expect(last(events, OrderMainFilterEvent)?.status).toBe(10);
  });

  it('loads a selected row’s detail and reloads on the bus’s reload request', async () => {
    const { state, bus, events, load, settle } = page();
    load([order('A')]);
    state.rowSelectedController.select('A');
    expect(last(events, OrderDetailShowEvent)?.orderId).toBe('A');
    bus.post(new OrderListRefushEvent());
    await settle();
    // True because a load has succeeded before; the first load of the page passes false.
    expect(last(events, OrderDetailInitialEvent)?.needLoading).toBe(true);
  });

  it('ignores bus events after the page has left the screen', async () => {
    const { state, bus, events, settle } = page();
    // Runs just the first end, the listeners', and takes it off the list so it isn't run twice.
    // The holder's close stays for after the test.
    for (const end of cleanups.splice(0, 1)) end();
    const before = events.length;
    bus.post(new OrderListRefushEvent());
    bus.post(new OrderStatusChangeBusEvent('退单'));
    await settle();
    expect(events).toHaveLength(before);
    expect(state.selectedStatus).toBe('全部');
  });

  it('shows refund states in the rows on the goods side\'s "退单" tab only', () => {
    const { state } = page();
    state.onStatusTabTap(5);
    expect(state.rowsShowRefundStatus).toBe(true);
    // The tab stays chosen underneath the package side, which has no status tabs.
    state.onTabSwitch(2);
    expect([state.selectedStatus, state.rowsShowRefundStatus]).toEqual(['退单', false]);
    state.onTabSwitch(1);
    state.enterSearch();
    expect(state.rowsShowRefundStatus).toBe(false);
  });

  it('tracks the page view with fixed values, and the current ones on a filter change', () => {
    const { state, pageView } = page();
    state.onStatusTabTap(5);
    expect(pageView).toHaveBeenLastCalledWith('ravo_pos_order_page', {
      order_module: '商品',
      order_status: '退单',
      order_time: '当日',
      order_type: '全部类型',
    });
    // These stay at the starting values although "退单" is chosen; only the module follows the
    // current side.
    expect(state.pageTrackParams).toEqual({
      order_module: '商品',
      order_status: '全部',
      order_time: '当日',
      order_type: '全部类型',
    });
  });
});
