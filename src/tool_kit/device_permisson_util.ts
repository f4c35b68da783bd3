import {
  type AppPermission,
  permissionLayer,
  SITE_SETTINGS_GUIDE,
} from '@/platform/permissions/permission_layer';
import { createServicePort } from '@/platform/service_port';
import { DeviceUtil } from './device_util';

export const BLUETOOTH_DIALOG_TITLE = '“星铺通”想访问您的蓝牙权限';
export const BLUETOOTH_DIALOG_MESSAGE =
  '“星铺通”需要您的同意，才能访问您的蓝牙权限，以便添加蓝牙打印机时使用蓝牙功能';
export const BLUETOOTH_DIALOG_BUTTON = '去设置';

/** The dialogs the permission helpers show, which belong to the screens. */
export interface DevicePermissionScreenEntries {
  /** Whether the root navigator can show a dialog now. */
  hasRootContext(): boolean;
  /** `CashierAlertUtil.showAlert` with a title, a message and one button. */
  showAlert(title: string, message: string, buttonTitle: string, onButton: () => void): void;
}

const port = createServicePort<DevicePermissionScreenEntries>({
  hasRootContext: () => false,
  showAlert: () => undefined,
});
export const DevicePermissionScreens: DevicePermissionScreenEntries = port.entries;
export const installDevicePermissionScreens = port.install;

/** The bit of each permission in the set the device log reports. */
const PERMISSION_BITS: readonly [AppPermission, number][] = [
  ['bluetooth', 2],
  ['notification', 1],
  ['camera', 4],
  ['location', 8],
];

async function granted(permission: AppPermission): Promise<boolean> {
  return (await permissionLayer().status(permission)) === 'granted';
}

/**
 * Opens the system settings where the platform can; a page cannot, so the counter shows where the
 * browser keeps its site permissions instead.
 */
async function openSettings(): Promise<void> {
  if (await permissionLayer().openAppSettings()) return;
  DevicePermissionScreens.showAlert('请在浏览器中允许权限', SITE_SETTINGS_GUIDE, '知道了', () => undefined);
}

export class DevicePermissonUtil {
  /** On iOS, whether Bluetooth is granted (otherwise the dialog is shown); elsewhere true. */
  static async checkPermission(): Promise<boolean> {
    if (DeviceUtil.isAndroid()) return true;
    if (await granted('bluetooth')) return true;
    DevicePermissonUtil.bluetoothDialog();
    return false;
  }

  static bluetoothDialog(): void {
    if (!DevicePermissionScreens.hasRootContext()) return;
    DevicePermissionScreens.showAlert(
      BLUETOOTH_DIALOG_TITLE,
      BLUETOOTH_DIALOG_MESSAGE,
      BLUETOOTH_DIALOG_BUTTON,
      () => {
        void openSettings();
      },
    );
  }

  /** 1 notifications, 2 Bluetooth, 4 camera, 8 location, 16 storage (photo library on iOS). */
  static async getPermissionSumValue(): Promise<number> {
    let sum = 0;
    for (const [permission, bit] of PERMISSION_BITS) {
      if (await granted(permission)) sum += bit;
    }
    if (await granted(DeviceUtil.isAndroid() ? 'storage' : 'photosAddOnly')) sum += 16;
    return sum;
  }
}
