import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { currentEnv, EnvironmentExt } from '@/global/environment';
import type { RequestOptions } from '@/packages/http_client/request_options';
import { registerSecret } from '@/platform/arms_app/secret_registry';

function base64OfText(text: string): string {
  let binary = '';
  for (const byte of utf8ToBytes(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The path that is signed: "/api", the operation's path (with one "/" before it) and the query. */
export function signingPath(options: RequestOptions): string {
  const path = `/api${options.path.startsWith('/') ? '' : '/'}${options.path}`;
  return options.query ? `${path}?${options.query}` : path;
}

/** The body text that is signed: "" for no body or an empty object, else the JSON text as sent. */
export function signingBody(options: RequestOptions): string {
  const body = options.body;
  return body === undefined || body === '' || body === '{}' ? '' : body;
}

/**
 * SHA-256 over the secret, the method, the signing path and the body, as lower-case hex, then
 * Base64 of that hex text.
 */
export function signatureOf(secret: string, method: string, path: string, body: string): string {
  const digest = bytesToHex(sha256(utf8ToBytes(`${secret}${method.toUpperCase()}${path}${body}`)));
  return base64OfText(digest);
}

class SignatureUtilImpl {
  /**
   * Adds the header "Signature" proving the method, path, query and body of the request as it
   * will be sent. Neither the secret nor the signed text ever leaves this function.
   */
  crateSignature(options: RequestOptions): RequestOptions {
    const env = currentEnv();
    const keyId = EnvironmentExt.appId1(env);
    const secret = EnvironmentExt.appSecrete1(env);
    registerSecret(secret);
    const signature = signatureOf(secret, options.method, signingPath(options), signingBody(options));
    options.setHeader('Signature', `keyId=${keyId},body=1,signature=${signature}`);
    return options;
  }
}

let instance: SignatureUtilImpl | undefined;

/** The request signer (stateless, one per process). */
export function SignatureUtil(): SignatureUtilImpl {
  instance ??= new SignatureUtilImpl();
  return instance;
}
export type SignatureUtil = SignatureUtilImpl;
