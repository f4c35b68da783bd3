/**
 * The device wiring the start-up and the login page need: the analytics and device-information
 * channels, the login's analytics and permissions, the version check and the self-update's dialogs.
 * The rest of the device services come with the after-login wiring (`device_services_wiring`).
 */

import { currentEnv, EnvironmentExt } from '@/global/environment';
import { addTelemetrySink } from '@/global/telemetry_collector';
import { Logger } from '@/logger/logger';
import { installLoginServices } from '@/login/login_services';
import {
  EventTrackingManager,
  setTrackingFailureReport,
} from '@/packages/event_tracking/event_tracking_manager';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { TrackGloablModel } from '@/packages/event_tracking/track_gloabl_model';
import { installAnalyticsLayer } from '@/platform/event_tracking/analytics_sink';
import { type AppPermission, permissionLayer } from '@/platform/permissions/permission_layer';
import { installSpDeviceInfoLayer } from '@/platform/sp_device_info/sp_device_info_layer';
import { setVersionCheck } from '@/tool_kit/device_util';
import { installUpgradeDialogsAtFirstUse } from '@/upgrade_manager/upgrade_dialogs_loader';
import { UpgradeManager } from '@/upgrade_manager/upgrade_manager';

/** The analytics channels and the device-information channel of the web build. */
export function wireDeviceLayers(): void {
  // Analytics goes to the monitoring collector and follows it when the environment changes.
  addTelemetrySink(
    installAnalyticsLayer({ collectorUrl: EnvironmentExt.telemetryUrl(currentEnv()) || null }).sink,
  );
  setTrackingFailureReport((what, error) =>
    Logger.logW(`${what}: ${String(error)}`, 'event_tracking', 'send'),
  );
  installSpDeviceInfoLayer();
}

/** The login's analytics and runtime permissions, and the version check. */
export function wireDeviceLoginServices(): void {
  installLoginServices({
    trackEvent: sendTrackEvent,
    setGlobalTrackParams: ({ deviceId, system, model, version }) =>
      EventTrackingManager().setGlobalParams(TrackGloablModel.device(deviceId, system, model, version)),
    requestPermissions: (permissions) => {
      void (async () => {
        for (const permission of permissions) await permissionLayer().request(permission as AppPermission);
      })();
    },
  });
  setVersionCheck({
    appVersion: () => UpgradeManager().appVersion,
    checkVersionUpdate: () => UpgradeManager().checkVersionUpdate(),
    isUpdateRequired: () => UpgradeManager().versionModel?.isUpdateRequired ?? null,
  });
}

/** The self-update's dialogs, fetched at their first use. */
export function wireDeviceScreens(): void {
  installUpgradeDialogsAtFirstUse();
}
