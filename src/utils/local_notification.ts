/*
 * Wraps the platform's notification service in one lazily created helper for the process. init
 * sets the service up and gives it two handlers; these turn raw events into NotificationUserInfo
 * objects and pass them to whichever callbacks are registered at that moment. send runs init
 * first, so the reminder needs no separate set-up call. Service, platform check and log come in
 * through an effects object that can be replaced in part.
 */
import { debugPrint } from '@/logger/debug_print';
import {
  type LocalNotificationService,
  localNotificationService,
  type NotificationChannelDetails,
} from '@/platform/local_notification/local_notification_service';
import { DeviceUtil } from '@/tool_kit/device_util';

/** A notification handed to the home screen's callbacks. */
export class NotificationUserInfo {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly payload: string,
  ) {}

  /**
   * The texts are put between quotes without escaping, so this is for reading, not for parsing.
   */
  toString(): string {
    return `NotificationUserInfo: {id: ${this.id}, title: "${this.title}", body: "${this.body}", payload: "${this.payload}"}`;
  }
}

export type NotificationCallback = (info: NotificationUserInfo) => void;

/** The reminder that the counter must stay open to take orders. */
export const KEEP_OPEN_REMINDER = {
  id: 0,
  title: '通知',
  body: '为保证正常点单, 请务必保持星铺通应用一直处于打开状态',
  payload: null,
} as const;

const REMINDER_DETAILS: NotificationChannelDetails = {
  channelId: 'your channel id',
  channelName: 'your channel name',
  channelDescription: 'your channel description',
  importance: 'max',
  priority: 'high',
  ticker: 'ticker',
  playSound: true,
  enableVibration: true,
  channelShowBadge: true,
  autoCancel: true,
};

export interface LocalNotificationEffects {
  /**
   * A function, so the service is looked up when it is needed and not when the helper is built.
   */
  service: () => LocalNotificationService;
  isIOS: () => boolean;
  log: (message: string) => void;
}

const defaultEffects: LocalNotificationEffects = {
  service: localNotificationService,
  // Every platform other than Android takes the iOS path.
  isIOS: () => !DeviceUtil.isAndroid(),
  log: debugPrint,
};

/**
 * The terminal's local notifications: initialised once, the keep-open reminder, and the two
 * callbacks the home screen sets for taps and for notifications arriving in front.
 */
export class LocalNotificationImpl {
  #initialized = false;
  #onForeground: NotificationCallback | null = null;
  #onSelect: NotificationCallback | null = null;
  readonly #effects: LocalNotificationEffects;

  constructor(effects: Partial<LocalNotificationEffects> = {}) {
    // Given effects override the defaults key by key; a key left out keeps its default.
    this.#effects = { ...defaultEffects, ...effects };
  }

  /**
   * True as soon as init has started, not only once it has finished.
   */
  get initialized(): boolean {
    return this.#initialized;
  }

  async init(): Promise<void> {
    if (this.#initialized) return;
    // Set before the first await, so a second call made while the first is still waiting does not
    // initialise the service again.
    this.#initialized = true;
    const service = this.#effects.service();
    const launch = await service.getNotificationAppLaunchDetails();
    // The payload of a launching notification is only logged; it does not go to the tap callback.
    if (launch?.didNotificationLaunchApp) {
      this.#effects.log(`存在本地消息需要处理： ${launch.payload ?? ''}`);
    }
    const ios = this.#effects.isIOS();
    // Permission is requested here, before initialize, which is then given requestPermissions
    // false so that it does not ask as well.
    if (ios) await this._requestPermissions();
    await service.initialize(
      ios
        ? {
            requestPermissions: false,
            presentAlert: true,
            presentSound: true,
            presentBadge: true,
            // The arrow calls back into this object, so a callback registered after init is still
            // found when a notification arrives.
            onForeground: (id, title, body, payload) =>
              this._onDidReceiveNotificationOnForeground(id, title, body, payload),
          }
        : { androidIcon: '@mipmap/ic_launcher' },
      (payload) => this._onSelectNotification(payload),
    );
  }

  async _requestPermissions(): Promise<void> {
    await this.#effects.service().requestPermissions({ alert: true, sound: true, badge: true });
  }

  /** Shows the keep-open reminder. */
  async send(): Promise<void> {
    await this.init();
    const { id, title, body, payload } = KEEP_OPEN_REMINDER;
    await this.#effects.service().show(id, title, body, REMINDER_DETAILS, payload);
  }

  /**
   * Holds one callback; a new one replaces the last. Events that arrive before it is set are
   * dropped, not queued. The same goes for the tap callback.
   */
  didReceiveLocalNotificationOnForeground(callback: NotificationCallback): void {
    this.#onForeground = callback;
  }

  didSelectLocalNotification(callback: NotificationCallback): void {
    this.#onSelect = callback;
  }

  _onSelectNotification(payload: string | null): void {
    // The service reports only the payload of a tap, so id is 0 and title and body are empty.
    this.#onSelect?.(new NotificationUserInfo(0, '', '', payload ?? ''));
  }

  _onDidReceiveNotificationOnForeground(
    id: number,
    title: string | null,
    body: string | null,
    payload: string | null,
  ): void {
    this.#onForeground?.(new NotificationUserInfo(id, title ?? '', body ?? '', payload ?? ''));
  }
}

let instance: LocalNotificationImpl | undefined;

/** The one local-notification helper of the process. */
export function LocalNotification(): LocalNotificationImpl {
  // Built on the first call and returned by each later one, so callers share the callbacks and the
  // initialised state.
  instance ??= new LocalNotificationImpl();
  return instance;
}
/**
 * Shares its name with the function above, so one import serves both as a call and as a type.
 */
export type LocalNotification = LocalNotificationImpl;
