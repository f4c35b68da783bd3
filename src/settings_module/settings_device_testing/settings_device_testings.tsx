import type { ReactNode } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';

/** The page behind the settings item "设备诊断". */
export function SettingsDeviceTestings(): ReactNode {
  return (
    <div data-testid="page-settings-device-testings" style={{ background: '#fff', height: '100%' }}>
      <div style={{ height: du(100), display: 'flex', alignItems: 'center', paddingLeft: du(32) }}>
        <span style={{ fontSize: sp(32), fontWeight: 600 }}>设备诊断</span>
      </div>
    </div>
  );
}
