/*
 * Connects simulated printers to the PrinterManager, sends it orders and daily reports, and reads
 * the outcome from the simulated paper and from `seen`, where the stub effects record toasts,
 * failure notices, reports and pauses. Print calls come back once their jobs are queued, so a test
 * waits with `drained()` or on the returned `ran` before it looks at results. The manager,
 * settings, layouts and printer layer are shared by the module, so the hooks build them up before
 * a test and reset them after it. A test sets faults after connecting a printer, because the
 * connection itself has to succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DailyReportModel } from '@/network/server_model/daily_report_server_model/daily_report_model';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { paperText } from '@/platform/printer/paper_render';
import { installPrinterLayer, type PrinterLayer } from '@/platform/printer/printer_layer';
import { resetDeviceManagersForTest } from '@/printer_manager/app_printer/device_managers';
import { BluetoothPrinter, InnerPrinter, type Printer } from '@/printer_manager/app_printer/printer';
import {
  PrinterDevice,
  PrinterTextOffset,
  PrinterTextStyle,
} from '@/printer_manager/app_printer/printer_device';
import {
  PrinterManufacturer,
  PrinterTemplate,
  PrinterType,
  PrintPaperType,
} from '@/printer_manager/app_printer/printer_enums';
import { SettingStore } from '@/settings_module/store/setting_store';
import { QueueUtil } from '@/tool_kit/queue_util';
import type { ComboPrintModel } from './models/combo/combo_print_model';
import type { DailyReportPrintModel } from './models/daily_report/daily_report_model';
import type { TicketPrintModel } from './models/tickert/tickert_print_model';
import type { SmallTicketGoodsModel, TipsPrintModel } from './models/tips/tips_print_model';
import {
  installPrinterLayouts,
  installPrinterLayoutsLoader,
  type PrinterLayoutEntries,
  resetPrinterLayouts,
} from './printer_layouts';
import { PRINTER_RETURN_ASK_MS } from './printer_list';
import { PrinterManager, resetPrinterManagerForTest } from './printer_manager';
import type { PrinterManagerEffects } from './printer_manager_effects';
import { BOTH_PRINTERS_MISSING, LABEL_PRINTER_MISSING, RECEIPT_PRINTER_MISSING } from './printer_print_road';
import { type QueuedPrint, RECEIPT_QUEUE, TICKET_QUEUE } from './printer_queue';

/**
 * The print pipeline over the simulated printers, with small layouts that put the order's id and
 * the copy label on the paper, so the paper shows what printed, in which order and how often.
 */

let layer: PrinterLayer;
/**
 * Replaced by a fresh object before each test. The effects below read this variable when they are
 * called, so they write to the current object and not to one from an earlier test.
 */
let seen: {
  failures: string[];
  printing: number;
  /**
   * `drop` is kept and not called, so a test can play the staff member who confirms the notice by
   * calling it when it wants.
   */
  jobFailures: { template: PrinterTemplate; drop: () => void }[];
  reported: string[];
  /**
   * The pauses the pipeline asked for, in milliseconds and in order; none of them is really waited
   * for.
   */
  waits: number[];
  /** The roles the terminal remembers a printer of, though none is on the list. */
  remembered: PrinterTemplate[];
};

const style = new PrinterTextStyle({ fontSize: 12, fontBold: false });

/** The layouts' models as far as the pipeline reads them; the small layouts below print no more. */
const receiptModel = (fields: Pick<TicketPrintModel, 'piece' | 'isRefund' | 'isAgain' | 'orderId'>) =>
  fields as TicketPrintModel;
const labelModel = (fields: Pick<TipsPrintModel, 'goods' | 'printPieceLabel'>) => fields as TipsPrintModel;

/** A sale's copies as the settings give them, one for a reprint; a refund's copies. */
function fixtureReceipt(order: OrderModel, isRefund: boolean): TicketPrintModel {
  // A refund never counts as a reprint, even when the order was printed before. With a refund
  // count of 2, a refund of a printed order therefore gets two copies, while a sale of the same
  // order gets one.
  const again = !isRefund && order.isTicketPrinted === 1;
  const copies = isRefund ? SettingStore().getPrintPieceRefund() : SettingStore().getPrintPieceReceipt();
  return receiptModel({ piece: again ? 1 : copies, isRefund, isAgain: again, orderId: order.orderId });
}

/** Two lines and a cut per receipt, so a document printed into another would show between them. */
async function receipt(printer: Printer, heading: string): Promise<boolean> {
  // The cut alone decides the result. With the `cutFails` fault the heading and the total are
  // already on the paper when the print fails, which is why a failed receipt still shows up in
  // `headings`.
  await printer.printText(heading, style);
  await printer.printLine();
  await printer.printText('合计', style);
  await printer.printLine();
  return printer.cut();
}

/**
 * Partial, because the tests need just these entries. Installing one or two further entries later
 * replaces those and leaves the others in place, which the tests that override `receiptModelOf` or
 * `startPrinterTicker` count on.
 */
const fixtureLayouts: Partial<PrinterLayoutEntries> = {
  receiptModelOf: fixtureReceipt,
  // Turns order lines into single cups: one line of 奶茶 with count 2 becomes two entries. An order
  // without details gives an empty list. The label count is passed along separately and does not
  // multiply the list here.
  labelModelOf: (order) => {
    const cups = (order.orderDetail?.goodsInfo ?? []).flatMap((line) =>
      Array.from({ length: line.count }, () => ({ name: line.goodsName }) as SmallTicketGoodsModel),
    );
    return labelModel({ goods: cups, printPieceLabel: SettingStore().getPrintPieceLabel() });
  },
  startPrinterTicker: (printer, model) => receipt(printer, `小票 ${model.orderId}`),
  // The copy label is empty when there is nothing to tell copies apart, so the trim removes the
  // space it would leave behind and the expected headings stay exact.
  startPrinterRefundTicker: (printer, model, label) =>
    receipt(printer, `退单 ${model.orderId} ${label}`.trim()),
  // The index counts from 0 and the paper from 1, so the first cup reads "1 奶茶". Nothing is out
  // until `sendTsc`, and its result is the result of the sticker.
  printerStickers: async (printer, index, _model, entry) => {
    await printer.printTextTsc(`${index + 1} ${entry.name}`, new PrinterTextOffset(0, 0));
    return printer.sendTsc();
  },
  convertComboPrintModel: (order) =>
    ({ isAgain: order.isTicketPrinted === 1, orderId: order.orderId }) as ComboPrintModel,
  startPrintComboTicket: (printer, model, label) => receipt(printer, `套餐 ${model.orderId} ${label}`.trim()),
  // Takes the day in UTC, so the expected heading does not depend on the time zone of the machine
  // running the tests.
  convertDailyReportModel: (_report, date) =>
    ({ date: date.toISOString().slice(0, 10) }) as DailyReportPrintModel,
  startPrintDailyReport: (printer, model) => receipt(printer, `日结 ${model.date}`),
};

const effects: PrinterManagerEffects = {
  showFailureToast: (message) => seen.failures.push(message),
  showPrintingToast: () => {
    seen.printing += 1;
  },
  showJobFailure: (template, drop) => seen.jobFailures.push({ template, drop }),
  reportPrinted: (orderId) => seen.reported.push(orderId),
  // Returns at once and notes the length, so the pauses between labels can be checked without
  // slowing the tests.
  wait: async (ms) => {
    seen.waits.push(ms);
  },
  showBlockingLoading: () => undefined,
  dismissLoading: () => undefined,
  showTestPageFailure: () => undefined,
  refreshPrinterPages: () => undefined,
  // Reads the list at the time of the call, so a test may add a role after the manager has been
  // given these effects.
  remembersPrinter: (template) => seen.remembered.includes(template),
};

// The settings have to be set up before `copies` writes to them. The effects are handed over again
// for each test because the manager is reset after the previous one.
beforeEach(async () => {
  layer = installPrinterLayer();
  await SettingStore().setup();
  copies(1, 1, 1);
  seen = { failures: [], printing: 0, jobFailures: [], reported: [], waits: [], remembered: [] };
  installPrinterLayouts(fixtureLayouts);
  PrinterManager().effects = effects;
});

// Real timers come back here because the tests that fake them do not restore them. Left faked,
// `setTimeout` would never fire in `connected`, and the next test would hang there.
afterEach(() => {
  vi.useRealTimers();
  layer.uninstall();
  resetDeviceManagersForTest();
  resetPrinterManagerForTest();
  resetPrinterLayouts();
});

/**
 * Sets all three counts at once, in the order receipts, labels, refunds, so a test never inherits
 * a count from another one.
 */
function copies(receipts: number, labels: number, refunds: number): void {
  SettingStore().setPrintPieceReceipt(receipts);
  SettingStore().setPrintPieceLabel(labels);
  SettingStore().setPrintPieceRefund(refunds);
}

/**
 * By default an unprinted order with one line of two cups. The given fields are spread last and
 * replace whole values: a test that passes `order_detail` replaces the goods as well and has to
 * repeat the order id inside it.
 */
const order = (id: string, fields: Record<string, unknown> = {}) =>
  OrderModel.fromJson({
    order_id: id,
    order_type: 0,
    is_ticket_printed: 0,
    order_detail: { order_id: id, goods_info: [{ goods_name: '奶茶', count: 2 }] },
    ...fields,
  });

/**
 * Builds a printer without connecting it. The id serves as the device id, as the address the
 * printer list shows and as the key of the simulated printer, so one short name finds it
 * everywhere.
 */
function bluetooth(id: string, template: PrinterTemplate): BluetoothPrinter {
  const record = new PrinterDevice({
    name: `P-${id}`,
    deviceID: id,
    deviceState: 'disconnected',
    connectType: PrinterType.bluetooth,
  });
  const paper = template === PrinterTemplate.pos ? PrintPaperType.printer80 : PrintPaperType.printer40x30;
  return new BluetoothPrinter(record, PrinterManufacturer.gpPrinter, paper, template);
}

async function connected(
  id: string,
  template: PrinterTemplate = PrinterTemplate.pos,
): Promise<BluetoothPrinter> {
  // Expects the connection to succeed, so faults such as `notConnected` belong after this call.
  const printer = bluetooth(id, template);
  expect(await PrinterManager().connectDevice(printer)).toBe(true);
  // The device log reports the new printer on its own (asking it whether it is connected); that
  // ends before the test counts the printer's calls.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return printer;
}

/** Waits until every job queued so far has run. */
async function drained(): Promise<void> {
  // An empty task lines up behind the jobs already queued, and its promise settles when its turn
  // comes. Receipts and labels have queues of their own, so both need such a marker.
  await QueueUtil.get(RECEIPT_QUEUE).addTask(() => undefined);
  await QueueUtil.get(TICKET_QUEUE).addTask(() => undefined);
}

/**
 * An id that was never connected has no simulated printer and gives empty text instead of an
 * error.
 */
const paperOf = (id: string) => paperText(layer.simulatedPrinter(id)?.paper ?? []);
/**
 * Leaves one line per printed document by dropping totals, cut marks and blanks. The length of the
 * list is the number of copies, and its order is the printing order.
 */
const headings = (id: string) =>
  paperOf(id)
    .split('\n')
    .filter((line) => line !== '合计' && line !== '--------8<--------' && line !== '');

describe('printerTicker', () => {
  it.each([
    { receipts: 0, printed: [], toast: 0 },
    { receipts: 1, printed: ['小票 A1'], toast: 1 },
    { receipts: 2, printed: ['小票 A1', '小票 A1'], toast: 1 },
    { receipts: 3, printed: ['小票 A1', '小票 A1', '小票 A1'], toast: 1 },
  ])('prints $receipts sale receipts and reports the order', async ({ receipts, printed, toast }) => {
    // The printing toast belongs to the call and not to the copy: three copies still give one
    // toast, and no copies give none.
    copies(receipts, 1, 1);
    await connected('R');
    // The three flags ask for the receipt, the cup labels and a refund, in that order.
    await PrinterManager().printerTicker(true, false, false, order('A1'));
    await drained();
    expect(headings('R')).toEqual(printed);
    expect(seen.printing).toBe(toast);
    // Even a receipt of no copies counts as printed for the server.
    expect(seen.reported).toEqual(['A1']);
    // No label printer is connected, but labels were not asked for, so nobody is told that one is
    // missing.
    expect(seen.failures).toEqual([]);
  });

  it('prints a reprint once, whatever the copy count, and does not report it', async () => {
    copies(3, 1, 1);
    await connected('R');
    // The order arrives marked as printed, so the model asks for one copy although the setting
    // says three.
    await PrinterManager().printerTicker(true, false, false, order('A2', { is_ticket_printed: 1 }));
    await drained();
    expect([headings('R'), seen.reported]).toEqual([['小票 A2'], []]);
  });

  it('prints a refund with its copy labels, no cup labels and no failure toast, and reports it', async () => {
    copies(1, 1, 2);
    await connected('R');
    await connected('L', PrinterTemplate.tsc);
    // Labels are asked for and a label printer is ready, yet a refund leaves its paper empty. The
    // two receipt copies come from the refund count of 2, not from the sale count of 1.
    await PrinterManager().printerTicker(true, true, true, order('B1'));
    await drained();
    expect(headings('R')).toEqual(['退单 B1 商家联', '退单 B1 顾客联']);
    expect(layer.simulatedPrinter('L')!.paper).toEqual([]);
    expect(seen.reported).toEqual(['B1']);
    expect(seen.failures).toEqual([]);
  });

  it('prints each cup times the label count, 100 ms apart, on every label printer in turn', async () => {
    await connected('R');
    await connected('L1', PrinterTemplate.tsc);
    await connected('L2', PrinterTemplate.tsc);
    // Two cups times one label copy on two printers makes four stickers, and the four pauses
    // checked below match them one to one.
    await PrinterManager().printerTicker(true, true, false, order('C1'));
    await drained();
    for (const label of ['L1', 'L2']) {
      expect(
        layer.simulatedPrinter(label)!.paper.map((e) => (e.kind === 'label' ? e.texts[0]!.content : '')),
      ).toEqual(['1 奶茶', '2 奶茶']);
    }
    expect(seen.waits).toEqual([100, 100, 100, 100]);
    expect(headings('R')).toEqual(['小票 C1']);
  });

  // `counts` holds the receipt and label copies. A single missing printer is reported when copies
  // are wanted from it. When both are missing, `[1, 0]` is enough for the message about both, and
  // `[0, 0]` stays silent.
  it.each([
    {
      case: 'no label printer',
      printers: ['R'],
      counts: [1, 1],
      failure: [LABEL_PRINTER_MISSING],
      queued: ['小票 D1'],
    },
    {
      case: 'no receipt printer',
      printers: ['L'],
      counts: [1, 1],
      failure: [RECEIPT_PRINTER_MISSING],
      queued: [],
    },
    { case: 'neither printer', printers: [], counts: [1, 0], failure: [BOTH_PRINTERS_MISSING], queued: [] },
    { case: 'neither printer, no copies', printers: [], counts: [0, 0], failure: [], queued: [] },
    {
      case: 'no label printer and no label copies',
      printers: ['R'],
      counts: [1, 0],
      failure: [],
      queued: ['小票 D1'],
    },
  ])('with $case tells staff $failure', async ({ printers, counts, failure, queued }) => {
    copies(counts[0]!, counts[1]!, 1);
    if (printers.includes('R')) await connected('R');
    if (printers.includes('L')) await connected('L', PrinterTemplate.tsc);
    await PrinterManager().printerTicker(true, true, false, order('D1'));
    await drained();
    expect(seen.failures).toEqual(failure);
    expect(printers.includes('R') ? headings('R') : []).toEqual(queued);
  });

  it('skips a printer that dropped out after queuing, without a notice', async () => {
    await connected('R');
    // The fault leaves the printer on the manager's list, so the job still finds it and learns
    // that it is gone when it asks. That counts as skipped: the result is false, but no failure
    // notice goes out.
    layer.simulatedPrinter('R')!.faults = { notConnected: true };
    // Runs the job directly instead of through `printerTicker`, so its true or false result can be
    // checked.
    expect(await PrinterManager().printerOrder(PrinterTemplate.pos, job(order('E1')))).toBe(false);
    expect([headings('R'), seen.jobFailures]).toEqual([[], []]);
  });
});

/**
 * Used by a test further up. That works because test bodies run after the whole module has loaded,
 * when this constant has its value.
 */
const job = (model: OrderModel) => ({
  orderModel: model,
  isRefund: false,
  isPrintSmallTicket: true,
  isPrintTag: true,
});

describe('failed prints', () => {
  it('sends a notice per failing printer and goes on with the next job', async () => {
    await connected('R');
    await connected('L1', PrinterTemplate.tsc);
    await connected('L2', PrinterTemplate.tsc);
    // The receipt fails at the cut and the labels at sending, after all three printers connected
    // normally. One order therefore gives three notices, two of them for the label role.
    layer.simulatedPrinter('R')!.faults = { cutFails: true };
    layer.simulatedPrinter('L1')!.faults = { sendTscFails: true };
    layer.simulatedPrinter('L2')!.faults = { sendTscFails: true };
    await PrinterManager().printerTicker(true, true, false, order('F1'));
    await drained();
    // The two queues run side by side, so the notices come in no fixed order.
    expect(seen.jobFailures.map((f) => f.template).sort()).toEqual(['pos', 'tsc', 'tsc']);
    // A receipt that failed to print is not reported to the server as printed.
    expect(seen.reported).toEqual([]);

    layer.simulatedPrinter('R')!.faults = {};
    await PrinterManager().printerTicker(true, false, false, order('F2'));
    await drained();
    // F1 is there because its text went out before the cut failed. It stands there once, so the
    // failed job was not tried again when the printer recovered.
    expect(headings('R')).toEqual(['小票 F1', '小票 F2']);
  });

  it('counts a call that fails as a failed print, and the queue goes on', async () => {
    await connected('R');
    // The second call of the job (the heading) fails.
    layer.simulatedPrinter('R')!.faults = { errorAtCall: 2 };
    await PrinterManager().printerTicker(true, false, false, order('G1'));
    // The fault is still set, but it names a single call that has already passed, so this second
    // order prints normally.
    await PrinterManager().printerTicker(true, false, false, order('G2'));
    await drained();
    expect(seen.jobFailures).toHaveLength(1);
    expect(headings('R')).toEqual(['小票 G2']);
    expect(seen.reported).toEqual(['G2']);
  });

  it('fails an order that cannot be made ready for printing on every printer, and goes on', async () => {
    await connected('R');
    installPrinterLayouts({
      receiptModelOf: (model, isRefund) => {
        // The error has to surface as a failed job. If it came out of the `printerTicker` call
        // awaited below, the test would end there and OK1 would never be queued.
        if (model.orderId === 'BAD') throw new TypeError('no goods');
        return fixtureReceipt(model, isRefund);
      },
    });
    await PrinterManager().printerTicker(true, false, false, order('BAD'));
    await PrinterManager().printerTicker(true, false, false, order('OK1'));
    await drained();
    expect([seen.jobFailures.length, headings('R')]).toEqual([1, ['小票 OK1']]);
  });

  it('prints nothing and fails for a copy count outside the choices', async () => {
    await connected('R');
    installPrinterLayouts({
      // The settings are bypassed so that the model itself carries a count of 4. The paper stays
      // empty, so the count is refused before the first copy and not after some have printed.
      receiptModelOf: () => receiptModel({ piece: 4, isRefund: false, isAgain: false, orderId: 'H1' }),
    });
    expect(await PrinterManager().printerOrder(PrinterTemplate.pos, job(order('H1')))).toBe(false);
    expect([headings('R'), seen.jobFailures.length, seen.reported]).toEqual([[], 1, []]);
  });

  it('drops the failed receipt printer on "确定" and lets the built-in printer print the next receipt', async () => {
    const inner = new InnerPrinter();
    await inner.initParam();
    await inner.connect();
    // The built-in printer is handed to the manager directly, without `connectDevice`. While the
    // external printer is on the list, receipts go there: the built-in one ends up with J2 alone.
    PrinterManager().innerPrinter = inner;
    const external = await connected('R');
    layer.simulatedPrinter('R')!.faults = { cutFails: true };
    await PrinterManager().printerTicker(true, false, false, order('J1'));
    await drained();
    // Plays the staff member confirming the notice. The failed printer leaves the list and the
    // built-in one remains to take receipts.
    seen.jobFailures[0]!.drop();
    expect(PrinterManager().printerList.map((p) => p.getAddress?.())).toEqual(['inner']);
    // The printer was not let go of: only taken off the list.
    expect(await external.isConnect()).toBe(true);
    // Confirming the same notice twice must change nothing. In particular it must not take away
    // the built-in printer, which now fills the role of the one that was dropped.
    seen.jobFailures[0]!.drop();
    expect(PrinterManager().printerList.map((p) => p.getAddress?.())).toEqual(['inner']);

    await PrinterManager().printerTicker(true, false, false, order('J2'));
    await drained();
    // J1 is absent: dropping a printer changes where later receipts go and does not print the
    // failed one again.
    expect(headings('inner')).toEqual(['小票 J2']);
  });

  it('tells when the jobs it queued have run: after the receipt is out and the failed cup labels are given up', async () => {
    await connected('R');
    await connected('L', PrinterTemplate.tsc);
    layer.simulatedPrinter('L')!.faults = { sendTscFails: true };
    const queued = await PrinterManager().printerTicker(true, true, false, order('Q1'));
    // No `drained()` here on purpose: the assertions below hold only if `ran` itself waits for
    // both queues, including the one whose job fails.
    await queued.ran;
    expect(headings('R')).toEqual(['小票 Q1']);
    expect(seen.jobFailures.map((failure) => failure.template)).toEqual([PrinterTemplate.tsc]);
  });

  it('drops a failed label printer and leaves the receipt printer', async () => {
    await connected('R');
    await connected('L', PrinterTemplate.tsc);
    layer.simulatedPrinter('L')!.faults = { sendTscFails: true };
    // Asks for labels alone, so the first notice belongs to the label printer and its `drop` can
    // be told apart from one for the receipt role.
    await PrinterManager().printerTicker(false, true, false, order('K1'));
    await drained();
    seen.jobFailures[0]!.drop();
    expect(PrinterManager().printerList.map((p) => p.getAddress?.())).toEqual(['R']);
  });
});

describe('what is left of a print, and the printer it waits for', () => {
  // The printer stays on the manager's list and merely answers that it is not connected.
  const away = (id: string) => {
    layer.simulatedPrinter(id)!.faults = { notConnected: true };
  };
  // `left` is what `ran` resolves to: the parts of the print still owed to a printer that is set
  // up or remembered. `reported` shows whether the server was told, which depends on the receipt
  // and not on the labels.
  it.each<{
    case: string;
    arrange: () => Promise<unknown>;
    print: () => Promise<QueuedPrint>;
    left: string[];
    reported: string[];
  }>([
    {
      case: 'a receipt printed',
      arrange: () => connected('R'),
      // Labels are asked for here too, but no label printer is on the list or remembered, so they
      // do not count as left over.
      print: () => PrinterManager().printerTicker(true, true, false, order('A1')),
      left: [],
      reported: ['A1'],
    },
    {
      case: 'a receipt printer on the list that is not connected',
      arrange: async () => away((await connected('R')).getAddress()),
      print: () => PrinterManager().printerTicker(true, true, false, order('A1')),
      left: ['receipt'],
      reported: [],
    },
    {
      case: 'a receipt whose job failed',
      arrange: async () => {
        await connected('R');
        layer.simulatedPrinter('R')!.faults = { cutFails: true };
      },
      print: () => PrinterManager().printerTicker(true, true, false, order('A1')),
      left: ['receipt'],
      reported: [],
    },
    {
      case: 'a receipt printer remembered, not on the list',
      // The list is empty, but the terminal remembers a receipt printer, so the receipt is owed
      // until that printer returns.
      arrange: async () => seen.remembered.push(PrinterTemplate.pos),
      print: () => PrinterManager().printerTicker(true, true, false, order('A1')),
      left: ['receipt'],
      reported: [],
    },
    {
      case: 'no receipt copies wanted, the printer remembered',
      // With a count of 0 nothing is owed, even though a printer is remembered. Nothing is
      // reported either, unlike the earlier case of no copies with a connected printer.
      arrange: async () => {
        copies(0, 1, 1);
        seen.remembered.push(PrinterTemplate.pos);
      },
      print: () => PrinterManager().printerTicker(true, true, false, order('A1')),
      left: [],
      reported: [],
    },
    {
      case: 'no printer set up at all',
      arrange: async () => undefined,
      print: () => PrinterManager().printerTicker(true, true, false, order('A1')),
      left: [],
      reported: [],
    },
    {
      case: 'a receipt printed, the label printer remembered',
      // The receipt is out, so the order is reported although its labels still wait for their
      // printer.
      arrange: async () => {
        await connected('R');
        seen.remembered.push(PrinterTemplate.tsc);
      },
      print: () => PrinterManager().printerTicker(true, true, false, order('A1')),
      left: ['labels'],
      reported: ['A1'],
    },
    {
      case: 'a refund, the label printer remembered',
      // A refund has no cup labels, so the remembered label printer is owed nothing.
      arrange: async () => {
        await connected('R');
        seen.remembered.push(PrinterTemplate.tsc);
      },
      print: () => PrinterManager().printerTicker(true, true, true, order('A1')),
      left: [],
      reported: ['A1'],
    },
    {
      case: 'a package ticket, its receipt printer not connected',
      arrange: async () => away((await connected('R')).getAddress()),
      print: () => PrinterManager().printComboTicket(true, true, order('A1', { order_type: 1 })),
      left: ['receipt'],
      reported: [],
    },
  ])('$case: left $left, reported $reported', async ({ arrange, print, left, reported }) => {
    await arrange();
    // Two waits: the inner one ends when the jobs are queued, the outer one when they have run.
    expect(await (await print()).ran).toEqual(left);
    expect(seen.reported).toEqual(reported);
  });

  /** Whether the wait settled by now. */
  function watched(wait: Promise<void>): () => boolean {
    // Awaiting a pending promise would hang the test. A flag lets it check that a wait is still
    // open at a given moment.
    let settled = false;
    void wait.then(() => {
      settled = true;
    });
    return () => settled;
  }
  // Counts the questions the simulated printer has received so far; tests compare two readings,
  // since connecting and printing ask as well.
  const isConnectCalls = (id: string) =>
    layer.simulatedPrinter(id)!.calls.filter((call) => call.method === 'isConnect').length;

  it('tells the wait of a receipt printer that answers connected again, asked every few seconds, and of one registered', async () => {
    await connected('R');
    away('R');
    await (await PrinterManager().printerTicker(true, false, false, order('B1'))).ran;
    // Comes after `connected` and the print, because `connected` waits for a real timeout. Only
    // the two timeout functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const wait = () =>
      PrinterManager().whenPrinterConnects([PrinterTemplate.pos], new AbortController().signal);
    const back = watched(wait());
    // The first question finds the printer still away, so the wait has to stay open.
    await vi.advanceTimersByTimeAsync(PRINTER_RETURN_ASK_MS);
    expect(back()).toBe(false);
    layer.simulatedPrinter('R')!.faults = {};
    // The fault was cleared between two questions, so the printer's return is noticed at the next
    // one and not at once.
    await vi.advanceTimersByTimeAsync(PRINTER_RETURN_ASK_MS);
    expect(back()).toBe(true);

    const registered = watched(wait());
    // A wait for the other role, open at the same time, shows that registering a receipt printer
    // does not end it.
    const labels = watched(
      PrinterManager().whenPrinterConnects([PrinterTemplate.tsc], new AbortController().signal),
    );
    // Calls `connectDevice` directly, because the timeout inside `connected` would never fire
    // while timers are faked.
    expect(await PrinterManager().connectDevice(bluetooth('R2', PrinterTemplate.pos))).toBe(true);
    // Moves the clock by nothing, so it is the registration that ends the wait and not the next
    // periodic question.
    await vi.advanceTimersByTimeAsync(0);
    expect([registered(), labels()]).toEqual([true, false]);
  });

  it('does not take a printer connected all along for one that came back, and stops asking once the wait is given up', async () => {
    await connected('R');
    // This printer answers that it is connected and still fails at the cut. If being connected
    // were enough to end the wait, the same print would be tried again at once and fail again.
    layer.simulatedPrinter('R')!.faults = { cutFails: true };
    expect(await (await PrinterManager().printerTicker(true, false, false, order('C1'))).ran).toEqual([
      'receipt',
    ]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stop = new AbortController();
    const back = watched(PrinterManager().whenPrinterConnects([PrinterTemplate.pos], stop.signal));
    // Read once the wait has begun, so the difference counts what is asked from here on: two
    // intervals bring two questions.
    const before = isConnectCalls('R');
    await vi.advanceTimersByTimeAsync(PRINTER_RETURN_ASK_MS * 2);
    expect([back(), isConnectCalls('R') - before]).toEqual([false, 2]);
    stop.abort();
    // Three further intervals add no question, so giving up the wait also ends the asking.
    await vi.advanceTimersByTimeAsync(PRINTER_RETURN_ASK_MS * 3);
    expect(isConnectCalls('R') - before).toBe(2);
  });
});

describe('one document at a time on a printer', () => {
  it('prints a package ticket queued while a receipt prints after the receipt', async () => {
    await connected('R');
    await PrinterManager().printerTicker(true, false, false, order('M1'));
    await PrinterManager().printComboTicket(true, false, order('M2', { order_type: 1 }));
    await drained();
    // Compares the whole paper and not just the headings, so a line of one document inside the
    // other would show.
    expect(paperOf('R').split('\n')).toEqual([
      '小票 M1',
      '合计',
      '--------8<--------',
      '套餐 M2',
      '合计',
      '--------8<--------',
    ]);
  });

  it('lets a test print wait for the document in progress', async () => {
    await connected('R');
    let release!: () => void;
    // A promise runs its executor at once, so `release` is already set when the code below uses
    // it; the same goes for `started`.
    const held = new Promise<void>((resolve) => (release = resolve));
    let started!: () => void;
    const begun = new Promise<void>((resolve) => (started = resolve));
    installPrinterLayouts({
      // The shared layouts have no model for a test print, so this test supplies one.
      testReceiptModel: () => receiptModel({ piece: 1, isRefund: false, isAgain: false, orderId: 'TEST' }),
      startPrinterTicker: async (printer, model) => {
        if (model.orderId !== 'N1') return receipt(printer, `小票 ${model.orderId}`);
        // The layout of `receipt` written out, with a stop after the heading. Other orders, the
        // test print among them, take the plain layout, so nothing but N1 is held.
        await printer.printText('小票 N1', style);
        await printer.printLine();
        started();
        await held;
        await printer.printText('合计', style);
        await printer.printLine();
        return printer.cut();
      },
    });
    await PrinterManager().printerTicker(true, false, false, order('N1'));
    // Makes sure the receipt is half printed before the test print is asked for; otherwise the two
    // might simply run one after the other.
    await begun;
    // Not awaited here, because the test print waits for the receipt, and the receipt waits for
    // `release` on the next line.
    const test = PrinterManager().testingPrinterTicker(PrinterManager().findPrinter(PrinterTemplate.pos)[0]!);
    release();
    expect(await test).toBe(true);
    await drained();
    expect(paperOf('R').split('\n')).toEqual([
      '小票 N1',
      '合计',
      '--------8<--------',
      '小票 TEST',
      '合计',
      '--------8<--------',
    ]);
    // A test print is never reported.
    expect(seen.reported).toEqual(['N1']);
  });
});

describe('package tickets and daily reports', () => {
  // Copy labels appear when there are several copies to tell apart; the single reprint has none.
  // With a count of 0 nothing prints, yet the order is still reported.
  it.each([
    {
      receipts: 3,
      again: 0,
      printed: ['套餐 P1 商家联', '套餐 P1 顾客联', '套餐 P1 存根联'],
      reported: ['P1'],
    },
    { receipts: 3, again: 1, printed: ['套餐 P1'], reported: [] },
    { receipts: 0, again: 0, printed: [], reported: ['P1'] },
  ])('prints $receipts copies (reprint $again)', async ({ receipts, again, printed, reported }) => {
    copies(receipts, 1, 1);
    await connected('R');
    await PrinterManager().printComboTicket(
      true,
      true,
      order('P1', { order_type: 1, is_ticket_printed: again }),
    );
    await drained();
    expect([headings('R'), seen.reported]).toEqual([printed, reported]);
  });

  // The order type decides whether a package order gets cup labels: type 1 gets none even with
  // goods, and type 2 gets one per cup, so a count of 2 gives two and an empty goods list none.
  it.each([
    { type: 1, goods: [{ goods_name: '美式', count: 1 }], labels: 0 },
    { type: 2, goods: [], labels: 0 },
    { type: 2, goods: [{ goods_name: '美式', count: 2 }], labels: 2 },
  ])('prints $labels cup labels for a package order of type $type', async ({ type, goods, labels }) => {
    await connected('R');
    await connected('L', PrinterTemplate.tsc);
    await PrinterManager().printComboTicket(
      true,
      true,
      order('Q1', { order_type: type, order_detail: { order_id: 'Q1', goods_info: goods } }),
    );
    await drained();
    expect(layer.simulatedPrinter('L')?.paper.length ?? 0).toBe(labels);
  });

  it('tells staff of a missing receipt printer even when no ticket is wanted, and queues nothing', async () => {
    // Neither a ticket nor labels are asked for, but the missing receipt printer is still
    // announced. The printing toast stays away because nothing was queued.
    await PrinterManager().printComboTicket(false, false, order('R1', { order_type: 1 }));
    expect([seen.failures, seen.printing]).toEqual([[RECEIPT_PRINTER_MISSING], 0]);
  });

  it('prints a daily report once on the receipt printer whatever the copy count, unreported', async () => {
    copies(3, 1, 1);
    await connected('R');
    // The empty report is enough, since the small layout prints just the date.
    await PrinterManager().printDailyReport(new Date('2026-12-01T10:00:00Z'), DailyReportModel.fromJson({}));
    await drained();
    expect([headings('R'), seen.reported, seen.printing]).toEqual([['日结 2026-12-01'], [], 1]);
  });

  // A count of 3 left the report at one copy above, but the count still matters when the printer
  // is missing: 0 keeps the message away.
  it.each([
    { receipts: 1, failures: [RECEIPT_PRINTER_MISSING] },
    { receipts: 0, failures: [] },
  ])('with no receipt printer and $receipts copies shows $failures', async ({ receipts, failures }) => {
    copies(receipts, 1, 1);
    await PrinterManager().printDailyReport(new Date(), DailyReportModel.fromJson({}));
    expect([seen.failures, seen.printing]).toEqual([failures, 0]);
  });
});

describe('layouts fetched at the first job', () => {
  it('holds receipts queued before the layouts are in until they are, then prints them in order', async () => {
    // Removes the layouts the setup installed, so the first job has to call the loader.
    resetPrinterLayouts();
    let fetches = 0;
    let arrive: () => void = () => undefined;
    installPrinterLayoutsLoader(() => {
      fetches += 1;
      return new Promise<void>((resolve) => {
        // Installs the layouts before resolving, so the jobs waiting on the fetch find them when
        // they go on. The test calls this to choose the moment of arrival.
        arrive = () => {
          installPrinterLayouts(fixtureLayouts);
          resolve();
        };
      });
    });
    await connected('R');
    await PrinterManager().printerTicker(true, false, false, order('C1'));
    await PrinterManager().printerTicker(true, false, false, order('C2'));
    // Gives the queue real time to run. A job that did not wait for the layouts would have printed
    // or failed by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(headings('R')).toEqual([]);
    arrive();
    await drained();
    // Two jobs needed the layouts and one fetch served both. Waiting for them did not count as a
    // failure.
    expect([headings('R'), seen.reported, seen.jobFailures, fetches]).toEqual([
      ['小票 C1', '小票 C2'],
      ['C1', 'C2'],
      [],
      1,
    ]);
  });

  it('fails a job whose layouts cannot be fetched, and fetches them again for the next job', async () => {
    resetPrinterLayouts();
    let fetches = 0;
    installPrinterLayoutsLoader(async () => {
      fetches += 1;
      // The first fetch fails and the second one delivers, so the second order prints only if the
      // failure was not remembered.
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      installPrinterLayouts(fixtureLayouts);
    });
    await connected('R');
    await PrinterManager().printerTicker(true, false, false, order('D1'));
    await drained();
    expect([headings('R'), seen.reported, seen.jobFailures.map((failure) => failure.template)]).toEqual([
      [],
      [],
      [PrinterTemplate.pos],
    ]);
    await PrinterManager().printerTicker(true, false, false, order('D2'));
    await drained();
    // D2 alone is on the paper: the new fetch serves the new job and does not bring back D1, which
    // had already failed.
    expect([headings('R'), seen.reported, fetches]).toEqual([['小票 D2'], ['D2'], 2]);
  });
});
