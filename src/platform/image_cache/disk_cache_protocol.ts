import type { DiskImageHit, StoredImageMeta } from './disk_cache_service';

/**
 * The name of the customer display window's worker. That window is a second page of the same origin
 * beside the terminal's; SQLite's OPFS layer lets one page at a time hold the index, so the worker of
 * the display keeps a cache of its own (the worker chooses its directory by this name).
 */
export const DISPLAY_CACHE_WORKER_NAME = 'image_cache_display';

/** Messages from the page to the disk-cache worker. */
export type DiskCacheRequest =
  | { id: number; op: 'get'; cacheKey: string }
  | { id: number; op: 'put'; cacheKey: string; bytes: ArrayBuffer; meta: StoredImageMeta };

/** Messages from the disk-cache worker to the page. */
export type DiskCacheMessage =
  /** The index is open; requests may follow. */
  | { type: 'ready' }
  /** The disk layer cannot start here (no cross-origin isolation, no OPFS, SQLite failed). */
  | { type: 'unavailable'; reason: string }
  | { type: 'reply'; id: number; ok: true; hit: DiskImageHit | null }
  | { type: 'reply'; id: number; ok: false; error: string };
