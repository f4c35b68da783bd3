/*
 * Lists every barcode read from two inputs, so that the gun listener and the camera scanner can be
 * tried side by side. The gun monitor is mounted for as long as the screen is, while the camera
 * widget exists only while its toggle is on. Both report through one `add` function, which appends
 * to the list held in the screen's state. The start and stop buttons write to a controller that
 * the camera widget receives as a prop. A dialog and a counting button let the gun be tried with
 * the page covered or with focus elsewhere.
 */
import { type ReactNode, useState } from 'react';
import {
  CashierBarCodeActionType,
  CashierBarCodeController,
} from '@/cashier_module/widgtes/scan/cashier_bar_code_controller';
import { CashierBarCodeScannerWidget } from '@/cashier_module/widgtes/scan/cashier_bar_code_scanner_widget';
import { ScanMonitorWidget } from '@/cashier_module/widgtes/scan/scan_monitor_widget';
import { DialogContainer } from '@/common_widget/dialog_container';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { DevButton, devRootNavigator } from '@/dev_pages/dev_root_navigator';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { Stage } from '@/platform/screen_util/stage';
import { homeNavigatorKey, PageRoute, type RouteSettings } from '@/route/navigator';

/**
 * One line of the list. It is never changed after `add` has stored it, so `seq` can serve as the
 * React key.
 */
interface Read {
  /** Order of arrival; the list only grows. */
  seq: number;
  source: 'gun' | 'camera';
  code: string;
  /**
   * Gun reads are stored as true because their callback delivers a code alone; camera reads carry
   * the flag the scanner passes.
   */
  ok: boolean;
}

function Button(props: { testId: string; title: string; onTap: () => void }) {
  return <DevButton width={220} {...props} />;
}

/**
 * Closes by popping the navigator behind `homeNavigatorKey`, the key `devRootNavigator` mounts.
 * With no navigator mounted the tap does nothing.
 */
function CoverDialog() {
  return (
    <div
      data-testid="dev-scan-dialog"
      style={{ padding: du(40), display: 'flex', flexDirection: 'column', gap: du(24) }}
    >
      <span style={{ fontSize: sp(28) }}>扫码页被对话框遮住</span>
      <Button testId="dev-scan-dialog-close" title="关闭" onTap={() => homeNavigatorKey.current?.pop()} />
    </div>
  );
}

function ScanHome() {
  const [reads, setReads] = useState<Read[]>([]);
  // Shown in the button's title, so a press that reached the button is visible: 其他按钮 0 becomes
  // 其他按钮 1.
  const [presses, setPresses] = useState(0);
  const [cameraShown, setCameraShown] = useState(false);
  // Created once in the lazy initializer and kept here, not in the camera branch, so each mount of
  // the scanner gets the same controller.
  const [commands] = useState(() => new CashierBarCodeController());
  // The updater form reads the latest list, so two reads arriving before a render are both kept.
  // The length before appending is the next number: with two reads listed, the third gets `seq` 2.
  const add = (read: Omit<Read, 'seq'>) => setReads((list) => [...list, { ...read, seq: list.length }]);

  return (
    <QVStatelessWidget>
      <div
        data-testid="dev-scan-page"
        style={{
          width: du(1920),
          height: du(1080),
          padding: du(24),
          display: 'flex',
          flexDirection: 'column',
          gap: du(16),
          background: '#F5F6F5',
        }}
      >
        <h1 style={{ margin: 0, fontSize: sp(34) }}>扫码调试</h1>
        <ScanMonitorWidget
          childBuilder={() => null}
          onScan={(code) => add({ source: 'gun', code, ok: true })}
        />
        <div style={{ display: 'flex', gap: du(16) }}>
          <Button
            testId="dev-scan-other-button"
            title={`其他按钮 ${presses}`}
            onTap={() => setPresses((n) => n + 1)}
          />
          <Button
            testId="dev-scan-open-dialog"
            title="打开对话框"
            onTap={() => new DialogContainer({ child: <CoverDialog />, canPop: true }).showTDialog(300, 600)}
          />
          <Button
            testId="dev-scan-camera-toggle"
            title={cameraShown ? '关闭相机' : '打开相机'}
            onTap={() => setCameraShown((shown) => !shown)}
          />
          <Button
            testId="dev-scan-camera-start"
            title="相机 start"
            onTap={() => {
              commands.value = CashierBarCodeActionType.start;
            }}
          />
          <Button
            testId="dev-scan-camera-stop"
            title="相机 stop"
            onTap={() => {
              commands.value = CashierBarCodeActionType.stop;
            }}
          />
        </div>
        <div style={{ display: 'flex', gap: du(24), flex: '1 1 auto', minHeight: 0 }}>
          <ol data-testid="dev-scan-reads" style={{ flex: '1 1 auto', fontSize: sp(24), margin: 0 }}>
            {reads.map((read) => (
              <li key={read.seq} data-source={read.source} data-ok={read.ok}>
                {read.code}
              </li>
            ))}
          </ol>
          {cameraShown && (
            <div style={{ width: du(642), height: du(681), borderRadius: du(20), overflow: 'hidden' }}>
              <CashierBarCodeScannerWidget
                controller={commands}
                callback={(code, ok) => add({ source: 'camera', code, ok })}
              />
            </div>
          )}
        </div>
      </div>
    </QVStatelessWidget>
  );
}

/**
 * Ignores the route name: whatever is asked for, the scan screen is built.
 */
const generateRoute = (settings: RouteSettings) => new PageRoute({ settings, builder: () => <ScanHome /> });

/**
 * A development page for the two code inputs: the barcode gun's listener (always on) and, on
 * demand, the camera scanner with its start and stop commands; every read is listed. It brings its
 * own stage, dialog layer and root navigator, so it is mounted as the whole application.
 */
export function DevScanPage(): ReactNode {
  return <Stage>{devRootNavigator(generateRoute)}</Stage>;
}
