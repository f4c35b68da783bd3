import { BluetoothManager, DeviceManager, UsbManager } from './app_printer/device_managers';
import { BluetoothPrinter, InnerPrinter, UsbPrinter } from './app_printer/printer';
import { PrinterDevice, PrinterTextStyle } from './app_printer/printer_device';
import * as enums from './app_printer/printer_enums';
import { PrinterManager } from './printer_module/printer_manager';
import { PrinterStore } from './printer_store/printer_store';

/** What development builds put on `window` for driving the printers by hand or from journeys. */
export interface PrinterDevHook {
  PrinterManager: typeof PrinterManager;
  PrinterStore: typeof PrinterStore;
  PrinterDevice: typeof PrinterDevice;
  PrinterTextStyle: typeof PrinterTextStyle;
  BluetoothPrinter: typeof BluetoothPrinter;
  UsbPrinter: typeof UsbPrinter;
  InnerPrinter: typeof InnerPrinter;
  BluetoothManager: typeof BluetoothManager;
  UsbManager: typeof UsbManager;
  DeviceManager: typeof DeviceManager;
  enums: typeof enums;
}

declare global {
  interface Window {
    __posPrinters?: PrinterDevHook;
  }
}

/** Puts the hook on `window`; only in builds that carry the development pages. */
export function installPrinterDevHook(): void {
  if (!__POS_DEV_PAGES__ || typeof window === 'undefined') return;
  window.__posPrinters = {
    PrinterManager,
    PrinterStore,
    PrinterDevice,
    PrinterTextStyle,
    BluetoothPrinter,
    UsbPrinter,
    InnerPrinter,
    BluetoothManager,
    UsbManager,
    DeviceManager,
    enums,
  };
}
