/**
 * The one printer manager of the application: the list of configured printers, with the print
 * road (orders, package tickets, daily reports through the two queues) and the test prints beside
 * it. Every print job, the cash drawer, the printer pages and the home screen's printer start-up
 * go through it.
 */
import type { DailyReportModel } from '@/network/server_model/daily_report_server_model/daily_report_model';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type { Printer } from '@/printer_manager/app_printer/printer';
import type { PrinterTemplate } from '@/printer_manager/app_printer/printer_enums';
import { PrinterList } from './printer_list';
import { defaultPrinterManagerEffects, type PrinterManagerEffects } from './printer_manager_effects';
import { PrinterPrintRoad } from './printer_print_road';
import { type PrinterOrderJob, PrinterQueue, type QueuedPrint } from './printer_queue';
import { PrinterTestPrints } from './printer_test_prints';

export class PrinterManagerImpl extends PrinterList {
  /** What the print steps show and tell besides printing. */
  effects: PrinterManagerEffects = defaultPrinterManagerEffects;
  readonly road = new PrinterPrintRoad(this, () => this.effects);
  readonly testPrints = new PrinterTestPrints(this, this.road, () => this.effects);

  get printPieceReceipt(): number {
    return this.road.printPieceReceipt;
  }

  get printPieceRefund(): number {
    return this.road.printPieceRefund;
  }

  get printPieceLabel(): number {
    return this.road.printPieceLabel;
  }

  /** See `PrinterPrintRoad.printerTicker`. */
  printerTicker(
    isPrintSmallTicket: boolean,
    isPrintTag: boolean,
    isRefund: boolean,
    order: OrderModel,
  ): Promise<QueuedPrint> {
    return this.road.printerTicker(isPrintSmallTicket, isPrintTag, isRefund, order);
  }

  printerOrder(template: PrinterTemplate, job: PrinterOrderJob): Promise<boolean> {
    return this.road.printerOrder(template, job);
  }

  printComboTicket(
    isPrintSmallTicket: boolean,
    isPrintTag: boolean,
    order: OrderModel,
  ): Promise<QueuedPrint> {
    return this.road.printComboTicket(isPrintSmallTicket, isPrintTag, order);
  }

  printDailyReport(date: Date, report: DailyReportModel): Promise<void> {
    return this.road.printDailyReport(date, report);
  }

  /** See `PrinterTestPrints`. */
  printerTestReceipt(printer: Printer): Promise<boolean> {
    return this.testPrints.printerTestReceipt(printer);
  }

  testingPrinterTicker(printer: Printer): Promise<boolean> {
    return this.testPrints.testingPrinterTicker(printer);
  }

  testingPrinterTickerCupSticker(printer: Printer): Promise<boolean> {
    return this.testPrints.testingPrinterTickerCupSticker(printer);
  }

  printerTestStickers(printer: Printer): Promise<boolean> {
    return this.testPrints.printerTestStickers(printer);
  }
}

let instance: PrinterManagerImpl | null = null;

/** The one printer manager of the application. */
export function PrinterManager(): PrinterManagerImpl {
  instance ??= new PrinterManagerImpl();
  return instance;
}

export function resetPrinterManagerForTest(): void {
  instance = null;
  PrinterQueue.resetForTest();
}
