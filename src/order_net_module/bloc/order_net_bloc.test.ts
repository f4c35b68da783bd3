// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderNetListRefushEvent } from '@/global_event/bus_events';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { NETWORK_ERROR } from '@/order_module/order_effects';
import { OrderOperationTitleType } from '@/order_module/order_ui_models/order_ui_models';
import { fakeOrderEffects, placeOrder } from '@/order_module/testing/order_test_kit';
import { expectWithinCut, LINE_SECRET, lineStarting, recordArmsLines } from '@/testing/arms_lines';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import {
  OrderNetBloc,
  OrderNetCancelOrderReasonEvent,
  OrderNetCancelOrderReasonState,
  OrderNetDataEvent,
  type OrderNetDataState,
  OrderNetOperationEvent,
  OrderNetProcessRefundUIState,
  OrderNetRequestRefundEvent,
  type OrderNetRequestRefundState,
  type OrderNetState,
} from './order_net_bloc';

const dev = setUpDevStoreServer();
/**
 * Each bloc that `holder()` makes is kept here, so that it gets closed even when its test fails
 * halfway.
 */
const blocs: OrderNetBloc[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no bloc is closed twice and
  // the next test starts with an empty list.
  for (const bloc of blocs.splice(0)) bloc.close();
});

/**
 * Builds a bloc whose effects are fakes except the engine, so its requests reach the dev server.
 * `states` starts empty and leaves out the initial state; the tests therefore count emitted states
 * from zero.
 */
function holder() {
  const effects = fakeOrderEffects();
  const bloc = new OrderNetBloc(effects);
  blocs.push(bloc);
  const states: OrderNetState[] = [];
  bloc.state$.subscribe((state) => states.push(state));
  return { bloc, effects, states };
}

/**
 * A record with just the number and type. Tests that need the server to know the order place it
 * first and pass its number; the others use 'A'.
 */
const order = (orderId: string, type = 1) => OrderModel.fromJson({ order_id: orderId, type });

describe('the online lists', () => {
  it('loads the unfinished and the finished orders of the day', async () => {
    // The default status 10 puts this order among the unfinished ones; the next one, with status
    // 50, belongs to the finished ones.
    const waiting = placeOrder(dev.server.state);
    const done = placeOrder(dev.server.state, { status: 50 });
    const { bloc, states } = holder();
    bloc.add(new OrderNetDataEvent(false));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const state = states[0] as OrderNetDataState;
    expect(state.unfinishedDatas.map((item) => item.orderId)).toEqual([waiting]);
    expect(state.finishedDatas.map((item) => item.orderId)).toEqual([done]);
    expect([state.isSuccess, state.errorMessage]).toEqual([true, '']);
    const groups = dev.requests().map((request) => request.query.type_group);
    // Sorted because the two requests start together and their arrival order is not fixed. The
    // fields checked on the last request are the same in both, so it does not matter which came
    // last.
    expect(groups.sort()).toEqual(['1', '2']);
    expect(dev.lastRequest().query).toMatchObject({ type: '0', status: '0', is_online: '1' });
  });

  // The first row is a server refusal, whose own message is shown; the second is a bare HTTP
  // failure, which falls back to the general load text.
  it.each([
    [{ code: 40000, message: '门店未营业' }, '门店未营业'],
    [{ httpStatus: 502 }, '网络异常，数据加载失败'],
  ])('a silent load that fails (%j) emits the failure view with %s', async (script, message) => {
    // One failing reply is enough: the bloc awaits both requests with `Promise.all`, so the lists
    // come out empty even if the other request succeeds.
    dev.server.state.scripts.add('GET', '/staff/orders', [script]);
    const { bloc, states, effects } = holder();
    bloc.add(new OrderNetDataEvent(false));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const state = states[0] as OrderNetDataState;
    expect([state.isSuccess, state.errorMessage, state.unfinishedDatas, state.finishedDatas]).toEqual([
      false,
      message,
      [],
      [],
    ]);
    expect(effects.loading.showErrorAlert).not.toHaveBeenCalled();
  });

  it('a load with the indicator that fails keeps the lists and shows one alert', async () => {
    // Both requests fail here, to show that two failures still lead to a single alert.
    dev.server.state.scripts.add('GET', '/staff/orders', [{ httpStatus: 500 }, { httpStatus: 500 }]);
    const { bloc, states, effects } = holder();
    bloc.add(new OrderNetDataEvent(true));
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalledWith(NETWORK_ERROR));
    // The wait leaves time for a late second alert or state to appear. Without it the count would
    // be checked the moment the first alert came and would prove little.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(effects.loading.showErrorAlert).toHaveBeenCalledTimes(1);
    expect(states).toEqual([]);
  });
});

describe('the operations', () => {
  it('"接单" prints once, only after the server took the order', async () => {
    const orderId = placeOrder(dev.server.state);
    // The held reply stops the acceptance between request and answer, which lets the test look at
    // what has happened before the server agrees.
    dev.server.state.scripts.add('POST', `/staff/orders/${orderId}/receive`, [{ hold: true }]);
    const { bloc, effects } = holder();
    const listed = order(orderId);
    bloc.add(new OrderNetOperationEvent(listed, OrderOperationTitleType.takeOrder));
    // One held request proves that the operation reached the server. At this point the click is
    // already tracked and nothing is printed.
    await vi.waitFor(() => expect(dev.server.state.scripts.heldCount()).toBe(1));
    expect(effects.track).toHaveBeenCalledWith('ravo_pos_net_order_click', { button_name: '接单' });
    expect(effects.printer.printerTicker).not.toHaveBeenCalled();
    dev.server.state.scripts.release();
    await vi.waitFor(() => expect(effects.printer.printerTicker).toHaveBeenCalledTimes(1));
    expect(effects.printer.printerTicker).toHaveBeenCalledWith(true, true, false, listed);
  });

  it('a failed acceptance prints nothing; code 11000006 redraws after its alert', async () => {
    const orderId = placeOrder(dev.server.state);
    // The scripted refusal answers in place of the real acceptance, which is why the order still
    // has status 10 at the end.
    dev.server.state.scripts.add('POST', `/staff/orders/${orderId}/receive`, [
      { code: 11000006, message: '订单已变更' },
    ]);
    const { bloc, effects } = holder();
    bloc.add(new OrderNetOperationEvent(order(orderId), OrderOperationTitleType.takeOrder));
    await vi.waitFor(() => expect(effects.loading.showErrorAlertWithDismiss).toHaveBeenCalledTimes(1));
    // The fake alert never calls its callback, so the test takes it from the recorded call and
    // taps by hand. This separates the moment before the tap, with no reload event, from the
    // moment after it.
    const [message, onTap] = effects.loading.showErrorAlertWithDismiss.mock.calls[0]!;
    expect(message).toBe('订单已变更');
    expect(effects.bus.post).not.toHaveBeenCalled();
    onTap();
    expect(effects.bus.post.mock.calls[0]![0]).toBeInstanceOf(OrderNetListRefushEvent);
    expect(effects.printer.printerTicker).not.toHaveBeenCalled();
    expect(dev.server.state.slices.sale.orders.get(orderId)?.status).toBe(10);
  });

  it('"处理申请" emits the decision state without a request; "确认取单" does nothing', async () => {
    const { bloc, states } = holder();
    // The silent operation is added first, so the single state awaited below also shows that it
    // emitted none of its own.
    bloc.add(new OrderNetOperationEvent(order('A'), OrderOperationTitleType.confirmPickUp));
    bloc.add(new OrderNetOperationEvent(order('A'), OrderOperationTitleType.processRefund));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(states[0]).toBeInstanceOf(OrderNetProcessRefundUIState);
    expect(dev.requests()).toHaveLength(0);
  });

  it('opens the reject dialog twice for the same order, the second time without reasons after a failure', async () => {
    // Replies are used in order: the first request still ends with reasons, the second fails with
    // 500.
    dev.server.state.scripts.add('GET', '/staff/contracts/setting', [{}, { httpStatus: 500 }]);
    const { bloc, states } = holder();
    bloc.add(new OrderNetCancelOrderReasonEvent(order('A')));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    bloc.add(new OrderNetCancelOrderReasonEvent(order('A')));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    // A failed load of reasons gives an empty list instead of holding the dialog back. The second
    // state is also recorded although it concerns the same order, since states are not compared by
    // content.
    expect(states.map((state) => (state as OrderNetCancelOrderReasonState).reasons.length > 0)).toEqual([
      true,
      false,
    ]);
    expect(states[0]).toBeInstanceOf(OrderNetCancelOrderReasonState);
  });

  it('opens the refund request page with the refundable goods', async () => {
    const orderId = placeOrder(dev.server.state, { status: 50 });
    const { bloc, states } = holder();
    bloc.add(new OrderNetRequestRefundEvent(1, orderId, order(orderId)));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const state = states[0] as OrderNetRequestRefundState;
    // The placed order has one line of 2 goods at 1800 each, so 2 × 1800 = 3600 can be refunded.
    expect(state.refundGoods.availableRefundGoods[0]).toMatchObject({
      goodsNum: 2,
      availableRefundAmount: 3600,
    });
    expect(state.reasonModel.refundReasonList.length).toBeGreaterThan(0);
  });
});

describe('the list line of a busy day', () => {
  it('starts with the unfinished orders, fits the record and keeps secrets out', async () => {
    const lines = recordArmsLines();
    try {
      // The marker sits in the goods name, so it is part of every order that the log line would
      // carry.
      const goods = { cart_id: '', goods_id: 'G1001', name: `香草${LINE_SECRET}`, count: 2, price: 1800 };
      // Sixty orders make the line long enough for its length limit to matter.
      for (let i = 0; i < 60; i++) placeOrder(dev.server.state, { lines: [goods] });
      const { bloc, states } = holder();
      bloc.add(new OrderNetDataEvent(false));
      await vi.waitFor(() => expect(states).toHaveLength(1));
      // The expected start ends inside the first unfinished record, which proves both that this
      // list comes first and that it is not empty.
      const message = await lineStarting(
        lines,
        'net_order_list_loading',
        '====new_order_list_loading_success==== \n unfinishedDatas:[{"',
      );
      expectWithinCut(message, `香草${LINE_SECRET}`);
    } finally {
      // Stopped in `finally` so that a failed expectation does not leave the recorder running for
      // later tests.
      lines.stop();
    }
  });
});
