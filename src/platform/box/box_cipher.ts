import { openDB } from 'idb';
import { logLocalState } from './local_state_log';

/**
 * AES-GCM sealing of an encrypted box's records. Each box has its own 256-bit key, generated
 * once as non-extractable and kept in IndexedDB, so the key itself can never be read back out;
 * every seal draws a fresh 96-bit IV. The box name is bound as additional data, so a record
 * copied into another box does not open there.
 */

/** An encrypted record as it lies in IndexedDB. */
export interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Keeps the key of each encrypted box. */
export interface BoxKeyStore {
  /** The key of `boxName`; made and kept on first use, the same key on every later call. */
  obtainKey(boxName: string): Promise<CryptoKey>;
}

const KEY_DATABASE = 'box_keys';
const KEY_STORE = 'keys';
const IV_BYTES = 12;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('encrypted boxes need WebCrypto, which this page does not offer');
  return s;
}

function isUsableKey(value: unknown): value is CryptoKey {
  if (Object.prototype.toString.call(value) !== '[object CryptoKey]') return false;
  const key = value as CryptoKey;
  return key.algorithm.name === 'AES-GCM' && key.usages.includes('encrypt') && key.usages.includes('decrypt');
}

/** Keeps the keys in the IndexedDB database "box_keys". */
export class IndexedDbBoxKeyStore implements BoxKeyStore {
  async obtainKey(boxName: string): Promise<CryptoKey> {
    const db = await openDB(KEY_DATABASE, 1, {
      upgrade(database) {
        database.createObjectStore(KEY_STORE);
      },
    });
    try {
      const stored: unknown = await db.get(KEY_STORE, boxName);
      if (isUsableKey(stored)) return stored;
      if (stored !== undefined) logLocalState(`box "${boxName}": its stored key is unusable and is replaced`);
      const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another window may have made the key meanwhile: check again in the writing transaction
      // and keep whichever key landed first, so no window seals with a key that gets lost.
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const current: unknown = await tx.store.get(boxName);
      let key = fresh;
      if (isUsableKey(current)) key = current;
      else await tx.store.put(fresh, boxName);
      await tx.done;
      return key;
    } finally {
      db.close();
    }
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function copyBytes(source: ArrayBufferView | ArrayBuffer): Uint8Array<ArrayBuffer> {
  const view = ArrayBuffer.isView(source)
    ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength)
    : new Uint8Array(source);
  const copy = new Uint8Array(view.byteLength);
  copy.set(view);
  return copy;
}

export class BoxCipher {
  private readonly additionalData: Uint8Array<ArrayBuffer>;

  private constructor(
    private readonly key: CryptoKey,
    boxName: string,
  ) {
    this.additionalData = encoder.encode(boxName);
  }

  static async forBox(boxName: string, keyStore: BoxKeyStore): Promise<BoxCipher> {
    subtle();
    return new BoxCipher(await keyStore.obtainKey(boxName), boxName);
  }

  async seal(plainText: string): Promise<SealedRecord> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: this.additionalData },
      this.key,
      encoder.encode(plainText),
    );
    return { iv, data };
  }

  /** The text sealed in `record`; throws when the record is malformed or does not open. */
  async open(record: unknown): Promise<string> {
    if (record === null || typeof record !== 'object') throw new Error('not a sealed record');
    const { iv, data } = record as Record<string, unknown>;
    if (!ArrayBuffer.isView(iv) || iv.byteLength !== IV_BYTES)
      throw new Error('sealed record without its IV');
    if (!isArrayBuffer(data) && !ArrayBuffer.isView(data)) throw new Error('sealed record without its data');
    // Copy into this realm's typed arrays: records come back from IndexedDB as clones.
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: copyBytes(iv), additionalData: this.additionalData },
      this.key,
      copyBytes(data),
    );
    return decoder.decode(plain);
  }
}
