/*
 * Launches the single device tests and supplies the three questions of the one-key diagnosis. Each
 * single test opens a dialog through `showTestingDialog` and waits until it closes; the printer,
 * scan and cash box tests then upload a log entry. The moment of storing differs: the printer
 * result is saved before its dialog opens, the scan result on each successful read, and the cash
 * box result after closing. The voice test neither stores nor uploads anything here, but owns a
 * player that must be released.
 */
import {
  AppDeviceLogInfoManager,
  DeviceLogKind,
  TestingCheckType,
} from '@/global/app_device_log_info_manager';
import { PrinterSettingsAgainEvent, ShowVoiceSettingsEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { PrinterTemplate } from '@/printer_manager/app_printer/printer_enums';
import { PrinterManager } from '@/printer_manager/printer_module/printer_manager';
import { PrinterManagerCashBox } from '@/printer_manager/printer_module/printer_manager_cashbox';
import { homeNavigatorKey } from '@/route/navigator';
import { QVVoiceBordacast } from '@/settings_module/voice_broadcast/voice_broadcast_model';
import { DeviceUtil } from '@/tool_kit/device_util';
import {
  SingleTestingCashBox,
  SingleTestingPrinter,
  type SingleTestingPrinterEffects,
  SingleTestingVoice,
  voiceBannerText,
} from './single_testing_pages';
import { type TestingPageContext, TestingProject, TestingResultType } from './testing_project';
import { TestingSingleResultStorage, TestingStorageModel } from './testing_result_storage';
import { SingleTestingScanPage, TestingScanPage } from './testing_scan_page';
import { openSystemSettings } from './testing_system_settings';
import type { TestingAnswer, TestingUtilEffects } from './testing_util';
import { TestingVoicePlayer } from './testing_voice_player';
import { askCashBoxQuestion, askVoiceQuestion, showTestingDialog } from './testing_widgets';

/** The printer settings are shown once the dialog has closed. */
export const SINGLE_PRINTER_SETTINGS_DELAY_MS = 200;
/** The voice setting is shown once the pages above the device testing page have closed. */
export const VOICE_SETTINGS_DELAY_MS = 500;

/**
 * Runs in the background: callers do not wait for it, and a rejected upload is swallowed so that
 * it cannot turn a finished test into an error.
 */
const uploadTesting = (testingType: number) =>
  void AppDeviceLogInfoManager()
    .uploadLog(DeviceLogKind.testing, { testingType })
    .catch(() => undefined);

/**
 * The default wiring to the real printer manager. `singlePrinterTest` takes it as a parameter, so
 * another set of effects can run the same flow without printers.
 */
const printerEffects: SingleTestingPrinterEffects = {
  findPrinter: (template) => PrinterManager().findPrinter(template),
  isConnect: (printer) => printer.isConnect(),
  // Returns nothing, so the dialog learns neither when the print ends nor whether it failed; a
  // rejection is dropped here.
  printReceiptTest: (printer) =>
    void PrinterManager()
      .testingPrinterTicker(printer)
      .catch(() => undefined),
  printLabelTest: (printer) =>
    void PrinterManager()
      .testingPrinterTickerCupSticker(printer)
      .catch(() => undefined),
};

/** The single printer result, from which printers are in use (not whether they are connected). */
export function singlePrinterResult(receipts: number, labels: number): TestingStorageModel {
  // Both kinds are needed for a pass; two receipt printers do not make up for a missing label
  // printer.
  if (receipts > 0 && labels > 0) {
    return new TestingStorageModel(TestingProject.printer, { success: '正常' }, TestingResultType.ok, {});
  }
  // At least one count is 0 from here on, so the last branch can only mean that labels are
  // missing. With 2 receipt and 0 label printers the first two tests fail and the text names the
  // label printer. The same text becomes both the message and the tip.
  const text =
    receipts === 0 && labels === 0
      ? '未连接小票/杯贴打印机'
      : receipts === 0
        ? '未连接小票打印机'
        : '未连接杯贴打印机';
  return new TestingStorageModel(TestingProject.printer, { failed: text }, TestingResultType.failed, {
    tips: [text],
  });
}

/**
 * A function rather than a constant, so each save gets a model of its own.
 */
export const SINGLE_SCAN_RESULT = () =>
  new TestingStorageModel(TestingProject.scan, { success: '正常' }, TestingResultType.ok, {
    tips: ['扫描测试正常'],
  });
/**
 * The dialog's `close` carries no answer, so the outcome is stored as unknown whatever the user
 * saw. The key `unknow` is spelled as the one-key checks spell it.
 */
export const SINGLE_CASH_BOX_RESULT = () =>
  new TestingStorageModel(TestingProject.cashBox, { unknow: '未知' }, TestingResultType.unknow, {
    tips: ['钱箱测试未知'],
  });

/** Opens the single tests as dialogs, stores what the launcher owns and uploads the device log. */
export const TestingSingleUtil = {
  async singlePrinterTest(
    context: TestingPageContext,
    effects: SingleTestingPrinterEffects = printerEffects,
  ): Promise<void> {
    // The lists are read once, so the stored result and the dialog work from the same printers
    // even if the setup changes while the dialog is open.
    const receipts = effects.findPrinter(PrinterTemplate.pos);
    const labels = effects.findPrinter(PrinterTemplate.tsc);
    // Not awaited: the dialog opens without waiting for storage, and a failed save is ignored.
    void TestingSingleResultStorage()
      .toSaveTestingPrinter(singlePrinterResult(receipts.length, labels.length))
      .catch(() => undefined);
    await showTestingDialog<void>(context.navigator, (close) => (
      <SingleTestingPrinter
        receipts={receipts}
        labels={labels}
        effects={effects}
        close={() => close()}
        gotoSettings={() => {
          // Closing also lets the awaiting test go on to its upload; the delayed event is
          // independent of that and is posted from its own timer.
          close();
          setTimeout(
            () => GlobalEvent().post(new PrinterSettingsAgainEvent()),
            SINGLE_PRINTER_SETTINGS_DELAY_MS,
          );
        }}
      />
    ));
    uploadTesting(TestingCheckType.printer);
  },

  async singleVoiceTest(
    context: TestingPageContext,
    deviceContext: TestingPageContext | null,
  ): Promise<void> {
    // If either query fails, both values are replaced, even one that succeeded: broadcasting then
    // counts as allowed, with no close type.
    const [canBroadcast, closeType] = await Promise.all([
      QVVoiceBordacast.canVoiceBoardcast(),
      QVVoiceBordacast.voiceBoardcastCloseType(),
    ]).catch(() => [true, [null, null]] as [boolean, [null, null]]);
    const banner = voiceBannerText(canBroadcast, closeType);
    const player = new TestingVoicePlayer();
    // Playback starts before the dialog is shown, and the `finally` below ends it however the
    // dialog finishes, including by an error.
    player.start();
    try {
      await showTestingDialog<void>(context.navigator, (close) => (
        <SingleTestingVoice
          player={player}
          banner={banner}
          close={() => close()}
          openSoundSettings={() => void openSystemSettings('sound')}
          gotoVoiceSettings={() => {
            close();
            // Every page down to the home screen closes: the one-key page on the root navigator
            // and whatever the device testing page's own navigator shows above its first page.
            for (const navigator of new Set([
              homeNavigatorKey.current,
              deviceContext?.navigator ?? context.navigator,
            ])) {
              // A navigator that is null or has no routes is skipped. The test compares route
              // identity, so the first route itself stays. The `Set` makes one pass do when both
              // entries are the same navigator.
              const first = navigator?.routes[0];
              if (navigator && first) navigator.popUntil((route) => route === first);
            }
            setTimeout(() => GlobalEvent().post(new ShowVoiceSettingsEvent()), VOICE_SETTINGS_DELAY_MS);
          }}
        />
      ));
    } finally {
      player.release();
    }
  },

  // The result is saved from `onSuccess`, not on closing, so a dialog closed without a read leaves
  // the stored result untouched. The log is uploaded in both cases.
  async singleScanTest(context: TestingPageContext): Promise<void> {
    await showTestingDialog<void>(context.navigator, (close) => (
      <SingleTestingScanPage
        isAndroid={DeviceUtil.isAndroid()}
        close={() => close()}
        openAppSettings={() => void openSystemSettings('app')}
        onSuccess={() =>
          void TestingSingleResultStorage()
            .toSaveTestingScan(SINGLE_SCAN_RESULT())
            .catch(() => undefined)
        }
      />
    ));
    uploadTesting(TestingCheckType.scan);
  },

  async singleCashBoxTest(context: TestingPageContext): Promise<void> {
    // The drawer is triggered before the dialog appears, without waiting for it; the dialog can
    // trigger it again.
    void PrinterManagerCashBox.openCashBox();
    await showTestingDialog<void>(context.navigator, (close) => (
      <SingleTestingCashBox
        close={() => close()}
        openCashBox={() => void PrinterManagerCashBox.openCashBox()}
        openDeviceSettings={() => void openSystemSettings('device')}
      />
    ));
    // Saved after closing, and the upload waits for this save.
    await TestingSingleResultStorage().toSaveTestingCrashBox(SINGLE_CASH_BOX_RESULT());
    uploadTesting(TestingCheckType.cashBox);
  },

  async _onWillPop(): Promise<boolean> {
    return false;
  },
};

/** The questions of the one-key checks, shown over the one-key page. */
export const testingPageChecks: Pick<TestingUtilEffects, 'askVoice' | 'askScan' | 'askCashBox'> = {
  askVoice: (context) => askVoiceQuestion(context.navigator),
  askCashBox: (context) => askCashBoxQuestion(context.navigator),
  askScan: async (context) => {
    const answer = await showTestingDialog<1 | -1>(context.navigator, (close) => (
      <TestingScanPage isAndroid={DeviceUtil.isAndroid()} close={close} />
    ));
    // A dialog that ends without a value counts as a skip, so the check still receives a definite
    // answer.
    return (answer ?? -1) as TestingAnswer;
  },
};
