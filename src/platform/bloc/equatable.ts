/**
 * Value equality for events and states. A class that extends `Equatable` lists its fields in
 * `props`; two instances are equal when they are of the same class and their lists are equal,
 * deep over arrays, plain objects, dates and nested `Equatable`s. Anything else (a class
 * instance that is not `Equatable`, a function, a Map) is equal only to itself.
 */
export abstract class Equatable {
  /** The fields that make up the value, in a fixed order. */
  abstract get props(): readonly unknown[];

  /**
   * Return true in a class whose instances must compare by identity, such as a state that
   * carries a mutable controller: then every new instance counts as a change.
   */
  get compareByIdentity(): boolean {
    return false;
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;

  if (a instanceof Equatable || b instanceof Equatable) {
    if (!(a instanceof Equatable && b instanceof Equatable)) return false;
    if (a.constructor !== b.constructor || a.compareByIdentity) return false;
    return valueEquals(a.props, b.props);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!(Array.isArray(a) && Array.isArray(b)) || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && valueEquals(a[key], b[key]));
  }
  return false;
}
