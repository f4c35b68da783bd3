import type { DailyReportModel } from '@/network/server_model/daily_report_server_model/daily_report_model';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { createServicePort } from '@/platform/service_port';
import type { Printer } from '@/printer_manager/app_printer/printer';
// Only the types of the models cross here: the layouts and their models stay in the chunk that
// is fetched when the first document is laid out.
import type { ComboPrintModel } from './models/combo/combo_print_model';
import type { DailyReportPrintModel } from './models/daily_report/daily_report_model';
import type { TicketPrintModel } from './models/tickert/tickert_print_model';
import type { SmallTicketGoodsModel, TipsPrintModel } from './models/tips/tips_print_model';

/**
 * The layouts of receipts, labels, package tickets and daily reports: each document is made into
 * its print model once per job, and the model printed on every printer of the job. The pipeline
 * reads of a model only its copy counts, its reprint and refund flags and its order id. The wiring
 * installs the layouts; until it has, a model cannot be made and every print answers that it
 * printed nothing, both of which the pipeline counts as a failed print.
 */
export interface PrinterLayoutEntries {
  /** An order's receipt, with its copy count (1 for a reprint) and its reprint flag. */
  receiptModelOf(order: OrderModel, isRefund: boolean): TicketPrintModel;
  /** An order's cup labels: one entry per cup, and the copies of each. */
  labelModelOf(order: OrderModel, isRefund: boolean): TipsPrintModel;
  startPrinterTicker(printer: Printer, model: TicketPrintModel): Promise<boolean>;
  startPrinterRefundTicker(printer: Printer, model: TicketPrintModel, copyLabel: string): Promise<boolean>;
  printerStickers(
    printer: Printer,
    index: number,
    model: TipsPrintModel,
    entry: SmallTicketGoodsModel,
  ): Promise<boolean>;
  convertComboPrintModel(order: OrderModel): ComboPrintModel;
  startPrintComboTicket(printer: Printer, model: ComboPrintModel, copyLabel: string): Promise<boolean>;
  convertDailyReportModel(report: DailyReportModel, date: Date): DailyReportPrintModel;
  startPrintDailyReport(printer: Printer, model: DailyReportPrintModel): Promise<boolean>;
  /** The test page of a receipt printer. */
  printerTestReceipt(printer: Printer): Promise<boolean>;
  /** The test label of a label printer. */
  printerTestStickers(printer: Printer): Promise<boolean>;
  /** The fixed sample receipt of the printer pages' "测试打印". */
  testReceiptModel(): TicketPrintModel | null;
  /** The fixed sample cup label of the printer pages' "测试打印". */
  testLabelModel(): TipsPrintModel | null;
}

const printedNothing = () => Promise.resolve(false);
const noLayouts = (): never => {
  throw new Error('the printer layouts are not installed');
};

const port = createServicePort<PrinterLayoutEntries>({
  receiptModelOf: noLayouts,
  labelModelOf: noLayouts,
  startPrinterTicker: printedNothing,
  startPrinterRefundTicker: printedNothing,
  printerStickers: printedNothing,
  convertComboPrintModel: noLayouts,
  startPrintComboTicket: printedNothing,
  convertDailyReportModel: noLayouts,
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
