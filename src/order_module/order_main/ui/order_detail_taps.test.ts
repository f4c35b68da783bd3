/*
 * Drives the detail taps against a page state and a bloc whose add is replaced by a recorder, so a
 * test reads which events a tap produced without the bloc handling them. Time is a number the test
 * sets, which makes the throttle windows exact, and the print dialog is a mock that keeps its
 * callback until the test makes the choice. The cases cover the throttles, the package side's
 * choice between printing and asking, and a page that has left the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalEventImpl } from '@/global_event/global_event';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { OrderMainBloc } from '@/order_module/order_main/bloc/order_main_bloc';
import {
  type OrderMainEvent,
  OrderMainPrintEvent,
  OrderRequestRefundEvent,
  OrderStatusChangeEvent,
} from '@/order_module/order_main/bloc/order_main_event';
import {
  OrderExtraAction,
  OrderOperationTitleType,
  OrderRefundTitleType,
} from '@/order_module/order_ui_models/order_ui_models';
import { fakeOrderEffects } from '@/order_module/testing/order_test_kit';
import { OrderDetailTaps } from './order_detail_taps';
import { OrderMainPageState } from './order_main_page_state';

const blocs: OrderMainBloc[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its blocs, so none is closed twice by a later
  // test.
  for (const bloc of blocs.splice(0)) void bloc.close();
});

/** Taps on a page with its holder, on a clock the test moves. */
function taps() {
  let clock = 0;
  const page = new OrderMainPageState({
    bus: new GlobalEventImpl(),
    track: vi.fn(),
    pageView: vi.fn(),
    isLogin: () => true,
    connectivity: () => () => undefined,
  });
  const bloc = new OrderMainBloc(fakeOrderEffects());
  blocs.push(bloc);
  const events: OrderMainEvent[] = [];
  // Recording in place of the real add keeps the bloc's handlers from running.
  vi.spyOn(bloc, 'add').mockImplementation((event) => {
    events.push(event);
  });
  page.attachBloc(bloc);
  // Drops whatever was recorded during attaching, so the list holds tap events alone.
  events.length = 0;
  // A print is dropped while this is false, so it has to be set before any print is expected.
  page.mounted = true;
  let choose: ((receipt: boolean, label: boolean) => void) | null = null;
  const dialogs = {
    openPrint: vi.fn((onPrint: (receipt: boolean, label: boolean) => void) => {
      choose = onPrint;
    }),
    openRefundDetail: vi.fn(),
  };
  // The clock goes in as a function, so moving it with at() reaches all three throttles.
  const detail = new OrderDetailTaps(page, dialogs, () => clock);
  return {
    detail,
    events,
    dialogs,
    page,
    at: (ms: number) => {
      clock = ms;
    },
    choose: (receipt: boolean, label: boolean) => choose?.(receipt, label),
  };
}

/**
 * The extra fields are spread last and can override the defaults.
 */
const order = (extra: Record<string, unknown> = {}) =>
  OrderModel.fromJson({ order_id: 'O1', type: 1, ...extra });

describe('the detail taps', () => {
  // The windows are 250 ms for operations and 500 ms for refunds: 260 ms lets a second operation
  // through, 300 ms still blocks a second refund, and exactly 500 ms passes.
  it.each([
    [
      '接单 100 ms apart',
      (t: OrderDetailTaps) => t.onOperation(order(), OrderOperationTitleType.takeOrder),
      100,
      1,
    ],
    [
      '接单 260 ms apart',
      (t: OrderDetailTaps) => t.onOperation(order(), OrderOperationTitleType.takeOrder),
      260,
      2,
    ],
    [
      '发起退款 300 ms apart',
      (t: OrderDetailTaps) => t.onRefund(order(), OrderRefundTitleType.requestRefund),
      300,
      1,
    ],
    [
      '发起退款 500 ms apart',
      (t: OrderDetailTaps) => t.onRefund(order(), OrderRefundTitleType.requestRefund),
      500,
      2,
    ],
  ])('two taps on %s', (_name, tap, apart, count) => {
    const { detail, events, at } = taps();
    tap(detail);
    at(apart);
    tap(detail);
    const kinds = events.filter(
      (event) => event instanceof OrderStatusChangeEvent || event instanceof OrderRequestRefundEvent,
    );
    expect(kinds).toHaveLength(count);
  });

  it('prints a choice confirmed at once after the tap that opened the dialog', () => {
    const { detail, events, dialogs, at, choose } = taps();
    detail.onExtra(order({ order_type: 0 }), OrderExtraAction.print);
    expect(dialogs.openPrint).toHaveBeenCalledTimes(1);
    at(100);
    choose(true, false);
    // 100 ms is inside the 500 ms window of the opening tap, so this fails if both share one
    // throttle. An order_type of 0 makes the last flag false.
    expect(events).toEqual([new OrderMainPrintEvent(order({ order_type: 0 }), true, false, false)]);
  });

  // The last column is receipt, label and package flag, in that order.
  it.each([
    ['a purchase prints its receipt at once', { order_type: 1 }, false, [true, false, true]],
    [
      'a charge-off without goods prints at once',
      { order_type: 2, order_detail: { goods_info: [] } },
      false,
      [true, false, true],
    ],
    [
      'a charge-off with goods asks first',
      { order_type: 2, order_detail: { goods_info: [{ goods_name: 'A' }] } },
      true,
      [true, true, true],
    ],
    ['a refund asks and prints as goods', { order_type: 3 }, true, [true, true, false]],
    [
      'a refund with an empty goods list prints its receipt at once as a package',
      { order_type: 3, order_detail: { goods_info: [] } },
      false,
      [true, false, true],
    ],
  ])('on the package side %s', (_name, json, asks, printed) => {
    const { detail, events, dialogs, choose } = taps();
    detail.onComboPrint(order(json));
    expect(dialogs.openPrint).toHaveBeenCalledTimes(asks ? 1 : 0);
    // Choosing both separates the paths: a print after the dialog carries a label, one made at
    // once does not.
    if (asks) choose(true, true);
    const print = events.at(-1) as OrderMainPrintEvent;
    expect([print.printReceipt, print.printLabel, print.isCombo]).toEqual(printed);
  });

  // A purchase would print at once without a dialog, so the empty list comes from the mounted
  // check.
  it('drops a print once the page has left the screen', () => {
    const { detail, events, page } = taps();
    page.mounted = false;
    detail.onComboPrint(order({ order_type: 1 }));
    expect(events).toEqual([]);
  });
});
