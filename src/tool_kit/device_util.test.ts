/*
 * Checks the network, hardware and permission readings of the device helpers against scripted
 * platform layers instead of a real browser. Each test installs a fake through a module-wide
 * setter, calls the static helper, and compares the whole answer. Because those fakes are shared
 * state, a hook clears the network and permission layers and the stubbed environment after each
 * test. `SpDeviceInfo.instance` is outside that hook, so the tests that swap it put the old one
 * back themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpDeviceInfo, type SpDeviceInfoPlatform } from '@/packages/sp_device_info/sp_device_info';
import {
  type NetworkInfoLayer,
  type PingEvent,
  setNetworkInfoLayer,
} from '@/platform/network_info/network_info_layer';
import { type AppPermission, setPermissionLayer } from '@/platform/permissions/permission_layer';
import { spDeviceInfoAnswer } from '@/platform/sp_device_info/sp_device_info_layer';
import { DevicePermissonUtil, installDevicePermissionScreens } from './device_permisson_util';
import { DeviceUtil } from './device_util';

afterEach(() => {
  setNetworkInfoLayer(undefined);
  setPermissionLayer(undefined);
  vi.unstubAllEnvs();
});

/**
 * `online` changes only the reported connectivity: `ping` yields its events either way, so an
 * offline test can hold replies that must not be counted.
 */
function network(events: PingEvent[], online = true): NetworkInfoLayer {
  return {
    connectivity: () => (online ? 'wifi' : 'none'),
    wifiName: async () => '',
    async *ping() {
      yield* events;
    },
  };
}

/**
 * Any permission not in `granted` reads as denied, and a request is recorded but never grants it.
 * Each call replaces the layer set before.
 */
function permissions(granted: AppPermission[]) {
  const requested: AppPermission[] = [];
  setPermissionLayer({
    status: async (p) => (granted.includes(p) ? 'granted' : 'denied'),
    request: async (p) => {
      requested.push(p);
      return 'denied';
    },
    openAppSettings: async () => false,
  });
  return requested;
}

const reply = (timeMs: number): PingEvent => ({ kind: 'reply', timeMs });

describe('DeviceUtil.getNewWorkInfo', () => {
  // The latency is the mean of what remains: 90, 20, 30 loses the 90 and gives (20 + 30) / 2 = 25.
  // In the second case 20 and 31 precede the loss, 31 is dropped, and the later 1 is ignored. A
  // lone reply is kept, since dropping it would leave nothing to average.
  it.each([
    { name: 'drops the slowest of three replies', events: [reply(90), reply(20), reply(30)], latency: 25 },
    {
      name: 'stops at the first lost reply',
      events: [reply(20), reply(31), { kind: 'lost' }, reply(1)],
      latency: 20,
    },
    { name: 'takes a single reply as it is', events: [reply(20), { kind: 'summary' }], latency: 20 },
  ] as { name: string; events: PingEvent[]; latency: number }[])('$name', async ({ events, latency }) => {
    setNetworkInfoLayer(network(events));
    expect(await DeviceUtil.getNewWorkInfo()).toEqual(['', '已连接', latency]);
  });

  it.each([
    ['a lost first reply', [{ kind: 'lost' }, reply(5)]],
    ['no event at all', []],
  ] as [string, PingEvent[]][])(
    'answers "未连接" when the server never answered: %s',
    async (_name, events) => {
      setNetworkInfoLayer(network(events));
      expect(await DeviceUtil.getNewWorkInfo()).toEqual(['', '未连接', 9999]);
    },
  );

  it('answers "未连接" without timing anything when offline', async () => {
    setNetworkInfoLayer(network([reply(1), reply(1)], false));
    expect(await DeviceUtil.getNewWorkInfo()).toEqual(['', '未连接', 9999]);
  });
});

describe('DeviceUtil.getCPUAndMemoryInfo', () => {
  // `fail` rejects the CPU usage call alone, enough to show that one failing reading rejects the
  // whole answer.
  function platform(total: number | null, fail = false): SpDeviceInfoPlatform {
    return {
      getCpuName: async () => null,
      getCpuUsage: async () => (fail ? Promise.reject(new Error('no plug-in')) : 40),
      getMemoryToatl: async () => total,
      getMemoryUsage: async () => null,
    };
  }

  it.each([
    [7.64, [0, '7.6', 40, '']],
    [null, [0, '0.0', 40, '']],
  ])('gives total %s as %j', async (total, expected) => {
    const before = SpDeviceInfo.instance;
    SpDeviceInfo.instance = platform(total);
    // The `finally` restores the instance even when the expectation throws, so a failure here
    // cannot spill into later tests.
    try {
      expect(await DeviceUtil.getCPUAndMemoryInfo()).toEqual(expected);
    } finally {
      SpDeviceInfo.instance = before;
    }
  });

  it('fails as a whole when a channel call fails', async () => {
    const before = SpDeviceInfo.instance;
    SpDeviceInfo.instance = platform(8, true);
    try {
      await expect(DeviceUtil.getCPUAndMemoryInfo()).rejects.toThrow('no plug-in');
    } finally {
      SpDeviceInfo.instance = before;
    }
  });

  it('answers the channel from the browser facts, none for what it cannot read', () => {
    const facts = {
      heap: () => ({ usedJSHeapSize: 50, jsHeapSizeLimit: 200 }),
      deviceMemory: () => 8,
      pressure: () => undefined,
    };
    // Memory use is a percentage of the heap limit: 50 of 200 gives 25.
    expect(
      ['cpu_name', 'cpu_avg', 'memory_total', 'memory_avg'].map((m) => spDeviceInfoAnswer(m, facts)),
    ).toEqual([null, null, 8, 25]);
  });
});

describe('DevicePermissonUtil', () => {
  it('adds the bits of the granted permissions', async () => {
    permissions(['notification', 'camera']);
    expect(await DevicePermissonUtil.getPermissionSumValue()).toBe(5);
    // 2 + 8 + 16 = 26. The 16 comes from `storage`, which is asked for only on the Android branch;
    // iOS asks for `photosAddOnly`.
    permissions(['bluetooth', 'location', 'storage']);
    expect(await DevicePermissonUtil.getPermissionSumValue()).toBe(26);
  });

  it('on iOS without Bluetooth answers false and shows the dialog once per call', async () => {
    vi.stubEnv('VITE_PLATFORM', 'ios');
    permissions([]);
    const alerts: string[] = [];
    installDevicePermissionScreens({ hasRootContext: () => true, showAlert: (title) => alerts.push(title) });
    expect(await DevicePermissonUtil.checkPermission()).toBe(false);
    expect(await DevicePermissonUtil.checkPermission()).toBe(false);
    expect(alerts).toEqual(['“星铺通”想访问您的蓝牙权限', '“星铺通”想访问您的蓝牙权限']);
    // Without the iOS stub the Android branch answers true before reading any status, although
    // Bluetooth is still denied.
    vi.unstubAllEnvs();
    expect(await DevicePermissonUtil.checkPermission()).toBe(true);
  });
});
