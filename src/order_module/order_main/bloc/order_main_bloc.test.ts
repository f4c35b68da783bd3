// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderListRefushEvent } from '@/global_event/bus_events';
import {
  GoodsRefundInfoParam,
  OrderApplyRefundParam,
  OrderApplyRefundWholeParam,
} from '@/network/server_api/order/order_api_param';
import { REQUEST_ID_WINDOW_MS } from '@/network/server_api/payment_window';
import { OrderListModel, OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { NETWORK_ERROR, type OrderEffects } from '@/order_module/order_effects';
import {
  HeadTabNumer,
  OrderOperationTitleType,
  OrderStateType,
} from '@/order_module/order_ui_models/order_ui_models';
import { fakeOrderEffects, idsOf, placeOrder } from '@/order_module/testing/order_test_kit';
import { pendingJson } from '@/packages/server_record';
import { expectWithinCut, LINE_SECRET, lineStarting, recordArmsLines } from '@/testing/arms_lines';
import { askPath, STEP_IDS, testRefunds } from '@/testing/refund_follower_kit';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { REQUEST_ID_CLOSED_MESSAGE } from '../../../../dev-server/src/books/request_ids';
import { OrderMainBloc } from './order_main_bloc';
import {
  OrderApplyRefundFinalEvent,
  OrderDetailInitialEvent,
  OrderMainCancelOrderEvent,
  type OrderMainEvent,
  OrderMainFilterEvent,
  OrderMainShowOrderCancelEvent,
  OrderProcessRefundEvent,
  OrderRefundAgainEvent,
  OrderRequestRefundEvent,
  OrderSearchEvent,
  OrderStatusChangeEvent,
} from './order_main_event';
import {
  type OrderCancelDiglogState,
  OrderMainLoadDataErrorState,
  OrderMainLoadDataState,
  type OrderMainState,
  type OrderRequestRefundState,
  type OrderSearchState,
} from './order_main_state';

const dev = setUpDevStoreServer();
/**
 * The blocs made through `holder` are collected here, because a test that fails halfway could not
 * close its own.
 */
const blocs: OrderMainBloc[] = [];

afterEach(() => {
  // `splice(0)` empties the array while handing out its items, so the next test starts with an
  // empty list and no bloc is closed twice.
  for (const bloc of blocs.splice(0)) bloc.close();
});

/**
 * The bloc gets the fakes with `overrides` laid over them, while the returned `effects` are the
 * plain fakes. An overridden effect must therefore be checked through the test's own object, as
 * the refund tests do with `testRefunds()`.
 */
function holder(overrides: Partial<OrderEffects> = {}) {
  const effects = fakeOrderEffects();
  const bloc = new OrderMainBloc({ ...effects, ...overrides });
  blocs.push(bloc);
  const states: OrderMainState[] = [];
  // The subscription is made before any event is added, so `states` holds every emission in order.
  // Subscribing itself delivers nothing, which is why the first event's state is `states[0]`.
  bloc.state$.subscribe((state) => states.push(state));
  /** Adds the event and waits until the server has answered and the handler is done. */
  const run = async (event: OrderMainEvent, settled: () => void) => {
    bloc.add(event);
    // `waitFor` repeats `settled` until it stops throwing, so it has to be an assertion on what
    // the test needs next. It ends at the first success; anything that happens later needs a wait
    // of its own.
    await vi.waitFor(settled);
  };
  return { bloc, effects, states, run };
}

/** The order of the server, as the list delivers it. */
function listed(orderId: string): OrderModel {
  const order = dev.server.state.slices.sale.orders.get(orderId);
  // A wrong id fails here with a clear message instead of later as a missing reply.
  if (!order) throw new Error(`no order ${orderId}`);
  // The model carries only the id and a fixed type 1, so a test reads status and refund state from
  // the server's books and not from this object.
  return OrderModel.fromJson({ order_id: orderId, type: 1 });
}

/**
 * Each triple is status, refund status and type. The ids follow the position, so `orders([10, 0,
 * 1], [20, 0, 2])` gives O0 and O1, and the expected ids below can be read off the list.
 */
const orders = (...specs: [number, number, number][]) =>
  OrderListModel.fromJson({
    list: specs.map(([status, refund, type], index) => ({
      order_id: `O${index}`,
      status,
      refund_status: refund,
      type,
    })),
  });

describe('the full load', () => {
  it("emits the day's orders with their tab counts", async () => {
    const waiting = placeOrder(dev.server.state);
    placeOrder(dev.server.state, { status: 50 });
    const { states, effects, run } = holder();
    await run(new OrderDetailInitialEvent(OrderStateType.all, '全部', 0, true), () =>
      expect(states).toHaveLength(1),
    );
    const state = states[0] as OrderMainLoadDataState;
    expect(state).toBeInstanceOf(OrderMainLoadDataState);
    expect(state.listModel.list?.map((order) => order.orderId)).toContain(waiting);
    // The counts stand in the order all, 10, 20, 30, 40, 50, refunded. One order placed with the
    // default status 10 and one with 50 give 2, 1, 0, 0, 0, 1, 0.
    expect(state.tabNumber).toEqual(new HeadTabNumer(2, 1, 0, 0, 0, 1, 0));
    expect([state.isFromLoad, state.isCombo]).toEqual([true, false]);
    const query = dev.lastRequest().query;
    expect(query).toMatchObject({ type: '50', status: '0', is_online: '2', goods_type: '0' });
    // The date depends on the clock, so only the form is pinned: the queried day begins at
    // midnight, written with milliseconds and Z.
    expect(query.start_time).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/);
    expect(effects.loading.show).toHaveBeenCalledTimes(1);
    expect(effects.loading.dismiss).toHaveBeenCalled();
  });

  // A failed load is told in exactly one place: without the loading box as an error state that the
  // page can show, with it as an alert. Emitting both would tell the cashier twice.
  it.each([
    [false, 1, 0],
    [true, 0, 1],
  ])(
    'a failure with needLoading %s emits %i error states and shows %i alerts',
    async (needLoading, errors, alerts) => {
      dev.server.state.scripts.add('GET', '/staff/orders', [{ httpStatus: 502 }]);
      const { states, effects, run } = holder();
      // This wait only proves that the request arrived. The failure is handled after the reply, so
      // a second wait follows for its effect.
      await run(new OrderDetailInitialEvent(OrderStateType.all, '全部', 0, needLoading), () =>
        expect(dev.requests()).toHaveLength(1),
      );
      // The sum of states and alerts is 1 in either row, so one wait serves both; the assertions
      // after it tell which of the two it was.
      await vi.waitFor(() =>
        expect(states.length + effects.loading.showErrorAlert.mock.calls.length).toBe(1),
      );
      expect(states.filter((state) => state instanceof OrderMainLoadDataErrorState)).toHaveLength(errors);
      if (errors) expect((states[0] as OrderMainLoadDataErrorState).message).toBe('网络异常，数据加载失败');
      expect(effects.loading.showErrorAlert).toHaveBeenCalledTimes(alerts);
      if (alerts) expect(effects.loading.showErrorAlert).toHaveBeenCalledWith(NETWORK_ERROR);
    },
  );

  it('filters a held list without asking the server when no time is given, and without counts for packages', async () => {
    const { bloc, states, run } = holder();
    const held = orders([10, 0, 1], [20, 0, 2], [50, -40, 2]);
    // The types 30 and 40 narrow the counts but not the emitted list: `listModel` stays the very
    // object passed in, and narrowing the shown orders is left to `filterDataByTab`.
    await run(new OrderMainFilterEvent(held, 100, [30, 40], null, null, false, false, 0, null), () =>
      expect(states).toHaveLength(1),
    );
    expect(dev.requests()).toHaveLength(0);
    const state = states[0] as OrderMainLoadDataState;
    expect(state.listModel).toBe(held);
    // Only O1 and O2 have type 2 and are counted. O2 has status 50 and refund status -40, so it
    // counts once under 50 and once as refunded, while the total stays 2.
    expect(state.tabNumber).toEqual(new HeadTabNumer(2, 0, 1, 0, 0, 1, 1));
    await run(new OrderMainFilterEvent(held, 100, null, null, null, false, true, 1, 2), () =>
      expect(states).toHaveLength(2),
    );
    expect((states[1] as OrderMainLoadDataState).tabNumber).toBeNull();
    expect(idsOf(bloc.filterDataByTab(held, [20], 100))).toEqual(['O0']);
  });
});

/** A list as a reply reads it (its orders wait unbuilt) and the same orders built, as after a push. */
const heldKinds: [string, (model: OrderListModel) => OrderListModel][] = [
  ['read from a reply', (model) => model],
  ['built in code', (model) => new OrderListModel({ list: model.list, offset: null })],
];

// Every operation runs on both forms of a list, because a list still holding raw JSON and one
// holding built orders must give the same answers.
describe.each(heldKinds)('the pure list operations on a list %s', (_kind, held) => {
  const list = held(
    orders([10, 0, 4], [20, 0, 1], [30, 0, 2], [40, 0, 2], [50, -40, 16], [-127, -60, 32], [60, 0, 4]),
  );
  // The methods tested here return their result directly and emit nothing, so one bloc and one
  // list serve the whole block and no state is collected.
  const bloc = new OrderMainBloc(fakeOrderEffects());

  // Status 100 or null keeps every status. Status 60 selects by refund status: it finds O4 and O5
  // but not O6, whose own status is 60. Type 20 finds the order of type 1, 10 type 4, 60 type 16
  // and 70 type 32. Type 30 or 50 alone, null and an empty list leave the types unfiltered.
  it.each([
    [100, null, ['O0', 'O1', 'O2', 'O3', 'O4', 'O5', 'O6']],
    [null, null, ['O0', 'O1', 'O2', 'O3', 'O4', 'O5', 'O6']],
    [100, [20], ['O1']],
    [60, null, ['O4', 'O5']],
    [40, [40, 30], ['O3']],
    [10, [10], ['O0']],
    [100, [60], ['O4']],
    [100, [70], ['O5']],
    [100, [50], ['O0', 'O1', 'O2', 'O3', 'O4', 'O5', 'O6']],
    [100, [30], ['O0', 'O1', 'O2', 'O3', 'O4', 'O5', 'O6']],
    [50, [], ['O4']],
  ])('status %s with types %j', (status, types, ids) => {
    expect(idsOf(bloc.filterDataByTab(list, types, status))).toEqual(ids);
  });

  it('counts an order both by its status and as refunded', () => {
    // O4 (50, -40) counts under 50 and as refunded, O5 (-127, -60) only as refunded, and O6 (60,
    // 0) only in the total. The tab counts therefore need not add up to the total, though here
    // they happen to make 7 as well.
    expect(bloc.parseTabNumber(list, [50])).toEqual(new HeadTabNumer(7, 1, 1, 1, 1, 1, 2));
    // The types 30 and 40 together leave the two orders of type 2, O2 and O3, unlike 30 alone in
    // the table above, which filters nothing.
    expect(bloc.parseTabNumber(list, [30, 40])).toEqual(new HeadTabNumer(2, 0, 0, 1, 1, 0, 0));
  });

  it('reads an absent or null field as its record does', () => {
    const sparse = held(
      OrderListModel.fromJson({
        list: [
          { order_id: null, status: null },
          { refund_status: -1, type: 4 },
        ],
      }),
    );
    // Null and absent statuses fall under no status tab but still count in the total. A refund
    // status of -1 is enough to count the second order as refunded.
    expect(bloc.parseTabNumber(sparse, null)).toEqual(new HeadTabNumer(2, 0, 0, 0, 0, 0, 1));
    // The one match is the second order, of type 4; its absent id reads as an empty string.
    expect(idsOf(bloc.filterDataByTab(sparse, [10], 100))).toEqual(['']);
    expect(bloc.filterDataByTab(sparse, null, 0).length).toBe(2);
    // An absent `order_type` reads as 0, so package filter 0 keeps both orders.
    expect(idsOf(bloc.filterComboData(sparse, 0))).toEqual(['', '']);
    // The first order's id was null in the JSON, yet looking up null finds nothing: "no order
    // chosen" must not match an order without an id.
    expect(bloc.filterDataByTab(sparse, null, null).indexOf(null)).toBe(-1);
  });

  it('builds only the orders asked for', () => {
    const shown = bloc.filterDataByTab(list, null, 60);
    expect(shown.at(1)?.orderId).toBe('O5');
    // An order is built at its first reading and then kept. Building it anew each time would hand
    // out a different object for the same row.
    expect(shown.at(1)).toBe(shown.at(1));
    // The filtered list has two entries, so index 2 is past its end. Index -1 is out of range too;
    // it does not count from the end as `Array.prototype.at` does.
    expect([shown.at(-1), shown.at(2), shown.idAt(2)]).toEqual([undefined, undefined, undefined]);
  });

  // Null and the unlisted value 9 filter nothing, while 0 is a real choice that keeps only P0. A
  // truthiness test on the filter would wrongly treat 0 like null.
  it.each([
    [null, ['P0', 'P1', 'P2', 'P3']],
    [0, ['P0']],
    [2, ['P2']],
    [9, ['P0', 'P1', 'P2', 'P3']],
  ])('package filter %s', (comboType, ids) => {
    const packages = held(
      OrderListModel.fromJson({
        list: [0, 1, 2, 3].map((orderType) => ({ order_id: `P${orderType}`, order_type: orderType })),
      }),
    );
    expect(idsOf(bloc.filterComboData(packages, comboType))).toEqual(ids);
  });
});

it('leaves the orders of a read list unbuilt while it counts and filters them', () => {
  const bloc = new OrderMainBloc(fakeOrderEffects());
  const list = orders([10, 0, 1], [20, 0, 1], [50, -3, 2]);
  bloc.parseTabNumber(list, [50]);
  const refunds = bloc.filterDataByTab(list, null, 60);
  expect(refunds.idAt(0)).toBe('O2');
  // The raw JSON of all three orders is still waiting, so neither counting, filtering nor `idAt`
  // built one. This check has to come before `at(0)`, which does build an order.
  expect(pendingJson(list, 'list')).toHaveLength(3);
  expect(refunds.at(0)).toBeInstanceOf(OrderModel);
});

describe('the search', () => {
  it('files the matches by pickup code and by phone digits', async () => {
    const byPhone = placeOrder(dev.server.state, { phone: '13912341234' });
    placeOrder(dev.server.state, { phone: '13900000000' });
    const { states, run } = holder();
    await run(new OrderSearchEvent('1234', null, false), () => expect(states).toHaveLength(1));
    // The results are a pair, pickup code matches first and phone matches second. The phone
    // 13912341234 ends in the keyword, so its order is filed in the second part and the first
    // stays empty.
    const [pickup, phone] = (states[0] as OrderSearchState).results!;
    expect(pickup).toEqual([]);
    expect(phone!.map((order) => order.orderId)).toEqual([byPhone]);
    expect(dev.lastRequest().query).toMatchObject({ placeholder: '1234', goods_type: '0' });
  });

  it('emits empty results after a failed search, and hands the held results back without a keyword', async () => {
    dev.server.state.scripts.add('GET', '/staff/orders', [{ code: 40000, message: '查询失败' }]);
    const { states, effects, run } = holder();
    await run(new OrderSearchEvent('9999', null, false), () => expect(states).toHaveLength(1));
    // After a failure the results are null, which differs from two empty lists, the form of a
    // search that found nothing.
    expect((states[0] as OrderSearchState).results).toBeNull();
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('查询失败');
    const held = [[OrderModel.fromJson({ order_id: 'A' })], []];
    await run(new OrderSearchEvent(null, held, false), () => expect(states).toHaveLength(2));
    // Without a keyword the same object comes back, so results already on the screen are kept;
    // `toBe` would fail on a copy.
    expect((states[1] as OrderSearchState).results).toBe(held);
  });
});

describe('the operations', () => {
  it('"接单" prints once, only after the server took the order', async () => {
    const orderId = placeOrder(dev.server.state);
    // The server withholds its reply until `release`, which opens a moment when the request is
    // under way and its outcome unknown.
    dev.server.state.scripts.add('POST', `/staff/orders/${orderId}/receive`, [{ hold: true }]);
    const { bloc, effects } = holder();
    const order = listed(orderId);
    bloc.add(new OrderStatusChangeEvent(order, OrderOperationTitleType.takeOrder));
    await vi.waitFor(() => expect(dev.server.state.scripts.heldCount()).toBe(1));
    expect(effects.track).toHaveBeenCalledWith('ravo_pos_order_click', { button_name: '接单' });
    // Only meaningful while the reply is held: a print sent together with the request would show
    // here. The analytics event, by contrast, is already out at this point.
    expect(effects.printer.printerTicker).not.toHaveBeenCalled();
    dev.server.state.scripts.release();
    await vi.waitFor(() => expect(effects.printer.printerTicker).toHaveBeenCalledTimes(1));
    // Receipt and labels are asked for, the refund slip is not, and the order is the one the event
    // carried.
    expect(effects.printer.printerTicker).toHaveBeenCalledWith(true, true, false, order);
    expect(dev.server.state.slices.sale.orders.get(orderId)?.status).toBe(20);
  });

  it('a failed acceptance prints nothing', async () => {
    // The order is already at 20, the status that acceptance leads to, so the server's own rule
    // refuses it and no scripted reply is needed.
    const orderId = placeOrder(dev.server.state, { status: 20 });
    const { bloc, effects } = holder();
    bloc.add(new OrderStatusChangeEvent(listed(orderId), OrderOperationTitleType.takeOrder));
    await vi.waitFor(() =>
      expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('订单状态已变化，请刷新'),
    );
    expect(effects.printer.printerTicker).not.toHaveBeenCalled();
  });

  // The second row goes from 20 straight to 40 and uses the same path as the step from 30 to 40,
  // so `start_delivery` has to accept both starting points.
  it.each([
    [OrderOperationTitleType.foodComplete, 20, 30, 'prepare_complete'],
    [OrderOperationTitleType.foodCompleteWM, 20, 40, 'start_delivery'],
    [OrderOperationTitleType.startShipping, 30, 40, 'start_delivery'],
    [OrderOperationTitleType.confirmDelivery, 40, 50, 'delivery_complete'],
  ])('%s moves a delivered order from %i to %i', async (operation, from, to, path) => {
    const orderId = placeOrder(dev.server.state, { type: 2, status: from, deliveryType: 6 });
    const { bloc, effects } = holder();
    bloc.add(new OrderStatusChangeEvent(listed(orderId), operation));
    await vi.waitFor(() => expect(dev.server.state.slices.sale.orders.get(orderId)?.status).toBe(to));
    expect(dev.lastRequest().path).toBe(`/staff/orders/${orderId}/${path}`);
    // The server's books change before the reply reaches the bloc. Waiting for the loading box to
    // go gives a wrong print the time to happen before its absence is checked.
    await vi.waitFor(() => expect(effects.loading.dismiss).toHaveBeenCalled());
    expect(effects.printer.printerTicker).not.toHaveBeenCalled();
  });

  it('"确认取单" sends nothing', async () => {
    const { bloc, states } = holder();
    bloc.add(
      new OrderStatusChangeEvent(
        OrderModel.fromJson({ order_id: 'X' }),
        OrderOperationTitleType.confirmPickUp,
      ),
    );
    await Promise.resolve();
    // Nothing signals that an event was ignored, so the test gives a possible request 20 ms to
    // arrive before it counts none.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dev.requests()).toHaveLength(0);
    expect(states).toHaveLength(0);
  });
});

describe('the shared error road', () => {
  // The first three codes are those of `RELOAD_CODES`. 40001 is not among them, so its alert shows
  // the message and leads to no reload.
  it.each([
    [10700004, '门店已打烊', true],
    [11000004, '订单已处理', true],
    [11000006, '订单已变更', true],
    [40001, '订单不存在', false],
  ])('code %i shows its message; a reload after the confirm: %s', async (code, message, reloads) => {
    const orderId = placeOrder(dev.server.state);
    dev.server.state.scripts.add('POST', `/staff/orders/${orderId}/receive`, [{ code, message }]);
    const { bloc, effects } = holder();
    bloc.add(new OrderStatusChangeEvent(listed(orderId), OrderOperationTitleType.takeOrder));
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalledTimes(1));
    const [shown, options] = effects.loading.showErrorAlert.mock.calls[0]!;
    expect(shown).toBe(message);
    // The reload waits for the cashier's confirmation; posting it together with the alert would
    // change the list beneath an unread message.
    expect(effects.bus.post).not.toHaveBeenCalled();
    // Plays the cashier's confirming tap. An alert without an `onTap` is allowed, and the count of
    // posts in the next line then has to be 0.
    options?.onTap?.();
    expect(effects.bus.post).toHaveBeenCalledTimes(reloads ? 1 : 0);
    if (reloads) expect(effects.bus.post.mock.calls[0]![0]).toBeInstanceOf(OrderListRefushEvent);
    expect(effects.printer.printerTicker).not.toHaveBeenCalled();
  });

  it('a reload code without a message falls back to the network text', async () => {
    const orderId = placeOrder(dev.server.state);
    // The empty message is the point here: `errorModelOf` turns it into null, so the alert needs a
    // text of its own. The scripted refusal stands in place of the cancellation, which is why the
    // order is still at 10 at the end.
    dev.server.state.scripts.add('POST', `/staff/orders/${orderId}/cancel`, [
      { code: 10700004, message: '' },
    ]);
    const { bloc, effects } = holder();
    bloc.add(new OrderMainCancelOrderEvent(orderId, '商品售罄'));
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalledTimes(1));
    expect(effects.loading.showErrorAlert.mock.calls[0]![0]).toBe(NETWORK_ERROR);
    expect(dev.server.state.slices.sale.orders.get(orderId)?.status).toBe(10);
  });
});

describe('reject and refunds', () => {
  it('opens the reject dialog with the reasons, and without any after a failure', async () => {
    const { bloc, states, effects } = holder();
    const order = OrderModel.fromJson({ order_id: 'R1', type: 2 });
    bloc.add(new OrderMainShowOrderCancelEvent(order));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect((states[0] as OrderCancelDiglogState).reasons).toContain('商品售罄');
    // `toEqual` also rules out further parameters: the reasons depend on the order's type alone.
    expect(dev.lastRequest().query).toEqual({ order_type: '2' });
    dev.server.state.scripts.add('GET', '/staff/contracts/setting', [{ httpStatus: 500 }]);
    bloc.add(new OrderMainShowOrderCancelEvent(order));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    // The state is emitted even when the reasons could not be read, so the order can still be
    // rejected with a typed or the default reason.
    expect((states[1] as OrderCancelDiglogState).reasons).toEqual([]);
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith(NETWORK_ERROR);
  });

  it('opens the refund request page only when both the reasons and the goods were read', async () => {
    const orderId = placeOrder(dev.server.state, { status: 50 });
    const { bloc, states, effects } = holder();
    const order = listed(orderId);
    bloc.add(new OrderRequestRefundEvent(1, orderId, crypto.randomUUID(), order));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const state = states[0] as OrderRequestRefundState;
    expect(state.refundGoods.availableRefundGoods.map((line) => line.availableRefundNum)).toEqual([2]);
    expect(state.order).toBe(order);

    // Only the goods request fails; the reasons are still answered normally. One failed part must
    // be enough to keep the page closed.
    dev.server.state.scripts.add('GET', `/staff/orders/${orderId}/goods/available`, [
      { code: 11000006, message: '订单已变更' },
    ]);
    bloc.add(new OrderRequestRefundEvent(1, orderId, crypto.randomUUID(), order));
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalledTimes(1));
    // After the alert, a wrongly emitted second state gets 20 ms to appear before the count is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states).toHaveLength(1);
    effects.loading.showErrorAlert.mock.calls[0]![1]?.onTap?.();
    expect(effects.bus.post.mock.calls[0]![0]).toBeInstanceOf(OrderListRefushEvent);
  });

  it('toasts an approved application and a retry, not a refusal', async () => {
    // With `refundFails` the approved refund ends at -60 instead of going through, which is the
    // state that the retry further down starts from.
    const approved = placeOrder(dev.server.state, { status: 50, refundFails: true });
    const { applyCustomerRefund } = await import('../../../../dev-server/src/books/orders');
    const order = (id: string) => dev.server.state.slices.sale.orders.get(id)!;
    applyCustomerRefund(dev.server.state, order(approved), '买错了', null);
    const refused = placeOrder(dev.server.state, { status: 50 });
    applyCustomerRefund(dev.server.state, order(refused), '买错了', null);
    const { bloc, effects } = holder();

    // The refusal goes first because the toast counter is shared by the whole test: its absence
    // can only be checked before the approval raises the count.
    bloc.add(new OrderProcessRefundEvent(refused, false));
    await vi.waitFor(() => expect(order(refused).info?.refundStatus).toBe(-50));
    await vi.waitFor(() => expect(effects.loading.dismiss).toHaveBeenCalled());
    expect(effects.toast.showWarningToast).not.toHaveBeenCalled();

    bloc.add(new OrderProcessRefundEvent(approved, true));
    await vi.waitFor(() => expect(effects.toast.showWarningToast).toHaveBeenCalledTimes(1));
    expect(order(approved).info?.refundStatus).toBe(-60);
    bloc.add(new OrderRefundAgainEvent(approved));
    await vi.waitFor(() => expect(effects.toast.showWarningToast).toHaveBeenCalledTimes(2));
    expect(effects.toast.showWarningToast).toHaveBeenLastCalledWith('退款已发起，将以原支付方式自动返回');
    // The retry takes the order from -60 back to -40. The toast only says that the refund was
    // started, not that the money has arrived.
    expect(order(approved).info?.refundStatus).toBe(-40);
  });
});

describe("the store's refund, sent with its own id", () => {
  const SERVER_ERROR = { httpStatus: 500, code: 500, message: '服务器内部错误' };
  // The follower of `testRefunds` hands these ids out in order, so a test can name the request
  // that a refund goes under before it is sent.
  const [FIRST, SECOND] = STEP_IDS as [string, string];

  /** An online order of five shakes, done. */
  const fiveShakes = () =>
    placeOrder(dev.server.state, {
      status: 50,
      lines: [{ cart_id: '', goods_id: 'G1001', name: '香草奶昔', count: 5, price: 1800 }],
    });
  // The amount follows the count at 1800 apiece, so a refund of two is 3600. The refunded total
  // therefore shows how many shakes were paid back, and a refund applied twice would show as 7200.
  const refundOf = (orderId: string, count: number) =>
    new OrderApplyRefundWholeParam(
      orderId,
      new OrderApplyRefundParam({
        method: 2,
        amount: 1800 * count,
        reason: '商品售罄',
        note: '',
        deliveryFeeRefund: 2,
        goodsRefundInfo: [new GoodsRefundInfoParam('1', count, 1800 * count)],
      }),
    );
  // An order never refunded may have no refund total yet, which reads as 0.
  const refunded = (orderId: string) =>
    dev.server.state.slices.sale.orders.get(orderId)!.info?.totalRefunded ?? 0;
  const applies = (orderId: string) =>
    dev.requests().filter((r) => r.method === 'PUT' && r.path === `/staff/refunds/orders/${orderId}/apply`);
  const asks = (id: string) => dev.requests().filter((r) => r.path === askPath(id));
  // Gives the ids in sending order, so one comparison checks how often a refund was sent and under
  // which id.
  const idsSent = (orderId: string) => applies(orderId).map((r) => JSON.parse(r.body).request_id);
  /** The store's window for the id passes once it heard of it: its next ask is answered closed. */
  const passWindow = async (id: string) => {
    // The clock may only move once the store has heard of the id, since its window is counted from
    // then. Moved earlier, the jump would pass nothing and the next ask would still find the
    // window open.
    await vi.waitFor(() => expect(asks(id).length).toBeGreaterThan(0));
    dev.server.state.clock.setOffsetMs(REQUEST_ID_WINDOW_MS + 1_000);
  };
  // The event is only added, not awaited, so a test can act while the refund is under way. Each
  // call brings a fresh UUID, so that value cannot be what makes two confirmations the same
  // refund.
  const confirm = (bloc: OrderMainBloc, param: OrderApplyRefundWholeParam) =>
    bloc.add(new OrderApplyRefundFinalEvent(param, crypto.randomUUID()));
  const alertsOf = (effects: ReturnType<typeof fakeOrderEffects>) =>
    effects.loading.showErrorAlert.mock.calls.map(([message]) => message);
  // Counts by event class, so other events on the bus do not disturb the number.
  const reloadsOf = (effects: ReturnType<typeof fakeOrderEffects>) =>
    effects.bus.post.mock.calls.filter(([event]) => event instanceof OrderListRefushEvent).length;
  // Several rounds of asking can outlast the one second that `waitFor` allows by default.
  const LONG = { timeout: 8_000 };

  // `actFirst` lets the store apply the refund before the scripted failure. A bare `drop` applies
  // it as well and loses only the reply, while `drop` together with `SERVER_ERROR` fails before
  // anything is applied. The bloc sees the same kind of failure either way and can learn the truth
  // only by asking.
  it.each([
    {
      name: 'a server error after the store applied it, the ask answered',
      send: { ...SERVER_ERROR, actFirst: true },
      done: true,
    },
    {
      name: 'no reply after the store applied it, the ask answered a server error, then no reply, then answered',
      send: { drop: true },
      asks: [SERVER_ERROR, { drop: true }],
      done: true,
    },
    { name: 'an empty reply after the store applied it', send: { noData: true, actFirst: true }, done: true },
    { name: 'a server error before the store acted', send: SERVER_ERROR, done: false },
    { name: 'no reply before the store acted', send: { ...SERVER_ERROR, drop: true }, done: false },
  ])('$name: applied at most once, and failed only on the store’s word', async (row) => {
    const orderId = fiveShakes();
    const refunds = testRefunds();
    const { bloc, effects } = holder({ refunds: refunds.follower });
    dev.server.state.scripts.add('PUT', `/staff/refunds/orders/${orderId}/apply`, [row.send]);
    if (row.asks) dev.server.state.scripts.add('GET', askPath(FIRST), row.asks);
    confirm(bloc, refundOf(orderId, 2));
    // When the store applied nothing, an ask cannot settle the matter while the window is open, as
    // the request could still arrive. Only the closed window makes the failure final.
    if (!row.done) await passWindow(FIRST);
    await vi.waitFor(() => expect(effects.loading.dismiss).toHaveBeenCalled(), LONG);
    // Leaves room for a late second send, alert or reload, any of which would break the counts
    // below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(refunded(orderId)).toBe(row.done ? 3600 : 0);
    // One send in every row: an unclear outcome is followed by questions about the id, not by
    // sending the refund again.
    expect(idsSent(orderId)).toEqual([FIRST]);
    expect(alertsOf(effects)).toEqual(row.done ? [] : [REQUEST_ID_CLOSED_MESSAGE]);
    // Done, the page reads its list again: the cashier sees the order refunded though no reply said so.
    expect(reloadsOf(effects)).toBe(row.done ? 1 : 0);
    expect(refunds.announce).not.toHaveBeenCalled();
    // A refund whose end is known is no longer kept on the device, whether it was applied or not.
    expect(refunds.store.refunds.size).toBe(0);
  });

  it.each([
    { name: 'a business code', refusal: { code: 11000006, message: '订单已变更' }, alerts: ['订单已变更'] },
    // The logout tells the cashier; the refund, refused before the store did anything, is let go.
    { name: 'a refused login', refusal: { httpStatus: 401, code: 40100, message: '登录已过期' }, alerts: [] },
  ])('a refund refused with $name is never asked about nor kept', async ({ refusal, alerts }) => {
    const orderId = fiveShakes();
    const refunds = testRefunds();
    const { bloc, effects } = holder({ refunds: refunds.follower });
    dev.server.state.scripts.add('PUT', `/staff/refunds/orders/${orderId}/apply`, [refusal]);
    confirm(bloc, refundOf(orderId, 2));
    await vi.waitFor(() => expect(effects.loading.dismiss).toHaveBeenCalled());
    expect(alertsOf(effects)).toEqual(alerts);
    // The refused login shows no alert, so there is nothing to tap; the business code is a reload
    // code and its tap must post the refresh.
    if (alerts.length > 0) {
      effects.loading.showErrorAlert.mock.calls[0]![1]?.onTap?.();
      expect(effects.bus.post.mock.calls[0]![0]).toBeInstanceOf(OrderListRefushEvent);
    }
    // A refusal is already the store's word, so asking about the id would add nothing.
    expect(asks(FIRST)).toEqual([]);
    expect(refunds.store.refunds.size).toBe(0);
    expect(refunded(orderId)).toBe(0);
  });

  it('a refund the device could not keep is not sent', async () => {
    const orderId = fiveShakes();
    const refunds = testRefunds();
    // Keeping comes before sending. A refund sent but not kept could not be asked about after a
    // reload, so a failed save has to stop it.
    refunds.store.failKeep = true;
    const { bloc, effects } = holder({ refunds: refunds.follower });
    confirm(bloc, refundOf(orderId, 2));
    await vi.waitFor(() => expect(alertsOf(effects)).toEqual(['退款记录保存失败，请重试']));
    expect(applies(orderId)).toEqual([]);
  });

  it('another counter refunding the same order meanwhile does not make this refund done', async () => {
    const orderId = fiveShakes();
    const refunds = testRefunds();
    const { bloc, effects } = holder({ refunds: refunds.follower });
    dev.server.state.scripts.add('PUT', `/staff/refunds/orders/${orderId}/apply`, [SERVER_ERROR]);
    confirm(bloc, refundOf(orderId, 2));
    // The other counter's refund must fall between the failed send and the end of the asking, when
    // this refund is still open.
    await vi.waitFor(() => expect(asks(FIRST).length).toBeGreaterThan(0));
    const order = dev.server.state.slices.sale.orders.get(orderId)!;
    const { applyStoreRefund } = await import('../../../../dev-server/src/books/orders');
    // Written straight into the server's books for one shake, so it does not carry this counter's
    // request id.
    applyStoreRefund(dev.server.state, order, refundOf(orderId, 1).toJson(), 0, '李雷');
    await passWindow(FIRST);
    await vi.waitFor(() => expect(alertsOf(effects)).toEqual([REQUEST_ID_CLOSED_MESSAGE]), LONG);
    // 1800 is the other counter's shake alone. Judging by the order's refunded total would have
    // taken it for this refund's success; only the answer for the id counts.
    expect(refunded(orderId)).toBe(1800);
  });

  it('a second refund of the order waits for the end of the one asked about, then refunds once', async () => {
    const orderId = fiveShakes();
    const refunds = testRefunds();
    const { bloc, effects } = holder({ refunds: refunds.follower });
    dev.server.state.scripts.add('PUT', `/staff/refunds/orders/${orderId}/apply`, [SERVER_ERROR]);
    confirm(bloc, refundOf(orderId, 2));
    await vi.waitFor(() => expect(asks(FIRST).length).toBeGreaterThan(0));
    confirm(bloc, refundOf(orderId, 1));
    // Nothing marks a refund that is waiting, so the test gives the second one 300 ms in which it
    // must not be sent.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(idsSent(orderId)).toEqual([FIRST]);
    await passWindow(FIRST);
    await vi.waitFor(() => expect(idsSent(orderId)).toEqual([FIRST, SECOND]), LONG);
    await vi.waitFor(() => expect(effects.loading.dismiss).toHaveBeenCalledTimes(2));
    // The first refund of two shakes was closed without effect and the second refunded one, so the
    // total is 1800 and not 5400.
    expect(refunded(orderId)).toBe(1800);
    expect(alertsOf(effects)).toEqual([REQUEST_ID_CLOSED_MESSAGE]);
  });

  it('a retry of the same refund after a reload goes under its kept id, and is applied once', async () => {
    const orderId = fiveShakes();
    const device = testRefunds();
    const before = holder({ refunds: device.follower });
    // The store applies the refund and the reply is lost; the held ask below then keeps the device
    // from learning this before the reload.
    dev.server.state.scripts.add('PUT', `/staff/refunds/orders/${orderId}/apply`, [{ drop: true }]);
    dev.server.state.scripts.add('GET', askPath(FIRST), [{ hold: true }]);
    confirm(before.bloc, refundOf(orderId, 2));
    await vi.waitFor(() => expect(dev.server.state.scripts.heldCount()).toBe(1));
    // The page loads again: the screen and the follower go, the device keeps the refund.
    device.follower.close();
    before.bloc.close();
    // The held answer arrives only after follower and bloc were closed. It must not settle the
    // refund, which is why the device still keeps it in the check below.
    dev.server.state.scripts.release();
    await vi.waitFor(() => expect(before.effects.loading.dismiss).toHaveBeenCalled());
    expect([...device.store.refunds.values()].map((kept) => kept.requestId)).toEqual([FIRST]);

    // A new follower over the same store is what a reload leaves: no memory of the refund except
    // what the device kept.
    const after = testRefunds(device.store);
    const { bloc, effects } = holder({ refunds: after.follower });
    confirm(bloc, refundOf(orderId, 2));
    await vi.waitFor(() => expect(effects.loading.dismiss).toHaveBeenCalled(), LONG);
    // The refund is sent twice under one id, and the store applies it once: 3600, not 7200. A new
    // id for the retry would have paid the customer twice.
    expect(idsSent(orderId)).toEqual([FIRST, FIRST]);
    expect(refunded(orderId)).toBe(3600);
    expect(alertsOf(effects)).toEqual([]);
    expect(reloadsOf(effects)).toBe(1);
    expect(device.store.refunds.size).toBe(0);
  });
});

describe('the list line of a busy day', () => {
  it('starts with the list, fits the record and keeps secrets out', async () => {
    const lines = recordArmsLines();
    try {
      const goods = { cart_id: '', goods_id: 'G1001', name: `香草${LINE_SECRET}`, count: 2, price: 1800 };
      // Sixty orders make the list too long for one record, so the line really has to be cut.
      for (let i = 0; i < 60; i++) placeOrder(dev.server.state, { lines: [goods] });
      const { run, states } = holder();
      await run(new OrderDetailInitialEvent(OrderStateType.all, '全部', 0, false), () =>
        expect(states).toHaveLength(1),
      );
      // The prefix ends inside the JSON, at its first key, which pins that the list itself begins
      // right after the label.
      const message = await lineStarting(
        lines,
        'order_list_loading',
        '====order_list_loading_success==== model:{"',
      );
      expectWithinCut(message, `香草${LINE_SECRET}`);
    } finally {
      // Recording has to end even when an assertion fails, or it would go on into whatever runs
      // next.
      lines.stop();
    }
  });
});
