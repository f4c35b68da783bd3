/**
 * The binding to the MQTT client: "init_mqtt" and "disconnect" on "app_mqtt5", each with one JSON
 * text as its argument, and the client's reports on "app_mqtt5_event", one JSON text each. The
 * binding decides nothing; the connection logic is the MQTT manager's.
 */
import type { Subscription } from 'rxjs';
import { debugPrint } from '@/logger/debug_print';
import { defineRecord, f } from '@/packages/server_record';
import { parseServerJson } from '@/packages/server_record/server_json';
import { EventChannel, MethodChannel } from '@/platform/channel/method_channel';
import { MQTT_EVENT_CHANNEL, MQTT_METHOD_CHANNEL } from '@/platform/mqtt/mqtt5_layer';

/** The parameters of one connection, written with every key. */
export class MqttConfigModel {
  readonly userName: string;
  readonly password: string;
  readonly host: string;
  readonly port: number;
  readonly clientId: string;
  readonly needLog: boolean;
  readonly topics: readonly string[];
  readonly needStatus: boolean;
  readonly useSsl: boolean;

  constructor(init: {
    userName: string;
    password: string;
    host: string;
    port: number;
    clientId: string;
    needLog: boolean;
    topics: readonly string[];
    needStatus: boolean;
    useSsl: boolean;
  }) {
    this.userName = init.userName;
    this.password = init.password;
    this.host = init.host;
    this.port = init.port;
    this.clientId = init.clientId;
    this.needLog = init.needLog;
    this.topics = [...init.topics];
    this.needStatus = init.needStatus;
    this.useSsl = init.useSsl;
  }

  toJson(): Record<string, unknown> {
    return {
      user_name: this.userName,
      password: this.password,
      host: this.host,
      port: this.port,
      // The client's key is spelled with a capital I.
      client_Id: this.clientId,
      need_log: this.needLog,
      topics: [...this.topics],
      need_status: this.needStatus,
      use_ssl: this.useSsl,
    };
  }
}

export class MqttDisconnetModel {
  constructor(readonly isLogin: boolean) {}

  toJson(): Record<string, unknown> {
    return { is_login: this.isLogin };
  }
}

/**
 * One report of the client: 0 an error, 1 a message's payload, 2 a change of the link state. A
 * message's report names the topic it came on (empty when the client does not say).
 */
export class MqttReceiveModel extends defineRecord('MqttReceiveModel', {
  type: f.int('type').default(-1),
  errorCode: f.int('error_code').default(-1),
  message: f.text('message').default(''),
  topic: f.text('topic').default(''),
}) {}

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

const methodChannel = new MethodChannel(MQTT_METHOD_CHANNEL);
const eventChannel = new EventChannel(MQTT_EVENT_CHANNEL);

export const Mqtt5Native = {
  /** Opens a connection; the call's failure is the caller's. */
  initMqtt(config: MqttConfigModel): Promise<unknown> {
    return methodChannel.invokeMethod('init_mqtt', JSON.stringify(config.toJson()));
  },

  disconnect(model: MqttDisconnetModel): Promise<unknown> {
    return methodChannel.invokeMethod('disconnect', JSON.stringify(model.toJson()));
  },

  /**
   * Hears the client's reports. A report that cannot be read is dropped and reported as an
   * uncaught error; the next one is heard as usual.
   */
  mqtt5OnBroadcast(
    onError: (error: unknown) => void,
    onEvent: (event: MqttReceiveModel) => void,
  ): Subscription {
    return eventChannel.receiveBroadcastStream().subscribe({
      next: (event) => {
        const text = String(event);
        debugPrint(`[mqtt event]:${text}`);
        let model: MqttReceiveModel;
        try {
          const json = parseServerJson(text);
          if (typeof json !== 'object' || json === null || Array.isArray(json)) {
            throw new Error(`[mqtt event] is not a JSON object: ${text}`);
          }
          model = MqttReceiveModel.fromJson(json);
        } catch (error) {
          reportUncaught(error);
          return;
        }
        onEvent(model);
      },
      error: (error: unknown) => {
        debugPrint(`[mqtt event] => error:${String(error)}`);
        onError(error);
      },
    });
  },
};
