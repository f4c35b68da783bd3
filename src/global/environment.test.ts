/*
 * Checks the settings lookups of the environments, the request configuration built from them, and
 * the switch from one environment to another. The lookups read the global `__POS_ENVIRONMENTS__`
 * at each call, so a test can change its entries in place: a known beta set is put in and prod
 * removed before each test, and the original entries and current environment are put back
 * afterwards. The telemetry collector is mocked, which makes its update visible as a call. The
 * user store is shared by the tests and not reset between them, so a test that depends on the
 * session first sets the state it needs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpProvider } from '@/network/http_provider';
import { HttpBaseConfig } from '@/network/models/http_base_config';
import { UserStore } from '@/store/user_store';
import {
  allCastNoProd,
  currentEnv,
  EnvironmentExt,
  environment,
  environmentConfig,
  setEnvironmentConfig,
} from './environment';
import { switchEnvironment } from './environment_switch';
import { globalHttpConfig, setGlobalHttpConfig } from './global_http_config';
import { HttpConfigLink } from './http_config_link';
import { updateTelemetryCollector } from './telemetry_collector';

// Vitest hoists this call above the imports, so `environment_switch` already receives the mocked
// collector when it loads.
vi.mock('./telemetry_collector', () => ({ updateTelemetryCollector: vi.fn(), setTelemetrySink: vi.fn() }));

/**
 * `NonNullable` is needed because a build may bring no settings for an environment, which makes
 * the entry's type optional.
 */
type Settings = NonNullable<(typeof __POS_ENVIRONMENTS__)['beta']>;

/**
 * Mixes both forms of address: the values starting with "/" must be placed on the page's origin,
 * while the complete image address must come back unchanged.
 */
const betaSettings: Settings = {
  baseHost: '/api/v2',
  imageUrl: 'https://img.beta.test',
  mqttHost: 'beta.test',
  mqttPort: 8885,
  mqttWebSocketUrl: '/mqtt',
  appId1: '0123456789ABCDEF0123456789ABCDEF',
  appSecrete1: 'beta-secret-beta-secret-beta-sec',
  arms: { appKey: '123456789', appSecret: '0123456789abcdef0123456789abcdef', rsaPublicKey: 'MIGf' },
  telemetryUrl: '/__dev/telemetry',
};

/**
 * `environmentConfig` is a live binding that changes with every `setEnvironmentConfig`, so its
 * starting value is copied before any test runs.
 */
const startEnv = environmentConfig;
/**
 * A shallow copy is enough because the tests replace or delete whole entries and leave the fields
 * inside them alone.
 */
const original = { ...__POS_ENVIRONMENTS__ };

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  __POS_ENVIRONMENTS__.beta = betaSettings;
  delete __POS_ENVIRONMENTS__.prod;
});

afterEach(() => {
  // Emptying comes before `Object.assign`, which only adds or overwrites: a beta entry absent from
  // the original build settings would otherwise survive.
  for (const key of Object.keys(__POS_ENVIRONMENTS__) as (keyof typeof __POS_ENVIRONMENTS__)[]) {
    delete __POS_ENVIRONMENTS__[key];
  }
  Object.assign(__POS_ENVIRONMENTS__, original);
  setEnvironmentConfig(startEnv);
});

describe('environments', () => {
  it('offer every environment but prod to the chooser, in enumeration order', () => {
    // The numbers are enumeration values, not positions in this list: 2 is missing because it
    // belongs to prod, and beta keeps 3, the index passed to `switchEnvironment` below.
    expect(allCastNoProd).toEqual([
      ['dev', 0],
      ['test', 1],
      ['beta', 3],
      ['ravo_qa', 4],
      ['ravo_uat', 5],
      ['ravo_test_migrate', 6],
    ]);
    expect(EnvironmentExt.text(environment.ravo_uat)).toBe('environment.ravo_uat');
  });

  it('start at the build default', () => {
    expect(EnvironmentExt.name(currentEnv())).toBe(__POS_DEFAULT_ENV__);
  });

  it('read the build settings, places on the page origin made absolute', () => {
    const origin = window.location.origin;
    const beta = environment.beta;
    expect([EnvironmentExt.baseHost(beta), EnvironmentExt.imageUrl(beta)]).toEqual([
      `${origin}/api/v2`,
      'https://img.beta.test',
    ]);
    // Only the leading "http" is replaced, so "http:" becomes "ws:" and "https:" becomes "wss:",
    // the "s" being kept.
    expect(EnvironmentExt.mqttWebSocketUrl(beta)).toBe(`${origin.replace(/^http/, 'ws')}/mqtt`);
    expect([
      EnvironmentExt.mqttHost(beta),
      EnvironmentExt.mqttPort(beta),
      EnvironmentExt.mqttStatusNeed(beta),
    ]).toEqual(['beta.test', 8885, true]);
    expect([EnvironmentExt.appId1(beta), EnvironmentExt.appSecrete1(beta)]).toEqual([
      betaSettings.appId1,
      betaSettings.appSecrete1,
    ]);
    expect(EnvironmentExt.getArmsConfig(beta, '2.3.0').toJson()).toEqual({
      app_version: '2.3.0',
      app_key: '123456789',
      app_secret: '0123456789abcdef0123456789abcdef',
      channel: 'pos',
      alias_name: 'ravo_pos',
      rsa_publick_key: 'MIGf',
    });
  });

  it('answer empty values for an environment this build has no settings for', () => {
    // `beforeEach` has deleted the prod entry, so each lookup below falls back to its default.
    const prod = environment.prod;
    expect([
      EnvironmentExt.baseHost(prod),
      EnvironmentExt.imageUrl(prod),
      EnvironmentExt.mqttHost(prod),
      EnvironmentExt.mqttPort(prod),
      EnvironmentExt.appId1(prod),
      EnvironmentExt.appSecrete1(prod),
    ]).toEqual(['', '', '', 0, '', '']);
    // A partial match, because the version, channel and alias are still filled in without any
    // settings.
    expect(EnvironmentExt.getArmsConfig(prod, '1.0.0').toJson()).toMatchObject({
      app_key: '',
      app_secret: '',
    });
  });
});

describe('the request configuration', () => {
  it('carries the stored token only while logged in', async () => {
    setEnvironmentConfig(environment.beta);
    // An earlier token left in the shared store would make the first configuration a logged-in
    // one.
    UserStore().clear();
    const loggedOut = await HttpConfigLink.getHttpConfig();
    UserStore().setAccessToken('tok');
    const loggedIn = await HttpConfigLink.getHttpConfig();
    expect([loggedOut.accessToken, loggedIn.accessToken]).toEqual(['', 'tok']);
    // `currentVersion` is taken from the result itself because it depends on the system running
    // the tests.
    expect(loggedIn.toJson()).toEqual({
      baseHost: `${window.location.origin}/api/v2`,
      headerChannel: 1,
      currentVersion: loggedIn.currentVersion,
      imageBaseHost: 'https://img.beta.test',
      accessToken: 'tok',
    });
  });

  it('is rebuilt by a switch, which empties the session and sets the provider up again', async () => {
    setEnvironmentConfig(environment.dev);
    // The old host and token differ from what the switch should produce, so the checks below
    // cannot pass on a configuration left in place.
    setGlobalHttpConfig(new HttpBaseConfig('https://old.test/api/v2', '13', '', 'tok'));
    HttpProvider().setup();
    UserStore().setAccessToken('tok');
    UserStore().setStoreId('s1');
    const clientId = UserStore().getClientId();

    vi.mocked(updateTelemetryCollector).mockClear();
    // Runs in the middle of the switch and so checks the order: if the collector were updated
    // before the environment was set, this expectation would throw and reject `switchEnvironment`.
    vi.mocked(updateTelemetryCollector).mockImplementation(() => {
      expect(currentEnv()).toBe(environment.beta);
    });
    await switchEnvironment(3);

    expect(updateTelemetryCollector).toHaveBeenCalledTimes(1);
    expect(currentEnv()).toBe(environment.beta);
    // Empty only because the session is cleared before the new configuration is built; in the
    // reverse order "tok" would be carried over.
    expect(globalHttpConfig?.accessToken).toBe('');
    expect(globalHttpConfig?.baseHost).toBe(`${window.location.origin}/api/v2`);
    expect(HttpProvider().baseHost).toBe(`${window.location.origin}/api/v2`);
    expect([UserStore().isLogin(), UserStore().getStoreId()]).toEqual([false, '']);
    expect(UserStore().getClientId()).not.toBe(clientId);
  });
});
