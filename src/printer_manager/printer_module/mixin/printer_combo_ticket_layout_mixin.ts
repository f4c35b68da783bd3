/**
 * Service-package tickets: the conversion of a package order into its print model, the
 * redemption and purchase layouts for 58 mm and 80 mm receipt paper, and the dispatch that picks
 * one of the four by the kind of ticket and the printer's paper. Each copy is one run from
 * `reset` to `cut`; the printer manager numbers the copies and hands each its copy label.
 */

import type { OrderGoodModel } from '@/network/server_model/order_server_model/order_good_model';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import type { Printer } from '@/printer_manager/app_printer/printer';
import { PrinterTextStyle } from '@/printer_manager/app_printer/printer_device';
import { PrintPaperType, PrintTextAlignment } from '@/printer_manager/app_printer/printer_enums';
import { UserStore } from '@/store/user_store';
import { IntExtension } from '@/utils/int_extension';
import { DateString } from '@/utils/string_extension';
import { ComboPrintModel } from '../models/combo/combo_print_model';
import {
  OrderPrinterGoods,
  OrderPrinterMaterial,
  OrderPrinterSpec,
} from '../models/printer_order/printer_order_data';
import {
  END_MESSAGE,
  TicketComboPayModel,
  TicketGoodsModel,
  TicketSmallChangeModel,
  ticketGoodsDescription,
} from '../models/tickert/tickert_print_model';
import { PrinterTickerLayout } from './printer_ticker_base_layou_mixin';

/** `order_type` of a package purchase and of a redemption. */
const PACKAGE_PURCHASE = 1;
const PACKAGE_REDEMPTION = 2;
/** `manual_discount_type` of a rate given in tenths. */
const RATE_DISCOUNT = 1;
/** `goods_category` of a goods sold by SKU: its description is its one spec. */
const SKU_GOODS = 1;

const PAY_WAY_LABELS: Record<number, string> = {
  1: '微信（元）',
  2: '支付宝（元）',
  4: '银联（元）',
  8: '苹果（元）',
  16: '储值余额支付（元）',
  32: '现金支付（元）',
  64: '抖音（元）',
  128: '扫码（元）',
  512: '微信转账（元）',
  1024: '支付宝转账（元）',
};

const yuan = (fen: number) => IntExtension.formatToMoney(fen);

/** A goods line of a package order as print data, with the uses and days of a package sold. */
export function _transFromOrderGoods(line: OrderGoodModel): OrderPrinterGoods {
  const unit = line.linePrice > 0 ? line.linePrice : line.price;
  const spec =
    line.goodsCategory === SKU_GOODS
      ? [new OrderPrinterSpec({ name: line.description, count: line.count })]
      : (line.spec ?? []).map((entry) => new OrderPrinterSpec({ name: entry.name, count: entry.count }));
  const times = line.packageTotalTimes;
  const days = line.packageValidDays;
  return new OrderPrinterGoods({
    goods_name: line.goodsName,
    price: yuan(unit),
    count: line.count,
    total: yuan(unit * line.count),
    useTime: times !== null && days !== null ? `${times}次/${days}天` : null,
    children: (line.children ?? []).map(_transFromOrderGoods),
    spec,
    material: (line.material ?? []).map(
      (entry) => new OrderPrinterMaterial({ name: entry.name, count: entry.count }),
    ),
  });
}

/** Tenths of a rate in the shortest form that keeps a decimal: 85 gives "8.5", 80 "8.0". */
function rateText(tenths: number): string {
  const rate = tenths / 10;
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/**
 * The package ticket of an order, for one printer. Parts the server left out print as their
 * defaults; the order id is the detail's, or the order's own when the detail has none, so the
 * printed ticket is always reported for the order it belongs to.
 */
export function convertComboPrintModel(order: OrderModel): ComboPrintModel {
  const detail = order.orderDetail;
  const pack = order.servicePackageInfo;
  const customer = detail?.customerInfo ?? null;
  const manual = detail?.manualDiscount ?? null;
  const small = detail?.smallChange ?? null;
  const refund = detail?.refundDetail ?? null;
  const pays = detail?.comboPay ?? [];
  const purchase = order.orderType === PACKAGE_PURCHASE;

  let ticketDesc = '';
  if (customer !== null) {
    ticketDesc =
      order.orderType === PACKAGE_REDEMPTION
        ? `尊敬的${customer.name}会员,您本次核销明细如下:`
        : `尊敬的${customer.name}会员,您本次套餐购买明细如下:`;
  }

  let amount = '';
  if (manual?.manualDiscountType != null) {
    if (manual.manualDiscountType === RATE_DISCOUNT) amount = `${rateText(manual.amount ?? 0)}折`;
    else amount = manual.amount === null ? (0).toFixed(1) : yuan(manual.amount);
  }

  const orderId = detail?.orderId || order.orderId;
  return new ComboPrintModel({
    isAgain: order.isTicketPrinted === 1,
    storeName: UserStore().getStoreName(),
    ticketDesc,
    code: detail?.pickupCode ?? '',
    comboName: pack?.name ?? '',
    writeOffCounts: `${pack?.usedTimes ?? 0}次`,
    remainingCounts: `${pack?.remainTimes ?? 0}次`,
    writeOffTime: DateString.parseWholeDate(order.createdAt),
    validityPeriod: pack?.validDate ?? '',
    channel: OrderModelTool.printerChannelInfo(order.channel),
    orderId: orderId === '' ? null : orderId,
    isBought: purchase,
    orderDate: detail ? DateString.parseWholeDate(detail.createdAt) : null,
    goodInfo: (detail?.goodsInfo ?? []).map((line) => {
      const goods = _transFromOrderGoods(line);
      return new TicketGoodsModel({
        name: goods.goods_name,
        price: goods.price,
        total: goods.total,
        count: String(goods.count),
        desc: purchase ? (goods.useTime ?? '') : ticketGoodsDescription(goods),
      });
    }),
    goodsTotalPrice: detail ? yuan(detail.originAmount) : '0.00',
    couponDiscountPrice: detail ? yuan(detail.couponDiscount) : '0.00',
    manual_discount_type: manual?.manualDiscountType ?? null,
    amount,
    discount_amount: manual?.discountAmount == null ? null : yuan(manual.discountAmount),
    smallChangeModel: new TicketSmallChangeModel({
      discountAmountString: small === null ? null : yuan(small.discountAmount),
      type: small === null ? null : small.type,
    }),
    paymentAmount: yuan(order.amount),
    // Once money went back, the ticket no longer says how the order was paid.
    comboPayModelList:
      (refund === null || refund.amount < 1) && pays.length > 0
        ? pays.map(
            (pay) =>
              new TicketComboPayModel({
                discountAmountString: yuan(pay.amount),
                typeString: PAY_WAY_LABELS[pay.payChannel] ?? '-',
              }),
          )
        : [],
  });
}

type Align = PrintTextAlignment;

function style(fontSize: number, fontBold: boolean, extra: { isCompress?: boolean; alignment?: Align } = {}) {
  return new PrinterTextStyle({ fontSize, fontBold, ...extra });
}

/** "-----商家联-----": the copy label between two runs of hyphens. */
function copyLabelRow(copyLabel: string, is58: boolean): string {
  const run = '-'.repeat(is58 ? 13 : 20);
  return `${run}${copyLabel}${run}`;
}

/** The printer calls the package layouts are written in. */
function ticketWriter(printer: Printer) {
  return {
    text: (value: string, fontSize = 12, bold = false) => printer.printText(value, style(fontSize, bold)),
    line: (count = 1) => printer.printLine({ line: count }),
    align: (alignment: Align) => printer.setAlignment(alignment),
  };
}

/**
 * The opening every package ticket shares: the reprint banner (or a blank line), the copy label
 * (or a blank line).
 */
async function printOpening(printer: Printer, model: ComboPrintModel, copyLabel: string, is58: boolean) {
  const w = ticketWriter(printer);
  await printer.reset();
  await w.align(PrintTextAlignment.center);
  if (model.isAgain) await w.text('二次打印');
  await w.line();
  await w.align(PrintTextAlignment.center);
  if (copyLabel !== '') {
    await printer.printText(copyLabelRow(copyLabel, is58), style(12, false, { isCompress: false }));
  }
  await w.line();
}

/** The closing every package ticket shares; the cut's reply is the ticket's result. */
async function printClosing(layout: PrinterTickerLayout, printer: Printer, is58: boolean): Promise<boolean> {
  const w = ticketWriter(printer);
  await layout.addSplitLine(printer, is58);
  await w.align(PrintTextAlignment.left);
  await w.line();
  await w.align(PrintTextAlignment.center);
  await w.text(END_MESSAGE);
  await w.line(6);
  return await printer.cut();
}

/** A label and its value on one row, or on 58 mm paper the value on its own row under the label. */
async function labelledRow(printer: Printer, label: string, value: string | null, split: boolean) {
  const w = ticketWriter(printer);
  if (split) {
    await w.text(label);
    await w.line();
    await w.text(value ?? '');
  } else {
    await w.text(`${label}${value ?? ''}`);
  }
  await w.line();
}

/** A redemption goods row (name left, count right) and what follows it. */
async function redemptionGoodsRow(
  layout: PrinterTickerLayout,
  printer: Printer,
  is58: boolean,
  rightText: string,
  detailText: string,
  rightBold: boolean,
  leftText: string,
  isShowTopLine: boolean,
): Promise<void> {
  await printer.printColumnsString(
    [leftText, rightText],
    [
      style(12, true, { alignment: PrintTextAlignment.left }),
      style(12, rightBold, { alignment: PrintTextAlignment.right }),
    ],
    [2, 1],
  );
  await printer.setAlignment(PrintTextAlignment.left);
  if (detailText !== '') {
    await layout.ticketInfoText(printer, false, detailText);
    await printer.printLine({ line: 1 });
  }
  if (isShowTopLine) await layout.addSplitLine(printer, is58);
  else await printer.printLine({ line: 1 });
}

/** The redemption ticket; `is58` gives the narrow rules and the values under their labels. */
async function printRedemption(
  layout: _Print80ComboPrintLayout | _Print58ComboPrintLayout,
  printer: Printer,
  model: ComboPrintModel,
  copyLabel: string,
  is58: boolean,
): Promise<boolean> {
  const w = ticketWriter(printer);
  await printOpening(printer, model, copyLabel, is58);
  await w.text(model.storeName);
  await w.line();
  await layout.addSplitLine(printer, is58);
  await w.text(`店内#${model.code}`, 24);
  await w.line();
  await w.text('取单号');
  await w.line(2);
  await layout.addSplitLine(printer, is58);
  if (!is58 || model.ticketDesc !== '') {
    await w.text(model.ticketDesc);
    await w.line();
    await layout.addSplitLine(printer, is58);
  }
  await w.align(PrintTextAlignment.left);
  await labelledRow(printer, '套餐:', model.comboName, false);
  await labelledRow(printer, '核销次数:', model.writeOffCounts, false);
  await labelledRow(printer, '剩余次数:', model.remainingCounts, false);
  await labelledRow(printer, '有效期:', model.validityPeriod, is58);
  await labelledRow(printer, '核销时间:', model.writeOffTime, is58);

  if (model.goodInfo.length > 0) {
    if (!is58) await w.align(PrintTextAlignment.left);
    await layout.addSplitLine(printer, is58);
    await w.align(PrintTextAlignment.left);
    await labelledRow(printer, '订单来源:', model.channel, false);
    await labelledRow(printer, '订单编号:', model.orderId, is58);
    await labelledRow(printer, '下单时间:', model.orderDate, is58);
    if (!is58) await w.align(PrintTextAlignment.center);
    await layout.addSplitLine(printer, is58);
    await layout._addGoodsInfo(printer, '数量', '', true, '商品名称', { isShowTopLine: true });
    for (const goods of model.goodInfo) {
      await layout._addGoodsInfo(printer, goods.count, goods.desc, false, goods.name);
    }
  }
  return await printClosing(layout, printer, is58);
}

class _Print80ComboPrintLayout extends PrinterTickerLayout {
  _print80(printer: Printer, model: ComboPrintModel, copyLabel: string): Promise<boolean> {
    return printRedemption(this, printer, model, copyLabel, false);
  }

  _addGoodsInfo(
    printer: Printer,
    rightText: string,
    detailText: string,
    rightBold: boolean,
    leftText: string,
    { isShowTopLine = false }: { isShowTopLine?: boolean } = {},
  ): Promise<void> {
    return redemptionGoodsRow(
      this,
      printer,
      false,
      rightText,
      detailText,
      rightBold,
      leftText,
      isShowTopLine,
    );
  }
}

class _Print58ComboPrintLayout extends PrinterTickerLayout {
  _print58(printer: Printer, model: ComboPrintModel, copyLabel: string): Promise<boolean> {
    return printRedemption(this, printer, model, copyLabel, true);
  }

  _addGoodsInfo(
    printer: Printer,
    rightText: string,
    detailText: string,
    rightBold: boolean,
    leftText: string,
    { isShowTopLine = false }: { isShowTopLine?: boolean } = {},
  ): Promise<void> {
    return redemptionGoodsRow(this, printer, true, rightText, detailText, rightBold, leftText, isShowTopLine);
  }
}

const left12Bold = () => style(12, true, { alignment: PrintTextAlignment.left });
const right12 = () => style(12, false, { alignment: PrintTextAlignment.right });

/** The purchase ticket; `is58` gives the narrow rules, no goods title and the two-row goods lines. */
async function printPurchase(
  layout: _Print80ComboBuyPrintLayout | _Print58ComboBuyPrintLayout,
  printer: Printer,
  model: ComboPrintModel,
  copyLabel: string,
  is58: boolean,
): Promise<boolean> {
  const w = ticketWriter(printer);
  await printOpening(printer, model, copyLabel, is58);
  if (is58) await w.align(PrintTextAlignment.left);
  await w.text(model.storeName);
  await w.line();
  await layout.addSplitLine(printer, is58);
  if (!is58 || model.ticketDesc !== '') {
    await w.text(model.ticketDesc);
    await w.line();
    await layout.addSplitLine(printer, is58);
  }
  await w.align(PrintTextAlignment.left);
  if (!is58) await w.align(PrintTextAlignment.left);
  await w.text(`订单来源：${model.channel}`, 12, true);
  await w.line();
  await labelledRow(printer, '订单编号：', model.orderId, is58);
  await labelledRow(printer, '下单时间：', model.orderDate, is58);
  await layout.addSplitLine(printer, is58);
  if (layout instanceof _Print80ComboBuyPrintLayout) {
    await layout._addGoodsTitle(printer);
    await layout.addSplitLine(printer, is58);
  }
  for (const goods of model.goodInfo) {
    await layout._addGoodsInfo(printer, goods.count, goods.desc, goods.name, goods.price, goods.total);
  }
  await layout.addSplitLine(printer, is58);

  await layout.addDiscountText(printer, model.goodsTotalPrice, '商品合计(元)');
  if (Number(model.couponDiscountPrice) > 0) {
    await layout.addDiscountText(printer, `-${model.couponDiscountPrice}`, '优惠券(元)');
  }
  if (model.manual_discount_type !== null && model.manual_discount_type !== 0) {
    await layout.addDiscountText(printer, `-${model.discount_amount ?? ''}`, '商家优惠(元)');
  }
  const small = model.smallChangeModel;
  if (small.type !== null && small.type !== 0) {
    await layout.addDiscountText(printer, `-${small.discountAmountString ?? ''}`, '抹零(元)');
  }
  await layout.addTotalText(printer, model.paymentAmount, is58, '实付金额(元)');
  for (const pay of model.comboPayModelList) {
    await layout.addDiscountText(printer, pay.discountAmountString, pay.typeString ?? '');
  }
  return await printClosing(layout, printer, is58);
}

class _Print80ComboBuyPrintLayout extends PrinterTickerLayout {
  _print80(printer: Printer, model: ComboPrintModel, copyLabel: string): Promise<boolean> {
    return printPurchase(this, printer, model, copyLabel, false);
  }

  /** The goods table's title row; the 80 mm sale receipt has the same. */
  async _addGoodsTitle(printer: Printer): Promise<void> {
    await printer.printColumnsString(
      ['商品名称', '单价(元)', '数量', '小计(元)'],
      [left12Bold(), right12(), right12(), right12()],
      [2, 1, 1, 1],
    );
  }

  async _addGoodsInfo(
    printer: Printer,
    count: string,
    desc: string,
    name: string,
    price: string,
    total: string,
  ): Promise<void> {
    await printer.printColumnsString(
      [name, price, `x${count}`, total],
      [left12Bold(), right12(), right12(), right12()],
      [2, 1, 1, 1],
    );
    if (desc !== '') await this.ticketInfoText(printer, true, desc);
    await printer.printLine({ line: 1 });
  }
}

class _Print58ComboBuyPrintLayout extends PrinterTickerLayout {
  _print58(printer: Printer, model: ComboPrintModel, copyLabel: string): Promise<boolean> {
    return printPurchase(this, printer, model, copyLabel, true);
  }

  async _addGoodsInfo(
    printer: Printer,
    count: string,
    desc: string,
    name: string,
    price: string,
    total: string,
  ): Promise<void> {
    await printer.setAlignment(PrintTextAlignment.left);
    await printer.printText(name, style(12, true));
    if (desc !== '') {
      await printer.printLine({ line: 1 });
      await this.ticketInfoText(printer, false, desc);
    }
    await printer.printLine({ line: 1 });
    await printer.printColumnsString(
      [`${price}元`, `x${count}`, `${total}元`],
      [
        style(12, false, { alignment: PrintTextAlignment.left }),
        style(12, false, { alignment: PrintTextAlignment.center }),
        style(12, false, { alignment: PrintTextAlignment.right }),
      ],
      [1, 1, 1],
    );
    await printer.printLine({ line: 1 });
  }
}

/**
 * One copy of a package ticket: the purchase layout when the model is a purchase, the redemption
 * layout otherwise, for the printer's 58 mm or 80 mm paper. Label paper has no package ticket:
 * false, and nothing is sent.
 */
export async function startPrintComboTicket(
  printer: Printer,
  model: ComboPrintModel,
  copyLabel: string,
): Promise<boolean> {
  switch (printer.getPaperSize()) {
    case PrintPaperType.printer58:
      return model.isBought
        ? await new _Print58ComboBuyPrintLayout()._print58(printer, model, copyLabel)
        : await new _Print58ComboPrintLayout()._print58(printer, model, copyLabel);
    case PrintPaperType.printer80:
      return model.isBought
        ? await new _Print80ComboBuyPrintLayout()._print80(printer, model, copyLabel)
        : await new _Print80ComboPrintLayout()._print80(printer, model, copyLabel);
    default:
      return false;
  }
}

export const PrintComboTicketLayoutMixin = { convertComboPrintModel, startPrintComboTicket };
