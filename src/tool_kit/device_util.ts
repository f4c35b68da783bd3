import { EnvironmentExt, environment } from '@/global/environment';
import { SpDeviceInfo } from '@/packages/sp_device_info/sp_device_info';
import { networkInfoLayer } from '@/platform/network_info/network_info_layer';
import { permissionLayer } from '@/platform/permissions/permission_layer';

/**
 * Questions about the terminal the application runs on. The web build presents itself as the
 * Android terminal unless it was built with VITE_PLATFORM=ios (the tablet variant).
 */

interface UserAgentDataLike {
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
}

/** The release of the Android system the browser runs on, or the host system's version. */
async function androidRelease(): Promise<string> {
  const match = /Android\s+([0-9][0-9.]*)/.exec(userAgent());
  if (match) return match[1]!;
  const data = (
    typeof navigator === 'undefined' ? undefined : (navigator as { userAgentData?: UserAgentDataLike })
  )?.userAgentData;
  if (!data?.getHighEntropyValues) return '';
  try {
    const values = await data.getHighEntropyValues(['platformVersion']);
    return typeof values.platformVersion === 'string' ? values.platformVersion : '';
  } catch {
    return '';
  }
}

/** The iOS system version as "17.2", from the "OS 17_2 like Mac OS X" part of the user agent. */
function iosVersion(): string {
  const match = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(userAgent());
  return match ? match[1]!.replace(/_/g, '.') : '';
}

let systemVersion: Promise<string> | undefined;

export class DeviceUtil {
  /** True for the Android terminal variant, false for the iOS tablet variant. */
  static isAndroid(): boolean {
    return import.meta.env.VITE_PLATFORM !== 'ios';
  }

  /** On Android the system's release text, on iOS the system version; "" when none is known. */
  static getSystemVersion(): Promise<string> {
    systemVersion ??= DeviceUtil.isAndroid() ? androidRelease() : Promise.resolve(iosVersion());
    return systemVersion;
  }

  static getAndroidInfo(): Promise<AndroidDeviceInfo | undefined> {
    return DeviceInfo.getAndroidInfo();
  }

  static getIOSInfo(): Promise<IosDeviceInfo | undefined> {
    return DeviceInfo.getIOSInfo();
  }

  static getCPUAndMemoryInfo(): Promise<[number, string, number, string]> {
    return deviceMeasures.getCPUAndMemoryInfo();
  }

  static getNewWorkInfo(): Promise<[string, string, number]> {
    return deviceMeasures.getNewWorkInfo();
  }

  static isLastestPackage(): Promise<[string, boolean]> {
    return deviceMeasures.isLastestPackage();
  }
}

/** What the Android terminal tells of itself; parts a browser does not report are empty. */
export interface AndroidDeviceInfo {
  brand: string;
  device: string;
  model: string;
  serialNumber: string;
  version: string;
}

/** What the iOS tablet tells of itself. */
export interface IosDeviceInfo {
  systemVersion: string;
  model: string;
  machine: string;
}

/** The model named in an Android user agent: "Linux; Android 11; T2s Build/RKQ1" gives "T2s". */
function androidModel(): string {
  const match = /Android\s+[0-9.]+;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(userAgent());
  const model = match?.[1]?.trim() ?? '';
  return model === 'K' ? '' : model;
}

export const DeviceInfo = {
  async getAndroidInfo(): Promise<AndroidDeviceInfo | undefined> {
    if (!DeviceUtil.isAndroid()) return undefined;
    const model = androidModel();
    return {
      brand: '',
      device: model,
      model,
      serialNumber: '',
      version: await DeviceUtil.getSystemVersion(),
    };
  },
  async getIOSInfo(): Promise<IosDeviceInfo | undefined> {
    if (DeviceUtil.isAndroid()) return undefined;
    return { systemVersion: iosVersion(), model: /iPad/.test(userAgent()) ? 'iPad' : '', machine: '' };
  },
};

/** The version check behind `DeviceUtil.isLastestPackage`; the self-update installs it at start-up. */
export interface VersionCheck {
  appVersion(): string;
  checkVersionUpdate(): Promise<boolean>;
  /** `is_update_required` of the last reply, none when the reply lacks it. */
  isUpdateRequired(): boolean | null;
}

let versionCheck: VersionCheck | undefined;

export function setVersionCheck(check: VersionCheck | undefined): void {
  versionCheck = check;
}

/** Latency answered when the server cannot be reached. */
export const NO_NETWORK_LATENCY_MS = 9999;

/**
 * Drops the slowest reply and averages the rest. A single reply is all there is to go by and is
 * the latency itself; none means the server was not reached.
 */
export function pingLatency(times: readonly number[]): number | null {
  if (times.length === 0) return null;
  if (times.length === 1) return Math.trunc(times[0]!);
  const kept = [...times].sort((a, b) => a - b).slice(0, -1);
  return Math.trunc(kept.reduce((sum, time) => sum + time, 0) / kept.length);
}

const deviceMeasures = {
  /** Memory load %, total memory ("7.6", "0.0" when unknown), CPU load %, CPU name. */
  async getCPUAndMemoryInfo(): Promise<[number, string, number, string]> {
    const cpuAvg = await SpDeviceInfo.getCpuUsage();
    const memoryAvg = await SpDeviceInfo.getMemoryUsage();
    const cpuName = await SpDeviceInfo.getCpuName();
    const memoryTotal = await SpDeviceInfo.getMemoryToatl();
    return [memoryAvg ?? 0, (memoryTotal ?? 0).toFixed(1), cpuAvg ?? 0, cpuName ?? ''];
  },

  /**
   * Wi-Fi name, "已连接" or "未连接", and the latency to the production API host ("未连接" and 9999
   * also when no request there was answered). The browser
   * times three HTTP requests there, 1 s apart with 2 s time-outs, in place of echo requests.
   */
  async getNewWorkInfo(): Promise<[string, string, number]> {
    const network = networkInfoLayer();
    if (!DeviceUtil.isAndroid() && (await permissionLayer().status('location')) !== 'granted') {
      await permissionLayer().request('location');
    }
    const wifiName = await network.wifiName();
    if (network.connectivity() === 'none') return [wifiName, '未连接', NO_NETWORK_LATENCY_MS];
    const times: number[] = [];
    for await (const event of network.ping(EnvironmentExt.baseHost(environment.prod), {
      count: 3,
      intervalMs: 1000,
      timeoutMs: 2000,
    })) {
      if (event.kind !== 'reply') break;
      times.push(event.timeMs);
    }
    const latency = pingLatency(times);
    // A network without a way to the server is no connection to a counter.
    if (latency === null) return [wifiName, '未连接', NO_NETWORK_LATENCY_MS];
    return [wifiName, '已连接', latency];
  },

  /** The application version, and whether it is the latest; asks the server first. */
  async isLastestPackage(): Promise<[string, boolean]> {
    if (!versionCheck) return [__POS_APP_VERSION__, true];
    await versionCheck.checkVersionUpdate();
    return [versionCheck.appVersion(), !(versionCheck.isUpdateRequired() ?? false)];
  },
};
