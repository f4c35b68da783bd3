import type { MqttKeyModel } from '@/network/server_model/mqtt_server_model/mqtt_key_model';
import { createServicePort } from '@/platform/service_port';

/**
 * What the login screens call that belongs to other parts of the application: analytics, the
 * runtime permissions, the push credential, the customer display's carousel and the counter's
 * audio queue. Each part installs its own entries when it starts (`installLoginServices`); until
 * then a call does nothing, so the login works on a terminal where a part is absent.
 */
export interface LoginServiceEntries {
  /** `EventTrackingManager`: a named event with its attributes. */
  trackEvent(eventName: string, attributes?: Record<string, unknown>): void;
  /** `EventTrackingManager.setGlobalParams`: the device id, system, model and version of every event. */
  setGlobalTrackParams(params: { deviceId: string; system: string; model: string; version: string }): void;
  /** Asks for the runtime permissions the terminal's features use; the answers are not awaited. */
  requestPermissions(permissions: readonly string[]): void;
  /** `StartConfigManager.setMqttKeyModel`: the push connection's credential from a login reply. */
  setMqttKeyModel(key: MqttKeyModel): void;
  /** `PresentationManager`: the customer display's carousel is loaded again by the home screen. */
  markCarouselReload(): void;
  /** `CashierPlayAudioUtil.clear`: empties the counter's queue of voice prompts. */
  clearCounterAudio(): void;
}

const port = createServicePort<LoginServiceEntries>({
  trackEvent: () => undefined,
  setGlobalTrackParams: () => undefined,
  requestPermissions: () => undefined,
  setMqttKeyModel: () => undefined,
  markCarouselReload: () => undefined,
  clearCounterAudio: () => undefined,
});

/** The entries in force; callers always go through this object, so installed entries apply at once. */
export const LoginServices: LoginServiceEntries = port.entries;
/** Installs (some of) the entries; the others keep what they had. */
export const installLoginServices = port.install;
/** Puts every entry back to doing nothing. */
export const resetLoginServices = port.reset;
