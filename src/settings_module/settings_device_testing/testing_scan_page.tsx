/*
 * Draws the scan-device test in two forms: a dialog that stays open and shows a success mark, and
 * a diagnosis step that closes with an answer. Both pages keep a tab number, 0 for the gun and 1
 * for the camera, and mount just the chosen tab's panel, so switching tabs ends the other panel's
 * reading. A panel reports a read through `onRead` without handing over the code, and the page
 * decides what the read means. The single test records it and tells its caller, while the
 * diagnosis step ends at once.
 */
import { type ReactNode, useEffect, useState } from 'react';
import {
  ScanAnimationController,
  ScanLineAnimation,
  ScanWidget,
} from '@/cashier_module/widgtes/member/scan_widget';
import {
  CashierBarCodeActionType,
  CashierBarCodeController,
} from '@/cashier_module/widgtes/scan/cashier_bar_code_controller';
import { CashierBarCodeScannerWidget } from '@/cashier_module/widgtes/scan/cashier_bar_code_scanner_widget';
import { ScanMonitorWidget } from '@/cashier_module/widgtes/scan/scan_monitor_widget';
import { debugPrint } from '@/logger/debug_print';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { RegularUtil } from '@/utils/regular_util';
import {
  ArrowLink,
  CountDownSkip,
  SingleTestDialogFrame,
  TESTING_GREEN,
  TestingImage,
  useDialogCountDown,
} from './testing_widgets';

const SCAN_LINE_CYCLE_MS = 1500;
const SELECTED = 'assets/images/3.0x/icon_print_setting_selected.png';
const UNSELECTED = 'assets/images/3.0x/icon_print_setting_unselected.png';
const SUCCESS_IMAGE = 'assets/images/3.0x/testing_scan_success.png';

/** The barcode gun's panel: the test barcode to read; each code it delivers runs `onRead`. */
export function TestingScanGunWidget({ onRead }: { onRead: () => void }): ReactNode {
  return (
    <div
      data-testid="testing-scan-gun"
      style={{
        width: du(384),
        height: du(300),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span style={{ fontSize: sp(24), color: '#FF8C00', marginBottom: du(8) }}>
        请扫描条形码测试连接情况
      </span>
      <ScanMonitorWidget
        onScan={(code) => {
          // Codes may be payment codes: the log names only their ends.
          debugPrint(`test scan gun==============Value======${RegularUtil.blurPhone(code)}`);
          // The code is not compared with the barcode shown below, so whatever code the monitor
          // delivers counts as a successful read.
          onRead();
        }}
        childBuilder={() => (
          <TestingImage name="assets/images/3.0x/testing_code_123456789.png" width={368} height={235} />
        )}
      />
    </div>
  );
}

/** The camera's panel: the camera picture with the moving scan line; each code read runs `onRead`. */
export function TestingCameraWidget({
  onRead,
  height = 500,
}: {
  /**
   * Can run many times while the panel stays mounted, so the caller has to cope with repeats.
   */
  onRead: () => void;
  /**
   * Given in design units and converted with `du` on render. The single test passes 640 where it
   * has no tab row.
   */
  height?: number;
}): ReactNode {
  // The initialiser function makes React build the controller once per mounted panel. Built
  // directly in the body, it would be a new object on every render, and the effect below, which
  // depends on it, would stop and restart the scan line each time.
  const [animationController] = useState(() => new ScanAnimationController(SCAN_LINE_CYCLE_MS));
  // Bound to the controller above, so both must live equally long; that is why this one is kept in
  // state too.
  const [animation] = useState(() => new ScanLineAnimation(animationController));
  const [controller] = useState(() => new CashierBarCodeController(CashierBarCodeActionType.none));
  // The scan line starts after the panel is mounted, and the cleanup stops it when the panel goes
  // away, for example when the user switches to the gun tab.
  useEffect(() => {
    animationController.repeat();
    return () => animationController.stop();
  }, [animationController]);
  return (
    <div
      data-testid="testing-camera"
      style={{
        position: 'relative',
        width: du(642),
        height: du(height),
        borderRadius: du(16),
        overflow: 'hidden',
        background: '#000',
      }}
    >
      <CashierBarCodeScannerWidget
        controller={controller}
        callback={(_code, ok) => {
          // A report with `ok` false is dropped, so it neither marks the camera as working nor
          // ends the diagnosis step.
          if (ok) onRead();
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: du(72),
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <ScanWidget controller={animationController} animation={animation} onChanged={() => undefined} />
      </div>
      <span style={{ position: 'absolute', top: du(24), left: du(24), color: '#fff', fontSize: sp(24) }}>
        扫码中...
      </span>
    </div>
  );
}

/**
 * Holds no state of its own: the page owns the tab number, and a click just hands the new one up.
 * The same number also selects the panel and the dialog height there, so the three cannot drift
 * apart.
 */
function TabChoice({ tab, onTab }: { tab: number; onTab: (tab: number) => void }): ReactNode {
  // The index serves as the value compared with `tab`, the argument of `onTab` and the suffix of
  // the test id, so renumbering a choice changes all three.
  const choice = (index: number, label: string) => (
    <button
      type="button"
      data-testid={`testing-scan-tab-${index}`}
      onClick={() => onTab(index)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: du(12),
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        fontSize: sp(28),
      }}
    >
      <TestingImage name={tab === index ? SELECTED : UNSELECTED} width={32} height={32} />
      {label}
    </button>
  );
  return (
    <div style={{ display: 'flex', gap: du(80), margin: `${du(24)} 0` }}>
      {choice(0, '扫码枪/扫码盒子')}
      {choice(1, '自带摄像头')}
    </div>
  );
}

function SuccessMark(): ReactNode {
  return (
    <div
      data-testid="testing-scan-success"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(16) }}
    >
      <TestingImage name={SUCCESS_IMAGE} width={170} height={170} />
      <span style={{ color: TESTING_GREEN, fontSize: sp(28) }}>测试成功</span>
    </div>
  );
}

/**
 * The text doubles as the key when none is given, so two hints with equal text in one list would
 * need explicit keys.
 */
const hint = (text: string, key?: string) => (
  <span
    key={key ?? text}
    style={{
      fontSize: sp(24),
      color: '#666',
      alignSelf: 'flex-start',
      padding: `0 ${du(40)}`,
      marginTop: du(8),
    }}
  >
    {text}
  </span>
);

/**
 * The single scan test: the gun and the camera, each marked a success after its first read.
 * Every read runs `onSuccess`; the dialog stays until its close icon.
 */
export function SingleTestingScanPage({
  onSuccess,
  close,
  isAndroid,
  openAppSettings,
}: {
  onSuccess: () => void;
  close: () => void;
  isAndroid: boolean;
  openAppSettings: () => void;
}): ReactNode {
  // Off Android the tab starts at 1 and the tab row is not rendered, so it stays 1 and the gun
  // panel cannot be reached.
  const [tab, setTab] = useState(isAndroid ? 0 : 1);
  // Both success flags live in the page rather than in the panels. A gun success therefore
  // survives a visit to the camera tab, although the gun panel itself is unmounted.
  const [gunSuccess, setGunSuccess] = useState(false);
  const [cameraSuccess, setCameraSuccess] = useState(false);
  // The platform is tested first because off Android the tab is also 1. Android gets 824 for the
  // gun and 950 for the camera; elsewhere it is 980, where the camera picture is 640 high instead
  // of 500.
  const height = !isAndroid ? 980 : tab === 0 ? 824 : 950;
  return (
    <SingleTestDialogFrame
      title="扫码设备调试"
      width={706}
      height={height}
      onClose={close}
      testId="single-testing-scan"
    >
      {isAndroid && <TabChoice tab={tab} onTab={setTab} />}
      {tab === 0 ? (
        <>
          <div
            style={{
              width: du(384),
              height: du(300),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {gunSuccess ? (
              <SuccessMark />
            ) : (
              <TestingScanGunWidget
                onRead={() => {
                  // Setting the flag swaps the gun panel for the success mark, which unmounts the
                  // monitor, so the gun is not read again until the dialog is reopened.
                  setGunSuccess(true);
                  onSuccess();
                }}
              />
            )}
          </div>
          {hint('设备连接注意事项：')}
          {hint('1.确保扫码枪或者扫码盒子的连接线插入正常，没有松动和接触不良的情况；')}
          {hint('2.在收银机设置-扫码与键盘里面--设置检测这个设备是否识别成了扫码枪，而不是键盘')}
        </>
      ) : (
        <>
          <div style={{ position: 'relative', marginTop: isAndroid ? 0 : du(24) }}>
            <TestingCameraWidget
              height={isAndroid ? 500 : 640}
              onRead={() => {
                // Unlike the gun panel, the camera stays mounted beneath the success mark. Later
                // reads leave the flag at true but call `onSuccess` again, so that callback must
                // tolerate repeats.
                setCameraSuccess(true);
                onSuccess();
              }}
            />
            {cameraSuccess && (
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <SuccessMark />
              </div>
            )}
          </div>
          {hint('请确认摄像头工作是否正常')}
          {isAndroid && hint('如果设备没有自带摄像头，请切换至扫码枪检查')}
          {hint('1.确保镜头前没有遮挡物 ')}
          <span
            style={{
              fontSize: sp(24),
              color: '#666',
              alignSelf: 'flex-start',
              padding: `0 ${du(40)}`,
              marginTop: du(8),
            }}
          >
            2.确保当前相机权限已打开，
            <ArrowLink
              text="去设置"
              color={TESTING_GREEN}
              fontSize={24}
              onTap={openAppSettings}
              testId="testing-scan-settings"
            />
          </span>
        </>
      )}
    </SingleTestDialogFrame>
  );
}

/** The scan step of the one-key diagnosis: 1 on the first read, -1 on a skip or after 60 s. */
export function TestingScanPage({
  close,
  isAndroid,
}: {
  /**
   * There is no separate answer for a failed scan: a device that reads nothing ends as -1, the
   * same as a skip.
   */
  close: (answer: 1 | -1) => void;
  isAndroid: boolean;
}): ReactNode {
  const [tab, setTab] = useState(isAndroid ? 0 : 1);
  // The outer arrow is the state initialiser and the inner one is the stored function. With a
  // single arrow React would call `close(-1)` during the first render. The stored function keeps
  // its identity across renders and holds the `close` from the first one.
  const [finish] = useState(() => () => close(-1));
  const provider = useDialogCountDown(finish);
  // Same order of cases as in the single test, with other sizes: 950 off Android, 626 for the gun
  // and 908 for the camera.
  const height = !isAndroid ? 950 : tab === 0 ? 626 : 908;
  return (
    <div
      data-testid="testing-scan-page"
      style={{
        width: du(706),
        height: du(height),
        background: '#fff',
        borderRadius: du(24),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        style={{ height: du(104), display: 'flex', alignItems: 'center', fontSize: sp(34), fontWeight: 600 }}
      >
        扫码设备调试
      </div>
      <div style={{ height: 1, alignSelf: 'stretch', background: '#EEEEEE' }} />
      {isAndroid && <TabChoice tab={tab} onTab={setTab} />}
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {tab === 0 ? (
          <TestingScanGunWidget onRead={() => close(1)} />
        ) : (
          <>
            <TestingCameraWidget onRead={() => close(1)} />
            {hint('请确认摄像头工作是否正常，可扫任意二维码/条形码验证')}
          </>
        )}
      </div>
      <div style={{ height: 1, alignSelf: 'stretch', background: '#EEEEEE' }} />
      <CountDownSkip provider={provider} onSkip={() => close(-1)} />
    </div>
  );
}
