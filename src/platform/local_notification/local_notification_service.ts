/**
 * The terminal's local-notification service, served in the browser by the Notifications API. The
 * application talks to it through `LocalNotificationService`; tests hand in a fake.
 */

export interface NotificationLaunchDetails {
  didNotificationLaunchApp: boolean;
  payload: string | null;
}

export interface NotificationInitSettings {
  /** Android: the small icon of the notification. */
  androidIcon?: string;
  /** iOS: whether initialising asks for the permissions again. */
  requestPermissions?: boolean;
  /** iOS: how a notification that arrives while the application is in front is presented. */
  presentAlert?: boolean;
  presentSound?: boolean;
  presentBadge?: boolean;
  onForeground?: (id: number, title: string | null, body: string | null, payload: string | null) => void;
}

export interface NotificationChannelDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'max' | 'high' | 'default';
  priority: 'high' | 'default';
  ticker: string;
  playSound: boolean;
  enableVibration: boolean;
  channelShowBadge: boolean;
  autoCancel: boolean;
}

export interface LocalNotificationService {
  getNotificationAppLaunchDetails(): Promise<NotificationLaunchDetails | null>;
  requestPermissions(options: { alert: boolean; sound: boolean; badge: boolean }): Promise<boolean>;
  initialize(settings: NotificationInitSettings, onSelect: (payload: string | null) => void): Promise<void>;
  show(
    id: number,
    title: string,
    body: string,
    details: NotificationChannelDetails,
    payload: string | null,
  ): Promise<void>;
}

type NotificationCtor = typeof Notification;

function notificationApi(): NotificationCtor | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/**
 * The Notifications API: a page is never launched by a notification, the permission covers
 * alert, sound and badge at once, and a shown notification replaces an earlier one of the same
 * id (its tag). A tap brings the counter's window to the front and reports the payload.
 */
export class WebNotificationService implements LocalNotificationService {
  #onSelect: ((payload: string | null) => void) | null = null;
  readonly #api: () => NotificationCtor | undefined;

  constructor(api: () => NotificationCtor | undefined = notificationApi) {
    this.#api = api;
  }

  async getNotificationAppLaunchDetails(): Promise<NotificationLaunchDetails | null> {
    return { didNotificationLaunchApp: false, payload: null };
  }

  async requestPermissions(): Promise<boolean> {
    const api = this.#api();
    if (!api) return false;
    if (api.permission === 'granted') return true;
    if (api.permission === 'denied') return false;
    return (await api.requestPermission()) === 'granted';
  }

  async initialize(
    _settings: NotificationInitSettings,
    onSelect: (payload: string | null) => void,
  ): Promise<void> {
    this.#onSelect = onSelect;
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationChannelDetails,
    payload: string | null,
  ): Promise<void> {
    const api = this.#api();
    // Without the permission the browser shows nothing; there is no other place to put it.
    if (api?.permission !== 'granted') return;
    const notification = new api(title, {
      body,
      tag: String(id),
      data: payload,
      silent: !details.playSound,
      requireInteraction: details.importance === 'max',
    });
    notification.onclick = () => {
      if (details.autoCancel) notification.close();
      globalThis.focus?.();
      this.#onSelect?.(payload);
    };
  }
}

let service: LocalNotificationService | undefined;

/** The service in force: the Notifications API unless a test replaced it. */
export function localNotificationService(): LocalNotificationService {
  service ??= new WebNotificationService();
  return service;
}

export function setLocalNotificationService(replacement: LocalNotificationService | undefined): void {
  service = replacement;
}
