import { redactDeep } from '@/platform/arms_app/secret_registry';
import {
  MissingPluginException,
  PlatformException,
  platformRegistry,
} from '@/platform/channel/method_channel';
import {
  BatchingSink,
  type BatchingSinkOptions,
  flushWhenPageHides,
} from '@/platform/telemetry/batching_sink';

/**
 * The platform layer behind the analytics channels "event_tracking" (set-up) and
 * "app_growingio_track" (events, user id, people variables). Calls become records posted in
 * batches (`BatchingSink`) to the collector the monitoring layer uses. Registered secrets are
 * masked before a record is kept and again when it is sent.
 */

export const SETUP_CHANNEL = 'event_tracking';
export const ANALYTICS_CHANNEL = 'app_growingio_track';

export interface AnalyticsRecord {
  channel: typeof SETUP_CHANNEL | typeof ANALYTICS_CHANNEL;
  method: string;
  /** Epoch milliseconds when the call was received. */
  time: number;
  args?: unknown;
}

export type { FetchLike } from '@/platform/telemetry/batching_sink';
export type AnalyticsSinkOptions = BatchingSinkOptions;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a call's argument as the native engine would read it. */
function analyticsArgs(method: string, args: unknown): unknown {
  const invalid = (what: string) =>
    new PlatformException('invalid_arguments', `${ANALYTICS_CHANNEL}.${method} expects ${what}`);
  switch (method) {
    case 'track':
      if (!isMap(args) || typeof args.eventId !== 'string' || args.eventId === '' || !isMap(args.variable)) {
        throw invalid('{eventId: text, variable: map}');
      }
      return { eventId: args.eventId, variable: args.variable };
    case 'setUserId':
      if (!isMap(args) || typeof args.userId !== 'string') throw invalid('{userId: text}');
      return { userId: args.userId };
    case 'clearUserId':
      return undefined;
    case 'setPeopleVariable':
      if (!isMap(args)) throw invalid('a map');
      return args;
    default:
      throw new MissingPluginException(ANALYTICS_CHANNEL, method);
  }
}

export class AnalyticsTelemetrySink extends BatchingSink<AnalyticsRecord> {
  constructor(options: AnalyticsSinkOptions) {
    super(options, (record) => redactDeep(record) as AnalyticsRecord);
  }

  handleSetup(method: string): null {
    if (method !== 'setup_servers') throw new MissingPluginException(SETUP_CHANNEL, method);
    this.enqueue({ channel: SETUP_CHANNEL, method, time: Date.now() });
    return null;
  }

  handleAnalytics(method: string, args: unknown): null {
    const checked = analyticsArgs(method, args);
    const record: AnalyticsRecord = { channel: ANALYTICS_CHANNEL, method, time: Date.now() };
    if (checked !== undefined) record.args = checked;
    this.enqueue(record);
    return null;
  }
}

/** Serves both analytics channels with one sink and flushes it when the page is hidden or left. */
export function installAnalyticsLayer(options: AnalyticsSinkOptions): {
  sink: AnalyticsTelemetrySink;
  uninstall: () => void;
} {
  const sink = new AnalyticsTelemetrySink(options);
  platformRegistry.registerMethodHandler(SETUP_CHANNEL, (method) => sink.handleSetup(method));
  platformRegistry.registerMethodHandler(ANALYTICS_CHANNEL, (method, args) =>
    sink.handleAnalytics(method, args),
  );
  const stopFlushing = flushWhenPageHides(sink);
  return {
    sink,
    uninstall: () => {
      platformRegistry.registerMethodHandler(SETUP_CHANNEL, null);
      platformRegistry.registerMethodHandler(ANALYTICS_CHANNEL, null);
      stopFlushing();
      sink.dispose();
    },
  };
}
