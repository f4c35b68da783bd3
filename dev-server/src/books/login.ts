import type forge from 'node-forge';
import { book } from './book';

/** What a test makes the next logins of one phone run into. */
export interface LoginScenario {
  /** Logins and resets without a valid verification token are answered {"need_cap": true}. */
  needCap?: boolean;
  /** The account's password is the initial one or has expired: the login asks for a reset. */
  passwordState?: 'initial' | 'expired';
  /** Even an account with one store gets stores and a ticket but no token. */
  ticketOnly?: boolean;
  /** The next second login is refused as with an expired ticket (code 10331011). */
  ticketExpired?: boolean;
  /** SMS codes cannot be sent to the phone. */
  smsFails?: boolean;
}

export interface SmsRecord {
  code: string;
  purpose: 'login' | 'reset';
  sentAt: number;
  used: boolean;
}

export interface TicketEntry {
  mobile: string;
  expiresAt: number;
}

export interface PasswordKeys {
  publicKeyPem: string;
  privateKey: forge.pki.rsa.PrivateKey;
}

/** What the login domain keeps between requests; all but the key pair starts anew with every reset. */
export interface LoginSlice {
  sms: Map<string, SmsRecord[]>;
  tickets: Map<string, TicketEntry>;
  capTokens: Map<string, number>;
  challenges: Map<string, { target: number; expiresAt: number }>;
  scenarios: Map<string, LoginScenario>;
  /**
   * The server's own RSA key pair for login passwords, made on first use and kept for the server's
   * life: a client that read the public key before a reset still encrypts with the right one.
   */
  keys: PasswordKeys | undefined;
}

export const loginBook = book<'login', LoginSlice>('login', (_clock, before) => ({
  sms: new Map(),
  tickets: new Map(),
  capTokens: new Map(),
  challenges: new Map(),
  scenarios: new Map(),
  keys: before?.keys,
}));
