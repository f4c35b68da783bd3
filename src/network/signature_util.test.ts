/*
 * Checks the Signature header on requests as they leave the HTTP client. Before each test a client
 * with the signing plugin is set up over a fake transport, and the key id and secret are replaced
 * by fixed values. A test sends a target, takes the recorded request and compares its header with
 * one computed here by Node's own hash, or with the header of another request.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvironmentExt } from '@/global/environment';
import { HttpClient } from '@/packages/http_client/http_client_imp';
import { HttpMethod } from '@/packages/http_client/http_method';
import { HttpAuthorizableTargetType, type HttpParameters } from '@/packages/http_client/http_target_type';
import { FakeTransport, type SentRequest } from '@/packages/http_client/testing/fake_adapter';
import { HttpSignaturePlugin } from './plugins/http_signature_plugin';

const KEY_ID = '0123456789ABCDEF0123456789ABCDEF';
const SECRET = 'k3y+S3cr3t/0123456789abcdefghijk';

/** Computed here without the code under test: SHA-256 hex of the signed text, then Base64 of the hex. */
function expected(method: string, path: string, body: string): string {
  // The Base64 step takes the 64 hex characters as text, not the 32 bytes of the digest; encoding
  // the raw bytes would give a different, shorter signature.
  const hex = createHash('sha256').update(`${SECRET}${method}${path}${body}`, 'utf8').digest('hex');
  return `keyId=${KEY_ID},body=1,signature=${Buffer.from(hex, 'utf8').toString('base64')}`;
}

class Target extends HttpAuthorizableTargetType {
  /**
   * The signed path does not follow this address: signingPath puts a fixed "/api" before the
   * operation's path, so "/staff/x" is signed as "/api/staff/x", without the "v2".
   */
  readonly baseUrl = 'https://store.test/api/v2';

  constructor(
    readonly method: HttpMethod,
    readonly path: string,
    private readonly params: HttpParameters | null = null,
    private readonly extra: Record<string, string> | null = null,
  ) {
    super();
  }

  override get parameters() {
    return this.params;
  }

  override get headers() {
    return this.extra;
  }
}

let transport: FakeTransport;
let client: HttpClient;

/**
 * Returns the request recorded last, so sends have to be awaited one after another; two at once
 * could both return the same entry.
 */
async function send(target: Target): Promise<SentRequest> {
  await client.request(target);
  return transport.sent[transport.sent.length - 1]!;
}

beforeEach(() => {
  vi.spyOn(EnvironmentExt, 'appId1').mockReturnValue(KEY_ID);
  vi.spyOn(EnvironmentExt, 'appSecrete1').mockReturnValue(SECRET);
  transport = new FakeTransport().install();
  client = new HttpClient().setup();
  client.addPlugin(new HttpSignaturePlugin());
});

afterEach(() => transport.uninstall());

describe('the request signature', () => {
  // The last three columns are the method, path and body expected in the signed text. Missing
  // parameters and an empty object both sign as "", while a GET carries its parameters in the path
  // and signs an empty body.
  it.each([
    [
      'a POST with a Chinese body',
      new Target(HttpMethod.POST, '/staff/reason', { note: '少冰', n: 1 }),
      'POST',
      '/api/staff/reason',
      '{"note":"少冰","n":1}',
    ],
    ['a POST without parameters', new Target(HttpMethod.POST, '/staff/x'), 'POST', '/api/staff/x', ''],
    ['a POST with an empty object', new Target(HttpMethod.POST, '/staff/x', {}), 'POST', '/api/staff/x', ''],
    [
      'a DELETE with a body',
      new Target(HttpMethod.DELETE, '/cart/goods', { ids: ['a'] }),
      'DELETE',
      '/api/cart/goods',
      '{"ids":["a"]}',
    ],
    [
      'a GET with one parameter',
      new Target(HttpMethod.GET, '/staff/tags', { size: 9999 }),
      'GET',
      '/api/staff/tags?size=9999',
      '',
    ],
    [
      'a GET without parameters',
      new Target(HttpMethod.GET, '/staff/account'),
      'GET',
      '/api/staff/account',
      '',
    ],
    [
      'a path without a leading "/"',
      new Target(HttpMethod.POST, 'staff/accounts/password', { a: 1 }),
      'POST',
      '/api/staff/accounts/password',
      '{"a":1}',
    ],
  ])('signs %s', async (_case, target, method, path, body) => {
    const sent = await send(target);
    expect(sent.headers.Signature).toBe(expected(method, path, body));
    // 64 characters make 22 Base64 groups, 88 characters in all; the last group holds a single
    // byte, hence 86 characters and "==".
    expect(sent.headers.Signature).toMatch(/signature=[A-Za-z0-9+/]{86}==$/);
  });

  it('signs a query byte for byte as the URL carries it, and the body it sends', async () => {
    // A space, Chinese text, a list, a nested object and a quote are the values whose encoding
    // could differ between the signed text and the URL.
    const sent = await send(
      new Target(HttpMethod.GET, '/staff/goods', { keyword: '奶 茶', ids: [1, 2], f: { a: "b'" } }),
    );
    // The query is cut from the URL that was sent, so the test holds for whichever encoding the
    // client uses, as long as the signer uses the same text.
    const query = sent.url.split('?')[1]!;
    expect(sent.headers.Signature).toBe(expected('GET', `/api/staff/goods?${query}`, ''));
    const post = await send(new Target(HttpMethod.PUT, '/staff/goods', { name: '柠檬茶', price: 1200 }));
    expect(post.headers.Signature).toBe(expected('PUT', '/api/staff/goods', post.body));
  });

  it('signs a path with and without its leading "/" alike', async () => {
    const a = await send(new Target(HttpMethod.POST, 'staff/accounts/password', { p: 'x' }));
    const b = await send(new Target(HttpMethod.POST, '/staff/accounts/password', { p: 'x' }));
    expect(a.headers.Signature).toBe(b.headers.Signature);
  });

  // Each variant differs from the base in one part only, so an equal signature would point to the
  // part left out of the signed text.
  it('changes with one character of the body, the query, the path or the method, not with a header', async () => {
    const base = (await send(new Target(HttpMethod.POST, '/staff/a', { n: 1 }))).headers.Signature;
    const others = [
      new Target(HttpMethod.POST, '/staff/a', { n: 2 }),
      new Target(HttpMethod.POST, '/staff/b', { n: 1 }),
      new Target(HttpMethod.PUT, '/staff/a', { n: 1 }),
    ];
    for (const other of others) expect((await send(other)).headers.Signature).not.toBe(base);
    // Same method, path and body as the base, plus one header. Headers are not part of the signed
    // text.
    const withHeader = await send(new Target(HttpMethod.POST, '/staff/a', { n: 1 }, { 'x-note': 'changed' }));
    expect(withHeader.headers.Signature).toBe(base);
    const query1 = (await send(new Target(HttpMethod.GET, '/staff/a', { n: 1 }))).headers.Signature;
    const query2 = (await send(new Target(HttpMethod.GET, '/staff/a', { n: 2 }))).headers.Signature;
    expect(query1).not.toBe(query2);
  });

  // Holds because the signed text contains no time and no random value.
  it('gives the same header for the same request twice', async () => {
    const a = await send(new Target(HttpMethod.GET, '/staff/tags', { size: 9999 }));
    const b = await send(new Target(HttpMethod.GET, '/staff/tags', { size: 9999 }));
    expect(a.headers.Signature).toBe(b.headers.Signature);
  });

  // The signer itself has no exception for this request. The header must be absent altogether, not
  // present with an empty value.
  it('leaves the public-key lookup unsigned', async () => {
    const sent = await send(new Target(HttpMethod.GET, '/staff/configs', { keys: 'publicKey' }));
    expect(sent.headers.Signature).toBeUndefined();
  });
});
