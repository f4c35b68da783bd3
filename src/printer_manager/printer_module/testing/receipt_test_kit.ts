/**
 * What the receipt layout tests share: printers of each kind and a short, readable form of the
 * channel calls a layout sent, so a test compares a sequence of lines rather than nested maps.
 */
import {
  BluetoothPrinter,
  InnerPrinter,
  type Printer,
  UsbPrinter,
} from '@/printer_manager/app_printer/printer';
import { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import {
  type PrinterManufacturer,
  PrinterTemplate,
  type PrintPaperType,
} from '@/printer_manager/app_printer/printer_enums';
import type { NativeCall } from '@/printer_manager/testing/fake_printer_native';

export type PrinterKind = 'bluetooth' | 'usb' | 'inner';

/** A receipt printer of a kind, maker and paper size at address "P1" ("inner" for the built-in one). */
export function receiptPrinter(
  kind: PrinterKind,
  manufacturer: PrinterManufacturer = 'gpPrinter',
  paper: PrintPaperType = 'printer80',
): Printer {
  const device = () => new PrinterDevice({ name: 'P1', deviceID: 'P1', deviceState: 'connected' });
  switch (kind) {
    case 'bluetooth':
      return new BluetoothPrinter(device(), manufacturer, paper, PrinterTemplate.pos);
    case 'usb':
      return new UsbPrinter(device(), manufacturer, paper, PrinterTemplate.pos);
    case 'inner':
      return new InnerPrinter();
  }
}

interface StyleJson {
  fontSize?: unknown;
  fontBold?: unknown;
  isCompress?: unknown;
  textOffset?: unknown;
}

function styleText(style: StyleJson | null): string {
  if (style === null) return 'null';
  const parts = [String(style.fontSize)];
  if (style.fontBold === true) parts.push('b');
  if (style.isCompress === false) parts.push('nc');
  if (typeof style.textOffset === 'number') parts.push(`@${style.textOffset}`);
  return parts.join(' ');
}

/**
 * One line per call, the address left out: `align 1`, `text "…" 24 b`, `line 2`,
 * `pos ["a","b"]`, `cut`. "initParam" and "getPaperSizeWidth" are left out too; they are the
 * printer's own housekeeping, not the document.
 */
export function describeCalls(calls: readonly NativeCall[]): string[] {
  const out: string[] = [];
  for (const [, method, args] of calls) {
    const list = Array.isArray(args) ? args : [];
    switch (method) {
      case 'initParam':
      case 'getPaperSizeWidth':
        break;
      case 'setAlignment':
        out.push(`align ${list[1]}`);
        break;
      case 'printText': {
        const map = list[1] as { text: string; textStyle: StyleJson | null };
        out.push(`text ${JSON.stringify(map.text)} ${styleText(map.textStyle)}`);
        break;
      }
      case 'printLine':
        out.push(`line ${list[1]}`);
        break;
      case 'printColumnsStringPos': {
        const map = list[1] as { strings: string[] };
        out.push(`pos ${JSON.stringify(map.strings)}`);
        break;
      }
      default:
        out.push(method);
    }
  }
  return out;
}
