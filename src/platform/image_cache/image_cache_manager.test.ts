/*
 * Drives the picture loader with a fake host, disk and codec and a settable clock, so that each
 * source can be made to answer, fail or age by itself. Loaders built by `manager` within one test
 * share the disk but not their memory, which is how a restart is imitated. A load does not wait
 * for its disk write, so tests that inspect the disk after a download first await `settle`. The
 * log hook is module-wide state, replaced by a spy before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageCacheKey } from './cache_key';
import type { DiskImageHit, StoredImageMeta } from './disk_cache_service';
import type { DiskImageCache } from './disk_image_cache';
import {
  type DownloadProgress,
  ImageCacheManager,
  ImageLoadError,
  installImageCacheLogHook,
} from './image_cache_manager';
import type { ImageCodec } from './image_codec';

const URL_A = 'http://img.test/goods/a.png';
const URL_B = 'http://img.test/goods/b.png';
const DAY = 24 * 60 * 60 * 1000;
/**
 * No real decoder sees these bytes, as the codec is either null or a fake; only their count of
 * eight and their equality matter.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4]);

/** An image host: each address answers with its bytes, or with a status. */
function imageHost(
  answers: Record<string, { status?: number; body?: Uint8Array<ArrayBuffer>; length?: boolean }> = {},
) {
  // Answers are looked up by the exact address; one that is not listed gets status 200 and the PNG
  // bytes.
  const fetch = vi.fn(async (input: RequestInfo | URL, _init?: RequestInit) => {
    const answer = answers[String(input)] ?? {};
    const body = answer.body ?? PNG;
    const status = answer.status ?? 200;
    const headers: Record<string, string> = { 'content-type': 'image/png' };
    // Leaving the header out makes the loader report an undefined total.
    if (answer.length !== false) headers['content-length'] = String(body.byteLength);
    return new Response(status === 200 ? body : 'failed', { status, headers });
  });
  return fetch;
}

class FakeDisk implements DiskImageCache {
  readonly entries = new Map<string, { bytes: Uint8Array; meta: StoredImageMeta }>();
  failReads = false;
  constructor(private readonly now: () => number) {}
  async get(cacheKey: string): Promise<DiskImageHit | null> {
    // Thrown inside an async method, this reaches the loader as a rejected promise, which it
    // treats as a miss.
    if (this.failReads) throw new Error('disk broken');
    const entry = this.entries.get(cacheKey);
    if (!entry) return null;
    // The loader relies on this flag for disk hits and does not work out their age itself, so the
    // fake has to apply the bound as the real service does, with a strict `>`.
    return { bytes: entry.bytes, ...entry.meta, expired: this.now() - entry.meta.fetchedAt > 30 * DAY };
  }
  async put(cacheKey: string, bytes: Uint8Array, meta: StoredImageMeta) {
    this.entries.set(cacheKey, { bytes, meta });
  }
}

const bytesOf = async (blob: Blob | undefined) => new Uint8Array(await blob!.arrayBuffer());

let now: number;
let disk: FakeDisk;
let logW: ReturnType<typeof vi.fn<(message: string) => void>>;

beforeEach(() => {
  now = 1_700_000_000_000;
  disk = new FakeDisk(() => now);
  logW = vi.fn<(message: string) => void>();
  installImageCacheLogHook(logW);
});

afterEach(() => {
  // `settle` waits on a real `setTimeout` and would hang if the fake clock of the timeout test
  // stayed in place.
  vi.useRealTimers();
  installImageCacheLogHook(null);
});

function manager(options: ConstructorParameters<typeof ImageCacheManager>[0] = {}) {
  // The options come last so that a test can override any default. The codec is an explicit null
  // because leaving it undefined would make the loader pick the browser's codec.
  return new ImageCacheManager({ openDisk: async () => disk, codec: null, now: () => now, ...options });
}

/** Lets fire-and-forget disk writes finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ImageCacheManager', () => {
  it('downloads a picture once; later loads and peeks come from memory', async () => {
    const fetch = imageHost();
    const cache = manager({ fetch });
    expect(cache.peek({ url: URL_A })).toBeUndefined();

    const first = await cache.load({ url: URL_A });
    const second = await cache.load({ url: URL_A });
    expect(await bytesOf(first.blob)).toEqual(PNG);
    expect(second).toBe(first);
    expect(cache.peek({ url: URL_A })).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][1]).toMatchObject({ cache: 'no-store', credentials: 'omit' });
  });

  it('shares one download between loads that overlap', async () => {
    const fetch = imageHost();
    const cache = manager({ fetch });
    // Both calls are made before either can finish, so the second finds the first one's entry in
    // `runs` and gets the same promise, hence the same object.
    const [a, b] = await Promise.all([cache.load({ url: URL_A }), cache.load({ url: URL_A })]);
    expect(a).toBe(b);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps copies for different box sizes apart', async () => {
    const fetch = imageHost();
    const cache = manager({ fetch });
    await cache.load({ url: URL_A, maxWidthDiskCache: 100, maxHeightDiskCache: 100 });
    await cache.load({ url: URL_A, maxWidthDiskCache: 50, maxHeightDiskCache: 50 });
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    // The box size is part of the key, so one address has two entries here, although without a
    // codec neither copy is actually reduced.
    expect([...disk.entries.keys()]).toEqual([
      imageCacheKey(URL_A, { maxWidth: 100, maxHeight: 100 }),
      imageCacheKey(URL_A, { maxWidth: 50, maxHeight: 50 }),
    ]);
  });

  it('writes a download to disk and serves it from there without asking the host again', async () => {
    await manager({ fetch: imageHost() }).load({ url: URL_A });
    await settle();
    // With no size limit the key is the plain address, so entries can be looked up and planted
    // under `URL_A`.
    expect(disk.entries.get(URL_A)?.meta).toMatchObject({ contentType: 'image/png', fetchedAt: now });

    const fetch = imageHost();
    // A new loader starts with empty memory, so the picture can only come from the disk the first
    // loader wrote to.
    const restarted = manager({ fetch });
    expect(await bytesOf((await restarted.load({ url: URL_A })).blob)).toEqual(PNG);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    { download: 'succeeds', status: 200, shown: 'new' },
    { download: 'fails', status: 500, shown: 'old' },
  ])(
    'downloads an expired disk copy again; when that $download the $shown copy is shown',
    async ({ status, shown }) => {
      const oldBytes = new Uint8Array([9, 9, 9]);
      disk.entries.set(URL_A, {
        bytes: oldBytes,
        meta: { contentType: 'image/png', fetchedAt: now - 31 * DAY },
      });
      // With status 200 the host sends the PNG bytes, which replace the old ones. With 500 the
      // download throws, and the loader falls back to the expired copy it had set aside.
      const fetch = imageHost({ [URL_A]: { status } });
      const image = await manager({ fetch }).load({ url: URL_A });
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(await bytesOf(image.blob)).toEqual(shown === 'new' ? PNG : oldBytes);
    },
  );

  it('reloads a memory copy that has grown older than the age bound', async () => {
    const fetch = imageHost();
    // Without a disk, the loader's own age check on memory copies is what decides. No `maxAgeMs`
    // is given, so the default bound applies.
    const cache = manager({ fetch, openDisk: () => Promise.reject(new Error('none')) });
    await cache.load({ url: URL_A });
    now += 31 * DAY;
    expect(cache.peek({ url: URL_A })).toBeUndefined();
    await cache.load({ url: URL_A });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    { case: 'an HTTP error', answer: { status: 404 }, status: 404 },
    { case: 'an empty body', answer: { body: new Uint8Array(0) }, status: 200 },
  ])('fails on $case, remembers nothing and asks again next time', async ({ answer, status }) => {
    const fetch = imageHost({ [URL_A]: answer });
    const cache = manager({ fetch });
    // Turning the rejection into a value lets both its class and its fields be checked.
    const error = await cache.load({ url: URL_A }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageLoadError);
    expect(error).toMatchObject({ url: URL_A, status });
    await cache.load({ url: URL_A }).catch(() => undefined);
    await settle();
    // A failed run is removed from `runs` when it ends and nothing enters memory, so the second
    // load asks the host again.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(disk.entries.size).toBe(0);
  });

  // Blank addresses are refused before parsing, since an empty one would otherwise resolve to the
  // page's own address. The others parse but have a scheme that is not fetched.
  it.each(['', '   ', 'javascript:alert(1)', 'file:///etc/passwd', 'data:image/png;base64,AAAA'])(
    'refuses %j without a request',
    async (url) => {
      const fetch = imageHost();
      await expect(manager({ fetch }).load({ url })).rejects.toBeInstanceOf(ImageLoadError);
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it.each([
    { announced: true, total: PNG.byteLength },
    { announced: false, total: undefined },
  ])('reports progress from nothing received (total announced: $announced)', async ({ announced, total }) => {
    const progress: DownloadProgress[] = [];
    await manager({ fetch: imageHost({ [URL_A]: { length: announced } }) }).load({ url: URL_A }, (p) =>
      progress.push(p),
    );
    // The first report is made before the request goes out, so it has no total even when the host
    // announces one. It still reaches the listener, because the run first awaits the disk and the
    // listener is added meanwhile.
    expect(progress[0]).toEqual({ url: URL_A, downloaded: 0 });
    expect(progress.at(-1)).toEqual({ url: URL_A, downloaded: PNG.byteLength, totalSize: total });
  });

  it('gives up a download that hangs', async () => {
    // The clock has to be faked before the load, or the loader would set its timeout on the real
    // one.
    vi.useFakeTimers();
    // This request settles only when its signal is aborted, so the loader's timer is the one thing
    // that can end it.
    const fetch = vi.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const loading = manager({ fetch, downloadTimeoutMs: 30_000 }).load({ url: URL_A });
    // The handler is attached before the clock moves; otherwise the rejection would come while
    // nobody was listening for it.
    const outcome = loading.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30_000);
    // The abort rejects the fetch just as a network failure would. The loader's timed-out flag
    // tells the two apart and keeps it from trying the plain image.
    expect(await outcome).toMatchObject({ name: 'ImageLoadError', message: 'the download timed out' });
  });

  describe('with a codec', () => {
    // Measuring gives the set size or throws the set error. Reducing gives a one-byte WebP blob
    // whatever the target, so a reduced copy is recognised by its type.
    const codec = (
      size: { width: number; height: number } | Error,
    ): ImageCodec & { reduce: ReturnType<typeof vi.fn> } => ({
      measure: vi.fn(async () => {
        if (size instanceof Error) throw size;
        return size;
      }),
      reduce: vi.fn(async () => new Blob([new Uint8Array([1])], { type: 'image/webp' })),
    });

    it('keeps the copies reduced to the disk limit, with the reduced size', async () => {
      const reducing = codec({ width: 800, height: 400 });
      const image = await manager({ fetch: imageHost(), codec: reducing }).load({
        url: URL_A,
        maxWidthDiskCache: 200,
        maxHeightDiskCache: 200,
      });
      await settle();
      // 800 x 400 in a box of 200 x 200 is scaled by the tighter side, 200 / 800 = 0.25, which
      // gives 200 x 100. That target, not the measured size, is what the image and the disk entry
      // carry.
      expect(reducing.reduce).toHaveBeenCalledWith(expect.anything(), { width: 200, height: 100 });
      expect(image).toMatchObject({ width: 200, height: 100 });
      expect(image.blob?.type).toBe('image/webp');
      expect(disk.entries.get(imageCacheKey(URL_A, { maxWidth: 200, maxHeight: 200 }))?.meta).toMatchObject({
        contentType: 'image/webp',
        width: 200,
        height: 100,
      });
    });

    it('keeps a picture that fits as it came', async () => {
      const fitting = codec({ width: 120, height: 120 });
      const image = await manager({ fetch: imageHost(), codec: fitting }).load({
        url: URL_A,
        maxWidthDiskCache: 200,
        maxHeightDiskCache: 200,
      });
      // 120 x 120 already lies within 200 x 200, so there is no target size and the downloaded
      // bytes are kept.
      expect(fitting.reduce).not.toHaveBeenCalled();
      expect(image).toMatchObject({ width: 120, height: 120 });
      expect(await bytesOf(image.blob)).toEqual(PNG);
    });

    it('fails on bytes that are no picture, and stores nothing', async () => {
      const cache = manager({ fetch: imageHost(), codec: codec(new Error('cannot decode')) });
      // Measuring happens inside the download, so its failure ends the load before memory or disk
      // is written.
      await expect(cache.load({ url: URL_A })).rejects.toBeInstanceOf(ImageLoadError);
      await settle();
      expect(disk.entries.size).toBe(0);
    });
  });

  describe('when the host cannot be read by the page', () => {
    // Browsers reject a fetch with a `TypeError` both when the host is unreachable and when CORS
    // forbids reading the answer, so the loader handles both alike.
    const unreachable = () => vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));

    it('draws the picture straight from its address', async () => {
      const loadDirect = vi.fn(async () => ({ width: 64, height: 32 }));
      const image = await manager({ fetch: unreachable(), loadDirect }).load({ url: URL_A });
      // There is no blob, as the page never had the bytes; the size comes from the plain image.
      expect(image).toEqual({ url: URL_A, width: 64, height: 32 });
      expect(loadDirect).toHaveBeenCalledWith(URL_A);
    });

    it('fails when the plain image does not load either', async () => {
      const loadDirect = vi.fn(async () => Promise.reject(new Error('offline')));
      await expect(manager({ fetch: unreachable(), loadDirect }).load({ url: URL_A })).rejects.toBeInstanceOf(
        ImageLoadError,
      );
    });
  });

  describe('without a disk', () => {
    it('works from memory when the disk layer cannot start here, and logs that once', async () => {
      // The test DOM has no workers: the real disk layer refuses to start.
      const fetch = imageHost();
      // Built without the helper, so that `openDisk` defaults to the real worker layer.
      const cache = new ImageCacheManager({ fetch, codec: null });
      await cache.load({ url: URL_A });
      await cache.load({ url: URL_B });
      await cache.load({ url: URL_A });

      expect(fetch).toHaveBeenCalledTimes(2);
      expect(cache.status).toMatchObject({ disk: 'unavailable', diskReason: 'no web workers' });
      // The outcome of opening the disk is kept as a promise of null, so later loads do not try
      // again and nothing more is logged.
      expect(logW).toHaveBeenCalledTimes(1);
      expect(logW).toHaveBeenCalledWith(expect.stringContaining('no web workers'));
    });

    it('still loads pictures when the disk fails to read', async () => {
      disk.failReads = true;
      const image = await manager({ fetch: imageHost() }).load({ url: URL_A });
      expect(await bytesOf(image.blob)).toEqual(PNG);
    });

    it('goes on from memory when a started disk is lost, logging once', async () => {
      // Does nothing until the first load opens the disk and hands over the real callback, so a
      // picture has to be loaded before the loss.
      let lose: (error: Error) => void = () => undefined;
      const fetch = imageHost();
      const cache = manager({
        fetch,
        openDisk: async (onLost) => {
          lose = onLost;
          return disk;
        },
      });
      await cache.load({ url: URL_A });
      await settle();
      lose(new Error('worker crashed'));
      // A second loss sets the status again, but a flag in the loader holds the log to one
      // message.
      lose(new Error('worker crashed again'));
      // Clears away the copy of the first picture, written before the loss, so that an entry found
      // later could only come from the second.
      disk.entries.clear();
      await cache.load({ url: URL_B });
      await settle();

      expect(disk.entries.size).toBe(0);
      expect(cache.status.disk).toBe('unavailable');
      expect(logW).toHaveBeenCalledTimes(1);
    });
  });
});
