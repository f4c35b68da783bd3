import { isLosslessNumber, stringifyServerJson } from '@/packages/server_record';

/** Headers whose values are secrets: they never appear when options are printed. */
const SECRET_HEADERS = new Set(['authorization', 'signature']);

/**
 * One request as the plugins see and change it. The query and the body are encoded once, when the
 * options are made, and that same text is what is signed and what goes on the wire.
 */
export class RequestOptions {
  headers: Record<string, string> = {};

  constructor(
    /** "GET", "POST", "PUT" or "DELETE". */
    public method: string,
    /** The API base, ending in "/". */
    public baseUrl: string,
    /** The operation's path as the target spells it (a leading "/" stays). */
    public path: string,
    /** The encoded query, "" when there is none. */
    public query: string,
    /** The JSON text of the body; none when the request has no body. */
    public body: string | undefined,
    public connectTimeout: number,
    public sendTimeout: number,
    public receiveTimeout: number,
    public validateStatus: (status: number | undefined) => boolean,
  ) {}

  /** The value of a header, its name compared without regard to case. */
  header(name: string): string | undefined {
    const lower = name.toLowerCase();
    for (const [key, value] of Object.entries(this.headers)) {
      if (key.toLowerCase() === lower) return value;
    }
    return undefined;
  }

  /** Sets a header, replacing any entry whose name differs only in case. */
  setHeader(name: string, value: string): void {
    const lower = name.toLowerCase();
    for (const key of Object.keys(this.headers)) {
      if (key.toLowerCase() === lower) delete this.headers[key];
    }
    this.headers[name] = value;
  }

  /** The address on the wire: the base, exactly one "/", the path and the query. */
  get url(): string {
    const path = this.path.replace(/^\/+/, '');
    return `${this.baseUrl}${path}${this.query ? `?${this.query}` : ''}`;
  }

  /** Printing options (in an error report, say) never shows the token or the signature. */
  toJSON(): Record<string, unknown> {
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(this.headers)) {
      headers[key] = SECRET_HEADERS.has(key.toLowerCase()) ? '***' : value;
    }
    return { method: this.method, url: this.url, headers };
  }
}

/** The base URL with exactly one "/" appended when it has none at its end. */
export function baseUrlWithSlash(baseUrl: string): string {
  return baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
}

/**
 * A query component: everything but letters, digits and "-._~" is percent-encoded as UTF-8, a space
 * becomes "+".
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function hasToJson(value: unknown): value is { toJson(): unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === 'function' &&
    !isLosslessNumber(value)
  );
}

function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`cannot send the number ${value} in a query`);
    return String(value);
  }
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) return value.toString();
  throw new TypeError(`cannot send a ${typeof value} in a query`);
}

function appendPairs(pairs: string[], key: string, value: unknown): void {
  if (value === undefined) return;
  if (value === null) {
    pairs.push(key);
    return;
  }
  if (hasToJson(value)) {
    appendPairs(pairs, key, value.toJson());
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) appendPairs(pairs, key, item);
    return;
  }
  if (typeof value === 'object' && !isLosslessNumber(value)) {
    for (const [inner, item] of Object.entries(value))
      appendPairs(pairs, `${key}[${encodeQueryComponent(inner)}]`, item);
    return;
  }
  pairs.push(`${key}=${encodeQueryComponent(scalarText(value))}`);
}

/**
 * The query of a GET: one pair per entry in insertion order, "key=value" joined by "&"; none gives
 * the bare key, a list one pair per element under the same key, a nested object "outer[inner]".
 */
export function encodeQueryParameters(parameters: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(parameters)) appendPairs(pairs, encodeQueryComponent(key), value);
  return pairs.join('&');
}

/** The body of a request: compact JSON, keys in insertion order, records through their `toJson`. */
export function encodeJsonBody(parameters: Record<string, unknown>): string {
  return stringifyServerJson(parameters);
}
