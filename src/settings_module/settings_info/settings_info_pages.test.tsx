/*
 * Renders the info pages and the second-screen page of the settings with stubbed fetches and
 * checks what reaches the DOM. The pages start their fetch in a mount effect, so each test
 * installs its stubs first and calls show afterwards. show renders inside a navigator and advances
 * 300 ms so the stubbed reply can land. The results are read through test ids and the data
 * attributes that the boxes carry. UpgradeManager and PresentationManager are shared with the
 * pages, so a value a test writes there is seen by the page and outlives the test unless it is
 * reset.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { SERVICE_HOTLINE } from '@/home/service_hotline';
import { StartConfigModel } from '@/network/server_model/config_models/start_config_model';
import { VersionUpdateModel } from '@/network/server_model/config_models/version_update_model';
import { TrackBase } from '@/packages/event_tracking/track_base';
import { PresentationManager } from '@/presentation_manager/presentation_manager';
import { SettingsManager } from '@/settings_module/settings_manager';
import { UserStore } from '@/store/user_store';
import { UpgradeManager } from '@/upgrade_manager/upgrade_manager';
import { SetingsAppDownloadPage, SettingsAboutUsPage, SettingsHelpPage } from './settings_info_pages';
import { SettingsSmallScreen } from './settings_small_screen';

/**
 * Goes through fromJson with the keys of a server reply, so the mapping is tested too:
 * android_app_download_url has to arrive as androidAppDownloadUrl.
 */
const config = (fields: Record<string, string>) => StartConfigModel.fromJson(fields, 'data');

beforeEach(async () => {
  // A new factory before the setup call, so no database carries over from one test to the next.
  globalThis.indexedDB = new IDBFactory();
  await UserStore().setup();
  // Faked only after the awaited setup, which therefore runs on real timers. Promises stay real,
  // and a page's timeouts move only when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(TrackBase, 'sendPageViewEvent').mockImplementation(() => undefined);
});

afterEach(() => {
  tearDownApp();
  vi.restoreAllMocks();
  // The about-page test stores a version that requires an update. Left in place, it would make the
  // next about page start with the update text.
  UpgradeManager().versionModel = null;
});

async function show(page: React.ReactNode): Promise<void> {
  renderApp(page, { withNavigator: true });
  await advance(300);
}

/**
 * QrBox puts data-qr on the svg only when it has a text, so this tells a drawn code from the error
 * picture.
 */
const hasCode = (testId: string) => screen.getByTestId(testId).querySelector('svg[data-qr]') !== null;
const hasError = (testId: string) =>
  screen.getByTestId(testId).querySelector('[data-asset="assets/images/3.0x/icon_qrcode_error.png"]') !==
  null;

describe('the download and help codes', () => {
  it.each([
    ['only an Android address', { android_app_download_url: 'https://a.example/android' }, [false, true]],
    [
      'both addresses',
      { ios_app_download_url: 'https://a.example/ios', android_app_download_url: 'x' },
      [true, true],
    ],
    ['none', {}, [false, false]],
  ])('the download page with %s shows codes %j', async (_name, fields, codes) => {
    vi.spyOn(SettingsManager, 'getSettingQrcode').mockResolvedValue(config(fields));
    await show(<SetingsAppDownloadPage />);
    // The order is iOS, then Android. With only an Android address the codes are [false, true],
    // and the error pictures below must be the exact opposite.
    expect([hasCode('settings-download-ios'), hasCode('settings-download-android')]).toEqual(codes);
    expect([hasError('settings-download-ios'), hasError('settings-download-android')]).toEqual(
      codes.map((c) => !c),
    );
  });

  it('the help page without a help address shows the error picture beside the help picture', async () => {
    vi.spyOn(SettingsManager, 'getSettingQrcode').mockResolvedValue(
      config({ help_center_qr_code: 'https://a.example/help.png' }),
    );
    await show(<SettingsHelpPage />);
    // The reply has an address for the picture but none for the help page, so QrBox gets an empty
    // text while the box beside it has its image.
    expect(hasError('settings-help-qr')).toBe(true);
    expect(screen.getByText('微信扫一扫查看帮助教程')).toBeTruthy();
    // The one number of the build, as the top bar and the login show it.
    expect(screen.getByTestId('settings-help-hotline').textContent).toContain(`客服热线: ${SERVICE_HOTLINE}`);
  });

  it('a failed fetch leaves the second screen on its error pictures; "点此刷新" reloads the carousel and says "更新成功"', async () => {
    vi.spyOn(SettingsManager, 'getSettingQrcode').mockResolvedValue(null);
    // Runs the callback right away, as the success toast is shown only from there.
    const load = vi
      .spyOn(PresentationManager(), 'getPresentationSwiperImages')
      .mockImplementation(async (options) => options?.callback?.());
    // Starts from false, so the true expected below can only come from the tap.
    PresentationManager().needReload = false;
    await show(<SettingsSmallScreen />);
    expect([hasError('settings-small-ios'), hasError('settings-small-android')]).toEqual([true, true]);
    await act(async () => fireEvent.click(screen.getByText('点此刷新')));
    await advance(0);
    expect(PresentationManager().needReload).toBe(true);
    expect(load.mock.calls[0]?.[0]?.needLoading).toBe(true);
    expect(screen.getByText('更新成功')).toBeTruthy();
  });
});

describe('the about page', () => {
  it('without a version reply reads "当前为最新版本"; a tap checks again and offers the update it finds', async () => {
    const check = vi.spyOn(UpgradeManager(), 'checkVersionUpdate').mockResolvedValue(false);
    const dialog = vi.spyOn(UpgradeManager(), 'showVersionDialog').mockImplementation(() => undefined);
    await show(<SettingsAboutUsPage />);
    expect(screen.getByTestId('info-row-检查新版本').textContent).toContain('当前为最新版本');
    expect(check).toHaveBeenCalledTimes(1);

    // The row takes its text from versionModel and the dialog depends on the returned boolean, so
    // the stub has to supply both.
    check.mockImplementation(async () => {
      UpgradeManager().versionModel = VersionUpdateModel.fromJson({
        is_update_required: true,
      }) as VersionUpdateModel;
      return true;
    });
    await act(async () => fireEvent.click(screen.getByTestId('info-row-检查新版本')));
    await advance(0);
    // The check on mount only redraws the row; the one dialog comes from the tap.
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('info-row-检查新版本').textContent).toContain('有新版本，去更新');
  });
});
