/**
 * Text of a bounded length built from texts and JSON values, for records that keep only so many
 * characters (a monitoring line): what lies beyond the bound is never written, so a value of
 * megabytes costs what its first characters cost. JSON is written as `stringifyServerJson` writes it
 * (records by their description, exact numbers as their digits, `undefined` members left out), and
 * the part that fits is the same text; a number that is not finite, which that writer refuses,
 * is written as null here, since a line must not fail. Every text, keys and strings inside JSON
 * too, passes the mask whole before it is written, so a masked value is never half shown at the
 * cut.
 */
import { isLosslessNumber } from './server_json';
import { recordEntries } from './server_record';

/** Ends a text that was cut; it counts in the length. */
export const CUT_MARK = '…[truncated]';

export type TextMask = (text: string) => string;

const asIs: TextMask = (text) => text;

/** Thrown inside the writer once the bound is reached, to stop walking. */
const FULL = Symbol('full');

function hasToJson(value: object): value is { toJson(): unknown } {
  return typeof (value as { toJson?: unknown }).toJson === 'function' && !isLosslessNumber(value);
}

export class TextWithin {
  readonly #parts: string[] = [];
  /** Characters that may still be written; one beyond the bound tells that the text was cut. */
  #left: number;
  readonly #max: number;
  readonly #mask: TextMask;

  /** At most `max` characters, the cut mark included. */
  constructor(max: number, mask: TextMask = asIs) {
    this.#max = Math.max(0, max);
    this.#left = this.#max + 1;
    this.#mask = mask;
  }

  get full(): boolean {
    return this.#left === 0;
  }

  /** Adds a text as it is (masked). */
  text(text: string): this {
    if (this.full) return this;
    try {
      this.#put(this.#mask(text));
    } catch (error) {
      if (error !== FULL) throw error;
    }
    return this;
  }

  /** Adds the JSON text of `value`. */
  json(value: unknown): this {
    if (this.full) return this;
    try {
      this.#value(value);
    } catch (error) {
      if (error !== FULL) throw error;
    }
    return this;
  }

  toString(): string {
    const text = this.#parts.join('');
    if (!this.full) return text;
    if (this.#max <= CUT_MARK.length) return CUT_MARK.slice(0, this.#max);
    let end = this.#max - CUT_MARK.length;
    // Not between the two halves of a character.
    const code = text.charCodeAt(end - 1);
    if (code >= 0xd800 && code <= 0xdbff) end -= 1;
    return text.slice(0, end) + CUT_MARK;
  }

  #put(text: string): void {
    if (text.length < this.#left) {
      this.#parts.push(text);
      this.#left -= text.length;
      return;
    }
    this.#parts.push(text.slice(0, this.#left));
    this.#left = 0;
    throw FULL;
  }

  #string(text: string): void {
    const masked = this.#mask(text);
    // Escaping never shortens: no more than what is left of the bound can show.
    this.#put(JSON.stringify(masked.length < this.#left ? masked : masked.slice(0, this.#left)));
  }

  #value(value: unknown): void {
    switch (typeof value) {
      case 'string':
        this.#string(value);
        return;
      case 'number':
        this.#put(Number.isFinite(value) ? String(value) : 'null');
        return;
      case 'bigint':
        this.#put(value.toString());
        return;
      case 'boolean':
        this.#put(value ? 'true' : 'false');
        return;
      case 'object':
        break;
      default:
        // undefined, functions and symbols, where a list holds them.
        this.#put('null');
        return;
    }
    if (value === null) {
      this.#put('null');
      return;
    }
    if (isLosslessNumber(value)) {
      this.#put(value.toString());
      return;
    }
    if (Array.isArray(value)) {
      this.#put('[');
      for (let i = 0; i < value.length; i++) {
        if (i > 0) this.#put(',');
        this.#value(value[i]);
      }
      this.#put(']');
      return;
    }
    const entries = recordEntries(value);
    if (entries) {
      this.#members(entries);
      return;
    }
    if (hasToJson(value)) {
      this.#value(value.toJson());
      return;
    }
    this.#members(Object.entries(value));
  }

  #members(entries: Iterable<readonly [string, unknown]>): void {
    this.#put('{');
    let first = true;
    for (const [key, item] of entries) {
      if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
      if (!first) this.#put(',');
      first = false;
      this.#string(key);
      this.#put(':');
      this.#value(item);
    }
    this.#put('}');
  }
}

/** The JSON text of `value`, cut to at most `max` characters (the cut mark included). */
export function stringifyServerJsonWithin(value: unknown, max: number, mask?: TextMask): string {
  return new TextWithin(max, mask).json(value).toString();
}
