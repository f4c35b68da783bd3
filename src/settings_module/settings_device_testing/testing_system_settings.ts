import { permissionLayer, SITE_SETTINGS_GUIDE } from '@/platform/permissions/permission_layer';
import { DevicePermissionScreens } from '@/tool_kit/device_permisson_util';

/** The system settings pages the device tests lead to. */
export type SystemSettingsPage = 'wifi' | 'app' | 'device' | 'sound';

const GUIDES: Readonly<Record<SystemSettingsPage, [string, string]>> = {
  wifi: ['请打开系统的网络设置', '请在终端的系统设置中打开“网络和互联网”（WLAN），连接可用的网络后重新检测'],
  app: ['请在浏览器中允许权限', SITE_SETTINGS_GUIDE],
  device: ['请打开系统的设备设置', '请在终端的系统设置中检查存储、内存与钱箱规格的设置'],
  sound: ['请打开系统的声音设置', '请在终端的系统设置中打开“声音”，调大媒体音量后重新检测'],
};

/**
 * Opens a system settings page. A page in the browser cannot open one, so the counter says what
 * to open in the system (or, for this application's permissions, in the browser's site settings).
 */
export async function openSystemSettings(page: SystemSettingsPage): Promise<void> {
  if (page === 'app' && (await permissionLayer().openAppSettings())) return;
  const [title, message] = GUIDES[page];
  DevicePermissionScreens.showAlert(title, message, '知道了', () => undefined);
}
