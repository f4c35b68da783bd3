/**
 * "副屏设置": the customer display's carousel is set in the companion app; this page shows its
 * download codes and makes the display load its carousel again.
 */
import type { ReactNode } from 'react';
import { ToastUtil } from '@/common_widget/toast_util';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { PresentationManager } from '@/presentation_manager/presentation_manager';
import { AssetPicture, QrBox, SettingsBackground, useSettingQrcode } from './settings_info_widgets';

export const REFRESH_TEXT = '点此刷新';
export const REFRESHED_TEXT = '更新成功';

/**
 * Takes its addresses from the same hook as the download page, so without a configuration both
 * boxes show the error picture. The refresh button does not depend on that fetch and works in
 * either case.
 */
export function SettingsSmallScreen(): ReactNode {
  const config = useSettingQrcode();
  // Reloads only the carousel; the codes on this page stay as they were fetched.
  const refresh = () => {
    // Set before the call below, so the flag is already true when the loading starts.
    PresentationManager().needReload = true;
    // The promise is not awaited, so the page stays usable meanwhile.
    void PresentationManager().getPresentationSwiperImages({
      needLoading: true,
      // Passed as a callback because the call returns before the images are there. A toast placed
      // after it would report success too early; if the callback is not run, no toast appears.
      callback: () => ToastUtil.show(REFRESHED_TEXT),
    });
  };
  return (
    <SettingsBackground testId="settings-small-screen">
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: du(40) }}>
        <QrBox testId="settings-small-ios" text={config?.iosAppDownloadUrl ?? ''} label="iOS" />
        <QrBox testId="settings-small-android" text={config?.androidAppDownloadUrl ?? ''} label="Android" />
        <AssetPicture name="assets/images/3.0x/icon_setting_presentation_default.png" size={300} />
      </div>
      <div style={{ fontSize: sp(30), fontWeight: 700 }}>扫码下载星铺通助手 APP，进行副屏自定义设置</div>
      <div style={{ fontSize: sp(30), fontWeight: 700 }}>设置路径：首页-门店装修- POS副屏广告位</div>
      <div style={{ fontSize: sp(26), textAlign: 'center', whiteSpace: 'pre-line', color: '#646462' }}>
        {'温馨提示：该功能只生效于双屏收银机\n设置后如未展示最新的图片，'}
        <button
          type="button"
          onClick={refresh}
          style={{
            padding: 0,
            border: 'none',
            background: 'transparent',
            color: '#79C435',
            fontWeight: 700,
            textDecoration: 'underline',
            fontSize: sp(26),
            cursor: 'pointer',
          }}
        >
          {REFRESH_TEXT}
        </button>
      </div>
    </SettingsBackground>
  );
}
