import { imageFileName } from './cache_key';
import type { DiskCachePolicy, ImageIndex } from './image_index';

/** Where the bytes of stored pictures live, one file per picture, named by the cache. */
export interface ImageFileStore {
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Removing a file that is not there is not an error. */
  remove(name: string): Promise<void>;
}

/** What the disk knows about a picture besides its bytes. */
export interface StoredImageMeta {
  contentType: string;
  width?: number;
  height?: number;
  fetchedAt: number;
}

export interface DiskImageHit extends StoredImageMeta {
  bytes: Uint8Array;
  /** The copy is older than the age bound: show it only if a fresh download fails. */
  expired: boolean;
}

/**
 * The disk cache of network pictures: the SQLite index and the picture files kept in step. A row
 * is written only after its file, and a row whose file has gone counts as a miss and is dropped.
 */
export class DiskCacheService {
  constructor(
    private readonly index: ImageIndex,
    private readonly files: ImageFileStore,
    private readonly policy: DiskCachePolicy,
    private readonly now: () => number = Date.now,
  ) {}

  async get(cacheKey: string): Promise<DiskImageHit | null> {
    const entry = this.index.find(cacheKey);
    if (!entry) return null;
    const bytes = await this.files.read(entry.fileName);
    if (!bytes) {
      this.index.remove(cacheKey);
      return null;
    }
    const now = this.now();
    this.index.touch(cacheKey, now);
    return {
      bytes,
      contentType: entry.contentType,
      width: entry.width,
      height: entry.height,
      fetchedAt: entry.fetchedAt,
      expired: now - entry.fetchedAt > this.policy.maxAgeMs,
    };
  }

  async put(cacheKey: string, bytes: Uint8Array, meta: StoredImageMeta): Promise<void> {
    const fileName = imageFileName(cacheKey);
    await this.files.write(fileName, bytes);
    this.index.upsert({
      cacheKey,
      fileName,
      contentType: meta.contentType,
      byteSize: bytes.byteLength,
      width: meta.width,
      height: meta.height,
      fetchedAt: meta.fetchedAt,
      lastUsedAt: this.now(),
    });
    await this.trim();
  }

  /** Applies the policy's bounds and deletes the files of the pictures it drops. */
  async trim(): Promise<void> {
    for (const entry of this.index.trim(this.policy, this.now())) {
      await this.files.remove(entry.fileName).catch(() => undefined);
    }
  }
}
