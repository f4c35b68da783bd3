/**
 * How the push connection is plugged into the application: the MQTT layer of the web build, the
 * seams of the home frame, the login and the session clean-ups, and the clean-ups of a refused
 * credential. The application's wiring calls these once.
 */
import { currentEnv, EnvironmentExt } from '@/global/environment';
import { installHomeServices } from '@/home/home_services';
import { installLoginServices } from '@/login/login_services';
import { installMqtt5Layer } from '@/platform/mqtt/mqtt5_layer';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { PresentationManager } from '@/presentation_manager/presentation_manager';
import { homeNavigatorKey } from '@/route/navigator';
import { LOGIN_ROUTE } from '@/route/route_names';
import { setSessionCleanup, UserStore } from '@/store/user_store';
import { LocalNotification } from '@/utils/local_notification';
import { installMqttSessionEnd, MqttManager } from './mqtt_manager';
import { MqttStore } from './mqtt_store';
import { StartConfigManager } from './start_config_manager';

/** Serves "app_mqtt5" and "app_mqtt5_event" over the environment's WebSocket address. */
export function wireMqttLayer(): void {
  installMqtt5Layer({ url: () => EnvironmentExt.mqttWebSocketUrl(currentEnv()) });
}

/** Closes the connection and drops a start still pending, so a logged-out terminal never connects. */
function disconnect(): void {
  StartConfigManager.instance.abandonPendingStart();
  if (MqttManager.exists) MqttManager.instance.disconnect();
}

/** The clean-ups after "知道了" on a refused credential, in their order. */
async function endRefusedSession(): Promise<void> {
  UserStore().clearUsr();
  const stored = UserStore().whenStored();
  try {
    await PresentationManager().cleanRoute();
  } catch {
    // The customer display not answering must not keep the cashier logged in.
  }
  DisplayManager.pushRoute('presentation/splash', { data: null }).catch(() => undefined);
  StartConfigManager.instance.clean();
  await stored;
  homeNavigatorKey.current?.pushNamedAndRemoveUntil(LOGIN_ROUTE, () => false);
}

export function wireMqttServices(): void {
  installHomeServices({
    mqttDisconnect: disconnect,
    startConfigClean: () => StartConfigManager.instance.clean(),
    startConfigGetConfig: () => void StartConfigManager.instance.getConfig(),
    mqttResume: () => StartConfigManager.instance.startWithStoredKey(),
    // The home screen's other background service: the local notifications and the keep-open reminder.
    initLocalNotification: (onReceive, onSelect) => {
      const notification = LocalNotification();
      notification.didReceiveLocalNotificationOnForeground(onReceive);
      notification.didSelectLocalNotification(onSelect);
      notification.init().catch(() => undefined);
    },
    sendKeepOpenNotification: () =>
      void LocalNotification()
        .send()
        .catch(() => undefined),
  });
  installLoginServices({ setMqttKeyModel: (key) => StartConfigManager.instance.setMqttKeyModel(key) });
  setSessionCleanup({
    removeMqttKeys: () => {
      StartConfigManager.instance.abandonPendingStart();
      MqttStore().remove();
    },
    disconnectMqtt: disconnect,
  });
  installMqttSessionEnd(endRefusedSession);
}
