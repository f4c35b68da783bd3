/**
 * What the daily report screen reaches outside itself: the holder's engine and loading box, the
 * printer, the cash drawer, the success toast, the clock and the platform. The screen takes them
 * as a property whose defaults are the running application's, so tests hand in fakes.
 */
import { ToastUtil } from '@/common_widget/toast_util';
import type { DailyReportEffects } from '@/daily_report_module/bloc/daily_report_bloc';
import type { DailyReportModel } from '@/network/server_model/daily_report_server_model/daily_report_model';
import { PrinterManager } from '@/printer_manager/printer_module/printer_manager';
import { PrinterManagerCashBox } from '@/printer_manager/printer_module/printer_manager_cashbox';
import { DeviceUtil } from '@/tool_kit/device_util';

export interface DailyPageEffects {
  readonly bloc: Partial<DailyReportEffects>;
  /** `PrinterManager.printDailyReport`; not awaited. */
  readonly printDailyReport: (date: Date, report: DailyReportModel) => void;
  /** `PrinterManagerCashBox.openCashBox`; not awaited. */
  readonly openCashBox: () => void;
  readonly showSuccessToast: (message: string) => void;
  readonly now: () => Date;
  readonly isAndroid: () => boolean;
}

export function dailyPageEffects(overrides: Partial<DailyPageEffects> = {}): DailyPageEffects {
  return {
    bloc: {},
    printDailyReport: (date, report) => void PrinterManager().printDailyReport(date, report),
    openCashBox: () => void PrinterManagerCashBox.openCashBox(),
    showSuccessToast: (message) => ToastUtil.showSuccessToast(message),
    now: () => new Date(),
    isAndroid: () => DeviceUtil.isAndroid(),
    ...overrides,
  };
}
