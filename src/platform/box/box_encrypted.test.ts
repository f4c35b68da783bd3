/*
 * Drives encrypted boxes end to end over an in-memory IndexedDB, and checks both what a reopened
 * box returns and what lies in the database beneath it. Values go in through Box; the raw helpers
 * go round it, either to inspect stored records or to plant damaged and foreign ones for a later
 * open to deal with. Each test starts with an empty database factory and a reset log mock, so
 * counts of reported problems belong to that test alone.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box } from './box';
import { type BoxKeyStore, IndexedDbBoxKeyStore } from './box_cipher';
import { setLocalStateLogHook } from './local_state_log';

const log = vi.fn();

beforeEach(() => {
  // Must be in place before the first openDB of a test, because idb looks up the global when it
  // opens. The new factory also drops the "box_keys" database, so no key carries over.
  globalThis.indexedDB = new IDBFactory();
  log.mockReset();
  setLocalStateLogHook(log);
});

afterEach(async () => {
  // Awaited while the log hook is still installed, so a report made during closing reaches the
  // mock and not the console.
  await Box.closeAll();
  setLocalStateLogHook(null);
  vi.unstubAllGlobals();
});

/**
 * Passes no key store, so it suits only boxes that were opened without one; a box sealed through a
 * custom store would be given a different key here.
 */
async function reopen(box: Box): Promise<Box> {
  await box.close();
  return Box.openBox(box.name, { encrypted: true });
}

/**
 * Call it only after the box has been opened once: without a version, openDB would create a
 * missing database empty and the transaction would find no "entries" store. Keys and values are
 * read in one transaction and both come back in key order, which is what makes pairing them by
 * index valid.
 */
async function rawEntries(boxName: string): Promise<[IDBValidKey, unknown][]> {
  const db = await openDB(`box:${boxName}`);
  const tx = db.transaction('entries', 'readonly');
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
  db.close();
  return keys.map((key, i) => [key, values[i]]);
}

async function replaceRaw(boxName: string, key: IDBValidKey, value: unknown): Promise<void> {
  const db = await openDB(`box:${boxName}`);
  await db.put('entries', value, key);
  db.close();
}

/** Every text and every byte run found in a stored record, as text. */
function readableText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // The tag check also recognises an ArrayBuffer from another realm, for which instanceof would
  // answer false.
  if (ArrayBuffer.isView(value) || Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    const bytes = ArrayBuffer.isView(value)
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      : new Uint8Array(value as ArrayBuffer);
    // The bytes are decoded twice: latin1 gives every byte a character, so ASCII text shows up at
    // any offset, while text such as 一号店 is only recognisable when decoded as UTF-8.
    return new TextDecoder('latin1').decode(bytes) + new TextDecoder().decode(bytes);
  }
  if (value && typeof value === 'object') {
    // Field names are kept in the result, so a name left in clear is caught as well as a value.
    return Object.entries(value)
      .map(([k, v]) => `${k}:${readableText(v)}`)
      .join('|');
  }
  return '';
}

describe('encrypted Box', () => {
  const secrets = {
    accessToken: 'tok-7f3a9c',
    userMsg: { refresh_token: 'rf-51e0', stores: [{ name: '一号店' }] },
  };

  it('keeps its content across a reload', async () => {
    const box = await Box.openBox('userInfo', { encrypted: true });
    await box.putAll(secrets);
    await box.put('accessToken', 'tok-second');
    // Deleting a key that was never put has to pass without an error or a report.
    await box.delete('gone');
    const again = await reopen(box);
    expect(again.toMap()).toEqual({ ...secrets, accessToken: 'tok-second' });
    expect(log).not.toHaveBeenCalled();
  });

  it('lands concurrent writes in the order they were made, however long each takes to seal', async () => {
    const box = await Box.openBox('userInfo', { encrypted: true });
    // The first text has four million characters and the second six, so the second is sealed
    // sooner. If records were stored as their sealing finished, the long text would land last and
    // win.
    await Promise.all([box.put('accessToken', 'x'.repeat(4_000_000)), box.put('accessToken', 'latest')]);
    expect((await reopen(box)).get('accessToken')).toBe('latest');
  });

  it('leaves nothing readable in IndexedDB, neither keys nor values', async () => {
    const box = await Box.openBox('userInfo', { encrypted: true });
    await box.putAll(secrets);
    const raw = await rawEntries('userInfo');
    // One record for each top-level key of the two in `secrets`; the nested object is not split
    // up.
    expect(raw).toHaveLength(2);
    const everything = raw.map(([key, value]) => `${readableText(key)}=${readableText(value)}`).join('\n');
    for (const clear of [
      'tok-7f3a9c',
      'rf-51e0',
      'accessToken',
      'userMsg',
      'refresh_token',
      '一号店',
      'stores',
    ]) {
      expect(everything).not.toContain(clear);
    }
  });

  it('keeps its key non-extractable in IndexedDB', async () => {
    await Box.openBox('userInfo', { encrypted: true });
    const db = await openDB('box_keys');
    const key = (await db.get('keys', 'userInfo')) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    // WebCrypto rejects the export of a non-extractable key, so this tests the behaviour and not
    // just the flag.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals every write with a fresh IV', async () => {
    const box = await Box.openBox('userInfo', { encrypted: true });
    await box.put('accessToken', 'same');
    const [[id, first]] = await rawEntries('userInfo');
    await box.put('accessToken', 'same');
    const [[idAgain, second]] = await rawEntries('userInfo');
    // The same name maps to the same record key, so the second write replaces the first record and
    // does not add one.
    expect(idAgain).toBe(id);
    const ivOf = (r: unknown) => Array.from((r as { iv: Uint8Array }).iv);
    expect(ivOf(second)).not.toEqual(ivOf(first));
    expect(readableText(second)).not.toEqual(readableText(first));
  });

  it('counts a record that does not decrypt as absent, logs it and keeps the others', async () => {
    const box = await Box.openBox('userInfo', { encrypted: true });
    await box.putAll({ a: 'first', b: 'second' });
    const raw = await rawEntries('userInfo');
    const record = raw[0][1] as { iv: Uint8Array; data: ArrayBuffer };
    const tampered = new Uint8Array(record.data.slice(0));
    // Inverts all eight bits of the first byte, so 0x3c would become 0xc3. The GCM tag then no
    // longer matches and decrypt rejects with an OperationError.
    tampered[0] ^= 0xff;
    await replaceRaw('userInfo', raw[0][0], { iv: record.iv, data: tampered.buffer });
    await replaceRaw('userInfo', 'junk', 'not a sealed record');
    const again = await reopen(box);
    expect(again.keys).toHaveLength(1);
    // Which of the two entries was damaged depends on the order of the stored keys, so either
    // value may be the survivor.
    expect(['first', 'second']).toContain(again.values[0]);
    expect(log).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith(
      'box "userInfo": a stored value cannot be decrypted and counts as absent',
      'OperationError',
    );
  });

  it('does not open a record copied over from another encrypted box', async () => {
    const keyStore = new IndexedDbBoxKeyStore();
    // Both boxes get the same key, which leaves the box name bound as additional data as the only
    // reason for the record not to open.
    const sameKey: BoxKeyStore = { obtainKey: () => keyStore.obtainKey('shared') };
    const source = await Box.openBox('one', { encrypted: true, keyStore: sameKey });
    await source.put('accessToken', 'tok');
    // Opened and closed once so that the database of "two" exists before a record is written into
    // it directly.
    await Box.openBox('two', { encrypted: true, keyStore: sameKey }).then((b) => b.close());
    const [[id, record]] = await rawEntries('one');
    await replaceRaw('two', id, record);
    const target = await Box.openBox('two', { encrypted: true, keyStore: sameKey });
    expect(target.keys).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('opens with every value absent when its key is lost, and works on', async () => {
    const box = await Box.openBox('userInfo', { encrypted: true });
    await box.put('accessToken', 'tok');
    await box.close();
    const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const lost: BoxKeyStore = { obtainKey: async () => otherKey };
    const again = await Box.openBox('userInfo', { encrypted: true, keyStore: lost });
    expect(again.get('accessToken')).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    await again.put('accessToken', 'new');
    await again.close();
    // Needs the same `lost` store again, since the new value was sealed with its key.
    expect((await Box.openBox('userInfo', { encrypted: true, keyStore: lost })).get('accessToken')).toBe(
      'new',
    );
  });

  it('makes one key even when two openers ask for it at once', async () => {
    // Both callers may find nothing stored and generate a key each; the second look inside the
    // writing transaction makes the later one take the key that landed first.
    const [a, b] = await Promise.all([
      new IndexedDbBoxKeyStore().obtainKey('race'),
      new IndexedDbBoxKeyStore().obtainKey('race'),
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The keys cannot be exported and compared, so sealing with one and opening with the other
    // shows that they are equal.
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, a, new TextEncoder().encode('x'));
    await expect(crypto.subtle.decrypt({ name: 'AES-GCM', iv }, b, sealed)).resolves.toBeDefined();
  });

  it('refuses to open without WebCrypto rather than store in clear', async () => {
    vi.stubGlobal('crypto', {});
    await expect(Box.openBox('userInfo', { encrypted: true })).rejects.toThrow(
      'encrypted boxes need WebCrypto',
    );
  });
});
