import { EventTrackingManager, reportTrackingFailure, type TrackVariable } from './event_tracking_manager';

/** The entry of page views and taps. */
export class TrackBase {
  static sendPageViewEvent(eventName: string, options: { variable?: TrackVariable } = {}): void {
    EventTrackingManager().sendCstmEvent(eventName, options.variable);
  }

  static tranformMap(options: { variable?: TrackVariable } = {}): Record<string, unknown> {
    return { ...(options.variable ?? {}) };
  }
}

/**
 * Sends an event for a screen: a send that cannot go out (no global parameters yet) is reported
 * to the log and dropped, so analytics never stops the screen that tracks.
 */
export function sendTrackEvent(eventName: string, variable?: TrackVariable): void {
  try {
    EventTrackingManager().sendCstmEvent(eventName, variable);
  } catch (error) {
    reportTrackingFailure(eventName, error);
  }
}
