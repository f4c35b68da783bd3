import { randomBytes } from 'node:crypto';
import type { DevClock } from '../clock';
import { book } from './book';

/** Who a token was issued to: the account and the store it logged into, if any. */
export interface TokenSession {
  accountId: number;
  storeId?: string;
  tenantId?: number;
}

/** A pair of tokens as the login and refresh replies carry them; expiries in epoch seconds. */
export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  access_expires: number;
  refresh_expires: number;
}

export type AccessCheck =
  | { kind: 'valid'; session: TokenSession }
  | { kind: 'unknown' }
  | { kind: 'expired' }
  | { kind: 'locked'; message: string };

interface TokenEntry {
  session: TokenSession;
  /** Epoch seconds; the token is refused from this second on. */
  expiresAt: number;
}

export interface TokenLifetimes {
  accessSeconds: number;
  refreshSeconds: number;
}

/** Long enough that a terminal refreshing once a day never runs out. */
export const DEFAULT_LIFETIMES: TokenLifetimes = { accessSeconds: 7 * 86_400, refreshSeconds: 30 * 86_400 };

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * The tokens the server has issued, on its injectable clock. A refresh token is spent by its use
 * (the new pair replaces it); the access token it came with stays valid until it expires, so
 * requests already on their way are not refused.
 */
export class TokenTable {
  private readonly access = new Map<string, TokenEntry>();
  private readonly refreshTokens = new Map<string, TokenEntry>();
  private readonly locks = new Map<number, string>();

  constructor(
    private readonly clock: DevClock,
    private readonly lifetimes: TokenLifetimes = DEFAULT_LIFETIMES,
  ) {}

  issue(session: TokenSession): IssuedTokens {
    const now = this.clock.nowSeconds();
    const tokens: IssuedTokens = {
      access_token: newToken(),
      refresh_token: newToken(),
      access_expires: now + this.lifetimes.accessSeconds,
      refresh_expires: now + this.lifetimes.refreshSeconds,
    };
    this.access.set(tokens.access_token, { session: { ...session }, expiresAt: tokens.access_expires });
    this.refreshTokens.set(tokens.refresh_token, {
      session: { ...session },
      expiresAt: tokens.refresh_expires,
    });
    return tokens;
  }

  /** A new pair for a valid refresh token, which is spent; none when it is unknown, spent or expired. */
  refresh(refreshToken: string): IssuedTokens | undefined {
    const entry = this.refreshTokens.get(refreshToken);
    if (!entry) return undefined;
    this.refreshTokens.delete(refreshToken);
    if (entry.expiresAt <= this.clock.nowSeconds()) return undefined;
    return this.issue(entry.session);
  }

  check(accessToken: string): AccessCheck {
    const entry = this.access.get(accessToken);
    if (!entry) return { kind: 'unknown' };
    if (entry.expiresAt <= this.clock.nowSeconds()) return { kind: 'expired' };
    const lock = this.locks.get(entry.session.accountId);
    if (lock !== undefined) return { kind: 'locked', message: lock };
    return { kind: 'valid', session: { ...entry.session } };
  }

  /** Makes an access token expire now. */
  expire(accessToken: string): void {
    const entry = this.access.get(accessToken);
    if (entry) entry.expiresAt = this.clock.nowSeconds();
  }

  /** From now on every token of the account is answered with 423 and `message`. */
  lock(accountId: number, message: string): void {
    this.locks.set(accountId, message);
  }

  unlock(accountId: number): void {
    this.locks.delete(accountId);
  }

  clear(): void {
    this.access.clear();
    this.refreshTokens.clear();
    this.locks.clear();
  }
}

export const tokensBook = book('tokens', (clock): TokenTable => new TokenTable(clock));

/** The token table of a server state. */
export function tokensOf(state: { slices: { tokens: TokenTable } }): TokenTable {
  return state.slices.tokens;
}
