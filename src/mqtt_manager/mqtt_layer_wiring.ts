import { currentEnv, EnvironmentExt } from '@/global/environment';
import { installMqtt5Layer } from '@/platform/mqtt/mqtt5_layer';

/**
 * Serves "app_mqtt5" and "app_mqtt5_event" over the environment's WebSocket address. A layer of the
 * start-up, apart from the push connection's services, which come with the after-login wiring.
 */
export function wireMqttLayer(): void {
  installMqtt5Layer({ url: () => EnvironmentExt.mqttWebSocketUrl(currentEnv()) });
}
