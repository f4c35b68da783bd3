/** Reading the values of a request's query and JSON body, as every route of the server does. */
import { asInt, objectOf } from '../books/values';
import { type ApiContext, ApiError } from './api_types';

export { asInt, objectOf };

const BAD_REQUEST = 40000;

/** `asInt` of a parameter the request must carry; refuses the request naming the key otherwise. */
export function requireInt(value: unknown, key: string): number {
  const int = asInt(value);
  if (int === null) throw new ApiError(BAD_REQUEST, `参数 ${key} 无效`);
  return int;
}

/**
 * The JSON object a development control was sent (an empty body counts as {}); null when the body
 * is not a JSON object.
 */
export function controlBodyOf(body: unknown): Record<string, unknown> | null {
  const text = Buffer.isBuffer(body) ? body.toString('utf8') : typeof body === 'string' ? body : '';
  try {
    return objectOf(JSON.parse(text || '{}'));
  } catch {
    return null;
  }
}

/** The body as an object; an empty body is an empty object. */
export function bodyOf(ctx: ApiContext): Record<string, unknown> {
  if (ctx.rawBody.trim() === '') return {};
  const body = ctx.json<unknown>();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(BAD_REQUEST, '请求内容必须是对象', 400);
  }
  return body as Record<string, unknown>;
}

/** A query string as a record: a key given more than once has the list of its values. */
export function parseQuery(search: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(search)) {
    const earlier = query[key];
    if (earlier === undefined) query[key] = value;
    else query[key] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
  }
  return query;
}

/** The first value of a query parameter. */
export function queryText(ctx: ApiContext, key: string): string | undefined {
  const value = ctx.query[key];
  return Array.isArray(value) ? value[0] : value;
}

/** The integers of a list; other entries are skipped, and a value that is no list gives none. */
export function intList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(asInt).filter((id): id is number => id !== null);
}

/** A customer's user id; 0 (what some bodies send without a customer) names nobody. */
export function userIdOf(value: unknown): number | null {
  const id = asInt(value);
  return id !== null && id > 0 ? id : null;
}
