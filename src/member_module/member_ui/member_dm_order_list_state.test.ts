/*
 * Drives `_MemberDMOrderListState` without rendering: states are handed straight to `onState`, and
 * the events it sends are read from a spy on the bloc's `add`. The cases follow a list through its
 * first query, paging, a switch of tab, a reloaded order and the fallback selection. Since the spy
 * swallows the events, no answer arrives by itself and a test decides when a page, late or not,
 * comes in.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MemberDmOrderListBloc,
  MemberDmOrderLoadDataState,
  MemberDmOrderNextPageFailedState,
  MemberDmRefreshDetailState,
  type OrderDetailInitialEvent,
  type OrderDetailNextPageEvent,
} from '@/member_module/member_bloc/bloc/member_dm_order_list/member_dm_order_list_bloc';
import { OrderListModel, OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { _MemberDMOrderListState, MemberDMOrderListScene } from './member_dm_order_list_state';

const order = (id: string, status = 50) => OrderModel.fromJson({ order_id: id, status });
const page = (ids: string[], offset: number | null) =>
  new OrderListModel({ list: ids.map((id) => order(id)), offset });

/**
 * Attaching the bloc sends the initial event at once, so `add.mock.calls[0]` is that event.
 * `setupListener` is not called here, so selecting a row sends no show event that would disturb
 * the counts.
 */
function pageState(scene = MemberDMOrderListScene.consumedList, packageId: number | null = null) {
  const state = new _MemberDMOrderListState({ userId: 70001, packageId, scene });
  const bloc = new MemberDmOrderListBloc();
  const add = vi.spyOn(bloc, 'add').mockImplementation(() => undefined);
  state.attachBloc(bloc);
  return { state, add };
}

describe("a member's orders page", () => {
  it.each([
    [MemberDMOrderListScene.consumedList, null, { goodsType: 0, orderType: null, packageId: null }],
    [MemberDMOrderListScene.serviceWriteOff, 7, { goodsType: 1, orderType: 2, packageId: 7 }],
  ])('in %s first asks with its scene’s query', (scene, packageId, query) => {
    const { add } = pageState(scene, packageId);
    expect((add.mock.calls[0]![0] as OrderDetailInitialEvent).query).toEqual({ userId: 70001, ...query });
  });

  // The cursor decides the outcome: null or no page completes the load, 0 means nothing is left,
  // and 15 sends a request and leaves the footer loading until an answer comes.
  it.each([
    ['no page yet', null, 'idle', 0],
    ['a page without an offset', page(['A'], null), 'idle', 0],
    ['a last page (offset 0)', page(['A'], 0), 'noMore', 0],
    ['a page with a cursor', page(['A'], 15), 'loading', 1],
  ] as const)('pulling after %s ends the footer as %s with %i requests', (_name, first, footer, asked) => {
    const { state, add } = pageState();
    if (first) state.onState(new MemberDmOrderLoadDataState(first, false, state.query));
    // Clears the initial event sent by `attachBloc`, so the count below covers `loadMore` alone.
    add.mockClear();
    state.refreshController.startLoading();
    state.loadMore();
    expect(state.refreshController.footerStatus).toBe(footer);
    expect(add).toHaveBeenCalledTimes(asked);
    if (asked) expect((add.mock.calls[0]![0] as OrderDetailNextPageEvent).offset).toBe(15);
  });

  it('appends a next page, and a failed one ends the footer so the next pull asks again', () => {
    const { state } = pageState();
    state.onState(new MemberDmOrderLoadDataState(page(['A', 'B'], 2), false, state.query));
    state.refreshController.startLoading();
    state.onState(new MemberDmOrderNextPageFailedState());
    // True here shows that the failed page ended the earlier loading, so the footer can start
    // again.
    expect(state.refreshController.startLoading()).toBe(true);
    state.onState(new MemberDmOrderLoadDataState(page(['C'], 0), true, state.query));
    expect(state.orders.map((o) => o.orderId)).toEqual(['A', 'B', 'C']);
    // The appended page's offset 0 replaces the 2, yet the footer is only idle: it is the next
    // pull that finds the 0 and reports no more data.
    expect([state.data?.offset, state.refreshController.footerStatus]).toEqual([0, 'idle']);
  });

  it('drops a page of the kind it no longer shows, after a switch to "套餐"', () => {
    const { state, add } = pageState();
    // `query` is a getter that builds a new object, so this copy keeps the goods kind after the
    // tab changes.
    const goods = state.query;
    state.onState(new MemberDmOrderLoadDataState(page(['A'], 1), false, goods));
    state.rowSelectedController.select('A');
    state.onTabSwitch(2);
    expect(state.rowSelectedController.value).toBeNull();
    expect((add.mock.calls.at(-1)![0] as OrderDetailInitialEvent).query).toMatchObject({
      goodsType: 1,
      orderType: 1,
    });
    // The switch leaves the old data in place, but this page carries goods type 0 against the
    // current 1, so `onState` returns before appending it. The next page matches the current query
    // and replaces the list.
    state.onState(new MemberDmOrderLoadDataState(page(['late goods'], 0), true, goods));
    state.onState(new MemberDmOrderLoadDataState(page(['P1'], 0), false, state.query));
    expect(state.orders.map((o) => o.orderId)).toEqual(['P1']);
  });

  it('puts a reloaded order in its place and ignores one it does not hold', () => {
    const { state } = pageState();
    state.onState(new MemberDmOrderLoadDataState(page(['A', 'B'], 0), false, state.query));
    state.onState(new MemberDmRefreshDetailState(order('B', 20)));
    state.onState(new MemberDmRefreshDetailState(order('Z', 20)));
    expect(state.orders.map((o) => [o.orderId, o.status])).toEqual([
      ['A', 50],
      ['B', 20],
    ]);
  });

  it('shows the first order and selects it when nothing is selected', async () => {
    const { state } = pageState();
    state.onState(new MemberDmOrderLoadDataState(page(['A', 'B'], 0), false, state.query));
    expect(state.shownOrder()?.orderId).toBe('A');
    // `shownOrder` queues the selection as a microtask instead of selecting while the view draws;
    // this await lets it run before the check.
    await Promise.resolve();
    expect(state.rowSelectedController.value).toBe('A');
    // An id that is not in the list falls back to the first order for display.
    state.rowSelectedController.select('gone');
    expect(state.shownOrder()?.orderId).toBe('A');
  });
});
