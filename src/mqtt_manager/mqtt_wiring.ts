/**
 * How the push connection is plugged into the application: the seams of the home frame, the
 * login's credential and the session clean-ups, and the clean-ups of a refused credential. They
 * come with the after-login wiring; the login's and the session's calls reach them through
 * `mqttSessionCalls`, which the start-up forwards. The MQTT layer is in `mqtt_layer_wiring`.
 */
import { installHomeServices } from '@/home/home_services';
import type { MqttKeyModel } from '@/network/server_model/mqtt_server_model/mqtt_key_model';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { PresentationManager } from '@/presentation_manager/presentation_manager';
import { homeNavigatorKey } from '@/route/navigator';
import { LOGIN_ROUTE } from '@/route/route_names';
import { UserStore } from '@/store/user_store';
import { LocalNotification } from '@/utils/local_notification';
import { installMqttSessionEnd, MqttManager } from './mqtt_manager';
import { MqttStore } from './mqtt_store';
import { StartConfigManager } from './start_config_manager';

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
    onPushLinkUp: (listener) => {
      const subscription = MqttManager.instance.linkUps.subscribe(listener);
      return () => subscription.unsubscribe();
    },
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
  installMqttSessionEnd(endRefusedSession);
}

/** What the login and the session's clean-ups call of the push connection. */
export const mqttSessionCalls = {
  /** The push connection's credential from a login reply. */
  setMqttKeyModel: (key: MqttKeyModel) => StartConfigManager.instance.setMqttKeyModel(key),
  /** The logout forgets the stored credential and any start still pending. */
  removeMqttKeys: () => {
    StartConfigManager.instance.abandonPendingStart();
    MqttStore().remove();
  },
  disconnectMqtt: disconnect,
};
