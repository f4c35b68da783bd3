import { createHmac, pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SeedData } from '../seed_types';

export interface BrokerLogin {
  username: string;
  password: string;
  /** The one client id the login is taken with; any client id when absent (the server's own). */
  clientId?: string;
  /**
   * The topics a terminal's login may subscribe to and hear; it publishes to none. Absent for the
   * server's own login, the one that publishes.
   */
  topics?: readonly string[];
}

/**
 * A terminal's client id (its device id, sent as the `pos-device` header too) as the counter makes
 * it: a version-4 UUID in lower case, made once and kept.
 */
const DEVICE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Whether a client id or `pos-device` header a client sent has the form of a terminal's device id. */
export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_ID.test(value);
}

/** The longest store id or client id that is taken into a topic. */
const TOPIC_LEVEL_MAX = 64;

/**
 * Whether a text can stand as one level of a topic and of a login's access patterns: not empty, not
 * too long, and without a wildcard (`#`, `+`), a level separator (`/`) or a control character, any
 * of which would widen the pattern or move the topic elsewhere.
 */
export function isTopicLevel(value: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  return value.length > 0 && value.length <= TOPIC_LEVEL_MAX && !/[#+/\u0000-\u001f\u007f]/.test(value);
}

/**
 * The topics a terminal of a store listens to: its own, its store's, its tenant's public one and the
 * public one, as the counter subscribes to them. A store id or client id that is not one plain topic
 * level is refused: it would grant other terminals' topics.
 */
export function terminalTopics(tenantId: number, storeId: string, clientId: string): string[] {
  for (const [name, level] of [
    ['store id', storeId],
    ['client id', clientId],
  ] as const) {
    if (!isTopicLevel(level)) throw new Error(`the ${name} ${JSON.stringify(level)} cannot be a topic level`);
  }
  return [`${tenantId}/${storeId}/${clientId}`, `${tenantId}/${storeId}`, `${tenantId}/public`, 'public'];
}

/**
 * The broker login a terminal derives from its device credential: the user name names the key,
 * the terminal and the store; the password is the Base64 HMAC-SHA1 of the client id under the secret.
 */
export function deviceBrokerLogin(input: {
  keyId: string;
  secret: string;
  clientId: string;
  storeId: string;
  tenantId: number;
}): BrokerLogin {
  return {
    username: `DeviceCredential|${input.keyId}|${input.clientId}|${input.storeId}`,
    clientId: input.clientId,
    topics: terminalTopics(input.tenantId, input.storeId, input.clientId),
    password: createHmac('sha1', Buffer.from(input.secret, 'utf8'))
      .update(Buffer.from(input.clientId, 'utf8'))
      .digest('base64'),
  };
}

/** Logins of the terminals the seed knows in advance. */
export function knownTerminalLogins(data: SeedData): BrokerLogin[] {
  return data.known_terminals.flatMap((terminal) => {
    const credential = data.device_credentials.find(
      (c) => c.device_access_key_id === terminal.device_access_key_id,
    );
    if (!credential) return [];
    return [
      deviceBrokerLogin({
        keyId: credential.device_access_key_id,
        secret: credential.device_access_key_secret,
        clientId: terminal.client_id,
        storeId: terminal.store_id,
        tenantId: tenantOfStore(data, terminal.store_id),
      }),
    ];
  });
}

const PBKDF2_ITERATIONS = 101;

/** A password as the broker keeps it: PBKDF2-SHA512 with a 12-byte salt, never the password itself. */
export interface HashedPassword {
  password: string;
  salt: string;
  iterations: number;
}

export function hashPassword(password: string, salt: Buffer = randomBytes(12)): HashedPassword {
  const hash = pbkdf2Sync(password, salt, PBKDF2_ITERATIONS, 64, 'sha512');
  return { password: hash.toString('base64'), salt: salt.toString('base64'), iterations: PBKDF2_ITERATIONS };
}

export function passwordMatches(password: string, hashed: HashedPassword): boolean {
  const salt = Buffer.from(hashed.salt, 'base64');
  const expected = Buffer.from(hashed.password, 'base64');
  const hash = pbkdf2Sync(password, salt, hashed.iterations, expected.length, 'sha512');
  return expected.length > 0 && timingSafeEqual(hash, expected);
}

/**
 * The broker login of a terminal of a store: derived from the credential of the store's tenant,
 * as the terminal derives it. None when the tenant has no credential.
 */
export function terminalBrokerLogin(
  data: SeedData,
  clientId: string,
  storeId: string,
): BrokerLogin | undefined {
  const tenantId = tenantOfStore(data, storeId);
  const credential = data.device_credentials.find((c) => c.tenant_id === tenantId);
  if (!credential) return undefined;
  return deviceBrokerLogin({
    keyId: credential.device_access_key_id,
    secret: credential.device_access_key_secret,
    clientId,
    storeId,
    tenantId,
  });
}

function tenantOfStore(data: SeedData, storeId: string): number {
  return data.stores.find((store) => store.store_id === storeId)?.tenant_id ?? data.tenant.tenant_id;
}

/**
 * The topics of a terminal's login by its user name ("DeviceCredential|key|client id|store id"),
 * for a login kept without them; none for a name of another form.
 */
export function terminalTopicsOfUsername(data: SeedData, username: string): string[] | undefined {
  const [kind, keyId, clientId, storeId, ...rest] = username.split('|');
  if (kind !== 'DeviceCredential' || !keyId || !clientId || !storeId || rest.length > 0) return undefined;
  if (!isTopicLevel(clientId) || !isTopicLevel(storeId)) return undefined;
  return terminalTopics(tenantOfStore(data, storeId), storeId, clientId);
}
