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
