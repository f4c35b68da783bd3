/**
 * The area that reads a customer's payment code: the barcode gun always, the camera too when it
 * may be used, with the moving scan line over it and a status line at the top. Codes go to the
 * owner's callback, an empty read never, and are never written to a log.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { CameraPermission } from '@/cashier_module/widgtes/member/camera_permission';
import {
  ScanAnimationController,
  ScanLineAnimation,
  ScanWidget,
} from '@/cashier_module/widgtes/member/scan_widget';
import type { CashierBarCodeController } from '@/cashier_module/widgtes/scan/cashier_bar_code_controller';
import { CashierBarCodeScannerWidget } from '@/cashier_module/widgtes/scan/cashier_bar_code_scanner_widget';
import { ScanMonitorWidget } from '@/cashier_module/widgtes/scan/scan_monitor_widget';
import { useScreenContext } from '@/counter_core/screen_context';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useValueListenable, ValueNotifierWithoutFilter } from '@/packages/boot_strapping/value_notifier';
import { PayAssets, PayImage } from './pay_images';
import './pay.css';

export enum CashierScanStatus {
  none = 'CashierScanStatus.none',
  loading = 'CashierScanStatus.loading',
  paying = 'CashierScanStatus.paying',
}

/** What the status line of the area says; every change is told to its listeners. */
export class CashierScanStatusModel extends ValueNotifierWithoutFilter<CashierScanStatus> {
  constructor(status: CashierScanStatus = CashierScanStatus.none) {
    super(status);
  }

  get status(): CashierScanStatus {
    return this.value;
  }

  changeStatus(status: CashierScanStatus): void {
    this.value = status;
  }
}

export const SCAN_STATUS_PAYING = '顾客正在支付中...';
export const SCAN_STATUS_LOADING = '扫码中...';
export const CAMERA_PERMISSION_TITLE = '“星铺通”想访问您的相机权限';
export const CAMERA_PERMISSION_MESSAGE = '“星铺通”需要您的同意，才能访问您的相机权限，以便使用扫码支付等功能';
const SCAN_CYCLE_MS = 1500;
/** The scan line starts moving this long after the permission is known. */
const ANIMATION_RESTART_MS = 500;

export interface CashierScanCodeWidgetProps {
  /** Each code read by the gun or the camera. */
  onCode: (code: string) => void;
  /** Told whether the camera may be used, once it is known. */
  onCameraPermission?: (granted: boolean) => void;
  /** The owner's commands to the camera scanner. */
  controller: CashierBarCodeController;
  /** What the status line says. */
  statusModel: CashierScanStatusModel;
  /** Each new value takes the next code at once, also a repeat of the last one. */
  readyAgain?: number;
}

function StatusLine({ statusModel }: { statusModel: CashierScanStatusModel }): ReactNode {
  const status = useValueListenable(statusModel);
  if (status === CashierScanStatus.none) return null;
  return (
    <div
      className="scan-code__status"
      data-testid="scan-code-status"
      style={{ left: 0, right: 0, top: du(36), gap: du(12), fontSize: sp(30) }}
    >
      {status === CashierScanStatus.paying && (
        <PayImage name={PayAssets.loadingWhite} width={40} height={40} />
      )}
      <span>{status === CashierScanStatus.paying ? SCAN_STATUS_PAYING : SCAN_STATUS_LOADING}</span>
    </div>
  );
}

export function CashierScanCodeWidget({
  onCode,
  onCameraPermission,
  controller,
  statusModel,
  readyAgain,
}: CashierScanCodeWidgetProps): ReactNode {
  const context = useScreenContext();
  const [animationController] = useState(() => new ScanAnimationController(SCAN_CYCLE_MS));
  const [animation] = useState(() => new ScanLineAnimation(animationController, -60, 60));
  const [cameraAllowed, setCameraAllowed] = useState(false);
  const disposed = useRef(false);
  const permissionKnown = useRef(false);
  const permissionAsked = useRef(false);
  const restartTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onCode, onCameraPermission });
  useLayoutEffect(() => {
    latest.current = { onCode, onCameraPermission };
  });

  useEffect(() => {
    disposed.current = false;
    const restartLater = () => {
      if (restartTimer.current !== null) clearTimeout(restartTimer.current);
      restartTimer.current = setTimeout(() => {
        restartTimer.current = null;
        if (!disposed.current) animationController.repeat();
      }, ANIMATION_RESTART_MS);
    };
    if (permissionKnown.current) {
      // Shown again (a remount of the same area): the line moves on as before.
      restartLater();
    } else if (!permissionAsked.current) {
      permissionAsked.current = true;
      void CameraPermission.isGranted().then((granted) => {
        if (disposed.current) return;
        permissionKnown.current = true;
        setCameraAllowed(granted);
        latest.current.onCameraPermission?.(granted);
        if (!granted) {
          CashierAlertUtil.showAlert(context, CAMERA_PERMISSION_TITLE, {
            errorMessage: CAMERA_PERMISSION_MESSAGE,
            rightTitle: '去设置',
            rightCallback: () => CameraPermission.openAppSettings(),
          });
        }
        animationController.stop();
        restartLater();
      });
    }
    return () => {
      disposed.current = true;
      if (restartTimer.current !== null) clearTimeout(restartTimer.current);
      restartTimer.current = null;
      animationController.stop();
    };
  }, [animationController, context]);

  // An Enter with nothing read (the gun's key pressed by hand) is no code: nothing is started.
  const passOn = (code: string) => {
    if (code.trim() !== '') latest.current.onCode(code);
  };

  return (
    <div className="scan-code" data-testid="cashier-scan-code">
      <div className="scan-code__layer">
        <ScanMonitorWidget
          onScan={passOn}
          readyAgain={readyAgain}
          childBuilder={() =>
            cameraAllowed ? (
              <div className="scan-code__layer" data-testid="scan-code-camera">
                <CashierBarCodeScannerWidget
                  controller={controller}
                  callback={(code, ok) => {
                    if (ok) passOn(code);
                  }}
                />
              </div>
            ) : (
              <div className="scan-code__layer" data-testid="scan-code-background">
                <PayImage name={PayAssets.scanBackground} />
              </div>
            )
          }
        />
      </div>
      <div className="scan-code__frame">
        <ScanWidget controller={animationController} animation={animation} onChanged={() => undefined} />
      </div>
      <StatusLine statusModel={statusModel} />
    </div>
  );
}
