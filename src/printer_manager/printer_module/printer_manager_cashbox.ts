/**
 * The cash drawer hangs on a receipt printer and opens on that printer's drawer pulse. This is
 * the only way the application opens it; callers neither wait for it nor look at the outcome.
 */
import { PrinterManufacturer, PrinterTemplate } from '@/printer_manager/app_printer/printer_enums';
import { type ManagedPrinter, PrinterConnection } from './printer_list';
import { PrinterManager } from './printer_manager';

/** The built-in printer, or a Sunmi receipt printer on Bluetooth or USB: the ones wired to a drawer. */
function drivesDrawer(printer: ManagedPrinter): boolean {
  if (printer.connection === PrinterConnection.inner) return true;
  return printer.manufacturer === PrinterManufacturer.sunMi && printer.template === PrinterTemplate.pos;
}

export const PrinterManagerCashBox = {
  /** Pulses the first printer that drives the drawer; with none, or one that fails, the drawer stays shut. */
  async openCashBox(): Promise<void> {
    const printer = PrinterManager().printerList.find(drivesDrawer);
    if (!printer) return;
    try {
      await printer.openDrawer();
    } catch {
      // A drawer that does not open is noticed by the cashier; nothing to report here.
    }
  },
};
