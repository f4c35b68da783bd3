// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentEnv, EnvironmentExt } from '../../../src/global/environment';
import { setGlobalHttpConfig } from '../../../src/global/global_http_config';
import { LogOutBusEvent } from '../../../src/global_event/bus_events';
import { GlobalEvent } from '../../../src/global_event/global_event';
import { HttpProvider } from '../../../src/network/http_provider';
import { HttpRefreshToken } from '../../../src/network/http_refresh_token';
import { HttpBaseConfig } from '../../../src/network/models/http_base_config';
import { AccessTokenPlugin } from '../../../src/network/plugins/access_token_plugin';
import { AuthInvalidPlugin } from '../../../src/network/plugins/auth_invalid_plugin';
import { HttpBasePlugin } from '../../../src/network/plugins/http_base_plugin';
import { HttpSignaturePlugin } from '../../../src/network/plugins/http_signature_plugin';
import { requestErrorMessage } from '../../../src/network/request_error_message';
import { AuthorizationType } from '../../../src/packages/http_client/http_access_token_authorizable';
import { HttpClient } from '../../../src/packages/http_client/http_client_imp';
import { HttpMethod } from '../../../src/packages/http_client/http_method';
import { HttpPlugin } from '../../../src/packages/http_client/http_plugin';
import { HttpRequestError } from '../../../src/packages/http_client/http_request_error';
import {
  HttpAuthorizableTargetType,
  type HttpParameters,
} from '../../../src/packages/http_client/http_target_type';
import type { RequestOptions } from '../../../src/packages/http_client/request_options';
import { UserStore } from '../../../src/store/user_store';
import { tokensOf } from '../books/tokens';
import type { RecordedRequest } from '../state';
import { type InProcessServer, startInProcessServer } from '../testing/in_process_server';
import { SIGNATURE_ERROR_MESSAGE, SIGNED_OUT_BY_STORE_MESSAGE, signingKeyFromBuild } from './request_checks';

/**
 * A request described by its constructor arguments, sent with the bearer token unless the caller
 * passes another authorization type.
 */
class Target extends HttpAuthorizableTargetType {
  constructor(
    readonly method: HttpMethod,
    readonly path: string,
    private readonly params: HttpParameters | null = null,
    private readonly auth = AuthorizationType.bearer,
  ) {
    super();
  }

  /**
   * Read through a getter because `server` is only assigned in beforeAll; a value fixed when the
   * class is set up would find no server yet.
   */
  get baseUrl() {
    return `${server.url}/api/v2`;
  }

  override get parameters() {
    return this.params;
  }

  override get authorizationType() {
    return this.auth;
  }
}

let server: InProcessServer;
const config = (token: string) => new HttpBaseConfig(`${server.url}/api/v2`, '13', '', token);

/**
 * Puts the token in both the user store and the global HTTP config, then calls setup() again. The
 * expired-token case later reads it back from the store, so the two must hold the same token.
 */
function loginWith(token: string): void {
  UserStore().setAccessToken(token);
  setGlobalHttpConfig(config(token));
  HttpProvider().setup();
}

/**
 * Issues straight from the table, without a login request. The table is looked up at each call
 * because `tokensBook` builds a new one from the one before it. Account 1 is also the account the
 * lock test locks.
 */
const issue = (accountId = 1) => tokensOf(server.state).issue({ accountId, storeId: 's1', tenantId: 7 });
/**
 * Needs at least one recorded request: on an empty list the assertion hides an undefined.
 */
const lastRequest = (): RecordedRequest => server.state.requests.at(-1)!;

/** Sends a recorded request again as raw bytes, after `change` has had its way with it. */
async function replay(
  recorded: RecordedRequest,
  change: (r: { url: string; headers: Record<string, string>; body: string }) => void,
) {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(recorded.headers)) {
    // fetch sets these three itself, and a changed body may have another length. Everything else,
    // the signature and bearer token included, is carried over as recorded, so the reply depends
    // on what `change` altered. Headers held as lists are dropped.
    if (!['host', 'connection', 'content-length'].includes(key) && typeof value === 'string')
      headers[key] = value;
  }
  const request = { url: recorded.url, headers, body: recorded.body };
  // `change` edits the object in place and its result is ignored, which is why callers can pass a
  // bare assignment or a `delete`.
  change(request);
  const response = await fetch(`${server.url}${request.url}`, {
    method: recorded.method,
    headers: request.headers,
    body: recorded.method === 'GET' ? undefined : request.body,
  });
  // An empty reply body becomes null instead of making JSON.parse throw; any other text that is
  // not JSON still throws.
  return { status: response.status, json: JSON.parse((await response.text()) || 'null') };
}

beforeAll(async () => {
  // The server takes its key from the same environment name the client runs under. With another
  // one, keyId or secret could differ and signed requests would be refused with 40003.
  server = await startInProcessServer(signingKeyFromBuild(EnvironmentExt.name(currentEnv())));
  await UserStore().setup();
});

afterAll(() => server.close());

// Each test starts with a working login for account 1. The token has to be issued last, after the
// reset and both clears, or the table would no longer accept it.
beforeEach(() => {
  server.state.reset();
  tokensOf(server.state).clear();
  UserStore().clear();
  loginWith(issue().access_token);
});

// Restores the clock even when the test that fakes Date fails halfway.
afterEach(() => vi.useRealTimers());

describe('signed requests', () => {
  it('checks signatures with the secret of the build the application was made with', () => {
    const env = currentEnv();
    expect(signingKeyFromBuild(EnvironmentExt.name(env))).toEqual({
      keyId: EnvironmentExt.appId1(env),
      secret: EnvironmentExt.appSecrete1(env),
    });
  });

  it('accepts a GET with a query', async () => {
    // The keyword mixes characters that URL encoders treat differently: encodeURIComponent escapes
    // the space and the Chinese text but leaves ( ) ' and * alone. The server signs the query as
    // it arrived, so the client has to sign exactly the escaped form it sends.
    const reply = await HttpProvider().requestProvider(
      new Target(HttpMethod.GET, '/echo/query', {
        keyword: "柠檬 茶(大)'*",
        ids: [1, 2],
        page: 1,
        empty: null,
      }),
    );
    // A query carries only text: page 1 comes back as '1', the list as two texts, and null as an
    // empty text rather than being left out.
    expect(reply?.data).toEqual({
      query: { keyword: "柠檬 茶(大)'*", ids: ['1', '2'], page: '1', empty: '' },
    });
  });

  it.each([
    ['POST', HttpMethod.POST],
    ['PUT', HttpMethod.PUT],
    ['DELETE', HttpMethod.DELETE],
  ])('accepts a %s with a body', async (_m, method) => {
    // The order id has 20 digits, far above Number.MAX_SAFE_INTEGER (9007199254740991), so it is a
    // bigint and must reach the wire as bare digits.
    const body = {
      note: '少冰，半糖',
      goods: [{ goods_id: 'g1', count: 2 }],
      order_id: 12345678901234567891n,
    };
    const reply = await HttpProvider().requestProvider(new Target(method, '/echo/body', body));
    // Compared as raw text because JSON.parse would round the order id. The check of the echoed
    // body below leaves that field out.
    expect(lastRequest().body).toBe(
      '{"note":"少冰，半糖","goods":[{"goods_id":"g1","count":2}],"order_id":12345678901234567891}',
    );
    expect(reply?.data).toMatchObject({
      body: { note: '少冰，半糖', goods: [{ goods_id: 'g1', count: 2 }] },
    });
  });

  it('accepts the public operations without a token, and the key lookup unsigned', async () => {
    loginWith('');
    await expect(
      HttpProvider().requestProvider(
        new Target(HttpMethod.GET, '/staff/versions/last', { system: '0' }, AuthorizationType.none),
      ),
    ).resolves.toBeDefined();
    // The rejection is turned into a value so that both outcomes can be examined: a reply counts
    // as 200, an error gives its own status. A failed header check would show as 400 and a failed
    // token check as 401.
    const outcome = await HttpProvider()
      .requestProvider(
        new Target(HttpMethod.GET, '/staff/configs', { keys: 'publicKey' }, AuthorizationType.none),
      )
      .catch((e: unknown) => e);
    expect(lastRequest().headers.signature).toBeUndefined();
    // Passed every check: answered by the endpoint, or by its absence while none is served.
    const status = outcome instanceof HttpRequestError ? outcome.response?.statusCode : 200;
    expect([200, 404]).toContain(status);
  });

  it('refuses a body changed after signing, with the envelope error the screens show', async () => {
    // Changes the body once it has been signed. The signature covers {"count":1} while the server
    // hashes the {"count":9} it receives, so the two differ.
    class Tamper extends HttpPlugin {
      override async beforeRequest(options: RequestOptions) {
        options.body = options.body?.replace('"count":1', '"count":9');
        return options;
      }
    }
    const client = new HttpClient().setup();
    const current = config(tokensOf(server.state).issue({ accountId: 1 }).access_token);
    client.addPlugin(new HttpBasePlugin(current));
    client.addPlugin(new AccessTokenPlugin(current.accessToken));
    client.addPlugin(new AuthInvalidPlugin());
    client.addPlugin(new HttpSignaturePlugin());
    // Has to be added after HttpSignaturePlugin; ahead of it, the changed body would be signed and
    // accepted.
    client.addPlugin(new Tamper());

    const error = await client
      .request(new Target(HttpMethod.POST, '/echo/body', { count: 1 }))
      .catch((e: unknown) => e);

    // Shows that the changed body really reached the server, so the refusal below is about the
    // signature.
    expect(lastRequest().body).toBe('{"count":9}');
    expect(error).toBeInstanceOf(HttpRequestError);
    expect((error as HttpRequestError).type).toBe('general');
    expect(requestErrorMessage(error)).toBe(SIGNATURE_ERROR_MESSAGE);
  });

  // Each case breaks one thing the signature check depends on. The changed query and path alter
  // the signed text. The key id still fits the header pattern but no longer equals the server's,
  // and a deleted header fits no pattern at all. All four end in the same code 40003.
  it.each([
    ['the query', (r: { url: string }) => (r.url = r.url.replace('page=1', 'page=2'))],
    ['the path', (r: { url: string }) => (r.url = r.url.replace('/echo/query', '/echo/query/'))],
    [
      'the key id',
      (r: { headers: Record<string, string> }) =>
        (r.headers.signature = r.headers.signature!.replace(/keyId=([^,]*)/, 'keyId=other$1')),
    ],
    ['the signature', (r: { headers: Record<string, string> }) => delete r.headers.signature],
  ])('refuses a GET whose %s was changed', async (_case, change) => {
    await HttpProvider().requestProvider(new Target(HttpMethod.GET, '/echo/query', { page: 1 }));
    const replayed = await replay(lastRequest(), change as never);
    expect(replayed.json).toMatchObject({ code: 40003, message: SIGNATURE_ERROR_MESSAGE });
  });

  // Headers are not part of the signed text and are checked before the signature, so a missing one
  // gives 400 and not 40003. Without content-type, fetch labels a text body text/plain itself,
  // which is refused because a POST must be application/json.
  it.each([
    'channel',
    'source',
    'target-platform',
    'pos-device',
    'app-version',
    'app-identify',
    'system-version',
    'content-type',
  ])('refuses a request without the header %s', async (name) => {
    await HttpProvider().requestProvider(new Target(HttpMethod.POST, '/echo/body', { a: 1 }));
    const replayed = await replay(lastRequest(), (r) => {
      delete r.headers[name];
    });
    expect(replayed.status).toBe(400);
    expect(replayed.json.message).toContain(name);
  });

  // The third value begins with a well-formed id, so the check has to cover the whole header and
  // not just its start.
  it.each([
    ['the multi-level wildcard', '#'],
    ['the single-level wildcard', '+'],
    ['a device id with a level after it', '0b6f6a3e-2c1d-4e8a-9f70-5a1b2c3d4e5f/#'],
    ['a name that is not a device id', 'desk-listener'],
  ])('refuses a pos-device header of %s, which would name a broker topic', async (_case, value) => {
    await HttpProvider().requestProvider(new Target(HttpMethod.POST, '/echo/body', { a: 1 }));
    const replayed = await replay(lastRequest(), (r) => {
      r.headers['pos-device'] = value;
    });
    expect([replayed.status, replayed.json.message]).toEqual([400, '请求头 pos-device 缺失或无效']);
  });
});

describe('envelope errors', () => {
  it.each([
    ["with the server's message", { code: 50001, message: '库存不足' }, '库存不足'],
    ['without a message as the network message', { code: 50001 }, '网络异常，请稍后再试'],
    ['of an HTTP error without a message', { httpStatus: 500 }, '网络异常，请稍后再试'],
  ])('surface %s', async (_case, script, shown) => {
    // Sets the reply for this endpoint in advance, so the call meets the given envelope or HTTP
    // status instead of an echo.
    server.state.scripts.add('POST', '/echo/body', [script]);
    const error = await HttpProvider()
      .requestProvider(new Target(HttpMethod.POST, '/echo/body', { a: 1 }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(requestErrorMessage(error)).toBe(shown);
  });

  it('surface an unreachable server as the network message', async () => {
    setGlobalHttpConfig(new HttpBaseConfig('http://127.0.0.1:9/api/v2', '13', '', ''));
    HttpProvider().setup();
    // The config alone is not enough: Target builds its base URL from the running server, so that
    // has to be overridden too.
    class Unreachable extends Target {
      override get baseUrl() {
        return 'http://127.0.0.1:9/api/v2';
      }
    }
    const error = await HttpProvider()
      .requestProvider(new Unreachable(HttpMethod.GET, '/x'))
      .catch((e: unknown) => e);
    expect((error as HttpRequestError).type).toBe('connectionError');
    expect(requestErrorMessage(error)).toBe('网络异常，请稍后再试');
  });
});

describe('the bearer token', () => {
  // Collects the logout messages that `run` causes. It subscribes before running so that no event
  // is missed, expects the call to resolve to undefined rather than reject, and waits because the
  // event may come later. Unsubscribing lets one test call it twice with separate lists.
  const logouts = async (run: () => Promise<unknown>) => {
    const events: string[] = [];
    const subscription = GlobalEvent().listen(LogOutBusEvent, (event) => events.push(event.message));
    await expect(run()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(events.length).toBeGreaterThan(0));
    subscription.unsubscribe();
    return events;
  };
  const call = () => HttpProvider().requestProvider(new Target(HttpMethod.POST, '/echo/body', { a: 1 }));

  // Each case replaces or spoils the login made in beforeEach. `expire` sets the expiry to the
  // current second, which already counts as expired because the check uses <=. The last case moves
  // the clock 8 days on, past the 7-day access lifetime.
  it.each([
    ['missing', () => loginWith('')],
    ['unknown', () => loginWith('not-a-token')],
    ['expired', () => tokensOf(server.state).expire(UserStore().getAccessToken())],
    ['past its lifetime on the server clock', () => server.state.clock.setOffsetMs(8 * 86_400_000)],
  ])('that is %s is answered 401 and logs out', async (_case, arrange) => {
    arrange();
    expect(await logouts(call)).toEqual(['401']);
    expect(server.state.requests.at(-1)?.path).toBe('/echo/body');
  });

  it('of a locked account is answered 423 with its message', async () => {
    // The token itself stays valid; `check` looks for a lock on its account only after finding it
    // unexpired.
    tokensOf(server.state).lock(1, '账号已被锁定，请联系管理员');
    expect(await logouts(call)).toEqual(['账号已被锁定，请联系管理员']);
  });

  it('issued before a reset is answered 423, as a login the store took back, not as a time-out', async () => {
    const tokens = issue();
    loginWith(tokens.access_token);
    // The new table does not know the token but holds its hash as revoked, so `check` answers
    // 'revoked', which becomes 423, instead of 'unknown', which would be 401.
    server.state.reset();
    expect(await logouts(call)).toEqual([SIGNED_OUT_BY_STORE_MESSAGE]);
    // Its refresh token too: the renewal signs the terminal out the same way.
    UserStore().setUserMsg({ toJson: () => ({ ...tokens, store_id: 's1' }) });
    expect(await logouts(() => HttpRefreshToken.refreshNow(HttpProvider()).then(() => undefined))).toEqual([
      SIGNED_OUT_BY_STORE_MESSAGE,
    ]);
  });

  it('is refreshed once the day has changed, and the spent refresh token no longer works', async () => {
    // Only Date is faked; real timers keep running, which the requests and waitFor rely on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T23:59:00+08:00'));
    const tokens = issue();
    UserStore().setUserMsg({ toJson: () => ({ ...tokens, store_id: 's1' }) });
    loginWith(tokens.access_token);
    // About eight hours later, so the 7-day access token is still valid and only the change of day
    // can prompt the refresh. The two moments fall on different dates in UTC as well: 15:59 on 1
    // May and 00:00 on 2 May.
    vi.setSystemTime(new Date('2024-05-02T08:00:00+08:00'));

    await call();
    // The call can finish before the new token is stored, so the store is polled until it changes.
    await vi.waitFor(() => expect(UserStore().getAccessToken()).not.toBe(tokens.access_token));
    await HttpRefreshToken.checkToken(HttpProvider());

    const refreshed = UserStore().getUserMsg()!;
    expect(refreshed.refreshToken).not.toBe(tokens.refresh_token);
    expect(tokensOf(server.state).check(UserStore().getAccessToken()).kind).toBe('valid');
    await call();
    expect(lastRequest().headers.authorization).toBe(`Bearer ${UserStore().getAccessToken()}`);
    // Exactly one refresh, although checkToken and a second call followed on the same day.
    expect(server.state.requests.filter((r) => r.path === '/staff/stores/token/refresh')).toHaveLength(1);

    // The same request succeeded the first time. `refresh` forgets a token as it is used, so
    // sending it again finds nothing and is refused.
    const reuse = await replay(
      server.state.requests.find((r) => r.path === '/staff/stores/token/refresh')!,
      () => undefined,
    );
    expect(reuse.status).toBe(401);
  });
});
