import { createHash, timingSafeEqual } from 'node:crypto';
import {
  type BuildEnvironments,
  buildDefaultEnvironment,
  type EnvironmentName,
  loadBuildEnvironments,
} from '../../../scripts/build_environments';
import { type ApiContext, ApiError, type RequestCheck } from '../api/api_types';
import { type TokenSession, tokensOf } from '../books/tokens';
import { isDeviceId } from '../mqtt/credentials';
import type { StaffAccount } from '../seed_types';

/**
 * The store server's checks of every API request, run before the endpoint's handler: the common
 * headers, the request signature and, for operations that need a login, the bearer token.
 */

/** The key id and secret requests are signed with. */
export interface SigningKey {
  keyId: string;
  secret: string;
}

/** The signing key of one environment of the build's settings (the same file the build reads). */
export function signingKeyFromBuild(
  env: EnvironmentName = buildDefaultEnvironment(),
  environments: BuildEnvironments = loadBuildEnvironments(),
): SigningKey {
  const settings = environments[env];
  if (!settings) throw new Error(`the build's environment settings hold no "${env}" set`);
  return { keyId: settings.appId1, secret: settings.appSecrete1 };
}

/** Operations that are served before anyone has logged in. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/staff/stores/sms/send_code/login',
  '/staff/stores/login',
  '/staff/accounts/password',
  '/staff/versions/last',
  '/staff/configs',
  '/staff/agreements/newest',
]);

/** The public-key lookup is the one operation that goes unsigned. */
export const UNSIGNED_PATHS: ReadonlySet<string> = new Set(['/staff/configs']);

export const SIGNATURE_ERROR_CODE = 40003;
export const SIGNATURE_ERROR_MESSAGE = '签名校验失败';
export const SESSION_EXPIRED_MESSAGE = '登录已失效，请重新登录';
/** A token a reset took back is refused as a login the store revoked (423), not as one that expired. */
export const SIGNED_OUT_BY_STORE_MESSAGE = '门店已重置，请重新登录';

const SIGNATURE_HEADER = /^keyId=([^,]*),body=1,signature=([A-Za-z0-9+/]+={0,2})$/;

function header(ctx: ApiContext, name: string): string | undefined {
  const value = ctx.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

function badHeader(name: string): ApiError {
  return new ApiError(400, `请求头 ${name} 缺失或无效`, 400);
}

function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The headers every request of the application carries. */
export const checkHeaders: RequestCheck = (ctx) => {
  if (header(ctx, 'channel') !== '1') return badHeader('channel');
  if (header(ctx, 'source') !== '1') return badHeader('source');
  const platform = header(ctx, 'target-platform');
  if (platform !== 'android' && platform !== 'ios') return badHeader('target-platform');
  // The terminal's device id, which names its own broker topic: nothing but that form is taken.
  if (!isDeviceId(header(ctx, 'pos-device'))) return badHeader('pos-device');
  if (!header(ctx, 'app-version')) return badHeader('app-version');
  if (header(ctx, 'app-identify') === undefined) return badHeader('app-identify');
  if (header(ctx, 'system-version') === undefined) return badHeader('system-version');
  const expected = ctx.method === 'GET' ? 'application/x-www-form-urlencoded' : 'application/json';
  if (mediaType(header(ctx, 'content-type')) !== expected) return badHeader('content-type');
  return undefined;
};

/** The text the client signs, rebuilt from the request exactly as it arrived. */
export function signedText(
  secret: string,
  ctx: Pick<ApiContext, 'method' | 'path' | 'url' | 'rawBody'>,
): string {
  const queryAt = ctx.url.indexOf('?');
  const query = queryAt < 0 ? '' : ctx.url.slice(queryAt + 1);
  // The path as it arrived, escapes and all: the client signs the escaped form it sends.
  const path = `/api${ctx.path}${query ? `?${query}` : ''}`;
  const body = ctx.rawBody === '{}' ? '' : ctx.rawBody;
  return `${secret}${ctx.method.toUpperCase()}${path}${body}`;
}

export function expectedSignature(
  secret: string,
  ctx: Pick<ApiContext, 'method' | 'path' | 'url' | 'rawBody'>,
): string {
  const hex = createHash('sha256').update(signedText(secret, ctx), 'utf8').digest('hex');
  return Buffer.from(hex, 'utf8').toString('base64');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The signature over the method, path, query and the body bytes as received. */
export function checkSignature(key: SigningKey): RequestCheck {
  return (ctx) => {
    if (UNSIGNED_PATHS.has(ctx.path)) return undefined;
    const match = SIGNATURE_HEADER.exec(header(ctx, 'signature') ?? '');
    if (!match || match[1] !== key.keyId || !sameText(match[2]!, expectedSignature(key.secret, ctx))) {
      return new ApiError(SIGNATURE_ERROR_CODE, SIGNATURE_ERROR_MESSAGE);
    }
    return undefined;
  };
}

/** The bearer token of a request, "" when it carries none. */
export function bearerToken(ctx: Pick<ApiContext, 'headers'>): string {
  const value = ctx.headers.authorization;
  const text = (Array.isArray(value) ? value[0] : value) ?? '';
  const match = /^Bearer(?:\s+(.*))?$/.exec(text.trim());
  return match?.[1]?.trim() ?? '';
}

/** Who sent the request, by its bearer token; none for a token that is missing or not valid. */
export function sessionOfRequest(ctx: Pick<ApiContext, 'headers' | 'state'>): TokenSession | undefined {
  const token = bearerToken(ctx);
  if (!token) return undefined;
  const checked = tokensOf(ctx.state).check(token);
  return checked.kind === 'valid' ? checked.session : undefined;
}

/** The staff account that sent the request, by its bearer token; none without a valid login. */
export function staffOfRequest(ctx: Pick<ApiContext, 'headers' | 'state'>): StaffAccount | undefined {
  const session = sessionOfRequest(ctx);
  if (!session) return undefined;
  return ctx.state.data.staff.find((account) => account.account_id === session.accountId);
}

/** Who a wallet movement made by the request is booked to: the staff member's name, "" without one. */
export function operatorOfRequest(ctx: Pick<ApiContext, 'headers' | 'state'>): string {
  return staffOfRequest(ctx)?.name ?? '';
}

/** A missing, unknown or expired token is answered 401; a locked account 423 with its message. */
export const checkBearerToken: RequestCheck = (ctx) => {
  if (PUBLIC_PATHS.has(ctx.path)) return undefined;
  const token = bearerToken(ctx);
  if (!token) return new ApiError(401, SESSION_EXPIRED_MESSAGE, 401);
  const checked = tokensOf(ctx.state).check(token);
  if (checked.kind === 'locked') return new ApiError(423, checked.message, 423);
  if (checked.kind === 'revoked') return new ApiError(423, SIGNED_OUT_BY_STORE_MESSAGE, 423);
  if (checked.kind !== 'valid') return new ApiError(401, SESSION_EXPIRED_MESSAGE, 401);
  return undefined;
};

/** Every check, in the order the store server runs them. */
export function storeServerChecks(key: SigningKey = signingKeyFromBuild()): RequestCheck[] {
  return [checkHeaders, checkSignature(key), checkBearerToken];
}
