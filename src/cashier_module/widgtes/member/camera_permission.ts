import { createServicePort } from '@/platform/service_port';

/**
 * The camera permission as the member-code scan asks it: only asked, never requested, so that
 * opening the tab never raises the browser's own prompt. The terminal's kiosk grants the camera
 * by policy; a browser without that answers "not granted" until the user allows it.
 */
export interface CameraPermissionEntries {
  /** Whether the camera may be used now. */
  isGranted(): Promise<boolean>;
  /**
   * Opens the application's page of the system settings. A browser has no such page: the kiosk
   * layer that has one installs it; until then the alert's button only closes the alert.
   */
  openAppSettings(): void;
}

async function queryCamera(): Promise<boolean> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state === 'granted';
  } catch {
    // A browser that cannot tell counts as not granted: the barcode gun still works.
    return false;
  }
}

const browser: CameraPermissionEntries = {
  isGranted: queryCamera,
  openAppSettings: () => undefined,
};

const port = createServicePort(browser);

export const CameraPermission: CameraPermissionEntries = port.entries;
export const installCameraPermission = port.install;
export const resetCameraPermission = port.reset;
