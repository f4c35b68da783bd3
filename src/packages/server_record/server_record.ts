/**
 * Declarative server records: one description per record gives its reader and its writer.
 *
 * Describing a record
 * -------------------
 * ```ts
 * import { defineRecord, f, k } from './.';
 *
 * export class ValueModel extends defineRecord('ValueModel', {
 *   name: f.text('name'),                        // optional: absent or null reads as null
 *   price: f.int('price').default(0),            // optional with a default
 *   id: f.text('id').required(),                 // absent, null or another type fails the read
 *   values: f.list('values', k.record(() => X)), // list of records (lazy, so order of classes is free)
 *   labels: f.list('labels', k.text),            // list of texts
 *   children: f.list('children', k.self),        // list of the record being described
 *   extra: f.jsonObject('materials'),            // any JSON object, kept exactly as received
 * }) {
 *   pickedNumber = 0;                            // client-only: never read, never written
 *   get total(): number { ... }                  // logic of the record
 * }
 * ```
 * The property names of the description are the record's field names; the order of the description is
 * the order in which `toJson` writes the keys. A record class may add client-only fields, getters and
 * methods. It must keep the constructor signature `(init)`, since the reader builds it with `new`. A
 * field read through `k.self` is typed as the base record; the subclass may narrow it with
 * `declare children: CartObjectsModel[]`.
 *
 * Field builders (`f`): `int`, `uint`, `int64`, `num`, `text`, `bool`, `json`, `jsonObject` (key), `record(key,
 * () => Class)`, `list(key, kind)`, `map(key, kind)`, `of(key, kind)`; each takes `.required()` or
 * `.default(value)`. Kinds (`k`, for list elements and map values): `k.int`, `k.uint`, `k.int64`, `k.num`, `k.text`,
 * `k.bool`, `k.json`, `k.jsonObject`, `k.record(() => Class)`, `k.list(kind)`, `k.map(kind)`, `k.self`.
 *
 * | kind       | TypeScript | accepts                                                                 |
 * |------------|------------|-------------------------------------------------------------------------|
 * | int        | number     | a JSON integer literal within ±(2^53 − 1); `12.0`, `1e3`, `2.5` fail   |
 * | uint       | number     | as int, and 0 or more: a price, an amount or a count that is never below 0 |
 * | int64      | bigint     | any JSON integer literal, kept exact; written back digit for digit      |
 * | num        | number     | any JSON number                                                         |
 * | text       | string     | a JSON string                                                           |
 * | bool       | boolean    | true or false                                                           |
 * | json       | ServerJson | any non-null JSON value, kept as received (exact numbers included)      |
 * | jsonObject | object     | a JSON object, kept as received                                         |
 * | record     | the class  | a JSON object, read by that record's reader                             |
 * | list       | T[]        | a JSON array whose every element is of the element kind (null fails)   |
 * | map        | {[k]: T}   | a JSON object whose every value is of the value kind (null fails)       |
 *
 * Reading (`Record.fromJson(json, path?)`)
 * ----------------------------------------
 * - `json` must be an object; keys the description does not name are ignored.
 * - An absent key and a null value are the same: a required field fails, an optional field takes its
 *   default (a fresh copy of a list or object default) or null.
 * - A present value of another type fails, also in optional fields and inside lists and maps.
 * - The first failure ends the whole read with a `ServerRecordError` naming the path of the value that
 *   failed, e.g. `data.goods_list[3].specs[0].price: expected int, got string`; no half-read record ever
 *   reaches the caller. `path` (default empty) is the name of `json` itself, such as `data`.
 * - Values may come from `parseServerJson` (exact numbers) or from plain `JSON.parse`.
 *
 * Writing (`record.toJson()`)
 * ---------------------------
 * Every key of the description in order, null for an empty field, nested records through their own
 * `toJson`, lists and maps element by element. An `int64` is written as a `bigint` and raw JSON keeps its
 * exact numbers, so the result is sent with `stringifyServerJson` (not `JSON.stringify`). Client-only
 * fields are never written. Reading what `toJson` wrote gives an equal record.
 *
 * Building in code
 * ----------------
 * `new Record({ ...fields })`: required fields must be given; an omitted optional field takes its default
 * or null, exactly as when read.
 */
import { JsonTextList } from './json_text_list';
import type { ServerJson, ServerJsonObject } from './server_json';
import { isLosslessNumber } from './server_json';

/** A server value that does not fit the record that reads it. */
export class ServerRecordError extends Error {
  override readonly name = 'ServerRecordError';

  constructor(
    readonly path: string,
    readonly expected: string,
    readonly got: string,
  ) {
    super(`${path || '(root)'}: expected ${expected}, got ${got}`);
  }
}

/** The class whose reader is running; `k.self` reads with it. */
interface ReaderContext {
  self: RecordReader;
}

interface RecordReader {
  fromJson(json: unknown, path?: string): unknown;
  /** Present on described records: whether `fromJson` would read the value (see `Kind.accepts`). */
  acceptsJson?(json: unknown, depth: number): boolean;
}

/** How one JSON value is read into a field value and written back. */
export interface Kind<T> {
  readonly expected: string;
  read(value: unknown, path: string, context: ReaderContext): T;
  write(value: T): ServerJson;
  /**
   * Whether `read` would take the value, told without building anything. False also where it
   * cannot tell cheaply (a number that is not a plain double, a class read by its own reader):
   * the value is then read to find out. `depth` counts the records the value sits in; `self` is
   * the record being read, for `k.self`. A kind without it is always read.
   */
  accepts?(value: unknown, depth: number, self: RecordReader): boolean;
  /** Where `accepts` holds, `read` gives the value itself: the reader then takes it as it is. */
  readonly readsAsIs?: boolean;
}

/** Stands for the record being described in `k.self`. */
export interface SelfRecord {
  readonly __selfRecord: never;
}

type Mode = 'optional' | 'default' | 'required';

// ---------------------------------------------------------------------------------------------------
// Paths and descriptions of values

function childPath(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

function indexPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'bigint') return `int ${value}`;
  if (typeof value === 'number') return Number.isInteger(value) ? `int ${value}` : `number ${value}`;
  if (isLosslessNumber(value)) return `number ${value.toString()}`;
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new ServerRecordError(path, expected, describeValue(value));
}

// ---------------------------------------------------------------------------------------------------
// Kinds

/**
 * Kinds whose `write` gives the value as the field holds it, its records through their own `toJson`
 * and its lists and maps element by element: a writer may walk such a value itself instead of
 * having it written first (see `recordEntries`).
 */
const writtenAsHeld = new WeakSet<Kind<never>>();

function asHeld<T>(kind: Kind<T>): Kind<T> {
  writtenAsHeld.add(kind as Kind<never>);
  return kind;
}

const INTEGER_LITERAL = /^-?\d+$/;

/** The exact integer a JSON value holds, or undefined when it holds none. */
function exactInteger(value: unknown): bigint | number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'bigint') return value;
  if (isLosslessNumber(value)) {
    const text = value.toString();
    return INTEGER_LITERAL.test(text) ? BigInt(text) : undefined;
  }
  return undefined;
}

const intKind: Kind<number> = {
  expected: 'int',
  read(value, path) {
    const integer = exactInteger(value);
    if (integer === undefined) fail(path, 'int', value);
    const result = Number(integer);
    if (!Number.isSafeInteger(result) || (typeof integer === 'bigint' && BigInt(result) !== integer)) {
      throw new ServerRecordError(path, 'int within ±2^53', `int ${integer}`);
    }
    return result;
  },
  write: (value) => value,
  accepts: (value) => typeof value === 'number' && Number.isSafeInteger(value),
  readsAsIs: true,
};

/**
 * A price, an amount or a count that cannot be below 0: a negative one is refused like a value of
 * another type, rather than shown and sold as if it were right.
 */
const uintKind: Kind<number> = {
  expected: 'int ≥ 0',
  read(value, path, context) {
    const result = intKind.read(value, path, context);
    if (result < 0) throw new ServerRecordError(path, 'int ≥ 0', `int ${result}`);
    return result;
  },
  write: (value) => value,
  accepts: (value) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0,
  readsAsIs: true,
};

const int64Kind: Kind<bigint> = {
  expected: 'int',
  read(value, path) {
    const integer = exactInteger(value);
    if (integer === undefined) fail(path, 'int', value);
    if (typeof integer === 'number' && !Number.isSafeInteger(integer)) {
      // A plain number this large was already rounded before it got here.
      throw new ServerRecordError(path, 'exact int', `int ${integer}`);
    }
    return BigInt(integer);
  },
  write: (value) => value,
  accepts: (value) => typeof value === 'bigint' || (typeof value === 'number' && Number.isSafeInteger(value)),
};

const numKind: Kind<number> = {
  expected: 'number',
  read(value, path) {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'bigint') return Number(value);
    if (isLosslessNumber(value)) {
      const result = Number(value.toString());
      if (Number.isFinite(result)) return result;
    }
    return fail(path, 'number', value);
  },
  write: (value) => value,
  accepts: (value) => typeof value === 'bigint' || (typeof value === 'number' && Number.isFinite(value)),
};

const textKind: Kind<string> = {
  expected: 'string',
  read: (value, path) => (typeof value === 'string' ? value : fail(path, 'string', value)),
  write: (value) => value,
  accepts: (value) => typeof value === 'string',
  readsAsIs: true,
};

const boolKind: Kind<boolean> = {
  expected: 'bool',
  read: (value, path) => (typeof value === 'boolean' ? value : fail(path, 'bool', value)),
  write: (value) => value,
  accepts: (value) => typeof value === 'boolean',
  readsAsIs: true,
};

const jsonKind: Kind<ServerJson> = {
  expected: 'JSON value',
  read: (value) => value as ServerJson,
  write: (value) => value,
  accepts: () => true,
  readsAsIs: true,
};

const jsonObjectKind: Kind<ServerJsonObject> = {
  expected: 'object',
  read: (value, path) => (isPlainObject(value) ? (value as ServerJsonObject) : fail(path, 'object', value)),
  write: (value) => value,
  accepts: (value) => isPlainObject(value),
  readsAsIs: true,
};

interface WritableRecord {
  toJson(): ServerJsonObject;
}

function writeRecord(value: unknown): ServerJson {
  return (value as WritableRecord).toJson();
}

/** A class with a reader: an engine record or any class with a static `fromJson(json, path)`. */
export type RecordClass = (abstract new (...args: never) => unknown) & RecordReader;

/** The class each record kind reads with, so that a list of them knows a text list of that class. */
const recordClassOfKind = new WeakMap<Kind<never>, () => RecordClass>();

function recordKind<C extends RecordClass>(recordClass: () => C): Kind<InstanceType<C>> {
  const kind = asHeld<InstanceType<C>>({
    expected: 'object',
    read: (value, path) => recordClass().fromJson(value, path) as InstanceType<C>,
    write: writeRecord,
    accepts: (value, depth) => recordClass().acceptsJson?.(value, depth) === true,
  });
  recordClassOfKind.set(kind as Kind<never>, recordClass);
  return kind;
}

const selfKind: Kind<SelfRecord> = {
  expected: 'object',
  read: (value, path, context) => context.self.fromJson(value, path) as SelfRecord,
  write: writeRecord,
  accepts: (value, depth, self) => self.acceptsJson?.(value, depth) === true,
};

/** The element kind of each list kind. */
const listElements = new WeakMap<Kind<never>, Kind<unknown>>();

/** The kind of a list kind's elements; undefined for a kind that is no list. */
export function listElementOf(kind: Kind<unknown>): Kind<unknown> | undefined {
  return listElements.get(kind as Kind<never>);
}

function listKind<T>(element: Kind<T>): Kind<T[]> {
  const kind: Kind<T[]> = {
    expected: 'list',
    read(json, path, context) {
      const value = json instanceof JsonTextList ? json.toJson() : json;
      if (!Array.isArray(value)) fail(path, 'list', value);
      return value.map((item, index) => {
        const itemPath = indexPath(path, index);
        if (item === null || item === undefined) fail(itemPath, element.expected, item);
        return element.read(item, itemPath, context);
      });
    },
    write: (value) => value.map((item) => element.write(item)),
    accepts(value, depth, self) {
      // A text list was checked entry by entry for its record class when it was made.
      if (value instanceof JsonTextList)
        return recordClassOfKind.get(element as Kind<never>)?.() === value.record;
      if (!Array.isArray(value) || !element.accepts) return false;
      for (const item of value) {
        if (item === null || item === undefined || !element.accepts(item, depth, self)) return false;
      }
      return true;
    },
  };
  listElements.set(kind as Kind<never>, element);
  return writtenAsHeld.has(element as Kind<never>) ? asHeld(kind) : kind;
}

function mapKind<T>(valueKind: Kind<T>): Kind<{ [key: string]: T }> {
  const kind: Kind<{ [key: string]: T }> = {
    expected: 'object',
    read(value, path, context) {
      if (!isPlainObject(value)) fail(path, 'object', value);
      const result: { [key: string]: T } = {};
      for (const [key, item] of Object.entries(value)) {
        const itemPath = childPath(path, key);
        if (item === null || item === undefined) fail(itemPath, valueKind.expected, item);
        result[key] = valueKind.read(item, itemPath, context);
      }
      return result;
    },
    write(value) {
      const result: ServerJsonObject = {};
      for (const [key, item] of Object.entries(value)) result[key] = valueKind.write(item);
      return result;
    },
    accepts(value, depth, self) {
      if (!isPlainObject(value) || !valueKind.accepts) return false;
      for (const item of Object.values(value)) {
        if (item === null || item === undefined || !valueKind.accepts(item, depth, self)) return false;
      }
      return true;
    },
  };
  return writtenAsHeld.has(valueKind as Kind<never>) ? asHeld(kind) : kind;
}

for (const kind of [intKind, int64Kind, numKind, textKind, boolKind, jsonKind, jsonObjectKind, selfKind]) {
  writtenAsHeld.add(kind as Kind<never>);
}

/** Kinds of list elements and map values. */
export const k = {
  int: intKind,
  uint: uintKind,
  int64: int64Kind,
  num: numKind,
  text: textKind,
  bool: boolKind,
  json: jsonKind,
  jsonObject: jsonObjectKind,
  self: selfKind,
  record: recordKind,
  list: listKind,
  map: mapKind,
};

// ---------------------------------------------------------------------------------------------------
// Fields

/**
 * One key of a record. `T` is the value type, `Out` the field's type (`T | null` unless required or
 * defaulted), `Needed` whether `new Record(init)` must be given it.
 */
export class Field<T, Out, Needed extends boolean> {
  declare readonly __out: Out;
  declare readonly __needed: Needed;

  constructor(
    readonly key: string,
    readonly kind: Kind<T>,
    readonly mode: Mode,
    readonly defaultValue?: T,
    readonly isLazy = false,
  ) {}

  /** Absent, null or of another type fails the read. */
  required(): Field<T, T, true> {
    return new Field<T, T, true>(this.key, this.kind, 'required', undefined, this.isLazy);
  }

  /** Absent or null reads as `value` (lists and objects are copied for every record). */
  default(value: T): Field<T, T, false> {
    return new Field<T, T, false>(this.key, this.kind, 'default', value, this.isLazy);
  }

  /**
   * Read when the field is first used rather than with its record. The value is still checked as
   * the record is read, so a value of a wrong type fails the whole read as before; only building
   * it waits. For large nested records of long lists of which a screen shows a few. The record
   * classes read so must not refuse in their constructors what their descriptions accept.
   */
  lazy(): Field<T, Out, Needed> {
    return new Field<T, Out, Needed>(this.key, this.kind, this.mode, this.defaultValue, true);
  }
}

// biome-ignore lint/suspicious/noExplicitAny: the map holds fields of every value type
type AnyField = Field<any, any, boolean>;
export type FieldMap = Record<string, AnyField>;

function optional<T>(key: string, kind: Kind<T>): Field<T, T | null, false> {
  return new Field<T, T | null, false>(key, kind, 'optional');
}

/** Field builders: the key as the table spells it, then the kind. */
export const f = {
  int: (key: string) => optional(key, intKind),
  uint: (key: string) => optional(key, uintKind),
  int64: (key: string) => optional(key, int64Kind),
  num: (key: string) => optional(key, numKind),
  text: (key: string) => optional(key, textKind),
  bool: (key: string) => optional(key, boolKind),
  json: (key: string) => optional(key, jsonKind),
  jsonObject: (key: string) => optional(key, jsonObjectKind),
  record: <C extends RecordClass>(key: string, recordClass: () => C) =>
    optional(key, recordKind(recordClass)),
  list: <T>(key: string, element: Kind<T>) => optional(key, listKind(element)),
  map: <T>(key: string, valueKind: Kind<T>) => optional(key, mapKind(valueKind)),
  of: <T>(key: string, kind: Kind<T>) => optional(key, kind),
};

// ---------------------------------------------------------------------------------------------------
// Records

type ResolveSelf<V, Self> = V extends SelfRecord ? Self : V extends (infer E)[] ? ResolveSelf<E, Self>[] : V;

type FieldOut<F> = F extends Field<infer _T, infer Out, infer _N> ? Out : never;

type NeededKeys<M extends FieldMap> = {
  [K in keyof M]: M[K] extends Field<infer _T, infer _O, true> ? K : never;
}[keyof M];

/** The fields of a described record, with its writer. */
export type RecordData<M extends FieldMap> = {
  -readonly [K in keyof M]: ResolveSelf<FieldOut<M[K]>, RecordData<M>>;
} & WritableRecord;

/** What `new Record(init)` takes: required fields must be given, the others may be left out. */
export type RecordInit<M extends FieldMap> = {
  [K in NeededKeys<M>]: ResolveSelf<FieldOut<M[K]>, RecordData<M>>;
} & {
  [K in Exclude<keyof M, NeededKeys<M>>]?: ResolveSelf<FieldOut<M[K]>, RecordData<M>>;
};

/** The class `defineRecord` returns; extend it. */
export interface DefinedRecord<M extends FieldMap> {
  new (init: RecordInit<M>): RecordData<M>;
  readonly recordName: string;
  readonly recordFields: M;
  /** Reads a record from a JSON object; `path` names that object in errors. */
  fromJson<C extends abstract new (...args: never) => unknown>(
    this: C,
    json: unknown,
    path?: string,
  ): InstanceType<C>;
  /**
   * Whether `fromJson` would read `json`, told without building the record (false also where
   * that cannot be told cheaply); `depth` counts the records it would be read inside.
   */
  acceptsJson(json: unknown, depth?: number): boolean;
}

function copyDefault<T>(value: T): T {
  if (Array.isArray(value)) return [...value] as T;
  if (isPlainObject(value)) return { ...value } as T;
  return value;
}

/**
 * How deep records may nest inside one another in one read. The server's deepest records (goods
 * with sub-goods with their own) stay within a handful of levels; a value nested far deeper is
 * refused with a clear error instead of running the reader out of stack.
 */
export const MAX_RECORD_DEPTH = 64;
/** The records being read right now, one inside the other; reading is synchronous. */
let readDepth = 0;

/** Where a reader's `init` keeps the values it read, in description order (undefined: absent or null). */
const READ_VALUES = Symbol('read values');

/**
 * A lazy field's value as received, checked already, read into its field value when first used.
 * It is read once: the record and a constructor that looked at its `init` get the same value.
 */
class PendingRead {
  #read = false;
  #result: unknown;
  /** Run once with the value when it is read. */
  readonly onRead: ((value: unknown) => void)[] = [];

  constructor(
    readonly kind: Kind<unknown>,
    readonly value: unknown,
    readonly path: string,
    readonly context: ReaderContext,
  ) {}

  get isRead(): boolean {
    return this.#read;
  }

  read(): unknown {
    if (!this.#read) {
      this.#result = this.kind.read(this.value, this.path, this.context);
      this.#read = true;
      for (const use of this.onRead.splice(0)) use(this.#result);
    }
    return this.#result;
  }
}

/** Where a record keeps the values of its lazy fields that have not been used yet, by field name. */
const PENDING = Symbol('pending reads');

type WithPending = Record<string, unknown> & { [PENDING]?: Record<string, PendingRead | undefined> };

/**
 * The accessor that stands for a lazy field until it is first used or set: then the field becomes
 * a plain property holding its value. It is enumerable, so the field is seen wherever a record's
 * own fields are listed (copies, comparisons, structured clones).
 */
function lazyAccessor(name: string): PropertyDescriptor {
  const settle = (target: WithPending, value: unknown) => {
    Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
    const pending = target[PENDING];
    if (pending) pending[name] = undefined;
  };
  return {
    enumerable: true,
    configurable: true,
    get(this: WithPending) {
      const pending = this[PENDING]?.[name];
      if (!pending) throw new Error(`${name}: a lazy field without its value`);
      const value = pending.read();
      settle(this, value);
      return value;
    },
    set(this: WithPending, value: unknown) {
      settle(this, value);
    },
  };
}

/**
 * The JSON value a lazy field of `record` waits to be read from, checked already as the record was
 * read; undefined while the field is not waiting (not lazy, absent, used or set since). It lets a
 * caller look at a few plain values of a large value, such as how long a list is or the ids of
 * its entries, without building it.
 */
export function pendingJson(record: object, name: string): unknown {
  const value = (record as WithPending)[PENDING]?.[name]?.value;
  return value instanceof JsonTextList ? value.toJson() : value;
}

/**
 * Runs `use` with the value of a field of `record` once it is read: when a lazy field that waits is
 * first used, or at once for a field that does not wait (not lazy, used or set already). So a
 * holder can complete what it was given (client fields of the entries) as each part is built.
 */
export function whenFieldRead<T>(record: object, name: string, use: (value: T) => void): void {
  const pending = (record as WithPending)[PENDING]?.[name];
  if (pending && !pending.isRead) pending.onRead.push(use as (value: unknown) => void);
  else use((record as Record<string, T>)[name]!);
}

/** Records by position, each read when first asked for; undefined beyond the end. */
export interface RecordRun<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

/**
 * The records of a lazy list field of `record`, each read when first asked for and kept: a screen
 * that shows a few entries of a list of thousands reads only those. The list was checked whole as
 * the record was read, so an entry read here cannot fail. A field that no longer waits (used or set
 * since, or not lazy) gives its own list.
 */
export function lazyRecords<T>(
  record: object,
  name: string,
  read: (json: unknown, path: string) => T,
): RecordRun<T> {
  const pending = (record as WithPending)[PENDING]?.[name];
  const waiting = pending?.value;
  if (!pending || !(Array.isArray(waiting) || waiting instanceof JsonTextList)) {
    const list = ((record as Record<string, unknown>)[name] ?? []) as readonly T[];
    return { length: list.length, at: (index) => list[index] };
  }
  // A list still as its text is parsed entry by entry too.
  const entryAt: (index: number) => unknown = Array.isArray(waiting)
    ? (index) => waiting[index]
    : (index) => waiting.entry(index);
  const length = waiting.length;
  const built = new Map<number, T>();
  return {
    length,
    at(index) {
      if (!Number.isInteger(index) || index < 0 || index >= length) return undefined;
      let entry = built.get(index);
      if (entry === undefined) {
        entry = read(entryAt(index), indexPath(pending.path, index));
        built.set(index, entry);
      }
      return entry;
    },
  };
}

type Copier = (
  target: Record<string, unknown>,
  values: unknown[],
  fallback: (index: number) => unknown,
  pend: (target: Record<string, unknown>, index: number, pending: PendingRead) => void,
  pendingClass: typeof PendingRead,
) => void;

/**
 * Code that copies the values a reader read, by position, into a new record's fields, each store
 * naming its field: a loop that stores by names taken from a list cannot be specialised for any
 * field and takes several times as long on a list of thousands of records. The names are written
 * as JSON string literals, so no name can be anything but a name. Where the page forbids making
 * code, none: the constructor's loop copies instead.
 */
/** Whether the page lets code be made; tried once, so a page that forbids it reports one refusal. */
let codeAllowed = true;

function makeCopier(names: readonly string[], lazies: readonly boolean[]): Copier | null {
  if (!codeAllowed) return null;
  const lines = names.map((name, i) => {
    const field = `target[${JSON.stringify(name)}]`;
    const plain = `if (v === undefined) ${field} = fallback(${i}); else ${field} = v;`;
    return lazies[i]
      ? `v = values[${i}]; if (v instanceof pendingClass) pend(target, ${i}, v); else ${plain}`
      : `v = values[${i}]; ${plain}`;
  });
  try {
    return new Function(
      'target',
      'values',
      'fallback',
      'pend',
      'pendingClass',
      `let v;\n${lines.join('\n')}`,
    ) as Copier;
  } catch {
    codeAllowed = false;
    return null;
  }
}

type Acceptor = (json: Record<string, unknown>, depth: number, self: RecordReader) => boolean;

/**
 * Code that tells whether a JSON object of the usual prototype holds what a record's fields accept,
 * each key looked up by its own name and the commonest kinds tested in place: the check runs for
 * every record of a reply, thousands of times, where a loop over the fields looks each key up by a
 * name from a list and takes several times as long. A key that the usual prototype holds too is
 * looked up as the object's own only. The keys are written as JSON string literals. Where the page
 * forbids making code, none: the loop checks instead.
 */
function makeAcceptor(
  keys: readonly string[],
  modes: readonly Mode[],
  tags: readonly number[],
  kinds: readonly Kind<unknown>[],
): Acceptor | null {
  if (!codeAllowed) return null;
  const lines = keys.map((key, i) => {
    const name = JSON.stringify(key);
    const value =
      key in Object.prototype ? `(hasOwn(json, ${name}) ? json[${name}] : undefined)` : `json[${name}]`;
    const accepted = [
      'kinds[$].accepts !== undefined && kinds[$].accepts(v, depth, self) === true',
      'typeof v === "number" && isSafe(v)',
      'typeof v === "string"',
      'typeof v === "boolean"',
      'typeof v === "number" && isSafe(v) && v >= 0',
    ][tags[i]!]!.replaceAll('$', String(i));
    const absent = modes[i] === 'required' ? 'return false;' : '';
    return `v = ${value};\nif (v === undefined || v === null) { ${absent} } else if (!(${accepted})) return false;`;
  });
  try {
    const make = new Function(
      'kinds',
      'hasOwn',
      'isSafe',
      `return function accepts(json, depth, self) {\nlet v;\n${lines.join('\n')}\nreturn true;\n};`,
    ) as (
      kinds: readonly Kind<unknown>[],
      hasOwn: typeof Object.hasOwn,
      isSafe: (n: number) => boolean,
    ) => Acceptor;
    return make(kinds, Object.hasOwn, Number.isSafeInteger);
  } catch {
    codeAllowed = false;
    return null;
  }
}

const OTHER = 0;
const INT = 1;
const TEXT = 2;
const BOOL = 3;
const UINT = 4;

/** `kind.accepts(value)`, tested in place for the commonest kinds. */
function acceptsAt(
  tag: number,
  kind: Kind<unknown>,
  value: unknown,
  depth: number,
  self: RecordReader,
): boolean {
  switch (tag) {
    case INT:
      return typeof value === 'number' && Number.isSafeInteger(value);
    case UINT:
      return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
    case TEXT:
      return typeof value === 'string';
    case BOOL:
      return typeof value === 'boolean';
    default:
      return kind.accepts?.(value, depth, self) === true;
  }
}

interface WriterDescription {
  readonly names: readonly string[];
  readonly keys: readonly string[];
  readonly kinds: readonly Kind<unknown>[];
}

/** Each described record's own `toJson`, with the description it writes by. */
const describedWriters = new WeakMap<object, WriterDescription>();

/**
 * The keys and values that `record.toJson()` writes, one at a time, each taken only when asked for
 * (a lazy field is read then): a writer that stops early builds nothing beyond where it stopped.
 * A value whose kind writes it as held (texts, numbers, raw JSON, records, lists and maps of
 * them) comes as the field holds it, records and all, to be walked the same way; any other comes
 * written. Null for a value that is not a record written by its description (a class with a
 * `toJson` of its own).
 */
export function recordEntries(record: unknown): Iterable<readonly [string, unknown]> | null {
  if (typeof record !== 'object' || record === null) return null;
  const description = describedWriters.get((record as { toJson?: unknown }).toJson as object);
  if (!description) return null;
  const source = record as Record<string, unknown>;
  const { names, keys, kinds } = description;
  return (function* () {
    for (let i = 0; i < names.length; i++) {
      const value = source[names[i]!];
      const kind = kinds[i]!;
      if (value === null || value === undefined) yield [keys[i]!, null] as const;
      else yield [keys[i]!, writtenAsHeld.has(kind as Kind<never>) ? value : kind.write(value)] as const;
    }
  })();
}

/** Builds the reader and writer of one record from its description. */

export function defineRecord<M extends FieldMap>(recordName: string, fields: M): DefinedRecord<M> {
  const entries = Object.entries(fields);
  // The description as parallel arrays, read by index in the loops that run for every record.
  const names = entries.map(([name]) => name);
  const keys = entries.map(([, field]) => field.key);
  const kinds = entries.map(([, field]) => field.kind);
  const modes = entries.map(([, field]) => field.mode);
  const defaults = entries.map(([, field]) => field.defaultValue);
  const lazies = entries.map(([, field]) => field.isLazy);
  const asIs = kinds.map((kind) => kind.readsAsIs === true);
  // The commonest kinds told by a tag, so the loops that run for every value test them in place.
  const tags = kinds.map((kind) =>
    kind === intKind
      ? INT
      : kind === uintKind
        ? UINT
        : kind === textKind
          ? TEXT
          : kind === boolKind
            ? BOOL
            : OTHER,
  );
  const accessors = entries.map(([name, field]) => (field.isLazy ? lazyAccessor(name) : null));
  const count = entries.length;
  const copier = makeCopier(names, lazies);
  const acceptor = makeAcceptor(keys, modes, tags, kinds);
  const fallback = (index: number) => (modes[index] === 'default' ? copyDefault(defaults[index]) : null);
  const pend = (target: Record<string, unknown>, index: number, pending: PendingRead) => {
    const withPending = target as WithPending;
    if (!withPending[PENDING]) {
      // Not enumerable: a record whose lazy fields wait compares equal to one read at once.
      Object.defineProperty(withPending, PENDING, { value: {}, writable: true });
    }
    withPending[PENDING]![names[index]!] = pending;
    Object.defineProperty(target, names[index]!, accessors[index]!);
  };

  /**
   * What the reader hands the constructor: the values by position, which the constructor copies
   * without looking each up by name, and by name too, for a subclass constructor that reads its
   * `init` before handing it on.
   */
  class ReadInit {
    readonly [READ_VALUES]: unknown[];

    constructor(values: unknown[]) {
      this[READ_VALUES] = values;
    }
  }
  names.forEach((name, index) => {
    Object.defineProperty(ReadInit.prototype, name, {
      get(this: ReadInit) {
        // A constructor that looks at a lazy field of its `init` gets it read.
        const value = this[READ_VALUES][index];
        return value instanceof PendingRead ? value.read() : value;
      },
    });
  });

  class ServerRecord {
    static readonly recordName = recordName;
    static readonly recordFields = fields;

    constructor(init: Record<string, unknown>) {
      const target = this as unknown as Record<string, unknown>;
      const read = init instanceof ReadInit ? (init as ReadInit)[READ_VALUES] : null;
      if (read && copier) {
        copier(target, read, fallback, pend, PendingRead);
        return;
      }
      for (let i = 0; i < count; i++) {
        const name = names[i]!;
        const given = read ? read[i] : init[name];
        if (given instanceof PendingRead) pend(target, i, given);
        else if (given !== undefined) target[name] = given;
        else target[name] = fallback(i);
      }
    }

    static acceptsJson(json: unknown, depth = 0): boolean {
      if (!isPlainObject(json) || depth >= MAX_RECORD_DEPTH) return false;
      if (acceptor && Object.getPrototypeOf(json) === Object.prototype)
        return acceptor(json, depth + 1, this);
      for (let i = 0; i < count; i++) {
        const key = keys[i]!;
        const value = Object.hasOwn(json, key) ? json[key] : undefined;
        if (value === undefined || value === null) {
          if (modes[i] === 'required') return false;
          continue;
        }
        if (!acceptsAt(tags[i]!, kinds[i]!, value, depth + 1, this)) return false;
      }
      return true;
    }

    static fromJson(json: unknown, path = ''): unknown {
      if (!isPlainObject(json)) fail(path, `object (${recordName})`, json);
      if (readDepth >= MAX_RECORD_DEPTH) {
        throw new ServerRecordError(path, `records nested at most ${MAX_RECORD_DEPTH} deep`, 'deeper');
      }
      readDepth++;
      try {
        const context: ReaderContext = { self: this };
        const values = new Array<unknown>(count);
        for (let i = 0; i < count; i++) {
          const key = keys[i]!;
          const value = Object.hasOwn(json, key) ? json[key] : undefined;
          if (value === undefined || value === null) {
            if (modes[i] === 'required') fail(childPath(path, key), kinds[i]!.expected, value);
            continue;
          }
          const kind = kinds[i]!;
          // Most values are plain texts and numbers, taken as they are without a path or a read.
          if (asIs[i] && acceptsAt(tags[i]!, kind, value, readDepth, this)) {
            values[i] = value;
            continue;
          }
          // A lazy field whose value is sure to read waits; any other is read now, and fails now.
          if (lazies[i] && kind.accepts?.(value, readDepth, this) === true) {
            values[i] = new PendingRead(kind, value, childPath(path, key), context);
          } else {
            values[i] = kind.read(value, childPath(path, key), context);
          }
        }
        return new (this as unknown as new (init: ReadInit) => unknown)(new ReadInit(values));
      } finally {
        readDepth--;
      }
    }

    toJson(): ServerJsonObject {
      const source = this as unknown as Record<string, unknown>;
      const result: ServerJsonObject = {};
      for (const [name, field] of entries) {
        const value = source[name];
        result[field.key] = value === null || value === undefined ? null : field.kind.write(value);
      }
      return result;
    }
  }
  describedWriters.set(ServerRecord.prototype.toJson, { names, keys, kinds });

  return ServerRecord as unknown as DefinedRecord<M>;
}
