import { PRESENTATION_PATH } from '@/platform/presentation/presentation_port';
import {
  DISPLAY_CACHE_WORKER_NAME,
  type DiskCacheMessage,
  type DiskCacheRequest,
} from './disk_cache_protocol';
import type { DiskImageHit, StoredImageMeta } from './disk_cache_service';

/** The disk layer as the page sees it. */
export interface DiskImageCache {
  get(cacheKey: string): Promise<DiskImageHit | null>;
  put(cacheKey: string, bytes: Uint8Array, meta: StoredImageMeta): Promise<void>;
}

/** The disk layer could not start; the reason is for the log. */
export class DiskCacheUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'DiskCacheUnavailable';
  }
}

/** How long the worker may take to open SQLite and the index before the cache goes on without it. */
const START_TIMEOUT_MS = 15_000;

type Pending = { resolve(hit: DiskImageHit | null): void; reject(error: Error): void };

/** The disk layer in its worker, reached by numbered requests. */
class WorkerDiskImageCache implements DiskImageCache {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {}

  /** Every open and later request fails with `error`; the worker is ended. */
  fail(error: Error): void {
    this.failure ??= error;
    this.worker.terminate();
    for (const { reject } of this.pending.values()) reject(error);
    this.pending.clear();
  }

  settle(message: DiskCacheMessage): void {
    if (message.type !== 'reply') return;
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(message.hit);
    else pending.reject(new Error(message.error));
  }

  private send(request: DiskCacheRequest, transfer: Transferable[] = []): Promise<DiskImageHit | null> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      this.worker.postMessage(request, transfer);
    });
  }

  get(cacheKey: string): Promise<DiskImageHit | null> {
    return this.send({ id: this.nextId++, op: 'get', cacheKey });
  }

  async put(cacheKey: string, bytes: Uint8Array, meta: StoredImageMeta): Promise<void> {
    const copy = bytes.slice().buffer;
    await this.send({ id: this.nextId++, op: 'put', cacheKey, bytes: copy, meta }, [copy]);
  }
}

/**
 * Starts the disk layer: SQLite with its OPFS layer in a dedicated worker. Rejects with
 * `DiskCacheUnavailable` where it cannot run (no workers, no cross-origin isolation, no OPFS,
 * SQLite failing, no answer in time). `onLost` is told when a started layer fails later.
 */
export function openWorkerDiskCache(onLost: (error: Error) => void): Promise<DiskImageCache> {
  if (typeof Worker === 'undefined') return Promise.reject(new DiskCacheUnavailable('no web workers'));
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./image_cache_worker.ts', import.meta.url), {
        type: 'module',
        name:
          typeof location !== 'undefined' && location.pathname === PRESENTATION_PATH
            ? DISPLAY_CACHE_WORKER_NAME
            : 'image_cache',
      });
    } catch (error) {
      reject(new DiskCacheUnavailable(`the worker did not start: ${String(error)}`));
      return;
    }
    const cache = new WorkerDiskImageCache(worker);
    let started = false;
    function stop(error: Error) {
      clearTimeout(timer);
      cache.fail(error);
      if (started) onLost(error);
      else reject(error);
    }
    const timer = setTimeout(
      () => stop(new DiskCacheUnavailable('the worker did not answer in time')),
      START_TIMEOUT_MS,
    );
    worker.addEventListener('message', (event: MessageEvent<DiskCacheMessage>) => {
      const message = event.data;
      if (message.type === 'ready' && !started) {
        started = true;
        clearTimeout(timer);
        resolve(cache);
      } else if (message.type === 'unavailable') {
        stop(new DiskCacheUnavailable(message.reason));
      } else {
        cache.settle(message);
      }
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      stop(new DiskCacheUnavailable(`the worker failed: ${event.message || 'script error'}`));
    });
  });
}
