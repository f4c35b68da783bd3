import type { DailyReportModel } from '@/network/server_model/daily_report_server_model/daily_report_model';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { createServicePort } from '@/platform/service_port';
import type { Printer } from '@/printer_manager/app_printer/printer';

/**
 * What the print pipeline reads of the print models the layouts make. The layouts own the models;
 * the pipeline only counts copies, tells reprints and refunds apart and reports the order.
 */
export interface ReceiptPrintModelView {
  /** Copies to print: the copy count of the kind of order, 1 for a reprint. */
  piece: number;
  isRefund: boolean;
  /** A reprint of a sale whose ticket was printed before. */
  isAgain: boolean;
  orderId?: string | null;
}

export interface LabelPrintModelView<G = unknown> {
  /** One entry per cup to label. */
  goods: readonly G[];
  /** Copies of each label. */
  printPieceLabel: number;
}

export interface ComboPrintModelView {
  isAgain: boolean;
  orderId?: string | null;
}

/**
 * The conversions and layouts of receipts, labels, package tickets and daily reports, each taking
 * the printer it prints on. The wiring installs them; until it has, every layout answers that it
 * printed nothing, which the pipeline counts as a failed print.
 */
export interface PrinterLayoutEntries {
  /** The order normalised for printing, with its copy counts and its reprint flag. */
  toOrderPrint(order: OrderModel, isRefund: boolean): unknown;
  converTicket(orderData: unknown): ReceiptPrintModelView;
  converTipsPrintModel(orderData: unknown): LabelPrintModelView;
  startPrinterTicker(printer: Printer, model: ReceiptPrintModelView): Promise<boolean>;
  startPrinterRefundTicker(
    printer: Printer,
    model: ReceiptPrintModelView,
    copyLabel: string,
  ): Promise<boolean>;
  printerStickers(
    printer: Printer,
    index: number,
    model: LabelPrintModelView,
    entry: unknown,
  ): Promise<boolean>;
  convertComboPrintModel(order: OrderModel): ComboPrintModelView;
  startPrintComboTicket(printer: Printer, model: ComboPrintModelView, copyLabel: string): Promise<boolean>;
  convertDailyReportModel(report: DailyReportModel, date: Date): unknown;
  startPrintDailyReport(printer: Printer, model: unknown): Promise<boolean>;
  /** The test page of a receipt printer. */
  printerTestReceipt(printer: Printer): Promise<boolean>;
  /** The test label of a label printer. */
  printerTestStickers(printer: Printer): Promise<boolean>;
  /** The fixed sample receipt of the printer pages' "测试打印". */
  testReceiptModel(): ReceiptPrintModelView | null;
  /** The fixed sample cup label of the printer pages' "测试打印". */
  testLabelModel(): LabelPrintModelView | null;
}

const printedNothing = () => Promise.resolve(false);

const port = createServicePort<PrinterLayoutEntries>({
  toOrderPrint: () => null,
  converTicket: () => ({ piece: 0, isRefund: false, isAgain: true, orderId: null }),
  converTipsPrintModel: () => ({ goods: [], printPieceLabel: 0 }),
  startPrinterTicker: printedNothing,
  startPrinterRefundTicker: printedNothing,
  printerStickers: printedNothing,
  convertComboPrintModel: () => ({ isAgain: true, orderId: null }),
  startPrintComboTicket: printedNothing,
  convertDailyReportModel: () => null,
  startPrintDailyReport: printedNothing,
  printerTestReceipt: printedNothing,
  printerTestStickers: printedNothing,
  testReceiptModel: () => null,
  testLabelModel: () => null,
});

export const PrinterLayouts: PrinterLayoutEntries = port.entries;

/** True once layouts are installed: the pipeline then has nothing to wait for. */
let installed = false;
let loader: (() => Promise<void>) | undefined;
let loading: Promise<void> | undefined;

export function installPrinterLayouts(entries: Partial<PrinterLayoutEntries>): void {
  installed = true;
  port.install(entries);
}

export function resetPrinterLayouts(): void {
  installed = false;
  loading = undefined;
  port.reset();
}

/**
 * Names how the layouts are fetched when they are not part of the first script: `load` fetches
 * them and installs them with `installPrinterLayouts`. Nothing is fetched until a document is to
 * be laid out (or someone asks for it at idle).
 */
export function installPrinterLayoutsLoader(load: () => Promise<void>): void {
  loader = load;
  loading = undefined;
}

/**
 * Resolves once the layouts are installed, fetching them first when they are not: a job that
 * comes before them waits here and then prints. A failed fetch rejects (the job counts as a failed
 * print) and is not remembered, so the next job fetches again.
 */
export function printerLayoutsReady(): Promise<void> {
  if (installed || !loader) return Promise.resolve();
  if (!loading) {
    const running = loader().then(
      () => {
        if (loading === running) loading = undefined;
      },
      (error: unknown) => {
        if (loading === running) loading = undefined;
        throw error;
      },
    );
    loading = running;
  }
  return loading;
}
