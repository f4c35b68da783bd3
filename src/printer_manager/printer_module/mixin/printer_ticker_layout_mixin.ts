/**
 * The sale receipt on 58 mm and 80 mm paper, and the test receipt of the printer settings. A
 * receipt is one linear sequence of printer calls from `reset` to `cut`, each awaited before the
 * next; a copy is a new run of the whole sequence. Nothing is caught: a failing call ends the
 * receipt there and its error goes to the caller. The result is the printer's reply to `cut`.
 */
import type { Printer } from '@/printer_manager/app_printer/printer';
import { PrinterTextStyle } from '@/printer_manager/app_printer/printer_device';
import { PrintPaperType, PrintTextAlignment } from '@/printer_manager/app_printer/printer_enums';
import type { TicketGoodsModel, TicketPrintModel } from '../models/tickert/tickert_print_model';
import { PrinterTickerLayout } from './printer_ticker_base_layou_mixin';

const DELIVERY = 2;
const TABLE_CODE = 16;
const CROSS_INDUSTRY = 32;

/** The layouts' own texts carry only a size and a weight; the column styles add the alignment. */
export function textStyle(
  fontSize: number,
  fontBold: boolean,
  alignment?: PrintTextAlignment,
): PrinterTextStyle {
  return new PrinterTextStyle({ fontSize, fontBold, alignment: alignment ?? null });
}

/** Present and not empty. */
export function filled(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** Delivery orders and cross-business orders (printed as deliveries) show the customer and the fee. */
export function isDeliveryType(type: number): boolean {
  return type === DELIVERY || type === CROSS_INDUSTRY;
}

/**
 * The pickup line in large type: the type label, "#" and the code when there is no desk; the desk
 * of a table-code order; "外送#" and the code for a cross-business order; nothing for another
 * order that carries a desk.
 */
export function pickupCodeText(model: TicketPrintModel): string | null {
  if (model.deskNo === null) return `${model.typeString}#${model.code}`;
  if (model.type === TABLE_CODE) return `桌码${model.deskNo} #${model.code}`;
  if (model.type === CROSS_INDUSTRY) return `外送#${model.code}`;
  return null;
}

/** "会员：" with the name and phone, or the phone alone; none without a phone. */
export function memberLineText(model: TicketPrintModel): string | null {
  if (!filled(model.memberPhone)) return null;
  return filled(model.memberName)
    ? `会员：${model.memberName} ${model.memberPhone}`
    : `会员：${model.memberPhone}`;
}

/** A discount amount printed only when it reads as a number above zero. */
function isAboveZero(yuan: string): boolean {
  const value = Number(yuan);
  return Number.isFinite(value) && value > 0;
}

/** The rows from the order's remark to the time it was made, shared by sale and refund receipts. */
export async function printOrderInfo(
  layout: PrinterTickerLayout,
  printer: Printer,
  model: TicketPrintModel,
  is58: boolean,
) {
  if (filled(model.remark)) {
    await layout.normalText(printer, `备注：${model.remark}`);
    await printer.printLine({ line: 1 });
    await layout.addSplitLine(printer, is58);
  }
  await printer.setAlignment(PrintTextAlignment.left);
  const member = memberLineText(model);
  if (member !== null) {
    await printer.printText(member, textStyle(12, true));
    await printer.printLine({ line: 1 });
  }
  await printer.printText(`订单来源：${model.channel}`, textStyle(12, true));
  await printer.printLine({ line: 1 });
  await printer.printText(`就餐方式：${model.deliveryOptionString}`, textStyle(12, true));
  await printer.printLine({ line: 1 });
  await printer.printText(`订单编号：${model.orderId}`, textStyle(12, false));
  await printer.printLine({ line: 1 });
  await printer.printText(`下单时间：${model.orderDate}`, textStyle(12, false));
  await printer.printLine({ line: 1 });
  await layout.addSplitLine(printer, is58);
}

/** The customer's name, phone and address, captions in normal type and values in large type. */
export async function printCustomerPairs(printer: Printer, model: TicketPrintModel) {
  const pairs: [string, string][] = [
    ['顾客姓名：', model.customerName],
    ['顾客电话：', model.customerMobile],
    ['配送地址：', model.customerAddress],
  ];
  for (const [caption, value] of pairs) {
    await printer.printText(caption, textStyle(12, false));
    await printer.printLine({ line: 1 });
    await printer.printText(value, textStyle(24, false));
    await printer.printLine({ line: 1 });
  }
}

abstract class SaleTickerLayout extends PrinterTickerLayout {
  protected abstract readonly is58: boolean;

  abstract _addGoodsInfo(
    printer: Printer,
    count: string,
    desc: string,
    name: string,
    price: string,
    total: string,
    options?: { isRefund?: boolean },
  ): Promise<void>;

  /** The goods table's title row and the rule under it; only the wide paper has room for them. */
  protected async addGoodsTitle(_printer: Printer): Promise<void> {}

  protected goodsLine(printer: Printer, goods: TicketGoodsModel, isRefund: boolean): Promise<void> {
    return this._addGoodsInfo(printer, goods.count, goods.desc, goods.name, goods.price, goods.total, {
      isRefund,
    });
  }

  protected async printSaleTicker(printer: Printer, model: TicketPrintModel): Promise<boolean> {
    const is58 = this.is58;
    await printer.reset();
    await printer.setAlignment(PrintTextAlignment.center);
    if (model.isAgain) await printer.printText('二次打印', textStyle(12, false));
    await printer.printLine({ line: 1 });
    await printer.setAlignment(PrintTextAlignment.center);
    await printer.printLine({ line: 1 });
    await printer.printText(model.storeName, textStyle(12, false));
    await printer.printLine({ line: 1 });
    await this.addSplitLine(printer, is58);
    await printer.setAlignment(PrintTextAlignment.center);
    const pickup = pickupCodeText(model);
    if (pickup !== null) await printer.printText(pickup, textStyle(24, false));
    await printer.printLine({ line: 2 });
    await printer.printText('取餐凭证', textStyle(12, false));
    await printer.printLine({ line: 1 });
    await this.addSplitLine(printer, is58);
    await printOrderInfo(this, printer, model, is58);
    if (isDeliveryType(model.type)) {
      await printer.setAlignment(PrintTextAlignment.left);
      await printCustomerPairs(printer, model);
      await this.addSplitLine(printer, is58);
    }
    await this.addGoodsTitle(printer);
    for (const goods of model.goodInfo) await this.goodsLine(printer, goods, false);
    await this.addSplitLine(printer, is58);
    if (model.refundGoodsInfo.length > 0) {
      for (const goods of model.refundGoodsInfo) await this.goodsLine(printer, goods, true);
      await this.addSplitLine(printer, is58);
    }
    await this.addDiscountText(printer, model.goodsSum, '原价合计(元)');
    if (filled(model.memberDiscountString)) {
      await this.addDiscountText(printer, `-${model.memberDiscountString}`, '会员价(元)');
    }
    if (isDeliveryType(model.type)) await this.addDiscountText(printer, model.distribution, '配送费(元)');
    if (isAboveZero(model.coupon)) await this.addDiscountText(printer, `-${model.coupon}`, '优惠券(元)');
    if (model.manual_discount_type !== null && model.manual_discount_type !== 0) {
      await this.addDiscountText(printer, `-${model.discount_amount ?? ''}`, '商家优惠(元)');
    }
    const small = model.smallChangeModel;
    if (small.type !== null && small.type !== 0) {
      await this.addDiscountText(printer, `-${small.discountAmountString ?? ''}`, '抹零(元)');
    }
    if (isAboveZero(model.integral)) await this.addDiscountText(printer, `-${model.integral}`, '积分');
    if (isAboveZero(model.fullMinus))
      await this.addDiscountText(printer, `-${model.fullMinus}`, '满减满折(元)');
    if (isAboveZero(model.timePrice))
      await this.addDiscountText(printer, `-${model.timePrice}`, '限时折扣(元)');
    await this.addTotalText(printer, model.sumPrice, is58, '实付金额(元)');
    for (const pay of model.comboPayModelList) {
      await this.addDiscountText(printer, pay.discountAmountString, pay.typeString ?? '');
    }
    if (!model.isRefund && filled(model.partRefundAmount)) {
      await this.addDiscountText(printer, model.partRefundAmount, '退款金额(元)');
    }
    await this.addSplitLine(printer, is58);
    await printer.setAlignment(PrintTextAlignment.left);
    await printer.printLine({ line: 1 });
    await printer.setAlignment(PrintTextAlignment.center);
    await printer.printText(model.endMessage, textStyle(12, false));
    await printer.printText('\n\n\n\n\n\n', null);
    return await printer.cut();
  }
}

/** The goods table's columns on 80 mm paper: the name, then three right-aligned columns. */
export function goodsColumnStyles80(): PrinterTextStyle[] {
  return [
    textStyle(12, true, PrintTextAlignment.left),
    textStyle(12, false, PrintTextAlignment.right),
    textStyle(12, false, PrintTextAlignment.right),
    textStyle(12, false, PrintTextAlignment.right),
  ];
}

export class _Printer80TickerLatout extends SaleTickerLayout {
  protected readonly is58 = false;

  _printer80Ticker(printer: Printer, model: TicketPrintModel): Promise<boolean> {
    return this.printSaleTicker(printer, model);
  }

  protected override async addGoodsTitle(printer: Printer): Promise<void> {
    await printer.printColumnsString(
      ['商品名称', '单价(元)', '数量', '小计(元)'],
      goodsColumnStyles80(),
      [2, 1, 1, 1],
    );
    await this.addSplitLine(printer, false);
  }

  async _addGoodsInfo(
    printer: Printer,
    count: string,
    desc: string,
    name: string,
    price: string,
    total: string,
    { isRefund = false }: { isRefund?: boolean } = {},
  ): Promise<void> {
    const texts = isRefund ? [name, '', `x${count}`, `-${total}`] : [name, price, `x${count}`, total];
    await printer.printColumnsString(texts, goodsColumnStyles80(), [2, 1, 1, 1]);
    if (desc !== '') await this.ticketInfoText(printer, true, desc);
  }
}

export class _Printer58TickerLatout extends SaleTickerLayout {
  protected readonly is58 = true;

  _printer58Ticker(printer: Printer, model: TicketPrintModel): Promise<boolean> {
    return this.printSaleTicker(printer, model);
  }

  async _addGoodsInfo(
    printer: Printer,
    count: string,
    desc: string,
    name: string,
    price: string,
    total: string,
    { isRefund = false }: { isRefund?: boolean } = {},
  ): Promise<void> {
    await printer.setAlignment(PrintTextAlignment.left);
    await printer.printText(name, textStyle(12, true));
    if (desc !== '') {
      await printer.printLine({ line: 1 });
      await this.ticketInfoText(printer, false, desc);
    }
    await printer.printLine({ line: 1 });
    const texts = isRefund ? [' ', `x${count}`, `-${total}元`] : [`${price}元`, `x${count}`, `${total}元`];
    await printer.printColumnsString(
      texts,
      [
        textStyle(12, false, PrintTextAlignment.left),
        textStyle(12, false, PrintTextAlignment.center),
        textStyle(12, false, PrintTextAlignment.right),
      ],
      [1, 1, 1],
    );
  }
}

/**
 * One sale receipt in the layout for the printer's paper; false at once, with nothing sent, for a
 * paper that is not 58 or 80 mm receipt paper (a label printer).
 */
export async function startPrinterTicker(printer: Printer, model: TicketPrintModel): Promise<boolean> {
  switch (printer.getPaperSize()) {
    case PrintPaperType.printer58:
      return await new _Printer58TickerLatout()._printer58Ticker(printer, model);
    case PrintPaperType.printer80:
      return await new _Printer80TickerLatout()._printer80Ticker(printer, model);
    default:
      return false;
  }
}

const TEST_PHRASE = '小票打印测试';

/** The fixed test print of a receipt printer: the two type sizes of receipts, some feed, a cut. */
export async function printerTestReceipt(printer: Printer): Promise<boolean> {
  await printer.reset();
  await printer.setAlignment(PrintTextAlignment.left);
  await printer.printText(TEST_PHRASE.repeat(3), textStyle(24, false));
  await printer.printLine({ line: 2 });
  await printer.printText(TEST_PHRASE.repeat(4), textStyle(12, false));
  await printer.printText('\n\n', textStyle(12, false));
  return await printer.cut();
}

// A mixin's base constructor must take any arguments, as the language requires.
// biome-ignore lint/suspicious/noExplicitAny: the mixin constructor signature
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** The sale receipt and the test receipt as methods of the class they are mixed into. */
export function PrintTickertLayoutMixin<TBase extends Constructor>(Base: TBase) {
  abstract class PrintTickertLayout extends Base {
    startPrinterTicker(printer: Printer, model: TicketPrintModel): Promise<boolean> {
      return startPrinterTicker(printer, model);
    }

    printerTestReceipt(printer: Printer): Promise<boolean> {
      return printerTestReceipt(printer);
    }
  }
  return PrintTickertLayout;
}
