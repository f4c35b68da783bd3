/** A picture held by the cache: its bytes and, when known, its size in pixels. */
export interface CachedImage {
  /** The address the picture was fetched from. */
  url: string;
  blob: Blob;
  width?: number;
  height?: number;
  /** Epoch ms of the download these bytes came from. */
  fetchedAt: number;
}

export interface MemoryCacheLimits {
  maxEntries: number;
  maxBytes: number;
}

/** 200 pictures or 32 MiB, whichever is reached first; pictures are kept at their box size. */
export const defaultMemoryCacheLimits: MemoryCacheLimits = { maxEntries: 200, maxBytes: 32 * 1024 * 1024 };

/**
 * The memory cache in front of the disk: least recently used pictures leave first once either
 * bound is passed. A picture larger than the whole byte bound is not kept at all.
 */
export class MemoryImageCache {
  private readonly entries = new Map<string, CachedImage>();
  private bytes = 0;

  constructor(private readonly limits: MemoryCacheLimits = defaultMemoryCacheLimits) {}

  get size(): number {
    return this.entries.size;
  }

  get totalBytes(): number {
    return this.bytes;
  }

  /** The picture under `key`, which becomes the most recently used. */
  get(key: string): CachedImage | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  put(key: string, image: CachedImage): void {
    this.remove(key);
    if (image.blob.size > this.limits.maxBytes || this.limits.maxEntries < 1) return;
    this.entries.set(key, image);
    this.bytes += image.blob.size;
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= this.limits.maxEntries && this.bytes <= this.limits.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.blob.size;
    }
  }

  remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.blob.size;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}
