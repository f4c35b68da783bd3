/** The pieces shared by the help, download and second-screen pages. */
import { QRCodeSVG } from 'qrcode.react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { StartConfigModel } from '@/network/server_model/config_models/start_config_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { SettingsManager } from '@/settings_module/settings_manager';
import { SETTINGS_INFO_PICTURES } from './settings_info_images';

export const QR_ERROR_IMAGE = 'assets/images/3.0x/icon_qrcode_error.png';
export const QR_BORDER_IMAGE = 'assets/images/3.0x/icon_setting_qrcode_border.png';
export const SETTINGS_BG_IMAGE = 'assets/images/3.0x/icon_setting_bg.png';

/** A named picture of the terminal's assets, drawn; an unknown name draws an empty box of the same size. */
export function AssetPicture({ name, size }: { name: string; size: number }): ReactNode {
  return (
    <span
      data-asset={name}
      style={{ display: 'inline-block', flex: 'none', width: du(size), height: du(size) }}
    >
      {SETTINGS_INFO_PICTURES[name] ?? null}
    </span>
  );
}

/** A framed box with the QR code of `text`, or the error picture when there is no text. */
export function QrBox({ text, label, testId }: { text: string; label?: string; testId: string }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(16) }}>
      <div
        data-testid={testId}
        data-frame={QR_BORDER_IMAGE}
        style={{
          width: du(260),
          height: du(260),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: `${du(2)} solid #79C435`,
          borderRadius: du(12),
          background: '#FFFFFF',
        }}
      >
        {text === '' ? (
          <AssetPicture name={QR_ERROR_IMAGE} size={200} />
        ) : (
          <QRCodeSVG value={text} size={200} data-qr={text} style={{ width: du(200), height: du(200) }} />
        )}
      </div>
      {label !== undefined && <span style={{ fontSize: sp(26), color: '#2D322B' }}>{label}</span>}
    </div>
  );
}

/** The store's integration configuration, fetched once per page; none until it comes, or when it fails. */
export function useSettingQrcode(): StartConfigModel | null {
  const [config, setConfig] = useState<StartConfigModel | null>(null);
  // One fetch per page, also when a development double start runs the effect twice.
  const fetch = useRef<Promise<StartConfigModel | null> | null>(null);
  useEffect(() => {
    let mounted = true;
    fetch.current ??= SettingsManager.getSettingQrcode();
    void fetch.current.then((record) => {
      if (mounted && record) setConfig(record);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return config;
}

export function SettingsBackground({ children, testId }: { children: ReactNode; testId: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      data-background={SETTINGS_BG_IMAGE}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(32),
        background: '#FFFFFF',
      }}
    >
      {children}
    </div>
  );
}
