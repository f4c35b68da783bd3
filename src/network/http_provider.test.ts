import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setGlobalHttpConfig } from '@/global/global_http_config';
import { LogOutBusEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { AuthorizationType } from '@/packages/http_client/http_access_token_authorizable';
import { HttpMethod } from '@/packages/http_client/http_method';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import { HttpAuthorizableTargetType, type HttpParameters } from '@/packages/http_client/http_target_type';
import { envelope, type FakeResponder, FakeTransport } from '@/packages/http_client/testing/fake_adapter';
import { ProxyStore } from '@/store/proxy_store';
import { UserStore } from '@/store/user_store';
import { HttpProvider, installHttpProviderScreen } from './http_provider';
import { HttpRefreshToken } from './http_refresh_token';
import { HttpBaseConfig } from './models/http_base_config';

class Target extends HttpAuthorizableTargetType {
  constructor(
    readonly method: HttpMethod,
    readonly path: string,
    private readonly params: HttpParameters | null = null,
    private readonly auth: AuthorizationType = AuthorizationType.bearer,
    private readonly check = true,
  ) {
    super();
  }

  get baseUrl() {
    return HttpProvider().baseHost;
  }

  override get parameters() {
    return this.params;
  }

  override get authorizationType() {
    return this.auth;
  }

  override get checkToken() {
    return this.check;
  }
}

const BASE = 'https://store.test/api/v2';
const OS_VERSION = '13';

let transport: FakeTransport;
/** The screen as the provider sees it: whether home is mounted, and the loading box it closes. */
let homeMounted: boolean;
let dismissLoading: ReturnType<typeof vi.fn<() => void>>;

function login(token: string): void {
  UserStore().setAccessToken(token);
  setGlobalHttpConfig(new HttpBaseConfig(BASE, OS_VERSION, 'https://img.test', token));
  HttpProvider().setup();
}

function answer(responder: FakeResponder): void {
  transport.respond = responder;
}

beforeAll(async () => {
  await UserStore().setup();
  await ProxyStore().setup();
});

beforeEach(async () => {
  UserStore().clear();
  await ProxyStore().removeProxy();
  transport = new FakeTransport().install();
  homeMounted = false;
  dismissLoading = vi.fn<() => void>();
  installHttpProviderScreen({ dismissLoading, homeNavigatorMounted: () => homeMounted });
  login('');
});

afterEach(() => {
  transport.uninstall();
  vi.useRealTimers();
});

describe('setup', () => {
  it('refuses to build without a request configuration', () => {
    setGlobalHttpConfig(undefined);
    expect(() => HttpProvider().setup()).toThrow('网络基础数据不能为null');
  });

  it('copies the API base for the engines', () => {
    setGlobalHttpConfig(new HttpBaseConfig('https://other.test/api/v2', OS_VERSION, '', ''));
    HttpProvider().setup();
    expect(HttpProvider().baseHost).toBe('https://other.test/api/v2');
  });
});

describe('headers', () => {
  it('puts every header on a signed bearer request', async () => {
    login('tok-123');
    await HttpProvider().requestProvider(new Target(HttpMethod.GET, '/staff/tags', { size: 9999 }));
    const headers = transport.sent[0]!.headers;
    expect(Object.keys(headers).sort()).toEqual(
      [
        'content-type',
        'channel',
        'app-identify',
        'pos-device',
        'source',
        'target-platform',
        'system-version',
        'app-version',
        'authorization',
        'Signature',
      ].sort(),
    );
    expect(headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
      channel: '1',
      'app-identify': OS_VERSION,
      'pos-device': UserStore().getClientId(),
      source: '1',
      'target-platform': 'android',
      'app-version': __POS_APP_VERSION__,
      authorization: 'Bearer tok-123',
    });
    expect(headers['pos-device']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(headers.Signature).toMatch(/^keyId=[^,]*,body=1,signature=[A-Za-z0-9+/]{86}==$/);
  });

  it('sends the public-key lookup without authorization and without signature', async () => {
    login('tok-123');
    await HttpProvider().requestProvider(
      new Target(HttpMethod.GET, '/staff/configs', { keys: 'publicKey' }, AuthorizationType.none, false),
    );
    const headers = transport.sent[0]!.headers;
    expect(headers.authorization).toBeUndefined();
    expect(headers.Signature).toBeUndefined();
    expect(headers.channel).toBe('1');
  });

  it('gives a bearer request while logged out the word and the space only', async () => {
    const options = await HttpProvider().httpClient!._createRequestOptions(
      new Target(HttpMethod.GET, '/staff/x'),
    );
    expect(options!.header('authorization')).toBe('Bearer ');
  });

  it('uses a refreshed token on the next direct request without a new setup', async () => {
    login('old');
    setGlobalHttpConfig(new HttpBaseConfig(BASE, OS_VERSION, '', 'old').copyWith('new'));
    await HttpProvider().requestProvider(new Target(HttpMethod.POST, '/staff/x'));
    expect(transport.sent[0]!.headers.authorization).toBe('Bearer new');
  });

  it('builds a client for every proxied request with the token of that moment', async () => {
    login('first');
    await ProxyStore().toSaveProxy('192.168.1.20:8888');
    await HttpProvider().requestProvider(new Target(HttpMethod.POST, '/staff/x'));
    const firstClient = HttpProvider().proxyClient;
    setGlobalHttpConfig(new HttpBaseConfig(BASE, OS_VERSION, '', 'second'));
    await HttpProvider().requestProvider(new Target(HttpMethod.POST, '/staff/x'));
    expect(transport.sent.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
    expect(HttpProvider().proxyClient).not.toBe(firstClient);
    expect(HttpProvider().proxyClient!.proxyUri).toBe('192.168.1.20:8888');
  });
});

describe('an expired or locked login', () => {
  it.each([
    ['401', 401, envelope(401, null, '登录已失效'), '401'],
    ['423 with a message', 423, envelope(423, null, '账号已被锁定'), '账号已被锁定'],
    ['423 whose body is not an object', 423, '<html>locked</html>', ''],
    ['423 without a message', 423, '{"code":423}', ''],
  ])('%s answers none and posts one logout 500 ms later', async (_case, status, body, message) => {
    vi.useFakeTimers();
    const events: string[] = [];
    const subscription = GlobalEvent().listen(LogOutBusEvent, (event) => events.push(event.message));
    answer(() => ({ status, body }));

    await expect(
      HttpProvider().requestProvider(new Target(HttpMethod.GET, '/staff/x')),
    ).resolves.toBeUndefined();
    expect(dismissLoading).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([message]);
    subscription.unsubscribe();
  });

  it.each([
    ['401', 401, envelope(401, null, '登录已失效'), '401'],
    ['423 whose body is not an object', 423, '<html>locked</html>', ''],
  ])(
    '%s reaches a target that asks for refusals as its failure, with its status, and still logs out',
    async (_case, status, body, message) => {
      vi.useFakeTimers();
      const events: string[] = [];
      const subscription = GlobalEvent().listen(LogOutBusEvent, (event) => events.push(event.message));
      answer(() => ({ status, body }));
      const target = new (class extends Target {
        override get refusalReachesCaller() {
          return true;
        }
      })(HttpMethod.POST, '/payments');

      const error = await HttpProvider()
        .requestProvider(target)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpRequestError);
      expect((error as HttpRequestError).response?.statusCode).toBe(status);
      expect(dismissLoading).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(500);
      expect(events).toEqual([message]);
      subscription.unsubscribe();
    },
  );

  it('posts one event per refused reply', async () => {
    vi.useFakeTimers();
    const events: string[] = [];
    const subscription = GlobalEvent().listen(LogOutBusEvent, (event) => events.push(event.message));
    answer(() => ({ status: 401, body: '' }));
    await Promise.all(
      [1, 2].map(() => HttpProvider().requestProvider(new Target(HttpMethod.GET, '/staff/x'))),
    );
    await vi.advanceTimersByTimeAsync(600);
    expect(events).toEqual(['401', '401']);
    subscription.unsubscribe();
  });
});

describe('other failures', () => {
  it.each([
    ['code 50000 on the home screen takes the keyboard away', 50000, true, false],
    ['code 50000 before home is mounted keeps the focus', 50000, false, true],
    ['another business code keeps the focus', 50001, true, true],
  ])('passes an envelope error on; %s', async (_case, code, mounted, keepsFocus) => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    homeMounted = mounted;
    answer(() => ({ status: 200, body: envelope(code, null, '请重新扫码') }));

    const error = await HttpProvider()
      .requestProvider(new Target(HttpMethod.POST, '/cashier/pay'))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    expect((error as HttpRequestError).response?.data).toMatchObject({ code, message: '请重新扫码' });
    expect(document.activeElement === input).toBe(keepsFocus);
    input.remove();
  });

  it.each([
    ['status 500', { status: 500, body: envelope(500, null, '服务器内部错误') }],
    ['no connection', { fail: 'network' as const }],
  ])('passes %s on unchanged', async (_case, reply) => {
    answer(() => reply);
    await expect(HttpProvider().requestProvider(new Target(HttpMethod.GET, '/x'))).rejects.toBeInstanceOf(
      HttpRequestError,
    );
  });
});

describe('the daily token check', () => {
  it.each([
    ['a target that checks', true, { status: 200, body: envelope(0, {}) }, 1],
    ['a target that does not', false, { status: 200, body: envelope(0, {}) }, 0],
    ['a failed request', true, { status: 500, body: '' }, 0],
  ])('starts after %s', async (_case, check, reply, calls) => {
    const checkToken = vi.spyOn(HttpRefreshToken, 'checkToken').mockResolvedValue();
    answer(() => reply);
    await HttpProvider()
      .requestProvider(new Target(HttpMethod.GET, '/x', null, AuthorizationType.bearer, check))
      .catch(() => undefined);
    expect(checkToken).toHaveBeenCalledTimes(calls);
  });
});
