/**
 * The push connection of a logged-in terminal: its user name and password derived from the device
 * credential, its four topics, and what each report of the client leads to. Order messages become
 * `MqttReceiveBusEvent`s for the home screen, the link state is kept (and shown outside
 * production), and a broker refusal of the credential ends the login session.
 */
import type { ReactNode } from 'react';
import { type Observable, Subject } from 'rxjs';
import { DialogContainer } from '@/common_widget/dialog_container';
import { KitAssets } from '@/common_widget/kit_image';
import { NoramlTipAlert } from '@/common_widget/message_dialogs';
import { currentEnv, EnvironmentExt, environment } from '@/global/environment';
import { MqttConnectStateChangeEvent, MqttReceiveBusEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { debugPrint } from '@/logger/debug_print';
import type { MqttKeyModel } from '@/network/server_model/mqtt_server_model/mqtt_key_model';
import { parseServerJson } from '@/packages/server_record/server_json';
import { registerSecret } from '@/platform/arms_app/secret_registry';
import { MQTT_NOT_AUTHORISED } from '@/platform/mqtt/mqtt5_layer';
import { homeNavigatorKey, type NavigatorState } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { MqttOrderState, MqttOrderStateExt } from './mqtt_order_state';
import { MqttStore } from './mqtt_store';
import { Mqtt5Native, MqttConfigModel, MqttDisconnetModel, type MqttReceiveModel } from './mqtt5_native';
import {
  devicePushedNewsLog,
  orderEventKeyOfMessage,
  type PushedNewsLog,
  pushedNewsKey,
} from './pushed_news_log';

export const LICENSE_FAILED_MESSAGE = 'License异常,请联系总部运营人员。';
export const LICENSE_FAILED_BUTTON = '知道了';

/** The Base64 HMAC-SHA1 of the client id under the device secret: the broker password. */
export async function mqttPassword(clientId: string, secret: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const digest = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(clientId)));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function mqttUserName(keyId: string, clientId: string, storeId: string): string {
  return `DeviceCredential|${keyId}|${clientId}|${storeId}`;
}

export function mqttTopics(tenantId: number, storeId: string, clientId: string): string[] {
  return [`${tenantId}/${storeId}/${clientId}`, `${tenantId}/${storeId}`, `${tenantId}/public`, 'public'];
}

/** What the manager reaches outside itself; the running application's by default. */
export interface MqttManagerEffects {
  native: Pick<typeof Mqtt5Native, 'initMqtt' | 'disconnect' | 'mqtt5OnBroadcast'>;
  isProduction(): boolean;
  broker(): { host: string; port: number; needStatus: boolean };
  navigator(): NavigatorState | null;
  /** The refused-credential alert; `onConfirm` runs after "知道了" closed it. */
  showLicenseAlert(navigator: NavigatorState, onConfirm: () => void): void;
  /** The clean-ups after "知道了": the session, the customer display, the configuration, the login page. */
  endSession(): Promise<void>;
  /**
   * The messages already handled on this device: a message delivered again is dropped. An order
   * event is kept there before it is posted, until the home screen has printed it.
   */
  news: PushedNewsLog;
  now(): number;
}

function LicenseAlert({ onConfirm }: { onConfirm: () => void }): ReactNode {
  return (
    <NoramlTipAlert
      message={LICENSE_FAILED_MESSAGE}
      icon={KitAssets.outlinedOrangeWarning}
      confirmTitle={LICENSE_FAILED_BUTTON}
      showCancel={false}
      cancelCallback={() => undefined}
      confirmCallback={onConfirm}
    />
  );
}

/** Set by the wiring: the clean-ups of a refused credential that belong to other parts. */
let sessionEnd: () => Promise<void> = () => Promise.resolve();
export function installMqttSessionEnd(end: () => Promise<void>): void {
  sessionEnd = end;
}

export const defaultMqttManagerEffects: MqttManagerEffects = {
  native: Mqtt5Native,
  isProduction: () => currentEnv() === environment.prod,
  broker: () => {
    const env = currentEnv();
    return {
      host: EnvironmentExt.mqttHost(env),
      port: EnvironmentExt.mqttPort(env),
      needStatus: EnvironmentExt.mqttStatusNeed(env),
    };
  },
  navigator: () => homeNavigatorKey.current,
  showLicenseAlert: (navigator, onConfirm) => {
    new DialogContainer({
      context: navigator,
      canPop: false,
      child: <LicenseAlert onConfirm={onConfirm} />,
    }).showTDialog(348, 640);
  },
  endSession: () => sessionEnd(),
  news: devicePushedNewsLog(),
  now: () => Date.now(),
};

const ALL_CASES: readonly string[] = Object.values(MqttOrderState).map((state) =>
  MqttOrderStateExt.zhName(state),
);

function logFailure(what: string, error: unknown): void {
  debugPrint(`[mqtt] ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

export class MqttManager {
  static #instance: MqttManager | null = null;

  /** The one manager, created at first use; creating it subscribes to the client's reports. */
  static get instance(): MqttManager {
    MqttManager.#instance ??= new MqttManager();
    return MqttManager.#instance;
  }

  /** Whether the one manager exists (a terminal that never started a connection has none). */
  static get exists(): boolean {
    return MqttManager.#instance !== null;
  }

  static resetForTest(): void {
    const instance = MqttManager.#instance;
    if (instance) instance.#subscription.unsubscribe();
    MqttManager.#instance = null;
  }

  /** The sixteen wire texts of the order message types. */
  static get _allCases(): readonly string[] {
    return ALL_CASES;
  }

  _clientId = '';
  _tenantId = 0;
  #storeId: string | null = null;
  /** The last link state the client reported; empty until the first report. */
  linkState = '';
  /** The topics of the connection started last: news heard on any other is not this session's. */
  #topics: readonly string[] = [];
  readonly #linkUps = new Subject<void>();
  readonly #subscription;
  /** The posts in the order the messages came: each waits for its message to be kept. */
  #posting: Promise<void> = Promise.resolve();

  constructor(readonly effects: MqttManagerEffects = defaultMqttManagerEffects) {
    this.#subscription = effects.native.mqtt5OnBroadcast(
      () => undefined,
      (event) => this.#onReport(event),
    );
  }

  get _storeId(): string {
    return this.#storeId ?? UserStore().getStoreId();
  }

  /** Each time the broker has taken the subscription: news sent from then on reaches the terminal. */
  get linkUps(): Observable<void> {
    return this.#linkUps.asObservable();
  }

  /** Starts the connection now with the credential. */
  async initMqtt5(key: MqttKeyModel): Promise<void> {
    const store = UserStore();
    this._clientId = store.getClientId();
    this._tenantId = store.getTenantId();
    this.#storeId = store.getStoreId();
    const keyId = key.deviceAccessKeyId;
    const secret = key.deviceAccessKeySecret;
    MqttStore().toSave(keyId, secret);
    const password = await mqttPassword(this._clientId, secret);
    registerSecret(password);
    // The broker hands over what it kept for this terminal right after connecting: by then the
    // messages handled before must be known.
    await this.effects.news.ready();
    this.#topics = mqttTopics(this._tenantId, this._storeId, this._clientId);
    const broker = this.effects.broker();
    const config = new MqttConfigModel({
      userName: mqttUserName(keyId, this._clientId, this._storeId),
      password,
      host: broker.host,
      port: broker.port,
      clientId: this._clientId,
      needLog: false,
      topics: this.#topics,
      needStatus: broker.needStatus,
      useSsl: true,
    });
    await this.effects.native.initMqtt(config).catch((error: unknown) => logFailure('init_mqtt', error));
  }

  /** Closes the connection; a failure is ignored. News sent from now on is looked for at the next login. */
  disconnect(): void {
    this.#topics = [];
    this.effects.news.sessionEnded(this.effects.now());
    this.effects.native
      .disconnect(new MqttDisconnetModel(false))
      .catch((error: unknown) => logFailure('disconnect', error));
  }

  #onReport(event: MqttReceiveModel): void {
    switch (event.type) {
      case 1:
        this.#handleReceiveData(event);
        break;
      case 2:
        this.linkState = event.message;
        if (event.message === 'connected') this.#linkUps.next();
        if (!this.effects.isProduction()) GlobalEvent().post(new MqttConnectStateChangeEvent(event.message));
        break;
      case 0:
        if (event.errorCode === MQTT_NOT_AUTHORISED) this.#licenseRefused();
        break;
      default:
        break;
    }
  }

  #handleReceiveData(event: MqttReceiveModel): void {
    debugPrint(`[mqtt] _handleReceiveData -> ${JSON.stringify(event.toJson())}`);
    let message: unknown;
    try {
      message = parseServerJson(event.message);
    } catch {
      debugPrint('[mqtt] a message that is not JSON was dropped');
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const fields = message as Record<string, unknown>;
    const type = fields.type;
    if (typeof type !== 'string' || !ALL_CASES.includes(type)) return;
    // A session resumed from another login on this device (another store) still hears that
    // login's topics: its news is not this store's to print.
    if (event.topic !== '' && !this.#topics.includes(event.topic)) {
      debugPrint(`[mqtt] a ${type} message on ${event.topic}, not this session's topic, was dropped`);
      return;
    }
    const news = this.effects.news;
    const messageKey = pushedNewsKey(fields, event.message);
    const eventKey = orderEventKeyOfMessage(type, fields.orderJson);
    let kept: Promise<void> | null;
    if (eventKey === null) {
      kept = news.takeNew(messageKey) ? Promise.resolve() : null;
    } else {
      // Kept on the device before the screen hears of it: a page that goes away before the print
      // has run leaves it to the next page, which prints it.
      kept = news.keep({
        key: eventKey,
        messageKey,
        storeId: this._storeId,
        type,
        orderJson: fields.orderJson as string,
        isPrint: null,
      });
    }
    if (kept === null) {
      debugPrint(`[mqtt] a ${type} message handled before was dropped`);
      return;
    }
    const onDisk = kept;
    this.#posting = this.#posting
      .then(() => onDisk)
      .then(() => GlobalEvent().post(new MqttReceiveBusEvent(fields)))
      .catch((error: unknown) => logFailure(`posting a ${type} message`, error));
  }

  #licenseRefused(): void {
    const navigator = this.effects.navigator();
    if (!navigator) return;
    this.effects.showLicenseAlert(navigator, () => {
      this.effects.endSession().catch((error: unknown) => logFailure('the refused-credential logout', error));
    });
  }
}
