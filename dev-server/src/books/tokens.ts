import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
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
  | { kind: 'locked'; message: string }
  /** Issued before a reset, which signed its terminal out. */
  | { kind: 'revoked' };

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

/** Kept tokens are known by a hash of theirs, so that what is kept on disk never holds a usable token. */
function tokenKey(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

/** The tokens as they are kept: hashed, with their sessions and expiries. */
export interface KeptTokens {
  access: [string, TokenEntry][];
  refresh: [string, TokenEntry][];
  locks: [number, string][];
  /** The hashes of the tokens a reset took back, with the second each would have expired. */
  revoked?: [string, number][];
}

/** Where a token table keeps what it issued, so that the terminals stay signed in across a restart. */
export interface TokenKeeper {
  load(): KeptTokens | undefined;
  save(tokens: KeptTokens): void;
}

function isTokenEntries(value: unknown): value is [string, TokenEntry][] {
  return (
    Array.isArray(value) &&
    value.every(
      (item) =>
        Array.isArray(item) &&
        typeof item[0] === 'string' &&
        typeof item[1]?.expiresAt === 'number' &&
        typeof item[1]?.session?.accountId === 'number',
    )
  );
}

/** Keeps the tokens in a JSON file readable by its owner only; a file that cannot be read counts as none. */
export function fileTokenKeeper(path: string): TokenKeeper {
  return {
    load: () => {
      let value: Partial<KeptTokens>;
      try {
        value = JSON.parse(readFileSync(path, 'utf8')) as Partial<KeptTokens>;
      } catch {
        return undefined;
      }
      if (!isTokenEntries(value.access) || !isTokenEntries(value.refresh)) return undefined;
      const locks = Array.isArray(value.locks)
        ? value.locks.filter(
            (lock): lock is [number, string] => typeof lock?.[0] === 'number' && typeof lock[1] === 'string',
          )
        : [];
      const revoked = Array.isArray(value.revoked)
        ? value.revoked.filter(
            (item): item is [string, number] => typeof item?.[0] === 'string' && typeof item[1] === 'number',
          )
        : [];
      return { access: value.access, refresh: value.refresh, locks, revoked };
    },
    save: (tokens) => {
      writeFileSync(`${path}.next`, JSON.stringify(tokens), { mode: 0o600 });
      renameSync(`${path}.next`, path);
    },
  };
}

/**
 * The tokens the server has issued, on its injectable clock. A refresh token is spent by its use
 * (the new pair replaces it); the access token it came with stays valid until it expires, so
 * requests already on their way are not refused.
 */
export class TokenTable {
  /** The tokens this run issued, by the token itself. */
  private readonly access = new Map<string, TokenEntry>();
  private readonly refreshTokens = new Map<string, TokenEntry>();
  /** The tokens an earlier run issued, taken up from where they were kept: by their hashes only. */
  readonly #keptAccess = new Map<string, TokenEntry>();
  readonly #keptRefresh = new Map<string, TokenEntry>();
  private readonly locks = new Map<number, string>();
  /** The hashes of the tokens a reset took back, access and refresh alike, until they would have expired. */
  readonly #revoked = new Map<string, number>();
  #keeper: TokenKeeper | undefined;

  constructor(
    private readonly clock: DevClock,
    private readonly lifetimes: TokenLifetimes = DEFAULT_LIFETIMES,
  ) {}

  /** Where the table is kept, if anywhere. */
  get keeper(): TokenKeeper | undefined {
    return this.#keeper;
  }

  /**
   * From now on every change is kept by `keeper`. The table first takes up what was kept, unless
   * it is to start empty (a reset), in which case what was kept is forgotten.
   */
  keepWith(keeper: TokenKeeper, options: { startEmpty?: boolean } = {}): void {
    this.#keeper = keeper;
    const kept = options.startEmpty ? undefined : keeper.load();
    if (kept) {
      for (const [key, entry] of kept.access) this.#keptAccess.set(key, entry);
      for (const [key, entry] of kept.refresh) this.#keptRefresh.set(key, entry);
      for (const [accountId, message] of kept.locks) this.locks.set(accountId, message);
    }
    for (const [key, expiresAt] of kept?.revoked ?? []) this.#revoked.set(key, expiresAt);
    this.#save();
  }

  /**
   * Takes back every token `before` issued or kept: from now on they are answered as signed out by
   * the store, not as expired, so a reset is not taken for a time-out at the terminals.
   */
  revokeAllOf(before: TokenTable): void {
    const now = this.clock.nowSeconds();
    const take = (key: string, expiresAt: number) => {
      if (expiresAt > now) this.#revoked.set(key, Math.max(expiresAt, this.#revoked.get(key) ?? 0));
    };
    for (const [token, entry] of [...before.access, ...before.refreshTokens])
      take(tokenKey(token), entry.expiresAt);
    for (const [key, entry] of [...before.#keptAccess, ...before.#keptRefresh]) take(key, entry.expiresAt);
    for (const [key, expiresAt] of before.#revoked) take(key, expiresAt);
    this.#save();
  }

  /** Whether a token unknown to the table was taken back by a reset. */
  isRevoked(token: string): boolean {
    const expiresAt = this.#revoked.get(tokenKey(token));
    return expiresAt !== undefined && expiresAt > this.clock.nowSeconds();
  }

  #save(): void {
    if (!this.#keeper) return;
    const now = this.clock.nowSeconds();
    const live = (issued: Map<string, TokenEntry>, kept: Map<string, TokenEntry>): [string, TokenEntry][] =>
      [
        ...[...issued].map(([token, entry]): [string, TokenEntry] => [tokenKey(token), entry]),
        ...kept,
      ].filter(([, entry]) => entry.expiresAt > now);
    try {
      this.#keeper.save({
        access: live(this.access, this.#keptAccess),
        refresh: live(this.refreshTokens, this.#keptRefresh),
        locks: [...this.locks],
        revoked: [...this.#revoked].filter(([, expiresAt]) => expiresAt > now),
      });
    } catch (error) {
      console.warn(`[dev-server] the issued tokens could not be kept: ${String(error)}`);
    }
  }

  /** The entry of a token, issued by this run or kept from an earlier one. */
  #find(token: string, issued: Map<string, TokenEntry>, kept: Map<string, TokenEntry>) {
    const entry = issued.get(token);
    if (entry) return { entry, forget: () => issued.delete(token) };
    const key = tokenKey(token);
    const keptEntry = kept.get(key);
    return keptEntry ? { entry: keptEntry, forget: () => kept.delete(key) } : undefined;
  }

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
    this.#save();
    return tokens;
  }

  /** A new pair for a valid refresh token, which is spent; none when it is unknown, spent or expired. */
  refresh(refreshToken: string): IssuedTokens | undefined {
    const found = this.#find(refreshToken, this.refreshTokens, this.#keptRefresh);
    if (!found) return undefined;
    found.forget();
    if (found.entry.expiresAt <= this.clock.nowSeconds()) {
      this.#save();
      return undefined;
    }
    return this.issue(found.entry.session);
  }

  check(accessToken: string): AccessCheck {
    const entry = this.#find(accessToken, this.access, this.#keptAccess)?.entry;
    if (!entry) return this.isRevoked(accessToken) ? { kind: 'revoked' } : { kind: 'unknown' };
    if (entry.expiresAt <= this.clock.nowSeconds()) return { kind: 'expired' };
    const lock = this.locks.get(entry.session.accountId);
    if (lock !== undefined) return { kind: 'locked', message: lock };
    return { kind: 'valid', session: { ...entry.session } };
  }

  /** Makes an access token expire now. */
  expire(accessToken: string): void {
    const entry = this.#find(accessToken, this.access, this.#keptAccess)?.entry;
    if (entry) entry.expiresAt = this.clock.nowSeconds();
    this.#save();
  }

  /** From now on every token of the account is answered with 423 and `message`. */
  lock(accountId: number, message: string): void {
    this.locks.set(accountId, message);
    this.#save();
  }

  unlock(accountId: number): void {
    this.locks.delete(accountId);
    this.#save();
  }

  clear(): void {
    this.access.clear();
    this.refreshTokens.clear();
    this.#keptAccess.clear();
    this.#keptRefresh.clear();
    this.locks.clear();
    this.#save();
  }
}

export const tokensBook = book('tokens', (clock, before: TokenTable | undefined): TokenTable => {
  const table = new TokenTable(clock);
  // A reset signs every terminal out, also where the tokens were kept.
  if (before?.keeper) table.keepWith(before.keeper, { startEmpty: true });
  if (before) table.revokeAllOf(before);
  return table;
});

/** The token table of a server state. */
export function tokensOf(state: { slices: { tokens: TokenTable } }): TokenTable {
  return state.slices.tokens;
}
