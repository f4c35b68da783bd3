/**
 * The services of other parts of the application that the cashier screens call: analytics and the
 * store's announcement. The application's wiring installs each part's entries at start
 * (`installCashierServices`); until then a call does nothing, so the cashier works where a part is
 * absent.
 */
import { createServicePort } from '@/platform/service_port';

export type TrackAttributes = Readonly<Record<string, string>>;

export interface CashierServiceEntries {
  /** `TrackBase.sendPageViewEvent`: page views and taps; never fails towards the caller. */
  sendPageViewEvent(eventName: string, attributes?: TrackAttributes): void;
  /** `EventTrackingManager.sendCstmEvent`: a custom event with its variables. */
  sendCstmEvent(eventName: string, variables?: TrackAttributes): void;
  /** `TrackOnTapGestureDetector`: the click event a tap sends before its action runs. */
  sendClickEvent(eventName: string, attributes?: TrackAttributes): void;
  /** `AnnouncementManager.showAnnouncement`: shows the store's new announcement, if there is one. */
  showAnnouncement(): Promise<void>;
}

const port = createServicePort<CashierServiceEntries>({
  sendPageViewEvent: () => undefined,
  sendCstmEvent: () => undefined,
  sendClickEvent: () => undefined,
  showAnnouncement: () => Promise.resolve(),
});

/** The entries in force; callers always go through this object, so installed entries apply at once. */
export const CashierServices: CashierServiceEntries = port.entries;
export const installCashierServices = port.install;
export const resetCashierServices = port.reset;

/** Runs a tracking call so that a broken sink never breaks the screen that tracks. */
export function track(send: () => void): void {
  try {
    send();
  } catch {
    // Analytics must never stop a sale.
  }
}
