import { MethodChannel } from '@/platform/channel/method_channel';

/** The analytics engine's channel. */
export const GROWINGIO_CHANNEL = 'app_growingio_track';
/** The channel that sets the analytics engine up once at start-up. */
export const EVENT_TRACKING_CHANNEL = 'event_tracking';

const channel = new MethodChannel(GROWINGIO_CHANNEL);

/** The analytics engine. Each call waits for the engine's answer and drops it; failures go to the caller. */
export class GrowingIO {
  static async track(eventId: string, variable: Readonly<Record<string, unknown>>): Promise<void> {
    await channel.invokeMethod('track', { eventId, variable });
  }

  static async setUserId(userId: string): Promise<void> {
    await channel.invokeMethod('setUserId', { userId });
  }

  static async clearUserId(): Promise<void> {
    await channel.invokeMethod('clearUserId');
  }

  static async setPeopleVariable(variable: Readonly<Record<string, unknown>>): Promise<void> {
    await channel.invokeMethod('setPeopleVariable', variable);
  }
}
