/*
 * Decides what happens when the action of a failed or undecided row in the one-key diagnosis is
 * used. A failed row opens system settings, closes the diagnosis in favour of the printer
 * settings, or falls back to its project's single test, while an undecided row goes straight to
 * the single test. The page contexts are read at the moment of the call, because they are null
 * while their pages are not shown.
 */
import { PrinterSettingsAgainEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import {
  deviceTestingContext,
  oneKeyTestingContext,
  type TestActionUiModel,
  TestingProject,
} from './testing_project';
import { TestingSingleUtil } from './testing_single_util';
import { openSystemSettings } from './testing_system_settings';

/** The printer settings are shown once the one-key page has closed. */
export const PRINTER_SETTINGS_DELAY_MS = 200;

function singleTestOf(row: TestActionUiModel): boolean {
  const context = oneKeyTestingContext;
  if (!context) return false;
  switch (row.type) {
    case TestingProject.voiceBroadcast:
      void TestingSingleUtil.singleVoiceTest(context, deviceTestingContext);
      return true;
    case TestingProject.scan:
      void TestingSingleUtil.singleScanTest(context);
      return true;
    case TestingProject.cashBox:
      void TestingSingleUtil.singleCashBoxTest(context);
      return true;
    default:
      return false;
  }
}

/** What a failed or undecided row of the one-key diagnosis offers. */
export const TestingFailedAction = {
  failedNextAction(row: TestActionUiModel): void {
    switch (row.type) {
      case TestingProject.network:
        void openSystemSettings('wifi');
        return;
      case TestingProject.appAuthorization:
        void openSystemSettings('app');
        return;
      case TestingProject.deviceStorage:
        void openSystemSettings('device');
        return;
      case TestingProject.printer: {
        const context = oneKeyTestingContext;
        if (!context) return;
        // An active route is removed by identity, so this page goes even if another lies above it;
        // with a null or inactive route the navigator's top entry is popped instead.
        if (context.route?.isActive) context.navigator.removeRoute(context.route);
        else context.navigator.pop();
        setTimeout(() => GlobalEvent().post(new PrinterSettingsAgainEvent()), PRINTER_SETTINGS_DELAY_MS);
        return;
      }
      default:
        singleTestOf(row);
    }
  },

  // Projects without a case in singleTestOf (network, authorization, storage, printer) do nothing
  // here.
  unknownNextAction(row: TestActionUiModel): void {
    singleTestOf(row);
  },
};
