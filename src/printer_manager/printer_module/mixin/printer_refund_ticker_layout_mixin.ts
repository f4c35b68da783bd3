/**
 * The refund receipt on 58 mm and 80 mm paper, printed once per copy with the copy's label
 * ("商家联", "顾客联", "存根联", or none for a single copy). Whole and part refunds print the same
 * rows; they differ only in what the model holds. Like every receipt it is one linear sequence of
 * printer calls from `reset` to `cut`, nothing caught, the reply to `cut` its result.
 */

import { graphemes } from '@/platform/printer/text_measure';
import type { Printer } from '@/printer_manager/app_printer/printer';
import { PrinterTextStyle } from '@/printer_manager/app_printer/printer_device';
import { PrintPaperType, PrintTextAlignment } from '@/printer_manager/app_printer/printer_enums';
import type { TicketPrintModel } from '../models/tickert/tickert_print_model';
import { PrinterTickerLayout } from './printer_ticker_base_layou_mixin';
import {
  goodsColumnStyles80,
  isDeliveryType,
  pickupCodeText,
  printCustomerPairs,
  printOrderInfo,
  textStyle,
} from './printer_ticker_layout_mixin';

/** A plain ASCII character (as long in UTF-8 as in UTF-16) counts half, any other one whole. */
function nameWeight(cluster: string): number {
  for (let i = 0; i < cluster.length; i++) if (cluster.charCodeAt(i) > 0x7f) return 1;
  return 0.5;
}

/**
 * A goods name broken for the 80 mm refund table: a line ends once it holds ten whole characters'
 * worth (twenty ASCII, ten Chinese), also at the very end of the name.
 */
export function wrapRefundGoodsName(name: string): string {
  let out = '';
  let count = 0;
  for (const cluster of graphemes(name)) {
    out += cluster;
    count += nameWeight(cluster);
    if (count >= 10) {
      out += '\n';
      count = 0;
    }
  }
  return out;
}

abstract class RefundTickerLayout extends PrinterTickerLayout {
  protected abstract readonly is58: boolean;
  protected abstract readonly bannerRuns: [left: string, right: string];

  protected async addGoodsTitle(_printer: Printer): Promise<void> {}

  abstract _addRefundGoodsInfo(
    printer: Printer,
    count: string,
    desc: string,
    name: string,
    total: string,
  ): Promise<void>;

  /** The feed before the closing line; the wide paper sets the alignment first. */
  protected abstract feedBeforeEnd(printer: Printer): Promise<void>;

  protected async printRefundTicker(
    printer: Printer,
    model: TicketPrintModel,
    copyLabel: string,
  ): Promise<boolean> {
    const is58 = this.is58;
    await printer.reset();
    await printer.setAlignment(PrintTextAlignment.center);
    if (copyLabel !== '') {
      const [left, right] = this.bannerRuns;
      await printer.printText(
        `${left}${copyLabel}${right}`,
        new PrinterTextStyle({ fontSize: 12, fontBold: false, isCompress: false }),
      );
      await printer.printLine({ line: 2 });
    }
    await printer.printText(model.storeName, textStyle(12, false));
    await printer.printLine({ line: 1 });
    await this.addSplitLine(printer, is58);
    await printer.setAlignment(PrintTextAlignment.left);
    await printer.printText(model.refundTitle, textStyle(24, false));
    await printer.printLine({ line: 1 });
    await printer.printText(`退单时间:${model.refundDate}`, textStyle(12, false));
    await printer.printLine({ line: 1 });
    await printer.printText(`退单原因:${model.refundReason}`, textStyle(12, false));
    await printer.printLine({ line: 1 });
    await this.addSplitLine(printer, is58);
    const pickup = pickupCodeText(model);
    if (pickup !== null) await printer.printText(pickup, textStyle(24, false));
    await printer.printLine({ line: 2 });
    await printer.printText('取餐凭证', textStyle(12, false));
    await printer.printLine({ line: 1 });
    await this.addSplitLine(printer, is58);
    await printOrderInfo(this, printer, model, is58);
    if (isDeliveryType(model.type)) {
      await printer.printLine({ line: 1 });
      await printer.setAlignment(PrintTextAlignment.left);
      await printCustomerPairs(printer, model);
      await this.addSplitLine(printer, is58);
    }
    await printer.setAlignment(PrintTextAlignment.left);
    await this.addGoodsTitle(printer);
    for (const goods of model.goodInfo) {
      await this._addRefundGoodsInfo(printer, goods.count, goods.desc, goods.name, goods.total);
    }
    await this.addSplitLine(printer, is58);
    await this.addDiscountText(printer, `-${model.goodsSum}`, '商品合计(元)');
    if (isDeliveryType(model.type))
      await this.addDiscountText(printer, `-${model.distribution}`, '配送费(元)');
    await this.addTotalText(printer, `-${model.sumPrice}`, is58, '退款合计(元)');
    for (const pay of model.comboPayModelList) {
      await this.addDiscountText(printer, pay.discountAmountString, pay.typeString ?? '');
    }
    await this.addSplitLine(printer, is58);
    await this.feedBeforeEnd(printer);
    await printer.setAlignment(PrintTextAlignment.center);
    await printer.printText(model.endMessage, textStyle(12, false));
    await printer.printLine({ line: 2 });
    for (let i = 0; i < 2; i++) {
      await printer.printText('', textStyle(12, false));
      await printer.printLine({ line: 2 });
    }
    return await printer.cut();
  }
}

export class _Printer80RefundTickerLatout extends RefundTickerLayout {
  protected readonly is58 = false;
  protected readonly bannerRuns: [string, string] = ['-'.repeat(20), '-'.repeat(20)];

  startPrinter80RefundTicker(printer: Printer, model: TicketPrintModel, copyLabel: string): Promise<boolean> {
    return this.printRefundTicker(printer, model, copyLabel);
  }

  protected override async addGoodsTitle(printer: Printer): Promise<void> {
    await this._addRefundGoodsTitle(printer);
    await this.addSplitLine(printer, false);
  }

  async _addRefundGoodsTitle(printer: Printer): Promise<void> {
    await printer.printColumnsString(['商品名称', '', '数量', '小计'], goodsColumnStyles80(), [2, 1, 1, 1]);
  }

  async _addRefundGoodsInfo(
    printer: Printer,
    count: string,
    desc: string,
    name: string,
    total: string,
  ): Promise<void> {
    await printer.printColumnsString(
      [wrapRefundGoodsName(name), '', `x${count}`, total],
      goodsColumnStyles80(),
      [2, 1, 1, 1],
    );
    if (desc !== '') await this.ticketInfoText(printer, true, desc);
  }

  protected async feedBeforeEnd(printer: Printer): Promise<void> {
    await printer.setAlignment(PrintTextAlignment.left);
    await printer.printLine({ line: 1 });
  }
}

export class _Printer58RefundTickerLatout extends RefundTickerLayout {
  protected readonly is58 = true;
  protected readonly bannerRuns: [string, string] = ['-'.repeat(12), '-'.repeat(11)];

  startPrinter58RefundTicker(printer: Printer, model: TicketPrintModel, copyLabel: string): Promise<boolean> {
    return this.printRefundTicker(printer, model, copyLabel);
  }

  async _addRefundGoodsInfo(
    printer: Printer,
    count: string,
    desc: string,
    name: string,
    total: string,
  ): Promise<void> {
    await printer.setAlignment(PrintTextAlignment.left);
    await printer.printText(name, textStyle(12, true));
    if (desc !== '') {
      await printer.printLine({ line: 1 });
      await printer.printText(desc, new PrinterTextStyle({ fontSize: 12, fontBold: null }));
    }
    await printer.printLine({ line: 1 });
    await printer.printColumnsString(
      ['', `x${count}`, `${total}元`],
      [
        textStyle(12, false, PrintTextAlignment.left),
        textStyle(12, false, PrintTextAlignment.center),
        textStyle(12, false, PrintTextAlignment.right),
      ],
      [1, 1, 1],
    );
  }

  protected async feedBeforeEnd(printer: Printer): Promise<void> {
    await printer.printLine({ line: 1 });
  }
}

/**
 * One refund receipt (one copy) in the layout for the printer's paper; false at once, with
 * nothing sent, for a paper that is not 58 or 80 mm receipt paper.
 */
export async function startPrinterRefundTicker(
  printer: Printer,
  model: TicketPrintModel,
  copyLabel: string,
): Promise<boolean> {
  switch (printer.getPaperSize()) {
    case PrintPaperType.printer58:
      return await new _Printer58RefundTickerLatout().startPrinter58RefundTicker(printer, model, copyLabel);
    case PrintPaperType.printer80:
      return await new _Printer80RefundTickerLatout().startPrinter80RefundTicker(printer, model, copyLabel);
    default:
      return false;
  }
}

// A mixin's base constructor must take any arguments, as the language requires.
// biome-ignore lint/suspicious/noExplicitAny: the mixin constructor signature
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** The refund receipt as a method of the class it is mixed into. */
export function PrinterRefundTickertLayoutMixin<TBase extends Constructor>(Base: TBase) {
  abstract class PrinterRefundTickertLayout extends Base {
    startPrinterRefundTicker(printer: Printer, model: TicketPrintModel, copyLabel: string): Promise<boolean> {
      return startPrinterRefundTicker(printer, model, copyLabel);
    }
  }
  return PrinterRefundTickertLayout;
}
