import { BehaviorSubject, type Observable } from 'rxjs';
import { type DiskSizeLimit, imageCacheKey, isFetchableImageUrl } from './cache_key';
import { type DiskImageCache, openWorkerDiskCache } from './disk_image_cache';
import { imageCacheLog } from './image_cache_log';
import { browserImageCodec, type ImageCodec, type PixelSize, reducedSize } from './image_codec';
import { defaultDiskCachePolicy } from './image_index';
import { type CachedImage, MemoryImageCache } from './memory_image_cache';

/** A picture to show: its complete address and the largest size its stored copy is kept at. */
export interface ImageLoadRequest {
  url: string;
  maxWidthDiskCache?: number;
  maxHeightDiskCache?: number;
}

/** How far a download has come; `totalSize` is absent when the host does not announce it. */
export interface DownloadProgress {
  url: string;
  downloaded: number;
  totalSize?: number;
}

/**
 * A loaded picture. Without `blob` it is drawn straight from its address: the host refused a
 * download the page may read (no CORS), so the browser loads it as a plain image, uncached by us.
 */
export interface LoadedImage {
  url: string;
  blob?: Blob;
  width?: number;
  height?: number;
}

export class ImageLoadError extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

export type DiskCacheState = 'idle' | 'starting' | 'ready' | 'unavailable';

export interface ImageCacheStatus {
  disk: DiskCacheState;
  /** Why the disk layer is unavailable. */
  diskReason?: string;
  /** Pictures downloaded and still being written to disk. */
  pendingWrites: number;
}

export interface ImageCacheManagerOptions {
  fetch?: typeof fetch;
  /** Starts the disk layer; rejects where it cannot run. */
  openDisk?: (onLost: (error: Error) => void) => Promise<DiskImageCache>;
  codec?: ImageCodec | null;
  memory?: MemoryImageCache;
  /** Loads a picture as a plain image element and gives its size; rejects when it does not load. */
  loadDirect?: (url: string) => Promise<PixelSize>;
  /** A downloaded copy older than this is fetched again. */
  maxAgeMs?: number;
  downloadTimeoutMs?: number;
  now?: () => number;
}

export { type ImageCacheLogHook, installImageCacheLogHook } from './image_cache_log';

/** A download that has not ended after this long fails; the picture is tried again when next shown. */
const DOWNLOAD_TIMEOUT_MS = 30_000;

async function loadDirectImage(url: string): Promise<PixelSize> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
}

function parseLength(text: string | null): number | undefined {
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

interface Run {
  promise: Promise<LoadedImage>;
  listeners: Set<(progress: DownloadProgress) => void>;
  last?: DownloadProgress;
}

/**
 * The network-image loader: memory first, then the disk (SQLite index and OPFS files, in a
 * worker), then the image host. A picture is fetched once per address and size; concurrent loads
 * of one picture share a download. Where the disk layer cannot start the cache works from memory
 * alone, logging that once; a failing disk never fails a picture.
 */
export class ImageCacheManager {
  private static shared: ImageCacheManager | undefined;

  /** The application's one loader. */
  static get instance(): ImageCacheManager {
    ImageCacheManager.shared ??= new ImageCacheManager();
    return ImageCacheManager.shared;
  }

  /** Replaces the application's loader (tests); `undefined` makes the next use build a new one. */
  static setInstance(manager: ImageCacheManager | undefined): void {
    ImageCacheManager.shared = manager;
  }

  private readonly fetchImage: typeof fetch;
  private readonly openDisk: (onLost: (error: Error) => void) => Promise<DiskImageCache>;
  private readonly codec: ImageCodec | null;
  private readonly memory: MemoryImageCache;
  private readonly loadDirect: (url: string) => Promise<PixelSize>;
  private readonly maxAgeMs: number;
  private readonly downloadTimeoutMs: number;
  private readonly now: () => number;
  private readonly runs = new Map<string, Run>();
  private readonly statusSubject = new BehaviorSubject<ImageCacheStatus>({ disk: 'idle', pendingWrites: 0 });
  private diskPromise: Promise<DiskImageCache | null> | undefined;
  private unavailableLogged = false;

  constructor(options: ImageCacheManagerOptions = {}) {
    this.fetchImage = options.fetch ?? ((input, init) => fetch(input, init));
    this.openDisk = options.openDisk ?? openWorkerDiskCache;
    this.codec = options.codec === undefined ? browserImageCodec() : options.codec;
    this.memory = options.memory ?? new MemoryImageCache();
    this.loadDirect = options.loadDirect ?? loadDirectImage;
    this.maxAgeMs = options.maxAgeMs ?? defaultDiskCachePolicy.maxAgeMs;
    this.downloadTimeoutMs = options.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
  }

  get status$(): Observable<ImageCacheStatus> {
    return this.statusSubject.asObservable();
  }

  get status(): ImageCacheStatus {
    return this.statusSubject.value;
  }

  /** The complete address as the cache knows it, or null for one that cannot be fetched. */
  static resolveUrl(url: string): string | null {
    if (url.trim() === '') return null;
    let resolved: string;
    try {
      resolved = new URL(url, globalThis.document?.baseURI).href;
    } catch {
      return null;
    }
    return isFetchableImageUrl(resolved) ? resolved : null;
  }

  /** The picture when memory holds a fresh copy of it, synchronously; nothing is loaded. */
  peek(request: ImageLoadRequest): LoadedImage | undefined {
    const url = ImageCacheManager.resolveUrl(request.url);
    return url === null ? undefined : this.fromMemory(imageCacheKey(url, limitOf(request)));
  }

  /**
   * The picture, from memory, disk or the image host. `onProgress` hears the download's progress
   * (first with nothing received) when the picture has to be downloaded.
   */
  load(request: ImageLoadRequest, onProgress?: (progress: DownloadProgress) => void): Promise<LoadedImage> {
    const url = ImageCacheManager.resolveUrl(request.url);
    if (url === null) {
      return Promise.reject(new ImageLoadError('the address is not a web address', request.url));
    }
    const limit = limitOf(request);
    const key = imageCacheKey(url, limit);
    const cached = this.fromMemory(key);
    if (cached) return Promise.resolve(cached);

    let run = this.runs.get(key);
    if (!run) {
      const created: Run = { listeners: new Set(), promise: Promise.resolve({ url }) };
      const report = (progress: DownloadProgress) => {
        created.last = progress;
        for (const listener of created.listeners) listener(progress);
      };
      created.promise = this.run(key, url, limit, report).finally(() => this.runs.delete(key));
      this.runs.set(key, created);
      run = created;
    }
    if (onProgress) {
      run.listeners.add(onProgress);
      if (run.last) onProgress(run.last);
    }
    return run.promise;
  }

  private fromMemory(key: string): CachedImage | undefined {
    const entry = this.memory.get(key);
    if (entry && this.now() - entry.fetchedAt > this.maxAgeMs) {
      this.memory.remove(key);
      return undefined;
    }
    return entry;
  }

  private async run(
    key: string,
    url: string,
    limit: DiskSizeLimit,
    report: (progress: DownloadProgress) => void,
  ): Promise<LoadedImage> {
    const disk = await this.disk();
    let stale: CachedImage | undefined;
    const hit = disk ? await disk.get(key).catch(() => null) : null;
    if (hit) {
      const image: CachedImage = {
        url,
        blob: new Blob([hit.bytes as Uint8Array<ArrayBuffer>], { type: hit.contentType }),
        width: hit.width,
        height: hit.height,
        fetchedAt: hit.fetchedAt,
      };
      if (!hit.expired) {
        this.memory.put(key, image);
        return image;
      }
      stale = image;
    }

    let downloaded: CachedImage;
    try {
      downloaded = await this.download(url, limit, report);
    } catch (error) {
      if (stale) {
        this.memory.put(key, stale);
        return stale;
      }
      if (error instanceof NetworkFailure) return this.direct(url);
      throw error;
    }
    this.memory.put(key, downloaded);
    if (disk) void this.store(disk, key, downloaded);
    return downloaded;
  }

  private async direct(url: string): Promise<LoadedImage> {
    try {
      const size = await this.loadDirect(url);
      return { url, width: size.width, height: size.height };
    } catch (error) {
      throw new ImageLoadError(`the picture did not load: ${String(error)}`, url);
    }
  }

  private async download(
    url: string,
    limit: DiskSizeLimit,
    report: (progress: DownloadProgress) => void,
  ): Promise<CachedImage> {
    report({ url, downloaded: 0 });
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.downloadTimeoutMs);
    try {
      let response: Response;
      try {
        // Our own disk is the cache: the browser's HTTP cache would only keep a second copy.
        response = await this.fetchImage(url, {
          cache: 'no-store',
          credentials: 'omit',
          signal: controller.signal,
        });
      } catch (error) {
        if (timedOut) throw new ImageLoadError('the download timed out', url);
        throw new NetworkFailure(String(error));
      }
      if (!response.ok)
        throw new ImageLoadError(`the image host answered ${response.status}`, url, response.status);
      const totalSize = parseLength(response.headers.get('content-length'));
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      try {
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.byteLength;
            report({ url, downloaded: received, totalSize });
          }
        } else {
          const bytes = new Uint8Array(await response.arrayBuffer());
          chunks.push(bytes);
          received = bytes.byteLength;
          report({ url, downloaded: received, totalSize });
        }
      } catch (error) {
        throw new ImageLoadError(
          timedOut ? 'the download timed out' : `the download broke off: ${String(error)}`,
          url,
        );
      }
      if (received === 0) throw new ImageLoadError('the image host sent no picture', url, response.status);
      let blob = new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
      const size = await this.measure(blob, url);
      if (!size) return { url, blob, fetchedAt: this.now() };
      const target = reducedSize(size, limit);
      if (target && this.codec) {
        try {
          blob = await this.codec.reduce(blob, target);
          return { url, blob, width: target.width, height: target.height, fetchedAt: this.now() };
        } catch {
          // A picture that cannot be redrawn is kept as it came.
        }
      }
      return { url, blob, width: size.width, height: size.height, fetchedAt: this.now() };
    } finally {
      clearTimeout(timer);
    }
  }

  private async measure(blob: Blob, url: string): Promise<PixelSize | undefined> {
    if (!this.codec) return undefined;
    try {
      return await this.codec.measure(blob);
    } catch {
      throw new ImageLoadError('the image host sent no picture the browser can decode', url);
    }
  }

  private async store(disk: DiskImageCache, key: string, image: CachedImage): Promise<void> {
    this.updateStatus({ pendingWrites: this.status.pendingWrites + 1 });
    try {
      const bytes = new Uint8Array(await image.blob.arrayBuffer());
      await disk.put(key, bytes, {
        contentType: image.blob.type || 'application/octet-stream',
        width: image.width,
        height: image.height,
        fetchedAt: image.fetchedAt,
      });
    } catch {
      // The picture is shown from memory; the next start simply downloads it again.
    } finally {
      this.updateStatus({ pendingWrites: this.status.pendingWrites - 1 });
    }
  }

  private disk(): Promise<DiskImageCache | null> {
    if (!this.diskPromise) {
      this.updateStatus({ disk: 'starting' });
      this.diskPromise = this.openDisk((error) => this.diskLost(error)).then(
        (disk) => {
          this.updateStatus({ disk: 'ready' });
          return disk;
        },
        (error: unknown) => {
          this.diskUnavailable(error);
          return null;
        },
      );
    }
    return this.diskPromise;
  }

  private diskLost(error: Error): void {
    this.diskPromise = Promise.resolve(null);
    this.diskUnavailable(error);
  }

  private diskUnavailable(error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    this.updateStatus({ disk: 'unavailable', diskReason: reason });
    if (this.unavailableLogged) return;
    this.unavailableLogged = true;
    imageCacheLog(`disk cache unavailable, pictures are kept in memory only: ${reason}`);
  }

  private updateStatus(change: Partial<ImageCacheStatus>): void {
    this.statusSubject.next({ ...this.statusSubject.value, ...change });
  }
}

/** The request never reached an answer: the host is unreachable, or refused the page a readable answer. */
class NetworkFailure extends Error {}

function limitOf(request: ImageLoadRequest): DiskSizeLimit {
  return { maxWidth: request.maxWidthDiskCache, maxHeight: request.maxHeightDiskCache };
}
