/** What a box holds: values that survive a JSON round trip unchanged. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * Encodes `value` as JSON text, refusing anything JSON would drop or change silently
 * (undefined, functions, NaN, class instances such as Date or Map, sparse arrays, cycles).
 * `describe` names the value in the error.
 */
export function encodeJsonValue(value: unknown, describe: string): string {
  checkJson(value, '', new Set(), describe);
  return JSON.stringify(value);
}

function checkJson(value: unknown, path: string, ancestors: Set<object>, describe: string): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) refuse(describe, path, `is ${value}, not a finite number`);
    return;
  }
  if (typeof value !== 'object') refuse(describe, path, `is a ${typeof value}, not a JSON value`);
  if (ancestors.has(value)) refuse(describe, path, 'refers back to itself');
  ancestors.add(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      if (!(i in value)) refuse(describe, path, `has a hole at index ${i}`);
      checkJson(value[i], `${path}[${i}]`, ancestors, describe);
    }
  } else {
    const proto = Object.getPrototypeOf(value);
    // A plain object's prototype is the root prototype (of whichever realm made it) or null.
    if (proto !== null && Object.getPrototypeOf(proto) !== null)
      refuse(describe, path, 'is not a plain object');
    for (const [key, item] of Object.entries(value)) checkJson(item, `${path}.${key}`, ancestors, describe);
  }
  ancestors.delete(value);
}

function refuse(describe: string, path: string, why: string): never {
  throw new TypeError(`${describe} cannot be stored: ${path ? `${path} ` : ''}${why}`);
}

/** A copy that the caller may change without touching the original. */
export function copyJsonValue<T extends JsonValue>(value: T): T {
  return value !== null && typeof value === 'object' ? structuredClone(value) : value;
}
