/*
 * Renders the card, the grid, the top bar and the detail pane on their own and checks what they
 * draw and which events they add. The parts that need the page's scope get it from `inScope`, with
 * a holder that records events and never answers, so an order changes just when a test renders a
 * new copy. The recorders, the count-down clock and the fake time are renewed before each test.
 * Layout sizes are mocked where a component measures itself.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/logger/logger';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import { OrderOperationTitleType } from '@/order_module/order_ui_models/order_ui_models';
import {
  type OrderNetBloc,
  OrderNetCancelOrderReasonEvent,
  OrderNetOperationEvent,
  OrderNetRefundAgainEvent,
  OrderNetRefundDetailUIEvent,
} from '@/order_net_module/bloc/order_net_bloc';
import { stringifyServerJson } from '@/packages/server_record';
import { ARMS_TEXT_LIMIT } from '@/platform/arms_app/arms_record';
import { type OrderNetScope, OrderNetScopeContext } from './order_net_context';
import { CountDownClock } from './order_net_count_down';
import { OrderNetDetail } from './order_net_detail';
import { OrderNetList } from './order_net_list';
import { OrderNetListItem } from './order_net_list_item';
import { OrderNetItemSelectedController } from './order_net_main_page_state';
import { OrderNetTopBar } from './order_net_top_bar';

// 12:00:00 UTC: 20:00:00 on the store's wall clock.
const NOW = Date.UTC(2026, 11, 27, 12, 0, 0);
/**
 * A waiting order. Overrides replace whole top-level fields, so a given `order_detail` drops the
 * default one instead of merging with it.
 */
const order = (fields: Record<string, unknown> = {}) =>
  OrderModel.fromJson({
    order_id: 'A',
    type: 2,
    status: 10,
    count: 3,
    amount: 4150,
    created_at: '2026-12-27T19:58:00Z',
    pickup_code_v2: '0012',
    pickup_text: '取餐号',
    order_detail: { order_id: 'A', pickup_code_v2: '0012', delivery_info: { delivery_type: 6 } },
    ...fields,
  });

let added: unknown[];
type Tracker = (eventName: string, variables?: Readonly<Record<string, string>>) => void;
let pageView: ReturnType<typeof vi.fn<Tracker>>;
let track: ReturnType<typeof vi.fn<Tracker>>;
let clock: CountDownClock;

/**
 * Reads the recorders when called, so it has to run inside a test, after `beforeEach` has set
 * them.
 */
function scope(): OrderNetScope {
  return {
    bloc: { add: (event: unknown) => added.push(event) } as unknown as OrderNetBloc,
    pageView,
    track,
    now: () => Date.now(),
    clock,
  };
}

const inScope = (child: ReactNode) => (
  <OrderNetScopeContext.Provider value={scope()}>{child}</OrderNetScopeContext.Provider>
);

beforeEach(() => {
  vi.useFakeTimers();
  // Pins the time before the clock is made and before anything is drawn, so that remaining times
  // are exact to the second.
  vi.setSystemTime(NOW);
  added = [];
  pageView = vi.fn<Tracker>();
  track = vi.fn<Tracker>();
  clock = new CountDownClock();
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so whatever the components stop on
  // unmounting is stopped on the clock that started it.
  cleanup();
  vi.useRealTimers();
});

const countDown = () => screen.queryByTestId('order-net-count-down')?.textContent ?? null;
/**
 * `act` makes React apply the updates caused by the timers before the next assertion reads the
 * page.
 */
const tick = (seconds = 1) =>
  act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });
const operations = () =>
  added.filter((event) => event instanceof OrderNetOperationEvent).map((event) => event.operation);

describe('the online-order card', () => {
  // The deadline 20:01:30 lies 90 s after the pinned 20:00:00 of the store's wall clock. After 29
  // s there are 61 left, still "1分"; at exactly 60 the text changes to seconds. At 0 the block
  // goes and no event is added, so the card itself accepts nothing.
  it('counts 90 s down in minutes then seconds, and at zero only takes its block away', () => {
    const selection = new OrderNetItemSelectedController();
    render(
      inScope(
        <OrderNetListItem
          data={order({ manual_timeout: '2026-12-27T20:01:30', timeout_auto_receive: 1 })}
          selection={selection}
          tab={1}
        />,
      ),
    );
    expect(countDown()).toBe('1分后自动接单');
    tick(29);
    expect(countDown()).toBe('1分后自动接单');
    tick(1);
    expect(countDown()).toBe('60秒后自动接单');
    tick(59);
    expect(countDown()).toBe('1秒后自动接单');
    tick(1);
    expect(countDown()).toBeNull();
    // The clock is checked one second after the block has gone: by then the card must no longer be
    // registered with it.
    tick(1);
    expect(clock.size).toBe(0);
    expect(added).toEqual([]);
  });

  it('comes up with its count-down in its first drawing, before any effect has run', () => {
    // The markup of a drawing alone: no effect runs, as none has before the browser first paints
    // a card drawn by a reply.
    const markup = renderToStaticMarkup(
      inScope(
        <OrderNetListItem
          data={order({ manual_timeout: '2026-12-27T20:00:45', timeout_auto_receive: 1 })}
          selection={new OrderNetItemSelectedController()}
          tab={1}
        />,
      ),
    );
    // The markup is parsed into a detached element, so it can be queried without mounting the card
    // and running its effects.
    const drawn = document.createElement('div');
    drawn.innerHTML = markup;
    expect(drawn.querySelector('[data-testid="order-net-count-down"]')?.textContent).toBe('45秒后自动接单');
    // Drawing alone must not register with the clock, since no cleanup would follow to take the
    // entry out again.
    expect(clock.size).toBe(0);
  });

  // The amount 4150 is shown as 41.5, divided by 100 and without a trailing zero. `created_at`
  // ends in Z, yet 19:58 is shown as written and not shifted to the store's zone.
  it('shows the pickup code and text, items, amount and time, "-" for an empty code and text', () => {
    const selection = new OrderNetItemSelectedController();
    const { rerender } = render(inScope(<OrderNetListItem data={order()} selection={selection} tab={1} />));
    const body = within(screen.getByTestId('order-net-item-body'));
    expect(body.getByText('0012')).toBeTruthy();
    expect(body.getByText('¥41.5')).toBeTruthy();
    expect(body.getByText('下单: 12.27 19:58')).toBeTruthy();
    // `body` still works after this because the card is drawn again in place and keeps its
    // element.
    rerender(
      inScope(
        <OrderNetListItem
          data={order({ pickup_code_v2: '', pickup_text: '' })}
          selection={selection}
          tab={1}
        />,
      ),
    );
    expect(body.getAllByText('-')).toHaveLength(2);
  });

  // 20:05:00 is 300 s away, hence "5分"; without `timeout_auto_receive` the text announces a
  // refusal instead of an acceptance. The copy keeps the same deadline, so the new status alone
  // takes the count-down away and releases the clock.
  it('an accepted copy of the order loses its count-down and offers the delivery step', () => {
    const selection = new OrderNetItemSelectedController();
    const waiting = order({ manual_timeout: '2026-12-27T20:05:00' });
    const { rerender } = render(inScope(<OrderNetListItem data={waiting} selection={selection} tab={1} />));
    expect(countDown()).toBe('5分后自动拒单');
    rerender(
      inScope(
        <OrderNetListItem
          data={order({ status: 20, manual_timeout: '2026-12-27T20:05:00' })}
          selection={selection}
          tab={1}
        />,
      ),
    );
    expect(countDown()).toBeNull();
    expect(screen.getByTestId('order-net-item-bar').textContent).toBe('开始配送');
    expect(clock.size).toBe(0);
  });

  // At 499 ms the second tap is still dropped, together with its tracking event; one millisecond
  // later a tap counts again. The bar sits in the card, so the test also makes sure that its tap
  // does not select the order.
  it('"接单" twice within 500 ms adds one operation and one tracking event, and selects nothing', () => {
    const selection = new OrderNetItemSelectedController();
    const onSelection = vi.fn();
    selection.addListener(onSelection);
    render(inScope(<OrderNetListItem data={order()} selection={selection} tab={1} />));
    const bar = screen.getByTestId('order-net-item-bar');
    expect(bar.textContent).toBe('接单');
    fireEvent.click(bar);
    act(() => {
      vi.advanceTimersByTime(499);
    });
    fireEvent.click(bar);
    expect(operations()).toEqual([OrderOperationTitleType.takeOrder]);
    expect(pageView.mock.calls).toEqual([['ravo_pos_order_net_click_take']]);
    expect(onSelection).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    fireEvent.click(bar);
    expect(operations()).toHaveLength(2);
  });

  it('"重新退款" adds the retry, then the operation', () => {
    render(
      inScope(
        <OrderNetListItem
          data={order({ status: -127, refund_status: -60 })}
          selection={new OrderNetItemSelectedController()}
          tab={1}
        />,
      ),
    );
    fireEvent.click(screen.getByTestId('order-net-item-bar'));
    // Compares constructors in sequence, because the order of the two events matters here and not
    // just their presence.
    expect(added.map((event) => (event as object).constructor)).toEqual([
      OrderNetRefundAgainEvent,
      OrderNetOperationEvent,
    ]);
  });

  it('on "已处理" shows the status text in grey and its bar does nothing', () => {
    render(
      inScope(
        <OrderNetListItem
          data={order({ status: 50 })}
          selection={new OrderNetItemSelectedController()}
          tab={2}
        />,
      ),
    );
    const bar = screen.getByTestId('order-net-item-bar');
    expect(bar.textContent).toBe('已完成');
    expect(bar.classList.contains('order-net-card__bar--done')).toBe(true);
    fireEvent.click(bar);
    expect(added).toEqual([]);
  });

  // The controller notifies on each set, so a second tap on the same card reaches the listener
  // again although the id has not changed.
  it('a body tap selects the order, also again; only the card whose mark changes follows', () => {
    const selection = new OrderNetItemSelectedController();
    const onSelection = vi.fn();
    selection.addListener(onSelection);
    render(
      inScope(
        <>
          <OrderNetListItem data={order()} selection={selection} tab={1} />
          <OrderNetListItem data={order({ order_id: 'B' })} selection={selection} tab={1} />
        </>,
      ),
    );
    const [first, second] = screen.getAllByTestId('order-net-item');
    fireEvent.click(within(first!).getByTestId('order-net-item-body'));
    fireEvent.click(within(first!).getByTestId('order-net-item-body'));
    expect(onSelection).toHaveBeenCalledTimes(2);
    expect([first!.dataset.selected, second!.dataset.selected]).toEqual(['true', 'false']);
    fireEvent.click(within(second!).getByTestId('order-net-item-body'));
    expect([first!.dataset.selected, second!.dataset.selected]).toEqual(['false', 'true']);
    // A null selection leaves the mark where it is. The page clears the selection just before it
    // picks a new one, and the old card gives its mark up once another id arrives.
    act(() => {
      selection.value = null;
    });
    expect(second!.dataset.selected).toBe('true');
  });
});

describe('the grid', () => {
  // A list 900 px high at the design size: rows of 316 + 20, 20 above the first, 250 px built
  // beyond the view on either side.
  beforeEach(() => {
    // jsdom does no layout and reports 0 for element heights, so the grid would have no view to
    // fill.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(900);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  /** 60 waiting orders, 20 rows; order i is decided `30 + i` seconds from now. */
  const orders = Array.from({ length: 60 }, (_, i) => {
    // Adding 8 hours to the UTC time and cutting the ISO text to 19 characters gives the store's
    // wall-clock form without a zone: order 0 gets 2026-12-27T20:00:30.
    const seconds = 30 + i;
    const deadline = new Date(NOW + 8 * 3600 * 1000 + seconds * 1000).toISOString().slice(0, 19);
    return order({ order_id: `N${i}`, manual_timeout: deadline, timeout_auto_receive: 1 });
  });
  const built = () => screen.queryAllByTestId('order-net-item').map((card) => card.dataset.orderId);
  // Both ends are included: `ids(0, 11)` names 12 orders.
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `N${from + i}`);
  // Setting `scrollTop` alone does not tell the component in jsdom, so the scroll event is fired
  // by hand.
  const scrollTo = (top: number) =>
    act(() => {
      const list = screen.getByTestId('order-net-list');
      list.scrollTop = top;
      fireEvent.scroll(list);
    });

  // Row r starts at 20 + 336r. The view and its margin end at 900 + 250 = 1150; row 3 starts at
  // 1028 and row 4 at 1364, so rows 0 to 3 are built, 12 cards. The 16 rows below are replaced by
  // a padding of 16 × 336 + 20 = 5396.
  it('builds only the rows of three in view and a margin; the rows around keep their room', () => {
    const selection = new OrderNetItemSelectedController();
    render(inScope(<OrderNetList list={orders} selection={selection} tab={1} />));
    expect(built()).toEqual(ids(0, 11));
    const grid = screen.getByTestId('order-net-list').firstElementChild as HTMLElement;
    expect(grid.style.padding).toBe(
      'calc(20 * var(--du, 1px)) calc(24 * var(--du, 1px)) calc(5396 * var(--du, 1px))',
    );
    // Rows 9 to 13 around the view at row 10.
    scrollTo(20 + 10 * 336);
    expect(built()).toEqual(ids(27, 41));
    // Nine rows above give 20 + 9 × 336 = 3044 and six below give 6 × 336 + 20 = 2036, so the
    // grid's height, and with it the scroll position, stays the same.
    expect(grid.style.padding).toBe(
      'calc(3044 * var(--du, 1px)) calc(24 * var(--du, 1px)) calc(2036 * var(--du, 1px))',
    );
    // A position far beyond the end has to be held to the last view. The content is 6740 high, so
    // the view starts at 5840 at most, and with the margin rows 16 to 19 are built.
    scrollTo(1e6);
    expect(built()).toEqual(ids(48, 59));
  });

  it('only the built cards count down, each redrawing only its own block', () => {
    const selection = new OrderNetItemSelectedController();
    // The spy keeps the real function and serves as a counter: a drawing of a card calls it, so an
    // unchanged count after a tick shows that the cards were not drawn again.
    const cardDraws = vi.spyOn(OrderModelTool, 'operationForOrder');
    render(inScope(<OrderNetList list={orders} selection={selection} tab={1} />));
    expect(clock.size).toBe(12);
    const draws = cardDraws.mock.calls.length;
    const blocks = () => screen.getAllByTestId('order-net-count-down').map((block) => block.textContent);
    expect(blocks()[0]).toBe('30秒后自动接单');
    tick();
    expect(blocks()[0]).toBe('29秒后自动接单');
    expect(blocks()[11]).toBe('40秒后自动接单');
    expect(cardDraws.mock.calls.length).toBe(draws);
    // Now rows 9 to 13 are built, 15 cards, and the clock has let go of the first 12. The first
    // card is N27, due 57 s after the start; one second has passed, hence 56.
    scrollTo(20 + 10 * 336);
    expect(clock.size).toBe(15);
    // A card built later counts from its deadline.
    expect(blocks()[0]).toBe('56秒后自动接单');
  });

  // N1 loses its selection while its card is not built, so that card cannot hear the change. It
  // has to read the current selection when it is built again, or two cards would end up marked.
  it('a card scrolled out and back shows the selection it missed', () => {
    const selection = new OrderNetItemSelectedController();
    render(inScope(<OrderNetList list={orders} selection={selection} tab={1} />));
    act(() => {
      selection.value = 'N1';
    });
    scrollTo(20 + 10 * 336);
    act(() => {
      selection.value = 'N30';
    });
    scrollTo(0);
    const selected = screen
      .getAllByTestId('order-net-item')
      .filter((card) => card.dataset.selected === 'true')
      .map((card) => card.dataset.orderId);
    expect(selected).toEqual([]);
    scrollTo(20 + 10 * 336);
    expect(
      screen
        .getAllByTestId('order-net-item')
        .filter((card) => card.dataset.selected === 'true')
        .map((card) => card.dataset.orderId),
    ).toEqual(['N30']);
  });
});

describe('the top bar', () => {
  // The tap on tab 1 is swallowed because it is the shown one. `currentTab` stays 1 throughout, as
  // the bar leaves the change to its caller.
  it('shows the badge and the finished count only above 0; a tap on the shown tab does nothing', () => {
    const onTab = vi.fn();
    const { rerender } = render(
      <OrderNetTopBar currentTab={1} unfinishedCount={0} finishedCount={0} onTabChanged={onTab} />,
    );
    expect(screen.queryByTestId('order-net-badge')).toBeNull();
    expect(screen.getByTestId('order-net-tab-2').textContent).toBe('已处理');
    rerender(<OrderNetTopBar currentTab={1} unfinishedCount={12} finishedCount={3} onTabChanged={onTab} />);
    expect(screen.getByTestId('order-net-badge').textContent).toBe('12');
    expect(screen.getByTestId('order-net-tab-2').textContent).toBe('已处理3');
    fireEvent.click(screen.getByTestId('order-net-tab-1'));
    fireEvent.click(screen.getByTestId('order-net-tab-2'));
    expect(onTab.mock.calls).toEqual([[2]]);
  });
});

describe('the online-order detail', () => {
  // The bar lays its buttons out in the width it is given; jsdom lays nothing out.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(688);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const detail = (data: OrderModel | null, print = vi.fn(), openPrint = vi.fn()) =>
    render(inScope(<OrderNetDetail data={data} openPrint={openPrint} print={print} />));
  // Searches inside the operation bar, so the same words elsewhere in the pane cannot match.
  const bar = () => within(screen.getByTestId('order-operation-bar'));

  /** The texts of the detail lines logged, as the monitoring record keeps them. */
  function detailLines() {
    // Lines are caught from this call on, so `detailLines()` has to come before the drawing. The
    // returned function reads the calls afresh each time and cuts each text to the limit.
    const log = vi.spyOn(Logger, 'logJsonI');
    return () =>
      log.mock.calls
        .filter(([, module, tag]) => module === 'order_module' && tag === 'net_order_detail_loading')
        .map(([line]) => line.text(ARMS_TEXT_LIMIT));
  }

  it('draws an empty pane for an order without its detail, still tracking and logging the drawing', () => {
    const lines = detailLines();
    detail(OrderModel.fromJson({ order_id: 'A', status: 10 }));
    expect(screen.getByTestId('order-net-detail-empty')).toBeTruthy();
    expect(track).toHaveBeenCalledWith('ravo_pos_net_order_details_click');
    expect(lines().at(-1)).toBe('====order_detail_loading==== \n model:null');
  });

  it('logs the text of the detail it draws, as the server JSON writer writes it, within the cut', () => {
    const lines = detailLines();
    const drawn = order();
    detail(drawn);
    expect(lines().at(-1)).toBe(
      `====order_detail_loading==== \n model:${stringifyServerJson(drawn.orderDetail?.toJson())}`,
    );
    // The remark is twice as many characters as the limit, so the full text is sure to need
    // cutting.
    const long = order({ order_detail: { order_id: 'A', remark: '少冰'.repeat(ARMS_TEXT_LIMIT) } });
    detail(long);
    const cut = lines().at(-1) ?? '';
    expect(cut.startsWith('====order_detail_loading==== \n model:{')).toBe(true);
    expect(cut.length).toBeLessThanOrEqual(ARMS_TEXT_LIMIT);
  });

  // The 500 ms guard is shared by the buttons of the bar. Tracking happens before the guard, so
  // both taps are reported while the second adds no event; on the card the dropped tap is not
  // tracked either.
  it('"接单" tracks its text and adds the operation; any second tap within 500 ms is dropped', () => {
    detail(order());
    fireEvent.click(bar().getByText('接单'));
    fireEvent.click(bar().getByText('拒单'));
    expect(operations()).toEqual([OrderOperationTitleType.takeOrder]);
    expect(pageView.mock.calls).toEqual([
      ['ravo_pos_order_net_click_operation', { order_operation: '接单' }],
      ['ravo_pos_order_net_click_operation', { order_operation: '拒单' }],
    ]);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.click(bar().getByText('拒单'));
    // A refusal first asks for the reasons; the cancel itself follows from the reason chosen
    // later.
    expect(added.at(-1)).toBeInstanceOf(OrderNetCancelOrderReasonEvent);
  });

  it('"打印" opens the print dialog without tracking; a receipt-only choice prints no labels', () => {
    const print = vi.fn();
    const openPrint = vi.fn();
    const finished = order({ status: 50 });
    detail(finished, print, openPrint);
    fireEvent.click(bar().getByText('打印'));
    expect(pageView).not.toHaveBeenCalled();
    // Takes the callback that the pane gave to `openPrint` and answers as the dialog would,
    // receipt yes and labels no.
    openPrint.mock.calls[0]![0](true, false);
    expect(print).toHaveBeenCalledWith(true, false, finished);
  });

  // The place is tied to the order id and not to the object: `order()` makes a new object with id
  // A and the 300 stays, while id B sets it back to 0.
  it('another selected order starts at the top; the same order drawn again keeps its place', () => {
    const first = order();
    const { container, rerender } = detail(first);
    const content = container.querySelector('[data-testid="order-detail"] > div') as HTMLElement;
    content.scrollTop = 300;
    rerender(inScope(<OrderNetDetail data={order()} openPrint={vi.fn()} print={vi.fn()} />));
    expect(content.scrollTop).toBe(300);
    rerender(inScope(<OrderNetDetail data={order({ order_id: 'B' })} openPrint={vi.fn()} print={vi.fn()} />));
    expect(content.scrollTop).toBe(0);
  });

  it('draws "退款详情" filled, unlike the order page, and opens the refund detail', () => {
    detail(order({ status: 50, refund_status: -40, refund_scene: 1 }));
    const button = bar().getByText('退款详情');
    expect(button.closest('.cw-logo-button, [data-logo]')).not.toBeNull();
    fireEvent.click(button);
    expect(added.at(-1)).toBeInstanceOf(OrderNetRefundDetailUIEvent);
  });
});
