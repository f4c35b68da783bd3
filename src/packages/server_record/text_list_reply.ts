/**
 * A reply holding one long list of flat records, read without building the list: one pass over the
 * list's text finds where each entry starts and ends and checks it, the rest of the reply is
 * parsed as any reply is, and the list comes in as a `JsonTextList`, whose entries are parsed as
 * they are used.
 *
 * The check is a pattern made from the record's description: every key the record reads must hold
 * a value of its kind (or null), every other key a plain value; the only numbers it lets through
 * are integers of at most 15 digits, which the built-in parser reads as exactly as
 * `parseServerJson` does. So an entry that passes reads as the record without fail, and parses to
 * what the whole reply's parse would give. Anything else, a record the pattern cannot describe, an
 * entry that does not pass, a list not where it is looked for, a key repeated or written with
 * escapes on the way to it, a reply that is not JSON, answers undefined: the caller then reads the
 * whole reply as it always did, and a fault is told in the same words.
 */
import { JsonTextList } from './json_text_list';
import { parseServerJson, stringEnd } from './server_json';
import { type FieldMap, type Kind, k, listElementOf } from './server_record';

/** A described record class: what the pattern of its entries is made from. */
type Described = object & { readonly recordFields: FieldMap };

const WS = '[ \\t\\n\\r]*';
/** A JSON string, escapes and all; a raw control character is not JSON. */
const STRING = '"[^"\\\\\\u0000-\\u001f]*(?:\\\\(?:["\\\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\\\\u0000-\\u001f]*)*"';
/** A key written without escapes, which can name no key the record reads in another spelling. */
const PLAIN_KEY = '"[^"\\\\\\u0000-\\u001f]*"';
const INT = '-?(?:0|[1-9][0-9]{0,14})';
const UINT = '(?:0|[1-9][0-9]{0,14})';
const BOOL = '(?:true|false)';
const SCALAR = `(?:${STRING}|${INT}|${BOOL}|null)`;

function listOf(element: string): string {
  return `\\[${WS}(?:${element}(?:${WS},${WS}${element})*)?${WS}\\]`;
}

/** Any value of a key the record does not read: a plain value, or a list or object of them. */
const OTHER_VALUE = `(?:${SCALAR}|${listOf(SCALAR)}|\\{${WS}(?:${STRING}${WS}:${WS}${SCALAR}(?:${WS},${WS}${STRING}${WS}:${WS}${SCALAR})*)?${WS}\\})`;

const SCALAR_KINDS = new Map<Kind<unknown>, string>([
  [k.int, INT],
  [k.uint, UINT],
  [k.text, STRING],
  [k.bool, BOOL],
]);

/** The pattern of a value of `kind`; undefined where the kind is not a plain value or a list of them. */
function kindPattern(kind: Kind<unknown>): string | undefined {
  const scalar = SCALAR_KINDS.get(kind);
  if (scalar) return scalar;
  const element = listElementOf(kind);
  const elementPattern = element && SCALAR_KINDS.get(element);
  // A list may hold no null.
  return elementPattern && listOf(elementPattern);
}

/** A key that is written in JSON as it is and means nothing to a pattern. */
const SIMPLE_KEY = /^[A-Za-z0-9_]+$/;

const entryPatterns = new WeakMap<object, RegExp | null>();

/** The sticky pattern of one entry that reads as `record`; null where the record is not so plain. */
function entryPattern(record: Described): RegExp | null {
  const known = entryPatterns.get(record);
  if (known !== undefined) return known;
  const byValue = new Map<string, string[]>();
  let plain = true;
  for (const field of Object.values(record.recordFields)) {
    const value = kindPattern(field.kind);
    // A required field must be there, which a pattern of pairs in any order cannot tell.
    if (!value || field.mode === 'required' || !SIMPLE_KEY.test(field.key)) {
      plain = false;
      break;
    }
    byValue.set(value, [...(byValue.get(value) ?? []), field.key]);
  }
  let pattern: RegExp | null = null;
  if (plain) {
    const keys = [...byValue.values()].flat().join('|');
    const pairs = [...byValue].map(
      ([value, names]) => `"(?:${names.join('|')})"${WS}:${WS}(?:${value}|null)`,
    );
    // Any other key, never one of those above (whose value did not fit if it came this far).
    pairs.push(`(?!"(?:${keys})"${WS}:)${PLAIN_KEY}${WS}:${WS}${OTHER_VALUE}`);
    const pair = `(?:${pairs.join('|')})`;
    pattern = new RegExp(`\\{${WS}(?:${pair}(?:${WS},${WS}${pair})*)?${WS}\\}`, 'y');
  }
  entryPatterns.set(record, pattern);
  return pattern;
}

const SPACE = /[ \t\n\r]*/y;
const ENTRY_END = /[ \t\n\r]*([,\]])[ \t\n\r]*/y;

function skipSpace(text: string, at: number): number {
  SPACE.lastIndex = at;
  SPACE.test(text);
  return SPACE.lastIndex;
}

/** The entries of the list whose `[` is at `at`, each checked; undefined where one does not pass. */
function matchList(
  text: string,
  at: number,
  pattern: RegExp,
  record: object,
): { list: JsonTextList; end: number } | undefined {
  const bounds: number[] = [];
  let i = skipSpace(text, at + 1);
  if (text.charCodeAt(i) === CLOSE_ARRAY) return { list: new JsonTextList(text, bounds, record), end: i + 1 };
  for (;;) {
    pattern.lastIndex = i;
    if (!pattern.test(text)) return undefined;
    bounds.push(i, pattern.lastIndex);
    ENTRY_END.lastIndex = pattern.lastIndex;
    const separator = ENTRY_END.exec(text);
    if (!separator) return undefined;
    i = ENTRY_END.lastIndex;
    if (separator[1] === ']') return { list: new JsonTextList(text, bounds, record), end: i };
  }
}

const QUOTE = 0x22;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

/**
 * Where the value at `at` ends. Only its extent is found: whether it is JSON is for the parse of
 * the reply to tell.
 */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at);
  if (first !== OPEN_OBJECT && first !== OPEN_ARRAY) {
    let i = at;
    for (let code = text.charCodeAt(i); i < text.length; code = text.charCodeAt(++i)) {
      if (code === COMMA || code === CLOSE_OBJECT || code === CLOSE_ARRAY || code <= 0x20) break;
    }
    return i;
  }
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i) - 1;
      if (i < 0) return -1;
    } else if (code === OPEN_OBJECT || code === OPEN_ARRAY) depth++;
    else if ((code === CLOSE_OBJECT || code === CLOSE_ARRAY) && --depth === 0) return i + 1;
  }
  return -1;
}

/**
 * Goes through the object at `at`, looking for the key `path[0]` and, in its value, for the rest
 * of the path; at the end of the path, `found` takes the value's start and answers its end. A
 * key on the path met twice in the same object, or any key written with escapes (which could
 * spell one), answers -1, as does a path that is not there. Answers where the object ends.
 */
function walkObject(
  text: string,
  at: number,
  path: readonly string[],
  found: (at: number) => number,
): number {
  if (text.charCodeAt(at) !== OPEN_OBJECT) return -1;
  let met = false;
  let i = skipSpace(text, at + 1);
  if (text.charCodeAt(i) === CLOSE_OBJECT) return -1;
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) return -1;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return -1;
    const key = text.slice(i + 1, keyEnd - 1);
    if (key.includes('\\')) return -1;
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== COLON) return -1;
    i = skipSpace(text, i + 1);
    let end: number;
    if (key === path[0]) {
      if (met) return -1;
      met = true;
      end = path.length === 1 ? found(i) : walkObject(text, i, path.slice(1), found);
    } else end = valueEnd(text, i);
    if (end < 0) return -1;
    i = skipSpace(text, end);
    const code = text.charCodeAt(i);
    if (code === CLOSE_OBJECT) return met ? i + 1 : -1;
    if (code !== COMMA) return -1;
    i = skipSpace(text, i + 1);
  }
}

/**
 * What `parseServerJson(text)` gives, but for the list at `path` (keys of objects from the top),
 * which comes as a `JsonTextList` of entries that read as `record`; undefined where the reply
 * must be read whole (see above).
 */
export function readWithTextList(text: string, path: readonly string[], record: Described): unknown {
  const pattern = entryPattern(record);
  if (!pattern || path.length === 0) return undefined;
  let list: JsonTextList | undefined;
  let listStart = -1;
  let listEnd = -1;
  let reply: unknown;
  try {
    const end = walkObject(text, skipSpace(text, 0), path, (at) => {
      if (text.charCodeAt(at) !== OPEN_ARRAY) return -1;
      const matched = matchList(text, at, pattern, record);
      if (!matched) return -1;
      list = matched.list;
      listStart = at;
      listEnd = matched.end;
      return matched.end;
    });
    if (end < 0 || !list) return undefined;
    reply = parseServerJson(`${text.slice(0, listStart)}[]${text.slice(listEnd)}`);
  } catch {
    // Not JSON, or an entry beyond what the pattern's matcher can hold: read whole, as always.
    return undefined;
  }
  let holder = reply as Record<string, unknown>;
  for (const key of path.slice(0, -1)) holder = holder[key] as Record<string, unknown>;
  holder[path.at(-1)!] = list;
  return reply;
}
