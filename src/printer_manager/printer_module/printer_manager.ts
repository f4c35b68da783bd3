/**
 * The terminal's registered printers, in the order they were registered. Printer management
 * fills this list when it binds the printers; the cash drawer and the print jobs read it.
 */
import { PrinterManufacturer } from '@/settings_module/store/printer_manufacturer';

export { PrinterManufacturer };

/** What a printer does in the shop: receipts ("pos") or cup labels ("tsc"). */
export const PrinterTemplate = { pos: 'pos', tsc: 'tsc' } as const;
export type PrinterTemplate = (typeof PrinterTemplate)[keyof typeof PrinterTemplate];

/** How the printer is attached. */
export const PrinterConnection = { inner: 'inner', bluetooth: 'bluetooth', usb: 'usb' } as const;
export type PrinterConnection = (typeof PrinterConnection)[keyof typeof PrinterConnection];

/** The part of a bound printer that the manager's operations use. */
export interface ManagedPrinter {
  readonly connection: PrinterConnection;
  readonly manufacturer: PrinterManufacturer;
  readonly template: PrinterTemplate;
  /** Sends the drawer pulse through the printer. */
  openDrawer(): Promise<void>;
}

export class PrinterManagerImpl {
  private readonly printers: ManagedPrinter[] = [];

  get printerList(): readonly ManagedPrinter[] {
    return this.printers;
  }

  addPrinter(printer: ManagedPrinter): void {
    this.printers.push(printer);
  }

  removePrinter(printer: ManagedPrinter): void {
    const index = this.printers.indexOf(printer);
    if (index >= 0) this.printers.splice(index, 1);
  }

  clearPrinters(): void {
    this.printers.length = 0;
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
}
