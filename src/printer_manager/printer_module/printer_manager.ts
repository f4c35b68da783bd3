/**
 * The terminal's configured printers, receipt and label printers together in order of
 * registration, with the built-in printer remembered beside them. Every print job, the cash
 * drawer, the printer pages and the home screen's printer start-up go through this one list.
 */
import { GlobalDialog, GlobalDialogStyle } from '@/common_widget/global_dialog';
import { LoadingHub } from '@/common_widget/loading_hub';
import { ToastUtil } from '@/common_widget/toast_util';
import { RefreshPrinterManagerUIBusEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { Logger } from '@/logger/logger';
import { OrderHttpServerEngine } from '@/network/server_api/order/order_server';
import type { DailyReportModel } from '@/network/server_model/daily_report_server_model/daily_report_model';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { runPrinterDocument } from '@/platform/printer/printer_lock';
import {
  BluetoothPrinter,
  type InnerPrinter,
  type Printer,
  UsbPrinter,
} from '@/printer_manager/app_printer/printer';
import type { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import {
  PrinterManufacturer,
  PrinterManufacturerValue,
  PrinterTemplate,
  PrinterTemplateValue,
  PrinterType,
  PrinterTypeValue,
  type PrintPaperType,
  PrintPaperTypeValue,
} from '@/printer_manager/app_printer/printer_enums';
import { SettingStore } from '@/settings_module/store/setting_store';
import { PrinterOrderNewModel } from './models/printer_order/printer_order_new_model';
import {
  type ComboPrintModelView,
  type LabelPrintModelView,
  PrinterLayouts,
  printerLayoutsReady,
  type ReceiptPrintModelView,
} from './printer_layouts';
import { PrinterManagerServices } from './printer_manager_services';
import { PrinterManagerUI } from './printer_manager_ui';
import { type PrinterOrderJob, PrinterQueue } from './printer_queue';

export { PrinterManufacturer, PrinterTemplate };

/** How the printer is attached: the connection kinds of the printer records. */
export const PrinterConnection = PrinterType;
export type PrinterConnection = PrinterType;

/** The device log's kind for the peripheral devices. */
const PERIPHERAL_DEVICES = 2;

/**
 * What the list holds of a printer. The cash drawer reads the first four members; a bound printer
 * (`Printer`) has all of them, and the manager's rules take a missing one as a printer that
 * cannot be asked (no address, not connected, nothing to disconnect).
 */
export interface ManagedPrinter {
  readonly connection: PrinterConnection;
  readonly manufacturer: PrinterManufacturer;
  readonly template: PrinterTemplate;
  /** Sends the drawer pulse through the printer. */
  openDrawer(): Promise<unknown>;
  getAddress?(): string;
  isConnect?(): Promise<boolean>;
  disconnect?(): Promise<boolean>;
}

const addressOf = (printer: ManagedPrinter): string | undefined => printer.getAddress?.();
/** The built-in printer counts as a receipt printer. */
const roleOf = (printer: ManagedPrinter): PrinterTemplate =>
  printer.connection === PrinterType.inner ? PrinterTemplate.pos : printer.template;

function describe(printer: ManagedPrinter): string {
  return (
    `  厂商 = ${PrinterManufacturerValue.text(printer.manufacturer)} \n 地址 = ${addressOf(printer) ?? ''}` +
    ` \n 连接类型 = ${PrinterTypeValue.text(printer.connection)}`
  );
}

function isPrinter(printer: ManagedPrinter): printer is Printer {
  return typeof (printer as Partial<Printer>).printColumnsString === 'function';
}

export const BOTH_PRINTERS_MISSING = '小票与标签打印机未连接,请检查打印机的连接';
export const RECEIPT_PRINTER_MISSING = '小票打印机未连接,请检查打印机的连接';
export const LABEL_PRINTER_MISSING = '标签打印机未连接,请检查打印机的连接';
export const TEST_PRINT_FAILED_TITLE = '打印失败';
export const TEST_PRINT_FAILED_CONTENT = '可能是打印机品牌选择错误或者打印机状态异常导致';
/** The copy labels of two and three copies, in print order. */
export const COPY_LABELS = ['商家联', '顾客联', '存根联'] as const;
/** Each cup label waits this long before it is sent. */
export const CUP_LABEL_GAP_MS = 100;

const MODULE = 'app_printer';

/** What the print steps do besides printing; the running application's unless a test hands in fakes. */
export interface PrinterManagerEffects {
  showFailureToast(message: string): void;
  /** The printing toast. */
  showPrintingToast(): void;
  /** The job-failure notice; `onConfirm` drops the printer that failed. */
  showJobFailure(template: PrinterTemplate, onConfirm: () => void): void;
  /** Tells the server the order's ticket was printed; not awaited. */
  reportPrinted(orderId: string): void;
  wait(ms: number): Promise<void>;
  showBlockingLoading(): void;
  dismissLoading(): void;
  /** The one-button "打印失败" card of a failed test page; its button runs `onConfirm`. */
  showTestPageFailure(onConfirm: () => void): void;
  /** Tells the printer pages that the printer list changed. */
  refreshPrinterPages(): void;
}

export const defaultPrinterManagerEffects: PrinterManagerEffects = {
  showFailureToast: (message) => ToastUtil.showFailureToast(message),
  showPrintingToast: () => PrinterManagerUI.showPrintingToast(),
  showJobFailure: (template, onConfirm) => PrinterManagerUI.showPrinterNotConnectToast1(template, onConfirm),
  reportPrinted: (orderId) => {
    OrderHttpServerEngine.orderPrintStatusChange(orderId).catch(() => undefined);
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  showBlockingLoading: () => LoadingHub.show({ usePenetrate: false }),
  dismissLoading: () => {
    void LoadingHub.dismiss();
  },
  showTestPageFailure: (onConfirm) =>
    GlobalDialog.showGlobalDialog(
      TEST_PRINT_FAILED_CONTENT,
      onConfirm,
      '确认',
      GlobalDialogStyle.title_content_one_bottom_btn,
      TEST_PRINT_FAILED_TITLE,
    ),
  refreshPrinterPages: () => GlobalEvent().post(new RefreshPrinterManagerUIBusEvent()),
};

/** A channel call that failed or ran out of time answers no, like a printer that is not there. */
/** Whether the layouts are in, fetched first when they are not; a failed fetch answers false. */
function layoutsIn(): Promise<boolean> {
  return printerLayoutsReady().then(
    () => true,
    () => false,
  );
}

async function askConnected(printer: Printer): Promise<boolean | null> {
  try {
    return await printer.isConnect();
  } catch {
    return null;
  }
}

export class PrinterManagerImpl {
  private readonly printers: ManagedPrinter[] = [];
  /** What the print steps show and tell besides printing. */
  effects: PrinterManagerEffects = defaultPrinterManagerEffects;
  /** The two serial print queues. */
  readonly queues: PrinterQueue = PrinterQueue.of(this);
  /** The terminal's built-in printer, once the home screen connected it. */
  innerPrinter: InnerPrinter | null = null;
  /** True while a disconnection or removal runs, so the drop-out watch leaves it alone. */
  busy = false;

  get printerList(): readonly ManagedPrinter[] {
    return this.printers;
  }

  /** The configured printers of a role, in list order. */
  findPrinter(template: PrinterTemplate): Printer[] {
    return this.printers.filter((p): p is Printer => isPrinter(p) && roleOf(p) === template);
  }

  /** The configured printers at an address, in list order. */
  findPrinterAddress(address: string): Printer[] {
    return this.printers.filter((p): p is Printer => isPrinter(p) && p.getAddress() === address);
  }

  /** Whether any configured printer of the role answers that it is connected; asked one by one. */
  async isConnect(template: PrinterTemplate): Promise<boolean> {
    let connected = false;
    for (const printer of this.findPrinter(template)) {
      if (await printer.isConnect()) connected = true;
    }
    return connected;
  }

  /**
   * Registers a connected printer: a receipt printer becomes the only one (displacing the
   * built-in printer, or disconnecting the previous one); of label printers at most two stay,
   * a third replacing the first.
   */
  async addPrinter(printer: ManagedPrinter): Promise<void> {
    const role = roleOf(printer);
    // A device registered again (reconnected, or saved with new settings) takes its own entry's
    // place; disconnecting that entry would disconnect the very device just connected.
    const address = addressOf(printer);
    const again = address === undefined ? -1 : this.printers.findIndex((p) => addressOf(p) === address);
    if (again >= 0) this.printers.splice(again, 1);
    if (role === PrinterTemplate.pos) {
      const receipts = this.printers.filter((p) => roleOf(p) === PrinterTemplate.pos);
      if (receipts.length === 0) {
        this.append(printer);
        return;
      }
      const inner = this.printers.findIndex((p) => p.connection === PrinterType.inner);
      if (inner >= 0) {
        this.printers.splice(inner, 1);
        this.append(printer);
        return;
      }
      const previous = this.printers.find((p) => addressOf(p) === addressOf(receipts[0]!)) ?? receipts[0]!;
      this.append(printer);
      await this.disconnectDevice(previous);
      return;
    }
    if (role === PrinterTemplate.tsc) {
      const labels = this.printers.filter((p) => roleOf(p) === PrinterTemplate.tsc);
      if (labels.length >= 2) {
        const index = this.printers.findIndex((p) => addressOf(p) === addressOf(labels[0]!));
        const [removed] = this.printers.splice(index, 1);
        this.append(printer);
        await this.disconnectDevice(removed!);
        return;
      }
      this.append(printer);
    }
  }

  /** Connects a printer and, when it answers true, registers it. */
  async connectDevice(printer: Printer): Promise<boolean> {
    const connected = await printer.connect();
    Logger.logD(`=============连接设备成功 isSussecc = ${connected}${describe(printer)}`, 'connectDevice');
    if (connected) await this.addPrinter(printer);
    return connected;
  }

  /**
   * Rebuilds a Bluetooth or USB printer from a stored record, connects it again and registers it.
   * Any other record (built-in, net, unknown, or one without paper, brand or role) answers false
   * without a call.
   */
  async reconnectDevice(record: PrinterDevice): Promise<boolean> {
    const brand = record.printerManufacturer;
    Logger.logD(
      `=============开始重连设备 厂商 = ${brand === null ? 'null' : PrinterManufacturerValue.text(brand)}` +
        ` \n 地址 = ${record.deviceID} \n 连接类型 = ${record.connectType === null ? 'null' : PrinterTypeValue.text(record.connectType)}`,
      'reconnectDevice',
    );
    const { paperSize, printerType } = record;
    if (brand === null || paperSize === null || printerType === null) return false;
    if (record.connectType === PrinterType.bluetooth) {
      const printer = new BluetoothPrinter(record, brand, paperSize, printerType);
      const connected = await printer.reconnect();
      if (connected) await this.addPrinter(printer);
      return connected;
    }
    if (record.connectType === PrinterType.usb) {
      const printer = new UsbPrinter(record, brand, paperSize, printerType);
      const connected = await printer.connect();
      if (connected) await this.addPrinter(printer);
      return connected;
    }
    return false;
  }

  /**
   * Disconnects a printer and removes it; always true. A printer whose disconnection fails (it
   * answers false, or its channel fails) is removed all the same: it is gone either way.
   */
  async disconnectDevice(printer: ManagedPrinter): Promise<boolean> {
    this.busy = true;
    try {
      let done = true;
      if (printer.connection !== PrinterType.inner && printer.disconnect) {
        done = await printer.disconnect().catch(() => false);
      }
      Logger.logD(
        `=============开始断开连接设备 isSussecc = ${done}${describe(printer)}`,
        'disconnectDevice',
      );
      await this.deletePrinter(printer);
    } finally {
      this.busy = false;
    }
    return true;
  }

  /**
   * Removes the configured printer at the printer's address, disconnecting it first when it is
   * connected; the built-in printer comes back when no receipt printer is left. Always true.
   */
  async deletePrinter(printer: ManagedPrinter): Promise<boolean> {
    this.busy = true;
    try {
      const role = roleOf(printer);
      if (role !== PrinterTemplate.pos && role !== PrinterTemplate.tsc) return true;
      const entry = this.printers.find((p) => addressOf(p) === addressOf(printer));
      if (!entry) return true;
      const connected = await (entry.isConnect?.() ?? Promise.resolve(false)).catch(() => false);
      if (connected) await (entry.disconnect?.() ?? Promise.resolve(true)).catch(() => false);
      const index = this.printers.indexOf(entry);
      if (index >= 0) this.printers.splice(index, 1);
      if (
        role === PrinterTemplate.pos &&
        this.innerPrinter &&
        !this.printers.some((p) => roleOf(p) === PrinterTemplate.pos)
      ) {
        this.printers.push(this.innerPrinter);
      }
    } finally {
      this.busy = false;
    }
    return true;
  }

  /** Sets the role of the configured printer at the printer's address; false when there is none. */
  async updatePrinterPaperTemplate(printer: Printer, template: PrinterTemplate): Promise<boolean> {
    const configured = this.findPrinterAddress(printer.getAddress())[0];
    if (!configured) return false;
    return (await configured.setPrinterTemplate(template)) === true;
  }

  async updatePrinterPaperSize(printer: Printer, paperSize: PrintPaperType): Promise<boolean> {
    const configured = this.findPrinterAddress(printer.getAddress())[0];
    if (!configured) return false;
    return (await configured.setPaperSize(paperSize)) === true;
  }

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
      return await this.isConnect(template);
    } catch {
      return false;
    }
  }

  /**
   * Prints an order: checks the printers, tells staff at once which one is missing (sales only)
   * and queues the receipt and the cup labels. Returns once the jobs are queued; a refund never
   * prints labels.
   */
  async printerTicker(
    isPrintSmallTicket: boolean,
    isPrintTag: boolean,
    isRefund: boolean,
    order: OrderModel,
  ): Promise<void> {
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
    if (message !== '' && !isRefund) this.effects.showFailureToast(message);
    const receiptCopies = isRefund ? this.printPieceRefund : receipts;
    if (
      (isPrintSmallTicket && pos && receiptCopies >= 1) ||
      (tsc && !isRefund && isPrintTag && labels >= 1)
    ) {
      this.effects.showPrintingToast();
    }
    const job = () =>
      new PrinterOrderNewModel({ orderModel: order, isRefund, isPrintSmallTicket, isPrintTag });
    if (isPrintSmallTicket && pos) void this.queues.addReceiptPrinterQueue(job());
    if (tsc && !isRefund && isPrintTag) void this.queues.addTicketPrinterQueue(job());
  }

  /** One order job on one queue: every configured printer of the role, one after another. */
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
    const printers = this.findPrinter(template);
    if (printers.length === 0) {
      Logger.logW('printerList is empty}', MODULE, 'printerOrder');
      return false;
    }
    let orderData: unknown;
    try {
      await printerLayoutsReady();
      orderData = PrinterLayouts.toOrderPrint(job.orderModel, job.isRefund);
    } catch (error) {
      // An order that cannot be made ready for printing fails on every printer it was meant for.
      Logger.logW(`toOrderPrint: ${String(error)}`, MODULE, 'printerOrder');
      for (const printer of printers) this.printFailed(printer);
      return false;
    }
    let everywhere = true;
    for (const printer of printers) {
      const connected = await askConnected(printer);
      if (connected === null) {
        // A printer that cannot even be asked failed this print like one that stopped mid-way.
        everywhere = false;
        this.printFailed(printer);
      } else if (connected) {
        console.log(`printer ${printer.getName()}`);
        if (!(await this._printerPrinterOrderData(printer, orderData))) everywhere = false;
        Logger.logI('printer connected', MODULE, 'printerOrder');
      } else {
        Logger.logW('printer disconnected', MODULE, 'printerOrder');
        everywhere = false;
      }
    }
    return everywhere;
  }

  /**
   * The order on one printer: its receipt on a receipt printer, its cup labels on a label printer.
   * The printer is held for the whole document, so a ticket or a test print from elsewhere waits
   * instead of landing in the middle of it. A call that fails or runs out of time is a failed print.
   */
  _printerPrinterOrderData(printer: Printer, orderData: unknown): Promise<boolean> {
    return runPrinterDocument(printer.getAddress(), async () => {
      let printed = true;
      try {
        await printerLayoutsReady();
        const connected = await printer.isConnect();
        const template = printer.getPrinterTemplate();
        Logger.logD(
          `isConnect:${connected},printerTemplate:${PrinterTemplateValue.text(template)}, paperSize:${PrintPaperTypeValue.text(printer.getPaperSize())}`,
          '_printerPrinterOrderData',
        );
        if (connected && template === PrinterTemplate.pos) {
          printed = await this._printerTicker(printer, PrinterLayouts.converTicket(orderData));
        } else if (connected && template === PrinterTemplate.tsc) {
          printed = await this._printerTickerCupSticker(
            printer,
            PrinterLayouts.converTipsPrintModel(orderData),
          );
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
    model: ReceiptPrintModelView,
    { isTest = false }: { isTest?: boolean } = {},
  ): Promise<boolean> {
    const once = (label: string) =>
      model.isRefund
        ? PrinterLayouts.startPrinterRefundTicker(printer, model, label)
        : PrinterLayouts.startPrinterTicker(printer, model);
    let printed: boolean;
    switch (model.piece) {
      case 0:
        printed = true;
        break;
      case 1:
        printed = await once('');
        break;
      case 2:
      case 3:
        printed = await this.anyCopy(COPY_LABELS.slice(0, model.piece), once);
        break;
      default:
        printed = false;
    }
    if (!isTest) {
      if (printed && !model.isAgain) this.orderPrintStatusChange(model.orderId ?? '');
      Logger.logD(`isSuccess ${printed}`, '_printerTicker');
    }
    return printed;
  }

  /** Prints every copy one after another; success when at least one printed. */
  private async anyCopy(
    labels: readonly string[],
    print: (label: string) => Promise<boolean>,
  ): Promise<boolean> {
    let any = false;
    for (const label of labels) {
      if (await print(label)) any = true;
    }
    return any;
  }

  /** The cup labels: each entry times the label copy count, 100 ms apart; a failed label does not stop the rest. */
  async _printerTickerCupSticker(printer: Printer, model: LabelPrintModelView): Promise<boolean> {
    if (model.printPieceLabel < 1) return true;
    let all = true;
    for (let index = 0; index < model.goods.length; index++) {
      for (let copy = 0; copy < model.printPieceLabel; copy++) {
        await this.effects.wait(CUP_LABEL_GAP_MS);
        if (!(await PrinterLayouts.printerStickers(printer, index, model, model.goods[index]))) all = false;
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
    this.effects.reportPrinted(orderId);
  }

  /** The job-failure notice for a printer, whose "确定" drops that printer. */
  private printFailed(printer: Printer): void {
    this.effects.showJobFailure(printer.getPrinterTemplate(), () => this.dropFailedPrinter(printer));
  }

  /**
   * Takes a printer that failed a print out of the list (without disconnecting it or touching its
   * stored record); the built-in printer takes over when no receipt printer is left.
   */
  dropFailedPrinter(printer: Printer): void {
    const index = this.printers.findIndex((p) => addressOf(p) === printer.getAddress());
    if (index >= 0) this.printers.splice(index, 1);
    if (this.innerPrinter && !this.printers.some((p) => roleOf(p) === PrinterTemplate.pos)) {
      this.printers.push(this.innerPrinter);
    }
  }

  /**
   * Prints a service-package order: its ticket on the receipt printers and, for a redemption with
   * goods, its cup labels; both on the ticket queue. Returns once the jobs are queued.
   */
  async printComboTicket(isPrintSmallTicket: boolean, isPrintTag: boolean, order: OrderModel): Promise<void> {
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
    if (message !== '') this.effects.showFailureToast(message);
    if (pos || (labelsWanted && tsc && labels >= 1)) this.effects.showPrintingToast();
    if (pos && isPrintSmallTicket) void this.queues.addComboTicketToPrinterQueue(order);
    if (tsc && labelsWanted) {
      void this.queues.addTicketPrinterQueue(
        new PrinterOrderNewModel({
          orderModel: order,
          isRefund: false,
          isPrintSmallTicket: true,
          isPrintTag: true,
        }),
      );
    }
  }

  /** The package ticket on every receipt printer, one after another. */
  printComboTicketContent(order: OrderModel): Promise<boolean> {
    return this.onEveryReceiptPrinter('printComboTicketContent', 'isSuccess: ', (printer) =>
      this._printerPrintComboTicket(printer, order),
    );
  }

  _printerPrintComboTicket(printer: Printer, order: OrderModel): Promise<boolean> {
    return runPrinterDocument(printer.getAddress(), async () => {
      let printed = true;
      try {
        await printerLayoutsReady();
        if ((await printer.isConnect()) && printer.getPrinterTemplate() === PrinterTemplate.pos) {
          printed = await this._printComboTicket(printer, PrinterLayouts.convertComboPrintModel(order));
        }
      } catch (error) {
        Logger.logW(`${printer.getName()} - ${String(error)}`, MODULE, '_printerPrintComboTicket');
        printed = false;
      }
      if (!printed) this.printFailed(printer);
      Logger.logD(`isSuccess: ${printed}`, '_printerPrintComboTicket');
      return printed;
    });
  }

  /** The package ticket's copies: the receipt copy count, one for a reprint. */
  async _printComboTicket(printer: Printer, model: ComboPrintModelView): Promise<boolean> {
    const copies = model.isAgain ? 1 : this.printPieceReceipt;
    const once = (label: string) => PrinterLayouts.startPrintComboTicket(printer, model, label);
    let printed: boolean;
    switch (copies) {
      case 0:
        printed = true;
        break;
      case 1:
        printed = await once('');
        break;
      case 2:
      case 3:
        printed = await this.anyCopy(COPY_LABELS.slice(0, copies), once);
        break;
      default:
        printed = false;
    }
    if (printed && !model.isAgain) this.orderPrintStatusChange(model.orderId ?? '');
    Logger.logD(`isSuccess: ${printed}`, '_printComboTicket');
    return printed;
  }

  /** Queues the day's report on the ticket queue when a receipt printer is connected. */
  async printDailyReport(date: Date, report: DailyReportModel): Promise<void> {
    const pos = await this.connectedFor(PrinterTemplate.pos);
    const message = !pos && this.printPieceReceipt !== 0 ? RECEIPT_PRINTER_MISSING : '';
    Logger.logD(`isPosConnect ${pos}, message:${message}`, 'printDailyReport');
    if (message !== '') this.effects.showFailureToast(message);
    if (!pos) return;
    this.effects.showPrintingToast();
    void this.queues.addDailyReportToPrinterQueue(date, report);
  }

  /** The daily report, once on every receipt printer; it is not reported to the server. */
  printDailyReportContent(date: Date, report: DailyReportModel): Promise<boolean> {
    return this.onEveryReceiptPrinter('printDailyReportContent', 'isSuccess ', (printer) =>
      this._printerPrintDailyReport(printer, date, report),
    );
  }

  _printerPrintDailyReport(printer: Printer, date: Date, report: DailyReportModel): Promise<boolean> {
    return runPrinterDocument(printer.getAddress(), async () => {
      let printed = true;
      try {
        await printerLayoutsReady();
        if ((await printer.isConnect()) && printer.getPrinterTemplate() === PrinterTemplate.pos) {
          printed = await this._printDailyReport(
            printer,
            PrinterLayouts.convertDailyReportModel(report, date),
          );
        }
      } catch (error) {
        Logger.logW(`${printer.getName()} - ${String(error)}`, MODULE, '_printerPrintDailyReport');
        printed = false;
      }
      if (!printed) this.printFailed(printer);
      Logger.logD(`isSuccess ${printed}`, '_printerPrintDailyReport');
      return printed;
    });
  }

  async _printDailyReport(printer: Printer, model: unknown): Promise<boolean> {
    const printed = await PrinterLayouts.startPrintDailyReport(printer, model);
    Logger.logD(`isSuccess ${printed}`, '_printDailyReport');
    return printed;
  }

  private async onEveryReceiptPrinter(
    tag: string,
    prefix: string,
    print: (printer: Printer) => Promise<boolean>,
  ): Promise<boolean> {
    const printers = this.findPrinter(PrinterTemplate.pos);
    if (printers.length === 0) return false;
    let everywhere = true;
    for (const printer of printers) {
      const connected = await askConnected(printer);
      if (connected === null) {
        everywhere = false;
        this.printFailed(printer);
      } else if (connected) {
        console.log(`printer ${printer.getName()}`);
        if (!(await print(printer))) everywhere = false;
      } else {
        everywhere = false;
      }
    }
    Logger.logD(`${prefix}${everywhere}`, tag);
    return everywhere;
  }

  /**
   * The test page of the printer settings dialog, under the blocking loading box. A failed page
   * offers "打印失败", whose button removes the printer.
   */
  async printerTestReceipt(printer: Printer): Promise<boolean> {
    const name = printer.getName();
    Logger.logI(`${name} - start test printing`, MODULE, 'printerTestReceipt');
    this.effects.showBlockingLoading();
    const printed = await runPrinterDocument(printer.getAddress(), async () => {
      await printerLayoutsReady();
      return PrinterLayouts.printerTestReceipt(printer);
    }).catch(() => false);
    if (printed) Logger.logI(`${name} - test printer success`, MODULE, 'printerTestReceipt');
    else Logger.logW(`${name} - printer fail`, MODULE, 'printerTestReceipt');
    this.effects.dismissLoading();
    if (!printed) {
      Logger.logW(`打印失败，${TEST_PRINT_FAILED_CONTENT}`, MODULE, 'printerTestReceipt');
      this.effects.showTestPageFailure(() => {
        void this.deletePrinter(printer).then((deleted) => {
          if (deleted) this.effects.refreshPrinterPages();
        });
      });
    }
    return printed;
  }

  /** The fixed sample receipt, one copy, not reported; it waits for a document in progress. */
  async testingPrinterTicker(printer: Printer): Promise<boolean> {
    if (!(await layoutsIn())) return false;
    const model = PrinterLayouts.testReceiptModel();
    if (!model) return false;
    return runPrinterDocument(printer.getAddress(), () =>
      this._printerTicker(printer, model, { isTest: true }),
    ).catch(() => false);
  }

  /** The fixed sample cup label, printed 100 ms after the call. */
  async testingPrinterTickerCupSticker(printer: Printer): Promise<boolean> {
    if (!(await layoutsIn())) return false;
    const model = PrinterLayouts.testLabelModel();
    if (!model) return false;
    return runPrinterDocument(printer.getAddress(), () =>
      this._printerTickerCupSticker(printer, model),
    ).catch(() => false);
  }

  /** The test label of a freshly connected label printer; it shows nothing when it fails. */
  printerTestStickers(printer: Printer): Promise<boolean> {
    return runPrinterDocument(printer.getAddress(), async () => {
      await printerLayoutsReady();
      return PrinterLayouts.printerTestStickers(printer);
    }).catch(() => false);
  }

  /** Notices of the printers: the printing toast's content. */
  buildToastWidget() {
    return PrinterManagerUI.buildToastWidget();
  }

  /** A printer failed during a job; see `PrinterManagerUI`. */
  showPrinterNotConnectToast1(template: PrinterTemplate, onConfirm: () => void): void {
    PrinterManagerUI.showPrinterNotConnectToast1(template, onConfirm);
  }

  /** A printer dropped out or could not be reconnected; see `PrinterManagerUI`. */
  showPrinterNotConnectToast(onIgnore: () => void, onConnect: () => void): void {
    PrinterManagerUI.showPrinterNotConnectToast(onIgnore, onConnect);
  }

  /** Takes a printer out of the list without any channel call. */
  removePrinter(printer: ManagedPrinter): void {
    const index = this.printers.indexOf(printer);
    if (index >= 0) this.printers.splice(index, 1);
  }

  private append(printer: ManagedPrinter): void {
    this.printers.push(printer);
    PrinterManagerServices.uploadDeviceLog(PERIPHERAL_DEVICES);
  }
}

let instance: PrinterManagerImpl | null = null;

/** The one printer manager of the application. */
export function PrinterManager(): PrinterManagerImpl {
  instance ??= new PrinterManagerImpl();
  return instance;
}

export function resetPrinterManagerForTest(): void {
  instance = null;
  PrinterQueue.resetForTest();
}
