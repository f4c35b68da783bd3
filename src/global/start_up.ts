import { initArms } from '@/logger/arms_monitor_manager';
import { Logger } from '@/logger/logger';
import { MqttStore } from '@/mqtt_manager/mqtt_store';
import { initEventTracking } from '@/packages/event_tracking/event_tracking_manager';
import { PrinterStore } from '@/printer_manager/printer_store/printer_store';
import { SettingStore } from '@/settings_module/store/setting_store';
import { AppData } from '@/store/app_data';
import { AppDeviceLogInfo } from '@/store/app_device_log_info';
import { ProxyStore } from '@/store/proxy_store';
import { presentationStatusKey, Storage } from '@/store/storage';
import { UserStore } from '@/store/user_store';
import { DeviceInfo, DeviceUtil } from '@/tool_kit/device_util';
import { UpgradeManager } from '@/upgrade_manager/upgrade_manager';
import { currentEnv, EnvironmentExt } from './environment';
import { globalHttpConfig, setGlobalHttpConfig } from './global_http_config';
import { globalValues } from './global_values';
import { HttpConfigLink } from './http_config_link';

/** The start-up pause before the HTTP configuration is built. */
export const START_UP_PAUSE_MS = 1000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Opens the stores in their order and records the process-wide values. Stores later modules
 * add (settings, printers, MQTT keys, device log) open here in the same order as they land.
 * `duringPause` is called as the pause begins: work that only prepares what follows the pause
 * (the first screen's chunks) starts there, so that it does not hold up the stores.
 */
export async function initGlobalConfig(pauseMs = START_UP_PAUSE_MS, duringPause?: () => void): Promise<void> {
  await UserStore().setup();
  await AppData().setup();
  await SettingStore().setup();
  await UpgradeManager().init();
  PrinterStore();
  void MqttStore()
    .setup()
    .catch((error: unknown) => Logger.logW(`mqtt store: ${String(error)}`, 'store', 'setup'));
  // Opened in the background: nothing waits for it.
  void ProxyStore()
    .setup()
    .catch((error: unknown) => Logger.logW(`proxy store: ${String(error)}`, 'store', 'setup'));
  // Opens its box in the background.
  AppDeviceLogInfo();
  const pause = wait(pauseMs);
  duringPause?.();
  await pause;
  if (!globalHttpConfig) setGlobalHttpConfig(await HttpConfigLink.getHttpConfig());
  globalValues.presentationClosed = !(await Storage.getBool(presentationStatusKey));
  if (DeviceUtil.isAndroid()) {
    globalValues.currentPlatformName = 'Android';
    const info = await DeviceInfo.getAndroidInfo();
    globalValues.currentPlatformModel = `${info?.brand ?? ''}${info?.device ?? ''}`;
  } else {
    globalValues.currentPlatformName = 'iOS';
    globalValues.currentPlatformModel = (await DeviceInfo.getIOSInfo())?.machine ?? '';
  }
  globalValues.currentAppVersion = __POS_APP_VERSION__;
}

/** Monitoring and tracking start beside the first screens; their failures do not stop start-up. */
export function startMonitoring(): void {
  void initArms((version) => EnvironmentExt.getArmsConfig(currentEnv(), version)).catch(() => undefined);
  void initEventTracking().catch(() => undefined);
}
