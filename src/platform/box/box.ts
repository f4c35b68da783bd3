import { type IDBPDatabase, openDB } from 'idb';
import { BoxCipher, type BoxKeyStore, IndexedDbBoxKeyStore } from './box_cipher';
import { copyJsonValue, encodeJsonValue, type JsonValue } from './json_value';
import { logLocalState } from './local_state_log';

export type { JsonValue } from './json_value';

/**
 * A named key-value box: one IndexedDB database mirrored in memory. `openBox` reads everything
 * once; reads are then synchronous, and writes change memory at once and reach IndexedDB
 * behind, one after the other in the order they were made.
 *
 * A plain box keeps each value as JSON text under its key. An encrypted box keeps each entry
 * (key and value together) sealed with AES-GCM under a random record id, so neither keys nor
 * values can be read from IndexedDB in clear. Content that cannot be decoded or decrypted
 * counts as absent and is reported through the local-state log.
 */

export interface BoxOptions {
  /** Keep the box's content encrypted. A box is always opened the same way. */
  encrypted?: boolean;
  /** Where an encrypted box's key is kept; IndexedDB ("box_keys") by default. */
  keyStore?: BoxKeyStore;
}

interface Entry {
  value: JsonValue;
  /** The IndexedDB key of the entry's record: the key itself in a plain box. */
  recordId: string;
}

type EntryDatabase = IDBPDatabase<unknown>;

const ENTRY_STORE = 'entries';
const defaultKeyStore = new IndexedDbBoxKeyStore();
/** Boxes being opened or open, by name. */
const opened = new Map<string, Promise<Box>>();
/** The box each settled opening gave, so that closing can drop it from `opened` at once. */
const openBoxes = new Map<string, Box>();

function databaseName(boxName: string): string {
  return `box:${boxName}`;
}

export class Box {
  private readonly entries = new Map<string, Entry>();
  private writes: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly db: EntryDatabase,
    private readonly cipher: BoxCipher | null,
  ) {}

  /**
   * Opens the box `name` and reads its whole content. While a box is open, opening it again
   * gives the same box; opening it with the other `encrypted` setting fails.
   */
  static openBox(name: string, options: BoxOptions = {}): Promise<Box> {
    const encrypted = options.encrypted === true;
    const pending = opened.get(name);
    if (pending) {
      return pending.then((box) => {
        if (box.encrypted !== encrypted) {
          throw new Error(`box "${name}" is already open ${box.encrypted ? 'encrypted' : 'unencrypted'}`);
        }
        return box;
      });
    }
    const opening = Box.load(name, encrypted, options.keyStore ?? defaultKeyStore);
    opened.set(name, opening);
    opening.then(
      (box) => openBoxes.set(name, box),
      () => {
        if (opened.get(name) === opening) opened.delete(name);
      },
    );
    return opening;
  }

  /** Closes every open box once its writes have landed. */
  static async closeAll(): Promise<void> {
    await Promise.all(
      [...opened.values()].map((pending) =>
        pending.then(
          (box) => box.close(),
          () => undefined,
        ),
      ),
    );
  }

  private static async load(name: string, encrypted: boolean, keyStore: BoxKeyStore): Promise<Box> {
    const cipher = encrypted ? await BoxCipher.forBox(name, keyStore) : null;
    const db = await openDB(databaseName(name), 1, {
      upgrade(database) {
        database.createObjectStore(ENTRY_STORE);
      },
    });
    try {
      const tx = db.transaction(ENTRY_STORE, 'readonly');
      const [ids, records] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      const box = new Box(name, db, cipher);
      for (let i = 0; i < ids.length; i++) await box.restore(ids[i], records[i]);
      return box;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /** Takes one stored record into memory, or reports why it counts as absent. */
  private async restore(recordId: IDBValidKey, record: unknown): Promise<void> {
    if (typeof recordId !== 'string') {
      logLocalState(`box "${this.name}": a record under a non-text key is ignored`);
      return;
    }
    if (!this.cipher) {
      const value = typeof record === 'string' ? parseJson(record) : undefined;
      if (value === undefined) {
        logLocalState(
          `box "${this.name}": the value under "${recordId}" cannot be decoded and counts as absent`,
        );
        return;
      }
      this.entries.set(recordId, { value, recordId });
      return;
    }
    let text: string;
    try {
      text = await this.cipher.open(record);
    } catch (error) {
      logLocalState(
        `box "${this.name}": a stored value cannot be decrypted and counts as absent`,
        error instanceof Error ? error.name : undefined,
      );
      return;
    }
    const pair = parseJson(text);
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string') {
      logLocalState(`box "${this.name}": a decrypted value cannot be decoded and counts as absent`);
      return;
    }
    const key = pair[0];
    if (this.entries.has(key)) {
      logLocalState(`box "${this.name}": a second record of one key is ignored`);
      return;
    }
    this.entries.set(key, { value: pair[1], recordId });
  }

  get encrypted(): boolean {
    return this.cipher !== null;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The value under `key` (a copy), `defaultValue` when there is none. */
  get(key: string): JsonValue | undefined;
  get<D>(key: string, defaultValue: D): JsonValue | D;
  get<D>(key: string, defaultValue?: D): JsonValue | D | undefined {
    this.ensureOpen();
    const entry = this.entries.get(key);
    return entry ? copyJsonValue(entry.value) : defaultValue;
  }

  containsKey(key: string): boolean {
    this.ensureOpen();
    return this.entries.has(key);
  }

  /** The keys, in sorted order (the same after a reload). */
  get keys(): string[] {
    this.ensureOpen();
    return [...this.entries.keys()].sort();
  }

  /** The values, in the order of `keys`. */
  get values(): JsonValue[] {
    return this.keys.map((key) => copyJsonValue(this.entries.get(key)!.value));
  }

  toMap(): Record<string, JsonValue> {
    return Object.fromEntries(this.keys.map((key) => [key, copyJsonValue(this.entries.get(key)!.value)]));
  }

  /** Stores `value` under `key`. A value that is not plain JSON is refused and nothing changes. */
  put(key: string, value: unknown): Promise<void> {
    return this.putEntries([[key, value]]);
  }

  /** Stores all entries in one write; if one value is refused, none is stored. */
  putAll(entries: Record<string, unknown>): Promise<void> {
    return this.putEntries(Object.entries(entries));
  }

  delete(key: string): Promise<void> {
    try {
      this.ensureOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    const entry = this.entries.get(key);
    this.entries.delete(key);
    return this.enqueue(async () => {
      if (entry) await this.db.delete(ENTRY_STORE, entry.recordId);
    });
  }

  /** Empties the box, records that could not be read included. */
  clear(): Promise<void> {
    try {
      this.ensureOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    this.entries.clear();
    return this.enqueue(() => this.db.clear(ENTRY_STORE));
  }

  /** Settles once every write started so far has landed or failed. */
  whenWritten(): Promise<void> {
    return this.writes;
  }

  /** Waits for the pending writes, then closes the box; `openBox` reads it anew afterwards. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (openBoxes.get(this.name) === this) {
      openBoxes.delete(this.name);
      opened.delete(this.name);
    }
    await this.writes;
    this.db.close();
  }

  private putEntries(items: [string, unknown][]): Promise<void> {
    const prepared: { key: string; entry: Entry; plain: string }[] = [];
    try {
      this.ensureOpen();
      for (const [key, value] of items) {
        const text = encodeJsonValue(value, `the value for "${key}" in box "${this.name}"`);
        // Memory keeps its own copy, so a caller changing its object later changes nothing here.
        const stored = JSON.parse(text) as JsonValue;
        if (this.cipher) {
          const recordId = this.entries.get(key)?.recordId ?? crypto.randomUUID();
          prepared.push({ key, entry: { value: stored, recordId }, plain: JSON.stringify([key, stored]) });
        } else {
          prepared.push({ key, entry: { value: stored, recordId: key }, plain: text });
        }
      }
    } catch (error) {
      return Promise.reject(error);
    }
    for (const { key, entry } of prepared) this.entries.set(key, entry);
    return this.enqueue(async () => {
      const records: [string, unknown][] = [];
      for (const { entry, plain } of prepared) {
        records.push([entry.recordId, this.cipher ? await this.cipher.seal(plain) : plain]);
      }
      const tx = this.db.transaction(ENTRY_STORE, 'readwrite');
      await Promise.all([...records.map(([id, record]) => tx.store.put(record, id)), tx.done]);
    });
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const run = this.writes.then(write);
    this.writes = run.catch(() => undefined);
    return run.catch((error: unknown) => {
      logLocalState(`box "${this.name}": a write did not reach IndexedDB`, error);
      throw error;
    });
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(`box "${this.name}" is closed`);
  }
}

function parseJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}
