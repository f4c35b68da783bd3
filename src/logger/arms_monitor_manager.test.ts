import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArmsConfigModel } from '@/global/environment';
import { platformRegistry } from '@/platform/channel/method_channel';
import { ArmsCustomError, ArmsCustomInfoModel, ArmsServer } from './arms_models';
import { ArmsMonitorManager, initArms } from './arms_monitor_manager';
import { resetLogContextProvider, setLogContextProvider } from './log_context';

let calls: { method: string; args: unknown }[];

beforeEach(() => {
  calls = [];
  platformRegistry.registerMethodHandler('arms_app', (method, args) => {
    calls.push({ method, args });
    return `reply to ${method}`;
  });
});

afterEach(() => {
  platformRegistry.registerMethodHandler('arms_app', null);
  resetLogContextProvider();
});

const config = new ArmsConfigModel('3.2.1', '123456789', 'k'.repeat(32), 'MIGf');

describe('ArmsMonitorManager', () => {
  it.each([
    [
      'configArmsData',
      () => ArmsMonitorManager.configArmsData(config),
      'config_arms_data',
      `{"app_version":"3.2.1","app_key":"123456789","app_secret":"${'k'.repeat(32)}","channel":"pos","alias_name":"ravo_pos","rsa_publick_key":"MIGf"}`,
    ],
    [
      'setupServers',
      () => ArmsMonitorManager.setupServers([ArmsServer.log, ArmsServer.crash]),
      'setup_servers',
      '{"servers":["log","crash"]}',
    ],
    ['startServers', () => ArmsMonitorManager.startServers(), 'start_servers', undefined],
    [
      'armsLog without manual',
      () => ArmsMonitorManager.armsLog('info', undefined, 'm', 'order_module', 't'),
      'arms_log',
      '{"model":"order_module","tag":"t","level":"info","message":"m"}',
    ],
    [
      'armsLog with manual false',
      () => ArmsMonitorManager.armsLog('warn', false, 'm', 'order_module', 't'),
      'arms_log',
      '{"model":"order_module","tag":"t","manual":false,"level":"warn","message":"m"}',
    ],
    [
      'reportError',
      () =>
        ArmsMonitorManager.reportError(
          new ArmsCustomInfoModel('app_platform', 'POS'),
          new ArmsCustomError('block', -99999),
        ),
      'report_error',
      '{"context":{"key":"app_platform","value":"POS"},"error":{"error_domain":"block","error_code":-99999,"user_info":null}}',
    ],
  ])('%s', async (_name, call, method, args) => {
    await expect(call()).resolves.toBe(`reply to ${method}`);
    expect(calls).toEqual([{ method, args }]);
  });

  it('reports a channel failure to the caller of the operation', async () => {
    platformRegistry.registerMethodHandler('arms_app', null);
    await expect(ArmsMonitorManager.startServers()).rejects.toThrow(/start_servers/);
  });
});

describe('initArms', () => {
  it('configures for the package version, switches on crash, apm and log, then starts', async () => {
    setLogContextProvider({ appVersion: async () => '3.2.1' });
    const versions: string[] = [];
    await initArms((version) => {
      versions.push(version);
      return config;
    });
    expect(versions).toEqual(['3.2.1']);
    expect(calls.map((c) => c.method)).toEqual(['config_arms_data', 'setup_servers', 'start_servers']);
    expect(JSON.parse(calls[0]!.args as string).app_version).toBe('3.2.1');
    expect(calls[1]!.args).toBe('{"servers":["crash","apm","log"]}');
  });

  it('stops at the first failing step', async () => {
    platformRegistry.registerMethodHandler('arms_app', (method) => {
      calls.push({ method, args: undefined });
      if (method === 'setup_servers') throw new Error('refused');
      return null;
    });
    await expect(initArms(() => config)).rejects.toThrow('refused');
    expect(calls.map((c) => c.method)).toEqual(['config_arms_data', 'setup_servers']);
  });
});
