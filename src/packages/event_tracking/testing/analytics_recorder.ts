import { platformRegistry } from '@/platform/channel/method_channel';
import { EventTrackingManager, resetEventTrackingManagerForTest } from '../event_tracking_manager';
import { GROWINGIO_CHANNEL } from '../growing_io';
import { TrackGloablModel } from '../track_gloabl_model';
import { resetTrackingForTest } from '../track_lifecycle';

export interface RecordedEvent {
  eventId: string;
  variable: Record<string, unknown>;
}

/** The global parameters a test session carries. */
export const TEST_TRACK_GLOBALS = new TrackGloablModel(
  '7',
  'S001',
  'A1',
  'CN1',
  'dev-1',
  'Android',
  'm',
  '1.0.0',
);

/**
 * Serves the analytics channel for a test, forgets earlier page registrations and keeps every
 * call; by default the global
 * parameters are set first, as the login and home screens do before their pages register.
 */
export function recordAnalytics(options: { globals?: TrackGloablModel | null } = {}) {
  const calls: { method: string; args: unknown }[] = [];
  resetEventTrackingManagerForTest();
  // Pages registered by earlier tests must not hold their keys.
  resetTrackingForTest();
  platformRegistry.registerMethodHandler(GROWINGIO_CHANNEL, (method, args) => {
    calls.push({ method, args });
    return null;
  });
  const globals = options.globals === undefined ? TEST_TRACK_GLOBALS : options.globals;
  if (globals) EventTrackingManager().setGlobalParams(globals);
  const events = (): RecordedEvent[] =>
    calls.filter((call) => call.method === 'track').map((call) => call.args as RecordedEvent);
  return {
    calls,
    events,
    /** The names of the events sent so far, in order. */
    names: () => events().map((event) => event.eventId),
    clear: () => {
      calls.length = 0;
    },
    uninstall: () => platformRegistry.registerMethodHandler(GROWINGIO_CHANNEL, null),
  };
}
