import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { Box } from '@/platform/box/box';
import { UserStore } from '@/store/user_store';

export interface TestSession {
  storeName?: string;
  storeNo?: string;
  identity?: string;
  accountName?: string;
}

/** Opens an empty session store (a fresh IndexedDB) and logs a store and an account into it. */
export async function openTestSession(session: TestSession = {}): Promise<void> {
  await Box.closeAll();
  globalThis.indexedDB = new IDBFactory();
  const store = UserStore();
  await store.setup();
  store.setStoreName(session.storeName ?? '示范一店');
  store.setStoreNo(session.storeNo ?? 'N1');
  store.setIdentity(session.identity ?? '店长');
  store.setAccountName(session.accountName ?? '王店长');
  store.setAccessToken('test-access-token');
}

/**
 * Fake timers that leave `setImmediate` real: the test IndexedDB schedules its work with it,
 * and the session store writes behind while a test runs.
 */
export function fakeTimersKeepingIndexedDb(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}
