// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { currentEnv, EnvironmentExt } from '@/global/environment';
import { globalHttpConfig, setGlobalHttpConfig } from '@/global/global_http_config';
import { setDebugPrint } from '@/logger/debug_print';
import { Logger } from '@/logger/logger';
import { HttpMethod } from '@/packages/http_client/http_method';
import { HttpAuthorizableTargetType, type HttpParameters } from '@/packages/http_client/http_target_type';
import { ArmsTelemetrySink } from '@/platform/arms_app/arms_sink';
import { setLocalStateLogHook } from '@/platform/box/local_state_log';
import { platformRegistry } from '@/platform/channel/method_channel';
import { UserStore } from '@/store/user_store';
import { tokensOf } from '../../dev-server/src/books/tokens';
import { type InProcessServer, startInProcessServer } from '../../dev-server/src/testing/in_process_server';
import { HttpProvider } from './http_provider';
import { HttpRefreshToken } from './http_refresh_token';
import { HttpBaseConfig } from './models/http_base_config';
import { requestErrorMessage } from './request_error_message';

const KEY_ID = 'ABCDEF0123456789ABCDEF0123456789';
const SIGNING_SECRET = 'Zm9yLXRlc3RzLW9ubHktc2VjcmV0LTE=';

class Target extends HttpAuthorizableTargetType {
  constructor(
    readonly method: HttpMethod,
    readonly path: string,
    private readonly params: HttpParameters | null = null,
  ) {
    super();
  }

  get baseUrl() {
    return HttpProvider().baseHost;
  }

  override get parameters() {
    return this.params;
  }
}

let server: InProcessServer;
const envName = EnvironmentExt.name(currentEnv());
const originalSettings = __POS_ENVIRONMENTS__[envName];
/** Everything that left the process as a log line, a console line or telemetry. */
const output: string[] = [];
const telemetry: string[] = [];

beforeAll(async () => {
  __POS_ENVIRONMENTS__[envName] = { ...originalSettings!, appId1: KEY_ID, appSecrete1: SIGNING_SECRET };
  server = await startInProcessServer({ keyId: KEY_ID, secret: SIGNING_SECRET });
  await UserStore().setup();
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      output.push(args.map(String).join(' '));
    });
  }
  setDebugPrint((line) => output.push(line));
  setLocalStateLogHook((message, error) => output.push(`${message} ${String(error ?? '')}`));
  const sink = new ArmsTelemetrySink({
    collectorUrl: 'http://collector.test/batch',
    maxBatchSize: 1,
    fetch: async (_url, init) => {
      telemetry.push(String(init.body));
      return { ok: true, status: 200 };
    },
  });
  platformRegistry.registerMethodHandler('arms_app', (method, args) => sink.handle(method, args));
});

afterAll(async () => {
  __POS_ENVIRONMENTS__[envName] = originalSettings;
  platformRegistry.registerMethodHandler('arms_app', null);
  setDebugPrint(null);
  setLocalStateLogHook(null);
  await server.close();
});

describe('secrets', () => {
  it('never reach a log line, the console or telemetry', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T20:00:00+08:00'));
    const first = tokensOf(server.state).issue({ accountId: 1 });
    UserStore().setUserMsg({ toJson: () => ({ ...first, store_id: 's1' }) });
    UserStore().setAccessToken(first.access_token);
    setGlobalHttpConfig(new HttpBaseConfig(`${server.url}/api/v2`, '13', '', first.access_token));
    HttpProvider().setup();
    vi.setSystemTime(new Date('2024-05-02T09:00:00+08:00'));

    // A working day: signed reads and writes, the daily refresh, then the failures screens log.
    await HttpProvider().requestProvider(new Target(HttpMethod.GET, '/echo/query', { page: 1 }));
    await vi.waitFor(() => expect(UserStore().getAccessToken()).not.toBe(first.access_token));
    await HttpRefreshToken.checkToken(HttpProvider());
    await HttpProvider().requestProvider(new Target(HttpMethod.POST, '/echo/body', { note: '少冰' }));
    server.state.scripts.add('POST', '/echo/body', [
      { code: 50001, message: '库存不足' },
      { httpStatus: 500 },
    ]);
    const failures: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      failures.push(
        await HttpProvider()
          .requestProvider(new Target(HttpMethod.POST, '/echo/body', { n: i }))
          .catch((e: unknown) => e),
      );
    }
    tokensOf(server.state).lock(1, '账号已被锁定');
    await HttpProvider().requestProvider(new Target(HttpMethod.GET, '/echo/query'));
    vi.useRealTimers();

    // What a screen writes to the log about a failure and about the configuration in use.
    for (const failure of failures) {
      Logger.logE(
        `${requestErrorMessage(failure)} ${String(failure)} ${JSON.stringify(failure)}`,
        'cashier_module',
        'pay',
      );
    }
    Logger.logI(`config ${String(globalHttpConfig)}`, 'login_module', 'login');
    await vi.waitFor(() => expect(telemetry.length).toBe(3));

    const refreshed = UserStore().getUserMsg()!;
    const secrets = [
      SIGNING_SECRET,
      first.access_token,
      first.refresh_token,
      refreshed.accessToken!,
      refreshed.refreshToken!,
      ...server.state.requests.map((r) => String(r.headers.signature ?? '').split('signature=')[1] ?? ''),
    ].filter((s) => s.length > 0);
    expect(secrets.length).toBeGreaterThan(7);
    for (const text of [...output, ...telemetry]) {
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
  });

  it('are masked in telemetry even when a line carries one by mistake', async () => {
    const token = UserStore().getUserMsg()!.refreshToken!;
    const before = telemetry.length;
    Logger.logW(`refresh token is ${token}`, 'login_module', 'login');
    await vi.waitFor(() => expect(telemetry.length).toBe(before + 1));
    expect(telemetry.at(-1)).not.toContain(token);
    expect(telemetry.at(-1)).toContain('refresh token is');
  });
});
