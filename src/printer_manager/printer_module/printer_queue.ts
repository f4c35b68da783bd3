import type { DailyReportModel } from '@/network/server_model/daily_report_server_model/daily_report_model';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { PrinterTemplate } from '@/printer_manager/app_printer/printer_enums';
import { type _TaskInfo, QueueUtil } from '@/tool_kit/queue_util';

/** One order to print: the receipt, the cup labels, or both. */
export interface PrinterOrderJob {
  orderModel: OrderModel;
  isRefund: boolean;
  /** The receipt is wanted. */
  isPrintSmallTicket: boolean;
  /** The cup labels are wanted. */
  isPrintTag: boolean;
}

/** What the queues run when a job's turn comes: the print steps of the printer manager. */
export interface PrinterQueueJobs {
  printerOrder(template: PrinterTemplate, job: PrinterOrderJob): Promise<boolean>;
  printComboTicketContent(order: OrderModel): Promise<boolean>;
  printDailyReportContent(date: Date, report: DailyReportModel): Promise<boolean>;
}

/** What one print call queued: `ran` settles once each of its jobs has had its turn, printed or not. */
export interface QueuedPrint {
  readonly ran: Promise<void>;
}

export function queuedPrint(jobs: readonly Promise<unknown>[]): QueuedPrint {
  return { ran: Promise.all(jobs).then(() => undefined) };
}

export const RECEIPT_QUEUE = 'receipt_queue';
export const TICKET_QUEUE = 'ticket_queue';

/**
 * The two serial print queues: order receipts on "receipt_queue"; cup labels, package tickets
 * and daily reports on "ticket_queue". Each runs one job at a time in the order added; the two
 * run side by side. A job cannot be cancelled once queued.
 */
export class PrinterQueue {
  static #instance: PrinterQueue | null = null;

  readonly receiptQueue = QueueUtil.get(RECEIPT_QUEUE);
  readonly ticketQueue = QueueUtil.get(TICKET_QUEUE);

  private constructor(private readonly jobs: PrinterQueueJobs) {}

  /** The one pair of queues, running the steps of the manager that asked first. */
  static of(jobs: PrinterQueueJobs): PrinterQueue {
    PrinterQueue.#instance ??= new PrinterQueue(jobs);
    return PrinterQueue.#instance;
  }

  static resetForTest(): void {
    PrinterQueue.#instance = null;
  }

  addReceiptPrinterQueue(job: PrinterOrderJob): Promise<_TaskInfo> {
    return this.receiptQueue.addTask(() => this.startPrinterReceipt(job));
  }

  addTicketPrinterQueue(job: PrinterOrderJob): Promise<_TaskInfo> {
    return this.ticketQueue.addTask(() => this.startPrinterTicket(job));
  }

  addComboTicketToPrinterQueue(order: OrderModel): Promise<_TaskInfo> {
    return this.ticketQueue.addTask(() => this.startPrinterComboTicket(order));
  }

  addDailyReportToPrinterQueue(date: Date, report: DailyReportModel): Promise<_TaskInfo> {
    return this.ticketQueue.addTask(() => this.startPrinterDailyReport(date, report));
  }

  startPrinterReceipt(job: PrinterOrderJob): Promise<boolean> {
    return this.jobs.printerOrder(PrinterTemplate.pos, job);
  }

  startPrinterTicket(job: PrinterOrderJob): Promise<boolean> {
    return this.jobs.printerOrder(PrinterTemplate.tsc, job);
  }

  startPrinterComboTicket(order: OrderModel): Promise<boolean> {
    return this.jobs.printComboTicketContent(order);
  }

  startPrinterDailyReport(date: Date, report: DailyReportModel): Promise<boolean> {
    return this.jobs.printDailyReportContent(date, report);
  }
}
