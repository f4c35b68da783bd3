/**
 * The terminal's runtime permissions as a browser can tell them: the Permissions API for
 * notifications, camera and location, Web Bluetooth's availability for Bluetooth, and persistent
 * storage for storage. A page cannot open the system settings; `openAppSettings` answers false and
 * the caller shows how to allow the permission in the browser's site settings instead.
 */

export type AppPermission =
  | 'notification'
  | 'bluetooth'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'bluetoothAdvertise'
  | 'camera'
  | 'location'
  | 'storage'
  | 'photosAddOnly';

export type AppPermissionStatus = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface PermissionLayer {
  status(permission: AppPermission): Promise<AppPermissionStatus>;
  request(permission: AppPermission): Promise<AppPermissionStatus>;
  openAppSettings(): Promise<boolean>;
}

function fromState(state: string | undefined): AppPermissionStatus {
  if (state === 'granted' || state === 'denied' || state === 'prompt') return state;
  return 'unavailable';
}

async function query(name: string): Promise<AppPermissionStatus> {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions) return 'unavailable';
  try {
    return fromState((await permissions.query({ name: name as PermissionName })).state);
  } catch {
    return 'unavailable';
  }
}

interface BluetoothLike {
  getAvailability?(): Promise<boolean>;
}

async function bluetoothStatus(): Promise<AppPermissionStatus> {
  const bluetooth = (globalThis.navigator as { bluetooth?: BluetoothLike } | undefined)?.bluetooth;
  if (!bluetooth?.getAvailability) return 'unavailable';
  try {
    return (await bluetooth.getAvailability()) ? 'granted' : 'denied';
  } catch {
    return 'unavailable';
  }
}

export class BrowserPermissionLayer implements PermissionLayer {
  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    switch (permission) {
      case 'notification': {
        if (typeof Notification === 'undefined') return 'unavailable';
        return Notification.permission === 'default' ? 'prompt' : fromState(Notification.permission);
      }
      case 'bluetooth':
      case 'bluetoothScan':
      case 'bluetoothConnect':
      case 'bluetoothAdvertise':
        return bluetoothStatus();
      case 'camera':
        return query('camera');
      case 'location':
        return query('geolocation');
      case 'storage': {
        const storage = globalThis.navigator?.storage;
        if (!storage?.persisted) return 'unavailable';
        return (await storage.persisted()) ? 'granted' : 'prompt';
      }
      case 'photosAddOnly':
        return 'unavailable';
    }
  }

  async request(permission: AppPermission): Promise<AppPermissionStatus> {
    try {
      switch (permission) {
        case 'notification':
          if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
            await Notification.requestPermission();
          }
          break;
        case 'storage':
          await globalThis.navigator?.storage?.persist?.();
          break;
        case 'location':
          if ((await this.status('location')) === 'prompt') {
            await new Promise<void>((resolve) =>
              globalThis.navigator.geolocation.getCurrentPosition(
                () => resolve(),
                () => resolve(),
              ),
            );
          }
          break;
        case 'camera':
          if ((await this.status('camera')) === 'prompt' && globalThis.navigator?.mediaDevices) {
            const stream = await globalThis.navigator.mediaDevices.getUserMedia({ video: true });
            for (const track of stream.getTracks()) track.stop();
          }
          break;
        default:
          // Bluetooth is granted per device, in the chooser of the printer search.
          break;
      }
    } catch {
      // A refused or failed request leaves the status as the browser now reports it.
    }
    return this.status(permission);
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

let layer: PermissionLayer | undefined;

export function permissionLayer(): PermissionLayer {
  layer ??= new BrowserPermissionLayer();
  return layer;
}

export function setPermissionLayer(replacement: PermissionLayer | undefined): void {
  layer = replacement;
}

/** What the counter shows instead of the system settings: where the browser keeps the permission. */
export const SITE_SETTINGS_GUIDE =
  '请点击浏览器地址栏左侧的网站信息图标，打开“网站设置”，将对应权限设为“允许”后重新打开星铺通';
