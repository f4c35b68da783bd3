/**
 * Exact JSON for server replies, MQTT payloads and request bodies.
 *
 * `parseServerJson(text)` reads JSON text with lossless-json so that no integer is ever rounded and a
 * number written with a fraction or an exponent is never mistaken for an integer:
 *
 * - an integer literal (`12`, `-3`) within ±(2^53 − 1) becomes a `number`;
 * - an integer literal beyond that becomes a `bigint` with every digit kept;
 * - a number written with a fraction or an exponent whose value is integral (`12.0`, `1e3`) stays a
 *   `LosslessNumber` holding its text, so `12.0` is told from `12`; `Number(value)` gives its value;
 * - any other fraction (`2.5`) becomes a `number`;
 * - a number that no double can hold (`1e400`) fails the parse with a `ServerJsonError`.
 *
 * Strings, booleans, null, arrays and objects are as `JSON.parse` gives them (a repeated key keeps its
 * last value).
 *
 * `stringifyServerJson(value)` writes such a tree back: a `bigint` as its digits, a `LosslessNumber` as
 * its own text (so `12.0` stays `12.0`), any object with a `toJson()` method (every server record) as what
 * that method returns; `undefined` members are left out as `JSON.stringify` does. A number that is not
 * finite cannot be written and throws, so a broken amount never leaves as `null`.
 *
 * `intOfText(text)` is the "integer parsed from text" of request bodies: the decimal integer a text holds,
 * as a `number` or, beyond 2^53, a `bigint`; `null` when the text holds no decimal integer.
 */
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

/** A value of a JSON tree as `parseServerJson` gives it and `stringifyServerJson` writes it. */
export type ServerJson =
  null | boolean | string | number | bigint | LosslessNumber | ServerJson[] | ServerJsonObject;

export interface ServerJsonObject {
  [key: string]: ServerJson;
}

/** Text that is not JSON, or a number that cannot be held. */
export class ServerJsonError extends Error {
  override readonly name = 'ServerJsonError';
}

const INTEGER_LITERAL = /^-?\d+$/;

function parseNumber(text: string): number | bigint | LosslessNumber {
  if (INTEGER_LITERAL.test(text)) {
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : BigInt(text);
  }
  const value = Number(text);
  if (!Number.isFinite(value)) {
    throw new ServerJsonError(`number out of range: ${text}`);
  }
  return Number.isInteger(value) ? new LosslessNumber(text) : value;
}

function keepLastValue(info: { newValue: unknown }): unknown {
  return info.newValue;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
/** An integer of at most so many digits is below 2^53, which a double holds exactly. */
const SHORT_INTEGER_DIGITS = 15;

/** Whether the quote at `at` is escaped: an odd run of backslashes stands before it. */
export function isEscapedQuote(text: string, at: number): boolean {
  let backslashes = 0;
  for (let b = at - 1; b >= 0 && text.charCodeAt(b) === BACKSLASH; b--) backslashes++;
  return backslashes % 2 === 1;
}

/** Where the string whose opening quote is at `at` ends (after its closing quote); -1 where it does not. */
export function stringEnd(text: string, at: number): number {
  let close = text.indexOf('"', at + 1);
  while (close >= 0 && isEscapedQuote(text, close)) close = text.indexOf('"', close + 1);
  return close < 0 ? -1 : close + 1;
}

/**
 * What every number that may read otherwise shows somewhere in the text, in a string or not: a digit
 * before a fraction or an exponent mark, or a run of 16 digits. The run is spelled out digit by
 * digit: so written, the search looks ahead and steps over most of the text, where `\d{16}` tries
 * every digit (a reply of megabytes holds hundreds of thousands).
 */
const MAY_READ_OTHERWISE = /\d[.eE]|\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d/;

/**
 * Whether a number of the JSON text may read otherwise than the built-in parser reads it: one with a
 * fraction or an exponent, or an integer of more than 15 digits. Where none stands, every number is
 * an integer below 2^53, which the built-in parser reads exactly as the rules above do (in a small
 * fraction of the time, which counts on a reply of megabytes). A text in which no such mark stands
 * at all is answered by one search; any other is gone through once, strings stepped over whole, so
 * a time such as "10:00:00.5" or a code of 20 digits in a text is no number. A text that ends inside
 * a string is not JSON: that scan leaves it to the exact parser, which names the fault (the
 * built-in parser refuses it too, and the exact parser then names it).
 */
export function needsExactReading(text: string): boolean {
  if (!MAY_READ_OTHERWISE.test(text)) return false;
  const end = text.length;
  let i = 0;
  while (i < end) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const after = stringEnd(text, i);
      if (after < 0) return true;
      i = after;
    } else if (code >= DIGIT_0 && code <= DIGIT_9) {
      const start = i;
      let next = text.charCodeAt(++i);
      while (next >= DIGIT_0 && next <= DIGIT_9) next = text.charCodeAt(++i);
      if (i - start > SHORT_INTEGER_DIGITS || next === DOT || next === LOWER_E || next === UPPER_E)
        return true;
    } else {
      i++;
    }
  }
  return false;
}

export function parseServerJson(text: string): ServerJson {
  return needsExactReading(text) ? parseExactly(text) : parseShortIntegerJson(text);
}

/** Characters before a part that a mark ending in it may start in: a mark is at most 16 long. */
const SEAM = 15;

/**
 * `parseServerJson` for a text that arrives in parts, such as a reply of megabytes as it downloads:
 * each part is searched for the marks of a number that may read otherwise as it comes, so that at
 * the end a text without any is parsed at once. A mark may straddle two parts: the last characters
 * before a part are searched with its first ones.
 */
export class ServerJsonParts {
  #tail = '';
  #taken = 0;
  #marked = false;

  take(part: string): void {
    this.#taken += part.length;
    if (this.#marked || part === '') return;
    if (MAY_READ_OTHERWISE.test(this.#tail + part.slice(0, SEAM + 1)) || MAY_READ_OTHERWISE.test(part)) {
      this.#marked = true;
      return;
    }
    this.#tail = part.length >= SEAM ? part.slice(-SEAM) : (this.#tail + part).slice(-SEAM);
  }

  /** What `parseServerJson` gives for `text`, the parts taken one after the other. */
  parse(text: string): ServerJson {
    // A text other than the parts (none taken, or a shorter one) is searched whole.
    if (this.#marked || this.#taken !== text.length) return parseServerJson(text);
    return parseShortIntegerJson(text);
  }
}

/**
 * `parseServerJson` for a text whose numbers the caller has seen to be integers of at most 15
 * digits (no fraction or exponent mark after a digit, no longer run of digits), which the built-in
 * parser reads exactly. A text that is not JSON fails as it fails `parseServerJson`.
 */
export function parseShortIntegerJson(text: string): ServerJson {
  try {
    return JSON.parse(text) as ServerJson;
  } catch {
    // Not JSON: the exact parser names the fault.
    return parseExactly(text);
  }
}

function parseExactly(text: string): ServerJson {
  try {
    return parse(text, null, { parseNumber, onDuplicateKey: keepLastValue }) as ServerJson;
  } catch (error) {
    if (error instanceof ServerJsonError) throw error;
    throw new ServerJsonError(`invalid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function hasToJson(value: unknown): value is { toJson(): unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === 'function' &&
    !isLosslessNumber(value)
  );
}

function replace(_key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new ServerJsonError(`cannot write the number ${value} as JSON`);
  }
  return hasToJson(value) ? replace(_key, value.toJson()) : value;
}

export function stringifyServerJson(value: unknown): string {
  const text = stringify(value, replace);
  if (text === undefined) {
    throw new ServerJsonError('value has no JSON form');
  }
  return text;
}

const DECIMAL_INTEGER_TEXT = /^[+-]?\d+$/;

export function intOfText(text: string | null | undefined): number | bigint | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : BigInt(trimmed);
}
