/*
 * Renders the order rows, the search list, the top bar and the detail views on their own and
 * checks what ends up in the DOM. Orders start as small JSON objects, pass through
 * `OrderModel.fromJson` and the real model builders, and are then drawn, so a failure may lie in
 * the parsing, the builder or the view. The row tests share the pattern of one
 * `OrderRowSelectedController` that the rows listen to. Several cases guard against needless
 * redraws by comparing model identity or by recording which rows were read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from '@/common_widget/table/scroll_controller';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { buildOrderDetailUIModel } from '@/order_module/order_main/models/order_detail_ui_model';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import { buildOrderUIModels, lazyOrderUIModels } from '@/order_module/order_main/models/order_row_model';
import { OrderRowSelectedController } from '@/order_module/order_main/widgets/order_row_selected_controller';
import { DeliveryState } from '@/order_module/order_ui_models/order_ui_models';
import { OrderComboRefundDetailUI, OrderDetailUI } from './order_detail_ui';
import { mergePushedOrder } from './order_main_page_state';
import { OrderRowDataDelegate, OrderRowUI } from './order_row_ui';
import { OrderSearchList } from './order_search';
import { OrderTopBar } from './order_top_bar';

// Unmounts what the last test rendered; otherwise queries on `screen` that expect a single match
// would also find its rows.
afterEach(cleanup);

/**
 * Turns the JSON of one order into its row model, with the refund status texts off.
 */
const row = (json: Record<string, unknown>) => buildOrderUIModels([OrderModel.fromJson(json)], false)[0]!;

/**
 * Five minutes newer than the held orders of the test that uses it, and with an id none of them
 * has, so merging it adds an order instead of replacing one.
 */
const pushedD = OrderModel.fromJson({ order_id: 'D', updated_at: '2026-12-27T09:05:00Z' });

describe('the order rows', () => {
  it('separates code, pickup text and desk, leaving out the first line without a pickup text', () => {
    const selection = new OrderRowSelectedController();
    const full = row({
      order_id: 'A',
      desk_no: 'A12',
      order_detail: { pickup_code_v2: '0012', pickup_text: '取餐号' },
    });
    const { container, rerender } = render(
      <OrderRowUI data={full} group={0} divider selection={selection} />,
    );
    // Counts afresh on each call, because the container changes with the rerender.
    const lines = () => container.querySelectorAll('.cw-separate-line').length;
    const withBoth = lines();
    // Code, pickup text and desk are three parts, hence two lines between them.
    expect(withBoth).toBe(2);
    rerender(
      <OrderRowUI
        data={row({ order_id: 'A', desk_no: 'A12', order_detail: { pickup_code_v2: '0012' } })}
        group={0}
        divider
        selection={selection}
      />,
    );
    // Without a pickup text the code and the desk remain, with one line between them. The desk is
    // checked as well, so the lost line can't be due to a lost desk.
    expect(lines()).toBe(withBoth - 1);
    expect(screen.getByText('A12')).toBeTruthy();
  });

  // Of these three, -127 alone is drawn in the warning orange; the negative sign is not what
  // decides, since -63 gets the same dark colour as 50.
  it.each([
    [-127, '#FF603A'],
    [-63, '#30322C'],
    [50, '#30322C'],
  ])('draws the status of %i in %s', (status, color) => {
    render(
      <OrderRowUI
        data={row({ order_id: 'A', status })}
        group={0}
        divider
        selection={new OrderRowSelectedController()}
      />,
    );
    // The DOM gives an inline colour back in `rgb()` form, so the hex value has to be translated:
    // FF, 60, 3A become 255, 96, 58.
    expect(screen.getByTestId('order-row-status').style.color).toBe(
      color === '#FF603A' ? 'rgb(255, 96, 58)' : 'rgb(48, 50, 44)',
    );
  });

  // Amounts are in hundredths, so 900 reads ¥9 and 500 reads ¥5. Type 2 shows the times used and
  // leaves its amount out, type 3 takes the amount from the refund detail, and type 1 joins count
  // and amount.
  it.each([
    [{ order_type: 2, service_package_info: { used_times: 3 }, amount: 900 }, '核销3次'],
    [{ order_type: 3, order_detail: { refund_detail: { amount: 500 } } }, '¥5'],
    [{ order_type: 1, count: 2, amount: 900 }, '共2件¥9'],
  ])('shows the figures of package row %j as %s', (json, text) => {
    render(
      <OrderRowUI
        data={row({ order_id: 'A', ...json })}
        group={0}
        divider
        selection={new OrderRowSelectedController()}
      />,
    );
    expect(screen.getByTestId('order-row-figures').textContent).toBe(text);
  });

  it('moves the mark on a tap, notifies again on the selected row and keeps marks on an empty selection', () => {
    const selection = new OrderRowSelectedController();
    const heard = vi.fn();
    selection.addListener(heard);
    render(
      <>
        <OrderRowUI data={row({ order_id: 'A' })} group={0} divider selection={selection} />
        <OrderRowUI data={row({ order_id: 'B' })} group={1} divider selection={selection} />
      </>,
    );
    const [a, b] = screen.getAllByTestId('order-row');
    fireEvent.click(a!);
    fireEvent.click(a!);
    // The second tap hits the row already selected and still notifies, so listeners must cope with
    // a call that brings no new value.
    expect(heard).toHaveBeenCalledTimes(2);
    expect([a!.dataset.selected, b!.dataset.selected]).toEqual(['true', 'false']);
    fireEvent.click(b!);
    // The group comes from the `group` prop of the tapped row, here 1 for B.
    expect(selection.group).toBe(1);
    expect([a!.dataset.selected, b!.dataset.selected]).toEqual(['false', 'true']);
    // This change comes from outside an event, so `act` is needed to flush the updates before the
    // check. An empty selection leaves the last mark standing: B still reads as selected.
    act(() => selection.select(null));
    expect(b!.dataset.selected).toBe('true');
  });

  // Records which rows are drawn by replacing a property that a row reads when drawing. This works
  // because later calls of `lazyOrderUIModels` with the same orders hand out these same model
  // objects; with fresh models the record would stay empty.
  it('redraws only the rows whose mark changes when a redraw of the table follows a new selection', () => {
    const orders = ['A', 'B', 'C'].map((id) => OrderModel.fromJson({ order_id: id }));
    const selection = new OrderRowSelectedController();
    const drawn: string[] = [];
    // Every drawing of a row reads its business text; the models of this list note it.
    const source = lazyOrderUIModels(orders, false);
    for (let index = 0; index < orders.length; index++) {
      const model = source.at(index)!;
      // Read before the property is replaced; a getter that read it from the model would call
      // itself without end.
      const text = model.businessText;
      Object.defineProperty(model, 'businessText', {
        get: () => {
          drawn.push(model.orderId);
          return text;
        },
      });
    }
    // The page draws a new delegate over its list on every redraw.
    const table = () => {
      // New list and new delegate on each call, as on the page, so a row can be skipped on account
      // of its model and mark alone.
      const delegate = new OrderRowDataDelegate(lazyOrderUIModels(orders, false), selection);
      return <>{orders.map((_, index) => delegate.buildChild(index))}</>;
    };
    act(() => selection.select('A'));
    const { rerender } = render(table());
    // Forgets the first drawing, in which all three rows were read, so that what follows belongs
    // to the change of selection.
    drawn.length = 0;
    act(() => selection.select('B'));
    rerender(table());
    // A loses the mark and B gains it, while C must be absent. The set removes repeats, since a
    // row may be read more than once, through its listener and through the table.
    expect([...new Set(drawn)].sort()).toEqual(['A', 'B']);
  });

  // The two cases shift positions in opposite ways: with D on top, A moves from index 0 to 1;
  // without A, B moves from 1 to 0. A model kept by index would therefore fail in both.
  it.each([
    ['a pushed order joins the top', (held: OrderModel[]) => mergePushedOrder(held, pushedD, 'order-paid')],
    [
      'another status tab lists some of them',
      (held: OrderModel[]) => held.filter((order) => order.orderId !== 'A'),
    ],
  ])('gives an unchanged order the same row model when %s, so its row is not drawn again', (_name, next) => {
    const held = ['A', 'B', 'C'].map((id) =>
      OrderModel.fromJson({ order_id: id, updated_at: '2026-12-27T09:00:00Z' }),
    );
    const before = lazyOrderUIModels(held, false);
    // Keyed by order id, so each model can be found again wherever its order stands in the next
    // list.
    const models = new Map(held.map((order, index) => [order.orderId, before.at(index)]));
    const list = next(held);
    const after = lazyOrderUIModels(list, false);
    for (let index = 0; index < list.length; index++) {
      const model = after.at(index)!;
      // D was not in the first list, so there is no earlier model to compare with. The others must
      // be the very same object, hence `toBe` and not an equality of fields.
      if (model.orderId === 'D') expect(models.has('D')).toBe(false);
      else expect(model).toBe(models.get(model.orderId));
    }
    // The refund texts of the "退单" tab are rows of their own.
    expect(lazyOrderUIModels(list, true).at(0)).not.toBe(after.at(0));
  });

  it('draws no divider under the last search result', () => {
    const models = [
      buildOrderUIModels(
        [OrderModel.fromJson({ order_id: 'A' }), OrderModel.fromJson({ order_id: 'B' })],
        false,
      ),
      [],
    ] as const;
    render(<OrderSearchList models={models} selection={new OrderRowSelectedController()} />);
    // Two results have one divider between them. The phone group is empty, so its heading must be
    // missing while the pickup heading is there.
    expect(screen.getAllByTestId('order-row-divider')).toHaveLength(1);
    expect(screen.getByText('取单号')).toBeTruthy();
    expect(screen.queryByText('手机号')).toBeNull();
  });
});

describe('the top bar', () => {
  // Goods is the side already open, so the first tap says nothing. The prop stays 1 throughout,
  // yet the second tap on packages is silent too, so the bar goes by the side it last switched to.
  it('tells only a change of side', () => {
    const changed = vi.fn();
    render(<OrderTopBar currentTab={1} onChanged={changed} />);
    fireEvent.click(screen.getByText('商品'));
    fireEvent.click(screen.getByText('套餐'));
    fireEvent.click(screen.getByText('套餐'));
    expect(changed.mock.calls).toEqual([[2]]);
  });
});

describe('the detail views', () => {
  // Draws the detail view with plain defaults. `props` is spread last, so a case can override any
  // of them; the JSON must contain an `order_detail`, as the model is built from it.
  const detailUI = (
    json: Record<string, unknown>,
    props: Partial<Parameters<typeof OrderDetailUI>[0]> = {},
  ) => {
    const order = OrderModel.fromJson({ order_id: 'O1', ...json });
    const detail = order.orderDetail!;
    return render(
      <OrderDetailUI
        model={buildOrderDetailUIModel(order, detail)}
        statusIcon={null}
        pickupCode="-"
        pickupText=""
        deskTitle="桌码"
        deskNo=""
        remark=""
        operationLogs={[]}
        bottomBar={<div data-testid="bar" />}
        goodsColumnWidths={[300, 100, 120, 188]}
        scrollController={new ScrollController()}
        {...props}
      />,
    );
  };

  it('shows "-" for an empty remark, hides the desk, the goods header and an empty log', () => {
    detailUI({ order_detail: { order_id: 'O1' } });
    // Compares the text of the whole row, title and value together, so a dash elsewhere on the
    // page can't satisfy it.
    expect(screen.getByText('备注').parentElement?.textContent).toBe('备注-');
    expect(screen.queryByText('桌码')).toBeNull();
    expect(screen.queryByTestId('order-goods-header')).toBeNull();
    expect(screen.queryByText('订单操作')).toBeNull();
    // The settlement rows stay even with a bare detail, which also shows that the view was drawn
    // and not just empty.
    expect(screen.getAllByTestId('order-settle-row').length).toBeGreaterThan(0);
  });

  it('draws only the order number in the figure font and the combined payment as one line', () => {
    detailUI({
      order_detail: {
        order_id: 'O1',
        combo_pay: [
          { pay_channel: 1, amount: 1250 },
          { pay_channel: 16, amount: 300 },
        ],
      },
    });
    // Pairs the title of each row, its first child, with the font of its value, its last child.
    const fonts = screen
      .getAllByTestId('order-detail-row')
      .map((element) => [
        element.firstElementChild?.textContent,
        (element.lastElementChild as HTMLElement).style.fontFamily,
      ]);
    // Rows without a font of their own give an empty string and drop out, leaving the order number
    // as the sole one.
    expect(fonts.filter(([, font]) => font !== '').map(([title]) => title)).toEqual(['订单编号']);
    // 1250 becomes ¥12.5 and 300 becomes ¥3, without trailing zeros, and both payments share one
    // text.
    expect(screen.getByText('微信(收钱吧):¥12.5 储值余额:¥3')).toBeTruthy();
  });

  const normal = DeliveryState.normal;
  it.each([
    [
      'an icon beside the source of every channel',
      'icon_source_',
      // POS, WeChat, Douyin, Alipay (the shared icon of the other channels), Ele.me, the assistant app.
      [1, 2, 4, 8, 128, 2048].map((channel) => ({ detail: { channel }, props: {}, word: '' })),
    ],
    [
      'a stamp with its word for every status that has one',
      'icon_order_detail',
      [10, 20, 40, 50, -127, -63].map((status) => ({
        detail: {},
        props: { statusIcon: OrderModelTool.statusIconForDetail(status, normal) },
        word: OrderModelTool.statusDesc(status, normal),
      })),
    ],
  ])('draws %s, none two alike', (_, asset, cases) => {
    // Each case is drawn alone and unmounted before the next. Its markup and text are kept as
    // strings, so they can be compared after the elements are gone.
    const drawn = cases.map(({ detail, props, word }) => {
      const { container, unmount } = detailUI({ order_detail: { order_id: 'O1', ...detail } }, props);
      // Matches part of the asset name and requires an `svg` inside, so a holder without a drawing
      // counts as missing.
      const drawing = container.querySelector(`[data-asset*="${asset}"] svg`);
      const seen = { html: drawing?.outerHTML ?? '', word: drawing?.textContent, expected: word };
      unmount();
      return seen;
    });
    // A missing drawing was stored as an empty string; comparing the list of such cases with `[]`
    // makes a failure show which entries they were.
    expect(drawn.filter(({ html }) => html === '')).toEqual([]);
    // Channel icons must contain no text, while each stamp must carry the description of its
    // status.
    expect(drawn.map(({ word }) => word)).toEqual(drawn.map(({ expected }) => expected));
    // Identical markup collapses in the set, so a smaller size means that two cases look the same.
    expect(new Set(drawn.map(({ html }) => html)).size).toBe(drawn.length);
  });

  // An empty `order_detail` object is enough to give the order a detail, and the package headings
  // appear even though it has no values.
  it('shows the package refund without a button bar', () => {
    const order = OrderModel.fromJson({ order_id: 'O1', order_type: 3, order_detail: {} });
    render(
      <OrderComboRefundDetailUI
        model={buildOrderDetailUIModel(order, order.orderDetail!)}
        statusIcon={null}
        scrollController={new ScrollController()}
        operationLogs={[]}
      />,
    );
    expect(screen.getByText('套餐明细')).toBeTruthy();
    expect(screen.getByText('套餐名称')).toBeTruthy();
    expect(screen.queryByTestId('bar')).toBeNull();
  });
});
