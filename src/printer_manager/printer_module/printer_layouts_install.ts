/**
 * Hands the receipt, label and daily-report layouts to the print pipeline, with the fixed samples
 * that the printer pages' "测试打印" prints.
 */
import { formatDatePattern } from '@/utils/date_time';
import { convertComboPrintModel, startPrintComboTicket } from './mixin/printer_combo_ticket_layout_mixin';
import { convertDailyReportModel, startPrintDailyReport } from './mixin/printer_daily_report_layout_mixin';
import { startPrinterRefundTicker } from './mixin/printer_refund_ticker_layout_mixin';
import { printerTestReceipt, startPrinterTicker } from './mixin/printer_ticker_layout_mixin';
import {
  converTipsPrintModel,
  printerStickers,
  printerTestStickers,
} from './mixin/printer_tips_layout_mixin';
import {
  converTicket,
  TicketGoodsModel,
  TicketPrintModel,
  TicketSmallChangeModel,
} from './models/tickert/tickert_print_model';
import { SmallTicketGoodsModel, SmallTicketSpecModel, TipsPrintModel } from './models/tips/tips_print_model';
import { installPrinterLayouts } from './printer_layouts';
import { PrinterManagerModel } from './printer_manager_model';

/** The sample receipt: one copy of a made-up order of one goods line, never reported. */
export function testingTicketModel(now: Date = new Date()): TicketPrintModel {
  // All amounts are ready-made strings and nothing here adds them up: 888 × 1 gives the line
  // total, and `goodsSum` and `sumPrice` repeat it because delivery, coupon and the other
  // reductions are '0'. Changing the price therefore means changing all four. `now` feeds
  // `orderDate` alone, so passing a fixed date makes the whole model repeatable.
  return new TicketPrintModel({
    isAgain: false,
    piece: 1,
    isRefund: false,
    refundTitle: '',
    refundDate: '',
    refundReason: '',
    type: 0,
    typeString: '测试',
    storeName: '测试门店',
    code: '0000',
    channel: '线下门店',
    orderDate: formatDatePattern(now, 'yyyy.MM.dd HH:mm:ss'),
    orderId: '1755785693369467825',
    customerName: '',
    customerMobile: '',
    customerAddress: '',
    goodInfo: [
      new TicketGoodsModel({
        name: '打印测试',
        price: '888',
        count: '1',
        total: '888',
        desc: '珍珠/波霸x2/椰果x3/芋泥x4/啵啵x5',
      }),
    ],
    refundGoodsInfo: [],
    availableGoodsInfo: [],
    goodsSum: '888',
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
    sumPrice: '888',
    remark: 'Have a nice day',
    endMessage: '',
    receivePattern: 2,
    partRefundAmount: '',
    deliveryOptionString: '堂食',
    isCupShowUserInfo: false,
    memberDiscountString: '',
  });
}

/** The sample cup label: one cup with five specs, one copy. */
export function testingTipsModel(): TipsPrintModel {
  // The five names match those in the sample receipt's `desc`. The first has count 0 here and no
  // multiplier there, so both samples include a spec without a quantity.
  const spec = (name: string, count: number) => new SmallTicketSpecModel({ name, count });
  // The copy count is fixed here and does not come from the label setting, so one goods entry
  // stays one label whatever the shop has configured.
  return new TipsPrintModel({
    channel: '测试',
    mobile: '123****0000',
    gender: '先生/女士',
    code: '0000',
    pickupText: 'Have a nice day',
    agin: false,
    isCupShowUserInfo: true,
    printPieceLabel: 1,
    goods: [
      new SmallTicketGoodsModel({
        name: '打印测试',
        price: '888',
        material: [],
        spec: [spec('珍珠', 0), spec('波霸', 2), spec('椰果', 3), spec('芋泥', 4), spec('啵啵', 5)],
      }),
    ],
  });
}

/** Installs the layouts of every document the pipeline prints. */
export function installAppPrinterLayouts(): void {
  // Only functions are handed over, so no model is built at this point; orders and samples are
  // converted when the pipeline calls them.
  installPrinterLayouts({
    // Receipt and label both start from `toOrderPrint` with the same refund flag, and differ only
    // in the second conversion. A change in that first step reaches both documents.
    receiptModelOf: (order, isRefund) => converTicket(PrinterManagerModel.toOrderPrint(order, isRefund)),
    labelModelOf: (order, isRefund) =>
      converTipsPrintModel(PrinterManagerModel.toOrderPrint(order, isRefund)),
    startPrinterTicker,
    startPrinterRefundTicker,
    printerStickers,
    convertComboPrintModel,
    startPrintComboTicket,
    convertDailyReportModel,
    startPrintDailyReport,
    printerTestReceipt,
    printerTestStickers,
    // Called without an argument, so `now` takes its default on each call and the sample carries
    // the time of printing, not of installation.
    testReceiptModel: () => testingTicketModel(),
    testLabelModel: () => testingTipsModel(),
  });
}
