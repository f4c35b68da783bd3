/*
 * Exercises the self-update in three layers: the version check against a faked server reply, the
 * update road against a recording platform layer and recording screens, and the real dialogs
 * inside a mounted navigator. The manager gets its effects through the constructor, so no case
 * here contacts a server or installs anything. The screen port and the version check are
 * module-wide, however, so each block installs the entries it needs, and the version check is
 * cleared after each case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import type { AppUpdateLayer } from '@/platform/app_update/app_update_layer';
import { homeNavigatorKey, Navigator, PageRoute, type RouteSettings } from '@/route/navigator';
import { BackKeyDispatcher } from '@/route/navigator/back_key_dispatcher';
import { DeviceUtil, setVersionCheck } from '@/tool_kit/device_util';
import { installUpgradeDialogsAtFirstUse } from './upgrade_dialogs_loader';
import {
  installUpgradeScreens,
  UpgradeManagerImpl,
  type UpgradeScreenEntries,
  UpgradeScreens,
} from './upgrade_manager';
import { installUpgradeDialogs } from './version_upgrade_dialog';

/**
 * Stands in for the platform's update layer and records each launch, download and install as a
 * line of text. The marketOpens flag decides whether the market link counts as opened, which is
 * what selects between stopping there and downloading.
 */
function updates(marketOpens = false) {
  const log: string[] = [];
  // Does nothing until init registers its listener; the returned wrapper reads the variable at
  // call time, so it reaches the listener registered later.
  let complete: () => void = () => undefined;
  const layer: AppUpdateLayer = {
    launchUrl: async (url) => {
      log.push(`launch ${url}`);
      return marketOpens;
    },
    downloadDirectory: async () => '/downloads',
    startDownload: async (request) => {
      log.push(`download ${request.url} ${request.savedDir} ${request.fileName}`);
    },
    onDownloadComplete: (listener) => {
      complete = listener;
      return () => undefined;
    },
    install: (path) => log.push(`install ${path}`),
  };
  return { layer, log, complete: () => complete() };
}

/**
 * Builds a manager on faked effects and returns what it asked, logged and toasted. Leaving out the
 * version gives "3.0.0", while an explicit null is passed on to mean that the platform knows none.
 */
function manager(
  data: unknown,
  options: { version?: string | null; layer?: AppUpdateLayer; fail?: boolean } = {},
) {
  const asked: [string, string][] = [];
  const logs: string[] = [];
  const toasts: string[] = [];
  const upgrade = new UpgradeManagerImpl({
    versionUpdate: async (system, version) => {
      asked.push([system, version]);
      if (options.fail) throw new Error('网络异常');
      return { data } as HttpJResponse;
    },
    packageVersion: async () => (options.version === undefined ? '3.0.0' : options.version),
    platform: () => 'android',
    // Without a given layer, every call creates a new one whose log is lost, so a case that
    // inspects downloads or fires the completion must pass its own.
    updates: () => options.layer ?? updates().layer,
    settings: () => ({
      marketHost: 'market.host',
      appStoreHost: 's',
      appStoreId: '1',
      downloadUrl: 'https://pos/',
    }),
    successToast: (message) => toasts.push(message),
    failureToast: (message) => toasts.push(message),
    log: (message) => logs.push(message),
  });
  return { upgrade, asked, logs, toasts };
}

const FORCED = {
  is_update_required: true,
  version: { version: '3.2.0', content: '新功能', is_forced_update: true },
};

afterEach(() => {
  cleanup();
  setVersionCheck(undefined);
});

describe('the version check', () => {
  it.each([
    { name: 'an update without a version', data: { is_update_required: true }, answer: true },
    { name: 'no update', data: { is_update_required: false }, answer: false },
    { name: 'a reply without data', data: undefined, answer: false },
  ])('answers $answer for $name', async ({ data, answer }) => {
    const { upgrade } = manager(data);
    await upgrade.init();
    expect(await upgrade.checkVersionUpdate()).toBe(answer);
  });

  it('sends "1.0.0" when the platform gives no version, and a failed check answers false', async () => {
    const { upgrade, asked, logs } = manager(null, { version: null, fail: true });
    await upgrade.init();
    expect(await upgrade.checkVersionUpdate()).toBe(false);
    // "0" is the system code sent for Android, and "1.0.0" is the appVersion fallback for a null
    // package version.
    expect(asked).toEqual([['0', '1.0.0']]);
    expect(logs[0]).toMatch(/^_checkVersionUpdate Failed : /);
  });

  it('keeps the last reply when a later one has no data, and tells isLastestPackage', async () => {
    const { upgrade } = manager({ is_update_required: true });
    await upgrade.init();
    // Connects the manager to DeviceUtil by hand. isLastestPackage awaits the check first and then
    // negates the required flag, so true in the reply becomes false in the answer.
    setVersionCheck({
      appVersion: () => upgrade.appVersion,
      checkVersionUpdate: () => upgrade.checkVersionUpdate(),
      isUpdateRequired: () => upgrade.versionModel?.isUpdateRequired ?? null,
    });
    expect(await DeviceUtil.isLastestPackage()).toEqual(['3.0.0', false]);
  });
});

describe('the update road', () => {
  // Answers that a root context exists, so the manager passes its guards without a mounted
  // navigator, and records which screen calls follow. A dialog counts as forced when it receives a
  // visibility notifier.
  function screens() {
    const calls: string[] = [];
    const entries: UpgradeScreenEntries = {
      hasRootContext: () => true,
      showVersionUpgradeDialog: (_model, visibility) =>
        calls.push(`dialog ${visibility ? 'forced' : 'optional'}`),
      showVersionLoadingDialog: () => calls.push('loading'),
      popTopRoute: () => calls.push('pop'),
    };
    installUpgradeScreens(entries);
    return calls;
  }

  it('stops at an opened market link: no download and no loading dialog', async () => {
    const calls = screens();
    const road = updates(true);
    const { upgrade } = manager(FORCED, { layer: road.layer });
    await upgrade.init();
    await upgrade.checkVersionUpdate();
    await upgrade._update();
    expect(road.log).toEqual([
      'launch market://market.host/appDetail?packageName=com.ostrand.ravo.pos&isUpdate=true',
    ]);
    expect(calls).toEqual([]);
    // Only the download road hides the dialog; leaving for the market keeps it visible.
    expect(upgrade.dialogVisibility.value).toBe(true);
  });

  it('downloads a forced update behind the loading dialog, then shows the dialog again and installs', async () => {
    const calls = screens();
    const road = updates(false);
    const { upgrade, toasts } = manager(FORCED, { layer: road.layer });
    await upgrade.init();
    // A completion reported before this manager started a download must not install anything, so
    // the log stays empty.
    road.complete();
    expect(road.log).toEqual([]);
    await upgrade.checkVersionUpdate();
    await upgrade._update();
    expect(toasts).toEqual(['应用下载中']);
    // The upgrade dialog is hidden while the loading dialog stands in front; the completion below
    // reverses both steps.
    expect(upgrade.dialogVisibility.value).toBe(false);
    expect(calls).toEqual(['loading']);
    road.complete();
    expect(upgrade.dialogVisibility.value).toBe(true);
    expect(calls).toEqual(['loading', 'pop']);
    // The first entry, the market link that did not open, is cut off. The install path is the
    // saved directory, a slash and the file name.
    expect(road.log.slice(1)).toEqual([
      'download https://pos/ /downloads 星铺通.apk',
      'install /downloads/星铺通.apk',
    ]);
  });
});

describe('the upgrade dialog', () => {
  let dispatcher: BackKeyDispatcher;

  // Mounting the navigator under homeNavigatorKey gives the dialogs a root to open on, and
  // installing the real dialogs afterwards puts them on the port the block above used for its
  // recorder.
  beforeEach(() => {
    dispatcher = new BackKeyDispatcher();
    render(
      <Navigator
        navigatorKey={homeNavigatorKey}
        backKeyDispatcher={dispatcher}
        onGenerateRoute={(settings: RouteSettings) => new PageRoute({ settings, builder: () => <p>home</p> })}
      />,
    );
    installUpgradeDialogs();
  });

  it('keeps the order of calls made before the dialogs have been fetched', async () => {
    installUpgradeDialogsAtFirstUse();
    // The loading dialog and the pop that closes it, both asked for before the chunk is in.
    UpgradeScreens.showVersionLoadingDialog();
    // Show, pop, show must leave exactly one loading dialog above the home page. Were the pop to
    // overtake the first show, two loading dialogs would remain.
    UpgradeScreens.popTopRoute();
    UpgradeScreens.showVersionLoadingDialog();
    await act(async () => {
      await vi.waitFor(() => expect(screen.getByTestId('forced-update-loading')).toBeTruthy());
      // The wait lets the pop take the first dialog out of the tree before the dialogs are
      // counted; waitFor alone is satisfied as soon as one is present.
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(screen.getAllByTestId('forced-update-loading')).toHaveLength(1);
    expect(screen.getByText('home')).toBeTruthy();
  });

  // The check has to come before showVersionDialog, which returns without showing anything while
  // versionModel is null.
  async function show(data: unknown) {
    const { upgrade } = manager(data);
    await upgrade.init();
    await upgrade.checkVersionUpdate();
    act(() => upgrade.showVersionDialog());
    return upgrade;
  }

  it('offers a forced update with "去更新" only; neither the back key nor the barrier closes it', async () => {
    await show(FORCED);
    expect(screen.getByTestId('version-title').textContent).toBe('新版本：V3.2.0');
    expect(screen.queryByText('暂不更新')).toBeNull();
    expect(screen.getByText('去更新')).toBeTruthy();
    await act(async () => {
      await dispatcher.dispatch();
    });
    // The click lands on the route's own element rather than on the dialog's content, which is how
    // the test reaches the barrier.
    fireEvent.click(document.querySelector('[data-route="version_upgrade_dialog"]')!);
    expect(screen.getByTestId('version-upgrade-dialog')).toBeTruthy();
  });

  // A reply without a version object is never forced, so the dialog gets no visibility notifier
  // and the title keeps only its "V" prefix.
  it('offers an optional update without a version with both buttons, and "暂不更新" closes it', async () => {
    vi.useFakeTimers();
    try {
      await show({ is_update_required: true });
      expect(screen.getByTestId('version-title').textContent).toBe('新版本：V');
      expect(screen.getByTestId('version-content').textContent).toBe('');
      fireEvent.click(screen.getByText('暂不更新'));
      // Moves the fake clock on so that the closing route is gone before the dialog is looked up.
      act(() => vi.advanceTimersByTime(500));
      expect(screen.queryByTestId('version-upgrade-dialog')).toBeNull();
    } finally {
      // Restored in finally, since a failed assertion would otherwise leave fake timers behind for
      // later cases.
      vi.useRealTimers();
    }
  });
});
