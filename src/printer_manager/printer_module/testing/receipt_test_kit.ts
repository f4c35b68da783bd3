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
import {
  TicketGoodsModel,
  type TicketGoodsModelFields,
  TicketPrintModel,
  type TicketPrintModelFields,
  TicketSmallChangeModel,
} from '../models/tickert/tickert_print_model';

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

/** A receipt model of an in-store pickup with nothing in it, and the fields a case sets. */
export function ticketModelOf(fields: Partial<TicketPrintModelFields> = {}): TicketPrintModel {
  return new TicketPrintModel({
    isAgain: false,
    piece: 1,
    isRefund: false,
    refundTitle: '',
    refundDate: '',
    refundReason: '',
    type: 4,
    typeString: '店内',
    storeName: '示范一店',
    code: 'A01',
    channel: '线下门店',
    orderDate: '2026.12.27 10:15:30',
    orderId: 'O1',
    customerName: '',
    customerMobile: '',
    customerAddress: '',
    goodInfo: [],
    refundGoodsInfo: [],
    availableGoodsInfo: [],
    goodsSum: '0',
    distribution: '0',
    coupon: '0',
    deskNo: null,
    manual_discount_type: null,
    amount: null,
    discount_amount: null,
    note: null,
    smallChangeModel: new TicketSmallChangeModel({ discountAmountString: null, type: null }),
    comboPayModelList: [],
    integral: '0',
    fullMinus: '0',
    timePrice: '0',
    sumPrice: '0',
    remark: '',
    endMessage: '谢谢惠顾！',
    receivePattern: 0,
    partRefundAmount: '',
    deliveryOptionString: '堂食',
    isCupShowUserInfo: true,
    memberDiscountString: null,
    ...fields,
  });
}

export function goodsOf(name: string, fields: Partial<TicketGoodsModelFields> = {}): TicketGoodsModel {
  return new TicketGoodsModel({ name, price: '1', count: '1', total: '1', desc: '', ...fields });
}
