/**
 * The wiring of the device services: analytics and its layer, the device log, the device facts
 * and permissions, and the self-update. The application's wiring calls these in its own order.
 */

import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { installCashierServices } from '@/cashier_module/util/cashier_services';
import { installHomeServices } from '@/home/home_services';
import { Logger } from '@/logger/logger';
import { installLoginServices } from '@/login/login_services';
import { MqttManager } from '@/mqtt_manager/mqtt_manager';
import {
  EventTrackingManager,
  reportTrackingFailure,
  setTrackingFailureReport,
} from '@/packages/event_tracking/event_tracking_manager';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { TrackGloablModel } from '@/packages/event_tracking/track_gloabl_model';
import { installAnalyticsLayer } from '@/platform/event_tracking/analytics_sink';
import { type AppPermission, permissionLayer } from '@/platform/permissions/permission_layer';
import { installSpDeviceInfoLayer } from '@/platform/sp_device_info/sp_device_info_layer';
import { installPrinterManagerServices } from '@/printer_manager/printer_module/printer_manager_services';
import { homeNavigatorKey } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { installDevicePermissionScreens } from '@/tool_kit/device_permisson_util';
import { setVersionCheck } from '@/tool_kit/device_util';
import { UpgradeManager } from '@/upgrade_manager/upgrade_manager';
import { installUpgradeDialogs } from '@/upgrade_manager/version_upgrade_dialog';
import { AppDeviceLogInfoManager, installDeviceLogServices } from './app_device_log_info_manager';
import { currentEnv, EnvironmentExt } from './environment';
import { globalValues } from './global_values';
import { addTelemetrySink } from './telemetry_collector';

/** The analytics channels and the device-information channel of the web build. */
export function wireDeviceLayers(): void {
  // Analytics goes to the monitoring collector and follows it when the environment changes.
  addTelemetrySink(
    installAnalyticsLayer({ collectorUrl: EnvironmentExt.telemetryUrl(currentEnv()) || null }).sink,
  );
  // `String(error)` turns an `Error` into its name and message and passes a thrown text through
  // unchanged, so the warning names the failed step and its cause but carries no stack trace.
  setTrackingFailureReport((what, error) =>
    Logger.logW(`${what}: ${String(error)}`, 'event_tracking', 'send'),
  );
  installSpDeviceInfoLayer();
}

/**
 * Returns as soon as the upload has been started: the home and printer services get neither a
 * result nor a rejection. A failed upload ends here as a warning that names its kind; kind 2
 * failing with `new Error('offline')` logs "device log 2: Error: offline".
 */
function uploadDeviceLog(kind: number): void {
  AppDeviceLogInfoManager()
    .uploadLog(kind)
    .catch((error: unknown) => Logger.logW(`device log ${kind}: ${String(error)}`, 'device_log', 'upload'));
}

/** The home screen's global tracking parameters: the session's store and account, and the terminal. */
function setHomeTrackParams(): void {
  // The `try` covers reading the session as well as setting the parameters, so a throw from either
  // is reported as a tracking failure and the caller carries on.
  try {
    setSessionTrackParams();
  } catch (error) {
    // Analytics never stops the home screen's start.
    reportTrackingFailure('setGlobalParams', error);
  }
}

/**
 * Reads every value at the moment of the call, so a later login or a platform name recorded later
 * shows up only after another call. The model's arguments are positional and must keep this order.
 * A missing or zero tenant id becomes "0", and an unset platform name or model becomes null.
 */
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

/** The entries other parts call for analytics, the device log, permissions and the version check. */
export function wireDeviceServices(): void {
  // All three kinds of cashier event share one sender, which is not told which entry an event came
  // through.
  installCashierServices({
    sendPageViewEvent: sendTrackEvent,
    sendCstmEvent: sendTrackEvent,
    sendClickEvent: sendTrackEvent,
  });
  // The page-view wrapper hands on the event name alone, so any further argument from the home
  // screen would be dropped here.
  installHomeServices({
    sendPageViewEvent: (eventName) => sendTrackEvent(eventName),
    setHomeTrackParams,
    uploadDeviceLog,
    // `UpgradeManager()` is called inside the function, so the manager is obtained when the home
    // screen asks, not while the wiring runs.
    checkVersionUpdate: () => UpgradeManager().checkVersionUpdate(),
    showVersionDialog: () => UpgradeManager().showVersionDialog(),
  });
  installLoginServices({
    trackEvent: sendTrackEvent,
    // Login supplies device facts only, whereas `setSessionTrackParams` adds the store and
    // account; both hand their model to the same `setGlobalParams`.
    setGlobalTrackParams: ({ deviceId, system, model, version }) =>
      EventTrackingManager().setGlobalParams(TrackGloablModel.device(deviceId, system, model, version)),
    requestPermissions: (permissions) => {
      void (async () => {
        // Each request is awaited before the next begins, so the permissions are asked for one at
        // a time, in the order login lists them, while login itself does not wait.
        for (const permission of permissions) await permissionLayer().request(permission as AppPermission);
      })();
    },
  });
  installPrinterManagerServices({ uploadDeviceLog });
  installDeviceLogServices({
    // `exists` is tested first so that writing a device log does not touch `instance` when there
    // is no MQTT manager; null stands for that case.
    mqttLinkState: () => (MqttManager.exists ? MqttManager.instance.linkState : null),
  });
  setVersionCheck({
    appVersion: () => UpgradeManager().appVersion,
    checkVersionUpdate: () => UpgradeManager().checkVersionUpdate(),
    // Three answers are possible: true or false from the version model, and null while there is no
    // model to ask, which callers must not read as "not required".
    isUpdateRequired: () => UpgradeManager().versionModel?.isUpdateRequired ?? null,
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

/** The self-update's dialogs. */
export function wireDeviceScreens(): void {
  installUpgradeDialogs();
}
