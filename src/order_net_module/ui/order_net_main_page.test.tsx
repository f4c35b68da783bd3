/*
 * Renders the whole online-order page with stubbed effects and checks what it shows for given
 * holder states. Most tests use a holder whose own requests stay pending, and push a ready-made
 * state into it through an extra event, so no server answer is involved. The first-drawing test
 * instead uses the real holder with a spied request.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { NetOrderToSettingsEvent } from '@/global_event/bus_events';
import { GlobalEvent, GlobalEventImpl } from '@/global_event/global_event';
import type { OrderListParam } from '@/network/server_api/order/order_api_param';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type { OrderEffects } from '@/order_module/order_effects';
import {
  OrderNetBloc,
  OrderNetCancelOrderReasonState,
  OrderNetDataState,
  type OrderNetState,
} from '@/order_net_module/bloc/order_net_bloc';
import { OrderNetMainPage } from './order_net_main_page';

afterEach(() => {
  cleanup();
  tearDownApp();
});

class LoadedEvent {
  constructor(readonly state: OrderNetState) {}
}

/** A holder whose own loads never answer: the test hands it the load's outcome. */
class ScriptedBloc extends OrderNetBloc {
  constructor() {
    // The promise never settles, so the loads the page starts itself cannot replace the state a
    // test has pushed in.
    super({
      engine: { getOrderList: () => new Promise(() => undefined) } as unknown as OrderEffects['engine'],
    });
    // The handler emits the carried state unchanged. The casts are there because `LoadedEvent`
    // belongs to this test and not to the holder's own events.
    this.on(LoadedEvent as never, (event: LoadedEvent, emit) => emit(event.state));
  }
  load(state: OrderNetState): void {
    this.add(new LoadedEvent(state) as never);
  }
}

const pageEffects = (isOpening: boolean) => ({
  bus: new GlobalEventImpl(),
  track: vi.fn(),
  pageView: vi.fn(),
  isLogin: () => true,
  isOpening: () => isOpening,
  connectivity: () => () => undefined,
});

/**
 * Shows the page and returns a function that loads a state into it. The holder is created by the
 * page's `bloc` factory, so `bloc` is filled only once `show` has rendered; that is why the
 * non-null assertion below holds. Pass another `show` when the page needs more around it.
 */
function page(isOpening: boolean, show: (page: React.ReactNode) => unknown = render) {
  let bloc: ScriptedBloc | null = null;
  show(
    <OrderNetMainPage
      effects={pageEffects(isOpening)}
      bloc={() => {
        bloc = new ScriptedBloc();
        return bloc;
      }}
    />,
  );
  return async (state: OrderNetState) => {
    // The extra microtask inside `act` lets the event be handled and the redraw finish before the
    // test looks at the screen.
    await act(async () => {
      bloc!.load(state);
      await Promise.resolve();
    });
  };
}

describe('the online-order page', () => {
  it('shows the day without orders on both tabs and an empty detail', async () => {
    const load = page(true);
    await load(new OrderNetDataState('', [], [], true));
    expect(screen.getByText('当日没有待处理的订单')).toBeTruthy();
    expect(screen.getByText('暂无订单详情')).toBeTruthy();
    expect(screen.queryByTestId('order-net-biz-tip')).toBeNull();
    fireEvent.click(screen.getByTestId('order-net-tab-2'));
    expect(screen.getByText('当日没有已处理的订单')).toBeTruthy();
  });

  it('shows a failed load’s message with its retry, and the closed store’s tip that opens the settings', async () => {
    const load = page(false);
    await load(new OrderNetDataState('门店未营业', [], [], false));
    expect(screen.getByText('门店未营业')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
    const posted = vi.fn();
    // The tip posts on the global bus, not on the `bus` handed to the page in its effects, so the
    // test has to listen here. The subscription outlives the page and is ended by hand.
    const subscription = GlobalEvent().listen(NetOrderToSettingsEvent, posted);
    fireEvent.click(screen.getByText('查看设置'));
    await vi.waitFor(() => expect(posted).toHaveBeenCalledTimes(1));
    subscription.unsubscribe();
  });

  it('draws the loaded cards with the first selected and its detail', async () => {
    const load = page(true);
    // The detail pane draws an empty placeholder for an order without `order_detail`, so the
    // fixture has to carry one.
    const order = (id: string) =>
      OrderModel.fromJson({
        order_id: id,
        type: 1,
        status: 20,
        order_detail: { order_id: id, pickup_code_v2: id },
      });
    await load(new OrderNetDataState('', [order('0007'), order('0008')], [], true));
    const cards = screen.getAllByTestId('order-net-item');
    // Nothing is clicked before this, so the selection comes from the load itself. Data attributes
    // hold strings, hence 'true' and 'false'.
    expect(cards.map((card) => [card.dataset.orderId, card.dataset.selected])).toEqual([
      ['0007', 'true'],
      ['0008', 'false'],
    ]);
    expect(screen.getByTestId('order-detail')).toBeTruthy();
    expect(screen.getByTestId('order-net-badge').textContent).toBe('2');
  });

  it('asks for the day’s two lists while it is first drawn, before its effects run', () => {
    // Static rendering runs no effects, so requests seen by this spy were made during the drawing
    // itself. Moving the first load into an effect would leave the list of calls empty.
    const getOrderList = vi.fn((_param: OrderListParam) => new Promise(() => undefined));
    // The markup of a drawing alone: no effect runs.
    renderToStaticMarkup(
      <OrderNetMainPage
        effects={pageEffects(true)}
        bloc={() => new OrderNetBloc({ engine: { getOrderList } as unknown as OrderEffects['engine'] })}
      />,
    );
    expect(getOrderList.mock.calls.map(([param]) => param.typeGroup)).toEqual([1, 2]);
  });

  it('offers each reject reason once, though the server names one twice', async () => {
    const load = page(true, (shown) => renderApp(shown, { withNavigator: true }));
    await load(new OrderNetCancelOrderReasonState(['门店太忙', '商品售罄', '门店太忙'], '0007'));
    const chips = await vi.waitFor(() => screen.getByTestId('order-reason-chips'));
    // Three reasons go in and two chips come out: the repeat is dropped and the first occurrences
    // keep their order.
    expect([...chips.children].map((chip) => chip.textContent)).toEqual(['门店太忙', '商品售罄']);
  });
});
