import { createServicePort } from '@/platform/service_port';

/**
 * The services the home frame and the member dialogs call that belong to other parts of the
 * application: analytics, the customer display and the push connection. Each part installs its
 * own entries when it starts (`installHomeServices`); until then a call does nothing, so the
 * frame works on a terminal where a part is absent.
 */
export interface HomeServiceEntries {
  /** `TrackBase.sendPageViewEvent`: sends a named analytics event without variables. */
  sendPageViewEvent(eventName: string): void;
  /** The JSON text of the customer display's cached carousel model, or none when none is cached. */
  presentationSwiperJson(): string | null;
  /** `PresentationManager.cleanRoute`: pops every route of the customer display. */
  presentationCleanRoute(): Promise<void>;
  /** `DisplayManager.pushRoute`: shows a route on the customer display with its data (or none). */
  displayPushRoute(route: string, data: Record<string, string> | null): Promise<boolean>;
  /** `DisplayManager.popRoute`: takes the customer display's current route away. */
  displayPopRoute(): Promise<boolean>;
  /** `DisplayManager.shows`: whether the customer display's top route is this route with exactly this data. */
  displayShows(route: string, data: Readonly<Record<string, string>>): Promise<boolean>;
  /** `MqttManager.disconnect`: closes the push connection. */
  mqttDisconnect(): void;
  /** `StartConfigManager.clean`: forgets the fetched integration configuration and the MQTT keys. */
  startConfigClean(): void;
  /**
   * Opens the customer display's window where the terminal has one, and loads its carousel; the
   * other tabs' screens are fetched at idle after the first cashier menu.
   */
  startCustomerDisplay(): void;
  /** `StartConfigManager.getConfig`: fetches the integration configuration and starts the push connection. */
  startConfigGetConfig(): void;
  /** Starts the push connection again with the stored credential, without fetching the configuration. */
  mqttResume(): void;
  /** Calls `listener` each time the push link is up (the broker took the subscription); answers the unsubscribe. */
  onPushLinkUp(listener: () => void): () => void;
  /** `EventTrackingManager.setGlobalParams` with the session's store, account and terminal. */
  setHomeTrackParams(): void;
  /** `AppDeviceLogInfoManager.uploadLog` with the kind (1: the terminal, 2: peripheral devices); not awaited. */
  uploadDeviceLog(kind: number): void;
  /** `UpgradeManager.checkVersionUpdate`: whether a new version is offered. */
  checkVersionUpdate(): Promise<boolean>;
  /** `UpgradeManager.showVersionDialog`. */
  showVersionDialog(): void;
  /** `LocalNotification`: initialises it once and registers the two callbacks. */
  initLocalNotification(onReceive: (info: unknown) => void, onSelect: (info: unknown) => void): void;
  /** `LocalNotification.send`: the keep-open reminder. */
  sendKeepOpenNotification(): void;
}

const port = createServicePort<HomeServiceEntries>({
  sendPageViewEvent: () => undefined,
  presentationSwiperJson: () => null,
  presentationCleanRoute: () => Promise.resolve(),
  displayPushRoute: () => Promise.resolve(false),
  displayPopRoute: () => Promise.resolve(false),
  displayShows: () => Promise.resolve(false),
  mqttDisconnect: () => undefined,
  startConfigClean: () => undefined,
  startCustomerDisplay: () => undefined,
  startConfigGetConfig: () => undefined,
  mqttResume: () => undefined,
  onPushLinkUp: () => () => undefined,
  setHomeTrackParams: () => undefined,
  uploadDeviceLog: () => undefined,
  checkVersionUpdate: () => Promise.resolve(false),
  showVersionDialog: () => undefined,
  initLocalNotification: () => undefined,
  sendKeepOpenNotification: () => undefined,
});

/** The entries in force; callers always go through this object, so installed entries apply at once. */
export const HomeServices: HomeServiceEntries = port.entries;
/** Installs (some of) the entries; the others keep what they had. */
export const installHomeServices = port.install;
/** Puts every entry back to doing nothing. */
export const resetHomeServices = port.reset;
