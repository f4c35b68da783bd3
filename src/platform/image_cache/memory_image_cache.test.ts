/*
 * Puts blobs of chosen sizes under small limits and reads back which keys survive, since both the
 * order of use and the running byte total decide what leaves.
 */
import { describe, expect, it } from 'vitest';
import { type CachedImage, MemoryImageCache } from './memory_image_cache';

const image = (size: number): CachedImage => ({
  url: 'u',
  blob: new Blob([new Uint8Array(size)]),
  fetchedAt: 0,
});

describe('MemoryImageCache', () => {
  it('drops the least recently used picture beyond the count bound', () => {
    const cache = new MemoryImageCache({ maxEntries: 2, maxBytes: 1000 });
    cache.put('a', image(1));
    cache.put('b', image(1));
    // Reading a moves it behind b in the order of use, so c pushes out b although a was stored
    // first.
    cache.get('a');
    cache.put('c', image(1));
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map(Boolean)).toEqual([true, false, true]);
    expect(cache.size).toBe(2);
  });

  it('drops the oldest pictures until the bytes fit the byte bound', () => {
    const cache = new MemoryImageCache({ maxEntries: 10, maxBytes: 100 });
    cache.put('a', image(40));
    cache.put('b', image(40));
    // 40 + 40 + 50 is 130; dropping a alone brings the total to 90, within the bound of 100.
    cache.put('c', image(50));
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map(Boolean)).toEqual([false, true, true]);
    expect(cache.totalBytes).toBe(90);
  });

  it('keeps no picture larger than the whole byte bound, and leaves the others', () => {
    const cache = new MemoryImageCache({ maxEntries: 10, maxBytes: 100 });
    cache.put('a', image(10));
    // 101 bytes exceed the bound by one; the put returns before any eviction, so a stays.
    cache.put('huge', image(101));
    expect(cache.get('huge')).toBeUndefined();
    expect(cache.get('a')).toBeDefined();
    expect(cache.totalBytes).toBe(10);
  });

  it('counts a replaced picture once', () => {
    const cache = new MemoryImageCache({ maxEntries: 10, maxBytes: 100 });
    cache.put('a', image(30));
    cache.put('a', image(20));
    expect(cache.size).toBe(1);
    expect(cache.totalBytes).toBe(20);
  });
});
