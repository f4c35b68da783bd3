import { CUT_MARK } from '@/packages/server_record/json_within';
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
import { ARMS_TEXT_LIMIT } from './arms_record';
import { redactSecrets, registerSecret } from './secret_registry';

/**
 * The platform layer behind the monitoring channel "arms_app". It keeps what the application
 * sends (configuration and start calls, log lines, error reports) as records and posts them in
 * batches to a collector (`BatchingSink`).
 */

export const ARMS_CHANNEL = 'arms_app';

export interface TelemetryRecord {
  channel: typeof ARMS_CHANNEL;
  method: string;
  /** Epoch milliseconds when the record was received. */
  time: number;
  /** The call's JSON argument as received, with secrets masked; absent for "start_servers". */
  args?: unknown;
}

export type { FetchLike } from '@/platform/telemetry/batching_sink';

export interface ArmsSinkOptions extends BatchingSinkOptions {
  /** Longer texts in a record are cut, so one runaway line cannot fill the memory. */
  maxTextLength?: number;
}

const METHODS_WITH_JSON = new Set(['config_arms_data', 'setup_servers', 'arms_log', 'report_error']);

/**
 * A copy of a received value with every text (and key) masked, then cut to `max` characters: a
 * secret across the cut is still recognised whole.
 */
function keptValue(value: unknown, max: number): unknown {
  if (typeof value === 'string') {
    const masked = redactSecrets(value);
    return masked.length > max ? `${masked.slice(0, max)}${CUT_MARK}` : masked;
  }
  if (Array.isArray(value)) return value.map((item) => keptValue(item, max));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[redactSecrets(key)] = keptValue(item, max);
    return out;
  }
  return value;
}

export class ArmsTelemetrySink extends BatchingSink<TelemetryRecord> {
  constructor(options: ArmsSinkOptions) {
    const maxTextLength = options.maxTextLength ?? ARMS_TEXT_LIMIT;
    super(options, (record) => keptValue(record, maxTextLength) as TelemetryRecord);
  }

  /** Serves one call on the channel. */
  handle(method: string, args: unknown): null {
    if (method === 'start_servers') {
      this.enqueue({ channel: ARMS_CHANNEL, method, time: Date.now() });
      return null;
    }
    if (!METHODS_WITH_JSON.has(method)) throw new MissingPluginException(ARMS_CHANNEL, method);
    let parsed: unknown;
    try {
      if (typeof args !== 'string') throw new TypeError('not a text');
      parsed = JSON.parse(args);
    } catch {
      throw new PlatformException('invalid_arguments', `${ARMS_CHANNEL}.${method} expects one JSON text`);
    }
    if (method === 'config_arms_data' && parsed !== null && typeof parsed === 'object') {
      // The monitoring keys are settings of the build, never telemetry content.
      const config = parsed as Record<string, unknown>;
      registerSecret(typeof config.app_key === 'string' ? config.app_key : null);
      registerSecret(typeof config.app_secret === 'string' ? config.app_secret : null);
    }
    this.enqueue({ channel: ARMS_CHANNEL, method, time: Date.now(), args: parsed });
    return null;
  }
}

/**
 * Serves "arms_app" with a sink and flushes it when the page is hidden or left. Returns the sink;
 * `uninstall` stops serving the channel.
 */
export function installArmsAppLayer(options: ArmsSinkOptions): {
  sink: ArmsTelemetrySink;
  uninstall: () => void;
} {
  const sink = new ArmsTelemetrySink(options);
  platformRegistry.registerMethodHandler(ARMS_CHANNEL, (method, args) => sink.handle(method, args));
  const stopFlushing = flushWhenPageHides(sink);
  return {
    sink,
    uninstall: () => {
      platformRegistry.registerMethodHandler(ARMS_CHANNEL, null);
      stopFlushing();
      sink.dispose();
    },
  };
}
