import { GlobalDialog, GlobalDialogStyle } from '@/common_widget/global_dialog';
import { LoadingHub } from '@/common_widget/loading_hub';
import { ToastUtil } from '@/common_widget/toast_util';
import { RefreshPrinterManagerUIBusEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { OrderHttpServerEngine } from '@/network/server_api/order/order_server';
import { PrinterTemplate } from '@/printer_manager/app_printer/printer_enums';
import { PrinterStore } from '@/printer_manager/printer_store/printer_store';
import { DeviceUtil } from '@/tool_kit/device_util';
import { PrinterManagerUI } from './printer_manager_ui';

export const TEST_PRINT_FAILED_TITLE = '打印失败';
export const TEST_PRINT_FAILED_CONTENT = '可能是打印机品牌选择错误或者打印机状态异常导致';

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
  /**
   * Whether the terminal has a printer of the role though none is on the list now: the receipt or
   * label printer it remembers (one that did not connect again), or for receipts its built-in one.
   */
  remembersPrinter(template: PrinterTemplate): boolean;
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
  remembersPrinter: (template) =>
    template === PrinterTemplate.pos
      ? DeviceUtil.isAndroid() || PrinterStore().getPrinterReceipt() !== null
      : PrinterStore().getPrinterSticker() !== null,
};
