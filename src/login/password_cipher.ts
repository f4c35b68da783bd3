import forge from 'node-forge';

/**
 * The login password as it leaves the terminal: its UTF-8 bytes encrypted under the server's RSA
 * public key with PKCS #1 v1.5 padding, as standard Base64. The key is a PEM block, either a
 * SubjectPublicKeyInfo ("PUBLIC KEY") or a bare RSA key ("RSA PUBLIC KEY"). A key that does not
 * parse throws; neither the password nor the key nor the result is ever put into an error.
 */
export function encryptPassword(publicKeyPem: string, password: string): string {
  let key: forge.pki.rsa.PublicKey;
  try {
    key = forge.pki.publicKeyFromPem(publicKeyPem) as forge.pki.rsa.PublicKey;
  } catch {
    throw new Error('the password key is not a PEM RSA public key');
  }
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
}
