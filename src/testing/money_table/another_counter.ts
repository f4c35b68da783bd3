/**
 * The second device of the money table's column "another counter". The table loads this module
 * in a module graph of its own (after `vi.resetModules()`), so that everything a terminal keeps for
 * itself is this device's own: its session (`UserStore`), its request configuration and provider,
 * its table of followed spends, its followers, its dialogs, its preferences and its IndexedDB. It
 * shares with the first device only what two terminals of one store share: the store, and the
 * clock.
 */
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { setGlobalHttpConfig } from '@/global/global_http_config';
import { Logger } from '@/logger/logger';
import { HttpProvider } from '@/network/http_provider';
import { HttpBaseConfig } from '@/network/models/http_base_config';
import { loadRequestSigner } from '@/network/plugins/http_signature_plugin';
import { loadAxios } from '@/packages/http_client/http_client_imp';
import { Preferences } from '@/platform/preferences/preferences';
import { ProxyStore } from '@/store/proxy_store';
import { UserStore } from '@/store/user_store';
import { beginDeviceNews, openDevicePrinter } from './device_paper';
import { MONEY_STEP_DRIVERS } from './money_table_drivers';
import type { AnotherCounter, Session } from './money_table_kit';
import { memoryPageStorage } from './package_sale_driver';

/** The device's page: its own IndexedDB and local storage, its session opened, its request chunks in. */
export async function openAnotherCounter(): Promise<AnotherCounter & { quietLogs(): void }> {
  const page = { indexedDB: globalThis.indexedDB, localStorage: globalThis.localStorage };
  // What opens now keeps the storage it found: the session's box and the preferences.
  globalThis.indexedDB = new IDBFactory();
  globalThis.localStorage = memoryPageStorage();
  try {
    await UserStore().setup();
    await ProxyStore().setup();
    await Preferences.getInstance();
    await openDevicePrinter();
    await Promise.all([loadRequestSigner(), loadAxios()]);
  } finally {
    globalThis.indexedDB = page.indexedDB;
    globalThis.localStorage = page.localStorage;
  }
  return {
    drivers: MONEY_STEP_DRIVERS,
    signIn(url: string, token: string, session: Session) {
      UserStore().clear();
      UserStore().setStoreId(session.storeId);
      UserStore().setTenantId(session.tenantId);
      UserStore().setAccountId(String(session.accountId));
      UserStore().setAccessToken(token);
      setGlobalHttpConfig(new HttpBaseConfig(`${url}/api/v2`, '13', '', token));
      HttpProvider().setup();
    },
    beginNews: beginDeviceNews,
    quietLogs() {
      for (const level of ['logI', 'logW', 'logE', 'logD'] as const) {
        vi.spyOn(Logger, level).mockImplementation(() => undefined);
      }
    },
  };
}
