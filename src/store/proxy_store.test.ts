/*
 * Checks that a saved proxy address survives in IndexedDB and that unusable content reads as no
 * proxy. Each test gets an empty fake IndexedDB, while the module-level store instance is shared
 * between them. Reloading closes its box and runs setup again, so what getProxyUri then returns
 * has come from the database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box } from '@/platform/box/box';
import { setLocalStateLogHook } from '@/platform/box/local_state_log';
import { ProxyStore } from './proxy_store';

const log = vi.fn();

async function reload(): Promise<ProxyStore> {
  await Box.closeAll();
  await ProxyStore().setup();
  return ProxyStore();
}

/**
 * Puts the text straight into the box's database, bypassing the encoding that toSaveProxy goes
 * through.
 */
async function writeRaw(text: string): Promise<void> {
  const db = await openDB('box:proxy_store', 1, {
    upgrade(database) {
      database.createObjectStore('entries');
    },
  });
  await db.put('entries', text, 'proxy_uri');
  db.close();
}

beforeEach(async () => {
  await Box.closeAll();
  globalThis.indexedDB = new IDBFactory();
  log.mockReset();
  setLocalStateLogHook(log);
});

afterEach(async () => {
  await Box.closeAll();
  setLocalStateLogHook(null);
});

describe('ProxyStore', () => {
  it('has no proxy on a fresh terminal', async () => {
    expect((await reload()).getProxyUri()).toBeNull();
  });

  it('keeps a saved proxy across a reload until it is removed', async () => {
    await (await reload()).toSaveProxy('http://192.168.1.20:8888');
    expect((await reload()).getProxyUri()).toBe('http://192.168.1.20:8888');
    await ProxyStore().removeProxy();
    expect(ProxyStore().getProxyUri()).toBeNull();
    expect((await reload()).getProxyUri()).toBeNull();
  });

  it('saves a proxy given while its box is still closed', async () => {
    const store = ProxyStore();
    expect(store.getProxyUri()).toBeNull();
    await store.toSaveProxy('http://10.0.0.5:8080');
    expect(store.getProxyUri()).toBe('http://10.0.0.5:8080');
    expect((await reload()).getProxyUri()).toBe('http://10.0.0.5:8080');
  });

  // The first text lacks its closing quote, so decoding fails and is logged once. The second
  // decodes to the number 8888, which getProxyUri's typeof check turns into null without a log.
  it.each([
    ['undecodable content', '"http://10.0', 1],
    ['a value that is not text', '8888', 0],
  ])('counts %s as no proxy', async (_, stored, logged) => {
    await writeRaw(stored);
    expect((await reload()).getProxyUri()).toBeNull();
    expect(log).toHaveBeenCalledTimes(logged);
  });
});
