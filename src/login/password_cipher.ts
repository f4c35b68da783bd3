import type forgeModule from 'node-forge';
import { loadOnce } from '@/packages/boot_strapping/load_once';

type Forge = typeof forgeModule;

/**
 * The RSA code is a large part of the build that only the password login needs, so it is its own
 * chunk: fetched at idle during start-up (or at the first password login), then kept.
 */
export const loadPasswordCipher: () => Promise<Forge> = loadOnce(() =>
  import('node-forge').then((module) => module.default),
);

/**
 * The login password as it leaves the terminal: its UTF-8 bytes encrypted under the server's RSA
 * public key with PKCS #1 v1.5 padding, as standard Base64. The key is a PEM block, either a
 * SubjectPublicKeyInfo ("PUBLIC KEY") or a bare RSA key ("RSA PUBLIC KEY"). A key that does not
 * parse throws; neither the password nor the key nor the result is ever put into an error.
 */
export async function encryptPassword(publicKeyPem: string, password: string): Promise<string> {
  const forge = await loadPasswordCipher();
  let key: forgeModule.pki.rsa.PublicKey;
  try {
    key = forge.pki.publicKeyFromPem(publicKeyPem) as forgeModule.pki.rsa.PublicKey;
  } catch {
    throw new Error('the password key is not a PEM RSA public key');
  }
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
}
