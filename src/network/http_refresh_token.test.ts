import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalHttpConfig, setGlobalHttpConfig } from '@/global/global_http_config';
import { Logger } from '@/logger/logger';
import { HttpMethod } from '@/packages/http_client/http_method';
import { HttpAuthorizableTargetType } from '@/packages/http_client/http_target_type';
import { envelope, FakeTransport, type SentRequest } from '@/packages/http_client/testing/fake_adapter';
import { UserStore } from '@/store/user_store';
import { HttpProvider } from './http_provider';
import { HttpRefreshToken } from './http_refresh_token';
import { HttpBaseConfig } from './models/http_base_config';
import {
  RefreshTokenCredentialParam,
  RefreshTokenServerEngine,
} from './server_api/refresh_token/refresh_token_server';
import { StoreListModel } from './server_model/login_model/store_list_model';

const REFRESH_PATH = '/staff/stores/token/refresh';
const YESTERDAY_LATE = new Date('2024-05-01T23:59:30+08:00');
const TODAY_EARLY = new Date('2024-05-02T00:00:01+08:00');

class Target extends HttpAuthorizableTargetType {
  readonly method = HttpMethod.GET;
  readonly path = '/staff/orders';

  get baseUrl() {
    return HttpProvider().baseHost;
  }
}

const stored = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  access_expires: 1_714_600_000,
  refresh_expires: 1_717_000_000,
  store_id: 's1',
  stores: [
    { store_id: 's1', store_name: '示范一店', tenant_id: 7, identity: '店长', store_no: 'N1', check: true },
  ],
};

let transport: FakeTransport;

function loginAt(time: Date, record: Record<string, unknown> = stored): void {
  vi.setSystemTime(time);
  const store = UserStore();
  store.setUserMsg(StoreListModel.fromJson(record));
  store.setAccessToken('access-1');
  setGlobalHttpConfig(new HttpBaseConfig('https://store.test/api/v2', '13', '', 'access-1'));
  HttpProvider().setup();
}

const refreshes = (): SentRequest[] => transport.sent.filter((r) => r.url.endsWith(REFRESH_PATH));

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  UserStore().clear();
  transport = new FakeTransport().install();
});

afterEach(() => {
  transport.uninstall();
  vi.useRealTimers();
});

describe('the daily refresh', () => {
  it('runs once for five requests that succeed together after local midnight', async () => {
    loginAt(YESTERDAY_LATE);
    vi.setSystemTime(TODAY_EARLY);
    let release!: () => void;
    const refreshAnswered = new Promise<void>((resolve) => {
      release = resolve;
    });
    transport.respond = (request) =>
      request.url.endsWith(REFRESH_PATH)
        ? refreshAnswered.then(() => ({
            status: 200,
            body: envelope(0, {
              access_token: 'access-2',
              refresh_token: 'refresh-2',
              access_expires: 1_714_700_000,
              refresh_expires: 1_717_100_000,
            }),
          }))
        : { status: 200, body: envelope(0, {}) };

    await Promise.all([1, 2, 3, 4, 5].map(() => HttpProvider().requestProvider(new Target())));
    await vi.waitFor(() => expect(refreshes()).toHaveLength(1));
    const checks = [1, 2].map(() => HttpRefreshToken.checkToken(HttpProvider()));
    release();
    await Promise.all(checks);

    expect(refreshes()).toHaveLength(1);
    expect(refreshes()[0]!.body).toBe('{"refresh_token":"refresh-1"}');
    expect(refreshes()[0]!.headers.authorization).toBe('Bearer access-1');
    const store = UserStore();
    expect(store.getAccessToken()).toBe('access-2');
    expect(store.getUserMsg()?.toJson()).toEqual(
      StoreListModel.fromJson({
        ...stored,
        access_token: 'access-2',
        refresh_token: 'refresh-2',
        access_expires: 1_714_700_000,
        refresh_expires: 1_717_100_000,
      }).toJson(),
    );
    expect(store.needRefreshToken).toBe(false);

    await HttpProvider().requestProvider(new Target());
    expect(transport.sent.at(-1)!.headers.authorization).toBe('Bearer access-2');
    expect(refreshes()).toHaveLength(1);
  });

  it('keeps what the reply leaves out instead of emptying it', async () => {
    loginAt(YESTERDAY_LATE);
    vi.setSystemTime(TODAY_EARLY);
    transport.respond = () => ({
      status: 200,
      body: envelope(0, { access_expires: 1_714_800_000, refresh_token: '' }),
    });

    await HttpRefreshToken.checkToken(HttpProvider());

    const record = UserStore().getUserMsg()!;
    expect(record.accessToken).toBe('access-1');
    expect(record.refreshToken).toBe('refresh-1');
    expect(record.accessExpires).toBe(1_714_800_000);
    expect(record.refreshExpires).toBe(1_717_000_000);
    expect(UserStore().getAccessToken()).toBe('access-1');
    expect(globalHttpConfig?.accessToken).toBe('access-1');
    expect(UserStore().needRefreshToken).toBe(false);
  });

  it.each([
    ['logged in today', () => loginAt(TODAY_EARLY)],
    ['never logged in', () => undefined],
    ['a record without a refresh token', () => loginAt(YESTERDAY_LATE, { ...stored, refresh_token: null })],
  ])('does nothing when %s', async (_case, arrange) => {
    arrange();
    vi.setSystemTime(new Date('2024-05-02T09:00:00+08:00'));
    setGlobalHttpConfig(new HttpBaseConfig('https://store.test/api/v2', '13', '', ''));
    HttpProvider().setup();
    await HttpRefreshToken.checkToken(HttpProvider());
    expect(transport.sent).toEqual([]);
  });

  it.each([
    ['fails', () => ({ status: 500, body: envelope(500, null, '服务器内部错误') }), 'badResponse 500'],
    ['finds no server', () => ({ fail: 'network' as const }), 'connectionError'],
    ['answers without data', () => ({ status: 200, body: '' }), null],
  ])(
    'stores nothing when the refresh %s, throws at nobody, and the next request tries again',
    async (_case, reply, logged) => {
      const warn = vi.spyOn(Logger, 'logW').mockImplementation(() => undefined);
      loginAt(YESTERDAY_LATE);
      vi.setSystemTime(TODAY_EARLY);
      transport.respond = reply;
      await expect(HttpRefreshToken.checkToken(HttpProvider())).resolves.toBeUndefined();
      expect(warn.mock.calls.map((call) => call[0])).toEqual(
        logged === null ? [] : [`=== refresh token failed === ${logged}`],
      );
      expect(UserStore().getUserMsg()?.refreshToken).toBe('refresh-1');
      expect(UserStore().needRefreshToken).toBe(true);
    },
  );
});

describe('the token domain', () => {
  it.each([
    [
      'refresh',
      () => RefreshTokenServerEngine.refreshToken(new RefreshTokenCredentialParam('r-9')),
      REFRESH_PATH,
      '{"refresh_token":"r-9"}',
    ],
    [
      'blocked-words check',
      () => RefreshTokenServerEngine.greenTexts(['少冰', 'ok']),
      '/green/texts',
      '{"texts":["少冰","ok"]}',
    ],
  ])('sends the %s as a signed bearer POST that starts no token check', async (_case, call, path, body) => {
    loginAt(YESTERDAY_LATE);
    vi.setSystemTime(TODAY_EARLY);
    const checkToken = vi.spyOn(HttpRefreshToken, 'checkToken');
    await call();
    const sent = transport.sent[0]!;
    expect([sent.method, new URL(sent.url).pathname, sent.body]).toEqual(['POST', `/api/v2${path}`, body]);
    expect(sent.headers.authorization).toBe('Bearer access-1');
    expect(sent.headers.Signature).toBeDefined();
    expect(checkToken).not.toHaveBeenCalled();
  });
});
