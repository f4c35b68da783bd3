/**
 * The print road: an order, a package ticket or a day's report is checked against the printers,
 * queued, laid out once when its turn comes and printed on every configured printer of its kind,
 * each printer held for the whole document. A printer that fails a print is named to staff, whose
 * "确定" takes it off the list.
 */
import { debugPrint } from '@/logger/debug_print';
import { Logger } from '@/logger/logger';
import type { DailyReportModel } from '@/network/server_model/daily_report_server_model/daily_report_model';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { runPrinterDocument } from '@/platform/printer/printer_lock';
import type { Printer } from '@/printer_manager/app_printer/printer';
import {
  PrinterTemplate,
  PrinterTemplateValue,
  PrintPaperTypeValue,
} from '@/printer_manager/app_printer/printer_enums';
import { SettingStore } from '@/settings_module/store/setting_store';
import type { ComboPrintModel } from './models/combo/combo_print_model';
import type { DailyReportPrintModel } from './models/daily_report/daily_report_model';
import { PrinterOrderNewModel } from './models/printer_order/printer_order_new_model';
import type { TicketPrintModel } from './models/tickert/tickert_print_model';
import type { TipsPrintModel } from './models/tips/tips_print_model';
import { PrinterLayouts, printerLayoutsReady } from './printer_layouts';
import type { PrinterList } from './printer_list';
import type { PrinterManagerEffects } from './printer_manager_effects';
import {
  type PrinterOrderJob,
  PrinterQueue,
  type PrinterQueueJobs,
  type QueuedPrint,
  queuedPrint,
} from './printer_queue';

export const BOTH_PRINTERS_MISSING = '小票与标签打印机未连接,请检查打印机的连接';
export const RECEIPT_PRINTER_MISSING = '小票打印机未连接,请检查打印机的连接';
export const LABEL_PRINTER_MISSING = '标签打印机未连接,请检查打印机的连接';
/** The copy labels of two and three copies, in print order. */
export const COPY_LABELS = ['商家联', '顾客联', '存根联'] as const;
/** Each cup label waits this long before it is sent. */
export const CUP_LABEL_GAP_MS = 100;

const MODULE = 'app_printer';

/** A channel call that failed or ran out of time answers no, like a printer that is not there. */
async function askConnected(printer: Printer): Promise<boolean | null> {
  try {
    return await printer.isConnect();
  } catch {
    return null;
  }
}

/** An order's document for one kind of printer, laid out once for the job. */
type OrderDocument =
  | { readonly template: typeof PrinterTemplate.pos; readonly model: TicketPrintModel }
  | { readonly template: typeof PrinterTemplate.tsc; readonly model: TipsPrintModel };

export class PrinterPrintRoad implements PrinterQueueJobs {
  /** The two serial print queues. */
  readonly queues: PrinterQueue = PrinterQueue.of(this);

  constructor(
    private readonly list: PrinterList,
    /** Read at each step: a test hands in its fakes after the road is made. */
    private readonly effects: () => PrinterManagerEffects,
  ) {}

  get printPieceReceipt(): number {
    return SettingStore().getPrintPieceReceipt();
  }

  get printPieceRefund(): number {
    return SettingStore().getPrintPieceRefund();
  }

  get printPieceLabel(): number {
    return SettingStore().getPrintPieceLabel();
  }

  /** Whether a printer of the role is connected; a printer that cannot be asked counts as not connected. */
  private async connectedFor(template: PrinterTemplate): Promise<boolean> {
    try {
      return await this.list.isConnect(template);
    } catch {
      return false;
    }
  }

  /**
   * Prints an order: checks the printers, tells staff at once which one is missing (sales only)
   * and queues the receipt and the cup labels. Returns once the jobs are queued, with what tells
   * when they have run and what is left to print; a refund never prints labels.
   */
  async printerTicker(
    isPrintSmallTicket: boolean,
    isPrintTag: boolean,
    isRefund: boolean,
    order: OrderModel,
  ): Promise<QueuedPrint> {
    const pos = await this.connectedFor(PrinterTemplate.pos);
    const tsc = await this.connectedFor(PrinterTemplate.tsc);
    const receipts = this.printPieceReceipt;
    const labels = this.printPieceLabel;
    let message = '';
    if (isPrintSmallTicket && !pos && isPrintTag && !tsc) {
      if (receipts !== 0 || labels !== 0) message = BOTH_PRINTERS_MISSING;
    } else if (isPrintTag && !tsc) {
      if (labels !== 0) message = LABEL_PRINTER_MISSING;
    } else if (isPrintSmallTicket && !pos) {
      if (receipts !== 0) message = RECEIPT_PRINTER_MISSING;
    }
    Logger.logD(`isPosConnect:${pos},isTscConnect:${tsc}, message:${message}`, 'printerTicker');
    const effects = this.effects();
    if (message !== '' && !isRefund) effects.showFailureToast(message);
    const receiptCopies = isRefund ? this.printPieceRefund : receipts;
    if (
      (isPrintSmallTicket && pos && receiptCopies >= 1) ||
      (tsc && !isRefund && isPrintTag && labels >= 1)
    ) {
      effects.showPrintingToast();
    }
    const job = () =>
      new PrinterOrderNewModel({ orderModel: order, isRefund, isPrintSmallTicket, isPrintTag });
    return queuedPrint([
      {
        part: 'receipt',
        job: isPrintSmallTicket && pos ? this.queues.addReceiptPrinterQueue(job()) : null,
        awaitsPrinter: isPrintSmallTicket && receiptCopies >= 1 && this.setUp(PrinterTemplate.pos),
      },
      {
        part: 'labels',
        job: tsc && !isRefund && isPrintTag ? this.queues.addTicketPrinterQueue(job()) : null,
        awaitsPrinter: !isRefund && isPrintTag && labels >= 1 && this.setUp(PrinterTemplate.tsc),
      },
    ]);
  }

  /**
   * Whether the terminal has a printer of the role to wait for: one on the list (connected or
   * not), or one it remembers though it is not on the list now. A print of a kind no printer is set
   * up for has nothing to wait for.
   */
  private setUp(template: PrinterTemplate): boolean {
    return this.list.findPrinter(template).length > 0 || this.effects().remembersPrinter(template);
  }

  /**
   * One order job on one queue: the order laid out once for the queue's kind of printer, then
   * printed on every configured printer of that kind, one after another.
   */
  async printerOrder(template: PrinterTemplate, job: PrinterOrderJob): Promise<boolean> {
    if (template === PrinterTemplate.pos && job.isPrintSmallTicket !== true) {
      Logger.logI(
        `printerOrderNewModel.isPrintSmallTicket = ${job.isPrintSmallTicket}`,
        MODULE,
        'printerOrder',
      );
      return false;
    }
    if (template === PrinterTemplate.tsc && job.isPrintTag !== true) {
      Logger.logI(`printerOrderNewModel.isPrintTag = ${job.isPrintTag}`, MODULE, 'printerOrder');
      return false;
    }
    const printers = this.list.findPrinter(template);
    if (printers.length === 0) {
      Logger.logW('printerList is empty}', MODULE, 'printerOrder');
      return false;
    }
    let document: OrderDocument;
    try {
      await printerLayoutsReady();
      document =
        template === PrinterTemplate.pos
          ? { template, model: PrinterLayouts.receiptModelOf(job.orderModel, job.isRefund) }
          : {
              template: PrinterTemplate.tsc,
              model: PrinterLayouts.labelModelOf(job.orderModel, job.isRefund),
            };
    } catch (error) {
      // An order that cannot be made ready for printing fails on every printer it was meant for.
      Logger.logW(`toOrderPrint: ${String(error)}`, MODULE, 'printerOrder');
      for (const printer of printers) this.printFailed(printer);
      return false;
    }
    return this.onEachPrinter(printers, (printer) => this._printerPrinterOrderData(printer, document), {
      printed: () => Logger.logI('printer connected', MODULE, 'printerOrder'),
      notConnected: () => Logger.logW('printer disconnected', MODULE, 'printerOrder'),
    });
  }

  /**
   * The order on one printer: its receipt on a receipt printer, its cup labels on a label printer.
   * The printer is held for the whole document, so a ticket or a test print from elsewhere waits
   * instead of landing in the middle of it. A call that fails or runs out of time is a failed print.
   */
  _printerPrinterOrderData(printer: Printer, document: OrderDocument): Promise<boolean> {
    return runPrinterDocument(printer.getAddress(), async () => {
      let printed = true;
      try {
        const connected = await printer.isConnect();
        const template = printer.getPrinterTemplate();
        Logger.logD(
          `isConnect:${connected},printerTemplate:${PrinterTemplateValue.text(template)}, paperSize:${PrintPaperTypeValue.text(printer.getPaperSize())}`,
          '_printerPrinterOrderData',
        );
        // A printer whose role changed since the job was queued is not this job's any more.
        if (connected && template === document.template) {
          if (document.template === PrinterTemplate.pos)
            printed = await this._printerTicker(printer, document.model);
          else printed = await this._printerTickerCupSticker(printer, document.model);
        }
      } catch (error) {
        Logger.logW(`${printer.getName()} - ${String(error)}`, MODULE, '_printerPrinterOrderData');
        printed = false;
      }
      if (!printed) this.printFailed(printer);
      return printed;
    });
  }

  /** The copies of one receipt; a printed sale or refund that is not a reprint is reported. */
  async _printerTicker(
    printer: Printer,
    model: TicketPrintModel,
    { isTest = false }: { isTest?: boolean } = {},
  ): Promise<boolean> {
    const once = (label: string) =>
      model.isRefund
        ? PrinterLayouts.startPrinterRefundTicker(printer, model, label)
        : PrinterLayouts.startPrinterTicker(printer, model);
    const printed = await this.copies(model.piece, once);
    if (!isTest) {
      if (printed && !model.isAgain) this.orderPrintStatusChange(model.orderId ?? '');
      Logger.logD(`isSuccess ${printed}`, '_printerTicker');
    }
    return printed;
  }

  /**
   * Prints `count` copies one after another, labelled when there are two or three; success when
   * at least one printed. No copy is nothing to do; a count outside the choices prints nothing
   * and fails.
   */
  private async copies(count: number, print: (label: string) => Promise<boolean>): Promise<boolean> {
    if (count === 0) return true;
    if (count === 1) return print('');
    if (count !== 2 && count !== 3) return false;
    let any = false;
    for (const label of COPY_LABELS.slice(0, count)) {
      if (await print(label)) any = true;
    }
    return any;
  }

  /** The cup labels: each entry times the label copy count, 100 ms apart; a failed label does not stop the rest. */
  async _printerTickerCupSticker(printer: Printer, model: TipsPrintModel): Promise<boolean> {
    if (model.printPieceLabel < 1) return true;
    let all = true;
    for (let index = 0; index < model.goods.length; index++) {
      for (let copy = 0; copy < model.printPieceLabel; copy++) {
        await this.effects().wait(CUP_LABEL_GAP_MS);
        if (!(await PrinterLayouts.printerStickers(printer, index, model, model.goods[index]!))) all = false;
        Logger.logD(`打印成功 ==== ${all}`, '_printerTickerCupSticker');
      }
    }
    return all;
  }

  /** Tells the server that the order's ticket was printed; an order without an id has nothing to report. */
  orderPrintStatusChange(orderId: string): void {
    if (orderId === '') {
      Logger.logW('a printed ticket without an order id was not reported', MODULE, 'orderPrintStatusChange');
      return;
    }
    this.effects().reportPrinted(orderId);
  }

  /** The job-failure notice for a printer, whose "确定" drops that printer. */
  private printFailed(printer: Printer): void {
    this.effects().showJobFailure(printer.getPrinterTemplate(), () => this.list.dropFailedPrinter(printer));
  }

  /**
   * Prints a service-package order: its ticket on the receipt printers and, for a redemption with
   * goods, its cup labels; both on the ticket queue. Returns once the jobs are queued, with what
   * tells when they have run and what is left to print.
   */
  async printComboTicket(
    isPrintSmallTicket: boolean,
    isPrintTag: boolean,
    order: OrderModel,
  ): Promise<QueuedPrint> {
    const pos = await this.connectedFor(PrinterTemplate.pos);
    const tsc = await this.connectedFor(PrinterTemplate.tsc);
    const labelsWanted =
      isPrintTag && order.orderType === 2 && (order.orderDetail?.goodsInfo?.length ?? 0) > 0;
    const receipts = this.printPieceReceipt;
    const labels = this.printPieceLabel;
    let message = '';
    if (!pos && labelsWanted && !tsc) {
      if (receipts !== 0 || labels !== 0) message = BOTH_PRINTERS_MISSING;
    } else if (labelsWanted && !tsc) {
      if (labels !== 0) message = LABEL_PRINTER_MISSING;
    } else if (!pos) {
      if (receipts !== 0) message = RECEIPT_PRINTER_MISSING;
    }
    Logger.logD(`isPosConnect: ${pos}，isTscConnect:${tsc}, message:${message}`, 'printComboTicket');
    const effects = this.effects();
    if (message !== '') effects.showFailureToast(message);
    if (pos || (labelsWanted && tsc && labels >= 1)) effects.showPrintingToast();
    const labelJob = new PrinterOrderNewModel({
      orderModel: order,
      isRefund: false,
      isPrintSmallTicket: true,
      isPrintTag: true,
    });
    return queuedPrint([
      {
        part: 'receipt',
        job: pos && isPrintSmallTicket ? this.queues.addComboTicketToPrinterQueue(order) : null,
        awaitsPrinter: isPrintSmallTicket && receipts >= 1 && this.setUp(PrinterTemplate.pos),
      },
      {
        part: 'labels',
        job: tsc && labelsWanted ? this.queues.addTicketPrinterQueue(labelJob) : null,
        awaitsPrinter: labelsWanted && labels >= 1 && this.setUp(PrinterTemplate.tsc),
      },
    ]);
  }

  /** The package ticket on every receipt printer, one after another. */
  printComboTicketContent(order: OrderModel): Promise<boolean> {
    return this.onEveryReceiptPrinter('printComboTicketContent', 'isSuccess: ', (printer) =>
      this._printerPrintComboTicket(printer, order),
    );
  }

  _printerPrintComboTicket(printer: Printer, order: OrderModel): Promise<boolean> {
    return this.receiptDocument(printer, '_printerPrintComboTicket', 'isSuccess: ', () =>
      this._printComboTicket(printer, PrinterLayouts.convertComboPrintModel(order)),
    );
  }

  /** The package ticket's copies: the receipt copy count, one for a reprint. */
  async _printComboTicket(printer: Printer, model: ComboPrintModel): Promise<boolean> {
    const count = model.isAgain ? 1 : this.printPieceReceipt;
    const printed = await this.copies(count, (label) =>
      PrinterLayouts.startPrintComboTicket(printer, model, label),
    );
    if (printed && !model.isAgain) this.orderPrintStatusChange(model.orderId ?? '');
    Logger.logD(`isSuccess: ${printed}`, '_printComboTicket');
    return printed;
  }

  /** Queues the day's report on the ticket queue when a receipt printer is connected. */
  async printDailyReport(date: Date, report: DailyReportModel): Promise<void> {
    const pos = await this.connectedFor(PrinterTemplate.pos);
    const message = !pos && this.printPieceReceipt !== 0 ? RECEIPT_PRINTER_MISSING : '';
    Logger.logD(`isPosConnect ${pos}, message:${message}`, 'printDailyReport');
    const effects = this.effects();
    if (message !== '') effects.showFailureToast(message);
    if (!pos) return;
    effects.showPrintingToast();
    void this.queues.addDailyReportToPrinterQueue(date, report);
  }

  /** The daily report, once on every receipt printer; it is not reported to the server. */
  printDailyReportContent(date: Date, report: DailyReportModel): Promise<boolean> {
    return this.onEveryReceiptPrinter('printDailyReportContent', 'isSuccess ', (printer) =>
      this._printerPrintDailyReport(printer, date, report),
    );
  }

  _printerPrintDailyReport(printer: Printer, date: Date, report: DailyReportModel): Promise<boolean> {
    return this.receiptDocument(printer, '_printerPrintDailyReport', 'isSuccess ', () =>
      this._printDailyReport(printer, PrinterLayouts.convertDailyReportModel(report, date)),
    );
  }

  async _printDailyReport(printer: Printer, model: DailyReportPrintModel): Promise<boolean> {
    const printed = await PrinterLayouts.startPrintDailyReport(printer, model);
    Logger.logD(`isSuccess ${printed}`, '_printDailyReport');
    return printed;
  }

  /**
   * A document of the ticket queue on one receipt printer, held for the whole document: printed
   * only when the printer is connected and still a receipt printer; a call that fails or runs out
   * of time is a failed print.
   */
  private receiptDocument(
    printer: Printer,
    tag: string,
    prefix: string,
    print: () => Promise<boolean>,
  ): Promise<boolean> {
    return runPrinterDocument(printer.getAddress(), async () => {
      let printed = true;
      try {
        await printerLayoutsReady();
        if ((await printer.isConnect()) && printer.getPrinterTemplate() === PrinterTemplate.pos) {
          printed = await print();
        }
      } catch (error) {
        Logger.logW(`${printer.getName()} - ${String(error)}`, MODULE, tag);
        printed = false;
      }
      if (!printed) this.printFailed(printer);
      Logger.logD(`${prefix}${printed}`, tag);
      return printed;
    });
  }

  private async onEveryReceiptPrinter(
    tag: string,
    prefix: string,
    print: (printer: Printer) => Promise<boolean>,
  ): Promise<boolean> {
    const printers = this.list.findPrinter(PrinterTemplate.pos);
    if (printers.length === 0) return false;
    const everywhere = await this.onEachPrinter(printers, print);
    Logger.logD(`${prefix}${everywhere}`, tag);
    return everywhere;
  }

  /**
   * Prints on each printer that answers that it is connected, one after another; true when every
   * one printed. One that is not connected is passed over; one that cannot even be asked failed
   * this print like one that stopped mid-way.
   */
  private async onEachPrinter(
    printers: readonly Printer[],
    print: (printer: Printer) => Promise<boolean>,
    log: { printed?: () => void; notConnected?: () => void } = {},
  ): Promise<boolean> {
    let everywhere = true;
    for (const printer of printers) {
      const connected = await askConnected(printer);
      if (connected === null) {
        everywhere = false;
        this.printFailed(printer);
      } else if (connected) {
        debugPrint(`printer ${printer.getName()}`);
        if (!(await print(printer))) everywhere = false;
        log.printed?.();
      } else {
        log.notConnected?.();
        everywhere = false;
      }
    }
    return everywhere;
  }
}
