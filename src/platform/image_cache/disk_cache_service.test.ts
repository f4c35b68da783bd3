/*
 * Exercises the disk cache service with a real SQLite index and a map in place of the picture
 * files, so the two can be checked against each other. Each test starts with an empty database, an
 * empty map and a reset clock. The service reads that clock through a closure, so raising `now`
 * ages what is stored. The bounds are small enough for a few puts to reach them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { imageFileName } from './cache_key';
import { DiskCacheService, type ImageFileStore } from './disk_cache_service';
import { type DiskCachePolicy, ImageIndex, type SqlConnection } from './image_index';

let openDatabase: () => SqlConnection;

beforeAll(async () => {
  // The real SQLite build, with an in-memory database instead of OPFS (which needs a worker).
  const packageDir = join(
    createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json'),
    '..',
  );
  const wasmBinary = readFileSync(join(packageDir, 'sqlite-wasm', 'jswasm', 'sqlite3.wasm'));
  const sqlite3 = await sqlite3InitModule({ wasmBinary, print: () => undefined, printErr: () => undefined });
  // Each call opens a separate empty database, so no rows carry over between tests.
  openDatabase = () => new sqlite3.oo1.DB(':memory:', 'c');
});

class MemoryFiles implements ImageFileStore {
  readonly files = new Map<string, Uint8Array>();
  async read(name: string) {
    return this.files.get(name) ?? null;
  }
  async write(name: string, bytes: Uint8Array) {
    // Stored as a copy, so a later change to the caller's array cannot reach the file.
    this.files.set(name, bytes.slice());
  }
  async remove(name: string) {
    this.files.delete(name);
  }
}

const DAY = 24 * 60 * 60 * 1000;
const policy: DiskCachePolicy = { maxAgeMs: 30 * DAY, maxEntries: 3, maxBytes: 100 };
const bytes = (size: number, fill = 1) => new Uint8Array(size).fill(fill);
const meta = (fetchedAt: number) => ({ contentType: 'image/png', width: 20, height: 10, fetchedAt });

let now: number;
let files: MemoryFiles;
let service: DiskCacheService;

beforeEach(() => {
  now = 1_700_000_000_000;
  files = new MemoryFiles();
  service = new DiskCacheService(new ImageIndex(openDatabase()), files, policy, () => now);
});

describe('DiskCacheService', () => {
  it('gives back what was stored, with its size and type', async () => {
    await service.put('http://img.test/a.png', bytes(10, 7), meta(now));
    expect(await service.get('http://img.test/a.png')).toEqual({
      bytes: bytes(10, 7),
      contentType: 'image/png',
      width: 20,
      height: 10,
      fetchedAt: now,
      expired: false,
    });
    expect(await service.get('http://img.test/other.png')).toBeNull();
  });

  it.each([
    'http://img.test/a.png',
    'http://img.test/../../../etc/passwd',
    'http://img.test/x?name=/root/.ssh/id_rsa',
  ])('names the file of %s by the hash of its key, never by the address', async (key) => {
    await service.put(key, bytes(4), meta(now));
    expect([...files.files.keys()]).toEqual([imageFileName(key)]);
    // Sixty-four hex digits hold no slash or dot, so nothing of a key like the `../` one can act
    // as a path.
    expect(imageFileName(key)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('marks a copy older than the age bound as expired but still gives it', async () => {
    await service.put('k', bytes(4), meta(now));
    // The service compares with a strict `>`, so exactly 30 days would still be fresh; one
    // millisecond more expires the copy. Reading does not trim, so the row is still there.
    now += 30 * DAY + 1;
    expect(await service.get('k')).toMatchObject({ expired: true, bytes: bytes(4) });
  });

  it('keeps the most recently used pictures within the count bound and deletes the others files', async () => {
    for (const key of ['a', 'b', 'c']) {
      await service.put(key, bytes(10), meta(now));
      now += 1000;
    }
    // Last uses, counted from the start: a at 0 ms, b at 1000, c at 2000. This read moves a to
    // 3000, so when d arrives as the fourth entry, b is the least recently used.
    await service.get('a');
    now += 1000;
    await service.put('d', bytes(10), meta(now));

    expect(await service.get('b')).toBeNull();
    expect(files.files.has(imageFileName('b'))).toBe(false);
    for (const key of ['a', 'c', 'd']) expect(await service.get(key)).not.toBeNull();
  });

  it('keeps the stored bytes within the byte bound', async () => {
    await service.put('a', bytes(60), meta(now));
    now += 1000;
    // 60 + 50 = 110 bytes exceed the bound of 100; dropping the older a leaves 50.
    await service.put('b', bytes(50), meta(now));
    expect(await service.get('a')).toBeNull();
    expect(files.files.has(imageFileName('a'))).toBe(false);
    expect(await service.get('b')).not.toBeNull();
  });

  it('deletes pictures not used for longer than the age bound', async () => {
    await service.put('old', bytes(4), meta(now));
    now += 31 * DAY;
    await service.trim();
    expect(await service.get('old')).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it('replaces the copy of a picture stored again', async () => {
    await service.put('k', bytes(4, 1), meta(now));
    now += 1000;
    await service.put('k', bytes(6, 2), meta(now));
    expect(await service.get('k')).toMatchObject({ bytes: bytes(6, 2), fetchedAt: now });
    expect(files.files.size).toBe(1);
  });

  it('counts a row whose file has gone as a miss and drops it', async () => {
    await service.put('k', bytes(4), meta(now));
    files.files.clear();
    expect(await service.get('k')).toBeNull();
    // With the file back in place, a leftover row would give a hit, so this miss shows that the
    // first get removed the row.
    await files.write(imageFileName('k'), bytes(4));
    expect(await service.get('k')).toBeNull();
  });

  it('writes no row when the file cannot be written', async () => {
    // The service holds this same object, so its next write rejects; put awaits the write before
    // the upsert and never reaches the index.
    files.write = async () => {
      throw new Error('disk full');
    };
    await expect(service.put('k', bytes(4), meta(now))).rejects.toThrow('disk full');
    expect(await service.get('k')).toBeNull();
  });
});
