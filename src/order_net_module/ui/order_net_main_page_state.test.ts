// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLoadingWidgetStyleType } from '@/common_widget/custom_loading_widget';
import {
  MqttOrderMessageToOrderModuleBusEvent,
  OrderNetListRefushEvent,
  OrderStatusChangeBusEvent,
} from '@/global_event/bus_events';
import { GlobalEventImpl } from '@/global_event/global_event';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import {
  type OrderNetBloc,
  OrderNetClickItemEvent,
  OrderNetDataEvent,
  OrderNetDataState,
} from '@/order_net_module/bloc/order_net_bloc';
import type { ConnectivityListener } from '@/platform/network_info/connectivity_changes';
import { DAILY_RELOAD_MS, NET_DETAIL_PAGE_VIEW, OrderNetMainPageState } from './order_net_main_page_state';

/**
 * The defaults pass each check of `onPushedOrder`: type 2 is an online type, status 10 is
 * unfinished and channel 2 is not the excluded 1. A test overrides just the field it is about.
 */
const order = (orderId: string, fields: Record<string, unknown> = {}) =>
  OrderModel.fromJson({ order_id: orderId, type: 2, status: 10, channel: 2, ...fields });

const ids = (list: readonly OrderModel[]) => list.map((one) => one.orderId);

/**
 * Teardowns of the pages built by `setUp`, so that no subscription or interval of one test reaches
 * the next.
 */
const ends: (() => void)[] = [];

beforeEach(() => {
  // Has to come before `setUp`, whose `setupListener` starts the daily interval; an interval
  // started earlier would run on real time.
  vi.useFakeTimers();
});

afterEach(() => {
  // `splice(0)` empties the array while handing out its entries. The teardowns run before the real
  // timers return, so they clear the interval on the clock that made it.
  for (const end of ends.splice(0)) end();
  vi.useRealTimers();
});

/**
 * Wires the page in the view's order, `attachBloc` and then `setupListener`. The holder merely
 * records events and answers nothing, so tests feed states in through `loaded`. `isClosed` must be
 * false, or `reload()` would return early.
 */
function setUp(options: { isLogin?: boolean } = {}) {
  const bus = new GlobalEventImpl();
  const pageView = vi.fn();
  let connectivity: ConnectivityListener = () => undefined;
  const page = new OrderNetMainPageState({
    bus,
    track: vi.fn(),
    pageView,
    isLogin: () => options.isLogin ?? true,
    isOpening: () => true,
    connectivity: (listener) => {
      connectivity = listener;
      return () => undefined;
    },
  });
  const added: unknown[] = [];
  const bloc = { add: (event: unknown) => added.push(event), isClosed: false } as unknown as OrderNetBloc;
  page.attachBloc(bloc);
  ends.push(page.setupListener());
  const loaded = (unfinished: OrderModel[], finished: OrderModel[] = []) =>
    page.onState(new OrderNetDataState('', unfinished, finished, true));
  // Advancing by 0 ms lets pending promise callbacks and due timers run without bringing the daily
  // reload nearer.
  const push = async (pushed: OrderModel) => {
    bus.post(new MqttOrderMessageToOrderModuleBusEvent(pushed, 'order-paid'));
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    bus,
    page,
    pageView,
    added,
    loaded,
    push,
    connect: (kind: 'none' | 'wifi' | 'mobile' | 'ethernet') => connectivity(kind),
  };
}

const clicks = (added: unknown[]) =>
  added.filter((event) => event instanceof OrderNetClickItemEvent).map((event) => event.orderId);
const loads = (added: unknown[]) =>
  added.filter((event) => event instanceof OrderNetDataEvent).map((event) => event.needLoading);

describe('the online-order page state', () => {
  // The load finds no selection, so `redraw` sets it to A; the selection listener then sends the
  // page view and the click event. The one `false` comes from `attachBloc`.
  it('starts with a silent load and selects the first order of a loaded list, sending the detail page view', () => {
    const { page, pageView, added, loaded } = setUp();
    expect(loads(added)).toEqual([false]);
    loaded([order('A'), order('B')], [order('F', { status: 50 })]);
    expect(page.loadStatus.value).toBe(CLoadingWidgetStyleType.loadSuccess);
    expect(page.selection.value).toBe('A');
    expect(clicks(added)).toEqual(['A']);
    expect(pageView).toHaveBeenCalledWith(NET_DETAIL_PAGE_VIEW);
  });

  it('a failed silent load empties both lists and keeps the message for the error view', () => {
    const { page, loaded } = setUp();
    loaded([order('A')]);
    page.onState(new OrderNetDataState('网络异常，数据加载失败', [], [], false));
    expect([page.loadStatus.value, page.loadErrorMessage, page.currentList]).toEqual([
      CLoadingWidgetStyleType.loadError,
      '网络异常，数据加载失败',
      [],
    ]);
  });

  // Clearing the selection notifies too, but the listener ignores null, so no click event stands
  // between A and F.
  it('switching tabs clears the selection and selects the first order of the new tab', () => {
    const { page, added, loaded } = setUp();
    loaded([order('A')], [order('F', { status: 50 }), order('G', { status: 50 })]);
    page.onTabChanged(2);
    expect(page.selection.value).toBe('F');
    expect(clicks(added)).toEqual(['A', 'F']);
  });

  // Each row changes one field of an otherwise accepted order. Types 4, 8 and 16 are outside the
  // online set 1, 2 and 32; `order_type` 1 and `channel` 1 fail checks of their own.
  it.each<[string, Record<string, unknown>]>([
    ['a package order', { order_type: 1 }],
    ['an in-store order', { type: 4 }],
    ['an express order', { type: 8 }],
    ['a table-code order', { type: 16 }],
    ['an order of the counter’s own channel', { channel: 1 }],
  ])('a push of %s changes nothing', async (_name, fields) => {
    const { page, push, loaded } = setUp();
    loaded([order('A')]);
    await push(order('N', fields));
    expect([ids(page.unfinishedDatas), ids(page.finishedDatas)]).toEqual([['A'], []]);
  });

  // N is not held, so it is put first and selected. Status 20 still counts as unfinished, so B is
  // replaced at index 2 and N at index 0, and the order of the cards stays.
  it('files pushes by status: a new waiting order goes on top and is selected, a held one is replaced in place', async () => {
    const { page, push, loaded, added } = setUp();
    loaded([order('A'), order('B')]);
    await push(order('N'));
    expect(ids(page.unfinishedDatas)).toEqual(['N', 'A', 'B']);
    expect(page.selection.value).toBe('N');
    await push(order('B', { status: 20 }));
    await push(order('N', { status: 20 }));
    expect(ids(page.unfinishedDatas)).toEqual(['N', 'A', 'B']);
    expect(page.unfinishedDatas.map((one) => one.status)).toEqual([20, 10, 20]);
    // A repeated push of the held order does not select it again.
    expect(clicks(added)).toEqual(['A', 'N']);
  });

  // A leaves one list and enters the other at the top. F is then found at index 1 and replaced
  // there; -127 is not among the unfinished statuses, so it is filed as finished.
  it('a finished push leaves "待处理" and goes on top of "已处理", or replaces its entry there', async () => {
    const { page, push, loaded } = setUp();
    loaded([order('A'), order('B')], [order('F', { status: 50 })]);
    await push(order('A', { status: 50 }));
    expect([ids(page.unfinishedDatas), ids(page.finishedDatas)]).toEqual([['B'], ['A', 'F']]);
    await push(order('F', { status: -127 }));
    expect(ids(page.finishedDatas)).toEqual(['A', 'F']);
    expect(page.finishedDatas[1]!.status).toBe(-127);
    // One never held in "待处理" is still filed.
    await push(order('Z', { status: 50 }));
    expect(ids(page.finishedDatas)).toEqual(['Z', 'A', 'F']);
  });

  // The push first sets the selection to N, but the shown list is [F]. `redraw` does not find N in
  // it and falls back to F, while N stays filed as unfinished.
  it('a new waiting order pushed while "已处理" is shown selects the first finished order instead', async () => {
    const { page, push, loaded } = setUp();
    loaded([order('A')], [order('F', { status: 50 })]);
    page.onTabChanged(2);
    await push(order('N'));
    expect(page.selection.value).toBe('F');
  });

  it('"查看" of the new-order notice shows "待处理" without a reload; the holder’s refresh redraws', async () => {
    const { bus, page, added, loaded } = setUp();
    loaded([order('A')], [order('F', { status: 50 })]);
    page.onTabChanged(2);
    const version = page.version.value;
    bus.post(new OrderStatusChangeBusEvent('未接单'));
    await vi.advanceTimersByTimeAsync(0);
    expect([page.currentTab, page.selection.value]).toEqual([1, 'A']);
    bus.post(new OrderNetListRefushEvent());
    await vi.advanceTimersByTimeAsync(0);
    // The notice moves the version by one, so going beyond `version + 1` proves that the refresh
    // event redrew on its own.
    expect(page.version.value).toBeGreaterThan(version + 1);
    expect(loads(added)).toEqual([false]);
  });

  // The first interval fires while the status is still loading and asks for a silent load. The
  // second comes after a success, so its flag is true, and it leads back from tab 2 to tab 1.
  it('reloads every day on "待处理", with the loading box once a load has succeeded', async () => {
    const { page, added, loaded } = setUp();
    await vi.advanceTimersByTimeAsync(DAILY_RELOAD_MS);
    loaded([order('A')], [order('F', { status: 50 })]);
    page.onTabChanged(2);
    await vi.advanceTimersByTimeAsync(DAILY_RELOAD_MS);
    expect(loads(added)).toEqual([false, false, true]);
    expect(page.currentTab).toBe(1);
  });

  // The first `false` in each expectation is the load at attachment. Ethernet returns before the
  // offline flag is read, Wi-Fi alone finds the flag unset, and without a session the reload is
  // refused.
  it.each<[string, ('none' | 'wifi' | 'mobile' | 'ethernet')[], boolean, boolean[]]>([
    ['a return over Wi-Fi after a loss', ['none', 'wifi'], true, [false, true]],
    ['a return over mobile data after a loss', ['none', 'mobile'], true, [false, true]],
    ['a return over another kind of link', ['none', 'ethernet'], true, [false]],
    ['Wi-Fi without a prior loss', ['wifi'], true, [false]],
    ['a return without a logged-in session', ['none', 'wifi'], false, [false]],
  ])('reloads on %s: %s', (_name, changes, isLogin, expected) => {
    const { added, loaded, connect } = setUp({ isLogin });
    loaded([order('A')]);
    for (const change of changes) connect(change);
    expect(loads(added)).toEqual(expected);
  });

  // The connection returns at half a day and reloads. At one full day the first timer would have
  // fired, but it was replaced, so the count stays at two; the new one fires at one and a half
  // days.
  it('a returned connection restarts the daily timer from that moment', async () => {
    const { added, loaded, connect } = setUp();
    loaded([order('A')]);
    await vi.advanceTimersByTimeAsync(DAILY_RELOAD_MS / 2);
    connect('none');
    connect('wifi');
    await vi.advanceTimersByTimeAsync(DAILY_RELOAD_MS / 2);
    expect(loads(added)).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(DAILY_RELOAD_MS / 2);
    expect(loads(added)).toEqual([false, true, true]);
  });

  it('keeps its three subscriptions under one key apart and ends all of them at teardown', async () => {
    const { bus, page, loaded } = setUp();
    loaded([order('A')]);
    // Taken out of `ends` because the test calls it itself; `afterEach` would otherwise run the
    // same teardown a second time.
    const end = ends.pop()!;
    // Each of the three events still acts although they share the key.
    page.onTabChanged(2);
    bus.post(new OrderStatusChangeBusEvent('未接单'));
    bus.post(new MqttOrderMessageToOrderModuleBusEvent(order('N'), 'order-paid'));
    await vi.advanceTimersByTimeAsync(0);
    expect([page.currentTab, ids(page.unfinishedDatas)]).toEqual([1, ['N', 'A']]);
    end();
    // Read after the teardown. Any of the three events, or a daily reload still running, would
    // redraw and so move this number.
    const version = page.version.value;
    bus.post(new MqttOrderMessageToOrderModuleBusEvent(order('M'), 'order-paid'));
    bus.post(new OrderNetListRefushEvent());
    bus.post(new OrderStatusChangeBusEvent('未接单'));
    await vi.advanceTimersByTimeAsync(DAILY_RELOAD_MS);
    expect([ids(page.unfinishedDatas), page.version.value]).toEqual([['N', 'A'], version]);
  });
});
