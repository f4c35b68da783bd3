/**
 * The server environments and their settings. Hosts, ports, monitoring keys and the signing key id
 * and secret come with the build (`__POS_ENVIRONMENTS__`), one set per environment; none of them
 * is written here, and none is ever logged or shown. An environment the build brought no set for
 * answers empty values.
 */

export enum environment {
  dev = 0,
  test = 1,
  prod = 2,
  beta = 3,
  ravo_qa = 4,
  ravo_uat = 5,
  ravo_test_migrate = 6,
}

export type EnvironmentName = keyof typeof environment;

type EnvironmentSettings = NonNullable<(typeof __POS_ENVIRONMENTS__)[EnvironmentName]>;

const environmentValues: readonly environment[] = [
  environment.dev,
  environment.test,
  environment.prod,
  environment.beta,
  environment.ravo_qa,
  environment.ravo_uat,
  environment.ravo_test_migrate,
];

function environmentOfName(name: string): environment {
  const value = (environment as unknown as Record<string, environment | undefined>)[name];
  if (typeof value !== 'number') throw new Error(`unknown environment "${name}"`);
  return value;
}

/** The environment the process runs against; every start begins at the build's default. */
export let environmentConfig: environment = environmentOfName(__POS_DEFAULT_ENV__);

export function currentEnv(): environment {
  return environmentConfig;
}

/** Makes `env` the current environment for the rest of the process (see `switchEnvironment`). */
export function setEnvironmentConfig(env: environment): void {
  environmentConfig = env;
}

/** The environment at `index` of the enumeration. */
export function environmentAt(index: number): environment {
  const env = environmentValues[index];
  if (env === undefined) throw new RangeError(`no environment at index ${index}`);
  return env;
}

/** Every environment but `prod`, as (name, index), in the enumeration's order. */
export const allCastNoProd: ReadonlyArray<readonly [string, number]> = environmentValues
  .filter((env) => env !== environment.prod)
  .map((env) => [environment[env], env] as const);

/** The monitoring settings of an environment, as the monitoring start-up hands them on. */
export class ArmsConfigModel {
  readonly channel = 'pos';
  readonly aliasName = 'ravo_pos';

  constructor(
    readonly appVersion: string,
    readonly appKey: string,
    readonly appSecret: string,
    readonly rsaPublickKey: string,
  ) {}

  toJson(): Record<string, string> {
    return {
      app_version: this.appVersion,
      app_key: this.appKey,
      app_secret: this.appSecret,
      channel: this.channel,
      alias_name: this.aliasName,
      rsa_publick_key: this.rsaPublickKey,
    };
  }
}

function settingsOf(env: environment): EnvironmentSettings | undefined {
  return __POS_ENVIRONMENTS__[environment[env] as EnvironmentName];
}

function pageOrigin(): string | undefined {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

/** A setting starting with "/" names a place on the page's own origin. */
function resolveOnOrigin(value: string): string {
  if (!value.startsWith('/')) return value;
  const origin = pageOrigin();
  return origin ? `${origin}${value}` : value;
}

/** Like `resolveOnOrigin`, for a WebSocket address: the page's http(s) becomes ws(s). */
function resolveWebSocketOnOrigin(value: string): string {
  if (!value.startsWith('/')) return value;
  const origin = pageOrigin();
  return origin ? `${origin.replace(/^http/, 'ws')}${value}` : value;
}

/** The settings of an environment. */
export const EnvironmentExt = {
  /** "dev", "test", …: the value's name. */
  name(env: environment): EnvironmentName {
    return environment[env] as EnvironmentName;
  },

  /** "environment." followed by the value's name. */
  text(env: environment): string {
    return `environment.${environment[env]}`;
  },

  /** The API base of the store server, ending in "/api/v2". */
  baseHost(env: environment): string {
    return resolveOnOrigin(settingsOf(env)?.baseHost ?? '');
  },

  /** The image host, without a trailing "/". */
  imageUrl(env: environment): string {
    return resolveOnOrigin(settingsOf(env)?.imageUrl ?? '');
  },

  mqttHost(env: environment): string {
    return settingsOf(env)?.mqttHost ?? '';
  },

  mqttPort(env: environment): number {
    return settingsOf(env)?.mqttPort ?? 0;
  },

  /** Handed to the MQTT client with the connection settings; true in every environment. */
  mqttStatusNeed(_env: environment): boolean {
    return true;
  },

  /** Where the browser reaches the environment's broker over WebSocket. */
  mqttWebSocketUrl(env: environment): string {
    return resolveWebSocketOnOrigin(settingsOf(env)?.mqttWebSocketUrl ?? '');
  },

  /** The collector that the monitoring and analytics layers send their batches to. */
  telemetryUrl(env: environment): string {
    return resolveOnOrigin(settingsOf(env)?.telemetryUrl ?? '');
  },

  getArmsConfig(env: environment, appVersion: string): ArmsConfigModel {
    const arms = settingsOf(env)?.arms;
    return new ArmsConfigModel(
      appVersion,
      arms?.appKey ?? '',
      arms?.appSecret ?? '',
      arms?.rsaPublicKey ?? '',
    );
  },

  /** The request-signing key id. */
  appId1(env: environment): string {
    return settingsOf(env)?.appId1 ?? '';
  },

  /** The request-signing secret; it never leaves the signer. */
  appSecrete1(env: environment): string {
    return settingsOf(env)?.appSecrete1 ?? '';
  },
};
