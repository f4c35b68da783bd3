import type forgeModule from 'node-forge';
import { loadOnce } from '@/packages/boot_strapping/load_once';
import { onIdle } from '@/packages/boot_strapping/on_idle';

type Forge = typeof forgeModule;

/**
 * The first encryption in a page costs tens of milliseconds more than the next ones: the random
 * generator seeds itself and the big-number and ASN.1 code runs cold. That first one is done here,
 * at idle, on a throwaway key made of random bytes (a modulus needs no primes to be encrypted
 * under), through the same PEM reading as a real key, so the login tap pays only for its own.
 */
function warmUp(forge: Forge): void {
  try {
    const modulus = `ff${forge.util.bytesToHex(forge.random.getBytesSync(255))}`;
    const key = forge.pki.setRsaPublicKey(
      new forge.jsbn.BigInteger(modulus, 16),
      new forge.jsbn.BigInteger('65537', 10),
    );
    const pem = forge.pki.publicKeyToPem(key);
    const parsed = forge.pki.publicKeyFromPem(pem) as forgeModule.pki.rsa.PublicKey;
    forge.util.encode64(parsed.encrypt(forge.util.encodeUtf8('warm-up'), 'RSAES-PKCS1-V1_5'));
  } catch {
    // Only a head start: the real encryption does the same work itself.
  }
}

/**
 * The RSA code is a large part of the build that only the password login needs, so it is its own
 * chunk: fetched at idle during start-up (or at the first password login), then kept, and warmed up
 * at the next idle moment.
 */
export const loadPasswordCipher: () => Promise<Forge> = loadOnce(() =>
  import('node-forge').then((module) => {
    const forge = module.default;
    onIdle(() => warmUp(forge));
    return forge;
  }),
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
