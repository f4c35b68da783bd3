/**
 * The terminal's integration configuration and the start of the push connection: the
 * configuration is fetched when the home screen starts, fills in the device credential when none
 * is stored, and 1.5 s after the fetch (also after a failed one) the connection starts with the
 * stored credential.
 */
import { HomeAlertUtils } from '@/home/home_alert_utils';
import { debugPrint } from '@/logger/debug_print';
import { ConfigHttpServerEngine } from '@/network/server_api/login/config_server';
import { StartConfigModel } from '@/network/server_model/config_models/start_config_model';
import { MqttKeyModel } from '@/network/server_model/mqtt_server_model/mqtt_key_model';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { UserStore } from '@/store/user_store';
import { MqttManager } from './mqtt_manager';
import { MqttStore } from './mqtt_store';

/** The connection starts this long after the configuration fetch. */
export const MQTT_START_DELAY_MS = 1500;

export interface StartConfigEffects {
  getIntegration(clientId: string): Promise<HttpJResponse | undefined>;
  showFailedError(retry: () => void): void;
  startMqtt(key: MqttKeyModel): Promise<void>;
  /** Makes sure the manager exists, so that its reports are heard before the connection opens. */
  ensureMqttManager(): void;
}

export const defaultStartConfigEffects: StartConfigEffects = {
  getIntegration: (clientId) => ConfigHttpServerEngine.getIntegration({ clientId }),
  showFailedError: (retry) => HomeAlertUtils.showFailedError(retry),
  startMqtt: (key) => MqttManager.instance.initMqtt5(key),
  ensureMqttManager: () => {
    void MqttManager.instance;
  },
};

/** A stored text that is empty counts as absent: no broker takes an empty credential. */
function held(value: string | null): value is string {
  return value !== null && value !== '';
}

export class StartConfigManager {
  static #instance: StartConfigManager | null = null;

  static get instance(): StartConfigManager {
    StartConfigManager.#instance ??= new StartConfigManager();
    return StartConfigManager.#instance;
  }

  static resetForTest(): void {
    StartConfigManager.#instance?.abandonPendingStart();
    StartConfigManager.#instance = null;
  }

  /** The last integration configuration received, or none. */
  startConfig: StartConfigModel | null = null;
  #pendingStart: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly effects: StartConfigEffects = defaultStartConfigEffects) {}

  get mqttStore(): MqttStore {
    return MqttStore();
  }

  /** Fetches the configuration, then starts the connection with the stored credential. */
  async getConfig(): Promise<void> {
    let data: Record<string, unknown> | null = null;
    try {
      const reply = await this.effects.getIntegration(UserStore().getClientId());
      data = (reply?.data as Record<string, unknown> | null | undefined) ?? null;
    } catch (error) {
      debugPrint(`[mqtt] integration configuration failed: ${String(error)}`);
      this.effects.showFailedError(() => void this.getConfig());
    }
    if (data) {
      try {
        this.startConfig = StartConfigModel.fromJson(data);
      } catch (error) {
        debugPrint(`[mqtt] integration configuration unreadable: ${String(error)}`);
      }
      const store = this.mqttStore;
      if (!held(store.getSecret()) || !held(store.getID())) {
        const id = data.device_access_key_id;
        const secret = data.device_access_key_secret;
        this.setMqttKeyModel(
          new MqttKeyModel({
            deviceAccessKeyId: typeof id === 'string' ? id : '',
            deviceAccessKeySecret: typeof secret === 'string' ? secret : '',
          }),
        );
      }
    }
    this.startWithStoredKey();
  }

  /** Starts the connection 1500 ms from now with the stored credential, when one is held. */
  startWithStoredKey(): void {
    const id = this.mqttStore.getID();
    const secret = this.mqttStore.getSecret();
    if (held(id) && held(secret)) {
      this.setInitMqtt(new MqttKeyModel({ deviceAccessKeyId: id, deviceAccessKeySecret: secret }));
    }
  }

  /** Stores the credential (from a login reply or the configuration). */
  setMqttKeyModel(key: MqttKeyModel): void {
    this.mqttStore.toSave(key.deviceAccessKeyId, key.deviceAccessKeySecret);
  }

  /** Starts the connection 1500 ms from now; a later call replaces a start still pending. */
  setInitMqtt(key: MqttKeyModel): void {
    this.effects.ensureMqttManager();
    this.abandonPendingStart();
    this.#pendingStart = setTimeout(() => {
      this.#pendingStart = null;
      this.effects
        .startMqtt(key)
        .catch((error: unknown) => debugPrint(`[mqtt] start failed: ${String(error)}`));
    }, MQTT_START_DELAY_MS);
  }

  /** A start still pending when the session ends never happens. */
  abandonPendingStart(): void {
    if (this.#pendingStart !== null) clearTimeout(this.#pendingStart);
    this.#pendingStart = null;
  }

  /** Forgets the configuration and the stored credential. */
  clean(): void {
    this.abandonPendingStart();
    this.startConfig = null;
    this.mqttStore.remove();
  }
}
