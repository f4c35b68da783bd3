import { Box } from '@/platform/box/box';
import { logLocalState } from '@/platform/box/local_state_log';
import { INNER_PRINTER_ADDRESS } from '@/printer_manager/app_printer/printer_channels';
import { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import { PrinterTemplate } from '@/printer_manager/app_printer/printer_enums';

const PRINTER_BOX = 'printerDevices';

const Keys = {
  history: 'historyPrinterDevice',
  receipt: 'lastPrinterReceipt',
  sticker: 'lastPrinterSticker',
} as const;

/**
 * The printers the terminal uses, across restarts, in the box "printerDevices": the last receipt
 * printer, the last label printer (the two the home screen connects again at start-up) and the
 * history of every printer configured, newest first, one entry per device. Values are the JSON
 * texts of the records. A text that cannot be read counts as absent and is reported by its key,
 * never by its content, so one damaged entry cannot stop the start-up or the printer pages.
 */
class PrinterStoreImpl {
  /** The open box; set by `setup`. */
  printStorge: Box | null = null;

  async setup(): Promise<void> {
    this.printStorge = await Box.openBox(PRINTER_BOX);
  }

  /** The history, newest first; empty when nothing (readable) is stored. */
  getPrinterDevices(): PrinterDevice[] {
    const json = this.readJson(Keys.history);
    if (json === undefined) return [];
    if (!Array.isArray(json)) return this.unreadable(Keys.history, []);
    try {
      return json.map((record) => PrinterDevice.fromJson(record));
    } catch {
      return this.unreadable(Keys.history, []);
    }
  }

  /**
   * Writes the history: `devices` first and, unless `reset`, the stored entries of other devices
   * after them, so a saved printer moves to the front and replaces its older entry.
   */
  toSavePrinterDevice(devices: PrinterDevice[], { reset = false }: { reset?: boolean } = {}): void {
    let list = [...devices];
    if (!reset) {
      const ids = new Set(devices.map((device) => device.deviceID));
      list = [...list, ...this.getPrinterDevices().filter((device) => !ids.has(device.deviceID))];
    }
    this.write(Keys.history, JSON.stringify(list.map((device) => device.toJson())));
  }

  removePrinterDevice(device: PrinterDevice): void {
    const rest = this.getPrinterDevices().filter((stored) => stored.deviceID !== device.deviceID);
    this.toSavePrinterDevice(rest, { reset: true });
  }

  getHistoryReceiptDevices(): PrinterDevice[] {
    return this.getPrinterDevices().filter(
      (device) => device.printerType === PrinterTemplate.pos && device.deviceID !== INNER_PRINTER_ADDRESS,
    );
  }

  getHistoryStickersDevices(): PrinterDevice[] {
    return this.getPrinterDevices().filter((device) => device.printerType === PrinterTemplate.tsc);
  }

  savePrinterReceipt(device: PrinterDevice): void {
    this.write(Keys.receipt, JSON.stringify(device.toJson()));
  }

  savePrinterSticker(device: PrinterDevice): void {
    this.write(Keys.sticker, JSON.stringify(device.toJson()));
  }

  getPrinterReceipt(): PrinterDevice | null {
    return this.readRecord(Keys.receipt);
  }

  getPrinterSticker(): PrinterDevice | null {
    return this.readRecord(Keys.sticker);
  }

  deletePrinterReceipt(): void {
    this.remove(Keys.receipt);
  }

  deletePrinterSticker(): void {
    this.remove(Keys.sticker);
  }

  private readRecord(key: string): PrinterDevice | null {
    const json = this.readJson(key);
    if (json === undefined) return null;
    try {
      return PrinterDevice.fromJson(json);
    } catch {
      return this.unreadable(key, null);
    }
  }

  /** The decoded JSON under `key`; undefined when absent or unreadable. */
  private readJson(key: string): unknown {
    const text = this.openedBox().get(key);
    if (text === undefined || text === null) return undefined;
    if (typeof text !== 'string') return this.unreadable(key, undefined);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return this.unreadable(key, undefined);
    }
  }

  private unreadable<T>(key: string, absent: T): T {
    logLocalState(`box "${PRINTER_BOX}": the value under "${key}" cannot be read and counts as absent`);
    return absent;
  }

  private write(key: string, text: string): void {
    this.openedBox()
      .put(key, text)
      .catch((error: unknown) => logLocalState(`box "${PRINTER_BOX}": "${key}" was not stored`, error));
  }

  private remove(key: string): void {
    this.openedBox()
      .delete(key)
      .catch((error: unknown) => logLocalState(`box "${PRINTER_BOX}": "${key}" was not deleted`, error));
  }

  private openedBox(): Box {
    const box = this.printStorge;
    if (!box?.isOpen) throw new Error('PrinterStore is used before setup() has opened its box');
    return box;
  }
}

let instance: PrinterStoreImpl | undefined;

/** The one printer store; its first use starts opening the box, which nobody waits for. */
export function PrinterStore(): PrinterStoreImpl {
  if (!instance) {
    instance = new PrinterStoreImpl();
    instance
      .setup()
      .catch((error: unknown) => logLocalState(`box "${PRINTER_BOX}" could not be opened`, error));
  }
  return instance;
}
export type PrinterStore = PrinterStoreImpl;
