// The disk layer of the network-image cache, in a dedicated worker: SQLite's OPFS layer waits
// synchronously on its I/O helper, which a page's main thread may not do.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  DISPLAY_CACHE_WORKER_NAME,
  type DiskCacheMessage,
  type DiskCacheRequest,
} from './disk_cache_protocol';
import { DiskCacheService } from './disk_cache_service';
import { defaultDiskCachePolicy, ImageIndex } from './image_index';
import { OpfsFileStore } from './opfs_file_store';

/**
 * The cache's own directory in the origin private file system; the customer display window's worker
 * has one of its own, so the two windows never wait for each other's hold on the index.
 */
const CACHE_DIRECTORY =
  self.name === DISPLAY_CACHE_WORKER_NAME ? 'pos_image_cache_display' : 'pos_image_cache';
const INDEX_FILE = `/${CACHE_DIRECTORY}/index.sqlite3`;

interface WorkerScope {
  postMessage(message: DiskCacheMessage, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DiskCacheRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
const reply = (message: DiskCacheMessage, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer);

/** Why the disk layer cannot run in this browser, or null when it may try. */
function missingPrerequisite(): string | null {
  if (typeof SharedArrayBuffer === 'undefined' || typeof Atomics === 'undefined') {
    return 'the page is not cross-origin isolated (no SharedArrayBuffer)';
  }
  if (typeof navigator.storage?.getDirectory !== 'function') return 'no origin private file system';
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (!handle || !('createSyncAccessHandle' in handle.prototype)) return 'no OPFS sync access handles';
  return null;
}

async function start(): Promise<DiskCacheService> {
  const missing = missingPrerequisite();
  if (missing) throw new Error(missing);
  const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  const OpfsDb = sqlite3.oo1.OpfsDb;
  if (!OpfsDb) throw new Error(`SQLite ${sqlite3.version.libVersion} could not install its OPFS layer`);
  const index = new ImageIndex(new OpfsDb(INDEX_FILE, 'c'));
  const files = await OpfsFileStore.open(CACHE_DIRECTORY, 'files');
  const service = new DiskCacheService(index, files, defaultDiskCachePolicy);
  await service.trim();
  return service;
}

async function handle(service: DiskCacheService, request: DiskCacheRequest): Promise<void> {
  try {
    if (request.op === 'get') {
      const hit = await service.get(request.cacheKey);
      reply({ type: 'reply', id: request.id, ok: true, hit }, hit ? [hit.bytes.buffer] : []);
    } else {
      await service.put(request.cacheKey, new Uint8Array(request.bytes), request.meta);
      reply({ type: 'reply', id: request.id, ok: true, hit: null });
    }
  } catch (error) {
    reply({ type: 'reply', id: request.id, ok: false, error: String(error) });
  }
}

const started = start();
// One request at a time: a read never meets a half-written file or a trim in progress.
let queue: Promise<unknown> = started;

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(
    () => started.then((service) => handle(service, request)),
    () => undefined,
  );
});

started.then(
  () => reply({ type: 'ready' }),
  (error: unknown) =>
    reply({ type: 'unavailable', reason: error instanceof Error ? error.message : String(error) }),
);
