import {
  MissingPluginException,
  PlatformException,
  platformRegistry,
} from '@/platform/channel/method_channel';
import { redactDeep, registerSecret } from './secret_registry';

/**
 * The platform layer behind the monitoring channel "arms_app". It keeps what the application
 * sends (configuration and start calls, log lines, error reports) as records and posts them in
 * batches, as JSON {records: [...]}, to a collector. The collector being down never reaches the
 * caller: a batch is retried a few times and then dropped, and the queue is bounded.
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

export type FetchLike = (url: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'status'>>;

export interface ArmsSinkOptions {
  /** Where batches go; null keeps records (bounded) until a collector is set. */
  collectorUrl: string | null;
  fetch?: FetchLike;
  /** A batch goes out as soon as this many records wait. */
  maxBatchSize?: number;
  /** A smaller batch goes out this long after its first record. */
  flushIntervalMs?: number;
  /** Records kept at most; the oldest are dropped beyond it. */
  maxQueuedRecords?: number;
  /** Further attempts of a failed batch before it is dropped. */
  maxRetries?: number;
  /** Wait before the first retry; doubled for each further one. */
  retryDelayMs?: number;
  /** A post that has not answered by then counts as failed. */
  requestTimeoutMs?: number;
  /** Longer texts in a record are cut, so one runaway line cannot fill the memory. */
  maxTextLength?: number;
}

const METHODS_WITH_JSON = new Set(['config_arms_data', 'setup_servers', 'arms_log', 'report_error']);

function cutTexts(value: unknown, max: number): unknown {
  if (typeof value === 'string') return value.length > max ? `${value.slice(0, max)}…[truncated]` : value;
  if (Array.isArray(value)) return value.map((item) => cutTexts(item, max));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = cutTexts(item, max);
    return out;
  }
  return value;
}

export class ArmsTelemetrySink {
  private collectorUrl: string | null;
  private readonly fetchFn: FetchLike;
  private readonly maxBatchSize: number;
  private readonly flushIntervalMs: number;
  private readonly maxQueuedRecords: number;
  private readonly maxRetries: number;
  private readonly retryDelayMs: number;
  private readonly requestTimeoutMs: number;
  private readonly maxTextLength: number;

  private queue: TelemetryRecord[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private sending = false;
  private disposed = false;
  private dropped = 0;

  constructor(options: ArmsSinkOptions) {
    this.collectorUrl = options.collectorUrl;
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.maxBatchSize = options.maxBatchSize ?? 20;
    this.flushIntervalMs = options.flushIntervalMs ?? 2000;
    this.maxQueuedRecords = options.maxQueuedRecords ?? 500;
    this.maxRetries = options.maxRetries ?? 3;
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
    this.maxTextLength = options.maxTextLength ?? 16_384;
  }

  /** Records dropped so far because the queue was full or the collector kept failing. */
  get droppedRecords(): number {
    return this.dropped;
  }

  get queuedRecords(): number {
    return this.queue.length;
  }

  setCollectorUrl(url: string | null): void {
    this.collectorUrl = url;
    this.schedule();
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

  /** Sends everything waiting now, as the page goes away: one attempt each, kept alive past unload. */
  flushOnHide(): void {
    this.clearFlushTimer();
    const url = this.collectorUrl;
    if (!url) return;
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.maxBatchSize);
      this.post(url, batch, true).catch(() => {
        this.dropped += batch.length;
      });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.clearFlushTimer();
  }

  private enqueue(record: TelemetryRecord): void {
    if (this.disposed) return;
    // Mask before cutting, so that a secret across the cut is still recognised whole.
    const safe = cutTexts(redactDeep(record), this.maxTextLength) as TelemetryRecord;
    this.queue.push(safe);
    const excess = this.queue.length - this.maxQueuedRecords;
    if (excess > 0) {
      this.queue.splice(0, excess);
      this.dropped += excess;
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.disposed || this.sending || !this.collectorUrl || this.queue.length === 0) return;
    if (this.queue.length >= this.maxBatchSize) {
      this.clearFlushTimer();
      void this.sendNext();
    } else if (!this.flushTimer) {
      this.flushTimer = setTimeout(() => {
        this.flushTimer = null;
        void this.sendNext();
      }, this.flushIntervalMs);
    }
  }

  private clearFlushTimer(): void {
    if (this.flushTimer) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
  }

  private async sendNext(): Promise<void> {
    const url = this.collectorUrl;
    if (this.sending || this.disposed || !url || this.queue.length === 0) return;
    this.sending = true;
    const batch = this.queue.splice(0, this.maxBatchSize);
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          await this.post(url, batch, false);
          break;
        } catch {
          if (attempt >= this.maxRetries || this.disposed) {
            this.dropped += batch.length;
            break;
          }
          await new Promise((resolve) => setTimeout(resolve, this.retryDelayMs * 2 ** attempt));
        }
      }
    } finally {
      this.sending = false;
    }
    this.schedule();
  }

  private async post(url: string, records: TelemetryRecord[], keepalive: boolean): Promise<void> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.requestTimeoutMs);
    try {
      const response = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        // Masked again: a secret registered after a record was queued is still kept out.
        body: JSON.stringify({ records: redactDeep(records) }),
        keepalive,
        signal: abort.signal,
      });
      if (!response.ok) throw new Error(`collector answered ${response.status}`);
    } finally {
      clearTimeout(timer);
    }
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
  const onHide = () => sink.flushOnHide();
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') sink.flushOnHide();
  };
  const hasDom = typeof window !== 'undefined' && typeof document !== 'undefined';
  if (hasDom) {
    window.addEventListener('pagehide', onHide);
    document.addEventListener('visibilitychange', onVisibility);
  }
  return {
    sink,
    uninstall: () => {
      platformRegistry.registerMethodHandler(ARMS_CHANNEL, null);
      if (hasDom) {
        window.removeEventListener('pagehide', onHide);
        document.removeEventListener('visibilitychange', onVisibility);
      }
      sink.dispose();
    },
  };
}
