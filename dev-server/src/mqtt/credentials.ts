import { createHmac, pbkdf2Sync, randomBytes } from 'node:crypto';
import type { SeedData } from '../seed_types';

export interface BrokerLogin {
  username: string;
  password: string;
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
}): BrokerLogin {
  return {
    username: `DeviceCredential|${input.keyId}|${input.clientId}|${input.storeId}`,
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
      }),
    ];
  });
}

const PBKDF2_ITERATIONS = 101;

/** One line of a mosquitto 2 password file: PBKDF2-SHA512 with a 12-byte salt ("$7$"). */
export function passwordFileLine(login: BrokerLogin, salt: Buffer = randomBytes(12)): string {
  if (/[:\r\n]/.test(login.username)) {
    throw new Error(`A broker user name cannot hold ":" or a line break: ${login.username}`);
  }
  const hash = pbkdf2Sync(login.password, salt, PBKDF2_ITERATIONS, 64, 'sha512');
  return `${login.username}:$7$${PBKDF2_ITERATIONS}$${salt.toString('base64')}$${hash.toString('base64')}`;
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
  const tenantId =
    data.stores.find((store) => store.store_id === storeId)?.tenant_id ?? data.tenant.tenant_id;
  const credential = data.device_credentials.find((c) => c.tenant_id === tenantId);
  if (!credential) return undefined;
  return deviceBrokerLogin({
    keyId: credential.device_access_key_id,
    secret: credential.device_access_key_secret,
    clientId,
    storeId,
  });
}
