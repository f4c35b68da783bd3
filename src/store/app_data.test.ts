/*
 * Checks the privacy decisions and the device id against an in-memory IndexedDB. The raw helpers
 * read and write the stored text beside Box, so that both the exact stored form and damaged
 * records can be tested. AppData is a single instance that outlives each test, which is why its
 * fetched agreement is reset by hand.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box } from '@/platform/box/box';
import { setLocalStateLogHook } from '@/platform/box/local_state_log';
import { AppData } from './app_data';
import { UserStore } from './user_store';

const log = vi.fn();

/**
 * Imitates a restart for stored data only: the box is closed and reopened, but the instance and
 * its fetched agreement stay in memory.
 */
async function reload(): Promise<AppData> {
  await Box.closeAll();
  await AppData().setup();
  return AppData();
}

async function storedRaw(): Promise<unknown> {
  const db = await openDB('box:QV_APP_DATA_INNER');
  const value = await db.get('entries', 'QV_Privacy');
  db.close();
  return value;
}

/**
 * Creates the database and its store itself, so it has to run before reload opens the box. The
 * upgrade callback runs because the test starts with an empty factory.
 */
async function writeRaw(text: string): Promise<void> {
  const db = await openDB('box:QV_APP_DATA_INNER', 1, {
    upgrade(database) {
      database.createObjectStore('entries');
    },
  });
  await db.put('entries', text, 'QV_Privacy');
  db.close();
}

// Boxes are closed before the factory is swapped, since an open one would keep using the old
// database. AppData is touched only afterwards, because its first use starts opening its box.
beforeEach(async () => {
  await Box.closeAll();
  globalThis.indexedDB = new IDBFactory();
  log.mockReset();
  setLocalStateLogHook(log);
  AppData().privacy = null;
});

afterEach(async () => {
  await Box.closeAll();
  setLocalStateLogHook(null);
});

describe('AppData privacy agreement', () => {
  // Before anything is fetched there is nothing to agree to, hence true. After the reload the
  // fetched id 1 is still set, so agreement there rests on the stored id (1 >= 1); the path is not
  // stored.
  it('asks on the first run and stops asking once accepted, also after a reload', async () => {
    const appData = await reload();
    expect(appData.isPrivacyAgree()).toBe(true);
    appData.privacy = { id: 1, path: 'https://example.test/privacy' };
    expect([appData.isPrivacyAgree(), appData.isFirstShowPrivacy]).toEqual([false, true]);
    await appData.setPrivacyAgree();
    expect([appData.isPrivacyAgree(), appData.isFirstShowPrivacy]).toEqual([true, false]);
    expect(await storedRaw()).toBe('{"id":1}');
    const again = await reload();
    expect([again.isPrivacyAgree(), again.isFirstShowPrivacy]).toEqual([true, false]);
  });

  // Agreement means stored id >= fetched id: 3 covers 3 and 2 but not 4. Records without a usable
  // integer id count as -99999, so even id 0 is not agreed. The key exists in each row, so none is
  // a first showing.
  it.each<[string, string, number, boolean]>([
    ['a newer agreement', '{"id":3}', 4, false],
    ['the same agreement', '{"id":3}', 3, true],
    ['an older agreement', '{"id":3}', 2, true],
    ['a record without id', '{}', 0, false],
    ['a record whose id is text', '{"id":"9"}', 1, false],
    ['a record that is not a map', '[5]', 1, false],
  ])('with %s stored, decides %s on the fetched id %i', async (_, stored, fetchedId, agreed) => {
    await writeRaw(stored);
    const appData = await reload();
    appData.privacy = { id: fetchedId, path: '' };
    expect(appData.isPrivacyAgree()).toBe(agreed);
    expect(appData.isFirstShowPrivacy).toBe(false);
  });

  // Unlike a readable record of the wrong shape, text that cannot be parsed leaves no key behind,
  // so this counts as a first showing and is logged once.
  it('treats an undecodable record as none and still opens', async () => {
    await writeRaw('{"id":');
    const appData = await reload();
    appData.privacy = { id: 1, path: '' };
    expect([appData.isPrivacyAgree(), appData.isFirstShowPrivacy]).toEqual([false, true]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('refuses to accept when no agreement was fetched, storing nothing', async () => {
    const appData = await reload();
    await expect(appData.setPrivacyAgree()).rejects.toThrow('no privacy agreement has been fetched');
    expect(appData.isFirstShowPrivacy).toBe(true);
  });

  // The getter throws synchronously, because a closed box must not pass for one in which nothing
  // was accepted.
  it('refuses reads while its box is not open', async () => {
    await Box.closeAll();
    expect(() => AppData().isFirstShowPrivacy).toThrow('before setup()');
  });
});

describe('AppData device id', () => {
  // The session store is set up first because the id comes from there. The pattern is that of a
  // version 4 UUID.
  it("is the session store's client id, the same at every read", async () => {
    await UserStore().setup();
    const deviceId = AppData().getDeviceId();
    expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(AppData().getDeviceId()).toBe(deviceId);
    expect(UserStore().getClientId()).toBe(deviceId);
  });
});
