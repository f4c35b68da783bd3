/**
 * The MQTT client of the web build, serving the channels a native MQTT plug-in would: "app_mqtt5"
 * takes "init_mqtt" and "disconnect" with their JSON texts, "app_mqtt5_event" reports back JSON
 * texts of {type, error_code, message}: 0 an error, 1 a message's payload, 2 a change of the
 * link state. MQTT.js 5 speaks MQTT 5 over WebSocket (subprotocol "mqtt").
 *
 * The browser cannot open a TCP connection, so the host and port of the connection settings give
 * way to the environment's WebSocket address (wss in production, the development store server's
 * relay on loopback). After a lost link the client reconnects by itself; a broker refusal of the
 * credential is reported once and ends the client, since every further attempt would be refused.
 *
 * The broker keeps the terminal's session (its subscriptions and the QoS 1 messages it has not
 * acknowledged) while the page reloads or the link is down, so that no order news sent meanwhile is
 * lost: the client does not start clean, and asks for the session to outlive the connection. A closing
 * asked for (a logout) ends the session, so that nothing queues for a terminal nobody uses. A logout
 * while the link is down cannot tell the broker, which keeps the session, subscriptions and all,
 * under the device's client id: so the device remembers that the session is to end, and the next
 * connection starts clean, whatever store it is for. A message's report names its topic.
 */
import type { IClientOptions, MqttClient } from 'mqtt';
import { Subject } from 'rxjs';
import { PlatformException, platformRegistry } from '@/platform/channel/method_channel';

export const MQTT_METHOD_CHANNEL = 'app_mqtt5';
export const MQTT_EVENT_CHANNEL = 'app_mqtt5_event';

/** The error code of a broker refusal of the user name and password. */
export const MQTT_NOT_AUTHORISED = -2001;
/** Any other client error. */
export const MQTT_OTHER_ERROR = -2002;

/** CONNACK reason codes of a refused credential: MQTT 5 "bad user name or password" and "not authorized", MQTT 3 4 and 5. */
const REFUSED_CREDENTIAL_CODES: ReadonlySet<number> = new Set([134, 135, 4, 5]);

/** After a lost link the client tries again this often. */
export const MQTT_RECONNECT_PERIOD_MS = 2000;

/** How long the broker keeps the session of a terminal that went away without closing, in seconds. */
export const MQTT_SESSION_EXPIRY_S = 24 * 60 * 60;

interface ConnectionSettings {
  user_name: string;
  password: string;
  client_Id: string;
  topics: string[];
  need_status: boolean;
}

function readSettings(args: unknown): ConnectionSettings {
  if (typeof args !== 'string') throw new PlatformException('bad_args', 'init_mqtt takes a JSON text');
  let value: unknown;
  try {
    value = JSON.parse(args);
  } catch {
    throw new PlatformException('bad_args', 'init_mqtt takes a JSON text');
  }
  const settings = value as Partial<ConnectionSettings> | null;
  if (
    typeof settings !== 'object' ||
    settings === null ||
    typeof settings.user_name !== 'string' ||
    typeof settings.password !== 'string' ||
    typeof settings.client_Id !== 'string' ||
    !Array.isArray(settings.topics) ||
    !settings.topics.every((topic) => typeof topic === 'string')
  ) {
    throw new PlatformException(
      'bad_args',
      'init_mqtt: user_name, password, client_Id and topics are required',
    );
  }
  return {
    user_name: settings.user_name,
    password: settings.password,
    client_Id: settings.client_Id,
    topics: settings.topics,
    need_status: settings.need_status !== false,
  };
}

/** Where the device remembers that its last session was to end: the page's local storage by default. */
export interface SessionEndMark {
  get(): boolean;
  set(toEnd: boolean): void;
}

const SESSION_END_KEY = 'mqtt_session_to_end';

const localSessionEndMark: SessionEndMark = {
  get: () => {
    try {
      return localStorage.getItem(SESSION_END_KEY) === '1';
    } catch {
      return false;
    }
  },
  set: (toEnd) => {
    try {
      if (toEnd) localStorage.setItem(SESSION_END_KEY, '1');
      else localStorage.removeItem(SESSION_END_KEY);
    } catch {
      // Without storage the mark lives no longer than the page; the next login's clean start is lost with it.
    }
  },
};

export interface MqttLayerOptions {
  /** The broker's WebSocket address, read at every "init_mqtt". */
  url: () => string;
  /** Builds the client; MQTT.js's own by default (tests hand in theirs). */
  connect?: (url: string, options: IClientOptions) => MqttClient | Promise<MqttClient>;
  /** The device's mark of a session to end; local storage by default. */
  sessionEnd?: SessionEndMark;
}

/** MQTT.js is fetched with the first connection, after the login, so the login page never waits for it. */
async function connectWithMqttJs(url: string, options: IClientOptions): Promise<MqttClient> {
  const { default: mqtt } = await import('mqtt');
  return mqtt.connect(url, options);
}

/** The one MQTT client of the page and the reports it sends. */
export class Mqtt5Layer {
  readonly #events = new Subject<string>();
  #client: MqttClient | null = null;
  /** Counts the starts and ends, so a client that arrives after a newer start or an end is closed. */
  #generation = 0;
  readonly #connect: (url: string, options: IClientOptions) => MqttClient | Promise<MqttClient>;
  readonly #sessionEnd: SessionEndMark;

  constructor(private readonly options: MqttLayerOptions) {
    this.#connect = options.connect ?? connectWithMqttJs;
    this.#sessionEnd = options.sessionEnd ?? localSessionEndMark;
  }

  /** The reports, as JSON texts. */
  get events(): Subject<string> {
    return this.#events;
  }

  get client(): MqttClient | null {
    return this.#client;
  }

  #report(type: number, errorCode: number, message: string, topic?: string): void {
    this.#events.next(
      JSON.stringify(
        topic === undefined
          ? { type, error_code: errorCode, message }
          : { type, error_code: errorCode, message, topic },
      ),
    );
  }

  /** Opens the connection; one already open is closed first, so there is never a second client. */
  init(args: unknown): void {
    const settings = readSettings(args);
    this.#end();
    const generation = this.#generation;
    const status = (state: 'connecting' | 'connected' | 'disconnected') => {
      if (generation === this.#generation && settings.need_status) this.#report(2, -1, state);
    };
    status('connecting');
    const options: IClientOptions = {
      protocolVersion: 5,
      clientId: settings.client_Id,
      username: settings.user_name,
      password: settings.password,
      // After a logout that could not end the session, the broker's old session is dropped.
      clean: this.#sessionEnd.get(),
      properties: { sessionExpiryInterval: MQTT_SESSION_EXPIRY_S },
      keepalive: 60,
      reconnectPeriod: MQTT_RECONNECT_PERIOD_MS,
      connectTimeout: 10_000,
      resubscribe: false,
    };
    let made: MqttClient | Promise<MqttClient>;
    try {
      made = this.#connect(this.options.url(), options);
    } catch (error) {
      made = Promise.reject(error);
    }
    if (made instanceof Promise) {
      made.then(
        (client) => this.#take(client, generation, settings, status),
        (error: unknown) => {
          if (generation !== this.#generation) return;
          this.#report(0, MQTT_OTHER_ERROR, error instanceof Error ? error.message : String(error));
          this.#reportDisconnected(settings);
        },
      );
    } else {
      this.#take(made, generation, settings, status);
    }
  }

  #take(
    client: MqttClient,
    generation: number,
    settings: ConnectionSettings,
    status: (state: 'connecting' | 'connected' | 'disconnected') => void,
  ): void {
    if (generation !== this.#generation) {
      // A newer start or an end came while this client was being made.
      client.end(true);
      return;
    }
    this.#client = client;
    const mine = () => this.#client === client;
    client.on('connect', () => {
      if (!mine()) return;
      if (client.options.clean) {
        // The old session is gone; the reconnections after a lost link resume this one.
        client.options.clean = false;
        this.#sessionEnd.set(false);
      }
      // "connected" once the broker has taken the subscription: a message sent after it arrives.
      client.subscribe(settings.topics, { qos: 1 }, (error) => {
        if (!mine()) return;
        if (error) this.#report(0, MQTT_OTHER_ERROR, `subscribe: ${error.message}`);
        status('connected');
      });
    });
    client.on('reconnect', () => mine() && status('connecting'));
    client.on('offline', () => mine() && status('disconnected'));
    client.on('close', () => mine() && status('disconnected'));
    client.on('message', (topic, payload) => {
      if (mine()) this.#report(1, -1, new TextDecoder().decode(payload), topic);
    });
    client.on('error', (error) => {
      if (!mine()) return;
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'number' && REFUSED_CREDENTIAL_CODES.has(code)) {
        this.#report(0, MQTT_NOT_AUTHORISED, error.message);
        // Every further attempt would be refused in the same way.
        this.#end();
        this.#reportDisconnected(settings);
        return;
      }
      this.#report(0, MQTT_OTHER_ERROR, error.message);
    });
  }

  #reportDisconnected(settings: ConnectionSettings): void {
    if (settings.need_status) this.#report(2, -1, 'disconnected');
  }

  /**
   * Closes the connection and ends its session at the broker. Whether the broker heard it is not
   * known (the link may be down, or drop before the goodbye is through), so the next connection
   * starts clean as well.
   */
  disconnect(): void {
    this.#sessionEnd.set(true);
    this.#end({ endSession: true });
  }

  /**
   * Drops the client. Unless the session is to end, the link is cut without a DISCONNECT, as a
   * reload would: the broker keeps the session for the next connection under the same client id.
   */
  #end(options: { endSession?: boolean } = {}): void {
    this.#generation += 1;
    const client = this.#client;
    this.#client = null;
    if (!client) return;
    if (options.endSession && client.connected) {
      client.end(false, { properties: { sessionExpiryInterval: 0 } });
    } else {
      client.end(true);
    }
  }

  /** Serves the two channels. */
  install(): void {
    platformRegistry.registerMethodHandler(MQTT_METHOD_CHANNEL, (method, args) => {
      if (method === 'init_mqtt') {
        this.init(args);
        return true;
      }
      if (method === 'disconnect') {
        this.disconnect();
        return true;
      }
      throw new PlatformException('unknown_method', `${MQTT_METHOD_CHANNEL} has no method ${method}`);
    });
    platformRegistry.registerEventSource(MQTT_EVENT_CHANNEL, () => this.#events.asObservable());
  }
}

let layer: Mqtt5Layer | null = null;

/** Serves "app_mqtt5" and "app_mqtt5_event" for the page. */
export function installMqtt5Layer(options: MqttLayerOptions): Mqtt5Layer {
  layer?.disconnect();
  layer = new Mqtt5Layer(options);
  layer.install();
  return layer;
}
