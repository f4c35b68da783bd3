/**
 * The daily report ticket (日结单): the day's report turned into ready texts, and their layout on
 * 58 mm and 80 mm receipt paper. The two widths print the same rows; only the rules (32 against
 * 46 hyphens) and one feed before the signature area differ. A row whose figure is 0 is left out;
 * totals and headings always print.
 */
import type { DailyReportModel } from '@/network/server_model/daily_report_server_model/daily_report_model';
import type { Printer } from '@/printer_manager/app_printer/printer';
import { PrinterTextStyle } from '@/printer_manager/app_printer/printer_device';
import { PrintPaperType, PrintTextAlignment } from '@/printer_manager/app_printer/printer_enums';
import { UserStore } from '@/store/user_store';
import { formatDatePattern } from '@/utils/date_time';
import { IntExtension } from '@/utils/int_extension';
import { RegularUtil } from '@/utils/regular_util';
import {
  BusinessOverViewModel,
  CashDetailsModel,
  CollectionStatisticsModel,
  DailyReportPrintModel,
  StoredValueCollectionModel,
} from '../models/daily_report/daily_report_model';
import { PrinterTickerLayout } from './printer_ticker_base_layou_mixin';

const TITLE = '日结单';

/** A count the server gave, or left out (0). */
const count = (value: number | null | undefined): string => String(value ?? 0);
/** An amount in fen as a yuan text; one left out is 0. */
const yuan = (fen: number | null | undefined): string => IntExtension.toYuanPriceAsFixed(fen ?? 0);

/**
 * The report as ready texts for one print, stamped with the time of the conversion and who is
 * logged in. A report, a section or a figure the server left out prints as 0.
 */
export function convertDailyReportModel(
  report: DailyReportModel | null | undefined,
  date: Date,
): DailyReportPrintModel {
  const store = UserStore();
  const summary = report?.summary;
  const collection = report?.collection;
  const orders = report?.orderCollection;
  const stored = report?.storeCollection;
  return new DailyReportPrintModel({
    storeName: store.getStoreName(),
    title: TITLE,
    date: formatDatePattern(date, 'yyyy.MM.dd'),
    printDate: formatDatePattern(new Date(), 'yyyy.MM.dd HH:mm:ss'),
    printUser: `${store.getAccountName()}(${RegularUtil.blurPhone(store.getLoginPhone())})`,
    businessOverViewModel: new BusinessOverViewModel({
      orderCount: count(summary?.orderNum),
      sellTotalPrice: yuan(summary?.orderAmount),
      orderRefundCount: count(summary?.refundNum),
      refundTotalPrice: yuan(summary?.refundAmount),
      rechargeCount: count(summary?.storedNum),
      savingAmount: yuan(summary?.storedAmount),
      actualAmount: yuan(summary?.totalAmount),
      memberRefundAmount: yuan(summary?.returnedAmount),
      memberRefundCount: count(summary?.returnedNum),
    }),
    collectionStatisticsModel: new CollectionStatisticsModel({
      cashPay: yuan(collection?.cashAmount),
      storedValueCardPay: yuan(collection?.walletAmount),
      aliPay: yuan(collection?.alipayAmount),
      weChatPay: yuan(collection?.wechatpayAmount),
      unionPay: yuan(collection?.unionpayAmount),
      totalAmount: yuan(collection?.totalAmount),
    }),
    cashDetailsModel: new CashDetailsModel({
      cashPay: yuan(orders?.cashAmount),
      storedValueCardPay: yuan(orders?.walletAmount),
      aliPay: yuan(orders?.alipayAmount),
      weChatPay: yuan(orders?.wechatpayAmount),
      unionPay: yuan(orders?.unionpayAmount),
      totalAmount: yuan(orders?.totalAmount),
    }),
    storedValueCollectionModel: new StoredValueCollectionModel({
      cashPay: yuan(stored?.cashAmount),
      aliPay: yuan(stored?.alipayAmount),
      weChatPay: yuan(stored?.wechatpayAmount),
      unionPay: yuan(stored?.unionpayAmount),
      totalAmount: yuan(stored?.totalAmount),
    }),
  });
}

type Row = readonly [title: string, figure: string];

function overviewRows(model: BusinessOverViewModel): Row[] {
  return [
    ['订单数 (笔)', model.orderCount],
    ['销售金额 (元)', model.sellTotalPrice],
    ['储值笔数 (笔)', model.rechargeCount],
    ['实储金额 (元)', model.savingAmount],
    ['退单数 (笔)', model.orderRefundCount],
    ['退单金额 (元)', model.refundTotalPrice],
    ['会员退卡数 (笔)', model.memberRefundCount],
    ['会员退卡金额 (元)', model.memberRefundAmount],
  ];
}

function payWayRows(model: CollectionStatisticsModel | CashDetailsModel): Row[] {
  return [
    ['现金支付 (元)', model.cashPay],
    ['储值卡支付 (元)', model.storedValueCardPay],
    ['支付宝支付 (元)', model.aliPay],
    ['微信支付 (元)', model.weChatPay],
    ['银联支付 (元)', model.unionPay],
  ];
}

/** The stored-value takings have no stored-value card row. */
function storedValueRows(model: StoredValueCollectionModel): Row[] {
  return [
    ['现金支付 (元)', model.cashPay],
    ['支付宝支付 (元)', model.aliPay],
    ['微信支付 (元)', model.weChatPay],
    ['银联支付 (元)', model.unionPay],
  ];
}

const style = (fontSize: number, fontBold: boolean) => new PrinterTextStyle({ fontSize, fontBold });

/** The whole ticket; `is58` narrows the rules and drops the feed before the signature area. */
async function printDailyReport(
  layout: PrinterTickerLayout,
  printer: Printer,
  model: DailyReportPrintModel,
  is58: boolean,
): Promise<boolean> {
  const text = (value: string, fontSize = 12, bold = false) =>
    printer.printText(value, style(fontSize, bold));
  const line = (count = 1) => printer.printLine({ line: count });
  // Every figure is a decimal text; a 0 (also "0.00") leaves its row out.
  const rows = async (list: Row[]) => {
    for (const [title, figure] of list) {
      if (Number(figure) !== 0) await layout.addDiscountText(printer, figure, title);
    }
  };
  // Both widths print their total rows in normal type.
  const total = (title: string, amount: string) => layout.addTotalText(printer, amount, true, title);
  const heading = async (title: string) => {
    await printer.setAlignment(PrintTextAlignment.center);
    await text(title, 12, true);
    await line();
  };

  await printer.reset();
  await printer.setAlignment(PrintTextAlignment.center);
  await line();
  await text(model.storeName);
  await line();
  await layout.addSplitLine(printer, is58);
  await printer.setAlignment(PrintTextAlignment.center);
  await text(TITLE, 24, true);
  await line();
  await layout.addSplitLine(printer, is58);
  await printer.setAlignment(PrintTextAlignment.left);
  await text(`日期:${model.date}`);
  await line();
  await text(`打印时间: ${model.printDate}`);
  await line();
  await text(`打印人:${model.printUser}`);
  await line();
  await layout.addSplitLine(printer, is58);

  await heading('[营业概览]');
  await rows(overviewRows(model.businessOverViewModel));
  await total('实收合计 (元)', model.businessOverViewModel.actualAmount ?? '0');
  await layout.addSplitLine(printer, is58);

  await heading('[收款统计]');
  await rows(payWayRows(model.collectionStatisticsModel));
  await total('合计 (元)', model.collectionStatisticsModel.totalAmount);
  await layout.addSplitLine(printer, is58);

  await heading('[收款明细]');
  await total('订单收银', '');
  await rows(payWayRows(model.cashDetailsModel));
  await total('合计 (元)', model.cashDetailsModel.totalAmount);
  await line(2);
  await total('储值收款', '');
  await rows(storedValueRows(model.storedValueCollectionModel));
  await total('合计 (元)', model.storedValueCollectionModel.totalAmount);
  await layout.addSplitLine(printer, is58);

  await printer.setAlignment(PrintTextAlignment.left);
  if (!is58) await line();
  await text('签字区', 24, false);
  await line(6);
  return await printer.cut();
}

class _Print80DailyReportLayout extends PrinterTickerLayout {
  _print80DailyReport(printer: Printer, model: DailyReportPrintModel): Promise<boolean> {
    return printDailyReport(this, printer, model, false);
  }
}

class _Print58DailyReportLayout extends PrinterTickerLayout {
  _print58DailyReport(printer: Printer, model: DailyReportPrintModel): Promise<boolean> {
    return printDailyReport(this, printer, model, true);
  }
}

/** Prints the ticket in the layout of the printer's paper; label paper prints nothing and gives false. */
export async function startPrintDailyReport(
  printer: Printer,
  model: DailyReportPrintModel,
): Promise<boolean> {
  switch (printer.getPaperSize()) {
    case PrintPaperType.printer58:
      return await new _Print58DailyReportLayout()._print58DailyReport(printer, model);
    case PrintPaperType.printer80:
      return await new _Print80DailyReportLayout()._print80DailyReport(printer, model);
    default:
      return false;
  }
}

export const PrintDailyReportLayoutMixin = { convertDailyReportModel, startPrintDailyReport };
