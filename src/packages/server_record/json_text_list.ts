import type { ServerJson } from './server_json';

/**
 * A JSON list of a reply kept as its text: where each entry starts and ends in the reply, each
 * entry parsed when first asked for. A list of thousands of records of which a screen shows a few
 * then costs one pass over its text instead of building every entry, and leaves almost nothing for
 * the collector. Whoever makes one has checked that every entry is what `record` reads, with numbers
 * that the built-in parser reads exactly (see `readWithTextList`); a list field of `record`
 * entries takes it as a list that reads.
 */
export class JsonTextList {
  #whole: ServerJson[] | undefined;

  constructor(
    readonly text: string,
    /** Start and end of each entry in `text`, one after the other. */
    readonly bounds: readonly number[],
    /** The record class every entry reads as. */
    readonly record: object,
  ) {}

  get length(): number {
    return this.bounds.length / 2;
  }

  /** The entry at `index` as the reply's parse gives it (a fresh value each time). */
  entry(index: number): ServerJson {
    return JSON.parse(this.text.slice(this.bounds[index * 2], this.bounds[index * 2 + 1])) as ServerJson;
  }

  /** Every entry, as the reply's parse gives the list; kept once made. */
  toJson(): ServerJson[] {
    if (!this.#whole) this.#whole = Array.from({ length: this.length }, (_, index) => this.entry(index));
    return this.#whole;
  }

  toJSON(): ServerJson[] {
    return this.toJson();
  }
}
