import { redactDeep } from '@/platform/arms_app/secret_registry';

/**
 * A queue of telemetry records posted in batches, as JSON {records: [...]}, to a collector. The
 * collector being down never reaches the caller: a batch is retried a few times and then dropped,
 * and the queue is bounded. Registered secrets are masked when a batch is sent, so a secret
 * registered after its record was queued is still kept out.
 */

export type FetchLike = (url: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'status'>>;

export interface BatchingSinkOptions {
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
}

export class BatchingSink<R> {
  private collectorUrl: string | null;
  private readonly fetchFn: FetchLike;
  private readonly maxBatchSize: number;
  private readonly flushIntervalMs: number;
  private readonly maxQueuedRecords: number;
  private readonly maxRetries: number;
  private readonly retryDelayMs: number;
  private readonly requestTimeoutMs: number;

  private queue: R[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private sending = false;
  private disposed = false;
  private dropped = 0;

  /** `keep` makes the record that is queued of the one received (masking, cutting). */
  constructor(
    options: BatchingSinkOptions,
    private readonly keep: (record: R) => R,
  ) {
    this.collectorUrl = options.collectorUrl;
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.maxBatchSize = options.maxBatchSize ?? 20;
    this.flushIntervalMs = options.flushIntervalMs ?? 2000;
    this.maxQueuedRecords = options.maxQueuedRecords ?? 500;
    this.maxRetries = options.maxRetries ?? 3;
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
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

  protected enqueue(record: R): void {
    if (this.disposed) return;
    this.queue.push(this.keep(record));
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

  private async post(url: string, records: R[], keepalive: boolean): Promise<void> {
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

/** Flushes `sink` when the page is hidden or left; the returned function stops that. */
export function flushWhenPageHides(sink: { flushOnHide(): void }): () => void {
  const hasDom = typeof window !== 'undefined' && typeof document !== 'undefined';
  if (!hasDom) return () => undefined;
  const onHide = () => sink.flushOnHide();
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') sink.flushOnHide();
  };
  window.addEventListener('pagehide', onHide);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', onHide);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
