/**
 * The read-only pages of the settings menu: "关于我们" (version, update check, device id, privacy
 * policy), "帮助中心", "星铺通助手下载" and the privacy policy page.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { HttpsHtmlLoadWidget } from '@/common_widget/html_load/https_html_load_widget';
import { PosCachedNetworkImage } from '@/common_widget/network_image/pos_cached_network_image';
import { QVLifecycleStatefulState, QVStatefulState } from '@/common_widget/qv_bases';
import { TitleWithCloseBtn } from '@/common_widget/small/small_widgets';
import { SERVICE_HOTLINE } from '@/home/service_hotline';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useNavigator } from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import { RoutedPanel } from '@/settings_module/widgets/routed_panel';
import { AppData } from '@/store/app_data';
import { UpgradeManager } from '@/upgrade_manager/upgrade_manager';
import { AssetPicture, QrBox, SettingsBackground, useSettingQrcode } from './settings_info_widgets';

/**
 * The privacy row navigates by this name, so it has to stay equal to the route name of
 * TermsServiceInfoPage.
 */
export const TERMS_SERVICE_ROUTE = 'settings/clause/terms_service';
export const HAS_UPDATE_TEXT = '有新版本，去更新';
/**
 * Also shown while the first check is still running, because the row knows only whether an update
 * is required.
 */
export const UP_TO_DATE_TEXT = '当前为最新版本';
/** The store's support line shown on the help page. */

const track = (pageEventName: string) => ({ pageEventName, pageTrackParams: () => ({}) });

/**
 * onTap decides the element as well as the behaviour: a row with it is a button, a row without it
 * a plain div. The title is also part of the test id, so it has to be unique on its page, and a
 * changed title changes the id.
 */
interface InfoRowProps {
  title: string;
  subtitle?: string;
  arrow?: boolean;
  onTap?: () => void;
}

function InfoRow({ title, subtitle, arrow = false, onTap }: InfoRowProps): ReactNode {
  // Built once and used in both branches below, so a tappable row and a plain one look the same
  // inside.
  const content = (
    <>
      <span style={{ marginLeft: du(32), fontSize: sp(28), color: '#2D322B' }}>{title}</span>
      <span style={{ marginLeft: 'auto', marginRight: du(32), fontSize: sp(26), color: '#9A9A9A' }}>
        {subtitle}
        {arrow && <span style={{ marginLeft: du(12) }}>›</span>}
      </span>
    </>
  );
  // The padding and border entries remove the default look of a button, which lets the button and
  // the div share one style. border has to stay before borderBottom: styles are applied in key
  // order, and the shorthand would otherwise wipe out the dividing line.
  const style = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    height: du(112),
    padding: 0,
    border: 'none',
    borderBottom: '1px solid #EDEDED',
    background: '#FFFFFF',
  } as const;
  // Rows that only show a value, such as the version number, stay out of the tab order and are not
  // announced as buttons.
  return onTap ? (
    <button
      type="button"
      data-testid={`info-row-${title}`}
      style={{ ...style, cursor: 'pointer' }}
      onClick={onTap}
    >
      {content}
    </button>
  ) : (
    <div data-testid={`info-row-${title}`} style={style}>
      {content}
    </div>
  );
}

/**
 * The result of a check is read from the shared UpgradeManager, not from React state. The
 * component therefore keeps only a counter, and raises it after a check so that the row is drawn
 * from the current versionModel.
 */
function SettingsAboutUsHomePage(): ReactNode {
  const navigator = useNavigator();
  // The count itself is not used. Adding one gives React a changed state, and that forces the new
  // render.
  const [, redraw] = useState(0);
  // One check per page, also when a development double start runs the effect twice.
  const check = useRef<Promise<boolean> | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. When the effect is started twice, the cleanup of the
    // first run turns its own flag off, and only the second run redraws.
    let live = true;
    // The ref outlives the cleanup, so a second run finds the promise of the first and attaches to
    // it instead of sending another check.
    check.current ??= UpgradeManager().checkVersionUpdate();
    // The boolean answer is ignored here: opening the page updates the row but does not bring up
    // the dialog, which is left to a tap.
    void check.current.then(() => {
      if (live) redraw((n) => n + 1);
    });
    // A check that ends after the page is gone then no longer touches its state.
    return () => {
      live = false;
    };
  }, []);
  // Computed on every render. A missing model and a missing flag both count as no update, because
  // only a strict true passes.
  const hasUpdate = UpgradeManager().versionModel?.isUpdateRequired === true;
  return (
    <QVLifecycleStatefulState
      qvChild={() => (
        <div data-testid="settings-about-us" style={{ width: '100%', height: '100%', background: '#FFFFFF' }}>
          <InfoRow title="版本号" subtitle={UpgradeManager().appVersion} />
          <InfoRow
            title="检查新版本"
            subtitle={hasUpdate ? HAS_UPDATE_TEXT : UP_TO_DATE_TEXT}
            arrow={hasUpdate}
            onTap={() => {
              // Starts a new check instead of using check.current, whose settled promise would
              // just repeat the answer from when the page opened.
              void UpgradeManager()
                .checkVersionUpdate()
                .then((required) => {
                  // versionModel is not React state, so a change to it becomes visible only
                  // through this redraw. It runs whatever the answer is, since an update offered
                  // earlier may no longer be required.
                  redraw((n) => n + 1);
                  if (required) UpgradeManager().showVersionDialog();
                });
            }}
          />
          <InfoRow title="设备ID" subtitle={AppData().getDeviceId()} />
          <InfoRow
            title="隐私政策"
            arrow
            onTap={() => void RouterManager.navigateTo(navigator, TERMS_SERVICE_ROUTE)}
          />
        </div>
      )}
    />
  );
}

/**
 * The page tracking sits in this outer component, while the version check and the navigation
 * belong to the home component drawn inside the panel.
 */
export function SettingsAboutUsPage(): ReactNode {
  useTrackLifecycle('_SettingsAboutUsPageState', track('ravo_pos_setting_about_us_page'));
  return <RoutedPanel testId="settings-about-us-panel" home={() => <SettingsAboutUsHomePage />} />;
}

export function SettingsHelpPage(): ReactNode {
  useTrackLifecycle('_SettingsHelpPageState', track('ravo_pos_setting_help_center_page'));
  // Null on the first render and after a failed fetch. The page is drawn in full either way, with
  // error pictures in both boxes, and the hotline does not depend on the fetch.
  const config = useSettingQrcode();
  // A missing configuration and a configuration without this address both become the empty string,
  // so the single comparison below covers both.
  const picture = config?.helpCenterQrCode ?? '';
  // A function, because the image widget takes its placeholder and error widget as functions. The
  // same picture thus serves three cases: no address, the placeholder, and an image that fails.
  const errorPicture = () => <AssetPicture name="assets/images/3.0x/icon_applet_error.png" size={200} />;
  return (
    <QVLifecycleStatefulState
      qvChild={() => (
        <SettingsBackground testId="settings-help">
          <div style={{ display: 'flex', gap: du(60) }}>
            <div
              data-testid="settings-help-picture"
              style={{
                width: du(260),
                height: du(260),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                border: `${du(2)} solid #79C435`,
                borderRadius: du(12),
              }}
            >
              {picture === '' ? (
                errorPicture()
              ) : (
                <PosCachedNetworkImage
                  imageUrl={picture}
                  width={200}
                  height={200}
                  progressIndicatorBuilder={undefined}
                  placeholder={errorPicture}
                  errorWidget={errorPicture}
                />
              )}
            </div>
            <QrBox testId="settings-help-qr" text={config?.helpCenterUrl ?? ''} />
          </div>
          <div style={{ fontSize: sp(30), fontWeight: 700 }}>微信扫一扫查看帮助教程</div>
          <div
            data-testid="settings-help-hotline"
            style={{ display: 'flex', alignItems: 'center', gap: du(8), fontSize: sp(26), color: '#2D322B' }}
          >
            <AssetPicture name="assets/images/3.0x/icon_little_phone.png" size={26} />
            客服热线: {SERVICE_HOTLINE}
          </div>
        </SettingsBackground>
      )}
    />
  );
}

/**
 * Each code depends on its own address. If the configuration has only the Android one, the iOS box
 * shows the error picture beside a working Android code.
 */
export function SetingsAppDownloadPage(): ReactNode {
  useTrackLifecycle('_SetingsAppDownloadPageState', track('ravo_pos_setting_download_page'));
  // The hook keeps its fetch in a ref of this component, so the page asks for the configuration
  // again each time it is mounted and shares nothing with the help page.
  const config = useSettingQrcode();
  return (
    <SettingsBackground testId="settings-app-download">
      <div style={{ display: 'flex', alignItems: 'center', gap: du(80) }}>
        <AssetPicture name="assets/images/3.0x/icon_setting_download_phone.png" size={320} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: du(32) }}>
          <div
            data-asset="assets/images/3.0x/icon_setting_download_text.png"
            style={{ fontSize: sp(36), fontWeight: 700 }}
          >
            星铺通助手 APP
          </div>
          <div style={{ display: 'flex', gap: du(40) }}>
            <QrBox testId="settings-download-ios" text={config?.iosAppDownloadUrl ?? ''} label="iOS" />
            <QrBox
              testId="settings-download-android"
              text={config?.androidAppDownloadUrl ?? ''}
              label="Android"
            />
          </div>
        </div>
      </div>
    </SettingsBackground>
  );
}

/**
 * Holds no state and needs no instance. The getter reads AppData at each access, so the page gets
 * the agreement known at the time it renders.
 */
export class TermsServiceInfoPageModel {
  /** The privacy agreement the login page fetched; "" when none was fetched in this run. */
  static get urlPath(): string {
    // The optional chain covers both a missing agreement and an agreement without a path.
    return AppData().privacy?.path ?? '';
  }
}

/** The page of the route "settings/clause/terms_service". */
export function TermsServiceInfoPage(): ReactNode {
  // RouterManager.pop needs the navigator as an argument, and a hook may run only during render,
  // so it is fetched here and not in the close handler.
  const navigator = useNavigator();
  // The title and the thin line keep their height and the document gets the rest. Its minHeight of
  // 0 lets that area be smaller than its content; without it a long document could stretch the
  // column beyond the page.
  return (
    <QVStatefulState
      qvChild={() => (
        <div
          data-testid="terms-service-info"
          style={{ width: '100%', height: '100%', display: 'flex', justifyContent: 'center' }}
        >
          <div
            style={{
              width: du(1200),
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              background: '#FFFFFF',
            }}
          >
            <TitleWithCloseBtn title="隐私政策" onClose={() => RouterManager.pop(navigator)} />
            <div style={{ height: 1, background: '#EDEDED' }} />
            <div style={{ flex: '1 1 auto', minHeight: 0 }}>
              <HttpsHtmlLoadWidget url={TermsServiceInfoPageModel.urlPath} />
            </div>
          </div>
        </div>
      )}
    />
  );
}
