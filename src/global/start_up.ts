import { installCashierServices } from '@/cashier_module/util/cashier_services';
import { installHomeServices } from '@/home/home_services';
import { initArms } from '@/logger/arms_monitor_manager';
import { setLogContextProvider } from '@/logger/log_context';
import { Logger } from '@/logger/logger';
import { UserStore } from '@/login/user_store';
import { installArmsAppLayer } from '@/platform/arms_app/arms_sink';
import { setLocalStateLogHook } from '@/platform/box/local_state_log';
import { installPresentationTerminalLayer } from '@/platform/presentation/presentation_terminal_host';
import { openCustomerDisplay } from '@/platform/presentation/presentation_window';
import { installDisplayDevHook } from '@/presentation_manager/display_dev_hook';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { PresentationManager } from '@/presentation_manager/presentation_manager';
import { AnnouncementManager } from '@/settings_module/announcement/announcement_manager';
import { SettingStore } from '@/settings_module/store/setting_store';
import { AppData } from '@/store/app_data';
import { ProxyStore } from '@/store/proxy_store';
import { presentationStatusKey, Storage } from '@/store/storage';
import { DeviceInfo, DeviceUtil } from '@/tool_kit/device_util';
import { QueueUtil } from '@/tool_kit/queue_util';
import { setImageBaseHostProvider } from '@/utils/string_extension';
import { currentEnv, EnvironmentExt } from './environment';
import { globalHttpConfig, setGlobalHttpConfig } from './global_http_config';
import { globalValues } from './global_values';
import { HttpConfigLink } from './http_config_link';

/** The start-up pause before the HTTP configuration is built. */
export const START_UP_PAUSE_MS = 1000;

let platformLayers: ReturnType<typeof installArmsAppLayer> | undefined;

/**
 * Serves the platform channels of the web build and points the shared helpers at the logger.
 * Runs once, before anything logs.
 */
export function installPlatformLayers(): void {
  if (platformLayers) return;
  platformLayers = installArmsAppLayer({ collectorUrl: EnvironmentExt.telemetryUrl(currentEnv()) || null });
  installPresentationTerminalLayer();
  installDisplayDevHook();
  installHomeServices({
    presentationSwiperJson: () => PresentationManager().swiperJson(),
    presentationCleanRoute: () => PresentationManager().cleanRoute(),
    displayPushRoute: (route, data) => DisplayManager.pushRoute(route, { data }),
    displayPopRoute: () => DisplayManager.popRoute(),
    startCustomerDisplay: () => {
      void openCustomerDisplay();
      void PresentationManager().getPresentationSwiperImages();
    },
  });
  installCashierServices({ showAnnouncement: () => AnnouncementManager.instance.showAnnouncement() });
  setLocalStateLogHook((message, error) =>
    Logger.logW(error === undefined ? message : `${message}: ${String(error)}`, 'store', 'box'),
  );
  QueueUtil.logTaskFailure = (message) => Logger.logW(message, 'tool_kit', 'queue');
  setImageBaseHostProvider(() => globalHttpConfig?.imageBaseHost);
  setLogContextProvider({
    deviceId: () => AppData().getDeviceId(),
    deviceModel: () => globalValues.currentPlatformModel ?? '',
    appVersion: () => globalValues.currentAppVersion,
    storeName: () => UserStore().getStoreName(),
    loginPhone: () => UserStore().getLoginPhone(),
  });
}

/** Where the monitoring layer sends its batches; changes with the environment. */
export function updateTelemetryCollector(): void {
  platformLayers?.sink.setCollectorUrl(EnvironmentExt.telemetryUrl(currentEnv()) || null);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Opens the stores in their order and records the process-wide values. Stores later modules
 * add (settings, printers, MQTT keys, device log) open here in the same order as they land.
 */
export async function initGlobalConfig(pauseMs = START_UP_PAUSE_MS): Promise<void> {
  await UserStore().setup();
  await AppData().setup();
  await SettingStore().setup();
  // Opened in the background: nothing waits for it.
  void ProxyStore()
    .setup()
    .catch((error: unknown) => Logger.logW(`proxy store: ${String(error)}`, 'store', 'setup'));
  await wait(pauseMs);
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

/** Monitoring starts beside the first screens; its failure does not stop start-up. */
export function startMonitoring(): void {
  void initArms((version) => EnvironmentExt.getArmsConfig(currentEnv(), version)).catch(() => undefined);
}
