/**
 * Receipts as the simulated printer's paper, for the store server's print orders on 58 and 80 mm
 * paper, compared with the golden papers in __golden__/ (the paper as text: 32 or 48 half-width
 * characters a line, a Chinese character two, a large-type character twice as wide; a cut is
 * "--------8<--------"). After a deliberate change of a layout, write them anew and read the
 * difference before committing:
 *
 *   UPDATE_GOLDEN=1 TZ=Asia/Shanghai npx vitest run src/printer_manager/printer_module/mixin/receipt_golden.test.ts
 */
import { afterEach, describe, expect, it } from 'vitest';
import { silenceDebugPrint } from '@/logger/debug_print';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { paperText } from '@/platform/printer/paper_render';
import { installPrinterLayer, type PrinterLayer } from '@/platform/printer/printer_layer';
import { resetDeviceManagersForTest } from '@/printer_manager/app_printer/device_managers';
import type { Printer } from '@/printer_manager/app_printer/printer';
import type { PrintPaperType } from '@/printer_manager/app_printer/printer_enums';
import { type PrintOrderFixtureName, printOrderFixtures } from '../../../../dev-server/fixtures/print_orders';
import { converTicket } from '../models/tickert/tickert_print_model';
import { type OrderPrintSources, PrinterManagerModel } from '../printer_manager_model';
import { type PrinterKind, receiptPrinter } from '../testing/receipt_test_kit';
import { expectGolden } from '../testing/ticket_test_kit';
import { startPrinterRefundTicker } from './printer_refund_ticker_layout_mixin';
import { printerTestReceipt, startPrinterTicker } from './printer_ticker_layout_mixin';

const sources: OrderPrintSources = {
  printPieceReceipt: () => 1,
  printPieceRefund: () => 3,
  printPieceLabel: () => 1,
  storeName: () => '绿野营养俱乐部（示范一店）',
};

// As in the running application, whose start-up silences the column layout's debug lines.
silenceDebugPrint();

let layer: PrinterLayer | undefined;
afterEach(() => {
  layer?.uninstall();
  layer = undefined;
  resetDeviceManagersForTest();
});

/** A connected simulated receipt printer of the paper size, and a reader of its paper. */
async function simulated(paper: PrintPaperType, kind: PrinterKind = 'bluetooth') {
  layer = installPrinterLayer();
  const printer = receiptPrinter(kind, 'gpPrinter', paper);
  expect(await printer.connect()).toBe(true);
  return { printer, paper: () => paperText(layer!.simulatedPrinter(printer.getAddress())!.paper) };
}

const COPY_LABELS = ['', '', '商家联', '顾客联', '存根联'];
/** The labels of the copies of a refund: none for one copy, "商家联", "顾客联"… for more. */
const copyLabels = (piece: number) =>
  piece <= 1 ? [''] : Array.from({ length: piece }, (_, i) => COPY_LABELS[i + 2]!);

/** Prints a fixture as the pipeline does: one conversion, a layout run per copy. */
async function printFixture(
  printer: Printer,
  name: PrintOrderFixtureName,
  isRefund: boolean,
): Promise<boolean[]> {
  const data = PrinterManagerModel.toOrderPrint(
    OrderModel.fromJson(printOrderFixtures[name]),
    isRefund,
    sources,
  );
  const model = converTicket(data);
  const results: boolean[] = [];
  if (isRefund) {
    for (const label of copyLabels(model.piece))
      results.push(await startPrinterRefundTicker(printer, model, label));
  } else {
    for (let copy = 0; copy < model.piece; copy++) results.push(await startPrinterTicker(printer, model));
  }
  return results;
}

const PAPERS = [
  ['58', 'printer58'],
  ['80', 'printer80'],
] as const;

const SALES: PrintOrderFixtureName[] = [
  'pickup',
  'delivery',
  'counterMember',
  'tableCode',
  'partner',
  'reprint',
  'twoWay',
  'partlyRefunded',
];
const REFUNDS: PrintOrderFixtureName[] = [
  'wholeRefund',
  'partRefund',
  'twoWayPartRefund',
  'twoWayPartRefundSplit',
];

describe.each(PAPERS)('on %s mm paper', (mm, paperSize) => {
  it.each(SALES)('the sale receipt of %s', async (name) => {
    const { printer, paper } = await simulated(paperSize);
    const results = await printFixture(printer, name, false);
    expect(results).toEqual([true]);
    expectGolden(import.meta.url, `sale_${name}.${mm}.txt`, paper());
  });

  it.each(REFUNDS)('the refund receipts of %s, one per copy', async (name) => {
    const { printer, paper } = await simulated(paperSize);
    const results = await printFixture(printer, name, true);
    expect(results).toEqual([true, true, true]);
    expectGolden(import.meta.url, `refund_${name}.${mm}.txt`, paper());
  });

  it('the test receipt', async () => {
    const { printer, paper } = await simulated(paperSize);
    expect(await printerTestReceipt(printer)).toBe(true);
    expectGolden(import.meta.url, `test_receipt.${mm}.txt`, paper());
  });
});

describe('the built-in printer, which lays out its own columns', () => {
  it('prints the delivery sale on 80 mm paper', async () => {
    const { printer, paper } = await simulated('printer80', 'inner');
    expect(await printFixture(printer, 'delivery', false)).toEqual([true]);
    expectGolden(import.meta.url, 'sale_delivery.inner80.txt', paper());
  });
});

describe('a label paper', () => {
  it.each(['printer40x30', 'printer50x30', 'printer80x60'] as const)(
    'on %s answers false and puts nothing on the paper',
    async (paperSize) => {
      const { printer, paper } = await simulated(paperSize);
      const calls = layer!.simulatedPrinter(printer.getAddress())!.calls.length;
      expect(await printFixture(printer, 'delivery', false)).toEqual([false]);
      expect(await printFixture(printer, 'wholeRefund', true)).toEqual([false, false, false]);
      expect(layer!.simulatedPrinter(printer.getAddress())!.calls.length).toBe(calls);
      expect(paper()).toBe('');
    },
  );
});

describe('the paper of a rule and the row after it', () => {
  it('prints the rule on its own line in the alignment it was sent with, and an empty primer prints nothing', async () => {
    // The built-in printer of the simulator has 80 mm paper.
    const { printer, paper } = await simulated('printer80', 'inner');
    const { addDiscountText, addSplitLine } = await import('./printer_ticker_base_layou_mixin');
    await addSplitLine(printer, false);
    await addDiscountText(printer, '5', '合计');
    await printer.cut();
    expect(paper().split('\n')).toEqual([
      ` ${'-'.repeat(46)}`,
      `合计${' '.repeat(43)}5`,
      '--------8<--------',
    ]);
  });
});
