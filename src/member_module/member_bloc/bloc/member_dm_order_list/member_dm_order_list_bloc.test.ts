// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GoodsRefundInfoParam,
  OrderApplyRefundParam,
  OrderApplyRefundWholeParam,
} from '@/network/server_api/order/order_api_param';
import { REQUEST_ID_WINDOW_MS } from '@/network/server_api/payment_window';
import type { OrderListModel, OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type { OrderEffects } from '@/order_module/order_effects';
import { OrderOperationTitleType, OrderStateType } from '@/order_module/order_ui_models/order_ui_models';
import { fakeOrderEffects } from '@/order_module/testing/order_test_kit';
import { askPath, STEP_IDS, testRefunds } from '@/testing/refund_follower_kit';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { REQUEST_ID_CLOSED_MESSAGE } from '../../../../../dev-server/src/books/request_ids';
import {
  MemberDmOrderCancelDiglogState,
  MemberDmOrderListBloc,
  type MemberDmOrderListState,
  MemberDmOrderLoadDataState,
  MemberDmOrderNextPageFailedState,
  type MemberDmOrderQuery,
  MemberDmRefreshDetailState,
  OrderApplyRefundFinalEvent,
  OrderDetailInitialEvent,
  OrderDetailNextPageEvent,
  OrderMainShowOrderCancelEvent,
  OrderProcessRefundEvent,
  OrderRequestRefundEvent,
  OrderStatusChangeEvent,
  REFUND_STARTED,
} from './member_dm_order_list_bloc';

const dev = setUpDevStoreServer();
const blocs: MemberDmOrderListBloc[] = [];
/**
 * The base query the other cases spread from. Its userId must match the member seeded through
 * control, and its two null fields are left out of the request, as the first query row below
 * shows.
 */
const GOODS: MemberDmOrderQuery = { userId: 70001, packageId: null, goodsType: 0, orderType: null };

// splice(0) empties the array while handing out its blocs, so a later test does not close them a
// second time.
afterEach(() => {
  for (const bloc of blocs.splice(0)) void bloc.close();
});

/** The next replies of one endpoint. */
function script(method: string, path: string, replies: Record<string, unknown>[]): void {
  dev.server.state.scripts.add(method, path, replies as never);
}

/**
 * Drives the dev server's own control endpoints, used here to seed a member's orders. The waiting
 * ids it returns are orders that can still be taken.
 */
async function control(path: string, body: unknown) {
  const reply = await fetch(`${dev.server.url}/__dev${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(reply.ok).toBe(true);
  return (await reply.json()) as { waiting: string[]; packages: number[] };
}

/**
 * Overrides are spread last and so win over the fakes, but the returned effects are the plain
 * fakes: a test that overrides one must keep its own reference to it. The recorded states begin
 * with the first one emitted after creation, so the first page is states[0].
 */
function holder(overrides: Partial<OrderEffects> = {}) {
  const effects = fakeOrderEffects();
  const bloc = new MemberDmOrderListBloc({ ...effects, ...overrides });
  blocs.push(bloc);
  const states: MemberDmOrderListState[] = [];
  bloc.state$.subscribe((state) => states.push(state));
  return { bloc, effects, states };
}

/**
 * Reads the list once and waits for it, so a test has to seed its records before calling this. The
 * returned page stays as it was then, whatever later events change.
 */
async function firstPage(query: MemberDmOrderQuery = GOODS, overrides: Partial<OrderEffects> = {}) {
  const made = holder(overrides);
  made.bloc.add(new OrderDetailInitialEvent(OrderStateType.all, '全部', query));
  await vi.waitFor(() => expect(made.states.at(-1)).toBeInstanceOf(MemberDmOrderLoadDataState));
  return { ...made, page: (made.states.at(-1) as MemberDmOrderLoadDataState).page };
}

const orderOf = (page: OrderListModel, orderId: string) => page.list!.find((o) => o.orderId === orderId)!;
/**
 * Looks at the latest request only, so it has to be read before anything else is sent.
 */
const queryOfLast = () => dev.lastRequest().url.split('?')[1];

describe("a member's orders holder", () => {
  // The exact strings also fix the order of the parameters and that package_id and order_type are
  // absent when null.
  it.each([
    ['goods orders', GOODS, 'offset=0&page_size=15&goods_type=0'],
    [
      'package orders',
      { ...GOODS, goodsType: 1, orderType: 1 },
      'offset=0&page_size=15&goods_type=1&order_type=1',
    ],
    [
      "a package's write-offs",
      { ...GOODS, goodsType: 1, orderType: 2, packageId: 42 },
      'offset=0&page_size=15&package_id=42&goods_type=1&order_type=2',
    ],
  ])('asks for %s with its own query', async (_name, query, expected) => {
    await control('/members/records', { user_id: 70001, goods: 3 });
    const { effects } = await firstPage(query);
    expect(queryOfLast()).toBe(expected);
    expect(effects.loading.show).toHaveBeenCalledTimes(1);
  });

  it('pages by the offset and ends a failed next page with a state of its own', async () => {
    // With her nine purchases from before the server ran, twenty goods orders.
    await control('/members/records', { user_id: 70001, goods: 11 });
    // Twenty orders at 15 a page: the first page brings 15 and the next offset 15, the second
    // brings the remaining 5 and offset 0, as nothing follows.
    const { bloc, states, page, effects } = await firstPage();
    expect([page.list?.length, page.offset]).toEqual([15, 15]);
    bloc.add(new OrderDetailNextPageEvent(15, GOODS));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    const next = states[1] as MemberDmOrderLoadDataState;
    expect([next.isMore, next.page.list?.length, next.page.offset, next.query]).toEqual([true, 5, 0, GOODS]);
    // Scripted only now, so the same request for offset 15 that just succeeded fails this time.
    script('GET', '/staff/70001/orders', [{ httpStatus: 503 }]);
    bloc.add(new OrderDetailNextPageEvent(15, GOODS));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDmOrderNextPageFailedState));
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
  });

  it('"接单" prints once the server took the order, also when the reload fails; a refused one prints nothing', async () => {
    const { waiting } = await control('/members/records', { user_id: 70001, goods: 3 });
    const [first, second] = waiting as [string, string];
    const { bloc, states, page, effects } = await firstPage();
    bloc.add(new OrderStatusChangeEvent(orderOf(page, first), OrderOperationTitleType.takeOrder));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDmRefreshDetailState));
    expect((states.at(-1) as MemberDmRefreshDetailState).order.status).toBe(20);
    // The printer is given the order as the list page held it, not the reloaded one.
    expect(effects.printer.printerTicker).toHaveBeenCalledWith(true, true, false, orderOf(page, first));

    // Only the detail read of the second order is scripted to fail; the taking itself still
    // reaches the server and succeeds.
    script('GET', `/staff/orders/v2/${second}`, [{ code: 50001, message: '订单详情暂不可用' }]);
    const before = states.length;
    bloc.add(new OrderStatusChangeEvent(orderOf(page, second), OrderOperationTitleType.takeOrder));
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('订单详情暂不可用'));
    // The second ticket is printed although the reload failed, and the unchanged number of states
    // shows that a failed reload emits none.
    expect(effects.printer.printerTicker).toHaveBeenCalledTimes(2);
    expect(states).toHaveLength(before);

    // Taken already: the server refuses, nothing prints.
    bloc.add(new OrderStatusChangeEvent(orderOf(page, first), OrderOperationTitleType.takeOrder));
    // The first alert came from the failed reload, so the second can only be this refusal. The
    // printer's count staying at 2 shows that no ticket followed.
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalledTimes(2));
    expect(effects.printer.printerTicker).toHaveBeenCalledTimes(2);
  });

  it('opens the reject dialog also when its reasons fail, each time with a new key', async () => {
    await control('/members/records', { user_id: 70001, goods: 3 });
    const { bloc, states, page } = await firstPage();
    const order = page.list![0] as OrderModel;
    // One failing reply for two events: one dialog gets no reasons, the other gets the server's
    // four. The lengths are sorted below because either request may be answered first.
    script('GET', '/staff/contracts/setting', [{ code: 50001, message: '原因暂不可用' }]);
    bloc.add(new OrderMainShowOrderCancelEvent(order));
    bloc.add(new OrderMainShowOrderCancelEvent(order));
    await vi.waitFor(() =>
      expect(states.filter((s) => s instanceof MemberDmOrderCancelDiglogState)).toHaveLength(2),
    );
    const dialogs = states.filter((s) => s instanceof MemberDmOrderCancelDiglogState);
    expect(dialogs.map((s) => s.reasons.length).sort()).toEqual([0, 4]);
    expect(dialogs[0]!.equals(dialogs[1])).toBe(false);
  });

  it.each([
    [true, [REFUND_STARTED]],
    [false, []],
  ])('a refund decision with pass %s toasts %j after the reload', async (pass, toasts) => {
    await control('/members/records', { user_id: 70001, goods: 3 });
    const { bloc, states, page, effects } = await firstPage();
    const order = page.list![2]!;
    const { applyCustomerRefund } = await import('../../../../../dev-server/src/books/orders');
    const { saleStateOf } = await import('../../../../../dev-server/src/api/sale');
    // Puts the order into a customer's refund request directly in the server's books, so that the
    // decision sent next has something to decide on.
    applyCustomerRefund(
      dev.server.state,
      saleStateOf(dev.server.state).orders.get(order.orderId)!,
      '不想要了',
      null,
    );
    bloc.add(new OrderProcessRefundEvent(order.orderId, pass));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDmRefreshDetailState));
    // Only the first argument of each toast is compared, so any further options do not matter. The
    // whole list is checked, which also catches a toast too many.
    expect(effects.toast.showWarningToast.mock.calls.map((call) => call[0])).toEqual(toasts);
  });

  it('a refund request that fails by HTTP offers a reload of the order on the alert', async () => {
    await control('/members/records', { user_id: 70001, goods: 3 });
    const { bloc, states, page, effects } = await firstPage();
    const order = page.list![0]!;
    // The refund request first asks which goods can be refunded; failing that read stops it there.
    script('GET', `/staff/orders/${order.orderId}/goods/available`, [{ httpStatus: 500 }]);
    bloc.add(new OrderRequestRefundEvent(order.type, order.orderId, order));
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalled());
    const [message, options] = effects.loading.showErrorAlert.mock.calls[0]!;
    expect(message).toBe('网络异常，请稍后再试');
    const before = states.length;
    // Plays the cashier's tap on the alert. Were no onTap offered, nothing would be called and the
    // wait below would time out.
    options?.onTap?.();
    await vi.waitFor(() => expect(states).toHaveLength(before + 1));
    expect((states.at(-1) as MemberDmRefreshDetailState).order.orderId).toBe(order.orderId);
  });

  // A refund whose reply said nothing of what the store did is asked about by its own id: done, the
  // order is read as after any refund; closed, the store's words are shown and the order read.
  it.each([
    {
      name: 'answered with a server error after the store refunded',
      send: { actFirst: true, httpStatus: 500, code: 500, message: '服务器内部错误' },
      status: -63,
      alerts: [],
    },
    {
      name: 'lost after the store refunded, its asks answered a server error and lost before one answered',
      send: { drop: true },
      asks: [{ httpStatus: 500, code: 500, message: '服务器内部错误' }, { drop: true }],
      status: -63,
      alerts: [],
    },
    {
      name: 'answered with a server error before the store acted',
      send: { httpStatus: 500, code: 500, message: '服务器内部错误' },
      closes: true,
      status: 50,
      alerts: [REQUEST_ID_CLOSED_MESSAGE],
    },
    {
      name: 'refused with a code',
      send: { code: 50001, message: '退款暂不可用' },
      status: 50,
      alerts: ['退款暂不可用'],
    },
  ])('a refund $name: applied at most once, the order shown as the store holds it', async (row) => {
    await control('/members/records', { user_id: 70001, goods: 3 });
    const { saleStateOf } = await import('../../../../../dev-server/src/api/sale');
    // This is the server's own record, not a copy, so its status read at the end tells what the
    // store really did.
    const held = [...saleStateOf(dev.server.state).orders.values()].find(
      (order) => order.user_id === 70001 && order.status === 50,
    )!;
    const refunds = testRefunds();
    const { bloc, states, effects } = await firstPage(GOODS, { refunds: refunds.follower });
    const line = held.lines[0]!;
    // Refunds the first line in full, price times count; the same amount stands in the refund and
    // in its goods entry.
    const amount = line.price * line.count;
    const refund = new OrderApplyRefundParam({
      method: 1,
      amount,
      reason: '不想要了',
      note: '',
      deliveryFeeRefund: 2,
      goodsRefundInfo: [new GoodsRefundInfoParam('1', line.count, amount)],
    });
    // The kit's follower takes its ids from this list, so the path of the ask is known before the
    // refund is sent.
    const [id] = STEP_IDS as [string];
    script('PUT', `/staff/refunds/orders/${held.order_id}/apply`, [row.send]);
    // These replies are used up in turn: a server error, then a lost answer. The ask after them is
    // unscripted and gets the dev server's real answer.
    if (row.asks) script('GET', askPath(id), row.asks);
    const before = states.length;
    // Counted after the first page has loaded, so a dismissal from that load cannot end the wait
    // below.
    const dismissed = effects.loading.dismiss.mock.calls.length;
    bloc.add(new OrderApplyRefundFinalEvent(new OrderApplyRefundWholeParam(held.order_id, refund)));
    if (row.closes) {
      // The clock moves only once an ask has arrived, and then one second past the window. The
      // server then closes the id, and its closing message becomes the expected alert.
      await vi.waitFor(() => expect(dev.requests().some((r) => r.path === askPath(id))).toBe(true));
      dev.server.state.clock.setOffsetMs(REQUEST_ID_WINDOW_MS + 1_000);
    }
    // Dismissal marks the end of the refund, whatever came of it. The rows that ask the store
    // again need more than the default wait.
    await vi.waitFor(() => expect(effects.loading.dismiss.mock.calls.length).toBeGreaterThan(dismissed), {
      timeout: 8_000,
    });
    // A refused refund is read nowhere; give a wrong read the time it would take to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(held.status).toBe(row.status);
    expect(effects.loading.showErrorAlert.mock.calls.map(([message]) => message)).toEqual(row.alerts);
    // Only states after the refund count. A refusal by code leaves none, while the other rows must
    // give exactly one reload with the store's status: -63 where the refund was applied, 50 where
    // the id was closed.
    const shown = states.slice(before).map((state) => (state as MemberDmRefreshDetailState).order.status);
    expect(shown).toEqual(row.send.code === 50001 ? [] : [row.status]);
    // One entry with the first id proves the refund was sent once: a resend would add a second
    // entry, and a new id would differ.
    const applied = dev.server.state.requests.filter((request) => request.path.endsWith('/apply'));
    expect(applied.map((request) => JSON.parse(request.body).request_id)).toEqual([id]);
    expect(refunds.announce).not.toHaveBeenCalled();
    // Nothing may stay kept once the outcome is known, for a refusal as much as for a refund that
    // was made.
    expect(refunds.store.refunds.size).toBe(0);
  });
});
