/*
 * Shows the device diagnosis page: the terminal's picture, details and one-key button on one side,
 * the grid of single tests on the other. Device info and version arrive asynchronously. They feed
 * the visible lines and also a ref, whose contents the one-key button copies into the route
 * arguments when tapped. A second ref holds the page's navigator and route; it is published
 * through setDeviceTestingContext while the page is mounted and handed to the single test that a
 * tile starts. Holding the picture down offers to clear the local report log, except in prod.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LogoButton, LogoButtonSizeType } from '@/common_widget/buttons';
import { showRAVOMessageDialog } from '@/common_widget/message_dialogs';
import { currentEnv, environment } from '@/global/environment';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { TrackBase } from '@/packages/event_tracking/track_base';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { homeNavigatorKey, useNavigator, useRoute } from '@/route/navigator';
import { DEVICE_ONE_KEY_TESTING_ROUTE, type DeviceOneKeyTestingArguments } from '@/route/route_names';
import { AppDeviceLogInfo } from '@/store/app_device_log_info';
import { type AndroidDeviceInfo, DeviceUtil, type IosDeviceInfo } from '@/tool_kit/device_util';
import { UpgradeManager } from '@/upgrade_manager/upgrade_manager';
import { setDeviceTestingContext, type TestingPageContext } from './testing_project';
import { TestingResultStorage, TestingSingleResultStorage } from './testing_result_storage';
import { TestingSingleUtil } from './testing_single_util';
import { TESTING_GREEN, TESTING_GREY, TestingImage } from './testing_widgets';

const PAGE_EVENT = 'ravo_pos_setting_device_testing_page';

/**
 * A row holds the label, the icon and the tracking event. The order is a contract: openTile
 * chooses the test by index, and the page cuts the list to the first three rows when not on
 * Android, so the cash drawer has to stay last.
 */
const TILES = [
  ['打印机', 'assets/images/3.0x/icon_testing_printer.png', 'ravo_pos_setting_print_testing_click'],
  ['声音', 'assets/images/3.0x/icon_testing_sound.png', 'ravo_pos_setting_voice_testing_click'],
  ['扫描设备', 'assets/images/3.0x/icon_testing_scan.png', 'ravo_pos_setting_scan_testing_click'],
  ['钱箱', 'assets/images/3.0x/icon_testing_cashbox.png', 'ravo_pos_setting_box_testing_click'],
] as const;

/** The terminal element on Android, the tablet element on iOS. */
export function PadOrPOS({ pad, pos }: { pad: ReactNode; pos: ReactNode }): ReactNode {
  return DeviceUtil.isAndroid() ? pos : pad;
}

/** The version line: its check starts once, when the device block is first built. */
function VersionLine({ onVersion }: { onVersion: (version: string) => void }): ReactNode {
  const [result, setResult] = useState<[string, boolean] | null>(null);
  // The effect below runs with an empty dependency list and would otherwise keep the callback of
  // the first render. Reading it through this ref reaches the current one without starting the
  // version check again.
  const latest = useRef(onVersion);
  latest.current = onVersion;
  useEffect(() => {
    let live = true;
    // Resolves to the version text and a flag that is true when no update is needed. A rejection
    // is swallowed, so the line keeps showing '-' and the button beside it does not appear.
    DeviceUtil.isLastestPackage().then(
      (answer) => {
        // An answer that comes after unmounting changes neither this line nor the parent's stored
        // version.
        if (!live) return;
        setResult(answer);
        latest.current(answer[0]);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  // With ['2.1.0', false] this is true and the button is a green link that opens the version
  // dialog. With ['2.1.0', true] it is false: the button turns grey and a click does nothing.
  const needsUpdate = result !== null && !result[1];
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: du(16) }}>
      <span data-testid="device-testing-version">应用版本：{result ? result[0] : '-'}</span>
      {result && (
        <button
          type="button"
          data-testid="device-testing-update"
          onClick={() => {
            if (needsUpdate) UpgradeManager().showVersionDialog();
          }}
          style={{
            background: 'none',
            border: 'none',
            padding: 0,
            cursor: needsUpdate ? 'pointer' : 'default',
            fontSize: sp(26),
            color: needsUpdate ? TESTING_GREEN : TESTING_GREY,
          }}
        >
          {needsUpdate ? '去更新>' : '当前为最新版本'}
        </button>
      )}
    </div>
  );
}

/** The page behind the settings item "设备诊断": the terminal, the one-key run and the single tests. */
export function SettingsDeviceTestings(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // A ref and not state, because the page draws nothing from it; gotoOnekeyTesting is its reader.
  // A field stays '' until its answer arrives, and serialNumber stays '' on iOS, where that branch
  // does not set it.
  const texts = useRef({ model: '', serialNumber: '', version: '' });
  const [android, setAndroid] = useState<AndroidDeviceInfo | undefined>();
  const [ios, setIos] = useState<IosDeviceInfo | undefined>();
  const isAndroid = DeviceUtil.isAndroid();
  const contextRef = useRef<TestingPageContext>({ navigator, route });
  contextRef.current = { navigator, route };

  useTrackLifecycle(PAGE_EVENT, { pageEventName: PAGE_EVENT, pageTrackParams: () => ({}) });

  // The state value is unused; the initializer serves as a step that runs during the first render,
  // ahead of the effects and of any tap on a tile. Moving it into an effect would make it run
  // after the first commit.
  useState(() => {
    // Opening the page opens both result boxes before any test can run.
    TestingResultStorage();
    TestingSingleResultStorage();
    return null;
  });

  // Without a dependency list this runs after each commit of the page: the cleanup sets null, then
  // the current context is set again within the same commit. After unmounting, the null remains,
  // so no stale navigator stays published.
  useLayoutEffect(() => {
    setDeviceTestingContext(contextRef.current);
    return () => setDeviceTestingContext(null);
  });

  useEffect(() => {
    let live = true;
    if (isAndroid) {
      void DeviceUtil.getAndroidInfo().then((info) => {
        if (!live || !info) return;
        // Brand 'A' and device 'B' are passed on as 'A B'. The visible line builds its own text,
        // because it puts a dash in place of an empty part.
        texts.current.model = `${info.brand} ${info.device}`;
        texts.current.serialNumber = info.serialNumber;
        setAndroid(info);
      });
    } else {
      void DeviceUtil.getIOSInfo().then((info) => {
        if (!live || !info) return;
        texts.current.model = info.model;
        setIos(info);
      });
    }
    return () => {
      live = false;
    };
  }, [isAndroid]);

  const gotoOnekeyTesting = () => {
    // The run is pushed on the home navigator, not on the one this page sits in. When that is not
    // mounted, the return comes before the tracking call, so no click is counted for a page that
    // did not open.
    const root = homeNavigatorKey.current;
    if (!root) return;
    TrackBase.sendPageViewEvent('ravo_pos_setting_one_key_testing_click');
    // The spread takes a snapshot. A tap before the version check has answered passes version as
    // '', and a later answer does not reach arguments already handed over.
    const args: DeviceOneKeyTestingArguments = { ...texts.current };
    void root.pushNamed(DEVICE_ONE_KEY_TESTING_ROUTE, args);
  };

  // The environment is checked when the press completes, so in prod a long press has no visible
  // effect. Elsewhere the log is cleared after the dialog is confirmed, and a failed clearing is
  // ignored.
  const clearLog = () => {
    if (currentEnv() === environment.prod) return;
    void showRAVOMessageDialog(
      navigator,
      () =>
        void AppDeviceLogInfo()
          .clear()
          .catch(() => undefined),
      <span style={{ fontSize: sp(32), fontWeight: 600 }}>清空本地上报日志</span>,
      { positive: '清空' },
    );
  };

  // Kept in a ref so that a re-render between press and release, for instance when device info
  // arrives, does not lose the timer.
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A press released after 300 ms is cancelled by pressEnd; one held for 500 ms opens the dialog
  // while the pointer is still down.
  const pressStart = () => {
    longPress.current = setTimeout(clearLog, 500);
  };
  // Bound to both pointer up and pointer leave, so sliding off the picture also cancels. One press
  // can trigger both, and the second call then finds null and does nothing.
  const pressEnd = () => {
    if (longPress.current !== null) clearTimeout(longPress.current);
    longPress.current = null;
  };

  const openTile = (index: number) => {
    // The index comes from mapping a slice of TILES, so the entry exists.
    const [, , event] = TILES[index]!;
    TrackBase.sendPageViewEvent(event);
    const context = contextRef.current;
    if (index === 0) void TestingSingleUtil.singlePrinterTest(context);
    else if (index === 1) void TestingSingleUtil.singleVoiceTest(context, context);
    else if (index === 2) void TestingSingleUtil.singleScanTest(context);
    else void TestingSingleUtil.singleCashBoxTest(context);
  };

  // Treats undefined and the empty string alike: both become '-'.
  const dash = (value: string | undefined) => (value ? value : '-');
  // A new function on each render, which is harmless because VersionLine reads it through a ref.
  // Writing to the ref causes no re-render.
  const onVersion = (version: string) => {
    texts.current.version = version;
  };
  // Before the Android answer the model reads '- -'; with an empty brand and device 'B' it reads
  // '- B'. The iOS system line keeps its prefix and reads 'iOS-' until the answer comes.
  const deviceBlock = isAndroid ? (
    <>
      <span data-testid="device-testing-model">
        机型：{android ? `${dash(android.brand)} ${dash(android.device)}` : '- -'}
      </span>
      <span>商米SN：{dash(android?.serialNumber)}</span>
      <span>设备系统版本：{android ? `Andriod${android.version}` : '-'}</span>
      <VersionLine onVersion={onVersion} />
    </>
  ) : (
    <>
      <span data-testid="device-testing-model">机型：{dash(ios?.model)}</span>
      <span>设备系统版本：iOS{dash(ios?.systemVersion)}</span>
      <VersionLine onVersion={onVersion} />
    </>
  );
  const tiles = TILES.slice(0, isAndroid ? 4 : 3);
  return (
    <div
      data-testid="page-settings-device-testings"
      style={{ background: '#fff', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          height: du(100),
          display: 'flex',
          alignItems: 'center',
          paddingLeft: du(40),
          borderBottom: '1px solid #F2F2F2',
          flex: 'none',
        }}
      >
        <span style={{ fontSize: sp(34), fontWeight: 600 }}>设备诊断</span>
      </div>
      <div style={{ display: 'flex', flex: 1, padding: du(40), gap: du(64) }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: du(24),
            fontSize: sp(28),
            color: '#333',
          }}
        >
          <div
            data-testid="device-testing-picture"
            onPointerDown={pressStart}
            onPointerUp={pressEnd}
            onPointerLeave={pressEnd}
          >
            <PadOrPOS
              pos={<TestingImage name="assets/images/3.0x/icon_pos_display.png" width={469} height={390} />}
              pad={<TestingImage name="assets/images/3.0x/icon_pad_display.png" width={460} height={392} />}
            />
          </div>
          {deviceBlock}
          <div style={{ width: du(340), height: du(80), marginTop: du(16) }}>
            <LogoButton radius={40} sizeType={LogoButtonSizeType.L} enabled onTap={gotoOnekeyTesting}>
              <span style={{ fontSize: sp(30), color: '#fff', fontWeight: 600 }}>一键检测</span>
            </LogoButton>
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: du(24) }}>
          <span style={{ fontSize: sp(32), fontWeight: 600 }}>专项诊断</span>
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(2, ${du(264)})`, gap: du(32) }}>
            {tiles.map(([label, icon], index) => (
              <button
                type="button"
                key={label}
                data-testid={`device-testing-tile-${index}`}
                onClick={() => openTile(index)}
                style={{
                  width: du(264),
                  height: du(322),
                  background: '#F7F7F7',
                  borderRadius: du(24),
                  border: 'none',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: du(24),
                  cursor: 'pointer',
                }}
              >
                <TestingImage name={icon} width={100} height={100} />
                <span style={{ fontSize: sp(30), color: '#171817' }}>{label}</span>
              </button>
            ))}
          </div>
        </div>
        <div style={{ flex: 1 }} />
      </div>
    </div>
  );
}
