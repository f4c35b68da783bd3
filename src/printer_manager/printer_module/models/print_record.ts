/**
 * Print records are plain values built once with every field named. Their JSON is for logs and
 * tests only (printing never serialises them): the keys in the order the record lists them,
 * values as they stand, nested records and lists of records as the objects themselves.
 */

export interface PrintRecord {
  toJson(): Record<string, unknown>;
}

export type PrintRecordClass<F> = new (fields: F) => Readonly<F> & PrintRecord;

/**
 * The class of a print record with the fields of `F`. `order` names every field once (the type
 * checker refuses a missing one); its key order is the JSON's.
 */
export function printRecord<F extends object>(order: { [K in keyof F]-?: true }): PrintRecordClass<F> {
  const keys = Object.keys(order) as (keyof F & string)[];
  class Record_ {
    constructor(fields: F) {
      const self = this as unknown as F;
      for (const key of keys) self[key] = fields[key];
      Object.freeze(this);
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as F;
      const json: Record<string, unknown> = {};
      for (const key of keys) json[key] = self[key];
      return json;
    }
  }
  return Record_ as unknown as PrintRecordClass<F>;
}
