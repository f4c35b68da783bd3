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

/** The two parts of an order's print: its receipt (a package order's ticket) and its cup labels. */
export type PrintPart = 'receipt' | 'labels';

/**
 * What one print call queued: `ran` settles once each of its jobs has had its turn, with the parts
 * still to print: those a printer is set up for that was not connected, and those whose job failed.
 * None left: the print is done (printed, not wanted, or no printer of its kind is set up).
 */
export interface QueuedPrint {
  readonly ran: Promise<readonly PrintPart[]>;
}

/** One part of a print: its queued job (answering whether it printed), or none and whether it waits for a printer. */
export interface PrintPartRun {
  readonly part: PrintPart;
  readonly job: Promise<boolean> | null;
  /** With no job queued: the part is wanted and a printer of its kind is set up, only not connected. */
  readonly awaitsPrinter: boolean;
}

export function queuedPrint(runs: readonly PrintPartRun[]): QueuedPrint {
  const left = runs.map(async ({ part, job, awaitsPrinter }) =>
    (job === null ? awaitsPrinter : !(await job)) ? [part] : [],
  );
  return { ran: Promise.all(left).then((parts) => parts.flat()) };
}

/** Runs a print step on a queue; answers once it has run whether it printed. */
async function printedBy(queue: QueueUtil, step: () => Promise<boolean>): Promise<boolean> {
  let printed = false;
  await queue.addTask(async () => {
    printed = await step();
  });
  return printed;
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

  /** Each order job answers, once it has run, whether it printed; one that threw did not. */
  addReceiptPrinterQueue(job: PrinterOrderJob): Promise<boolean> {
    return printedBy(this.receiptQueue, () => this.startPrinterReceipt(job));
  }

  addTicketPrinterQueue(job: PrinterOrderJob): Promise<boolean> {
    return printedBy(this.ticketQueue, () => this.startPrinterTicket(job));
  }

  addComboTicketToPrinterQueue(order: OrderModel): Promise<boolean> {
    return printedBy(this.ticketQueue, () => this.startPrinterComboTicket(order));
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
