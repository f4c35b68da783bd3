/**
 * The small printing steps every receipt-paper document is built from: a plain text line, a
 * dashed rule, a bold total row, an amount row and a details text. Each step sends its printer
 * calls one after another on the printer it is given and completes when the last one has; nothing
 * is caught, so a failing call ends the step, and the document awaiting it, with that error.
 */
import type { Printer } from '@/printer_manager/app_printer/printer';
import { PrinterTextStyle } from '@/printer_manager/app_printer/printer_device';
import {
  PrinterManufacturer,
  PrinterType,
  PrintTextAlignment,
} from '@/printer_manager/app_printer/printer_enums';
import { DeviceUtil } from '@/tool_kit/device_util';
import type { PrinterOrderData } from '../models/printer_order/printer_order_data';
import { converTicket, type TicketPrintModel } from '../models/tickert/tickert_print_model';

const RULE_58 = `${'-'.repeat(32)}\n`;
const RULE_80 = `${'-'.repeat(46)}\n`;

/** Size 12 is normal type, 24 large type. */
function style(
  fontSize: number,
  fontBold: boolean,
  extra: { isCompress?: boolean; alignment?: PrintTextAlignment } = {},
): PrinterTextStyle {
  return new PrinterTextStyle({ fontSize, fontBold, ...extra });
}

/**
 * Sunmi printers (and the built-in one, which is a Sunmi) lay out two-column rows themselves on the
 * Android terminal; an empty text first sets the row's size and weight there.
 */
function primesNativeColumns(printer: Printer): boolean {
  return (
    DeviceUtil.isAndroid() &&
    (printer.getPrinterType() === PrinterType.inner ||
      printer.getPrinterManufacturer() === PrinterManufacturer.sunMi)
  );
}

/** One left-aligned line of text in large type. */
export async function normalText(printer: Printer, text: string): Promise<void> {
  await printer.setAlignment(PrintTextAlignment.left);
  await printer.printText(text, style(24, false, { isCompress: false }));
}

/** A centred dashed rule: 32 hyphens on 58 mm paper, 46 on 80 mm. */
export async function addSplitLine(printer: Printer, is58: boolean): Promise<void> {
  await printer.setAlignment(PrintTextAlignment.center);
  await printer.printText(is58 ? RULE_58 : RULE_80, style(12, false, { isCompress: false }));
}

/** A bold row with the title left and the amount right; large type unless on 58 mm paper. */
export async function addTotalText(
  printer: Printer,
  amount: string,
  is58: boolean,
  title: string,
): Promise<void> {
  const size = is58 ? 12 : 24;
  if (primesNativeColumns(printer)) await printer.printText('', style(size, true));
  await printer.setAlignment(PrintTextAlignment.left);
  await printer.printColumnsString(
    [title, amount],
    [
      style(size, true, { alignment: PrintTextAlignment.left }),
      style(size, true, { alignment: PrintTextAlignment.right }),
    ],
    [2, 1],
  );
}

/** A row in normal type with the title left and the amount right. */
export async function addDiscountText(printer: Printer, amount: string, title: string): Promise<void> {
  if (primesNativeColumns(printer)) await printer.printText('', style(12, false));
  await printer.setAlignment(PrintTextAlignment.left);
  await printer.printColumnsString(
    [title, amount],
    [
      style(12, false, { alignment: PrintTextAlignment.left }),
      style(12, false, { alignment: PrintTextAlignment.right }),
    ],
    [2, 1],
  );
}

/** A left-aligned details text in normal type, with a line fed after it when asked. */
export async function ticketInfoText(printer: Printer, feedLine: boolean, text: string): Promise<void> {
  await printer.setAlignment(PrintTextAlignment.left);
  await printer.printText(text, style(12, false, { isCompress: false }));
  if (feedLine) await printer.printLine({ line: 1 });
}

/** The empty base of the layout classes. */
export class PrinterTicker {}

// A mixin's base constructor must take any arguments, as the language requires.
// biome-ignore lint/suspicious/noExplicitAny: the mixin constructor signature
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** The primitives and the receipt model's conversion as methods of the class they are mixed into. */
export function PrinterTickerBaseLayouMixin<TBase extends Constructor>(Base: TBase) {
  abstract class PrinterTickerBaseLayou extends Base {
    normalText(printer: Printer, text: string): Promise<void> {
      return normalText(printer, text);
    }

    addSplitLine(printer: Printer, is58: boolean): Promise<void> {
      return addSplitLine(printer, is58);
    }

    addTotalText(printer: Printer, amount: string, is58: boolean, title: string): Promise<void> {
      return addTotalText(printer, amount, is58, title);
    }

    addDiscountText(printer: Printer, amount: string, title: string): Promise<void> {
      return addDiscountText(printer, amount, title);
    }

    ticketInfoText(printer: Printer, feedLine: boolean, text: string): Promise<void> {
      return ticketInfoText(printer, feedLine, text);
    }

    converTicket(data: PrinterOrderData): TicketPrintModel {
      return converTicket(data);
    }
  }
  return PrinterTickerBaseLayou;
}

/** The base of every receipt-paper layout class: the empty ticket with the primitives mixed in. */
export abstract class PrinterTickerLayout extends PrinterTickerBaseLayouMixin(PrinterTicker) {}
