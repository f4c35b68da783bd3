/**
 * The redemption scan: a modal card that reads a customer's package code with the barcode gun or
 * the camera and looks it up. A found package closes the card and opens its redemption cart; a
 * failed lookup is reported and scanning goes on. Only the close icon leaves it, at any time.
 *
 * One code is looked up at a time: codes read while a lookup runs are ignored, so one scan never
 * opens two carts nor closes a page below the card.
 */
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { CashierPlayAudioType, CashierPlayAudioUtil } from '@/cashier_module/util/cashier_play_audio_util';
import {
  CashierScanCodeWidget,
  CashierScanStatus,
  CashierScanStatusModel,
} from '@/cashier_module/widgtes/pay/cashier_scan_code_widget';
import { PayAssets, PayImage } from '@/cashier_module/widgtes/pay/pay_images';
import {
  CashierBarCodeActionType,
  CashierBarCodeController,
} from '@/cashier_module/widgtes/scan/cashier_bar_code_controller';
import {
  ComboChargeOffBloc,
  ComboChargeOffFailedState,
  ComboChargeOffInitialEvent,
  type ComboChargeOffState,
  ComboChargeOffSuccessState,
  ComboChargeScanSuccessEvent,
} from '@/comboo_module/bloc/chage_off_bloc/combo_chargeoff_bloc';
import { ComboUtil } from '@/comboo_module/util/combo_util';
import { LoadingHub } from '@/common_widget/loading_hub';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { closeRouteOf, type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { DEFAULT_BARRIER_COLOR, homeNavigatorKey, ModalRoute } from '@/route/navigator';

export const CHARGE_OFF_SCAN_ROUTE = 'combo_chargeoff_scan';
/** A read code is looked up, and a found package's cart opened, this long after. */
const STEP_MS = 300;

export interface ComboChargeOffScanPageProps {
  /** The holder; the page makes its own when none is given. */
  bloc?: ComboChargeOffBloc;
}

export function ComboChargeOffScanPage({ bloc: given }: ComboChargeOffScanPageProps = {}): ReactNode {
  const context = useScreenContext();
  const bloc = useBloc(() => given ?? new ComboChargeOffBloc());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [barCodeController] = useState(() => new CashierBarCodeController(CashierBarCodeActionType.none));
  const [scanStatusController] = useState(() => new CashierScanStatusModel());
  /** From a read until its lookup has answered. */
  const lookingUp = useRef(false);
  const lookupTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const started = useRef<ComboChargeOffBloc | null>(null);

  useEffect(() => {
    if (started.current === bloc) return;
    started.current = bloc;
    bloc.add(new ComboChargeOffInitialEvent());
  }, [bloc]);

  useEffect(
    () => () => {
      if (lookupTimer.current !== null) clearTimeout(lookupTimer.current);
      lookupTimer.current = null;
      barCodeController.dispose();
      scanStatusController.dispose();
    },
    [barCodeController, scanStatusController],
  );

  /** The camera runs whenever no lookup is under way; every drawing sends the command again. */
  const steerScan = () => {
    barCodeController.value = lookingUp.current
      ? CashierBarCodeActionType.stop
      : CashierBarCodeActionType.start;
    scanStatusController.changeStatus(CashierScanStatus.loading);
  };
  useLayoutEffect(steerScan);

  const latest = useRef({ bloc, context });
  latest.current = { bloc, context };

  const scanCodeSuccess = (code: string) => {
    if (lookingUp.current) return;
    lookingUp.current = true;
    redraw();
    lookupTimer.current = setTimeout(() => {
      lookupTimer.current = null;
      const now = latest.current;
      if (!now.context.mounted) return;
      now.bloc.add(new ComboChargeScanSuccessEvent(code));
    }, STEP_MS);
  };

  const [scanWidget] = useState(() => (
    <CashierScanCodeWidget
      onCode={(code) => scanCodeSuccess(code)}
      onCameraPermission={() => undefined}
      controller={barCodeController}
      statusModel={scanStatusController}
    />
  ));

  const _showChargeOffFailed = (message: string) => {
    void LoadingHub.showErrorAlert(message, { onTap: steerScan });
  };

  useBlocListener(bloc, (state: ComboChargeOffState) => {
    if (state instanceof ComboChargeOffSuccessState) {
      lookingUp.current = false;
      CashierPlayAudioUtil.instance.play(CashierPlayAudioType.createOrder);
      closeRouteOf(latest.current.context);
      setTimeout(() => ComboUtil.gotoChargeOff(state.model, { code: state.code }), STEP_MS);
    } else if (state instanceof ComboChargeOffFailedState) {
      lookingUp.current = false;
      if (state.message !== null) _showChargeOffFailed(state.message);
      redraw();
    }
  });

  return (
    <div
      data-testid="combo-chargeoff-scan"
      style={{
        width: du(720),
        height: du(780),
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: du(24),
        padding: `0 ${du(36)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: du(96) }}>
        <span style={{ fontSize: sp(36), fontWeight: 600, color: '#2D322B' }}>核销-请扫顾客的服务套餐码</span>
        <button
          type="button"
          aria-label="关闭"
          data-testid="combo-chargeoff-scan-close"
          className="cw-pressable"
          onClick={() => _payingCancelChargeAlert(latest.current.context)}
          style={{
            width: du(88),
            height: du(56),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            border: 'none',
            background: 'transparent',
            padding: 0,
          }}
        >
          <PayImage name={PayAssets.closeCircle} width={40} height={40} tint="#9A9F97" />
        </button>
      </div>
      <div style={{ width: du(648), height: du(648), position: 'relative', overflow: 'hidden' }}>
        {scanWidget}
      </div>
    </div>
  );
}

/** Closes the scan at once, also while a lookup runs. */
export function _payingCancelChargeAlert(context: ScreenContext): void {
  closeRouteOf(context);
}

/** Shows the scan as a modal over `context`; neither a tap outside nor the back key closes it. */
export function gotoChargeOffScan(context: ScreenContext | null): void {
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return;
  const route = new ModalRoute({
    settings: { name: CHARGE_OFF_SCAN_ROUTE },
    barrierColor: DEFAULT_BARRIER_COLOR,
    barrierDismissible: false,
    builder: () => (
      <QVStatelessWidget>
        <ComboChargeOffScanPage />
      </QVStatelessWidget>
    ),
  });
  route.addScopedWillPopCallback(() => ComboUtil._onWillPop());
  void navigator.push(route);
}
