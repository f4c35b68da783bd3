/**
 * The wiring of the device services a logged-in terminal uses: the home frame's and the counters'
 * analytics, the device log, and the permission prompts of the device pages. It comes with the
 * after-login wiring; what the login page needs is in `device_login_wiring`.
 */

import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { installCashierServices } from '@/cashier_module/util/cashier_services';
import { AppDeviceLogInfoManager, installDeviceLogServices } from '@/global/app_device_log_info_manager';
import { globalValues } from '@/global/global_values';
import { installHomeServices } from '@/home/home_services';
import { Logger } from '@/logger/logger';
import { MqttManager } from '@/mqtt_manager/mqtt_manager';
import {
  EventTrackingManager,
  reportTrackingFailure,
} from '@/packages/event_tracking/event_tracking_manager';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { TrackGloablModel } from '@/packages/event_tracking/track_gloabl_model';
import { installPrinterManagerServices } from '@/printer_manager/printer_module/printer_manager_services';
import { homeNavigatorKey } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { installDevicePermissionScreens } from '@/tool_kit/device_permisson_util';
import { UpgradeManager } from '@/upgrade_manager/upgrade_manager';

/** Uploads still under way: the callers never wait for them, a test's end does. */
const uploads = new Set<Promise<void>>();

function uploadDeviceLog(kind: number): void {
  const upload: Promise<void> = AppDeviceLogInfoManager()
    .uploadLog(kind)
    .catch((error: unknown) => Logger.logW(`device log ${kind}: ${String(error)}`, 'device_log', 'upload'))
    .finally(() => uploads.delete(upload));
  uploads.add(upload);
}

/** Settles once no device log upload is under way, for a test file's end. */
export async function deviceLogUploadsSettledForTest(): Promise<void> {
  while (uploads.size > 0) await Promise.allSettled([...uploads]);
}

/** The home screen's global tracking parameters: the session's store and account, and the terminal. */
function setHomeTrackParams(): void {
  try {
    setSessionTrackParams();
  } catch (error) {
    // Analytics never stops the home screen's start.
    reportTrackingFailure('setGlobalParams', error);
  }
}

function setSessionTrackParams(): void {
  const store = UserStore();
  EventTrackingManager().setGlobalParams(
    new TrackGloablModel(
      String(store.getTenantId() || 0),
      store.getStoreNo(),
      store.getAccountId(),
      store.getAccountCNNo(),
      store.getClientId(),
      globalValues.currentPlatformName ?? null,
      globalValues.currentPlatformModel ?? null,
      globalValues.currentAppVersion,
    ),
  );
}

/** The entries the home frame, the counters and the device pages call for analytics, the device log and permissions. */
export function wireDeviceServices(): void {
  installCashierServices({
    sendPageViewEvent: sendTrackEvent,
    sendCstmEvent: sendTrackEvent,
    sendClickEvent: sendTrackEvent,
  });
  installHomeServices({
    sendPageViewEvent: (eventName) => sendTrackEvent(eventName),
    setHomeTrackParams,
    uploadDeviceLog,
    checkVersionUpdate: () => UpgradeManager().checkVersionUpdate(),
    showVersionDialog: () => UpgradeManager().showVersionDialog(),
  });
  installPrinterManagerServices({ uploadDeviceLog });
  installDeviceLogServices({
    mqttLinkState: () => (MqttManager.exists ? MqttManager.instance.linkState : null),
  });
  installDevicePermissionScreens({
    hasRootContext: () => homeNavigatorKey.current !== null,
    showAlert: (title, message, buttonTitle, onButton) =>
      CashierAlertUtil.showAlert(null, title, {
        errorMessage: message,
        rightTitle: buttonTitle,
        rightCallback: onButton,
      }),
  });
}
