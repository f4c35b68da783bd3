import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArmsConfigModel } from '@/global/environment';
import { ArmsCustomError, ArmsCustomInfoModel } from '@/logger/arms_models';
import { ArmsMonitorManager } from '@/logger/arms_monitor_manager';
import { setDebugPrint } from '@/logger/debug_print';
import { resetLogContextProvider, setLogContextProvider } from '@/logger/log_context';
import { Logger } from '@/logger/logger';
import { installArmsAppLayer } from './arms_sink';
import { REDACTED, redactSecrets, registerSecret } from './secret_registry';

const secrets = {
  accessToken: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0In0.c2lnbmF0dXJl+/=',
  refreshToken: 'rt_7f3a9c1e5b2d4f60',
  password: 'Secr3t!pass',
  deviceSecret: 'mqttDeviceSecret-8c1f2a',
  signingSecret: 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldY',
  signedString: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
};
const armsKey = '123456789';
const armsSecret = '0123456789abcdef0123456789abcdef';

let bodies: string[];
let layer: ReturnType<typeof installArmsAppLayer>;

beforeEach(() => {
  vi.useFakeTimers();
  bodies = [];
  layer = installArmsAppLayer({
    collectorUrl: '/__dev/telemetry',
    fetch: async (_url, init) => {
      bodies.push(init.body as string);
      return { ok: true, status: 200 };
    },
    flushIntervalMs: 1000,
  });
  setDebugPrint(() => {});
});

afterEach(() => {
  layer.uninstall();
  resetLogContextProvider();
  setDebugPrint(null);
  vi.useRealTimers();
});

describe('secrets never reach telemetry', () => {
  it('masks every registered secret wherever it appears in what is sent', async () => {
    for (const value of Object.values(secrets)) registerSecret(value);
    setLogContextProvider({ loginPhone: () => '13812345678' });

    await ArmsMonitorManager.configArmsData(
      new ArmsConfigModel('3.2.1', armsKey, armsSecret, 'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQ'),
    );
    Logger.logI(`请求头 Authorization: Bearer ${secrets.accessToken}`, 'network', 'http');
    Logger.logW(`刷新令牌 ${JSON.stringify({ refresh_token: secrets.refreshToken })}`, 'network', 'token');
    Logger.logE(`登录失败 body=password=${encodeURIComponent(secrets.password)}&phone=138`, 'login', 'pwd');
    Logger.logD(`mqtt connect secret=${secrets.deviceSecret}`, 'mqtt');
    Logger.logI(`sign ${secrets.signedString} with ${secrets.signingSecret}`, 'network', 'sign');
    await ArmsMonitorManager.reportError(
      new ArmsCustomInfoModel('app_platform', 'POS'),
      new ArmsCustomError(
        `Exception: token ${secrets.accessToken} rejected\n------- STACK TRACE ---------`,
        -99999,
      ),
    );
    await vi.advanceTimersByTimeAsync(1000);

    const sent = bodies.join('\n');
    for (const value of [...Object.values(secrets), armsKey, armsSecret]) {
      expect(sent).not.toContain(value);
      expect(sent).not.toContain(encodeURIComponent(value));
      expect(sent).not.toContain(JSON.stringify(value).slice(1, -1));
    }
    // The lines themselves still arrive, with the secrets masked.
    const records = bodies.flatMap((b) => JSON.parse(b).records) as {
      method: string;
      args: Record<string, unknown>;
    }[];
    expect(records.map((r) => r.method)).toEqual([
      'config_arms_data',
      'report_error',
      'arms_log',
      'arms_log',
      'arms_log',
      'arms_log',
      'arms_log',
    ]);
    expect(records[0]!.args).toMatchObject({ app_key: REDACTED, app_secret: REDACTED, channel: 'pos' });
    expect(sent).toContain(`Bearer ${REDACTED}`);
    expect(sent).toContain('登录账号=13812345678');
  });

  it('masks a secret registered after its line was queued', async () => {
    Logger.logI('token=late-token-value-42', 'network', 'http');
    await vi.advanceTimersByTimeAsync(0);
    registerSecret('late-token-value-42');
    await vi.advanceTimersByTimeAsync(1000);
    expect(bodies.join('')).not.toContain('late-token-value-42');
  });

  it('masks a secret that a cut of a long text would split', async () => {
    layer.uninstall();
    layer = installArmsAppLayer({
      collectorUrl: '/__dev/telemetry',
      fetch: async (_url, init) => {
        bodies.push(init.body as string);
        return { ok: true, status: 200 };
      },
      maxTextLength: 20,
    });
    registerSecret('split-secret-value');
    Logger.logI(`${'x'.repeat(10)}split-secret-value`, 'network', 'http');
    await vi.advanceTimersByTimeAsync(5000);
    expect(bodies.join('')).not.toContain('split-secret');
  });
});

describe('redactSecrets', () => {
  it.each([
    ['an empty value', ''],
    ['a value too short to tell from ordinary text', '123'],
    ['no value', undefined],
  ])('ignores %s', (_case, value) => {
    registerSecret(value);
    expect(redactSecrets('order 123 paid')).toBe('order 123 paid');
  });

  it('masks a secret that contains another one as a whole', () => {
    registerSecret('abcd');
    registerSecret('abcdefgh');
    expect(redactSecrets('x abcdefgh y abcd')).toBe(`x ${REDACTED} y ${REDACTED}`);
  });
});
