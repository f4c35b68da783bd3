/**
 * Values that must never reach telemetry: access and refresh tokens, passwords, the MQTT device
 * secret, signing secrets and signed strings. The code that holds such a value registers it, and
 * the telemetry sinks replace every occurrence with a mask before a record is kept or sent. It is
 * a last line of defence: code must still not log secrets in the first place.
 */

export const REDACTED = '***';

/** Shorter values would mask ordinary words and numbers of every line. */
const MIN_SECRET_LENGTH = 4;
/** Tokens are renewed daily; keep the most recent ones, not an ever-growing list. */
const MAX_SECRETS = 256;

const secrets = new Set<string>();
let patterns: string[] = [];

function rebuild(): void {
  const all = new Set<string>();
  for (const secret of secrets) {
    all.add(secret);
    // The same value as it appears inside a logged URL or form body.
    const encoded = encodeURIComponent(secret);
    if (encoded !== secret) all.add(encoded);
  }
  // Longest first, so that a secret containing another is masked whole.
  patterns = [...all].sort((a, b) => b.length - a.length);
}

/** Masks `value` in all telemetry from now on; empty and very short values are ignored. */
export function registerSecret(value: string | null | undefined): void {
  if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH || secrets.has(value)) return;
  secrets.add(value);
  if (secrets.size > MAX_SECRETS) {
    const oldest = secrets.values().next().value;
    if (oldest !== undefined) secrets.delete(oldest);
  }
  rebuild();
}

export function unregisterSecret(value: string): void {
  if (secrets.delete(value)) rebuild();
}

export function redactSecrets(text: string): string {
  let result = text;
  for (const pattern of patterns) {
    if (result.includes(pattern)) result = result.split(pattern).join(REDACTED);
  }
  return result;
}

/** A copy of a JSON value with every text (and every key) masked. */
export function redactDeep(value: unknown): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (Array.isArray(value)) return value.map(redactDeep);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[redactSecrets(key)] = redactDeep(item);
    return out;
  }
  return value;
}
