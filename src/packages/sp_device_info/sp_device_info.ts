import { MethodChannel } from '@/platform/channel/method_channel';

/** The terminal's device-information plug-in: CPU name and load, memory size and load. */
export interface SpDeviceInfoPlatform {
  getCpuName(): Promise<string | null>;
  getCpuUsage(): Promise<number | null>;
  getMemoryToatl(): Promise<number | null>;
  getMemoryUsage(): Promise<number | null>;
}

export const SP_DEVICE_INFO_CHANNEL = 'sp_device_info';

function asInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The plug-in reached over its method channel; a failed call fails, an empty answer is none. */
export class MethodChannelSpDeviceInfo implements SpDeviceInfoPlatform {
  readonly #channel = new MethodChannel(SP_DEVICE_INFO_CHANNEL);

  async getCpuName(): Promise<string | null> {
    const value = await this.#channel.invokeMethod<unknown>('cpu_name');
    return typeof value === 'string' ? value : null;
  }

  async getCpuUsage(): Promise<number | null> {
    return asInteger(await this.#channel.invokeMethod<unknown>('cpu_avg'));
  }

  async getMemoryToatl(): Promise<number | null> {
    const value = await this.#channel.invokeMethod<unknown>('memory_total');
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  }

  async getMemoryUsage(): Promise<number | null> {
    return asInteger(await this.#channel.invokeMethod<unknown>('memory_avg'));
  }
}

let platform: SpDeviceInfoPlatform = new MethodChannelSpDeviceInfo();

export const SpDeviceInfo = {
  get instance(): SpDeviceInfoPlatform {
    return platform;
  },
  set instance(replacement: SpDeviceInfoPlatform) {
    platform = replacement;
  },
  getCpuName: () => platform.getCpuName(),
  getCpuUsage: () => platform.getCpuUsage(),
  getMemoryToatl: () => platform.getMemoryToatl(),
  getMemoryUsage: () => platform.getMemoryUsage(),
};
