import { redactDeep } from '@/platform/arms_app/secret_registry';
import {
  MissingPluginException,
  PlatformException,
  platformRegistry,
} from '@/platform/channel/method_channel';

/**
 * The platform layer behind the analytics channels "event_tracking" (set-up) and
 * "app_growingio_track" (events, user id, people variables). Calls become records posted in
 * batches, as JSON {records: [...]}, to the collector the monitoring layer uses. A collector that
 * is down never reaches the application: a batch is retried a few times and then dropped, and the
 * queue is bounded. Registered secrets are masked before a record is kept and again when it is sent.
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

export type FetchLike = (url: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'status'>>;

export interface AnalyticsSinkOptions {
  collectorUrl: string | null;
  fetch?: FetchLike;
  maxBatchSize?: number;
  flushIntervalMs?: number;
  maxQueuedRecords?: number;
  maxRetries?: number;
  retryDelayMs?: number;
  requestTimeoutMs?: number;
}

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

export class AnalyticsTelemetrySink {
  private collectorUrl: string | null;
  private readonly fetchFn: FetchLike;
  private readonly maxBatchSize: number;
  private readonly flushIntervalMs: number;
  private readonly maxQueuedRecords: number;
  private readonly maxRetries: number;
  private readonly retryDelayMs: number;
  private readonly requestTimeoutMs: number;

  private queue: AnalyticsRecord[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private sending = false;
  private disposed = false;
  private dropped = 0;

  constructor(options: AnalyticsSinkOptions) {
    this.collectorUrl = options.collectorUrl;
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.maxBatchSize = options.maxBatchSize ?? 20;
    this.flushIntervalMs = options.flushIntervalMs ?? 2000;
    this.maxQueuedRecords = options.maxQueuedRecords ?? 500;
    this.maxRetries = options.maxRetries ?? 3;
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
  }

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

  private enqueue(record: AnalyticsRecord): void {
    if (this.disposed) return;
    this.queue.push(redactDeep(record) as AnalyticsRecord);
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

  private async post(url: string, records: AnalyticsRecord[], keepalive: boolean): Promise<void> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.requestTimeoutMs);
    try {
      const response = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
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
      platformRegistry.registerMethodHandler(SETUP_CHANNEL, null);
      platformRegistry.registerMethodHandler(ANALYTICS_CHANNEL, null);
      if (hasDom) {
        window.removeEventListener('pagehide', onHide);
        document.removeEventListener('visibilitychange', onVisibility);
      }
      sink.dispose();
    },
  };
}
