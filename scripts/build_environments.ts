/**
 * The per-environment settings delivered with a build: hosts, ports, the request-signing key id
 * and secret and the monitoring keys. They never live in the source tree. A build reads them from
 * the JSON file named by POS_ENVIRONMENTS_FILE; without one it uses `.generated/environments.json`,
 * creating it with a `dev` set for the development store server (same origin, freshly generated
 * keys) the first time. The development store server reads the same file, so it checks signatures
 * with the secret the build was given.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const environmentNames = [
  'dev',
  'test',
  'prod',
  'beta',
  'ravo_qa',
  'ravo_uat',
  'ravo_test_migrate',
] as const;
export type EnvironmentName = (typeof environmentNames)[number];

export interface EnvironmentSettings {
  /** API base ending in "/api/v2"; a value starting with "/" is taken relative to the page's origin. */
  baseHost: string;
  /** Image host without a trailing "/"; may also be origin-relative. */
  imageUrl: string;
  mqttHost: string;
  mqttPort: number;
  /** Where the browser reaches the broker over WebSocket; may be origin-relative ("/mqtt"). */
  mqttWebSocketUrl: string;
  appId1: string;
  appSecrete1: string;
  arms: { appKey: string; appSecret: string; rsaPublicKey: string };
  /** Collector that the monitoring and analytics layers send their batches to. */
  telemetryUrl: string;
}

export type BuildEnvironments = Partial<Record<EnvironmentName, EnvironmentSettings>>;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const defaultEnvironmentsFile = resolve(root, '.generated/environments.json');

function hex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/** A `dev` set pointing at the development store server on the page's own origin. */
export function generateDevEnvironment(): EnvironmentSettings {
  return {
    baseHost: '/api/v2',
    imageUrl: '/dev-static',
    mqttHost: '127.0.0.1',
    mqttPort: 8884,
    mqttWebSocketUrl: '/mqtt',
    appId1: hex(16).toUpperCase(),
    appSecrete1: randomBytes(24).toString('base64'),
    arms: {
      appKey: String(100000000 + (randomBytes(4).readUInt32BE(0) % 900000000)),
      appSecret: hex(16),
      rsaPublicKey: randomBytes(162).toString('base64'),
    },
    telemetryUrl: '/__dev/telemetry',
  };
}

function isSettings(value: unknown): value is EnvironmentSettings {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    ['baseHost', 'imageUrl', 'mqttHost', 'mqttWebSocketUrl', 'appId1', 'appSecrete1', 'telemetryUrl'].every(
      (k) => typeof v[k] === 'string',
    ) &&
    typeof v.mqttPort === 'number' &&
    typeof v.arms === 'object' &&
    v.arms !== null
  );
}

export function environmentsFile(): string {
  return process.env.POS_ENVIRONMENTS_FILE
    ? resolve(process.env.POS_ENVIRONMENTS_FILE)
    : defaultEnvironmentsFile;
}

/** Reads the build's environment settings, creating the development file on first use. */
export function loadBuildEnvironments(): BuildEnvironments {
  const file = environmentsFile();
  if (!existsSync(file)) {
    if (process.env.POS_ENVIRONMENTS_FILE) {
      throw new Error(`POS_ENVIRONMENTS_FILE names ${file}, which does not exist`);
    }
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `${JSON.stringify({ dev: generateDevEnvironment() }, null, 2)}\n`, { mode: 0o600 });
  }
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const result: BuildEnvironments = {};
  for (const name of environmentNames) {
    const value = parsed[name];
    if (value === undefined) continue;
    if (!isSettings(value)) throw new Error(`environment settings file ${file}: "${name}" is incomplete`);
    result[name] = value;
  }
  return result;
}

/** The environment a process starts in; a build setting, `dev` unless POS_DEFAULT_ENV names another. */
export function buildDefaultEnvironment(): EnvironmentName {
  const name = process.env.POS_DEFAULT_ENV ?? 'dev';
  if (!(environmentNames as readonly string[]).includes(name)) {
    throw new Error(`POS_DEFAULT_ENV: unknown environment "${name}"`);
  }
  return name as EnvironmentName;
}

/** The compile-time constants a Vite or Vitest build defines for the application. */
export function buildDefines(): Record<string, string> {
  return {
    __POS_ENVIRONMENTS__: JSON.stringify(loadBuildEnvironments()),
    __POS_DEFAULT_ENV__: JSON.stringify(buildDefaultEnvironment()),
    __POS_APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    // Development pages ride along unless a build turns them off (and never in a production default).
    __POS_DEV_PAGES__: JSON.stringify(
      process.env.POS_DEV_PAGES !== '0' && buildDefaultEnvironment() !== 'prod',
    ),
  };
}
