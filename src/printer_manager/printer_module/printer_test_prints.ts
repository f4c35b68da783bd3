/**
 * The test prints of the printer pages and of a freshly connected printer: the test page, the
 * fixed sample receipt and cup label. None of them is reported to the server, and each waits for
 * a document in progress on its printer.
 */
import { Logger } from '@/logger/logger';
import { runPrinterDocument } from '@/platform/printer/printer_lock';
import type { Printer } from '@/printer_manager/app_printer/printer';
import { PrinterLayouts, printerLayoutsReady } from './printer_layouts';
import type { PrinterList } from './printer_list';
import { type PrinterManagerEffects, TEST_PRINT_FAILED_CONTENT } from './printer_manager_effects';
import type { PrinterPrintRoad } from './printer_print_road';

const MODULE = 'app_printer';

/** Whether the layouts are in, fetched first when they are not; a failed fetch answers false. */
function layoutsIn(): Promise<boolean> {
  return printerLayoutsReady().then(
    () => true,
    () => false,
  );
}

export class PrinterTestPrints {
  constructor(
    private readonly list: PrinterList,
    private readonly road: PrinterPrintRoad,
    private readonly effects: () => PrinterManagerEffects,
  ) {}

  /**
   * The test page of the printer settings dialog, under the blocking loading box. A failed page
   * offers "打印失败", whose button removes the printer.
   */
  async printerTestReceipt(printer: Printer): Promise<boolean> {
    const name = printer.getName();
    Logger.logI(`${name} - start test printing`, MODULE, 'printerTestReceipt');
    const effects = this.effects();
    effects.showBlockingLoading();
    const printed = await runPrinterDocument(printer.getAddress(), async () => {
      await printerLayoutsReady();
      return PrinterLayouts.printerTestReceipt(printer);
    }).catch(() => false);
    if (printed) Logger.logI(`${name} - test printer success`, MODULE, 'printerTestReceipt');
    else Logger.logW(`${name} - printer fail`, MODULE, 'printerTestReceipt');
    effects.dismissLoading();
    if (!printed) {
      Logger.logW(`打印失败，${TEST_PRINT_FAILED_CONTENT}`, MODULE, 'printerTestReceipt');
      effects.showTestPageFailure(() => {
        void this.list.deletePrinter(printer).then((deleted) => {
          if (deleted) this.effects().refreshPrinterPages();
        });
      });
    }
    return printed;
  }

  /** The fixed sample receipt, one copy, not reported; it waits for a document in progress. */
  async testingPrinterTicker(printer: Printer): Promise<boolean> {
    if (!(await layoutsIn())) return false;
    const model = PrinterLayouts.testReceiptModel();
    if (!model) return false;
    return runPrinterDocument(printer.getAddress(), () =>
      this.road._printerTicker(printer, model, { isTest: true }),
    ).catch(() => false);
  }

  /** The fixed sample cup label, printed 100 ms after the call. */
  async testingPrinterTickerCupSticker(printer: Printer): Promise<boolean> {
    if (!(await layoutsIn())) return false;
    const model = PrinterLayouts.testLabelModel();
    if (!model) return false;
    return runPrinterDocument(printer.getAddress(), () =>
      this.road._printerTickerCupSticker(printer, model),
    ).catch(() => false);
  }

  /** The test label of a freshly connected label printer; it shows nothing when it fails. */
  printerTestStickers(printer: Printer): Promise<boolean> {
    return runPrinterDocument(printer.getAddress(), async () => {
      await printerLayoutsReady();
      return PrinterLayouts.printerTestStickers(printer);
    }).catch(() => false);
  }
}
